/*
 * Runs filterStations and matchesAnyTag over a fixed list of records and compares the names that
 * come out, order included. The category table passes a reader that reports no favourites, while
 * the favourites block passes readers of its own, holding stored records and ids. The stations
 * differ in name, tags, country and record shape, so a row shows which field let a station in.
 */
import { describe, expect, it } from "vitest";
import { filterStations, matchesAnyTag } from "../../../src/radio/filter";
import type { StationRecord } from "../../../src/radio/types";

/**
 * The id is the name unless a fourth argument is given, which is why the favourite ids further
 * down can be written as "Kiss FM" and "Smooth". The default country is what the search for "rom"
 * finds.
 */
const st = (name: string, tags: string[] = [], country = "România", id = name): StationRecord => ({ stationuuid: id, name, streamUrl: "http://x/" + id, tags, country });

// Fifteen stations, each aimed at one or two categories.
const ALL: StationRecord[] = [
  st("Kiss FM", ["pop", "hits"]),
  st("Radio Folk", ["popular", "folclor"]),
  st("EUROPA FM"),
  st("Digi24 Radio", ["talk"]),
  st("House Nation", ["deep house"]),
  st("Metal Zone", ["metal"]),
  st("Manele Hit", ["manele"]),
  st("Gold 80s", ["oldies"]),
  st("Classic Clasic", ["orchestra"]),
  st("Lounge Café", ["chillout"]),
  st("Smooth", ["smooth jazz"]),
  st("BBC World Service", [], "The United Kingdom Of Great Britain And Northern Ireland"),
  st("Radio Zu", ["Dance"]),
  st("Plain Radio", [], "Germany"),
  { id: "older", name: "Old Record", url: "http://x/old", genre: "Jazz" },
];
const names = (list: StationRecord[]) => list.map((s) => String(s.name));
const noFavs = () => ({ records: [], ids: [] });

describe("the category and search filter", () => {
  // An unknown category behaves like TOATE and gives the whole list, and "jazz" equals "JAZZ". The
  // search is trimmed, ignores case and also reads country and tags: "  ROM " keeps the twelve
  // stations from România, "folc" finds the tag folclor. Old Record has the genre Jazz but no
  // tags, and the JAZZ row leaves it out.
  const cases: Array<[string, string, string[]]> = [
    ["TOATE", "", names(ALL)],
    ["", "", names(ALL)],
    ["a key found in no row", "", names(ALL)],
    ["POP & TOP 40", "", ["Kiss FM", "Radio Folk", "Manele Hit"]],
    ["POPULARĂ", "", ["Radio Folk"]],
    ["ȘTIRI", "", ["EUROPA FM", "Digi24 Radio", "BBC World Service"]],
    ["DANCE", "", ["House Nation", "Radio Zu"]],
    ["ROCK", "", ["Metal Zone"]],
    ["RETRO", "", ["Gold 80s", "Classic Clasic"]],
    ["CLASICĂ", "", ["Classic Clasic"]],
    ["CHILLOUT", "", ["Lounge Café"]],
    ["JAZZ", "", ["Smooth"]],
    ["MANELE", "", ["Manele Hit"]],
    ["jazz", "", ["Smooth"]],
    ["TOATE", "  ROM ", names(ALL).filter((n) => ["BBC World Service", "Plain Radio", "Old Record"].indexOf(n) < 0)],
    ["ȘTIRI", "kingdom", ["BBC World Service"]],
    ["TOATE", "folc", ["Radio Folk"]],
    ["TOATE", "nothing like it", []],
  ];
  it.each(cases)("%s, search %j", (category, query, expected) => {
    expect(names(filterStations(ALL, category, query, noFavs))).toEqual(expected);
  });

  it("matches keywords inside the lower-case name and tags", () => {
    expect(matchesAnyTag(st("Radio Popas"), ["pop"])).toBe(true);
    expect(matchesAnyTag(st("X", ["Electronic Music"]), ["electronic"])).toBe(true);
    expect(matchesAnyTag(st("X", ["rock"]), ["jazz", "blues"])).toBe(false);
    expect(matchesAnyTag({ name: "Untagged" }, ["pop"])).toBe(false);
  });
});

describe("the favourites view", () => {
  // This station is not in ALL, so it can only come from the stored records. The next one shares
  // its id with ALL[0] under another name, which shows whose record is used.
  const deFav = st("Berlin Eins", ["pop"], "Germany", "de-1");
  const roStored = st("Kiss FM (stored)", ["pop"], "România", "Kiss FM");
  const noId: StationRecord = { name: "No id at all" };

  it("shows every stored favourite whatever the country, in their order, fresh records in place, new ones last", () => {
    // Traced: de-1 is not loaded, so its stored record stays; Kiss FM is loaded, so the fresh
    // record takes its place; the record without an id is dropped; Smooth is known by id only, so
    // its loaded record goes last.
    const fav = () => ({ records: [deFav, roStored, noId], ids: ["de-1", "Kiss FM", "Smooth"] });
    for (const key of ["⭐ FAVORITE", "FAVORITE", "favorite"]) {
      const out = filterStations(ALL, key, "", fav);
      expect(names(out)).toEqual(["Berlin Eins", "Kiss FM", "Smooth"]);
      // Compares identity, not content: the view must hold the loaded object itself.
      expect(out[1]).toBe(ALL[0]);
    }
  });

  it("applies the search inside the view", () => {
    // With nothing loaded the view is built from the stored records alone, and "germany" matches
    // by country.
    const fav = () => ({ records: [deFav, roStored], ids: ["de-1", "Kiss FM"] });
    expect(names(filterStations([], "⭐ FAVORITE", "germany", fav))).toEqual(["Berlin Eins"]);
  });
});
