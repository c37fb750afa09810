// The indexed database "vantilo_m3u" (version 1) with its one object store "lists", keys given with
// each write: a list id holds that list's record, "xmltv:" and a list id its guide. One connection
// serves the whole run, the XMLTV reader's requests included (through `tx`).
import { M3UStore, type M3UStoreModule } from "./store";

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
