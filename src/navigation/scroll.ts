// Scrolling the focused element into view. The page is laid out at 1920 x 1080 and scaled to the
// screen: rectangles are measured on screen, scroll offsets are page pixels, so screen distances are
// divided by the scale first. The settings rows and the poster grid scroll in layout units only.
import { ui } from "./peers";
import type { NavigationModule } from "./types";

/** Space kept between a scrolled-to element and the edge of its list (page px). */
export const SCROLL_MARGIN = 24;
/** Tolerance: this share of the element's on-screen size, plus TOLERANCE_PX, may stick out unscrolled. */
export const TOLERANCE_SHARE = 0.04;
export const TOLERANCE_PX = 2;
/** Spacing kept above and below a settings row (px). */
export const SETTINGS_ROW_SPACING = 6;
/** Posters per row when the films screen does not say. */
export const DEFAULT_VOD_COLS = 7;

export interface Edges {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** On-screen size over layout size; 1 when either is unknown or the ratio is not above 0. */
export function pageScale(onScreen: number, layout: number): number {
  if (!(onScreen > 0) || !(layout > 0)) return 1;
  const s = onScreen / layout;
  return s > 0 && isFinite(s) ? s : 1;
}

/**
 * How far (page px) the list must scroll so that the element shows: negative up or left, 0 when the
 * element sticks out by no more than the tolerance. `el` and `list` are on-screen edges.
 */
export function scrollDelta(el: Edges, list: Edges, scale: number): { x: number; y: number } {
  const s = scale > 0 && isFinite(scale) ? scale : 1;
  const tolY = TOLERANCE_SHARE * (el.bottom - el.top) + TOLERANCE_PX;
  const tolX = TOLERANCE_SHARE * (el.right - el.left) + TOLERANCE_PX;
  let y = 0;
  if (list.top - el.top > tolY) y = -((list.top - el.top) / s + SCROLL_MARGIN);
  else if (el.bottom - list.bottom > tolY) y = (el.bottom - list.bottom) / s + SCROLL_MARGIN;
  let x = 0;
  if (list.left - el.left > tolX) x = -((list.left - el.left) / s + SCROLL_MARGIN);
  else if (el.right - list.right > tolX) x = (el.right - list.right) / s + SCROLL_MARGIN;
  return { x, y };
}

/** The settings body's new scroll offset that shows the whole row, or null when it shows already. */
export function settingsRowScroll(top: number, height: number, scrollTop: number, visibleHeight: number): number | null {
  const gap = SETTINGS_ROW_SPACING;
  if (top - gap < scrollTop) return Math.max(0, top - gap);
  if (top + height + gap > scrollTop + visibleHeight) return top + height + gap - visibleHeight;
  return null;
}

export interface PosterRow {
  /** The scroller's inner top spacing (px). */
  pad: number;
  /** A card's height plus its bottom margin (px). */
  rowHeight: number;
  /** The index of the first title the grid draws. */
  first: number;
  /** The card's title index. */
  idx: number;
  cols: number;
  scrollTop: number;
  visibleHeight: number;
}

/**
 * The poster scroller's new offset, in whole rows: the card's row becomes the first visible row when
 * it lies above, the last when it lies below; null when it shows already or nothing can be measured.
 */
export function posterRowScroll(p: PosterRow): number | null {
  if (!(p.rowHeight > 0)) return null;
  const cols = p.cols > 0 ? p.cols : DEFAULT_VOD_COLS;
  const rowTop = p.pad + Math.floor((p.idx - p.first) / cols) * p.rowHeight;
  const rows = Math.max(1, Math.floor((p.visibleHeight - p.pad) / p.rowHeight));
  if (rowTop - p.pad < p.scrollTop) return rowTop - p.pad;
  if (rowTop + p.rowHeight > p.scrollTop + p.pad + rows * p.rowHeight) return rowTop - p.pad - (rows - 1) * p.rowHeight;
  return null;
}

function scrolls(value: string | null): boolean {
  return value === "auto" || value === "scroll";
}

/** The nearest ancestor (the body excluded) whose content overflows its box and that scrolls. */
export function scrollableAncestor(el: Element): HTMLElement | null {
  const body = el.ownerDocument ? el.ownerDocument.body : null;
  for (let p = el.parentElement; p && p !== body; p = p.parentElement) {
    if (p.scrollHeight - p.clientHeight > 1 || p.scrollWidth - p.clientWidth > 1) {
      const cs = window.getComputedStyle(p);
      if (scrolls(cs.overflowY) || scrolls(cs.overflowX)) return p;
    }
  }
  return null;
}

function wholePx(value: string | null | undefined): number {
  const n = parseInt(value || "", 10);
  return isFinite(n) ? n : 0;
}

/** The row's top inside the settings body, in layout px. */
function offsetWithin(row: HTMLElement, body: HTMLElement): number {
  if (row.offsetParent === body) return row.offsetTop;
  if (row.offsetParent === body.offsetParent) return row.offsetTop - body.offsetTop - body.clientTop;
  return row.offsetTop;
}

export const ScrollMembers: Pick<NavigationModule, "SCROLL_MARGIN" | "scrollIntoView" | "revealSettingsRow" | "scrollPosterRow"> = {
  SCROLL_MARGIN,

  scrollIntoView(element) {
    if (!element) return;
    const list = scrollableAncestor(element);
    if (!list) return;
    const e = element.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    const d = scrollDelta(e, l, pageScale(l.height, list.offsetHeight));
    if (d.y) list.scrollTop += d.y;
    if (d.x) list.scrollLeft += d.x;
  },

  revealSettingsRow(element) {
    const body = document.getElementById("settings-body");
    if (!body || !element || element === body || !body.contains(element)) return;
    let row = element as HTMLElement;
    while (row.parentElement && row.parentElement !== body) row = row.parentElement;
    const next = settingsRowScroll(offsetWithin(row, body), row.offsetHeight, body.scrollTop, body.clientHeight);
    if (next !== null) body.scrollTop = next;
  },

  scrollPosterRow(card) {
    const grid = card ? card.parentElement : null;
    const scroller = grid ? grid.parentElement : null;
    if (!card || !scroller) return;
    const u = ui();
    const start = u ? (u.vodMode === "series" ? u.currentSeriesWindowStart : u.currentVodWindowStart) : 0;
    const idx = parseInt(card.getAttribute("data-idx") || "", 10);
    const next = posterRowScroll({
      pad: wholePx(window.getComputedStyle(scroller).paddingTop),
      rowHeight: (card as HTMLElement).offsetHeight + wholePx(window.getComputedStyle(card).marginBottom),
      first: typeof start === "number" && isFinite(start) ? start : 0,
      idx: isFinite(idx) ? idx : 0,
      cols: u && typeof u.VOD_COLS === "number" ? u.VOD_COLS : DEFAULT_VOD_COLS,
      scrollTop: scroller.scrollTop,
      visibleHeight: scroller.clientHeight,
    });
    if (next !== null) scroller.scrollTop = next;
  },
};
