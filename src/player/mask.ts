// The player's texts for the console and the overlay. Messages of the native players and errors of
// the engines may quote a stream's address, which carries the account in its path, or echo the
// account's values without a link (a server's status text, a request path): every such text goes
// through the page's one masking (maskText) before it is shown or logged.
import { maskText } from "../redact";
import { logLine } from "../logmask";
import { text } from "./kinds";

/** The text with every address, account path, secret pair and known account value masked. */
export function maskLinks(value: unknown): string {
  return maskText(text(value));
}

/** An error as a short masked text (its name and message; never the object itself). */
export function errorText(error: unknown): string {
  if (error && typeof error === "object") {
    const e = error as { name?: unknown; message?: unknown; type?: unknown; target?: { error?: { code?: unknown } | null } | null };
    // An element's "error" event: its type and the media error's code.
    if (e.message === undefined && typeof e.type === "string") {
      const media = e.target && e.target.error;
      return e.type + (media && media.code !== undefined ? " MEDIA_ERR " + text(media.code) : "");
    }
    return maskLinks((e.name ? text(e.name) + ": " : "") + text(e.message));
  }
  return maskLinks(error);
}

function line(parts: unknown[]): string {
  return parts.map(maskLinks).join(" ");
}

/** The player's console lines: every part masked, prefixed with the module's name. */
export function log(...parts: unknown[]): void {
  logLine.log("Player " + line(parts));
}

export function warn(...parts: unknown[]): void {
  logLine.warn("Player ⚠️ " + line(parts));
}

/** Whether the page-wide diagnostics flag is set. */
export function diagOn(): boolean {
  return !!(window as unknown as { VL_DIAG?: unknown }).VL_DIAG;
}

/** A timing line, written only with VL_DIAG set: what happened and the ms since the start began. */
export function diag(what: string, since: number, ...parts: unknown[]): void {
  if (!diagOn()) return;
  logLine.log("Player ⏱ " + what + " +" + Math.max(0, Date.now() - since) + " ms" + (parts.length ? " " + line(parts) : ""));
}
