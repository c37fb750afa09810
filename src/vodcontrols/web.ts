// The web adapter: the film plays in the page's video element. The element's events fill the layer's
// state; the media commands run on a 0 ms timer after the key press (the media pipeline of a weak
// engine takes 10-20 ms), each checking that the layer is still attached. Live TV's picture format
// is saved at bind and given back at unbind.
import { Player } from "../player";
import { clearTimer, pageClass, ui } from "./core";
import { VodControls } from "./object";
import type { SubtitleStyle, VodControlsModule } from "./types";

/**
 * Reads the player's video element into the layer's state and carries the layer's commands back to
 * it. webBind comes first; from then on one listener hands each event's name to webEvent, which
 * takes position, duration and pause state anew from the element. Commands enter through webOp,
 * which applies format and style at once and passes pause, seek and track changes to webMedia.
 * webUnbind clears the stored element, and both webEvent and webMedia do nothing without it.
 */
const KINDS = ["timeupdate", "progress", "waiting", "playing", "pause", "play", "seeking", "seeked", "loadedmetadata", "canplay"];
const PREFS_MS = 1500;
const TRACKS_EVERY_MS = 1000;
const SIXTEEN_NINE = 16 / 9;

function bufferEnd(video: HTMLVideoElement, pos: number): number {
  let end = 0;
  try {
    const b = video.buffered;
    for (let i = 0; i < b.length; i++) {
      // A range may start up to 1 s after pos and still count: at 10.5, a range from 11 to 30
      // gives 30. With no match the result is 0.
      if (b.start(i) <= pos + 1 && b.end(i) >= pos) end = b.end(i);
    }
  } catch (_e) {
    return 0;
  }
  return end;
}

/** A format name of the films' choice, as the player names it. */
export function aspectMode(format: string): string {
  return format === "fill" ? "fill" : format === "cover" ? "cover" : "contain";
}

/** The zoom of "cover": a 16:9 file carries its black bands inside the picture, so it is scaled up. */
export function coverScale(w: number, h: number): number {
  const ratio = w / (h > 0 ? h : 1);
  // 1920×1080 differs from 16:9 by 0 and gives 1.33; 1920×800 is 2.4 and gives 1, as does an
  // unknown size of 0×0.
  return Math.abs(ratio - SIXTEEN_NINE) <= 0.05 ? 1.33 : 1;
}

type WebKey = "webBind" | "webUnbind" | "webEvent" | "webOp" | "webMedia" | "webAspect" | "webSubStyle";

export const WebMembers: Pick<VodControlsModule, WebKey> = {
  webBind() {
    const c = VodControls;
    const video = Player.videoEl;
    c._webPrefsDone = false;
    c._webTracksAt = 0;
    // Saved before the check for an element, since webUnbind sets this format back in either case.
    c._prevAspect = Player.aspectRatio || "contain";
    if (!video) return;
    c._webVideo = video;
    // Kept as one function because removeEventListener needs the same reference.
    const listener = (event: Event) => c.webEvent(event.type);
    c._webListener = listener;
    c._webKinds = KINDS.slice();
    c._webKinds.forEach((k) => video.addEventListener(k, listener));
  },

  webUnbind() {
    const c = VodControls;
    const video = c._webVideo;
    const listener = c._webListener;
    if (video && listener) c._webKinds.forEach((k) => video.removeEventListener(k, listener));
    c._webVideo = null;
    c._webListener = null;
    c._webKinds = [];
    clearTimer("_webPrefsTimer");
    Player.setAspectRatio(c._prevAspect, true);
  },

  webEvent(kind) {
    const c = VodControls;
    const video = c._webVideo;
    if (!c.active || !video) return;
    if (kind === "loadedmetadata") {
      // Stored before webAspect, which works out the zoom from them.
      c.videoW = video.videoWidth || 0;
      c.videoH = video.videoHeight || 0;
      c.webAspect(c.pref("aspect", "fit"));
      clearTimer("_webPrefsTimer");
      c._webPrefsTimer = setTimeout(() => {
        c._webPrefsTimer = null;
        c.webApplyTrackPrefs();
      }, PREFS_MS);
    }
    const wasPaused = c.paused;
    const t = video.currentTime;
    c.pos = Number.isFinite(t) && t > 0 ? t : 0;
    const d = video.duration;
    c.dur = Number.isFinite(d) && d > 0 ? d : 0;
    c.buf = bufferEnd(video, c.pos);
    c.paused = video.paused;
    // No spinner over a shown error. Otherwise it turns while seeking, while playing without data
    // ahead (readyState below 3), or while there is no current frame (below 2) unless the user
    // paused.
    c.buffering = !Player.isErrorVisible() && (video.seeking || (!video.paused && video.readyState < 3) || (video.readyState < 2 && !Player.userPaused));
    c.setSpinner(c.buffering);
    if ((c.shown || c.panelOpen) && Date.now() - c._webTracksAt > TRACKS_EVERY_MS) c.webTracks();
    if (c.shown) c.refresh();
    if (wasPaused !== c.paused) c.scheduleHide();
  },

  webOp(op, value) {
    const c = VodControls;
    switch (op) {
      case "pause":
      case "seek":
      case "aid":
      case "sid":
        setTimeout(() => {
          if (c.active) c.webMedia(op, value);
        }, 0);
        return;
      case "prefs": {
        const p = value as { volume?: unknown; aspect?: unknown } & SubtitleStyle;
        const video = c._webVideo;
        // The 0 to 100 scale becomes 0 to 1; the element throws on a value outside that range.
        if (video && typeof p.volume === "number") video.volume = Math.min(100, Math.max(0, p.volume)) / 100;
        c.webAspect(typeof p.aspect === "string" ? p.aspect : "fit");
        c.webSubStyle(p);
        return;
      }
      case "subStyle":
        c.webSubStyle(value as SubtitleStyle);
        return;
      case "aspect":
        c.webAspect(typeof value === "string" ? value : "fit");
        return;
      case "lift":
        pageClass("vodc-lift", typeof value === "number" && value > 0.1, false);
        return;
      case "exit": {
        const u = ui();
        if (u && typeof u.exitCinemaMovie === "function") u.exitCinemaMovie();
        return;
      }
      default:
        // "volume": the app's volume already reached the element through the audio engine.
        return;
    }
  },

  webMedia(op, value) {
    const c = VodControls;
    const video = c._webVideo;
    if (!video) return;
    if (op === "pause") {
      // togglePlay takes no wanted state, so it is called just when the element's state differs
      // from the one asked for; a repeated pause changes nothing.
      if (video.paused !== (value === true)) Player.togglePlay();
    } else if (op === "seek") {
      let to = Math.max(0, typeof value === "number" && Number.isFinite(value) ? value : 0);
      const d = video.duration;
      // Stays 1 s short of the end: a seek to 5400 in a film of 5400 s goes to 5399. An unknown or
      // endless duration sets no upper limit.
      if (Number.isFinite(d) && d > 0) to = Math.min(to, d - 1);
      video.currentTime = to;
      if (!Player.userPaused && video.paused) {
        try {
          // Older engines return nothing from play, and a refusal would otherwise show as an
          // unhandled rejection.
          const played = video.play();
          if (played && typeof played.catch === "function") played.catch(() => undefined);
        } catch (_e) {
          // a refused play leaves the film paused
        }
      }
    } else if (op === "aid") {
      Player.setAudioTrack(Number(value), true);
      c.webTracks();
    } else if (op === "sid") {
      Player.setOriginalSubtitle(value === "no" ? -1 : Number(value));
      c.webTracks();
    }
    if (c.panelOpen) c.buildPanel(false);
  },

  webAspect(format) {
    const c = VodControls;
    const mode = aspectMode(format);
    Player.setAspectRatio(mode, true);
    const video = Player.videoEl;
    if (mode !== "cover" || !video) return;
    const w = c.videoW || video.videoWidth || 0;
    const h = c.videoH || video.videoHeight || 0;
    const scale = coverScale(w, h);
    // Set after setAspectRatio, and as important so that it wins over ordinary stylesheet rules.
    video.style.setProperty("transform", scale === 1 ? "none" : "scale(" + scale + ")", "important");
  },

  webSubStyle(style) {
    const c = VodControls;
    // The size comes from the stored choice, not from style; just the class of that size is
    // switched on.
    const size = c.SUB_SIZES[c.subSizeIndex()];
    c.SUB_SIZES.forEach((s) => pageClass("vodc-sub-" + s, s === size, false));
    pageClass("vodc-sub-band", !!style && style.band === true, false);
  },
};
