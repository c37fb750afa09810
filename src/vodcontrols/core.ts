// The film controls' layer: one object attached to one film at a time, over the page's video element
// ("web") or a native film player that asks for page-drawn controls ("native"). A top bar with the
// title and the info line, a progress bar whose seek target the player jumps to once, 900 ms after the
// last key, a row of four buttons with the end time, a hint, a spinner and the side panel (panel.ts).
//
// Weak engines relayout on every size read, so nothing is measured inside a key press: the subtitle
// lift uses two fixed values, the seek label is placed in percent, the panel's scroll waits for the
// next frame. Texts and styles are written only when they change. Commands reach the engine through
// send(op, value): the video element (web.ts) or the bridge call vod(op, value), whose value always
// crosses as JSON text.
import { APP_CONFIG } from "../config";
import { nativeBridge } from "../bridge";
import { AudioEngine } from "../player";
import { clock, delta, endClock, labelPlace, liftFor, readState, readTracks, seekStepSize, share } from "./format";
import type { SubtitleStyle, VodControlsModule, VodPrefs } from "./types";
import { VodControls } from "./object";
import { pageModule } from "../modules";

const K = APP_CONFIG.KEYS;
/**
 * While the side panel is open, these are the only codes whose auto-repeats handleKey lets
 * through.
 */
const ARROWS: number[] = [K.UP, K.DOWN, K.LEFT, K.RIGHT];
const BACK_KEYS: number[] = [K.BACK_WEBOS, K.BACK_ESCAPE, K.BACKSPACE, K.BACK_TIZEN];
const PLAY_KEYS: number[] = [K.PLAY, K.PAUSE, K.PLAY_PAUSE, K.MEDIA_PLAY_PAUSE, K.MEDIA_PLAY_PAUSE_ALT, 32];
const MENU_KEYS: number[] = [93, 77, K.INFO];

/**
 * A pending seek wins over the row, since OK and back then act on the target and not on pause or
 * hide.
 */
function hintText(seeking: boolean, row: number): string {
  if (seeking) return T("◀ ▶ mută ținta (ține apăsat: pas mai mare)   •   OK: sari acum   •   ↩ renunță");
  if (row === 0) return T("◀ ▶ derulează   •   OK pauză   •   ▼ butoane   •   ☰ subtitrare, audio, imagine   •   ↩ ascunde");
  return T("◀ ▶ alege   •   OK confirmă   •   ▲ bara de progres   •   ↩ ascunde");
}

interface UIView {
  showTopHud?(show: boolean): void;
  exitCinemaMovie?(): void;
}

/**
 * Looked up at each call and possibly null, so callers test both the object and the method before
 * using it.
 */
export function ui(): UIView | null {
  return pageModule<UIView>("UI");
}

/** The layer's parts, found once when it is built. */
export interface Parts {
  top: HTMLElement;
  title: HTMLElement;
  info: HTMLElement;
  spinner: HTMLElement;
  bottom: HTMLElement;
  now: HTMLElement;
  left: HTMLElement;
  bar: HTMLElement;
  inner: HTMLElement;
  buf: HTMLElement;
  played: HTMLElement;
  range: HTMLElement;
  knob: HTMLElement;
  tknob: HTMLElement;
  label: HTMLElement;
  chips: HTMLElement[];
  ends: HTMLElement;
  hint: HTMLElement;
  panel: HTMLElement;
  tabs: HTMLElement[];
  list: HTMLElement;
  panelHint: HTMLElement;
}

/**
 * Holds null until build() fills it. The parts then outlive detach() and serve the next film, so
 * code that draws checks for null and not for an attached film.
 */
export const layer: { parts: Parts | null } = { parts: null };

export function setText(el: Element | null | undefined, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

export function setStyle(el: HTMLElement | null | undefined, name: "width" | "left" | "display", value: string): void {
  if (el && el.style[name] !== value) el.style[name] = value;
}

/**
 * Returns early when the class is already in the wanted state, which lets show() and refresh()
 * call it on each key or mouse move without touching the class list.
 */
function setClass(el: Element | null | undefined, name: string, on: boolean): void {
  if (!el || el.classList.contains(name) === on) return;
  if (on) el.classList.add(name);
  else el.classList.remove(name);
}

/**
 * The body always gets the class, the html element only with root set. A class set with root must
 * be cleared with root too, as attach() and detach() do for "native-vod", or it stays behind on
 * the html element.
 */
export function pageClass(name: string, on: boolean, root: boolean): void {
  if (root) setClass(document.documentElement, name, on);
  setClass(document.body, name, on);
}

/**
 * Appends at once, so the order of calls in build() is the order of the elements on the page.
 */
export function el(tag: string, cls: string, parent: Element, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  parent.appendChild(e);
  return e;
}

/**
 * Works with no timer pending, and always leaves null behind, so a cleared id is not kept as if it
 * were still running.
 */
function clearTimer(name: "_hideTimer" | "_commitTimer" | "_webPrefsTimer"): void {
  const t = VodControls[name];
  if (t !== null) clearTimeout(t);
  VodControls[name] = null;
}

/**
 * Names the members that are not defined in this object. The Pick below makes the compiler ask for
 * all the others here, so a new member of VodControlsModule belongs either in CoreMembers or in
 * this list.
 */
type CoreKey = Exclude<
  keyof VodControlsModule,
  | "webBind" | "webUnbind" | "webEvent" | "webOp" | "webMedia" | "webAspect" | "webSubStyle"
  | "openPanel" | "closePanel" | "panelKey" | "runItem" | "buildPanel" | "add" | "buildSubtitleItems"
  | "buildAudioItems" | "buildPictureItems" | "volumeBlock" | "drawPanel" | "stepVolume" | "choose" | "list"
  | "selected" | "chosenIndex" | "isPictureSub" | "videoCodec" | "trackNames" | "langName" | "audioName"
  | "infoLine" | "webTracks" | "webApplyTrackPrefs"
>;

/**
 * Methods reach shared state through VodControls and not through "this", so they also work as
 * plain callbacks. VodControls is read only inside method bodies, not while this literal is
 * evaluated. A target of -1 means no seek is pending; 0 is a real target, the film's beginning.
 */
export const CoreMembers: Pick<VodControlsModule, CoreKey> = {
  active: false,
  mode: "native",
  shown: false,
  panelOpen: false,
  row: 0,
  button: 0,
  tab: 0,
  item: -1,
  items: [],
  pos: 0,
  dur: 0,
  buf: 0,
  paused: false,
  buffering: true,
  target: -1,
  seekOrigin: 0,
  repeats: 0,
  tracks: [],
  videoW: 0,
  videoH: 0,
  el: null,
  _hideTimer: null,
  _commitTimer: null,
  _lift: -1,
  _webVideo: null,
  _webListener: null,
  _webKinds: [],
  _prevAspect: "contain",
  _webPrefsDone: false,
  _webPrefsTimer: null,
  _webTracksAt: 0,

  HIDE_MS: 5000,
  SEEK_COMMIT_MS: 900,
  SUB_SIZES: ["small", "medium", "large"],
  SUB_SIZE_NAMES: ["Mică", "Medie", "Mare"],
  SUB_SIZE_DP: [22, 26, 32],
  PREF: { sub: "vantilo_vod_sub", audio: "vantilo_vod_audio", size: "vantilo_vod_sub_size", style: "vantilo_vod_sub_style", aspect: "vantilo_vod_aspect" },

  enabled() {
    const b = nativeBridge();
    return !!b && b.vodUi === "web" && typeof b.vod === "function";
  },

  // Common reset for both modes. It sets active before the callers use show(), which does nothing
  // on an inactive layer.
  start(title, start, mode) {
    const c = VodControls;
    // Runs before the new mode is stored, because detach() reads the old mode to decide whether
    // webUnbind() is needed.
    if (c.active) c.detach();
    c.mode = mode;
    c.build();
    c.active = true;
    c.shown = false;
    c.panelOpen = false;
    c.row = 0;
    c.button = 0;
    c.target = -1;
    c.repeats = 0;
    // A negative or NaN start fails the comparison and becomes 0.
    c.pos = start > 0 ? start : 0;
    c.dur = 0;
    c.buf = 0;
    c.paused = false;
    c.buffering = true;
    c.tracks = [];
    c.videoW = 0;
    c.videoH = 0;
    // liftFor() never returns -1, so the first placeSubtitles() for this film is sure to differ
    // and sends its lift.
    c._lift = -1;
    const p = layer.parts;
    if (p) {
      setText(p.title, typeof title === "string" ? title : "");
      setStyle(p.panel, "display", "none");
    }
    pageClass("vodc-on", true, false);
  },

  // start() comes first because it sets the mode that send() uses to choose the bridge. The final
  // show() also sends the first subtitle lift.
  attach(title, start) {
    const c = VodControls;
    c.start(title, start, "native");
    pageClass("native-vod", true, true);
    c.send("prefs", c.prefsNow());
    c.setSpinner(true);
    c.show();
  },

  attachWeb(title, start) {
    const c = VodControls;
    c.start(title, start, "web");
    const u = ui();
    if (u && typeof u.showTopHud === "function") u.showTopHud(false);
    c.webBind();
    c.send("prefs", c.prefsNow());
    c.setSpinner(true);
    c.show();
  },

  // A second call returns at once. A seek still waiting for its timer is dropped, not sent.
  detach() {
    const c = VodControls;
    if (!c.active) return;
    // Cleared before anything else, so show(), commitSeek(), onNative() and the pointer handlers
    // do nothing from here on.
    c.active = false;
    c.clearTimers();
    c.shown = false;
    c.panelOpen = false;
    c.target = -1;
    const p = layer.parts;
    if (p) {
      c.setVisible(false);
      setStyle(p.panel, "display", "none");
      setStyle(p.spinner, "display", "none");
    }
    if (c.mode === "web") c.webUnbind();
    pageClass("native-vod", false, true);
    pageClass("vodc-on", false, false);
    pageClass("vodc-lift", false, false);
    pageClass("vodc-panel", false, false);
  },

  // Only "vodSize" uses the numbers a and b; the state and track messages carry their data as JSON
  // text in message. Other types are ignored.
  onNative(type, a, b, message) {
    const c = VodControls;
    if (!c.active) return;
    if (type === "vodSize") {
      c.videoW = Number.isFinite(a) ? a : 0;
      c.videoH = Number.isFinite(b) ? b : 0;
      if (c.shown) c.refresh();
      if (c.panelOpen && c.tab === 2) c.buildPanel(false);
      return;
    }
    const msg = typeof message === "string" ? message : "";
    if (type === "vodState") {
      const s = readState(msg);
      // An unreadable state keeps the last good position and pause flag instead of resetting them
      // to zero.
      if (!s) return;
      const wasPaused = c.paused;
      c.pos = s.pos;
      c.dur = s.dur;
      c.buf = s.buf;
      c.paused = s.paused;
      c.buffering = s.buffering;
      c.setSpinner(c.buffering);
      if (c.shown) c.refresh();
      // Restarted only when the pause state flips. Doing it on each state message would keep
      // pushing the hide back, and frequent messages would hold the layer on screen for good.
      if (wasPaused !== c.paused) c.scheduleHide();
      return;
    }
    if (type === "vodTracks") {
      const list = readTracks(msg);
      if (!list) return;
      c.tracks = list;
      if (c.shown) c.refresh();
      if (c.panelOpen) c.buildPanel(false);
    }
  },

  // Branch order sets the priority: an open panel takes the key first, then back, stop, play and
  // menu, and only then the keys whose meaning depends on the row.
  handleKey(event) {
    const c = VodControls;
    const code = event.keyCode || event.which || 0;
    const rep = event.repeat === true;
    // Counts the auto-repeats of the held key, and a fresh press starts again at 0. seekStep()
    // turns it into a step: with base 10 the first eight events move 10 s each, then 30 s from
    // repeat 8, 60 s from 20 and 300 s from 40.
    c.repeats = rep ? c.repeats + 1 : 0;
    const back = BACK_KEYS.indexOf(code) >= 0;
    const play = PLAY_KEYS.indexOf(code) >= 0;
    const menu = MENU_KEYS.indexOf(code) >= 0;
    if (c.panelOpen) {
      if (rep && ARROWS.indexOf(code) < 0) return;
      c.panelKey(code, back, menu, play);
      return;
    }
    // Back undoes one stage for each press: first the pending seek, then the visible layer, then
    // the film itself. Repeats are ignored so that one long press cannot run through all three.
    if (back) {
      if (rep) return;
      if (c.target >= 0) {
        clearTimer("_commitTimer");
        c.target = -1;
        c.refresh();
        // Needed after the target is cleared, because no hide countdown runs while a seek is
        // pending.
        c.scheduleHide();
      } else if (c.shown) c.hide();
      else c.send("exit");
      return;
    }
    if (code === K.STOP) {
      if (!rep) c.send("exit");
      return;
    }
    if (play) {
      if (rep) return;
      c.togglePlay();
      c.show();
      return;
    }
    if (menu) {
      if (!rep) c.openPanel(0);
      return;
    }
    if (code === K.REWIND || code === K.FAST_FORWARD) {
      // Base 30 is a floor: the step stays at 30 s up to repeat 19, then grows to 60 s and 300 s
      // as for the arrows.
      c.seekStep(code === K.REWIND ? -1 : 1, 30);
      return;
    }
    if (code === K.LEFT || code === K.RIGHT) {
      const dir = code === K.LEFT ? -1 : 1;
      // On a hidden layer left and right seek at once; the button row takes them only while it can
      // be seen.
      if (!c.shown || c.row === 0) c.seekStep(dir, 10);
      else {
        // Stops at the first and last button without wrapping round.
        c.button = Math.min(3, Math.max(0, c.button + dir));
        c.refresh();
        c.scheduleHide();
      }
      return;
    }
    if (code === K.UP) {
      c.row = 0;
      c.show();
      return;
    }
    if (code === K.DOWN) {
      // Sent now, because on the button row left and right choose buttons and could no longer move
      // the target.
      if (c.target >= 0) c.commitSeek();
      c.row = 1;
      c.show();
      return;
    }
    if (code === K.ENTER) {
      if (rep) return;
      // With a target pending OK confirms the jump and leaves the pause state alone.
      if (c.target >= 0) c.commitSeek();
      else if (!c.shown || c.row === 0) {
        c.togglePlay();
        c.show();
      } else c.pressButton(c.button);
      return;
    }
    c.show();
  },

  // A pending seek is left as it is, and its timer still commits it. The row returns to 0 so that
  // the next opening starts on the progress bar.
  hide() {
    const c = VodControls;
    clearTimer("_hideTimer");
    c.shown = false;
    c.row = 0;
    c.setVisible(false);
    // Comes after shown is false, since the lift is computed from that flag.
    c.placeSubtitles();
  },

  setSpinner(on) {
    const p = layer.parts;
    if (p) setStyle(p.spinner, "display", on ? "block" : "none");
  },

  // Gives nothing back in either mode, so callers update their own state and let a later state
  // message correct it. Web mode hands the value over as it is.
  send(op, value) {
    const c = VodControls;
    if (c.mode === "web") {
      c.webOp(op, value);
      return;
    }
    const b = nativeBridge();
    if (!b || typeof b.vod !== "function") return;
    try {
      // JSON.stringify(undefined) gives undefined and not text, so an op without a value, such as
      // "exit", crosses as "null".
      b.vod(op as never, JSON.stringify(value === undefined ? null : value));
    } catch (_e) {
      // The engine's next state corrects the layer.
    }
  },

  // The fallback stands in for a missing key or a store that throws. A stored empty string is
  // returned as it is.
  pref(name, fallback) {
    try {
      const v = window.localStorage.getItem(VodControls.PREF[name]);
      return v === null || v === undefined ? fallback : String(v);
    } catch (_e) {
      return fallback;
    }
  },

  setPref(name, value) {
    try {
      window.localStorage.setItem(VodControls.PREF[name], value);
    } catch (_e) {
      // A full or blocked store: the choice holds for this film only.
    }
  },

  prefsNow(): VodPrefs {
    const c = VodControls;
    const style = c.subStyle();
    return { sub: c.pref("sub", ""), audio: c.pref("audio", ""), size: style.size, band: style.band, aspect: c.pref("aspect", "fit"), volume: AudioEngine.getVolume() };
  },

  // An unknown stored size gives index 1, medium, so SUB_SIZE_DP is never read out of range.
  subSizeIndex() {
    const i = VodControls.SUB_SIZES.indexOf(VodControls.pref("size", "medium"));
    return i < 0 ? 1 : i;
  },

  // Size goes out as a fraction: medium is 26 / 540, about 0.048. Any stored style other than
  // "band" counts as outline.
  subStyle(): SubtitleStyle {
    const c = VodControls;
    return { size: c.SUB_SIZE_DP[c.subSizeIndex()] / 540, band: c.pref("style", "outline") === "band" };
  },

  applySubtitleStyle() {
    VodControls.send("subStyle", VodControls.subStyle());
  },

  // The flag is set first because the calls after it read it: drawBar() for the focus,
  // scheduleHide() to allow a countdown, placeSubtitles() for the lift. Calling it on a visible
  // layer redraws it and restarts the countdown.
  show() {
    const c = VodControls;
    if (!c.active) return;
    c.shown = true;
    c.setVisible(true);
    c.refresh();
    c.scheduleHide();
    c.placeSubtitles();
  },

  scheduleHide() {
    const c = VodControls;
    // Cleared before the test below, so pausing, starting a seek or opening the panel also stops a
    // countdown already running.
    clearTimer("_hideTimer");
    if (!c.active || !c.shown || c.paused || c.target >= 0 || c.panelOpen) return;
    c._hideTimer = setTimeout(() => {
      c._hideTimer = null;
      if (c.active) c.hide();
    }, c.HIDE_MS);
  },

  setVisible(on) {
    const e = VodControls.el;
    if (e) setClass(e, "vodc-shown", on);
  },

  // Two values are possible: 376 / 1080 gives 0.348 with the layer shown and 70 / 1080 gives 0.065
  // without it. Comparing with the last one sent keeps repeated show() calls from sending the same
  // command again.
  placeSubtitles() {
    const c = VodControls;
    const lift = liftFor(c.shown);
    if (lift === c._lift) return;
    c._lift = lift;
    c.send("lift", lift);
  },

  // Flips the local flag before the engine answers, so the button text changes at once. The wanted
  // state is sent, not a toggle. Callers run show() afterwards, which lets scheduleHide() see the
  // new flag.
  togglePlay() {
    const c = VodControls;
    c.paused = !c.paused;
    c.send("pause", c.paused);
  },

  pressButton(i) {
    const c = VodControls;
    if (i === 0) {
      c.togglePlay();
      // Button 0 is pause; buttons 1 to 3 open panel tabs 0 to 2, hence the i - 1 below.
      c.show();
    } else c.openPanel(i - 1);
  },

  // Moves only the target while the film plays on. From 100 s in a film of 6000 s, two presses of
  // right give 110 and then 120, the label reads "+20 s  →  2:00", and one seek to 120 follows.
  seekStep(dir, base) {
    const c = VodControls;
    const step = seekStepSize(c.repeats, base);
    // Fixed at the first step, so the label keeps measuring from where the seek began although pos
    // goes on changing.
    if (c.target < 0) c.seekOrigin = c.pos;
    const point = Math.max(0, (c.target >= 0 ? c.target : c.seekOrigin) + dir * step);
    // Without a duration there is no bar to show a target on, so the step is sent at once and
    // target stays -1.
    if (!(c.dur > 0)) {
      c.send("seek", point);
      c.show();
      return;
    }
    // Kept one second short of the end, and at 0 for a film shorter than a second.
    c.target = Math.max(0, Math.min(point, c.dur - 1));
    c.row = 0;
    c.show();
    // Each step restarts the wait, so a run of presses ends in a single seek.
    clearTimer("_commitTimer");
    c._commitTimer = setTimeout(() => c.commitSeek(), c.SEEK_COMMIT_MS);
  },

  // Called by the timer and by the OK and down keys. Clearing the timer first prevents a second
  // commit, and without a target nothing is sent.
  commitSeek() {
    const c = VodControls;
    clearTimer("_commitTimer");
    if (c.target < 0 || !c.active) return;
    c.send("seek", c.target);
    // Moves the bar to the target straight away, so it does not fall back to the old position
    // before the engine's next state.
    c.pos = c.target;
    c.target = -1;
    c.refresh();
    c.scheduleHide();
  },

  // Redraws from the stored state alone and can be called at any time; without an attached film or
  // built parts it does nothing.
  refresh() {
    const c = VodControls;
    const p = layer.parts;
    if (!c.active || !p) return;
    const hasDur = c.dur > 0;
    setText(p.now, clock(c.pos));
    setText(p.left, hasDur ? "-" + clock(c.dur - c.pos) : "--:--");
    // Counted from the present time at each redraw, so after a pause the shown end is later.
    setText(p.ends, hasDur ? T("Se termină la ") + endClock(Date.now(), c.dur - c.pos) : "");
    setText(p.chips[0], c.paused ? T("▶  Redare") : T("❚❚  Pauză"));
    for (let i = 0; i < 4; i++) c.styleChip(p.chips[i], c.row === 1 && c.button === i, false);
    setText(p.info, c.infoLine());
    setText(p.hint, hintText(c.target >= 0, c.row));
    c.drawBar();
  },

  drawBar() {
    const c = VodControls;
    const p = layer.parts;
    if (!c.active || !p) return;
    const hasDur = c.dur > 0;
    setClass(p.bar, "focused", c.shown && c.row === 0);
    // share() gives 0 without a duration, so the bar is drawn empty and not with NaN widths.
    setStyle(p.buf, "width", share(c.buf, c.dur) + "%");
    const at = share(c.pos, c.dur);
    setStyle(p.played, "width", at + "%");
    setStyle(p.knob, "left", at + "%");
    // The normal knob gives way to the target knob while a seek is pending, and without a duration
    // neither is shown.
    setStyle(p.knob, "display", hasDur && c.target < 0 ? "block" : "none");
    const seeking = hasDur && c.target >= 0;
    setStyle(p.range, "display", seeking ? "block" : "none");
    setStyle(p.tknob, "display", seeking ? "block" : "none");
    setStyle(p.label, "display", seeking ? "block" : "none");
    if (!seeking) return;
    const to = share(c.target, c.dur);
    // Starting at the smaller share makes the range work both ways: from 30 % to a target at 20 %
    // it begins at 20 % and is 10 % wide.
    setStyle(p.range, "left", Math.min(at, to) + "%");
    setStyle(p.range, "width", Math.abs(to - at) + "%");
    setStyle(p.tknob, "left", to + "%");
    // Near the ends the label stops following the knob: a target at 3 % has its label at 9 %, so
    // the text keeps clear of the bar's edge.
    setStyle(p.label, "left", labelPlace(to) + "%");
    setText(p.label, delta(c.target - c.seekOrigin) + "  →  " + clock(c.target));
  },

  clock,
  delta,

  styleChip(element, focused, active) {
    if (!element) return;
    setClass(element, "vodc-chip", true);
    setClass(element, "active", active);
    // Active wins over focused, so a chip never carries both classes.
    setClass(element, "focused", !active && focused);
  },

  // Reads the inline display only. An overlay whose inline style is empty counts as not shown,
  // whatever a stylesheet says.
  errorShown() {
    const e = document.getElementById("player-error-overlay");
    return !!e && !!e.style.display && e.style.display !== "none";
  },

  // Runs once; later films reuse the same elements and pointer listeners, and start() resets what
  // they show.
  build() {
    const c = VodControls;
    if (c.el) return;
    const root = document.getElementById("app-root") || document.body;
    const layerEl = document.createElement("div");
    layerEl.id = "vodc";
    const top = el("div", "vodc-top", layerEl);
    const title = el("div", "vodc-title", top);
    const info = el("div", "vodc-info", top);
    const spinner = el("div", "vodc-spinner", layerEl);
    const bottom = el("div", "vodc-bottom", layerEl);
    const progress = el("div", "vodc-progress", bottom);
    const now = el("span", "vodc-time vodc-now", progress);
    const bar = el("div", "vodc-bar", progress);
    const inner = el("div", "vodc-in", bar);
    el("div", "vodc-track", inner);
    const buf = el("div", "vodc-buf", inner);
    const played = el("div", "vodc-played", inner);
    const range = el("div", "vodc-range", inner);
    const knob = el("div", "vodc-knob", inner);
    const tknob = el("div", "vodc-tknob", inner);
    const label = el("div", "vodc-label", inner);
    const left = el("span", "vodc-time vodc-left", progress);
    const row = el("div", "vodc-row", bottom);
    // The first name is empty because refresh() writes it, as play or pause.
    const names = ["", T("Subtitrare"), "Audio", T("Imagine")];
    const chips = names.map((n, i) => {
      const chip = el("div", "vodc-chip", row, n);
      chip.setAttribute("data-i", String(i));
      return chip;
    });
    el("div", "vodc-fill", row);
    const ends = el("div", "vodc-ends", row);
    const hint = el("div", "vodc-hint", bottom);
    const panel = el("div", "vodc-panel", layerEl);
    const tabRow = el("div", "vodc-tabs", panel);
    const tabs = [T("Subtitrare"), "Audio", T("Imagine")].map((n, i) => {
      const chip = el("div", "vodc-chip", tabRow, n);
      chip.setAttribute("data-i", String(i));
      return chip;
    });
    const list = el("div", "vodc-list", panel);
    const panelHint = el("div", "vodc-hint", panel);
    panel.style.display = "none";
    spinner.style.display = "none";
    layer.parts = { top, title, info, spinner, bottom, now, left, bar, inner, buf, played, range, knob, tknob, label, chips, ends, hint, panel, tabs, list, panelHint };
    bindPointer(layerEl, bar, bottom, panel, chips, tabs);
    // Attached to the page only when complete, so the many appends above do not each touch the
    // live document.
    root.appendChild(layerEl);
    c.el = layerEl;
  },

  clearTimers() {
    clearTimer("_hideTimer");
    clearTimer("_commitTimer");
  },
};

/**
 * The Node test covers a null target and targets outside the document tree. A click on the box
 * itself counts as inside.
 */
function within(target: EventTarget | null, box: Element): boolean {
  return target instanceof Node && box.contains(target);
}

/** The pointer does what the keys do: buttons, tabs, a seek on the bar, show and hide. */
function bindPointer(layerEl: HTMLElement, bar: HTMLElement, bottom: HTMLElement, panel: HTMLElement, chips: HTMLElement[], tabs: HTMLElement[]): void {
  const c = VodControls;
  // The tests go from inner boxes to outer ones: chips and the bar lie inside the bottom area,
  // tabs inside the panel. Testing an outer box first would swallow the clicks meant for them.
  layerEl.addEventListener("click", (event) => {
    if (!c.active) return;
    const t = event.target;
    for (let i = 0; i < chips.length; i++) {
      if (within(t, chips[i])) {
        c.row = 1;
        c.button = i;
        c.pressButton(i);
        return;
      }
    }
    for (let i = 0; i < tabs.length; i++) {
      if (within(t, tabs[i])) {
        c.tab = i;
        c.buildPanel(true);
        return;
      }
    }
    if (within(t, bar) && !c.errorShown()) {
      barClick(bar, event as MouseEvent);
      return;
    }
    if (within(t, panel)) return;
    if (within(t, bottom) && !within(t, bar)) {
      c.show();
      return;
    }
    // A click elsewhere closes the panel first; only the next one hides the layer.
    if (c.panelOpen) c.closePanel();
    else if (c.shown) c.hide();
    else c.show();
  });
  layerEl.addEventListener("mousemove", () => {
    // Each movement restarts the hide countdown, so the layer stays up while the pointer moves.
    if (c.active && !c.panelOpen && !c.errorShown()) c.show();
  });
}

/**
 * Turns a click into a time and seeks at once, without the delay used for keys. For a 6000 s film
 * the middle of the bar gives 3000 s.
 */
function barClick(bar: HTMLElement, event: MouseEvent): void {
  const c = VodControls;
  if (!(c.dur > 0) || !Number.isFinite(c.dur)) return;
  const layoutW = bar.offsetWidth;
  const rect = bar.getBoundingClientRect();
  if (!(layoutW > 0) || !(rect.width > 40)) return;
  // The inset is 20 layout pixels at each end, while the rectangle and clientX are in screen
  // pixels and differ when the page is scaled. A bar 1000 wide in layout and 500 on screen has an
  // inset of 10, so a click 250 from its left edge gives (250 - 10) / 480 = 0.5.
  const inset = (rect.width * 20) / layoutW;
  const s = Math.min(1, Math.max(0, (event.clientX - rect.left - inset) / (rect.width - 2 * inset)));
  // NaN passes through Math.min and Math.max, so the clamp above does not catch it.
  if (!Number.isFinite(s)) return;
  // Drops a seek still pending from the keys, which would otherwise fire later and pull the film
  // away from the clicked place.
  clearTimer("_commitTimer");
  c.target = -1;
  c.send("seek", s * c.dur);
  c.pos = s * c.dur;
  c.show();
}

export { clearTimer };
