// The live layers while the viewer watches: the top bar and the dock hide after a while without keys
// and follow the mouse, the wheel and the finger; the dock shows the play state and the resolution
// of the channel; and two repairs for weak engines: the live layers are not drawn under the
// full-screen films view, and the whole screen can be drawn again on the wrapper's request.
//
// Chromium 53 has no pointer events: mouse events stand for the pointer, and a tap on a touch screen
// arrives as the mouse events the engine makes of it (a move just before its click).
import { UI } from "../shell/ui";
import { byId, callUI, getScope, setScope } from "../shell/peers";
import { closeDockLayer } from "../shell/head";
import { isTouchScreen } from "../shell/menus";
import type { UIModule } from "../shell/types";

/** Idle time on live TV after which the top bar and the dock hide. */
export const IDLE_HIDE_MS = 6000;
/** One vertical wheel turn over the dock scrolls its row this far, in this time. */
export const DOCK_WHEEL_PX = 240;
export const DOCK_WHEEL_MS = 160;
/** A move this close to the window's left edge opens the side menu. */
export const LEFT_EDGE_PX = 24;
/** A click this soon after a move opened the dock is the tap that opened it, not a request to close. */
export const MOVE_CLICK_GUARD_MS = 500;
/**
 * After a wheel turn started its scroll of the row, the row's scroll events are that scroll's own for
 * this long (its time plus a few slow frames): the turn grew the row already.
 */
export const DOCK_WHEEL_SETTLE_MS = DOCK_WHEEL_MS + 120;
/** The wheel over the category pills scrolls them by this many times its movement. */
export const PILLS_WHEEL_FACTOR = 1.5;

/** The scopes in which a mouse move may bring the live layers up; under any other a window keeps its focus. */
export const POINTER_SCOPES: readonly string[] = ["main", "dock", "hud"];

export const PLAYING_TEXT = "● LIVE";
export const PLAYING_COLOR = "var(--primary-color)";
export const PAUSED_COLOR = "#f87171";

const DOCK = "sliding-channel-dock";
const ROW = "dock-channels-carousel";
const PILLS = "dock-category-pills";

/** The resolution badge's classes for the player's label ("4K 2160p", "FHD 1080p"...). */
export function badgeClass(resText: string): string {
  return "card-badge " + (resText.indexOf("4K") === 0 ? "badge-4k" : "badge-fhd");
}

/** What a wheel turn over the dock does: nothing (the engine scrolls), or the row's scroll step. */
export function dockWheelStep(deltaX: number, deltaY: number): number {
  if (deltaX !== 0 || !deltaY) return 0;
  return deltaY > 0 ? DOCK_WHEEL_PX : -DOCK_WHEEL_PX;
}

/** The pills bar's horizontal scroll for a wheel turn: the larger axis, enlarged. */
export function pillsWheelStep(deltaX: number, deltaY: number): number {
  return (Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY) * PILLS_WHEEL_FACTOR;
}

/** Whether the element scrolls vertically: its content is taller than its box by more than a pixel. */
export function scrollsVertically(el: Element): boolean {
  return el.clientHeight > 0 && el.scrollHeight - el.clientHeight > 1;
}

function clearInitialHide(): void {
  if (UI.initialHideTimer) {
    clearTimeout(UI.initialHideTimer);
    UI.initialHideTimer = null;
  }
}

function clearIdleHide(): void {
  if (UI.mouseTimer) {
    clearTimeout(UI.mouseTimer);
    UI.mouseTimer = null;
  }
}

/** Hides the dock and the top bar; on live TV the keys go to the picture (scope "main"). */
function hideLiveLayers(): void {
  if (!callUI("hideChannelDock")) {
    closeDockLayer();
    if (UI.activeView === "live") setScope("main");
  }
  UI.showTopHud(false);
}

function idleHide(): void {
  UI.mouseTimer = null;
  if (UI.activeView !== "live" || UI.isMouseOverDock || UI.showSidebar) return;
  const scope = getScope();
  if (scope === "dock") return;
  if (scope === "main" || scope === "hud") {
    hideLiveLayers();
    return;
  }
  // A window over live TV (the device list, say) keeps its scope and its focused control.
  const giveBack = UI.holdWindow();
  hideLiveLayers();
  giveBack();
}

function dockOpen(): boolean {
  return !!UI.showChannelDock;
}

function onMouseMove(event: MouseEvent): void {
  if (POINTER_SCOPES.indexOf(getScope()) < 0 || UI.activeView !== "live") return;
  if (!dockOpen()) {
    UI.showChannelDockBar();
    UI._dockShownByMoveAt = Date.now();
  }
  // A move over live TV also ends the start-up hide; resting on the dock or the top bar keeps them up.
  if (UI.isMouseOverDock) clearInitialHide();
  else callUI("resetHideTimer");
  if (event.clientX <= LEFT_EDGE_PX && !UI.showSidebar) UI.toggleSidebar(true);
}

function onVideoClick(): void {
  if (UI.activeView !== "live") return;
  if (dockOpen() && Date.now() - UI._dockShownByMoveAt >= MOVE_CLICK_GUARD_MS) hideLiveLayers();
  else UI.showChannelDockBar();
}

interface FullscreenDocument {
  fullscreenElement?: Element | null;
  webkitFullscreenElement?: Element | null;
  webkitCurrentFullScreenElement?: Element | null;
  exitFullscreen?: () => unknown;
  webkitExitFullscreen?: () => unknown;
  webkitCancelFullScreen?: () => unknown;
}

interface FullscreenElement {
  requestFullscreen?: () => unknown;
  webkitRequestFullscreen?: () => unknown;
  webkitRequestFullScreen?: () => unknown;
}

/** Enters full screen, or leaves it; an engine's refusal (thrown or as a rejected promise) is ignored. */
export function toggleFullscreen(doc: Document): void {
  const d = doc as unknown as FullscreenDocument;
  const root = doc.documentElement as unknown as FullscreenElement;
  const inFull = d.fullscreenElement || d.webkitFullscreenElement || d.webkitCurrentFullScreenElement;
  const target: unknown = inFull ? d : root;
  const call = inFull
    ? d.exitFullscreen || d.webkitExitFullscreen || d.webkitCancelFullScreen
    : root && (root.requestFullscreen || root.webkitRequestFullscreen || root.webkitRequestFullScreen);
  if (typeof call !== "function") return;
  try {
    const answer = call.call(target) as { then?: (ok: () => void, fail: () => void) => unknown } | undefined;
    if (answer && typeof answer.then === "function") answer.then(() => {}, () => {});
  } catch (_e) {
    // Refused: nothing to do.
  }
}

/** Until then the row's scroll events come from the last wheel turn's own smooth scroll. */
let wheelScrollUntil = 0;

function onDockWheel(event: WheelEvent): void {
  const pills = byId(PILLS);
  const target = event.target as Node | null;
  // The pills bar has a wheel rule of its own.
  if (pills && target && pills.contains(target)) return;
  const step = dockWheelStep(event.deltaX, event.deltaY);
  if (!step) return;
  const row = byId(ROW);
  if (!row) return;
  event.preventDefault();
  callUI("extendDockForScroll", row, true);
  wheelScrollUntil = Date.now() + DOCK_WHEEL_SETTLE_MS;
  UI.smoothScrollTo(row, row.scrollLeft + step, DOCK_WHEEL_MS);
}

function onPillsWheel(event: WheelEvent): void {
  const pills = event.currentTarget as HTMLElement;
  event.preventDefault();
  pills.scrollLeft += pillsWheelStep(event.deltaX, event.deltaY);
}

function onRowScroll(event: Event): void {
  const row = event.target as HTMLElement | null;
  if (!row || row.id !== ROW) return;
  // Growing the row at its start while the turn's scroll runs would stop that scroll part-way.
  if (Date.now() < wheelScrollUntil) return;
  callUI("extendDockForScroll", row, false);
}

function nextFrame(run: () => void): void {
  if (typeof window.requestAnimationFrame === "function") window.requestAnimationFrame(run);
  else setTimeout(run, 16);
}

let mouseWired = false;
let layersObserved = false;
/** A redraw is under way until its frame has put things back. */
let redrawPending = false;

type LayerNames = "resetHideTimer" | "setupMouseController" | "setupHiddenLayers" | "updateResolutionBadge" | "updatePlayPauseStatus" | "forceRedraw";

export const LayerMembers: Required<Pick<UIModule, LayerNames>> = {
  resetHideTimer() {
    clearInitialHide();
    clearIdleHide();
    UI.mouseTimer = setTimeout(idleHide, IDLE_HIDE_MS);
  },

  setupMouseController() {
    const root = document.documentElement;
    if (root && isTouchScreen(window)) root.classList.add("touch-screen");
    if (mouseWired) return;
    mouseWired = true;

    const rests = () => {
      UI.isMouseOverDock = true;
      clearIdleHide();
    };
    const leaves = () => {
      UI.isMouseOverDock = false;
      callUI("resetHideTimer");
    };
    [byId(DOCK), byId("top-hud")].forEach((el) => {
      if (!el) return;
      el.addEventListener("mouseenter", rests);
      el.addEventListener("mouseleave", leaves);
    });

    const dock = byId(DOCK);
    if (dock) {
      dock.addEventListener("wheel", onDockWheel);
      // Scroll events do not bubble: caught on the way down, so that a row rebuilt later is heard too.
      dock.addEventListener("scroll", onRowScroll, true);
    }
    const pills = byId(PILLS);
    if (pills) pills.addEventListener("wheel", onPillsWheel);

    document.addEventListener("mousemove", onMouseMove);
    const video = byId("video-canvas");
    if (video) {
      video.addEventListener("click", onVideoClick);
      video.addEventListener("dblclick", () => toggleFullscreen(document));
    }
  },

  setupHiddenLayers() {
    const view = byId("vod-movies-view");
    const Observer = window.MutationObserver;
    if (!view || typeof Observer !== "function" || layersObserved) return;
    layersObserved = true;
    const follow = () => {
      const open = view.classList.contains("visible");
      if (document.body.classList.contains("vod-open") !== open) document.body.classList.toggle("vod-open", open);
    };
    follow();
    new Observer(follow).observe(view, { attributes: true, attributeFilter: ["class"] });
  },

  updateResolutionBadge(resText) {
    const el = byId("dock-current-badge");
    if (!el) return;
    const text = resText === null || resText === undefined ? "" : String(resText);
    if (!text) {
      if (el.style.display !== "none") el.style.display = "none";
      return;
    }
    const cls = badgeClass(text);
    if (el.textContent !== text) el.textContent = text;
    if (el.className !== cls) el.className = cls;
    if (el.style.display === "none") el.style.display = "";
  },

  updatePlayPauseStatus(isPlaying) {
    const el = byId("dock-play-status");
    if (!el) return;
    const text = isPlaying ? PLAYING_TEXT : T("❚❚ PAUZĂ");
    const color = isPlaying ? PLAYING_COLOR : PAUSED_COLOR;
    const changed = el.textContent !== text;
    if (changed) el.textContent = text;
    // The text and its colour change together; the markup's first text has no colour of ours yet.
    if (changed || !el.style.color) el.style.color = color;
  },

  forceRedraw() {
    if (redrawPending) return;
    const w = window.innerWidth || document.documentElement.clientWidth;
    const h = window.innerHeight || document.documentElement.clientHeight;
    const body = document.body;
    let scroller: HTMLElement | null = null;
    for (let el = document.elementFromPoint(w / 2, h / 2); el && el !== body && el !== document.documentElement; el = el.parentElement) {
      if (scrollsVertically(el)) {
        scroller = el as HTMLElement;
        break;
      }
    }
    if (scroller) {
      const box = scroller;
      const top = box.scrollTop;
      box.scrollTop = top > 0 ? top - 1 : top + 1;
      redrawPending = true;
      nextFrame(() => {
        redrawPending = false;
        box.scrollTop = top;
      });
      return;
    }
    const root = byId("app-root");
    if (!root) return;
    const before = root.style.opacity;
    root.style.opacity = "0.999";
    redrawPending = true;
    nextFrame(() => {
      redrawPending = false;
      root.style.opacity = before;
    });
  },
};
