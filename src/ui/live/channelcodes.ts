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
import { UI } from "../shell/ui";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import { text } from "../shell/streams";

const DASH = "-\\u2010-\\u2015\\u2212";
const BARS = "|\\u2502\\u2503:";
/** A separator: a dash with a blank before it, or a bar or colon. */
const SEPARATOR = "(?:\\s[" + DASH + "]|[" + BARS + "])";

const INVISIBLE = /[\u200B\u200C\u200D\u2060\uFEFF]/g;
// Every pattern below is matched from the end of the name's leading blanks, found once with one
// search. A pattern that began with its own run of blanks followed by a second one (blanks, an
// optional bar, blanks) would try every division of a long run between the two and cost the square
// of the name's length.
const NON_BLANK = /\S/;
/** A bracketed code of 1 to 16 characters, optionally followed by one separator character. */
const BRACKET_CODE = new RegExp("^[\\[(]([^\\s\\])]{1,16})[\\])]\\s*(?:[" + DASH + BARS + "]\\s*)?");
/** An optional bar, the shortest word of 1 to 16 characters without blank, bar or colon, then a separator. */
const LEADING_WORD = new RegExp("^\\|?([^\\s" + BARS + "]{1,16}?)" + SEPARATOR + "\\s*\\|?\\s*([\\s\\S]*)$");
/** An optional bar and blanks, a code of 2 to 4 characters (a letter, a letter or digit, up to two letters), a separator. */
const CODE = new RegExp("^(?:\\|\\s*)?([A-Za-z][A-Za-z0-9][A-Za-z]{0,2})\\s*" + SEPARATOR + "\\s*\\|?\\s*([\\s\\S]*)$");

/** Where the first character that is not a blank stands (the length of a text of blanks only). */
function blanksEnd(s: string): number {
  const i = s.search(NON_BLANK);
  return i < 0 ? s.length : i;
}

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

/** A cleaned name and where its first character that is not a blank stands. */
interface Cleaned {
  s: string;
  from: number;
}

function clean(name: unknown): Cleaned {
  const s = text(name).replace(INVISIBLE, "");
  const from = blanksEnd(s);
  const m = BRACKET_CODE.exec(s.slice(from));
  if (!m) return { s, from };
  const rest = s.slice(from + m[0].length);
  // A name that is only a code stays as it is. The code holds no blank: the new name begins with it.
  return rest ? { s: m[1] + " | " + rest, from: 0 } : { s, from };
}

/** The cleaned name from its first character that is not a blank. */
function fromFirstMark(c: Cleaned): string {
  return c.from ? c.s.slice(c.from) : c.s;
}

function wordOf(c: Cleaned): { word: string; rest: string } | null {
  const m = LEADING_WORD.exec(fromFirstMark(c));
  return m ? { word: m[1], rest: m[2] } : null;
}

/** The name without invisible characters; a leading bracketed code becomes the code and " | ". */
export function cleanChannelName(name: unknown): string {
  return clean(name).s;
}

/** The leading word of the cleaned name and the rest after its separator, or null. */
export function leadingWord(name: unknown): { word: string; rest: string } | null {
  return wordOf(clean(name));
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
  const cleaned = clean(name);
  const lw = wordOf(cleaned);
  if (lw) {
    const w = lw.word.toUpperCase();
    if (groupPrefix && w === groupPrefix) return { prefix: lw.word, rest: lw.rest };
    if (channel && catNames && w.length >= 2) {
      const key = text(channel.playlistId) + "_" + text(channel.category_id);
      const cat = Object.prototype.hasOwnProperty.call(catNames, key) ? catNames[key] : "";
      if (cat && holdsWord(cat, w)) return { prefix: lw.word, rest: lw.rest };
    }
  }
  const m = CODE.exec(fromFirstMark(cleaned));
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

const OPENING = /[[(]/g;
const CLOSING = /[\])]/g;

/**
 * The text without its bracketed parts, each from "[" or "(" to the nearest "]" or ")". One walk:
 * an opening bracket with no closing one after it ends the search, since no later one has any.
 */
function withoutBracketed(value: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    OPENING.lastIndex = from;
    const open = OPENING.exec(value);
    if (!open) break;
    CLOSING.lastIndex = open.index + 1;
    const close = CLOSING.exec(value);
    if (!close) break;
    out += value.slice(from, open.index);
    from = close.index + 1;
  }
  return from ? out + value.slice(from) : value;
}

/** The few letters a channel without a logo shows. */
export function getChannelAbbr(name: unknown): string {
  // Blanks at the ends are no part of any word: a name of blanks only is done with at once.
  const s = text(name).trim();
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
