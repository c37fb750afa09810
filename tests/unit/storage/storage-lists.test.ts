import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager, type Playlist } from "../../../src/storage";
import { APP_CONFIG } from "../../../src/config";
import { freshStorage, installSyncWrapper, muteConsole, restoreTestGlobals, type FakeStore } from "../storage-fakes";

let store: FakeStore;

beforeEach(() => {
  store = freshStorage();
  muteConsole();
});

afterEach(() => {
  restoreTestGlobals();
});

const J = (v: unknown) => JSON.stringify(v);
const stored = (key: string): unknown => store.value(key);
const creds = (server: string, user: string, pass: string) => ({
  vantilo_xtream_server: J(server),
  vantilo_xtream_user: J(user),
  vantilo_xtream_pass: J(pass),
});
const provider = (id: string, server: string, username: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  name: "P " + id,
  autoName: false,
  user: true,
  server,
  username,
  password: "pw",
  format: "m3u8",
  ...extra,
});
const m3u = (id: string, url: string, extra: Partial<Playlist> = {}): Playlist => ({ id, name: "M " + id, autoName: false, user: true, type: "m3u", url, ...extra });
const VIP = { id: "vip_1", name: "Test list", server: "http://vip.test", username: "v", password: "w", format: "ts" };

function seed(raw: { [key: string]: string }): void {
  Object.keys(raw).forEach((k) => store.put(k, raw[k]));
}

describe("reading the lists: migration, first creation and adoption", () => {
  const NOW = 1700000000000;
  type Case = { name: string; seed: { [key: string]: string }; lists: Partial<Playlist>[]; storedLists?: unknown; account: string };

  it.each<Case>([
    { name: "a new device", seed: {}, lists: [], storedLists: [], account: "kept" },
    {
      name: "the single account of an older version becomes the list custom",
      seed: { ...creds("http://provider.test:8080/", "u", "p"), vantilo_stream_format: J("ts") },
      lists: [{ id: "custom", name: "Lista mea · provider.test", autoName: true, user: true, server: "http://provider.test:8080", username: "u", password: "p", format: "ts" }],
      account: "kept",
    },
    { name: "an incomplete account makes no list", seed: creds("http://provider.test", "u", ""), lists: [], account: "kept" },
    { name: "the account of a visible test list makes no list", seed: creds("http://vip.test/", "v", "w"), lists: [], account: "kept" },
    {
      name: "the account of a vanished built-in list is cleared",
      seed: { ...creds("http://gone.test", "g", "h"), vantilo_active_playlist_id: J("preset_gone") },
      lists: [],
      account: "cleared",
    },
    {
      name: "the fallback list id never counts as a vanished built-in list",
      seed: { ...creds("http://provider.test", "u", "p"), vantilo_active_playlist_id: J("creds_fallback") },
      lists: [{ id: "custom", server: "http://provider.test" }],
      account: "kept",
    },
    {
      name: "a readable value that is not an array is made anew",
      seed: { vantilo_user_playlists: J({ a: 1 }) },
      lists: [],
      storedLists: [],
      account: "kept",
    },
    {
      name: "old automatic names are brought up to date",
      seed: {
        vantilo_user_playlists: J([
          { id: "custom", name: "Lista mea", server: "http://a.b.provider.test/", username: "u", password: "p", user: true },
          { id: "user_1", name: "Lista mea · Old Name", type: "m3u", url: "http://lists.example.org/x.m3u", user: true },
          { id: "user_2", name: "Lista mea · M3U", type: "m3u", url: "", user: true },
          { id: "user_3", name: "Sport", server: "http://s.test", username: "u", password: "p", user: true },
          { id: "user_4", name: "Lista mea · kept", autoName: false, type: "m3u", url: "http://z.test", user: true },
        ]),
      },
      lists: [
        { id: "custom", name: "Lista mea · provider.test", autoName: true },
        { id: "user_1", name: "Lista mea · example.org", autoName: true },
        { id: "user_2", name: "Lista mea · M3U", autoName: true },
        { id: "user_3", name: "Sport", autoName: false },
        { id: "user_4", name: "Lista mea · kept", autoName: false },
      ],
      account: "kept",
    },
    {
      name: "saved credentials that belong to no list become a list",
      seed: { vantilo_user_playlists: J([provider("user_1", "http://a.test", "u")]), ...creds("http://b.test/", "x", "y") },
      lists: [{ id: "user_1" }, { id: "user_" + NOW, name: "Lista mea · b.test", autoName: true, server: "http://b.test", username: "x", password: "y", format: "m3u8", user: true }],
      account: "kept",
    },
    {
      name: "credentials of a stored list (other slashes and scheme case) are not adopted again",
      seed: { vantilo_user_playlists: J([provider("user_1", "http://a.test:81", "u")]), ...creds("HTTP://a.test:81//", "u", "p") },
      lists: [{ id: "user_1" }],
      account: "kept",
    },
    {
      name: "credentials of a vanished built-in list are cleared rather than adopted",
      seed: { vantilo_user_playlists: J([]), ...creds("http://gone.test", "g", "h"), vantilo_active_playlist_id: J("vip_removed") },
      lists: [],
      account: "cleared",
    },
  ])("$name", ({ seed: raw, lists, storedLists, account }) => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    window.VANTILO_LOCAL_PLAYLISTS = [VIP];
    seed(raw);
    const before = store.raw("vantilo_xtream_pass");
    const got = StorageManager.getUserPlaylists();
    expect(got).toHaveLength(lists.length);
    got.forEach((p, i) => expect(p).toMatchObject(lists[i]));
    // What is returned is what is stored.
    expect(stored("vantilo_user_playlists")).toEqual(storedLists || got);
    expect(store.raw("vantilo_xtream_pass")).toBe(account === "cleared" ? null : before);
    // A second read changes nothing more.
    const again = store.snapshot();
    expect(StorageManager.getUserPlaylists()).toEqual(got);
    expect(store.snapshot()).toEqual(again);
  });

  it("an unreadable value is never replaced by a fresh array", () => {
    seed({ vantilo_user_playlists: '[{"id":"user_1"', ...creds("http://provider.test", "u", "p") });
    const seen = installSyncWrapper();
    expect(StorageManager.getUserPlaylists()).toEqual([]);
    expect(store.raw("vantilo_user_playlists")).toBe('[{"id":"user_1"');
    expect(seen).toEqual([]);
  });

  it("tells old automatic names by the Romanian text whatever the app's language", () => {
    vi.stubGlobal("T", (t: string) => (t === "Lista mea" ? "My list" : t));
    seed({
      vantilo_user_playlists: J([
        provider("user_1", "http://p.test", "u", { name: "Lista mea · x", autoName: undefined }),
        provider("user_2", "http://q.test", "u", { name: "My list · q.test", autoName: undefined }),
      ]),
    });
    expect(StorageManager.getUserPlaylists().map((p) => [p.name, p.autoName])).toEqual([
      ["My list · p.test", true],
      ["My list · q.test", false],
    ]);
  });
});

describe("automatic names", () => {
  it.each([
    ["http://provider.test:8080/", undefined, "Lista mea · provider.test"],
    ["HTTPS://a.b.Example.COM/path", "", "Lista mea · example.com"],
    ["http://192.168.1.20:25461", "  ", "Lista mea · 192.168.1.20"],
    ["http://xn--80ak6aa92e.xn--p1ai.tv.provider.test", undefined, "Lista mea · provider.test"],
    ["http://xn--80ak6aa92e.com", undefined, "Lista mea · com"],
    ["http://user:secret@iptv.provider.test:80/", undefined, "Lista mea · provider.test"],
    ["me:pw@host.example.net", undefined, "Lista mea · example.net"],
    ["", undefined, "Lista mea"],
    ["http://", undefined, "Lista mea"],
    ["http://p.test", "  Sport HD  ", "Sport HD"],
    ["http://p.test", "x".repeat(50), "x".repeat(40)],
    ["http://p.test", "😀".repeat(41), "😀".repeat(40)],
  ])("%s with name %j: %s", (server, name, expected) => {
    expect(StorageManager.userPlaylistName(server, name)).toBe(expected);
  });

  it("new ids skip the ones taken, and never take custom", () => {
    vi.useFakeTimers({ now: 5000, toFake: ["Date"] });
    expect(StorageManager.newUserPlaylistId([{ id: "user_5000" }, { id: "user_5001" }, { id: "custom" }])).toBe("user_5002");
    expect(StorageManager.newUserPlaylistId()).toBe("user_5000");
  });
});

describe("saving a list", () => {
  const NOW = 1700000000000;
  type Case = { name: string; lists: Playlist[]; source: Record<string, unknown>; id: string; expected: Playlist[] };
  const A = provider("user_1", "http://provider.test:8080", "alice", { name: "Alice", autoName: false });
  const M = m3u("user_2", "http://lists.test/a.m3u", { epg: "http://guide.test/old.xml" });
  const F = m3u("user_3", "", { fileId: "F".repeat(22) });
  const cases: Case[] = [
    {
      name: "same server with blanks and slashes updates the list; no text name keeps name and autoName",
      lists: [A],
      source: { server: "  http://provider.test:8080/// ", username: " alice ", password: " new ", format: "ts" },
      id: "user_1",
      expected: [{ ...A, password: "new", format: "ts" }],
    },
    {
      name: "a text name on an existing list replaces it; an empty one makes it automatic",
      lists: [A],
      source: { server: "http://provider.test:8080", username: "alice", password: "pw", name: "" },
      id: "user_1",
      expected: [{ ...A, name: "Lista mea · provider.test", autoName: true }],
    },
    {
      name: "another user name on the same server is a second list; unknown formats are m3u8",
      lists: [A],
      source: { server: "http://provider.test:8080", username: "bob", password: "pw", format: "mpegts", name: "Bob's" },
      id: "user_" + NOW,
      expected: [A, { id: "user_" + NOW, user: true, server: "http://provider.test:8080", username: "bob", password: "pw", format: "m3u8", name: "Bob's", autoName: false }],
    },
    {
      name: "a server typed with user info loses it before it is named and stored",
      lists: [],
      source: { server: "http://alice:pw@provider.test:8080/", username: "alice", password: "pw" },
      id: "user_" + NOW,
      expected: [{ id: "user_" + NOW, user: true, server: "http://provider.test:8080", username: "alice", password: "pw", format: "m3u8", name: "Lista mea · provider.test", autoName: true }],
    },
    {
      name: "the same M3U link again is the same list; a source without epg leaves it",
      lists: [M],
      source: { type: "m3u", url: " http://lists.test/a.m3u ", name: "News" },
      id: "user_2",
      expected: [{ ...M, name: "News" }],
    },
    {
      name: "a new M3U link under the id the M3U store used, named from its link",
      lists: [],
      source: { type: "m3u", url: "http://cdn.lists.test/b.m3u", id: "user_77", name: "" },
      id: "user_77",
      expected: [{ id: "user_77", user: true, type: "m3u", url: "http://cdn.lists.test/b.m3u", name: "Lista mea · lists.test", autoName: true }],
    },
    {
      name: "an M3U id that names a provider list does not turn it into an M3U list",
      lists: [A],
      source: { type: "m3u", url: "http://lists.test/c.m3u", id: "user_1" },
      id: "user_" + NOW,
      expected: [A, { id: "user_" + NOW, user: true, type: "m3u", url: "http://lists.test/c.m3u", name: "Lista mea · lists.test", autoName: true }],
    },
    {
      name: "a list read from a file sent again without a link is found by its fileId and keeps its id",
      lists: [F],
      source: { type: "m3u", url: "", fileId: "F".repeat(22), name: "Film" },
      id: "user_3",
      expected: [{ ...F, name: "Film" }],
    },
    {
      name: "a new list read from a file takes the given fileId and the file name",
      lists: [],
      source: { type: "m3u", fileId: "G".repeat(22), id: "user_9" },
      id: "user_9",
      expected: [{ id: "user_9", user: true, type: "m3u", url: "", fileId: "G".repeat(22), name: "Lista mea · M3U", autoName: true }],
    },
    {
      name: "a guide link of blanks removes the field",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: "   " },
      id: "user_2",
      expected: [{ ...M, epg: undefined }],
    },
    {
      name: "a guide link that is not http(s) removes the field",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: "ftp://guide.test/x.xml" },
      id: "user_2",
      expected: [{ ...M, epg: undefined }],
    },
    {
      name: "a guide link with a blank inside removes the field",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: "http://guide.test/a b.xml" },
      id: "user_2",
      expected: [{ ...M, epg: undefined }],
    },
    {
      name: "a guide link of any scheme case is stored trimmed",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: " HTTPS://guide.test/new.xml " },
      id: "user_2",
      expected: [{ ...M, epg: "HTTPS://guide.test/new.xml" }],
    },
    {
      name: "a guide link of 2000 characters is kept",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: "http://g.test/" + "a".repeat(1986) },
      id: "user_2",
      expected: [{ ...M, epg: "http://g.test/" + "a".repeat(1986) }],
    },
    {
      name: "a longer guide link is not cut into another link: the list keeps none",
      lists: [M],
      source: { type: "m3u", url: M.url, epg: "http://g.test/" + "a".repeat(1987) },
      id: "user_2",
      expected: [{ ...M, epg: undefined }],
    },
  ];

  it.each(cases)("$name", ({ lists, source, id, expected }) => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    seed({ vantilo_user_playlists: J(lists) });
    expect(StorageManager.saveUserPlaylist(source)).toBe(id);
    expect(stored("vantilo_user_playlists")).toEqual(JSON.parse(J(expected)));
  });

  it("ensureM3uFileIds gives each list read from a file a 22-character base64url id, once", () => {
    seed({ vantilo_user_playlists: J([F, m3u("user_4", ""), m3u("user_5", "http://l.test/x"), A]) });
    const seen = installSyncWrapper();
    expect(StorageManager.ensureM3uFileIds()).toBe(true);
    const lists = stored("vantilo_user_playlists") as Playlist[];
    expect(lists[0].fileId).toBe(F.fileId);
    expect(lists[1].fileId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(lists[2].fileId).toBeUndefined();
    expect(lists[3].fileId).toBeUndefined();
    expect(StorageManager.ensureM3uFileIds()).toBe(false);
    expect(seen).toEqual(["vantilo_user_playlists"]);
  });
});

describe("all lists", () => {
  it("test lists, then presets not present yet, then the user's lists; M3U lists as copies with the store's data", () => {
    window.VANTILO_LOCAL_PLAYLISTS = [VIP, { id: "vip_2", name: "Hidden" }];
    vi.stubGlobal("APP_CONFIG", { ...APP_CONFIG, PRESET_PLAYLISTS: [{ id: "preset_1", name: "Preset" }, { id: "vip_1", name: "dup" }] });
    const rows = [{ n: "a" }, { n: "b" }];
    const cats = [{ category_id: "c0", category_name: "News" }];
    vi.stubGlobal("M3UStore", {
      has: (id: string) => id === "user_2",
      categories: (id: string) => (id === "user_2" ? cats : []),
      data: { user_2: { rows } },
    });
    seed({
      vantilo_hidden_test_lists: J(["vip_2"]),
      vantilo_user_playlists: J([provider("user_1", "http://a.test", "u"), m3u("user_2", "http://l.test/1"), m3u("user_3", "http://l.test/2"), provider("vip_1", "http://x", "y")]),
    });
    const all = StorageManager.getAllPlaylists();
    expect(all.map((p) => p.id)).toEqual(["vip_1", "preset_1", "user_1", "user_2", "user_3"]);
    expect(all[3].channels).toBe(rows);
    expect(all[3].categories).toBe(cats);
    expect(all[4]).toMatchObject({ categories: [], channels: [] });
    expect(all[2].channels).toBeUndefined();
    // The stored entries never hold them.
    expect(store.raw("vantilo_user_playlists")).not.toContain("channels");
    expect(StorageManager.isVipUnlocked()).toBe(true);
    expect(StorageManager.getDeletablePlaylists().map((p) => p.id)).toEqual(["vip_1", "user_1", "user_2", "user_3", "vip_1"]);
  });
});

describe("the active selection", () => {
  type Case = {
    name: string;
    vip?: Playlist[];
    lists: Playlist[];
    ids?: unknown;
    current?: string;
    result: string[];
    storedIds?: unknown;
    account?: string;
  };
  const L1 = provider("user_1", "http://one.test", "u1", { format: "ts" });
  const L2 = m3u("user_2", "http://l.test/2");
  const cases: Case[] = [
    { name: '["all"] comes back unchanged, even without lists', lists: [], ids: ["all"], result: ["all"], storedIds: ["all"] },
    { name: "ids of lists that are gone are left out without a rewrite", lists: [L1, L2], ids: ["gone", "user_2"], result: ["user_2"], storedIds: ["gone", "user_2"] },
    { name: "nothing stored: the current id alone", lists: [L1, L2], current: "user_2", result: ["user_2"] },
    { name: "no list at all: the ids as read", lists: [], ids: ["gone"], result: ["gone"], storedIds: ["gone"] },
    { name: "a new device: default, no list", lists: [], result: ["default"] },
    {
      name: "none known but lists exist: the first becomes the selection and the current account",
      lists: [L1, L2],
      ids: ["gone"],
      result: ["user_1"],
      storedIds: ["user_1"],
      account: "http://one.test|u1|pw|ts|user_1",
    },
    {
      name: "an empty stored selection falls back to the current id; repaired to the first test list",
      vip: [VIP],
      lists: [L2],
      ids: [],
      current: "gone",
      result: ["vip_1"],
      storedIds: ["vip_1"],
      account: "http://vip.test|v|w|ts|vip_1",
    },
    {
      name: "repaired to an M3U list: the current account is cleared",
      lists: [L2],
      ids: ["gone"],
      result: ["user_2"],
      storedIds: ["user_2"],
      account: "|||m3u8|user_2",
    },
  ];

  it.each(cases)("$name", ({ vip, lists, ids, current, result, storedIds, account }) => {
    window.VANTILO_LOCAL_PLAYLISTS = vip || [];
    seed({ vantilo_user_playlists: J(lists) });
    if (ids !== undefined) seed({ vantilo_active_playlist_ids: J(ids) });
    if (current !== undefined) seed({ vantilo_active_playlist_id: J(current) });
    // The parental lock's wrapper reads the getter again: the getter must never call the setter.
    let wrapped = 0;
    const previous = StorageManager.setActivePlaylistIds;
    StorageManager.setActivePlaylistIds = function (v: string[] | string) {
      wrapped++;
      previous.call(StorageManager, v);
      StorageManager.getActivePlaylistIds();
    };
    expect(StorageManager.getActivePlaylistIds()).toEqual(result);
    expect(wrapped).toBe(0);
    expect(stored("vantilo_active_playlist_ids")).toEqual(storedIds);
    const c = StorageManager.getCredentials();
    const now = [c.server, c.username, c.password, StorageManager.getStreamFormat(), StorageManager.getActivePlaylistId()].join("|");
    if (account) expect(now).toBe(account);
    else expect(c).toEqual({ server: "", username: "", password: "" });
  });

  it("setActivePlaylistIds wraps a single id and stores it as current; all and an empty array leave the current id", () => {
    StorageManager.setActivePlaylistIds("user_5");
    expect([stored("vantilo_active_playlist_ids"), stored("vantilo_active_playlist_id")]).toEqual([["user_5"], "user_5"]);
    StorageManager.setActivePlaylistIds(["all"]);
    expect([stored("vantilo_active_playlist_ids"), stored("vantilo_active_playlist_id")]).toEqual([["all"], "user_5"]);
    StorageManager.setActivePlaylistIds([]);
    expect([stored("vantilo_active_playlist_ids"), StorageManager.getActivePlaylistIds()]).toEqual([[], ["user_5"]]);
  });

  it("applyPreset of an unknown id answers false and changes nothing", () => {
    seed({ vantilo_user_playlists: J([provider("user_1", "http://a.test", "u", { password: "p" })]), ...creds("http://a.test", "u", "p") });
    const before = store.snapshot();
    expect(StorageManager.applyPreset("nope")).toBe(false);
    expect(store.snapshot()).toEqual(before);
  });
});

describe("the current account", () => {
  it.each([
    [" http://p.test// ", " u ", " p ", { server: "http://p.test/", username: "u", password: "p" }],
    ["http://me:pw@p.test/", "u", "p", { server: "http://p.test", username: "u", password: "p" }],
    [undefined, null, undefined, { server: "", username: "", password: "" }],
  ])("setCredentials(%j, %j, %j)", (server, user, pass, expected) => {
    StorageManager.setCredentials(server, user, pass);
    expect(StorageManager.getCredentials()).toEqual(expected);
    expect(StorageManager.hasCredentials()).toBe(!!expected.server);
  });

  it("clearCredentials removes the three keys out of the sync's sight", () => {
    StorageManager.setCredentials("http://p.test", "u", "p");
    const seen = installSyncWrapper();
    StorageManager.clearCredentials();
    expect(seen).toEqual([]);
    expect(store.raw("vantilo_xtream_server")).toBeNull();
    expect(StorageManager.getCredentials()).toEqual({ server: "", username: "", password: "" });
  });
});

describe("the category choice", () => {
  it.each([
    { name: "an empty choice stays empty, nothing stored", choice: [], result: [], storedAfter: [] },
    { name: "a choice that is not an array gives [] and is not stored", choice: { a: 1 }, result: [], storedAfter: { a: 1 } },
    {
      name: "a global nothing: the other lists keep only what was ticked for them",
      choice: ["__ALL_NONE__", "user_2_5"],
      result: ["user_2_5", "user_2___NONE___", "user_3___NONE___"],
    },
    {
      name: "the older global marker and the list's own entries are dropped",
      choice: ["__EMPTY__", "user_1_7", "user_1___NONE___", "user_2___NONE___", 12],
      result: ["user_2___NONE___", "user_3___NONE___"],
    },
    { name: "without a global marker only the list's own entries go", choice: ["user_1_7", "user_12_3", "user_3_1"], result: ["user_12_3", "user_3_1"] },
  ])("$name", ({ choice, result, storedAfter }) => {
    seed({
      vantilo_user_playlists: J([provider("user_1", "http://a.test", "u"), provider("user_2", "http://b.test", "u"), m3u("user_3", "http://l.test")]),
      vantilo_selected_category_ids: J(choice),
    });
    expect(StorageManager.showAllCategoriesOf("user_1")).toEqual(result);
    expect(stored("vantilo_selected_category_ids")).toEqual(storedAfter || result);
  });

  it("setSelectedCategoryIds stores anything but an array as []", () => {
    StorageManager.setSelectedCategoryIds("x");
    expect(StorageManager.getSelectedCategoryIds()).toEqual([]);
    StorageManager.setSelectedCategoryIds(["a_1"]);
    expect(StorageManager.getSelectedCategoryIds()).toEqual(["a_1"]);
  });
});

describe("account checks", () => {
  const NOW = Date.UTC(2025, 2, 15, 12);

  it("setAccountInfo stores the success form, or deletes the entry", () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    StorageManager.setAccountInfo("user_1", { status: "Active", exp_date: "1767225600", max_connections: "2 ", active_cons: "x", is_trial: 1 });
    StorageManager.setAccountInfo("user_2", { exp_date: null, is_trial: "0" });
    expect(StorageManager.getAccountInfo("user_1")).toEqual({ status: "Active", exp: 1767225600, max: 2, active: null, trial: true, checkedAt: NOW });
    expect(StorageManager.getAccountInfo("user_2")).toEqual({ status: "", exp: null, max: null, active: null, trial: false, checkedAt: NOW });
    StorageManager.setAccountInfo("user_1");
    expect(StorageManager.getAccountInfo("user_1")).toBeNull();
    expect(Object.keys(stored("vantilo_account_info") as object)).toEqual(["user_2"]);
  });

  const past = NOW / 1000 - 86400;
  it.each([
    { name: "never checked", info: undefined, problem: null },
    { name: "http-only, down", info: { error: true, httpOnly: true, reason: "down" }, problem: "serverul listei nu răspunde" },
    { name: "http-only, cors (a limit of this device)", info: { error: true, httpOnly: true, reason: "cors", authFail: true }, problem: null },
    { name: "http-only, mixed", info: { error: true, httpOnly: true, reason: "mixed" }, problem: null },
    { name: "refused login", info: { error: true, authFail: true }, problem: "utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis)" },
    { name: "any other failure", info: { error: true, reason: "" }, problem: "serverul listei nu răspunde" },
    { name: "expired even when active", info: { status: "Active", exp: past }, problem: "abonamentul a expirat la 14.03.2025" },
    { name: "not expired yet", info: { status: "Active", exp: past + 2 * 86400 }, problem: null },
    { name: "another status", info: { status: "Banned", exp: null }, problem: "contul are starea „Banned”" },
    { name: "active in any case", info: { status: "ACTIVE" }, problem: null },
    { name: "no status", info: { status: "" }, problem: null },
  ])("listProblem: $name", ({ info, problem }) => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    if (info) seed({ vantilo_account_info: J({ user_1: info }) });
    expect(StorageManager.listProblem("user_1")).toBe(problem);
  });

  it("writes the expiry date in the short form of the app's locale", () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    vi.stubGlobal("I18N", { locale: () => "en-GB" });
    seed({ vantilo_account_info: J({ user_1: { status: "Active", exp: past } }) });
    expect(StorageManager.listProblem("user_1")).toBe("abonamentul a expirat la 14/03/2025");
  });
});

describe("deleting", () => {
  const P1 = provider("user_1", "http://one.test", "u1");
  const P2 = provider("user_2", "http://two.test", "u2");
  const M3 = m3u("user_3", "http://l.test/3");
  const everything = (current: string[]) => ({
    vantilo_user_playlists: J([P1, P2, M3]),
    ...creds(current[0], current[1], "pw"),
    vantilo_cached_cats_user_1: "[1]",
    vantilo_cached_cats_user_2: "[2]",
    vantilo_cached_cats_user_3: "[3]",
    vantilo_account_info: J({ user_1: { status: "" }, user_2: { status: "" }, user_3: { status: "" } }),
    vantilo_cached_streams: J([{ key: "user_1|user_1_5", channels: [] }, { key: "user_2|x", channels: [] }, { key: "user_1x|y", channels: [] }]),
    vantilo_last_channel: J({ stream_id: 1, playlistId: "user_1" }),
    vantilo_recent_channels: J([{ stream_id: 1, playlistId: "user_1" }, { stream_id: 2, playlistId: "user_2" }, { stream_id: 3, playlistId: "user_1" }]),
    vantilo_favorites: J(["user_1:1"]),
    vantilo_fav_stream_objects: J({ "user_1:1": { stream_id: 1, playlistId: "user_1" } }),
    vantilo_playback_positions: J({ "one.test|u1|9": { position: 5 } }),
    vantilo_watched: J({ "one.test|u1|8": 1 }),
  });

  it.each([
    {
      name: "the list whose account is current: every trace of it, and the account",
      id: "user_1",
      current: ["http://one.test/", "u1"],
      changed: {
        vantilo_user_playlists: J([P2, M3]),
        vantilo_cached_cats_user_1: undefined,
        vantilo_account_info: J({ user_2: { status: "" }, user_3: { status: "" } }),
        vantilo_cached_streams: J([{ key: "user_2|x", channels: [] }, { key: "user_1x|y", channels: [] }]),
        vantilo_last_channel: undefined,
        vantilo_recent_channels: J([{ stream_id: 2, playlistId: "user_2" }]),
        vantilo_xtream_server: undefined,
        vantilo_xtream_user: undefined,
        vantilo_xtream_pass: undefined,
      },
      m3uRemoved: [] as string[],
    },
    {
      name: "another provider list: the current account stays, what is not of the list stays as it was",
      id: "user_2",
      current: ["http://one.test", "u1"],
      changed: {
        vantilo_user_playlists: J([P1, M3]),
        vantilo_cached_cats_user_2: undefined,
        vantilo_account_info: J({ user_1: { status: "" }, user_3: { status: "" } }),
        vantilo_cached_streams: J([{ key: "user_1|user_1_5", channels: [] }, { key: "user_1x|y", channels: [] }]),
        vantilo_recent_channels: J([{ stream_id: 1, playlistId: "user_1" }, { stream_id: 3, playlistId: "user_1" }]),
      },
      m3uRemoved: [],
    },
    {
      name: "an M3U list: its channels leave the M3U store, the current account stays",
      id: "user_3",
      current: ["http://one.test", "u1"],
      changed: {
        vantilo_user_playlists: J([P1, P2]),
        vantilo_cached_cats_user_3: undefined,
        vantilo_account_info: J({ user_1: { status: "" }, user_2: { status: "" } }),
      },
      m3uRemoved: ["user_3"],
    },
  ])("$name", ({ id, current, changed, m3uRemoved }) => {
    const removed: string[] = [];
    vi.stubGlobal("M3UStore", { has: () => false, remove: (x: string) => (removed.push(x), Promise.resolve()) });
    seed(everything(current));
    const before = store.snapshot();
    expect(StorageManager.deleteUserPlaylist(id)).toBe(true);
    const expected: { [k: string]: string } = { ...before };
    Object.keys(changed).forEach((k) => {
      const v = (changed as { [k: string]: string | undefined })[k];
      if (v === undefined) delete expected[k];
      else expected[k] = v;
    });
    expect(store.snapshot()).toEqual(expected);
    expect(removed).toEqual(m3uRemoved);
  });

  it("an id of no list answers false and changes nothing", () => {
    seed(everything(["http://one.test", "u1"]));
    const before = store.snapshot();
    expect(StorageManager.deleteUserPlaylist("user_9")).toBe(false);
    expect(StorageManager.deletePlaylist("user_9")).toBe(false);
    expect(store.snapshot()).toEqual(before);
  });

  it("a visible test list is hidden on this device, with its cached categories, its check and its account", () => {
    window.VANTILO_LOCAL_PLAYLISTS = [VIP, { id: "vip_2", name: "Other" }];
    seed({
      vantilo_user_playlists: J([P1]),
      ...creds("http://vip.test/", "v", "w"),
      vantilo_hidden_test_lists: J({ broken: true }),
      vantilo_cached_cats_vip_1: "[1]",
      vantilo_account_info: J({ vip_1: { status: "" } }),
      vantilo_last_channel: J({ stream_id: 1, playlistId: "vip_1" }),
    });
    const seen = installSyncWrapper();
    expect(StorageManager.deletePlaylist("vip_1")).toBe(true);
    expect(stored("vantilo_hidden_test_lists")).toEqual(["vip_1"]);
    expect(store.raw("vantilo_cached_cats_vip_1")).toBeNull();
    expect(stored("vantilo_account_info")).toEqual({});
    expect(StorageManager.hasCredentials()).toBe(false);
    expect(store.raw("vantilo_last_channel")).not.toBeNull();
    expect(StorageManager.getAllPlaylists().map((p) => p.id)).toEqual(["vip_2", "user_1"]);
    expect(seen).toContain("vantilo_hidden_test_lists");
  });
});
