// XtreamClient: the one client of the provider API of the Xtream kind. Every player_api.php request
// of the page goes through it, and it builds every playable link of a provider account. One object
// for the whole unit: each file of this folder adds the members of one concern and index.ts
// assembles them. Members call each other only as XtreamClient.x(...) at call time, so tests and
// wrappers can replace any of them.
//
// Failures are Error objects with the fields callers branch on (see XtreamError). User names and
// passwords travel only in the provider's own wire form (the query of API requests, the path of
// stream links); no message or log line of this unit carries them.
import type { EarlyScan } from "./scanner";
import type { Programme } from "./parse";

/** Why an http provider cannot be read from the https page. */
export type HttpReason = "cors" | "mixed" | "down";

/** A failed operation. Each field is present only where the failure sets it. */
export interface XtreamError extends Error {
  /** No answer arrived: no connection, time-out, HTTP status 0, a failed native GET (not too large). */
  network?: boolean;
  /** The status of an answer outside 200-299. */
  httpStatus?: number;
  /** "AUTH": the provider refused the account; "HTTP_ON_HTTPS": unreadable from the https page. */
  code?: string;
  /** With "HTTP_ON_HTTPS". */
  reason?: HttpReason;
}

/**
 * The early option of the request operations: `count` with `cb` asks for the first `count`
 * elements of a long array answer while it is still arriving (cb runs once, inside a progress
 * event); `raw` asks for the answer text itself instead of its parsed value.
 */
export interface EarlyOption {
  count?: number;
  cb?: (items: unknown[]) => void;
  raw?: boolean;
}

/** Query members in the order they are sent; absent and null values are left out. */
export type RequestParams = { [name: string]: unknown };

/** The three texts shown for an http provider the page cannot read. */
export interface HttpFailText {
  title: string;
  detail: string;
  short: string;
}

export interface XtreamClientModule {
  // ---- constants
  /** The storage key of the map http origin -> the base that answered for it. */
  readonly HTTPS_UPGRADES_KEY: string;
  /** Time-out of a request whose caller gives none (or 0). */
  readonly DEFAULT_TIMEOUT_MS: number;
  readonly LOGIN_TIMEOUT_MS: number;
  /** Each of the two short-guide requests. */
  readonly EPG_TIMEOUT_MS: number;
  /** Each https candidate of the upgrade, whatever the caller asked for. */
  readonly CANDIDATE_TIMEOUT_MS: number;
  readonly PROBE_TIMEOUT_MS: number;
  /** How long an origin whose every address failed is refused at once. */
  readonly HTTP_ONLY_MS: number;

  // ---- state (memory only; empty at every start)
  /** http origin -> Date.now() when every address of it failed. */
  httpOnlyOrigins: { [origin: string]: number };
  /** http origin -> the reason its probe found. */
  httpReasons: { [origin: string]: HttpReason };
  /** The reason found by the latest probe; "" before any. */
  lastHttpReason: HttpReason | "";

  // ---- one request (request.ts)
  /** One GET of one address: the params as query, nativeHttpGet first, else XHR; no upgrade. */
  requestDirect(url: string, params?: RequestParams | null, timeoutMs?: number, early?: EarlyOption | null): Promise<unknown>;
  /** The early scanner of one request (see scanner.ts). */
  earlyScanner(count: number, cb: (items: unknown[]) => void): EarlyScan;

  // ---- the https upgrade (upgrade.ts)
  /** requestDirect behind the https upgrade when the page is served over https. */
  request(url: string, params?: RequestParams | null, timeoutMs?: number, early?: EarlyOption | null): Promise<unknown>;
  pageIsHttps(): boolean;
  /** "http://" and the lower-case host and port of an http address (never its user info), else "". */
  httpOrigin(url: unknown): string;
  /** The bases tried for an http origin, in order; the origin itself last. */
  httpsCandidates(origin: string): string[];
  /** On an https page, an http address with a remembered base moved onto that base; else unchanged. */
  effectiveUrl(url: unknown): string;
  httpOnlyError(origin: string): XtreamError;
  /** Stores the base that answered for an origin (through StorageManager.set). */
  rememberUpgrade(origin: string, base: string): void;
  /** Why the origin cannot be read: one opaque GET, settled within PROBE_TIMEOUT_MS. */
  probeHttp(origin: string): Promise<HttpReason>;
  httpFailText(reason: unknown): HttpFailText;

  // ---- the actions (api.ts)
  login(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getLiveCategories(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getLiveStreams(server: unknown, username: unknown, password: unknown, categoryId?: unknown): Promise<unknown>;
  getVodCategories(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getVodStreams(
    server: unknown,
    username: unknown,
    password: unknown,
    categoryId?: unknown,
    timeoutMs?: number,
    early?: EarlyOption | null,
  ): Promise<unknown>;
  getVodInfo(server: unknown, username: unknown, password: unknown, vodId: unknown): Promise<unknown>;
  getSeriesCategories(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getSeries(
    server: unknown,
    username: unknown,
    password: unknown,
    categoryId?: unknown,
    timeoutMs?: number,
    early?: EarlyOption | null,
  ): Promise<unknown>;
  getSeriesInfo(server: unknown, username: unknown, password: unknown, seriesId: unknown): Promise<unknown>;
  /** The short guide of a channel; fails (after logging) when a request fails. */
  getShortEpg(server: unknown, username: unknown, password: unknown, streamId: unknown): Promise<Programme[]>;

  // ---- parsers (parse.ts)
  _parseTimestamp(value: unknown): number;
  _parseEpgListings(listings: unknown): Programme[];
  decodeBase64(text: unknown): string;

  // ---- stream links (links.ts)
  seg(value: unknown): string;
  buildLiveStreamUrl(server: unknown, username: unknown, password: unknown, streamId: unknown, format?: unknown): string;
  buildVodUrl(server: unknown, username: unknown, password: unknown, streamId: unknown, containerExtension?: unknown): string;
  buildSeriesUrl(server: unknown, username: unknown, password: unknown, episodeId: unknown, containerExtension?: unknown): string;
  buildCatchupUrl(
    server: unknown,
    username: unknown,
    password: unknown,
    streamId: unknown,
    startFormatted: unknown,
    durationMinutes: unknown,
  ): string;
}

/** The one XtreamClient object; index.ts fills it and publishes it on window. */
export const XtreamClient = {} as XtreamClientModule;

/** A failure with the given fields (only those passed are set). */
export function xtreamError(message: string, fields?: { network?: boolean; httpStatus?: number; code?: string; reason?: HttpReason }): XtreamError {
  const error = new Error(message) as XtreamError;
  if (fields) {
    if (fields.network !== undefined) error.network = fields.network;
    if (fields.httpStatus !== undefined) error.httpStatus = fields.httpStatus;
    if (fields.code !== undefined) error.code = fields.code;
    if (fields.reason !== undefined) error.reason = fields.reason;
  }
  return error;
}

/** A server as the operations use it: every trailing "/" cut. */
export function cutServer(server: unknown): string {
  return (server === undefined || server === null ? "" : String(server)).replace(/\/+$/, "");
}
