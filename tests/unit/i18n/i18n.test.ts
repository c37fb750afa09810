/*
 * Checks createI18N and dictionaryAddress against a hand-built window instead of the real one.
 * fake() turns a few options into such a window and records its side effects: written markup,
 * stored values, reloads and the root's lang. Tests hand that window and a bridge accessor to
 * createI18N, then look at the returned object or the recordings. Choosing the language, setting
 * the root's lang, writing the dictionary script and telling the bridge happen inside that call,
 * so the options must be complete before it. The applyDom tests work on real elements, and the
 * last test uses the globals on the test environment's own window.
 */
import { describe, expect, it, vi } from "vitest";
import { createI18N, dictionaryAddress, type BridgeLike, type I18NWindow } from "../../../src/i18n/i18n";
import type { Dictionary } from "../../../src/registry";

// A small English table for the behaviour tests; the shipped tables are checked by scripts/i18n-check.mjs.
const EN: Dictionary = {
  "Salut": "Hello",
  "Se încarcă...": "Loading...",
  "Se încarcă…": "Loading…",
  "{0} din {1}": "{0} of {1}",
  "{1} înainte de {0}": "{0} after {1}",
  "Apăsați": "Press",
  "pentru a continua": "to continue",
  "Alegeți o listă din meniu": "Choose a list from the menu",
  "Caută": "Search",
  "Siglă": "Logo",
  "→": "->",
};

/**
 * What a test can observe after handing win to createI18N. The other fields are filled by the
 * closures that fake() puts into win.
 */
interface Fake {
  win: I18NWindow;
  writes: string[];
  /**
   * One "key=value" string per setItem call that did not throw.
   */
  stored: string[];
  reloads: number;
  root: { lang: string };
}

/**
 * For stored, nav and src, leaving the option out differs from null: out means a usable default
 * (for stored, an empty storage), while null takes the navigator or the current script away.
 */
interface FakeOptions {
  /** The stored vl_lang; an Error makes getItem throw, "getter" makes the storage property throw. */
  stored?: string | null | Error | "getter";
  /**
   * Left out gives { language: "en-US" }; an empty object is kept as it is, which gives a
   * navigator without any language.
   */
  nav?: { language?: string; userLanguage?: string; languages?: string[] } | null;
  /**
   * The src attribute of the running script. Left out gives "js/i18n.js?v=1.7.80", and an empty
   * string is passed on unchanged.
   */
  src?: string | null;
  readyState?: string;
  writeThrows?: boolean;
  setItemThrows?: boolean;
  /**
   * Dictionaries already on the window when createI18N runs; left out, the page has none.
   */
  tables?: Partial<Record<"I18N_EN" | "I18N_ES" | "I18N_FR", Dictionary>>;
}

/**
 * The record is created first with an empty win, because the window's methods write into it; the
 * finished window is attached at the end.
 */
function fake(o: FakeOptions = {}): Fake {
  const f: Fake = { win: {}, writes: [], stored: [], reloads: 0, root: { lang: "ro" } };
  const storage = {
    getItem(key: string): string | null {
      expect(key).toBe("vl_lang");
      if (o.stored instanceof Error) throw o.stored;
      // "getter" appears here to narrow the type: with that option the localStorage property
      // throws before getItem can be reached.
      return o.stored === undefined || o.stored === "getter" ? null : o.stored;
    },
    setItem(key: string, value: string): void {
      // Thrown before the push, so a failed store leaves f.stored empty.
      if (o.setItemThrows) throw new Error("QuotaExceededError");
      f.stored.push(key + "=" + value);
    },
  };
  const win: I18NWindow = {
    // A getter, so that the error comes when the property is read and not while the fake is being
    // built.
    get localStorage() {
      if (o.stored === "getter") throw new Error("SecurityError");
      return storage;
    },
    navigator: o.nav === null ? undefined : o.nav || { language: "en-US" },
    document: {
      readyState: o.readyState || "loading",
      currentScript: o.src === null ? null : { getAttribute: (n: string) => (n === "src" ? (o.src === undefined ? "js/i18n.js?v=1.7.80" : o.src) : null) },
      documentElement: f.root,
      write(markup: string) {
        if (o.writeThrows) throw new Error("write failed");
        f.writes.push(markup);
      },
    },
    location: {
      reload() {
        f.reloads++;
      },
    },
    ...o.tables,
  };
  // Assigned by reference: copying win with a spread would run the localStorage getter here and
  // throw for "getter".
  f.win = win;
  return f;
}

const noBridge = () => null;

describe("T and TF", () => {
  const en = createI18N(fake({ stored: "en", tables: { I18N_EN: EN } }).win, noBridge);
  // The cast lets the rows pass a number and undefined, which must come back unchanged.
  const t = (text: unknown) => en.t(text as string);

  // The last four rows are names that plain objects inherit. A bare table[text] would find a
  // function or the prototype there instead of no entry.
  it.each<[string, unknown, unknown]>([
    ["an entry", "Salut", "Hello"],
    ["no entry", "Necunoscut", "Necunoscut"],
    ["exact match only: case", "salut", "salut"],
    ["exact match only: no trimming", " Salut", " Salut"],
    ["three points", "Se încarcă...", "Loading..."],
    ["the ellipsis character is another key", "Se încarcă…", "Loading…"],
    ["a number", 5, 5],
    ["a missing value", undefined, undefined],
    ["constructor", "constructor", "constructor"],
    ["__proto__", "__proto__", "__proto__"],
    ["toString", "toString", "toString"],
    ["hasOwnProperty", "hasOwnProperty", "hasOwnProperty"],
  ])("T: %s", (_name, text, expected) => {
    expect(t(text)).toBe(expected);
  });

  // The order is translate, then fill. "{1} înainte de {0}" becomes "{0} after {1}" and with a and
  // b "a after b"; filled first, it would match no key. Filling is one pass: "{0} {1}" with "{1}"
  // and "x" gives "{1} x", where replacing place after place would give "x x".
  it.each<[string, string, unknown[], string]>([
    ["translated, then filled", "{0} din {1}", [3, 7], "3 of 7"],
    ["a missing value gives the empty text", "{0} din {1}", [3], "3 of "],
    ["null gives the empty text", "{0} din {1}", [null, 2], " of 2"],
    ["places in another order", "{1} înainte de {0}", ["a", "b"], "a after b"],
    ["places repeat", "{0}-{1}-{0}", ["x", "y"], "x-y-x"],
    ["two digits are not a place", "{10} {0}", ["a"], "{10} a"],
    ["values are not searched again", "{0} {1}", ["{1}", "x"], "{1} x"],
    ["values are inserted unescaped", "{0}", ["<b>&</b>"], "<b>&</b>"],
    ["values are written as text", "{0}/{1}", [0, false], "0/false"],
    ["a text without entry is filled too", "Canal {0}", [12], "Canal 12"],
  ])("TF: %s", (_name, text, values, expected) => {
    expect(en.fmt(text, ...values)).toBe(expected);
  });

  it("keeps every text Romanian in Romanian, even with a table on the page", () => {
    const ro = createI18N(fake({ stored: "ro", tables: { I18N_EN: EN, I18N_FR: EN } }).win, noBridge);
    expect(ro.t("Salut")).toBe("Salut");
    expect(ro.fmt("{0} din {1}", 1, 2)).toBe("1 din 2");
  });

  it("looks the table up when called: the dictionary's script runs after the module", () => {
    const f = fake({ stored: "es" });
    const es = createI18N(f.win, noBridge);
    expect(es.t("Salut")).toBe("Salut");
    // The table arrives after a lookup has already failed, so neither the table nor the miss may
    // be remembered by the instance.
    f.win.I18N_ES = { Salut: "Hola" };
    expect(es.t("Salut")).toBe("Hola");
  });
});

describe("choosing the language", () => {
  // Columns: options, the resulting lang, the resulting setting. The setting is the stored text as
  // read, with "auto" for null, empty or a failed read. The lang is one of the offered codes: "de"
  // is not, so the device decides, and pt-BR, not offered either, ends at "en".
  it.each<[string, FakeOptions, string, string]>([
    ["stored code", { stored: "fr", nav: { language: "es-ES" } }, "fr", "fr"],
    ["stored ro", { stored: "ro", nav: { language: "en-GB" } }, "ro", "ro"],
    ["auto", { stored: "auto", nav: { language: "es-ES" } }, "es", "auto"],
    ["missing", { stored: null, nav: { language: "fr-CA" } }, "fr", "auto"],
    ["empty behaves like auto", { stored: "", nav: { language: "fr-FR" } }, "fr", "auto"],
    ["unknown behaves like auto and stays as read", { stored: "de", nav: { language: "es-ES" } }, "es", "de"],
    ["unknown code with an unknown device language", { stored: "de", nav: { language: "pt-BR" } }, "en", "de"],
    ["getItem throws", { stored: new Error("denied"), nav: { language: "ro-RO" } }, "ro", "auto"],
    ["the storage itself cannot be reached", { stored: "getter", nav: { language: "ro-RO" } }, "ro", "auto"],
  ])("%s", (_name, options, lang, setting) => {
    const f = fake(options);
    const m = createI18N(f.win, noBridge);
    expect(m.lang).toBe(lang);
    expect(m.setting).toBe(setting);
    expect(f.root.lang).toBe(lang);
  });

  // The order is language, userLanguage, then the first entry of languages, with an empty value
  // skipped. The region and letter case do not matter, so "EN-us" gives "en"; an unoffered or
  // absent language gives "en".
  it.each<[string, FakeOptions["nav"], string]>([
    ["ro-MD", { language: "ro-MD" }, "ro"],
    ["EN-us", { language: "EN-us" }, "en"],
    ["pt-BR", { language: "pt-BR" }, "en"],
    ["fr", { language: "fr" }, "fr"],
    ["none at all", {}, "en"],
    ["no navigator", null, "en"],
    ["older user-language field", { userLanguage: "es-MX" }, "es"],
    ["first of the language list", { languages: ["fr-BE", "en-US"] }, "fr"],
    ["empty preferred language falls through", { language: "", languages: ["ro"] }, "ro"],
    ["preferred language first", { language: "es", userLanguage: "fr", languages: ["ro"] }, "es"],
  ])("deviceLang: %s", (_name, nav, expected) => {
    // The stored "ro" stays fixed, which shows that deviceLang() answers from the navigator and
    // not from the chosen language.
    expect(createI18N(fake({ stored: "ro", nav }).win, noBridge).deviceLang()).toBe(expected);
  });
});

describe("loading the dictionary", () => {
  // The code goes into the file name alone, the last path segment before any ? or #. With "fr",
  // "i18n/i18n.js?v=2" gives "i18n/i18n_fr.js?v=2": folder and query stay. A last segment that is
  // not the module's file gives null, even below a folder named i18n.
  it.each<[string, string | null | undefined, string, string | null]>([
    ["folder and version kept", "js/i18n.js?v=1.7.80", "en", "js/i18n_en.js?v=1.7.80"],
    ["a folder named i18n is not touched", "i18n/i18n.js?v=2", "fr", "i18n/i18n_fr.js?v=2"],
    ["no folder", "i18n.js", "es", "i18n_es.js"],
    ["full address and fragment", "https://cdn.test/app/js/i18n.min.js#x", "en", "https://cdn.test/app/js/i18n_en.min.js#x"],
    ["the query is not touched", "js/i18n.js?from=i18n.js", "en", "js/i18n_en.js?from=i18n.js"],
    ["another file name", "js/lang.js?v=1", "en", null],
    ["a folder named i18n with another file", "i18n/app.js", "en", null],
    ["empty", "", "en", null],
    ["none", null, "en", null],
  ])("address: %s", (_name, src, code, expected) => {
    expect(dictionaryAddress(src, code)).toBe(expected);
  });

  // When dictionaryAddress has no answer, the script comes from js/ without a version. Quotes in
  // the address must be escaped, or the first one would end the src attribute. Writing after
  // loading has finished would replace the whole document, hence no write for "complete".
  it.each<[string, FakeOptions, string[]]>([
    ["behind the module, from its own address", { stored: "en" }, ['<script src="js/i18n_en.js?v=1.7.80"></script>']],
    ["none for Romanian", { stored: "ro" }, []],
    ["the default folder without a version when the address is unknown", { stored: "fr", src: null }, ['<script src="js/i18n_fr.js"></script>']],
    ["the default folder for an address that is not the module's", { stored: "es", src: "js/all.js?v=3" }, ['<script src="js/i18n_es.js"></script>']],
    ["the address is written as an attribute", { stored: "en", src: 'js/i18n.js?a=1&b="2"' }, ['<script src="js/i18n_en.js?a=1&amp;b=&quot;2&quot;"></script>']],
    ["never once the page has been read", { stored: "en", readyState: "complete" }, []],
  ])("%s", (_name, options, writes) => {
    const f = fake(options);
    createI18N(f.win, noBridge);
    expect(f.writes).toEqual(writes);
  });

  // A failing document.write must not keep the later or earlier start-up steps from taking effect:
  // the root's lang and the bridge still get "en".
  it("carries on when the write fails", () => {
    const f = fake({ stored: "en", writeThrows: true });
    const bridge = { setLanguage: vi.fn() };
    const m = createI18N(f.win, () => bridge);
    expect(m.lang).toBe("en");
    expect(f.root.lang).toBe("en");
    expect(bridge.setLanguage).toHaveBeenCalledWith("en");
  });

  // Texts fall back to their Romanian keys, yet numbers follow the chosen code: the decimal sign
  // is "." and not ",".
  it("without its dictionary: Romanian texts, while lang, locale and decimal follow the code", () => {
    const f = fake({ stored: "en" });
    const m = createI18N(f.win, noBridge);
    expect([m.t("Salut"), m.fmt("{0} din {1}", 1, 2), m.lang, f.root.lang, m.locale(), m.decimal()]).toEqual(["Salut", "1 din 2", "en", "en", "en-GB", "."]);
    const el = document.createElement("div");
    el.innerHTML = "<p>Salut</p>";
    m.applyDom(el);
    expect(el.textContent).toBe("Salut");
  });
});

describe("the native bridge", () => {
  it.each(["ro", "fr"])("is told the language once (%s)", (code) => {
    const bridge = { setLanguage: vi.fn() };
    const m = createI18N(fake({ stored: code }).win, () => bridge);
    m.t("Salut");
    m.applyDom(document.createElement("div"));
    // The calls are compared as a list of argument lists, so a second call from t or applyDom, or
    // an extra argument, fails too. Romanian is reported as well, although it needs no dictionary.
    expect(bridge.setLanguage.mock.calls).toEqual([[code]]);
  });

  // The last row throws from the accessor itself, so fetching the bridge needs the same protection
  // as calling setLanguage.
  it.each<[string, () => BridgeLike | null]>([
    ["setLanguage throws", () => ({ setLanguage: () => { throw new Error("native"); } })],
    ["no setLanguage", () => ({})],
    ["the accessor throws", () => { throw new Error("bridge"); }],
  ])("%s: ignored", (_name, bridge) => {
    const f = fake({ stored: "es" });
    expect(createI18N(f.win, bridge).lang).toBe("es");
    expect(f.root.lang).toBe("es");
  });
});

describe("set", () => {
  // Codes that are not offered, and the empty one, are stored as "auto". Raw means without JSON
  // quotes: the record reads vl_lang=fr.
  it.each<[string, string]>([
    ["fr", "fr"],
    ["ro", "ro"],
    ["auto", "auto"],
    ["de", "auto"],
    ["", "auto"],
  ])("set(%j) stores %j raw and reloads", (code, stored) => {
    const f = fake({ stored: "en" });
    createI18N(f.win, noBridge).set(code);
    expect(f.stored).toEqual(["vl_lang=" + stored]);
    expect(f.reloads).toBe(1);
  });

  it("reloads even when the choice cannot be stored", () => {
    const f = fake({ stored: "en", setItemThrows: true });
    createI18N(f.win, noBridge).set("fr");
    expect(f.reloads).toBe(1);
  });

  it("reloads when the storage cannot be reached", () => {
    const f = fake({ stored: "getter" });
    createI18N(f.win, noBridge).set("fr");
    expect(f.reloads).toBe(1);
  });
});

describe("languages, names, locale and decimal", () => {
  it("offers the four languages in order", () => {
    const m = createI18N(fake({ stored: "ro" }).win, noBridge);
    expect(m.langs).toEqual(["ro", "en", "fr", "es"]);
    expect(m.langs.map((c) => m.name(c))).toEqual(["🇷🇴 Română", "🇬🇧 English", "🇫🇷 Français", "🇪🇸 Español"]);
    // An unknown code is its own name. "constructor" again makes sure that inherited properties
    // are not taken for entries.
    expect([m.name("de"), m.name("constructor"), m.name("")]).toEqual(["de", "constructor", ""]);
  });

  it.each<[string, string, string]>([
    ["ro", "ro-RO", ","],
    ["en", "en-GB", "."],
    ["fr", "fr-FR", ","],
    ["es", "es-ES", ","],
  ])("%s: %s and %j", (code, locale, decimal) => {
    const m = createI18N(fake({ stored: code }).win, noBridge);
    expect([m.locale(), m.decimal()]).toEqual([locale, decimal]);
  });
});

describe("applyDom", () => {
  // Covers line breaks and no-break spaces inside a text, a text split by an element, attributes,
  // and elements whose content must stay. The title "Caută " ends in a space on purpose.
  const FIXTURE = [
    '<div class="loader">\n      Se încarcă...\n    </div>',
    '<p class="multi">Alegeți o listă\n       din&nbsp;&nbsp;meniu</p>',
    '<p class="help">Apăsați <b>OK</b> pentru a continua</p>',
    '<span class="arrow">→</span>',
    '<span class="other">Necunoscut</span>',
    '<input class="search" placeholder="Caută" title="Caută ">',
    '<img class="logo" alt="Siglă" aria-label="Siglă" title="">',
    '<textarea class="note" placeholder="Caută">Salut</textarea>',
    // Code whose whole text happens to be a key.
    '<script type="text/plain">Salut</script>',
    '<style>\n  Salut\n</style>',
  ].join("\n");

  // Builds a fresh tree for each test, because applyDom changes the elements in place.
  function page(): HTMLElement {
    const el = document.createElement("div");
    el.innerHTML = FIXTURE;
    return el;
  }
  const q = (root: HTMLElement, sel: string) => root.querySelector(sel) as HTMLElement;

  it("translates the fixed texts and the four attributes", () => {
    const root = page();
    createI18N(fake({ stored: "en", tables: { I18N_EN: EN } }).win, noBridge).applyDom(root);
    // The text is looked up without its outer white space, which is then put back around the
    // translation.
    expect(q(root, ".loader").textContent).toBe("\n      Loading...\n    ");
    // Inside a text, each run of white space counts as one space for the lookup, no-break spaces
    // included; otherwise this line break and indent would miss the key.
    expect(q(root, ".multi").textContent).toBe("Choose a list from the menu");
    // The two texts around the b element are looked up separately, each with its own key, and the
    // spaces next to the element survive.
    expect(q(root, ".help").innerHTML).toBe("Press <b>OK</b> to continue");
    // Stays although EN maps it to "->": having an entry is not enough for applyDom to replace a
    // text.
    expect(q(root, ".arrow").textContent).toBe("→");
    expect(q(root, ".other").textContent).toBe("Necunoscut");
    const search = q(root, ".search");
    // Attributes are matched exactly, unlike element texts: the trailing space in "Caută " is
    // enough to miss the key.
    expect([search.getAttribute("placeholder"), search.getAttribute("title")]).toEqual(["Search", "Caută "]);
    const logo = q(root, ".logo");
    expect([logo.getAttribute("alt"), logo.getAttribute("aria-label"), logo.getAttribute("title")]).toEqual(["Logo", "Logo", ""]);
    const note = q(root, ".note") as HTMLTextAreaElement;
    // A textarea's placeholder is translated but its content is left, even when that content is a
    // key.
    expect([note.getAttribute("placeholder"), note.textContent]).toEqual(["Search", "Salut"]);
    expect(q(root, "script").textContent).toBe("Salut");
    expect(q(root, "style").textContent).toBe("\n  Salut\n");
  });

  it.each<[string, FakeOptions]>([
    ["Romanian", { stored: "ro", tables: { I18N_EN: EN } }],
    ["no dictionary", { stored: "en" }],
  ])("changes nothing: %s", (_name, options) => {
    const root = page();
    const before = root.innerHTML;
    createI18N(fake(options).win, noBridge).applyDom(root);
    expect(root.innerHTML).toBe(before);
  });

  it("does nothing without a root", () => {
    // The dictionary is present, so the missing root is what is tested and not the case without a
    // table.
    const m = createI18N(fake({ stored: "en", tables: { I18N_EN: EN } }).win, noBridge);
    expect(() => m.applyDom(null)).not.toThrow();
    expect(() => m.applyDom(undefined)).not.toThrow();
  });
});

describe("the page's instance", () => {
  it("publishes I18N, T and TF, which go through I18N at call time", async () => {
    // The import at the top has already run the module, so this returns the same instance and its
    // globals are in place.
    await import("../../../src/i18n/i18n");
    const i18n = window.I18N;
    expect(i18n && typeof i18n.applyDom).toBe("function");
    // Narrows the type for the lines below; a missing I18N has already failed the expectation
    // above.
    if (!i18n) return;
    // The spies replace the methods on the published object after T and TF exist. Had those kept
    // the original functions, T("Salut") would not return "T!".
    const t = vi.spyOn(i18n, "t").mockReturnValue("T!");
    const f = vi.spyOn(i18n, "fmt").mockReturnValue("TF!");
    expect([T("Salut"), TF("{0}", "x")]).toEqual(["T!", "TF!"]);
    expect(f).toHaveBeenCalledWith("{0}", "x");
    // The object is shared through the window, so the real methods are put back.
    t.mockRestore();
    f.mockRestore();
  });
});
