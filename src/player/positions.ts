// The resume positions of films and episodes played in the page: when a position goes to the store,
// when a title counts as finished, and the compact title record (ContinueMeta) that travels with
// every position and from which the continue-watching row draws and restarts the title. The stored
// form (account key, whole seconds, the limits, the finished marks) is the store's.
//
// In the film view a position is saved at the first time update past 5 s and then at most every
// POSITION_SAVE_INTERVAL_MS (each save writes the whole positions map, and the device sync follows
// writes of that key), and again at every pause, leave and stop. The last 30 s of a known duration
// count as the end.
import type { Stream } from "../registry";
import { StorageManager } from "../storage";
import { hasExtension, isEpisode, present, text, titleId } from "./kinds";
import { inCinema, ui } from "./modules";
import { Player, type ContinueMeta, type PlayerZapMembers } from "./types";

/** A title merely opened leaves no entry (s). */
const MIN_POSITION_S = 5;
/** This close to a known end the title is finished (s). */
const END_WINDOW_S = 30;
const NAME_MAX = 120;
const IMAGE_MAX = 400;

interface ProgressUI {
  updateDockProgress?(currentTime: number, duration: number): void;
  queueNextEpisode?(stream: Stream): void;
}

/** The value as text; "" for a missing, empty, false or 0 value. */
function field(value: unknown): string {
  return value ? text(value) : "";
}

/** Like field, but 0 is a value: a season of specials or a category may be numbered 0. */
function fieldOrZero(value: unknown): string {
  return value === 0 || value === "0" ? "0" : field(value);
}

/** The first `max` characters (whole characters: a cut never splits an emoji in two). */
function cut(value: unknown, max: number): string {
  const s = field(value);
  if (s.length <= max) return s;
  return Array.from(s).slice(0, max).join("");
}

function episodeNumber(value: unknown): number | string {
  if (!value) return "";
  return typeof value === "number" || typeof value === "string" ? value : text(value);
}

function wholeIndex(value: unknown): number {
  const n = typeof value === "number" ? value : parseInt(text(value), 10);
  return isFinite(n) ? Math.floor(n) : 0;
}

type ResumeMember = "_lastPositionSaveAt" | "POSITION_SAVE_INTERVAL_MS" | "continueMeta" | "flushPlaybackPosition" | "updateProgress" | "finishVod";

export const ResumeMembers: Pick<PlayerZapMembers, ResumeMember> = {
  _lastPositionSaveAt: 0,
  POSITION_SAVE_INTERVAL_MS: 10000,

  continueMeta(stream) {
    if (!stream) return null;
    const c = fieldOrZero(stream.category_id);
    if (present(stream.episode_id) || present(stream.seasonKey)) {
      // Without its series the continue row could not reopen it: the store keeps an earlier record.
      if (!present(stream.series_id)) return null;
      const meta: ContinueMeta = {
        t: "e",
        n: cut(stream.seriesName || stream.name, NAME_MAX),
        i: cut(stream.cover, IMAGE_MAX),
        x: field(stream.container_extension),
        s: text(stream.series_id),
        sk: fieldOrZero(stream.seasonKey),
        en: episodeNumber(stream.epNum),
        et: cut(stream.epTitle, NAME_MAX),
        ei: wholeIndex(stream.episodeIndex),
        c,
      };
      return meta;
    }
    return {
      t: "m",
      n: cut(stream.name, NAME_MAX),
      i: cut(stream.stream_icon || stream.cover, IMAGE_MAX),
      x: field(stream.container_extension),
      c,
    };
  },

  flushPlaybackPosition() {
    const video = Player.videoEl;
    const item = Player.currentStream;
    // A live channel or an archive programme keeps no position.
    if (!video || !item || typeof StorageManager.savePlaybackPosition !== "function" || !inCinema() || !(hasExtension(item) || isEpisode(item))) return;
    const time = video.currentTime;
    if (!(typeof time === "number" && time > MIN_POSITION_S)) return;
    const id = titleId(item);
    if (!present(id)) return;
    // Some streams report an endless duration.
    const duration = typeof video.duration === "number" && isFinite(video.duration) ? video.duration : 0;
    if (duration > 0 && time > duration - END_WINDOW_S) Player.finishVod(item);
    else StorageManager.savePlaybackPosition(id, time, duration, Player.continueMeta(item), Player.resolveStreamCredentials(item));
    Player._lastPositionSaveAt = Date.now();
  },

  updateProgress() {
    const video = Player.videoEl;
    const u = ui() as ProgressUI | null;
    if (!video || !u) return;
    if (inCinema()) {
      if (video.currentTime > MIN_POSITION_S && Date.now() - Player._lastPositionSaveAt >= Player.POSITION_SAVE_INTERVAL_MS) {
        Player.flushPlaybackPosition();
      }
      return;
    }
    // A live channel has no end, even where a web engine reports the growing length of its window:
    // the dock then shows the clock and leaves the bar to the programme guide.
    const known = typeof video.duration === "number" && isFinite(video.duration) ? video.duration : 0;
    const duration = Player.isEndlessLive() ? 0 : known;
    if (typeof u.updateDockProgress === "function") u.updateDockProgress(video.currentTime, duration);
  },

  finishVod(stream) {
    if (!stream) return;
    const id = titleId(stream);
    if (!present(id)) return;
    // The resume entry goes and the title is marked watched.
    StorageManager.clearPlaybackPosition(id, Player.resolveStreamCredentials(stream));
    const u = ui() as ProgressUI | null;
    if (u && typeof u.queueNextEpisode === "function") u.queueNextEpisode(stream);
  },
};
