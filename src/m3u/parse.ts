// Reading M3U text into compact rows. The text is read line by line in slices that give the screen back
// between them (a list of 200,000 channels is some 40 MB); the whole text is never split at once.
//
// Grammar, per line with its blanks trimmed (lines end at LF; a CR just before it belongs to the
// break, a lone CR does not end a line):
//   ""                 skipped
//   #EXTINF...         its attributes and name become the pending entry (replacing an earlier one)
//   #EXTGRP:<group>    the pending group (before or after the #EXTINF of the same channel)
//   #<anything else>   skipped, both pending values untouched
//   <scheme>://...     (http, https, rtmp, rtsp, udp, rtp) a channel: name = the entry's name, else its
//                      tvg-name, else one made from the address; category = its group-title, else the
//                      pending group, else "Fără categorie"; then both pending values are cleared
//   anything else      drops the pending entry (the pending group stays)
// Names, logos, group titles and guide ids stay raw here: whoever draws them escapes them.
import { M3UStore, text, type ExtinfEntry, type M3uRow, type ParsedM3u } from "./store";
import { emptyError, hlsStreamError } from "./errors";
import { wholeText, type TextPieces } from "./download";

const HLS_RE = /#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE)/;
const HEADER_RE = /^#EXTM3U/i;
const GUIDE_KEY_RE = /(?:url-tvg|x-tvg-url|tvg-url)\s*=\s*/gi;
const PLAYLIST_EXT_RE = /\.(?:m3u8|m3u|ts|mp4|mkv)$/i;

export const FILM_RE = /\.(mp4|mkv|avi|mov|m4v|webm|wmv|flv|mpg|mpeg)(?:[?#][\s\S]*)?$/i;

/** A character of an attribute key: ASCII letters, digits, "_" and "-". */
function isKeyChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/**
 * The first guide link of the header line in the given quote: a value of url-tvg, x-tvg-url or
 * tvg-url (any case, blanks allowed around "="), trimmed; null when none has that quote.
 */
function guideIn(line: string, quote: string): string | null {
  GUIDE_KEY_RE.lastIndex = 0;
  while (GUIDE_KEY_RE.exec(line)) {
    const open = GUIDE_KEY_RE.lastIndex;
    if (line.charAt(open) !== quote) continue;
    const close = line.indexOf(quote, open + 1);
    // Without a closing quote here, no later value of this quote can close either.
    if (close < 0) return null;
    return line.slice(open + 1, close).trim();
  }
  return null;
}

/** The header's guide link: the first "#EXTM3U" line among the first lines, and no other. */
export function headerGuide(all: string, lines: number): string {
  let pos = 0;
  for (let n = 0; n < lines && pos <= all.length; n++) {
    let end = all.indexOf("\n", pos);
    if (end < 0) end = all.length;
    const line = all.slice(pos, end).trim();
    pos = end + 1;
    if (!HEADER_RE.test(line)) continue;
    const double = guideIn(line, '"');
    if (double !== null) return double;
    const single = guideIn(line, "'");
    return single !== null ? single : "";
  }
  return "";
}

/**
 * Walks the attributes of an "#EXTINF" line (key="value"; unquoted values make none), telling `take`
 * each one by the places of its key, its "=" and its closing quote; gives the place after the last
 * one (0 when none). Plain searches for '="' and '"': each character is looked at a bounded number of
 * times whatever the line holds.
 */
function eachAttribute<S>(s: string, sink: S, take: (sink: S, s: string, key: number, eq: number, close: number) => void): number {
  let pos = 0;
  let afterLast = 0;
  for (;;) {
    const eq = s.indexOf('="', pos);
    if (eq < 0) break;
    let start = eq;
    while (start > pos && isKeyChar(s.charCodeAt(start - 1))) start--;
    if (start === eq) {
      pos = eq + 1;
      continue;
    }
    const close = s.indexOf('"', eq + 2);
    if (close < 0) break;
    take(sink, s, start, eq, close);
    pos = afterLast = close + 1;
  }
  return afterLast;
}

/** The name: what follows the first comma outside double quotes from `from` on, trimmed; "" without one. */
function nameAfter(s: string, from: number): string {
  let quoted = false;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 44 && !quoted) return s.slice(i + 1).trim();
  }
  return "";
}

function intoMap(out: ExtinfEntry, s: string, key: number, eq: number, close: number): void {
  out[s.slice(key, eq).toLowerCase()] = s.slice(eq + 2, close);
}

/**
 * Attributes (key="value", keys in lower case, a later key replacing an earlier one) and the name:
 * what follows the first comma outside double quotes after the last attribute. Unquoted values (a
 * user agent with commas and a stray quote) make no attribute.
 */
export function parseExtinf(line: string): ExtinfEntry {
  const s = text(line);
  const out = Object.create(null) as ExtinfEntry;
  out.name = nameAfter(s, eachAttribute(s, out, intoMap));
  return out;
}

/** Whether `s` holds `want` (lower case) at `at`, in any letter case. */
function keyIs(s: string, at: number, want: string): boolean {
  if (at + want.length > s.length) return false;
  for (let i = 0; i < want.length; i++) {
    let c = s.charCodeAt(at + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== want.charCodeAt(i)) return false;
  }
  return true;
}

/** A name from the stream address: its last path segment, decoded, without a list or file extension. */
export function nameFromUrl(url: string): string {
  let s = text(url);
  const q = s.indexOf("?");
  if (q >= 0) s = s.slice(0, q);
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 47) end--;
  s = s.slice(0, end);
  s = s.slice(s.lastIndexOf("/") + 1);
  try {
    s = decodeURIComponent(s);
  } catch (_e) {
    // kept as written
  }
  s = s.replace(PLAYLIST_EXT_RE, "");
  return s || T("Canal");
}

/** Whether the code unit is one that trim() removes: ASCII blanks at once, others asked of the engine. */
function isSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  return c >= 128 && String.fromCharCode(c).trim() === "";
}

/** The same text in `name` as in `s` from `a` to `b`. */
function sameText(name: string, s: string, a: number, b: number): boolean {
  if (name.length !== b - a) return false;
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) !== s.charCodeAt(a + i)) return false;
  return true;
}

/**
 * The category names met so far. Lists usually give a category's rows one after another, so the
 * category of the row before is tried first, in place in the line: no string is cut out for it.
 */
interface Categories {
  names: string[];
  index: Map<string, number>;
  /** The category found or added last; -1 before the first. */
  last: number;
}

function newCategories(): Categories {
  return { names: [], index: new Map<string, number>(), last: -1 };
}

/** The index of the category named by `s` from `a` to `b`, adding it when asked and it is new; -1 otherwise. */
function categoryOf(c: Categories, s: string, a: number, b: number, add: boolean): number {
  if (c.last >= 0 && sameText(c.names[c.last], s, a, b)) return c.last;
  const name = a === 0 && b === s.length ? s : s.slice(a, b);
  let index = c.index.get(name);
  if (index === undefined) {
    if (!add) return -1;
    index = c.names.length;
    c.names.push(name);
    c.index.set(name, index);
  }
  c.last = index;
  return index;
}

/**
 * Whether the key ending at `eq` (and beginning no earlier than `from`) is `want`, in any letter case;
 * the engine's own comparison first, for the case lists usually write.
 */
function keyAt(s: string, from: number, eq: number, want: string): boolean {
  const key = eq - want.length;
  return key >= from && (key === from || !isKeyChar(s.charCodeAt(key - 1))) && (s.startsWith(want, key) || keyIs(s, key, want));
}

/**
 * The place of the next '="' from `from` on in the reader's text (its length when there is none).
 * Lines are read forwards, so a place found past the end of one line is kept for the lines up to
 * it: the text is searched once however few attributes its lines hold.
 */
function nextPair(r: Reader, s: string, from: number): number {
  if (r.pairAt < from) {
    const at = s.indexOf('="', from);
    r.pairAt = at < 0 ? s.length : at;
  }
  return r.pairAt;
}

/** The place of the next double quote from `from` on (its length when there is none), kept as nextPair keeps its own. */
function nextQuote(r: Reader, s: string, from: number): number {
  if (r.quoteAt < from) {
    const at = s.indexOf('"', from);
    r.quoteAt = at < 0 ? s.length : at;
  }
  return r.quoteAt;
}

/** The reading of one text, slice after slice. */
interface Reader {
  /** The text read so far and not yet split into lines: the rest of a piece and what follows it. */
  all: string;
  pos: number;
  /** Where the next pieces come from; null once the last one was taken. */
  pieces: TextPieces | null;
  cats: Categories;
  rows: M3uRow[];
  /**
   * The pending entry, as its row will take it: the name (already the tvg-name when the line names
   * none), logo and guide id; all "" when there is none.
   */
  name: string;
  logo: string;
  tvgId: string;
  /** The category of its group-title when that category exists already, else -1. */
  titleCat: number;
  /** Its group-title, trimmed, when that names a category not met yet; else "". */
  titleNew: string;
  /** The pending "#EXTGRP" group. */
  group: string;
  /** The last places nextPair and nextQuote found in `all`; -1 once `all` changed. */
  pairAt: number;
  quoteAt: number;
  noCategory: string;
  max: number;
}

/** The text of `s` from `a` to `b`, trimmed. */
function trimmedSlice(s: string, a: number, b: number): string {
  while (a < b && isSpace(s.charCodeAt(a))) a++;
  while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
  return a < b ? s.slice(a, b) : "";
}

function dropEntry(r: Reader): void {
  r.name = r.logo = r.tvgId = r.titleNew = "";
  r.titleCat = -1;
}

/**
 * An "#EXTINF" line, from `a` to `b` in `s`, becomes the pending entry, replacing an earlier one. The
 * same reading as parseExtinf, done in place: only the values the row keeps are cut out of the text.
 */
function readExtinf(r: Reader, s: string, a: number, b: number): void {
  dropEntry(r);
  let tvgNameA = -1;
  let tvgNameB = -1;
  let titleA = -1;
  let titleB = -1;
  let pos = a;
  let afterLast = a;
  for (;;) {
    const eq = nextPair(r, s, pos);
    if (eq >= b - 1) break;
    // The key: the ASCII letters, digits, "_" and "-" right before "=", back to where the search began.
    if (eq === pos || !isKeyChar(s.charCodeAt(eq - 1))) {
      pos = eq + 1;
      continue;
    }
    const close = nextQuote(r, s, eq + 2);
    if (close >= b) break;
    // Only the four keys the rows use are told apart; each is a whole key when no key character precedes it.
    const last = s.charCodeAt(eq - 1) | 32;
    if (last === 100) {
      if (keyAt(s, pos, eq, "tvg-id")) r.tvgId = s.slice(eq + 2, close);
    } else if (last === 101) {
      if (keyAt(s, pos, eq, "tvg-name")) {
        tvgNameA = eq + 2;
        tvgNameB = close;
      } else if (keyAt(s, pos, eq, "group-title")) {
        titleA = eq + 2;
        titleB = close;
      }
    } else if (last === 111) {
      if (keyAt(s, pos, eq, "tvg-logo")) r.logo = s.slice(eq + 2, close);
    }
    pos = afterLast = close + 1;
  }
  // The name: what follows the first comma outside double quotes after the last attribute, else the
  // tvg-name; both trimmed.
  let quoted = false;
  for (let i = afterLast; i < b; i++) {
    const c = s.charCodeAt(i);
    if (c === 34) quoted = !quoted;
    else if (c === 44 && !quoted) {
      r.name = trimmedSlice(s, i + 1, b);
      break;
    }
  }
  if (!r.name && tvgNameA >= 0) r.name = trimmedSlice(s, tvgNameA, tvgNameB);
  if (titleA >= 0) {
    while (titleA < titleB && isSpace(s.charCodeAt(titleA))) titleA++;
    while (titleB > titleA && isSpace(s.charCodeAt(titleB - 1))) titleB--;
    // An empty group-title falls through to the pending group.
    if (titleA < titleB) {
      r.titleCat = categoryOf(r.cats, s, titleA, titleB, false);
      if (r.titleCat < 0) r.titleNew = s.slice(titleA, titleB);
    }
  }
}

function addRow(r: Reader, address: string): void {
  const name = r.name || M3UStore.nameFromUrl(address);
  let cat = r.titleCat;
  if (cat < 0) {
    const given = r.titleNew || r.group || r.noCategory;
    cat = categoryOf(r.cats, given, 0, given.length, true);
  }
  r.rows.push([name, r.logo, address, cat, r.tvgId]);
  dropEntry(r);
  r.group = "";
}

/** Whether the line from `a` begins with a stream scheme (any case) and "://". */
function isStream(s: string, a: number): boolean {
  let i = a;
  const c = s.charCodeAt(i) | 32;
  if (c === 104) {
    // http, https
    if ((s.charCodeAt(i + 1) | 32) !== 116 || (s.charCodeAt(i + 2) | 32) !== 116 || (s.charCodeAt(i + 3) | 32) !== 112) return false;
    i += 4;
    if ((s.charCodeAt(i) | 32) === 115) i++;
  } else if (c === 114) {
    // rtmp, rtsp, rtp
    if ((s.charCodeAt(i + 1) | 32) !== 116) return false;
    const d = s.charCodeAt(i + 2) | 32;
    if (d === 112) i += 3;
    else if ((d === 109 || d === 115) && (s.charCodeAt(i + 3) | 32) === 112) i += 4;
    else return false;
  } else if (c === 117) {
    // udp
    if ((s.charCodeAt(i + 1) | 32) !== 100 || (s.charCodeAt(i + 2) | 32) !== 112) return false;
    i += 3;
  } else {
    return false;
  }
  return s.charCodeAt(i) === 58 && s.charCodeAt(i + 1) === 47 && s.charCodeAt(i + 2) === 47;
}

/** Joins the next piece to the unread rest; false when there is none. */
function pull(r: Reader): boolean {
  const piece = r.pieces ? r.pieces.next() : null;
  if (piece === null) {
    r.pieces = null;
    return false;
  }
  r.all = r.pos < r.all.length ? r.all.slice(r.pos) + piece : piece;
  r.pos = 0;
  r.pairAt = r.quoteAt = -1;
  return true;
}

/** The end of the line at `r.pos` (its line feed, or the end of the text), taking pieces as needed. */
function lineEnd(r: Reader): number {
  let end = r.all.indexOf("\n", r.pos);
  while (end < 0 && r.pieces) {
    // Only the new piece can hold the break: the rest carried over has none.
    const carried = r.all.length - r.pos;
    if (!pull(r)) break;
    end = r.all.indexOf("\n", carried);
  }
  return end < 0 ? r.all.length : end;
}

/** Reads up to `lines` lines; true when the text (or the room for rows) is used up. */
function readSlice(r: Reader, lines: number): boolean {
  for (let n = 0; n < lines; n++) {
    if (r.pos > r.all.length) return true;
    const end = lineEnd(r);
    const s = r.all;
    // The line without its blanks, from a to b, read in place.
    let a = r.pos;
    let b = end;
    r.pos = end + 1;
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    if (a === b) continue;
    // A match of these words holds no blank or break, so it lies within the line. The tag is usually
    // written in capitals: the engine's own comparison first.
    if (s.charCodeAt(a) === 35) {
      if (s.startsWith("#EXTINF", a) || keyIs(s, a, "#extinf")) readExtinf(r, s, a, b);
      else if (keyIs(s, a, "#extgrp:")) r.group = s.slice(a + 8, b).trim();
      continue;
    }
    if (!isStream(s, a)) {
      dropEntry(r);
      continue;
    }
    addRow(r, s.slice(a, b));
    if (r.rows.length >= r.max) return true;
  }
  return r.pos > r.all.length;
}

/** Takes pieces until the start holds what the first checks read (the probe, the header lines) or the text ends. */
function readStart(r: Reader): void {
  for (;;) {
    if (r.all.length > M3UStore.HLS_PROBE_CHARS) {
      let breaks = 0;
      let at = -1;
      while (breaks < M3UStore.HEADER_LINES && (at = r.all.indexOf("\n", at + 1)) >= 0) breaks++;
      if (breaks >= M3UStore.HEADER_LINES) return;
    }
    if (!pull(r)) return;
  }
}

/** Parses the text, giving the screen back between slices; rejects with "HLS_STREAM" or "EMPTY". */
export function parseM3u(input: unknown): Promise<ParsedM3u> {
  let whole: TextPieces;
  try {
    whole = wholeText(text(input));
  } catch (e) {
    return Promise.reject(e);
  }
  return parseM3uPieces(whole);
}

/**
 * Parses a text given a piece at a time (as downloadTextPieces gives it), as parseM3u parses the
 * whole text: the pieces are taken as the slices reach them, so no step handles the whole text.
 */
export function parseM3uPieces(pieces: TextPieces): Promise<ParsedM3u> {
  return new Promise<ParsedM3u>((resolve, reject) => {
    const reader: Reader = {
      all: "",
      pos: 0,
      pieces,
      cats: newCategories(),
      rows: [],
      name: "",
      logo: "",
      tvgId: "",
      titleCat: -1,
      titleNew: "",
      group: "",
      pairAt: -1,
      quoteAt: -1,
      noCategory: T("Fără categorie"),
      max: M3UStore.MAX_ENTRIES,
    };
    let tvg = "";
    const step = (): void => {
      // The next slice's timer is armed before this slice runs, so that the engine's least delay of
      // a timer (1-4 ms) passes while this slice works instead of after it; it is cleared when none follows.
      const next = setTimeout(step, 0);
      let done: boolean;
      try {
        done = readSlice(reader, M3UStore.SLICE_LINES);
      } catch (e) {
        clearTimeout(next);
        reject(e);
        return;
      }
      if (!done) return;
      clearTimeout(next);
      reader.all = "";
      reader.pieces = null;
      if (!reader.rows.length) reject(emptyError());
      else resolve({ cats: reader.cats.names, rows: reader.rows, tvg });
    };
    try {
      readStart(reader);
      if (reader.all.charCodeAt(0) === 0xfeff) reader.all = reader.all.slice(1);
      // A playlist of one HLS stream is refused, not turned into a list of one channel.
      if (HLS_RE.test(reader.all.slice(0, M3UStore.HLS_PROBE_CHARS))) {
        reject(hlsStreamError());
        return;
      }
      tvg = headerGuide(reader.all, M3UStore.HEADER_LINES);
    } catch (e) {
      reject(e);
      return;
    }
    step();
  });
}
