/*
 * Checks the Continue list over a fake store: which saved positions become cards, what the cards
 * say, and what opening, choosing, removing, resuming and queueing the next episode do. world()
 * puts the given positions in the store, installs the Continue members on the shared UI object and
 * returns a record of the calls they make to the picker, player, details and series window.
 * Because UI and window are shared between tests, each test calls world() before it touches them
 * and puts its own replacements in afterwards. Items come from getContinueItems and are then
 * passed to the options, removal and text members.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContinueMembers, continueState } from "../../../../src/ui/continue/continuewatching";
import { UI, vodWorld, type VodWorld } from "../vod/vod-fakes";
import type { PickerOption } from "../../../../src/ui/shell/types";

/**
 * One store entry holds all positions as a map from position key to record. Tests read and replace
 * that entry directly, so it has to be the one the Continue members read.
 */
const KEY = "vantilo_playback_positions";
/**
 * Key prefix of the account in use, in the form positionKey builds: host without scheme, user
 * name, item id. It has to agree with the credentials vodWorld() supplies, or the lists below
 * would come out empty.
 */
const A = "a.test|ana|";
/**
 * A second account in the same map. Its entries must stay out of the list and must survive a
 * removal made under the first account.
 */
const B = "b.test|bo|";
type W = { [k: string]: unknown };
/**
 * A loosely typed window, so that tests can swap the globals StorageManager, Parental and Player.
 */
const w = window as unknown as W;

interface World extends VodWorld {
  saves: unknown[][];
  calls: unknown[][] & VodWorld["calls"];
  log: string[];
  /**
   * Null until the picker is opened; each opening replaces the previous record. Calling pick
   * stands for the user choosing an option, and back is the element the focus should return to.
   */
  picker: { title: unknown; options: PickerOption[]; current: unknown; pick: (v: unknown) => void; back: unknown } | null;
}

/**
 * Minutes and seconds only, so minutes may run past 59. Each part gets a leading zero when it has
 * one digit: 75 gives "01:15" and 300 gives "05:00". A value that is not a number counts as 0.
 */
function mmss(s: unknown): string {
  const n = Math.floor(Number(s) || 0);
  return String(Math.floor(n / 60)).replace(/^(\d)$/, "0$1") + ":" + String(n % 60).replace(/^(\d)$/, "0$1");
}

/** The films screen with Continue on it, over a store holding the positions given. */
function world(positions: W = {}): World {
  // The cast runs ahead of the facts: saves, log and picker exist only after the three assignments
  // that follow.
  const base = vodWorld() as World;
  base.saves = [];
  base.log = [];
  base.picker = null;
  // The three entries to Continue start hidden, so a test that finds them shown proves that
  // updateContinueEntries did it. The series window starts open for the opposite reason:
  // backToContinue has to close it.
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div id="series-episodes-modal" class="visible" style="display: flex"></div>' +
      '<button id="hud-continue-btn" style="display: none"></button>' +
      '<div id="sliding-sidebar"><div data-action="continue" style="display: none"></div></div>' +
      '<div class="hub-card" data-target="continue" style="display: none"></div>',
  );
  // Placed straight into the store and not through StorageManager.set, so this setup never counts
  // as a write.
  base.store[KEY] = positions;
  const sm = w.StorageManager as W;
  // With an account the id 5 becomes "a.test|ana|5"; with neither server nor user name it stays a
  // bare "5". The scheme is cut off, so http and https lead to the same key.
  sm.positionKey = (id: unknown) => (base.creds.server || base.creds.username ? base.creds.server.replace(/^https?:\/\//, "") + "|" + base.creds.username + "|" + String(id) : String(id));
  // Keeps the whole argument list, so that a test can compare id, position, length, record and
  // account in one go.
  sm.savePlaybackPosition = (...args: unknown[]) => base.saves.push(args);
  // Object.assign lets later sources win, so the stubs have to come after ContinueMembers.
  // continueState() is called anew for each world, which keeps flags of one test from reaching the
  // next.
  Object.assign(UI, continueState(), ContinueMembers, {
    formatTime: mmss,
    // Nothing is drawn; the arguments are kept so that the test can read the options and run the
    // choice itself.
    openOptionPicker(title: unknown, options: PickerOption[], current: unknown, pick: (v: unknown) => void, back: unknown) {
      base.picker = { title, options, current, pick, back };
    },
    // Logged as JSON, so a test sees exactly which fields are handed over, and an extra one would
    // fail the comparison.
    openSeriesDetails: (s: unknown) => base.log.push("series " + JSON.stringify(s)),
    openMovieDetails: (f: { name: string }) => base.log.push("details " + f.name),
    // The start position is part of the log line, since it is the only difference between
    // continuing and starting over.
    playCinemaMovie: (t: { name?: string; stream_id?: unknown }, at: unknown) => base.log.push("play " + String(t.stream_id) + " at " + String(at)),
    selectEpisodeCard: (k: string, i: number) => base.log.push("select " + k + "/" + i),
    closeSeriesEpisodes: () => base.log.push("close window"),
    // A reduced episode stream with the fields that ended() gives further down, plus a name. The
    // playlist is fixed, and the key and index are passed through so that the season of the result
    // can be checked.
    buildEpisodeStream: (series: { series_id: unknown }, key: string, ep: { id: string }, idx: number) => ({
      stream_id: ep.id,
      name: "ep " + ep.id,
      series_id: series.series_id,
      seasonKey: key,
      episodeIndex: idx,
      playlistId: "p2",
    }),
  });
  return base;
}

/**
 * The arguments after the name are position, duration and timestamp; a duration of 0 stands for an
 * unknown length. extra is spread last and so overrides single fields of meta, such as the
 * category or the picture.
 */
const film = (n: string, pos: number, dur: number, at: number, extra: W = {}) => ({ position: pos, duration: dur, timestamp: at, meta: { t: "m", n, i: "", x: "mp4", c: "1", ...extra } });
/**
 * s is the series id, sk the season key and en the episode number counted from 1, while ei counts
 * from 0: en 3 gives ei 2. extra overrides fields of meta here too, for example nx: 1 for an
 * episode that waits to be started.
 */
const ep = (s: string, sk: string, en: number, pos: number, dur: number, at: number, extra: W = {}) => ({
  position: pos,
  duration: dur,
  timestamp: at,
  meta: { t: "e", n: "Serial " + s, i: "", x: "mp4", s, sk, en, et: "Titlu " + en, ei: en - 1, c: "2", ...extra },
});

/**
 * Reduces the list to the item ids without the account prefix, keeping the order, so a case can
 * state both content and order as plain strings.
 */
const ids = (kind = "vod") => (UI.getContinueItems!(kind) as Array<{ _cw: { id: string } }>).map((i) => i._cw.id);

describe("the Continue list", () => {
  const many: W = {};
  // Ids 100 to 130 with timestamps 1000 to 1030. Id 100 is the oldest and the one that falls off
  // when 30 are kept, so the expected list runs from 130 down to 101.
  for (let i = 0; i < 31; i++) many[A + (100 + i)] = film("F" + i, 100, 0, 1000 + i);
  // Each case gives a name, the positions, the kind of screen, the expected ids in order and
  // optionally a parental block. In the finished case 5975 of 6000 s leaves 25 s and is dropped,
  // while 5960 leaves 40 s and stays. In the ordering case the timestamps 9, 5 and none give 3, 1,
  // 2, so a missing time sorts last. In the blocked case episode 11 must not step in for the
  // blocked 13, because the series is represented by its newest episode before blocking is
  // applied.
  const cases: Array<[string, W, string, string[], ((item: W) => boolean)?]> = [
    ["15 s is not shown, 16 s is", { [A + "1"]: film("a", 15, 0, 1), [A + "2"]: film("b", 16, 0, 2) }, "vod", ["2"]],
    ["a 100-minute film 25 s before its end is finished, 40 s before it is not", { [A + "1"]: film("a", 5975, 6000, 1), [A + "2"]: film("b", 5960, 6000, 2) }, "vod", ["2"]],
    ["newest first; without duration or time the entry still shows", { [A + "1"]: film("a", 300, 0, 5), [A + "2"]: { position: 40, meta: { t: "m", n: "b" } }, [A + "3"]: film("c", 60, 0, 9) }, "vod", ["3", "1", "2"]],
    ["31 titles: the 30 newest", many, "vod", Array.from({ length: 30 }, (_, i) => String(130 - i))],
    [
      "three episodes of one series: the newest speaks for it",
      { [A + "11"]: ep("7", "1", 1, 100, 1500, 1), [A + "13"]: ep("7", "1", 3, 800, 1500, 3), [A + "12"]: ep("7", "1", 2, 100, 1500, 2), [A + "1"]: film("a", 60, 0, 0) },
      "vod",
      ["13", "1"],
    ],
    [
      "a blocked newest episode hides its series, and the passed-over entries leave room",
      { [A + "11"]: ep("7", "1", 1, 100, 1500, 1), [A + "13"]: ep("7", "1", 3, 800, 1500, 3, { c: "x" }), [A + "1"]: film("a", 60, 0, 0) },
      "vod",
      ["1"],
      (item) => item.category_id === "x",
    ],
    ["the series screen shows series only", { [A + "11"]: ep("7", "1", 1, 100, 1500, 1), [A + "1"]: film("a", 60, 0, 5) }, "series", ["11"]],
    ["a next episode waits at 0 s", { [A + "21"]: ep("7", "2", 1, 0, 0, 1, { nx: 1 }), [A + "22"]: ep("8", "1", 1, 0, 0, 2) }, "vod", ["21"]],
    ["an entry without a name, of another account or of older versions is not shown", { [A + "1"]: { position: 60, meta: { t: "m", n: "" } }, [B + "2"]: film("b", 60, 0, 1), "3": film("c", 60, 0, 1) }, "vod", []],
  ];
  it.each(cases)("%s", (_name, positions, kind, expected, blocks) => {
    world(positions);
    // Set after world() and only for a case that brings a predicate. The same predicate answers
    // for series and films.
    if (blocks) w.Parental = { blocksSeries: blocks, blocksMovie: blocks };
    expect(ids(kind)).toEqual(expected);
  });

  it("reads as the grid and the details read a title, and is empty without an account", () => {
    const wd = world({ [A + "5"]: film("Film", 60, 600, 1, { i: "http://img.test/p.jpg" }), [A + "13"]: ep("7", "1", 3, 800, 1500, 3, { i: "http://img.test/s.jpg" }) });
    // The episode comes first because its timestamp 3 is newer than the film's 1.
    const items = UI.getContinueItems!("vod") as W[];
    expect(items[0]).toMatchObject({ series_id: "7", name: "Serial 7", cover: "http://img.test/s.jpg", category_id: "2", _cw: { id: "13", pos: 800, dur: 1500 } });
    // toMatchObject ignores additional fields, so the absence of a stream id on a series item
    // needs a check of its own.
    expect(items[0].stream_id).toBeUndefined();
    expect(items[1]).toMatchObject({ stream_id: "5", name: "Film", stream_icon: "http://img.test/p.jpg", container_extension: "mp4", _cw: { id: "5", pos: 60, dur: 600 } });
    // The positions are still in the store at this point. The list has to be empty because there
    // is no account to match them with, not because nothing was saved.
    wd.creds = { server: "", username: "", password: "" };
    expect(UI.getContinueItems!("vod")).toEqual([]);
  });
});

describe("a Continue card's texts", () => {
  // The texts are computed from the record passed in, so the store can stay empty; world() is
  // needed for the members and for formatTime.
  beforeEach(() => world());
  const e = { t: "e", sk: "1", en: 3 };
  // The numbers behind the cases: 5960 of 6000 leaves 40 s, shown as 1 min, with the bar at 99 %.
  // 5 of 1500 leaves 1495 s, shown as 25 min, and its 0.3 % is raised to 2 %. 750 of 1500 leaves
  // 12.5 min, shown as 13. Without a length the text gives the stopping point instead, and no
  // share can be computed for a bar.
  it.each([
    ["a film with its length", { pos: 5960, dur: 6000, meta: { t: "m" } }, "rămas 1 min", 99],
    ["a film without its length", { pos: 75, dur: 0, meta: { t: "m" } }, "oprit la 01:15", null],
    ["an episode: at least 1 minute left, at least 2 % shown", { pos: 5, dur: 1500, meta: e }, "S1E3 · rămas 25 min", 2],
    ["an episode half watched", { pos: 750, dur: 1500, meta: e }, "S1E3 · rămas 13 min", 50],
    ["a next episode has no bar", { pos: 0, dur: 0, meta: { t: "e", sk: "2", en: 1, nx: 1 } }, "Următorul: S2E1", null],
    ["an episode without its numbers", { pos: 30, dur: 0, meta: { t: "e" } }, "S?E? · oprit la 00:30", null],
  ])("%s", (_name, cw, sub, fill) => {
    expect(UI.continueSub!(cw)).toBe(sub);
    const bar = UI.continueBar!(cw);
    // No length means no bar element at all, not a bar of zero width.
    if (fill === null) expect(bar).toBeNull();
    else {
      expect(bar!.className).toBe("cw-progress");
      // The outer element is the track and its first child the filled part, whose inline width
      // carries a whole percentage.
      expect((bar!.firstChild as HTMLElement).style.width).toBe(fill + "%");
    }
  });
});

describe("the three entries and opening Continue", () => {
  // An empty string means that the inline display was cleared and the stylesheet decides again;
  // "none" means hidden.
  const shown = () =>
    ["#hud-continue-btn", '#sliding-sidebar [data-action="continue"]', '[data-target="continue"]'].map((s) => (document.querySelector(s) as HTMLElement).style.display);

  it("show while there is something to continue, and opening with nothing says so", () => {
    const wd = world({ [A + "1"]: film("a", 60, 0, 1) });
    // Replaced after world(), so that opening Continue stops at a log line instead of drawing the
    // films screen.
    UI.openVodMovies = () => wd.log.push("films screen");
    UI.updateContinueEntries!();
    expect(shown()).toEqual(["", "", ""]);
    UI.openContinueWatching!();
    // openContinueWatching leaves the flag raised when it hands over to openVodMovies; the stub
    // does not touch it, so it can be read here.
    expect(UI._openContinue).toBe(true);
    expect(wd.log).toEqual(["films screen"]);

    wd.store[KEY] = {};
    // Lowered by hand, because the first opening left it true and the last check on it would
    // otherwise say nothing about the second one.
    UI._openContinue = false;
    UI.updateContinueEntries!();
    expect(shown()).toEqual(["none", "none", "none"]);
    UI.openContinueWatching!();
    expect(wd.toasts).toEqual(["Nu ai niciun film sau serial început pe lista activă."]);
    expect(UI._openContinue).toBe(false);
    // Still one line: the second opening ended at the toast and did not go on to the films screen.
    expect(wd.log).toEqual(["films screen"]);
  });
});

describe("a card's choices", () => {
  const card = () => document.createElement("div");
  // Reduced to value, label and description. An option without a description gives undefined,
  // which the expected rows spell out.
  const labels = (wd: World) => wd.picker!.options.map((o) => [o.value, o.label, o.desc]);

  it("of a film: the options, then play, start and details", () => {
    const wd = world({ [A + "5"]: film("Filmul", 300, 6000, 1) });
    const item = UI.getContinueItems!("vod")[0];
    // A detached element is enough, since the options only have to hand this same object back as
    // the return target and the remembered card.
    const c = card();
    UI.openContinueOptions!(item, c);
    expect(wd.picker!.title).toBe("Filmul");
    expect(wd.picker!.current).toBe("play");
    expect(wd.picker!.back).toBe(c);
    expect(labels(wd)).toEqual([
      ["play", "▶ Continuă de la 05:00", undefined],
      ["start", "⟲ De la început", undefined],
      ["info", "ℹ️ Detalii film", undefined],
      ["remove", "✕ Elimină din listă", undefined],
    ]);
    // The three choices are run on one opened picker. Continuing passes the saved 300 s, starting
    // over passes 0, and details plays nothing.
    wd.picker!.pick("play");
    wd.picker!.pick("start");
    wd.picker!.pick("info");
    expect(wd.log).toEqual(["play 5 at 300", "play 5 at 0", "details Filmul"]);
    expect(UI.focusedMovieCard).toBe(c);
  });

  it("of an episode: play waits for its series window, and a next episode starts from 0", () => {
    // The timestamps 3 and 1 fix the order, so the begun episode can be taken apart from the
    // waiting one by position. The second has an empty title, which must lead to no description at
    // all.
    const wd = world({ [A + "13"]: ep("7", "1", 3, 300, 1500, 3), [A + "21"]: ep("8", "2", 1, 0, 0, 1, { nx: 1, et: "" }) });
    const [begun, next] = UI.getContinueItems!("vod");
    const c = card();
    UI.openContinueOptions!(begun, c);
    expect(labels(wd)).toEqual([
      ["play", "▶ Continuă S1E3 de la 05:00", "Titlu 3"],
      ["episodes", "📺 Toate episoadele", undefined],
      ["remove", "✕ Elimină serialul din listă", undefined],
    ]);
    wd.picker!.pick("play");
    // Playing an episode from its card needs the seasons of its series, so the choice only notes
    // series, episode and position and opens the series window. startPendingEpisode does the rest
    // once the seasons are there.
    expect(UI._pendingEpisode).toEqual({ sid: "7", id: "13", pos: 300 });
    expect(UI.lastSelectedSeriesCard).toBe(c);
    expect(wd.log).toEqual(['series {"series_id":"7","name":"Serial 7","cover":""}']);

    // Cleared by hand, so the next check shows that the list of episodes opens the same window
    // without asking for playback.
    UI._pendingEpisode = null;
    wd.picker!.pick("episodes");
    expect(UI._pendingEpisode).toBeNull();
    expect(wd.log.length).toBe(2);

    UI.openContinueOptions!(next, c);
    expect(labels(wd)[0]).toEqual(["play", "▶ Pornește S2E1", undefined]);
    wd.picker!.pick("play");
    // A waiting episode has position 0 and goes through the same path, so its label says start
    // instead of continue and its note carries 0.
    expect(UI._pendingEpisode).toEqual({ sid: "8", id: "21", pos: 0 });
  });
});

describe("the waiting episode", () => {
  // The series id is a number while the waiting note holds "7", and the episode ids in the map mix
  // numbers and strings. A match has to compare them as text.
  const series = { series_id: 7, name: "S" };
  const keys = ["1", "2"];
  const map = { "1": [{ id: 101 }, { id: 102 }], "2": [{ id: "201" }] };

  // For the first case, id 201 is looked up through the seasons in the order of keys and found in
  // season "2" at index 0, hence "select 2/0". The selection comes first, then the window closes,
  // then playback starts at the saved second.
  it.each([
    ["found in a later season: the list moves to it, the window closes, it plays", { sid: "7", id: "201", pos: 300 }, series, ["select 2/0", "close window", "play 201 at 300"], []],
    ["gone from the provider's answer: the toast, the window stays", { sid: "7", id: "999", pos: 300 }, series, [], ["Episodul nu mai este în lista furnizorului; alege-l din listă."]],
    ["another series' window: nothing", { sid: "8", id: "101", pos: 300 }, series, [], []],
    ["a series known by id only", { sid: "7", id: "102", pos: 0 }, { id: "7" }, ["select 1/1", "close window", "play 102 at 0"], []],
  ])("%s", (_name, pending, s, log, toasts) => {
    const wd = world();
    // Set after world(), which assigns fresh Continue state to UI.
    UI._pendingEpisode = pending;
    UI.startPendingEpisode!(s, keys, map);
    expect(wd.log).toEqual(log);
    expect(wd.toasts).toEqual(toasts);
    // Taken at this drawing whatever came of it.
    expect(UI._pendingEpisode).toBeNull();
  });
});

describe("removing an entry", () => {
  // A function, so that each test gets its own map and a removal in one cannot change the other.
  // Series 7 has two episodes under the first account and one under the second; only the first two
  // may go.
  const positions = () => ({
    [A + "11"]: ep("7", "1", 1, 100, 1500, 1),
    [A + "13"]: ep("7", "1", 3, 800, 1500, 3),
    [A + "31"]: ep("9", "1", 1, 100, 1500, 2),
    [A + "5"]: film("Film", 60, 0, 0),
    [B + "11"]: ep("7", "1", 1, 100, 1500, 1),
  });

  it("of an episode: every episode of its series under this account, in one write, then the toast and the redraw", () => {
    const wd = world(positions());
    let writes = 0;
    const sm = w.StorageManager as { set(k: string, v: unknown): boolean };
    // The original is kept and later called without its object, so the wrapper works only as long
    // as the fake's set does not depend on this.
    const set = sm.set;
    sm.set = (k, v) => {
      writes++;
      return set(k, v);
    };
    let redrawn = 0;
    // Counts the redraws instead of drawing, since no grid was opened in this test.
    UI.refreshContinueGrid = () => redrawn++;
    // The first item is episode 13, the newest of series 7. Removing it has to take episode 11
    // along, or that one would bring the series back into the list.
    UI.removeContinue!(UI.getContinueItems!("vod")[0]);
    expect(Object.keys(wd.store[KEY] as W).sort()).toEqual([A + "31", A + "5", B + "11"]);
    expect(writes).toBe(1);
    expect(wd.toasts).toEqual(["✕ Serial 7 eliminat din „Continuă vizionarea”"]);
    expect(redrawn).toBe(1);
  });

  it("of a film: that film alone; a failed write claims nothing", () => {
    const wd = world(positions());
    UI.refreshContinueGrid = () => undefined;
    const film5 = (UI.getContinueItems!("vod") as Array<{ _cw: { id: string } }>).find((i) => i._cw.id === "5")!;
    // A refusing store: the removal must not announce success when the write reports false.
    (w.StorageManager as W).set = () => false;
    UI.removeContinue!(film5);
    expect(wd.toasts).toEqual([]);
    delete (w.StorageManager as W).set;
    // Stores a JSON copy, so later changes to the object passed in cannot reach the store, and
    // returns true to report a successful write.
    (w.StorageManager as W).set = (k: string, v: unknown) => ((wd.store[k] = JSON.parse(JSON.stringify(v))), true);
    UI.removeContinue!(film5);
    // Five entries minus the one film; the same item object is used again, so the failed attempt
    // must not have spoiled it.
    expect(Object.keys(wd.store[KEY] as W).length).toBe(4);
    expect(wd.store[KEY]).not.toHaveProperty(A + "5");
    expect(wd.toasts).toEqual(["✕ Film eliminat din „Continuă vizionarea”"]);
  });
});

describe("back to Continue after playback", () => {
  it("takes over only while the screen shows a filled Continue, and redraws it with the focus first", () => {
    const wd = world({ [A + "5"]: film("Film", 60, 0, 1), [A + "6"]: film("Altul", 60, 0, 5) });
    UI.currentVodCategoryId = "all";
    // On another category the call has to decline, which leaves the caller free to return in its
    // usual way.
    expect(UI.backToContinue!()).toBe(false);

    // This reserved category id makes the films screen draw the Continue items, here one card for
    // each of the two films.
    UI.selectVodCategory!({ category_id: "__continue__", category_name: "▶ Continuă vizionarea" });
    expect(document.querySelectorAll(".vod-movie-card").length).toBe(2);
    // The film watched last is saved now: it comes first.
    (wd.store[KEY] as W)[A + "5"] = film("Film", 90, 0, 9);
    // The state during playback: the view is cinema and the films screen is hidden. backToContinue
    // has to undo both as well as close the series window.
    UI.activeView = "cinema";
    document.getElementById("vod-movies-view")!.classList.remove("visible");
    expect(UI.backToContinue!()).toBe(true);
    const modal = document.getElementById("series-episodes-modal")!;
    expect([modal.style.display, modal.classList.contains("visible")]).toEqual(["none", false]);
    expect(document.getElementById("vod-movies-view")!.classList.contains("visible")).toBe(true);
    expect([UI.activeView, wd.scope]).toEqual(["vod", "vod"]);
    const first = document.querySelector(".vod-movie-card")!;
    expect(first.querySelector(".vod-movie-name")!.textContent).toBe("Film");
    // The film saved with timestamp 9 has overtaken the one with 5, so the focus must land on a
    // card of the new drawing and not on whichever was first before.
    expect((w.Navigation as { currentFocusedEl: Element }).currentFocusedEl).toBe(first);

    wd.store[KEY] = {};
    UI.refreshContinueGrid!();
    // With nothing left to continue there is no card to return to, so the call declines again.
    expect(UI.backToContinue!()).toBe(false);
  });
});

describe("the next episode", () => {
  // keys gives the order of the seasons and map their episodes. Going on past a season's end
  // depends on keys, since the order of map itself is not the rule.
  const seasons = { series: { series_id: 7 }, keys: ["1", "2"], map: { "1": [{ id: "101" }, { id: "102" }], "2": [{ id: "201" }] } };
  // The series id is text by default while the window holds the number 7, so the cases that find a
  // successor also prove that the two are compared regardless of type.
  const ended = (id: string, sk: string, ei: number, sid: unknown = "7") => ({ stream_id: id, series_id: sid, seasonKey: sk, episodeIndex: ei, playlistId: "p2" });
  // The season is copied from the stream that is passed in. In the save for 201 it reads "2",
  // which shows that the record was built from the next episode and not from the one that ended.
  const meta = (s: { stream_id: unknown; seasonKey: unknown }) => ({ t: "e", n: "S", s: "7", sk: s.seasonKey, en: 1 });

  // The last value is the id expected to be saved, or null when nothing may be saved. Episode 102
  // has index 1 in a season of two, so its successor is index 0 of season "2", id 201.
  it.each([
    ["mid-season: the next of that season", ended("101", "1", 0), "102"],
    ["a season's end: the first of the next season", ended("102", "1", 1), "201"],
    ["the last season's end: none", ended("201", "2", 0), null],
    ["another series than the window's: none", ended("101", "1", 0, 8), null],
    ["a season the window does not know: none", ended("301", "3", 0), null],
  ])("%s", (_name, stream, next) => {
    const wd = world();
    UI.currentSeasons = seasons;
    const accounts: unknown[] = [];
    w.Player = {
      continueMeta: meta,
      // Records the stream asked about and answers with an account other than the page's own, so
      // the save can be seen to use the answer.
      resolveStreamCredentials: (s: unknown) => (accounts.push(s), { server: "http://b.test", username: "bo", password: "x" }),
    };
    UI.queueNextEpisode!(stream);
    if (next === null) {
      expect(wd.saves).toEqual([]);
      return;
    }
    // Saved at 0 s with no length, marked as waiting, under the account the series plays with.
    expect(wd.saves).toEqual([[next, 0, 0, { t: "e", n: "S", s: "7", sk: next === "201" ? "2" : "1", en: 1, nx: 1 }, { server: "http://b.test", username: "bo", password: "x" }]]);
    // The account is looked up once, for the stream that ended; the next episode inherits it.
    expect(accounts).toEqual([stream]);
  });

  it("saves nothing without a record to restart it from", () => {
    const wd = world();
    UI.currentSeasons = seasons;
    // Without a record from continueMeta an entry could not be shown or restarted later, so none
    // is written.
    w.Player = { continueMeta: () => null };
    UI.queueNextEpisode!(ended("101", "1", 0));
    expect(wd.saves).toEqual([]);
  });
});
