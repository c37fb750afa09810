/*
 * Proves that a very large playlist survives the whole round trip from link to playback. The page
 * imports the list through its own store, makes it the active list and reloads, so what follows
 * comes from saved data and not from the import's memory. The test then waits for the row count,
 * opens the last category in the dock and plays its first card. The list id returned by the import
 * ties the steps together.
 */
import type { Page } from "@playwright/test";
import { APP, expect, playingNow, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// A big M3U list in the built page: 100,000 entries downloaded by link from the fixture server's
// generated list, saved, read back at the next start and played from its last category (whose rows
// lie at the far end of what was saved).

const LINK = "http://lists.test:" + FIXTURE_PORT + "/lists/generated/100000.m3u";
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

type Win = Window & {
  M3UStore: { importLink(link: string, name?: string): Promise<{ id: string; channels: number; categories: number }>; count(id: string): number };
  StorageManager: { setActivePlaylistIds(ids: string[]): void };
  UI: { channels: Array<{ name: string; playlistId?: string }> };
  Player: { isPlaying: boolean };
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true, undefined, { timeout: 30000 });
}

test.use({ userAgent: TV_AGENT });

test("a list of 100,000 entries imported by link plays a channel of its last category after a reload", async ({ page }) => {
  test.setTimeout(120000);
  await page.goto(APP + "/");
  await started(page);
  // The new list becomes the only active one before the reload, and the summary crosses back as
  // JSON text.
  const summary = await page.evaluate(
    (link) =>
      (window as unknown as Win).M3UStore.importLink(link, "Lista mare").then((s) => {
        (window as unknown as Win).StorageManager.setActivePlaylistIds([s.id]);
        return JSON.stringify(s);
      }),
    LINK,
  );
  const { id, channels, categories } = JSON.parse(summary) as { id: string; channels: number; categories: number };
  expect([channels, categories]).toEqual([100000, 10]);

  await page.reload();
  await started(page);
  // The count is polled because the app's started flag alone does not prove that the rows have
  // been read back.
  await expect.poll(() => page.evaluate((l) => (window as unknown as Win).M3UStore.count(l), id), { timeout: 30000 }).toBe(100000);
  // Category numbers start at 0, so c9 is the tenth group. In the dock the id carries the list's
  // id in front.
  const pill = page.locator(`#dock-category-pills [data-cat-id="${id}_c9"]`);
  await expect(pill).toHaveText("Grup 10", { timeout: 30000 });
  await pill.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.channels.length)).toBe(10000);
  // Ten groups share 100,000 entries, 10,000 each. Nine full groups come before this one, so its
  // card 0 is entry 9 × 10,000 + 1 = 90001.
  const last = page.locator('#dock-channels-carousel .dock-channel-card[data-index="0"]');
  await expect(last.locator(".dock-card-name")).toHaveText("Canal 90001");
  await last.click();
  await expect.poll(() => playingNow(page), { timeout: 15000 }).toMatchObject({ list: id, name: "Canal 90001" });
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).Player.isPlaying), { timeout: 20000 }).toBe(true);
});
