// The dock's favourite stars: a card's star, the header's, the F key and the yellow button; every
// star of the channel and the FAVORITE pill follow, and the FAVORITE category shown is drawn again.
import { byId, focusedElement, has, inPage } from "../shell/peers";
import { streamKey, text } from "../shell/streams";
import { favoritesPillText } from "./pills";
import { CARD_CLASS, HEADER_FAV_ID, PILLS_ID, ROW_ID, U, player, rowCards, setStar, setText, storage, togglePlayingFavorite } from "./dock";
import { cardId } from "./dockcards";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";

function favoriteToast(stream: Stream, now: boolean): void {
  const name = text(stream.name) || T("Canal");
  U.showToast(now ? TF("⭐ {0} adăugat la Favorite!", name) : T("Canal eliminat din Favorite"));
}


/** The channel of a card: its own entry of the shown list, else by id in the category, else the playing one, else a record. */
function cardChannel(card: Element): Stream {
  const id = card.getAttribute("data-stream-id") || "";
  const shown = U.dockRenderedChannels;
  const at = parseInt(card.getAttribute("data-index") || "", 10);
  // A channel without an id carries its index as the card's id: that is its own card, never a
  // channel whose id happens to be that number.
  if (shown && at >= 0 && at < shown.length && shown[at] && cardId(shown[at], at) === id) return shown[at];
  const list = U.channels || [];
  for (let i = 0; i < list.length; i++) if (list[i] && streamKey(list[i]) === id) return list[i];
  const p = player();
  if (p && p.currentStream && streamKey(p.currentStream) === id) return p.currentStream;
  const nameEl = card.querySelector(".dock-card-name");
  const name = (nameEl ? nameEl.getAttribute("data-full-name") || nameEl.textContent : "") || T("Canal");
  return { stream_id: id, name };
}


export type FavoriteNames = "updateAllFavoriteIndicators" | "toggleCardFavorite" | "toggleFocusedCardFavorite";

export const DockFavoriteMembers: Pick<UIModule, FavoriteNames> = {
  updateAllFavoriteIndicators(stream, state) {
    if (!stream) return;
    const id = streamKey(stream);
    if (!id) return;
    const fav = !!state;
    // The row holds a window of cards: each is compared by its attribute, never through a selector
    // built from a provider's id.
    const cards = rowCards(byId(ROW_ID));
    for (let i = 0; i < cards.length; i++) {
      if (cards[i].getAttribute("data-stream-id") !== id) continue;
      const star = cards[i].querySelector(".dock-card-fav-btn");
      setStar(star, fav);
    }
    const p = player();
    if (p && p.currentStream && streamKey(p.currentStream) === id) setStar(byId(HEADER_FAV_ID), fav);
    const bar = byId(PILLS_ID);
    const pill = bar ? bar.querySelector(".favorites-pill") : null;
    if (pill) {
      const sm = storage();
      const keys = sm && has(sm, "getFavorites") ? sm.getFavorites() : [];
      setText(pill, favoritesPillText(Array.isArray(keys) ? keys.length : 0));
    }
    if (U.currentCategoryIsFavorites) {
      const sm = storage();
      const favs = sm && has(sm, "getFavoriteStreams") ? sm.getFavoriteStreams() : [];
      U.channels = Array.isArray(favs) ? favs : [];
      U.renderDockChannels(U.channels);
    }
  },

  toggleCardFavorite(stream) {
    if (!stream) return;
    const sm = storage();
    if (!sm || !has(sm, "toggleFavorite")) return;
    const was = has(sm, "isFavorite") ? !!sm.isFavorite(stream) : null;
    const now = !!sm.toggleFavorite(stream);
    // The answer is the state stored: the same as before means the store refused the change, and
    // the stars stay as they are.
    if (now === was) {
      U.showToast(T("Alegerea nu a putut fi salvată pe acest aparat."));
      return;
    }
    U.updateAllFavoriteIndicators(stream, now);
    favoriteToast(stream, now);
  },

  toggleFocusedCardFavorite() {
    const f = focusedElement();
    if (!f || !f.classList.contains(CARD_CLASS) || !inPage(f)) {
      togglePlayingFavorite();
      return;
    }
    U.toggleCardFavorite(cardChannel(f), f);
  },

};
