/*
 * Drives the key maps of the films screen and its category drawer with made-up key events and
 * checks where the focus goes. setup() draws the screen and swaps in a recording navigation,
 * focusOn() places the focus, and press() sends one key to the map. The recorder also updates the
 * current focus, so consecutive presses continue from the element reached before. Elements are
 * turned into short readable names, which lets the tables compare plain text instead of nodes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { VodKeyMap, VodSidebarKeyMap } from "../../../../src/ui/vod/vodkeys";
import { UI, films, vodWorld, type VodWorld } from "./vod-fakes";

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, RED: 403 };

// The films screen's header and ten cards (a row of 7 and a shorter row of 3), the "rating" pill
// marked. Every move is recorded with its scroll flag and every row scroll with its card.
interface Keys {
  world: VodWorld;
  moves: Array<[string, boolean | undefined]>;
  rows: string[];
}

/**
 * The classes are tested before the id because cards, pills and category rows are told apart by an
 * attribute or their text. Other elements, such as the header buttons, are named by their id, and
 * a null focus becomes "none".
 */
function name(el: Element | null): string {
  if (!el) return "none";
  if (el.classList.contains("vod-movie-card")) return "card " + el.getAttribute("data-idx");
  if (el.classList.contains("vod-sort-pill")) return "pill " + el.getAttribute("data-sort");
  if (el.classList.contains("vod-cat-item")) return "row " + el.textContent;
  return el.id;
}

function setup(list = films(10)): Keys {
  const world = vodWorld();
  const keys: Keys = { world, moves: [], rows: [] };
  const nav = window.Navigation as unknown as { currentFocusedEl: Element | null; setFocus: unknown; scrollPosterRow: unknown };
  // The recorder must set currentFocusedEl itself, since the key maps start their next move from
  // it. It looks up keys.moves on each call, so a test can assign a new empty array and recording
  // goes on there.
  nav.setFocus = (el: Element, scroll?: boolean) => {
    nav.currentFocusedEl = el;
    keys.moves.push([name(el), scroll]);
  };
  nav.scrollPosterRow = (card: Element) => keys.rows.push(name(card));
  UI.renderVodGrid!(list);
  const pills = document.querySelectorAll(".vod-sort-pill");
  for (let i = 0; i < pills.length; i++) pills[i].classList.toggle("active", pills[i].getAttribute("data-sort") === "rating");
  // Drawing may already have moved the focus, so the record starts empty just before the test's
  // own key.
  keys.moves = [];
  return keys;
}

/**
 * The target is either a kind and a value, such as "card 3", or a bare element id, which has no
 * space and so ends up whole in kind. The focus is assigned directly rather than through setFocus,
 * so placing it leaves no entry in the recorded moves.
 */
function focusOn(target: string): Element {
  const [kind, value] = target.split(" ");
  const el =
    kind === "card"
      ? document.querySelector('#vod-movies-grid [data-idx="' + value + '"]')
      : kind === "pill"
        ? document.querySelector('.vod-sort-pill[data-sort="' + value + '"]')
        : document.getElementById(kind);
  (window.Navigation as unknown as { currentFocusedEl: Element | null }).currentFocusedEl = el;
  return el!;
}

function press(keyCode: number): { taken: boolean; prevented: boolean } {
  // The event must be cancelable, otherwise defaultPrevented would stay false whatever the handler
  // does.
  const event = new KeyboardEvent("keydown", { keyCode, cancelable: true });
  const taken = VodKeyMap.handle(event, keyCode, false);
  return { taken, prevented: event.defaultPrevented };
}

describe('the films screen\'s key map (scope "vod")', () => {
  // focus, key -> where the focus goes (and whether the move scrolls: undefined reveals, false does not)
  const cases: Array<[string, number, Array<[string, boolean | undefined]>, string[]]> = [
    ["card 3", K.LEFT, [["card 2", undefined]], []],
    ["card 2", K.RIGHT, [["card 3", undefined]], []],
    ["card 6", K.RIGHT, [], []],
    ["card 9", K.RIGHT, [], []],
    ["card 8", K.UP, [["card 1", false]], ["card 1"]],
    ["card 3", K.UP, [["pill rating", false]], []],
    ["card 2", K.DOWN, [["card 9", false]], ["card 9"]],
    // A shorter last row is not entered.
    ["card 3", K.DOWN, [], []],
    ["card 3", K.RED, [], []],
    ["vod-open-cats-btn", K.RIGHT, [["vod-search-btn", false]], []],
    ["vod-open-cats-btn", K.DOWN, [["card 0", undefined]], []],
    ["vod-open-cats-btn", K.UP, [], []],
    ["vod-search-btn", K.LEFT, [["vod-open-cats-btn", false]], []],
    ["vod-search-btn", K.RIGHT, [["pill rating", false]], []],
    ["vod-search-btn", K.DOWN, [["card 0", undefined]], []],
    ["vod-search-btn", K.UP, [], []],
    ["pill default", K.LEFT, [["vod-search-btn", false]], []],
    ["pill rating", K.RIGHT, [["pill year", false]], []],
    ["pill name", K.RIGHT, [], []],
    ["pill year", K.DOWN, [["card 0", undefined]], []],
    ["pill year", K.UP, [], []],
  ];
  // The ten cards stand as 0-6 and 7-9. DOWN from card 2 reaches 2 + 7 = 9, but from card 3 it
  // would need card 10, so the focus stays. Keys that move nothing are still taken. RED is the one
  // key here whose default action is left in place.
  it.each(cases)("%s, key %i", (from, key, moves, rows) => {
    const keys = setup();
    focusOn(from);
    expect(press(key)).toEqual({ taken: true, prevented: key !== K.RED });
    expect(keys.moves).toEqual(moves);
    expect(keys.rows).toEqual(rows);
  });

  it("LEFT on a card of the first column and OK on the Categories button open the drawer instead of moving", () => {
    for (const [from, key] of [
      ["card 7", K.LEFT],
      ["vod-open-cats-btn", K.ENTER],
    ] as Array<[string, number]>) {
      // A new screen for each pair keeps the drawer opened by the first from satisfying the check
      // for the second.
      const keys = setup();
      focusOn(from);
      press(key);
      expect([keys.world.scope, UI.isVodCategoryDrawerOpen]).toEqual(["vod_sidebar", true]);
    }
  });

  it("UP from the window's first drawn row goes to the marked pill even when titles stand above it", () => {
    const keys = setup(films(1000));
    // The window grows from 35 to 245 titles and drops the 35 over the limit of 210, so it starts
    // at 35. Card 36 then stands in the first drawn row, and title 29 above it has no card to
    // receive the focus.
    UI.shiftPosterWindow!("vod", "end", 210);
    expect(UI.currentVodWindowStart).toBe(35);
    focusOn("card 36");
    press(K.UP);
    expect(keys.moves).toEqual([["pill rating", false]]);
  });

  it("in the search field the side keys move the caret inside the text and leave it at its ends", () => {
    const keys = setup();
    const field = document.getElementById("vod-search-input") as HTMLInputElement;
    // The search button and field take turns being visible. Swapping their display by hand puts
    // the screen into its search state without going through the button.
    document.getElementById("vod-search-btn")!.style.display = "none";
    field.style.display = "";
    field.value = "abc";
    focusOn("vod-search-input");
    // Sets the caret and empties the record before each press, so every check sees the effect of a
    // single key.
    const at = (caret: number, key: number) => {
      field.setSelectionRange(caret, caret);
      keys.moves = [];
      return press(key);
    };
    // The map takes the key but does not prevent its default, because that default action is what
    // moves the caret inside the text. Only at position 0 for LEFT, or 3 for RIGHT in "abc", does
    // the focus leave the field.
    expect(at(1, K.LEFT)).toEqual({ taken: true, prevented: false });
    expect(at(1, K.RIGHT)).toEqual({ taken: true, prevented: false });
    expect(keys.moves).toEqual([]);
    at(0, K.LEFT);
    expect(keys.moves).toEqual([["vod-open-cats-btn", false]]);
    focusOn("vod-search-input");
    at(3, K.RIGHT);
    expect(keys.moves).toEqual([["pill rating", false]]);
    // The first pill's LEFT reaches the shown search element: the field.
    focusOn("pill default");
    keys.moves = [];
    press(K.LEFT);
    expect(keys.moves).toEqual([["vod-search-input", false]]);
  });

  it("passes on keys for the close button and the preview's button", () => {
    setup();
    for (const id of ["vod-close-btn", "vod-preview-play-btn"]) {
      focusOn(id);
      // Returning false without preventing the default leaves the key to whoever called the map.
      expect(press(K.DOWN)).toEqual({ taken: false, prevented: false });
    }
  });
});

describe('the category drawer\'s key map (scope "vod_sidebar")', () => {
  let keys: Keys;
  beforeEach(() => {
    keys = setup();
    UI.vodCategories = [
      { category_id: "all", category_name: "Toate filmele" },
      { category_id: "11", category_name: "Acțiune" },
    ];
    UI.renderVodCategories!(0);
    // Opening the drawer puts the focus on a row, which the first test relies on. The record is
    // cleared afterwards so that this move is not counted.
    UI.toggleVodCategoryDrawer!(true);
    keys.moves = [];
  });
  const drawerPress = (key: number) => VodSidebarKeyMap.handle(new KeyboardEvent("keydown", { keyCode: key }), key, false);

  it("moves between rows without leaving the list and takes every key", () => {
    expect(name(window.Navigation!.currentFocusedEl as Element)).toBe("row Toate filmele");
    expect([drawerPress(K.UP), drawerPress(K.LEFT), drawerPress(K.RED)]).toEqual([true, true, true]);
    expect(keys.moves).toEqual([]);
    // The first DOWN reaches the last of the two rows and the second has nowhere to go, so only
    // one move is recorded.
    drawerPress(K.DOWN);
    drawerPress(K.DOWN);
    expect(keys.moves).toEqual([["row Acțiune", undefined]]);
  });

  it("RIGHT or OK chooses the focused row and closes the drawer", () => {
    for (const key of [K.RIGHT, K.ENTER]) {
      drawerPress(K.DOWN);
      drawerPress(key);
      expect([UI.currentVodCategoryId, UI.isVodCategoryDrawerOpen, keys.world.scope]).toEqual(["11", false, "vod"]);
      expect(document.querySelector("#vod-categories-list .active")!.textContent).toBe("Acțiune");
      // Choosing a row closed the drawer, so it is opened again for the second key. The focus is
      // then put back on the first row by hand, so that DOWN lands on category 11 in both rounds.
      UI.toggleVodCategoryDrawer!(true);
      (window.Navigation as unknown as { currentFocusedEl: Element | null }).currentFocusedEl = document.querySelector(".vod-cat-item");
    }
  });
});
