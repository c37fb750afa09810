// Doubles for the UI's unit tests: the page's own markup, a recording navigation (scope, ring and
// the module-closing step as the controller relies on them), a recording player, a store of the
// appearance and the last channel, and a parental lock that blocks a set of ids. Every test gets a
// fresh UI module over a fresh document.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import type { UIModule } from "../../../src/ui/shell/types";
import type { Stream } from "../../../src/registry";

const ROOT = join(__dirname, "..", "..", "..");
const PAGE = readFileSync(join(ROOT, "page", "index.html"), "utf8");
/** The layers' rules: which layer is shown by which class. */
const LAYERS_CSS = readFileSync(join(ROOT, "page", "styles", "10-layers.css"), "utf8");

/** The body of the page's markup, scripts left out. */
export function pageBody(): string {
  const body = PAGE.slice(PAGE.indexOf("<body>") + 6, PAGE.indexOf("</body>"));
  return body.replace(/<script[\s\S]*?<\/script>/g, "");
}

export interface FakeNavigation {
  activeScope: string;
  currentFocusedEl: Element | null;
  keyMaps: { [name: string]: { handle(e: unknown, code: number, typing: boolean): boolean } };
  calls: string[];
  setScope(scope: string): void;
  getScope(): string;
  setFocus(el: Element | null | undefined, shouldScroll?: boolean): void;
  focusFirst(container: Element | null): Element | null;
  getActiveContainer(): Element | null;
  closeModule(close: () => void): void;
}

/** Containers of the scopes as the real navigation gives them; any other scope has the page root. */
const CONTAINERS: { [scope: string]: string } = {
  hud: "top-hud",
  sidebar: "sliding-sidebar",
  halvohub: "halvo-hub-overlay",
  settings: "settings-modal",
  playlists: "playlist-selector-modal",
  search: "global-search-overlay",
  option_picker: "option-picker-modal",
};

export function fakeNavigation(ui: () => UIModule): FakeNavigation {
  const nav: FakeNavigation = {
    activeScope: "main",
    currentFocusedEl: null,
    keyMaps: {},
    calls: [],
    setScope(scope) {
      nav.calls.push("scope " + scope);
      nav.activeScope = scope;
      // Leaving to live TV ends the way back to a menu.
      const u = ui();
      if (u && (scope === "main" || scope === "dock")) u.hubReturn = null;
    },
    getScope: () => nav.activeScope,
    setFocus(el, shouldScroll) {
      if (!el || el === nav.currentFocusedEl) return;
      nav.calls.push("focus " + describe(el) + (shouldScroll === false ? " (no scroll)" : ""));
      if (nav.currentFocusedEl) nav.currentFocusedEl.classList.remove("focused");
      el.classList.add("focused");
      nav.currentFocusedEl = el;
    },
    focusFirst(container) {
      const el = container ? container.querySelector(".focusable") : null;
      if (el) nav.setFocus(el);
      return el;
    },
    getActiveContainer() {
      const id = CONTAINERS[nav.activeScope];
      return document.getElementById(id || "app-root");
    },
    closeModule(close) {
      const entry = ui().hubReturn;
      close();
      if (entry) ui().reopenMenu(entry);
    },
  };
  return nav;
}

/** A short name of an element for the recorded calls: its id, else its action, else its tag. */
export function describe(el: Element): string {
  if (el.id) return "#" + el.id;
  const action = el.getAttribute("data-action") || el.getAttribute("data-target");
  if (action) return "[" + action + "]";
  const value = el.getAttribute("data-value");
  if (value !== null) return "row " + value;
  return el.tagName.toLowerCase();
}

export interface FakePlayer {
  currentStream: Stream | null;
  lastLiveStream: Stream | null;
  isOpen: boolean;
  plays: unknown[][];
  play(...args: unknown[]): void;
}

export function fakePlayer(): FakePlayer {
  const p: FakePlayer = {
    currentStream: null,
    lastLiveStream: null,
    isOpen: true,
    plays: [],
    play(...args) {
      p.plays.push(args);
    },
  };
  return p;
}

export interface FakeStorage {
  values: { theme?: unknown; glass?: unknown; last?: Stream | null };
  writes: string[];
  getThemeSpectrum(): string;
  setThemeSpectrum(id: unknown): void;
  getGlassOpacity(): number;
  setGlassOpacity(v: unknown): void;
  getLastChannel(): Stream | null;
}

export function fakeStorage(): FakeStorage {
  const s: FakeStorage = {
    values: {},
    writes: [],
    getThemeSpectrum: () => (typeof s.values.theme === "string" ? s.values.theme : "andromeda"),
    setThemeSpectrum(id) {
      s.writes.push("theme " + String(id));
      s.values.theme = id;
    },
    getGlassOpacity: () => (typeof s.values.glass === "number" ? s.values.glass : 85),
    setGlassOpacity(v) {
      s.writes.push("glass " + String(v));
      s.values.glass = parseInt(String(v), 10);
    },
    getLastChannel: () => s.values.last || null,
  };
  return s;
}

/** A lock that blocks the channels whose stream_id it holds. */
export function fakeParental(blocked: Array<string | number>): { blocks(s: Stream): boolean } {
  return { blocks: (s) => blocked.indexOf(s.stream_id as string | number) >= 0 };
}

export interface Setup {
  UI: UIModule;
  nav: FakeNavigation;
  player: FakePlayer;
  storage: FakeStorage;
  win: Record<string, unknown>;
}

/**
 * A fresh document with the page's markup, fresh doubles on window and a fresh UI module. `without`
 * leaves modules out of the page.
 */
export async function setup(options: { without?: string[] } = {}): Promise<Setup> {
  vi.resetModules();
  document.documentElement.removeAttribute("style");
  document.head.innerHTML = "<style>" + LAYERS_CSS + "</style>";
  document.body.innerHTML = pageBody();
  const win = window as unknown as Record<string, unknown>;
  for (const name of ["UI", "Navigation", "Player", "StorageManager", "Parental", "XtreamClient", "AudioEngine", "RadioManager", "VantiloNative"]) delete win[name];
  let current: UIModule | null = null;
  const nav = fakeNavigation(() => current!);
  const player = fakePlayer();
  const storage = fakeStorage();
  const without = options.without || [];
  if (without.indexOf("Navigation") < 0) win.Navigation = nav;
  if (without.indexOf("Player") < 0) win.Player = player;
  if (without.indexOf("StorageManager") < 0) win.StorageManager = storage;
  const mod = await import("../../../src/ui");
  current = mod.UI;
  return { UI: mod.UI, nav, player, storage, win };
}

/** Makes every element report a box (the test document lays nothing out) unless it is display none. */
export function withBoxes(): void {
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const hidden = getComputedStyle(this).display === "none";
    const w = hidden ? 0 : 100;
    return { x: 0, y: 0, left: 0, top: 0, width: w, height: w, right: w, bottom: w, toJSON: () => ({}) } as DOMRect;
  });
}

export function stream(id: number | string, extra: Partial<Stream> = {}): Stream {
  return Object.assign({ stream_id: id, name: "Canal " + id }, extra);
}
