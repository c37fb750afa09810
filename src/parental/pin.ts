// The PIN: kept only as a salted SHA-256 hash under a key of its own ("vantilo_parental_pin"), written
// through StorageManager.set; the device sync does not watch that key, so the PIN stays on this device.
import { sha256 } from "@noble/hashes/sha2.js";
import { Parental, store } from "./types";

/** The stored form of the PIN: a random salt and SHA-256 of salt and PIN, both in hex. */
interface PinRecord {
  v: 1;
  salt: string;
  hash: string;
}

const DIGITS = /^[0-9]{4}$/;
const HEX = /^[0-9a-f]+$/;

function toHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? "0" : "") + bytes[i].toString(16);
  return out;
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = window.crypto;
  if (c && typeof c.getRandomValues === "function") {
    try {
      c.getRandomValues(out);
      return out;
    } catch (e) {
      /* below */
    }
  }
  for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
  return out;
}

/** SHA-256 over the salt followed by the PIN's digits, in hex. */
export function hashPin(salt: Uint8Array, pin: string): string {
  const msg = new Uint8Array(salt.length + pin.length);
  msg.set(salt, 0);
  for (let i = 0; i < pin.length; i++) msg[salt.length + i] = pin.charCodeAt(i) & 0xff;
  return toHex(sha256(msg));
}

function readPin(): PinRecord | null {
  const sm = store();
  if (!sm) return null;
  let v: unknown = null;
  try {
    v = sm.get(Parental.PIN_KEY, null);
  } catch (e) {
    return null;
  }
  const r = v as PinRecord | null;
  if (!r || typeof r !== "object" || r.v !== 1) return null;
  if (typeof r.salt !== "string" || typeof r.hash !== "string") return null;
  if (r.salt.length !== 32 || r.hash.length !== 64 || !HEX.test(r.salt) || !HEX.test(r.hash)) return null;
  return r;
}

export function samePin(pin: string): boolean {
  if (!DIGITS.test(pin)) return false;
  const r = readPin();
  if (!r) return false;
  const h = hashPin(fromHex(r.salt), pin);
  let diff = 0;
  for (let i = 0; i < h.length; i++) diff |= h.charCodeAt(i) ^ r.hash.charCodeAt(i);
  return diff === 0;
}

export function savePin(pin: string): boolean {
  const sm = store();
  if (!sm || !DIGITS.test(pin)) return false;
  const salt = randomBytes(16);
  const record: PinRecord = { v: 1, salt: toHex(salt), hash: hashPin(salt, pin) };
  try {
    return sm.set(Parental.PIN_KEY, record) !== false;
  } catch (e) {
    return false;
  }
}
