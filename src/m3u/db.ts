// The indexed database "vantilo_m3u" (version 1) with its one object store "lists", keys given with
// each write: a list id holds that list's head record, "xmltv:" and a list id its guide, and the
// array keys [list id, n] (n = 0, 1, ...) hold the list's rows in slices of SLICE_ROWS. An array key
// never equals a text key, so no list id, odd or not, and no guide key can meet a slice. One
// connection serves the whole run, the XMLTV reader's requests included (through `tx`).
//
// A list of 200,000 rows copied in one request holds the page for seconds on a television: the
// copy into and out of the database runs in the task that makes the request or reads its result.
// So a list is written and read slice by slice, each request made from the success of the one
// before, all in ONE transaction: every slice is copied in a task of its own (the screen is given
// back in between), and the transaction stays alive because each task leaves the next request
// pending. All of a save lands or none of it: a failed request or a slice that cannot be copied
// aborts the transaction, and the previous version (head and slices, or the earlier one-record form)
// stays as it was. Slices of a longer earlier version are deleted in the same transaction, so no
// slice outlives its head. A read sees one version whole for the same reason.
//
// The earlier form, the whole list as one record under the list id (rows and ids in it), is still
// read; the next save of that list replaces it with a head and slices, in one transaction.
import { M3UStore, type M3UStoreModule, type M3uRecord, type M3uRow } from "./store";

function idbError(source: { error?: DOMException | null } | null | undefined): Error {
  const e = source && source.error;
  return e || new Error("IndexedDB");
}

export const DbMembers: Pick<M3UStoreModule, "openDb" | "tx"> = {
  openDb(): Promise<IDBDatabase> {
    if (M3UStore._db) return Promise.resolve(M3UStore._db);
    if (M3UStore._opening) return M3UStore._opening;
    let factory: IDBFactory | undefined;
    try {
      factory = window.indexedDB;
    } catch (_e) {
      factory = undefined;
    }
    if (!factory) return Promise.reject(new Error(T("IndexedDB indisponibil")));
    const idb = factory;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(M3UStore.DB_NAME, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(M3UStore.STORE)) db.createObjectStore(M3UStore.STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // A connection the engine closed (storage cleared) is not used again: the next call reopens.
        db.onclose = () => {
          if (M3UStore._db === db) M3UStore._db = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(idbError(req));
    });
    M3UStore._opening = opening;
    // A failed opening is not remembered: the next call tries again.
    opening.then(
      (db) => {
        if (M3UStore._opening === opening) M3UStore._opening = null;
        M3UStore._db = db;
      },
      () => {
        if (M3UStore._opening === opening) M3UStore._opening = null;
      },
    );
    return opening;
  },

  tx<R = unknown>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest | undefined | void): Promise<R | undefined> {
    return M3UStore.openDb().then(
      (db) =>
        new Promise<R | undefined>((resolve, reject) => {
          const t = db.transaction(M3UStore.STORE, mode);
          let req: IDBRequest | undefined | void;
          try {
            req = step(t.objectStore(M3UStore.STORE));
          } catch (e) {
            try {
              t.abort();
            } catch (_e) {
              // already ended
            }
            reject(e);
            return;
          }
          // Resolved at completion only: a resolved write is in the database.
          t.oncomplete = () => resolve(req ? (req.result as R | undefined) : undefined);
          // A failed request reaches the transaction first: its own error is the one to tell.
          t.onerror = (ev: Event) => {
            const failed = ev.target as IDBRequest | null;
            reject(idbError(failed && failed.error ? failed : t));
          };
          t.onabort = () => reject(idbError(t));
        }),
    );
  },
};

/** Rows per slice: each slice is copied, and indexed, in a task of well under 100 ms on a slow television. */
export const SLICE_ROWS = 2500;

/** The record under a list id in the sliced form: the list without its rows and ids. */
interface M3uHead {
  v: number;
  cats: string[];
  tvg: string;
  savedAt: number;
  /** Rows in the whole list. */
  count: number;
  /** Slices under [id, 0] .. [id, slices - 1]. */
  slices: number;
}

/** A slice: SLICE_ROWS rows (fewer in the last one) and their ids, in list order. */
interface M3uSlice {
  rows: M3uRow[];
  ids: string[];
}

function isHead(value: unknown): value is M3uHead {
  if (!value || typeof value !== "object") return false;
  const h = value as M3uHead;
  return !Array.isArray((value as M3uRecord).rows) && typeof h.slices === "number" && typeof h.count === "number";
}

/** Every slice key of a list from the n-th on. */
function slicesFrom(id: string, n: number): IDBKeyRange {
  return IDBKeyRange.bound([id, n], [id, []]);
}

/** Runs one step of a chain inside a request's success; a throw aborts the transaction and is kept. */
function chained(req: IDBRequest, keep: (e: unknown) => void, step: () => void): void {
  req.onsuccess = () => {
    try {
      step();
    } catch (e) {
      keep(e);
      try {
        (req.transaction as IDBTransaction).abort();
      } catch (_e) {
        // already ended
      }
    }
  };
}

/** Writes a record (ids set) as a head and its slices in one transaction; resolves with the id. */
export function writeList(id: string, record: M3uRecord): Promise<IDBValidKey | undefined> {
  const rows = record.rows;
  const ids = record.ids || [];
  const slices = Math.ceil(rows.length / SLICE_ROWS);
  const head: M3uHead = { v: 1, cats: record.cats, tvg: record.tvg, savedAt: record.savedAt, count: rows.length, slices };
  let failure: unknown = null;
  const keep = (e: unknown): void => {
    if (!failure) failure = e;
  };
  return M3UStore.tx<IDBValidKey>("readwrite", (store) => {
    store.delete(slicesFrom(id, slices));
    const written = store.put(head, id);
    let n = 0;
    const next = (): void => {
      if (n >= slices) return;
      const from = n * SLICE_ROWS;
      const slice: M3uSlice = { rows: rows.slice(from, from + SLICE_ROWS), ids: ids.slice(from, from + SLICE_ROWS) };
      chained(store.put(slice, [id, n++]), keep, next);
    };
    chained(written, keep, next);
    return written;
  }).then(undefined, (e) => {
    throw failure || e;
  });
}

/**
 * Reads what is stored under a list id: a sliced list comes back as one record (rows and ids joined
 * from its slices); the one-record form and anything else as stored; no value when there is nothing.
 */
export function readList(id: string): Promise<unknown> {
  const rows: M3uRow[] = [];
  const ids: string[] = [];
  let idsWhole = true;
  let failure: unknown = null;
  const keep = (e: unknown): void => {
    if (!failure) failure = e;
  };
  return M3UStore.tx<unknown>("readonly", (store) => {
    const req = store.get(id);
    if (!req) return req;
    chained(req, keep, () => {
      const head = req.result;
      if (!isHead(head)) return;
      let n = 0;
      const next = (): void => {
        if (n >= head.slices) return;
        const got = store.get([id, n++]);
        chained(got, keep, () => {
          const slice = got.result as M3uSlice | undefined;
          if (!slice || !Array.isArray(slice.rows)) throw new Error("IndexedDB: slice " + (n - 1) + " of " + head.slices + " missing");
          Array.prototype.push.apply(rows, slice.rows);
          if (Array.isArray(slice.ids) && slice.ids.length === slice.rows.length) Array.prototype.push.apply(ids, slice.ids);
          else idsWhole = false;
          next();
        });
      };
      next();
    });
    return req;
  }).then(
    (value) => {
      if (failure) throw failure;
      if (!isHead(value)) return value;
      if (rows.length !== value.count) throw new Error("IndexedDB: " + rows.length + " of " + value.count + " rows");
      const record: M3uRecord = { v: value.v, cats: value.cats, rows, tvg: value.tvg, savedAt: value.savedAt };
      if (idsWhole) record.ids = ids;
      return record;
    },
    (e) => {
      throw failure || e;
    },
  );
}

/** Deletes a list's head (or one-record form) and every slice of it, in one transaction. */
export function deleteList(id: string): Promise<unknown> {
  return M3UStore.tx("readwrite", (store) => {
    store.delete(slicesFrom(id, 0));
    return store.delete(id);
  });
}
