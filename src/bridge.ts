// The native wrappers' bridge: the object the Android / Fire TV, Mac and phone apps put on the page,
// the callback they answer through, and the Mac message handlers. Every member is optional and is
// tested before a call, except isAvailable (called whenever the object exists) and the four live
// controls that come with playLive. The Android side matches a call by its number of arguments, so
// callers never pass a trailing undefined.

/** One audio track of a native live player, as liveAudioTracks() lists them (JSON text). */
export interface LiveAudioTrack {
  /** The native player's track index, passed back to setLiveAudioTrack. */
  index: number;
  language?: string;
  /** May be empty. */
  label?: string;
  /** The track now playing. */
  enabled?: boolean;
  [field: string]: unknown;
}

/** Operations of the native film player's vod(op, value) call. */
export type VodOp = "prefs" | "pause" | "seek" | "aid" | "sid" | "subStyle" | "aspect" | "lift" | "volume" | "exit";

export interface VantiloNativeBridge {
  // Flags. The booleans count only when exactly true; the rest are texts.
  platform?: string;
  liveOnly?: boolean;
  liveHls?: boolean;
  liveHlsFirst?: boolean;
  webFallback?: boolean;
  multiNative?: boolean;
  vodToo?: boolean;
  vodUi?: string;
  noOverscan?: boolean;
  updatePlatform?: string;

  // Start and updates.
  appVersionCode?(): number;
  openAppStore?(): void;
  installUpdate?(url: string, sha256: string): void;
  installSource?(): string;
  setLanguage?(code: string): void;

  // Navigation.
  showKeyboard?(): void;
  exitApp?(): void;

  // Live. A bridge with playLive also offers stopLive, setLivePaused, setLiveVolume and setLiveAspect.
  isAvailable?(): boolean;
  playLive?(url: string, altUrl?: string): void;
  stopLive?(): void;
  setLivePaused?(paused: boolean): void;
  setLiveVolume?(volume: number): void;
  setLiveAspect?(mode: string): void;
  liveAudioTracks?(): string;
  setLiveAudioTrack?(index: number): void;
  multiWarn?(slot: number, text: string): void;

  // Films.
  playVod?(url: string, title: string, start: number): void;
  stop?(): void;
  /**
   * A command to the native film player. The value always crosses as JSON text, whatever the op, so a
   * bridge that passes only primitives carries it too: "pause" a boolean, "seek" seconds, "aid" / "sid"
   * a track id or "no", "aspect" "fit" / "fill" / "cover", "lift" a share of the screen height,
   * "volume" 0-100, "prefs" and "subStyle" objects, and "exit" null ("null").
   */
  vod?(op: VodOp, value: string): void;

  // Live TV screen.
  multiStart?(urls: string, names: string): void;
  multiMaxWindows?(): number;
  setScreenInsets?(left: number, top: number, right: number, bottom: number): void;
  multiSetChannel?(slot: number, url: string): void;
  multiResume?(): void;
  multiPickReady?(): void;
  multiViewAllowed?(): boolean;
  openCastPicker?(): boolean;
  showLicenses?(): void;
}

/** Event types the wrappers send through onVantiloNative(type, a, b, message). */
export const NATIVE_EVENTS = [
  "update",
  "redraw",
  "livePlaying",
  "liveBuffering",
  "liveRetry",
  "liveTooBig",
  "liveError",
  "multiPick",
  "multiExit",
  "multiStall",
  "volume",
  "vodRetry",
  "vodState",
  "vodTracks",
  "vodSize",
  "started",
  "exit",
  "ended",
  "error",
  "tooBig",
] as const;
export type NativeEventType = (typeof NATIVE_EVENTS)[number];

/** The page's callback: a and b are numbers (0 when absent), message a text ("" when absent). */
export type NativeCallback = (type: string, a: number, b: number, message: string) => void;

/** What the Mac wrapper's vlHttp handler is posted and answers. */
export interface VlHttpRequest {
  url: string;
  timeout: number;
}
export type VlHttpReply = { status?: number; text?: unknown; error?: undefined } | { error: string } | null | undefined;

export interface MessageHandler<TMsg = unknown, TReply = unknown> {
  postMessage?(message: TMsg): TReply;
}

export interface MacMessageHandlers {
  vlHttp?: MessageHandler<VlHttpRequest, PromiseLike<VlHttpReply> | unknown>;
  vlNative?: MessageHandler;
}

/** The bridge when the page runs inside a wrapper, else null. */
export function nativeBridge(): VantiloNativeBridge | null {
  const b = window.VantiloNative;
  return b && typeof b === "object" ? b : null;
}

/** A boolean flag of the bridge: only an exact true counts. */
export function bridgeFlag(name: "liveOnly" | "liveHls" | "liveHlsFirst" | "webFallback" | "multiNative" | "vodToo" | "noOverscan"): boolean {
  const b = nativeBridge();
  return !!b && b[name] === true;
}

/** The Mac / phone message handlers, when the web view offers them. */
export function messageHandlers(): MacMessageHandlers | null {
  const w = window.webkit;
  const h = w && w.messageHandlers;
  return h && typeof h === "object" ? h : null;
}
