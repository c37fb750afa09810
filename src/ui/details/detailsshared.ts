// What the series window, the details window and cinema playback share: the modules they reach (read
// at call time, every member tested), the two windows' skeletons, made once in their empty layers,
// and where a window opened over another screen than the films screen gives the keys back.
import { UI } from "../shell/ui";
import { byId, focusedElement, getScope, has, isLaidOut, setFocus, setScope } from "../shell/peers";
import { pageModule } from "../../modules";
import type { Stream } from "../../registry";
import type { PositionAccount, ProgressSnapshot } from "../../storage/manager";
import { APP_LOGO, safeSrc } from "../../config";
import { present, text } from "../shell/streams";

export interface DetailsPlayer {
  currentStream?: Stream | null;
  play?(stream: Stream, playlist?: unknown, index?: unknown, startTime?: unknown): void;
  stopLivePlayback?(): void;
  canPlayVodNatively?(): boolean;
  resolveStreamCredentials?(stream: Stream | null | undefined): { server: string; username: string; password: string };
  isErrorVisible?(): boolean;
  errorAction?(): void;
  togglePlay?(): void;
}

export interface DetailsStorage {
  hasCredentials?(): boolean;
  progressSnapshot?(account?: PositionAccount | null): ProgressSnapshot;
}

export interface DetailsXtream {
  getSeriesInfo?(server: unknown, username: unknown, password: unknown, seriesId: unknown): Promise<unknown>;
  getVodInfo?(server: unknown, username: unknown, password: unknown, vodId: unknown): Promise<unknown>;
}

export interface DetailsParental {
  blocks?(item: Stream): boolean;
  blocksMovie?(item: unknown): boolean;
  blocksSeries?(item: unknown): boolean;
  ensure?(action: () => void): void;
}

export interface DetailsControls {
  attachWeb?(title: string, start: number): void;
  detach?(): void;
}

interface Peers {
  Player: DetailsPlayer;
  StorageManager: DetailsStorage;
  XtreamClient: DetailsXtream;
  Parental: DetailsParental;
  VodControls: DetailsControls;
}

export function detailsPeer<K extends keyof Peers>(name: K): Peers[K] | null {
  return pageModule<Peers[K]>(name);
}

/** The account a title plays with (its own list's, else the current one). */
export function accountOf(title: unknown): { server: string; username: string; password: string } | null {
  const player = detailsPeer("Player");
  return player && has(player, "resolveStreamCredentials") ? player.resolveStreamCredentials(title as Stream) : null;
}

const NO_PROGRESS: ProgressSnapshot = { position: () => null, watched: () => false };

/** One reading of the positions and finished marks under the title's account. */
export function progressOf(title: unknown): ProgressSnapshot {
  const sm = detailsPeer("StorageManager");
  return sm && has(sm, "progressSnapshot") ? sm.progressSnapshot(accountOf(title)) : NO_PROGRESS;
}

/** A resume point is offered from this many saved seconds on (more than). */
export const RESUME_MIN_S = 15;

export function resumeSeconds(progress: ProgressSnapshot, id: unknown): number {
  const p = present(id) ? progress.position(id) : null;
  return p && typeof p.position === "number" && p.position > RESUME_MIN_S ? p.position : 0;
}

/** A picture address the page may load: a safe image address other than the app's logo, else "". */
export function usablePicture(...candidates: unknown[]): string {
  for (let i = 0; i < candidates.length; i++) {
    const t = text(candidates[i]);
    if (t === "" || t === APP_LOGO) continue;
    return safeSrc(t);
  }
  return "";
}

// ---------------------------------------------------------------------------------------------
// Elements

export function el(tag: string, id: string, className?: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  if (id) e.id = id;
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function button(id: string, label: string): HTMLElement {
  const b = el("button", id, "focusable", label);
  b.setAttribute("type", "button");
  return b;
}

/** The series window's parts, made in its layer the first time. */
export function seriesLayer(): HTMLElement | null {
  const layer = byId("series-episodes-modal");
  if (!layer || byId("series-modal-close-btn")) return layer;
  const card = el("div", "", "series-modal-card");
  const head = el("div", "", "series-modal-head");
  const heading = el("div", "", "series-modal-heading");
  heading.appendChild(el("div", "series-modal-title"));
  heading.appendChild(el("div", "series-modal-meta"));
  head.appendChild(heading);
  const close = button("series-modal-close-btn", "×");
  close.setAttribute("translate", "no");
  head.appendChild(close);
  const body = el("div", "", "series-modal-body");
  body.appendChild(el("div", "series-seasons-col"));
  body.appendChild(el("div", "series-episodes-col"));
  card.appendChild(head);
  card.appendChild(body);
  layer.appendChild(card);
  return layer;
}

/** The details window's parts, made in its layer the first time. */
export function detailsLayer(): HTMLElement | null {
  const layer = byId("vod-details-modal");
  if (!layer || byId("vod-details-play-btn")) return layer;
  const card = el("div", "", "vod-details-card");
  const posterBox = el("div", "", "vod-details-poster-box");
  const poster = el("img", "vod-details-poster");
  poster.setAttribute("alt", "");
  poster.setAttribute("data-img-fallback", "next");
  posterBox.appendChild(poster);
  posterBox.appendChild(el("div", "vod-details-poster-fallback", "", "🎬"));
  const info = el("div", "", "vod-details-info");
  info.appendChild(el("div", "vod-details-title"));
  const pills = el("div", "", "vod-details-pills");
  ["rating", "year", "duration", "quality", "genre"].forEach((p) => pills.appendChild(el("span", "vod-details-" + p, "vod-details-pill")));
  info.appendChild(pills);
  info.appendChild(el("div", "vod-details-synopsis"));
  info.appendChild(el("div", "vod-details-director", "vod-details-line"));
  info.appendChild(el("div", "vod-details-cast", "vod-details-line"));
  const actions = el("div", "vod-details-actions");
  actions.appendChild(button("vod-details-play-btn", ""));
  actions.appendChild(button("vod-details-resume-btn", ""));
  actions.appendChild(button("vod-details-back-btn", ""));
  info.appendChild(actions);
  card.appendChild(posterBox);
  card.appendChild(info);
  layer.appendChild(card);
  return layer;
}

export function setText(id: string, value: string): void {
  const e = byId(id);
  if (e && e.textContent !== value) e.textContent = value;
}

/** A line of a bold label and its value, each its own element (the value is provider text). */
export function setLabelled(id: string, label: string, value: string): void {
  const e = byId(id);
  if (!e) return;
  while (e.firstChild) e.removeChild(e.firstChild);
  e.appendChild(el("b", "", "", label));
  e.appendChild(document.createTextNode(" " + value));
}

/** Replaces the element's click action (the buttons are reused by every opening). */
export function onClick(id: string, action: (() => void) | null): void {
  const e = byId(id) as (HTMLElement & { _detailsAction?: (() => void) | null; _detailsWired?: boolean }) | null;
  if (!e) return;
  e._detailsAction = action;
  if (e._detailsWired) return;
  e._detailsWired = true;
  e.addEventListener("click", () => {
    const a = e._detailsAction;
    if (a) a();
  });
}

export function isShown(e: Element | null | undefined): boolean {
  if (!e) return false;
  const h = e as HTMLElement;
  return h.classList.contains("visible") || h.style.display === "flex";
}

export function seriesShown(): boolean {
  return isShown(byId("series-episodes-modal"));
}

export function filmsShown(): boolean {
  const view = byId("vod-movies-view");
  return !!view && view.classList.contains("visible");
}

/** The element still lies in the page, laid out. */
export function stillShown(e: Element | null | undefined): boolean {
  return !!e && isLaidOut(e);
}

// ---------------------------------------------------------------------------------------------
// Windows opened over another screen than the films screen (the global search opens them over live
// TV): closing one gives the scope and the ring back to the screen under it, not to the hidden films
// screen.

export interface Return {
  scope: string;
  el: Element | null;
}

/** Where the keys go back to when the window closes, or null over the films screen. */
export function noteReturn(): Return | null {
  if (filmsShown()) return null;
  return { scope: getScope(), el: focusedElement() };
}

export function giveBack(r: Return): void {
  setScope(r.scope);
  if (r.el && stillShown(r.el)) setFocus(r.el, false);
}

export function cards(): HTMLElement[] {
  const col = byId("series-episodes-col");
  const found = col ? col.querySelectorAll(".episode-card") : [];
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i] as HTMLElement);
  return out;
}

export function seasonButtons(): HTMLElement[] {
  const col = byId("series-seasons-col");
  const found = col ? col.querySelectorAll(".season-btn") : [];
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i] as HTMLElement);
  return out;
}

export function uiHas(name: string): boolean {
  return typeof (UI as unknown as { [k: string]: unknown })[name] === "function";
}
