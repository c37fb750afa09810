// Sync runs against a relay double: a fake XMLHttpRequest answering as the relay's state service does
// (revisions, 409 on a stale base, 204 for an unchanged "have"), with scripted answers and a GET that a
// test can hold. The page's own request, sealing and opening run for real; fake timers drive the
// debounce, the start's run and the request time-outs (a timer and abort()).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/storage";
import { StorageManager } from "../../../src/storage/manager";
import { DeviceSync } from "../../../src/sync";
import type { SyncKeys, SyncState } from "../../../src/sync/types";
import { freshStorage, type FakeStore } from "../storage-fakes";

const SECRET = "S".repeat(42) + "A";
const POS_KEY = "vantilo_playback_positions";
const BASE_KEY = "vantilo_sync_base";
const ADOPT_KEY = "vantilo_sync_adopt";

/**
 * A number is answered as that status with an empty body. "network" ends in `onerror` with status
 * 0. "hang" calls nothing back, so the request stays open until the page aborts it.
 */
type Scripted = number | "hang" | "network";

/**
 * One entry per request, in order of arrival. `have` is the query value of that name and `base`
 * comes from the JSON body; each is null when the request carries none.
 */
interface Logged {
  method: string;
  have: string | null;
  base: number | null;
  /**
   * 0 while the request is unanswered, then the status, or the word "hang" or "network" when that
   * was scripted.
   */
  status: number | string;
}

/** The relay's state service for one group, as the device sees it. */
class RelayDouble {
  /**
   * Rises by one with each accepted PUT and each `write`. A DELETE clears the envelope but leaves
   * this number, so revisions do not repeat within a test.
   */
  rev = 0;
  envelope: { iv: string; ct: string } | null = null;
  /**
   * Taken from the last accepted PUT. While it is empty no token is checked, which is why a state
   * put in place by `write` alone can be read and replaced with any token.
   */
  token = "";
  log: Logged[] = [];
  /** Answers taken by the next requests of a method, before the service's own. */
  script: { [method: string]: Scripted[] } = {};
  /** While set, a GET waits for it. */
  hold: Promise<void> | null = null;
  /** Called after each answered PUT 409 (another device writing meanwhile). */
  onConflict: (() => Promise<void>) | null = null;

  /**
   * The order matters: log the request, wait for `hold`, take a scripted answer, and only then act
   * as the service. A scripted answer changes neither the revision nor the envelope.
   */
  async answer(method: string, url: string, headers: { [n: string]: string }, body: string | null): Promise<{ status: number; text: string } | Scripted> {
    const q = url.indexOf("?");
    const have = q < 0 ? null : new URLSearchParams(url.slice(q + 1)).get("have");
    const parsed = body ? (JSON.parse(body) as { base: number; iv: string; ct: string }) : null;
    const entry: Logged = { method, have, base: parsed ? parsed.base : null, status: 0 };
    // Logged before the wait on `hold`, so a test can watch for `log.length === 1` to know that a
    // GET is under way. The status is filled in later on the same object.
    this.log.push(entry);
    // The promise is read once, on arrival. Setting `hold` to null afterwards lets later GETs
    // through, while one already waiting still needs its promise resolved. PUT and DELETE are not
    // held.
    if (method === "GET" && this.hold) await this.hold;
    // Each scripted answer is used up by one request. With the list empty or missing, `shift`
    // gives undefined and the service's own rules below apply.
    const scripted = (this.script[method] || []).shift();
    if (scripted !== undefined) {
      entry.status = scripted;
      // Awaited before the 409 goes out, so the other device's state is already in place when the
      // page reads again. The service's own 409 further down does not call the hook.
      if (scripted === 409 && this.onConflict) await this.onConflict();
      return typeof scripted === "number" ? { status: scripted, text: "" } : scripted;
    }
    const reply = (status: number, data?: unknown) => {
      entry.status = status;
      return { status, text: data === undefined ? "" : JSON.stringify(data) };
    };
    if (this.token && headers["X-Sync-Auth"] !== this.token) return reply(403);
    if (method === "GET") {
      if (!this.envelope) return reply(404);
      // `have` is query text, so the revision is compared as a string. The check comes after the
      // 404, so a deleted group is reported as missing even to a device that knows the current
      // revision.
      if (have === String(this.rev)) return reply(204);
      return reply(200, { ...this.envelope, rev: this.rev });
    }
    if (method === "DELETE") {
      this.envelope = null;
      return reply(204);
    }
    // Without an envelope the expected base is 0, whatever the revision. After a deletion at
    // revision 3, a PUT with base 0 is accepted and becomes revision 4, while one with base 3 gets
    // 409.
    if (!parsed || parsed.base !== (this.envelope ? this.rev : 0)) return reply(409);
    this.rev += 1;
    this.envelope = { iv: parsed.iv, ct: parsed.ct };
    this.token = headers["X-Sync-Auth"];
    return reply(200, { rev: this.rev });
  }

  /** Another device writes the group's state. */
  async write(keys: SyncKeys, state: SyncState): Promise<void> {
    // Sealing uses the page's real code, so a run has to open the result with matching keys. The
    // write goes around `answer`: no base check, no log entry, no script and no change of token.
    const sealed = await DeviceSync.encrypt(keys, state);
    this.rev += 1;
    this.envelope = { iv: sealed.iv, ct: sealed.ct };
  }

  /** The group's state as the relay holds it, opened. */
  async state(keys: SyncKeys): Promise<SyncState> {
    return DeviceSync.decrypt(keys, this.envelope || {});
  }

  /**
   * Gives short texts such as "GET 204" or "PUT 409", so one comparison checks the order and
   * outcome of a whole run.
   */
  requests(): string[] {
    return this.log.map((e) => e.method + " " + e.status);
  }
}

let relay: RelayDouble;
let store: FakeStore;
let keys: SyncKeys;
let toasts: Array<{ text: string; ms?: number }>;
let runs: boolean[];
/**
 * Shallow copies taken while the module loads, before a test can replace a method. Tests assign
 * straight onto these shared objects and `start` wraps `StorageManager.set`, so `beforeEach`
 * copies the originals back.
 */
const loaded = Object.assign({}, DeviceSync);
const loadedStorage = Object.assign({}, StorageManager);

function installRelay(): void {
  class FakeXhr {
    status = 0;
    responseText = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private method = "";
    private url = "";
    private headers: { [n: string]: string } = {};
    private aborted = false;
    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }
    send(body: string | null): void {
      // `relay` is looked up at the time of sending, so the request reaches the current test's
      // double. The answer comes through a promise, so no callback runs inside `send` itself.
      void relay.answer(this.method, this.url, this.headers, body).then((a) => {
        // After an abort the late answer is dropped; otherwise the page would get `onload` on top
        // of `onabort`. The relay may still have acted on the request.
        if (this.aborted || a === "hang") return;
        if (a === "network") return this.onerror && this.onerror();
        const answered = a as { status: number; text: string };
        // Status and text must be set before `onload`, since the handler reads them from the
        // request object.
        this.status = answered.status;
        this.responseText = answered.text;
        if (this.onload) this.onload();
      });
    }
    abort(): void {
      // The flag goes up before the callback, which runs synchronously inside `abort()`.
      this.aborted = true;
      if (this.onabort) this.onabort();
    }
  }
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
}

/**
 * Returns new objects at each call, because some tests add positions to the result before writing
 * it.
 */
function empty(): SyncState {
  return { lists: {}, favs: {}, pos: {}, done: {}, radio: {}, hidden: {} };
}

function position(timestamp: number): { position: number; duration: number; timestamp: number } {
  return { position: 60, duration: 600, timestamp };
}

/** A resume position written as the player does, through set. */
function savePosition(key: string, timestamp: number): void {
  // `set` is looked up on `StorageManager` at the call, so after `start` this write goes through
  // the wrapped version and is reported to the sync.
  const map = StorageManager.get(POS_KEY, {}) as { [k: string]: unknown };
  map[key] = position(timestamp);
  StorageManager.set(POS_KEY, map);
}

function storedBase(): { gid: string; rev: number; state: SyncState } | null {
  return StorageManager.get(BASE_KEY, null) as { gid: string; rev: number; state: SyncState } | null;
}

/** A turn of the real event loop (setImmediate is not faked): crypto work gets done meanwhile. */
function turn(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}

/** Waits, without moving the fake clock, until a condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // The limit of 2000 turns makes a condition that stays false fail at the `expect` below instead
  // of looping without end.
  for (let i = 0; i < 2000 && !condition(); i++) await turn();
  expect(condition()).toBe(true);
}

/** Waits until no run is under way. */
async function settled(): Promise<void> {
  await until(() => !DeviceSync.running);
  // One more turn after the flag drops lets the promise callbacks that follow the end of the run
  // finish.
  await turn();
}

/** Advances the fake clock, then lets a run that started meanwhile end. */
async function advance(ms: number): Promise<void> {
  // The clock stands still again while the run is awaited, so a slow crypto step cannot set off a
  // request time-out or the next debounce.
  await vi.advanceTimersByTimeAsync(ms);
  await settled();
}

beforeEach(async () => {
  store = freshStorage();
  Object.assign(StorageManager, loadedStorage);
  // Copying back restores replaced methods but cannot remove added ones, hence the deletions
  // below. The fields are reset separately, and `started: false` lets each test call `start`
  // afresh.
  Object.assign(DeviceSync, loaded);
  Object.assign(DeviceSync, { keys: null, applying: false, running: false, again: false, debounceTimer: null, started: false, lastSyncAt: 0, lastError: "", storageFull: false, filesWaitGroup: false });
  // The file lists and the window come with the next issue: absent here unless a test puts them in.
  ["uploadFiles", "downloadFiles", "dropFiles", "updateModal", "stopJoin"].forEach((name) => delete (DeviceSync as unknown as { [n: string]: unknown })[name]);
  relay = new RelayDouble();
  installRelay();
  toasts = [];
  window.UI = { showToast: (text: string, ms?: number) => toasts.push({ text, ms }) } as unknown as typeof window.UI;
  runs = [];
  // Taken after the originals are back, so the recorders do not pile up from test to test. Each
  // call is noted, even one that is refused because a run is under way; a missing `quiet` counts
  // as false.
  const syncNow = DeviceSync.syncNow;
  DeviceSync.syncNow = (quiet?: boolean) => {
    runs.push(!!quiet);
    return syncNow.call(DeviceSync, quiet);
  };
  // Every test begins inside a group. Those that need to be outside remove this key first.
  StorageManager.set("vantilo_sync_group", { secret: SECRET, since: 1 });
  keys = await DeviceSync.deriveKeys(SECRET);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // `setImmediate` stays real because `turn` depends on it. `Date` is faked so that the time of
  // the last sync can be set and compared.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on the console and on `visibilityState`. Methods assigned directly are put
  // back by the next `beforeEach`.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { UI?: unknown }).UI;
});

describe("what starts a run", () => {
  it("two position writes 2 s apart give one quiet run, 5000 ms after the second", async () => {
    await relay.write(keys, empty());
    DeviceSync.start();
    // Lets the run scheduled by `start` happen and end. It leaves a base at revision 1, and the
    // debounce is then measured without it.
    await advance(3000);
    expect(runs).toEqual([false]);
    relay.log = [];

    savePosition("h|u|1", 1);
    await advance(2000);
    savePosition("h|u|2", 2);
    // The second write restarts the wait: writes at 0 and 2000 ms put the run at 7000 ms, and this
    // step stops at 6999.
    await advance(4999);
    expect(runs).toEqual([false]);
    await advance(1);
    expect(runs).toEqual([false, true]);
    // The relay is still at revision 1, which the device holds as its base, so the GET needs no
    // body. The two new positions then go out in a single PUT.
    expect(relay.requests()).toEqual(["GET 204", "PUT 200"]);
    expect(Object.keys((await relay.state(keys)).pos).sort()).toEqual(["h|u|1", "h|u|2"]);
    // A further minute shows that the run's own writes to storage do not bring about another run.
    await advance(60000);
    expect(runs).toEqual([false, true]);
  });

  // Writes to these keys are not watched. For the base this matters most: a run saves it, so
  // watching it would make each such run lead to another.
  it.each([
    { what: "a favourite", key: "vantilo_favorites", value: ["l:1"] },
    { what: "the category choice", key: "vantilo_selected_category_ids", value: ["c1"] },
    { what: "the sync's own base", key: BASE_KEY, value: null },
  ])("a write of $what starts nothing", async ({ key, value }) => {
    await relay.write(keys, empty());
    DeviceSync.start();
    await advance(3000);
    StorageManager.set(key, value);
    await advance(60000);
    expect(runs).toEqual([false]);
  });

  it("outside a group nothing runs: not after the start, not for a watched write, not at the return to the front", async () => {
    StorageManager.remove("vantilo_sync_group");
    DeviceSync.start();
    savePosition("h|u|1", 1);
    document.dispatchEvent(new Event("visibilitychange"));
    await advance(60000);
    expect(runs).toEqual([]);
    expect(relay.log).toEqual([]);
  });

  it("each return to the front runs at once, not quiet; a hidden page does not", async () => {
    DeviceSync.start();
    await advance(3000);
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    // Checked without moving the clock: the handler calls `syncNow` during the dispatch or not at
    // all.
    expect(runs).toEqual([false]);
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(runs).toEqual([false, false]);
    // The run started by the event must end here, or it would go on into the next test's relay and
    // storage.
    await settled();
  });

  it("start wraps set once: the write first, then the report, a refused write too, a failing hook swallowed", async () => {
    const order: string[] = [];
    DeviceSync.changed = (key: string) => {
      order.push("changed " + key + " " + store.raw(key));
      if (key === "boom") throw new Error("hook failed");
    };
    // The second call must change nothing. A second wrap would report every write twice and double
    // the entries in `order`.
    DeviceSync.start();
    DeviceSync.start();
    expect(StorageManager.set("a", 1)).toBe(true);
    expect(StorageManager.set("boom", 2)).toBe(true);
    store.failNextWrites = 2;
    expect(StorageManager.set("c", 3)).toBe(false);
    // Each entry holds the raw value seen by the hook, which proves the write came first. "c" was
    // refused, so the hook sees null, yet it is still called. The error thrown for "boom" did not
    // change the `true` answer.
    expect(order).toEqual(["changed a 1", "changed boom 2", "changed c null"]);
    await advance(3000);
  });

  it("start does nothing without the cryptography service", async () => {
    DeviceSync.isSupported = () => false;
    const set = StorageManager.set;
    DeviceSync.start();
    expect(DeviceSync.started).toBe(false);
    expect(StorageManager.set).toBe(set);
    await advance(60000);
    expect(runs).toEqual([]);
    expect(await DeviceSync.syncNow()).toBe(false);
  });
});

describe("one run", () => {
  it("a new group: its first state written with base 0, then a quiet run 5000 ms later that uploads the file lists", async () => {
    const uploads: string[] = [];
    DeviceSync.uploadFiles = (k: SyncKeys) => {
      uploads.push(k.gid);
      return Promise.resolve();
    };
    savePosition("h|u|1", 1);
    expect(await DeviceSync.syncNow(false)).toBe(true);
    // A 404 with no base means that the group has no state yet, so the device creates it with base
    // 0. The same 404 with a base above revision 0 means deletion.
    expect(relay.log).toEqual([
      { method: "GET", have: null, base: null, status: 404 },
      { method: "PUT", have: null, base: 0, status: 200 },
    ]);
    expect(uploads).toEqual([]);
    expect(storedBase()).toEqual({ gid: keys.gid, rev: 1, state: await relay.state(keys) });
    expect(DeviceSync.filesWaitGroup).toBe(false);

    await advance(4999);
    expect(runs).toEqual([false]);
    await advance(1);
    expect(runs).toEqual([false, true]);
    expect(uploads).toEqual([keys.gid]);
    // The follow-up sends revision 1 as `have` and gets 204. The file lists are uploaded all the
    // same, so that step does not depend on a changed state.
    expect(relay.log.slice(2)).toEqual([{ method: "GET", have: "1", base: null, status: 204 }]);
    await advance(60000);
    expect(runs).toEqual([false, true]);
  });

  it("no change on either side: one GET answered 204, no PUT, no base written, the time of the sync updated", async () => {
    savePosition("h|u|1", 1);
    await DeviceSync.syncNow(true);
    // Uses up the quiet run that follows the creation of a group, so that it cannot mix with the
    // run measured below.
    await advance(5000);
    relay.log = [];
    store.log.length = 0;
    // Moves the date without firing timers, so `lastSyncAt` can be compared with an exact value.
    vi.setSystemTime(50000000);
    expect(await DeviceSync.syncNow(false)).toBe(true);
    expect(relay.requests()).toEqual(["GET 204"]);
    expect(store.log.filter((l) => l === "set " + BASE_KEY)).toEqual([]);
    expect(DeviceSync.lastSyncAt).toBe(50000000);
    expect(DeviceSync.lastError).toBe("");
  });

  it("syncNow during a run answers false; one quiet run follows 5000 ms after the running one completes", async () => {
    let release = () => undefined as void;
    relay.hold = new Promise<void>((go) => (release = go));
    const first = DeviceSync.syncNow(false);
    // A refused call is not lost: it leaves a request for a later run. Two refusals here still
    // lead to one follow-up, so `runs` ends with four entries: the first call, the two refused
    // ones and the follow-up.
    expect(await DeviceSync.syncNow(false)).toBe(false);
    expect(await DeviceSync.syncNow(true)).toBe(false);
    relay.hold = null;
    release();
    expect(await first).toBe(true);
    expect(DeviceSync.again).toBe(false);
    await advance(4999);
    expect(runs).toEqual([false, false, true]);
    await advance(1);
    expect(runs).toEqual([false, false, true, true]);
    await advance(60000);
    expect(runs.length).toBe(4);
  });

  it("a position saved while the GET is under way is in that run's write", async () => {
    let release = () => undefined as void;
    relay.hold = new Promise<void>((go) => (release = go));
    const run = DeviceSync.syncNow(true);
    await until(() => relay.log.length === 1);
    // The GET has been sent but not answered. The position gets into the PUT only if the run reads
    // local data after the answer, not before asking.
    savePosition("h|u|late", 7);
    release();
    expect(await run).toBe(true);
    expect((await relay.state(keys)).pos).toEqual({ "h|u|late": position(7) });
  });

  it("four answers 409 end the run with the sync error; the base holds the group state the third attempt read", async () => {
    await relay.write(keys, empty());
    // Each PUT is refused by script, while the GETs get real answers from the double.
    relay.script.PUT = [409, 409, 409, 409];
    const reads: number[] = [];
    // Another device writes between every two attempts: each attempt reads a newer state.
    relay.onConflict = async () => {
      const state = empty();
      state.pos["h|other|" + relay.rev] = position(relay.rev);
      await relay.write(keys, state);
      reads.push(relay.rev);
    };
    savePosition("h|u|1", 1);
    expect(await DeviceSync.syncNow(false)).toBe(false);
    expect(relay.requests()).toEqual(["GET 200", "PUT 409", "GET 200", "PUT 409", "GET 200", "PUT 409", "GET 200", "PUT 409"]);
    // The first write made revision 1, and each conflict adds one more: the attempts read 1, 2, 3
    // and 4 and send those as their base. The last conflict leaves the relay at 5.
    expect(relay.log.filter((e) => e.method === "PUT").map((e) => e.base)).toEqual([1, 2, 3, 4]);
    expect(DeviceSync.lastError).toBe("eroare la sincronizare");
    expect(toasts).toEqual([]);
    const base = storedBase()!;
    expect(base.rev).toBe(3);
    // Revision 3 was written during the second conflict, when the relay stood at 2, hence the key
    // "h|other|2". The refused local position is not in the base, so a later run still sees it as
    // unsent.
    expect(base.state.pos).toEqual({ "h|other|2": position(2) });
    expect(reads).toEqual([2, 3, 4, 5]);
  });

  it("a 409 then a write: the second attempt merges with the newer state and completes", async () => {
    relay.script.PUT = [409];
    relay.onConflict = async () => {
      const state = empty();
      state.pos["h|other|1"] = position(5);
      await relay.write(keys, state);
    };
    savePosition("h|u|1", 1);
    expect(await DeviceSync.syncNow(true)).toBe(true);
    // The first PUT goes out with base 0. The other device's write makes revision 1, the second
    // attempt merges with it and sends base 1, and the relay ends at 2.
    expect(relay.requests()).toEqual(["GET 404", "PUT 409", "GET 200", "PUT 200"]);
    expect(Object.keys((await relay.state(keys)).pos).sort()).toEqual(["h|other|1", "h|u|1"]);
    expect(storedBase()!.rev).toBe(2);
  });

  it("a 404 with a base above revision 0: the device leaves the group with the 7000 ms toast and keeps its data", async () => {
    savePosition("h|u|1", 1);
    await DeviceSync.syncNow(true);
    await advance(5000);
    const updates: Array<[string | undefined, boolean | undefined]> = [];
    DeviceSync.updateModal = (message?: string, isError?: boolean) => void updates.push([message, isError]);
    // Stands for a deletion by another device: the relay now answers 404 while this device holds a
    // base at revision 1. The toast appears although the run is quiet.
    relay.envelope = null;
    relay.log = [];
    expect(await DeviceSync.syncNow(true)).toBe(false);
    expect(relay.requests()).toEqual(["GET 404"]);
    expect(DeviceSync.inGroup()).toBe(false);
    expect(store.raw(BASE_KEY)).toBeNull();
    expect(DeviceSync.running).toBe(false);
    expect(toasts).toEqual([{ text: "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.", ms: 7000 }]);
    expect(updates).toEqual([["Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.", false]]);
    expect(Object.keys(StorageManager.get(POS_KEY, {}) as object)).toEqual(["h|u|1"]);
  });

  it.each([
    { what: "deleted here", leave: () => DeviceSync.deleteGroup() },
    { what: "left", leave: () => Promise.resolve(DeviceSync.leave()) },
    { what: "replaced by another", leave: () => Promise.resolve(StorageManager.set("vantilo_sync_group", { secret: "T".repeat(42) + "A", since: 2 })) },
  ])("a group $what while the GET waits: the late run ends quietly, writing nothing", async ({ leave }) => {
    await relay.write(keys, { ...empty(), pos: { "h|b|1": position(3) } });
    let release = () => undefined as void;
    relay.hold = new Promise<void>((go) => (release = go));
    savePosition("h|a|1", 2);
    const run = DeviceSync.syncNow(false);
    await until(() => relay.log.length === 1);
    // Cleared so that later GETs pass freely; the one under way still waits for `release`. The
    // DELETE sent by `deleteGroup` is not held in any case.
    relay.hold = null;
    await leave();
    release();
    expect(await run).toBe(false);
    // The run had something to send ("h|a|1") and, where the state still exists, something to take
    // in ("h|b|1"). It must notice after the wait that its group is no longer the current one and
    // do neither.
    expect(relay.log.filter((e) => e.method === "PUT")).toEqual([]);
    expect(Object.keys(StorageManager.get(POS_KEY, {}) as object)).toEqual(["h|a|1"]);
    expect(storedBase()).toBeNull();
    expect(toasts).toEqual([]);
    expect(DeviceSync.lastError).toBe("");
    expect(DeviceSync.running).toBe(false);
  });

  it("a run asked for while the late run waited (the joined group's first) follows it, quiet, 5000 ms after it ended", async () => {
    await relay.write(keys, empty());
    let release = () => undefined as void;
    relay.hold = new Promise<void>((go) => (release = go));
    const run = DeviceSync.syncNow(false);
    await until(() => relay.log.length === 1);
    relay.hold = null;
    StorageManager.set("vantilo_sync_group", { secret: "T".repeat(42) + "A", since: 2 });
    // Refused because the old group's run is still waiting, but remembered, so the new group gets
    // its first run once that one has ended.
    expect(await DeviceSync.syncNow(false)).toBe(false);
    // The double holds one state for whichever group asks. Clearing it makes the newly joined
    // group look empty, so its run creates the state: 404, then a PUT with base 0.
    relay.envelope = null;
    release();
    expect(await run).toBe(false);
    relay.log = [];
    await advance(4999);
    expect(runs).toEqual([false, false]);
    await advance(1);
    expect(runs).toEqual([false, false, true]);
    expect(relay.log.map((e) => e.method + " " + e.status)).toEqual(["GET 404", "PUT 200"]);
  });

  it.each([
    { what: "no answer", answer: "network" as Scripted, error: "fără conexiune la internet" },
    { what: "an answer past 15 s", answer: "hang" as Scripted, error: "fără conexiune la internet" },
    { what: "a 500", answer: 500 as Scripted, error: "eroare la sincronizare" },
    { what: "a 403", answer: 403 as Scripted, error: "eroare la sincronizare" },
  ])("a GET with $what fails the run with “$error”, leaves the base and schedules nothing", async ({ answer, error }) => {
    const before = JSON.stringify({ gid: keys.gid, rev: 0, state: empty() });
    // Put in the store as raw text, so the comparison at the end shows any rewriting of the base,
    // even one with equal content.
    store.put(BASE_KEY, before);
    relay.script.GET = [answer];
    // Set in advance to show that a failed run neither clears the request for another run nor acts
    // on it.
    DeviceSync.again = true;
    const updates: unknown[] = [];
    DeviceSync.updateModal = (...args: unknown[]) => void updates.push(args);
    const run = DeviceSync.syncNow(false);
    // Needed for "hang", where the page's own 15 s time-out ends the request. The other answers
    // end the run without it.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await run).toBe(false);
    expect(DeviceSync.lastError).toBe(error);
    expect(DeviceSync.again).toBe(true);
    expect(updates).toEqual([[]]);
    expect(store.raw(BASE_KEY)).toBe(before);
    expect(toasts).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith("DeviceSync:", expect.anything());
    await vi.advanceTimersByTimeAsync(60000);
    expect(runs).toEqual([false]);
  });

  it("a group state that does not open fails the run with the sync error and writes nothing", async () => {
    // Sealed with keys from a different secret. The relay does not look inside, so the GET gives
    // 200 and the failure comes when the page opens the state.
    await relay.write(await DeviceSync.deriveKeys("O".repeat(42) + "A"), empty());
    DeviceSync.keys = keys;
    savePosition("h|u|1", 1);
    expect(await DeviceSync.syncNow(false)).toBe(false);
    expect(relay.requests()).toEqual(["GET 200"]);
    expect(DeviceSync.lastError).toBe("eroare la sincronizare");
  });

  it("a base the store refuses: the run counts as done with the storage text, and the next run starts from no base", async () => {
    await relay.write(keys, { ...empty(), pos: { "h|b|1": position(3) } });
    savePosition("h|a|1", 2);
    const set = StorageManager.set;
    // Refuses the base and passes everything else on, so the merged positions are still saved and
    // sent. That is why the run answers true although `lastError` is set.
    StorageManager.set = (key: string, value: unknown) => (key === BASE_KEY ? false : set.call(StorageManager, key, value));
    expect(await DeviceSync.syncNow(true)).toBe(true);
    expect(DeviceSync.storageFull).toBe(true);
    expect(DeviceSync.lastError).toBe("memoria aplicației este plină (ștergeți liste sau favorite nefolosite)");
    expect(storedBase()).toBeNull();
    StorageManager.set = set;

    // The group drops a position meanwhile; without a base the next run adds both sides up again.
    await relay.write(keys, { ...empty(), pos: { "h|a|1": position(2) } });
    relay.log = [];
    expect(await DeviceSync.syncNow(true)).toBe(true);
    // A null `have` shows that the run had no base. "h|b|1", missing from the group's newer state,
    // then counts as an addition from this device instead of a deletion by the group, and is sent
    // back.
    expect(relay.log.map((e) => [e.method, e.have])).toEqual([["GET", null], ["PUT", null]]);
    expect(Object.keys((await relay.state(keys)).pos).sort()).toEqual(["h|a|1", "h|b|1"]);
    expect(DeviceSync.storageFull).toBe(false);
    expect(DeviceSync.lastError).toBe("");
  });
});

describe("lists", () => {
  const THEIRS = "http://lists.test/theirs.m3u";
  const MINE = "http://lists.test/mine.m3u";
  const m3u = (url: string, name: string) => ({ type: "m3u", url, name, autoName: false, epg: "" });
  const account = (server: string, password: string) => ({ type: "xtream", server, username: "u", password, format: "m3u8", name: "", autoName: true });

  // Reduces each list to its address, or to server and password for an account, and sorts them, so
  // that the order of saving does not matter.
  function userLists(): string[] {
    return StorageManager.getUserPlaylists()
      .map((p) => (p.url ? String(p.url) : String(p.server) + " " + String(p.password)))
      .sort();
  }

  it.each([
    { quiet: false, toasts: ["🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri)."] },
    { quiet: true, toasts: [] },
  ])("a list from the group is saved here; the lists-updated toast only when the run is not quiet ($quiet)", async ({ quiet, toasts: expected }) => {
    await relay.write(keys, { ...empty(), lists: { ["m|" + THEIRS]: m3u(THEIRS, "Theirs") } });
    expect(await DeviceSync.syncNow(quiet)).toBe(true);
    expect(userLists()).toEqual([THEIRS]);
    expect(toasts.map((t) => t.text)).toEqual(expected);
    // Once the group's list is saved, both sides are equal, so there is nothing to send and the
    // base takes the revision that was read.
    expect(relay.requests()).toEqual(["GET 200"]);
    expect(storedBase()!.rev).toBe(1);
  });

  it("just joined: both sides are added up once, lists included, one copy of a shared account; the next run takes the group's deletions", async () => {
    StorageManager.saveUserPlaylist({ type: "m3u", url: MINE, name: "Mine" });
    // The same account as the group's "x|host.test|u", despite the capital letter and the closing
    // slash. It must end up as one copy, in this device's spelling.
    StorageManager.saveUserPlaylist({ server: "http://Host.test/", username: "u", password: "p" });
    // A base that already holds this device's list, and the group without it: were it not for the
    // adopt mark, the list would count as deleted by the group.
    store.put(BASE_KEY, JSON.stringify({ gid: keys.gid, rev: 1, state: { ...empty(), lists: { ["m|" + MINE]: m3u(MINE, "Mine") } } }));
    // Two writes bring the relay to revision 2 while the base says 1. With one, the GET would get
    // 204 and the group's lists would not be read.
    await relay.write(keys, empty());
    await relay.write(keys, { ...empty(), lists: { ["m|" + THEIRS]: m3u(THEIRS, "Theirs"), "x|host.test|u": account("http://host.test", "p") } });
    StorageManager.set(ADOPT_KEY, true);

    expect(await DeviceSync.syncNow(true)).toBe(true);
    expect(relay.log.map((e) => [e.method, e.have, e.base, e.status])).toEqual([["GET", "1", null, 200], ["PUT", null, 2, 200]]);
    expect(userLists()).toEqual(["http://Host.test p", MINE, THEIRS]);
    expect(Object.keys((await relay.state(keys)).lists).sort()).toEqual(["m|" + MINE, "m|" + THEIRS, "x|host.test|u"]);
    expect(store.raw(ADOPT_KEY)).toBeNull();

    const next = await relay.state(keys);
    // The previous run removed the adopt mark and left a base that includes this list. Its absence
    // from the group therefore counts as a deletion and removes it here too.
    delete next.lists["m|" + THEIRS];
    await relay.write(keys, next);
    expect(await DeviceSync.syncNow(true)).toBe(true);
    expect(userLists()).toEqual(["http://Host.test p", MINE]);
  });

  it("lists that exist but cannot be opened: the run fails with the sync error before merging, sending and writing nothing", async () => {
    await relay.write(keys, { ...empty(), lists: { ["m|" + THEIRS]: m3u(THEIRS, "Theirs") }, pos: { "h|u|1": position(1) } });
    const sealed = "vk1:" + "A".repeat(60);
    store.put("vantilo_user_playlists", sealed);
    // Checks the precondition: the key exists but reads as "locked", which differs from having no
    // lists.
    expect(StorageManager.read("vantilo_user_playlists").state).toBe("locked");
    expect(await DeviceSync.syncNow(false)).toBe(false);
    expect(DeviceSync.lastError).toBe("eroare la sincronizare");
    expect(relay.requests()).toEqual(["GET 200"]);
    expect(store.raw("vantilo_user_playlists")).toBe(sealed);
    // The group's position could have been merged on its own, but the run stops as a whole, so the
    // device is not left with half of the group's state and no base.
    expect(store.raw(POS_KEY)).toBeNull();
    expect(storedBase()).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe("deleteGroup", () => {
  it("sends DELETE with the token and leaves on 204; another status keeps the group and fails with it", async () => {
    relay.script.DELETE = [500];
    // The script holds one 500, so this call fails with the status in its message, and the next
    // one reaches the service's own 204. The group must stay in place in between, or the deletion
    // could not be repeated.
    await expect(DeviceSync.deleteGroup()).rejects.toThrow("server 500");
    expect(DeviceSync.inGroup()).toBe(true);
    expect(await DeviceSync.deleteGroup()).toBe(true);
    expect(relay.requests()).toEqual(["DELETE 500", "DELETE 204"]);
    expect(DeviceSync.inGroup()).toBe(false);
    // Outside a group there is nothing to delete: the answer is true and no request goes out, so
    // the log stays at two entries.
    expect(await DeviceSync.deleteGroup()).toBe(true);
    expect(relay.log.length).toBe(2);
  });
});
