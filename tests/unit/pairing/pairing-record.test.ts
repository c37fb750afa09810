/*
 * Checks the path that a list or account sent from a phone takes to the TV: bytes are decoded, an
 * encrypted record is opened with the TV's private key, its source is checked, and the result is
 * applied to storage and screen. Records are sealed by a fixture that plays the phone and is given
 * a pairing link, so both ends of the exchange run for real. That link and the TV's key pair are
 * made once and shared by the record tests. The last group swaps the page's globals for recorders
 * that append to one array, which lets it compare the exact order of storage and screen calls.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { webcrypto } from "node:crypto";
import { base64UrlDecode, base64UrlEncode, utf8String } from "../../../src/bytes";
import { checkSource, openRecord } from "../../../src/pairing/record";
import { PhonePairing } from "../../../src/pairing/pairing";
import { parseListLink } from "../../../src/ui/lists/listsources";
// @ts-expect-error plain ESM fixture module without type declarations
import { sealRecord } from "../../fixtures/phone.mjs";

/**
 * The cast only bridges Node's type and the DOM type that the tested code expects; the object
 * itself is unchanged.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * The two names are fallbacks: channelName replaces an empty row name and categoryName a category
 * that is empty or null.
 */
const RULES = { maxRows: 200000, channelName: "Canal", categoryName: "Fără categorie" };
/**
 * The id has 22 characters, the length that 16 bytes take in base64url without filling.
 */
const ID = "AAAAAAAAAAAAAAAAAAAAAA";
const OTHER_ID = "BBBBBBBBBBBBBBBBBBBBBB";
const ACCOUNT = { type: "xtream", url: "http://provider.test:18080", username: "u1", password: "p1", name: "Acasă" };

let tvKeys: CryptoKeyPair;
let link: string;

beforeAll(async () => {
  // The pair is made non-extractable, yet the public half can still be exported, because Web
  // Crypto applies that flag to the private key only.
  tvKeys = (await subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, false, ["deriveBits"])) as CryptoKeyPair;
  const jwk = await subtle.exportKey("jwk", tvKeys.publicKey);
  // The session id sits in the query and the public key's coordinates in the fragment, a part
  // browsers do not send to the server.
  link = "http://maker.test:18080/pair/?s=" + ID + "#x=" + jwk.x + "&y=" + jwk.y + "&v=2";
});

describe("base64url and UTF-8", () => {
  // Each character carries 6 bits and no filling is written: 16 bytes are 128 bits, so 21.3 rounds
  // up to 22 characters, and 32 bytes are 256 bits, so 42.7 rounds up to 43.
  it.each([
    { bytes: 16, chars: 22 },
    { bytes: 32, chars: 43 },
    { bytes: 0, chars: 0 },
  ])("$bytes bytes give $chars characters and come back", ({ bytes, chars }) => {
    // The pattern begins 251, 62, so the first 6 bits are 111110 = 62. That is a value whose
    // character differs between base64 and base64url, which gives the alphabet check below
    // something to catch.
    const data = new Uint8Array(bytes).map((_, i) => (i * 67 + 251) & 255);
    const text = base64UrlEncode(data);
    expect(text).toHaveLength(chars);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(Array.from(base64UrlDecode(text))).toEqual(Array.from(data));
  });

  it("writes - and _ where base64 has + and /, and reads a filled text too", () => {
    // 0xfb 0xff splits into 111110, 111111 and 1111 filled up with two zero bits: values 62, 63
    // and 60, written "-", "_" and "8".
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff]))).toBe("-_8");
    expect(Array.from(base64UrlDecode("-_8="))).toEqual([0xfb, 0xff]);
  });

  // Two kinds of fault: characters outside the URL alphabet, including base64's own + and /, and
  // lengths of 1 or 5, where the last character alone holds 6 bits and cannot make a byte.
  it.each(["ab$c", "+/8", "a", "abcde", "ab cd"])("refuses %j", (bad) => {
    expect(() => base64UrlDecode(bad)).toThrow();
  });

  it("refuses bytes that are not UTF-8", () => {
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding has to throw instead of putting a
    // replacement character in its place.
    expect(() => utf8String(new Uint8Array([0x61, 0xff, 0x62]))).toThrow();
  });
});

describe("opening a record", () => {
  // Opening and checking are chained, so a failure in either one rejects the same promise and the
  // table below can cover both.
  const open = (record: unknown, id = ID) => openRecord(subtle, record, id, tvKeys.privateKey).then((s) => checkSource(s, RULES));

  it.each([1, 2])("opens a record of version %i", async (v) => {
    const record = await sealRecord(link, ACCOUNT, { v });
    await expect(open(record)).resolves.toEqual(ACCOUNT);
  });

  // Each record is built by a function because the table is evaluated while tests are collected,
  // before beforeAll has set the link. Rows without an error text accept whatever rejection comes,
  // since those faults show up inside the cryptography and not in a check with a message of its
  // own.
  it.each([
    { name: "version 3", make: async () => ({ ...(await sealRecord(link, ACCOUNT)), v: 3 }), error: "bad record" },
    { name: "version as text", make: async () => ({ ...(await sealRecord(link, ACCOUNT)), v: "2" }), error: "bad record" },
    { name: "no epk", make: async () => ({ ...(await sealRecord(link, ACCOUNT)), epk: undefined }), error: "bad record" },
    { name: "no ct", make: async () => ({ ...(await sealRecord(link, ACCOUNT)), ct: undefined }), error: "bad record" },
    // A point whose coordinates are valid base64url but not on the curve.
    { name: "epk off the curve", make: async () => ({ ...(await sealRecord(link, ACCOUNT)), epk: { x: "A".repeat(42) + "E", y: "A".repeat(42) + "E" } }) },
    { name: "sealed with another session's id", make: () => sealRecord(link, ACCOUNT, { aad: OTHER_ID }) },
    { name: "version-2 key of another session", make: () => sealRecord(link, ACCOUNT, { key: OTHER_ID }) },
    { name: "version 1 sent as version 2", make: async () => ({ ...(await sealRecord(link, ACCOUNT, { v: 1 })), v: 2 }) },
    { name: "a user name that is not a text", make: () => sealRecord(link, { ...ACCOUNT, username: 7 }), error: "incomplete source" },
    { name: "a password that is not a text", make: () => sealRecord(link, { ...ACCOUNT, password: ["p"] }), error: "incomplete source" },
    { name: "no source", make: () => sealRecord(link, null), error: "empty source" },
    // Without quoting the text, which may hold a password.
    { name: "a text that is not JSON", make: () => sealRecord(link, null, { text: '{"password":"p1",' }), error: /^source is not JSON$/ },
    { name: "an unknown type", make: () => sealRecord(link, { type: "ftp", url: "http://a.test/" }), error: "unknown source" },
  ])("refuses $name", async ({ make, error }) => {
    // The promise is deliberately not awaited here: the assertions below have to receive the
    // rejection themselves.
    const result = open(await make());
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).rejects.toBeDefined();
  });

  it("refuses a record for a session that is not the one opening it", async () => {
    // The reverse of the rows above: the record is sealed properly for ID, and it is the opening
    // side that brings the wrong id.
    await expect(open(await sealRecord(link, ACCOUNT), OTHER_ID)).rejects.toBeDefined();
  });
});

describe("checking the source", () => {
  it.each([
    { name: "a space", url: "http://a.test/x y.m3u" },
    { name: "a double quote", url: 'http://a.test/x".m3u' },
    { name: "a single quote", url: "http://a.test/x'.m3u" },
    { name: "a <", url: "http://a.test/<x>.m3u" },
    { name: "nothing after the scheme", url: "https://" },
    { name: "another scheme", url: "ftp://a.test/x.m3u" },
    { name: "no text", url: 12 },
  ])("refuses an M3U link with $name", ({ url }) => {
    expect(() => checkSource({ type: "m3u", url }, RULES)).toThrow("bad url");
  });

  it("takes a link in any letter case, and a name only when it is a text", () => {
    // The address keeps its letter case, since only the scheme is compared without regard to case.
    // The numeric name is dropped without refusing the source.
    expect(checkSource({ type: "m3u", url: "HTTPS://a.test/x.m3u", name: 5 }, RULES)).toEqual({ type: "m3u", url: "HTTPS://a.test/x.m3u" });
  });

  // The last row shows that checkSource does not take a user name and password out of an account's
  // address; they must come as members of their own.
  it.each([
    { name: "no password", source: { ...ACCOUNT, password: undefined } },
    { name: "an empty user name", source: { ...ACCOUNT, username: "" } },
    { name: "a server that is no web link", source: { ...ACCOUNT, url: "provider.test" } },
    { name: "an account link without user name and password", source: { type: "xtream", url: "http://p.test/get.php?username=a&password=b" } },
  ])("refuses an account with $name", ({ source }) => {
    expect(() => checkSource(source, RULES)).toThrow("incomplete source");
  });

  it("keeps the rows that have a stream link and a category in range, and cuts their texts", () => {
    const long = "n".repeat(250);
    // Four categories make 0 to 3 the valid range. Rows one to three pass, with "3abc" read as 3
    // and "1" as 1. The others fail in turn for an ftp link, category 4, a blank in the link,
    // category -1 and not being an array.
    const out = checkSource(
      {
        type: "m3u-data",
        name: "Test",
        cats: ["Știri", "", 7, null],
        rows: [
          ["Unu", "http://img.test/1.png", "http://s.test/1.ts", 0, "unu.ro"],
          [long, 42, "RTMP://s.test/2", "3abc", 9],
          ["", "", "udp://239.0.0.1:1234", "1", ""],
          ["Patru", "", "ftp://s.test/4.ts", 0, ""],
          ["Cinci", "", "http://s.test/5.ts", 4, ""],
          ["Șase", "", "http://s.test/6 .ts", 0, ""],
          ["Șapte", "", "http://s.test/7.ts", "-1", ""],
          "not a row",
        ],
      },
      RULES,
    );
    // Unusable categories are renamed and not removed, because rows refer to them by position:
    // taking out the empty one at 1 would shift every later index. Numbers become text in a
    // category, but a numeric logo or last field becomes empty. toEqual treats the undefined tvg
    // as absent.
    expect(out).toEqual({
      type: "m3u-data",
      name: "Test",
      tvg: undefined,
      cats: ["Știri", "Fără categorie", "7", "Fără categorie"],
      rows: [
        ["Unu", "http://img.test/1.png", "http://s.test/1.ts", 0, "unu.ro"],
        ["n".repeat(200), "", "RTMP://s.test/2", 3, ""],
        ["Canal", "", "udp://239.0.0.1:1234", 1, ""],
      ],
    });
  });

  it.each([
    { name: "no valid row", source: { type: "m3u-data", cats: ["A"], rows: [["x", "", "ftp://s.test/1", 0, ""]] } },
    { name: "no rows", source: { type: "m3u-data", cats: ["A"], rows: [] } },
    { name: "categories that are no array", source: { type: "m3u-data", cats: "A", rows: [["x", "", "http://s.test/1", 0, ""]] } },
  ])("refuses a list with $name", ({ source }) => {
    expect(() => checkSource(source, RULES)).toThrow("bad list");
  });

  it("reads only the first 200000 of 250000 rows", () => {
    const good = (i: number) => ["c" + i, "", "http://s.test/" + i + ".ts", 0, ""];
    const rows = Array.from({ length: 250000 }, (_, i) => good(i));
    const out = checkSource({ type: "m3u-data", cats: ["A"], rows }, RULES);
    // The type comparison narrows the union for TypeScript; with another type the expression gives
    // false, which fails the test as well.
    expect(out.type === "m3u-data" && out.rows.length).toBe(200000);
    // Valid rows past the bound do not make up for invalid ones before it.
    const late = Array.from({ length: 250000 }, (_, i) => (i < 200000 ? ["x", "", "ftp://s.test/", 0, ""] : good(i)));
    expect(() => checkSource({ type: "m3u-data", cats: ["A"], rows: late }, RULES)).toThrow("bad list");
  });
});

describe("applying a source", () => {
  type Saved = { id: string; server: string; username: string; password: string; format: string; name?: string };
  let store: Saved[];
  let calls: string[];

  // Resets the store, the call log and the page for one test. With keeps false, the store still
  // returns an id but holds nothing, so the returned id does not prove that the account was saved;
  // getUserPlaylists does.
  function install(keeps: boolean): void {
    store = [];
    calls = [];
    const w = window as unknown as Record<string, unknown>;
    w.StorageManager = {
      saveUserPlaylist(src: Saved) {
        calls.push("save " + JSON.stringify(src));
        if (!keeps) return "user_1";
        store.push({ ...src, id: "user_1" });
        return "user_1";
      },
      getUserPlaylists: () => store,
      setCredentials: (s: string, u: string) => calls.push("credentials " + s + " " + u),
      setStreamFormat: (f: string) => calls.push("format " + f),
      setActivePlaylistIds: (ids: string[]) => calls.push("active " + ids.join(",")),
      // This member leaves no entry in the log, so the expected call lists below do not mention
      // it.
      showAllCategoriesOf: () => ["user_1_c1"],
    };
    // The link parser is the real one, so telling an account link from a plain list is tested too;
    // the other members only record.
    w.UI = {
      parseListLink,
      showToast: (m: string) => calls.push("toast " + m),
      closePlaylistSelector: () => calls.push("close manager"),
      loadLiveCatalog: () => calls.push("load"),
      importM3uLink: (u: string) => calls.push("import " + u),
    };
    document.body.innerHTML = '<div id="phone-pair-modal" class="visible"><span id="phone-pair-status"></span></div>';
  }

  afterEach(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.StorageManager;
    delete w.UI;
    vi.restoreAllMocks();
  });

  it("saves an account's get.php link sent as an M3U link as the account", async () => {
    install(true);
    await PhonePairing.applySource({ type: "m3u", url: "http://provider.test:18080/get.php?username=u1&password=p1&type=m3u_plus", name: "Casa" });
    // The saved account is compared as JSON text, so the order of its members counts as well as
    // their values. The window closes and the toast appears before the catalogue loads.
    expect(calls).toEqual([
      "save " + JSON.stringify({ server: "http://provider.test:18080", username: "u1", password: "p1", format: "m3u8", name: "Casa" }),
      "credentials http://provider.test:18080 u1",
      "format m3u8",
      "active user_1",
      "close manager",
      "toast 📱 Lista „Casa” a fost adăugată! Se conectează...",
      "load",
    ]);
    expect(document.getElementById("phone-pair-modal")!.classList.contains("visible")).toBe(false);
  });

  it("downloads an M3U link that is no account's", async () => {
    install(true);
    await PhonePairing.applySource({ type: "m3u", url: "http://lists.test/a.m3u" });
    // The exact comparison also proves that nothing was saved and no credentials were set on this
    // path.
    expect(calls).toEqual(["close manager", "import http://lists.test/a.m3u"]);
  });

  it("names an account sent without a name Sursă Vantilo, and keeps its format ts", async () => {
    install(true);
    await PhonePairing.applySource({ type: "xtream", url: "http://p.test", username: "u", password: "p", format: "ts" });
    // JSON.stringify leaves out undefined members, so the saved account carries no name; the
    // fallback name appears only in the toast.
    expect(calls[0]).toBe("save " + JSON.stringify({ server: "http://p.test", username: "u", password: "p", format: "ts" }));
    expect(calls).toContain("toast 📱 Lista „Sursă Vantilo” a fost adăugată! Se conectează...");
  });

  it("says the list could not be saved, with the window open, when the store did not keep the account", async () => {
    install(false);
    await PhonePairing.applySource({ type: "xtream", url: "http://p.test", username: "u", password: "p", name: "X" });
    // Apart from the attempt to save, nothing may be logged: no credentials, no active list and no
    // loading for an account that is not in the store.
    expect(calls.filter((c) => c.indexOf("save") !== 0)).toEqual([]);
    const status = document.getElementById("phone-pair-status")!;
    expect(status.textContent).toBe("Lista nu a putut fi salvată pe acest televizor.");
    expect(status.style.color).toBe("#f87171");
    expect(document.getElementById("phone-pair-modal")!.classList.contains("visible")).toBe(true);
  });
});
