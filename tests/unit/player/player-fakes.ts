// Doubles for the player's unit tests: a video element whose play requests the test settles, a
// recording UI, and a fresh player over a fresh store for every test.
import { vi } from "vitest";
import { Player, AudioEngine } from "../../../src/player";
import { StorageManager } from "../../../src/storage";
import { XtreamClient } from "../../../src/xtream";
import { freshStorage, type FakeStore } from "../storage-fakes";

interface PlayRequest {
  src: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** A video element like the engine's where it matters here: play() answers a promise the test settles. */
export class FakeVideo extends EventTarget {
  id = "tv-video-element";
  paused = true;
  currentTime = 0;
  videoHeight = 0;
  calls: string[] = [];
  requests: PlayRequest[] = [];
  private attrs: { [name: string]: string } = {};
  private level = 1;
  /** Every volume write throws (an engine that refuses the element's volume). */
  refuseVolume = false;

  get volume(): number {
    return this.level;
  }

  set volume(v: number) {
    // As the engines do: a value that is not finite, or outside 0..1, throws.
    if (this.refuseVolume || typeof v !== "number" || !isFinite(v)) throw new TypeError("The provided double value is non-finite.");
    if (v < 0 || v > 1) throw new RangeError("The volume provided (" + v + ") is outside the range [0, 1].");
    this.level = v;
  }

  get src(): string {
    return this.attrs.src || "";
  }

  set src(v: string) {
    this.attrs.src = String(v);
    this.calls.push("src");
  }

  setAttribute(name: string, value: string): void {
    this.attrs[name] = String(value);
  }

  getAttribute(name: string): string | null {
    return Object.prototype.hasOwnProperty.call(this.attrs, name) ? this.attrs[name] : null;
  }

  hasAttribute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.attrs, name);
  }

  removeAttribute(name: string): void {
    this.calls.push("remove " + name);
    delete this.attrs[name];
  }

  load(): void {
    this.calls.push("load");
  }

  pause(): void {
    this.calls.push("pause");
    this.paused = true;
  }

  play(): Promise<void> {
    this.calls.push("play");
    this.paused = false;
    const src = this.src;
    return new Promise<void>((resolve, reject) => this.requests.push({ src, resolve, reject }));
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

export interface UiDouble {
  channels: unknown[];
  activeView: string;
  isMultiView: boolean;
  nativeMultiChannels: unknown;
  calls: Array<[string, ...unknown[]]>;
  [member: string]: unknown;
}

const RECORDED = [
  "showToast",
  "updatePlayPauseStatus",
  "updateDockCurrentStream",
  "updateResolutionBadge",
  "rememberQuality",
  "exitCinemaMovie",
  "onVodEnded",
  "uncoverCinema",
];

export function makeUi(): UiDouble {
  const ui: UiDouble = { channels: [], activeView: "live", isMultiView: false, nativeMultiChannels: null, calls: [] };
  RECORDED.forEach((name) => {
    ui[name] = (...args: unknown[]) => {
      ui.calls.push([name, ...args]);
    };
  });
  return ui;
}

/** The calls of one member, as argument lists. */
export function callsOf(ui: UiDouble, name: string): unknown[][] {
  return ui.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
}

const loadedPlayer = Object.assign({}, Player);
const loadedAudio = Object.assign({}, AudioEngine);
const loadedXtream = Object.assign({}, XtreamClient);

export const PAGE =
  '<div id="video-canvas"><div id="player-spinner"></div>' +
  '<div id="player-error-overlay"><div class="error-panel"><div class="error-title"></div><div class="error-message"></div>' +
  '<button id="player-error-action-btn" class="focusable" type="button"></button></div></div></div><div id="zapping-banner"></div>';

/** The fixture accounts: two provider lists, an M3U list, and the current account. */
export const LISTS = [
  { id: "user_1", name: "Unu", autoName: false, server: "http://prov.test:8080", username: "u1", password: "p1", format: "ts" },
  { id: "user_2", name: "Doi", autoName: false, server: "http://two.test", username: "u 2", password: "p/2" },
  { id: "user_3", name: "M3U", autoName: false, type: "m3u", url: "http://lists.test/a.m3u" },
];

export interface Rig {
  video: FakeVideo;
  ui: UiDouble;
  store: FakeStore;
  spinner: HTMLElement;
  panel: HTMLElement;
  button: HTMLElement;
  /** The message and title shown in the error panel. */
  shown(): { title: string; message: string; button: string; visible: boolean };
}

/**
 * A fresh player (fields and members as loaded), a fresh store holding the fixture accounts, the
 * page's player elements, a recording UI, fake timers; init has run.
 */
export function rig(seed: { [key: string]: string } = {}, opts: { init?: boolean } = {}): Rig {
  vi.useFakeTimers();
  // The start lines of every test would drown the report.
  vi.spyOn(console, "log").mockImplementation(() => {});
  const p = Player as unknown as { [k: string]: unknown };
  Object.keys(p).forEach((k) => delete p[k]);
  Object.assign(Player, loadedPlayer, { currentPlaylist: [], currentVodSubtitles: [] });
  Object.assign(AudioEngine, loadedAudio);
  Object.assign(XtreamClient, loadedXtream);
  // No request leaves a unit test: the film information never answers unless a test says so.
  XtreamClient.getVodInfo = () => new Promise<unknown>(() => {});
  const store = freshStorage(
    Object.assign(
      {
        vantilo_user_playlists: JSON.stringify(LISTS),
        vantilo_xtream_server: JSON.stringify("http://cur.test"),
        vantilo_xtream_user: JSON.stringify("cu"),
        vantilo_xtream_pass: JSON.stringify("cp"),
      },
      seed,
    ),
  );
  document.body.innerHTML = PAGE;
  const video = new FakeVideo();
  const byId = document.getElementById.bind(document);
  vi.spyOn(document, "getElementById").mockImplementation((id: string) =>
    id === "tv-video-element" ? (video as unknown as HTMLElement) : byId(id),
  );
  const ui = makeUi();
  const w = window as unknown as { [k: string]: unknown };
  w.UI = ui;
  ["Navigation", "Parental", "AppUpdateOnline", "VodControls", "VantiloNative", "PalmSystem", "VL_DIAG"].forEach((n) => delete w[n]);
  if (opts.init !== false) Player.init();
  const panel = byId("player-error-overlay") as HTMLElement;
  return {
    video,
    ui,
    store,
    spinner: byId("player-spinner") as HTMLElement,
    panel,
    button: byId("player-error-action-btn") as HTMLElement,
    shown: () => ({
      title: panel.querySelector(".error-title")!.textContent || "",
      message: panel.querySelector(".error-message")!.textContent || "",
      button: panel.querySelector("#player-error-action-btn")!.textContent || "",
      visible: Player.isErrorVisible(),
    }),
  };
}

/** Lets settled promises run their handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export { Player, AudioEngine, StorageManager, XtreamClient };
