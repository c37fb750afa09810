// Channel zapping with CH+ / CH-, the previous-channel recall and the channel banner.
//
// Every press moves the target and the banner at once, but a stream opens only for the channel the
// viewer stops on, ZAP_SETTLE_MS after the last press: an account limited to one connection keeps it
// free for that channel instead of spending it on the ones passed over. Every start (play) and every
// full stop clears the pending zap, so a late one never replaces a later choice.
import { pageModule } from "../modules";
import { APP_LOGO, safeSrc } from "../config";
import type { Stream } from "../registry";
import { StorageManager } from "../storage";
import { isCatchup, isStream, present, text } from "./kinds";
import { toast, ui } from "./modules";
import { Player, type PlayerZapMembers } from "./types";

/** The app's own logo is never shown as a channel's. */

interface LockView {
  locked?(): boolean;
  blocks?(item: Stream): boolean;
}

interface RecentsUI {
  channels?: unknown;
  recentChannelsForLists?(): unknown;
}

function lock(): LockView | null {
  return pageModule<LockView>("Parental");
}

function blocked(item: unknown): boolean {
  const p = lock();
  return !!p && typeof p.blocks === "function" && isStream(item) && p.blocks(item);
}

function dockChannels(): Stream[] {
  const u = ui() as RecentsUI | null;
  return u && Array.isArray(u.channels) ? (u.channels as Stream[]) : [];
}

function wrap(index: number, length: number): number {
  return ((index % length) + length) % length;
}

function setText(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function setDisplay(el: HTMLElement | null, value: string): void {
  if (el && el.style.display !== value) el.style.display = value;
}

/**
 * The banner's logo hides itself when its picture fails to load, and stays hidden while the same
 * address is asked again (bound once per element).
 */
const boundLogos: HTMLElement[] = [];
let failedLogo = "";
function bindLogo(img: HTMLImageElement): void {
  if (boundLogos.indexOf(img) >= 0) return;
  boundLogos.push(img);
  img.addEventListener("error", () => {
    failedLogo = img.getAttribute("src") || "";
    setDisplay(img, "none");
  });
}

function recentKey(stream: Stream): string {
  return typeof StorageManager.recentKey === "function" ? StorageManager.recentKey(stream) : "";
}

function recentChannels(): Stream[] {
  const u = ui() as RecentsUI | null;
  const from = u && typeof u.recentChannelsForLists === "function" ? u.recentChannelsForLists() : StorageManager.getRecentChannels();
  return Array.isArray(from) ? (from as Stream[]) : [];
}

function indexByKey(list: Stream[], key: string): number {
  for (let i = 0; i < list.length; i++) if (isStream(list[i]) && recentKey(list[i]) === key) return i;
  return -1;
}

type ZapMember =
  | "_zapTargetIndex"
  | "_zapTimer"
  | "zappingTimer"
  | "ZAP_SETTLE_MS"
  | "ZAP_BANNER_MS"
  | "zapNext"
  | "zapPrev"
  | "zapBy"
  | "recallPrevious"
  | "showZappingBanner";

export const ZapMembers: Pick<PlayerZapMembers, ZapMember> = {
  _zapTargetIndex: -1,
  _zapTimer: null,
  zappingTimer: null,
  ZAP_SETTLE_MS: 450,
  ZAP_BANNER_MS: 2200,

  zapNext() {
    Player.zapBy(1);
  },

  zapPrev() {
    Player.zapBy(-1);
  },

  zapBy(delta) {
    const own = Player.currentPlaylist;
    const list = Array.isArray(own) && own.length ? own : dockChannels();
    if (!list.length) return;
    Player.currentPlaylist = list;
    const n = list.length;
    const step = delta < 0 ? -1 : 1;
    // Quick presses add up from the first one, not from the channel still on screen.
    const base = Player._zapTimer !== null ? Player._zapTargetIndex : Player.currentIndex;
    let target = wrap(base + delta, n);
    const p = lock();
    if (p && typeof p.locked === "function" && p.locked()) {
      // Channels behind the PIN are stepped over; the current channel is a candidate too.
      let tries = 0;
      while (tries < n && blocked(list[target])) {
        target = wrap(target + step, n);
        tries++;
      }
      if (tries >= n) return;
    }
    Player._zapTargetIndex = target;
    Player.currentIndex = target;
    Player.showZappingBanner(list[target]);
    if (Player._zapTimer !== null) clearTimeout(Player._zapTimer);
    Player._zapTimer = setTimeout(() => {
      Player._zapTimer = null;
      Player.play(list[target], list, target);
    }, Player.ZAP_SETTLE_MS);
  },

  recallPrevious() {
    const now = Player.currentStream;
    // An archive programme counts as no current channel.
    const currentKey = now && !isCatchup(now) ? recentKey(now) : "";
    const recents = recentChannels();
    let previous: Stream | null = null;
    for (let i = 0; i < recents.length; i++) {
      const c = recents[i];
      if (isStream(c) && recentKey(c) !== currentKey && !blocked(c)) {
        previous = c;
        break;
      }
    }
    if (!previous) {
      toast(T("Nu există un canal anterior."));
      return;
    }
    const key = recentKey(previous);
    const lists = [Player.currentPlaylist, dockChannels()];
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l];
      if (!Array.isArray(list) || !list.length) continue;
      const index = indexByKey(list, key);
      if (index < 0) continue;
      Player.showZappingBanner(list[index]);
      Player.play(list[index], list, index);
      return;
    }
    // No list on screen holds it: it plays alone, and CH+ / CH- start it again.
    Player.showZappingBanner(previous);
    Player.play(previous, [previous], 0);
  },

  showZappingBanner(stream) {
    const banner = Player.zappingBannerEl;
    if (!banner || !isStream(stream)) return;
    setText(banner.querySelector(".zap-num"), T("CH ") + (present(stream.num) ? text(stream.num) : String(Player.currentIndex + 1)));
    setText(banner.querySelector(".zap-name"), present(stream.name) ? text(stream.name) : T("Canal TV"));
    const img = banner.querySelector(".zap-logo") as HTMLImageElement | null;
    if (img) {
      const src = safeSrc(present(stream.stream_icon) ? stream.stream_icon : stream.logo);
      if (src && src !== APP_LOGO) {
        bindLogo(img);
        if (img.getAttribute("src") !== src) {
          failedLogo = "";
          img.setAttribute("src", src);
        }
        setDisplay(img, failedLogo === src ? "none" : "");
      } else {
        setDisplay(img, "none");
      }
    }
    setDisplay(banner.querySelector(".zap-badge") as HTMLElement | null, "none");
    if (!banner.classList.contains("visible")) banner.classList.add("visible");
    if (Player.zappingTimer !== null) clearTimeout(Player.zappingTimer);
    Player.zappingTimer = setTimeout(() => {
      Player.zappingTimer = null;
      banner.classList.remove("visible");
    }, Player.ZAP_BANNER_MS);
  },
};
