// The radio's playing side: a station goes through the one player as a radio record and plays in the
// page's media element; pause and resume, the stop key's pause, favourites, the now-playing bar and
// the ambient view with its clock.
//
// A pause is always marked as the user's (Player.userPaused) before the element pauses, and the mark
// is cleared before it plays again: the player's watchdog answers an unmarked pause with a reconnect
// two seconds later. Resuming acts on the station only while the player holds it; a station the
// element no longer holds (the stored last station, or one that live TV replaced) is started anew.
//
// The card, the bar and the ambient view each have their own text chain for a station (stations.ts
// reads the fields); the bar and the ambient view write only their own elements, and only when a
// value changed. The clock is the only timer: armed in clockTimer, cleared before it is armed again.
import { safeSrc } from "../config";
import { APP_ICON } from "./markup";
import { byId, has, peer } from "./peers";
import { RadioManager } from "./radio";
import { bitrateOf, codecOf, genreOf, logoOf, nameOf, stationId, streamOf, tagsOf } from "./stations";
import type { RadioManagerModule, StationRecord, Stream } from "./types";
import { FAVORITES_CATEGORIES } from "./filter";

export const CLOCK_TICK_MS = 1000;
const HEART_ON = "❤️";
const HEART_OFF = "🤍";

interface DateNames {
  /** Sunday first. */
  readonly days: readonly string[];
  /** January first. */
  readonly months: readonly string[];
}

/** The ambient date's full day and month names; Romanian stands for any other language. */
export const AMBIENT_NAMES: { readonly [lang: string]: DateNames } = {
  en: {
    days: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
    months: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
  },
  fr: {
    days: ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"],
    months: ["janvier", "février", "mars", "avril", "mai", "juin", "juillet", "août", "septembre", "octobre", "novembre", "décembre"],
  },
  es: {
    days: ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"],
    months: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  },
  ro: {
    days: ["Duminică", "Luni", "Marți", "Miercuri", "Joi", "Vineri", "Sâmbătă"],
    months: ["Ianuarie", "Februarie", "Martie", "Aprilie", "Mai", "Iunie", "Iulie", "August", "Septembrie", "Octombrie", "Noiembrie", "Decembrie"],
  },
};

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** The ambient clock's time ("HH:MM:SS", 24-hour) and date ("Day, D Month YYYY") in a language. */
export function ambientClockTexts(now: Date, lang: unknown): { time: string; date: string } {
  const key = typeof lang === "string" && lang !== "ro" && Object.prototype.hasOwnProperty.call(AMBIENT_NAMES, lang) ? lang : "ro";
  const names = AMBIENT_NAMES[key];
  return {
    time: twoDigits(now.getHours()) + ":" + twoDigits(now.getMinutes()) + ":" + twoDigits(now.getSeconds()),
    date: names.days[now.getDay()] + ", " + now.getDate() + " " + names.months[now.getMonth()] + " " + now.getFullYear(),
  };
}

/** The record the player takes for a station: no list, id or category, and marked as radio. */
export function radioRecord(s: StationRecord): Stream {
  const kbps = bitrateOf(s);
  return {
    name: nameOf(s),
    stream_url: streamOf(s),
    stream_icon: logoOf(s),
    quality: kbps > 0 ? kbps + " kbps" : "AUDIO HD",
    codec: codecOf(s) || "MP3",
    isRadio: true,
  };
}

/** The details line of the bar ("Online Radio" without tags) or of the ambient view (its own text). */
export function detailsLine(s: StationRecord, noTags: string): string {
  const kbps = bitrateOf(s);
  const codec = codecOf(s);
  const tags = tagsOf(s);
  const quality = kbps > 0 ? kbps + " kbps" : codec || "AUDIO HD";
  return quality + " • " + (codec || "MP3") + " • " + (tags.length ? tags.slice(0, 3).join(", ") : genreOf(s) || noTags);
}

function setText(el: HTMLElement | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function setAttr(el: HTMLElement | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Images that already fall back to the app icon when their address fails. */
const withFallback: HTMLImageElement[] = [];

/**
 * A station's logo, or the app icon when it has no usable one. A logo that fails is replaced by the
 * app icon once; a failing app icon is left as it is.
 */
function setLogo(img: HTMLImageElement | null, s: StationRecord): void {
  if (!img) return;
  if (withFallback.indexOf(img) < 0) {
    withFallback.push(img);
    img.addEventListener("error", () => {
      if (img.getAttribute("src") !== APP_ICON) img.setAttribute("src", APP_ICON);
    });
  }
  setAttr(img, "src", safeSrc(logoOf(s)) || APP_ICON);
}

function showHeart(fav: boolean): void {
  const btn = byId("radio-bar-fav-btn");
  if (!btn) return;
  btn.classList.toggle("is-fav", fav);
  setText(btn, fav ? HEART_ON : HEART_OFF);
}

function isFav(s: StationRecord | null): boolean {
  const sm = peer("StorageManager");
  const id = stationId(s);
  return !!id && !!sm && has(sm, "isRadioFavorite") && sm.isRadioFavorite(id);
}

function toast(text: string): void {
  const u = peer("UI");
  if (u && has(u, "showToast")) u.showToast(text);
}

function redraw(): void {
  if (has(RadioManager, "updatePlayingBar")) RadioManager.updatePlayingBar();
  RadioManager.updateCardPlayingStates();
}

function lang(): unknown {
  const i18n = window.I18N;
  return i18n ? i18n.lang : "";
}

/** Whether the player holds this station now (a live channel, or another station, does not count). */
function holds(s: StationRecord): boolean {
  const p = peer("Player");
  const cur = p ? p.currentStream : null;
  return !!cur && cur.isRadio === true && cur.stream_url === streamOf(s);
}

function tick(): void {
  const texts = ambientClockTexts(new Date(), lang());
  setText(byId("ambient-clock-time"), texts.time);
  setText(byId("ambient-clock-date"), texts.date);
}

type PlaybackNames = "play" | "togglePlayPause" | "toggleFavorite" | "updatePlayingBar" | "toggleAmbient" | "startClock" | "stopClock" | "updateAmbientView";

export function playbackState(): Pick<RadioManagerModule, "clockTimer"> {
  return { clockTimer: null };
}

export const PlaybackMembers: Pick<RadioManagerModule, PlaybackNames> = {
  play(station) {
    if (!station || typeof station !== "object") return;
    RadioManager.currentStation = station;
    const sm = peer("StorageManager");
    if (sm && has(sm, "setLastRadioStation")) sm.setLastRadioStation(station);
    const p = peer("Player");
    if (p && has(p, "play")) p.play(radioRecord(station));
    RadioManager.isPlaying = true;
    RadioManager.isBuffering = true;
    redraw();
    toast(T("Redare Radio: ") + nameOf(station) + " 🎵");
    RadioManager.registerClick(station);
  },

  togglePlayPause() {
    const s = RadioManager.currentStation;
    if (!s) {
      const first = RadioManager.filteredStations[0];
      if (first) RadioManager.play(first);
      return;
    }
    if (!holds(s)) {
      RadioManager.play(s);
      return;
    }
    const p = peer("Player");
    const video = p ? p.videoEl : null;
    if (!p || !video) return;
    if (video.paused) {
      p.userPaused = false;
      try {
        const started = video.play() as Promise<void> | undefined;
        if (started && typeof started.catch === "function") started.catch(() => undefined);
      } catch (_e) {
        // A refused resume is left to the element's own events.
      }
      RadioManager.isPlaying = true;
    } else {
      p.userPaused = true;
      video.pause();
      RadioManager.isPlaying = false;
    }
    redraw();
  },

  toggleFavorite(station) {
    if (!station || typeof station !== "object") return;
    const sm = peer("StorageManager");
    if (!sm || !has(sm, "toggleRadioFavorite")) return;
    const fav = sm.toggleRadioFavorite(station);
    const id = stationId(station);
    if (id && id === stationId(RadioManager.currentStation)) showHeart(fav);
    const grid = byId("radio-stations-list");
    const cards = grid ? grid.children : [];
    for (let i = 0; i < cards.length; i++) {
      const star = cards[i].getAttribute("data-uuid") === id ? cards[i].querySelector(".radio-card-fav-btn") : null;
      if (!star) continue;
      star.classList.toggle("is-fav", fav);
      star.textContent = fav ? "★" : "☆";
    }
    toast(nameOf(station) + (fav ? T(" adăugat la Favorite! ❤️") : T(" eliminat din Favorite")));
    if (FAVORITES_CATEGORIES.indexOf(RadioManager.activeCategory) >= 0) RadioManager.applyFilter();
  },

  updatePlayingBar() {
    const s = RadioManager.currentStation;
    if (!s) return;
    setText(byId("radio-bar-name"), nameOf(s));
    setText(byId("radio-bar-details"), detailsLine(s, "Online Radio"));
    setLogo(byId("radio-bar-logo") as HTMLImageElement | null, s);
    const pill = byId("radio-bar-onair-pill");
    if (pill) {
      const shown = RadioManager.isPlaying ? "" : "none";
      if (pill.style.display !== shown) pill.style.display = shown;
      setText(pill, RadioManager.isBuffering ? "BUFFER" : "LIVE");
    }
    const play = byId("radio-bar-play-btn");
    setText(play, RadioManager.isPlaying ? "⏸" : "▶");
    setAttr(play, "title", RadioManager.isPlaying ? T("Pauză") : T("Redare"));
    showHeart(isFav(s));
    const spectrum = byId("radio-cyber-spectrum");
    if (spectrum) spectrum.classList.toggle("spectrum-active", RadioManager.isPlaying);
    RadioManager.updateAmbientView();
  },

  toggleAmbient(enable) {
    RadioManager.isAmbientMode = typeof enable === "boolean" ? enable : !RadioManager.isAmbientMode;
    const view = byId("radio-ambient-overlay");
    const n = peer("Navigation");
    if (RadioManager.isAmbientMode) {
      if (view) view.style.display = "";
      RadioManager.updateAmbientView();
      RadioManager.startClock();
      if (n && has(n, "setScope")) n.setScope("radio_ambient");
    } else {
      if (view) view.style.display = "none";
      RadioManager.stopClock();
      if (n && has(n, "setScope")) n.setScope("radio");
    }
  },

  startClock() {
    RadioManager.stopClock();
    tick();
    RadioManager.clockTimer = setInterval(tick, CLOCK_TICK_MS);
  },

  stopClock() {
    if (RadioManager.clockTimer !== null) clearInterval(RadioManager.clockTimer);
    RadioManager.clockTimer = null;
  },

  updateAmbientView() {
    const s = RadioManager.currentStation;
    if (!RadioManager.isAmbientMode || !s) return;
    setText(byId("ambient-station-name"), nameOf(s));
    setText(byId("ambient-station-meta"), detailsLine(s, T("Muzică Live")));
    setLogo(byId("ambient-station-logo") as HTMLImageElement | null, s);
  },
};
