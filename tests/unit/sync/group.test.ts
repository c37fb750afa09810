/*
 * Exercises the stored group record, the key derivation and sealing built on its secret, and the
 * HTTP request helper, all on the single shared DeviceSync object. Storage is a fake renewed
 * before each test, while hashing and AES-GCM run for real through WebCrypto. A secret leads to a
 * gid, an auth token and an AES key; the gid is also bound into what is sealed, so the sealing
 * tests vary one part at a time. The request tests swap XMLHttpRequest for a hand-driven double
 * that a test answers, fails or leaves to time out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../../src/storage";
import { DeviceSync } from "../../../src/sync";
import { AES_LABEL, AUTH_LABEL, GID_LABEL } from "../../../src/sync/group";
import { freshStorage, muteConsole, restoreTestGlobals, type FakeStore } from "../storage-fakes";

let store: FakeStore;
/**
 * A shallow copy taken before any test runs. Tests overwrite members such as stopJoin directly on
 * the shared object, and assigning this copy back in beforeEach undoes that.
 */
const loaded = Object.assign({}, DeviceSync);

beforeEach(() => {
  store = freshStorage();
  Object.assign(DeviceSync, loaded);
  // Must follow the assign above, which would otherwise put back whatever keys value the copy
  // holds. A leftover cache could answer deriveKeys without computing anything.
  DeviceSync.keys = null;
  muteConsole();
});

afterEach(() => {
  restoreTestGlobals();
});

/**
 * 43 base64url characters carry 258 bits, two more than 32 bytes need. "Q" is index 16 (010000),
 * so the two spare bits are zero and the text is a regular encoding of 32 bytes.
 */
const SECRET = "A".repeat(42) + "Q";
const OTHER = "B".repeat(42) + "Q";

describe("the group record", () => {
  it.each([
    { name: "absent", raw: null, group: false },
    { name: "a 43-character secret", raw: JSON.stringify({ secret: SECRET, since: 5 }), group: true },
    { name: "a secret one character short", raw: JSON.stringify({ secret: SECRET.slice(1), since: 5 }), group: false },
    { name: "a secret that is no text", raw: JSON.stringify({ secret: 43, since: 5 }), group: false },
    { name: "no JSON", raw: "{secret", group: false },
    { name: "an array", raw: "[]", group: false },
  ])("$name", ({ raw, group }) => {
    // Null leaves the key unwritten, so that row tests a missing record and not a stored text
    // "null".
    if (raw !== null) store.put("vantilo_sync_group", raw);
    expect(DeviceSync.inGroup()).toBe(group);
    expect(DeviceSync.group()).toEqual(group ? { secret: SECRET, since: 5 } : null);
  });

  it("createGroup stores a fresh 43-character secret, drops the base and the keys; leave removes the five records", async () => {
    store.put("vantilo_sync_base", JSON.stringify({ gid: "g", rev: 3, state: {} }));
    DeviceSync.keys = await DeviceSync.deriveKeys(OTHER);
    // Pins the clock so that the record's since can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1234);
    const secret = DeviceSync.createGroup();
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(DeviceSync.group()).toEqual({ secret, since: 1234 });
    expect(store.raw("vantilo_sync_base")).toBeNull();
    expect(DeviceSync.keys).toBeNull();
    // This second call also replaces the stored record, so the group that leave removes below
    // holds a different secret from the one in hand.
    expect(DeviceSync.createGroup()).not.toBe(secret);

    ["vantilo_sync_extra", "vantilo_sync_adopt", "vantilo_sync_files", "vantilo_sync_base"].forEach((k) => store.put(k, "1"));
    // The user's own data sits beside the sync records and has to survive leaving the group.
    store.put("vantilo_user_playlists", "[]");
    const stopJoin = vi.fn();
    DeviceSync.stopJoin = stopJoin;
    DeviceSync.keys = await DeviceSync.deriveKeys(secret);
    DeviceSync.leave();
    expect(stopJoin).toHaveBeenCalledTimes(1);
    ["vantilo_sync_group", "vantilo_sync_base", "vantilo_sync_extra", "vantilo_sync_adopt", "vantilo_sync_files"].forEach((k) => expect(store.raw(k)).toBeNull());
    expect(store.raw("vantilo_user_playlists")).toBe("[]");
    expect(DeviceSync.keys).toBeNull();
  });

  it("createGroup answers no secret when the store refuses the record", () => {
    store.failNextWrites = 2;
    // The empty string is the failure answer, and a refused write must not leave the device
    // believing it is in a group.
    expect(DeviceSync.createGroup()).toBe("");
    expect(DeviceSync.inGroup()).toBe(false);
  });

  it("leave works before joining is built", () => {
    // The member is present but undefined, so leave has to test it before calling it.
    (DeviceSync as { stopJoin?: unknown }).stopJoin = undefined;
    store.put("vantilo_sync_group", JSON.stringify({ secret: SECRET, since: 1 }));
    expect(() => DeviceSync.leave()).not.toThrow();
    expect(DeviceSync.inGroup()).toBe(false);
  });
});

describe("keys and sealing", () => {
  it("the labels have 11, 13 and 12 ASCII characters, each ending in a separator", () => {
    expect([GID_LABEL.length, AUTH_LABEL.length, AES_LABEL.length]).toEqual([11, 13, 12]);
    // Printable ASCII without spaces, closed by something other than a letter or digit. Being
    // ASCII, each label has as many bytes as characters when it is hashed in front of the secret.
    [GID_LABEL, AUTH_LABEL, AES_LABEL].forEach((l) => expect(l).toMatch(/^[\x21-\x7e]+[^A-Za-z0-9]$/));
    expect(new Set([GID_LABEL, AUTH_LABEL, AES_LABEL]).size).toBe(3);
  });

  it("gid, auth and aes are distinct, stable, cached by secret and of their forms", async () => {
    const a = await DeviceSync.deriveKeys(SECRET);
    expect(a.gid).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(a.auth).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both values are base64url text, so a shared prefix would mean that they were cut from the
    // same digest.
    expect(a.auth.slice(0, 22)).not.toBe(a.gid);
    expect(a.aes.extractable).toBe(false);
    expect(a.aes.usages.slice().sort()).toEqual(["decrypt", "encrypt"]);
    // toBe compares identity: a second call with the same secret returns the cached object, not an
    // equal new one.
    expect(await DeviceSync.deriveKeys(SECRET)).toBe(a);
    // The AES key is none of the digests the relay sees.
    const gidDigest = DeviceSync.b64u(await DeviceSync.sha256(GID_LABEL + SECRET));
    const aesDigest = DeviceSync.b64u(await DeviceSync.sha256(AES_LABEL + SECRET));
    expect(gidDigest.slice(0, 22)).toBe(a.gid);
    expect(aesDigest).not.toBe(a.auth);
    expect(aesDigest.slice(0, 22)).not.toBe(a.gid);

    // Emptying the cache forces a real second derivation, which shows that the values depend on
    // the secret alone.
    DeviceSync.keys = null;
    const again = await DeviceSync.deriveKeys(SECRET);
    expect([again.gid, again.auth]).toEqual([a.gid, a.auth]);
    const other = await DeviceSync.deriveKeys(OTHER);
    expect(other.gid).not.toBe(a.gid);
    expect(other.auth).not.toBe(a.auth);
  });

  it("a sealed state opens with its keys, through clean, and with no other group id or altered byte", async () => {
    const keys = await DeviceSync.deriveKeys(SECRET);
    // Deliberately untidy: pos is an array, extra is unknown and four maps are missing. Decrypting
    // yields the cleaned shape, with extra dropped and the other maps empty. "Ă" takes two bytes
    // in UTF-8, so the length check below has to count bytes.
    const state = { lists: { "m|http://a": { type: "m3u", url: "http://a", name: "Ă", autoName: false, epg: "" } }, pos: [], extra: 1 };
    const env = await DeviceSync.encrypt(keys, state);
    expect(env.iv).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // AES-GCM keeps the plaintext length and appends a 16-byte tag.
    expect(DeviceSync.unb64u(env.ct).length).toBe(DeviceSync.utf8(JSON.stringify(state)).length + 16);
    expect(await DeviceSync.decrypt(keys, env)).toEqual({ lists: state.lists, favs: {}, pos: {}, done: {}, radio: {}, hidden: {} });
    // Each seal needs a new IV, because repeating one under the same key breaks AES-GCM.
    expect((await DeviceSync.encrypt(keys, state)).iv).not.toBe(env.iv);

    const flipped = DeviceSync.unb64u(env.ct);
    flipped[3] ^= 1;
    // Keeps the right AES key and changes just the gid, so the rejection comes from the additional
    // data and not from a wrong key.
    const otherGid = { ...keys, gid: (await DeviceSync.deriveKeys(OTHER)).gid };
    // In order: one flipped bit, a foreign gid, no ciphertext, an IV that is not base64url, an IV
    // of 8 characters (6 bytes), and a correctly sealed text that fails at JSON parsing.
    for (const [k, e] of [
      [keys, { iv: env.iv, ct: DeviceSync.b64u(flipped) }],
      [otherGid, env],
      [keys, { iv: env.iv }],
      [keys, { iv: "!!", ct: env.ct }],
      [keys, { iv: env.iv.slice(0, 8), ct: env.ct }],
      [keys, await sealRaw(keys, "{not json")],
    ] as const) {
      await expect(DeviceSync.decrypt(k, e)).rejects.toThrow();
    }
  });
});

/** Seals a raw text (not JSON) the way encrypt seals a state. */
async function sealRaw(keys: Awaited<ReturnType<typeof DeviceSync.deriveKeys>>, text: string) {
  const iv = new Uint8Array(12);
  const ct = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: DeviceSync.utf8(keys.gid) as BufferSource }, keys.aes, DeviceSync.utf8(text) as BufferSource);
  return { iv: DeviceSync.b64u(iv), ct: DeviceSync.b64u(new Uint8Array(ct)) };
}

// ---------------------------------------------------------------------------------------------
// The relay request over a fake XHR

class FakeXhr {
  static last: FakeXhr | null = null;
  method = "";
  url = "";
  headers: { [name: string]: string } = {};
  sent: unknown = undefined;
  status = 0;
  responseText = "";
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    // request builds its XHR internally, so the newest instance is kept here for the test to
    // reach.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Runs the handler inside the abort call, so request must cope with onabort firing while it is
    // handling its own timeout.
    if (this.onabort) this.onabort();
  }
  /**
   * Status and text are set before onload runs, because the handler reads them. An aborted
   * instance still answers, which lets a test deliver a late response.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    if (this.onload) this.onload();
  }
}

describe("request", () => {
  beforeEach(() => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    FakeXhr.last = null;
  });

  it.each([
    { status: 200, text: '{"rev":3}', data: { rev: 3 } },
    { status: 204, text: "", data: null },
    { status: 409, text: '{"rev":4,"iv":"x"}', data: { rev: 4, iv: "x" } },
    { status: 500, text: "<html>oops", data: null },
    { status: 404, text: "null", data: null },
    { status: 401, text: '"text"', data: "text" },
  ])("every status is an answer: $status", async ({ status, text, data }) => {
    const p = DeviceSync.request("GET", "http://relay.test/api/sync/g");
    // Works without an await in between because request creates and sends its XHR synchronously.
    FakeXhr.last!.answer(status, text);
    await expect(p).resolves.toEqual({ status, data });
  });

  it("sends a body as JSON with its type, extra headers, and neither type nor body without one", async () => {
    const p = DeviceSync.request("PUT", "http://relay.test/x", { base: 0, iv: "i" }, { "X-Sync-Auth": "tok" });
    const x = FakeXhr.last!;
    expect([x.method, x.url, x.sent]).toEqual(["PUT", "http://relay.test/x", '{"base":0,"iv":"i"}']);
    expect(x.headers).toEqual({ "X-Sync-Auth": "tok", "Content-Type": "application/json" });
    x.answer(200, "{}");
    await p;
    const q = DeviceSync.request("DELETE", "http://relay.test/y");
    expect(FakeXhr.last!.headers).toEqual({});
    expect(FakeXhr.last!.sent).toBeNull();
    FakeXhr.last!.answer(204, "");
    await q;
  });

  it("fails with network on a transport error, and with timeout after 15000 ms or the given time, aborting", async () => {
    vi.useFakeTimers();
    const net = DeviceSync.request("GET", "http://relay.test/a");
    FakeXhr.last!.onerror!();
    await expect(net).rejects.toThrow("network");

    const slow = DeviceSync.request("GET", "http://relay.test/b");
    const x = FakeXhr.last!;
    const seen = vi.fn();
    // The same spy takes success and failure, so a second settlement of either kind would show in
    // its call count.
    slow.then(seen, (e: Error) => seen(e.message));
    await vi.advanceTimersByTimeAsync(14999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith("timeout");
    expect(x.aborted).toBe(true);
    // A late answer changes nothing.
    x.answer(200, "{}");
    expect(seen).toHaveBeenCalledTimes(1);

    const short = DeviceSync.request("GET", "http://relay.test/c", undefined, undefined, 500);
    const shortSeen = vi.fn();
    short.then(shortSeen, (e: Error) => shortSeen(e.message));
    await vi.advanceTimersByTimeAsync(500);
    expect(shortSeen).toHaveBeenCalledWith("timeout");

    const answered = DeviceSync.request("GET", "http://relay.test/d");
    FakeXhr.last!.answer(200, "[1]");
    await expect(answered).resolves.toEqual({ status: 200, data: [1] });
    // The clock was faked before the first request, so zero covers all four: a transport error and
    // an answer must clear their timeout too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
