// The channel dock: the sliding panel at the bottom of live TV. Its left side shows the channel now
// playing (logo or lettered avatar, number, name, resolution badge, favourite star), the programme on
// air with its progress and the next one, the play state, a clock or position text and the sound
// button; its right side holds the category pills, the channel counter, the quick search and the
// row of channel cards. This file opens and closes the panel and draws the now-playing header; it
// also holds what the dock's files share: the ids, the peers, the writes and the fields. The guide
// panel is dockguide.ts, the cards' content and the list shown dockcards.ts, the favourite stars
// dockfavorites.ts, the quick search docksearch.ts; which cards the row holds at a time is dockrow.ts.
//
// Every provider value reaches the page as text (textContent, setAttribute) or, for a logo, through
// safeSrc; no markup is built from strings. The weak TV engines lay the page out again on every
// write, so the header, the guide panel, the counter and the position line write only what changed.
import { UI } from "../shell/ui";
import { byId, callUI, focusedElement, has, inPage, setFocus, setScope } from "../shell/peers";
import { isLiveChannel, present, streamKey, text } from "../shell/streams";
import { usableLogo } from "../shell/images";
import { pageModule } from "../../modules";
import { safeSrc } from "../../config";
import type { RowNames } from "./dockrow";
import type { GuideNames } from "./dockguide";
import type { CardNames } from "./dockcards";
import type { FavoriteNames } from "./dockfavorites";
import type { SearchNames } from "./docksearch";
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

export { usableLogo };


// ---------------------------------------------------------------------------------------------
// Writing only what changed

export function setText(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

export function setDisplay(el: HTMLElement | null, value: string): void {
  if (el && el.style.display !== value) el.style.display = value;
}

export function setStar(btn: Element | null, fav: boolean): void {
  if (!btn) return;
  setText(btn, fav ? "★" : "☆");
  if (btn.classList.contains("is-fav") !== fav) btn.classList.toggle("is-fav", fav);
}

export function dockOpen(): boolean {
  const dock = byId(DOCK_ID);
  return !!dock && dock.classList.contains("open");
}

export function player(): DockPlayer | null {
  return dockPeer("Player");
}

export function storage(): DockStorage | null {
  return dockPeer("StorageManager");
}

export function isFavorite(s: Stream): boolean {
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
/** The card the row was last centred on while the current task runs (cleared after it). */
let centredCard: Element | null = null;

/** Notes that the row has just been centred on this card. */
export function noteCentred(card: Element): void {
  if (centredCard === null) {
    Promise.resolve().then(
      () => (centredCard = null),
      () => undefined,
    );
  }
  centredCard = card;
}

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
  // A list shown and started in one go has just centred the row on this very card (the cards keep
  // their width whatever their state): measuring the row again would only lay it out once more.
  if (card !== centredCard) callUI("centerDockCardImmediate", card);
}

/** The cards of the row, in order (at most the row's window). */
export function rowCards(row: Element | null): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (!row) return out;
  for (let el = row.firstElementChild; el; el = el.nextElementSibling) if (el.classList.contains(CARD_CLASS)) out.push(el as HTMLElement);
  return out;
}

/** The favourite of the channel that plays (a station, a film or an archive programme has none). */
export function togglePlayingFavorite(): void {
  const p = player();
  const cur = p ? p.currentStream : null;
  if (cur && isLiveChannel(cur)) U.toggleCardFavorite(cur, null);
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

type PanelNames = "setupChannelDock" | "toggleChannelDock" | "hideChannelDock" | "updateDockCurrentStream";

type DockNames = PanelNames | GuideNames | CardNames | FavoriteNames | SearchNames;

export const DockMembers: Pick<UIModule, PanelNames> = {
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
};
