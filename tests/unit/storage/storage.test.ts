import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager } from "../../../src/storage";
import { APP_CONFIG } from "../../../src/config";
import { sameServer, serverKey, cleanServer } from "../../../src/storage/server";
import { freshStorage, installSyncWrapper, type FakeStore } from "../storage-fakes";

let store: FakeStore;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = freshStorage();
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  error = vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("get", () => {
  it.each([
    { name: "absent key", raw: null, expected: "dflt", warned: false },
    { name: "JSON null", raw: "null", expected: null, warned: false },
    { name: "JSON value", raw: '{"a":[1,2]}', expected: { a: [1, 2] }, warned: false },
    { name: "raw text that is not JSON", raw: "ro", expected: "dflt", warned: true },
    { name: "the text undefined", raw: "undefined", expected: "dflt", warned: true },
  ])("$name", ({ raw, expected, warned }) => {
    if (raw !== null) store.put("vl_lang", raw);
    expect(StorageManager.get("vl_lang", "dflt")).toEqual(expected);
    expect(warn.mock.calls.length > 0).toBe(warned);
    if (warned) expect(warn.mock.calls[0][0]).toBe("StorageManager.get error for key vl_lang:");
  });

  it("gives the default when the store refuses the read, and logs it", () => {
    store.put("vantilo_theme_spectrum", '"nebula"');
    store.failReads = true;
    expect(StorageManager.get("vantilo_theme_spectrum", "andromeda")).toBe("andromeda");
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("parses the stored text again on every call (no copy in memory)", () => {
    store.put("vantilo_glass_opacity", "40");
    expect(StorageManager.get("vantilo_glass_opacity", 85)).toBe(40);
    store.put("vantilo_glass_opacity", "60");
    expect(StorageManager.get("vantilo_glass_opacity", 85)).toBe(60);
  });
});

describe("set and remove", () => {
  it("writes JSON; undefined and functions are stored as null", () => {
    expect(StorageManager.set("vantilo_favorites", ["a:1"])).toBe(true);
    expect(store.raw("vantilo_favorites")).toBe('["a:1"]');
    StorageManager.set("vantilo_last_channel", undefined);
    expect(store.raw("vantilo_last_channel")).toBe("null");
    StorageManager.set("vantilo_last_channel", () => 1);
    expect(store.raw("vantilo_last_channel")).toBe("null");
    expect(StorageManager.get("vantilo_last_channel", "x")).toBeNull();
  });

  it("refuses a value without JSON form, logging and keeping the old value", () => {
    store.put("vantilo_favorites", "[]");
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(StorageManager.set("vantilo_favorites", cyclic)).toBe(false);
    expect(store.raw("vantilo_favorites")).toBe("[]");
    expect(error.mock.calls[0][0]).toBe("StorageManager.set error for key vantilo_favorites:");
  });

  it("remove answers true for a present or absent key, false when refused, never logging", () => {
    store.put("vantilo_sync_extra", "1");
    expect(StorageManager.remove("vantilo_sync_extra")).toBe(true);
    expect(StorageManager.remove("vantilo_sync_extra")).toBe(true);
    store.put("vantilo_sync_extra", "1");
    store.failRemoves = true;
    expect(StorageManager.remove("vantilo_sync_extra")).toBe(false);
    expect(store.raw("vantilo_sync_extra")).toBe("1");
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe("set on a full store", () => {
  const caches = {
    vantilo_cached_streams: '[{"key":"a|1","channels":[]}]',
    vantilo_cached_cats_user_1: "[1,2,3]",
    vantilo_cached_cats_user_2: "[4,5,6]",
    vantilo_radio_cache_RO: "[7,8]",
    vantilo_radio_cache_WORLD: "[9]",
  };
  const kept = {
    vantilo_user_playlists: "[]",
    vantilo_favorites: '["a:1"]',
    vantilo_playback_positions: "{}",
    vl_lang: "ro",
    vantilo_vod_sub: "off",
    vantilo_screen_fit: '{"t":1}',
    parental_pin: '"x"',
  };

  function fill(): void {
    Object.keys(caches).forEach((k) => store.put(k, (caches as { [k: string]: string })[k]));
    Object.keys(kept).forEach((k) => store.put(k, (kept as { [k: string]: string })[k]));
  }

  it.each([
    { key: "vantilo_theme_spectrum", value: "nebula", survivors: [] as string[] },
    { key: "vantilo_cached_cats_user_2", value: [1], survivors: ["vantilo_cached_cats_user_2"] },
    { key: "vantilo_radio_cache_RO", value: [1], survivors: ["vantilo_radio_cache_RO"] },
    { key: "vantilo_cached_streams", value: [{ key: "b|2", channels: [] }], survivors: ["vantilo_cached_streams"] },
  ])("writing $key frees exactly the caches other than the key, then stores", ({ key, value, survivors }) => {
    fill();
    // Only room once the caches have gone.
    store.quota = store.used() - 10;
    expect(StorageManager.set(key, value)).toBe(true);
    expect(store.raw(key)).toBe(JSON.stringify(value));
    const left = Object.keys(store.snapshot()).sort();
    expect(left).toEqual(Object.keys(kept).concat(survivors, survivors.indexOf(key) < 0 ? [key] : []).sort());
    // Every non-cache value is untouched.
    Object.keys(kept).forEach((k) => expect(store.raw(k)).toBe((kept as { [k: string]: string })[k]));
    expect(error).not.toHaveBeenCalled();
  });

  it("still full: false after exactly two writes, logged once, old value kept", () => {
    fill();
    store.put("vantilo_favorites", '["old"]');
    store.quota = store.used();
    const big = new Array(500).join("x");
    store.log.length = 0;
    expect(StorageManager.set("vantilo_favorites", [big])).toBe(false);
    expect(store.log.filter((l) => l.indexOf("set ") === 0)).toEqual(["set vantilo_favorites", "set vantilo_favorites"]);
    expect(store.raw("vantilo_favorites")).toBe('["old"]');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe("StorageManager.set error for key vantilo_favorites:");
  });

  it("a failing removal during the freeing ends the write: false, logged", () => {
    fill();
    store.failNextWrites = 1;
    store.failRemoves = true;
    expect(StorageManager.set("vantilo_favorites", ["new"])).toBe(false);
    expect(store.raw("vantilo_favorites")).toBe('["a:1"]');
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("collects the keys before deleting them (every cache goes, whatever the order)", () => {
    for (let i = 0; i < 30; i++) store.put("vantilo_cached_cats_l" + i, "[" + i + "]");
    for (let i = 0; i < 30; i++) store.put("vantilo_radio_cache_C" + i, "[" + i + "]");
    store.failNextWrites = 1;
    expect(StorageManager.set("vantilo_watched", {})).toBe(true);
    expect(Object.keys(store.snapshot())).toEqual(["vantilo_watched"]);
  });
});

describe("set replaced at run time", () => {
  it("a wrapper installed as the device sync does sees every internal write and no remove", () => {
    const seen = installSyncWrapper();
    // A second wrapper stacked on the first: a private copy of set anywhere would skip one of them.
    const outer = installSyncWrapper();
    StorageManager.setCredentials("http://provider.test/", "u", "p");
    const id = StorageManager.saveUserPlaylist({ server: "http://provider.test", username: "u", password: "p" });
    StorageManager.setActivePlaylistIds([id]);
    StorageManager.setAccountInfo(id, { status: "Active" });
    StorageManager.deleteUserPlaylist(id);
    StorageManager.clearCredentials();
    StorageManager.remove("vantilo_favorites");
    const expected = [
      "vantilo_xtream_server",
      "vantilo_xtream_user",
      "vantilo_xtream_pass",
      // saveUserPlaylist reads the lists first: the first read of a new device stores them.
      "vantilo_user_playlists",
      "vantilo_user_playlists",
      "vantilo_active_playlist_ids",
      "vantilo_active_playlist_id",
      "vantilo_account_info",
      "vantilo_user_playlists",
      "vantilo_account_info",
    ];
    expect(seen).toEqual(expected);
    expect(outer).toEqual(expected);
  });

  it("a failed write still reaches the wrapper, which returns its result", () => {
    const seen = installSyncWrapper();
    store.quota = 0;
    expect(StorageManager.set("vantilo_watched", { a: 1 })).toBe(false);
    expect(seen).toEqual(["vantilo_watched"]);
  });
});

describe("the table of keys", () => {
  const table = StorageManager.KEY_TABLE;

  it("holds 43 distinct keys, two of them prefixes, and the 15 names of the configuration", () => {
    const keys = table.map((s) => s.key);
    expect(keys).toHaveLength(43);
    expect(new Set(keys).size).toBe(43);
    expect(table.filter((s) => s.prefix).map((s) => s.key)).toEqual(["vantilo_cached_cats_", "vantilo_radio_cache_"]);
    const names = APP_CONFIG.STORAGE_KEYS as unknown as { [name: string]: string };
    Object.keys(names).forEach((n) => expect(keys).toContain(names[n]));
    keys.forEach((k) => expect(k.indexOf("vantilo_") === 0 || k === "audio_master_volume" || k === "vl_lang").toBe(true));
  });

  it.each([
    ["vantilo_xtream_pass", { secret: true, form: "json" }],
    ["vantilo_sync_group", { secret: true }],
    ["vantilo_cached_cats_user_9", { key: "vantilo_cached_cats_", cache: true }],
    ["vantilo_radio_cache_WORLD", { key: "vantilo_radio_cache_", cache: true }],
    ["vl_lang", { form: "raw", absent: "auto" }],
    ["vantilo_vod_aspect", { form: "raw", absent: "fit" }],
    ["vantilo_glass_opacity", { absent: 85 }],
    ["vantilo_active_playlist_id", { absent: "default" }],
  ])("%s", (key, expected) => {
    expect(StorageManager.keyEntry(key)).toMatchObject(expected);
  });

  it("protects exactly the keys that hold passwords, the sync secret or channel links; the screen fit stays plain", () => {
    expect(table.filter((s) => s.secret).map((s) => s.key).sort()).toEqual([
      "vantilo_fav_stream_objects",
      "vantilo_last_channel",
      "vantilo_recent_channels",
      "vantilo_sync_base",
      "vantilo_sync_group",
      "vantilo_user_playlists",
      "vantilo_user_playlists_pending",
      "vantilo_xtream_pass",
    ]);
    expect(StorageManager.isProtectedKey("vantilo_screen_fit")).toBe(false);
    expect(StorageManager.keyEntry("vantilo_unknown")).toBeNull();
  });
});

describe("server addresses", () => {
  it.each([
    ["http://provider.test:8080///", "http://provider.test:8080", true],
    ["HTTP://provider.test", "http://provider.test/", true],
    [" https://provider.test/path/ ", "HTTPS://provider.test/path", true],
    ["http://user:pw@provider.test", "http://provider.test", true],
    ["http://Provider.test", "http://provider.test", false],
    ["http://provider.test", "https://provider.test", false],
    ["http://provider.test:8080", "http://provider.test:8081", false],
    ["http://provider.test/a", "http://provider.test/A", false],
  ])("%s vs %s: %s", (a, b, same) => {
    expect(sameServer(a, b)).toBe(same);
  });

  it.each([
    ["http://provider.test:8080/", "provider.test:8080"],
    ["https://provider.test//", "provider.test"],
    ["HTTPS://Provider.test/x", "Provider.test/x"],
    ["provider.test", "provider.test"],
    ["http://u:p@provider.test", "provider.test"],
    ["", ""],
  ])("the key part of %s is %s", (server, key) => {
    expect(serverKey(server)).toBe(key);
  });

  it("cleans servers as the lists store them: user info dropped, every trailing / cut, host untouched", () => {
    expect(cleanServer("  HTTP://me:secret@Provider.test:80/p/// ")).toBe("HTTP://Provider.test:80/p");
  });
});
