// The player core: the start of an item with its guards, zapping list and last-channel rule, the late
// answers, the spinner, the video element's events, pause, the full stop and the error panel.
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioEngine, Player, StorageManager, XtreamClient, callsOf, flush, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const w = window as unknown as { [name: string]: unknown };
type Members = { [name: string]: unknown };

/** Test members standing for the later concerns (recovery, zapping, web engines, native players). */
function later(members: Members): { [name: string]: ReturnType<typeof vi.fn> } {
  const fns: { [name: string]: ReturnType<typeof vi.fn> } = {};
  Object.keys(members).forEach((name) => {
    // A function becomes the mock's body; any other value becomes what the mock returns. So
    // canPlayVodNatively: true is a method answering true, and stopWatchdog: undefined is one that
    // does nothing but record its calls.
    const v = members[name];
    fns[name] = vi.fn(typeof v === "function" ? (v as (...a: unknown[]) => unknown) : () => v);
    (Player as unknown as Members)[name] = fns[name];
  });
  return fns;
}

/**
 * A live channel carries no container_extension; in these helpers that field is what sets a film
 * apart from it.
 */
const live = (id: number, extra: Members = {}): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1", ...extra });
const film = (id: number, extra: Members = {}): Stream => ({ stream_id: id, name: "Film " + id, container_extension: "mp4", playlistId: "user_1", ...extra });
const episode = (id: number): Stream => ({ stream_id: 5, episode_id: id, series_id: 3, container_extension: "mkv", name: "Ep " + id, playlistId: "user_1" });
/**
 * The programme has the same stream_id as its channel and keeps that channel in archiveOf, which
 * is where catchupEnded goes back to.
 */
const catchup = (): Stream => ({ stream_id: 101, name: "Arhivă", isCatchup: true, stream_url: "http://prov.test:8080/timeshift/u1/p1/120/2024-01-01:20-00/101.m3u8", archiveOf: live(101) });
const radio = (): Stream => ({ isRadio: true, name: "Radio Unu", stream_url: "http://radio.test/unu.mp3" });

describe("the guards of a start", () => {
  /** Every field of the player (arrays by their entries), the pending timers, the elements and the calls. */
  function snapshot(r: Rig): { fields: Members; rest: unknown[] } {
    const fields: Members = {};
    Object.keys(Player).forEach((k) => {
      const v = (Player as unknown as Members)[k];
      // Functions are left out, and arrays are copied so that a later push into the same array
      // shows as a difference.
      if (typeof v !== "function") fields[k] = Array.isArray(v) ? v.slice() : v;
    });
    // The lengths of the call logs are enough: one more timer, element call, screen call or store
    // entry changes a number.
    return { fields, rest: [vi.getTimerCount(), r.video.calls.length, r.video.src, r.spinner.style.display, r.panel.style.display, r.ui.calls.length, r.store.log.length] };
  }

  function changed(a: Members, b: Members): string[] {
    // The second snapshot's own keys are added, so a field that a refused start creates is noticed
    // like one it changes.
    const keys = Object.keys(a).concat(Object.keys(b).filter((k) => !(k in a)));
    return keys.filter((k) => {
      const x = a[k];
      const y = b[k];
      // Both snapshots hold fresh copies of the arrays, so comparing the copies themselves would
      // always report a change; their entries are compared one by one. Object.is below treats NaN
      // as equal to itself, which === would report as a change.
      if (Array.isArray(x) && Array.isArray(y)) return x.length !== y.length || x.some((v, i) => v !== y[i]);
      return !Object.is(x, y);
    });
  }

  // Running native multi-view stops a live channel and an archive programme but lets films and
  // radio through; one empty slot in nativeMultiChannels is enough to count as running. A native
  // film on screen stops only the live channel. A required update blocks just while its window is
  // open.
  const rows: Array<{ name: string; item: () => Stream | null | undefined; setup?: () => void; refused: boolean }> = [
    { name: "a required update's window is open", item: () => live(102), setup: () => (w.AppUpdateOnline = { forced: true, isOpen: () => true }), refused: true },
    { name: "a required update whose window is closed", item: () => live(102), setup: () => (w.AppUpdateOnline = { forced: true, isOpen: () => false }), refused: false },
    { name: "no item", item: () => null, refused: true },
    { name: "an undefined item", item: () => undefined, refused: true },
    { name: "native multi-view runs: a live channel", item: () => live(102), setup: () => ((w.UI as Members).nativeMultiChannels = [null, null]), refused: true },
    { name: "native multi-view runs: a catch-up programme", item: catchup, setup: () => ((w.UI as Members).nativeMultiChannels = [null]), refused: true },
    { name: "native multi-view runs: a film", item: () => film(9), setup: () => ((w.UI as Members).nativeMultiChannels = [null]), refused: false },
    { name: "native multi-view runs: a radio station", item: radio, setup: () => ((w.UI as Members).nativeMultiChannels = [null]), refused: false },
    { name: "a native film on screen: a live channel", item: () => live(102), setup: () => (Player.nativeActive = true), refused: true },
    { name: "a native film on screen: the next episode", item: () => episode(78), setup: () => (Player.nativeActive = true), refused: false },
    { name: "a native film on screen: a catch-up programme", item: catchup, setup: () => (Player.nativeActive = true), refused: false },
    { name: "a native film on screen: a radio station", item: radio, setup: () => (Player.nativeActive = true), refused: false },
  ];

  for (const row of rows) {
    it((row.refused ? "refuses " : "lets through ") + row.name + (row.refused ? ", leaving every field and timer as it was" : ""), () => {
      const r = rig();
      const a = live(101);
      // Gives a refused start something to spoil: a current item with its list, an armed pause
      // check and a waiting zap.
      Player.play(a, [a, live(102)], 0);
      r.video.fire("pause"); // arms the auto-pause check for A
      Player._zapTimer = setTimeout(() => {}, 450);
      if (row.setup) row.setup();
      const before = snapshot(r);
      // Made once and kept, because the row's function may build a new object at each call and the
      // last check compares by identity.
      const item = row.item();
      Player.play(item);
      const after = snapshot(r);
      if (row.refused) {
        expect(changed(before.fields, after.fields)).toEqual([]);
        expect(after.rest).toEqual(before.rest);
      } else {
        expect(Player.currentStream).toBe(item);
      }
    });
  }

  it("asks the parental lock, and after the right PIN runs exactly the same start", () => {
    const r = rig();
    let open = false;
    const actions: Array<() => void> = [];
    // blocks reads open at the moment it is asked, and ensure only stores the action, as if the
    // PIN window were still waiting.
    w.Parental = { blocks: () => !open, ensure: (action: () => void) => actions.push(action) };
    const list = [film(1), film(2), film(3)];
    Player.play(list[2], list, 2, 40);
    expect(actions.length).toBe(1);
    expect([Player.currentStream, r.video.src]).toEqual([null, ""]);
    // open is set before the action runs, so a start that asks the lock again gets through. The
    // list, index 2 and the 40 s must have been carried along with the action.
    open = true;
    actions[0]();
    expect([Player.currentStream, Player.currentPlaylist, Player.currentIndex, Player.pendingStartTime]).toEqual([list[2], list, 2, 40]);
    expect(r.video.src).toBe("http://prov.test:8080/movie/u1/p1/3.mp4");
  });
});

describe("the zapping list and index of a start", () => {
  const dock = [live(1), live(2), live(3)];
  const given = [live(11), live(12), live(13)];
  // An index counts only if it is a whole number inside the list; otherwise the item's place is
  // looked up. The text "0" shows this: taken as a number it would give 0, but the item stands at
  // 1. A copy is matched by its key and its list, so the same id from user_2 is not found and
  // falls back to index 0.
  const rows: Array<{ name: string; list: unknown; index?: unknown; item: () => Stream; dock?: Stream[]; wantList: () => unknown[]; want: number }> = [
    { name: "the list and index given", list: given, index: 2, item: () => given[2], wantList: () => given, want: 2 },
    { name: "no index: the item's place", list: given, item: () => given[1], wantList: () => given, want: 1 },
    { name: "an index that is not whole: the item's place", list: given, index: 1.5, item: () => given[2], wantList: () => given, want: 2 },
    { name: "an index outside the list: the item's place", list: given, index: 7, item: () => given[2], wantList: () => given, want: 2 },
    { name: "an index of NaN: the item's place", list: given, index: NaN, item: () => given[1], wantList: () => given, want: 1 },
    { name: "an index as text: the item's place", list: given, index: "0", item: () => given[1], wantList: () => given, want: 1 },
    { name: "no list: the dock's channels", list: undefined, item: () => dock[1], dock, wantList: () => dock, want: 1 },
    { name: "an empty list: the dock's channels", list: [], item: () => dock[2], dock, wantList: () => dock, want: 2 },
    { name: "a fresh copy (search, favourites, recents): found by key and list", list: null, item: () => ({ ...dock[2] }), dock, wantList: () => dock, want: 2 },
    { name: "a copy from another list with the same id: not the same channel", list: null, item: () => ({ ...dock[2], playlistId: "user_2" }), dock, wantList: () => dock, want: 0 },
    { name: "an item not in the dock: index 0", list: null, item: () => live(99), dock, wantList: () => dock, want: 0 },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const { ui } = rig();
      ui.channels = row.dock || [];
      const item = row.item();
      Player.play(item, row.list, row.index);
      // toBe asks for the same array, not an equal one: the player keeps the list it was given
      // instead of copying it.
      expect(Player.currentPlaylist).toBe(row.wantList());
      expect(Player.currentIndex).toBe(row.want);
    });
  }

  it("with neither a list nor dock channels zaps through the item alone", () => {
    rig();
    const item = live(5);
    Player.play(item);
    expect([Player.currentPlaylist, Player.currentIndex]).toEqual([[item], 0]);
  });
});

describe("routing and the last-channel rule", () => {
  // playWithWebEngine is a mock that does nothing, so the element keeps an empty src on that
  // route. For the native film, handOffToNative answering true means the native player has taken
  // it.
  const webEngine = (): Members => ({ preferWebEngines: true, canUseWebEngines: true, hasWebUrls: true, playWithWebEngine: undefined });
  const nativeFilm = (): Members => ({ canPlayVodNatively: true, handOffToNative: true, stopNativeLive: undefined });
  // It has a container_extension like a film but no stream_id, and it is the one film in the table
  // that becomes the last channel.
  const m3uFilm: Stream = { name: "Film M3U", url: "http://m3u.test/f/1.mp4", container_extension: "mp4", playlistId: "user_3" };
  const rows: Array<{ name: string; item: () => Stream; members?: () => Members; recorded: boolean; route: "element" | "web" | "native" }> = [
    { name: "a live channel in the video element", item: () => live(101), recorded: true, route: "element" },
    { name: "a radio station", item: radio, recorded: false, route: "element" },
    { name: "an episode", item: () => episode(77), recorded: false, route: "element" },
    { name: "a catch-up programme", item: catchup, recorded: false, route: "element" },
    { name: "a film of another provider list (a search result)", item: () => film(9, { playlistId: "user_2" }), recorded: false, route: "element" },
    { name: "an entry of an M3U list whose link is a film file", item: () => m3uFilm, recorded: true, route: "element" },
    { name: "a live channel through a web engine", item: () => live(101), members: webEngine, recorded: true, route: "web" },
    { name: "a catch-up programme through a web engine", item: catchup, members: webEngine, recorded: false, route: "web" },
    { name: "a film handed to the native film player", item: () => film(9), members: nativeFilm, recorded: false, route: "native" },
  ];
  for (const row of rows) {
    it(row.name + (row.recorded ? " becomes the last channel" : " is never the last channel"), () => {
      const { video } = rig();
      const fns = row.members ? later(row.members()) : {};
      const saved = vi.spyOn(StorageManager, "setLastChannel");
      const item = row.item();
      Player.play(item);
      expect(saved.mock.calls).toEqual(row.recorded ? [[item]] : []);
      // Only the element route sets a src, so an empty one proves that the item went elsewhere.
      expect(video.src !== "").toBe(row.route === "element");
      if (row.route === "web") expect(fns.playWithWebEngine.mock.calls).toEqual([[item]]);
      if (row.route === "native") expect(fns.handOffToNative.mock.calls).toEqual([[true]]);
    });
  }

  it("plays the link in the element with its type hint, and starts the picture check before asking to play", () => {
    const { video, ui } = rig();
    const order: string[] = [];
    // The check records where "play" stands among the element's calls at that moment. The -1
    // expected below means play had not been asked for yet, and "destroy" ahead of it shows that
    // the old engine goes first.
    later({ checkBlackPicture: () => order.push("check " + video.calls.indexOf("play")), destroyWebEngine: () => order.push("destroy") });
    Player.play(live(101));
    // The element is emptied before it gets the new link: pause, src removed, then load to drop
    // the old source.
    expect(video.calls).toEqual(["pause", "remove src", "load", "src", "play"]);
    expect([video.src, video.getAttribute("type")]).toEqual(["http://prov.test:8080/live/u1/p1/101.m3u8", "application/x-mpegURL"]);
    expect(order).toEqual(["destroy", "check -1"]);
    Player.play(film(9));
    expect(video.getAttribute("type")).toBe("video/mp4");
    // One call came from the channel and one from the film. The radio start that follows must
    // leave the count at 2.
    expect(callsOf(ui, "updateDockCurrentStream").length).toBe(2);
    Player.play(radio());
    expect(callsOf(ui, "updateDockCurrentStream").length).toBe(2);
  });

  it("sends a live channel to the native live player, and one it never started to the page", () => {
    const { video } = rig();
    const fns = later({ canPlayLiveNatively: true, playLiveNatively: undefined });
    Player.play(live(101));
    expect(fns.playLiveNatively.mock.calls).toEqual([[live(101), "http://prov.test:8080/live/u1/p1/101.m3u8"]]);
    expect(video.src).toBe("");
    // _webOnly is keyed by the channel id as text. The same channel now bypasses the native
    // player, whose call count stays at 1, and goes to the element.
    Player._webOnly = { "101": true };
    Player.play(live(101));
    expect(fns.playLiveNatively.mock.calls.length).toBe(1);
    expect(video.src).toBe("http://prov.test:8080/live/u1/p1/101.m3u8");
  });

  it("records a radio station as neither the last live stream nor the last channel", () => {
    rig();
    const a = live(101);
    Player.play(a);
    Player.play(radio());
    Player.play(catchup());
    expect(Player.lastLiveStream).toBe(a);
    expect(StorageManager.getLastChannel()).toEqual(a);
  });

  it("gives a resume time to one start only: 0, negative, text and endless values resume nothing", () => {
    const { video, ui } = rig();
    const rows: Array<[unknown, number]> = [[0, 0], [-3, 0], ["12", 0], [NaN, 0], [Infinity, 0], [12.5, 12.5]];
    for (const [given, want] of rows) {
      // Anything but a finite positive number becomes 0; 12.5 passes unrounded.
      Player.play(film(9), null, 0, given);
      expect(Player.pendingStartTime, String(given)).toBe(want);
    }
    // The last start (12.5) never reached "playing": the next one does not inherit it.
    Player.play(film(10));
    video.fire("playing");
    expect(video.currentTime).toBe(0);
    expect(callsOf(ui, "showToast")).toEqual([]);
  });

  it("moves a film to its resume time at the first playing only", () => {
    const { video, ui } = rig();
    Player.play(film(9), undefined, 0, 4);
    video.fire("playing");
    expect(video.currentTime).toBe(4);
    expect(callsOf(ui, "showToast")).toEqual([["Reluat de la 00:04"]]);
    // A pause followed by playing again must not jump back to 4 s, so the first playing event has
    // to use the resume time up.
    video.currentTime = 5;
    video.fire("pause");
    video.fire("playing");
    expect(video.currentTime).toBe(5);
    expect(callsOf(ui, "showToast").length).toBe(1);
  });
});

describe("late answers", () => {
  it("counts a play request only for the start and the source it was made for", async () => {
    const { video } = rig();
    const a = live(101);
    const b = live(102);
    Player.play(a);
    Player.play(b);
    Player.play(a);
    // The first request was made for A, which is current again, but by an earlier start. Comparing
    // the items alone would accept its answer; only the third request belongs to the start in
    // force.
    video.requests[0].resolve();
    video.requests[1].resolve();
    await flush();
    expect(Player.isPlaying).toBe(false);
    video.requests[2].resolve();
    await flush();
    expect(Player.isPlaying).toBe(true);
  });

  it("drops the film information of an item that is no longer current", async () => {
    rig();
    const answers: Array<(v: unknown) => void> = [];
    // Keeps each request open until the test answers it, so that an answer can come after the
    // switch to film 10.
    XtreamClient.getVodInfo = vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    const a = film(9);
    const b = film(10);
    Player.play(a);
    Player.play(b);
    expect((XtreamClient.getVodInfo as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ["http://prov.test:8080", "u1", "p1", 9],
      ["http://prov.test:8080", "u1", "p1", 10],
    ]);
    // The answer for film 9 arrives while film 10 is current and must not fill in its subtitles.
    answers[0]({ info: { subtitles: [{ language: "ro" }] } });
    await flush();
    expect(Player.currentVodSubtitles).toEqual([]);
    answers[1]({ info: { subtitles: [{ language: "en" }] } });
    await flush();
    expect(Player.currentVodSubtitles).toEqual([{ language: "en" }]);
  });

  it("asks no film information for an episode, an M3U film or without an account", () => {
    // The stored server reads as null, so there is no account to ask with.
    rig({ vantilo_xtream_server: "null" });
    const ask = (XtreamClient.getVodInfo = vi.fn(() => new Promise<unknown>(() => {})));
    Player.play(film(9));
    expect(ask).not.toHaveBeenCalled();
    rig();
    const ask2 = (XtreamClient.getVodInfo = vi.fn(() => new Promise<unknown>(() => {})));
    Player.play(episode(77));
    Player.play({ ...film(9), stream_url: "http://m3u.test/f.mp4" });
    expect(ask2).not.toHaveBeenCalled();
  });

  it("lets a spinner time-out armed for one item do nothing once another started", () => {
    rig();
    // The answer depends on the item: A stays in the page and arms the spinner, while whatever
    // follows it goes to the native player.
    const fns = later({ handleVideoError: undefined, canPlayLiveNatively: () => Player.currentStream !== a, playLiveNatively: undefined });
    const a = live(101);
    Player.play(a);
    vi.advanceTimersByTime(3000);
    // B goes to the native live player: nothing re-arms the spinner, A's time-out is still pending.
    Player.play(live(102));
    // A's time-out was armed at 0 and is due at 5000 ms. The clock now runs on to 8000 ms, so that
    // moment passes with B current.
    vi.advanceTimersByTime(5000);
    expect(fns.handleVideoError).not.toHaveBeenCalled();
  });

  it("clears the auto-pause check of the item being left", () => {
    const { video } = rig();
    const fns = later({ reconnectStream: undefined });
    Player.play(live(101));
    video.fire("pause");
    Player.play(live(102));
    // A paused element is what the check looks for, so a check of channel 101 that survived the
    // switch would reconnect here, 2000 ms after the pause.
    video.paused = true;
    vi.advanceTimersByTime(5000);
    expect(fns.reconnectStream).not.toHaveBeenCalled();
  });
});

describe("the spinner's time-out", () => {
  const rows: Array<{ name: string; item: () => Stream; ms: number; playing?: boolean; nativeLive?: boolean; reports: boolean }> = [
    { name: "a live channel", item: () => live(101), ms: 5000, reports: true },
    { name: "a radio station", item: radio, ms: 5000, reports: true },
    { name: "a catch-up programme", item: catchup, ms: 5000, reports: true },
    { name: "a film", item: () => film(9), ms: 20000, reports: true },
    { name: "a live channel that plays", item: () => live(101), ms: 5000, playing: true, reports: false },
    { name: "a channel a native live player draws", item: () => live(101), ms: 5000, nativeLive: true, reports: false },
  ];
  for (const row of rows) {
    it(row.name + (row.reports ? ": reported after " + row.ms + " ms" : ": never reported"), () => {
      const { spinner } = rig();
      const fns = later({ handleVideoError: undefined });
      Player.play(row.item());
      if (row.playing) Player.isPlaying = true;
      if (row.nativeLive) Player.nativeLive = true;
      expect(spinner.style.display).toBe("block");
      // One millisecond short of the limit nothing may be reported, and the next one decides. A
      // film gets 20000 ms, four times what the other kinds get.
      vi.advanceTimersByTime(row.ms - 1);
      expect(fns.handleVideoError).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(spinner.style.display).toBe("none");
      const calls = fns.handleVideoError.mock.calls.map((c) => (c[0] as Error).message);
      expect(calls).toEqual(row.reports ? ["Timeout conectare stream"] : []);
    });
  }
});

describe("the video element's events", () => {
  // The element is looked at again 2000 ms after the pause. In the last row it plays again at 1000
  // ms, so the check finds it running and leaves it alone.
  const pauseRows: Array<{ name: string; item: () => Stream; setup?: (r: Rig) => void; reconnects: boolean }> = [
    { name: "a live channel paused by nobody", item: () => live(101), reconnects: true },
    { name: "a radio station paused by nobody", item: radio, reconnects: true },
    { name: "a catch-up programme", item: catchup, reconnects: false },
    { name: "a film", item: () => film(9), reconnects: false },
    { name: "the page's own multi-view open", item: () => live(101), setup: (r) => (r.ui.isMultiView = true), reconnects: false },
    { name: "a reconnect already running", item: () => live(101), setup: () => (Player.isReconnecting = true), reconnects: false },
    { name: "the element playing again within 2 s", item: () => live(101), setup: (r) => setTimeout(() => (r.video.paused = false), 1000), reconnects: false },
  ];
  for (const row of pauseRows) {
    it("pause of " + row.name + (row.reconnects ? ": reconnected 2000 ms later" : ": no reconnect"), () => {
      const r = rig();
      const fns = later({ reconnectStream: undefined, flushPlaybackPosition: undefined });
      Player.play(row.item());
      if (row.setup) row.setup(r);
      // The test sets both the flag and the event: the event arms the check, and the flag is what
      // the check reads afterwards.
      r.video.paused = true;
      r.video.fire("pause");
      expect(fns.flushPlaybackPosition).toHaveBeenCalled();
      vi.advanceTimersByTime(1999);
      expect(fns.reconnectStream).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fns.reconnectStream.mock.calls).toEqual(row.reconnects ? [["Semnal întrerupt (auto-pause)"]] : []);
    });
  }

  it("a pause the user asked for stops the watchdog and reconnects nothing", () => {
    const { video } = rig();
    const fns = later({ reconnectStream: undefined, stopWatchdog: undefined });
    Player.play(live(101));
    video.fire("playing");
    // togglePlay marks the pause as the user's before the event arrives, and that mark keeps the
    // check from reconnecting.
    Player.togglePlay();
    video.fire("pause");
    vi.advanceTimersByTime(5000);
    expect(fns.stopWatchdog).toHaveBeenCalled();
    expect(fns.reconnectStream).not.toHaveBeenCalled();
  });

  // Each kind of item ends differently: a live channel should have no end and reconnects, an
  // archive programme stops without being marked finished, and a film is finished and then handed
  // to the screens through onVodEnded.
  const endRows: Array<{ name: string; item: () => Stream; want: (f: { [n: string]: ReturnType<typeof vi.fn> }, r: Rig, item: Stream) => void }> = [
    {
      name: "a live channel reconnects at once",
      item: () => live(101),
      want: (f, r) => {
        expect(f.reconnectStream.mock.calls).toEqual([["Semnal live întrerupt (ended)"]]);
        expect(callsOf(r.ui, "onVodEnded")).toEqual([]);
      },
    },
    {
      name: "a catch-up programme stays stopped at its end with its toast",
      item: catchup,
      want: (f, r) => {
        expect(f.reconnectStream).not.toHaveBeenCalled();
        expect(callsOf(r.ui, "showToast")).toEqual([["Programul din arhivă s-a încheiat.", 4000]]);
        expect(callsOf(r.ui, "updatePlayPauseStatus").pop()).toEqual([false]);
        expect(f.finishVod).not.toHaveBeenCalled();
        expect(Player.isPlaying).toBe(false);
      },
    },
    {
      name: "a film is finished and the next episode asked for",
      item: () => film(9),
      want: (f, r, item) => {
        expect(f.finishVod.mock.calls).toEqual([[item]]);
        expect(f.stopWatchdog).toHaveBeenCalled();
        expect(callsOf(r.ui, "onVodEnded")).toEqual([[]]);
        expect(Player.isPlaying).toBe(false);
      },
    },
  ];
  for (const row of endRows) {
    it("ended: " + row.name, () => {
      const r = rig();
      const fns = later({ reconnectStream: undefined, finishVod: undefined, stopWatchdog: undefined });
      const item = row.item();
      Player.play(item);
      r.video.fire("playing");
      // Empties the log in place, so the checks see only what the end caused and not the calls of
      // the start.
      r.ui.calls.length = 0;
      r.video.fire("ended");
      row.want(fns, r, item);
    });
  }

  it("playing hides the spinner and a left-over error, and ends a reconnect with its toast", () => {
    const { video, ui, spinner, panel } = rig();
    const fns = later({ startWatchdog: undefined, armStableReset: undefined, restoreLiveLag: undefined, checkBlackPicture: undefined });
    Player.play(live(101));
    // Leaves the traces of a stream that broke off: an error on screen, a reconnect under way and
    // three stalls.
    Player.showError("vechi");
    Player.isReconnecting = true;
    Player.stallCount = 3;
    video.fire("playing");
    expect([Player.isPlaying, Player.userPaused, Player.isReconnecting, Player.stallCount]).toEqual([true, false, false, 0]);
    expect([spinner.style.display, panel.style.display]).toEqual(["none", "none"]);
    expect(callsOf(ui, "showToast")).toEqual([["Semnal canal restabilit! ✔️"]]);
    expect(callsOf(ui, "updatePlayPauseStatus")).toEqual([[true]]);
    for (const name of ["startWatchdog", "armStableReset", "restoreLiveLag", "checkBlackPicture"]) expect(fns[name], name).toHaveBeenCalled();
  });

  it("loadedmetadata labels the picture and remembers a film's height", () => {
    const { video, ui } = rig();
    Player.play(film(9));
    video.videoHeight = 720;
    video.fire("loadedmetadata");
    Player.play(live(101));
    video.videoHeight = 1080;
    video.fire("loadedmetadata");
    expect(callsOf(ui, "updateResolutionBadge")).toEqual([["HD 720p"], ["FHD 1080p"]]);
    expect(callsOf(ui, "rememberQuality")).toEqual([[9, 720]]);
  });
});

describe("pause, the full stop and the end of an archive programme", () => {
  it("togglePlay on the element: isPlaying follows a play request only once it succeeds", async () => {
    const { video, ui } = rig();
    Player.play(live(101));
    video.fire("playing");
    Player.togglePlay();
    // Pausing takes effect at once. Playing again clears userPaused at once too, but isPlaying
    // waits for the answer to the play request, so a refused one would not show as playing.
    expect([video.paused, Player.userPaused, Player.isPlaying]).toEqual([true, true, false]);
    Player.togglePlay();
    expect([video.paused, Player.userPaused, Player.isPlaying]).toEqual([false, false, false]);
    video.requests[video.requests.length - 1].resolve();
    await flush();
    expect(Player.isPlaying).toBe(true);
    expect(callsOf(ui, "updatePlayPauseStatus")).toEqual([[true], [false], [true]]);
    expect(callsOf(ui, "showToast")).toEqual([]);
  });

  it("togglePlay on a native live channel tells the wrapper and toasts, leaving the element alone", () => {
    const { video, ui } = rig();
    const setLivePaused = vi.fn();
    w.VantiloNative = { isAvailable: () => true, setLivePaused };
    Player.nativeLive = true;
    Player.isPlaying = true;
    const before = video.calls.length;
    Player.togglePlay();
    Player.togglePlay();
    expect(setLivePaused.mock.calls).toEqual([[true], [false]]);
    expect(callsOf(ui, "showToast")).toEqual([["❚❚ Pauză"], ["▶ Redare"]]);
    expect(callsOf(ui, "updatePlayPauseStatus")).toEqual([[false], [true]]);
    expect(video.calls.length).toBe(before);
  });

  it("stopLivePlayback saves the position before emptying the element, stops everything, and a second call changes nothing", () => {
    const { video, spinner, panel } = rig();
    const seen: string[] = [];
    later({
      // Looks at the source at the moment of the save, which has to come while the element still
      // holds the title.
      flushPlaybackPosition: () => seen.push("flush with " + (video.src ? "source" : "no source")),
      stopNativeLive: () => seen.push("native live"),
      stopNativeVod: () => seen.push("native film"),
      destroyWebEngine: () => seen.push("web engine"),
      stopWatchdog: () => seen.push("watchdog"),
      // The banner hides itself and the picture check is the engines' own: neither is a stop's concern.
      showZappingBanner: undefined,
      checkBlackPicture: undefined,
    });
    const poll = setInterval(() => {}, 10);
    const cancel = vi.fn();
    // An interval that is still polling and a bridge that can be cancelled: the stop must end
    // both.
    Object.assign(Player, { _webosPoll: poll, _webosBridge: { cancel } });
    const a = live(101);
    Player.play(a);
    video.fire("pause");
    Player.showError("x");
    // Several of the player's timers wait at once, together with those armed by the start and the
    // pause event above. A count of 0 after the stop shows that none of them outlives it.
    Player._zapTimer = setTimeout(() => {}, 450);
    Player._reconnectTimer = setTimeout(() => {}, 500);
    Player._reconnectGuard = setTimeout(() => {}, 12000);
    Player._stableTimer = setTimeout(() => {}, 30000);
    // The start already called some of these mocks; only the order within the stop matters.
    seen.length = 0;
    Player.stopLivePlayback();
    expect(seen).toEqual(["native live", "native film", "web engine", "flush with source", "watchdog"]);
    expect(cancel).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // The last live stream outlives the stop, so there is still a channel to go back to.
    expect([Player.isOpen, Player.isPlaying, Player.currentStream, Player.lastLiveStream, video.src]).toEqual([false, false, null, a, ""]);
    expect([spinner.style.display, panel.style.display]).toEqual(["none", "none"]);
    // JSON.stringify skips functions, so this compares the data fields before and after the second
    // stop.
    const fields = JSON.stringify(Player);
    Player.stopLivePlayback();
    expect(JSON.stringify(Player)).toBe(fields);
  });

  // Three different channels mark the places to return to, in order: archiveOf is 101, the last
  // live stream is 103 and the stored last channel is 104. A row removes the places that come
  // before the one it tests. Called without an argument, catchupEnded takes the programme as
  // finished and toasts; false means the user left.
  const returns: Array<{ name: string; prepare: (programme: Stream) => void; want: () => unknown; atEnd?: boolean; toast: boolean }> = [
    { name: "to the channel it came from, with the toast", prepare: () => {}, want: () => live(101), toast: true },
    { name: "to the last live stream when it names none", prepare: (p) => delete p.archiveOf, want: () => live(103), toast: true },
    {
      name: "to the stored last channel at last",
      prepare: (p) => {
        delete p.archiveOf;
        Player.lastLiveStream = null;
        StorageManager.setLastChannel(live(104));
      },
      want: () => live(104),
      toast: true,
    },
    { name: "without a toast after the user's own exit", prepare: () => {}, want: () => live(101), atEnd: false, toast: false },
  ];
  for (const row of returns) {
    it("catchupEnded returns " + row.name, () => {
      const { ui } = rig();
      const fns = later({ stopNativeLive: undefined });
      Player.play(live(103));
      const programme = catchup();
      Player.play(programme);
      row.prepare(programme);
      ui.calls.length = 0;
      Player.catchupEnded(row.atEnd);
      expect(fns.stopNativeLive).toHaveBeenCalled();
      expect(Player.currentStream).toEqual(row.want());
      expect(callsOf(ui, "showToast")).toEqual(row.toast ? [["Emisiunea din arhivă s-a terminat"]] : []);
    });
  }
});

describe("the error panel", () => {
  // The account name and the password must be hidden while the host, the path and the channel
  // number stay readable. The link appears twice in the message, once before a full stop and once
  // between angle brackets, so the masking has to catch both and leave the punctuation around
  // them.
  const link = "http://prov.test:8080/live/u1/Secret-pass/101.ts";
  const rows: Array<{ view: string; title?: string; want: { title: string; button: string }; focus: boolean }> = [
    { view: "live", want: { title: "⚠️ Semnal Indisponibil", button: "Canalul Următor" }, focus: false },
    { view: "cinema", want: { title: "⚠️ Redare imposibilă", button: "Înapoi la listă" }, focus: true },
    { view: "live", title: "⚠️ 4K nesuportat de dispozitiv", want: { title: "⚠️ 4K nesuportat de dispozitiv", button: "Canalul Următor" }, focus: false },
  ];
  for (const row of rows) {
    it("in the " + row.view + " view" + (row.title ? " with a title" : "") + ": masked links, its texts and its button", () => {
      const r = rig();
      const setFocus = vi.fn();
      w.Navigation = { setFocus };
      r.ui.activeView = row.view;
      Player.showError("Eroare la " + link + ". Încercați din nou <" + link + ">", row.title);
      expect(r.shown()).toEqual({
        ...row.want,
        message: "Eroare la http://prov.test:8080/live/***/***/101.ts. Încercați din nou <http://prov.test:8080/live/***/***/101.ts>",
        visible: true,
      });
      expect(r.panel.innerHTML.indexOf("Secret-pass")).toBe(-1);
      // Only the film view moves the focus to the button and uncovers the view; in the live view
      // the focus must not move at all.
      expect(setFocus.mock.calls).toEqual(row.focus ? [[r.button, false]] : []);
      expect(callsOf(r.ui, "uncoverCinema").length).toBe(row.focus ? 1 : 0);
    });
  }

  it("sets text, never markup", () => {
    const r = rig();
    Player.showError('<img src=x onerror="alert(1)">', "<b>t</b>");
    expect(r.panel.querySelectorAll("img, b").length).toBe(0);
    expect(r.shown().title).toBe("<b>t</b>");
  });

  it("hides the film controls before it shows", () => {
    rig();
    const controls = { active: true, hide: vi.fn(), setSpinner: vi.fn() };
    // The film controls are marked active here, and with that the panel has to hide them and turn
    // off their spinner.
    w.VodControls = controls;
    Player.showError("x");
    expect(controls.hide).toHaveBeenCalled();
    expect(controls.setSpinner.mock.calls).toEqual([[false]]);
  });

  it("its button leaves the film in the film view and zaps to the next channel elsewhere", () => {
    const r = rig();
    const fns = later({ zapNext: undefined });
    Player.showError("x");
    r.button.click();
    expect(fns.zapNext).toHaveBeenCalledTimes(1);
    // The view changes between the two clicks, and the same button then leaves the film while the
    // count of zaps stays at 1. Leaving also closes the panel.
    r.ui.activeView = "cinema";
    Player.showError("x");
    r.button.click();
    expect(callsOf(r.ui, "exitCinemaMovie")).toEqual([[]]);
    expect(Player.isErrorVisible()).toBe(false);
    expect(fns.zapNext).toHaveBeenCalledTimes(1);
  });
});

describe("start-up", () => {
  // The stored text is a percentage and the element takes 0 to 1: 40 becomes 0.4, 150 and -3 are
  // held at 1 and 0, and text that is no number gives full volume.
  const volumes: Array<[string, number]> = [
    ["150", 1],
    ["-3", 0],
    ['"abc"', 1],
    ["40", 0.4],
  ];
  for (const [stored, volume] of volumes) {
    it("a stored volume of " + stored + " does not keep the element's events from being handled", () => {
      const { video } = rig({ audio_master_volume: stored });
      expect(video.volume).toBe(volume);
      // A media element throws on a volume outside 0 to 1. Handling a playing event shows that
      // start-up got past the volume and attached the event handlers.
      Player.play(live(101));
      video.fire("playing");
      expect(Player.isPlaying).toBe(true);
    });
  }

  it("an element that refuses every volume still gets its events handled", () => {
    // init is held back so that the element can be made to refuse volumes before the player first
    // sets one.
    const r = rig({}, { init: false });
    r.video.refuseVolume = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    Player.init();
    Player.play(live(101));
    r.video.fire("playing");
    expect(Player.isPlaying).toBe(true);
    // The engine's own figure stays at 100 although the element would not take it.
    expect(AudioEngine.getVolume()).toBe(100);
  });

  it("asks the web engines to preload, once", () => {
    rig({}, { init: false });
    // The mock has to be in place before init, which is when the preload is asked for.
    const fns = later({ preloadWebEngines: undefined });
    Player.init();
    expect(fns.preloadWebEngines).toHaveBeenCalledTimes(1);
  });
});

describe("the native callback", () => {
  it("hands each event, its numbers and its message to the native event handling once that is there", () => {
    rig();
    // Taken before the test puts in its own onNativeEvent, so the callback has to look the handler
    // up at each call to reach it.
    const callback = w.onVantiloNative as (...args: unknown[]) => void;
    expect(() => callback("livePlaying", 0, 1080, "")).not.toThrow();
    const seen = later({ onNativeEvent: undefined }).onNativeEvent;
    callback("livePlaying", 0, 1080, "");
    // Numbers are converted and fall back to 0: "12" arrives as 12, undefined and NaN as 0. A
    // missing message becomes an empty string.
    callback("ended", "12", undefined, null);
    callback("volume", NaN);
    expect(seen.mock.calls).toEqual([
      ["livePlaying", 0, 1080, ""],
      ["ended", 12, 0, ""],
      ["volume", 0, 0, ""],
    ]);
  });
});

describe("console lines", () => {
  it("never carry a readable link, the VL_DIAG timing lines included", () => {
    const { video } = rig({ vantilo_xtream_pass: JSON.stringify("Secret-pass") });
    const lines: string[] = [];
    const keep = (...args: unknown[]) => lines.push(args.map(String).join(" "));
    vi.spyOn(console, "log").mockImplementation(keep);
    vi.spyOn(console, "warn").mockImplementation(keep);
    w.VL_DIAG = true;
    // The link sits in the channel's name too, so masking the stream address alone would not be
    // enough. Without a playlistId the channel belongs to the current account, whose stored
    // password goes into its link.
    const channel = { stream_id: 7, name: "Canal http://cur.test/live/cu/Secret-pass/7.ts" };
    Player.play(channel);
    for (const type of ["loadstart", "loadedmetadata", "canplay", "playing", "stalled", "error", "ended"]) video.fire(type);
    // The reason for a refused play can quote the link as well. It is handled only once the
    // rejection has settled, so the checks wait for flush.
    video.requests[0].reject(new Error("no source http://cur.test/live/cu/Secret-pass/7.m3u8"));
    Player.stopLivePlayback();
    return flush().then(() => {
      // This check and the next make sure there was something to hide: timing lines were written
      // and a masked link appears. Without them an empty console would pass.
      expect(lines.filter((l) => l.indexOf("⏱") >= 0).length).toBeGreaterThan(3);
      expect(lines.some((l) => l.indexOf("/live/***/***/7.m3u8") >= 0)).toBe(true);
      expect(lines.filter((l) => l.indexOf("Secret-pass") >= 0)).toEqual([]);
    });
  });
});
