// The small labels of the poster grid and its preview (rating, year, duration, picture quality), the
// measured picture heights kept per title, and the size rewrite of the movie database's poster links.
import { UI } from "../shell/ui";
import { has } from "../shell/peers";
import { BUILD_SETTINGS } from "../../config";
import { vodPeer } from "./vodshared";
import { present, text } from "../shell/streams";
import type { UIModule } from "../shell/types";

export const VOD_QUALITY_KEY = "vantilo_vod_quality";
export const VOD_QUALITY_MAX = 1500;
/** The public movie database's image host whose poster links are asked at width 342 (a build setting). */
export const MOVIE_DB_IMAGE_HOST = String(BUILD_SETTINGS.MOVIE_DB_IMAGE_HOST || "").toLowerCase();
export const POSTER_WIDTH = "w342";

export type Title = { [field: string]: unknown };

export function asTitle(t: unknown): Title {
  return (t && typeof t === "object" ? t : {}) as Title;
}


// ---------------------------------------------------------------------------------------------
// Labels

/** The rating out of 10 with one decimal ("8.0"), or "". */
export function vodRating(title: unknown): string {
  const t = asTitle(title);
  let r = parseFloat(text(t.rating));
  if (!(r > 0)) {
    const five = parseFloat(text(t.rating_5based));
    r = five > 0 ? five * 2 : 0;
  }
  if (!(r > 0)) return "";
  return (Math.round(Math.min(r, 10) * 10) / 10).toFixed(1);
}

const YEAR = /(19|20)\d\d/;
const YEAR_IN_NAME = /\(((?:19|20)\d\d)\)/;

export function vodYear(title: unknown): string {
  const t = asTitle(title);
  const fields = ["year", "releaseDate", "releasedate", "release_date"];
  for (let i = 0; i < fields.length; i++) {
    if (!present(t[fields[i]])) continue;
    const m = YEAR.exec(text(t[fields[i]]));
    if (m) return m[0];
    break;
  }
  const m = YEAR_IN_NAME.exec(text(present(t.name) ? t.name : t.title));
  return m ? m[1] : "";
}

export function vodDuration(info: unknown): string {
  const t = asTitle(info);
  const secs = Number(t.duration_secs);
  if (secs > 0) return Math.round(secs / 60) + " min";
  const d = text(t.duration);
  if (d === "") return "";
  if (/^\d+$/.test(d)) return d + " min";
  const parts = d.split(":");
  if (parts.length === 3 && /^\d+$/.test(parts[0]) && /^\d+$/.test(parts[1]) && /^\d+$/.test(parts[2])) {
    return parseInt(parts[0], 10) * 60 + parseInt(parts[1], 10) + " min";
  }
  return d;
}

export function qualityName(height: unknown): string {
  const h = Number(height);
  if (h >= 2000) return "4K UHD";
  if (h >= 1000) return "FHD 1080p";
  if (h >= 700) return "HD 720p";
  if (h > 0) return "SD " + h + "p";
  return "";
}

/** A poster link of the movie database asked at width 342; any other value unchanged. */
export function posterUrl(url: unknown): unknown {
  if (typeof url !== "string") return url;
  const m = /^(https?:\/\/)([^/?#]+)(\/t\/p\/)(original|w\d+(?:_and_h\d+_[a-z0-9]+)?)(?=\/|$)/i.exec(url);
  if (!m || !MOVIE_DB_IMAGE_HOST || m[2].toLowerCase() !== MOVIE_DB_IMAGE_HOST) return url;
  return m[1] + m[2] + m[3] + POSTER_WIDTH + url.slice(m[0].length);
}

export function setMetaPill(element: Element | null | undefined, value: unknown): void {
  if (!element) return;
  const el = element as HTMLElement;
  const t = text(value);
  if (el.textContent !== t) el.textContent = t;
  const display = t ? "" : "none";
  if (el.style.display !== display) el.style.display = display;
}

// ---------------------------------------------------------------------------------------------
// Measured picture heights

let qualityWritable = true;

function qualityMap(): { [id: string]: number } {
  if (UI._vodQuality) return UI._vodQuality;
  const sm = vodPeer("StorageManager");
  let stored: unknown = {};
  if (sm && has(sm, "read")) {
    const r = sm.read(VOD_QUALITY_KEY);
    // A stored map that cannot be read is left as it is: heights measured now stay in memory.
    if (r.state === "unreadable" || r.state === "locked") qualityWritable = false;
    else if (r.state === "value") stored = r.value;
  } else if (sm && has(sm, "get")) {
    stored = sm.get(VOD_QUALITY_KEY, {});
  }
  const map: { [id: string]: number } = {};
  if (stored && typeof stored === "object" && !Array.isArray(stored)) {
    const s = stored as { [id: string]: unknown };
    Object.keys(s).forEach((k) => {
      const h = Math.floor(Number(s[k]));
      if (h > 0) map[k] = h;
    });
  }
  UI._vodQuality = map;
  return map;
}

/** The id that goes when the map is full: the smallest whole-number id, else the first stored. */
export function qualityEvictee(ids: readonly string[]): string | null {
  let best: string | null = null;
  for (let i = 0; i < ids.length; i++) {
    if (!/^-?\d+$/.test(ids[i])) continue;
    if (best === null || Number(ids[i]) < Number(best)) best = ids[i];
  }
  return best !== null ? best : ids.length ? ids[0] : null;
}

/** Resets what the labels keep outside UI (tests). */
export function resetPosterLabels(): void {
  qualityWritable = true;
}

export type LabelNames =
  | "vodRating"
  | "vodYear"
  | "vodDuration"
  | "qualityName"
  | "knownQuality"
  | "searchListLabel"
  | "posterUrl"
  | "setMetaPill"
  | "rememberQuality";

export const PosterLabelMembers: Pick<UIModule, LabelNames> = {
  vodRating,
  vodYear,
  vodDuration,
  qualityName,

  knownQuality(id) {
    if (!present(id)) return "";
    const map = qualityMap();
    const key = String(id);
    return Object.prototype.hasOwnProperty.call(map, key) ? qualityName(map[key]) : "";
  },

  searchListLabel(title) {
    const badge = text(asTitle(title).playlistBadge);
    if (!badge || !UI._vodSearchQ) return "";
    const index = vodPeer("SearchIndex");
    const lists = index && has(index, "lists") ? index.lists() : [];
    return Array.isArray(lists) && lists.length > 1 ? badge : "";
  },

  posterUrl,
  setMetaPill,

  rememberQuality(id, height) {
    const h = Math.floor(Number(height));
    if (!present(id) || !(h > 0)) return;
    const map = qualityMap();
    const key = String(id);
    if (map[key] === h) return;
    map[key] = h;
    const ids = Object.keys(map);
    if (ids.length > VOD_QUALITY_MAX) {
      const gone = qualityEvictee(ids);
      if (gone !== null) delete map[gone];
    }
    if (!qualityWritable) return;
    const sm = vodPeer("StorageManager");
    if (sm && has(sm, "set")) sm.set(VOD_QUALITY_KEY, map);
  },
};
