// The four stream link forms of a provider account. The account travels in the path, in the
// provider's own wire form: user name and password are one path segment each. Ids come from the
// provider and are encoded the same way, so that no value can add a path segment or a query; the
// catch-up start text and the file extension go in as written.
//
// These builders take the base already resolved (XtreamClient.effectiveUrl of the server without
// trailing "/"); the XtreamClient members do that and call them.

/** The text with every lone surrogate (which has no UTF-8 form) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.charAt(i) + text.charAt(i + 1);
        i++;
      } else {
        out += "\uFFFD";
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += "\uFFFD";
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

/**
 * Percent-encoding as a URI component (UTF-8; letters, digits and - _ . ! ~ * ' ( ) stay). Never
 * throws: a lone surrogate is encoded as U+FFFD.
 */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch (_e) {
    return encodeURIComponent(wellFormed(text));
  }
}

/** One path segment: absent or null gives "", anything else percent-encoded as a URI component. */
export function seg(value: unknown): string {
  if (value === undefined || value === null) return "";
  return encodeComponent(String(value));
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The file extension of a film or episode link: "mp4" when empty. */
function extension(value: unknown): string {
  return text(value) || "mp4";
}

/** <base>/live/<user>/<password>/<streamId>.ts for format "ts", else .m3u8. */
export function liveStreamLink(base: string, username: unknown, password: unknown, streamId: unknown, format?: unknown): string {
  return base + "/live/" + seg(username) + "/" + seg(password) + "/" + seg(streamId) + "." + (format === "ts" ? "ts" : "m3u8");
}

/** <base>/movie/<user>/<password>/<streamId>.<extension>. */
export function vodLink(base: string, username: unknown, password: unknown, streamId: unknown, containerExtension?: unknown): string {
  return base + "/movie/" + seg(username) + "/" + seg(password) + "/" + seg(streamId) + "." + extension(containerExtension);
}

/** <base>/series/<user>/<password>/<episodeId>.<extension> (providers refuse /movie/ for an episode). */
export function seriesLink(base: string, username: unknown, password: unknown, episodeId: unknown, containerExtension?: unknown): string {
  return base + "/series/" + seg(username) + "/" + seg(password) + "/" + seg(episodeId) + "." + extension(containerExtension);
}

/**
 * <base>/timeshift/<user>/<password>/<minutes>/<start>/<streamId>.m3u8; the start is the programme's
 * local start as "YYYY-MM-DD:HH-MM", written by the catch-up screen.
 */
export function catchupLink(
  base: string,
  username: unknown,
  password: unknown,
  streamId: unknown,
  startFormatted: unknown,
  durationMinutes: unknown,
): string {
  return (
    base +
    "/timeshift/" +
    seg(username) +
    "/" +
    seg(password) +
    "/" +
    seg(durationMinutes) +
    "/" +
    text(startFormatted) +
    "/" +
    seg(streamId) +
    ".m3u8"
  );
}
