/*
 * Checks how StorageManager keeps passwords, playlists and channel records sealed in the store
 * under a device key held in IndexedDB, and that stored text survives when that key is absent or
 * replaced. The first suite calls the AES-GCM functions directly; the later ones drive
 * StorageManager and compare its answers with the raw text in a fake store. The stubbed indexedDB
 * decides what a start sees: the same factory gives the old key back, a new factory leads to a new
 * key, and none leaves no key. A restart is played as forgetKey, then a stub where the database
 * changes, then loadKey; without forgetKey the key in memory would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { StorageManager } from "../../../src/storage";
import type { PlaylistSource } from "../../../src/storage/manager";
import { aesGcmOpen, aesGcmSeal, fromBase64 } from "../../../src/storage/protect";
import { forgetKey, freshStorage, type FakeStore } from "../storage-fakes";

/**
 * Reads two digits per byte. match returns null when it finds no pair, so the fallback array turns
 * such input into zero bytes instead of an exception.
 */
const hex = (s: string): Uint8Array => new Uint8Array((s.match(/../g) || []).map((b) => parseInt(b, 16)));
/**
 * Values below 16 get a leading zero, so 5 becomes "05". Without it the text would no longer have
 * two digits per byte and could not be compared with the tables.
 */
const toHex = (b: Uint8Array): string => Array.from(b, (x) => (x < 16 ? "0" : "") + x.toString(16)).join("");

// The GCM test cases with a 256-bit key (McGrew and Viega, "The Galois/Counter Mode of Operation",
// test cases 13 to 16, as republished in NIST's GCM validation material).
const K15 = "feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308";
const P15 =
  "d9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255";
const C15 =
  "522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad";
/**
 * Case 16 cuts the texts to 120 digits, which is 60 bytes: three whole blocks and a last one of 12
 * bytes. It also carries 20 bytes of additional data, so partial blocks and authenticated data are
 * both covered there.
 */
const GCM_CASES = [
  { name: "13", key: "00".repeat(32), iv: "00".repeat(12), p: "", a: "", c: "", t: "530f8afbc74536b9a963b4f1c4cb738b" },
  { name: "14", key: "00".repeat(32), iv: "00".repeat(12), p: "00".repeat(16), a: "", c: "cea7403d4d606b6e074ec5d3baf39d18", t: "d0d1c8a799996bf0265b98b5d48ab919" },
  { name: "15", key: K15, iv: "cafebabefacedbaddecaf888", p: P15, a: "", c: C15, t: "b094dac5d93471bdec1a502270e3cc6c" },
  {
    name: "16",
    key: K15,
    iv: "cafebabefacedbaddecaf888",
    p: P15.slice(0, 120),
    a: "feedfacedeadbeeffeedfacedeadbeefabaddad2",
    c: C15.slice(0, 120),
    t: "76fc6ece0f4e1768cddf8853bb2d551b",
  },
];

describe("AES-256-GCM against the published test cases", () => {
  it.each(GCM_CASES)("case $name", ({ key, iv, p, a, c, t }) => {
    const aad = a ? hex(a) : undefined;
    const sealed = aesGcmSeal(hex(key), hex(iv), hex(p), aad);
    // Fixes the layout of a sealed value: the ciphertext first, then the 16-byte tag, in one
    // array.
    expect(toHex(sealed)).toBe(c + t);
    expect(toHex(aesGcmOpen(hex(key), hex(iv), sealed, aad))).toBe(p);
    // Flips one bit in a copy. The last byte belongs to the tag, so opening must throw rather than
    // hand back the text.
    const bent = sealed.slice();
    bent[bent.length - 1] ^= 1;
    expect(() => aesGcmOpen(hex(key), hex(iv), bent, aad)).toThrow();
  });
});

let store: FakeStore;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = freshStorage();
  // Silenced but still recorded: tests below count the warnings and search their arguments for
  // stored text.
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // The test of the 1000 ms bound ends with fake timers still on, and several tests leave
  // indexedDB stubbed. Undoing both here keeps one test's clock and database out of the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A distinctive word, so that a search for it, or for its "canary" part, in the raw store or in a
 * log line cannot match by chance.
 */
const PASSWORD = "canary-Pa55word";
/** The two ways a protected value stops opening. */
const LOSSES = [
  { name: "no key loaded (IndexedDB slow or missing)", lose: () => forgetKey(), state: "locked" },
  {
    name: "key evicted (a new key was made)",
    // The new factory has no databases, so loadKey makes another key. A key is then loaded but
    // does not fit the old text, which gives "unreadable" where the row above gives "locked". This
    // one returns a promise and the other does not; the tests await either.
    lose: () => {
      forgetKey();
      vi.stubGlobal("indexedDB", new IDBFactory());
      return StorageManager.loadKey();
    },
    state: "unreadable",
  },
];
const lists = [{ id: "user_1", name: "Lista mea · provider.test", autoName: true, user: true, server: "http://provider.test", username: "u", password: PASSWORD, format: "m3u8" }];

describe("the device key", () => {
  it("is made on the first start, kept in its own database and found again on the next", async () => {
    const idb = new IDBFactory();
    vi.stubGlobal("indexedDB", idb);
    expect(await StorageManager.loadKey()).toBe(true);
    const first = StorageManager._deviceKey;
    expect(first).toHaveLength(32);
    // Lists every database in the factory, so the exact match below also shows that loading the
    // key created no other one.
    const names = (await idb.databases()).map((d) => d.name);
    expect(names).toEqual([StorageManager.KEY_DB]);
    expect(names).not.toContain("vantilo_m3u");
    // Drops the key from memory while the factory stays. Equal bytes after the next load mean that
    // the key was read back and not made again.
    forgetKey();
    expect(await StorageManager.loadKey()).toBe(true);
    expect(StorageManager._deviceKey).toEqual(first);
    expect(warn).not.toHaveBeenCalled();
  });

  it("two loads at once share one key", async () => {
    const a = StorageManager.loadKey();
    const b = StorageManager.loadKey();
    // Compares the promises themselves. The second caller joins the load that is still running, so
    // two callers cannot each make a key and leave values sealed under different ones.
    expect(a).toBe(b);
    expect(await a).toBe(true);
  });

  it.each([
    {
      name: "IndexedDB missing",
      idb: undefined,
    },
    {
      name: "IndexedDB throwing on open",
      idb: {
        open() {
          throw new Error("SecurityError");
        },
      },
    },
    {
      name: "IndexedDB failing",
      idb: {
        open() {
          // The request is returned first and the handler called 5 ms later, because the caller
          // can only set its handlers once open has returned. The next row does the same for
          // onblocked.
          const req: { onerror?: () => void } = {};
          setTimeout(() => req.onerror && req.onerror(), 5);
          return req;
        },
      },
    },
    {
      name: "IndexedDB blocked",
      idb: {
        open() {
          const req: { onblocked?: () => void } = {};
          setTimeout(() => req.onblocked && req.onblocked(), 5);
          return req;
        },
      },
    },
  ])("$name: plain form, logged once", async ({ idb }) => {
    vi.stubGlobal("indexedDB", idb);
    expect(await StorageManager.loadKey()).toBe(false);
    expect(StorageManager.hasKey()).toBe(false);
    // Clears the kept load so that the second call tries again. The single warning counted below
    // then covers two failed attempts, not one.
    StorageManager._keyLoad = null;
    expect(await StorageManager.loadKey()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain("plain form");
  });

  it("an IndexedDB that does not answer: plain form at the bound of 1000 ms", async () => {
    vi.useFakeTimers();
    // The returned object never calls a handler, so only the manager's own time limit can settle
    // this load.
    vi.stubGlobal("indexedDB", { open: () => ({}) });
    let result: boolean | undefined;
    // The promise cannot be awaited here, since the clock moves only when the test advances it.
    // The result is noted instead: still undefined at 999 ms, false at 1000 ms.
    void StorageManager.loadKey().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("without IndexedDB everything works in plain form", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await StorageManager.loadKey();
    const id = StorageManager.saveUserPlaylist({ server: "http://provider.test", username: "u", password: PASSWORD });
    StorageManager.setCredentials("http://provider.test", "u", PASSWORD);
    // Without a key both writes go through as ordinary JSON: the list key holds an array of
    // objects, the password key a quoted string. The getters below must accept this form too.
    expect(JSON.parse(store.raw("vantilo_user_playlists") as string)[0].password).toBe(PASSWORD);
    expect(store.raw("vantilo_xtream_pass")).toBe(JSON.stringify(PASSWORD));
    expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual([id]);
    expect(StorageManager.getCredentials().password).toBe(PASSWORD);
  });
});

describe("protected keys", () => {
  it("plain values of older versions are read, and written protected at their next write", async () => {
    store.put("vantilo_xtream_pass", JSON.stringify(PASSWORD));
    store.put("vantilo_user_playlists", JSON.stringify(lists));
    await StorageManager.loadKey();
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe(PASSWORD);
    expect(StorageManager.getUserPlaylists()[0].password).toBe(PASSWORD);
    StorageManager.set("vantilo_xtream_pass", PASSWORD);
    StorageManager.saveUserPlaylist({ server: "http://provider.test", username: "u", password: PASSWORD + "2" });
    for (const key of ["vantilo_xtream_pass", "vantilo_user_playlists"]) {
      const raw = store.raw(key) as string;
      expect(raw.slice(0, 4)).toBe("vk1:");
      expect(raw).not.toContain("canary");
      // Looks inside the base64 as well. Encoding alone would already hide the word from the check
      // above, so only the decoded bytes show that the text was really encrypted.
      expect(atob(raw.slice(4))).not.toContain("canary");
    }
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe(PASSWORD);
    expect(StorageManager.getUserPlaylists()[0].password).toBe(PASSWORD + "2");
  });

  // Only certain storage keys are sealed. Settings such as these must stay byte for byte the JSON
  // text, whether or not a device key is loaded.
  it("the other keys keep their plain JSON text", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_screen_fit", { t: 1, r: 2, b: 3, l: 4 });
    StorageManager.set("vantilo_xtream_server", "http://provider.test");
    expect(store.raw("vantilo_screen_fit")).toBe('{"t":1,"r":2,"b":3,"l":4}');
    expect(store.raw("vantilo_xtream_server")).toBe('"http://provider.test"');
  });

  it("each write has its own IV, and a protected value does not open under another key", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_sync_group", { secret: "s", since: 1 });
    const first = store.raw("vantilo_sync_group") as string;
    StorageManager.set("vantilo_sync_group", { secret: "s", since: 1 });
    // The value is the same both times, so different text can only come from a new IV for the
    // second write.
    expect(store.raw("vantilo_sync_group")).not.toBe(first);
    // The bytes after the prefix are the 12-byte IV, the ciphertext and the 16-byte tag. The JSON
    // text here has 24 characters, so 12 + 24 + 16 = 52.
    expect(fromBase64(first.slice(4)).length).toBe(12 + JSON.stringify({ secret: "s", since: 1 }).length + 16);
    // Moves a valid sealed text to another storage key. The device key is unchanged, yet it must
    // not open: a sealed value belongs to the name it was written under, so values cannot be
    // swapped between names.
    store.put("vantilo_sync_base", first);
    expect(StorageManager.read("vantilo_sync_base").state).toBe("unreadable");
  });

  it("a protected text changed in the store since it was last opened is opened anew", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_xtream_pass", "second");
    const second = store.raw("vantilo_xtream_pass") as string;
    StorageManager.set("vantilo_xtream_pass", PASSWORD);
    // Makes sure the value has been opened once before the store changes behind the manager. An
    // answer remembered by name alone would return this password again below.
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe(PASSWORD);
    // Another tab of the page wrote it meanwhile.
    store.put("vantilo_xtream_pass", second);
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe("second");
    // Replaces the last four base64 characters, choosing "BBBB" if they already were "AAAA", so
    // the text surely differs. The JSON text of "second" is 8 bytes, so the sealed form is 12 + 8
    // + 16 = 36 bytes and these characters are the last three bytes of the tag.
    store.put("vantilo_xtream_pass", second.slice(0, -4) + (second.slice(-4) === "AAAA" ? "BBBB" : "AAAA"));
    expect(StorageManager.read("vantilo_xtream_pass").state).toBe("unreadable");
    // A failed opening must not stick to the name: once the good text is back, it opens again.
    store.put("vantilo_xtream_pass", second);
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe("second");
  });

  it.each(LOSSES)("$name: the stored lists stay untouched through reads and other writes", async ({ lose, state }) => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_user_playlists", lists);
    StorageManager.setCredentials("http://provider.test", "u", PASSWORD);
    StorageManager.set("vantilo_active_playlist_ids", ["user_1"]);
    // Taken before the key is lost, so the comparison at the end covers the sealed lists, the
    // credentials and the selection together.
    const before = store.snapshot();
    await lose();
    expect(StorageManager.read("vantilo_user_playlists").state).toBe(state);
    // Offers a list that is readable without the key. A repair that trusted only the readable
    // lists would find "user_1" missing and move the selection to "vip_1", and the user's choice
    // would be lost once the key came back.
    window.VANTILO_LOCAL_PLAYLISTS = [{ id: "vip_1", name: "Test", server: "http://vip.test", username: "v", password: "w" }];
    expect(StorageManager.getUserPlaylists()).toEqual([]);
    // The selection is not repaired over lists that cannot be read.
    expect(StorageManager.getActivePlaylistIds()).toEqual(["user_1"]);
    expect(StorageManager.getAllPlaylists().map((p) => p.id)).toEqual(["vip_1"]);
    expect(StorageManager.ensureM3uFileIds()).toBe(false);
    expect(StorageManager.deleteUserPlaylist("user_1")).toBe(false);
    // An unrelated write must still go through. Its key is taken out of the second snapshot so
    // that everything else can be compared exactly.
    StorageManager.set("vantilo_theme_spectrum", "nebula");
    const after = store.snapshot();
    delete after.vantilo_theme_spectrum;
    expect(after).toEqual(before);
    // Nothing logged carries the password or the stored text.
    for (const call of warn.mock.calls) expect(String(call[0]) + String(call[1])).not.toContain("vk1:");
  });

  it("a password that cannot be opened is not replaced by the repair of the selection", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_xtream_pass", PASSWORD);
    // Only the password is sealed at this point. The lists put in below are plain and therefore
    // readable, which gives the repair a list to choose.
    forgetKey();
    // Lists readable (plain), the chosen list gone: the repair would make the first list current.
    store.put("vantilo_user_playlists", JSON.stringify(lists));
    store.put("vantilo_active_playlist_ids", '["gone"]');
    const before = store.snapshot();
    // The stale id is returned as it is. Making "user_1" current would also write that list's
    // credentials, over a sealed password that may still open on a later start.
    expect(StorageManager.getActivePlaylistIds()).toEqual(["gone"]);
    expect(store.snapshot()).toEqual(before);
  });

  it("the user's own save is kept beside lists that cannot be opened, which stay as they were", async () => {
    await StorageManager.loadKey();
    StorageManager.set("vantilo_user_playlists", lists);
    const sealed = store.raw("vantilo_user_playlists");
    forgetKey();
    vi.stubGlobal("indexedDB", new IDBFactory());
    await StorageManager.loadKey();
    const id = StorageManager.saveUserPlaylist({ type: "m3u", url: "http://lists.test/a.m3u", name: "" });
    // While the main lists cannot be opened, reading gives just what was saved beside them, so the
    // user sees the new list and not the old one.
    expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual([id]);
    expect(store.raw("vantilo_user_playlists")).toBe(sealed);
    // Beside them, protected with the key this device has now.
    expect((store.raw("vantilo_user_playlists_pending") as string).slice(0, 4)).toBe("vk1:");
  });

  // The first row decodes to 3 bytes, less than the 28 that IV and tag alone need. The second has
  // a prefix other than "vk1:", so it must be taken neither for sealed text of this form nor for
  // plain text. The third breaks off before its closing brackets and holds the password in clear.
  it.each([
    { name: "damaged protected text", raw: "vk1:AAAA" },
    { name: "protected form of another version", raw: "vk2:" + btoa("x".repeat(40)) },
    { name: "plain text that is not JSON", raw: '[{"password":"' + PASSWORD + '"' },
  ])("$name: read as unreadable, logged without any part of the value", async ({ raw }) => {
    await StorageManager.loadKey();
    store.put("vantilo_user_playlists", raw);
    expect(StorageManager.get("vantilo_user_playlists", "d")).toBe("d");
    expect(StorageManager.getUserPlaylists()).toEqual([]);
    // Unreadable text is kept exactly as found; neither a default returned to the caller nor an
    // empty list is written back over it.
    expect(store.raw("vantilo_user_playlists")).toBe(raw);
    expect(warn).toHaveBeenCalled();
    for (const call of warn.mock.calls) {
      // The message and stack of an Error are searched too, since a JSON.parse error can quote
      // part of its input.
      const logged = call.map((c) => (c instanceof Error ? c.message + String(c.stack) : String(c))).join(" ");
      expect(logged).not.toContain(PASSWORD);
      // Checks eight characters of the value itself, past the prefix. For the plain row these are
      // the letters assword and a quote mark, so even a short excerpt in the log would be caught.
      expect(logged).not.toContain(raw.slice(4, 12));
    }
  });

  it("a key that arrives after the bound is taken from then on, and its listeners hear of it once", async () => {
    vi.useFakeTimers();
    const idb = new IDBFactory();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    // An open that answers only once released.
    vi.stubGlobal("indexedDB", {
      open(name: string, version: number) {
        // Handed back at once in place of a request. The caller sets its handlers on it, and the
        // real request, made after the release, looks them up when its events fire.
        const proxy: { [k: string]: unknown } = {};
        void gate.then(() => {
          const real = idb.open(name, version);
          real.onupgradeneeded = (e) => (proxy.onupgradeneeded as (e: unknown) => void)(e);
          real.onsuccess = (e) => (proxy.onsuccess as (e: unknown) => void)(e);
          real.onerror = (e) => (proxy.onerror as (e: unknown) => void)(e);
          // A getter, because the result of an IndexedDB request may be read only when the request
          // is done. It is fetched from the real request at the moment the caller asks.
          Object.defineProperty(proxy, "result", { get: () => real.result });
        });
        return proxy;
      },
    });
    const load = StorageManager.loadKey();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await load).toBe(false);
    // The check inside the listener fixes the order: the key has to be in place before listeners
    // run, since they may read sealed values straight away.
    const heard = vi.fn(() => expect(StorageManager.hasKey()).toBe(true));
    StorageManager.whenKeyLoaded(heard);
    // Registered between two others on purpose. Its exception must be caught and logged once, and
    // the listener after it must still be called.
    StorageManager.whenKeyLoaded(() => {
      throw new Error("a failing listener");
    });
    const alsoHeard = vi.fn();
    StorageManager.whenKeyLoaded(alsoHeard);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    StorageManager.set("vantilo_xtream_pass", PASSWORD);
    expect(store.raw("vantilo_xtream_pass")).toBe(JSON.stringify(PASSWORD));
    // The bound has passed, so the fake clock has done its work. The released open and the waiting
    // below run on real time.
    vi.useRealTimers();
    expect(heard).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(StorageManager.hasKey()).toBe(true));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(alsoHeard).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    StorageManager.set("vantilo_xtream_pass", PASSWORD);
    expect((store.raw("vantilo_xtream_pass") as string).slice(0, 4)).toBe("vk1:");
    // Once the key is there, a listener is called at once.
    const late = vi.fn();
    StorageManager.whenKeyLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
    // Still one call: a listener already told is not called again when a later one is added.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("lists saved while the stored lists cannot be opened", () => {
  const SEALED = [1, 2, 3].map((n) => ({
    id: "user_" + n,
    name: "Lista mea · p" + n + ".test",
    autoName: true,
    user: true,
    server: "http://p" + n + ".test",
    username: "u" + n,
    password: PASSWORD + n,
    format: "m3u8",
  }));
  let keyDb: IDBFactory;

  /** Three lists sealed under the device key, the first one current and chosen. */
  async function sealedDevice(): Promise<void> {
    // Remembered before any stub replaces it. The device key lies in this factory, so
    // startWithIndexedDb must put back this very object to open the lists again.
    keyDb = window.indexedDB as IDBFactory;
    await StorageManager.loadKey();
    StorageManager.set("vantilo_user_playlists", SEALED);
    StorageManager.setCredentials("http://p1.test", "u1", PASSWORD + "1");
    StorageManager.set("vantilo_active_playlist_ids", ["user_1"]);
    StorageManager.set("vantilo_active_playlist_id", "user_1");
  }

  /** A start where IndexedDB is missing: no key. */
  async function startWithoutIndexedDb(): Promise<void> {
    forgetKey();
    vi.stubGlobal("indexedDB", undefined);
    expect(await StorageManager.loadKey()).toBe(false);
  }

  /** A start with IndexedDB back: the same key. */
  async function startWithIndexedDb(): Promise<void> {
    forgetKey();
    vi.stubGlobal("indexedDB", keyDb);
    expect(await StorageManager.loadKey()).toBe(true);
  }

  /** What the user does while locked, as the list manager and the settings window do it. */
  function add(source: { server?: string; username?: string; password?: string; type?: string; url?: string; id?: string }): string {
    const id = StorageManager.saveUserPlaylist(Object.assign({ name: "" }, source));
    // Choosing the list while locked stores its temporary id. After the join that id may have
    // changed, and the selection has to follow it.
    StorageManager.setActivePlaylistIds([id]);
    return id;
  }

  const NEW = { server: "http://p4.test/", username: "u4", password: PASSWORD + "4" };

  // Each row's locked function runs during the start without a key and returns the saved id, or
  // nothing if no list should remain. In lists and chosen, "new" stands for whatever id the added
  // list ends up with; password names the lists whose password changes, and keeps an id that must
  // survive the join.
  it.each([
    {
      name: "a new account: the fourth list, chosen",
      locked: () => add(NEW),
      lists: ["user_1", "user_2", "user_3", "new"],
      chosen: "new",
    },
    {
      name: "an account that is already there: one list, the later password, its old id chosen",
      // Same server and username as the sealed "user_2", so the join merges the two instead of
      // adding a fourth list. The old id stays, and the password saved later wins.
      locked: () => add({ server: "http://p2.test", username: "u2", password: "changed" }),
      lists: ["user_1", "user_2", "user_3"],
      chosen: "user_2",
      password: { user_2: "changed" },
    },
    {
      name: "a new id that a locked list already has: joined under another id, which is chosen",
      locked: () => {
        // New ids are made from the clock, so setting it to 2 yields "user_2", which a sealed list
        // already has. The manager cannot see the clash while locked. Only Date is faked, so
        // timers keep running.
        vi.useFakeTimers({ now: 2, toFake: ["Date"] });
        const id = add(NEW);
        vi.useRealTimers();
        expect(id).toBe("user_2");
        return id;
      },
      lists: ["user_1", "user_2", "user_3", "new"],
      chosen: "new",
    },
    {
      name: "an M3U list",
      locked: () => add({ type: "m3u", url: "http://lists.test/a.m3u", id: "user_77" }),
      lists: ["user_1", "user_2", "user_3", "new"],
      chosen: "new",
      keeps: "user_77",
    },
    {
      name: "a list added and deleted again: nothing joins",
      // The deletion succeeds because the list lies among those saved beside. Although it had been
      // chosen, the selection must be "user_1" again once the lists open.
      locked: () => {
        const id = add(NEW);
        expect(StorageManager.deleteUserPlaylist(id)).toBe(true);
        return "";
      },
      lists: ["user_1", "user_2", "user_3"],
      chosen: "user_1",
    },
    {
      name: "nothing saved: the lists come back as they were",
      locked: () => "",
      lists: ["user_1", "user_2", "user_3"],
      chosen: "user_1",
    },
  ])("$name", async ({ locked, lists: expected, chosen, password, keeps }) => {
    await sealedDevice();
    const sealed = store.raw("vantilo_user_playlists");
    await startWithoutIndexedDb();
    expect(StorageManager.listsLocked()).toBe(true);
    const lockedId = locked();
    // The sealed lists are never touched while they cannot be opened.
    expect(store.raw("vantilo_user_playlists")).toBe(sealed);
    if (lockedId) expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual([lockedId]);
    else expect(StorageManager.getUserPlaylists()).toEqual([]);

    await startWithIndexedDb();
    expect(StorageManager.listsLocked()).toBe(false);
    // Read before the lists on purpose: the selection must name the final id even if nobody has
    // asked for the lists since the key returned.
    const ids = StorageManager.getActivePlaylistIds();
    const got = StorageManager.getUserPlaylists();
    // Finds the one id that no sealed list has. It is undefined when nothing was added, and the
    // mapping below then leaves every id as it is.
    const newId = got.map((p) => p.id).filter((id) => SEALED.every((p) => p.id !== id))[0];
    expect(got.map((p) => (p.id === newId ? "new" : p.id))).toEqual(expected);
    if (keeps) expect(newId).toBe(keeps);
    expect(ids).toEqual([chosen === "new" ? newId : chosen]);
    expect(StorageManager.getActivePlaylistId()).toBe(chosen === "new" ? newId : chosen);
    // Every sealed password must come through the join unchanged, except where the row names a
    // later one. The ids alone would not show that an account had lost its password.
    for (const p of SEALED) {
      const now = got.filter((g) => g.id === p.id)[0];
      expect(now.password).toBe((password as { [id: string]: string } | undefined)?.[p.id] ?? p.password);
    }
    // Joined once, and protected again.
    expect(store.raw("vantilo_user_playlists_pending")).toBeNull();
    expect((store.raw("vantilo_user_playlists") as string).slice(0, 4)).toBe("vk1:");
  });

  it.each([
    { name: "nothing stored", seed: async () => undefined, locked: false },
    { name: "the lists sealed, no key", seed: async () => { await sealedDevice(); await startWithoutIndexedDb(); }, locked: true },
    {
      name: "only the password sealed, no key",
      // A sealed password counts as locked even when no lists are stored.
      seed: async () => {
        await StorageManager.loadKey();
        StorageManager.set("vantilo_xtream_pass", PASSWORD);
        await startWithoutIndexedDb();
      },
      locked: true,
    },
    {
      name: "lists of an older version in plain form, no key",
      seed: async () => {
        store.put("vantilo_user_playlists", JSON.stringify(SEALED));
        await startWithoutIndexedDb();
      },
      locked: false,
    },
    { name: "the lists sealed, key loaded", seed: async () => sealedDevice(), locked: false },
  ])("listsLocked: $name", async ({ seed, locked }) => {
    await seed();
    expect(StorageManager.listsLocked()).toBe(locked);
  });

  it("a save is refused, and nothing written, when the lists saved beside cannot be opened either", async () => {
    await sealedDevice();
    // Saved beside under a key that is lost too.
    forgetKey();
    // The new factory leads to a second key. The lists are unreadable under it, so the next save
    // goes beside them, sealed with that second key; the start after it has neither key.
    vi.stubGlobal("indexedDB", new IDBFactory());
    await StorageManager.loadKey();
    add(NEW);
    await startWithoutIndexedDb();
    const before = store.snapshot();
    // No id: the callers must not go on as if it had been saved.
    expect(StorageManager.saveUserPlaylist({ server: "http://p5.test", username: "u5", password: PASSWORD + "5", name: "" })).toBe("");
    expect(StorageManager.ensureM3uFileIds()).toBe(false);
    expect(store.snapshot()).toEqual(before);
    expect(StorageManager.getUserPlaylists()).toEqual([]);
  });
});

describe("joining a list saved again while the stored one could not be opened", () => {
  /** The lists sealed, one save on a start without IndexedDB, then a start with it again; the saved id. */
  async function saveWhileLocked(stored: unknown[], source: PlaylistSource): Promise<string> {
    const keyDb = window.indexedDB as IDBFactory;
    await StorageManager.loadKey();
    StorageManager.set("vantilo_user_playlists", stored);
    forgetKey();
    vi.stubGlobal("indexedDB", undefined);
    await StorageManager.loadKey();
    const id = StorageManager.saveUserPlaylist(source);
    forgetKey();
    vi.stubGlobal("indexedDB", keyDb);
    await StorageManager.loadKey();
    return id;
  }

  it("a join the full store refused does not bring back a list deleted afterwards", async () => {
    const id = await saveWhileLocked(lists, { server: "http://other.test", username: "o", password: PASSWORD + "o", name: "" });
    // Room for the lists as they are, not for both joined.
    store.quota = store.used() + 10;
    // The refused write may be logged as an error, which is expected here and kept out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The read still shows both lists although the join could not be stored. The list saved beside
    // must stay there, or the only stored copy would be gone.
    expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual(["user_1", id]);
    expect(store.raw("vantilo_user_playlists_pending")).not.toBeNull();
    // The deletion has to reach the list saved beside as well. Otherwise the join would be tried
    // again once there is room and bring the deleted list back.
    expect(StorageManager.deleteUserPlaylist(id)).toBe(true);
    store.quota = Infinity;
    expect(StorageManager.getUserPlaylists().map((p) => p.id)).toEqual(["user_1"]);
  });

  const OWN = [
    { id: "user_1", name: "Sport", autoName: false, user: true, server: "http://p1.test", username: "u1", password: "old", format: "m3u8" },
    { id: "user_2", name: "Filme", autoName: false, user: true, type: "m3u", url: "http://lists.test/a.m3u" },
  ];

  // A sealed account is recognised by server and username, a link by its address. So the link
  // saved as "user_9" joins the stored "user_2" and takes over that id. Only a name given with the
  // save replaces the stored one.
  it.each([
    { name: "an account saved without a name keeps its own", source: { server: "http://p1.test", username: "u1", password: "new", name: "" }, names: ["Sport", "Filme"] },
    { name: "a link imported again without a name keeps its own", source: { type: "m3u", url: "http://lists.test/a.m3u", id: "user_9" }, names: ["Sport", "Filme"] },
    { name: "a name given with the save replaces it", source: { server: "http://p1.test", username: "u1", password: "new", name: "Acasă" }, names: ["Acasă", "Filme"] },
  ])("$name", async ({ source, names }) => {
    expect(await saveWhileLocked(OWN, source)).not.toBe("");
    const got = StorageManager.getUserPlaylists();
    // Two entries with their old ids in the old order: the save updated a list and did not add a
    // third.
    expect(got.map((p) => [p.id, p.name])).toEqual([["user_1", names[0]], ["user_2", names[1]]]);
    expect(got.map((p) => p.autoName)).toEqual([false, false]);
  });
});

describe("channel records", () => {
  // An M3U list's links carry the account, as providers generate them.
  const channel = (id: number) => ({
    stream_id: id,
    name: "Canal " + id,
    url: "http://provider.test/live/u/" + PASSWORD + "/" + id + ".ts",
    playlistId: "user_m3u",
  });
  // Two calls fill all three: toggleFavorite writes the stream objects, and setLastChannel writes
  // both the last channel and the recent ones.
  const CHANNEL_KEYS = ["vantilo_fav_stream_objects", "vantilo_last_channel", "vantilo_recent_channels"];
  const recall = () => ({
    last: StorageManager.getLastChannel(),
    recent: StorageManager.getRecentChannels(),
    favorites: StorageManager.getFavoriteStreams(),
  });

  it("are stored protected, and read back after a reload", async () => {
    await StorageManager.loadKey();
    expect(StorageManager.toggleFavorite(channel(1))).toBe(true);
    StorageManager.setLastChannel(channel(1));
    StorageManager.setLastChannel(channel(2));
    for (const key of CHANNEL_KEYS) expect((store.raw(key) as string).slice(0, 4)).toBe("vk1:");
    // Searches the whole store, so a copy of the link left in clear under any other key would fail
    // too.
    expect(JSON.stringify(store.snapshot())).not.toContain(PASSWORD);
    forgetKey();
    await StorageManager.loadKey();
    expect(recall()).toEqual({ last: channel(2), recent: [channel(2), channel(1)], favorites: [channel(1)] });
  });

  it("written plain before are protected once the key loads; plain text that is not JSON stays as it is", async () => {
    const broken = '[{"url":"http://provider.test/live/u/' + PASSWORD;
    store.put("vantilo_last_channel", JSON.stringify(channel(1)));
    // Favourite records are stored by playlist id and stream id joined with a colon. The same text
    // is listed under "vantilo_favorites".
    store.put("vantilo_fav_stream_objects", JSON.stringify({ "user_m3u:1": channel(1) }));
    store.put("vantilo_favorites", JSON.stringify(["user_m3u:1"]));
    store.put("vantilo_xtream_pass", JSON.stringify(PASSWORD));
    store.put("vantilo_recent_channels", broken);
    // Nothing is written between this call and the checks, so it is the load itself that seals the
    // plain values it finds.
    await StorageManager.loadKey();
    for (const key of ["vantilo_last_channel", "vantilo_fav_stream_objects", "vantilo_xtream_pass"]) {
      expect((store.raw(key) as string).slice(0, 4)).toBe("vk1:");
    }
    expect(store.raw("vantilo_recent_channels")).toBe(broken);
    expect(StorageManager.getLastChannel()).toEqual(channel(1));
    expect(StorageManager.getFavoriteStreams()).toEqual([channel(1)]);
    expect(StorageManager.get("vantilo_xtream_pass", "")).toBe(PASSWORD);
  });

  it("a key that arrives after the bound protects what was written plain meanwhile", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("indexedDB", { open: () => ({}) });
    const load = StorageManager.loadKey();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await load).toBe(false);
    StorageManager.setLastChannel(channel(1));
    expect(store.raw("vantilo_last_channel")).toBe(JSON.stringify(channel(1)));
    vi.useRealTimers();
    vi.stubGlobal("indexedDB", new IDBFactory());
    // Plays the late arrival as a second load. Without clearing the kept one, loadKey would go on
    // answering with the attempt that gave up.
    StorageManager._keyLoad = null;
    expect(await StorageManager.loadKey()).toBe(true);
    expect((store.raw("vantilo_last_channel") as string).slice(0, 4)).toBe("vk1:");
    expect((store.raw("vantilo_recent_channels") as string).slice(0, 4)).toBe("vk1:");
  });

  it.each(LOSSES)("$name: playing, favouriting and recalling write nothing over them", async ({ lose, state }) => {
    const idb = new IDBFactory();
    // Kept in a variable so that the "locked" row can return to the same factory, and so to the
    // same key, at the end.
    vi.stubGlobal("indexedDB", idb);
    await StorageManager.loadKey();
    StorageManager.toggleFavorite(channel(1));
    StorageManager.setLastChannel(channel(1));
    const before = store.snapshot();
    await lose();
    for (const key of CHANNEL_KEYS) expect(StorageManager.read(key).state).toBe(state);
    // What a start sees before the key: nothing to recall, which must not read as "empty".
    expect(recall()).toEqual({ last: null, recent: [], favorites: [] });
    StorageManager.setLastChannel(channel(2));
    StorageManager.addRecentChannel(channel(3));
    // Both answers give the state from before the loss: channel 2 was no favourite and channel 1
    // was. With the records closed, neither is flipped, because the change could not be stored.
    expect(StorageManager.toggleFavorite(channel(2))).toBe(false);
    expect(StorageManager.toggleFavorite(channel(1))).toBe(true);
    expect(store.snapshot()).toEqual(before);
    // In the other row the old key is gone with its factory, so there is nothing to bring back.
    // Here lose has already called forgetKey, and the next load can find the first key again.
    if (state !== "locked") return;
    vi.stubGlobal("indexedDB", idb);
    await StorageManager.loadKey();
    expect(recall()).toEqual({ last: channel(1), recent: [channel(1)], favorites: [channel(1)] });
  });
});
