// The list manager's rules over plain values: what a typed link is, what the category column's
// controls do to a choice, which list a deletion leaves active, and the account line's parts.
import { describe, expect, it } from "vitest";
import { accountHtml, accountLines, fileListName, parseListLink } from "../../../../src/ui/lists/listsources";
import { choiceAfterAll, choiceAfterNone, choiceForApply, toggledChoice } from "../../../../src/ui/lists/categorycolumn";
import { afterDeletion, deleteCandidate } from "../../../../src/ui/lists/listmanager";


describe("classifying what was typed into the server field", () => {
  const cases: Array<{ typed: unknown; link: object | null }> = [
    { typed: "", link: null },
    { typed: undefined, link: null },
    { typed: "http://host.tv:8080", link: null },
    { typed: "host.tv:8080/", link: null },
    { typed: "http://host.tv/player_api.php", link: null },
    { typed: "http://host.tv/x/PLAYER_API.PHP/", link: null },
    { typed: "http://host.tv/get.php?username=a b", link: null },
    { typed: "http://[bad", link: null },
    { typed: "host.tv/list.m3u", link: { url: "http://host.tv/list.m3u" } },
    { typed: "  HTTPS://host.tv/list.m3u  ", link: { url: "HTTPS://host.tv/list.m3u" } },
    { typed: "http://host.tv:8080?x=1", link: { url: "http://host.tv:8080?x=1" } },
    {
      typed: "http://host.tv:8080/get.php?username=u%40x&password=p%26q&type=m3u_plus",
      link: { url: "http://host.tv:8080/get.php?username=u%40x&password=p%26q&type=m3u_plus", xtream: true, server: "http://host.tv:8080", username: "u@x", password: "p&q" },
    },
    { typed: "https://host.tv/a/GET.PHP?username=u&password=p", link: { url: "https://host.tv/a/GET.PHP?username=u&password=p", xtream: true, server: "https://host.tv", username: "u", password: "p" } },
    { typed: "http://host.tv/get.php?username=u", link: { url: "http://host.tv/get.php?username=u" } },
    { typed: "http://host.tv/get.php?username=u&password=", link: { url: "http://host.tv/get.php?username=u&password=" } },
    { typed: "http://host.tv/notget.php?username=u&password=p", link: { url: "http://host.tv/notget.php?username=u&password=p" } },
  ];
  it.each(cases)("$typed", (c) => {
    // toEqual ignores properties whose value is undefined, so a link without an account may either
    // leave those fields out or hold them undefined.
    expect(parseListLink(c.typed)).toEqual(c.link);
  });

  it("names a file list after its file, without the list extension, 40 characters at most", () => {
    // The extension goes first and the cut comes after: 45 letters plus .m3u become 45 letters and
    // then 40. The letter case of the extension does not matter, and one in the middle, as in
    // a.m3u.bak, stays.
    expect([fileListName("Acasa.M3U8"), fileListName("lista.txt"), fileListName("a.m3u.bak"), fileListName("x".repeat(45) + ".m3u")]).toEqual([
      "Acasa",
      "lista",
      "a.m3u.bak",
      "x".repeat(40),
    ]);
  });
});

describe("the categories column's edits of the choice", () => {
  // User list ids hold "_": A's entries must never be taken for those of a list "user".
  const A = "user_1700000000000";
  // Differs from A in the last digit alone, so code that matched entries by a shortened id would
  // mix the two lists and fail here.
  const B = "user_1700000000001";
  // An entry is the list's id, "_" and the category's id. The marker for a list with nothing
  // ticked begins with the same id, so both can be found by the list they belong to.
  const rowsA = [A + "_1", A + "_2", A + "_3"];
  // A list without entries in the choice has all its categories ticked. The first untick must
  // therefore write out the others: from no entries, unticking _2 of three rows leaves _1 and _3.
  // When nothing would remain, the list's marker is written instead, because an empty result would
  // read as everything ticked.
  const toggles: Array<{ name: string; choice: string[]; id: string; list: string; rows: string[]; after: string[] }> = [
    { name: "first untick in a list without a choice lists every other row of it", choice: [], id: A + "_2", list: A, rows: rowsA, after: [A + "_1", A + "_3"] },
    { name: "first untick of a list's only category gives its marker", choice: [B + "_9"], id: A + "_1", list: A, rows: [A + "_1"], after: [B + "_9", A + "___NONE___"] },
    { name: "unticking the last ticked category leaves the marker alone", choice: [A + "_1", B + "_9"], id: A + "_1", list: A, rows: rowsA, after: [B + "_9", A + "___NONE___"] },
    { name: "ticking again drops the marker", choice: [A + "___NONE___"], id: A + "_3", list: A, rows: rowsA, after: [A + "_3"] },
    { name: "after NIMIC on all, a tick lists only that category", choice: ["__ALL_NONE__"], id: A + "_2", list: A, rows: rowsA, after: [A + "_2"] },
    { name: "the older __EMPTY__ goes the same way", choice: ["__EMPTY__", B + "_9"], id: B + "_9", list: B, rows: [B + "_9"], after: [B + "___NONE___"] },
  ];
  it.each(toggles)("toggle: $name", (c) => {
    // Order counts in this comparison: entries of other lists keep their place and the marker of
    // the edited list comes after them.
    expect(toggledChoice(c.choice, c.id, c.list, c.rows)).toEqual(c.after);
  });

  // The third id holds a "_" too, and has no entry in any choice below. It matters when one tab is
  // ticked after everything was unticked.
  const lists = [A, B, "m3u_x"];
  // Ticking A after the global marker cannot simply drop that marker: B and m3u_x would then have
  // no entries and count as fully ticked. Each gets its own marker instead, and A, now without
  // entries, is ticked in full.
  const buttons: Array<{ name: string; run: () => string[]; after: string[] }> = [
    { name: "TOT on all empties the choice", run: () => choiceAfterAll([A + "_1", B + "___NONE___"], "all", lists), after: [] },
    { name: "NIMIC on all is the global marker alone", run: () => choiceAfterNone([A + "_1"], "all"), after: ["__ALL_NONE__"] },
    { name: "TOT on A's tab after NIMIC on all ticks A and keeps the others unticked", run: () => choiceAfterAll(["__ALL_NONE__", A + "_2"], A, lists), after: [B + "___NONE___", "m3u_x___NONE___"] },
    { name: "TOT on A's tab keeps B's entries", run: () => choiceAfterAll([A + "_1", B + "_9"], A, lists), after: [B + "_9"] },
    { name: "NIMIC on A's tab replaces A's entries by its marker", run: () => choiceAfterNone([A + "_1", A + "_2", B + "_9"], A), after: [B + "_9", A + "___NONE___"] },
  ];
  it.each(buttons)("$name", (c) => {
    expect(c.run()).toEqual(c.after);
  });

  // A choice made of nothing but markers and blank entries would show no category at all, so it is
  // stored as empty, and `emptied` tells this apart from a choice that was empty from the start.
  // One real category is enough to keep the whole choice as it is, markers included.
  const applies: Array<{ choice: string[]; stored: string[]; emptied: boolean }> = [
    { choice: [], stored: [], emptied: false },
    { choice: [A + "___NONE___"], stored: [], emptied: true },
    { choice: ["__ALL_NONE__", B + "___NONE___", ""], stored: [], emptied: true },
    { choice: ["__ALL_NONE__", A + "_1"], stored: ["__ALL_NONE__", A + "_1"], emptied: false },
  ];
  it.each(applies)("Apply stores $stored for $choice", (c) => {
    expect(choiceForApply(c.choice)).toEqual({ choice: c.stored, emptied: c.emptied });
  });
});

describe("what a deletion leaves", () => {
  // The neighbour is the list that moves into the deleted one's place, or the new last one when
  // the end was deleted: without c, the order a, b, c gives b; without a, it also gives b. It
  // becomes the choice when no chosen list is left. While locked, ids that are not shown are kept,
  // since s1 and s2 may be saved lists that cannot be read now; unlocked, the same kind of id is
  // dropped.
  const cases: Array<{ name: string; before: string[]; gone: string; working: string[]; neighbour: string | null; ids: string[]; locked?: boolean }> = [
    { name: "the only active list, last of three: the new last", before: ["a", "b", "c"], gone: "c", working: ["c"], neighbour: "b", ids: ["b"] },
    { name: "the only active list, first of three: the one moved into first place", before: ["a", "b", "c"], gone: "a", working: ["a"], neighbour: "b", ids: ["b"] },
    { name: "all with two lists left stays all", before: ["a", "b", "c"], gone: "b", working: ["all"], neighbour: "c", ids: ["all"] },
    { name: "all with one list left becomes that list", before: ["a", "b"], gone: "a", working: ["all"], neighbour: "b", ids: ["b"] },
    { name: "another active list stays", before: ["a", "b", "c"], gone: "b", working: ["b", "c"], neighbour: "c", ids: ["c"] },
    { name: "the last list: nothing active", before: ["a"], gone: "a", working: ["a"], neighbour: null, ids: [] },
    // Saved lists that cannot be opened now are not shown: the choice may name them.
    { name: "locked: lists not shown stay chosen", before: ["t", "p"], gone: "t", working: ["s1", "s2", "t"], neighbour: "p", ids: ["s1", "s2"], locked: true },
    { name: "locked: all stays all with one list shown", before: ["t", "p"], gone: "t", working: ["all"], neighbour: "p", ids: ["all"], locked: true },
    { name: "locked: the only list shown and chosen gives way to its neighbour", before: ["t", "p"], gone: "t", working: ["t"], neighbour: "p", ids: ["p"], locked: true },
    { name: "not locked: ids of lists no longer there go", before: ["t", "p"], gone: "t", working: ["s1", "t"], neighbour: "p", ids: ["p"] },
  ];
  it.each(cases)("$name", (c) => {
    // Derived from `before`, so a case cannot contradict itself about which lists are left.
    const remaining = c.before.filter((id) => id !== c.gone);
    expect(afterDeletion(c.before, remaining, c.gone, c.working, c.locked)).toEqual({ neighbour: c.neighbour, ids: c.ids });
  });

  it("the delete button offers the single choice, the armed broken list, or the device's only list", () => {
    expect(deleteCandidate(["b"], null, ["a", "b"], ["a", "b"])).toBe("b");
    expect(deleteCandidate(["all"], null, ["a", "b"], ["a", "b"])).toBe(null);
    // Two lists are chosen, which alone would offer nothing; the armed list decides.
    expect(deleteCandidate(["a", "b"], "b", ["a", "b"], ["a", "b"])).toBe("b");
    expect(deleteCandidate(["all"], null, ["a"], ["a"])).toBe("a");
    // The choice names no list that is there, yet the one list on the device is still offered.
    expect(deleteCandidate(["default"], null, ["a"], ["a"])).toBe("a");
    // The chosen id appears in the last argument but not in the one before it, so nothing is
    // offered, not even the single list "a", which is not the one chosen.
    expect(deleteCandidate(["preset"], null, ["a"], ["preset", "a"])).toBe(null);
  });
});

describe("the account line", () => {
  // A fixed moment handed to accountLines, so the day counts do not depend on when the tests run.
  const now = Date.UTC(2030, 0, 10, 12);
  // In seconds, as `exp` is, while `now` is in milliseconds; hence the division by 1000 in the
  // cases.
  const day = 86400;
  const none = (_reason: string) => "";
  // Flattens both lines to "look:text" so one comparison covers wording and colour. The printed
  // date becomes D, which leaves the number of days as the part under test.
  const render = (info: object | null, problem: string | null = null, short = none) => {
    const l = accountLines(info, problem, short, now);
    return [l.first.map((p) => p.look + ":" + p.text).join(" | "), l.second ? l.second.look + ":" + l.second.text.replace(/\d\d\.\d\d\.\d{4}/, "D") : ""];
  };
  // Part days count as whole ones: 7 days less a minute shows 7 and warns, 8 days less a minute
  // shows 8 and stays plain, and one hour shows 1 with the singular "zi". A `max` of null leaves
  // the connections out, while an `active` of null is shown as 0.
  const cases: Array<{ name: string; info: object | null; problem?: string; seen: string[] }> = [
    { name: "no record yet", info: null, seen: ["muted:Se verifică contul…", ""] },
    { name: "7 days left: warning", info: { status: "Active", exp: now / 1000 + 7 * day - 60, max: 2, active: 1 }, seen: ["good:✅ Activ | muted:Conexiuni 1 / 2", "warn:Valabil până la D (7 zile)"] },
    { name: "8 days left: plain", info: { status: "Active", exp: now / 1000 + 8 * day - 60, max: null }, seen: ["good:✅ Activ", "muted:Valabil până la D (8 zile)"] },
    { name: "one day left, a trial using every connection", info: { status: "", exp: now / 1000 + 3600, trial: true, max: 1, active: null }, seen: ["good:✅ Activ | warn:Probă | muted:Conexiuni 0 / 1", "warn:Valabil până la D (1 zi)"] },
    { name: "connections at the limit", info: { status: "active", exp: null, max: 2, active: 2 }, seen: ["good:✅ Activ | warn:Conexiuni 2 / 2", "muted:Fără dată de expirare"] },
    { name: "expired", info: { status: "Active", exp: now / 1000 - day }, seen: ["bad:⛔ Expirat", "bad:A expirat la D"] },
    { name: "a status other than active", info: { status: "Banned", exp: null }, seen: ["bad:⛔ Banned", "muted:Fără dată de expirare"] },
    { name: "a provider that did not answer", info: { error: true, authFail: false, httpOnly: false, reason: "" }, seen: ["bad:⛔ Serverul listei nu răspunde", ""] },
    { name: "a refused login shows the problem", info: { error: true, authFail: true }, problem: "utilizatorul sau parola nu mai sunt acceptate", seen: ["bad:⛔ Utilizatorul sau parola nu mai sunt acceptate", ""] },
  ];
  it.each(cases)("$name", (c) => {
    expect(render(c.info, c.problem || null)).toEqual(c.seen);
  });

  it("an http provider the page cannot read shows its short text, unless it is down", () => {
    // Returns its reason inside the text, which proves that the reason is passed on. The expected
    // line begins with a capital that this text does not have, so the first letter is raised on
    // the way.
    const short = (reason: string) => "nu permite " + reason;
    expect(render({ error: true, httpOnly: true, reason: "cors" }, null, short)[0]).toBe("warn:⚠️ Nu permite cors");
    // With the reason "down" the short text is passed over although one is available, and the
    // problem is shown as a failure instead of a warning.
    expect(render({ error: true, httpOnly: true, reason: "down" }, "serverul listei nu răspunde", short)[0]).toBe("bad:⛔ Serverul listei nu răspunde");
  });

  it("escapes the provider's status and the problem text in the markup", () => {
    // A status other than active is displayed as the provider sent it, so it is outside text that
    // ends up in the markup.
    const html = accountHtml(accountLines({ status: '<img src=x onerror="alert(1)">' }, null, none, now));
    expect(html).not.toContain("<img");
    expect(html).toContain("⛔ &lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    // The problem text can quote a provider's status, so it needs the same escaping. Checking for
    // the escaped form as well as for the missing tag keeps a version that merely dropped the text
    // from passing.
    const failed = accountHtml(accountLines({ error: true, authFail: false }, "contul are starea „<b>x</b>”", none, now));
    expect(failed).toContain("&lt;b&gt;x&lt;/b&gt;");
    expect(failed).not.toContain("<b>");
  });
});
