// The series window: a series' seasons in a column and the chosen season's episodes as cards, two to
// a row. Opening shows the window at once with the ring on its close button, then asks the series
// information with the series' own list's account; an answer is drawn only while its request number
// (_seriesRequestToken, raised by every opening and closing) is current and the window still shows.
// The drawn seasons and cards stay in the page while the window is hidden, so that leaving playback
// comes back to the episode played. OK on a card opens that episode's details.
import { UI } from "../shell/ui";
import { byId, callUI, has, setFocus, setScope } from "../shell/peers";
import type { UIModule } from "../shell/types";
import { present, text } from "../shell/streams";
import { logLine } from "../../logmask";
import { redactUrl } from "../../redact";
import { asRecord, buildEpisodeStream, groupSeasons, seriesTitle } from "./episodes";
import {
  accountOf,
  cards,
  detailsPeer,
  el,
  giveBack,
  noteReturn,
  onClick,
  progressOf,
  resumeSeconds,
  seasonButtons,
  seriesLayer,
  seriesShown,
  setText,
  stillShown,
  usablePicture,
  type Return,
} from "./detailsshared";

/**
 * Passed to showGlobalLoading when the request starts. Each way out of open after that hides the
 * loader itself: no id, no client, an answer or a failure.
 */
export const SERIES_LOADER_MS = 30000;

/** Where the keys go back to when the window opened over another screen than the films screen. */
let seriesReturn: Return | null = null;

/**
 * Empties the column before writing, so a loading or error text replaces what was there, old cards
 * included. A missing column is skipped silently.
 */
function message(colId: string, value: string, error?: boolean): void {
  const col = byId(colId);
  if (!col) return;
  while (col.firstChild) col.removeChild(col.firstChild);
  col.appendChild(el("div", "", "series-col-message" + (error ? " series-col-error" : ""), value));
}

/**
 * Takes the first id present, in the order series_id, id, stream_id, then info.series_id. A record
 * with id 12 and stream_id 40 gives 12; with none of the four the result is null, which open turns
 * into an error message.
 */
function seriesId(series: { [k: string]: unknown }): unknown {
  if (present(series.series_id)) return series.series_id;
  if (present(series.id)) return series.id;
  if (present(series.stream_id)) return series.stream_id;
  const info = asRecord(series.info);
  return present(info.series_id) ? info.series_id : null;
}

function hideWindow(): void {
  const layer = byId("series-episodes-modal");
  if (!layer) return;
  layer.style.display = "none";
  layer.classList.remove("visible");
}

/**
 * Fills the window in two steps: the title, meta line and loading texts at once, then seasons and
 * cards when the request settles. Callers go through openSeriesDetails, which applies the parental
 * check first.
 */
function open(series: unknown): void {
  const s = asRecord(series);
  // Kept for closeSeriesEpisodes, which puts the ring back on this card. With no focused card the
  // earlier one stays.
  if (UI.focusedMovieCard) UI.lastSelectedSeriesCard = UI.focusedMovieCard;
  // Noted before the window takes the scope.
  const back = seriesShown() ? seriesReturn : noteReturn();
  const layer = seriesLayer();
  if (!layer) return;
  // Stored only once the layer exists, so an opening that stops early leaves the noted return
  // alone. Reopening over the window already shown keeps the first return, since a new one would
  // be noted from this window itself.
  seriesReturn = back;
  layer.style.display = "flex";
  layer.classList.add("visible");
  setScope("series_details");
  const close = byId("series-modal-close-btn");
  onClick("series-modal-close-btn", () => UI.closeSeriesEpisodes!());
  if (close) setFocus(close, false);

  UI._seriesRequestToken = (UI._seriesRequestToken || 0) + 1;
  // This opening's own copy of the number. If it is 4 and the window is closed or opened again,
  // the shared field becomes 5 and the handlers below drop their result.
  const token = UI._seriesRequestToken;
  setText("series-modal-title", seriesTitle(s));
  const year = has(UI, "vodYear") ? UI.vodYear(s) : "";
  // Empty parts are filtered out before joining, so the dot appears only between two values:
  // "Drama" and "2019" give "Drama • 2019", while a missing year gives just "Drama".
  setText("series-modal-meta", [text(s.genre), year].filter((p) => p !== "").join(" • "));
  message("series-seasons-col", T("Se încarcă sezoanele..."));
  message("series-episodes-col", T("Se încarcă episoadele..."));

  const account = accountOf(s) || { server: "", username: "", password: "" };
  UI.showGlobalLoading(true, SERIES_LOADER_MS);
  const id = seriesId(s);
  if (!present(id)) {
    UI.showGlobalLoading(false);
    message("series-episodes-col", T("ID serial invalid."), true);
    return;
  }
  const x = detailsPeer("XtreamClient");
  if (!x || !has(x, "getSeriesInfo")) {
    UI.showGlobalLoading(false);
    message("series-episodes-col", T("Nu s-au putut încărca episoadele."), true);
    return;
  }
  // Both handlers go to one then call, so an exception thrown while drawing the answer does not
  // reach the failure handler and is not shown as a loading error.
  x.getSeriesInfo(account.server, account.username, account.password, id).then(
    (answer) => {
      UI.showGlobalLoading(false);
      if (UI._seriesRequestToken !== token || !seriesShown()) return;
      UI.renderSeriesModalContent!(s, answer);
    },
    (err: unknown) => {
      UI.showGlobalLoading(false);
      if (UI._seriesRequestToken !== token) return;
      const why = err && typeof err === "object" && "message" in (err as object) ? (err as { message?: unknown }).message : err;
      // Provider errors may quote the request: never log a link unmasked.
      logLine.error("Series info error:", redactUrl(text(why)) || "unknown");
      message("series-episodes-col", T("Nu s-au putut încărca episoadele."), true);
    },
  );
}

/**
 * Compares by identity and sets the class both ways, so the previous season loses its mark in the
 * same pass.
 */
function markActive(button: Element): void {
  const all = seasonButtons();
  for (let i = 0; i < all.length; i++) all[i].classList.toggle("active", all[i] === button);
}

/**
 * Builds one card without attaching it. The series supplies the fallback pictures and is passed on
 * to the details; resume is in seconds, and a value above 0 takes precedence over the watched
 * badge.
 */
function episodeCard(series: { [k: string]: unknown }, seasonKey: string, episode: unknown, idx: number, resume: number, watched: boolean): HTMLElement {
  const e = asRecord(episode);
  const info = asRecord(e.info);
  const card = el("div", "", "episode-card focusable");
  card.setAttribute("data-season", seasonKey);
  card.setAttribute("data-idx", String(idx));
  const pictureBox = el("div", "", "episode-card-picture");
  const picture = usablePicture(info.movie_image, series.cover, series.stream_icon);
  if (picture) {
    const img = el("img", "") as HTMLImageElement;
    img.setAttribute("alt", "");
    img.setAttribute("data-img-fallback", "hide");
    img.src = picture;
    pictureBox.appendChild(img);
  }
  card.appendChild(pictureBox);
  const body = el("div", "", "episode-card-body");
  // Positions count from 0 but show from 1. An untitled episode at idx 2 with episode_num 7 reads
  // "Ep. 7: Episodul 3", before translation.
  const place = String(idx + 1);
  const title = present(e.title) ? text(e.title) : T("Episodul ") + place;
  body.appendChild(el("div", "", "episode-card-title", T("Ep. ") + (present(e.episode_num) ? text(e.episode_num) : place) + ": " + title));
  body.appendChild(el("div", "", "episode-card-plot", present(info.plot) ? text(info.plot) : T("Apasă OK pentru a începe redarea episodului.")));
  card.appendChild(body);
  if (resume > 0) card.appendChild(el("div", "", "episode-card-badge", T("⏯ Reia (") + UI.formatTime!(resume) + ")"));
  else if (watched) card.appendChild(el("div", "", "episode-card-badge watched", T("✔ Văzut")));
  card.addEventListener("click", () => {
    // Noted before the details open, so the card to come back to is already known when they take
    // over.
    UI.lastEpisodeCard = card;
    UI.openEpisodeDetails!(series, seasonKey, episode, idx);
  });
  return card;
}

type SeriesNames =
  | "_seriesRequestToken"
  | "currentSeasons"
  | "lastEpisodeCard"
  | "openSeriesDetails"
  | "renderSeriesModalContent"
  | "renderSeasonEpisodes"
  | "selectEpisodeCard"
  | "buildEpisodeStream"
  | "closeSeriesEpisodes";

/**
 * Returns a new object on each call; index.ts merges it with the state of the details window and
 * of cinema.
 */
export function seriesWindowState(): Pick<UIModule, "_seriesRequestToken" | "currentSeasons" | "lastEpisodeCard"> {
  return { _seriesRequestToken: 0, currentSeasons: null, lastEpisodeCard: null };
}

export const SeriesWindowMembers: Pick<UIModule, Exclude<SeriesNames, "_seriesRequestToken" | "currentSeasons" | "lastEpisodeCard">> = {
  openSeriesDetails(series) {
    if (!series) return;
    const lock = detailsPeer("Parental");
    // When the lock blocks the series, opening is handed to ensure as a callback and nothing opens
    // here. If the lock has no ensure, a blocked series stays closed.
    if (lock && has(lock, "blocksSeries") && lock.blocksSeries(series)) {
      if (has(lock, "ensure")) lock.ensure(() => open(series));
      return;
    }
    open(series);
  },

  renderSeriesModalContent(series, answer) {
    const s = asRecord(series);
    seriesLayer();
    const seasons = groupSeasons(answer);
    if (!seasons.keys.length) {
      message("series-seasons-col", T("Fără sezoane disponibile"));
      message("series-episodes-col", T("Fără episoade"));
      return;
    }
    // Set before the buttons and cards are drawn, and only when at least one season was found.
    UI.currentSeasons = { series: s, keys: seasons.keys, map: seasons.map };
    const col = byId("series-seasons-col");
    if (!col) return;
    while (col.firstChild) col.removeChild(col.firstChild);
    seasons.keys.forEach((key, i) => {
      const b = el("button", "", "season-btn focusable" + (i === 0 ? " active" : ""));
      b.setAttribute("type", "button");
      b.setAttribute("data-season", key);
      b.appendChild(el("span", "", "season-btn-name", T("Sezonul ") + key));
      b.appendChild(el("span", "", "season-btn-count", seasons.map[key].length + T(" ep")));
      b.addEventListener("click", () => {
        markActive(b);
        UI.renderSeasonEpisodes!(s, key, seasons.map[key]);
      });
      col.appendChild(b);
    });
    // The empty case returned above, so a first key exists. It is the same season whose button was
    // created active, which keeps the column and the cards in step.
    const first = seasons.keys[0];
    UI.renderSeasonEpisodes!(s, first, seasons.map[first]);
    const firstButton = col.firstElementChild;
    if (firstButton) setFocus(firstButton, false);
    // Comes last because the seasons and the first season's cards must be in the page before a
    // pending episode can be started from them.
    callUI("startPendingEpisode", s, seasons.keys, seasons.map);
  },

  renderSeasonEpisodes(series, seasonKey, episodes) {
    const s = asRecord(series);
    const col = byId("series-episodes-col");
    if (!col) return;
    while (col.firstChild) col.removeChild(col.firstChild);
    const list = Array.isArray(episodes) ? episodes : [];
    // One reading of the positions for the season, under the account the series plays with.
    const progress = progressOf(s);
    const frag = document.createDocumentFragment();
    list.forEach((episode, idx) => {
      const id = asRecord(episode).id;
      const resume = resumeSeconds(progress, id);
      // A stored position wins: watched is asked only when resume is 0 and the episode has an id.
      frag.appendChild(episodeCard(s, seasonKey, episode, idx, resume, resume === 0 && present(id) && progress.watched(id)));
    });
    col.appendChild(frag);
    col.scrollTop = 0;
  },

  // Brings the list to an episode's season and notes its card, without moving the ring. The key is
  // compared as text, so 2 matches a button marked "2".
  selectEpisodeCard(seasonKey, idx) {
    const key = String(seasonKey);
    const buttons = seasonButtons();
    for (let i = 0; i < buttons.length; i++) {
      if (buttons[i].getAttribute("data-season") !== key) continue;
      // click() runs the button's listener before returning, so the cards read below already
      // belong to this season. An active season is not drawn again.
      if (!buttons[i].classList.contains("active")) buttons[i].click();
      break;
    }
    const all = cards();
    // An index past the last card leaves the earlier noted card in place.
    if (all[idx]) UI.lastEpisodeCard = all[idx];
  },

  buildEpisodeStream,

  closeSeriesEpisodes() {
    // Makes an answer still on its way stale, so it cannot draw into the closed window.
    UI._seriesRequestToken = (UI._seriesRequestToken || 0) + 1;
    hideWindow();
    const back = seriesReturn;
    // Cleared before the keys are handed back, so this return is used once and the next opening
    // notes its own.
    seriesReturn = null;
    if (back) {
      giveBack(back);
      return;
    }
    setScope("vod");
    // The card noted at opening comes first, and is used only if still shown; otherwise the ring
    // goes to the grid's first film card, or stays put when there is none.
    const card = UI.lastSelectedSeriesCard || UI.focusedMovieCard;
    if (card && stillShown(card)) {
      setFocus(card, true);
      return;
    }
    const grid = byId("vod-movies-grid");
    const first = grid ? grid.querySelector(".vod-movie-card") : null;
    if (first) setFocus(first, true);
  },
};

/** Forgets the noted return (tests). */
export function resetSeriesWindow(): void {
  seriesReturn = null;
}
