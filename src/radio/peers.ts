// The modules the radio reaches, as the radio sees them: read from window at call time, every member
// tested before a call.
import { pageModule } from "../modules";
import type { Stream } from "../registry";
import type { StationRecord } from "./types";

/**
 * Members are optional here and in the interfaces below, so under strict null checks a call
 * compiles only once the member has been tested.
 */
export interface RadioStorage {
  get?(key: string, defaultValue?: unknown): unknown;
  set?(key: string, value: unknown): boolean;
  getLastRadioCountry?(): string;
  setLastRadioCountry?(code: unknown): void;
  getLastRadioStation?(): StationRecord | null;
  getRadioFavorites?(): string[];
  getRadioFavoriteStations?(): StationRecord[];
  isRadioFavorite?(id: unknown): boolean;
  toggleRadioFavorite?(station: StationRecord): boolean;
  setLastRadioStation?(station: StationRecord): void;
}

export interface RadioUI {
  activeView?: string;
  closeAllOverlays?(): void;
  openLiveTv?(noAutoPlay?: boolean): void;
  showToast?(message: string, ...rest: unknown[]): void;
}

export interface RadioPlayer {
  videoEl?: HTMLVideoElement | null;
  currentStream?: Stream | null;
  userPaused?: boolean;
  play?(stream: Stream): void;
}

export interface RadioNavigation {
  currentFocusedEl?: Element | null;
  keyMaps?: { [name: string]: unknown };
  setFocus?(element: Element | null | undefined, shouldScroll?: boolean): void;
  setScope?(scope: string): void;
  clearFocus?(): void;
}

/**
 * The names peer accepts, each with the shape it returns; a further module needs an entry here
 * first.
 */
interface Peers {
  StorageManager: RadioStorage;
  UI: RadioUI;
  Player: RadioPlayer;
  Navigation: RadioNavigation;
}

/**
 * The type is only asserted, not checked at run time, so a module found here may still lack
 * members.
 */
export function peer<K extends keyof Peers>(name: K): Peers[K] | null {
  return pageModule<Peers[K]>(name);
}

/** Whether the object offers the member as a function. */
export function has<O extends object, K extends keyof O>(obj: O | null | undefined, name: K): obj is O & { [P in K]-?: NonNullable<O[P]> } {
  // A null object gives false, so a result of peer can be passed straight in. When true, the
  // member's type loses its undefined and can be called directly. Data fields such as
  // currentFocusedEl give false even when set.
  return !!obj && typeof obj[name] === "function";
}

/**
 * Null until an element with that id is in the document, so callers must allow for it.
 */
export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}
