// The poster grid of the films and series screen: a window of at most 210 cards over a title list
// that may hold a hundred thousand titles. The window grows by two rows when the focus or the scroll
// comes near either edge and is trimmed on the other side without moving what is on screen (the
// scroll offset is corrected by how far an anchor card moved). Posters load only once the remote has
// rested.
//
// Invariants: the grid's cards are the list's titles from the window's start to its end, in order;
// each card's data-idx is its index in the whole list; the start is a multiple of 7.
//
// The grid's sizes and state by kind are postergridstate.ts, the cards, focus frame and preview strip
// postercards.ts, the labels, measured picture heights and poster links posterlabels.ts.
import { UI } from "../shell/ui";
import { byId, focusedElement, has, nav, setFocus } from "../shell/peers";
import { noteGridOwner, vodPeer, type VodKind } from "./vodshared";
import { sortTitles } from "./vodrules";
import type { UIModule } from "../shell/types";
import {
  KEY_QUIET_MS,
  POSTER_LOAD_DELAY_MS,
  POSTER_WINDOW_STEP,
  SCROLL_CHECK_MS,
  VOD_COLS,
  VOD_MAX_DOM_CARDS,
  VOD_PAGE_SIZE,
  areaEl,
  clear,
  endOf,
  gridEl,
  gridHasKeys,
  isCard,
  kindOf,
  listOf,
  setList,
  setWindow,
  startOf,
} from "./postergridstate";
import { PosterCardMembers, resetPosterCards, type CardNames } from "./postercards";
import { PosterLabelMembers, VOD_QUALITY_KEY, asTitle, resetPosterLabels, type LabelNames } from "./posterlabels";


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
  resetPosterLabels();
  resetPosterCards();
}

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

type WindowNames =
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
  | "visiblePosters"
  | "vodGridHolds";

type GridNames = WindowNames | CardNames | LabelNames;

const PosterWindowMembers: Pick<UIModule, WindowNames> = {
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

  vodGridHolds(card) {
    const grid = gridEl();
    return !!grid && !!card && card.parentElement === grid;
  },
};

export const PosterGridMembers: Pick<UIModule, GridNames> = Object.assign({}, PosterWindowMembers, PosterCardMembers, PosterLabelMembers);

function keepScroll(area: HTMLElement | null, top: number): void {
  if (area && area.scrollTop !== top) area.scrollTop = top;
}
