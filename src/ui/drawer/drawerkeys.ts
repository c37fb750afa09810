// The drawer's key map (the dispatcher gives it the keys while the drawer is open and no option
// picker lies over it). It takes every key that reaches it: none goes on to the picture or the film
// behind. The moves follow the card's layout, top to bottom: the close button; the volume capsule;
// − , the level, +; the audio-track and subtitle tiles; the four picture-format tiles.
//   on the capsule    LEFT / RIGHT step the volume by 5 and never move the ring; OK adds 10
//   a named target    the ring moves there (revealed)
//   "spatial"         navigation's move inside the drawer; from outside it lands on the first control
//   "nothing"         the key does nothing
//   OK elsewhere      the focused control's click; outside the drawer nothing
import { KEY_CODES } from "../../config";
import { UI } from "../shell/ui";
import { byId, nav, setFocus } from "../shell/peers";
import { click, stop } from "../shell/keymaps";
import { CAPSULE, LAYER } from "./drawer";

const K = KEY_CODES;

type Move = string;
const SPATIAL = "spatial";
const NOTHING = "nothing";
const CLICK = "click";

interface Row {
  up: Move;
  down: Move;
  left: Move;
  right: Move;
  ok: Move;
}

/** Volume steps on the capsule, named as moves of their own. */
const STEP_DOWN = "volume-5";
const STEP_UP = "volume+5";
const STEP_OK = "volume+10";
const FIRST_TILE = "format-first";
const LAST_TILE = "format-last";

/** The drawer's moves by the focused control (the picture tiles by their place in the row). */
export const DRAWER_MOVES: { readonly [control: string]: Row } = {
  [CAPSULE]: { up: "audio-sub-close-btn", down: "vol-minus-btn", left: STEP_DOWN, right: STEP_UP, ok: STEP_OK },
  "audio-sub-close-btn": { up: SPATIAL, down: CAPSULE, left: SPATIAL, right: SPATIAL, ok: CLICK },
  "vol-minus-btn": { up: CAPSULE, down: "audio-track-btn", left: SPATIAL, right: "vol-plus-btn", ok: CLICK },
  "vol-plus-btn": { up: CAPSULE, down: "original-sub-btn", left: "vol-minus-btn", right: SPATIAL, ok: CLICK },
  "audio-track-btn": { up: "vol-minus-btn", down: FIRST_TILE, left: NOTHING, right: "original-sub-btn", ok: CLICK },
  "original-sub-btn": { up: "vol-plus-btn", down: LAST_TILE, left: "audio-track-btn", right: NOTHING, ok: CLICK },
  "format-1": { up: "audio-track-btn", down: NOTHING, left: SPATIAL, right: SPATIAL, ok: CLICK },
  "format-2": { up: "audio-track-btn", down: NOTHING, left: SPATIAL, right: SPATIAL, ok: CLICK },
  "format-3": { up: "original-sub-btn", down: NOTHING, left: SPATIAL, right: SPATIAL, ok: CLICK },
  "format-4": { up: "original-sub-btn", down: NOTHING, left: SPATIAL, right: SPATIAL, ok: CLICK },
  inside: { up: SPATIAL, down: SPATIAL, left: SPATIAL, right: SPATIAL, ok: CLICK },
  outside: { up: SPATIAL, down: SPATIAL, left: SPATIAL, right: SPATIAL, ok: NOTHING },
};

function formatTiles(): Element[] {
  const list = byId("aspect-ratio-list");
  const found = list ? list.querySelectorAll(".drawer-v4-tile") : [];
  const out: Element[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i]);
  return out;
}

/** The row of the focused element: by its id, its place among the picture tiles, inside or outside. */
export function rowOf(focused: Element | null): Row {
  const layer = byId(LAYER);
  if (!focused || !layer || !layer.contains(focused)) return DRAWER_MOVES.outside;
  if (focused.id && DRAWER_MOVES[focused.id]) return DRAWER_MOVES[focused.id];
  const at = formatTiles().indexOf(focused);
  return at >= 0 ? DRAWER_MOVES["format-" + (at + 1)] : DRAWER_MOVES.inside;
}

const DIRECTIONS: { [code: number]: "up" | "down" | "left" | "right" } = { [K.UP]: "up", [K.DOWN]: "down", [K.LEFT]: "left", [K.RIGHT]: "right" };

function act(move: Move, direction: "up" | "down" | "left" | "right" | null, focused: Element | null): void {
  const n = nav() as { navigate?(d: string): void } | null;
  switch (move) {
    case NOTHING:
      return;
    case SPATIAL:
      if (direction && n && typeof n.navigate === "function") n.navigate(direction);
      return;
    case CLICK:
      click(focused);
      return;
    case STEP_DOWN:
      return UI.stepMasterVolume(-5);
    case STEP_UP:
      return UI.stepMasterVolume(5);
    case STEP_OK:
      return UI.stepMasterVolume(10);
    case FIRST_TILE:
    case LAST_TILE: {
      const tiles = formatTiles();
      const tile = move === FIRST_TILE ? tiles[0] : tiles[tiles.length - 1];
      if (tile) setFocus(tile);
      return;
    }
    default: {
      const target = byId(move);
      if (target) setFocus(target);
    }
  }
}

export const DrawerKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    stop(event);
    const n = nav();
    const focused = n && n.currentFocusedEl ? n.currentFocusedEl : null;
    const row = rowOf(focused);
    const direction = DIRECTIONS[keyCode] || null;
    if (direction) act(row[direction], direction, focused);
    else if (keyCode === K.ENTER) act(row.ok, null, focused);
    return true;
  },
};

export function registerDrawerKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.drawer = DrawerKeyMap;
}
