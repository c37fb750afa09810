// The three primitives over the platform's key-value store. Every key written through set holds JSON
// text; each get reads and parses the stored text again (only the opening of an unchanged protected
// text is remembered, protect.ts). When the store is full, set frees the evictable caches (and only
// those) and tries once more.
import { StorageManager, type StoredRead } from "./manager";
import {
  CACHED_CATS_PREFIX,
  CACHED_STREAMS_KEY,
  KEY_TABLE,
  PASS_KEY,
  RADIO_CACHE_PREFIX,
  USER_KEY,
  USER_PLAYLISTS_KEY,
  isSecretKey,
  entryOf,
} from "./keys";
import { openStored, sealForStore } from "./protect";
import { LogMask, logLine } from "../logmask";

function platformStore(): Storage {
  // Reading localStorage itself throws where the engine blocks storage for the page.
  const store = window.localStorage;
  if (!store) throw new Error("no key-value store");
  return store;
}

/** A write of the lists or the current account changes what the console masking must know. */
function accountsMayChange(key: string): void {
  if (key === USER_PLAYLISTS_KEY || key === USER_KEY || key === PASS_KEY) LogMask.forget();
}

export const StoreMembers = {
  KEY_TABLE,

  keyEntry: entryOf,

  read(key: string): StoredRead {
    let text: string | null;
    try {
      text = platformStore().getItem(key);
    } catch (e) {
      return { state: "unreadable", error: e };
    }
    if (text === null) return { state: "absent" };
    const opened = openStored(key, text);
    if (opened.state !== "value") return opened;
    try {
      return { state: "value", value: JSON.parse(opened.json) };
    } catch (e) {
      // The parse error of a secret may quote its text: only the reason is kept.
      return { state: "unreadable", error: isSecretKey(key) ? new Error("stored value is not JSON") : e };
    }
  },

  get(key: string, defaultValue?: unknown): unknown {
    const found = StorageManager.read(key);
    if (found.state === "value") return found.value;
    if (found.state !== "absent") logLine.warn("StorageManager.get error for key " + key + ":", found.error);
    return defaultValue;
  },

  set(key: string, value: unknown): boolean {
    accountsMayChange(key);
    const prefix = "StorageManager.set error for key " + key + ":";
    let text: string;
    try {
      // undefined (and a function) have no JSON text: they are stored as null.
      const json = JSON.stringify(value === undefined ? null : value);
      text = sealForStore(key, json === undefined ? "null" : json);
    } catch (e) {
      logLine.error(prefix, isSecretKey(key) ? new Error("value cannot be stored as JSON") : e);
      return false;
    }
    let store: Storage;
    try {
      store = platformStore();
      store.setItem(key, text);
      return true;
    } catch (_first) {
      // Full (or refused): free the caches below and try once more.
    }
    try {
      store = platformStore();
      store.removeItem(CACHED_STREAMS_KEY);
      const doomed: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k !== null && k !== key && (k.indexOf(RADIO_CACHE_PREFIX) === 0 || k.indexOf(CACHED_CATS_PREFIX) === 0)) doomed.push(k);
      }
      doomed.forEach((k) => store.removeItem(k));
      store.setItem(key, text);
      return true;
    } catch (e) {
      logLine.error(prefix, e);
      return false;
    }
  },

  remove(key: string): boolean {
    accountsMayChange(key);
    try {
      platformStore().removeItem(key);
      return true;
    } catch (_e) {
      return false;
    }
  },
};
