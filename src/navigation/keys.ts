// The remote's key codes as the dispatcher uses them: the configuration's table plus the raw codes the
// dispatcher tests directly (letters, the numeric keypad's 0 and the slash).
import { KEY_CODES } from "../config";
import type { Direction } from "./types";

export const RAW_KEYS = {
  NUMPAD_0: 96,
  KEY_A: 65,
  KEY_I: 73,
  KEY_F: 70,
  /** Also the numeric keypad's 6. */
  KEY_F_LOWER: 102,
  KEY_Y: 89,
  KEY_SLASH: 191,
} as const;

export const KEYS: typeof KEY_CODES & typeof RAW_KEYS = Object.assign({}, KEY_CODES, RAW_KEYS);

const K = KEYS;

/** The four BACK codes of the remotes and keyboards. */
export const BACK_CODES: readonly number[] = [K.BACK_WEBOS, K.BACK_ESCAPE, K.BACKSPACE, K.BACK_TIZEN];

/** BACK codes whose release is kept from the platform and the engine (Tizen's is let through). */
export const BACK_RELEASE_STOPPED: readonly number[] = [K.BACK_WEBOS, K.BACK_ESCAPE, K.BACKSPACE];

export const ARROW_DIRECTIONS: { readonly [code: number]: Direction } = {
  [K.UP]: "up",
  [K.DOWN]: "down",
  [K.LEFT]: "left",
  [K.RIGHT]: "right",
};

export function isBackCode(code: number): boolean {
  return BACK_CODES.indexOf(code) >= 0;
}

export function arrowOf(code: number): Direction | null {
  return ARROW_DIRECTIONS[code] || null;
}

/** The event's key code, or its older numeric key value when the code is 0 or absent. */
export function keyCodeOf(event: { keyCode?: number; which?: number } | null | undefined): number {
  if (!event) return 0;
  const code = event.keyCode;
  if (typeof code === "number" && code) return code;
  const which = event.which;
  return typeof which === "number" ? which : 0;
}
