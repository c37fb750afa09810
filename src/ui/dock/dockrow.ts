// The dock's row of channel cards as an endless, moving window. A short list (at most 21 channels)
// has all its cards in the row. A long list keeps 21 cards with the current one in the middle slot:
// one step drops the card at one edge and adds one at the other, and the row does not scroll, so
// the middle slot stays where it is on screen. Keys only move the index; one animation frame
// applies the sum of the steps pressed meanwhile (up to 6 single steps, else one rebuild), and
// writes the counter once. A pointer scroll grows the row by 10 cards at the end it approaches, up
// to 61. After the last channel comes the first, both ways.
//
// Cards are found by the index each one carries (data-index), walking the row's few children; no
// selector is ever built from a value.
import { byId, callUI, focusedElement, has, setFocus } from "../shell/peers";
import { dockPeer, noteCentred, rowCards, ROW_ID, U } from "./dock";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import { text } from "../shell/streams";

export const DOCK_WINDOW = 21;
/** Cards on each side of the middle slot. */
export const DOCK_HALF = Math.floor(DOCK_WINDOW / 2);
export const DOCK_SCROLL_STEP = 10;
export const DOCK_SCROLL_MAX = 61;
/** Up to this many steps in one frame are applied one by one; more rebuild the window once. */
export const MAX_SINGLE_STEPS = 6;
/** A scroll event this soon after the page scrolled the row itself is the page's own (ms). */
export const OWN_SCROLL_MS = 150;
export const DOCK_JUMP = 8;
/** The frame stand-in where the engine has no animation frames (ms). */
export const FRAME_FALLBACK_MS = 16;

/** The index brought into 0 .. n-1, negative indexes included; 0 for an empty list. */
export function wrapIndex(i: number, n: number): number {
  if (!(n > 0)) return 0;
  return ((i % n) + n) % n;
}

/**
 * The signed number of steps from the window's centre to the target, the short way round: in
 * (-n/2, n/2]. Across the wrap point (99 to 0 of 100) it is one step, not a rebuild.
 */
export function stepDistance(target: number, centre: number, n: number): number {
  const d = wrapIndex(target - centre, n);
  return d > n / 2 ? d - n : d;
}

/** The indexes of a long list's window around a centre, in row order. */
export function windowIndexes(centre: number, n: number): number[] {
  const out: number[] = [];
  for (let k = -DOCK_HALF; k <= DOCK_HALF; k++) out.push(wrapIndex(centre + k, n));
  return out;
}

/** How the frame of queued steps moves the row: nothing, single steps, or a rebuild. */
export function stepPlan(distance: number, grown: boolean): { kind: "none" | "steps" | "rebuild"; count: number } {
  if (grown) return { kind: "rebuild", count: 0 };
  if (distance === 0) return { kind: "none", count: 0 };
  const n = Math.abs(distance);
  return n <= MAX_SINGLE_STEPS ? { kind: "steps", count: n } : { kind: "rebuild", count: 0 };
}

function row(): HTMLElement | null {
  return byId(ROW_ID);
}

function shownOrChannels(): Stream[] {
  const shown = U.dockRenderedChannels;
  if (shown && shown.length) return shown;
  return U.channels || [];
}

function indexOf(card: Element | null): number {
  if (!card) return -1;
  const v = parseInt(card.getAttribute("data-index") || "", 10);
  return isNaN(v) ? -1 : v;
}

/** The card showing the index in the row, or null. */
function cardInRow(r: Element, index: number): HTMLElement | null {
  // A short list holds its cards in index order: the child at that place is the card.
  const direct = r.children[index] as HTMLElement | undefined;
  if (direct && indexOf(direct) === index) return direct;
  const cards = rowCards(r);
  for (let i = 0; i < cards.length; i++) if (indexOf(cards[i]) === index) return cards[i];
  return null;
}

function middleCard(r: Element): HTMLElement | null {
  return (r.children[DOCK_HALF] as HTMLElement | undefined) || null;
}

function now(): number {
  return Date.now();
}

/** Cancels a smooth scroll of the row under way: a scroll to where it stands ends the running one. */
function stopSmoothScroll(r: HTMLElement): void {
  U.smoothScrollTo(r, r.scrollLeft, 1);
}

// The pending step frame: the list it was queued on, and whether it is a timer rather than a frame.
let stepList: Stream[] | null = null;
let stepByTimer = false;

function cancelStep(): void {
  const pending = U._dockStepRaf;
  if (pending === null || pending === undefined) return;
  if (stepByTimer) clearTimeout(pending as ReturnType<typeof setTimeout>);
  else if (typeof window.cancelAnimationFrame === "function") window.cancelAnimationFrame(pending as number);
  U._dockStepRaf = null;
  stepList = null;
}

function stepPending(): boolean {
  return U._dockStepRaf !== null && U._dockStepRaf !== undefined;
}

function runStep(): void {
  U._dockStepRaf = null;
  const list = U.dockRenderedChannels;
  const madeOn = stepList;
  stepList = null;
  // Another list is shown since: its own drawing placed the row.
  if (!list || list !== madeOn || !list.length) return;
  const r = row();
  if (!r) return;
  const n = list.length;
  const target = wrapIndex(U.activeDockChannelIndex, n);
  U.updateDockChannelCounter(target, n);
  const plan = stepPlan(stepDistance(target, U.dockWindowCenter || 0, n), !!U._dockGrown);
  let card: Element | null;
  if (plan.kind === "none") card = middleCard(r);
  else if (plan.kind === "rebuild") card = U.renderDockWindow(target);
  else {
    const d = stepDistance(target, U.dockWindowCenter || 0, n) > 0 ? 1 : -1;
    card = null;
    for (let i = 0; i < plan.count; i++) card = U.shiftDockWindow(d);
  }
  if (card) setFocus(card, false);
}

/** Whether the two are the same channel: same list (or either has none), and the same id, else the same name. */
export function sameChannel(a: Stream | null | undefined, b: Stream | null | undefined): boolean {
  if (!a || !b) return false;
  const la = text(a.playlistId);
  const lb = text(b.playlistId);
  if (la && lb && la !== lb) return false;
  const ia = text(a.stream_id);
  const ib = text(b.stream_id);
  if (ia && ib) return ia === ib;
  const na = text(a.name);
  return na !== "" && na === text(b.name);
}

type RowFieldNames = "DOCK_WINDOW" | "DOCK_SCROLL_STEP" | "DOCK_SCROLL_MAX" | "dockWindowCenter" | "_dockGrown" | "_dockProgScrollAt" | "_dockStepRaf";

/** The row's fields at page load. */
export function dockRowState(): Pick<UIModule, RowFieldNames> {
  return {
    DOCK_WINDOW,
    DOCK_SCROLL_STEP,
    DOCK_SCROLL_MAX,
    dockWindowCenter: 0,
    _dockGrown: false,
    _dockProgScrollAt: 0,
    _dockStepRaf: null,
  };
}

export type RowNames =
  | "isDockWindowed"
  | "renderDockWindow"
  | "shiftDockWindow"
  | "queueDockStep"
  | "getDockCard"
  | "centerDockCardImmediate"
  | "centerDockCard"
  | "dockRotateNext"
  | "dockRotatePrev"
  | "dockJumpNext"
  | "dockJumpPrev"
  | "goToDockChannelIndex"
  | "playChannelAtIndex"
  | "playCurrentDockChannel"
  | "extendDockForScroll"
  | "trimDockScroll";

function rotate(step: 1 | -1): void {
  const list = shownOrChannels();
  const r = row();
  if (list.length <= 1 || !r) return;
  if (U.isDockWindowed()) {
    U.queueDockStep(step);
    return;
  }
  const target = wrapIndex(U.activeDockChannelIndex + step, list.length);
  const card = U.getDockCard(target);
  if (!card) return;
  U.activeDockChannelIndex = target;
  U.updateDockChannelCounter(target, list.length);
  setFocus(card, false);
  U.centerDockCardImmediate(card);
}

export const DockRowMembers: Pick<UIModule, RowNames> = {
  isDockWindowed() {
    const list = U.dockRenderedChannels;
    return !!list && list.length > DOCK_WINDOW;
  },

  renderDockWindow(centre) {
    const r = row();
    const list = U.dockRenderedChannels;
    if (!r || !list || !list.length) return null;
    if (r.firstChild) r.textContent = "";
    U._dockGrown = false;
    const n = list.length;
    const frag = document.createDocumentFragment();
    let middle: HTMLElement | null = null;
    if (!U.isDockWindowed()) {
      for (let i = 0; i < n; i++) {
        const card = U.createDockCardForIndex(i);
        if (!card) continue;
        if (i === centre) middle = card;
        frag.appendChild(card);
      }
    } else {
      const c = wrapIndex(centre, n);
      const indexes = windowIndexes(c, n);
      for (let k = 0; k < indexes.length; k++) {
        const card = U.createDockCardForIndex(indexes[k]);
        if (!card) continue;
        if (k === DOCK_HALF) middle = card;
        frag.appendChild(card);
      }
      U.dockWindowCenter = c;
    }
    r.appendChild(frag);
    if (middle) U.centerDockCardImmediate(middle);
    return middle;
  },

  shiftDockWindow(step) {
    const r = row();
    const list = U.dockRenderedChannels;
    if (!r || !list || !list.length) return null;
    const n = list.length;
    const centre = wrapIndex((U.dockWindowCenter || 0) + step, n);
    if (step > 0) {
      const first = r.firstElementChild;
      if (first) r.removeChild(first);
      const card = U.createDockCardForIndex(wrapIndex(centre + DOCK_HALF, n));
      if (card) r.appendChild(card);
    } else {
      const last = r.lastElementChild;
      if (last) r.removeChild(last);
      const card = U.createDockCardForIndex(wrapIndex(centre - DOCK_HALF, n));
      if (card) r.insertBefore(card, r.firstChild);
    }
    U.dockWindowCenter = centre;
    return middleCard(r);
  },

  queueDockStep(step) {
    const list = U.dockRenderedChannels;
    if (!list || !list.length) return;
    U.activeDockChannelIndex = wrapIndex(U.activeDockChannelIndex + step, list.length);
    // A frame already asked for applies the sum of every step made before it runs.
    if (stepPending()) return;
    stepList = list;
    if (typeof window.requestAnimationFrame === "function") {
      stepByTimer = false;
      U._dockStepRaf = window.requestAnimationFrame(runStep);
    } else {
      stepByTimer = true;
      U._dockStepRaf = setTimeout(runStep, FRAME_FALLBACK_MS);
    }
  },

  getDockCard(index) {
    const r = row();
    if (!r) return null;
    // A jump or a play moves the row itself: a pending step frame must not move it as well.
    cancelStep();
    if (U.isDockWindowed() && (index !== U.dockWindowCenter || U._dockGrown)) {
      if (U._dockGrown) {
        // After a pointer scroll the row stays where the viewer left it when it shows the card.
        const shown = cardInRow(r, index);
        if (shown) return shown;
      }
      return U.renderDockWindow(index);
    }
    return cardInRow(r, index);
  },

  centerDockCardImmediate(card) {
    const r = row();
    if (!card || !r) return;
    const el = card as HTMLElement;
    const left = U.getRelativeLeft(el, r);
    const target = Math.max(0, Math.round(left + el.offsetWidth / 2 - r.clientWidth / 2));
    if (r.scrollLeft !== target) r.scrollLeft = target;
    U._dockProgScrollAt = now();
    noteCentred(el);
  },

  centerDockCard(card) {
    U.centerDockCardImmediate(card);
  },

  dockRotateNext() {
    rotate(1);
  },

  dockRotatePrev() {
    rotate(-1);
  },

  dockJumpNext(step) {
    const n = shownOrChannels().length;
    if (!n) return;
    const by = step || DOCK_JUMP;
    U.goToDockChannelIndex((U.activeDockChannelIndex + by) % n);
  },

  dockJumpPrev(step) {
    const n = shownOrChannels().length;
    if (!n) return;
    const by = step || DOCK_JUMP;
    U.goToDockChannelIndex(wrapIndex(U.activeDockChannelIndex - by + n, n));
  },

  goToDockChannelIndex(index) {
    const n = shownOrChannels().length;
    if (!n) return;
    const target = wrapIndex(Math.floor(Number(index) || 0), n);
    U.activeDockChannelIndex = target;
    if (!row()) return;
    const card = U.getDockCard(target);
    if (card) setFocus(card, false);
    U.updateDockChannelCounter(target, n);
    // Centred also when the window was built around it already: the row may have lost its scroll.
    if (card) U.centerDockCardImmediate(card);
  },

  playChannelAtIndex(index) {
    const list = shownOrChannels();
    if (!list.length) return;
    const raw = Math.floor(Number(index));
    const i = isFinite(raw) ? Math.max(0, Math.min(list.length - 1, raw)) : 0;
    U.activeDockChannelIndex = i;
    const channel = list[i];
    if (!channel) return;
    const player = dockPeer("Player");

    const slot = U.nativeMultiPickSlot;
    if (slot !== null && slot !== undefined) {
      // A native multi-view window is choosing its channel: the channel goes to that window.
      const lock = dockPeer("Parental");
      if (lock && has(lock, "blocks") && lock.blocks(channel)) {
        if (has(lock, "ensure")) lock.ensure(() => U.playChannelAtIndex(i));
        return;
      }
      const windows = U.nativeMultiChannels;
      if (windows && slot >= 0) windows[slot] = channel;
      callUI("endNativeMultiPicker");
      const bridge = dockPeer("VantiloNative");
      const link = player && has(player, "resolveStreamUrl") ? player.resolveStreamUrl(channel) : "";
      if (bridge && has(bridge, "multiSetChannel")) bridge.multiSetChannel(slot, link);
      return;
    }

    // OK on the channel already playing opens the sound and subtitle drawer instead of restarting it.
    if (player && player.isPlaying && sameChannel(player.currentStream, channel)) {
      callUI("openAudioSubModal");
      return;
    }

    const card = U.getDockCard(i);
    if (card) {
      const cards = rowCards(row());
      for (let k = 0; k < cards.length; k++) if (cards[k] !== card && cards[k].classList.contains("active")) cards[k].classList.remove("active");
      card.classList.add("active");
      setFocus(card, false);
      if (!U.isDockWindowed()) U.centerDockCardImmediate(card);
    }
    U.updateDockChannelCounter(i, list.length);
    if (!player || !has(player, "play")) return;
    // Zapping walks the whole category, also when the row shows quick-search matches.
    const all = U.channels || [];
    const at = list === all ? i : all.indexOf(channel);
    if (at >= 0) player.play(channel, all, at);
    else player.play(channel, list, i);
  },

  playCurrentDockChannel() {
    if (!U.channels || !U.channels.length) return;
    let index = 0;
    if (stepPending()) {
      // The pending frame would have put the ring on that card.
      index = U.activeDockChannelIndex;
    } else {
      const at = indexOf(focusedCard());
      if (at >= 0) index = at;
    }
    U.playChannelAtIndex(index);
  },

  extendDockForScroll(r, byWheel) {
    if (!U.isDockWindowed()) return;
    if (!byWheel && now() - (U._dockProgScrollAt || 0) < OWN_SCROLL_MS) return;
    const el = r as HTMLElement;
    const cards = rowCards(el);
    if (!cards.length) return;
    const n = (U.dockRenderedChannels || []).length;
    const w = el.clientWidth;
    if (el.scrollLeft + w >= el.scrollWidth - w) {
      const last = indexOf(cards[cards.length - 1]);
      const frag = document.createDocumentFragment();
      for (let k = 1; k <= DOCK_SCROLL_STEP; k++) {
        const card = U.createDockCardForIndex(wrapIndex(last + k, n));
        if (card) frag.appendChild(card);
      }
      el.appendChild(frag);
      U._dockGrown = true;
      U.trimDockScroll(el, true);
      return;
    }
    if (el.scrollLeft <= w) {
      const oldFirst = cards[0];
      const first = indexOf(oldFirst);
      const before = U.getRelativeLeft(oldFirst, el);
      const frag = document.createDocumentFragment();
      for (let k = -DOCK_SCROLL_STEP; k <= -1; k++) {
        const card = U.createDockCardForIndex(wrapIndex(first + k, n));
        if (card) frag.appendChild(card);
      }
      el.insertBefore(frag, el.firstChild);
      // The cards in view stay where they are: the scroll grows by the width put in front.
      const added = U.getRelativeLeft(oldFirst, el) - before;
      el.scrollLeft = el.scrollLeft + added;
      U._dockProgScrollAt = now();
      stopSmoothScroll(el);
      U._dockGrown = true;
      U.trimDockScroll(el, false);
    }
  },

  trimDockScroll(r, atStart) {
    const el = r as HTMLElement;
    const n = (U.dockRenderedChannels || []).length;
    const cards = rowCards(el);
    const excess = cards.length - Math.min(DOCK_SCROLL_MAX, n);
    if (excess <= 0) return;
    if (!atStart) {
      for (let k = cards.length - 1; k >= cards.length - excess; k--) el.removeChild(cards[k]);
      return;
    }
    const width = U.getRelativeLeft(cards[excess], el) - U.getRelativeLeft(cards[0], el);
    for (let k = 0; k < excess; k++) el.removeChild(cards[k]);
    U._dockProgScrollAt = now();
    el.scrollLeft = Math.max(0, el.scrollLeft - width);
    stopSmoothScroll(el);
  },
};

function focusedCard(): Element | null {
  const f = focusedElement();
  return f && f.classList.contains("dock-channel-card") ? f : null;
}
