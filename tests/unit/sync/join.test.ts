/*
 * Drives each side of the device join separately, with real WebCrypto on both ends and the test
 * playing the opposite device through an in-process relay. The new device registers a commitment
 * to its public key, receives the other key, reveals its own, and after the user compares the
 * codes accepts a sealed 32-byte secret; the adding device mirrors those steps. Sessions, group
 * record and open comparison live on the shared DeviceSync object, so they are reset before each
 * test. Time is faked and must be moved on explicitly, with pauses for the cryptography, or
 * polling never proceeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Readable } from "node:stream";
import "../../../src/storage";
import { DeviceSync } from "../../../src/sync";
import { CODE_CHARS, MAX_CODE_TRIES, userError, userMessage } from "../../../src/sync/join";
import type { SyncPub } from "../../../src/sync/types";
// @ts-expect-error plain ESM fixture module without type declarations
import { createJoinRelay } from "../../fixtures/server/relay-join.mjs";
import { freshStorage, type FakeStore } from "../storage-fakes";

// Each side of a join is driven here against the test relay's join service (its module, called
// without a socket), the other side played by the test with the engine's cryptography. The whole
// exchange between two pages is the browser test's.

const subtle = crypto.subtle;
/**
 * Copied before any test replaces a method such as request, syncNow or newCode; beforeEach assigns
 * it back.
 */
const loaded = Object.assign({}, DeviceSync);
/**
 * The final "A" leaves the two spare bits of the 43-character encoding at zero. A test below
 * decodes this secret to 32 bytes, encodes it again and expects the same text.
 */
const SECRET = "S".repeat(42) + "A";

interface Relay {
  handle(req: unknown, res: unknown, segs: string[], method: string): boolean;
  control(req: unknown, res: unknown, rawPath: string, method: string): boolean;
}

let store: FakeStore;
let relay: Relay;
/** Every request the device made: method and path with the query. */
let asked: string[];
let updates: Array<{ message?: string; isError?: boolean }>;
let toasts: string[];
let syncNow: ReturnType<typeof vi.fn>;

/**
 * Runs a Node-style handler without a socket: the body arrives as a readable stream, and the
 * promise resolves when the handler calls end. A handler that never ends the response leaves the
 * promise pending.
 */
function call(handler: (req: unknown, res: unknown) => void, method: string, path: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  return new Promise((resolve) => {
    // An undefined body becomes an empty stream, so the handler still sees the end of the input.
    const req = Object.assign(Readable.from(body === undefined ? [] : [Buffer.from(JSON.stringify(body))]), { url: path, method, headers: { "user-agent": "unit" } });
    let status = 0;
    const res = {
      headersSent: false,
      writeHead(s: number) {
        status = s;
        // Uses this, so the handler must call writeHead as a method of the response.
        this.headersSent = true;
      },
      end(text?: string | Buffer) {
        const t = text ? String(text) : "";
        let data: unknown = null;
        // An unreadable body becomes null, the same result that the device's request gives for it.
        try {
          data = t ? JSON.parse(t) : null;
        } catch (_e) {
          data = null;
        }
        resolve({ status, data });
      },
    };
    handler(req, res);
  });
}

/** A request to the relay as a page makes it (the device's `request`, with its "network" failure). */
function relayCall(method: string, url: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const u = new URL(url);
  // The state service (a group deleted again) answers as for a group it holds nothing of.
  if (url.indexOf(DeviceSync.JOIN_URL) !== 0) return Promise.resolve({ status: method === "DELETE" ? 204 : 404, data: null });
  // filter(Boolean) drops the empty piece before the leading slash. The query stays out of the
  // segments and travels in the request's url.
  return call((req, res) => relay.handle(req, res, u.pathname.split("/").filter(Boolean), method), method, u.pathname + u.search, body);
}

/**
 * Prepares the relay's behaviour for one code. For example { statuses: { put: [409] } } makes the
 * PUT for that code answer 409.
 */
function script(code: string, value: unknown): Promise<unknown> {
  return call((req, res) => relay.control(req, res, "/__fixture/relay/join/" + code, "POST"), "POST", "/__fixture/relay/join/" + code, value);
}

function sessionUrl(code: string): string {
  return DeviceSync.JOIN_URL + code;
}

/** Lets the engine's cryptography finish and the fake clock run on, until the condition holds. */
async function until(cond: () => boolean, stepMs = 250, maxSteps = 4000): Promise<void> {
  for (let i = 0; i < maxSteps; i++) {
    if (cond()) return;
    // setImmediate is left real, so this yields to the event loop and lets pending WebCrypto work
    // finish before the fake clock moves.
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  throw new Error("the condition never held");
}

async function keyPair(): Promise<{ keys: CryptoKeyPair; pub: SyncPub }> {
  // The private key cannot be exported, but the public half of a generated pair always can, which
  // the JWK export below relies on.
  const keys = (await subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, false, ["deriveBits"])) as CryptoKeyPair;
  const jwk = await subtle.exportKey("jwk", keys.publicKey);
  return { keys, pub: { x: jwk.x!, y: jwk.y! } };
}

async function seal(key: CryptoKey, code: string, bytes: Uint8Array): Promise<{ iv: string; ct: string }> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The join code is the additional data, so a sealed answer opens only under the code it was made
  // for.
  const ct = await subtle.encrypt({ name: "AES-GCM", iv, additionalData: DeviceSync.utf8(code) as BufferSource }, key, bytes as BufferSource);
  return { iv: DeviceSync.b64u(iv), ct: DeviceSync.b64u(new Uint8Array(ct)) };
}

/** The promise once it has settled, the fake clock running on meanwhile. */
async function settled<T>(p: Promise<T>): Promise<Promise<T>> {
  let done = false;
  // Both outcomes are handled here, so a rejection that arrives while the clock runs does not
  // count as unhandled.
  p.then(
    () => (done = true),
    () => (done = true),
  );
  await until(() => done);
  return p;
}

const lastUpdate = (): { message?: string; isError?: boolean } | undefined => updates[updates.length - 1];
/**
 * Returns a predicate for until. It searches the whole history, since a later update may already
 * have followed the wanted text.
 */
const shown = (text: string) => () => updates.some((u) => u.message === text);

beforeEach(() => {
  // Just these three are faked. Faking setImmediate as well would freeze the loop in until.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  store = freshStorage();
  Object.assign(DeviceSync, loaded);
  // The session fields are cleared after the assign, so that no test starts with another's join,
  // addition, comparison or cached keys.
  DeviceSync.join = null;
  DeviceSync.adding = null;
  DeviceSync.verify = null;
  DeviceSync.keys = null;
  relay = createJoinRelay() as Relay;
  asked = [];
  updates = [];
  toasts = [];
  // Logs what the device itself asks, in the form "GET ABCDEF?step=key". The test's own relayCall
  // requests skip this wrapper, so assertions on asked concern the device alone.
  DeviceSync.request = vi.fn((method: string, url: string, body?: unknown) => {
    asked.push(method + " " + url.slice(DeviceSync.JOIN_URL.length));
    return relayCall(method, url, body);
  }) as typeof DeviceSync.request;
  DeviceSync.updateModal = (message?: string, isError?: boolean) => void updates.push({ message, isError });
  // A run that resolves true counts as completed; one test below switches it to false.
  syncNow = vi.fn(() => Promise.resolve(true));
  DeviceSync.syncNow = syncNow as unknown as typeof DeviceSync.syncNow;
  const w = window as unknown as { UI?: unknown; Navigation?: unknown };
  w.UI = { showToast: (m: string) => void toasts.push(m) };
  w.Navigation = { getScope: () => "device_sync", setFocus: vi.fn() };
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes first, while the stubs and the fake clock are still in place, so a session left open by
  // a test ends before they are removed.
  DeviceSync.stopJoin();
  const w = window as unknown as { UI?: unknown; Navigation?: unknown };
  delete w.UI;
  delete w.Navigation;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("codes and the values both devices compute", () => {
  it("a code takes each byte below 248 as CODE_CHARS[byte % 31] and skips 248 and above, drawing again when short", () => {
    // 248 is 8 × 31, so the bytes below it fall evenly on the 31 characters. The first draw yields
    // just 0 and 30, leaving four characters to come from the second: 247, 31, 62 and 200.
    const draws = [
      [248, 255, 0, 249, 30, 250, 251, 252, 253, 254, 255, 248],
      [247, 31, 62, 200, 7, 99, 1, 2, 3, 4, 5, 6],
    ];
    let n = 0;
    vi.spyOn(crypto, "getRandomValues").mockImplementation(<T extends ArrayBufferView | null>(out: T): T => {
      // set throws when the source is longer than the target, so newCode must ask for at least 12
      // bytes at a time.
      (out as unknown as Uint8Array).set(draws[n++]);
      return out;
    });
    // The indexes work out as 0, 30, 30, 0, 0 and 14; for instance 200 − 6 × 31 = 14.
    const expected = [0, 30, 247, 31, 62, 200].map((b) => CODE_CHARS.charAt(b % 31)).join("");
    expect(DeviceSync.newCode()).toBe(expected);
    expect(n).toBe(2);
  });

  it.each([
    { name: "43 + 43 characters of the url alphabet", pub: { x: "a".repeat(42) + "-", y: "_".repeat(43) }, valid: true },
    { name: "x one short", pub: { x: "a".repeat(42), y: "b".repeat(43) }, valid: false },
    { name: "y one long", pub: { x: "a".repeat(43), y: "b".repeat(44) }, valid: false },
    { name: "a standard base64 character", pub: { x: "a".repeat(42) + "+", y: "b".repeat(43) }, valid: false },
    { name: "a number", pub: { x: 5, y: "b".repeat(43) }, valid: false },
    { name: "no object", pub: "x", valid: false },
  ])("validPub: $name", ({ pub, valid }) => {
    // This checks form alone. The y of 43 underscores passes although, read as a number, it is
    // larger than the P-256 field prime.
    expect(DeviceSync.validPub(pub)).toBe(valid);
  });

  it("the verification code is six digits with leading zeros, N's key first, the same on both sides", async () => {
    const [n, o] = [await keyPair(), await keyPair()];
    const code = await DeviceSync.verificationCode("ABCDEF", n.pub, o.pub);
    expect(code).toMatch(/^\d{6}$/);
    expect(await DeviceSync.verificationCode("ABCDEF", n.pub, o.pub)).toBe(code);
    expect(await DeviceSync.verificationCode("ABCDEG", n.pub, o.pub)).not.toBe(code);
    // The order of the keys matters, so both devices must agree on whose comes first, whichever
    // one is computing.
    expect(await DeviceSync.verificationCode("ABCDEF", o.pub, n.pub)).not.toBe(code);
    const sha = DeviceSync.sha256;
    // The first four bytes, read as a big-endian number, give 7, which must be padded to six
    // digits. The nines after them must not affect the result.
    DeviceSync.sha256 = () => Promise.resolve(new Uint8Array([0, 0, 0, 7].concat(new Array(28).fill(9))));
    expect(await DeviceSync.verificationCode("ABCDEF", n.pub, o.pub)).toBe("000007");
    DeviceSync.sha256 = sha;
  });

  it("the join key encrypts only on the adding device and decrypts only on the new one, and is not exportable", async () => {
    const [n, o] = [await keyPair(), await keyPair()];
    // Each side combines its own private key with the other's public key, which in ECDH gives both
    // the same shared secret. The last argument then limits what that side may do with the key.
    const onO = await DeviceSync.joinKey(o.keys.privateKey, n.pub, "ABCDEF", "encrypt");
    const onN = await DeviceSync.joinKey(n.keys.privateKey, o.pub, "ABCDEF", "decrypt");
    expect([onO.usages, onN.usages, onO.extractable, onN.extractable]).toEqual([["encrypt"], ["decrypt"], false, false]);
    const sealed = await seal(onO, "ABCDEF", new Uint8Array(32).fill(1));
    const iv = DeviceSync.unb64u(sealed.iv) as BufferSource;
    const open = (key: CryptoKey, aad: string) => subtle.decrypt({ name: "AES-GCM", iv, additionalData: DeviceSync.utf8(aad) as BufferSource }, key, DeviceSync.unb64u(sealed.ct) as BufferSource);
    expect(new Uint8Array(await open(onN, "ABCDEF"))).toEqual(new Uint8Array(32).fill(1));
    // The key is right and only the additional data differs, so this isolates the binding to the
    // code.
    await expect(open(onN, "ABCDEG")).rejects.toThrow();
    // The key material is the same, but this key lacks the decrypt usage, so WebCrypto refuses it.
    await expect(open(onO, "ABCDEF")).rejects.toThrow();
    await expect(seal(onN, "ABCDEF", new Uint8Array(32))).rejects.toThrow();
    // Another code gives another key from the same two key pairs.
    await expect(open(await DeviceSync.joinKey(n.keys.privateKey, o.pub, "ABCDEG", "decrypt"), "ABCDEF")).rejects.toThrow();
  });
});

describe("user texts", () => {
  it.each([
    { name: "a text raised as the user's", error: userError("Codul a fost deja folosit."), text: "Codul a fost deja folosit." },
    { name: "a plain error with a capital letter", error: new Error("Codul a fost deja folosit."), text: null },
    { name: "an engine's type error", error: new TypeError("Cannot read properties of undefined (reading 'x')"), text: null },
    { name: "a cryptography failure", error: new DOMException("The operation failed for an operation-specific reason", "OperationError"), text: null },
    { name: "a JSON error", error: (() => { try { JSON.parse("{"); } catch (e) { return e; } })(), text: null },
    { name: "a relay status", error: new Error("server 500"), text: null },
    { name: "a text, not an error", error: "Codul", text: null },
    { name: "nothing", error: null, text: null },
  ])("$name", ({ error, text }) => {
    // What decides is how the error was raised, not its wording: the same Romanian sentence passes
    // through userError and yields null as a plain Error.
    expect(userMessage(error)).toBe(text);
  });
});

describe("waitFor", () => {
  const URL_ = () => sessionUrl("WAITED") + "?step=key";

  it("asks every 2000 ms after each answer until the deadline, then fails with the expiry text", async () => {
    const t0 = Date.now();
    let error: unknown = null;
    // The failure is collected in a variable because the wait needs the fake clock driven;
    // awaiting the promise here would never finish.
    DeviceSync.waitFor(URL_(), () => true, t0 + 9000).catch((e: unknown) => (error = e));
    await until(() => error !== null);
    expect(userMessage(error)).toBe("Codul a expirat. Reluați adăugarea.");
    // Asked at 0, 2, 4, 6 and 8 s; the sixth turn found the deadline passed.
    expect(asked).toEqual(new Array(5).fill("GET WAITED?step=key"));
  });

  it("a 429 stops at once with the rate text; a transport failure is asked again; a body ends the wait", async () => {
    await script("WAITED", { statuses: { getkey: [429] } });
    // No time is advanced here, so this passes only if the 429 fails the wait without scheduling
    // another turn.
    await expect(DeviceSync.waitFor(URL_(), () => true, Date.now() + 60000)).rejects.toThrow("Prea multe încercări de pe această rețea. Reîncercați peste câteva minute.");

    let fails = 1;
    const request = DeviceSync.request;
    // fails goes from 1 to 0 on the first call, so just that one is rejected; later calls reach
    // the relay.
    DeviceSync.request = ((m: string, u: string) => (fails-- > 0 ? Promise.reject(new Error("network")) : request(m, u))) as typeof DeviceSync.request;
    // The session and its key are both in place before the wait starts, so the simulated network
    // failure is the sole reason for a second turn.
    await relayCall("PUT", sessionUrl("WAITED"), { c: "c" });
    await relayCall("POST", sessionUrl("WAITED") + "?step=key", { x: "kx", y: "ky" });
    let got: unknown = null;
    void DeviceSync.waitFor(URL_(), () => true, Date.now() + 60000).then((v) => (got = v));
    await until(() => got !== null);
    expect(got).toEqual({ x: "kx", y: "ky" });
  });

  it("a session no longer current fails with \"cancelled\", before asking and on the answer", async () => {
    let current = false;
    await expect(DeviceSync.waitFor(URL_(), () => current, Date.now() + 60000)).rejects.toThrow("cancelled");
    // The session is checked before the first request, so a cancelled wait costs the relay
    // nothing.
    expect(asked).toEqual([]);
    current = true;
    const request = DeviceSync.request;
    DeviceSync.request = ((m: string, u: string) => {
      // The session ends while the request is under way, so the check made after the answer has to
      // catch it.
      current = false;
      return request(m, u);
    }) as typeof DeviceSync.request;
    const wait = DeviceSync.waitFor(URL_(), () => current, Date.now() + 60000);
    await expect(wait).rejects.toThrow("cancelled");
    // Cancellation is not a user text: userMessage gives null, which keeps it off the screen.
    await wait.catch((e: unknown) => expect(userMessage(e)).toBeNull());
  });
});

describe("the new device", () => {
  it("a PUT answered 409 draws a new code and a new key without a word; a relay refusing every code ends it", async () => {
    const codes = ["AAAAAA", "BBBBBB"];
    DeviceSync.newCode = () => codes.shift() || "CCCCCC";
    await script("AAAAAA", { statuses: { put: [409] } });
    const code = await DeviceSync.startJoin();
    expect(code).toBe("BBBBBB");
    expect(asked.slice(0, 2)).toEqual(["PUT AAAAAA", "PUT BBBBBB"]);
    // The commitment is derived from the public key, so two different values show that the retry
    // made a new key pair and did not just change the code.
    const puts = (DeviceSync.request as ReturnType<typeof vi.fn>).mock.calls.filter((c) => c[0] === "PUT").map((c) => (c[2] as { c: string }).c);
    expect(puts[0]).not.toBe(puts[1]);
    expect(DeviceSync.join!.code).toBe("BBBBBB");
    expect(updates).toEqual([]);

    DeviceSync.stopJoin();
    asked = [];
    DeviceSync.request = vi.fn(() => Promise.resolve({ status: 409, data: null })) as typeof DeviceSync.request;
    await expect(DeviceSync.startJoin()).rejects.toThrow("server 409");
    // The count covers requests of any method, so giving up sends nothing beyond the refused PUTs.
    expect((DeviceSync.request as ReturnType<typeof vi.fn>).mock.calls.length).toBe(MAX_CODE_TRIES);
    expect(DeviceSync.join).toBeNull();
  });

  it.each([
    { name: "a relay error", put: 500, error: "server 500" },
    { name: "a lost connection", put: "network", error: "network" },
  ])("a code not registered ($name) ends the session", async ({ put, error }) => {
    // The two rows differ in how the failure arrives: a rejected promise for the lost connection,
    // an ordinary answer with status 500 for the relay error.
    DeviceSync.request = vi.fn(() => (put === "network" ? Promise.reject(new Error("network")) : Promise.resolve({ status: put, data: null }))) as typeof DeviceSync.request;
    await expect(DeviceSync.startJoin()).rejects.toThrow(error);
    expect(DeviceSync.join).toBeNull();
  });

  /** Starts a join and plays the group device up to the comparison on the new one. */
  async function toComparison(): Promise<{ code: string; url: string; o: { keys: CryptoKeyPair; pub: SyncPub }; n: SyncPub }> {
    const code = (await DeviceSync.startJoin())!;
    const url = sessionUrl(code);
    // The commitment is read before the group device posts its key, so that the reveal can be
    // checked against a value fixed earlier.
    const put = (await relayCall("GET", url)).data as { c: string };
    const o = await keyPair();
    expect((await relayCall("POST", url + "?step=key", o.pub)).status).toBe(201);
    // An open comparison means that the new device has fetched the other key and revealed its own,
    // so the reveal can be read next.
    await until(() => DeviceSync.verify !== null);
    const n = (await relayCall("GET", url + "?step=reveal")).data as SyncPub;
    // Ties the revealed key to the one registered at the start; without this the new device could
    // choose its key after seeing the other one.
    expect(await DeviceSync.commitment(n)).toBe(put.c);
    // Computed independently from the group device's side: both screens must show the same digits.
    expect(DeviceSync.verify!.sas).toBe(await DeviceSync.verificationCode(code, n, o.pub));
    return { code, url, o, n };
  }

  const JOINED = "✔ Dispozitivul a intrat în grup. Se sincronizează...";
  const GENERIC = "⚠️ Alăturarea nu a reușit. Verificați conexiunea la internet și reîncercați.";
  const INVALID = "⚠️ Răspuns invalid de la celălalt dispozitiv.";

  it.each([
    { name: "the 32 bytes of a secret", bytes: 32, same: true, shown: JOINED },
    { name: "an answer of 31 bytes", bytes: 31, same: true, shown: INVALID },
    { name: "an answer of 33 bytes", bytes: 33, same: true, shown: INVALID },
    { name: "an answer sealed under another key (an engine's message)", bytes: 32, other: true, same: true, shown: GENERIC },
    { name: "codes the user finds different", bytes: 32, same: false, shown: "⚠️ Alăturarea a fost oprită: codurile de verificare nu coincid." },
  ])("$name", async ({ bytes, other, same, shown: text }) => {
    // A base from an earlier group. Success has to drop it, while each failed join must leave it
    // alone.
    store.put("vantilo_sync_base", JSON.stringify({ gid: "old", rev: 2, state: {} }));
    const { code, url, o, n } = await toComparison();
    const secret = new Uint8Array(bytes).fill(7);
    const key = await DeviceSync.joinKey(o.keys.privateKey, n, code, "encrypt");
    // With other set, the answer is sealed under an unrelated AES key, so opening it fails inside
    // WebCrypto. That engine message must be replaced by the general text.
    const sealed = await seal(other ? await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]) : key, code, secret);
    await relayCall("POST", url + "?step=answer", sealed);
    // The answer is there before the user compared: nothing is used until "✔ Coincide".
    await until(() => asked.indexOf("GET " + code + "?step=answer") >= 0);
    // Two polling intervals of 2000 ms, enough for the device to have read the answer if it had
    // still been waiting for it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(DeviceSync.inGroup()).toBe(false);

    DeviceSync.verify!.answer(same);
    await until(() => updates.some((u) => u.message === text));
    expect(DeviceSync.join).toBeNull();
    expect(DeviceSync.verify).toBeNull();
    // Whatever the outcome, the device's last request removes the session from the relay.
    expect(asked[asked.length - 1]).toBe("DELETE " + code);
    if (text === JOINED) {
      expect(DeviceSync.group()!.secret).toBe(DeviceSync.b64u(secret));
      expect(store.raw("vantilo_sync_base")).toBeNull();
      // The joining device marks itself with this record at the moment it stores the new secret
      // and drops the old base.
      expect(store.raw("vantilo_sync_adopt")).toBe("true");
      await until(() => toasts.length > 0);
      // The new device passes false here, while the adding device passes true when it sends its
      // state ahead of a handover.
      expect(syncNow).toHaveBeenCalledWith(false);
      expect(toasts).toEqual(["🔄 Sincronizat cu celelalte dispozitive ✔"]);
    } else {
      expect(lastUpdate()).toEqual({ message: text, isError: true });
      expect(DeviceSync.inGroup()).toBe(false);
      expect(store.raw("vantilo_sync_base")).not.toBeNull();
      expect(syncNow).not.toHaveBeenCalled();
    }
  });

  it("the other device said the codes differ: after its own match the new device waits for the deadline and shows the expiry", async () => {
    const t0 = Date.now();
    const { code, url } = await toComparison();
    // Plays the group device refusing: it removes the relay's session, so the new device's later
    // requests for the answer find nothing.
    await relayCall("DELETE", url);
    DeviceSync.verify!.answer(true);
    await until(shown("Se așteaptă confirmarea de pe celălalt dispozitiv..."));
    // The raised limit allows 5000 × 250 ms, or 1250 s of fake time, because this wait runs to the
    // session's full deadline.
    await until(shown("⚠️ Codul a expirat. Reluați adăugarea."), 5000);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(DeviceSync.JOIN_MS);
    // At 2000 ms between requests, more than 250 of them means over 500 s of patient asking, so a
    // missing session must not end the wait early.
    expect(asked.filter((a) => a === "GET " + code + "?step=answer").length).toBeGreaterThan(250);
    expect(DeviceSync.inGroup()).toBe(false);
  });

  it("a first run that does not complete gives the later-sync toast", async () => {
    // The join itself has succeeded by then; an incomplete first run changes the toast and not the
    // membership.
    syncNow.mockImplementation(() => Promise.resolve(false));
    const { code, url, o, n } = await toComparison();
    await relayCall("POST", url + "?step=answer", await seal(await DeviceSync.joinKey(o.keys.privateKey, n, code, "encrypt"), code, new Uint8Array(32)));
    DeviceSync.verify!.answer(true);
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(["Intrat în grup; sincronizarea se reia automat."]);
  });

  it.each([
    { name: "the window closed (stopJoin)", end: () => DeviceSync.stopJoin() },
    { name: "a new code asked for", end: () => void DeviceSync.startJoin() },
  ])("a stale session does nothing: $name while waiting for the key", async ({ end }) => {
    const code = (await DeviceSync.startJoin())!;
    await until(() => asked.indexOf("GET " + code + "?step=key") >= 0);
    end();
    // The key arrives after the session has ended. A session still polling would pick it up and go
    // on to reveal its own key.
    await relayCall("POST", sessionUrl(code) + "?step=key", (await keyPair()).pub);
    // Five polling intervals, so a wait that had survived would show up as further requests.
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => true);
    // Filtered by the old code, because in the second case the new session sends requests under
    // its own.
    const mine = asked.filter((a) => a.indexOf(code) >= 0);
    expect(mine).toEqual(["PUT " + code, "GET " + code + "?step=key"]);
    expect(updates).toEqual([]);
  });

  it("the window closed during the comparison: the answer is not used and nothing is shown", async () => {
    const { code, url, o, n } = await toComparison();
    await relayCall("POST", url + "?step=answer", await seal(await DeviceSync.joinKey(o.keys.privateKey, n, code, "encrypt"), code, new Uint8Array(32)));
    // Texts shown on the way to the comparison are discarded, so that what remains was shown after
    // the window closed.
    updates = [];
    DeviceSync.stopJoin();
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => true);
    expect(DeviceSync.inGroup()).toBe(false);
    // Updates without a message are allowed, since they put no text before the user.
    expect(updates.filter((u) => u.message !== undefined)).toEqual([]);
    expect(asked.filter((a) => a === "DELETE " + code)).toEqual([]);
  });

  it("a key from the relay that is no public key stops with the invalid-answer text", async () => {
    const code = (await DeviceSync.startJoin())!;
    // Coordinates of 5 characters fail the form check, so the device must stop before revealing
    // its own key.
    await relayCall("POST", sessionUrl(code) + "?step=key", { x: "short", y: "short" });
    await until(shown(INVALID));
    expect(asked.filter((a) => a.indexOf("reveal") >= 0)).toEqual([]);
  });
});

describe("the adding device", () => {
  /** A new device registered at the relay under a code: its key pair and commitment. */
  async function newDevice(code: string, commitTo?: SyncPub): Promise<{ keys: CryptoKeyPair; pub: SyncPub }> {
    const n = await keyPair();
    expect((await relayCall("PUT", sessionUrl(code), { c: await DeviceSync.commitment(commitTo || n.pub) })).status).toBe(201);
    return n;
  }

  /** Plays the new device's reveal once the adding device's key is in. */
  async function reveal(code: string, pub: SyncPub): Promise<SyncPub> {
    // The reveal may come only after the adding device has committed itself to a key, so this
    // waits for that POST first.
    await until(() => asked.indexOf("POST " + code + "?step=key") >= 0);
    const o = (await relayCall("GET", sessionUrl(code) + "?step=key")).data as SyncPub;
    expect((await relayCall("POST", sessionUrl(code) + "?step=reveal", pub)).status).toBe(201);
    return o;
  }

  it.each([
    { typed: "abcdef", code: "ABCDEF" },
    { typed: " abc def ", code: "ABCDEF" },
    { typed: "abc-def", code: "ABCDEF" },
    { typed: "Abc.Def", code: "ABCDEF" },
    { typed: "ABO DEF", text: "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv." },
    { typed: "ab0def", text: "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv." },
    { typed: "1BCDEF", text: "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv." },
    { typed: "abidef", text: "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv." },
    { typed: "ABL-DEF", text: "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv." },
    { typed: "abcde", text: "Codul are 6 caractere, ca pe celălalt dispozitiv." },
    { typed: "ABCDEFG", text: "Codul are 6 caractere, ca pe celălalt dispozitiv." },
    { typed: "ĂBCDEF", text: "Codul are 6 caractere, ca pe celălalt dispozitiv." },
  ])("the typed code $typed", async ({ typed, code, text }) => {
    const added = DeviceSync.addDevice(typed);
    if (text) {
      await expect(added).rejects.toThrow(text);
      // The text must also pass userMessage; a plain Error with the same words would not be shown.
      await added.catch((e: unknown) => expect(userMessage(e)).toBe(text));
      // A mistyped code is turned down on the device, before a request is made.
      expect(asked).toEqual([]);
    } else {
      // No session under that code at the relay: the device asked for it, and for nothing else.
      await expect(added).rejects.toThrow("Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv.");
      expect(asked[0]).toBe("GET " + code);
    }
  });

  it.each([
    { name: "429", statuses: { get: [429] }, text: "Prea multe încercări de pe această rețea. Reîncercați peste câteva minute." },
    { name: "409", statuses: { get: [409] }, text: "Codul a fost deja folosit." },
    { name: "200 without a commitment", statuses: { get: [200] }, text: "Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv." },
    { name: "a refused key", statuses: { key: [409] }, text: "Codul a fost deja folosit sau a expirat." },
  ])("the relay answers $name", async ({ statuses, text }) => {
    // The device is in a group beforehand, so the last check can show that a failed addition
    // leaves that secret untouched.
    store.put("vantilo_sync_group", JSON.stringify({ secret: SECRET, since: 1 }));
    await newDevice("KKKKKK");
    // get stands for the first lookup of the session and key for the POST of the adding device's
    // key. A 200 that carries no commitment is treated like a code that does not exist.
    await script("KKKKKK", { statuses });
    await expect(DeviceSync.addDevice("KKKKKK")).rejects.toThrow(text);
    expect(DeviceSync.adding).toBeNull();
    expect(DeviceSync.group()!.secret).toBe(SECRET);
  });

  it("hands the secret over only after the match, sealed for the new device, its own state sent first", async () => {
    store.put("vantilo_sync_group", JSON.stringify({ secret: SECRET, since: 1 }));
    const n = await newDevice("HHHHHH");
    const added = DeviceSync.addDevice("hhh-hhh");
    const o = await reveal("HHHHHH", n.pub);
    // The adding device starts sending its own state early, before the comparison is even open, so
    // the group's data can be waiting for the newcomer.
    expect(syncNow).toHaveBeenCalledWith(true);
    expect(updates.some((u) => u.message === "Se așteaptă dispozitivul nou...")).toBe(true);
    await until(() => DeviceSync.verify !== null);
    expect(DeviceSync.verify!.sas).toBe(await DeviceSync.verificationCode("HHHHHH", n.pub, o));
    // While the comparison is open, the answer step has not been touched at all.
    expect(asked.filter((a) => a.indexOf("answer") >= 0)).toEqual([]);
    DeviceSync.verify!.answer(true);
    await expect(added).resolves.toBe(true);
    expect(DeviceSync.adding).toBeNull();

    const sealed = (await relayCall("GET", sessionUrl("HHHHHH") + "?step=answer")).data as { iv: string; ct: string };
    // The test opens the answer as the new device would, with that device's private key and the
    // adding device's public key.
    const key = await DeviceSync.joinKey(n.keys.privateKey, o, "HHHHHH", "decrypt");
    const plain = await subtle.decrypt({ name: "AES-GCM", iv: DeviceSync.unb64u(sealed.iv) as BufferSource, additionalData: DeviceSync.utf8("HHHHHH") as BufferSource }, key, DeviceSync.unb64u(sealed.ct) as BufferSource);
    expect(DeviceSync.b64u(new Uint8Array(plain))).toBe(SECRET);
  });

  it.each([
    { name: "a revealed key that does not match the commitment", otherKey: true, same: true, text: "Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită.", compared: false, deleted: false },
    { name: "\"✖ Nu coincide\"", otherKey: false, same: false, text: "Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic.", compared: true, deleted: true },
  ])("$name: nothing is sent", async ({ otherKey, same, text, compared, deleted }) => {
    store.put("vantilo_sync_group", JSON.stringify({ secret: SECRET, since: 1 }));
    // Stands in for the committed key in the mismatch row; the key revealed later is another one.
    const committed = await keyPair();
    const n = await newDevice("MMMMMM", otherKey ? committed.pub : undefined);
    const ask = vi.spyOn(DeviceSync, "askVerification");
    const added = DeviceSync.addDevice("MMMMMM");
    // Marks a rejection as handled, because it may arrive while the test is still driving the
    // clock. The real check on the error follows below.
    added.catch(() => undefined);
    await reveal("MMMMMM", n.pub);
    if (compared) {
      await until(() => DeviceSync.verify !== null);
      DeviceSync.verify!.answer(same);
    }
    await expect(settled(added)).rejects.toThrow(text);
    // A key that breaks its commitment must stop the addition before the user is asked anything.
    expect(ask).toHaveBeenCalledTimes(compared ? 1 : 0);
    expect(asked.filter((a) => a.indexOf("answer") >= 0)).toEqual([]);
    // Refusing the codes removes the relay's session, whereas the commitment mismatch sends no
    // DELETE.
    expect(asked.indexOf("DELETE MMMMMM") >= 0).toBe(deleted);
    expect(DeviceSync.group()!.secret).toBe(SECRET);
  });

  it.each([
    { name: "deleted on the relay", deleteGroup: "ok", leaves: 0 },
    { name: "left when the relay's delete fails", deleteGroup: "fails", leaves: 1 },
    { name: "left without the runs' delete", deleteGroup: "absent", leaves: 1 },
  ])("a group made for a failed addition is $name", async ({ deleteGroup, leaves }) => {
    const made: string[] = [];
    const create = DeviceSync.createGroup;
    // Wrapped to count the groups made while still creating them for real.
    DeviceSync.createGroup = () => {
      made.push(create());
      return made[0];
    };
    const leave = vi.fn(DeviceSync.leave);
    DeviceSync.leave = leave;
    const deleted = vi.fn(() => {
      if (deleteGroup === "fails") return Promise.reject(new Error("server 503"));
      DeviceSync.leave();
      // The successful delete calls leave itself. Clearing the spy afterwards means that the count
      // reflects just the fallback calls made by the addition's own clean-up.
      leave.mockClear();
      return Promise.resolve(true);
    });
    (DeviceSync as { deleteGroup?: unknown }).deleteGroup = deleteGroup === "absent" ? undefined : deleted;
    store.put("vantilo_user_playlists", JSON.stringify([{ id: "user_a", name: "A", type: "m3u", url: "http://m.test/a.m3u" }]));
    // No session is registered under this code, so the lookup fails. The device was in no group,
    // and the single entry in made shows that one had been created by then.
    await expect(DeviceSync.addDevice("NNNNNN")).rejects.toThrow("Codul nu există");
    expect(made.length).toBe(1);
    expect(deleted).toHaveBeenCalledTimes(deleteGroup === "absent" ? 0 : 1);
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(DeviceSync.inGroup()).toBe(false);
    // Undoing the new group must not touch the playlists that the user already had.
    expect(store.raw("vantilo_user_playlists")).toContain("user_a");
  });

  it("a device already in a group keeps it after a failed addition", async () => {
    store.put("vantilo_sync_group", JSON.stringify({ secret: SECRET, since: 1 }));
    const deleted = vi.fn(() => Promise.resolve(true));
    DeviceSync.deleteGroup = deleted;
    await expect(DeviceSync.addDevice("NNNNNN")).rejects.toThrow("Codul nu există");
    // Clean-up applies to a group made by the addition itself. This one existed before, so its
    // delete must not run.
    expect(deleted).not.toHaveBeenCalled();
    expect(DeviceSync.group()!.secret).toBe(SECRET);
  });

  it("a stale addition does nothing: a second one replaces it, which inherits the group made for the first", async () => {
    const deleted = vi.fn(() => {
      DeviceSync.leave();
      return Promise.resolve(true);
    });
    DeviceSync.deleteGroup = deleted;
    const n1 = await newDevice("PPPPPP");
    const first = DeviceSync.addDevice("PPPPPP");
    first.catch(() => undefined);
    // Once the first addition has posted its key, its group already exists, and its secret can be
    // noted for the comparison below.
    await until(() => asked.indexOf("POST PPPPPP?step=key") >= 0);
    const made = DeviceSync.group()!.secret;
    const n2 = await newDevice("QQQQQQ");
    const second = DeviceSync.addDevice("QQQQQQ");
    // Gives the replaced addition the reveal it was waiting for, so it has every chance to
    // continue and must stop because it is no longer current.
    await relayCall("POST", sessionUrl("PPPPPP") + "?step=reveal", n1.pub);
    await expect(settled(first)).rejects.toThrow("cancelled");
    // The second addition is already using the group, so the first one's cancellation must not
    // remove it.
    expect(deleted).not.toHaveBeenCalled();
    expect(asked.filter((a) => a.indexOf("PPPPPP?step=answer") >= 0)).toEqual([]);
    expect(DeviceSync.group()!.secret).toBe(made);

    await reveal("QQQQQQ", n2.pub);
    await until(() => DeviceSync.verify !== null);
    DeviceSync.verify!.answer(false);
    await expect(settled(second)).rejects.toThrow("Nu s-a trimis nimic");
    // The group made for the first addition served the second; it goes with the second's failure.
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(DeviceSync.inGroup()).toBe(false);
  });

  it("asking for a join code during an addition that made the group removes that group before the code is drawn", async () => {
    const deleted = vi.fn(() => {
      DeviceSync.leave();
      return Promise.resolve(true);
    });
    DeviceSync.deleteGroup = deleted;
    await newDevice("TTTTTT");
    const added = DeviceSync.addDevice("TTTTTT");
    added.catch(() => undefined);
    await until(() => asked.indexOf("POST TTTTTT?step=key") >= 0);
    // Confirms that there is a group to remove; otherwise the checks after startJoin would prove
    // nothing.
    expect(DeviceSync.inGroup()).toBe(true);
    // Order matters here: leaving a group also calls stopJoin, so a removal that ran after the new
    // session was set up would end that session.
    const code = await DeviceSync.startJoin();
    await expect(settled(added)).rejects.toThrow("cancelled");
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(DeviceSync.inGroup()).toBe(false);
    // The join goes on: its session was not ended by the group's removal.
    expect(DeviceSync.join && DeviceSync.join.code).toBe(code);
  });

  it("closing the window during the comparison answers it as different: the relay's session and the group made go", async () => {
    const deleted = vi.fn(() => Promise.resolve(true));
    // This stub reports success without leaving, so the test checks that the removal was requested
    // and not the state of the record.
    DeviceSync.deleteGroup = deleted;
    const n = await newDevice("RRRRRR");
    const added = DeviceSync.addDevice("RRRRRR");
    added.catch(() => undefined);
    await reveal("RRRRRR", n.pub);
    await until(() => DeviceSync.verify !== null);
    DeviceSync.stopJoin();
    // The error is the refusal text and not "cancelled": closing the window resolves the open
    // comparison as a mismatch, and the addition then follows its normal refusal path.
    await expect(added).rejects.toThrow("Nu s-a trimis nimic");
    // On this side closing the window does remove the relay's session, unlike on the new device,
    // which sends no DELETE in that case.
    expect(asked).toContain("DELETE RRRRRR");
    expect(deleted).toHaveBeenCalledTimes(1);
  });
});
