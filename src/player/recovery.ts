// Live recovery and the error router: what keeps a stream the page plays itself (in the video element
// or in a web engine) going.
//
//   watchdog       every 2000 ms a look at the position: a frozen picture, a hang below ready state 2,
//                  an unrequested pause or end of endless live lead to a reconnect
//   reconnect      one attempt at a time under the lock isReconnecting: back-off 500 / 2000 / 4000 /
//                  8000 / 15000 ms, each attempt guarded for its back-off + 12 s (3 s once a media
//                  error came after the back-off); the fifth failed attempt ends on the final message
//   stable reset   the attempt count goes back to 0 after 25 s of picture time (not wall time)
//   live lag       after a reconnect, back to the same distance behind the live edge (never closer
//                  than 10 s, and only forward)
//   router         handleVideoError: the native film player, a reconnect, the other stream format
//                  once per start, or the final message
//
// Everything stands aside while a native live player draws. Every timer remembers the stream it was
// armed for and does nothing when another one is current by then.
//
// Once the page has given up on a start (its final message on screen), nothing reconnects it by
// itself any more: the page's own emptying of the element fires "pause" events, which must not read as
// a lost signal and start a refused or failed channel again. A new start, an engine start or the next
// "playing" leaves that state.
import type { Stream } from "../registry";
import { XtreamClient } from "../xtream";
import { clearTimerField, emptyElement, member, requestPlay } from "./calls";
import { hasExtension, inKeySet, isCatchup, isEpisode, keyOf, present, text } from "./kinds";
import { errorText, log, warn } from "./mask";
import { toast, ui } from "./modules";
import { Player, type PlayerRecoveryMembers } from "./types";
import { logLine } from "../logmask";

function nameOf(stream: Stream | null | undefined): string {
  return stream ? text(stream.name) : "";
}

function multiViewOpen(): boolean {
  const u = ui();
  return !!u && !!u.isMultiView;
}

/** The element's position, 0 when it cannot be read. */
function position(video: HTMLVideoElement): number {
  const t = video.currentTime;
  return typeof t === "number" && isFinite(t) ? t : 0;
}

function typeHint(link: string): string {
  return link.indexOf(".m3u8") >= 0 ? "application/x-mpegURL" : "video/mp4";
}

/** A provider channel: an id at the provider, not a film, and no link of its own. */
function isProviderChannel(stream: Stream): boolean {
  return present(stream.stream_id) && !hasExtension(stream) && !isEpisode(stream) && !present(stream.stream_url) && !present(stream.url);
}

function noteError(code: number): void {
  const report = (window as unknown as { ErrorReport?: { note?: (kind: string, code: string, place: string) => void } }).ErrorReport;
  if (!report || typeof report !== "object" || typeof report.note !== "function") return;
  const s = Player.currentStream;
  const place = s && (hasExtension(s) || isEpisode(s)) ? "vod " + text(s.container_extension) : "live";
  try {
    report.note("video", "MEDIA_ERR " + code, place);
  } catch (_e) {
    // the report is a nicety
  }
}

/**
 * The page gives up on the current start: its message shows in the error panel with no spinner over
 * it, and nothing reconnects the start by itself any more.
 */
export function giveUp(message: string): void {
  Player._gaveUpStart = Player._startSeq;
  clearTimerField("_autoPauseTimer");
  Player.stopWatchdog();
  Player.showSpinner(false);
  Player.showError(message);
}

function gaveUp(): boolean {
  return Player._gaveUpStart === Player._startSeq;
}

/** Lock on and guard armed, then after FORMAT_RETRY_MS the next attempt (no other format to try). */
function delayedAttempt(stream: Stream): void {
  const seq = Player._startSeq;
  Player.isReconnecting = true;
  Player.armReconnectGuard(Player.RECONNECT_GUARD_MS);
  if (Player._formatRetryTimer !== null) clearTimeout(Player._formatRetryTimer);
  Player._formatRetryTimer = setTimeout(() => {
    Player._formatRetryTimer = null;
    if (Player.currentStream !== stream || Player._startSeq !== seq || !Player.isReconnecting) return;
    Player.isReconnecting = false;
    Player.reconnectStream("Reîncercare după schimbarea canalului");
  }, Player.FORMAT_RETRY_MS);
}

/** The provider's link of the channel in the other format, played in the element. */
function otherFormatInElement(stream: Stream, format: "m3u8" | "ts"): void {
  const video = Player.videoEl;
  const account = Player.resolveStreamCredentials(stream);
  const link = XtreamClient.buildLiveStreamUrl(account.server, account.username, account.password, stream.stream_id, format);
  log("format fallback to", format + ":", link);
  Player.isReconnecting = true;
  Player.armReconnectGuard(Player.RECONNECT_GUARD_MS);
  if (!video) return;
  const seq = Player._startSeq;
  const refused = (e: unknown): void => {
    log("other format refused:", errorText(e));
    if (Player.currentStream !== stream || Player._startSeq !== seq) return;
    Player.isReconnecting = false;
    Player.clearReconnectGuard();
    giveUp(T("Eroare de redare stream (") + (nameOf(stream) || T("Canal")) + ").");
  };
  try {
    video.src = link;
    video.setAttribute("type", format === "m3u8" ? "application/x-mpegURL" : "video/mp2t");
    const request = video.play() as Promise<void> | undefined;
    if (request && typeof request.then === "function") {
      request.then(() => {
        if (Player.currentStream === stream && Player._startSeq === seq) Player.isPlaying = true;
      }, refused);
    }
  } catch (e) {
    refused(e);
  }
}

export const RecoveryMembers: PlayerRecoveryMembers = {
  watchdogTimer: null,
  lastPlaybackTime: 0,
  _reconnectTimer: null,
  _reconnectGuard: null,
  _stableTimer: null,
  _formatRetryTimer: null,
  _gaveUpStart: -1,

  maxReconnectAttempts: 5,
  RECONNECT_DELAYS: [500, 2000, 4000, 8000, 15000],
  RECONNECT_GUARD_MS: 12000,
  RECONNECT_FAIL_MS: 3000,
  STABLE_PLAYBACK_MS: 30000,
  STABLE_RECHECK_MS: 5000,
  LIVE_WAIT_TICKS: 20,
  LIVE_MIN_LAG: 10,
  WATCHDOG_MS: 2000,
  FORMAT_RETRY_MS: 1500,
  FILM_RECONNECTS: 2,

  // -------------------------------------------------------------------------------------------
  // Watchdog and stall reports

  startWatchdog() {
    Player.stopWatchdog();
    // A picture again: the start is alive, whatever was given up before.
    Player._gaveUpStart = -1;
    const video = Player.videoEl;
    Player.lastPlaybackTime = video ? position(video) : 0;
    Player.watchdogTimer = setInterval(() => Player.checkWatchdogTick(), Player.WATCHDOG_MS);
  },

  stopWatchdog() {
    if (Player.watchdogTimer === null) return;
    clearInterval(Player.watchdogTimer);
    Player.watchdogTimer = null;
  },

  checkWatchdogTick() {
    const video = Player.videoEl;
    if (!video || Player.isReconnecting || !Player.currentStream || Player.nativeLive || multiViewOpen()) return;
    const pos = position(video);
    if (video.paused || video.ended) {
      // A pause nobody asked for, or an end, of endless live is a lost signal; anything else waits.
      if (Player.isEndlessLive() && !Player.userPaused) {
        Player.stallCount++;
        if (Player.stallCount >= 2) Player.reconnectStream("Semnal live deconectat");
      }
      return;
    }
    const moved = Math.abs(pos - Player.lastPlaybackTime) >= 0.05;
    if (video.readyState >= 2) {
      if (!moved) {
        Player.stallCount++;
        // The engine's own HLS waits for the server's next segment: a reconnect would replay seconds
        // already seen.
        const limit = Player.waitingForLiveData() ? Player.LIVE_WAIT_TICKS : 3;
        if (Player.stallCount >= limit) Player.reconnectStream("Semnal înghețat (buffer stall)");
      } else {
        Player.stallCount = 0;
        Player.lastPlaybackTime = pos;
        member("checkSilentAudio");
      }
      Player.hangTicks = 0;
      return;
    }
    if (Player.isLiveStream() && !moved) {
      Player.hangTicks++;
      // Data there but not shown: 3 ticks; no data arriving: 20.
      if ((Player.hangTicks >= 3 && Player.bufferedAhead() >= 3) || Player.hangTicks >= Player.LIVE_WAIT_TICKS) {
        Player.hangTicks = 0;
        Player.reconnectStream("Semnal înghețat (buffer stall)");
        return;
      }
    } else {
      Player.hangTicks = 0;
    }
    Player.lastPlaybackTime = pos;
  },

  checkWatchdogStall(reason) {
    if (Player.isReconnecting || !Player.isPlaying || !Player.currentStream || Player.nativeLive) return;
    // The tick decides while the engine waits for the server's next segment.
    if (Player.waitingForLiveData()) return;
    Player.stallCount++;
    if (Player.stallCount >= 3) Player.reconnectStream(reason);
  },

  waitingForLiveData() {
    if (Player.webEngine || !Player.isLiveStream()) return false;
    const video = Player.videoEl;
    if (!video) return false;
    try {
      const ranges = video.buffered;
      if (!ranges || ranges.length === 0) return true;
      return ranges.end(ranges.length - 1) - position(video) < 1;
    } catch (_e) {
      return false;
    }
  },

  bufferedAhead() {
    const video = Player.videoEl;
    if (!video) return 0;
    try {
      const pos = position(video);
      const ranges = video.buffered;
      for (let i = 0; i < ranges.length; i++) {
        if (ranges.start(i) <= pos + 0.5 && ranges.end(i) > pos) return ranges.end(i) - pos;
      }
    } catch (_e) {
      // unreadable ranges count as nothing buffered
    }
    return 0;
  },

  liveEdge() {
    const video = Player.videoEl;
    if (!video) return -1;
    try {
      const ranges = video.seekable;
      if (!ranges || ranges.length === 0) return -1;
      const end = ranges.end(ranges.length - 1);
      return isFinite(end) && end > 0 ? end : -1;
    } catch (_e) {
      return -1;
    }
  },

  // -------------------------------------------------------------------------------------------
  // Reconnect

  reconnectStream(reason) {
    const stream = Player.currentStream;
    if (!stream || Player.isReconnecting || Player.nativeLive || gaveUp()) return;
    const max = Player.maxReconnectAttempts;
    if (Player.reconnectAttempts >= max) {
      Player.isReconnecting = false;
      Player.clearReconnectGuard();
      logLine.error("Player ✖ reconnect limit (" + max + ") reached: " + text(reason));
      // The element is left as it is.
      giveUp(T("Semnal indisponibil pentru ") + (nameOf(stream) || T("canal")) + T(". Reîncercați din meniu."));
      return;
    }
    Player.reconnectAttempts++;
    const attempt = Player.reconnectAttempts;
    Player.isReconnecting = true;
    Player.stallCount = 0;
    Player.clearStableReset();
    const video = Player.videoEl;
    const live = Player.isLiveStream();
    if (!live && video && position(video) > 5) Player.pendingStartTime = position(video);
    if (live && Player.pendingLiveLag === -1 && video) {
      // A later attempt of the same interruption keeps the first value.
      const edge = Player.liveEdge();
      const pos = position(video);
      if (edge > 0 && pos > 0) Player.pendingLiveLag = Math.max(0, edge - pos);
    }
    const delay = Player.reconnectDelay();
    Player.armReconnectGuard(delay + Player.RECONNECT_GUARD_MS);
    toast(T("🔄 Reconectare canal (") + attempt + "/" + max + ")...");
    log("🔄 reconnect " + attempt + "/" + max + ":", reason);

    const link = Player.resolveStreamUrl(stream);
    // A fresh request, so that no cache serves the old answer.
    const marked = link + (link.indexOf("?") < 0 ? "?" : "&") + "_vl=" + Date.now();
    clearTimerField("_reconnectTimer");
    const viaEngines =
      !!Player.webEngine ||
      inKeySet(Player.webEngineStreams, keyOf(stream)) ||
      (live && member("preferWebEngines") === true && member("hasWebUrls", stream) === true);
    try {
      member("destroyWebEngine");
      Player.showSpinner(true);
      if (video) emptyElement(video);
    } catch (e) {
      Player.isReconnecting = false;
      warn("reconnect failed:", errorText(e));
      return;
    }
    const seq = Player._startSeq;
    Player._reconnectTimer = setTimeout(() => {
      Player._reconnectTimer = null;
      const el = Player.videoEl;
      if (!el || Player.currentStream !== stream || Player._startSeq !== seq) return;
      try {
        if (viaEngines && member("canUseWebEngines") === true && typeof Player.playWithWebEngine === "function") {
          Player.playWithWebEngine(stream);
          return;
        }
        el.src = marked;
        el.setAttribute("type", typeHint(link));
        member("watchWebosMedia", true);
        // A refused play is only logged: the guard decides the next step.
        requestPlay(el, () => Player.currentStream === stream && Player._startSeq === seq && el.src === marked);
      } catch (e) {
        Player.isReconnecting = false;
        warn("reconnect failed:", errorText(e));
      }
    }, delay);
  },

  reconnectDelay() {
    const delays = Player.RECONNECT_DELAYS;
    const i = Math.max(0, Math.min(delays.length - 1, Player.reconnectAttempts - 1));
    return delays[i];
  },

  armReconnectGuard(ms) {
    Player.clearReconnectGuard();
    const stream = Player.currentStream;
    const wait = typeof ms === "number" && isFinite(ms) ? ms : Player.RECONNECT_GUARD_MS;
    Player._reconnectGuard = setTimeout(() => {
      Player._reconnectGuard = null;
      // The attempt never reached "playing".
      if (!Player.isReconnecting || Player.currentStream !== stream) return;
      Player.isReconnecting = false;
      Player.reconnectStream("Reconectare fără semnal");
    }, wait);
  },

  clearReconnectGuard() {
    clearTimerField("_reconnectGuard");
  },

  // -------------------------------------------------------------------------------------------
  // Stable reset and live lag

  armStableReset() {
    Player.clearStableReset();
    const stream = Player.currentStream;
    const video = Player.videoEl;
    if (!stream || !video) return;
    let base = position(video);
    const need = Player.STABLE_PLAYBACK_MS / 1000 - 5;
    const look = (): void => {
      Player._stableTimer = null;
      const el = Player.videoEl;
      if (!el || Player.currentStream !== stream || Player.isReconnecting) return;
      const now = position(el);
      const picture = now - base;
      if (picture < 0) {
        // A new source restarted the element's timeline.
        base = now;
      } else if (picture >= need) {
        Player.reconnectAttempts = 0;
        return;
      }
      Player._stableTimer = setTimeout(look, Player.STABLE_RECHECK_MS);
    };
    Player._stableTimer = setTimeout(look, Player.STABLE_PLAYBACK_MS);
  },

  clearStableReset() {
    clearTimerField("_stableTimer");
  },

  restoreLiveLag() {
    const lag = Player.pendingLiveLag;
    Player.pendingLiveLag = -1;
    const stream = Player.currentStream;
    const video = Player.videoEl;
    if (lag < 0 || !stream || !video || !Player.isLiveStream() || isCatchup(stream)) return;
    const edge = Player.liveEdge();
    if (edge === -1) return;
    let target = edge - Math.max(lag, Player.LIVE_MIN_LAG);
    try {
      const ranges = video.seekable;
      if (ranges.length > 0 && target < ranges.start(0)) target = ranges.start(0);
      // Only forward, so that seconds already seen are not shown again.
      if (target > position(video) + 1.5) video.currentTime = target;
    } catch (e) {
      log("live lag not restored:", errorText(e));
    }
  },

  // -------------------------------------------------------------------------------------------
  // The error router

  handleVideoError(error, fromPictureCheck) {
    // Those report their own failures; the element then holds no stream of its own.
    if (Player.nativeLive || Player.webEngine) return;
    const video = Player.videoEl;
    const media = video ? video.error : null;
    const code = media && typeof media.code === "number" ? media.code : 0;
    warn("video error:", errorText(error), "code " + code);
    noteError(code);
    const stream = Player.currentStream;

    if (code === 4 && stream && member("handOffToNative") === true) return;

    if (Player.isReconnecting) {
      // The attempt's guard decides: once its back-off is over, the next attempt follows 3 s later.
      if (Player._reconnectGuard !== null && Player._reconnectTimer === null) Player.armReconnectGuard(Player.RECONNECT_FAIL_MS);
      return;
    }

    const max = Player.maxReconnectAttempts;
    if (!fromPictureCheck && stream && Player.isEndlessLive() && Player.isPlaying && Player.reconnectAttempts < max) {
      Player.reconnectStream("playback error " + code);
      return;
    }

    if (stream && !Player.fallbackAttempted && isProviderChannel(stream)) {
      Player.fallbackAttempted = true;
      const current = Player.liveFormatFor(Player.resolveStreamCredentials(stream));
      const other = current === "m3u8" ? "ts" : "m3u8";
      // Only webOS plays a bare MPEG-TS stream in the element; elsewhere one delayed attempt follows
      // (a one-connection account may still count the channel watched before).
      if (other === "ts" && !Player.canPlayRawTs()) delayedAttempt(stream);
      else otherFormatInElement(stream, other);
      return;
    }

    if (stream && !Player.isLiveStream() && Player.isPlaying && Player.reconnectAttempts < Player.FILM_RECONNECTS) {
      Player.reconnectStream("Eroare de rețea (film)");
      return;
    }

    giveUp(T("Semnal indisponibil pentru ") + (nameOf(stream) || T("acest canal")) + ".");
  },
};
