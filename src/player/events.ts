// The page's video element: what the player does on each of its events. The table is bound once by
// init; every handler reads the player's state when the event comes, so an event that arrives after
// another start acts on the item current by then (the element drops the events of a source it left
// when it is reloaded).
import type { Stream } from "../registry";
import { clearTimerField, member, reportVideoError } from "./calls";
import { hasExtension, isCatchup, isEpisode, present, titleId } from "./kinds";
import { diag, warn } from "./mask";
import { playPauseStatus, toast, ui } from "./modules";
import { Player } from "./types";

function isFilmOrEpisode(s: Stream | null): s is Stream {
  return !!s && (hasExtension(s) || isEpisode(s));
}

/**
 * After a pause nobody asked for on an endless live item: once AUTO_PAUSE_MS have passed, reconnect
 * it, but only while the element is still paused, the user did not pause, no reconnect runs, and the
 * item is still the current one and still endless live.
 */
function armAutoPause(video: HTMLVideoElement): void {
  clearTimerField("_autoPauseTimer");
  const armedFor = Player.currentStream;
  Player._autoPauseTimer = setTimeout(() => {
    Player._autoPauseTimer = null;
    if (!video.paused || Player.userPaused || Player.isReconnecting) return;
    if (Player.currentStream !== armedFor || !Player.isEndlessLive()) return;
    member("reconnectStream", "Semnal întrerupt (auto-pause)");
  }, Player.AUTO_PAUSE_MS);
}

/** What "playing" does, in this order. */
function onPlaying(video: HTMLVideoElement): void {
  Player.isPlaying = true;
  Player.userPaused = false;
  Player.showSpinner(false);
  // An error left by the previous channel during fast zapping must not cover a working one.
  Player.hideError();
  Player.stallCount = 0;
  const resumeAt = Player.pendingStartTime;
  if (resumeAt > 0) {
    try {
      video.currentTime = resumeAt;
    } catch (_e) {
      // the time is cleared all the same
    }
    toast(T("Reluat de la ") + Player.formatTime(resumeAt));
    Player.pendingStartTime = 0;
  }
  member("restoreLiveLag");
  if (Player.isReconnecting) {
    Player.isReconnecting = false;
    clearTimerField("_reconnectGuard");
    toast(T("Semnal canal restabilit! ✔️"));
  }
  member("armStableReset");
  playPauseStatus(true);
  member("startWatchdog");
  member("checkBlackPicture");
}

function onPause(video: HTMLVideoElement): void {
  member("flushPlaybackPosition");
  if (Player.userPaused) {
    member("stopWatchdog");
    return;
  }
  const u = ui();
  // A native live player ignores the element (it was emptied under it).
  if (Player.isEndlessLive() && !Player.isReconnecting && !Player.nativeLive && !(u && u.isMultiView)) armAutoPause(video);
}

function onEnded(): void {
  const s = Player.currentStream;
  if (!s) return;
  if (Player.isEndlessLive()) {
    member("reconnectStream", "Semnal live întrerupt (ended)");
    return;
  }
  Player.isPlaying = false;
  member("stopWatchdog");
  if (isCatchup(s)) {
    // The programme stays stopped at its end.
    playPauseStatus(false);
    toast(T("Programul din arhivă s-a încheiat."), Player.CATCHUP_END_TOAST_MS);
    return;
  }
  if (present(titleId(s))) member("finishVod", s);
  playPauseStatus(false);
  const u = ui();
  if (u && typeof u.onVodEnded === "function") u.onVodEnded();
}

/** The element's events, by name. */
export const VIDEO_EVENTS: { [type: string]: (video: HTMLVideoElement, event: Event) => void } = {
  loadstart: () => {
    Player.showSpinner(true);
    Player.hideError();
  },
  loadedmetadata: (video) => {
    Player.updateQualityBadge();
    const s = Player.currentStream;
    const u = ui();
    if (isFilmOrEpisode(s) && u && typeof u.rememberQuality === "function") u.rememberQuality(titleId(s), video.videoHeight);
    member("applyStoredAspectRatio");
  },
  canplay: () => Player.showSpinner(false),
  playing: (video) => onPlaying(video),
  waiting: () => Player.showSpinner(true),
  stalled: () => {
    warn("stalled");
    member("checkWatchdogStall", "Stall buffer");
  },
  pause: (video) => onPause(video),
  timeupdate: () => member("updateProgress"),
  error: (_video, event) => reportVideoError(event),
  ended: () => onEnded(),
};

/** Events worth a timing line under VL_DIAG. */
const TIMED = ["loadstart", "loadedmetadata", "canplay", "playing", "waiting", "stalled", "error", "ended"];

export function bindVideoEvents(video: HTMLVideoElement): void {
  Object.keys(VIDEO_EVENTS).forEach((type) => {
    const timed = TIMED.indexOf(type) >= 0;
    video.addEventListener(type, (event) => {
      if (timed) diag(type, Player._startAt, Player.currentStream ? Player.currentStream.name : "");
      VIDEO_EVENTS[type](video, event);
    });
  });
}
