import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager, type StreamRecord } from "../../../src/storage";
import "../../../src/parental";
import { freshStorage, installSyncWrapper, muteConsole, restoreTestGlobals, type FakeStore } from "../storage-fakes";

// Every test runs with a wrapper on set installed as the device sync installs it; afterwards each
// write that reached the store must have gone through it.
let store: FakeStore;
let seen: string[];

type Globals = { UI?: unknown; Player?: unknown };
const globals = window as unknown as Globals;

beforeEach(() => {
  store = freshStorage();
  seen = installSyncWrapper();
  muteConsole();
});

afterEach(() => {
  const written = store.log.filter((l) => l.indexOf("set ") === 0).map((l) => l.slice(4));
  expect(written).toEqual(seen);
  delete globals.UI;
  delete globals.Player;
  restoreTestGlobals();
});

const J = (v: unknown) => JSON.stringify(v);
const stored = (key: string): unknown => store.value(key);
const seed = (values: { [key: string]: unknown }) => Object.keys(values).forEach((k) => store.put(k, J(values[k])));
const live = (playlistId: string | undefined, id: number | string, extra: StreamRecord = {}): StreamRecord =>
  playlistId === undefined ? { stream_id: id, name: "Ch " + id, ...extra } : { stream_id: id, name: "Ch " + id, playlistId, ...extra };

describe("favourite keys", () => {
  it.each<[string, unknown, string | null]>([
    ["a channel of a list", live("A", 100), "A:100"],
    ["stream_id before id", { stream_id: 5, id: 9, playlistId: "A" }, "A:5"],
    ["id when there is no stream_id", { id: 9, playlistId: "A" }, "A:9"],
    ["a stream id of 0 is an id", { stream_id: 0, playlistId: "A" }, "A:0"],
    ["a record of no list keeps the plain id", { stream_id: 100 }, "100"],
    ["a bare id as text", "55", "55"],
    ["a bare numeric id", 55, "55"],
    ["a record without an id", { name: "Radio X", playlistId: "A" }, null],
    ["an empty bare id", "", null],
    ["nothing", null, null],
  ])("%s", (_name, item, key) => {
    expect(StorageManager.favoriteKey(item as StreamRecord)).toBe(key);
  });
});

describe("favourites", () => {
  it("keeps the same stream id of two lists apart, through a reload", () => {
    const a = live("A", 100);
    const b = live("B", 100);
    expect(StorageManager.toggleFavorite(a)).toBe(true);
    expect([StorageManager.isFavorite(a), StorageManager.isFavorite(b)]).toEqual([true, false]);
    expect(StorageManager.toggleFavorite(b)).toBe(true);
    expect(StorageManager.toggleFavorite(a)).toBe(false);
    expect(stored("vantilo_favorites")).toEqual(["B:100"]);
    expect(stored("vantilo_fav_stream_objects")).toEqual({ "B:100": b });
    expect(StorageManager.getFavoriteStreams()).toEqual([b]);
    expect([StorageManager.isFavorite(a), StorageManager.isFavorite(b)]).toEqual([false, true]);
  });

  // An older version kept "100" with the record it was saved from.
  it.each<[string, unknown, { [list: string]: boolean }]>([
    ["record of list A", { stream_id: 100, playlistId: "A" }, { A: true, B: false, none: true }],
    ["record of no list", { stream_id: 100 }, { A: true, B: true, none: true }],
    ["no record", undefined, { A: true, B: true, none: true }],
  ])("an older plain-id favourite with a %s", (_name, record, expected) => {
    seed({ vantilo_favorites: ["100"], vantilo_fav_stream_objects: record === undefined ? {} : { "100": record } });
    const got: { [list: string]: boolean } = {};
    Object.keys(expected).forEach((list) => {
      got[list] = StorageManager.isFavorite(list === "none" ? live(undefined, 100) : live(list, 100));
    });
    expect(got).toEqual(expected);
  });

  it("removing an older plain-id favourite through its list's channel removes the plain and the list form", () => {
    const other = live("X", 5);
    seed({
      vantilo_favorites: ["100", "X:5", "A:100"],
      vantilo_fav_stream_objects: { "100": { stream_id: 100, playlistId: "A" }, "X:5": other, "A:100": live("A", 100) },
    });
    expect(StorageManager.toggleFavorite(live("A", 100))).toBe(false);
    expect(stored("vantilo_favorites")).toEqual(["X:5"]);
    expect(stored("vantilo_fav_stream_objects")).toEqual({ "X:5": other });
  });

  it("a channel of another list than an older plain-id favourite's is added beside it", () => {
    seed({ vantilo_favorites: ["100"], vantilo_fav_stream_objects: { "100": { stream_id: 100, playlistId: "A" } } });
    expect(StorageManager.toggleFavorite(live("B", 100))).toBe(true);
    expect(stored("vantilo_favorites")).toEqual(["100", "B:100"]);
    expect(StorageManager.getFavoriteStreams().map((s) => s.playlistId)).toEqual(["A", "B"]);
  });

  describe("a bare id", () => {
    const dock = live("A", 100, { name: "From the dock" });
    const playing = { stream_id: 100, name: "Playing" };
    // The last column is what then shows as a favourite.
    it.each<[string, unknown[] | undefined, unknown, string, unknown, unknown]>([
      ["shown in the dock stores the dock's record", [live("A", 7), dock], playing, "A:100", dock, dock],
      ["not shown but playing stores the playing record", [live("A", 7)], playing, "100", playing, "100"],
      ["matching nothing stores the key alone", undefined, { stream_id: 8 }, "100", undefined, "100"],
    ])("%s", (_name, channels, current, key, record, shown) => {
      if (channels) globals.UI = { channels };
      globals.Player = { currentStream: current };
      expect(StorageManager.toggleFavorite("100")).toBe(true);
      expect(stored("vantilo_favorites")).toEqual([key]);
      expect(StorageManager.isFavorite(shown as StreamRecord)).toBe(true);
      expect(StorageManager.getFavoriteStreams()).toEqual(record === undefined ? [] : [record]);
      if (record === undefined) expect(stored("vantilo_fav_stream_objects")).toBeUndefined();
    });
  });

  it("does nothing for nothing, or a record without an id (a radio station)", () => {
    expect(StorageManager.toggleFavorite(undefined)).toBe(false);
    expect(StorageManager.toggleFavorite({ name: "Radio", isRadio: true, stationuuid: "u1" })).toBe(false);
    expect(store.log).toEqual([]);
  });

  it("reads stored forms it cannot use as empty", () => {
    seed({ vantilo_favorites: { a: 1 }, vantilo_fav_stream_objects: ["x"] });
    expect(StorageManager.getFavorites()).toEqual([]);
    expect(StorageManager.getFavoriteStreams()).toEqual([]);
    expect(StorageManager.toggleFavorite(live("A", 1))).toBe(true);
    expect(StorageManager.getFavoriteStreams()).toEqual([live("A", 1)]);
  });
});

describe("a favourite the store refuses", () => {
  // The store holds what it holds now and a little more: room for the keys, not for a record.
  const fillUp = (room: number) => (store.quota = store.used() + room);

  it.each([
    {
      name: "adding on a full store",
      before: {},
      room: 0,
      toggle: live("A", 1),
      answer: false,
    },
    {
      name: "adding when the keys fit but the record does not: the keys go back",
      before: {},
      room: "vantilo_favorites".length + J(["A:1"]).length,
      toggle: live("A", 1),
      answer: false,
    },
    {
      name: "removing on a store that refuses every write",
      before: { vantilo_favorites: ["A:2"], vantilo_fav_stream_objects: { "A:2": live("A", 2) } },
      room: -1,
      toggle: live("A", 2),
      answer: true,
    },
  ])("$name: the answer is the state stored", ({ before, room, toggle, answer }) => {
    seed(before);
    const was = StorageManager.getFavoriteStreams();
    if (room < 0) store.failNextWrites = 99;
    else fillUp(room);
    expect(StorageManager.toggleFavorite(toggle)).toBe(answer);
    expect(StorageManager.isFavorite(toggle)).toBe(answer);
    expect(StorageManager.getFavoriteStreams()).toEqual(was);
    // Every call of set went through the wrapper; a refused one tries the store twice.
    const tried = store.log.filter((l) => l.indexOf("set ") === 0).map((l) => l.slice(4));
    expect(tried.filter((k, i) => k !== tried[i - 1])).toEqual(seen);
    store.log.length = 0;
    seen.length = 0;
  });
});

describe("recent channels", () => {
  it.each<[string, StreamRecord | null, string]>([
    ["stream_id", { playlistId: "A", stream_id: 5, id: 6, url: "u" }, "A|5"],
    ["id when there is no stream_id", { id: 7 }, "|7"],
    ["the link when there is no id", { playlistId: "m", url: "http://m.test/1.ts" }, "m|http://m.test/1.ts"],
    ["a stream without any", { name: "x" }, "|"],
    ["no stream", null, ""],
  ])("recentKey uses %s", (_name, stream, key) => {
    expect(StorageManager.recentKey(stream)).toBe(key);
  });

  // The parental lock itself decides what is adult: by name, or by the list's cached category name.
  it.each<[string, StreamRecord | null, boolean]>([
    ["a live channel", live("A", 1), true],
    ["a channel of an M3U list with an extension", { url: "http://m.test/1.ts", container_extension: "ts", playlistId: "m3u_1" }, true],
    ["a radio station", { stream_id: 2, isRadio: true }, false],
    ["a catch-up programme", { stream_id: 3, playlistId: "A", isCatchup: true, stream_url: "http://p.test/t.ts" }, false],
    ["a film file of no list", { stream_id: 4, container_extension: "mp4" }, false],
    ["an episode", { stream_id: 5, playlistId: "A", episode_id: "55" }, false],
    ["an adult channel by name", live("A", 6, { name: "XXX Hot" }), false],
    ["an adult channel by its category", live("adult_list", 7, { category_id: "9" }), false],
    ["a stream without any id", { name: "nameless" }, false],
    ["nothing", null, false],
  ])("%s enters: %s", (_name, stream, enters) => {
    StorageManager.setCachedCategories("adult_list", [{ category_id: "9", category_name: "Adult 18+" }]);
    StorageManager.setLastChannel(stream);
    expect(StorageManager.getLastChannel()).toEqual(stream);
    expect(stored("vantilo_recent_channels")).toEqual(enters ? [stream] : undefined);
  });

  it("keeps the 10 newest, newest first, each key once; the channel already first changes nothing", () => {
    for (let i = 1; i <= 11; i++) StorageManager.setLastChannel(live("A", i));
    const ids = () => StorageManager.getRecentChannels().map((s) => s.stream_id);
    expect(ids()).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    const writes = seen.length;
    StorageManager.addRecentChannel(live("A", 11, { name: "Renamed" }));
    expect(seen.length).toBe(writes);
    expect(StorageManager.getRecentChannels()[0].name).toBe("Ch 11");
    StorageManager.addRecentChannel(live("A", 5));
    expect(ids()).toEqual([5, 11, 10, 9, 8, 7, 6, 4, 3, 2]);
    StorageManager.addRecentChannel(live("B", 5));
    expect(StorageManager.getRecentChannels().map((s) => StorageManager.recentKey(s)).slice(0, 3)).toEqual(["B|5", "A|5", "A|11"]);
  });

  it("reads without empty, id-less and adult entries, and the next change stores the clean list", () => {
    seed({ vantilo_recent_channels: [null, live("A", 1), { name: "no id" }, "text", live("A", 2, { name: "Adult TV" }), { url: "http://m.test/3.ts" }] });
    expect(StorageManager.getRecentChannels()).toEqual([live("A", 1), { url: "http://m.test/3.ts" }]);
    StorageManager.addRecentChannel(live("A", 4));
    expect(stored("vantilo_recent_channels")).toEqual([live("A", 4), live("A", 1), { url: "http://m.test/3.ts" }]);
    store.put("vantilo_recent_channels", J({ not: "an array" }));
    expect(StorageManager.getRecentChannels()).toEqual([]);
  });
});

describe("stream format and appearance", () => {
  it.each<[string, string, unknown, () => unknown, unknown]>([
    ["format, none stored", "vantilo_stream_format", undefined, () => StorageManager.getStreamFormat(), "m3u8"],
    ["format ts", "vantilo_stream_format", "ts", () => StorageManager.getStreamFormat(), "ts"],
    ["format of another form", "vantilo_stream_format", 5, () => StorageManager.getStreamFormat(), "m3u8"],
    ["spectrum, none stored", "vantilo_theme_spectrum", undefined, () => StorageManager.getThemeSpectrum(), "andromeda"],
    ["spectrum nebula", "vantilo_theme_spectrum", "nebula", () => StorageManager.getThemeSpectrum(), "nebula"],
    ["an unknown spectrum, read as stored", "vantilo_theme_spectrum", "plaid", () => StorageManager.getThemeSpectrum(), "plaid"],
    ["glass, none stored", "vantilo_glass_opacity", undefined, () => StorageManager.getGlassOpacity(), 85],
    ["glass 40", "vantilo_glass_opacity", 40, () => StorageManager.getGlassOpacity(), 40],
    ["glass of another form", "vantilo_glass_opacity", "dim", () => StorageManager.getGlassOpacity(), 85],
  ])("reads the %s", (_name, key, value, read, expected) => {
    if (value !== undefined) seed({ [key]: value });
    expect(read()).toBe(expected);
  });

  it.each<[unknown, number]>([
    ["abc", 85],
    [0, 85],
    ["0", 85],
    [null, 85],
    [undefined, 85],
    [40.7, 40],
    ["55", 55],
    ["30%", 30],
    [100, 100],
  ])("setGlassOpacity(%j) stores %d", (value, expected) => {
    StorageManager.setGlassOpacity(value);
    expect(store.raw("vantilo_glass_opacity")).toBe(String(expected));
  });

  it("stores the format and the spectrum as given", () => {
    StorageManager.setStreamFormat("ts");
    StorageManager.setThemeSpectrum("crimson");
    expect([store.raw("vantilo_stream_format"), store.raw("vantilo_theme_spectrum")]).toEqual(['"ts"', '"crimson"']);
    expect([StorageManager.getStreamFormat(), StorageManager.getThemeSpectrum()]).toEqual(["ts", "crimson"]);
  });
});

describe("radio", () => {
  const kept = { stationuuid: "keep-1", name: "Kept" };

  it("toggling the same station twice answers true then false and leaves both maps as before", () => {
    seed({ vantilo_radio_favorites: ["keep-1"], vantilo_radio_favorite_stations: { "keep-1": kept } });
    const station = { stationuuid: "st-2", id: "other", name: "Radio 2" };
    expect(StorageManager.toggleRadioFavorite(station)).toBe(true);
    expect(StorageManager.isRadioFavorite("st-2")).toBe(true);
    expect(StorageManager.getRadioFavoriteStations()).toEqual([kept, station]);
    expect(StorageManager.toggleRadioFavorite(station)).toBe(false);
    expect([stored("vantilo_radio_favorites"), stored("vantilo_radio_favorite_stations")]).toEqual([["keep-1"], { "keep-1": kept }]);
  });

  it("uses id when there is no stationuuid, compares ids as text, and refuses a station without either", () => {
    expect(StorageManager.toggleRadioFavorite({ id: 12, name: "Numbered" })).toBe(true);
    expect([StorageManager.isRadioFavorite("12"), StorageManager.isRadioFavorite(12), StorageManager.isRadioFavorite("")]).toEqual([true, true, false]);
    const writes = seen.length;
    expect(StorageManager.toggleRadioFavorite({ name: "No id" })).toBe(false);
    expect(StorageManager.toggleRadioFavorite(null)).toBe(false);
    expect(seen.length).toBe(writes);
  });

  it("keeps a station whose id is __proto__ as an ordinary entry", () => {
    const odd = { stationuuid: "__proto__", name: "Odd" };
    expect(StorageManager.toggleRadioFavorite(odd)).toBe(true);
    expect(StorageManager.getRadioFavoriteStations()).toEqual([odd]);
    expect(StorageManager.toggleRadioFavorite(odd)).toBe(false);
    expect(stored("vantilo_radio_favorite_stations")).toEqual({});
  });

  it("keeps the last country (RO by default) and the last station", () => {
    expect([StorageManager.getLastRadioCountry(), StorageManager.getLastRadioStation()]).toEqual(["RO", null]);
    StorageManager.setLastRadioCountry("FR");
    StorageManager.setLastRadioStation(kept);
    expect([StorageManager.getLastRadioCountry(), StorageManager.getLastRadioStation()]).toEqual(["FR", kept]);
    expect(StorageManager.setRadioFavorites(["a", "b"])).toBe(true);
    expect(StorageManager.getRadioFavorites()).toEqual(["a", "b"]);
  });
});

describe("caches", () => {
  const FULL: StreamRecord = {
    stream_id: 1,
    num: 1,
    name: "One",
    stream_icon: "http://img.test/1.png",
    epg_channel_id: "one.ro",
    category_id: "7",
    stream_url: "http://p.test/live/1.ts",
    url: "http://m.test/1.ts",
    tv_archive: 1,
    tv_archive_duration: "3",
    playlistId: "A",
    playlistBadge: "A",
  };

  it("keeps only the twelve fields a cached channel needs, leaving out those the record lacks", () => {
    StorageManager.setCachedStreams("7", [{ ...FULL, added: "1700000000", direct_source: "http://x.test/", custom_sid: "" }, { stream_id: 2, name: "Two", icon: "x" }], "A");
    expect(StorageManager.getCachedStreams("7", "A")).toEqual([FULL, { stream_id: 2, name: "Two" }]);
  });

  it("caches the first 100 positions without empty ones", () => {
    const channels: unknown[] = [];
    for (let i = 0; i < 150; i++) channels.push(i === 3 ? null : { stream_id: i, name: "C" + i });
    StorageManager.setCachedStreams("7", channels, "A");
    const got = StorageManager.getCachedStreams("7", "A") || [];
    expect(got.length).toBe(99);
    expect(got[got.length - 1].stream_id).toBe(99);
  });

  it("keys each list's category apart, moves a category cached again to the front and drops entries without a key", () => {
    seed({ vantilo_cached_streams: [{ channels: [{ stream_id: 0 }] }, { key: "", channels: [] }] });
    StorageManager.setCachedStreams("7", [{ stream_id: 1 }], "A");
    StorageManager.setCachedStreams("7", [{ stream_id: 2 }], "B");
    StorageManager.setCachedStreams("7", [{ stream_id: 3 }], "A");
    expect((stored("vantilo_cached_streams") as { key: string }[]).map((e) => e.key)).toEqual(["A|7", "B|7"]);
    expect([StorageManager.getCachedStreams("7", "A"), StorageManager.getCachedStreams("7", "B")]).toEqual([[{ stream_id: 3 }], [{ stream_id: 2 }]]);
    StorageManager.setCachedStreams("8", [{ stream_id: 4 }]);
    expect(StorageManager.getCachedStreams("8", undefined)).toEqual([{ stream_id: 4 }]);
    expect(StorageManager.getCachedStreams("8", "A")).toBeNull();
  });

  it.each<[string, () => void]>([
    ["an empty channel array", () => StorageManager.setCachedStreams("7", [], "A")],
    ["channels that are not an array", () => StorageManager.setCachedStreams("7", { 0: {} }, "A")],
    ["no category id", () => StorageManager.setCachedStreams("", [{ stream_id: 1 }], "A")],
    ["categories without a list id", () => StorageManager.setCachedCategories("", [{ category_id: "1" }])],
    ["categories that are not an array", () => StorageManager.setCachedCategories("A", { category_id: "1" })],
  ])("stores nothing for %s", (_name, act) => {
    act();
    expect(store.log).toEqual([]);
  });

  it("reads null where nothing usable is cached", () => {
    expect([StorageManager.getCachedCategories("A"), StorageManager.getCachedCategories(""), StorageManager.getCachedStreams("7", "A")]).toEqual([null, null, null]);
    seed({ vantilo_cached_streams: [{ key: "A|7", channels: "none" }], "vantilo_cached_cats_A": { not: "an array" } });
    expect([StorageManager.getCachedStreams("7", "A"), StorageManager.getCachedStreams("", "A"), StorageManager.getCachedCategories("A")]).toEqual([null, null, null]);
    store.put("vantilo_cached_streams", J("broken"));
    expect(StorageManager.getCachedStreams("7", "A")).toBeNull();
  });

  it("stores a list's categories as given, an empty array too", () => {
    StorageManager.setCachedCategories("A", [{ category_id: "1", category_name: "Știri" }]);
    StorageManager.setCachedCategories("B", []);
    expect([StorageManager.getCachedCategories("A"), StorageManager.getCachedCategories("B")]).toEqual([[{ category_id: "1", category_name: "Știri" }], []]);
  });
});

// Each bounded record, filled to its cap and given one more: the cap holds and the oldest goes.
describe("caps", () => {
  const NOW = 1700000000000;
  type Cap = { name: string; cap: number; fill: (n: number) => void; addOne: () => void; count: () => number; dropped: () => boolean };
  const account = () => StorageManager.setCredentials("http://provider.test:8080", "u", "p");
  const mapOf = (n: number, value: (i: number) => unknown, key: (i: number) => string) => {
    const m: { [k: string]: unknown } = {};
    // The oldest is written last, so that the cut cannot rely on the map's order.
    for (let i = n; i >= 1; i--) m[key(i)] = value(i);
    return m;
  };
  const count = (key: string) => Object.keys((stored(key) as object) || {}).length;

  it.each<Cap>([
    {
      name: "10 recent channels",
      cap: 10,
      fill: (n) => {
        for (let i = 1; i <= n; i++) StorageManager.setLastChannel(live("A", i));
      },
      addOne: () => StorageManager.setLastChannel(live("A", 999)),
      count: () => StorageManager.getRecentChannels().length,
      dropped: () => !StorageManager.getRecentChannels().some((s) => s.stream_id === 1),
    },
    {
      name: "200 resume positions",
      cap: 200,
      fill: (n) => {
        account();
        seed({ vantilo_playback_positions: mapOf(n, (i) => ({ position: 1, duration: 2, timestamp: NOW - 100000 + i }), (i) => "provider.test:8080|u|" + i) });
      },
      addOne: () => StorageManager.savePlaybackPosition("new", 10, 100),
      count: () => count("vantilo_playback_positions"),
      dropped: () => StorageManager.getPlaybackPosition("1") === null && StorageManager.getPlaybackPosition("new") !== null,
    },
    {
      name: "500 finished marks",
      cap: 500,
      fill: (n) => {
        account();
        seed({ vantilo_watched: mapOf(n, (i) => NOW - 100000 + i, (i) => "provider.test:8080|u|" + i) });
      },
      addOne: () => StorageManager.clearPlaybackPosition("new"),
      count: () => count("vantilo_watched"),
      dropped: () => !StorageManager.isWatched("1") && StorageManager.isWatched("new") && StorageManager.isWatched("2"),
    },
    {
      name: "3 cached channel lists",
      cap: 3,
      fill: (n) => {
        for (let i = 1; i <= n; i++) StorageManager.setCachedStreams(String(i), [{ stream_id: i }], "A");
      },
      addOne: () => StorageManager.setCachedStreams("new", [{ stream_id: 0 }], "A"),
      count: () => (stored("vantilo_cached_streams") as unknown[]).length,
      dropped: () => StorageManager.getCachedStreams("1", "A") === null && StorageManager.getCachedStreams("new", "A") !== null,
    },
    {
      name: "100 channels of a cached list",
      cap: 100,
      fill: () => undefined,
      addOne: () => {
        const many: StreamRecord[] = [];
        for (let i = 1; i <= 101; i++) many.push({ stream_id: i });
        StorageManager.setCachedStreams("7", many, "A");
      },
      count: () => (StorageManager.getCachedStreams("7", "A") || []).length,
      dropped: () => !(StorageManager.getCachedStreams("7", "A") || []).some((s) => s.stream_id === 101),
    },
  ])("$name", (c) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    c.fill(c.cap);
    c.addOne();
    expect(c.count()).toBe(c.cap);
    expect(c.dropped()).toBe(true);
  });
});

describe("where the viewer state lives", () => {
  it("writes only keys of the key table, through set", () => {
    StorageManager.setCredentials("http://provider.test", "u", "p");
    StorageManager.toggleFavorite(live("A", 1));
    StorageManager.setLastChannel(live("A", 1));
    StorageManager.setStreamFormat("ts");
    StorageManager.setThemeSpectrum("nebula");
    StorageManager.setGlassOpacity(50);
    StorageManager.toggleRadioFavorite({ stationuuid: "s" });
    StorageManager.setLastRadioCountry("FR");
    StorageManager.setLastRadioStation({ stationuuid: "s" });
    StorageManager.setCachedCategories("A", []);
    StorageManager.setCachedStreams("7", [{ stream_id: 1 }], "A");
    StorageManager.savePlaybackPosition("9", 1, 2);
    StorageManager.clearPlaybackPosition("9");
    expect(seen.filter((k) => StorageManager.keyEntry(k) === null)).toEqual([]);
  });
});
