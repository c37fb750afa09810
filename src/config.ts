// The read-only configuration table and the helpers that keep provider text and links from turning
// into markup, and account data from reaching logs. This unit loads right after the language unit:
// a few names below are translated while the table is built, in the language the page loaded with.
import { messageHandlers, type VlHttpReply } from "./bridge";
import { redactUrl, toText } from "./redact";
import type { PlaylistRecord } from "./registry";

export interface ThemeSpectrum {
  readonly name: string;
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly glow: string;
}

export interface RadioCountry {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

export const STORAGE_KEY_NAMES = [
  "ACTIVE_PLAYLIST_ID",
  "XTREAM_SERVER",
  "XTREAM_USER",
  "XTREAM_PASS",
  "USER_PLAYLISTS",
  "FAVORITES",
  "LAST_CHANNEL",
  "STREAM_FORMAT",
  "ACTIVE_PLAYLIST_IDS",
  "SELECTED_CATEGORY_IDS",
  "THEME_SPECTRUM",
  "RADIO_FAVORITES",
  "RADIO_FAVORITE_STATIONS",
  "RADIO_LAST_COUNTRY",
  "RADIO_LAST_STATION",
] as const;
export type StorageKeyName = (typeof STORAGE_KEY_NAMES)[number];

export const KEY_CODES = {
  UP: 38,
  DOWN: 40,
  LEFT: 37,
  RIGHT: 39,
  ENTER: 13,
  BACK_WEBOS: 461,
  BACK_ESCAPE: 27,
  BACKSPACE: 8,
  BACK_TIZEN: 10009,
  PLAY: 415,
  PAUSE: 19,
  PLAY_PAUSE: 10252,
  MEDIA_PLAY_PAUSE: 179,
  MEDIA_PLAY_PAUSE_ALT: 85,
  STOP: 413,
  REWIND: 412,
  FAST_FORWARD: 417,
  CHANNEL_UP: 33,
  CHANNEL_DOWN: 34,
  CH_UP_WEBOS: 427,
  CH_DOWN_WEBOS: 428,
  CH_UP_STD: 166,
  CH_DOWN_STD: 167,
  CH_GUIDE_WEBOS: 458,
  CH_LIST_WEBOS: 462,
  RED: 403,
  GREEN: 404,
  YELLOW: 405,
  BLUE: 406,
  INFO: 457,
  MENU: 18,
  NUM_0: 48,
  NUM_1: 49,
  NUM_2: 50,
  NUM_3: 51,
  NUM_4: 52,
  NUM_5: 53,
  NUM_6: 54,
  NUM_7: 55,
  NUM_8: 56,
  NUM_9: 57,
} as const;
export type KeyName = keyof typeof KEY_CODES;

export interface AppConfig {
  readonly version: string;
  readonly SUPPORTS_MULTIVIEW: boolean;
  readonly MIN_FIRETV_APP_VERSION: number;
  readonly UPDATE_URL: string;
  readonly REPORT_URL: string;
  readonly STORAGE_KEYS: { readonly [K in StorageKeyName]: string };
  readonly THEME_SPECTRUMS: { readonly [id: string]: ThemeSpectrum };
  readonly PRESET_PLAYLISTS: readonly PlaylistRecord[];
  readonly RADIO_API_SERVERS: readonly string[];
  readonly RADIO_COUNTRIES: readonly RadioCountry[];
  readonly RADIO_CATEGORIES_RO: readonly string[];
  readonly RADIO_CATEGORIES_GLOBAL: readonly string[];
  readonly KEYS: typeof KEY_CODES;
  readonly DEMO_CATEGORIES: readonly unknown[];
  readonly DEMO_STREAMS: readonly unknown[];
}

/** The answer of nativeHttpGet: status 0 when no answer came; the flags only after a failure. */
export interface NativeHttpAnswer {
  status: number;
  text: string;
  network?: boolean;
  timeout?: boolean;
  tooBig?: boolean;
}

/** The product's logo, shipped with the page: the stand-in for a picture that failed to load. */
export const APP_LOGO = "assets/vantilo_logo.png";

/** Host-derived settings of this build (see scripts/build-settings.mjs). */
export const BUILD_SETTINGS = __BUILD__;

function endpoint(host: string, path: string): string {
  return host ? host.replace(/\/+$/, "") + path : "";
}

function deepFreeze<V>(value: V): V {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    const obj = value as unknown as { [k: string]: unknown };
    Object.keys(obj).forEach((k) => deepFreeze(obj[k]));
  }
  return value;
}

/** Builds the table; the translated names take the language the page loaded with. */
export function buildAppConfig(): AppConfig {
  const storageKeys = {} as { [K in StorageKeyName]: string };
  STORAGE_KEY_NAMES.forEach((name) => {
    storageKeys[name] = "vantilo_" + name.toLowerCase();
  });
  const config: AppConfig = {
    version: BUILD_SETTINGS.version,
    SUPPORTS_MULTIVIEW: BUILD_SETTINGS.SUPPORTS_MULTIVIEW === true,
    MIN_FIRETV_APP_VERSION: 4,
    UPDATE_URL: endpoint(BUILD_SETTINGS.UPDATE_HOST, "/api/app/latest"),
    REPORT_URL: endpoint(BUILD_SETTINGS.REPORT_HOST, "/api/report"),
    STORAGE_KEYS: storageKeys,
    THEME_SPECTRUMS: {
      andromeda: {
        name: "Andromeda (Cyan / Blue)",
        primary: "#00F2FF",
        secondary: "#7000FF",
        accent: "#00D1FF",
        glow: "rgba(0, 242, 255, 0.4)",
      },
      diamond: {
        name: T("Diamant (Alb Pur / Silver)"),
        primary: "#FFFFFF",
        secondary: "#E2E8F0",
        accent: "#F8FAFC",
        glow: "rgba(255, 255, 255, 0.55)",
      },
      supernova: {
        name: "Supernova (Gold / Orange)",
        primary: "#FFB800",
        secondary: "#FF5C00",
        accent: "#FFE600",
        glow: "rgba(255, 184, 0, 0.4)",
      },
      nebula: {
        name: "Nebula (Purple / Magenta)",
        primary: "#BD00FF",
        secondary: "#FF00E5",
        accent: "#FF005C",
        glow: "rgba(189, 0, 255, 0.4)",
      },
      emerald: {
        name: "Emerald (Cyber Mint)",
        primary: "#00FF88",
        secondary: "#00B368",
        accent: "#50FFAF",
        glow: "rgba(0, 255, 136, 0.4)",
      },
      crimson: {
        name: "Crimson (Hyper Red)",
        primary: "#FF2A54",
        secondary: "#990022",
        accent: "#FF4071",
        glow: "rgba(255, 42, 84, 0.4)",
      },
    },
    PRESET_PLAYLISTS: [],
    RADIO_API_SERVERS: BUILD_SETTINGS.RADIO_API_SERVERS.slice(),
    RADIO_COUNTRIES: [
      { code: "RO", name: T("România"), flag: "🇷🇴" },
      { code: "WORLD", name: T("Top Mondial"), flag: "🌍" },
      { code: "GB", name: "UK", flag: "🇬🇧" },
      { code: "US", name: T("SUA"), flag: "🇺🇸" },
      { code: "IT", name: T("Italia"), flag: "🇮🇹" },
      { code: "DE", name: T("Germania"), flag: "🇩🇪" },
      { code: "FR", name: T("Franța"), flag: "🇫🇷" },
      { code: "ES", name: T("Spania"), flag: "🇪🇸" },
      { code: "MD", name: "Moldova", flag: "🇲🇩" },
      { code: "GR", name: T("Grecia"), flag: "🇬🇷" },
      { code: "TR", name: T("Turcia"), flag: "🇹🇷" },
      { code: "HU", name: T("Ungaria"), flag: "🇭🇺" },
    ],
    // Category keys stay Romanian: the radio screen compares and stores them, and translates
    // each only when it draws the pill.
    RADIO_CATEGORIES_RO: [
      "TOATE",
      "⭐ FAVORITE",
      "POP & TOP 40",
      "DANCE",
      "ROCK",
      "MANELE",
      "POPULARĂ",
      "ȘTIRI",
      "RETRO",
      "CHILLOUT",
      "JAZZ",
      "CLASICĂ",
    ],
    RADIO_CATEGORIES_GLOBAL: ["TOATE", "⭐ FAVORITE", "POP & TOP 40", "DANCE", "ROCK", "RETRO", "CHILLOUT", "JAZZ", "CLASICĂ", "ȘTIRI"],
    KEYS: KEY_CODES,
    DEMO_CATEGORIES: [],
    DEMO_STREAMS: [],
  };
  return deepFreeze(config);
}

export const APP_CONFIG: AppConfig = buildAppConfig();
export { redactUrl };

// ---------------------------------------------------------------------------------------------
// Markup safety

const HTML_ESCAPES: { [ch: string]: string } = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The value as text safe for markup text and quoted attribute values; null or undefined give "". */
export function escapeHtml(value: unknown): string {
  // One pass gives the same text as five ordered replacements with "&" first.
  return toText(value).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

function pageIsHttps(): boolean {
  try {
    return window.location.protocol === "https:";
  } catch (_e) {
    return false;
  }
}

/** The accepted address, unescaped, or "" when refused. */
function acceptAddress(value: unknown): string {
  let url = toText(value).trim();
  // Inside the wrappers the page is a local file, where "//host/x" would name a local file.
  if (url.slice(0, 2) === "//") url = (pageIsHttps() ? "https:" : "http:") + url;
  if (/^https?:\/\//i.test(url) || url.slice(0, 7) === "assets/" || /^data:image\//i.test(url)) return url;
  return "";
}

/** An image or link address for a quoted attribute in markup (never CSS text), or "". */
export function safeUrl(value: unknown): string {
  return escapeHtml(acceptAddress(value));
}

/** An address to set directly on an element (an image's src), or "". */
export function safeSrc(value: unknown): string {
  return acceptAddress(value);
}

// ---------------------------------------------------------------------------------------------
// Requests through the Mac wrapper

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return !!v && (typeof v === "object" || typeof v === "function") && typeof (v as { then?: unknown }).then === "function";
}

function mapReply(reply: VlHttpReply): NativeHttpAnswer {
  const r = (reply && typeof reply === "object" ? reply : {}) as { status?: unknown; text?: unknown; error?: unknown };
  if (r.error) {
    return {
      status: 0,
      text: "",
      network: r.error !== "refused",
      timeout: r.error === "timeout",
      tooBig: r.error === "too-big",
    };
  }
  const status = typeof r.status === "number" ? r.status : Number(r.status) || 0;
  return { status, text: typeof r.text === "string" ? r.text : "" };
}

/**
 * A provider GET through the Mac wrapper, which needs no cross-origin permission. Nothing when the
 * wrapper offers no such request (callers then make their own); otherwise a promise that always
 * fulfils, failures told inside the answer.
 */
export function nativeHttpGet(url: unknown, timeoutMs?: number): Promise<NativeHttpAnswer> | undefined {
  const handlers = messageHandlers();
  const vlHttp = handlers && handlers.vlHttp;
  if (!vlHttp || typeof vlHttp.postMessage !== "function") return undefined;
  const address = toText(url);
  if (!/^https?:\/\//i.test(address)) return undefined;
  let pending: unknown;
  try {
    pending = vlHttp.postMessage({ url: address, timeout: timeoutMs || 15000 });
  } catch (_e) {
    return undefined;
  }
  if (!isThenable(pending)) return undefined;
  return new Promise<NativeHttpAnswer>((resolve) => {
    (pending as PromiseLike<VlHttpReply>).then(
      (reply) => resolve(mapReply(reply)),
      () => resolve({ status: 0, text: "", network: true }),
    );
  });
}

window.APP_CONFIG = APP_CONFIG;
window.escapeHtml = escapeHtml;
window.safeUrl = safeUrl;
window.safeSrc = safeSrc;
window.redactUrl = redactUrl;
window.nativeHttpGet = nativeHttpGet;
