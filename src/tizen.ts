// Samsung Tizen: the remote's extra keys, and live channels in the platform's AVPlay player drawn under
// the page. Both run once at load and do nothing elsewhere.
//
// Keys: a Tizen web app receives only the arrows, OK and BACK unless it registers the others; each of
// KEY_NAMES is registered by its own call, in order, and a key the TV lacks (its call throws) is skipped.
//
// AvplayBridge: where tizen and webapis.avplay exist, the page installs VantiloNative itself as a
// live-only native player and answers through onVantiloNative, which the player installs later and
// which is therefore looked up at every answer. Films, series and multi-view stay in the page.
//
//   playLive(link)  link stored, retries 0, pause cleared, archive = the player's current item is an
//                   archive programme (the link alone cannot tell), then open
//   open(link)      display element; close; "liveBuffering" + stuck timer; AVPlay open, display
//                   rectangle and method, listener; prepareAsync -> play -> retries 0 -> "livePlaying"
//   end of stream   archive programme: retry "ended" (the player goes back to its channel);
//                   live channel with RAN_MS of picture: close, retries 0, "liveBuffering", reopen at once;
//                   a shorter run: retry "ended"
//   retry(reason)   none without a link or while a reopen is pending; close; after MAX_RETRIES in a row
//                   "liveError", else "liveRetry" (n, MAX_RETRIES, reason) and a reopen after
//                   REOPEN_FIRST_MS (first in a row) or REOPEN_MS
//
// Every AVPlay callback checks that the link it was opened for is still the current one (the error
// callback goes through the retry's own guard). A reopen timer is armed before its report goes out, so
// a stop or a new start the player makes during the report clears it with the close, and no stale
// pending reopen can swallow the next link's first failure.
import { type LiveAudioTrack, type VantiloNativeBridge } from "./bridge";

/** The AVPlay listener's callbacks the adapter sets. */
export interface AvplayListener {
  onbufferingstart(): void;
  onbufferingcomplete(): void;
  onstreamcompleted(): void;
  onerror(error: unknown): void;
  onevent(type: unknown, data: unknown): void;
}

/** One entry of AVPlay's stream or track information. */
export interface AvplayTrack {
  type?: unknown;
  index?: unknown;
  extra_info?: unknown;
}

/** The AVPlay calls the adapter uses (webapis.avplay). */
export interface Avplay {
  open(url: string): void;
  close(): void;
  stop(): void;
  setDisplayRect(x: number, y: number, width: number, height: number): void;
  setDisplayMethod(mode: string): void;
  setListener(listener: AvplayListener): void;
  prepareAsync(success: () => void, failure: (error: unknown) => void): void;
  play(): void;
  pause(): void;
  getState(): string;
  getCurrentStreamInfo(): AvplayTrack[];
  getTotalTrackInfo(): AvplayTrack[];
  setSelectTrack(type: string, index: number): void;
  suspend(): void;
  restore(): void;
}

interface TizenGlobals {
  tizen?: { tvinputdevice?: { registerKey?(name: string): void } } | null;
  webapis?: { avplay?: Avplay | null } | null;
  onVantiloNative?: unknown;
  Player?: { currentStream?: { isCatchup?: unknown } | null } | null;
  AvplayBridge?: unknown;
  VantiloNative?: VantiloNativeBridge;
}

/** The bridge members the adapter offers (liveHls stays unset: live channels come as raw ".ts"). */
export interface AvplayBridgeObject {
  platform: "tizen";
  liveOnly: true;
  isAvailable(): boolean;
  playLive(url: string): void;
  stopLive(): void;
  setLivePaused(paused: boolean): void;
  setLiveVolume(volume: number): void;
  setLiveAspect(mode: string): void;
  liveAudioTracks(): string;
  setLiveAudioTrack(index: number): void;
}

const g = (): TizenGlobals => window as unknown as TizenGlobals;

/** The AVPlay display method of a picture format. */
export function displayMethod(aspect: string): string {
  if (aspect === "fill") return "PLAYER_DISPLAY_MODE_FULL_SCREEN";
  if (aspect === "cover") return "PLAYER_DISPLAY_MODE_CROPPED_FULL";
  return "PLAYER_DISPLAY_MODE_LETTER_BOX";
}

/** A field of an entry's extra_info (JSON text from the platform), or undefined when unreadable. */
function extraField(entry: AvplayTrack, name: string): unknown {
  try {
    const info = typeof entry.extra_info === "string" ? JSON.parse(entry.extra_info) : entry.extra_info;
    return info && typeof info === "object" ? (info as Record<string, unknown>)[name] : undefined;
  } catch (_e) {
    return undefined;
  }
}

/** The reason a failure gives: its text (a plain text, else its message, else its name). */
function failureText(error: unknown): string {
  if (typeof error === "string") return error;
  if (error && typeof error === "object") {
    const e = error as { message?: unknown; name?: unknown };
    if (typeof e.message === "string" && e.message) return e.message;
    if (typeof e.name === "string" && e.name) return e.name;
  }
  return "";
}

/** The reason a throw gives: its name, else its text. */
function thrownName(error: unknown): string {
  const name = error && typeof error === "object" ? (error as { name?: unknown }).name : undefined;
  return typeof name === "string" && name ? name : failureText(error) || "error";
}

function answer(type: string, a?: number, b?: number, message?: string): void {
  // The player installs the callback after this unit has loaded.
  const cb = g().onVantiloNative;
  if (typeof cb === "function") cb(type, a || 0, b || 0, message || "");
}

function isArchiveItem(): boolean {
  const player = g().Player;
  const item = player && typeof player === "object" ? player.currentStream : null;
  return !!(item && item.isCatchup);
}

let visibilityHandler: (() => void) | null = null;

export const AvplayBridge = {
  MAX_RETRIES: 5,
  STUCK_MS: 10000,
  RAN_MS: 10000,
  REOPEN_FIRST_MS: 500,
  REOPEN_MS: 2000,
  DISPLAY_ID: "vl-avplayer",
  KEY_NAMES: [
    "ColorF0Red",
    "ColorF1Green",
    "ColorF2Yellow",
    "ColorF3Blue",
    "MediaPlayPause",
    "MediaPlay",
    "MediaPause",
    "MediaStop",
    "MediaRewind",
    "MediaFastForward",
    "ChannelUp",
    "ChannelDown",
    "Info",
    "Guide",
    "ChannelList",
    "0",
    "1",
    "2",
    "3",
    "4",
    "5",
    "6",
    "7",
    "8",
    "9",
  ],

  /** Registers the remote's extra keys where the TV input device service exists; the names registered. */
  registerKeys(): string[] {
    const t = g().tizen;
    const input = t && typeof t === "object" ? t.tvinputdevice : null;
    if (!input || typeof input.registerKey !== "function") return [];
    const done: string[] = [];
    const names = AvplayBridge.KEY_NAMES;
    for (let i = 0; i < names.length; i++) {
      try {
        input.registerKey(names[i]);
        done.push(names[i]);
      } catch (_e) {
        // this TV has no such key
      }
    }
    return done;
  },

  /** The bridge over one AVPlay player. */
  create(av: Avplay): AvplayBridgeObject {
    const s = {
      el: null as HTMLElement | null,
      link: "",
      archive: false,
      retries: 0,
      retryTimer: null as ReturnType<typeof setTimeout> | null,
      stuckTimer: null as ReturnType<typeof setTimeout> | null,
      aspect: "contain",
      paused: false,
      playingSince: 0,
    };

    const ensureDisplay = (): void => {
      if (s.el || !document.body) return;
      const el = document.createElement("object");
      el.type = "application/avplayer";
      el.id = AvplayBridge.DISPLAY_ID;
      const st = el.style;
      st.position = "fixed";
      st.left = "0";
      st.top = "0";
      st.width = "100%";
      st.height = "100%";
      st.zIndex = "0";
      st.pointerEvents = "none";
      document.body.insertBefore(el, document.body.firstChild);
      s.el = el;
    };

    const close = (): void => {
      s.playingSince = 0;
      if (s.retryTimer !== null) clearTimeout(s.retryTimer);
      s.retryTimer = null;
      if (s.stuckTimer !== null) clearTimeout(s.stuckTimer);
      s.stuckTimer = null;
      try {
        av.stop();
      } catch (_e) {
        // not open
      }
      try {
        av.close();
      } catch (_e) {
        // not open
      }
    };

    const armStuck = (link: string): void => {
      if (s.stuckTimer !== null) clearTimeout(s.stuckTimer);
      s.stuckTimer = setTimeout(() => {
        s.stuckTimer = null;
        if (s.link === link) retry("stuck");
      }, AvplayBridge.STUCK_MS);
    };

    const buffering = (link: string): void => {
      armStuck(link);
      answer("liveBuffering");
    };

    const pictureHeight = (): number => {
      try {
        const info = av.getCurrentStreamInfo();
        for (let i = 0; info && i < info.length; i++) {
          if (info[i] && info[i].type === "VIDEO") {
            const h = parseInt(String(extraField(info[i], "Height")), 10);
            return h > 0 ? h : 0;
          }
        }
      } catch (_e) {
        // not reported
      }
      return 0;
    };

    const playing = (): void => {
      if (s.stuckTimer !== null) clearTimeout(s.stuckTimer);
      s.stuckTimer = null;
      if (!s.playingSince) s.playingSince = Date.now();
      answer("livePlaying", 0, pictureHeight());
    };

    /** Opens the link after delay ms, if it is still the adapter's link then. */
    const reopenLater = (link: string, delay: number, announced: boolean): void => {
      s.retryTimer = setTimeout(() => {
        s.retryTimer = null;
        if (s.link === link) open(link, announced);
      }, delay);
    };

    const retry = (reason: string): void => {
      if (!s.link || s.retryTimer !== null) return;
      const link = s.link;
      close();
      if (s.retries >= AvplayBridge.MAX_RETRIES) {
        answer("liveError", 0, 0, reason);
        return;
      }
      s.retries++;
      // Armed before the report: a stop or a start made during it clears the timer with its close.
      reopenLater(link, s.retries === 1 ? AvplayBridge.REOPEN_FIRST_MS : AvplayBridge.REOPEN_MS, false);
      answer("liveRetry", s.retries, AvplayBridge.MAX_RETRIES, reason);
    };

    const ended = (): void => {
      if (!s.link) return;
      if (s.archive) {
        // The programme's end: the player goes back to its channel.
        retry("ended");
        return;
      }
      if (s.playingSince && Date.now() - s.playingSince >= AvplayBridge.RAN_MS) {
        // Servers end a raw stream every half minute or so: open it again at once, with no reconnect.
        const link = s.link;
        close();
        s.retries = 0;
        reopenLater(link, 0, true);
        buffering(link);
        return;
      }
      retry("ended");
    };

    /** announced: the buffering of this opening was reported already (the immediate reopen). */
    const open = (link: string, announced: boolean): void => {
      ensureDisplay();
      close();
      if (announced) armStuck(link);
      else buffering(link);
      try {
        av.open(link);
        av.setDisplayRect(0, 0, 1920, 1080);
        try {
          av.setDisplayMethod(displayMethod(s.aspect));
        } catch (_e) {
          // the player keeps its method
        }
        av.setListener({
          onbufferingstart() {
            if (s.link === link) buffering(link);
          },
          onbufferingcomplete() {
            if (s.link !== link) return;
            let state = "";
            try {
              state = av.getState();
            } catch (_e) {
              state = "";
            }
            if (state === "PLAYING") playing();
          },
          onstreamcompleted() {
            if (s.link === link) ended();
          },
          onerror(error: unknown) {
            retry(failureText(error) || "error");
          },
          onevent() {
            // other events change nothing
          },
        });
        av.prepareAsync(
          () => {
            if (s.link !== link) return;
            try {
              av.play();
            } catch (_e) {
              retry("play");
              return;
            }
            if (s.paused) {
              try {
                av.pause();
              } catch (_e) {
                // stays playing
              }
            }
            s.retries = 0;
            playing();
          },
          (error: unknown) => {
            if (s.link === link) retry(failureText(error) || "prepare");
          },
        );
      } catch (e) {
        if (s.link === link) retry(thrownName(e));
      }
    };

    return {
      platform: "tizen",
      liveOnly: true,
      isAvailable() {
        return false;
      },
      playLive(url: string) {
        s.link = typeof url === "string" ? url : String(url);
        s.archive = isArchiveItem();
        s.retries = 0;
        s.paused = false;
        open(s.link, false);
      },
      stopLive() {
        s.link = "";
        s.archive = false;
        close();
      },
      setLivePaused(paused: boolean) {
        s.paused = !!paused;
        try {
          if (s.paused) av.pause();
          else av.play();
        } catch (_e) {
          // the player keeps its state
        }
      },
      setLiveVolume() {
        // The volume stays with the TV's remote.
      },
      setLiveAspect(mode: string) {
        s.aspect = typeof mode === "string" && mode ? mode : "contain";
        try {
          av.setDisplayMethod(displayMethod(s.aspect));
        } catch (_e) {
          // the player keeps its method
        }
      },
      liveAudioTracks() {
        const out: LiveAudioTrack[] = [];
        try {
          let current: unknown = undefined;
          const now = av.getCurrentStreamInfo();
          for (let i = 0; now && i < now.length; i++) if (now[i] && now[i].type === "AUDIO") current = now[i].index;
          const all = av.getTotalTrackInfo();
          for (let i = 0; all && i < all.length; i++) {
            const t = all[i];
            if (!t || t.type !== "AUDIO") continue;
            const lang = extraField(t, "language");
            const language = typeof lang === "string" ? lang : "";
            out.push({ index: Number(t.index), language, label: language, enabled: current !== undefined && t.index === current });
          }
        } catch (_e) {
          // what was gathered so far
        }
        return JSON.stringify(out);
      },
      setLiveAudioTrack(index: number) {
        try {
          av.setSelectTrack("AUDIO", index);
        } catch (_e) {
          // the track stays
        }
      },
    };
  },

  /** Installs the bridge where tizen and AVPlay exist; the bridge, or null elsewhere. */
  install(): AvplayBridgeObject | null {
    const w = g();
    const av = w.webapis && typeof w.webapis === "object" ? w.webapis.avplay : null;
    if (!w.tizen || typeof w.tizen !== "object" || !av || typeof av !== "object") return null;
    const bridge = AvplayBridge.create(av);
    w.VantiloNative = bridge as unknown as VantiloNativeBridge;
    if (visibilityHandler) document.removeEventListener("visibilitychange", visibilityHandler);
    // Home or another source: AVPlay is suspended, and restored where it was when the page shows.
    visibilityHandler = () => {
      try {
        if (document.visibilityState === "hidden") av.suspend();
        else av.restore();
      } catch (_e) {
        // nothing to suspend or restore
      }
    };
    document.addEventListener("visibilitychange", visibilityHandler);
    return bridge;
  },
};

g().AvplayBridge = AvplayBridge;
AvplayBridge.registerKeys();
AvplayBridge.install();
