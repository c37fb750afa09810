// The language unit: the first classic script of the page. Every text is written in Romanian; the
// tables I18N_EN / I18N_ES / I18N_FR translate it by exact text (the Romanian text is the key). The
// language is settled once, while the page loads, and only its table is loaded, written into the page
// right behind this script so that it runs before the next one. Changing the language stores the
// choice under vl_lang and reloads the page.
//
// Keys: a key is the Romanian text exactly as the code writes it (case, punctuation, leading and
// trailing spaces, emoji). Page texts are keyed trimmed, with inner white space runs written as one
// space; attribute values exactly as written. `npm run i18n:check` lists what the tables lack.
//
// TF inserts its values as they are, without escaping: a caller that puts the result into markup
// escapes the values first (TF(key, escapeHtml(name))) or writes the result through textContent.
import { nativeBridge } from "../bridge";
import type { Dictionary, I18NModule, LangCode } from "../registry";

/** The store key of the chosen language: raw text "ro" | "en" | "fr" | "es" | "auto" (not JSON). */
export const LANG_KEY = "vl_lang";
/** Where the dictionaries live when this script cannot learn its own address. */
export const DEFAULT_SCRIPT_DIR = "js/";

const LANGS: LangCode[] = ["ro", "en", "fr", "es"];
const NAMES: { [code: string]: string } = { ro: "🇷🇴 Română", en: "🇬🇧 English", fr: "🇫🇷 Français", es: "🇪🇸 Español" };
const LOCALES: { [code: string]: string } = { ro: "ro-RO", en: "en-GB", fr: "fr-FR", es: "es-ES" };
/** Elements whose text is code or user input, never page copy. */
const SKIP_TEXT_OF: { [tag: string]: true } = { SCRIPT: true, STYLE: true, TEMPLATE: true, TEXTAREA: true };
const ATTRIBUTES = ["placeholder", "title", "alt", "aria-label"];
const PLACE = /\{(\d)\}/g;
const hasOwn = Object.prototype.hasOwnProperty;

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface NavigatorLike {
  language?: string;
  userLanguage?: string;
  languages?: readonly string[];
}

interface ScriptLike {
  getAttribute(name: string): string | null;
}

interface DocumentLike {
  readonly readyState?: string;
  readonly currentScript?: ScriptLike | null;
  readonly documentElement?: { lang: string } | null;
  write(markup: string): void;
}

/** What the unit reads of its window: the page's window, or a fake one in tests. */
export interface I18NWindow {
  /** Reading the property itself may throw (storage disabled or forbidden). */
  readonly localStorage?: StorageLike | null;
  readonly navigator?: NavigatorLike;
  readonly document?: DocumentLike;
  readonly location?: { reload(): void };
  I18N_EN?: Dictionary;
  I18N_ES?: Dictionary;
  I18N_FR?: Dictionary;
}

export interface BridgeLike {
  setLanguage?(code: string): void;
}

export function isLang(code: unknown): code is LangCode {
  return code === "ro" || code === "en" || code === "fr" || code === "es";
}

/** A reported language ("ro-MD", "EN-us") as one of the four codes; "en" for anything else. */
export function langOf(reported: unknown): LangCode {
  const code = typeof reported === "string" ? reported.toLowerCase().slice(0, 2) : "";
  return isLang(code) ? code : "en";
}

/**
 * The dictionary's address from this script's own address as the page wrote it: the file name
 * "i18n" (the part before the first dot) becomes "i18n_<code>", folder and query stay.
 * "js/i18n.js?v=1.7.80" -> "js/i18n_en.js?v=1.7.80". Null when the address is not this unit's.
 */
export function dictionaryAddress(ownSrc: string | null | undefined, code: string): string | null {
  if (typeof ownSrc !== "string" || !ownSrc) return null;
  let end = ownSrc.length;
  const q = ownSrc.indexOf("?");
  const h = ownSrc.indexOf("#");
  if (q >= 0) end = q;
  if (h >= 0 && h < end) end = h;
  const path = ownSrc.slice(0, end);
  const slash = path.lastIndexOf("/");
  const file = path.slice(slash + 1);
  if (file !== "i18n" && file.indexOf("i18n.") !== 0) return null;
  return path.slice(0, slash + 1) + "i18n_" + code + file.slice(4) + ownSrc.slice(end);
}

function attrText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** Reads the stored choice; missing, empty or unreadable gives "auto". */
function readSetting(win: I18NWindow): string {
  try {
    const store = win.localStorage;
    const raw = store ? store.getItem(LANG_KEY) : null;
    return typeof raw === "string" && raw !== "" ? raw : "auto";
  } catch (e) {
    return "auto";
  }
}

/**
 * Settles the language for the page's life and returns the module. Load-time work: reads vl_lang,
 * writes the dictionary's script behind this one (while the page is being read), sets the root
 * element's lang and tells the native bridge once.
 */
export function createI18N(win: I18NWindow, bridge: () => BridgeLike | null = nativeBridge): I18NModule {
  function deviceLang(): LangCode {
    const nav = win.navigator;
    if (!nav) return "en";
    const list = nav.languages;
    return langOf(nav.language || nav.userLanguage || (list && list.length ? list[0] : ""));
  }

  const setting = readSetting(win);
  const lang: LangCode = isLang(setting) ? setting : deviceLang();

  /** The shown language's table, looked up at each call: its script runs after this one. */
  function table(): Dictionary | null {
    const d = lang === "en" ? win.I18N_EN : lang === "es" ? win.I18N_ES : lang === "fr" ? win.I18N_FR : undefined;
    return d && typeof d === "object" ? d : null;
  }

  function lookup(d: Dictionary, key: string): string | undefined {
    return hasOwn.call(d, key) ? d[key] : undefined;
  }

  function t(text: string): string {
    if (typeof text !== "string") return text;
    const d = table();
    if (!d) return text;
    const tr = lookup(d, text);
    return tr === undefined ? text : tr;
  }

  function fmt(text: string, ...values: unknown[]): string {
    const s = t(text);
    if (typeof s !== "string") return s;
    // One pass: what a value brings in is never searched for places again.
    return s.replace(PLACE, (_m: string, digit: string) => {
      const v = values[Number(digit)];
      return v === undefined || v === null ? "" : String(v);
    });
  }

  function translateText(node: Node, d: Dictionary): void {
    const s = node.nodeValue;
    if (!s || s.length < 2) return;
    const core = s.trim();
    if (!core) return;
    const tr = lookup(d, core.replace(/\s+/g, " "));
    if (tr === undefined) return;
    const at = s.indexOf(core);
    const next = s.slice(0, at) + tr + s.slice(at + core.length);
    if (next !== s) node.nodeValue = next;
  }

  function applyDom(root: Node | null | undefined): void {
    const d = table();
    if (!d || !root) return;
    // Text nodes in document order, leaving code and form content alone.
    let node: Node | null = root.firstChild;
    while (node && node !== root) {
      if (node.nodeType === 3) translateText(node, d);
      const skip = node.nodeType === 1 && SKIP_TEXT_OF[(node as Element).tagName.toUpperCase()] === true;
      if (node.firstChild && !skip) {
        node = node.firstChild;
        continue;
      }
      while (node && node !== root && !node.nextSibling) node = node.parentNode;
      if (!node || node === root) break;
      node = node.nextSibling;
    }
    // Then the four translated attributes, exactly as written.
    const holder = root as ParentNode;
    if (typeof holder.querySelectorAll !== "function") return;
    const els = holder.querySelectorAll("[" + ATTRIBUTES.join("],[") + "]");
    for (let i = 0; i < els.length; i++) {
      const el = els[i];
      for (let a = 0; a < ATTRIBUTES.length; a++) {
        const value = el.getAttribute(ATTRIBUTES[a]);
        if (!value) continue;
        const tr = lookup(d, value);
        if (tr !== undefined && tr !== value) el.setAttribute(ATTRIBUTES[a], tr);
      }
    }
  }

  function set(code: string): void {
    const next = isLang(code) ? code : "auto";
    try {
      const store = win.localStorage;
      if (store) store.setItem(LANG_KEY, next);
    } catch (e) {
      // Not stored: the page comes back in the language it has.
    }
    const loc = win.location;
    if (loc) loc.reload();
  }

  const doc = win.document;
  if (lang !== "ro" && doc) {
    try {
      // Only while the page is being read: a write after that would replace the whole page.
      if (doc.readyState === "loading") {
        const own = doc.currentScript;
        const src = dictionaryAddress(own ? own.getAttribute("src") : null, lang) || DEFAULT_SCRIPT_DIR + "i18n_" + lang + ".js";
        doc.write('<script src="' + attrText(src) + '"></scr' + 'ipt>');
      }
    } catch (e) {
      // No dictionary: the texts stay Romanian.
    }
  }
  try {
    if (doc && doc.documentElement) doc.documentElement.lang = lang;
  } catch (e) {
    // The page keeps lang="ro".
  }
  try {
    const b = bridge();
    if (b && typeof b.setLanguage === "function") b.setLanguage(lang);
  } catch (e) {
    // The wrapper's own texts stay in its language.
  }

  return {
    lang,
    setting,
    langs: LANGS.slice(),
    name: (code: string) => (typeof code === "string" && hasOwn.call(NAMES, code) ? NAMES[code] : code),
    deviceLang,
    t,
    fmt,
    applyDom,
    set,
    locale: () => LOCALES[lang],
    decimal: () => (lang === "en" ? "." : ","),
  };
}

// The page's instance, settled from the real globals as this script runs.
const I18N = createI18N(window);
window.I18N = I18N;
window.T = (text: string) => I18N.t(text);
window.TF = (text: string, ...values: unknown[]) => I18N.fmt(text, ...values);

export default I18N;
