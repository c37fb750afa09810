// Spatial movement with the arrows: which rectangle lies best in a direction from the current one.
// Pure geometry over on-screen rectangles; the DOM side (focus.ts) measures the elements.
import type { Direction } from "./types";

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A centre must lie more than this far beyond the current centre in the direction (px). */
export const MIN_STEP = 4;
/** Weight of the distance across the direction against the distance along it. */
export const CROSS_WEIGHT = 1.8;

interface DirectionRule {
  /** The axis of movement. */
  axis: "x" | "y";
  /** +1 towards larger coordinates (down, right), -1 towards smaller ones. */
  sign: 1 | -1;
}

/** The rule table: each direction as an axis and a sense. */
export const DIRECTION_RULES: { readonly [D in Direction]: DirectionRule } = {
  up: { axis: "y", sign: -1 },
  down: { axis: "y", sign: 1 },
  left: { axis: "x", sign: -1 },
  right: { axis: "x", sign: 1 },
};

export function centre(r: Rect): Point {
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * The score of a centre seen from the current centre in a direction: the distance along the
 * direction plus CROSS_WEIGHT times the distance across it; null when the centre does not lie more
 * than MIN_STEP beyond the current one in that direction.
 */
export function score(from: Point, to: Point, direction: Direction): number | null {
  const rule = DIRECTION_RULES[direction];
  const along = rule.axis === "x" ? (to.x - from.x) * rule.sign : (to.y - from.y) * rule.sign;
  if (!(along > MIN_STEP)) return null;
  const across = rule.axis === "x" ? Math.abs(to.y - from.y) : Math.abs(to.x - from.x);
  return along + CROSS_WEIGHT * across;
}

/**
 * The index of the best rectangle in the direction, or -1: the lowest score wins, and on equal
 * scores the earlier one in the list (document order) stays. `skip` is the current element's own
 * index in the list, when it is there.
 */
export function bestIndex(current: Rect, rects: readonly Rect[], direction: Direction, skip = -1): number {
  const from = centre(current);
  let best = -1;
  let bestScore = Infinity;
  for (let i = 0; i < rects.length; i++) {
    if (i === skip) continue;
    const s = score(from, centre(rects[i]), direction);
    if (s !== null && s < bestScore) {
      bestScore = s;
      best = i;
    }
  }
  return best;
}
