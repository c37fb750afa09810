// @vitest-environment node
// Random channel and category names (blanks of every kind, bars, colons, dashes, brackets, long
// runs, lone surrogates, invisible characters) through the name code split, the avatar text and the
// toast's cut: no exception, every split equals the one a plain character walk of the rules gives,
// and a cut toast is the text's first characters with no pair of surrogates split. The names
// come from a seeded generator, so a failing name is the same on every run and is printed.
import { describe, expect, it } from "vitest";
import { getChannelAbbr, LONG_CODES, splitName } from "../../../../src/ui/live/channelcodes";
import { TOAST_MAX_CHARS, toastText } from "../../../../src/ui/shell/kit";
import type { Stream } from "../../../../src/registry";

// ---- The rules, walked one character at a time --------------------------------------------------

const isBlank = (c: string): boolean => c !== "" && /\s/.test(c);
const isDash = (c: string): boolean => c !== "" && "-\u2010\u2011\u2012\u2013\u2014\u2015\u2212".indexOf(c) >= 0;
const isBar = (c: string): boolean => c !== "" && "|\u2502\u2503:".indexOf(c) >= 0;
const isLetter = (c: string): boolean => /^[A-Za-z]$/.test(c);
const isDigit = (c: string): boolean => /^[0-9]$/.test(c);
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function skipBlanks(s: string, i: number): number {
  while (i < s.length && isBlank(s.charAt(i))) i++;
  return i;
}

/** Blanks, an optional bar, blanks: where the rest begins. */
function restStart(s: string, i: number): number {
  i = skipBlanks(s, i);
  if (s.charAt(i) === "|") i++;
  return skipBlanks(s, i);
}

/** A separator at i: a bar or colon, or a blank and a dash. Where it ends, or -1. */
function separatorEnd(s: string, i: number): number {
  if (isBar(s.charAt(i))) return i + 1;
  if (isBlank(s.charAt(i)) && isDash(s.charAt(i + 1))) return i + 2;
  return -1;
}

function refClean(name: unknown): string {
  let s = "";
  const raw = text(name);
  for (let i = 0; i < raw.length; i++) if ("\u200B\u200C\u200D\u2060\uFEFF".indexOf(raw.charAt(i)) < 0) s += raw.charAt(i);
  let i = skipBlanks(s, 0);
  if (s.charAt(i) !== "[" && s.charAt(i) !== "(") return s;
  const codeFrom = ++i;
  while (i < s.length && !isBlank(s.charAt(i)) && s.charAt(i) !== "]" && s.charAt(i) !== ")") i++;
  const code = s.slice(codeFrom, i);
  if (code.length < 1 || code.length > 16 || (s.charAt(i) !== "]" && s.charAt(i) !== ")")) return s;
  i = skipBlanks(s, i + 1);
  if (isDash(s.charAt(i)) || isBar(s.charAt(i))) i = skipBlanks(s, i + 1);
  const rest = s.slice(i);
  return rest ? code + " | " + rest : s;
}

function refLeading(cleaned: string): { word: string; rest: string } | null {
  let i = skipBlanks(cleaned, 0);
  if (cleaned.charAt(i) === "|") i++;
  const from = i;
  while (i < cleaned.length && !isBlank(cleaned.charAt(i)) && !isBar(cleaned.charAt(i))) i++;
  if (i - from < 1 || i - from > 16) return null;
  const end = separatorEnd(cleaned, i);
  return end < 0 ? null : { word: cleaned.slice(from, i), rest: cleaned.slice(restStart(cleaned, end)) };
}

function refCode(cleaned: string): { prefix: string; rest: string } | null {
  let i = skipBlanks(cleaned, 0);
  if (cleaned.charAt(i) === "|") i = skipBlanks(cleaned, i + 1);
  const from = i;
  if (!isLetter(cleaned.charAt(i))) return null;
  i++;
  if (!isLetter(cleaned.charAt(i)) && !isDigit(cleaned.charAt(i))) return null;
  i++;
  while (i - from < 4 && isLetter(cleaned.charAt(i))) i++;
  let code = cleaned.slice(from, i).toUpperCase();
  const blanksFrom = i;
  i = skipBlanks(cleaned, i);
  let end = -1;
  if (isBar(cleaned.charAt(i))) end = i + 1;
  else if (i > blanksFrom && isDash(cleaned.charAt(i))) end = i + 1;
  if (end < 0) return null;
  if (code.length === 2 && code.charAt(1) === "0") code = code.charAt(0) + "O";
  if (code.length !== 2 && LONG_CODES.indexOf(code) < 0) return null;
  return { prefix: code, rest: cleaned.slice(restStart(cleaned, end)) };
}

/** Upper case, each run of characters other than A-Z and 0-9 one blank, no blank at either end. */
function refWords(value: string): string {
  const up = value.toUpperCase();
  let out = "";
  let gap = false;
  for (let i = 0; i < up.length; i++) {
    const c = up.charAt(i);
    if ((c >= "A" && c <= "Z") || (c >= "0" && c <= "9")) {
      if (gap && out) out += " ";
      out += c;
      gap = false;
    } else gap = true;
  }
  return out;
}

function refSplit(name: unknown, channel: Stream, group: string, cats: { [id: string]: string }): { prefix: string; rest: string } {
  const cleaned = refClean(name);
  const lw = refLeading(cleaned);
  if (lw) {
    const w = lw.word.toUpperCase();
    if (group && w === group) return { prefix: lw.word, rest: lw.rest };
    const key = text(channel.playlistId) + "_" + text(channel.category_id);
    const cat = Object.prototype.hasOwnProperty.call(cats, key) ? cats[key] : "";
    const ww = refWords(w);
    if (w.length >= 2 && cat && ww && (" " + refWords(cat) + " ").indexOf(" " + ww + " ") >= 0) return { prefix: lw.word, rest: lw.rest };
  }
  return refCode(cleaned) || { prefix: "", rest: text(name) };
}

/** The avatar text, its bracketed parts taken out by the plain pattern (fine for names this short). */
function refAbbr(name: unknown): string {
  const s = text(name);
  const words = s.replace(/\b(?:FHD|4K|UHD|HD|SD|HEVC|H265|1080p|720p|RO)\b/gi, "").replace(/[[(][^\])]*[\])]/g, "").trim().split(/\s+/).filter(Boolean);
  if (!s || !words.length) return "TV";
  const head = (v: string, n: number) => Array.from(v).slice(0, n).join("").toUpperCase();
  return words.length === 1 ? head(words[0], 8) : head(words[0] + " " + words[1], 10);
}

// ---- Names --------------------------------------------------------------------------------------

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PIECES = [
  " ", "  ", "\t", "\u00a0", "\u3000", "\n", "|", "\u2502", "\u2503", ":", "-", " - ", "\u2013", "\u2212", "[", "]", "(", ")",
  "RO", "R0", "ro", "UK", "X4", "UKR", "exyu", "AB12", "USA", "HD", "4K", "Sport", "Brand", "Jean-Luc", "Stiri 24", "ß",
  "\u200b", "\ufeff", "\ud800", "\udc00", "\ud83d\ude00", "a", "Z", "7", "ABCDEFGHIJKLMNOPQ",
];

const BLANKS = ["", "", " ", "  ", "\t", "\u00a0"];
const BARS = ["", "|", "\u2502", ":"];
const CODES = ["RO", "R0", "ro", "UK", "X4", "UKR", "exyu", "AB12", "USA", "Sport", "Brand", "[RO]", "(UK)", "[RO)", "[4K]", "Max"];
const SEPARATORS = ["|", ":", "\u2502", "\u2503", " -", " \u2013", "-", " \u2212", " ", "||"];

function nameFrom(next: () => number): string {
  const pick = (from: readonly string[]) => from[Math.floor(next() * from.length)];
  let s = "";
  // Half the names begin the way provider names do: blanks, a bar, a code or word, a separator.
  if (next() < 0.5) s = pick(BLANKS) + pick(BARS) + pick(BLANKS) + pick(CODES) + pick(BLANKS) + pick(SEPARATORS) + pick(BLANKS) + pick(BARS) + pick(BLANKS);
  const parts = 1 + Math.floor(next() * 8);
  for (let p = 0; p < parts; p++) {
    const piece = pick(PIECES);
    // Now and then a long run of one piece.
    s += next() < 0.1 ? piece.repeat(20 + Math.floor(next() * 300)) : piece;
  }
  return s;
}

describe("channel and category names at random", () => {
  it("split as the rules walked by hand say, and give an avatar text, for 4,000 names", () => {
    const next = random(20261228);
    for (let k = 0; k < 4000; k++) {
      const name = nameFrom(next);
      const cat = nameFrom(next) + (next() < 0.5 ? " " + nameFrom(next) : "");
      const cats = { user_1_7: cat };
      const channel: Stream = { stream_id: k, name, playlistId: "user_1", category_id: next() < 0.7 ? 7 : 8 };
      const lw = refLeading(refClean(name));
      const r = next();
      const group = r < 0.3 && lw ? lw.word.toUpperCase() : r < 0.4 ? "SPORT" : "";
      let got: unknown;
      let abbr: unknown;
      try {
        got = splitName(name, channel, group, cats);
        abbr = getChannelAbbr(name);
      } catch (e) {
        throw new Error("name " + JSON.stringify(name) + ": " + String(e));
      }
      expect(got, "name " + JSON.stringify(name) + ", category " + JSON.stringify(cat) + ", group " + group).toEqual(refSplit(name, channel, group, cats));
      expect(abbr, "avatar of " + JSON.stringify(name)).toBe(refAbbr(name));
      const toast = "Categorie: " + cat;
      const cut = toastText(toast);
      const chars = Array.from(toast);
      expect(cut, "toast of " + JSON.stringify(cat)).toBe(chars.length <= TOAST_MAX_CHARS ? toast : chars.slice(0, TOAST_MAX_CHARS).join("") + "…");
    }
  });
});
