/*
 * Browser tests that drive the app with remote-control keys and compare what the page then shows,
 * logs and requests. Gate tests pick a bridge through fixture options, load the page, wait for the
 * start flag and compare one snapshot of flag, screen and console lines. Window tests open a
 * window from its row in Settings, scroll it by keys or links, close it and check that focus is
 * back on that row. Where a test needs its own answer from the server, the rule is posted before
 * the window is opened, and the request log later tells how often the file was fetched.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { PASS, PROVIDER, USER, bridgeCalls, expect, fixtureLog, pressKey, test, type BridgeOverrides, type BridgeProfile } from "./fixtures";
// @ts-expect-error plain ESM fixture without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The forced-update gate with the recording bridge, and the two reading windows of Settings (the
// user guide and the open-source notices) against the fixture server: each reading test has a host
// of its own, so the server's rules and request log are its own.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461, RED: 403, GREEN: 404, YELLOW: 405, BLUE: 406 };
/**
 * Ends in a slash because serve() appends the bare word "rule" to it.
 */
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
/**
 * The id has to match the one in the active list of ACCOUNT below. ACCOUNT holds JSON strings, the
 * form in which web storage keeps values.
 */
const FIXTURE_LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
const ACCOUNT = {
  vantilo_user_playlists: JSON.stringify([FIXTURE_LIST]),
  vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
};
/**
 * Compared as the whole text of the box, so a change of wording in the app has to be made here as
 * well.
 */
const GUIDE_FAILURE = "Ghidul nu a putut fi citit (fișierul ghid.html din aplicație). Îl găsiți și pe http://maker.test:18080/ghid/";
const NOTICES_FAILURE = "Textul licențelor nu a putut fi citit (fișierul THIRD_PARTY_NOTICES.txt din aplicație).";

/**
 * Types only, for the casts inside page.evaluate; nothing here exists at run time, so a renamed
 * global in the app fails in the page and not in the type check.
 */
type Win = Window & {
  AppUpdate: { blocked: boolean };
  Guide: { open(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  UI: { activeView: string; openSettings(): void };
  Player: { currentStream: unknown };
  __vantiloAppStarted?: boolean;
};

/**
 * Call after page.goto: it polls the loaded page until the flag is exactly true. Keys or reads
 * before that could meet an app that is still starting.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__vantiloAppStarted === true);
}

/** What the gate shows: blocked, the screen shown, and the page's lines about it. */
async function gate(page: Page, lines: string[]): Promise<{ blocked: boolean; shown: boolean; lines: string[] }> {
  // Keeps just the console lines that mention AppUpdate, in order, so unrelated logging can't fail
  // a test. An error line is cut after its fixed start, across line breaks too: "error:
  // AppUpdate.check error: Error: bridge gone" becomes "error: AppUpdate.check error:", which
  // leaves out message and stack.
  return {
    blocked: await page.evaluate(() => (window as unknown as Win).AppUpdate.blocked),
    shown: await page.locator("#app-update-screen").isVisible(),
    lines: lines.filter((l) => l.indexOf("AppUpdate") >= 0).map((l) => l.replace(/(AppUpdate\.check error:)[\s\S]*/, "$1")),
  };
}

/**
 * The version goes in as the app should have counted it, so a bridge without appVersionCode
 * expects WARN(1).
 */
const WARN = (v: number): string => "warning: AppUpdate: Fire TV app " + v + " < 4, update required";

/**
 * Versions 0 to 3 block and 4 passes, but a negative one passes too, as do the live-only wrapper
 * at 1 and a page with no bridge. A case without a line expects silence: any AppUpdate line in the
 * console fails it.
 */
const GATE_CASES: Array<{ name: string; bridge: BridgeProfile | null; overrides?: BridgeOverrides; blocked: boolean; line?: string }> = [
  { name: "an Android app of version 3", bridge: "android-old", blocked: true, line: WARN(3) },
  { name: "version 4", bridge: "android", overrides: { answers: { appVersionCode: 4 } }, blocked: false },
  { name: "version 0", bridge: "android", overrides: { answers: { appVersionCode: 0 } }, blocked: true, line: WARN(0) },
  { name: "version -5", bridge: "android", overrides: { answers: { appVersionCode: -5 } }, blocked: false },
  { name: "no appVersionCode (counted as 1)", bridge: "android", overrides: { without: ["appVersionCode"] }, blocked: true, line: WARN(1) },
  { name: "a live-only wrapper answering 1", bridge: "android-liveonly", overrides: { answers: { appVersionCode: 1 } }, blocked: false },
  { name: "no bridge", bridge: null, blocked: false },
];

test.describe("the forced-update gate", () => {
  // The default for this group; a nested describe can override it, as the last-channel one does.
  test.use({ liveCatalog: false });

  for (const c of GATE_CASES) {
    test.describe(c.name, () => {
      // Fixture options are set per describe, not inside a test body, hence one describe around
      // each single test.
      test.use({ bridge: c.bridge, bridgeOverrides: c.overrides || {} });
      test("blocked " + c.blocked, async ({ page, consoleLines }) => {
        await page.goto("/");
        await started(page);
        // One comparison covers flag, screen and log, so a gate that is blocked without showing
        // its screen, or the reverse, fails.
        expect(await gate(page, consoleLines)).toEqual({ blocked: c.blocked, shown: c.blocked, lines: c.line ? [c.line] : [] });
      });
    });
  }

  test.describe("a bridge that throws", () => {
    test.use({ bridge: "android" });
    test("is logged and leaves the gate open", async ({ page, consoleLines }) => {
      // Has to be registered before goto, since init scripts run ahead of the page's own scripts
      // at navigation. The throwing function is built inside the page because functions can't be
      // passed over as arguments.
      await page.addInitScript(() => {
        const fb = (window as unknown as { __fakeBridge: { answer(n: string, v: unknown): void } }).__fakeBridge;
        fb.answer("appVersionCode", () => {
          throw new Error("bridge gone");
        });
      });
      await page.goto("/");
      await started(page);
      expect(await gate(page, consoleLines)).toEqual({ blocked: false, shown: false, lines: ["error: AppUpdate.check error:"] });
      // The keys go past the gate: BLUE opens the hub.
      await pressKey(page, K.BLUE);
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("halvohub");
    });
  });

  test.describe("blocked, with the last channel", () => {
    // Replaces the outer liveCatalog: false, and stores an account, so that there is a channel to
    // play behind the gate.
    test.use({ bridge: "android-old", storage: ACCOUNT, liveCatalog: true });
    test("OK opens the store at every press, other keys do nothing, the channel plays behind", async ({ page }) => {
      await page.goto("/");
      await started(page);
      // Playback may begin after the start flag is set, so this polls before the snapshot below is
      // taken. The stream is reduced to a boolean in the page, as evaluate hands back serialized
      // values.
      await expect.poll(() => page.evaluate(() => !!(window as unknown as Win).Player.currentStream)).toBe(true);
      // Taken before any key, to be compared with the same pair afterwards: a key leaking through
      // the gate would move the scope or the view.
      const before = await page.evaluate(() => ({ scope: (window as unknown as Win).Navigation.activeScope, view: (window as unknown as Win).UI.activeView }));
      // Every key of K but ENTER, the one key the gate acts on.
      for (const key of [K.BACK, K.UP, K.DOWN, K.LEFT, K.RIGHT, K.RED, K.GREEN, K.YELLOW, K.BLUE]) await pressKey(page, key);
      expect(await bridgeCalls(page, "openAppStore")).toEqual([]);
      // Three presses must give three calls, which a gate that reacts to the first press alone
      // would fail.
      for (let i = 0; i < 3; i++) await pressKey(page, K.ENTER);
      expect(await bridgeCalls(page, "openAppStore")).toHaveLength(3);
      const after = await page.evaluate(() => ({ scope: (window as unknown as Win).Navigation.activeScope, view: (window as unknown as Win).UI.activeView }));
      expect(after).toEqual(before);
      await expect(page.locator("#app-update-screen")).toBeVisible();
      expect(await page.evaluate(() => !!(window as unknown as Win).Player.currentStream)).toBe(true);
    });
  });
});

/** Makes the host answer the file with this text (or a 404, once). */
async function serve(page: Page, host: string, path: string, answer: { text: string } | { status: 404 }): Promise<void> {
  // The text rule carries no times, while the 404 is limited to one use. The retry tests rest on
  // that: the first open fails and the second gets the real file.
  const rule = "text" in answer ? { host, path, kind: "text", body: answer.text } : { host, path, kind: "404", times: 1 };
  const r = await page.request.post(CONTROL + "rule", { data: rule });
  // A refused rule stops the test here, and not later with a puzzling mismatch in the window.
  expect(r.ok()).toBe(true);
}

/**
 * Log entries may carry a port in their host, so only the part before the colon is compared; the
 * path has to match exactly.
 */
async function requestsOf(page: Page, host: string, path: string): Promise<number> {
  return (await fixtureLog(page.request)).filter((e) => e.host.split(":")[0] === host && e.path === path).length;
}

/** Opens Settings and the window by its row's own action, as OK on the row does. */
async function openFromSettings(page: Page, row: "setting-trigger-guide" | "setting-trigger-licenses"): Promise<void> {
  // The id is passed as an argument because the function runs in the page and can't see the test's
  // variables. Settings are opened first, then the row's click is dispatched in the same call; a
  // missing row throws.
  await page.evaluate((id) => {
    (window as unknown as Win).UI.openSettings();
    document.getElementById(id)!.click();
  }, row);
}

/** The scroll offset of the box, and the offsets of its level-2 headings from its top. */
async function guideState(page: Page): Promise<{ top: number; heads: number[]; max: number }> {
  // Needs the guide loaded, since headings are read from the live content.
  return page.evaluate(() => {
    const body = document.getElementById("guide-body")!;
    const b = body.getBoundingClientRect();
    // The page is scaled to the window: screen pixels back to the page's own.
    const k = body.offsetHeight / b.height;
    // Adding scrollTop makes an offset independent of the present scroll. With a box 600 high
    // drawn at 300, k is 2; a heading 50 screen pixels below the box's top at scrollTop 100 gives
    // 50 * 2 + 100 = 200.
    const heads = Array.from(body.getElementsByTagName("h2")).map((h) => Math.round((h.getBoundingClientRect().top - b.top) * k + body.scrollTop));
    // Rounded like the headings, so the two can be compared for equality; max is the furthest the
    // box can scroll.
    return { top: Math.round(body.scrollTop), heads, max: body.scrollHeight - body.clientHeight };
  });
}

/** Settings are in front with the ring on the row, and the row is inside the settings body's view. */
async function backOnRow(page: Page, row: string): Promise<void> {
  // Polled, as closing and refocusing may take a moment. The three facts are joined into one
  // string, so a failure shows which of them is wrong.
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const w = window as unknown as Win;
        // Compared with the focused element inside the page, because DOM elements don't survive
        // the trip back to the test.
        const el = document.getElementById(id)!;
        const body = document.getElementById("settings-body")!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // One pixel of slack on both edges, for fractional positions in a scaled page.
        const inView = r.top >= body.top - 1 && r.bottom <= body.bottom + 1;
        return w.Navigation.activeScope + " " + (w.Navigation.currentFocusedEl === el) + " " + inView;
      }, row),
    )
    .toBe("settings true true");
  await expect(page.locator("#settings-modal")).toBeVisible();
}

test.describe("the user guide", () => {
  test.use({ liveCatalog: false });

  test("the shipped guide by chapters and contents links, then OK back to Settings on its row", async ({ page }) => {
    // No rule is posted for this host, so the server's own copy of the guide answers.
    await page.goto("http://g1.app.test:" + FIXTURE_PORT + "/");
    await started(page);
    await openFromSettings(page, "setting-trigger-guide");
    // Waits for the content; reading headings earlier could find none.
    await expect(page.locator("#guide-body")).toHaveAttribute("data-loaded", "1");
    await expect(page.locator("#guide-modal")).toBeVisible();
    const s0 = await guideState(page);
    expect(s0.top).toBe(0);
    expect(s0.heads).toHaveLength(19);

    // RIGHT brings the first, then the second chapter's heading to the top; LEFT back, then above the first to 0.
    const tops: number[] = [];
    // Each position is read right after its key with no polling, so the scroll must be finished
    // when pressKey returns. The fifth key, LEFT at 0, has to change nothing.
    for (const key of [K.RIGHT, K.RIGHT, K.LEFT, K.LEFT, K.LEFT]) {
      await pressKey(page, key);
      tops.push((await guideState(page)).top);
    }
    expect(tops).toEqual([s0.heads[0], s0.heads[1], s0.heads[0], 0, 0]);

    // DOWN and UP by 320, never above the top.
    const steps: number[] = [];
    for (const key of [K.DOWN, K.DOWN, K.UP, K.UP, K.UP]) {
      await pressKey(page, key);
      steps.push((await guideState(page)).top);
    }
    expect(steps).toEqual([320, 640, 320, 0, 0]);

    // A contents link reaches its chapter.
    await page.locator('#guide-body a[data-target="g-filme"]').click();
    // The same h2 order as in guideState, so the index fits its heads. A missing chapter gives -1,
    // whose undefined offset fails the comparison.
    const films = await page.evaluate(() => {
      const body = document.getElementById("guide-body")!;
      return Array.from(body.getElementsByTagName("h2")).findIndex((h) => h.id === "g-filme");
    });
    expect((await guideState(page)).top).toBe((await guideState(page)).heads[films]);
    // Links in the box carry data-target and no href, so a click has no address to navigate to.
    expect(await page.locator("#guide-body a[href]").count()).toBe(0);

    // RIGHT through every chapter ends at the content's end, where RIGHT stays.
    for (let i = 0; i < 20; i++) await pressKey(page, K.RIGHT);
    const end = await guideState(page);
    // When little text follows the last of the 19 headings, the box can't bring it to the top:
    // with max 9000 and that heading at 9200, the scroll ends at 9000.
    expect(end.top).toBe(Math.min(end.max, end.heads[18]));
    await pressKey(page, K.RIGHT);
    expect((await guideState(page)).top).toBe(end.top);

    await pressKey(page, K.ENTER);
    await expect(page.locator("#guide-modal")).toBeHidden();
    await backOnRow(page, "setting-trigger-guide");

    // Opened again: at its top, and never asked twice.
    await openFromSettings(page, "setting-trigger-guide");
    // The box was left at its end before closing, so a 0 here shows that opening resets the
    // scroll.
    await expect.poll(() => guideState(page).then((s) => s.top)).toBe(0);
    expect(await requestsOf(page, "g1.app.test", "/ghid.html")).toBe(1);
    await pressKey(page, K.BACK);
    await backOnRow(page, "setting-trigger-guide");
  });

  test("a guide with a mail link, a foreign link and no rules of its own", async ({ page }) => {
    const host = "g2.app.test";
    // Resolved from this spec's folder, so the directory the tests are started from doesn't
    // matter.
    await serve(page, host, "/ghid.html", { text: readFileSync(join(__dirname, "../fixtures/guide/ghid-mic.html"), "utf8") });
    await page.goto("http://" + host + ":" + FIXTURE_PORT + "/");
    await started(page);
    await openFromSettings(page, "setting-trigger-guide");
    await expect(page.locator("#guide-body")).toHaveAttribute("data-loaded", "1");
    expect(await page.locator("#guide-body style").count()).toBe(0);
    // Null means the attribute is absent altogether; an empty style attribute would fail.
    expect(await page.locator("#vl-guide").getAttribute("style")).toBeNull();
    // After each click the page must still be at its own address and the box unmoved.
    for (const id of ["g-mail", "g-site"]) {
      await page.locator("#" + id).click();
      expect(page.url()).toBe("http://" + host + ":" + FIXTURE_PORT + "/");
      expect((await guideState(page)).top).toBe(0);
    }
    // Links that must leave the box at 0 are clicked before the one that scrolls it, or their
    // check would mean nothing.
    await page.locator('#guide-body a[data-target="g-lipsa"]').click();
    expect((await guideState(page)).top).toBe(0);
    await page.locator('#guide-body a[data-target="g-doi"]').click();
    const s = await guideState(page);
    // Holds while g-doi is the second level-2 heading and enough text follows it to scroll it to
    // the top.
    expect(s.top).toBe(s.heads[1]);
    // The close button closes too.
    await page.locator("#guide-close-btn").click();
    await backOnRow(page, "setting-trigger-guide");
  });

  test("a guide answering 404 shows the failure text, keeps its keys, and the next open asks again", async ({ page }) => {
    const host = "g3.app.test";
    await serve(page, host, "/ghid.html", { status: 404 });
    await page.goto("http://" + host + ":" + FIXTURE_PORT + "/");
    await started(page);
    await openFromSettings(page, "setting-trigger-guide");
    await expect(page.locator("#guide-body")).toHaveText(GUIDE_FAILURE);
    // The mark stands for a successful load, so the failure text must not set it.
    await expect(page.locator("#guide-body")).not.toHaveAttribute("data-loaded", "1");
    // Scroll keys on a text without chapters must not upset the window: ENTER still has to close
    // it.
    await pressKey(page, K.DOWN);
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.ENTER);
    await backOnRow(page, "setting-trigger-guide");
    await openFromSettings(page, "setting-trigger-guide");
    await expect(page.locator("#guide-body")).toHaveAttribute("data-loaded", "1");
    // One request for the failed open and one for the retry, which the used-up 404 rule no longer
    // catches.
    expect(await requestsOf(page, host, "/ghid.html")).toBe(2);
  });
});

test.describe("the open-source notices", () => {
  test.use({ liveCatalog: false });

  test("markup in the notices shows as written; the keys scroll by 300; OK and BACK return to the row", async ({ page }) => {
    const host = "n1.app.test";
    // The first line would turn into elements if parsed as HTML; the 80 lines after it make the
    // text long enough to scroll to 600.
    const text = "<b>x</b> <img src=x>\n" + Array.from({ length: 80 }, (_v, i) => "line " + i).join("\n") + "\n";
    await serve(page, host, "/THIRD_PARTY_NOTICES.txt", { text });
    await page.goto("http://" + host + ":" + FIXTURE_PORT + "/");
    await started(page);
    await openFromSettings(page, "setting-trigger-licenses");
    const box = page.locator("#licenses-text");
    await expect(box).toHaveAttribute("data-loaded", "1");
    // Parsed markup would give two child elements, b and img, and lose the tags from the text;
    // both halves of the comparison would show it.
    expect(await box.evaluate((el) => ({ text: el.textContent, children: el.children.length }))).toEqual({ text, children: 0 });
    const tops: number[] = [];
    for (const key of [K.DOWN, K.DOWN, K.UP, K.UP, K.UP, K.LEFT, K.RIGHT]) {
      await pressKey(page, key);
      tops.push(await box.evaluate((el) => el.scrollTop));
    }
    // The third UP stays at 0, and LEFT and RIGHT, which move by chapter in the guide, don't move
    // this box.
    expect(tops).toEqual([300, 600, 300, 0, 0, 0, 0]);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("licenses");
    await pressKey(page, K.ENTER);
    await backOnRow(page, "setting-trigger-licenses");
    await openFromSettings(page, "setting-trigger-licenses");
    await pressKey(page, K.BACK);
    await backOnRow(page, "setting-trigger-licenses");
    // Two opens, one request: the loaded text is kept between them.
    expect(await requestsOf(page, host, "/THIRD_PARTY_NOTICES.txt")).toBe(1);
  });

  test("the shipped notices, after a 404 that the next open retries", async ({ page }) => {
    const host = "n2.app.test";
    await serve(page, host, "/THIRD_PARTY_NOTICES.txt", { status: 404 });
    await page.goto("http://" + host + ":" + FIXTURE_PORT + "/");
    await started(page);
    await openFromSettings(page, "setting-trigger-licenses");
    await expect(page.locator("#licenses-text")).toHaveText(NOTICES_FAILURE);
    await pressKey(page, K.ENTER);
    await backOnRow(page, "setting-trigger-licenses");
    await openFromSettings(page, "setting-trigger-licenses");
    await expect(page.locator("#licenses-text")).toHaveAttribute("data-loaded", "1");
    // A word from the real notices, which tells the server's file from the failure text shown
    // before.
    await expect(page.locator("#licenses-text")).toContainText("hls.js");
  });
});
