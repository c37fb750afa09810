// The key map of the list manager (scope "playlists"). The window shows the lists column on the
// left (TOT and NIMIC above the list rows), the categories column on the right (TOT and NIMIC, the
// filter tabs, the category rows), the close button top right and the bottom bar under both. Moves
// are fixed per control and revealed; nothing wraps. A focus outside the window first comes into it.
import { KEY_CODES } from "../../config";
import { byId, focusedElement, isLaidOut, laidOut, nav, setFocus } from "../shell/peers";
import { click } from "../shell/keymaps";

const K = KEY_CODES;

/**
 * The order here is the order of the LEFT and RIGHT moves along the bar, so it has to match the
 * order on screen.
 */
const BOTTOM_BAR = [
  "playlist-vip-unlock-btn",
  "playlist-custom-edit-btn",
  "playlist-delete-btn",
  "playlist-epg-btn",
  "playlist-phone-pair-btn",
  "playlist-m3u-file-btn",
  "playlist-reload-btn",
  "playlist-apply-btn",
];

/**
 * A control that exists but is not laid out counts as absent, which lets the moves below chain
 * their fallbacks with ||.
 */
function shownById(id: string): HTMLElement | null {
  const el = byId(id);
  return el && isLaidOut(el) ? el : null;
}

function listRows(): HTMLElement[] {
  return laidOut(byId("playlist-cards-list"), ".playlist-select-row");
}

function categoryRows(): HTMLElement[] {
  return laidOut(byId("category-checkboxes-list"), ".category-select-row");
}

function tabs(): HTMLElement[] {
  return laidOut(byId("playlist-category-filter-tabs"), ".pl-filter-tab");
}

/**
 * Prefers the element with the class and otherwise takes the first, so null means the list was
 * empty. A fallback written after this call is therefore used only when there are no elements at
 * all.
 */
function firstOf(list: HTMLElement[], className: string): HTMLElement | null {
  for (let i = 0; i < list.length; i++) if (list[i].classList.contains(className)) return list[i];
  return list[0] || null;
}

/** The next or previous sibling carrying the class, or null at the end. */
function sibling(el: Element, step: 1 | -1, className: string): HTMLElement | null {
  let s: Element | null = step > 0 ? el.nextElementSibling : el.previousElementSibling;
  // Steps over siblings of another class and over those not laid out, so a hidden row between two
  // visible ones is skipped.
  while (s && !(s.classList.contains(className) && isLaidOut(s))) s = step > 0 ? s.nextElementSibling : s.previousElementSibling;
  return s as HTMLElement | null;
}

/**
 * Built anew for each key, so positions count only the buttons shown at that moment.
 */
function bottomButtons(): HTMLElement[] {
  const out: HTMLElement[] = [];
  BOTTOM_BAR.forEach((id) => {
    const el = shownById(id);
    if (el) out.push(el);
  });
  return out;
}

/** The target of a key for the focused control of the window; undefined when the key does nothing. */
export function listManagerTarget(focus: Element, keyCode: number): Element | null | undefined {
  const id = focus.id;
  const catsAll = shownById("btn-cats-all");
  const catsNone = shownById("btn-cats-none");
  const listsAll = shownById("btn-playlists-all");
  const listsNone = shownById("btn-playlists-none");
  const close = shownById("playlist-modal-close-btn");
  const chosenList = () => firstOf(listRows(), "selected") || listsAll;

  // Rows and tabs are recognised by class and settled before the switch, which handles the
  // controls with fixed ids.
  if (focus.classList.contains("playlist-select-row")) {
    if (keyCode === K.RIGHT) return firstOf(categoryRows(), "selected") || catsAll;
    // Below the last list row the focus enters the bar at the first shown of these three buttons;
    // the others are reached sideways from there.
    if (keyCode === K.DOWN) return sibling(focus, 1, "playlist-select-row") || shownById("playlist-vip-unlock-btn") || shownById("playlist-custom-edit-btn") || shownById("playlist-apply-btn");
    if (keyCode === K.UP) return sibling(focus, -1, "playlist-select-row") || listsAll;
    return undefined;
  }
  if (focus.classList.contains("category-select-row")) {
    if (keyCode === K.LEFT) return chosenList();
    if (keyCode === K.DOWN) return sibling(focus, 1, "category-select-row") || shownById("playlist-apply-btn");
    // Above the first category comes the active tab, then the first tab if none is active, then
    // the TOT button if there are no tabs.
    if (keyCode === K.UP) return sibling(focus, -1, "category-select-row") || firstOf(tabs(), "active") || catsAll;
    return undefined;
  }
  if (focus.classList.contains("pl-filter-tab")) {
    // On the last tab this gives null, so the focus stays where it is.
    if (keyCode === K.RIGHT) return sibling(focus, 1, "pl-filter-tab");
    if (keyCode === K.LEFT) return sibling(focus, -1, "pl-filter-tab") || firstOf(listRows(), "selected");
    if (keyCode === K.DOWN) return categoryRows()[0] || null;
    if (keyCode === K.UP) return catsAll;
    return undefined;
  }
  // With no category row to enter, DOWN goes on to the Apply button.
  const firstCategory = () => categoryRows()[0] || shownById("playlist-apply-btn");
  switch (id) {
    case "btn-playlists-all":
      if (keyCode === K.RIGHT) return listsNone;
      if (keyCode === K.DOWN) return firstOf(listRows(), "selected");
      if (keyCode === K.UP) return close;
      return undefined;
    case "btn-playlists-none":
      if (keyCode === K.RIGHT) return catsAll;
      if (keyCode === K.LEFT) return listsAll;
      if (keyCode === K.DOWN) return firstOf(listRows(), "selected");
      if (keyCode === K.UP) return close;
      return undefined;
    case "btn-cats-all":
      if (keyCode === K.RIGHT) return catsNone;
      if (keyCode === K.LEFT) return listsNone;
      // With tabs shown, DOWN stops at the active one, or the first if none is active; without
      // tabs it goes straight to the categories.
      if (keyCode === K.DOWN) return tabs().length ? firstOf(tabs(), "active") : firstCategory();
      if (keyCode === K.UP) return close;
      return undefined;
    case "btn-cats-none":
      if (keyCode === K.RIGHT) return close;
      if (keyCode === K.LEFT) return catsAll;
      if (keyCode === K.DOWN) return firstCategory();
      if (keyCode === K.UP) return close;
      return undefined;
    case "playlist-modal-close-btn":
      if (keyCode === K.DOWN) return catsAll;
      if (keyCode === K.LEFT) return catsNone;
      return undefined;
    default:
      break;
  }
  const bar = bottomButtons();
  const at = bar.indexOf(focus as HTMLElement);
  if (at >= 0) {
    // Clamped at both ends. With three buttons shown and the focus on the last, min(2, 3) gives 2,
    // the focused button itself, which the key handler treats as no move.
    if (keyCode === K.RIGHT) return bar[Math.min(bar.length - 1, at + 1)];
    if (keyCode === K.LEFT) return bar[Math.max(0, at - 1)];
    if (keyCode === K.UP) {
      // UP from Apply leads to the categories and from the other buttons to the lists, landing on
      // the last row, the one nearest the bar.
      const rows = id === "playlist-apply-btn" ? categoryRows() : listRows();
      return rows.length ? rows[rows.length - 1] : null;
    }
  }
  return undefined;
}

function isOk(keyCode: number): boolean {
  return keyCode === K.ENTER;
}

function isMove(keyCode: number): boolean {
  return keyCode === K.UP || keyCode === K.DOWN || keyCode === K.LEFT || keyCode === K.RIGHT;
}

export const ListManagerKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    const win = byId("playlist-selector-modal");
    const focus = focusedElement();
    if (!win || !focus || !win.contains(focus)) {
      // Any key only brings the focus into the window.
      if (event && typeof event.preventDefault === "function") event.preventDefault();
      // The first list row takes the focus; with no rows shown it is the pairing button, then the
      // edit button.
      setFocus(listRows()[0] || shownById("playlist-phone-pair-btn") || shownById("playlist-custom-edit-btn"), true);
      return true;
    }
    // Keys other than OK and the arrows return false before preventDefault, so their default
    // action is left alone.
    if (!isOk(keyCode) && !isMove(keyCode)) return false;
    if (event && typeof event.preventDefault === "function") event.preventDefault();
    if (isOk(keyCode)) {
      click(focus);
      return true;
    }
    const target = listManagerTarget(focus, keyCode);
    // A null or undefined target, or the focused control itself, leaves the focus in place. The
    // key still counts as handled, so an arrow at an edge does not fall through to the browser's
    // scrolling.
    if (target && target !== focus) setFocus(target, true);
    return true;
  },
};

/** Puts the list manager's map into navigation's table of key maps. */
export function registerListKeyMap(): void {
  // Does nothing when navigation or its table is not there yet, so it has to run after they exist.
  // Running it again just sets the same map.
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.playlists = ListManagerKeyMap;
}
