// What the parts of the films and series screen share: the kinds, the sizes and ids, the modules the
// screen reaches, the current account with its caches and categories, the grid's messages, and what
// the grid was last drawn for.
//
// Films and series always come from one list at a time: the current provider account. Every late
// answer is checked against the kind whose load started last (_vodMode), the category shown now and
// the account it was asked for.
import { UI } from "../shell/ui";
import { byId, callUI, has } from "../shell/peers";
import { pageModule } from "../../modules";
import { redactUrl } from "../../redact";
import type { Credentials, StoredRead } from "../../storage/manager";
import type { CategoryLike, ItemLike } from "../../parental";
import type { EarlyOption } from "../../xtream";
import { logLine } from "../../logmask";
import { text } from "../shell/streams";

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
export { CONTINUE_ID } from "../shell/vodids";
export const SEARCH_ID = "__search__";
export const CATS_KEY = "_cats";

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

export function own(map: object | null | undefined, key: string): boolean {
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

export function setCurrentCategory(kind: VodKind, id: string): void {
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

export function lockBlocksCategory(kind: VodKind, id: unknown): boolean {
  const lock = vodPeer("Parental");
  return !!lock && has(lock, "blocksVodCat") && !!lock.blocksVodCat(lockLetter(kind), id);
}

export function logError(label: string, err: unknown): void {
  const msg = err && typeof err === "object" && "message" in (err as object) ? (err as { message?: unknown }).message : err;
  // Provider errors may quote the request: never log a link unmasked.
  logLine.error(label, redactUrl(text(msg)) || "unknown");
}

export function draw(kind: VodKind, list: unknown[], partial?: boolean): void {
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
export function gridMessage(message: string, err: unknown): void {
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
export function releaseGridList(kind: VodKind): void {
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

/** Forgets what the grid was last drawn for (tests). */
export function resetGridOwner(): void {
  gridOwner = null;
}
