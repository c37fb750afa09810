// The Samsung Tizen unit: key registration, and the AVPlay live player behind the page's own bridge,
// with the recording fakes of the browser tests and a fake clock. The player's callback is a recorder
// that a case may give a reaction of its own (the player stopping or starting during a report).
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AvplayBridge, type AvplayBridgeObject } from "../../src/tizen";

/**
 * The handle that the fixture script leaves on `window.__fakeTizen`. `calls` keeps the player
 * calls in order until `clear()`. `which` numbers the AVPlay openings from 0, so after two
 * `playLive` calls 0 is the earlier link; left out, a callback goes to the latest opening.
 */
interface FakeTizen {
  install(options?: unknown): void;
  readonly calls: Array<{ name: string; args: unknown[] }>;
  readonly keys: string[];
  readonly openings: number;
  streamInfo: unknown[];
  tracks: unknown[];
  /**
   * A map from a call's name to the error that call raises, as in `{ suspend: new Error("no
   * player") }`. Assigning a new map replaces the old one, so a call that failed before works
   * again.
   */
  throws: unknown;
  callsOf(name: string): unknown[][];
  names(): string[];
  clear(): void;
  prepareOk(which?: number): void;
  prepareFail(text?: string, which?: number): void;
  fireBufferingStart(which?: number): void;
  fireBufferingComplete(which?: number): void;
  fireStreamCompleted(which?: number): void;
  fireError(text?: string, which?: number): void;
}

/**
 * Type, two numbers and a message, whose use depends on the type: "livePlaying" has the picture
 * height in the second number, "liveRetry" the attempt and the limit of 5 with the reason as
 * message, and "liveBuffering" carries only zeros and "".
 */
type Answer = [string, number, number, string];
const w = window as unknown as { [name: string]: unknown };
let fake: FakeTizen;
let answers: Answer[];
let react: ((a: Answer) => void) | null;

beforeAll(() => {
  // The fixture is a plain script and not a module, so its text is run as a function body and it
  // hands over its object through `window`. The relative path is resolved from the working
  // directory, so the tests must be started at the project root.
  new Function(readFileSync("tests/fixtures/fake-tizen.js", "utf8"))();
  fake = w.__fakeTizen as FakeTizen;
});

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  react = null;
  w.onVantiloNative = (type: string, a: number, b: number, message: string) => {
    const ans: Answer = [type, a, b, message];
    // Recorded before the reaction runs, so answers that the reaction itself causes come after the
    // one it reacts to.
    answers.push(ans);
    if (react) react(ans);
  };
  // The archive case of the timeline sets `Player` with a catch-up stream. Left in place, it would
  // make a later long run count as an archive programme and change what its end reports.
  delete w.Player;
  document.body.innerHTML = '<div id="app-root"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  // Both globals decide whether a bridge gets installed, so they go after each case; otherwise the
  // "without" cases could find what an earlier one left.
  delete w.tizen;
  delete w.webapis;
  delete w.VantiloNative;
});

/**
 * Options go to the fake before the bridge is installed, because `install` looks for tizen and
 * AVPlay at that moment. The throw turns a null result into a clear failure and gives callers a
 * non-null type.
 */
function setup(options: unknown = {}): AvplayBridgeObject {
  fake.install(options);
  const bridge = AvplayBridge.install();
  if (!bridge) throw new Error("no bridge");
  return bridge;
}

/** The answers since the last look, emptied. */
function taken(): Answer[] {
  // Cutting the array in place means each expectation sees only what came after the previous look,
  // so a surplus answer fails at the step that caused it.
  return answers.splice(0, answers.length);
}

const LINK = "http://provider.test/live/u/p/101.ts";
const OTHER = "http://provider.test/live/u/p/102.ts";

describe("key registration", () => {
  it("registers the 25 keys in order, one call each, skipping a key the TV lacks", () => {
    fake.install({ missing: ["ColorF0Red"] });
    // The missing key is the first of the list, so the rest of the list is expected twice: as the
    // returned names and as what the fake really registered. One unsupported key must not stop the
    // ones after it.
    expect(AvplayBridge.registerKeys()).toEqual(AvplayBridge.KEY_NAMES.slice(1));
    expect(fake.keys).toEqual(AvplayBridge.KEY_NAMES.slice(1));
    expect(AvplayBridge.KEY_NAMES).toHaveLength(25);
    expect(AvplayBridge.KEY_NAMES.slice(0, 5)).toEqual(["ColorF0Red", "ColorF1Green", "ColorF2Yellow", "ColorF3Blue", "MediaPlayPause"]);
    // 25 names less the first 15 leaves ten, which must be the digits in rising order.
    expect(AvplayBridge.KEY_NAMES.slice(15).join("")).toBe("0123456789");
  });

  it("does nothing without the TV input device service", () => {
    fake.install({ keys: false });
    expect(AvplayBridge.registerKeys()).toEqual([]);
    // First the service is absent while `tizen` exists, then `tizen` itself is gone; both must
    // give an empty list and no throw.
    delete w.tizen;
    expect(AvplayBridge.registerKeys()).toEqual([]);
  });
});

describe("installation", () => {
  it("installs the live-only bridge with its members where tizen and AVPlay exist", () => {
    const bridge = setup();
    expect(w.VantiloNative).toBe(bridge);
    expect(bridge.platform).toBe("tizen");
    expect(bridge.liveOnly).toBe(true);
    // Tested with `in`, so even a member present with the value undefined would fail.
    expect("liveHls" in bridge).toBe(false);
    expect(bridge.isAvailable()).toBe(false);
    bridge.setLiveVolume(0.3);
    // Covers both the installation and the volume call: neither may touch AVPlay, as no stream has
    // been opened yet.
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ["without webapis", { avplay: false }],
    ["without tizen", null],
  ])("installs no bridge %s", (_name, options) => {
    fake.install(options || {});
    // For the null row the full fake is installed first and only `tizen` is taken away, so AVPlay
    // alone must not be enough for a bridge.
    if (options === null) delete w.tizen;
    expect(AvplayBridge.install()).toBeNull();
    expect(w.VantiloNative).toBeUndefined();
  });

  it("suspends AVPlay when the page is hidden and restores it when it shows, ignoring failures", () => {
    setup();
    let visibility = "visible";
    // `visibilityState` is a getter that the page can't set, so it reads a local variable here.
    // Changing that variable fires nothing, which is why each change is followed by a hand-made
    // event.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility as DocumentVisibilityState);
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    expect(fake.names()).toEqual(["suspend", "restore"]);
    fake.throws = { suspend: new Error("no player") };
    visibility = "hidden";
    expect(() => document.dispatchEvent(new Event("visibilitychange"))).not.toThrow();
  });

  it("answers through the callback found at each answer, with 0 and \"\" for what is not given", () => {
    const bridge = setup();
    delete w.onVantiloNative;
    bridge.playLive(LINK); // no callback yet: nothing to answer, nothing thrown
    const seen: unknown[][] = [];
    // Set only after `playLive`, whose own "liveBuffering" is therefore lost. The two answers
    // expected below come from the prepare and the buffering start, which shows that the bridge
    // looks the callback up anew each time instead of keeping the one from installation.
    w.onVantiloNative = (...args: unknown[]) => seen.push(args);
    fake.prepareOk();
    fake.fireBufferingStart();
    expect(seen).toEqual([
      ["livePlaying", 0, 1080, ""],
      ["liveBuffering", 0, 0, ""],
    ]);
  });
});

describe("opening", () => {
  it("makes the display element at the first opening and opens the link full screen, letter-boxed", () => {
    const bridge = setup();
    expect(document.getElementById("vl-avplayer")).toBeNull();
    bridge.playLive(LINK);
    // The element must be the first child of the body, ahead of `app-root`. With z-index 0 and no
    // pointer events it can lie behind the page and take no clicks.
    const el = document.body.firstElementChild as HTMLObjectElement;
    expect([el.tagName, el.id, el.type]).toEqual(["OBJECT", "vl-avplayer", "application/avplayer"]);
    const st = el.style;
    expect([st.position, st.left, st.top, st.width, st.height, st.zIndex, st.pointerEvents]).toEqual(["fixed", "0px", "0px", "100%", "100%", "0", "none"]);
    // The order matters: whatever was open is stopped and closed even at the first opening, the
    // display is set after `open`, and the listener is attached before `prepareAsync` starts work
    // that reports back.
    expect(fake.names()).toEqual(["stop", "close", "open", "setDisplayRect", "setDisplayMethod", "setListener", "prepareAsync"]);
    expect(fake.callsOf("open")).toEqual([[LINK]]);
    expect(fake.callsOf("setDisplayRect")).toEqual([[0, 0, 1920, 1080]]);
    expect(fake.callsOf("setDisplayMethod")).toEqual([["PLAYER_DISPLAY_MODE_LETTER_BOX"]]);
    // A second opening must reuse the element, since a second one would carry the same id.
    bridge.playLive(OTHER);
    expect(document.querySelectorAll("#vl-avplayer")).toHaveLength(1);
  });

  it.each([
    ["fill", "PLAYER_DISPLAY_MODE_FULL_SCREEN"],
    ["cover", "PLAYER_DISPLAY_MODE_CROPPED_FULL"],
    ["contain", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
    ["cinema", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
    ["", "PLAYER_DISPLAY_MODE_LETTER_BOX"],
  ])("format %j shows with %s, now and at the next opening", (mode, method) => {
    const bridge = setup();
    bridge.setLiveAspect(mode);
    bridge.playLive(LINK);
    // Two equal entries: one from `setLiveAspect` itself, before any link is open, and one from
    // the opening that follows. Unknown and empty modes fall back to letter-box.
    expect(fake.callsOf("setDisplayMethod")).toEqual([[method], [method]]);
  });

  it("plays a prepared stream paused at once when the user paused, and reports its picture height", () => {
    const bridge = setup();
    bridge.playLive(LINK);
    bridge.setLivePaused(true);
    // Drops the opening's calls, so the list below holds just what a successful prepare causes:
    // play first, then the pause that the user asked for earlier.
    fake.clear();
    fake.prepareOk();
    expect(fake.names()).toEqual(["play", "pause", "getCurrentStreamInfo"]);
    // The first answer is the "liveBuffering" of the opening, which is not the point here.
    expect(taken().slice(1)).toEqual([["livePlaying", 0, 1080, ""]]);
    fake.prepareOk(0); // answered once only
    // Paused: a buffering completion reports no picture.
    fake.fireBufferingComplete();
    expect(taken()).toEqual([]);
    bridge.setLivePaused(false);
    // `extra_info` is JSON text with the height as a string, so "2160" has to come out as the
    // number 2160. The cut-off text after it can't be parsed, and the picture is then still
    // reported, with height 0.
    fake.streamInfo = [{ type: "VIDEO", index: 0, extra_info: '{"Height":"2160"}' }];
    fake.fireBufferingComplete();
    fake.streamInfo = [{ type: "VIDEO", index: 0, extra_info: "{Height" }];
    fake.fireBufferingComplete();
    expect(taken()).toEqual([
      ["livePlaying", 0, 2160, ""],
      ["livePlaying", 0, 0, ""],
    ]);
  });

  it("turns a throw while opening into a retry with the error's name, and a failing play into \"play\"", () => {
    const bridge = setup({ throws: { open: { name: "InvalidStateError", message: "wrong state" } } });
    bridge.playLive(LINK);
    expect(taken()).toEqual([
      ["liveBuffering", 0, 0, ""],
      ["liveRetry", 1, 5, "InvalidStateError"],
    ]);
    // `open` works again and `play` fails instead. The retry number goes on to 2, because a
    // prepare whose play fails does not count as a success and leaves the count alone.
    fake.throws = { play: new Error("no") };
    // The first retry waits 500 ms, so this brings the second opening.
    vi.advanceTimersByTime(500);
    fake.prepareOk();
    expect(taken()).toEqual([
      ["liveBuffering", 0, 0, ""],
      ["liveRetry", 2, 5, "play"],
    ]);
  });
});

describe("ends, retries and give-up on one timeline", () => {
  // Each step: the fake clock moves on by `after` ms, then `then` runs; `answers` are what the player
  // received meanwhile and `opened` the number of AVPlay openings so far.
  type Step = { after: number; then?: (b: AvplayBridgeObject) => void; answers: Answer[]; opened: number };
  const B: Answer = ["liveBuffering", 0, 0, ""];
  const retry = (n: number, reason: string): Answer => ["liveRetry", n, 5, reason];

  // The waits show in pairs such as 499 and 1: the first retry comes after 500 ms, later ones
  // after 2000 ms. Five retries make six openings with the first, and the sixth failure gives
  // "liveError" with its own text as the message. An end after 5 s of play is a failure ("ended"),
  // while one after 30 s is a normal server cut: a single "liveBuffering" and a reopen on a zero
  // timer, seen one step later as `opened` rises. Archive programmes are exempt from that.
  it.each<[string, Step[]]>([
    [
      "a short run, failing prepares, then the give-up",
      [
        { after: 0, then: (b) => b.playLive(LINK), answers: [B], opened: 1 },
        { after: 0, then: () => fake.prepareOk(), answers: [["livePlaying", 0, 1080, ""]], opened: 1 },
        { after: 5000, then: () => fake.fireStreamCompleted(), answers: [retry(1, "ended")], opened: 1 },
        { after: 499, answers: [], opened: 1 },
        { after: 1, answers: [B], opened: 2 },
        { after: 0, then: () => fake.prepareFail(), answers: [retry(2, "prepare")], opened: 2 },
        { after: 1999, answers: [], opened: 2 },
        { after: 1, then: () => fake.prepareFail("PLAYER_ERROR_CONNECTION_FAILED"), answers: [B, retry(3, "PLAYER_ERROR_CONNECTION_FAILED")], opened: 3 },
        { after: 2000, then: () => fake.fireError("PLAYER_ERROR_INVALID_URI"), answers: [B, retry(4, "PLAYER_ERROR_INVALID_URI")], opened: 4 },
        { after: 2000, then: () => fake.prepareFail("x"), answers: [B, retry(5, "x")], opened: 5 },
        { after: 2000, then: () => fake.prepareFail("last one"), answers: [B, ["liveError", 0, 0, "last one"]], opened: 6 },
        { after: 20000, answers: [], opened: 6 },
      ],
    ],
    [
      "retries back to 0 once a stream is prepared and plays",
      [
        { after: 0, then: (b) => b.playLive(LINK), answers: [B], opened: 1 },
        { after: 0, then: () => fake.prepareFail(), answers: [retry(1, "prepare")], opened: 1 },
        { after: 500, then: () => fake.prepareFail(), answers: [B, retry(2, "prepare")], opened: 2 },
        { after: 2000, then: () => fake.prepareOk(), answers: [B, ["livePlaying", 0, 1080, ""]], opened: 3 },
        { after: 3000, then: () => fake.fireStreamCompleted(), answers: [retry(1, "ended")], opened: 3 },
        { after: 500, answers: [B], opened: 4 },
      ],
    ],
    [
      "10 s of buffering without a picture, counted from the last buffering start",
      [
        { after: 0, then: (b) => b.playLive(LINK), answers: [B], opened: 1 },
        { after: 4000, then: () => fake.fireBufferingStart(), answers: [B], opened: 1 },
        { after: 9999, answers: [], opened: 1 },
        { after: 1, answers: [retry(1, "stuck")], opened: 1 },
        // A picture clears the stuck timer of the reopening.
        { after: 500, then: () => fake.prepareOk(), answers: [B, ["livePlaying", 0, 1080, ""]], opened: 2 },
        { after: 20000, answers: [], opened: 2 },
      ],
    ],
    [
      "a long run ended by the server: one buffering, reopened at once, every time",
      [
        { after: 0, then: (b) => b.playLive(LINK), answers: [B], opened: 1 },
        { after: 0, then: () => fake.prepareOk(), answers: [["livePlaying", 0, 1080, ""]], opened: 1 },
        { after: 30000, then: () => fake.fireStreamCompleted(), answers: [B], opened: 1 },
        { after: 0, answers: [], opened: 2 },
        { after: 0, then: () => fake.prepareOk(), answers: [["livePlaying", 0, 1080, ""]], opened: 2 },
        { after: 35000, then: () => fake.fireStreamCompleted(), answers: [B], opened: 2 },
        { after: 0, answers: [], opened: 3 },
        // The reopening that never prepares is still caught as stuck.
        { after: 10000, answers: [retry(1, "stuck")], opened: 3 },
      ],
    ],
    [
      "an archive programme's end after two hours is its end, not a reopen",
      [
        { after: 0, then: (b) => ((w.Player = { currentStream: { isCatchup: true } }), b.playLive(LINK)), answers: [B], opened: 1 },
        { after: 0, then: () => fake.prepareOk(), answers: [["livePlaying", 0, 1080, ""]], opened: 1 },
        { after: 7200000, then: () => fake.fireStreamCompleted(), answers: [retry(1, "ended")], opened: 1 },
      ],
    ],
  ])("%s", (_name, steps) => {
    const bridge = setup();
    steps.forEach((step, i) => {
      // Time moves before the action, so timer answers come first. In a step with `after: 2000`
      // and a failing prepare, the reopening's "liveBuffering" precedes the new "liveRetry".
      vi.advanceTimersByTime(step.after);
      if (step.then) step.then(bridge);
      expect(taken(), "answers at step " + i).toEqual(step.answers);
      // Counted since the start of the case, as the fake is not cleared between steps. The step
      // number is in the message because the rows look alike.
      expect(fake.callsOf("open").length, "openings at step " + i).toBe(step.opened);
    });
    expect(fake.callsOf("open").every((args) => args[0] === LINK)).toBe(true);
  });
});

describe("the player's reactions during a report, and late callbacks", () => {
  it.each([
    ["stops", (b: AvplayBridgeObject) => b.stopLive(), []],
    ["starts another link", (b: AvplayBridgeObject) => b.playLive(OTHER), [[OTHER]]],
    ["starts the same link again", (b: AvplayBridgeObject) => b.playLive(LINK), [[LINK]]],
  ])("a player that %s during a \"liveRetry\" reopens nothing old, and the next failure is still retried", (_name, act, opened) => {
    const bridge = setup();
    bridge.playLive(LINK);
    fake.prepareOk();
    react = (a) => {
      if (a[0] !== "liveRetry") return;
      // Cleared before acting, so the reaction happens once. Otherwise the "liveRetry" of the new
      // link's failure further down would restart the link again and hide whether that failure was
      // retried.
      react = null;
      act(bridge);
    };
    // 5 s is a short run, so the end is reported as a "liveRetry"; a long one would reopen without
    // it and the reaction would not run.
    vi.advanceTimersByTime(5000);
    fake.fireStreamCompleted();
    taken();
    fake.clear();
    // The new link fails at once: its failure is retried, not swallowed by the old pending reopen.
    if (opened.length) fake.prepareFail("gone");
    // The attempt number is 1 again: starting a link during the report begins a new count.
    expect(taken()).toEqual(opened.length ? [["liveRetry", 1, 5, "gone"]] : []);
    // Longer than both retry waits, so a reopen left over from the old link would show up here as
    // an extra `open`.
    vi.advanceTimersByTime(5000);
    // Only the new link's own reopen (its opening during the report came before the clear).
    expect(fake.callsOf("open")).toEqual(opened);
  });

  it("ignores the buffering, picture, prepare and end callbacks of an earlier link", () => {
    const bridge = setup();
    bridge.playLive(LINK);
    bridge.playLive(OTHER);
    taken();
    fake.clear();
    fake.fireBufferingStart(0);
    fake.fireBufferingComplete(0);
    fake.prepareOk(0);
    fake.prepareFail("old", 0);
    fake.fireStreamCompleted(0);
    // One millisecond short of the 10 s stuck limit, because the second link is never prepared and
    // would by right report "stuck" at 10000. A silent log until then means that the old callbacks
    // did nothing.
    vi.advanceTimersByTime(9999);
    expect(taken()).toEqual([]);
    expect(fake.names()).toEqual([]);
  });

  it("ignores every callback after a stop, the error callback included", () => {
    const bridge = setup();
    bridge.playLive(LINK);
    bridge.stopLive();
    taken();
    fake.fireError("late");
    fake.fireStreamCompleted();
    fake.prepareOk();
    // Goes past the stuck limit and the retry waits, so a timer that outlived the stop would be
    // noticed too.
    vi.advanceTimersByTime(20000);
    expect(taken()).toEqual([]);
  });
});

describe("audio tracks", () => {
  it("lists the audio tracks with their language, the current one enabled, and selects one", () => {
    const bridge = setup();
    // The list is JSON text. `index` is the track's own number in AVPlay and not its place in the
    // list, which is why the first audio track has 1, and that same number goes back in
    // `setLiveAudioTrack`.
    expect(JSON.parse(bridge.liveAudioTracks())).toEqual([
      { index: 1, language: "ron", label: "ron", enabled: true },
      { index: 2, language: "eng", label: "eng", enabled: false },
    ]);
    bridge.setLiveAudioTrack(2);
    expect(fake.callsOf("setSelectTrack")).toEqual([["AUDIO", 2]]);
    fake.throws = { setSelectTrack: new Error("no") };
    expect(() => bridge.setLiveAudioTrack(5)).not.toThrow();
  });

  it("gives an empty language for unreadable extra_info, and keeps what was gathered on a failure", () => {
    const bridge = setup();
    const broken = { type: "AUDIO", extra_info: "{}" };
    // The getter makes the failure happen in the middle of the walk, when the track's number is
    // read. The two tracks before it are kept, and the good French one after it is left out: the
    // walk ends there instead of skipping one entry.
    Object.defineProperty(broken, "index", {
      get() {
        throw new Error("gone");
      },
    });
    fake.tracks = [{ type: "AUDIO", index: 1, extra_info: "{not json" }, { type: "AUDIO", index: 4 }, broken, { type: "AUDIO", index: 6, extra_info: '{"language":"fre"}' }];
    expect(JSON.parse(bridge.liveAudioTracks())).toEqual([
      { index: 1, language: "", label: "", enabled: true },
      { index: 4, language: "", label: "", enabled: false },
    ]);
    // `fake.tracks` is still filled, yet the result is an empty list: the current stream is asked
    // for before any track is gathered, so this failure leaves nothing to keep.
    fake.throws = { getCurrentStreamInfo: new Error("closed") };
    expect(bridge.liveAudioTracks()).toBe("[]");
  });
});
