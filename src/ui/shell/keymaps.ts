// Key maps of the top bar (scope "hud"), the main-menu hub (scope "halvohub") and the option picker
// (scope "option_picker"), registered with navigation's dispatcher under their names. Each takes
// every key that reaches it; it stops the engine's default only for the keys it uses.
//   top bar   LEFT / RIGHT the previous / next laid-out button, wrapping; DOWN the dock on live TV
//             (else the keys go back to "main"); OK clicks the focused element
//   hub       LEFT / RIGHT the previous / next tile, wrapping; UP / DOWN the nearest tile of the row
//             above / below; OK clicks the tile
//   picker    UP / DOWN the previous / next row, the ends stay; OK clicks the focused element
import { KEY_CODES } from "../../config";
import { UI } from "./ui";
import { byId, focusedElement, laidOut, nav, setFocus, setScope } from "./peers";

const K = KEY_CODES;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A map as the dispatcher calls it. */
export interface UIKeyMap {
  handle(event: KeyboardEvent, keyCode: number, typing: boolean): boolean;
}

/** The index a step of +1 or -1 reaches from `current` in a row of `length`, wrapping at both ends. */
export function wrapStep(current: number, step: number, length: number): number {
  if (length <= 0) return -1;
  return (((current + step) % length) + length) % length;
}

/** How far below (or above) a tile must begin to count as the next row (px). */
export const ROW_SLACK = 2;
/** Weight of the distance between rows against the distance along a row. */
export const ROW_GAP_WEIGHT = 10;

/**
 * The hub tile that UP or DOWN moves to from the current rectangle, or -1: a tile counts when it
 * lies in a row above (its bottom no lower than the current top + 2) or below (its top no higher
 * than the current bottom - 2); its score is the distance of the centres along x plus 10 times the
 * gap between the rows; the lowest score wins, the earlier tile on equal scores.
 */
export function hubRowTarget(current: Rect, tiles: readonly Rect[], direction: "up" | "down", skip = -1): number {
  const cx = (current.left + current.right) / 2;
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < tiles.length; i++) {
    if (i === skip) continue;
    const t = tiles[i];
    const inRow = direction === "up" ? t.bottom <= current.top + ROW_SLACK : t.top >= current.bottom - ROW_SLACK;
    if (!inRow) continue;
    const gap = direction === "up" ? Math.abs(current.top - t.bottom) : Math.abs(t.top - current.bottom);
    const score = Math.abs((t.left + t.right) / 2 - cx) + ROW_GAP_WEIGHT * gap;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  }
  return best;
}

/** Stops the engine's default for the key. */
export function stop(event: KeyboardEvent): void {
  if (event && typeof event.preventDefault === "function") event.preventDefault();
}

/** Presses the element as a click would. */
export function click(el: Element | null | undefined): void {
  if (el && typeof (el as HTMLElement).click === "function") (el as HTMLElement).click();
}

function rectOf(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

/**
 * The dock was already open under the top bar, so opening it again left the ring on the bar's
 * button while the dock took the keys: the ring goes to the empty library's add button, else the
 * active card, else the first card, else the sound button (no scrolling).
 */
function ringIntoDock(): void {
  const dock = byId("sliding-channel-dock");
  const f = focusedElement();
  if (!dock || !dock.classList.contains("open") || (f && dock.contains(f))) return;
  const row = byId("dock-channels-carousel");
  const cards = row ? row.querySelectorAll(".dock-channel-card") : null;
  const first = cards && cards.length ? cards[0] : null;
  const active = row ? row.querySelector(".dock-channel-card.active") : null;
  const target = (!first && byId("dock-empty-add-btn")) || active || first || byId("dock-audio-sub-btn");
  if (target) setFocus(target, false);
}

export const TopBarKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    if (keyCode !== K.LEFT && keyCode !== K.RIGHT && keyCode !== K.DOWN && keyCode !== K.ENTER) return false;
    stop(event);
    if (keyCode === K.DOWN) {
      if (UI.activeView === "live") {
        UI.showChannelDockBar();
        ringIntoDock();
      } else setScope("main");
      return true;
    }
    if (keyCode === K.ENTER) {
      click(focusedElement());
      return true;
    }
    const buttons = laidOut(byId("top-hud"), ".hud-pill-btn");
    // The ring outside the buttons counts as the first button.
    const at = Math.max(0, buttons.indexOf(focusedElement() as HTMLElement));
    const next = wrapStep(at, keyCode === K.RIGHT ? 1 : -1, buttons.length);
    if (next >= 0) setFocus(buttons[next], false);
    return true;
  },
};

export const HubKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    if (keyCode !== K.LEFT && keyCode !== K.RIGHT && keyCode !== K.UP && keyCode !== K.DOWN && keyCode !== K.ENTER) return false;
    stop(event);
    const tiles = laidOut(byId("halvo-hub-overlay"), ".hub-card");
    if (!tiles.length) return true;
    const at = Math.max(0, tiles.indexOf(focusedElement() as HTMLElement));
    if (keyCode === K.ENTER) {
      click(tiles[at]);
      return true;
    }
    let next: number;
    if (keyCode === K.LEFT || keyCode === K.RIGHT) {
      next = wrapStep(at, keyCode === K.RIGHT ? 1 : -1, tiles.length);
    } else {
      next = hubRowTarget(rectOf(tiles[at]), tiles.map(rectOf), keyCode === K.UP ? "up" : "down", at);
    }
    if (next >= 0) setFocus(tiles[next], true);
    return true;
  },
};

export const OptionPickerKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    if (keyCode !== K.UP && keyCode !== K.DOWN && keyCode !== K.ENTER) return false;
    stop(event);
    if (keyCode === K.ENTER) {
      click(focusedElement());
      return true;
    }
    const rows = laidOut(byId("option-picker-modal"), ".option-picker-row.focusable");
    if (!rows.length) return true;
    // A focus off the rows (the close button, or before the picker placed it) counts as the first row.
    const at = Math.max(0, rows.indexOf(focusedElement() as HTMLElement));
    const next = Math.max(0, Math.min(rows.length - 1, at + (keyCode === K.DOWN ? 1 : -1)));
    if (rows[next] !== focusedElement()) setFocus(rows[next], true);
    return true;
  },
};

/** Puts the three maps into navigation's table of key maps (again at init, should it be rebuilt). */
export function registerKeyMaps(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.hud = TopBarKeyMap;
  n.keyMaps.halvohub = HubKeyMap;
  n.keyMaps.option_picker = OptionPickerKeyMap;
}
