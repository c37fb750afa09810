// The group record, the keys derived from its secret, the relay request and sealing a state.
//
// A group is 32 random bytes held by each of its devices (as base64url text, under
// "vantilo_sync_group", protected at rest by the storage). Three SHA-256 digests of the secret behind
// three fixed labels give the group id, the relay's access token and the AES-GCM key, so that none of
// the three reveals another or the secret. A state travels as the AES-GCM seal of its JSON text with
// the group id as additional data: the relay holds ciphertext only. The secret is never shown or
// logged; nothing here writes a line that holds it.
import { base64UrlDecode, base64UrlEncode, randomBytes, utf8Bytes, utf8String } from "../bytes";
import { StorageManager } from "../storage/manager";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule, SyncEnvelope, SyncGroup, SyncKeys } from "./types";

export const GROUP_KEY = "vantilo_sync_group";
export const BASE_KEY = "vantilo_sync_base";
export const FILES_KEY = "vantilo_sync_files";
export const ADOPT_KEY = "vantilo_sync_adopt";
export const EXTRA_KEY = "vantilo_sync_extra";

export const SECRET_BYTES = 32;
export const SECRET_LENGTH = 43;
export const GID_LENGTH = 22;
export const IV_BYTES = 12;
export const REQUEST_TIMEOUT_MS = 15000;

/** The derivation labels (11, 13 and 12 characters): one per derived value, the same on every device. */
export const GID_LABEL = "vl-sync-id:";
export const AUTH_LABEL = "vl-sync-auth:";
export const AES_LABEL = "vl-sync-key:";

function subtle(): SubtleCrypto | null {
  const c = typeof window !== "undefined" ? window.crypto : undefined;
  return c && c.subtle ? c.subtle : null;
}

function cryptoService(): SubtleCrypto {
  const s = subtle();
  if (!s) throw new Error("no cryptography");
  return s;
}

function digestOf(label: string, secret: string): Promise<Uint8Array> {
  return DeviceSync.sha256(label + secret);
}

function parsed(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch (_e) {
    return null;
  }
}

export const GroupMembers = {
  isSupported() {
    const c = typeof window !== "undefined" ? window.crypto : undefined;
    const s = subtle();
    if (!c || typeof c.getRandomValues !== "function" || !s) return false;
    return ["digest", "generateKey", "importKey", "exportKey", "deriveBits", "encrypt", "decrypt"].every(
      (name) => typeof (s as unknown as { [m: string]: unknown })[name] === "function",
    );
  },

  group() {
    const stored = StorageManager.get(GROUP_KEY, null);
    if (!stored || typeof stored !== "object" || Array.isArray(stored)) return null;
    const record = stored as { secret?: unknown; since?: unknown };
    if (typeof record.secret !== "string" || record.secret.length !== SECRET_LENGTH) return null;
    return { secret: record.secret, since: typeof record.since === "number" ? record.since : 0 } as SyncGroup;
  },

  inGroup() {
    return DeviceSync.group() !== null;
  },

  request(method, url, body, headers, timeoutMs) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        fn();
      };
      try {
        xhr.open(method, url, true);
        if (headers) {
          Object.keys(headers).forEach((name) => xhr.setRequestHeader(name, headers[name]));
        }
        const hasBody = body !== undefined;
        if (hasBody) xhr.setRequestHeader("Content-Type", "application/json");
        xhr.onload = () => finish(() => resolve({ status: xhr.status, data: parsed(typeof xhr.responseText === "string" ? xhr.responseText : "") }));
        xhr.onerror = () => finish(() => reject(new Error("network")));
        // An abort of ours comes after the time-out has settled; any other is a lost connection.
        xhr.onabort = () => finish(() => reject(new Error("network")));
        // A timer and abort(), not xhr.timeout: the page's clock (and a test's fake one) drives it.
        timer = setTimeout(() => {
          finish(() => reject(new Error("timeout")));
          try {
            xhr.abort();
          } catch (_e) {
            // Nothing left to stop.
          }
        }, typeof timeoutMs === "number" && timeoutMs > 0 ? timeoutMs : REQUEST_TIMEOUT_MS);
        xhr.send(hasBody ? JSON.stringify(body) : null);
      } catch (_e) {
        finish(() => reject(new Error("network")));
      }
    });
  },

  sha256(text) {
    return Promise.resolve()
      .then(() => cryptoService().digest("SHA-256", DeviceSync.utf8(text) as BufferSource))
      .then((d) => new Uint8Array(d));
  },

  b64u(bytes) {
    return base64UrlEncode(bytes);
  },

  unb64u(text) {
    return base64UrlDecode(text);
  },

  utf8(text) {
    return utf8Bytes(text);
  },

  deriveKeys(secret) {
    const cached = DeviceSync.keys;
    if (cached && cached.secret === secret) return Promise.resolve(cached);
    return Promise.all([digestOf(GID_LABEL, secret), digestOf(AUTH_LABEL, secret), digestOf(AES_LABEL, secret)])
      .then(([gidDigest, authDigest, aesDigest]) =>
        cryptoService()
          .importKey("raw", aesDigest as BufferSource, { name: "AES-GCM" }, false, ["encrypt", "decrypt"])
          .then((aes) => {
            const keys: SyncKeys = {
              secret,
              gid: DeviceSync.b64u(gidDigest).slice(0, GID_LENGTH),
              auth: DeviceSync.b64u(authDigest),
              aes,
            };
            DeviceSync.keys = keys;
            return keys;
          }),
      );
  },

  encrypt(keys, value) {
    return Promise.resolve().then(() => {
      const iv = randomBytes(IV_BYTES);
      const plain = DeviceSync.utf8(JSON.stringify(value));
      return cryptoService()
        .encrypt({ name: "AES-GCM", iv: iv as BufferSource, additionalData: DeviceSync.utf8(keys.gid) as BufferSource, tagLength: 128 }, keys.aes, plain as BufferSource)
        .then((sealed): SyncEnvelope => ({ iv: DeviceSync.b64u(iv), ct: DeviceSync.b64u(new Uint8Array(sealed)) }));
    });
  },

  decrypt(keys, envelope) {
    return Promise.resolve()
      .then(() => {
        const e = envelope || {};
        if (typeof e.iv !== "string" || typeof e.ct !== "string") throw new Error("no sealed state");
        const iv = DeviceSync.unb64u(e.iv);
        if (iv.length !== IV_BYTES) throw new Error("no sealed state");
        const sealed = DeviceSync.unb64u(e.ct);
        return cryptoService().decrypt(
          { name: "AES-GCM", iv: iv as BufferSource, additionalData: DeviceSync.utf8(keys.gid) as BufferSource, tagLength: 128 },
          keys.aes,
          sealed as BufferSource,
        );
      })
      .then((plain) => DeviceSync.clean(JSON.parse(utf8String(new Uint8Array(plain)))));
  },

  createGroup() {
    const secret = DeviceSync.b64u(randomBytes(SECRET_BYTES));
    const record: SyncGroup = { secret, since: Date.now() };
    DeviceSync.keys = null;
    // A group this device does not hold must not be handed to another one.
    if (!StorageManager.set(GROUP_KEY, record)) return "";
    StorageManager.remove(BASE_KEY);
    return secret;
  },

  leave() {
    if (typeof DeviceSync.stopJoin === "function") DeviceSync.stopJoin();
    [GROUP_KEY, BASE_KEY, EXTRA_KEY, ADOPT_KEY, FILES_KEY].forEach((key) => StorageManager.remove(key));
    DeviceSync.keys = null;
  },
} as Pick<
  DeviceSyncModule,
  | "isSupported"
  | "group"
  | "inGroup"
  | "request"
  | "sha256"
  | "b64u"
  | "unb64u"
  | "utf8"
  | "deriveKeys"
  | "encrypt"
  | "decrypt"
  | "createGroup"
  | "leave"
>;
