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

const STREAM_RE = /^(?:https?|rtmp|rtsp|udp|rtp):\/\//i;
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

/** The reading of one text, slice after slice. */
interface Reader {
  /** The text read so far and not yet split into lines: the rest of a piece and what follows it. */
  all: string;
  pos: number;
  /** Where the next pieces come from; null once the last one was taken. */
  pieces: TextPieces | null;
  cats: string[];
  catIndex: Map<string, number>;
  rows: M3uRow[];
  /** The pending entry's values the rows use; all "" when there is none. */
  name: string;
  tvgName: string;
  logo: string;
  groupTitle: string;
  tvgId: string;
  /** The pending "#EXTGRP" group. */
  group: string;
  noCategory: string;
  max: number;
}

function categoryIndex(r: Reader, given: string): number {
  const name = given || r.noCategory;
  let index = r.catIndex.get(name);
  if (index === undefined) {
    index = r.cats.length;
    r.cats.push(name);
    r.catIndex.set(name, index);
  }
  return index;
}

/** The attributes the rows use, straight into the reader: no map of every attribute per line. */
function intoReader(r: Reader, s: string, key: number, eq: number, close: number): void {
  const len = eq - key;
  if (len === 6) {
    if (keyIs(s, key, "tvg-id")) r.tvgId = s.slice(eq + 2, close);
  } else if (len === 8) {
    if (keyIs(s, key, "tvg-name")) r.tvgName = s.slice(eq + 2, close);
    else if (keyIs(s, key, "tvg-logo")) r.logo = s.slice(eq + 2, close);
  } else if (len === 11) {
    if (keyIs(s, key, "group-title")) r.groupTitle = s.slice(eq + 2, close);
  }
}

function dropEntry(r: Reader): void {
  r.name = r.tvgName = r.logo = r.groupTitle = r.tvgId = "";
}

/** An "#EXTINF" line becomes the pending entry, replacing an earlier one. */
function readExtinf(r: Reader, line: string): void {
  dropEntry(r);
  r.name = nameAfter(line, eachAttribute(line, r, intoReader));
}

function addRow(r: Reader, address: string): void {
  let name = r.name;
  if (!name) name = r.tvgName.trim();
  if (!name) name = M3UStore.nameFromUrl(address);
  // An empty group-title falls through to the pending group.
  let group = r.groupTitle.trim();
  if (!group) group = r.group;
  const row: M3uRow = [name, r.logo, address, categoryIndex(r, group), r.tvgId];
  r.rows.push(row);
  dropEntry(r);
  r.group = "";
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
    const line = r.all.slice(r.pos, end).trim();
    r.pos = end + 1;
    if (!line) continue;
    if (line.charCodeAt(0) === 35) {
      if (keyIs(line, 0, "#extinf")) readExtinf(r, line);
      else if (keyIs(line, 0, "#extgrp:")) r.group = line.slice(8).trim();
      continue;
    }
    if (!STREAM_RE.test(line)) {
      dropEntry(r);
      continue;
    }
    addRow(r, line);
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
      cats: [],
      catIndex: new Map<string, number>(),
      rows: [],
      name: "",
      tvgName: "",
      logo: "",
      groupTitle: "",
      tvgId: "",
      group: "",
      noCategory: T("Fără categorie"),
      max: M3UStore.MAX_ENTRIES,
    };
    let tvg = "";
    const step = (): void => {
      let done: boolean;
      try {
        done = readSlice(reader, M3UStore.SLICE_LINES);
      } catch (e) {
        reject(e);
        return;
      }
      if (!done) {
        setTimeout(step, 0);
        return;
      }
      reader.all = "";
      reader.pieces = null;
      if (!reader.rows.length) reject(emptyError());
      else resolve({ cats: reader.cats, rows: reader.rows, tvg });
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
