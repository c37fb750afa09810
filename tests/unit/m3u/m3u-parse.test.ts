/*
 * Checks the M3U parser against fixed expectations and against a second, simpler reading of the
 * same grammar. The table of small texts is used twice: first parsed whole and compared with the
 * rows it names, then cut into pieces, where the result must equal that of the whole text.
 * parseOrCode and inPieces turn a refusal into a plain object, so a list and a failure are
 * compared in the same way. Further groups test the line reader, the name repair and the channel
 * ids alone, and the last one compares the parser with plainReading over texts cut at seeded
 * places.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { M3UStore, parseM3uPieces, type M3uRow } from "../../../src/m3u";

// One test switches to fake timers. If they stayed, a later parse of more than 4000 lines would
// wait between slices for a timer that nobody advances, and would never settle.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Adds no line break at the end, so the last line of a text built here is ended by the end of the
 * text and must still be read.
 */
const lines = (...l: string[]) => l.join("\n");

/**
 * Gives the parsed list, or the code and message of the failure as a plain object, so a caller can
 * use toEqual on either outcome and compare two runs without knowing beforehand whether they
 * succeed.
 */
async function parseOrCode(text: string): Promise<unknown> {
  try {
    return await M3UStore.parse(text);
  } catch (e) {
    return { code: (e as { code?: string }).code, message: (e as Error).message };
  }
}

describe("parse: one small list per case", () => {
  // The expectations are optional, and a case checks just the ones it gives. When code is set the
  // list must be refused, and the other fields are not looked at.
  type Case = { name: string; text: string; cats?: string[]; rows?: M3uRow[]; tvg?: string; code?: string };
  const L = "http://logo.test/1.png";
  // A row is name, logo, address, category number, guide id; the number points into cats. In the
  // #EXTGRP case C has number 2, which is "News". D has a blank group-title and takes the pending
  // "Movies", number 0. That stream line uses the group up, so E, with no group left, falls to
  // "Fără categorie", number 3.
  const cases: Case[] = [
    {
      name: "quoted and unquoted attributes: only quoted ones count, the name follows the last one",
      text: lines(
        "#EXTM3U",
        `#EXTINF:-1 tvg-id="one.ro" TVG-Logo="${L}" tvg-chno=5 group-title="News" catchup=default,One HD`,
        "http://s.test/1.ts",
      ),
      cats: ["News"],
      rows: [["One HD", L, "http://s.test/1.ts", 0, "one.ro"]],
      tvg: "",
    },
    {
      name: "an unquoted user agent with commas and a stray quote before group-title",
      text: lines(
        `#EXTINF:-1 tvg-id="s1" user-agent=Mozilla/5.0 (Linux, Android 9; "TV) AppleWebKit, like Gecko group-title="Sport",Sport 1`,
        "http://s.test/2.m3u8",
      ),
      cats: ["Sport"],
      rows: [["Sport 1", "", "http://s.test/2.m3u8", 0, "s1"]],
    },
    {
      name: "no name after the comma takes tvg-name; no comma at all too",
      text: lines(
        `#EXTINF:-1 tvg-name=" Named " group-title="G",`,
        "http://s.test/a.ts",
        `#EXTINF:-1 tvg-name="Other" group-title="G"`,
        "http://s.test/b.ts",
      ),
      cats: ["G"],
      rows: [
        ["Named", "", "http://s.test/a.ts", 0, ""],
        ["Other", "", "http://s.test/b.ts", 0, ""],
      ],
    },
    {
      name: "names from the address: decoded, without the extension, query and trailing slashes; a bare .ts gives Canal",
      text: lines(
        "#EXTINF:-1,",
        "http://s.test/live/My%20Channel.M3U8?token=1",
        "#EXTINF:-1,",
        "http://s.test/live/.ts",
        "rtmp://s.test/app/stream/",
        "http://s.test/bad%zzname",
      ),
      cats: ["Fără categorie"],
      rows: [
        ["My Channel", "", "http://s.test/live/My%20Channel.M3U8?token=1", 0, ""],
        ["Canal", "", "http://s.test/live/.ts", 0, ""],
        ["stream", "", "rtmp://s.test/app/stream/", 0, ""],
        ["bad%zzname", "", "http://s.test/bad%zzname", 0, ""],
      ],
    },
    {
      name: "the attributes a row uses: a later key wins, longer keys that end alike are others, a second #EXTINF replaces the first whole",
      text: lines(
        `#EXTINF:-1 tvg-id="a" TVG-ID="b" x-tvg-name="Other" xtvg-logo="${L}" my-group-title="G" tvg-name=" Named ",`,
        "http://s.test/1.ts",
        `#EXTINF:-1 tvg-logo="${L}" tvg-id="gone" group-title="Gone",First`,
        `#EXTINF:-1 Tvg-Name="T" GROUP-TITLE="Kept",`,
        "http://s.test/2.ts",
      ),
      cats: ["Fără categorie", "Kept"],
      rows: [
        ["Named", "", "http://s.test/1.ts", 0, "b"],
        ["T", "", "http://s.test/2.ts", 1, ""],
      ],
    },
    {
      name: "a non-stream line drops the entry but keeps the pending group",
      text: lines(
        "#EXTGRP:Kids",
        `#EXTINF:-1 tvg-logo="${L}",Lost name`,
        "not a link",
        "http://s.test/cartoons.ts",
        `#EXTINF:-1,Lost too`,
        "ftp://s.test/x.ts",
        "http://s.test/plain.ts",
      ),
      cats: ["Kids", "Fără categorie"],
      rows: [
        ["cartoons", "", "http://s.test/cartoons.ts", 0, ""],
        ["plain", "", "http://s.test/plain.ts", 1, ""],
      ],
    },
    {
      name: "#EXTGRP before or after #EXTINF; group-title wins; an empty group-title falls through; categories by first appearance",
      text: lines(
        "#EXTGRP: Movies ",
        "#EXTINF:-1,A",
        "http://s.test/a.ts",
        "#EXTINF:-1,B",
        "#EXTGRP:Music",
        "#EXTVLCOPT:http-user-agent=x",
        "http://s.test/b.ts",
        "#EXTGRP:Music",
        `#EXTINF:-1 group-title="News",C`,
        "http://s.test/c.ts",
        `#EXTINF:-1 group-title=" ",D`,
        "#extgrp:Movies",
        "http://s.test/d.ts",
        `#EXTINF:-1 group-title="",E`,
        "http://s.test/e.ts",
      ),
      cats: ["Movies", "Music", "News", "Fără categorie"],
      rows: [
        ["A", "", "http://s.test/a.ts", 0, ""],
        ["B", "", "http://s.test/b.ts", 1, ""],
        ["C", "", "http://s.test/c.ts", 2, ""],
        ["D", "", "http://s.test/d.ts", 0, ""],
        ["E", "", "http://s.test/e.ts", 3, ""],
      ],
    },
    {
      name: "header guide links: the double-quoted one wins over an earlier single-quoted one",
      text: lines(
        `#EXTM3U x-tvg-url='http://g.test/single.xml' url-tvg = "  http://g.test/a.xml, http://g.test/b.xml "`,
        "#EXTINF:-1,A",
        "http://s.test/a.ts",
      ),
      tvg: "http://g.test/a.xml, http://g.test/b.xml",
    },
    {
      name: "header guide link in single quotes only, after a BOM, CRLF line ends",
      text: "\ufeff#extm3u X-TVG-URL='http://g.test/s.xml'\r\n#EXTINF:-1,A\r\nhttp://s.test/a.ts\r\n",
      rows: [["A", "", "http://s.test/a.ts", 0, ""]],
      tvg: "http://g.test/s.xml",
    },
    {
      name: "a header on line 5 is read",
      text: lines("#a", "#b", "", "#c", `#EXTM3U tvg-url="http://g.test/5.xml"`, "http://s.test/a.ts"),
      tvg: "http://g.test/5.xml",
    },
    {
      name: "a header on line 6 is not read",
      text: lines("#a", "#b", "#c", "#d", "#e", `#EXTM3U tvg-url="http://g.test/6.xml"`, "http://s.test/a.ts"),
      tvg: "",
    },
    {
      name: "only the first #EXTM3U line is read",
      text: lines("#EXTM3U", `#EXTM3U url-tvg="http://g.test/2.xml"`, "http://s.test/a.ts"),
      tvg: "",
    },
    {
      name: "a lone CR does not end a line: the whole text is one comment line",
      text: "#EXTM3U\r#EXTINF:-1,A\rhttp://s.test/a.ts\r",
      code: "EMPTY",
    },
    { name: "only the header", text: `#EXTM3U url-tvg="http://g.test/x.xml"\n`, code: "EMPTY" },
    { name: "only comments", text: lines("#EXTM3U", "#EXTINF:-1,A", "# nothing else"), code: "EMPTY" },
    { name: "missing text", text: undefined as unknown as string, code: "EMPTY" },
    {
      name: "an HLS playlist of one stream is refused although it holds stream lines",
      text: lines("#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:6", "#EXTINF:6.0,", "http://s.test/seg0.ts"),
      code: "HLS_STREAM",
    },
    {
      name: "an HLS master playlist is refused",
      text: lines("#EXTM3U", "#EXT-X-STREAM-INF:BANDWIDTH=1", "http://s.test/low.m3u8"),
      code: "HLS_STREAM",
    },
    {
      name: "a header line among the first five counts also past the first 4000 characters",
      text: lines("#" + "x".repeat(4100), `#EXTM3U url-tvg="http://g.test/late.xml"`, "#EXTINF:-1,A", "http://s.test/a.ts"),
      tvg: "http://g.test/late.xml",
    },
    {
      name: "HLS tags past the first 4000 characters do not count",
      text: lines("#EXTM3U", "#" + "x".repeat(4000), "#EXTINF:-1,A", "http://s.test/a.ts", "#EXT-X-MEDIA-SEQUENCE:1"),
      rows: [["A", "", "http://s.test/a.ts", 0, ""]],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const got = (await parseOrCode(c.text)) as { cats?: string[]; rows?: M3uRow[]; tvg?: string; code?: string };
    // A refused list has no rows to compare, so the case ends with its code.
    if (c.code) {
      expect(got.code).toBe(c.code);
      return;
    }
    // Checked before the rows, so that an unexpected refusal shows up as its code and not as
    // missing rows.
    expect(got.code).toBeUndefined();
    if (c.cats) expect(got.cats).toEqual(c.cats);
    if (c.rows) expect(got.rows).toEqual(c.rows);
    // Compared with undefined and not tested for truth, so that a case can also expect an empty
    // guide link.
    if (c.tvg !== undefined) expect(got.tvg).toBe(c.tvg);
  });

  // Does for parseM3uPieces what parseOrCode does for parse, with the same shape for a failure, so
  // that the two results can be compared directly.
  const inPieces = async (text: string, size: number): Promise<unknown> => {
    let at = 0;
    // The start of the slice is read before the assignment moves it: with size 7 the first call
    // gives characters 0 to 6 and leaves at on 7. The last piece may be shorter, and null then
    // marks the end.
    const pieces = { next: () => (at >= text.length ? null : text.slice(at, (at += size))) };
    try {
      return await parseM3uPieces(pieces);
    } catch (e) {
      return { code: (e as { code?: string }).code, message: (e as Error).message };
    }
  };
  // Size 1 cuts inside each tag, each CRLF pair and each address. Size 4001 gives a first piece
  // one character longer than the 4000 characters searched for HLS tags.
  const SIZES = [1, 2, 3, 7, 64, 4001];

  // The BOM, the header and the HLS probe cut across pieces anywhere.
  const cutCases = cases.filter((c) => typeof c.text === "string").map((c) => ({ name: c.name, text: c.text }));
  // The case with missing text is left out, since undefined cannot be cut. The pieces are compared
  // with the result for the whole text and not with the table, so fields a case does not name, and
  // the error messages, have to agree as well.
  it.each(cutCases)("the same in pieces of 1, 2, 3, 7, 64 and 4001 characters: $name", async ({ text }) => {
    const whole = await parseOrCode(text);
    for (const size of SIZES) expect(await inPieces(text, size)).toEqual(whole);
  });

  it("the same in pieces when lines, CRLF breaks and entries fall across them, past the start", async () => {
    const entries: string[] = [];
    // The remainders by 3, 5 and 7 mix the kinds of entry. Entry 35 sets the group "Late" but ends
    // in a line that is no stream, so the group stays pending; entry 36 has no group-title and
    // takes it. A lone CR inside a "not a link" line does not end that line, so the address behind
    // it is not read.
    for (let i = 0; i < 120; i++) {
      entries.push(
        i % 3 ? `#EXTINF:-1 tvg-id="id${i}" tvg-logo="http://l.test/${i}.png" group-title="G${i % 4}",Name, ${i} ` : `#EXTINF:-1 tvg-name="TN ${i}",`,
        i % 5 ? "" : "#EXTGRP:Late",
        i % 7 ? `http://s.test/${i}.ts` : `not a link ${i}\rhttp://s.test/${i}.ts`,
      );
    }
    const text = "\ufeff#EXTM3U url-tvg='http://g.test/e.xml'\r\n" + entries.join("\r\n") + "\nhttp://s.test/last.m3u8";
    // Guards the test itself: a text no longer than the part searched for HLS tags would leave the
    // reading after that part untested.
    expect(text.length).toBeGreaterThan(2 * M3UStore.HLS_PROBE_CHARS);
    const whole = (await parseOrCode(text)) as { rows: M3uRow[] };
    // 120 entries, less the 18 whose number divides by 7 (0, 7, up to 119), plus the address on
    // the last line: 120 - 18 + 1 = 103.
    expect(whole.rows.length).toBe(103);
    // Sizes around 4096 shift the cuts by one character per piece: the second cut falls at 8190,
    // 8192 or 8194.
    for (const size of SIZES.concat([4095, 4096, 4097])) expect(await inPieces(text, size)).toEqual(whole);
  });

  it("gives the errors' messages in the user's words", async () => {
    expect(await parseOrCode("#EXTM3U")).toEqual({ code: "EMPTY", message: "Fișierul nu conține canale în format M3U." });
    expect(await parseOrCode("#EXT-X-TARGETDURATION:2")).toEqual({
      code: "HLS_STREAM",
      message: "Linkul este un singur flux video, nu o listă de canale.",
    });
  });

  it("keeps the first 200,000 rows of a longer list, silently", async () => {
    // Five entries over the limit, so the cut is seen both in the number of rows and in which row
    // comes last: the first ones stay, and no error tells of the rest.
    const n = M3UStore.MAX_ENTRIES + 5;
    const parts = new Array<string>(n);
    for (let i = 0; i < n; i++) parts[i] = `#EXTINF:-1 group-title="G${i % 3}",Ch ${i}\nhttp://s.test/${i}.ts`;
    const parsed = await M3UStore.parse(parts.join("\n"));
    expect(parsed.rows.length).toBe(200000);
    // 199999 leaves 1 when divided by 3, so the last row kept has the group "G1", which is
    // category number 1.
    expect(parsed.rows[199999]).toEqual(["Ch 199999", "", "http://s.test/199999.ts", 1, ""]);
    expect(parsed.cats).toEqual(["G0", "G1", "G2"]);
  });

  it("reads 4000 lines, then gives the screen back before each further slice", async () => {
    // Must come before the parse starts, so that the pause between its slices is a fake timer the
    // test can step through.
    vi.useFakeTimers();
    // 10,000 lines, each a channel whose name is made from its address.
    const body = new Array(10000).fill("http://s.test/a.ts").join("\n");
    // The lines have no #EXTINF before them, so each one takes its name from its address and the
    // calls to nameFromUrl count the lines read so far.
    const spy = vi.spyOn(M3UStore, "nameFromUrl");
    let settled = false;
    const done = M3UStore.parse(body).then((p) => ((settled = true), p));
    // The first slice ran inside the call.
    expect(spy).toHaveBeenCalledTimes(4000);
    // The one waiting timer is the pause after the first slice. Without a timer here the parser
    // would not have given the screen back.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersToNextTimerAsync();
    expect(spy).toHaveBeenCalledTimes(8000);
    // The third slice has only the last 2000 of the 10,000 lines, after which the parse settles
    // without a further step.
    await vi.advanceTimersToNextTimerAsync();
    const parsed = await done;
    expect(settled).toBe(true);
    expect(parsed.rows.length).toBe(10000);
  });
});

describe("parseExtinf", () => {
  // Keys come back in lower case and the display name is stored under "name", so it replaces an
  // attribute of that name, as in the first line. The brackets around "__proto__" matter: written
  // so, it is an own key of the expected object, while the plain form would try to set its
  // prototype.
  it.each<{ line: string; want: { [key: string]: string } }>([
    { line: `#EXTINF:-1 tvg-id="a" TVG-ID="b" name="attr",Real`, want: { "tvg-id": "b", name: "Real" } },
    { line: `#EXTINF:-1 tvg-name="" group-title="x,y",Name, with comma`, want: { "tvg-name": "", "group-title": "x,y", name: "Name, with comma" } },
    { line: `#EXTINF:-1 tvg-logo='http://l.test/a.png' tvg-id=plain,Name`, want: { name: "Name" } },
    { line: `#EXTINF:-1 tvg-id="a" ua=x"y,z" tail,Name`, want: { "tvg-id": "a", name: "Name" } },
    { line: `#EXTINF:-1 tvg-id="open`, want: { name: "" } },
    { line: `#EXTINF:-1 ="v" x_y-z9="w",N`, want: { "x_y-z9": "w", name: "N" } },
    { line: `#EXTINF:-1 __proto__="p" constructor="c",N`, want: { ["__proto__"]: "p", constructor: "c", name: "N" } },
  ])("$line", ({ line, want }) => {
    const got = M3UStore.parseExtinf(line);
    // Comparing the sorted key lists catches attributes that should not have been read, such as
    // unquoted ones. It also requires "__proto__" to be an own key of the result, which a plain
    // assignment on an ordinary object would not make it.
    expect(Object.keys(got).sort()).toEqual(Object.keys(want).sort());
    Object.keys(want).forEach((k) => expect(got[k]).toBe(want[k]));
  });

  it("stays linear on pathological lines", () => {
    // Divides by 2, 3 and 5, so the repeated shapes come out at the same length: 100,000 times
    // three characters, 150,000 times two, 60,000 times five.
    const n = 300000;
    const shapes = [
      "#EXTINF:-1 " + "a".repeat(n), // one long key that never meets "="
      "#EXTINF:-1 " + 'k="'.repeat(n / 3), // values that never close
      "#EXTINF:-1 " + "a=".repeat(n / 2) + '"', // keys without quotes, one quote at the end
      "#EXTINF:-1 " + '"'.repeat(n) + ",N", // the name walk through many quotes
      "#EXTINF:-1 " + 'k="v"'.repeat(n / 5) + ",N",
    ];
    const t0 = performance.now();
    // The results are not looked at; only the time for the five lines together counts.
    shapes.forEach((s) => M3UStore.parseExtinf(s));
    // Quadratic work on these would take minutes; linear work takes milliseconds.
    expect(performance.now() - t0).toBeLessThan(1000);
  });
});

describe("repairNames", () => {
  // A name that still carries attributes is cut down to the trimmed text after a closing quote and
  // comma. In the second case that text is " Real ", which becomes "Real". The last four names
  // look similar but each breaks one condition, and must stay exactly as they are.
  it.each([
    { name: `tvg-logo="http://l.test/x.png",Real Name`, want: "Real Name" },
    { name: `a="b" group-title="News", Real `, want: "Real" },
    { name: `plain name`, want: "plain name" },
    { name: `"quoted",Name`, want: `"quoted",Name` }, // the opening quote is the first character
    { name: `x "quoted",Name`, want: `x "quoted",Name` }, // no "=" before the opening quote
    { name: `a="b",`, want: `a="b",` }, // nothing after the comma
    { name: `a="b",Na"me`, want: `a="b",Na"me` }, // a quote in the candidate
  ])("$name", ({ name, want }) => {
    const rows: M3uRow[] = [[name, "", "http://s.test/1", 0, ""]];
    // Works in place: it changes the name inside the given row, so the test reads the same array
    // afterwards.
    M3UStore.repairNames(rows);
    expect(rows[0][0]).toBe(want);
  });

  it("stays linear on long names", () => {
    // Both names offer very many quotes at which a search could start again. A repair that
    // rescanned the rest of the name from each of them would do quadratic work.
    const rows: M3uRow[] = [
      ['"'.repeat(300000) + ",x", "", "u", 0, ""],
      ['",'.repeat(150000), "", "u", 0, ""],
    ];
    const t0 = performance.now();
    M3UStore.repairNames(rows);
    expect(performance.now() - t0).toBeLessThan(500);
  });
});

describe("channel ids", () => {
  it("hashes with djb2 in base 36", () => {
    // The hash starts at 5381, multiplies by 33 and adds each character code. "abc" goes through
    // 177670 and 5863208 to 193485963, which is "3772q3" in base 36.
    expect(M3UStore.hash("abc")).toBe("3772q3");
    expect(M3UStore.hash("http://h/ab")).toBe("1vyjdjr");
    // Collides with the line above because the two endings add up alike: "ab" gives 97 * 33 + 98 =
    // 3299 and "bA" gives 98 * 33 + 65 = 3299.
    expect(M3UStore.hash("http://h/bA")).toBe("1vyjdjr");
  });

  it("numbers colliding addresses by first appearance and gives a repeated address its first id", () => {
    const row = (url: string, cat: number): M3uRow => ["n", "", url, cat, ""];
    // An id belongs to the address and not to the row, so the category plays no part. The second
    // address with a hash already taken gets "_2", and the later rows with either address get the
    // id given at its first appearance. Another order of first appearance would therefore swap the
    // two ids.
    const ids = M3UStore.makeIds([row("http://h/ab", 0), row("http://h/bA", 0), row("http://h/ab", 1), row("http://h/bA", 2), row("abc", 1)]);
    expect(ids).toEqual(["m1vyjdjr", "m1vyjdjr_2", "m1vyjdjr", "m1vyjdjr_2", "m3772q3"]);
  });
});

describe("parse against a plain line-by-line reading", () => {
  // The same grammar read the plain way: the text split at once, each line trimmed, each "#EXTINF"
  // line read whole by parseExtinf. The parser reads lines in place and must give the same rows.
  const STREAM = /^(?:https?|rtmp|rtsp|udp|rtp):\/\//i;
  // Kept simple on purpose of comparison: two variables carry the state from line to line, the
  // pending entry and the pending group. A stream line uses up both, while another line without
  // "#" drops the entry alone.
  function plainReading(text: string): { cats: string[]; rows: M3uRow[] } | { code: string } {
    // Taken off before the HLS search, so the mark does not use up one of the 4000 characters
    // searched.
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    if (/#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE)/.test(text.slice(0, 4000))) return { code: "HLS_STREAM" };
    const cats: string[] = [];
    const rows: M3uRow[] = [];
    let entry: { [key: string]: string } | null = null;
    let group = "";
    for (const raw of text.split("\n")) {
      // Also removes the CR of a CRLF pair and a byte order mark inside the text, since trim
      // counts both as white space.
      const line = raw.trim();
      if (!line) continue;
      if (line[0] === "#") {
        // Assigns a whole new entry, so nothing of an earlier #EXTINF without a stream survives.
        // No colon is required, which lets a key glued to the tag count as an entry too.
        if (/^#extinf/i.test(line)) entry = M3UStore.parseExtinf(line);
        else if (/^#extgrp:/i.test(line)) group = line.slice(8).trim();
        continue;
      }
      if (!STREAM.test(line)) {
        entry = null;
        continue;
      }
      const e = entry || {};
      // The first name that is not empty wins: the text after the comma, then tvg-name, then one
      // made from the address.
      const name = e.name || (e["tvg-name"] || "").trim() || M3UStore.nameFromUrl(line);
      const cat = (e["group-title"] || "").trim() || group || "Fără categorie";
      // Categories are numbered by first appearance, so their order has to match the parser's and
      // not just their set.
      if (cats.indexOf(cat) < 0) cats.push(cat);
      rows.push([name, e["tvg-logo"] || "", line, cats.indexOf(cat), e["tvg-id"] || ""]);
      entry = null;
      group = "";
    }
    return rows.length ? { cats, rows } : { code: "EMPTY" };
  }

  // Keeps only what plainReading also gives: the guide link and the error message are left out.
  async function reading(pieces: { next(): string | null }): Promise<unknown> {
    try {
      const p = await parseM3uPieces(pieces);
      return { cats: p.cats, rows: p.rows };
    } catch (e) {
      return { code: (e as { code?: string }).code };
    }
  }

  /** Pieces of 1 to 40 characters, cut at places a fixed seed chooses. */
  function cutAnywhere(text: string, seed: number): { next(): string | null } {
    let at = 0;
    let x = seed;
    return {
      next() {
        if (at >= text.length) return null;
        // The mask keeps x between 0 and 2^31 - 1, so a piece has 1 to 40 characters and at moves
        // on with each call. Math.imul is needed because the full product can pass 2^53, where a
        // number loses its low bits. Seed 1 gives 1103527590, which leaves 30 when divided by 40,
        // so the first piece has 31 characters.
        x = (Math.imul(x, 1103515245) + 12345) & 0x7fffffff;
        return text.slice(at, (at += 1 + (x % 40)));
      },
    };
  }

  const S = "http://s.test/";
  // In the collision text "Aa" and "BB" agree in a hash that multiplies by 31: 65 * 31 + 97 = 66 *
  // 31 + 66 = 2112. Since 7 and 1500 share no factor, (i * 7) % 1500 meets 1500 groups in its
  // first 1500 rows and the same ones again in the next 1500.
  const texts: { name: string; text: string }[] = [
    {
      name: "tags and keys in any case, keys that only end like a used one, keys glued to the tag or to a value",
      text: lines(
        `#extinf:-1 TVG-ID="A" Tvg-Name="N" TVG-LOGO="L" Group-Title="G",`,
        `${S}1.ts`,
        `#EXTINF:-1 xtvg-id="no" my-group-title="no" tvg-logo-x="no" _tvg-name="no",Plain`,
        `${S}2.ts`,
        `#EXTINFtvg-id="no"tvg-name="glued"group-title="Glued",`,
        `${S}3.ts`,
        `#ExtInf:-1 ="empty key" tvg-id="after",X`,
        `${S}4.ts`,
      ),
    },
    {
      name: "quotes: unclosed, empty, holding =\" or commas, a stray one in an unquoted value, commas quoted in the name",
      text: lines(
        `#EXTINF:-1 tvg-name="a="b" group-title="x,y",`,
        `${S}1.ts`,
        `#EXTINF:-1 tvg-id="" tvg-logo="",Empty values`,
        `${S}2.ts`,
        `#EXTINF:-1 ua=Mozilla "x, y group-title="G",Name`,
        `${S}3.ts`,
        `#EXTINF:-1 tvg-name="open`,
        `${S}4.ts`,
        `#EXTINF:-1 tvg-id="i" rest "a,b",c,d`,
        `${S}5.ts`,
        `#EXTINF:-1 "q"="v",N`,
        `${S}6.ts`,
      ),
    },
    {
      name: "blanks of every kind around lines, names, values and groups; CRLF, a second BOM, blank-only lines",
      text:
        "\ufeff#EXTM3U\r\n" +
        ` \t#EXTINF:-1 tvg-name="\u00a0Wide\u3000" group-title=" \u2003Spaced\u00a0 ",\u00a0 \r\n` +
        `\u3000${S}1.ts\u00a0\r\n` +
        " \t \r\n" +
        `\ufeff#EXTINF:-1 group-title="\u00a0",\tTabbed name\t\r\n` +
        `\u000b#EXTGRP:\u2028Lines\u2029\r\n` +
        `${S}2.ts\r\n` +
        `#EXTINF:-1,   \r\n${S}3.ts \r\n`,
    },
    {
      name: "#EXTGRP before and after, lost entries, schemes in any case and near misses",
      text: lines(
        "#EXTGRP:First",
        `#EXTINF:-1 tvg-logo="L",Lost`,
        "rtmpe://s.test/x",
        "HTTPS://s.test/a.ts",
        `#EXTINF:-1,B`,
        "#extgrp:  Second ",
        "#EXTVLCOPT:x=y",
        "UdP://239.0.0.1:1234",
        "rtp://239.0.0.2:5000",
        "RTSP://s.test/c",
        "rtmp://s.test/d",
        `#EXTINF:-1,Gone`,
        "http:/s.test/x",
        "rts://s.test/x",
        "htt://s.test/x",
        "udp:/ /s.test/x",
        `#EXTINF:-1 group-title="Fără categorie",Same as none`,
        `${S}e.ts`,
        `${S}f.ts`,
      ),
    },
    {
      name: "group names whose hashes collide, met in turns, and more categories than the first table holds",
      text: lines(
        ...["Aa", "BB", "AaAa", "BBBB", "AaBB", "BBAa", "Aa", "BBBB"].map((g, i) => `#EXTINF:-1 group-title="${g}",C${i}\n${S}c${i}.ts`),
        ...Array.from({ length: 3000 }, (_v, i) => `#EXTINF:-1 group-title="G${(i * 7) % 1500}",N${i}\n${S}n${i}.ts`),
      ),
    },
    { name: "no stream line at all", text: lines("#EXTM3U", `#EXTINF:-1 group-title="G",A`, "not a link") },
  ];

  it.each(texts)("$name", async ({ text }) => {
    const want = plainReading(text);
    // The inner function hands over the text on the first call and null afterwards, so this run is
    // the parser with the whole text as one piece. The seeded cuts below must give the same.
    expect(await reading({ next: ((given: boolean) => () => (given ? null : ((given = true), text)))(false) })).toEqual(want);
    for (const seed of [1, 2, 3]) expect(await reading(cutAnywhere(text, seed))).toEqual(want);
  });
});
