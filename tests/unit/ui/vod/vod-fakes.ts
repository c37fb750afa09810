// Doubles for the films screen's unit tests: the screen's own markup from the page, a UI object made
// of the films members over the shared kit's few members they call, a recording navigation, a
// provider client whose answers the test settles by hand, and a key-value store.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { UI } from "../../../../src/ui/shell/ui";
import { VodCatalogMembers, resetVodCatalogWiring, vodCatalogState } from "../../../../src/ui/vod/vodcatalog";
import { PosterGridMembers, posterGridState, resetPosterGrid } from "../../../../src/ui/vod/postergrid";
import type { StoredRead } from "../../../../src/storage/manager";

const PAGE = readFileSync(join(__dirname, "..", "..", "..", "..", "page", "index.html"), "utf8");

/** The films screen's block of the page's markup. */
function screenMarkup(): string {
  const start = PAGE.indexOf('<div id="vod-movies-view"');
  const end = PAGE.indexOf('<div id="vod-details-modal"');
  return PAGE.slice(start, end);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ProviderCall {
  action: string;
  server: unknown;
  category: unknown;
  early?: { count?: number; cb?: (items: unknown[]) => void } | null;
  answer: Deferred<unknown>;
}

export interface VodWorld {
  calls: ProviderCall[];
  store: { [key: string]: unknown };
  unreadable: Set<string>;
  creds: { server: string; username: string; password: string };
  scope: string;
  toasts: string[];
}

/** A fresh films screen over a fresh document, with doubles on window. */
export function vodWorld(): VodWorld {
  document.body.innerHTML = '<div id="global-loader"></div><div id="toast-notification"></div>' + screenMarkup();
  const world: VodWorld = {
    calls: [],
    store: {},
    unreadable: new Set(),
    creds: { server: "http://a.test", username: "ana", password: "pw" },
    scope: "main",
    toasts: [],
  };
  const call = (action: string) => (server: unknown, _u: unknown, _p: unknown, category?: unknown, _t?: unknown, early?: ProviderCall["early"]) => {
    const answer = deferred<unknown>();
    world.calls.push({ action, server, category, early, answer });
    return answer.promise;
  };
  const w = window as unknown as { [k: string]: unknown };
  w.XtreamClient = {
    getVodCategories: call("get_vod_categories"),
    getSeriesCategories: call("get_series_categories"),
    getVodStreams: call("get_vod_streams"),
    getSeries: call("get_series"),
  };
  w.StorageManager = {
    getCredentials: () => ({ ...world.creds }),
    get: (key: string, def?: unknown) => (key in world.store ? JSON.parse(JSON.stringify(world.store[key])) : def),
    set: (key: string, value: unknown) => {
      world.store[key] = JSON.parse(JSON.stringify(value));
      return true;
    },
    read: (key: string): StoredRead =>
      world.unreadable.has(key) ? { state: "unreadable", error: new Error("bad") } : key in world.store ? { state: "value", value: world.store[key] } : { state: "absent" },
  };
  w.Navigation = {
    activeScope: "main",
    currentFocusedEl: null as Element | null,
    keyMaps: {},
    setScope(s: string) {
      world.scope = s;
      (w.Navigation as { activeScope: string }).activeScope = s;
    },
    getScope: () => world.scope,
    setFocus(el: Element) {
      (w.Navigation as { currentFocusedEl: Element | null }).currentFocusedEl = el;
    },
  };
  delete w.Parental;
  delete w.Player;
  resetVodCatalogWiring();
  resetPosterGrid();
  for (const k of Object.keys(UI)) delete (UI as unknown as { [k: string]: unknown })[k];
  Object.assign(UI, vodCatalogState(), VodCatalogMembers, posterGridState(), PosterGridMembers, {
    activeView: "live",
    vodCategories: [],
    currentVodCategoryId: null,
    vodCache: {},
    focusedMovie: null,
    closeAllOverlays() {},
    openLiveTv() {
      UI.activeView = "live";
    },
    showToast(t: unknown) {
      world.toasts.push(String(t));
    },
    showGlobalLoading() {},
    showVodGridMessage(t: unknown) {
      document.getElementById("vod-movies-grid")!.textContent = String(t);
    },
  });
  return world;
}

/** Clears the screen's pending timers (the poster window, poster loads, the preview, the scroll
 *  check), so none fires after the test's document is gone. */
export function stopVodTimers(): void {
  const timers = UI as unknown as { [k: string]: ReturnType<typeof setTimeout> | null | undefined };
  for (const name of ["_posterWindowTimer", "_posterLoadTimer", "_previewTimer", "_vodSearchTimer"]) {
    const t = timers[name];
    if (t) clearTimeout(t);
    timers[name] = null;
  }
  resetPosterGrid();
}

/** Lets the promise callbacks queued so far run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Titles 0..n-1 of a generated film list. */
export function films(n: number, from = 0): Array<{ stream_id: number; name: string; stream_icon: string }> {
  const out = [];
  for (let i = from; i < from + n; i++) out.push({ stream_id: 1000 + i, name: "Film " + i, stream_icon: "http://img.test/" + i + ".jpg" });
  return out;
}

export { UI };
