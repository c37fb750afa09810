// The parental lock's shapes and its one object, with its constants and its state; the other files of
// the folder add their members to it (index.ts assembles them).
import type { StorageManagerModule } from "../storage";
import { logLine } from "../logmask";

/** A provider category (`category_id`, `category_name`), or a merged live one with its list. */
export interface CategoryLike {
  category_id?: unknown;
  category_name?: unknown;
  original_category_id?: unknown;
  playlist_id?: unknown;
  [field: string]: unknown;
}

/** A channel, film, episode, series or continue-watching record, as far as the lock reads it. */
export interface ItemLike {
  name?: unknown;
  category_id?: unknown;
  category_name?: unknown;
  playlistId?: unknown;
  container_extension?: unknown;
  episode_id?: unknown;
  seasonKey?: unknown;
  seriesName?: unknown;
  isRadio?: unknown;
  isCatchup?: unknown;
  archiveOf?: unknown;
  /** Continue-watching records (`ContinueMeta`): name and category. */
  n?: unknown;
  c?: unknown;
  [field: string]: unknown;
}

/** "l" live categories of one list; "v" films and "s" series of the current account. */
export type CategoryKind = "l" | "v" | "s";

/** A window of the kit: its framed box and what BACK does. */
export interface ParentalWindow {
  box: HTMLElement;
  back: () => void;
  /** Keys the window handles itself (digits of a PIN pad): true when used. */
  onKey?: (keyCode: number) => boolean;
}

export interface LockedCategory {
  kind: CategoryKind;
  listId: string;
  id: string;
  name: string;
}

export interface ParentalModule {
  readonly PIN_KEY: string;
  readonly PIN_LENGTH: number;
  readonly BACKGROUND_LOCK_MS: number;
  readonly DISABLE_ARM_MS: number;
  readonly WINDOW_Z: number;

  /** The lock was opened with the PIN since it last closed (memory only). */
  unlocked: boolean;
  /** When the page went to the background (Date.now()), or null while it is shown. */
  hiddenAt: number | null;

  hasPin(): boolean;
  locked(): boolean;
  lock(): void;
  isAdultText(text: unknown): boolean;
  adultStream(stream: ItemLike | null | undefined): boolean;
  blocks(item: ItemLike | null | undefined): boolean;
  blocksMovie(movie: ItemLike | null | undefined): boolean;
  blocksSeries(series: ItemLike | null | undefined): boolean;
  blocksVodCat(kind: string, categoryId: unknown): boolean;
  blocksLiveCat(listId: unknown, categoryId: unknown): boolean;
  liveCatLabel(category: CategoryLike | null | undefined): string;
  vodCatLabel(kind: string, category: CategoryLike | null | undefined): string;
  noteCategories(kind: CategoryKind, listId: unknown, categories: unknown): void;
  lockedCategories(): LockedCategory[];
  ensure(action: () => void): void;
  isOpen(): boolean;
  handleKey(event: KeyEventLike | null | undefined, keyCode: number): boolean;
  open(): void;

  box(title: string, widthPx: number): HTMLElement;
  el(tag: string, className?: string | null, text?: unknown): HTMLElement;
  btn(label: string, action: () => void): HTMLButtonElement;
  openWin<W extends ParentalWindow>(win: W): W;
  closeWin(win?: ParentalWindow | null): void;
}

export interface KeyEventLike {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

export const Parental = {
  PIN_KEY: "vantilo_parental_pin",
  PIN_LENGTH: 4,
  BACKGROUND_LOCK_MS: 30 * 60 * 1000,
  DISABLE_ARM_MS: 5000,
  WINDOW_Z: 100001,

  unlocked: false,
  hiddenAt: null,
} as ParentalModule;

export function store(): StorageManagerModule | undefined {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  return window.StorageManager;
}

export function run(action: (() => void) | null | undefined): void {
  if (typeof action !== "function") return;
  try {
    action();
  } catch (e) {
    logLine.error("Parental: action failed", e);
  }
}
