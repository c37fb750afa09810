// Time values, base64 titles, short-guide listings and the stream link forms.
// Local-time forms are read in Europe/Bucharest (UTC+2 in winter, UTC+3 in summer).
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { XtreamClient as X } from "../../../src/xtream";
import { makeStore } from "./xtream-fakes";

const ORIGINAL_TZ = process.env.TZ;
process.env.TZ = "Europe/Bucharest";
afterAll(() => {
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
});

const UTC_2024_01_31_180509 = 1706724309; // 2024-01-31 18:05:09 UTC

describe("_parseTimestamp", () => {
  it("reads the zone the tests run in", () => {
    expect(new Date(2024, 0, 31).getTimezoneOffset()).toBe(-120);
  });

  const cases: [string, unknown, number][] = [
    ["absent", undefined, 0],
    ["null", null, 0],
    ["empty", "", 0],
    ["zero", 0, 0],
    ["seconds as number", 1706724309, 1706724309],
    ["milliseconds as number", 1706724309123, 1706724309],
    ["fractional seconds", 1706724309.9, 1706724309],
    ["not finite", NaN, 0],
    ["milliseconds as 13-digit text", "1706724309123", 1706724309],
    ["seconds as text, trimmed", " 1706724309 ", 1706724309],
    ["nine digits", "123456789", 0],
    ["digits at the seconds limit", "1000000000", 0],
    ["14 digits: UTC", "20240131180509", UTC_2024_01_31_180509],
    ["14 digits, +0100", "20240131180509 +0100", UTC_2024_01_31_180509 - 3600],
    ["14 digits, -0100", "20240131180509 -0100", UTC_2024_01_31_180509 + 3600],
    ["14 digits, +0530 without a space", "20240131180509+0530", UTC_2024_01_31_180509 - 19800],
    ["14 digits, month 13", "20241331180509", 0],
    ["panel form: local time (winter)", "2024-01-31 18:05:09", UTC_2024_01_31_180509 - 7200],
    ["panel form: spaces, local time (summer)", "2024-07-01   20:00:00", Date.UTC(2024, 6, 1, 17) / 1000],
    ["panel form: day 32", "2024-01-32 18:05:09", 0],
    ["ISO with Z", "2024-01-31T18:05:09Z", UTC_2024_01_31_180509],
    ["ISO with an offset", "2024-01-31T18:05:09+01:00", UTC_2024_01_31_180509 - 3600],
    ["ISO with milliseconds and -0300", "2024-01-31T18:05:09.750-0300", UTC_2024_01_31_180509 + 10800],
    ["ISO without a zone: local", "2024-01-31T18:05", UTC_2024_01_31_180509 - 9 - 7200],
    ["another date text: the platform's reader", "Wed, 31 Jan 2024 18:05:09 GMT", UTC_2024_01_31_180509],
    ["unreadable", "soon", 0],
    ["a value of another type", true, 0],
  ];
  it.each(cases)("%s", (_name, value, seconds) => {
    expect(X._parseTimestamp(value)).toBe(seconds);
  });
});

describe("decodeBase64", () => {
  const cases: [string, unknown, string][] = [
    ["UTF-8 with diacritics and a dash", "yJh0aXJpIGxhIG9yYSAyMCDigJQgZWRpyJtpZQ==", "Știri la ora 20 — ediție"],
    ["without padding, white space inside", "8J+O rCBG\naWxt", "🎬 Film"],
    ["a plain word that is valid base64 of UTF-8", "Kids", "*'l"],
    ["a plain word that decodes to no UTF-8", "Sport", "Sport"],
    ["letters outside the alphabet", "Știri", "Știri"],
    ["text with spaces and punctuation", "Meciul zilei: U - FCSB", "Meciul zilei: U - FCSB"],
    ["overlong UTF-8", "wIA=", "wIA="],
    ["a surrogate in UTF-8", "7aCA", "7aCA"],
    ["above U+10FFFF", "9JCAgA==", "9JCAgA=="],
    ["a cut sequence", "4oI=", "4oI="],
    ["padding of the wrong length", "YQ=", "YQ="],
    ["one character too many", "YWJjZ", "YWJjZ"],
    ["white space alone", " \n ", " \n "],
    ["empty", "", ""],
    ["not a text", 42, ""],
    ["null", null, ""],
  ];
  it.each(cases)("%s", (_name, input, out) => {
    expect(X.decodeBase64(input)).toBe(out);
  });

  it("keeps the default title readable in every language", () => {
    for (const t of ["Program", "Programme", "Programa"]) expect(X.decodeBase64(t)).toBe(t);
    expect(X._parseEpgListings([{ start: "2024-01-31 18:05:09" }])[0].title).toBe("Program");
  });
});

describe("_parseEpgListings", () => {
  const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");

  it("makes programmes from the providers' field forms", () => {
    const listings = [
      { id: "9", epg_id: "1", title: b64("Știrile serii"), description: b64("Ediția de ședință"), start: "2024-01-31 20:00:00", end: "2024-01-31 21:00:00", start_timestamp: "1706724000", stop_timestamp: "1706727600" },
      { epg_id: 2, name: b64("Film"), plot: b64("Acțiune"), start_time: "20240131210000 +0000", stop_time: "20240131230000 +0000" },
      { id: 3, title: "", description: "", start: 1706731200, end: "1706738400000" },
      null,
      "x",
    ];
    expect(X._parseEpgListings(listings)).toEqual([
      { id: "9", title: "Știrile serii", description: "Ediția de ședință", start: "2024-01-31 20:00:00", end: "2024-01-31 21:00:00", startTimestamp: 1706724000, endTimestamp: 1706727600 },
      // start_time / stop_time are kept as the provider's values; the stamps read start / end only.
      { id: 2, title: "Film", description: "Acțiune", start: "20240131210000 +0000", end: "20240131230000 +0000", startTimestamp: 0, endTimestamp: 0 },
      { id: 3, title: "Program", description: "", start: 1706731200, end: "1706738400000", startTimestamp: 1706731200, endTimestamp: 1706738400 },
    ]);
  });

  it("gives no programme for anything but an array", () => {
    for (const v of [null, undefined, {}, "[]", { epg_listings: [] }]) expect(X._parseEpgListings(v)).toEqual([]);
  });
});

describe("stream links", () => {
  beforeEach(() => {
    makeStore();
    vi.spyOn(X, "pageIsHttps").mockReturnValue(false);
  });

  const S = "http://provider.test:8080/";
  type Case = [string, () => string, string, number];
  // [name, link, expected, path segments after the host]
  const cases: Case[] = [
    ["live m3u8", () => X.buildLiveStreamUrl(S, "vlviewer", "pw", 101, "m3u8"), "http://provider.test:8080/live/vlviewer/pw/101.m3u8", 4],
    ["live ts", () => X.buildLiveStreamUrl(S, "vlviewer", "pw", "101", "ts"), "http://provider.test:8080/live/vlviewer/pw/101.ts", 4],
    ["live, unknown format", () => X.buildLiveStreamUrl(S + "//", "u", "p", 1), "http://provider.test:8080/live/u/p/1.m3u8", 4],
    [
      "'/', '#', '?' and spaces in credentials",
      () => X.buildLiveStreamUrl(S, "vl viewer/a", "p#1?x=2 /", 7, "ts"),
      "http://provider.test:8080/live/vl%20viewer%2Fa/p%231%3Fx%3D2%20%2F/7.ts",
      4,
    ],
    ["film", () => X.buildVodUrl(S, "u", "p", 55, "mkv"), "http://provider.test:8080/movie/u/p/55.mkv", 4],
    ["film, empty extension", () => X.buildVodUrl(S, "u", "p", 55, ""), "http://provider.test:8080/movie/u/p/55.mp4", 4],
    ["episode", () => X.buildSeriesUrl(S, "u", "p?", "9001", null), "http://provider.test:8080/series/u/p%3F/9001.mp4", 4],
    [
      "catch-up",
      () => X.buildCatchupUrl(S, "u", "p/q", 33, "2024-01-31:18-05", 120),
      "http://provider.test:8080/timeshift/u/p%2Fq/120/2024-01-31:18-05/33.m3u8",
      6,
    ],
    ["absent credentials", () => X.buildVodUrl(S, null, undefined, 5, "mp4"), "http://provider.test:8080/movie///5.mp4", 4],
    // Ids come from the provider: they cannot add segments or a query.
    ["an id with '/', '?' and '#'", () => X.buildVodUrl(S, "u", "p", "5/../x?y#z", "mp4"), "http://provider.test:8080/movie/u/p/5%2F..%2Fx%3Fy%23z.mp4", 4],
    ["an episode id with a query", () => X.buildSeriesUrl(S, "u", "p", "9?a=1", "mkv"), "http://provider.test:8080/series/u/p/9%3Fa%3D1.mkv", 4],
  ];
  it.each(cases)("%s", (_name, make, expected, segments) => {
    const link = make();
    expect(link).toBe(expected);
    const u = new URL(link);
    expect(u.search + u.hash).toBe("");
    expect(u.pathname.split("/").length - 1).toBe(segments);
  });

  it("gives the path segments back exactly when decoded", () => {
    const link = X.buildLiveStreamUrl(S, "vl viewer/a", "p#1?x=2 /ă", 7, "ts");
    expect(new URL(link).pathname.split("/").slice(2, 4).map(decodeURIComponent)).toEqual(["vl viewer/a", "p#1?x=2 /ă"]);
  });
});
