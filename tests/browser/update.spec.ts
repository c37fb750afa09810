/*
 * Plays the update offer through the loaded page: a test tells the local server what to answer for
 * one platform name, loads the page, and then reads the dialog, the recorded bridge calls and the
 * server's log of checks. The answer has to be in place before the page loads, because the check
 * runs by itself soon after the start. Most tests advance a fake clock to reach that moment, while
 * the required update runs in real time with a channel playing. The server is shared state, so a
 * test has its own platform name or compares the log with a count taken beforehand.
 */
import type { Page } from "@playwright/test";
import { PASS, PROVIDER, USER, bridgeCalls, expect, pressKey, test, type BridgeOverrides } from "./fixtures";
// @ts-expect-error plain ESM fixture without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The app update offer with the recording bridge, against the test maker server
// (tests/fixtures/server/maker.mjs), which answers per platform name: each test asks with a name of
// its own (the bridge's updatePlatform); those that need "firetv" or "macos" run as one serial group.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461 };
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/maker/";
/**
 * Sixteen hex digits four times make 64, the length of a SHA-256 digest.
 */
const SHA = "0123456789abcdef".repeat(4);
/**
 * The code is one above the 1007080 the bridge reports, which makes this a newer version. The size
 * is in bytes: 12900000 / 1048576 is about 12.3, the figure expected in the progress text.
 */
const OFFER = { latest_code: 1007081, latest_name: "1.7.81", url: "https://maker.test:18080/vantilo-1.7.81.apk", sha256: SHA, size: 12900000, notes: "Mai repede\nMai puține erori" };
const LIGHT_RED = "rgb(252, 165, 165)";
/**
 * The id has to match the one in the active list below and the playlistId handed to Player.play in
 * the required-update test.
 */
const FIXTURE_LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
const ACCOUNT = {
  vantilo_user_playlists: JSON.stringify([FIXTURE_LIST]),
  vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
};

type Win = Window & {
  __catalogLoads?: number;
  __vantiloAppStarted?: boolean;
  __fakeBridge: { emit(type: string, a: number, b: number, message: string): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  Player: { currentStream: unknown; play(stream: unknown, list: unknown, index: number): void };
  AppUpdateOnline: { isOpen(): boolean; forced: boolean };
};

/** The bridge of an Android app of version 1.7.80 asking under its own platform name. */
function wrapper(platform: string | null, extra: BridgeOverrides = {}): BridgeOverrides {
  const flags: Record<string, unknown> = { ...(extra.flags || {}) };
  if (platform) flags.updatePlatform = platform;
  // The order of the spreads matters: flags comes after extra, so the merged copy wins, and the
  // default version code comes first, so a test can override it. For "t-store" the answers become
  // appVersionCode 1007080 plus installSource "amazon".
  return { ...extra, flags, answers: { appVersionCode: 1007080, ...(extra.answers || {}) } };
}

/**
 * Sets what the server answers for platform p. A refused post fails here, rather than later as a
 * dialog that never opened.
 */
async function script(page: Page, p: string, answer: { status?: number; body?: unknown; hang?: boolean }): Promise<void> {
  const r = await page.request.post(CONTROL + "script", { data: { p, ...answer } });
  expect(r.ok()).toBe(true);
}

/**
 * Counts the logged checks whose platform name is exactly p. Names used by several tests need a
 * difference between two counts, not an absolute number.
 */
async function checksOf(page: Page, p: string): Promise<number> {
  const log = (await (await page.request.get(CONTROL + "log")).json()) as { checks: string[] };
  return log.checks.filter((c) => c === p).length;
}

/** Loads the page on a fake clock and runs it to the update check, 3 s after the catalogue's start. */
async function toCheck(page: Page): Promise<void> {
  // The clock goes in before the page loads, so that the page's timers are created on it and
  // runFor can fire them.
  await page.clock.install();
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto("/");
  // While the counter is unset the comparison is false, so the wait simply goes on.
  await page.waitForFunction(() => (window as unknown as Win).__catalogLoads! > 0);
  // Passes the 3 s mark by 100 ms. The answer still travels over the real network, so callers poll
  // for the dialog.
  await page.clock.runFor(3100);
}

function isOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as Win).AppUpdateOnline.isOpen());
}

/**
 * The id of the focused element; an empty string means either no focus or an element without an
 * id.
 */
function ring(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return el ? el.id : "";
  });
}

/**
 * Plays a wrapper's report: the percentage travels as the first number, the state as the message,
 * and the second number is 0 throughout.
 */
function emit(page: Page, percent: number, state: string): Promise<void> {
  return page.evaluate(([p, s]) => (window as unknown as Win).__fakeBridge.emit("update", p, 0, s), [percent, state] as const);
}

test.describe("the update offer", () => {
  test.use({ liveCatalog: false, bridge: "android" });

  test.describe("a newer version", () => {
    test.use({ bridgeOverrides: wrapper("t-offer") });
    test("is offered, installed with the answer's package and shows the wrapper's progress", async ({ page }) => {
      await script(page, "t-offer", { body: OFFER });
      await toCheck(page);
      await expect.poll(() => isOpen(page)).toBe(true);
      await expect(page.locator("#update-title")).toHaveText("Versiune nouă disponibilă");
      await expect(page.locator("#update-version")).toHaveText("Versiunea 1.7.81 (aveți 1.7.80)");
      await expect(page.locator("#update-notes")).toHaveText("Mai repede\nMai puține erori");
      // No child elements: the line break in the notes stays plain text and is not turned into
      // markup.
      expect(await page.locator("#update-notes").evaluate((el) => el.getElementsByTagName("*").length)).toBe(0);
      await expect(page.locator("#update-why")).toBeHidden();
      expect(await ring(page)).toBe("update-now-btn");
      await pressKey(page, K.ENTER);
      // Comparing the whole list also proves that one press made exactly one call, with the
      // address first and the digest second.
      expect((await bridgeCalls(page, "installUpdate")).map((c) => c.args)).toEqual([[OFFER.url, SHA]]);
      await expect(page.locator("#update-status")).toHaveText("Se descarcă... 0%");
      // Busy: a second press does nothing until the wrapper reports a state.
      await pressKey(page, K.ENTER);
      expect(await bridgeCalls(page, "installUpdate")).toHaveLength(1);
      // 42.4 is shown as 42, and the total comes from the answer's size.
      await emit(page, 42.4, "downloading");
      await expect(page.locator("#update-status")).toHaveText("Se descarcă... 42% din 12.3 MB");
      // An error state ends the busy phase, so the next ENTER, with the ring still on the same
      // button, makes the second install call.
      await emit(page, 0, "error:checksum");
      await expect(page.locator("#update-status")).toHaveText("Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.");
      await expect(page.locator("#update-status")).toHaveCSS("color", LIGHT_RED);
      await pressKey(page, K.ENTER);
      expect(await bridgeCalls(page, "installUpdate")).toHaveLength(2);
      // "Mai târziu" closes and gives the keys back.
      await pressKey(page, K.RIGHT);
      expect(await ring(page)).toBe("update-later-btn");
      await pressKey(page, K.ENTER);
      expect(await isOpen(page)).toBe(false);
      expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).not.toBe("update");
    });
  });

  test.describe("from a store", () => {
    test.use({ bridgeOverrides: wrapper("t-store", { answers: { installSource: "amazon" } }) });
    test("the button opens the store and nothing else", async ({ page }) => {
      // This answer carries no package address or digest; the store button has to work without
      // them.
      await script(page, "t-store", { body: { latest_code: 1007081, latest_name: "1.7.81" } });
      await toCheck(page);
      await expect.poll(() => isOpen(page)).toBe(true);
      await expect(page.locator("#update-now-btn")).toHaveText("Deschide magazinul");
      await pressKey(page, K.ENTER);
      expect((await bridgeCalls(page)).filter((c) => c.name === "openAppStore" || c.name === "installUpdate").map((c) => c.name)).toEqual(["openAppStore"]);
      await expect(page.locator("#update-status")).toBeHidden();
    });
  });

  // Each answer must lead to no dialog: a code of zero, the installed code itself, a body that is
  // no JSON, a failing status around an otherwise valid offer, and no reply at all.
  for (const c of [
    { p: "t-zero", answer: { body: { ...OFFER, latest_code: 0 } } },
    { p: "t-same", answer: { body: { ...OFFER, latest_code: 1007080 } } },
    { p: "t-notjson", answer: { body: "<html>nu</html>" } },
    { p: "t-500", answer: { status: 500, body: OFFER } },
    { p: "t-hang", answer: { hang: true } },
  ]) {
    test.describe("an answer " + c.p, () => {
      test.use({ bridgeOverrides: wrapper(c.p) });
      test("is silent", async ({ page, consoleLines }) => {
        await script(page, c.p, c.answer);
        await toCheck(page);
        // Waits until the check has reached the server; without this, a page that never asked
        // would pass as silent.
        await expect.poll(() => checksOf(page, c.p)).toBe(1);
        await page.clock.runFor(16000);
        expect(await isOpen(page)).toBe(false);
        expect(consoleLines.filter((l) => /update/i.test(l))).toEqual([]);
      });
    });
  }

  test.describe("required", () => {
    // Turns the live catalogue back on over the outer setting and stores an account, so that a
    // channel is playing when the offer arrives.
    test.use({ bridgeOverrides: wrapper("t-forced"), liveCatalog: true, storage: ACCOUNT });
    test("cannot be closed, stops the live channel and lets nothing start", async ({ page }) => {
      // The smallest allowed code, 1007081, lies above the installed 1007080, which turns the
      // offer into a required one.
      await script(page, "t-forced", { body: { ...OFFER, min_code: 1007081 } });
      await page.setViewportSize({ width: 1920, height: 1080 });
      await page.goto("/");
      // No fake clock here, so the start and the 3 s delay pass in real time, hence the longer
      // limits. Waiting for the stream first gives the dialog something to stop.
      await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Player.currentStream), { timeout: 15000 }).toBe(true);
      await expect.poll(() => isOpen(page), { timeout: 10000 }).toBe(true);
      await expect(page.locator("#update-title")).toHaveText("Actualizare obligatorie");
      await expect(page.locator("#update-why")).toHaveText("Această versiune nu mai poate fi folosită. Actualizați pentru a continua.");
      await expect(page.locator("#update-later-btn")).toBeHidden();
      expect(await bridgeCalls(page, "stopLive")).not.toEqual([]);
      for (const key of [K.BACK, K.RIGHT, K.DOWN, K.BACK]) await pressKey(page, key);
      expect([await isOpen(page), await ring(page)]).toEqual([true, "update-now-btn"]);
      const played = (await bridgeCalls(page, "playLive")).length;
      // Calls the player directly, past the dialog that holds the keys, to show that playback
      // itself is refused.
      await page.evaluate(() => {
        const p = (window as unknown as Win).Player;
        p.play({ stream_id: 101, name: "Again", stream_type: "live", playlistId: "user_fx" }, [], 0);
      });
      // A call that must not happen cannot be polled for, so the test gives it half a second to
      // appear.
      await page.waitForTimeout(500);
      expect(await bridgeCalls(page, "playLive")).toHaveLength(played);
    });
  });
});

// One platform name each ("firetv" for a wrapper that names none, "macos"): these run one at a time.
test.describe.serial("the update offer under the shared platform names", () => {
  test.use({ liveCatalog: false });

  test.describe("the Mac app", () => {
    // No updatePlatform is set, so the name "macos" has to come from the page's handling of this
    // bridge.
    test.use({ bridge: "mac", bridgeOverrides: { answers: { appVersionCode: 1007080 } } });
    test("asks for macos and shows the Mac's states with the download hint", async ({ page }) => {
      await script(page, "macos", { body: OFFER });
      const before = await checksOf(page, "macos");
      await toCheck(page);
      await expect.poll(() => isOpen(page)).toBe(true);
      // No poll is needed: the open dialog means the check has already been answered.
      expect(await checksOf(page, "macos")).toBe(before + 1);
      await pressKey(page, K.ENTER);
      expect(await bridgeCalls(page, "installUpdate")).toHaveLength(1);
      await emit(page, 0, "error:unsigned");
      await expect(page.locator("#update-status")).toHaveText(
        "Această copie a aplicației nu se poate actualiza singură. Versiunea nouă se poate descărca și manual de pe maker.test/download.",
      );
      await expect(page.locator("#update-status")).toHaveCSS("color", LIGHT_RED);
      // A later state replaces the error text that was showing.
      await emit(page, 0, "restarting");
      await expect(page.locator("#update-status")).toHaveText("Se instalează... aplicația pornește din nou într-o clipă.");
    });
  });

  // Four set-ups in which the page must not ask at all. Where a wrapper is built, null leaves
  // updatePlatform unset.
  for (const c of [
    { name: "no bridge", bridge: null },
    { name: "a bridge without appVersionCode", bridge: "android" as const, overrides: { without: ["appVersionCode"] } },
    { name: "a bridge with neither install call", bridge: "android" as const, overrides: wrapper(null, { without: ["installUpdate", "openAppStore"] }) },
    { name: "a live-only wrapper without updatePlatform", bridge: "android-liveonly" as const, overrides: wrapper(null) },
  ]) {
    test.describe(c.name, () => {
      test.use({ bridge: c.bridge, bridgeOverrides: c.overrides || {} });
      test("asks nothing", async ({ page }) => {
        // A valid offer waits under "firetv", the name a wrapper without its own would ask for, so
        // a wrongly sent check would show both in the log and as a dialog.
        await script(page, "firetv", { body: OFFER });
        const before = await checksOf(page, "firetv");
        await toCheck(page);
        // Two more seconds beyond the moment of the check, in case it comes late.
        await page.clock.runFor(2000);
        expect(await checksOf(page, "firetv")).toBe(before);
        expect(await isOpen(page)).toBe(false);
      });
    });
  }

  test.describe("a wrapper naming no platform", () => {
    test.use({ bridge: "android", bridgeOverrides: wrapper(null) });
    test("asks for firetv", async ({ page }) => {
      await script(page, "firetv", { body: OFFER });
      const before = await checksOf(page, "firetv");
      await toCheck(page);
      // The count is polled because the request may reach the server after the clock has run.
      await expect.poll(() => checksOf(page, "firetv")).toBe(before + 1);
      await expect.poll(() => isOpen(page)).toBe(true);
    });
  });
});
