// The modules navigation hands keys to, as navigation sees them: every member optional, read from
// window at call time and tested before a call, so that a screen that is not built (or not on this
// platform) is simply skipped.
import { pageModule } from "../modules";
import type { Stream } from "../registry";

export interface NavUI {
  activeView?: string;
  showSidebar?: boolean;
  showChannelDock?: boolean;
  nativeMultiChannels?: unknown;
  nativeMultiPickSlot?: unknown;
  nativeMultiHandedAt?: unknown;
  hubReturn?: unknown;
  activeMultiSlot?: unknown;
  _vodSearchQ?: unknown;
  _vodSearchPrev?: unknown;
  vodMode?: string;
  currentVodWindowStart?: number;
  currentSeriesWindowStart?: number;
  VOD_COLS?: number;

  resetHideTimer?(): void;
  showTopHud?(show: boolean): void;
  showChannelDockBar?(): void;
  toggleSidebar?(show: boolean): void;
  openHalvoHub?(): void;
  closeHalvoHub?(): void;
  reopenMenu?(entry: unknown): void;
  showToast?(message: string): void;
  closeOptionPicker?(): void;
  hideChannelDock?(): void;
  updateAllFavoriteIndicators?(stream: Stream, isFavorite: boolean): void;
  openAudioSubModal?(): void;
  closeAudioSubModal?(): void;
  openMultiChannelPicker?(slot: unknown): void;
  closeMultiView?(): void;
  onNativeMultiExit?(framed: number): void;
  closeGridEpg?(): void;
  closeCatchUp?(): void;
  openVodMovies?(): void;
  toggleVodCategoryDrawer?(open: boolean): void;
  isVodCategoryDrawerOpen?: boolean;
  closeVodMovies?(): void;
  vodGridBackToTop?(): boolean;
  closeVodSearch?(keepResults: boolean): void;
  closeMovieDetails?(): void;
  closeSeriesEpisodes?(): void;
  exitCinemaMovie?(): void;
  closePlaylistSelector?(): void;
  closeSettings?(): void;
  closeSearch?(): void;
  closeRadio?(): void;
  placeVodFocusRing?(element: Element): void;
  setMultiAudioFocus?(slot: number): void;
}

export interface NavPlayer {
  currentStream?: Stream | null;
  videoEl?: HTMLMediaElement | null;
  userPaused?: boolean;
  isErrorVisible?(): boolean;
  errorAction?(): void;
  recallPrevious?(): void;
  zapNext?(): void;
  zapPrev?(): void;
  togglePlay?(): void;
}

export interface NavRadio {
  isPlaying?: boolean;
  isAmbientMode?: boolean;
  searchQuery?: string;
  applyFilter?(): void;
  updateCardPlayingStates?(): void;
  toggleAmbient?(enable?: boolean): void;
  togglePlayPause?(): void;
  updatePlayingBar?(): void;
  currentStation?: object | null;
  toggleFavorite?(station: object): void;
}

/** A module that takes the keys while it is active (screen fitting, the forced-update screen). */
export interface NavModal {
  active?: boolean;
  blocked?: boolean;
  handleKey?(keyCode: number): unknown;
}

/** A module whose window takes the keys while it is open (the update offer). */
export interface NavWindowModule {
  isOpen?(): boolean;
  handleKey?(event: KeyboardEvent, keyCode: number): boolean;
}

export interface NavFilmControls {
  active?: boolean;
  handleKey?(event: KeyboardEvent): void;
}

export interface NavClosable {
  close?(): void;
  scroll?(direction: number): void;
  chapter?(direction: number): void;
}

export interface NavStorage {
  favoriteKey?(item: Stream): string | null;
  isFavorite?(item: Stream): boolean;
  toggleFavorite?(item: Stream): boolean;
}

export interface NavBridge {
  showKeyboard?(): void;
  exitApp?(): void;
}

export interface NavWebOS {
  platformBack?(): void;
}

export interface NavTizen {
  application?: { getCurrentApplication?(): { exit?(): void } | null | undefined };
}

interface Peers {
  UI: NavUI;
  Player: NavPlayer;
  RadioManager: NavRadio;
  ScreenFit: NavModal;
  AppUpdate: NavModal;
  AppUpdateOnline: NavWindowModule;
  Parental: NavWindowModule;
  VodControls: NavFilmControls;
  PhonePairing: NavClosable;
  DeviceSync: NavClosable;
  Guide: NavClosable;
  Licenses: NavClosable;
  StorageManager: NavStorage;
  VantiloNative: NavBridge;
  webOS: NavWebOS;
  tizen: NavTizen;
}

export type PeerName = keyof Peers;

/**
 * The page's module of that name, or null. A module is an object: the engine has interfaces of its
 * own under some of these names (StorageManager), which are functions and do not count.
 */
export function peer<K extends PeerName>(name: K): Peers[K] | null {
  return pageModule<Peers[K]>(name);
}

/** UI, read at call time. */
export function ui(): NavUI | null {
  return peer("UI");
}

/** Whether the value names a slot, a channel list or an entry ("none" is null or undefined). */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}
