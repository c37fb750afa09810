// The dock's key map (scope "dock"). It takes every key that reaches it; it stops the engine's
// default only for the keys it uses, so that typing into the quick-search field goes on. In order:
//   1. a closed dock gives the keys back to the live picture ("main"): OK and INFO open the sound
//      drawer, any other key is handled as the live picture handles it (DOWN opens the dock, LEFT the
//      side menu, RIGHT the hub, UP the top bar, the channel keys zap), so no press is lost
//   2. no list at all: the arrows and OK act only on the add button (UP goes to the top bar)
//   3. a ring lost or outside the dock comes back to the active card, the first card, or the sound
//      button, and the key is handled from there
//   4. F, YELLOW, RED, Y (outside typing): the favourite of the focused card, or of the playing channel
//   5. "/" (outside typing): the ring and the typing focus go to the quick-search field
//   6. the table of moves below, by the focused element
// Every ring move inside the dock is made without scrolling; only the centring operations scroll the
// row and the pills bar (the top bar's first button, outside the dock, is revealed as usual). Moves
// never scan the row: they go through the active card and the row's own steps.
import { KEY_CODES } from "../../config";
import { pageModule } from "../../modules";
import { byId, callUI, focusedElement, inPage, laidOut, nav, setFocus, setScope } from "../shell/peers";
import { CARD_CLASS, DOCK_ID, HEADER_FAV_ID, ROW_ID, SEARCH_ID, SOUND_BTN_ID, U, rowCards } from "./dock";
import { focusWithoutScroll } from "../../dom";
import { activeCategoryPill, lastCategoryPill, nextCategoryPill } from "./pills";
import { click, stop } from "../shell/keymaps";

const K = KEY_CODES;

export const KEY_F = 70;
/** Also the numeric keypad's 6. */
export const KEY_F_LOWER = 102;
export const KEY_Y = 89;
export const KEY_SLASH = 191;

export const FAVORITE_KEYS: readonly number[] = [KEY_F, KEY_F_LOWER, K.YELLOW, K.RED, KEY_Y];
export const JUMP_NEXT_KEYS: readonly number[] = [K.CHANNEL_UP, K.CH_UP_WEBOS, K.CH_UP_STD];
export const JUMP_PREV_KEYS: readonly number[] = [K.CHANNEL_DOWN, K.CH_DOWN_WEBOS, K.CH_DOWN_STD];
export const ARROWS: readonly number[] = [K.UP, K.DOWN, K.LEFT, K.RIGHT];
export const JUMP_STEP = 8;
const MESSAGE_BTN = "dock-message-btn";

/** The part of the dock that holds the ring, as the table of moves knows it. */
export type DockPart = "card" | "pill" | "search" | "sound" | "favorite" | "message" | "other";

export function partOf(el: Element | null): DockPart {
  if (!el) return "other";
  if (el.classList.contains(CARD_CLASS)) return "card";
  if (el.classList.contains("category-pill")) return "pill";
  if (el.id === SEARCH_ID) return "search";
  if (el.id === SOUND_BTN_ID) return "sound";
  if (el.id === HEADER_FAV_ID) return "favorite";
  if (el.classList.contains(MESSAGE_BTN)) return "message";
  return "other";
}

interface DispatchingNavigation {
  handleKeyDown?(event: KeyboardEvent): void;
}

function blur(el: Element | null): void {
  if (el && typeof (el as HTMLElement).blur === "function") (el as HTMLElement).blur();
}

/** The active card of the row, else its first card. */
function activeCard(): HTMLElement | null {
  const cards = rowCards(byId(ROW_ID));
  for (let i = 0; i < cards.length; i++) if (cards[i].classList.contains("active")) return cards[i];
  return cards.length ? cards[0] : null;
}

/** The active pill, else the first (a long bar moves its window to it). */
function activePill(): HTMLElement | null {
  return activeCategoryPill();
}

function siblingOfClass(el: Element, className: string, forward: boolean): HTMLElement | null {
  for (let s = forward ? el.nextElementSibling : el.previousElementSibling; s; s = forward ? s.nextElementSibling : s.previousElementSibling) {
    if (s.classList.contains(className)) return s as HTMLElement;
  }
  return null;
}

function firstMessageButton(): HTMLElement | null {
  const r = byId(ROW_ID);
  return r ? (r.querySelector("." + MESSAGE_BTN) as HTMLElement | null) : null;
}

/** The ring into the row: the active card (else the first), else a message button there. */
function toRow(centre: "smooth" | "immediate"): void {
  const card = activeCard();
  if (card) {
    setFocus(card, false);
    if (centre === "smooth") callUI("centerDockCard", card);
    else callUI("centerDockCardImmediate", card);
    return;
  }
  const btn = firstMessageButton();
  if (btn) setFocus(btn, false);
}

function toPill(pill: HTMLElement | null, how: "ensure" | "centre" | "none"): boolean {
  if (!pill) return false;
  setFocus(pill, false);
  if (how === "ensure") U.ensureCategoryPillVisible(pill);
  else if (how === "centre") U.centerCategoryPill(pill);
  return true;
}

/** The top bar shows and takes the keys, the ring on its first button (the bar is outside the dock: revealed). */
export function toTopBar(): void {
  U.showTopHud(true);
  setScope("hud");
  const buttons = laidOut(byId("top-hud"), ".hud-pill-btn");
  if (buttons.length) setFocus(buttons[0]);
}

/**
 * The ring and the typing focus on the quick-search field. The ring may sit on the field already
 * while the typing focus is elsewhere (the system keyboard closed): moving the ring then does
 * nothing, so the field is given the typing focus here.
 */
function toSearchField(): void {
  const field = byId(SEARCH_ID);
  if (!field) return;
  setFocus(field, false);
  if (focusedElement() !== field || document.activeElement === field) return;
  focusWithoutScroll(field);
}

let redispatching = false;

/** A key on a closed dock: the live picture's keys (the scope is "main" now). */
function closedDock(event: KeyboardEvent, keyCode: number): boolean {
  setScope("main");
  if (keyCode === K.ENTER || keyCode === K.INFO) {
    stop(event);
    callUI("openAudioSubModal");
    return true;
  }
  const n = pageModule<DispatchingNavigation>("Navigation");
  if (redispatching || !n || typeof n.handleKeyDown !== "function") return true;
  redispatching = true;
  try {
    n.handleKeyDown(event);
  } finally {
    redispatching = false;
  }
  return true;
}

function onCard(event: KeyboardEvent, keyCode: number): void {
  if (keyCode === K.RIGHT || keyCode === K.LEFT) {
    stop(event);
    if (keyCode === K.RIGHT) U.dockRotateNext!();
    else U.dockRotatePrev!();
  } else if (JUMP_NEXT_KEYS.indexOf(keyCode) >= 0) {
    stop(event);
    U.dockJumpNext!(JUMP_STEP);
  } else if (JUMP_PREV_KEYS.indexOf(keyCode) >= 0) {
    stop(event);
    U.dockJumpPrev!(JUMP_STEP);
  } else if (keyCode === K.UP) {
    stop(event);
    toPill(activePill(), "ensure");
  } else if (keyCode === K.DOWN) {
    // The ring stays on the cards.
    stop(event);
  } else if (keyCode === K.ENTER) {
    stop(event);
    U.playCurrentDockChannel!();
  }
}

function onPill(event: KeyboardEvent, keyCode: number, pill: HTMLElement): void {
  if (keyCode === K.RIGHT) {
    stop(event);
    if (!toPill(nextCategoryPill(pill, true), "centre")) setFocus(byId(SEARCH_ID), false);
  } else if (keyCode === K.LEFT) {
    stop(event);
    if (!toPill(nextCategoryPill(pill, false), "centre")) setFocus(byId(SOUND_BTN_ID), false);
  } else if (keyCode === K.DOWN) {
    stop(event);
    toRow("smooth");
  } else if (keyCode === K.UP) {
    stop(event);
    toTopBar();
  } else if (keyCode === K.ENTER) {
    stop(event);
    click(pill);
  }
}

function onSearch(event: KeyboardEvent, keyCode: number, field: HTMLElement): void {
  if (keyCode === K.LEFT) {
    const last = lastCategoryPill();
    // Without pills the caret moves in the field.
    if (!last) return;
    stop(event);
    blur(field);
    toPill(last, "centre");
  } else if (keyCode === K.DOWN) {
    stop(event);
    blur(field);
    toRow("smooth");
  } else if (keyCode === K.UP) {
    stop(event);
    blur(field);
    toTopBar();
  }
  // Every other key is the field's: characters are typed, RIGHT moves the caret.
}

function onSound(event: KeyboardEvent, keyCode: number): void {
  if (keyCode === K.RIGHT) {
    stop(event);
    toRow("immediate");
  } else if (keyCode === K.UP) {
    stop(event);
    const fav = byId(HEADER_FAV_ID);
    if (fav) setFocus(fav, false);
    else toPill(activePill(), "none");
  } else if (keyCode === K.DOWN) {
    stop(event);
  } else if (keyCode === K.ENTER) {
    stop(event);
    callUI("openAudioSubModal");
  }
}

function onFavorite(event: KeyboardEvent, keyCode: number, btn: HTMLElement): void {
  if (keyCode === K.RIGHT) {
    stop(event);
    toRow("immediate");
  } else if (keyCode === K.DOWN) {
    stop(event);
    setFocus(byId(SOUND_BTN_ID), false);
  } else if (keyCode === K.UP) {
    stop(event);
    toPill(activePill(), "none");
  } else if (keyCode === K.ENTER) {
    stop(event);
    click(btn);
  }
}

/** The buttons of a message in place of the row (Films, Series, the add button). */
function onMessage(event: KeyboardEvent, keyCode: number, btn: HTMLElement): void {
  if (keyCode === K.RIGHT || keyCode === K.LEFT) {
    stop(event);
    const next = siblingOfClass(btn, MESSAGE_BTN, keyCode === K.RIGHT);
    if (next) setFocus(next, false);
    else if (keyCode === K.LEFT) setFocus(byId(SOUND_BTN_ID), false);
  } else if (keyCode === K.UP) {
    stop(event);
    if (!toPill(activePill(), "ensure")) toTopBar();
  } else if (keyCode === K.DOWN) {
    stop(event);
  } else if (keyCode === K.ENTER) {
    stop(event);
    click(btn);
  }
}

export const DockKeyMap = {
  handle(event: KeyboardEvent, keyCode: number, typing: boolean): boolean {
    const dock = byId(DOCK_ID);
    if (!dock || !dock.classList.contains("open")) return closedDock(event, keyCode);

    const isArrowOrOk = ARROWS.indexOf(keyCode) >= 0 || keyCode === K.ENTER;
    const add = byId("dock-empty-add-btn");
    if (isArrowOrOk && add && !rowCards(byId(ROW_ID)).length) {
      stop(event);
      if (keyCode === K.UP) toTopBar();
      else if (focusedElement() !== add) setFocus(add, false);
      else if (keyCode === K.ENTER) click(add);
      return true;
    }

    let f = focusedElement();
    if (!f || !inPage(f) || !dock.contains(f)) {
      const target = activeCard() || byId(SOUND_BTN_ID);
      if (target) setFocus(target, false);
      f = focusedElement();
    }

    if (!typing && FAVORITE_KEYS.indexOf(keyCode) >= 0) {
      stop(event);
      callUI("toggleFocusedCardFavorite");
      return true;
    }
    if (!typing && keyCode === KEY_SLASH) {
      stop(event);
      toSearchField();
      return true;
    }

    const el = f as HTMLElement | null;
    switch (partOf(el)) {
      case "card":
        if (rowReady()) onCard(event, keyCode);
        break;
      case "pill":
        onPill(event, keyCode, el!);
        break;
      case "search":
        onSearch(event, keyCode, el!);
        break;
      case "sound":
        onSound(event, keyCode);
        break;
      case "favorite":
        onFavorite(event, keyCode, el!);
        break;
      case "message":
        onMessage(event, keyCode, el!);
        break;
      default:
        break;
    }
    return true;
  },
};

/** Whether the row's operations are there (they come with the row's own file). */
function rowReady(): boolean {
  return typeof U.dockRotateNext === "function" && typeof U.dockJumpNext === "function" && typeof U.playCurrentDockChannel === "function";
}

/** Puts the dock's map into navigation's table of key maps. */
export function registerDockKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.dock = DockKeyMap;
}
