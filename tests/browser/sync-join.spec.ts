import type { APIRequestContext, Browser } from "@playwright/test";
import { PASS, PROVIDER, USER, pressKey } from "./fixtures";
import { CONTROL, type Device, expect, openDevice, test, toasts } from "./syncdevices";

// Joining a group by code between two televisions in no group, each a browser context of its own
// from the secure test origin: B is the new device, A the one that adds it. Everything is done with
// the remote in the My devices window, opened from the settings. The relay's join service can swap
// a key on its way (as a relay in the middle would): the two screens then show different codes.
// Both clocks stand still; the test moves them on while the devices poll the relay.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13 };
const JOINED = "✔ Dispozitivul a intrat în grup. Se sincronizează...";
const ADDED = "✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele.";
const SYNCED = "🔄 Sincronizat cu celelalte dispozitive ✔";

type Win = Window & {
  UI: { openSettings(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null, scroll?: boolean): void };
  StorageManager: { getUserPlaylists(): Array<{ id: string; server?: string; username?: string; password?: string }> };
  DeviceSync: {
    inGroup(): boolean;
    group(): { secret: string } | null;
    deriveKeys(secret: string): Promise<{ gid: string }>;
    join: unknown;
    adding: unknown;
  };
};

/** The fixture account as the one list of a device (the two devices hold it under ids of their own). */
function holding(id: string, server: string): Record<string, string> {
  return {
    vantilo_user_playlists: JSON.stringify([{ id, name: "Fixture", autoName: false, user: true, server, username: USER, password: PASS, format: "m3u8" }]),
    vantilo_active_playlist_ids: JSON.stringify([id]),
    vantilo_xtream_server: JSON.stringify(server),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
  };
}

async function pair(browser: Browser, devices: Device[]): Promise<[Device, Device]> {
  const a = await openDevice(browser, "A", holding("user_on_a", PROVIDER + "/"));
  devices.push(a);
  const b = await openDevice(browser, "B", holding("user_on_b", PROVIDER));
  devices.push(b);
  for (const d of [a, b]) expect(await d.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(false);
  return [a, b];
}

/** Every text the status line shows from now on, in order. */
async function recordStatus(d: Device): Promise<void> {
  await d.page.evaluate(() => {
    const w = window as unknown as { __statuses: string[] };
    const line = document.getElementById("sync-status")!;
    w.__statuses = [line.textContent || ""];
    new MutationObserver(() => {
      const t = line.textContent || "";
      if (w.__statuses[w.__statuses.length - 1] !== t) w.__statuses.push(t);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
}

const statuses = (d: Device) => d.page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses.slice());

const focused = (d: Device) => d.page.evaluate(() => ((window as unknown as Win).Navigation.currentFocusedEl || { id: "" }).id);
const statusOf = (d: Device) => d.page.locator("#sync-status").textContent();

/** My devices, opened with OK on its row of the settings. */
async function openMyDevices(d: Device): Promise<void> {
  await d.page.evaluate(() => {
    const w = window as unknown as Win;
    w.UI.openSettings();
    w.Navigation.setFocus(document.getElementById("setting-trigger-sync"), false);
  });
  await pressKey(d.page, K.ENTER);
  await expect(d.page.locator("#device-sync-modal")).toBeVisible();
  expect(await d.page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("device_sync");
  await recordStatus(d);
}

/**
 * Moves both clocks on in small steps (the devices poll the relay every 2 s after each answer)
 * until the check holds on the page of `d`.
 */
async function until(devices: Device[], check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await check()) return;
    for (const d of devices) await d.page.clock.runFor(500);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error("never: " + what);
}

/** The join service's requests for one code: "METHOD step status". */
async function joinLog(request: APIRequestContext, code: string): Promise<string[]> {
  const log = (await (await request.get(CONTROL + "relay/join/log")).json()) as Array<{ method: string; code: string; step: string; status: number }>;
  return log.filter((e) => e.code === code).map((e) => (e.method + " " + e.step).trim() + " " + e.status);
}

/** B shows its code (OK on the focused join button); A types it through the prompt and presses "➕ Adaugă". */
async function codeFromBTypedOnA(a: Device, b: Device, request: APIRequestContext, mode?: string): Promise<string> {
  await openMyDevices(b);
  expect(await focused(b)).toBe("sync-join-btn");
  await pressKey(b.page, K.ENTER);
  await expect(b.page.locator("#sync-code")).toHaveText(/^[A-Z2-9]{3} [A-Z2-9]{3}$/);
  const shown = (await b.page.locator("#sync-code").textContent())!;
  const code = shown.replace(" ", "");
  if (mode) expect((await request.post(CONTROL + "relay/join/" + code, { data: { mode } })).ok()).toBe(true);

  await openMyDevices(a);
  // To the code field (UP from the join button to the add button, UP again to the first control).
  await pressKey(a.page, K.UP);
  await pressKey(a.page, K.UP);
  expect(await focused(a)).toBe("sync-code-input");
  a.page.once("dialog", (dialog) => void dialog.accept(" " + shown.slice(0, 3).toLowerCase() + "-" + shown.slice(4).toLowerCase() + " "));
  await pressKey(a.page, K.ENTER);
  await expect(a.page.locator("#sync-code-input")).toHaveValue(shown.slice(0, 3) + "-" + shown.slice(4));
  await pressKey(a.page, K.RIGHT);
  expect(await focused(a)).toBe("sync-add-btn");
  await pressKey(a.page, K.ENTER);
  return code;
}

const verifying = (d: Device) => () => d.page.locator("#sync-verify-box").isVisible();

test.describe("joining a group by code", () => {
  test("the codes match on both screens: B joins A's new group, and the account both held is one list on each", async ({ browser, devices, request }) => {
    test.setTimeout(90_000);
    const [a, b] = await pair(browser, devices);
    const code = await codeFromBTypedOnA(a, b, request);
    await until(devices, async () => (await verifying(a)()) && (await verifying(b)()), "both comparing");
    const sas = await a.page.locator("#sync-verify-code").textContent();
    expect(sas).toMatch(/^\d{3} \d{3}$/);
    await expect(b.page.locator("#sync-verify-code")).toHaveText(sas!);
    for (const d of [a, b]) expect(await focused(d)).toBe("sync-verify-ok-btn");

    await pressKey(a.page, K.ENTER);
    await until(devices, async () => (await statusOf(a)) === ADDED, "A reports the device added");
    await pressKey(b.page, K.ENTER);
    await until(devices, async () => (await toasts(b)).some((t) => t.text === SYNCED), "B's first run");
    expect(await statuses(b)).toContain(JOINED);
    expect(await focused(b)).toBe("sync-close-btn");

    const [groupA, groupB] = await Promise.all([a, b].map((d) => d.page.evaluate(() => (window as unknown as Win).DeviceSync.group()!.secret)));
    expect(groupB).toBe(groupA);
    // A's next run takes B's merged state; each keeps the account once.
    await a.page.evaluate(() => (window as unknown as { DeviceSync: { syncNow(q: boolean): Promise<boolean> } }).DeviceSync.syncNow(true));
    for (const d of [a, b]) {
      await expect
        .poll(() => d.page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().filter((l) => l.username !== undefined).length))
        .toBe(1);
    }
    expect(await joinLog(request, code)).toEqual(
      expect.arrayContaining(["PUT 201", "GET 200", "POST key 201", "GET key 200", "POST reveal 201", "GET reveal 200", "POST answer 201", "GET answer 200", "DELETE 204"]),
    );
  });

  test("A's key swapped on its way: the codes differ, \"✖ Nu coincide\" on A sends nothing and A is in no group again", async ({ browser, devices, request }) => {
    test.setTimeout(90_000);
    const [a, b] = await pair(browser, devices);
    const code = await codeFromBTypedOnA(a, b, request, "swap-key");
    await until(devices, async () => (await verifying(a)()) && (await verifying(b)()), "both comparing");
    const [onA, onB] = await Promise.all([a, b].map((d) => d.page.locator("#sync-verify-code").textContent()));
    expect(onA).not.toBe(onB);
    // The group A made for this addition is on the relay (its state sent before the comparison).
    const gid = await a.page.evaluate(async () => {
      const sync = (window as unknown as Win).DeviceSync;
      return (await sync.deriveKeys(sync.group()!.secret)).gid;
    });
    expect((await request.get(CONTROL + "relay/state/" + gid)).status()).toBe(200);

    await pressKey(a.page, K.RIGHT);
    expect(await focused(a)).toBe("sync-verify-no-btn");
    await pressKey(a.page, K.ENTER);
    await until(devices, async () => (await statusOf(a)) === "⚠️ Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic.", "A stopped");
    await until(devices, async () => !(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())), "A leaves the group");
    expect((await request.get(CONTROL + "relay/state/" + gid)).status()).toBe(404);
    const log = await joinLog(request, code);
    expect(log.filter((e) => e.indexOf("POST answer") === 0)).toEqual([]);
    expect(log).toContain("DELETE 204");
    expect(await a.page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().map((l) => l.id))).toEqual(["user_on_a"]);
  });

  test("B's revealed key swapped: A stops at the commitment with no comparison", async ({ browser, devices, request }) => {
    test.setTimeout(90_000);
    const [a, b] = await pair(browser, devices);
    const code = await codeFromBTypedOnA(a, b, request, "swap-reveal");
    await until(devices, async () => (await statusOf(a)) === "⚠️ Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită.", "A stopped");
    expect(await verifying(a)()).toBe(false);
    expect((await joinLog(request, code)).filter((e) => e.indexOf("POST answer") === 0)).toEqual([]);
    await until(devices, async () => !(await a.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())), "A leaves the group");
    expect(await b.page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(false);
  });
});
