// The film controls over a playing film: in the page's video element with the long film of the
// fixtures (seek steps, pause, hiding, leaving, the stored track choices, the zoom, a failing film),
// and over the recording bridge's native film player (the commands' values, the state, the seek, the
// lift, the track names, the panel's choices and leaving). Keys are the remote's, through the DevTools
// protocol, with the engine's auto-repeat for a held key.
import type { Page } from "@playwright/test";
import { expect, pressKey, test } from "./fixtures";
import { ACCOUNT, K, film, play, started } from "./drawer-helpers";

/**
 * The index signature types each member not named here as unknown, so a call such as detach needs
 * a cast at the place of use.
 */
type Controls = { [member: string]: unknown; active: boolean; shown: boolean; target: number; seekOrigin: number; pos: number; attachWeb(t: string, s: number): void; attach(t: string, s: number): void };
/**
 * The page's globals as these tests reach them. __exits exists only after cinema() and __seeks
 * only after playWeb(), so a test that skips one of them cannot read its record.
 */
type W = Window & {
  VodControls: Controls;
  Player: { videoEl: HTMLVideoElement; play(s: unknown): void; [k: string]: unknown };
  UI: { [k: string]: unknown; activeView: string };
  __exits: number;
  __seeks: number[];
  __fakeBridge: { calls: Array<{ name: string; args: unknown[] }>; errors: string[]; vodValues(op: string): unknown[]; emit(t: string, a: number, b: number, m: string): void; clear(): void };
};

const SPACE = 32;
/**
 * The key code of M, which the native tests press to open the panel straight from the film.
 */
const MENU = 77;

/** A key held down: the first press, then auto-repeated key downs as the engine sends them. */
async function holdKey(page: Page, keyCode: number, repeats: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The bound is inclusive: repeats counts the key downs after the first, so 9 sends 10 key downs
  // in all.
  for (let i = 0; i <= repeats; i++) {
    await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, autoRepeat: i > 0 });
  }
  // One key up ends the whole hold, whatever the number of key downs before it.
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode });
  await cdp.detach();
}

/**
 * Reads the first match once, hidden or not, and does not retry for a value. Where the text
 * changes some time after its cause, the caller has to wrap this in expect.poll.
 */
const text = (page: Page, sel: string) => page.locator("#vodc " + sel).first().textContent();
const bars = (page: Page) => page.locator("#vodc .vodc-bottom");

/** The films screen's part until it lands: the cinema view, and a recorded way out that detaches. */
async function cinema(page: Page): Promise<void> {
  // Needs the app's globals to exist, so it runs after started(). It has to come before the film
  // is left, or the page's own exit would run in place of the counted one.
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.UI.activeView = "cinema";
    w.__exits = 0;
    w.UI.exitCinemaMovie = () => {
      // A count rather than a flag, so that a second call for the same key would show as 2.
      w.__exits++;
      (w.VodControls.detach as () => void)();
    };
  });
}

/** Plays a film in the page and attaches the controls as the films screen does. */
async function playWeb(page: Page, id: number, before?: () => void): Promise<void> {
  await started(page);
  await cinema(page);
  if (before) await page.evaluate(before);
  await play(page, film(id, "mp4", "Ceasul"));
  await page.evaluate(() => {
    const w = window as unknown as W;
    // Set after play() and just before the listener, so the list holds only seeks that begin once
    // the film has been started.
    w.__seeks = [];
    // When "seeking" fires, currentTime already reads the new position, so each entry is the place
    // a seek goes to, not the place it left.
    w.Player.videoEl.addEventListener("seeking", () => w.__seeks.push(w.Player.videoEl.currentTime));
    w.VodControls.attachWeb("Ceasul", 0);
  });
}

test.describe("film controls over the page's video", () => {
  test.use({ storage: ACCOUNT });

  test("show, seek once per burst, pause, hide and leave", async ({ page }) => {
    await playWeb(page, 7101);
    // Held still, so that only runFor moves the page's timers: a running clock would add the real time
    // a loaded machine takes between the key and the check to the 850 ms. The pause point leaves room
    // for the round trip (a point the running clock already passed cannot be paused at).
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect(bars(page)).toBeVisible();
    expect(await text(page, ".vodc-chip")).toBe("❚❚  Pauză");
    expect(await text(page, ".vodc-bottom .vodc-hint")).toBe("◀ ▶ derulează   •   OK pauză   •   ▼ butoane   •   ☰ subtitrare, audio, imagine   •   ↩ ascunde");
    // The bars were visible just before this, and 5.1 s of page time without a key must be enough
    // to hide them.
    await page.clock.runFor(5100);
    await expect(bars(page)).toBeHidden();

    // One step: the label, then a single seek 900 ms after the key.
    await pressKey(page, K.RIGHT);
    // The film was playing until the key, so the base of the step is read back from the controls
    // instead of being assumed.
    const origin = await page.evaluate(() => (window as unknown as W).VodControls.seekOrigin);
    // Only the start of the label is matched, since the time after the arrow depends on where the
    // film was.
    expect(await text(page, ".vodc-label")).toMatch(/^\+10 s {2}→ {2}/);
    await page.clock.runFor(850);
    expect(await page.evaluate(() => (window as unknown as W).__seeks)).toEqual([]);
    // 850 + 100 = 950 ms, just past the 900 ms delay, so the two checks enclose the moment of the
    // seek.
    await page.clock.runFor(100);
    // Polled because the video element raises its event in its own time, which runFor does not
    // drive.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__seeks.length)).toBe(1);
    // Zero digits means within half a second, which leaves room for the video settling near the
    // asked position.
    expect((await page.evaluate(() => (window as unknown as W).__seeks))[0]).toBeCloseTo(origin + 10, 0);

    // Held: 10 s for the press and 7 repeats, then 30 s; still one seek.
    const from = await page.evaluate(() => (window as unknown as W).VodControls.pos);
    await holdKey(page, K.RIGHT, 9);
    // Ten key downs in all: the first 8 give 8 × 10 = 80 s and the last 2 give 2 × 30 = 60 s, so
    // the target lies 140 s past the start.
    expect(await page.evaluate(() => (window as unknown as W).VodControls.target)).toBeCloseTo(from + 80 + 60, 3);
    await page.clock.runFor(1000);
    // The list is not emptied between the bursts: 2 is the earlier seek plus exactly one for the
    // whole hold.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__seeks.length)).toBe(2);

    // Paused: the button's text follows and the bars stay. The clock runs again from here: the
    // pause reaches the film through a zero-delay timer of the page.
    await page.clock.resume();
    await pressKey(page, SPACE, " ");
    await expect.poll(() => page.evaluate(() => (window as unknown as W).Player.videoEl.paused)).toBe(true);
    expect(await text(page, ".vodc-chip")).toBe("▶  Redare");
    // Longer than the 5.1 s that hid the bars of the playing film, so their staying is due to the
    // pause.
    await page.clock.runFor(6000);
    await expect(bars(page)).toBeVisible();

    // Back works in two steps: with the bars up it only hides them, and with them gone it leaves
    // the film. The exit count is checked after each step.
    await pressKey(page, K.BACK);
    await expect(bars(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as W).__exits)).toBe(0);
    await pressKey(page, K.BACK);
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__exits)).toBe(1);
    // The overlay goes away because the recorded exit calls detach, as set up in cinema().
    await expect(page.locator("#vodc")).toBeHidden();
  });


  // In each row, showing is the index in langs of the subtitle turned on beforehand, with -1 for
  // none, and want lists the languages that must be showing at the end.
  for (const row of [
    { name: "a stored off turns a shown Romanian subtitle off", stored: "off", langs: ["ro"], showing: 0, want: [] as string[] },
    { name: "no stored choice picks Romanian over English", stored: "", langs: ["en", "ro"], showing: -1, want: ["ro"] },
  ]) {
    test(row.name + ", 1500 ms after the metadata", async ({ page }) => {
      // An init script runs before the page's own scripts, so the stored choice is in place when
      // they first read it. It must be registered before started() loads the page.
      await page.addInitScript((stored) => localStorage.setItem("vantilo_vod_sub", stored), row.stored);
      await started(page);
      await cinema(page);
      await page.clock.install();
      await page.evaluate((r) => {
        const w = window as unknown as W;
        w.Player.play({ stream_id: 7103, name: "Cu subtitrare", container_extension: "mp4", playlistId: "user_fx" });
        const v = w.Player.videoEl;
        r.langs.forEach((lang) => {
          const t = document.createElement("track");
          t.kind = "subtitles";
          // The browser reports srclang as the text track's language, which is what the check
          // below collects.
          t.srclang = lang;
          t.label = lang === "ro" ? "Română" : "English";
          t.src = "/media/film-subs.vtt";
          v.appendChild(t);
        });
        // Shown as the viewer shows one: through the player.
        if (r.showing >= 0) (w.Player.setOriginalSubtitle as (i: number) => void)(r.showing);
        w.VodControls.attachWeb("Cu subtitrare", 0);
      }, row);
      // Returns the languages in the "showing" mode only; a track that is loaded but hidden or
      // disabled does not count. The list is a TextTrackList, not an array, hence the index loop.
      const showing = () =>
        page.evaluate(() => {
          const list = (window as unknown as W).Player.videoEl.textTracks;
          const out: string[] = [];
          for (let i = 0; i < list.length; i++) if (list[i].mode === "showing") out.push(list[i].language);
          return out;
        });
      // A readyState of 1 means the metadata is there. The delay counts from that point and
      // loading takes real time, so the clock is moved forward only afterwards.
      await page.waitForFunction(() => (window as unknown as W).Player.videoEl.readyState >= 1);
      await page.clock.runFor(1000);
      // Read at about 1000 ms, before the choice is due; the next 700 ms bring the total to 1700,
      // past the 1500. The value is compared further down, after the final state.
      const early = await showing();
      await page.clock.runFor(700);
      await expect.poll(showing).toEqual(row.want);
      // Before the delay is over nothing may have changed: the first row still shows "ro" and the
      // second shows nothing.
      expect(early).toEqual(row.showing >= 0 ? [row.langs[row.showing]] : []);
      // Applying a choice on its own must not write it back: the stored value only changes when
      // the viewer picks something.
      expect(await page.evaluate(() => localStorage.getItem("vantilo_vod_sub"))).toBe(row.stored);
    });
  }

  test("a click on the bar seeks to its share, inside the track's ends scaled to the screen", async ({ page }) => {
    await playWeb(page, 7101);
    // The expected position is a share of the length, so the controls must know the duration
    // before it is read below.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).VodControls.dur as number)).toBeGreaterThan(180);
    const at = await page.evaluate(() => {
      const bar = document.querySelector("#vodc .vodc-bar") as HTMLElement;
      const r = bar.getBoundingClientRect();
      // getBoundingClientRect gives the size on screen, offsetWidth the size in layout, so their
      // ratio is the scale of the page. A bar 1000 wide in layout but drawn 500 wide has an inset
      // of 10, and a quarter of the track is then at 10 + 0.25 × 480 = 130 from its left edge.
      const inset = (r.width * 20) / bar.offsetWidth;
      return { x: r.left + inset + 0.25 * (r.width - 2 * inset), y: r.top + r.height / 2, dur: (window as unknown as W).VodControls.dur as number };
    });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__seeks.length)).toBe(1);
    expect((await page.evaluate(() => (window as unknown as W).__seeks))[0]).toBeCloseTo(at.dur / 4, 0);
  });

  test("Zoom stores cover and scales the 16:9 film 1.33", async ({ page }) => {
    await playWeb(page, 7101);
    // Down moves from the bar to the buttons, and three steps right reach the one that opens the
    // picture formats. Adding or reordering buttons changes this count.
    await pressKey(page, K.DOWN);
    for (let i = 0; i < 3; i++) await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await expect(page.locator("#vodc .vodc-panel")).toBeVisible();
    // Two steps down from the first format, the original one, reach Zoom, the third.
    await pressKey(page, K.DOWN);
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    expect(await page.evaluate(() => localStorage.getItem("vantilo_vod_aspect"))).toBe("cover");
    const style = await page.evaluate(() => {
      const v = (window as unknown as W).Player.videoEl;
      return [v.style.objectFit, v.style.transform];
    });
    // Cover alone crops nothing when the film and its box have the same shape, so the enlargement
    // has to come from the transform.
    expect(style).toEqual(["cover", "scale(1.33)"]);
  });

  test("a failing film hides the bars and the spinner; the error panel's button takes the keys", async ({ page }) => {
    await started(page);
    await cinema(page);
    await page.evaluate(() => {
      const w = window as unknown as W;
      // An episode's id is refused as a film: the film fails.
      w.Player.play({ stream_id: 8021, name: "Refuzat", container_extension: "mp4", playlistId: "user_fx" });
      // Attached in the same evaluate as play(), so the controls are already there when the
      // failure arrives.
      w.VodControls.attachWeb("Refuzat", 0);
    });
    // Awaited first: until the error shows, hidden bars would prove nothing about the failure.
    await expect(page.locator("#player-error-overlay")).toBeVisible();
    await expect(bars(page)).toBeHidden();
    await expect(page.locator("#vodc .vodc-spinner")).toBeHidden();
    const focused = () =>
      page.evaluate(() => {
        const ring = (window as unknown as { Navigation: { currentFocusedEl: Element | null } }).Navigation.currentFocusedEl;
        return ring ? ring.id : "";
      });
    await expect.poll(focused).toBe("player-error-action-btn");
    await pressKey(page, K.RIGHT);
    // -1 stands for no seek in progress, so the key went to the error panel and did not start one.
    expect(await page.evaluate(() => (window as unknown as W).VodControls.target)).toBe(-1);
    await expect(bars(page)).toBeHidden();
    // Moving the pointer must not bring the bars back over the error either.
    await page.mouse.move(900, 500);
    await page.mouse.move(950, 520);
    await expect(bars(page)).toBeHidden();
  });
});

// The Mac app: the film plays in its native player, the page draws the controls over it.
const NATIVE_TRACKS = [
  { id: 1, type: "video", selected: true, codec: "h264", "demux-w": 1920, "demux-h": 1080, "demux-fps": 25 },
  { id: 2, type: "audio", lang: "spa", title: "Español (España)", codec: "ac3", "demux-channel-count": 6, selected: true },
  { id: 3, type: "audio", lang: "spa", title: "Español (Latinoamérica)", codec: "ac3", "demux-channel-count": 6 },
  { id: 4, type: "audio", lang: "eng", title: "English Atmos", codec: "eac3", "demux-channel-count": 6 },
  { id: 5, type: "sub", lang: "eng" },
  { id: 6, type: "sub", lang: "eng" },
  { id: 7, type: "sub", lang: "rum" },
  { id: 8, type: "sub", lang: "fre", codec: "hdmv_pgs_subtitle" },
];

test.describe("film controls over a native film player", () => {
  test.use({ storage: ACCOUNT, bridge: "mac" });

  // The values sent with one command, in the order they were sent, so comparing the whole list
  // also proves that no extra command went out.
  const values = (page: Page, op: string) => page.evaluate((o) => (window as unknown as W).__fakeBridge.vodValues(o), op);
  // The native side's messages travel as JSON text in the last argument; these types leave the two
  // numbers at 0.
  const emit = (page: Page, type: string, message: unknown) =>
    page.evaluate(([t, m]) => (window as unknown as W).__fakeBridge.emit(t as string, 0, 0, JSON.stringify(m)), [type, message] as const);
  // A snapshot without waiting, with headings and blank lines included, so the panel must be open
  // before it is called.
  const lines = (page: Page) => page.locator("#vodc .vodc-list > div").allTextContents();

  test("the stored choices first, the state, one seek, the lift, the tracks' names, the panel and leaving", async ({ page }) => {
    await started(page);
    await cinema(page);
    await page.evaluate(() => {
      const w = window as unknown as W;
      // Drops the calls recorded while the page started, so the order checked below begins with
      // this film.
      w.__fakeBridge.clear();
      // No attach call follows, unlike in the page's video: starting the film through the bridge
      // is enough to bring up the controls.
      w.Player.play({ stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_fx" });
    });
    const order = await page.evaluate(() => (window as unknown as W).__fakeBridge.calls.map((c) => (c.name === "vod" ? "vod " + c.args[0] : c.name)));
    // The first command of any kind to the film player must be the stored choices, and the next
    // check puts them before the film itself starts.
    expect(order.indexOf("vod prefs")).toBe(order.findIndex((n) => n.indexOf("vod ") === 0));
    expect(order.indexOf("vod prefs")).toBeLessThan(order.indexOf("playVod"));
    // Read from the engine instead of written as a number, because the volume step further down is
    // checked against it.
    const volume = await page.evaluate(() => (window as unknown as { AudioEngine: { getVolume(): number } }).AudioEngine.getVolume());
    expect(await values(page, "prefs")).toEqual([{ sub: "", audio: "", size: 26 / 540, band: false, aspect: "fit", volume }]);
    expect(await page.evaluate(() => document.documentElement.classList.contains("native-vod") && document.body.classList.contains("vodc-on"))).toBe(true);

    await emit(page, "vodState", { pos: 30, dur: 600, buf: 45, paused: false, buffering: false });
    await expect.poll(() => text(page, ".vodc-now")).toBe("0:30");
    expect(await text(page, ".vodc-left")).toBe("-9:30");
    const ends = await page.evaluate(() => {
      // 600 - 30 = 570 s are left, which is also the -9:30 above. Computed inside the page so that
      // both sides use the same clock and time zone; only the minutes are padded.
      const d = new Date(Date.now() + 570000);
      return "Se termină la " + d.getHours() + ":" + (d.getMinutes() < 10 ? "0" : "") + d.getMinutes();
    });
    expect(await text(page, ".vodc-ends")).toBe(ends);

    // Three presses of 10 s from position 30 give 60, sent as one command.
    for (let i = 0; i < 3; i++) await pressKey(page, K.RIGHT);
    await expect.poll(() => values(page, "seek")).toEqual([60]);
    // This test runs on the real clock, and one second outlasts the 900 ms delay, so a late second
    // seek would be caught.
    await page.waitForTimeout(1000);
    expect(await values(page, "seek")).toEqual([60]);

    // The lift: the high one when the bars show (at attach), the low one when they hide, once each.
    await emit(page, "vodState", { pos: 61, dur: 600 });
    expect(await values(page, "lift")).toEqual([0.348]);
    await pressKey(page, K.BACK);
    await emit(page, "vodState", { pos: 62, dur: 600 });
    await expect.poll(() => values(page, "lift")).toEqual([0.348, 0.065]);

    await emit(page, "vodTracks", NATIVE_TRACKS);
    await expect.poll(() => page.evaluate(() => ((window as unknown as W).VodControls.tracks as unknown[]).length)).toBe(8);
    await pressKey(page, MENU, "m");
    await expect(page.locator("#vodc .vodc-panel")).toBeVisible();
    // Only the subtitle tracks are listed. The two English ones have no title, so the second gets
    // a number to tell them apart, and the code "rum" is shown as the Romanian name.
    expect(await lines(page)).toEqual(["LIMBA", "Oprită   ✓", "English", "English  (2)", "Română", "Français", "ASPECT", "Mărime:  Medie", "Stil:  alb cu contur"]);
    expect(await text(page, ".vodc-item.focused")).toBe("Oprită   ✓");
    await pressKey(page, K.DOWN);
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    // Two steps down from the off line pass track 5 and land on track 6. The player gets that id,
    // while the storage gets the language.
    expect(await values(page, "sid")).toEqual([6]);
    expect(await page.evaluate(() => localStorage.getItem("vantilo_vod_sub"))).toBe("eng");
    expect(await text(page, ".vodc-item.focused")).toBe("English  (2)   ✓");

    await pressKey(page, K.RIGHT);
    // The first line is left out of the comparison. Six channels are shown as 5.1, the region
    // moves to the end in brackets, and a title with Atmos turns the Dolby mark into Dolby Atmos.
    expect((await lines(page)).slice(1)).toEqual(["PISTA AUDIO", "Español  5.1  Dolby  (España)   ✓", "Español  5.1  Dolby  (Latinoamérica)", "English  5.1  Dolby Atmos"]);
    expect(await text(page, ".vodc-item.focused")).toBe("Español  5.1  Dolby  (España)   ✓");
    // Up from the first audio track reaches the volume line, where left and right change the
    // volume instead of switching columns, as the hint says.
    await pressKey(page, K.UP);
    expect(await text(page, ".vodc-panel .vodc-hint")).toBe("◀ ▶ volum   •   ▲ ▼ alege   •   ↩ închide");
    await pressKey(page, K.LEFT);
    expect(await values(page, "volume")).toEqual([volume - 5]);
    expect(await page.evaluate(() => localStorage.getItem("audio_master_volume"))).toBe(String(volume - 5));

    // Focus has to leave the volume line first, or Right would raise the volume instead of opening
    // the next column.
    await pressKey(page, K.DOWN);
    await pressKey(page, K.RIGHT);
    // The last line is built from the video track of the list: its size, codec and frame rate.
    expect(await lines(page)).toEqual(["FORMAT IMAGINE", "Original   ✓", "Umple ecranul (întinde)", "Zoom (taie benzile negre)", "", "1920×1080   •   H.264   •   25 fps"]);

    // With a panel open, Back takes three steps: it closes the panel and returns the focus to its
    // button, then hides the bars, then leaves. The exit command may go out only at the third.
    await pressKey(page, K.BACK);
    await expect(page.locator("#vodc .vodc-panel")).toBeHidden();
    await expect(page.locator("#vodc .vodc-chip.focused")).toHaveText("Imagine");
    await pressKey(page, K.BACK);
    await expect(bars(page)).toBeHidden();
    expect(await values(page, "exit")).toEqual([]);
    await pressKey(page, K.BACK);
    await expect.poll(() => values(page, "exit")).toEqual([null]);
    expect(await page.evaluate(() => (window as unknown as W).__fakeBridge.errors)).toEqual([]);
  });

  test("a long subtitle list scrolls to keep the focused line in view", async ({ page }) => {
    await started(page);
    await cinema(page);
    await page.evaluate(() => (window as unknown as W).Player.play({ stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_fx" }));
    const subs = [];
    // Made-up language codes have no name to show, so each line reads as its code and can be told
    // from the others.
    for (let i = 0; i < 30; i++) subs.push({ id: 100 + i, type: "sub", lang: "x" + i });
    await emit(page, "vodTracks", subs);
    await expect.poll(() => page.evaluate(() => ((window as unknown as W).VodControls.tracks as unknown[]).length)).toBe(30);
    await pressKey(page, MENU, "m");
    const inView = () =>
      page.evaluate(() => {
        const list = document.querySelector("#vodc .vodc-list")!.getBoundingClientRect();
        const line = document.querySelector("#vodc .vodc-item.focused")!.getBoundingClientRect();
        // The focused line must be wholly inside the list, so one cut off at either edge fails.
        return line.top >= list.top && line.bottom <= list.bottom;
      });
    // The focus starts on the off line, so the first press lands on x0 and the 25th on x24.
    for (let i = 0; i < 25; i++) await pressKey(page, K.DOWN);
    await expect(page.locator("#vodc .vodc-item.focused")).toHaveText("x24");
    await expect.poll(inView).toBe(true);
    // The same number of steps back ends on the off line, which checks the scrolling upwards too.
    for (let i = 0; i < 25; i++) await pressKey(page, K.UP);
    await expect(page.locator("#vodc .vodc-item.focused")).toHaveText("Oprită   ✓");
    await expect.poll(inView).toBe(true);
  });
});
