// Key map of catch-up (scope "catchup"), registered with navigation's dispatcher; it takes every key.
// The tiles stand in rows whose length is measured at each key from the first row's top edges (1 to
// 12 tiles). A forward step walks element siblings; past the last drawn tile it asks the list's
// _renderMore to draw the next batch and goes on when a tile follows after that call. A step counts
// only when it lands on a tile. A key reads the focused tile, its neighbours and the first row alone.
//   tile    UP one row back, from the first row the close button (no scroll); DOWN one row on, else
//           the list's last tile when it lies lower; LEFT / RIGHT the tile beside on the same row
//   other   DOWN the first tile; UP, LEFT, RIGHT nothing
//   OK      clicks the focused element everywhere
import { KEY_CODES } from "../../config";
import { byId, focusedElement, nav, setFocus } from "../shell/peers";
import { click, stop, type UIKeyMap } from "../shell/keymaps";
import { CLOSE_ID, ITEM_CLASS, LIST_ID, type CatchUpList } from "./catchup";

const K = KEY_CODES;

/** A row holds at most this many tiles, whatever the layout says. */
export const MAX_COLS = 12;

function isTile(el: Element | null): el is Element {
  return !!el && el.classList.contains(ITEM_CLASS);
}

function top(el: Element): number {
  return el.getBoundingClientRect().top;
}

/** Tiles sharing the first tile's top edge, 1 to 12. */
export function columns(list: Element): number {
  const first = list.firstElementChild;
  if (!isTile(first)) return 1;
  const edge = top(first);
  let n = 1;
  for (let el = first.nextElementSibling; isTile(el) && n < MAX_COLS; el = el.nextElementSibling) {
    if (Math.abs(top(el) - edge) >= 1) break;
    n++;
  }
  return n;
}

/** The tile n places on, drawing batches as the walk runs past the end; null when there is none. */
export function forward(list: CatchUpList, from: Element, n: number): Element | null {
  let at: Element = from;
  for (let i = 0; i < n; i++) {
    let next = at.nextElementSibling;
    if (!next && typeof list._renderMore === "function") {
      list._renderMore();
      next = at.nextElementSibling;
    }
    if (!isTile(next)) return null;
    at = next;
  }
  return at;
}

export function backward(from: Element, n: number): Element | null {
  let at: Element = from;
  for (let i = 0; i < n; i++) {
    const prev = at.previousElementSibling;
    if (!isTile(prev)) return null;
    at = prev;
  }
  return at;
}

function sameRow(a: Element, b: Element | null): b is Element {
  return !!b && Math.abs(top(a) - top(b)) < 1;
}

function onTile(keyCode: number, tile: Element, list: CatchUpList): void {
  switch (keyCode) {
    case K.UP: {
      const above = backward(tile, columns(list));
      if (above) setFocus(above);
      else setFocus(byId(CLOSE_ID), false);
      break;
    }
    case K.DOWN: {
      const below = forward(list, tile, columns(list));
      if (below) {
        setFocus(below);
        break;
      }
      const last = list.lastElementChild;
      if (isTile(last) && last !== tile && top(last) > top(tile)) setFocus(last);
      break;
    }
    case K.LEFT: {
      const prev = backward(tile, 1);
      if (prev && sameRow(tile, prev)) setFocus(prev);
      break;
    }
    case K.RIGHT: {
      const next = forward(list, tile, 1);
      if (next && sameRow(tile, next)) setFocus(next);
      break;
    }
    default:
      break;
  }
}

export const CatchUpKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    const el = focusedElement();
    const arrow = keyCode === K.UP || keyCode === K.DOWN || keyCode === K.LEFT || keyCode === K.RIGHT;
    if (arrow || keyCode === K.ENTER) stop(event);
    if (keyCode === K.ENTER) {
      click(el);
      return true;
    }
    if (!arrow) return true;
    const list = byId(LIST_ID) as CatchUpList | null;
    if (!list) return true;
    if (el && isTile(el) && el.parentElement === list) onTile(keyCode, el, list);
    else if (keyCode === K.DOWN) {
      const first = list.firstElementChild;
      if (isTile(first)) setFocus(first);
    }
    return true;
  },
};

export function registerCatchUpKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.catchup = CatchUpKeyMap;
}
