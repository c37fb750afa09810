// Calls the player's files share: a member of a later concern when it is there, the timers kept in
// fields, the error router, the element's play request and its emptying.
import { errorText, log, warn } from "./mask";
import { Player, type PlayerModule, type Timer } from "./types";

/** Calls a member of a later concern when it is there; undefined otherwise. */
export function member(name: keyof PlayerModule, ...args: unknown[]): unknown {
  const f = (Player as unknown as { [n: string]: unknown })[name];
  return typeof f === "function" ? (f as (...a: unknown[]) => unknown).apply(Player, args) : undefined;
}

type TimerField = "_zapTimer" | "_reconnectTimer" | "_reconnectGuard" | "_stableTimer" | "_autoPauseTimer" | "_spinnerTimer" | "_vodIoRetryTimer";

/** Clears a timer kept in a field of the player (when one is pending). */
export function clearTimerField(name: TimerField): void {
  const t = Player[name] as Timer | null | undefined;
  if (t === undefined || t === null) return;
  clearTimeout(t);
  Player[name] = null;
}

/** The error router, when recovery is there; otherwise the error is only logged. */
export function reportVideoError(error: unknown): void {
  if (typeof Player.handleVideoError === "function") Player.handleVideoError(error);
  else warn("video error:", errorText(error));
}

/**
 * Asks the element to play. `stillFor` tells, when the request succeeds, whether it still concerns
 * the start and the source it was made for; only then does the item count as playing.
 */
export function requestPlay(video: HTMLVideoElement, stillFor: () => boolean, then?: () => void): void {
  const request = video.play() as Promise<void> | undefined;
  if (!request || typeof request.then !== "function") return;
  request.then(
    () => {
      if (!stillFor()) return;
      Player.isPlaying = true;
      if (then) then();
    },
    (e: unknown) => log("play deferred:", errorText(e)),
  );
}

/** Pauses the element, removes its source and reloads it empty; failures are ignored. */
export function emptyElement(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch (_e) {
    // an element that cannot pause is emptied all the same
  }
  try {
    video.removeAttribute("src");
    video.load();
  } catch (_e) {
    // nothing more to undo
  }
}
