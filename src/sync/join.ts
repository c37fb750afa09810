// Joining a group by a short code, checked on both screens.
//
// The new device (N) shows a 6-character code and registers, under it, a commitment to its public
// key. The user types the code on a device of the group (O), which reads the commitment and leaves
// its own public key. N then reveals its key; O checks it against the commitment. Both compute a
// 6-digit verification code over the join code and both keys (N's first) and the user compares the
// two screens. Only after "✔ Coincide" on O does the group secret leave it, sealed under a key that
// only the two devices can derive (ECDH, then SHA-256 over a label, the code and the shared bits);
// N opens it only after "✔ Coincide" on its own screen.
//
//   N  PUT c · poll key · POST reveal · compare (answer poll beside it) · open the answer · DELETE
//   O  GET c · POST key · quiet run · poll reveal · check c · compare · POST answer
//
// A session (`join` on N, `adding` on O) is current while its field still holds that very object;
// every step checks it before it acts, so a late answer after the window closed or after a new code
// was asked for changes nothing. `stopJoin` ends both and answers a pending comparison "different".
//
// Errors: the texts below that the user is meant to read are raised with `userError` and shown as
// they are (`userMessage`); every other error (a transport failure, "server " + status,
// "cancelled", an engine's message, however it is spelled) gets the side's generic text.
import { BUILD_SETTINGS } from "../config";
import { randomBytes } from "../bytes";
import { logLine } from "../logmask";
import { pageModule } from "../modules";
import { StorageManager } from "../storage/manager";
import { DeviceSync } from "./sync";
import type { AddSession, DeviceSyncModule, JoinSession, SyncPub, VerifySession } from "./types";

export const CODE_CHARS = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 6;
export const JOIN_MS = 10 * 60 * 1000;
export const POLL_MS = 2000;
/** Bytes drawn at a time for a code; a byte at or above REJECT_FROM (8 × 31) is skipped. */
export const CODE_DRAW = 12;
export const REJECT_FROM = 248;
/** PUTs answered 409 in a row before registering gives up (a relay that refuses every code). */
export const MAX_CODE_TRIES = 8;

// Fixed labels, the same on every device: 10, 12 and 12 characters, each ending in the separator.
export const SEP = "|";
export const COMMIT_LABEL = "vl-commit" + SEP;
export const SAS_LABEL = "vl-sas-code" + SEP;
export const KEY_LABEL = "vl-join-key" + SEP;

const PUB_PART = /^[A-Za-z0-9_-]{43}$/;

// ---------------------------------------------------------------------------------------------
// User texts

/** An error whose message is a text for the user (already translated). */
export function userError(text: string): Error {
  const err = new Error(text);
  (err as Error & { userText?: boolean }).userText = true;
  return err;
}

/**
 * The text to show for an error of joining or adding: its message when it was raised as a user
 * text, else null (the caller shows its side's generic text).
 */
export function userMessage(error: unknown): string | null {
  if (!error || typeof error !== "object") return null;
  const e = error as { userText?: unknown; message?: unknown };
  return e.userText === true && typeof e.message === "string" && e.message ? e.message : null;
}

const CANCELLED = "cancelled";

function cancelled(): Error {
  return new Error(CANCELLED);
}

function reason(err: unknown): string {
  return err && typeof (err as Error).message === "string" ? (err as Error).message : String(err);
}

// ---------------------------------------------------------------------------------------------
// Peers, read at call time

interface JoinUI {
  showToast?(message: unknown, durationMs?: number): void;
}

interface JoinNavigation {
  getScope?(): string;
  setFocus?(el: Element | null, shouldScroll?: boolean): void;
}

function toast(message: string): void {
  const ui = pageModule<JoinUI>("UI");
  if (ui && typeof ui.showToast === "function") ui.showToast(message);
}

function update(message?: string, isError?: boolean): void {
  if (typeof DeviceSync.updateModal === "function") DeviceSync.updateModal(message, isError);
}

/** Moves the ring to a control of the window when the window holds the keys. */
function focusInWindow(id: string): void {
  const nav = pageModule<JoinNavigation>("Navigation");
  if (!nav || typeof nav.getScope !== "function" || nav.getScope() !== "device_sync") return;
  const el = document.getElementById(id);
  if (el && typeof nav.setFocus === "function") nav.setFocus(el, false);
}

function subtle(): SubtleCrypto {
  const c = window.crypto;
  if (!c || !c.subtle) throw new Error("no cryptography");
  return c.subtle;
}

/** The bytes as a fresh ArrayBuffer (the engine's cryptography takes buffers). */
function buf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** A fresh ECDH key pair whose private key cannot be exported, with its public coordinates. */
async function newKeyPair(): Promise<{ keys: CryptoKeyPair; pub: SyncPub }> {
  const s = subtle();
  const keys = (await s.generateKey(DeviceSync.ECDH, false, ["deriveBits"])) as CryptoKeyPair;
  const jwk = await s.exportKey("jwk", keys.publicKey);
  const pub = { x: jwk.x, y: jwk.y };
  if (!DeviceSync.validPub(pub)) throw new Error("public key without coordinates");
  return { keys, pub };
}

function pubOf(value: SyncPub): SyncPub {
  return { x: value.x, y: value.y };
}

/** The relay's DELETE of a join session; its answer is not waited for. */
function dropSession(url: string): void {
  DeviceSync.request("DELETE", url).then(
    () => undefined,
    () => undefined,
  );
}

// ---------------------------------------------------------------------------------------------
// A group made by an addition on a device without one: deleted again when the addition fails. When
// a later addition takes over before the first one gives up, the later one becomes its owner.

let orphanSecret: string | null = null;

function groupSecret(): string | null {
  const g = DeviceSync.group();
  return g ? g.secret : null;
}

/** Deletes the group made for a failed addition (leaving it when the relay's delete fails). */
async function dropMadeGroup(secret: string): Promise<void> {
  // Handed over to a later addition that succeeded, or already dropped.
  if (orphanSecret !== secret) return;
  // A session begun meanwhile decides: a later addition has taken the group over.
  if (DeviceSync.join || DeviceSync.adding) return;
  orphanSecret = null;
  if (groupSecret() !== secret) return;
  let gone = false;
  try {
    if (typeof DeviceSync.deleteGroup === "function") gone = await DeviceSync.deleteGroup();
  } catch (err) {
    logLine.warn("DeviceSync: delete", reason(err));
  }
  // Left on this device whatever the relay answered, unless another session began meanwhile.
  if (!gone && groupSecret() === secret && !DeviceSync.join && !DeviceSync.adding) DeviceSync.leave();
}

// ---------------------------------------------------------------------------------------------

export const JoinMembers: Pick<
  DeviceSyncModule,
  | "CODE_CHARS"
  | "JOIN_MS"
  | "JOIN_URL"
  | "ECDH"
  | "newCode"
  | "validPub"
  | "commitment"
  | "verificationCode"
  | "joinKey"
  | "waitFor"
  | "startJoin"
  | "runJoin"
  | "addDevice"
  | "askVerification"
  | "stopJoin"
> = {
  CODE_CHARS,
  JOIN_MS,
  JOIN_URL: String(BUILD_SETTINGS.RELAY_HOST || "").replace(/\/+$/, "") + "/api/syncjoin/",
  ECDH: { name: "ECDH", namedCurve: "P-256" },

  newCode() {
    let code = "";
    while (code.length < CODE_LENGTH) {
      const bytes = randomBytes(CODE_DRAW);
      for (let i = 0; i < bytes.length && code.length < CODE_LENGTH; i++) {
        if (bytes[i] < REJECT_FROM) code += CODE_CHARS.charAt(bytes[i] % CODE_CHARS.length);
      }
    }
    return code;
  },

  validPub(value): value is SyncPub {
    if (!value || typeof value !== "object") return false;
    const v = value as { x?: unknown; y?: unknown };
    return typeof v.x === "string" && typeof v.y === "string" && PUB_PART.test(v.x) && PUB_PART.test(v.y);
  },

  commitment(pub) {
    return DeviceSync.sha256(COMMIT_LABEL + pub.x + SEP + pub.y).then((digest) => DeviceSync.b64u(digest));
  },

  verificationCode(code, newPub, groupPub) {
    const text = SAS_LABEL + [code, newPub.x, newPub.y, groupPub.x, groupPub.y].join(SEP);
    return DeviceSync.sha256(text).then((d) => {
      // The first four bytes as an unsigned number, its last six decimal digits.
      const n = ((d[0] << 24) >>> 0) + (d[1] << 16) + (d[2] << 8) + d[3];
      return ("000000" + (n % 1000000)).slice(-6);
    });
  },

  async joinKey(ownPrivate, otherPub, code, use) {
    const s = subtle();
    const other = await s.importKey("jwk", { kty: "EC", crv: "P-256", x: otherPub.x, y: otherPub.y, ext: true }, DeviceSync.ECDH, false, []);
    const shared = new Uint8Array(await s.deriveBits({ name: "ECDH", public: other } as EcdhKeyDeriveParams, ownPrivate, 256));
    const raw = await s.digest("SHA-256", buf(concat(DeviceSync.utf8(KEY_LABEL + code + SEP), shared)));
    return s.importKey("raw", raw, { name: "AES-GCM", length: 256 }, false, [use]);
  },

  waitFor(url, current, until) {
    return new Promise((resolve, reject) => {
      const ask = (): void => {
        if (!current()) return reject(cancelled());
        if (Date.now() > until) return reject(userError(T("Codul a expirat. Reluați adăugarea.")));
        DeviceSync.request("GET", url).then(
          (answer) => {
            if (!current()) return reject(cancelled());
            if (answer.status === 200 && answer.data !== null && answer.data !== undefined) return resolve(answer.data);
            if (answer.status === 429) return reject(userError(T("Prea multe încercări de pe această rețea. Reîncercați peste câteva minute.")));
            setTimeout(ask, POLL_MS);
          },
          () => {
            setTimeout(ask, POLL_MS);
          },
        );
      };
      ask();
    });
  },

  async startJoin() {
    DeviceSync.stopJoin();
    // This device goes to another group: a group made for the addition just ended goes first, here
    // and on the relay (its removal ends every session, so it cannot follow the new one).
    if (orphanSecret && groupSecret() === orphanSecret) await dropMadeGroup(orphanSecret);
    for (let tries = 0; ; tries++) {
      const session: JoinSession = { code: DeviceSync.newCode(), key: null as unknown as CryptoKey, until: Date.now() + JOIN_MS };
      DeviceSync.join = session;
      const current = (): boolean => DeviceSync.join === session;
      const url = DeviceSync.JOIN_URL + session.code;
      let pub: SyncPub;
      let status: number;
      try {
        const made = await newKeyPair();
        session.key = made.keys.privateKey;
        pub = made.pub;
        const c = await DeviceSync.commitment(pub);
        if (!current()) return null;
        status = (await DeviceSync.request("PUT", url, { c })).status;
      } catch (err) {
        if (current()) DeviceSync.join = null;
        throw err;
      }
      if (!current()) return null;
      if (status === 409 && tries + 1 < MAX_CODE_TRIES) continue;
      if (status !== 201) {
        DeviceSync.join = null;
        throw new Error("server " + status);
      }
      DeviceSync.runJoin(session, url, pub);
      return session.code;
    }
  },

  runJoin(session, url, ownPub) {
    const current = (): boolean => DeviceSync.join === session;
    const invalid = (): Error => userError(T("Răspuns invalid de la celălalt dispozitiv."));
    const check = (): void => {
      if (!current()) throw cancelled();
    };
    const exchange = async (): Promise<void> => {
      const theirs = await DeviceSync.waitFor(url + "?step=key", current, session.until);
      if (!DeviceSync.validPub(theirs)) throw invalid();
      const groupPub = pubOf(theirs);
      const revealed = await DeviceSync.request("POST", url + "?step=reveal", pubOf(ownPub));
      check();
      if (revealed.status !== 201) throw userError(T("Codul a expirat sau a fost folosit. Apăsați din nou „Alătură”."));
      const sas = await DeviceSync.verificationCode(session.code, ownPub, groupPub);
      check();
      // The answer is waited for beside the comparison and used only after this device's "✔ Coincide".
      const answer = DeviceSync.waitFor(url + "?step=answer", current, session.until);
      answer.then(
        () => undefined,
        () => undefined,
      );
      const same = await DeviceSync.askVerification(
        sas,
        T("Același cod de verificare trebuie să apară pe celălalt dispozitiv. Apăsați „Coincide” pe ambele dispozitive, doar dacă sunt identice."),
      );
      check();
      if (!same) throw userError(T("Alăturarea a fost oprită: codurile de verificare nu coincid."));
      update(T("Se așteaptă confirmarea de pe celălalt dispozitiv..."));
      const sealed = (await answer) as { iv?: unknown; ct?: unknown };
      check();
      if (!sealed || typeof sealed.iv !== "string" || typeof sealed.ct !== "string") throw invalid();
      const key = await DeviceSync.joinKey(session.key, groupPub, session.code, "decrypt");
      let plain: Uint8Array;
      try {
        const iv = DeviceSync.unb64u(sealed.iv);
        const ct = DeviceSync.unb64u(sealed.ct);
        plain = new Uint8Array(await subtle().decrypt({ name: "AES-GCM", iv: buf(iv), additionalData: buf(DeviceSync.utf8(session.code)), tagLength: 128 }, key, buf(ct)));
      } catch (err) {
        // A sealed answer that does not open under this key: another device's, or altered.
        logLine.warn("DeviceSync: join answer does not open", reason(err));
        throw new Error("answer does not open");
      }
      const secret = DeviceSync.b64u(plain);
      if (secret.length !== 43) throw invalid();
      check();
      // Stored while the session is still current, so that a refused write is shown as a failure.
      if (!StorageManager.set("vantilo_sync_group", { secret, since: Date.now() })) throw new Error("group not stored");
      dropSession(url);
      DeviceSync.stopJoin();
      DeviceSync.keys = null;
      StorageManager.remove("vantilo_sync_base");
      StorageManager.set("vantilo_sync_adopt", true);
      update(T("✔ Dispozitivul a intrat în grup. Se sincronizează..."));
      let synced = false;
      try {
        synced = typeof DeviceSync.syncNow === "function" ? await DeviceSync.syncNow(false) : false;
      } catch (err) {
        logLine.warn("DeviceSync: first run", reason(err));
      }
      toast(synced ? T("🔄 Sincronizat cu celelalte dispozitive ✔") : T("Intrat în grup; sincronizarea se reia automat."));
      focusInWindow("sync-close-btn");
    };
    exchange().then(
      () => undefined,
      (err: unknown) => {
        if (!current()) return;
        logLine.warn("DeviceSync: join", reason(err));
        dropSession(url);
        DeviceSync.stopJoin();
        update("⚠️ " + (userMessage(err) || T("Alăturarea nu a reușit. Verificați conexiunea la internet și reîncercați.")), true);
      },
    );
  },

  async addDevice(typed) {
    const code = String(typed == null ? "" : typed)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, "");
    if (/[01OIL]/.test(code)) {
      throw userError(T("Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv."));
    }
    if (code.length !== CODE_LENGTH || !code.split("").every((ch) => CODE_CHARS.indexOf(ch) >= 0)) {
      throw userError(T("Codul are 6 caractere, ca pe celălalt dispozitiv."));
    }
    let made: string | null = null;
    if (!DeviceSync.inGroup()) {
      made = DeviceSync.createGroup();
      if (!made) throw new Error("group not stored");
    } else if (orphanSecret && groupSecret() === orphanSecret) made = orphanSecret;
    if (made) orphanSecret = made;

    const session: AddSession = { code, until: Date.now() + JOIN_MS };
    DeviceSync.adding = session;
    const current = (): boolean => DeviceSync.adding === session;
    const check = (): void => {
      if (!current()) throw cancelled();
    };
    const url = DeviceSync.JOIN_URL + code;
    try {
      const first = await DeviceSync.request("GET", url);
      check();
      const c = first.data && typeof first.data === "object" ? (first.data as { c?: unknown }).c : undefined;
      if (first.status === 429) throw userError(T("Prea multe încercări de pe această rețea. Reîncercați peste câteva minute."));
      if (first.status === 409) throw userError(T("Codul a fost deja folosit."));
      if (first.status !== 200 || typeof c !== "string" || !c) {
        throw userError(T("Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv."));
      }
      const own = await newKeyPair();
      check();
      const sent = await DeviceSync.request("POST", url + "?step=key", own.pub);
      check();
      if (sent.status !== 201) throw userError(T("Codul a fost deja folosit sau a expirat."));
      update(T("Se așteaptă dispozitivul nou..."));
      // This device's state goes into the group first, so the new device finds it on its first run
      // (for a group just made, this run creates it on the relay). Its outcome does not matter here.
      try {
        if (typeof DeviceSync.syncNow === "function") await DeviceSync.syncNow(true);
      } catch (err) {
        logLine.warn("DeviceSync: run before adding", reason(err));
      }
      // The run's end drew the window's default status over the waiting text.
      check();
      update(T("Se așteaptă dispozitivul nou..."));
      const revealed = await DeviceSync.waitFor(url + "?step=reveal", current, session.until);
      if (!DeviceSync.validPub(revealed)) throw userError(T("Răspuns invalid de la celălalt dispozitiv."));
      const newPub = pubOf(revealed);
      if ((await DeviceSync.commitment(newPub)) !== c) throw userError(T("Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită."));
      const sas = await DeviceSync.verificationCode(code, newPub, own.pub);
      check();
      const same = await DeviceSync.askVerification(
        sas,
        T("Pe dispozitivul nou trebuie să apară același cod de verificare. Apăsați „Coincide” doar dacă cele două coduri sunt identice."),
      );
      if (!same) {
        // Also after the window closed during the comparison: the relay's session goes.
        dropSession(url);
        throw userError(T("Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic."));
      }
      check();
      const group = DeviceSync.group();
      if (!group) throw new Error("no group");
      const secret = DeviceSync.unb64u(group.secret);
      if (secret.length !== 32) throw new Error("bad group secret");
      const key = await DeviceSync.joinKey(own.keys.privateKey, newPub, code, "encrypt");
      const iv = randomBytes(12);
      const ct = new Uint8Array(await subtle().encrypt({ name: "AES-GCM", iv: buf(iv), additionalData: buf(DeviceSync.utf8(code)), tagLength: 128 }, key, buf(secret)));
      check();
      const handed = await DeviceSync.request("POST", url + "?step=answer", { iv: DeviceSync.b64u(iv), ct: DeviceSync.b64u(ct) });
      if (handed.status !== 201) throw userError(T("Dispozitivul nu a putut fi adăugat (cod folosit sau expirat)."));
      if (current()) DeviceSync.adding = null;
      if (made && orphanSecret === made) orphanSecret = null;
      return true;
    } catch (err) {
      // Nothing of this addition is pending here any more: its one comparison has been answered.
      if (current()) DeviceSync.adding = null;
      if (made) await dropMadeGroup(made);
      throw err;
    }
  },

  askVerification(code, text) {
    const prior = DeviceSync.verify;
    if (prior) prior.answer(false);
    return new Promise<boolean>((resolve) => {
      const pending: VerifySession = {
        sas: code,
        text,
        answer(match) {
          if (DeviceSync.verify !== pending) return;
          DeviceSync.verify = null;
          resolve(match === true);
          update();
        },
      };
      DeviceSync.verify = pending;
      update();
      focusInWindow("sync-verify-ok-btn");
    });
  },

  stopJoin() {
    DeviceSync.join = null;
    DeviceSync.adding = null;
    const pending = DeviceSync.verify;
    if (pending) pending.answer(false);
  },
};
