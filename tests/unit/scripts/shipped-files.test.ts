// @vitest-environment node
// The two files the page ships for its reading windows: the user guide's form, which the window
// relies on, and the notices, which must name every package the page and the wrappers run.
import { beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Window } from "happy-dom";
// @ts-expect-error plain ESM build script without type declarations
import { buildPage } from "../../../scripts/build.mjs";

/**
 * The ids in reading order. The list is compared with the h2 headings in sequence and with the
 * contents links as a set, so a new chapter has to be added here at its right place.
 */
const CHAPTERS = [
  "g-instalare", "g-liste", "g-telecomanda", "g-live", "g-meniu", "g-grila", "g-arhiva", "g-filme", "g-seriale", "g-continuare",
  "g-multiview", "g-radio", "g-cautare", "g-gestionare", "g-sincronizare", "g-setari", "g-actualizari", "g-probleme", "g-confidentialitate",
];

/**
 * Set once by beforeAll and only read by the tests: the build folder and the parsed guide.
 */
let out = "";
let doc: Document;
// Builds the page one time for all tests, which then judge the written output and not the sources.
// The hook gets 30 seconds because a whole build runs inside it.
beforeAll(async () => {
  out = join(mkdtempSync(join(tmpdir(), "vl-shipped-")), "dist");
  await buildPage({ out });
  // The test environment is node, without a DOM, so happy-dom supplies the parser. Scripts and
  // style sheets are switched off because only the markup is of interest.
  const win = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
  doc = new win.DOMParser().parseFromString(readFileSync(join(out, "ghid.html"), "utf8"), "text/html") as unknown as Document;
}, 30_000);

/** The selectors of a style sheet's rules; an at-rule counts as a selector of its own ("@..."). */
function selectorsOf(css: string): string[] {
  // Comments go first, since a brace, a comma or an @ inside one would be taken for part of a
  // rule.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const out: string[] = [];
  // One "@" stands for any number of at-rules. It can never begin with #vl-guide, so a sheet with
  // an at-rule always fails the check.
  if (/@/.test(plain)) out.push("@");
  for (const m of plain.matchAll(/([^{}]+)\{[^{}]*\}/g)) for (const sel of m[1].split(",")) out.push(sel.trim());
  return out;
}

describe("the shipped user guide", () => {
  it("has no script, no event-handler attribute and no repeated id", () => {
    const all = Array.from(doc.querySelectorAll("*"));
    expect(doc.querySelectorAll("script, iframe, object, embed").length).toBe(0);
    // Collects "TAG attribute" texts rather than a count, so a failure names the offending
    // element.
    const handlers = all.flatMap((el) => Array.from(el.attributes).filter((a) => /^on/i.test(a.name)).map((a) => el.tagName + " " + a.name));
    expect(handlers).toEqual([]);
    const ids = all.map((el) => el.id).filter(Boolean);
    // Keeps each id whose first position is not its own, that is the second and later uses: a, b,
    // a gives a.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it("holds one main element with the chapters in order, and every contents link leads to a chapter", () => {
    // Counted with a selector because getElementById returns a single element and would hide a
    // repeated id.
    expect(doc.querySelectorAll("#vl-guide").length).toBe(1);
    const main = doc.getElementById("vl-guide")!;
    expect(main.parentElement!.tagName).toBe("BODY");
    // Compares ids and order together, so an h2 in the guide that is not a chapter fails as well.
    expect(Array.from(main.getElementsByTagName("h2")).map((h) => h.id)).toEqual(CHAPTERS);
    const links = Array.from(main.getElementsByTagName("a")).map((a) => a.getAttribute("href") || "");
    const inner = links.filter((h) => h.charAt(0) === "#").map((h) => h.slice(1));
    // More links than chapters are allowed, as a chapter may point to another one. The next two
    // checks cover both directions: no link to an unknown id, and no chapter without a link.
    expect(inner.length).toBeGreaterThanOrEqual(CHAPTERS.length);
    expect(inner.filter((id) => CHAPTERS.indexOf(id) < 0)).toEqual([]);
    expect(CHAPTERS.filter((id) => inner.indexOf(id) < 0)).toEqual([]);
  });

  it("gives every figure a sketch with its text labels and a caption", () => {
    const figures = Array.from(doc.querySelectorAll("#vl-guide figure"));
    // Without this, a guide with no figures would pass the loop below unchecked.
    expect(figures.length).toBeGreaterThan(0);
    for (const f of figures) {
      const svg = f.querySelector("svg");
      expect(svg && svg.getAttribute("aria-label"), f.outerHTML.slice(0, 80)).toBeTruthy();
      expect(svg!.querySelectorAll("text").length).toBeGreaterThan(0);
      // A missing caption counts as an empty one and fails here.
      expect((f.querySelector("figcaption")?.textContent || "").trim()).not.toBe("");
    }
  });

  it("keeps one style element in its head whose rules all apply inside the main element", () => {
    expect(doc.querySelectorAll("style").length).toBe(1);
    const style = doc.getElementById("vl-guide-style")!;
    expect(style.parentElement!.tagName).toBe("HEAD");
    const selectors = selectorsOf(style.textContent || "");
    // An empty list would satisfy the filter below, so a sheet whose rules were not recognised
    // must fail first.
    expect(selectors.length).toBeGreaterThan(0);
    // The guide's rules are copied into the application's own document, where a selector not tied
    // to the main element would restyle other parts. The lookahead makes the id end there:
    // "#vl-guide p" passes, "#vl-guide-x a" does not.
    expect(selectors.filter((s) => !/^#vl-guide(?![\w-])/.test(s))).toEqual([]);
  });

  // Tries the rule check itself on small sheets, to show that the empty result expected above
  // means something.
  it.each([
    ["#vl-guide p, #vl-guide li { margin: 0 }", []],
    ["body { color: red } #vl-guide h2 { color: blue }", ["body"]],
    ["#vl-guide-x a { color: red }", ["#vl-guide-x a"]],
    ["@media (max-width: 1px) { #vl-guide p { color: red } }", ["@"]],
  ])("the rule check finds the rules outside the guide in %s", (css, outside) => {
    expect(selectorsOf(css).filter((s) => !/^#vl-guide(?![\w-])/.test(s))).toEqual(outside);
  });
});

describe("the shipped notices", () => {
  it("name every runtime package of package.json at its installed version, each with its licence text", () => {
    const notices = readFileSync(join(out, "THIRD_PARTY_NOTICES.txt"), "utf8");
    const pkg = JSON.parse(readFileSync(join(__dirname, "../../../package.json"), "utf8")) as { dependencies: Record<string, string> };
    const names = Object.keys(pkg.dependencies);
    // Guards the loop: with no dependencies read, nothing below would be checked.
    expect(names).toContain("fflate");
    for (const name of names) {
      // The installed package's own package.json gives the exact version, where the project's
      // entry may be only a range.
      const meta = JSON.parse(readFileSync(join(__dirname, "../../../node_modules", name, "package.json"), "utf8")) as { version: string; license: string };
      const head = name + " " + meta.version + " (" + meta.license + ")";
      // The line break after the closing bracket makes the heading end there, so a longer text
      // that merely starts the same way does not match.
      const at = notices.indexOf(head + "\n");
      expect(at, head).toBeGreaterThanOrEqual(0);
      // A row of dashes parts the notices, so the text up to the next one belongs to this package
      // alone.
      const body = notices.slice(at + head.length).split("\n----------------------------------------\n")[0];
      // More than 100 characters rules out an entry that holds only a heading or a licence name.
      expect(body.trim().length, head + " has its licence text").toBeGreaterThan(100);
    }
  });
});
