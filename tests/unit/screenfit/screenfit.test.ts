/*
 * Checks the stored screen edges from both sides that read them, then drives the calibration
 * screen through handleKey as a remote would. Each screen test starts from a fresh store, a new
 * layer in the page and globals that record toasts and refits. ScreenFit itself is one shared
 * object, so a screen left open has to be closed before the next test. Edits live in
 * ScreenFit.values until OK on the fourth edge writes them to the store; BACK drops them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager } from "../../../src/storage";
import { ScreenFit } from "../../../src/screenfit";
import { parseEdges } from "../../../src/screenfit/fit";
import { freshStorage, type FakeStore } from "../storage-fakes";

// The stored edges as both readers take them, and the calibration screen driven by its keys, with the
// page's store and a recording UI and fitting.
const KEY = "vantilo_screen_fit";
const UP = 38;
const DOWN = 40;
const LEFT = 37;
const RIGHT = 39;
const OK = 13;

const LAYER = '<div id="screen-fit-screen" style="display: none"><div id="screen-fit-frame"></div><div id="screen-fit-edge"></div></div>';

type Win = { UI?: unknown; autoScaleApp?: () => void; StorageManager?: unknown };
const w = window as unknown as Win;

// Vitest runs the function returned here after each test, which gives the console its own methods
// back.
beforeEach(() => {
  // The store's own lines for unreadable values and refused writes.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe("the stored edges", () => {
  // [stored text, what get() gives, what the fitting uses]
  const cases: Array<[string | null, object | null, object]> = [
    [null, null, { t: 0, r: 0, b: 0, l: 0 }],
    ['{"t": 50, "r": "x", "b": -3}', { t: 10, r: 0, b: 0, l: 0 }, { t: 10, r: 0, b: 0, l: 0 }],
    ['{"r": 2}', null, { t: 0, r: 0, b: 0, l: 0 }],
    ['{"t": "3", "r": 2, "b": 2, "l": 2}', null, { t: 0, r: 0, b: 0, l: 0 }],
    ["not json", null, { t: 0, r: 0, b: 0, l: 0 }],
    ["[3, 3, 3, 3]", null, { t: 0, r: 0, b: 0, l: 0 }],
    ['{"t": 2, "r": 4, "b": 2, "l": 0}', { t: 2, r: 4, b: 2, l: 0 }, { t: 2, r: 4, b: 2, l: 0 }],
    ['{"t": 1.5, "r": 1e999, "b": 10.5, "l": null}', { t: 1.5, r: 0, b: 10, l: 0 }, { t: 1.5, r: 0, b: 10, l: 0 }],
  ];
  // A numeric t decides whether the text counts as saved edges at all: without one, get() gives
  // null and every other side is ignored. Once it counts, each side is handled alone: 50 is cut to
  // 10, -3 becomes 0, and text, null or a missing side becomes 0. 1e999 parses to Infinity and
  // also ends as 0. With nothing saved the two readers differ on purpose: the calibration screen
  // starts from 3 on each side, while the fitting uses 0.
  it.each(cases)("%s", (text, saved, fitted) => {
    freshStorage(text === null ? {} : { [KEY]: text });
    w.StorageManager = StorageManager;
    expect(ScreenFit.get()).toEqual(saved);
    expect(ScreenFit.current()).toEqual(saved || { t: 3, r: 3, b: 3, l: 3 });
    expect(parseEdges(text)).toEqual(fitted);
  });
});

describe("the calibration screen", () => {
  let store: FakeStore;
  let toasts: string[];
  let fits: Array<boolean>;

  const label = () => document.getElementById("screen-fit-edge")!.textContent;
  const layerShown = () => document.getElementById("screen-fit-screen")!.style.display !== "none";
  const press = (...codes: number[]) => codes.forEach((c) => ScreenFit.handleKey(c));

  beforeEach(() => {
    document.body.innerHTML = LAYER;
    store = freshStorage();
    w.StorageManager = StorageManager;
    toasts = [];
    fits = [];
    w.UI = { showToast: (text: string) => toasts.push(text) };
    // The fitting reads active: edges are ignored while the screen is open.
    w.autoScaleApp = () => fits.push(ScreenFit.active);
  });

  // Closing here keeps the active flag and the edited values of one test from reaching the next.
  afterEach(() => {
    if (ScreenFit.active) ScreenFit.close();
    delete w.UI;
    delete w.autoScaleApp;
  });

  it("opens on the top edge from the defaults, refitting over the whole screen first", () => {
    ScreenFit.open();
    // A single refit, recorded while active was already true: the flag has to be set before the
    // fitting is called, or the stored edges would still shrink the page under the frame.
    expect(fits).toEqual([true]);
    expect(layerShown()).toBe(true);
    expect(label()).toBe("Marginea de sus (galbenă): 3,0%");
    const frame = document.getElementById("screen-fit-frame")!;
    expect([frame.className, frame.style.top, frame.style.right, frame.style.bottom, frame.style.left]).toEqual(["edge-top", "3%", "3%", "3%", "3%"]);
  });

  // [edge index, key, value before, value after]: the arrows move the yellow line in their own
  // direction, by 0.5 within 0..10; an arrow across the edge changes nothing.
  const moves: Array<[number, number, number, number]> = [
    [0, DOWN, 3, 3.5],
    [0, UP, 3, 2.5],
    [0, UP, 0, 0],
    [0, DOWN, 10, 10],
    [0, LEFT, 3, 3],
    [1, LEFT, 3, 3.5],
    [1, RIGHT, 3, 2.5],
    [1, RIGHT, 0, 0],
    [1, UP, 3, 3],
    [2, UP, 3, 3.5],
    [2, DOWN, 3, 2.5],
    [2, UP, 10, 10],
    [3, RIGHT, 3, 3.5],
    [3, LEFT, 3, 2.5],
    [3, LEFT, 0, 0],
    [3, DOWN, 3, 3],
  ];
  // The values are printed with %s because %i would cut 3.5 down to 3 in the test name.
  it.each(moves)("edge %i, key %i: %s becomes %s", (edge, key, before, after) => {
    const side = ScreenFit.EDGES[edge].key;
    // Stored before open(), which loads its starting values from the store.
    store.put(KEY, JSON.stringify(Object.assign({ t: 3, r: 3, b: 3, l: 3 }, { [side]: before })));
    ScreenFit.open();
    // Each OK moves on by one edge, so edge 2 takes two presses and edge 0 takes none.
    press(...new Array(edge).fill(OK));
    // A copy, since a key press may change the values object in place.
    const others = Object.assign({}, ScreenFit.values);
    press(key);
    expect(ScreenFit.values[side]).toBe(after);
    // With the tested side put back to its old value, the rest must equal the copy, which shows
    // that no other side moved.
    expect(Object.assign({}, ScreenFit.values, { [side]: before })).toEqual(others);
    expect(document.getElementById("screen-fit-frame")!.className).toBe(ScreenFit.EDGES[edge].frameClass);
  });

  it("shows one decimal always, and the save hint on the last edge", () => {
    ScreenFit.open();
    press(DOWN, DOWN, DOWN, DOWN);
    expect(label()).toBe("Marginea de sus (galbenă): 5,0%");
    press(UP);
    expect(label()).toBe("Marginea de sus (galbenă): 4,5%");
    // Nine presses bring 4.5 down to 0; the other three check that it stays there.
    for (let i = 0; i < 12; i++) press(UP);
    expect(label()).toBe("Marginea de sus (galbenă): 0,0%");
    press(OK, OK, OK);
    expect(label()).toBe("Marginea din stânga (galbenă): 3,0%  —  OK salvează");
    // A key with no meaning here only redraws.
    press(71);
    expect(label()).toBe("Marginea din stânga (galbenă): 3,0%  —  OK salvează");
  });

  it("OK through the four edges stores them, closes, refits inside them, toasts and calls back once", () => {
    const done = vi.fn(() => {
      // Cleared before it runs: a second save from inside the callback calls nobody.
      ScreenFit.save();
    });
    ScreenFit.open(done);
    // Top goes 3, 3.5, 4; right goes to 3.5; bottom is passed over at 3; left goes to 3.5. Three
    // OKs have been pressed so far, so nothing may be in the store yet.
    press(DOWN, DOWN, OK, LEFT, OK, OK, RIGHT);
    expect(store.raw(KEY)).toBeNull();
    press(OK);
    expect(JSON.parse(store.raw(KEY)!)).toEqual({ t: 4, r: 3.5, b: 3, l: 3.5 });
    expect([ScreenFit.active, layerShown()]).toEqual([false, false]);
    // The first entry is the opening and the second the save. The third comes from the save inside
    // the callback, which is also why there are two toasts but one call of done.
    expect(fits).toEqual([true, false, false]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["Încadrare ecran salvată ✔️", "Încadrare ecran salvată ✔️"]);
  });

  it.each([461, 27, 8, 10009])("BACK %i on the third edge stores nothing, toasts nothing, calls nobody and refits", (back) => {
    store.put(KEY, '{"t":2,"r":4,"b":2,"l":0}');
    const done = vi.fn();
    ScreenFit.open(done);
    // By now top is 2.5, right 4.5 and bottom 2.5, but only in memory, so BACK has real edits to
    // throw away.
    press(DOWN, OK, LEFT, OK, UP);
    press(back);
    expect(store.raw(KEY)).toBe('{"t":2,"r":4,"b":2,"l":0}');
    expect([ScreenFit.active, layerShown(), toasts, fits]).toEqual([false, false, [], [true, false]]);
    expect(done).not.toHaveBeenCalled();
    // The next opening starts again from the stored edges, on the top edge.
    ScreenFit.open();
    expect([ScreenFit.edgeIndex, ScreenFit.values]).toEqual([0, { t: 2, r: 4, b: 2, l: 0 }]);
  });

  it("a write the store refuses closes the screen without claiming it was saved", () => {
    // With no room in the store the write fails, and the outcome has to reach the toast: only the
    // failure text may appear.
    store.quota = 0;
    ScreenFit.open();
    press(OK, OK, OK, OK);
    expect(store.raw(KEY)).toBeNull();
    expect(ScreenFit.active).toBe(false);
    expect(toasts).toEqual(["Alegerea nu a putut fi salvată pe acest aparat."]);
  });

  it("saves without UI, and opens without the fitting or its layer", () => {
    delete w.UI;
    delete w.autoScaleApp;
    document.body.innerHTML = "";
    ScreenFit.open();
    // No arrow is pressed, so the untouched defaults are what gets stored.
    press(OK, OK, OK, OK);
    expect(JSON.parse(store.raw(KEY)!)).toEqual({ t: 3, r: 3, b: 3, l: 3 });
  });
});
