// The page multi-view's key map (scope "multiview"). It takes every key that reaches it. The header
// controls and the shown slots are read afresh at each key; no move scrolls.
//   header   LEFT / RIGHT the previous / next control, the ends stay; DOWN the first shown slot
//   slots    layout 3: slot 0 large on the left, 1 above 2 on the right; layouts 2 and 4: rows of
//            two; UP from the first row reaches the first header control
//   OK       clicks the focused element; any other focus counts as the first shown slot
import { KEY_CODES } from "../../config";
import { byId, nav, setFocus } from "../shell/peers";
import { click, stop } from "../shell/keymaps";
import { LAYER_ID } from "./page";

const K = KEY_CODES;

export type Target = "header" | number | null;

/** Where a key takes the ring from slot position p of the shown slots: a position, the header, or nowhere. */
export function slotMove(shown: number, p: number, key: "left" | "right" | "up" | "down"): Target {
  if (shown === 3) {
    const TABLE: { [k: string]: Target[] } = {
      left: [null, 0, 0],
      right: [1, null, null],
      up: ["header", "header", 1],
      down: [null, 2, null],
    };
    return TABLE[key][p];
  }
  if (key === "left") return p % 2 === 1 ? p - 1 : null;
  if (key === "right") return p % 2 === 0 && p + 1 < shown ? p + 1 : null;
  if (key === "up") return p >= 2 ? p - 2 : "header";
  return p + 2 < shown ? p + 2 : null;
}

function headerControls(): HTMLElement[] {
  const layer = byId(LAYER_ID);
  const bar = layer ? layer.querySelector(".multi-top-bar") : null;
  const found = bar ? bar.querySelectorAll(".focusable") : [];
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i] as HTMLElement);
  return out;
}

function shownSlotElements(): HTMLElement[] {
  const layer = byId(LAYER_ID);
  const found = layer ? layer.querySelectorAll(".multi-slot") : [];
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) {
    const el = found[i] as HTMLElement;
    if (el.style.display !== "none") out.push(el);
  }
  return out;
}

const DIRECTIONS: { [code: number]: "left" | "right" | "up" | "down" } = { [K.LEFT]: "left", [K.RIGHT]: "right", [K.UP]: "up", [K.DOWN]: "down" };

export const MultiViewKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    stop(event);
    const n = nav();
    const focused = n && n.currentFocusedEl ? n.currentFocusedEl : null;
    if (keyCode === K.ENTER) {
      click(focused);
      return true;
    }
    const direction = DIRECTIONS[keyCode];
    if (!direction) return true;
    const header = headerControls();
    const slots = shownSlotElements();
    const h = focused ? header.indexOf(focused as HTMLElement) : -1;
    if (h >= 0) {
      if (direction === "left" && h > 0) setFocus(header[h - 1], false);
      else if (direction === "right" && h < header.length - 1) setFocus(header[h + 1], false);
      else if (direction === "down" && slots.length) setFocus(slots[0], false);
      return true;
    }
    const at = focused ? slots.indexOf(focused as HTMLElement) : -1;
    const target = slotMove(slots.length, at >= 0 ? at : 0, direction);
    if (target === "header") {
      if (header.length) setFocus(header[0], false);
    } else if (target !== null && slots[target]) {
      setFocus(slots[target], false);
    }
    return true;
  },
};

export function registerMultiViewKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.multiview = MultiViewKeyMap;
}
