// Picture and sound checks of live channels:
//   sound without picture   the element plays the sound of a stream whose picture it cannot decode
//                           (raw MPEG-TS outside webOS, HEVC inside MPEG-TS on some engines): the
//                           other format on webOS, a web engine where one can run, else a message
//   MPEG audio on Vega      the engines there cannot play MP2 / MP3: a message instead of a frozen
//                           picture and useless reconnects
//   picture without sound   a toast once per start (sound the engine cannot decode, Dolby mostly)
import type { Stream } from "../registry";
import { clearTimerField } from "./calls";
import { isRadio, keyOf, text } from "./kinds";
import { diagOn, log } from "./mask";
import { toast } from "./modules";
import { giveUp } from "./recovery";
import { Player, type PlayerWebEngineMembers } from "./types";
import { logLine } from "../logmask";

export type PictureKey =
  | "_blackTimer"
  | "BLACK_CHECK_MS"
  | "BLACK_CHECK_FOR_MS"
  | "NO_SOUND_TOAST_MS"
  | "checkBlackPicture"
  | "unsupportedAudio"
  | "noSoundNotice"
  | "checkSilentAudio";

/** Vega reports 0 decoded audio bytes for sound it cannot play once this much picture is decoded. */
const SILENT_VIDEO_BYTES = 2000000;

function nameOf(stream: Stream): string {
  return text(stream.name);
}

function stopBlackCheck(): void {
  if (Player._blackTimer === null) return;
  clearInterval(Player._blackTimer);
  Player._blackTimer = null;
}

function noteSound(codec: string): void {
  const report = (window as unknown as { ErrorReport?: { note?: (kind: string, code: string, place: string) => void } }).ErrorReport;
  if (!report || typeof report !== "object" || typeof report.note !== "function") return;
  try {
    report.note("audio", (codec || "silent") + " not playable", "live");
  } catch (_e) {
    // the report is a nicety
  }
}

function trackCount(list: unknown): number {
  const l = list as { length?: unknown } | null | undefined;
  return l && typeof l.length === "number" ? l.length : 0;
}

function diagLine(video: HTMLVideoElement): void {
  if (!diagOn()) return;
  const v = video as HTMLVideoElement & {
    audioTracks?: unknown;
    videoTracks?: unknown;
    webkitDecodedFrameCount?: number;
    webkitAudioDecodedByteCount?: number;
  };
  let bufferedEnd = 0;
  try {
    if (video.buffered.length) bufferedEnd = video.buffered.end(video.buffered.length - 1);
  } catch (_e) {
    bufferedEnd = 0;
  }
  logLine.log(
    "Player ⏱ picture check: fallback " + Player.fallbackAttempted + ", ready " + video.readyState + ", pos " + video.currentTime.toFixed(2) +
      ", width " + video.videoWidth + ", paused " + video.paused + ", lock " + Player.isReconnecting +
      ", tracks " + trackCount(v.audioTracks) + "a/" + trackCount(v.videoTracks) + "v" +
      ", frames " + text(v.webkitDecodedFrameCount) + ", audio bytes " + text(v.webkitAudioDecodedByteCount) + ", buffered " + bufferedEnd.toFixed(2),
  );
}

export const PictureMembers: Pick<PlayerWebEngineMembers, PictureKey> = {
  _blackTimer: null,
  BLACK_CHECK_MS: 1500,
  BLACK_CHECK_FOR_MS: 30000,
  NO_SOUND_TOAST_MS: 8000,

  checkBlackPicture() {
    const stream = Player.currentStream;
    if (!stream || !Player.videoEl || !Player.isLiveStream() || isRadio(stream) || Player.fallbackAttempted || Player.webEngine) return;
    stopBlackCheck();
    const began = Date.now();
    const seq = Player._startSeq;
    Player._blackTimer = setInterval(() => {
      const video = Player.videoEl;
      if (
        !video ||
        Player.currentStream !== stream ||
        Player._startSeq !== seq ||
        Player.webEngine ||
        Player.fallbackAttempted ||
        video.videoWidth > 0 ||
        Date.now() - began >= Player.BLACK_CHECK_FOR_MS
      ) {
        stopBlackCheck();
        return;
      }
      diagLine(video);
      if (Player.isReconnecting || video.paused || video.readyState < 2 || video.currentTime <= 1.5) return;
      // Sound plays, and still no picture.
      stopBlackCheck();
      if (Player.canPlayRawTs()) {
        log("Fără imagine (format video nesuportat)");
        Player.handleVideoError(new Error("Fără imagine (format video nesuportat)"), true);
      } else if (Player.canUseWebEngines()) {
        // An engine repackages the stream for the engine's own decoder (HEVC inside MPEG-TS, whose
        // sound alone the element plays), for this channel until the page closes.
        const key = keyOf(stream);
        if (key) Player.remember(Player.webEngineStreams, key);
        Player.playWithWebEngine(stream);
      } else {
        Player.fallbackAttempted = true;
        Player.showError(T("Canalul „") + nameOf(stream) + T("” folosește un format video pe care acest dispozitiv nu îl poate afișa (se aude doar sunetul)."));
      }
    }, Player.BLACK_CHECK_MS);
  },

  unsupportedAudio(stream, engine) {
    if (Player.webEngine !== engine) return;
    Player.destroyWebEngine();
    Player.resetVideoForEngine();
    Player.isReconnecting = false;
    Player.clearReconnectGuard();
    clearTimerField("_reconnectTimer");
    // No reconnect follows: the sound would fail the same way.
    giveUp(T("Canalul „") + nameOf(stream) + T("” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda."));
  },

  noSoundNotice(stream, codec) {
    if (!stream || Player._noSoundFor === stream) return;
    Player._noSoundFor = stream;
    const c = text(codec);
    const tail = c
      ? T("” are sunet ") + c + T(", pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor.")
      : T("” are sunetul într-un format pe care acest dispozitiv nu îl poate reda (de obicei Dolby). Imaginea rulează fără sonor.");
    toast("🔇 " + T("Canalul „") + nameOf(stream) + tail, Player.NO_SOUND_TOAST_MS);
    noteSound(c);
  },

  checkSilentAudio() {
    if (!Player.webEngine || !Player.isVega()) return;
    const stream = Player.currentStream;
    const video = Player.videoEl as (HTMLVideoElement & { webkitAudioDecodedByteCount?: unknown; webkitVideoDecodedByteCount?: unknown }) | null;
    if (!stream || !video || !Player.isLiveStream() || Player._noSoundFor === stream) return;
    const audio = video.webkitAudioDecodedByteCount;
    const picture = video.webkitVideoDecodedByteCount;
    // Trusted on Vega only: other engines report 0 even while sound plays.
    if (typeof audio === "number" && audio === 0 && typeof picture === "number" && picture >= SILENT_VIDEO_BYTES) Player.noSoundNotice(stream);
  },
};
