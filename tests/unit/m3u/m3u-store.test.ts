/*
 * Tests how the M3U store writes, loads, imports, refreshes and deletes lists on an IndexedDB
 * database. A list has two halves joined by its id: the entry that StorageManager keeps and the
 * channels that M3UStore keeps in memory and in the database. Tests put lists in through save, an
 * import or a raw record, then look at memory, at the stored keys, or at what init reads back.
 * Memory and storage are reset before each test, and downloads are replaced by texts given in
 * pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { M3UStore, type M3uRecord, type M3uRow, type ParsedM3u, type TextPieces } from "../../../src/m3u";
import { StorageManager, type Playlist } from "../../../src/storage";
import { IDBObjectStore } from "fake-indexeddb";
import { SLICE_ROWS, readList } from "../../../src/m3u/db";
import { freshStorage } from "../storage-fakes";
import { freshM3u } from "./m3u-fakes";

/**
 * Kept outside beforeEach because tests read from it which lists were logged.
 */
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  freshStorage();
  freshM3u();
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Besides dropping spies and stubs, closes the database connection a test has left open.
afterEach(() => {
  freshM3u();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // UI and XmltvGuide are set by plain assignment, which unstubAllGlobals knows nothing about, so
  // they have to be deleted by hand or the next test would find them.
  delete (window as { UI?: unknown }).UI;
  delete (window as { XmltvGuide?: unknown }).XmltvGuide;
});

/**
 * Takes the arguments in the order the tests need them and puts them in the order of a stored row,
 * where the logo stands second, before the address.
 */
const row = (name: string, url: string, cat: number, logo = "", tvg = ""): M3uRow => [name, logo, url, cat, tvg];
const parsed = (rows: M3uRow[], cats = ["News", "Films"], tvg = ""): ParsedM3u => ({ cats, rows, tvg });
/**
 * The first and third rows have the same address in different categories, so they must share an
 * id. A save keeps this very rows array in memory, so a test that changed a row would change it
 * for the tests after it.
 */
const SAMPLE = parsed([
  row("One", "http://s.test/1.ts", 0, "http://l.test/1.png", "one.ro"),
  row("Film", "http://s.test/film.MKV?token=1", 1),
  row("One again", "http://s.test/1.ts", 1),
]);

/**
 * Writes the entries straight into storage, past saveUserPlaylist, so a test can choose ids and
 * leave fields out. "user" comes before the spread, so an entry could override it.
 */
function userLists(lists: Partial<Playlist>[]): void {
  StorageManager.set("vantilo_user_playlists", lists.map((p) => ({ user: true, ...p })));
}

/** The list as stored under an id, read back whole whatever its stored form. */
const storedRecord = (id: string) => readList(id) as Promise<M3uRecord | undefined>;
/**
 * Stores a value under the key exactly as given, past save. This is how tests set up damaged
 * records, records without ids and lists kept as one record.
 */
const putRecord = (id: string, value: unknown) => M3UStore.tx("readwrite", (s) => s.put(value, id));

/** A downloaded text as the download gives it: pieces of a few hundred characters. */
function inPieces(body: string): TextPieces {
  let at = 0;
  return { next: () => (at < body.length ? body.slice(at, (at += 300)) : null) };
}

/** Every download of the store answers with `body` (a text, or the failure it rejects with); gives the spy. */
const downloadsGive = (body: string | Error) =>
  vi.spyOn(M3UStore, "fetchPieces").mockImplementation(() => (typeof body === "string" ? Promise.resolve(inPieces(body)) : Promise.reject(body)));

describe("saving, and what the screens read", () => {
  it("stores the record with its ids and puts the list in memory only after the write", async () => {
    // Not awaited yet: the next line has to look at memory while the write is still under way.
    const saving = M3UStore.save("user_1", SAMPLE);
    expect(M3UStore.has("user_1")).toBe(false);
    expect(await saving).toBe("user_1");
    const rec = (await storedRecord("user_1"))!;
    const one = "m" + M3UStore.hash("http://s.test/1.ts");
    // The third id equals the first because the third row repeats the first address.
    expect(rec).toMatchObject({ v: 1, cats: SAMPLE.cats, tvg: "", ids: [one, expect.any(String), one] });
    expect(rec.rows).toEqual(SAMPLE.rows);
    expect(Math.abs(rec.savedAt - Date.now())).toBeLessThan(5000);
    expect(M3UStore.has("user_1")).toBe(true);
    expect(M3UStore.count("user_1")).toBe(3);
    // The same array and not a copy, so a long list is not held twice.
    expect(M3UStore.data["user_1"]!.rows).toBe(SAMPLE.rows);
  });

  it("answers categories without empty ones, keeping their numbers, and channels by category", async () => {
    const rows = [row("A", "http://s.test/a.ts", 0), row("B", "http://s.test/b.mp4#t", 2), row("C", "http://s.test/c", 2)];
    await M3UStore.save("user_1", parsed(rows, ["X", "Empty", "Z"]));
    // The id is "c" with the category's number in the list. Leaving out the empty one does not
    // renumber the rest, so "Z" stays c2, the number its rows carry.
    expect(M3UStore.categories("user_1")).toEqual([
      { category_id: "c0", category_name: "X" },
      { category_id: "c2", category_name: "Z" },
    ]);
    const ids = M3UStore.data["user_1"]!.ids;
    // num is the place in the whole list counted from 1, not in the category, so the first channel
    // of c2 has number 2. The second one has no film ending, and toEqual accepts either a missing
    // container_extension or an undefined one.
    expect(M3UStore.channelsFor("user_1", "c2")).toEqual([
      {
        num: 2,
        stream_id: ids[1],
        name: "B",
        stream_icon: "",
        stream_url: "http://s.test/b.mp4#t",
        category_id: "c2",
        epg_channel_id: "",
        container_extension: "mp4",
      },
      { num: 3, stream_id: ids[2], name: "C", stream_icon: "", stream_url: "http://s.test/c", category_id: "c2", epg_channel_id: "" },
    ]);
    // "all" asks for the whole list, and further down a bare "2" is read like "c2".
    expect(M3UStore.channelsFor("user_1", "all").map((s) => s.num)).toEqual([1, 2, 3]);
    expect(M3UStore.channelsFor("user_1", "").length).toBe(3);
    expect(M3UStore.channelsFor("user_1", "2").map((s) => s.name)).toEqual(["B", "C"]);
    // c1 exists but has no rows, c9 is past the end, and the other three are not category ids.
    // None of them may fall back to the whole list.
    for (const none of ["c1", "c9", "x2", "c-1", "c2x"]) expect(M3UStore.channelsFor("user_1", none)).toEqual([]);
    // Every call builds new records.
    expect(M3UStore.channelsFor("user_1", "c0")[0]).not.toBe(M3UStore.channelsFor("user_1", "c0")[0]);
    expect(M3UStore.channelsFor("user_9", "all")).toEqual([]);
    expect(M3UStore.categories("user_9")).toEqual([]);
    expect(M3UStore.count("user_9")).toBe(0);
  });

  // The ending is read from the last part of the path, without the query and in lower case. The
  // endings ts and m3u8 give none, and neither does the last address, where ".mp4" is not at the
  // end of the path.
  it.each([
    ["http://s.test/film.MKV?token=1", "mkv"],
    ["http://s.test/a.mpeg", "mpeg"],
    ["http://s.test/a.ts", undefined],
    ["http://s.test/a.m3u8", undefined],
    ["http://s.test/a.mp4/live", undefined],
  ])("film file %s -> %s", async (url, ext) => {
    await M3UStore.save("user_1", parsed([row("A", url, 0)], ["X"]));
    expect(M3UStore.channelsFor("user_1", "c0")[0].container_extension).toBe(ext);
  });

  it("keeps names, logos and guide ids raw: whoever draws them escapes them", async () => {
    const name = "<img src=x onerror=alert(1)>";
    const list = await M3UStore.parse(`#EXTINF:-1 tvg-logo="javascript:alert(1)" tvg-id="<b>" group-title="<i>x</i>",${name}\nhttp://s.test/x.ts`);
    await M3UStore.save("user_1", list);
    expect(M3UStore.channelsFor("user_1", "all")[0]).toMatchObject({ name, stream_icon: "javascript:alert(1)", epg_channel_id: "<b>" });
    expect(M3UStore.categories("user_1")[0].category_name).toBe("<i>x</i>");
  });

  it("a failed write leaves memory as it was and passes the database error on", async () => {
    await M3UStore.save("user_1", SAMPLE);
    const before = M3UStore.data["user_1"];
    // The store keeps one open connection, so replacing transaction on the object returned here
    // makes the next save fail. The throw is synchronous, and save still has to turn it into a
    // rejection.
    const db = await M3UStore.openDb();
    vi.spyOn(db, "transaction").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(M3UStore.save("user_1", parsed([row("New", "http://s.test/new.ts", 0)]))).rejects.toMatchObject({ name: "QuotaExceededError" });
    // The same object as before, so the screens go on showing the old list after a failed write.
    expect(M3UStore.data["user_1"]).toBe(before);
  });

  it("removes the list's guide, its memory and its record; a failed delete is ignored", async () => {
    const guide: string[] = [];
    // The store finds the guide module on window. This one just notes the ids it is asked to
    // remove.
    (window as { XmltvGuide?: unknown }).XmltvGuide = { remove: (id: string) => guide.push(id) };
    await M3UStore.save("user_1", SAMPLE);
    await M3UStore.remove("user_1");
    expect(guide).toEqual(["user_1"]);
    expect(M3UStore.has("user_1")).toBe(false);
    expect(await storedRecord("user_1")).toBeUndefined();
    vi.stubGlobal("indexedDB", undefined);
    // Drops the connection already open. With indexedDB gone, the removal then has to open the
    // database again and fails there, and that failure must not reach the caller.
    freshM3u();
    await expect(M3UStore.remove("user_2")).resolves.toBeUndefined();
  });
});

describe("the database", () => {
  it("without an indexed database every operation fails with its text", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await expect(M3UStore.openDb()).rejects.toThrow("IndexedDB indisponibil");
    await expect(M3UStore.save("user_1", SAMPLE)).rejects.toThrow("IndexedDB indisponibil");
    // Without an M3U entry init would not touch the database, and the next line would prove
    // nothing. With one, the read fails and init must still resolve, so that the start goes on.
    userLists([{ id: "user_1", type: "m3u", url: "" }]);
    await expect(M3UStore.init()).resolves.toBeUndefined();
  });

  it("opens one connection for calls made together, and tries again after a failed opening", async () => {
    const factory = window.indexedDB;
    const open = vi.spyOn(factory, "open");
    // The second call comes before the first has settled, so both have to share one opening.
    const [a, b] = await Promise.all([M3UStore.openDb(), M3UStore.openDb()]);
    expect(a).toBe(b);
    expect(await M3UStore.openDb()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    expect(Array.from(a.objectStoreNames)).toEqual(["lists"]);
    // Lists already on a device are found by this name: under another one the browser would open a
    // new, empty database.
    expect([a.name, a.version]).toEqual(["vantilo_m3u", 1]);

    freshM3u();
    // Fails the first opening only; the next call reaches the real open.
    open.mockImplementationOnce(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(M3UStore.openDb()).rejects.toMatchObject({ name: "SecurityError" });
    expect(M3UStore._db).toBeNull();
    // A rejected opening that was kept and handed out again would make each later operation fail
    // until the next start.
    await expect(M3UStore.openDb()).resolves.toBeTruthy();
  });

  it("tx resolves with no value for a key without a record, and with the key after a write", async () => {
    expect(await M3UStore.tx("readonly", (s) => s.get("nothing"))).toBeUndefined();
    // put answers with the key. The text key with a prefix shows that records other than lists
    // share this object store.
    expect(await M3UStore.tx("readwrite", (s) => s.put({ a: 1 }, "xmltv:user_1"))).toBe("xmltv:user_1");
    // add refuses a key already in use, so this shows a failing request rejecting tx with the
    // database's own error.
    await expect(M3UStore.tx("readwrite", (s) => s.add({ a: 2 }, "xmltv:user_1"))).rejects.toMatchObject({ name: "ConstraintError" });
  });
});

describe("init: reading the saved lists", () => {
  it("loads good records, skips the others without stopping, and writes ids back once", async () => {
    userLists([
      { id: "good", type: "m3u", url: "http://a.test/good.m3u" },
      { id: "noids", type: "m3u", url: "" },
      { id: "v2", type: "m3u", url: "" },
      { id: "nocats", type: "m3u", url: "" },
      { id: "badrows", type: "m3u", url: "" },
      { id: "badrow", type: "m3u", url: "" },
      { id: "none", type: "m3u", url: "" },
      { id: "acct", server: "http://p.test", username: "u", password: "p" },
    ]);
    // A sound record without ids; each call below overrides the one field that makes its case. The
    // name still carries an attribute, so its repair can be seen, and the entry "none" gets no
    // record at all.
    const rec = (extra: object) => ({
      v: 1,
      cats: ["A"],
      rows: [row(`tvg-logo="x",Fixed`, "http://s.test/1.ts", 0)],
      tvg: "g",
      savedAt: 5,
      ...extra,
    });
    // "mkept" is not what hashing the address gives, so finding it again later proves that the
    // stored ids were used and not made anew.
    await putRecord("good", rec({ ids: ["mkept"] }));
    await putRecord("noids", rec({}));
    await putRecord("v2", rec({ v: 2 }));
    await putRecord("nocats", rec({ cats: [] }));
    await putRecord("badrows", rec({ rows: { length: 1 } }));
    await putRecord("badrow", rec({ rows: [null] }));
    // "acct" is not an M3U entry, so a sound record under its id must still not be loaded.
    await putRecord("acct", rec({}));
    await M3UStore.init();

    expect(Object.keys(M3UStore.data).sort()).toEqual(["good", "noids"]);
    // byCat is not in the record: it is built while loading and lists the row numbers of each
    // category.
    expect(M3UStore.data["good"]).toMatchObject({ ids: ["mkept"], tvg: "g", savedAt: 5, byCat: [[0]] });
    expect(M3UStore.data["good"]!.rows[0][0]).toBe("Fixed");
    // Only the record with rows but no categories is marked as broken; the others that failed to
    // load leave no mark.
    expect(Object.keys(M3UStore.broken)).toEqual(["nocats"]);
    // The null row makes the loading throw, which is logged. The wrong version, the rows that are
    // no array and the missing record are passed over without a warning.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["M3U load badrow"]);

    // Written back once with ids and repaired names; the next start reads them instead of hashing.
    const back = (await storedRecord("noids"))!;
    expect(back.ids).toEqual(["m" + M3UStore.hash("http://s.test/1.ts")]);
    expect(back.rows[0][0]).toBe("Fixed");
    // This record had ids, so nothing was written back: its name is repaired in memory alone, and
    // the stored one is still the raw text.
    expect((await storedRecord("good"))!.rows[0][0]).toBe(`tvg-logo="x",Fixed`);
    freshM3u();
    // Set after freshM3u, which puts the original functions back on the store and would remove an
    // earlier spy.
    const makeIds = vi.spyOn(M3UStore, "makeIds");
    await M3UStore.init();
    expect(makeIds).not.toHaveBeenCalled();
    expect(M3UStore.has("noids")).toBe(true);
  });

  it("logs a failed read and goes on with the other lists", async () => {
    userLists([
      { id: "a", type: "m3u" },
      { id: "b", type: "m3u" },
    ]);
    await putRecord("b", { v: 1, cats: ["A"], rows: [row("B", "http://s.test/b", 0)], tvg: "", savedAt: 1 });
    // The real function is kept, because the replacement below calls it for lists other than "a".
    const tx = M3UStore.tx;
    vi.spyOn(M3UStore, "tx").mockImplementation(((mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest) => {
      let key: unknown;
      // tx is given a function and not a key, so the replacement first runs that function on this
      // small object to learn which key it asks for.
      const probe = { get: (k: unknown) => ((key = k), undefined) } as unknown as IDBObjectStore;
      step(probe);
      return key === "a" ? Promise.reject(new Error("read failed")) : tx.call(M3UStore, mode, step);
    }) as typeof M3UStore.tx);
    await M3UStore.init();
    expect(M3UStore.has("b")).toBe(true);
    expect(warn).toHaveBeenCalledWith("M3U load a", expect.any(Error));
  });

  it("never writes its ids back over a save of the same list that began while it read", async () => {
    userLists([{ id: "l", type: "m3u" }]);
    const old = { v: 1, cats: ["A"], rows: [row("Old", "http://s.test/old", 0)], tvg: "", savedAt: 1 };
    await putRecord("l", old);
    const tx = M3UStore.tx;
    let releaseRead: () => void = () => undefined;
    // Holds back the answer of the first read until releaseRead is called, which lets a whole save
    // happen in between.
    const readHeld = new Promise<void>((r) => (releaseRead = r));
    let reads = 0;
    vi.spyOn(M3UStore, "tx").mockImplementation(((mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest) => {
      const run = tx.call(M3UStore, mode, step);
      // The read itself runs at once and gets the old record; only its result is delayed. Later
      // reads and the writes pass straight through.
      return mode === "readonly" && reads++ === 0 ? run.then((v) => readHeld.then(() => v)) : run;
    }) as typeof M3UStore.tx);
    const starting = M3UStore.init();
    // Started while init still waits for its read, and finished before that read is let go. The
    // record init then sees is out of date and has no ids, which is just when it would want to
    // write.
    const saving = M3UStore.save("l", parsed([row("New", "http://s.test/new", 0)], ["A"]));
    await saving;
    releaseRead();
    await starting;
    await M3UStore.openDb();
    // Had init written its ids back with the rows it read, the new list would be lost here.
    expect((await storedRecord("l"))!.rows[0][0]).toBe("New");
    // Nor does memory go back to the list read before that save.
    expect(M3UStore.data["l"]!.rows[0][0]).toBe("New");
  });

  describe("its 3000 ms limit", () => {
    let release: () => void;
    let reloads: number;
    beforeEach(() => {
      vi.useFakeTimers();
      reloads = 0;
      (window as { UI?: unknown }).UI = { loadLiveCatalog: () => void reloads++ };
      userLists([{ id: "slow", type: "m3u" }]);
      const gate = new Promise<void>((r) => (release = r));
      // Each read waits for the same gate. The record it gives has ids already, so loading it
      // leads to no write through this replaced function.
      vi.spyOn(M3UStore, "tx").mockImplementation(() =>
        gate.then(() => ({ v: 1, cats: ["A"], rows: [row("S", "http://s.test/s", 0)], ids: ["ms"], tvg: "", savedAt: 1 })),
      );
    });

    it("settles at 3000 ms when the reads are slow, and loads the catalogue once more when they end", async () => {
      let settled = false;
      void M3UStore.init().then(() => (settled = true));
      // One millisecond before the limit init must still be waiting; the next one settles it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(M3UStore.has("slow")).toBe(false);
      // At the limit there is nothing new to show, so the catalogue is loaded again only once the
      // late reads have brought the list.
      expect(reloads).toBe(0);
      await vi.advanceTimersByTimeAsync(2000);
      release();
      // Advancing by 0 ms moves no time but lets the waiting promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(M3UStore.has("slow")).toBe(true);
      expect(reloads).toBe(1);
    });

    it("reads that end first settle it at once, without a second catalogue load", async () => {
      let settled = false;
      void M3UStore.init().then(() => (settled = true));
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      // Runs well past 3000 ms, to show that the limit does nothing more once the reads have
      // settled init.
      await vi.advanceTimersByTimeAsync(5000);
      expect(reloads).toBe(0);
    });
  });

  it("resolves at once without M3U lists, and without the storage module", async () => {
    const tx = vi.spyOn(M3UStore, "tx");
    await M3UStore.init();
    vi.stubGlobal("StorageManager", undefined);
    await M3UStore.init();
    expect(tx).not.toHaveBeenCalled();
  });
});

describe("imports", () => {
  const LIST = [
    `#EXTM3U url-tvg="http://g.test/guide.xml"`,
    `#EXTINF:-1 group-title="News",One`,
    "http://s.test/1.ts",
    `#EXTINF:-1 group-title="Kids",Two`,
    "http://s.test/2.ts",
  ].join("\n");

  it("saves the channels, then the list entry, and answers the summary", async () => {
    const order: string[] = [];
    // Taken before the spy is set, so the replacement can do the real work. It notes "channels"
    // only after the write has resolved.
    const save = M3UStore.save;
    vi.spyOn(M3UStore, "save").mockImplementation((id, p) => save.call(M3UStore, id, p).then((k) => (order.push("channels"), k)));
    const sul = StorageManager.saveUserPlaylist;
    vi.spyOn(StorageManager, "saveUserPlaylist").mockImplementation((src) => (order.push("entry"), sul.call(StorageManager, src)));
    const summary = await M3UStore.importText(LIST, { url: " http://lists.test/a.m3u ", name: "" });
    // Channels come first, so an entry never points to a list that failed to be written.
    expect(order).toEqual(["channels", "entry"]);
    // With no name given, the list is named after the host of its link.
    expect(summary).toEqual({ id: expect.stringMatching(/^user_\d+$/), name: "Lista mea · lists.test", channels: 2, categories: 2 });
    const entry = StorageManager.getUserPlaylists()[0];
    expect(entry).toMatchObject({ id: summary.id, type: "m3u", url: "http://lists.test/a.m3u", autoName: true });
    expect(M3UStore.data[summary.id]!.tvg).toBe("http://g.test/guide.xml");
  });

  it("a link the user has already keeps its list id and name, with a stray blank too, and replaces the channels", async () => {
    userLists([{ id: "user_7", type: "m3u", url: "http://lists.test/a.m3u", name: "Sport de acasă", autoName: false }]);
    await M3UStore.save("user_7", SAMPLE);
    // Two blanks after the link: it is trimmed before it is compared with the saved ones, or a
    // second list would appear here.
    const again = await M3UStore.importText(LIST, { url: "http://lists.test/a.m3u  " });
    expect(again).toEqual({ id: "user_7", name: "Sport de acasă", channels: 2, categories: 2 });
    expect(StorageManager.getUserPlaylists().length).toBe(1);
    expect(M3UStore.channelsFor("user_7", "all").map((s) => s.name)).toEqual(["One", "Two"]);
    // A name given with the import replaces the saved one, and is trimmed first.
    const renamed = await M3UStore.importText(LIST, { url: "http://lists.test/a.m3u", name: " Nou " });
    expect(renamed.name).toBe("Nou");
  });

  it("a failed save gives SAVE with the database error, and leaves no list entry nor channels", async () => {
    userLists([{ id: "user_7", type: "m3u", url: "http://lists.test/a.m3u", name: "Kept" }]);
    await M3UStore.save("user_7", SAMPLE);
    const before = StorageManager.getUserPlaylists();
    const cause = new DOMException("full", "QuotaExceededError");
    // Rejects reads and writes alike, so no part of the import can reach the database.
    vi.spyOn(M3UStore, "tx").mockImplementation(() => Promise.reject(cause));
    for (const url of ["http://lists.test/new.m3u", "http://lists.test/a.m3u", ""]) {
      // Turns the rejection into a value, so the code, the message and the cause can be checked
      // together.
      const e = await M3UStore.importText(LIST, { url }).catch((x) => x);
      expect(e).toMatchObject({
        code: "SAVE",
        message: "Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?).",
        cause,
      });
    }
    expect(StorageManager.getUserPlaylists()).toEqual(before);
    // The three channels of the earlier version are still in memory, although an import into the
    // same list failed.
    expect(M3UStore.channelsFor("user_7", "all").length).toBe(3);
    // An id set aside during an import has to be given back when the import fails too.
    expect(M3UStore._reserved).toEqual([]);
  });

  it("imports running together never share a new id", async () => {
    // With the clock standing still, an id made from the time alone would be the same for the
    // three imports.
    vi.spyOn(Date, "now").mockReturnValue(1700000000000);
    // The three are started without waiting, so none has a stored entry yet that the others could
    // see when they choose an id.
    const a = M3UStore.importParsed(parsed([row("A", "http://s.test/a", 0)], ["X"]), { url: "http://lists.test/1.m3u" });
    const b = M3UStore.importParsed(parsed([row("B", "http://s.test/b", 0)], ["X"]), { url: "http://lists.test/2.m3u" });
    const c = M3UStore.importParsed(parsed([row("C", "http://s.test/c", 0)], ["X"]), {});
    const got = await Promise.all([a, b, c]);
    expect(new Set(got.map((s) => s.id)).size).toBe(3);
    // Checks that each id leads to the channels of its own import, not merely that the ids differ.
    got.forEach((s, i) => expect(M3UStore.channelsFor(s.id, "all")[0].name).toBe("ABC"[i]));
    expect(StorageManager.getUserPlaylists().map((p) => p.id).sort()).toEqual(got.map((s) => s.id).sort());
  });

  it("importLink trims the link once, downloads it and imports it; download and parse errors pass through", async () => {
    const fetched = downloadsGive(LIST);
    const s = await M3UStore.importLink("  http://lists.test/a.m3u\n", "Mea");
    // Compares the complete list of calls: one download, with the blanks and the line break
    // already gone.
    expect(fetched.mock.calls).toEqual([["http://lists.test/a.m3u"]]);
    expect(StorageManager.getUserPlaylists()[0]).toMatchObject({ id: s.id, url: "http://lists.test/a.m3u", name: "Mea" });

    downloadsGive("#EXTM3U\n");
    await expect(M3UStore.importLink("http://lists.test/empty.m3u")).rejects.toMatchObject({ code: "EMPTY" });
    downloadsGive(M3UStore.error("TIMEOUT", "t"));
    await expect(M3UStore.importLink("http://lists.test/slow.m3u")).rejects.toMatchObject({ code: "TIMEOUT" });
    // The two failed imports after the first one have added no entry.
    expect(StorageManager.getUserPlaylists().length).toBe(1);
  });

  it.each([
    {
      name: "the saved lists and what waits beside them cannot be opened",
      // Both values are written while a device key is set, and the key is then taken away, so they
      // are in storage but cannot be opened. The import must stop rather than take this for a user
      // without lists.
      refuse: () => {
        StorageManager._deviceKey = new Uint8Array(32).fill(7);
        userLists([{ id: "user_1", type: "m3u", url: "http://lists.test/old.m3u" }]);
        StorageManager.set("vantilo_user_playlists_pending", [{ id: "user_2", type: "m3u", url: "http://lists.test/b.m3u" }]);
        StorageManager._deviceKey = null;
      },
      code: "LOCKED",
      message: "Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.",
    },
    { name: "the store refuses the entry", refuse: () => vi.spyOn(StorageManager, "saveUserPlaylist").mockReturnValue(""), code: "SAVE" },
  ])("a list entry not stored fails the import, and its new channels go: $name", async ({ refuse, code, message }) => {
    refuse();
    const failed = M3UStore.importParsed(SAMPLE, { url: "http://lists.test/a.m3u" });
    await expect(failed).rejects.toMatchObject(message ? { code, message } : { code });
    const saved = Object.keys(M3UStore.data);
    expect(saved).toEqual([]);
    // The removal of the new channels may still be running when the import rejects, so the keys
    // are asked for until they are gone.
    await vi.waitFor(async () => expect(await M3UStore.tx("readonly", (s) => s.getAllKeys())).toEqual([]));
  });

  it("names the summary 'Listă M3U' when the list entry cannot be found", async () => {
    // Answers with an id that no saved entry has, so the summary finds no name to use.
    vi.spyOn(StorageManager, "saveUserPlaylist").mockReturnValue("user_gone");
    expect((await M3UStore.importParsed(parsed([row("A", "http://s.test/a", 0)], ["X"]), {})).name).toBe("Listă M3U");
  });
});

describe("downloading lists again", () => {
  const LIST = "#EXTINF:-1,Fresh\nhttp://s.test/fresh.ts";

  it("refresh downloads a link list into the same id and leaves its entry alone; other lists give false", async () => {
    userLists([
      { id: "link", type: "m3u", url: " http://lists.test/a.m3u", name: "Mine", epg: "http://g.test/e.xml" },
      { id: "file", type: "m3u", url: "", fileId: "f" },
      { id: "acct", server: "http://p.test", username: "u", password: "p" },
    ]);
    // Taken before the refresh, to compare the entries whole: the name and the guide link the user
    // set must come through unchanged.
    const before = StorageManager.getUserPlaylists();
    const fetch = downloadsGive(LIST);
    expect(await M3UStore.refresh("link")).toBe(true);
    expect(fetch).toHaveBeenCalledWith("http://lists.test/a.m3u");
    expect(M3UStore.channelsFor("link", "all")[0].name).toBe("Fresh");
    expect(StorageManager.getUserPlaylists()).toEqual(before);
    for (const id of ["file", "acct", "missing"]) expect(await M3UStore.refresh(id)).toBe(false);
    // Still the one download for "link": the three ids that gave false were turned away before
    // anything was fetched.
    expect(fetch).toHaveBeenCalledTimes(1);
    downloadsGive(M3UStore.error("NETWORK", "n"));
    await expect(M3UStore.refresh("link")).rejects.toMatchObject({ code: "NETWORK" });
    // A failed download leaves the channels from the last good one in place.
    expect(M3UStore.channelsFor("link", "all")[0].name).toBe("Fresh");
  });

  it("refreshStale skips only loaded, sound lists saved less than 24 hours ago", async () => {
    const now = Date.now();
    const hours = (h: number) => now - h * 3600 * 1000;
    userLists([
      { id: "fresh", type: "m3u", url: "http://l.test/1" },
      { id: "stale", type: "m3u", url: "http://l.test/2" },
      { id: "unloaded", type: "m3u", url: "http://l.test/3" },
      { id: "broken", type: "m3u", url: "http://l.test/4" },
      { id: "failing", type: "m3u", url: "http://l.test/5" },
      { id: "file", type: "m3u", url: "" },
    ]);
    // Puts a list straight into memory, so the test can choose the time it was saved. "unloaded"
    // and "failing" get none, and so count as not loaded.
    const loadedAt = (id: string, savedAt: number) =>
      (M3UStore.data[id] = { cats: ["A"], rows: [], ids: [], byCat: [[]], tvg: "", savedAt });
    loadedAt("fresh", hours(23));
    loadedAt("stale", hours(25));
    loadedAt("broken", hours(1));
    // Saved just an hour ago, yet it must be downloaded again because it is marked as broken.
    M3UStore.broken["broken"] = true;
    const refreshed: string[] = [];
    vi.spyOn(M3UStore, "refresh").mockImplementation((id) => {
      refreshed.push(id);
      return id === "failing" ? Promise.reject(new Error("down")) : Promise.resolve(true);
    });
    M3UStore.refreshStale();
    // Checked right after the call: the downloads are started at once, in the order of the
    // entries, and one that fails does not hold up the others.
    expect(refreshed).toEqual(["stale", "unloaded", "broken", "failing"]);
    // Nobody waits for these downloads, so the failure has to be caught and logged inside the
    // store; it would otherwise be an unhandled rejection.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("M3U refresh failing", expect.any(Error)));
  });
});

describe("lists stored in slices", () => {
  /** A list of n rows over 7 categories; tag marks the version in every name. */
  const bigList = (n: number, tag: string): ParsedM3u => {
    // Row i gets category i % 7 and guide id "c" + i, so a row read back shows whether it came
    // from the right place.
    const rows: M3uRow[] = [];
    for (let i = 0; i < n; i++) rows.push(row(`${tag} ${i}`, `http://s.test/${tag}/${i}.ts`, i % 7, "", `c${i}`));
    return parsed(rows, ["A", "B", "C", "D", "E", "F", "G"]);
  };
  const keys = () => M3UStore.tx<IDBValidKey[]>("readonly", (s) => s.getAllKeys()).then((k) => k || []);
  /** The keys a list of n rows is stored under: its id, then its slices in order. */
  const keysOf = (id: string, n: number): IDBValidKey[] => [id, ...Array.from({ length: Math.ceil(n / SLICE_ROWS) }, (_v, i) => [id, i])];
  // Gives the value under one key as it is stored, unlike storedRecord, which puts a list together
  // from its slices.
  const rawGet = (key: IDBValidKey) => M3UStore.tx<unknown>("readonly", (s) => s.get(key));
  /** Reads the saved lists as a start does, with memory emptied first. */
  const restart = async (ids: string[]) => {
    userLists(ids.map((id) => ({ id, type: "m3u", url: "http://lists.test/" + id + ".m3u" })));
    // Empties memory but keeps the open connection, so what is found afterwards can only have come
    // from the database.
    M3UStore.data = Object.create(null);
    await M3UStore.init();
  };

  it("saves, reads, refreshes and deletes a 25,000-row list across slices", async () => {
    userLists([{ id: "big", type: "m3u", url: "http://lists.test/big.m3u" }]);
    const first = bigList(25000, "v1");
    await M3UStore.save("big", first);
    const slices = Math.ceil(25000 / SLICE_ROWS);
    // Guards the test: if the slices grew so large that the list fitted into two, the cases below
    // would say little.
    expect(slices).toBeGreaterThan(2);
    // IndexedDB sorts text keys before array keys and arrays by their elements, so the id comes
    // first and its slices follow by number.
    expect(await keys()).toEqual(keysOf("big", 25000));
    const head = (await rawGet("big")) as Record<string, unknown>;
    // The record under the plain id holds the categories and the two counts but no rows; those are
    // in the slices.
    expect(head).toMatchObject({ v: 1, cats: first.cats, count: 25000, slices });
    expect(head.rows).toBeUndefined();
    const last = (await rawGet(["big", slices - 1])) as { rows: M3uRow[]; ids: string[] };
    expect(last.rows[last.rows.length - 1]).toEqual(first.rows[24999]);

    const ids = M3UStore.data["big"]!.ids;
    await restart(["big"]);
    const read = M3UStore.data["big"]!;
    expect(read.rows).toEqual(first.rows);
    expect(read.ids).toEqual(ids);
    // byCat holds row numbers counted from 0, while num counts from 1.
    expect(M3UStore.channelsFor("big", "c6").map((s) => s.num)).toEqual(read.byCat[6].map((i) => i + 1));
    // Category 6 has the rows 6, 13, 20 and so on, so entry 3570 is row 6 + 7 * 3570 = 24996, the
    // last of them, with number 24997.
    expect(M3UStore.channelsFor("big", "c6")[3570]).toMatchObject({ num: 24997, name: "v1 24996", epg_channel_id: "c24996" });

    // A shorter list downloaded again leaves no slice of the longer one behind.
    const text = ["#EXTM3U"];
    for (let i = 0; i < 12001; i++) text.push(`#EXTINF:-1 group-title="G${i % 3}",v2 ${i}`, `http://s.test/v2/${i}.ts`);
    downloadsGive(text.join("\n"));
    expect(await M3UStore.refresh("big")).toBe(true);
    // Slices above the new count would be left over if a save merely wrote its own keys.
    expect(await keys()).toEqual(keysOf("big", 12001));
    await restart(["big"]);
    expect(M3UStore.count("big")).toBe(12001);
    expect(M3UStore.channelsFor("big", "all")[12000].name).toBe("v2 12000");

    await M3UStore.remove("big");
    expect(await keys()).toEqual([]);
  });

  describe("a save that fails on its third slice leaves the old version whole", () => {
    const oneRecord = async (list: ParsedM3u) => {
      // Used for the ids alone. With them in the record, a later start has nothing to write back
      // and the list stays in its old form.
      const rec = M3UStore.indexRecord({ v: 1, cats: list.cats, rows: list.rows, tvg: "", savedAt: 1 });
      await putRecord("l", { v: 1, cats: list.cats, rows: list.rows, ids: rec.ids, tvg: "", savedAt: 1 });
    };
    const uncopiable = (list: ParsedM3u) => {
      // This row is the second of the third slice. IndexedDB copies what it stores and cannot copy
      // a function, so put throws for that slice.
      (list.rows[2 * SLICE_ROWS + 1] as unknown[])[1] = () => "a logo that cannot be stored";
      return "DataCloneError";
    };
    const quota = () => {
      const put = IDBObjectStore.prototype.put;
      // Replaced on the prototype, because each transaction makes its own store object. A key
      // whose second element is 2 is the third slice; other writes go through.
      vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
        if (Array.isArray(key) && key[1] === 2) throw new DOMException("full", "QuotaExceededError");
        return put.call(this, value, key);
      });
      return "QuotaExceededError";
    };
    const cases = [
      { stored: "in slices", failure: "a row that cannot be copied", before: (l: ParsedM3u) => M3UStore.save("l", l), fail: uncopiable },
      { stored: "in slices", failure: "a full disk", before: (l: ParsedM3u) => M3UStore.save("l", l), fail: quota },
      { stored: "as one record", failure: "a row that cannot be copied", before: oneRecord, fail: uncopiable },
      { stored: "as one record", failure: "a full disk", before: oneRecord, fail: quota },
    ];
    it.each(cases)("stored $stored, failing on $failure", async ({ before, fail }) => {
      userLists([{ id: "l", type: "m3u", url: "" }]);
      const old = bigList(12000, "old");
      await before(old);
      const keysBefore = await keys();
      const memory = M3UStore.data["l"];
      const next = bigList(25000, "new");
      // Prepared after the old list is stored, so just the new save meets the failure.
      const name = fail(next);
      await expect(M3UStore.save("l", next)).rejects.toMatchObject({ name });
      expect(M3UStore.data["l"]).toBe(memory);
      // The slices put before the failure, and any removal of old ones, were undone with the
      // transaction, so the keys are the same as before.
      expect(await keys()).toEqual(keysBefore);
      // Removes the failing put, so that the restart runs on the real database functions.
      vi.restoreAllMocks();
      await restart(["l"]);
      expect(M3UStore.data["l"]!.rows).toEqual(old.rows);
      // The import reports it as its own failure, with the database error as the cause.
      fail(next);
      // The restart gave the entry "l" this link, so the import aims at that same list and its
      // stored version is at stake once more.
      await expect(M3UStore.importParsed(next, { url: "http://lists.test/l.m3u" })).rejects.toMatchObject({ code: "SAVE", cause: { name } });
      expect(await keys()).toEqual(keysBefore);
    });
  });

  it("reads a list stored as one record, and the next save rewrites it in slices", async () => {
    const old = bigList(7000, "old");
    await putRecord("l", { v: 1, cats: old.cats, rows: old.rows, tvg: "g", savedAt: 7 });
    await restart(["l"]);
    expect(M3UStore.data["l"]).toMatchObject({ tvg: "g", savedAt: 7 });
    expect(M3UStore.data["l"]!.rows).toEqual(old.rows);
    // Its ids, made at this start, are written back in slices.
    const ids = M3UStore.data["l"]!.ids;
    // init does not wait for this write, so the keys are asked for until the slices are there.
    await vi.waitFor(async () => expect(await keys()).toEqual(keysOf("l", 7000)));
    expect((await storedRecord("l"))!.ids).toEqual(ids);

    await putRecord("m", { v: 1, cats: old.cats, rows: old.rows, ids, tvg: "", savedAt: 7 });
    await restart(["m"]);
    expect(M3UStore.count("m")).toBe(7000);
    // This record came with ids, so the start had no reason to write and left it in one piece.
    expect(((await rawGet("m")) as M3uRecord).rows).toHaveLength(7000);
    await M3UStore.save("m", bigList(3, "new"));
    // The slices of "l" are still in the store, so only keys naming "m" are compared.
    expect((await keys()).filter((k) => JSON.stringify(k).indexOf('"m"') >= 0)).toEqual(keysOf("m", 3));
    expect(((await rawGet("m")) as M3uRecord).rows).toBeUndefined();
    await restart(["m"]);
    expect(M3UStore.channelsFor("m", "all").map((s) => s.name)).toEqual(["new 0", "new 1", "new 2"]);
  });

  it("keeps slices apart from every list id and guide key", async () => {
    // The ids try to collide with slice keys: "user_12" begins with "user_1", and "user_1,0" is
    // what the key of its first slice looks like when turned into text.
    const ids = ["user_1", "user_12", "", "0", "user_1,0", "user_1/0", "[user_1,0]", "user_1\u0000", "ü 🎬"];
    for (let k = 0; k < ids.length; k++) {
      // Each list is one slice and a few rows long, and has a length of its own, so it needs a
      // second slice and mixed-up lists would show in the count.
      await M3UStore.save(ids[k], bigList(SLICE_ROWS + 1 + k, "list" + k));
      await putRecord("xmltv:" + ids[k], { guide: k });
    }
    await M3UStore.remove("user_1");
    await restart(ids);
    expect(Object.keys(M3UStore.data).length).toBe(ids.length - 1);
    // Starts at 1 because the first list has been removed.
    for (let k = 1; k < ids.length; k++) {
      expect(M3UStore.count(ids[k])).toBe(SLICE_ROWS + 1 + k);
      expect(M3UStore.channelsFor(ids[k], "all")[SLICE_ROWS + k].name).toBe(`list${k} ${SLICE_ROWS + k}`);
    }
    // Starts at 0: with no XmltvGuide on window, removing a list leaves the guide record beside it
    // alone.
    for (let k = 0; k < ids.length; k++) expect(await rawGet("xmltv:" + ids[k])).toEqual({ guide: k });
    // Slice keys are arrays, so the text keys left are one for each remaining list and one for
    // each guide.
    const textKeys = (await keys()).filter((key) => typeof key === "string");
    expect(textKeys.sort()).toEqual(ids.slice(1).concat(ids.map((id) => "xmltv:" + id)).sort());
  });
});
