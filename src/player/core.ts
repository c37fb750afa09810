// The player core: the state of the one controller of everything that plays, the start of every item
// (play) with its guards and its routing per platform, the account and the link of an item, the
// spinner with its time-out, the error panel, the user's pause, the full stop and the labels.
//
// A start, in order: the guards (a required update's window, no item, the parental lock, native
// multi-view, a native film on screen), each leaving every field and timer as it was; the pending
// zap, reconnect and auto-pause check cleared; the resume time of this start; the position of the
// item being left saved; the item made current; the zapping list and index; the per-start resets;
// the link; then the first route that takes the item: the native film player, the native live
// player, a web engine, or the page's video element; last, the last-channel rule.
//
// Members of the later concerns (native players, recovery, web engines, tracks, zapping) are called
// through `member`, which does nothing while they are absent. Late work never acts on a newer item:
// timers remember the item they were armed for, and the element's play request counts only for the
// start and the source it was made for.
import { nativeBridge } from "../bridge";
import type { Stream } from "../registry";
import { StorageManager } from "../storage";
import { XtreamClient } from "../xtream";
import { AudioEngine } from "./audio";
import { bindVideoEvents } from "./events";
import { clearTimerField, emptyElement, member, reportVideoError, requestPlay } from "./calls";
import {
  hasExtension,
  indexOfItem,
  inKeySet,
  isCatchup,
  isEpisode,
  isFilmLike,
  isIndexIn,
  isLiveChannel,
  isLiveKind,
  isRadio,
  isStream,
  keyOf,
  present,
  takesLiveRoute,
  text,
} from "./kinds";
import { diag, errorText, log, maskLinks, warn } from "./mask";
import { inCinema, pageModule, playPauseStatus, toast, ui } from "./modules";
import { Player, type PlayerCoreMembers, type StreamAccount } from "./types";

function setText(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function storage(): typeof StorageManager | null {
  return StorageManager && typeof StorageManager === "object" ? StorageManager : null;
}

/** The list a stream belongs to, by its playlistId. */
function listOf(stream: Stream): { [field: string]: unknown } | null {
  const sm = storage();
  if (!present(stream.playlistId) || !sm || typeof sm.getAllPlaylists !== "function") return null;
  const id = text(stream.playlistId);
  const lists = sm.getAllPlaylists();
  for (let i = 0; i < lists.length; i++) if (lists[i] && text(lists[i].id) === id) return lists[i];
  return null;
}

function globalFormat(): string {
  const sm = storage();
  return sm && typeof sm.getStreamFormat === "function" ? sm.getStreamFormat() : "m3u8";
}

function saveLastChannel(stream: Stream): void {
  const sm = storage();
  if (sm && typeof sm.setLastChannel === "function") sm.setLastChannel(stream);
}

/**
 * The last-channel rule after the page's video element: a channel the app may start by itself at the
 * next launch. Radio, episodes and catch-up never; a film file only as an entry of an M3U list (such
 * entries carry the extension of their file), never a film of a provider account.
 */
function recordAfterElement(stream: Stream): void {
  if (isRadio(stream) || isEpisode(stream) || isCatchup(stream)) return;
  if (hasExtension(stream)) {
    const list = listOf(stream);
    if (!list || list.type !== "m3u") return;
  }
  saveLastChannel(stream);
}

/** The film's subtitle names from the provider's film information, kept while it is still current. */
function askSubtitleNames(stream: Stream): void {
  if (!present(stream.stream_id) || !hasExtension(stream) || isEpisode(stream) || present(stream.stream_url)) return;
  const sm = storage();
  if (!sm || typeof sm.hasCredentials !== "function" || !sm.hasCredentials()) return;
  if (typeof XtreamClient.getVodInfo !== "function") return;
  const account = Player.resolveStreamCredentials(stream);
  let answer: Promise<unknown>;
  try {
    answer = XtreamClient.getVodInfo(account.server, account.username, account.password, stream.stream_id);
  } catch (_e) {
    return;
  }
  answer.then(
    (data) => {
      if (Player.currentStream !== stream || !data || typeof data !== "object") return;
      const info = (data as { info?: { subtitles?: unknown } | null }).info;
      if (info && typeof info === "object" && Array.isArray(info.subtitles)) Player.currentVodSubtitles = info.subtitles;
    },
    () => {
      // the names then come from elsewhere
    },
  );
}

/** The page's video element path: the element emptied, given the link and asked to play. */
function startInElement(stream: Stream, link: string): void {
  const video = Player.videoEl;
  if (!video) return;
  try {
    emptyElement(video);
    video.src = link;
    video.setAttribute("type", link.indexOf(".m3u8") >= 0 ? "application/x-mpegURL" : "video/mp4");
    // Before the play request, so that it also runs when "playing" never comes.
    member("checkBlackPicture");
    const seq = Player._startSeq;
    const source = video.src;
    requestPlay(video, () => Player._startSeq === seq && Player.currentStream === stream && video.src === source);
    member("watchWebosMedia", false);
  } catch (e) {
    reportVideoError(e);
  }
}

function stopWebosWatch(): void {
  const poll = Player._webosPoll;
  if (poll !== undefined && poll !== null) {
    clearInterval(poll);
    Player._webosPoll = null;
  }
  const sub = Player._webosBridge;
  if (sub) {
    try {
      if (typeof sub.cancel === "function") sub.cancel();
    } catch (_e) {
      // an answer that never comes changes nothing
    }
    Player._webosBridge = null;
  }
}

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export const CoreMembers: PlayerCoreMembers = {
  videoEl: null,
  spinnerEl: null,
  errorEl: null,
  zappingBannerEl: null,
  isOpen: true,
  isPlaying: false,
  currentStream: null,
  lastLiveStream: null,
  currentPlaylist: [],
  currentIndex: 0,
  userPaused: false,
  pendingStartTime: 0,
  _spinnerTimer: null,
  _autoPauseTimer: null,
  _startSeq: 0,
  _startAt: 0,

  TOO_BIG_TITLE: T("⚠️ 4K nesuportat de dispozitiv"),
  SPINNER_LIVE_MS: 5000,
  SPINNER_VOD_MS: 20000,
  AUTO_PAUSE_MS: 2000,
  CATCHUP_END_TOAST_MS: 4000,

  fallbackAttempted: false,
  _refusalRetriedStream: null,
  stallCount: 0,
  hangTicks: 0,
  _noSoundFor: null,
  reconnectAttempts: 0,
  isReconnecting: false,
  pendingLiveLag: -1,
  currentVodSubtitles: [],
  activeSubtitleIndex: -1,

  // -------------------------------------------------------------------------------------------
  // Start-up

  init() {
    Player.videoEl = document.getElementById("tv-video-element") as HTMLVideoElement | null;
    Player.spinnerEl = document.getElementById("player-spinner");
    Player.errorEl = document.getElementById("player-error-overlay");
    Player.zappingBannerEl = document.getElementById("zapping-banner");
    // Wired in code: the hosted page's policy allows no inline handlers.
    const button = document.getElementById("player-error-action-btn");
    if (button) button.addEventListener("click", () => Player.errorAction());
    member("preloadWebEngines");
    const video = Player.videoEl;
    if (!video) return;
    try {
      AudioEngine.applyStoredVolume();
    } catch (e) {
      // A volume the element refuses must not keep the events below from being handled.
      warn("stored volume not applied:", errorText(e));
    }
    bindVideoEvents(video);
  },

  // -------------------------------------------------------------------------------------------
  // Starting an item

  play(stream, playlist, index, startTime) {
    const update = pageModule("AppUpdateOnline");
    if (update && update.forced && typeof update.isOpen === "function" && update.isOpen()) return;
    if (!isStream(stream)) return;
    const lock = pageModule("Parental");
    if (lock && typeof lock.blocks === "function" && lock.blocks(stream)) {
      // The right PIN runs exactly the same start again, through every guard.
      if (typeof lock.ensure === "function") lock.ensure(() => Player.play(stream, playlist, index, startTime));
      return;
    }
    const liveRoute = takesLiveRoute(stream);
    const u = ui();
    if (u && u.nativeMultiChannels && liveRoute) {
      // A late zap or dock choice must not play behind the native windows with its sound.
      warn("not started while native multi-view runs:", stream.name);
      return;
    }
    if (Player.nativeActive && isLiveChannel(stream)) {
      warn("live channel not started while a native film is on screen:", stream.name);
      return;
    }

    const t0 = Date.now();
    clearTimerField("_zapTimer");
    clearTimerField("_reconnectTimer");
    clearTimerField("_autoPauseTimer");
    // A native film's pending IO retry belongs to the start it was armed for.
    clearTimerField("_vodIoRetryTimer");

    // A resume time belongs to this one start only.
    Player.pendingStartTime = typeof startTime === "number" && isFinite(startTime) && startTime > 0 ? startTime : 0;

    // Still reads the item being left.
    member("flushPlaybackPosition");
    clearTimerField("_reconnectGuard");

    Player.currentStream = stream;
    if (isLiveChannel(stream)) Player.lastLiveStream = stream;

    let list: Stream[];
    if (Array.isArray(playlist) && playlist.length) list = playlist as Stream[];
    else if (u && Array.isArray(u.channels) && u.channels.length) list = u.channels as Stream[];
    else list = [stream];
    Player.currentPlaylist = list;
    // An index that is not a whole number inside the list falls back to finding the item there.
    Player.currentIndex = isIndexIn(index, list.length) ? index : Math.max(0, indexOfItem(list, stream));

    Player.fallbackAttempted = false;
    if (Player._refusalRetriedStream !== stream) Player._refusalRetriedStream = null;
    Player.isOpen = true;
    Player.isPlaying = false;
    Player.stallCount = 0;
    Player.hangTicks = 0;
    Player._noSoundFor = null;
    Player.reconnectAttempts = 0;
    Player.isReconnecting = false;
    Player.pendingLiveLag = -1;
    Player.userPaused = false;
    clearTimerField("_stableTimer");
    Player._startSeq++;
    Player._startAt = t0;

    const link = Player.resolveStreamUrl(stream);
    log("▶ play:", text(stream.name), link);

    if (!liveRoute || (isCatchup(stream) && member("canPlayVodNatively") === true)) member("stopNativeLive");
    if (isFilmLike(stream) && member("canPlayVodNatively") === true) {
      // The new film replaces a previous native one, which must not count as active any more.
      Player.nativeActive = false;
      if (member("handOffToNative", true) === true) {
        diag("play: native film player", t0);
        return;
      }
    }
    if (liveRoute && member("canPlayLiveNatively") === true && !(Player._webOnly && Player._webOnly[keyOf(stream)])) {
      member("playLiveNatively", stream, link);
      diag("play: native live player", t0);
      return;
    }
    if (liveRoute && Player.nativeLive) member("stopNativeLive");

    Player.hideError();
    Player.showSpinner(true);
    if (!isRadio(stream)) member("showZappingBanner", stream);
    member("applyStoredAspectRatio");

    Player.currentVodSubtitles = [];
    Player.activeSubtitleIndex = -1;
    askSubtitleNames(stream);

    if (!isRadio(stream) && u && typeof u.updateDockCurrentStream === "function") u.updateDockCurrentStream(stream);

    member("destroyWebEngine");

    if (
      liveRoute &&
      (inKeySet(Player.webEngineStreams, keyOf(stream)) || member("preferWebEngines") === true) &&
      member("canUseWebEngines") === true &&
      member("hasWebUrls", stream) === true &&
      typeof Player.playWithWebEngine === "function"
    ) {
      Player.playWithWebEngine(stream);
      if (!isCatchup(stream)) saveLastChannel(stream);
      diag("play: web engine", t0);
      return;
    }

    startInElement(stream, link);
    recordAfterElement(stream);
    diag("play: video element", t0, link);
  },

  // -------------------------------------------------------------------------------------------
  // Account and link of an item

  resolveStreamCredentials(stream) {
    if (isStream(stream)) {
      const list = listOf(stream);
      if (list && present(list.server)) {
        return {
          server: text(list.server),
          username: text(list.username),
          password: text(list.password),
          format: present(list.format) ? text(list.format) : globalFormat(),
        };
      }
    }
    const sm = storage();
    if (!sm || typeof sm.getCredentials !== "function") return { server: "", username: "", password: "" };
    const c = sm.getCredentials();
    return { server: text(c.server), username: text(c.username), password: text(c.password) };
  },

  liveFormatFor(account) {
    const format = account && present(account.format) ? text(account.format) : globalFormat();
    // Only webOS plays a bare MPEG-TS stream in the video element.
    return format === "ts" && Player.canPlayRawTs() ? "ts" : "m3u8";
  },

  resolveStreamUrl(stream) {
    if (!isStream(stream)) return "";
    if (present(stream.stream_url)) return text(stream.stream_url);
    if (present(stream.url)) return text(stream.url);
    const account: StreamAccount = Player.resolveStreamCredentials(stream);
    const x = XtreamClient;
    const ext = hasExtension(stream) ? stream.container_extension : "mp4";
    // Episodes first: they also carry stream_id and container_extension, and providers refuse a film
    // link built from those.
    if (isEpisode(stream)) return x.buildSeriesUrl(account.server, account.username, account.password, stream.episode_id, ext);
    if (present(stream.stream_id)) {
      if (!hasExtension(stream)) {
        return x.buildLiveStreamUrl(account.server, account.username, account.password, stream.stream_id, Player.liveFormatFor(account));
      }
      return x.buildVodUrl(account.server, account.username, account.password, stream.stream_id, stream.container_extension);
    }
    if (present(stream.id)) return x.buildSeriesUrl(account.server, account.username, account.password, stream.id, ext);
    return "";
  },

  // -------------------------------------------------------------------------------------------
  // Kinds and platform

  isLiveStream() {
    const s = Player.currentStream;
    return isStream(s) && isLiveKind(s);
  },

  isEndlessLive() {
    const s = Player.currentStream;
    return Player.isLiveStream() && !!s && !isCatchup(s);
  },

  streamKey(stream) {
    return keyOf(stream);
  },

  canPlayRawTs() {
    if ((window as unknown as { PalmSystem?: unknown }).PalmSystem) return true;
    const ua = (navigator.userAgent || "").toLowerCase();
    return ua.indexOf("web0s") >= 0 || ua.indexOf("webos") >= 0;
  },

  // -------------------------------------------------------------------------------------------
  // The spinner

  showSpinner(show) {
    clearTimerField("_spinnerTimer");
    const el = Player.spinnerEl;
    if (el && el.style.display !== (show ? "block" : "none")) el.style.display = show ? "block" : "none";
    if (!show) return;
    const armedFor = Player.currentStream;
    const ms = Player.isLiveStream() ? Player.SPINNER_LIVE_MS : Player.SPINNER_VOD_MS;
    Player._spinnerTimer = setTimeout(() => {
      Player._spinnerTimer = null;
      const ring = Player.spinnerEl;
      if (ring) ring.style.display = "none";
      if (Player.currentStream !== armedFor) return;
      if (!Player.isPlaying && Player.currentStream && !Player.nativeLive) reportVideoError(new Error("Timeout conectare stream"));
    }, ms);
  },

  // -------------------------------------------------------------------------------------------
  // The error panel

  showError(message, title) {
    const controls = pageModule("VodControls");
    if (controls && controls.active) {
      if (typeof controls.hide === "function") controls.hide();
      if (typeof controls.setSpinner === "function") controls.setSpinner(false);
    }
    const panel = Player.errorEl;
    if (!panel) return;
    const cinema = inCinema();
    const heading = present(title) ? text(title) : cinema ? T("⚠️ Redare imposibilă") : T("⚠️ Semnal Indisponibil");
    // Plain text only, and never a readable link: the account travels in stream links.
    setText(panel.querySelector(".error-title"), maskLinks(heading));
    setText(panel.querySelector(".error-message"), maskLinks(message));
    const button = panel.querySelector("#player-error-action-btn");
    setText(button, cinema ? T("Înapoi la listă") : T("Canalul Următor"));
    panel.style.display = "flex";
    if (!cinema) return;
    const u = ui();
    if (u && typeof u.uncoverCinema === "function") u.uncoverCinema();
    const nav = pageModule("Navigation");
    if (button && nav && typeof nav.setFocus === "function") nav.setFocus(button, false);
  },

  hideError() {
    const panel = Player.errorEl;
    if (panel && panel.style.display !== "none") panel.style.display = "none";
  },

  isErrorVisible() {
    return !!Player.errorEl && Player.errorEl.style.display === "flex";
  },

  errorAction() {
    if (inCinema()) {
      Player.hideError();
      const u = ui();
      if (u && typeof u.exitCinemaMovie === "function") u.exitCinemaMovie();
      return;
    }
    member("zapNext");
  },

  // -------------------------------------------------------------------------------------------
  // Pause, full stop, end of an archive programme

  togglePlay() {
    if (Player.nativeLive) {
      Player.userPaused = !Player.userPaused;
      Player.isPlaying = !Player.isPlaying;
      const bridge = nativeBridge();
      if (bridge && typeof bridge.setLivePaused === "function") bridge.setLivePaused(Player.userPaused);
      playPauseStatus(Player.isPlaying);
      toast(Player.userPaused ? T("❚❚ Pauză") : T("▶ Redare"));
      return;
    }
    const video = Player.videoEl;
    if (!video) return;
    if (video.paused) {
      Player.userPaused = false;
      const stream = Player.currentStream;
      const source = video.src;
      try {
        requestPlay(
          video,
          () => Player.currentStream === stream && video.src === source,
          () => playPauseStatus(true),
        );
      } catch (e) {
        log("play refused:", errorText(e));
      }
      return;
    }
    Player.userPaused = true;
    video.pause();
    Player.isPlaying = false;
    playPauseStatus(false);
  },

  stopLivePlayback() {
    // A pending CH+ / CH- must not start the stream again.
    clearTimerField("_zapTimer");
    member("stopNativeLive");
    member("stopNativeVod");
    member("destroyWebEngine");
    // Before the element is emptied: it still holds the position.
    member("flushPlaybackPosition");
    clearTimerField("_reconnectTimer");
    clearTimerField("_autoPauseTimer");
    // Each channel change would otherwise leave a webOS media subscription open.
    stopWebosWatch();
    clearTimerField("_reconnectGuard");
    clearTimerField("_stableTimer");
    member("stopWatchdog");
    const video = Player.videoEl;
    // An element already empty is left alone: a second stop changes nothing more.
    if (video && (video.hasAttribute("src") || !video.paused)) emptyElement(video);
    Player.isPlaying = false;
    Player.isOpen = false;
    Player.currentStream = null;
    Player.hideError();
    Player.showSpinner(false);
    log("■ stopped");
  },

  catchupEnded(atEnd) {
    const programme = Player.currentStream;
    let channel: Stream | null = programme && isStream(programme.archiveOf) ? programme.archiveOf : null;
    if (!channel) channel = Player.lastLiveStream;
    if (!channel) {
      const sm = storage();
      const last = sm && typeof sm.getLastChannel === "function" ? sm.getLastChannel() : null;
      channel = isStream(last) ? last : null;
    }
    member("stopNativeLive");
    if (atEnd !== false) toast(T("Emisiunea din arhivă s-a terminat"));
    if (channel) Player.play(channel);
  },

  // -------------------------------------------------------------------------------------------
  // Labels

  tooBigMessage(what, size) {
    const sized = present(size) ? " (" + text(size).replace("x", "×") + ")" : "";
    return (
      text(what) +
      T(" este în rezoluție 4K") +
      sized +
      T(", pe care acest dispozitiv nu o poate reda. ") +
      T("Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.")
    );
  },

  getResolutionLabel() {
    const video = Player.videoEl;
    const raw = Player.nativeLive ? Player.nativeLiveHeight : video ? video.videoHeight : 0;
    const h = typeof raw === "number" && isFinite(raw) ? Math.floor(raw) : 0;
    if (h <= 0) return "";
    const cls = h >= 2000 ? "4K" : h >= 1000 ? "FHD" : h >= 700 ? "HD" : "SD";
    return cls + " " + h + "p";
  },

  updateQualityBadge() {
    const u = ui();
    if (!Player.videoEl || !u || typeof u.updateResolutionBadge !== "function") return;
    u.updateResolutionBadge(Player.getResolutionLabel());
  },

  formatTime(totalSeconds) {
    const u = ui();
    if (u && typeof u.formatTime === "function") return u.formatTime(Number(totalSeconds) || 0);
    const n = Number(totalSeconds);
    const s = isFinite(n) && n > 0 ? Math.floor(n) : 0;
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const rest = pad2(m) + ":" + pad2(s % 60);
    return h > 0 ? pad2(h) + ":" + rest : rest;
  },
};
