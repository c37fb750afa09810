// The dock's cards and the list the row shows: a card's content (logo or lettered avatar, 4K badge,
// favourite star, number with its code, name), the message in place of cards, where the row starts
// and the channel counter.
import { byId, callUI, focusedElement, getScope, setFocus } from "../shell/peers";
import { UI } from "../shell/ui";
import { present, streamKey, text } from "../shell/streams";
import { safeSrc } from "../../config";
import { CARD_CLASS, ROW_ID, SEARCH_ID, U, dockOpen, isFavorite, player, setStar, setText, usableLogo } from "./dock";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";

/** Whether a card carries the 4K badge: "4K" (this case) in the name, or in the channel's quality. */
export function is4k(s: Stream): boolean {
  return text(s.name).indexOf("4K") >= 0 || text(s.quality).indexOf("4K") >= 0;
}

/** The counter's text for the current index of a list. */
export function counterText(index: number, total: number): string {
  if (!total || !(total > 0)) return T("CH ") + "0 / 0";
  return T("CH ") + (index + 1) + " / " + total;
}

/** Where the row starts: the playing channel, else the player's index when nothing plays, else 0. */
export function startIndex(list: readonly Stream[], current: Stream | null | undefined, currentIndex: unknown): number {
  if (current) {
    const key = streamKey(current);
    if (key) for (let i = 0; i < list.length; i++) if (list[i] && streamKey(list[i]) === key) return i;
    return 0;
  }
  const at = typeof currentIndex === "number" ? currentIndex : -1;
  return at >= 0 && at < list.length && Math.floor(at) === at ? at : 0;
}

// ---------------------------------------------------------------------------------------------
// The row's message in place of cards

function emptyRowText(filtered: boolean): { title: string; detail: string } {
  if (!filtered && U.currentCategoryIsRecent) return { title: T("🕘 Nu ați văzut încă niciun canal din această listă."), detail: "" };
  if (!filtered && U.currentCategoryIsFavorites) {
    // One translation entry of two lines: the second shows smaller.
    const both = T("⭐ Nu aveți canale adăugate la Favorite.\nApăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.");
    const cut = both.indexOf("\n");
    return cut < 0 ? { title: both, detail: "" } : { title: both.slice(0, cut), detail: both.slice(cut + 1) };
  }
  return { title: T("Nu s-au găsit canale pentru căutarea sau categoria selectată."), detail: "" };
}

function showEmptyRow(row: HTMLElement, filtered: boolean): void {
  const t = emptyRowText(filtered);
  const box = document.createElement("div");
  box.className = "dock-status-message dock-empty-row";
  const head = document.createElement("div");
  head.className = "dock-status-title";
  head.textContent = t.title;
  box.appendChild(head);
  if (t.detail) {
    const more = document.createElement("div");
    more.className = "dock-status-detail";
    more.textContent = t.detail;
    box.appendChild(more);
  }
  row.appendChild(box);
}

/**
 * Whether a window opened over live TV (the side menu, the device list, an update notice...) holds
 * the keys: a list that arrives late, after a category was asked, must not take its ring. The top
 * bar is part of live TV and does not count.
 */
function windowHasKeys(): boolean {
  if (getScope() === "hud" || typeof UI.catalogTakesKeys !== "function") return false;
  return !UI.catalogTakesKeys();
}

/**
 * The upper-case names of the categories the shown list's channels belong to, by compound id. Only
 * those are named: a catalogue of 200,000 categories would otherwise cost a name per category each
 * time a list is shown.
 */
export function shownCategoryNames(list: Stream[], cats: Array<{ category_id: string; category_name?: unknown }>): { [compoundId: string]: string } {
  const wanted = Object.create(null) as { [compoundId: string]: boolean };
  let count = 0;
  for (let i = 0; i < list.length; i++) {
    const key = text(list[i].playlistId) + "_" + text(list[i].category_id);
    if (!wanted[key]) {
      wanted[key] = true;
      count++;
    }
  }
  const names: { [compoundId: string]: string } = {};
  for (let i = 0; i < cats.length && count > 0; i++) {
    const id = cats[i].category_id;
    if (wanted[id] === true) {
      names[id] = text(cats[i].category_name).toUpperCase();
      wanted[id] = false;
      count--;
    }
  }
  return names;
}

/**
 * Shows a list in the row. `filtered` marks quick-search matches: an empty match list then says that
 * nothing was found, whichever category (FAVORITE, RECENTE) is behind it.
 */
export function showDockList(list: Stream[] | null | undefined, filtered: boolean): void {
  const row = byId(ROW_ID);
  if (row && row.firstChild) row.textContent = "";
  U.dockRenderedChannels = null;
  if (!list || !list.length) {
    if (row) showEmptyRow(row, filtered);
    U.updateDockChannelCounter(0, 0);
    return;
  }
  U.dockRenderedChannels = list;
  U.dockGroupPrefix = U.findGroupPrefix(list);
  U.dockCatNames = shownCategoryNames(list, U.categories || []);

  const p = player();
  const start = startIndex(list, p ? p.currentStream : null, p ? p.currentIndex : undefined);
  U.activeDockChannelIndex = start;
  U.updateDockChannelCounter(start, list.length);
  const card = U.renderDockWindow(start);
  if (!card) return;
  card.classList.add("active");
  const f = focusedElement();
  const keepRing = !!f && (f.classList.contains("category-pill") || f.id === SEARCH_ID || f.id === "global-search-input");
  if (dockOpen() && !keepRing && !windowHasKeys()) setFocus(card, false);
  callUI("centerDockCardImmediate", card);
}


/** A card's data-stream-id: the channel's stream_id, else its id, else the card's index. */
export function cardId(s: Stream, index: number): string {
  return streamKey(s) || String(index);
}

/** The card of the playing channel: its id (stream_id, else id) as text equals the player's. */
function isPlayersStreamByKey(s: Stream): boolean {
  const p = player();
  const cur = p ? p.currentStream : null;
  if (!cur) return false;
  const key = streamKey(s);
  return key !== "" && key === streamKey(cur);
}

export type CardNames = "updateDockChannelCounter" | "createDockCardElement" | "renderDockChannels" | "createDockCardForIndex";

export const DockCardMembers: Pick<UIModule, CardNames> = {
  updateDockChannelCounter(index, total) {
    setText(byId("dock-channel-counter"), counterText(index, total));
  },

  createDockCardElement(stream, index) {
    const s = stream || {};
    const card = document.createElement("div");
    card.className = CARD_CLASS + " focusable";
    card.tabIndex = 0;
    card.setAttribute("data-stream-id", cardId(s, index));
    card.setAttribute("data-index", String(index));
    const fullName = text(s.name) || TF("Canal #{0}", index + 1);
    const split = U.splitChannelPrefix(fullName, s);

    const wrap = document.createElement("div");
    wrap.className = "dock-card-logo-wrap";
    const placeholder = document.createElement("div");
    placeholder.className = "channel-avatar-fallback";
    const icon = document.createElement("span");
    icon.className = "channel-avatar-icon";
    icon.textContent = "📺";
    const abbr = document.createElement("span");
    abbr.className = "channel-avatar-text";
    abbr.textContent = U.getChannelAbbr(split.rest);
    placeholder.appendChild(icon);
    placeholder.appendChild(abbr);
    const src = safeSrc(usableLogo(s));
    if (src) {
      const img = document.createElement("img");
      img.className = "dock-card-logo";
      img.alt = fullName;
      // The page-wide fallback hides a logo that fails and shows the placeholder after it.
      img.setAttribute("data-img-fallback", "next");
      img.src = src;
      placeholder.style.display = "none";
      wrap.appendChild(img);
    }
    wrap.appendChild(placeholder);
    card.appendChild(wrap);

    if (is4k(s)) {
      const badge = document.createElement("span");
      badge.className = "card-badge badge-4k";
      badge.textContent = T("4K UHD");
      card.appendChild(badge);
    }

    const star = document.createElement("button");
    star.type = "button";
    star.className = "dock-card-fav-btn";
    star.tabIndex = -1;
    star.title = T("Adaugă / Elimină din Favorite");
    setStar(star, isFavorite(s));
    star.addEventListener("click", (event) => {
      event.stopPropagation();
      U.toggleCardFavorite(s, card);
    });
    card.appendChild(star);

    const num = document.createElement("div");
    num.className = "dock-card-num";
    num.textContent = present(s.num) ? text(s.num) : String(index + 1);
    if (split.prefix) {
      const prefix = document.createElement("span");
      prefix.className = "dock-card-prefix";
      prefix.textContent = split.prefix;
      num.appendChild(prefix);
    }
    card.appendChild(num);

    const nameEl = document.createElement("div");
    nameEl.className = "dock-card-name";
    nameEl.setAttribute("data-full-name", fullName);
    nameEl.textContent = split.rest;
    card.appendChild(nameEl);

    card.addEventListener("click", (event) => {
      event.stopPropagation();
      const at = parseInt(card.getAttribute("data-index") || "", 10);
      if (at >= 0) callUI("playChannelAtIndex", at);
    });
    return card;
  },

  renderDockChannels(list) {
    showDockList(list, false);
  },

  createDockCardForIndex(index) {
    const list = U.dockRenderedChannels;
    if (!list || !(index >= 0) || index >= list.length || !list[index]) {
      // The list changed under the row: a hidden, empty card keeps the slot.
      const empty = document.createElement("div");
      empty.className = CARD_CLASS;
      empty.setAttribute("data-index", String(index));
      empty.style.display = "none";
      return empty;
    }
    const card = U.createDockCardElement(list[index], index);
    if (isPlayersStreamByKey(list[index])) card.classList.add("active");
    return card;
  },
};
