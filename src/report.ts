// Anonymous error reports. Nothing is counted or sent before the user agreed: the question comes once
// a while after the catalogue's start (and again at the next start when it was dismissed with BACK),
// the answer can be changed in Settings. Each error is tallied in memory under its kind, cleaned code
// and cleaned place; the tallies go out as one small report at most once a minute (FLUSH_MS after the
// first error counted) and whenever the page is hidden or unloaded, at most MAX_SENDS times in a page
// life. A report names no device, user, list, server, channel or film: every text is cleaned first.
//
// Cleaning, in order: the value as text; links with a scheme -> "<url>"; account data written without
// a scheme (the username / password / token / key values, the two segments after /live/, /movie/,
// /series/, /timeshift/, and the short form host/user/pass/id) -> "***"; e-mail addresses ->
// "<email>"; IPv4 addresses with an optional port -> "<ip>"; host names with a known ending and an
// optional port -> "<host>"; runs of 6 or more digits -> "<n>"; every character outside the plain
// ASCII set below deleted; white space squeezed and trimmed; the text cut to its length.
// Every pattern starts only where a word of its kind can start (the character before it is captured
// and put back), so the cleaning stays linear in the text also for a message of a megabyte.
import { pageModule } from "./modules";
import { toText } from "./redact";

/** One counted error. */
export interface ErrorCount {
  /** The kind. */
  k: string;
  /** The cleaned code, at most 160 characters, never empty. */
  c: string;
  /** The cleaned place, at most 60 characters, may be empty. */
  w: string;
  /** How many times it was noted since the last send. */
  n: number;
}

/** The body of one send. */
export interface ErrorReportBatch {
  v: number;
  plat: string;
  ver: string;
  model: string;
  ev: ErrorCount[];
}

export interface ErrorReportModule {
  readonly KEY: string;
  readonly FLUSH_MS: number;
  readonly MAX_KINDS: number;
  readonly MAX_SENDS: number;
  readonly KINDS: readonly string[];
  /** Entry key (kind|code|place) to its count, in the order the keys first came. */
  pending: Map<string, ErrorCount>;
  count: number;
  sends: number;
  timer: ReturnType<typeof setTimeout> | null;

  init(): void;
  askConsent(tries: number): void;
  enabled(): boolean;
  answered(): boolean;
  setEnabled(on: boolean): void;
  note(kind: string, code: unknown, where?: unknown): void;
  schedule(): void;
  flush(leaving: boolean): void;
  clean(value: unknown, max: number): string;
  platform(): string;
  model(): string;
  where(file: unknown, line: unknown): string;
}

/** Wait between two tries of the question while another window holds the screen. */
export const CONSENT_RETRY_MS = 30000;
/** The last try of the question in a page life. */
export const CONSENT_MAX_TRIES = 6;
/** Time-out of one send. */
export const SEND_TIMEOUT_MS = 15000;
const CODE_MAX = 160;
const PLACE_MAX = 60;

export const CONSENT_TITLE =
  "📊 Trimiteți rapoarte anonime de erori? Ne ajută să reparăm problemele. Nu conțin date personale, liste, servere sau canale. Puteți schimba oricând din Setări.";
export const CONSENT_YES = "✔ Da, trimite rapoarte anonime";
export const CONSENT_NO = "✖ Nu, nu trimite";

const HOST_ENDINGS = "com|net|org|tv|app|io|me|xyz|top|info|live|stream|pro|cc|to|eu|ro|de|uk|fr|es|it|nl";
const STREAM_FILE = "ts|m3u|m3u8|mp4|mkv|avi|aac|mp3|flv|mpd";

// Each pattern's first group is the character before the match (or nothing at the start), put back.
const LINK = /(^|[^A-Za-z0-9+.-])([0-9+.-]*)[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*/gi;
const SECRET_PAIR = /(^|[^A-Za-z0-9_])(username|password|token|key)=[^&#\s]*/gi;
const ACCOUNT_PATH = /\/(live|movie|series|timeshift)\/[^/\s]+\/[^/\s]+\//gi;
const SHORT_FORM = new RegExp(
  "(^|[^A-Za-z0-9_.-])([A-Za-z0-9_-]+(?:\\.[A-Za-z0-9_-]+)+(?::\\d{1,5})?/(?:[^/\\s?#]+/)*)[^/\\s?#*]+/[^/\\s?#*]+" +
    "(/(?:\\d+|[^/\\s?#]*\\.(?:" + STREAM_FILE + "))(?=[\\s?#\"']|$))",
  "gi",
);
const EMAIL = /(^|[^A-Za-z0-9_.+-])[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/g;
const IPV4 = /\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?/g;
const HOST = new RegExp("(^|[^A-Za-z0-9_.-])(?:[A-Za-z0-9_-]+\\.)+(?:" + HOST_ENDINGS + ")(?![A-Za-z0-9_])(?::\\d+)?", "gi");
const LONG_NUMBER = /\d{6,}/g;
const NOT_ALLOWED = /[^A-Za-z0-9_ ".,:;!?()<>[\]'/+*=#%&|~^@$-]/g;
const SPACES = /\s+/g;
const NETWORK_OR_TIMEOUT = /^(network|timeout)$/i;
const FIRE_TV = /\bAFT[A-Za-z0-9_]+/;
const MODEL = /;\s*([A-Za-z0-9 _.-]{1,24}?)\s+Build\//;

/** The retry of the question; kept apart from the module's state, which is the counting's. */
let consentTimer: ReturnType<typeof setTimeout> | null = null;

interface StorageView {
  get?(key: string): unknown;
  set?(key: string, value: unknown): unknown;
}
interface PickerView {
  openOptionPicker?(title: string, options: { value: unknown; label: string }[], current: unknown, onSelect: (value: unknown) => void): void;
}

function reportUrl(): string {
  const c = window.APP_CONFIG;
  return c && typeof c.REPORT_URL === "string" ? c.REPORT_URL : "";
}

function storedAnswer(): unknown {
  const s = pageModule<StorageView>("StorageManager");
  if (!s || typeof s.get !== "function") return undefined;
  try {
    return s.get(ErrorReport.KEY);
  } catch (_e) {
    return undefined;
  }
}

function userAgent(): string {
  try {
    return toText(navigator.userAgent);
  } catch (_e) {
    return "";
  }
}

function marked(name: string): boolean {
  const html = document.documentElement;
  const body = document.body;
  return (!!html && html.classList.contains(name)) || (!!body && body.classList.contains(name));
}

/** A window of that id carries the class visible. */
function windowShown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && el.classList.contains("visible");
}

/**
 * Another window holds the screen: the option picker, the native player's film controls, or the
 * update offer, which takes every key while it is open (a question drawn over it could not be answered).
 */
function screenHeld(): boolean {
  if (windowShown("option-picker-modal") || windowShown("update-modal")) return true;
  return marked("native-vod") || marked("vodc-on");
}

function empty(): void {
  ErrorReport.pending = new Map();
  ErrorReport.count = 0;
}

function post(body: string): void {
  const xhr = new XMLHttpRequest();
  xhr.open("POST", reportUrl(), true);
  // Plain text keeps the cross-origin request simple: no preflight.
  xhr.setRequestHeader("Content-Type", "text/plain");
  xhr.timeout = SEND_TIMEOUT_MS;
  xhr.send(body);
}

function leave(): void {
  if (ErrorReport.timer) {
    clearTimeout(ErrorReport.timer);
    ErrorReport.timer = null;
  }
  ErrorReport.flush(true);
}

export const ErrorReport: ErrorReportModule = {
  KEY: "vantilo_error_reports",
  FLUSH_MS: 60000,
  MAX_KINDS: 30,
  MAX_SENDS: 20,
  KINDS: ["js", "vod", "live", "video", "xtream", "shown"],
  pending: new Map(),
  count: 0,
  sends: 0,
  timer: null,

  init() {
    window.addEventListener("error", (event: ErrorEvent) => {
      // A picture or a script that failed to load carries no message.
      if (!event || !event.message) return;
      ErrorReport.note("js", event.message, ErrorReport.where(event.filename, event.lineno));
    });
    window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      try {
        const reason = event ? event.reason : undefined;
        const message = reason && typeof reason === "object" && "message" in reason ? (reason as { message?: unknown }).message : undefined;
        const text = message ? toText(message) : toText(reason);
        // Such failures are counted where they happen.
        if (NETWORK_OR_TIMEOUT.test(text)) return;
        ErrorReport.note("js", "unhandled promise: " + text, "");
      } catch (_e) {
        // never disturbs the page
      }
    });
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden" || document.hidden) leave();
    });
    window.addEventListener("pagehide", leave);
    window.addEventListener("unload", leave);
  },

  askConsent(tries) {
    if (consentTimer) {
      clearTimeout(consentTimer);
      consentTimer = null;
    }
    const ui = pageModule<PickerView>("UI");
    if (!reportUrl() || ErrorReport.answered() || !(tries <= CONSENT_MAX_TRIES) || !ui || typeof ui.openOptionPicker !== "function") return;
    if (screenHeld()) {
      consentTimer = setTimeout(() => {
        consentTimer = null;
        ErrorReport.askConsent(tries + 1);
      }, CONSENT_RETRY_MS);
      return;
    }
    ui.openOptionPicker(
      T(CONSENT_TITLE),
      [
        { value: "on", label: T(CONSENT_YES) },
        { value: "off", label: T(CONSENT_NO) },
      ],
      null,
      (value) => ErrorReport.setEnabled(value === "on"),
    );
  },

  enabled() {
    return !!reportUrl() && storedAnswer() === "on";
  },

  answered() {
    const a = storedAnswer();
    return a === "on" || a === "off";
  },

  setEnabled(on) {
    const s = pageModule<StorageView>("StorageManager");
    if (s && typeof s.set === "function") s.set(ErrorReport.KEY, on ? "on" : "off");
    if (!on) empty();
  },

  note(kind, code, where) {
    try {
      if (ErrorReport.KINDS.indexOf(kind) < 0 || !toText(code) || !ErrorReport.enabled()) return;
      const c = ErrorReport.clean(code, CODE_MAX);
      const w = ErrorReport.clean(where, PLACE_MAX);
      if (!c) return;
      const key = kind + "|" + c + "|" + w;
      const known = ErrorReport.pending.get(key);
      if (known) known.n++;
      else if (ErrorReport.count >= ErrorReport.MAX_KINDS) return;
      else {
        ErrorReport.pending.set(key, { k: kind, c: c, w: w, n: 1 });
        ErrorReport.count++;
      }
      ErrorReport.schedule();
    } catch (_e) {
      // counting never disturbs the app
    }
  },

  schedule() {
    // A pending send is never pushed back by later notes.
    if (ErrorReport.timer) return;
    ErrorReport.timer = setTimeout(() => {
      ErrorReport.timer = null;
      ErrorReport.flush(false);
    }, ErrorReport.FLUSH_MS);
  },

  flush(leaving) {
    try {
      if (ErrorReport.count === 0 || ErrorReport.sends >= ErrorReport.MAX_SENDS || !ErrorReport.enabled()) return;
      const ev: ErrorCount[] = [];
      ErrorReport.pending.forEach((entry) => ev.push(entry));
      empty();
      ErrorReport.sends++;
      const c = window.APP_CONFIG;
      const batch: ErrorReportBatch = {
        v: 1,
        plat: ErrorReport.platform(),
        ver: c && c.version ? toText(c.version) : "",
        model: ErrorReport.model(),
        ev: ev,
      };
      const body = JSON.stringify(batch);
      if (leaving && typeof navigator.sendBeacon === "function") {
        // A string goes as text/plain.
        if (navigator.sendBeacon(reportUrl(), body)) return;
      }
      post(body);
    } catch (_e) {
      // a failed send loses its counts, nothing more
    }
  },

  clean(value, max) {
    let s = toText(value);
    s = s.replace(LINK, "$1$2<url>");
    s = s.replace(SECRET_PAIR, "$1$2=***").replace(ACCOUNT_PATH, "/$1/***/***/").replace(SHORT_FORM, "$1$2***/***$3");
    s = s.replace(EMAIL, "$1<email>");
    s = s.replace(IPV4, "<ip>");
    s = s.replace(HOST, "$1<host>");
    s = s.replace(LONG_NUMBER, "<n>");
    s = s.replace(NOT_ALLOWED, "");
    s = s.replace(SPACES, " ").trim();
    return s.length > max ? s.slice(0, max) : s;
  },

  platform() {
    const ua = userAgent();
    const bridge = window.VantiloNative;
    if (bridge && typeof bridge.platform === "string" && bridge.platform) return bridge.platform;
    if ((window as unknown as { tizen?: unknown }).tizen || /tizen/i.test(ua)) return "tizen";
    const handlers = window.webkit && window.webkit.messageHandlers;
    if (handlers && handlers.vlNative) {
      const touches = typeof navigator.maxTouchPoints === "number" ? navigator.maxTouchPoints : 0;
      if (/iphone|ipad|ipod/i.test(ua) || (touches > 1 && /macintosh/i.test(ua))) return "ios";
      return "mac";
    }
    if (bridge) return FIRE_TV.test(ua) ? "firetv" : "android";
    if (/web0s|webos/i.test(ua)) return "lg";
    if (/vidaa|hisense/i.test(ua)) return "hisense";
    return "web";
  },

  model() {
    const m = MODEL.exec(userAgent());
    return m ? m[1] : "";
  },

  where(file, line) {
    const f = toText(file);
    if (!f) return "";
    const path = f.split("?")[0].split("#")[0];
    const segs = path.split("/");
    const n = Number(line);
    return segs[segs.length - 1] + ":" + (n > 0 ? Math.floor(n) : 0);
  },
};

window.ErrorReport = ErrorReport;
try {
  ErrorReport.init();
} catch (_e) {
  // the page runs without its listeners
}
