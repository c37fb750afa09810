/*
 * Holds the sliced readers to the behaviour of their whole-input counterparts, so that long input
 * can be read in steps without changing the result. JSON.parse, base64UrlDecode and checkSource
 * serve as the reference, both for what is accepted and for what is refused. Input sizes are built
 * from the exported step constants, which places faults and awkward characters on or past a step's
 * edge whatever the constants are. One test replaces the clock to show that other tasks get to run
 * between steps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64UrlDecode, base64UrlEncode, utf8Bytes } from "../../../src/bytes";
import { checkSource, checkSourceInSlices } from "../../../src/pairing/record";
import { base64UrlDecodeInSlices, parseJsonInSlices, STEP_CHARS, STEP_ELEMENTS, utf8StringInSlices } from "../../../src/pairing/slices";

const RULES = { maxRows: 1200, channelName: "Canal", categoryName: "Fără categorie" };
// Long enough that a string or an array is read over several steps.
const LONG = "A".repeat(STEP_CHARS * 2 + 7);
/**
 * Categories cycle through 0, 1 and 2, so these rows fit a source with three categories.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ["Canal " + i, "", "http://s.test/" + i + ".ts", i % 3, ""]);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a JSON text read in slices", () => {
  it.each([
    { name: "an account", text: '{"type":"xtream","url":"http://p.test","username":"u","password":"p"}' },
    { name: "blanks everywhere", text: ' \n{ "a" :\t[ 1 , [ "x" ] ] ,\r\n "b" : { "c" : null } } \n' },
    { name: "escapes, a quote and non-Latin text", text: '{"n":"a\\"b\\\\c\\u0041\\n","m":"Știri ★ 日本"}' },
    { name: "an empty object and empty members", text: '{"a":{},"b":[],"c":"","d":[[]]}' },
    { name: "numbers and literals", text: '{"a":-1.5e3,"b":true,"c":false,"d":null,"e":0}' },
    { name: "a repeated member (the last one counts)", text: '{"a":1,"b":2,"a":[3]}' },
    { name: "a member named __proto__", text: '{"__proto__":{"x":1},"y":2}' },
    { name: "a text that is not an object", text: ' [1,"two",{"three":3}] ' },
    { name: "a long string", text: '{"ct":"' + LONG + '","iv":"x"}' },
    { name: "a long string with an escape on a step's edge", text: '{"ct":"' + "B".repeat(STEP_CHARS - 2) + '\\"' + LONG + '"}' },
    { name: "a long array of rows", text: JSON.stringify({ type: "m3u-data", rows: rows(STEP_ELEMENTS * 2 + 3), cats: ["a", "b", "c"] }) },
  ])("gives what JSON.parse gives: $name", async ({ text }) => {
    // Both results are compared in full, so the expected value never has to be written by hand and
    // cannot drift from what JSON.parse does.
    const parsed = (await parseJsonInSlices(text)) as object;
    const whole = JSON.parse(text) as object;
    expect(parsed).toEqual(whole);
    // The same own members in the same order, and the same prototype (a member __proto__ is no prototype).
    expect(Object.keys(parsed)).toEqual(Object.keys(whole));
    // Plain assignment to a member called __proto__ would change the prototype and lose the
    // member; this comparison and the one of the keys catch that.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.getPrototypeOf(whole));
  });

  const far = rows(STEP_ELEMENTS * 2).map((r) => JSON.stringify(r));
  // The broken row has STEP_ELEMENTS + 10 good rows before it, so an error found late must still
  // reject the whole read.
  far[STEP_ELEMENTS + 10] = '["x" "y"]';
  it.each([
    { name: "nothing", text: "" },
    { name: "an object left open", text: '{"a":1' },
    { name: "a comma before the end of an object", text: '{"a":1,}' },
    { name: "a comma before the end of an array", text: '{"a":[1,]}' },
    { name: "no colon", text: '{"a" 1}' },
    { name: "a name that is not a string", text: "{a:1}" },
    { name: "a string left open", text: '{"a":"' + LONG },
    { name: "a line break inside a string", text: '{"a":"x\ny"}' },
    { name: "an unknown escape", text: '{"a":"\\q"}' },
    { name: "a number with a leading zero", text: '{"a":01}' },
    { name: "brackets that do not match", text: '{"a":[1}]}' },
    { name: "text after the end", text: '{"a":1} x' },
    { name: "a bad row past the first step", text: '{"rows":[' + far.join(",") + "]}" },
  ])("refuses $name", async ({ text }) => {
    // Asserting that JSON.parse throws guards the table itself: a text that is in fact valid would
    // fail here.
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseJsonInSlices(text)).rejects.toThrow();
  });

  it("gives the screen back between steps", async () => {
    // Every step outlasts a task's time: each step ends its task.
    let clock = 0;
    // Each reading of the clock is 100 ms later than the last, so any time limit measured with it
    // runs out quickly.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 100));
    const order: string[] = [];
    // Queued before the read starts. A reader that went on through promises alone would finish
    // first, since timers wait until the microtasks are done, and the order would come out
    // reversed.
    setTimeout(() => order.push("another task"), 0);
    await parseJsonInSlices('{"ct":"' + LONG + '"}').then(() => order.push("read"));
    expect(order).toEqual(["another task", "read"]);
  });
});

describe("base64url and UTF-8 read in slices", () => {
  // Sizes 0 to 3 cover each remainder of the three-byte groups; the larger ones reach one step and
  // go past two.
  it.each([0, 1, 2, 3, STEP_CHARS, STEP_CHARS * 2 + 5])("decodes %i bytes as base64UrlDecode does", async (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) & 255);
    const text = base64UrlEncode(bytes);
    // Compared as buffers: a deep comparison of half a million numbers is slow.
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
    expect(same(await base64UrlDecodeInSlices(text), base64UrlDecode(text))).toBe(true);
    // Adds the filling that the encoder leaves out: 2 characters get two "=", 3 get one and 4 get
    // none. The outer remainder turns a computed 4 into 0.
    expect(same(await base64UrlDecodeInSlices(text + "=".repeat((4 - (text.length % 4)) % 4)), bytes)).toBe(true);
  });

  // The last text is valid for more than STEP_CHARS characters, so its "+" is met only after good
  // input.
  it.each(["ab$c", "+/8", "a", "abcde", "ab cd", "A".repeat(STEP_CHARS + 4) + "a+b="])("refuses %j as base64UrlDecode does", async (bad) => {
    expect(() => base64UrlDecode(bad)).toThrow();
    await expect(base64UrlDecodeInSlices(bad)).rejects.toThrow();
  });

  it("reads a character whose bytes lie across two steps", async () => {
    // After STEP_CHARS - 1 single bytes, the two bytes of "ț" fall on either side of offset
    // STEP_CHARS. Decoding each part on its own would break the character.
    const text = "a".repeat(STEP_CHARS - 1) + "ț€😀" + "z";
    await expect(utf8StringInSlices(utf8Bytes(text))).resolves.toBe(text);
  });

  it("refuses bytes that are not UTF-8, or reads them as U+FFFD when not fatal", async () => {
    const bytes = new Uint8Array(STEP_CHARS + 3).fill(0x61);
    // The bad byte at STEP_CHARS + 1 has that many good bytes before it and one after, which is
    // how the expected text below is made up.
    bytes[STEP_CHARS + 1] = 0xff;
    await expect(utf8StringInSlices(bytes)).rejects.toThrow();
    await expect(utf8StringInSlices(bytes, false)).resolves.toBe("a".repeat(STEP_CHARS + 1) + "\ufffd" + "a");
  });
});

describe("a sent list checked in slices", () => {
  // Two rows are then spoiled, one near the start by its scheme and one past STEP_ELEMENTS by
  // category 9 where only 0 to 2 exist, so refusals happen early and late.
  const list = rows(STEP_ELEMENTS * 3);
  list[3] = ["x", "", "ftp://s.test/", 0, ""];
  list[STEP_ELEMENTS + 1] = ["y", "", "http://s.test/y.ts", 9, ""];
  it.each([
    { name: "a list with refused rows, cut at its bound", source: { type: "m3u-data", name: "L", cats: ["a", "", "c"], rows: list, tvg: "http://g.test/" } },
    { name: "an account", source: { type: "xtream", url: "http://p.test", username: "u", password: "p" } },
  ])("keeps what checkSource keeps: $name", async ({ source }) => {
    await expect(checkSourceInSlices(source, RULES)).resolves.toEqual(checkSource(source, RULES));
  });

  it.each([
    { name: "no row kept", source: { type: "m3u-data", cats: ["a"], rows: [["x", "", "ftp://s.test/", 0, ""]] }, error: "bad list" },
    { name: "no rows", source: { type: "m3u-data", cats: ["a"], rows: [] }, error: "bad list" },
    { name: "no source", source: null, error: "empty source" },
  ])("refuses $name as checkSource does", async ({ source, error }) => {
    // The plain check throws at once while the sliced one rejects its promise; both must give the
    // same message.
    expect(() => checkSource(source, RULES)).toThrow(error);
    await expect(checkSourceInSlices(source, RULES)).rejects.toThrow(error);
  });
});
