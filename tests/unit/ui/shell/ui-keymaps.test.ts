/*
 * Checks how arrow keys and OK move through the shell, from the bare arithmetic up to the
 * registered key maps. hubRowTarget and wrapStep are called directly with plain rectangles and
 * numbers, so they need no page. The top bar and the hub are driven by handing key codes to the
 * handle function of their key map, and the result is read from the focused element, the scope and
 * the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hubRowTarget, wrapStep, type Rect } from "../../../../src/ui/shell/keymaps";
import { setup, type Setup } from "../ui-fakes";

/** A tile 252 x 236 whose left edge is at x, in row 0 (top 300) or row 1 (top 564). */
const tile = (x: number, row: number, height = 236): Rect => ({ left: x, right: x + 252, top: 300 + row * 264, bottom: 300 + row * 264 + height });

describe("the hub's row moves", () => {
  // The hub as drawn: six tiles in the first row, three centred under them.
  const rows = [0, 280, 560, 840, 1120, 1400].map((x) => tile(x, 0)).concat([420, 700, 980].map((x) => tile(x, 1)));

  it.each([
    ["the first tile goes to the nearest in x below", 0, "down", 6],
    ["the middle of two equal ones: the earlier wins", 2, "down", 6],
    ["the other middle: again the earlier of the tie", 3, "down", 7],
    ["the last tile of the first row", 5, "down", 8],
    ["the second row has nothing below", 7, "down", -1],
    ["up from the second row: the nearer above, the earlier of a tie", 8, "up", 3],
    ["up from the first row: nothing", 4, "up", -1],
  ] as const)("%s", (_n, from, dir, to) => {
    expect(hubRowTarget(rows[from], rows, dir, from)).toBe(to);
  });

  it("weighs the gap between rows ten times: a nearer row wins over a better x", () => {
    const current = tile(0, 0);
    const near = { left: 600, right: 852, top: 540, bottom: 776 };
    const far = { left: 0, right: 252, top: 700, bottom: 936 };
    // near: 600 + 10 x 4; far: 0 + 10 x 164.
    expect(hubRowTarget(current, [far, near], "down")).toBe(1);
  });

  // The current tile ends at 536, so a top of 534 is the last that counts as below. The tolerance
  // lets tiles that overlap by a pixel or two still count as separate rows.
  it.each([
    ["a tile whose top is 1 px above the current bottom counts as below", 535, 0],
    ["exactly 2 px above still counts", 534, 0],
    ["3 px above does not", 533, -1],
  ])("%s", (_n, top, expected) => {
    const current = tile(0, 0);
    expect(hubRowTarget(current, [{ left: 0, right: 252, top, bottom: top + 236 }], "down")).toBe(expected);
  });
});

describe("stepping with wrap-around", () => {
  it.each([
    [0, 1, 5, 1],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, -1, 5, 1],
    [0, 1, 1, 0],
    [0, 1, 0, -1],
  ])("from %i by %i in %i gives %i", (at, step, len, to) => {
    expect(wrapStep(at, step, len)).toBe(to);
  });
});

describe("the top bar's keys", () => {
  let t: Setup;
  const $ = (id: string) => document.getElementById(id)!;
  const key = (code: number) => {
    // Without cancelable the event would ignore preventDefault, and stopped would be false for
    // every key. The event is not dispatched; the handler gets it directly.
    const e = new KeyboardEvent("keydown", { keyCode: code, cancelable: true });
    const used = t.nav.keyMaps.hud.handle(e, code, false);
    return { used, stopped: e.defaultPrevented };
  };

  beforeEach(async () => {
    t = await setup();
    t.nav.activeScope = "hud";
  });

  afterEach(() => vi.restoreAllMocks());

  it("LEFT and RIGHT walk the shown buttons, wrapping, without scrolling", () => {
    // The Continue and cast buttons are hidden; the multi-view one is switched off.
    $("hud-multi-btn").style.display = "none";
    t.nav.setFocus($("hud-settings-btn"));
    t.nav.calls = [];
    const path: string[] = [];
    for (const code of [39, 39, 37, 37, 37]) {
      key(code);
      path.push(t.nav.currentFocusedEl!.id);
    }
    // From settings, the last shown button, RIGHT wraps to the hub button, and the second LEFT
    // from there wraps back. The hidden buttons never appear in the path.
    expect(path).toEqual(["hud-hub-btn", "hud-epg-btn", "hud-hub-btn", "hud-settings-btn", "hud-playlist-btn"]);
    expect(t.nav.calls.every((c) => c.indexOf("(no scroll)") > 0)).toBe(true);
  });

  // A ring outside the bar counts as standing on the first button: one step right gives the
  // second, one step left wraps to the last.
  it("with the ring off the buttons, RIGHT goes to the second and LEFT to the last", () => {
    t.nav.setFocus($("app-root"));
    key(39);
    expect(t.nav.currentFocusedEl!.id).toBe("hud-epg-btn");
    t.nav.setFocus($("app-root"));
    key(37);
    expect(t.nav.currentFocusedEl!.id).toBe("hud-settings-btn");
  });

  it("DOWN opens the dock on live TV, elsewhere gives the keys back to the picture", () => {
    key(40);
    expect(t.nav.activeScope).toBe("dock");
    t.UI.activeView = "vod";
    // The first press moved the keys to the dock, so the bar gets them back before the second
    // press.
    t.nav.activeScope = "hud";
    key(40);
    expect(t.nav.activeScope).toBe("main");
  });

  it("OK clicks the focused button; UP and other keys are taken with their default kept", () => {
    const clicks: string[] = [];
    t.UI.openSearch = () => clicks.push("search");
    // Wires the buttons after openSearch was replaced, so that the click made by OK reaches the
    // recorder.
    t.UI.setupTopHud();
    t.nav.setFocus($("hud-search-btn"));
    expect(key(13)).toEqual({ used: true, stopped: true });
    expect(clicks).toEqual(["search"]);
    expect(key(38)).toEqual({ used: false, stopped: false });
    expect(key(65)).toEqual({ used: false, stopped: false });
    expect(t.nav.currentFocusedEl!.id).toBe("hud-search-btn");
  });
});

describe("the hub's keys beside the row moves", () => {
  let t: Setup;
  const key = (code: number) => t.nav.keyMaps.halvohub.handle(new KeyboardEvent("keydown", { keyCode: code }), code, false);
  // Leaves out tiles hidden by an inline display, because the handler skips them too and the first
  // and last must agree.
  const tiles = () => Array.prototype.filter.call(document.querySelectorAll(".hub-card"), (el: HTMLElement) => el.style.display !== "none") as HTMLElement[];

  beforeEach(async () => {
    t = await setup();
    t.UI.setupHalvoHub();
    t.UI.openHalvoHub();
  });

  it("LEFT and RIGHT wrap over the shown tiles, with scrolling", () => {
    expect(t.nav.currentFocusedEl).toBe(tiles()[0]);
    t.nav.calls = [];
    key(37);
    expect(t.nav.currentFocusedEl).toBe(tiles()[tiles().length - 1]);
    key(39);
    expect(t.nav.currentFocusedEl).toBe(tiles()[0]);
    // Unlike the top bar, the hub lets the page scroll to the newly focused tile, so no logged
    // focus call may carry the no-scroll mark.
    expect(t.nav.calls.some((c) => c.indexOf("(no scroll)") > 0)).toBe(false);
  });

  it("OK chooses the focused tile", () => {
    const opened: string[] = [];
    t.UI.openSettings = () => opened.push("settings");
    t.nav.setFocus(tiles()[tiles().length - 1]);
    key(13);
    expect(opened).toEqual(["settings"]);
    expect(t.UI.hubReturn).toBe(tiles()[tiles().length - 1]);
  });
});
