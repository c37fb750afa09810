// The guide grid: for the first 80 channels of the dock's category, the programme on air now and the
// next one, over live TV that keeps playing. It has no time axis. OK on a channel's header or on its
// current block plays the channel with those 80 as the zapping list; the next block does nothing.
//
// Filling, written out once:
//   1. every row is filled at once from what the guide knows now (EpgGuide.onAir; without the guide
//      module: as a channel without a guide);
//   2. the rows without an answer ask EpgGuide.get from the last row up: the guide serves the newest
//      request first, so the top rows, which are in view, fill first;
//   3. the guide answers null for a request it dropped from its full queue: the row asks again after
//      1500 x k ms (k drops so far); the fourth drop fills it as a channel without a guide;
//   4. an answer or a repeat belongs to one drawing (its token) and one row: after a redraw or the
//      close, or for a row no longer in the page, it does nothing.
// Every provider value reaches the page as text; a logo goes through safeSrc. A row writes only the
// texts that changed.
import { UI } from "../shell/ui";
import { byId, inPage, nav, peer, setScope } from "../shell/peers";
import { pageModule } from "../../modules";
import { safeSrc } from "../../config";
import { text } from "../shell/streams";
import { usableLogo } from "../shell/images";
import type { OnAirInfo, Timer, UIModule } from "../shell/types";
import type { Stream } from "../../registry";

export const GRID_ID = "grid-epg-view";
export const COLUMN_ID = "epg-channels-col";
export const ROWS_ID = "epg-grid-rows";
export const CLOSE_ID = "epg-close-btn";

/** Channels the grid shows at most. */
export const GRID_MAX = 80;
/** A dropped request is asked again after this many ms times the drops so far. */
export const RETRY_STEP_MS = 1500;
/** The drop that fills the row without a guide. */
export const MAX_DROPS = 4;

export interface GridProgramme {
  title?: unknown;
  startTimestamp?: unknown;
  endTimestamp?: unknown;
}

/** The guide as the grid calls it. */
export interface GridGuide {
  onAir?(stream: Stream): OnAirInfo | null | undefined;
  get?(stream: Stream): PromiseLike<OnAirInfo | null | undefined>;
  span?(programme: GridProgramme): string;
  nameEvent?(stream: Stream): string;
}

export function gridGuide(): GridGuide | null {
  return pageModule<GridGuide>("EpgGuide");
}

/** The four texts of a row. */
export interface RowTexts {
  curTitle: string;
  curTime: string;
  nextTitle: string;
  nextTime: string;
}

function programmeOf(value: unknown): GridProgramme | null {
  return value && typeof value === "object" ? (value as GridProgramme) : null;
}

function spanOf(guide: GridGuide | null, p: GridProgramme | null): string {
  return p && guide && typeof guide.span === "function" ? text(guide.span(p)) : "";
}

/** A row's texts for an answer; none (null or undefined) is still loading. */
export function rowTexts(air: OnAirInfo | null | undefined, channel: Stream, guide: GridGuide | null): RowTexts {
  const cur = air ? programmeOf(air.cur) : null;
  const next = air ? programmeOf(air.next) : null;
  let curTitle: string;
  if (!air) curTitle = T("Se încarcă…");
  else if (cur) curTitle = text(cur.title);
  else if (air.known) curTitle = T("Program necunoscut acum");
  else {
    const event = guide && typeof guide.nameEvent === "function" ? text(guide.nameEvent(channel)) : "";
    curTitle = event || T("Fără ghid TV");
  }
  const curSpan = spanOf(guide, cur);
  const nextSpan = spanOf(guide, next);
  return {
    curTitle,
    curTime: curSpan ? T("ACUM • ") + curSpan : T("ACUM LIVE • Redă canalul"),
    nextTitle: next ? text(next.title) : "—",
    nextTime: nextSpan ? T("URMEAZĂ • ") + nextSpan : T("URMEAZĂ"),
  };
}

function write(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function div(className: string, content?: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

function header(channel: Stream, i: number): HTMLElement {
  const el = div("epg-channel-header focusable");
  el.setAttribute("data-index", String(i));
  const src = safeSrc(usableLogo(channel));
  const placeholder = div("epg-ch-placeholder", "📺");
  if (src) {
    const img = document.createElement("img");
    img.className = "epg-ch-logo";
    img.setAttribute("data-img-fallback", "next");
    img.alt = "";
    img.src = src;
    placeholder.style.display = "none";
    el.appendChild(img);
  }
  el.appendChild(placeholder);
  el.appendChild(div("epg-ch-name", text(channel.name)));
  return el;
}

function block(className: string): HTMLElement {
  const el = div(className);
  el.appendChild(div("epg-block-title"));
  el.appendChild(div("epg-block-time"));
  return el;
}

function row(i: number): HTMLElement {
  const el = div("epg-row");
  el.setAttribute("data-index", String(i));
  el.appendChild(block("epg-block focusable live"));
  el.appendChild(block("epg-block focusable"));
  return el;
}

/** Timers and answers of the grid: those of an older drawing do nothing. */
function clearRepeats(): void {
  const timers = UI._epgGridTimers || [];
  for (let i = 0; i < timers.length; i++) clearTimeout(timers[i]);
  UI._epgGridTimers = [];
}

function endDrawing(): void {
  UI._epgGridToken = (UI._epgGridToken || 0) + 1;
  clearRepeats();
}

/** A vertical scroll of either column sets the other's; the flag keeps the echo from coming back. */
function linkScrolls(a: HTMLElement, b: HTMLElement): void {
  let echo = false;
  const follow = (from: HTMLElement, to: HTMLElement) => () => {
    if (echo) {
      echo = false;
      return;
    }
    if (to.scrollTop !== from.scrollTop) {
      echo = true;
      to.scrollTop = from.scrollTop;
    }
  };
  a.addEventListener("scroll", follow(a, b));
  b.addEventListener("scroll", follow(b, a));
}

function playAt(list: Stream[], i: number): void {
  const player = peer("Player");
  if (player && typeof player.play === "function") player.play(list[i], list, i);
  UI.closeGridEpg!();
}

/** Asks the guide for one row until it answers or drops the request MAX_DROPS times. */
function ask(guide: GridGuide, el: HTMLElement, channel: Stream, token: number, drops: number): void {
  const current = () => UI._epgGridToken === token && inPage(el);
  const settle = (info: OnAirInfo | null | undefined) => {
    if (!current()) return;
    if (info) {
      UI.fillEpgRow!(el, info, channel);
      return;
    }
    const k = drops + 1;
    if (k >= MAX_DROPS) {
      UI.fillEpgRow!(el, {}, channel);
      return;
    }
    const timer = setTimeout(() => {
      const timers = UI._epgGridTimers || [];
      const at = timers.indexOf(timer);
      if (at >= 0) timers.splice(at, 1);
      if (current()) ask(guide, el, channel, token, k);
    }, RETRY_STEP_MS * k);
    (UI._epgGridTimers = UI._epgGridTimers || []).push(timer);
  };
  try {
    // The guide never fails; a failure all the same shows the row without a guide.
    Promise.resolve(guide.get!(channel)).then(settle, () => settle({}));
  } catch (_e) {
    settle({});
  }
}

export type GridNames = "setupGridEpg" | "openGridEpg" | "renderEpgTimeline" | "fillEpgRow" | "closeGridEpg";
export type GridFieldNames = "_epgGridToken" | "_epgGridTimers" | "_epgScrollLinked";

export function gridState(): Pick<UIModule, GridFieldNames> {
  return { _epgGridToken: 0, _epgGridTimers: [] as Timer[], _epgScrollLinked: false };
}

export const GridMembers: Pick<UIModule, GridNames> = {
  setupGridEpg() {
    const close = byId(CLOSE_ID);
    if (close) close.addEventListener("click", () => UI.closeGridEpg!());
  },

  openGridEpg() {
    UI.closeAllOverlays();
    UI.activeView = "epg_grid";
    const view = byId(GRID_ID);
    if (!view) return;
    view.classList.add("visible");
    setScope("epg_grid");
    UI.renderEpgTimeline!();
  },

  renderEpgTimeline() {
    const col = byId(COLUMN_ID);
    const rows = byId(ROWS_ID);
    if (!col || !rows) return;
    endDrawing();
    const token = UI._epgGridToken!;
    col.textContent = "";
    rows.textContent = "";
    if (!UI._epgScrollLinked) {
      UI._epgScrollLinked = true;
      linkScrolls(col, rows);
    }
    const list = (UI.channels || []).slice(0, GRID_MAX);
    if (!list.length) {
      col.appendChild(div("epg-empty", T("Niciun canal")));
      rows.appendChild(div("epg-empty", T("Fără date EPG")));
      return;
    }
    const guide = gridGuide();
    const canAsk = !!guide && typeof guide.onAir === "function" && typeof guide.get === "function";
    const heads = document.createDocumentFragment();
    const body = document.createDocumentFragment();
    const waiting: Array<{ el: HTMLElement; channel: Stream }> = [];
    for (let i = 0; i < list.length; i++) {
      const channel = list[i];
      const h = header(channel, i);
      const r = row(i);
      h.addEventListener("click", () => playAt(list, i));
      r.firstElementChild!.addEventListener("click", () => playAt(list, i));
      heads.appendChild(h);
      body.appendChild(r);
      const now = canAsk ? guide!.onAir!(channel) : {};
      UI.fillEpgRow!(r, now, channel);
      if (!now) waiting.push({ el: r, channel });
    }
    col.appendChild(heads);
    rows.appendChild(body);
    for (let i = waiting.length - 1; i >= 0; i--) ask(guide!, waiting[i].el, waiting[i].channel, token, 0);
    const n = nav();
    if (n && typeof n.focusFirst === "function") n.focusFirst(col);
  },

  fillEpgRow(el, air, channel) {
    const t = rowTexts(air, channel, gridGuide());
    const blocks = el.querySelectorAll(".epg-block");
    const cur = blocks[0];
    const next = blocks[1];
    if (cur) {
      write(cur.querySelector(".epg-block-title"), t.curTitle);
      write(cur.querySelector(".epg-block-time"), t.curTime);
    }
    if (next) {
      write(next.querySelector(".epg-block-title"), t.nextTitle);
      write(next.querySelector(".epg-block-time"), t.nextTime);
    }
  },

  closeGridEpg() {
    endDrawing();
    const view = byId(GRID_ID);
    if (view) view.classList.remove("visible");
    UI.openLiveTv();
  },
};
