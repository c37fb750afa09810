// M3UStore: the channels of the user's M3U lists, kept in the indexed database "vantilo_m3u" and, once
// read, in memory in compact rows. One object for the whole unit; each file of this folder adds the
// members of one concern and index.ts assembles them. Members call each other only as M3UStore.x(...)
// at call time, so that wrappers and tests that replace a member are always reached.
//
// The list entry itself (name, link or file id, guide link) belongs to the storage model; this module
// holds only the channels, the categories and the header's guide link of each list.
import type { Stream } from "../registry";
import type { TextPieces } from "./download";

/** One channel: [name, logo, stream address, category index, guide channel id]. */
export type M3uRow = [string, string, string, number, string];

/** A parsed list. */
export interface ParsedM3u {
  /** Category names; a name's position is its category index. */
  cats: string[];
  /** The rows in the order of the file, at most MAX_ENTRIES. */
  rows: M3uRow[];
  /** The guide link(s) named in the header, as written there; "" when none. */
  tvg: string;
}

/**
 * A list as saved: stored under the list's id as a head without rows and ids plus slices of rows
 * (see db.ts), or, as saved by earlier versions, as this one record.
 */
export interface M3uRecord {
  /** Format version: 1; a record with any other value is ignored. */
  v: number;
  cats: string[];
  rows: M3uRow[];
  tvg: string;
  /** When it was saved, ms since 1970. */
  savedAt: number;
  /** One channel id per row, in the same order. */
  ids?: string[];
}

/** A list in memory. Its arrays are the record's own, never copies; readers only read them. */
export interface LoadedM3u {
  cats: string[];
  rows: M3uRow[];
  ids: string[];
  /** Per category index, the indexes of its rows in ascending order. */
  byCat: number[][];
  tvg: string;
  savedAt: number;
}

/** The answer of every import. */
export interface M3uImportSummary {
  id: string;
  /** The list's name as the storage model holds it after the import. */
  name: string;
  channels: number;
  categories: number;
}

/** An error of this module: the user's message, a code, and for failures on the way `network`. */
export interface M3uError extends Error {
  code: string;
  network?: boolean;
  cause?: unknown;
}

/** A category as the screens take it. */
export interface M3uCategory {
  category_id: string;
  category_name: string;
}

/** The text of an "#EXTINF" line: its attributes (keys in lower case) and the channel's name. */
export interface ExtinfEntry {
  name: string;
  [attribute: string]: string;
}

export interface M3UStoreModule {
  // ---- constants
  readonly DB_NAME: string;
  readonly STORE: string;
  readonly MAX_ENTRIES: number;
  readonly REFRESH_AFTER_MS: number;
  /** A film file's address: it ends in a film extension, optionally followed by "?..." or "#...". */
  readonly FILM_RE: RegExp;
  /** Lines the parser reads before it gives the screen back. */
  readonly SLICE_LINES: number;
  /** How far the single-stream test looks, in characters. */
  readonly HLS_PROBE_CHARS: number;
  /** Lines in which the header's guide link is sought. */
  readonly HEADER_LINES: number;
  readonly DOWNLOAD_TIMEOUT_MS: number;
  /** An engine download larger than this is stopped as "TOO_BIG". */
  readonly MAX_DOWNLOAD_BYTES: number;
  /** The longest wait of `init`. */
  readonly INIT_WAIT_MS: number;

  // ---- state
  /** List id to the list in memory. */
  data: { [id: string]: LoadedM3u | undefined };
  /** List ids whose stored record has rows but no categories (not loaded). */
  broken: { [id: string]: true | undefined };
  /** The open database, remembered after the first successful opening. */
  _db: IDBDatabase | null;
  /** The opening under way, so that calls made meanwhile share one connection. */
  _opening: Promise<IDBDatabase> | null;
  /** Per list id, how many saves began (a late write-back of `init` never replaces a newer save). */
  _saves: { [id: string]: number | undefined };
  /** Ids taken by imports that have not saved their list entry yet. */
  _reserved: string[];

  // ---- database (db.ts)
  openDb(): Promise<IDBDatabase>;
  /** One request in one transaction; its result once the transaction completed. */
  tx<R = unknown>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest | undefined | void): Promise<R | undefined>;

  // ---- lists in memory (lists.ts)
  /** Reads the saved lists; settles within INIT_WAIT_MS and never rejects. */
  init(): Promise<void>;
  save(id: string, parsed: ParsedM3u): Promise<IDBValidKey | undefined>;
  remove(id: string): Promise<void>;
  has(id: string): boolean;
  count(id: string): number;
  categories(id: string): M3uCategory[];
  channelsFor(id: string, catId: unknown): Stream[];
  indexRecord(record: M3uRecord): LoadedM3u;
  repairNames(rows: M3uRow[]): void;

  // ---- parsing (parse.ts, ids.ts)
  parse(text: unknown): Promise<ParsedM3u>;
  parseExtinf(line: string): ExtinfEntry;
  nameFromUrl(url: string): string;
  hash(text: string): string;
  makeIds(rows: M3uRow[]): string[];

  // ---- downloads and imports (imports.ts)
  fetchText(link: unknown): Promise<string>;
  /** The text at the link as fetchText gets it, with its failures, given a piece at a time. */
  fetchPieces(link: unknown): Promise<TextPieces>;
  importLink(link: unknown, name?: unknown): Promise<M3uImportSummary>;
  importText(text: unknown, meta?: { url?: unknown; name?: unknown }): Promise<M3uImportSummary>;
  importParsed(parsed: ParsedM3u, meta?: { url?: unknown; name?: unknown }): Promise<M3uImportSummary>;
  refresh(id: string): Promise<boolean>;
  refreshStale(): void;
  error(code: string, message: string): M3uError;
  pageIsHttps(): boolean;
}

/** The one M3UStore object; index.ts fills it and publishes it on window. */
export const M3UStore = {} as M3UStoreModule;

export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
