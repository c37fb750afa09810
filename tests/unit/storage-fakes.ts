// Doubles for the storage tests: a key-value store with a quota and failure injection, and helpers
// that give each test a fresh store, a fresh key database and the StorageManager members as loaded.
import { vi } from "vitest";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { StorageManager, type StorageManagerModule } from "../../src/storage";

/** A key-value store like the platform's: text values, a quota in characters, injectable failures. */
export class FakeStore implements Storage {
  private data = new Map<string, string>();
  /** Characters of keys and values the store holds at most; a write past it throws QuotaExceededError. */
  quota = Infinity;
  /** Refuse reads (getItem throws). */
  failReads = false;
  /** Refuse removals (removeItem throws). */
  failRemoves = false;
  /** Refuse the next n writes whatever their size. */
  failNextWrites = 0;
  readonly log: string[] = [];

  constructor(seed?: { [key: string]: string }) {
    if (seed) Object.keys(seed).forEach((k) => this.data.set(k, seed[k]));
  }

  get length(): number {
    return this.data.size;
  }

  used(): number {
    let n = 0;
    this.data.forEach((v, k) => (n += k.length + v.length));
    return n;
  }

  key(index: number): string | null {
    const keys = Array.from(this.data.keys());
    return index >= 0 && index < keys.length ? keys[index] : null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error("store refused the read");
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.log.push("set " + key);
    const text = String(value);
    const before = this.data.has(key) ? key.length + (this.data.get(key) as string).length : 0;
    if (this.failNextWrites > 0) {
      this.failNextWrites--;
      throw quotaError();
    }
    if (this.used() - before + key.length + text.length > this.quota) throw quotaError();
    this.data.set(key, text);
  }

  removeItem(key: string): void {
    this.log.push("remove " + key);
    if (this.failRemoves) throw new Error("store refused the removal");
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  /** The raw stored texts. */
  snapshot(): { [key: string]: string } {
    const out: { [key: string]: string } = {};
    this.data.forEach((v, k) => (out[k] = v));
    return out;
  }

  raw(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  /** The value kept under the key, parsed from its JSON; undefined when the key is absent. */
  value(key: string): unknown {
    const raw = this.raw(key);
    return raw === null ? undefined : JSON.parse(raw);
  }

  put(key: string, value: string): void {
    this.data.set(key, value);
  }

  [name: string]: unknown;
}

function quotaError(): Error {
  const e = new Error("The quota has been exceeded.");
  e.name = "QuotaExceededError";
  return e;
}

const loaded: Partial<StorageManagerModule> = Object.assign({}, StorageManager);

/** A fresh store (installed as localStorage), a fresh key database, no device key, members as loaded. */
export function freshStorage(seed?: { [key: string]: string }): FakeStore {
  Object.assign(StorageManager, loaded);
  StorageManager._deviceKey = null;
  StorageManager._keyLoad = null;
  StorageManager._plainLogged = false;
  StorageManager._keyListeners = [];
  const store = new FakeStore(seed);
  vi.stubGlobal("localStorage", store);
  vi.stubGlobal("indexedDB", new IDBFactory());
  vi.stubGlobal("IDBKeyRange", IDBKeyRange);
  window.VANTILO_LOCAL_PLAYLISTS = [];
  return store;
}

/** Mutes the console's warnings and errors for one test (restored with the other mocks). */
export function muteConsole(): void {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
}

/** After a test: real timers, the mocks restored, the stubbed globals back. */
export function restoreTestGlobals(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
}

/** Forgets the loaded device key, as a new page load does. */
export function forgetKey(): void {
  StorageManager._deviceKey = null;
  StorageManager._keyLoad = null;
  StorageManager._plainLogged = false;
}

/** Records every key that reaches set, installed exactly as the device sync installs its hook. */
export function installSyncWrapper(): string[] {
  const seen: string[] = [];
  const previous = StorageManager.set;
  StorageManager.set = function (key: string, value: unknown): boolean {
    const result = previous.call(StorageManager, key, value);
    try {
      seen.push(key);
    } catch (_e) {
      // the sync's notice never breaks a write
    }
    return result;
  };
  return seen;
}
