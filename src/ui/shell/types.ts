// The contract of UI: the one controller of every screen of the page (live TV, the main menu, films
// and series, multi-view, the guide grid, catch-up, search, settings, the list manager, radio).
// Its fields are read and written by name from other modules (the player reads `channels` and
// `activeView`, the XMLTV reader `_epgStream`, navigation `hubReturn`...), so every name here is a
// contract, underscores included.
//
// The object is put together from one folder per screen under src/ui/: each file contributes the
// members of its concern, the folder's index.ts gives them, and src/ui/index.ts assembles the folders.
// The members that the screens built later add are optional here: until their file exists they are
// absent, and every caller (these files included) tests for them at call time.
import type { PlaylistRecord, Stream } from "../../registry";

export type Timer = ReturnType<typeof setTimeout>;
export type Interval = ReturnType<typeof setInterval>;

/** The screen in front. Only the openers and closers named in each screen's file write it. */
export type ActiveView =
  | "live"
  | "halvohub"
  | "vod"
  | "series"
  | "cinema"
  | "multiview"
  | "epg_grid"
  | "catchup"
  | "search"
  | "settings"
  | "playlists"
  | "radio";

/** The action names of the side-menu items and the hub's tiles. */
export type MenuAction =
  | "hub"
  | "live"
  | "continue"
  | "vod"
  | "series"
  | "epg"
  | "multi"
  | "radio"
  | "playlists"
  | "catchup"
  | "search"
  | "settings";

/** A typed link as the list sources classify it: the link, and for an account link its parts. */
export interface ListLink {
  url: string;
  xtream?: boolean;
  server?: string;
  username?: string;
  password?: string;
}

/** One row of the option picker. */
export interface PickerOption {
  /** Any value: compared with the current value as text, and handed back unchanged. */
  value: unknown;
  label: string;
  /** Text at the right of the row. */
  desc?: string;
}

export type PickerSelect = (value: unknown, option: PickerOption) => void;

/** One category of the merged live catalogue. */
export interface LiveCategory {
  /** The owning list's id, "_" and the provider's category id. */
  category_id: string;
  original_category_id: string;
  playlist_id: string;
  category_name: string;
  badge: string;
}

/** A provider category as the provider sends it. */
export interface Category {
  category_id?: unknown;
  category_name?: unknown;
  [field: string]: unknown;
}

/** The short guide's answer for one channel: the programme on air and the next one. */
export interface OnAirInfo {
  cur?: unknown;
  next?: unknown;
  [field: string]: unknown;
}

export interface UIModule {
  // =============================================================================================
  // Head: shared state, start-up, view switching, top bar, side menu and hub (shell/head.ts, shell/menus.ts)

  activeView: ActiveView;
  /** The side menu is open. */
  showSidebar: boolean;
  /** The channel dock is open (the page starts with the dock drawn open). */
  showChannelDock: boolean;
  /** The side-menu item or hub tile that the module now open was started from. */
  hubReturn: Element | null;

  // Live layers: idle hiding, pointer and clock.
  initialHideTimer: Timer | null;
  mouseTimer: Timer | null;
  isMouseOverDock: boolean;
  _dockShownByMoveAt: number;
  _clockTimer: Interval | null;

  // Live catalogue.
  categories: LiveCategory[];
  currentCategoryId: string | null;
  currentCategoryIsFavorites: boolean;
  currentCategoryIsRecent: boolean;
  /** The channel list the dock shows; the player zaps through it when a start gives no list. */
  channels: Stream[];
  /** Compound category id to its channel list, for the page's life. */
  categoryCache: { [compoundId: string]: Stream[] };
  /** Index of the dock's current card in `dockRenderedChannels`. */
  activeDockChannelIndex: number;

  // The page's own multi-view.
  isMultiView: boolean;
  activeMultiSlot: number;
  multiStreams: Array<Stream | null>;

  // Films and series.
  vodCategories: Category[];
  currentVodCategoryId: string | null;
  vodCache: { [key: string]: unknown };
  focusedMovie: Stream | null;

  init(): void;
  openLiveTv(noAutoPlay?: boolean): void;
  closeAllOverlays(): void;
  showTopHud(show: boolean): void;
  showChannelDockBar(): void;
  toggleSidebar(show?: boolean): void;
  handleSidebarAction(action: string): void;
  openHalvoHub(): void;
  closeHalvoHub(): void;
  reopenHalvoHub(card: Element | null | undefined): void;
  reopenMenu(card: Element | null | undefined): void;
  /** An action that gives the keys and the focus back to the window open now (a no-op on live TV). */
  holdWindow(): () => void;
  /** Whether background work may take the keys and the focus for the dock: the viewer is on live TV. */
  catalogTakesKeys(): boolean;
  showHttpOnlyProviderMessage(): void;
  setupTopHud(): void;
  setupSidebar(): void;
  setupHalvoHub(): void;

  // =============================================================================================
  // Shared kit and appearance (shell/: kit.ts, picker.ts, images.ts, appearance.ts)

  _optionPickerReturnEl: Element | null;
  _optionPickerReturnScope: string | null;
  /** The picker's 40 ms focus timer. */
  _optionPickerFocusTimer: Timer | null;
  toastTimer: Timer | null;
  _globalLoadingTimer: Timer | null;
  readonly POSTER_RETRY_DELAYS: readonly number[];
  _posterRetry: HTMLImageElement[];
  _posterRetryTimer: Timer | null;

  showToast(message: unknown, durationMs?: number): void;
  showGlobalLoading(show: boolean, maxMs?: number): void;
  showVodGridMessage(text: unknown, err?: unknown): void;
  openOptionPicker(title: unknown, options: readonly PickerOption[], currentValue: unknown, onSelect: PickerSelect, returnFocusEl?: Element | null): void;
  closeOptionPicker(): void;
  withTimeout<T>(promise: PromiseLike<T>, ms: number, label?: string): Promise<T>;
  playlistLabel(pl: PlaylistRecord | null | undefined): string;
  smoothScrollTo(element: Element | null | undefined, targetScroll: number, duration?: number): void;
  setupImageFallbacks(): void;
  queuePosterRetry(img: HTMLImageElement): void;
  retryFailedPosters(): void;
  applyThemeSpectrum(spectrumId: unknown): void;
  getSpectrumLabel(spectrumId: unknown): string;
  applyGlassOpacity(level: unknown): void;
  stepGlassSlider(delta: number): void;
  stepMasterVolume(delta: number): void;

  // =============================================================================================
  // Live catalogue, category pills, dock messages, the category choice rule and the channel name
  // codes (live/catalog.ts, channels.ts, autoplay.ts, livelists.ts; dock/pills.ts, live/dockmessages.ts,
  // shell/choice.ts, live/channelcodes.ts)

  /** Seconds before the automatic retries 1 to 5. */
  readonly CATALOG_RETRY_DELAYS: readonly number[];
  /** Retries used since the last load that gave categories or channels. */
  catalogRetryAttempt: number;
  /** The pending retry (one for the catalogue and the channel requests). */
  catalogRetryTimer: Timer | null;
  /** Number of the newest catalogue load. */
  _catalogToken: number;
  /** The list manager's working copy of the category choice (emptied in memory when it matched nothing). */
  selectedCategoryIds: string[];
  /** The list manager's working active list ids ("all" means every list). */
  activePlaylistIds: string[];
  /** List id to that list's raw live categories, as last read. */
  cachedPlaylistCategories: { [listId: string]: Category[] };

  loadLiveCatalog(): void;
  selectCategory(catId: string): void;
  renderCategoryPills(): void;
  /** Marks the category's pill (and no other), moving a long bar's window to it unless the ring is on a pill; the pill or null. */
  markCategoryPill(catId: string): HTMLElement | null;
  ensureCategoryPillVisible(pill: Element | null | undefined): void;
  centerCategoryPill(pill: Element | null | undefined): void;
  /** Left offset of a child inside a scrolling parent, in the page's own pixels. */
  getRelativeLeft(child: Element | null | undefined, parent: Element | null | undefined): number;
  liveCategoryLocked(catId: string): LiveCategory | null;
  startChannel(): Stream | null;
  autoplayChannel(list: Stream[]): void;
  loadFavoriteChannels(): void;
  loadRecentChannels(): void;
  recentChannelsForLists(): Stream[];
  scheduleCatalogRetry(retryFn: () => void): void;
  showDockMessage(title: unknown, detail?: unknown): void;
  showEmptyLibraryMessage(): void;
  /** In place of the empty-library message while the saved lists exist but cannot be opened. */
  showListsLockedMessage(): void;
  showNoLiveMessage(): void;
  /** The tick rule of the category choice, over `selectedCategoryIds`. */
  isCategoryChecked(compoundId: string, playlistId: string): boolean;

  cleanChannelName(name: unknown): string;
  leadingWord(name: unknown): { word: string; rest: string } | null;
  findGroupPrefix(list: readonly Stream[] | null | undefined): string;
  splitChannelPrefix(name: unknown, stream: Stream | null | undefined): { prefix: string; rest: string };
  getChannelAbbr(name: unknown): string;

  // =============================================================================================
  // Members of the screens built later: optional until their files exist.

  // Health check of the lists.
  checkListsHealth?(): void;

  // Channel dock panel, cards and quick search.
  dockRenderedChannels?: Stream[] | null;
  dockGroupPrefix?: string;
  dockCatNames?: { [compoundId: string]: string };
  _epgStream?: Stream | null;
  _epgTimer?: Interval | null;
  _dockEpgShown?: unknown;
  _dockProgressText?: string;
  _dockProgressWidth?: string;
  /** The quick search's pending filter. */
  _dockSearchTimer?: Timer | null;
  setupChannelDock?(): void;
  toggleChannelDock?(show?: boolean): void;
  hideChannelDock?(): void;
  updateDockCurrentStream?(stream: Stream): void;
  refreshDockEpg?(): void;
  renderDockEpg?(info?: OnAirInfo | null): void;
  updateDockProgress?(currentTime: number, duration: number): void;
  updateDockChannelCounter?(index: number, total: number): void;
  createDockCardElement?(stream: Stream, index: number): HTMLElement;
  renderDockChannels?(list: Stream[]): void;
  updateAllFavoriteIndicators?(stream: Stream, isFavorite: boolean): void;
  toggleCardFavorite?(stream: Stream, card?: Element | null): void;
  toggleFocusedCardFavorite?(): void;
  setupDockSearch?(): void;
  createDockCardForIndex?(index: number): HTMLElement | null;

  // Dock row window and rotation.
  readonly DOCK_WINDOW?: number;
  readonly DOCK_SCROLL_STEP?: number;
  readonly DOCK_SCROLL_MAX?: number;
  dockWindowCenter?: number;
  _dockGrown?: boolean;
  _dockProgScrollAt?: number;
  /** The pending step frame (an animation frame, or a timer where the engine has none). */
  _dockStepRaf?: number | Timer | null;
  isDockWindowed?(): boolean;
  renderDockWindow?(centre: number): Element | null;
  shiftDockWindow?(step: number): Element | null;
  queueDockStep?(step: number): void;
  getDockCard?(index: number): Element | null;
  centerDockCardImmediate?(card: Element | null): void;
  centerDockCard?(card: Element | null): void;
  dockRotateNext?(): void;
  dockRotatePrev?(): void;
  dockJumpNext?(step?: number): void;
  dockJumpPrev?(step?: number): void;
  goToDockChannelIndex?(index: number): void;
  playChannelAtIndex?(index: number): void;
  playCurrentDockChannel?(): void;
  extendDockForScroll?(row: Element, byWheel: boolean): void;
  trimDockScroll?(row: Element, atStart: boolean): void;

  // Quick audio and video drawer.
  previousScopeBeforeModal?: string;
  openAudioSubModal?(tab?: unknown): void;
  setupTrackButtons?(): void;
  closeAudioSubModal?(): void;

  // Multi-view availability and its native form.
  readonly MULTI_NATIVE_COUNT?: number;
  nativeMultiChannels?: Array<Stream | null> | null;
  nativeMultiPickSlot?: number | null;
  /** When the page last handed the remote to the windows (Date.now()). */
  nativeMultiHandedAt?: number;
  disableMultiViewUI?(): void;
  nativeMultiViewAllowed?(): boolean;
  openMultiView?(): void;
  openNativeMultiView?(): void;
  prepareNativeMultiDock?(): void;
  openNativeMultiPicker?(slot: number): void;
  endNativeMultiPicker?(): void;
  onNativeMultiExit?(focusIndex: number): void;

  // The page's own multi-view and its channel picker.
  setupMultiView?(): void;
  closeMultiView?(): void;
  setMultiLayout?(layout: number): void;
  startMultiStreams?(): void;
  renderSlotPlaceholder?(slot: number, stream: Stream | null): void;
  setMultiAudioFocus?(slot: number): void;
  loadMultiSlot?(slot: number, stream: Stream): void;
  openMultiChannelPicker?(slot: number): void;

  // Guide grid and catch-up.
  /** Number of the grid's newest drawing: answers and repeats of another drawing do nothing. */
  _epgGridToken?: number;
  /** The grid rows' pending repeats. */
  _epgGridTimers?: Timer[];
  /** The grid's two columns scroll together (linked on the first drawing). */
  _epgScrollLinked?: boolean;
  setupGridEpg?(): void;
  openGridEpg?(): void;
  renderEpgTimeline?(): void;
  fillEpgRow?(row: Element, info: OnAirInfo | null | undefined, stream: Stream): void;
  closeGridEpg?(): void;
  setupCatchUp?(): void;
  openCatchUp?(): void;
  renderCatchUpChannels?(): void;
  closeCatchUp?(): void;

  // Live layers: idle hiding, pointer, clock and repairs.
  resetHideTimer?(): void;
  setupMouseController?(): void;
  setupClock?(): void;
  setupHiddenLayers?(): void;
  updateResolutionBadge?(resText: string): void;
  updatePlayPauseStatus?(isPlaying: boolean): void;
  forceRedraw?(): void;

  // Film and series catalogue.
  vodMode?: "vod" | "series";
  _vodMode?: "vod" | "series" | null;
  seriesCategories?: Category[];
  currentSeriesCategoryId?: string | null;
  seriesCache?: { [key: string]: unknown };
  _allLoads?: { [kind: string]: unknown };
  _lastCategory?: { [catalogKey: string]: string };
  isVodCategoryDrawerOpen?: boolean;
  vodSortKey?: string;
  _openContinue?: boolean;
  readonly EARLY_POSTERS?: number;
  readonly BIG_CATALOG?: number;
  readonly BIG_CATALOG_KEY?: string;
  openVodMovies?(): void;
  openSeries?(): void;
  closeVodMovies?(): void;
  toggleVodCategoryDrawer?(open?: boolean): void;
  setupVodSortBar?(): void;
  sortVodMovies?(sortKey: string): void;
  loadVodCatalog?(): void;
  loadSeriesCatalog?(): void;
  catalogCategories?(kind: string, creds: unknown): Promise<Category[]>;
  renderVodCategories?(activeIdx?: number): void;
  renderSeriesCategories?(activeIdx?: number): void;
  withContinueCategory?(cats: Category[], kind: string): number;
  lastCategoryIndex?(kind: string, cats: Category[]): number;
  selectVodCategory?(cat: Category): void;
  selectSeriesCategory?(cat: Category): void;
  startCatalogAllEarly?(kind: string): void;
  loadCatalogAll?(kind: string, onEarly?: (items: unknown[]) => void): Promise<unknown[]>;
  loadVodAll?(onEarly?: (items: unknown[]) => void): Promise<unknown[]>;
  loadSeriesAll?(onEarly?: (items: unknown[]) => void): Promise<unknown[]>;
  prefetchVodAll?(): void;
  noteCatalogSize?(kind: string, key: string, count: number): void;
  isBigCatalog?(kind: string): boolean;
  releaseBigCatalogs?(): void;
  catalogKey?(kind: string): string;

  // Poster grid window.
  readonly VOD_COLS?: number;
  readonly VOD_PAGE_SIZE?: number;
  readonly VOD_MAX_DOM_CARDS?: number;
  readonly POSTER_WINDOW_STEP?: number;
  readonly POSTER_LOAD_DELAY_MS?: number;
  readonly VOD_QUALITY_KEY?: string;
  currentVodList?: unknown[];
  currentSeriesList?: unknown[];
  currentVodWindowStart?: number;
  currentSeriesWindowStart?: number;
  currentVodRenderedCount?: number;
  currentSeriesRenderedCount?: number;
  focusedMovieCard?: Element | null;
  lastSelectedSeriesCard?: Element | null;
  _posterWindowTimer?: Timer | null;
  _posterLoadTimer?: Timer | null;
  _previewTimer?: Timer | null;
  _vodRing?: HTMLElement | null;
  _vodRingShown?: boolean;
  _vodQuality?: { [id: string]: number } | null;
  renderVodGrid?(list: unknown[], partial?: boolean): void;
  renderSeriesGrid?(list: unknown[], partial?: boolean): void;
  completePosterGrid?(kind: string, list: unknown[]): void;
  shiftPosterWindow?(kind: string, direction: "start" | "end", count?: number): void;
  appendVodBatch?(): void;
  appendSeriesBatch?(): void;
  ensurePosterWindow?(kind: string, idx: number): void;
  applyPosterWindow?(kind: string, idx: number): void;
  setupPosterScrollWindow?(): void;
  vodGridBackToTop?(): boolean;
  schedulePosterLoad?(): void;
  loadPendingPosters?(): void;
  placeVodFocusRing?(element: Element | null): void;
  showEmptyPosterGrid?(grid: Element, text: string): void;
  createMovieCard?(title: unknown, idx: number): HTMLElement;
  createSeriesCard?(title: unknown, idx: number, kind: string): HTMLElement;
  scheduleMoviePreview?(title: unknown): void;
  updateMoviePreview?(title: unknown): void;
  visiblePosters?(kind: string, list: unknown[]): unknown[];
  rememberQuality?(id: unknown, height: number): void;
  vodGridHolds?(card: Element): boolean;
  vodRating?(title: unknown): string;
  vodYear?(title: unknown): string;
  vodDuration?(info: unknown): string;
  qualityName?(height: unknown): string;
  knownQuality?(id: unknown): string;
  searchListLabel?(title: unknown): string;
  posterUrl?(url: unknown): unknown;
  setMetaPill?(element: Element | null | undefined, text: unknown): void;

  // Details and cinema playback.
  currentSeasons?: { series: unknown; keys: string[]; map: { [seasonKey: string]: unknown[] } } | null;
  lastEpisodeCard?: Element | null;
  _seriesRequestToken?: number;
  _movieDetailsToken?: number;
  readonly NEXT_EPISODE_DELAY_MS?: number;
  /** The wait before the next episode plays. */
  _nextEpisodeTimer?: Timer | null;
  openSeriesDetails?(series: unknown): void;
  renderSeriesModalContent?(series: unknown, answer: unknown): void;
  renderSeasonEpisodes?(series: unknown, seasonKey: string, episodes: unknown): void;
  selectEpisodeCard?(seasonKey: unknown, idx: number): void;
  openEpisodeDetails?(series: unknown, seasonKey: string, episode: unknown, idx: number): void;
  openMovieDetails?(film: unknown): void;
  closeSeriesEpisodes?(): void;
  closeMovieDetails?(): void;
  playCinemaMovie?(title: Stream, startTime?: number): void;
  onVodEnded?(): void;
  exitCinemaMovie?(): void;
  uncoverCinema?(): void;
  formatTime?(totalSeconds: unknown): string;
  buildEpisodeStream?(series: unknown, seasonKey: string, episode: unknown, idx: number): Stream;

  // Continue watching.
  readonly CW_ID?: string;
  readonly CW_NAME?: string;
  readonly CW_MAX?: number;
  _pendingEpisode?: { sid: string; id: string; pos: number } | null;
  getContinueItems?(kind: string): unknown[];
  updateContinueEntries?(): void;
  openContinueWatching?(): void;
  openContinueOptions?(item: unknown, card: Element): void;
  episodeLabel?(meta: unknown): string;
  continueSub?(cw: unknown): string;
  continueBar?(cw: unknown): HTMLElement | null;
  startPendingEpisode?(series: unknown, keys: unknown, map: unknown): void;
  removeContinue?(item: unknown): void;
  refreshContinueGrid?(): void;
  backToContinue?(): boolean;
  queueNextEpisode?(stream: Stream): void;

  // Search inside films and series.
  readonly VOD_SEARCH_ID?: string;
  readonly VOD_SEARCH_MAX?: number;
  _vodSearchQ?: string;
  _vodSearchPrev?: { kind: string; id: string; name: string } | null;
  _vodSearchListener?: (() => void) | null;
  _vodKeepFocus?: boolean;
  /** The typing pause of the search field. */
  _vodSearchTimer?: Timer | null;
  vodSearchKind?(): "vod" | "series";
  setupVodSearch?(): void;
  openVodSearch?(): void;
  runVodSearch?(text: string, again?: boolean): void;
  updateVodSearchCount?(): void;
  closeVodSearch?(silent?: boolean): void;
  releaseSearchIndex?(): void;

  // Category choice, list sources, list manager.
  /** The merged rows of the categories column's last gathering (compound id, name, list, provider id, badge). */
  cachedAllMergedCategories?: Array<{ compoundId: string; name: string; playlistId: string; originalId: string; badge: string }> | null;
  /** The categories column's filter tab: "all" or a list id. */
  activeCategoryFilterPlaylist?: string;
  lastRenderedPlaylistKey?: string | null;
  _twoColToken?: number;
  _m3uImporting?: boolean;
  _accountChecks?: { [listId: string]: number };
  _healthReloadTimer?: Timer | null;
  _deleteTargetId?: string | null;
  /** A list the live screen was using was deleted in the list manager: closing it rebuilds the live screen. */
  _rebuildOnClose?: boolean;
  renderTwoColCategories?(): void;
  renderTwoColCategoryTabs?(): void;
  renderFilteredCategoryRows?(): void;
  toggleCategorySelection?(compoundId: string, rowEl: Element | null, playlistId: string): void;
  updateCategoryCheckboxesUI?(): void;
  updateCategoryCounterBadge?(total?: number): void;
  updatePlaylistCategoryCounters?(): void;
  applyPlaylistSelection?(): void;
  parseListLink?(text: unknown): ListLink | null;
  importM3uLink?(url: string, name?: string): Promise<unknown>;
  setupM3uFileButton?(): void;
  importM3uFile?(file: Blob): Promise<unknown>;
  useNewList?(id: string): void;
  accountLineHtml?(id: string): string;
  refreshAccountInfo?(playlists: readonly PlaylistRecord[], force?: boolean, done?: (list: PlaylistRecord) => void): void;
  checkListAccount?(list: PlaylistRecord, retried: boolean, done?: (list: PlaylistRecord) => void): void;
  openListEpg?(id: string): void;
  openPlaylistSelector?(): void;
  closePlaylistSelector?(): void;
  renderTwoColPlaylists?(): void;
  refreshPlaylistRow?(id: string): void;
  selectPlaylist?(id: string): void;
  togglePlaylistSelection?(id: string, isToggle?: boolean): void;
  updatePlaylistDeleteBtn?(): void;
  deletePlaylistNow?(list: PlaylistRecord): void;

  // Settings window.
  setupSettingsModal?(): void;
  openSettings?(): void;
  /** Hides the window; unless onlyHide is exactly true, then returns to live TV. */
  closeSettings?(onlyHide?: boolean): void;
  getFormatLabel?(format: unknown): string;
  /** Stores the account the provider accepted (its user_info) as the current one, then rebuilds live TV. */
  applySettings?(accountInfo: { [field: string]: unknown }): void;

  // Global search screen.
  readonly SEARCH_KINDS?: readonly string[];
  _searchListener?: (() => void) | null;
  /** The typing pause of the field. */
  _searchTimer?: Timer | null;
  setupSearch?(): void;
  openSearch?(): void;
  ensureSearchCatalog?(): void;
  updateSearchStatus?(): void;
  performGlobalSearch?(query: string): void;
  closeSearch?(): void;

  // Radio (the screen itself is RadioManager's).
  setupRadio?(): void;
  openRadio?(): void;
  closeRadio?(): void;
}

/**
 * What a screen's folder gives the UI object: its fields with their values at load (a fresh object on
 * each call), its members in the order they are assigned, and the registration of its key maps.
 */
export interface UIScreen {
  state(): object;
  members: readonly object[];
  registerKeys?(): void;
}
