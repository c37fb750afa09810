// The two reading windows of Settings: the user guide (ghid.html, shipped beside the page) and the
// open-source notices (THIRD_PARTY_NOTICES.txt, beside it too). Each is opened from its Settings row,
// reads its file the first time it opens and keeps it for the page's life, starts at the top at
// every open, is scrolled by the remote, and closes back to Settings with the ring on the row that
// opened it.
//
// The files are read with XMLHttpRequest: pages loaded from files (LG webOS, the wrappers) answer
// with status 0, which counts as an answer when it carries text. A failed read shows the window's
// failure text and leaves the window unmarked, so the next open asks again; an answer that comes
// after the window closed still fills it, ready for the next open.
//
// The guide is a markup page of its own: a style element vl-guide-style whose rules all apply
// inside its main element vl-guide, then vl-guide with a table of contents ("#" links) and the
// chapters, each beginning with a level-2 heading. The window copies the rules and the main
// element into its body; links lose their addresses ("#" ones become data-target, to scroll the
// body there), so nothing in the guide leaves the page. The notices are shown as plain text.
import { GUIDE_FAILURE } from "./i18n/guidetext";
import { pageModule } from "./modules";
import type { NavigationModule } from "./navigation/types";
import type { UIModule } from "./ui/shell/types";

export const GUIDE_FILE = "ghid.html";
export const NOTICES_FILE = "THIRD_PARTY_NOTICES.txt";

/** A chapter heading this close under the top still counts as the current chapter. */
export const CHAPTER_MARGIN = 5;

export interface GuideModule {
  /** Pixels scrolled per key press. */
  STEP: number;
  open(): void;
  scroll(dir: number): void;
  chapter(dir: number): void;
  close(): void;
}

export interface LicensesModule {
  STEP: number;
  open(): void;
  scroll(dir: number): void;
  close(): void;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function nav(): NavigationModule | null {
  return pageModule<NavigationModule>("Navigation");
}

function tr(text: string): string {
  return typeof window.T === "function" ? window.T(text) : text;
}

/**
 * Reads a file shipped beside the page; done gets its text, or null when there is none (an error
 * status, an empty answer, a network error, a request that cannot be sent). Called once.
 */
export function readShipped(address: string, done: (text: string | null) => void): void {
  let called = false;
  const once = (text: string | null): void => {
    if (called) return;
    called = true;
    done(text);
  };
  try {
    const xhr = new XMLHttpRequest();
    xhr.open("GET", address, true);
    xhr.onload = () => {
      const ok = xhr.status === 200 || xhr.status === 0;
      const text = typeof xhr.responseText === "string" ? xhr.responseText : "";
      once(ok && text !== "" ? text : null);
    };
    xhr.onerror = () => once(null);
    xhr.send();
  } catch (_e) {
    once(null);
  }
}

/**
 * The element's offset from the top of the box's content, its scroll left out. The window's boxes
 * are positioned, so the offsets of their content add up to the box; were a box not positioned,
 * the chain passes it and the box's own offset is taken off.
 */
function offsetWithin(el: HTMLElement, box: HTMLElement): number {
  let y = 0;
  for (let node: HTMLElement | null = el; node && node !== box; node = node.offsetParent as HTMLElement | null) {
    y += node.offsetTop;
    const parent = node.offsetParent;
    if (!parent || !box.contains(parent)) return y - box.offsetTop;
  }
  return y;
}

/**
 * The scroll offset a chapter key leads to, from the headings' offsets in page order and the
 * current offset: the next heading below (none: stay), or the last one above (none: the top).
 */
export function chapterOffset(headings: readonly number[], top: number, dir: number): number {
  if (dir > 0) {
    for (let i = 0; i < headings.length; i++) if (headings[i] > top + CHAPTER_MARGIN) return headings[i];
    return top;
  }
  for (let i = headings.length - 1; i >= 0; i--) if (headings[i] < top - CHAPTER_MARGIN) return headings[i];
  return 0;
}

/** The element with that id inside the box (the page may hold the same id elsewhere), or null. */
function findInside(box: HTMLElement, id: string): HTMLElement | null {
  if (!id) return null;
  const all = box.querySelectorAll("[id]");
  for (let i = 0; i < all.length; i++) if (all[i].id === id) return all[i] as HTMLElement;
  return null;
}

/** The link with a chapter target that the click landed in, inside the box, or null. */
function targetLink(box: HTMLElement, from: EventTarget | null): Element | null {
  let node = from as Node | null;
  while (node && node !== box) {
    if (node.nodeType === 1 && (node as Element).tagName === "A" && (node as Element).hasAttribute("data-target")) return node as Element;
    node = node.parentNode;
  }
  return null;
}

/**
 * The guide's document made ready for the window, or null when it has no main element: the copy
 * of its rules (or null without them) and a copy of its main element whose links lead nowhere
 * outside it.
 */
export function prepareGuide(source: string, into: Document): { style: HTMLStyleElement | null; main: HTMLElement } | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(source, "text/html");
  } catch (_e) {
    return null;
  }
  const found = doc ? doc.getElementById("vl-guide") : null;
  if (!found) return null;
  const rules = doc.getElementById("vl-guide-style");
  let style: HTMLStyleElement | null = null;
  if (rules) {
    style = into.createElement("style");
    style.textContent = rules.textContent || "";
  }
  const main = into.importNode(found, true) as HTMLElement;
  // The window sets the width.
  main.removeAttribute("style");
  const links = main.getElementsByTagName("a");
  for (let i = 0; i < links.length; i++) {
    const a = links[i];
    const href = a.getAttribute("href");
    a.removeAttribute("href");
    if (href && href.charAt(0) === "#") a.setAttribute("data-target", href.slice(1));
  }
  return { style, main };
}

/** Back to Settings on the row that opened the window, brought into view. */
function backToSettings(rowId: string): void {
  const n = nav();
  if (n && typeof n.setScope === "function") n.setScope("settings");
  const ui = pageModule<UIModule>("UI");
  if (ui && typeof ui.openSettings === "function") ui.openSettings();
  const row = byId(rowId);
  const now = nav();
  if (!row || !now) return;
  if (typeof now.setFocus === "function") now.setFocus(row, false);
  // Settings open at the top of their rows; the opening row may lie below the fold.
  if (typeof now.revealSettingsRow === "function") now.revealSettingsRow(row);
}

/** The parts of one reading window in the page. */
interface Reader {
  modal: string;
  /** The box that shows the file and scrolls. */
  box: string;
  button: string;
  scope: string;
  file: string;
}

const GUIDE_WINDOW: Reader = { modal: "guide-modal", box: "guide-body", button: "guide-close-btn", scope: "guide", file: GUIDE_FILE };
const NOTICES_WINDOW: Reader = { modal: "licenses-modal", box: "licenses-text", button: "licenses-close-btn", scope: "licenses", file: NOTICES_FILE };

const wiredButtons = new Set<HTMLElement>();

/**
 * Shows a reading window at its top with the ring on its close button, and reads its file unless
 * it holds it already; fill puts an answer (or null) into the box. Returns the box, or null when
 * the page lacks the window.
 */
function openReader(w: Reader, close: () => void, fill: (box: HTMLElement, text: string | null) => void): HTMLElement | null {
  const modal = byId(w.modal);
  const box = byId(w.box);
  if (!modal || !box) return null;
  modal.classList.add("visible");
  const n = nav();
  if (n && typeof n.setScope === "function") n.setScope(w.scope);
  const button = byId(w.button);
  if (button) {
    if (!wiredButtons.has(button)) {
      wiredButtons.add(button);
      button.addEventListener("click", () => close());
    }
    if (n && typeof n.setFocus === "function") n.setFocus(button, false);
  }
  box.scrollTop = 0;
  if (box.getAttribute("data-loaded") !== "1") {
    box.textContent = tr("Se încarcă...");
    readShipped(w.file, (text) => fill(box, text));
  }
  return box;
}

/** Scrolls a reading window's box by steps, never above its top (the engine stops it at the end). */
function scrollReader(w: Reader, dir: number, step: number): void {
  const box = byId(w.box);
  if (box) box.scrollTop = Math.max(0, box.scrollTop + dir * step);
}

function hideWindow(modalId: string): void {
  const modal = byId(modalId);
  if (modal) modal.classList.remove("visible");
}

function fillGuide(body: HTMLElement, text: string | null): void {
  const ready = text === null ? null : prepareGuide(text, document);
  if (!ready) {
    body.textContent = tr(GUIDE_FAILURE);
    return;
  }
  body.textContent = "";
  if (ready.style) body.appendChild(ready.style);
  body.appendChild(ready.main);
  body.setAttribute("data-loaded", "1");
}

let guideClicks = false;

export const Guide: GuideModule = {
  STEP: 320,

  open() {
    const body = openReader(GUIDE_WINDOW, () => Guide.close(), fillGuide);
    if (!body || guideClicks) return;
    guideClicks = true;
    body.addEventListener("click", (event) => {
      const link = targetLink(body, event.target);
      if (!link) return;
      event.preventDefault();
      const target = findInside(body, link.getAttribute("data-target") || "");
      if (target) body.scrollTop = offsetWithin(target, body);
    });
  },

  scroll(dir) {
    scrollReader(GUIDE_WINDOW, dir, Guide.STEP);
  },

  chapter(dir) {
    const body = byId("guide-body");
    if (!body) return;
    const heads = body.getElementsByTagName("h2");
    const offsets: number[] = [];
    for (let i = 0; i < heads.length; i++) offsets.push(offsetWithin(heads[i] as HTMLElement, body));
    body.scrollTop = chapterOffset(offsets, body.scrollTop, dir);
  },

  close() {
    hideWindow(GUIDE_WINDOW.modal);
    backToSettings("setting-trigger-guide");
  },
};

export const Licenses: LicensesModule = {
  STEP: 300,

  open() {
    openReader(NOTICES_WINDOW, () => Licenses.close(), (box, text) => {
      if (text === null) {
        box.textContent = tr("Textul licențelor nu a putut fi citit (fișierul THIRD_PARTY_NOTICES.txt din aplicație).");
        return;
      }
      // Plain text, never markup.
      box.textContent = text;
      box.setAttribute("data-loaded", "1");
    });
  },

  scroll(dir) {
    scrollReader(NOTICES_WINDOW, dir, Licenses.STEP);
  },

  close() {
    hideWindow(NOTICES_WINDOW.modal);
    backToSettings("setting-trigger-licenses");
  },
};

window.Guide = Guide;
window.Licenses = Licenses;
