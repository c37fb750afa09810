// Catch-up: the archive channels of the dock's category (tv_archive 1 or "1"), drawn 60 at a time,
// each replayed from 1, 2, 3, 6 or 24 hours back, or live, over live TV that keeps playing.
//
// A choice, written out once: the picker has closed; a channel the lock holds asks for the PIN first
// (nothing starts before it, and leaving the PIN window drops the choice); the chosen stream starts;
// catch-up closes (live TV keeps what is starting, so nothing else starts); then the toast.
//
// The archive link carries the account: it is logged only through redactUrl. Names reach the page as
// text and logos through safeSrc.
import { UI } from "../shell/ui";
import { byId, nav, setFocus, setScope } from "../shell/peers";
import { pageModule } from "../../modules";
import { redactUrl, safeSrc } from "../../config";
import { logLine } from "../../logmask";
import { present, text } from "../shell/streams";
import { usableLogo } from "../shell/images";
import type { PickerOption, UIModule } from "../shell/types";
import type { Stream } from "../../registry";

export const VIEW_ID = "catchup-view";
export const LIST_ID = "catchup-channels-list";
export const CLOSE_ID = "catchup-close-btn";
export const ITEM_CLASS = "catchup-ch-item";

/** Tiles drawn at a time. */
export const BATCH = 60;
/** Minutes of archive asked from the start. */
export const ARCHIVE_MINUTES = 120;
/** The offset of a choice whose value is not a whole number. */
export const DEFAULT_OFFSET = 60;

/** The catch-up list with its batch operation, present while archive channels remain undrawn. */
export interface CatchUpList extends HTMLElement {
  _renderMore?: () => boolean;
}

/** The choices of the archive picker, in the language shown. */
export function catchupOptions(): PickerOption[] {
  return [
    { value: "live", label: T("▶ În Direct (Live Acum)"), desc: T("Redă transmisia curentă în timp real") },
    { value: "60", label: T("⏪ În urmă cu 1 oră"), desc: T("Replay emisiunea de acum 60 de minute") },
    { value: "120", label: T("⏪ În urmă cu 2 ore"), desc: T("Replay emisiunea de acum 120 de minute") },
    { value: "180", label: T("⏪ În urmă cu 3 ore"), desc: T("Replay emisiunea de acum 3 ore") },
    { value: "360", label: T("⏪ În urmă cu 6 ore"), desc: T("Replay emisiunea de acum 6 ore") },
    { value: "1440", label: T("📅 Ieri la aceeași oră"), desc: T("Arhivă TV cu 24 de ore în urmă") },
  ];
}

interface CatchUpPlayer {
  play?(stream: Stream, playlist?: unknown, index?: unknown): void;
  resolveStreamCredentials?(stream: Stream): { server?: unknown; username?: unknown; password?: unknown };
}

interface CatchUpClient {
  buildCatchupUrl?(server: unknown, username: unknown, password: unknown, streamId: unknown, start: unknown, minutes: unknown): string;
}

interface CatchUpLock {
  blocks?(item: Stream): boolean;
  ensure?(action: () => void): void;
}

// ---------------------------------------------------------------------------------------------
// Small pure rules

export function isArchiveChannel(s: Stream | null | undefined): boolean {
  return !!s && (s.tv_archive === 1 || s.tv_archive === "1");
}

/** "Arhivă 7 z" for a positive number of archive days, else "Arhivă". */
export function archiveBadge(s: Stream): string {
  const days = Number(s.tv_archive_duration);
  return days > 0 ? TF("Arhivă {0} z", days) : T("Arhivă");
}

/** The offset in minutes of a picker value: the value when it is a whole number, else 60. */
export function offsetMinutes(value: unknown): number {
  const raw = typeof value === "string" ? value.trim() : value;
  const n = raw === "" || raw === null || typeof raw === "boolean" ? NaN : Number(raw);
  return Number.isInteger(n) ? n : DEFAULT_OFFSET;
}

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** The moment in the device's local time, "YYYY-MM-DD:HH-mm". */
export function catchupStart(at: Date): string {
  return at.getFullYear() + "-" + two(at.getMonth() + 1) + "-" + two(at.getDate()) + ":" + two(at.getHours()) + "-" + two(at.getMinutes());
}

/** The archive's link for a start that many minutes before now, or "" without the link builder. */
export function archiveLink(channel: Stream, minutes: number, now: number): string {
  const client = pageModule<CatchUpClient>("XtreamClient");
  const player = pageModule<CatchUpPlayer>("Player");
  if (!client || typeof client.buildCatchupUrl !== "function") return "";
  const account = player && typeof player.resolveStreamCredentials === "function" ? player.resolveStreamCredentials(channel) : null;
  const id = present(channel.stream_id) ? channel.stream_id : channel.id;
  const start = catchupStart(new Date(now - minutes * 60000));
  return account ? client.buildCatchupUrl(account.server, account.username, account.password, id, start, ARCHIVE_MINUTES) : "";
}

// ---------------------------------------------------------------------------------------------
// Drawing

function item(channel: Stream, onChoose: () => void): HTMLElement {
  const el = document.createElement("div");
  el.className = ITEM_CLASS + " focusable";
  const src = safeSrc(usableLogo(channel));
  if (src) {
    const img = document.createElement("img");
    img.className = "catchup-ch-logo";
    img.setAttribute("data-img-fallback", "hide");
    img.alt = "";
    img.src = src;
    el.appendChild(img);
  } else {
    const icon = document.createElement("div");
    icon.className = "catchup-ch-icon";
    icon.textContent = "📺";
    el.appendChild(icon);
  }
  const name = document.createElement("div");
  name.className = "catchup-ch-name";
  name.textContent = text(channel.name);
  el.appendChild(name);
  const badge = document.createElement("span");
  badge.className = "badge badge-catchup";
  badge.textContent = archiveBadge(channel);
  el.appendChild(badge);
  el.addEventListener("click", onChoose);
  return el;
}

/** Starts the choice for the channel at position i of the archive channels. */
function start(list: Stream[], i: number, option: PickerOption): void {
  const channel = list[i];
  const name = text(channel.name);
  const label = text(option.label);
  const player = pageModule<CatchUpPlayer>("Player");
  const play = (stream: Stream, playlist?: Stream[], index?: number) => {
    if (player && typeof player.play === "function") player.play(stream, playlist, index);
  };
  let toast: string;
  if (option.value === "live") {
    play(channel, list, i);
    toast = TF("Redare Live: {0}", name);
  } else {
    const link = archiveLink(channel, offsetMinutes(option.value), Date.now());
    if (!link) return;
    logLine.log("UI ⏪ catch-up: " + redactUrl(link));
    const icon = present(channel.stream_icon) ? channel.stream_icon : channel.logo;
    play({ name: name + " (" + label + ")", stream_url: link, stream_icon: icon, isCatchup: true, archiveOf: channel });
    toast = TF("Arhivă ({0}): {1}", label, name);
  }
  UI.closeCatchUp!();
  UI.showToast(toast);
}

function choose(list: Stream[], i: number, option: PickerOption): void {
  const lock = pageModule<CatchUpLock>("Parental");
  if (lock && typeof lock.blocks === "function" && lock.blocks(list[i]) && typeof lock.ensure === "function") {
    lock.ensure(() => start(list, i, option));
    return;
  }
  start(list, i, option);
}

function openChoice(list: Stream[], i: number, el: HTMLElement): void {
  UI.openOptionPicker(TF("Arhivă TV: {0}", text(list[i].name)), catchupOptions(), "live", (_value, option) => choose(list, i, option), el);
}

export type CatchUpNames = "setupCatchUp" | "openCatchUp" | "renderCatchUpChannels" | "closeCatchUp";

export const CatchUpMembers: Pick<UIModule, CatchUpNames> = {
  setupCatchUp() {
    const close = byId(CLOSE_ID);
    if (close) close.addEventListener("click", () => UI.closeCatchUp!());
  },

  openCatchUp() {
    UI.closeAllOverlays();
    UI.activeView = "catchup";
    const view = byId(VIEW_ID);
    if (!view) return;
    view.classList.add("visible");
    setScope("catchup");
    UI.renderCatchUpChannels!();
  },

  renderCatchUpChannels() {
    const list = byId(LIST_ID) as CatchUpList | null;
    if (!list) return;
    list.textContent = "";
    delete list._renderMore;
    const channels = UI.channels || [];
    const archive: Stream[] = [];
    for (let i = 0; i < channels.length; i++) if (isArchiveChannel(channels[i])) archive.push(channels[i]);
    if (!archive.length) {
      const empty = document.createElement("div");
      empty.className = "catchup-empty";
      empty.textContent = T("Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.");
      list.appendChild(empty);
      setFocus(byId(CLOSE_ID), false);
      return;
    }
    let drawn = 0;
    const renderMore = (): boolean => {
      const end = Math.min(archive.length, drawn + BATCH);
      const batch = document.createDocumentFragment();
      for (let i = drawn; i < end; i++) {
        const at = i;
        const el = item(archive[at], () => openChoice(archive, at, el));
        batch.appendChild(el);
      }
      drawn = end;
      list.appendChild(batch);
      const more = drawn < archive.length;
      if (!more && list._renderMore === renderMore) delete list._renderMore;
      return more;
    };
    list._renderMore = renderMore;
    renderMore();
    const n = nav();
    if (n && typeof n.focusFirst === "function") n.focusFirst(list);
  },

  closeCatchUp() {
    const view = byId(VIEW_ID);
    if (view) view.classList.remove("visible");
    UI.openLiveTv();
  },
};

