// The global search's results over a fake search index: the keys, the limits, the order, the lock,
// and the status line's texts.
import { beforeEach, describe, expect, it } from "vitest";
import { UI } from "../../../../src/ui/shell/ui";
import { gatherResults, statusText } from "../../../../src/ui/search/search";

type Row = { [k: string]: unknown };
/**
 * Rows are grouped by the kind that the search asks for; a kind without an array here would make
 * the fake's loop throw.
 */
let rows: { [kind: string]: Row[] };
let lists: unknown[];
let locked: boolean;

// The fakes read `rows`, `lists` and `locked` through closures at call time, so a test may
// reassign them after this setup and the next search sees the change.
beforeEach(() => {
  rows = { live: [], vod: [], series: [] };
  lists = [{}, {}];
  locked = false;
  const w = window as unknown as { [k: string]: unknown };
  w.SearchIndex = {
    lists: () => lists,
    // The fake lowercases the name but not `q`, so it finds a row only if the caller passes the
    // text in lower case. `take` returns how many the caller holds so far, and the scan stops once
    // that reaches `max`.
    search: (q: string, kind: string, max: number, take: (i: Row) => number) => {
      for (const r of rows[kind]) if (String(r.name).toLowerCase().indexOf(q) >= 0 && take(r) >= max) return;
    },
  };
  w.Parental = {
    locked: () => locked,
    blocks: (i: Row) => i.category_id === "x",
    blocksMovie: (i: Row) => i.category_id === "x",
    blocksSeries: (i: Row) => i.category_id === "x",
  };
  // `UI` is one shared object for the whole module, so channels left by an earlier test would
  // otherwise turn up in the next one's results.
  UI.channels = [];
});

/**
 * Flattens each result to one string, with the list label in brackets only when there is one, so a
 * single comparison covers type, title, label and order.
 */
const titles = (q: string) => gatherResults(q).map((r) => r.type + " " + r.title + (r.label ? " [" + r.label + "]" : ""));

describe("gatherResults", () => {
  it("puts loaded channels first, shows a channel found twice once, and the same title of two lists twice", () => {
    UI.channels = [
      { name: "Arena 1", stream_id: 1, playlistId: "a", playlistBadge: "A" },
      { name: "Other", stream_id: 2, playlistId: "a" },
    ];
    // Arena 1 has the same list and id as the loaded channel and is dropped here. The two films
    // share id 7 but come from lists a and b, so both stay; the series with id 7 is a different
    // type and does not clash either.
    rows.live = [{ name: "Arena 1", stream_id: 1, playlistId: "a", playlistBadge: "A" }, { name: "Arena 2", stream_id: 3, playlistId: "b", playlistBadge: "B" }];
    rows.vod = [{ name: "Arena Film", stream_id: 7, playlistId: "a", playlistBadge: "A" }, { name: "Arena Film", stream_id: 7, playlistId: "b", playlistBadge: "B" }];
    rows.series = [{ name: "Arena Series", series_id: 7, playlistId: "a", playlistBadge: "A" }];
    expect(titles("arena")).toEqual(["live Arena 1 [A]", "live Arena 2 [B]", "vod Arena Film [A]", "vod Arena Film [B]", "series Arena Series [A]"]);
  });

  // The channel limit spans both sources: the 10 loaded channels leave room for 2 of the 30 from
  // the index, making 12. Films and series are each cut from 30 to 24 on their own.
  it("keeps 12 channels in all, 24 films and 24 series", () => {
    for (let i = 0; i < 10; i++) UI.channels.push({ name: "Canal " + i, stream_id: i });
    for (let i = 0; i < 30; i++) {
      rows.live.push({ name: "Canal x" + i, stream_id: 100 + i });
      rows.vod.push({ name: "Canal film " + i, stream_id: i });
      rows.series.push({ name: "Canal serial " + i, series_id: i });
    }
    const types = gatherResults("canal").map((r) => r.type);
    expect([types.filter((t) => t === "live").length, types.filter((t) => t === "vod").length, types.filter((t) => t === "series").length]).toEqual([12, 24, 24]);
  });

  // The same four rows are searched twice, so the lock alone explains the difference. Once locked,
  // the three rows in category "x" go and the film in category "1" remains.
  it("leaves out what the lock blocks only while it is locked", () => {
    rows.live = [{ name: "Adult TV", stream_id: 1, category_id: "x" }];
    rows.vod = [{ name: "Adult Film", stream_id: 2, category_id: "x" }, { name: "Adult Doc", stream_id: 3, category_id: "1" }];
    rows.series = [{ name: "Adult Series", series_id: 4, category_id: "x" }];
    expect(titles("adult").length).toBe(4);
    locked = true;
    expect(titles("adult")).toEqual(["vod Adult Doc"]);
  });

  // The rows still carry a badge, so it is the single list that suppresses the label. The first
  // two have no id and share a key made from their name, so they merge; the third has id 5, hence
  // its own key, leaving two results.
  it("shows no list label with one list, and builds each key from the list and id, else the name", () => {
    lists = [{}];
    rows.vod = [{ name: "No id", playlistBadge: "A" }, { name: "No id", playlistBadge: "A" }, { name: "No id", stream_id: 5, playlistBadge: "A" }];
    expect(titles("no id")).toEqual(["vod No id", "vod No id"]);
  });
});

describe("statusText", () => {
  // The progress total is three per list and the first figure is what is no longer pending: 3
  // lists with 4 pending read 5/9, and 2 lists with 1 pending read 5/6. The skipped notice is
  // appended to whatever precedes it, even to nothing.
  it.each([
    [0, 0, false, ""],
    [1, 0, false, ""],
    [3, 0, false, "Se caută în toate listele active: 3"],
    [3, 4, false, "Se citesc listele active pentru căutare… 5/9"],
    [1, 0, true, " — unele liste nu au încăput în memoria dispozitivului și nu sunt căutate"],
    [2, 1, true, "Se citesc listele active pentru căutare… 5/6 — unele liste nu au încăput în memoria dispozitivului și nu sunt căutate"],
  ])("%i lists, %i loading, skipped %s", (lists, pending, skipped, expected) => {
    expect(statusText(lists, pending, skipped)).toBe(expected);
  });
});
