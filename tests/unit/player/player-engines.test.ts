// The web engines against recording stand-ins of the two libraries (installed as their globals, the
// way the vendor scripts publish them), and the picture and sound checks, on a fake clock.
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeVideo, Player, rig, type Rig } from "./player-fakes";
import { pageLoaderClass, type Connection } from "../../../src/player/tsloader";
import type { Stream } from "../../../src/registry";

/**
 * Window seen as a string-keyed bag, so that globals the page types don't know can be set and
 * deleted freely. Vitest does not track what is written here: the afterEach below deletes a fixed
 * list of names, and a new global must be added to that list or it leaks into the next test.
 */
const w = window as unknown as { [name: string]: unknown };
/** Every library call, in order, across engines. */
let order: string[] = [];

class FakeTsPlayer {
  /**
   * One handler per event name: a second registration for the same event replaces the first, so
   * emit reaches the latest one.
   */
  handlers: { [event: string]: (...a: unknown[]) => void } = {};
  constructor(
    public source: { type: string; isLive: boolean; url: string },
    public config: { [k: string]: unknown },
  ) {
    order.push("ts new");
  }
  on(event: string, fn: (...a: unknown[]) => void): void {
    this.handlers[event] = fn;
  }
  /**
   * Runs the handler synchronously, and drops an event nobody registered for without a sound. What
   * the player does in promises after the report still needs settle().
   */
  emit(event: string, ...args: unknown[]): void {
    if (this.handlers[event]) this.handlers[event](...args);
  }
  /**
   * This and the methods below act on nothing; they leave a mark in the shared order list, which
   * is how the fallback test proves that the old player is torn down before the next engine is
   * built.
   */
  attachMediaElement(): void {
    order.push("ts attach");
  }
  detachMediaElement(): void {
    order.push("ts detach");
  }
  load(): void {
    order.push("ts load");
  }
  unload(): void {
    order.push("ts unload");
  }
  play(): void {
    order.push("ts play");
  }
  pause(): void {
    order.push("ts pause");
  }
  destroy(): void {
    order.push("ts destroy");
  }
}

/**
 * The base that the page's own loader class is built on in the connection tests, reached through
 * lib.BaseLoader. It holds the state and the callbacks; opening and aborting have to come from the
 * class that pageLoaderClass returns.
 */
class FakeBaseLoader {
  _status = 0;
  _needStash = false;
  onContentLengthKnown: unknown = null;
  onDataArrival: ((chunk: ArrayBuffer, start: number, received: number) => void) | null = null;
  onError: ((type: string, info: { code: number; msg: string }) => void) | null = null;
  onComplete: ((from: number, to: number) => void) | null = null;
  constructor(public _type: string) {}
  isWorking(): boolean {
    // Just the states 1 and 2 count as working; destroy() goes back to 0, which does not.
    return this._status === 1 || this._status === 2;
  }
  destroy(): void {
    this._status = 0;
  }
}

/**
 * Builds a fresh library per call, so the list of players and the switches never carry over
 * between tests. createPlayer appends to lib.players, which makes the last entry the newest
 * player.
 */
function tsLibrary() {
  const lib = {
    players: [] as FakeTsPlayer[],
    supported: true,
    logListeners: [] as Array<(level: string, line: string) => void>,
    // Reads the switch when called, not when built, so a test can set ts.supported to false after
    // setup() and still be heard.
    isSupported: () => lib.supported,
    createPlayer(source: FakeTsPlayer["source"], config: FakeTsPlayer["config"]) {
      const p = new FakeTsPlayer(source, config);
      lib.players.push(p);
      return p;
    },
    Events: { ERROR: "error", LOADING_COMPLETE: "loading_complete", MEDIA_INFO: "media_info" },
    ErrorTypes: { NETWORK_ERROR: "NetworkError", MEDIA_ERROR: "MediaError", OTHER_ERROR: "OtherError" },
    LoggingControl: {
      enableVerbose: true,
      enableDebug: true,
      enableInfo: true,
      enableWarn: true,
      enableError: true,
      // Keeps the listeners so that a test can play log lines into them by hand.
      addLogListener: (fn: (level: string, line: string) => void) => lib.logListeners.push(fn),
    },
    BaseLoader: FakeBaseLoader,
  };
  return lib;
}

/**
 * Created with new by the player instead of through a factory, so the instances are collected in a
 * static list. That list and the supported switch outlive a test, and setup() resets both.
 */
class FakeHls {
  static instances: FakeHls[] = [];
  static supported = true;
  static isSupported = () => FakeHls.supported;
  static Events = { ERROR: "hlsError", BUFFER_CODECS: "hlsBufferCodecs", FRAG_BUFFERED: "hlsFragBuffered", MANIFEST_PARSED: "hlsManifestParsed" };
  static ErrorTypes = { NETWORK_ERROR: "networkError", MEDIA_ERROR: "mediaError" };
  handlers: { [event: string]: (event: string, data: unknown) => void } = {};
  calls: string[] = [];
  constructor(public config: { [k: string]: unknown }) {
    order.push("hls new");
    FakeHls.instances.push(this);
  }
  on(event: string, fn: (event: string, data: unknown) => void): void {
    this.handlers[event] = fn;
  }
  /**
   * Passes the event name as the first argument and the data as the second, unlike the MPEG-TS
   * fake, whose handlers get the arguments alone.
   */
  emit(event: string, data?: unknown): void {
    if (this.handlers[event]) this.handlers[event](event, data);
  }
  /**
   * Attach, load and recover are recorded per instance in calls, while construction and
   * destruction go to the shared order list. The order between two engines can therefore be
   * checked for those two steps alone.
   */
  attachMedia(): void {
    this.calls.push("attach");
  }
  loadSource(url: string): void {
    this.calls.push("load " + url);
  }
  recoverMediaError(): void {
    this.calls.push("recover");
  }
  destroy(): void {
    order.push("hls destroy");
  }
}

/**
 * The element properties that the tests set on top of the fake video. The two decoded-byte counts
 * are optional because one of the tested cases is an engine that does not offer them.
 */
interface Media {
  readyState: number;
  videoWidth: number;
  buffered: TimeRanges;
  seekable: TimeRanges;
  ended: boolean;
  error: { code: number } | null;
  webkitAudioDecodedByteCount?: number;
  webkitVideoDecodedByteCount?: number;
}
type Video = FakeVideo & Media;

interface Setup {
  r: Rig;
  v: Video;
  ts: ReturnType<typeof tsLibrary>;
  toasts: string[];
}

/**
 * The three agents share the same browser part and differ in the device words, so a different
 * result between them comes from those words.
 */
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
const VEGA = "Mozilla/5.0 (Linux; Kepler 1.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
const TV = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 SmartTV";

/**
 * Replaces the getter on navigator; vi.restoreAllMocks() in afterEach puts the browser's own back.
 */
function userAgent(ua: string): void {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
}

/**
 * Installs the agent and the globals before the rig is built, so that whatever the rig starts
 * already sees them. With init: false the caller starts the player itself, as the preload test
 * does after taking the libraries away.
 */
function setup(ua = DESKTOP, opts: { init?: boolean } = {}): Setup {
  userAgent(ua);
  // Says yes to exactly one type string. A check that asks with another codec or another spelling
  // gets false, and the engines then count as unusable.
  w.MediaSource = { isTypeSupported: (t: string) => t === 'video/mp4; codecs="avc1.42E01E"' };
  w.Worker = undefined;
  const ts = tsLibrary();
  w.mpegts = ts;
  w.Hls = FakeHls;
  FakeHls.instances = [];
  FakeHls.supported = true;
  // A new array, not an emptied one. The fakes push through the module variable, so they write to
  // this one from here on, and marks made before a test are gone.
  order = [];
  const r = rig({}, opts);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Player is one object shared by all tests, so its memory has to be wiped here. Without it,
  // channel 101, remembered as playlist-only by an earlier test, would skip the MPEG-TS engine in
  // the next, and a pending library load would be shared across tests.
  Object.assign(Player, {
    webEngine: null,
    webEngineStreams: new Set<string>(),
    hlsOnlyStreams: new Set<string>(),
    _libLoading: {},
    _engineReleased: Promise.resolve(),
  });
  // Object.assign extends the rig's own element and returns it, so s.v and r.video are the same
  // object and a change to s.v is what the player reads. Zero readyState and zero width mean no
  // data and no picture yet.
  const v = Object.assign(r.video, { readyState: 0, videoWidth: 0, ended: false, error: null }) as Video;
  const toasts: string[] = [];
  r.ui.showToast = (text: unknown) => {
    toasts.push(String(text));
  };
  return { r, v, ts, toasts };
}

/** Lets the library loads and their handlers run. */
async function settle(): Promise<void> {
  // Lets promise chains of up to about 30 steps finish. It moves no clock, so timers need
  // vi.advanceTimersByTime first and then another settle() for the promises they start.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * The default list user_1 is the account behind u1/p1 on prov.test, so live(101) goes with
 * TS_LINK(101) and HLS_LINK(101). The extra fields come last and can override any of the defaults.
 */
const live = (id: number, extra: { [k: string]: unknown } = {}): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1", ...extra });
const TS_LINK = (id: number) => "http://prov.test:8080/live/u1/p1/" + id + ".ts";
const HLS_LINK = (id: number) => "http://prov.test:8080/live/u1/p1/" + id + ".m3u8";

/**
 * Gives an empty string while the message is hidden, so that text left over in a hidden box is not
 * taken for a message on screen.
 */
function shown(s: Setup): string {
  return s.r.shown().visible ? s.r.shown().message : "";
}

/**
 * Starts the channel as a list of one and returns the newest MPEG-TS player. It suits channels
 * that are expected to start on that engine; one that goes straight to the playlist creates no
 * player here.
 */
async function startTs(s: Setup, item: Stream = live(101)): Promise<FakeTsPlayer> {
  Player.play(item, [item], 0);
  await settle();
  const p = s.ts.players[s.ts.players.length - 1];
  expect(p, "an MPEG-TS player was created").toBeTruthy();
  return p;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Deleted rather than set to undefined, so that a check for the name's mere presence also finds
  // nothing in the next test.
  ["MediaSource", "WebKitMediaSource", "Worker", "mpegts", "Hls", "PalmSystem", "VantiloNative", "ErrorReport"].forEach((n) => delete w[n]);
});

describe("where the engines are the rule", () => {
  // Vega is the one device agent here on which the engines come first, as on a desktop. The
  // television agents, in several spellings and in upper and lower case, use them when needed.
  const agents: Array<{ ua: string; prefer: boolean; vega: boolean }> = [
    { ua: DESKTOP, prefer: true, vega: false },
    { ua: VEGA, prefer: true, vega: true },
    { ua: TV, prefer: false, vega: false },
    { ua: "Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36", prefer: false, vega: false },
    { ua: "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36", prefer: false, vega: false },
    { ua: "Mozilla/5.0 (Linux; Android 11; AFTKA) AppleWebKit/537.36", prefer: false, vega: false },
    { ua: "Mozilla/5.0 (Linux; hisense 2024) AppleWebKit/537.36", prefer: false, vega: false },
    { ua: "Mozilla/5.0 (Linux; U; HbbTV/1.5.1) AppleWebKit/537.36", prefer: false, vega: false },
  ];
  for (const a of agents) {
    it(a.ua + ": engines " + (a.prefer ? "first" : "only when needed") + (a.vega ? ", Vega" : ""), () => {
      setup(a.ua);
      expect([Player.preferWebEngines(), Player.isVega()]).toEqual([a.prefer, a.vega]);
    });
  }

  // Each prepare() changes what setup() has just installed, so it must run after it. The rows
  // cover the media source in both its names, a codec check that answers no or throws, and two
  // platforms ruled out although their media source is fine.
  const platforms: Array<{ name: string; prepare: () => void; can: boolean }> = [
    { name: "media source extensions with H.264", prepare: () => {}, can: true },
    { name: "only the prefixed media source", prepare: () => ((w.WebKitMediaSource = w.MediaSource), delete w.MediaSource), can: true },
    { name: "no media source", prepare: () => delete w.MediaSource, can: false },
    { name: "no H.264 in the media source", prepare: () => (w.MediaSource = { isTypeSupported: () => false }), can: false },
    { name: "a media source whose check throws", prepare: () => (w.MediaSource = { isTypeSupported: () => { throw new Error("x"); } }), can: false },
    { name: "LG webOS", prepare: () => (w.PalmSystem = {}), can: false },
    { name: "a full native player", prepare: () => (w.VantiloNative = { isAvailable: () => true }), can: false },
  ];
  for (const p of platforms) {
    it("can use them: " + p.name + " → " + p.can, () => {
      setup();
      p.prepare();
      expect(Player.canUseWebEngines()).toBe(p.can);
    });
  }

  // Pins how a link is sorted. The extension is found regardless of case and in front of a query:
  // index.M3U8?token=1 is a playlist, c.MP4?x=1 a film without web links. An http link with no
  // known extension counts as the raw stream. A list without a server of its own falls back to the
  // current account, cu/cp on cur.test.
  const links: Array<{ name: string; item: Stream; want: { ts?: string; m3u8?: string } }> = [
    { name: "a provider channel: both, from its own account", item: live(101), want: { ts: TS_LINK(101), m3u8: HLS_LINK(101) } },
    { name: "a direct playlist link with a query", item: { name: "A", stream_url: "http://cdn.test/a/index.M3U8?token=1" }, want: { m3u8: "http://cdn.test/a/index.M3U8?token=1" } },
    { name: "a direct stream link", item: { name: "B", url: "https://cdn.test/live/b" }, want: { ts: "https://cdn.test/live/b" } },
    { name: "a direct film file", item: { name: "C", stream_url: "http://cdn.test/c.MP4?x=1" }, want: {} },
    { name: "a direct sound file", item: { name: "D", stream_url: "http://cdn.test/d.aac" }, want: {} },
    { name: "a link that is not http", item: { name: "E", stream_url: "rtmp://cdn.test/e" }, want: {} },
    { name: "a radio station", item: { isRadio: true, name: "R", stream_url: "http://radio.test/r" }, want: {} },
    { name: "a film", item: { stream_id: 5, container_extension: "mp4", playlistId: "user_1" }, want: {} },
    { name: "an episode", item: { stream_id: 5, episode_id: 6, playlistId: "user_1" }, want: {} },
    { name: "a channel of a list without a server (M3U)", item: { stream_id: 5, playlistId: "user_3" }, want: { ts: "http://cur.test/live/cu/cp/5.ts", m3u8: "http://cur.test/live/cu/cp/5.m3u8" } },
  ];
  for (const l of links) {
    it("links of " + l.name, () => {
      setup();
      expect(Player.liveWebUrls(l.item)).toEqual(l.want);
      // The quick test must agree with the links themselves: false exactly when neither format is
      // there.
      expect(Player.hasWebUrls(l.item)).toBe(!!(l.want.ts || l.want.m3u8));
    });
  }
});

/** The scripts and fetch hints the page adds, kept out of the document (no file is fetched in a unit test). */
let added: Element[] = [];
/**
 * The nodes are collected and never inserted, so no load or error event comes by itself; a test
 * dispatches them on the collected elements to decide how a load ends.
 */
function captureScripts(): void {
  added = [];
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T): T => {
    added.push(node as unknown as Element);
    return node;
  });
}

function scripts(): HTMLScriptElement[] {
  return added.filter((el): el is HTMLScriptElement => el.tagName === "SCRIPT");
}

/** The fetch hints added, as "rel as href". */
function hints(): string[] {
  return added.filter((el) => el.tagName === "LINK").map((el) => [el.getAttribute("rel"), el.getAttribute("as"), el.getAttribute("href")].join(" "));
}

describe("loading a library", () => {

  it("answers a library already there at once, and loads a missing one once for every caller, with the version tag", async () => {
    setup();
    captureScripts();
    // setup() has already installed the global, so this call must answer from it without adding a
    // script.
    expect(await Player.loadLib("mpegts", "mpegts.js")).toBe(w.mpegts);
    expect(scripts()).toEqual([]);
    delete w.Hls;
    const a = Player.loadLib("Hls", "hls.min.js");
    const b = Player.loadLib("Hls", "hls.min.js");
    // Identity, not equality: the second caller gets the very promise of the pending load, which
    // is why a single script is added for both.
    expect(a).toBe(b);
    expect(scripts().map((s) => s.getAttribute("src"))).toEqual(["vendor/hls.min.js?v=1.7.80"]);
    // The global has to be there before the load event, because the loader looks for its entry
    // point at that moment. An event without it rejects, as the next test shows.
    w.Hls = FakeHls;
    scripts()[0].dispatchEvent(new Event("load"));
    expect(await a).toBe(FakeHls);
  });

  it("rejects a script without its entry point, and forgets a failed load so that a later call tries again", async () => {
    setup();
    captureScripts();
    delete w.mpegts;
    const missing = Player.loadLib("mpegts", "mpegts.js");
    scripts()[0].dispatchEvent(new Event("load"));
    await expect(missing).rejects.toThrow("mpegts.js missing");
    delete w.Hls;
    const failed = Player.loadLib("Hls", "hls.min.js");
    scripts()[1].dispatchEvent(new Event("error"));
    await expect(failed).rejects.toThrow("hls.min.js load failed");
    // These two calls are made for the scripts they may add. Nobody awaits them, so the empty
    // catch keeps a rejection from surfacing as an unhandled one.
    void Player.loadLib("Hls", "hls.min.js").catch(() => {});
    void Player.loadLib("mpegts", "mpegts.js").catch(() => {});
    // Three scripts, not four. The failed Hls load was forgotten, so the later call adds a second
    // script; the mpegts script that loaded without its entry point stays remembered, and asking
    // again adds nothing.
    expect(scripts().map((s) => s.getAttribute("src"))).toEqual(["vendor/mpegts.js?v=1.7.80", "vendor/hls.min.js?v=1.7.80", "vendor/hls.min.js?v=1.7.80"]);
  });

  it("turns the MPEG-TS library's chatter off and logs its warnings masked", async () => {
    const s = setup();
    // setup() already silences console.warn; spying again gives this test a handle on the recorded
    // calls.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await Player.loadTsLibrary();
    const lc = s.ts.LoggingControl;
    expect([lc.enableVerbose, lc.enableDebug, lc.enableInfo, lc.enableWarn, lc.enableError]).toEqual([false, false, false, false, false]);
    s.ts.logListeners.forEach((fn) => fn("warn", "[IOController] > Loader error on http://prov.test:8080/live/u1/Kanar-p1/101.ts"));
    s.ts.logListeners.forEach((fn) => fn("debug", "chatter"));
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(["Player ⚠️ mpegts: [IOController] > Loader error on http://prov.test:8080/live/***/***/101.ts"]);
  });

  const preloads: Array<{ name: string; ua: string; prepare?: () => void; loads: boolean }> = [
    { name: "where the engines are the rule", ua: DESKTOP, loads: true },
    { name: "on a TV browser", ua: TV, loads: false },
    { name: "on webOS", ua: DESKTOP, prepare: () => (w.PalmSystem = {}), loads: false },
  ];
  for (const p of preloads) {
    it("preloads both libraries 1500 ms after the start " + p.name + ": " + p.loads, async () => {
      // The player must not start inside setup(), because the libraries are still installed there
      // and a preload would find nothing to do.
      setup(p.ua, { init: false });
      captureScripts();
      delete w.mpegts;
      delete w.Hls;
      if (p.prepare) p.prepare();
      Player.init();
      // The MPEG-TS file is only fetched at once; nothing runs before the preload.
      expect(hints()).toEqual(p.loads ? ["preload script vendor/mpegts.js?v=1.7.80"] : []);
      // Stops one millisecond short of the preload and then takes the last one, so a delay that is
      // shorter or longer fails.
      vi.advanceTimersByTime(1499);
      expect(scripts()).toEqual([]);
      vi.advanceTimersByTime(1);
      if (!p.loads) return expect(scripts()).toEqual([]);
      expect(scripts().map((s) => s.getAttribute("src"))).toEqual(["vendor/mpegts.js?v=1.7.80"]);
      // The HLS library follows, also when the first fails.
      scripts()[0].dispatchEvent(new Event("error"));
      await settle();
      expect(scripts().map((s) => s.getAttribute("src"))).toEqual(["vendor/mpegts.js?v=1.7.80", "vendor/hls.min.js?v=1.7.80"]);
    });
  }
});

describe("the MPEG-TS engine", () => {
  it("plays the raw link live with the settings, attached, loaded and asked to play", async () => {
    const s = setup();
    const p = await startTs(s);
    expect(p.source).toEqual({ type: "mpegts", isLive: true, url: TS_LINK(101) });
    // The loader is a class made by the player and cannot be compared by value, so it is taken out
    // and checked by its type alone. The remaining settings must match exactly, so an added
    // setting fails too.
    const { customLoader, ...config } = p.config;
    expect(config).toEqual({
      enableWorker: false,
      lazyLoad: false,
      enableStashBuffer: false,
      autoCleanupSourceBuffer: true,
      fixAudioTimestampGap: true,
      liveSync: true,
      liveSyncTargetLatency: 3,
      liveSyncMaxLatency: 6,
      liveSyncPlaybackRate: 1.1,
    });
    // No worker may start on this page: the page keeps the connection in its own hands.
    expect(typeof customLoader).toBe("function");
    // The element is attached before the load starts. There is no "ts play" in the list: the
    // request to play goes to the element itself, which the next check shows.
    expect(order).toEqual(["ts new", "ts attach", "ts load"]);
    expect(s.v.calls.slice(-1)).toEqual(["play"]);
    expect(Player.webEngine && Player.webEngine.type).toBe("ts");
    // Starting an engine already counts as the fallback, and that flag later keeps the
    // sound-without-picture check from running. The spinner stays on, as there is no picture yet.
    expect([Player.fallbackAttempted, s.r.spinner.style.display]).toEqual([true, "block"]);
  });

  // Whether workers may start is known when the page is built, from its own policy: nothing is tried.
  const workers: Array<{ name: string; ua: string; pageWorkers: boolean; worker: boolean }> = [
    { name: "demultiplexes in a worker where the page's policy allows one", ua: DESKTOP, pageWorkers: true, worker: true },
    { name: "never in a worker on Vega", ua: VEGA, pageWorkers: true, worker: false },
    { name: "stays on the page's thread, starting no worker, where the policy forbids them", ua: DESKTOP, pageWorkers: false, worker: false },
  ];
  for (const c of workers) {
    it(c.name, async () => {
      const s = setup(c.ua);
      let started = 0;
      // Counts constructions, so that merely trying out a worker would be noticed even if it were
      // stopped at once.
      w.Worker = class {
        constructor() {
          started++;
        }
        terminate(): void {}
      };
      // The flag is fixed when the page is built and setup() does not reset it, so the test
      // overwrites it through a cast and restores it in the finally block even when a check fails.
      const Flags = Player as unknown as { PAGE_WORKERS: boolean };
      const built = Flags.PAGE_WORKERS;
      Flags.PAGE_WORKERS = c.pageWorkers;
      try {
        const p = await startTs(s);
        // The two settings exclude each other: the page's own loader is handed over exactly when
        // the library gets no worker.
        expect([p.config.enableWorker, p.config.customLoader !== undefined]).toEqual([c.worker, !c.worker]);
        // The HLS engine follows the same rule.
        p.emit("error", "MediaError", "MediaMSEError", {});
        await settle();
        const hls = FakeHls.instances[FakeHls.instances.length - 1];
        // Compared with pageWorkers and not with worker: on Vega the MPEG-TS engine stays out of a
        // worker while the HLS engine is still given one.
        expect(hls && hls.config.enableWorker).toBe(c.pageWorkers);
        expect(started).toBe(0);
      } finally {
        Flags.PAGE_WORKERS = built;
      }
    });
  }

  // A refusal, 401 or 403, wins wherever the position is. A lost connection while playing is
  // reconnected as long as attempts are left, and 5 used attempts leave none. A 404 at the start
  // and a media error go to the playlist. Code -1 marks the rows without an HTTP status.
  const errors: Array<{ name: string; type: string; detail: string; code: number; pos: number; attempts?: number; outcome: "refused" | "reconnect" | "fallback" }> = [
    { name: "401", type: "NetworkError", detail: "HttpStatusCodeInvalid", code: 401, pos: 0, outcome: "refused" },
    { name: "403 while playing", type: "NetworkError", detail: "HttpStatusCodeInvalid", code: 403, pos: 12, outcome: "refused" },
    { name: "404 at the start", type: "NetworkError", detail: "HttpStatusCodeInvalid", code: 404, pos: 0, outcome: "fallback" },
    { name: "the connection lost while playing", type: "NetworkError", detail: "UnrecoverableEarlyEof", code: -1, pos: 12, outcome: "reconnect" },
    { name: "the connection lost with no attempt left", type: "NetworkError", detail: "UnrecoverableEarlyEof", code: -1, pos: 12, attempts: 5, outcome: "fallback" },
    { name: "a media error", type: "MediaError", detail: "MediaMSEError", code: -1, pos: 12, outcome: "fallback" },
  ];
  for (const e of errors) {
    it("error report, " + e.name + ": " + e.outcome, async () => {
      const s = setup();
      const p = await startTs(s);
      s.v.currentTime = e.pos;
      if (e.attempts) Player.reconnectAttempts = e.attempts;
      p.emit("error", e.type, e.detail, { code: e.code, msg: "x" });
      await settle();
      // The message is looked at first, then the reconnect flag, then the HLS engine. Anything
      // else becomes "?", which matches no row and so fails instead of passing unnoticed.
      const outcome = /refuzat/.test(shown(s)) ? "refused" : Player.isReconnecting ? "reconnect" : FakeHls.instances.length ? "fallback" : "?";
      expect(outcome).toBe(e.outcome);
      // Whatever the outcome, the player that reported the error must no longer be the current
      // engine.
      expect(Player.webEngine && Player.webEngine.obj).not.toBe(p);
    });
  }

  it("falls back to the playlist once, after letting the raw stream go, and the channel then starts on the playlist", async () => {
    const s = setup();
    const p = await startTs(s);
    p.emit("error", "NetworkError", "HttpStatusCodeInvalid", { code: 404 });
    await settle();
    // The raw stream is fully let go, down to destroy, before the HLS engine is created. An
    // account with a single connection would otherwise be asked for two at once.
    expect(order).toEqual(["ts new", "ts attach", "ts load", "ts pause", "ts unload", "ts detach", "ts destroy", "hls new"]);
    expect(FakeHls.instances[0].calls).toEqual(["attach", "load " + HLS_LINK(101)]);
    // Remembered under the stream id as text. That entry is why the second start below adds an HLS
    // instance but no further MPEG-TS player.
    expect(Array.from(Player.hlsOnlyStreams)).toEqual(["101"]);
    Player.play(live(101), [live(101)], 0);
    await settle();
    expect(s.ts.players.length).toBe(1);
    expect(FakeHls.instances.length).toBe(2);
  });

  it("without a playlist the fallback ends on the message", async () => {
    const s = setup();
    const p = await startTs(s, { name: "Direct", stream_url: "http://cdn.test/live/x" });
    p.emit("error", "NetworkError", "HttpStatusCodeInvalid", { code: 404 });
    await settle();
    expect(shown(s)).toBe("Semnal indisponibil pentru Direct.");
    // Nothing may be remembered as playlist-only for a link that has no playlist.
    expect([FakeHls.instances.length, s.r.spinner.style.display, Player.hlsOnlyStreams.size]).toEqual([0, "none", 0]);
  });

  it("the playlist waits until the raw stream's connection is closed, for 2 s at most", async () => {
    const s = setup();
    const p = await startTs(s);
    let close = (): void => {};
    // Swaps the engine's connection for one the test can close by hand, so that the wait between
    // the two engines becomes visible.
    Player.webEngine!.connection = { released: new Promise<void>((done) => (close = done)) };
    p.emit("error", "MediaError", "MediaMSEError", {});
    await settle();
    expect(FakeHls.instances.length).toBe(0);
    close();
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    // A connection that never closes holds the next engine 2 s.
    const p2 = await startTs(s, live(102));
    // Channel 102 is used for this half because 101 is playlist-only since the first fallback and
    // would not create a raw stream to hold up.
    Player.webEngine!.connection = { released: new Promise<void>(() => {}) };
    p2.emit("error", "MediaError", "MediaMSEError", {});
    await settle();
    expect(FakeHls.instances.length).toBe(1);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(FakeHls.instances.length).toBe(2);
  });

  it("reconnects when the server closes the stream, while attempts are left", async () => {
    const s = setup();
    let p = await startTs(s);
    p.emit("loading_complete");
    expect(Player.reconnectAttempts).toBe(1);
    // Five is the limit. With the count there and the flag cleared, the next end of the stream
    // must change neither: the expected result is still 5 and false.
    Player.reconnectAttempts = 5;
    Player.isReconnecting = false;
    vi.advanceTimersByTime(2000);
    await settle();
    p = s.ts.players[s.ts.players.length - 1];
    p.emit("loading_complete");
    expect([Player.reconnectAttempts, Player.isReconnecting]).toEqual([5, false]);
  });

  // MPEG sound moves to the playlist on a desktop engine, whichever way the library words the
  // codec. It stays as it is in Firefox, and also where there is no playlist to move to. On Vega
  // it is refused with a message instead of a fallback.
  const sounds: Array<{ name: string; ua: string; codec: string; item?: Stream; outcome: "fallback" | "refused sound" | "nothing" }> = [
    { name: "MP3 sound on a desktop engine", ua: DESKTOP, codec: "mp3", outcome: "fallback" },
    { name: "MPEG sound in other words", ua: DESKTOP, codec: "MPEG-1 Layer 2", outcome: "fallback" },
    { name: "MP3 sound in Firefox", ua: DESKTOP + " Firefox/120.0", codec: "mp3", outcome: "nothing" },
    { name: "MP3 sound without a playlist", ua: DESKTOP, codec: "mp3", item: { name: "Direct", stream_url: "http://cdn.test/live/x" }, outcome: "nothing" },
    { name: "MP3 sound on Vega", ua: VEGA, codec: "mp3", outcome: "refused sound" },
    { name: "AAC sound", ua: DESKTOP, codec: "mp4a.40.2", outcome: "nothing" },
  ];
  for (const c of sounds) {
    it("media information, " + c.name + ": " + c.outcome, async () => {
      const s = setup(c.ua);
      // Rows without an item pass undefined, which makes startTs use its default channel 101.
      const p = await startTs(s, c.item);
      p.emit("media_info", { videoCodec: "avc1.64001f", audioCodec: c.codec });
      await settle();
      const outcome = FakeHls.instances.length ? "fallback" : /sunet MPEG/.test(shown(s)) ? "refused sound" : Player.webEngine && (Player.webEngine.obj as unknown) === p ? "nothing" : "?";
      expect(outcome).toBe(c.outcome);
      if (c.outcome === "refused sound") {
        expect(shown(s)).toBe("Canalul „Canal 101” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda.");
        // A minute passes without a reconnect or a new player: the sound refusal is final, unlike
        // a refusal by the server, which is tried again.
        vi.advanceTimersByTime(60000);
        expect([Player.reconnectAttempts, s.ts.players.length]).toEqual([0, 1]);
      }
    });
  }

  it("without a picture 7 s after the start, the playlist", async () => {
    const s = setup();
    await startTs(s);
    vi.advanceTimersByTime(6999);
    await settle();
    expect(FakeHls.instances.length).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(FakeHls.instances.length).toBe(1);
  });

  it("a first picture ends the watches and clears the refusal marker of the channel", async () => {
    const s = setup();
    const item = live(101);
    Player._refusalRetriedStream = item;
    await startTs(s, item);
    // Set again after the start, so that the null checked below can come from the picture alone,
    // whatever the start did with the marker.
    Player._refusalRetriedStream = item;
    s.v.videoWidth = 320;
    s.v.currentTime = 0.4;
    s.v.fire("timeupdate");
    expect(Player._refusalRetriedStream).toBeNull();
    // The picture runs on: neither watch moves to the playlist.
    for (let t = 0; t < 20; t++) {
      // Twenty seconds with the position moving one second per step. That goes well past the 7 s
      // limit for a first picture and past several looks of the progress watch.
      s.v.currentTime += 1;
      vi.advanceTimersByTime(1000);
    }
    await settle();
    expect(FakeHls.instances.length).toBe(0);
  });

  // A pause can show on the element or in the player's own userPaused flag, and either one alone
  // must keep the watch from falling back.
  const watches: Array<{ name: string; paused: boolean; userPaused: boolean; looks: number | null }> = [
    { name: "a picture standing still", paused: false, userPaused: false, looks: 3 },
    { name: "a pause", paused: true, userPaused: false, looks: null },
    { name: "the viewer's pause", paused: false, userPaused: true, looks: null },
  ];
  for (const c of watches) {
    it("the progress watch, " + c.name + ": " + (c.looks === null ? "no fallback" : "the playlist after " + c.looks + " looks"), async () => {
      const s = setup();
      await startTs(s);
      s.v.videoWidth = 320;
      s.v.currentTime = 5;
      s.v.fire("timeupdate");
      s.v.paused = c.paused;
      Player.userPaused = c.userPaused;
      let at: number | null = null;
      // The watch looks every 2 s. The first look notes position 5 and the next three find it
      // unchanged, so a standing picture falls back at look 4, which is 8 s. The loop goes on to
      // look 6 to show that a pause stays without consequence.
      for (let look = 1; look <= 6 && at === null; look++) {
        vi.advanceTimersByTime(2000);
        await settle();
        if (FakeHls.instances.length) at = look;
      }
      // The first look only notes the position.
      expect(at).toBe(c.looks === null ? null : c.looks + 1);
    });
  }

  it("a library that arrives after another start, and the reports of an engine gone, change nothing", async () => {
    const s = setup();
    const old = await startTs(s);
    Player.play(live(102), [live(102)], 0);
    await settle();
    const current = Player.webEngine;
    // The old player's handlers are still registered, so its late reports do reach the player's
    // code. They must be told apart from those of the current engine, or a 401 of the channel left
    // behind would stop the new one.
    old.emit("error", "NetworkError", "HttpStatusCodeInvalid", { code: 401 });
    old.emit("loading_complete");
    old.emit("media_info", { audioCodec: "mp3" });
    await settle();
    expect([Player.webEngine, Player.reconnectAttempts, shown(s), FakeHls.instances.length]).toEqual([current, 0, "", 0]);
    // A load still pending when the channel changes.
    captureScripts();
    delete w.mpegts;
    // Forgetting the earlier load and deleting the global make the next start wait for a script
    // again, which is the window in which the channel changes.
    Player._libLoading = {};
    Player.play(live(103), [live(103)], 0);
    const b = live(104);
    Player.play(b, [b], 0);
    w.mpegts = s.ts;
    scripts().forEach((sc) => sc.dispatchEvent(new Event("load")));
    await settle();
    // The first two players belong to 101 and 102. Channels 103 and 104 were both waiting for the
    // library when it arrived, and just the later start may create a player.
    expect(s.ts.players.map((p) => p.source.url).slice(2)).toEqual([TS_LINK(104)]);
  });

  it("a library that reports the platform unsupported: the playlist, or the message without one", async () => {
    const s = setup();
    s.ts.supported = false;
    Player.play(live(101), [live(101)], 0);
    await settle();
    expect([s.ts.players.length, FakeHls.instances.length]).toEqual([0, 1]);
    Player.play({ name: "Direct", stream_url: "http://cdn.test/live/x" }, [], 0);
    await settle();
    expect(shown(s)).toBe("Semnal indisponibil pentru Direct.");
  });
});

describe("the HLS engine", () => {
  // The default item is a direct playlist link, so its web links hold no raw stream and the start
  // goes straight to the HLS engine.
  async function startHls(s: Setup, item: Stream = { name: "Listă", stream_url: "http://cdn.test/a.m3u8" }): Promise<FakeHls> {
    Player.play(item, [item], 0);
    await settle();
    return FakeHls.instances[FakeHls.instances.length - 1];
  }

  it("plays the playlist with the settings, and plays once the playlist is parsed", async () => {
    const s = setup();
    const h = await startHls(s);
    expect(h.config).toEqual({
      enableWorker: false,
      lowLatencyMode: false,
      backBufferLength: 30,
      maxBufferLength: 30,
      maxMaxBufferLength: 30,
      startFragPrefetch: true,
      liveSyncDurationCount: 2,
      initialLiveManifestSize: 1,
    });
    expect(h.calls).toEqual(["attach", "load http://cdn.test/a.m3u8"]);
    // No play request until the playlist is parsed; the event that follows must bring exactly one.
    expect(s.v.calls.filter((c) => c === "play").length).toBe(0);
    h.emit("hlsManifestParsed", {});
    expect(s.v.calls.filter((c) => c === "play").length).toBe(1);
    Player._refusalRetriedStream = Player.currentStream;
    // A buffered fragment clears the refusal marker for this engine, as a first picture does for
    // the MPEG-TS one.
    h.emit("hlsFragBuffered", {});
    expect(Player._refusalRetriedStream).toBeNull();
  });

  // Passing errors change nothing, apart from the notice about E-AC-3 sound. Among fatal ones, the
  // HTTP status may arrive in response.code or in networkDetails.status, and 401 or 403 in either
  // place is a refusal.
  const errors: Array<{ name: string; data: { [k: string]: unknown }; attempts?: number; outcome: string }> = [
    { name: "E-AC-3 sound it cannot play", data: { fatal: false, type: "mediaError", error: { message: "audio/mp4;codecs=ec-3 unsupported" } }, outcome: "toast" },
    { name: "another passing error", data: { fatal: false, type: "networkError", details: "fragLoadError" }, outcome: "nothing" },
    { name: "a fatal 401", data: { fatal: true, type: "networkError", details: "manifestLoadError", response: { code: 401 } }, outcome: "refused" },
    { name: "a fatal 403 of a playlist reload", data: { fatal: true, type: "networkError", details: "levelLoadError", networkDetails: { status: 403 } }, outcome: "refused" },
    { name: "a fatal network error", data: { fatal: true, type: "networkError", details: "manifestLoadError", response: { code: 404 } }, outcome: "reconnect" },
    { name: "a fatal network error with no attempt left", data: { fatal: true, type: "networkError", details: "manifestLoadError", response: { code: 404 } }, attempts: 5, outcome: "message" },
    { name: "a fatal error of another kind", data: { fatal: true, type: "otherError", details: "internalException" }, outcome: "message" },
  ];
  for (const e of errors) {
    it("error report, " + e.name + ": " + e.outcome, async () => {
      const s = setup();
      const h = await startHls(s);
      if (e.attempts) Player.reconnectAttempts = e.attempts;
      Player.isReconnecting = e.outcome === "reconnect";
      // Notices from the start are thrown away, so that the outcome is judged by the error report
      // alone.
      s.toasts.length = 0;
      h.emit("hlsError", e.data);
      // Reported twice on purpose: the E-AC-3 notice must still appear once, as the exact
      // one-entry list below requires.
      h.emit("hlsError", e.data);
      const message = shown(s);
      const outcome = /refuzat/.test(message)
        ? "refused"
        : message
          ? "message"
          : s.toasts.some((t) => t.indexOf("🔄") === 0)
            ? "reconnect"
            : s.toasts.length
              ? "toast"
              : "nothing";
      expect(outcome).toBe(e.outcome);
      if (outcome === "toast") {
        expect(s.toasts).toEqual(["🔇 Canalul „Listă” are sunet Dolby Digital Plus (E-AC-3), pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor."]);
      }
      if (outcome === "message") expect(message).toBe("Semnal indisponibil pentru Listă.");
      // The engine survives only where the picture can go on, that is after a notice or a passing
      // error; each other outcome lets it go.
      expect(Player.webEngine === null).toBe(outcome !== "toast" && outcome !== "nothing");
    });
  }

  it("gets two media-error recoveries before a media error counts", async () => {
    const s = setup();
    const h = await startHls(s);
    const fatal = { fatal: true, type: "mediaError", details: "bufferAppendError" };
    h.emit("hlsError", fatal);
    h.emit("hlsError", fatal);
    // The first two reports are answered with a recovery and no message. The third finds both used
    // up and ends on the message.
    expect([h.calls.filter((c) => c === "recover").length, shown(s)]).toEqual([2, ""]);
    h.emit("hlsError", fatal);
    expect(shown(s)).toBe("Semnal indisponibil pentru Listă.");
  });

  it("MPEG sound on Vega is refused; without the library, the format message", async () => {
    const s = setup(VEGA);
    const h = await startHls(s);
    h.emit("hlsBufferCodecs", { audio: { container: "audio/mpeg", codec: "mp3" }, video: { codec: "avc1" } });
    expect(shown(s)).toBe("Canalul „Listă” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda.");
    // The library itself is present but reports the platform as unsupported. The viewer is then
    // told about the format, not about a missing signal.
    FakeHls.supported = false;
    await startHls(s, { name: "Altul", stream_url: "http://cdn.test/b.m3u8" });
    expect(shown(s)).toBe("Canalul „Altul” folosește un format video pe care acest dispozitiv nu îl poate afișa.");
    expect(s.r.spinner.style.display).toBe("none");
  });
});

describe("a channel the server refuses (401 / 403)", () => {
  // The part both messages share. The ending added in the checks tells whether a retry is coming
  // or the viewer has to act.
  const REFUSED = "Serverul listei a refuzat canalul „Canal 101”. De obicei înseamnă că toate conexiunile contului sunt folosite (alt dispozitiv sau canalul de dinainte, care se închide în câteva secunde).";

  // Takes the newest player, so that after a retry the second refusal hits the new connection and
  // not the one already dropped.
  async function refuse(s: Setup): Promise<void> {
    const p = s.ts.players[s.ts.players.length - 1];
    p.emit("error", "NetworkError", "HttpStatusCodeInvalid", { code: 403 });
    await settle();
  }

  it("is retried once 8 s later; refused again, it is left to the viewer", async () => {
    const s = setup();
    await startTs(s);
    // Set beforehand to show that the refusal clears it; a reconnect left running would compete
    // with the planned retry.
    Player.isReconnecting = true;
    await refuse(s);
    expect(shown(s)).toBe(REFUSED + " Se reîncearcă automat...");
    expect([Player.webEngine, Player.isReconnecting, Player.watchdogTimer, s.r.spinner.style.display]).toEqual([null, false, null, "none"]);
    // The page's own emptying of the element is no lost signal.
    s.v.paused = true;
    // Must not be read as a lost signal: the attempt count stays 0, and no second player appears
    // before the 8 s are over.
    s.v.fire("pause");
    vi.advanceTimersByTime(7999);
    await settle();
    expect([s.ts.players.length, Player.reconnectAttempts]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.ts.players.length).toBe(2);
    expect(shown(s)).toBe("");
    await refuse(s);
    expect(shown(s)).toBe(REFUSED + " Reîncercați din meniu.");
    // After the second refusal a full minute brings no third player, no HLS engine and no
    // reconnect.
    vi.advanceTimersByTime(60000);
    await settle();
    expect([s.ts.players.length, FakeHls.instances.length, Player.reconnectAttempts]).toEqual([2, 0, 0]);
  });

  it("after a picture of the channel, the next refusal is retried again", async () => {
    const s = setup();
    await startTs(s);
    await refuse(s);
    vi.advanceTimersByTime(8000);
    await settle();
    // A width and a moving position stand for a picture. It gives the channel its one automatic
    // retry back, so this refusal ends on the retry message again.
    s.v.videoWidth = 320;
    s.v.currentTime = 1;
    s.v.fire("timeupdate");
    await refuse(s);
    expect(shown(s)).toBe(REFUSED + " Se reîncearcă automat...");
  });

  it("another start during the wait cancels the retry", async () => {
    const s = setup();
    await startTs(s);
    await refuse(s);
    // A film link has no web links and so creates no player of its own. A second entry in the list
    // could then only come from the cancelled retry.
    const b = { name: "Direct", stream_url: "http://cdn.test/film.mp4" };
    Player.play(b, [b], 0);
    vi.advanceTimersByTime(60000);
    await settle();
    expect([s.ts.players.length, Player.currentStream]).toEqual([1, b]);
  });
});

describe("picture and sound checks", () => {
  /** A channel playing in the element with sound and no picture. */
  async function soundOnly(s: Setup): Promise<void> {
    const item = live(101);
    Player.play(item, [item], 0);
    // splice(0) empties the list while answering it, so that no play request is resolved twice.
    s.v.requests.splice(0).forEach((q) => q.resolve());
    await settle();
    // Data is there, the element runs and the position is beyond 1.5 s, while the width is still 0
    // from setup(). These conditions together make sound without picture; "playing" starts the
    // check.
    s.v.readyState = 4;
    s.v.paused = false;
    s.v.currentTime = 2;
    s.v.fire("playing");
  }

  // The webOS row keeps the desktop agent, so its result comes from the PalmSystem global alone.
  const platforms: Array<{ name: string; ua: string; prepare?: () => void; outcome: string }> = [
    { name: "on webOS: the other format, no reconnect", ua: DESKTOP, prepare: () => (w.PalmSystem = {}), outcome: "other format" },
    { name: "on a TV browser that can run an engine: an engine, for the rest of the run", ua: TV, outcome: "engine" },
    {
      name: "where no engine can run: the message, the sound going on",
      ua: TV,
      prepare: () => delete w.MediaSource,
      outcome: "Canalul „Canal 101” folosește un format video pe care acest dispozitiv nu îl poate afișa (se aude doar sunetul).",
    },
  ];
  for (const c of platforms) {
    it("sound without picture " + c.name, async () => {
      const s = setup(c.ua);
      if (c.prepare) c.prepare();
      await soundOnly(s);
      vi.advanceTimersByTime(1500);
      await settle();
      if (c.outcome === "other format") {
        // The account's format is ts: its playlist is the other one.
        expect([s.v.src, Player.reconnectAttempts, Player.isReconnecting]).toEqual([HLS_LINK(101), 0, true]);
      } else if (c.outcome === "engine") {
        // The channel is remembered under its id, so the next start goes to an engine at once;
        // that is the second player expected below.
        expect([Array.from(Player.webEngineStreams), s.ts.players.length]).toEqual([["101"], 1]);
        Player.play(live(101), [live(101)], 0);
        await settle();
        expect(s.ts.players.length).toBe(2);
      } else {
        // The message does not stop the element: the sound goes on, and fallbackAttempted keeps
        // the check from starting again.
        expect([shown(s), Player.fallbackAttempted, s.v.paused]).toEqual([c.outcome, true, false]);
      }
    });
  }

  // Conditions that prove nothing yet keep the check waiting; a picture ends it for good. Position
  // 1.5 is the edge and still waits, while the 2 set by soundOnly is enough.
  const waits: Array<{ name: string; change: (s: Setup) => void; outcome: "waits" | "ends" }> = [
    { name: "a reconnect runs", change: () => void (Player.isReconnecting = true), outcome: "waits" },
    { name: "the element is paused", change: (s) => void (s.v.paused = true), outcome: "waits" },
    { name: "the element has no data yet", change: (s) => void (s.v.readyState = 1), outcome: "waits" },
    { name: "the position is still at 1.5 s", change: (s) => void (s.v.currentTime = 1.5), outcome: "waits" },
    { name: "a picture came", change: (s) => void (s.v.videoWidth = 1280), outcome: "ends" },
  ];
  for (const c of waits) {
    it("the check " + c.outcome + " while " + c.name, async () => {
      const s = setup(TV);
      await soundOnly(s);
      c.change(s);
      // 27 s plus the 1.5 s below make 28.5 s, which stays inside the 30 s after which the check
      // gives up by itself.
      vi.advanceTimersByTime(27000);
      await settle();
      expect(s.ts.players.length).toBe(0);
      // Sound without picture again.
      Object.assign(s.v, { readyState: 4, videoWidth: 0, currentTime: 5, paused: false });
      Player.isReconnecting = false;
      vi.advanceTimersByTime(1500);
      await settle();
      expect(s.ts.players.length).toBe(c.outcome === "waits" ? 1 : 0);
    });
  }

  it("the check gives up 30 s after it began, and never runs once the start used an engine or the other format", async () => {
    const s = setup(TV);
    await soundOnly(s);
    // Paused for the whole 30 s, so the check can only wait until its time is up. Running again
    // afterwards must not revive it, even over another minute.
    s.v.paused = true;
    vi.advanceTimersByTime(30000);
    s.v.paused = false;
    vi.advanceTimersByTime(60000);
    await settle();
    expect(s.ts.players.length).toBe(0);
    // With this flag set, "playing" must not even arm the timer, which is why _blackTimer is
    // compared with null.
    Player.fallbackAttempted = true;
    s.v.fire("playing");
    vi.advanceTimersByTime(3000);
    await settle();
    expect([s.ts.players.length, Player._blackTimer]).toEqual([0, null]);
  });

  it("the no-sound notice shows once per start of a channel, with or without the codec's name", async () => {
    const s = setup();
    // Records the arguments of each note. The function reads the list through the global again,
    // because the object does not exist yet under a name of its own.
    w.ErrorReport = { notes: [] as unknown[][], note: (...a: unknown[]) => (w.ErrorReport as { notes: unknown[][] }).notes.push(a) };
    const a = live(101);
    Player.play(a, [a], 0);
    Player.noSoundNotice(a, "AC-3");
    Player.noSoundNotice(a, "AC-3");
    // A new start of the same channel allows the notice again. Without a codec name the text
    // becomes the general one, and the report says "silent" instead.
    Player.play(a, [a], 0);
    Player.noSoundNotice(a);
    expect(s.toasts).toEqual([
      "🔇 Canalul „Canal 101” are sunet AC-3, pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor.",
      "🔇 Canalul „Canal 101” are sunetul într-un format pe care acest dispozitiv nu îl poate reda (de obicei Dolby). Imaginea rulează fără sonor.",
    ]);
    expect((w.ErrorReport as { notes: unknown[][] }).notes).toEqual([
      ["audio", "AC-3 not playable", "live"],
      ["audio", "silent not playable", "live"],
    ]);
  });

  // The notice needs exactly 0 bytes of sound against at least 2000000 bytes of picture, on Vega
  // alone: 1999999 is not enough, and 4000 bytes of sound rule it out.
  const silent: Array<{ name: string; ua: string; audio?: number; video?: number; toast: boolean }> = [
    { name: "Vega, no sound decoded over 2 MB of picture", ua: VEGA, audio: 0, video: 2000000, toast: true },
    { name: "Vega, less picture so far", ua: VEGA, audio: 0, video: 1999999, toast: false },
    { name: "Vega, sound decoded", ua: VEGA, audio: 4000, video: 3000000, toast: false },
    { name: "another engine reporting 0 (it always does)", ua: DESKTOP, audio: 0, video: 3000000, toast: false },
    { name: "Vega without the counts", ua: VEGA, toast: false },
  ];
  for (const c of silent) {
    it("silent sound: " + c.name, async () => {
      const s = setup(c.ua);
      await startTs(s);
      Object.assign(s.v, { webkitAudioDecodedByteCount: c.audio, webkitVideoDecodedByteCount: c.video });
      // Called directly, so that the byte rule is tested without the timing around it.
      Player.checkSilentAudio();
      expect(s.toasts.length).toBe(c.toast ? 1 : 0);
    });
  }

  it("remembers at most 500 channels in a set, starting over when full", () => {
    setup();
    const set = new Set<string>();
    // Keys k0 to k499 just fit. The next one clears the whole set before it is added, so a single
    // entry is left rather than 500 with the oldest dropped.
    for (let i = 0; i < 500; i++) Player.remember(set, "k" + i);
    expect(set.size).toBe(500);
    Player.remember(set, "new");
    expect(Array.from(set)).toEqual(["new"]);
  });
});

describe("the page's own connection for the MPEG-TS engine", () => {
  interface Reader {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(): Promise<void>;
  }

  function fakeFetch(answer: () => Promise<unknown>): { calls: Array<{ url: string; init: { [k: string]: unknown } }> } {
    const rec = { calls: [] as Array<{ url: string; init: { [k: string]: unknown } }> };
    vi.stubGlobal("fetch", (url: string, init: { [k: string]: unknown }) => {
      // Recorded before the answer is made, because the abort test reads the signal of the latest
      // call from inside its answer.
      rec.calls.push({ url, init });
      return answer();
    });
    return rec;
  }

  function response(status: number, reader: Reader | null): unknown {
    // A null reader gives a null body, as the refusal test uses. The body's own cancel is separate
    // from the reader's: it serves an answer that arrives after the loader has given up, when no
    // reader was taken.
    return { ok: status >= 200 && status < 300, status, statusText: "S" + status, headers: { get: () => null }, body: reader && { getReader: () => reader, cancel: vi.fn(() => Promise.resolve()) } };
  }

  /** A body that hands out the chunks, then waits until cancelled or ended by the test. */
  function body(chunks: number[][]) {
    let wake: ((r: { done: boolean; value?: Uint8Array }) => void) | null = null;
    const reader = {
      cancelled: false,
      // Chunks are shifted off the caller's array one per read. Once it is empty, the read stays
      // pending and its resolver is kept in wake for end().
      read: () => (chunks.length ? Promise.resolve({ done: false, value: new Uint8Array(chunks.shift()!) }) : new Promise<{ done: boolean; value?: Uint8Array }>((r) => (wake = r))),
      cancel: vi.fn(() => {
        // Only notes the call; a pending read is not resolved. The destroy test therefore fails if
        // closing waits for the read to return.
        reader.cancelled = true;
        return Promise.resolve();
      }),
      // Has an effect only while a read is waiting, so a test must settle() before it ends the
      // body.
      end: () => wake && wake({ done: true }),
    };
    return reader;
  }

  function loader(connection: Connection) {
    const Cls = pageLoaderClass(tsLibrary() as never, connection) as new (seek: unknown) => FakeBaseLoader & {
      open(src: { url: string }, range: { from: number; to: number }): void;
      abort(): void;
    };
    const seen: string[] = [];
    const l = new Cls({ getConfig: (url: string) => ({ url, headers: {} }) });
    l.onDataArrival = (chunk, start, received) => seen.push("data " + chunk.byteLength + " @" + start + " =" + received);
    l.onError = (type, info) => seen.push("error " + type + " " + info.code);
    l.onComplete = (from, to) => seen.push("complete " + from + "-" + to);
    return { l, seen };
  }

  let released = false;
  // Must be called after open(). The connection handed in is already resolved, so tracking it
  // earlier would set the flag at once, without any stream having been closed.
  const track = (c: Connection) => c.released.then(() => (released = true));

  afterEach(() => {
    vi.unstubAllGlobals();
    released = false;
  });

  it("hands the data over, reports the server's end, and is closed then", async () => {
    const b = body([[1, 2, 3], [4, 5]]);
    fakeFetch(() => Promise.resolve(response(200, b)));
    const c: Connection = { released: Promise.resolve() };
    const { l, seen } = loader(c);
    l.open({ url: "http://prov.test/live/u/p/1.ts" }, { from: 0, to: -1 });
    track(c);
    await settle();
    b.end();
    await settle();
    // Three bytes from 0, then two from 3 make 5 received, and the completion names the first and
    // last byte, 0 and 4.
    expect(seen).toEqual(["data 3 @0 =3", "data 2 @3 =5", "complete 0-4"]);
    expect(released).toBe(true);
  });

  it("cancels its stream at once when destroyed, even with no chunk coming", async () => {
    const b = body([[1]]);
    fakeFetch(() => Promise.resolve(response(200, b)));
    const c: Connection = { released: Promise.resolve() };
    const { l, seen } = loader(c);
    l.open({ url: "http://prov.test/live/u/p/1.ts" }, { from: 0, to: -1 });
    track(c);
    await settle();
    expect(released).toBe(false);
    l.destroy();
    await settle();
    // After destroy() neither an error nor a completion is reported, since the closing came from
    // the page itself.
    expect([b.cancelled, released, seen]).toEqual([true, true, ["data 1 @0 =1"]]);
  });

  it("cancels a request still waiting for its answer where the engine can; elsewhere lets it go once it answers", async () => {
    let answer: (r: unknown) => void = () => {};
    const rec = fakeFetch(
      () =>
        new Promise((resolve, reject) => {
          // Handed out of the promise so that the second half can answer the request long after it
          // was aborted.
          answer = resolve;
          // Without an AbortController there is no signal in the request, and the promise then
          // stays open until answer() is called.
          const signal = rec.calls[rec.calls.length - 1].init.signal as { onabort?: () => void } | undefined;
          if (signal) signal.onabort = () => reject(new DOMException("aborted", "AbortError"));
        }),
    );
    class Controller {
      signal: { onabort?: () => void } = {};
      abort(): void {
        if (this.signal.onabort) this.signal.onabort();
      }
    }
    vi.stubGlobal("AbortController", Controller);
    const c: Connection = { released: Promise.resolve() };
    const { l, seen } = loader(c);
    l.open({ url: "http://prov.test/live/u/p/1.ts" }, { from: 0, to: -1 });
    track(c);
    l.abort();
    await settle();
    // The rejection caused by the loader's own abort closes the connection but is not passed on as
    // an error.
    expect([released, seen]).toEqual([true, []]);

    // Second half: an engine that cannot abort a request. The flag is reset because the first half
    // has already set it.
    vi.stubGlobal("AbortController", undefined);
    released = false;
    const late = loader(c);
    late.l.open({ url: "http://prov.test/live/u/p/1.ts" }, { from: 0, to: -1 });
    track(c);
    late.l.abort();
    await settle();
    // Still open: the request cannot be taken back, so the connection may not count as closed
    // until the answer arrives and its body is cancelled.
    expect(released).toBe(false);
    const r = response(200, body([])) as { body: { cancel: ReturnType<typeof vi.fn> } };
    answer(r);
    await settle();
    expect([r.body.cancel.mock.calls.length, released, late.seen]).toEqual([1, true, []]);
  });

  it("reports a refusal with its HTTP status", async () => {
    fakeFetch(() => Promise.resolve(response(403, null)));
    const c: Connection = { released: Promise.resolve() };
    const { l, seen } = loader(c);
    l.open({ url: "http://prov.test/live/u/p/1.ts" }, { from: 0, to: -1 });
    track(c);
    await settle();
    // Even a refused request counts as closed, so the next engine does not wait for it. The type
    // and code are the same as those the engine tests feed in as a 403.
    expect([seen, released]).toEqual([["error HttpStatusCodeInvalid 403"], true]);
  });
});
