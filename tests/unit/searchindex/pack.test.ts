// The reader and the packer of the search index, over small answers and a fake clock.
import { describe, expect, it } from "vitest";
import { iconOf, iconPrefix, indexAt, nameOf, newColumns, pack, read, take, type ReadClock, type SearchKind, type SearchPack } from "../../../src/searchindex/pack";

/**
 * Turns the callback style of read into a plain return value. With the clock standing at 0 no
 * slice runs out of time, so the callback has fired before read returns; a request for a second
 * slice throws at once.
 */
function readNow(text: string, kind: SearchKind = "vod"): SearchPack {
  let out: SearchPack | null = null;
  // A clock that never runs out: the whole answer in one slice.
  read(text, kind, (p) => (out = p), { now: () => 0, later: () => { throw new Error("no second slice expected"); } });
  // Reports a callback that never came as a clear failure, not as a null pack in some later
  // expectation.
  if (!out) throw new Error("reading did not finish");
  return out;
}

/**
 * Names lie in one long string inside the pack, so they are taken out one by one through nameOf.
 */
function names(p: SearchPack): string[] {
  const out: string[] = [];
  for (let i = 0; i < p.count; i++) out.push(nameOf(p, i));
  return out;
}

describe("read", () => {
  // Label, raw answer and the names expected in order. Together the rows say that reading is
  // tolerant: damage costs the element it falls in, while whole elements before and after it are
  // kept.
  it.each([
    ["an array of titles, with a byte-order mark and blanks before it", '\uFEFF \n[{"name":"A","stream_id":1},{"name":"B","stream_id":2}]', ["A", "B"]],
    ["an object answer (a provider error) holds no titles", '{"user_info":{"auth":0}}', []],
    ["a cut answer keeps the whole elements before the cut", '[{"name":"A","stream_id":1},{"name":"B","stre', ["A"]],
    ["brackets and escaped quotes inside strings do not count", '[{"name":"x ] \\" } [ y","stream_id":1},{"name":"Z","stream_id":2}]', ['x ] " } [ y', "Z"]],
    ["a broken element is dropped, the next one read", '[{"name":"A","stream_id":1},{"name":"B" "stream_id":2},{"name":"C","stream_id":3}]', ["A", "C"]],
    ["plain values at the top level are passed over; the array's end ends the reading", '[1,"s",null,{"name":"A","stream_id":1}] [{"name":"after","stream_id":2}]', ["A"]],
    ["nested arrays in an element are part of it", '[{"name":"A","stream_id":1,"genres":[["x"],{"y":[1]}]}]', ["A"]],
  ])("%s", (_label, text, expected) => {
    expect(names(readNow(text))).toEqual(expected);
  });

  it("gives the screen back after 12 ms, looking at the clock every 4096 characters", () => {
    const rows: string[] = [];
    for (let i = 1; i <= 3000; i++) rows.push('{"name":"Title ' + i + '","stream_id":' + i + "}");
    const text = "[" + rows.join(",") + "]";
    let t = 0;
    let looks = 0;
    // Steps are queued and not run, which lets the test start every further slice itself and count
    // it.
    const later: Array<() => void> = [];
    const clock: ReadClock = {
      now: () => {
        looks++;
        t += 7; // every look finds 7 ms gone
        return t;
      },
      later: (step) => later.push(step),
    };
    let out: SearchPack | null = null;
    read(text, "vod", (p) => (out = p), clock);
    // Starts at one because read has already walked the first slice by the time it returns.
    let slices = 1;
    // A step may queue its successor while it runs, so the queue is checked again after each one.
    while (later.length) {
      later.shift()!();
      slices++;
    }
    expect(out!.count).toBe(3000);
    // A slice looks at the clock when it begins and after each 4096 characters: 7 ms a look, so a
    // slice ends on its third look (14 ms > 12 ms), having walked 2 x 4096 characters.
    expect(slices).toBe(Math.ceil(text.length / 8192));
    // An upper bound only: the last slice may reach the end of the text before its third look.
    expect(looks).toBeLessThanOrEqual(slices * 3);
  });
});

describe("take", () => {
  // Label, kind, raw element and the fields expected, or null where the element must be dropped.
  // The limits guard against 32-bit wrapping: category 4294967303 is 2^32 + 7 and would come back
  // as category 7. An id such as "12abc" counts by its leading digits.
  const cases: Array<[string, SearchKind, object, object | null]> = [
    ["name, id, category, year and extension", "vod", { name: "Film", stream_id: "12abc", category_id: "7", year: "2001", container_extension: "mkv" }, { name: "Film", id: 12, cat: 7, year: 2001, ext: "mkv" }],
    ["title in place of a missing name, line breaks made one space", "vod", { title: "Two\r\n\nLines", stream_id: 1 }, { name: "Two Lines", id: 1, cat: -1, year: 0, ext: "mp4" }],
    ["series read series_id and the year of releaseDate", "series", { name: "S", series_id: 5, releaseDate: "1999-05-01" }, { name: "S", id: 5, year: 1999 }],
    ["years 1800 and 2200 are not kept", "vod", { name: "Y", stream_id: 1, year: 1800, releaseDate: "2200-01-01" }, { name: "Y", id: 1, year: 0 }],
    ["a category that is not a number is -1", "live", { name: "C", stream_id: 3, category_id: "news" }, { name: "C", id: 3, cat: -1 }],
    ["a separator row is dropped", "live", { name: "  ### SPORT ###", stream_id: 3 }, null],
    ["dashes, equals signs and asterisks too", "live", { name: "***", stream_id: 4 }, null],
    ["an empty name is dropped", "vod", { name: "", stream_id: 1 }, null],
    ["id 0 is dropped", "vod", { name: "A", stream_id: 0 }, null],
    ["a missing id is dropped", "vod", { name: "A" }, null],
    ["the largest 32-bit id is kept", "vod", { name: "A", stream_id: 2147483647 }, { id: 2147483647 }],
    ["an id past 2^31 - 1 is not packed (it would wrap into another title)", "vod", { name: "A", stream_id: 2147483648 }, null],
    ["a category id past 2^31 - 1 is not packed", "vod", { name: "A", stream_id: 1, category_id: "4294967303" }, null],
    ["a list is not a title", "vod", [{ name: "A", stream_id: 1 }], null],
  ];
  it.each(cases)("%s", (_label, kind, element, expected) => {
    // New columns for each case, so a kept title is at place 0 of every column.
    const cols = newColumns();
    const kept = take(kind, element, cols);
    // The return value tells whether the element was kept; a dropped one returns false.
    expect(kept).toBe(expected !== null);
    if (!expected) return;
    const got: { [k: string]: unknown } = { name: cols.names[0], id: cols.ids[0], cat: cols.cats[0], year: cols.years[0] };
    // A title stores a number that points into the shared table of extensions. Only films are
    // compared on it.
    if (kind === "vod") got.ext = cols.extTable[cols.exts[0]];
    expect(got).toMatchObject(expected);
  });

  it("keeps at most 255 extensions; a new one past them gets index 0", () => {
    const cols = newColumns();
    // Ids start at 1 because a title with id 0 would be dropped, and the places would no longer
    // match i.
    for (let i = 0; i < 256; i++) take("vod", { name: "F", stream_id: i + 1, container_extension: "e" + i }, cols);
    expect(cols.extTable.length).toBe(255);
    // Place 255 is the last title. It is still kept when the table is full; only its own extension
    // is lost.
    expect(cols.exts[255]).toBe(0);
  });
});

describe("iconPrefix", () => {
  // The result is empty or ends in a slash, never in the middle of a file name. It shrinks by
  // whole folders: a/b/ against a/c/2.jpg falls back to a/.
  it.each([
    ["one host and folder", ["http://img.test/a/b/1.jpg", "http://img.test/a/b/2.jpg"], "http://img.test/a/b/"],
    ["cut back one step at a time", ["http://img.test/a/b/1.jpg", "http://img.test/a/c/2.jpg"], "http://img.test/a/"],
    ["empty entries are passed over", ["", "http://img.test/a/1.jpg", "", "http://img.test/a/2.jpg"], "http://img.test/a/"],
    ["nothing in common", ["http://img.test/1.jpg", "x.jpg"], ""],
    ["no poster", ["", ""], ""],
  ])("%s", (_label, icons, expected) => {
    expect(iconPrefix(icons)).toBe(expected);
  });

  it("stays empty once empty, and looks at the first 400 posters only", () => {
    // The third poster shares the first one's host, but "x" has already emptied the prefix and it
    // must not start again.
    expect(iconPrefix(["http://a.test/1.jpg", "x", "http://a.test/2.jpg"])).toBe("");
    // The 401st poster has another host and changes nothing, so a prefix is no promise that every
    // poster begins with it.
    const many = new Array(400).fill("http://a.test/p/1.jpg").concat(["http://b.test/2.jpg"]);
    expect(iconPrefix(many)).toBe("http://a.test/p/");
  });
});

describe("pack", () => {
  it("gives back each name and poster, the prefix restored, and finds the title of any place", () => {
    const cols = newColumns();
    take("vod", { name: "Alpha", stream_id: 1, stream_icon: "http://i.test/p/a.jpg" }, cols);
    take("vod", { name: "Beta", stream_id: 2 }, cols);
    take("vod", { name: "Gamma", stream_id: 3, stream_icon: "http://i.test/p/g.jpg" }, cols);
    const p = pack(cols);
    expect(p.count).toBe(3);
    // A line break stands before the first name and after each one, so every name is enclosed on
    // both sides. This is why a line break inside a title has to be replaced when it is taken.
    expect(p.names).toBe("\nAlpha\nBeta\nGamma\n");
    expect(p.prefix).toBe("http://i.test/p/");
    // A title without a poster gives an empty text, not the bare prefix.
    expect([iconOf(p, 0), iconOf(p, 1), iconOf(p, 2)]).toEqual(["http://i.test/p/a.jpg", "", "http://i.test/p/g.jpg"]);
    // Lower-casing changed no length here, so both fields are the very same array and the starts
    // are held only once.
    expect(p.lowerAt).toBe(p.nameAt);
    // Alpha fills places 1 to 5 and its closing line break is 6, Beta begins at 7 and closes at
    // 11. A closing break therefore still belongs to the title before it.
    expect([1, 6, 7, 11, 16].map((place) => indexAt(p.lowerAt, place, p.count))).toEqual([0, 0, 1, 1, 2]);
  });

  it("works out the lower-case starts apart when lower-casing changes the length", () => {
    const cols = newColumns();
    // The lower case of "İ" is an i followed by a combining dot, two characters for one, so every
    // later name starts one place further on in the lower-case string.
    take("vod", { name: "İstanbul", stream_id: 1 }, cols);
    take("vod", { name: "Ankara", stream_id: 2 }, cols);
    const p = pack(cols);
    expect(p.lower.length).toBe(p.names.length + 1);
    expect(p.lowerAt).not.toBe(p.nameAt);
    // The starts hold one entry more than there are titles, so the last name has an end too; minus
    // 1 leaves out its line break. With the starts of the original names the slice would begin one
    // character early.
    expect(p.lower.slice(p.lowerAt[1], p.lowerAt[2] - 1)).toBe("ankara");
    expect(nameOf(p, 1)).toBe("Ankara");
  });
});
