/*
 * Checks what the page asks of AVPlay and how it reacts to AVPlay's events, by reading a log of
 * calls and firing the events by hand. Every test starts with open, which puts the fake in place
 * before the page's scripts and hooks the page's toast and native callback once they exist. Then
 * play hands a record to the page's player, and fake reads the log or fires an event such as
 * prepareOk. The call log, the answers and the toasts live in the page and keep growing, so a test
 * that wants only the later entries empties the log or the answers first.
 */
import type { Page } from "@playwright/test";
import { join } from "node:path";
import { APP, FIXTURE_ACCOUNT_STORAGE, PASS, PROVIDER, USER, expect, pressKey, test } from "./fixtures";
import { K, choose, openDrawer, pickerRows, ringOn } from "./drawer-helpers";

// Samsung Tizen: the Tizen build of the page (served at tizen.test) with recording fakes of tizen and
// webapis.avplay, against the fake provider. AVPlay's callbacks are fired by the test, later, as the
// real player answers. The player's answers from the adapter are recorded on window.__answers and the
// toasts on window.__toasts.

const TIZEN = "http://tizen.test:18080";
const TIZEN_AGENT = "Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 85.0.4183.93/6.0 TV Safari/537.36";

/**
 * Id 101 gives number 1 and the name "Canal 101", which the archive test reads back. The record
 * carries no link, so the address has to be built by the page.
 */
const channel = (id: number) => ({ num: id - 100, stream_id: id, name: "Canal " + id, playlistId: "user_fx" });
/**
 * The address expected for a channel record: for id 101 it ends in "/101.ts", the raw stream and
 * not an .m3u8 playlist.
 */
const tsLink = (id: number) => PROVIDER + "/live/" + USER + "/" + PASS + "/" + id + ".ts";

test.use({ storage: FIXTURE_ACCOUNT_STORAGE, userAgent: TIZEN_AGENT, liveCatalog: false });

type Call = { name: string; args: unknown[] };

/** Opens the page with the fakes installed before its scripts run. */
async function open(page: Page, options: Record<string, unknown> = {}, base = TIZEN): Promise<void> {
  // Has to define __fakeTizen before the next init script calls install on it.
  await page.addInitScript({ path: join(__dirname, "..", "fixtures", "fake-tizen.js") });
  await page.addInitScript((o) => (window as unknown as { __fakeTizen: { install(o: unknown): void } }).__fakeTizen.install(o), options);
  await page.goto(base + "/");
  // The hooks below replace functions of the page, so these must exist first. The check asks for
  // no bridge, because the page is also opened without AVPlay.
  await page.waitForFunction(() => {
    const w = window as unknown as { Player?: { videoEl?: unknown }; UI?: { showToast?: unknown }; onVantiloNative?: unknown };
    return !!w.Player && !!w.Player.videoEl && !!w.UI && typeof w.onVantiloNative === "function";
  });
  await page.evaluate(() => {
    const w = window as unknown as {
      UI: { showToast(t: string, d?: number): void };
      onVantiloNative: (...a: unknown[]) => void;
      __answers: unknown[][];
      __toasts: string[];
    };
    // Both records begin here, so answers and toasts from the page's start are not in them.
    w.__answers = [];
    w.__toasts = [];
    const show = w.UI.showToast;
    w.UI.showToast = function (t: string, d?: number) {
      w.__toasts.push(t);
      // Leaves the duration out when none was given, so the real showToast sees the same number of
      // arguments as without the hook.
      return d === undefined ? show.call(this, t) : show.call(this, t, d);
    };
    const answer = w.onVantiloNative;
    w.onVantiloNative = function (...a: unknown[]) {
      // Recorded before the page handles it, so the list keeps the order of arrival even when the
      // handling itself brings on further answers.
      w.__answers.push(a);
      return answer.apply(this, a);
    };
  });
}

/**
 * Reaches one member of the fake by name: a function is called on the fake with the arguments,
 * anything else is returned as it stands. The result crosses from the page to the test, so it must
 * be serialisable.
 */
async function fake<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => {
      const t = (window as unknown as { __fakeTizen: Record<string, unknown> }).__fakeTizen;
      const m = t[f as string];
      return (typeof m === "function" ? (m as (...x: unknown[]) => unknown).apply(t, a as unknown[]) : m) as never;
    },
    [fn, args] as const,
  );
}

const avCalls = (page: Page) => fake<Call[]>(page, "calls");
/**
 * One argument list for each call of that name: choosing the second audio track gives [["AUDIO",
 * 2]].
 */
const callsOf = (page: Page, name: string) => fake<unknown[][]>(page, "callsOf", name);

/** The adapter's answers since the last look, emptied. */
async function answers(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => {
    const w = window as unknown as { __answers: unknown[][] };
    // Reads and empties in one step inside the page, so no answer can slip in between and be lost.
    return w.__answers.splice(0, w.__answers.length);
  });
}

async function play(page: Page, item: unknown): Promise<void> {
  await page.evaluate((json) => {
    const p = (window as unknown as { Player: { play(s: unknown, l?: unknown, i?: unknown): void } }).Player;
    const s = JSON.parse(json);
    // The record is passed as the stream and also as the sole entry of a list, at index 0.
    p.play(s, [s], 0);
  }, JSON.stringify(item));
}

/**
 * Unlike answers, this leaves the record as it is, so a later read still holds the earlier toasts.
 */
async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

test.describe("on a Samsung Tizen television", () => {
  test("a channel plays its raw stream in AVPlay under the transparent page, and its 4K picture shows on the badge", async ({ page, consoleLines }) => {
    await open(page);
    expect(await fake<string[]>(page, "keys")).toHaveLength(25);
    const bridge = await page.evaluate(() => {
      const b = (window as unknown as { VantiloNative: Record<string, unknown> }).VantiloNative;
      // Tests for the presence of liveHls, not its value: a liveHls set to false would fail here
      // too.
      return { platform: b.platform, liveOnly: b.liveOnly, liveHls: "liveHls" in b };
    });
    expect(bridge).toEqual({ platform: "tizen", liveOnly: true, liveHls: false });
    // The player object is not in the page before something plays; the look taken further down
    // finds it.
    expect(await page.locator("#vl-avplayer").count()).toBe(0);

    await play(page, channel(101));
    // Read without polling: play must have reached AVPlay's open by the time it returns, before
    // any prepareOk.
    expect(await callsOf(page, "open")).toEqual([[tsLink(101)]]);
    expect(await callsOf(page, "setDisplayRect")).toEqual([[0, 0, 1920, 1080]]);
    // The player's setLiveAspect before playLive, then the opening's own.
    expect(await callsOf(page, "setDisplayMethod")).toEqual([["PLAYER_DISPLAY_MODE_LETTER_BOX"], ["PLAYER_DISPLAY_MODE_LETTER_BOX"]]);
    // The object has to be the body's first element, fixed, and let pointer events through to the
    // page. The video element must have no src, or it would load a stream beside AVPlay.
    const look = await page.evaluate(() => {
      const v = document.getElementById("tv-video-element") as HTMLVideoElement;
      const o = document.body.firstElementChild as HTMLObjectElement;
      return {
        classes: [document.documentElement.classList.contains("native-live"), document.body.classList.contains("native-live")],
        src: v.getAttribute("src"),
        first: [o.id, o.type, getComputedStyle(o).position, getComputedStyle(o).pointerEvents],
        rect: [o.getBoundingClientRect().width, o.getBoundingClientRect().height],
      };
    });
    expect(look).toEqual({
      classes: [true, true],
      src: null,
      first: ["vl-avplayer", "application/avplayer", "fixed", "none"],
      rect: [1280, 720],
    });
    // The Tizen page's policy lets the player object load.
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);

    // Set before prepareOk, so the 3840 x 2160 picture is already there when the player reports
    // ready. The sizes are strings inside a JSON text, and the badge turns the height into "4K
    // 2160p".
    await page.evaluate(() => {
      const t = (window as unknown as { __fakeTizen: { streamInfo: unknown[] } }).__fakeTizen;
      t.streamInfo = [{ type: "VIDEO", index: 0, extra_info: '{"Height":"2160","Width":"3840"}' }];
    });
    await fake(page, "prepareOk");
    await expect(page.locator("#dock-current-badge")).toHaveText("4K 2160p");
    await expect(page.locator("#player-spinner")).toBeHidden();
  });

  test("the release build's policy refuses the player object that the Tizen build admits", async ({ page, consoleLines }) => {
    // The same fakes on the other build's origin, so the bridge still tries to add its object and
    // the browser logs an object-src refusal.
    await open(page, {}, APP);
    await play(page, channel(101));
    await expect.poll(() => consoleLines.filter((l) => /object-src/.test(l)).length).toBeGreaterThan(0);
  });

  test("a stream the server ends after 30 s of picture reopens at once, with one buffering and no reconnect toast", async ({ page }) => {
    // Installed before the page opens, so the timers its scripts set run on the clock the test
    // moves.
    await page.clock.install();
    await open(page);
    await play(page, channel(101));
    await fake(page, "prepareOk");
    // Drops the answers of the first opening, so round 1 compares only what its own stream end
    // brings.
    await answers(page);
    for (let round = 1; round <= 3; round++) {
      await page.clock.runFor(30_000);
      await fake(page, "fireStreamCompleted");
      expect(await answers(page), "round " + round).toEqual([["liveBuffering", 0, 0, ""]]);
      // One millisecond is all the reopening gets; a retry delay of seconds would leave the count
      // of opens one short. Round 1 expects 2 opens and round 3 expects 4, the first opening
      // included.
      await page.clock.runFor(1);
      expect((await callsOf(page, "open")).length, "round " + round).toBe(round + 1);
      await fake(page, "prepareOk");
      expect(await answers(page), "round " + round).toEqual([["livePlaying", 0, 1080, ""]]);
    }
    expect((await callsOf(page, "open")).every((a) => a[0] === tsLink(101))).toBe(true);
    expect((await toasts(page)).filter((t) => t.indexOf("Reconectare") >= 0)).toEqual([]);
    await expect(page.locator("#player-spinner")).toBeHidden();
  });

  test("the player's volume, format and audio track reach the bridge; only the format and the track reach AVPlay", async ({ page }) => {
    await open(page);
    // Set before play, so both display calls of the opening already carry the full-screen mode.
    await page.evaluate(() => ((window as unknown as { Player: { aspectRatio: string } }).Player.aspectRatio = "fill"));
    await play(page, channel(101));
    expect(await callsOf(page, "setDisplayMethod")).toEqual([["PLAYER_DISPLAY_MODE_FULL_SCREEN"], ["PLAYER_DISPLAY_MODE_FULL_SCREEN"]]);
    await fake(page, "prepareOk");
    await fake(page, "clear");
    const tracks = await page.evaluate(() => {
      const w = window as unknown as {
        AudioEngine: { setVolume(v: number): void };
        VantiloNative: { setLiveAspect(m: string): void; liveAudioTracks(): string; setLiveAudioTrack(i: number): void };
      };
      w.AudioEngine.setVolume(30);
      ["cover", "cinema", "contain"].forEach((m) => w.VantiloNative.setLiveAspect(m));
      const list = JSON.parse(w.VantiloNative.liveAudioTracks());
      // Passes the track's own index, 2, not its position in the list, 1; the log below shows
      // AVPlay receiving that 2.
      w.VantiloNative.setLiveAudioTrack(list[1].index);
      return list;
    });
    expect(tracks).toEqual([
      { index: 1, language: "ron", label: "ron", enabled: true },
      { index: 2, language: "eng", label: "eng", enabled: false },
    ]);
    // The two information reads are left out, as only calls that change something matter here. The
    // volume of 30 has no entry at all, and "cinema" gives the same letter box as "contain".
    expect((await avCalls(page)).map((c) => [c.name, ...c.args]).filter((c) => c[0] !== "getCurrentStreamInfo" && c[0] !== "getTotalTrackInfo")).toEqual([
      ["setDisplayMethod", "PLAYER_DISPLAY_MODE_CROPPED_FULL"],
      ["setDisplayMethod", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
      ["setDisplayMethod", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
      ["setSelectTrack", "AUDIO", 2],
    ]);
  });

  test("the drawer's format tiles, audio tile and volume reach AVPlay as the adapter maps them", async ({ page }) => {
    await open(page);
    await play(page, channel(101));
    await fake(page, "prepareOk");
    await openDrawer(page);
    await fake(page, "clear");
    // tile, the display method it sets
    const tiles: [string, string][] = [
      ["fill", "PLAYER_DISPLAY_MODE_FULL_SCREEN"],
      ["cover", "PLAYER_DISPLAY_MODE_CROPPED_FULL"],
      ["contain", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
      ["cinema", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
    ];
    for (const [fit, method] of tiles) {
      await ringOn(page, "fit:" + fit);
      await pressKey(page, K.ENTER);
      await expect.poll(() => callsOf(page, "setDisplayMethod"), fit).toEqual([[method]]);
      // Empties the log so the next tile must make its own single call. "contain" and "cinema"
      // share a method, and without this a "cinema" that sent nothing would still pass.
      await fake(page, "clear");
    }

    const before = Number(await page.locator("#audio-master-vol-pct").textContent());
    await ringOn(page, "vol-minus-btn");
    await pressKey(page, K.ENTER);
    await pressKey(page, K.ENTER);
    // Each press takes off 5, so a start of 80 would end at 70.
    await expect(page.locator("#audio-master-vol-pct")).toHaveText(String(before - 10));
    // The volume stays with the TV's remote.
    expect(await avCalls(page)).toEqual([]);

    await ringOn(page, "audio-track-btn");
    await pressKey(page, K.ENTER);
    await expect(pickerRows(page)).toHaveCount(2);
    // The row in use carries a check mark, which is removed so that choose gets the bare label.
    const labels = (await pickerRows(page).allTextContents()).map((t) => t.replace("✔", "").trim());
    await choose(page, labels[1]);
    await expect.poll(() => callsOf(page, "setSelectTrack")).toEqual([["AUDIO", 2]]);
  });

  test("an archive programme's end returns to its channel, and the programme never starts again by itself", async ({ page }) => {
    await page.clock.install();
    await open(page);
    const live = channel(101);
    const archive = PROVIDER + "/timeshift/" + USER + "/" + PASS + "/120/2026-12-28:10-00/101.ts";
    // The record the catch-up screen makes: the programme's own link and the channel it came from.
    await play(page, { name: "Știrile de la ora 10", isCatchup: true, stream_url: archive, archiveOf: live });
    expect(await callsOf(page, "open")).toEqual([[archive]]);
    await fake(page, "prepareOk");
    // Jumps the two hours, firing a due timer at most once, where runFor would play through every
    // tick.
    await page.clock.fastForward("02:00:00");
    await answers(page);
    await fake(page, "fireStreamCompleted");
    // Only the first answer is compared, since going back to the channel may bring answers of its
    // own.
    expect((await answers(page))[0]).toEqual(["liveRetry", 1, 5, "ended"]);
    // The player went back to the channel during that report.
    expect(await callsOf(page, "open")).toEqual([[archive], [tsLink(101)]]);
    expect(await toasts(page)).toContain("Emisiunea din arhivă s-a terminat");
    // Gives a retry left pending five seconds to fire; it would show as a third open.
    await page.clock.runFor(5000);
    expect(await callsOf(page, "open")).toEqual([[archive], [tsLink(101)]]);
    expect(await page.evaluate(() => (window as unknown as { Player: { currentStream: { name: string } } }).Player.currentStream.name)).toBe("Canal 101");
  });

  test("hiding the page suspends AVPlay and showing it restores it, the channel left playing", async ({ page }) => {
    await open(page);
    await play(page, channel(101));
    await fake(page, "prepareOk");
    await fake(page, "clear");
    for (const state of ["hidden", "visible"]) {
      await page.evaluate((s) => {
        // Configurable, because the second round defines the same property again and would throw
        // otherwise.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    }
    // The full list of calls: a stop or a second open between the two would fail here.
    expect((await avCalls(page)).map((c) => c.name)).toEqual(["suspend", "restore"]);
    expect(await page.evaluate(() => (window as unknown as { Player: { nativeLive: boolean } }).Player.nativeLive)).toBe(true);
  });

  test("without AVPlay no bridge is installed and the channel plays in the page", async ({ page }) => {
    await open(page, { avplay: false });
    expect(await page.evaluate(() => "VantiloNative" in window)).toBe(false);
    await play(page, channel(101));
    // No clock is installed here, so the time passes 0.3 s only if the video element really plays.
    await expect.poll(() => page.evaluate(() => (document.getElementById("tv-video-element") as HTMLVideoElement).currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);
    expect(await page.evaluate(() => document.documentElement.classList.contains("native-live"))).toBe(false);
    // The same count as with AVPlay: the keys do not depend on the player being there.
    expect(await fake<string[]>(page, "keys")).toHaveLength(25);
    expect(await avCalls(page)).toEqual([]);
  });
});
