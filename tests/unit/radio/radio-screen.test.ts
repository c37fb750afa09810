/*
 * Drives a freshly loaded radio through its own calls, answers its requests by hand and then reads
 * the page, the focused element or the list of requests. A fake navigation on window only
 * remembers which element has the ring, so any move seen in a test was made by the radio or by the
 * test itself. Each ring test installs it before loading the radio, and the clean-up removes it
 * again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadRadio, rawStation, type Rig } from "./radio-fakes";

// The screen's rules that a browser run does not reach by itself: where the ring goes when a redraw
// removes its card, a country chosen again, and a set-up asked for twice.

interface Ring {
  currentFocusedEl: Element | null;
  keyMaps: { [name: string]: unknown };
  setScope(s: string): void;
  clearFocus(): void;
  setFocus(el: Element | null | undefined): void;
}

/**
 * setFocus ignores a null or undefined element, so a failed lookup leaves the ring on its old
 * element, and the tests can then find it detached from the page.
 */
function fakeNavigation(): Ring {
  const n: Ring = {
    currentFocusedEl: null,
    keyMaps: {},
    setScope: () => undefined,
    clearFocus: () => (n.currentFocusedEl = null),
    setFocus(el) {
      if (el) n.currentFocusedEl = el;
    },
  };
  (window as unknown as { Navigation: Ring }).Navigation = n;
  return n;
}

/**
 * Answers the newest station request that has no status yet; older open ones stay open. It throws
 * when none is open, so call it only after something has started a load.
 */
function answer(rig: Rig, names: string[]): void {
  const pending = rig.sent.filter((x) => x.url.indexOf("/json/stations/") >= 0 && !x.status);
  pending[pending.length - 1].answer(200, names.map((n) => rawStation(n)));
}

function ringText(n: Ring): string {
  const el = n.currentFocusedEl;
  if (!el) return "";
  return el.classList.contains("radio-card") ? "card " + el.getAttribute("data-index") + " " + el.getAttribute("data-uuid") : "pill " + el.getAttribute("data-category");
}

// Navigation and UI are set by plain assignment, which unstubAllGlobals does not undo, so they are
// deleted by hand.
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as { Navigation?: unknown }).Navigation;
  delete (window as unknown as { UI?: unknown }).UI;
});

describe("the ring when a redraw removes its card", () => {
  // The ring starts on index 4, station E. The rows go down the order of choice: E again, wherever
  // it is now (index 1); else the card at index 4, here X; else the last card, index 1 of two; and
  // with no card the active category.
  const cases: Array<[string, string[], string]> = [
    ["the same station's new card", ["F", "E", "D", "C", "B", "A"], "card 1 id-E"],
    ["the card now in its place", ["A", "B", "C", "D", "X", "Y"], "card 4 id-X"],
    ["the last card when fewer are drawn", ["A", "B"], "card 1 id-B"],
    ["the active category pill when none is drawn", [], "pill TOATE"],
  ];
  it.each(cases)("%s", async (_label, refreshed, expected) => {
    const n = fakeNavigation();
    const rig = await loadRadio();
    rig.radio.open();
    answer(rig, ["A", "B", "C", "D", "E", "F"]);
    n.setFocus(document.querySelector('.radio-card[data-index="4"]'));
    // Sends a second request, which the next answer() picks because the first already has its
    // status.
    rig.radio.loadStations("RO");
    if (refreshed.length) answer(rig, refreshed);
    else {
      // A search that matches nothing redraws an empty grid.
      rig.radio.searchQuery = "no such station";
      rig.radio.applyFilter();
    }
    expect(ringText(n)).toBe(expected);
    // A removed card keeps its attributes, so the text alone could match an element that is no
    // longer in the page.
    expect(document.body.contains(n.currentFocusedEl)).toBe(true);
  });

  it("leaves a ring elsewhere alone", async () => {
    const n = fakeNavigation();
    const rig = await loadRadio();
    rig.radio.open();
    const pill = document.querySelector('#radio-categories-bar [data-category="ROCK"]');
    n.setFocus(pill);
    // The answer draws the grid while the ring is on a category, which must not pull it to a card.
    answer(rig, ["A"]);
    expect(n.currentFocusedEl).toBe(pill);
  });
});

describe("choosing a country", () => {
  it("does nothing for the active country with stations, and loads it again after a failed load", async () => {
    const rig = await loadRadio();
    const requests = () => rig.sent.filter((x) => x.url.indexOf("/bycountrycodeexact/DE?") >= 0).length;
    rig.radio.selectCountry("DE");
    answer(rig, ["A"]);
    // The code is compared without regard to case, so "de" is the active country and sends
    // nothing.
    rig.radio.selectCountry("de");
    expect(requests()).toBe(1);
    // An empty list is how a failed load leaves the country. Choosing it again then has to send a
    // second request, or the user could not retry.
    rig.radio.allStations = [];
    rig.radio.selectCountry("DE");
    expect(requests()).toBe(2);
    expect(rig.store.data.vantilo_radio_last_country).toBe("DE");
  });
});

describe("the set-up", () => {
  it("runs once whoever asks for it", async () => {
    const rig = await loadRadio();
    const live = vi.fn();
    (window as unknown as { UI: unknown }).UI = { activeView: "radio", openLiveTv: live };
    // loadRadio has already run init once, so these are the second and third calls. Listeners
    // added each time would open live TV three times on one click.
    rig.radio.init();
    rig.radio.init();
    document.getElementById("radio-back-btn")!.click();
    expect(live).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll("#radio-stations-list").length).toBe(1);
  });
});
