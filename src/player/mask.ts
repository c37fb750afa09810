// Links inside texts the player shows or logs. Messages of the native players and errors of the
// engine may quote a stream's address, which carries the account in its path: every address in such
// a text is replaced by its redactUrl form before the text is shown or logged.
import { redactUrl } from "../config";
import { text } from "./kinds";

/** An address: a letter, then letters, digits, "+", "." or "-", "://", then up to a blank, a quote, < or >. */
const ADDRESS = /[A-Za-z][A-Za-z0-9+.\-]*:\/\/[^\s"'<>]+/g;
/** Punctuation that ends a sentence or closes a bracket right after an address is not part of it. */
const TRAILING = /[.,;:!?)\]}]+$/;

/** The text with every address in it masked. */
export function maskLinks(value: unknown): string {
  return text(value).replace(ADDRESS, (link) => {
    const tail = TRAILING.exec(link);
    const end = tail ? link.length - tail[0].length : link.length;
    return redactUrl(link.slice(0, end)) + link.slice(end);
  });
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
  console.log("Player " + line(parts));
}

export function warn(...parts: unknown[]): void {
  console.warn("Player ⚠️ " + line(parts));
}

/** Whether the page-wide diagnostics flag is set. */
export function diagOn(): boolean {
  return !!(window as unknown as { VL_DIAG?: unknown }).VL_DIAG;
}

/** A timing line, written only with VL_DIAG set: what happened and the ms since the start began. */
export function diag(what: string, since: number, ...parts: unknown[]): void {
  if (!diagOn()) return;
  console.log("Player ⏱ " + what + " +" + Math.max(0, Date.now() - since) + " ms" + (parts.length ? " " + line(parts) : ""));
}
