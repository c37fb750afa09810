// The M3U list store unit: assembles M3UStore from its concerns and publishes it on window. Loading
// starts nothing; the start reads the saved lists with init and downloads stale ones with refreshStale.
import { M3UStore, type M3UStoreModule } from "./store";
import { DbMembers } from "./db";
import { ListMembers } from "./lists";
import { ImportMembers } from "./imports";
import { FILM_RE, nameFromUrl, parseExtinf, parseM3u } from "./parse";
import { hash, makeIds } from "./ids";

type Fixed =
  | "DB_NAME"
  | "STORE"
  | "MAX_ENTRIES"
  | "REFRESH_AFTER_MS"
  | "FILM_RE"
  | "SLICE_LINES"
  | "HLS_PROBE_CHARS"
  | "HEADER_LINES"
  | "DOWNLOAD_TIMEOUT_MS"
  | "MAX_DOWNLOAD_BYTES"
  | "INIT_WAIT_MS"
  | "data"
  | "broken"
  | "_db"
  | "_opening"
  | "_saves"
  | "_reserved";

const StateMembers: Pick<M3UStoreModule, Fixed> = {
  DB_NAME: "vantilo_m3u",
  STORE: "lists",
  MAX_ENTRIES: 200000,
  REFRESH_AFTER_MS: 24 * 60 * 60 * 1000,
  FILM_RE,
  SLICE_LINES: 4000,
  HLS_PROBE_CHARS: 4000,
  HEADER_LINES: 5,
  DOWNLOAD_TIMEOUT_MS: 90000,
  MAX_DOWNLOAD_BYTES: 128 * 1024 * 1024,
  INIT_WAIT_MS: 3000,
  // Keyed by list ids: no inherited names.
  data: Object.create(null),
  broken: Object.create(null),
  _db: null,
  _opening: null,
  _saves: Object.create(null),
  _reserved: [],
};

const ParseMembers: Pick<M3UStoreModule, "parse" | "parseExtinf" | "nameFromUrl" | "hash" | "makeIds"> = {
  parse: parseM3u,
  parseExtinf,
  nameFromUrl,
  hash,
  makeIds,
};

Object.assign(M3UStore, StateMembers, ParseMembers, DbMembers, ListMembers, ImportMembers);

window.M3UStore = M3UStore;

export { M3UStore };
export type { M3UStoreModule, M3uRow, ParsedM3u, M3uRecord, LoadedM3u, M3uImportSummary, M3uError, M3uCategory, ExtinfEntry } from "./store";
export { downloadBytes, downloadText, downloadTextPieces, isNetworkFailure, type DownloadFailure, type DownloadOptions, type TextPieces } from "./download";
export { parseM3uPieces } from "./parse";
