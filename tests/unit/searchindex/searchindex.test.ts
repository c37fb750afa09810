// The search index over fake stored lists and a fake provider client that the test answers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchIndex, budgetFor, type SearchList } from "../../../src/searchindex";
import type { SearchPack } from "../../../src/searchindex/pack";
import { newColumns, pack, take } from "../../../src/searchindex/pack";

/**
 * One request the index has made and that is still open. The test plays the provider by calling
 * resolve or reject.
 */
interface Sent {
  url: string;
  params: { [k: string]: unknown };
  resolve(text: string): void;
  reject(err: Error): void;
}

let sent: Sent[] = [];
/**
 * These variables are read inside functions at the moment of the call, so a test can assign new
 * values after install has run.
 */
let lists: Array<{ [k: string]: unknown }> = [];
let active: string[] = ["all"];
let creds = { server: "", username: "", password: "" };
let problems: { [id: string]: string } = {};

/**
 * Puts on window the two globals through which the index reaches the stored lists and the
 * provider.
 */
function install(): void {
  const w = window as unknown as { [k: string]: unknown };
  w.StorageManager = {
    CREDS_LIST_ID: "creds_fallback",
    getAllPlaylists: () => lists,
    getActivePlaylistIds: () => active,
    listProblem: (id: string) => problems[id] || null,
    getCredentials: () => creds,
  };
  w.XtreamClient = {
    // The request is recorded while the promise is being created, so sent can be inspected right
    // after the call that caused it, without waiting.
    request: (url: string, params: { [k: string]: unknown }) =>
      new Promise<string>((resolve, reject) => sent.push({ url, params, resolve, reject })),
  };
}

/**
 * Goes through the real take and pack, so the dropping and default rules hold for these rows as
 * they do for a read answer.
 */
function packOf(kind: "vod" | "series" | "live", rows: object[]): SearchPack {
  const cols = newColumns();
  for (const r of rows) take(kind, r, cols);
  return pack(cols);
}

/**
 * Stores a finished reading directly, so a test can search without sending requests.
 */
function ready(list: SearchList, kind: "vod" | "series" | "live", rows: object[]): void {
  SearchIndex.store[SearchIndex.key(list, kind)] = { state: "ready", pack: packOf(kind, rows), at: Date.now() };
}

/**
 * An answer passes through promise callbacks and timers in turn, and fake timers move only when
 * told. Five steps of 1 ms let both run; the fake clock advances by 5 ms each time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
}

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  lists = [];
  active = ["all"];
  creds = { server: "", username: "", password: "" };
  problems = {};
  // SearchIndex is one object shared by all tests, so its store, queue, listeners and budget are
  // emptied here; a leftover reading would count in the next test.
  SearchIndex.store = {};
  SearchIndex.queue = [];
  SearchIndex.running = false;
  SearchIndex.listeners = [];
  SearchIndex._budget = null;
  install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("lists", () => {
  it("keeps one active list per server, the current account's first, and leaves out M3U lists and lists with a problem", () => {
    lists = [
      { id: "a", name: "A", server: "http://one.test/", username: "u1", password: "p" },
      { id: "m3u", name: "M", url: "http://x.test/list.m3u" },
      { id: "b", name: "B", server: "HTTP://ONE.TEST", username: "u2", password: "p" },
      { id: "bad", name: "Bad", server: "http://bad.test", username: "u", password: "p" },
      { id: "off", name: "Off", server: "http://off.test", username: "u", password: "p" },
      { id: "c", name: "C", server: "http://two.test", username: "u3", password: "p" },
    ];
    active = ["a", "m3u", "b", "bad", "c"];
    problems = { bad: "expired" };
    creds = { server: "http://two.test/", username: "u3", password: "p" };
    // Lists a and b are on the same server once letter case and the final slash are ignored, so
    // only a stays. List c comes first because the current credentials are its own, and off is not
    // among the active ids.
    expect(SearchIndex.lists().map((l) => l.id)).toEqual(["c", "a"]);
  });

  // With no stored list the credentials themselves become a list, under the id CREDS_LIST_ID, and
  // a problem noted for that id removes it as for any other.
  it("falls back to the current account, unless it has a problem itself", () => {
    creds = { server: "http://one.test", username: "me", password: "pw" };
    expect(SearchIndex.lists()).toEqual([{ id: "creds_fallback", name: "Playlist Personal", server: "http://one.test", username: "me", password: "pw" }]);
    problems = { creds_fallback: "expired" };
    expect(SearchIndex.lists()).toEqual([]);
  });
});

describe("label", () => {
  it("adds the position among all lists when two lists share a name", () => {
    lists = [{ id: "1", name: "X" }, { id: "2", name: "Y" }, { id: "3", name: " Same " }, { id: "4", name: "Z" }, { id: "5", name: "Same" }];
    // Names are compared after trimming, so " Same " and "Same" clash. The number is the place
    // among all five lists, hence 3 and 5 and not 1 and 2. A list without a name gets a general
    // word.
    const cases: Array<[SearchList, string]> = [
      [{ id: "3", name: " Same ", server: "", username: "" }, "Same 3"],
      [{ id: "5", name: "Same", server: "", username: "" }, "Same 5"],
      [{ id: "2", name: "Y", server: "", username: "" }, "Y"],
      [{ id: "9", name: "", server: "", username: "" }, "Listă"],
    ];
    for (const [list, expected] of cases) expect(SearchIndex.label(list)).toBe(expected);
  });
});

describe("budget", () => {
  const mac = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)";
  // The agent matters only when the memory figure is undefined. The match for desktop systems
  // heeds letter case, and a television brand in the agent outweighs it. Below 1 the result stays
  // at 125000, for 0.5 and 0.25 alike.
  it.each([
    [8, "", 1500000],
    [4, "", 1500000],
    [2, "", 700000],
    [1, "", 250000],
    [0.5, "", 125000],
    [0.25, "", 125000],
    [undefined, "Mozilla/5.0 (Web0S; Linux/SmartTV) Chrome/53", 400000],
    [undefined, mac, 1500000],
    [undefined, "Mozilla/5.0 (iPad; CPU OS 15_0)", 1500000],
    [undefined, mac + " hisense", 400000],
    [undefined, "Mozilla/5.0 (macintosh)", 400000],
  ])("memory %s, agent %j: %i titles", (memory, agent, expected) => {
    expect(budgetFor(memory, agent)).toBe(expected);
  });

  it("skips a kind's reading once its share is held, while other kinds still read", async () => {
    SearchIndex._budget = 700000;
    const old: SearchList = { id: "gone", server: "http://old.test", username: "u" };
    // A reading of a list that is no longer stored still occupies memory and so still counts. Its
    // 420000 titles are 60 % of the 700000 allowed, which uses up the share of films but leaves
    // room for series.
    SearchIndex.store[SearchIndex.key(old, "vod")] = { state: "ready", pack: { count: 420000 } as SearchPack, at: 0 };
    lists = [{ id: "a", server: "http://one.test", username: "u", password: "p" }];
    SearchIndex.ensure(["vod", "series"]);
    const a = SearchIndex.lists()[0];
    // The skipped state is set within ensure itself, before any answer, and no film request goes
    // out.
    expect(SearchIndex.store[SearchIndex.key(a, "vod")].state).toBe("skipped");
    expect(sent.map((s) => s.params.action)).toEqual(["get_series"]);
  });

  it("reads nothing while the page's memory is past 55 % of its limit", () => {
    // The limit itself is not yet full: 55 of 100 passes and 56 does not. Where the browser gives
    // no memory figures the check answers no, so reading goes on.
    expect(SearchIndex.memoryFull({ memory: { usedJSHeapSize: 56, jsHeapSizeLimit: 100 } })).toBe(true);
    expect(SearchIndex.memoryFull({ memory: { usedJSHeapSize: 55, jsHeapSizeLimit: 100 } })).toBe(false);
    expect(SearchIndex.memoryFull({ memory: null })).toBe(false);
  });
});

describe("ensure and run", () => {
  beforeEach(() => {
    lists = [
      { id: "a", name: "A", server: "http://one.test/", username: "u1", password: "p1" },
      { id: "b", name: "B", server: "http://two.test", username: "u2", password: "p2" },
    ];
  });

  it("reads one list at a time, films of every list first, and tells every listener even when one fails", async () => {
    const told: string[] = [];
    // Live is named first here, yet the films are read first, so the order of the argument does
    // not decide. This listener throws to show that the one registered after it is still called.
    SearchIndex.ensure(["live", "vod"], () => {
      told.push("bad");
      throw new Error("listener");
    });
    SearchIndex.ensure(["vod"], () => told.push("good"));
    // The second ensure wants films that are already being read and must not send another request.
    expect(sent.length).toBe(1);
    expect(sent[0].url).toBe("http://one.test/player_api.php");
    expect(sent[0].params).toEqual({ username: "u1", password: "p1", action: "get_vod_streams" });
    // Two kinds for two lists make four, the one under way included.
    expect(SearchIndex.pending(["vod", "live"])).toBe(4);
    sent[0].resolve('[{"name":"Matrix","stream_id":7}]');
    await settle();
    expect(told).toEqual(["bad", "good"]);
    expect(sent.map((s) => s.url + " " + s.params.action)).toEqual([
      "http://one.test/player_api.php get_vod_streams",
      "http://two.test/player_api.php get_vod_streams",
    ]);
    // A failure ends only its own reading; the queue goes on to the next kind.
    sent[1].reject(new Error("down"));
    await settle();
    expect(sent[2].params.action).toBe("get_live_streams");
    expect(SearchIndex.count(["vod"], "ready")).toBe(1);
    expect(SearchIndex.count(["vod"], "error")).toBe(1);
  });

  it("asks a failed reading again only after 60 s", async () => {
    SearchIndex.ensure(["vod"]);
    sent[0].reject(new Error("down"));
    await settle();
    // An empty answer is a finished reading with no titles, not a failure, so this list is not
    // asked again below.
    sent[1].resolve("[]");
    await settle();
    SearchIndex.ensure(["vod"]);
    expect(sent.length).toBe(2);
    await vi.advanceTimersByTimeAsync(59000);
    SearchIndex.ensure(["vod"]);
    expect(sent.length).toBe(2);
    // 59000 and 1100 ms, plus the few from settle, pass the 60000 ms of waiting.
    await vi.advanceTimersByTimeAsync(1100);
    SearchIndex.ensure(["vod"]);
    expect(sent.length).toBe(3);
    // The one new request is for the list that failed.
    expect(sent[2].params.username).toBe("u1");
  });

  it("frees ready readings only when the memory is nearly full", () => {
    const a = SearchIndex.lists()[0];
    ready(a, "vod", [{ name: "A", stream_id: 1 }]);
    // The memory field is not in the standard type of performance, hence the cast.
    const perf = performance as unknown as { memory?: unknown };
    const had = perf.memory;
    try {
      perf.memory = { usedJSHeapSize: 10, jsHeapSizeLimit: 100 };
      SearchIndex.releaseBig();
      expect(SearchIndex.count(["vod"], "ready")).toBe(1);
      perf.memory = { usedJSHeapSize: 90, jsHeapSizeLimit: 100 };
      SearchIndex.releaseBig();
      expect(SearchIndex.count(["vod"], "ready")).toBe(0);
    } finally {
      // The performance object outlives the test, so the earlier value goes back even when an
      // expectation fails; otherwise later tests could find the memory full.
      perf.memory = had;
    }
  });
});

describe("search", () => {
  let a: SearchList;
  let b: SearchList;
  beforeEach(() => {
    lists = [
      { id: "a", name: "Home", server: "http://one.test", username: "u", password: "p" },
      { id: "b", name: "Other", server: "http://two.test", username: "u", password: "p" },
    ];
    // With no current credentials the stored order is kept, so a is Home and b is Other.
    [a, b] = SearchIndex.lists();
    ready(a, "vod", [
      { name: "Banana Split", stream_id: 1, category_id: "3", year: "2010", stream_icon: "http://i.test/p/1.jpg", container_extension: "mkv" },
      { name: "İstanbul Nights", stream_id: 2, category_id: "x" },
      { name: "Anna", stream_id: 3 },
    ]);
    ready(b, "vod", [{ name: "Nana", stream_id: 9 }]);
  });

  // Runs a film search and gathers the accepted items. The callback returns how many have been
  // accepted so far, which is what search compares with max; a refused item leaves that number
  // unchanged.
  function found(query: string, max = 100, refuse: (item: { [k: string]: unknown }) => boolean = () => false): Array<{ [k: string]: unknown }> {
    const out: Array<{ [k: string]: unknown }> = [];
    SearchIndex.search(query, "vod", max, (item) => {
      if (!refuse(item)) out.push(item);
      return out.length;
    });
    return out;
  }

  it("gives each title once, list after list, and rebuilds it", () => {
    // "na" occurs twice in Banana and twice in Nana, but after a hit the search moves on to the
    // next title.
    expect(found("na").map((i) => i.name)).toEqual(["Banana Split", "Anna", "Nana"]);
    // The query is lower-cased before matching. Category and year were packed as numbers and come
    // back as texts, while the id stays a number.
    expect(found("BANANA")[0]).toEqual({
      name: "Banana Split",
      category_id: "3",
      playlistId: "a",
      playlistBadge: "Home",
      year: "2010",
      stream_id: 1,
      stream_icon: "http://i.test/p/1.jpg",
      container_extension: "mkv",
    });
  });

  it("finds the titles after one whose lower case is longer", () => {
    // A plain i is not followed by s in the lower-cased name, because the combining dot stands
    // between them; only a query with that dot matches.
    expect(found("istanbul").map((i) => i.name)).toEqual([]);
    expect(found("i̇stanbul").map((i) => i.name)).toEqual(["İstanbul Nights"]);
    // Anna lies after the lengthened name, so the right title shows that places are looked up in
    // the lower-case starts. Her missing category, -1 in the pack, comes back as an empty text.
    expect(found("anna")).toMatchObject([{ name: "Anna", stream_id: 3, category_id: "", container_extension: "mp4" }]);
    // Year 0 means unknown and is left out of the item altogether.
    expect(found("nights")[0]).not.toHaveProperty("year");
  });

  it("stops as soon as take accepts max, and goes on past refused titles", () => {
    // Anna and Nana contain an a as well, but the second accepted title ends the search.
    expect(found("a", 2).map((i) => i.name)).toEqual(["Banana Split", "İstanbul Nights"]);
    expect(found("na", 2, (i) => i.stream_id === 1).map((i) => i.name)).toEqual(["Anna", "Nana"]);
  });

  // An empty text would match at every place, and a line break is what parts the names in the
  // pack, so a query holding one could reach across two titles.
  it.each([[""], ["a\nb"]])("finds nothing for %j", (query) => {
    expect(found(query)).toEqual([]);
  });
});
