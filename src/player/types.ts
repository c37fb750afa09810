// Player and AudioEngine: one interface each for the whole object. Player spans several files of this
// folder; each adds the members of one concern and index.ts assembles them into the one object:
//   core.ts    state, the start of every item (play) and its routing, the account and link of an
//              item, the spinner, the error panel, pause, the full stop, labels
//   events.ts  the video element's events
//   audio.ts   AudioEngine, the master volume
//   native.ts  the native live and film players, the connection-limit question, the live events
//   dispatch.ts  the wrappers' callback and the native events
//   zapping.ts  CH+ / CH-, the previous channel and the channel banner
//   positions.ts  the resume positions of films and episodes
//   recovery.ts  the watchdog, reconnects under the lock, the stable reset, the live lag, the router
//   engines.ts  the MPEG-TS and HLS engines, their libraries and the refused channel (libs.ts: the
//              libraries' shapes; tsloader.ts: the MPEG-TS engine's connection on the page's thread)
//   picture.ts  sound without picture, MPEG sound on Vega, picture without sound
//   tracks.ts  audio tracks, subtitles, the picture format and track labels
//   webos.ts   the webOS media service: the subtitle count and the subtitle choice
//   mkv.ts     subtitle names read from a film's MKV / WebM header with Range requests
import type { Stream } from "../registry";
import type { HlsLibrary, LiveWebUrls, TsLibrary, WebEngine } from "./libs";

export type Timer = ReturnType<typeof setTimeout>;

/** The account that serves one item: its own list's, or the current account (which has no format). */
export interface StreamAccount {
  server: string;
  username: string;
  password: string;
  /** "m3u8" or "ts" (the list's format, else the global one); absent for the current account. */
  format?: string;
}

/** A set of stream keys kept until the page closes (a Set, or a map of key -> true). */
export type StreamKeySet = { has(key: string): boolean } | { [key: string]: unknown };

/** The core's members (core.ts). */
export interface PlayerCoreMembers {
  // ---------------------------------------------------------------------------------------------
  // state

  /** The page's one video element `tv-video-element`, found by init. */
  videoEl: HTMLVideoElement | null;
  /** The loading ring `player-spinner` (display block / none). */
  spinnerEl: HTMLElement | null;
  /** The error panel `player-error-overlay` (display flex / none). */
  errorEl: HTMLElement | null;
  /** The channel banner `zapping-banner` (drawn by the zapping). */
  zappingBannerEl: HTMLElement | null;
  /** A playback is open: true after every start that passes the guards, false after a full stop. */
  isOpen: boolean;
  /** The current item plays. */
  isPlaying: boolean;
  /** The item now playing or starting; null after a full stop. */
  currentStream: Stream | null;
  /** The last live channel started (never radio, film, episode or catch-up). */
  lastLiveStream: Stream | null;
  /** The list CH+ and CH- move through. */
  currentPlaylist: Stream[];
  /** The position of the current item in currentPlaylist. */
  currentIndex: number;
  /** The current pause came from the user. */
  userPaused: boolean;
  /** Seconds at which the current start resumes (0: from the start); applied at the next "playing". */
  pendingStartTime: number;
  _spinnerTimer: Timer | null;
  _autoPauseTimer: Timer | null;
  /** Counts the starts; a late answer carries the count of the start it was made for. */
  _startSeq: number;
  /** Clock time of the current start in ms (for the VL_DIAG timing lines). */
  _startAt: number;

  readonly TOO_BIG_TITLE: string;
  /** The spinner's time-out for live channels, radio and catch-up. */
  readonly SPINNER_LIVE_MS: number;
  /** The spinner's time-out for films and episodes. */
  readonly SPINNER_VOD_MS: number;
  /** The wait after a pause nobody asked for before an endless live item is reconnected. */
  readonly AUTO_PAUSE_MS: number;
  /** How long the toast about an archive programme's end stays. */
  readonly CATCHUP_END_TOAST_MS: number;

  // Fields every start resets on behalf of the later concerns.
  fallbackAttempted: boolean;
  _refusalRetriedStream: Stream | null;
  stallCount: number;
  hangTicks: number;
  _noSoundFor: Stream | null;
  reconnectAttempts: number;
  isReconnecting: boolean;
  pendingLiveLag: number;
  currentVodSubtitles: unknown[];
  activeSubtitleIndex: number;

  // ---------------------------------------------------------------------------------------------
  // operations

  init(): void;
  /** The one entry that starts anything; the list, index and resume time may be absent. */
  play(stream: Stream | null | undefined, playlist?: unknown, index?: unknown, startTime?: unknown): void;
  resolveStreamCredentials(stream: Stream | null | undefined): StreamAccount;
  /** The playable link; "" when none can be built. */
  resolveStreamUrl(stream: Stream | null | undefined): string;
  liveFormatFor(account: StreamAccount | null | undefined): "m3u8" | "ts";
  isLiveStream(): boolean;
  isEndlessLive(): boolean;
  streamKey(stream: Stream | null | undefined): string;
  canPlayRawTs(): boolean;
  showSpinner(show: boolean): void;
  showError(message: unknown, title?: unknown): void;
  hideError(): void;
  isErrorVisible(): boolean;
  errorAction(): void;
  togglePlay(): void;
  stopLivePlayback(): void;
  catchupEnded(atEnd?: boolean): void;
  tooBigMessage(what: unknown, size?: unknown): string;
  getResolutionLabel(): string;
  updateQualityBadge(): void;
  formatTime(totalSeconds: unknown): string;
}

/** The answer of checkConnectionLimit: the account's allowed and used simultaneous connections. */
export interface ConnectionLimit {
  /** Allowed simultaneous connections, a whole number above 0. */
  max: number;
  /** Connections in use now. */
  active: number;
  /** active >= max. */
  full: boolean;
}

/** Native players and the native events (native.ts, dispatch.ts). */
export interface PlayerNativeMembers {
  /** A native live player draws the current channel (set before the page's element is emptied). */
  nativeLive: boolean;
  /** Picture height reported by "livePlaying"; 0 while not reported. */
  nativeLiveHeight: number;
  /** A native film player plays the item handed over by handOffToNative. */
  nativeActive: boolean;
  /** The item handed to the native film player: the film its end and error events are about. */
  nativeStream: Stream | null;
  /** streamKey -> true: channels the native live player never started; they play in the page. */
  _webOnly: { [key: string]: boolean };
  /** The native live player has shown a picture for the current channel. */
  _nativeLivePlayed: boolean;
  /** The native live player announced a reconnect and has shown no picture since. */
  _nativeLiveRetrying: boolean;
  /** Clock time of the last hand-over to the native live player, in ms (diagnostic lines). */
  _nativeStartAt: number;
  /** The download retries of a native film: its id and the retries made (0 to 2). */
  _vodIoRetry: { id: string; count: number } | null;
  /** The pending download retry of a native film. */
  _vodIoRetryTimer: Timer | null;
  /** The time limit of the connection-limit question. */
  readonly CONNECTION_LIMIT_TIMEOUT_MS: number;
  /** The wait before a native film whose download failed is handed over again. */
  readonly VOD_IO_RETRY_MS: number;
  /** Automatic hand-overs after download failures before the message. */
  readonly VOD_IO_MAX_RETRIES: number;

  hasNativePlayer(): boolean;
  hasNativeMultiView(): boolean;
  canPlayVodNatively(): boolean;
  canPlayLiveNatively(): boolean;
  playLiveNatively(stream: Stream, link: string): void;
  stopNativeLive(): void;
  setLiveSpinner(show: boolean): void;
  /** True when the item went to the native film player. */
  handOffToNative(atStart?: boolean): boolean;
  stopNativeVod(): void;
  /** Never rejects: null when the numbers are missing or the question failed. */
  checkConnectionLimit(stream: Stream | null | undefined): Promise<ConnectionLimit | null>;
  onNativeEvent(type: string, a: number, b: number, message: string): void;
  onNativeLiveEvent(type: string, a: number, b: number, message: string): void;
}

/** Live recovery and the error router (recovery.ts). */
export interface PlayerRecoveryMembers {
  /** The 2000 ms watchdog. */
  watchdogTimer: ReturnType<typeof setInterval> | null;
  /** The element's position at the previous watchdog tick. */
  lastPlaybackTime: number;
  /** The back-off wait before an attempt starts. */
  _reconnectTimer: Timer | null;
  /** The guard of the running attempt (or format fallback). */
  _reconnectGuard: Timer | null;
  /** The stable-playback check. */
  _stableTimer: Timer | null;
  /** The wait of the format fallback where the other format cannot play in the element. */
  _formatRetryTimer: Timer | null;
  /** The start (its _startSeq) the page gave up on, its message on screen; -1 for none. */
  _gaveUpStart: number;

  readonly maxReconnectAttempts: number;
  /** Back-off before attempts 1 to 5, in ms. */
  readonly RECONNECT_DELAYS: readonly number[];
  /** Added to the back-off of each attempt; also the default guard. */
  readonly RECONNECT_GUARD_MS: number;
  /** The guard after a media error during an attempt. */
  readonly RECONNECT_FAIL_MS: number;
  /** First look of the stable-playback check. */
  readonly STABLE_PLAYBACK_MS: number;
  /** Later looks of the stable-playback check. */
  readonly STABLE_RECHECK_MS: number;
  /** Ticks of patience while the engine waits for the server's next segment. */
  readonly LIVE_WAIT_TICKS: number;
  /** Never closer to the live edge after a reconnect, in seconds. */
  readonly LIVE_MIN_LAG: number;
  readonly WATCHDOG_MS: number;
  /** The wait before the retry of the format fallback where there is no other format. */
  readonly FORMAT_RETRY_MS: number;
  /** Reconnects the router gives a film or episode that was playing. */
  readonly FILM_RECONNECTS: number;

  startWatchdog(): void;
  stopWatchdog(): void;
  checkWatchdogTick(): void;
  checkWatchdogStall(reason: string): void;
  waitingForLiveData(): boolean;
  bufferedAhead(): number;
  liveEdge(): number;
  reconnectStream(reason: string): void;
  reconnectDelay(): number;
  armReconnectGuard(ms?: number): void;
  clearReconnectGuard(): void;
  armStableReset(): void;
  clearStableReset(): void;
  restoreLiveLag(): void;
  /**
   * The error router. `fromPictureCheck` is set by the sound-without-picture check, which asks for the
   * other format: the reconnect of a playing channel is skipped then.
   */
  handleVideoError(error: unknown, fromPictureCheck?: boolean): void;
}

/** Web engines and picture checks (engines.ts, picture.ts). */
export interface PlayerWebEngineMembers {
  /** The running engine; every handler of an engine first checks that its record is still this one. */
  webEngine: WebEngine | null;
  /** Keys of channels found to need a web engine (sound without picture in the element). */
  webEngineStreams: Set<string>;
  /** Keys of channels the MPEG-TS engine failed on while they had a playlist: straight to HLS. */
  hlsOnlyStreams: Set<string>;
  /** One pending load per library file. */
  _libLoading: { [file: string]: Promise<unknown> | undefined };
  /** The MPEG-TS engine's first-picture timer. */
  _engineTimer: Timer | null;
  /** The MPEG-TS engine's progress watch. */
  _engineWatch: ReturnType<typeof setInterval> | null;
  /** Counts engine starts: a library that arrives late acts only for the latest. */
  _engineSeq: number;
  /** The automatic retry after the first refusal of a channel. */
  _refusalTimer: Timer | null;
  /** The sound-without-picture check. */
  _blackTimer: ReturnType<typeof setInterval> | null;
  _preloadTimer: Timer | null;
  /** Settles once the last MPEG-TS engine's connection is closed: the next engine waits for it. */
  _engineReleased: Promise<void>;

  /** User-agent words of television engines: there the element stays the player. */
  readonly TV_AGENT_WORDS: readonly string[];
  /** The most keys either set holds. */
  readonly MAX_REMEMBERED: number;
  readonly PRELOAD_MS: number;
  readonly ENGINE_PICTURE_MS: number;
  readonly ENGINE_WATCH_MS: number;
  readonly REFUSAL_RETRY_MS: number;
  /** The longest the next engine waits for the last one's connection to close. */
  readonly ENGINE_RELEASE_MS: number;
  /** Whether the page's content policy lets the libraries demultiplex in a worker (known at build time). */
  readonly PAGE_WORKERS: boolean;
  readonly BLACK_CHECK_MS: number;
  readonly BLACK_CHECK_FOR_MS: number;
  readonly NO_SOUND_TOAST_MS: number;

  preferWebEngines(): boolean;
  canUseWebEngines(): boolean;
  isVega(): boolean;
  liveWebUrls(stream: Stream | null | undefined): LiveWebUrls;
  hasWebUrls(stream: Stream | null | undefined): boolean;
  /** The library's entry point, loading its script from the vendor folder once. */
  loadLib(globalName: string, file: string): Promise<unknown>;
  loadHlsLibrary(): Promise<HlsLibrary>;
  loadTsLibrary(): Promise<TsLibrary>;
  preloadWebEngines(): void;
  playWithWebEngine(stream: Stream): void;
  playWithTsEngine(stream: Stream, links: LiveWebUrls): void;
  playHlsPlaylist(stream: Stream, link: string): void;
  destroyWebEngine(): void;
  resetVideoForEngine(): void;
  onEnginePlaying(stream: Stream): void;
  onEngineRefused(stream: Stream): void;
  checkBlackPicture(): void;
  unsupportedAudio(stream: Stream, engine: WebEngine): void;
  noSoundNotice(stream: Stream, codec?: string): void;
  checkSilentAudio(): void;
  remember(set: Set<string>, key: string): void;
}

/** One audio track as getAudioTracks lists it. */
export interface AudioTrack {
  /** The index setAudioTrack takes. */
  index: number;
  /** "native_" + index for the native live player; else the track's own id, or "track_" + its position. */
  id: string;
  label: string;
  language: string;
  enabled: boolean;
}

/** One subtitle track of the stream; language and title only when named from the film's header. */
export interface SubtitleTrack {
  index: number;
  label: string;
  language?: string;
  title?: string;
}

/** The subtitle list; pending while the names are still being read (a panel waits then). */
export type SubtitleList = SubtitleTrack[] & { pending: boolean };

/** One subtitle track of an MKV / WebM header. */
export interface MkvSubtitle {
  /** The BCP 47 language when given, else the Matroska language ("eng" by default). */
  lang: string;
  name: string;
  forced: boolean;
}

/** A finished list of a film's header names; reread when it came from the second read. */
export type MkvList = MkvSubtitle[] & { reread?: boolean };

/** The state of a film's header read while no list is known. */
export interface MkvReadState {
  busy: boolean;
  tries: number;
  /** Clock time (ms) of the last start or failure. */
  at: number;
  reread: boolean;
}

/** What the head of a header gives: the subtitles, or where the track list starts (-1: unknown). */
export type MkvHead = { subs: MkvSubtitle[] | null } | { tracksAt: number };

/** An EBML reader's answer: the value and the bytes it took. */
export interface MkvRead {
  value: number;
  length: number;
}

/** One webOS service object: it must stay referenced until it answers. */
export interface WebosServiceCall {
  onservicecallback?: ((message: string) => void) | null;
  call(uri: string, params: string): void;
  cancel?(): void;
}

/** Tracks, subtitles and picture format (tracks.ts, webos.ts, mkv.ts). */
export interface PlayerTrackMembers {
  /** The picture format: "contain" (default), "fill", "cover" or "cinema"; memory only. */
  aspectRatio: string;
  /** Subtitle tracks the webOS media service reports for the current stream. */
  embeddedSubtitleCount: number;
  /** The chosen webOS subtitle track, -1 = off. */
  embeddedSubtitleIndex: number;
  /** The element's webOS pipeline id, "" while not known. */
  _webosMediaId: string;
  /** The webOS media-id poll (interval) and the open media subscription. */
  _webosPoll: ReturnType<typeof setInterval> | null;
  _webosBridge: WebosServiceCall | null;
  /** The last service-call objects, kept referenced until they answer. */
  _webosCalls: WebosServiceCall[];
  /** Per film (see mkvKey): its header's subtitle list, or the state of its read. */
  _mkvSubs: { [key: string]: MkvList | MkvReadState };

  readonly LANGUAGE_NAMES: { readonly [code: string]: string };
  readonly WEBOS_POLL_MS: number;
  readonly WEBOS_POLL_FOR_MS: number;
  readonly WEBOS_CALLS_KEPT: number;
  readonly MKV_PIECE_BYTES: number;
  readonly MKV_TIMEOUT_MS: number;
  readonly MKV_MAX_TRIES: number;
  readonly MKV_RETRY_MS: number;

  getAudioTracks(): AudioTrack[];
  setAudioTrack(index: number, silent?: boolean): void;
  getOriginalSubtitleTracks(): SubtitleList;
  getOriginalSubtitleIndex(): number;
  setOriginalSubtitle(index: number): void;
  setAspectRatio(mode: string, silent?: boolean): void;
  applyStoredAspectRatio(): void;
  beautifyTrackLabel(raw: unknown, type: string): string;

  isWebosPipeline(): boolean;
  watchWebosMedia(keep: boolean): void;
  webosMediaCall(method: string, params: { [name: string]: unknown }): void;
  selectWebosSubtitle(index: number): void;

  mkvSubtitleNames(): MkvList | null;
  mkvNamesPending(): boolean;
  readMkvTracks(link: string, done: (list: MkvSubtitle[] | null) => void): void;
  parseMkvHead(bytes: Uint8Array): MkvHead | null;
  parseMkvTracks(bytes: Uint8Array, start: number, end: number): MkvSubtitle[] | null;
  _mkvId(bytes: Uint8Array, pos: number): MkvRead | null;
  _mkvSize(bytes: Uint8Array, pos: number): MkvRead | null;
  _mkvUint(bytes: Uint8Array, pos: number, length: number): number;
  _mkvText(bytes: Uint8Array, pos: number, length: number): string;
}

/**
 * The compact title record kept with every resume position and copied between devices by the sync:
 * its keys and values are a stored and exchanged format. "m": a film; "e": an episode.
 */
export type ContinueMeta =
  | { t: "m"; n: string; i: string; x: string; c: string }
  | {
      t: "e";
      n: string;
      i: string;
      x: string;
      s: string;
      sk: string;
      en: number | string;
      et: string;
      ei: number;
      c: string;
      /** 1 in an entry that queues the next episode (written by the series screen only). */
      nx?: number;
    };

/** Zapping, the channel banner and the resume positions (zapping.ts, positions.ts). */
export interface PlayerZapMembers {
  /** The index the pending zap will open. */
  _zapTargetIndex: number;
  /** The pending zap; null when none is pending. */
  _zapTimer: Timer | null;
  /** Hides the banner. */
  zappingTimer: Timer | null;
  /** Time of the last position save or finish (ms since the epoch); not reset by a new title. */
  _lastPositionSaveAt: number;
  /** Between the last CH press and the start of the stream. */
  readonly ZAP_SETTLE_MS: number;
  /** The least time between two periodic position saves while a film plays. */
  readonly POSITION_SAVE_INTERVAL_MS: number;
  /** How long the banner stays after it was last shown. */
  readonly ZAP_BANNER_MS: number;

  zapNext(): void;
  zapPrev(): void;
  zapBy(delta: number): void;
  recallPrevious(): void;
  showZappingBanner(stream: Stream | null | undefined): void;
  continueMeta(stream: Stream | null | undefined): ContinueMeta | null;
  flushPlaybackPosition(): void;
  updateProgress(): void;
  finishVod(stream: Stream | null | undefined): void;
}

/** The whole Player object. */
export interface PlayerModule
  extends PlayerCoreMembers,
    PlayerNativeMembers,
    PlayerRecoveryMembers,
    PlayerWebEngineMembers,
    PlayerTrackMembers,
    PlayerZapMembers {}

export interface AudioEngineModule {
  /** The store key of the master volume, a whole number 0-100 written as JSON. */
  readonly VOLUME_KEY: string;
  /** Stores the level (read as a base-10 integer, 0 when not a number, clamped to 0-100) and applies it. */
  setVolume(pct: unknown): void;
  /** The stored level clamped to 0-100; else the video element's volume x 100; else 100. */
  getVolume(): number;
  applyStoredVolume(): void;
}

/** The one Player object; index.ts fills it and publishes it on window. */
export const Player = {} as PlayerModule;
