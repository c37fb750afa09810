// What the player reads and calls of the modules above or beside it, reached through window at call
// time. Each is optional: a module that is missing (or a member it does not offer yet) makes its step
// do nothing, and the player keeps playing. The engine has globals of its own under some module names
// (window.Navigation is a constructor): only an object counts as the page's module.
import { pageModule as moduleNamed } from "../modules";
import type { Stream } from "../registry";

/** The members of the UI controller the player uses. */
export interface PlayerUIView {
  /** The channels the dock shows now: the zapping list when a start gives none. */
  channels?: unknown;
  /** Set while native multi-view runs: live channels and catch-up are refused then. */
  nativeMultiChannels?: unknown;
  /** True while the page's own multi-view is open. */
  isMultiView?: boolean;
  /** The screen in front; "cinema" while a film or episode plays full-screen. */
  activeView?: string;
  showToast?(text: string, durationMs?: number): void;
  updatePlayPauseStatus?(isPlaying: boolean): void;
  updateDockCurrentStream?(stream: Stream): void;
  updateResolutionBadge?(label: string): void;
  rememberQuality?(id: unknown, height: number): void;
  formatTime?(seconds: number): string;
  exitCinemaMovie?(): void;
  onVodEnded?(): void;
  uncoverCinema?(): void;
}

export interface PlayerVodControlsView {
  active?: boolean;
  hide?(): void;
  setSpinner?(show: boolean): void;
}

export interface PlayerUpdateView {
  /** The installed app is older than the oldest version still allowed. */
  forced?: boolean;
  isOpen?(): boolean;
}

export interface PlayerNavigationView {
  setFocus?(element: Element | null, shouldScroll?: boolean, visualOnly?: boolean): void;
}

export interface PlayerParentalView {
  blocks?(stream: Stream): boolean;
  ensure?(action: () => void): void;
}

interface Views {
  UI: PlayerUIView;
  VodControls: PlayerVodControlsView;
  AppUpdateOnline: PlayerUpdateView;
  Navigation: PlayerNavigationView;
  Parental: PlayerParentalView;
}

/** The page's module of that name, or null. */
export function pageModule<K extends keyof Views>(name: K): Views[K] | null {
  return moduleNamed<Views[K]>(name);
}

export function ui(): PlayerUIView | null {
  return pageModule("UI");
}

/** A toast through the UI, when it offers one. */
export function toast(message: string, durationMs?: number): void {
  const u = ui();
  if (!u || typeof u.showToast !== "function") return;
  if (durationMs === undefined) u.showToast(message);
  else u.showToast(message, durationMs);
}

export function playPauseStatus(isPlaying: boolean): void {
  const u = ui();
  if (u && typeof u.updatePlayPauseStatus === "function") u.updatePlayPauseStatus(isPlaying);
}

/** The film view is in front. */
export function inCinema(): boolean {
  const u = ui();
  return !!u && u.activeView === "cinema";
}
