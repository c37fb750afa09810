// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain ESM script without type declarations
import { checkTables, collectCodeKeys, collectPageKeys, loadTables } from "../../../scripts/i18n-check.mjs";

/**
 * Maps a key's text to the places where it was found, with one entry per occurrence. Code places
 * read "file:line", page places read "page [attribute]" for an attribute.
 */
type Keys = Map<string, string[]>;
/**
 * Language code to its table. Translations are unknown rather than string so that a case can put a
 * number where a text belongs.
 */
type Tables = Record<string, Record<string, unknown>>;

describe("keys of the code", () => {
  // Each array element becomes one row of the joined text, so its position decides the place
  // reported: "Simplu" stands at 1 and "Repetat" at 18. Inserting an element before the last one
  // shifts the expectations below.
  const SOURCE = [
    'const a = T("Simplu");',
    "T('Cu \"ghilimele\" și \\'apostrof\\'');",
    'T("Rând\\nnou");',
    "T(`Șablon`);",
    "T(`Cu ${a}`);",
    'T("\\u0103\\u00eet \\u{1F4FA}");',
    'TF("{0} din {1}", a, 2);',
    'I18N.t("Prin modul");',
    'window.I18N!.fmt("Prin fereastră {0}", 1);',
    "const i18n = window.I18N; if (i18n) i18n.t(\"Local\");",
    'window.T("Fereastră");',
    'T(a ? "Da" : ("Nu"));',
    "T(a);",
    'other.t("Nu e cheie");',
    't("Funcție locală");',
    '// T("Comentariu")',
    'const s = "T(\\"În text\\")";',
    'T("Repetat"); T("Repetat");',
  ].join("\n");

  it("collects the literal first arguments of T, TF, I18N.t and I18N.fmt", () => {
    const keys: Keys = collectCodeKeys([{ name: "src/x.ts", text: SOURCE }]);
    // Both sides are sorted, so the order of collection does not matter, but an extra key fails as
    // much as a missing one. Left out are the template with a substitution, the bare variable, t
    // on another object, a plain t(), the comment and the call quoted inside a string. The
    // conditional gives both of its branches.
    expect([...keys.keys()].sort()).toEqual(
      [
        "Simplu",
        "Cu \"ghilimele\" și 'apostrof'",
        "Rând\nnou",
        "Șablon",
        "ăît 📺",
        "{0} din {1}",
        "Prin modul",
        "Prin fereastră {0}",
        "Local",
        "Fereastră",
        "Da",
        "Nu",
        "Repetat",
      ].sort(),
    );
    expect(keys.get("Simplu")).toEqual(["src/x.ts:1"]);
    // Two calls in one row give two equal places; occurrences are not merged.
    expect(keys.get("Repetat")).toEqual(["src/x.ts:18", "src/x.ts:18"]);
  });
});

describe("keys of the page", () => {
  // Mixes texts that need a key with ones that must be passed over: arrows, a time, a single
  // letter, a translate="no" subtree with its title attribute, and the contents of textarea,
  // script, style and template.
  const HTML = `<!DOCTYPE html>
<html lang="ro"><head><title>Titlu</title></head>
<body>
  <div class="loader">
      Se încarcă...
  </div>
  <p>Alegeți o listă
     din&nbsp;meniu</p>
  <p>Apăsați <b>OK</b> pentru a continua</p>
  <span>→</span> <span> ← </span> <span>12:00</span> <span>A</span>
  <h1 translate="no">VantiloTV <small title="Versiune">1.0</small></h1>
  <input placeholder="Caută " title="→" aria-label="Căutare">
  <img alt="Siglă">
  <textarea placeholder="Notițe">Text scris</textarea>
  <script>T("Nu din pagină");</script>
  <style>.a::after { content: "Nici asta"; }</style>
  <template><p>Șablon</p></template>
</body></html>`;

  it("keys texts and attributes as applyDom does, skipping what needs no entry", async () => {
    const keys: Keys = await collectPageKeys(HTML, "page");
    // Text is trimmed and its inner blanks, the non-breaking one included, become one space, so
    // the paragraph broken over two rows is one key. Attribute values stay as written, hence the
    // blank kept at the end of "Caută ". Inline markup splits a sentence: the paragraph around
    // "OK" gives three keys.
    expect([...keys.keys()].sort()).toEqual(
      [
        "Se încarcă...",
        "Alegeți o listă din meniu",
        "Apăsați",
        "OK",
        "pentru a continua",
        "Caută ",
        "Căutare",
        "Siglă",
        "Notițe",
      ].sort(),
    );
    expect(keys.get("Caută ")).toEqual(["page [placeholder]"]);
  });
});

describe("table problems", () => {
  // Every key gets the same place, which is the one quoted in the expected "missing in" message.
  const keys = (...k: string[]): Keys => new Map(k.map((x) => [x, ["src/x.ts:1"]]));
  // Gives all three languages equal content in separate objects, for cases where the tables must
  // not differ from one another.
  const same = (t: Record<string, unknown>): Tables => ({ en: t, es: { ...t }, fr: { ...t } });

  // Each row holds a name, the tables, the collected keys and the exact problems. The first row
  // also shows that a table may hold a key nobody collected, and that a translation may swap {0}
  // and {1} as long as both remain.
  it.each<[string, Tables, Keys, string[]]>([
    ["complete tables", same({ "Salut": "Hi", "{0} din {1}": "{1}: {0} of" }), keys("Salut"), []],
    [
      "a collected key missing",
      { en: { Salut: "Hi" }, es: {}, fr: {} },
      keys("Salut"),
      ['missing in es, fr: "Salut" (src/x.ts:1)'],
    ],
    [
      "an entry not in every table",
      { en: { Salut: "Hi", Extra: "Extra" }, es: { Salut: "Hola" }, fr: { Salut: "Salut" } },
      keys("Salut"),
      ['not in every table (missing in es, fr): "Extra"'],
    ],
    ["a one-character key", same({ "→": "->" }), keys(), ['key shorter than two characters: "→"']],
    [
      "a place lost, a place added",
      { en: { "{0} din {1}": "{0} of" }, es: { "{0} din {1}": "{0} de {1} {2}" }, fr: { "{0} din {1}": "{1} sur {0}" } },
      keys(),
      ['en: numbered places differ: "{0} din {1}" {0,1} -> "{0} of" {0}', 'es: numbered places differ: "{0} din {1}" {0,1} -> "{0} de {1} {2}" {0,1,2}'],
    ],
    [
      "tags changed, reordered or added",
      {
        en: { '<span class="a">Fără</span> <b>dată</b>': '<span class="b">None</span> <b>date</b>', "Simplu": "<b>Plain</b>" },
        es: { '<span class="a">Fără</span> <b>dată</b>': '<b>fecha</b> <span class="a">Sin</span>', "Simplu": "Simple" },
        fr: { '<span class="a">Fără</span> <b>dată</b>': '<span class="a">Sans</span> <b>date</b>', "Simplu": "Simple" },
      },
      keys(),
      [
        'en: markup tags differ: "<span class=\\"a\\">Fără</span> <b>dată</b>" -> "<span class=\\"b\\">None</span> <b>date</b>"',
        'es: markup tags differ: "<span class=\\"a\\">Fără</span> <b>dată</b>" -> "<b>fecha</b> <span class=\\"a\\">Sin</span>"',
        'en: markup tags differ: "Simplu" -> "<b>Plain</b>"',
      ],
    ],
    ["an empty or non-text translation", { en: { Salut: "" }, es: { Salut: 3 }, fr: { Salut: "Salut" } }, keys(), [
      'en: translation is empty or not a text: "Salut"',
      'es: translation is empty or not a text: "Salut"',
    ]],
  ])("%s", (_name, tables, collected, problems) => {
    // The order of the problems counts too. In the tags case both faults of the first key, en then
    // es, come before the fault of "Simplu", so the report goes key by key and table by table
    // within a key.
    expect(checkTables(tables, collected)).toEqual(problems);
  });
});

describe("loading the tables", () => {
  it("reports a key written twice, in one table or in two areas, and a file that defines no table", async () => {
    // loadTables works on a folder, so the case writes real files into a fresh one of its own.
    const dir = mkdtempSync(join(tmpdir(), "i18n-check-"));
    try {
      // A repeated key is legal in an object literal and the later value wins, so the evaluated
      // table alone could not show this problem; it has to be found in the source text.
      writeFileSync(join(dir, "i18n_en.ts"), 'window.I18N_EN = { "Salut": "Hi", "Salut": "Hello" };\n');
      // Spanish also has a folder of areas beside its main file. "Salut" has the same value in
      // a.ts and b.ts and is still reported, because the check is on the key and not on the
      // translation.
      mkdirSync(join(dir, "es"));
      writeFileSync(join(dir, "es", "a.ts"), 'export default { "Salut": "Hola" };\n');
      writeFileSync(join(dir, "es", "b.ts"), 'export default { "Salut": "Hola", "Pa": "Adiós" };\n');
      writeFileSync(join(dir, "i18n_es.ts"), 'window.I18N_ES = { "Salut": "Hola" };\n');
      // The file is valid but assigns another global, so the name expected for fr is never set.
      writeFileSync(join(dir, "i18n_fr.ts"), 'window.I18N_XX = { "Salut": "Salut" };\n');
      const { tables, problems } = await loadTables(dir);
      // "Pa" from b.ts is absent: the table is what i18n_es.ts assigns, and the area files are not
      // merged into it here.
      expect(tables.es).toEqual({ Salut: "Hola" });
      expect(problems).toHaveLength(3);
      expect(problems[0]).toMatch(/i18n_en\.ts: Duplicate key "Salut"/);
      expect(problems[1]).toBe('es: "Salut" is in both a.ts and b.ts');
      expect(problems[2]).toMatch(/i18n_fr\.ts does not define I18N_FR/);
    } finally {
      // Runs after a failed expectation as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
