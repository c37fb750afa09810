/*
 * Checks the drawer from the outside: a test loads the app, opens the drawer by key or through
 * openDrawer, presses remote keys, and reads back the ring, the key scope, the volume, the toast
 * or the calls a fake platform recorded. Three groups differ in what is underneath: live TV on a
 * TV browser, the native live player behind a recording bridge, and a webOS media service injected
 * as script text. Each group sets its own user agent and seeds the same account. The fakes are put
 * in place before playback starts, and later checks poll where the page reacts in its own time.
 */
import type { Page } from "@playwright/test";
import { bridgeCalls, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The quick audio and video drawer in the built page: driven with the remote over live TV and a film
// view, over the native live player's tracks through the recording bridge, and on webOS with a
// recording media service and subtitle names read from the film's header.

import { ACCOUNT, K, TV_AGENT, WEBOS_AGENT, choose, clearToast, film, openDrawer, pickerRows, play, ring, ringOn, scope, started, toast, volume, type Win } from "./drawer-helpers";

const LOG = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/log";

test.describe("the drawer with the remote over live TV", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT });

  test.beforeEach(async ({ page }) => {
    await started(page);
    await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Player.currentStream)).toBe(true);
  });

  test("opened from the dock's button and closed with BACK, the ring is back on that button", async ({ page }) => {
    await expect.poll(() => scope(page)).toBe("dock");
    await page.evaluate(() => (window as unknown as Win).Navigation.setFocus(document.getElementById("dock-audio-sub-btn"), false));
    await pressKey(page, K.ENTER);
    await expect(page.locator("#player-audio-sub-modal")).toBeVisible();
    expect([await scope(page), await ring(page)]).toEqual(["audio_sub_modal", "audio-slider-master"]);
    await pressKey(page, K.BACK);
    await expect(page.locator("#player-audio-sub-modal")).toBeHidden();
    expect([await scope(page), await ring(page)]).toEqual(["dock", "dock-audio-sub-btn"]);
  });

  test("opened over the film view it keeps every key from the film and gives the keys back to it", async ({ page }) => {
    await openDrawer(page, "cinema");
    await pressKey(page, K.PLAY_PAUSE);
    await pressKey(page, K.RED);
    // Only activeView was changed to cinema, so the video underneath is still the live channel. If
    // paused or userPaused turned true, the drawer would have let PLAY_PAUSE through to it.
    expect(await page.evaluate(() => [(window as unknown as Win).Player.videoEl.paused, (window as unknown as Win).Player.userPaused])).toEqual([false, false]);
    expect(await scope(page)).toBe("audio_sub_modal");
    await pressKey(page, K.BACK);
    await expect(page.locator("#player-audio-sub-modal")).toBeHidden();
    expect([await scope(page), await ring(page)]).toEqual(["cinema", ""]);
  });

  test("its key map", async ({ page }) => {
    await openDrawer(page);
    // from, key, the ring after it, the volume after it (from 50); the spatial moves kept here are the
    // ones the layout decides plainly
    const table: Array<[string, number, string, number]> = [
      ["audio-slider-master", K.UP, "audio-sub-close-btn", 50],
      ["audio-slider-master", K.DOWN, "vol-minus-btn", 50],
      ["audio-slider-master", K.LEFT, "audio-slider-master", 45],
      ["audio-slider-master", K.RIGHT, "audio-slider-master", 55],
      ["audio-slider-master", K.ENTER, "audio-slider-master", 60],
      ["audio-sub-close-btn", K.DOWN, "audio-slider-master", 50],
      ["vol-minus-btn", K.UP, "audio-slider-master", 50],
      ["vol-minus-btn", K.DOWN, "audio-track-btn", 50],
      ["vol-minus-btn", K.RIGHT, "vol-plus-btn", 50],
      ["vol-minus-btn", K.ENTER, "vol-minus-btn", 45],
      ["vol-plus-btn", K.UP, "audio-slider-master", 50],
      ["vol-plus-btn", K.DOWN, "original-sub-btn", 50],
      ["vol-plus-btn", K.LEFT, "vol-minus-btn", 50],
      ["vol-plus-btn", K.ENTER, "vol-plus-btn", 55],
      ["audio-track-btn", K.UP, "vol-minus-btn", 50],
      ["audio-track-btn", K.DOWN, "fit:contain", 50],
      ["audio-track-btn", K.LEFT, "audio-track-btn", 50],
      ["audio-track-btn", K.RIGHT, "original-sub-btn", 50],
      ["original-sub-btn", K.UP, "vol-plus-btn", 50],
      ["original-sub-btn", K.DOWN, "fit:cinema", 50],
      ["original-sub-btn", K.LEFT, "audio-track-btn", 50],
      ["original-sub-btn", K.RIGHT, "original-sub-btn", 50],
      ["fit:contain", K.UP, "audio-track-btn", 50],
      ["fit:cover", K.UP, "audio-track-btn", 50],
      ["fit:fill", K.UP, "original-sub-btn", 50],
      ["fit:cinema", K.UP, "original-sub-btn", 50],
      ["fit:contain", K.DOWN, "fit:contain", 50],
      ["fit:contain", K.RIGHT, "fit:cover", 50],
      ["fit:fill", K.LEFT, "fit:cover", 50],
      ["fit:cinema", K.RED, "fit:cinema", 50],
      ["", K.ENTER, "", 50],
      ["", K.DOWN, "audio-sub-close-btn", 50],
    ];
    // Results are gathered as text and compared in one go, so a failure shows every wrong row and
    // not just the first. LEFT on the slider gives "audio-slider-master 37 -> audio-slider-master
    // 45".
    const seen: string[] = [];
    for (const [from, key] of table) {
      // Each row starts again from 50; without this the 45 left by the first LEFT would shift the
      // levels expected after it.
      await page.evaluate(() => (window as unknown as Win).AudioEngine.setVolume(50));
      // No ring at all stands for a ring outside the drawer (one in the open dock gives the dock the keys).
      if (from) await ringOn(page, from);
      else await page.evaluate(() => (window as unknown as Win & { Navigation: { clearFocus(): void } }).Navigation.clearFocus());
      await pressKey(page, key);
      seen.push(from + " " + key + " -> " + (await ring(page)) + " " + (await volume(page)));
    }
    expect(seen).toEqual(table.map(([from, key, to, level]) => from + " " + key + " -> " + to + " " + level));
    expect(await scope(page)).toBe("audio_sub_modal");
  });

  test("at 100 and at 0 the level stays while the toast shows it", async ({ page }) => {
    await openDrawer(page);
    // The key map shows steps of 5 for LEFT and RIGHT and of 10 for ENTER on the slider, so these
    // would give 105, 110 and -5 if the level were not held within 0 to 100.
    for (const [level, key] of [[100, K.RIGHT], [100, K.ENTER], [0, K.LEFT]] as const) {
      await page.evaluate((v) => (window as unknown as Win).AudioEngine.setVolume(v), level);
      // The first two cases end in the same words, "Volum: 100%", so a toast left from the first
      // would satisfy the second.
      await clearToast(page);
      await pressKey(page, key);
      await expect(toast(page)).toHaveText("Volum: " + level + "%");
      expect([await volume(page), await page.locator("#audio-master-vol-pct").textContent()]).toEqual([level, String(level)]);
    }
  });

  test("a click on the capsule sets the volume by its height", async ({ page }) => {
    await openDrawer(page);
    const box = (await page.locator("#audio-master-vol-track").boundingBox())!;
    // Height maps to level from the bottom up: the middle gives 50 and one pixel below the top
    // edge rounds to 100. The last click lands three pixels under the track's own box and must
    // still count, as 0, so the area that takes clicks has to reach beyond the track.
    for (const [y, level] of [[box.y + box.height / 2, 50], [box.y + 1, 100], [box.y + box.height + 3, 0]] as const) {
      await page.mouse.click(box.x + box.width / 2, y);
      await expect.poll(() => volume(page)).toBe(level);
      await expect(page.locator("#audio-master-vol-fill")).toHaveAttribute("style", new RegExp("height: " + level + "%"));
    }
  });

  test("Zoom covers the picture at 1.25 and leaves its own toast", async ({ page }) => {
    await openDrawer(page);
    await ringOn(page, "fit:cover");
    await pressKey(page, K.ENTER);
    await expect(toast(page)).toHaveText("Format Ecran: Zoom Pan");
    const style = await page.evaluate(() => {
      const cs = getComputedStyle((window as unknown as Win).Player.videoEl);
      return [cs.objectFit, cs.transform, (window as unknown as Win).Player.aspectRatio];
    });
    // A computed transform is reported as a matrix whose first and fourth numbers are the
    // horizontal and vertical scale; the four others at 0 mean no skew and no shift.
    expect(style).toEqual(["cover", "matrix(1.25, 0, 0, 1.25, 0, 0)", "cover"]);
    await expect(page.locator('.drawer-v4-tile.active')).toHaveAttribute("data-fit", "cover");
  });
});

test.describe("the native live player's tracks", () => {
  test.use({ userAgent: "Mozilla/5.0 (Linux; Android 9; AFTMM) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36", storage: ACCOUNT, liveCatalog: false, bridge: "android" });

  /** A channel in the native live player, whose track list is the answer given; the drawer open over it. */
  async function nativeChannel(page: Page, tracks: string): Promise<void> {
    await started(page);
    // The track list is handed over as raw text and set before play, so the page can already get
    // it when the channel starts. Text rather than an object lets a test pass JSON that does not
    // parse.
    await page.evaluate((t) => (window as unknown as { __fakeBridge: { answer(n: string, v: unknown): void } }).__fakeBridge.answer("liveAudioTracks", t), tracks);
    await page.evaluate(() => (window as unknown as Win).Player.play({ stream_id: 101, num: 1, name: "Canal 101", playlistId: "user_fx" }));
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.nativeLive)).toBe(true);
    await openDrawer(page);
  }

  // The index values 2 and 4 differ from the row positions 0 and 1, so a call with 4 proves that
  // the track's own index is sent. The empty label makes the tile fall back on the language, ron,
  // for the name Română.
  const TRACKS = JSON.stringify([
    { index: 2, language: "ron", label: "", enabled: true },
    { index: 4, language: "eng", label: "Commentary <b>", enabled: false },
  ]);

  test("the audio tile lists the wrapper's tracks, a choice goes to it, and the format goes to both players", async ({ page }) => {
    await nativeChannel(page, TRACKS);
    await expect(page.locator("#audio-track-label")).toHaveText("Română  (2)");
    await ringOn(page, "audio-track-btn");
    await pressKey(page, K.ENTER);
    await expect(pickerRows(page)).toHaveText([/Română/, /Commentary <b>/]);
    // The label must reach the picker as text: were it inserted as markup, a b element would
    // appear here.
    expect(await page.locator("#option-picker-items b").count()).toBe(0);
    await choose(page, "Commentary <b>");
    await expect.poll(async () => (await bridgeCalls(page, "setLiveAudioTrack")).map((c) => c.args)).toEqual([[4]]);

    await ringOn(page, "fit:cover");
    await pressKey(page, K.ENTER);
    // Only the last call is compared, because the format may have been sent before; with no call
    // yet the slice is empty and the poll goes on.
    await expect.poll(async () => (await bridgeCalls(page, "setLiveAspect")).map((c) => c.args).slice(-1)).toEqual([["cover"]]);
    expect(await page.evaluate(() => getComputedStyle((window as unknown as Win).Player.videoEl).objectFit)).toBe("cover");
  });

  // The first answer does not parse; the second parses, but to an object instead of an array. Both
  // must end the same way: the default label, a toast on ENTER and no picker, which the unchanged
  // scope shows.
  for (const [what, answer] of [["malformed", "[{index:"], ["not a list", '{"index":1,"label":"x"}']]) {
    test("a " + what + " track list says the track cannot be changed", async ({ page }) => {
      await nativeChannel(page, answer);
      await expect(page.locator("#audio-track-label")).toHaveText("Implicită");
      await ringOn(page, "audio-track-btn");
      await pressKey(page, K.ENTER);
      await expect(toast(page)).toHaveText("Pista audio nu poate fi schimbată pe acest flux");
      expect(await scope(page)).toBe("audio_sub_modal");
    });
  }
});

/** A recording webOS media service; the subscription answers late, first with another message. */
const WEBOS = `(function () {
  var w = window;
  w.PalmSystem = {};
  var state = { calls: [], loads: 0, count: 3 };
  w.__webos = state;
  function Bridge() { this.onservicecallback = null; }
  Bridge.prototype.call = function (uri, params) {
    var self = this;
    state.calls.push({ uri: uri, params: JSON.parse(params), at: Date.now() });
    if (uri === "luna://com.webos.media/subscribe") {
      setTimeout(function () { if (self.onservicecallback) self.onservicecallback('{"returnValue":true,"subscribed":true}'); }, 150);
      setTimeout(function () { if (self.onservicecallback) self.onservicecallback('{"sourceInfo":{"programInfo":[{"numSubtitleTracks":' + state.count + '}]}}'); }, 400);
    }
  };
  Bridge.prototype.cancel = function () { state.calls.push({ uri: "cancel" }); };
  w.PalmServiceBridge = Bridge;
  Object.defineProperty(HTMLMediaElement.prototype, "mediaId", { configurable: true, get: function () { return this.__mediaId; } });
  document.addEventListener("loadstart", function (e) {
    var v = e.target;
    var n = ++state.loads;
    v.__mediaId = "_invalid_";
    setTimeout(function () { v.__mediaId = "pipe-" + n; }, 120);
  }, true);
})();`;

/**
 * One recorded call. A cancel entry in the script above carries only its uri, so params and at can
 * be relied on only after filtering by uri.
 */
interface ServiceCall {
  uri: string;
  params: { [k: string]: unknown };
}

test.describe("on webOS", () => {
  test.use({ userAgent: WEBOS_AGENT, storage: ACCOUNT, liveCatalog: false });

  test("the film's header names the subtitles, the choice goes to the media service, and again after a reconnect", async ({ page, request }) => {
    // The service has to exist before the app's scripts run, hence an init script ahead of
    // started(). It gives each loadstart the media id "_invalid_" for 120 ms and then "pipe-" with
    // the load's number, and it sends the track count 400 ms after a subscription.
    await page.addInitScript({ content: WEBOS });
    await started(page);
    // Counts requests for the film with a closed range, such as bytes=0-99. An open-ended bytes=0-
    // does not match and is left out.
    const pieces = async () =>
      ((await (await request.get(LOG)).json()) as Array<{ path: string; range: string | null }>).filter((e) => e.path.indexOf("/7106.webm") >= 0 && /^bytes=\d+-\d+$/.test(e.range || ""));
    const before = (await pieces()).length;
    await play(page, film(7106, "webm", "Subtitrări"));
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.embeddedSubtitleCount)).toBe(3);
    // The start itself reads no header.
    await page.waitForTimeout(300);
    expect((await pieces()).length).toBe(before);

    await openDrawer(page);
    // The names come from a read of the film's file, so they are polled rather than expected at
    // once.
    await expect.poll(() => page.evaluate(() => ((window as unknown as Win).Player.getOriginalSubtitleTracks as () => Array<{ label: string }>)().map((t) => t.label))).toEqual([
      "Română (Forced)",
      "English",
      "Commentary",
    ]);
    await ringOn(page, "original-sub-btn");
    await pressKey(page, K.ENTER);
    // Oprită takes row 0, so English is in row 2 of the picker although its track index, sent
    // below, is 1.
    await expect(pickerRows(page)).toHaveText([/Oprită/, /Română \(Forced\)/, /English/, /Commentary/]);
    await choose(page, "English");
    await expect(toast(page)).toHaveText("Subtitrare: English");
    const media = () => page.evaluate(() => ((window as unknown as { __webos: { calls: ServiceCall[] } }).__webos.calls).filter((c) => /selectTrack|setSubtitleEnable/.test(c.uri)));
    // The track is selected before subtitles are enabled, and both calls carry pipe-1, the id that
    // replaced the invalid one.
    expect(await media()).toEqual([
      { uri: "luna://com.webos.media/selectTrack", params: { type: "text", index: 1, mediaId: "pipe-1" }, at: expect.any(Number) },
      { uri: "luna://com.webos.media/setSubtitleEnable", params: { enable: true, mediaId: "pipe-1" }, at: expect.any(Number) },
    ]);
    // The figure in brackets is the number of tracks, not the index of the chosen one.
    await expect(page.locator("#original-sub-label")).toHaveText("English  (3)");

    // A reconnect loads the stream anew, the script's load counter goes to 2 and the media id
    // becomes pipe-2. The choice has to be sent again for that id.
    await page.evaluate(() => (window as unknown as Win & { Player: { reconnectStream(r: string): void } }).Player.reconnectStream("test"));
    await expect.poll(async () => (await media()).length, { timeout: 15000 }).toBe(4);
    expect((await media()).slice(2).map((c) => [c.uri.split("/").pop(), c.params])).toEqual([
      ["selectTrack", { type: "text", index: 1, mediaId: "pipe-2" }],
      ["setSubtitleEnable", { enable: true, mediaId: "pipe-2" }],
    ]);
    // Opening the drawer, choosing and reconnecting together may cost one or two bounded reads, so
    // the names are not fetched afresh for each step.
    expect((await pieces()).length - before).toBeGreaterThanOrEqual(1);
    expect((await pieces()).length - before).toBeLessThanOrEqual(2);
  });
});
