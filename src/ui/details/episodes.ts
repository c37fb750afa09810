// What the series window and cinema playback compute without the page: the seasons of a series
// information answer, the stream of an episode, and the time text every screen shows.
//
// The answer's episodes are its `episodes` when present, else the answer itself, in one of three
// shapes: a list of lists (entry i is season i + 1), a list of episode records (each in its `season`,
// else `season_num`, else 1), or an object keyed by season (a list value is the season, an object
// value gives its values in key order). A list may mix the first two; anything else is skipped.
// Season keys are texts, in whole-number order.
import type { Stream } from "../../registry";
import { present, text } from "../shell/streams";

export type Record = { [field: string]: unknown };

export interface Seasons {
  keys: string[];
  map: { [seasonKey: string]: unknown[] };
}

function isRecord(v: unknown): v is Record {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

export function asRecord(v: unknown): Record {
  return isRecord(v) ? v : {};
}

function add(out: Seasons, key: string, episodes: unknown[]): void {
  if (!Object.prototype.hasOwnProperty.call(out.map, key)) {
    out.map[key] = [];
    out.keys.push(key);
  }
  const list = out.map[key];
  for (let i = 0; i < episodes.length; i++) list.push(episodes[i]);
}

function valuesOf(obj: Record): unknown[] {
  return Object.keys(obj).map((k) => obj[k]);
}

function seasonNumber(key: string): number {
  const n = parseInt(key, 10);
  return isFinite(n) ? n : Infinity;
}

/** The seasons of a series information answer (none: no keys). */
export function groupSeasons(answer: unknown): Seasons {
  const out: Seasons = { keys: [], map: {} };
  const rec = asRecord(answer);
  const episodes = Array.isArray(answer) ? answer : present(rec.episodes) ? rec.episodes : answer;
  if (Array.isArray(episodes)) {
    for (let i = 0; i < episodes.length; i++) {
      const entry = episodes[i];
      if (Array.isArray(entry)) add(out, String(i + 1), entry);
      else if (isRecord(entry)) {
        const season = present(entry.season) ? entry.season : present(entry.season_num) ? entry.season_num : 1;
        add(out, text(season), [entry]);
      }
    }
  } else if (isRecord(episodes)) {
    const keys = Object.keys(episodes);
    for (let i = 0; i < keys.length; i++) {
      const value = episodes[keys[i]];
      if (Array.isArray(value)) add(out, keys[i], value);
      else if (isRecord(value)) add(out, keys[i], valuesOf(value));
    }
  }
  // A stable sort: keys that are no whole number keep their order after the numbered ones.
  const order = out.keys.map((k, i) => ({ k, i, n: seasonNumber(k) }));
  order.sort((a, b) => (a.n === b.n ? a.i - b.i : a.n < b.n ? -1 : 1));
  out.keys = order.map((o) => o.k);
  return out;
}

/** The series title: its name, else its title, else the stand-in. */
export function seriesTitle(series: unknown): string {
  const s = asRecord(series);
  return present(s.name) ? text(s.name) : present(s.title) ? text(s.title) : T("Serial TV");
}

/** The episode's number: its own, else its place in the season from 1. */
export function episodeNumber(episode: unknown, idx: number): string {
  const e = asRecord(episode);
  return present(e.episode_num) ? text(e.episode_num) : String(idx + 1);
}

export function buildEpisodeStream(series: unknown, seasonKey: string, episode: unknown, idx: number): Stream {
  const s = asRecord(series);
  const e = asRecord(episode);
  const title = seriesTitle(s);
  const num = episodeNumber(e, idx);
  const own = present(e.title) ? text(e.title) : "";
  const epTitle = own || T("Episodul ") + num;
  const release = text(s.releaseDate);
  const year = release ? release.split("-")[0] : s.year;
  return {
    name: title + " - S" + seasonKey + "E" + num + " (" + epTitle + ")",
    episode_id: e.id,
    id: e.id,
    stream_id: e.id,
    container_extension: present(e.container_extension) ? text(e.container_extension) : "mp4",
    isLive: false,
    year,
    genre: s.genre,
    category_id: s.category_id,
    playlistId: s.playlistId,
    seasonKey,
    episodeIndex: idx,
    series_id: present(s.series_id) ? s.series_id : s.id,
    seriesName: title,
    cover: present(s.cover) ? s.cover : present(s.stream_icon) ? s.stream_icon : "",
    epNum: num,
    epTitle: own,
  };
}

function two(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** "mm:ss", or "hh:mm:ss" from one hour; a value that is no finite number, or negative, is 0. */
export function formatTime(totalSeconds: unknown): string {
  const v = typeof totalSeconds === "number" && isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const h = Math.floor(v / 3600);
  const m = Math.floor((v % 3600) / 60);
  const s = v % 60;
  return (h > 0 ? two(h) + ":" : "") + two(m) + ":" + two(s);
}
