// The poster grid of the films and series screen: a window of at most 210 cards over a title list
// that may hold a hundred thousand titles. The window grows by two rows when the focus or the scroll
// comes near either edge and is trimmed on the other side without moving what is on screen (the
// scroll offset is corrected by how far an anchor card moved). Posters load only once the remote has
// rested; one focus frame of its own slides over the focused card, so a focus move repaints no card.
// Also here: the preview strip, the small labels (rating, year, duration, picture quality), the
// measured picture heights and the size rewrite of the movie database's poster links.
//
// Invariants: the grid's cards are the list's titles from the window's start to its end, in order;
// each card's data-idx is its index in the whole list; the start is a multiple of 7.
import { UI } from "../shell/ui";
import { byId, focusedElement, getScope, has, inPage, nav, setFocus } from "../shell/peers";
import { APP_LOGO, BUILD_SETTINGS, safeSrc } from "../../config";
import { laterMember, noteGridOwner, sortTitles, vodPeer, type VodKind } from "./vodcatalog";
import { present, text } from "../shell/streams";
import type { UIModule } from "../shell/types";

export const VOD_COLS = 7;
export const VOD_PAGE_SIZE = 35;
export const VOD_MAX_DOM_CARDS = 210;
export const POSTER_WINDOW_STEP = 14;
export const POSTER_LOAD_DELAY_MS = 300;
export const PREVIEW_DELAY_MS = 150;
export const SCROLL_CHECK_MS = 100;
/** The scroll path stands down this long after a key press. */
export const KEY_QUIET_MS = 400;
export const VOD_QUALITY_KEY = "vantilo_vod_quality";
export const VOD_QUALITY_MAX = 1500;
/** The public movie database's image host whose poster links are asked at width 342 (a build setting). */
export const MOVIE_DB_IMAGE_HOST = String(BUILD_SETTINGS.MOVIE_DB_IMAGE_HOST || "").toLowerCase();
export const POSTER_WIDTH = "w342";

type Title = { [field: string]: unknown };

function asTitle(t: unknown): Title {
  return (t && typeof t === "object" ? t : {}) as Title;
}

// ---------------------------------------------------------------------------------------------
// Labels

/** The rating out of 10 with one decimal ("8.0"), or "". */
export function vodRating(title: unknown): string {
  const t = asTitle(title);
  let r = parseFloat(text(t.rating));
  if (!(r > 0)) {
    const five = parseFloat(text(t.rating_5based));
    r = five > 0 ? five * 2 : 0;
  }
  if (!(r > 0)) return "";
  return (Math.round(Math.min(r, 10) * 10) / 10).toFixed(1);
}

const YEAR = /(19|20)\d\d/;
const YEAR_IN_NAME = /\(((?:19|20)\d\d)\)/;

export function vodYear(title: unknown): string {
  const t = asTitle(title);
  const fields = ["year", "releaseDate", "releasedate", "release_date"];
  for (let i = 0; i < fields.length; i++) {
    if (!present(t[fields[i]])) continue;
    const m = YEAR.exec(text(t[fields[i]]));
    if (m) return m[0];
    break;
  }
  const m = YEAR_IN_NAME.exec(text(present(t.name) ? t.name : t.title));
  return m ? m[1] : "";
}

export function vodDuration(info: unknown): string {
  const t = asTitle(info);
  const secs = Number(t.duration_secs);
  if (secs > 0) return Math.round(secs / 60) + " min";
  const d = text(t.duration);
  if (d === "") return "";
  if (/^\d+$/.test(d)) return d + " min";
  const parts = d.split(":");
  if (parts.length === 3 && /^\d+$/.test(parts[0]) && /^\d+$/.test(parts[1]) && /^\d+$/.test(parts[2])) {
    return parseInt(parts[0], 10) * 60 + parseInt(parts[1], 10) + " min";
  }
  return d;
}

export function qualityName(height: unknown): string {
  const h = Number(height);
  if (h >= 2000) return "4K UHD";
  if (h >= 1000) return "FHD 1080p";
  if (h >= 700) return "HD 720p";
  if (h > 0) return "SD " + h + "p";
  return "";
}

/** A poster link of the movie database asked at width 342; any other value unchanged. */
export function posterUrl(url: unknown): unknown {
  if (typeof url !== "string") return url;
  const m = /^(https?:\/\/)([^/?#]+)(\/t\/p\/)(original|w\d+(?:_and_h\d+_[a-z0-9]+)?)(?=\/|$)/i.exec(url);
  if (!m || !MOVIE_DB_IMAGE_HOST || m[2].toLowerCase() !== MOVIE_DB_IMAGE_HOST) return url;
  return m[1] + m[2] + m[3] + POSTER_WIDTH + url.slice(m[0].length);
}

export function setMetaPill(element: Element | null | undefined, value: unknown): void {
  if (!element) return;
  const el = element as HTMLElement;
  const t = text(value);
  if (el.textContent !== t) el.textContent = t;
  const display = t ? "" : "none";
  if (el.style.display !== display) el.style.display = display;
}

// ---------------------------------------------------------------------------------------------
// Measured picture heights

let qualityWritable = true;

function qualityMap(): { [id: string]: number } {
  if (UI._vodQuality) return UI._vodQuality;
  const sm = vodPeer("StorageManager");
  let stored: unknown = {};
  if (sm && has(sm, "read")) {
    const r = sm.read(VOD_QUALITY_KEY);
    // A stored map that cannot be read is left as it is: heights measured now stay in memory.
    if (r.state === "unreadable" || r.state === "locked") qualityWritable = false;
    else if (r.state === "value") stored = r.value;
  } else if (sm && has(sm, "get")) {
    stored = sm.get(VOD_QUALITY_KEY, {});
  }
  const map: { [id: string]: number } = {};
  if (stored && typeof stored === "object" && !Array.isArray(stored)) {
    const s = stored as { [id: string]: unknown };
    Object.keys(s).forEach((k) => {
      const h = Math.floor(Number(s[k]));
      if (h > 0) map[k] = h;
    });
  }
  UI._vodQuality = map;
  return map;
}

/** The id that goes when the map is full: the smallest whole-number id, else the first stored. */
export function qualityEvictee(ids: readonly string[]): string | null {
  let best: string | null = null;
  for (let i = 0; i < ids.length; i++) {
    if (!/^-?\d+$/.test(ids[i])) continue;
    if (best === null || Number(ids[i]) < Number(best)) best = ids[i];
  }
  return best !== null ? best : ids.length ? ids[0] : null;
}

// ---------------------------------------------------------------------------------------------
// Window arithmetic

/** Moving at the end: the new end and how many cards leave the front (whole rows), or null. */
export function endMove(len: number, start: number, end: number, step: number): { end: number; dropFront: number } | null {
  const next = Math.min(len, end + step);
  if (next <= end) return null;
  const excess = next - start - VOD_MAX_DOM_CARDS;
  return { end: next, dropFront: excess > 0 ? Math.ceil(excess / VOD_COLS) * VOD_COLS : 0 };
}

/** Moving at the start: the new start and how many cards leave the end (card by card), or null. */
export function startMove(start: number, end: number, step: number): { start: number; dropBack: number } | null {
  const next = Math.max(0, start - step);
  if (next >= start) return null;
  return { start: next, dropBack: Math.max(0, end - next - VOD_MAX_DOM_CARDS) };
}

/** Where the focus on title idx moves the window: within two rows of an edge that can grow. */
export function focusWindowSide(idx: number, start: number, end: number, len: number): "end" | "start" | null {
  if (idx >= end - POSTER_WINDOW_STEP && end < len) return "end";
  if (idx < start + POSTER_WINDOW_STEP && start > 0) return "start";
  return null;
}

/** Where the scroll moves the window: within one screen height of an edge that can grow. */
export function scrollWindowSide(scrollTop: number, clientHeight: number, scrollHeight: number, start: number, end: number, len: number): "end" | "start" | null {
  if (scrollTop + clientHeight >= scrollHeight - clientHeight && end < len) return "end";
  if (scrollTop <= clientHeight && start > 0) return "start";
  return null;
}

/** The card (position among the grid's cards) that takes the focus after a scroll trim removed it. */
export function refocusPosition(scrollTop: number, rowHeight: number, cards: number): number {
  if (!(rowHeight > 0) || cards <= 0) return 0;
  return Math.min(cards - 1, VOD_COLS * (Math.floor(scrollTop / rowHeight) + 1));
}

// ---------------------------------------------------------------------------------------------
// The grid's state by kind

function kindOf(kind: string): VodKind {
  return kind === "series" ? "series" : "vod";
}

function listOf(kind: VodKind): unknown[] {
  const l = kind === "series" ? UI.currentSeriesList : UI.currentVodList;
  return l || [];
}

function setList(kind: VodKind, list: unknown[]): void {
  if (kind === "series") UI.currentSeriesList = list;
  else UI.currentVodList = list;
}

function startOf(kind: VodKind): number {
  return (kind === "series" ? UI.currentSeriesWindowStart : UI.currentVodWindowStart) || 0;
}

function endOf(kind: VodKind): number {
  return (kind === "series" ? UI.currentSeriesRenderedCount : UI.currentVodRenderedCount) || 0;
}

function setWindow(kind: VodKind, start: number, end: number): void {
  if (kind === "series") {
    UI.currentSeriesWindowStart = start;
    UI.currentSeriesRenderedCount = end;
  } else {
    UI.currentVodWindowStart = start;
    UI.currentVodRenderedCount = end;
  }
}

function gridEl(): HTMLElement | null {
  return byId("vod-movies-grid");
}

function areaEl(): HTMLElement | null {
  return byId("vod-movies-scroll-area");
}

function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

function isCard(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.classList.contains("vod-movie-card");
}

/** The focus may move into the grid: the screen holds the keys. */
function gridHasKeys(): boolean {
  const view = byId("vod-movies-view");
  return getScope() === "vod" && !!view && view.classList.contains("visible");
}

function createCard(kind: VodKind, title: unknown, idx: number): HTMLElement {
  return kind === "series" ? UI.createSeriesCard!(title, idx, "series") : UI.createMovieCard!(title, idx);
}

/** The cards of titles from..to of the kind's list, in one fragment. */
function cardsFor(kind: VodKind, from: number, to: number): DocumentFragment {
  const list = listOf(kind);
  const frag = document.createDocumentFragment();
  for (let i = from; i < to; i++) frag.appendChild(createCard(kind, list[i], i));
  return frag;
}

function countText(kind: VodKind, n: number, partial: boolean): string {
  const value = n + (partial ? "+" : "");
  return kind === "series" ? TF("{0} Seriale", value) : TF("{0} Filme", value);
}

function setCount(kind: VodKind, n: number, partial: boolean): void {
  const pill = byId("vod-count-pill");
  const t = countText(kind, n, partial);
  if (pill && pill.textContent !== t) pill.textContent = t;
}

function drawList(kind: VodKind, list: unknown[], partial: boolean): void {
  const grid = gridEl();
  if (!grid) return;
  clear(grid);
  noteGridOwner(kind);
  const shown = UI.visiblePosters!(kind, list);
  setList(kind, shown);
  setWindow(kind, 0, 0);
  const area = areaEl();
  if (area && area.scrollTop) area.scrollTop = 0;
  setCount(kind, shown.length, partial);
  if (!shown.length) {
    UI.focusedMovie = null;
    UI.showEmptyPosterGrid!(grid, kind === "series" ? T("Niciun serial în această categorie.") : T("Niciun film în această categorie."));
    return;
  }
  UI.updateMoviePreview!(shown[0]);
  grid.appendChild(cardsFor(kind, 0, Math.min(shown.length, VOD_PAGE_SIZE)));
  setWindow(kind, 0, Math.min(shown.length, VOD_PAGE_SIZE));
  UI.loadPendingPosters!();
  const first = grid.firstElementChild;
  if (first && !UI._vodKeepFocus && gridHasKeys()) setFocus(first, false);
  else UI.placeVodFocusRing!(focusedElement());
}

// ---------------------------------------------------------------------------------------------
// Cards

function usablePoster(src: unknown): boolean {
  return typeof src === "string" && src !== "" && src !== APP_LOGO;
}

function el(tag: string, className: string, value?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (value !== undefined) e.textContent = value;
  return e;
}

interface CardParts {
  poster: unknown;
  name: string;
  sub: string;
  icon: string;
  rating: string;
  cw: unknown;
}

function buildCard(idx: number, parts: CardParts): HTMLElement {
  const card = el("div", "vod-movie-card focusable");
  card.setAttribute("data-idx", String(idx));
  const frame = el("div", "vod-poster-frame");
  // The address is checked before it waits in data-src: provider text never becomes a script link.
  const src = safeSrc(posterUrl(parts.poster));
  const fallback = el("div", "vod-poster-fallback");
  fallback.appendChild(el("span", "vod-poster-fallback-icon", parts.icon));
  fallback.appendChild(el("span", "vod-poster-fallback-name", parts.name));
  if (usablePoster(src)) {
    const img = document.createElement("img");
    img.className = "vod-movie-poster";
    img.setAttribute("alt", "");
    img.setAttribute("data-src", src);
    img.setAttribute("data-img-fallback", "next");
    frame.appendChild(img);
    fallback.style.display = "none";
  }
  frame.appendChild(fallback);
  card.appendChild(frame);
  if (parts.rating) card.appendChild(el("div", "vod-movie-badge", "⭐ " + parts.rating));
  if (parts.cw) {
    const bar = laterMember<(cw: unknown) => unknown>("continueBar");
    const made = bar ? bar.call(UI, parts.cw) : null;
    if (made && (made as Node).nodeType === 1) card.appendChild(made as Node);
  }
  const info = el("div", "vod-movie-info");
  info.appendChild(el("div", "vod-movie-name", parts.name));
  info.appendChild(el("div", "vod-movie-sub", parts.sub));
  card.appendChild(info);
  return card;
}

function continueText(cw: unknown): string {
  const sub = laterMember<(cw: unknown) => unknown>("continueSub");
  return sub ? text(sub.call(UI, cw)) : "";
}

function joined(parts: string[]): string {
  return parts.filter((p) => !!p).join(" • ");
}

function isEpisodeEntry(t: Title): boolean {
  const cw = t._cw as { meta?: { t?: unknown } } | undefined;
  if (!cw) return false;
  return (!!cw.meta && cw.meta.t === "e") || (present(t.series_id) && !present(t.stream_id));
}

// ---------------------------------------------------------------------------------------------
// The scroll path

let scrollTimer: ReturnType<typeof setTimeout> | null = null;
let scrollWanted = false;
let scrollWired = false;

function lastKeyAt(): number {
  const n = nav() as { lastKeyAt?: number; now?: () => number } | null;
  return n && typeof n.lastKeyAt === "number" ? n.lastKeyAt : -Infinity;
}

function now(): number {
  const n = nav() as { now?: () => number } | null;
  return n && typeof n.now === "function" ? n.now() : Date.now();
}

/** One scroll check: answers whether it moved the window. */
function scrollCheck(): boolean {
  if (now() - lastKeyAt() < KEY_QUIET_MS) return false;
  const area = areaEl();
  const grid = gridEl();
  const kind = kindOf(UI.vodMode || "vod");
  const list = listOf(kind);
  if (!area || !grid || !area.clientHeight || !list.length) return false;
  const side = scrollWindowSide(area.scrollTop, area.clientHeight, area.scrollHeight, startOf(kind), endOf(kind), list.length);
  if (!side) return false;
  UI.shiftPosterWindow!(kind, side);
  UI.schedulePosterLoad!();
  const focused = focusedElement();
  if (isCard(focused) && focused.parentElement !== grid) {
    const first = grid.firstElementChild as HTMLElement | null;
    const rowHeight = first ? first.offsetHeight + (parseInt(window.getComputedStyle(first).marginBottom || "", 10) || 0) : 0;
    const target = grid.children[refocusPosition(area.scrollTop, rowHeight, grid.children.length)];
    if (target) setFocus(target, false);
  } else {
    UI.placeVodFocusRing!(focused);
  }
  return true;
}

function runScrollCheck(): void {
  scrollWanted = false;
  const moved = scrollCheck();
  scrollTimer = setTimeout(() => {
    scrollTimer = null;
    if (moved || scrollWanted) runScrollCheck();
  }, SCROLL_CHECK_MS);
}

function onScrollEvent(): void {
  if (scrollTimer) {
    scrollWanted = true;
    return;
  }
  runScrollCheck();
}

/** Resets what this file keeps outside UI (tests). */
export function resetPosterGrid(): void {
  if (scrollTimer) clearTimeout(scrollTimer);
  scrollTimer = null;
  scrollWanted = false;
  scrollWired = false;
  qualityWritable = true;
  lastRingTransform = "";
}

let lastRingTransform = "";

// ---------------------------------------------------------------------------------------------
// Members

type GridFieldNames =
  | "VOD_COLS"
  | "VOD_PAGE_SIZE"
  | "VOD_MAX_DOM_CARDS"
  | "POSTER_WINDOW_STEP"
  | "POSTER_LOAD_DELAY_MS"
  | "VOD_QUALITY_KEY"
  | "currentVodList"
  | "currentSeriesList"
  | "currentVodWindowStart"
  | "currentSeriesWindowStart"
  | "currentVodRenderedCount"
  | "currentSeriesRenderedCount"
  | "focusedMovieCard"
  | "lastSelectedSeriesCard"
  | "_posterWindowTimer"
  | "_posterLoadTimer"
  | "_previewTimer"
  | "_vodRing"
  | "_vodRingShown"
  | "_vodQuality";

export function posterGridState(): Pick<UIModule, GridFieldNames> {
  return {
    VOD_COLS,
    VOD_PAGE_SIZE,
    VOD_MAX_DOM_CARDS,
    POSTER_WINDOW_STEP,
    POSTER_LOAD_DELAY_MS,
    VOD_QUALITY_KEY,
    currentVodList: [],
    currentSeriesList: [],
    currentVodWindowStart: 0,
    currentSeriesWindowStart: 0,
    currentVodRenderedCount: 0,
    currentSeriesRenderedCount: 0,
    focusedMovieCard: null,
    lastSelectedSeriesCard: null,
    _posterWindowTimer: null,
    _posterLoadTimer: null,
    _previewTimer: null,
    _vodRing: null,
    _vodRingShown: false,
    _vodQuality: null,
  };
}

type GridNames =
  | "renderVodGrid"
  | "renderSeriesGrid"
  | "completePosterGrid"
  | "shiftPosterWindow"
  | "appendVodBatch"
  | "appendSeriesBatch"
  | "ensurePosterWindow"
  | "applyPosterWindow"
  | "setupPosterScrollWindow"
  | "vodGridBackToTop"
  | "schedulePosterLoad"
  | "loadPendingPosters"
  | "placeVodFocusRing"
  | "showEmptyPosterGrid"
  | "createMovieCard"
  | "createSeriesCard"
  | "scheduleMoviePreview"
  | "updateMoviePreview"
  | "visiblePosters"
  | "vodRating"
  | "vodYear"
  | "vodDuration"
  | "qualityName"
  | "knownQuality"
  | "searchListLabel"
  | "posterUrl"
  | "setMetaPill"
  | "rememberQuality"
  | "vodGridHolds";

export const PosterGridMembers: Pick<UIModule, GridNames> = {
  renderVodGrid(list, partial) {
    drawList("vod", list, !!partial);
  },

  renderSeriesGrid(list, partial) {
    drawList("series", list, !!partial);
  },

  completePosterGrid(kind, list) {
    const k = kindOf(kind);
    const full = UI.visiblePosters!(k, list);
    const sortKey = UI.vodSortKey || "default";
    if (sortKey !== "default") {
      const sorted = sortTitles(full, sortKey);
      if (k === "series") UI.renderSeriesGrid!(sorted);
      else UI.renderVodGrid!(sorted);
      return;
    }
    const end = endOf(k);
    if (!end) {
      if (k === "series") UI.renderSeriesGrid!(list);
      else UI.renderVodGrid!(list);
      return;
    }
    const earlyLength = listOf(k).length;
    setList(k, full);
    noteGridOwner(k);
    setCount(k, full.length, false);
    // The window stood at the end of the early titles: the viewer can go on at once.
    if (end >= earlyLength) UI.shiftPosterWindow!(k, "end", POSTER_WINDOW_STEP);
    UI.loadPendingPosters!();
  },

  shiftPosterWindow(kind, direction, count) {
    const k = kindOf(kind);
    const grid = gridEl();
    const area = areaEl();
    if (!grid) return;
    const step = count && count > 0 ? count : POSTER_WINDOW_STEP;
    const list = listOf(k);
    const start = startOf(k);
    const end = endOf(k);
    if (direction === "end") {
      const move = endMove(list.length, start, end, step);
      if (!move) return;
      grid.appendChild(cardsFor(k, end, move.end));
      let newStart = start;
      if (move.dropFront > 0) {
        const anchor = grid.children[move.dropFront] as HTMLElement | undefined;
        const before = anchor ? anchor.offsetTop : 0;
        const scrolled = area ? area.scrollTop : 0;
        for (let i = 0; i < move.dropFront && grid.firstChild; i++) grid.removeChild(grid.firstChild);
        const after = anchor ? anchor.offsetTop : 0;
        // Set from the offset read before: an engine that anchors the scroll itself is not corrected twice.
        keepScroll(area, scrolled - (before - after));
        newStart = start + move.dropFront;
      }
      setWindow(k, newStart, move.end);
      return;
    }
    const move = startMove(start, end, step);
    if (!move) return;
    const anchor = grid.firstElementChild as HTMLElement | null;
    const before = anchor ? anchor.offsetTop : 0;
    const scrolled = area ? area.scrollTop : 0;
    grid.insertBefore(cardsFor(k, move.start, start), anchor);
    const after = anchor ? anchor.offsetTop : 0;
    keepScroll(area, scrolled + (after - before));
    for (let i = 0; i < move.dropBack && grid.lastChild; i++) grid.removeChild(grid.lastChild);
    setWindow(k, move.start, end - move.dropBack);
  },

  appendVodBatch() {
    UI.shiftPosterWindow!("vod", "end", VOD_PAGE_SIZE);
  },

  appendSeriesBatch() {
    UI.shiftPosterWindow!("series", "end", VOD_PAGE_SIZE);
  },

  ensurePosterWindow(kind, idx) {
    UI.schedulePosterLoad!();
    if (UI._posterWindowTimer) clearTimeout(UI._posterWindowTimer);
    // Outside the key press: the press is answered first, the window grows right after.
    UI._posterWindowTimer = setTimeout(() => {
      UI._posterWindowTimer = null;
      UI.applyPosterWindow!(kind, idx);
    }, 0);
  },

  applyPosterWindow(kind, idx) {
    const k = kindOf(kind);
    const side = focusWindowSide(idx, startOf(k), endOf(k), listOf(k).length);
    if (!side) return;
    UI.shiftPosterWindow!(k, side);
    UI.placeVodFocusRing!(focusedElement());
  },

  setupPosterScrollWindow() {
    const area = areaEl();
    if (!area || scrollWired) return;
    scrollWired = true;
    area.addEventListener("scroll", onScrollEvent);
    area.addEventListener("wheel", onScrollEvent);
  },

  vodGridBackToTop() {
    const grid = gridEl();
    const focused = focusedElement();
    if (!grid || !isCard(focused) || focused.parentElement !== grid) return false;
    const bar = byId("vod-sort-bar");
    const target = bar ? bar.querySelector(".vod-sort-pill.active") || bar.querySelector(".vod-sort-pill") : null;
    if (!target) return false;
    const k = kindOf(UI.vodMode || "vod");
    if (startOf(k) > 0) {
      clear(grid);
      setWindow(k, 0, 0);
      const len = Math.min(listOf(k).length, VOD_PAGE_SIZE);
      grid.appendChild(cardsFor(k, 0, len));
      setWindow(k, 0, len);
      UI.loadPendingPosters!();
    }
    const area = areaEl();
    if (area) area.scrollTop = 0;
    setFocus(target, false);
    return true;
  },

  schedulePosterLoad() {
    if (UI._posterLoadTimer) clearTimeout(UI._posterLoadTimer);
    UI._posterLoadTimer = setTimeout(() => {
      UI._posterLoadTimer = null;
      UI.loadPendingPosters!();
    }, POSTER_LOAD_DELAY_MS);
  },

  loadPendingPosters() {
    const grid = gridEl();
    if (!grid) return;
    const waiting = grid.querySelectorAll("img[data-src]");
    for (let i = 0; i < waiting.length; i++) {
      const img = waiting[i];
      const src = img.getAttribute("data-src") || "";
      img.removeAttribute("data-src");
      if (src) img.setAttribute("src", src);
    }
  },

  placeVodFocusRing(element) {
    let ring = UI._vodRing || null;
    if (!ring || !inPage(ring)) {
      ring = byId("vod-focus-ring");
      UI._vodRing = ring;
      UI._vodRingShown = !!ring && ring.style.display === "block";
      lastRingTransform = "";
    }
    if (!ring) return;
    const grid = gridEl();
    if (element && grid && element.parentElement === grid && isCard(element)) {
      const t = "translate(" + element.offsetLeft + "px," + element.offsetTop + "px)";
      if (t !== lastRingTransform) {
        ring.style.transform = t;
        lastRingTransform = t;
      }
      if (!UI._vodRingShown) {
        ring.style.display = "block";
        UI._vodRingShown = true;
      }
      return;
    }
    if (UI._vodRingShown) {
      ring.style.display = "none";
      UI._vodRingShown = false;
    }
  },

  showEmptyPosterGrid(grid, value) {
    clear(grid);
    const box = el("div", "vod-grid-empty");
    box.appendChild(el("div", "vod-grid-empty-text", text(value)));
    box.appendChild(el("div", "vod-grid-empty-hint", T("Alegeți altă categorie din „Categorii”.")));
    grid.appendChild(box);
    UI.placeVodFocusRing!(null);
    const cats = byId("vod-open-cats-btn");
    if (cats && gridHasKeys()) setFocus(cats, false);
  },

  createMovieCard(title, idx) {
    const t = asTitle(title);
    if (t._cw && isEpisodeEntry(t)) return UI.createSeriesCard!(title, idx, "vod");
    const name = text(present(t.name) ? t.name : present(t.title) ? t.title : TF("Film #{0}", idx + 1));
    const sub = t._cw
      ? continueText(t._cw)
      : joined([vodYear(t), UI.knownQuality!(present(t.stream_id) ? t.stream_id : t.id), UI.searchListLabel!(t)]);
    const card = buildCard(idx, {
      poster: present(t.stream_icon) ? t.stream_icon : t.cover,
      name,
      sub,
      icon: "🎬",
      rating: vodRating(t),
      cw: t._cw,
    });
    const mark = () => {
      UI.focusedMovie = t;
      UI.focusedMovieCard = card;
    };
    card.addEventListener("focus", () => {
      mark();
      UI.scheduleMoviePreview!(t);
      UI.ensurePosterWindow!("vod", idx);
    });
    card.addEventListener("click", () => {
      mark();
      if (t._cw) laterCall("openContinueOptions", t, card);
      else laterCall("openMovieDetails", t);
    });
    return card;
  },

  createSeriesCard(title, idx, kind) {
    const t = asTitle(title);
    const k = kindOf(kind || "series");
    const name = text(present(t.name) ? t.name : present(t.title) ? t.title : TF("Serial #{0}", idx + 1));
    const sub = t._cw ? continueText(t._cw) : joined([T("Serial"), vodYear(t), UI.searchListLabel!(t)]);
    const card = buildCard(idx, {
      poster: present(t.cover) ? t.cover : t.stream_icon,
      name,
      sub,
      icon: "🍿",
      rating: vodRating(t),
      cw: t._cw,
    });
    const mark = () => {
      UI.focusedMovie = t;
      UI.focusedMovieCard = card;
      UI.lastSelectedSeriesCard = card;
    };
    card.addEventListener("focus", () => {
      mark();
      UI.scheduleMoviePreview!(t);
      UI.ensurePosterWindow!(k, idx);
    });
    card.addEventListener("click", () => {
      mark();
      if (t._cw) laterCall("openContinueOptions", t, card);
      else laterCall("openSeriesDetails", t);
    });
    return card;
  },

  scheduleMoviePreview(title) {
    if (UI._previewTimer) clearTimeout(UI._previewTimer);
    UI._previewTimer = setTimeout(() => {
      UI._previewTimer = null;
      if (UI.focusedMovie === title) UI.updateMoviePreview!(title);
    }, PREVIEW_DELAY_MS);
  },

  updateMoviePreview(title) {
    const t = asTitle(title);
    UI.focusedMovie = t;
    const name = byId("vod-preview-title");
    const titleText = text(present(t.name) ? t.name : present(t.title) ? t.title : "");
    if (name && name.textContent !== titleText) name.textContent = titleText;
    const rating = vodRating(t);
    UI.setMetaPill!(byId("vod-preview-rating"), rating ? "⭐ " + rating : "");
    const plot = byId("vod-preview-plot");
    const quality = UI.knownQuality!(present(t.stream_id) ? t.stream_id : t.id);
    const plotText = present(t.plot) ? text(t.plot) : present(t.description) ? text(t.description) : joined([vodYear(t), quality, text(t.genre)]);
    if (plot && plot.textContent !== plotText) plot.textContent = plotText;
  },

  visiblePosters(kind, list) {
    const items = Array.isArray(list) ? list : [];
    const lock = vodPeer("Parental");
    if (!lock || !has(lock, "locked") || !lock.locked()) return items;
    const series = kindOf(kind) === "series";
    return items.filter((t) => {
      const item = asTitle(t);
      if (series) return !(has(lock, "blocksSeries") && lock.blocksSeries(item));
      return !(has(lock, "blocksMovie") && lock.blocksMovie(item));
    });
  },

  vodRating,
  vodYear,
  vodDuration,
  qualityName,

  knownQuality(id) {
    if (!present(id)) return "";
    const map = qualityMap();
    const key = String(id);
    return Object.prototype.hasOwnProperty.call(map, key) ? qualityName(map[key]) : "";
  },

  searchListLabel(title) {
    const badge = text(asTitle(title).playlistBadge);
    if (!badge || !UI._vodSearchQ) return "";
    const index = vodPeer("SearchIndex");
    const lists = index && has(index, "lists") ? index.lists() : [];
    return Array.isArray(lists) && lists.length > 1 ? badge : "";
  },

  posterUrl,
  setMetaPill,

  rememberQuality(id, height) {
    const h = Math.floor(Number(height));
    if (!present(id) || !(h > 0)) return;
    const map = qualityMap();
    const key = String(id);
    if (map[key] === h) return;
    map[key] = h;
    const ids = Object.keys(map);
    if (ids.length > VOD_QUALITY_MAX) {
      const gone = qualityEvictee(ids);
      if (gone !== null) delete map[gone];
    }
    if (!qualityWritable) return;
    const sm = vodPeer("StorageManager");
    if (sm && has(sm, "set")) sm.set(VOD_QUALITY_KEY, map);
  },

  vodGridHolds(card) {
    const grid = gridEl();
    return !!grid && !!card && card.parentElement === grid;
  },
};

function keepScroll(area: HTMLElement | null, top: number): void {
  if (area && area.scrollTop !== top) area.scrollTop = top;
}

function laterCall(name: string, ...args: unknown[]): void {
  const f = laterMember<(...a: unknown[]) => unknown>(name);
  if (f) f.apply(UI, args);
}
