// ScreenFit: the edges of this television that lie outside the visible picture, and the calibration
// screen that sets them. The viewer moves a yellow line to each edge in turn (top, right, bottom,
// left) until it is fully visible; OK on the last edge stores them and the app refits inside them.
//
//   open(onDone)  working values from the stored edges (else DEFAULT), edge 0; active, so the fitting
//                 ignores the stored edges and the frame is measured against the whole screen
//   handleKey     the arrows move the line in their own direction by STEP within 0..MAX; OK the next
//                 edge, or save on the last; BACK closes and stores nothing; every other key redraws
//   save          store, close (the refit uses the new edges), toast, the callback once
//   close         inactive, hidden, refit inside the stored edges
//
// While active, the key dispatcher gives this module every key before any other taker.
import { KEY_CODES } from "../config";
import { pageModule } from "../modules";
import { edgesOf, FIT_STORAGE_KEY, MAX_EDGE, type Edges } from "./fit";

export type EdgeKey = "t" | "r" | "b" | "l";

export interface EdgeRow {
  key: EdgeKey;
  /** The edge's name, translated when drawn. */
  name: string;
  /** The key that moves the line out towards the screen's edge (the value shrinks). */
  outward: number;
  /** The key that moves it in (the value grows). */
  inward: number;
  /** The frame's class while this edge is set: that side is drawn yellow. */
  frameClass: string;
}

const K = KEY_CODES;

export const EDGES: readonly EdgeRow[] = [
  { key: "t", name: "Marginea de sus", outward: K.UP, inward: K.DOWN, frameClass: "edge-top" },
  { key: "r", name: "Marginea din dreapta", outward: K.RIGHT, inward: K.LEFT, frameClass: "edge-right" },
  { key: "b", name: "Marginea de jos", outward: K.DOWN, inward: K.UP, frameClass: "edge-bottom" },
  { key: "l", name: "Marginea din stânga", outward: K.LEFT, inward: K.RIGHT, frameClass: "edge-left" },
];

const BACK_CODES: readonly number[] = [K.BACK_WEBOS, K.BACK_ESCAPE, K.BACKSPACE, K.BACK_TIZEN];

export const LAYER_ID = "screen-fit-screen";
export const FRAME_ID = "screen-fit-frame";
export const LABEL_ID = "screen-fit-edge";

export interface ScreenFitModule {
  STORAGE_KEY: string;
  DEFAULT: Readonly<Edges>;
  MAX: number;
  STEP: number;
  EDGES: readonly EdgeRow[];
  /** True while the calibration screen is open. */
  active: boolean;
  /** The edge being set, 0-3 in the order of EDGES. */
  edgeIndex: number;
  /** The edges being edited. */
  values: Edges;
  /** Runs once after a save; never after BACK. */
  onDone: (() => void) | null;
  get(): Edges | null;
  current(): Edges;
  open(onDone?: () => void): void;
  close(): void;
  render(): void;
  handleKey(keyCode: number): void;
  save(): void;
}

interface FitPeers {
  StorageManager: { get?(key: string, defaultValue?: unknown): unknown; set?(key: string, value: unknown): boolean };
  UI: { showToast?(message: unknown, durationMs?: number): void };
  I18N: { decimal?(): string };
}

function peer<N extends keyof FitPeers>(name: N): FitPeers[N] | null {
  return pageModule<FitPeers[N]>(name);
}

function refit(): void {
  const fit = window.autoScaleApp;
  if (typeof fit === "function") fit();
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The value with one decimal, in the decimal separator of the language shown. */
export function edgeValueText(value: number): string {
  const i18n = peer("I18N");
  const sep = i18n && typeof i18n.decimal === "function" ? i18n.decimal() : ",";
  return value.toFixed(1).replace(".", sep);
}

export const ScreenFit: ScreenFitModule = {
  STORAGE_KEY: FIT_STORAGE_KEY,
  DEFAULT: { t: 3, r: 3, b: 3, l: 3 },
  MAX: MAX_EDGE,
  STEP: 0.5,
  EDGES,
  active: false,
  edgeIndex: 0,
  values: { t: 3, r: 3, b: 3, l: 3 },
  onDone: null,

  get() {
    const sm = peer("StorageManager");
    if (!sm || typeof sm.get !== "function") return null;
    return edgesOf(sm.get(ScreenFit.STORAGE_KEY, null));
  },

  current() {
    const saved = ScreenFit.get();
    if (saved) return saved;
    const d = ScreenFit.DEFAULT;
    return { t: d.t, r: d.r, b: d.b, l: d.l };
  },

  open(onDone) {
    const from = ScreenFit.current();
    ScreenFit.values = { t: from.t, r: from.r, b: from.b, l: from.l };
    ScreenFit.edgeIndex = 0;
    ScreenFit.onDone = typeof onDone === "function" ? onDone : null;
    ScreenFit.active = true;
    refit();
    const layer = byId(LAYER_ID);
    if (layer) layer.style.display = "block";
    ScreenFit.render();
  },

  close() {
    ScreenFit.active = false;
    const layer = byId(LAYER_ID);
    if (layer) layer.style.display = "none";
    refit();
  },

  render() {
    const v = ScreenFit.values;
    const row = EDGES[ScreenFit.edgeIndex] || EDGES[0];
    const frame = byId(FRAME_ID);
    if (frame) {
      frame.style.top = v.t + "%";
      frame.style.right = v.r + "%";
      frame.style.bottom = v.b + "%";
      frame.style.left = v.l + "%";
      frame.className = row.frameClass;
    }
    const label = byId(LABEL_ID);
    if (!label) return;
    let text = T(row.name) + T(" (galbenă): ") + edgeValueText(v[row.key]) + "%";
    if (ScreenFit.edgeIndex === EDGES.length - 1) text += T("  —  OK salvează");
    label.textContent = text;
  },

  handleKey(keyCode) {
    const row = EDGES[ScreenFit.edgeIndex] || EDGES[0];
    const v = ScreenFit.values;
    if (keyCode === row.outward) v[row.key] = Math.max(0, v[row.key] - ScreenFit.STEP);
    else if (keyCode === row.inward) v[row.key] = Math.min(ScreenFit.MAX, v[row.key] + ScreenFit.STEP);
    else if (keyCode === K.ENTER) {
      if (ScreenFit.edgeIndex >= EDGES.length - 1) {
        ScreenFit.save();
        return;
      }
      ScreenFit.edgeIndex++;
    } else if (BACK_CODES.indexOf(keyCode) >= 0) {
      ScreenFit.close();
      return;
    }
    ScreenFit.render();
  },

  save() {
    const v = ScreenFit.values;
    const sm = peer("StorageManager");
    const stored = !!sm && typeof sm.set === "function" && sm.set(ScreenFit.STORAGE_KEY, { t: v.t, r: v.r, b: v.b, l: v.l }) !== false;
    ScreenFit.close();
    const ui = peer("UI");
    // The success message only for edges actually stored; the screen closes either way.
    if (ui && typeof ui.showToast === "function") ui.showToast(stored ? T("Încadrare ecran salvată ✔️") : T("Alegerea nu a putut fi salvată pe acest aparat."));
    const done = ScreenFit.onDone;
    ScreenFit.onDone = null;
    if (done) done();
  },
};
