// The kinds of a playable item, told by its fields alone, and the small readers the player shares.
//   radio station       isRadio
//   catch-up programme  isCatchup (a direct stream_url and archiveOf, the channel it came from)
//   episode             episode_id (also container_extension, stream_id, series_id)
//   film                container_extension without episode_id
//   live channel        none of these
import type { Stream } from "../registry";
import type { StreamKeySet } from "./types";

export function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function isStream(value: unknown): value is Stream {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

export function isRadio(s: Stream): boolean {
  return !!s.isRadio;
}

export function isCatchup(s: Stream): boolean {
  return !!s.isCatchup;
}

export function hasExtension(s: Stream): boolean {
  return present(s.container_extension);
}

export function isEpisode(s: Stream): boolean {
  return present(s.episode_id);
}

/** Live in the player's sense: neither a film nor an episode (radio and catch-up count). */
export function isLiveKind(s: Stream): boolean {
  return !hasExtension(s) && !isEpisode(s);
}

/** A live channel proper: not a film, episode, radio station or catch-up programme. */
export function isLiveChannel(s: Stream): boolean {
  return isLiveKind(s) && !isRadio(s) && !isCatchup(s);
}

/** The items that take the live route of a start: no film, no episode, no radio (catch-up included). */
export function takesLiveRoute(s: Stream): boolean {
  return isLiveKind(s) && !isRadio(s);
}

/** Film-like: a film, an episode or a catch-up programme (something with an end). */
export function isFilmLike(s: Stream): boolean {
  return hasExtension(s) || isEpisode(s) || isCatchup(s);
}

/** The key of the player's per-channel memories: stream_id, else stream_url, else name, as text. */
export function keyOf(s: Stream | null | undefined): string {
  if (!isStream(s)) return "";
  if (present(s.stream_id)) return text(s.stream_id);
  if (present(s.stream_url)) return text(s.stream_url);
  if (present(s.name)) return text(s.name);
  return "";
}

/** The film or episode id the resume positions and the picture heights are kept under. */
export function titleId(s: Stream): unknown {
  return present(s.stream_id) ? s.stream_id : s.id;
}

/** Whether a set of stream keys holds the key. */
export function inKeySet(set: StreamKeySet | null | undefined, key: string): boolean {
  if (!set || !key) return false;
  const asSet = set as { has?: unknown };
  if (typeof asSet.has === "function") return !!(set as { has(k: string): boolean }).has(key);
  return Object.prototype.hasOwnProperty.call(set, key) && !!(set as { [k: string]: unknown })[key];
}

/** A whole number n with 0 <= n < length. */
export function isIndexIn(value: unknown, length: number): value is number {
  return typeof value === "number" && value % 1 === 0 && value >= 0 && value < length;
}

/**
 * The position of the item in the list: the object itself, else an entry with the same key and the
 * same list id (the search, the favourites and the recent channels hand over fresh copies of the
 * records the dock shows); -1 when neither is there.
 */
export function indexOfItem(list: readonly unknown[], item: Stream): number {
  const same = list.indexOf(item);
  if (same >= 0) return same;
  const key = keyOf(item);
  if (!key) return -1;
  const listId = text(item.playlistId);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (isStream(entry) && keyOf(entry) === key && text(entry.playlistId) === listId) return i;
  }
  return -1;
}
