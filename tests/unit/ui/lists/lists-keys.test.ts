// The list manager's key map over the page's own markup: the fixed moves between its columns, tabs,
// buttons and bar, and the first key that only brings the focus into the window.
import { beforeEach, describe, expect, it } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { KEY_CODES as K } from "../../../../src/config";

let s: Setup;

function fill(id: string, html: string): void {
  document.getElementById(id)!.innerHTML = html;
}

beforeEach(async () => {
  s = await setup();
  document.getElementById("playlist-selector-modal")!.classList.add("visible");
  fill("playlist-cards-list", '<div class="playlist-select-row focusable" data-id="a"></div><div class="playlist-select-row focusable selected" data-id="b"></div>');
  fill("category-checkboxes-list", '<div class="category-select-row focusable" data-compound-id="b_1"></div><div class="category-select-row focusable selected" data-compound-id="b_2"></div>');
});

function el(selector: string): Element {
  return document.querySelector(selector)!;
}

function press(from: Element, code: number): string {
  s.nav.setFocus(from);
  s.nav.keyMaps.playlists.handle({ preventDefault() {} }, code, false);
  const f = s.nav.currentFocusedEl!;
  return f.id ? "#" + f.id : (f.getAttribute("data-id") || f.getAttribute("data-compound-id") || f.getAttribute("data-filter"))!;
}

describe("the list manager's keys", () => {
  const cases: Array<{ from: string; key: number; to: string }> = [
    { from: '[data-id="a"]', key: K.RIGHT, to: "b_2" },
    { from: '[data-id="a"]', key: K.UP, to: "#btn-playlists-all" },
    { from: '[data-id="a"]', key: K.LEFT, to: "a" },
    // No test lists on the device: the last list row goes down to the manual set-up.
    { from: '[data-id="b"]', key: K.DOWN, to: "#playlist-custom-edit-btn" },
    { from: '[data-compound-id="b_1"]', key: K.LEFT, to: "b" },
    // No tabs with a single list: up from the first category row reaches the categories' TOT.
    { from: '[data-compound-id="b_1"]', key: K.UP, to: "#btn-cats-all" },
    { from: '[data-compound-id="b_2"]', key: K.DOWN, to: "#playlist-apply-btn" },
    { from: "#btn-cats-none", key: K.RIGHT, to: "#playlist-modal-close-btn" },
    { from: "#btn-cats-none", key: K.UP, to: "#playlist-modal-close-btn" },
    { from: "#btn-playlists-none", key: K.RIGHT, to: "#btn-cats-all" },
    { from: "#btn-playlists-all", key: K.DOWN, to: "b" },
    // The chain of the four buttons along the top, to the close button; nothing wraps.
    { from: "#btn-playlists-all", key: K.RIGHT, to: "#btn-playlists-none" },
    { from: "#btn-playlists-all", key: K.LEFT, to: "#btn-playlists-all" },
    { from: "#btn-playlists-none", key: K.LEFT, to: "#btn-playlists-all" },
    { from: "#btn-cats-all", key: K.RIGHT, to: "#btn-cats-none" },
    { from: "#btn-cats-all", key: K.LEFT, to: "#btn-playlists-none" },
    { from: "#btn-cats-none", key: K.LEFT, to: "#btn-cats-all" },
    { from: "#btn-playlists-none", key: K.UP, to: "#playlist-modal-close-btn" },
    // Without tabs the categories' TOT goes down to the first category row.
    { from: "#btn-cats-all", key: K.DOWN, to: "b_1" },
    { from: "#playlist-modal-close-btn", key: K.DOWN, to: "#btn-cats-all" },
    { from: "#playlist-apply-btn", key: K.DOWN, to: "#playlist-apply-btn" },
    { from: "#playlist-modal-close-btn", key: K.LEFT, to: "#btn-cats-none" },
    { from: "#playlist-apply-btn", key: K.UP, to: "b_2" },
    { from: "#playlist-reload-btn", key: K.UP, to: "b" },
    // Hidden bar buttons are passed over; the ends stay.
    { from: "#playlist-custom-edit-btn", key: K.RIGHT, to: "#playlist-reload-btn" },
    { from: "#playlist-custom-edit-btn", key: K.LEFT, to: "#playlist-custom-edit-btn" },
    { from: "#playlist-apply-btn", key: K.RIGHT, to: "#playlist-apply-btn" },
  ];
  it.each(cases)("$from + $key -> $to", (c) => {
    expect(press(el(c.from), c.key)).toBe(c.to);
  });

  it("with tabs shown, the categories' TOT goes down to the current tab and NIMIC passes over them", () => {
    const tabs = document.getElementById("playlist-category-filter-tabs")!;
    tabs.style.display = "";
    tabs.innerHTML = '<div class="pl-filter-tab focusable" data-filter="all"></div><div class="pl-filter-tab focusable active" data-filter="b"></div>';
    expect(press(el("#btn-cats-all"), K.DOWN)).toBe("b");
    expect(press(el("#btn-cats-none"), K.DOWN)).toBe("b_1");
    expect(press(el('[data-compound-id="b_1"]'), K.UP)).toBe("b");
    expect(press(el('[data-filter="all"]'), K.LEFT)).toBe("b");
  });

  it("a focus still on the screen behind only comes into the window", () => {
    const behind = document.getElementById("hud-hub-btn")!;
    expect(press(behind, K.DOWN)).toBe("a");
  });
});
