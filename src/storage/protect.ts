// Protection at rest of the secret-bearing keys (provider passwords, the lists that carry them, the
// sync group's secret and base). get and set are synchronous, so the cipher is a synchronous one:
// AES-256-GCM, with a random 256-bit key per device kept apart from the key-value store, in an
// IndexedDB database of its own. The key is loaded once at the start (loadKey, bounded); until then,
// and on an engine without IndexedDB, secrets are read and written in plain JSON as older versions did.
//
// Stored form: "vk1:" followed by the base64 of the 12-byte IV, the cipher text and the 16-byte tag;
// the key's name is the additional data, so a protected value moved under another key does not open.
// No JSON text begins with "vk", so a plain value of an older version is told apart by its first
// characters. Once the key is loaded, every secret-bearing value still in plain form (from an older
// version, or written while no key was loaded) is written again protected; plain text that is not
// JSON is unreadable and stays as it is. A protected text that cannot be opened is reported as
// locked (no device key loaded) or unreadable (the key does not open it, or another version wrote
// it), never as absent.
//
// What this does not protect against: code running in the page (it can call get, which hands out the
// plain value), and anyone who can copy the whole browser profile (the device key sits in it too).
import { gcm } from "@noble/ciphers/aes.js";
import { StorageManager } from "./manager";
import { KEY_TABLE, isSecretKey } from "./keys";
import { LogMask, logLine } from "../logmask";
import { base64Decode as fromBase64, base64Encode as toBase64, randomBytes, utf8Bytes as utf8, utf8String as fromUtf8 } from "../bytes";

// The byte helpers live in src/bytes.ts; the store's own callers and tests still reach them here.
export { fromBase64, fromUtf8, randomBytes, toBase64, utf8 };
export { base64UrlEncode as toBase64Url } from "../bytes";

const FORM = "vk1:";
const FORM_TAG = /^vk\d+:/;
const KEY_RECORD = "storage";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

// ---------------------------------------------------------------------------------------------
// The cipher

/** AES-GCM: the cipher text followed by the 16-byte tag. */
export function aesGcmSeal(key: Uint8Array, iv: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Uint8Array {
  return gcm(key, iv, aad).encrypt(plain);
}

/** AES-GCM: the plain bytes; throws when the tag does not match. */
export function aesGcmOpen(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array {
  return gcm(key, iv, aad).decrypt(sealed);
}

/** Whether a stored text is in a protected form (of this version or another). */
export function isProtectedForm(text: string): boolean {
  return FORM_TAG.test(text);
}

/** The protected form of a JSON text under a store key. */
export function sealText(deviceKey: Uint8Array, storeKey: string, json: string): string {
  const iv = randomBytes(IV_BYTES);
  const sealed = aesGcmSeal(deviceKey, iv, utf8(json), utf8(storeKey));
  const all = new Uint8Array(IV_BYTES + sealed.length);
  all.set(iv, 0);
  all.set(sealed, IV_BYTES);
  return FORM + toBase64(all);
}

/** The JSON text inside a protected form; throws when the key does not open it. */
export function openText(deviceKey: Uint8Array, storeKey: string, text: string): string {
  if (text.slice(0, FORM.length) !== FORM) throw new Error("protected form of another version");
  const all = fromBase64(text.slice(FORM.length));
  if (all.length < IV_BYTES + TAG_BYTES) throw new Error("protected value too short");
  return fromUtf8(aesGcmOpen(deviceKey, all.subarray(0, IV_BYTES), all.subarray(IV_BYTES), utf8(storeKey)));
}

export type Opened = { state: "value"; json: string } | { state: "locked" | "unreadable"; error: Error };

/**
 * The protected text last opened or written under each key, with its JSON text and the device key
 * that opens it. The lists and the current account are read again and again while the page starts
 * (each get reads the stored text anew); a text that has not changed since is not deciphered again.
 */
const lastOpened = new Map<string, { deviceKey: Uint8Array; text: string; json: string }>();

function remember(storeKey: string, deviceKey: Uint8Array, text: string, json: string): void {
  lastOpened.set(storeKey, { deviceKey, text, json });
}

/** The stored text as JSON text: plain text as it is, a protected form opened with the device key. */
export function openStored(storeKey: string, text: string): Opened {
  if (!isSecretKey(storeKey) || !isProtectedForm(text)) return { state: "value", json: text };
  const key = StorageManager._deviceKey;
  if (!key) return { state: "locked", error: new Error("protected value, no device key loaded") };
  const last = lastOpened.get(storeKey);
  if (last && last.deviceKey === key && last.text === text) return { state: "value", json: last.json };
  try {
    const json = openText(key, storeKey, text);
    remember(storeKey, key, text, json);
    return { state: "value", json };
  } catch (_e) {
    // The reason alone: the error of a failed opening says nothing of the value, and neither does this.
    return { state: "unreadable", error: new Error("protected value cannot be opened with this device's key") };
  }
}

/** The text to store for a JSON text: its protected form for a secret-bearing key once a device key is loaded. */
export function sealForStore(storeKey: string, json: string): string {
  const key = StorageManager._deviceKey;
  if (!key || !isSecretKey(storeKey)) return json;
  const text = sealText(key, storeKey, json);
  remember(storeKey, key, text, json);
  return text;
}

// ---------------------------------------------------------------------------------------------
// The device key

function keyFrom(value: unknown): Uint8Array | null {
  let bytes: Uint8Array | null = null;
  if (value instanceof ArrayBuffer) bytes = new Uint8Array(value);
  else if (ArrayBuffer.isView(value)) bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (!bytes || bytes.length !== KEY_BYTES) return null;
  const copy = new Uint8Array(KEY_BYTES);
  copy.set(bytes);
  return copy;
}

function plainForm(reason: string): void {
  if (StorageManager._plainLogged) return;
  StorageManager._plainLogged = true;
  logLine.warn("StorageManager: no device key (" + reason + "); secrets are kept in plain form");
}

type KeyDone = (key: Uint8Array | null, reason: string) => void;

/** Reads the device key from its database, creating it on the first start; done is called at least once. */
function openDeviceKey(done: KeyDone): void {
  let idb: IDBFactory | undefined;
  try {
    idb = window.indexedDB;
  } catch (_e) {
    idb = undefined;
  }
  if (!idb) return done(null, "IndexedDB missing");
  if (!window.crypto || typeof window.crypto.getRandomValues !== "function") return done(null, "no random source");
  const dbName = StorageManager.KEY_DB;
  const storeName = StorageManager.KEY_STORE;
  let req: IDBOpenDBRequest;
  try {
    req = idb.open(dbName, 1);
  } catch (_e) {
    return done(null, "IndexedDB refused");
  }
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName);
  };
  // Another page holds an older version open: go on in plain form; a later success still brings the key.
  req.onblocked = () => done(null, "IndexedDB blocked");
  req.onerror = () => done(null, "IndexedDB error");
  req.onsuccess = () => {
    const db = req.result;
    db.onversionchange = () => db.close();
    let key: Uint8Array | null = null;
    let reason = "";
    try {
      // One read-write transaction: two pages starting together agree on one key.
      const tx = db.transaction(storeName, "readwrite");
      const store = tx.objectStore(storeName);
      const get = store.get(KEY_RECORD);
      get.onsuccess = () => {
        if (get.result === undefined) {
          const fresh = randomBytes(KEY_BYTES);
          store.put(fresh, KEY_RECORD);
          key = fresh;
        } else {
          key = keyFrom(get.result);
          // A record this version cannot use is left as it is.
          if (!key) reason = "device key of an unknown form";
        }
      };
      // The key is used only once it is stored: a key lost with the page would lock what it protected.
      tx.oncomplete = () => {
        db.close();
        done(key, reason || "device key missing");
      };
      tx.onabort = () => {
        db.close();
        done(null, "IndexedDB error");
      };
    } catch (_e) {
      db.close();
      done(null, "IndexedDB error");
    }
  };
}

/** Tells the listeners waiting for the device key, each once; a failing one stops none of the others. */
function keyArrived(): void {
  const waiting = StorageManager._keyListeners;
  StorageManager._keyListeners = [];
  waiting.forEach((listener) => {
    try {
      listener();
    } catch (e) {
      logLine.error("StorageManager: a listener of the device key failed:", e);
    }
  });
}

/** Writes every secret-bearing value found in plain JSON form again, through set, so that it is protected. */
function protectPlainValues(): void {
  KEY_TABLE.forEach((entry) => {
    if (!entry.secret || entry.prefix) return;
    try {
      const stored = window.localStorage.getItem(entry.key);
      if (stored === null || isProtectedForm(stored)) return;
      const found = StorageManager.read(entry.key);
      if (found.state === "value") StorageManager.set(entry.key, found.value);
    } catch (_e) {
      // A store that refuses leaves the value as it was; its next write protects it.
    }
  });
}

export const ProtectMembers = {
  KEY_DB: "vantilo_keys",
  KEY_STORE: "keys",
  KEY_LOAD_MS: 1000,
  _deviceKey: null as Uint8Array | null,
  _keyLoad: null as Promise<boolean> | null,
  _plainLogged: false,
  _keyListeners: [] as Array<() => void>,

  isProtectedKey(key: string): boolean {
    return isSecretKey(key);
  },

  hasKey(): boolean {
    return !!StorageManager._deviceKey;
  },

  whenKeyLoaded(listener: () => void): void {
    if (StorageManager._deviceKey) listener();
    else StorageManager._keyListeners.push(listener);
  },

  /**
   * Loads the device key, creating it on a device that has none; true when secrets are protected.
   * Settles within KEY_LOAD_MS and never rejects: without IndexedDB, or when it is blocked or slower
   * than that, secrets are kept in plain form (logged once). A key that arrives after the bound is
   * still taken, from then on.
   */
  loadKey(): Promise<boolean> {
    if (StorageManager._deviceKey) return Promise.resolve(true);
    const running = StorageManager._keyLoad;
    if (running) return running;
    const load = new Promise<boolean>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => finish(null, "IndexedDB slow"), StorageManager.KEY_LOAD_MS);
      function finish(key: Uint8Array | null, reason: string): void {
        if (key && !StorageManager._deviceKey) {
          StorageManager._deviceKey = key;
          protectPlainValues();
          // Protected lists and passwords open from now on: the console masking reads them again.
          LogMask.forget();
          keyArrived();
        }
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (!key) plainForm(reason);
        resolve(!!key);
      }
      try {
        openDeviceKey(finish);
      } catch (_e) {
        finish(null, "IndexedDB error");
      }
    });
    StorageManager._keyLoad = load;
    return load;
  },
};
