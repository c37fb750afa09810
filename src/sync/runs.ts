// Sync runs against the relay's state service, and what starts them.
//
// One attempt, in order (n counts the attempts of one run, from 0):
//    1. the keys of the group's secret;
//    2. the base: the stored one when it belongs to this group, else revision 0 with an empty state;
//    3. with `applying` set: duplicate lists removed, every M3U list read from a file given its id;
//    4. GET the group's state ("?have=" the base's revision above 0): 204 the base's state, unchanged;
//       404 above revision 0 the group is gone; 404 at revision 0 a new, empty group; 200 opened;
//    5. revision 0: `filesWaitGroup` (the file lists go up with the next run); else the file lists the
//       relay lacks go up;
//    6. this device's state, taken now (a position saved during the GET is in it), with the group's
//       older-version entries put in;
//    7. changed: its canonical text is not the base's;
//    8. just joined ("vantilo_sync_adopt") and the group holds a state: the base counts as empty and
//       the device as changed, so both sides are added up and nothing is taken for deleted;
//    9. nothing changed on either side: the attempt ends;
//   10. merged; written into storage when it differs from this device's state;
//   11. completion at revision R: the adopt mark goes, file lists no longer named are dropped from the
//       relay, the base {gid, R, merged} is stored (`storageFull` when the store refuses it);
//   12. the merged state is the group's: completion at the group's revision, nothing written;
//   13. else sealed and PUT with `base` the group's revision: 200 completion at the answered one;
//       409 (n below 3) the group's state just read becomes the base and attempt n + 1 begins.
// Steps 6 to 10 run without a wait between them: no write of the player or a screen falls between
// reading this device's data and writing the merged data back.
//
// Runs come 3000 ms after `start`, at each return to the front, DEBOUNCE_MS after the last write of a
// watched key, and when the My devices window or joining asks. One run at a time: a run asked for
// meanwhile sets `again`, and a run that completes then schedules one more, quiet and debounced.
import { BUILD_SETTINGS } from "../config";
import { logLine } from "../logmask";
import { pageModule } from "../modules";
import { StorageManager } from "../storage/manager";
import { ADOPT_KEY, BASE_KEY, REQUEST_TIMEOUT_MS } from "./group";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule, SyncAnswer, SyncBase, SyncKeys, SyncState } from "./types";

/** The run after the catalogue start. */
export const START_RUN_MS = 3000;
/** How long the group-gone toast stays. */
export const GROUP_GONE_TOAST_MS = 7000;
/** Attempts of one run: at most this many writes reach the relay. */
export const MAX_ATTEMPTS = 4;

interface RunUI {
  showToast?(message: unknown, durationMs?: number): void;
}

function toast(message: string, ms?: number): void {
  const ui = pageModule<RunUI>("UI");
  if (ui && typeof ui.showToast === "function") ui.showToast(message, ms);
}

/** The My devices window, when it is there (it does nothing while closed). */
function updateWindow(message?: string, isError?: boolean): void {
  if (typeof DeviceSync.updateModal !== "function") return;
  try {
    if (message === undefined) DeviceSync.updateModal();
    else DeviceSync.updateModal(message, isError);
  } catch (err) {
    logLine.warn("DeviceSync: window", err);
  }
}

function emptyState(): SyncState {
  return { lists: {}, favs: {}, pos: {}, done: {}, radio: {}, hidden: {} };
}

function authHeader(keys: SyncKeys): { [name: string]: string } {
  return { "X-Sync-Auth": keys.auth };
}

/**
 * How a run ends without completing that is no fault of the run: "gone", the group was deleted on the
 * relay (the device leaves, keeping its data); "left", this device left or changed its group while the
 * run waited (the late run does nothing more and says nothing).
 */
class RunEnd {
  constructor(readonly why: "gone" | "left") {}
  get message(): string {
    return "group " + this.why;
  }
}

/** Fails with RunEnd("left") once the device no longer holds the secret the run began with. */
function stillIn(secret: string): void {
  const group = DeviceSync.group();
  if (!group || group.secret !== secret) throw new RunEnd("left");
}

function isTransport(err: unknown): boolean {
  const message = err && typeof (err as Error).message === "string" ? (err as Error).message : "";
  return message === "network" || message === "timeout";
}

function isRevision(value: unknown): value is number {
  return typeof value === "number" && value > 0 && Math.floor(value) === value;
}

/** The stored base of this group, else revision 0 with an empty state. */
function baseOf(gid: string): SyncBase {
  const stored = StorageManager.get(BASE_KEY, null) as Partial<SyncBase> | null;
  if (stored && typeof stored === "object" && stored.gid === gid && (stored.rev === 0 || isRevision(stored.rev))) {
    return { gid, rev: stored.rev, state: DeviceSync.clean(stored.state) };
  }
  return { gid, rev: 0, state: emptyState() };
}

function storeBase(base: SyncBase): boolean {
  return StorageManager.set(BASE_KEY, base);
}

/** The sync's own writes, which start no run; `applying` is cleared also when one fails. */
function asSync(work: () => void): void {
  DeviceSync.applying = true;
  try {
    work();
  } finally {
    DeviceSync.applying = false;
  }
}

function readGroupState(keys: SyncKeys, base: SyncBase): Promise<{ state: SyncState; rev: number; unchanged: boolean }> {
  const url = DeviceSync.API_URL + keys.gid + (base.rev > 0 ? "?have=" + base.rev : "");
  return DeviceSync.request("GET", url, undefined, authHeader(keys), REQUEST_TIMEOUT_MS).then((answer: SyncAnswer) => {
    if (answer.status === 204) return { state: base.state, rev: base.rev, unchanged: true };
    if (answer.status === 404) {
      if (base.rev > 0) throw new RunEnd("gone");
      return { state: emptyState(), rev: 0, unchanged: false };
    }
    if (answer.status !== 200) throw new Error("server " + answer.status);
    const envelope = (answer.data || {}) as { iv?: unknown; ct?: unknown; rev?: unknown };
    // A state without its revision could not be written back against it.
    if (!isRevision(envelope.rev)) throw new Error("state without a revision");
    const rev = envelope.rev;
    return DeviceSync.decrypt(keys, envelope).then((state) => ({ state, rev, unchanged: false }));
  });
}

function uploadFileLists(keys: SyncKeys): Promise<void> {
  if (typeof DeviceSync.uploadFiles !== "function") return Promise.resolve();
  return Promise.resolve()
    .then(() => DeviceSync.uploadFiles(keys))
    .catch((err) => logLine.warn("DeviceSync: file lists", err));
}

/** Step 11: completion at revision rev; answers the list changes. */
function complete(keys: SyncKeys, base: SyncBase, merged: SyncState, rev: number, lists: number): number {
  StorageManager.remove(ADOPT_KEY);
  if (typeof DeviceSync.dropFiles === "function") {
    try {
      DeviceSync.dropFiles(keys, base.state.favs, merged.favs);
    } catch (err) {
      logLine.warn("DeviceSync: file lists", err);
    }
  }
  DeviceSync.storageFull = !storeBase({ gid: keys.gid, rev, state: merged });
  return lists;
}

/** One attempt; answers the number of list changes, or fails (a RunEnd, or an Error). */
export async function attempt(n: number): Promise<number> {
  const group = DeviceSync.group();
  if (!group) throw new RunEnd("left");
  const keys = await DeviceSync.deriveKeys(group.secret);
  stillIn(group.secret);
  const base = baseOf(keys.gid);
  asSync(() => {
    DeviceSync.dedupeLists();
    StorageManager.ensureM3uFileIds();
  });
  const theirs = await readGroupState(keys, base);
  stillIn(group.secret);
  if (theirs.rev === 0) DeviceSync.filesWaitGroup = true;
  else await uploadFileLists(keys);
  stillIn(group.secret);

  // From here to the start of `apply` nothing waits.
  const mine = DeviceSync.keepGroupFavs(DeviceSync.snapshot(), theirs.state);
  let from = base.state;
  let changed = DeviceSync.canon(mine) !== DeviceSync.canon(from);
  if (StorageManager.get(ADOPT_KEY, false) === true && theirs.rev > 0) {
    from = emptyState();
    changed = true;
  }
  if (theirs.unchanged && !changed) return 0;
  const merged = DeviceSync.merge(from, mine, theirs.state);
  let lists = 0;
  if (DeviceSync.canon(merged) !== DeviceSync.canon(mine)) lists = (await DeviceSync.apply(merged, mine)).lists;

  if (theirs.rev > 0 && DeviceSync.canon(merged) === DeviceSync.canon(theirs.state)) return complete(keys, base, merged, theirs.rev, lists);
  const sealed = await DeviceSync.encrypt(keys, merged);
  stillIn(group.secret);
  const put = await DeviceSync.request("PUT", DeviceSync.API_URL + keys.gid, { base: theirs.rev, iv: sealed.iv, ct: sealed.ct }, authHeader(keys), REQUEST_TIMEOUT_MS);
  stillIn(group.secret);
  if (put.status === 200) {
    const rev = put.data && (put.data as { rev?: unknown }).rev;
    if (!isRevision(rev)) throw new Error("written without a revision");
    return complete(keys, base, merged, rev, lists);
  }
  if (put.status === 409 && n < MAX_ATTEMPTS - 1) {
    // What was merged is this device's data already: the group's state it was merged with becomes the
    // common ancestor, so an item another device deleted meanwhile does not look new here.
    storeBase({ gid: keys.gid, rev: theirs.rev, state: theirs.state });
    return lists + (await attempt(n + 1));
  }
  throw new Error("server " + put.status);
}

function onVisible(): void {
  if (document.visibilityState === "hidden" || !DeviceSync.inGroup()) return;
  void DeviceSync.syncNow(false);
}

export const RunMembers: Pick<DeviceSyncModule, "DEBOUNCE_MS" | "WATCH_KEYS" | "API_URL" | "syncNow" | "start" | "changed" | "schedule" | "deleteGroup"> = {
  DEBOUNCE_MS: 5000,
  WATCH_KEYS: ["vantilo_user_playlists", "vantilo_playback_positions", "vantilo_watched", "vantilo_hidden_test_lists"],
  API_URL: String(BUILD_SETTINGS.RELAY_HOST || "").replace(/\/+$/, "") + "/api/sync/",

  syncNow(quiet) {
    if (!DeviceSync.inGroup() || !DeviceSync.isSupported()) return Promise.resolve(false);
    if (DeviceSync.running) {
      DeviceSync.again = true;
      return Promise.resolve(false);
    }
    DeviceSync.running = true;
    return attempt(0).then(
      (lists) => {
        DeviceSync.running = false;
        const keys = DeviceSync.keys;
        if (keys && typeof DeviceSync.downloadFiles === "function") {
          try {
            DeviceSync.downloadFiles(keys);
          } catch (err) {
            logLine.warn("DeviceSync: file lists", err);
          }
        }
        if (DeviceSync.filesWaitGroup) {
          DeviceSync.filesWaitGroup = false;
          DeviceSync.again = true;
        }
        DeviceSync.lastSyncAt = Date.now();
        // lastError keeps the text as written here; the window translates it when it shows it.
        DeviceSync.lastError = DeviceSync.storageFull ? "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)" : "";
        updateWindow();
        if (lists > 0 && !quiet) toast(T("🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri)."));
        if (DeviceSync.again) {
          DeviceSync.again = false;
          DeviceSync.schedule();
        }
        return true;
      },
      (err) => {
        DeviceSync.running = false;
        if (err instanceof RunEnd && err.why === "left") {
          // A run asked for meanwhile (a group just joined or made) is for the group held now.
          if (DeviceSync.again) {
            DeviceSync.again = false;
            DeviceSync.schedule();
          }
          return false;
        }
        if (err instanceof RunEnd) {
          DeviceSync.leave();
          toast(T("Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta."), GROUP_GONE_TOAST_MS);
          updateWindow(T("Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup."), false);
          return false;
        }
        DeviceSync.lastError = isTransport(err) ? "fără conexiune la internet" : "eroare la sincronizare";
        logLine.warn("DeviceSync:", err);
        updateWindow();
        return false;
      },
    );
  },

  start() {
    if (DeviceSync.started || !DeviceSync.isSupported()) return;
    DeviceSync.started = true;
    const replaced = StorageManager.set;
    StorageManager.set = function (key: string, value: unknown): boolean {
      const written = replaced.call(StorageManager, key, value);
      try {
        DeviceSync.changed(key);
      } catch (_err) {
        // The write is done; the hook never turns it into a failure.
      }
      return written;
    };
    if (DeviceSync.inGroup()) setTimeout(() => void DeviceSync.syncNow(false), START_RUN_MS);
    document.addEventListener("visibilitychange", onVisible);
  },

  changed(key) {
    if (DeviceSync.applying || DeviceSync.WATCH_KEYS.indexOf(key) < 0 || !DeviceSync.inGroup()) return;
    DeviceSync.schedule();
  },

  schedule() {
    if (DeviceSync.debounceTimer !== null) clearTimeout(DeviceSync.debounceTimer);
    DeviceSync.debounceTimer = setTimeout(() => {
      DeviceSync.debounceTimer = null;
      void DeviceSync.syncNow(true);
    }, DeviceSync.DEBOUNCE_MS);
  },

  deleteGroup() {
    const group = DeviceSync.group();
    if (!group) return Promise.resolve(true);
    return DeviceSync.deriveKeys(group.secret)
      .then((keys) => DeviceSync.request("DELETE", DeviceSync.API_URL + keys.gid, undefined, authHeader(keys), REQUEST_TIMEOUT_MS))
      .then((answer) => {
        if (answer.status !== 204) throw new Error("server " + answer.status);
        DeviceSync.leave();
        return true;
      });
  },
};
