// The search of the films screen over a fake search index: its guards, the listener's rule and the
// ways the search ends.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UI, vodWorld } from "./vod-fakes";
import { VodSearchMembers, resetVodSearchWiring } from "../../../../src/ui/vod/vodsearch";

/**
 * The test's handle on the fake: hits are what a search offers, pendingNow is what pending()
 * answers, searched keeps the queries that got past the guards, and listeners holds those still
 * registered.
 */
interface FakeIndex {
  hits: Array<{ [k: string]: unknown }>;
  pendingNow: number;
  searched: string[];
  listeners: Array<() => void>;
}

let ix: FakeIndex;
let chosen: Array<[string, unknown]>;

function field(): HTMLInputElement {
  return document.getElementById("vod-search-input") as HTMLInputElement;
}

beforeEach(() => {
  vodWorld();
  resetVodSearchWiring();
  // UI is one object shared by the tests, so the search fields are put back here; a query left in
  // _vodSearchQ could make the next test's equal query count as a repeat.
  Object.assign(UI, VodSearchMembers, { vodMode: "vod", _vodSearchQ: "", _vodSearchPrev: null, _vodSearchListener: null, _vodKeepFocus: false });
  chosen = [];
  // The choosers only note their argument, so a test can tell that a category was chosen without a
  // list being loaded.
  UI.selectVodCategory = (cat) => void chosen.push(["vod", cat]);
  UI.selectSeriesCategory = (cat) => void chosen.push(["series", cat]);
  ix = { hits: [], pendingNow: 0, searched: [], listeners: [] };
  (window as unknown as { SearchIndex: unknown }).SearchIndex = {
    ensure: (_k: string[], l: () => void) => void ix.listeners.push(l),
    // Removal is by identity: only the very function given to ensure() goes. The array is
    // replaced, so read ix.listeners afresh after a close.
    stopListening: (l: () => void) => void (ix.listeners = ix.listeners.filter((x) => x !== l)),
    pending: () => ix.pendingNow,
    search: (q: string, _kind: string, max: number, take: (i: unknown) => number) => {
      ix.searched.push(q);
      // The search stops as soon as the number take() answers reaches max, and later hits are not
      // offered.
      for (const h of ix.hits) if (take(h) >= max) return;
    },
    releaseBig: () => {},
    lists: () => [{}, {}],
  };
  UI.currentVodCategoryId = "all";
  UI._lastCategory = { "vod|http://a.test|ana": "all" };
  document.getElementById("vod-active-cat-name")!.textContent = "Toate filmele";
});

describe("runVodSearch", () => {
  // Each run is a text and its again flag. "MA" after "ma" is dropped because the comparison comes
  // after lower-casing, while true lets the same query through and leaves two entries.
  it.each([
    ["one letter does nothing", [["a", false]], []],
    ["the query is trimmed and lower-cased", [[" Ma ", false]], ["ma"]],
    ["the same query again does nothing", [["ma", false], ["MA", false]], ["ma"]],
    ["unless asked again", [["ma", false], ["ma", true]], ["ma", "ma"]],
  ] as Array<[string, Array<[string, boolean]>, string[]]>)("%s", (_label, runs, searched) => {
    for (const [text, again] of runs) UI.runVodSearch!(text, again);
    expect(ix.searched).toEqual(searched);
  });

  it("puts the hits under __search__ without choosing a category, the field keeping the focus", () => {
    UI.openVodSearch!();
    field().focus();
    ix.hits = [{ name: "Matrix", stream_id: 1, playlistId: "a", playlistBadge: "A" }];
    UI.runVodSearch!("ma");
    expect(UI.currentVodCategoryId).toBe("__search__");
    expect(UI.vodCache!.__search__).toEqual(ix.hits);
    // __search__ is the current category but is not remembered: the last category of this account
    // stays "all".
    expect(UI._lastCategory).toEqual({ "vod|http://a.test|ana": "all" });
    expect(document.querySelectorAll("#vod-movies-grid .vod-movie-card").length).toBe(1);
    expect(document.activeElement).toBe(field());
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("1 Filme");
  });

  it("while lists are read and nothing is found, says so; the count shows more to come", () => {
    // One list still pending and no hits gives "0+": the plus says that the count can grow.
    ix.pendingNow = 1;
    UI.runVodSearch!("zz");
    expect(document.getElementById("vod-movies-grid")!.textContent).toContain("Se caută în listele active…");
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("0+ Filme");
  });
});

describe("the listener", () => {
  it("searches again while the field has the focus or no card shows, else only writes the count", () => {
    UI.openVodSearch!();
    field().value = "Ma";
    field().focus();
    ix.hits = [{ name: "Matrix", stream_id: 1 }];
    UI.runVodSearch!("Ma");
    // The field has the focus here, so "ma" is searched again though the query is unchanged.
    ix.listeners[0]();
    expect(ix.searched).toEqual(["ma", "ma"]);
    field().blur();
    // Now the focus is gone and the Matrix card shows, so searched stays at two entries and only
    // the pill changes, to "1+" for the pending list.
    ix.pendingNow = 1;
    ix.listeners[0]();
    expect(ix.searched).toEqual(["ma", "ma"]);
    expect(document.getElementById("vod-count-pill")!.textContent).toBe("1+ Filme");
  });
});

describe("closeVodSearch", () => {
  const all = { kind: "vod", id: "all", name: "Toate filmele" };
  // The columns are silent, the remembered category, the searched text, the expected choices and
  // whether the search button gets the focus. Only a remembered category of the same kind, other
  // than __search__, is chosen again, and only after a real search.
  it.each([
    ["silent: only the bar is reset", true, all, "ma", [], false],
    ["no text was searched", false, all, "", [], true],
    ["nothing remembered", false, null, "ma", [], true],
    ["remembered for the other kind", false, { ...all, kind: "series" }, "ma", [], true],
    ["remembered __search__", false, { ...all, id: "__search__" }, "ma", [], true],
    ["the category of before is chosen again", false, all, "ma", [["vod", { category_id: "all", category_name: "Toate filmele" }]], true],
  ] as Array<[string, boolean, object | null, string, unknown[], boolean]>)("%s", (_label, silent, prev, q, expected, onButton) => {
    const focus = vi.spyOn((window as unknown as { Navigation: { setFocus(e: Element): void } }).Navigation, "setFocus");
    UI.openVodSearch!();
    // Set after opening, so that closing sees the row's values whatever opening stored.
    UI._vodSearchPrev = prev as never;
    UI._vodSearchQ = q;
    UI.vodCache!.__search__ = [];
    UI.closeVodSearch!(silent);
    expect(chosen).toEqual(expected);
    // Silent or not, the close forgets the query and the remembered category, and the __search__
    // key itself must go, not just its list.
    expect([UI._vodSearchQ, UI._vodSearchPrev, "__search__" in UI.vodCache!]).toEqual(["", null, false]);
    expect([field().style.display, document.getElementById("vod-search-btn")!.style.display]).toEqual(["none", ""]);
    expect(focus.mock.calls.some((c) => (c[0] as Element).id === "vod-search-btn")).toBe(onButton);
    expect(ix.listeners).toEqual([]);
  });
});
