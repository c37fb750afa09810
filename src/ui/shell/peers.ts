// The modules UI reaches sideways and below it, as UI sees them: every member optional, read from
// window at call time and tested before a call, so that a module that is missing (or a member it does
// not offer yet) makes its step do nothing. The engine has globals of its own under some of these
// names (window.Navigation is a constructor of the Navigation API): only an object counts.
import { pageModule } from "../../modules";
import type { AppConfig } from "../../config";
import type { Stream } from "../../registry";
import { UI } from "./ui";

export interface UINavigation {
  activeScope?: string;
  currentFocusedEl?: Element | null;
  keyMaps?: { [name: string]: unknown };
  setFocus?(element: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
  focusFirst?(container: Element | null | undefined): Element | null;
  setScope?(scope: string): void;
  getScope?(): string;
  getActiveContainer?(): Element | null;
}

export interface UIPlayer {
  currentStream?: Stream | null;
  lastLiveStream?: Stream | null;
  isOpen?: boolean;
  play?(stream: Stream, playlist?: unknown, index?: unknown, startTime?: unknown): void;
  hasNativeMultiView?(): boolean;
}

export interface UIAudioEngine {
  getVolume?(): number;
  setVolume?(pct: unknown): void;
}

export interface UIStorage {
  getLastChannel?(): Stream | null;
  getThemeSpectrum?(): string;
  setThemeSpectrum?(id: unknown): void;
  getGlassOpacity?(): number;
  setGlassOpacity?(value: unknown): void;
}

export interface UIParental {
  blocks?(item: Stream): boolean;
}

export interface UIXtream {
  lastHttpReason?: string;
  httpFailText?(reason: unknown): { title: string; detail: string; short: string };
}

export interface UIRadio {
  init?(): void;
  open?(): void;
  close?(): void;
}

export interface UIBridge {
  openCastPicker?(): unknown;
}

interface Peers {
  Navigation: UINavigation;
  Player: UIPlayer;
  AudioEngine: UIAudioEngine;
  StorageManager: UIStorage;
  Parental: UIParental;
  XtreamClient: UIXtream;
  RadioManager: UIRadio;
  VantiloNative: UIBridge;
}

export type PeerName = keyof Peers;

export function peer<K extends PeerName>(name: K): Peers[K] | null {
  return pageModule<Peers[K]>(name);
}

export function nav(): UINavigation | null {
  return peer("Navigation");
}

export function appConfig(): AppConfig | null {
  const c = window.APP_CONFIG;
  return c && typeof c === "object" ? c : null;
}

/** Whether the object offers the member as a function. */
export function has<O extends object, K extends keyof O>(obj: O | null | undefined, name: K): obj is O & { [P in K]-?: NonNullable<O[P]> } {
  return !!obj && typeof obj[name] === "function";
}

/** Calls a member of UI when it is there (the members of later screens may be missing). */
export function callUI(name: keyof typeof UI, ...args: unknown[]): boolean {
  const f = (UI as unknown as { [k: string]: unknown })[name as string];
  if (typeof f !== "function") return false;
  (f as (...a: unknown[]) => unknown).apply(UI, args);
  return true;
}

export function getScope(): string {
  const n = nav();
  if (n && has(n, "getScope")) return String(n.getScope());
  return n && typeof n.activeScope === "string" ? n.activeScope : "";
}

export function setScope(scope: string): void {
  const n = nav();
  if (n && has(n, "setScope")) n.setScope(scope);
}

export function setFocus(element: Element | null | undefined, shouldScroll?: boolean): void {
  const n = nav();
  if (!element || !n || !has(n, "setFocus")) return;
  if (shouldScroll === undefined) n.setFocus(element);
  else n.setFocus(element, shouldScroll);
}

export function focusedElement(): Element | null {
  const n = nav();
  return n && n.currentFocusedEl ? n.currentFocusedEl : null;
}

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Whether the element is laid out: neither it nor an ancestor is set to display none. An element that
 * is only invisible (transparent, moved off screen) still counts.
 */
export function isLaidOut(el: Element | null | undefined): boolean {
  if (!el || !el.ownerDocument) return false;
  const root = el.ownerDocument.documentElement;
  if (!root || !root.contains(el)) return false;
  const view = el.ownerDocument.defaultView || window;
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    if (view.getComputedStyle(e).display === "none") return false;
  }
  return true;
}

/** The laid-out, enabled elements that match the selector inside the container, in document order. */
export function laidOut(container: Element | null, selector: string): HTMLElement[] {
  if (!container) return [];
  const found = container.querySelectorAll(selector);
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) {
    const el = found[i] as HTMLElement;
    if (!el.hasAttribute("disabled") && isLaidOut(el)) out.push(el);
  }
  return out;
}

/** The element is in the page. */
export function inPage(el: Element | null | undefined): boolean {
  return !!el && !!el.ownerDocument && !!el.ownerDocument.documentElement && el.ownerDocument.documentElement.contains(el);
}
