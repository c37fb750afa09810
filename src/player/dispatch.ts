// The wrappers' one callback, onVantiloNative(type, a, b, message), and what the player does with each
// event. "update" goes to the app's update offer and "redraw" to the screens; every other event comes
// to onNativeEvent, whose steps run in a fixed order:
//   1. the error report's note (also for an event that is then ignored);
//   2. live events to onNativeLiveEvent (native.ts);
//   3. multi-view events to the screens, the volume to the store, the film controls' events to them;
//   4. while a native film runs: its end, its error, its picture size, its resume position and the
//      retries of a download that failed.
// A wrapper's message may quote the stream link, which carries the account: it is logged, noted and
// shown only masked (the error panel masks every address it shows).
import { pageModule } from "../modules";
import type { NativeCallback } from "../bridge";
import { nativeBridge } from "../bridge";
import type { Stream } from "../registry";
import { StorageManager } from "../storage";
import { AudioEngine } from "./audio";
import { present, text, titleId } from "./kinds";
import { maskLinks, warn } from "./mask";
import { inCinema, ui, type PlayerUIView } from "./modules";
import { clearVodIoRetry, showErrorThenAskLimit, vodControls } from "./native";
import { Player, type PlayerNativeMembers } from "./types";

/** Events the anonymous error report counts. */
export const NOTED_EVENTS: readonly string[] = ["error", "tooBig", "vodRetry", "liveError", "liveRetry", "liveTooBig", "multiStall"];

/** The events that end a native film on the page's side. */
const END_EVENTS: readonly string[] = ["exit", "ended", "error", "tooBig"];

/** A native stop this close to the known end counts as the end (s). */
const END_WINDOW_S = 30;
/** A native stop before this keeps no resume point (s). */
const NATIVE_MIN_POSITION_S = 15;

/** The screens' members for native multi-view. */
interface MultiViewUI extends PlayerUIView {
  openNativeMultiPicker?(slot: number): void;
  onNativeMultiExit?(slot: number): void;
}

interface UpdateView {
  onNative?(percent: number, state: string): void;
}

interface ErrorReportView {
  note?(kind: string, code: string, place: string): void;
}

const peer = pageModule;

function noteForReport(type: string, message: string): void {
  if (NOTED_EVENTS.indexOf(type) < 0) return;
  const report = peer<ErrorReportView>("ErrorReport");
  if (!report || typeof report.note !== "function") return;
  const kind = type.indexOf("live") === 0 || type.indexOf("multi") === 0 ? "live" : "vod";
  report.note(kind, message ? type + " " + maskLinks(message) : type, "native");
}

/** The multi-view window restarted: warn it when the account uses every connection it may. */
function multiStall(slot: number): void {
  const u = ui();
  const windows = u && Array.isArray(u.nativeMultiChannels) ? (u.nativeMultiChannels as unknown[]) : null;
  const channel = windows ? windows[slot] : null;
  if (!channel || typeof channel !== "object") return;
  Player.checkConnectionLimit(channel as Stream).then((limit) => {
    // The warning belongs to the window, whatever the page shows by now.
    const bridge = nativeBridge();
    if (!limit || !limit.full || !bridge || typeof bridge.multiWarn !== "function") return;
    bridge.multiWarn(slot, T("Limita de conexiuni a contului este atinsă (") + limit.active + "/" + limit.max + T(")\nSe reîncearcă automat"));
  });
}

function clampVolume(a: number): number {
  const level = Math.round(a);
  return isFinite(level) ? Math.max(0, Math.min(100, level)) : 0;
}

function detachControls(): void {
  const controls = vodControls();
  if (controls && typeof controls.detach === "function") controls.detach();
}

/** The end of an archive programme the native film player played. */
function catchupEvent(type: string, message: string): void {
  Player.nativeActive = false;
  detachControls();
  if (type === "exit") Player.catchupEnded(false);
  else if (type === "ended") Player.catchupEnded(true);
  else if (type === "error") {
    Player.showError(
      T("Emisiunea din arhivă nu a pornit (") + (message || T("eroare")) + T("). Încercați altă oră sau reveniți mai târziu."),
      T("⚠️ Arhiva nu a pornit"),
    );
  } else Player.showError(Player.tooBigMessage(T("Această emisiune"), message), Player.TOO_BIG_TITLE);
}

/** The resume point of a native film that stopped, ended or failed at `position` of `duration` (s). */
function nativePosition(type: string, film: Stream, id: string, position: number, duration: number): void {
  // Kept under the account the film plays with.
  const account = Player.resolveStreamCredentials(film);
  if (type === "exit" || type === "ended") {
    if (type === "ended" || (duration > 0 && position > duration - END_WINDOW_S)) {
      Player.finishVod(film);
      return;
    }
    if (position > NATIVE_MIN_POSITION_S) StorageManager.savePlaybackPosition(id, position, duration, Player.continueMeta(film), account);
    return;
  }
  if (type !== "error" || !(position > NATIVE_MIN_POSITION_S)) return;
  // A player that sends no duration with an error must not lose minutes of the resume point.
  let length = duration > 0 ? duration : 0;
  if (!length && typeof StorageManager.getPlaybackPosition === "function") {
    const before = StorageManager.getPlaybackPosition(id, account);
    if (before && before.duration > 0) length = before.duration;
  }
  StorageManager.savePlaybackPosition(id, position, length, Player.continueMeta(film), account);
}

/**
 * The server did not deliver the film (often an account limited to one connection that still counts
 * the stream closed a moment ago): two more hand-overs, 3000 ms after each failure, then the message.
 */
function downloadFailed(film: Stream, id: string, position: number, message: string): void {
  if (!Player._vodIoRetry || Player._vodIoRetry.id !== id) Player._vodIoRetry = { id, count: 0 };
  const retry = Player._vodIoRetry;
  if (retry.count < Player.VOD_IO_MAX_RETRIES) {
    retry.count++;
    const u = ui();
    if (u && typeof u.uncoverCinema === "function") u.uncoverCinema();
    Player.showSpinner(true);
    clearVodIoRetry();
    const seq = Player._startSeq;
    Player._vodIoRetryTimer = setTimeout(() => {
      Player._vodIoRetryTimer = null;
      if (Player._startSeq !== seq || Player.currentStream !== film || Player.nativeActive || !inCinema()) return;
      Player.pendingStartTime = position > 0 ? position : 0;
      Player.handOffToNative(true);
    }, Player.VOD_IO_RETRY_MS);
    return;
  }
  Player._vodIoRetry = null;
  showErrorThenAskLimit(
    film,
    T("Serverul listei nu a trimis filmul (") + message + T("). Încercați din nou peste câteva secunde."),
    T("⚠️ Filmul nu a pornit"),
    () => true,
    (limit) =>
      Player.showError(
        T("Contul listei folosește deja toate conexiunile permise (") +
          limit.active +
          "/" +
          limit.max +
          T("). ") +
          T("Opriți redarea pe alt dispozitiv sau așteptați câteva secunde, apoi porniți din nou filmul."),
        T("⚠️ Limita de conexiuni atinsă"),
      ),
  );
}

export const DispatchMembers: Pick<PlayerNativeMembers, "onNativeEvent"> = {
  onNativeEvent(type, a, b, message) {
    noteForReport(type, message);
    if (type.indexOf("live") === 0) {
      Player.onNativeLiveEvent(type, a, b, message);
      return;
    }
    const u = ui() as MultiViewUI | null;
    switch (type) {
      case "multiPick":
        if (u && typeof u.openNativeMultiPicker === "function") u.openNativeMultiPicker(Math.round(a));
        return;
      case "multiStall":
        multiStall(Math.round(a));
        return;
      case "multiExit":
        if (u && typeof u.onNativeMultiExit === "function") u.onNativeMultiExit(Math.round(a));
        return;
      case "volume":
        // The wrapper's own film controls changed the app's volume.
        if (typeof StorageManager.set === "function") StorageManager.set(AudioEngine.VOLUME_KEY, clampVolume(a));
        return;
      case "vodRetry":
        warn("native film reconnects", a + "/" + b, message);
        return;
      case "vodState":
      case "vodTracks": {
        const controls = vodControls();
        if (Player.nativeActive && controls && typeof controls.onNative === "function") controls.onNative(type, a, b, message);
        return;
      }
      default:
        break;
    }
    if (!Player.nativeActive) return;

    // Read once: the end events clear nativeStream below, and the film they are about must still
    // decide what follows (an archive programme returns to its channel).
    const film = Player.nativeStream || Player.currentStream;
    const rawId = film ? titleId(film) : undefined;
    const id = present(rawId) ? text(rawId) : "";
    const ends = END_EVENTS.indexOf(type) >= 0;

    if (type === "started") return;
    if (ends) Player.nativeStream = null;

    if (ends && film && film.isCatchup) {
      catchupEvent(type, message);
      return;
    }

    if (type === "vodSize") {
      const controls = vodControls();
      if (controls && typeof controls.onNative === "function") controls.onNative(type, a, b, message);
      if (id && u && typeof u.rememberQuality === "function") u.rememberQuality(rawId, b);
      // The film plays: a later failure gets its own retries.
      Player._vodIoRetry = null;
      return;
    }

    if (ends) {
      Player.nativeActive = false;
      detachControls();
    }
    if (type === "tooBig") {
      Player.showError(Player.tooBigMessage(T("Acest film"), message), Player.TOO_BIG_TITLE);
      return;
    }
    if (film && id) nativePosition(type, film, id, a, b);

    if (!u) return;
    if (type === "exit") {
      if (typeof u.exitCinemaMovie === "function") u.exitCinemaMovie();
      return;
    }
    if (type === "ended") {
      if (typeof u.onVodEnded === "function") u.onVodEnded();
      return;
    }
    if (type !== "error") return;
    if (film && message.indexOf("ERROR_CODE_IO") === 0) {
      downloadFailed(film, id, a, message);
      return;
    }
    Player.showError(T("Formatul acestui film nu poate fi redat pe acest dispozitiv (") + (message || T("eroare")) + T(")."));
  },
};

function number(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  return isFinite(n) ? n : 0;
}

/**
 * The one callback of the wrappers (and of the Tizen adapter): numbers a and b (0 when absent) and a
 * message text ("" when absent).
 */
export const onVantiloNative: NativeCallback = function (type, a, b, message) {
  const kind = String(type);
  const x = number(a);
  const msg = message === undefined || message === null ? "" : String(message);
  if (kind === "update") {
    const update = peer<UpdateView>("AppUpdateOnline");
    if (update && typeof update.onNative === "function") update.onNative(x, msg);
    return;
  }
  if (kind === "redraw") {
    const u = peer<{ forceRedraw?(): void }>("UI");
    if (u && typeof u.forceRedraw === "function") u.forceRedraw();
    return;
  }
  const p = window.Player;
  if (p && typeof p.onNativeEvent === "function") p.onNativeEvent(kind, x, number(b), msg);
};
