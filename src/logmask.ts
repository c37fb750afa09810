// The accounts the console masking knows, and the page's masked console lines. Every console line of
// the page goes through maskText (redact.ts) with the user names and passwords of the current
// account, of the user's lists, of the build's test lists and of the presets: a library's or a
// server's text can echo them without any link around them.
//
// The values are read from the store once and kept compiled; the storage drops them (forget) when
// it writes or removes the lists or the current account, and when the device key arrives (protected
// values become readable), so the next line reads them again. A line is never a store read.
import { maskText, secretPatterns, toText, type AccountValues, type SecretPatterns } from "./redact";
import { pageModule } from "./modules";
import type { StorageManagerModule } from "./storage/manager";

export interface LogMaskModule {
  /** The compiled values, null until asked for (or after forget). */
  _patterns: SecretPatterns | null;
  /** True while the values are being read (a line logged meanwhile uses the value-blind rules). */
  _reading: boolean;
  /** The compiled values of the accounts the page knows (kept once the store is there); null while they are being read. */
  patterns(): SecretPatterns | null;
  /** Drops the compiled values: the lists or the account changed. */
  forget(): void;
  /** The accounts the page knows: current, stored lists (with the account in an M3U link's query), test lists, presets. */
  accounts(): AccountValues[];
  /** One console argument masked: text masked, errors and plain objects copied with their texts masked. */
  part(value: unknown): unknown;
}

/** How deep a logged object is copied; deeper values are logged as text. */
const COPY_DEPTH = 3;

function storeReady(): boolean {
  const sm = pageModule<StorageManagerModule>("StorageManager");
  return typeof window !== "undefined" && !!window.APP_CONFIG && !!sm && typeof sm.read === "function";
}

function storedValue(sm: StorageManagerModule, key: string): unknown {
  try {
    const found = sm.read(key);
    return found.state === "value" ? found.value : undefined;
  } catch (_e) {
    return undefined;
  }
}

/** username and password of a link's query (an M3U list of a provider's get.php form). */
function linkAccount(link: unknown): AccountValues | null {
  const text = toText(link);
  const q = text.indexOf("?");
  if (q < 0) return null;
  const found: AccountValues = {};
  text
    .slice(q + 1)
    .split("#")[0]
    .split("&")
    .forEach((pair) => {
      const eq = pair.indexOf("=");
      const name = (eq < 0 ? pair : pair.slice(0, eq)).toLowerCase();
      if (name !== "username" && name !== "password") return;
      let value = eq < 0 ? "" : pair.slice(eq + 1);
      try {
        value = decodeURIComponent(value.replace(/\+/g, " "));
      } catch (_e) {
        // kept as written
      }
      found[name] = value;
    });
  return found.username !== undefined || found.password !== undefined ? found : null;
}

function addLists(out: AccountValues[], lists: unknown): void {
  if (!Array.isArray(lists)) return;
  lists.forEach((entry: unknown) => {
    if (!entry || typeof entry !== "object") return;
    const list = entry as { username?: unknown; password?: unknown; url?: unknown };
    if (list.username !== undefined || list.password !== undefined) out.push({ username: list.username, password: list.password });
    const inLink = linkAccount(list.url);
    if (inLink) out.push(inLink);
  });
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function errorLike(value: object): { name?: unknown; message: string; stack?: unknown } | null {
  const e = value as { name?: unknown; message?: unknown; stack?: unknown };
  if (value instanceof Error || (typeof e.message === "string" && typeof e.name === "string")) {
    return { name: e.name, message: toText(e.message), stack: e.stack };
  }
  return null;
}

function copyMasked(value: unknown, depth: number): unknown {
  if (typeof value === "string") return maskText(value);
  if (!value || typeof value !== "object") return value;
  const failure = errorLike(value);
  if (failure) {
    // A copy of the error (still an Error) with its texts masked: the original may quote a link.
    const copy = new Error(maskText(failure.message));
    if (failure.name) copy.name = toText(failure.name);
    copy.stack = typeof failure.stack === "string" ? maskText(failure.stack) : copy.name + ": " + copy.message;
    return copy;
  }
  if (depth >= COPY_DEPTH) return maskText(safeString(value));
  if (Array.isArray(value)) return value.map((v) => copyMasked(v, depth + 1));
  if (!isPlainObject(value)) return maskText(safeString(value));
  const out: { [k: string]: unknown } = {};
  Object.keys(value).forEach((k) => {
    out[k] = copyMasked((value as { [k: string]: unknown })[k], depth + 1);
  });
  return out;
}

function safeString(value: object): string {
  try {
    return String(value);
  } catch (_e) {
    return Object.prototype.toString.call(value);
  }
}

export const LogMask: LogMaskModule = {
  _patterns: null,
  _reading: false,

  patterns(): SecretPatterns | null {
    if (LogMask._patterns) return LogMask._patterns;
    if (LogMask._reading) return null;
    LogMask._reading = true;
    try {
      const compiled = secretPatterns(LogMask.accounts());
      // Kept only once the store can be read: a line logged before the storage loaded must not
      // leave the accounts unknown for good.
      if (storeReady()) LogMask._patterns = compiled;
      return compiled;
    } finally {
      LogMask._reading = false;
    }
  },

  forget(): void {
    LogMask._patterns = null;
  },

  accounts(): AccountValues[] {
    const out: AccountValues[] = [];
    if (typeof window === "undefined") return out;
    // All read at call time: the configuration and the storage load after this unit.
    const config = window.APP_CONFIG;
    const sm = pageModule<StorageManagerModule>("StorageManager");
    if (config && sm && typeof sm.read === "function") {
      const keys = config.STORAGE_KEYS;
      out.push({ username: storedValue(sm, keys.XTREAM_USER), password: storedValue(sm, keys.XTREAM_PASS) });
      addLists(out, storedValue(sm, keys.USER_PLAYLISTS));
    }
    addLists(out, window.VANTILO_LOCAL_PLAYLISTS);
    if (config) addLists(out, config.PRESET_PLAYLISTS);
    return out;
  },

  part(value: unknown): unknown {
    try {
      return copyMasked(value, 0);
    } catch (_e) {
      return "[unprintable]";
    }
  },
};

function masked(parts: unknown[]): unknown[] {
  return parts.map((p) => LogMask.part(p));
}

/** The page's console lines, each argument masked; the modules keep their own prefixes and signs. */
export const logLine = {
  log(...parts: unknown[]): void {
    console.log(...masked(parts));
  },
  warn(...parts: unknown[]): void {
    console.warn(...masked(parts));
  },
  error(...parts: unknown[]): void {
    console.error(...masked(parts));
  },
};

if (typeof window !== "undefined") window.LogMask = LogMask;
