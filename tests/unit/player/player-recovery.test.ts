// Live recovery and the error router on a fake clock: the watchdog's patience, the back-off and
// guard timelines, the stable reset in picture time, the live lag, the router's choices, and timers
// that find another channel current when they fire.
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeVideo, Player, flush, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

/**
 * A stretch of media time as its start and end in seconds.
 */
type Span = [number, number];

/** TimeRanges as the element has them. */
function ranges(list: Span[]): TimeRanges {
  // start and end read the list at the moment they are asked, and an index past the list throws,
  // as it does on a real element. An empty list gives length 0, so code under test has to look at
  // length before it reads a range.
  return { length: list.length, start: (i: number) => list[i][0], end: (i: number) => list[i][1] } as TimeRanges;
}

/** The fake element with the media state the watchdog and the router read. */
interface Media {
  readyState: number;
  ended: boolean;
  videoWidth: number;
  error: { code: number } | null;
  buffered: TimeRanges;
  seekable: TimeRanges;
}
/**
 * The fake lacks these media fields; setup() adds them to the same object, so the rig and the test
 * both see each change.
 */
type Video = FakeVideo & Media;

/**
 * An untyped view of window, for globals that tests set and delete by name, such as PalmSystem and
 * ErrorReport.
 */
const w = window as unknown as { [name: string]: unknown };
/**
 * extra is spread last, so it can add fields (an archive link) as well as replace the defaults,
 * for example name: "" for a channel without a name.
 */
const live = (id: number, extra: { [k: string]: unknown } = {}): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1", ...extra });
const film = (id: number): Stream => ({ stream_id: id, name: "Film " + id, container_extension: "mkv", playlistId: "user_1" });

interface Setup {
  r: Rig;
  v: Video;
  /** Toasts with the ms since setup. */
  toasts: Array<[number, string]>;
  t0: number;
}

/**
 * Builds a fresh rig, silences the console and gives the video an empty media state: nothing
 * loaded, nothing buffered, no error. Tests then change v directly, and the code under test reads
 * those values on its next event or timer.
 */
function setup(seed: { [key: string]: string } = {}): Setup {
  const r = rig(seed);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  // Player is one object shared by all the tests here, so both sets are replaced; otherwise a
  // stream id marked in one test would still be marked in the next, where ids such as 101 come
  // back.
  Player.webEngineStreams = new Set();
  Player.hlsOnlyStreams = new Set();
  // Object.assign returns its target, so v is r.video itself with more fields and not a copy.
  const v = Object.assign(r.video, {
    readyState: 0,
    ended: false,
    videoWidth: 0,
    error: null,
    buffered: ranges([]),
    seekable: ranges([]),
  }) as Video;
  // On the fake clock Date.now() moves only when a test advances the timers, so the ms recorded
  // with a toast are exact and can be compared with toEqual.
  const t0 = Date.now();
  const toasts: Array<[number, string]> = [];
  r.ui.showToast = (text: unknown) => {
    toasts.push([Date.now() - t0, String(text)]);
  };
  return { r, v, toasts, t0 };
}

/** Starts the item and brings it to "playing" at the given position, with a picture. */
async function startPlaying(s: Setup, item: Stream, at = 10): Promise<void> {
  Player.play(item, [item], 0);
  // splice(0) also empties the queue, so a second start in the same test resolves only the
  // requests made since the first.
  s.v.requests.splice(0).forEach((q) => q.resolve());
  await flush();
  s.v.currentTime = at;
  s.v.readyState = 4;
  s.v.videoWidth = 320;
  s.v.fire("playing");
}

/** What the element does each time it is given a link: nothing, or fail 10 ms later. */
function onEachLoad(v: Video, answer: "nothing" | "error"): void {
  // The property defined on the instance hides the one of the prototype. Getter and setter still
  // pass through to the original, so the fake goes on recording its "src" calls, which the tests
  // count.
  const src = Object.getOwnPropertyDescriptor(FakeVideo.prototype, "src")!;
  Object.defineProperty(v, "src", {
    configurable: true,
    get: () => src.get!.call(v),
    set: (link: string) => {
      src.set!.call(v, link);
      // An empty link is an element being cleared and not a load, so it brings no failure.
      if (answer !== "error" || !link) return;
      // The timer is not tied to the link: it fires even when the element was emptied meanwhile. A
      // failure from the first load can thus arrive during a back-off, where it must change
      // nothing.
      setTimeout(() => {
        v.fire("loadstart");
        // Set before the event fires, because the router reads the code from the element and not
        // from the event.
        v.error = { code: 2 };
        v.fire("error");
      }, 10);
    },
  });
}

/**
 * A hidden panel counts as no message, even if it still holds an old text.
 */
function panelText(s: Setup): string {
  return s.r.shown().visible ? s.r.shown().message : "";
}

// Also removes the globals a test put on window; a PalmSystem left behind would make the next test
// run as webOS.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  ["PalmSystem", "ErrorReport"].forEach((n) => delete w[n]);
});

describe("the watchdog's patience with a picture that stopped", () => {
  const engine = { type: "hls", obj: { destroy() {} }, recoveries: 0, cleanup: [] };
  // Each row starts at position 10 and the picture stays there, so the data ahead is the buffered
  // end minus 10: [0, 10.2] leaves 0.2 s and gets 20 ticks, [0, 12] leaves 2 s and gets 3. ticks:
  // null means no attempt at all within the 25 ticks tried.
  const rows: Array<{ name: string; item?: Stream; state: Partial<Media> & { paused?: boolean }; userPaused?: boolean; engine?: boolean; multiView?: boolean; ticks: number | null }> = [
    { name: "nothing buffered ahead: the element waits for the server's next segment", state: { readyState: 4, buffered: ranges([[0, 10.2]]) }, ticks: 20 },
    { name: "2 s buffered ahead: stuck decoding", state: { readyState: 4, buffered: ranges([[0, 12]]) }, ticks: 3 },
    { name: "a web engine runs", state: { readyState: 4, buffered: ranges([[0, 10.2]]) }, engine: true, ticks: 3 },
    { name: "below ready state 2 with 4 s buffered ahead: data there but not shown", state: { readyState: 1, buffered: ranges([[9.8, 14]]) }, ticks: 3 },
    { name: "below ready state 2 with nothing buffered: no data arrives", state: { readyState: 1, buffered: ranges([]) }, ticks: 20 },
    { name: "a pause nobody asked for", state: { paused: true }, ticks: 2 },
    { name: "an end of the live stream the element reports late", state: { ended: true, paused: false }, ticks: 2 },
    { name: "a pause the viewer asked for", state: { paused: true }, userPaused: true, ticks: null },
    { name: "the page's multi-view is open", state: { readyState: 4, buffered: ranges([[0, 12]]) }, multiView: true, ticks: null },
    { name: "a film with data ahead", item: film(9), state: { readyState: 4, buffered: ranges([[0, 14]]) }, ticks: 3 },
    { name: "a paused film", item: film(9), state: { paused: true }, ticks: null },
  ];
  for (const row of rows) {
    it(row.name + ": " + (row.ticks === null ? "never reconnects" : row.ticks + " ticks to the first attempt"), async () => {
      const s = setup();
      await startPlaying(s, row.item || live(101));
      const { paused, ...media } = row.state;
      Object.assign(s.v, media);
      if (paused !== undefined) s.v.paused = paused;
      if (row.userPaused) Player.userPaused = true;
      if (row.engine) Player.webEngine = engine as never;
      if (row.multiView) s.r.ui.isMultiView = true;
      let at: number | null = null;
      // Advances one watchdog period at a time and stops at the first attempt, so at is the exact
      // tick. The limit of 25 lies above the longest patience in the rows, 20, so null really
      // means that nothing came.
      for (let tick = 1; tick <= 25 && at === null; tick++) {
        vi.advanceTimersByTime(Player.WATCHDOG_MS);
        if (Player.reconnectAttempts > 0) at = tick;
      }
      expect(at).toBe(row.ticks);
      // Only attempt 1 may have been announced; a second toast would mean that one stall had been
      // counted twice.
      if (at !== null) expect(s.toasts.map((t) => t[1])).toEqual(["🔄 Reconectare canal (1/5)..."]);
    });
  }

  it("a picture that moves resets the count, and three stall reports reconnect while data is there", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    // With the picture at 10 this leaves 4 s ahead, the case where the watchdog's patience is
    // short.
    s.v.buffered = ranges([[0, 14]]);
    vi.advanceTimersByTime(4000);
    // Half a second of movement is enough: the next tick sees another position and the count
    // gathered so far drops to 0.
    s.v.currentTime = 10.5;
    vi.advanceTimersByTime(2000);
    expect(Player.stallCount).toBe(0);
    // No time passes between these events, so the reconnect after the third comes from the reports
    // themselves and not from a watchdog tick.
    s.v.fire("stalled");
    s.v.fire("stalled");
    expect(Player.reconnectAttempts).toBe(0);
    s.v.fire("stalled");
    expect(Player.reconnectAttempts).toBe(1);
  });

  it("stall reports wait for the tick while the element waits for the next segment", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    // Only 0.4 s lies ahead of position 10, so the element is short of data. Even five reports
    // then leave the count at 0, and the decision stays with the slower watchdog.
    s.v.buffered = ranges([[0, 10.4]]);
    for (let i = 0; i < 5; i++) s.v.fire("stalled");
    expect([Player.stallCount, Player.reconnectAttempts]).toEqual([0, 0]);
  });
});

describe("the back-off, the guards and the final message", () => {
  // Start times of the five attempts when only the guard ends each one. The back-offs are 500,
  // 2000, 4000, 8000 and 15000 ms and the guard adds 12000: 0 + 12500 = 12500, + 14000 = 26500, +
  // 16000 = 42500, + 20000 = 62500. The last wait, 27000, gives the message at 89500.
  const A = [0, 12500, 26500, 42500, 62500];
  const rows: Array<{
    name: string;
    item: Stream;
    played: boolean;
    loads: "nothing" | "error";
    extra?: Array<[number, () => void]>;
    /**
     * In the rows whose loads fail, an attempt lasts its back-off, 10 ms to the error and 3000 ms
     * more: 500 + 10 + 3000 = 3510, then 2000 + 3010 later 8520. The channel that had not played
     * starts at 10 + 1500 = 1510 and keeps the same distances.
     */
    attempts: number[];
    finalAt: number;
    final: string;
  }> = [
    {
      name: "a dropped channel that never answers again: each guard runs its back-off + 12 s",
      item: live(101),
      played: true,
      loads: "nothing",
      attempts: A,
      finalAt: 89500,
      final: "Semnal indisponibil pentru Canal 101. Reîncercați din meniu.",
    },
    {
      name: "a media error during a back-off changes nothing",
      item: live(101),
      played: true,
      loads: "nothing",
      extra: [[200, () => Player.handleVideoError(new Event("error"))]],
      attempts: A,
      finalAt: 89500,
      final: "Semnal indisponibil pentru Canal 101. Reîncercați din meniu.",
    },
    {
      name: "each attempt fails at once: the next one follows 3 s after the failure",
      item: live(101, { name: "" }),
      played: true,
      loads: "error",
      attempts: [0, 3510, 8520, 15530, 26540],
      finalAt: 44550,
      final: "Semnal indisponibil pentru canal. Reîncercați din meniu.",
    },
    {
      name: "a provider channel failing before it ever played: one delayed attempt 1.5 s later, then the same",
      item: live(101),
      played: false,
      loads: "error",
      attempts: [1510, 5020, 10030, 17040, 28050],
      finalAt: 46060,
      final: "Semnal indisponibil pentru Canal 101. Reîncercați din meniu.",
    },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      const s = setup();
      // Has to come before the start, so that the very first load is answered too; the channel
      // that fails before it played depends on that error at 10 ms.
      onEachLoad(s.v, row.loads);
      if (row.played) {
        await startPlaying(s, row.item);
        // The drop happens at 0 ms and attempt 1 starts at once, which is why the rows that played
        // begin with 0.
        s.v.fire("ended");
      } else {
        Player.play(row.item, [row.item], 0);
      }
      (row.extra || []).forEach(([at, act]) => setTimeout(act, at));
      let finalAt = -1;
      // Steps of 10 ms match the finest time in the rows, the 10 ms until a load fails, so finalAt
      // is exact. Without a message by 120000 ms finalAt stays -1 and the check below fails.
      for (let t = 10; t <= 120000 && finalAt < 0; t += 10) {
        vi.advanceTimersByTime(10);
        if (panelText(s)) finalAt = Date.now() - s.t0;
      }
      expect(s.toasts.filter((x) => x[1].indexOf("🔄") === 0)).toEqual(row.attempts.map((at, i) => [at, "🔄 Reconectare canal (" + (i + 1) + "/5)..."]));
      expect(finalAt).toBe(row.finalAt);
      expect(panelText(s)).toBe(row.final);
      // No spinner stays over the final message; the watchdog and the lock are off.
      expect(s.r.spinner.style.display).toBe("none");
      expect([Player.isReconnecting, Player.watchdogTimer]).toEqual([false, null]);
      // Nothing more happens, however long the message stays.
      const loads = s.v.calls.filter((c) => c === "src").length;
      // A pause nobody asked for would normally lead to a reconnect, so this tests that giving up
      // holds against it for another five minutes.
      s.v.paused = true;
      s.v.fire("pause");
      vi.advanceTimersByTime(300000);
      expect(s.v.calls.filter((c) => c === "src").length).toBe(loads);
      expect(s.toasts.filter((x) => x[1].indexOf("🔄") === 0).length).toBe(5);
    });
  }

  it("each attempt plays the link again with a marker no cache answers, and back to playing ends the lock", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    s.v.fire("ended");
    // The element is emptied at the drop, before the back-off starts, so the old source cannot go
    // on loading or report errors of its own during the wait.
    expect(s.v.calls.slice(-3)).toEqual(["pause", "remove src", "load"]);
    expect(s.r.spinner.style.display).toBe("block");
    // The back-off of attempt 1, after which the link is set again.
    vi.advanceTimersByTime(500);
    expect(s.v.src).toMatch(/^http:\/\/prov\.test:8080\/live\/u1\/p1\/101\.m3u8\?_vl=\d+$/);
    expect(s.v.getAttribute("type")).toBe("application/x-mpegURL");
    s.v.fire("playing");
    expect(Player.isReconnecting).toBe(false);
    // The guard must go together with the lock; left armed, it would count another attempt 12 s
    // later against a channel that is playing.
    expect(Player._reconnectGuard).toBeNull();
    expect(s.toasts.map((t) => t[1])).toEqual(["🔄 Reconectare canal (1/5)...", "Semnal canal restabilit! ✔️"]);
    // A drop soon after counts on: attempt 2, 2000 ms of back-off.
    s.v.fire("ended");
    expect(s.toasts[2][1]).toBe("🔄 Reconectare canal (2/5)...");
    // The delay follows from the attempts already counted, so it must be read after the drop: 500
    // ms for the first, 2000 for the second.
    expect(Player.reconnectDelay()).toBe(2000);
  });

  it("a film that played resumes where it was; the router gives it two reconnects", async () => {
    const s = setup();
    const f = film(9);
    await startPlaying(s, f, 600);
    // The first two errors each get a reconnect; the third finds both used up and ends on the
    // message, with the count still at 2.
    for (let i = 1; i <= 3; i++) {
      // A new position for each round shows that the resume point is taken again at every error:
      // 601 for the first, 602 for the second.
      s.v.currentTime = 600 + i;
      s.v.error = { code: 2 };
      s.v.fire("error");
      if (i <= 2) {
        expect(Player.reconnectAttempts).toBe(i);
        expect(Player.pendingStartTime).toBe(600 + i);
        vi.advanceTimersByTime(Player.reconnectDelay());
        expect(s.v.src).toMatch(/\/movie\/u1\/p1\/9\.mkv\?_vl=\d+$/);
        s.v.fire("playing");
      }
    }
    expect(Player.reconnectAttempts).toBe(2);
    expect(panelText(s)).toBe("Semnal indisponibil pentru Film 9.");
  });
});

describe("the stable reset, measured in picture time", () => {
  // picture gives the position in seconds for a wall time in seconds; resetAt is in ms. The slow
  // row shows the difference: after 70 s it has moved only 17.5 s, less than the 25 needed, so
  // wall time alone does not clear the count.
  const rows: Array<{ name: string; picture: (t: number) => number; resetAt: number | null }> = [
    { name: "30 s of picture: reset at the first look", picture: (t) => 10 + t, resetAt: 30000 },
    { name: "slow for 20 s, then at speed: reset once 25 s are seen", picture: (t) => 10 + (t < 20 ? t / 4 : t - 15), resetAt: 40000 },
    { name: "slow picture, wall time running: no reset", picture: (t) => 10 + t / 4, resetAt: null },
    { name: "a new source restarts the timeline: counted from there", picture: (t) => (t < 10 ? 100 + t : t - 10), resetAt: 55000 },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      const s = setup();
      // The start position has to match the row's own timeline, since progress is measured against
      // it: 100 in the row with a new source, 10 in the others.
      await startPlaying(s, live(101), row.picture(0));
      // Set by hand, so that the reset shows as a change from 3 to 0 without any real drop.
      Player.reconnectAttempts = 3;
      s.v.buffered = ranges([[0, 1000]]);
      let resetAt: number | null = null;
      for (let t = 100; t <= 70000 && resetAt === null; t += 100) {
        // Moved before the clock, so a check at 40 s reads the position for 40 s. The
        // slow-then-fast row needs this: 35 - 10 = 25 s is just enough, and a step earlier it
        // would be 24.9.
        s.v.currentTime = row.picture(t / 1000);
        vi.advanceTimersByTime(100);
        if (Player.reconnectAttempts === 0) resetAt = t;
      }
      // With the new source the check at 30 s finds position 20, below the start of 100, and
      // counts on from 20. The 25 s are complete at position 45, which is 55 s of wall time.
      expect(resetAt).toBe(row.resetAt);
    });
  }

  it("a channel that drops after every 12 s of picture uses its five attempts and ends on the message", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    // Each round shows 12 s of picture and then drops. The six rounds come to 72 s in all, yet the
    // count runs on to 5, because the picture of separate starts is not added up.
    for (let drop = 1; drop <= 6; drop++) {
      for (let t = 0; t < 12; t++) {
        s.v.currentTime += 1;
        vi.advanceTimersByTime(1000);
      }
      s.v.fire("ended");
      // The sixth drop finds no attempt left, so there is no back-off to wait for and the message
      // must be there already.
      if (drop === 6) break;
      vi.advanceTimersByTime(Player.reconnectDelay());
      // A restarted stream has its own timeline, here beginning lower than the position before the
      // drop.
      s.v.currentTime = 5;
      s.v.fire("playing");
    }
    expect(s.toasts.filter((t) => t[1].indexOf("🔄") === 0).map((t) => t[1])).toEqual([1, 2, 3, 4, 5].map((n) => "🔄 Reconectare canal (" + n + "/5)..."));
    expect(panelText(s)).toBe("Semnal indisponibil pentru Canal 101. Reîncercați din meniu.");
  });
});

describe("back to the same distance behind the live edge", () => {
  // The distance is edge - pos before the drop, raised to at least 10 s: 100 - 95 = 5 becomes 10,
  // so the target is 200 - 10 = 190. The 12 s row aims at 188 from 187, a move of 1 s, which is
  // too small to be worth a seek.
  const rows: Array<{ name: string; item?: Stream; before: { edge: number; pos: number }; after: { start: number; edge: number; pos: number }; seekTo: number | null }> = [
    { name: "5 s behind before, the new stream 30 s behind: 10 s behind the new edge", before: { edge: 100, pos: 95 }, after: { start: 0, edge: 200, pos: 170 }, seekTo: 190 },
    { name: "20 s behind before: 20 s behind again", before: { edge: 100, pos: 80 }, after: { start: 0, edge: 200, pos: 140 }, seekTo: 180 },
    { name: "40 s behind before, the new stream 30 s behind: never backwards", before: { edge: 100, pos: 60 }, after: { start: 0, edge: 200, pos: 170 }, seekTo: null },
    { name: "the target before the window's start: raised to the start", before: { edge: 100, pos: 60 }, after: { start: 180, edge: 200, pos: 150 }, seekTo: 180 },
    { name: "a move of less than 1.5 s: none", before: { edge: 100, pos: 88 }, after: { start: 0, edge: 200, pos: 187 }, seekTo: null },
    { name: "an archive programme keeps no lag", item: live(101, { isCatchup: true, stream_url: "http://prov.test:8080/timeshift/u1/p1/60/2024-01-01:20-00/101.m3u8" }), before: { edge: 100, pos: 95 }, after: { start: 0, edge: 200, pos: 170 }, seekTo: null },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      const s = setup();
      await startPlaying(s, row.item || live(101), row.before.pos);
      // Set before the reconnect, because the distance is taken when the drop is handled, while
      // the old window can still be read.
      s.v.seekable = ranges([[0, row.before.edge]]);
      Player.reconnectStream("drop");
      vi.advanceTimersByTime(Player.reconnectDelay());
      // The new window and position must be in place before "playing", the moment the seek is
      // decided.
      s.v.seekable = ranges([[row.after.start, row.after.edge]]);
      s.v.currentTime = row.after.pos;
      s.v.fire("playing");
      expect(s.v.currentTime).toBe(row.seekTo === null ? row.after.pos : row.seekTo);
      // -1 stands for no distance kept. It is cleared even in rows without a seek, so a later
      // "playing" cannot jump by an old value.
      expect(Player.pendingLiveLag).toBe(-1);
    });
  }

  it("a later attempt of the same drop keeps the first distance", async () => {
    const s = setup();
    await startPlaying(s, live(101), 95);
    s.v.seekable = ranges([[0, 100]]);
    s.v.fire("ended");
    expect(Player.pendingLiveLag).toBe(5);
    // The guard ends attempt 1; the element reports another position by then.
    s.v.currentTime = 50;
    // 500 ms of back-off and the 12 s guard lead to attempt 2. Measured again now the distance
    // would be 100 - 50 = 50 s, and the viewer would land much further behind than before the
    // drop.
    vi.advanceTimersByTime(12500);
    expect(Player.reconnectAttempts).toBe(2);
    expect(Player.pendingLiveLag).toBe(5);
  });
});

describe("the error router", () => {
  interface Row {
    name: string;
    item: Stream;
    /** Before the error; the element reports the code. */
    prepare?: (s: Setup) => Promise<void> | void;
    code?: number;
    /**
     * Passed on as the second argument of handleVideoError; it marks an error raised by the
     * sound-without-picture check and not by the element.
     */
    fromPictureCheck?: boolean;
    /** What follows, read after the router ran (and 20 ms). */
    expect: (s: Setup) => void;
  }
  // The router left everything alone: no lock, no attempt counted and no message.
  const idle = (s: Setup): void => {
    expect([Player.isReconnecting, Player.reconnectAttempts, panelText(s)]).toEqual([false, 0, ""]);
  };
  const rows: Row[] = [
    {
      name: "a native live player draws: nothing, not even the note",
      item: live(101),
      // void drops the value of the assignment, so the arrow fits the return type of prepare.
      prepare: () => void (Player.nativeLive = true),
      expect: (s) => {
        idle(s);
        expect((w.ErrorReport as { notes: unknown[] }).notes).toEqual([]);
      },
    },
    { name: "a web engine runs: nothing", item: live(101), prepare: () => void (Player.webEngine = { type: "hls", obj: { destroy() {} }, recoveries: 0, cleanup: [] } as never), expect: idle },
    {
      name: "source not supported, the native film player takes the film",
      item: film(9),
      code: 4,
      // true means that the native player took the film. The router then shows no message, but the
      // error is still noted.
      prepare: () => void (Player.handOffToNative = () => true),
      expect: (s) => {
        expect(panelText(s)).toBe("");
        expect((w.ErrorReport as { notes: unknown[] }).notes).toEqual([["video", "MEDIA_ERR 4", "vod mkv"]]);
      },
    },
    {
      name: "a playing channel with attempts left: a reconnect",
      item: live(101),
      // The play() made by the test itself has no picture yet; this second start brings the
      // channel to "playing", which is what earns it a reconnect instead of a change of format.
      prepare: (s) => startPlaying(s, live(101)),
      expect: () => {
        expect([Player.reconnectAttempts, Player.isReconnecting]).toEqual([1, true]);
        expect((w.ErrorReport as { notes: unknown[] }).notes).toEqual([["video", "MEDIA_ERR 2", "live"]]);
      },
    },
    {
      name: "the same from the sound-without-picture check on webOS: the other format instead",
      item: live(101),
      fromPictureCheck: true,
      prepare: async (s) => {
        w.PalmSystem = {};
        await startPlaying(s, live(101));
      },
      expect: (s) => {
        // No attempt is counted: loading the same format again would bring back the same missing
        // picture, so the format is changed and the lock held while it loads.
        expect(Player.reconnectAttempts).toBe(0);
        expect([s.v.src, s.v.getAttribute("type")]).toEqual(["http://prov.test:8080/live/u1/p1/101.m3u8", "application/x-mpegURL"]);
        expect(Player.isReconnecting).toBe(true);
      },
    },
    {
      name: "webOS, an account in ts: the playlist in the element",
      item: live(101),
      // PalmSystem appears only after play() here, and the router still goes the webOS way, so the
      // platform is looked at when the error comes.
      prepare: () => void (w.PalmSystem = {}),
      expect: (s) => {
        expect([s.v.src, s.v.getAttribute("type"), Player.isReconnecting, Player.fallbackAttempted]).toEqual([
          "http://prov.test:8080/live/u1/p1/101.m3u8",
          "application/x-mpegURL",
          true,
          true,
        ]);
        expect(s.toasts).toEqual([]);
      },
    },
    {
      name: "webOS, an account in m3u8: the raw stream in the element",
      item: { stream_id: 7, name: "Doi", playlistId: "user_2" },
      prepare: () => void (w.PalmSystem = {}),
      expect: (s) => {
        // The space and the slash in the account's parts of the path are percent-encoded; a raw
        // slash would split the path and lead to another address.
        expect([s.v.src, s.v.getAttribute("type")]).toEqual(["http://two.test/live/u%202/p%2F2/7.ts", "video/mp2t"]);
      },
    },
    {
      name: "elsewhere, where the other format cannot play: one attempt 1.5 s later",
      item: live(101),
      expect: () => {
        // The lock is already on during the wait although no attempt is counted yet. The 1480 ms
        // stop just short of the 1500 ms wait and the next 20 ms complete it.
        expect([Player.isReconnecting, Player.reconnectAttempts]).toEqual([true, 0]);
        vi.advanceTimersByTime(1480);
        expect(Player.reconnectAttempts).toBe(0);
        vi.advanceTimersByTime(20);
        expect(Player.reconnectAttempts).toBe(1);
      },
    },
    {
      name: "the format was tried already this start: the message",
      item: live(101),
      prepare: () => void (Player.fallbackAttempted = true),
      expect: (s) => expect(panelText(s)).toBe("Semnal indisponibil pentru Canal 101."),
    },
    {
      name: "a channel of an M3U list (its own link): no format fallback, the message",
      item: { name: "Direct", stream_url: "http://cdn.test/live/a.m3u8", stream_id: 5 },
      expect: (s) => expect(panelText(s)).toBe("Semnal indisponibil pentru Direct."),
    },
    {
      name: "no name: «acest canal»",
      item: { stream_url: "http://cdn.test/live/a.m3u8" },
      // The word for a missing name depends on who reports: «acest canal» here in the router,
      // «canal» after the last attempt, «Canal» when the element refuses a format.
      expect: (s) => expect(panelText(s)).toBe("Semnal indisponibil pentru acest canal."),
    },
    {
      name: "a film that never played: the message, no reconnect",
      item: film(9),
      code: 4,
      expect: (s) => {
        expect(Player.reconnectAttempts).toBe(0);
        expect(panelText(s)).toBe("Semnal indisponibil pentru Film 9.");
        expect(s.r.spinner.style.display).toBe("none");
      },
    },
  ];
  for (const row of rows) {
    it(row.name, async () => {
      const s = setup();
      w.ErrorReport = {
        notes: [] as unknown[],
        // note finds its list through this, so it works only when called as a method of
        // ErrorReport.
        note(...a: unknown[]) {
          (this as { notes: unknown[] }).notes.push(a);
        },
      };
      Player.play(row.item, [row.item], 0);
      if (row.prepare) await row.prepare(s);
      // Drops what play() and prepare left behind, so that only the router's own notes and toasts
      // are checked. Setting the length keeps the same arrays, which note() and showToast go on
      // filling.
      (w.ErrorReport as { notes: unknown[] }).notes.length = 0;
      s.toasts.length = 0;
      // Compared with undefined so that a row could also give 0. Without a code the element
      // reports 2, a network error; 4 means that the source is not supported.
      s.v.error = { code: row.code === undefined ? 2 : row.code };
      Player.handleVideoError(new Event("error"), row.fromPictureCheck);
      await flush();
      row.expect(s);
    });
  }

  it("an element that refuses the other format: «Eroare de redare stream», the lock off", async () => {
    const s = setup();
    w.PalmSystem = {};
    Player.play(live(101, { name: "" }), [live(101)], 0);
    s.v.error = { code: 4 };
    Player.handleVideoError(new Event("error"));
    // The newest request belongs to the other format, which the router has just started. The one
    // from the first play() stays pending and must not be rejected in its place.
    const other = s.v.requests[s.v.requests.length - 1];
    other.reject(new DOMException("no", "NotSupportedError"));
    // A rejected promise is handled in a later microtask, so the lock and the message can be
    // checked only after this.
    await flush();
    expect([Player.isReconnecting, Player._reconnectGuard]).toEqual([false, null]);
    expect(panelText(s)).toBe("Eroare de redare stream (Canal).");
  });

  it("once the page has given up, nothing starts the channel again by itself", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    // Closes both ways out: with the format already tried and nothing playing, the router has
    // neither a fallback nor a reconnect left and shows the message.
    Player.fallbackAttempted = true;
    Player.isPlaying = false;
    Player.handleVideoError(new Event("error"));
    expect(panelText(s)).toBe("Semnal indisponibil pentru Canal 101.");
    // The page's own emptying of the element reads as a pause nobody asked for.
    s.v.paused = true;
    s.v.fire("pause");
    s.v.fire("ended");
    vi.advanceTimersByTime(60000);
    expect([Player.reconnectAttempts, s.toasts]).toEqual([0, []]);
    // A picture again (the viewer pressed play): recovery is back.
    s.v.paused = false;
    s.v.fire("playing");
    s.v.fire("ended");
    expect(Player.reconnectAttempts).toBe(1);
  });

  it("the format fallback's wait does nothing once a picture came meanwhile", async () => {
    const s = setup();
    Player.play(live(101), [live(101)], 0);
    Player.handleVideoError(new Event("error"));
    expect(Player.isReconnecting).toBe(true);
    s.v.readyState = 4;
    s.v.fire("playing");
    // Longer than the 1.5 s wait and the 12 s guard together, so either of them, if still active,
    // would have counted an attempt by now.
    vi.advanceTimersByTime(20000);
    expect([Player.reconnectAttempts, s.toasts.map((t) => t[1])]).toEqual([0, ["Semnal canal restabilit! ✔️"]]);
  });

  it("a media error once the back-off is over moves on 3 s later", async () => {
    const s = setup();
    await startPlaying(s, live(101));
    s.v.fire("ended");
    // The back-off ended at 500 ms, so the link is loading when the error comes. During the
    // back-off the same error would be ignored.
    vi.advanceTimersByTime(600);
    s.v.error = { code: 2 };
    s.v.fire("error");
    // One ms short of the 3 s pause. The guard would not fire before 12500 ms, so attempt 2 can
    // only come from this error.
    vi.advanceTimersByTime(2999);
    expect(Player.reconnectAttempts).toBe(1);
    vi.advanceTimersByTime(1);
    expect(Player.reconnectAttempts).toBe(2);
  });
});

describe("timers armed for a channel find another one current", () => {
  // arm leaves a timer of channel 101 pending. The test then switches to 102, and the old timer
  // must notice when it fires that its channel is no longer the current one.
  const rows: Array<{ name: string; arm: (s: Setup) => Promise<void> | void }> = [
    { name: "the back-off wait", arm: (s) => s.v.fire("ended") },
    {
      name: "the guard",
      arm: (s) => {
        s.v.fire("ended");
        // Past the 500 ms back-off, so the timer still pending is the 12 s guard of the attempt
        // now loading.
        vi.advanceTimersByTime(600);
      },
    },
    {
      name: "the auto-pause wait",
      arm: (s) => {
        s.v.paused = true;
        s.v.fire("pause");
      },
    },
    {
      name: "the format fallback's wait",
      arm: () => {
        Player.isPlaying = false;
        Player.handleVideoError(new Event("error"));
      },
    },
    {
      name: "the stable-playback check",
      arm: () => {
        Player.reconnectAttempts = 3;
        // One second short of the first stability check at 30 s, so 101's timer would come due
        // just after the switch.
        vi.advanceTimersByTime(29000);
      },
    },
    {
      name: "the sound-without-picture check",
      arm: (s) => {
        s.v.videoWidth = 0;
        Player.checkBlackPicture();
      },
    },
  ];
  for (const row of rows) {
    it(row.name + " does nothing against the new channel", async () => {
      const s = setup();
      await startPlaying(s, live(101));
      await row.arm(s);
      const b = live(102);
      await startPlaying(s, b, 0);
      Player.reconnectAttempts = 1;
      const src = s.v.src;
      s.toasts.length = 0;
      // B plays on, its picture moving.
      for (let t = 0; t < 60; t++) {
        // The picture of 102 moves every second, which gives its own watchdog no reason to act;
        // any reconnect seen here could only come from a timer of 101. The 60 s are longer than
        // every wait armed above.
        s.v.currentTime += 1;
        vi.advanceTimersByTime(1000);
      }
      expect(Player.currentStream).toBe(b);
      // The source must be the very link 102 started with; a reconnect would have emptied the
      // element or added a marker to the link.
      expect(s.v.src).toBe(src);
      // Only B's own stable check may reset its count (after 30 s of its picture).
      expect([Player.isReconnecting, Player.fallbackAttempted]).toEqual([false, false]);
      expect(s.toasts).toEqual([]);
      expect(panelText(s)).toBe("");
    });
  }
});
