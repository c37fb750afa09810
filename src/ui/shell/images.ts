// Images that fail to load, for the whole page: one listener on the document in the capture phase (a
// load failure does not bubble) and no handler on any single image, since the hosted page's policy
// forbids handlers written into the markup. An image opts in with data-img-fallback:
//   "logo"  its source becomes the product's logo
//   "hide"  it is hidden
//   "next"  it is hidden and the element after it (its placeholder) shows; a film or series poster
//           is also tried again later, after 5 s and then 30 s, sharing one timer
// It also tells which logo address of a channel is worth showing.
import { UI } from "./ui";
import { inPage } from "./peers";
import type { UIModule } from "./types";
import { APP_LOGO } from "../../config";
import type { Stream } from "../../registry";

export const POSTER_CLASS = "vod-movie-poster";

/** Retried posters that wait for their load: it shows them and hides their placeholder. */
const awaitingLoad: WeakSet<Element> = new WeakSet();
let installed = false;

function isImage(el: EventTarget | null): el is HTMLImageElement {
  return !!el && (el as Element).nodeType === 1 && (el as Element).tagName === "IMG";
}

function onImageError(event: Event): void {
  const img = event.target;
  if (!isImage(img)) return;
  const mode = img.getAttribute("data-img-fallback");
  if (mode === null) return;
  awaitingLoad.delete(img);
  // One fallback per image: a fallback that fails as well is left alone.
  img.removeAttribute("data-img-fallback");
  if (mode === "logo") {
    img.src = APP_LOGO;
    return;
  }
  img.style.display = "none";
  if (mode !== "next") return;
  const placeholder = img.nextElementSibling as HTMLElement | null;
  if (placeholder) placeholder.style.display = "flex";
  if (img.classList.contains(POSTER_CLASS)) UI.queuePosterRetry(img);
}

function onImageLoad(event: Event): void {
  const img = event.target;
  if (!isImage(img) || !awaitingLoad.has(img)) return;
  awaitingLoad.delete(img);
  img.style.display = "";
  const placeholder = img.nextElementSibling as HTMLElement | null;
  if (placeholder) placeholder.style.display = "none";
}

export const ImageMembers: Pick<UIModule, "setupImageFallbacks" | "queuePosterRetry" | "retryFailedPosters"> = {
  setupImageFallbacks() {
    if (installed) return;
    installed = true;
    document.addEventListener("error", onImageError, true);
    document.addEventListener("load", onImageLoad, true);
    // The network is back: every waiting poster at once.
    window.addEventListener("online", () => UI.retryFailedPosters());
  },

  queuePosterRetry(img) {
    const delays = UI.POSTER_RETRY_DELAYS;
    const tries = parseInt(img.getAttribute("data-retry") || "", 10) || 0;
    if (tries >= delays.length || !img.getAttribute("src")) return;
    img.setAttribute("data-retry", String(tries + 1));
    if (UI._posterRetry.indexOf(img) < 0) UI._posterRetry.push(img);
    // One timer for the whole queue: a poster queued while it runs waits for it.
    if (!UI._posterRetryTimer) UI._posterRetryTimer = setTimeout(() => UI.retryFailedPosters(), delays[tries]);
  },

  retryFailedPosters() {
    if (UI._posterRetryTimer) clearTimeout(UI._posterRetryTimer);
    UI._posterRetryTimer = null;
    const queue = UI._posterRetry;
    UI._posterRetry = [];
    for (let i = 0; i < queue.length; i++) {
      const img = queue[i];
      const src = img.getAttribute("src");
      // A poster whose card left the grid window is skipped.
      if (!src || !inPage(img)) continue;
      img.setAttribute("data-img-fallback", "next");
      awaitingLoad.add(img);
      img.removeAttribute("src");
      img.setAttribute("src", src);
    }
  },
};

/** The channel's own logo address (stream_icon, else logo), or "" when it has none worth showing. */
export function usableLogo(s: Stream | null | undefined): string {
  if (!s) return "";
  const raw = typeof s.stream_icon === "string" && s.stream_icon.trim() ? s.stream_icon : s.logo;
  const logo = typeof raw === "string" ? raw.trim() : "";
  return logo && logo !== APP_LOGO ? logo : "";
}
