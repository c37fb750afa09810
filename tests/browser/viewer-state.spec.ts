import type { Page } from "@playwright/test";
import { APP, CANARY, PASS, PROVIDER, USER, expect, pressKey, test } from "./fixtures";

// What the viewer does, as the key-value store keeps it: an M3U list of the kind providers generate
// carries the account in every channel link, and the channel records that the store keeps (the last
// channel, the recent channels, the favourites) must hold none of it in plain text.

/** A TV engine without a bridge: the page's video element plays live channels itself. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
const KEY_F = 70;
const CHANNEL_KEYS = ["vantilo_last_channel", "vantilo_recent_channels", "vantilo_fav_stream_objects"];

type Named = { name?: string } | null;
type Win = Window & {
  M3UStore: { importText(text: string, meta: { name: string }): Promise<{ id: string }> };
  StorageManager: {
    setActivePlaylistIds(ids: string[]): void;
    getLastChannel(): Named;
    getRecentChannels(): Named[];
    getFavoriteStreams(): Named[];
  };
  UI: { loadLiveCatalog(): void };
  Player: { currentStream: Named };
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

const playing = (page: Page) => page.evaluate(() => ((window as unknown as Win).Player.currentStream || {}).name || "");

/** What the storage gives back of the three channel records, by name. */
const recalled = (page: Page) =>
  page.evaluate(() => {
    const sm = (window as unknown as Win).StorageManager;
    const names = (list: unknown[]) => list.map((s) => (s && (s as { name?: string }).name) || "");
    return { last: (sm.getLastChannel() || {}).name || "", recent: names(sm.getRecentChannels()), favorites: names(sm.getFavoriteStreams()) };
  });

/** Every key and value of the key-value store, as one text. */
const storeText = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      out.push(k + "=" + localStorage.getItem(k));
    }
    return out.join("\n");
  });

test.describe("an M3U channel whose link carries the account", () => {
  test.use({ userAgent: TV_AGENT });

  test("played, made a favourite and recalled after a reload, leaves no password in the key-value store", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    const link = (id: number) => PROVIDER + "/live/" + USER + "/" + PASS + "/" + id + ".m3u8";
    await page.evaluate(async (links) => {
      const w = window as unknown as Win;
      let text = "#EXTM3U\n";
      links.forEach((l, i) => (text += '#EXTINF:-1 group-title="Știri",Canal ' + (i + 1) + "\n" + l + "\n"));
      const added = await w.M3UStore.importText(text, { name: "Furnizor" });
      w.StorageManager.setActivePlaylistIds([added.id]);
      w.UI.loadLiveCatalog();
    }, [link(201), link(202)]);
    await expect.poll(() => playing(page)).toBe("Canal 1");
    await expect.poll(async () => (await recalled(page)).last).toBe("Canal 1");

    await pressKey(page, KEY_F, "f");
    await expect(page.locator("#toast-notification")).toHaveText("⭐ Canal 1 adăugat la Favorite!");
    await expect(page.locator("#dock-current-fav-btn")).toHaveText("★");

    await page.reload();
    await started(page);
    // The start plays the channel watched last again, and the favourite is still there.
    await expect.poll(() => playing(page)).toBe("Canal 1");
    expect(await recalled(page)).toEqual({ last: "Canal 1", recent: ["Canal 1"], favorites: ["Canal 1"] });
    await expect(page.locator("#dock-current-fav-btn")).toHaveText("★");

    const text = await storeText(page);
    expect(text).not.toContain(CANARY);
    const forms = await page.evaluate((keys) => keys.map((k) => (localStorage.getItem(k) || "").slice(0, 4)), CHANNEL_KEYS);
    expect(forms).toEqual(["vk1:", "vk1:", "vk1:"]);
  });

  test("on a full store the favourite key leaves the star as it was and says the choice could not be saved", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await page.evaluate(async (l) => {
      const w = window as unknown as Win;
      const added = await w.M3UStore.importText('#EXTM3U\n#EXTINF:-1 group-title="Știri",Canal 1\n' + l + "\n", { name: "Furnizor" });
      w.StorageManager.setActivePlaylistIds([added.id]);
      w.UI.loadLiveCatalog();
    }, PROVIDER + "/live/" + USER + "/" + PASS + "/201.m3u8");
    await expect.poll(() => playing(page)).toBe("Canal 1");
    await expect(page.locator("#dock-current-fav-btn")).toHaveText("☆");
    // Fill the store to its last character (the filler is no cache: nothing can be freed).
    await page.evaluate(() => {
      let n = 0;
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        const chunk = new Array(size + 1).join("x");
        for (;;) {
          try {
            localStorage.setItem("filler_" + n++, chunk);
          } catch (_e) {
            break;
          }
        }
      }
    });
    await pressKey(page, KEY_F, "f");
    await expect(page.locator("#toast-notification")).toHaveText("Alegerea nu a putut fi salvată pe acest aparat.");
    await expect(page.locator("#dock-current-fav-btn")).toHaveText("☆");
    expect(await recalled(page)).toMatchObject({ favorites: [] });
  });
});
