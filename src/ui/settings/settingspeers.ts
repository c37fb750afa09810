// The modules the settings window reaches, as it uses them: read from window at call time, every
// member tested before a call, so that a module that is missing (or a member it does not offer)
// makes that row or step do nothing. The engine has globals of its own under some of these names:
// only an object counts.
import { pageModule } from "../../modules";
import type { I18NModule } from "../../registry";
import type { Credentials, Playlist, PlaylistSource, ProviderUserInfo } from "../../storage/manager";
import type { HttpFailText } from "../../xtream/client";

export interface SettingsStorage {
  CREDS_LIST_ID?: string;
  getCredentials?(): Credentials;
  setCredentials?(server: unknown, username: unknown, password: unknown): void;
  getUserPlaylists?(): Playlist[];
  getAllPlaylists?(): Playlist[];
  getActivePlaylistId?(): string;
  getActivePlaylistIds?(): string[];
  setActivePlaylistIds?(ids: string[] | string): void;
  getStreamFormat?(): string;
  setStreamFormat?(format: unknown): void;
  getThemeSpectrum?(): string;
  getGlassOpacity?(): number;
  saveUserPlaylist?(source: PlaylistSource): string;
  setAccountInfo?(id: string, info?: ProviderUserInfo | null): void;
  listsLocked?(): boolean;
}

export interface SettingsXtream {
  login?(server: unknown, username: unknown, password: unknown): Promise<unknown>;
  httpFailText?(reason: unknown): HttpFailText;
}

export interface SettingsNavigation {
  activeScope?: string;
  currentFocusedEl?: Element | null;
  keyMaps?: { [name: string]: unknown };
  setFocus?(element: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
  setScope?(scope: string): void;
  getScope?(): string;
  closeModule?(close: () => void): void;
  revealSettingsRow?(element: Element | null | undefined): void;
  promptWorks?(): boolean;
}

/** A window of another unit that the settings open: the screen fitting, My devices, the guide, the notices. */
export interface SettingsWindow {
  open?(): void;
}

export interface SettingsReports {
  enabled?(): boolean;
  setEnabled?(on: boolean): void;
}

export interface SettingsBridge {
  showLicenses?(): void;
}

interface SettingsPeers {
  StorageManager: SettingsStorage;
  XtreamClient: SettingsXtream;
  Navigation: SettingsNavigation;
  I18N: I18NModule;
  ScreenFit: SettingsWindow;
  DeviceSync: SettingsWindow;
  Parental: SettingsWindow;
  Guide: SettingsWindow;
  Licenses: SettingsWindow;
  ErrorReport: SettingsReports;
  VantiloNative: SettingsBridge;
}

export function settingsPeer<K extends keyof SettingsPeers>(name: K): SettingsPeers[K] | null {
  return pageModule<SettingsPeers[K]>(name);
}

/** Calls the window's open member when the window's unit is loaded; false when it is not. */
export function openWindow(name: "ScreenFit" | "DeviceSync" | "Parental" | "Guide" | "Licenses"): boolean {
  const w = settingsPeer(name);
  if (!w || typeof w.open !== "function") return false;
  w.open();
  return true;
}

/** Whether the window's unit is loaded with an open member. */
export function canOpen(name: "ScreenFit" | "DeviceSync" | "Parental" | "Guide" | "Licenses"): boolean {
  const w = settingsPeer(name);
  return !!w && typeof w.open === "function";
}
