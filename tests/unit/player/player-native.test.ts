// The wrappers' players: which exist, the hand-over of a live channel and of a film, their stops, the
// connection-limit question and the live events. The bridge is the recording fake of the browser
// tests, with the Android side's argument-count rules.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Player, StorageManager, XtreamClient, callsOf, flush, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

/**
 * A loose bag of members, so a test can give a flag the wrong type, leave a method out, or replace
 * a method on Player through a cast.
 */
type Bridge = { [member: string]: unknown };
/**
 * The shape of the object that the fixture script puts on window. Calls are kept in the order they
 * were made, and callsOf gives one argument array per call: [[]] means one call without arguments,
 * [] means no call.
 */
interface FakeBridge {
  install(profile: string, overrides?: unknown): Bridge;
  readonly calls: Array<{ name: string; args: unknown[] }>;
  callsOf(name: string): unknown[][];
  names(): string[];
  clear(): void;
}

let fake: FakeBridge;
beforeAll(() => {
  // The fixture is a plain script, not a module, so its text is run as a function body and it
  // registers itself on window. The path is relative to the directory the test run starts in.
  new Function(readFileSync("tests/fixtures/fake-bridge.js", "utf8"))();
  fake = (window as unknown as { __fakeBridge: FakeBridge }).__fakeBridge;
});

// Undoes the spies on console and on XtreamClient.request. Members that a test assigns directly,
// such as liveWebUrls, are not spies and stay as they were left; setup sets that one anew.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The same window under a loose type, for globals that the page's code looks up by name.
 */
const w = window as unknown as { [name: string]: unknown };

/**
 * Builds the page first and installs the bridge last. With a null profile nothing is installed,
 * and the test puts its own object at VantiloNative or tests without one. The seed holds stored
 * settings as text, for example audio_master_volume "40".
 */
function setup(profile: string | null, overrides: unknown = {}, seed: { [key: string]: string } = {}): Rig {
  const r = rig(seed);
  Player.zappingBannerEl!.innerHTML = '<img class="zap-logo" alt=""><div class="zap-num"></div><div class="zap-name"></div><div class="zap-badge"></div>';
  // Channels marked for playing in the page are remembered here by stream id. A mark on 101 left
  // from one test would keep that channel away from the native player in the next.
  Player._webOnly = {};
  // The web engines' links, where a test needs them, are given by the test itself.
  (Player as unknown as Bridge).liveWebUrls = () => ({});
  if (profile) fake.install(profile, overrides);
  return r;
}

/**
 * The extra fields are spread last, so they override the defaults: live(5, { stream_url }) stays
 * channel 5 but carries its own link.
 */
const live = (id: number, extra: Stream = {}): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1", ...extra });
/**
 * The container extension ends up in the film's link: film(7001) is expected at .../7001.mp4.
 */
const film = (id: number, extra: Stream = {}): Stream => ({ stream_id: id, name: "Film " + id, container_extension: "mp4", playlistId: "user_1", ...extra });
const ARCHIVE = "http://prov.test:8080/timeshift/u1/p1/120/2024-01-01:20-00/101.m3u8";
/**
 * A function, so each test gets a fresh object. It shares stream id 101 with its channel; what
 * sets it apart is isCatchup, its own link, and archiveOf, the channel to return to when the
 * programme ends.
 */
const catchup = (): Stream => ({ stream_id: 101, name: "Arhivă", isCatchup: true, stream_url: ARCHIVE, archiveOf: live(101) });
const LIVE_101 = "http://prov.test:8080/live/u1/p1/101.m3u8";

/** The bridge calls other than the capability question, as [name, ...args]. */
function sent(): unknown[][] {
  // How often the player asks isAvailable is not part of what is tested, so those questions are
  // dropped. The order of the remaining calls is kept, and tests compare it exactly.
  return fake.calls.filter((c) => c.name !== "isAvailable").map((c) => [c.name, ...c.args]);
}

describe("which native players exist", () => {
  // A bridge that denies the full native player unless the row says otherwise, because extra is
  // spread after the default.
  const base = (extra: Bridge): Bridge => ({ isAvailable: () => false, ...extra });
  const fn = () => {};
  // A capability needs both its flag and its method, and the flag must be the boolean true: "true"
  // and 1 count as absent. The full player alone grants all four answers.
  const rows: Array<{ name: string; bridge: Bridge | null; expect: [boolean, boolean, boolean, boolean] }> = [
    // [hasNativePlayer, canPlayVodNatively, canPlayLiveNatively, hasNativeMultiView]
    { name: "no bridge", bridge: null, expect: [false, false, false, false] },
    { name: "the full native player (Android)", bridge: base({ isAvailable: () => true, playLive: fn }), expect: [true, true, true, true] },
    { name: "isAvailable answering a truthy text", bridge: base({ isAvailable: () => "true", playLive: fn }), expect: [false, false, false, false] },
    { name: "isAvailable throwing", bridge: base({ isAvailable: () => { throw new Error("gone"); }, playLive: fn }), expect: [false, false, false, false] },
    { name: "liveOnly with playLive (Mac, Tizen)", bridge: base({ liveOnly: true, playLive: fn }), expect: [false, false, true, false] },
    { name: "liveOnly as the text \"true\"", bridge: base({ liveOnly: "true", playLive: fn }), expect: [false, false, false, false] },
    { name: "playLive without liveOnly or the full player (older wrapper)", bridge: base({ playLive: fn }), expect: [false, false, false, false] },
    { name: "vodToo with playVod", bridge: base({ vodToo: true, playVod: fn }), expect: [false, true, false, false] },
    { name: "vodToo as 1", bridge: base({ vodToo: 1, playVod: fn }), expect: [false, false, false, false] },
    { name: "vodToo without playVod", bridge: base({ vodToo: true }), expect: [false, false, false, false] },
    { name: "multiNative with multiStart", bridge: base({ multiNative: true, multiStart: fn }), expect: [false, false, false, true] },
    { name: "multiNative without multiStart", bridge: base({ multiNative: true }), expect: [false, false, false, false] },
  ];
  for (const row of rows) {
    it(row.name, () => {
      setup(null);
      if (row.bridge) w.VantiloNative = row.bridge;
      // All four questions go to the same bridge, so a flag that grants one capability is also
      // shown not to grant another.
      expect([Player.hasNativePlayer(), Player.canPlayVodNatively(), Player.canPlayLiveNatively(), Player.hasNativeMultiView()]).toEqual(row.expect);
    });
  }
});

describe("a live channel handed to the native live player", () => {
  it("sends the volume, the picture format, then playLive with one argument; the page turns transparent", () => {
    // The stored volume is a percentage and the bridge takes a fraction: "40" is sent as 0.4.
    const r = setup("android", {}, { audio_master_volume: "40" });
    let nativeAtEmpty: boolean | null = null;
    const pause = r.video.pause.bind(r.video);
    // Wraps the element's own pause to record nativeLive at the moment the page's player is
    // stopped, then runs the real one. A check after play() could not tell whether the flag was
    // set before or after the stop.
    r.video.pause = () => {
      nativeAtEmpty = Player.nativeLive;
      pause();
    };
    // An earlier film's address, so that the missing src attribute further down proves the element
    // was emptied.
    r.video.src = "http://old.test/previous.mp4";
    const a = live(101, { num: 7 });
    Player.play(a, [a], 0);

    // The comparison covers the whole list, so an extra call, another order or a second argument
    // to playLive would fail it.
    expect(sent()).toEqual([
      ["setLiveVolume", 0.4],
      ["setLiveAspect", "contain"],
      ["playLive", LIVE_101],
    ]);
    // Set before the element was emptied: its late pause and error events start nothing.
    expect(nativeAtEmpty).toBe(true);
    expect(r.video.hasAttribute("src")).toBe(false);
    expect([document.documentElement.classList.contains("native-live"), document.body.classList.contains("native-live")]).toEqual([true, true]);
    expect(Player.zappingBannerEl!.querySelector(".zap-num")!.textContent).toBe("CH 7");
    expect(callsOf(r.ui, "updateDockCurrentStream")).toEqual([[a]]);
    expect(StorageManager.getLastChannel()).toEqual(a);
    // No time-out: the native player tells success or failure itself.
    vi.advanceTimersByTime(6000);
    // The ring still turns after six seconds and no error panel has come up, so the page is still
    // waiting for an event from the native player.
    expect(r.spinner.style.display).toBe("block");
    expect(r.shown().visible).toBe(false);
  });

  it("switches channels without stopping the native player, and stops it for a radio station", () => {
    setup("android");
    Player.play(live(101));
    Player.play(live(102));
    // The second playLive simply replaces the first channel; a stopLive between the two would show
    // in the next check.
    expect(fake.callsOf("playLive")).toEqual([[LIVE_101], ["http://prov.test:8080/live/u1/p1/102.m3u8"]]);
    expect(fake.callsOf("stopLive")).toEqual([]);
    Player.play({ isRadio: true, name: "Radio", stream_url: "http://radio.test/a.mp3" });
    expect(fake.callsOf("stopLive")).toEqual([[]]);
    expect(Player.nativeLive).toBe(false);
    expect(document.documentElement.classList.contains("native-live")).toBe(false);
    // Late live events of the stopped player change nothing.
    Player.onNativeEvent("livePlaying", 0, 1080, "");
    // The event reported 1080, yet the height stays 0 and isPlaying stays false, because
    // nativeLive was already cleared by the stop.
    expect([Player.nativeLiveHeight, Player.isPlaying]).toEqual([0, false]);
  });

  // Each row pairs the links that liveWebUrls offers with the exact arguments playLive must get.
  // T.ts and H.m3u8 differ from LIVE_101, so the result tells which source was chosen: the web
  // links or the channel's resolved link.
  const links: Array<{ name: string; flags: Bridge; item: () => Stream; urls: { ts?: string; m3u8?: string }; sent: unknown[] }> = [
    { name: "liveOnly and liveHlsFirst: HLS with the raw stream as fallback", flags: { liveOnly: true, liveHlsFirst: true }, item: () => live(101), urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: ["H.m3u8", "T.ts"] },
    { name: "liveOnly and liveHlsFirst, an M3U channel with only HLS: one argument", flags: { liveOnly: true, liveHlsFirst: true }, item: () => live(5, { stream_url: "http://m.test/a.m3u8" }), urls: { m3u8: "http://m.test/a.m3u8" }, sent: ["http://m.test/a.m3u8"] },
    { name: "liveOnly and liveHlsFirst, only a raw stream", flags: { liveOnly: true, liveHlsFirst: true }, item: () => live(101), urls: { ts: "T.ts" }, sent: ["T.ts"] },
    { name: "liveOnly and liveHlsFirst, no web links: the resolved link", flags: { liveOnly: true, liveHlsFirst: true }, item: () => live(101), urls: {}, sent: [LIVE_101] },
    { name: "liveOnly without liveHls: the raw stream whatever the account's format", flags: { liveOnly: true }, item: () => live(101), urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: ["T.ts"] },
    { name: "liveOnly with liveHls: the resolved link", flags: { liveOnly: true, liveHls: true }, item: () => live(101), urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: [LIVE_101] },
    { name: "liveOnly and liveHlsFirst as texts count as absent", flags: { liveOnly: true, liveHlsFirst: "true" }, item: () => live(101), urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: ["T.ts"] },
    { name: "a catch-up programme always with its own link and one argument", flags: { liveOnly: true, liveHlsFirst: true }, item: catchup, urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: [ARCHIVE] },
    { name: "the full player without liveOnly: the resolved link", flags: {}, item: () => live(101), urls: { ts: "T.ts", m3u8: "H.m3u8" }, sent: [LIVE_101] },
  ];
  for (const row of links) {
    it(row.name, () => {
      // For a liveOnly row the bridge answers false to isAvailable, so native live playback rests
      // on the flag alone. The other row uses the full player.
      setup(row.flags.liveOnly ? "android-liveonly" : "android", { flags: row.flags, answers: row.flags.liveOnly ? { isAvailable: false } : {} });
      // Must come after setup, which replaces this method with one that offers no links.
      (Player as unknown as Bridge).liveWebUrls = () => row.urls;
      Player.play(row.item());
      // The number of arguments matters as much as their values: a fallback link is a second
      // argument, and without one there must be exactly one argument.
      expect(fake.callsOf("playLive")).toEqual([row.sent]);
    });
  }

  it("never records a catch-up programme as the last channel", () => {
    setup("android-liveonly", { answers: { isAvailable: false } });
    Player.play(catchup());
    // Checked first, so that the empty last channel below cannot simply mean that nothing was
    // played.
    expect(fake.callsOf("playLive")).toEqual([[ARCHIVE]]);
    expect(StorageManager.getLastChannel()).toBeNull();
  });
});

describe("a film handed to the native film player", () => {
  it("plays from its resume time, with the app's volume sent first, and the film controls attached before", () => {
    setup("android", { flags: { vodUi: "web" } }, { audio_master_volume: "55" });
    const attached: unknown[][] = [];
    // Each attach notes how many bridge calls came before it.
    w.VodControls = { enabled: () => true, attach: (t: string, s: number) => attached.push([t, s, sent().length]), detach: () => {} };
    const m = film(7001, { name: "Moromeții" });
    Player.play(m, null, 0, 120);
    // The 0 is the number of bridge calls made by then: the controls were attached before even the
    // volume was sent.
    expect(attached).toEqual([["Moromeții", 120, 0]]);
    // "55" becomes 0.55. Unlike a live start, no picture format is sent, and the resume time
    // travels as the last argument of playVod.
    expect(sent()).toEqual([
      ["setLiveVolume", 0.55],
      ["playVod", "http://prov.test:8080/movie/u1/p1/7001.mp4", "Moromeții", 120],
    ]);
    // The resume time went to the native player, so pendingStartTime is back at 0 and cannot be
    // applied to a later start.
    expect([Player.nativeActive, Player.nativeStream, Player.pendingStartTime]).toEqual([true, m, 0]);
  });

  it("refuses a live channel and a second hand-over, changing nothing", () => {
    setup("android");
    // A live item is refused by the film hand-over even though this bridge has the full player.
    Player.currentStream = live(101);
    expect(Player.handOffToNative(true)).toBe(false);
    Player.currentStream = film(9);
    // Set by hand to stand for a film that is already with the native player.
    Player.nativeActive = true;
    expect(Player.handOffToNative(true)).toBe(false);
    expect(fake.callsOf("playVod")).toEqual([]);
  });

  it("from the error router, takes over at the page's own time; at a start, from 0", () => {
    const r = setup("android");
    const m = film(9);
    Player.currentStream = m;
    // Without an argument the hand-over reads the page's position, so a film that fails at 42.5
    // seconds goes on from there. With true it is a fresh start, and that position is ignored.
    r.video.currentTime = 42.5;
    expect(Player.handOffToNative()).toBe(true);
    // Cleared by hand, since a second hand-over is refused while this is set.
    Player.nativeActive = false;
    // Set again, so that the 0 expected from the second call cannot come from an element that was
    // reset by the first.
    r.video.currentTime = 42.5;
    expect(Player.handOffToNative(true)).toBe(true);
    // The arguments are link, title and start time; index 2 picks the start time.
    expect(fake.callsOf("playVod").map((c) => c[2])).toEqual([42.5, 0]);
  });

  // The stop method is preferred, and vod is asked only when stop is absent. A stop that throws is
  // swallowed and does not lead to a try with vod.
  const stops: Array<{ name: string; members: Bridge; seen: string[] }> = [
    { name: "stop() when the bridge has it", members: { stop: () => {}, vod: () => {} }, seen: ["stop"] },
    { name: "else vod(\"exit\", \"null\")", members: { vod: (op: unknown, v: unknown) => void [op, v] }, seen: ["vod exit null"] },
    { name: "a failing stop is ignored", members: { stop: () => { throw new Error("gone"); } }, seen: ["stop"] },
  ];
  for (const row of stops) {
    it("stopNativeVod: " + row.name, () => {
      setup(null);
      const seen: string[] = [];
      const bridge: Bridge = {};
      Object.keys(row.members).forEach((k) => {
        bridge[k] = (...args: unknown[]) => {
          // Recorded before the member runs, so a stop that throws still leaves its entry.
          seen.push([k, ...args].map(String).join(" "));
          return (row.members[k] as (...a: unknown[]) => unknown)(...args);
        };
      });
      w.VantiloNative = bridge;
      Player.nativeActive = true;
      Player.nativeStream = film(9);
      expect(() => Player.stopNativeVod()).not.toThrow();
      // The second stop must add nothing to seen: with nativeActive already false, the bridge is
      // not called again.
      Player.stopNativeVod();
      expect(seen).toEqual(row.seen);
      expect([Player.nativeActive, Player.nativeStream]).toEqual([false, null]);
    });
  }
});

describe("the account's connection limit", () => {
  // Servers send these counts as text or as numbers; the answer always holds numbers. Null means
  // the question cannot be answered: no usable limit, a missing field, a failed request or no
  // account to ask with. Rows with asks set to false must get there without any request.
  const rows: Array<{ name: string; answer: () => Promise<unknown>; item?: Stream; expect: unknown; asks?: boolean; seed?: { [key: string]: string } }> = [
    { name: "2 of 2 in use: full", answer: () => Promise.resolve({ user_info: { max_connections: "2", active_cons: "2" } }), expect: { max: 2, active: 2, full: true } },
    { name: "1 of 2 in use", answer: () => Promise.resolve({ user_info: { max_connections: 2, active_cons: "1" } }), expect: { max: 2, active: 1, full: false } },
    { name: "a limit of \"0\"", answer: () => Promise.resolve({ user_info: { max_connections: "0", active_cons: "0" } }), expect: null },
    { name: "no active_cons", answer: () => Promise.resolve({ user_info: { max_connections: "2" } }), expect: null },
    { name: "no user_info", answer: () => Promise.resolve({ error: "x" }), expect: null },
    { name: "a failed request (HTTP 500)", answer: () => Promise.reject(new Error("HTTP 500")), expect: null },
    { name: "a request that throws at once", answer: () => { throw new Error("no"); }, expect: null },
    { name: "an item of a list without a server, and no current account", answer: () => Promise.resolve({}), item: { stream_id: 1, playlistId: "user_3" }, expect: null, asks: false },
    // A protected password while no device key is loaded reads as empty.
    { name: "an item of a list without a server, the current password locked", answer: () => Promise.resolve({}), item: { stream_id: 1, playlistId: "user_3" }, expect: null, asks: false, seed: { vantilo_xtream_pass: "vk1:AAAA" } },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      // A row's own seed wins. Otherwise the rows that must not ask get a changed server setting,
      // and the rest run with the rig's own account.
      setup(null, {}, row.seed || (row.asks === false ? { vantilo_xtream_server: JSON.stringify("") } : {}));
      const request = vi.spyOn(XtreamClient, "request").mockImplementation(row.answer as typeof XtreamClient.request);
      // Awaited without a catch: a rejected request, and one that throws before it returns a
      // promise, must both end as null here.
      const answer = await Player.checkConnectionLimit(row.item || live(101));
      expect(answer).toEqual(row.expect);
      if (row.asks === false) expect(request).not.toHaveBeenCalled();
      else expect(request.mock.calls[0]).toEqual(["http://prov.test:8080/player_api.php", { username: "u1", password: "p1" }, 8000]);
    });
  }

  it("asks at the server with one trailing slash removed", async () => {
    setup(null, {}, { vantilo_xtream_server: JSON.stringify("http://cur.test/") });
    const request = vi.spyOn(XtreamClient, "request").mockResolvedValue({});
    await Player.checkConnectionLimit({ stream_id: 3 });
    expect(request.mock.calls[0][0]).toBe("http://cur.test/player_api.php");
  });
});

describe("live events", () => {
  // Starts channel 101 in a list of two, so that the next channel exists, and returns the rig
  // together with the started item.
  function started(profile = "android", overrides: unknown = {}): Rig & { a: Stream } {
    const r = setup(profile, overrides);
    const a = live(101);
    Player.play(a, [a, live(102)], 0);
    // Empties the same array in place, so the later checks see only what the events caused, not
    // what the start itself did.
    r.ui.calls.length = 0;
    return Object.assign(r, { a });
  }

  it("livePlaying shows the picture's height, hides the ring and the panel; after a reconnect toasts once", () => {
    const r = started();
    // Attempt 2 of 5. It also marks the channel as reconnecting, which is why the next livePlaying
    // brings the toast about the restored signal.
    Player.onNativeEvent("liveRetry", 2, 5, "eof");
    Player.showError("x");
    Player.onNativeEvent("livePlaying", 0, 1080, "");
    // A height of 0 does not overwrite the known 1080, so the badge is set to the same text twice.
    // The reconnect was already settled by the first event, so no second toast follows.
    Player.onNativeEvent("livePlaying", 0, 0, "");
    expect([Player.isPlaying, Player.userPaused, Player.nativeLiveHeight, r.spinner.style.display, r.shown().visible]).toEqual([true, false, 1080, "none", false]);
    expect(callsOf(r.ui, "showToast")).toEqual([["🔄 Reconectare canal (2/5)..."], ["Semnal canal restabilit! ✔️"]]);
    expect(callsOf(r.ui, "updateResolutionBadge")).toEqual([["FHD 1080p"], ["FHD 1080p"]]);
    expect(callsOf(r.ui, "updatePlayPauseStatus")).toEqual([[true], [true]]);
    Player.onNativeEvent("liveBuffering", 0, 0, "");
    expect(r.spinner.style.display).toBe("block");
  });

  it("liveRetry \"ended\" during a catch-up programme returns to its channel with the toast; during a channel it only toasts", () => {
    const r = setup("android-liveonly", { answers: { isAvailable: false } });
    Player.play(catchup());
    Player.onNativeEvent("liveRetry", 0, 0, "ended");
    expect(callsOf(r.ui, "showToast")).toEqual([["Emisiunea din arhivă s-a terminat"]]);
    // The item now playing is the one that archiveOf held, started natively by its own live link.
    expect(Player.currentStream).toEqual(live(101));
    expect(fake.callsOf("playLive").pop()).toEqual([LIVE_101]);
    // The same event again, but now on a live channel: "ended" has no special meaning there, and
    // the event is treated as a reconnect with counts 0/0.
    Player.onNativeEvent("liveRetry", 0, 0, "ended");
    expect(callsOf(r.ui, "showToast").pop()).toEqual(["🔄 Reconectare canal (0/0)..."]);
  });

  it("liveTooBig names the channel and the size", () => {
    const r = started();
    // The size comes as text with a plain x and is shown with a multiplication sign; the channel's
    // name is taken from the item being played.
    Player.onNativeEvent("liveTooBig", 0, 0, "3840x2160");
    expect(r.shown()).toEqual({
      title: "⚠️ 4K nesuportat de dispozitiv",
      message:
        "Canalul „Canal 101” este în rezoluție 4K (3840×2160), pe care acest dispozitiv nu o poate reda. Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.",
      button: "Canalul Următor",
      visible: true,
    });
    expect(Player.isPlaying).toBe(false);
  });

  it("liveError \"nostart\" before any picture, with webFallback: that channel plays in the page for the run, others stay native", () => {
    const r = started("android", { flags: { webFallback: true } });
    Player.onNativeEvent("liveError", 0, 0, "nostart");
    expect(fake.callsOf("stopLive")).toEqual([[]]);
    // The mark is keyed by stream id, and object keys are text, hence "101".
    expect([Player.nativeLive, Player._webOnly]).toEqual([false, { "101": true }]);
    expect(r.video.src).toBe(LIVE_101);
    // The zapping list stays the one the channel was started in.
    expect([Player.currentPlaylist.length, Player.currentIndex]).toEqual([2, 0]);
    Player.play(live(102));
    Player.play(live(101));
    // 101 appears once, from the first start. Its second start went to the page, while 102 still
    // went to the native player.
    expect(fake.callsOf("playLive")).toEqual([[LIVE_101], ["http://prov.test:8080/live/u1/p1/102.m3u8"]]);
    expect(r.video.src).toBe(LIVE_101);
  });

  // Falling back to the page needs three things at once: the reason "nostart", no picture so far
  // in this start, and webFallback as the boolean true. Each row breaks one of them.
  const unavailable: Array<{ name: string; flags: Bridge; picture: boolean; message: string }> = [
    { name: "\"nostart\" after a picture was shown", flags: { webFallback: true }, picture: true, message: "nostart" },
    { name: "\"nostart\" from a wrapper without webFallback", flags: {}, picture: false, message: "nostart" },
    { name: "\"nostart\" with webFallback as a text", flags: { webFallback: "true" }, picture: false, message: "nostart" },
    { name: "any other reason", flags: { webFallback: true }, picture: false, message: "timeout" },
  ];
  for (const row of unavailable) {
    it("liveError " + row.name + ": the unavailable message", () => {
      const r = started("android", { flags: row.flags });
      // One of two connections in use, so the limit check that follows an error has no reason to
      // replace the message.
      vi.spyOn(XtreamClient, "request").mockResolvedValue({ user_info: { max_connections: "2", active_cons: "1" } });
      // This event is what counts as a picture having been shown.
      if (row.picture) Player.onNativeEvent("livePlaying", 0, 720, "");
      Player.onNativeEvent("liveError", 0, 0, row.message);
      // nativeLive stays true: the channel is not moved to the page, only the message is shown and
      // the ring hidden.
      expect([r.shown().message, Player.nativeLive, Player.isPlaying, r.spinner.style.display]).toEqual([
        "Semnal indisponibil pentru Canal 101. Reîncercați din meniu.",
        true,
        false,
        "none",
      ]);
    });
  }

  it("liveError: a full account replaces the message, only while the same start shows that message", async () => {
    const r = started();
    let answer: (v: unknown) => void = () => {};
    // Each request stays open and puts its own resolver into answer, so the test decides when the
    // server replies and can change the panel in between.
    vi.spyOn(XtreamClient, "request").mockImplementation(() => new Promise((res) => (answer = res)));
    const full = { user_info: { max_connections: "2", active_cons: "2" } };

    Player.onNativeEvent("liveError", 0, 0, "x");
    answer(full);
    // Lets the code waiting on the promise run before the panel is read.
    await flush();
    expect(r.shown().message).toBe(
      "Contul a atins limita de conexiuni simultane (2/2). Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați.",
    );

    // The same channel started again before the answer: the new start's panel stays.
    Player.onNativeEvent("liveError", 0, 0, "x");
    // The item is the same object, so comparing channels would not tell the two starts apart; the
    // late answer must be tied to the start that asked.
    Player.play(r.a, [r.a], 0);
    Player.onNativeEvent("liveTooBig", 0, 0, "");
    const shown = r.shown().message;
    answer(full);
    await flush();
    expect(r.shown().message).toBe(shown);

    // Another message on the panel by the time the answer comes: it stays.
    Player.onNativeEvent("liveError", 0, 0, "x");
    // Here the start is unchanged and only the text on the panel differs, which must be enough to
    // drop the answer.
    Player.showError("Altceva");
    answer(full);
    await flush();
    expect(r.shown().message).toBe("Altceva");
  });
});

describe("what the wrappers say is logged and shown masked", () => {
  it("the diagnostic lines, the reconnect warnings and the error report's notes carry no account", () => {
    setup("android");
    const lines: string[] = [];
    // Both console methods feed one list, with the arguments joined to one text, so a link is
    // found whichever argument carried it.
    const keep = (...args: unknown[]) => lines.push(args.map(String).join(" "));
    vi.spyOn(console, "log").mockImplementation(keep);
    vi.spyOn(console, "warn").mockImplementation(keep);
    const notes: unknown[][] = [];
    w.ErrorReport = { note: (...args: unknown[]) => notes.push(args) };
    w.VL_DIAG = true;
    // The password here is not that of the account in use, which is p1. Masking must therefore
    // work from the form of the link and not from the stored password.
    const link = "http://prov.test:8080/live/u1/Secret-pass/101.ts";
    Player.play(live(101));
    Player.onNativeEvent("liveRetry", 1, 5, "eof at " + link);
    Player.onNativeEvent("vodRetry", 1, 3, "reading " + link);
    Player.onNativeEvent("liveTooBig", 0, 0, link);
    // Removed so that later code in this run does not find the collecting object.
    delete w.ErrorReport;
    // Shows that the link really was logged in masked form; without this, the next check would
    // also pass if nothing had been logged at all.
    expect(lines.some((l) => l.indexOf("/live/***/***/101.ts") >= 0)).toBe(true);
    expect(lines.filter((l) => l.indexOf("Secret-pass") >= 0)).toEqual([]);
    expect(JSON.stringify(notes).indexOf("Secret-pass")).toBe(-1);
    // One note per event, in order. The film event is filed under "vod" although a live channel is
    // playing, so the label follows the event's name.
    expect(notes.map((n) => n[0] + " " + n[2])).toEqual(["live native", "vod native", "live native"]);
    // liveTooBig puts its text into the panel as the size, so a link sent in that place must not
    // reveal the password on screen either.
    expect(Player.errorEl!.textContent!.indexOf("Secret-pass")).toBe(-1);
  });
});
