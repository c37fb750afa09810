// File lists on the relay: a list read from a file has no link another device could download, so its
// channels travel through the relay, sealed with the group key, in parts of FILE_PART characters.
//
// The plaintext is a SyncFileList: the UTF-8 of {"v":1,"cats":[...],"rows":[...],"tvg":"..."}. It is
// sealed with AES-GCM under the group key, a fresh IV each upload, with FILE_LABEL + group id + "|" +
// file id as additional data (a file cannot be passed off as another file or another group's). The
// ciphertext with its tag is written as one base64url text cut into parts of FILE_PART characters;
// every part carries the part count and the IV.
//
// A list of 100,000 rows is some 10 MB of text, sealed some 14 MB of base64url. Nothing on the way
// is one string of that size: the JSON is written in pieces of rows, each piece UTF-8 encoded on its
// own; a part's base64url is made only when the part is sent (FILE_PART is a multiple of 4, so part
// n is the base64url of its own bytes); the parts of a download are decoded a part at a time and
// read back with the sliced UTF-8 and JSON readers of phone pairing. Each step gives the screen back.
//
// Uploads run inside a sync run, one list after another; downloads run after a completed run, side
// by side. `fileJobs` keeps one transfer per file id. A download is checked whole before it is saved:
// the part count and IV of every part, the tag, the form of the list, each category and each row.
import { base64UrlDecode, base64UrlEncode, randomBytes, utf8Bytes } from "../bytes";
import { BUILD_SETTINGS } from "../config";
import { logLine } from "../logmask";
import type { M3uRow, M3UStoreModule } from "../m3u/store";
import { base64UrlDecodeInSlices, inSlices, parseJsonInSlices, utf8StringInSlices } from "../pairing/slices";
import type { Playlist, StorageManagerModule } from "../storage";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule, SyncKeys, SyncPart } from "./types";

type Members = "FILE_URL" | "FILE_PART" | "FILE_MAX_PARTS" | "uploadFiles" | "uploadFile" | "downloadFiles" | "downloadFile" | "dropFiles";

/** The additional data's label: 13 characters ending in the separator, the same on every device. */
export const FILE_LABEL = "vantilo-file|";
/** Each part request's time-out. */
export const FILE_TIMEOUT_MS = 120000;
/** How long the too-big and refused toasts show. */
export const FILE_TOAST_MS = 7000;
/** Categories and category names a download keeps. */
export const MAX_FILE_CATS = 5000;
export const CAT_NAME_MAX = 200;
export const TVG_MAX = 2000;
/** Rows written to JSON, or checked, in one step. */
export const ROWS_PER_STEP = 2000;

/** What a valid file id looks like: the base64url of 16 random bytes. */
const FILE_ID = /^[A-Za-z0-9_-]{22}$/;
const ROW_LINK = /^(https?|rtmp|rtsp|udp|rtp):\/\//i;
const GUIDE_LINK = /^https?:\/\//i;

/** The length of the base64url text (no "=" fill) of `bytes` bytes. */
export function base64UrlLength(bytes: number): number {
  const rest = bytes % 3;
  return Math.floor(bytes / 3) * 4 + (rest ? rest + 1 : 0);
}

/** How many parts a ciphertext text of `chars` characters takes. */
export function partCount(chars: number): number {
  return Math.ceil(chars / DeviceSync.FILE_PART);
}

function validFileId(id: unknown): id is string {
  return typeof id === "string" && FILE_ID.test(id);
}

function fileAad(keys: SyncKeys, fileId: string): Uint8Array {
  return utf8Bytes(FILE_LABEL + keys.gid + "|" + fileId);
}

function fileUrl(keys: SyncKeys, fileId: string): string {
  return DeviceSync.FILE_URL + encodeURIComponent(keys.gid) + "/" + fileId;
}

function authHeader(keys: SyncKeys): { [name: string]: string } {
  return { "X-Sync-Auth": keys.auth };
}

function subtle(): SubtleCrypto {
  const c = window.crypto;
  if (!c || !c.subtle) throw new Error("no cryptography");
  return c.subtle;
}

function storage(): StorageManagerModule | null {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  const sm = window.StorageManager;
  return sm && typeof sm.getUserPlaylists === "function" ? sm : null;
}

function m3uStore(): M3UStoreModule | null {
  const m = window.M3UStore;
  return m && typeof m.has === "function" ? m : null;
}

function toast(message: string): void {
  const ui = window.UI;
  if (ui && typeof ui.showToast === "function") ui.showToast(message, FILE_TOAST_MS);
}

function listName(list: Playlist): string {
  return typeof list.name === "string" && list.name ? list.name : "M3U";
}

/** The user's M3U lists read from a file: no link, a file id. */
function fileLists(): Playlist[] {
  const sm = storage();
  if (!sm) return [];
  return sm.getUserPlaylists().filter((p) => !!p && p.type === "m3u" && !p.url && !!p.fileId);
}

/** The UTF-8 of a SyncFileList, written and encoded in pieces of rows; the pieces, in order. */
function fileListBytes(cats: string[], rows: M3uRow[], tvg: string): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [utf8Bytes('{"v":1,"cats":' + JSON.stringify(cats) + ',"rows":[')];
  let at = 0;
  return inSlices(() => {
    if (at >= rows.length) {
      out.push(utf8Bytes('],"tvg":' + JSON.stringify(tvg) + "}"));
      return true;
    }
    const end = Math.min(rows.length, at + ROWS_PER_STEP);
    const text = JSON.stringify(rows.slice(at, end));
    out.push(utf8Bytes((at ? "," : "") + text.slice(1, -1)));
    at = end;
    return false;
  }).then(() => out);
}

/** The pieces copied into one buffer, a piece per step. */
function joinBytes(pieces: Uint8Array[]): Promise<Uint8Array> {
  let total = 0;
  for (let i = 0; i < pieces.length; i++) total += pieces[i].length;
  const out = new Uint8Array(total);
  let i = 0;
  let at = 0;
  return inSlices(() => {
    if (i >= pieces.length) return true;
    out.set(pieces[i], at);
    at += pieces[i].length;
    pieces[i++] = new Uint8Array(0);
    return false;
  }).then(() => out);
}

/** Bytes encoded in one step of a part's text: a multiple of 3, so that only the last step has fill. */
const ENCODE_STEP = 0x3000;

/**
 * Part n's slice of the ciphertext's base64url text (FILE_PART characters are FILE_PART / 4 × 3
 * bytes), made a step at a time: one whole part in one go holds a television's page for a
 * third of a second.
 */
function partText(sealed: Uint8Array, n: number): Promise<string> {
  const per = (DeviceSync.FILE_PART / 4) * 3;
  const bytes = sealed.subarray(n * per, (n + 1) * per);
  const pieces: string[] = [];
  let at = 0;
  return inSlices(() => {
    const end = Math.min(bytes.length, at + ENCODE_STEP);
    // A typed array is an argument list as it stands: no copy into an array first.
    const bin = String.fromCharCode.apply(null, bytes.subarray(at, end) as unknown as number[]);
    pieces.push(btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""));
    at = end;
    return at >= bytes.length;
  }).then(() => pieces.join(""));
}

/**
 * The base64url texts of the parts decoded in order: a part's characters past a whole group of four
 * wait for the next part, so the parts need not be cut at groups (the joined text is what counts).
 */
function decodeParts(texts: string[]): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let carry = "";
  let i = 0;
  const next = (): Promise<Uint8Array> => {
    if (i >= texts.length) {
      return base64UrlDecodeInSlices(carry).then((tail) => {
        pieces.push(tail);
        return joinBytes(pieces);
      });
    }
    const t = carry + texts[i];
    texts[i++] = "";
    const cut = t.length - (t.length % 4);
    carry = t.slice(cut);
    return base64UrlDecodeInSlices(t.slice(0, cut)).then((bytes) => {
      pieces.push(bytes);
      return next();
    });
  };
  return next();
}

function categoryName(value: unknown): string {
  if (typeof value === "string") return value.slice(0, CAT_NAME_MAX);
  if (value && typeof value === "object") {
    const name = (value as { category_name?: unknown }).category_name;
    if (typeof name === "string") return name.slice(0, CAT_NAME_MAX);
  }
  return "";
}

/** The rows kept, checked a step at a time; each as a row of its own five fields. */
function keptRows(rows: unknown[], cats: number, max: number): Promise<M3uRow[]> {
  const out: M3uRow[] = [];
  let at = 0;
  return inSlices(() => {
    const end = Math.min(rows.length, at + ROWS_PER_STEP);
    for (; at < end && out.length < max; at++) {
      const r = rows[at];
      if (!Array.isArray(r)) continue;
      const name: unknown = r[0];
      const link: unknown = r[2];
      const cat: unknown = r[3];
      if (typeof name !== "string" || typeof link !== "string" || !ROW_LINK.test(link)) continue;
      if (typeof cat !== "number" || Math.floor(cat) !== cat || cat < 0 || cat >= cats) continue;
      // The logo and guide id are texts or nothing: the screens take every row's fields as texts.
      const logo: unknown = r[1];
      const tvgId: unknown = r[4];
      out.push([name, typeof logo === "string" ? logo : "", link, cat, typeof tvgId === "string" ? tvgId : ""]);
    }
    return at >= rows.length || out.length >= max;
  }).then(() => out);
}

/**
 * Whether the list's saved record says its channels are still being read on this device: a record of
 * version 1 with rows (in the sliced form, a head with its row count) and either no rows or some
 * categories. A record with rows but no categories cannot load: it is downloaded again.
 */
export function stillBeingRead(record: unknown): boolean {
  if (!record || typeof record !== "object") return false;
  const r = record as { v?: unknown; rows?: unknown; cats?: unknown; count?: unknown; slices?: unknown };
  if (r.v !== 1) return false;
  let count: number;
  if (Array.isArray(r.rows)) count = r.rows.length;
  else if (typeof r.count === "number" && typeof r.slices === "number") count = r.count;
  else return false;
  return count === 0 || (Array.isArray(r.cats) && r.cats.length > 0);
}

/** The record under a list's id: the whole list in the older form, only the head in the sliced one. */
function savedRecord(store: M3UStoreModule, id: string): Promise<unknown> {
  return store.tx<unknown>("readonly", (s) => s.get(id));
}

function describe(e: unknown): unknown {
  return e instanceof Error ? e.message : e;
}

export const FileMembers: Pick<DeviceSyncModule, Members> = {
  FILE_URL: String(BUILD_SETTINGS.RELAY_HOST || "").replace(/\/+$/, "") + "/api/syncfile/",
  FILE_PART: 900000,
  FILE_MAX_PARTS: 40,

  uploadFiles(keys: SyncKeys): Promise<void> {
    const store = m3uStore();
    if (!store) return Promise.resolve();
    let candidates: Playlist[];
    try {
      const marks = DeviceSync.filesState();
      candidates = fileLists().filter((p) => {
        const id = p.fileId as string;
        return !marks.up[id] && !marks.big[id] && !DeviceSync.fileJobs[id] && store.has(p.id);
      });
    } catch (e) {
      logLine.warn("Sync: M3U file upload", describe(e));
      return Promise.resolve();
    }
    let i = 0;
    const next = (): Promise<void> => {
      if (i >= candidates.length) return Promise.resolve();
      const list = candidates[i++];
      return Promise.resolve()
        .then(() => DeviceSync.uploadFile(keys, list))
        .then(undefined, (e) => logLine.warn("Sync: M3U file upload", describe(e)))
        .then(next);
    };
    return next();
  },

  uploadFile(keys: SyncKeys, list: Playlist): Promise<void> {
    const fileId = list.fileId;
    if (!validFileId(fileId)) return Promise.reject(new Error("bad file id"));
    const store = m3uStore();
    const data = store ? store.data[list.id] : undefined;
    if (!data) return Promise.reject(new Error("file list not in memory"));
    if (DeviceSync.fileJobs[fileId]) return Promise.reject(new Error("file transfer running"));
    DeviceSync.fileJobs[fileId] = true;
    const iv = randomBytes(12);
    const ivText = base64UrlEncode(iv);
    const url = fileUrl(keys, fileId) + "?part=";
    let sealed: Uint8Array;
    let parts = 0;
    // The marks belong to the group the list went to: one joined meanwhile gets none of them.
    const sameGroup = (): boolean => DeviceSync.filesState().gid === keys.gid;
    const send = (n: number): Promise<void> => {
      if (n >= parts) {
        if (sameGroup()) DeviceSync.markFile(fileId, "up", true);
        return Promise.resolve();
      }
      return partText(sealed, n)
        .then((data) => DeviceSync.request("PUT", url + n, { parts, iv: ivText, data }, authHeader(keys), FILE_TIMEOUT_MS))
        .then((answer) => {
          if (answer.status === 429) {
            if (!sameGroup()) return undefined;
            DeviceSync.markFile(fileId, "big", true);
            toast(TF("Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.", listName(list)));
            return undefined;
          }
          if (answer.status !== 200) throw new Error("file upload " + answer.status);
          return send(n + 1);
        });
    };
    const done = (): void => {
      delete DeviceSync.fileJobs[fileId];
    };
    return fileListBytes(data.cats, data.rows, typeof data.tvg === "string" ? data.tvg : "")
      .then(joinBytes)
      .then((plain) => subtle().encrypt({ name: "AES-GCM", iv: iv as BufferSource, additionalData: fileAad(keys, fileId) as BufferSource }, keys.aes, plain as BufferSource))
      .then((buf) => {
        sealed = new Uint8Array(buf);
        parts = partCount(base64UrlLength(sealed.length));
        if (parts > DeviceSync.FILE_MAX_PARTS) {
          if (!sameGroup()) return undefined;
          DeviceSync.markFile(fileId, "big", true);
          toast(TF("Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.", listName(list)));
          return undefined;
        }
        return send(0);
      })
      .then(done, (e) => {
        done();
        throw e;
      });
  },

  downloadFiles(keys: SyncKeys): void {
    const store = m3uStore();
    if (!store) return;
    let lists: Playlist[];
    try {
      lists = fileLists().filter((p) => !store.has(p.id) && !DeviceSync.fileJobs[p.fileId as string]);
    } catch (e) {
      logLine.warn("Sync: M3U file download", describe(e));
      return;
    }
    lists.forEach((list) => {
      const fileId = list.fileId as string;
      DeviceSync.fileJobs[fileId] = true;
      savedRecord(store, list.id)
        .then((record) => {
          if (stillBeingRead(record)) return undefined;
          return DeviceSync.downloadFile(keys, list).then((saved) => {
            if (saved) DeviceSync.listArrived(list.id);
          });
        })
        .then(undefined, (e) => logLine.warn("Sync: M3U file download", describe(e)))
        .then(() => {
          delete DeviceSync.fileJobs[fileId];
        });
    });
  },

  downloadFile(keys: SyncKeys, list: Playlist): Promise<boolean> {
    const fileId = list.fileId;
    if (!validFileId(fileId)) return Promise.reject(new Error("bad file id"));
    const url = fileUrl(keys, fileId) + "?part=";
    const texts: string[] = [];
    let parts = 0;
    let iv: unknown;
    const fetchPart = (n: number): Promise<void> =>
      DeviceSync.request("GET", url + n, undefined, authHeader(keys), FILE_TIMEOUT_MS).then((answer) => {
        if (answer.status !== 200) throw new Error("file download " + answer.status);
        const part = (answer.data || {}) as { parts?: unknown; iv?: unknown; data?: unknown };
        if (n === 0) {
          const p = part.parts;
          if (typeof p !== "number" || Math.floor(p) !== p || p < 1 || p > DeviceSync.FILE_MAX_PARTS) throw new Error("bad file parts");
          parts = p;
          iv = part.iv;
        } else if (part.parts !== parts || part.iv !== iv) {
          throw new Error("file parts differ");
        }
        if (typeof part.data !== "string") throw new Error("bad file part");
        texts.push(part.data);
        return n + 1 < parts ? fetchPart(n + 1) : undefined;
      });
    return fetchPart(0)
      .then(() => decodeParts(texts))
      .then((sealed) =>
        subtle().decrypt({ name: "AES-GCM", iv: base64UrlDecode(iv as string) as BufferSource, additionalData: fileAad(keys, fileId) as BufferSource }, keys.aes, sealed as BufferSource),
      )
      .then((plain) => utf8StringInSlices(new Uint8Array(plain)))
      .then((text) => parseJsonInSlices(text))
      .then((value) => {
        const v = value as { cats?: unknown; rows?: unknown; tvg?: unknown } | null;
        if (!v || typeof v !== "object" || !Array.isArray(v.cats) || !Array.isArray(v.rows)) throw new Error("bad file list");
        const cats = v.cats.slice(0, MAX_FILE_CATS).map(categoryName);
        const store = m3uStore();
        const max = store && typeof store.MAX_ENTRIES === "number" ? store.MAX_ENTRIES : 200000;
        const tvg = typeof v.tvg === "string" && GUIDE_LINK.test(v.tvg) ? v.tvg.slice(0, TVG_MAX) : "";
        const still = (): boolean => {
          const sm = storage();
          return !!sm && sm.getUserPlaylists().some((p) => !!p && p.id === list.id);
        };
        return keptRows(v.rows, cats.length, max).then((rows) => {
          // Deleted meanwhile: its channels are not wanted any more.
          if (!still() || !store) return false;
          return store.save(list.id, { cats, rows, tvg }).then(() => {
            // Deleted while the store wrote it (slice after slice, seconds on a television): the
            // deletion found nothing to remove yet, so what was just written goes now.
            if (still()) return true;
            return store.remove(list.id).then(() => false);
          });
        });
      });
  },

  dropFiles(keys: SyncKeys, before: SyncPart, after: SyncPart): void {
    const gone = Object.keys(before || {}).filter((key) => DeviceSync.isFileEntry(key) && !Object.prototype.hasOwnProperty.call(after || {}, key));
    gone.forEach((key) => {
      const entry = before[key] as { file?: unknown } | null;
      const fileId = entry && typeof entry === "object" ? entry.file : undefined;
      if (!validFileId(fileId)) return;
      DeviceSync.markFile(fileId, "up", false);
      try {
        DeviceSync.request("DELETE", fileUrl(keys, fileId), undefined, authHeader(keys)).then(undefined, () => undefined);
      } catch (_e) {
        // ignored as its answer is
      }
    });
  },
};
