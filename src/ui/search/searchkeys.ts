// Key map of the global search (scope "search"), registered with navigation's dispatcher. The results
// stand four to a row in page order; a neighbour is found by walking element siblings, so a key reads
// the focused tile and at most four tiles beside it.
//   field   DOWN the first result (the field gives up the engine focus); without results nothing;
//           every other key goes on (typing reaches the field, arrows and OK the spatial fallback)
//   result  LEFT / RIGHT the result before / after (across rows), the ends stay; UP four back, from
//           the first row the field with the engine focus (no scroll); DOWN four on when it exists;
//           OK clicks; any other key is taken and does nothing
//   other   (the close button) every key goes on to the spatial fallback
import { KEY_CODES } from "../../config";
import { byId, focusedElement, nav, setFocus } from "../shell/peers";
import { click, stop, type UIKeyMap } from "../shell/keymaps";
import { FIELD_ID, GRID_ID, RESULT_CLASS } from "./search";

const K = KEY_CODES;
export const SEARCH_COLS = 4;

function isResult(el: Element | null): el is Element {
  return !!el && el.classList.contains(RESULT_CLASS);
}

/** The result n places after (n > 0) or before (n < 0), or null. */
export function stepResult(from: Element, n: number): Element | null {
  let at: Element | null = from;
  for (let i = 0; i < Math.abs(n) && at; i++) {
    at = n > 0 ? at.nextElementSibling : at.previousElementSibling;
    if (!isResult(at)) return null;
  }
  return at;
}

/** Whether fewer than a row's worth of results stand before this one. */
function inFirstRow(result: Element): boolean {
  return stepResult(result, -SEARCH_COLS) === null;
}

export const SearchKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    const el = focusedElement();
    const grid = byId(GRID_ID);
    if (el && el.id === FIELD_ID) {
      if (keyCode !== K.DOWN) return false;
      stop(event);
      const first = grid ? grid.firstElementChild : null;
      if (isResult(first)) setFocus(first);
      return true;
    }
    if (!el || !isResult(el) || el.parentElement !== grid) return false;
    switch (keyCode) {
      case K.LEFT:
      case K.RIGHT: {
        stop(event);
        const next = stepResult(el, keyCode === K.LEFT ? -1 : 1);
        if (next) setFocus(next);
        return true;
      }
      case K.UP: {
        stop(event);
        if (inFirstRow(el)) setFocus(byId(FIELD_ID), false);
        else setFocus(stepResult(el, -SEARCH_COLS));
        return true;
      }
      case K.DOWN: {
        stop(event);
        const below = stepResult(el, SEARCH_COLS);
        if (below) setFocus(below);
        return true;
      }
      case K.ENTER:
        stop(event);
        click(el);
        return true;
      default:
        return true;
    }
  },
};

export function registerSearchKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.search = SearchKeyMap;
}
