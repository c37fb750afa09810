/*
 * Plays films with several tracks and compares what the drawer shows (tile label, picker rows,
 * toast) with the state of the tracks on the video element. Each test starts the page and plays
 * its film before opening the drawer, and waits for the tracks or adds them in between. The number
 * in brackets on a tile is how many tracks there are.
 */
import { APP, expect, pressKey, test } from "./fixtures";
import config from "../../playwright.config";
import { ACCOUNT, K, TV_AGENT, choose, film, openDrawer, pickerRows, play, ring, ringOn, scope, started, toast, type Win } from "./drawer-helpers";

// The element's own audio and text tracks through the drawer, over real media. Chromium lists an
// element's audio tracks only with its AudioVideoTracks feature, and in-band text tracks not at all:
// <track> files stand in for them.

const launch = config.use!.launchOptions!;
// Adds to the arguments of the configuration instead of replacing them. It stands at the top of
// the file because Playwright refuses launch options inside a describe group, as they need a new
// worker.
test.use({ launchOptions: { ...launch, args: (launch.args || []).concat(["--enable-blink-features=AudioVideoTracks"]) } });

test.describe("the element's own tracks", () => {
  test.use({ userAgent: TV_AGENT, storage: ACCOUNT, liveCatalog: false });

  test("two audio tracks are told apart and the sound switches", async ({ page }) => {
    await started(page);
    await play(page, film(7102, "mp4"));
    // The element lists its tracks only once the media's metadata has loaded, so the drawer is
    // opened after both are there.
    await expect.poll(() => page.evaluate(() => ((window as unknown as Win).Player.videoEl as unknown as { audioTracks: { length: number } }).audioTracks.length)).toBe(2);
    await openDrawer(page);
    await expect(page.locator("#audio-track-label")).toHaveText("Română  (2)");
    await ringOn(page, "audio-track-btn");
    await pressKey(page, K.ENTER);
    await expect(pickerRows(page)).toHaveText([/Română/, /English/]);
    await choose(page, "English");
    await expect(toast(page)).toHaveText("Audio: English");
    const enabled = await page.evaluate(() => {
      const list = ((window as unknown as Win).Player.videoEl as unknown as { audioTracks: ArrayLike<{ enabled: boolean }> }).audioTracks;
      return [list[0].enabled, list[1].enabled];
    });
    // Exactly one track stays enabled; with both on, the two sounds would mix.
    expect(enabled).toEqual([false, true]);
    await expect(page.locator("#audio-track-label")).toHaveText("English  (2)");
    // After a choice the picker is closed and the ring is back on the tile that opened it.
    expect([await scope(page), await ring(page)]).toEqual(["audio_sub_modal", "audio-track-btn"]);
  });

  test("two tracks labelled alike are numbered", async ({ page }) => {
    await started(page);
    await play(page, film(7107, "mp4"));
    await expect
      .poll(() => page.evaluate(() => ((window as unknown as Win).Player.getAudioTracks as () => Array<{ label: string }>)().map((t) => t.label)))
      .toEqual(["Español 1", "Español 2"]);
    await openDrawer(page);
    await expect(page.locator("#audio-track-label")).toHaveText("Español 1  (2)");
  });

  test("subtitle tracks show one at a time and turn off", async ({ page }) => {
    await started(page);
    await play(page, film(7103, "mp4"));
    await page.evaluate((src) => {
      const v = (window as unknown as Win).Player.videoEl;
      // The second track has no label, so its name "English" in the picker can come only from its
      // language "en".
      [["Română", "ro"], ["", "en"]].forEach(([label, lang]) => {
        const t = document.createElement("track");
        t.kind = "subtitles";
        t.label = label;
        t.srclang = lang;
        t.src = src;
        v.appendChild(t);
      });
    }, APP + "/media/film-subs.vtt");
    // A TextTrackList has no map of its own, hence the borrowed one. The unlabelled track reads as
    // ":showing" or ":disabled".
    const modes = () => page.evaluate(() => Array.prototype.map.call((window as unknown as Win).Player.videoEl.textTracks, (t: TextTrack) => t.label + ":" + t.mode));
    await openDrawer(page);
    await expect(page.locator("#original-sub-label")).toHaveText("Oprită  (2)");
    await ringOn(page, "original-sub-btn");
    await pressKey(page, K.ENTER);
    // Three rows for two tracks: the "off" row comes first and is not counted on the tile.
    await expect(pickerRows(page)).toHaveText([/Oprită/, /Română/, /English/]);
    await choose(page, "English");
    await expect(toast(page)).toHaveText("Subtitrare: English");
    expect(await modes()).toEqual(["Română:disabled", ":showing"]);
    await expect(page.locator("#original-sub-label")).toHaveText("English  (2)");
    // The ring is still on the subtitle tile after the choice, so ENTER alone opens the picker
    // again.
    await pressKey(page, K.ENTER);
    await choose(page, "Română");
    expect(await modes()).toEqual(["Română:showing", ":disabled"]);
    await pressKey(page, K.ENTER);
    await choose(page, "Oprită");
    await expect(toast(page)).toHaveText("Subtitrare oprită");
    expect(await modes()).toEqual(["Română:disabled", ":disabled"]);
  });
});

