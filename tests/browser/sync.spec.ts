import type { Browser, Page } from "@playwright/test";
import { CANARY, PASS, USER } from "./fixtures";
import { CONTROL, type Device, advance, asksSince, backToFront, expect, load, openDevice, relayAsks, syncNow, test, toasts } from "./syncdevices";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// Device sync between two televisions of one group, each a browser context of its own against the
// test relay: what one device changes reaches the other, the relay answers "unchanged" when nothing
// changed, a group deleted on one device ends on the other, and a device whose saved lists cannot be
// opened sends nothing. The group is made on A; B gets the same record written plain in its store
// before it loads (as a device that joined holds it). Both clocks stand still: every run here is
// started by the test (a run, the debounce, a return to the front).

const M3U_LINK = "http://lists.test:" + FIXTURE_PORT + "/lists/sample.m3u";
/** The fixture account typed two ways, as two devices may hold it. */
const SERVER_TYPED = "http://Provider.test:" + FIXTURE_PORT + "/";
const SERVER_PLAIN = "http://provider.test:" + FIXTURE_PORT;
/** The password saved later on B: it carries the canary, so every leak check looks for it too. */
const NEW_PASS = CANARY + "-nou";
const LISTS_UPDATED = "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).";
const GROUP_GONE = "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.";

interface ListSeen {
  id: string;
  type?: string;
  url?: string;
  name?: string;
  server?: string;
  username?: string;
  password?: string;
}

type Win = Window & {
  UI: { openSettings(): void; categories: Array<{ category_name: string }> };
  StorageManager: {
    hasKey(): boolean;
    getUserPlaylists(): ListSeen[];
    getCredentials(): { server: string; username: string; password: string };
    savePlaybackPosition(id: string, position: number, duration: number, meta: unknown, account: { server: string; username: string }): void;
    getPlaybackPosition(id: string, account: { server: string; username: string }): { position: number; duration: number; meta?: unknown } | null;
    saveUserPlaylist(source: Record<string, unknown>): string;
  };
  DeviceSync: {
    createGroup(): string;
    group(): { secret: string; since: number } | null;
    inGroup(): boolean;
    deleteGroup(): Promise<boolean>;
    schedule(): void;
    lastError: string;
  };
  __schedules: number[];
};

const account = (id: string, server: string, password = PASS) => ({ id, name: "Fixture", autoName: false, user: true, server, username: USER, password, format: "m3u8" });

/** The store of a device holding one account, also its current one. */
function accountStore(server: string): Record<string, string> {
  return {
    vantilo_user_playlists: JSON.stringify([account("user_fx", server)]),
    vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
    vantilo_xtream_server: JSON.stringify(server),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
  };
}

/** Device A with its store, a new group made on it; B, with its own store, holding the same group record. */
async function twoDevices(browser: Browser, devices: Device[], storeA: Record<string, string>, storeB: Record<string, string>): Promise<[Device, Device]> {
  const a = await openDevice(browser, "A", storeA);
  devices.push(a);
  const record = await a.page.evaluate(() => {
    const sync = (window as unknown as Win).DeviceSync;
    sync.createGroup();
    return sync.group();
  });
  expect(record && record.secret).toHaveLength(43);
  const b = await openDevice(browser, "B", Object.assign({ vantilo_sync_group: JSON.stringify(record) }, storeB));
  devices.push(b);
  expect(await b.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(true);
  return [a, b];
}

function lists(device: Device): Promise<ListSeen[]> {
  return device.page.evaluate(() =>
    (window as unknown as Win).StorageManager.getUserPlaylists().map((p) => ({ id: p.id, type: p.type, url: p.url, name: p.name, server: p.server, username: p.username, password: p.password })),
  );
}

/** Counts the page's calls of schedule (the debounce armed anew), with the page's time of each. */
async function recordSchedules(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__schedules = [];
    const schedule = w.DeviceSync.schedule;
    w.DeviceSync.schedule = function () {
      w.__schedules.push(Date.now());
      return schedule.apply(this);
    };
  });
}

/** What the test relay keeps, as one text (every group, every service). */
async function relayDump(request: { get(url: string): Promise<{ text(): Promise<string> }> }): Promise<string> {
  return (await request.get(CONTROL + "relay/state")).text();
}

test.describe("two devices of one group", () => {
  test("an M3U link added in A's settings goes up 5 s later; B shows it and its channels on its return to the front and writes nothing", async ({ browser, devices, request }) => {
    const [a, b] = await twoDevices(browser, devices, {}, { vantilo_active_playlist_ids: JSON.stringify(["all"]) });
    await recordSchedules(a.page);

    await a.page.evaluate(() => (window as unknown as Win).UI.openSettings());
    await a.page.evaluate((link) => {
      (document.getElementById("set-server") as HTMLInputElement).value = link;
      (document.getElementById("set-name") as HTMLInputElement).value = "Acasă";
    }, M3U_LINK);
    await a.page.click("#settings-save-btn");
    // The list is read and saved while the page's clock stands still.
    await expect.poll(() => toasts(a).then((t) => t.map((x) => x.text))).toContainEqual(expect.stringMatching(/^✔ Lista „Acasă”/));
    expect(await relayAsks(a)).toEqual([]);

    // One run, quiet, 5000 ms after the last write: the group's first state, written with base 0.
    const last = await a.page.evaluate(() => (window as unknown as Win).__schedules.slice(-1)[0]);
    expect(last).toBeGreaterThan(0);
    const now = await a.page.evaluate(() => Date.now());
    await advance(a, last + 4999 - now);
    expect(await relayAsks(a)).toEqual([]);
    await advance(a, 1);
    const asks = await relayAsks(a);
    expect(asks.map((x) => x.method + " " + x.status)).toEqual(["GET 404", "PUT 200"]);
    expect(asks[1].at - last).toBe(5000);
    expect((await toasts(a)).map((t) => t.text)).not.toContain(LISTS_UPDATED);
    // The follow-up run of a new group finds the state it wrote.
    await advance(a, 5000);
    expect(await asksSince(a, 2)).toEqual(["GET 204"]);

    await backToFront(b);
    await expect.poll(() => toasts(b).then((t) => t.map((x) => x.text))).toContain(LISTS_UPDATED);
    await expect.poll(() => toasts(b).then((t) => t.map((x) => x.text))).toContain("🔄 Lista „Acasă” a sosit de pe celelalte dispozitive.");
    const arrived = await lists(b);
    expect(arrived).toEqual([expect.objectContaining({ type: "m3u", url: M3U_LINK, name: "Acasă" })]);
    // Its channels show, under the list's own categories.
    await expect.poll(() => b.page.evaluate(() => (window as unknown as Win).UI.categories.map((c) => c.category_name))).toContain("Știri");
    await expect.poll(() => b.page.evaluate(() => Array.from(document.querySelectorAll("#dock-channels-carousel .dock-channel-card")).map((c) => c.textContent || "").join("|"))).toContain("PRO TV HD");
    // Nothing that arrived counts as B's own change: no write, also once its timers have run.
    await advance(b, 5000);
    const fromB = (await relayAsks(b)).map((x) => x.method + " " + x.status);
    expect(fromB[0]).toBe("GET 200");
    expect(fromB.filter((x) => x.indexOf("GET") !== 0)).toEqual([]);
    // The relay saw A's first write, its follow-up and B's read, in that order.
    const gid = (await relayAsks(a))[0].path.split("?")[0];
    const log = (await (await request.get(CONTROL + "relay/state/" + gid + "/log")).json()) as Array<{ method: string; status: number }>;
    expect(log.slice(0, 4).map((e) => e.method + " " + e.status)).toEqual(["GET 404", "PUT 200", "GET 204", "GET 200"]);
  });

  test("one account typed with capitals and a '/' on A and in lower case on B, a new password saved on B: after three runs each, one list with it on both, and no PUT at the end", async ({ browser, devices, request }) => {
    const [a, b] = await twoDevices(browser, devices, accountStore(SERVER_TYPED), accountStore(SERVER_PLAIN));
    await syncNow(a, true);
    await syncNow(b, true);
    await b.page.evaluate(
      ([server, user, pass]) => (window as unknown as Win).StorageManager.saveUserPlaylist({ server, username: user, password: pass, format: "m3u8", name: "Fixture" }),
      [SERVER_PLAIN, USER, NEW_PASS],
    );
    await syncNow(b, true);
    const seenA = (await relayAsks(a)).length;
    const seenB = (await relayAsks(b)).length;
    await syncNow(a, true);
    await syncNow(b, true);
    await syncNow(a, true);
    // A took the group's new password without writing; then neither has anything to send.
    expect(await asksSince(a, seenA)).toEqual(["GET 200", "GET 204"]);
    expect(await asksSince(b, seenB)).toEqual(["GET 204"]);
    for (const d of [a, b]) {
      const held = await lists(d);
      expect(held.length, d.name + "'s lists").toBe(1);
      expect(held[0]).toMatchObject({ username: USER, password: NEW_PASS });
      expect(held[0].server!.toLowerCase().replace(/\/+$/, "")).toBe(SERVER_PLAIN);
    }
    // A's current account followed its list.
    expect(await a.page.evaluate(() => (window as unknown as Win).StorageManager.getCredentials().password)).toBe(NEW_PASS);
    // The relay holds ciphertext only: the group's sealed state, and not one byte of a password.
    const kept = await relayDump(request);
    const gid = (await relayAsks(a))[0].path.split("?")[0];
    expect((JSON.parse(kept) as Record<string, { ct?: string }>)[gid]).toMatchObject({ ct: expect.stringMatching(/^[A-Za-z0-9_-]{100,}$/) });
    expect(kept).not.toContain(PASS);
  });

  test("a resume position saved on A reaches B; with nothing new on either, a run is one GET answered 204", async ({ browser, devices }) => {
    const [a, b] = await twoDevices(browser, devices, accountStore(SERVER_PLAIN), accountStore(SERVER_PLAIN));
    await syncNow(a, true);
    await syncNow(b, true);
    const meta = { name: "Film de test", type: "movie", poster: "" };
    await a.page.evaluate(
      ([server, user, m]) => (window as unknown as Win).StorageManager.savePlaybackPosition("vod_7", 600, 3600, m, { server, username: user }),
      [SERVER_PLAIN, USER, meta] as const,
    );
    await syncNow(a, true);
    await syncNow(b, true);
    const resumed = await b.page.evaluate(
      ([server, user]) => (window as unknown as Win).StorageManager.getPlaybackPosition("vod_7", { server, username: user }),
      [SERVER_PLAIN, USER],
    );
    expect(resumed).toMatchObject({ position: 600, duration: 3600, meta });

    for (const d of [a, b]) {
      const seen = (await relayAsks(d)).length;
      expect(await syncNow(d)).toBe(true);
      expect(await asksSince(d, seen), d.name).toEqual(["GET 204"]);
      expect((await relayAsks(d))[seen].path).toMatch(/\?have=\d+$/);
    }
  });

  test("the group deleted on A: B leaves at its next run with the 7000 ms toast and keeps its lists", async ({ browser, devices }) => {
    const [a, b] = await twoDevices(browser, devices, accountStore(SERVER_PLAIN), accountStore(SERVER_PLAIN));
    await syncNow(a, true);
    await syncNow(b, true);
    const before = await lists(b);
    expect(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.deleteGroup())).toBe(true);
    expect((await relayAsks(a)).slice(-1).map((x) => x.method + " " + x.status)).toEqual(["DELETE 204"]);
    expect(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(false);

    await backToFront(b);
    await expect.poll(() => b.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(false);
    expect(await toasts(b)).toContainEqual({ text: GROUP_GONE, ms: 7000 });
    expect(await lists(b)).toEqual(before);
    expect(await b.page.evaluate(() => localStorage.getItem("vantilo_sync_base"))).toBeNull();
  });

  test("A's device key lost: its run fails before it merges, sends nothing, and B's lists stay whole", async ({ browser, devices }) => {
    const [a, b] = await twoDevices(browser, devices, accountStore(SERVER_PLAIN), accountStore(SERVER_PLAIN));
    await expect.poll(() => a.page.evaluate(() => (window as unknown as Win).StorageManager.hasKey())).toBe(true);
    await syncNow(a, true);
    await syncNow(b, true);
    const listsB = await lists(b);
    expect(listsB).toHaveLength(1);

    // The key's database goes; the group record stays readable (plain, as an older version wrote it).
    await a.page.evaluate(async () => {
      const record = (window as unknown as Win).DeviceSync.group();
      await new Promise<void>((resolve, reject) => {
        const del = indexedDB.deleteDatabase("vantilo_keys");
        del.onsuccess = () => resolve();
        del.onerror = () => reject(new Error("the key's database stayed"));
      });
      localStorage.setItem("vantilo_sync_group", JSON.stringify(record));
    });
    const sealed = await a.page.evaluate(() => localStorage.getItem("vantilo_user_playlists"));
    expect(sealed).toMatch(/^vk1:/);
    await load(a, true);
    await expect.poll(() => a.page.evaluate(() => (window as unknown as Win).StorageManager.hasKey())).toBe(true);
    expect(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(true);

    expect(await syncNow(a, true)).toBe(false);
    expect(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.lastError)).toBe("eroare la sincronizare");
    expect((await relayAsks(a)).filter((x) => x.method !== "GET")).toEqual([]);
    // A's saved lists stay as they were, for a key that may come back.
    expect(await a.page.evaluate(() => localStorage.getItem("vantilo_user_playlists"))).toBe(sealed);

    const seenB = (await relayAsks(b)).length;
    expect(await syncNow(b, true)).toBe(true);
    expect(await asksSince(b, seenB)).toEqual(["GET 204"]);
    expect(await lists(b)).toEqual(listsB);
  });
});
