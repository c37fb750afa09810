// The record a phone leaves for a pairing session, and the source inside it.
//
// A record is { v, epk: { x, y }, iv, ct }: the phone's own P-256 public key, and the AES-GCM sealing
// (cipher text followed by its tag) of the source's JSON text. Its key comes from ECDH between the
// session's private key and epk: in version 1 the 32 shared bytes themselves, in version 2 SHA-256 of
// the label text, the session id and a separator, then the 32 shared bytes. The session id is the
// additional data in both: a record sealed for another session does not open. Only a holder of the
// QR link (the session's public key) can seal a record that opens.
//
// The opened source is checked before anything uses it; a source that fails is refused like a record
// that does not open (checkSource throws with the reason).
import { base64UrlDecode, utf8Bytes } from "../bytes";
import { PAIR_KEY_LABEL, PAIR_KEY_SEPARATOR } from "./label.mjs";
import { base64UrlDecodeInSlices, inSlices, parseJsonInSlices, STEP_ELEMENTS, utf8StringInSlices } from "./slices";

export interface PairRecord {
  v: 1 | 2;
  epk: { x: string; y: string };
  iv: string;
  ct: string;
}

/** One channel of a list sent from the phone: name, logo, link, category index, guide channel id. */
export type PairRow = [string, string, string, number, string];

export type PairSource =
  | { type: "xtream"; url: string; username: string; password: string; name?: string; format?: string }
  | { type: "m3u"; url: string; name?: string; format?: string }
  | { type: "m3u-data"; name?: string; cats: string[]; rows: PairRow[]; tvg?: unknown };

export const NAME_MAX = 200;
export const LOGO_MAX = 1000;
export const TVG_ID_MAX = 200;
/** Rows read of a sent list when the M3U store does not say its own bound. */
export const ROWS_MAX = 200000;

const WEB_LINK = /^https?:\/\/[^\s"'<>]+$/i;
const STREAM_LINK = /^(https?|rtmp|rtsp|udp|rtp):\/\/\S+$/i;
const LEADING_DIGITS = /^\d+/;

/** A text that begins with http:// or https:// and holds after it no white space, quote, "<" or ">". */
export function isWebLink(value: unknown): value is string {
  return typeof value === "string" && WEB_LINK.test(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function bad(reason: string): Error {
  return new Error(reason);
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && isFinite(value) ? String(value) : "";
}

function optionalName(value: unknown): { name?: string } {
  return isText(value) ? { name: value } : {};
}

/** Keeps, of rows[from] .. rows[to - 1], the rows with a stream link and a category index in range; texts cut to their bounds. */
function keepRows(out: PairRow[], rows: readonly unknown[], from: number, to: number, categories: number, defaultName: string): void {
  for (let i = from; i < to; i++) {
    const r = rows[i];
    if (!Array.isArray(r)) continue;
    const link = r[2];
    if (!isText(link) || !STREAM_LINK.test(link)) continue;
    const digits = LEADING_DIGITS.exec(textOf(r[3]));
    if (!digits) continue;
    const index = parseInt(digits[0], 10);
    if (!(index >= 0 && index < categories)) continue;
    const name = textOf(r[0]) || defaultName;
    out.push([
      name.slice(0, NAME_MAX),
      isText(r[1]) ? r[1].slice(0, LOGO_MAX) : "",
      link,
      index,
      isText(r[4]) ? r[4].slice(0, TVG_ID_MAX) : "",
    ]);
  }
}

/** The rows kept of a sent list: a stream link and a category index in range; texts cut to their bounds. */
export function keptRows(rows: readonly unknown[], categories: number, maxRows: number, defaultName: string): PairRow[] {
  const out: PairRow[] = [];
  keepRows(out, rows, 0, Math.min(rows.length, maxRows), categories, defaultName);
  return out;
}

export interface SourceRules {
  /** The rows read of a sent list, valid or not. */
  maxRows: number;
  /** The name of a channel without one, and of a category without one. */
  channelName: string;
  categoryName: string;
}

function listCategories(s: { [field: string]: unknown }, rules: SourceRules): string[] {
  if (!Array.isArray(s.cats) || !Array.isArray(s.rows) || !s.rows.length) throw bad("bad list");
  return s.cats.map((c) => (textOf(c) || rules.categoryName).slice(0, NAME_MAX));
}

function listSource(s: { [field: string]: unknown }, cats: string[], rows: PairRow[]): PairSource {
  if (!rows.length) throw bad("bad list");
  return { type: "m3u-data", cats, rows, tvg: s.tvg, ...optionalName(s.name) };
}

/** The source as the television uses it, or a throw with the reason it is refused. */
export function checkSource(value: unknown, rules: SourceRules): PairSource {
  if (!value || typeof value !== "object") throw bad("empty source");
  const s = value as { [field: string]: unknown };
  if (s.type === "xtream") {
    // Every field a text: a malformed record is refused here, not half-way through being applied.
    if (!isText(s.username) || !s.username || !isText(s.password) || !s.password || !isWebLink(s.url)) throw bad("incomplete source");
    const format = isText(s.format) ? { format: s.format } : {};
    return { type: "xtream", url: s.url, username: s.username, password: s.password, ...optionalName(s.name), ...format };
  }
  if (s.type === "m3u") {
    if (!isWebLink(s.url)) throw bad("bad url");
    return { type: "m3u", url: s.url, ...optionalName(s.name) };
  }
  if (s.type === "m3u-data") {
    const cats = listCategories(s, rules);
    return listSource(s, cats, keptRows(s.rows as unknown[], cats.length, rules.maxRows, rules.channelName));
  }
  throw bad("unknown source");
}

/** checkSource, with a sent list's rows checked some at a time, the screen given back between tasks. */
export function checkSourceInSlices(value: unknown, rules: SourceRules): Promise<PairSource> {
  return Promise.resolve().then(() => {
    const s = (value && typeof value === "object" ? value : {}) as { [field: string]: unknown };
    if (s.type !== "m3u-data") return checkSource(value, rules);
    const cats = listCategories(s, rules);
    const rows = s.rows as unknown[];
    const end = Math.min(rows.length, rules.maxRows);
    const kept: PairRow[] = [];
    let at = 0;
    return inSlices(() => {
      const to = Math.min(end, at + STEP_ELEMENTS);
      keepRows(kept, rows, at, to, cats.length, rules.channelName);
      at = to;
      return at >= end;
    }).then(() => listSource(s, cats, kept));
  });
}

function isRecordKey(value: unknown): value is { x: string; y: string } {
  if (!value || typeof value !== "object") return false;
  const k = value as { x?: unknown; y?: unknown };
  return isText(k.x) && isText(k.y);
}

/** The record's fields, or a throw ("bad record"). */
export function recordOf(value: unknown): PairRecord {
  const r = (value && typeof value === "object" ? value : {}) as { [field: string]: unknown };
  if ((r.v !== 1 && r.v !== 2) || !isRecordKey(r.epk) || !isText(r.iv) || !isText(r.ct)) throw bad("bad record");
  return { v: r.v, epk: { x: r.epk.x, y: r.epk.y }, iv: r.iv, ct: r.ct };
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** The AES-GCM key of a record of version v, from the 32 shared bytes. */
export function recordKey(subtle: SubtleCrypto, v: 1 | 2, sessionId: string, shared: ArrayBuffer): Promise<CryptoKey> {
  const bits = new Uint8Array(shared);
  const material =
    v === 1
      ? Promise.resolve(bits as Uint8Array)
      : subtle.digest("SHA-256", joined(utf8Bytes(PAIR_KEY_LABEL + sessionId + PAIR_KEY_SEPARATOR), bits) as BufferSource).then((d) => new Uint8Array(d));
  return material.then((key) => subtle.importKey("raw", key as BufferSource, { name: "AES-GCM" }, false, ["decrypt"]));
}

/** The parsed JSON inside a record for the session, or a rejection. Its long texts are read in slices. */
export function openRecord(subtle: SubtleCrypto, value: unknown, sessionId: string, privateKey: CryptoKey | null): Promise<unknown> {
  return Promise.resolve()
    .then(() => {
      const record = recordOf(value);
      if (!privateKey) throw bad("no session");
      const jwk: JsonWebKey = { kty: "EC", crv: "P-256", x: record.epk.x, y: record.epk.y, ext: true };
      const iv = base64UrlDecode(record.iv);
      return base64UrlDecodeInSlices(record.ct).then((sealed) =>
        subtle
          .importKey("jwk", jwk, { name: "ECDH", namedCurve: "P-256" }, false, [])
          .then((phoneKey) => subtle.deriveBits({ name: "ECDH", public: phoneKey } as EcdhKeyDeriveParams, privateKey, 256))
          .then((shared) => recordKey(subtle, record.v, sessionId, shared))
          .then((key) =>
            subtle.decrypt({ name: "AES-GCM", iv: iv as BufferSource, additionalData: utf8Bytes(sessionId) as BufferSource, tagLength: 128 }, key, sealed as BufferSource),
          ),
      );
    })
    .then((plain) => utf8StringInSlices(new Uint8Array(plain)))
    .then((json) =>
      parseJsonInSlices(json).catch(() => {
        // The engine's message quotes the text, which may hold a password: it is not passed on.
        throw bad("source is not JSON");
      }),
    );
}
