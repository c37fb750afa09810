// Plain reads of provider values that every screen makes: a value as text, whether a value is there,
// whether a stream is a live channel, and a channel's id.
import type { Stream } from "../../registry";

/** The value as text; "" for null and undefined. */
export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** Whether the value is there: neither undefined, null nor "". */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A live channel: not a station, an archive programme, a film or an episode. */
export function isLiveChannel(s: Stream | null | undefined): boolean {
  return !!s && !s.isRadio && !s.isCatchup && !present(s.container_extension) && !present(s.episode_id);
}

/** A channel's id as text: stream_id, else id. */
export function streamKey(s: Stream | null | undefined): string {
  if (!s) return "";
  return text(s.stream_id !== undefined && s.stream_id !== null && s.stream_id !== "" ? s.stream_id : s.id);
}
