// The table of every key the system keeps in the key-value store: the one place where key names,
// value forms and defaults are fixed. Every key holds JSON written through StorageManager.set, except
// the raw-text keys, which their owners read and write straight from the store (no cache freeing, no
// device sync). Two entries are prefix families completed by an id.

export type KeyForm = "json" | "raw";

export interface KeyEntry {
  /** The key, or the prefix of a family. */
  readonly key: string;
  /** A prefix completed by a list id or a country code. */
  readonly prefix?: boolean;
  readonly form: KeyForm;
  /** What the value is. */
  readonly value: string;
  /** The value read when the key is absent (the getters' default), when it is a fixed value. */
  readonly absent: unknown;
  /** When the default is not a fixed value: what stands for the absent key. */
  readonly absentNote?: string;
  /** Stored protected at rest (the keys that hold passwords, the sync secret or links carrying them). */
  readonly secret?: boolean;
  /** An evictable cache, freed by set when the store is full. */
  readonly cache?: boolean;
  /** A write makes the device sync run (its watched keys). */
  readonly synced?: boolean;
}

export const USER_PLAYLISTS_KEY = "vantilo_user_playlists";
export const PENDING_PLAYLISTS_KEY = "vantilo_user_playlists_pending";
export const ACTIVE_IDS_KEY = "vantilo_active_playlist_ids";
export const ACTIVE_ID_KEY = "vantilo_active_playlist_id";
export const SERVER_KEY = "vantilo_xtream_server";
export const USER_KEY = "vantilo_xtream_user";
export const PASS_KEY = "vantilo_xtream_pass";
export const ACCOUNT_INFO_KEY = "vantilo_account_info";
export const HIDDEN_TEST_LISTS_KEY = "vantilo_hidden_test_lists";
export const SELECTED_CATEGORIES_KEY = "vantilo_selected_category_ids";
export const STREAM_FORMAT_KEY = "vantilo_stream_format";
export const FAV_OBJECTS_KEY = "vantilo_fav_stream_objects";
export const LAST_CHANNEL_KEY = "vantilo_last_channel";
export const RECENT_CHANNELS_KEY = "vantilo_recent_channels";
export const CACHED_CATS_PREFIX = "vantilo_cached_cats_";
export const CACHED_STREAMS_KEY = "vantilo_cached_streams";
export const RADIO_CACHE_PREFIX = "vantilo_radio_cache_";

export const KEY_TABLE: readonly KeyEntry[] = [
  // Lists, accounts and the active selection.
  { key: USER_PLAYLISTS_KEY, form: "json", value: "array of Playlist, the user's own lists", absent: [], absentNote: "created at the first read: empty, or one list built from the saved current account", secret: true, synced: true },
  // Lists the user saves while the stored ones cannot be opened: kept apart, joined to them once they open.
  { key: PENDING_PLAYLISTS_KEY, form: "json", value: "array of Playlist saved while vantilo_user_playlists could not be opened", absent: null, absentNote: "nothing waits to be joined", secret: true },
  { key: ACTIVE_IDS_KEY, form: "json", value: 'array of list ids, or ["all"]', absent: null, absentNote: "the current list id alone" },
  { key: ACTIVE_ID_KEY, form: "json", value: "text: the current list's id", absent: "default" },
  { key: SERVER_KEY, form: "json", value: "text: the current account's server, trimmed, one trailing / cut", absent: "" },
  { key: USER_KEY, form: "json", value: "text: the current account's user name, trimmed", absent: "" },
  { key: PASS_KEY, form: "json", value: "text: the current account's password, trimmed", absent: "", secret: true },
  { key: ACCOUNT_INFO_KEY, form: "json", value: "map list id to AccountInfo", absent: {} },
  { key: HIDDEN_TEST_LISTS_KEY, form: "json", value: "array of the ids of test lists hidden on this device", absent: [], synced: true },
  { key: SELECTED_CATEGORIES_KEY, form: "json", value: "array: the CategoryChoice", absent: [] },

  // Viewer state.
  { key: STREAM_FORMAT_KEY, form: "json", value: 'text "m3u8" or "ts"', absent: "m3u8" },
  { key: "vantilo_favorites", form: "json", value: "array of favourite keys: list id, ':' and stream id (a plain stream id from older versions)", absent: [] },
  // Channel records: the links of M3U lists carry the account's user name and password.
  { key: FAV_OBJECTS_KEY, form: "json", value: "map favourite key to Stream", absent: {}, secret: true },
  { key: LAST_CHANNEL_KEY, form: "json", value: "Stream: the live channel played last", absent: null, secret: true },
  { key: RECENT_CHANNELS_KEY, form: "json", value: "array of at most 10 Stream, newest first", absent: [], secret: true },
  { key: "vantilo_playback_positions", form: "json", value: "map position key to PlaybackPosition, at most 200", absent: {}, synced: true },
  { key: "vantilo_watched", form: "json", value: "map position key to the time the title was finished (ms), at most 500", absent: {}, synced: true },
  { key: "vantilo_theme_spectrum", form: "json", value: "text: a colour spectrum of THEME_SPECTRUMS", absent: "andromeda" },
  { key: "vantilo_glass_opacity", form: "json", value: "integer: the glass opacity in percent", absent: 85 },
  { key: "vantilo_radio_favorites", form: "json", value: "array of favourite station ids", absent: [] },
  { key: "vantilo_radio_favorite_stations", form: "json", value: "map station id to RadioStation", absent: {} },
  { key: "vantilo_radio_last_country", form: "json", value: "text: a country code", absent: "RO" },
  { key: "vantilo_radio_last_station", form: "json", value: "RadioStation", absent: null },

  // Caches, freed by set when the store is full.
  { key: CACHED_CATS_PREFIX, prefix: true, form: "json", value: "array of the list's Category records (the prefix is completed by a list id)", absent: null, absentNote: "fetched again", cache: true },
  { key: CACHED_STREAMS_KEY, form: "json", value: "array of at most 3 entries {key, channels}, newest first", absent: [], cache: true },
  { key: RADIO_CACHE_PREFIX, prefix: true, form: "json", value: "array of RadioStation, up to 250 (the prefix is completed by a country code in upper case, or WORLD)", absent: null, absentNote: "fetched", cache: true },

  // Settings and state of other modules.
  { key: "vantilo_https_upgrades", form: "json", value: "map from a provider origin without transport security to the base that answered for it", absent: {} },
  { key: "vantilo_big_catalogs", form: "json", value: "map kind|server|user name to the title count of a list above 40000 titles, at most 40 keys", absent: {} },
  { key: "vantilo_vod_quality", form: "json", value: "map film or episode id to the measured picture height in pixels, at most 1500 keys", absent: {} },
  { key: "vantilo_error_reports", form: "json", value: 'text "on" or "off"', absent: null, absentNote: "not asked yet: nothing is counted" },
  { key: "vantilo_sync_group", form: "json", value: "{secret, since}: the sync group of this device", absent: null, absentNote: "not in a group", secret: true },
  { key: "vantilo_sync_base", form: "json", value: "{gid, rev, state}: the last completed sync", absent: null, absentNote: "no base", secret: true },
  { key: "vantilo_sync_files", form: "json", value: "{gid, up, big}: which lists read from files are on the relay for the group", absent: null, absentNote: "empty marks" },
  { key: "vantilo_sync_adopt", form: "json", value: "true, from joining a group until its first completed sync", absent: false },
  { key: "vantilo_sync_extra", form: "json", value: "a key of an older version, only removed", absent: null, absentNote: "nothing" },
  // Read straight from the store and parsed by the page's fitting: it must stay plain JSON.
  { key: "vantilo_screen_fit", form: "json", value: "{t, r, b, l}: the visible edges of this screen in percent, 0 to 10", absent: null, absentNote: "not calibrated: no edges" },
  { key: "audio_master_volume", form: "json", value: "integer 0 to 100: the master volume", absent: null, absentNote: "the video element's volume, else 100" },

  // Raw text, read and written straight from the store by their owners (never through get or set).
  { key: "vl_lang", form: "raw", value: '"ro", "en", "fr", "es" or "auto"', absent: "auto" },
  { key: "vantilo_vod_sub", form: "raw", value: 'the film subtitle choice: empty, "off" or a language code', absent: "" },
  { key: "vantilo_vod_audio", form: "raw", value: "the language of the audio track chosen last", absent: "" },
  { key: "vantilo_vod_sub_size", form: "raw", value: '"small", "medium" or "large"', absent: "medium" },
  { key: "vantilo_vod_sub_style", form: "raw", value: '"outline" or "band"', absent: "outline" },
  { key: "vantilo_vod_aspect", form: "raw", value: '"fit", "fill" or "cover"', absent: "fit" },
];

const EXACT: { [key: string]: KeyEntry } = {};
const PREFIXES: KeyEntry[] = [];
KEY_TABLE.forEach((entry) => {
  if (entry.prefix) PREFIXES.push(entry);
  else EXACT[entry.key] = entry;
});

/** The table entry of a key, a member of a prefix family included; null for a key of no entry. */
export function entryOf(key: string): KeyEntry | null {
  if (Object.prototype.hasOwnProperty.call(EXACT, key)) return EXACT[key];
  for (let i = 0; i < PREFIXES.length; i++) {
    const p = PREFIXES[i].key;
    if (key.length > p.length && key.slice(0, p.length) === p) return PREFIXES[i];
  }
  return null;
}

export function isSecretKey(key: string): boolean {
  const entry = entryOf(key);
  return !!(entry && entry.secret);
}

/** An evictable cache: vantilo_cached_streams and every key of the two prefix families. */
export function isCacheKey(key: string): boolean {
  return key === CACHED_STREAMS_KEY || key.indexOf(CACHED_CATS_PREFIX) === 0 || key.indexOf(RADIO_CACHE_PREFIX) === 0;
}
