// Cinema playback of a film or an episode (view and scope "cinema").
//   playing   the layers close; a native film player gets the films screen and the series window
//             shown again under it at once, so that they are in place when it closes; the page's
//             player gets the film controls (when they are there) with the ring on them, its
//             screens only hidden
//   the end   of an episode: the next one (in its season, else the first of the next season) plays
//             after 4 s, only if the view is still "cinema" and the title that ended still current
//   leaving   the controls detach and playback stops while the view is still "cinema" (the
//             position is saved), then back to continue watching, the episode played, or the poster
import { UI } from "../shell/ui";
import { byId, callUI, has, nav, setFocus, setScope } from "../shell/peers";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import { present, text } from "../shell/streams";
import { buildEpisodeStream, formatTime } from "./episodes";
import { cards, detailsPeer, filmsShown, seriesShown } from "./detailsshared";

export const NEXT_EPISODE_DELAY_MS = 4000;
/** The id of the films screen's continue-watching category. */
const CONTINUE_ID = "__continue__";

interface PosterNav {
  scrollPosterRow?(card: Element | null | undefined): void;
}

function controls() {
  return detailsPeer("VodControls");
}

function showFilms(): void {
  const view = byId("vod-movies-view");
  if (view) view.classList.add("visible");
}

function showSeriesWindow(): void {
  const layer = byId("series-episodes-modal");
  if (!layer) return;
  layer.style.display = "flex";
  layer.classList.add("visible");
}

function toPoster(card: Element): void {
  setFocus(card, true);
  const n = nav() as PosterNav | null;
  if (n && typeof n.scrollPosterRow === "function") n.scrollPosterRow(card);
}

function holds(card: Element | null | undefined): card is Element {
  return !!card && has(UI, "vodGridHolds") && UI.vodGridHolds(card);
}

function gridHasCards(): boolean {
  const grid = byId("vod-movies-grid");
  return !!grid && !!grid.querySelector(".vod-movie-card");
}

function clearNextTimer(): void {
  if (UI._nextEpisodeTimer) {
    clearTimeout(UI._nextEpisodeTimer);
    UI._nextEpisodeTimer = null;
  }
}

function play(title: Stream, startTime: number): void {
  const player = detailsPeer("Player");
  const native = !!player && has(player, "canPlayVodNatively") && !!player.canPlayVodNatively() && (present(title.container_extension) || present(title.episode_id));
  const films = native && filmsShown();
  const series = native && seriesShown();
  UI.closeAllOverlays();
  document.body.classList.remove("vod-details-open");
  if (films) showFilms();
  if (series) showSeriesWindow();
  callUI("hideChannelDock");
  UI.activeView = "cinema";
  setScope("cinema");
  const start = typeof startTime === "number" && startTime > 0 ? startTime : 0;
  if (player && has(player, "play")) player.play(title, null, 0, start);
  if (native) return;
  const c = controls();
  if (!c || !has(c, "attachWeb")) return;
  c.attachWeb(present(title.name) ? text(title.name) : present(title.title) ? text(title.title) : "", start);
  // The ring leaves the hidden window for the controls' focused control (the progress bar as they open).
  const layer = byId("vodc");
  const control = layer ? layer.querySelector(".vodc-bar.focused, .vodc-chip.focused") || layer.querySelector(".vodc-bar") : null;
  if (control) setFocus(control, false);
}

type CinemaNames = "NEXT_EPISODE_DELAY_MS" | "_nextEpisodeTimer" | "playCinemaMovie" | "onVodEnded" | "exitCinemaMovie" | "uncoverCinema" | "formatTime";

export function cinemaState(): Pick<UIModule, "_nextEpisodeTimer"> {
  return { _nextEpisodeTimer: null };
}

export const CinemaMembers: Pick<UIModule, Exclude<CinemaNames, "_nextEpisodeTimer">> = {
  NEXT_EPISODE_DELAY_MS,

  playCinemaMovie(title, startTime) {
    if (!title) return;
    const lock = detailsPeer("Parental");
    if (lock && has(lock, "blocks") && lock.blocks(title)) {
      if (has(lock, "ensure")) lock.ensure(() => play(title, startTime || 0));
      return;
    }
    play(title, startTime || 0);
  },

  onVodEnded() {
    const player = detailsPeer("Player");
    const ended = player ? player.currentStream : null;
    const seasons = UI.currentSeasons;
    if (UI.activeView !== "cinema" || !ended || !present(ended.seasonKey) || !seasons) return;
    const keys = seasons.keys;
    const at = keys.indexOf(text(ended.seasonKey));
    if (at < 0) return;
    const idx = typeof ended.episodeIndex === "number" ? ended.episodeIndex : parseInt(text(ended.episodeIndex), 10) || 0;
    const season = seasons.map[keys[at]] || [];
    let nextKey = keys[at];
    let nextIdx = idx + 1;
    if (nextIdx >= season.length) {
      if (at + 1 >= keys.length) {
        UI.showToast(T("Ai ajuns la ultimul episod al serialului"));
        return;
      }
      nextKey = keys[at + 1];
      nextIdx = 0;
      if (!(seasons.map[nextKey] || []).length) return;
    }
    const next = buildEpisodeStream(seasons.series, nextKey, seasons.map[nextKey][nextIdx], nextIdx);
    UI.showToast(T("▶ Urmează: ") + text(next.name), NEXT_EPISODE_DELAY_MS);
    clearNextTimer();
    UI._nextEpisodeTimer = setTimeout(() => {
      UI._nextEpisodeTimer = null;
      const p = detailsPeer("Player");
      if (UI.activeView !== "cinema" || !p || p.currentStream !== ended) return;
      UI.selectEpisodeCard!(nextKey, nextIdx);
      UI.playCinemaMovie!(next, 0);
    }, NEXT_EPISODE_DELAY_MS);
  },

  exitCinemaMovie() {
    const c = controls();
    if (c && has(c, "detach")) c.detach();
    UI.showTopHud(false);
    const player = detailsPeer("Player");
    // While the view is still "cinema": the stop saves the resume position first.
    if (player && has(player, "stopLivePlayback")) player.stopLivePlayback();
    if (player) player.currentStream = null;
    clearNextTimer();

    const series = UI.vodMode === "series";
    const category = series ? UI.currentSeriesCategoryId : UI.currentVodCategoryId;
    if (category === CONTINUE_ID && gridHasCards() && has(UI, "backToContinue") && UI.backToContinue()) return;

    if (series) {
      UI.activeView = "series";
      showFilms();
      const card = UI.lastEpisodeCard;
      if (card && cards().indexOf(card as HTMLElement) >= 0) {
        showSeriesWindow();
        setScope("series_details");
        setFocus(card, true);
        return;
      }
      setScope("vod");
      const poster = holds(UI.lastSelectedSeriesCard) ? UI.lastSelectedSeriesCard : holds(UI.focusedMovieCard) ? UI.focusedMovieCard : null;
      if (poster) toPoster(poster);
      else callUI("openSeries");
      return;
    }
    const poster = UI.focusedMovieCard;
    if (holds(poster)) {
      showFilms();
      UI.activeView = "vod";
      setScope("vod");
      toPoster(poster);
      return;
    }
    callUI("openVodMovies");
  },

  uncoverCinema() {
    const view = byId("vod-movies-view");
    if (view && view.classList.contains("visible")) view.classList.remove("visible");
    const layer = byId("series-episodes-modal");
    if (layer && seriesShown()) {
      layer.classList.remove("visible");
      layer.style.display = "none";
    }
  },

  formatTime,
};

