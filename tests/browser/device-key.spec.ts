/*
 * Each test opens the page, lets it store the seeded lists protected, then reloads with IndexedDB
 * hidden, delayed or normal and reads localStorage, the screen and the provider's request log.
 * nextIndexedDb has to be called before the reload it is meant for, and sealOnFirstStart before
 * either, or there is nothing protected to open. The log lives on the fixture server and outlasts
 * reloads, so it is reset where a new count must begin. withoutPassword reduces that log to the
 * offending paths, so an empty array is the passing result.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, controlIndexedDb, expect, nextIndexedDb, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// Saved lists protected under the device key, against starts where the key's IndexedDB is missing or
// slow: nothing saved is lost, nothing is asked without a password, and a key that comes late still
// opens the lists. The lists use a provider host of their own, so that the request log read here
// holds only this file's requests.

const HOST = "keyfault.test";
const SERVER = "http://" + HOST + ":" + FIXTURE_PORT;
/**
 * The callers append "reset?host=" or "log?host=" directly, so the closing slash is needed.
 */
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
/** A TV engine without a bridge: the page's video element plays live channels itself. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
/**
 * Compared in full with the dock's title and the list selector's text, so a change of wording in
 * the app has to be made here too.
 */
const LOCKED = "Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.";

/**
 * The name follows from the id: "user_1" gives "Lista user_1". The ids must match those seeded as
 * active.
 */
const list = (id: string, username: string, password: string) => ({ id, name: "Lista " + id, autoName: false, user: true, server: SERVER, username, password, format: "m3u8" });

/**
 * Types for the page's globals, for the compiler alone; nothing checks them when the test runs.
 */
type Win = Window & {
  UI: { openPlaylistSelector(): void; openSettings(): void; categories: unknown[] };
  Player: { isPlaying: boolean };
  StorageManager: {
    hasKey(): boolean;
    set(key: string, value: unknown): boolean;
    getUserPlaylists(): Array<{ id: string; username?: string }>;
    getCredentials(): { server: string; username: string; password: string };
    setCredentials(server: string, username: string, password: string): void;
  };
};

/**
 * A reload makes a new window without the flag, so this can be awaited again after each one.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/** A first start with IndexedDB: the seeded lists and the current password are stored protected. */
async function sealOnFirstStart(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await started(page);
  // Started does not mean that the key is there. The writes below need it, or the vk1: checks at
  // the end would fail.
  await page.waitForFunction(() => (window as unknown as Win).StorageManager.hasKey());
  await page.evaluate(() => {
    const sm = (window as unknown as Win).StorageManager;
    // Writes back what was just read: the lists stay the same and their stored form changes.
    sm.set("vantilo_user_playlists", sm.getUserPlaylists());
    const c = sm.getCredentials();
    sm.setCredentials(c.server, c.username, c.password);
  });
  expect(await raw(page, "vantilo_user_playlists")).toMatch(/^vk1:/);
  expect(await raw(page, "vantilo_xtream_pass")).toMatch(/^vk1:/);
}

function raw(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Answers "" both for an empty title and for no title element, so a comparison with "" also passes
 * when the dock shows no status.
 */
function dockMessage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const box = document.querySelector("#dock-channels-carousel .dock-status-title");
    return box ? box.textContent || "" : "";
  });
}

/**
 * Counts as 0 until the player reports playing, so a value above 0.5 needs both that state and a
 * clock that has moved.
 */
async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = document.getElementById("tv-video-element") as HTMLVideoElement;
    return (window as unknown as Win).Player.isPlaying ? v.currentTime : 0;
  });
}

/** The requests to this file's provider that carry no password (in the query, or in a link's path). */
async function withoutPassword(request: APIRequestContext): Promise<string[]> {
  const seen = (await (await request.get(CONTROL + "log?host=" + HOST)).json()) as Array<{ path: string }>;
  return seen
    .map((e) => e.path)
    .filter((path) => {
      // "/live/ana/a-1/5.ts" splits into "", "live", "ana", "a-1", "5.ts", so the password is
      // segment 3; "/live/ana//5.ts" has "" there and is reported. A path without "?" leaves query
      // undefined, hence the fallback.
      const [where, query] = path.split("?");
      if (where.indexOf("/player_api.php") === 0) return !new URLSearchParams(query || "").get("password");
      const segs = where.split("/");
      return ["live", "movie", "series", "timeshift"].indexOf(segs[1]) >= 0 && !segs[3];
    });
}

test.use({ userAgent: TV_AGENT });

test.beforeEach(async ({ page, request }) => {
  await request.post(CONTROL + "reset?host=" + HOST);
  await controlIndexedDb(page);
});

test.describe("three lists sealed under the device key", () => {
  test.use({
    storage: {
      vantilo_user_playlists: JSON.stringify([list("user_1", "ana", "a-1"), list("user_2", "bogdan", "b-2"), list("user_3", "cornel", "c-3")]),
      vantilo_active_playlist_ids: JSON.stringify(["user_1"]),
      vantilo_active_playlist_id: JSON.stringify("user_1"),
      vantilo_xtream_server: JSON.stringify(SERVER),
      vantilo_xtream_user: JSON.stringify("ana"),
      vantilo_xtream_pass: JSON.stringify("a-1"),
    },
  });

  test("a start without IndexedDB says they cannot be opened, asks nothing without a password, keeps a list added then, and the next start has all four", async ({ page, request }) => {
    await sealOnFirstStart(page);
    // Kept to compare character for character after the start that cannot read it.
    const sealed = await raw(page, "vantilo_user_playlists");

    await nextIndexedDb(page, "hidden");
    // Drops the first start's requests. There is no reset after this one, so the last check of the
    // log covers the second and third starts together.
    await request.post(CONTROL + "reset?host=" + HOST);
    await page.reload();
    await started(page);
    await expect.poll(() => dockMessage(page)).toBe(LOCKED);
    await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
    await expect(page.locator("#playlist-cards-list")).toHaveText(LOCKED);
    await expect(page.locator("#pl-counter-badge")).toHaveText("");

    // A list added meanwhile, through the manual set-up.
    await page.evaluate(() => (window as unknown as Win).UI.openSettings());
    await page.evaluate(
      (v) => {
        // Setting value fires no input event; the click on save is what sets the page to work.
        for (const id of Object.keys(v)) (document.getElementById(id) as HTMLInputElement).value = v[id];
      },
      { "set-server": SERVER, "set-user": USER, "set-pass": PASS } as { [id: string]: string },
    );
    await page.click("#settings-save-btn");
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.categories.length)).toBeGreaterThan(0);
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    // Adding and playing a list left the unreadable value untouched; the two are joined at the
    // next start.
    expect(await raw(page, "vantilo_user_playlists")).toBe(sealed);
    expect(await withoutPassword(request)).toEqual([]);

    await nextIndexedDb(page, "normal");
    await page.reload();
    await started(page);
    await page.waitForFunction(() => (window as unknown as Win).StorageManager.hasKey());
    const users = await page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().map((p) => p.username));
    // The order counts: the three protected lists first, then the one added while they were
    // locked.
    expect(users).toEqual(["ana", "bogdan", "cornel", USER]);
    await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
    // The four lists and the row that joins them.
    await expect(page.locator("#playlist-cards-list .playlist-select-row")).toHaveCount(5);
    await expect(page.locator("#playlist-cards-list .pl-locked-note")).toHaveCount(0);
    expect(await raw(page, "vantilo_user_playlists_pending")).toBeNull();
    expect(await raw(page, "vantilo_user_playlists")).toMatch(/^vk1:/);
    expect(await withoutPassword(request)).toEqual([]);
  });
});

test.describe("the viewer's list sealed under the device key", () => {
  test.use({
    storage: {
      vantilo_user_playlists: JSON.stringify([list("user_fx", USER, PASS)]),
      vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
      vantilo_active_playlist_id: JSON.stringify("user_fx"),
      vantilo_xtream_server: JSON.stringify(SERVER),
      vantilo_xtream_user: JSON.stringify(USER),
      vantilo_xtream_pass: JSON.stringify(PASS),
    },
  });

  test("a key whose IndexedDB answers after 4 s still opens the list: its channels play", async ({ page, request }) => {
    await sealOnFirstStart(page);
    // A number is the delay of IndexedDB's answer in milliseconds.
    await nextIndexedDb(page, 4000);
    await page.reload();
    await started(page);
    // The 20 s have to hold the 4 s wait for the key as well as loading the list and starting the
    // channel.
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.hasKey())).toBe(true);
    // If the locked message was shown while the key was awaited, it must be gone by now.
    expect(await dockMessage(page)).toBe("");
    expect(await withoutPassword(request)).toEqual([]);
  });
});
