// The film controls' pure rules: clock texts, the end time, the seek step, the bar's shares and the
// reading of a native player's state and track list.
import type { VodTrack } from "./types";

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** Whole seconds as "m:ss", or "h:mm:ss" from an hour on. */
export function clock(sec: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(sec) ? sec : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? h + ":" + pad2(m) + ":" + pad2(r) : m + ":" + pad2(r);
}

/** A signed distance: "+45 s", "+3 min", "−1:30" (a true minus sign). */
export function delta(sec: number): string {
  const v = Number.isFinite(sec) ? sec : 0;
  const sign = v < 0 ? "\u2212" : "+";
  const a = Math.round(Math.abs(v));
  if (a < 60) return sign + a + " s";
  if (a % 60 === 0) return sign + a / 60 + " min";
  return sign + Math.floor(a / 60) + ":" + pad2(a % 60);
}

/** The wall-clock hour the film ends at: "H:MM" of now plus the remaining seconds. */
export function endClock(nowMs: number, remaining: number): string {
  const d = new Date(nowMs + Math.max(0, remaining) * 1000);
  return d.getHours() + ":" + pad2(d.getMinutes());
}

/** The seek step for the auto-repeats of the key held, never below the key's base. */
export function seekStepSize(repeats: number, base: number): number {
  const step = repeats < 8 ? 10 : repeats < 20 ? 30 : repeats < 40 ? 60 : 300;
  return Math.max(step, base);
}

/** A time's share of the bar in percent, 0-100; 0 without a duration. */
export function share(time: number, dur: number): number {
  if (!(dur > 0)) return 0;
  return Math.min(100, Math.max(0, (time / dur) * 100));
}

/** The seek label's place: centred on the target, kept within 9-91 % of the bar. */
export function labelPlace(targetShare: number): number {
  return Math.min(91, Math.max(9, targetShare));
}

/** The subtitle lift sent to the engine: fixed shares of 1080, never measured. */
export function liftFor(shown: boolean): number {
  return Math.round(((shown ? 376 : 70) / 1080) * 1000) / 1000;
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** A native "vodState" message, or null when it is not JSON text of one object. */
export function readState(message: string): { pos: number; dur: number; buf: number; paused: boolean; buffering: boolean } | null {
  const o = parse(message);
  if (!o || typeof o !== "object" || Array.isArray(o)) return null;
  const r = o as { [k: string]: unknown };
  return { pos: Math.max(0, num(r.pos)), dur: Math.max(0, num(r.dur)), buf: Math.max(0, num(r.buf)), paused: r.paused === true, buffering: r.buffering === true };
}

/** A native "vodTracks" message, or null when it is not JSON text of a list of objects. */
export function readTracks(message: string): VodTrack[] | null {
  const o = parse(message);
  if (!Array.isArray(o)) return null;
  for (let i = 0; i < o.length; i++) {
    if (!o[i] || typeof o[i] !== "object" || Array.isArray(o[i])) return null;
  }
  return o as VodTrack[];
}

function parse(message: string): unknown {
  try {
    return JSON.parse(message);
  } catch (_e) {
    return null;
  }
}
