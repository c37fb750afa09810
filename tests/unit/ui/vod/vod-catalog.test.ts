/*
 * Checks how the film and series screen picks its category, sorts titles, shares and caches list
 * requests, and redraws the poster grid. The first groups call pure rules with literal tables; the
 * later ones drive the UI module over a world whose requests wait in `world.calls` until the test
 * settles them. A request can hand over its first titles through `early.cb` before `answer`
 * resolves or rejects with the whole result. Tests address requests by their index in
 * `world.calls`, so the order in which the UI asks is part of what they rely on. Changing
 * `world.creds` stands for a switch of account, and assigning a new `vodCache` stands for changed
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nextBigMap, openingIndex, sortTitles } from "../../../../src/ui/vod/vodrules";
import { UI, films, settle, stopVodTimers, vodWorld, type VodWorld } from "./vod-fakes";
import type { Category } from "../../../../src/ui/shell/types";

// Focus and draws leave poster and preview timers behind; none may fire once the file's document is gone.
afterEach(stopVodTimers);

const cat = (id: string): Category => ({ category_id: id, category_name: "c" + id });

describe("the category the screen opens on", () => {
  const withAll = [cat("all"), cat("11"), cat("12"), cat("13")];
  // The extra row in front moves every index up by one: "all" sits at 1 here and at 0 in withAll,
  // which is why the same rule expects different numbers below.
  const withContinue = [cat("__continue__")].concat(withAll);
  const none = () => false;
  // Indexes count rows of the array passed in, and -1 means no category was chosen. In the third
  // case index 3 of withContinue is "12", and it wins although the catalogue is big. With big set
  // and "11" blocked, the search goes on past index 1 to "12" at index 2.
  const cases: Array<[string, Category[], boolean, number, boolean, (id: string) => boolean, number]> = [
    // name, drawer rows, Continue asked, last index, big, blocked, expected
    ["Continue asked and inserted", withContinue, true, 3, false, none, 0],
    ["Continue asked but nothing to continue: the usual rule", withAll, true, -1, false, none, 0],
    ["the category chosen last", withContinue, false, 3, true, none, 3],
    ["nothing chosen: all", withAll, false, -1, false, none, 0],
    ["nothing chosen, Continue in front: all", withContinue, false, -1, false, none, 1],
    ["big: the first category after all", withAll, false, -1, true, none, 1],
    ["big: the first the lock allows", withAll, false, -1, true, (id) => id === "11", 2],
    ["big, every category blocked: all", withAll, false, -1, true, () => true, 0],
    ["big with only all", [cat("all")], false, -1, true, none, 0],
    ["no all row", [cat("11"), cat("12")], false, -1, false, none, 0],
  ];
  it.each(cases)("%s", (_name, cats, wantContinue, last, big, blocked, expected) => {
    expect(openingIndex(cats, wantContinue, last, big, blocked)).toBe(expected);
  });

  // All three calls return an index into the list: "12" is listed but blocked and "99" is not
  // listed, so both give 0, the "all" row; "13" is listed and allowed, so it gives 3. Passing a
  // slice keeps withAll intact for the other cases should the call insert a row.
  it("a last category that the lock now blocks or the provider no longer lists gives way to all", () => {
    vodWorld();
    const blocked = new Set(["12"]);
    // The id is turned into a string before the lookup, so a numeric category id would match the
    // set as well.
    (window as unknown as { Parental: unknown }).Parental = { blocksVodCat: (_k: string, id: unknown) => blocked.has(String(id)) };
    const key = UI.catalogKey!("vod");
    UI._lastCategory![key] = "12";
    expect(UI.withContinueCategory!(withAll.slice(), "vod")).toBe(0);
    UI._lastCategory![key] = "99";
    expect(UI.withContinueCategory!(withAll.slice(), "vod")).toBe(0);
    UI._lastCategory![key] = "13";
    expect(UI.withContinueCategory!(withAll.slice(), "vod")).toBe(3);
  });
});

describe("the sort orders", () => {
  // Records with missing, empty and odd fields, as providers send them.
  const rows = [
    { id: "a", name: "Zorro", added: "300", rating: "7.5", year: "1998" },
    { id: "b", title: "ábaco", stream_id: 900, rating: "", rating_5based: 4.5, releaseDate: "2005-01-02" },
    { id: "c", name: "mara", last_modified: "500", rating: "abc", rating_5based: 5, year: "" },
    { id: "d", series_id: "400", rating_5based: "3" },
    { id: "e", name: "Beta", added: "x", rating: 9, year: "2010" },
  ];
  // Traced for "recent": b counts by its stream_id 900, c by last_modified 500, d by series_id
  // 400, a by added 300, and the unreadable "x" of e comes last. For "year", c and d have none and
  // stay in input order after 2010, 2005 and 1998. For "name", d has no name and sorts first, b
  // uses its title, and neither the accent of "ábaco" nor the small letter of "mara" pushes them
  // behind the others.
  const cases: Array<[string, string[]]> = [
    ["recent", ["b", "c", "d", "a", "e"]],
    // "abc" is a rating that counts as 0; an empty rating falls to the 5-based one, not doubled.
    ["rating", ["e", "a", "b", "d", "c"]],
    ["year", ["e", "b", "a", "c", "d"]],
    ["name", ["d", "b", "e", "c", "a"]],
  ];
  it.each(cases)("%s", (key, order) => {
    expect(sortTitles(rows, key).map((r) => (r as { id: string }).id)).toEqual(order);
  });

  // Forty rows matter here: engines older than ES2019 could reorder equal keys in longer arrays
  // while keeping short ones in order.
  it("titles with equal keys keep the provider's order", () => {
    const same = films(40).map((f) => ({ ...f, rating: "5" }));
    expect(sortTitles(same, "rating")).toEqual(same);
  });
});

describe("the whole list of a kind", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });

  it("callers that ask meanwhile share one request and its first titles, in the order they joined", async () => {
    const seen: string[] = [];
    const one = UI.loadCatalogAll!("vod", (items) => seen.push("one " + items.length));
    const two = UI.loadCatalogAll!("vod", (items) => seen.push("two " + items.length));
    // Two callers, one entry: the second joined the pending request instead of sending its own.
    expect(world.calls.map((c) => c.action + " " + c.category)).toEqual(["get_vod_streams all"]);
    expect(world.calls[0].early!.count).toBe(70);
    // The early titles are delivered twice on purpose. Each waiting caller may hear of them once,
    // so the list of seen entries below has no repeats.
    world.calls[0].early!.cb!(films(70));
    world.calls[0].early!.cb!(films(70));
    // A caller joining after the first titles were read gets them at once.
    const three = UI.loadCatalogAll!("vod", (items) => seen.push("three " + items.length));
    expect(seen).toEqual(["one 70", "two 70", "three 70"]);
    const all = films(500);
    world.calls[0].answer.resolve(all);
    // toBe compares identity: the callers and the cache hold the very same array, so a change made
    // to it by one holder would show up for all of them.
    expect(await one).toBe(all);
    expect(await two).toBe(all);
    expect(await three).toBe(all);
    expect(UI.vodCache.all).toBe(all);
    // Held now: no second request, no early call.
    await UI.loadCatalogAll!("vod", (items) => seen.push("four " + items.length));
    expect(world.calls.length).toBe(1);
    expect(seen.length).toBe(3);
  });

  it("an account changed while the list loads does not get it as its own; a failure reaches every caller", async () => {
    const first = UI.loadCatalogAll!("vod");
    // The switch happens while the request is pending. The caller still receives its 41000 titles,
    // but they must not enter the cache, where the new account would read them as its own.
    world.creds = { server: "http://b.test", username: "bob", password: "pw" };
    world.calls[0].answer.resolve(films(41000));
    expect((await first).length).toBe(41000);
    expect(UI.vodCache.all).toBeUndefined();
    // The size is still noted for the account it belongs to.
    expect(world.store.vantilo_big_catalogs).toEqual({ "vod|http://a.test|ana": 41000 });

    const a = UI.loadCatalogAll!("series");
    const b = UI.loadCatalogAll!("series");
    // Index 1 is the single series request that both callers share; index 0 was the film list
    // above.
    world.calls[1].answer.reject(new Error("HTTP 500"));
    await expect(a).rejects.toThrow("HTTP 500");
    await expect(b).rejects.toThrow("HTTP 500");
    // The slot is free again: the next caller asks anew.
    UI.loadCatalogAll!("series").catch(() => undefined);
    // Three requests in total: the film list, the shared series request that failed, and the new
    // one. Had the failed promise been kept, the count would have stayed at 2.
    expect(world.calls.length).toBe(3);
  });

  it("categories are asked once per list and run, and again after the lists changed", async () => {
    // Counts category requests alone, so a title request sent in between would not disturb the
    // numbers.
    const asked = () => world.calls.filter((c) => c.action === "get_vod_categories").length;
    const cats = [{ category_id: "11", category_name: "Acțiune" }];
    const first = UI.catalogCategories!("vod", world.creds);
    world.calls[0].answer.resolve(cats);
    expect(await first).toEqual(cats);
    expect(await UI.catalogCategories!("vod", world.creds)).toEqual(cats);
    expect(asked()).toBe(1);
    // A new cache object, not an emptied old one, is what tells the UI that the lists changed. The
    // categories remembered from before then no longer count and the next call asks again.
    UI.vodCache = {};
    UI.catalogCategories!("vod", world.creds);
    expect(asked()).toBe(2);
  });

  // The rejection comes without any request, so nothing is sent with an empty server or user name.
  it("without an account it fails at once and asks nothing", async () => {
    world.creds = { server: "", username: "", password: "" };
    await expect(UI.loadCatalogAll!("vod")).rejects.toThrow();
    expect(world.calls).toEqual([]);
  });
});

describe("the map of big catalogues", () => {
  it("keeps at most 40 keys, dropping the first stored; a list no longer big loses its key; no change writes nothing", () => {
    const map: { [k: string]: number } = {};
    for (let i = 0; i < 40; i++) map["vod|s" + i + "|u"] = 50000;
    // The map is already at its limit of 40, so the new key costs the oldest one, "vod|s0|u".
    // Oldest means first inserted, which is the order in which an object lists such string keys.
    const next = nextBigMap(map, "vod|new|u", 40001)!;
    expect(Object.keys(next).length).toBe(40);
    expect(next["vod|s0|u"]).toBeUndefined();
    expect(next["vod|new|u"]).toBe(40001);
    // The limit is exclusive: 40001 titles are big, 40000 are not, so s5 loses its key.
    expect(nextBigMap(next, "vod|s5|u", 40000)!["vod|s5|u"]).toBeUndefined();
    // Null means there is nothing to write. A key that stays big keeps its stored size, so going
    // from 50000 to 90000 is no change, and neither is a small list that had no key.
    expect(nextBigMap(next, "vod|s5|u", 90000)).toBeNull();
    expect(nextBigMap({}, "vod|x|u", 40000)).toBeNull();
  });

  it("a stored map that cannot be read is not replaced", () => {
    const world = vodWorld();
    // The write is skipped because a map built from a failed read would hold just the new key and
    // wipe out the sizes stored for other lists.
    world.unreadable.add("vantilo_big_catalogs");
    UI.noteCatalogSize!("vod", "vod|http://a.test|ana", 50000);
    expect(world.store.vantilo_big_catalogs).toBeUndefined();
  });
});

describe("what the grid keeps between accounts and under a film", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });
  const cards = () => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length;
  const gridText = () => document.getElementById("vod-movies-grid")!.textContent;

  it("an empty categories answer empties the grid and shows the empty message", async () => {
    UI.renderVodGrid!(films(10));
    expect(cards()).toBe(10);
    // With no category chosen before and no big catalogue noted, the screen is set to open on
    // "all", so the list request goes out first, as index 0, and the categories follow as index 1.
    UI.openVodMovies!();
    // The whole list is on its way beside the categories, whose answer is empty.
    expect(world.calls.map((c) => c.action)).toEqual(["get_vod_streams", "get_vod_categories"]);
    // The list request stays unanswered, so the emptied grid can come from the categories answer
    // alone.
    world.calls[1].answer.resolve([]);
    await settle();
    expect(cards()).toBe(0);
    expect(gridText()).toContain("Niciun film în această categorie.");
    expect(document.querySelectorAll("#vod-categories-list .vod-cat-item").length).toBe(0);
  });

  it("cards drawn for another account, or before the lists changed, go as the next load starts", () => {
    UI.renderVodGrid!(films(10));
    world.creds = { server: "http://b.test", username: "bob", password: "pw" };
    UI.openVodMovies!();
    // Nothing has been answered or awaited yet: the old cards must go in the same call that starts
    // the load, or the new account would see another's titles while waiting.
    expect(cards()).toBe(0);
    expect(UI.currentVodList).toEqual([]);

    UI.renderVodGrid!(films(10));
    // Same account this time; the replaced cache object by itself is enough to make the drawn
    // cards stale.
    UI.vodCache = {};
    UI.loadVodCatalog!();
    expect(cards()).toBe(0);

    // The same account with the same caches keeps its cards until the new answer arrives.
    UI.renderVodGrid!(films(10));
    UI.loadVodCatalog!();
    expect(cards()).toBe(10);
  });

  it("a big list shown by the grid is let go, except while a film plays over the hidden screen", () => {
    // One title over the limit of 40000, the smallest list that counts as big.
    const big = films(40001);
    UI.renderVodGrid!(big);
    UI.vodCache.all = big;
    UI.shiftPosterWindow!("vod", "end", 35);
    // While a film plays, the grid's list and its 70 cards stay so the screen can be shown again
    // as it was, yet the cached copy is dropped at once. Back in the "vod" view the same call also
    // lets go of the list and the cards.
    UI.activeView = "cinema";
    UI.releaseBigCatalogs!();
    expect(UI.currentVodList!.length).toBe(40001);
    expect(cards()).toBe(70);
    expect(UI.vodCache.all).toBeUndefined();
    UI.activeView = "vod";
    UI.releaseBigCatalogs!();
    expect(UI.currentVodList).toEqual([]);
    // No window is left over the empty list: a move draws no card for a title that is gone.
    expect([cards(), UI.currentVodWindowStart, UI.currentVodRenderedCount]).toEqual([0, 0, 0]);
    UI.shiftPosterWindow!("vod", "start");
    UI.shiftPosterWindow!("vod", "end");
    expect(cards()).toBe(0);
  });

  it("a failure message in place of the cards takes their titles along: a sort then draws nothing of the category before", async () => {
    UI.openVodMovies!();
    world.calls[1].answer.resolve([
      { category_id: "11", category_name: "Acțiune" },
      { category_id: "12", category_name: "Comedie" },
    ]);
    world.calls[0].answer.resolve(films(10));
    await settle();
    expect(cards()).toBe(10);
    // A focused title of the old category has to be cleared with the list, otherwise a later
    // action could still work on a film whose card is gone.
    UI.focusedMovie = UI.currentVodList![3] as typeof UI.focusedMovie;
    UI.selectVodCategory!({ category_id: "12", category_name: "Comedie" });
    world.calls[2].answer.reject(new Error("HTTP 500"));
    await settle();
    expect(gridText()).toContain("Furnizorul listei nu a trimis filmele din „Comedie”.");
    expect([UI.currentVodList, UI.focusedMovie]).toEqual([[], null]);
    // Sorting redraws from the current list. As that list was emptied along with the cards, no
    // films of "all" come back and the message naming "Comedie" stays.
    UI.sortVodMovies!("name");
    expect(cards()).toBe(0);
    expect(gridText()).toContain("Comedie");
  });

  it("categories rows that are not records are left out instead of breaking the drawer", async () => {
    UI.openVodMovies!();
    // The null, the number and the string are dropped, and the record with a numeric id survives.
    // The drawer adds its own "Toate filmele" row in front, and the screen opens on it.
    world.calls[1].answer.resolve([null, 7, { category_id: 11, category_name: "Acțiune" }, "x"]);
    await settle();
    expect(Array.from(document.querySelectorAll("#vod-categories-list .vod-cat-item")).map((r) => r.textContent)).toEqual(["Toate filmele", "Acțiune"]);
    expect(UI.currentVodCategoryId).toBe("all");
  });

  // The mode still switches without an account, so the toast and the empty message speak of
  // series, not films.
  it("no account: empty drawer and grid, and the toast", () => {
    world.creds = { server: "", username: "", password: "" };
    UI.openSeries!();
    expect(world.toasts).toEqual(["Adăugați o listă Xtream din Playlist-uri pentru seriale."]);
    expect(world.calls).toEqual([]);
    expect(gridText()).toContain("Niciun serial în această categorie.");
  });
});

describe("late answers of another account", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });
  const names = () => Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-name")).map((n) => n.textContent);
  const rows = () => Array.from(document.querySelectorAll("#vod-categories-list .vod-cat-item")).map((r) => r.textContent);
  const toB = () => (world.creds = { server: "http://b.test", username: "bob", password: "pw" });

  it("the categories of the account that was current when they were asked are neither drawn nor chosen", async () => {
    // A remembered category keeps the screen from asking for the whole list up front, so the
    // categories request is index 0 here, not index 1 as in the tests above.
    UI._lastCategory![UI.catalogKey!("vod")] = "11";
    UI.openVodMovies!();
    toB();
    world.calls[0].answer.resolve([{ category_id: "11", category_name: "A's" }]);
    await settle();
    expect(rows()).toEqual([]);
    // Still one request after the answer: had category "11" been chosen from it, a request for its
    // titles would have followed under the wrong account.
    expect(world.calls.map((c) => c.action)).toEqual(["get_vod_categories"]);
  });

  it("a category's titles, early or whole, are not drawn once the account changed", async () => {
    UI.openVodMovies!();
    world.calls[1].answer.resolve([{ category_id: "11", category_name: "Acțiune" }]);
    await settle();
    // "all" opens: the whole list was asked beside the categories.
    expect(world.calls.map((c) => c.action + " " + c.category)).toEqual(["get_vod_streams all", "get_vod_categories undefined"]);
    UI.selectVodCategory!({ category_id: "11", category_name: "Acțiune" });
    const ask = world.calls[2];
    expect(ask.category).toBe("11");
    // The account changes after the titles were asked and before either delivery, so both the
    // early titles and the whole answer arrive late.
    toB();
    ask.early!.cb!(films(70, 0));
    ask.answer.resolve(films(80, 0));
    await settle();
    expect(names()).toEqual([]);
    // The answer is still kept for the account and caches it was asked with.
    expect((UI.vodCache["11"] as unknown[]).length).toBe(80);
  });
});

describe("the series side of the screen", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });
  const grid = () => document.getElementById("vod-movies-grid")!;
  const text = (id: string) => document.getElementById(id)!.textContent;
  const series = (n: number) => {
    const out = [];
    // Both picture fields are filled so that the test can tell them apart: a series poster must
    // come from `cover`, and the address in `stream_icon` marks a wrong choice.
    for (let i = 0; i < n; i++) out.push({ series_id: 2000 + i, name: "Serial " + i, cover: "http://img.test/s" + i + ".jpg", stream_icon: "http://img.test/wrong.jpg", releaseDate: "2012-03-04" });
    return out;
  };

  it("opens on all series drawn early, with series cards, texts and counts, and completes in place", async () => {
    UI.renderVodGrid!(films(10));
    UI.openSeries!();
    // Films left from the last visit do not stay under the series title.
    expect(grid().querySelectorAll(".vod-movie-card").length).toBe(0);
    expect([text("vod-sidebar-icon"), text("vod-sidebar-label"), text("vod-active-cat-name"), text("vod-preview-play-btn")]).toEqual([
      "📺",
      "CATEGORII SERIALE",
      "Seriale",
      "▶ Vezi Episoade (OK)",
    ]);
    expect(world.calls.map((c) => c.action + " " + c.category)).toEqual(["get_series all", "get_series_categories undefined"]);
    world.calls[1].answer.resolve([{ category_id: 21, category_name: "Comedie" }]);
    await settle();
    expect(Array.from(document.querySelectorAll("#vod-categories-list .vod-cat-item")).map((r) => r.textContent)).toEqual(["Toate serialele", "Comedie"]);
    expect(UI.currentSeriesCategoryId).toBe("all");
    // Two entries for one provider category, because the "Toate serialele" row is kept in the list
    // too.
    expect(UI.seriesCategories!.length).toBe(2);

    world.calls[0].early!.cb!(series(70));
    // The plus sign marks a count that is not final; it goes once the whole list of 45000 is in.
    expect(text("vod-count-pill")).toBe("70+ Seriale");
    const first = grid().firstElementChild!;
    expect(first.querySelector(".vod-movie-sub")!.textContent).toBe("Serial • 2012");
    expect(first.querySelector("img")!.getAttribute("src")).toBe("http://img.test/s0.jpg");
    expect(first.querySelector(".vod-poster-fallback-icon")!.textContent).toBe("🍿");

    world.calls[0].answer.resolve(series(45000));
    await settle();
    expect(text("vod-count-pill")).toBe("45000 Seriale");
    // The same element, not an equal one: completing the list must leave the cards already drawn
    // in place, since replacing them would drop the focus of a card the viewer is on.
    expect(grid().firstElementChild).toBe(first);
    expect(UI.currentSeriesList!.length).toBe(45000);
    expect(UI.currentVodList).toEqual([]);
    expect(UI.seriesCache!.all).toBeDefined();
    expect(world.store.vantilo_big_catalogs).toEqual({ "series|http://a.test|ana": 45000 });
  });

  it("a series card's focus moves the series window, and OK opens the series details", async () => {
    const opened: unknown[] = [];
    (UI as unknown as { openSeriesDetails: (s: unknown) => void }).openSeriesDetails = (s) => opened.push(s);
    const list = series(500);
    // The mode is set by hand because the grid is drawn directly here, without openSeries, and it
    // tells the shared card handlers which of the two windows to move.
    UI.vodMode = "series";
    UI.renderSeriesGrid!(list);
    const card = grid().children[30] as HTMLElement;
    card.dispatchEvent(new Event("focus"));
    // The window moves in a timer after the focus event, so the numbers can be read only after a
    // short wait.
    await new Promise((r) => setTimeout(r, 5));
    expect([UI.currentSeriesWindowStart, UI.currentSeriesRenderedCount]).toEqual([0, 49]);
    // The film window has its own start and count, which a move in the series grid must leave at
    // zero.
    expect([UI.currentVodWindowStart, UI.currentVodRenderedCount]).toEqual([0, 0]);
    expect(UI.lastSelectedSeriesCard).toBe(card);
    card.click();
    // The click hands over the record behind the card, so card 30 has to match list[30]; this
    // holds as the window still starts at 0.
    expect(opened).toEqual([list[30]]);
  });
});
