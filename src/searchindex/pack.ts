// The packed titles of one list and kind, and the reading that fills them.
//
// A provider's whole film list can run to tens of megabytes and hundreds of thousands of titles, and
// a television has little memory: no object is kept per title. The answer is walked once, character
// by character, in slices of about STEP_MS; each top-level element of its array is parsed alone and
// only its few fields are kept in columns. `pack` then turns the columns into one text of names (a
// line feed before, between and after them), its lower-case copy, one text of posters (their common
// start stored once) and fixed-width number arrays. Title i runs from at[i] to at[i + 1] - 1.
//
// Ids and category ids are kept in 32-bit signed arrays: a title whose id or category id does not fit
// one is not packed, since it would wrap into another title's id (the wrong film opens) or category.

export type SearchKind = "vod" | "series" | "live";

export const STEP_MS = 12;
/** Characters walked between two looks at the clock. */
export const CLOCK_EVERY = 4096;
export const MAX_EXTENSIONS = 255;
/** Posters looked at to find their common start. */
export const PREFIX_SAMPLE = 400;
export const PREFIX_MARK = "\u0001";
const INT32_MAX = 2147483647;

export interface SearchPack {
  count: number;
  names: string;
  lower: string;
  icons: string;
  prefix: string;
  ids: Int32Array;
  cats: Int32Array;
  years: Uint16Array;
  exts?: Uint8Array;
  extTable: string[];
  nameAt: Int32Array;
  lowerAt: Int32Array;
  iconAt: Int32Array;
}

/** What a reading gathers before it is packed. */
export interface Columns {
  names: string[];
  icons: string[];
  ids: number[];
  cats: number[];
  years: number[];
  exts: number[];
  extTable: string[];
}

export function newColumns(): Columns {
  return { names: [], icons: [], ids: [], cats: [], years: [], exts: [], extTable: [] };
}

/** The whole number at the start of a value (after blanks), or NaN. */
export function leadingInt(value: unknown): number {
  if (typeof value === "number") return isFinite(value) ? Math.floor(value) : NaN;
  if (typeof value !== "string") return NaN;
  return parseInt(value, 10);
}

const SEPARATOR = /^\s*(###|---|===|\*\*\*)/;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Keeps one element of the answer in the columns; false when it is dropped. */
export function take(kind: SearchKind, element: unknown, cols: Columns): boolean {
  if (!element || typeof element !== "object" || Array.isArray(element)) return false;
  const e = element as { [field: string]: unknown };
  const rawName = e.name !== undefined && e.name !== null && e.name !== "" ? e.name : e.title;
  const name = textOf(rawName).replace(/[\r\n]+/g, " ");
  if (!name || SEPARATOR.test(name)) return false;
  const id = leadingInt(kind === "series" ? e.series_id : e.stream_id);
  if (!(id > 0) || id > INT32_MAX) return false;
  let cat = leadingInt(e.category_id);
  if (cat > INT32_MAX) return false;
  if (!(cat >= 0)) cat = -1;
  let year = leadingInt(e.year);
  if (!(year > 0)) year = leadingInt(textOf(e.releaseDate).slice(0, 4));
  if (!(year > 1800 && year < 2200)) year = 0;
  const icon = textOf(kind === "series" ? e.cover : e.stream_icon).replace(/[\r\n]+/g, "");
  cols.names.push(name);
  cols.icons.push(icon);
  cols.ids.push(id);
  cols.cats.push(cat);
  cols.years.push(year);
  if (kind === "vod") {
    const ext = textOf(e.container_extension) || "mp4";
    let at = cols.extTable.indexOf(ext);
    if (at < 0) {
      if (cols.extTable.length < MAX_EXTENSIONS) {
        cols.extTable.push(ext);
        at = cols.extTable.length - 1;
      } else at = 0;
    }
    cols.exts.push(at);
  }
  return true;
}

/**
 * The common start of the poster links: the first link up to its last "/", cut back one path step
 * at a time until each further link (of the first 400 that are not empty) begins with it.
 */
export function iconPrefix(icons: readonly string[]): string {
  let prefix: string | null = null;
  let seen = 0;
  for (let i = 0; i < icons.length && seen < PREFIX_SAMPLE; i++) {
    const a = icons[i];
    if (!a) continue;
    seen++;
    if (prefix === null) {
      prefix = a.slice(0, a.lastIndexOf("/") + 1);
      continue;
    }
    while (prefix && a.indexOf(prefix) !== 0) prefix = prefix.slice(0, prefix.lastIndexOf("/", prefix.length - 2) + 1);
    if (!prefix) return "";
  }
  return prefix || "";
}

/** Where each of the first count + 1 lines after a line feed begins. */
export function starts(text: string, count: number): Int32Array {
  const at = new Int32Array(count + 1);
  let pos = 0;
  for (let i = 0; i <= count; i++) {
    const lf = text.indexOf("\n", pos);
    at[i] = lf + 1;
    pos = lf + 1;
  }
  return at;
}

/** The last title whose start is at or before the place. */
export function indexAt(at: Int32Array, place: number, count: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (at[mid] <= place) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function pack(cols: Columns): SearchPack {
  const count = cols.names.length;
  const prefix = iconPrefix(cols.icons);
  const icons = cols.icons;
  if (prefix) {
    for (let i = 0; i < count; i++) if (icons[i].indexOf(prefix) === 0) icons[i] = PREFIX_MARK + icons[i].slice(prefix.length);
  }
  const names = "\n" + cols.names.join("\n") + "\n";
  const lower = names.toLowerCase();
  const iconText = "\n" + icons.join("\n") + "\n";
  const nameAt = starts(names, count);
  const out: SearchPack = {
    count,
    names,
    lower,
    icons: iconText,
    prefix,
    ids: new Int32Array(cols.ids),
    cats: new Int32Array(cols.cats),
    years: new Uint16Array(cols.years),
    extTable: cols.extTable.slice(),
    nameAt,
    lowerAt: lower.length === names.length ? nameAt : starts(lower, count),
    iconAt: starts(iconText, count),
  };
  if (cols.exts.length) out.exts = new Uint8Array(cols.exts);
  return out;
}

/** The name of title i. */
export function nameOf(p: SearchPack, i: number): string {
  return p.names.slice(p.nameAt[i], p.nameAt[i + 1] - 1);
}

/** The poster of title i, its common start given back. */
export function iconOf(p: SearchPack, i: number): string {
  const icon = p.icons.slice(p.iconAt[i], p.iconAt[i + 1] - 1);
  return icon.charAt(0) === PREFIX_MARK ? p.prefix + icon.slice(1) : icon;
}

export interface ReadClock {
  now(): number;
  later(step: () => void): void;
}

function defaultClock(): ReadClock {
  const perf = typeof performance !== "undefined" && performance && typeof performance.now === "function" ? performance : null;
  return {
    now: () => (perf ? perf.now() : Date.now()),
    later: (step) => {
      setTimeout(step, 0);
    },
  };
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9 || c === 0xfeff;
}

/**
 * Reads an answer in slices and hands `finish` the pack of the titles kept. An answer that is not
 * an array gives no titles; a failure inside a slice finishes with the titles gathered so far.
 */
export function read(answer: string, kind: SearchKind, finish: (p: SearchPack) => void, clock?: ReadClock): void {
  const c = clock || defaultClock();
  let text: string | null = answer;
  const n = answer.length;
  const cols = newColumns();
  let i = 0;
  let begun = false;
  let inString = false;
  let escaped = false;
  let depth = 0;
  let from = -1;
  let over = false;

  const end = () => {
    text = null;
    finish(pack(cols));
  };

  const slice = () => {
    const began = c.now();
    try {
      const t = text as string;
      while (!over && i < n) {
        const stop = Math.min(n, i + CLOCK_EVERY);
        for (; i < stop; i++) {
          const ch = t.charCodeAt(i);
          if (!begun) {
            if (isBlank(ch)) continue;
            if (ch === 91) {
              begun = true;
              continue;
            }
            over = true;
            break;
          }
          if (inString) {
            if (escaped) escaped = false;
            else if (ch === 92) escaped = true;
            else if (ch === 34) inString = false;
            continue;
          }
          if (ch === 34) inString = true;
          else if (ch === 123 || ch === 91) {
            if (depth === 0) from = i;
            depth++;
          } else if (ch === 125 || ch === 93) {
            if (depth === 0) {
              over = true;
              break;
            }
            depth--;
            if (depth === 0) {
              let element: unknown = null;
              try {
                element = JSON.parse(t.slice(from, i + 1));
              } catch (_e) {
                element = null;
              }
              if (element !== null) take(kind, element, cols);
            }
          }
        }
        if (!over && i < n && c.now() - began > STEP_MS) {
          c.later(slice);
          return;
        }
      }
    } catch (_e) {
      // What was gathered so far is kept.
    }
    end();
  };
  slice();
}
