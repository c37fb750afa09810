// What the wrapper's multi-view windows are told: whether they are allowed, how many there are, and
// the screen edges they keep clear.
import { describe, expect, it } from "vitest";
import { multiViewAllowed, screenInsets, windowCount } from "../../../../src/ui/multiview/native";
import type { VantiloNativeBridge } from "../../../../src/bridge";

/**
 * The given members are spread last, so they override the default `isAvailable`. A member left out
 * is simply undefined behind the cast, which is how the "no call" and "absent" rows stand for a
 * wrapper that lacks the method.
 */
const bridgeWith = (members: Partial<VantiloNativeBridge>) => ({ isAvailable: () => true, ...members }) as VantiloNativeBridge;
const fails = () => {
  throw new Error("Method not found");
};

describe("the wrapper's multi-view windows", () => {
  // Refusal needs an explicit false from the wrapper; a null bridge, a missing method and a thrown
  // error all end in true.
  it.each([
    ["no bridge", null, true],
    ["no call", bridgeWith({}), true],
    ["a call that throws", bridgeWith({ multiViewAllowed: fails }), true],
    ["an answer of false", bridgeWith({ multiViewAllowed: () => false }), false],
    ["an answer of true", bridgeWith({ multiViewAllowed: () => true }), true],
  ])("are allowed with %s: %s", (_what, bridge, allowed) => {
    expect(multiViewAllowed(bridge)).toBe(allowed);
  });

  // Counts of 2 and 3 pass through and text is read as a number, "3" giving 3. A count of 1 gives
  // 4, not 2, so a value below the range falls back to the full four windows.
  it.each([
    ["absent", bridgeWith({}), 4],
    ["1", bridgeWith({ multiMaxWindows: () => 1 }), 4],
    ["2", bridgeWith({ multiMaxWindows: () => 2 }), 2],
    ["3", bridgeWith({ multiMaxWindows: () => 3 }), 3],
    ["5", bridgeWith({ multiMaxWindows: () => 5 }), 4],
    ["a text", bridgeWith({ multiMaxWindows: () => "3" as unknown as number }), 3],
    ["a call that throws", bridgeWith({ multiMaxWindows: fails }), 4],
  ])("number %s from the wrapper's count: %s", (_what, bridge, count) => {
    expect(windowCount(bridge)).toBe(count);
  });

  // Edges are percentages and the result is fractions in the order left, top, right, bottom: l 1,
  // t 2, r 4, b 2 becomes [0.01, 0.02, 0.04, 0.02]. The edgeless flag matters only when nothing is
  // stored.
  const saved = { t: 2, r: 4, b: 2, l: 1 };
  const defaults = { t: 3, r: 3, b: 3, l: 3 };
  it.each([
    ["saved edges, left top right bottom", saved, saved, false, [0.01, 0.02, 0.04, 0.02]],
    ["saved edges on a screen without overscan", saved, saved, true, [0.01, 0.02, 0.04, 0.02]],
    ["no saved edges on a television", null, defaults, false, [0.03, 0.03, 0.03, 0.03]],
    ["no saved edges on a touch screen or without overscan", null, defaults, true, [0, 0, 0, 0]],
  ])("keep clear with %s", (_what, stored, current, edgeless, insets) => {
    expect(screenInsets(stored, current, edgeless)).toEqual(insets);
  });
});
