// StorageManager: the persistent model of the player over the platform's key-value store. One object
// for the whole unit; each file of this folder adds the members of one concern and index.ts assembles
// them. Members call each other only as StorageManager.x(...) at call time: `set` and
// `setActivePlaylistIds` are replaced at run time by wrappers (the device sync, the parental lock),
// and every write, the storage's own included, must reach the current member.
import type { PlaylistRecord } from "../registry";
import type { KeyEntry } from "./keys";

/** One list of the user's, a test list or a preset, as stored (M3U copies add categories/channels). */
export interface Playlist extends PlaylistRecord {
  id: string;
  name?: string;
  autoName?: boolean;
  user?: boolean;
  type?: string;
  server?: string;
  username?: string;
  password?: string;
  format?: string;
  url?: string;
  fileId?: string;
  epg?: string;
  categories?: unknown[];
  channels?: unknown[];
}

/** What saveUserPlaylist receives from the list manager, phone pairing, the M3U store or the sync. */
export interface PlaylistSource {
  type?: unknown;
  server?: unknown;
  username?: unknown;
  password?: unknown;
  format?: unknown;
  url?: unknown;
  id?: unknown;
  fileId?: unknown;
  epg?: unknown;
  name?: unknown;
}

/** The current account. */
export interface Credentials {
  server: string;
  username: string;
  password: string;
}

/** The last account check of a list: the success form (written here) or the list manager's failure form. */
export interface AccountInfo {
  status?: string;
  exp?: number | null;
  max?: number | null;
  active?: number | null;
  trial?: boolean;
  error?: boolean;
  authFail?: boolean;
  httpOnly?: boolean;
  reason?: string;
  checkedAt?: number;
}

/** The provider's account record (`user_info`). */
export interface ProviderUserInfo {
  status?: unknown;
  exp_date?: unknown;
  max_connections?: unknown;
  active_cons?: unknown;
  is_trial?: unknown;
  [field: string]: unknown;
}

/** A channel record as the storage reads it; the player owns the full shape. */
export interface StreamRecord {
  stream_id?: unknown;
  id?: unknown;
  url?: unknown;
  playlistId?: unknown;
  [field: string]: unknown;
}

/**
 * What one stored key holds, for the storage's own code:
 * - absent: no such key;
 * - value: the parsed value;
 * - unreadable: text that cannot be read (the store refused, not JSON, or a protected form that the
 *   device key does not open);
 * - locked: a protected form while no device key is loaded.
 * An automatic write (migration, adoption, repair) never replaces an unreadable or locked value.
 */
export type StoredRead =
  | { state: "absent" }
  | { state: "value"; value: unknown }
  | { state: "unreadable"; error: unknown }
  | { state: "locked"; error: unknown };

export interface StorageManagerModule {
  // ---- the store (store.ts) and its keys (keys.ts)
  /** Every key the system keeps in the key-value store, with its value form and default. */
  KEY_TABLE: readonly KeyEntry[];
  /** The stored value; the default when absent or unreadable (logged). A stored null is null. */
  get(key: string, defaultValue?: unknown): unknown;
  /** Writes the value's JSON (protected form for the secret-bearing keys); false when refused twice. */
  set(key: string, value: unknown): boolean;
  /** Deletes the key; false when the store refused. Never logs, never notifies the sync. */
  remove(key: string): boolean;
  /** What the key holds, telling absent / value / unreadable / locked apart. Logs nothing. */
  read(key: string): StoredRead;
  /** The table entry of a key (prefix families included), or null. */
  keyEntry(key: string): KeyEntry | null;

  // ---- protection at rest (protect.ts)
  /** The IndexedDB database of the device key (not the M3U store's). */
  KEY_DB: string;
  /** The object store inside KEY_DB. */
  KEY_STORE: string;
  /** The longest wait for the device key at the start, in ms. */
  KEY_LOAD_MS: number;
  /** Whether the key's value is stored protected at rest. */
  isProtectedKey(key: string): boolean;
  /** Loads (or creates) the device key; true when protection is in use. Never rejects, settles within KEY_LOAD_MS. */
  loadKey(): Promise<boolean>;
  /** Whether a device key is loaded. */
  hasKey(): boolean;
  /** Calls the listener once a device key is loaded: at once when one is, else when it arrives, also after the bound. */
  whenKeyLoaded(listener: () => void): void;
  /** The listeners waiting for the device key. */
  _keyListeners: Array<() => void>;
  /** The loaded device key; null while none is (plain form). */
  _deviceKey: Uint8Array | null;
  /** The load under way, or settled. */
  _keyLoad: Promise<boolean> | null;
  /** Whether the fallback to plain form was logged (it is logged once). */
  _plainLogged: boolean;

  // ---- lists, accounts and the active selection (lists.ts)
  HIDDEN_TEST_LISTS: string;
  CREDS_LIST_ID: string;
  getUserPlaylists(): Playlist[];
  getAllPlaylists(): Playlist[];
  getVipPlaylists(): Playlist[];
  getDeletablePlaylists(): Playlist[];
  isVipUnlocked(): boolean;
  /**
   * Whether the saved lists or the current account's password exist but cannot be opened now (no
   * device key loaded, or one that does not open them). Lists saved meanwhile are kept beside them
   * and joined to them once they open.
   */
  listsLocked(): boolean;
  /** Adds or updates one of the user's lists; its id, or "" when the store did not take it. */
  saveUserPlaylist(source: PlaylistSource): string;
  userPlaylistName(serverOrLink: unknown, name?: unknown): string;
  newUserPlaylistId(lists?: readonly Playlist[]): string;
  adoptOrphanCredentials(lists: Playlist[]): Playlist[];
  dropCredsOfGonePreset(lists?: readonly Playlist[]): boolean;
  ensureM3uFileIds(): boolean;
  deleteUserPlaylist(id: string): boolean;
  deletePlaylist(id: string): boolean;
  applyPreset(id: string): boolean;
  getActivePlaylistId(): string;
  setActivePlaylistId(id: string): void;
  getActivePlaylistIds(): string[];
  setActivePlaylistIds(ids: string[] | string): void;
  getSelectedCategoryIds(): unknown[];
  setSelectedCategoryIds(choice: unknown): void;
  showAllCategoriesOf(id: string): unknown[];
  getCredentials(): Credentials;
  setCredentials(server: unknown, username: unknown, password: unknown): void;
  clearCredentials(): void;
  hasCredentials(): boolean;
  getAccountInfo(id: string): AccountInfo | null;
  setAccountInfo(id: string, info?: ProviderUserInfo | null): void;
  listProblem(id: string): string | null;

  // ---- viewer state (viewer.ts): favourites, last and recent channels, appearance, radio, caches
  /** Favourite key of a record or a bare id: "<playlistId>:<id>", the plain id without a list; null without an id. */
  favoriteKey(item: FavoriteArg): string | null;
  getFavorites(): string[];
  isFavorite(item: FavoriteArg): boolean;
  /** Adds or removes the favourite; the state stored afterwards (false also when nothing could be done). */
  toggleFavorite(item: FavoriteArg): boolean;
  getFavoriteStreams(): StreamRecord[];
  getLastChannel(): StreamRecord | null;
  /** Stores the live channel played last, then puts it first among the recent channels. */
  setLastChannel(stream: StreamRecord | null | undefined): void;
  RECENT_KEY: string;
  MAX_RECENT: number;
  /** "<playlistId>|<stream_id, else id, else url>"; "" for no stream, "|" for a stream without any. */
  recentKey(stream: StreamRecord | null | undefined): string;
  getRecentChannels(): StreamRecord[];
  addRecentChannel(stream: StreamRecord | null | undefined): void;
  getStreamFormat(): string;
  setStreamFormat(format: unknown): void;
  getThemeSpectrum(): string;
  setThemeSpectrum(id: unknown): void;
  getGlassOpacity(): number;
  /** Stores the value read as a base-10 integer; 85 when that is not a number or is 0. */
  setGlassOpacity(value: unknown): void;
  getRadioFavorites(): string[];
  setRadioFavorites(ids: unknown[]): boolean;
  isRadioFavorite(id: unknown): boolean;
  toggleRadioFavorite(station: RadioStationRecord | null | undefined): boolean;
  getRadioFavoriteStations(): RadioStationRecord[];
  getLastRadioCountry(): string;
  setLastRadioCountry(code: unknown): void;
  getLastRadioStation(): RadioStationRecord | null;
  setLastRadioStation(station: RadioStationRecord | null | undefined): void;
  getCachedCategories(listId: unknown): unknown[] | null;
  setCachedCategories(listId: unknown, categories: unknown): void;
  getCachedStreams(categoryId: unknown, listId?: unknown): StreamRecord[] | null;
  /** Caches slim copies of the first 100 channels of a category (3 categories kept, newest first). */
  setCachedStreams(categoryId: unknown, channels: unknown, listId?: unknown): void;

  // ---- resume positions and finished marks (positions.ts)
  MAX_PLAYBACK_POSITIONS: number;
  // Each takes the account the title plays with as its last argument; absent: the current account.
  /** "<server without scheme>|<user name>|<id>"; the id alone without an account; the prefix for "". */
  positionKey(id: unknown, account?: PositionAccount | null): string;
  savePlaybackPosition(id: unknown, position?: unknown, duration?: unknown, meta?: unknown, account?: PositionAccount | null): void;
  getPlaybackPosition(id: unknown, account?: PositionAccount | null): PlaybackPosition | null;
  /** One reading of the positions and the finished marks, answering per title id. */
  progressSnapshot(account?: PositionAccount | null): ProgressSnapshot;
  /** Deletes the position and, under an account, marks the title finished. */
  clearPlaybackPosition(id: unknown, account?: PositionAccount | null): void;
  isWatched(id: unknown, account?: PositionAccount | null): boolean;
}

/** What the favourite operations take: a stream record or a bare stream id. */
export type FavoriteArg = StreamRecord | string | number | null | undefined;

/** A radio directory station as the storage keeps it; its id is `stationuuid`, else `id`. */
export interface RadioStationRecord {
  stationuuid?: unknown;
  id?: unknown;
  [field: string]: unknown;
}

/** The account a title's position is kept under: its server and user name. */
export interface PositionAccount {
  server?: unknown;
  username?: unknown;
}

/** The resume position of a film or episode. */
export interface PlaybackPosition {
  /** Whole seconds. */
  position: number;
  /** Whole seconds; 0 when the length was not known. */
  duration: number;
  /** When it was saved, in ms. */
  timestamp: number;
  /** What the continue-watching row shows of the title. */
  meta?: unknown;
}

export interface ProgressSnapshot {
  position(id: unknown): PlaybackPosition | null;
  watched(id: unknown): boolean;
}

/** The one StorageManager object; index.ts fills it and publishes it on window. */
export const StorageManager = {} as StorageManagerModule;
