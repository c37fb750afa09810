/*
 * Checks the functions between the radio directory and the rest of the radio, with literal input
 * and no page, store or request. normalizeStations turns a raw answer into station records,
 * stationsPath turns a country code into a request path, and acceptedServers turns a discovery
 * answer into the server addresses that may be used. Bad entries have to vanish without an
 * exception and without disturbing the good ones around them.
 */
import { describe, expect, it } from "vitest";
import { normalizeStations } from "../../../src/radio/stations";
import { acceptedServers, stationsPath } from "../../../src/radio/directory";

describe("a directory answer becomes stations", () => {
  // A generated id uses the position in the raw answer, dropped entries included: Plain link is at
  // index 3 and becomes st_3, and after the null at 4 comes st_5.
  const raw = [
    { stationuuid: " u1 ", name: " Radio Unu ", url_resolved: " http://a/1 ", url: "http://a/plain", favicon: " http://a/logo.png ", tags: " Pop, ,ROCK ,,Top 40", codec: " aac ", bitrate: "128", country: "Germany", countrycode: "DE" },
    { name: "   ", url: "http://a/2" },
    { name: "No stream", url_resolved: "  ", url: "" },
    { name: "Plain link", url: "http://a/3", bitrate: "abc" },
    null,
    { name: "Leading number", url: "http://a/4", bitrate: "96.5 kbps", codec: "" },
  ];

  it("keeps the directory's order, drops entries without a name or stream, counting them for generated ids", () => {
    const out = normalizeStations(raw, "WORLD");
    expect(out.map((s) => s.stationuuid)).toEqual(["u1", "st_3", "st_5"]);
    // Texts are trimmed and the resolved link wins over the plain one. Tags are split at commas,
    // trimmed and put in lower case, and blank ones fall out, so " Pop, ,ROCK ,,Top 40" gives
    // three.
    expect(out[0]).toEqual({
      stationuuid: "u1",
      name: "Radio Unu",
      streamUrl: "http://a/1",
      favicon: "http://a/logo.png",
      tags: ["pop", "rock", "top 40"],
      codec: "AAC",
      bitrate: 128,
      country: "Germany",
      countryCode: "DE",
    });
  });

  it("fills the defaults: plain link, MP3, bitrate 0 or its leading number, România, the asked code", () => {
    const [, plain, lead] = normalizeStations(raw, "WORLD");
    expect(plain).toMatchObject({ streamUrl: "http://a/3", codec: "MP3", bitrate: 0, tags: [], favicon: "", country: "România", countryCode: "WORLD" });
    // The bitrate is read as a leading whole number: "96.5 kbps" gives 96, while "abc" gives 0.
    expect(lead).toMatchObject({ bitrate: 96, codec: "MP3" });
    expect(normalizeStations([{ name: "x", url: "u" }], "")[0].countryCode).toBe("RO");
  });

  it("gives nothing for an answer that is not a list", () => {
    expect(normalizeStations({ name: "x" }, "RO")).toEqual([]);
    expect(normalizeStations(null, "RO")).toEqual([]);
  });
});

describe("the two station requests", () => {
  // WORLD is not a country code, so it takes the list by votes instead of the path that names a
  // country. Both stop at 250 entries and hide broken stations.
  it.each([
    ["WORLD", "/json/stations/topvote/250?hidebroken=true"],
    ["DE", "/json/stations/bycountrycodeexact/DE?order=clickcount&reverse=true&limit=250&hidebroken=true"],
  ])("%s", (code, path) => {
    expect(stationsPath(code)).toBe(path);
  });
});

describe("the servers a discovery answer names", () => {
  const domain = "api.radio.test";
  // A name must be the domain itself or end with a dot and the domain: evilapi.radio.test ends
  // with the same letters but has no dot there. Duplicates are found after lower-casing. A slash,
  // an @, a port or a blank would change the address built from the name, so such names are
  // dropped, as are entries that are not objects with a text name.
  const cases: Array<[string, unknown, string[]]> = [
    [
      "valid names each once, in order, any case",
      [{ name: "de1.api.radio.test" }, { name: "NL1.API.Radio.Test" }, { name: "de1.api.radio.test" }, { name: "api.radio.test" }],
      ["https://de1.api.radio.test", "https://nl1.api.radio.test", "https://api.radio.test"],
    ],
    [
      "look-alikes and other domains left out",
      [{ name: "evilapi.radio.test" }, { name: "api.radio.test.evil.example" }, { name: "radio.test" }, { name: "x.api.radio.test" }],
      ["https://x.api.radio.test"],
    ],
    [
      "names with other characters left out",
      [{ name: "a b.api.radio.test" }, { name: "x.api.radio.test/evil" }, { name: "u@x.api.radio.test" }, { name: "x.api.radio.test:8443" }, { name: 7 }, null, "de1.api.radio.test"],
      [],
    ],
    ["an object, not a list", { name: "de1.api.radio.test" }, []],
  ];
  it.each(cases)("%s", (_label, body, expected) => {
    expect(acceptedServers(JSON.stringify(body), domain)).toEqual(expected);
  });

  it("a body that is not JSON, or no domain, names none", () => {
    // A reply that does not parse gives an empty list instead of an exception.
    expect(acceptedServers("<html>busy</html>", domain)).toEqual([]);
    expect(acceptedServers(JSON.stringify([{ name: "de1.api.radio.test" }]), "")).toEqual([]);
  });
});
