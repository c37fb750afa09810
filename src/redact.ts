// Masking of account data in links, for the console log and for texts shown to the user. Kept apart
// from the configuration unit so that the page head, which runs before any other script, masks its
// error lines by the very same rules.

/** Any value as text; null, undefined and values that refuse conversion give "". */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return "";
  try {
    return String(value);
  } catch (_e) {
    return "";
  }
}

const SECRET_PARAM = /([?&])(username|password|token|key)=[^&#]*/gi;
const USER_INFO = /^([A-Za-z]+:\/\/)[^/@]*@/;
const KIND_PATH = /(\/(?:live|movie|series|timeshift)\/)[^/]+\/[^/]+\//i;
const SHORT_FORM =
  /^([A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]+(?:\/[^/?#]+)*\/)[^/?#]+\/[^/?#]+(\/(?:\d+|[^/?#]*\.(?:ts|m3u|m3u8|mp4|mkv|avi|aac|mp3|flv|mpd))(?:[?#].*)?)$/i;

/** The link with user names, passwords, tokens and keys masked, for logs and shown texts. */
export function redactUrl(value: unknown): string {
  if (!value) return "";
  let url = toText(value);
  url = url.replace(SECRET_PARAM, "$1$2=***").replace(USER_INFO, "$1***@");
  if (KIND_PATH.test(url)) return url.replace(KIND_PATH, "$1***/***/");
  return url.replace(SHORT_FORM, "$1***/***$2");
}
