/*
 * Checks the film catalogue's rules as plain functions first (opening category, sort orders, map
 * of big lists), then the same catalogue through UI over the fake world. There a load adds an
 * entry to world.calls, and the test answers it by hand through answer or early.cb, which lets it
 * change the account or add callers while a request is open. Entries are picked by index, so the
 * order in which requests are made matters. Accounts are told apart by keys of the form
 * kind|server|user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nextBigMap, openingIndex, sortTitles } from "../../src/ui/vodcatalog";
import { UI, films, settle, vodWorld, type VodWorld } from "./vod-fakes";
import type { Category } from "../../src/ui/types";

const cat = (id: string): Category => ({ category_id: id, category_name: "c" + id });

describe("the category the screen opens on", () => {
  const withAll = [cat("all"), cat("11"), cat("12"), cat("13")];
  const withContinue = [cat("__continue__")].concat(withAll);
  const none = () => false;
  // A last index of -1 means no remembered choice. A remembered one beats the big rule (big with
  // last 3 gives 3), and Continue, once in the rows, beats both. With big and "11" blocked, the
  // search starts after "all" at index 1, skips it and returns 2; if nothing is allowed it falls
  // back to "all".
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

  it("a last category that the lock now blocks or the provider no longer lists gives way to all", () => {
    vodWorld();
    const blocked = new Set(["12"]);
    // The lock answers from this set: "12" is blocked and the other ids are free.
    (window as unknown as { Parental: unknown }).Parental = { blocksVodCat: (_k: string, id: unknown) => blocked.has(String(id)) };
    const key = UI.catalogKey!("vod");
    UI._lastCategory![key] = "12";
    // A copy is passed, so withAll stays as it is for the other calls whatever happens to the
    // argument.
    expect(UI.withContinueCategory!(withAll.slice(), "vod")).toBe(0);
    UI._lastCategory![key] = "99";
    expect(UI.withContinueCategory!(withAll.slice(), "vod")).toBe(0);
    // The control case: "13" is listed and not blocked, so its own index is returned, which shows
    // the two zeros came from the fallback.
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
  // Recent takes the first usable date or id as a number: b 900, c 500, d 400, a 300, and e's "x"
  // counts as 0. Year falls back to releaseDate, so b is 2005, between e and a; c and d have none
  // and keep their order. By name, d without a name comes first, and "ábaco" precedes "Beta" since
  // accents and case do not count.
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

  // With 40 equal ratings the sort has nothing to go by, so any reordering would show here.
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
    expect(world.calls.map((c) => c.action + " " + c.category)).toEqual(["get_vod_streams all"]);
    // The request also asks for the first 70 titles ahead of the full answer, so that the grid can
    // be drawn early.
    expect(world.calls[0].early!.count).toBe(70);
    world.calls[0].early!.cb!(films(70));
    // The early callback fires twice on purpose: seen holds each caller once, so the second is
    // ignored.
    world.calls[0].early!.cb!(films(70));
    // A caller joining after the first titles were read gets them at once.
    const three = UI.loadCatalogAll!("vod", (items) => seen.push("three " + items.length));
    expect(seen).toEqual(["one 70", "two 70", "three 70"]);
    const all = films(500);
    world.calls[0].answer.resolve(all);
    // toBe checks identity: the callers and the cache share one array, not copies of a list that
    // may be very long.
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
    // The account changes while the request is open, so its answer comes back to a different user
    // than the one who asked.
    world.creds = { server: "http://b.test", username: "bob", password: "pw" };
    // 41000 is above the 40000 limit, so the size is worth noting.
    world.calls[0].answer.resolve(films(41000));
    expect((await first).length).toBe(41000);
    expect(UI.vodCache.all).toBeUndefined();
    // The size is still noted for the account it belongs to.
    expect(world.store.vantilo_big_catalogs).toEqual({ "vod|http://a.test|ana": 41000 });

    const a = UI.loadCatalogAll!("series");
    const b = UI.loadCatalogAll!("series");
    // One rejection for both callers: they share calls[1], the first series request.
    world.calls[1].answer.reject(new Error("HTTP 500"));
    await expect(a).rejects.toThrow("HTTP 500");
    await expect(b).rejects.toThrow("HTTP 500");
    // The slot is free again: the next caller asks anew.
    UI.loadCatalogAll!("series").catch(() => undefined);
    expect(world.calls.length).toBe(3);
  });

  it("without an account it fails at once and asks nothing", async () => {
    world.creds = { server: "", username: "", password: "" };
    // The failure comes as a rejected promise, not as an exception thrown by the call.
    await expect(UI.loadCatalogAll!("vod")).rejects.toThrow();
    expect(world.calls).toEqual([]);
  });
});

describe("the map of big catalogues", () => {
  // Big means more than 40000: 40001 is stored, 40000 removes the key. The 41st key pushes out s0,
  // since string keys keep their insertion order. A null result means nothing to write, also when
  // a stored big list has only changed its size, as with 50000 to 90000.
  it("keeps at most 40 keys, dropping the first stored; a list no longer big loses its key; no change writes nothing", () => {
    const map: { [k: string]: number } = {};
    for (let i = 0; i < 40; i++) map["vod|s" + i + "|u"] = 50000;
    const next = nextBigMap(map, "vod|new|u", 40001)!;
    expect(Object.keys(next).length).toBe(40);
    expect(next["vod|s0|u"]).toBeUndefined();
    expect(next["vod|new|u"]).toBe(40001);
    expect(nextBigMap(next, "vod|s5|u", 40000)!["vod|s5|u"]).toBeUndefined();
    expect(nextBigMap(next, "vod|s5|u", 90000)).toBeNull();
    expect(nextBigMap({}, "vod|x|u", 40000)).toBeNull();
  });

  it("a stored map that cannot be read is not replaced", () => {
    const world = vodWorld();
    world.unreadable.add("vantilo_big_catalogs");
    // The size is big enough to be stored, so only the failed read can hold the write back;
    // writing a fresh map would lose the entries of other accounts.
    UI.noteCatalogSize!("vod", "vod|http://a.test|ana", 50000);
    expect(world.store.vantilo_big_catalogs).toBeUndefined();
  });
});

describe("what the grid keeps between accounts and under a film", () => {
  let world: VodWorld;
  beforeEach(() => {
    world = vodWorld();
  });
  // Queried on each call, since the grid's content changes between checks.
  const cards = () => document.querySelectorAll("#vod-movies-grid .vod-movie-card").length;
  const gridText = () => document.getElementById("vod-movies-grid")!.textContent;

  it("an empty categories answer empties the grid and shows the empty message", async () => {
    UI.renderVodGrid!(films(10));
    expect(cards()).toBe(10);
    UI.openVodMovies!();
    // The whole list is on its way beside the categories, whose answer is empty.
    expect(world.calls.map((c) => c.action)).toEqual(["get_vod_streams", "get_vod_categories"]);
    // Index 1 is the categories request. The whole list at index 0 stays unanswered, so the empty
    // grid comes from the categories alone.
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
    // No request has been answered yet: the old account's cards go at the start of the load.
    expect(cards()).toBe(0);
    expect(UI.currentVodList).toEqual([]);

    UI.renderVodGrid!(films(10));
    // The account is the same, but a new cache object means the lists changed, which is enough to
    // drop the cards.
    UI.vodCache = {};
    UI.loadVodCatalog!();
    expect(cards()).toBe(0);

    // The same account with the same caches keeps its cards until the new answer arrives.
    UI.renderVodGrid!(films(10));
    UI.loadVodCatalog!();
    expect(cards()).toBe(10);
  });

  it("a big list shown by the grid is let go, except while a film plays over the hidden screen", () => {
    const big = films(40001);
    UI.renderVodGrid!(big);
    UI.vodCache.all = big;
    // In the cinema view the grid keeps its list for the return from the film, while the cached
    // copy is let go in either view.
    UI.activeView = "cinema";
    UI.releaseBigCatalogs!();
    expect(UI.currentVodList!.length).toBe(40001);
    expect(UI.vodCache.all).toBeUndefined();
    UI.activeView = "vod";
    UI.releaseBigCatalogs!();
    expect(UI.currentVodList).toEqual([]);
  });

  it("no account: empty drawer and grid, and the toast", () => {
    world.creds = { server: "", username: "", password: "" };
    UI.openSeries!();
    expect(world.toasts).toEqual(["Adăugați o listă Xtream din Playlist-uri pentru seriale."]);
    // The toast replaces the load: without an account no request is made.
    expect(world.calls).toEqual([]);
    expect(gridText()).toContain("Niciun serial în această categorie.");
  });
});
