// Key maps of the series window ("series"), cinema playback ("cinema") and the details window
// ("vod_details"), registered with navigation's dispatcher under their names. Each takes every key
// that reaches it: no key goes on to the player or the screen behind.
//
// The series window stays on screen under the details, the drawer and the option picker, so its map
// says itself when it holds the keys (isActive): not while one of those covers it, and otherwise
// while the scope is "series_details" or the window is displayed. Inside it:
//   close button   DOWN the current season (else the first), else the first card; OK clicks
//   season button  RIGHT the first card; UP / DOWN the season before / after, past the ends a
//                  spatial move; LEFT nothing
//   episode card   LEFT / RIGHT the card beside it on its row (same top edge), LEFT past the row's
//                  start the current season; UP / DOWN a row's length back / on, DOWN past the end
//                  the last card when it lies on a lower row; UP from the first row a spatial move
//   elsewhere      UP / DOWN a spatial move; the ring outside the window comes back to it first
// Cinema: while the player's error shows, OK is its action; otherwise only the play keys act.
// Details: the shown buttons are one row, LEFT / RIGHT move along it without scrolling, OK clicks.
import { KEY_CODES } from "../../config";
import { byId, focusedElement, getScope, laidOut, nav, setFocus } from "../shell/peers";
import { click, stop } from "../shell/keymaps";
import { cards, detailsPeer, isShown, seasonButtons } from "./detailsshared";

const K = KEY_CODES;

/** Scopes of the layers that lie over the series window. */
export const SERIES_COVERED_SCOPES: readonly string[] = ["vod_details", "cinema", "audio_sub_modal", "option_picker"];

interface SpatialNav {
  navigate?(direction: string): void;
  isPanelShown?(element: Element | null | undefined): boolean;
}

function spatial(direction: "up" | "down"): void {
  const n = nav() as SpatialNav | null;
  if (n && typeof n.navigate === "function") n.navigate(direction);
}

function displayed(id: string): boolean {
  const e = byId(id);
  const n = nav() as SpatialNav | null;
  if (n && typeof n.isPanelShown === "function") return !!n.isPanelShown(e);
  return isShown(e);
}

function currentSeason(): HTMLElement | null {
  const all = seasonButtons();
  return all.filter((b) => b.classList.contains("active"))[0] || all[0] || null;
}

function topOf(e: Element): number {
  return Math.round(e.getBoundingClientRect().top);
}

/** The cards per row: those sharing the first card's top edge. */
function perRow(all: HTMLElement[]): number {
  if (!all.length) return 1;
  const top = topOf(all[0]);
  let n = 0;
  while (n < all.length && topOf(all[n]) === top) n++;
  return Math.max(1, n);
}

/** The card DOWN reaches from idx among n cards of `row` to a row, or -1. */
export function cardBelow(idx: number, n: number, row: number): number {
  if (idx + row < n) return idx + row;
  const last = n - 1;
  return idx !== last && Math.floor(last / row) > Math.floor(idx / row) ? last : -1;
}

function onCard(keyCode: number, card: HTMLElement): void {
  const all = cards();
  const idx = all.indexOf(card);
  switch (keyCode) {
    case K.LEFT: {
      const prev = all[idx - 1];
      const target = prev && topOf(prev) === topOf(card) ? prev : currentSeason();
      if (target) setFocus(target);
      return;
    }
    case K.RIGHT: {
      const next = all[idx + 1];
      if (next && topOf(next) === topOf(card)) setFocus(next);
      return;
    }
    case K.UP: {
      const row = perRow(all);
      if (idx - row >= 0) setFocus(all[idx - row]);
      else spatial("up");
      return;
    }
    case K.DOWN: {
      const below = cardBelow(idx, all.length, perRow(all));
      if (below >= 0) setFocus(all[below]);
      return;
    }
  }
}

function onSeason(keyCode: number, button: HTMLElement): void {
  if (keyCode === K.RIGHT) {
    const first = cards()[0];
    if (first) setFocus(first);
    return;
  }
  if (keyCode !== K.UP && keyCode !== K.DOWN) return;
  const sibling = keyCode === K.UP ? button.previousElementSibling : button.nextElementSibling;
  if (sibling && sibling.classList.contains("season-btn")) setFocus(sibling);
  else spatial(keyCode === K.UP ? "up" : "down");
}

export const SeriesKeyMap = {
  isActive(): boolean {
    const scope = getScope();
    if (displayed("vod-details-modal") || SERIES_COVERED_SCOPES.indexOf(scope) >= 0) return false;
    return scope === "series_details" || displayed("series-episodes-modal");
  },

  handle(event: KeyboardEvent, keyCode: number): boolean {
    const layer = byId("series-episodes-modal");
    const f = focusedElement() as HTMLElement | null;
    const arrow = keyCode === K.UP || keyCode === K.DOWN || keyCode === K.LEFT || keyCode === K.RIGHT;
    if (arrow || keyCode === K.ENTER) stop(event);
    if (!layer || !f || !layer.contains(f)) {
      const back = currentSeason() || byId("series-modal-close-btn");
      if (back) setFocus(back);
      return true;
    }
    if (keyCode === K.ENTER) {
      click(f);
      return true;
    }
    if (f.id === "series-modal-close-btn") {
      if (keyCode !== K.DOWN) return true;
      const target = currentSeason() || cards()[0];
      if (target) setFocus(target);
      return true;
    }
    if (f.classList.contains("episode-card")) onCard(keyCode, f);
    else if (f.classList.contains("season-btn")) onSeason(keyCode, f);
    else if (keyCode === K.UP || keyCode === K.DOWN) spatial(keyCode === K.UP ? "up" : "down");
    return true;
  },
};

export const CinemaKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    const player = detailsPeer("Player");
    if (player && typeof player.isErrorVisible === "function" && player.isErrorVisible()) {
      if (keyCode === K.ENTER) {
        stop(event);
        if (typeof player.errorAction === "function") player.errorAction();
      }
      return true;
    }
    if (keyCode === K.PLAY || keyCode === K.PAUSE || keyCode === K.PLAY_PAUSE) {
      stop(event);
      if (player && typeof player.togglePlay === "function") player.togglePlay();
    }
    return true;
  },
};

export const DetailsKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    if (keyCode === K.ENTER) {
      stop(event);
      click(focusedElement());
      return true;
    }
    if (keyCode === K.UP || keyCode === K.DOWN) {
      stop(event);
      return true;
    }
    if (keyCode !== K.LEFT && keyCode !== K.RIGHT) return true;
    stop(event);
    const row = laidOut(byId("vod-details-actions"), "button");
    if (!row.length) return true;
    // A ring off the buttons counts as the first.
    const at = Math.max(0, row.indexOf(focusedElement() as HTMLElement));
    const next = at + (keyCode === K.RIGHT ? 1 : -1);
    if (next >= 0 && next < row.length) setFocus(row[next], false);
    return true;
  },
};

/** Puts the three maps into navigation's table of key maps. */
export function registerDetailsKeyMaps(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.series = SeriesKeyMap;
  n.keyMaps.cinema = CinemaKeyMap;
  n.keyMaps.vod_details = DetailsKeyMap;
}
