// Channel name codes and avatar text: providers begin many channel names with a country or group
// code ("RO| Știri", "[UK] News", "SPORT: Arena 1"); a dock card shows that code small beside the
// channel number and gives the name line the rest, and a channel without a usable logo shows a few
// letters instead. Pure functions of the name, the shown list and the category names; they change
// nothing. The two context fields (`dockGroupPrefix`, `dockCatNames`) are set by the dock each time it
// shows a list.
//
// Separators, in the leading word and the code split: a dash ("-", U+2010 to U+2015, U+2212) with a
// blank before it, or one of "|", U+2502, U+2503 and ":". (The old engines have no look-behind: the
// blank before a dash is matched and consumed.)
import { UI } from "./ui";
import type { UIModule } from "./types";
import type { Stream } from "../registry";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

const DASH = "-\\u2010-\\u2015\\u2212";
const BARS = "|\\u2502\\u2503:";
/** A separator: a dash with a blank before it, or a bar or colon. */
const SEPARATOR = "(?:\\s[" + DASH + "]|[" + BARS + "])";

const INVISIBLE = /[\u200B\u200C\u200D\u2060\uFEFF]/g;
/** A bracketed code of 1 to 16 characters at the start, optionally followed by one separator character. */
const BRACKET_CODE = new RegExp("^\\s*[\\[(]([^\\s\\])]{1,16})[\\])]\\s*(?:[" + DASH + BARS + "]\\s*)?");
/** The shortest word of 1 to 16 characters without blank, bar or colon, then a separator. */
const LEADING_WORD = new RegExp("^\\s*\\|?([^\\s" + BARS + "]{1,16}?)" + SEPARATOR + "\\s*\\|?\\s*([\\s\\S]*)$");
/** A code of 2 to 4 characters: a letter, a letter or digit, up to two letters. */
// The blanks before the code are one run with at most one bar inside ("\\s*(?:\\|\\s*)?"), never two
// runs side by side: two blank runs that can share the same blanks are tried in every division of
// them, which makes a name of many blanks cost the square of its length.
const CODE = new RegExp("^\\s*(?:\\|\\s*)?([A-Za-z][A-Za-z0-9][A-Za-z]{0,2})\\s*" + SEPARATOR + "\\s*\\|?\\s*([\\s\\S]*)$");

/** The codes longer than two characters that count as a country or group code. */
export const LONG_CODES: readonly string[] = [
  "USA", "UKR", "GER", "ITA", "ESP", "FRA", "POR", "NED", "TUR", "ARA", "EXYU", "LAT", "CAN", "AUS",
  "SWE", "NOR", "DEN", "FIN", "POL", "HUN", "BUL", "GRE", "ALB", "IND", "BRA", "ARG", "MEX",
];

/** Words left out of the avatar text (whole words, any case). */
const AVATAR_NOISE = /\b(?:FHD|4K|UHD|HD|SD|HEVC|H265|1080p|720p|RO)\b/gi;

/** How many names of a shown list the group word reads. */
export const GROUP_READ = 300;
export const GROUP_MIN_NAMES = 3;
export const GROUP_MIN_SHARE = 0.6;

export interface NameSplit {
  prefix: string;
  rest: string;
}

/** The name without invisible characters; a leading bracketed code becomes the code and " | ". */
export function cleanChannelName(name: unknown): string {
  const s = text(name).replace(INVISIBLE, "");
  const m = BRACKET_CODE.exec(s);
  if (!m) return s;
  const rest = s.slice(m[0].length);
  // A name that is only a code stays as it is.
  return rest ? m[1] + " | " + rest : s;
}

/** The leading word of the cleaned name and the rest after its separator, or null. */
export function leadingWord(name: unknown): { word: string; rest: string } | null {
  const m = LEADING_WORD.exec(cleanChannelName(name));
  return m ? { word: m[1], rest: m[2] } : null;
}

/**
 * The group word of a list: the leading word (upper case) that most of the first 300 names begin
 * with, when it leads at least 3 names and at least 60 % of the names read; else "". The leader
 * changes only when another word's count exceeds it.
 */
export function findGroupPrefix(list: readonly Stream[] | null | undefined): string {
  if (!list || !list.length) return "";
  const n = Math.min(GROUP_READ, list.length);
  const counts: { [word: string]: number } = Object.create(null);
  let leader = "";
  let best = 0;
  for (let i = 0; i < n; i++) {
    const s = list[i];
    const lw = s ? leadingWord(s.name) : null;
    if (!lw) continue;
    const w = lw.word.toUpperCase();
    const c = (counts[w] || 0) + 1;
    counts[w] = c;
    if (c > best) {
      leader = w;
      best = c;
    }
  }
  return best >= GROUP_MIN_NAMES && best >= GROUP_MIN_SHARE * n ? leader : "";
}

/** Upper case, every run of characters other than A-Z and 0-9 as one blank. */
function wordsOf(value: string): string {
  return value.toUpperCase().replace(/[^A-Z0-9]+/g, " ").trim();
}

function holdsWord(haystack: string, word: string): boolean {
  const w = wordsOf(word);
  return w !== "" && (" " + wordsOf(haystack) + " ").indexOf(" " + w + " ") >= 0;
}

/**
 * The code split off a channel name: the group word of the shown list, a leading word found in the
 * channel's own category name, or a country code; else no prefix and the whole name as written.
 */
export function splitName(name: unknown, channel: Stream | null | undefined, groupPrefix: string, catNames: { [compoundId: string]: string } | null | undefined): NameSplit {
  const cleaned = cleanChannelName(name);
  const lw = leadingWord(cleaned);
  if (lw) {
    const w = lw.word.toUpperCase();
    if (groupPrefix && w === groupPrefix) return { prefix: lw.word, rest: lw.rest };
    if (channel && catNames && w.length >= 2) {
      const key = text(channel.playlistId) + "_" + text(channel.category_id);
      const cat = Object.prototype.hasOwnProperty.call(catNames, key) ? catNames[key] : "";
      if (cat && holdsWord(cat, w)) return { prefix: lw.word, rest: lw.rest };
    }
  }
  const m = CODE.exec(cleaned);
  if (m) {
    let code = m[1].toUpperCase();
    if (code.length === 2 && code.charAt(1) === "0" && /[A-Z]/.test(code.charAt(0))) code = code.charAt(0) + "O";
    // Every two-character code; a longer one only from the list (none of which holds a digit).
    if (code.length === 2 || LONG_CODES.indexOf(code) >= 0) return { prefix: code, rest: m[2] };
  }
  return { prefix: "", rest: text(name) };
}

/** The first `n` characters (whole code points) of a text. */
function head(value: string, n: number): string {
  return Array.from(value).slice(0, n).join("");
}

function isOpening(c: string): boolean {
  return c === "[" || c === "(";
}

function isClosing(c: string): boolean {
  return c === "]" || c === ")";
}

/**
 * The text without its bracketed parts, each from "[" or "(" to the nearest "]" or ")". One walk:
 * an opening bracket with no closing one after it ends the search, since no later one has any.
 */
function withoutBracketed(value: string): string {
  let out = "";
  let from = 0;
  let open = -1;
  for (let i = 0; i < value.length; i++) {
    const c = value.charAt(i);
    if (open < 0) {
      if (isOpening(c)) open = i;
    } else if (isClosing(c)) {
      out += value.slice(from, open);
      from = i + 1;
      open = -1;
    }
  }
  return out + value.slice(from);
}

/** The few letters a channel without a logo shows. */
export function getChannelAbbr(name: unknown): string {
  const s = text(name);
  if (!s) return "TV";
  const words = withoutBracketed(s.replace(AVATAR_NOISE, "")).trim().split(/\s+/).filter(Boolean);
  if (!words.length) return "TV";
  if (words.length === 1) return head(words[0], 8).toUpperCase();
  return head(words[0] + " " + words[1], 10).toUpperCase();
}

type CodeNames = "cleanChannelName" | "leadingWord" | "findGroupPrefix" | "splitChannelPrefix" | "getChannelAbbr";

export const ChannelCodeMembers: Pick<UIModule, CodeNames> = {
  cleanChannelName,
  leadingWord,
  findGroupPrefix,
  splitChannelPrefix(name, channel) {
    return splitName(name, channel, UI.dockGroupPrefix || "", UI.dockCatNames);
  },
  getChannelAbbr,
};
