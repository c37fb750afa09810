// @vitest-environment node
// The pure rules of the live catalogue: the tick rule of the category choice and the filter
// condition, the priority order, the separator rows, and the channel name codes with the avatar text.
import { describe, expect, it } from "vitest";
import { categoryChecked, isCustomFilter } from "../../../../src/ui/shell/choice";
import { priorityFirst } from "../../../../src/ui/live/catalog";
import { isSeparatorRow } from "../../../../src/ui/live/channels";
import { pillScrollTarget } from "../../../../src/ui/dock/pills";
import { cleanChannelName, findGroupPrefix, getChannelAbbr, leadingWord, splitName } from "../../../../src/ui/live/channelcodes";
import type { Stream } from "../../../../src/registry";

// Every row passes a compound id ("<list id>_<category id>") with its list id. An entry or marker
// of that list, or a leading `__ALL_NONE__` or `__EMPTY__`, makes the choice strict for it: listed
// ids are ticked, the rest not. With none of these the list stays fully ticked.
describe("the tick rule of the category choice", () => {
  // Lists: A = user_1700000000000 (a user list: its id holds "_"), B = creds_fallback, C = m3u_x.
  const A = "user_1700000000000";
  // This id holds an underscore too, so cutting "creds_fallback_5" at its first "_" would give the
  // list "creds".
  const B = "creds_fallback";
  // Its category ids have letters as well: "m3u_x_c0" is category "c0" of this list.
  const C = "m3u_x";
  const cases: Array<{ name: string; choice: unknown[] | null; id: string; list: string; ticked: boolean }> = [
    { name: "an empty choice ticks everything", choice: [], id: A + "_1", list: A, ticked: true },
    { name: "no choice at all ticks everything", choice: null, id: A + "_1", list: A, ticked: true },
    { name: "__ALL_NONE__: a listed category", choice: ["__ALL_NONE__", A + "_1"], id: A + "_1", list: A, ticked: true },
    { name: "__ALL_NONE__: an unlisted category of a list without entries", choice: ["__ALL_NONE__", A + "_1"], id: C + "_c0", list: C, ticked: false },
    { name: "__EMPTY__ (older form): an unlisted category", choice: ["__EMPTY__"], id: A + "_1", list: A, ticked: false },
    { name: "__EMPTY__: a listed category", choice: ["__EMPTY__", B + "_5"], id: B + "_5", list: B, ticked: true },
    { name: "the list's marker: a listed category", choice: [B + "___NONE___", B + "_5"], id: B + "_5", list: B, ticked: true },
    { name: "the list's marker: an unlisted category", choice: [B + "___NONE___"], id: B + "_6", list: B, ticked: false },
    { name: "another list's marker leaves this list whole", choice: [B + "___NONE___"], id: A + "_1", list: A, ticked: true },
    { name: "a list with entries: a listed category", choice: [A + "_1"], id: A + "_1", list: A, ticked: true },
    { name: "a list with entries: an unlisted category", choice: [A + "_1"], id: A + "_2", list: A, ticked: false },
    { name: "a list without entries while another has some", choice: [A + "_1"], id: C + "_c3", list: C, ticked: true },
    // The list id is passed beside the compound id: "user" is not the list of "user_1700000000000_2".
    { name: "a list whose id begins another's compound ids has no entries of its own", choice: [A + "_1"], id: "user_9", list: "user", ticked: false },
    { name: "the older 'none' first is no marker of the rule", choice: ["none", A + "_1"], id: C + "_c0", list: C, ticked: true },
  ];
  // `toBe` compares strictly, so a merely truthy or falsy result fails.
  it.each(cases)("$name", (c) => {
    expect(categoryChecked(c.choice, c.id, c.list)).toBe(c.ticked);
  });

  // One choice mixes the three states a list can be in: own entries (A), its marker (B), and no
  // mention at all (C).
  it("one category of A listed and the marker of B: that one of A, nothing of B, all of C", () => {
    const choice = [A + "_1", B + "___NONE___"];
    const seen = [
      [A + "_1", A],
      [A + "_2", A],
      [B + "_1", B],
      [C + "_c0", C],
      [C + "_c9", C],
    ].map(([id, list]) => categoryChecked(choice, id, list));
    // In order: A's listed id, A's other id, a category of the marked list B, then two of C, which
    // the choice never names.
    expect(seen).toEqual([true, false, false, true, true]);
  });

  // `__ALL_NONE__` switches the filter off in first place and `__EMPTY__` does so in second place
  // here, while "none" counts in first place and is an ordinary entry after another id. A list's
  // own marker is a real filter.
  const filters: Array<{ choice: unknown[]; filters: boolean }> = [
    { choice: [], filters: false },
    { choice: ["user_1_2"], filters: true },
    { choice: ["user_1___NONE___"], filters: true },
    { choice: ["__ALL_NONE__", "user_1_2"], filters: false },
    { choice: ["user_1_2", "__EMPTY__"], filters: false },
    { choice: ["none", "user_1_2"], filters: false },
    { choice: ["user_1_2", "none"], filters: true },
  ];
  it.each(filters)("the catalogue filters by $choice: $filters", (c) => {
    expect(isCustomFilter(c.choice)).toBe(c.filters);
  });
});

describe("the order of the categories", () => {
  // Some older engines kept equal elements in order only for short arrays. These 20 names are long
  // enough to expose a priority sort that relies on stability the engine does not give.
  it("puts ROMANIA, RO| and 4K first without reordering either group, past the length where an unstable sort shows", () => {
    const names = [
      "SPORT",
      "Romania TV",
      "KIDS",
      "ro| stiri",
      "FILME 4K",
      "NEWS",
      "MUSIC",
      "DOC",
      "Romania Sport",
      "ADULT",
      "UK",
      "4k Nature",
      "DE",
      "FR",
      "RO|FILME",
      "IT",
      "romanian",
      "RO | spaced",
      "ES",
      "ROMÂNIA",
    ];
    const cats = names.map((n, i) => ({ category_name: n, i }));
    const out = priorityFirst(cats).map((c) => c.category_name);
    // Seven names match, wherever the text stands and in either letter case: "ro| stiri", "FILME
    // 4K" and "4k Nature" all count. They keep their input order, and the other thirteen follow in
    // theirs.
    expect(out).toEqual([
      "Romania TV",
      "ro| stiri",
      "FILME 4K",
      "Romania Sport",
      "4k Nature",
      "RO|FILME",
      "romanian",
      "SPORT",
      "KIDS",
      "NEWS",
      "MUSIC",
      "DOC",
      "ADULT",
      "UK",
      "DE",
      "FR",
      "IT",
      // "RO | spaced" holds neither "RO|" nor the others; ROMÂNIA is spelt with Â.
      "RO | spaced",
      "ES",
      "ROMÂNIA",
    ]);
  });

  // A run of marks makes a separator when it opens the name, leading blanks aside. Marks in the
  // middle or one single dash do not, so "-Sport" stays a channel. An empty or absent name counts
  // as a separator.
  const rows: Array<{ name: unknown; separator: boolean }> = [
    { name: "##### SPORT #####", separator: true },
    { name: "  --- FILME ---", separator: true },
    { name: "===== 4K =====", separator: true },
    { name: "***** EVENIMENTE *****", separator: true },
    { name: "", separator: true },
    { name: undefined, separator: true },
    { name: "Sport ### Arena", separator: false },
    { name: "-Sport", separator: false },
    { name: "RO| Canal Unu", separator: false },
  ];
  it.each(rows)("a channel named $name is a separator row: $separator", (r) => {
    expect(isSeparatorRow({ stream_id: 1, name: r.name })).toBe(r.separator);
  });
});

describe("centring a pill", () => {
  // The target is left + pill / 2 - bar / 2, held between 0 and `max`. The first row gives 3000 +
  // 100 - 600 = 2500; the second gives 100 + 100 - 600 = -400 and becomes 0. A pill counted as 120
  // wide gives 3000 + 60 - 600 = 2460.
  const cases = [
    { name: "a pill in the middle of a long bar", left: 3000, pill: 200, bar: 1200, max: 9000, target: 2500 },
    { name: "near the start: no scroll below 0", left: 100, pill: 200, bar: 1200, max: 9000, target: 0 },
    { name: "near the end: no scroll past the largest", left: 9500, pill: 200, bar: 1200, max: 9000, target: 9000 },
    { name: "a pill that measures 0 counts 120 wide", left: 3000, pill: 0, bar: 1200, max: 9000, target: 2460 },
    { name: "a bar that measures 0 counts 1200 wide (and cannot scroll)", left: 3000, pill: 200, bar: 0, max: 0, target: 0 },
    { name: "a bar that measures 0 but scrolls", left: 3000, pill: 200, bar: 0, max: 9000, target: 2500 },
  ];
  it.each(cases)("$name", (c) => {
    expect(pillScrollTarget(c.left, c.pill, c.bar, c.max)).toBe(c.target);
  });
});

describe("channel name codes", () => {
  // A bracketed code at the start becomes "CODE | name", even when the brackets do not pair, and
  // blanks or a separator after it are absorbed. Zero-width characters at the ends go too. The
  // name stays as it is when nothing follows the code, when the brackets hold two words, or when
  // the code is too long, as the 17 letters here are.
  it.each([
    ["[RO] Stiri 24", "RO | Stiri 24"],
    ["(UK)- News", "UK | News"],
    ["[RO)|Sport", "RO | Sport"],
    ["  [DE]  :  Sky", "DE | Sky"],
    ["\u200b[FR] TF1\ufeff", "FR | TF1"],
    ["(UK)", "(UK)"],
    ["[UK] ", "[UK] "],
    ["[TWO WORDS] Name", "[TWO WORDS] Name"],
    ["[ABCDEFGHIJKLMNOPQ] Name", "[ABCDEFGHIJKLMNOPQ] Name"],
    [undefined, ""],
  ])("cleans %j to %j", (name, cleaned) => {
    expect(cleanChannelName(name)).toBe(cleaned);
  });

  // The word ends at the first separator, so "DE| SKY: Bundesliga" gives "DE" and leaves the colon
  // in the rest. A hyphen separates only with blanks around it, which keeps "Jean-Luc" and
  // "Prima-TV" whole. "UK 1" before a colon is two words and gives null.
  it.each([
    ["Sport: Arena 1", { word: "Sport", rest: "Arena 1" }],
    ["|SPORT| Arena", { word: "SPORT", rest: "Arena" }],
    ["Max - Film", { word: "Max", rest: "Film" }],
    ["UK\u2502News", { word: "UK", rest: "News" }],
    ["DE| SKY: Bundesliga", { word: "DE", rest: "SKY: Bundesliga" }],
    ["Jean-Luc Show", null],
    ["Prima-TV", null],
    ["UK 1: Premier League", null],
    ["No separator here", null],
  ])("the leading word of %j", (name, lw) => {
    expect(leadingWord(name)).toEqual(lw);
  });

  // Wraps plain names as streams whose ids are their positions.
  const named = (names: string[]): Stream[] => names.map((name, i) => ({ stream_id: i, name }));
  // The leading word needs 60 % of the names read, compared without regard to case and returned in
  // capitals. Three of four (75 %) pass; two of four, three of ten, and five of nine (about 56 %)
  // do not.
  it.each([
    { names: ["Sport: A", "Sport: B", "SPORT: C", "News 24"], group: "SPORT" },
    { names: ["Sport: A", "Sport: B", "News 24", "Film"], group: "" },
    { names: ["Sport: A", "Sport: B", "Sport: C", "x", "y", "z", "u", "v", "w", "q"], group: "" },
    // A tie keeps the earlier leader.
    { names: ["Kids: A", "Kids: B", "Kids: C", "Film: A", "Film: B", "Film: C"], group: "" },
    { names: ["Kids: A", "Film: A", "Kids: B", "Film: B", "Kids: C", "Film: C", "Kids: D", "Film: D", "Kids: E"], group: "" },
  ])("the group word of $names is $group", (c) => {
    expect(findGroupPrefix(named(c.names))).toBe(c.group);
  });

  // The first 300 names have no leading word, so the 1000 "Sport" names behind them go unseen.
  // After `slice(250)` the window holds 50 "Film" and 250 "Sport" names, about 83 %, and the group
  // appears.
  it("the group word reads only the first 300 names", () => {
    const names: string[] = [];
    for (let i = 0; i < 300; i++) names.push("Film " + i);
    for (let i = 0; i < 1000; i++) names.push("Sport: " + i);
    expect(findGroupPrefix(named(names))).toBe("");
    expect(findGroupPrefix(named(names.slice(250)))).toBe("SPORT");
  });

  // After four names both words stand at two. "Kids" ends with four of six, about 67 %, and passes
  // the share.
  it("a tie keeps the earlier leader, which then wins the 60 %", () => {
    const names = ["Kids: 1", "Film: 1", "Kids: 2", "Film: 2", "Kids: 3", "Kids: 4"];
    expect(findGroupPrefix(named(names))).toBe("KIDS");
  });

  // The keys are playlist id, "_" and category id, which is how a channel's own category name is
  // looked up.
  const cats = { "user_1_7": "ALL BRAND CHANNELS", "user_1_8": "SPORT-PLUS" };
  // A leading word is split off when it is an accepted code, the group word, or a whole word of
  // the channel's category name. "Brand" is a word of "ALL BRAND CHANNELS" and "Plus" one of
  // "SPORT-PLUS", but "Bran" is just part of one. "R0" with a zero is read as "RO". With `user_2`
  // the key "user_2_7" finds no category, so "Brand" stays. A refused prefix leaves the name
  // untouched, zero-width characters included.
  const splits: Array<{ name: string; channel?: Stream; group?: string; prefix: string; rest: string }> = [
    { name: "[RO] Stiri 24", prefix: "RO", rest: "Stiri 24" },
    { name: "R0 - Sport 1", prefix: "RO", rest: "Sport 1" },
    { name: "Max - Film", prefix: "", rest: "Max - Film" },
    { name: "X4 | Film", prefix: "X4", rest: "Film" },
    { name: "AB12 | News", prefix: "", rest: "AB12 | News" },
    { name: "X4A | News", prefix: "", rest: "X4A | News" },
    { name: "UKR: News", prefix: "UKR", rest: "News" },
    { name: "exyu | Film", prefix: "EXYU", rest: "Film" },
    { name: "|ro| Stiri", prefix: "RO", rest: "Stiri" },
    { name: "RO- Stiri", prefix: "", rest: "RO- Stiri" },
    { name: "Jean-Luc Show", prefix: "", rest: "Jean-Luc Show" },
    { name: "\u200bDigi 24", prefix: "", rest: "\u200bDigi 24" },
    { name: "Sport: Arena 1", group: "SPORT", prefix: "Sport", rest: "Arena 1" },
    { name: "Sport: Arena 1", group: "", prefix: "", rest: "Sport: Arena 1" },
    { name: "Brand: Show", channel: { playlistId: "user_1", category_id: 7 }, prefix: "Brand", rest: "Show" },
    { name: "Bran: Show", channel: { playlistId: "user_1", category_id: 7 }, prefix: "", rest: "Bran: Show" },
    { name: "Plus: Live", channel: { playlistId: "user_1", category_id: 8 }, prefix: "Plus", rest: "Live" },
    { name: "Brand: Show", channel: { playlistId: "user_2", category_id: 7 }, prefix: "", rest: "Brand: Show" },
  ];
  // Rows without a channel get one that has neither list nor category, so the category names
  // cannot contribute a prefix.
  it.each(splits)("splits $name (group $group) into $prefix / $rest", (c) => {
    expect(splitName(c.name, c.channel || { stream_id: 1 }, c.group || "", cats)).toEqual({ prefix: c.prefix, rest: c.rest });
  });

  // Quality words, "RO" and bracketed parts are dropped as whole words, so "Romania" survives. One
  // remaining word is cut to 8 characters, two are joined and cut to 10: "NATIONAL GEOGRAPHIC"
  // becomes "NATIONAL G". Nothing left gives "TV". Nine emoji become eight whole ones, so the cut
  // does not count UTF-16 units, which could split a pair.
  it.each([
    ["Prima Film HD", "PRIMA FILM"],
    ["[4K] Cinema", "CINEMA"],
    ["Sport RO: Live", "SPORT :"],
    ["", "TV"],
    [null, "TV"],
    ["HD FHD (backup)", "TV"],
    ["Discovery", "DISCOVER"],
    ["National Geographic Wild", "NATIONAL G"],
    ["hevc h265 1080p 720P Ro sd uhd Kanal", "KANAL"],
    ["Romania TV", "ROMANIA TV"],
    ["😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀"],
  ])("the avatar text of %j is %j", (name, abbr) => {
    expect(getChannelAbbr(name)).toBe(abbr);
  });
});
