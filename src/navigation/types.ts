// The contract of Navigation: the one module that owns the remote control (every key press of the
// page) and the single focus ring. Screens move the ring only through setFocus / clearFocus, read it
// from currentFocusedEl, and set the scope that owns the keys when they open.

/** Which screen or window owns the keys. */
export type Scope =
  | "main"
  | "dock"
  | "hud"
  | "sidebar"
  | "halvohub"
  | "epg_grid"
  | "vod"
  | "vod_sidebar"
  | "vod_details"
  | "series_details"
  | "cinema"
  | "multiview"
  | "modal"
  | "catchup"
  | "search"
  | "settings"
  | "option_picker"
  | "audio_sub_modal"
  | "playlists"
  | "radio"
  | "radio_ambient"
  | "phone_pair"
  | "device_sync"
  | "guide"
  | "licenses"
  | "update";

export type Direction = "up" | "down" | "left" | "right";

/** The names of the screens' key maps, one per row of the dispatcher's key-map table. */
export type KeyMapName =
  | "dock"
  | "hud"
  | "halvohub"
  | "epg_grid"
  | "vod"
  | "multiview"
  | "catchup"
  | "search"
  | "series"
  | "drawer"
  | "cinema"
  | "vod_details"
  | "vod_sidebar"
  | "settings"
  | "option_picker"
  | "playlists"
  | "phone_pair"
  | "guide"
  | "licenses"
  | "device_sync"
  | "radio_cards";

/**
 * A screen's key map, registered under its name in `Navigation.keyMaps` by the unit that builds the
 * screen. Until a map is registered, the keys of its scope fall to the spatial fallback.
 */
export interface KeyMap {
  /**
   * Handles one key; true when the map used it. A map whose row takes every key ends the dispatch
   * whatever it answers; the others pass a key they answer false for on to the later steps.
   */
  handle(event: KeyboardEvent, keyCode: number, typing: boolean): boolean;
  /** The map's own condition, for a row that is chosen by what the screen shows (the series window). */
  isActive?(): boolean;
}

export type KeyMaps = { [K in KeyMapName]?: KeyMap };

export interface NavigationModule {
  /** The element that carries the ring (class `focused`), or null. Written only by setFocus / clearFocus. */
  currentFocusedEl: Element | null;
  /** The scope that owns the keys; "main" at first. */
  activeScope: Scope | string;
  /** When the BACK that armed the double-BACK exit came (ms), 0 when none did. */
  _lastBackPress: number;
  /** When the last key-down came (ms); absent before the first key. */
  lastKeyAt?: number;
  /** The clock (ms) of the double-BACK exit and lastKeyAt. */
  now(): number;

  /** How long a BACK keeps the exit armed (ms). */
  readonly EXIT_WINDOW_MS: number;
  /** Space kept between a scrolled-to element and its list's edge (page px). */
  readonly SCROLL_MARGIN: number;
  /** The screens' key maps, by name. */
  keyMaps: KeyMaps;

  init(): void;
  setFocus(element: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
  clearFocus(): void;
  focusFirst(container: Element | null | undefined): Element | null;
  getFocusableElements(container?: Element | Document | null): Element[];
  setScope(scope: Scope | string): void;
  getScope(): Scope | string;
  closeModule(close: () => void): void;
  getActiveContainer(): Element | null;
  navigate(direction: Direction): void;
  findBestCandidate(current: Element, elements: Element[], direction: Direction): Element | null;
  scrollIntoView(element: Element | null | undefined): void;
  revealSettingsRow(element: Element | null | undefined): void;
  scrollPosterRow(card: Element | null | undefined): void;
  /** Whether a window or panel is shown: class `visible`, or an inline display other than "none". */
  isPanelShown(element: Element | null | undefined): boolean;
  stepSibling(element: Element | null | undefined, n: number, className: string): Element | null;
  promptWorks(): boolean;

  handleKeyDown(event: KeyboardEvent): void;
  handleBack(): void;
  promptExit(): void;
}
