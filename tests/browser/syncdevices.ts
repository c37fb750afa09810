// Two (or more) television pages in one sync group, for the device-sync checks: each device is a
// browser context of its own (its own store, IndexedDB and device key) under the old-engine profile,
// loaded from the secure test origin (the engine's cryptography needs one; app.test is none), with a
// clock that stands still until the test moves it, a record of its toasts and of its relay requests,
// and the fixture password check on its console and page when the test ends.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { join } from "node:path";
import { expect, expectNoCanary, test as base } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

export const LOCAL = "http://localhost:" + FIXTURE_PORT;
export const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const OLD_ENGINE = join(__dirname, "..", "fixtures", "old-engine.js");
/** Where the page's clock starts; it stands still from START + PAUSE_MS until the test moves it. */
const START = Date.UTC(2030, 0, 6, 18, 0, 0);
const PAUSE_MS = 5000;

/** One request of the page to the relay's state service, as the page saw it (times on its clock). */
export interface RelayAsk {
  method: string;
  /** The path after "/api/sync/": the group id, and "?have=..." when sent. */
  path: string;
  status: number;
  at: number;
}

export interface ToastSeen {
  text: string;
  ms: number | undefined;
}

export interface Device {
  name: string;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: string[];
}

type SyncWin = Window & {
  __vantiloAppStarted?: boolean;
  __toasts: ToastSeen[];
  __relay: RelayAsk[];
  UI: { showToast(...a: unknown[]): void };
  DeviceSync: { running: boolean };
};

/** Page hooks, before the page's scripts: the relay requests of the state service, with their status. */
function recordRelay(): void {
  const w = window as unknown as SyncWin;
  w.__relay = [];
  const proto = XMLHttpRequest.prototype;
  const open = proto.open;
  proto.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    const at = String(url).indexOf("/api/sync/");
    if (at >= 0) {
      const ask: RelayAsk = { method: String(method).toUpperCase(), path: String(url).slice(at + "/api/sync/".length), status: 0, at: Date.now() };
      w.__relay.push(ask);
      this.addEventListener("loadend", () => {
        ask.status = this.status;
      });
    }
    // eslint-disable-next-line prefer-rest-params
    return open.apply(this, arguments as unknown as Parameters<typeof open>);
  } as typeof proto.open;
}

/** A device's page from the secure origin, its store seeded first, started with its clock standing still. */
export async function openDevice(browser: Browser, name: string, storage: Record<string, string>): Promise<Device> {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: "ro-RO" });
  const page = await context.newPage();
  const device: Device = { name, context, page, consoleLines: [], pageErrors: [] };
  page.on("console", (m) => device.consoleLines.push(m.type() + ": " + m.text()));
  page.on("pageerror", (e) => device.pageErrors.push(String(e && e.stack ? e.stack : e)));
  await page.addInitScript({ path: OLD_ENGINE });
  // The error reports' question would open 12 s after a fresh start, over whatever the test looks at.
  const seed = Object.assign({ vantilo_error_reports: '"off"' }, storage);
  await page.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const k of Object.keys(s)) localStorage.setItem(k, s[k]);
  }, seed);
  await page.addInitScript(recordRelay);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + PAUSE_MS);
  await load(device);
  return device;
}

/** Loads (or reloads) the device's page and waits for its start; the toast record begins. */
export async function load(device: Device, reload = false): Promise<void> {
  const page = device.page;
  if (reload) await page.reload();
  else await page.goto(LOCAL + "/");
  await page.waitForFunction(() => (window as unknown as SyncWin).__vantiloAppStarted === true && !!(window as unknown as SyncWin).DeviceSync);
  await page.evaluate(() => {
    const w = window as unknown as SyncWin;
    w.__toasts = [];
    const show = w.UI.showToast;
    w.UI.showToast = function (...a: unknown[]) {
      show.apply(this, a);
      w.__toasts.push({ text: document.getElementById("toast-notification")!.textContent || "", ms: typeof a[1] === "number" ? a[1] : undefined });
    };
  });
}

/** The fixture password check for each device, and the contexts closed. */
async function closeDevices(devices: Device[]): Promise<void> {
  try {
    for (const d of devices) await expectNoCanary(d.page, d.consoleLines);
  } finally {
    for (const d of devices) await d.context.close().catch(() => undefined);
  }
}

export const test = base.extend<{ devices: Device[] }>({
  // Every device the test opens; each gets the fixture password check when the test ends.
  devices: async ({}, use) => {
    const opened: Device[] = [];
    await use(opened);
    await closeDevices(opened);
  },
});

export { expect };

/** The toasts shown so far. */
export function toasts(device: Device): Promise<ToastSeen[]> {
  return device.page.evaluate(() => (window as unknown as SyncWin).__toasts.slice());
}

/** The state service's requests so far (preflights are the engine's, not the page's, and are not here). */
export function relayAsks(device: Device): Promise<RelayAsk[]> {
  return device.page.evaluate(() => (window as unknown as SyncWin).__relay.map((a) => Object.assign({}, a)));
}

/** The state service's requests from the nth on, as "METHOD status" texts. */
export async function asksSince(device: Device, from: number): Promise<string[]> {
  return (await relayAsks(device)).slice(from).map((a) => a.method + " " + a.status);
}

/** Waits until no run is under way and every relay request has its answer. */
export async function settled(device: Device): Promise<void> {
  await expect
    .poll(() => device.page.evaluate(() => !(window as unknown as SyncWin).DeviceSync.running && (window as unknown as SyncWin).__relay.every((a) => a.status !== 0)))
    .toBe(true);
}

/** One run of syncNow to its end; its answer. */
export async function syncNow(device: Device, quiet = false): Promise<boolean> {
  const ok = await device.page.evaluate((q) => (window as unknown as { DeviceSync: { syncNow(q: boolean): Promise<boolean> } }).DeviceSync.syncNow(q), quiet);
  await settled(device);
  return ok;
}

/** The page comes back to the front (the engine reports it visible again). */
export async function backToFront(device: Device): Promise<void> {
  await device.page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Moves the device's clock on, firing what falls due, and lets a run it started end. */
export async function advance(device: Device, ms: number): Promise<void> {
  await device.page.clock.runFor(ms);
  await settled(device);
}
