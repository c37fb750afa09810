// The details window of a film or an episode: its title, poster, five pills, synopsis, director and
// cast, and the buttons to play from the start, resume (only above 15 saved seconds) and go back.
// Provider text is drawn as text; the poster goes through safeSrc. The saved position and finished
// mark are read under the account the title plays with.
//
// A film's details show at once from its record; its information is then asked with its own list's
// account (only with a stream_id and a complete current account). An answer counts only while its
// request number (_movieDetailsToken, raised by every film opening) is current; it fills the synopsis,
// director, cast and genre, a better duration and rating, and the year and quality only when the
// record and the measured heights gave none.
import { UI } from "../shell/ui";
import { byId, has, setFocus, setScope } from "../shell/peers";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import { present, text } from "../shell/streams";
import { asRecord, buildEpisodeStream, episodeNumber } from "./episodes";
import {
  accountOf,
  detailsLayer,
  detailsPeer,
  giveBack,
  noteReturn,
  onClick,
  progressOf,
  resumeSeconds,
  seriesShown,
  setLabelled,
  setText,
  stillShown,
  usablePicture,
  cards,
  isShown,
  type Return,
} from "./detailsshared";

/** Where the keys go back to when a film's details opened over another screen than the films screen. */
let detailsReturn: Return | null = null;

function pill(id: string, value: unknown): void {
  const e = byId(id);
  if (has(UI, "setMetaPill")) UI.setMetaPill(e, value);
  else if (e) e.textContent = text(value);
}

function showPoster(src: string): void {
  const img = byId("vod-details-poster") as HTMLImageElement | null;
  const fallback = byId("vod-details-poster-fallback");
  if (img) {
    // The page's image listener hides a poster that fails and shows the placeholder.
    img.setAttribute("data-img-fallback", "next");
    if (src) img.src = src;
    else img.removeAttribute("src");
    img.style.display = src ? "" : "none";
  }
  if (fallback) fallback.style.display = src ? "none" : "";
}

/** The play and resume buttons of a title with its saved position and finished mark. */
function buttons(resume: number, watched: boolean, play: (start: number) => void, backLabel: string): void {
  setText("vod-details-play-btn", resume === 0 && watched ? T("▶ Redă din nou (✔ văzut)") : T("▶ Redare de la început"));
  onClick("vod-details-play-btn", () => play(0));
  const resumeBtn = byId("vod-details-resume-btn");
  if (resumeBtn) {
    resumeBtn.style.display = resume > 0 ? "" : "none";
    setText("vod-details-resume-btn", resume > 0 ? T("⏯ Reia de unde ai rămas (") + UI.formatTime!(resume) + ")" : "");
  }
  onClick("vod-details-resume-btn", resume > 0 ? () => play(resume) : null);
  setText("vod-details-back-btn", backLabel);
  onClick("vod-details-back-btn", () => UI.closeMovieDetails!());
}

function showWindow(resume: number): void {
  const layer = detailsLayer();
  if (!layer) return;
  layer.style.display = "flex";
  layer.classList.add("visible");
  document.body.classList.add("vod-details-open");
  setScope("vod_details");
  const target = byId(resume > 0 ? "vod-details-resume-btn" : "vod-details-play-btn");
  if (target) setFocus(target, false);
}

function hideWindow(): void {
  const layer = byId("vod-details-modal");
  if (layer) {
    layer.classList.remove("visible");
    layer.style.display = "none";
  }
  document.body.classList.remove("vod-details-open");
}

function openEpisode(series: unknown, seasonKey: string, episode: unknown, idx: number): void {
  if (!detailsLayer()) return;
  const s = asRecord(series);
  const e = asRecord(episode);
  const info = asRecord(e.info);
  const stream = buildEpisodeStream(s, seasonKey, e, idx);
  const rating = has(UI, "vodRating") ? UI.vodRating(info) || UI.vodRating(s) : "";
  setText("vod-details-title", text(stream.name));
  pill("vod-details-rating", rating ? "⭐ " + rating : "");
  pill("vod-details-year", T("Sezonul ") + seasonKey + T(" • Ep. ") + episodeNumber(e, idx));
  pill("vod-details-quality", has(UI, "knownQuality") ? UI.knownQuality(e.id) : "");
  pill("vod-details-genre", s.genre);
  pill("vod-details-duration", has(UI, "vodDuration") ? UI.vodDuration(info) : "");
  setText("vod-details-synopsis", present(info.plot) ? text(info.plot) : T("Furnizorul nu are o descriere pentru acest episod."));
  setLabelled("vod-details-director", T("Regizor:"), present(info.director) ? text(info.director) : present(s.director) ? text(s.director) : "N/A");
  setLabelled("vod-details-cast", T("Distribuție:"), present(info.actors) ? text(info.actors) : present(s.cast) ? text(s.cast) : "N/A");
  showPoster(usablePicture(info.movie_image, s.cover, s.stream_icon));
  const progress = progressOf(stream);
  const resume = resumeSeconds(progress, e.id);
  const watched = present(e.id) && progress.watched(e.id);
  buttons(
    resume,
    watched,
    (start) => {
      UI.closeMovieDetails!();
      UI.closeSeriesEpisodes!();
      UI.playCinemaMovie!(stream, start);
    },
    T("× Înapoi la Sezoane"),
  );
  showWindow(resume);
}

function openFilm(film: { [k: string]: unknown }): void {
  // A film opened over the details of another keeps the way back of the first.
  const over = isShown(byId("vod-details-modal"));
  const back = over ? detailsReturn : noteReturn();
  if (!detailsLayer()) return;
  detailsReturn = back;
  const id = present(film.stream_id) ? film.stream_id : film.id;
  const rating = has(UI, "vodRating") ? UI.vodRating(film) : "";
  const year = has(UI, "vodYear") ? UI.vodYear(film) : "";
  const measured = has(UI, "knownQuality") ? UI.knownQuality(id) : "";
  setText("vod-details-title", present(film.name) ? text(film.name) : present(film.title) ? text(film.title) : T("Film"));
  pill("vod-details-rating", rating ? "⭐ " + rating : "");
  pill("vod-details-year", year);
  pill("vod-details-quality", measured);
  pill("vod-details-genre", film.genre);
  pill("vod-details-duration", has(UI, "vodDuration") ? UI.vodDuration(film) : "");
  setText("vod-details-synopsis", present(film.plot) ? text(film.plot) : present(film.description) ? text(film.description) : "");
  setLabelled("vod-details-director", T("Regizor:"), present(film.director) ? text(film.director) : "N/A");
  setLabelled("vod-details-cast", T("Distribuție:"), present(film.cast) ? text(film.cast) : present(film.actors) ? text(film.actors) : "N/A");
  // Full size: not the grid's reduced poster link.
  showPoster(usablePicture(present(film.stream_icon) ? film.stream_icon : film.cover));
  const progress = progressOf(film);
  const resume = resumeSeconds(progress, id);
  const watched = present(id) && progress.watched(id);
  buttons(
    resume,
    watched,
    (start) => {
      UI.closeMovieDetails!();
      UI.playCinemaMovie!(film as Stream, start);
    },
    T("✕ Înapoi la listă"),
  );

  UI._movieDetailsToken = (UI._movieDetailsToken || 0) + 1;
  const token = UI._movieDetailsToken;
  const noDescription = () => {
    const synopsis = byId("vod-details-synopsis");
    if (synopsis && !synopsis.textContent) synopsis.textContent = T("Furnizorul nu are o descriere pentru acest film.");
  };
  const sm = detailsPeer("StorageManager");
  const x = detailsPeer("XtreamClient");
  const account = accountOf(film);
  if (present(film.stream_id) && sm && has(sm, "hasCredentials") && sm.hasCredentials() && x && has(x, "getVodInfo") && account) {
    x.getVodInfo(account.server, account.username, account.password, film.stream_id).then(
      (answer) => {
        if (UI._movieDetailsToken !== token) return;
        fillFromInfo(asRecord(asRecord(answer).info), !year, !measured);
        noDescription();
      },
      () => {
        if (UI._movieDetailsToken === token) noDescription();
      },
    );
  } else noDescription();
  showWindow(resume);
}

function fillFromInfo(info: { [k: string]: unknown }, wantsYear: boolean, wantsQuality: boolean): void {
  if (present(info.plot)) setText("vod-details-synopsis", text(info.plot));
  if (present(info.director)) setLabelled("vod-details-director", T("Regizor:"), text(info.director));
  if (present(info.cast)) setLabelled("vod-details-cast", T("Distribuție:"), text(info.cast));
  if (present(info.genre)) pill("vod-details-genre", info.genre);
  const duration = has(UI, "vodDuration") ? UI.vodDuration(info) : "";
  if (duration) pill("vod-details-duration", duration);
  const rating = has(UI, "vodRating") ? UI.vodRating(info) : "";
  if (rating) pill("vod-details-rating", "⭐ " + rating);
  if (wantsYear && present(info.releasedate)) pill("vod-details-year", text(info.releasedate).split("-")[0]);
  const video = asRecord(info.video);
  const height = Number(video.height);
  if (wantsQuality && Math.floor(height) === height && height > 0 && has(UI, "qualityName")) pill("vod-details-quality", UI.qualityName(height));
}

type DetailsNames = "_movieDetailsToken" | "openEpisodeDetails" | "openMovieDetails" | "closeMovieDetails";

export function detailsState(): Pick<UIModule, "_movieDetailsToken"> {
  return { _movieDetailsToken: 0 };
}

export const DetailsMembers: Pick<UIModule, Exclude<DetailsNames, "_movieDetailsToken">> = {
  openEpisodeDetails(series, seasonKey, episode, idx) {
    openEpisode(series, String(seasonKey), episode, idx);
  },

  openMovieDetails(film) {
    if (!film || typeof film !== "object") return;
    const lock = detailsPeer("Parental");
    if (lock && has(lock, "blocksMovie") && lock.blocksMovie(film)) {
      if (has(lock, "ensure")) lock.ensure(() => openFilm(film as { [k: string]: unknown }));
      return;
    }
    openFilm(film as { [k: string]: unknown });
  },

  closeMovieDetails() {
    hideWindow();
    if (seriesShown()) {
      setScope("series_details");
      const all = cards();
      const active = all.filter((c) => c.classList.contains("active"))[0];
      const target = stillShown(UI.lastEpisodeCard) ? UI.lastEpisodeCard : active || all[0];
      if (target) setFocus(target, true);
      return;
    }
    const back = detailsReturn;
    detailsReturn = null;
    if (back) {
      giveBack(back);
      return;
    }
    setScope("vod");
    const card = [UI.lastSelectedSeriesCard, UI.focusedMovieCard].filter((c) => stillShown(c))[0];
    if (card) setFocus(card, true);
  },
};

/** Forgets the noted return (tests). */
export function resetDetails(): void {
  detailsReturn = null;
}
