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

// ---------------------------------------------------------------------------------------------
// Free text for the console: every console line of the page (the head's error logger included) is
// masked by maskText, which takes the accounts' values from the account-aware unit (logmask.ts)
// through window.LogMask once the app has loaded; before that only the value-blind rules apply.
//
// The rules, in order:
//   1. every link (a scheme, "://", up to white space, a quote, < > or `) becomes its redactUrl form,
//      punctuation that closes the sentence or a bracket right after it left outside;
//   2. an account path without its host (/live|movie|series|timeshift/<user>/<password>/, as an
//      error text echoes a request path) gets "***" for the two segments;
//   3. the value of every secret-named pair (username, user, password, passwd, pass, pwd, token, key,
//      as name=value or as "name":"value") becomes "***";
//   4. the accounts' user names and passwords, in their raw, percent-encoded and "+" forms, in any
//      letter case (so that percent-encoding in lower-case hex matches too):
//      - a password of MIN_FREE characters or more, and a user name that cannot be a word (it holds
//        something other than the letters a-z, or more than WORD_MAX of them), are masked wherever
//        they appear;
//      - shorter values, and user names that may be ordinary words ("live", "admin", "test"), are
//        masked only where they stand as a value: a whole path segment, the user or password of a
//        link's user info, the value of a pair; prose around them stays readable;
//      - empty and blank values are never looked for.

/** Values shorter than this are masked only where they stand as a value. */
export const MIN_FREE = 4;
/** A user name of at most this many letters (a-z, any case) and nothing else may be a word. */
export const WORD_MAX = 7;

const LINK_IN_TEXT = /[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s"'<>`]+/g;
const TRAILING_PUNCTUATION = /[.,;:!?)\]}]+$/;
const KIND_PATH_IN_TEXT = /(\/(?:live|movie|series|timeshift)\/)[^/\s"'<>`]+\/[^/\s"'<>`]+\//gi;
const SECRET_NAMES = "username|user|password|passwd|pass|pwd|token|key";
const SECRET_PAIR = new RegExp("(" + SECRET_NAMES + ")=[^&\\s\"'<>]*", "gi");
const SECRET_JSON_PAIR = new RegExp('("(?:' + SECRET_NAMES + ')"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*"', "gi");
const WORD = new RegExp("^[A-Za-z]{1," + WORD_MAX + "}$");
/**
 * What stands right before and right after a value that stands as one. A segment followed by two
 * masked segments is the kind of an account path (live, movie, ...), not a user name: it stays.
 */
const BEFORE_VALUE = "([/:=@])";
const AFTER_VALUE = "(?=$|[/:@?#&\\s\"'<>,;)\\]])(?!/\\*\\*\\*/\\*\\*\\*/)";

/** Free text with every link in it masked (rule 1 alone). */
export function maskLinks(value: unknown): string {
  return toText(value).replace(LINK_IN_TEXT, (link) => {
    const tail = TRAILING_PUNCTUATION.exec(link);
    const end = tail ? link.length - tail[0].length : link.length;
    return redactUrl(link.slice(0, end)) + link.slice(end);
  });
}

/** An account as far as masking goes. */
export interface AccountValues {
  username?: unknown;
  password?: unknown;
}

/** The accounts' values compiled for rule 4: one pattern for values masked anywhere, one for values standing as one. */
export interface SecretPatterns {
  anywhere: RegExp | null;
  standing: RegExp | null;
  /** The short and word values once more, for a text that is nothing but one of them. */
  whole: RegExp | null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** The forms a value travels in: raw, percent-encoded (component and whole-link style) and with "+" for blanks. */
export function valueForms(value: string): string[] {
  const out = [value];
  const add = (form: string) => {
    if (form && out.indexOf(form) < 0) out.push(form);
  };
  try {
    const component = encodeURIComponent(value);
    add(component);
    add(component.replace(/%20/g, "+"));
    add(encodeURI(value));
  } catch (_e) {
    // a lone surrogate has no encoded form
  }
  add(value.replace(/ /g, "+"));
  return out;
}

function pattern(values: string[], before: string, after: string): RegExp | null {
  if (!values.length) return null;
  const forms: string[] = [];
  values.forEach((v) => valueForms(v).forEach((f) => forms.indexOf(f) < 0 && forms.push(f)));
  // Longest first: a form that holds a shorter one is masked whole.
  forms.sort((a, b) => b.length - a.length);
  return new RegExp(before + "(?:" + forms.map(escapeRegExp).join("|") + ")" + after, "gi");
}

/** Compiles the user names and passwords of the accounts for maskText. */
export function secretPatterns(accounts: readonly AccountValues[]): SecretPatterns {
  const anywhere: string[] = [];
  const standing: string[] = [];
  const put = (list: string[], v: string) => {
    if (list.indexOf(v) < 0) list.push(v);
  };
  accounts.forEach((a) => {
    if (!a) return;
    const user = toText(a.username);
    const pass = toText(a.password);
    if (pass.trim()) put(pass.length >= MIN_FREE ? anywhere : standing, pass);
    if (user.trim()) put(user.length >= MIN_FREE && !WORD.test(user) ? anywhere : standing, user);
  });
  const only = standing.filter((v) => anywhere.indexOf(v) < 0);
  return {
    anywhere: pattern(anywhere, "", ""),
    standing: pattern(only, BEFORE_VALUE, AFTER_VALUE),
    whole: pattern(only, "^\\s*", "\\s*$"),
  };
}

/**
 * Free text for a console line or a message, by the rules above. `patterns` are the accounts' values
 * to mask; by default those the page knows (none before the app has loaded).
 */
export function maskText(value: unknown, patterns?: SecretPatterns | null): string {
  let out = maskLinks(value);
  out = out.replace(KIND_PATH_IN_TEXT, "$1***/***/").replace(SECRET_PAIR, "$1=***").replace(SECRET_JSON_PAIR, '$1***"');
  let known = patterns;
  if (known === undefined) {
    const unit = typeof window !== "undefined" ? window.LogMask : undefined;
    known = unit && typeof unit.patterns === "function" ? unit.patterns() : null;
  }
  if (known) {
    if (known.anywhere) out = out.replace(known.anywhere, "***");
    if (known.standing) out = out.replace(known.standing, "$1***");
    if (known.whole) out = out.replace(known.whole, "***");
  }
  return out;
}
