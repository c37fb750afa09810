/*
 * Presses remote keys in the page and counts the playLive calls that follow, to show which
 * channels were really opened and which were only passed over. The wrapper tests start a channel
 * with its list, bring the live screen forward so that the keys reach it, then compare the whole
 * call history after each step. The first of them freezes the clock to measure delays to the
 * millisecond, while the others run in real time and poll. The last test leaves zapping aside and
 * lets a film run out in the video element, then reads what local storage kept.
 */
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, bridgeCalls, expect, pressKey, test } from "./fixtures";

// Zapping with the remote's channel keys in the built page, the previous-channel recall, and the
// resume positions of films. Inside the Android wrapper every channel start is one playLive call,
// which makes the streams opened countable.

const TV_AGENT = "Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
/**
 * Key codes as the page receives them: 33 is Page Up, standing for CH+, and 48 is the digit 0.
 */
const CH_UP = 33;
const ZERO = 48;

const lists = [{ id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" }];
const storage = {
  vantilo_user_playlists: JSON.stringify(lists),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

/**
 * Numbers follow the list position, so index 0 is CH 1 with id 101 and index 3 is CH 4 with id
 * 104.
 */
const LIST = [101, 102, 103, 104, 105].map((id, i) => ({ num: i + 1, stream_id: id, name: "Canal " + id, stream_icon: PROVIDER + "/media/logo.png", playlistId: "user_fx" }));
const link = (id: number) => PROVIDER + "/live/" + USER + "/" + PASS + "/" + id + ".m3u8";

test.use({ storage, userAgent: TV_AGENT, liveCatalog: false });

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  // Navigation is awaited as well, because liveView calls its setScope.
  await page.waitForFunction(() => {
    const w = window as unknown as { Player?: { videoEl?: unknown }; UI?: object; Navigation?: { activeScope?: string } };
    return !!w.Player && !!w.Player.videoEl && !!w.UI && !!w.Navigation;
  });
}

async function play(page: Page, ...args: unknown[]): Promise<void> {
  await page.evaluate((json) => {
    const p = (window as unknown as { Player: { play(...a: unknown[]): void } }).Player;
    p.play(...(JSON.parse(json) as unknown[]));
  }, JSON.stringify(args));
}

/** The live screen in front with the keys in its main scope (the dock closed). */
async function liveView(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { UI: { activeView: string }; Navigation: { setScope(s: string): void } };
    w.UI.activeView = "live";
    w.Navigation.setScope("main");
  });
}

/**
 * Answers an empty string while the banner is hidden, whatever text it still holds.
 */
async function banner(page: Page): Promise<string> {
  return page.evaluate(() => {
    const b = document.getElementById("zapping-banner")!;
    if (!b.classList.contains("visible")) return "";
    return b.querySelector(".zap-num")!.textContent + " " + b.querySelector(".zap-name")!.textContent;
  });
}

/**
 * One entry per channel start since the page opened, each holding the link alone; nothing clears
 * the log here, so expected lists grow.
 */
async function playLives(page: Page): Promise<unknown[][]> {
  return (await bridgeCalls(page, "playLive")).map((c) => c.args);
}

test.describe("inside the Android wrapper", () => {
  test.use({ bridge: "android" });

  test("CH+ three times quickly opens only the third channel, after the settle, with the banner at each press", async ({ page }) => {
    // Installed before the page loads, so that the page's timers are created on the controlled
    // clock.
    await page.clock.install();
    await open(page);
    await play(page, LIST[0], LIST, 0);
    await liveView(page);
    // The clock can only be paused at a time ahead, hence the extra second; from here page time
    // moves through runFor alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pressKey(page, CH_UP, "PageUp");
      shown.push(await banner(page));
      // Each press comes 100 ms after the one before, sooner than the settle time, so it replaces
      // the pending start.
      await page.clock.runFor(100);
    }
    expect(shown).toEqual(["CH 2 Canal 102", "CH 3 Canal 103", "CH 4 Canal 104"]);
    expect(await playLives(page)).toEqual([[link(101)]]);
    // The last press is already 100 ms old, so 349 ms more makes 449 and nothing has opened; the
    // next millisecond completes the 450 ms settle and opens 104. Channels 102 and 103 are never
    // requested.
    await page.clock.runFor(349);
    expect(await playLives(page)).toEqual([[link(101)]]);
    await page.clock.runFor(1);
    expect(await playLives(page)).toEqual([[link(101)], [link(104)]]);
    expect(await banner(page)).toBe("CH 4 Canal 104");
    // The banner stays 2200 ms after its last showing (the start of the channel).
    await page.clock.runFor(2199);
    expect(await banner(page)).toBe("CH 4 Canal 104");
    await page.clock.runFor(1);
    expect(await banner(page)).toBe("");
    const logo = await page.evaluate(() => {
      const img = document.querySelector("#zapping-banner .zap-logo") as HTMLImageElement;
      return [img.getAttribute("src"), img.style.display];
    });
    // The empty display value means the logo is not hidden.
    expect(logo).toEqual([PROVIDER + "/media/logo.png", ""]);
  });

  test("the previous channel comes back at once with the 0 key, and the two alternate", async ({ page }) => {
    await open(page);
    await play(page, LIST[0], LIST, 0);
    await liveView(page);
    await pressKey(page, CH_UP, "PageUp");
    // Has to follow within the settle time of the first press. Otherwise 102 would open too, and
    // it would become the previous channel instead of 101.
    await pressKey(page, CH_UP, "PageUp");
    await expect.poll(() => playLives(page)).toEqual([[link(101)], [link(103)]]);
    await pressKey(page, ZERO, "0");
    // The recall swaps the two: 103 becomes the previous channel, which is why the second press of
    // 0 returns to it.
    await expect.poll(() => playLives(page)).toEqual([[link(101)], [link(103)], [link(101)]]);
    expect(await banner(page)).toBe("CH 1 Canal 101");
    await pressKey(page, ZERO, "0");
    await expect.poll(() => playLives(page)).toEqual([[link(101)], [link(103)], [link(101)], [link(103)]]);
    // CH+ goes on from the channel recalled, in its list.
    await pressKey(page, CH_UP, "PageUp");
    // From 103, at index 2, one step up gives 104. Only the last call is compared, on a copy of
    // the log.
    await expect.poll(async () => (await playLives(page)).pop()).toEqual([link(104)]);
  });
});

test.describe("films in the page", () => {
  test("a film played to its end is marked finished and keeps no resume point", async ({ page }) => {
    await open(page);
    const key = "provider.test:18080|" + USER + "|7001";
    await page.evaluate((k) => {
      // A resume point is planted first, so an empty store at the end shows it was removed and not
      // merely never written.
      localStorage.setItem("vantilo_playback_positions", JSON.stringify({ [k]: { position: 3, duration: 6, timestamp: 1 } }));
      (window as unknown as { UI: { activeView: string } }).UI.activeView = "cinema";
    }, key);
    // Starting at 3 s, the stored position, leaves less of the film to sit through before its end.
    await play(page, { stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_fx" }, null, 0, 3);
    await expect.poll(() => page.evaluate(() => (document.getElementById("tv-video-element") as HTMLVideoElement).ended), { timeout: 15000 }).toBe(true);
    const stored = await page.evaluate(() => [localStorage.getItem("vantilo_playback_positions"), localStorage.getItem("vantilo_watched")]);
    expect(JSON.parse(stored[0] || "{}")).toEqual({});
    expect(Object.keys(JSON.parse(stored[1] || "{}"))).toEqual([key]);
  });
});
