// The poster grid's sizes and its state by kind: the title list it shows, the window over it, and the
// grid's elements. Shared by the window, the cards and the focus frame.
import { UI } from "../shell/ui";
import { byId, getScope } from "../shell/peers";
import type { VodKind } from "./vodshared";

export const VOD_COLS = 7;
export const VOD_PAGE_SIZE = 35;
export const VOD_MAX_DOM_CARDS = 210;
export const POSTER_WINDOW_STEP = 14;
export const POSTER_LOAD_DELAY_MS = 300;
export const PREVIEW_DELAY_MS = 150;
export const SCROLL_CHECK_MS = 100;
/** The scroll path stands down this long after a key press. */
export const KEY_QUIET_MS = 400;

// ---------------------------------------------------------------------------------------------
// The grid's state by kind

export function kindOf(kind: string): VodKind {
  return kind === "series" ? "series" : "vod";
}

export function listOf(kind: VodKind): unknown[] {
  const l = kind === "series" ? UI.currentSeriesList : UI.currentVodList;
  return l || [];
}

export function setList(kind: VodKind, list: unknown[]): void {
  if (kind === "series") UI.currentSeriesList = list;
  else UI.currentVodList = list;
}

export function startOf(kind: VodKind): number {
  return (kind === "series" ? UI.currentSeriesWindowStart : UI.currentVodWindowStart) || 0;
}

export function endOf(kind: VodKind): number {
  return (kind === "series" ? UI.currentSeriesRenderedCount : UI.currentVodRenderedCount) || 0;
}

export function setWindow(kind: VodKind, start: number, end: number): void {
  if (kind === "series") {
    UI.currentSeriesWindowStart = start;
    UI.currentSeriesRenderedCount = end;
  } else {
    UI.currentVodWindowStart = start;
    UI.currentVodRenderedCount = end;
  }
}

export function gridEl(): HTMLElement | null {
  return byId("vod-movies-grid");
}

export function areaEl(): HTMLElement | null {
  return byId("vod-movies-scroll-area");
}

export function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

export function isCard(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.classList.contains("vod-movie-card");
}

/** The focus may move into the grid: the screen holds the keys. */
export function gridHasKeys(): boolean {
  const view = byId("vod-movies-view");
  return getScope() === "vod" && !!view && view.classList.contains("visible");
}
