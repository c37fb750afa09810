// The film controls' one object: its fields, constants and members, and the records it exchanges with
// a native film player (state, tracks, stored choices, subtitle style).

/** One track of the film, in the player's order. */
export interface VodTrack {
  /** The native player's id (web mode: the index in the player's list); sent back with "aid" / "sid". */
  id: number | string;
  type: string;
  selected?: boolean;
  lang?: string;
  title?: string;
  codec?: string;
  mime?: string;
  "demux-w"?: number;
  "demux-h"?: number;
  "demux-fps"?: number;
  "demux-channel-count"?: number;
  /** Web mode only: the subtitle names are still being read. */
  pending?: boolean;
}

/** The stored choices and the app's volume, as "prefs" carries them. */
export interface VodPrefs {
  sub: string;
  audio: string;
  /** Letter height as a share of the screen height. */
  size: number;
  band: boolean;
  aspect: string;
  volume: number;
}

export interface SubtitleStyle {
  size: number;
  band: boolean;
}

/** One line of the side panel. */
export interface VodPanelItem {
  label: string;
  header: boolean;
  selected: boolean;
  action: (() => void) | null;
  volume: boolean;
}

export type PrefName = "sub" | "audio" | "size" | "style" | "aspect";
export type Timer = ReturnType<typeof setTimeout> | null;

export interface VodControlsModule {
  active: boolean;
  mode: "native" | "web";
  shown: boolean;
  panelOpen: boolean;
  row: number;
  button: number;
  tab: number;
  item: number;
  items: VodPanelItem[];
  pos: number;
  dur: number;
  buf: number;
  paused: boolean;
  buffering: boolean;
  target: number;
  seekOrigin: number;
  repeats: number;
  tracks: VodTrack[];
  videoW: number;
  videoH: number;
  el: HTMLElement | null;
  _hideTimer: Timer;
  _commitTimer: Timer;
  _lift: number;

  _webVideo: HTMLVideoElement | null;
  _webListener: ((event: Event) => void) | null;
  _webKinds: string[];
  _prevAspect: string;
  _webPrefsDone: boolean;
  _webPrefsTimer: Timer;
  _webTracksAt: number;

  HIDE_MS: number;
  SEEK_COMMIT_MS: number;
  SUB_SIZES: string[];
  SUB_SIZE_NAMES: string[];
  SUB_SIZE_DP: number[];
  PREF: { [K in PrefName]: string };

  enabled(): boolean;
  attach(title: string, start: number): void;
  attachWeb(title: string, start: number): void;
  start(title: string, start: number, mode: "native" | "web"): void;
  detach(): void;
  onNative(type: string, a: number, b: number, message: string): void;
  handleKey(event: KeyboardEvent): void;
  hide(): void;
  setSpinner(on: boolean): void;
  send(op: string, value?: unknown): void;
  pref(name: PrefName, fallback: string): string;
  setPref(name: PrefName, value: string): void;
  prefsNow(): VodPrefs;
  subSizeIndex(): number;
  subStyle(): SubtitleStyle;
  applySubtitleStyle(): void;
  show(): void;
  scheduleHide(): void;
  setVisible(on: boolean): void;
  placeSubtitles(): void;
  togglePlay(): void;
  pressButton(i: number): void;
  seekStep(dir: number, base: number): void;
  commitSeek(): void;
  refresh(): void;
  drawBar(): void;
  clock(sec: number): string;
  delta(sec: number): string;
  styleChip(element: Element | null, focused: boolean, active: boolean): void;
  errorShown(): boolean;
  build(): void;
  clearTimers(): void;
  webBind(): void;
  webUnbind(): void;
  webEvent(kind: string): void;
  webOp(op: string, value: unknown): void;
  webMedia(op: string, value: unknown): void;
  webAspect(format: string): void;
  webSubStyle(style: SubtitleStyle | null | undefined): void;

  openPanel(tab: number): void;
  closePanel(): void;
  panelKey(keyCode: number, back: boolean, menu: boolean, play: boolean): void;
  runItem(i: number): void;
  buildPanel(newTab: boolean): void;
  add(label: string, header: boolean, selected: boolean, action: (() => void) | null): void;
  buildSubtitleItems(): void;
  buildAudioItems(): void;
  buildPictureItems(): void;
  volumeBlock(focused: boolean): HTMLElement;
  drawPanel(): void;
  stepVolume(delta: number): void;
  choose(type: "sub" | "audio", track: VodTrack | null): void;
  list(type: string): VodTrack[];
  selected(type: string): VodTrack | null;
  chosenIndex(list: VodTrack[]): number;
  isPictureSub(track: VodTrack | null | undefined): boolean;
  videoCodec(name: unknown): string;
  trackNames(list: VodTrack[], audio: boolean): string[];
  langName(track: VodTrack | null | undefined, fallback: string): string;
  audioName(track: VodTrack, index: number): string;
  infoLine(): string;
  webTracks(): void;
  webApplyTrackPrefs(): void;
}
