// The user's lists, the current account and the active selection. Provider accounts of the Xtream
// kind and M3U lists are kept in one array; test lists (VANTILO_LOCAL_PLAYLISTS of the build) and
// presets (PRESET_PLAYLISTS) come with the build and are never stored. Reading may write (migration
// of older forms, adoption of saved credentials, repair of the selection), always through the
// current StorageManager.set, and never over a stored value that exists but cannot be read.
import { APP_CONFIG } from "../config";
import {
  StorageManager,
  type AccountInfo,
  type Credentials,
  type Playlist,
  type PlaylistSource,
  type ProviderUserInfo,
  type StreamRecord,
} from "./manager";
import {
  ACCOUNT_INFO_KEY,
  ACTIVE_IDS_KEY,
  ACTIVE_ID_KEY,
  CACHED_CATS_PREFIX,
  CACHED_STREAMS_KEY,
  HIDDEN_TEST_LISTS_KEY,
  LAST_CHANNEL_KEY,
  PASS_KEY,
  PENDING_PLAYLISTS_KEY,
  SELECTED_CATEGORIES_KEY,
  SERVER_KEY,
  USER_KEY,
  USER_PLAYLISTS_KEY,
} from "./keys";
import { cleanServer, sameServer, withoutUserInfo } from "./server";
import { base64UrlEncode as toBase64Url, randomBytes } from "../bytes";
import { logLine } from "../logmask";

const CREDS_LIST_ID = "creds_fallback";
const NAME_MAX = 40;
const EPG_MAX = 2000;
const EPG_FORM = /^https?:\/\/\S+$/i;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;
/** The automatic names of older versions, in Romanian whatever the app's language. */
const OLD_AUTO_NAME = "Lista mea";
const OLD_AUTO_PREFIX = "Lista mea · ";
const ALL_NONE = "__ALL_NONE__";
const EMPTY_CHOICE = "__EMPTY__";
const LIST_NONE = "___NONE___";

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

function isRecord(value: unknown): value is Playlist {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function isM3u(list: Playlist): boolean {
  return list.type === "m3u";
}

/** At most n characters, counted by code point so that no character is cut in half. */
function cut(value: string, n: number): string {
  const chars = Array.from(value);
  return chars.length > n ? chars.slice(0, n).join("") : value;
}

function formatOf(value: unknown): string {
  return value === "ts" ? "ts" : "m3u8";
}

function presets(): Playlist[] {
  // Read at call time: a build (or a test) may carry presets in the published table.
  const config = window.APP_CONFIG || APP_CONFIG;
  const list = config.PRESET_PLAYLISTS as unknown;
  return Array.isArray(list) ? (list as unknown[]).filter(isRecord) : [];
}

function idsOf(lists: readonly Playlist[]): string[] {
  return lists.map((p) => text(p.id));
}

function isAccountOf(list: Playlist, server: string, username: string): boolean {
  return !isM3u(list) && !!list.server && sameServer(list.server, server) && text(list.username) === username;
}

/** A stored value that exists but cannot be read now (damaged, or locked without the device key). */
function closed(key: string): boolean {
  const state = StorageManager.read(key).state;
  return state === "unreadable" || state === "locked";
}

/** The lists saved beside stored lists that could not be opened, when they can be read; else null. */
function pendingLists(): Playlist[] | null {
  const found = StorageManager.read(PENDING_PLAYLISTS_KEY);
  return found.state === "value" && Array.isArray(found.value) ? (found.value as unknown[]).filter(isRecord) : null;
}

/**
 * Stores the user's lists: under their key, or beside it while the stored lists cannot be opened
 * (never over them). Lists that cannot be stored without replacing a value that cannot be read are
 * refused: false, nothing written.
 */
function storeLists(lists: Playlist[]): boolean {
  if (!closed(USER_PLAYLISTS_KEY)) {
    if (!StorageManager.set(USER_PLAYLISTS_KEY, lists)) return false;
    // The lists given were read with those saved beside them joined in (a join the store refused
    // leaves them there): joined again later, they would bring back what this write changed.
    if (pendingLists()) StorageManager.remove(PENDING_PLAYLISTS_KEY);
    return true;
  }
  if (closed(PENDING_PLAYLISTS_KEY)) {
    logLine.warn("StorageManager: the saved lists cannot be opened now; the list was not stored");
    return false;
  }
  return StorageManager.set(PENDING_PLAYLISTS_KEY, lists);
}

/** Same list: a provider account by server and user name, an M3U list by link, else by file id. */
function sameList(a: Playlist, b: Playlist): boolean {
  if (isM3u(a) !== isM3u(b)) return false;
  if (!isM3u(a)) return !!b.server && isAccountOf(a, b.server, text(b.username));
  if (a.url || b.url) return !!a.url && a.url === b.url;
  return !!a.fileId && a.fileId === b.fileId;
}

/** Puts one id in place of another in the stored selection (written with set directly, as the repair does). */
function renameInSelection(from: string, to: string): void {
  const ids = StorageManager.get(ACTIVE_IDS_KEY, null);
  if (Array.isArray(ids) && ids.indexOf(from) >= 0) {
    StorageManager.set(
      ACTIVE_IDS_KEY,
      (ids as unknown[]).map((id) => (id === from ? to : id)),
    );
  }
  if (StorageManager.get(ACTIVE_ID_KEY, null) === from) StorageManager.set(ACTIVE_ID_KEY, to);
}

/**
 * The stored lists with those saved beside them joined in: a list that is already there takes the
 * later save's fields and keeps its id (and its name, when the later save had only an automatic
 * one: that save could not see the name); any other is appended, with a new id when its id is taken.
 * A selection naming a joined list's old id names its id in the result.
 */
function joinPending(stored: Playlist[], pending: readonly Playlist[]): Playlist[] {
  const out = stored.slice();
  pending.forEach((p) => {
    const id = text(p.id);
    const same = out.filter((s) => sameList(s, p))[0];
    if (same) {
      const keepName = p.autoName === true;
      Object.keys(p).forEach((k) => {
        if (k !== "id" && !(keepName && (k === "name" || k === "autoName"))) same[k] = p[k];
      });
      if (text(same.id) !== id) renameInSelection(id, text(same.id));
      return;
    }
    const copy = {} as Playlist;
    Object.keys(p).forEach((k) => (copy[k] = p[k]));
    if (!id || idsOf(out).indexOf(id) >= 0) {
      copy.id = StorageManager.newUserPlaylistId(out);
      renameInSelection(id, copy.id);
    }
    out.push(copy);
  });
  return out;
}

/** Whether the user's lists or the current password are stored in a form that cannot be read now (damaged, or locked). */
function listsOrAccountUnreadable(): boolean {
  return closed(USER_PLAYLISTS_KEY) || closed(PASS_KEY);
}

/** The M3U store, present once its unit loaded. */
function m3uStore() {
  return window.M3UStore;
}

function hostOf(serverOrLink: string): string {
  let host = withoutUserInfo(serverOrLink.trim().replace(/^https?:\/\//i, ""));
  const end = host.search(/[/:]/);
  if (end >= 0) host = host.slice(0, end);
  host = host.toLowerCase();
  if (IPV4.test(host)) return host;
  const parts = host.split(".").filter((p) => p !== "" && p.indexOf("xn--") !== 0);
  return parts.slice(-2).join(".");
}

function dateText(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  const i18n = window.I18N;
  const locale = i18n ? i18n.locale() : "ro-RO";
  try {
    return date.toLocaleDateString(locale, { day: "2-digit", month: "2-digit", year: "numeric" });
  } catch (_e) {
    return date.toLocaleDateString();
  }
}

function leadingInt(value: unknown): number | null {
  const n = parseInt(text(value), 10);
  return isNaN(n) ? null : n;
}


/** The list made of the current account: the user's own, named after its server. */
function listOfAccount(id: string, server: string, creds: { username: string; password: string }): Playlist {
  return {
    id,
    name: StorageManager.userPlaylistName(server),
    autoName: true,
    server,
    username: creds.username,
    password: creds.password,
    format: formatOf(StorageManager.getStreamFormat()),
    user: true,
  };
}

export const ListMembers = {
  HIDDEN_TEST_LISTS: HIDDEN_TEST_LISTS_KEY,
  CREDS_LIST_ID,

  // ---------------------------------------------------------------------------------------------
  // Reading the lists

  getUserPlaylists(): Playlist[] {
    const found = StorageManager.read(USER_PLAYLISTS_KEY);
    if (found.state === "unreadable" || found.state === "locked") {
      // Not the same as absent: nothing is made anew over it (only the user's own change replaces it).
      logLine.warn("StorageManager.get error for key " + USER_PLAYLISTS_KEY + ":", found.error);
      // The lists saved meanwhile, kept beside them.
      return pendingLists() || [];
    }
    const pending = pendingLists();
    if (found.state === "value" && Array.isArray(found.value)) {
      let stored = found.value as unknown[];
      let changed = false;
      stored.forEach((entry) => {
        if (!isRecord(entry) || entry.autoName !== undefined) return;
        const name = entry.name;
        if (name === OLD_AUTO_NAME || (typeof name === "string" && name.indexOf(OLD_AUTO_PREFIX) === 0)) {
          // An M3U list has no server: it is named from its link, a list read from a file as such.
          if (!isM3u(entry)) entry.name = StorageManager.userPlaylistName(entry.server);
          else entry.name = entry.url ? StorageManager.userPlaylistName(entry.url) : T("Lista mea · M3U");
          entry.autoName = true;
        } else {
          entry.autoName = false;
        }
        changed = true;
      });
      if (pending) {
        // The lists open again: those saved while they could not be opened join them.
        stored = joinPending(stored.filter(isRecord), pending);
        changed = true;
      }
      if (changed && StorageManager.set(USER_PLAYLISTS_KEY, stored) && pending) StorageManager.remove(PENDING_PLAYLISTS_KEY);
      return StorageManager.adoptOrphanCredentials(stored.filter(isRecord));
    }
    if (pending) {
      // No stored lists any more, only those saved beside them: they become the lists.
      const joined = joinPending([], pending);
      if (StorageManager.set(USER_PLAYLISTS_KEY, joined)) StorageManager.remove(PENDING_PLAYLISTS_KEY);
      return StorageManager.adoptOrphanCredentials(joined);
    }
    // No array: a device that never stored lists of the user's (or a value of another form).
    const lists: Playlist[] = [];
    const creds = StorageManager.getCredentials();
    if (
      creds.server &&
      creds.username &&
      creds.password &&
      !StorageManager.getVipPlaylists().some((p) => isAccountOf(p, creds.server, creds.username)) &&
      !StorageManager.dropCredsOfGonePreset(lists)
    ) {
      lists.push(listOfAccount("custom", cleanServer(creds.server), creds));
    }
    StorageManager.set(USER_PLAYLISTS_KEY, lists);
    return lists;
  },

  adoptOrphanCredentials(lists: Playlist[]): Playlist[] {
    const creds = StorageManager.getCredentials();
    if (!creds.server || !creds.username || !creds.password) return lists;
    const server = cleanServer(creds.server);
    const pool = lists.concat(StorageManager.getVipPlaylists(), presets());
    if (pool.some((p) => isAccountOf(p, server, creds.username))) return lists;
    if (StorageManager.dropCredsOfGonePreset(lists)) return lists;
    const next = lists.concat([listOfAccount(StorageManager.newUserPlaylistId(lists), server, creds)]);
    StorageManager.set(USER_PLAYLISTS_KEY, next);
    return next;
  },

  dropCredsOfGonePreset(lists?: readonly Playlist[]): boolean {
    const id = StorageManager.get(ACTIVE_ID_KEY);
    if (typeof id !== "string" || !id) return false;
    // The fallback list is built at run time from the current account: it never "vanishes".
    if (id === "custom" || id === "default" || id === "all" || id === CREDS_LIST_ID || id.indexOf("user_") === 0) return false;
    let users: readonly Playlist[];
    if (lists) users = lists;
    else {
      const found = StorageManager.read(USER_PLAYLISTS_KEY);
      if (found.state === "unreadable" || found.state === "locked") return false;
      users = found.state === "value" && Array.isArray(found.value) ? (found.value as unknown[]).filter(isRecord) : [];
    }
    const known = idsOf(users).concat(idsOf(StorageManager.getVipPlaylists()), idsOf(presets()));
    if (known.indexOf(id) >= 0) return false;
    StorageManager.clearCredentials();
    return true;
  },

  getVipPlaylists(): Playlist[] {
    const all = window.VANTILO_LOCAL_PLAYLISTS;
    if (!Array.isArray(all)) return [];
    const hidden = StorageManager.get(HIDDEN_TEST_LISTS_KEY, []);
    const hiddenIds = Array.isArray(hidden) ? (hidden as unknown[]).map(text) : [];
    return (all as unknown[]).filter(isRecord).filter((p) => hiddenIds.indexOf(text(p.id)) < 0);
  },

  getAllPlaylists(): Playlist[] {
    const out = StorageManager.getVipPlaylists().slice();
    const seen = idsOf(out);
    presets().forEach((p) => {
      if (seen.indexOf(text(p.id)) >= 0) return;
      seen.push(text(p.id));
      out.push(p);
    });
    const store = m3uStore();
    StorageManager.getUserPlaylists().forEach((p) => {
      if (seen.indexOf(text(p.id)) >= 0) return;
      seen.push(text(p.id));
      if (!isM3u(p)) {
        out.push(p);
        return;
      }
      const loaded = !!store && typeof store.has === "function" && store.has(p.id);
      const data = loaded && store && store.data ? store.data[p.id] : undefined;
      const copy: Playlist = {} as Playlist;
      Object.keys(p).forEach((k) => (copy[k] = p[k]));
      copy.categories = loaded && store && typeof store.categories === "function" ? store.categories(p.id) || [] : [];
      // The rows of a loaded list are shared, never copied.
      copy.channels = data && Array.isArray(data.rows) ? data.rows : [];
      out.push(copy);
    });
    return out;
  },

  getDeletablePlaylists(): Playlist[] {
    return StorageManager.getVipPlaylists().concat(StorageManager.getUserPlaylists());
  },

  listsLocked(): boolean {
    return listsOrAccountUnreadable();
  },

  isVipUnlocked(): boolean {
    return StorageManager.getVipPlaylists().length > 0;
  },

  // ---------------------------------------------------------------------------------------------
  // Saving and naming

  saveUserPlaylist(source: PlaylistSource): string {
    const src = source || {};
    const lists = StorageManager.getUserPlaylists().slice();
    let list: Playlist | undefined;
    let isNew = false;
    if (src.type !== "m3u") {
      const server = cleanServer(src.server);
      const username = text(src.username).trim();
      list = lists.filter((p) => isAccountOf(p, server, username))[0];
      if (!list) {
        list = { id: StorageManager.newUserPlaylistId(lists), user: true };
        lists.push(list);
        isNew = true;
      }
      list.server = server;
      list.username = username;
      list.password = text(src.password).trim();
      list.format = formatOf(src.format);
      if (isNew || typeof src.name === "string") {
        list.name = StorageManager.userPlaylistName(server, src.name);
        list.autoName = text(src.name).trim() === "";
      }
    } else {
      const url = text(src.url).trim();
      const givenId = text(src.id);
      const fileId = text(src.fileId);
      const m3us = lists.filter(isM3u);
      if (url) list = m3us.filter((p) => p.url === url)[0];
      // By id only among M3U lists: a provider list with that id is never turned into one.
      if (!list && givenId) list = m3us.filter((p) => p.id === givenId)[0];
      if (!list && !url && fileId) list = m3us.filter((p) => p.fileId === fileId)[0];
      if (!list) {
        const taken = givenId && idsOf(lists).indexOf(givenId) >= 0;
        list = { id: givenId && !taken ? givenId : StorageManager.newUserPlaylistId(lists), user: true, type: "m3u" };
        lists.push(list);
        isNew = true;
      }
      list.url = url;
      if (!url && fileId && !list.fileId) list.fileId = fileId;
      if (isNew || typeof src.name === "string") {
        const name = text(src.name).trim();
        if (name) {
          list.name = cut(name, NAME_MAX);
          list.autoName = false;
        } else {
          list.name = url ? StorageManager.userPlaylistName(url) : T("Lista mea · M3U");
          list.autoName = true;
        }
      }
      if (typeof src.epg === "string") {
        const epg = src.epg.trim();
        // A longer link is not cut into another link: the list then keeps none.
        if (EPG_FORM.test(epg) && epg.length <= EPG_MAX) list.epg = epg;
        else delete list.epg;
      }
    }
    // "" for a list the store did not take: callers must not go on as if it were saved.
    return storeLists(lists) ? list.id : "";
  },

  userPlaylistName(serverOrLink: unknown, name?: unknown): string {
    const given = text(name).trim();
    if (given) return cut(given, NAME_MAX);
    const host = hostOf(text(serverOrLink));
    return T("Lista mea") + (host ? " · " + host : "");
  },

  newUserPlaylistId(lists?: readonly Playlist[]): string {
    const pool = idsOf(lists || StorageManager.getUserPlaylists());
    let n = Date.now();
    while (pool.indexOf("user_" + n) >= 0) n++;
    return "user_" + n;
  },

  ensureM3uFileIds(): boolean {
    const lists = StorageManager.getUserPlaylists();
    let added = false;
    lists.forEach((p) => {
      if (isM3u(p) && !p.url && !p.fileId) {
        p.fileId = toBase64Url(randomBytes(16));
        added = true;
      }
    });
    if (added) storeLists(lists);
    return added;
  },

  // ---------------------------------------------------------------------------------------------
  // Deleting

  deleteUserPlaylist(id: string): boolean {
    const key = text(id);
    const lists = StorageManager.getUserPlaylists();
    const gone = lists.filter((p) => text(p.id) === key)[0];
    if (!gone) return false;
    storeLists(lists.filter((p) => p !== gone));
    StorageManager.remove(CACHED_CATS_PREFIX + key);
    StorageManager.setAccountInfo(key);
    const cached = StorageManager.get(CACHED_STREAMS_KEY, null);
    if (Array.isArray(cached)) {
      const kept = (cached as unknown[]).filter((e) => {
        const entryKey = e && typeof e === "object" ? (e as { key?: unknown }).key : undefined;
        return !(typeof entryKey === "string" && entryKey.indexOf(key + "|") === 0);
      });
      if (kept.length < cached.length) StorageManager.set(CACHED_STREAMS_KEY, kept);
    }
    const last = StorageManager.getLastChannel();
    if (last && present(last.playlistId) && text(last.playlistId) === key) StorageManager.remove(LAST_CHANNEL_KEY);
    const recent = StorageManager.getRecentChannels();
    const keptRecent = recent.filter((s: StreamRecord) => !(present(s.playlistId) && text(s.playlistId) === key));
    if (keptRecent.length < recent.length) StorageManager.set(StorageManager.RECENT_KEY, keptRecent);
    if (isM3u(gone)) {
      const store = m3uStore();
      if (store && typeof store.remove === "function") {
        const done = store.remove(key);
        if (done && typeof done.then === "function") done.then(undefined, () => undefined);
      }
      return true;
    }
    const creds = StorageManager.getCredentials();
    if (gone.server && sameServer(creds.server, gone.server) && creds.username === text(gone.username)) StorageManager.clearCredentials();
    return true;
  },

  deletePlaylist(id: string): boolean {
    if (StorageManager.deleteUserPlaylist(id)) return true;
    const key = text(id);
    const test = StorageManager.getVipPlaylists().filter((p) => text(p.id) === key)[0];
    if (!test) return false;
    const stored = StorageManager.get(HIDDEN_TEST_LISTS_KEY, []);
    const hidden = Array.isArray(stored) ? (stored as unknown[]).slice() : [];
    if (hidden.map(text).indexOf(key) < 0) hidden.push(key);
    StorageManager.set(HIDDEN_TEST_LISTS_KEY, hidden);
    StorageManager.remove(CACHED_CATS_PREFIX + key);
    StorageManager.setAccountInfo(key);
    if (test.server) {
      const creds = StorageManager.getCredentials();
      if (sameServer(creds.server, test.server) && creds.username === text(test.username)) StorageManager.clearCredentials();
    }
    return true;
  },

  // ---------------------------------------------------------------------------------------------
  // The current list, the current account and the selection

  applyPreset(id: string): boolean {
    const list = StorageManager.getAllPlaylists().filter((p) => p.id === id)[0];
    if (!list) return false;
    StorageManager.setActivePlaylistId(id);
    if (list.server) {
      StorageManager.setCredentials(list.server, list.username, list.password);
      StorageManager.setStreamFormat(list.format || "m3u8");
    } else {
      StorageManager.clearCredentials();
    }
    return true;
  },

  getActivePlaylistId(): string {
    const id = StorageManager.get(ACTIVE_ID_KEY, "default");
    return typeof id === "string" && id ? id : "default";
  },

  setActivePlaylistId(id: string): void {
    StorageManager.set(ACTIVE_ID_KEY, id);
  },

  getActivePlaylistIds(): string[] {
    // The lists first: joining lists saved beside them may rename ids in the stored selection.
    const users = StorageManager.getUserPlaylists();
    const stored = StorageManager.get(ACTIVE_IDS_KEY, null);
    const ids: string[] = Array.isArray(stored) && stored.length ? (stored as string[]) : [StorageManager.getActivePlaylistId()];
    if (ids.indexOf("all") >= 0) return ids;
    const known = idsOf(StorageManager.getVipPlaylists()).concat(idsOf(presets()), idsOf(users));
    const kept = ids.filter((id) => known.indexOf(text(id)) >= 0);
    if (kept.length) return kept;
    if (!known.length) return ids;
    // Lists that cannot be opened now may hold the chosen ones, and the repair would replace the
    // current account: no repair until both can be read.
    if (listsOrAccountUnreadable()) return ids;
    const first = known[0];
    // Stored with set directly: the parental lock's wrapper of setActivePlaylistIds reads this getter again.
    StorageManager.set(ACTIVE_IDS_KEY, [first]);
    StorageManager.applyPreset(first);
    return [first];
  },

  setActivePlaylistIds(ids: string[] | string): void {
    const list = Array.isArray(ids) ? ids : [ids];
    StorageManager.set(ACTIVE_IDS_KEY, list);
    if (list.length && list[0] !== "all") StorageManager.setActivePlaylistId(list[0]);
  },

  getSelectedCategoryIds(): unknown[] {
    const choice = StorageManager.get(SELECTED_CATEGORIES_KEY, []);
    return Array.isArray(choice) ? choice : [];
  },

  setSelectedCategoryIds(choice: unknown): void {
    StorageManager.set(SELECTED_CATEGORIES_KEY, Array.isArray(choice) ? choice : []);
  },

  showAllCategoriesOf(id: string): unknown[] {
    const choice = StorageManager.get(SELECTED_CATEGORIES_KEY, []);
    if (!Array.isArray(choice) || !choice.length) return [];
    const globalNone = choice.indexOf(ALL_NONE) >= 0 || choice.indexOf(EMPTY_CHOICE) >= 0;
    const own = text(id) + "_";
    const out: string[] = (choice as unknown[]).filter(
      (c): c is string => typeof c === "string" && c !== ALL_NONE && c !== EMPTY_CHOICE && c.indexOf(own) !== 0,
    );
    if (globalNone) {
      StorageManager.getAllPlaylists().forEach((p) => {
        if (text(p.id) === text(id)) return;
        const marker = text(p.id) + LIST_NONE;
        if (out.indexOf(marker) < 0) out.push(marker);
      });
    }
    StorageManager.setSelectedCategoryIds(out);
    return out;
  },

  getCredentials(): Credentials {
    const value = (key: string) => {
      const v = StorageManager.get(key, "");
      return typeof v === "string" ? v : "";
    };
    return { server: value(SERVER_KEY), username: value(USER_KEY), password: value(PASS_KEY) };
  },

  setCredentials(server: unknown, username: unknown, password: unknown): void {
    // One trailing "/" only, as the current account always stored it (unlike the list records).
    let s = withoutUserInfo(text(server).trim());
    if (s.slice(-1) === "/") s = s.slice(0, -1);
    StorageManager.set(SERVER_KEY, s);
    StorageManager.set(USER_KEY, text(username).trim());
    StorageManager.set(PASS_KEY, text(password).trim());
  },

  clearCredentials(): void {
    // remove, not set: the device sync does not see it.
    StorageManager.remove(SERVER_KEY);
    StorageManager.remove(USER_KEY);
    StorageManager.remove(PASS_KEY);
  },

  hasCredentials(): boolean {
    const c = StorageManager.getCredentials();
    return !!(c.server && c.username && c.password);
  },

  // ---------------------------------------------------------------------------------------------
  // Account checks

  getAccountInfo(id: string): AccountInfo | null {
    const map = StorageManager.get(ACCOUNT_INFO_KEY, {});
    if (!isRecord(map) || !Object.prototype.hasOwnProperty.call(map, id)) return null;
    const info = (map as { [id: string]: unknown })[id];
    return isRecord(info) ? (info as AccountInfo) : null;
  },

  setAccountInfo(id: string, info?: ProviderUserInfo | null): void {
    const stored = StorageManager.get(ACCOUNT_INFO_KEY, {});
    const map = (isRecord(stored) ? stored : {}) as { [id: string]: AccountInfo };
    if (!info || typeof info !== "object") delete map[id];
    else {
      map[id] = {
        status: text(info.status),
        exp: leadingInt(info.exp_date),
        max: leadingInt(info.max_connections),
        active: leadingInt(info.active_cons),
        trial: text(info.is_trial) === "1",
        checkedAt: Date.now(),
      };
    }
    StorageManager.set(ACCOUNT_INFO_KEY, map);
  },

  listProblem(id: string): string | null {
    const info = StorageManager.getAccountInfo(id);
    if (!info) return null;
    if (info.httpOnly) return info.reason === "down" ? T("serverul listei nu răspunde") : null;
    if (info.authFail) return T("utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis)");
    if (info.error) return T("serverul listei nu răspunde");
    if (typeof info.exp === "number" && info.exp * 1000 < Date.now()) return T("abonamentul a expirat la ") + dateText(info.exp);
    const status = text(info.status);
    if (status && status.toLowerCase() !== "active") return T("contul are starea „") + status + "”";
    return null;
  },
};

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}
