// The wrappers' callback and the native events: who gets each event (the error report's note always
// first), the end of a native film with its resume point, and the retries of a download that failed.
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Player, StorageManager, XtreamClient, callsOf, flush, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

/** The account of list user_1, which the test films belong to: their positions are kept under it. */
const U1 = { server: "http://prov.test:8080", username: "u1" };

type Members = { [member: string]: unknown };
interface FakeBridge {
  install(profile: string, overrides?: unknown): Members;
  callsOf(name: string): unknown[][];
}

let fake: FakeBridge;
beforeAll(() => {
  // The fixture is a plain script that puts its object on window, so its text is run as a function
  // body instead of being imported. The path is relative, so the tests have to be started from the
  // project's root.
  new Function(readFileSync("tests/fixtures/fake-bridge.js", "utf8"))();
  fake = (window as unknown as { __fakeBridge: FakeBridge }).__fakeBridge;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // These are the globals that recorder() sets; left in place, they would keep receiving the
  // events of later tests. The constant w is declared further down, which works because this
  // callback runs after the module has been evaluated.
  ["ErrorReport", "AppUpdateOnline", "VodControls"].forEach((n) => delete w[n]);
});

const w = window as unknown as { [name: string]: unknown };
/**
 * Looks the handler up at each call, so it reaches the one installed at that moment.
 */
const callback = (...args: unknown[]) => (w.onVantiloNative as (...a: unknown[]) => void)(...args);

const live = (id: number): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1" });
/**
 * The extra fields are spread last, so they can replace any of the defaults.
 */
const film = (id: number, extra: Stream = {}): Stream => ({ stream_id: id, name: "Film " + id, container_extension: "mp4", playlistId: "user_1", category_id: "4", ...extra });
/**
 * A programme has the stream_id of its channel, 101, but plays from its own stream_url. Anything
 * stored under that id would therefore be stored for the channel, which is why the tests below
 * check that nothing is.
 */
const catchup = (): Stream => ({
  stream_id: 101,
  name: "Arhivă",
  isCatchup: true,
  stream_url: "http://prov.test:8080/timeshift/u1/p1/120/2024-01-01:20-00/101.m3u8",
  archiveOf: live(101),
});

// The panel in the film view also uncovers the films screen kept under a native film (ui.uncoverCinema).

/** One timeline for every module an event can reach: the error report, the screens, the film controls, the update offer. */
function recorder(r: Rig): string[] {
  const seen: string[] = [];
  const rec = (name: string) => (...args: unknown[]) => {
    // An event becomes one line: the name, then the arguments, joined by spaces, with objects
    // shortened to {…}. An empty last argument leaves a trailing space, as in "controls vodSize
    // 1920 1080 ", so the space in the expected texts is significant.
    seen.push([name].concat(args.map((a) => (a && typeof a === "object" ? "{…}" : String(a)))).join(" "));
  };
  w.ErrorReport = { note: rec("note") };
  w.AppUpdateOnline = { onNative: rec("update") };
  w.VodControls = { enabled: () => false, detach: rec("detach"), onNative: rec("controls") };
  // These screen methods are replaced altogether: they are recorded, and their own work does not
  // run.
  ["forceRedraw", "openNativeMultiPicker", "onNativeMultiExit", "exitCinemaMovie", "onVodEnded", "rememberQuality", "uncoverCinema"].forEach((n) => {
    r.ui[n] = rec("ui." + n);
  });
  // The Player's own methods are wrapped instead: the call is written down first and then really
  // made. What it calls in turn therefore appears after it, as "finishVod" comes before
  // "ui.onVodEnded".
  const own = ["onNativeLiveEvent", "catchupEnded", "finishVod", "showError"] as const;
  own.forEach((n) => {
    const real = Player[n] as (...a: unknown[]) => unknown;
    (Player as unknown as Members)[n] = (...args: unknown[]) => {
      rec(n)(...args);
      return real.apply(Player, args);
    };
  });
  return seen;
}

describe("the dispatcher", () => {
  interface Row {
    name: string;
    event: [string, number, number, string];
    /** A native film plays (the Android profile, a film handed over). */
    film?: "film" | "catchup";
    expect: string[];
    after?: (r: Rig) => void;
  }
  // Each row lists the full timeline in order, so an extra call fails it just as a missing one
  // does. Window numbers are rounded, 2.6 to 3. Without a native film, "error" and "tooBig" leave
  // a note and do nothing else.
  const rows: Row[] = [
    { name: "update goes to the update offer only", event: ["update", 42, 0, "downloading"], expect: ["update 42 downloading"] },
    { name: "redraw goes to the screens only", event: ["redraw", 0, 0, ""], expect: ["ui.forceRedraw"] },
    { name: "a live event goes to the live handling", event: ["livePlaying", 0, 1080, ""], expect: ["onNativeLiveEvent livePlaying 0 1080 "] },
    { name: "a noted live event: the note first", event: ["liveError", 0, 0, "x"], expect: ["note live liveError x native", "onNativeLiveEvent liveError 0 0 x"] },
    { name: "multiPick opens the picker at the rounded window", event: ["multiPick", 2.6, 0, ""], expect: ["ui.openNativeMultiPicker 3"] },
    { name: "multiExit closes native multi-view", event: ["multiExit", 1.2, 0, ""], expect: ["ui.onNativeMultiExit 1"] },
    { name: "multiStall of an empty window: only the note", event: ["multiStall", 3, 0, ""], expect: ["note live multiStall native"] },
    { name: "vodRetry: the note and a console line, nothing else", event: ["vodRetry", 1, 3, "eof"], expect: ["note vod vodRetry eof native"] },
    { name: "vodState while no native film: ignored", event: ["vodState", 0, 0, "{}"], expect: [] },
    { name: "vodState of a native film goes to the film controls", event: ["vodState", 0, 0, "{}"], film: "film", expect: ["controls vodState 0 0 {}"] },
    { name: "vodTracks of a native film goes to the film controls", event: ["vodTracks", 0, 0, "[]"], film: "film", expect: ["controls vodTracks 0 0 []"] },
    { name: "an error with no native film: noted, then ignored", event: ["error", 30, 60, "E"], expect: ["note vod error E native"] },
    { name: "tooBig with no native film: noted, then ignored", event: ["tooBig", 0, 0, ""], expect: ["note vod tooBig native"] },
    { name: "started changes nothing", event: ["started", 0, 0, ""], film: "film", expect: [] },
    {
      name: "vodSize: film controls, the film's quality",
      event: ["vodSize", 1920, 1080, ""],
      film: "film",
      expect: ["controls vodSize 1920 1080 ", "ui.rememberQuality 9 1080"],
      // The size is news about a running film and not its end, so the film must still count as
      // active.
      after: () => expect(Player.nativeActive).toBe(true),
    },
    {
      name: "exit of a film: controls detached, the position, back to the list",
      event: ["exit", 40, 6000, ""],
      film: "film",
      expect: ["detach", "ui.exitCinemaMovie"],
      // The position is looked up under the account of the film's own list, the one it has to be
      // saved for.
      after: () => expect(StorageManager.getPlaybackPosition(9, U1)!.position).toBe(40),
    },
    { name: "ended of a film: finished, the next episode", event: ["ended", 100, 100, ""], film: "film", expect: ["detach", "finishVod {…}", "ui.onVodEnded"] },
    {
      name: "error of a film: the note first, then the format message",
      event: ["error", 3, 0, "ERROR_CODE_DECODER"],
      film: "film",
      expect: ["note vod error ERROR_CODE_DECODER native", "detach", "showError Formatul acestui film nu poate fi redat pe acest dispozitiv (ERROR_CODE_DECODER).", "ui.uncoverCinema"],
    },
    { name: "error without a message: \"eroare\" in the message", event: ["error", 0, 0, ""], film: "film", expect: ["note vod error native", "detach", "showError Formatul acestui film nu poate fi redat pe acest dispozitiv (eroare).", "ui.uncoverCinema"] },
    { name: "tooBig of a film: the 4K message, no position", event: ["tooBig", 500, 600, "3840x2160"], film: "film", expect: ["note vod tooBig 3840x2160 native", "detach", "showError " + Player.tooBigMessage("Acest film", "3840x2160") + " " + Player.TOO_BIG_TITLE, "ui.uncoverCinema"] },
    // The programme is read before nativeStream is cleared: it returns to its channel, never to the films.
    { name: "exit of a catch-up programme: back to its channel, no toast", event: ["exit", 900, 3600, ""], film: "catchup", expect: ["detach", "catchupEnded false"] },
    { name: "ended of a catch-up programme: back to its channel with the toast", event: ["ended", 3600, 3600, ""], film: "catchup", expect: ["detach", "catchupEnded true"] },
    {
      name: "error of a catch-up programme: the archive message",
      event: ["error", 0, 0, ""],
      film: "catchup",
      expect: ["note vod error native", "detach", "showError Emisiunea din arhivă nu a pornit (eroare). Încercați altă oră sau reveniți mai târziu. ⚠️ Arhiva nu a pornit", "ui.uncoverCinema"],
    },
    { name: "tooBig of a catch-up programme", event: ["tooBig", 0, 0, ""], film: "catchup", expect: ["note vod tooBig native", "detach", "showError " + Player.tooBigMessage("Această emisiune", "") + " " + Player.TOO_BIG_TITLE, "ui.uncoverCinema"] },
  ];

  for (const row of rows) {
    it(row.name, () => {
      const r = rig();
      fake.install("android");
      if (row.film) {
        // The film view has to be open before the start: the error rows expect the panel that
        // belongs to this view.
        r.ui.activeView = "cinema";
        Player.play(row.film === "film" ? film(9) : catchup());
        // Checks the starting point: if the film had not been handed over, its events would be
        // ignored and the row would test something else.
        expect(Player.nativeActive).toBe(true);
      }
      // Installed after the start, so that the calls made by play() itself stay out of the
      // timeline.
      const seen = recorder(r);
      callback(...row.event);
      expect(seen).toEqual(row.expect);
      if (row.after) row.after(r);
      // These four events end the film, so afterwards neither the flag nor the item may be left;
      // otherwise a late event would be applied to a film that is gone.
      if (row.film && ["exit", "ended", "error", "tooBig"].indexOf(row.event[0]) >= 0) {
        expect([Player.nativeActive, Player.nativeStream]).toEqual([false, null]);
      }
    });
  }

  it("a catch-up programme keeps no position and plays its channel again", () => {
    const r = rig();
    fake.install("android");
    r.ui.activeView = "cinema";
    Player.play(catchup());
    callback("exit", 900, 3600, "");
    // Leaving a film at 900 of 3600 s would store a position. Here it would land on channel 101,
    // so there must be none.
    expect(StorageManager.getPlaybackPosition(101)).toBeNull();
    expect(callsOf(r.ui, "exitCinemaMovie")).toEqual([]);
    // The channel comes from archiveOf, and it is started through the bridge as an ordinary live
    // channel, once.
    expect(Player.currentStream).toEqual(live(101));
    expect(fake.callsOf("playLive")).toEqual([["http://prov.test:8080/live/u1/p1/101.m3u8"]]);
  });

  it("the end of a catch-up programme is its end even when the screens have cleared the current item", () => {
    const r = rig();
    fake.install("android");
    r.ui.activeView = "cinema";
    Player.play(live(101));
    Player.play(catchup());
    // With the current item gone, the only way to know that a programme ended is the item kept in
    // nativeStream.
    Player.currentStream = null;
    const seen = recorder(r);
    callback("ended", 3600, 3600, "");
    expect(seen).toEqual(["detach", "catchupEnded true"]);
    expect(Player.currentStream).toEqual(live(101));
    // The programme played to its end, but marking it as watched would mark the channel's id.
    expect(StorageManager.isWatched(101)).toBe(false);
  });

  // The wrapper's level is rounded to the nearest whole number, 55.5 to 56, and clamped to 0-100.
  // AudioEngine.setVolume, by contrast, cuts fractions.
  const volumes: Array<[number, number]> = [
    [123.6, 100],
    [-4, 0],
    [55.5, 56],
    [40, 40],
  ];
  for (const [given, stored] of volumes) {
    it("volume " + given + " stores " + stored, () => {
      const r = rig();
      callback("volume", given, 0, "");
      expect(r.store.raw("audio_master_volume")).toBe(String(stored));
    });
  }

  it("multiStall warns the window when its account uses every connection, whatever the page shows", async () => {
    const r = rig();
    fake.install("android");
    // The server's counts are text. As many connections are in use as are allowed, which is the
    // condition for the warning.
    vi.spyOn(XtreamClient, "request").mockResolvedValue({ user_info: { max_connections: "2", active_cons: "2" } });
    // The index is the window number. Window 1 is empty, so its stall below has no account to ask
    // about and brings no warning.
    r.ui.nativeMultiChannels = [live(101), null, live(103)];
    callback("multiStall", 2, 0, "");
    callback("multiStall", 1, 0, "");
    // The account's answer arrives through a promise, so the warning appears only after pending
    // promises have run.
    await flush();
    expect(fake.callsOf("multiWarn")).toEqual([[2, "Limita de conexiuni a contului este atinsă (2/2)\nSe reîncearcă automat"]]);
  });
});

describe("the resume point of a native film", () => {
  // The expected value is a stored entry, "finished" for no entry and marked as watched, or null
  // for neither. 10 s is too little to keep and 20 s is enough. 5980 of 6000 s counts as finished,
  // but with a length of 0 the end cannot be judged and the position is kept. A failure that
  // reports no length must not overwrite the known 5400 with 0.
  const rows: Array<{ name: string; event: [string, number, number]; stored?: number; expect: { position: number; duration: number } | "finished" | null }> = [
    { name: "left at 10 s: nothing", event: ["exit", 10, 6000], expect: null },
    { name: "left at 20 s of 100 minutes: 20 s", event: ["exit", 20, 6000], expect: { position: 20, duration: 6000 } },
    { name: "left 20 s before its end: finished", event: ["exit", 5980, 6000], expect: "finished" },
    { name: "left at 20 s, length unknown: 20 s", event: ["exit", 20, 0], expect: { position: 20, duration: 0 } },
    { name: "ended always finishes", event: ["ended", 12, 6000], expect: "finished" },
    { name: "an error at 600 s without a duration keeps the duration stored earlier", event: ["error", 600, 0], stored: 5400, expect: { position: 600, duration: 5400 } },
    { name: "an error at 600 s of 3000", event: ["error", 600, 3000], stored: 5400, expect: { position: 600, duration: 3000 } },
    { name: "an error at 12 s: nothing", event: ["error", 12, 3000], expect: null },
  ];
  for (const row of rows) {
    it(row.name, () => {
      const r = rig();
      fake.install("android");
      r.ui.activeView = "cinema";
      const m = film(9, { stream_icon: "http://img.test/9.jpg" });
      // The earlier position is stored before the start, as if the film had been watched once
      // already.
      if (row.stored) StorageManager.savePlaybackPosition(9, 300, row.stored, null, U1);
      Player.play(m);
      callback(row.event[0], row.event[1], row.event[2], "");
      const entry = StorageManager.getPlaybackPosition(9, U1);
      if (row.expect === "finished") {
        // Finishing removes the resume point and sets the watched mark; both are checked, as one
        // without the other would leave the film half finished.
        expect([entry, StorageManager.isWatched(9, U1)]).toEqual([null, true]);
      } else if (row.expect === null) {
        expect(entry ? entry.position : null).toBe(row.stored ? 300 : null);
        expect(StorageManager.isWatched(9, U1)).toBe(false);
      } else {
        expect({ position: entry!.position, duration: entry!.duration }).toEqual(row.expect);
        // The entry also carries the film's name, picture, extension and category, taken from the
        // item that was handed over.
        expect(entry!.meta).toEqual({ t: "m", n: "Film 9", i: "http://img.test/9.jpg", x: "mp4", c: "4" });
      }
    });
  }

  it("an end event that comes after another film started is applied to the film it is about", () => {
    const r = rig();
    fake.install("android");
    r.ui.activeView = "cinema";
    Player.play(film(9));
    // The page shows something else by now; the native film is still the one handed over.
    Player.currentStream = film(10);
    callback("exit", 20, 6000, "");
    // The 20 s belong to film 9, the one handed over, and film 10 on the page gets no entry.
    expect(StorageManager.getPlaybackPosition(9, U1)!.position).toBe(20);
    expect(StorageManager.getPlaybackPosition(10, U1)).toBeNull();
  });
});

describe("a native film the server did not deliver", () => {
  // This code stands for a failed download and leads to retries, whereas ERROR_CODE_DECODER in the
  // rows above goes straight to the message.
  const IO = "ERROR_CODE_IO_BAD_HTTP_STATUS";

  // Starts film 9 in the film view, the state in which a retry is allowed. The item is returned
  // too, so that a test can start the very same object again.
  function inCinema(): Rig & { m: Stream } {
    const r = rig();
    fake.install("android");
    r.ui.activeView = "cinema";
    const m = film(9);
    Player.play(m);
    return Object.assign(r, { m });
  }

  it("is handed over twice more, 3000 ms after each failure, from where it stopped; then the message, then the limit", async () => {
    const r = inCinema();
    vi.spyOn(XtreamClient, "request").mockResolvedValue({ user_info: { max_connections: "1", active_cons: "1" } });
    callback("error", 30, 0, IO);
    // While a retry is pending the spinner shows and no message does.
    expect([r.spinner.style.display, r.shown().visible, callsOf(r.ui, "uncoverCinema").length]).toEqual(["block", false, 1]);
    vi.advanceTimersByTime(2999);
    expect(fake.callsOf("playVod")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The third argument of playVod is the start position: 0 for the first start, then the 30 s at
    // which the film failed.
    expect(fake.callsOf("playVod").map((c) => c[2])).toEqual([0, 30]);
    expect(Player.nativeActive).toBe(true);

    // This failure reports 0 s, so the next start is from 0: the position is that of the latest
    // failure, not of the first.
    callback("error", 0, 0, IO);
    vi.advanceTimersByTime(3000);
    expect(fake.callsOf("playVod").map((c) => c[2])).toEqual([0, 30, 0]);

    // The third failure uses up the retries: three hand-overs remain three, and the message about
    // the server appears.
    callback("error", 0, 0, IO);
    vi.advanceTimersByTime(3000);
    expect(fake.callsOf("playVod")).toHaveLength(3);
    expect([r.shown().title, r.shown().message]).toEqual(["⚠️ Filmul nu a pornit", "Serverul listei nu a trimis filmul (" + IO + "). Încercați din nou peste câteva secunde."]);
    // The account is asked in the background. Its answer, 1 of 1 connections in use, then replaces
    // the first message with the one about the limit.
    await flush();
    expect([r.shown().title, r.shown().message]).toEqual([
      "⚠️ Limita de conexiuni atinsă",
      "Contul listei folosește deja toate conexiunile permise (1/1). Opriți redarea pe alt dispozitiv sau așteptați câteva secunde, apoi porniți din nou filmul.",
    ]);
  });

  it("counts again after the film played (vodSize), and for another film", () => {
    inCinema();
    callback("error", 0, 0, IO);
    vi.advanceTimersByTime(3000);
    // A picture size means that the film really played, so the count starts again.
    callback("vodSize", 1280, 720, "");
    callback("error", 0, 0, IO);
    vi.advanceTimersByTime(3000);
    callback("error", 0, 0, IO);
    vi.advanceTimersByTime(3000);
    // One start and three retries. Without the new count the third failure would have ended it at
    // three hand-overs.
    expect(fake.callsOf("playVod")).toHaveLength(4);
  });

  const cancels: Array<{ name: string; act: (r: Rig & { m: Stream }) => void }> = [
    { name: "leaving the film view", act: (r) => (r.ui.activeView = "vod") },
    { name: "the full stop", act: () => Player.stopLivePlayback() },
    { name: "another start", act: () => Player.play(live(101)) },
    { name: "the same film started again by the viewer", act: (r) => Player.play(r.m, null, 0, 0) },
  ];
  for (const row of cancels) {
    it("cancels the pending retry on " + row.name, () => {
      const r = inCinema();
      callback("error", 12, 0, IO);
      // Each action happens while the 3000 ms are still running.
      row.act(r);
      // Counted after the action, because starting the film again is itself a hand-over. What must
      // not follow is another one when the old timer would have run out.
      const before = fake.callsOf("playVod").length;
      vi.advanceTimersByTime(3000);
      expect(fake.callsOf("playVod")).toHaveLength(before);
    });
  }

  it("the full stop clears the retry's timer itself", () => {
    inCinema();
    callback("error", 12, 0, IO);
    // Looks at the timer itself. Counting hand-overs, as above, would also pass if the timer
    // stayed set and found nothing to do when it fired.
    expect(Player._vodIoRetryTimer).not.toBeNull();
    Player.stopLivePlayback();
    expect(Player._vodIoRetryTimer).toBeNull();
  });
});
