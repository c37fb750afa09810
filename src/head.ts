// The page head's script: a classic script of its own that runs while the head is read, before the
// body exists and before any other unit. It prepares the engine and puts the page-wide safety nets in
// place, and it waits for nothing:
//   1. flex-gap probe: engines that ignore flex gaps get the root class no-flex-gap (margins instead);
//   2. autoScaleApp, the fitting of the root box to the window inside the calibrated edges
//      (src/screenfit/fit.ts);
//   3. touch screens get a viewport that lets two fingers enlarge the picture;
//   4. autoScaleApp hooked to resizing, orientation changes and the document being ready (registered
//      before the start unit's own ready hook, so the page is fitted before the start runs);
//   5. the page-wide error logger, which also hides the loading layer and the player's spinner;
//   6. the loading layer's safety timer.
// Each step is isolated: one that fails leaves the next to run.
import { maskText } from "./redact";
import { isTouchScreen, makeAutoScaleApp, type FitWindow } from "./screenfit/fit";

/** The loading layer is hidden this long after the head ran, whatever its owner is doing. */
export const LOADER_SAFETY_MS = 4000;
export const NO_FLEX_GAP_CLASS = "no-flex-gap";
export const TOUCH_VIEWPORT = "width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=4.0, user-scalable=yes";
/** The layers a failure must never leave turning. */
export const SPINNER_IDS = ["global-loader", "player-spinner"];

// ---------------------------------------------------------------------------------------------
// Masking for log lines: the page's one masking, which knows the accounts once the app has loaded.

export { maskText };

/** An error or rejection reason as masked text; null and undefined are passed on as they are. */
export function errorText(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  let text: string;
  try {
    if (value instanceof Error) text = value.stack || String(value);
    else if (typeof value === "object") text = JSON.stringify(value) || String(value);
    else text = String(value);
  } catch (_e) {
    text = Object.prototype.toString.call(value);
  }
  return maskText(text);
}

// ---------------------------------------------------------------------------------------------

interface HeadWindow extends FitWindow {
  autoScaleApp?: () => void;
  addEventListener(type: string, listener: (event: Event) => void): void;
}

function hide(doc: Document, id: string): void {
  const el = doc.getElementById(id);
  if (el) el.style.display = "none";
}

/** Step 1: true when the engine lays out flex gaps; otherwise the root element gets no-flex-gap. */
export function probeFlexGap(doc: Document): boolean {
  const root = doc.documentElement;
  const probe = doc.createElement("div");
  probe.style.cssText = "position:absolute;left:0;top:0;visibility:hidden;display:flex;flex-direction:column;row-gap:1px";
  probe.appendChild(doc.createElement("div"));
  probe.appendChild(doc.createElement("div"));
  root.appendChild(probe);
  const gaps = probe.offsetHeight === 1;
  root.removeChild(probe);
  if (!gaps) root.classList.add(NO_FLEX_GAP_CLASS);
  return gaps;
}

/** Step 3: a device with touch points and some coarse pointer gets the zoomable viewport. */
export { isTouchScreen };

export function applyTouchViewport(win: HeadWindow, doc: Document): boolean {
  if (!isTouchScreen(win)) return false;
  const meta = doc.querySelector('meta[name="viewport"]');
  if (!meta) return false;
  meta.setAttribute("content", TOUCH_VIEWPORT);
  return true;
}

/** Step 4: the fitting runs as it is at the time of each event (screen fitting may replace it). */
export function hookFitting(win: HeadWindow, doc: Document): void {
  const fit = (): void => {
    const f = win.autoScaleApp;
    if (typeof f === "function") f();
  };
  win.addEventListener("resize", fit);
  win.addEventListener("orientationchange", fit);
  doc.addEventListener("DOMContentLoaded", fit);
}

/**
 * Step 5: uncaught errors and unhandled rejections are logged with their links masked, and hide the
 * loading layer and the player's spinner. A resource that fails to load (a provider's logo, a
 * poster) is not a script error: it is left to the page's image fallbacks and hides nothing.
 */
export function installErrorLogger(win: HeadWindow, doc: Document): void {
  win.addEventListener("error", (event: Event) => {
    // A failed image, media or script file is reported on its element, not on the window.
    const target = event.target as { nodeType?: unknown } | null;
    if (target && typeof target.nodeType === "number") return;
    const e = event as ErrorEvent;
    const where = maskText(String(e.filename || "") + ":" + e.lineno + ":" + e.colno);
    console.error("Vantilo TV Error:", maskText(String(e.message || "")), "@", where, errorText(e.error));
    SPINNER_IDS.forEach((id) => hide(doc, id));
  });
  win.addEventListener("unhandledrejection", (event: Event) => {
    console.warn("Vantilo TV Unhandled Rejection:", errorText((event as PromiseRejectionEvent).reason));
    SPINNER_IDS.forEach((id) => hide(doc, id));
  });
}

/** Step 6: hides the loading layer LOADER_SAFETY_MS from now; the player's spinner has its own limit. */
export function armLoaderSafety(doc: Document): void {
  setTimeout(() => hide(doc, "global-loader"), LOADER_SAFETY_MS);
}

export function runHead(win: HeadWindow, doc: Document): void {
  const steps: Array<() => void> = [
    () => probeFlexGap(doc),
    () => {
      win.autoScaleApp = makeAutoScaleApp(win, doc);
    },
    () => applyTouchViewport(win, doc),
    () => hookFitting(win, doc),
    () => installErrorLogger(win, doc),
    () => armLoaderSafety(doc),
  ];
  for (let i = 0; i < steps.length; i++) {
    try {
      steps[i]();
    } catch (_e) {
      // The page still loads without this step.
    }
  }
}

runHead(window, document);
