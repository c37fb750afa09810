// Resume positions and finished marks of films and episodes. Both maps are keyed by an account and
// the title id ("<server without scheme>|<user name>|<title id>") and travel between the devices of a
// sync group under those keys, so every device forms them through serverKey. The account is the one
// the title plays with (a title found in another stored list plays with that list's account), given
// as the last argument; without it, the current account. Entries of older versions may sit under the
// plain title id: they are the current account's, still read for it, and move to its key at the
// title's next save.
import { StorageManager, type PlaybackPosition, type PositionAccount, type ProgressSnapshot } from "./manager";
import { serverKey } from "./server";
import { isRecord, own, put, readMap, text, type ValueMap } from "./values";

const POSITIONS_KEY = "vantilo_playback_positions";
const WATCHED_KEY = "vantilo_watched";
const MAX_PLAYBACK_POSITIONS = 200;
const MAX_WATCHED = 500;

/** Whole seconds, rounded down; 0 for a missing value or one that is no finite number. */
function wholeSeconds(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return isFinite(n) ? Math.floor(n) : 0;
}

function timeOf(value: unknown): number {
  return typeof value === "number" && isFinite(value) ? value : 0;
}

/** Keeps the max entries with the latest times; the entry just written wins a tie. */
function keepNewest(map: ValueMap, max: number, written: string, time: (entry: unknown) => number): void {
  const keys = Object.keys(map);
  if (keys.length <= max) return;
  const order = keys.map((k, i) => ({ k, i, t: time(map[k]) }));
  order.sort((a, b) => b.t - a.t || (a.k === written ? -1 : b.k === written ? 1 : a.i - b.i));
  order.slice(max).forEach((e) => delete map[e.k]);
}

function entryIn(map: ValueMap, key: string): PlaybackPosition | null {
  const entry = own(map, key);
  return isRecord(entry) ? (entry as unknown as PlaybackPosition) : null;
}

/** The entry under the account's key, else under the plain id (older versions). */
function lookup(map: ValueMap, key: string, id: string): PlaybackPosition | null {
  return entryIn(map, key) || entryIn(map, id);
}

/** The account's host and user name as the keys hold them. */
function accountParts(account: PositionAccount | null | undefined): { host: string; user: string } {
  const a = account || StorageManager.getCredentials();
  return { host: serverKey(a && a.server), user: text(a && a.username) };
}

/**
 * Whether plain-id entries belong to the account: they were written for the current account, so
 * another list's title never reads them, nor deletes them.
 */
function ownsPlainIds(account: PositionAccount | null | undefined): boolean {
  if (!account) return true;
  const mine = accountParts(null);
  const other = accountParts(account);
  return mine.host === other.host && mine.user === other.user;
}

export const PositionMembers = {
  MAX_PLAYBACK_POSITIONS,

  positionKey(id: unknown, account?: PositionAccount | null): string {
    const { host, user } = accountParts(account);
    // Without an account the title id alone; positionKey("") is the account's prefix.
    return host === "" && user === "" ? text(id) : host + "|" + user + "|" + text(id);
  },

  savePlaybackPosition(id: unknown, position?: unknown, duration?: unknown, meta?: unknown, account?: PositionAccount | null): void {
    const plain = text(id);
    if (plain === "") return;
    const key = StorageManager.positionKey(plain, account);
    const map = readMap(POSITIONS_KEY);
    const mine = ownsPlainIds(account);
    const older = mine ? entryIn(map, plain) : null;
    if (mine) delete map[plain];
    const previous = entryIn(map, key) || older;
    const entry: PlaybackPosition = { position: wholeSeconds(position), duration: wholeSeconds(duration), timestamp: Date.now() };
    if (meta !== undefined && meta !== null) entry.meta = meta;
    else if (previous && previous.meta !== undefined && previous.meta !== null) entry.meta = previous.meta;
    put(map, key, entry);
    keepNewest(map, StorageManager.MAX_PLAYBACK_POSITIONS, key, (e) => timeOf(isRecord(e) ? e.timestamp : undefined));
    StorageManager.set(POSITIONS_KEY, map);
  },

  getPlaybackPosition(id: unknown, account?: PositionAccount | null): PlaybackPosition | null {
    const plain = text(id);
    if (plain === "") return null;
    const map = readMap(POSITIONS_KEY);
    const key = StorageManager.positionKey(plain, account);
    return ownsPlainIds(account) ? lookup(map, key, plain) : entryIn(map, key);
  },

  progressSnapshot(account?: PositionAccount | null): ProgressSnapshot {
    const positions = readMap(POSITIONS_KEY);
    const marks = readMap(WATCHED_KEY);
    // One reading of the account too: positionKey(id) is the prefix followed by the id.
    const prefix = StorageManager.positionKey("", account);
    const mine = ownsPlainIds(account);
    return {
      position(id: unknown): PlaybackPosition | null {
        const plain = text(id);
        if (plain === "") return null;
        return mine ? lookup(positions, prefix + plain, plain) : entryIn(positions, prefix + plain);
      },
      watched(id: unknown): boolean {
        const plain = text(id);
        return plain !== "" && prefix !== "" && Object.prototype.hasOwnProperty.call(marks, prefix + plain);
      },
    };
  },

  clearPlaybackPosition(id: unknown, account?: PositionAccount | null): void {
    const plain = text(id);
    if (plain === "") return;
    const prefix = StorageManager.positionKey("", account);
    const key = StorageManager.positionKey(plain, account);
    const map = readMap(POSITIONS_KEY);
    if (ownsPlainIds(account)) delete map[plain];
    delete map[key];
    StorageManager.set(POSITIONS_KEY, map);
    // A finished mark only under an account: a plain id names no account's title.
    if (prefix === "") return;
    const marks = readMap(WATCHED_KEY);
    put(marks, key, Date.now());
    keepNewest(marks, MAX_WATCHED, key, timeOf);
    StorageManager.set(WATCHED_KEY, marks);
  },

  isWatched(id: unknown, account?: PositionAccount | null): boolean {
    const plain = text(id);
    if (plain === "") return false;
    const prefix = StorageManager.positionKey("", account);
    return prefix !== "" && Object.prototype.hasOwnProperty.call(readMap(WATCHED_KEY), StorageManager.positionKey(plain, account));
  },
};
