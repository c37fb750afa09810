// The wrappers' own players. A native live player draws a channel under the page, which turns
// transparent over it (class native-live); a native film player plays a film, an episode or an archive
// programme full-screen. The page commands them through the bridge and they answer through the
// wrappers' callback (dispatch.ts); the live answers are handled here.
//
// The Android bridge matches a call by its number of arguments: playLive gets a second argument only
// when there is a fallback link, and nothing is ever passed as a trailing undefined. A bridge with
// playLive also offers stopLive, setLivePaused, setLiveVolume and setLiveAspect. The boolean flags
// count only when exactly true.
//
// Late work: live events act only while nativeLive is true; a connection-limit answer replaces the
// panel only while the start that asked is current and the panel still shows the message that asked.
import { pageModule } from "../modules";
import { bridgeFlag, nativeBridge } from "../bridge";
import type { Stream } from "../registry";
import { StorageManager } from "../storage";
import { XtreamClient } from "../xtream";
import { AudioEngine } from "./audio";
import { clearTimerField, emptyElement, member } from "./calls";
import { isCatchup, isFilmLike, keyOf, present, text } from "./kinds";
import { diag, warn } from "./mask";
import { playPauseStatus, toast, ui } from "./modules";
import { Player, type ConnectionLimit, type PlayerNativeMembers } from "./types";

/** The members of the film controls the player uses (they draw over a native film on the Mac). */
export interface VodControlsView {
  enabled?(): boolean;
  attach?(title: string, start: number): void;
  detach?(): void;
  onNative?(type: string, a: number, b: number, message: string): void;
}

export function vodControls(): VodControlsView | null {
  return pageModule<VodControlsView>("VodControls");
}

/** A member of a later concern that the shared member() helper does not name. */
function laterMember(name: string, ...args: unknown[]): unknown {
  const f = (Player as unknown as { [n: string]: unknown })[name];
  return typeof f === "function" ? (f as (...a: unknown[]) => unknown).apply(Player, args) : undefined;
}

/** The page's sound-without-picture check (an interval of the web engines' concern), stopped. */
function stopBlackCheck(): void {
  const p = Player as unknown as { _blackTimer?: ReturnType<typeof setInterval> | null };
  if (p._blackTimer !== undefined && p._blackTimer !== null) {
    clearInterval(p._blackTimer);
    p._blackTimer = null;
  }
}

/** The links a live channel offers the native live player: the link to play and its fallback. */
function nativeLiveLinks(stream: Stream, resolved: string): { link: string; fallback: string } {
  // An archive link is the programme's own.
  if (isCatchup(stream) || !bridgeFlag("liveOnly")) return { link: resolved, fallback: "" };
  const urls = laterMember("liveWebUrls", stream) as { ts?: unknown; m3u8?: unknown } | undefined;
  const ts = urls && present(urls.ts) ? text(urls.ts) : "";
  const hls = urls && present(urls.m3u8) ? text(urls.m3u8) : "";
  if (bridgeFlag("liveHlsFirst")) {
    // A player that stalls on a raw stream with some sound formats gets HLS first.
    if (hls) return { link: hls, fallback: ts };
    return { link: ts || resolved, fallback: "" };
  }
  // The raw stream starts faster (no playlist and no whole segment first); liveHls asks for HLS only.
  if (!bridgeFlag("liveHls") && ts) return { link: ts, fallback: "" };
  return { link: resolved, fallback: "" };
}

function setPageClass(name: string, on: boolean): void {
  const targets = [document.documentElement, document.body];
  for (let i = 0; i < targets.length; i++) {
    const el = targets[i];
    if (el) {
      if (on) el.classList.add(name);
      else el.classList.remove(name);
    }
  }
}

/** A whole number read in base 10 from the provider's text or number; NaN when there is none. */
function whole(value: unknown): number {
  return parseInt(text(value), 10);
}

/** The text the error panel shows now ("" while it is hidden). */
export function panelMessage(): string {
  const panel = Player.errorEl;
  if (!panel || !Player.isErrorVisible()) return "";
  const el = panel.querySelector(".error-message");
  return el ? el.textContent || "" : "";
}

/**
 * Shows the message, then asks the account's connection limit for the item; when the account is
 * full and, by the time the answer comes, the same start is still current and the panel still shows
 * this message, `replace` draws the limit message in its place.
 */
export function showErrorThenAskLimit(
  item: Stream,
  message: string,
  title: string | undefined,
  still: () => boolean,
  replace: (limit: ConnectionLimit) => void,
): void {
  if (title === undefined) Player.showError(message);
  else Player.showError(message, title);
  const asked = panelMessage();
  const seq = Player._startSeq;
  Player.checkConnectionLimit(item).then((limit) => {
    if (!limit || !limit.full) return;
    if (Player._startSeq !== seq || Player.currentStream !== item || !still()) return;
    if (!asked || panelMessage() !== asked) return;
    replace(limit);
  });
}

/** Clears the pending download retry of a native film. */
export function clearVodIoRetry(): void {
  if (Player._vodIoRetryTimer !== null) {
    clearTimeout(Player._vodIoRetryTimer);
    Player._vodIoRetryTimer = null;
  }
}

type NativeMember =
  | "nativeLive"
  | "nativeLiveHeight"
  | "nativeActive"
  | "nativeStream"
  | "_webOnly"
  | "_nativeLivePlayed"
  | "_nativeLiveRetrying"
  | "_nativeStartAt"
  | "_vodIoRetry"
  | "_vodIoRetryTimer"
  | "CONNECTION_LIMIT_TIMEOUT_MS"
  | "VOD_IO_RETRY_MS"
  | "VOD_IO_MAX_RETRIES"
  | "hasNativePlayer"
  | "hasNativeMultiView"
  | "canPlayVodNatively"
  | "canPlayLiveNatively"
  | "playLiveNatively"
  | "stopNativeLive"
  | "setLiveSpinner"
  | "handOffToNative"
  | "stopNativeVod"
  | "checkConnectionLimit"
  | "onNativeLiveEvent";

export const NativeMembers: Pick<PlayerNativeMembers, NativeMember> = {
  nativeLive: false,
  nativeLiveHeight: 0,
  nativeActive: false,
  nativeStream: null,
  _webOnly: {},
  _nativeLivePlayed: false,
  _nativeLiveRetrying: false,
  _nativeStartAt: 0,
  _vodIoRetry: null,
  _vodIoRetryTimer: null,
  CONNECTION_LIMIT_TIMEOUT_MS: 8000,
  VOD_IO_RETRY_MS: 3000,
  VOD_IO_MAX_RETRIES: 2,

  // -------------------------------------------------------------------------------------------
  // Which native players exist

  hasNativePlayer() {
    const b = nativeBridge();
    if (!b || typeof b.isAvailable !== "function") return false;
    try {
      return b.isAvailable() === true;
    } catch (_e) {
      return false;
    }
  },

  canPlayVodNatively() {
    const b = nativeBridge();
    return Player.hasNativePlayer() || (!!b && bridgeFlag("vodToo") && typeof b.playVod === "function");
  },

  canPlayLiveNatively() {
    const b = nativeBridge();
    // An older wrapper without the live player keeps its live channels in the page.
    return !!b && typeof b.playLive === "function" && (bridgeFlag("liveOnly") || Player.hasNativePlayer());
  },

  hasNativeMultiView() {
    const b = nativeBridge();
    return Player.hasNativePlayer() || (!!b && bridgeFlag("multiNative") && typeof b.multiStart === "function");
  },

  // -------------------------------------------------------------------------------------------
  // Native live

  playLiveNatively(stream, link) {
    const bridge = nativeBridge();
    if (!bridge || typeof bridge.playLive !== "function") return;
    // Nothing of the page may keep playing.
    member("stopWatchdog");
    stopBlackCheck();
    member("destroyWebEngine");
    clearVodIoRetry();
    const chosen = nativeLiveLinks(stream, link);

    Player._nativeStartAt = Date.now();
    // Before the element is emptied: its late pause and error events must start nothing.
    Player.nativeLive = true;
    Player.nativeLiveHeight = 0;
    Player._nativeLiveRetrying = false;
    Player._nativeLivePlayed = false;
    if (Player.videoEl) emptyElement(Player.videoEl);
    setPageClass("native-live", true);

    Player.hideError();
    // The native player reports success or failure itself: no time-out.
    Player.setLiveSpinner(true);
    Player.showZappingBanner(stream);
    const u = ui();
    if (u && typeof u.updateDockCurrentStream === "function") u.updateDockCurrentStream(stream);

    bridge.setLiveVolume!(AudioEngine.getVolume() / 100);
    bridge.setLiveAspect!(present(Player.aspectRatio) ? text(Player.aspectRatio) : "contain");
    if (chosen.fallback) bridge.playLive(chosen.link, chosen.fallback);
    else bridge.playLive(chosen.link);

    // An archive link expires: never the channel to start with.
    if (!isCatchup(stream) && typeof StorageManager.setLastChannel === "function") StorageManager.setLastChannel(stream);
  },

  stopNativeLive() {
    if (!Player.nativeLive) return;
    Player.nativeLive = false;
    Player.nativeLiveHeight = 0;
    const bridge = nativeBridge();
    if (bridge && typeof bridge.stopLive === "function") bridge.stopLive();
    setPageClass("native-live", false);
  },

  setLiveSpinner(show) {
    clearTimerField("_spinnerTimer");
    const el = Player.spinnerEl;
    const display = show ? "block" : "none";
    if (el && el.style.display !== display) el.style.display = display;
  },

  // -------------------------------------------------------------------------------------------
  // Native film

  handOffToNative(atStart) {
    const s = Player.currentStream;
    if (!s || Player.nativeActive || !Player.canPlayVodNatively() || !isFilmLike(s)) return false;
    const bridge = nativeBridge();
    if (!bridge || typeof bridge.playVod !== "function") return false;

    const link = Player.resolveStreamUrl(s);
    let start = 0;
    if (Player.pendingStartTime > 0) start = Player.pendingStartTime;
    else if (atStart !== true && Player.videoEl) {
      // The error router hands over a film the page was already playing, from where it was.
      const t = Player.videoEl.currentTime;
      start = typeof t === "number" && isFinite(t) && t > 0 ? t : 0;
    }
    Player.pendingStartTime = 0;

    clearVodIoRetry();
    member("stopWatchdog");
    clearTimerField("_reconnectGuard");
    Player.isReconnecting = false;
    if (Player.videoEl) emptyElement(Player.videoEl);
    Player.showSpinner(false);
    Player.hideError();

    Player.nativeActive = true;
    Player.nativeStream = s;
    const title = present(s.name) ? text(s.name) : present(s.title) ? text(s.title) : "";
    const controls = vodControls();
    // The stored choices reach the native player before the film starts.
    if (controls && typeof controls.enabled === "function" && controls.enabled() && typeof controls.attach === "function") {
      controls.attach(title, start);
    }
    if (typeof bridge.setLiveVolume === "function") bridge.setLiveVolume(AudioEngine.getVolume() / 100);
    bridge.playVod(link, title, start);
    return true;
  },

  stopNativeVod() {
    clearVodIoRetry();
    if (!Player.nativeActive) return;
    Player.nativeActive = false;
    Player.nativeStream = null;
    const bridge = nativeBridge();
    if (!bridge) return;
    try {
      if (typeof bridge.stop === "function") bridge.stop();
      else if (typeof bridge.vod === "function") bridge.vod("exit", "null");
    } catch (_e) {
      // the wrapper's player is gone already
    }
  },

  // -------------------------------------------------------------------------------------------
  // The account's connection limit

  checkConnectionLimit(stream) {
    try {
      if (!stream) return Promise.resolve(null);
      const account = Player.resolveStreamCredentials(stream);
      // Never asked without a password (one that cannot be opened now reads as empty).
      if (!account.server || !account.username || !account.password) return Promise.resolve(null);
      const url = account.server.replace(/\/$/, "") + "/player_api.php";
      const answer = XtreamClient.request(url, { username: account.username, password: account.password }, Player.CONNECTION_LIMIT_TIMEOUT_MS);
      return Promise.resolve(answer).then(
        (data): ConnectionLimit | null => {
          const info = data && typeof data === "object" ? (data as { user_info?: unknown }).user_info : null;
          if (!info || typeof info !== "object") return null;
          const max = whole((info as { max_connections?: unknown }).max_connections);
          const active = whole((info as { active_cons?: unknown }).active_cons);
          if (!(max > 0) || isNaN(active)) return null;
          return { max, active, full: active >= max };
        },
        () => null,
      );
    } catch (_e) {
      return Promise.resolve(null);
    }
  },

  // -------------------------------------------------------------------------------------------
  // Live events

  onNativeLiveEvent(type, a, b, message) {
    diag("native " + type, Player._nativeStartAt, a, b, message);
    if (!Player.nativeLive) return;
    const item = Player.currentStream;
    const name = item && present(item.name) ? text(item.name) : T("canal");

    switch (type) {
      case "livePlaying":
        Player._nativeLivePlayed = true;
        Player.isPlaying = true;
        Player.userPaused = false;
        if (b > 0) Player.nativeLiveHeight = b;
        Player.setLiveSpinner(false);
        Player.hideError();
        Player.updateQualityBadge();
        if (Player._nativeLiveRetrying) toast(T("Semnal canal restabilit! ✔️"));
        Player._nativeLiveRetrying = false;
        playPauseStatus(true);
        return;
      case "liveBuffering":
        Player.setLiveSpinner(true);
        return;
      case "liveRetry":
        // A live player that plays an archive reports its end this way.
        if (message === "ended" && item && isCatchup(item)) {
          Player.catchupEnded();
          return;
        }
        Player._nativeLiveRetrying = true;
        warn("native live reconnects", a + "/" + b, message);
        toast(T("🔄 Reconectare canal (") + a + "/" + b + T(")..."));
        return;
      case "liveTooBig":
        Player.isPlaying = false;
        Player.setLiveSpinner(false);
        Player.showError(Player.tooBigMessage(T("Canalul „") + name + "”", message), Player.TOO_BIG_TITLE);
        return;
      case "liveError":
        if (message === "nostart" && !Player._nativeLivePlayed && item && bridgeFlag("webFallback")) {
          // The native player cannot start this channel: the page plays it for the rest of the run.
          Player._webOnly[keyOf(item)] = true;
          Player.stopNativeLive();
          Player.play(item, Player.currentPlaylist, Player.currentIndex);
          return;
        }
        Player.isPlaying = false;
        Player.setLiveSpinner(false);
        if (!item) {
          Player.showError(T("Semnal indisponibil pentru ") + name + T(". Reîncercați din meniu."));
          return;
        }
        showErrorThenAskLimit(
          item,
          T("Semnal indisponibil pentru ") + name + T(". Reîncercați din meniu."),
          undefined,
          () => Player.nativeLive,
          (limit) =>
            Player.showError(
              T("Contul a atins limita de conexiuni simultane (") +
                limit.active +
                "/" +
                limit.max +
                T("). ") +
                T("Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați."),
            ),
        );
        return;
      default:
        return;
    }
  },
};
