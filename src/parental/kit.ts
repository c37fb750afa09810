// The small window kit the lock's windows are built with (the list manager's guide-link window reuses
// it): a stack of framed windows over the page, the focus ring inside the top one, and its keys.
//
// Keys: while `isOpen()` the key dispatcher hands every key to `handleKey`; keys it does not use
// (answer false) go on to the screens.
import { APP_CONFIG } from "../config";
import { logLine } from "../logmask";
import { Parental, run, type KeyEventLike, type ParentalModule, type ParentalWindow } from "./types";

interface FocusOwner {
  setFocus?: (element: Element, shouldScroll?: boolean, visualOnly?: boolean) => void;
}

/**
 * Looked up on window at each call, so a Navigation set after this module loads is still found.
 */
function navigation(): FocusOwner | undefined {
  return (window as unknown as { Navigation?: FocusOwner }).Navigation;
}

interface OpenWindow {
  win: ParentalWindow;
  layer: HTMLElement;
  /** The element that had the focus ring when the window opened. */
  returnFocus: Element | null;
}

/**
 * The last entry is the top window, the one handleKey serves. openWin pushes, while closeWin may
 * take an entry out of the middle.
 */
export const stack: OpenWindow[] = [];

function hostOf(): HTMLElement {
  return document.getElementById("app-root") || document.body;
}

function inDocument(el: Element | null): boolean {
  return !!el && !!document.documentElement && document.documentElement.contains(el);
}

function stop(event: KeyEventLike | null | undefined): void {
  if (event && typeof event.preventDefault === "function") event.preventDefault();
}

/**
 * When restoring, the ring returns without scrolling and as visual only. A null element is
 * ignored, which lets callers pass a neighbour that was not found.
 */
export function focusEl(el: Element | null, restoring: boolean): void {
  if (!el) return;
  const nav = navigation();
  if (nav && typeof nav.setFocus === "function") {
    try {
      nav.setFocus(el, !restoring, restoring);
    } catch (e) {
      logLine.warn("Parental: focus failed", e);
    }
    return;
  }
  // Without Navigation the ring is just the class, so it is first taken off every other element of
  // the page.
  const ringed = document.querySelectorAll(".focused");
  for (let i = 0; i < ringed.length; i++) if (ringed[i] !== el) ringed[i].classList.remove("focused");
  el.classList.add("focused");
}

/**
 * Copied into an array because handleKey and neighbour need indexOf, which a NodeList lacks.
 */
function focusables(entry: OpenWindow): Element[] {
  const list = entry.layer.querySelectorAll(".focusable");
  const out: Element[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]);
  return out;
}

function focusedIn(entry: OpenWindow): Element | null {
  return entry.layer.querySelector(".focused");
}

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag !== "INPUT") return false;
  const type = ((el as HTMLInputElement).type || "text").toLowerCase();
  return type !== "button" && type !== "submit" && type !== "checkbox" && type !== "radio";
}

function focusFirst(entry: OpenWindow): void {
  const list = focusables(entry);
  if (list.length) focusEl(list[0], false);
}

/** The next focusable in a direction: by position on screen, or by order where nothing is laid out. */
function neighbour(list: Element[], from: Element, dx: number, dy: number): Element | null {
  const a = from.getBoundingClientRect();
  const ax = a.left + a.width / 2;
  const ay = a.top + a.height / 2;
  let best: Element | null = null;
  let bestScore = Infinity;
  // Stays false only when the starting element and all the others measure zero by zero; positions
  // then say nothing and list order decides.
  let laidOut = a.width > 0 || a.height > 0;
  for (let i = 0; i < list.length; i++) {
    const el = list[i];
    if (el === from) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 || r.height > 0) laidOut = true;
    const ex = r.left + r.width / 2 - ax;
    const ey = r.top + r.height / 2 - ay;
    const along = dx !== 0 ? ex * dx : ey * dy;
    const across = dx !== 0 ? Math.abs(ey) : Math.abs(ex);
    // Skips what lies behind or level with the start; half a pixel absorbs rounding in the layout.
    if (along <= 0.5) continue;
    // Sideways distance counts double, to favour staying in line. Pressing RIGHT, a centre 100 px
    // right and level scores 100; one 50 px right but 60 px lower scores 50 + 120 = 170 and loses.
    const score = along + across * 2;
    if (score < bestScore) {
      bestScore = score;
      best = el;
    }
  }
  // Null at the edge of a laid-out window: the ring stays where it is.
  if (laidOut) return best;
  const at = list.indexOf(from);
  // RIGHT and DOWN go forward, LEFT and UP back, with no wrap at either end.
  const next = at + (dx + dy > 0 ? 1 : -1);
  return next >= 0 && next < list.length ? list[next] : null;
}

function isBack(keyCode: number): boolean {
  const K = APP_CONFIG.KEYS;
  return keyCode === K.BACK_WEBOS || keyCode === K.BACK_ESCAPE || keyCode === K.BACKSPACE || keyCode === K.BACK_TIZEN;
}

/**
 * Relies on the ten digit codes being consecutive: NUM_0 + 7 gives "7". Any other key gives an
 * empty text.
 */
export function digitOf(keyCode: number): string {
  const K = APP_CONFIG.KEYS;
  return keyCode >= K.NUM_0 && keyCode <= K.NUM_9 ? String(keyCode - K.NUM_0) : "";
}

// ---------------------------------------------------------------------------------------------
// The members

type KitNames = "isOpen" | "handleKey" | "box" | "el" | "btn" | "openWin" | "closeWin";

export const KitMembers: Pick<ParentalModule, KitNames> = {
  isOpen() {
    return stack.length > 0;
  },

  handleKey(event, keyCode) {
    const top = stack[stack.length - 1];
    if (!top) return false;
    const K = APP_CONFIG.KEYS;
    const focused = focusedIn(top);
    const typing = isTextField(focused);
    // Tested before the typing rule below, so the other back keys work from inside a text field
    // too.
    if (isBack(keyCode)) {
      // In a text field BACKSPACE deletes a character; the field handles it.
      if (typing && keyCode === K.BACKSPACE) return true;
      stop(event);
      // The window's own back decides what happens; nothing here takes it off the stack.
      run(top.win.back);
      return true;
    }
    // A text field takes its own typing, caret keys and OK (its owner listens to Enter).
    if (typing && keyCode !== K.UP && keyCode !== K.DOWN) return true;
    if (keyCode === K.ENTER) {
      stop(event);
      if (!focused) focusFirst(top);
      else if (typeof (focused as HTMLElement).click === "function") (focused as HTMLElement).click();
      return true;
    }
    const dx = keyCode === K.LEFT ? -1 : keyCode === K.RIGHT ? 1 : 0;
    const dy = keyCode === K.UP ? -1 : keyCode === K.DOWN ? 1 : 0;
    if (dx || dy) {
      stop(event);
      const list = focusables(top);
      // With no ring in this window, the first arrow press only places it on the first focusable.
      if (!focused || list.indexOf(focused) < 0) focusFirst(top);
      else focusEl(neighbour(list, focused, dx, dy), false);
      return true;
    }
    // Reached only by keys not used above, so a window's onKey gets no digits while a text field
    // has the ring.
    if (top.win.onKey && top.win.onKey(keyCode)) {
      stop(event);
      return true;
    }
    return false;
  },

  box(title, widthPx) {
    const box = Parental.el("div", "parental-box");
    const w = Number(widthPx);
    // A missing or non-numeric width becomes NaN, fails this test and leaves the width to the
    // style sheet; 420.6 becomes 421px.
    if (w > 0 && isFinite(w)) box.style.width = Math.round(w) + "px";
    if (title) box.appendChild(Parental.el("div", "parental-title", title));
    return box;
  },

  el(tag, className, value) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    // Set as text, so markup in a value is shown and not parsed; 0 and an empty text are still
    // written.
    if (value !== undefined && value !== null) node.textContent = String(value);
    return node;
  },

  btn(label, action) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "parental-btn focusable";
    b.textContent = label;
    // ENTER in handleKey calls click(), so the remote and a pointer both arrive here.
    b.addEventListener("click", (e) => {
      e.preventDefault();
      run(action);
    });
    return b;
  },

  openWin(win) {
    const layer = Parental.el("div", "parental-layer");
    layer.style.zIndex = String(Parental.WINDOW_Z);
    layer.appendChild(win.box);
    // returnFocus must be read before focusFirst moves the ring into the new layer.
    const entry: OpenWindow = { win, layer, returnFocus: document.querySelector(".focused") };
    hostOf().appendChild(layer);
    stack.push(entry);
    focusFirst(entry);
    return win;
  },

  closeWin(win) {
    let at = stack.length - 1;
    // Without an argument the top window closes; a window that is not open leaves the index at -1
    // and nothing happens.
    if (win) {
      while (at >= 0 && stack[at].win !== win) at--;
    }
    if (at < 0) return;
    const entry = stack[at];
    // Worked out before the splice, which changes the length it compares with.
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    if (entry.layer.parentNode) entry.layer.parentNode.removeChild(entry.layer);
    // Closing a lower window leaves the ring alone, since it belongs to the window above.
    if (!wasTop) return;
    // The remembered element may have gone meanwhile, for example with a lower window closed
    // first; the new top window then gets the ring on its first focusable.
    if (inDocument(entry.returnFocus)) focusEl(entry.returnFocus, true);
    else if (stack.length) focusFirst(stack[stack.length - 1]);
  },
};
