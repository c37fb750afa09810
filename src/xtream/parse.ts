// Readers of the provider's guide fields: time values in the forms providers and XMLTV guides send,
// base64 titles, and the short guide's listings. The date forms below are read by hand: television
// engines disagree on what Date.parse accepts and on the zone of a text without one.

/** One programme of the short guide. */
export interface Programme {
  /** The listing's id, else its epg_id. */
  id: unknown;
  title: string;
  description: string;
  /** The provider's start and end values, as sent (texts in the server's own zone, or stamps). */
  start: unknown;
  end: unknown;
  /** Unix seconds; 0 when unreadable. */
  startTimestamp: number;
  endTimestamp: number;
}

// ---------------------------------------------------------------------------------------------
// Base64 of UTF-8 text

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE: { [ch: string]: number } = {};
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charAt(i)] = i;

/** The bytes of standard base64 (ASCII white space ignored, "=" padding optional), or null. */
function base64Bytes(text: string): number[] | null {
  const compact = text.replace(/[ \t\n\f\r]+/g, "");
  const m = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(compact);
  if (!m) return null;
  const data = m[1];
  const pad = m[2].length;
  if (!data.length || data.length % 4 === 1) return null;
  if (pad && (data.length + pad) % 4 !== 0) return null;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (let i = 0; i < data.length; i++) {
    value = (value << 6) | B64_VALUE[data.charAt(i)];
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Strict UTF-8 (no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequence), or null. */
function utf8Text(bytes: number[]): string | null {
  const units: number[] = [];
  let out = "";
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
    if (units.length >= 4096) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

/**
 * A base64 text of UTF-8 decoded. A value that is not text, or is empty, gives ""; a text of white
 * space alone, or one that is not base64 of strict UTF-8, comes back unchanged.
 */
export function decodeBase64(text: unknown): string {
  if (typeof text !== "string" || !text) return "";
  if (!/\S/.test(text)) return text;
  const bytes = base64Bytes(text);
  if (!bytes) return text;
  const decoded = utf8Text(bytes);
  return decoded === null ? text : decoded;
}

// ---------------------------------------------------------------------------------------------
// Time values

const MS_ABOVE = 10000000000;
const SECONDS_ABOVE = 1000000000;

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function fields(y: string, mo: string, d: string, h: string, mi: string, s: string | undefined): Fields | null {
  const f = { y: +y, mo: +mo, d: +d, h: +h, mi: +mi, s: s ? +s : 0 };
  if (f.mo < 1 || f.mo > 12 || f.d < 1 || f.d > 31 || f.h > 23 || f.mi > 59 || f.s > 60) return null;
  return f;
}

function utcSeconds(f: Fields): number {
  return Math.floor(Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s) / 1000);
}

function localSeconds(f: Fields): number {
  return Math.floor(new Date(f.y, f.mo - 1, f.d, f.h, f.mi, f.s).getTime() / 1000);
}

/** An offset "+hhmm", "-hh:mm" or "Z" in seconds east of UTC. */
function offsetSeconds(zone: string): number {
  if (/^z$/i.test(zone)) return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone) as RegExpExecArray;
  const v = +m[2] * 3600 + +m[3] * 60;
  return m[1] === "-" ? -v : v;
}

// 20240131180509, optionally followed by white space and +0100 / -0530.
const XMLTV = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(?:\s*([+-]\d{4}))?$/;
// 2024-01-31 18:05:09, the panels' local form.
const PANEL = /^(\d{4})-(\d{1,2})-(\d{1,2}) +(\d{1,2}):(\d{2}):(\d{2})$/;
// 2024-01-31T18:05, :09, .123, then Z or an offset, or nothing (local time).
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function readText(text: string): number {
  let m = XMLTV.exec(text);
  if (m) {
    const f = fields(m[1], m[2], m[3], m[4], m[5], m[6]);
    return f ? utcSeconds(f) - (m[7] ? offsetSeconds(m[7]) : 0) : 0;
  }
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    if (n > MS_ABOVE) return Math.floor(n / 1000);
    return n > SECONDS_ABOVE ? n : 0;
  }
  m = PANEL.exec(text);
  if (m) {
    const f = fields(m[1], m[2], m[3], m[4], m[5], m[6]);
    return f ? localSeconds(f) : 0;
  }
  m = ISO.exec(text);
  if (m) {
    const f = fields(m[1], m[2], m[3], m[4], m[5], m[6]);
    if (!f) return 0;
    return m[7] ? utcSeconds(f) - offsetSeconds(m[7]) : localSeconds(f);
  }
  const ms = Date.parse(text);
  return isFinite(ms) ? Math.floor(ms / 1000) : 0;
}

/**
 * A time value as Unix seconds, 0 when unreadable: numbers (above 1e10 read as milliseconds),
 * digit texts (above 1e10 milliseconds, above 1e9 seconds), XMLTV stamps of fourteen digits with an
 * optional offset (UTC without one), the panels' "YYYY-MM-DD HH:MM:SS" in the device's local time,
 * ISO 8601 date-times (local time without a zone), and any other date text the platform reads.
 */
export function parseTimestamp(value: unknown): number {
  if (value === undefined || value === null || value === "" || value === 0) return 0;
  if (typeof value === "number") {
    if (!isFinite(value)) return 0;
    return Math.floor(value > MS_ABOVE ? value / 1000 : value);
  }
  if (typeof value !== "string") return 0;
  const text = value.trim();
  if (!text) return 0;
  const s = readText(text);
  return isFinite(s) ? s : 0;
}

// ---------------------------------------------------------------------------------------------
// Short-guide listings

interface Listing {
  id?: unknown;
  epg_id?: unknown;
  title?: unknown;
  name?: unknown;
  description?: unknown;
  plot?: unknown;
  start?: unknown;
  start_timestamp?: unknown;
  start_time?: unknown;
  end?: unknown;
  stop_timestamp?: unknown;
  stop_time?: unknown;
}

/**
 * The provider's listings as programmes. Titles and descriptions arrive as base64 of UTF-8; the
 * numeric stamps are preferred to the start and end texts, which are in each server's own zone.
 * `defaultTitle` names a listing without a title (the caller passes it translated).
 */
export function parseEpgListings(listings: unknown, defaultTitle: string): Programme[] {
  if (!Array.isArray(listings)) return [];
  const out: Programme[] = [];
  for (let i = 0; i < listings.length; i++) {
    const l = listings[i] as Listing;
    if (!l || typeof l !== "object") continue;
    const rawTitle = l.title || l.name;
    out.push({
      id: l.id !== undefined && l.id !== null ? l.id : l.epg_id,
      title: rawTitle ? decodeBase64(rawTitle) : defaultTitle,
      description: decodeBase64(l.description || l.plot || ""),
      start: l.start || l.start_timestamp || l.start_time,
      end: l.end || l.stop_timestamp || l.stop_time,
      startTimestamp: parseTimestamp(l.start_timestamp || l.start),
      endTimestamp: parseTimestamp(l.stop_timestamp || l.end),
    });
  }
  return out;
}
