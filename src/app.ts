// The start unit, the last of the page's units. It arms startVantiloApp, which brings the modules up
// on two clocks: T0, when the document is ready, and T1, the catalogue start (startCatalog), once the
// saved M3U lists are read. Every step is isolated, so one failure stops nothing else; the modules
// are reached through window at call time and tested for presence, so a module (or a member of one)
// that this page does not have yet is skipped without a word.
//
//   T0         fitting; banner; scroll guard of app-root; AppUpdate.check; Navigation.init;
//              Player.init; UI.init; the device key is awaited (at most KEY_WAIT_MS), then
//              M3UStore.init reads the saved lists (its own limit is 3000 ms); a device key that
//              arrives later, while the saved lists were locked, reads them again and loads the
//              catalogue once more
//   T0 + 100, T0 + 500   fitting again
//   T0 + 400   first focus
//   T0 + 15000 film list prefetch
//   T1         UI.loadLiveCatalog; DeviceSync.start
//   T1 + 3000  AppUpdateOnline.init      T1 + 4000  UI.checkListsHealth
//   T1 + 12000 ErrorReport.askConsent(0) T1 + 20000 M3UStore.refreshStale
//
// None of these timers is cancelled or armed again. A failure inside a timer's own work is not caught
// here: it reaches the page-wide error logger of the head script.
import { pageModule as moduleNamed } from "./modules";
import type { Stream } from "./registry";
import { logLine } from "./logmask";

export const FIT_AGAIN_MS = [100, 500];
export const FIRST_FOCUS_MS = 400;
export const VOD_PREFETCH_MS = 15000;
/** The longest wait for the storage's device key when the storage does not tell its own. */
export const KEY_WAIT_MS = 1000;
export const UPDATE_OFFER_MS = 3000;
export const LIST_HEALTH_MS = 4000;
export const REPORT_CONSENT_MS = 12000;
export const STALE_M3U_MS = 20000;

const RULE = new Array(43).join("=");
export const BANNER = [RULE, "Vantilo TV", " Starting on Hisense VIDAA / LG webOS Smart TV", RULE];

/** The places the first focus may land, in order, when the dock cannot take it by index. */
export const FIRST_FOCUS_TARGETS = [".dock-channel-card.active", ".dock-channel-card", "#dock-empty-add-btn", ".category-pill.active", "#hud-hub-btn"];

export interface Startup {
  startVantiloApp(): void;
  /** The catalogue start; it runs once in the page's life, a later call does nothing. */
  startCatalog(): void;
  initialFocus(): void;
  onVisibilityChange(): void;
}

/** Whether the module is present and offers the member (members later issues build may be missing). */
function has<T extends object, K extends keyof T>(obj: T | null | undefined, name: K): obj is T & { [P in K]-?: NonNullable<T[P]> } {
  return !!obj && typeof obj[name] === "function";
}

type ModuleName = "UI" | "Navigation" | "Player" | "M3UStore" | "AppUpdate" | "AppUpdateOnline" | "DeviceSync" | "ErrorReport" | "StorageManager";

/**
 * The page's module of that name, read at call time. A module is an object: the engine has
 * interfaces of its own under some of these names (Navigation, StorageManager), which are functions
 * and do not count.
 */
function pageModule<K extends ModuleName>(name: K): Window[K] | undefined {
  return moduleNamed<Window[K]>(name) || undefined;
}

/** Runs one step; a failure is logged under its label, or ignored when the step has none. */
function step(work: () => void, label?: string): void {
  try {
    work();
  } catch (e) {
    if (label) logLine.error(label, e);
  }
}

function later(ms: number, work: () => void): void {
  step(() => {
    setTimeout(work, ms);
  });
}

/** The start bound to one document (the page's, or a test's). */
export function createStartup(doc: Document): Startup {
  let catalogStarted = false;
  /** The saved lists could not be opened when the start read them, and when the catalogue started. */
  let readLocked = false;
  let catalogLocked = false;
  /** Work waiting for the catalogue start. */
  let afterCatalogStart: Array<() => void> = [];
  /** The live channel stopped when the page was hidden, to be played again when it is shown. */
  let background: { stream: Stream; list: unknown; index: number } | null = null;

  function hideLoader(): void {
    const el = doc.getElementById("global-loader");
    if (el) el.style.display = "none";
  }

  function fit(): void {
    const f = window.autoScaleApp;
    if (typeof f === "function") f();
  }

  function startCatalog(): void {
    if (catalogStarted) return;
    catalogStarted = true;
    catalogLocked = listsLocked();
    try {
      const ui = pageModule("UI");
      if (has(ui, "loadLiveCatalog")) ui.loadLiveCatalog();
    } catch (e) {
      logLine.error("UI.loadLiveCatalog error:", e);
      // The loading layer must never be left covering the screen.
      hideLoader();
    }
    later(LIST_HEALTH_MS, () => {
      const ui = pageModule("UI");
      if (has(ui, "checkListsHealth")) ui.checkListsHealth();
    });
    if (pageModule("M3UStore")) {
      later(STALE_M3U_MS, () => {
        const m3u = pageModule("M3UStore");
        if (has(m3u, "refreshStale")) m3u.refreshStale();
      });
    }
    step(() => {
      const sync = pageModule("DeviceSync");
      if (has(sync, "start")) sync.start();
    });
    if (pageModule("ErrorReport")) {
      later(REPORT_CONSENT_MS, () => {
        const report = pageModule("ErrorReport");
        if (has(report, "askConsent")) report.askConsent(0);
      });
    }
    if (pageModule("AppUpdateOnline")) {
      later(UPDATE_OFFER_MS, () => {
        const offer = pageModule("AppUpdateOnline");
        if (has(offer, "init")) offer.init();
      });
    }
    const waiting = afterCatalogStart;
    afterCatalogStart = [];
    waiting.forEach((work) => step(work, "Vantilo TV: late device key:"));
  }

  /** Whether the saved lists (or the current password) exist but cannot be opened now. */
  function listsLocked(): boolean {
    const sm = pageModule("StorageManager");
    return has(sm, "listsLocked") ? !!sm.listsLocked() : false;
  }

  /**
   * The device key came after the wait: when the start read the saved lists locked, they are read
   * again (M3U lists included) and the catalogue loads once more, unless it started after the key.
   */
  function onLateKey(): void {
    if (!readLocked) return;
    logLine.log("Vantilo TV: the device key arrived late; the saved lists are read again");
    const m3u = pageModule("M3UStore");
    let read: Promise<unknown> = Promise.resolve();
    if (has(m3u, "init")) {
      try {
        read = Promise.resolve(m3u.init());
      } catch (e) {
        logLine.error("M3UStore.init error:", e);
      }
    }
    const reload = (): void => {
      const work = (): void => {
        if (!catalogLocked) return;
        catalogLocked = false;
        const ui = pageModule("UI");
        if (has(ui, "loadLiveCatalog")) ui.loadLiveCatalog();
      };
      if (catalogStarted) step(work, "UI.loadLiveCatalog error:");
      else afterCatalogStart.push(work);
    };
    read.then(reload, reload);
  }

  /** After the wait: a key still missing may come later (a slow or blocked IndexedDB). */
  function awaitLateKey(): void {
    const sm = pageModule("StorageManager");
    if (!has(sm, "whenKeyLoaded") || !has(sm, "hasKey") || sm.hasKey()) return;
    sm.whenKeyLoaded(onLateKey);
  }

  /** Settles when the device key is loaded, or after the storage's bound; never rejects. */
  function keyLoaded(): Promise<void> {
    const sm = pageModule("StorageManager");
    if (!has(sm, "loadKey")) return Promise.resolve();
    const bound = typeof sm.KEY_LOAD_MS === "number" && sm.KEY_LOAD_MS > 0 ? sm.KEY_LOAD_MS : KEY_WAIT_MS;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, bound);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      try {
        Promise.resolve(sm.loadKey()).then(done, done);
      } catch (_e) {
        done();
      }
    });
  }

  /** Reads the saved M3U lists, then starts the catalogue once, whether the read worked or not. */
  function readSavedLists(): void {
    readLocked = listsLocked();
    const m3u = pageModule("M3UStore");
    if (!has(m3u, "init")) {
      startCatalog();
      return;
    }
    let read: Promise<unknown>;
    try {
      read = Promise.resolve(m3u.init());
    } catch (e) {
      logLine.error("M3UStore.init error:", e);
      read = Promise.resolve();
    }
    read.then(startCatalog, startCatalog);
  }

  function initialFocus(): void {
    const ui = pageModule("UI");
    const nav = pageModule("Navigation");
    // A screen or window the viewer opened before this moment keeps its ring.
    if (ui && has(ui, "catalogTakesKeys") && !ui.catalogTakesKeys()) return;
    const cards = ui ? ui.dockRenderedChannels : null;
    if (ui && cards && cards.length && nav && nav.activeScope === "dock" && has(ui, "goToDockChannelIndex")) {
      ui.goToDockChannelIndex(ui.activeDockChannelIndex || 0);
      return;
    }
    let target: Element | null = null;
    for (let i = 0; i < FIRST_FOCUS_TARGETS.length && !target; i++) target = doc.querySelector(FIRST_FOCUS_TARGETS[i]);
    if (target && has(nav, "setFocus")) nav.setFocus(target, true);
  }

  function onVisibilityChange(): void {
    const hidden = !!doc.hidden;
    logLine.log("Vantilo TV: visibility changed, hidden =", hidden);
    const player = pageModule("Player");
    // Native players look after themselves (the Tizen adapter suspends and restores its own).
    if (!player || player.nativeLive || player.nativeActive) return;
    if (hidden) {
      const stream = player.currentStream;
      if (!stream || !player.isOpen || stream.isRadio) return;
      if (!has(player, "isEndlessLive")) return;
      if (player.isEndlessLive()) {
        // Stopped rather than paused: the download ends, freeing a single-connection account.
        const index = typeof player.currentIndex === "number" ? player.currentIndex : 0;
        background = { stream, list: player.currentPlaylist, index };
        if (has(player, "stopLivePlayback")) player.stopLivePlayback();
        return;
      }
      const video = player.videoEl;
      if (video && !video.paused) {
        if (has(player, "flushPlaybackPosition")) player.flushPlaybackPosition();
        // Set before the pause so that the player's own pause handler sees a requested pause.
        player.userPaused = true;
        video.pause();
        const ui = pageModule("UI");
        if (has(ui, "updatePlayPauseStatus")) ui.updatePlayPauseStatus(false);
      }
      return;
    }
    if (!background) return;
    const back = background;
    background = null;
    if (!player.currentStream && has(player, "play")) player.play(back.stream, back.list, back.index);
  }

  function startVantiloApp(): void {
    if (window.__vantiloAppStarted) return;
    window.__vantiloAppStarted = true;

    step(() => {
      if (typeof window.autoScaleApp !== "function") return;
      fit();
      FIT_AGAIN_MS.forEach((ms) => later(ms, fit));
    });
    step(() => BANNER.forEach((line) => logLine.log(line)));
    step(() => {
      // Chromium 53 cannot focus without scrolling the ancestors: the clipped box must never move.
      const root = doc.getElementById("app-root");
      if (!root) return;
      root.addEventListener("scroll", () => {
        if (root.scrollTop !== 0 || root.scrollLeft !== 0) {
          root.scrollTop = 0;
          root.scrollLeft = 0;
        }
      });
    });
    // A module that is present is started; one that fails (or lacks its member) is logged under
    // its step and stops nothing else.
    step(() => {
      const gate = pageModule("AppUpdate");
      if (gate) gate.check!();
    }, "AppUpdate.check error:");
    step(() => {
        const nav = pageModule("Navigation");
      if (nav) nav.init!();
    }, "Navigation.init error:");
    step(() => {
      const player = pageModule("Player");
      if (player) player.init!();
    }, "Player.init error:");
    step(() => {
      const ui = pageModule("UI");
      if (ui) ui.init!();
    }, "UI.init error:");

    // Protected keys (the user's lists among them) are readable once the device key is loaded.
    if (has(pageModule("StorageManager"), "loadKey")) {
      keyLoaded().then(() => {
        step(awaitLateKey);
        readSavedLists();
      });
    }
    else readSavedLists();

    later(FIRST_FOCUS_MS, initialFocus);
    later(VOD_PREFETCH_MS, () => {
      const ui = pageModule("UI");
      if (has(ui, "prefetchVodAll")) ui.prefetchVodAll();
    });
    step(() =>
      doc.addEventListener("webOSRelaunch", (event: Event) => {
        logLine.log("Vantilo TV: webOSRelaunch triggered", (event as CustomEvent).detail);
      }),
    );
    step(() => doc.addEventListener("visibilitychange", onVisibilityChange));
  }

  return { startVantiloApp, startCatalog, initialFocus, onVisibilityChange };
}

/** Runs the start when the document is ready, after the head's fitting hook; at once when it is. */
export function armStart(doc: Document, start: () => void): void {
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => start());
  else start();
}

const page = createStartup(document);
window.startVantiloApp = page.startVantiloApp;
window.startCatalog = page.startCatalog;
if (window.__vantiloAppStarted === undefined) window.__vantiloAppStarted = false;
armStart(document, () => {
  const start = window.startVantiloApp;
  if (typeof start === "function") start();
});
