// The remote's keys in the My devices window (scope "device_sync"). The controls are DeviceSync's
// buttons(), read afresh at each key; nothing wraps and no move scrolls.
//   UP / DOWN   the previous / next control, the ends stay; UP on the add button goes to the first
//               control (a pending verification's "✔ Coincide"), DOWN on the code field to the join
//               button; a ring off the list goes to the first control. The field gets the ring only.
//   LEFT/RIGHT  between the code field and the add button, and between the two verification
//               buttons (the field reached sideways takes the engine focus); elsewhere nothing
//   OK          the code field opens the text prompt (trimmed and upper-cased into the field), or,
//               where the page has no prompt, takes the engine focus; any other control is clicked;
//               a ring off the list does nothing
// On a touch screen, while the code field holds the engine focus, every key is left to the field so
// that the phone's keyboard types. The map takes every key that reaches it (its row in the
// dispatcher ends there) but stops the engine's default only for the keys it acts on: letters still
// reach the code field.
import { KEY_CODES } from "../config";
import { focusWithoutScroll } from "../dom";
import { pageModule } from "../modules";
import { DeviceSync } from "./sync";

const K = KEY_CODES;
const FIELD_ID = "sync-code-input";

/** The side moves, by focused id. */
export const SYNC_SIDE_MOVES: { readonly [id: string]: { left?: string; right?: string } } = {
  "sync-code-input": { right: "sync-add-btn" },
  "sync-add-btn": { left: "sync-code-input" },
  "sync-verify-ok-btn": { right: "sync-verify-no-btn" },
  "sync-verify-no-btn": { left: "sync-verify-ok-btn" },
};

interface KeysNavigation {
  currentFocusedEl?: Element | null;
  keyMaps?: { [name: string]: unknown };
  setFocus?(element: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
  promptWorks?(): boolean;
}

function nav(): KeysNavigation | null {
  return pageModule<KeysNavigation>("Navigation");
}

function stop(event: KeyboardEvent): void {
  if (event && typeof event.preventDefault === "function") event.preventDefault();
}

/** The ring on the control without scrolling; `typing` gives a text field the engine focus too. */
function moveTo(el: HTMLElement, typing = false): void {
  const n = nav();
  if (n && typeof n.setFocus === "function") n.setFocus(el, false, el.id === FIELD_ID && !typing);
}

function promptWorks(): boolean {
  const n = nav();
  return !n || typeof n.promptWorks !== "function" || !!n.promptWorks();
}

/** The code prompt: a cancel changes nothing; an answer lands trimmed and in capitals. */
export function promptCode(field: HTMLInputElement): void {
  if (typeof window.prompt !== "function") return;
  let answer: string | null = null;
  try {
    answer = window.prompt(T("Codul de 6 caractere afișat pe dispozitivul nou:"), field.value);
  } catch (_e) {
    answer = null;
  }
  if (typeof answer === "string") field.value = answer.trim().toUpperCase();
}

function touchScreen(): boolean {
  return document.documentElement.classList.contains("touch-screen");
}

export const SyncKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    const field = document.getElementById(FIELD_ID);
    if (field && touchScreen() && document.activeElement === field) return true;

    const controls = typeof DeviceSync.buttons === "function" ? DeviceSync.buttons() : [];
    const n = nav();
    const current = n && n.currentFocusedEl ? (n.currentFocusedEl as HTMLElement) : null;
    const at = current ? controls.indexOf(current) : -1;
    const id = at >= 0 ? controls[at].id : "";

    if (keyCode === K.UP || keyCode === K.DOWN) {
      stop(event);
      if (!controls.length) return true;
      let next: HTMLElement | null;
      if (at < 0) next = controls[0];
      else if (keyCode === K.UP) next = id === "sync-add-btn" ? controls[0] : controls[Math.max(0, at - 1)];
      else if (id === FIELD_ID) next = document.getElementById("sync-join-btn");
      else next = controls[Math.min(controls.length - 1, at + 1)];
      if (next && controls.indexOf(next) >= 0 && next !== current) moveTo(next);
      return true;
    }

    if (keyCode === K.LEFT || keyCode === K.RIGHT) {
      const move = SYNC_SIDE_MOVES[id];
      const targetId = move ? (keyCode === K.RIGHT ? move.right : move.left) : "";
      const target = targetId ? document.getElementById(targetId) : null;
      if (!target || controls.indexOf(target) < 0) return true;
      stop(event);
      moveTo(target, true);
      return true;
    }

    if (keyCode === K.ENTER) {
      if (at < 0) return true;
      stop(event);
      if (id === FIELD_ID) {
        if (promptWorks()) promptCode(controls[at] as HTMLInputElement);
        else focusWithoutScroll(controls[at]);
      } else controls[at].click();
      return true;
    }
    return true;
  },
};

/**
 * Puts the map into navigation's table. The sync unit loads before navigation, so the map is put in
 * again when the page has loaded, and at every opening of the window.
 */
export function registerSyncKeyMap(): void {
  const n = nav();
  if (n && n.keyMaps && typeof n.keyMaps === "object") {
    n.keyMaps.device_sync = SyncKeyMap;
    return;
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => registerSyncKeyMap());
}
