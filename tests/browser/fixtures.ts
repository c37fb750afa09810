// Shared browser-test fixtures: every page starts under the old-engine profile unless a test opts
// out, can carry a fake bridge profile, and is checked after the test for the fixture password in
// console output and in the page's text and attributes.
import { test as base, expect, type APIRequestContext, type Page } from "@playwright/test";
import http from "node:http";
import { join } from "node:path";
// @ts-expect-error plain ESM fixture module without type declarations
import { CANARY, FIXTURE_PORT, PASS, PROVIDER, USER } from "../fixtures/account.mjs";

// Specs are loaded as CommonJS: __dirname is this folder.
const fixtures = join(__dirname, "..", "fixtures");
export const APP = "http://app.test:" + FIXTURE_PORT;
export { CANARY, PASS, PROVIDER, USER };

/** A store seed: the fixture account as the one saved list (id "user_fx") and the active account. */
export const FIXTURE_ACCOUNT_STORAGE: Record<string, string> = {
  vantilo_user_playlists: JSON.stringify([{ id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" }]),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

export type BridgeProfile = "android" | "android-liveonly" | "android-weblive" | "android-old" | "mac" | "phone";
export interface BridgeOverrides {
  flags?: Record<string, unknown>;
  answers?: Record<string, unknown>;
  members?: string[];
  without?: string[];
  arity?: boolean;
}

interface Options {
  /** Remove the built-ins Chromium 53 lacks before the page's scripts run (default on). */
  oldEngine: boolean;
  /** Put a recording fake bridge of this profile on the page (default none). */
  bridge: BridgeProfile | null;
  bridgeOverrides: BridgeOverrides;
  /** Seed the store before the page loads. */
  storage: Record<string, string>;
  /**
   * Let the start load the live catalogue (default on). Tests of other screens switch it off: the
   * catalogue's own calls (its messages, the channel it starts) then stay out of their way, and
   * window.__catalogLoads counts the loads that were asked.
   */
  liveCatalog: boolean;
}

/** How Chromium begins its own console report of a resource answered with an error status. */
const ENGINE_LOAD_FAILURE = "error: Failed to load resource:";

/**
 * The lines the page wrote. The engine's own report of a failed load is left out: it quotes the status
 * line as the server sent it (a server may echo the account there), and the page cannot mask it.
 */
export function pageLines(consoleLines: string[]): string[] {
  return consoleLines.filter((l) => l.indexOf(ENGINE_LOAD_FAILURE) !== 0);
}

interface Fixtures {
  /** Console lines (the page's and the engine's own) and page errors seen so far. */
  consoleLines: string[];
  pageErrors: string[];
}

export const test = base.extend<Options & Fixtures>({
  oldEngine: [true, { option: true }],
  bridge: [null, { option: true }],
  bridgeOverrides: [{}, { option: true }],
  storage: [{}, { option: true }],
  liveCatalog: [true, { option: true }],
  consoleLines: async ({}, use) => {
    await use([]);
  },
  pageErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, oldEngine, bridge, bridgeOverrides, storage, liveCatalog, consoleLines, pageErrors }, use) => {
    page.on("console", (m) => consoleLines.push(m.type() + ": " + m.text()));
    page.on("pageerror", (e) => pageErrors.push(String(e && e.stack ? e.stack : e)));
    if (oldEngine) await page.addInitScript({ path: join(fixtures, "old-engine.js") });
    if (Object.keys(storage).length) {
      await page.addInitScript((seed: Record<string, string>) => {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
      }, storage);
    }
    if (!liveCatalog) {
      await page.addInitScript(() => {
        const w = window as unknown as { UI?: Record<string, unknown>; __catalogLoads: number };
        let ui: Record<string, unknown> | undefined;
        w.__catalogLoads = 0;
        Object.defineProperty(window, "UI", {
          configurable: true,
          get: () => ui,
          set: (v: Record<string, unknown>) => {
            ui = v;
            if (v) v.loadLiveCatalog = () => void w.__catalogLoads++;
          },
        });
      });
    }
    if (bridge) {
      await page.exposeFunction("__vlHttpFetch", (url: string, timeout: number) => wrapperGet(url, timeout || 15000));
      await page.addInitScript({ path: join(fixtures, "fake-bridge.js") });
      await page.addInitScript(
        ([profile, overrides]) => (window as unknown as { __fakeBridge: { install(p: string, o: unknown): void } }).__fakeBridge.install(profile, overrides),
        [bridge, bridgeOverrides] as const,
      );
    }
    await use(page);
    await expectNoCanary(page, consoleLines);
  },
});

/**
 * The Mac wrapper's request, made from the runner: no cross-origin rules apply. Fixture hosts
 * (*.test) are this machine, as they are for the browser.
 */
function wrapperGet(url: string, timeout: number): Promise<{ status: number; text: string } | { error: string }> {
  return new Promise((resolve) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch (_e) {
      resolve({ error: "refused" });
      return;
    }
    const local = /\.test$/.test(u.hostname);
    const req = http.get(
      { host: local ? "127.0.0.1" : u.hostname, port: u.port || 80, path: u.pathname + u.search, headers: { Host: u.host }, timeout },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode || 0, text: Buffer.concat(chunks).toString("utf8") }));
      },
    );
    req.on("timeout", () => {
      req.destroy();
      resolve({ error: "timeout" });
    });
    req.on("error", () => resolve({ error: "network" }));
  });
}

/** The fixture password never shows in console output, nor in the page's text or attributes. */
export async function expectNoCanary(page: Page, consoleLines: string[]): Promise<void> {
  expect(pageLines(consoleLines).filter((l) => l.indexOf(CANARY) >= 0), "console lines carrying the password").toEqual([]);
  if (page.isClosed()) return;
  const leaks = await page
    .evaluate((canary: string) => {
      const out: string[] = [];
      const text = document.body ? document.body.innerText || "" : "";
      if (text.indexOf(canary) >= 0) out.push("page text");
      const all = document.querySelectorAll("*");
      for (let i = 0; i < all.length; i++) {
        const el = all[i];
        const media = el.tagName === "VIDEO" || el.tagName === "AUDIO" || el.tagName === "SOURCE";
        for (let j = 0; j < el.attributes.length; j++) {
          const a = el.attributes[j];
          if (media && a.name === "src") continue;
          if (a.value.indexOf(canary) >= 0) out.push("<" + el.tagName.toLowerCase() + " " + a.name + ">");
        }
      }
      return out;
    }, CANARY)
    .catch(() => [] as string[]);
  expect(leaks, "places in the page carrying the password").toEqual([]);
}

/**
 * How the page finds IndexedDB at its next load: "normal"; "hidden", an engine without it; or a delay
 * in ms before the device key's database answers its open (a slow or busy IndexedDB). Works once
 * controlIndexedDb has put its script on the page; the choice lasts for the tab's later loads.
 */
export type IndexedDbMode = "normal" | "hidden" | number;

const IDB_MODE = "__fixture_idb";

export async function controlIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(
    ([flag, keyDb]) => {
      const mode = sessionStorage.getItem(flag) || "normal";
      if (mode === "hidden") {
        Object.defineProperty(window, "indexedDB", { configurable: true, get: () => undefined });
        return;
      }
      const delay = Number(mode);
      if (!(delay > 0)) return;
      const factory = window.indexedDB;
      const open = factory.open.bind(factory);
      // The key's database only: its open answers late, every event handed on as it comes.
      factory.open = function (name: string, version?: number): IDBOpenDBRequest {
        if (name !== keyDb) return open(name, version);
        const late: Record<string, unknown> = {};
        setTimeout(() => {
          const real = open(name, version);
          for (const ev of ["onupgradeneeded", "onsuccess", "onerror", "onblocked"]) {
            (real as unknown as Record<string, unknown>)[ev] = (e: Event) => {
              const handler = late[ev];
              if (typeof handler === "function") handler.call(late, e);
            };
          }
          Object.defineProperty(late, "result", { get: () => real.result });
          Object.defineProperty(late, "error", { get: () => real.error });
        }, delay);
        return late as unknown as IDBOpenDBRequest;
      };
    },
    [IDB_MODE, "vantilo_keys"] as const,
  );
}

/** Chooses how IndexedDB shows at the page's next load (see controlIndexedDb). */
export async function nextIndexedDb(page: Page, mode: IndexedDbMode): Promise<void> {
  await page.evaluate(([flag, m]) => sessionStorage.setItem(flag, String(m)), [IDB_MODE, mode] as const);
}

/** The fixture server's request log, every host. */
export async function fixtureLog(request: APIRequestContext): Promise<Array<{ host: string; path: string }>> {
  return (await (await request.get("http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/log")).json()) as Array<{ host: string; path: string }>;
}

/** Sends a TV remote key the way the remote does (keyboard.press cannot send codes like 461). */
export async function pressKey(page: Page, keyCode: number, key = ""): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ["rawKeyDown", "keyUp"] as const) {
    await cdp.send("Input.dispatchKeyEvent", { type, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode, key });
  }
  await cdp.detach();
}

/** The bridge calls recorded so far, by member name. */
export async function bridgeCalls(page: Page, name?: string): Promise<Array<{ name: string; args: unknown[] }>> {
  return page.evaluate((n) => {
    const fb = (window as unknown as { __fakeBridge: { calls: Array<{ name: string; args: unknown[] }> } }).__fakeBridge;
    return fb.calls.filter((c) => !n || c.name === n);
  }, name);
}

/** What plays: its list, its name, and the lists of the channels CH+ / CH- walk (each named once); null when nothing is current. */
export function playingNow(page: Page): Promise<{ list: string; name: string; walks: string[] } | null> {
  return page.evaluate(() => {
    const p = (window as unknown as { Player: { currentStream: { playlistId?: string; name?: string } | null; currentPlaylist: Array<{ playlistId?: string }> } }).Player;
    if (!p.currentStream) return null;
    const walks = p.currentPlaylist.map((s) => String(s.playlistId));
    return { list: String(p.currentStream.playlistId), name: String(p.currentStream.name), walks: walks.filter((l, i) => walks.indexOf(l) === i) };
  });
}

export { expect };
