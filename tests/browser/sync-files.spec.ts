import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { join } from "node:path";
import { expect, expectNoCanary, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// A list read from a file on one device of a sync group reaches the other through the test relay's
// file service, sealed in parts; deleting it on the first removes it on the second and at the relay.
// Two devices are two browser contexts, both loaded from localhost (the engine's cryptography needs a
// secure context), both under the old-engine profile. A makes the group; B gets the same group record
// before it loads (joining by code is a window of its own). Runs are started by hand, one at a time
// per device, so that each check follows a known run.

const LOCAL = "http://localhost:" + FIXTURE_PORT + "/";
const FILES = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/relay/files/";
const QUIET: Record<string, string> = { vantilo_error_reports: '"off"', vantilo_active_playlist_ids: '["all"]' };

type Win = Window & {
  UI: { openPlaylistSelector(): void; showToast(...a: unknown[]): void; loadLiveCatalog(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  StorageManager: {
    getUserPlaylists(): Array<{ id: string; name: string; type?: string; fileId?: string; url?: string }>;
    deleteUserPlaylist(id: string): boolean;
  };
  M3UStore: { count(id: string): number; has(id: string): boolean };
  DeviceSync: {
    running: boolean;
    DEBOUNCE_MS: number;
    createGroup(): string;
    open(): void;
    group(): { secret: string; since: number } | null;
    deriveKeys(secret: string): Promise<{ gid: string }>;
    syncNow(quiet?: boolean): Promise<boolean>;
    filesState(): { up: Record<string, 1>; big: Record<string, 1> };
  };
  __toasts: string[];
};

interface FileLogEntry {
  method: string;
  file: string;
  part: number;
  auth: boolean;
  status: number;
}

/** A list file of 3 categories and 20 channels. */
function listFile(): Buffer {
  const lines = ["#EXTM3U"];
  for (let i = 0; i < 20; i++) lines.push('#EXTINF:-1 group-title="' + ["Știri", "Sport", "Filme"][i % 3] + '",Canal ' + (i + 1), "http://media.test/live/" + (i + 1) + ".ts");
  return Buffer.from(lines.join("\n") + "\n");
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __vantiloAppStarted?: boolean; DeviceSync?: unknown };
    return w.__vantiloAppStarted === true && !!w.DeviceSync;
  });
  await page.evaluate(() => {
    const w = window as unknown as Win;
    // Runs come when the test starts them; a write's debounced run would come between its checks.
    w.DeviceSync.DEBOUNCE_MS = 3600000;
    w.__toasts = [];
    const show = w.UI.showToast;
    w.UI.showToast = function (...a: unknown[]) {
      show.apply(this, a);
      w.__toasts.push(document.getElementById("toast-notification")!.textContent || "");
    };
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__toasts);

/** One completed run on that device (after the one under way, if any). */
async function run(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const ds = (window as unknown as Win).DeviceSync;
        if (ds.running) return false;
        return ds.syncNow(false);
      }),
    )
    .toBe(true);
}

/** The second device: a context of its own under the old-engine profile, the group record stored plain. */
async function secondDevice(browser: Browser, group: unknown): Promise<{ page: Page; lines: string[]; done(): Promise<void> }> {
  const context = await browser.newContext({ locale: "ro-RO" });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.type() + ": " + m.text()));
  await page.addInitScript({ path: join(__dirname, "..", "fixtures", "old-engine.js") });
  await page.addInitScript(
    ([seed, record]) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
      localStorage.setItem("vantilo_sync_group", JSON.stringify(record));
    },
    [QUIET, group] as const,
  );
  await page.goto(LOCAL);
  await started(page);
  return {
    page,
    lines,
    done: async () => {
      await expectNoCanary(page, lines);
      await context.close();
    },
  };
}

/** Device A in a new group: its record and group id. */
async function makeGroup(page: Page): Promise<{ record: unknown; gid: string }> {
  await page.goto(LOCAL);
  await started(page);
  return page.evaluate(async () => {
    const ds = (window as unknown as Win).DeviceSync;
    ds.createGroup();
    const record = ds.group()!;
    return { record, gid: (await ds.deriveKeys(record.secret)).gid };
  });
}

/** Picks the list file through the list manager's file button; the new list's id. */
async function pickListFile(page: Page, name: string): Promise<string> {
  await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
  await expect(page.locator("#playlist-m3u-file-btn")).toBeVisible();
  await page.locator("#playlist-m3u-file-input").setInputFiles({ name: name + ".m3u", mimeType: "audio/x-mpegurl", buffer: listFile() });
  await expect.poll(() => toasts(page)).toContain("✔ Lista „" + name + "”: 20 canale în 3 categorii");
  const ids = await page.evaluate((n) => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.name === n).map((p) => p.id), name);
  expect(ids).toHaveLength(1);
  return ids[0];
}

async function fileLog(request: APIRequestContext, gid: string): Promise<{ files: Record<string, { parts: number; kept: number }>; log: FileLogEntry[] }> {
  return (await (await request.get(FILES + gid)).json()) as { files: Record<string, { parts: number; kept: number }>; log: FileLogEntry[] };
}

test.use({ storage: QUIET, viewport: { width: 1920, height: 1080 } });

test.describe("file lists between two devices of a group", () => {
  test.setTimeout(90000);

  test("a picked list file reaches the other device with its channels; deleting it removes it there and at the relay", async ({ page, browser, request }) => {
    const { record, gid } = await makeGroup(page);
    const b = await secondDevice(browser, record);
    try {
      const id = await pickListFile(page, "Acasa");
      // The first run makes the group at the relay; the list goes up with the next one, and only
      // then enters the group's state.
      await run(page);
      expect((await fileLog(request, gid)).log).toEqual([]);
      await run(page);
      const fileId = await page.evaluate((i) => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.id === i)[0].fileId!, id);
      const up = await fileLog(request, gid);
      expect(up.log.map((e) => [e.method, e.file, e.part, e.auth, e.status])).toEqual([["PUT", fileId, 0, true, 200]]);
      expect(up.files[fileId]).toMatchObject({ parts: 1, kept: 1 });

      await run(b.page);
      await expect.poll(() => toasts(b.page)).toContain("🔄 Lista „Acasa” a sosit de pe celelalte dispozitive.");
      const onB = await b.page.evaluate((f) => {
        const w = window as unknown as Win;
        const list = w.StorageManager.getUserPlaylists().filter((p) => p.fileId === f)[0];
        return list ? { name: list.name, url: list.url || "", channels: w.M3UStore.count(list.id) } : null;
      }, fileId);
      expect(onB).toEqual({ name: "Acasa", url: "", channels: 20 });
      expect((await fileLog(request, gid)).log.filter((e) => e.method === "GET").map((e) => [e.part, e.auth, e.status])).toEqual([[0, true, 200]]);

      await page.evaluate((i) => (window as unknown as Win).StorageManager.deleteUserPlaylist(i), id);
      await run(page);
      await expect.poll(async () => (await fileLog(request, gid)).log.filter((e) => e.method === "DELETE").map((e) => [e.file, e.auth])).toEqual([[fileId, true]]);
      expect((await fileLog(request, gid)).files).toEqual({});

      await run(b.page);
      expect(await b.page.evaluate((f) => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.fileId === f).length, fileId)).toBe(0);
      // B dropped it as well; a second DELETE is harmless.
      await expect.poll(async () => (await fileLog(request, gid)).log.filter((e) => e.method === "DELETE").length).toBe(2);
    } finally {
      await b.done();
    }
  });

  test("at the relay's limit the refusal's toast shows, the list stays here and is not tried again", async ({ page, browser, request }) => {
    const { record, gid } = await makeGroup(page);
    const b = await secondDevice(browser, record);
    try {
      await request.post(FILES + gid, { data: { limit: 0 } });
      const id = await pickListFile(page, "Plină");
      await run(page);
      await run(page);
      await expect.poll(() => toasts(page)).toContain("Grupul are deja numărul maxim de liste din fișiere sincronizate; „Plină” rămâne doar aici.");
      const fileId = await page.evaluate((i) => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.id === i)[0].fileId!, id);
      expect(await page.evaluate(() => (window as unknown as Win).DeviceSync.filesState().big)).toEqual({ [fileId]: 1 });
      await run(page);
      expect((await fileLog(request, gid)).log.map((e) => [e.method, e.part, e.status])).toEqual([["PUT", 0, 429]]);

      // The other device never hears of it; this one keeps it.
      await run(b.page);
      expect(await b.page.evaluate((f) => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.fileId === f).length, fileId)).toBe(0);
      expect(await page.evaluate((i) => (window as unknown as Win).M3UStore.count(i), id)).toBe(20);
    } finally {
      await b.done();
    }
  });

  test("a list arriving while My devices is open reloads the catalogue under it and leaves the window its keys and focus", async ({ page, browser }) => {
    const { record } = await makeGroup(page);
    const b = await secondDevice(browser, record);
    try {
      await pickListFile(page, "Sub fereastră");
      await run(page);
      await run(page);

      await b.page.evaluate(() => {
        const w = window as unknown as Win & { __loads: number };
        w.__loads = 0;
        const load = w.UI.loadLiveCatalog;
        w.UI.loadLiveCatalog = function (...a: unknown[]) {
          w.__loads++;
          return (load as (...x: unknown[]) => void).apply(this, a);
        };
        w.DeviceSync.open();
      });
      await expect(b.page.locator("#device-sync-modal")).toBeVisible();
      const where = () =>
        b.page.evaluate(() => {
          const w = window as unknown as Win & { __loads: number };
          return { scope: w.Navigation.activeScope, focus: w.Navigation.currentFocusedEl ? w.Navigation.currentFocusedEl.id : "", loads: w.__loads };
        });
      expect(await where()).toEqual({ scope: "device_sync", focus: "sync-add-btn", loads: 0 });

      await run(b.page);
      await expect.poll(() => toasts(b.page)).toContain("🔄 Lista „Sub fereastră” a sosit de pe celelalte dispozitive.");
      await expect.poll(() => where()).toEqual({ scope: "device_sync", focus: "sync-add-btn", loads: 1 });
      await expect(b.page.locator("#device-sync-modal")).toBeVisible();
      // The reload drew the new list under the window: its categories are among the live pills.
      const id = await b.page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.name === "Sub fereastră")[0].id);
      await expect.poll(() => b.page.locator('#dock-category-pills .category-pill[data-cat-id^="' + id + '_c"]').count()).toBe(3);
    } finally {
      await b.done();
    }
  });
});
