// The dock's guide panel: the programme on air with its span, progress and the next one, refreshed
// while the dock is open; and the position line (a film's position, else the wall clock).
import { UI } from "../shell/ui";
import { byId, has } from "../shell/peers";
import { text } from "../shell/streams";
import { U, dockOpen, dockPeer, setDisplay, setText, type DockGuide, type Programme } from "./dock";
import type { OnAirInfo, UIModule } from "../shell/types";
import type { Stream } from "../../registry";

/** The guide panel's refresh while the dock is open. */
export const EPG_TICK_MS = 30000;

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** Seconds as [h:]mm:ss, hours only from one hour on (the films screen's formatTime, when it is absent). */
export function clockOf(seconds: number): string {
  const t = Math.max(0, Math.floor(isFinite(seconds) ? seconds : 0));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const rest = two(m) + ":" + two(t % 60);
  return h > 0 ? h + ":" + rest : rest;
}

function formatTime(seconds: number): string {
  return has(UI, "formatTime") ? UI.formatTime(seconds) : clockOf(seconds);
}

/** The texts of the guide panel for an answer (none: loading). */
export interface EpgTexts {
  title: string;
  span: string;
  next: string;
  width: string;
}

export function epgTexts(info: OnAirInfo | null | undefined, stream: Stream | null | undefined, guide: DockGuide | null): EpgTexts {
  if (!info) return { title: T("Se încarcă ghidul TV…"), span: "", next: "", width: "0%" };
  const cur = info.cur && typeof info.cur === "object" ? (info.cur as Programme) : null;
  const next = info.next && typeof info.next === "object" ? (info.next as Programme) : null;
  let title: string;
  if (cur) title = text(cur.title);
  else if (info.known) title = T("Program necunoscut acum");
  else {
    const event = stream && guide && has(guide, "nameEvent") ? text(guide.nameEvent(stream)) : "";
    title = event || T("Fără ghid TV pentru acest canal");
  }
  const span = cur && guide && has(guide, "span") ? text(guide.span(cur)) : "";
  let width = "0%";
  if (cur && guide && has(guide, "progress")) {
    const p = Number(guide.progress(cur));
    if (isFinite(p)) width = (p * 100).toFixed(1) + "%";
  }
  const at = next && guide && has(guide, "hhmm") ? text(guide.hhmm(next.startTimestamp)) : "";
  const nextText = next ? T("Urmează: ") + at + " " + text(next.title) : "";
  return { title, span, next: nextText, width };
}

export type GuideNames = "refreshDockEpg" | "renderDockEpg" | "updateDockProgress";

export const DockGuideMembers: Pick<UIModule, GuideNames> = {
  refreshDockEpg() {
    const stream = U._epgStream;
    if (!stream) return;
    if (!U._epgTimer) {
      U._epgTimer = setInterval(() => {
        if (dockOpen()) U.refreshDockEpg();
      }, EPG_TICK_MS);
    }
    const guide = dockPeer("EpgGuide");
    // Without the short guide there is nothing to wait for: the panel says so at once.
    if (!guide || !has(guide, "onAir")) {
      U.renderDockEpg({});
      return;
    }
    const now = guide.onAir(stream);
    if (now) {
      U.renderDockEpg(now);
      return;
    }
    if (!has(guide, "get")) {
      U.renderDockEpg({});
      return;
    }
    U.renderDockEpg(null);
    const drawLate = (info: OnAirInfo | null | undefined) => {
      // A late answer for a channel zapped past is dropped.
      if (U._epgStream === stream) U.renderDockEpg(info || {});
    };
    try {
      Promise.resolve(guide.get(stream)).then(drawLate, () => drawLate(null));
    } catch (_e) {
      drawLate(null);
    }
  },

  renderDockEpg(info) {
    const t = epgTexts(info, U._epgStream, dockPeer("EpgGuide"));
    const shown = U._dockEpgShown && typeof U._dockEpgShown === "object" ? (U._dockEpgShown as Partial<EpgTexts>) : null;
    if (!shown || shown.title !== t.title) setText(byId("dock-current-epg-now"), t.title);
    if (!shown || shown.span !== t.span) {
      const span = byId("dock-current-epg-time");
      setText(span, t.span);
      setDisplay(span, t.span ? "" : "none");
    }
    if (!shown || shown.next !== t.next) setText(byId("dock-current-epg-next"), t.next);
    if (t.width !== U._dockProgressWidth) {
      const fill = byId("dock-progress-fill");
      if (fill) fill.style.width = t.width;
      U._dockProgressWidth = t.width;
    }
    U._dockEpgShown = { title: t.title, span: t.span, next: t.next };
  },

  updateDockProgress(position, duration) {
    if (!dockOpen()) return;
    let line: string;
    let width: string | null = null;
    if (typeof duration === "number" && isFinite(duration) && duration > 0) {
      const pos = typeof position === "number" && isFinite(position) ? position : 0;
      line = formatTime(pos) + " / " + formatTime(duration);
      width = ((pos / duration) * 100).toFixed(1) + "%";
    } else {
      // Live: the wall clock; the bar stays the guide panel's.
      const d = new Date();
      line = two(d.getHours()) + ":" + two(d.getMinutes()) + ":" + two(d.getSeconds());
    }
    if (line !== U._dockProgressText) {
      setText(byId("dock-time-text"), line);
      U._dockProgressText = line;
    }
    if (width !== null && width !== U._dockProgressWidth) {
      const fill = byId("dock-progress-fill");
      if (fill) fill.style.width = width;
      U._dockProgressWidth = width;
    }
  },
};
