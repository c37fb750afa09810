// XmltvGuide: the programme guide of the channels of M3U lists, read from the XMLTV file(s) the list
// names in its header or the user gave in the list manager. One object for the whole unit: each file
// of this folder adds the members of one concern and index.ts assembles them. Members call each other
// only as XmltvGuide.x(...) at call time, so tests and wrappers can replace any of them.
//
// A list's guide is one GuideData: only the list's own channels (matched by guide id, else by name)
// and only programmes from 2 hours back to 36 hours ahead. It lives in memory and, saved, in the M3U
// list database under "xmltv:" and the list id, where it serves 12 hours while the links stay the same.
import type { Stream } from "../registry";
import type { Programme } from "../xtream";

/** A programme of the guide: exactly these four members. */
export type GuideProgramme = Pick<Programme, "title" | "description" | "startTimestamp" | "endTimestamp">;

/** The guide of one M3U list. */
export interface GuideData {
  /** Guide channel id in lower case to its programmes, by start, at most MAX_PER_CHANNEL. */
  byId: { [id: string]: GuideProgramme[] | undefined };
  /** Name key (normName) to the guide channel id in lower case whose display name gave it. */
  alias: { [key: string]: string | undefined };
  /** When the reading of the links began, ms since 1970. */
  fetchedAt: number;
  /** The fingerprint of the links read (also those that failed): linksKey in load.ts, never the links. */
  urls: string;
}

/** The channels a list wants from a guide. */
export interface Wanted {
  /** Guide ids in lower case. */
  ids: { [id: string]: true | undefined };
  /** Name keys (normName). */
  names: { [key: string]: true | undefined };
}

/** Finds the channel and programme elements of an XMLTV text as it arrives, a piece at a time. */
export interface GuideScanner {
  feed(piece: string): void;
  end(): void;
}

/** A failure of one link; `network` for failures on the way (the https page then tries http). */
export interface GuideError extends Error {
  network?: boolean;
}

export interface XmltvGuideModule {
  // ---- constants
  readonly REFRESH_AFTER_MS: number;
  readonly PAST_S: number;
  readonly AHEAD_S: number;
  readonly MAX_PER_CHANNEL: number;
  /** Characters given to the scanner at a time. */
  readonly SLICE: number;
  /** Bytes decoded at a time. */
  readonly DECODE_BYTES: number;
  /** Compressed bytes unpacked at a time (each gives ten to fifty times as much text). */
  readonly GUNZIP_BYTES: number;
  readonly MAX_LINKS: number;
  readonly DOWNLOAD_TIMEOUT_MS: number;
  /** A download growing past this many bytes is stopped: a link that never ends must not fill memory. */
  readonly MAX_DOWNLOAD_BYTES: number;
  /** How long the set of M3U list ids is used before it is taken again. */
  readonly LISTS_MS: number;
  /** Work time after which the reader gives the screen back. */
  readonly WORK_MS: number;
  readonly MAX_DESC: number;
  /** Programmes one channel collects while reading (twice MAX_PER_CHANNEL). */
  readonly MAX_READING: number;
  /** Characters the scanner holds back from a text in which no element starts. */
  readonly HOLD_BACK: number;

  // ---- state
  /** List id to its guide; null: no guide; no entry: undetermined. */
  data: { [id: string]: GuideData | null | undefined };
  /** List id to the promise of the load running for it. */
  loading: { [id: string]: Promise<void> | undefined };
  /** The ids of the user's M3U lists, and when they were taken (ms). */
  _lists: Set<string> | null;
  _listsAt: number;
  /** Start of the current stretch of work (ms), shared by every read; 0 before the first. */
  _workStart: number;

  // ---- lists and reading on screen (load.ts)
  isM3u(stream: Stream | null | undefined): boolean;
  m3uLists(): Set<string>;
  programmesFor(stream: Stream | null | undefined): GuideProgramme[] | null;
  whenReady(id: string): Promise<void>;
  ensure(id: string): Promise<void>;
  reset(id: string): void;
  remove(id: string): void;
  guideUrls(id: string): string[];
  readSaved(id: string): Promise<GuideData | null>;
  save(id: string, guide: GuideData): void;
  fetchAll(id: string, links: string[]): Promise<GuideData>;
  wanted(id: string): Wanted;
  finish(guide: GuideData): void;
  read(link: string, wanted: Wanted, guide: GuideData): Promise<void>;
  getBytes(link: string): Promise<ArrayBuffer>;

  // ---- reading in pieces (feed.ts)
  wait(): Promise<void>;
  feedText(text: string, scanner: GuideScanner): Promise<void>;
  feedBytes(bytes: ArrayBuffer | Uint8Array, scanner: GuideScanner): Promise<void>;
  feedGzip(bytes: ArrayBuffer | Uint8Array, scanner: GuideScanner): Promise<void>;
  /** Whether gzip bytes can be read here: the engine's stream, else the bundled gunzip. */
  canGunzip(): boolean;

  // ---- the scanner and its texts (scanner.ts, text.ts)
  scanner(wanted: Wanted, guide: GuideData): GuideScanner;
  normName(name: unknown): string;
  decode(value: unknown): string;
}

/** The one XmltvGuide object; index.ts fills it and publishes it on window. */
export const XmltvGuide = {} as XmltvGuideModule;

export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The map's own entry (never an inherited name such as "constructor"). */
export function own<V>(map: { [key: string]: V | undefined }, key: string): V | undefined {
  return hasOwn.call(map, key) ? map[key] : undefined;
}

export function isMap(value: unknown): value is { [key: string]: unknown } {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

export function guideError(message: string, network?: boolean): GuideError {
  const e = new Error(message) as GuideError;
  if (network) e.network = true;
  return e;
}
