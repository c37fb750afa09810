// The input listeners, installed once at start: every key-down goes to the dispatcher before any
// element sees it; the release of a BACK key never reaches the platform or the engine; a click the
// user made gives the ring to the control clicked, without scrolling.
import { Navigation } from "./nav";
import { BACK_RELEASE_STOPPED, keyCodeOf } from "./keys";
import type { NavigationModule } from "./types";

let installed = false;

function onKeyDown(event: KeyboardEvent): void {
  Navigation.handleKeyDown(event);
}

function onKeyUp(event: KeyboardEvent): void {
  if (BACK_RELEASE_STOPPED.indexOf(keyCodeOf(event)) < 0) return;
  event.preventDefault();
  event.stopPropagation();
}

function onClick(event: MouseEvent): void {
  // OK on a focused element is the program's own click: the ring is already there.
  if (!event.isTrusted) return;
  const target = event.target as Element | null;
  const control = target && typeof target.closest === "function" ? target.closest(".focusable") : null;
  if (control) Navigation.setFocus(control, false);
}

function onMouseMove(): void {
  const body = document.body;
  if (body && body.classList.contains("hide-cursor")) body.classList.remove("hide-cursor");
}

export const ListenerMembers: Pick<NavigationModule, "init"> = {
  init() {
    if (installed) return;
    installed = true;
    window.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("keyup", onKeyUp, true);
    // Capture: the ring is on the control before its own click handler opens anything.
    document.addEventListener("click", onClick, true);
    // The pointer shows again as soon as it moves; it never moves the ring.
    document.addEventListener("mousemove", onMouseMove, true);
  },
};
