// The pure rules of the films and series screen: which category the screen opens on, how titles are
// sorted, and the map of big catalogues.
import type { Category } from "../shell/types";
import { present, text } from "../shell/streams";
import { ALL_ID, BIG_CATALOG, BIG_CATALOG_MAX_KEYS, CONTINUE_ID, own } from "./vodshared";

/**
 * The opening rule over a drawer list (Continue already inserted or not): Continue when it was asked
 * for and stands first; else the category chosen last (its index, -1 for none); else "all", unless
 * the list is big and categories follow "all": then the first of them the lock allows, or "all".
 */
export function openingIndex(
  cats: readonly Category[],
  wantContinue: boolean,
  lastIndex: number,
  big: boolean,
  blocked: (id: string) => boolean,
): number {
  if (wantContinue && cats.length && text(cats[0].category_id) === CONTINUE_ID) return 0;
  if (lastIndex >= 0) return lastIndex;
  let all = -1;
  for (let i = 0; i < cats.length; i++) {
    if (text(cats[i].category_id) === ALL_ID) {
      all = i;
      break;
    }
  }
  const allIndex = all < 0 ? 0 : all;
  if (!big || all < 0 || all + 1 >= cats.length) return allIndex;
  for (let i = all + 1; i < cats.length; i++) if (!blocked(text(cats[i].category_id))) return i;
  return allIndex;
}

type Title = { [field: string]: unknown };

function firstPresent(t: Title, fields: readonly string[]): unknown {
  for (let i = 0; i < fields.length; i++) if (present(t[fields[i]])) return t[fields[i]];
  return undefined;
}

function wholeNumber(v: unknown): number {
  const n = parseInt(text(v), 10);
  return isFinite(n) ? n : 0;
}

function decimal(v: unknown): number {
  const n = parseFloat(text(v));
  return isFinite(n) ? n : 0;
}

/** The value a title is sorted by for a key ("name" gives lower-case text). */
export function sortValue(title: unknown, key: string): number | string {
  const t = (title && typeof title === "object" ? title : {}) as Title;
  switch (key) {
    case "recent":
      return wholeNumber(firstPresent(t, ["added", "last_modified", "stream_id", "series_id"]));
    case "rating":
      return present(t.rating) ? decimal(t.rating) : present(t.rating_5based) ? decimal(t.rating_5based) : 0;
    case "year":
      if (present(t.year)) return wholeNumber(t.year);
      return present(t.releaseDate) ? wholeNumber(text(t.releaseDate).split("-")[0]) : 0;
    case "name":
      return text(present(t.name) ? t.name : present(t.title) ? t.title : "").toLowerCase();
    default:
      return 0;
  }
}

/**
 * A sorted copy: "recent", "rating" and "year" largest first, "name" ascending in the locale's order.
 * Titles with equal keys keep their order (the old engines' sort is not stable by itself).
 */
export function sortTitles(list: readonly unknown[], key: string): unknown[] {
  const rows = list.map((t, i) => ({ t, i, v: sortValue(t, key) }));
  rows.sort((a, b) => {
    let d: number;
    if (key === "name") d = (a.v as string).localeCompare(b.v as string);
    else d = (b.v as number) - (a.v as number);
    return d || a.i - b.i;
  });
  return rows.map((r) => r.t);
}

/**
 * The map of big catalogues after a list of `count` titles under `key`, or null when nothing changes:
 * a big list keeps its count, a list no longer big loses its key, past 40 keys the first ones go.
 */
export function nextBigMap(map: { [key: string]: unknown }, key: string, count: number): { [key: string]: unknown } | null {
  const big = count > BIG_CATALOG;
  if (own(map, key) === big) return null;
  const next: { [key: string]: unknown } = {};
  Object.keys(map).forEach((k) => (next[k] = map[k]));
  if (big) next[key] = count;
  else delete next[key];
  const keys = Object.keys(next);
  for (let i = 0; keys.length - i > BIG_CATALOG_MAX_KEYS; i++) delete next[keys[i]];
  return next;
}
