import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { webcrypto } from "node:crypto";
import { M3UStore, type M3uRow } from "../../../src/m3u";
import { writeList } from "../../../src/m3u/db";
import { StorageManager, type Playlist } from "../../../src/storage";
import { DeviceSync, type DeviceSyncModule } from "../../../src/sync";
import { FILE_LABEL, base64UrlLength, partCount } from "../../../src/sync/files";
import type { SyncAnswer, SyncFileMarks, SyncKeys } from "../../../src/sync/types";
import { base64UrlDecode, base64UrlEncode } from "../../../src/bytes";
import { freshStorage } from "../storage-fakes";
import { freshM3u } from "../m3u/m3u-fakes";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const loadedSync: Partial<DeviceSyncModule> = Object.assign({}, DeviceSync);

const GID = "G".repeat(21) + "1";
const FID = "Abcdefghijklmnopqrst_-";
const FID2 = "Zbcdefghijklmnopqrst_-";
const URL0 = DeviceSync.FILE_URL + GID + "/" + FID + "?part=";

let keys: SyncKeys;

/** The relay's file service as the device sees it: parts kept per address, every call logged. */
class RelayDouble {
  parts = new Map<string, { parts: unknown; iv: unknown; data: unknown }>();
  calls: { method: string; url: string; auth?: string; body?: { parts: number; iv: string; data: string } }[] = [];
  /** A status answered instead, by "METHOD url". */
  statuses = new Map<string, number>();
  /** Runs before a GET of that address is answered. */
  beforeGet = new Map<string, () => void>();

  request(method: string, url: string, body?: unknown, headers?: { [name: string]: string }): Promise<SyncAnswer> {
    this.calls.push({ method, url, auth: headers && headers["X-Sync-Auth"], body: body as never });
    return Promise.resolve().then(() => {
      const scripted = this.statuses.get(method + " " + url);
      if (scripted) return { status: scripted, data: null };
      if (method === "PUT") {
        this.parts.set(url, JSON.parse(JSON.stringify(body)));
        return { status: 200, data: { ok: true } };
      }
      if (method === "GET") {
        const hook = this.beforeGet.get(url);
        if (hook) hook();
        const part = this.parts.get(url);
        return part ? { status: 200, data: JSON.parse(JSON.stringify(part)) } : { status: 404, data: null };
      }
      return { status: 204, data: null };
    });
  }

  /** The parts stored under one file id copied to another (the relay mixes nothing up on its own). */
  copy(fromFile: string, toFile: string): void {
    this.parts.forEach((v, k) => {
      if (k.indexOf("/" + fromFile + "?") >= 0) this.parts.set(k.replace("/" + fromFile + "?", "/" + toFile + "?"), v);
    });
  }

  puts(): string[] {
    return this.calls.filter((c) => c.method === "PUT").map((c) => c.url);
  }
}

let relay: RelayDouble;
let marks: SyncFileMarks;
let toasts: { text: string; ms?: number }[];
let arrived: string[];
let warn: ReturnType<typeof vi.spyOn>;


beforeEach(async () => {
  freshStorage();
  freshM3u();
  Object.assign(DeviceSync, loadedSync);
  DeviceSync.fileJobs = {};
  relay = new RelayDouble();
  marks = { gid: GID, up: {}, big: {} };
  toasts = [];
  arrived = [];
  // The members of the group's half that the file lists call, as doubles.
  DeviceSync.request = (m, u, b, h) => relay.request(m, u, b, h);
  DeviceSync.filesState = () => marks;
  DeviceSync.markFile = (id, mark, set) => {
    if (set) marks[mark][id] = 1;
    else delete marks[mark][id];
  };
  DeviceSync.isFileEntry = (key) => key.indexOf("f|") === 0 && /#~list$/.test(key);
  DeviceSync.listArrived = (id) => arrived.push(id);
  window.UI = { showToast: (text: string, ms?: number) => toasts.push({ text, ms }) } as never;
  const aes = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  keys = { secret: "s".repeat(43), gid: GID, auth: "A".repeat(43), aes };
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  freshM3u();
  Object.assign(DeviceSync, loadedSync);
  DeviceSync.fileJobs = {};
  delete (window as { UI?: unknown }).UI;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const row = (name: string, url: string, cat: number): M3uRow => [name, "", url, cat, ""];
const ROWS: M3uRow[] = [row("Știri 1", "http://s.test/1.ts", 0), row("Film", "https://s.test/f.mp4", 1), row("Sport", "rtmp://s.test/live", 2)];

function userLists(lists: Partial<Playlist>[]): Playlist[] {
  StorageManager.set("vantilo_user_playlists", lists.map((p) => ({ user: true, type: "m3u", ...p })));
  return StorageManager.getUserPlaylists();
}

function fileList(id = "user_a", fileId = FID, extra: Partial<Playlist> = {}): Playlist {
  return userLists([{ id, name: "Din fișier", fileId, ...extra }])[0];
}

/** A list in memory as the store holds it; `cats` and `rows` may be anything another device sent. */
function inMemory(id: string, cats: unknown[], rows: unknown[], tvg = ""): void {
  M3UStore.data[id] = { cats, rows, tvg, ids: [], byCat: [], savedAt: 1 } as never;
}

/** Seals a plaintext text exactly as the upload does, and keeps it at the relay as one part. */
async function sealAtRelay(text: string, fileId = FID): Promise<void> {
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const aad = new TextEncoder().encode(FILE_LABEL + GID + "|" + fileId);
  const ct = new Uint8Array(await subtle.encrypt({ name: "AES-GCM", iv, additionalData: aad }, keys.aes, new TextEncoder().encode(text)));
  relay.parts.set(DeviceSync.FILE_URL + GID + "/" + fileId + "?part=0", { parts: 1, iv: base64UrlEncode(iv), data: base64UrlEncode(ct) });
}

/** What the store keeps for a list, read back through a fresh page's store. */
async function savedRows(id: string): Promise<unknown> {
  const got = await M3UStore.tx<{ count?: number }>("readonly", (s) => s.get(id));
  return got;
}

describe("a file list's way up and down", () => {
  it("goes up sealed in parts with the token, comes down whole on another device, and is bound to its group and file id", async () => {
    const list = fileList();
    inMemory(list.id, ["Știri", "Filme", "Sport"], ROWS, "https://epg.test/ghid.xml");
    await DeviceSync.uploadFile(keys, list);

    expect(relay.puts()).toEqual([URL0 + "0"]);
    const put = relay.calls[0];
    expect(put.auth).toBe(keys.auth);
    expect(put.body!.parts).toBe(1);
    expect(base64UrlDecode(put.body!.iv)).toHaveLength(12);
    expect(put.body!.data).not.toMatch(/Știri|s\.test/);
    expect(marks.up).toEqual({ [FID]: 1 });
    expect(DeviceSync.fileJobs).toEqual({});

    // Another device: the same list entry, nothing in memory.
    freshM3u();
    expect(await DeviceSync.downloadFile(keys, list)).toBe(true);
    expect(M3UStore.data[list.id]!.rows).toEqual(ROWS);
    expect(M3UStore.data[list.id]!.cats).toEqual(["Știri", "Filme", "Sport"]);
    expect(M3UStore.data[list.id]!.tvg).toBe("https://epg.test/ghid.xml");
    expect(await savedRows(list.id)).toMatchObject({ v: 1, count: 3 });

    // The same ciphertext under another file id, or read with another group's id, does not open.
    relay.copy(FID, FID2);
    await expect(DeviceSync.downloadFile(keys, { ...list, fileId: FID2 })).rejects.toThrow();
    relay.copy(FID, FID2);
    const other = { ...keys, gid: "H".repeat(22) };
    relay.parts.forEach((v, k) => relay.parts.set(k.replace(GID, other.gid), v));
    await expect(DeviceSync.downloadFile(other, list)).rejects.toThrow();
  });

  it("takes a fresh IV for each upload", async () => {
    const list = fileList();
    inMemory(list.id, ["A"], [row("x", "http://s.test/x", 0)]);
    await DeviceSync.uploadFile(keys, list);
    await DeviceSync.uploadFile(keys, list);
    const ivs = relay.calls.map((c) => c.body!.iv);
    expect(ivs[0]).not.toBe(ivs[1]);
  });
});

describe("parts", () => {
  it.each([
    [1, 2],
    [675000, 900000],
    [675001, 900002],
  ])("%i bytes are %i characters of base64url", (bytes, chars) => {
    expect(base64UrlLength(bytes)).toBe(chars);
  });

  it.each([
    [1, 1],
    [900000, 1],
    [900001, 2],
    [36000000, 40],
    [36000001, 41],
  ])("%i characters make %i parts", (chars, parts) => {
    expect(partCount(chars)).toBe(parts);
  });

  /** A list whose sealed text is exactly `chars` characters long (its one category name pads it). */
  function listOfSealedLength(chars: number): { list: Playlist; name: number } {
    const list = fileList();
    const bytes = Math.floor(chars / 4) * 3 + (chars % 4 ? (chars % 4) - 1 : 0);
    const bare = JSON.stringify({ v: 1, cats: [""], rows: [], tvg: "" }).length;
    const name = bytes - 16 - bare;
    inMemory(list.id, ["a".repeat(name)], []);
    return { list, name };
  }

  it.each([
    [900000, 1],
    [900002, 2],
  ])("a sealed text of %i characters goes in %i requests and comes back whole", async (chars, requests) => {
    const { list, name } = listOfSealedLength(chars);
    await DeviceSync.uploadFile(keys, list);
    expect(relay.puts()).toEqual(Array.from({ length: requests }, (_v, n) => URL0 + n));
    const sent = relay.calls.map((c) => c.body!);
    expect(sent.map((b) => b.data).join("")).toHaveLength(chars);
    expect(sent.every((b) => b.parts === requests && b.iv === sent[0].iv && b.data.length <= 900000)).toBe(true);
    freshM3u();
    expect(await DeviceSync.downloadFile(keys, list)).toBe(true);
    // Categories are cut to 200 characters on the way in; the padding only sized the text.
    expect(M3UStore.data[list.id]!.cats).toEqual(["a".repeat(Math.min(name, 200))]);
  });

  it("sends nothing over 40 parts: the list is marked big and the toast tells it stays here", async () => {
    const { list } = listOfSealedLength(36000002);
    await DeviceSync.uploadFile(keys, list);
    expect(relay.calls).toEqual([]);
    expect(marks).toMatchObject({ up: {}, big: { [FID]: 1 } });
    expect(toasts).toEqual([{ text: "Lista „Din fișier” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.", ms: 7000 }]);
    expect(DeviceSync.fileJobs).toEqual({});
  }, 60000);
});

describe("uploads", () => {
  it("a 429 marks the list big, shows its toast and stops; the list is not tried again", async () => {
    const list = fileList("user_a", FID, { name: "" });
    inMemory(list.id, ["a".repeat(1200000)], []);
    relay.statuses.set("PUT " + URL0 + "1", 429);
    await DeviceSync.uploadFile(keys, list);
    expect(relay.puts()).toEqual([URL0 + "0", URL0 + "1"]);
    expect(marks).toMatchObject({ up: {}, big: { [FID]: 1 } });
    expect(toasts).toEqual([{ text: "Grupul are deja numărul maxim de liste din fișiere sincronizate; „M3U” rămâne doar aici.", ms: 7000 }]);
    await DeviceSync.uploadFiles(keys);
    expect(relay.puts()).toHaveLength(2);
  });

  // The marks are the group's: a device that joined another group while a part was on its way must
  // not mark the list as on the relay (or refused) for the new group, where its channels never went.
  it.each<[string, number]>([
    ["answered 200 for the last part", 200],
    ["answered 429", 429],
  ])("an upload whose group was replaced meanwhile marks nothing in the new group: %s", async (_name, status) => {
    const list = fileList();
    inMemory(list.id, ["A"], [row("a", "http://s.test/a", 0)]);
    relay.statuses.set("PUT " + URL0 + "0", status);
    const request = DeviceSync.request;
    DeviceSync.request = (m, u, b, h) => {
      marks = { gid: "H".repeat(21) + "2", up: {}, big: {} };
      return request(m, u, b, h);
    };
    await DeviceSync.uploadFile(keys, list);
    expect(relay.puts()).toEqual([URL0 + "0"]);
    expect(marks).toEqual({ gid: "H".repeat(21) + "2", up: {}, big: {} });
    expect(toasts).toEqual([]);
    expect(DeviceSync.fileJobs).toEqual({});
  });

  it("another status fails the upload unmarked; uploadFiles logs it, goes on and tries it at the next run", async () => {
    const lists = userLists([
      { id: "user_a", name: "A", fileId: FID },
      { id: "user_b", name: "B", fileId: FID2 },
    ]);
    inMemory("user_a", ["A"], [row("x", "http://s.test/x", 0)]);
    inMemory("user_b", ["B"], [row("y", "http://s.test/y", 0)]);
    relay.statuses.set("PUT " + URL0 + "0", 500);
    await expect(DeviceSync.uploadFile(keys, lists[0])).rejects.toThrow("file upload 500");
    expect(DeviceSync.fileJobs).toEqual({});

    relay.calls = [];
    await DeviceSync.uploadFiles(keys);
    expect(relay.puts()).toEqual([URL0 + "0", DeviceSync.FILE_URL + GID + "/" + FID2 + "?part=0"]);
    expect(marks.up).toEqual({ [FID2]: 1 });
    expect(warn.mock.calls.some((c) => c[0] === "Sync: M3U file upload" && String(c[1]).indexOf("file upload 500") >= 0)).toBe(true);
    expect(toasts).toEqual([]);

    relay.statuses.clear();
    relay.calls = [];
    await DeviceSync.uploadFiles(keys);
    expect(relay.puts()).toEqual([URL0 + "0"]);
    expect(marks.up).toEqual({ [FID]: 1, [FID2]: 1 });
  });

  it("takes only file lists in memory, unmarked and idle, one after another in stored order", async () => {
    const ids = ["Aaaaaaaaaaaaaaaaaaaaa1", "Aaaaaaaaaaaaaaaaaaaaa2", "Aaaaaaaaaaaaaaaaaaaaa3", "Aaaaaaaaaaaaaaaaaaaaa4", "Aaaaaaaaaaaaaaaaaaaaa5", "Aaaaaaaaaaaaaaaaaaaaa6"];
    userLists([
      { id: "user_link", fileId: ids[0], url: "http://lists.test/a.m3u" },
      { id: "user_unread", fileId: ids[1] },
      { id: "user_up", fileId: ids[2] },
      { id: "user_big", fileId: ids[3] },
      { id: "user_busy", fileId: ids[4] },
      { id: "user_late", fileId: ids[5] },
      { id: "user_first", fileId: FID },
    ]);
    ["user_link", "user_up", "user_big", "user_busy", "user_late", "user_first"].forEach((id) => inMemory(id, ["A"], [row("x", "http://s.test/x", 0)]));
    marks.up[ids[2]] = 1;
    marks.big[ids[3]] = 1;
    DeviceSync.fileJobs[ids[4]] = true;
    // The second upload starts only once the first one has been answered.
    let firstDone = false;
    const request = DeviceSync.request;
    DeviceSync.request = (m, u, b, h) => {
      if (u.indexOf(FID) >= 0) expect(firstDone).toBe(true);
      return request(m, u, b, h).then((a) => {
        if (u.indexOf(ids[5]) >= 0) firstDone = true;
        return a;
      });
    };
    await DeviceSync.uploadFiles(keys);
    expect(relay.puts().map((u) => u.split("/").slice(-1)[0])).toEqual([ids[5] + "?part=0", FID + "?part=0"]);
  });
});

describe("download checks", () => {
  const list = (): Playlist => fileList();

  it.each<[string, unknown[], unknown[], unknown[], string[]]>([
    ["an ftp link, index \"3\" and an index equal to the count are dropped", ["A", "B", "C", "D"], [row("ok", "HTTP://s.test/1", 0), row("ftp", "ftp://s.test/2", 0), ["text", "", "http://s.test/3", "3", ""], row("edge", "udp://s.test/4", 4), row("last", "rtp://s.test/5", 3)], ["ok", "last"], ["A", "B", "C", "D"]],
    ["a row that is no array, has no text name, a link without \"://\" or a fraction is dropped", ["A"], [{ 0: "x" }, [1, "", "http://s.test/1", 0, ""], row("x", "http:s.test", 0), ["f", "", "http://s.test/1", 0.5, ""], row("kept", "rtsp://s.test/k", 0)], ["kept"], ["A"]],
    ["a 250-character name is cut to 200; category_name objects become their names; anything else is empty", ["n".repeat(250), { category_name: "Sport", id: 1 }, { category_name: 3 }, 7, null], [row("ok", "https://s.test/1", 4)], ["ok"], ["n".repeat(200), "Sport", "", "", ""]],
  ])("%s", async (_name, cats, rows, names, keptCats) => {
    const l = list();
    inMemory(l.id, cats, rows);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    expect(await DeviceSync.downloadFile(keys, l)).toBe(true);
    expect(M3UStore.data[l.id]!.rows.map((r) => r[0])).toEqual(names);
    expect(M3UStore.data[l.id]!.cats).toEqual(keptCats);
  });

  it("keeps the first 5000 of 5001 categories: a row of the 5001st is dropped", async () => {
    const l = list();
    const cats = Array.from({ length: 5001 }, (_v, i) => "c" + i);
    inMemory(l.id, cats, [row("first", "http://s.test/1", 0), row("last kept", "http://s.test/2", 4999), row("gone", "http://s.test/3", 5000)]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    expect(await DeviceSync.downloadFile(keys, l)).toBe(true);
    expect(M3UStore.data[l.id]!.cats).toHaveLength(5000);
    expect(M3UStore.data[l.id]!.rows.map((r) => r[0])).toEqual(["first", "last kept"]);
  });

  it("keeps a row's own five fields, logo and guide id as texts only", async () => {
    const l = list();
    inMemory(l.id, ["A"], [["a", { src: "x" }, "http://s.test/a", 0, 5, "extra"], ["b", "http://l.test/b.png", "http://s.test/b", 0, "b.ro"]]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    await DeviceSync.downloadFile(keys, l);
    expect(M3UStore.data[l.id]!.rows).toEqual([
      ["a", "", "http://s.test/a", 0, ""],
      ["b", "http://l.test/b.png", "http://s.test/b", 0, "b.ro"],
    ]);
  });

  it.each([
    ["https://epg.test/g.xml", "https://epg.test/g.xml"],
    ["HTTP://epg.test/" + "g".repeat(2100), ("HTTP://epg.test/" + "g".repeat(2100)).slice(0, 2000)],
    ["ftp://epg.test/g.xml", ""],
    ["javascript:alert(1)", ""],
  ])("the guide link %# is kept as it may be", async (tvg, kept) => {
    const l = list();
    inMemory(l.id, ["A"], [row("a", "http://s.test/a", 0)], tvg);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    await DeviceSync.downloadFile(keys, l);
    expect(M3UStore.data[l.id]!.tvg).toBe(kept);
  });

  const twoParts = async (): Promise<Playlist> => {
    const l = list();
    inMemory(l.id, ["a".repeat(1200000)], []);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    return l;
  };
  const part = (n: number) => relay.parts.get(URL0 + n) as { parts: unknown; iv: string; data: string };

  it.each<[string, () => Promise<Playlist>, string | RegExp]>([
    ["a bad file id", async () => ({ ...list(), fileId: "short" }), "bad file id"],
    ["a file id with a path in it", async () => ({ ...list(), fileId: "../../api/sync/abcdefgh" }), "bad file id"],
    ["part 0 answered 404", async () => list(), "file download 404"],
    ["parts 41", async () => { const l = await twoParts(); part(0).parts = 41; return l; }, "bad file parts"],
    ["parts 2.5", async () => { const l = await twoParts(); part(0).parts = 2.5; return l; }, "bad file parts"],
    ["parts 0", async () => { const l = await twoParts(); part(0).parts = 0; return l; }, "bad file parts"],
    ["parts \"2\"", async () => { const l = await twoParts(); part(0).parts = "2"; return l; }, "bad file parts"],
    ["another iv in part 1", async () => { const l = await twoParts(); part(1).iv = part(0).iv.replace(/^./, (c) => (c === "A" ? "B" : "A")); return l; }, "file parts differ"],
    ["another part count in part 1", async () => { const l = await twoParts(); part(1).parts = 3; return l; }, "file parts differ"],
    ["part 1 missing", async () => { const l = await twoParts(); relay.parts.delete(URL0 + 1); return l; }, "file download 404"],
    ["a bad tag", async () => { const l = await twoParts(); const p = part(1); p.data = p.data.slice(0, -2) + (p.data.slice(-2) === "AA" ? "BA" : "AA"); return l; }, /./],
    ["a cut ciphertext", async () => { const l = await twoParts(); part(1).data = part(1).data.slice(0, -8); return l; }, /./],
    ["no JSON inside", async () => { await sealAtRelay("not json"); return list(); }, /./],
    ["no rows array", async () => { await sealAtRelay(JSON.stringify({ v: 1, cats: [], rows: {} })); return list(); }, "bad file list"],
    ["no cats array", async () => { await sealAtRelay(JSON.stringify({ v: 1, rows: [] })); return list(); }, "bad file list"],
    ["an array, not an object", async () => { await sealAtRelay("[[],[]]"); return list(); }, "bad file list"],
  ])("%s fails the download and saves nothing", async (_name, arrange, failure) => {
    const l = await arrange();
    await expect(DeviceSync.downloadFile(keys, l)).rejects.toThrow(failure);
    expect(M3UStore.has(l.id)).toBe(false);
    expect(await savedRows(l.id)).toBeUndefined();
  });

  it("a list left with no rows is saved empty", async () => {
    const l = list();
    inMemory(l.id, ["A"], [row("ftp", "ftp://s.test/x", 0)]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    expect(await DeviceSync.downloadFile(keys, l)).toBe(true);
    expect(M3UStore.data[l.id]!.rows).toEqual([]);
  });
});

describe("downloads after a run", () => {
  /** Resolves once no transfer runs any more. */
  async function settled(): Promise<void> {
    for (let i = 0; i < 200 && Object.keys(DeviceSync.fileJobs).length; i++) await new Promise((r) => setTimeout(r, 5));
    expect(DeviceSync.fileJobs).toEqual({});
  }

  it("a list deleted while its channels come down is not saved and shows nothing", async () => {
    const l = fileList();
    inMemory(l.id, ["A"], [row("a", "http://s.test/a", 0)]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    relay.beforeGet.set(URL0 + "0", () => StorageManager.deleteUserPlaylist(l.id));
    expect(await DeviceSync.downloadFile(keys, l)).toBe(false);

    // The same after a run: no arrival, no toast.
    userLists([{ id: l.id, name: "Din fișier", fileId: FID }]);
    DeviceSync.downloadFiles(keys);
    await settled();
    expect(arrived).toEqual([]);
    expect(M3UStore.has(l.id)).toBe(false);
    expect(await savedRows(l.id)).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it("a list deleted while its channels are being written is not kept, in memory or saved, and shows nothing", async () => {
    const l = fileList();
    inMemory(l.id, ["A"], [row("a", "http://s.test/a", 0)]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    const save = M3UStore.save;
    M3UStore.save = function (id, parsed) {
      const writing = save.call(M3UStore, id, parsed);
      // The user deletes the list while the store writes it, a slice after another.
      StorageManager.deleteUserPlaylist(l.id);
      return writing;
    };
    DeviceSync.downloadFiles(keys);
    await settled();
    M3UStore.save = save;
    expect(arrived).toEqual([]);
    expect(toasts).toEqual([]);
    expect(M3UStore.has(l.id)).toBe(false);
    expect(await savedRows(l.id)).toBeUndefined();
  });

  // The channels of a list saved on this device are still being read when the saved record says so;
  // the store saves a head record under the list's id beside slices of rows (older versions: one record).
  it.each<[string, boolean, (id: string) => Promise<unknown>]>([
    ["no saved record", true, async () => undefined],
    ["a head with rows and categories (the list is still being read)", false, (id) => M3UStore.save(id, { cats: ["A"], rows: [row("a", "http://s.test/a", 0)], tvg: "" })],
    ["a head of an empty list", false, (id) => M3UStore.save(id, { cats: [], rows: [], tvg: "" })],
    ["a head with rows but no categories", true, (id) => writeList(id, { v: 1, cats: [], rows: [row("a", "http://s.test/a", 0)], tvg: "", savedAt: 1, ids: ["x"] })],
    ["one record with rows and categories", false, (id) => M3UStore.tx("readwrite", (s) => s.put({ v: 1, cats: ["A"], rows: [row("a", "http://s.test/a", 0)], tvg: "" }, id))],
    ["one record with no rows", false, (id) => M3UStore.tx("readwrite", (s) => s.put({ v: 1, cats: [], rows: [], tvg: "" }, id))],
    ["one record with rows but no categories", true, (id) => M3UStore.tx("readwrite", (s) => s.put({ v: 1, rows: [row("a", "http://s.test/a", 0)], tvg: "" }, id))],
    ["a record of another version", true, (id) => M3UStore.tx("readwrite", (s) => s.put({ v: 2, cats: ["A"], rows: [], tvg: "" }, id))],
  ])("%s: downloaded %s", async (_name, downloads, saved) => {
    const l = fileList();
    inMemory(l.id, ["A"], [row("a", "http://s.test/a", 0)]);
    await DeviceSync.uploadFile(keys, l);
    freshM3u();
    await saved(l.id);
    M3UStore.data = Object.create(null);
    relay.calls = [];
    DeviceSync.downloadFiles(keys);
    expect(DeviceSync.fileJobs).toEqual({ [FID]: true });
    await settled();
    expect(relay.calls.length > 0).toBe(downloads);
    expect(arrived).toEqual(downloads ? [l.id] : []);
  });

  it("starts the lists side by side, skips lists in memory or in transfer, and logs a failure", async () => {
    userLists([
      { id: "user_a", name: "A", fileId: FID },
      { id: "user_b", name: "B", fileId: FID2 },
      { id: "user_c", name: "C", fileId: "Cccccccccccccccccccccc" },
      { id: "user_d", name: "D", fileId: "Dddddddddddddddddddddd" },
    ]);
    const lists = StorageManager.getUserPlaylists();
    inMemory("user_a", ["A"], [row("a", "http://s.test/a", 0)]);
    inMemory("user_b", ["B"], [row("b", "http://s.test/b", 0)]);
    await DeviceSync.uploadFile(keys, lists[0]);
    await DeviceSync.uploadFile(keys, lists[1]);
    freshM3u();
    inMemory("user_c", ["C"], []);
    DeviceSync.fileJobs["Dddddddddddddddddddddd"] = true;
    relay.calls = [];
    const gets: string[] = [];
    const request = DeviceSync.request;
    DeviceSync.request = (m, u, b, h) => {
      gets.push(u);
      // Both lists asked for before either is answered.
      return gets.length < 2 ? new Promise((r) => setTimeout(r, 20)).then(() => request(m, u, b, h)) : request(m, u, b, h);
    };
    relay.statuses.set("GET " + DeviceSync.FILE_URL + GID + "/" + FID2 + "?part=0", 503);
    DeviceSync.downloadFiles(keys);
    await new Promise((r) => setTimeout(r, 10));
    expect(gets.map((u) => u.split("/").slice(-1)[0])).toEqual([FID + "?part=0", FID2 + "?part=0"]);
    delete DeviceSync.fileJobs["Dddddddddddddddddddddd"];
    await settled();
    expect(arrived).toEqual(["user_a"]);
    expect(warn.mock.calls.some((c) => c[0] === "Sync: M3U file download" && String(c[1]) === "file download 503")).toBe(true);
  });
});

describe("dropping files", () => {
  it("removes the up mark and sends DELETE for each file entry the merge dropped, and nothing else", () => {
    marks.up = { [FID]: 1, [FID2]: 1 };
    const entry = (file: string) => ({ file, name: "", autoName: true, epg: "" });
    const before = {
      ["f|" + FID + "#~list"]: entry(FID),
      ["f|" + FID2 + "#~list"]: entry(FID2),
      ["f|bad#~list"]: entry("../other-group/x?"),
      "live|123": { file: FID2 },
    };
    const after = { ["f|" + FID2 + "#~list"]: entry(FID2) };
    DeviceSync.dropFiles(keys, before, after);
    expect(relay.calls).toEqual([{ method: "DELETE", url: DeviceSync.FILE_URL + GID + "/" + FID, auth: keys.auth, body: undefined }]);
    expect(marks.up).toEqual({ [FID2]: 1 });
  });

  it("ignores a DELETE that fails", async () => {
    DeviceSync.request = () => Promise.reject(new Error("network"));
    expect(() => DeviceSync.dropFiles(keys, { ["f|" + FID + "#~list"]: { file: FID } }, {})).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
