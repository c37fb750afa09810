// What the web engines use of the two player libraries. Both are loaded on demand from the vendor
// folder and publish a global of their own (mpegts.js: `mpegts`, hls.js: `Hls`); nothing here is
// imported at build time, these are only the shapes the engines rely on.

/** An MPEG-TS player of mpegts.js. */
export interface TsPlayer {
  on(event: string, listener: (...args: never[]) => void): void;
  attachMediaElement(element: HTMLMediaElement): void;
  detachMediaElement(): void;
  load(): void;
  unload(): void;
  play(): Promise<void> | void;
  pause(): void;
  destroy(): void;
}

/** mpegts.js: error report (type, detail, info with the HTTP status in `code`), end of the stream, media information. */
export interface TsLibrary {
  isSupported(): boolean;
  createPlayer(source: { type: string; isLive: boolean; url: string }, config: { [option: string]: unknown }): TsPlayer;
  Events: { ERROR: string; LOADING_COMPLETE: string; MEDIA_INFO: string };
  ErrorTypes: { NETWORK_ERROR: string; MEDIA_ERROR: string; OTHER_ERROR: string };
  /** The base of the library's loaders (the page's own connection extends it). */
  BaseLoader?: unknown;
  LoggingControl?: {
    enableVerbose: boolean;
    enableDebug: boolean;
    enableInfo: boolean;
    enableWarn: boolean;
    enableError: boolean;
    addLogListener?(listener: (level: string, line: string) => void): void;
  };
}

/** The error report of hls.js (only the members read here; the rest carries links and is never logged). */
export interface HlsErrorData {
  type?: string;
  details?: string;
  fatal?: boolean;
  reason?: string;
  error?: { message?: string } | null;
  response?: { code?: number } | null;
  networkDetails?: { status?: number } | null;
}

/** An HLS player of hls.js. */
export interface HlsPlayer {
  on(event: string, listener: (event: string, data: never) => void): void;
  attachMedia(element: HTMLMediaElement): void;
  loadSource(url: string): void;
  recoverMediaError(): void;
  destroy(): void;
}

/** hls.js: error report with fatal flag, type and response code; buffer codecs; fragment buffered; playlist parsed. */
export interface HlsLibrary {
  new (config: { [option: string]: unknown }): HlsPlayer;
  isSupported(): boolean;
  Events: { ERROR: string; BUFFER_CODECS: string; FRAG_BUFFERED: string; MANIFEST_PARSED: string };
  ErrorTypes: { NETWORK_ERROR: string; MEDIA_ERROR: string };
}

/** The running web engine: its kind and the library's player, with what its watches need to undo. */
export interface WebEngine {
  type: "ts" | "hls";
  obj: TsPlayer | HlsPlayer;
  /** hls.js media-error recoveries used (at most 2 before a media error counts as fatal). */
  recoveries: number;
  /** Undoes the engine's listeners on the video element. */
  cleanup: Array<() => void>;
  /** The MPEG-TS engine's connection, when the page holds it (the library on the page's thread). */
  connection?: { released: Promise<void> };
}

/** The links an engine can use for a live item; either may be missing. */
export interface LiveWebUrls {
  ts?: string;
  m3u8?: string;
}
