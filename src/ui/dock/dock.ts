// The channel dock: the sliding panel at the bottom of live TV. Its left side shows the channel now
// playing (logo or lettered avatar, number, name, resolution badge, favourite star), the programme on
// air with its progress and the next one, the play state, a clock or position text and the sound
// button; its right side holds the category pills, the channel counter, the quick search and the
// row of channel cards. This file draws the panel, the header, the guide panel, the cards' content,
// the favourite stars and the quick search; which cards the row holds at a time is dockrow.ts.
//
// Every provider value reaches the page as text (textContent, setAttribute) or, for a logo, through
// safeSrc; no markup is built from strings. The weak TV engines lay the page out again on every
// write, so the header, the guide panel, the counter and the position line write only what changed.
import { UI } from "../shell/ui";
import { byId, callUI, focusedElement, getScope, has, inPage, setFocus, setScope } from "../shell/peers";
import { isLiveChannel, present, streamKey, text } from "../shell/streams";
import { favoritesPillText } from "./pills";
import { pageModule } from "../../modules";
import { APP_LOGO, safeSrc } from "../../config";
import type { RowNames } from "./dockrow";
import type { OnAirInfo, UIModule } from "../shell/types";
import type { Stream } from "../../registry";

/** The dock's members of UI, which the UI's contract keeps optional until this file is there. */
export type DockMemberNames =
  | DockFieldNames
  | DockNames
  | "DOCK_WINDOW"
  | "DOCK_SCROLL_STEP"
  | "DOCK_SCROLL_MAX"
  | "dockWindowCenter"
  | "_dockGrown"
  | "_dockProgScrollAt"
  | RowNames;

/** UI as the dock calls it: the same object, every dock member present. */
export const U = UI as UIModule & Required<Pick<UIModule, DockMemberNames>>;

export const DOCK_ID = "sliding-channel-dock";
export const ROW_ID = "dock-channels-carousel";
export const SEARCH_ID = "dock-channel-search-input";
export const SEARCH_CLEAR_ID = "dock-search-clear-btn";
export const SOUND_BTN_ID = "dock-audio-sub-btn";
export const HEADER_FAV_ID = "dock-current-fav-btn";
export const PILLS_ID = "dock-category-pills";
export const CARD_CLASS = "dock-channel-card";
/** The guide panel's refresh while the dock is open. */
export const EPG_TICK_MS = 30000;
/** The quick search filters this long after the last typed character. */
export const SEARCH_DELAY_MS = 250;

// ---------------------------------------------------------------------------------------------
// Peers, as the dock uses them

export interface DockPlayer {
  currentStream?: Stream | null;
  currentIndex?: number;
  isPlaying?: boolean;
  getResolutionLabel?(): string;
  resolveStreamUrl?(stream: Stream): string;
  play?(stream: Stream, playlist?: unknown, index?: unknown, startTime?: unknown): void;
}

export interface DockStorage {
  isFavorite?(item: Stream): boolean;
  toggleFavorite?(item: Stream): boolean;
  getFavorites?(): string[];
  getFavoriteStreams?(): Stream[];
}

export interface Programme {
  title?: unknown;
  startTimestamp?: unknown;
  endTimestamp?: unknown;
}

export interface DockGuide {
  onAir?(stream: Stream): OnAirInfo | null | undefined;
  get?(stream: Stream): PromiseLike<OnAirInfo | null | undefined>;
  nameEvent?(stream: Stream): string;
  span?(programme: Programme): string;
  hhmm?(unixSeconds: unknown): string;
  progress?(programme: Programme): number;
}

export interface DockParental {
  blocks?(item: Stream): boolean;
  ensure?(action: () => void): void;
}

export interface DockBridge {
  multiResume?(): void;
  multiSetChannel?(slot: number, url: string): void;
}

interface DockPeers {
  Player: DockPlayer;
  StorageManager: DockStorage;
  EpgGuide: DockGuide;
  Parental: DockParental;
  VantiloNative: DockBridge;
}

export function dockPeer<K extends keyof DockPeers>(name: K): DockPeers[K] | null {
  return pageModule<DockPeers[K]>(name);
}

// ---------------------------------------------------------------------------------------------
// Small pure rules

/** The channel's own logo address (stream_icon, else logo), or "" when it has none worth showing. */
export function usableLogo(s: Stream | null | undefined): string {
  if (!s) return "";
  const raw = typeof s.stream_icon === "string" && s.stream_icon.trim() ? s.stream_icon : s.logo;
  const logo = typeof raw === "string" ? raw.trim() : "";
  return logo && logo !== APP_LOGO ? logo : "";
}

/** Whether a card carries the 4K badge: "4K" (this case) in the name, or in the channel's quality. */
export function is4k(s: Stream): boolean {
  return text(s.name).indexOf("4K") >= 0 || text(s.quality).indexOf("4K") >= 0;
}

/** The counter's text for the current index of a list. */
export function counterText(index: number, total: number): string {
  if (!total || !(total > 0)) return T("CH ") + "0 / 0";
  return T("CH ") + (index + 1) + " / " + total;
}

/** Where the row starts: the playing channel, else the player's index when nothing plays, else 0. */
export function startIndex(list: readonly Stream[], current: Stream | null | undefined, currentIndex: unknown): number {
  if (current) {
    const key = streamKey(current);
    if (key) for (let i = 0; i < list.length; i++) if (list[i] && streamKey(list[i]) === key) return i;
    return 0;
  }
  const at = typeof currentIndex === "number" ? currentIndex : -1;
  return at >= 0 && at < list.length && Math.floor(at) === at ? at : 0;
}

/** The channels of the list whose lower-case name holds the text, or whose number is the text. */
export function searchMatches(list: readonly Stream[], query: string): Stream[] {
  const out: Stream[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s) continue;
    if (text(s.name).toLowerCase().indexOf(query) >= 0 || (present(s.num) && String(s.num) === query)) out.push(s);
  }
  return out;
}

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** Seconds as [h:]mm:ss, hours only from one hour on (the films screen's formatTime, when it is absent). */
export function clockOf(seconds: number): string {
  const t = Math.max(0, Math.floor(isFinite(seconds) ? seconds : 0));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const rest = two(m) + ":" + two(t % 60);
  return h > 0 ? h + ":" + rest : rest;
}

function formatTime(seconds: number): string {
  return has(UI, "formatTime") ? UI.formatTime(seconds) : clockOf(seconds);
}

/** The texts of the guide panel for an answer (none: loading). */
export interface EpgTexts {
  title: string;
  span: string;
  next: string;
  width: string;
}

export function epgTexts(info: OnAirInfo | null | undefined, stream: Stream | null | undefined, guide: DockGuide | null): EpgTexts {
  if (!info) return { title: T("Se încarcă ghidul TV…"), span: "", next: "", width: "0%" };
  const cur = info.cur && typeof info.cur === "object" ? (info.cur as Programme) : null;
  const next = info.next && typeof info.next === "object" ? (info.next as Programme) : null;
  let title: string;
  if (cur) title = text(cur.title);
  else if (info.known) title = T("Program necunoscut acum");
  else {
    const event = stream && guide && has(guide, "nameEvent") ? text(guide.nameEvent(stream)) : "";
    title = event || T("Fără ghid TV pentru acest canal");
  }
  const span = cur && guide && has(guide, "span") ? text(guide.span(cur)) : "";
  let width = "0%";
  if (cur && guide && has(guide, "progress")) {
    const p = Number(guide.progress(cur));
    if (isFinite(p)) width = (p * 100).toFixed(1) + "%";
  }
  const at = next && guide && has(guide, "hhmm") ? text(guide.hhmm(next.startTimestamp)) : "";
  const nextText = next ? T("Urmează: ") + at + " " + text(next.title) : "";
  return { title, span, next: nextText, width };
}

// ---------------------------------------------------------------------------------------------
// Writing only what changed

function setText(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function setDisplay(el: HTMLElement | null, value: string): void {
  if (el && el.style.display !== value) el.style.display = value;
}

function setStar(btn: Element | null, fav: boolean): void {
  if (!btn) return;
  setText(btn, fav ? "★" : "☆");
  if (btn.classList.contains("is-fav") !== fav) btn.classList.toggle("is-fav", fav);
}

function dockOpen(): boolean {
  const dock = byId(DOCK_ID);
  return !!dock && dock.classList.contains("open");
}

function player(): DockPlayer | null {
  return dockPeer("Player");
}

function storage(): DockStorage | null {
  return dockPeer("StorageManager");
}

function isFavorite(s: Stream): boolean {
  const sm = storage();
  return !!sm && has(sm, "isFavorite") && !!sm.isFavorite(s);
}

/** Whether the stream is the one the player holds (the same record, or the same id of the same list). */
function isPlayersStream(s: Stream): boolean {
  const p = player();
  const cur = p ? p.currentStream : null;
  return !!cur && sameStream(cur, s);
}

/** The same record, or the same id (stream_id, else id) of the same list. */
function sameStream(a: Stream, b: Stream): boolean {
  if (a === b) return true;
  const key = streamKey(a);
  return key !== "" && key === streamKey(b) && text(a.playlistId) === text(b.playlistId);
}

/** Where the row's list holds the channel: the player's own index when it points there, else the first match; -1 when absent. */
function indexInRow(list: readonly Stream[], s: Stream): number {
  const p = player();
  const at = p && typeof p.currentIndex === "number" ? p.currentIndex : -1;
  if (at >= 0 && at < list.length && list[at] && sameStream(list[at], s)) return at;
  for (let i = 0; i < list.length; i++) if (list[i] && sameStream(list[i], s)) return i;
  return -1;
}

/**
 * A channel started elsewhere (CH+ / CH-, the error panel's button, the previous channel) becomes
 * the row's current card when the row's list holds it: its index, its mark and the counter follow,
 * so that OK and F act on what plays. The ring follows only when it is on a card of the open dock;
 * a closed dock keeps it where it was, and reopening puts it on the marked card.
 */
function followPlaying(stream: Stream): void {
  const list = U.dockRenderedChannels;
  if (!list || !list.length) return;
  const at = indexInRow(list, stream);
  if (at < 0) return;
  const f = focusedElement();
  const ringOnCard = dockOpen() && !!f && f.classList.contains(CARD_CLASS) && inPage(f);
  U.activeDockChannelIndex = at;
  const card = U.getDockCard(at);
  U.updateDockChannelCounter(at, list.length);
  if (!card) return;
  const cards = rowCards(byId(ROW_ID));
  for (let i = 0; i < cards.length; i++) if (cards[i] !== card && cards[i].classList.contains("active")) cards[i].classList.remove("active");
  if (!card.classList.contains("active")) card.classList.add("active");
  if (ringOnCard) setFocus(card, false);
  callUI("centerDockCardImmediate", card);
}

/** The cards of the row, in order (at most the row's window). */
export function rowCards(row: Element | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (!row) return out;
  for (let el = row.firstElementChild; el; el = el.nextElementSibling) if (el.classList.contains(CARD_CLASS)) out.push(el as HTMLElement);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The row's message in place of cards

function emptyRowText(filtered: boolean): { title: string; detail: string } {
  if (!filtered && U.currentCategoryIsRecent) return { title: T("🕘 Nu ați văzut încă niciun canal din această listă."), detail: "" };
  if (!filtered && U.currentCategoryIsFavorites) {
    // One translation entry of two lines: the second shows smaller.
    const both = T("⭐ Nu aveți canale adăugate la Favorite.\nApăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.");
    const cut = both.indexOf("\n");
    return cut < 0 ? { title: both, detail: "" } : { title: both.slice(0, cut), detail: both.slice(cut + 1) };
  }
  return { title: T("Nu s-au găsit canale pentru căutarea sau categoria selectată."), detail: "" };
}

function showEmptyRow(row: HTMLElement, filtered: boolean): void {
  const t = emptyRowText(filtered);
  const box = document.createElement("div");
  box.className = "dock-status-message dock-empty-row";
  const head = document.createElement("div");
  head.className = "dock-status-title";
  head.textContent = t.title;
  box.appendChild(head);
  if (t.detail) {
    const more = document.createElement("div");
    more.className = "dock-status-detail";
    more.textContent = t.detail;
    box.appendChild(more);
  }
  row.appendChild(box);
}

/**
 * Whether a window opened over live TV (the side menu, the device list, an update notice...) holds
 * the keys: a list that arrives late, after a category was asked, must not take its ring. The top
 * bar is part of live TV and does not count.
 */
function windowHasKeys(): boolean {
  if (getScope() === "hud" || typeof UI.catalogTakesKeys !== "function") return false;
  return !UI.catalogTakesKeys();
}

/**
 * The upper-case names of the categories the shown list's channels belong to, by compound id. Only
 * those are named: a catalogue of 200,000 categories would otherwise cost a name per category each
 * time a list is shown.
 */
export function shownCategoryNames(list: Stream[], cats: Array<{ category_id: string; category_name?: unknown }>): { [compoundId: string]: string } {
  const wanted = Object.create(null) as { [compoundId: string]: boolean };
  let count = 0;
  for (let i = 0; i < list.length; i++) {
    const key = text(list[i].playlistId) + "_" + text(list[i].category_id);
    if (!wanted[key]) {
      wanted[key] = true;
      count++;
    }
  }
  const names: { [compoundId: string]: string } = {};
  for (let i = 0; i < cats.length && count > 0; i++) {
    const id = cats[i].category_id;
    if (wanted[id] === true) {
      names[id] = text(cats[i].category_name).toUpperCase();
      wanted[id] = false;
      count--;
    }
  }
  return names;
}

/**
 * Shows a list in the row. `filtered` marks quick-search matches: an empty match list then says that
 * nothing was found, whichever category (FAVORITE, RECENTE) is behind it.
 */
export function showDockList(list: Stream[] | null | undefined, filtered: boolean): void {
  const row = byId(ROW_ID);
  if (row && row.firstChild) row.textContent = "";
  U.dockRenderedChannels = null;
  if (!list || !list.length) {
    if (row) showEmptyRow(row, filtered);
    U.updateDockChannelCounter(0, 0);
    return;
  }
  U.dockRenderedChannels = list;
  U.dockGroupPrefix = U.findGroupPrefix(list);
  U.dockCatNames = shownCategoryNames(list, U.categories || []);

  const p = player();
  const start = startIndex(list, p ? p.currentStream : null, p ? p.currentIndex : undefined);
  U.activeDockChannelIndex = start;
  U.updateDockChannelCounter(start, list.length);
  const card = U.renderDockWindow(start);
  if (!card) return;
  card.classList.add("active");
  const f = focusedElement();
  const keepRing = !!f && (f.classList.contains("category-pill") || f.id === SEARCH_ID || f.id === "global-search-input");
  if (dockOpen() && !keepRing && !windowHasKeys()) setFocus(card, false);
  callUI("centerDockCardImmediate", card);
}

// ---------------------------------------------------------------------------------------------
// Favourites

function favoriteToast(stream: Stream, now: boolean): void {
  const name = text(stream.name) || T("Canal");
  U.showToast(now ? TF("⭐ {0} adăugat la Favorite!", name) : T("Canal eliminat din Favorite"));
}

/** A card's data-stream-id: the channel's stream_id, else its id, else the card's index. */
function cardId(s: Stream, index: number): string {
  return streamKey(s) || String(index);
}

/** The channel of a card: its own entry of the shown list, else by id in the category, else the playing one, else a record. */
function cardChannel(card: Element): Stream {
  const id = card.getAttribute("data-stream-id") || "";
  const shown = U.dockRenderedChannels;
  const at = parseInt(card.getAttribute("data-index") || "", 10);
  // A channel without an id carries its index as the card's id: that is its own card, never a
  // channel whose id happens to be that number.
  if (shown && at >= 0 && at < shown.length && shown[at] && cardId(shown[at], at) === id) return shown[at];
  const list = U.channels || [];
  for (let i = 0; i < list.length; i++) if (list[i] && streamKey(list[i]) === id) return list[i];
  const p = player();
  if (p && p.currentStream && streamKey(p.currentStream) === id) return p.currentStream;
  const nameEl = card.querySelector(".dock-card-name");
  const name = (nameEl ? nameEl.getAttribute("data-full-name") || nameEl.textContent : "") || T("Canal");
  return { stream_id: id, name };
}

/** The favourite of the channel that plays (a station, a film or an archive programme has none). */
function togglePlayingFavorite(): void {
  const p = player();
  const cur = p ? p.currentStream : null;
  if (cur && isLiveChannel(cur)) U.toggleCardFavorite(cur, null);
}

// ---------------------------------------------------------------------------------------------
// Quick search

function clearButton(): HTMLElement | null {
  return byId(SEARCH_CLEAR_ID);
}

function cancelSearch(): void {
  if (U._dockSearchTimer) clearTimeout(U._dockSearchTimer);
  U._dockSearchTimer = null;
}

function onSearchInput(field: HTMLInputElement): void {
  const query = field.value.trim().toLowerCase();
  setDisplay(clearButton(), query ? "" : "none");
  cancelSearch();
  if (!query) {
    showDockList(U.channels, false);
    return;
  }
  U._dockSearchTimer = setTimeout(() => {
    U._dockSearchTimer = null;
    // The category itself stays as it is: zapping walks all of it.
    showDockList(searchMatches(U.channels || [], query), true);
  }, SEARCH_DELAY_MS);
}

function clearSearch(field: HTMLInputElement): void {
  cancelSearch();
  field.value = "";
  setDisplay(clearButton(), "none");
  showDockList(U.channels, false);
  setFocus(field, false);
  if (document.activeElement !== field) field.focus();
}

let wired = false;

type DockFieldNames =
  | "dockRenderedChannels"
  | "dockGroupPrefix"
  | "dockCatNames"
  | "_epgStream"
  | "_epgTimer"
  | "_dockEpgShown"
  | "_dockProgressText"
  | "_dockProgressWidth"
  | "_dockSearchTimer";

/** The dock's fields at page load. */
export function dockState(): Pick<UIModule, DockFieldNames> {
  return {
    dockRenderedChannels: null,
    dockGroupPrefix: "",
    dockCatNames: {},
    _epgStream: null,
    _epgTimer: null,
    _dockEpgShown: null,
    _dockProgressText: "",
    _dockProgressWidth: "",
    _dockSearchTimer: null,
  };
}

type DockNames =
  | "setupChannelDock"
  | "toggleChannelDock"
  | "hideChannelDock"
  | "updateDockCurrentStream"
  | "refreshDockEpg"
  | "renderDockEpg"
  | "updateDockProgress"
  | "updateDockChannelCounter"
  | "createDockCardElement"
  | "renderDockChannels"
  | "updateAllFavoriteIndicators"
  | "toggleCardFavorite"
  | "toggleFocusedCardFavorite"
  | "setupDockSearch"
  | "createDockCardForIndex";

export const DockMembers: Pick<UIModule, DockNames> = {
  setupChannelDock() {
    if (wired) return;
    wired = true;
    const handle = byId("dock-toggle-handle");
    if (handle) handle.addEventListener("click", () => U.toggleChannelDock());
    const sound = byId(SOUND_BTN_ID);
    if (sound) sound.addEventListener("click", () => callUI("openAudioSubModal"));
    const star = byId(HEADER_FAV_ID);
    if (star) star.addEventListener("click", () => togglePlayingFavorite());
    const logo = byId("dock-current-logo");
    if (logo) {
      // A logo that does not load gives way to the avatar.
      logo.addEventListener("error", () => {
        setDisplay(logo, "none");
        setDisplay(byId("dock-current-avatar"), "");
      });
    }
    U.updateDockChannelCounter(0, 0);
    U.setupDockSearch();
  },

  toggleChannelDock(show) {
    const dock = byId(DOCK_ID);
    if (!dock) return;
    const next = show === undefined ? !U.showChannelDock : !!show;
    // The dock opens only on live TV; elsewhere such a call changes nothing.
    if (next && U.activeView !== "live") return;
    const wasOpen = dock.classList.contains("open");
    if (wasOpen !== next) dock.classList.toggle("open", next);
    U.showChannelDock = next;
    if (next) {
      setScope("dock");
      if (wasOpen) return;
      // The programme may have changed while the dock was closed.
      U.refreshDockEpg();
      const row = byId(ROW_ID);
      const cards = rowCards(row);
      let card: HTMLElement | null = null;
      for (let i = 0; i < cards.length && !card; i++) if (cards[i].classList.contains("active")) card = cards[i];
      if (!card && cards.length) card = cards[0];
      if (card) setFocus(card);
      else setFocus(byId(SOUND_BTN_ID), false);
      return;
    }
    const slot = U.nativeMultiPickSlot;
    if (slot !== null && slot !== undefined) {
      // A native multi-view window was choosing its channel: the choice ends and the wrapper takes the keys back.
      callUI("endNativeMultiPicker");
      const bridge = dockPeer("VantiloNative");
      if (bridge && has(bridge, "multiResume")) bridge.multiResume();
      return;
    }
    if (U.activeView !== "live") return;
    setScope("main");
    const f = focusedElement() as HTMLElement | null;
    if (f && typeof f.blur === "function") f.blur();
  },

  hideChannelDock() {
    U.showTopHud(false);
    U.toggleChannelDock(false);
  },

  updateDockCurrentStream(stream) {
    if (!stream) return;
    // A new channel, not a restart of the one shown (a reconnect, the PIN's second start).
    const changed = !U._epgStream || !sameStream(U._epgStream, stream);
    const p = player();
    const name = text(stream.name);
    const logo = byId("dock-current-logo") as HTMLImageElement | null;
    const avatar = byId("dock-current-avatar");
    setText(byId("dock-current-avatar-text"), U.getChannelAbbr(name));
    const src = safeSrc(usableLogo(stream));
    if (logo && src) {
      if (logo.getAttribute("src") !== src) logo.setAttribute("src", src);
      if (logo.alt !== name) logo.alt = name;
      setDisplay(logo, "");
      setDisplay(avatar, "none");
    } else {
      if (logo) {
        setDisplay(logo, "none");
        if (logo.hasAttribute("src")) logo.removeAttribute("src");
      }
      setDisplay(avatar, "");
    }
    const index = p && typeof p.currentIndex === "number" ? p.currentIndex : 0;
    setText(byId("dock-current-num"), T("CH ") + (present(stream.num) ? text(stream.num) : String(index + 1)));
    setText(byId("dock-current-name"), name || T("Canal TV"));
    const label = isPlayersStream(stream) && p && has(p, "getResolutionLabel") ? text(p.getResolutionLabel()) : "";
    callUI("updateResolutionBadge", label);
    setStar(byId(HEADER_FAV_ID), isFavorite(stream));
    if (changed && isLiveChannel(stream) && isPlayersStream(stream)) followPlaying(stream);
    U._epgStream = stream;
    U.refreshDockEpg();
  },

  refreshDockEpg() {
    const stream = U._epgStream;
    if (!stream) return;
    if (!U._epgTimer) {
      U._epgTimer = setInterval(() => {
        if (dockOpen()) U.refreshDockEpg();
      }, EPG_TICK_MS);
    }
    const guide = dockPeer("EpgGuide");
    // Without the short guide there is nothing to wait for: the panel says so at once.
    if (!guide || !has(guide, "onAir")) {
      U.renderDockEpg({});
      return;
    }
    const now = guide.onAir(stream);
    if (now) {
      U.renderDockEpg(now);
      return;
    }
    if (!has(guide, "get")) {
      U.renderDockEpg({});
      return;
    }
    U.renderDockEpg(null);
    const drawLate = (info: OnAirInfo | null | undefined) => {
      // A late answer for a channel zapped past is dropped.
      if (U._epgStream === stream) U.renderDockEpg(info || {});
    };
    try {
      Promise.resolve(guide.get(stream)).then(drawLate, () => drawLate(null));
    } catch (_e) {
      drawLate(null);
    }
  },

  renderDockEpg(info) {
    const t = epgTexts(info, U._epgStream, dockPeer("EpgGuide"));
    const shown = U._dockEpgShown && typeof U._dockEpgShown === "object" ? (U._dockEpgShown as Partial<EpgTexts>) : null;
    if (!shown || shown.title !== t.title) setText(byId("dock-current-epg-now"), t.title);
    if (!shown || shown.span !== t.span) {
      const span = byId("dock-current-epg-time");
      setText(span, t.span);
      setDisplay(span, t.span ? "" : "none");
    }
    if (!shown || shown.next !== t.next) setText(byId("dock-current-epg-next"), t.next);
    if (t.width !== U._dockProgressWidth) {
      const fill = byId("dock-progress-fill");
      if (fill) fill.style.width = t.width;
      U._dockProgressWidth = t.width;
    }
    U._dockEpgShown = { title: t.title, span: t.span, next: t.next };
  },

  updateDockProgress(position, duration) {
    if (!dockOpen()) return;
    let line: string;
    let width: string | null = null;
    if (typeof duration === "number" && isFinite(duration) && duration > 0) {
      const pos = typeof position === "number" && isFinite(position) ? position : 0;
      line = formatTime(pos) + " / " + formatTime(duration);
      width = ((pos / duration) * 100).toFixed(1) + "%";
    } else {
      // Live: the wall clock; the bar stays the guide panel's.
      const d = new Date();
      line = two(d.getHours()) + ":" + two(d.getMinutes()) + ":" + two(d.getSeconds());
    }
    if (line !== U._dockProgressText) {
      setText(byId("dock-time-text"), line);
      U._dockProgressText = line;
    }
    if (width !== null && width !== U._dockProgressWidth) {
      const fill = byId("dock-progress-fill");
      if (fill) fill.style.width = width;
      U._dockProgressWidth = width;
    }
  },

  updateDockChannelCounter(index, total) {
    setText(byId("dock-channel-counter"), counterText(index, total));
  },

  createDockCardElement(stream, index) {
    const s = stream || {};
    const card = document.createElement("div");
    card.className = CARD_CLASS + " focusable";
    card.tabIndex = 0;
    card.setAttribute("data-stream-id", cardId(s, index));
    card.setAttribute("data-index", String(index));
    const fullName = text(s.name) || TF("Canal #{0}", index + 1);
    const split = U.splitChannelPrefix(fullName, s);

    const wrap = document.createElement("div");
    wrap.className = "dock-card-logo-wrap";
    const placeholder = document.createElement("div");
    placeholder.className = "channel-avatar-fallback";
    const icon = document.createElement("span");
    icon.className = "channel-avatar-icon";
    icon.textContent = "📺";
    const abbr = document.createElement("span");
    abbr.className = "channel-avatar-text";
    abbr.textContent = U.getChannelAbbr(split.rest);
    placeholder.appendChild(icon);
    placeholder.appendChild(abbr);
    const src = safeSrc(usableLogo(s));
    if (src) {
      const img = document.createElement("img");
      img.className = "dock-card-logo";
      img.alt = fullName;
      // The page-wide fallback hides a logo that fails and shows the placeholder after it.
      img.setAttribute("data-img-fallback", "next");
      img.src = src;
      placeholder.style.display = "none";
      wrap.appendChild(img);
    }
    wrap.appendChild(placeholder);
    card.appendChild(wrap);

    if (is4k(s)) {
      const badge = document.createElement("span");
      badge.className = "card-badge badge-4k";
      badge.textContent = T("4K UHD");
      card.appendChild(badge);
    }

    const star = document.createElement("button");
    star.type = "button";
    star.className = "dock-card-fav-btn";
    star.tabIndex = -1;
    star.title = T("Adaugă / Elimină din Favorite");
    setStar(star, isFavorite(s));
    star.addEventListener("click", (event) => {
      event.stopPropagation();
      U.toggleCardFavorite(s, card);
    });
    card.appendChild(star);

    const num = document.createElement("div");
    num.className = "dock-card-num";
    num.textContent = present(s.num) ? text(s.num) : String(index + 1);
    if (split.prefix) {
      const prefix = document.createElement("span");
      prefix.className = "dock-card-prefix";
      prefix.textContent = split.prefix;
      num.appendChild(prefix);
    }
    card.appendChild(num);

    const nameEl = document.createElement("div");
    nameEl.className = "dock-card-name";
    nameEl.setAttribute("data-full-name", fullName);
    nameEl.textContent = split.rest;
    card.appendChild(nameEl);

    card.addEventListener("click", (event) => {
      event.stopPropagation();
      const at = parseInt(card.getAttribute("data-index") || "", 10);
      if (at >= 0) callUI("playChannelAtIndex", at);
    });
    return card;
  },

  renderDockChannels(list) {
    showDockList(list, false);
  },

  updateAllFavoriteIndicators(stream, state) {
    if (!stream) return;
    const id = streamKey(stream);
    if (!id) return;
    const fav = !!state;
    // The row holds a window of cards: each is compared by its attribute, never through a selector
    // built from a provider's id.
    const cards = rowCards(byId(ROW_ID));
    for (let i = 0; i < cards.length; i++) {
      if (cards[i].getAttribute("data-stream-id") !== id) continue;
      const star = cards[i].querySelector(".dock-card-fav-btn");
      setStar(star, fav);
    }
    const p = player();
    if (p && p.currentStream && streamKey(p.currentStream) === id) setStar(byId(HEADER_FAV_ID), fav);
    const bar = byId(PILLS_ID);
    const pill = bar ? bar.querySelector(".favorites-pill") : null;
    if (pill) {
      const sm = storage();
      const keys = sm && has(sm, "getFavorites") ? sm.getFavorites() : [];
      setText(pill, favoritesPillText(Array.isArray(keys) ? keys.length : 0));
    }
    if (U.currentCategoryIsFavorites) {
      const sm = storage();
      const favs = sm && has(sm, "getFavoriteStreams") ? sm.getFavoriteStreams() : [];
      U.channels = Array.isArray(favs) ? favs : [];
      U.renderDockChannels(U.channels);
    }
  },

  toggleCardFavorite(stream) {
    if (!stream) return;
    const sm = storage();
    if (!sm || !has(sm, "toggleFavorite")) return;
    const was = has(sm, "isFavorite") ? !!sm.isFavorite(stream) : null;
    const now = !!sm.toggleFavorite(stream);
    // The answer is the state stored: the same as before means the store refused the change, and
    // the stars stay as they are.
    if (now === was) {
      U.showToast(T("Alegerea nu a putut fi salvată pe acest aparat."));
      return;
    }
    U.updateAllFavoriteIndicators(stream, now);
    favoriteToast(stream, now);
  },

  toggleFocusedCardFavorite() {
    const f = focusedElement();
    if (!f || !f.classList.contains(CARD_CLASS) || !inPage(f)) {
      togglePlayingFavorite();
      return;
    }
    U.toggleCardFavorite(cardChannel(f), f);
  },

  setupDockSearch() {
    const field = byId(SEARCH_ID) as HTMLInputElement | null;
    if (!field) return;
    field.addEventListener("input", () => onSearchInput(field));
    const clear = clearButton();
    if (clear) {
      clear.addEventListener("click", (event) => {
        event.stopPropagation();
        clearSearch(field);
      });
    }
  },

  createDockCardForIndex(index) {
    const list = U.dockRenderedChannels;
    if (!list || !(index >= 0) || index >= list.length || !list[index]) {
      // The list changed under the row: a hidden, empty card keeps the slot.
      const empty = document.createElement("div");
      empty.className = CARD_CLASS;
      empty.setAttribute("data-index", String(index));
      empty.style.display = "none";
      return empty;
    }
    const card = U.createDockCardElement(list[index], index);
    if (isPlayersStreamByKey(list[index])) card.classList.add("active");
    return card;
  },
};

/** The card of the playing channel: its id (stream_id, else id) as text equals the player's. */
function isPlayersStreamByKey(s: Stream): boolean {
  const p = player();
  const cur = p ? p.currentStream : null;
  if (!cur) return false;
  const key = streamKey(s);
  return key !== "" && key === streamKey(cur);
}
