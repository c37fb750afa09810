// AudioEngine: the master volume, one level 0-100 for everything the page plays (live TV, radio and
// films share the one video element) and for the native live player while it draws. The level lives
// in the store under audio_master_volume; nothing is kept here.
import { nativeBridge } from "../bridge";
import { StorageManager } from "../storage";
import { Player, type AudioEngineModule } from "./types";

/** A level read as a base-10 integer, clamped to 0-100; NaN when it is not a number. */
export function volumeLevel(value: unknown): number {
  const n = parseInt(String(value), 10);
  return isNaN(n) ? NaN : Math.max(0, Math.min(100, n));
}

export const AudioEngine: AudioEngineModule = {
  VOLUME_KEY: "audio_master_volume",

  setVolume(pct) {
    const level = volumeLevel(pct);
    const v = isNaN(level) ? 0 : level;
    if (typeof StorageManager.set === "function") StorageManager.set(AudioEngine.VOLUME_KEY, v);
    const video = Player.videoEl;
    if (video) video.volume = v / 100;
    if (Player.nativeLive) {
      const bridge = nativeBridge();
      if (bridge && typeof bridge.setLiveVolume === "function") bridge.setLiveVolume(v / 100);
    }
  },

  getVolume() {
    const stored = typeof StorageManager.get === "function" ? StorageManager.get(AudioEngine.VOLUME_KEY, null) : null;
    if (stored !== null && stored !== undefined) {
      // Written by older versions and by a wrapper's volume event too: out of range is clamped, and
      // a value that is no number at all is passed over.
      const level = volumeLevel(stored);
      if (!isNaN(level)) return level;
    }
    const video = Player.videoEl;
    if (video && typeof video.volume === "number" && isFinite(video.volume)) return Math.max(0, Math.min(100, Math.round(video.volume * 100)));
    return 100;
  },

  applyStoredVolume() {
    const video = Player.videoEl;
    if (video) video.volume = AudioEngine.getVolume() / 100;
  },
};
