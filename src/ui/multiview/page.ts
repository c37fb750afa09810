// The page's own multi-view (built only with the build's switch on): four slots in one full-screen
// layer, in layouts of 2, 3 or 4, with one video element that moves to the slot that has the sound,
// because a television with a single decoder plays one stream at a time. The other slots show their
// channel's name and logo.
//   open     every overlay closes, live playback stops so the decoder is free, the slots fill
//   fill     slot i takes candidate i mod n (channels the lock blocks left out); layout 3, slot 0
//   sound    the video moves to the slot and plays its channel; a channel the lock blocks now asks
//            for the PIN first and plays nothing without it
//   close    the video stops; live TV comes back (and starts the last channel when nothing plays);
//            full screen of a slot closes the same way without that start and plays its channel
// Channel names and logos come from providers: set as text, logos through safeSrc.
import { UI } from "../shell/ui";
import { byId, has, setFocus, setScope } from "../shell/peers";
import { catalogPeer, lockBlocks, lockOn } from "../shell/catalogpeers";
import { safeSrc, APP_LOGO } from "../../config";
import { redactUrl } from "../../redact";
import { logLine } from "../../logmask";
import { pageModule } from "../../modules";
import { text } from "../shell/streams";
import type { Stream } from "../../registry";
import type { UIModule } from "../shell/types";
import { hidePicker } from "./picker";

export const LAYER_ID = "multi-view-container";
export const VIDEO_ID = "multi-active-video";
export const SLOTS = 4;
const APP_ICON = "assets/vantilo_icon.png";
const LAYOUTS = [3, 4, 2];

interface PagePlayer {
  resolveStreamUrl?(stream: Stream): string;
  stopLivePlayback?(): void;
  play?(stream: Stream): void;
}

const player = (): PagePlayer | null => pageModule<PagePlayer>("Player");

function video(): HTMLVideoElement | null {
  return byId(VIDEO_ID) as HTMLVideoElement | null;
}

/** Stops the one video and lets its source go. */
function stopVideo(): void {
  const v = video();
  if (!v) return;
  try {
    v.pause();
  } catch (_e) {
    // nothing played
  }
  v.removeAttribute("src");
  try {
    v.load();
  } catch (_e) {
    // the element is left empty
  }
}

/** The slots the current layout shows. */
export function shownSlots(layout: number): number {
  return layout === 2 ? 2 : layout === 3 ? 3 : 4;
}

export function currentLayout(): number {
  const grid = byId("multi-grid");
  if (grid && grid.classList.contains("grid-2")) return 2;
  if (grid && grid.classList.contains("grid-3")) return 3;
  return 4;
}

/** The channel's name, else "Canal n" for slot n - 1. */
function slotName(slot: number, channel: Stream): string {
  return text(channel.name) || TF("Canal {0}", slot + 1);
}

/** The slot's channel plays full screen, when it has one: multi-view closes without live TV's own start. */
function fullScreen(slot: number): void {
  const channel = UI.multiStreams[slot];
  if (!channel) return;
  closeLayer();
  UI.openLiveTv(true);
  const p = player();
  if (p && has(p, "play")) p.play(channel);
}

function closeLayer(): void {
  const layer = byId(LAYER_ID);
  if (layer) layer.classList.remove("visible");
  stopVideo();
  UI.isMultiView = false;
}

function playSlot(slot: number, channel: Stream): void {
  const v = video();
  const p = player();
  if (!v) return;
  stopVideo();
  const link = p && has(p, "resolveStreamUrl") ? p.resolveStreamUrl(channel) : "";
  if (!link) return;
  v.src = link;
  v.muted = false;
  v.volume = 1;
  let started: Promise<void> | undefined;
  try {
    started = v.play();
  } catch (e) {
    logLine.warn("[MultiView] slot " + (slot + 1) + " did not start " + redactUrl(link) + ":", e);
  }
  if (started && typeof started.catch === "function") {
    started.catch((e: unknown) => logLine.warn("[MultiView] slot " + (slot + 1) + " did not start " + redactUrl(link) + ":", e));
  }
  UI.showToast(TF("Ecran {0}: {1} 🔊", slot + 1, slotName(slot, channel)));
}

type PageNames =
  | "setupMultiView"
  | "closeMultiView"
  | "setMultiLayout"
  | "startMultiStreams"
  | "renderSlotPlaceholder"
  | "setMultiAudioFocus"
  | "loadMultiSlot";

export const PageMultiMembers: Pick<UIModule, PageNames> = {
  setupMultiView() {
    const on = (id: string, run: (event: Event) => void) => {
      const el = byId(id);
      if (el) el.addEventListener("click", run);
    };
    on("multi-close-btn", () => UI.closeMultiView!());
    for (let i = 0; i < LAYOUTS.length; i++) {
      const k = LAYOUTS[i];
      on("multi-layout-" + k + "-btn", () => UI.setMultiLayout!(k));
    }
    on("multi-change-ch-btn", () => {
      if (UI.openMultiChannelPicker) UI.openMultiChannelPicker(UI.activeMultiSlot);
    });
    for (let n = 0; n < SLOTS; n++) {
      const slot = n;
      on("multi-slot-" + slot, (event) => {
        const target = event.target as Element | null;
        if (target && target.closest && target.closest(".slot-action-btn")) return;
        if (UI.activeMultiSlot === slot) fullScreen(slot);
        else UI.setMultiAudioFocus!(slot);
      });
      on("multi-ch-btn-" + slot, () => {
        if (UI.openMultiChannelPicker) UI.openMultiChannelPicker(slot);
      });
      on("multi-fs-btn-" + slot, () => fullScreen(slot));
    }
    on("picker-close-btn", hidePicker);
  },

  closeMultiView() {
    closeLayer();
    UI.openLiveTv();
  },

  setMultiLayout(layout) {
    const k = layout === 2 || layout === 3 ? layout : 4;
    for (let i = 0; i < LAYOUTS.length; i++) {
      const btn = byId("multi-layout-" + LAYOUTS[i] + "-btn");
      if (btn) btn.classList.toggle("active", LAYOUTS[i] === k);
    }
    const grid = byId("multi-grid");
    if (grid) grid.className = "multi-grid grid-" + k;
    const shown = shownSlots(k);
    for (let n = 0; n < SLOTS; n++) {
      const slot = byId("multi-slot-" + n);
      if (slot) slot.style.display = n < shown ? "" : "none";
    }
    if (UI.activeMultiSlot >= shown) UI.setMultiAudioFocus!(0);
  },

  startMultiStreams() {
    const locked = lockOn();
    const candidates = (UI.channels || []).filter((c) => !!c && !(locked && lockBlocks(c)));
    if (!candidates.length) {
      UI.showToast(T("Adăugați mai întâi o listă de canale."));
      return;
    }
    for (let n = 0; n < SLOTS; n++) {
      UI.multiStreams[n] = candidates[n % candidates.length];
      UI.renderSlotPlaceholder!(n, UI.multiStreams[n]);
    }
    UI.setMultiLayout!(3);
    UI.setMultiAudioFocus!(0);
    setFocus(byId("multi-slot-0"));
  },

  renderSlotPlaceholder(slot, channel) {
    if (!channel) return;
    const name = slotName(slot, channel);
    const nameEl = byId("multi-name-" + slot);
    if (nameEl) nameEl.textContent = name;
    const title = byId("multi-placeholder-title-" + slot);
    if (title) title.textContent = name;
    const logo = byId("multi-placeholder-logo-" + slot) as HTMLImageElement | null;
    if (logo) logo.src = safeSrc(channel.stream_icon || channel.logo || APP_LOGO) || APP_ICON;
    const line = byId("multi-placeholder-epg-" + slot);
    const own = text(channel.epg_now) || text(channel.category_name);
    if (line) line.textContent = own || T("Transmisiune Live HD");
  },

  setMultiAudioFocus(slot) {
    const n = Math.floor(Number(slot));
    if (!isFinite(n) || n < 0 || n >= SLOTS) return;
    UI.activeMultiSlot = n;
    const v = video();
    const mount = byId("multi-mount-" + n);
    if (v && mount && v.parentNode !== mount) mount.appendChild(v);
    for (let i = 0; i < SLOTS; i++) {
      const el = byId("multi-slot-" + i);
      if (el) {
        el.classList.toggle("focused", i === n);
        el.classList.toggle("has-audio", i === n);
      }
      const badge = byId("multi-audio-badge-" + i);
      if (badge) {
        badge.className = "multi-slot-audio-badge " + (i === n ? "active" : "muted");
        badge.textContent = i === n ? T("🔊 Audio & Video Activ") : T("🔇 Mut (Apasă să focalizezi)");
      }
    }
    const channel = UI.multiStreams[n];
    if (!channel) return;
    // The slot plays its link without the player, so the lock is asked here: it may have closed
    // since the slot was filled.
    if (lockBlocks(channel)) {
      stopVideo();
      const lock = catalogPeer("Parental");
      if (lock && has(lock, "ensure")) {
        lock.ensure(() => {
          if (UI.isMultiView && UI.activeMultiSlot === n && UI.multiStreams[n] === channel) playSlot(n, channel);
        });
      }
      return;
    }
    playSlot(n, channel);
  },

  loadMultiSlot(slot, channel) {
    if (!channel) return;
    if (lockBlocks(channel)) {
      const lock = catalogPeer("Parental");
      if (lock && has(lock, "ensure")) lock.ensure(() => UI.loadMultiSlot!(slot, channel));
      return;
    }
    UI.multiStreams[slot] = channel;
    UI.renderSlotPlaceholder!(slot, channel);
    if (UI.activeMultiSlot === slot) playSlot(slot, channel);
  },
};

/** The page branch of the multi-view entry. */
export function openPageMultiView(): void {
  const layer = byId(LAYER_ID);
  if (!layer) return;
  UI.closeAllOverlays();
  UI.isMultiView = true;
  UI.activeView = "multiview";
  layer.classList.add("visible");
  setScope("multiview");
  const p = player();
  if (p && has(p, "stopLivePlayback")) p.stopLivePlayback();
  UI.startMultiStreams!();
}
