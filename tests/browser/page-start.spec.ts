/*
 * Drives the built page through stuck loading, script failures and visibility changes, then checks
 * what is still shown, what was logged and what a player double was asked to do. Doubles and the
 * still clock act only on scripts that load after them, so both are set up before the page is
 * opened. Tests that depend on the start then wait for its flag, cause one event and read the
 * result. The doubles keep their state inside the page, where the tests reach it through window.
 */
import type { Page } from "@playwright/test";
import { APP, CANARY, PROVIDER, USER, expect, test } from "./fixtures";

// The head's safety nets and the start in the built page, with module doubles where the modules are
// not built yet. A double is put on window before the page's scripts run and keeps its place: the
// page's own unit of that name, once it exists, must not replace it in these tests.

type Doubles = Record<string, string>;

/** Installs doubles given as source text of object literals (init scripts cannot close over values). */
async function withDoubles(page: Page, doubles: Doubles): Promise<void> {
  // Init scripts run on each navigation before the page's own scripts, and receive their argument
  // as serialised data. Functions would not survive that, hence the source text.
  await page.addInitScript((src: Doubles) => {
    const w = window as unknown as { __doubles: Record<string, unknown> };
    w.__doubles = {};
    Object.keys(src).forEach((name) => {
      const value = new Function("return (" + src[name] + ");")();
      // A second way to the same object, which tests can read without going through the guarded
      // global.
      w.__doubles[name] = value;
      // The empty setter swallows an assignment by the page's script. With a getter alone, such an
      // assignment would throw in strict mode and stop that script.
      Object.defineProperty(window, name, { configurable: true, get: () => value, set: () => {} });
    });
  }, doubles);
}

/**
 * Reads the element's own display value only; a hidden parent would not be noticed.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display !== "none", id);

async function showBoth(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.getElementById("global-loader")!.style.display = "flex";
    document.getElementById("player-spinner")!.style.display = "block";
  });
}

/** A fake clock that stands still from before the head runs: the page's timers fire only when told. */
async function stillClock(page: Page): Promise<void> {
  // Paused a little after the start time: the clock runs between the two calls, and a pause
  // point already passed cannot be reached.
  await page.clock.install({ time: 1_000_000 });
  // The 10000 ms between the two times are the room for the second call to arrive. From here on
  // time moves only through runFor.
  await page.clock.pauseAt(1_010_000);
}

test.describe("the head's safety nets", () => {
  // Depends on time standing still from the load on: the 4 s are then made up of exactly the steps
  // taken below, however long the page really took to start.
  test("the loading layer is hidden 4 s after the head ran, whatever its owner does", async ({ page }) => {
    await stillClock(page);
    // A live screen that shows the loader when the catalogue starts and never hides it.
    await withDoubles(page, {
      UI: '{ init: function () {}, loadLiveCatalog: function () { document.getElementById("global-loader").style.display = "flex"; } }',
    });
    await page.goto(APP + "/");
    await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
    await expect.poll(() => shown(page, "global-loader")).toBe(true);
    // Shown as well, to prove at the end that this timer hides the loader only and leaves the
    // spinner alone.
    await page.evaluate(() => (document.getElementById("player-spinner")!.style.display = "block"));
    // One step to 3999 ms and another of 1 ms pin the limit at exactly 4000 ms: hiding early fails
    // the first check, hiding late the second.
    await page.clock.runFor(3999);
    expect(await shown(page, "global-loader")).toBe(true);
    await page.clock.runFor(1);
    expect(await shown(page, "global-loader")).toBe(false);
    expect(await shown(page, "player-spinner")).toBe(true);
  });

  // A failed image also fires an error event, which a capturing listener on window can receive. It
  // must not be treated like a script failure.
  test("an image that fails to load leaves the loader and the spinner alone", async ({ page, consoleLines }) => {
    await page.goto(APP + "/");
    await showBoth(page);
    const failed = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const img = document.createElement("img");
          // The 50 ms give the page's own handlers time to act before the layers are read. Without
          // the wait, a late hide could be missed.
          img.addEventListener("error", () => setTimeout(() => resolve(true), 50));
          // Settles the promise if the server does answer with an image, so the test fails at the
          // next check instead of hanging.
          img.addEventListener("load", () => resolve(false));
          img.src = "/no-such-logo.png";
          document.getElementById("app-root")!.appendChild(img);
        }),
    );
    expect(failed).toBe(true);
    expect([await shown(page, "global-loader"), await shown(page, "player-spinner")]).toEqual([true, true]);
    expect(consoleLines.filter((l) => l.indexOf("Vantilo TV") >= 0 && l.indexOf("Error") >= 0)).toEqual([]);
  });

  // The two path segments after /live/ are the ones that must be gone from the log; the host and
  // the stream's file name stay, so the line remains useful.
  const link = PROVIDER + "/live/" + USER + "/" + CANARY + "/101.ts";
  const masked = PROVIDER + "/live/***/***/101.ts";
  const failures: Array<{ name: string; cause: (page: Page) => Promise<void>; line: string }> = [
    {
      // Thrown by an event listener: the engine reports it as uncaught (a fake clock's timer would
      // hand it to the test instead; that the start leaves its timers' failures uncaught is a unit test).
      name: "an uncaught error",
      cause: async (page) => {
        // An exception in a listener does not come back out of dispatchEvent; the engine reports
        // it to window. So evaluate returns normally and the page's own handler gets the error.
        await page.evaluate((l) => {
          const el = document.createElement("div");
          el.addEventListener("fail", () => {
            throw new Error("stream " + l + " failed");
          });
          el.dispatchEvent(new Event("fail"));
        }, link);
      },
      line: "error: Vantilo TV Error: Uncaught Error: stream " + masked + " failed @ ",
    },
    {
      name: "an unhandled rejection",
      cause: async (page) => {
        // With void the function returns undefined instead of the promise. Otherwise evaluate
        // would wait for it and the rejection would be handled.
        await page.evaluate((l) => void Promise.reject(new Error("no answer from " + l)), link);
      },
      line: "warning: Vantilo TV Unhandled Rejection: Error: no answer from " + masked,
    },
  ];

  for (const f of failures) {
    test(f.name + " is logged with its link masked and hides the loader and the spinner", async ({ page, consoleLines }) => {
      // The clock stands still, so that the loader's own safety timer cannot hide it meanwhile.
      await stillClock(page);
      await page.goto(APP + "/");
      await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
      // Shown only after the start is over, so nothing but the failure is left to hide them.
      await showBoth(page);
      await f.cause(page);
      // Compared as a prefix, because the text after it, such as the place of the error, is not
      // fixed. The count of exactly 1 also rules out a failure logged twice.
      await expect.poll(() => consoleLines.filter((l) => l.indexOf(f.line) === 0).length).toBe(1);
      expect([await shown(page, "global-loader"), await shown(page, "player-spinner")]).toEqual([false, false]);
    });
  }
});

test.describe("the page going to the background and back", () => {
  // Records each call as text and drives the real video element, so both the decision and its
  // effect can be read. A stream counts as endless when it has no container_extension, episode_id
  // or isCatchup. The radio row meets that too, so its empty call list shows that the page does
  // not go by isEndlessLive alone.
  const PLAYER = `{
    calls: [], nativeLive: false, nativeActive: false, currentStream: null, isOpen: false,
    currentPlaylist: null, currentIndex: 0, userPaused: false,
    get videoEl() { return document.getElementById("tv-video-element"); },
    init: function () {},
    isEndlessLive: function () {
      var s = this.currentStream;
      return !!s && !s.container_extension && !s.episode_id && !s.isCatchup;
    },
    play: function (stream, list, index) {
      this.calls.push("play " + stream.name + " of " + (list ? list.length : 0) + " at " + index);
      this.currentStream = stream; this.currentPlaylist = list; this.currentIndex = index;
      this.isOpen = true; this.userPaused = false;
      this.videoEl.src = stream.url;
    },
    stopLivePlayback: function () {
      this.calls.push("stop");
      var v = this.videoEl; v.pause(); v.removeAttribute("src"); v.load();
      this.currentStream = null; this.isOpen = false;
    },
    flushPlaybackPosition: function () { this.calls.push("flush"); }
  }`;

  // Own properties on document take precedence over the inherited getters, so the page sees the
  // faked state while the tab really stays visible and the engine has no reason of its own to stop
  // the video. The event is dispatched last, when both values already agree.
  async function setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((h) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  interface Seen {
    calls: string[];
    paused: boolean;
    userPaused: boolean;
    src: boolean;
  }
  // Emptying the list with splice makes each reading show only the calls made since the one
  // before.
  const seen = (page: Page): Promise<Seen> =>
    page.evaluate(() => {
      const p = (window as unknown as { __doubles: { Player: { calls: string[]; userPaused: boolean; videoEl: HTMLVideoElement } } }).__doubles.Player;
      return { calls: p.calls.splice(0), paused: p.videoEl.paused, userPaused: p.userPaused, src: p.videoEl.hasAttribute("src") };
    });

  // The same clip serves for all three rows: what makes a stream live, film or radio is its
  // fields, not the media behind it.
  const film = APP + "/media/film.mp4";
  const rows: Array<{ name: string; stream: Record<string, unknown>; hidden: Omit<Seen, "src"> & { src?: boolean }; back: Omit<Seen, "src"> }> = [
    {
      name: "a live channel is stopped, and played again from its list and index",
      stream: { name: "Live 1", stream_id: 1, url: film },
      hidden: { calls: ["stop"], paused: true, userPaused: false, src: false },
      back: { calls: ["play Live 1 of 3 at 2"], paused: false, userPaused: false },
    },
    {
      name: "a film is paused at its place and stays paused",
      stream: { name: "Film", stream_id: 9, container_extension: "mp4", url: film },
      hidden: { calls: ["flush"], paused: true, userPaused: true, src: true },
      back: { calls: [], paused: true, userPaused: true },
    },
    {
      name: "radio keeps playing",
      stream: { name: "Radio", isRadio: true, url: film },
      hidden: { calls: [], paused: false, userPaused: false, src: true },
      back: { calls: [], paused: false, userPaused: false },
    },
  ];

  for (const r of rows) {
    test(r.name, async ({ page, consoleLines }) => {
      await withDoubles(page, { Player: PLAYER });
      await page.goto(APP + "/");
      await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
      await page.evaluate((stream) => {
        const p = (window as unknown as { Player: { play(s: unknown, l: unknown[], i: number): void; calls: string[] } }).Player;
        // Three entries and index 2 are what the live row expects back as "play Live 1 of 3 at 2".
        p.play(stream, [{}, {}, {}], 2);
        // Drops the test's own play call, so that the first reading holds only what the page did.
        // The array is emptied in place and not replaced.
        p.calls.length = 0;
      }, r.stream);
      // Waits for real playback. Otherwise a film that had not begun could pass as paused by the
      // page.
      await page.waitForFunction(() => (document.getElementById("tv-video-element") as HTMLVideoElement).currentTime > 0.2);

      await setHidden(page, true);
      // Read without polling, so stopping or pausing has to take effect as part of handling the
      // event.
      const hidden = await seen(page);
      expect(hidden).toMatchObject(r.hidden);
      await setHidden(page, false);
      const back = await seen(page);
      // The paused state is left out because a restarted stream first has to load; it is judged
      // separately below.
      expect({ calls: back.calls, userPaused: back.userPaused }).toEqual({ calls: r.back.calls, userPaused: r.back.userPaused });
      // A restarted live stream begins again at 0, so passing 0.2 s shows that it really plays. A
      // film must simply still be paused.
      if (r.back.paused) expect(back.paused).toBe(true);
      else await page.waitForFunction(() => (document.getElementById("tv-video-element") as HTMLVideoElement).currentTime > 0.2);
      // Exactly two lines in this order, so a visibility change logged during the start would fail
      // as well.
      expect(consoleLines.filter((l) => l.indexOf("Vantilo TV: visibility changed") >= 0)).toEqual([
        "log: Vantilo TV: visibility changed, hidden = true",
        "log: Vantilo TV: visibility changed, hidden = false",
      ]);
    });
  }
});
