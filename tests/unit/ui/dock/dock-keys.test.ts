// The dock's key map over the page's markup with a recording navigation: where each key puts the
// ring from each part of the dock, without scrolling, which keys keep their default (typing in the
// quick-search field), the empty library, the recovery of a lost ring and a closed dock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, withBoxes, type Setup } from "../ui-fakes";

let t: Setup;
const $ = (id: string) => document.getElementById(id)!;

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, F: 70, SLASH: 191, CH_UP_STD: 166, RED: 403, INFO: 457 };

/**
 * Hands the event straight to the dock's handler instead of dispatching it. The handler must claim
 * every key, even one it leaves to the field; whether the default was stopped is reported
 * separately. cancelable is required for that, since defaultPrevented stays false on other events.
 */
function press(code: number, typing = false): { stopped: boolean } {
  const event = new KeyboardEvent("keydown", { keyCode: code, cancelable: true } as KeyboardEventInit);
  // The map of this test's UI module, as it registered itself with navigation.
  const taken = t.nav.keyMaps.dock.handle(event, code, typing);
  expect(taken).toBe(true);
  return { stopped: event.defaultPrevented };
}

/**
 * The second pill is the active one, so tests can tell a move to the active pill from a move to
 * the first.
 */
function pills(n: number): HTMLElement[] {
  const bar = $("dock-category-pills");
  const out: HTMLElement[] = [];
  for (let i = 0; i < n; i++) {
    const p = document.createElement("div");
    p.className = "category-pill focusable" + (i === 1 ? " active" : "");
    p.id = "pill" + i;
    bar.appendChild(p);
    out.push(p);
  }
  return out;
}

/**
 * Names the focused element the way the tables do: by id, or for a card without an id by its index
 * in the list.
 */
function ring(): string {
  const el = t.nav.currentFocusedEl;
  if (!el) return "none";
  return el.id || "card " + el.getAttribute("data-index");
}

beforeEach(async () => {
  t = await setup();
  withBoxes();
  t.UI.setupChannelDock!();
  // The keys are handed to the map directly, but the scope still has to start here, since some
  // tests check that a key moves it elsewhere.
  t.nav.activeScope = "dock";
  t.UI.showTopHud = () => {};
});

afterEach(() => vi.restoreAllMocks());

describe("moves between the parts of the dock", () => {
  beforeEach(() => {
    pills(3);
    const list = [stream(1), stream(2), stream(3)];
    t.UI.channels = list;
    t.UI.renderDockChannels!(list);
  });

  // Coming up from the cards leads to the active pill, not to the first one. LEFT on card 0 wraps
  // round to card 2, and RIGHT on the last pill goes on to the search field. A row with the same
  // place on both sides is a key that is taken but has nowhere to go.
  it.each([
    // from, key, to
    ["card 0", K.UP, "pill1"],
    ["card 0", K.DOWN, "card 0"],
    ["card 0", K.RIGHT, "card 1"],
    ["card 0", K.LEFT, "card 2"],
    ["pill1", K.RIGHT, "pill2"],
    ["pill2", K.RIGHT, "dock-channel-search-input"],
    ["pill1", K.LEFT, "pill0"],
    ["pill0", K.LEFT, "dock-audio-sub-btn"],
    ["pill0", K.DOWN, "card 0"],
    ["dock-channel-search-input", K.LEFT, "pill2"],
    ["dock-channel-search-input", K.DOWN, "card 0"],
    ["dock-audio-sub-btn", K.RIGHT, "card 0"],
    ["dock-audio-sub-btn", K.UP, "dock-current-fav-btn"],
    ["dock-audio-sub-btn", K.DOWN, "dock-audio-sub-btn"],
    ["dock-current-fav-btn", K.DOWN, "dock-audio-sub-btn"],
    ["dock-current-fav-btn", K.UP, "pill1"],
    ["dock-current-fav-btn", K.RIGHT, "card 0"],
  ])("from %s, key %i puts the ring on %s without scrolling", (from, key, to) => {
    // For "card 0" the part after the five leading characters is the index; other names are
    // element ids.
    const el = from.indexOf("card ") === 0 ? document.querySelector('[data-index="' + from.slice(5) + '"]') : $(from);
    t.nav.setFocus(el);
    // Emptied after placing the ring, because that call is recorded too and would fail the check
    // for moves that scroll.
    t.nav.calls = [];
    expect(press(key).stopped).toBe(true);
    expect(ring()).toBe(to);
    expect(t.nav.calls.filter((c) => c.indexOf("focus") === 0 && c.indexOf("(no scroll)") < 0)).toEqual([]);
  });

  it("UP from a pill or the search field gives the keys to the top bar, its first button revealed", () => {
    const first = document.querySelector("#top-hud .hud-pill-btn")!;
    for (const from of ["pill0", "dock-channel-search-input"]) {
      // The previous round handed the scope to the top bar, so it has to be put back for the
      // second starting point.
      t.nav.activeScope = "dock";
      t.nav.setFocus($(from));
      t.nav.calls = [];
      press(K.UP);
      expect(t.nav.activeScope).toBe("hud");
      expect(t.nav.currentFocusedEl).toBe(first);
      // The exact entry without the no-scroll mark: unlike moves inside the dock, this one may
      // scroll its target into view.
      expect(t.nav.calls).toContain("focus #" + first.id);
    }
  });

  it("/ gives the quick-search field the typing focus even when the ring is on it already", () => {
    const field = $("dock-channel-search-input");
    for (const from of ["card 1", "dock-channel-search-input"]) {
      const el = from === "card 1" ? document.querySelector('[data-index="1"]') : field;
      t.nav.setFocus(el);
      // Takes the typing focus away while the ring may already be on the field. A handler that
      // skipped an unchanged ring would leave the field without a cursor.
      field.blur();
      expect(press(K.SLASH).stopped).toBe(true);
      expect(ring()).toBe("dock-channel-search-input");
      expect(document.activeElement).toBe(field);
    }
  });

  // Several codes lead to the same jump: 166 and 427 go forward by 8 channels, 34 and 167 back by
  // 8.
  it.each([
    // from, key, the operation it runs
    ["card 0", K.ENTER, "play"],
    ["card 0", K.CH_UP_STD, "jump +8"],
    ["card 0", 427, "jump +8"],
    ["card 0", 34, "jump -8"],
    ["card 0", 167, "jump -8"],
    ["pill2", K.ENTER, "click pill2"],
    ["dock-audio-sub-btn", K.ENTER, "drawer"],
    ["dock-current-fav-btn", K.ENTER, "click dock-current-fav-btn"],
  ])("from %s, key %i runs %s", (from, key, op) => {
    const ran: string[] = [];
    t.UI.playCurrentDockChannel = () => void ran.push("play");
    t.UI.dockJumpNext = (n: number) => void ran.push("jump +" + n);
    t.UI.dockJumpPrev = (n: number) => void ran.push("jump -" + n);
    t.UI.openAudioSubModal = () => void ran.push("drawer");
    // The audio button is listened to as well, so a result of just "drawer" shows that OK on it
    // opens the drawer without clicking the element.
    for (const id of ["pill2", "dock-current-fav-btn", "dock-audio-sub-btn"]) {
      // Recorded in the capture phase, before the element's own action.
      $(id).addEventListener("click", () => void ran.push("click " + id), true);
    }
    const el = from.indexOf("card ") === 0 ? document.querySelector('[data-index="' + from.slice(5) + '"]') : $(from);
    t.nav.setFocus(el);
    expect(press(key).stopped).toBe(true);
    expect(ran).toEqual([op]);
    // These keys act from where the ring is and must leave it there.
    expect(ring()).toBe(from);
  });

  it("in the search field F and RIGHT are typed; on a card F toggles the favourite and / goes to the field", () => {
    const toggled: number[] = [];
    t.UI.toggleFocusedCardFavorite = () => void toggled.push(1);
    t.nav.setFocus($("dock-channel-search-input"));
    // While typing the handler still claims the key but leaves its default alone, so the letter is
    // entered and the cursor moves.
    expect(press(K.F, true).stopped).toBe(false);
    expect(press(K.RIGHT, true).stopped).toBe(false);
    expect(toggled).toEqual([]);
    t.nav.setFocus(document.querySelector('[data-index="1"]'));
    expect(press(K.F).stopped).toBe(true);
    expect(press(K.RED).stopped).toBe(true);
    expect(toggled).toEqual([1, 1]);
    press(K.SLASH);
    expect(ring()).toBe("dock-channel-search-input");
  });

  it("a ring lost outside the dock comes back to the active card before the key acts", () => {
    // Channel 2 is at index 1, so its card becomes the active one. The ring returns there first
    // and RIGHT then moves it on to card 2; without the recovery the key would start from an
    // element outside the dock.
    t.player.currentStream = stream(2);
    t.UI.renderDockChannels!(t.UI.channels);
    t.nav.setFocus($("top-hud"));
    press(K.RIGHT);
    expect(ring()).toBe("card 2");
  });
});

describe("without any list", () => {
  it("puts every arrow and OK on the add button first, then OK clicks it and UP goes to the top bar", () => {
    let opened = 0;
    t.UI.openPlaylistSelector = () => void opened++;
    t.UI.showEmptyLibraryMessage();
    t.nav.setFocus($("dock-audio-sub-btn"));
    // Each key starts again from the audio button. ENTER is among them: its first press only
    // brings the ring to the add button, which is why nothing has been opened after the loop.
    for (const key of [K.LEFT, K.RIGHT, K.DOWN, K.ENTER]) {
      t.nav.setFocus($("dock-audio-sub-btn"));
      expect(press(key).stopped).toBe(true);
      expect(ring()).toBe("dock-empty-add-btn");
    }
    expect(opened).toBe(0);
    // Once there, an arrow keeps the ring on the button, as the empty dock has no card to move to.
    press(K.RIGHT);
    expect(ring()).toBe("dock-empty-add-btn");
    press(K.ENTER);
    expect(opened).toBe(1);
    press(K.UP);
    expect(t.nav.activeScope).toBe("hud");
  });
});

describe("a closed dock", () => {
  it("gives the keys to the live picture; OK opens the drawer", () => {
    let drawer = 0;
    t.UI.openAudioSubModal = () => void drawer++;
    t.UI.toggleChannelDock!(false);
    // Set back by hand after closing, so that the key reaches the dock's map although the dock is
    // no longer open. The handler then has to pass both the scope and the key on.
    t.nav.activeScope = "dock";
    press(K.ENTER);
    expect(t.nav.activeScope).toBe("main");
    expect(drawer).toBe(1);
  });
});
