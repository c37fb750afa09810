// The radio object: the directory client, the screen and its filter, and the playing members (play,
// pause, favourites, the playing bar and the ambient clock). Callers outside this folder reach the
// playing members by a presence test.
import type { Stream } from "../registry";

/** One station of the directory, normalised. Its id is `stationuuid`. */
export interface RadioStation {
  stationuuid: string;
  name: string;
  streamUrl: string;
  favicon: string;
  tags: string[];
  codec: string;
  bitrate: number;
  country: string;
  countryCode: string;
  [field: string]: unknown;
}

/**
 * A station as readers take it: a normalised one, or a record kept by an earlier version (`id`,
 * `url`, `logo`, `genre` in place of or beside the main fields).
 */
export interface StationRecord {
  stationuuid?: unknown;
  id?: unknown;
  name?: unknown;
  streamUrl?: unknown;
  url?: unknown;
  favicon?: unknown;
  logo?: unknown;
  tags?: unknown;
  genre?: unknown;
  codec?: unknown;
  bitrate?: unknown;
  country?: unknown;
  countryCode?: unknown;
  [field: string]: unknown;
}

export interface RadioManagerModule {
  // Directory client.
  apiServerIndex: number;
  _servers: string[] | null;
  _discovering: boolean;
  _fetchSeq: number;
  readonly CACHE_PREFIX: string;
  readonly MAX_CACHED: number;
  readonly DISCOVERY_TIMEOUT_MS: number;
  readonly FETCH_TIMEOUT_MS: number;
  servers(): string[];
  discoverServers(): void;
  loadStations(countryCode?: unknown): void;
  fetchOnline(code: string, isBackground?: boolean, attempt?: number): void;
  handleFetchError(code: string, isBackground?: boolean, attempt?: number): void;
  normalizeStations(rawList: unknown, defaultCountryCode?: unknown): RadioStation[];
  /** Tells the directory that a station started (sent by play). */
  registerClick(station: StationRecord | null | undefined): void;

  // Screen.
  activeCountry: string;
  activeCategory: string;
  searchQuery: string;
  allStations: StationRecord[];
  filteredStations: StationRecord[];
  /** The country whose stations allStations holds ("" before the first load). */
  _stationsCountry: string;
  _initDone: boolean;
  init(): void;
  open(): void;
  close(): void;
  renderCountries(): void;
  selectCountry(code: unknown): void;
  renderCategories(): void;
  selectCategory(key: unknown): void;
  applyFilter(): void;
  matchesAnyTag(station: StationRecord, keywords: readonly string[]): boolean;
  renderStationsGrid(): void;
  updateCardPlayingStates(): void;

  // Playing state and its operations (playback.ts).
  currentStation: StationRecord | null;
  isPlaying: boolean;
  isBuffering: boolean;
  isAmbientMode: boolean;
  /** The ambient clock's one-second interval, while the ambient view is shown. */
  clockTimer: ReturnType<typeof setInterval> | null;
  startClock(): void;
  stopClock(): void;
  updateAmbientView(): void;
  play(station: StationRecord): void;
  togglePlayPause(): void;
  toggleFavorite(station: StationRecord): void;
  updatePlayingBar(): void;
  toggleAmbient(enable?: boolean): void;
}

export type { Stream };
