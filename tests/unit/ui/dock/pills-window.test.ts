// The pills bar of a catalogue of more than 300 categories as a moving window of 41 pills: where the
// window begins, how it moves, and, over the page's markup with the dock's key map and a recording
// navigation, that the ring walks the whole bar in order with the marks kept, as a bar drawn whole.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, withBoxes, type Setup } from "../ui-fakes";
import { PILL_WINDOW, pillWindowMove, pillWindowScrolled, pillWindowStart } from "../../../../src/ui/dock/pills";
import type { LiveCategory } from "../../../../src/ui/shell/types";

describe("the window's arithmetic", () => {
  it.each([
    // centre entry, entries, first entry of the window
    [0, 1002, 0],
    [20, 1002, 0],
    [21, 1002, 1],
    [500, 1002, 480],
    [990, 1002, 961],
    [1001, 1002, 961],
    [5, 30, 0],
    [41, 41, 0],
  ])("around entry %i of %i the window begins at %i", (centre, n, first) => {
    expect(pillWindowStart(centre, n)).toBe(first);
  });

  it.each([
    // first, target, entries, kind, count
    [0, 10, 1002, "none", 0],
    [0, 21, 1002, "steps", 1],
    [100, 119, 1002, "steps", -1],
    [100, 126, 1002, "steps", 6],
    [100, 127, 1002, "rebuild", 0],
    [100, 113, 1002, "rebuild", 0],
    [961, 1001, 1002, "none", 0],
    [961, 980, 1002, "steps", -1],
    [961, 0, 1002, "rebuild", 0],
  ] as const)("from a window at %i, entry %i of %i moves it by %s (%i)", (first, target, n, kind, count) => {
    expect(pillWindowMove(first, target, n)).toEqual({ kind, count });
  });

  it.each([
    // first, entries, towards the end, new first
    [0, 1002, true, 10],
    [955, 1002, true, 961],
    [961, 1002, true, 961],
    [5, 1002, false, 0],
    [500, 1002, false, 490],
    [0, 30, true, 0],
  ])("a scroll near an end moves a window at %i of %i (forward %s) to %i", (first, n, forward, to) => {
    expect(pillWindowScrolled(first, n, forward)).toBe(to);
  });
});

let t: Setup;
/** The marking of the pills module the page under test runs. */
let markPill: (id: string) => HTMLElement | null;
const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 };
const bar = () => document.getElementById("dock-category-pills")!;
const ids = () => Array.from(bar().children).map((p) => p.getAttribute("data-cat-id"));
const activeIds = () => Array.from(bar().querySelectorAll(".category-pill.active")).map((p) => p.getAttribute("data-cat-id"));
const ring = () => {
  const el = t.nav.currentFocusedEl;
  return el ? el.getAttribute("data-cat-id") || el.id || "card " + el.getAttribute("data-index") : "none";
};

function categories(n: number): LiveCategory[] {
  const out: LiveCategory[] = [];
  for (let i = 0; i < n; i++) out.push({ category_id: "a_" + i, original_category_id: String(i), playlist_id: "a", category_name: "Cat " + i, badge: "A" });
  return out;
}

/** The entries of the whole bar from `from` to `to`, as their ids. */
function entries(from: number, to: number): string[] {
  const out: string[] = [];
  for (let i = from; i <= to; i++) out.push(i === 0 ? "favorites" : i === 1 ? "recent" : "a_" + (i - 2));
  return out;
}

function press(code: number): void {
  const event = new KeyboardEvent("keydown", { keyCode: code, cancelable: true } as KeyboardEventInit);
  expect(t.nav.keyMaps.dock.handle(event, code, false)).toBe(true);
}

beforeEach(async () => {
  t = await setup();
  markPill = (await import("../../../../src/ui/dock/pills")).markPill;
  withBoxes();
  t.UI.setupChannelDock!();
  t.nav.activeScope = "dock";
  t.UI.showTopHud = () => {};
  t.UI.selectCategory = () => {};
  const list = [stream(1), stream(2), stream(3)];
  t.UI.channels = list;
  t.UI.renderDockChannels!(list);
});

afterEach(() => vi.restoreAllMocks());

describe("a long pills bar", () => {
  it.each([
    // categories, the shown one, the bar's pills
    { n: 300, current: "a_150", pills: entries(0, 301) },
    { n: 301, current: "a_150", pills: entries(132, 172) },
    { n: 301, current: undefined, pills: entries(0, 40) },
    { n: 1000, current: "a_999", pills: entries(961, 1001) },
  ])("of $n categories, showing $current, holds the pills around the marked one", (c) => {
    t.UI.categories = categories(c.n);
    t.UI.currentCategoryId = c.current || null;
    t.UI.renderCategoryPills();
    expect(ids()).toEqual(c.pills);
    expect(activeIds()).toEqual([c.current || "a_0"]);
  });

  // About 2 s alone; a loaded machine takes several times that.
  it("RIGHT walks every pill in order to the search field, LEFT walks back to the sound button, 41 pills in the bar all along", () => {
    t.UI.categories = categories(400);
    t.UI.currentCategoryId = "a_7";
    t.UI.renderCategoryPills();
    t.nav.setFocus(bar().firstElementChild);
    t.nav.calls.length = 0;
    const n = 402;
    for (let i = 1; i < n; i++) {
      press(K.RIGHT);
      expect(ring()).toBe(entries(i, i)[0]);
      const first = pillWindowStart(i, n);
      expect(ids()).toEqual(entries(first, first + PILL_WINDOW - 1));
    }
    press(K.RIGHT);
    expect(ring()).toBe("dock-channel-search-input");
    press(K.LEFT);
    expect(ring()).toBe("a_399");
    for (let i = n - 2; i >= 0; i--) {
      press(K.LEFT);
      expect(ring()).toBe(entries(i, i)[0]);
    }
    expect(ids()).toEqual(entries(0, 40));
    press(K.LEFT);
    expect(ring()).toBe("dock-audio-sub-btn");
    // The shown category kept its one mark all the way.
    expect(activeIds()).toEqual(["a_7"]);
    // No ring move inside the dock scrolls.
    expect(t.nav.calls.filter((call) => call.indexOf("focus") === 0 && call.indexOf("(no scroll)") < 0)).toEqual([]);
  }, 30000);

  it("LEFT from the search field goes to the last category, and UP from a card back to the active pill, moving the window", () => {
    t.UI.categories = categories(1000);
    t.UI.currentCategoryId = "a_500";
    t.UI.renderCategoryPills();
    t.nav.setFocus(document.getElementById("dock-channel-search-input"));
    press(K.LEFT);
    expect([ring(), ids()[0], ids()[PILL_WINDOW - 1]]).toEqual(["a_999", "a_959", "a_999"]);
    press(K.DOWN);
    expect(ring()).toBe("card 0");
    press(K.UP);
    expect([ring(), ids()[20], activeIds()]).toEqual(["a_500", "a_500", ["a_500"]]);
  });

  it("a mark moves the window to a pill outside it, unless the ring is on a pill; a redraw keeps the ring's pill", () => {
    t.UI.categories = categories(1000);
    t.UI.renderCategoryPills();
    const pill = markPill("a_700");
    expect([pill && pill.getAttribute("data-cat-id"), ids()[20], activeIds()]).toEqual(["a_700", "a_700", ["a_700"]]);

    t.nav.setFocus(bar().children[3]);
    const held = ring();
    t.nav.calls.length = 0;
    t.UI.renderCategoryPills();
    expect(ring()).toBe(held);
    expect(t.nav.calls).toEqual(["focus div (no scroll)"]);

    expect(markPill("a_10")).toBeNull();
    expect([ring(), activeIds()]).toEqual([held, []]);
    // The marked pill, once the window reaches it, carries its mark: UP from a card finds it.
    press(K.DOWN);
    press(K.UP);
    expect([ring(), activeIds()]).toEqual(["a_10", ["a_10"]]);
  });

  it("FAVORITE marked keeps its mark while the window is far from it, and a press on a pill marks that one alone", () => {
    t.UI.categories = categories(1000);
    t.UI.currentCategoryIsFavorites = true;
    t.UI.renderCategoryPills();
    expect([ids()[0], activeIds()]).toEqual(["favorites", ["favorites"]]);
    t.nav.setFocus(document.getElementById("dock-channel-search-input"));
    press(K.LEFT);
    expect(activeIds()).toEqual([]);
    (bar().children[10] as HTMLElement).click();
    expect(activeIds()).toEqual(["a_969"]);
    press(K.DOWN);
    press(K.UP);
    expect(ring()).toBe("a_969");
  });
});
