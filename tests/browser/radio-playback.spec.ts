/*
 * Drives the radio screen in a real browser and checks that the page's globals, the DOM and the
 * fixture server's logs agree while a station is started, paused, starred, left behind or shown in
 * the ambient view. A test seeds storage and loads the page through start, opens the screen with
 * openRadio, acts by remote keys or clicks, and as a rule waits for the on-air pill to read LIVE
 * before judging playback. inPage reads state inside the page, requestsTo reads the logs from the
 * test process. start has to come first, because it waits for the app's started flag.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, bridgeCalls, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// Playing stations of the fake radio directory (tests/fixtures/server/radio.mjs) through the page's
// one player: its stations are the fixture server's endless MP3 and AAC streams. Each test asks a
// country code of its own ("PA" gives six stations "PA Radio 0".."PA Radio 5", streams /radio/pa-<n>.*),
// so the request log of one test is told apart from the others' by path.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461, RED: 403, YELLOW: 405, PLAY_PAUSE: 10252, STOP: 413 };
/**
 * The server's own controls are reached by loopback address from the test process, while the page
 * asks for streams on the same port under names such as radio.test.
 */
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";

interface Station {
  stationuuid: string;
  name: string;
  streamUrl: string;
}

/**
 * Only the parts of the page's globals that these tests touch, typed by hand. A member renamed in
 * the app is not caught by the type check here; the test that uses it fails when it runs.
 */
interface Win {
  RadioManager: {
    currentStation: Station | null;
    isPlaying: boolean;
    isBuffering: boolean;
    isAmbientMode: boolean;
    /**
     * Compared with null only: once the ambient view has closed, no timer may be held here.
     */
    clockTimer: unknown;
    apiServerIndex: number;
    activeCategory: string;
    filteredStations: Station[];
    servers(): string[];
    selectCountry(code: string): void;
    selectCategory(key: string): void;
  };
  UI: { activeView: string; openRadio(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null, scroll?: boolean): void };
  Player: {
    /**
     * One element carries both live channels and stations, which is why several tests check which
     * stream is current and not only that something plays.
     */
    videoEl: HTMLVideoElement;
    userPaused: boolean;
    play(s: unknown): void;
    currentStream: { isRadio?: boolean; name?: string; stream_url?: string; [k: string]: unknown } | null;
    /**
     * Playing a station must leave this as it was, since closing the radio is expected to bring
     * the live channel back.
     */
    lastLiveStream: { name?: string } | null;
  };
}

/**
 * The function travels as source text and is called on the page's window, so it cannot see the
 * test's variables or imports. A value from outside has to go through page.evaluate with an
 * argument instead. The result is serialised on its way back, so return plain values, not
 * elements.
 */
function inPage<R>(page: Page, fn: (w: Win) => R): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window)`) as Promise<R>;
}

/** The page started with the radio's country stored and the reports' question answered. */
async function start(page: Page, country: string, seed: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    ([c, extra]) => {
      // Init scripts run again on each load, and sessionStorage outlives a reload in the same tab.
      // Without this flag the reload in the stored-station test would write EMPTY over the country
      // PC stored just before it.
      if (sessionStorage.getItem("__radio_seeded")) return;
      sessionStorage.setItem("__radio_seeded", "1");
      localStorage.setItem("vantilo_radio_last_country", JSON.stringify(c));
      localStorage.setItem("vantilo_error_reports", JSON.stringify("off"));
      // Written last, so a seed can replace either of the two values above.
      for (const k of Object.keys(extra)) localStorage.setItem(k, JSON.stringify(extra[k]));
    },
    [country, seed] as const,
  );
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/**
 * Waiting for the card count means the directory's answer is drawn before a test puts the ring on
 * a card. A country with no stations cannot use this default and opens the screen through
 * UI.openRadio directly.
 */
async function openRadio(page: Page, cardsWanted = 6): Promise<void> {
  await inPage(page, (w) => w.UI.openRadio());
  await expect(page.locator("#radio-view-container")).toBeVisible();
  await expect(cards(page)).toHaveCount(cardsWanted);
}

const cards = (page: Page) => page.locator("#radio-stations-list .radio-card");
/**
 * A locator is looked up afresh at each use, so it still finds the station's card after the grid
 * has been redrawn.
 */
const card = (page: Page, uuid: string) => page.locator('#radio-stations-list .radio-card[data-uuid="' + uuid + '"]');
const pill = (page: Page) => page.locator("#radio-bar-onair-pill");
const toastEl = (page: Page) => page.locator("#toast-notification");

/** The ring on a control, then OK, as the remote does it. */
async function okOn(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as Win;
    // The ring belongs to the app's Navigation, so it is set there before ENTER is pressed.
    // querySelector gives null when the card is not drawn yet; callers must have waited for the
    // cards.
    w.Navigation.setFocus(document.querySelector(sel), true);
  }, selector);
  await pressKey(page, K.ENTER);
}

/** The element's time moves on: the station really plays. */
async function expectAdvancing(page: Page): Promise<void> {
  // The element may have played before, so its time is measured against its own start and not
  // against zero: a first reading of 4.0 passes only above 4.3. Loading another source sets the
  // time back, so the wanted stream should be in place before this is called.
  const t0 = await inPage(page, (w) => w.Player.videoEl.currentTime);
  await expect.poll(() => inPage(page, (w) => w.Player.videoEl.currentTime), { timeout: 15000 }).toBeGreaterThan(t0 + 0.3);
}

/**
 * Reads the three hosts' logs in turn and returns a host name once for each request whose path
 * matches exactly. The length therefore counts requests and the contents tell which server got
 * them, but the order is by host and not by time.
 */
async function requestsTo(request: APIRequestContext, path: string): Promise<string[]> {
  const out: string[] = [];
  for (const host of ["radio.test", "radio2.test", "radio3.test"]) {
    const log = (await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ path: string }>;
    for (const e of log) if (e.path === path) out.push(host);
  }
  return out;
}

test.describe("playing a station", () => {
  test("OK on a card: the toast, BUFFER then LIVE, the card's mark, the element playing the radio record, one click on the current server", async ({ page, request }) => {
    await start(page, "PA");
    // location is the page's own here, so the port is the one the app was loaded from.
    // FIXTURE_PORT could not be used, because this function runs as text inside the page.
    await inPage(page, (w) => w.Player.play({ stream_id: 9001, name: "Canal Live", stream_url: "http://radio.test:" + location.port + "/radio/live-channel.mp3" }));
    // The copy below must hold the live channel. Taken too early it would be the text null, and
    // the comparison after the station has started would fail.
    await expect.poll(() => inPage(page, (w) => !!w.Player.lastLiveStream)).toBe(true);
    const lastLive = await inPage(page, (w) => JSON.stringify(w.Player.lastLiveStream));
    await openRadio(page);
    // The pill's texts as they are shown, from before the press.
    await page.evaluate(() => {
      const el = document.getElementById("radio-bar-onair-pill")!;
      // seen and window.__pill are the same array, so a later evaluate can read what the observer
      // has pushed.
      const seen: string[] = ((window as unknown as { __pill: string[] }).__pill = []);
      new MutationObserver(() => {
        const now = el.style.display === "none" ? "hidden" : String(el.textContent);
        // One change of the pill can set off several callbacks. Only a reading that differs from
        // the last one is kept, so BUFFER, BUFFER, LIVE is stored as two entries.
        if (seen[seen.length - 1] !== now) seen.push(now);
      }).observe(el, { attributes: true, childList: true, characterData: true, subtree: true });
    });
    await okOn(page, '.radio-card[data-uuid="pa-0"]');
    await expect(toastEl(page)).toContainText("Redare Radio: PA Radio 0 🎵");
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    // The whole sequence is compared, so a pill that was hidden again or fell back to BUFFER on
    // the way to LIVE would fail here, although the final text is right.
    expect(await page.evaluate(() => (window as unknown as { __pill: string[] }).__pill)).toEqual(["BUFFER", "LIVE"]);
    await expect(card(page, "pa-0")).toHaveClass(/active-playing/);
    await expect(page.locator("#radio-bar-name")).toHaveText("PA Radio 0");
    await expect(page.locator("#radio-bar-details")).toHaveText("128 kbps • MP3 • pop");
    await expect(page.locator("#radio-bar-play-btn")).toHaveText("⏸");
    await expect(page.locator("#radio-cyber-spectrum")).toHaveClass(/spectrum-active/);
    await expectAdvancing(page);
    const now = await inPage(page, (w) => w.Player.currentStream);
    // The full record is compared, so an extra field with a value would fail too. Only the part of
    // the stream address before its path is left open.
    expect(now).toEqual({ name: "PA Radio 0", stream_url: expect.stringMatching(/\/radio\/pa-0\.mp3$/), stream_icon: "", quality: "128 kbps", codec: "MP3", isRadio: true });
    // Compared as text, so a change to any stored field of the live channel shows, not only a
    // replaced channel.
    expect(await inPage(page, (w) => JSON.stringify(w.Player.lastLiveStream))).toBe(lastLive);
    expect(await inPage(page, (w) => w.UI.activeView)).toBe("radio");
    const current = await inPage(page, (w) => w.RadioManager.servers()[w.RadioManager.apiServerIndex]);
    // A list of one host says two things: there was a single report over all three servers, and it
    // went to the server that apiServerIndex points at. It is polled because the report need not
    // be logged by the time the pill reads LIVE.
    await expect.poll(() => requestsTo(request, "/json/url/pa-0")).toEqual([new URL(current).hostname]);
    await page.screenshot({ path: test.info().outputPath("radio-playing.png") });
  });

  test("PLAY_PAUSE, the bar's button and STOP each pause for good; the fake clock runs 3 s and nothing reconnects; resume plays", async ({ page, request }) => {
    // Installed before the page loads, so that the app's timers are created on the fake clock and
    // runFor can fire them.
    await page.clock.install();
    await start(page, "PB");
    await openRadio(page);
    await okOn(page, '.radio-card[data-uuid="pb-0"]');
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    // pauseAt can only move forwards, so the target lies half a second ahead of the page's present
    // time. From here on time passes for the page's timers when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const stream = "/radio/pb-0.mp3";
    const pauses: Array<[string, () => Promise<void>]> = [
      ["PLAY_PAUSE", () => pressKey(page, K.PLAY_PAUSE)],
      ["the bar's button", () => page.locator("#radio-bar-play-btn").click()],
      ["STOP", () => pressKey(page, K.STOP)],
    ];
    for (const [name, pause] of pauses) {
      // Counted anew in each round, because resuming may itself request the stream again. Only
      // requests made during the pause matter.
      const asked = (await requestsTo(request, stream)).length;
      await pause();
      await expect.poll(() => inPage(page, (w) => w.Player.videoEl.paused), name).toBe(true);
      // Runs the timers due within three seconds at once. A pending reconnect would fire here and
      // show as a playing element or as one more request for the stream.
      await page.clock.runFor(3000);
      expect(await inPage(page, (w) => [w.Player.videoEl.paused, w.Player.userPaused, w.RadioManager.isPlaying]), name).toEqual([true, true, false]);
      await expect(pill(page), name).toBeHidden();
      await expect(page.locator("#radio-bar-play-btn"), name).toHaveText("▶");
      await expect(page.locator("#radio-bar-play-btn"), name).toHaveAttribute("title", "Redare");
      await expect(card(page, "pb-0"), name).not.toHaveClass(/active-playing/);
      expect((await requestsTo(request, stream)).length, name).toBe(asked);
      // The same key resumes after each of the three pauses, STOP included, and leaves a playing
      // station for the next round to pause.
      await pressKey(page, K.PLAY_PAUSE);
      await expect(pill(page), name).toHaveText("LIVE", { timeout: 15000 });
      await expect(page.locator("#radio-bar-play-btn")).toHaveAttribute("title", "Pauză");
      expect(await inPage(page, (w) => [w.Player.videoEl.paused, w.Player.userPaused])).toEqual([false, false]);
    }
  });

  test("with no station chosen: nothing on an empty grid, else the first station; the stored last station unplayed: ▶ plays it, not the live channel behind", async ({ page }) => {
    // The id must be that of a card in the PC grid loaded later, because the current station's
    // mark is looked for on that card.
    const last = { stationuuid: "pc-3", name: "PC Radio 3", streamUrl: "http://radio.test:" + FIXTURE_PORT + "/radio/pc-3.aac", tags: ["rock"] };
    await start(page, "EMPTY");
    await inPage(page, (w) => w.UI.openRadio());
    await expect(page.locator("#radio-stations-list .radio-grid-message")).toBeVisible({ timeout: 15000 });
    await pressKey(page, K.PLAY_PAUSE);
    // Nothing is expected to happen, so there is no change to poll for. The wait gives a station
    // started by mistake time to show before both values are read as null.
    await page.waitForTimeout(300);
    expect(await inPage(page, (w) => [w.Player.currentStream, w.RadioManager.currentStation])).toEqual([null, null]);
    await inPage(page, (w) => w.RadioManager.selectCountry("PD"));
    await expect(cards(page)).toHaveCount(6);
    await pressKey(page, K.PLAY_PAUSE);
    await expect.poll(() => inPage(page, (w) => w.Player.currentStream && w.Player.currentStream.name)).toBe("PD Radio 0");

    // A new page life: the last station stored, a live channel playing in the element.
    await page.evaluate((s) => {
      localStorage.setItem("vantilo_radio_last_station", JSON.stringify(s));
      localStorage.setItem("vantilo_radio_last_country", JSON.stringify("PC"));
    }, last);
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    await inPage(page, (w) => w.Player.play({ stream_id: 9001, name: "Canal Live", stream_url: "http://radio.test:" + location.port + "/radio/live-channel.mp3" }));
    // The channel has to be really playing first. A button that merely toggled the shared element
    // would then pause the channel, and the check on the current stream below would catch it.
    await expectAdvancing(page);
    await openRadio(page);
    await expect(page.locator("#radio-bar-name")).toHaveText("PC Radio 3");
    await expect(page.locator("#radio-bar-play-btn")).toHaveText("▶");
    // Two separate marks: active-station shows which station is current, active-playing that it
    // sounds. A stored station has the first without the second.
    await expect(card(page, "pc-3")).toHaveClass(/active-station/);
    await expect(card(page, "pc-3")).not.toHaveClass(/active-playing/);
    await page.locator("#radio-bar-play-btn").click();
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    expect(await inPage(page, (w) => w.Player.currentStream)).toMatchObject({ name: "PC Radio 3", isRadio: true });
  });

  test.describe("with a channel in the native live player", () => {
    // Set for the whole describe block. In this mode the live channel is expected to go out as a
    // playLive call, which the test reads back through bridgeCalls.
    test.use({ bridge: "android" });
    test("a station stops it and plays in the page", async ({ page }) => {
      await start(page, "PE");
      await inPage(page, (w) => w.Player.play({ stream_id: 9001, name: "Canal Live", stream_url: "http://radio.test:" + location.port + "/radio/live-channel.mp3" }));
      await expect.poll(async () => (await bridgeCalls(page, "playLive")).length).toBe(1);
      await openRadio(page);
      // Opening the screen alone must not stop the channel. The empty list here ties the one
      // stopLive call below to the key press on the station.
      expect(await bridgeCalls(page, "stopLive")).toEqual([]);
      await okOn(page, '.radio-card[data-uuid="pe-1"]');
      await expect.poll(async () => (await bridgeCalls(page, "stopLive")).length).toBe(1);
      await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
      await expectAdvancing(page);
      expect(await inPage(page, (w) => w.Player.currentStream && w.Player.currentStream.name)).toBe("PE Radio 1");
      // Still the single call made for the live channel: the station did not go to the native
      // player as well.
      expect((await bridgeCalls(page, "playLive")).length).toBe(1);
    });
  });
});

test.describe("favourites and the playing marks", () => {
  test("stars and the bar's heart: only the current station's move the heart; a removed favourite leaves the favourites view; nothing is redrawn by playing", async ({ page }) => {
    await start(page, "PF");
    await openRadio(page);
    // Started after the first draw, so those six cards are not counted. Without subtree only the
    // grid's direct children are seen: a star changing inside a card counts nothing, while
    // redrawing all six cards would add twelve, six removed and six added.
    await page.evaluate(() => {
      const grid = document.getElementById("radio-stations-list")!;
      const w = window as unknown as { __gridChanges: number };
      w.__gridChanges = 0;
      new MutationObserver((records) => {
        for (const r of records) w.__gridChanges += r.addedNodes.length + r.removedNodes.length;
      }).observe(grid, { childList: true });
    });
    const heart = page.locator("#radio-bar-fav-btn");
    const star = (uuid: string) => card(page, uuid).locator(".radio-card-fav-btn");
    await okOn(page, '.radio-card[data-uuid="pf-0"]');
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    await expect(heart).toHaveText("🤍");

    // Another station's star: its card only.
    await star("pf-2").click();
    await expect(star("pf-2")).toHaveText("★");
    await expect(star("pf-2")).toHaveClass(/is-fav/);
    await expect(toastEl(page)).toContainText("PF Radio 2 adăugat la Favorite! ❤️");
    await expect(heart).toHaveText("🤍");
    await expect(heart).not.toHaveClass(/is-fav/);
    // The current station's star, then the heart, then RED: both every time.
    await star("pf-0").click();
    await expect(heart).toHaveText("❤️");
    await expect(heart).toHaveClass(/is-fav/);
    await expect(star("pf-0")).toHaveText("★");
    await heart.click();
    await expect(heart).toHaveText("🤍");
    await expect(star("pf-0")).toHaveText("☆");
    await expect(toastEl(page)).toContainText("PF Radio 0 eliminat din Favorite");
    await pressKey(page, K.RED);
    await expect(heart).toHaveText("❤️");
    await expect(star("pf-0")).toHaveText("★");
    // New favourites go to the end. pf-2 was starred first; pf-0 was added, taken out by the heart
    // and added again by RED, and it stands in the list once.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vantilo_radio_favorites") || "[]"))).toEqual(["pf-2", "pf-0"]);

    // Playing, pausing, resuming and the stars moved classes only.
    await pressKey(page, K.PLAY_PAUSE);
    await expect(card(page, "pf-0")).not.toHaveClass(/active-playing/);
    await pressKey(page, K.PLAY_PAUSE);
    await expect(card(page, "pf-0")).toHaveClass(/active-playing/, { timeout: 15000 });
    // Read before the category changes, since that does replace cards in the grid.
    expect(await page.evaluate(() => (window as unknown as { __gridChanges: number }).__gridChanges)).toBe(0);

    await inPage(page, (w) => w.RadioManager.selectCategory("⭐ FAVORITE"));
    await expect(cards(page)).toHaveCount(2);
    // In this view the star takes its own card away: two cards become one, and pf-0 stays. In the
    // country's list above, changing a star left all cards in place.
    await star("pf-2").click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, "pf-0")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("radio-favourites.png") });
  });
});

test.describe("the ambient view", () => {
  test("YELLOW opens it with the padded time and the unpadded day; OK, BACK and an arrow each only close it and leave no clock", async ({ page }) => {
    // Months count from 0, so 2 is March. Hour, minute and day are single digits on purpose of the
    // check: 09:05 must be padded, "1 Martie" must not. The date is built in the test process's
    // time zone and formatted in the page's, so the two have to agree.
    await page.clock.install({ time: new Date(2026, 2, 1, 9, 4, 0) });
    await start(page, "PG");
    await openRadio(page);
    await okOn(page, '.radio-card[data-uuid="pg-1"]');
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    // The clock ran from 09:04:00, which leaves 63 seconds of page time to reach LIVE before this
    // moment. pauseAt cannot go back to a time already passed.
    await page.clock.pauseAt(new Date(2026, 2, 1, 9, 5, 3));
    const overlay = page.locator("#radio-ambient-overlay");
    for (const key of [K.ENTER, K.BACK, K.DOWN]) {
      await pressKey(page, K.YELLOW);
      await expect(overlay).toBeVisible();
      expect(await inPage(page, (w) => w.Navigation.activeScope)).toBe("radio_ambient");
      // The first opening at 09:05:03; the fake clock moves on in each round.
      await expect(page.locator("#ambient-clock-time")).toHaveText(key === K.ENTER ? "09:05:03" : /^09:05:\d\d$/);
      await expect(page.locator("#ambient-clock-date")).toHaveText("Duminică, 1 Martie 2026");
      await expect(page.locator("#ambient-station-name")).toHaveText("PG Radio 1");
      await expect(page.locator("#ambient-station-meta")).toHaveText("128 kbps • MP3 • rock");
      if (key === K.ENTER) {
        // One fake second has to fire the clock's timer and move the text from 09:05:03 to
        // 09:05:04.
        await page.clock.runFor(1000);
        await expect(page.locator("#ambient-clock-time")).toHaveText("09:05:04");
        await page.screenshot({ path: test.info().outputPath("radio-ambient.png") });
      }
      await pressKey(page, key);
      await expect(overlay).toBeHidden();
      // The key that closes the view must do nothing else. The radio is still the active view, so
      // BACK has not left it as well.
      expect(await inPage(page, (w) => [w.Navigation.activeScope, w.RadioManager.isAmbientMode, w.RadioManager.clockTimer, w.UI.activeView])).toEqual(["radio", false, null, "radio"]);
      await expect(page.locator("#radio-view-container")).toBeVisible();
      const shown = await page.locator("#ambient-clock-time").textContent();
      // The hidden overlay's text can still be read. A timer left running would change it during
      // these two fake seconds.
      await page.clock.runFor(2000);
      await expect(page.locator("#ambient-clock-time")).toHaveText(shown || "");
    }
    // The station played on throughout.
    expect(await inPage(page, (w) => w.Player.videoEl.paused)).toBe(false);
  });
});

test.describe("leaving the radio", () => {
  test("closing starts the last live channel; on reopening the bar shows the station unplayed and ▶ starts it again", async ({ page }) => {
    await start(page, "PH");
    await inPage(page, (w) => w.Player.play({ stream_id: 9001, name: "Canal Live", stream_url: "http://radio.test:" + location.port + "/radio/live-channel.mp3" }));
    await expectAdvancing(page);
    await openRadio(page);
    await okOn(page, '.radio-card[data-uuid="ph-0"]');
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    await page.locator("#radio-close-btn").click();
    await expect(page.locator("#radio-view-container")).toBeHidden();
    // Polled by name, because the shared element alone would not tell the channel from the station
    // that played a moment ago.
    await expect.poll(() => inPage(page, (w) => w.Player.currentStream && w.Player.currentStream.name)).toBe("Canal Live");
    await expectAdvancing(page);

    await openRadio(page);
    await expect(page.locator("#radio-bar-name")).toHaveText("PH Radio 0");
    await expect(page.locator("#radio-bar-play-btn")).toHaveText("▶");
    await expect(pill(page)).toBeHidden();
    await expect(card(page, "ph-0")).not.toHaveClass(/active-playing/);
    await page.locator("#radio-bar-play-btn").click();
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    expect(await inPage(page, (w) => w.Player.currentStream)).toMatchObject({ name: "PH Radio 0", isRadio: true });
  });

  test("with no live channel the station plays on after closing, and a hidden page keeps it", async ({ page }) => {
    await start(page, "PI");
    await openRadio(page);
    await okOn(page, '.radio-card[data-uuid="pi-2"]');
    await expect(pill(page)).toHaveText("LIVE", { timeout: 15000 });
    await page.locator("#radio-close-btn").click();
    await expect(page.locator("#radio-view-container")).toBeHidden();
    // No live channel has been played in this page, so closing has nothing to return to and the
    // station goes on.
    await expectAdvancing(page);
    await page.evaluate(() => {
      // The hidden state is imitated with properties on the document itself, which cover the
      // built-in getters. They are configurable because they are defined a second time below;
      // without that the second definition would throw.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      // Sent after both properties are set, since listeners read them when the event arrives.
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expectAdvancing(page);
    expect(await inPage(page, (w) => [w.Player.videoEl.paused, w.Player.currentStream && w.Player.currentStream.name])).toEqual([false, "PI Radio 2"]);
    // Back in front: the playing station shows as playing.
    await page.evaluate(() => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await openRadio(page);
    await expect(page.locator("#radio-bar-play-btn")).toHaveText("⏸");
    await expect(card(page, "pi-2")).toHaveClass(/active-playing/);
  });
});
