// Bytes and text: UTF-8, base64 and base64url (RFC 4648; the url form without "=" fill), and random
// bytes from the engine's source. Pure helpers, used by the store's protection at rest, phone pairing
// and the device sync. Every decoder throws on input that is not of its form.

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Throws on bytes that are not valid UTF-8. */
export function utf8String(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

export function base64Encode(bytes: Uint8Array): string {
  let bin = "";
  // In slices: an argument list of a whole large buffer overflows the engine's stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode.apply(null, Array.prototype.slice.call(bytes.subarray(i, i + 0x8000)) as number[]);
  }
  return btoa(bin);
}

/** Throws on text that is not base64. */
export function base64Decode(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** base64 with "-" for "+", "_" for "/", and no "=" fill. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

const URL_FORM = /^[A-Za-z0-9_-]*$/;

/** The bytes of base64url text (fill optional); throws on text that is not of that form. */
export function base64UrlDecode(text: string): Uint8Array {
  if (typeof text !== "string") throw new Error("base64url: not a text");
  const body = text.replace(/={1,2}$/, "");
  if (!URL_FORM.test(body) || body.length % 4 === 1) throw new Error("base64url: bad input");
  let b64 = body.replace(/-/g, "+").replace(/_/g, "/");
  while (b64.length % 4 !== 0) b64 += "=";
  return base64Decode(b64);
}

export function randomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  window.crypto.getRandomValues(out);
  return out;
}
