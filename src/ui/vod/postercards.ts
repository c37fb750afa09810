// The cards of the poster grid, the one focus frame that slides over the focused card (a focus move
// repaints no card), the empty grid's message and the preview strip above the grid.
import { UI } from "../shell/ui";
import { byId, inPage, setFocus } from "../shell/peers";
import { APP_LOGO, safeSrc } from "../../config";
import { laterMember } from "./vodshared";
import { present, text } from "../shell/streams";
import type { UIModule } from "../shell/types";
import { PREVIEW_DELAY_MS, clear, gridEl, gridHasKeys, isCard, kindOf } from "./postergridstate";
import { asTitle, posterUrl, vodRating, vodYear, type Title } from "./posterlabels";

/**
 * The transform last written to the focus frame, so focus returning to the same place writes no
 * style. It describes one element only and is emptied when the frame is looked up again.
 */
let lastRingTransform = "";

/** Resets what the cards keep outside UI (tests). */
export function resetPosterCards(): void {
  lastRingTransform = "";
}

/**
 * The app logo counts as no poster, just like an empty address: the card then shows its icon and
 * name instead of an image.
 */
function usablePoster(src: unknown): boolean {
  return typeof src === "string" && src !== "" && src !== APP_LOGO;
}

/**
 * An omitted value leaves the element without a text node. Text goes in through textContent, so
 * markup inside a provider's title is shown as plain characters.
 */
function el(tag: string, className: string, value?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (value !== undefined) e.textContent = value;
  return e;
}

interface CardParts {
  poster: unknown;
  name: string;
  sub: string;
  icon: string;
  rating: string;
  cw: unknown;
}

/**
 * Builds a detached card without listeners; the two create methods add focus and click. The idx is
 * the position in the whole title list, not among the cards in the grid, so it stays right when
 * the window is trimmed.
 */
function buildCard(idx: number, parts: CardParts): HTMLElement {
  const card = el("div", "vod-movie-card focusable");
  card.setAttribute("data-idx", String(idx));
  const frame = el("div", "vod-poster-frame");
  // The address is checked before it waits in data-src: provider text never becomes a script link.
  const src = safeSrc(posterUrl(parts.poster));
  const fallback = el("div", "vod-poster-fallback");
  fallback.appendChild(el("span", "vod-poster-fallback-icon", parts.icon));
  fallback.appendChild(el("span", "vod-poster-fallback-name", parts.name));
  if (usablePoster(src)) {
    const img = document.createElement("img");
    img.className = "vod-movie-poster";
    img.setAttribute("alt", "");
    // The address waits here and nothing is downloaded until loadPendingPosters moves it to src,
    // which keeps fast scrolling from starting a load for each card passed.
    img.setAttribute("data-src", src);
    img.setAttribute("data-img-fallback", "next");
    frame.appendChild(img);
    fallback.style.display = "none";
  }
  frame.appendChild(fallback);
  card.appendChild(frame);
  if (parts.rating) card.appendChild(el("div", "vod-movie-badge", "⭐ " + parts.rating));
  if (parts.cw) {
    // The bar's maker is looked up for each card. If it is absent, or returns something other than
    // an element, the card is drawn without a bar.
    const bar = laterMember<(cw: unknown) => unknown>("continueBar");
    const made = bar ? bar.call(UI, parts.cw) : null;
    if (made && (made as Node).nodeType === 1) card.appendChild(made as Node);
  }
  const info = el("div", "vod-movie-info");
  info.appendChild(el("div", "vod-movie-name", parts.name));
  info.appendChild(el("div", "vod-movie-sub", parts.sub));
  card.appendChild(info);
  return card;
}

function continueText(cw: unknown): string {
  const sub = laterMember<(cw: unknown) => unknown>("continueSub");
  return sub ? text(sub.call(UI, cw)) : "";
}

/**
 * Empty parts are dropped first, so no separator is left dangling: "2019", "" and "HD 720p" give
 * "2019 • HD 720p".
 */
function joined(parts: string[]): string {
  return parts.filter((p) => !!p).join(" • ");
}

/**
 * Only a continue-watching entry can be an episode: its meta says "e", or it has a series id and
 * no stream id. With both ids and no such meta it counts as a film.
 */
function isEpisodeEntry(t: Title): boolean {
  const cw = t._cw as { meta?: { t?: unknown } } | undefined;
  if (!cw) return false;
  return (!!cw.meta && cw.meta.t === "e") || (present(t.series_id) && !present(t.stream_id));
}


export type CardNames =
  | "placeVodFocusRing"
  | "showEmptyPosterGrid"
  | "createMovieCard"
  | "createSeriesCard"
  | "scheduleMoviePreview"
  | "updateMoviePreview";

export const PosterCardMembers: Pick<UIModule, CardNames> = {
  // Anything but a card directly inside the grid hides the frame, including null and a card the
  // window has trimmed. A card at offsets 300 and 640 gives "translate(300px,640px)". Offsets
  // change when rows are added or removed, so callers run this again after moving the window.
  placeVodFocusRing(element) {
    let ring = UI._vodRing || null;
    if (!ring || !inPage(ring)) {
      ring = byId("vod-focus-ring");
      UI._vodRing = ring;
      // A newly found frame may already be visible, so the flag is read from its inline style
      // rather than assumed.
      UI._vodRingShown = !!ring && ring.style.display === "block";
      lastRingTransform = "";
    }
    if (!ring) return;
    const grid = gridEl();
    if (element && grid && element.parentElement === grid && isCard(element)) {
      const t = "translate(" + element.offsetLeft + "px," + element.offsetTop + "px)";
      if (t !== lastRingTransform) {
        ring.style.transform = t;
        lastRingTransform = t;
      }
      if (!UI._vodRingShown) {
        ring.style.display = "block";
        UI._vodRingShown = true;
      }
      return;
    }
    if (UI._vodRingShown) {
      ring.style.display = "none";
      UI._vodRingShown = false;
    }
  },

  showEmptyPosterGrid(grid, value) {
    clear(grid);
    const box = el("div", "vod-grid-empty");
    box.appendChild(el("div", "vod-grid-empty-text", text(value)));
    box.appendChild(el("div", "vod-grid-empty-hint", T("Alegeți altă categorie din „Categorii”.")));
    grid.appendChild(box);
    UI.placeVodFocusRing!(null);
    // The focused card may just have been removed, so the focus goes to the categories button, but
    // only while this screen is visible and holds the keys.
    const cats = byId("vod-open-cats-btn");
    // A search drawing its message with the focus in its field leaves the focus there.
    if (cats && !UI._vodKeepFocus && gridHasKeys()) setFocus(cats, false);
  },

  createMovieCard(title, idx) {
    const t = asTitle(title);
    // An episode in the films list gets a series card, yet "vod" is passed on because its idx
    // belongs to the films list, whose window must grow on focus.
    if (t._cw && isEpisodeEntry(t)) return UI.createSeriesCard!(title, idx, "vod");
    const name = text(present(t.name) ? t.name : present(t.title) ? t.title : TF("Film #{0}", idx + 1));
    const sub = t._cw
      ? continueText(t._cw)
      : joined([vodYear(t), UI.knownQuality!(present(t.stream_id) ? t.stream_id : t.id), UI.searchListLabel!(t)]);
    const card = buildCard(idx, {
      poster: present(t.stream_icon) ? t.stream_icon : t.cover,
      name,
      sub,
      icon: "🎬",
      rating: vodRating(t),
      cw: t._cw,
    });
    // Runs before the preview is scheduled, because the preview timer compares its title with
    // focusedMovie by identity.
    const mark = () => {
      UI.focusedMovie = t;
      UI.focusedMovieCard = card;
    };
    card.addEventListener("focus", () => {
      mark();
      UI.scheduleMoviePreview!(t);
      UI.ensurePosterWindow!("vod", idx);
    });
    card.addEventListener("click", () => {
      mark();
      if (t._cw) laterCall("openContinueOptions", t, card);
      else laterCall("openMovieDetails", t);
    });
    return card;
  },

  createSeriesCard(title, idx, kind) {
    const t = asTitle(title);
    // The kind names the list whose window follows the focus, not what the title is; without one
    // it is the series list.
    const k = kindOf(kind || "series");
    const name = text(present(t.name) ? t.name : present(t.title) ? t.title : TF("Serial #{0}", idx + 1));
    const sub = t._cw ? continueText(t._cw) : joined([T("Serial"), vodYear(t), UI.searchListLabel!(t)]);
    const card = buildCard(idx, {
      poster: present(t.cover) ? t.cover : t.stream_icon,
      name,
      sub,
      icon: "🍿",
      rating: vodRating(t),
      cw: t._cw,
    });
    const mark = () => {
      UI.focusedMovie = t;
      UI.focusedMovieCard = card;
      UI.lastSelectedSeriesCard = card;
    };
    card.addEventListener("focus", () => {
      mark();
      UI.scheduleMoviePreview!(t);
      UI.ensurePosterWindow!(k, idx);
    });
    card.addEventListener("click", () => {
      mark();
      if (t._cw) laterCall("openContinueOptions", t, card);
      else laterCall("openSeriesDetails", t);
    });
    return card;
  },

  // Each focus move restarts the wait, so moves at 0, 100 and 200 ms give one update at 350 ms.
  // The identity check drops the update if focusedMovie changed meanwhile, as when an empty list
  // sets it to null.
  scheduleMoviePreview(title) {
    if (UI._previewTimer) clearTimeout(UI._previewTimer);
    UI._previewTimer = setTimeout(() => {
      UI._previewTimer = null;
      if (UI.focusedMovie === title) UI.updateMoviePreview!(title);
    }, PREVIEW_DELAY_MS);
  },

  // Also called directly for the first title of a new list. Setting focusedMovie here makes a
  // timer still pending for another title do nothing.
  updateMoviePreview(title) {
    const t = asTitle(title);
    UI.focusedMovie = t;
    const name = byId("vod-preview-title");
    const titleText = text(present(t.name) ? t.name : present(t.title) ? t.title : "");
    if (name && name.textContent !== titleText) name.textContent = titleText;
    const rating = vodRating(t);
    UI.setMetaPill!(byId("vod-preview-rating"), rating ? "⭐ " + rating : "");
    const plot = byId("vod-preview-plot");
    const quality = UI.knownQuality!(present(t.stream_id) ? t.stream_id : t.id);
    // Without a plot or description, the line falls back to whichever of year, known quality and
    // genre exist.
    const plotText = present(t.plot) ? text(t.plot) : present(t.description) ? text(t.description) : joined([vodYear(t), quality, text(t.genre)]);
    if (plot && plot.textContent !== plotText) plot.textContent = plotText;
  },
};

/**
 * The member is looked up at the moment of the call and run with UI as its this; if it is absent
 * the click does nothing more.
 */
function laterCall(name: string, ...args: unknown[]): void {
  const f = laterMember<(...a: unknown[]) => unknown>(name);
  if (f) f.apply(UI, args);
}
