// Viewer state: what the viewer does and chooses on this device. So far the members the lists need:
// the stream format and the last and recent channels (which deleting a list prunes).
import { StorageManager, type StreamRecord } from "./manager";
import { LAST_CHANNEL_KEY, RECENT_CHANNELS_KEY, STREAM_FORMAT_KEY } from "./keys";

interface ParentalView {
  adultStream?(stream: unknown): boolean;
}

function isAdult(stream: StreamRecord): boolean {
  const parental = (window as unknown as { Parental?: ParentalView }).Parental;
  return !!(parental && typeof parental.adultStream === "function" && parental.adultStream(stream));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export const ViewerMembers = {
  RECENT_KEY: RECENT_CHANNELS_KEY,

  getStreamFormat(): string {
    return StorageManager.get(STREAM_FORMAT_KEY, "m3u8") as string;
  },

  setStreamFormat(format: unknown): void {
    StorageManager.set(STREAM_FORMAT_KEY, format);
  },

  getLastChannel(): StreamRecord | null {
    const last = StorageManager.get(LAST_CHANNEL_KEY, null);
    return last && typeof last === "object" ? (last as StreamRecord) : null;
  },

  /** The stored recent channels without empty entries, entries without stream_id or url, and adult channels. */
  getRecentChannels(): StreamRecord[] {
    const stored = StorageManager.get(StorageManager.RECENT_KEY, []);
    if (!Array.isArray(stored)) return [];
    return (stored as unknown[]).filter((s): s is StreamRecord => {
      if (!s || typeof s !== "object") return false;
      const stream = s as StreamRecord;
      return (present(stream.stream_id) || present(stream.url)) && !isAdult(stream);
    });
  },
};
