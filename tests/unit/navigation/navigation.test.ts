/*
 * Checks how focus moves around the screen: which box is next in a direction, how far a list
 * scrolls to show it, which container bounds the movement, and how the current scope and the way
 * back to a menu change. The geometry and scroll checks feed plain numbers to functions and
 * compare the result, so they need no page. The later checks go through the shared Navigation
 * object and real DOM elements. Scope and window properties outlive a single test there, so
 * cleanup hooks put them back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bestIndex, type Rect } from "../../../src/navigation/spatial";
import { pageScale, posterRowScroll, scrollDelta, settingsRowScroll, type PosterRow } from "../../../src/navigation/scroll";
import { activeContainerId } from "../../../src/navigation/focus";
import { Navigation } from "../../../src/navigation";

/** A 10 x 10 box centred on (x, y). */
const at = (x: number, y: number): Rect => ({ left: x - 5, top: y - 5, width: 10, height: 10 });

// The answer is an index into the list as passed, or -1 when no box qualifies. Direction filters
// first and score decides second: going left, (50, 0) is dropped and (-60, 10) wins with 60 + 18 =
// 78. The two mirrored boxes at (-30, 100) and (30, 100) both score 100 + 54 = 154, so only list
// order separates them.
describe("the best candidate in a direction", () => {
  // From a box centred on (0, 0). Scores: along + 1.8 x across.
  const cases: Array<{ name: string; dir: "up" | "down" | "left" | "right"; rects: Rect[]; best: number }> = [
    { name: "straight ahead beats a nearer box off the axis (100 < 40 + 72)", dir: "right", rects: [at(100, 0), at(40, 40)], best: 0 },
    { name: "a box close off the axis beats one far ahead (40 + 54 < 100)", dir: "right", rects: [at(100, 0), at(40, 30)], best: 1 },
    { name: "across counts 1.8 times: down, (0, 50) = 50 beats (20, 20) = 56", dir: "down", rects: [at(20, 20), at(0, 50)], best: 1 },
    { name: "a centre exactly 4 px beyond is no candidate", dir: "right", rects: [at(4, 0)], best: -1 },
    { name: "a centre 4.5 px beyond is one", dir: "right", rects: [at(4.5, 0)], best: 0 },
    { name: "4 px up is not up (same row)", dir: "up", rects: [at(300, -4)], best: -1 },
    { name: "4.5 px up is up", dir: "up", rects: [at(0, -4.5)], best: 0 },
    { name: "left looks at smaller x only", dir: "left", rects: [at(50, 0), at(-60, 10)], best: 1 },
    { name: "equal scores: the earlier in document order stays", dir: "down", rects: [at(-30, 100), at(30, 100)], best: 0 },
    { name: "equal scores, reversed order: still the earlier", dir: "down", rects: [at(30, 100), at(-30, 100)], best: 0 },
    { name: "nothing that way", dir: "up", rects: [at(0, 50), at(80, 0)], best: -1 },
  ];
  it.each(cases)("$name", ({ dir, rects, best }) => {
    expect(bestIndex(at(0, 0), rects, dir)).toBe(best);
  });

  it("never picks the current element itself, even when it is listed", () => {
    // The last argument is the position of the current box in the list. The result still counts
    // that entry, hence 1 and not 0 for the box below.
    expect(bestIndex(at(0, 0), [at(0, 0), at(0, 30)], "down", 0)).toBe(1);
    expect(bestIndex(at(0, 0), [at(0, 0)], "down", 0)).toBe(-1);
  });
});

describe("scrolling an element into its list", () => {
  // The visible area in screen pixels. A card overshoots at the bottom by its bottom minus 300 and
  // on the right by its right minus 1000.
  const list = { top: 0, bottom: 300, left: 0, right: 1000 };
  // The default size gives different tolerances per axis: 100 x 0.04 + 2 = 6 px vertically, 200 x
  // 0.04 + 2 = 10 px horizontally. In the last case the right edge is 811 + 200 = 1011, so 11 px
  // exceeds 10 and x becomes 11 + 24 = 35.
  const card = (top: number, height = 100, left = 100, width = 200) => ({ top, bottom: top + height, left, right: left + width });
  // Tolerance: 4 % of the on-screen size + 2 px; margin 24 page px; screen px divided by the scale.
  const cases: Array<{ name: string; el: ReturnType<typeof card>; scale: number; x: number; y: number }> = [
    { name: "fully inside", el: card(100), scale: 1, x: 0, y: 0 },
    { name: "100 px card 5 px below the bottom: within the 6 px tolerance", el: card(205), scale: 1, x: 0, y: 0 },
    { name: "6 px below: still within", el: card(206), scale: 1, x: 0, y: 0 },
    { name: "10 px below: down by 10 + 24", el: card(210), scale: 1, x: 0, y: 34 },
    { name: "10 px above: up by 10 + 24", el: card(-10), scale: 1, x: 0, y: -34 },
    { name: "page at half size, 50 screen px below: 50 / 0.5 + 24 = 124", el: card(250), scale: 0.5, x: 0, y: 124 },
    { name: "page at half size, 50 px card 10 px below: 10 / 0.5 + 24 = 44", el: card(260, 50), scale: 0.5, x: 0, y: 44 },
    { name: "page at half size, 50 px card 4 px below: tolerance 4, no scroll", el: card(254, 50), scale: 0.5, x: 0, y: 0 },
    { name: "an unknown scale counts as 1", el: card(210), scale: 0, x: 0, y: 34 },
    { name: "horizontally on its own: 200 px wide card 20 px past the right edge", el: card(100, 100, 820), scale: 1, x: 44, y: 0 },
    { name: "200 px wide card 10 px past the left edge: tolerance 10, no scroll", el: card(100, 100, -10), scale: 1, x: 0, y: 0 },
    { name: "both axes at once", el: card(-30, 100, 811), scale: 1, x: 35, y: -54 },
  ];
  it.each(cases)("$name", ({ el, scale, x, y }) => {
    const d = scrollDelta(el, list, scale);
    // Compared to six decimals because the distance comes from a division by the scale. Unlike
    // toBe, this also accepts -0 for 0.
    expect(d.x).toBeCloseTo(x, 6);
    expect(d.y).toBeCloseTo(y, 6);
  });

  // The scale is screen size over laid-out size, 540 / 1080 = 0.5. A zero or negative size gives
  // 1, so a list not yet measured can't produce a zero or negative divisor.
  it.each([
    [540, 1080, 0.5],
    [1080, 1080, 1],
    [0, 1080, 1],
    [540, 0, 1],
    [-5, 100, 1],
  ])("scale of a list %i px on screen and %i px laid out: %f", (screen, layout, scale) => {
    expect(pageScale(screen, layout)).toBe(scale);
  });
});

describe("settings rows and poster rows scroll in layout units", () => {
  // The result is a new scroll position, not a distance, and null means leave it alone, which
  // differs from 0. For the row below, 600 + 60 + 6 - 400 = 266. The row at 206 needs exactly 200
  // at its top, so it stays; the one at 550 ends at 601 with its spacing, one past the edge at
  // 600.
  it.each([
    { name: "row above: its top minus 6", top: 100, h: 50, scroll: 200, visible: 400, next: 94 },
    { name: "row at the very top: never below 0", top: 2, h: 50, scroll: 40, visible: 400, next: 0 },
    { name: "row below: its bottom plus 6 at the bottom edge", top: 600, h: 60, scroll: 200, visible: 400, next: 266 },
    { name: "row shown whole with its spacing", top: 206, h: 50, scroll: 200, visible: 400, next: null },
    { name: "row whose spacing is cut below", top: 550, h: 45, scroll: 200, visible: 400, next: 201 },
  ])("$name", ({ top, h, scroll, visible, next }) => {
    expect(settingsRowScroll(top, h, scroll, visible)).toBe(next);
  });

  // The row is the whole part of (idx - first) / cols. Title 21 is in row 3; with three rows
  // visible, row 1 must come first, so the target is 1 x 300 = 300. The padding shortens the
  // visible height but is not added to the target.
  const base: PosterRow = { pad: 10, rowHeight: 300, first: 0, idx: 0, cols: 7, scrollTop: 0, visibleHeight: 910 };
  // 910 - 10 = 900: three rows visible.
  it.each([
    { name: "first row, already shown", p: {}, next: null },
    { name: "third row, last visible", p: { idx: 14 }, next: null },
    { name: "fourth row becomes the last visible one", p: { idx: 21 }, next: 300 },
    { name: "row above the view becomes the first visible one", p: { idx: 7, scrollTop: 600 }, next: 300 },
    { name: "rows count from the first drawn title", p: { idx: 42, first: 21 }, next: 300 },
    { name: "a zero row height moves nothing", p: { idx: 70, rowHeight: 0 }, next: null },
    { name: "a view lower than one row still counts one row", p: { idx: 7, visibleHeight: 100 }, next: 300 },
  ])("$name", ({ p, next }) => {
    expect(posterRowScroll({ ...base, ...p })).toBe(next);
  });
});

describe("the container that bounds movement", () => {
  // Stands in for the page: a window counts as shown only if its id was listed.
  const shownOnly = (...ids: string[]) => (id: string) => ids.indexOf(id) >= 0;
  // The first three scopes name their container outright, whatever else is shown. For the others a
  // shown window takes precedence over the scope's own view, and when two are shown a fixed
  // priority decides, not the order listed here: vod-details-modal wins although it comes second.
  it.each([
    { scope: "hud", shown: ["option-picker-modal"], id: "top-hud" },
    { scope: "series_details", shown: ["vod-details-modal"], id: "series-episodes-modal" },
    { scope: "audio_sub_modal", shown: ["option-picker-modal"], id: "player-audio-sub-modal" },
    { scope: "settings", shown: ["option-picker-modal", "settings-modal"], id: "option-picker-modal" },
    { scope: "vod", shown: ["series-episodes-modal", "vod-details-modal"], id: "vod-details-modal" },
    { scope: "cinema", shown: ["player-audio-sub-modal", "settings-modal"], id: "player-audio-sub-modal" },
    { scope: "settings", shown: ["settings-modal", "playlist-selector-modal"], id: "playlist-selector-modal" },
    { scope: "vod", shown: ["series-episodes-modal"], id: "series-episodes-modal" },
    { scope: "modal", shown: ["multi-channel-picker-modal"], id: "multi-channel-picker-modal" },
    { scope: "modal", shown: [], id: "app-root" },
    { scope: "vod", shown: [], id: "vod-movies-view" },
    { scope: "dock", shown: [], id: "sliding-channel-dock" },
    { scope: "radio", shown: [], id: "radio-view-container" },
    { scope: "guide", shown: [], id: "app-root" },
    { scope: "main", shown: [], id: "app-root" },
    { scope: "no-such-scope", shown: [], id: "app-root" },
  ])("scope $scope with $shown shown: #$id", ({ scope, shown, id }) => {
    expect(activeContainerId(scope, shownOnly(...shown))).toBe(id);
  });

  it("falls back to app-root when the scope's own element is not in the page", () => {
    // The third argument tells whether an id exists in the page. Here everything exists except the
    // scope's own element, so the fallback must come from that one missing id. The second
    // expectation shows that a scope with a fixed container is checked too.
    expect(activeContainerId("cinema", () => false, (id) => id !== "vodc")).toBe("app-root");
    expect(activeContainerId("hud", () => false, (id) => id !== "top-hud")).toBe("app-root");
  });

  it("counts a window as shown by class visible or an inline display other than none", () => {
    // The element is never attached to the page, so the verdict has to come from its class and
    // inline style. An empty inline display counts as hidden, and the class wins even over an
    // inline none.
    const el = document.createElement("div");
    const cases: Array<[string, string, boolean]> = [
      ["", "", false],
      ["", "none", false],
      ["", "flex", true],
      ["", "block", true],
      ["visible", "", true],
      ["visible", "none", true],
    ];
    for (const [cls, display, shown] of cases) {
      el.className = cls;
      el.style.display = display;
      // The second argument labels a failure with the class and display pair, since all six pairs
      // run inside one test.
      expect(Navigation.isPanelShown(el), cls + " / " + display).toBe(shown);
    }
    expect(Navigation.isPanelShown(null)).toBe(false);
  });
});

describe("scopes and the way back to a menu", () => {
  type UIStub = { hubReturn: unknown; reopenMenu?: (e: unknown) => void };
  const w = window as unknown as { UI?: UIStub };
  afterEach(() => {
    // The scope is reset after UI is gone, so setScope must also work when window.UI is undefined.
    delete w.UI;
    Navigation.setScope("main");
  });

  // Entering main or dock drops the remembered menu entry, while vod and settings keep it so that
  // closing them can lead back.
  it.each([
    ["main", null],
    ["dock", null],
    ["vod", "tile"],
    ["settings", "tile"],
  ])("setScope(%s) leaves hubReturn %s", (scope, left) => {
    w.UI = { hubReturn: "tile" };
    Navigation.setScope(scope);
    expect(Navigation.getScope()).toBe(scope);
    expect(w.UI.hubReturn).toBe(left);
  });

  it("closeModule reads the entry before the module closes, then reopens that menu", () => {
    const reopened: unknown[] = [];
    w.UI = { hubReturn: "films-tile", reopenMenu: (e) => reopened.push(e) };
    // The callback switches to main, which clears hubReturn as the table above shows. Reading the
    // entry after the callback would find null and reopen nothing.
    Navigation.closeModule(() => Navigation.setScope("main"));
    expect(reopened).toEqual(["films-tile"]);
    // Opened from the live picture: straight back to live TV.
    w.UI.hubReturn = null;
    // The array is shared with the first close, so a length still at one proves reopenMenu was not
    // called for a null entry.
    Navigation.closeModule(() => Navigation.setScope("main"));
    expect(reopened).toEqual(["films-tile"]);
  });
});

describe("stepping over siblings", () => {
  it("walks n siblings of the class and stops at a gap or an end", () => {
    const row = document.createElement("div");
    row.innerHTML = '<i class="c">0</i><i class="c">1</i><i class="c">2</i><b>x</b><i class="c">4</i>';
    const kids = row.children;
    // A positive count walks forward and a negative one backward.
    expect(Navigation.stepSibling(kids[0], 2, "c")).toBe(kids[2]);
    expect(Navigation.stepSibling(kids[2], -2, "c")).toBe(kids[0]);
    // From 1, three steps would pass 2 and then meet the b element, which lacks the class. The
    // walk gives null instead of skipping to 4 or settling for 2, so a caller gets the full
    // distance or nothing.
    expect(Navigation.stepSibling(kids[1], 3, "c")).toBeNull();
    expect(Navigation.stepSibling(kids[4], 1, "c")).toBeNull();
    expect(Navigation.stepSibling(kids[0], -1, "c")).toBeNull();
  });
});

describe("the text prompt", () => {
  afterEach(() => {
    // Without this the fake handler would stay on window and promptWorks would keep returning
    // false in later tests.
    delete (window as unknown as { webkit?: unknown }).webkit;
  });
  it("is missing inside the Mac and phone wrappers (their message handler is there)", () => {
    expect(Navigation.promptWorks()).toBe(true);
    // The handler is set between two calls in the same test, so promptWorks has to look at window
    // on each call and not remember its first answer.
    (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { vlNative: { postMessage: vi.fn() } } };
    expect(Navigation.promptWorks()).toBe(false);
  });
});
