// The small shared kit every screen uses: the toast, the page-wide loader, the message box of the
// films grid, a time limit for any request, a list's short label and a smooth horizontal scroll.
// Every operation does nothing when the page lacks its element.
import { UI } from "./ui";
import { byId, callUI, has, peer } from "./peers";
import type { UIModule } from "./types";
import { text } from "./streams";

export const TOAST_MS = 2200;
export const LOADER_MAX_MS = 3500;
export const SCROLL_MS = 200;
/** A scroll shorter than this (px) jumps at once. */
export const SCROLL_JUMP_PX = 2;

/** Writes the text of the element with that id, only when it changed. */
export function setText(id: string, value: string): void {
  const el = byId(id);
  if (el && el.textContent !== value) el.textContent = value;
}

/** The one sentence live TV and the list manager show while the saved lists cannot be opened. */
export function listsLockedText(): string {
  return T("Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.");
}

/** The most characters a toast shows; a longer text (a provider's name, say) is cut and ends in "…". */
export const TOAST_MAX_CHARS = 300;

/** The text cut to `TOAST_MAX_CHARS` whole characters (a pair of surrogates counts as one and is never split). */
export function toastText(value: string): string {
  if (value.length <= TOAST_MAX_CHARS) return value;
  let end = 0;
  for (let count = 0; count < TOAST_MAX_CHARS && end < value.length; count++) {
    const c = value.charCodeAt(end);
    const pair = c >= 0xd800 && c <= 0xdbff && end + 1 < value.length && (value.charCodeAt(end + 1) & 0xfc00) === 0xdc00;
    end += pair ? 2 : 1;
  }
  return end >= value.length ? value : value.slice(0, end) + "…";
}

/** Whether an error (or its message) tells of a time-out. */
export function isTimeoutError(err: unknown): boolean {
  if (err === null || err === undefined) return false;
  const msg = typeof err === "object" && "message" in (err as object) ? (err as { message?: unknown }).message : err;
  return /timed out|timeout/i.test(text(msg));
}

/** The text the films grid adds after its own message for an error: a time-out or an http provider. */
export function gridErrorReason(err: unknown): string {
  if (isTimeoutError(err)) return " " + T("Serverul nu a răspuns la timp.");
  const e = err && typeof err === "object" ? (err as { code?: unknown; reason?: unknown }) : null;
  if (e && e.code === "HTTP_ON_HTTPS") {
    const xc = peer("XtreamClient");
    if (xc && has(xc, "httpFailText")) {
      const title = text(xc.httpFailText(e.reason).title).replace(/^\u26a0\ufe0f?\s/, "");
      return " " + title;
    }
  }
  return "";
}

/** Eased position of a smooth scroll: start plus the distance times 1 - (1 - p)^3, whole pixels. */
export function easedScroll(start: number, target: number, p: number): number {
  if (p >= 1) return target;
  const q = 1 - Math.max(0, p);
  return Math.round(start + (target - start) * (1 - q * q * q));
}

/** The one running animation of each element. */
const scrollFrames: WeakMap<Element, number> = new WeakMap();

type KitNames = "showToast" | "showGlobalLoading" | "showVodGridMessage" | "withTimeout" | "playlistLabel" | "smoothScrollTo";

export const KitMembers: Pick<UIModule, KitNames> = {
  showToast(message, durationMs) {
    const el = byId("toast-notification");
    if (!el) return;
    // Plain text only: toasts carry channel and provider names.
    el.textContent = toastText(text(message));
    el.classList.add("visible");
    if (UI.toastTimer) clearTimeout(UI.toastTimer);
    const ms = typeof durationMs === "number" && durationMs > 0 ? durationMs : TOAST_MS;
    UI.toastTimer = setTimeout(() => {
      UI.toastTimer = null;
      el.classList.remove("visible");
    }, ms);
  },

  showGlobalLoading(show, maxMs) {
    if (UI._globalLoadingTimer) {
      clearTimeout(UI._globalLoadingTimer);
      UI._globalLoadingTimer = null;
    }
    const el = byId("global-loader");
    if (!el) return;
    el.style.display = show ? "flex" : "none";
    if (!show) return;
    // A request that never answers must not leave the screen dimmed.
    const ms = typeof maxMs === "number" && maxMs > 0 ? maxMs : LOADER_MAX_MS;
    UI._globalLoadingTimer = setTimeout(() => {
      UI._globalLoadingTimer = null;
      el.style.display = "none";
    }, ms);
  },

  showVodGridMessage(message, err) {
    const grid = byId("vod-movies-grid");
    if (!grid) return;
    const box = document.createElement("div");
    box.className = "vod-grid-message";
    const first = document.createElement("div");
    first.className = "vod-grid-message-text";
    first.textContent = text(message) + gridErrorReason(err);
    const second = document.createElement("div");
    second.className = "vod-grid-message-hint";
    second.textContent = T("Încercați din nou peste câteva momente (BACK, apoi deschideți din nou).");
    box.appendChild(first);
    box.appendChild(second);
    while (grid.firstChild) grid.removeChild(grid.firstChild);
    grid.appendChild(box);
    callUI("placeVodFocusRing", null);
  },

  withTimeout<T>(promise: PromiseLike<T>, ms: number, label?: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      // The request itself goes on: its later answer or failure is dropped.
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        reject(new Error((label || "Request") + " timed out after " + ms + "ms"));
      }, ms);
      Promise.resolve(promise).then(
        (value) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  },

  playlistLabel(pl) {
    // The label comes from the user's own list, never from what the provider calls itself.
    const badge = pl ? (pl as { badge?: unknown }).badge : null;
    if (typeof badge === "string" && badge) return badge;
    const name = pl ? pl.name : null;
    if (typeof name === "string" && name) return name;
    return T("Listă");
  },

  smoothScrollTo(element, targetScroll, duration) {
    if (!element) return;
    const el = element as HTMLElement;
    const max = Math.max(0, el.scrollWidth - el.clientWidth);
    const target = Math.max(0, Math.min(max, Number(targetScroll) || 0));
    const running = scrollFrames.get(el);
    if (running !== undefined) {
      scrollFrames.delete(el);
      if (typeof window.cancelAnimationFrame === "function") window.cancelAnimationFrame(running);
    }
    const start = el.scrollLeft;
    if (Math.abs(target - start) < SCROLL_JUMP_PX || typeof window.requestAnimationFrame !== "function") {
      el.scrollLeft = target;
      return;
    }
    const ms = typeof duration === "number" && duration > 0 ? duration : SCROLL_MS;
    let t0 = -1;
    const frame = (now: number) => {
      if (t0 < 0) t0 = now;
      const p = Math.min(1, (now - t0) / ms);
      el.scrollLeft = easedScroll(start, target, p);
      if (p < 1) scrollFrames.set(el, window.requestAnimationFrame(frame));
      else scrollFrames.delete(el);
    };
    scrollFrames.set(el, window.requestAnimationFrame(frame));
  },
};
