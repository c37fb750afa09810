// The state of this device, its canonical form, the three-way merge and writing a merged state back.
//
// Every equality of the sync is decided on the canonical text (`canon`): member names in UTF-16
// code-unit order, a missing member left out, a missing value written as null, so an absent item
// equals an item stored as null and equal data gives one text on every device. Lists are named by
// their fingerprint (`listFp`), never by their id, which differs between devices.
//
// The merge is item by item between the base (the state of the last completed sync), this device
// and the group: what changed on one side wins, a deletion stays a deletion; when both changed an
// item, a position keeps the later timestamp, a finished mark the later time, anything else this
// device's value. Resume positions and finished marks travel only under account keys (holding "|");
// the caps keep the newest entries, ties going by ascending key so that every device keeps the
// same set. Maps built here take their keys as own properties: a key such as "__proto__" from
// another device stays a key.
//
// Snapshot, merge and apply run as one step with no wait inside (the caller opens the group's
// state before it and seals the merged one after it), so no write of the player or a screen falls
// between reading this device's data and writing the merged data back. `applying` is set while the
// sync itself writes, so the storage hook of the runs ignores those writes.
import { StorageManager, type Playlist } from "../storage/manager";
import { cleanServer, sameServer } from "../storage/server";
import { HIDDEN_TEST_LISTS_KEY, PENDING_PLAYLISTS_KEY, USER_PLAYLISTS_KEY } from "../storage/keys";
import { logLine } from "../logmask";
import { pageModule } from "../modules";
import { FILES_KEY } from "./group";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule, SyncFileMarks, SyncPart, SyncState } from "./types";

export const FILE_ENTRY = "#~list";
export const FILE_PREFIX = "f|";
export const PARTS: ReadonlyArray<keyof SyncState> = ["lists", "favs", "pos", "done", "radio", "hidden"];
export const POSITIONS_KEY = "vantilo_playback_positions";
export const WATCHED_KEY = "vantilo_watched";
export const MAX_POSITIONS = 200;
export const MAX_DONE = 500;
/** Every key the snapshot reads: none may be unreadable when it is taken. */
export const SNAPSHOT_KEYS: readonly string[] = [USER_PLAYLISTS_KEY, PENDING_PLAYLISTS_KEY, POSITIONS_KEY, WATCHED_KEY, HIDDEN_TEST_LISTS_KEY];
const FILE_ID = /^[A-Za-z0-9_-]{22}$/;

// ---------------------------------------------------------------------------------------------
// The modules reached from here at call time

interface SyncUI {
  showToast?(message: unknown, durationMs?: number): void;
  loadLiveCatalog?(): void;
}

interface SyncM3UStore {
  refresh?(id: string): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Small helpers over plain values

type ValueMap = { [key: string]: unknown };

function isMap(value: unknown): value is ValueMap {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function own(map: ValueMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function put(map: ValueMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function timeOf(value: unknown): number {
  return typeof value === "number" && isFinite(value) ? value : 0;
}

function stampOf(entry: unknown): number {
  return isMap(entry) ? timeOf(entry.timestamp) : 0;
}

function isAccountKey(key: string): boolean {
  return key.indexOf("|") >= 0;
}

function isM3u(list: Playlist | ValueMap): boolean {
  return list.type === "m3u";
}

function storedMap(key: string): ValueMap {
  const value = StorageManager.get(key, {});
  return isMap(value) ? value : {};
}

/** The group id the current secret gives, when its keys are derived; else "". */
function currentGid(): string {
  const keys = DeviceSync.keys;
  const group = DeviceSync.group();
  return keys && group && keys.secret === group.secret ? keys.gid : "";
}

function canonOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value !== "object") {
    const t = JSON.stringify(value);
    return t === undefined ? "null" : t;
  }
  if (Array.isArray(value)) return "[" + value.map(canonOf).join(",") + "]";
  const map = value as ValueMap;
  const names = Object.keys(map).sort();
  const out: string[] = [];
  for (let i = 0; i < names.length; i++) {
    const v = map[names[i]];
    if (v === undefined) continue;
    out.push(JSON.stringify(names[i]) + ":" + canonOf(v));
  }
  return "{" + out.join(",") + "}";
}

function same(a: unknown, b: unknown): boolean {
  return canonOf(a) === canonOf(b);
}

/**
 * The host of an account as fingerprints hold it: trimmed, every trailing "/" cut, lower case, the
 * default port of the whole address dropped (not one followed by a path), the web scheme dropped.
 */
export function accountHost(server: unknown): string {
  let host = text(server).trim().replace(/\/+$/, "").toLowerCase();
  host = host.replace(/^(http:\/\/[^/]+):80$/, "$1").replace(/^(https:\/\/[^/]+):443$/, "$1");
  return host.replace(/^https?:\/\//, "");
}

/** Keeps the max entries of the latest times; among equal times the lower keys (UTF-16 order). */
function keepNewest(part: ValueMap, max: number, time: (entry: unknown) => number): void {
  const keys = Object.keys(part);
  if (keys.length <= max) return;
  const order = keys.map((k) => ({ k, t: time(part[k]) }));
  order.sort((a, b) => b.t - a.t || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0));
  order.slice(max).forEach((e) => delete part[e.k]);
}

/** One item of the merge; undefined for an absent result. */
function mergeItem(part: keyof SyncState, b: unknown, l: unknown, r: unknown): unknown {
  if (same(l, r)) return l;
  if (same(l, b)) return r;
  if (same(r, b)) return l;
  if (part === "pos") {
    if (present(l) && present(r)) return stampOf(r) > stampOf(l) ? r : l;
    return present(l) ? l : r;
  }
  if (part === "done") {
    const t = Math.max(timeOf(l), timeOf(r));
    return t === 0 ? undefined : t;
  }
  return present(l) ? l : r;
}

function listEntry(list: Playlist): ValueMap {
  if (isM3u(list)) {
    return { type: "m3u", url: text(list.url), name: text(list.name), autoName: list.autoName === true, epg: typeof list.epg === "string" ? list.epg : "" };
  }
  return {
    type: "xtream",
    server: text(list.server),
    username: text(list.username),
    password: text(list.password),
    format: list.format === "ts" ? "ts" : "m3u8",
    name: text(list.name),
    autoName: list.autoName === true,
  };
}

function givenName(entry: ValueMap): string {
  return entry.autoName === true ? "" : text(entry.name);
}

function userList(id: string): Playlist | null {
  return StorageManager.getUserPlaylists().filter((p) => p.id === id)[0] || null;
}

/**
 * Saves an account entry. The list of this device with the entry's fingerprint is the one updated,
 * even when its server is typed another way (capitals, ":80"): its server takes the entry's text
 * first, so that saveUserPlaylist, which matches the server as typed, finds it and does not make a
 * second list. When it is the current account, the current credentials follow it. The id, or "".
 */
function saveAccount(key: string, entry: ValueMap): string {
  const source = { type: "xtream", server: text(entry.server), username: text(entry.username), password: text(entry.password), format: entry.format, name: givenName(entry) };
  const lists = StorageManager.getUserPlaylists();
  const target = DeviceSync.listFp(source) === key ? lists.filter((p) => !isM3u(p) && DeviceSync.listFp(p) === key)[0] : undefined;
  const creds = StorageManager.getCredentials();
  const current = !!target && !!creds.server && sameServer(creds.server, target.server) && creds.username === text(target.username);
  if (target && !sameServer(target.server, source.server)) {
    target.server = cleanServer(source.server);
    target.username = source.username.trim();
    // The current account first: read with the renamed list, an account of no list would be
    // adopted as another list.
    if (current) StorageManager.setCredentials(target.server, target.username, creds.password);
    if (!StorageManager.set(USER_PLAYLISTS_KEY, lists)) {
      if (current) StorageManager.setCredentials(creds.server, creds.username, creds.password);
      return "";
    }
  }
  const id = StorageManager.saveUserPlaylist(source);
  if (id && current) {
    const saved = userList(id);
    if (saved) StorageManager.setCredentials(saved.server, saved.username, saved.password);
  }
  return id;
}

export const StateMembers = {
  FILE_ENTRY,

  canon(value) {
    return canonOf(value);
  },

  clean(value) {
    const source = isMap(value) ? value : {};
    const state = {} as SyncState;
    PARTS.forEach((part) => {
      const p = own(source, part);
      state[part] = isMap(p) ? (p as SyncPart) : {};
    });
    return state;
  },

  listFp(list) {
    if (!isMap(list)) return null;
    if (isM3u(list)) {
      const url = text(list.url).trim();
      if (url) return "m|" + url;
      const fileId = text(list.fileId);
      return fileId ? FILE_PREFIX + fileId : null;
    }
    const host = accountHost(list.server);
    const username = text(list.username).trim();
    return host && username ? "x|" + host + "|" + username : null;
  },

  snapshot() {
    // Lists that exist but cannot be read now would read as none: a merge would then delete every
    // list of the group. The run fails instead.
    SNAPSHOT_KEYS.forEach((key) => {
      const state = StorageManager.read(key).state;
      if (state === "locked" || state === "unreadable") throw new Error("unreadable");
    });
    const state = DeviceSync.clean(null);
    const marks = DeviceSync.filesState();
    StorageManager.getUserPlaylists().forEach((list) => {
      const fp = DeviceSync.listFp(list);
      if (!fp) return;
      if (isM3u(list) && !text(list.url).trim()) {
        const fileId = text(list.fileId);
        const key = fp + FILE_ENTRY;
        if (own(marks.up, fileId) !== 1 || own(state.favs, key) !== undefined) return;
        put(state.favs, key, { file: fileId, name: text(list.name), autoName: list.autoName === true, epg: typeof list.epg === "string" ? list.epg : "" });
        return;
      }
      // The first of two lists with one fingerprint stands for both, as the duplicate removal keeps it.
      if (own(state.lists, fp) === undefined) put(state.lists, fp, listEntry(list));
    });
    const positions = storedMap(POSITIONS_KEY);
    Object.keys(positions).forEach((key) => {
      const p = positions[key];
      if (!isAccountKey(key) || !present(p)) return;
      const e = isMap(p) ? p : {};
      const entry: ValueMap = { position: timeOf(e.position), duration: timeOf(e.duration), timestamp: timeOf(e.timestamp) };
      if (present(e.meta)) entry.meta = e.meta;
      put(state.pos, key, entry);
    });
    const watched = storedMap(WATCHED_KEY);
    Object.keys(watched).forEach((key) => {
      if (isAccountKey(key) && present(watched[key])) put(state.done, key, watched[key]);
    });
    const hidden = StorageManager.get(HIDDEN_TEST_LISTS_KEY, []);
    if (Array.isArray(hidden)) (hidden as unknown[]).forEach((id) => put(state.hidden, text(id), 1));
    return state;
  },

  keepGroupFavs(mine, theirs) {
    const own_ = DeviceSync.clean(mine);
    const group = DeviceSync.clean(theirs);
    const favs: ValueMap = {};
    Object.keys(own_.favs).forEach((key) => {
      if (DeviceSync.isFileEntry(key)) put(favs, key, own_.favs[key]);
    });
    Object.keys(group.favs).forEach((key) => {
      if (!DeviceSync.isFileEntry(key)) put(favs, key, group.favs[key]);
    });
    const radio: ValueMap = {};
    Object.keys(group.radio).forEach((key) => put(radio, key, group.radio[key]));
    return { lists: own_.lists, favs, pos: own_.pos, done: own_.done, radio, hidden: own_.hidden };
  },

  dedupeLists() {
    const before = DeviceSync.applying;
    DeviceSync.applying = true;
    try {
      const seen: ValueMap = {};
      const gone: string[] = [];
      StorageManager.getUserPlaylists().forEach((list) => {
        const fp = DeviceSync.listFp(list);
        if (!fp) return;
        if (own(seen, fp) === 1) gone.push(list.id);
        else put(seen, fp, 1);
      });
      return gone.filter((id) => StorageManager.deleteUserPlaylist(id)).length;
    } finally {
      DeviceSync.applying = before;
    }
  },

  merge(base, mine, theirs) {
    const b = DeviceSync.clean(base);
    const l = DeviceSync.clean(mine);
    const r = DeviceSync.clean(theirs);
    const out = DeviceSync.clean(null);
    PARTS.forEach((part) => {
      const keyed = part === "pos" || part === "done";
      const seen: ValueMap = {};
      [b[part], l[part], r[part]].forEach((map) =>
        Object.keys(map).forEach((key) => {
          if (own(seen, key) === 1 || (keyed && !isAccountKey(key))) return;
          put(seen, key, 1);
          const v = mergeItem(part, own(b[part], key), own(l[part], key), own(r[part], key));
          if (present(v)) put(out[part], key, v);
        }),
      );
    });
    Object.keys(out.pos).forEach((key) => {
      const mark = own(out.done, key);
      if (present(mark) && timeOf(mark) >= stampOf(out.pos[key])) delete out.pos[key];
    });
    const maxPositions = typeof StorageManager.MAX_PLAYBACK_POSITIONS === "number" ? StorageManager.MAX_PLAYBACK_POSITIONS : MAX_POSITIONS;
    keepNewest(out.pos, maxPositions, stampOf);
    keepNewest(out.done, MAX_DONE, timeOf);
    return out;
  },

  apply(merged, mine) {
    DeviceSync.applying = true;
    const newLinks: string[] = [];
    let changes = 0;
    try {
      const m = DeviceSync.clean(merged);
      const l = DeviceSync.clean(mine);
      const before = StorageManager.getUserPlaylists();

      Object.keys(m.lists).forEach((key) => {
        const entry = m.lists[key];
        const local = own(l.lists, key);
        if (!isMap(entry) || same(entry, local)) return;
        let id: string;
        if (isM3u(entry)) {
          id = StorageManager.saveUserPlaylist({ type: "m3u", url: text(entry.url), name: givenName(entry), epg: typeof entry.epg === "string" ? entry.epg : "" });
          if (id && !present(local)) newLinks.push(id);
        } else {
          id = saveAccount(key, entry);
        }
        if (id) changes++;
      });

      before.forEach((list) => {
        const fp = DeviceSync.listFp(list);
        if (fp && present(own(l.lists, fp)) && !present(own(m.lists, fp)) && StorageManager.deleteUserPlaylist(list.id)) changes++;
      });

      Object.keys(m.favs).forEach((key) => {
        const entry = m.favs[key];
        if (!DeviceSync.isFileEntry(key) || !isMap(entry)) return;
        const file = entry.file;
        if (typeof file !== "string" || !FILE_ID.test(file) || same(entry, own(l.favs, key))) return;
        const id = StorageManager.saveUserPlaylist({ type: "m3u", fileId: file, name: givenName(entry), epg: typeof entry.epg === "string" ? entry.epg : "" });
        if (!id) return;
        DeviceSync.markFile(file, "up", true);
        changes++;
      });

      StorageManager.getUserPlaylists().forEach((list) => {
        if (!isM3u(list) || text(list.url).trim() || !list.fileId) return;
        const key = FILE_PREFIX + list.fileId + FILE_ENTRY;
        if (present(own(l.favs, key)) && !present(own(m.favs, key)) && StorageManager.deleteUserPlaylist(list.id)) changes++;
      });

      const positions = storedMap(POSITIONS_KEY);
      Object.keys(positions).forEach((key) => {
        if (isAccountKey(key)) delete positions[key];
      });
      Object.keys(m.pos).forEach((key) => put(positions, key, m.pos[key]));
      StorageManager.set(POSITIONS_KEY, positions);
      StorageManager.set(WATCHED_KEY, m.done);
      StorageManager.set(HIDDEN_TEST_LISTS_KEY, Object.keys(m.hidden));
    } catch (e) {
      DeviceSync.applying = false;
      return Promise.reject(e);
    }
    DeviceSync.applying = false;

    const store = pageModule<SyncM3UStore>("M3UStore");
    newLinks.forEach((id) => {
      if (!store || typeof store.refresh !== "function") return;
      Promise.resolve()
        .then(() => store.refresh!(id))
        .then(
          (ok) => {
            if (ok) DeviceSync.listArrived(id);
          },
          (err) => logLine.warn("Sync: M3U download", err),
        );
    });
    return Promise.resolve({ lists: changes });
  },

  filesState() {
    const gid = currentGid();
    const stored = StorageManager.get(FILES_KEY, null);
    if (!isMap(stored) || !gid || stored.gid !== gid) return { gid, up: {}, big: {} } as SyncFileMarks;
    return {
      gid,
      up: isMap(stored.up) ? (stored.up as SyncFileMarks["up"]) : {},
      big: isMap(stored.big) ? (stored.big as SyncFileMarks["big"]) : {},
    };
  },

  markFile(fileId, mark, set) {
    const marks = DeviceSync.filesState();
    const map = marks[mark] as ValueMap;
    if (set) put(map, fileId, 1);
    else delete map[fileId];
    StorageManager.set(FILES_KEY, marks);
  },

  isFileEntry(key) {
    return typeof key === "string" && key.indexOf(FILE_PREFIX) === 0 && key.length >= FILE_ENTRY.length && key.slice(-FILE_ENTRY.length) === FILE_ENTRY;
  },

  listArrived(listId) {
    const list = StorageManager.getUserPlaylists().filter((p) => p.id === listId)[0];
    const ui = pageModule<SyncUI>("UI");
    const active = StorageManager.getActivePlaylistIds();
    if (ui && typeof ui.loadLiveCatalog === "function" && (active.indexOf("all") >= 0 || active.indexOf(listId) >= 0)) ui.loadLiveCatalog();
    if (ui && typeof ui.showToast === "function") ui.showToast(TF("🔄 Lista „{0}” a sosit de pe celelalte dispozitive.", (list && list.name) || "M3U"));
  },
} as Pick<
  DeviceSyncModule,
  | "FILE_ENTRY"
  | "canon"
  | "clean"
  | "listFp"
  | "snapshot"
  | "keepGroupFavs"
  | "dedupeLists"
  | "merge"
  | "apply"
  | "filesState"
  | "markFile"
  | "isFileEntry"
  | "listArrived"
>;
