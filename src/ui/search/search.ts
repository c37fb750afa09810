// The global search: one field over channels, films and series of every active list. Its titles
// come from the channels the live screen holds now (M3U lists too) and from the search index, which
// reads each provider list's channels, films and series once and grows while its readings arrive.
//
// A search runs 250 ms after the last change of the field, for the field's text lower-cased and
// trimmed, and keeps at most 12 channels, 24 films and 24 series: first the loaded channels, then the
// index's channels up to 12 in all, then films, then series. One key per title keeps a channel that
// is both loaded and in the index, or a title met twice, to one tile; the same title of two lists is
// two tiles. While the parental lock is locked, what it blocks is left out.
//
// Each reading that ends rewrites the status line; it searches again only while the layer shows,
// the text is not blank and the field has the focus, so a tile the viewer is on is never redrawn.
import { UI } from "../shell/ui";
import { byId, callUI, has, peer, setFocus, setScope } from "../shell/peers";
import type { UIModule } from "../shell/types";
import { pageModule } from "../../modules";
import { APP_LOGO, safeSrc } from "../../config";
import { text } from "../shell/streams";
import type { Stream } from "../../registry";

export const SEARCH_KINDS: readonly string[] = ["vod", "series", "live"];
export const SEARCH_PAUSE_MS = 250;
export const LIMITS = { live: 12, vod: 24, series: 24 };
export const LAYER_ID = "global-search-overlay";
export const FIELD_ID = "global-search-input";
export const GRID_ID = "search-results-grid";
export const CLOSE_ID = "search-close-btn";
export const STATUS_ID = "search-status";
export const RESULT_CLASS = "search-result-item";

type ResultType = "live" | "vod" | "series";

interface GlobalSearchIndex {
  ensure?(kinds: readonly string[], onChange?: (() => void) | null): void;
  stopListening?(onChange: (() => void) | null | undefined): void;
  lists?(): unknown[];
  pending?(kinds: readonly string[]): number;
  count?(kinds: readonly string[], state: string): number;
  search?(query: string, kind: string, max: number, take: (item: { [k: string]: unknown }) => number): void;
}

interface SearchLock {
  locked?(): boolean;
  blocks?(item: unknown): boolean;
  blocksMovie?(item: unknown): boolean;
  blocksSeries?(item: unknown): boolean;
}

/** One tile of a search. */
export interface SearchResult {
  type: ResultType;
  title: string;
  picture: string;
  badge: string;
  label: string;
  item: Stream;
}

function index(): GlobalSearchIndex | null {
  return pageModule<GlobalSearchIndex>("SearchIndex");
}

function listCount(): number {
  const ix = index();
  const lists = ix && has(ix, "lists") ? ix.lists() : [];
  return Array.isArray(lists) ? lists.length : 0;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** The key that keeps a title to one tile. */
export function resultKey(type: ResultType, item: Stream): string {
  const head = type === "live" ? "ch:" : type === "vod" ? "mov:" : "ser:";
  const id = type === "series" ? item.series_id : item.stream_id;
  const list = present(item.playlistId) ? text(item.playlistId) : "";
  return head + list + ":" + (present(id) ? text(id) : text(item.name));
}

function describe(type: ResultType, item: Stream, showLabel: boolean): SearchResult {
  const title = type === "live" ? text(item.name) : text(item.name) || text(item.title);
  const picture = type === "live" ? text(item.stream_icon) || text(item.logo) : type === "vod" ? text(item.stream_icon) || text(item.cover) : text(item.cover) || text(item.stream_icon);
  const badge = type === "live" ? "TV LIVE" : type === "vod" ? T("FILM VOD") : T("SERIAL");
  return { type, title, picture, badge, label: showLabel ? text(item.playlistBadge) : "", item };
}

/**
 * The results for a lower-case, trimmed query, in the order they are shown: the loaded channels,
 * the index's channels, films and series, each within its limit.
 */
export function gatherResults(query: string): SearchResult[] {
  const out: SearchResult[] = [];
  if (!query) return out;
  const ix = index();
  const showLabel = listCount() > 1;
  const lock = pageModule<SearchLock>("Parental");
  const locked = !!lock && has(lock, "locked") && !!lock.locked();
  const seen: { [key: string]: boolean } = {};
  const counts: { [type: string]: number } = { live: 0, vod: 0, series: 0 };
  const blocked = (type: ResultType, item: Stream): boolean => {
    if (!locked || !lock) return false;
    if (type === "live") return has(lock, "blocks") && !!lock.blocks(item);
    if (type === "vod") return has(lock, "blocksMovie") && !!lock.blocksMovie(item);
    return has(lock, "blocksSeries") && !!lock.blocksSeries(item);
  };
  const add = (type: ResultType, item: Stream): number => {
    if (counts[type] >= LIMITS[type]) return counts[type];
    const key = resultKey(type, item);
    if (seen[key] || blocked(type, item)) return counts[type];
    if (type === "live" && text(item.name).toLowerCase().indexOf(query) < 0) return counts[type];
    seen[key] = true;
    out.push(describe(type, item, showLabel));
    return ++counts[type];
  };
  const loaded = Array.isArray(UI.channels) ? UI.channels : [];
  for (let i = 0; i < loaded.length && counts.live < LIMITS.live; i++) if (loaded[i]) add("live", loaded[i]);
  if (ix && has(ix, "search")) {
    const kinds: ResultType[] = ["live", "vod", "series"];
    for (let k = 0; k < kinds.length; k++) {
      const type = kinds[k];
      if (counts[type] >= LIMITS[type]) continue;
      ix.search(query, type, LIMITS[type], (item) => add(type, item as Stream));
    }
  }
  return out;
}

/** The status line for L lists, the readings still loading and whether any was skipped. */
export function statusText(lists: number, pending: number, skipped: boolean): string {
  const all = lists * 3;
  let line = "";
  if (pending > 0) line = TF("Se citesc listele active pentru căutare… {0}/{1}", all - pending, all);
  else if (lists > 1) line = TF("Se caută în toate listele active: {0}", lists);
  if (skipped) line += " — " + T("unele liste nu au încăput în memoria dispozitivului și nu sunt căutate");
  return line;
}

const SIGNS: { [type: string]: string } = { live: "📺", vod: "🎬", series: "🍿" };

function el(tag: string, className: string, value?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (value !== undefined) e.textContent = value;
  return e;
}

function tile(result: SearchResult): HTMLElement {
  const box = el("div", RESULT_CLASS + " focusable");
  const picture = result.picture.trim() && result.picture !== APP_LOGO ? safeSrc(result.picture) : "";
  if (picture) {
    const img = el("img", "search-result-img") as HTMLImageElement;
    img.setAttribute("data-img-fallback", "hide");
    img.alt = "";
    img.src = picture;
    box.appendChild(img);
  } else box.appendChild(el("div", "search-result-sign", SIGNS[result.type]));
  const body = el("div", "search-result-body");
  body.appendChild(el("div", "search-result-title", result.title));
  if (result.label) body.appendChild(el("div", "search-result-list", result.label));
  body.appendChild(el("div", "search-result-badge", result.badge));
  box.appendChild(body);
  box.addEventListener("click", () => choose(result));
  return box;
}

function choose(result: SearchResult): void {
  if (result.type === "live") {
    const player = peer("Player");
    if (player && has(player, "play")) player.play(result.item);
    UI.closeSearch!();
    return;
  }
  UI.closeSearch!();
  callUI(result.type === "vod" ? "openMovieDetails" : "openSeriesDetails", result.item);
}

function field(): HTMLInputElement | null {
  return byId(FIELD_ID) as HTMLInputElement | null;
}

function layerShown(): boolean {
  const layer = byId(LAYER_ID);
  return !!layer && layer.classList.contains("visible");
}

let wired = false;

/** Forgets the wiring of the layer (tests). */
export function resetSearchWiring(): void {
  wired = false;
}

type SearchNames = "setupSearch" | "openSearch" | "ensureSearchCatalog" | "updateSearchStatus" | "performGlobalSearch" | "closeSearch";

export function searchState(): Pick<UIModule, "SEARCH_KINDS" | "_searchListener" | "_searchTimer"> {
  return { SEARCH_KINDS, _searchListener: null, _searchTimer: null };
}

export const SearchMembers: Pick<UIModule, SearchNames> = {
  setupSearch() {
    if (wired) return;
    const close = byId(CLOSE_ID);
    const f = field();
    if (!close && !f) return;
    wired = true;
    if (close) close.addEventListener("click", () => UI.closeSearch!());
    if (f) {
      f.addEventListener("input", () => {
        if (UI._searchTimer) clearTimeout(UI._searchTimer);
        UI._searchTimer = setTimeout(() => {
          UI._searchTimer = null;
          UI.performGlobalSearch!(f.value.toLowerCase().trim());
        }, SEARCH_PAUSE_MS);
      });
    }
  },

  openSearch() {
    UI.closeAllOverlays();
    UI.activeView = "search";
    const layer = byId(LAYER_ID);
    if (layer) layer.classList.add("visible");
    setScope("search");
    const f = field();
    if (f) setFocus(f, false);
    UI.ensureSearchCatalog!();
  },

  ensureSearchCatalog() {
    if (!UI._searchListener) {
      UI._searchListener = () => {
        UI.updateSearchStatus!();
        const f = field();
        if (!layerShown() || !f || !f.value.trim() || document.activeElement !== f) return;
        UI.performGlobalSearch!(f.value.toLowerCase().trim());
      };
    }
    const ix = index();
    if (ix && has(ix, "ensure")) ix.ensure(SEARCH_KINDS, UI._searchListener);
    UI.updateSearchStatus!();
  },

  updateSearchStatus() {
    const status = byId(STATUS_ID);
    if (!status) return;
    const ix = index();
    const pending = ix && has(ix, "pending") ? ix.pending(SEARCH_KINDS) || 0 : 0;
    const skipped = ix && has(ix, "count") ? ix.count(SEARCH_KINDS, "skipped") > 0 : false;
    const line = statusText(listCount(), pending, skipped);
    if (status.textContent !== line) status.textContent = line;
  },

  performGlobalSearch(query) {
    const grid = byId(GRID_ID);
    if (!grid) return;
    while (grid.firstChild) grid.removeChild(grid.firstChild);
    const q = text(query);
    if (!q) return;
    UI.updateSearchStatus!();
    const results = gatherResults(q);
    if (!results.length) {
      const ix = index();
      const loading = ix && has(ix, "pending") ? ix.pending(SEARCH_KINDS) > 0 : false;
      grid.appendChild(el("div", "search-empty", loading ? T("Se caută…") : TF('Niciun rezultat găsit pentru "{0}". Încercați alt termen.', q)));
      return;
    }
    const frag = document.createDocumentFragment();
    for (let i = 0; i < results.length; i++) frag.appendChild(tile(results[i]));
    grid.appendChild(frag);
  },

  closeSearch() {
    callUI("releaseBigCatalogs");
    const ix = index();
    if (ix && has(ix, "stopListening")) ix.stopListening(UI._searchListener);
    const layer = byId(LAYER_ID);
    if (layer) layer.classList.remove("visible");
    callUI("releaseSearchIndex");
    UI.openLiveTv();
  },
};
