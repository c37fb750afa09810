// The quick audio and video drawer: a floating card over the picture that sets the master volume, the
// audio track, the stream's own subtitles and the picture format without stopping playback. It
// serves live TV and films alike; what each platform offers comes from the player.
//   open    the scope to return to is kept from the first opening (opening again while open keeps
//           it); the capsule shows the volume and takes the focus, the format in use is marked
//   tiles   the two track tiles show the current choice and, on a click, read the tracks again and
//           open the option picker (or say why there is nothing to choose)
//   close   the scope comes back; in the dock the ring goes back to the dock's drawer button,
//           elsewhere no ring stays and the engine's focus is let go
// Track labels come from streams, headers and providers: they are written as text only.
import { UI } from "../shell/ui";
import { byId, getScope, nav, setFocus, setScope } from "../shell/peers";
import { setText } from "../shell/kit";
import { pageModule } from "../../modules";
import type { PickerOption, UIModule } from "../shell/types";

export const LAYER = "player-audio-sub-modal";
export const CAPSULE = "audio-slider-master";
export const VOLUME_STEP = 5;

/** The picture-format tiles: their value, and the name the drawer's toast gives. */
export const FORMAT_NAMES: { readonly [fit: string]: string } = {
  contain: "Fit 16:9",
  cover: "Zoom Pan",
  fill: "Stretch Full",
  cinema: "Cinema 21:9",
};

interface DrawerAudioTrack {
  index: number;
  label: string;
  enabled: boolean;
}

interface DrawerSubtitleTrack {
  index: number;
  label: string;
}

/** What the drawer reads and calls of the player, each member tested before use. */
export interface DrawerPlayer {
  aspectRatio?: string;
  getAudioTracks?(): DrawerAudioTrack[];
  setAudioTrack?(index: number, silent?: boolean): void;
  getOriginalSubtitleTracks?(): DrawerSubtitleTrack[];
  getOriginalSubtitleIndex?(): number;
  setOriginalSubtitle?(index: number): void;
  setAspectRatio?(mode: string, silent?: boolean): void;
}

interface DrawerAudio {
  getVolume?(): number;
}

interface DrawerNavigation {
  clearFocus?(): void;
}

export function drawerPlayer(): DrawerPlayer | null {
  return pageModule<DrawerPlayer>("Player");
}

function audioTracks(): DrawerAudioTrack[] {
  const p = drawerPlayer();
  const list = p && typeof p.getAudioTracks === "function" ? p.getAudioTracks() : null;
  return Array.isArray(list) ? list : [];
}

function subtitleTracks(): DrawerSubtitleTrack[] {
  const p = drawerPlayer();
  const list = p && typeof p.getOriginalSubtitleTracks === "function" ? p.getOriginalSubtitleTracks() : null;
  return Array.isArray(list) ? list : [];
}

function subtitleIndex(): number {
  const p = drawerPlayer();
  const i = p && typeof p.getOriginalSubtitleIndex === "function" ? Number(p.getOriginalSubtitleIndex()) : -1;
  return isFinite(i) ? i : -1;
}

function volume(): number {
  const a = pageModule<DrawerAudio>("AudioEngine");
  const v = a && typeof a.getVolume === "function" ? Number(a.getVolume()) : 100;
  return isFinite(v) ? Math.max(0, Math.min(100, Math.round(v))) : 100;
}

/** The audio tile's value: the last enabled track's label, and the count when there are several. */
export function audioValue(tracks: readonly DrawerAudioTrack[]): string {
  if (!tracks.length) return T("Implicită");
  let label = "";
  for (let i = 0; i < tracks.length; i++) if (tracks[i].enabled) label = tracks[i].label;
  return (label || T("Implicită")) + (tracks.length > 1 ? "  (" + tracks.length + ")" : "");
}

/** The subtitle tile's value: the chosen track's label, else "Oprită", and always the count. */
export function subtitleValue(tracks: readonly DrawerSubtitleTrack[], chosen: number): string {
  if (!tracks.length) return T("Indisponibilă");
  let label = T("Oprită");
  if (chosen >= 0) {
    for (let i = 0; i < tracks.length; i++) if (tracks[i].index === chosen) label = tracks[i].label;
  }
  return label + "  (" + tracks.length + ")";
}

/** The volume a click at y gives over a track from top to top + height: a multiple of 5 in 0-100. */
export function volumeAt(y: number, top: number, height: number): number {
  const ratio = height > 0 ? Math.max(0, Math.min(1, 1 - (y - top) / height)) : 0;
  return Math.round(ratio * 20) * 5;
}

function showVolume(level: number): void {
  const fill = byId("audio-master-vol-fill");
  if (fill) {
    fill.style.width = "100%";
    fill.style.height = level + "%";
  }
  setText("audio-master-vol-pct", String(level));
}

function showFormat(fit: string): void {
  const list = byId("aspect-ratio-list");
  if (!list) return;
  const tiles = list.querySelectorAll(".drawer-v4-tile");
  for (let i = 0; i < tiles.length; i++) tiles[i].classList.toggle("active", tiles[i].getAttribute("data-fit") === fit);
}

function onCapsuleClick(event: MouseEvent): void {
  const track = byId("audio-master-vol-track") || byId(CAPSULE);
  if (!track) return;
  const box = track.getBoundingClientRect();
  UI.stepMasterVolume(volumeAt(event.clientY, box.top, box.height) - volume());
}

function onFormatClick(tile: Element): void {
  const fit = tile.getAttribute("data-fit") || "contain";
  const p = drawerPlayer();
  if (p && typeof p.setAspectRatio === "function") p.setAspectRatio(fit);
  showFormat(fit);
  // One toast at a time: this one replaces the player's at once.
  UI.showToast(T("Format Ecran: ") + (FORMAT_NAMES[fit] || FORMAT_NAMES.contain));
}

function onAudioClick(tile: Element): void {
  const tracks = audioTracks();
  if (!tracks.length) return UI.showToast(T("Pista audio nu poate fi schimbată pe acest flux"));
  if (tracks.length === 1) return UI.showToast(T("Acest flux are o singură pistă audio"));
  let current = 0;
  tracks.forEach((t) => {
    if (t.enabled) current = t.index;
  });
  const options: PickerOption[] = tracks.map((t) => ({ value: t.index, label: t.label }));
  UI.openOptionPicker(T("🔊 Pistă audio"), options, current, (value) => {
    const p = drawerPlayer();
    if (p && typeof p.setAudioTrack === "function") p.setAudioTrack(parseInt(String(value), 10));
    UI.setupTrackButtons!();
  }, tile);
}

function onSubtitleClick(tile: Element): void {
  const tracks = subtitleTracks();
  if (!tracks.length) return UI.showToast(T("Fluxul nu conține subtitrări proprii"));
  const options: PickerOption[] = [{ value: -1, label: T("Oprită") }].concat(tracks.map((t) => ({ value: t.index, label: t.label })));
  UI.openOptionPicker(T("💬 Subtitrare originală"), options, subtitleIndex(), (value, option) => {
    const chosen = parseInt(String(value), 10);
    const p = drawerPlayer();
    if (p && typeof p.setOriginalSubtitle === "function") p.setOriginalSubtitle(chosen);
    UI.showToast(chosen < 0 ? T("Subtitrare oprită") : T("Subtitrare: ") + option.label);
    UI.setupTrackButtons!();
  }, tile);
}

/** The layer whose controls are wired; a page drawn again gets its new controls wired once. */
let wiredLayer: Element | null = null;

function on(id: string, handler: (event: MouseEvent) => void): void {
  const el = byId(id);
  if (el) el.addEventListener("click", handler as EventListener);
}

function wire(layer: Element): void {
  if (wiredLayer === layer) return;
  wiredLayer = layer;
  on("audio-sub-close-btn", () => UI.closeAudioSubModal!());
  on("audio-sub-scrim", () => UI.closeAudioSubModal!());
  on(CAPSULE, onCapsuleClick);
  on("vol-minus-btn", () => UI.stepMasterVolume(-VOLUME_STEP));
  on("vol-plus-btn", () => UI.stepMasterVolume(VOLUME_STEP));
  const audio = byId("audio-track-btn");
  if (audio) audio.addEventListener("click", () => onAudioClick(audio));
  const subs = byId("original-sub-btn");
  if (subs) subs.addEventListener("click", () => onSubtitleClick(subs));
  const list = byId("aspect-ratio-list");
  const tiles = list ? list.querySelectorAll(".drawer-v4-tile") : [];
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i];
    tile.addEventListener("click", () => onFormatClick(tile));
  }
}

export function drawerState(): Pick<UIModule, "previousScopeBeforeModal"> {
  return { previousScopeBeforeModal: "main" };
}

export const DrawerMembers: Pick<UIModule, "openAudioSubModal" | "setupTrackButtons" | "closeAudioSubModal"> = {
  openAudioSubModal() {
    const layer = byId(LAYER);
    if (!layer) return;
    const scope = getScope();
    if (scope !== "audio_sub_modal") UI.previousScopeBeforeModal = UI.activeView === "cinema" ? "cinema" : scope || "main";
    wire(layer);
    showVolume(volume());
    UI.setupTrackButtons!();
    const p = drawerPlayer();
    showFormat(p && p.aspectRatio ? p.aspectRatio : "contain");
    layer.style.display = "block";
    layer.classList.add("visible");
    setScope("audio_sub_modal");
    const capsule = byId(CAPSULE);
    if (capsule) setFocus(capsule, false);
  },

  setupTrackButtons() {
    setText("audio-track-label", audioValue(audioTracks()));
    setText("original-sub-label", subtitleValue(subtitleTracks(), subtitleIndex()));
  },

  closeAudioSubModal() {
    const layer = byId(LAYER);
    if (layer) {
      layer.style.display = "none";
      layer.classList.remove("visible");
    }
    const scope = UI.previousScopeBeforeModal || (UI.activeView === "cinema" ? "cinema" : "main");
    setScope(scope);
    const button = scope === "dock" ? byId("dock-audio-sub-btn") : null;
    if (button) {
      setFocus(button, false);
      return;
    }
    const n = nav() as DrawerNavigation | null;
    if (n && typeof n.clearFocus === "function") n.clearFocus();
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && typeof active.blur === "function") active.blur();
  },
};

