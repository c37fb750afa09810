// SearchIndex: the films, series and channels of every active provider list, read once per run of
// the page and kept packed (pack.ts), so that a few typed letters find a title in any list.
//
// Which lists: the stored lists with a server and a user name, without an account problem, that are
// active; one per server (the server text without trailing slashes, lower-cased whole), the first in
// stored order winning; the current account's server first. With none left, the current account
// itself as "creds_fallback".
//
// Readings run one at a time, in the order queued (every list's films, then series, then channels).
// Before each, the page's memory and the kind's share of the title budget are looked at: a reading
// past either is "skipped". "error" and "skipped" readings are queued again only by an `ensure` made
// 60 s after they ended. Nothing of it is stored on the device.
//
// A device below 1 GB (webOS and VIDAA sets report 0.25 or 0.5) keeps half the 1 GB budget.
import { pageModule } from "../modules";
import { logLine } from "../logmask";
import { indexAt, iconOf, nameOf, read, STEP_MS, type SearchKind, type SearchPack } from "./pack";
import type { Credentials, Playlist } from "../storage/manager";

export type { SearchKind, SearchPack } from "./pack";

/**
 * One kept entry of the store. The pack is set only when a reading ends as "ready", so the state
 * must be checked before the pack is used.
 */
export interface SearchReading {
  state: "loading" | "ready" | "error" | "skipped";
  pack?: SearchPack;
  /**
   * When this state was set, in ms since 1970. For an ended reading it is the end time, and ensure
   * measures the retry wait from it.
   */
  at: number;
}

export interface SearchJob {
  list: SearchList;
  kind: SearchKind;
  key: string;
}

/** A list as `lists()` gives it. */
export interface SearchList {
  id: string;
  name?: string;
  server: string;
  username: string;
  password?: string;
}

/** What the platform reports of memory, passed in by tests. */
export interface MemoryReport {
  deviceMemory?: unknown;
  userAgent?: string;
  memory?: { usedJSHeapSize?: number; jsHeapSizeLimit?: number } | null;
}

export type SearchItem = { [field: string]: unknown };

export interface SearchIndexModule {
  readonly KINDS: { readonly [kind: string]: string };
  readonly STEP_MS: number;
  readonly MEMORY_SHARE: number;
  readonly SHARE: { readonly [kind: string]: number };
  readonly RETRY_MS: number;
  readonly TIMEOUT_MS: number;
  store: { [key: string]: SearchReading };
  queue: SearchJob[];
  running: boolean;
  listeners: Array<() => void>;
  /**
   * The budget worked out once from the platform's report; null until budget is first called
   * without a report of its own.
   */
  _budget: number | null;
  lists(): SearchList[];
  ensure(kinds: readonly string[], onChange?: (() => void) | null): void;
  stopListening(onChange: (() => void) | null | undefined): void;
  pending(kinds: readonly string[]): number;
  count(kinds: readonly string[], state: string): number;
  /**
   * Hands hits to take one by one. The number take returns is compared with max after each hit, so
   * the caller does the counting and may include hits from elsewhere.
   */
  search(query: string, kind: string, max: number, take: (item: SearchItem) => number): void;
  releaseBig(): void;
  budget(env?: MemoryReport): number;
  titles(kind: string): number;
  memoryFull(env?: MemoryReport): boolean;
  label(list: SearchList): string;
  key(list: SearchList, kind: string): string;
  run(): void;
  item(kind: string, pack: SearchPack, i: number, list: SearchList, badge?: string): SearchItem;
  notify(): void;
}

interface IndexStorage {
  CREDS_LIST_ID?: string;
  getAllPlaylists?(): Playlist[];
  getActivePlaylistIds?(): string[];
  listProblem?(id: string): string | null;
  getCredentials?(): Credentials;
}

interface IndexXtream {
  request?(url: string, params: { [name: string]: unknown }, timeoutMs: number, early: { raw: boolean }): Promise<unknown>;
}

/**
 * Fixes the order of the queue whatever order the caller names the kinds in; a kind outside this
 * table is never queued.
 */
const ORDER: readonly SearchKind[] = ["vod", "series", "live"];
const CREDS_FALLBACK = "creds_fallback";
const TV_ENGINES = /web0s|webos|tizen|vidaa|hisense/i;

/** Budget in titles by the reported memory in GB; `null` stands for no figure. */
export const BUDGET_TIERS: ReadonlyArray<{ from: number; titles: number }> = [
  { from: 4, titles: 1500000 },
  { from: 2, titles: 700000 },
  { from: 1, titles: 250000 },
  { from: 0, titles: 125000 },
];
export const NO_FIGURE_BUDGET = 400000;

/**
 * Ids and names may come as numbers, so those become text; anything else becomes empty, which the
 * callers treat as absent.
 */
function str(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** The server's key: without trailing slashes, in lower case. */
export function serverKey(server: unknown): string {
  return str(server).replace(/\/+$/, "").toLowerCase();
}

function storage(): IndexStorage | null {
  return pageModule<IndexStorage>("StorageManager");
}

function now(): number {
  return Date.now();
}

/** The budget in titles for a memory figure (GB) and a user-agent text. */
export function budgetFor(deviceMemory: unknown, userAgent: string): number {
  // NaN marks a missing or unusable figure. Zero, negative and infinite values count as missing
  // too, so they do not land in a tier.
  let gb = typeof deviceMemory === "number" && deviceMemory > 0 && isFinite(deviceMemory) ? deviceMemory : NaN;
  // Safari reports no deviceMemory, so an Apple computer, phone or tablet is taken as 8 GB and
  // gets the top tier. The television test keeps a set whose user-agent text also holds such a
  // word out of this rule.
  if (isNaN(gb) && /Macintosh|iPhone|iPad/.test(userAgent) && !TV_ENGINES.test(userAgent)) gb = 8;
  if (isNaN(gb)) return NO_FIGURE_BUDGET;
  // The tiers run from high to low, so the first one reached is the right one: 3 GB fails 4,
  // passes 2 and gives 700000 titles, while 0.5 GB falls through to 125000.
  for (let i = 0; i < BUDGET_TIERS.length; i++) if (gb >= BUDGET_TIERS[i].from) return BUDGET_TIERS[i].titles;
  return BUDGET_TIERS[BUDGET_TIERS.length - 1].titles;
}

function platformReport(): MemoryReport {
  const nav = typeof navigator !== "undefined" ? (navigator as Navigator & { deviceMemory?: unknown }) : null;
  const perf = typeof performance !== "undefined" ? (performance as Performance & { memory?: MemoryReport["memory"] }) : null;
  return { deviceMemory: nav ? nav.deviceMemory : undefined, userAgent: nav ? nav.userAgent : "", memory: perf ? perf.memory : null };
}

function asList(p: Playlist): SearchList {
  return { id: str(p.id), name: str(p.name), server: str(p.server), username: str(p.username), password: str(p.password) };
}

export const SearchIndex: SearchIndexModule = {
  KINDS: { vod: "get_vod_streams", series: "get_series", live: "get_live_streams" },
  STEP_MS,
  MEMORY_SHARE: 0.55,
  SHARE: { vod: 0.6, series: 0.25, live: 0.15 },
  RETRY_MS: 60000,
  TIMEOUT_MS: 90000,
  store: {},
  queue: [],
  running: false,
  listeners: [],
  _budget: null,

  // Built afresh from storage at each call, so ensure, count and search follow a change of the
  // active lists at once. Readings of lists no longer active stay in the store but are not
  // searched or counted.
  lists() {
    const sm = storage();
    if (!sm) return [];
    const all = typeof sm.getAllPlaylists === "function" ? sm.getAllPlaylists() || [] : [];
    const active = typeof sm.getActivePlaylistIds === "function" ? sm.getActivePlaylistIds() || [] : [];
    const problem = (id: string) => (typeof sm.listProblem === "function" ? sm.listProblem(id) : null);
    const creds = typeof sm.getCredentials === "function" ? sm.getCredentials() : null;
    const out: SearchList[] = [];
    const servers: { [key: string]: boolean } = {};
    for (let i = 0; i < all.length; i++) {
      const p = all[i];
      // A list without a server or user name cannot be asked for titles, and one with a reported
      // account problem is left out before it can claim its server below.
      if (!p || !str(p.server) || !str(p.username) || problem(str(p.id))) continue;
      if (active.indexOf("all") < 0 && active.indexOf(str(p.id)) < 0) continue;
      const k = serverKey(p.server);
      // Two spellings such as "Host//" and "host" share one key, so the same catalogue is not read
      // twice and its titles do not show twice.
      if (servers[k]) continue;
      servers[k] = true;
      out.push(asList(p));
    }
    const mine = creds ? serverKey(creds.server) : "";
    // Starts at 1 because a match at 0 is already in front. The other lists keep their order,
    // which is also the order of reading and of search hits.
    for (let i = 1; i < out.length && mine; i++) {
      if (serverKey(out[i].server) === mine) {
        out.unshift(out.splice(i, 1)[0]);
        break;
      }
    }
    // Reached only when no stored list passed. The current account is checked for a problem as
    // well, so the result can still be empty.
    if (!out.length && creds && str(creds.server) && str(creds.username)) {
      const id = sm.CREDS_LIST_ID || CREDS_FALLBACK;
      if (!problem(id)) out.push({ id, name: T("Playlist Personal"), server: str(creds.server), username: str(creds.username), password: str(creds.password) });
    }
    return out;
  },

  // Registers the listener once, queues what is missing and starts the queue. Listeners may run
  // before this returns, since run marks skipped jobs and notifies synchronously.
  ensure(kinds, onChange) {
    if (onChange && SearchIndex.listeners.indexOf(onChange) < 0) SearchIndex.listeners.push(onChange);
    const lists = SearchIndex.lists();
    for (let k = 0; k < ORDER.length; k++) {
      const kind = ORDER[k];
      if (kinds.indexOf(kind) < 0) continue;
      for (let i = 0; i < lists.length; i++) {
        const key = SearchIndex.key(lists[i], kind);
        const r = SearchIndex.store[key];
        if (r && (r.state === "loading" || r.state === "ready")) continue;
        if (r && now() - r.at < SearchIndex.RETRY_MS) continue;
        // The entry is set to "loading" before the job runs, so a second ensure during the wait
        // finds it and does not queue the same job again.
        SearchIndex.store[key] = { state: "loading", at: now() };
        SearchIndex.queue.push({ list: lists[i], kind, key });
      }
    }
    SearchIndex.run();
  },

  stopListening(onChange) {
    const at = onChange ? SearchIndex.listeners.indexOf(onChange) : -1;
    if (at >= 0) SearchIndex.listeners.splice(at, 1);
  },

  pending(kinds) {
    return SearchIndex.count(kinds, "loading");
  },

  count(kinds, state) {
    const lists = SearchIndex.lists();
    let n = 0;
    for (let k = 0; k < kinds.length; k++) {
      for (let i = 0; i < lists.length; i++) {
        const r = SearchIndex.store[SearchIndex.key(lists[i], kinds[k])];
        if (r && r.state === state) n++;
      }
    }
    return n;
  },

  // Finds the text anywhere inside a name, ignoring case, list by list in the order of lists().
  // Lists still loading are passed over, so a caller gets their hits by searching again after a
  // notification.
  search(query, kind, max, take) {
    const q = str(query).toLowerCase();
    // Names are separated by line feeds in the packed text, so a query holding one could match
    // across two titles.
    if (!q || q.indexOf("\n") >= 0) return;
    const lists = SearchIndex.lists();
    for (let l = 0; l < lists.length; l++) {
      const r = SearchIndex.store[SearchIndex.key(lists[l], kind)];
      const p = r && r.state === "ready" ? r.pack : null;
      if (!p || !p.count) continue;
      // The list's badge reads the stored lists: once per list, not per hit.
      const badge = SearchIndex.label(lists[l]);
      let from = 0;
      for (;;) {
        const place = p.lower.indexOf(q, from);
        if (place < 0) break;
        const i = indexAt(p.lowerAt, place, p.count);
        if (take(SearchIndex.item(kind, p, i, lists[l], badge)) >= max) return;
        // Continues at the next title, so a name holding the query twice is given once. With
        // "\nAlien\nAliens\n" the starts are 1, 7 and 14: "li" is found at 2 (title 0), then from
        // 7 at 8 (title 1), then from 14 nowhere. The extra last start makes i + 1 valid for the
        // last title.
        from = p.lowerAt[i + 1];
      }
    }
  },

  // Does nothing while memory is below the limit; above it, drops each finished pack, whatever its
  // size. Dropped entries leave no trace, so the next ensure queues them without the retry wait.
  releaseBig() {
    if (!SearchIndex.memoryFull()) return;
    const store = SearchIndex.store;
    for (const key in store) {
      if (Object.prototype.hasOwnProperty.call(store, key) && store[key].state === "ready") delete store[key];
    }
  },

  budget(env) {
    // A report passed in is worked out directly and neither reads nor changes the kept budget.
    if (env) return budgetFor(env.deviceMemory, str(env.userAgent));
    if (SearchIndex._budget === null) {
      const report = platformReport();
      SearchIndex._budget = budgetFor(report.deviceMemory, str(report.userAgent));
    }
    return SearchIndex._budget;
  },

  // Walks the whole store and not just the active lists, because packs of lists since switched off
  // still take up memory.
  titles(kind) {
    const tail = "|" + kind;
    let n = 0;
    const store = SearchIndex.store;
    for (const key in store) {
      if (!Object.prototype.hasOwnProperty.call(store, key)) continue;
      const p = store[key].pack;
      if (p && key.slice(-tail.length) === tail) n += p.count;
    }
    return n;
  },

  memoryFull(env) {
    const m = (env || platformReport()).memory;
    // The negated comparisons also catch NaN, so a browser that gives no heap figures is never
    // seen as full and only the title budget limits it.
    if (!m || !(Number(m.usedJSHeapSize) >= 0) || !(Number(m.jsHeapSizeLimit) > 0)) return false;
    // With a heap limit of 1000 MB, memory counts as full above 550 MB.
    return Number(m.usedJSHeapSize) > SearchIndex.MEMORY_SHARE * Number(m.jsHeapSizeLimit);
  },

  label(list) {
    const name = str(list && list.name).trim();
    const shown = name || T("Listă");
    const sm = storage();
    const all = sm && typeof sm.getAllPlaylists === "function" ? sm.getAllPlaylists() || [] : [];
    let same = 0;
    let position = -1;
    for (let i = 0; i < all.length; i++) {
      if (str(all[i] && all[i].name).trim() !== name) continue;
      same++;
      if (all[i].id === list.id) position = i + 1;
    }
    // The number is the list's place among all stored lists, not among its namesakes: "Home",
    // "Work", "Home" become "Home 1", "Work" and "Home 3". An account that is not a stored list
    // has no place and gets no number.
    return same > 1 && position > 0 ? shown + " " + position : shown;
  },

  // Server and user name are part of the key, so a list edited to another account under the same
  // id does not show the old account's titles.
  key(list, kind) {
    return list.id + "|" + list.server + "|" + list.username + "|" + kind;
  },

  // Marks jobs as skipped until one can start; the running flag then ends the loop, and done calls
  // run again for the rest.
  run() {
    while (!SearchIndex.running && SearchIndex.queue.length) {
      const job = SearchIndex.queue.shift() as SearchJob;
      const reading = SearchIndex.store[job.key];
      if (!reading || reading.state !== "loading") continue;
      const share = SearchIndex.SHARE[job.kind] || 0;
      const xc = pageModule<IndexXtream>("XtreamClient");
      // The check comes before a reading, whose size is not yet known, so one list may pass the
      // share and only the next is stopped. At 2 GB films get 700000 * 0.6 = 420000 titles.
      if (SearchIndex.memoryFull() || SearchIndex.titles(job.kind) >= SearchIndex.budget() * share || !xc || typeof xc.request !== "function") {
        SearchIndex.store[job.key] = { state: "skipped", at: now() };
        SearchIndex.notify();
        continue;
      }
      SearchIndex.running = true;
      const done = (next: SearchReading) => {
        // An entry removed while its answer was on the way stays removed; the late result is
        // dropped.
        if (SearchIndex.store[job.key]) SearchIndex.store[job.key] = next;
        // Cleared before the listeners run, so one that calls ensure can start the next reading
        // itself; the timer's run then finds it running and does nothing.
        SearchIndex.running = false;
        SearchIndex.notify();
        setTimeout(() => SearchIndex.run(), 0);
      };
      const params = { username: job.list.username, password: job.list.password || "", action: SearchIndex.KINDS[job.kind] };
      // The request uses the server text in its own letter case, unlike the lower-cased key. An
      // answer that is not text is read as empty and ends as "ready" with no titles.
      xc.request(job.list.server.replace(/\/+$/, "") + "/player_api.php", params, SearchIndex.TIMEOUT_MS, { raw: true }).then(
        (answer) => read(typeof answer === "string" ? answer : "", job.kind, (p) => done({ state: "ready", pack: p, at: now() })),
        () => done({ state: "error", at: now() }),
      );
    }
  },

  // Builds a plain item from the columns on demand, so full objects exist only for hits. Year 0
  // and category -1 mean unknown: the year is left out and the category becomes empty text.
  item(kind, p, i, list, badge) {
    const out: SearchItem = {
      name: nameOf(p, i),
      category_id: p.cats[i] >= 0 ? String(p.cats[i]) : "",
      playlistId: list.id,
      playlistBadge: badge === undefined ? SearchIndex.label(list) : badge,
    };
    if (p.years[i]) out.year = String(p.years[i]);
    if (kind === "series") {
      out.series_id = p.ids[i];
      out.cover = iconOf(p, i);
    } else {
      out.stream_id = p.ids[i];
      out.stream_icon = iconOf(p, i);
      if (kind === "vod") out.container_extension = (p.exts && p.extTable[p.exts[i]]) || "mp4";
    }
    return out;
  },

  notify() {
    // A copy, because a listener may remove itself or another while the loop runs.
    const listeners = SearchIndex.listeners.slice();
    for (let i = 0; i < listeners.length; i++) {
      // A failing listener must not stop the others, nor keep done from setting the timer that
      // starts the next reading.
      try {
        listeners[i]();
      } catch (e) {
        logLine.error("Search listener error:", e && (e as Error).message ? (e as Error).message : String(e));
      }
    }
  },
};

window.SearchIndex = SearchIndex;
