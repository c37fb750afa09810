/*
 * Checks how a device's stored state is turned into a comparable object, merged with a group's
 * state, and written back. Data takes one path through the tests: storage is read by snapshot,
 * keyed by fingerprints from listFp, merged item by item against a base, and stored again by
 * apply. The tests share one fake store and the single DeviceSync object, so both are set up
 * afresh before each test. Most cases seed storage as raw JSON text, call one method, and compare
 * the result or the stored text. The last test runs several rounds over two stores to show that
 * the exchange settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager, type Playlist } from "../../../src/storage";
import { DeviceSync } from "../../../src/sync";
import type { SyncPart, SyncState } from "../../../src/sync/types";
import { freshStorage, muteConsole, restoreTestGlobals, type FakeStore } from "../storage-fakes";

let store: FakeStore;
/**
 * A shallow copy taken at import, before a test can replace a member. Objects nested inside
 * DeviceSync are still shared with this copy.
 */
const loaded = Object.assign({}, DeviceSync);
const SECRET = "S".repeat(42) + "A";
/**
 * File ids are checked when a merged state is applied: these two are accepted, while the entry
 * with the id "short" in the apply test is passed over. A replacement must still be accepted
 * there.
 */
const FILE_A = "AAAAAAAAAAAAAAAAAAAAAA";
const FILE_B = "BBBBBBBBBBBBBBBBBBBBB_";

beforeEach(async () => {
  store = freshStorage();
  // Puts back members that a test has replaced; it would not remove members a test has added. The
  // two lines below then set the key cache and the applying flag to their idle values, whatever
  // the copy holds.
  Object.assign(DeviceSync, loaded);
  DeviceSync.keys = null;
  DeviceSync.applying = false;
  muteConsole();
});

afterEach(() => {
  restoreTestGlobals();
});

const J = (v: unknown) => JSON.stringify(v);
/**
 * Gives the parsed value, for comparing content. Tests that must prove a key was not rewritten
 * compare store.raw instead, where even a changed member order would show.
 */
const stored = (key: string): unknown => store.value(key);
/**
 * Each call builds new part objects, so a test may fill the result in place, as the one with 201
 * positions does, without touching another state.
 */
const state = (parts: Partial<SyncState> = {}): SyncState => ({ lists: {}, favs: {}, pos: {}, done: {}, radio: {}, hidden: {}, ...parts });
/**
 * The playlist carries no type, which is how an account is stored here. The snapshot adds "xtream"
 * to the entry it makes, and the apply test falls back to the same word.
 */
const account = (id: string, server: string, username: string, password: string, extra: Partial<Playlist> = {}): Playlist => ({
  id,
  name: "P " + id,
  autoName: false,
  user: true,
  server,
  username,
  password,
  format: "m3u8",
  ...extra,
});
const m3u = (id: string, url: string, extra: Partial<Playlist> = {}): Playlist => ({ id, name: "M " + id, autoName: false, user: true, type: "m3u", url, ...extra });
/**
 * The empty url matters: the fingerprint then comes from fileId, giving "f|" plus the id instead
 * of "m|" plus a link.
 */
const fileList = (id: string, fileId: string): Playlist => ({ id, name: "F " + id, autoName: false, user: true, type: "m3u", url: "", fileId });

/**
 * Writes the stored text directly, so a test can begin with duplicates, odd spellings and lists
 * without a link, free of anything StorageManager does when saving.
 */
function seedLists(lists: Playlist[]): void {
  store.put("vantilo_user_playlists", J(lists));
}

/**
 * The returned gid is derived from the same secret that is stored, so a test can compare it with
 * the gid that filesState puts in its marks.
 */
async function joinGroup(): Promise<string> {
  store.put("vantilo_sync_group", J({ secret: SECRET, since: 1 }));
  return (await DeviceSync.deriveKeys(SECRET)).gid;
}

describe("the canonical form", () => {
  it.each([
    { name: "members in UTF-16 code-unit order at every depth", value: { b: 1, a: { d: [2, { y: 1, x: 0 }], c: null } }, canon: '{"a":{"c":null,"d":[2,{"x":0,"y":1}]},"b":1}' },
    // Code-unit order puts the surrogate pair of an emoji (0xD83D...) before U+FFFF; code-point order would not.
    { name: "names compared by code units, not code points", value: { "\uffff": 1, "😀": 2, Z: 3, a: 4 }, canon: '{"Z":3,"a":4,"😀":2,"\uffff":1}' },
    { name: "a member without a value left out", value: { a: undefined, b: "x" }, canon: '{"b":"x"}' },
    { name: "a missing value", value: undefined, canon: "null" },
    { name: "an array keeps its order, a hole is null", value: [3, undefined, "a"], canon: '[3,null,"a"]' },
    { name: "texts and numbers as JSON", value: { t: 'q"\n', n: 1.5, f: false }, canon: '{"f":false,"n":1.5,"t":"q\\"\\n"}' },
  ])("$name", ({ value, canon }) => {
    expect(DeviceSync.canon(value)).toBe(canon);
  });

  // Equal content must give equal text because the exchange test at the end compares canonical
  // texts to decide whether the group's state has to be written again.
  it("the same members in another order give one text", () => {
    expect(DeviceSync.canon({ x: 1, y: [1, { b: 2, a: 1 }] })).toBe(DeviceSync.canon({ y: [1, { a: 1, b: 2 }], x: 1 }));
  });

  // An array, a text and null are each replaced by an empty part, and the unknown member "extra"
  // is dropped. Input that is no plain object at all gives six empty parts instead of an error.
  it("clean keeps the six parts that are objects and nothing else", () => {
    expect(DeviceSync.clean({ lists: { a: 1 }, favs: [1], pos: "x", done: null, radio: { r: 1 }, extra: { z: 1 } })).toEqual(state({ lists: { a: 1 }, radio: { r: 1 } }));
    [null, 3, "text", [state()]].forEach((v) => expect(DeviceSync.clean(v)).toEqual(state()));
  });
});

describe("list fingerprints", () => {
  it.each([
    { name: "an M3U link, trimmed", list: { type: "m3u", url: "  http://lists.test/a.m3u " }, fp: "m|http://lists.test/a.m3u" },
    { name: "an M3U list read from a file", list: { type: "m3u", url: "", fileId: FILE_A }, fp: "f|" + FILE_A },
    { name: "an M3U list of neither", list: { type: "m3u", url: " " }, fp: null },
    { name: "a bare lower-case host", list: { server: "http://host.test", username: "u" }, fp: "x|host.test|u" },
    { name: "capitals and every trailing /", list: { server: " HTTP://Host.Test// ", username: " u " }, fp: "x|host.test|u" },
    { name: "the user name keeps its case", list: { server: "http://host.test", username: "User" }, fp: "x|host.test|User" },
    { name: ":80 after http://", list: { server: "http://HOST.test:80/", username: "u" }, fp: "x|host.test|u" },
    { name: ":443 after https://", list: { server: "https://host.test:443", username: "u" }, fp: "x|host.test|u" },
    { name: ":80 followed by a path stays", list: { server: "http://host.test:80/live", username: "u" }, fp: "x|host.test:80/live|u" },
    { name: ":443 followed by a path stays", list: { server: "https://host.test:443/x/", username: "u" }, fp: "x|host.test:443/x|u" },
    { name: ":443 after http:// stays", list: { server: "http://host.test:443", username: "u" }, fp: "x|host.test:443|u" },
    { name: ":80 after https:// stays", list: { server: "https://host.test:80", username: "u" }, fp: "x|host.test:80|u" },
    { name: "another port stays", list: { server: "http://host.test:8080", username: "u" }, fp: "x|host.test:8080|u" },
    { name: "https and http give one host", list: { server: "https://host.test", username: "u" }, fp: "x|host.test|u" },
    { name: "no user name", list: { server: "http://host.test", username: "  " }, fp: null },
    { name: "no server", list: { server: "", username: "u" }, fp: null },
  ])("$name", ({ list, fp }) => {
    expect(DeviceSync.listFp(list)).toBe(fp);
  });
});

// ---------------------------------------------------------------------------------------------
// The merge

describe("the three-way merge", () => {
  // base, this device, the group → merged; "-" is absent.
  const TRUTH = `
    --- -  --A A  --B B  -A- A  -AA A  -AB A  -B- B  -BA B  -BB B
    A-- -  A-A -  A-B B  AA- -  AAA A  AAB B  AB- B  ABA B  ABB B
    B-- -  B-A A  B-B -  BA- A  BAA A  BAB A  BB- -  BBA A  BBB B`;
  // Pairs the words two by two: a word at an even index opens a row and the next one is its
  // result, so "-AB A" becomes ["-AB", "A"]. The trim is needed because a leading blank would
  // yield an empty first word and shift all pairs. The 27 rows encode these rules: a change on one
  // side wins, a change beats a deletion, and this device wins when both sides changed to
  // different values.
  const rows = TRUTH.trim()
    .split(/\s+/)
    .reduce<string[][]>((out, w, i) => (i % 2 ? (out[out.length - 1].push(w), out) : (out.push([w]), out)), []);
  // Where both sides changed the item, positions keep the later timestamp and marks the later time.
  const BOTH_CHANGED_LATER: { [row: string]: string } = { "-AB": "B", "-BA": "B" };
  // For positions and marks B is the later value, 200 against 100, so the table of exceptions can
  // name B as the winner whichever side holds it.
  const values: { [part: string]: { A: unknown; B: unknown } } = {
    lists: { A: { type: "m3u", url: "http://a", name: "A", autoName: false, epg: "" }, B: { type: "m3u", url: "http://a", name: "B", autoName: false, epg: "" } },
    favs: { A: { file: FILE_A, name: "A" }, B: { file: FILE_A, name: "B" } },
    pos: { A: { position: 10, duration: 0, timestamp: 100 }, B: { position: 20, duration: 0, timestamp: 200 } },
    done: { A: 100, B: 200 },
    radio: { A: ["r1"], B: ["r2"] },
    hidden: { A: 1, B: 2 },
  };
  // The key has the shape of an account key because the merge drops positions and marks under
  // other keys. The remaining parts accept it too, so one key serves all six.
  const KEY = "host.test|u|55";

  Object.keys(values).forEach((part) => {
    it(`${part}: every combination of absent and two values`, () => {
      const p = part as keyof SyncState;
      const pick = (c: string) => (c === "-" ? {} : { [KEY]: values[part][c as "A" | "B"] });
      rows.forEach(([row, generic]) => {
        // The exception applies to two parts and two rows. In "-AB" it turns the generic A into B,
        // since the group's time 200 is later than 100; in "-BA" it agrees with the generic
        // result.
        const want = (p === "pos" || p === "done") && BOTH_CHANGED_LATER[row] ? BOTH_CHANGED_LATER[row] : generic;
        const merged = DeviceSync.merge(state({ [p]: pick(row[0]) }), state({ [p]: pick(row[1]) }), state({ [p]: pick(row[2]) }));
        // The row is compared along with the value so that a failure inside the loop shows which
        // of the 27 combinations broke.
        expect([row, merged[p]]).toEqual([row, pick(want)]);
        // With one part filled, the others must come out empty. This also keeps marks and
        // positions apart, since a mark could otherwise remove the position under the same key.
        PARTS_BUT(p).forEach((other) => expect(merged[other]).toEqual({}));
      });
    });
  });

  it("an item stored as null equals an absent one, and parts missing in an input count as empty", () => {
    const A = values.lists.A;
    // The base and this device hold A and the group holds null, which reads as a deletion by the
    // group, so the key disappears instead of staying as null.
    expect(DeviceSync.merge(state({ lists: { k: A } }), state({ lists: { k: A } }), state({ lists: { k: null } }))).toEqual(state());
    // Null in the base means the item was not there before, so A counts as added on this device
    // and is kept although the group lacks it.
    expect(DeviceSync.merge(state({ lists: { k: null } }), state({ lists: { k: A } }), state())).toEqual(state({ lists: { k: A } }));
    expect(DeviceSync.merge({} as SyncState, null as unknown as SyncState, state({ hidden: { t: 1 } }))).toEqual(state({ hidden: { t: 1 } }));
  });

  // Keys such as "plain" and "77" lack the "h|u|1" form that names an account, so their entries
  // are left out whichever side they come from.
  it("positions and marks travel only under account keys", () => {
    const pos = { position: 1, duration: 0, timestamp: 5 };
    const merged = DeviceSync.merge(state(), state({ pos: { plain: pos, "h|u|1": pos } }), state({ done: { "77": 9, "h|u|2": 9 } }));
    expect(merged.pos).toEqual({ "h|u|1": pos });
    expect(merged.done).toEqual({ "h|u|2": 9 });
  });

  it("positions changed on both sides: the later timestamp wins, equal ones keep this device's, a missing one counts as 0", () => {
    const at = (position: number, timestamp?: number) => ({ position, duration: 0, timestamp });
    const k = "h|u|7";
    // The base differs from all the values tried below, so both sides count as changed and the
    // timestamps have to decide. In the last case the missing timestamp counts as 0 and loses to
    // 1.
    const b = state({ pos: { [k]: at(1, 10) } });
    const both = (l: object, r: object) => DeviceSync.merge(b, state({ pos: { [k]: l } }), state({ pos: { [k]: r } })).pos[k];
    expect(both(at(2, 50), at(3, 50))).toEqual(at(2, 50));
    expect(both(at(2, 50), at(3, 51))).toEqual(at(3, 51));
    expect(both(at(2), at(3, 1))).toEqual(at(3, 1));
  });

  // The position sits on this device and the mark comes from the group, so the two must meet after
  // merging. With a position at 500, marks at 500 and 501 remove it and a mark at 499 does not.
  // The marks themselves stay in all three cases.
  it("a finished mark at or after a position's timestamp removes it", () => {
    const pos = (t: number) => ({ position: 9, duration: 99, timestamp: t });
    const merged = DeviceSync.merge(
      state(),
      state({ pos: { "h|u|at": pos(500), "h|u|after": pos(500), "h|u|before": pos(500), "h|u|none": pos(500) } }),
      state({ done: { "h|u|at": 500, "h|u|after": 501, "h|u|before": 499 } }),
    );
    expect(Object.keys(merged.pos).sort()).toEqual(["h|u|before", "h|u|none"]);
    expect(merged.done).toEqual({ "h|u|at": 500, "h|u|after": 501, "h|u|before": 499 });
  });

  it("201 positions keep the 200 newest, 501 marks the 500 newest; equal times at the cut go by ascending key on either device", () => {
    const mine = state();
    const theirs = state();
    // The 199 entries are split between the two sides, so neither side reaches the limit alone and
    // the cut has to happen on the merged set. Their times start at 1000, far above the two tied
    // at 5, which leaves one place for the pair.
    for (let i = 0; i < 199; i++) {
      (i % 2 ? mine : theirs).pos["h|u|" + i] = { position: 1, duration: 0, timestamp: 1000 + i };
    }
    // Two at the cut with the same time: "h|u|tie-a" sorts first and is kept.
    mine.pos["h|u|tie-b"] = { position: 1, duration: 0, timestamp: 5 };
    theirs.pos["h|u|tie-a"] = { position: 1, duration: 0, timestamp: 5 };
    for (let i = 0; i < 499; i++) (i % 2 ? mine : theirs).done["h|u|d" + i] = 10000 + i;
    mine.done["h|u|z"] = 7;
    theirs.done["h|u|Z"] = 7; // "Z" < "z" in UTF-16
    // Merging in both directions stands for each device's own view. If the tie were broken by side
    // or insertion order, two devices would keep different entries and go on replacing each
    // other's state.
    [DeviceSync.merge(state(), mine, theirs), DeviceSync.merge(state(), theirs, mine)].forEach((merged) => {
      expect(Object.keys(merged.pos).length).toBe(200);
      expect(merged.pos["h|u|tie-a"]).toBeDefined();
      expect(merged.pos["h|u|tie-b"]).toBeUndefined();
      expect(Object.keys(merged.done).length).toBe(500);
      expect(merged.done["h|u|Z"]).toBe(7);
      expect(merged.done["h|u|z"]).toBeUndefined();
    });
  });

  it("a key named __proto__ from another device stays a key of the merged part", () => {
    // JSON.parse makes "__proto__" an ordinary own member. Copying it by plain assignment would
    // set the prototype when the value is an object and do nothing when it is a number, so both
    // kinds are tried, in lists and in hidden.
    const theirs = DeviceSync.clean(JSON.parse('{"lists":{"__proto__":{"type":"m3u","url":"x"}},"hidden":{"__proto__":1}}'));
    const merged = DeviceSync.merge(state(), state(), theirs);
    expect(Object.keys(merged.lists)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(merged.hidden)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(merged)).hidden).toEqual(JSON.parse('{"__proto__":1}'));
  });

  it("older versions' favourites and radio pass through unchanged; this device's file entries stay its own", () => {
    const fileKey = "f|" + FILE_A + "#~list";
    const mine = state({ favs: { [fileKey]: { file: FILE_A, name: "F", autoName: false, epg: "" }, "old:1": "mine" }, radio: { mine: 1 } });
    const group = state({ favs: { "old:1": "theirs", "old:2": { x: 1 }, ["f|" + FILE_B + "#~list"]: { file: FILE_B } }, radio: { st: [1, 2] } });
    // The group's entries replace this device's for favourites that are no file entries, and for
    // radio as a whole. File entries come from this device alone: FILE_B's is not taken over, so
    // the merge can still tell that this device lacks it.
    const kept = DeviceSync.keepGroupFavs(mine, group);
    expect(kept.favs).toEqual({ [fileKey]: mine.favs[fileKey], "old:1": "theirs", "old:2": { x: 1 } });
    expect(kept.radio).toEqual({ st: [1, 2] });
    // The copy must be a separate object, so that a later change to this device's state cannot
    // reach into the group's.
    expect(kept.radio).not.toBe(group.radio);
    const merged = DeviceSync.merge(group, kept, group);
    expect(merged.favs["old:1"]).toBe("theirs");
    expect(merged.favs["old:2"]).toEqual({ x: 1 });
    expect(merged.radio).toEqual({ st: [1, 2] });
  });
});

/**
 * Declared as a function so that hoisting makes it usable in the merge tests above.
 */
function PARTS_BUT(part: keyof SyncState): (keyof SyncState)[] {
  return (["lists", "favs", "pos", "done", "radio", "hidden"] as (keyof SyncState)[]).filter((p) => p !== part);
}

// ---------------------------------------------------------------------------------------------
// This device's state

describe("the snapshot", () => {
  it("takes the lists with a fingerprint, account positions and marks, and the hidden test lists", async () => {
    await joinGroup();
    // The mark is what lets user_3 into the snapshot: its file is marked "up", while the list with
    // FILE_B has no mark and is left out.
    DeviceSync.markFile(FILE_A, "up", true);
    seedLists([
      account("user_1", "http://Host.test/", "u", "pw", { format: "ts" }),
      m3u("user_2", "http://lists.test/a.m3u", { epg: "http://g.test/x.xml", autoName: true, name: "Lista mea · lists.test" }),
      fileList("user_3", FILE_A),
      fileList("user_4", FILE_B),
      { id: "user_5", user: true, type: "m3u", url: "" } as Playlist,
      account("user_6", "http://host.test", "u", "other"),
    ]);
    // Covers four shapes: a full entry is taken with its meta, one with just a position gets 0 for
    // duration and timestamp, null is dropped, and "plain" is dropped for not being an account
    // key.
    store.put(
      "vantilo_playback_positions",
      J({ "h|u|1": { position: 5, duration: 60, timestamp: 7, meta: { name: "T" } }, "h|u|2": { position: 3 }, "h|u|3": null, plain: { position: 1, timestamp: 1 } }),
    );
    store.put("vantilo_watched", J({ "h|u|9": 99, old: 5 }));
    store.put("vantilo_hidden_test_lists", J(["vip_1", 2]));
    // Ordinary favourites and radio favourites are stored to show that they stay out: the expected
    // favs hold the file entry alone and radio is empty.
    store.put("vantilo_favorites", J(["user_1:5"]));
    store.put("vantilo_radio_favorites", J(["st"]));

    expect(DeviceSync.snapshot()).toEqual(
      state({
        // As stored, not normalised; the first of two lists with one fingerprint.
        lists: {
          "x|host.test|u": { type: "xtream", server: "http://Host.test/", username: "u", password: "pw", format: "ts", name: "P user_1", autoName: false },
          "m|http://lists.test/a.m3u": { type: "m3u", url: "http://lists.test/a.m3u", name: "Lista mea · lists.test", autoName: true, epg: "http://g.test/x.xml" },
        },
        favs: { ["f|" + FILE_A + "#~list"]: { file: FILE_A, name: "F user_3", autoName: false, epg: "" } },
        pos: { "h|u|1": { position: 5, duration: 60, timestamp: 7, meta: { name: "T" } }, "h|u|2": { position: 3, duration: 0, timestamp: 0 } },
        done: { "h|u|9": 99 },
        hidden: { vip_1: 1, "2": 1 },
      }),
    );
  });

  // Unreadable storage must raise an error, not pass for empty. In the merge, an item that the
  // base and the group hold but this device lacks is a deletion, so an empty snapshot would remove
  // the group's items.
  it.each([
    { name: "the lists locked (no device key)", key: "vantilo_user_playlists", raw: "vk1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" },
    { name: "the lists saved beside them locked", key: "vantilo_user_playlists_pending", raw: "vk1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" },
    { name: "the positions no JSON", key: "vantilo_playback_positions", raw: "{broken" },
    { name: "the finished marks no JSON", key: "vantilo_watched", raw: "{broken" },
  ])("fails with unreadable, writing nothing, when $name", ({ key, raw }) => {
    seedLists([account("user_1", "http://host.test", "u", "pw")]);
    store.put(key, raw);
    // This is the fake store's own snapshot of its contents, not the device state. Comparing it
    // afterwards shows that the failed call repaired or overwrote nothing.
    const before = store.snapshot();
    expect(() => DeviceSync.snapshot()).toThrow("unreadable");
    expect(store.snapshot()).toEqual(before);
  });
});

describe("the file marks", () => {
  it("belong to the current group: another group's, or none, read as fresh empty marks", async () => {
    const gid = await joinGroup();
    expect(DeviceSync.filesState()).toEqual({ gid, up: {}, big: {} });
    store.put("vantilo_sync_files", J({ gid: "other", up: { [FILE_A]: 1 }, big: {} }));
    expect(DeviceSync.filesState()).toEqual({ gid, up: {}, big: {} });
    // The stored marks have the right gid but no "big" member. It is filled in as empty while the
    // existing "up" mark is kept.
    store.put("vantilo_sync_files", J({ gid, up: { [FILE_A]: 1 } }));
    expect(DeviceSync.filesState()).toEqual({ gid, up: { [FILE_A]: 1 }, big: {} });

    DeviceSync.markFile(FILE_B, "big", true);
    DeviceSync.markFile(FILE_A, "up", false);
    // Clearing a mark removes its member instead of storing 0 or false, and setting one stores 1.
    expect(stored("vantilo_sync_files")).toEqual({ gid, up: {}, big: { [FILE_B]: 1 } });
  });

  // Both the "f|" start and the "#~list" end are required. The id between them is not judged here:
  // "x" passes, although apply later refuses an id such as "short".
  it.each([
    ["f|" + FILE_A + "#~list", true],
    ["f|x#~list", true],
    ["f|" + FILE_A, false],
    ["m|http://a#~list", false],
    ["old:1", false],
  ])("%s is a file entry: %s", (key, yes) => {
    expect(DeviceSync.isFileEntry(key as string)).toBe(yes);
  });
});

describe("duplicate lists", () => {
  it("keep the first list of each fingerprint and delete the later ones with what belongs to them", () => {
    seedLists([
      account("user_1", "http://Host.test/", "u", "old"),
      m3u("user_2", "http://a"),
      account("user_3", "http://host.test:80", "u", "new"),
      m3u("user_4", " http://a "),
      { id: "user_5", user: true, type: "m3u", url: "" } as Playlist,
      { id: "user_6", user: true, type: "m3u", url: "" } as Playlist,
    ]);
    store.put("vantilo_cached_cats_user_3", J([{ category_id: "1" }]));
    const during: boolean[] = [];
    const set = StorageManager.set;
    // Records the applying flag at the moment of each write, then calls the real method with
    // StorageManager as its receiver.
    StorageManager.set = (k, v) => (during.push(DeviceSync.applying), set.call(StorageManager, k, v));
    vi.stubGlobal("M3UStore", { remove: vi.fn(() => Promise.resolve()) });
    expect(DeviceSync.dedupeLists()).toBe(2);
    expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual(["user_1", "user_2", "user_5", "user_6"]);
    expect(store.raw("vantilo_cached_cats_user_3")).toBeNull();
    // Without this check the next one could pass for nothing, because every() on an empty array is
    // true.
    expect(during.length).toBeGreaterThan(0);
    expect(during.every(Boolean)).toBe(true);
    expect(DeviceSync.applying).toBe(false);
    expect(DeviceSync.dedupeLists()).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------
// Writing a merged state back

describe("apply", () => {
  let refresh: ReturnType<typeof vi.fn>;
  let removed: string[];
  let ui: { showToast: ReturnType<typeof vi.fn>; loadLiveCatalog: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    await joinGroup();
    removed = [];
    refresh = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal("M3UStore", { refresh, remove: (id: string) => (removed.push(id), Promise.resolve()) });
    ui = { showToast: vi.fn(), loadLiveCatalog: vi.fn() };
    vi.stubGlobal("UI", ui);
  });

  // A zero timer fires after the promise callbacks already queued, so the steps that follow a
  // resolved or rejected download have run by then. Awaiting apply alone is not relied on for
  // that.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("creates, updates and deletes lists, writes positions, marks and hidden lists, and leaves favourites alone", async () => {
    DeviceSync.markFile(FILE_A, "up", true);
    seedLists([account("user_1", "http://host.test", "u", "old"), m3u("user_2", "http://gone.test/x.m3u"), fileList("user_3", FILE_A)]);
    store.put("vantilo_cached_cats_user_2", J([{ category_id: "1" }]));
    store.put("vantilo_active_playlist_ids", J(["all"]));
    store.put("vantilo_favorites", J(["user_1:5"]));
    store.put("vantilo_radio_favorites", J(["st"]));
    store.put(
      "vantilo_playback_positions",
      J({ plain: { position: 1, duration: 0, timestamp: 1 }, "h|u|old": { position: 1, duration: 0, timestamp: 1 } }),
    );
    // Taken before applying, because apply works out what to create, change or delete from the
    // difference between this state and the merged one. The mark set above makes the file list
    // part of it, so its absence from the merged state counts as a deletion.
    const mine = DeviceSync.snapshot();
    const fileKey = "f|" + FILE_A + "#~list";
    expect(Object.keys(mine.favs)).toEqual([fileKey]);

    const newPos = { position: 30, duration: 90, timestamp: 50, meta: { name: "Film" } };
    // Some entries are deliberately unusable: an epg that is a number, a file id that is too
    // short, and a favourite that is no file entry. They must be passed over without stopping the
    // rest.
    const merged = state({
      lists: {
        "x|host.test|u": { ...(mine.lists["x|host.test|u"] as SyncPart), password: "new", autoName: true },
        "m|http://new.test/y.m3u": { type: "m3u", url: "http://new.test/y.m3u", name: "Nouă", autoName: false, epg: 5 },
      },
      favs: {
        ["f|" + FILE_B + "#~list"]: { file: FILE_B, name: "Din fișier", autoName: false, epg: "" },
        "f|short#~list": { file: "short", name: "Rea", autoName: false, epg: "" },
        "old:1": "never written",
      },
      pos: { "h|u|new": newPos },
      done: { "h|u|seen": 40 },
      hidden: { vip_1: 1 },
      radio: { st2: 1 },
    });
    const favsBefore = store.raw("vantilo_favorites");
    const radioBefore = store.raw("vantilo_radio_favorites");

    const result = await DeviceSync.apply(merged, mine);
    // the account updated, the new link list, its file list gone and the new file list; the gone link list
    expect(result).toEqual({ lists: 5 });
    const lists = StorageManager.getUserPlaylists();
    expect(lists.map((p) => [p.type || "xtream", p.url || p.fileId || p.server])).toEqual([
      ["xtream", "http://host.test"],
      ["m3u", "http://new.test/y.m3u"],
      ["m3u", FILE_B],
    ]);
    // The merged entry still carried the name "P user_1", but with autoName true the name is
    // rebuilt from the host.
    expect(lists[0]).toMatchObject({ id: "user_1", password: "new", name: "Lista mea · host.test", autoName: true });
    expect(lists[1]).toMatchObject({ name: "Nouă", autoName: false });
    expect(lists[1].epg).toBeUndefined();
    expect(lists[2]).toMatchObject({ name: "Din fișier", url: "" });
    expect(removed.sort()).toEqual(["user_2", "user_3"]);
    expect(store.raw("vantilo_cached_cats_user_2")).toBeNull();
    // The received list's file is marked as "up" by apply itself. FILE_A keeps its mark even
    // though its list has been removed.
    expect(DeviceSync.filesState().up).toEqual({ [FILE_A]: 1, [FILE_B]: 1 });

    // "h|u|old" goes because the merged state lacks it, while "plain" stays: it never travels, so
    // its absence from the merged state says nothing about it.
    expect(stored("vantilo_playback_positions")).toEqual({ plain: { position: 1, duration: 0, timestamp: 1 }, "h|u|new": newPos });
    expect(stored("vantilo_watched")).toEqual({ "h|u|seen": 40 });
    expect(stored("vantilo_hidden_test_lists")).toEqual(["vip_1"]);
    expect(store.raw("vantilo_favorites")).toBe(favsBefore);
    expect(store.raw("vantilo_radio_favorites")).toBe(radioBefore);
    expect(DeviceSync.applying).toBe(false);

    // Only the new link list is downloaded; once it arrives it shows (the active lists hold "all").
    expect(refresh.mock.calls).toEqual([[lists[1].id]]);
    await flush();
    expect(ui.loadLiveCatalog).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith("🔄 Lista „Nouă” a sosit de pe celelalte dispozitive.");

    // Reading back must give the merged parts again, or the next exchange would see a local change
    // that nobody made. Lists and favourites are not compared, since some merged entries were
    // refused on purpose.
    const again = DeviceSync.snapshot();
    expect([again.pos, again.done, again.hidden]).toEqual([merged.pos, merged.done, merged.hidden]);
  });

  it("sets applying for every write and clears it when a step fails", async () => {
    seedLists([]);
    const during: boolean[] = [];
    const set = StorageManager.set;
    StorageManager.set = (k, v) => (during.push(DeviceSync.applying), set.call(StorageManager, k, v));
    await DeviceSync.apply(state({ lists: { "m|http://a": { type: "m3u", url: "http://a", name: "", autoName: true, epg: "" } } }), state());
    expect(during.length).toBeGreaterThanOrEqual(4);
    expect(during.every(Boolean)).toBe(true);
    expect(DeviceSync.applying).toBe(false);

    // Makes a step fail midway. The error must reach the caller, and the flag must be lowered all
    // the same.
    StorageManager.saveUserPlaylist = () => {
      throw new Error("boom");
    };
    await expect(DeviceSync.apply(state({ lists: { "m|http://b": { type: "m3u", url: "http://b" } } }), state())).rejects.toThrow("boom");
    expect(DeviceSync.applying).toBe(false);
  });

  it("a failed download is only logged; an arrived list outside the active lists shows the toast alone", async () => {
    seedLists([m3u("user_1", "http://mine.test")]);
    store.put("vantilo_active_playlist_ids", J(["user_1"]));
    // The first download, for "A", fails and the second succeeds, so one toast is expected, for
    // the second list. That list has no name, and the toast shows the one built from its host,
    // "b".
    refresh.mockImplementationOnce(() => Promise.reject(new Error("down"))).mockImplementationOnce(() => Promise.resolve(true));
    const entry = (url: string, name: string) => ({ type: "m3u", url, name, autoName: !name, epg: "" });
    await DeviceSync.apply(state({ lists: { "m|http://a": entry("http://a", "A"), "m|http://b": entry("http://b", "") } }), state());
    await flush();
    expect(console.warn).toHaveBeenCalledWith("Sync: M3U download", expect.anything());
    expect(ui.loadLiveCatalog).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith("🔄 Lista „Lista mea · b” a sosit de pe celelalte dispozitive.");
  });

  it("an account typed another way here is updated, taking the group's server text, and the current account follows it", async () => {
    seedLists([account("user_1", "http://Host.test:80", "u", "old", { autoName: true, name: "Lista mea · host.test" })]);
    // The current credentials hold the same old spelling and password as user_1. They have to
    // change together with the list, or the app would go on using the old password.
    store.put("vantilo_xtream_server", J("http://Host.test:80"));
    store.put("vantilo_xtream_user", J("u"));
    store.put("vantilo_xtream_pass", J("old"));
    store.put("vantilo_active_playlist_id", J("user_1"));
    const mine = DeviceSync.snapshot();
    const key = "x|host.test|u";
    const theirs = { type: "xtream", server: "http://host.test", username: "u", password: "new", format: "m3u8", name: "Lista mea · host.test", autoName: true };
    // The base equals this device's entry, so the group's is the one change and wins whole,
    // including its server text. Both spellings share one key, which makes this an update and not
    // a deletion plus a new list.
    const merged = DeviceSync.merge(state({ lists: { [key]: mine.lists[key] } }), mine, state({ lists: { [key]: theirs } }));
    expect(merged.lists[key]).toEqual(theirs);

    expect(await DeviceSync.apply(merged, mine)).toEqual({ lists: 1 });
    const lists = StorageManager.getUserPlaylists();
    expect(lists.length).toBe(1);
    expect(lists[0]).toMatchObject({ id: "user_1", server: "http://host.test", password: "new", autoName: true });
    expect(StorageManager.getCredentials()).toEqual({ server: "http://host.test", username: "u", password: "new" });
    // No copy for the duplicate removal to take, and this device now sends what the group holds.
    expect(DeviceSync.dedupeLists()).toBe(0);
    expect(DeviceSync.snapshot().lists).toEqual(merged.lists);
  });

  it("an account of another list than the current one leaves the current credentials alone", async () => {
    seedLists([account("user_1", "http://HOST.test", "u", "old"), account("user_2", "http://mine.test", "me", "pw")]);
    // The current credentials belong to user_2, so updating user_1 must not touch them. user_2's
    // entry is the same in both states, which is why one changed list is reported.
    const creds = { vantilo_xtream_server: J("http://mine.test"), vantilo_xtream_user: J("me"), vantilo_xtream_pass: J("pw") };
    Object.keys(creds).forEach((k) => store.put(k, (creds as { [k: string]: string })[k]));
    const mine = DeviceSync.snapshot();
    const merged = state({ lists: { ...mine.lists, "x|host.test|u": { ...(mine.lists["x|host.test|u"] as SyncPart), server: "http://host.test", password: "new" } } });
    expect(await DeviceSync.apply(merged, mine)).toEqual({ lists: 1 });
    expect(StorageManager.getUserPlaylists().map((p) => [p.id, p.server, p.password])).toEqual([
      ["user_1", "http://host.test", "new"],
      ["user_2", "http://mine.test", "pw"],
    ]);
    expect(StorageManager.getCredentials()).toEqual({ server: "http://mine.test", username: "me", password: "pw" });
  });
});

// ---------------------------------------------------------------------------------------------
// Two devices, one group

describe("two devices exchanging through one sealed state", () => {
  it("one account typed two ways converges to one list with the newest password and no further writes", async () => {
    const devA = freshStorage();
    const devB = freshStorage();
    devA.put("vantilo_user_playlists", J([account("user_1", "http://Host.test/", "u", "pw1")]));
    devB.put("vantilo_user_playlists", J([account("user_9", "http://host.test", "u", "pw1")]));
    [devA, devB].forEach((d) => d.put("vantilo_sync_group", J({ secret: SECRET, since: 1 })));
    let relay: SyncState | null = null;
    let puts = 0;

    // One exchange for one device. Swapping the global localStorage is what makes the shared
    // DeviceSync and StorageManager act as that device, so two runs must not overlap.
    const run = (device: FakeStore) => {
      vi.stubGlobal("localStorage", device);
      DeviceSync.dedupeLists();
      const base = device.raw("vantilo_sync_base") ? (JSON.parse(device.raw("vantilo_sync_base") as string).state as SyncState) : state();
      const group = relay || state();
      const mine = DeviceSync.keepGroupFavs(DeviceSync.snapshot(), group);
      const merged = DeviceSync.merge(relay ? base : mine, mine, group);
      // The promise is not awaited, so run stays synchronous and relies on apply having written
      // its lists before it returns. Writes made later would land in the store of whichever device
      // is stubbed next.
      void DeviceSync.apply(merged, mine);
      // Comparing canonical texts keeps a mere difference in member order from counting as a
      // change. The counter therefore grows just when the group's state really has to be replaced.
      if (!relay || DeviceSync.canon(merged) !== DeviceSync.canon(relay)) {
        relay = merged;
        puts++;
      }
      // The merged state becomes this device's base even when the relay was left as it was, so the
      // next run measures changes from what both sides now hold.
      device.put("vantilo_sync_base", J({ gid: "g", rev: puts, state: merged }));
    };

    run(devA);
    run(devB);
    // A new password saved on B.
    vi.stubGlobal("localStorage", devB);
    StorageManager.saveUserPlaylist({ server: "http://host.test", username: "u", password: "pw2" });
    const writes: number[] = [];
    for (let round = 0; round < 3; round++) {
      const before = puts;
      run(devA);
      run(devB);
      writes.push(puts - before);
    }
    // In the first round A runs before B has sent "pw2", so B's write falls in that round. A picks
    // the password up in the second round by reading, which leaves both later rounds at 0 writes.
    expect(writes.slice(1)).toEqual([0, 0]);
    [devA, devB].forEach((device) => {
      vi.stubGlobal("localStorage", device);
      const lists = StorageManager.getUserPlaylists();
      expect(lists.map((p) => [p.server, p.password])).toEqual([["http://host.test", "pw2"]]);
    });
  });
});
