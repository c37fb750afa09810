// The lists in memory: reading the saved lists at the start, saving and removing one, and the answers
// the screens ask for (categories, and channel records built only for the category that opens).
import type { Stream } from "../registry";
import type { Playlist, StorageManagerModule } from "../storage";
import { IdMaker } from "./ids";
import { SLICE_ROWS, deleteList, readList, writeList } from "./db";
import { M3UStore, text, type LoadedM3u, type M3UStoreModule, type M3uCategory, type M3uRecord, type M3uRow } from "./store";
import { logLine } from "../logmask";

type Members =
  | "init"
  | "save"
  | "remove"
  | "has"
  | "count"
  | "categories"
  | "channelsFor"
  | "indexRecord"
  | "repairNames";

const CATEGORY_ID_RE = /^c?(\d+)$/;

export function storage(): StorageManagerModule | undefined {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  const sm = window.StorageManager;
  return sm && typeof sm.getUserPlaylists === "function" ? sm : undefined;
}

/** The user's M3U lists; none without the storage module. */
export function userM3uLists(): Playlist[] {
  const sm = storage();
  if (!sm) return [];
  return sm.getUserPlaylists().filter((p) => !!p && p.type === "m3u");
}

function asRecord(value: unknown): M3uRecord | null {
  if (!value || typeof value !== "object") return null;
  const r = value as M3uRecord;
  // Rows that are not an array make no record at all: nothing to load, nothing to mark.
  if (r.v !== 1 || !Array.isArray(r.rows)) return null;
  return r;
}

/** The name of a row with a piece of "#EXTINF" attribute text left in front of it, repaired; else null. */
function repairedName(name: string): string | null {
  const at = name.lastIndexOf('",');
  if (at < 0) return null;
  const candidate = name.slice(at + 2).trim();
  if (!candidate || candidate.indexOf('"') >= 0) return null;
  const open = at > 0 ? name.lastIndexOf('"', at - 1) : -1;
  if (open <= 0 || name.charAt(open - 1) !== "=") return null;
  return candidate;
}

/** The ids of the rows, made a slice at a time with the screen given back in between. */
function idsInSlices(rows: M3uRow[]): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    let maker: IdMaker;
    const step = (): void => {
      try {
        if (!maker) maker = new IdMaker(rows);
        if (!maker.run(M3UStore.SLICE_LINES)) {
          setTimeout(step, 0);
          return;
        }
      } catch (e) {
        reject(e);
        return;
      }
      resolve(maker.ids);
    };
    step();
  });
}

/**
 * What indexRecord does for a record whose ids are whole, a slice of rows at a time with the screen
 * given back in between: a list of 200,000 rows indexed in one go holds a television's page for
 * a fifth of a second.
 */
function indexInSlices(record: M3uRecord): Promise<LoadedM3u> {
  return new Promise<LoadedM3u>((resolve, reject) => {
    const rows = record.rows;
    const cats = record.cats;
    const byCat: number[][] = new Array(cats.length);
    for (let c = 0; c < cats.length; c++) byCat[c] = [];
    let at = 0;
    const step = (): void => {
      try {
        const end = Math.min(rows.length, at + SLICE_ROWS);
        // The rows themselves are shared: names are repaired in place through the part's copy of the row list.
        M3UStore.repairNames(rows.slice(at, end));
        for (let i = at; i < end; i++) {
          const c = rows[i][3];
          const bucket = typeof c === "number" ? byCat[c] : undefined;
          if (bucket) bucket.push(i);
        }
        at = end;
        if (at < rows.length) {
          setTimeout(step, 0);
          return;
        }
      } catch (e) {
        reject(e);
        return;
      }
      resolve({
        cats,
        rows,
        ids: record.ids as string[],
        byCat,
        tvg: typeof record.tvg === "string" ? record.tvg : "",
        savedAt: typeof record.savedAt === "number" ? record.savedAt : 0,
      });
    };
    step();
  });
}

function reloadCatalogue(): void {
  const ui = window.UI;
  if (!ui || typeof ui.loadLiveCatalog !== "function") return;
  try {
    ui.loadLiveCatalog();
  } catch (e) {
    logLine.error("UI.loadLiveCatalog error:", e);
  }
}

/** Puts one stored record into memory as `init` reads it. */
function loadRecord(id: string, value: unknown, savesBefore: number): Promise<void> | void {
  const record = asRecord(value);
  if (!record) return;
  const cats = record.cats;
  if (record.rows.length && (!Array.isArray(cats) || !cats.length)) {
    M3UStore.broken[id] = true;
    return;
  }
  if (!Array.isArray(cats)) record.cats = [];
  const hadIds = Array.isArray(record.ids) && record.ids.length === record.rows.length;
  // A save of the same list that completed while this one read holds the newer list in memory.
  const newerSaved = (): boolean => (M3UStore._saves[id] || 0) !== savesBefore && !!M3UStore.data[id];
  if (hadIds) {
    return indexInSlices(record).then((loaded) => {
      if (!newerSaved()) M3UStore.data[id] = loaded;
    });
  }
  const loaded = M3UStore.indexRecord(record);
  if (newerSaved()) return;
  M3UStore.data[id] = loaded;
  // Ids are made once per list: stored again with them (in slices), later starts read them. Never
  // over a save that began meanwhile (its newer list would be replaced by this older one).
  if ((M3UStore._saves[id] || 0) !== savesBefore) return;
  writeList(id, record).then(undefined, () => undefined);
}

export const ListMembers: Pick<M3UStoreModule, Members> = {
  init(): Promise<void> {
    return new Promise<void>((resolve) => {
      let ids: string[] = [];
      try {
        ids = userM3uLists().map((p) => text(p.id));
      } catch (e) {
        logLine.warn("M3U load", e);
      }
      if (!ids.length) {
        resolve();
        return;
      }
      let waitedOut = false;
      const reads = ids.map((id) => {
        const savesBefore = M3UStore._saves[id] || 0;
        let read: Promise<unknown>;
        try {
          read = readList(id);
        } catch (e) {
          read = Promise.reject(e);
        }
        // A record that cannot be read into memory stays unloaded; it never stops the start.
        return read
          .then((value) => loadRecord(id, value, savesBefore))
          .then(undefined, (e) => logLine.warn("M3U load " + id, e));
      });
      Promise.all(reads).then(() => {
        // Read late: the catalogue started without these lists, so it loads once more.
        if (waitedOut) reloadCatalogue();
        resolve();
      });
      setTimeout(() => {
        waitedOut = true;
        resolve();
      }, M3UStore.INIT_WAIT_MS);
    });
  },

  save(id: string, parsed) {
    const key = text(id);
    const record: M3uRecord = {
      v: 1,
      cats: parsed.cats,
      rows: parsed.rows,
      tvg: parsed.tvg || "",
      savedAt: Date.now(),
    };
    M3UStore._saves[key] = (M3UStore._saves[key] || 0) + 1;
    let loaded: LoadedM3u;
    return idsInSlices(record.rows)
      .then((ids) => {
        record.ids = ids;
        return indexInSlices(record);
      })
      .then((indexed) => {
        loaded = indexed;
        return writeList(key, record);
      })
      .then((written) => {
        // Memory follows the completed write only: a list held only in memory would vanish at the next start.
        M3UStore.data[key] = loaded;
        delete M3UStore.broken[key];
        return written;
      });
  },

  remove(id: string): Promise<void> {
    const key = text(id);
    const guide = (window as unknown as { XmltvGuide?: { remove?(id: string): void } }).XmltvGuide;
    if (guide && typeof guide.remove === "function") {
      try {
        guide.remove(key);
      } catch (e) {
        logLine.warn("XmltvGuide.remove error:", e);
      }
    }
    delete M3UStore.data[key];
    let gone: Promise<unknown>;
    try {
      gone = deleteList(key);
    } catch (_e) {
      gone = Promise.resolve();
    }
    return gone.then(
      () => undefined,
      () => undefined,
    );
  },

  has(id: string): boolean {
    return !!M3UStore.data[text(id)];
  },

  count(id: string): number {
    const list = M3UStore.data[text(id)];
    return list ? list.rows.length : 0;
  },

  categories(id: string): M3uCategory[] {
    const list = M3UStore.data[text(id)];
    if (!list) return [];
    const out: M3uCategory[] = [];
    for (let i = 0; i < list.cats.length; i++) {
      if (list.byCat[i] && list.byCat[i].length) out.push({ category_id: "c" + i, category_name: list.cats[i] });
    }
    return out;
  },

  channelsFor(id: string, catId: unknown): Stream[] {
    const list = M3UStore.data[text(id)];
    if (!list) return [];
    const wanted = text(catId);
    let indexes: number[] | null = null;
    if (wanted !== "" && wanted !== "all") {
      const m = CATEGORY_ID_RE.exec(wanted);
      indexes = m ? list.byCat[Number(m[1])] || [] : [];
    }
    const n = indexes ? indexes.length : list.rows.length;
    const out: Stream[] = new Array(n);
    const film = M3UStore.FILM_RE;
    for (let k = 0; k < n; k++) {
      const i = indexes ? indexes[k] : k;
      const row = list.rows[i];
      const stream: Stream = {
        num: i + 1,
        stream_id: list.ids[i],
        name: row[0],
        stream_icon: row[1],
        stream_url: row[2],
        category_id: "c" + row[3],
        epg_channel_id: row[4],
      };
      const ext = film.exec(text(row[2]));
      if (ext) stream.container_extension = ext[1].toLowerCase();
      out[k] = stream;
    }
    return out;
  },

  indexRecord(record: M3uRecord): LoadedM3u {
    const rows = record.rows;
    const cats = record.cats;
    M3UStore.repairNames(rows);
    const byCat: number[][] = new Array(cats.length);
    for (let c = 0; c < cats.length; c++) byCat[c] = [];
    for (let i = 0; i < rows.length; i++) {
      const c = rows[i][3];
      const bucket = typeof c === "number" ? byCat[c] : undefined;
      if (bucket) bucket.push(i);
    }
    if (!Array.isArray(record.ids) || record.ids.length !== rows.length) record.ids = M3UStore.makeIds(rows);
    return {
      cats,
      rows,
      ids: record.ids,
      byCat,
      tvg: typeof record.tvg === "string" ? record.tvg : "",
      savedAt: typeof record.savedAt === "number" ? record.savedAt : 0,
    };
  },

  repairNames(rows: M3uRow[]): void {
    for (let i = 0; i < rows.length; i++) {
      const name = rows[i][0];
      if (typeof name !== "string") continue;
      const fixed = repairedName(name);
      if (fixed !== null) rows[i][0] = fixed;
    }
  },
};
