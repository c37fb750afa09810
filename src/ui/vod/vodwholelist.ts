// The whole title list of a kind: one request per account shared by every caller, its first titles
// handed out before the answer ends; the big catalogues (lists past 40,000 titles, remembered per
// account and let go when the screen closes) and the background prefetch of the film list.
import { UI } from "../shell/ui";
import { byId, has } from "../shell/peers";
import type { UIModule } from "../shell/types";
import type { EarlyOption } from "../../xtream";
import { text } from "../shell/streams";
import {
  ALL_ID,
  ALL_TIMEOUT_MS,
  BIG_CATALOG,
  BIG_CATALOG_KEY,
  EARLY_POSTERS,
  accountKey,
  cacheOf,
  credentials,
  logError,
  own,
  releaseGridList,
  vodPeer,
  type VodKind,
} from "./vodshared";
import { nextBigMap } from "./vodrules";

/**
 * One running request for a kind's whole list, shared by the callers that join it. Its identity
 * matters too: a finished load clears the slot only while the slot still holds that same object.
 */
interface AllLoad {
  key: string;
  /**
   * Callbacks waiting for the first titles; emptied once those arrive, after which a joining
   * caller is served from first.
   */
  early: Array<(items: unknown[]) => void>;
  first: unknown[] | null;
  pending: Promise<unknown[]> | null;
}

function slotOf(kind: VodKind): AllLoad | null {
  const loads = UI._allLoads as { [k: string]: AllLoad | null } | undefined;
  return loads && loads[kind] ? loads[kind] : null;
}

function setSlot(kind: VodKind, load: AllLoad | null): void {
  if (!UI._allLoads) UI._allLoads = { vod: null, series: null };
  (UI._allLoads as { [k: string]: AllLoad | null })[kind] = load;
}

/**
 * A callback that throws is logged and stopped here, so the others waiting on the same load still
 * get their titles.
 */
function callEarly(cb: (items: unknown[]) => void, items: unknown[]): void {
  try {
    cb(items);
  } catch (e) {
    logError("Early titles error:", e);
  }
}

/**
 * Anything stored that is not a plain map, an array included, counts as an empty one.
 */
function bigMap(): { [key: string]: unknown } {
  const sm = vodPeer("StorageManager");
  const v = sm && has(sm, "get") ? sm.get(BIG_CATALOG_KEY, {}) : {};
  return v && typeof v === "object" && !Array.isArray(v) ? (v as { [key: string]: unknown }) : {};
}

function screenShown(id: string): boolean {
  const el = byId(id);
  return !!el && el.classList.contains("visible");
}

// ---------------------------------------------------------------------------------------------
// Members

export type WholeListNames =
  | "startCatalogAllEarly"
  | "loadCatalogAll"
  | "loadVodAll"
  | "loadSeriesAll"
  | "prefetchVodAll"
  | "noteCatalogSize"
  | "isBigCatalog"
  | "releaseBigCatalogs"
  | "catalogKey";

export const WholeListMembers: Pick<UIModule, WholeListNames> = {
  startCatalogAllEarly(kind) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    if (UI._openContinue || UI.isBigCatalog!(k)) return;
    const key = UI.catalogKey!(k);
    const map = UI._lastCategory || {};
    // A remembered category other than "all" opens without the whole list, so nothing is
    // requested. With "12" remembered this returns; with "all" or no entry it loads.
    if (key && own(map, key) && text(map[key]) !== ALL_ID) return;
    // Failure is swallowed because no one waits on this call; the slot is freed by then, so a
    // later call asks again.
    UI.loadCatalogAll!(k).then(
      () => undefined,
      () => undefined,
    );
  },

  loadCatalogAll(kind, onEarly) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const cache = cacheOf(k);
    // A cached list is handed out as the same array, not a copy, and onEarly is not called.
    if (own(cache, ALL_ID) && Array.isArray(cache[ALL_ID])) return Promise.resolve(cache[ALL_ID] as unknown[]);
    const c = credentials();
    if (!c.server) return Promise.reject(new Error("No account"));
    const key = accountKey(c);
    const running = slotOf(k);
    // Only a request for the same account is joined. After an account change a new one starts and
    // takes over the slot.
    if (running && running.key === key && running.pending) {
      if (onEarly) {
        // First titles already here are passed on at once, before this method returns.
        if (running.first) callEarly(onEarly, running.first);
        else running.early.push(onEarly);
      }
      return running.pending;
    }
    const xc = vodPeer("XtreamClient");
    const fetch = xc ? (k === "series" ? xc.getSeries : xc.getVodStreams) : undefined;
    if (!xc || typeof fetch !== "function") return Promise.reject(new Error("No provider client"));
    const load: AllLoad = { key, early: onEarly ? [onEarly] : [], first: null, pending: null };
    const early: EarlyOption = {
      count: EARLY_POSTERS,
      cb: (items) => {
        // Only the first early batch counts. Setting first before the callbacks run means a caller
        // joining from inside one is served directly.
        if (load.first) return;
        load.first = items;
        const waiting = load.early;
        load.early = [];
        for (let i = 0; i < waiting.length; i++) callEarly(waiting[i], items);
      },
    };
    const free = () => {
      // A load replaced by another account's must not clear its successor's slot.
      if (slotOf(k) === load) setSlot(k, null);
    };
    load.pending = fetch.call(xc, c.server, c.username, c.password, ALL_ID, ALL_TIMEOUT_MS, early).then(
      (answer) => {
        free();
        const list = Array.isArray(answer) ? answer : [];
        // This builds the same key as catalogKey, kind|server|username, which isBigCatalog looks
        // up later.
        UI.noteCatalogSize!(k, k + "|" + key, list.length);
        // An account changed meanwhile does not get this list as its own.
        if (accountKey(credentials()) === key) cacheOf(k)[ALL_ID] = list;
        // Callers still receive the list after an account change, so they have to check the
        // account themselves.
        return list;
      },
      (err: unknown) => {
        free();
        throw err;
      },
    );
    setSlot(k, load);
    return load.pending;
  },

  loadVodAll(onEarly) {
    return UI.loadCatalogAll!("vod", onEarly);
  },

  loadSeriesAll(onEarly) {
    return UI.loadCatalogAll!("series", onEarly);
  },

  prefetchVodAll() {
    const c = credentials();
    if (!c.server || !c.username) return;
    // Once a list is noted as big, later prefetches skip it.
    if (own(cacheOf("vod"), ALL_ID) || UI.isBigCatalog!("vod")) return;
    UI.loadCatalogAll!("vod").then(
      () => {
        // With neither screen visible, a big list just fetched is dropped from the cache again; a
        // smaller one stays for the next opening.
        if (!screenShown("vod-movies-view") && !screenShown("global-search-overlay")) UI.releaseBigCatalogs!();
      },
      () => undefined,
    );
  },

  noteCatalogSize(_kind, key, count) {
    if (!key) return;
    const sm = vodPeer("StorageManager");
    if (!sm || !has(sm, "set")) return;
    // A stored map that cannot be read is not replaced by this automatic write.
    if (has(sm, "read")) {
      const r = sm.read(BIG_CATALOG_KEY);
      if (r.state === "unreadable" || r.state === "locked") return;
    }
    // An empty result from nextBigMap means no write.
    const next = nextBigMap(bigMap(), key, count);
    if (next) sm.set(BIG_CATALOG_KEY, next);
  },

  isBigCatalog(kind) {
    const key = UI.catalogKey!(kind);
    // Only the key's presence counts, not the value stored under it.
    return !!key && own(bigMap(), key);
  },

  releaseBigCatalogs() {
    // Under a playing film the screen is only hidden: its cards and their list stay for the return.
    if (UI.activeView !== "cinema") {
      if (UI.currentVodList && UI.currentVodList.length > BIG_CATALOG) releaseGridList("vod");
      if (UI.currentSeriesList && UI.currentSeriesList.length > BIG_CATALOG) releaseGridList("series");
    }
    const caches = [UI.vodCache, UI.seriesCache];
    for (let i = 0; i < caches.length; i++) {
      const cache = caches[i];
      // Exactly 40,000 titles stay cached, 40,001 go. Lists cached under other category ids are
      // untouched.
      if (cache && own(cache, ALL_ID) && Array.isArray(cache[ALL_ID]) && (cache[ALL_ID] as unknown[]).length > BIG_CATALOG) delete cache[ALL_ID];
    }
  },

  catalogKey(kind) {
    const c = credentials();
    // Without a server the key is empty, which callers treat as no account.
    return c.server ? kind + "|" + c.server + "|" + c.username : "";
  },
};
