// The cost of protection at rest: getAllPlaylists with 10 provider lists, read from a protected
// vantilo_user_playlists against the same lists in plain JSON, per call (the lists are read and
// parsed again on every call). Figures are ratios against the plain read measured in the same run.
import { importUnit } from "./lib.mjs";
import { IDBFactory } from "fake-indexeddb";


/**
 * Backs localStorage in Node with a Map: keys keep insertion order, and a missing key or an index
 * past the end gives null, as in a browser.
 */
class MemoryStore {
  constructor() {
    this.map = new Map();
  }
  get length() {
    return this.map.size;
  }
  key(i) {
    return Array.from(this.map.keys())[i] ?? null;
  }
  getItem(k) {
    return this.map.has(k) ? this.map.get(k) : null;
  }
  setItem(k, v) {
    // Values become strings as in real Storage, so a read has to parse text and cannot get the
    // stored object back.
    this.map.set(k, String(v));
  }
  removeItem(k) {
    this.map.delete(k);
  }
}

// The page's globals, as the storage unit reads them.
globalThis.window = globalThis;
globalThis.localStorage = new MemoryStore();
globalThis.indexedDB = new IDBFactory();
globalThis.T = (t) => t;
globalThis.VANTILO_LOCAL_PLAYLISTS = [];

/**
 * Imported dynamically after the globals are set; a static import would be evaluated before those
 * assignments.
 */
const { StorageManager: SM } = await importUnit("storage/index.ts");

const lists = [];
for (let i = 0; i < 10; i++) {
  lists.push({
    id: "user_17000000000" + i,
    name: "Lista mea · provider" + i + ".test",
    autoName: true,
    user: true,
    server: "http://provider" + i + ".test:8080",
    username: "user" + i,
    password: "password-" + i + "-xxxxxxxx",
    format: i % 2 ? "ts" : "m3u8",
  });
}

/**
 * Mean microseconds per call of fn, after 200 untimed calls to warm up. The clock is read once per
 * batch of 50, so the last batch may run past ms but is counted in both n and t: 8,000 calls in
 * 400 ms give 50.
 */
function perCall(fn, ms = 400) {
  for (let i = 0; i < 200; i++) fn();
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  while (t - t0 < ms) {
    for (let i = 0; i < 50; i++) fn();
    n += 50;
    t = performance.now();
  }
  return ((t - t0) * 1000) / n; // microseconds
}

/**
 * Times the same lists stored without a key, then with it, and leaves the key set. It reads the
 * const key declared below, so it can only be called after that line has run.
 */
function measure() {
  SM._deviceKey = null;
  SM.set("vantilo_user_playlists", lists);
  const plainText = localStorage.getItem("vantilo_user_playlists");
  const plain = perCall(() => SM.getAllPlaylists());
  SM._deviceKey = key;
  SM.set("vantilo_user_playlists", lists);
  const protText = localStorage.getItem("vantilo_user_playlists");
  // Without this check, a write that fell back to plain text would be timed as protected.
  if (protText.slice(0, 4) !== "vk1:") throw new Error("lists not stored protected");
  const prot = perCall(() => SM.getAllPlaylists());
  return { plain, prot, plainBytes: plainText.length, protBytes: protText.length };
}

if (!(await SM.loadKey())) throw new Error("no device key");
const key = SM._deviceKey;
if (SM.getAllPlaylists().length !== 0) throw new Error("unexpected lists");
const runs = [measure(), measure(), measure()];
/**
 * The lowest of the three runs, taken separately for each figure, so plain and prot may come from
 * different runs.
 */
const best = (f) => Math.min(...runs.map(f));
const plain = best((r) => r.plain);
const prot = best((r) => r.prot);
const { plainBytes, protBytes } = runs[0];
console.log("getAllPlaylists, 10 provider lists (best of 3 runs):");
console.log("  plain JSON      " + plain.toFixed(1) + " µs per call");
console.log("  protected       " + prot.toFixed(1) + " µs per call");
// With 20 µs plain and 50 µs protected this prints 2.50 x and 30.0 µs.
console.log("  ratio           " + (prot / plain).toFixed(2) + " x plain; protection costs " + (prot - plain).toFixed(1) + " µs per call");
console.log("  stored text     " + plainBytes + " characters plain, " + protBytes + " protected (" + (protBytes / plainBytes).toFixed(2) + " x)");
