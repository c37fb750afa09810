// The station record: a directory answer normalised, and the readers that also take the records kept
// by earlier versions (`id`, `url`, `logo`, `genre`), the main field first.
import type { RadioStation, StationRecord } from "./types";

/** Country name given to a station whose entry names none. */
export const DEFAULT_COUNTRY = "România";

function text(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** The station's id: `stationuuid`, else the older `id`; "" when it has neither. */
export function stationId(s: StationRecord | null | undefined): string {
  if (!s) return "";
  return text(s.stationuuid).trim() || text(s.id).trim();
}

/** The address to play: `streamUrl`, else the older `url`. */
export function streamOf(s: StationRecord): string {
  return text(s.streamUrl).trim() || text(s.url).trim();
}

/** The logo address: `favicon`, else the older `logo`. */
export function logoOf(s: StationRecord): string {
  return text(s.favicon).trim() || text(s.logo).trim();
}

export function nameOf(s: StationRecord): string {
  return text(s.name).trim();
}

/** The tags as a list of texts (a record without a list has none). */
export function tagsOf(s: StationRecord): string[] {
  const t = s.tags;
  if (!t || !(t instanceof Array)) return [];
  const out: string[] = [];
  for (let i = 0; i < t.length; i++) {
    const v = text(t[i]);
    if (v) out.push(v);
  }
  return out;
}

export function genreOf(s: StationRecord): string {
  return text(s.genre).trim();
}

export function countryOf(s: StationRecord): string {
  return text(s.country);
}

export function bitrateOf(s: StationRecord): number {
  const n = typeof s.bitrate === "number" ? s.bitrate : Number(s.bitrate);
  return isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function codecOf(s: StationRecord): string {
  return text(s.codec).trim();
}

function leadingInteger(value: unknown): number {
  const m = /^\s*(\d+)/.exec(text(value));
  return m ? parseInt(m[1], 10) : 0;
}

/**
 * The stations of one directory answer, in its order. An entry without a name or a stream address is
 * dropped; an entry without an id gets "st_" and its place in the answer, dropped entries counted.
 */
export function normalizeStations(rawList: unknown, defaultCountryCode?: unknown): RadioStation[] {
  const out: RadioStation[] = [];
  if (!rawList || !(rawList instanceof Array)) return out;
  const asked = text(defaultCountryCode).trim();
  for (let i = 0; i < rawList.length; i++) {
    const e = rawList[i] as { [field: string]: unknown } | null;
    if (!e || typeof e !== "object") continue;
    const name = text(e.name).trim();
    const streamUrl = text(e.url_resolved).trim() || text(e.url).trim();
    if (!name || !streamUrl) continue;
    const tags: string[] = [];
    const parts = text(e.tags).split(",");
    for (let p = 0; p < parts.length; p++) {
      const tag = parts[p].trim().toLowerCase();
      if (tag) tags.push(tag);
    }
    out.push({
      stationuuid: text(e.stationuuid).trim() || "st_" + i,
      name,
      streamUrl,
      favicon: text(e.favicon).trim(),
      tags,
      codec: text(e.codec).trim().toUpperCase() || "MP3",
      bitrate: leadingInteger(e.bitrate),
      country: text(e.country).trim() || DEFAULT_COUNTRY,
      countryCode: text(e.countrycode).trim() || asked || "RO",
    });
  }
  return out;
}
