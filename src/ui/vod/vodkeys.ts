// Key maps of the films and series screen (scope "vod") and of its category drawer (scope
// "vod_sidebar"), registered with navigation's dispatcher under their names.
//
// "vod" reads the header left to right (Categories button, the search element, the sort pills) and
// the poster cards, whose column is data-idx modulo 7. It passes on (answers false) when the ring is
// on anything else (the close button, the preview's button, a message in the grid), so the spatial
// fallback moves it. A neighbour is found from the focused element by sibling walks, never by
// scanning the grid. Up and down between cards focus without scrolling and then scroll by whole rows.
//
// "vod_sidebar" takes every key: UP / DOWN the previous / next category row, RIGHT or OK chooses it.
import { KEY_CODES } from "../../config";
import { UI } from "../shell/ui";
import { byId, focusedElement, isLaidOut, nav, setFocus } from "../shell/peers";
import { click, stop, type UIKeyMap } from "../shell/keymaps";

const K = KEY_CODES;

/** Posters per row when UI does not say. */
const COLS = 7;

interface PosterNav {
  scrollPosterRow?(card: Element | null | undefined): void;
}

/** The element n siblings away when every step lands on an element of the class, else null. */
export function sibling(el: Element | null, n: number, className: string): Element | null {
  let at: Element | null = el;
  for (let i = 0; i < Math.abs(n) && at; i++) {
    at = n > 0 ? at.nextElementSibling : at.previousElementSibling;
    if (at && !at.classList.contains(className)) return null;
  }
  return at;
}

function cols(): number {
  return typeof UI.VOD_COLS === "number" && UI.VOD_COLS > 0 ? UI.VOD_COLS : COLS;
}

function searchElement(): HTMLElement | null {
  const field = byId("vod-search-input");
  if (field && isLaidOut(field)) return field;
  const btn = byId("vod-search-btn");
  return btn && isLaidOut(btn) ? btn : null;
}

function pills(): Element[] {
  const bar = byId("vod-sort-bar");
  if (!bar) return [];
  const found = bar.querySelectorAll(".vod-sort-pill");
  const out: Element[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i]);
  return out;
}

function activePill(): Element | null {
  const all = pills();
  for (let i = 0; i < all.length; i++) if (all[i].classList.contains("active")) return all[i];
  return all[0] || null;
}

/** DOWN from the header: the ring to the grid's first card, when there is one. */
function toFirstCard(): void {
  const grid = byId("vod-movies-grid");
  const first = grid ? grid.firstElementChild : null;
  if (first && first.classList.contains("vod-movie-card")) setFocus(first);
}

function toRow(card: Element): void {
  setFocus(card, false);
  const n = nav() as PosterNav | null;
  if (n && typeof n.scrollPosterRow === "function") n.scrollPosterRow(card);
}

function openDrawer(): void {
  if (typeof UI.toggleVodCategoryDrawer === "function") UI.toggleVodCategoryDrawer(true);
}

function onCard(event: KeyboardEvent, keyCode: number, card: Element): boolean {
  const idx = parseInt(card.getAttribute("data-idx") || "", 10) || 0;
  const n = cols();
  const col = idx % n;
  switch (keyCode) {
    case K.LEFT: {
      stop(event);
      if (col === 0) openDrawer();
      else {
        const prev = sibling(card, -1, "vod-movie-card");
        if (prev) setFocus(prev);
      }
      return true;
    }
    case K.RIGHT: {
      stop(event);
      if (col < n - 1) {
        const next = sibling(card, 1, "vod-movie-card");
        if (next) setFocus(next);
      }
      return true;
    }
    case K.UP: {
      stop(event);
      const above = idx >= n ? sibling(card, -n, "vod-movie-card") : null;
      if (above) toRow(above);
      else {
        const pill = activePill();
        if (pill) setFocus(pill, false);
      }
      return true;
    }
    case K.DOWN: {
      stop(event);
      const below = sibling(card, n, "vod-movie-card");
      if (below) toRow(below);
      return true;
    }
    case K.ENTER:
      stop(event);
      click(card);
      return true;
    default:
      return true;
  }
}

function onSearch(event: KeyboardEvent, keyCode: number, el: HTMLElement): boolean {
  const field = el.id === "vod-search-input" ? (el as HTMLInputElement) : null;
  const caret = field && typeof field.selectionStart === "number" ? field.selectionStart : 0;
  const length = field ? field.value.length : 0;
  switch (keyCode) {
    case K.LEFT: {
      // Inside the typed text the key only moves the caret.
      if (field && length > 0 && caret > 0) return true;
      stop(event);
      const cats = byId("vod-open-cats-btn");
      if (cats) setFocus(cats, false);
      return true;
    }
    case K.RIGHT: {
      if (field && caret < length) return true;
      stop(event);
      const pill = activePill();
      if (pill) setFocus(pill, false);
      return true;
    }
    case K.DOWN:
      stop(event);
      toFirstCard();
      return true;
    case K.UP:
      stop(event);
      return true;
    case K.ENTER:
      if (field) {
        try {
          field.focus();
        } catch (_e) {
          // The key still reaches the field.
        }
        if (typeof UI.runVodSearch === "function") UI.runVodSearch(field.value);
        return true;
      }
      stop(event);
      click(el);
      return true;
    default:
      // Typing goes to the field; the button takes the key and does nothing.
      return true;
  }
}

function onPill(event: KeyboardEvent, keyCode: number, pill: Element): boolean {
  const all = pills();
  const at = all.indexOf(pill);
  switch (keyCode) {
    case K.LEFT: {
      stop(event);
      const target = at > 0 ? all[at - 1] : searchElement() || byId("vod-open-cats-btn");
      if (target) setFocus(target, false);
      return true;
    }
    case K.RIGHT:
      stop(event);
      if (at >= 0 && at < all.length - 1) setFocus(all[at + 1], false);
      return true;
    case K.DOWN:
      stop(event);
      toFirstCard();
      return true;
    case K.ENTER:
      stop(event);
      click(pill);
      return true;
    default:
      if (keyCode === K.UP) stop(event);
      return true;
  }
}

function onCategories(event: KeyboardEvent, keyCode: number): boolean {
  switch (keyCode) {
    case K.RIGHT: {
      stop(event);
      const target = searchElement() || activePill();
      if (target) setFocus(target, false);
      return true;
    }
    case K.DOWN:
      stop(event);
      toFirstCard();
      return true;
    case K.ENTER:
      stop(event);
      openDrawer();
      return true;
    default:
      if (keyCode === K.LEFT || keyCode === K.UP) stop(event);
      return true;
  }
}

export const VodKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    const el = focusedElement() as HTMLElement | null;
    if (!el) return false;
    const grid = byId("vod-movies-grid");
    if (el.classList.contains("vod-movie-card") && grid && el.parentElement === grid) return onCard(event, keyCode, el);
    if (el.id === "vod-search-btn" || el.id === "vod-search-input") return onSearch(event, keyCode, el);
    const bar = byId("vod-sort-bar");
    if (el.classList.contains("vod-sort-pill") && bar && bar.contains(el)) return onPill(event, keyCode, el);
    if (el.id === "vod-open-cats-btn") return onCategories(event, keyCode);
    return false;
  },
};

export const VodSidebarKeyMap: UIKeyMap = {
  handle(event, keyCode) {
    const el = focusedElement();
    const list = byId("vod-categories-list");
    const item = el && list && el.parentElement === list && el.classList.contains("vod-cat-item") ? el : null;
    if (keyCode === K.UP || keyCode === K.DOWN) {
      stop(event);
      const next = item ? sibling(item, keyCode === K.UP ? -1 : 1, "vod-cat-item") : null;
      if (next) setFocus(next);
      return true;
    }
    if (keyCode === K.RIGHT || keyCode === K.ENTER) {
      stop(event);
      click(item);
      return true;
    }
    if (keyCode === K.LEFT) stop(event);
    return true;
  },
};

/** Puts the two maps into navigation's table of key maps. */
export function registerVodKeyMaps(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.vod = VodKeyMap;
  n.keyMaps.vod_sidebar = VodSidebarKeyMap;
}
