// The focus ring and the scopes: which elements may carry the ring, moving it, the container that
// bounds spatial movement in each scope, and spatial movement with the arrows.
//
// The ring is the class `focused` on one element. Only text fields get the engine's own focus (the
// one that opens the television's keyboard); every other element gets a "focus" event that does not
// bubble, so that screens can react without the engine scrolling and restyling the page.
import { messageHandlers } from "../bridge";
import { Navigation } from "./nav";
import { isSet, ui } from "./peers";
import { bestIndex, type Rect } from "./spatial";
import type { Direction, NavigationModule, Scope } from "./types";
import { focusWithoutScroll } from "../dom";

/** The element that bounds spatial movement in each scope; app-root when the scope has none of its own. */
export const SCOPE_CONTAINERS: { readonly [S in Scope]: string | null } = {
  main: "app-root",
  dock: "sliding-channel-dock",
  hud: "top-hud",
  sidebar: "sliding-sidebar",
  halvohub: "halvo-hub-overlay",
  epg_grid: "grid-epg-view",
  vod: "vod-movies-view",
  vod_sidebar: "vod-categories-sidebar",
  vod_details: "vod-details-modal",
  series_details: "series-episodes-modal",
  cinema: "vodc",
  multiview: "multi-view-container",
  // The channel picker bounds movement only while it is shown (the open windows below).
  modal: null,
  catchup: "catchup-view",
  search: "global-search-overlay",
  settings: "settings-modal",
  option_picker: "option-picker-modal",
  audio_sub_modal: "player-audio-sub-modal",
  playlists: "playlist-selector-modal",
  radio: "radio-view-container",
  radio_ambient: "app-root",
  phone_pair: "app-root",
  device_sync: "app-root",
  guide: "app-root",
  licenses: "app-root",
  update: "app-root",
};

/** Scopes whose own window is the container whatever else is shown. */
const SCOPE_FIRST: { readonly [scope: string]: string } = {
  hud: "top-hud",
  series_details: "series-episodes-modal",
  audio_sub_modal: "player-audio-sub-modal",
};

/** Windows that bound movement while they are shown, in this order. */
export const OPEN_WINDOWS: readonly string[] = [
  "option-picker-modal",
  "vod-details-modal",
  "player-audio-sub-modal",
  "playlist-selector-modal",
  "settings-modal",
  "series-episodes-modal",
  "multi-channel-picker-modal",
];

const ROOT = "app-root";

/**
 * The id of the container that bounds spatial movement now: the scope's own window for the top bar,
 * the series window and the drawer; else the first shown window; else the scope's container.
 * `exists` tells whether the page has an element of that id.
 */
export function activeContainerId(scope: string, shown: (id: string) => boolean, exists: (id: string) => boolean = () => true): string {
  const own = SCOPE_FIRST[scope];
  if (own && exists(own)) return own;
  for (let i = 0; i < OPEN_WINDOWS.length; i++) {
    if (shown(OPEN_WINDOWS[i])) return OPEN_WINDOWS[i];
  }
  const id = Object.prototype.hasOwnProperty.call(SCOPE_CONTAINERS, scope) ? SCOPE_CONTAINERS[scope as Scope] : null;
  return id && exists(id) ? id : ROOT;
}

/** A field the engine gives its own focus: an input that takes text, a text area or a selection list. */
export function isTextField(el: Element | null | undefined): boolean {
  if (!el) return false;
  return el.tagName === "SELECT" || isTypingField(el);
}

const NOT_TEXT_INPUTS = ["button", "submit", "reset", "checkbox", "radio", "range", "color", "file", "image", "hidden"];

/** An input that takes text, or a text area: the fields in which keys type. */
export function isTypingField(el: Element | null | undefined): boolean {
  if (!el) return false;
  if (el.tagName === "TEXTAREA") return true;
  if (el.tagName !== "INPUT") return false;
  const type = ((el as HTMLInputElement).type || "text").toLowerCase();
  return NOT_TEXT_INPUTS.indexOf(type) < 0;
}

/** Whether keys now type into a field: the engine focus is on a text input or a text area. */
export function isTyping(): boolean {
  return isTypingField(document.activeElement);
}

/**
 * A candidate for the ring: not disabled, and laid out (neither it nor an ancestor is display none;
 * such an element has no boxes). A transparent or off-screen element still counts.
 */
export function isCandidate(el: Element): boolean {
  return !el.hasAttribute("disabled") && laidOutRect(el) !== null;
}

/**
 * The element's on-screen rectangle, or null when it has no boxes (it or an ancestor is display
 * none). One read in the common case: only an element of no size is asked for its boxes.
 */
function laidOutRect(el: Element): Rect | null {
  const r = el.getBoundingClientRect();
  if (r.width || r.height) return r;
  return el.getClientRects().length > 0 ? r : null;
}

/** The candidates of a container with their rectangles, each measured once. */
function measuredCandidates(container: Element | Document): { els: Element[]; rects: Rect[] } {
  const all = container.querySelectorAll(".focusable");
  const els: Element[] = [];
  const rects: Rect[] = [];
  for (let i = 0; i < all.length; i++) {
    const el = all[i];
    if (el.hasAttribute("disabled")) continue;
    const r = laidOutRect(el);
    if (!r) continue;
    els.push(el);
    rects.push(r);
  }
  return { els, rects };
}

/** The target in the direction among measured candidates, or null; the first when `current` is not among them. */
function pick(current: Element | null, found: { els: Element[]; rects: Rect[] }, direction: Direction): Element | null {
  const at = current ? found.els.indexOf(current) : -1;
  if (at < 0) return found.els.length ? found.els[0] : null;
  const best = bestIndex(found.rects[at], found.rects, direction, at);
  return best >= 0 ? found.els[best] : null;
}

function sendFocusEvent(el: Element): void {
  let event: Event;
  try {
    event = new Event("focus", { bubbles: false, cancelable: false });
  } catch (_e) {
    event = document.createEvent("Event");
    event.initEvent("focus", false, false);
  }
  el.dispatchEvent(event);
}

interface Offsets {
  el: Element;
  top: number;
  left: number;
}

/** The scroll offsets of the lists the page scrolls itself that enclose the field. */
function noteOffsets(el: Element): Offsets[] {
  const out: Offsets[] = [];
  const lists = [el.closest("#dock-channels-carousel"), el.closest(".playlist-scroll-list")];
  for (let i = 0; i < lists.length; i++) {
    const l = lists[i];
    if (l) out.push({ el: l, top: l.scrollTop, left: l.scrollLeft });
  }
  return out;
}

function restoreOffsets(list: Offsets[]): void {
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (o.el.scrollTop !== o.top) o.el.scrollTop = o.top;
    if (o.el.scrollLeft !== o.left) o.el.scrollLeft = o.left;
  }
}


function blurField(el: Element): void {
  try {
    (el as HTMLElement).blur();
  } catch (_e) {
    // Ignored: the ring moves in any case.
  }
}

const RADIO_AREAS = [".radio-top-header", "#radio-countries-bar", "#radio-categories-bar", "#radio-now-playing-bar"];

/**
 * The radio screen away from its station list, which can hold thousands of cards and is never
 * scanned: from the category bar down, or from the playing bar up, the ring goes into the list; else
 * it moves among the header and the bars only.
 */
function radioMove(current: Element | null, container: Element, direction: Direction): void {
  const cats = document.getElementById("radio-categories-bar");
  const bar = document.getElementById("radio-now-playing-bar");
  if (current && ((direction === "down" && cats && cats.contains(current)) || (direction === "up" && bar && bar.contains(current)))) {
    const list = document.getElementById("radio-stations-list");
    const card = list ? list.querySelector(".active-station") || list.querySelector(".radio-card") : null;
    if (card) Navigation.setFocus(card);
    return;
  }
  const found: { els: Element[]; rects: Rect[] } = { els: [], rects: [] };
  for (let i = 0; i < RADIO_AREAS.length; i++) {
    const area = container.querySelector(RADIO_AREAS[i]);
    if (!area) continue;
    const part = measuredCandidates(area);
    found.els = found.els.concat(part.els);
    found.rects = found.rects.concat(part.rects);
  }
  const target = pick(current, found, direction);
  if (target) Navigation.setFocus(target);
}

const WHOLE = /^\s*-?\d+\s*$/;

export type FocusMemberNames =
  | "currentFocusedEl"
  | "activeScope"
  | "setFocus"
  | "clearFocus"
  | "focusFirst"
  | "getFocusableElements"
  | "setScope"
  | "getScope"
  | "closeModule"
  | "getActiveContainer"
  | "navigate"
  | "findBestCandidate"
  | "isPanelShown"
  | "stepSibling"
  | "promptWorks";

export const FocusMembers: Pick<NavigationModule, FocusMemberNames> = {
  currentFocusedEl: null,
  activeScope: "main",

  setFocus(element, shouldScroll, visualOnly) {
    if (!element || element === Navigation.currentFocusedEl) return;
    const previous = Navigation.currentFocusedEl;
    if (previous) previous.classList.remove("focused");
    element.classList.add("focused");
    Navigation.currentFocusedEl = element;

    const u = ui();
    if (u && typeof u.placeVodFocusRing === "function") u.placeVodFocusRing(element);

    if (isTextField(element) && !visualOnly) {
      const kept = noteOffsets(element);
      focusWithoutScroll(element);
      if (shouldScroll === false) restoreOffsets(kept);
    } else {
      const active = document.activeElement;
      if (active && active !== element && isTextField(active)) blurField(active);
      sendFocusEvent(element);
    }

    if (shouldScroll !== false) Navigation.scrollIntoView(element);

    if (Navigation.activeScope === "multiview" && element.classList.contains("multi-slot")) {
      const index = element.getAttribute("data-index");
      const u2 = ui();
      if (index !== null && WHOLE.test(index) && u2 && typeof u2.setMultiAudioFocus === "function") u2.setMultiAudioFocus(parseInt(index, 10));
    }
  },

  clearFocus() {
    const el = Navigation.currentFocusedEl;
    if (el) el.classList.remove("focused");
    Navigation.currentFocusedEl = null;
  },

  focusFirst(container) {
    if (!container) return null;
    const list = Navigation.getFocusableElements(container);
    if (!list.length) return null;
    Navigation.setFocus(list[0]);
    return list[0];
  },

  getFocusableElements(container) {
    return measuredCandidates(container || document).els;
  },

  setScope(scope) {
    Navigation.activeScope = scope;
    if (scope === "main" || scope === "dock") {
      const u = ui();
      if (u) u.hubReturn = null;
    }
  },

  getScope() {
    return Navigation.activeScope;
  },

  closeModule(close) {
    const before = ui();
    const entry = before ? before.hubReturn : null;
    close();
    const u = ui();
    if (isSet(entry) && entry && u && typeof u.reopenMenu === "function") u.reopenMenu(entry);
  },

  getActiveContainer() {
    const id = activeContainerId(
      String(Navigation.activeScope),
      (wid) => Navigation.isPanelShown(document.getElementById(wid)),
      (wid) => !!document.getElementById(wid),
    );
    return document.getElementById(id) || document.body;
  },

  navigate(direction) {
    const current = Navigation.currentFocusedEl;
    const container = Navigation.getActiveContainer();
    if (!container) return;
    if (Navigation.activeScope === "radio") {
      const stations = document.getElementById("radio-stations-list");
      if (!current || !stations || !stations.contains(current)) {
        radioMove(current, container, direction);
        return;
      }
    }
    // Each candidate is measured once, for the laid-out test and the score together.
    const target = pick(current, measuredCandidates(container), direction);
    if (target) Navigation.setFocus(target);
  },

  findBestCandidate(current, elements, direction) {
    const rects: Rect[] = [];
    for (let i = 0; i < elements.length; i++) rects.push(elements[i].getBoundingClientRect());
    const best = bestIndex(current.getBoundingClientRect(), rects, direction, elements.indexOf(current));
    return best >= 0 ? elements[best] : null;
  },

  isPanelShown(element) {
    if (!element) return false;
    if (element.classList.contains("visible")) return true;
    const display = (element as HTMLElement).style ? (element as HTMLElement).style.display : "";
    return !!display && display !== "none";
  },

  stepSibling(element, n, className) {
    let el: Element | null = element || null;
    const steps = Math.abs(Math.round(n));
    for (let i = 0; i < steps && el; i++) {
      el = n > 0 ? el.nextElementSibling : el.previousElementSibling;
      if (el && !el.classList.contains(className)) return null;
    }
    return el;
  },

  promptWorks() {
    const h = messageHandlers();
    return !(h && h.vlNative);
  },
};
