// The films and series screen (vod-movies-view): opening and closing, the category drawer, the sort
// bar, the categories of the current account (asked once per list and run), the rule that says which
// category the screen opens on, the whole title list of a kind (one request per account shared by
// every caller, its first titles drawn before the answer ends), big catalogues and the background
// prefetch of the film list. The grid that shows a title list is postergrid.ts.
//
// Films and series always come from one list at a time: the current provider account. Every late
// answer is checked against the kind whose load started last (_vodMode), the category shown now and
// the account it was asked for.
import { UI } from "../shell/ui";
import { byId, callUI, has, setFocus, setScope } from "../shell/peers";
import { pageModule } from "../../modules";
import { redactUrl } from "../../redact";
import type { Category, UIModule } from "../shell/types";
import type { Credentials, StoredRead } from "../../storage/manager";
import type { CategoryLike, ItemLike } from "../../parental";
import type { EarlyOption } from "../../xtream";
import { logLine } from "../../logmask";
import { present, text } from "../shell/streams";

export type VodKind = "vod" | "series";

export const EARLY_POSTERS = 70;
/** A whole list with more titles than this is big. */
export const BIG_CATALOG = 40000;
export const BIG_CATALOG_KEY = "vantilo_big_catalogs";
/** Most keys kept in the map of big catalogues. */
export const BIG_CATALOG_MAX_KEYS = 40;
export const ALL_TIMEOUT_MS = 60000;
export const CATEGORIES_LOADER_MS = 30000;
export const ALL_ID = "all";
export const CONTINUE_ID = "__continue__";
export const SEARCH_ID = "__search__";
export const CATS_KEY = "_cats";
/** The sort keys; "default" is the provider's order. */
const SORT_KEYS = ["default", "recent", "rating", "year", "name"];

// ---------------------------------------------------------------------------------------------
// The modules this screen reaches, as it uses them (read at call time, every member tested).

export interface VodStorage {
  getCredentials?(): Credentials;
  get?(key: string, defaultValue?: unknown): unknown;
  set?(key: string, value: unknown): boolean;
  read?(key: string): StoredRead;
}

export interface VodXtream {
  getVodCategories?(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getSeriesCategories?(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getVodStreams?(server: unknown, username: unknown, password: unknown, categoryId?: unknown, timeoutMs?: number, early?: EarlyOption | null): Promise<unknown>;
  getSeries?(server: unknown, username: unknown, password: unknown, categoryId?: unknown, timeoutMs?: number, early?: EarlyOption | null): Promise<unknown>;
}

export interface VodParental {
  locked?(): boolean;
  blocksMovie?(movie: ItemLike | null | undefined): boolean;
  blocksSeries?(series: ItemLike | null | undefined): boolean;
  blocksVodCat?(kind: string, categoryId: unknown): boolean;
  vodCatLabel?(kind: string, category: CategoryLike | null | undefined): string;
  noteCategories?(kind: "v" | "s", listId: unknown, categories: unknown): void;
  ensure?(action: () => void): void;
}

export interface VodPlayer {
  stopLivePlayback?(): void;
}

export interface VodSearchIndex {
  lists?(): unknown[];
}

interface VodPeers {
  StorageManager: VodStorage;
  XtreamClient: VodXtream;
  Parental: VodParental;
  Player: VodPlayer;
  SearchIndex: VodSearchIndex;
}

export function vodPeer<K extends keyof VodPeers>(name: K): VodPeers[K] | null {
  return pageModule<VodPeers[K]>(name);
}

/** A member of UI that a later screen adds, when it is there. */
export function laterMember<F>(name: string): F | null {
  const f = (UI as unknown as { [k: string]: unknown })[name];
  return typeof f === "function" ? (f as F) : null;
}

// ---------------------------------------------------------------------------------------------
// Small helpers

function own(map: object | null | undefined, key: string): boolean {
  return !!map && Object.prototype.hasOwnProperty.call(map, key);
}

/** The letter the parental lock uses for the kind. */
export function lockLetter(kind: VodKind): "v" | "s" {
  return kind === "series" ? "s" : "v";
}

export function cacheOf(kind: VodKind): { [key: string]: unknown } {
  if (kind === "series") {
    if (!UI.seriesCache) UI.seriesCache = {};
    return UI.seriesCache;
  }
  if (!UI.vodCache) UI.vodCache = {};
  return UI.vodCache;
}

export function currentCategoryOf(kind: VodKind): string | null {
  const id = kind === "series" ? UI.currentSeriesCategoryId : UI.currentVodCategoryId;
  return id === undefined ? null : id;
}

function setCurrentCategory(kind: VodKind, id: string): void {
  if (kind === "series") UI.currentSeriesCategoryId = id;
  else UI.currentVodCategoryId = id;
}

export function credentials(): Credentials {
  const sm = vodPeer("StorageManager");
  const c = sm && has(sm, "getCredentials") ? sm.getCredentials() : null;
  return { server: text(c && c.server), username: text(c && c.username), password: text(c && c.password) };
}

/** The account part of the keys: server and user name joined by "|". */
export function accountKey(c: Credentials): string {
  return c.server + "|" + c.username;
}

function lockBlocksCategory(kind: VodKind, id: unknown): boolean {
  const lock = vodPeer("Parental");
  return !!lock && has(lock, "blocksVodCat") && !!lock.blocksVodCat(lockLetter(kind), id);
}

function logError(label: string, err: unknown): void {
  const msg = err && typeof err === "object" && "message" in (err as object) ? (err as { message?: unknown }).message : err;
  // Provider errors may quote the request: never log a link unmasked.
  logLine.error(label, redactUrl(text(msg)) || "unknown");
}

function draw(kind: VodKind, list: unknown[], partial?: boolean): void {
  if (kind === "series") callUI("renderSeriesGrid", list, !!partial);
  else callUI("renderVodGrid", list, !!partial);
}

function emptyGridText(kind: VodKind): string {
  return kind === "series" ? T("Niciun serial în această categorie.") : T("Niciun film în această categorie.");
}

/**
 * The grid's lists, windows and focused title are let go. A message that takes the cards' place
 * goes with this: a sort or the preview's button would otherwise act on the titles of the category
 * shown before.
 */
function forgetShownTitles(): void {
  UI.currentVodList = [];
  UI.currentSeriesList = [];
  UI.currentVodWindowStart = 0;
  UI.currentSeriesWindowStart = 0;
  UI.currentVodRenderedCount = 0;
  UI.currentSeriesRenderedCount = 0;
  UI.focusedMovie = null;
  UI.focusedMovieCard = null;
}

/** Shows a failure in the grid in place of its cards. */
function gridMessage(message: string, err: unknown): void {
  forgetShownTitles();
  UI.showVodGridMessage(message, err);
}

/** The grid loses its cards and lists and shows the empty-category message. */
export function emptyGrid(kind: VodKind): void {
  forgetShownTitles();
  const grid = byId("vod-movies-grid");
  if (grid && has(UI, "showEmptyPosterGrid")) UI.showEmptyPosterGrid(grid, emptyGridText(kind));
  else if (grid) while (grid.firstChild) grid.removeChild(grid.firstChild);
}

// ---------------------------------------------------------------------------------------------
// Pure rules

/**
 * The opening rule over a drawer list (Continue already inserted or not): Continue when it was asked
 * for and stands first; else the category chosen last (its index, -1 for none); else "all", unless
 * the list is big and categories follow "all": then the first of them the lock allows, or "all".
 */
export function openingIndex(
  cats: readonly Category[],
  wantContinue: boolean,
  lastIndex: number,
  big: boolean,
  blocked: (id: string) => boolean,
): number {
  if (wantContinue && cats.length && text(cats[0].category_id) === CONTINUE_ID) return 0;
  if (lastIndex >= 0) return lastIndex;
  let all = -1;
  for (let i = 0; i < cats.length; i++) {
    if (text(cats[i].category_id) === ALL_ID) {
      all = i;
      break;
    }
  }
  const allIndex = all < 0 ? 0 : all;
  if (!big || all < 0 || all + 1 >= cats.length) return allIndex;
  for (let i = all + 1; i < cats.length; i++) if (!blocked(text(cats[i].category_id))) return i;
  return allIndex;
}

type Title = { [field: string]: unknown };

function firstPresent(t: Title, fields: readonly string[]): unknown {
  for (let i = 0; i < fields.length; i++) if (present(t[fields[i]])) return t[fields[i]];
  return undefined;
}

function wholeNumber(v: unknown): number {
  const n = parseInt(text(v), 10);
  return isFinite(n) ? n : 0;
}

function decimal(v: unknown): number {
  const n = parseFloat(text(v));
  return isFinite(n) ? n : 0;
}

/** The value a title is sorted by for a key ("name" gives lower-case text). */
export function sortValue(title: unknown, key: string): number | string {
  const t = (title && typeof title === "object" ? title : {}) as Title;
  switch (key) {
    case "recent":
      return wholeNumber(firstPresent(t, ["added", "last_modified", "stream_id", "series_id"]));
    case "rating":
      return present(t.rating) ? decimal(t.rating) : present(t.rating_5based) ? decimal(t.rating_5based) : 0;
    case "year":
      if (present(t.year)) return wholeNumber(t.year);
      return present(t.releaseDate) ? wholeNumber(text(t.releaseDate).split("-")[0]) : 0;
    case "name":
      return text(present(t.name) ? t.name : present(t.title) ? t.title : "").toLowerCase();
    default:
      return 0;
  }
}

/**
 * A sorted copy: "recent", "rating" and "year" largest first, "name" ascending in the locale's order.
 * Titles with equal keys keep their order (the old engines' sort is not stable by itself).
 */
export function sortTitles(list: readonly unknown[], key: string): unknown[] {
  const rows = list.map((t, i) => ({ t, i, v: sortValue(t, key) }));
  rows.sort((a, b) => {
    let d: number;
    if (key === "name") d = (a.v as string).localeCompare(b.v as string);
    else d = (b.v as number) - (a.v as number);
    return d || a.i - b.i;
  });
  return rows.map((r) => r.t);
}

/**
 * The map of big catalogues after a list of `count` titles under `key`, or null when nothing changes:
 * a big list keeps its count, a list no longer big loses its key, past 40 keys the first ones go.
 */
export function nextBigMap(map: { [key: string]: unknown }, key: string, count: number): { [key: string]: unknown } | null {
  const big = count > BIG_CATALOG;
  if (own(map, key) === big) return null;
  const next: { [key: string]: unknown } = {};
  Object.keys(map).forEach((k) => (next[k] = map[k]));
  if (big) next[key] = count;
  else delete next[key];
  const keys = Object.keys(next);
  for (let i = 0; keys.length - i > BIG_CATALOG_MAX_KEYS; i++) delete next[keys[i]];
  return next;
}

// ---------------------------------------------------------------------------------------------
// The whole list of a kind

interface AllLoad {
  key: string;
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

function callEarly(cb: (items: unknown[]) => void, items: unknown[]): void {
  try {
    cb(items);
  } catch (e) {
    logError("Early titles error:", e);
  }
}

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
// The drawer

function drawerEl(): HTMLElement | null {
  return byId("vod-categories-sidebar");
}

function renderCategories(kind: VodKind, activeIdx?: number): void {
  const list = byId("vod-categories-list");
  if (!list) return;
  const cats = (kind === "series" ? UI.seriesCategories : UI.vodCategories) || [];
  while (list.firstChild) list.removeChild(list.firstChild);
  const active = typeof activeIdx === "number" && activeIdx >= 0 ? activeIdx : 0;
  const lock = vodPeer("Parental");
  const frag = document.createDocumentFragment();
  cats.forEach((cat, i) => {
    const row = document.createElement("div");
    row.className = "vod-cat-item focusable" + (i === active ? " active" : "");
    row.setAttribute("data-index", String(i));
    // Provider text: drawn as text only.
    row.textContent = lock && has(lock, "vodCatLabel") ? lock.vodCatLabel(lockLetter(kind), cat as CategoryLike) : text(cat.category_name);
    row.addEventListener("click", () => {
      const rows = list.querySelectorAll(".vod-cat-item");
      for (let r = 0; r < rows.length; r++) rows[r].classList.toggle("active", rows[r] === row);
      UI.toggleVodCategoryDrawer!(false);
      if (kind === "series") UI.selectSeriesCategory!(cat);
      else UI.selectVodCategory!(cat);
    });
    frag.appendChild(row);
  });
  list.appendChild(frag);
}

// ---------------------------------------------------------------------------------------------
// Opening, loading, choosing

let wired = false;

function wireScreen(): void {
  if (wired) return;
  const close = byId("vod-close-btn");
  const cats = byId("vod-open-cats-btn");
  const play = byId("vod-preview-play-btn");
  if (!close && !cats && !play) return;
  wired = true;
  if (close) close.addEventListener("click", () => UI.closeVodMovies!());
  if (cats) cats.addEventListener("click", () => UI.toggleVodCategoryDrawer!(true));
  if (play) {
    play.addEventListener("click", () => {
      const title = UI.focusedMovie;
      if (!title) return;
      callUI(UI.vodMode === "series" ? "openSeriesDetails" : "openMovieDetails", title);
    });
  }
}

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el && el.textContent !== value) el.textContent = value;
}

function openScreen(kind: VodKind): void {
  UI.closeAllOverlays();
  const player = vodPeer("Player");
  if (player && has(player, "stopLivePlayback")) player.stopLivePlayback();
  UI.vodMode = kind;
  UI.activeView = kind;
  UI.isVodCategoryDrawerOpen = false;
  const drawer = drawerEl();
  if (drawer) drawer.classList.remove("open");
  const view = byId("vod-movies-view");
  if (view) view.classList.add("visible");
  setScope("vod");
  wireScreen();
  callUI("closeVodSearch", true);
  const series = kind === "series";
  setText("vod-sidebar-icon", series ? "📺" : "🎬");
  setText("vod-sidebar-label", series ? T("CATEGORII SERIALE") : T("CATEGORII FILME"));
  setText("vod-active-cat-name", series ? T("Seriale") : T("Filme"));
  setText("vod-preview-play-btn", series ? T("▶ Vezi Episoade (OK)") : T("▶ Detalii Film (OK)"));
  UI.setupVodSortBar!();
  const first = byId("vod-open-cats-btn");
  if (first) setFocus(first, false);
  if (series) UI.loadSeriesCatalog!();
  else UI.loadVodCatalog!();
}

function loadCatalog(kind: VodKind): void {
  const series = kind === "series";
  const c = credentials();
  if (!c.server || !c.username) {
    if (series) UI.seriesCategories = [];
    else UI.vodCategories = [];
    renderCategories(kind);
    emptyGrid(kind);
    UI.showToast(series ? T("Adăugați o listă Xtream din Playlist-uri pentru seriale.") : T("Adăugați o listă Xtream din Playlist-uri pentru filme."));
    return;
  }
  // Cards drawn for the other kind, for another account or before the lists changed must not stay
  // to be opened with this kind and account.
  if (gridStale(kind)) emptyGrid(kind);
  const account = accountKey(c);
  UI._vodMode = kind;
  UI.showGlobalLoading(true, CATEGORIES_LOADER_MS);
  UI.startCatalogAllEarly!(kind);
  UI.catalogCategories!(kind, c).then(
    (answer) => {
      UI.showGlobalLoading(false);
      // The categories of an account that is no longer the current one are not drawn or chosen.
      if (UI._vodMode !== kind || accountKey(credentials()) !== account) return;
      const provided = Array.isArray(answer) ? answer : [];
      const lock = vodPeer("Parental");
      if (lock && has(lock, "noteCategories")) lock.noteCategories(lockLetter(kind), "", provided);
      const all: Category = { category_id: ALL_ID, category_name: series ? T("Toate serialele") : T("Toate filmele") };
      const cats = provided.length ? [all].concat(provided) : [];
      const idx = UI.withContinueCategory!(cats, kind);
      if (series) UI.seriesCategories = cats;
      else UI.vodCategories = cats;
      renderCategories(kind, idx);
      if (!cats.length) {
        emptyGrid(kind);
        return;
      }
      const cat = cats[idx] || cats[0];
      if (series) UI.selectSeriesCategory!(cat);
      else UI.selectVodCategory!(cat);
    },
    (err: unknown) => {
      UI.showGlobalLoading(false);
      logError(series ? "Series Categories error:" : "VOD Categories error:", err);
      if (UI._vodMode !== kind || accountKey(credentials()) !== account) return;
      gridMessage(series ? T("Furnizorul listei nu a trimis categoriile de seriale.") : T("Furnizorul listei nu a trimis categoriile de filme."), err);
    },
  );
}

function selectCategory(kind: VodKind, cat: Category): void {
  const series = kind === "series";
  const id = text(cat && cat.category_id);
  if (id !== SEARCH_ID && (UI._vodSearchQ || UI._vodSearchPrev)) callUI("closeVodSearch", true);
  if (lockBlocksCategory(kind, id)) {
    const lock = vodPeer("Parental");
    if (lock && has(lock, "ensure")) lock.ensure(() => selectCategory(kind, cat));
    return;
  }
  setCurrentCategory(kind, id);
  const key = UI.catalogKey!(kind);
  if (!UI._lastCategory) UI._lastCategory = {};
  if (key) UI._lastCategory[key] = id;
  setText("vod-active-cat-name", text(cat.category_name));

  if (id === CONTINUE_ID) {
    const items = laterMember<(k: string) => unknown[]>("getContinueItems");
    draw(kind, items ? items.call(UI, kind) || [] : []);
    return;
  }
  const cache = cacheOf(kind);
  if (own(cache, id)) {
    const held = cache[id];
    draw(kind, Array.isArray(held) ? held : []);
    return;
  }

  UI.showGlobalLoading(true, series ? 30000 : 60000);
  // A late answer counts only for the kind, the category and the account it was asked for.
  const account = accountKey(credentials());
  const still = () => UI._vodMode === kind && currentCategoryOf(kind) === id && accountKey(credentials()) === account;
  let earlyShown = false;
  const onEarly = (items: unknown[]) => {
    if (!still()) return;
    UI.showGlobalLoading(false);
    earlyShown = true;
    draw(kind, items, true);
  };
  let request: Promise<unknown>;
  if (id === ALL_ID) {
    request = UI.loadCatalogAll!(kind, onEarly);
  } else {
    const c = credentials();
    const xc = vodPeer("XtreamClient");
    const early: EarlyOption = { count: EARLY_POSTERS, cb: onEarly };
    if (xc && series && has(xc, "getSeries")) request = xc.getSeries(c.server, c.username, c.password, id, undefined, early);
    else if (xc && !series && has(xc, "getVodStreams")) request = xc.getVodStreams(c.server, c.username, c.password, id, undefined, early);
    else request = Promise.reject(new Error("No provider client"));
  }
  request.then(
    (answer) => {
      UI.showGlobalLoading(false);
      const list = Array.isArray(answer) ? answer : [];
      // Kept whatever the screen shows now; "all" is kept by the whole-list request itself.
      if (id !== ALL_ID) cache[id] = list;
      else if (series) UI.noteCatalogSize!("series", UI.catalogKey!("series"), list.length);
      if (!still()) return;
      if (earlyShown) UI.completePosterGrid!(kind, list);
      else draw(kind, list);
    },
    (err: unknown) => {
      UI.showGlobalLoading(false);
      logError(series ? "Series list error:" : "VOD streams error:", err);
      if (!still()) return;
      const name = text(cat.category_name) || T("categorie");
      const message = series ? TF("Furnizorul listei nu a trimis serialele din „{0}”.", name) : TF("Furnizorul listei nu a trimis filmele din „{0}”.", name);
      if (earlyShown) UI.showToast(message);
      else gridMessage(message, err);
    },
  );
}

// What the grid was last drawn for: the kind, the account and the caches in force then. A change of
// lists replaces the caches.
let gridOwner: { kind: VodKind; account: string; vodCache: unknown; seriesCache: unknown } | null = null;

/** Called by the grid whenever it draws a list of the kind. */
export function noteGridOwner(kind: VodKind): void {
  gridOwner = { kind, account: accountKey(credentials()), vodCache: UI.vodCache, seriesCache: UI.seriesCache };
}

/**
 * Whether the grid holds cards drawn for the other kind, for another account or before the lists
 * changed: films left on screen under the series title would open as series, and another account's
 * titles would be asked with this account's credentials.
 */
export function gridStale(kind: VodKind): boolean {
  if (!gridOwner) return false;
  return gridOwner.kind !== kind || gridOwner.account !== accountKey(credentials()) || gridOwner.vodCache !== UI.vodCache || gridOwner.seriesCache !== UI.seriesCache;
}

/**
 * The kind's grid list is let go. Its window goes with it, and so do the cards when the grid shows
 * that kind: a window left over an empty list would draw cards for titles that are no longer there.
 */
function releaseGridList(kind: VodKind): void {
  if (kind === "series") {
    UI.currentSeriesList = [];
    UI.currentSeriesWindowStart = 0;
    UI.currentSeriesRenderedCount = 0;
  } else {
    UI.currentVodList = [];
    UI.currentVodWindowStart = 0;
    UI.currentVodRenderedCount = 0;
  }
  if (!gridOwner || gridOwner.kind !== kind) return;
  const grid = byId("vod-movies-grid");
  if (grid) while (grid.firstChild) grid.removeChild(grid.firstChild);
  UI.focusedMovie = null;
  UI.focusedMovieCard = null;
  callUI("placeVodFocusRing", null);
}

// ---------------------------------------------------------------------------------------------
// Members

type CatalogFieldNames =
  | "vodMode"
  | "_vodMode"
  | "seriesCategories"
  | "currentSeriesCategoryId"
  | "seriesCache"
  | "_allLoads"
  | "_lastCategory"
  | "isVodCategoryDrawerOpen"
  | "vodSortKey"
  | "_openContinue"
  | "EARLY_POSTERS"
  | "BIG_CATALOG"
  | "BIG_CATALOG_KEY";

/** The screen's fields at load (tests start from a fresh set). */
export function vodCatalogState(): Pick<UIModule, CatalogFieldNames> {
  return {
    vodMode: "vod",
    _vodMode: null,
    seriesCategories: [],
    currentSeriesCategoryId: null,
    seriesCache: {},
    _allLoads: { vod: null, series: null },
    _lastCategory: {},
    isVodCategoryDrawerOpen: false,
    vodSortKey: "default",
    _openContinue: false,
    EARLY_POSTERS,
    BIG_CATALOG,
    BIG_CATALOG_KEY,
  };
}

/** Resets what this file keeps outside UI (tests). */
export function resetVodCatalogWiring(): void {
  wired = false;
  sortWired = false;
  gridOwner = null;
}

let sortWired = false;

type CatalogNames =
  | "openVodMovies"
  | "openSeries"
  | "closeVodMovies"
  | "toggleVodCategoryDrawer"
  | "setupVodSortBar"
  | "sortVodMovies"
  | "loadVodCatalog"
  | "loadSeriesCatalog"
  | "catalogCategories"
  | "renderVodCategories"
  | "renderSeriesCategories"
  | "withContinueCategory"
  | "lastCategoryIndex"
  | "selectVodCategory"
  | "selectSeriesCategory"
  | "startCatalogAllEarly"
  | "loadCatalogAll"
  | "loadVodAll"
  | "loadSeriesAll"
  | "prefetchVodAll"
  | "noteCatalogSize"
  | "isBigCatalog"
  | "releaseBigCatalogs"
  | "catalogKey";

export const VodCatalogMembers: Pick<UIModule, CatalogNames> = {
  openVodMovies() {
    openScreen("vod");
  },

  openSeries() {
    openScreen("series");
  },

  closeVodMovies() {
    UI.releaseBigCatalogs!();
    callUI("closeVodSearch", true);
    const view = byId("vod-movies-view");
    if (view) view.classList.remove("visible");
    callUI("releaseSearchIndex");
    UI.openLiveTv();
  },

  toggleVodCategoryDrawer(open) {
    const show = open === undefined ? !UI.isVodCategoryDrawerOpen : !!open;
    const drawer = drawerEl();
    UI.isVodCategoryDrawerOpen = show;
    if (drawer) drawer.classList.toggle("open", show);
    if (show) {
      setScope("vod_sidebar");
      const list = byId("vod-categories-list");
      const row = list ? list.querySelector(".vod-cat-item.active") || list.querySelector(".vod-cat-item") : null;
      if (row) setFocus(row);
      return;
    }
    setScope("vod");
    const grid = byId("vod-movies-grid");
    // With no card (a message in the grid) the header's first button takes the ring.
    const target = (grid && grid.querySelector(".focusable")) || byId("vod-open-cats-btn");
    if (target) setFocus(target);
  },

  setupVodSortBar() {
    if (sortWired) return;
    const bar = byId("vod-sort-bar");
    if (!bar) return;
    sortWired = true;
    const pills = bar.querySelectorAll(".vod-sort-pill");
    for (let i = 0; i < pills.length; i++) {
      const pill = pills[i];
      pill.addEventListener("click", () => {
        const all = bar.querySelectorAll(".vod-sort-pill");
        for (let j = 0; j < all.length; j++) all[j].classList.remove("active");
        pill.classList.add("active");
        UI.sortVodMovies!(pill.getAttribute("data-sort") || "default");
      });
    }
  },

  sortVodMovies(sortKey) {
    const key = sortKey || "default";
    UI.vodSortKey = key;
    const kind: VodKind = UI.vodMode === "series" ? "series" : "vod";
    const shown = (kind === "series" ? UI.currentSeriesList : UI.currentVodList) || [];
    if (!shown.length) return;
    let next: unknown[];
    if (SORT_KEYS.indexOf(key) > 0) {
      next = sortTitles(shown, key);
    } else {
      const cache = cacheOf(kind);
      const id = text(currentCategoryOf(kind));
      next = own(cache, id) && Array.isArray(cache[id]) ? (cache[id] as unknown[]) : shown;
    }
    draw(kind, next);
  },

  loadVodCatalog() {
    loadCatalog("vod");
  },

  loadSeriesCatalog() {
    loadCatalog("series");
  },

  catalogCategories(kind, creds) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const cache = cacheOf(k);
    if (own(cache, CATS_KEY)) return Promise.resolve(cache[CATS_KEY] as Category[]);
    const c = (creds || {}) as Partial<Credentials>;
    const xc = vodPeer("XtreamClient");
    let ask: Promise<unknown>;
    if (xc && k === "series" && has(xc, "getSeriesCategories")) ask = xc.getSeriesCategories(c.server, c.username, c.password);
    else if (xc && k === "vod" && has(xc, "getVodCategories")) ask = xc.getVodCategories(c.server, c.username, c.password);
    else return Promise.reject(new Error("No provider client"));
    return ask.then((answer) => {
      // Rows that are not records (null, a number) are left out: the drawer reads fields of each.
      const cats = Array.isArray(answer) ? (answer.filter((c) => !!c && typeof c === "object" && !Array.isArray(c)) as Category[]) : [];
      // Only a real list is kept: an empty or odd answer is asked again on the next visit.
      if (cats.length) cache[CATS_KEY] = cats;
      return cats;
    });
  },

  renderVodCategories(activeIdx) {
    renderCategories("vod", activeIdx);
  },

  renderSeriesCategories(activeIdx) {
    renderCategories("series", activeIdx);
  },

  withContinueCategory(cats, kind) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const wanted = !!UI._openContinue;
    UI._openContinue = false;
    const items = laterMember<(kind: string) => unknown[]>("getContinueItems");
    const cw = items ? items.call(UI, k) : null;
    if (cats.length && cw && cw.length) {
      const name = typeof UI.CW_NAME === "string" && UI.CW_NAME ? UI.CW_NAME : T("▶ Continuă vizionarea");
      cats.unshift({ category_id: CONTINUE_ID, category_name: name });
    }
    return openingIndex(cats, wanted, UI.lastCategoryIndex!(k, cats), UI.isBigCatalog!(k), (id) => lockBlocksCategory(k, id));
  },

  lastCategoryIndex(kind, cats) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const key = UI.catalogKey!(k);
    const map = UI._lastCategory || {};
    if (!key || !own(map, key)) return -1;
    const id = text(map[key]);
    if (lockBlocksCategory(k, id)) return -1;
    for (let i = 0; i < cats.length; i++) if (text(cats[i].category_id) === id) return i;
    return -1;
  },

  selectVodCategory(cat) {
    selectCategory("vod", cat);
  },

  selectSeriesCategory(cat) {
    selectCategory("series", cat);
  },

  startCatalogAllEarly(kind) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    if (UI._openContinue || UI.isBigCatalog!(k)) return;
    const key = UI.catalogKey!(k);
    const map = UI._lastCategory || {};
    if (key && own(map, key) && text(map[key]) !== ALL_ID) return;
    UI.loadCatalogAll!(k).then(
      () => undefined,
      () => undefined,
    );
  },

  loadCatalogAll(kind, onEarly) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const cache = cacheOf(k);
    if (own(cache, ALL_ID) && Array.isArray(cache[ALL_ID])) return Promise.resolve(cache[ALL_ID] as unknown[]);
    const c = credentials();
    if (!c.server) return Promise.reject(new Error("No account"));
    const key = accountKey(c);
    const running = slotOf(k);
    if (running && running.key === key && running.pending) {
      if (onEarly) {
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
        if (load.first) return;
        load.first = items;
        const waiting = load.early;
        load.early = [];
        for (let i = 0; i < waiting.length; i++) callEarly(waiting[i], items);
      },
    };
    const free = () => {
      if (slotOf(k) === load) setSlot(k, null);
    };
    load.pending = fetch.call(xc, c.server, c.username, c.password, ALL_ID, ALL_TIMEOUT_MS, early).then(
      (answer) => {
        free();
        const list = Array.isArray(answer) ? answer : [];
        UI.noteCatalogSize!(k, k + "|" + key, list.length);
        // An account changed meanwhile does not get this list as its own.
        if (accountKey(credentials()) === key) cacheOf(k)[ALL_ID] = list;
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
    if (own(cacheOf("vod"), ALL_ID) || UI.isBigCatalog!("vod")) return;
    UI.loadCatalogAll!("vod").then(
      () => {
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
    const next = nextBigMap(bigMap(), key, count);
    if (next) sm.set(BIG_CATALOG_KEY, next);
  },

  isBigCatalog(kind) {
    const key = UI.catalogKey!(kind);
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
      if (cache && own(cache, ALL_ID) && Array.isArray(cache[ALL_ID]) && (cache[ALL_ID] as unknown[]).length > BIG_CATALOG) delete cache[ALL_ID];
    }
  },

  catalogKey(kind) {
    const c = credentials();
    return c.server ? kind + "|" + c.server + "|" + c.username : "";
  },
};
