import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The page's own start instance (made when the unit loads) must stay idle: it sees the page as
// started already. Each test drives an instance of its own, bound to a document of its own.
vi.hoisted(() => {
  (window as unknown as { __vantiloAppStarted: boolean }).__vantiloAppStarted = true;
});

import { createStartup, type Startup } from "../../src/app";

type Call = [ms: number, what: string];

const MODULES = ["autoScaleApp", "AppUpdate", "Navigation", "Player", "UI", "M3UStore", "DeviceSync", "ErrorReport", "AppUpdateOnline", "StorageManager"];
const globals = window as unknown as Record<string, unknown>;

let calls: Call[] = [];
let t0 = 0;
let doc: Document;
let logs: { error: ReturnType<typeof vi.spyOn>; warn: ReturnType<typeof vi.spyOn>; log: ReturnType<typeof vi.spyOn> };

function note(what: string): void {
  calls.push([Date.now() - t0, what]);
}

function newDocument(body = ""): Document {
  const d = document.implementation.createHTMLDocument("page");
  d.body.innerHTML = '<div id="app-root"><div id="global-loader" style="display: block"></div>' + body + "</div>";
  return d;
}

function settleAfter(ms: number, reject = false): Promise<void> {
  return new Promise((resolve, fail) => setTimeout(() => (reject ? fail(new Error("read failed")) : resolve()), ms));
}

interface Setup {
  /** When M3UStore.init settles (ms after its call); "throws" throws at once; null: no M3UStore. */
  m3u?: number | "throws" | null;
  m3uRejects?: boolean;
  /** When the device key load settles (ms); "never" stays pending; "throws"; null: no key load. */
  key?: number | "never" | "throws" | null;
  /** The recorded call that throws instead of returning. */
  throwing?: string;
}

/** Module doubles on window that record each call with its time since T0. */
function installModules(setup: Setup = {}): void {
  const rec =
    (what: string, work?: () => unknown) =>
    (...args: unknown[]): unknown => {
      note(args.length ? what + "(" + args.join(",") + ")" : what);
      if (setup.throwing === what) throw new Error(what + " failed");
      return work ? work() : undefined;
    };
  globals.autoScaleApp = rec("fit");
  globals.AppUpdate = { check: rec("AppUpdate.check") };
  globals.Navigation = { activeScope: "main", init: rec("Navigation.init"), setFocus: (el: Element) => note("focus #" + el.id) };
  globals.Player = { init: rec("Player.init") };
  globals.UI = {
    dockRenderedChannels: [],
    init: rec("UI.init"),
    loadLiveCatalog: rec("UI.loadLiveCatalog"),
    checkListsHealth: rec("UI.checkListsHealth"),
    prefetchVodAll: rec("UI.prefetchVodAll"),
  };
  const m3u = setup.m3u === undefined ? 0 : setup.m3u;
  if (m3u !== null) {
    globals.M3UStore = {
      init: rec("M3UStore.init", () => {
        if (m3u === "throws") throw new Error("broken store");
        return m3u === 0 && !setup.m3uRejects ? Promise.resolve() : settleAfter(m3u, setup.m3uRejects);
      }),
      refreshStale: rec("M3UStore.refreshStale"),
    };
  }
  globals.DeviceSync = { start: rec("DeviceSync.start") };
  globals.ErrorReport = { askConsent: rec("ErrorReport.askConsent") };
  globals.AppUpdateOnline = { init: rec("AppUpdateOnline.init") };
  const key = setup.key === undefined ? 0 : setup.key;
  if (key !== null) {
    globals.StorageManager = {
      KEY_LOAD_MS: 1000,
      loadKey: rec("StorageManager.loadKey", () => {
        if (key === "throws") throw new Error("no store");
        return key === "never" ? new Promise(() => {}) : settleAfter(key);
      }),
    };
  }
}

/** The whole timeline for a catalogue start at t1, in call order. */
function timeline(t1: number, opts: { m3u?: boolean; key?: boolean; m3uAt?: number; sync?: boolean } = {}): Call[] {
  const { m3u = true, key = true, m3uAt = 0, sync = false } = opts;
  const catalogue: Call[] = [
    [t1, "UI.loadLiveCatalog"],
    [t1, "DeviceSync.start"],
  ];
  const rows: Call[] = [[0, "fit"], [0, "AppUpdate.check"], [0, "Navigation.init"], [0, "Player.init"], [0, "UI.init"]];
  if (key) rows.push([0, "StorageManager.loadKey"]);
  // Without a key to wait for, the lists are asked for inside the start.
  if (m3u && !key) rows.push([0, "M3UStore.init"]);
  if (sync) rows.push(...catalogue, [0, "start returned"]);
  else {
    rows.push([0, "start returned"]);
    if (m3u && key) rows.push([m3uAt, "M3UStore.init"]);
    rows.push(...catalogue);
  }
  rows.push(
    [100, "fit"],
    [400, "focus #hud-hub-btn"],
    [500, "fit"],
    [15000, "UI.prefetchVodAll"],
    [t1 + 3000, "AppUpdateOnline.init"],
    [t1 + 4000, "UI.checkListsHealth"],
    [t1 + 12000, "ErrorReport.askConsent(0)"],
  );
  if (m3u) rows.push([t1 + 20000, "M3UStore.refreshStale"]);
  return rows.map((r, i) => [r, i] as const).sort((a, b) => a[0][0] - b[0][0] || a[1] - b[1]).map((x) => x[0]);
}

function start(s: Startup): void {
  s.startVantiloApp();
  note("start returned");
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  t0 = Date.now();
  calls = [];
  globals.__vantiloAppStarted = false;
  doc = newDocument('<button id="hud-hub-btn"></button>');
  logs = {
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
    warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const name of MODULES) delete globals[name];
  globals.__vantiloAppStarted = true;
});

describe("the start's timeline", () => {
  const cases: Array<{ name: string; setup: Setup; expected: Call[]; errors?: string[] }> = [
    { name: "no saved M3U lists: the catalogue starts right after the start returns", setup: {}, expected: timeline(0) },
    { name: "saved lists read after 1000 ms", setup: { m3u: 1000 }, expected: timeline(1000) },
    { name: "the read rejecting at 600 ms starts the catalogue as a success does", setup: { m3u: 600, m3uRejects: true }, expected: timeline(600) },
    { name: "M3UStore.init throwing still starts the catalogue, once", setup: { m3u: "throws" }, expected: timeline(0), errors: ["M3UStore.init error:"] },
    { name: "a device key ready at 300 ms: the lists are read then", setup: { key: 300, m3u: 0 }, expected: timeline(300, { m3uAt: 300 }) },
    { name: "a device key slower than its bound: the lists are read at 1000 ms", setup: { key: "never" }, expected: timeline(1000, { m3uAt: 1000 }) },
    { name: "a key load that throws: the lists are read at once", setup: { key: "throws" }, expected: timeline(0), errors: [] },
    { name: "without a key load the lists are read at once", setup: { key: null }, expected: timeline(0, { key: false }) },
    { name: "without M3UStore the catalogue starts after the key load", setup: { m3u: null, key: 200 }, expected: timeline(200, { m3u: false }) },
    {
      name: "without M3UStore and key load the catalogue starts inside the start",
      setup: { m3u: null, key: null },
      expected: timeline(0, { m3u: false, key: false, sync: true }),
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      installModules(c.setup);
      start(createStartup(doc));
      await vi.advanceTimersByTimeAsync(25000);
      expect(calls).toEqual(c.expected);
      expect(logs.error.mock.calls.map((a) => a[0])).toEqual(c.errors || []);
    });
  }

  it("a saved list read past its wait loads the catalogue once, when the store answers", async () => {
    // The store answers at its own limit (3000 ms); the later read is its own business.
    installModules({ m3u: 3000 });
    start(createStartup(doc));
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls.filter((c) => c[1] === "UI.loadLiveCatalog")).toEqual([[3000, "UI.loadLiveCatalog"]]);
  });

  it("runs once: a second call does nothing", async () => {
    installModules();
    const s = createStartup(doc);
    start(s);
    s.startVantiloApp();
    await vi.advanceTimersByTimeAsync(25000);
    s.startCatalog();
    await vi.advanceTimersByTimeAsync(25000);
    expect(calls).toEqual(timeline(0));
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(logs.log.mock.calls.filter((a) => String(a[0]).indexOf("visibility") >= 0)).toHaveLength(1);
    expect(globals.__vantiloAppStarted).toBe(true);
  });

  it("writes its banner, and nothing else, when no module is there yet", async () => {
    start(createStartup(doc));
    await vi.advanceTimersByTimeAsync(25000);
    const rule = "==========================================";
    expect(rule).toHaveLength(42);
    expect(logs.log.mock.calls).toEqual([[rule], ["Vantilo TV"], [" Starting on Hisense VIDAA / LG webOS Smart TV"], [rule]]);
    expect(logs.error).not.toHaveBeenCalled();
    expect(logs.warn).not.toHaveBeenCalled();
  });

  it("takes the engine's own interfaces of the same names (Navigation, StorageManager) for no module", async () => {
    installModules({ key: null });
    globals.Navigation = function Navigation() {};
    globals.StorageManager = function StorageManager() {};
    const s = createStartup(doc);
    start(s);
    await vi.advanceTimersByTimeAsync(25000);
    expect(logs.error).not.toHaveBeenCalled();
    // No key load to wait for: the lists are asked for inside the start, and the focus finds no ring.
    expect(calls.slice(0, 6).map((c) => c[1])).toEqual(["fit", "AppUpdate.check", "Player.init", "UI.init", "M3UStore.init", "start returned"]);
    expect(calls.map((c) => c[1])).not.toContain("focus #hud-hub-btn");
  });

  it("skips quietly the members that the modules do not have yet", async () => {
    for (const name of ["AppUpdate", "Navigation", "Player", "UI"]) globals[name] = { init: () => {}, check: () => {} };
    for (const name of ["M3UStore", "DeviceSync", "ErrorReport", "AppUpdateOnline", "StorageManager"]) globals[name] = {};
    start(createStartup(doc));
    await vi.advanceTimersByTimeAsync(25000);
    expect(logs.error).not.toHaveBeenCalled();
  });
});

describe("a device key that arrives after the wait", () => {
  /** A key load that outlasts its bound and brings the key at `at` ms; the lists locked until then when `locked`. */
  function keyArrivingAt(at: number, locked: boolean): void {
    let key = false;
    const waiting: Array<() => void> = [];
    setTimeout(() => {
      key = true;
      waiting.splice(0).forEach((listener) => listener());
    }, at);
    const sm = globals.StorageManager as Record<string, unknown>;
    sm.hasKey = () => key;
    sm.whenKeyLoaded = (listener: () => void) => (key ? listener() : waiting.push(listener));
    sm.listsLocked = () => locked && !key;
  }

  const loads = (what: string) => calls.filter((c) => c[1] === what).map((c) => c[0]);

  it.each([
    { name: "lists locked until 4000 ms: read again and the catalogue loaded once more", m3u: 0, at: 4000, locked: true, reads: [1000, 4000], catalogue: [1000, 4000] },
    { name: "nothing was locked: what the start read stands", m3u: 0, at: 4000, locked: false, reads: [1000], catalogue: [1000] },
    {
      name: "the key comes while the start still reads the M3U lists: the catalogue starts with it, once",
      m3u: 2000,
      at: 1500,
      locked: true,
      reads: [1000, 1500],
      catalogue: [3000],
    },
    {
      name: "the key comes before the catalogue starts, the second read ends after it: still one load",
      m3u: 2500,
      at: 2000,
      locked: true,
      reads: [1000, 2000],
      catalogue: [3500],
    },
  ])("$name", async ({ m3u, at, locked, reads, catalogue }) => {
    installModules({ key: "never", m3u });
    keyArrivingAt(at, locked);
    start(createStartup(doc));
    await vi.advanceTimersByTimeAsync(30000);
    expect(loads("M3UStore.init")).toEqual(reads);
    expect(loads("UI.loadLiveCatalog")).toEqual(catalogue);
    expect(loads("DeviceSync.start")).toHaveLength(1);
    expect(logs.error).not.toHaveBeenCalled();
  });
});

describe("a step that fails", () => {
  const cases: Array<{ step: string; log?: string }> = [
    { step: "AppUpdate.check", log: "AppUpdate.check error:" },
    { step: "Navigation.init", log: "Navigation.init error:" },
    { step: "Player.init", log: "Player.init error:" },
    { step: "UI.init", log: "UI.init error:" },
    { step: "UI.loadLiveCatalog", log: "UI.loadLiveCatalog error:" },
    { step: "DeviceSync.start" },
    { step: "StorageManager.loadKey" },
  ];

  for (const c of cases) {
    it(c.step + " throwing stops no other step" + (c.log ? ", logged as " + c.log : ", silently"), async () => {
      installModules({ throwing: c.step });
      start(createStartup(doc));
      await vi.advanceTimersByTimeAsync(25000);
      expect(calls).toEqual(timeline(0));
      expect(logs.error.mock.calls.map((a) => a[0])).toEqual(c.log ? [c.log] : []);
      if (c.log) expect(String(logs.error.mock.calls[0][1])).toContain(c.step + " failed");
      // Only a failed catalogue load hides the loading layer here.
      expect(doc.getElementById("global-loader")!.style.display).toBe(c.step === "UI.loadLiveCatalog" ? "none" : "block");
    });
  }

  it("a failure inside a timer's own work is left to the page's error logger", async () => {
    installModules({ throwing: "UI.checkListsHealth" });
    start(createStartup(doc));
    await expect(vi.advanceTimersByTimeAsync(25000)).rejects.toThrow("UI.checkListsHealth failed");
    await vi.advanceTimersByTimeAsync(25000);
    expect(calls).toEqual(timeline(0));
    expect(logs.error).not.toHaveBeenCalled();
  });
});

describe("the first focus, 400 ms after the start", () => {
  const cards = '<div class="dock-channel-card" id="card-0"></div><div class="dock-channel-card active" id="card-1"></div>';
  const cases: Array<{ name: string; markup: string; scope?: string; rendered?: number; index?: number; takesKeys?: boolean; expected: string | null }> = [
    { name: "the dock's current card by index when the dock has the keys", markup: cards, scope: "dock", rendered: 3, index: 2, expected: "dock index 2" },
    { name: "index 0 when the dock has no current index", markup: cards, scope: "dock", rendered: 3, expected: "dock index 0" },
    { name: "the active card when another scope has the keys", markup: cards + '<button id="hud-hub-btn"></button>', scope: "main", rendered: 3, expected: "#card-1" },
    { name: "the active card when the dock draws no channels", markup: cards, scope: "dock", rendered: 0, expected: "#card-1" },
    { name: "the first card when none is active", markup: '<div class="dock-channel-card" id="card-0"></div><div class="dock-channel-card" id="card-1"></div>', expected: "#card-0" },
    { name: "the empty dock's add button", markup: '<button id="dock-empty-add-btn"></button><div class="category-pill active" id="pill"></div>', expected: "#dock-empty-add-btn" },
    { name: "the active category pill", markup: '<div class="category-pill" id="p0"></div><div class="category-pill active" id="p1"></div><button id="hud-hub-btn"></button>', expected: "#p1" },
    { name: "the top bar's hub button", markup: '<div class="category-pill" id="p0"></div><button id="hud-hub-btn"></button>', expected: "#hud-hub-btn" },
    { name: "nowhere when none of them exists", markup: "", expected: null },
    { name: "nowhere while a screen opened before it holds the keys", markup: cards, scope: "vod", rendered: 3, takesKeys: false, expected: null },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      doc = newDocument(c.markup);
      const moves: string[] = [];
      globals.Navigation = { activeScope: c.scope || "main", init() {}, setFocus: (el: Element, scroll: boolean) => moves.push("#" + el.id + (scroll ? "" : " no scroll")) };
      globals.UI = {
        init() {},
        dockRenderedChannels: new Array(c.rendered || 0).fill({}),
        activeDockChannelIndex: c.index,
        goToDockChannelIndex: (i: number) => moves.push("dock index " + i),
        catalogTakesKeys: () => c.takesKeys !== false,
      };
      createStartup(doc).startVantiloApp();
      await vi.advanceTimersByTimeAsync(399);
      expect(moves).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(moves).toEqual(c.expected ? [c.expected] : []);
    });
  }
});

describe("the page going to the background and back", () => {
  const list = [{ name: "A" }, { name: "B" }];
  const live = { name: "Live 1", stream_id: 7 };
  const film = { name: "Film", stream_id: 9, container_extension: "mp4" };
  const episode = { name: "Ep 1", episode_id: "3", container_extension: "mkv" };
  const catchup = { name: "Archive", isCatchup: true, stream_url: "http://p/a.ts" };
  const radio = { name: "Radio", isRadio: true };

  interface Row {
    name: string;
    player?: Record<string, unknown> | null;
    videoPaused?: boolean;
    withUi?: boolean;
    /** Something else playing by the time the page is shown again. */
    otherOnReturn?: boolean;
    hide: string[];
    show: string[];
    userPaused?: boolean;
  }
  const rows: Row[] = [
    { name: "a live channel is stopped, and played again from its list and index", player: { currentStream: live }, hide: ["stop"], show: ["play Live 1 in 2 at 5"] },
    { name: "a live channel paused by the user is played again too", player: { currentStream: live }, videoPaused: true, hide: ["stop"], show: ["play Live 1 in 2 at 5"] },
    { name: "a live channel without an index comes back at 0", player: { currentStream: live, currentIndex: undefined }, hide: ["stop"], show: ["play Live 1 in 2 at 0"] },
    { name: "a remembered channel is forgotten when something else plays on return", player: { currentStream: live }, otherOnReturn: true, hide: ["stop"], show: [] },
    { name: "a film is paused at its place and stays paused", player: { currentStream: film }, withUi: true, hide: ["flush", "pause", "status false"], show: [], userPaused: true },
    { name: "an episode is paused", player: { currentStream: episode }, hide: ["flush", "pause"], show: [], userPaused: true },
    { name: "a catch-up programme is paused", player: { currentStream: catchup }, withUi: true, hide: ["flush", "pause", "status false"], show: [], userPaused: true },
    { name: "a film already paused is left alone", player: { currentStream: film }, videoPaused: true, withUi: true, hide: [], show: [] },
    { name: "radio keeps playing", player: { currentStream: radio }, withUi: true, hide: [], show: [] },
    { name: "a native live player is left to the wrapper", player: { currentStream: live, nativeLive: true }, hide: [], show: [] },
    { name: "a native film player is left to the wrapper", player: { currentStream: film, nativeActive: true }, hide: [], show: [] },
    { name: "nothing current: nothing to do", player: { currentStream: null }, hide: [], show: [] },
    { name: "a player that is not open: nothing to do", player: { currentStream: live, isOpen: false }, hide: [], show: [] },
    { name: "no player at all", player: null, hide: [], show: [] },
  ];

  function setHidden(d: Document, hidden: boolean): void {
    Object.defineProperty(d, "hidden", { value: hidden, configurable: true });
    d.dispatchEvent(new Event("visibilitychange"));
  }

  for (const r of rows) {
    it(r.name, () => {
      const seen: string[] = [];
      const video = {
        paused: !!r.videoPaused,
        pause() {
          seen.push("pause");
          this.paused = true;
        },
      };
      if (r.player) {
        globals.Player = {
          init() {},
          nativeLive: false,
          nativeActive: false,
          isOpen: true,
          currentPlaylist: list,
          currentIndex: 5,
          userPaused: false,
          videoEl: video,
          ...r.player,
          isEndlessLive() {
            const s = this.currentStream as Record<string, unknown> | null;
            return !!s && !s.container_extension && !s.episode_id && !s.isCatchup;
          },
          stopLivePlayback() {
            seen.push("stop");
            this.currentStream = null;
            this.isOpen = false;
          },
          play(s: { name: string }, l: unknown[], i: number) {
            seen.push("play " + s.name + " in " + l.length + " at " + i);
          },
          flushPlaybackPosition() {
            seen.push("flush");
          },
        } as Record<string, unknown>;
      }
      if (r.withUi) globals.UI = { init() {}, updatePlayPauseStatus: (on: boolean) => seen.push("status " + on) };
      createStartup(doc).startVantiloApp();

      setHidden(doc, true);
      expect(seen).toEqual(r.hide);
      if (r.userPaused !== undefined) expect((globals.Player as { userPaused: boolean }).userPaused).toBe(r.userPaused);
      seen.length = 0;
      if (r.otherOnReturn) (globals.Player as { currentStream: unknown }).currentStream = film;
      setHidden(doc, false);
      expect(seen).toEqual(r.show);
      // A second return plays nothing more.
      seen.length = 0;
      setHidden(doc, false);
      expect(seen).toEqual([]);
      expect(logs.log.mock.calls.filter((a) => a[0] === "Vantilo TV: visibility changed, hidden =").map((a) => a[1])).toEqual([true, false, false]);
    });
  }
});

it("logs the webOS relaunch event and does nothing else", () => {
  installModules();
  createStartup(doc).startVantiloApp();
  calls = [];
  doc.dispatchEvent(new CustomEvent("webOSRelaunch", { detail: { contentTarget: "x" } }));
  expect(logs.log).toHaveBeenLastCalledWith("Vantilo TV: webOSRelaunch triggered", { contentTarget: "x" });
  expect(calls).toEqual([]);
});
