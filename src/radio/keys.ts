// The station grid's key map ("radio_cards"): the dispatcher hands it the four arrows while the ring
// is on a station card. Cards stand four to a row; a card's column is data-index modulo 4. A
// neighbour is found by sibling walks from the focused card, never by searching the grid; every move
// is scrolled into view. Nothing wraps.
//   LEFT / RIGHT  the previous / next card in the same row
//   UP            the card 4 places earlier; from the first row the active category pill (else the first)
//   DOWN          the card 4 places later; else the last card when it lies on a lower row; else the
//                 playing bar's play button
import { KEY_CODES } from "../config";
import { byId, has, peer } from "./peers";

const K = KEY_CODES;
export const RADIO_COLS = 4;
const CARD = "radio-card";

/** The element n siblings away when every step lands on a card, else null. */
function step(el: Element, n: number): Element | null {
  let at: Element | null = el;
  for (let i = 0; i < Math.abs(n) && at; i++) {
    at = n > 0 ? at.nextElementSibling : at.previousElementSibling;
    if (at && !at.classList.contains(CARD)) return null;
  }
  return at;
}

function activePill(): Element | null {
  const bar = byId("radio-categories-bar");
  return bar ? bar.querySelector(".radio-pill-btn.active") || bar.querySelector(".radio-pill-btn") : null;
}

function indexOf(card: Element): number {
  const i = Number(card.getAttribute("data-index"));
  return isFinite(i) && i >= 0 ? Math.floor(i) : 0;
}

/** Where an arrow goes from a card, or null for nothing. */
export function cardTarget(card: Element, keyCode: number): Element | null {
  const index = indexOf(card);
  const col = index % RADIO_COLS;
  switch (keyCode) {
    case K.LEFT:
      return col > 0 ? step(card, -1) : null;
    case K.RIGHT:
      return col < RADIO_COLS - 1 ? step(card, 1) : null;
    case K.UP:
      return (index >= RADIO_COLS ? step(card, -RADIO_COLS) : null) || activePill();
    case K.DOWN: {
      const below = step(card, RADIO_COLS);
      if (below) return below;
      const list = card.parentElement;
      const last = list ? list.lastElementChild : null;
      if (last && last !== card && last.classList.contains(CARD) && Math.floor(indexOf(last) / RADIO_COLS) > Math.floor(index / RADIO_COLS)) return last;
      return byId("radio-bar-play-btn");
    }
    default:
      return null;
  }
}

export const RadioCardsKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    if (keyCode !== K.LEFT && keyCode !== K.RIGHT && keyCode !== K.UP && keyCode !== K.DOWN) return false;
    if (event && typeof event.preventDefault === "function") event.preventDefault();
    const n = peer("Navigation");
    const ring = n ? n.currentFocusedEl : null;
    if (!ring || !ring.classList.contains(CARD)) return false;
    const target = cardTarget(ring, keyCode);
    if (target && n && has(n, "setFocus")) n.setFocus(target, true);
    return true;
  },
};

/** Puts the map into navigation's table (again at set-up, should the table be rebuilt). */
export function registerRadioKeyMap(): void {
  const n = peer("Navigation");
  if (n && n.keyMaps && typeof n.keyMaps === "object") n.keyMaps.radio_cards = RadioCardsKeyMap;
}
