// The player unit: assembles Player from its concerns, publishes Player and AudioEngine on window, and
// installs the native wrappers' callback. Loading starts nothing else; init (called by the start)
// binds the page's video element.
import type { NativeCallback } from "../bridge";
import { AudioEngine } from "./audio";
import { CoreMembers } from "./core";
import { Player } from "./types";

Object.assign(Player, CoreMembers);

window.Player = Player;
window.AudioEngine = AudioEngine;

/**
 * The one callback of the wrappers (and of the Tizen adapter): numbers a and b (0 when absent) and a
 * message text ("" when absent), handed to the player's native event handling when it is there.
 */
const onVantiloNative: NativeCallback = function (type, a, b, message) {
  const p = window.Player;
  if (!p || typeof p.onNativeEvent !== "function") return;
  const num = (v: unknown): number => {
    const n = typeof v === "number" ? v : Number(v);
    return isFinite(n) ? n : 0;
  };
  p.onNativeEvent(String(type), num(a), num(b), message === undefined || message === null ? "" : String(message));
};
window.onVantiloNative = onVantiloNative;

export { Player, AudioEngine };
export type { AudioEngineModule, PlayerModule, StreamAccount } from "./types";
