// Viewer state: what the viewer does and chooses on this device. Favourite channels, the last and the
// recent channels, the stream format, the colour spectrum and the glass opacity, the radio choices,
// and two small caches (categories, channel lists) that let the live screen start while a provider
// is down. Every value is read from the store when asked and written through StorageManager.set.
// Resume positions and finished marks are in positions.ts.
//
// The favourite records, the last channel and the recent channels are whole channel records, whose
// links (those of M3U lists) carry the account's password: they are kept protected at rest. While such
// a value cannot be opened (no device key yet, or a key that does not open it) nothing is written over
// it. toggleFavorite answers the state actually stored: a write the store refused leaves the favourite
// as it was, and the answer says so.
import { StorageManager, type FavoriteArg, type RadioStationRecord, type StoredRead, type StreamRecord } from "./manager";
import { CACHED_CATS_PREFIX, CACHED_STREAMS_KEY, FAV_OBJECTS_KEY, LAST_CHANNEL_KEY, RECENT_CHANNELS_KEY, STREAM_FORMAT_KEY } from "./keys";
import { isRecord, own, present, put, readMap, text, type ValueMap } from "./values";

const FAVORITES_KEY = "vantilo_favorites";
const THEME_KEY = "vantilo_theme_spectrum";
const GLASS_KEY = "vantilo_glass_opacity";
const RADIO_FAVORITES_KEY = "vantilo_radio_favorites";
const RADIO_STATIONS_KEY = "vantilo_radio_favorite_stations";
const RADIO_COUNTRY_KEY = "vantilo_radio_last_country";
const RADIO_STATION_KEY = "vantilo_radio_last_station";

const DEFAULT_FORMAT = "m3u8";
const DEFAULT_THEME = "andromeda";
const DEFAULT_GLASS = 85;
const DEFAULT_COUNTRY = "RO";

const MAX_RECENT = 10;
/** Categories kept in the channel-list cache, and channels per category. */
const CACHED_LISTS = 3;
const CACHED_CHANNELS = 100;
/** What a cached channel keeps: enough to draw its row and play it with its own list's account. */
const SLIM_FIELDS = [
  "stream_id",
  "num",
  "name",
  "stream_icon",
  "epg_channel_id",
  "category_id",
  "stream_url",
  "url",
  "tv_archive",
  "tv_archive_duration",
  "playlistId",
  "playlistBadge",
];

interface ParentalView {
  adultStream?(stream: unknown): boolean;
}

interface DockView {
  channels?: unknown;
}

function isAdult(stream: StreamRecord): boolean {
  const parental = (window as unknown as { Parental?: ParentalView }).Parental;
  return !!(parental && typeof parental.adultStream === "function" && parental.adultStream(stream));
}

/** A stream's own id: `stream_id`, else `id`. */
function idOf(stream: StreamRecord): unknown {
  return present(stream.stream_id) ? stream.stream_id : stream.id;
}

/** A stored value that exists but cannot be opened now (locked or damaged): it is never written over. */
function cannotOpen(found: StoredRead): boolean {
  return found.state === "locked" || found.state === "unreadable";
}

/** The recent channels of a stored value: anything but an array reads as none; empty, id-less and adult entries go. */
function recentOf(stored: unknown): StreamRecord[] {
  if (!Array.isArray(stored)) return [];
  return (stored as unknown[]).filter((s): s is StreamRecord => {
    if (!isRecord(s)) return false;
    return (present(s.stream_id) || present(s.url)) && !isAdult(s);
  });
}

/** An array of ids or keys as texts (entries that are neither text nor number are dropped). */
function readIds(key: string): string[] {
  const stored = StorageManager.get(key, []);
  if (!Array.isArray(stored)) return [];
  const out: string[] = [];
  (stored as unknown[]).forEach((v) => {
    if (typeof v === "string" || typeof v === "number") out.push(String(v));
  });
  return out;
}

/** The first channel of the dock's list with that id. */
function dockChannel(id: string): StreamRecord | null {
  const ui = (window as unknown as { UI?: DockView }).UI;
  const channels = ui ? ui.channels : null;
  if (!Array.isArray(channels)) return null;
  for (let i = 0; i < channels.length; i++) {
    const ch: unknown = channels[i];
    if (isRecord(ch) && present(idOf(ch)) && text(idOf(ch)) === id) return ch;
  }
  return null;
}

/** The record playing now, when its id is that one. */
function playingWithId(id: string): StreamRecord | null {
  const player = window.Player;
  const current = player ? player.currentStream : null;
  return isRecord(current) && present(idOf(current)) && text(idOf(current)) === id ? current : null;
}

function slimChannel(channel: StreamRecord): StreamRecord {
  const out: StreamRecord = {};
  SLIM_FIELDS.forEach((field) => {
    if (Object.prototype.hasOwnProperty.call(channel, field) && channel[field] !== undefined) out[field] = channel[field];
  });
  return out;
}

export const ViewerMembers = {
  // ---------------------------------------------------------------------------------------------
  // Favourites. Stream ids are unique only inside one provider, so a channel of a list is kept as
  // "<list id>:<stream id>"; older versions kept the plain id, which still counts (see isFavorite).

  favoriteKey(item: FavoriteArg): string | null {
    if (isRecord(item)) {
      const id = idOf(item);
      if (!present(id)) return null;
      return present(item.playlistId) ? text(item.playlistId) + ":" + text(id) : text(id);
    }
    if ((typeof item === "string" && item !== "") || typeof item === "number") return String(item);
    return null;
  },

  getFavorites(): string[] {
    return readIds(FAVORITES_KEY);
  },

  isFavorite(item: FavoriteArg): boolean {
    const key = StorageManager.favoriteKey(item);
    if (key === null) return false;
    const keys = StorageManager.getFavorites();
    if (keys.indexOf(key) >= 0) return true;
    if (!isRecord(item) || !present(item.playlistId)) return false;
    // An older plain-id favourite counts for the list it was saved from, and for every list when its
    // record never named one.
    const plain = text(idOf(item));
    if (keys.indexOf(plain) < 0) return false;
    const saved = own(readMap(FAV_OBJECTS_KEY), plain);
    if (!isRecord(saved) || !present(saved.playlistId)) return true;
    return text(saved.playlistId) === text(item.playlistId);
  },

  toggleFavorite(item: FavoriteArg): boolean {
    if (item === undefined || item === null || item === "") return false;
    let arg: FavoriteArg = item;
    if (!isRecord(arg)) {
      const shown = dockChannel(text(arg));
      if (shown) arg = shown;
    }
    const key = StorageManager.favoriteKey(arg);
    if (key === null) return false;
    const plain = isRecord(arg) ? text(idOf(arg)) : key;
    const was = StorageManager.isFavorite(arg);
    // Read once: records that cannot be opened now are never written over.
    const found = StorageManager.read(FAV_OBJECTS_KEY);
    if (cannotOpen(found)) return was;
    const records: ValueMap = found.state === "value" && isRecord(found.value) ? found.value : {};
    const before = StorageManager.getFavorites();
    const keys = before.filter((k) => k !== key && !(was && k === plain));
    let recordsChanged = false;
    if (was) {
      [key, plain].forEach((k) => {
        if (Object.prototype.hasOwnProperty.call(records, k)) {
          delete records[k];
          recordsChanged = true;
        }
      });
    } else {
      keys.push(key);
      const record = isRecord(arg) ? arg : playingWithId(key);
      if (record) {
        put(records, key, record);
        recordsChanged = true;
      }
    }
    if (!StorageManager.set(FAVORITES_KEY, keys)) return was;
    if (recordsChanged && !StorageManager.set(FAV_OBJECTS_KEY, records)) {
      // The keys go back: no favourite is left without its record, nor a record without its key.
      StorageManager.set(FAVORITES_KEY, before);
      return StorageManager.isFavorite(arg);
    }
    return !was;
  },

  getFavoriteStreams(): StreamRecord[] {
    const records = readMap(FAV_OBJECTS_KEY);
    const out: StreamRecord[] = [];
    StorageManager.getFavorites().forEach((k) => {
      const record = own(records, k);
      if (isRecord(record)) out.push(record);
    });
    return out;
  },

  // ---------------------------------------------------------------------------------------------
  // The last and the recent channels

  RECENT_KEY: RECENT_CHANNELS_KEY,
  MAX_RECENT,

  getLastChannel(): StreamRecord | null {
    const last = StorageManager.get(LAST_CHANNEL_KEY, null);
    return isRecord(last) ? last : null;
  },

  setLastChannel(stream: StreamRecord | null | undefined): void {
    if (!cannotOpen(StorageManager.read(LAST_CHANNEL_KEY))) StorageManager.set(LAST_CHANNEL_KEY, stream);
    StorageManager.addRecentChannel(stream);
  },

  recentKey(stream: StreamRecord | null | undefined): string {
    if (!isRecord(stream)) return "";
    const id = present(stream.stream_id) ? stream.stream_id : present(stream.id) ? stream.id : stream.url;
    return text(stream.playlistId) + "|" + text(id);
  },

  /** The stored recent channels without empty entries, entries without stream_id or url, and adult channels. */
  getRecentChannels(): StreamRecord[] {
    return recentOf(StorageManager.get(StorageManager.RECENT_KEY, []));
  },

  addRecentChannel(stream: StreamRecord | null | undefined): void {
    if (!isRecord(stream)) return;
    if (stream.isRadio || stream.isCatchup || present(stream.episode_id)) return;
    // A film file of no list stays out; an M3U channel may carry an extension and a list, and enters.
    if (present(stream.container_extension) && !present(stream.playlistId)) return;
    if (isAdult(stream)) return;
    const key = StorageManager.recentKey(stream);
    if (key === "|") return;
    // One reading serves both: whether it can be written over, and the channels it holds.
    const found = StorageManager.read(StorageManager.RECENT_KEY);
    if (cannotOpen(found)) return;
    const recent = recentOf(found.state === "value" ? found.value : []);
    if (recent.length > 0 && StorageManager.recentKey(recent[0]) === key) return;
    const others = recent.filter((s) => StorageManager.recentKey(s) !== key);
    StorageManager.set(StorageManager.RECENT_KEY, [stream].concat(others).slice(0, StorageManager.MAX_RECENT));
  },

  // ---------------------------------------------------------------------------------------------
  // Stream format and appearance: stored as given; readers that apply them handle unknown values.

  getStreamFormat(): string {
    const format = StorageManager.get(STREAM_FORMAT_KEY, DEFAULT_FORMAT);
    return typeof format === "string" ? format : DEFAULT_FORMAT;
  },

  setStreamFormat(format: unknown): void {
    StorageManager.set(STREAM_FORMAT_KEY, format);
  },

  getThemeSpectrum(): string {
    const id = StorageManager.get(THEME_KEY, DEFAULT_THEME);
    return typeof id === "string" ? id : DEFAULT_THEME;
  },

  setThemeSpectrum(id: unknown): void {
    StorageManager.set(THEME_KEY, id);
  },

  getGlassOpacity(): number {
    const value = StorageManager.get(GLASS_KEY, DEFAULT_GLASS);
    return typeof value === "number" && isFinite(value) ? value : DEFAULT_GLASS;
  },

  setGlassOpacity(value: unknown): void {
    // The settings keep it within 20 to 100; here only a value that reads as no number falls back.
    const n = parseInt(String(value), 10);
    StorageManager.set(GLASS_KEY, isNaN(n) || n === 0 ? DEFAULT_GLASS : n);
  },

  // ---------------------------------------------------------------------------------------------
  // Radio. A station's id is its `stationuuid`, else its `id`.

  getRadioFavorites(): string[] {
    return readIds(RADIO_FAVORITES_KEY);
  },

  setRadioFavorites(ids: unknown[]): boolean {
    return StorageManager.set(RADIO_FAVORITES_KEY, ids);
  },

  isRadioFavorite(id: unknown): boolean {
    const key = text(id);
    return key !== "" && StorageManager.getRadioFavorites().indexOf(key) >= 0;
  },

  toggleRadioFavorite(station: RadioStationRecord | null | undefined): boolean {
    if (!isRecord(station)) return false;
    const raw = present(station.stationuuid) ? station.stationuuid : station.id;
    if (!present(raw)) return false;
    const id = text(raw);
    const ids = StorageManager.getRadioFavorites();
    const added = ids.indexOf(id) < 0;
    StorageManager.setRadioFavorites(added ? ids.concat([id]) : ids.filter((k) => k !== id));
    const stations = readMap(RADIO_STATIONS_KEY);
    if (added) put(stations, id, station);
    else delete stations[id];
    StorageManager.set(RADIO_STATIONS_KEY, stations);
    return added;
  },

  getRadioFavoriteStations(): RadioStationRecord[] {
    const stations = readMap(RADIO_STATIONS_KEY);
    const out: RadioStationRecord[] = [];
    Object.keys(stations).forEach((k) => {
      const station = stations[k];
      if (isRecord(station)) out.push(station);
    });
    return out;
  },

  getLastRadioCountry(): string {
    const code = StorageManager.get(RADIO_COUNTRY_KEY, DEFAULT_COUNTRY);
    return typeof code === "string" ? code : DEFAULT_COUNTRY;
  },

  setLastRadioCountry(code: unknown): void {
    StorageManager.set(RADIO_COUNTRY_KEY, code);
  },

  getLastRadioStation(): RadioStationRecord | null {
    const station = StorageManager.get(RADIO_STATION_KEY, null);
    return isRecord(station) ? station : null;
  },

  setLastRadioStation(station: RadioStationRecord | null | undefined): void {
    StorageManager.set(RADIO_STATION_KEY, station);
  },

  // ---------------------------------------------------------------------------------------------
  // Caches (freed by set when the store is full; their readers then fetch again)

  getCachedCategories(listId: unknown): unknown[] | null {
    const id = text(listId);
    if (id === "") return null;
    const cats = StorageManager.get(CACHED_CATS_PREFIX + id, null);
    return Array.isArray(cats) ? cats : null;
  },

  setCachedCategories(listId: unknown, categories: unknown): void {
    const id = text(listId);
    if (id === "" || !Array.isArray(categories)) return;
    StorageManager.set(CACHED_CATS_PREFIX + id, categories);
  },

  getCachedStreams(categoryId: unknown, listId?: unknown): StreamRecord[] | null {
    const cat = text(categoryId);
    if (cat === "") return null;
    const key = text(listId) + "|" + cat;
    const cache = StorageManager.get(CACHED_STREAMS_KEY, []);
    if (!Array.isArray(cache)) return null;
    for (let i = 0; i < cache.length; i++) {
      const entry: unknown = cache[i];
      if (isRecord(entry) && entry.key === key && Array.isArray(entry.channels)) return entry.channels as StreamRecord[];
    }
    return null;
  },

  setCachedStreams(categoryId: unknown, channels: unknown, listId?: unknown): void {
    const cat = text(categoryId);
    if (cat === "" || !Array.isArray(channels) || channels.length === 0) return;
    const key = text(listId) + "|" + cat;
    const slim: StreamRecord[] = [];
    (channels as unknown[]).slice(0, CACHED_CHANNELS).forEach((ch) => {
      if (isRecord(ch)) slim.push(slimChannel(ch));
    });
    const stored = StorageManager.get(CACHED_STREAMS_KEY, []);
    // Entries without a key (older versions) go.
    const others = (Array.isArray(stored) ? (stored as unknown[]) : []).filter(
      (e) => isRecord(e) && typeof e.key === "string" && e.key !== "" && e.key !== key,
    );
    StorageManager.set(CACHED_STREAMS_KEY, [{ key, channels: slim } as unknown].concat(others).slice(0, CACHED_LISTS));
  },
};
