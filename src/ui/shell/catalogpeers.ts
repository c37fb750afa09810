// The modules the live catalogue reaches, as it uses them: read from window at call time, every
// member tested before a call, so that a module that is missing (or a member it does not offer)
// makes that step do nothing. The engine has globals of its own under some of these names: only an
// object counts.
import { pageModule } from "../../modules";
import type { Stream } from "../../registry";
import type { Credentials, Playlist, StreamRecord } from "../../storage/manager";
import type { M3uCategory } from "../../m3u/store";
import type { CategoryLike } from "../../parental";
import { has } from "./peers";
import { text } from "./streams";

export interface CatalogStorage {
  getAllPlaylists?(): Playlist[];
  listProblem?(id: string): string | null;
  getActivePlaylistIds?(): string[];
  getSelectedCategoryIds?(): unknown[];
  getCredentials?(): Credentials;
  getStreamFormat?(): string;
  getLastChannel?(): StreamRecord | null;
  getRecentChannels?(): StreamRecord[];
  getFavorites?(): string[];
  getFavoriteStreams?(): StreamRecord[];
  getCachedCategories?(listId: unknown): unknown[] | null;
  setCachedCategories?(listId: unknown, categories: unknown): void;
  getCachedStreams?(categoryId: unknown, listId?: unknown): StreamRecord[] | null;
  setCachedStreams?(categoryId: unknown, channels: unknown, listId?: unknown): void;
  CREDS_LIST_ID?: string;
  listsLocked?(): boolean;
}

export interface CatalogXtream {
  getLiveCategories?(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  getLiveStreams?(server: unknown, username: unknown, password: unknown, categoryId?: unknown): Promise<unknown>;
}

export interface CatalogM3U {
  has?(id: string): boolean;
  categories?(id: string): M3uCategory[];
  channelsFor?(id: string, catId: unknown): Stream[];
}

export interface CatalogParental {
  hasPin?(): boolean;
  locked?(): boolean;
  blocks?(item: Stream): boolean;
  blocksLiveCat?(listId: unknown, categoryId: unknown): boolean;
  liveCatLabel?(category: CategoryLike): string;
  noteCategories?(kind: "l", listId: unknown, categories: unknown): void;
  ensure?(action: () => void): void;
}

export interface CatalogPlayer {
  currentStream?: Stream | null;
  isPlaying?: boolean;
  isOpen?: boolean;
  nativeActive?: boolean;
  play?(stream: Stream, playlist?: unknown, index?: unknown, startTime?: unknown): void;
  stopLivePlayback?(): void;
}

interface CatalogPeers {
  StorageManager: CatalogStorage;
  XtreamClient: CatalogXtream;
  M3UStore: CatalogM3U;
  Parental: CatalogParental;
  Player: CatalogPlayer;
}

export function catalogPeer<K extends keyof CatalogPeers>(name: K): CatalogPeers[K] | null {
  return pageModule<CatalogPeers[K]>(name);
}

/** Whether the parental lock is on now (a PIN is set and not entered). */
export function lockOn(): boolean {
  const lock = catalogPeer("Parental");
  return !!lock && typeof lock.locked === "function" && !!lock.locked();
}

/** Whether the lock blocks the channel now; false without a lock or while it is open. */
export function lockBlocks(s: Stream | null | undefined): boolean {
  if (!s) return false;
  const lock = catalogPeer("Parental");
  return !!lock && typeof lock.locked === "function" && !!lock.locked() && typeof lock.blocks === "function" && !!lock.blocks(s);
}

/** Every list on the device, in the storage's order (test lists, then the user's own). */
export function allLists(): Playlist[] {
  const sm = catalogPeer("StorageManager");
  const lists = sm && has(sm, "getAllPlaylists") ? sm.getAllPlaylists() : [];
  return Array.isArray(lists) ? lists.filter((p) => !!p && typeof p === "object" && text(p.id) !== "") : [];
}

/** The list's problem as the storage tells it, or null. */
export function problemOf(id: string): string | null {
  const sm = catalogPeer("StorageManager");
  return sm && has(sm, "listProblem") ? sm.listProblem(id) : null;
}
