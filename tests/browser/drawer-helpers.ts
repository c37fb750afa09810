// What the drawer's browser checks share: the fixture account, the page's modules as the checks see
// them, and moves of the remote over the drawer and the option picker.
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, pressKey } from "./fixtures";

export const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461, RED: 403, PLAY_PAUSE: 10252 };
export const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
export const WEBOS_AGENT = "Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/53.0.2785.34 Safari/537.36 WebAppManager";
/**
 * The id user_fx has to agree in three places: here, in the active ids of ACCOUNT and in the
 * playlistId that film() sets.
 */
export const LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
/**
 * Seeded storage entries. Every value is JSON text, so even a plain string such as the user name
 * is stored with its quotes.
 */
export const ACCOUNT = {
  vantilo_user_playlists: JSON.stringify([LIST]),
  vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
  vantilo_xtream_server: JSON.stringify(PROVIDER),
  vantilo_xtream_user: JSON.stringify(USER),
  vantilo_xtream_pass: JSON.stringify(PASS),
};

/**
 * Type-only view of the page's globals, reached by casting window through unknown. Members left to
 * the index signatures come out as unknown, so a caller has to cast them before calling them.
 */
export type Win = Window & {
  Navigation: { currentFocusedEl: Element | null; activeScope: string; setFocus(el: Element | null, scroll?: boolean): void; setScope(s: string): void };
  Player: { [member: string]: unknown; videoEl: HTMLVideoElement; play(s: unknown): void };
  UI: { [member: string]: unknown; activeView: string; openAudioSubModal(): void };
  AudioEngine: { setVolume(v: number): void; getVolume(): number };
};

export const film = (id: number, ext: string, name = "Film " + id) => ({ stream_id: id, name, container_extension: ext, playlistId: "user_fx" });

export async function started(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => {
    const w = window as unknown as Win & { __vantiloAppStarted?: boolean };
    return w.__vantiloAppStarted === true && !!w.Player && !!w.Player.videoEl;
  });
  // The start's own first focus (400 ms after the page is ready) has gone by.
  await expect.poll(() => page.evaluate(() => performance.now())).toBeGreaterThan(1500);
}

/** Plays the item through the page's player and waits until its picture runs. */
export async function play(page: Page, item: unknown): Promise<void> {
  // The item crosses into the page as JSON text, so it can hold only what JSON can carry; a field
  // set to undefined is dropped.
  await page.evaluate((json) => (window as unknown as Win).Player.play(JSON.parse(json)), JSON.stringify(item));
  await page.waitForFunction(() => {
    const v = (window as unknown as Win).Player.videoEl;
    // A readyState of 2 means there is data for the current position, and a time past 0.2 s shows
    // that playback has moved on from the first frame.
    return !!v && !v.paused && v.readyState >= 2 && v.currentTime > 0.2;
  });
}

export async function openDrawer(page: Page, view?: string): Promise<void> {
  await page.evaluate((v) => {
    const w = window as unknown as Win;
    // The view is set before the drawer opens, so that the drawer opens over it; an empty string
    // leaves the view as it is.
    if (v) (w.UI as unknown as { activeView: string }).activeView = v;
    w.UI.openAudioSubModal();
  }, view || "");
  await expect(page.locator("#player-audio-sub-modal")).toBeVisible();
}

/** The ring: its id, else the picture tile's data-fit; "" for none. */
export function ring(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return !el ? "" : el.id || "fit:" + el.getAttribute("data-fit");
  });
}

export async function ringOn(page: Page, target: string): Promise<void> {
  await page.evaluate((t) => {
    // Accepts the same strings ring() returns: "fit:cover" is cut after four characters to "cover"
    // and looked up by data-fit, while other targets are ids.
    const el = t.indexOf("fit:") === 0 ? document.querySelector('.drawer-v4-tile[data-fit="' + t.slice(4) + '"]') : document.getElementById(t);
    (window as unknown as Win).Navigation.setFocus(el, false);
  }, target);
}

export const volume = (page: Page) => page.evaluate(() => (window as unknown as Win).AudioEngine.getVolume());
export const scope = (page: Page) => page.evaluate(() => (window as unknown as Win).Navigation.activeScope);
export const toast = (page: Page) => page.locator("#toast-notification");
export const pickerRows = (page: Page) => page.locator("#option-picker-items .option-picker-row");

/**
 * Emptying the text lets a later check tell a new toast from an old one with the same words.
 */
export async function clearToast(page: Page): Promise<void> {
  await page.evaluate(() => (document.getElementById("toast-notification")!.textContent = ""));
}

/** Chooses the picker row with that label with the remote, from the row the picker focused. */
export async function choose(page: Page, label: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("option_picker");
  // The check mark is stripped so that the row already chosen can be matched by its plain label as
  // well.
  const labels = (await pickerRows(page).allTextContents()).map((t) => t.replace("✔", "").trim());
  const want = labels.indexOf(label);
  expect(want, labels.join(" | ")).toBeGreaterThanOrEqual(0);
  await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Navigation.currentFocusedEl!.closest("#option-picker-items"))).toBe(true);
  const at = await page.evaluate(() => {
    const rows = Array.prototype.slice.call(document.querySelectorAll("#option-picker-items .option-picker-row")) as Element[];
    return rows.indexOf((window as unknown as Win).Navigation.currentFocusedEl!);
  });
  // The start row is read once and the presses are counted from it: from row 0 to row 2 this loop
  // sends DOWN twice and the UP loop does not run. It relies on each press moving the ring by
  // exactly one row.
  for (let i = at; i < want; i++) await pressKey(page, K.DOWN);
  for (let i = at; i > want; i--) await pressKey(page, K.UP);
  await pressKey(page, K.ENTER);
}

