// Key map of the guide grid (scope "epg_grid"), registered with navigation's dispatcher. It answers
// only with the ring on a channel header or a programme block; anything else (the close button) goes
// on to the spatial fallback. Headers and rows carry their row number in data-index, so a move reads
// the focused element and its neighbour alone. Every move is revealed; nothing wraps.
//   header n   UP / DOWN header n-1 / n+1, RIGHT the row's first block, OK click, others nothing
//   block p    LEFT block p-1, from the first the header; RIGHT block p+1; UP / DOWN block p of the
//              row above / below (its first block when it has fewer); OK click, others nothing
import { KEY_CODES } from "../../config";
import { byId, focusedElement, nav, setFocus } from "../shell/peers";
import { click, stop, type UIKeyMap } from "../shell/keymaps";
import { COLUMN_ID, ROWS_ID } from "./epggrid";

const K = KEY_CODES;

function rowNumber(el: Element): number {
  const raw = el.getAttribute("data-index");
  const n = raw !== null && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return isFinite(n) ? n : -1;
}

/** The header or row of number n, found next to the element of number `from` in its column. */
function neighbour(el: Element, step: number): Element | null {
  const next = step > 0 ? el.nextElementSibling : el.previousElementSibling;
  return next && rowNumber(next) === rowNumber(el) + step ? next : null;
}

function rowOf(n: number): Element | null {
  const rows = byId(ROWS_ID);
  const el = rows ? rows.children[n] : null;
  return el && el.classList.contains("epg-row") && rowNumber(el) === n ? el : null;
}

function headerOf(n: number): Element | null {
  const col = byId(COLUMN_ID);
  const el = col ? col.children[n] : null;
  return el && el.classList.contains("epg-channel-header") && rowNumber(el) === n ? el : null;
}

function blocksOf(row: Element | null): Element[] {
  const out: Element[] = [];
  if (!row) return out;
  for (let c = row.firstElementChild; c; c = c.nextElementSibling) if (c.classList.contains("epg-block")) out.push(c);
  return out;
}

/** The keys the maps act on: the engine's default is stopped for these alone. */
function used(event: KeyboardEvent, keyCode: number): void {
  if (keyCode === K.UP || keyCode === K.DOWN || keyCode === K.LEFT || keyCode === K.RIGHT || keyCode === K.ENTER) stop(event);
}

function onHeader(event: KeyboardEvent, keyCode: number, el: Element): boolean {
  used(event, keyCode);
  switch (keyCode) {
    case K.UP:
    case K.DOWN: {
      const target = neighbour(el, keyCode === K.UP ? -1 : 1);
      if (target) setFocus(target);
      break;
    }
    case K.RIGHT: {
      const first = blocksOf(rowOf(rowNumber(el)))[0];
      if (first) setFocus(first);
      break;
    }
    case K.ENTER:
      click(el);
      break;
    default:
      break;
  }
  return true;
}

function onBlock(event: KeyboardEvent, keyCode: number, el: Element, row: Element): boolean {
  used(event, keyCode);
  const blocks = blocksOf(row);
  const p = blocks.indexOf(el);
  switch (keyCode) {
    case K.LEFT: {
      const target = p > 0 ? blocks[p - 1] : headerOf(rowNumber(row));
      if (target) setFocus(target);
      break;
    }
    case K.RIGHT:
      if (p >= 0 && p < blocks.length - 1) setFocus(blocks[p + 1]);
      break;
    case K.UP:
    case K.DOWN: {
      const other = neighbour(row, keyCode === K.UP ? -1 : 1);
      const there = blocksOf(other);
      const target = there[p] || there[0];
      if (target) setFocus(target);
      break;
    }
    case K.ENTER:
      click(el);
      break;
    default:
      break;
  }
  return true;
}

export const GridKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    const el = focusedElement();
    if (!el) return false;
    if (el.classList.contains("epg-channel-header") && rowNumber(el) >= 0) return onHeader(event, keyCode, el);
    if (el.classList.contains("epg-block")) {
      const row = el.parentElement;
      if (row && row.classList.contains("epg-row") && rowNumber(row) >= 0) return onBlock(event, keyCode, el, row);
    }
    return false;
  },
};

export function registerGridKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.epg_grid = GridKeyMap;
}
