// Fitting the 1920 x 1080 root box app-root into the window, inside the edges the viewer calibrated
// for this television. It runs in the page head (it depends on no unit of the program and reads the
// stored edges straight from the key-value store), on every resize and orientation change, at
// document ready, at the start and from the calibration screen.
//
//   1. no app-root: nothing;
//   2. window size: the inner size (else the root element's, the body's, the design size); on a
//      device with touch points, the layout viewport (the root element's client size), which a
//      two-finger zoom or a shown keyboard does not shrink;
//   3. edges {t, r, b, l} in percent, read unless the calibration is open (it is measured against
//      the full screen); each clamped to 0..10, a value that is not a finite number 0; anything
//      unreadable or without a numeric t: no edges;
//   4. the free box: the window less the edges;
//   5. scales: with no edge set one scale, the smaller (the app centred between bars); with any edge
//      set a scale per axis, so that each side of the app lands on the line the viewer set;
//   6. touch screens: while a text field has the focus and only the height shrank (the on-screen
//      keyboard), nothing changes; otherwise the size is remembered;
//   7. touch screens with no edge set that are wider than 16:9: a wider design (at most 2640 px),
//      written into the style element vl-wide-layout only when it changes;
//   8. touch screens with no edge set: CSS zoom with paint containment, centred by one measure;
//   9. otherwise a transform about the box's centre placed on the free box's centre.
//
// "No edge set" is tested as such, never as equal scales: edges t 2, r 4, b 2, l 0 give 0.96 on both
// axes, and the box must still land on them.

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;
/** The stored edges: JSON text of {t, r, b, l}. */
export const FIT_STORAGE_KEY = "vantilo_screen_fit";
/** The largest edge, in percent. */
export const MAX_EDGE = 10;
/** The widest design a long touch screen gets. */
export const MAX_DESIGN_WIDTH = 2640;
/** A touch screen takes a wider design only beyond this ratio. */
export const WIDE_RATIO = 16 / 9 + 0.02;
export const WIDE_STYLE_ID = "vl-wide-layout";
/** The elements a wider design widens, over any other width of theirs. */
export const WIDE_ELEMENTS = [
  "#app-root",
  "#video-canvas",
  "#tv-video-element",
  "#top-hud",
  "#sidebar-backdrop",
  "#sliding-channel-dock",
  "#global-loader",
  "#multi-channel-picker-modal",
  "#series-episodes-modal",
  "#settings-modal",
  "#option-picker-modal",
  "#vod-details-modal",
  "#vodc",
  ".fullscreen-overlay",
  ".drawer-v4-backdrop",
  ".drawer-v4-scrim",
];

export interface Edges {
  t: number;
  r: number;
  b: number;
  l: number;
}

export const NO_EDGES: Edges = { t: 0, r: 0, b: 0, l: 0 };

function edge(value: unknown): number {
  if (typeof value !== "number" || !isFinite(value)) return 0;
  return Math.max(0, Math.min(MAX_EDGE, value));
}

/** Stored edges as both readers take them: null unless an object with a numeric t; each side clamped. */
export function edgesOf(value: unknown): Edges | null {
  if (!value || typeof value !== "object") return null;
  const v = value as { [side: string]: unknown };
  if (typeof v.t !== "number") return null;
  return { t: edge(v.t), r: edge(v.r), b: edge(v.b), l: edge(v.l) };
}

/** The edges in the stored text; no edges for no text, text that is not JSON or not edges. */
export function parseEdges(text: string | null): Edges {
  if (text === null) return NO_EDGES;
  try {
    return edgesOf(JSON.parse(text)) || NO_EDGES;
  } catch (_e) {
    return NO_EDGES;
  }
}

/** The wider design a long touch screen takes, or the design width. */
export function designWidth(w: number, h: number): number {
  if (!(h > 0) || !(w / h > WIDE_RATIO)) return DESIGN_WIDTH;
  return Math.min(MAX_DESIGN_WIDTH, Math.round((DESIGN_HEIGHT * w) / h));
}

export interface FitInput {
  w: number;
  h: number;
  edges: Edges;
  touch: boolean;
}

export interface FitPlan {
  mode: "zoom" | "transform";
  /** The design width the box is laid out at. */
  dw: number;
  sx: number;
  sy: number;
  /** Transform placement: the free box's centre, where the box's centre lands. */
  cx: number;
  cy: number;
}

/** Steps 4, 5, 7 (width only) and the choice between 8 and 9, as numbers. */
export function computeFit(input: FitInput): FitPlan {
  const { w, h, edges, touch } = input;
  const left = (w * edges.l) / 100;
  const top = (h * edges.t) / 100;
  const aw = w - left - (w * edges.r) / 100;
  const ah = h - top - (h * edges.b) / 100;
  const noEdges = edges.t === 0 && edges.r === 0 && edges.b === 0 && edges.l === 0;
  let sx = aw / DESIGN_WIDTH;
  let sy = ah / DESIGN_HEIGHT;
  if (noEdges) sx = sy = Math.min(sx, sy);
  const dw = touch && noEdges ? designWidth(w, h) : DESIGN_WIDTH;
  if (dw !== DESIGN_WIDTH) sx = sy = Math.min(w / dw, h / DESIGN_HEIGHT);
  return { mode: touch && noEdges ? "zoom" : "transform", dw, sx, sy, cx: left + aw / 2, cy: top + ah / 2 };
}

/** The text of vl-wide-layout for a design width: nothing for the usual one. */
export function wideLayoutCss(dw: number): string {
  return dw === DESIGN_WIDTH ? "" : WIDE_ELEMENTS.join(",") + "{width:" + dw + "px !important}";
}

export interface FitWindow {
  innerWidth: number;
  innerHeight: number;
  navigator: Navigator;
  matchMedia?: (query: string) => MediaQueryList;
  localStorage?: Storage;
  ScreenFit?: { active?: boolean };
}

function hasTouchPoints(win: FitWindow): boolean {
  return !!win.navigator && win.navigator.maxTouchPoints > 0;
}

/** A device with touch points where some pointer is coarse: a phone or a tablet, not a television. */
export function isTouchScreen(win: FitWindow): boolean {
  if (!hasTouchPoints(win) || typeof win.matchMedia !== "function") return false;
  return win.matchMedia("(any-pointer: coarse)").matches;
}

function windowSize(win: FitWindow, doc: Document): { w: number; h: number } {
  const root = doc.documentElement;
  const body = doc.body;
  let w = win.innerWidth || (root && root.clientWidth) || (body && body.clientWidth) || DESIGN_WIDTH;
  let h = win.innerHeight || (root && root.clientHeight) || (body && body.clientHeight) || DESIGN_HEIGHT;
  if (hasTouchPoints(win) && root && root.clientWidth > 0) {
    w = root.clientWidth;
    h = root.clientHeight || win.innerHeight;
  }
  return { w, h };
}

function storedEdges(win: FitWindow): Edges {
  const fit = win.ScreenFit;
  if (fit && fit.active) return NO_EDGES;
  try {
    return parseEdges(win.localStorage ? win.localStorage.getItem(FIT_STORAGE_KEY) : null);
  } catch (_e) {
    // Storage the engine refuses to read: no edges.
    return NO_EDGES;
  }
}

function typingInField(doc: Document): boolean {
  const el = doc.activeElement;
  const tag = el && el.tagName ? el.tagName.toUpperCase() : "";
  return tag === "INPUT" || tag === "TEXTAREA";
}

/** autoScaleApp bound to a window and a document; it keeps the last touch size and design width. */
export function makeAutoScaleApp(win: FitWindow, doc: Document): () => void {
  let lastW: number | null = null;
  let lastH: number | null = null;
  let appliedDw = DESIGN_WIDTH;

  function writeWideLayout(dw: number): void {
    let style = doc.getElementById(WIDE_STYLE_ID);
    if (!style) {
      style = doc.createElement("style");
      style.id = WIDE_STYLE_ID;
      (doc.head || doc.documentElement).appendChild(style);
    }
    style.textContent = wideLayoutCss(dw);
  }

  // Called as an event handler too: the event is ignored.
  return function autoScaleApp(): void {
    const root = doc.getElementById("app-root");
    if (!root) return;
    const { w, h } = windowSize(win, doc);
    const edges = storedEdges(win);
    const touch = isTouchScreen(win);
    if (touch) {
      if (lastW !== null && lastH !== null && w === lastW && h < lastH && typingInField(doc)) return;
      lastW = w;
      lastH = h;
    }
    const plan = computeFit({ w, h, edges, touch });
    if (plan.dw !== appliedDw) {
      appliedDw = plan.dw;
      writeWideLayout(plan.dw);
    }
    const s = root.style;
    if (plan.mode === "zoom") {
      s.transform = "none";
      s.setProperty("contain", "paint");
      s.setProperty("zoom", String(plan.sx));
      s.left = "0px";
      s.top = "0px";
      const r = root.getBoundingClientRect();
      s.left = ((w - r.width) / 2 - r.left) / plan.sx + "px";
      s.top = ((h - r.height) / 2 - r.top) / plan.sx + "px";
      return;
    }
    s.removeProperty("zoom");
    s.removeProperty("contain");
    s.left = plan.cx + "px";
    s.top = plan.cy + "px";
    s.transform = "translate(-50%, -50%) scale(" + plan.sx + ", " + plan.sy + ")";
  };
}
