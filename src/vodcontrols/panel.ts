// The side panel of the film controls: three tabs (subtitles with their size and style, the app's
// volume and the audio track, the picture format with the facts of the picture), the info line, and
// in web mode the film's track list read from the player and the start choice of tracks from the
// stored choices. Lines are rebuilt whole at every change; every label is set as text.
import { Player, AudioEngine } from "../player";
import { clearTimer, el, layer, setText } from "./core";
import { audioName, firstSelected, infoLine, isPictureSub, langName, matchPref, ofType, trackNames, videoCodec } from "./names";
import { VodControls } from "./object";
import type { VodControlsModule, VodTrack } from "./types";

/**
 * Keeps the panel as an array of lines first and page elements second: a build fills that array
 * for the current tab, settles the focus and draws, so keys and clicks act on the same indexes.
 * Running a line calls its action, which changes track marks, stored choices or volume, and the
 * tab is then built again from that state. In web mode the track array is read anew from the
 * player, with a rebuild when the subtitle names differ. Members reach each other through
 * VodControls, so they work only after it has been filled.
 */
const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13 };
const SCROLL_MARGIN = 80;
const PREFS_RETRY_MS = 1500;
function sizeName(i: number): string {
  return i === 0 ? T("Mică") : i === 2 ? T("Mare") : T("Medie");
}

/** What a stored track choice keeps: the language code, else the title. */
function prefValue(track: VodTrack): string {
  // With neither language nor title the value is empty, which webApplyTrackPrefs takes as no
  // choice: it then looks for "ro" subtitles and leaves the audio alone.
  return typeof track.lang === "string" && track.lang ? track.lang : typeof track.title === "string" ? track.title : "";
}

function focusable(i: number): boolean {
  const it = VodControls.items[i];
  return !!it && !it.header;
}

/** The panel's scroll, measured outside the key press: in the next frame. */
function scrollToFocus(): void {
  const run = () => {
    const p = layer.parts;
    if (!p) return;
    const line = p.list.querySelector(".focused") as HTMLElement | null;
    if (!line || !document.body.contains(line)) return;
    const top = line.offsetTop;
    const bottom = top + line.offsetHeight;
    // Keeps 80 px clear around the focused line: with a 400 px list at scroll 0, a line ending at
    // 350 passes the limit of 320, and the scroll becomes 350 - 400 + 80 = 30.
    if (top < p.list.scrollTop + SCROLL_MARGIN) p.list.scrollTop = Math.max(0, top - SCROLL_MARGIN);
    else if (bottom > p.list.scrollTop + p.list.clientHeight - SCROLL_MARGIN) p.list.scrollTop = bottom - p.list.clientHeight + SCROLL_MARGIN;
  };
  if (typeof window.requestAnimationFrame === "function") window.requestAnimationFrame(run);
  else setTimeout(run, 16);
}

type PanelKey =
  | "openPanel" | "closePanel" | "panelKey" | "runItem" | "buildPanel" | "add" | "buildSubtitleItems" | "buildAudioItems"
  | "buildPictureItems" | "volumeBlock" | "drawPanel" | "stepVolume" | "choose" | "list" | "selected" | "chosenIndex"
  | "isPictureSub" | "videoCodec" | "trackNames" | "langName" | "audioName" | "infoLine" | "webTracks" | "webApplyTrackPrefs";

export const PanelMembers: Pick<VodControlsModule, PanelKey> = {
  openPanel(t) {
    const c = VodControls;
    const p = layer.parts;
    c.tab = t;
    c.panelOpen = true;
    // The commit timer is stopped and target set back to -1, so a pending commit does not fire
    // under the open panel.
    clearTimer("_commitTimer");
    c.target = -1;
    c.hide();
    if (p) p.panel.style.display = "flex";
    document.body.classList.add("vodc-panel");
    c.buildPanel(true);
  },

  closePanel() {
    const c = VodControls;
    const p = layer.parts;
    c.panelOpen = false;
    if (p) p.panel.style.display = "none";
    document.body.classList.remove("vodc-panel");
    // Focus returns to the button of the tab last viewed, which may not be the one that opened the
    // panel: leaving on tab 2 gives button 3.
    c.row = 1;
    c.button = c.tab + 1;
    c.show();
  },

  panelKey(code, back, menu, play) {
    const c = VodControls;
    if (back || menu) {
      c.closePanel();
      return;
    }
    const cur = c.items[c.item];
    if (code === K.LEFT || code === K.RIGHT) {
      const dir = code === K.LEFT ? -1 : 1;
      if (cur && cur.volume) {
        c.stepVolume(5 * dir);
        c.drawPanel();
        return;
      }
      // Adding 3 keeps the sum from going negative: left from tab 0 gives (0 - 1 + 3) % 3 = 2.
      c.tab = (c.tab + dir + 3) % 3;
      c.buildPanel(true);
      return;
    }
    if (code === K.UP || code === K.DOWN) {
      const dir = code === K.UP ? -1 : 1;
      // Passes over headers and stops at the ends without wrapping; with nothing to land on, the
      // focus stays where it was.
      for (let i = c.item + dir; i >= 0 && i < c.items.length; i += dir) {
        if (focusable(i)) {
          c.item = i;
          break;
        }
      }
      c.drawPanel();
      return;
    }
    if (code === K.ENTER) {
      c.runItem(c.item);
      return;
    }
    if (play) c.togglePlay();
  },

  runItem(i) {
    const c = VodControls;
    const it = c.items[i];
    if (!it || !it.action) return;
    c.item = i;
    it.action();
    c.buildPanel(false);
  },

  buildPanel(newTab) {
    const c = VodControls;
    const keep = c.item;
    c.items = [];
    if (c.tab === 0) c.buildSubtitleItems();
    else if (c.tab === 1) c.buildAudioItems();
    else c.buildPictureItems();
    const items = c.items;
    const find = (ok: (i: number) => boolean) => {
      for (let i = 0; i < items.length; i++) if (ok(i)) return i;
      return -1;
    };
    if (newTab) {
      // A new tab focuses its chosen line, else the first that is neither header nor volume, else
      // the first that is not a header. With audio tracks but none selected that is index 2; with
      // no tracks it is the volume line at 0.
      let at = find((i) => !items[i].header && items[i].selected);
      if (at < 0) at = find((i) => !items[i].header && !items[i].volume);
      if (at < 0) at = find((i) => !items[i].header);
      c.item = at;
    } else {
      // The list may have shrunk: index 6 of a list now 4 long becomes 3. If a header stands
      // there, the first focusable line is taken.
      let at = Math.min(keep, items.length - 1);
      if (at >= 0 && items[at].header) at = find((i) => !items[i].header);
      c.item = at;
    }
    c.drawPanel();
  },

  add(label, header, selected, action) {
    VodControls.items.push({ label, header, selected, action, volume: false });
  },

  buildSubtitleItems() {
    const c = VodControls;
    const subs = c.list("sub");
    const k = c.chosenIndex(subs);
    const names = c.trackNames(subs, false);
    const off = () => {
      c.choose("sub", null);
      c.setPref("sub", "off");
    };
    c.add(T("LIMBA"), true, false, null);
    if (!subs.length) c.add(T("Filmul nu are subtitrări"), true, false, null);
    else if (subs[0].pending === true) {
      // Until the names are read only the off line can be chosen. Testing the first track is
      // enough, since webTracks gives all of them the same flag.
      c.add(T("Oprită"), false, k < 0, off);
      c.add(T("Se citesc numele subtitrărilor…"), true, false, null);
    } else {
      c.add(T("Oprită"), false, k < 0, off);
      subs.forEach((t, i) =>
        c.add(names[i], false, i === k, () => {
          // The id goes to the player for this film, while the language or title is stored, as
          // that can be matched against another film's tracks.
          c.choose("sub", t);
          c.setPref("sub", prefValue(t));
        }),
      );
    }
    c.add(T("ASPECT"), true, false, null);
    c.add(T("Mărime:  ") + sizeName(c.subSizeIndex()), false, false, () => {
      c.setPref("size", c.SUB_SIZES[(c.subSizeIndex() + 1) % 3]);
      c.applySubtitleStyle();
    });
    if (k >= 0 && c.isPictureSub(subs[k])) {
      c.add(T("Stil: subtitrare tip imagine, nu se poate schimba"), true, false, null);
      return;
    }
    const band = c.pref("style", "outline") === "band";
    c.add(T("Stil:  ") + (band ? T("bandă neagră") : T("alb cu contur")), false, false, () => {
      // band is the value at build time; it stays right because runItem rebuilds the lines after
      // each action.
      c.setPref("style", band ? "outline" : "band");
      c.applySubtitleStyle();
    });
  },

  buildAudioItems() {
    const c = VodControls;
    // Pushed directly because add sets volume to false. OK raises the level by 10, while the
    // arrows move it by 5.
    c.items.push({ label: "VOLUME", header: false, selected: false, action: () => c.stepVolume(10), volume: true });
    c.add(T("PISTA AUDIO"), true, false, null);
    const audios = c.list("audio");
    if (!audios.length) c.add(T("Nicio pistă audio"), true, false, null);
    const names = c.trackNames(audios, true);
    const k = c.chosenIndex(audios);
    audios.forEach((t, i) =>
      c.add(names[i], false, i === k, () => {
        c.choose("audio", t);
        c.setPref("audio", prefValue(t));
      }),
    );
  },

  buildPictureItems() {
    const c = VodControls;
    const stored = c.pref("aspect", "fit");
    c.add(T("FORMAT IMAGINE"), true, false, null);
    const formats: [string, string][] = [
      ["Original", "fit"],
      [T("Umple ecranul (întinde)"), "fill"],
      [T("Zoom (taie benzile negre)"), "cover"],
    ];
    // The mark follows the stored format, so the action stores it before runItem rebuilds; a
    // stored value outside these three marks none.
    formats.forEach((f) =>
      c.add(f[0], false, stored === f[1], () => {
        c.setPref("aspect", f[1]);
        c.send("aspect", f[1]);
      }),
    );
    const v = c.selected("video");
    const w = v && typeof v["demux-w"] === "number" ? v["demux-w"] : 0;
    if (!v || !(w > 0)) return;
    let facts = w + "×" + (typeof v["demux-h"] === "number" ? v["demux-h"] : 0);
    const codec = c.videoCodec(v.codec);
    if (codec) facts += "   •   " + codec;
    const fps = v["demux-fps"];
    if (typeof fps === "number" && fps > 0) facts += "   •   " + Math.round(fps) + " fps";
    c.add("", true, false, null);
    c.add(facts, true, false, null);
  },

  volumeBlock(focused) {
    const c = VodControls;
    const level = AudioEngine.getVolume();
    const section = document.createElement("div");
    section.className = "drawer-v4-volume-section vodc-volume";
    const capsule = el("div", "drawer-v4-volume-capsule" + (focused ? " focused" : ""), section);
    el("div", "volume-capsule-fill", capsule).style.height = level + "%";
    el("div", "volume-capsule-knob", capsule).style.bottom = level + "%";
    const controls = el("div", "vodc-volume-row", section);
    const minus = el("span", "drawer-v4-vol-btn", controls, "−");
    el("span", "drawer-v4-vol-number", controls, String(level));
    const plus = el("span", "drawer-v4-vol-btn", controls, "+");
    el("div", "vodc-volume-label", section, "VOLUME");
    const clicked = (event: Event, step: number | null) => {
      event.stopPropagation();
      if (step !== null) c.stepVolume(step);
      else {
        const rect = capsule.getBoundingClientRect();
        const y = (event as MouseEvent).clientY;
        // The share of the capsule's height counted from its foot, snapped below to steps of 5:
        // top 100, height 200 and a click at 150 give 0.75, so 75; from a level of 40 the step is
        // 35.
        const s = Math.min(1, Math.max(0, 1 - (y - rect.top) / rect.height));
        // A capsule with no height can give 0 / 0, and that NaN must not reach the volume.
        if (Number.isFinite(s)) c.stepVolume(Math.round(s * 20) * 5 - AudioEngine.getVolume());
      }
      c.drawPanel();
    };
    minus.addEventListener("click", (e) => clicked(e, -5));
    plus.addEventListener("click", (e) => clicked(e, 5));
    capsule.addEventListener("click", (e) => clicked(e, null));
    return section;
  },

  // Needs items built before it: each click handler holds its line's index, which is valid as long
  // as lines and items are replaced together. Without the layer's parts nothing is drawn, though
  // items stay filled.
  drawPanel() {
    const c = VodControls;
    const p = layer.parts;
    if (!p) return;
    const cur = c.items[c.item];
    setText(p.panelHint, cur && cur.volume ? T("◀ ▶ volum   •   ▲ ▼ alege   •   ↩ închide") : T("▲ ▼ alege   •   OK confirmă   •   ◀ ▶ altă filă   •   ↩ închide"));
    p.tabs.forEach((t, i) => c.styleChip(t, false, i === c.tab));
    const list = p.list;
    while (list.firstChild) list.removeChild(list.firstChild);
    c.items.forEach((it, i) => {
      if (it.volume) {
        list.appendChild(c.volumeBlock(i === c.item));
        return;
      }
      const line = document.createElement("div");
      if (it.header) line.className = "vodc-head";
      else {
        line.className = "vodc-item" + (it.selected ? " selected" : "") + (i === c.item ? " focused" : "");
        line.addEventListener("click", (event) => {
          event.stopPropagation();
          c.runItem(i);
        });
      }
      line.textContent = it.selected ? it.label + "   ✓" : it.label;
      list.appendChild(line);
    });
    scrollToFocus();
  },

  stepVolume(delta) {
    const c = VodControls;
    const now = AudioEngine.getVolume();
    const v = Math.min(100, Math.max(0, now + delta));
    // At an end of the scale a step changes nothing.
    if (v === now) return;
    AudioEngine.setVolume(v);
    if (c.mode === "native") c.send("volume", v);
  },

  choose(type, track) {
    const c = VodControls;
    // The marks change at once, without waiting for the player, so the rebuild shows the choice.
    // They are compared by object, so track must come from the current array; null clears them
    // all.
    c.list(type).forEach((t) => (t.selected = t === track));
    c.send(type === "sub" ? "sid" : "aid", track ? track.id : "no");
  },

  list(type) {
    return ofType(VodControls.tracks, type);
  },

  selected(type) {
    const l = VodControls.list(type);
    const i = firstSelected(l);
    return i < 0 ? null : l[i];
  },

  chosenIndex: firstSelected,
  isPictureSub,
  videoCodec,
  trackNames,
  langName,
  audioName,

  infoLine() {
    // Calls the imported function, as a method's own name is not in scope in its body. A videoH of
    // 0 makes it use the selected track's height.
    return infoLine(VodControls.tracks, VodControls.videoH);
  },

  webTracks() {
    const c = VodControls;
    c._webTracksAt = Date.now();
    const out: VodTrack[] = [];
    const audios = Player.getAudioTracks() || [];
    audios.forEach((a) => out.push({ id: a.index, type: "audio", lang: a.language, title: a.label, selected: a.enabled === true }));
    const subs = Player.getOriginalSubtitleTracks();
    const shown = Player.getOriginalSubtitleIndex();
    const pending = !!subs && subs.pending === true;
    // The label serves as title only when both title and language are missing; beside a language
    // code that langName does not know, it would be shown in place of that code.
    (subs || []).forEach((s) =>
      out.push({ id: s.index, type: "sub", lang: s.language || "", title: s.title || (!s.language ? s.label : "") || "", selected: s.index === shown, pending }),
    );
    const video = c._webVideo;
    // Marked selected so that the picture tab finds it; before the metadata the width is 0 and no
    // video entry is made.
    if (video && video.videoWidth > 0) out.push({ id: 0, type: "video", "demux-w": video.videoWidth, "demux-h": video.videoHeight, selected: true });
    const key = (l: VodTrack[]) => JSON.stringify(ofType(l, "sub").map((t) => [t.lang, t.title, t.pending === true]));
    // Compared before the array is replaced. Marks, ids and audio are not in the key, so a change
    // in those alone does not rebuild the panel here.
    const changed = key(c.tracks) !== key(out);
    c.tracks = out;
    if (changed && c.panelOpen) c.buildPanel(false);
  },

  webApplyTrackPrefs() {
    const c = VodControls;
    if (!c.active || c.mode !== "web" || c._webPrefsDone) return;
    c._webPrefsDone = true;
    c.webTracks();
    const subs = c.list("sub");
    if (subs.length && subs[0].pending === true) {
      // Taken back so that the timed call can pass the guard above; the old timer is cleared so
      // that only one retry waits.
      c._webPrefsDone = false;
      clearTimer("_webPrefsTimer");
      c._webPrefsTimer = setTimeout(() => {
        c._webPrefsTimer = null;
        c.webApplyTrackPrefs();
      }, PREFS_RETRY_MS);
      return;
    }
    const sub = c.pref("sub", "");
    if (sub === "off") {
      if (c.selected("sub")) c.choose("sub", null);
    } else {
      // Names are compared, not codes: a stored "rum" and a track marked "ro" both become "Română"
      // and match. An empty choice looks for "ro".
      const m = matchPref(subs, sub || "ro");
      if (m && m.selected !== true) c.choose("sub", m);
    }
    const audio = c.pref("audio", "");
    if (audio) {
      const m = matchPref(c.list("audio"), audio);
      if (m && m.selected !== true) c.choose("audio", m);
    }
    if (c.shown) c.refresh();
  },
};
