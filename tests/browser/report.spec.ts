/*
 * Drives the app in a real browser under a stilled clock and checks when the consent question
 * appears, which answer is stored and what the maker server receives. A test opens the page, moves
 * its time forward by hand, throws errors inside it or leaves it, and reads the server's log over
 * HTTP. Page timers obey the stilled clock, but requests arrive in real time, so an expected
 * report is polled for. The catalogue's start is awaited before time is moved, because the 12 s
 * count from there.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, CANARY, PROVIDER, USER, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The anonymous error reports against the test maker server (tests/fixtures/server/maker.mjs). The
// maker's log is shared by the tests that run at once: each test finds its report by a word of its
// own in the error it throws.

const KEY = "vantilo_error_reports";
const TITLE =
  "📊 Trimiteți rapoarte anonime de erori? Ne ajută să reparăm problemele. Nu conțin date personale, liste, servere sau canale. Puteți schimba oricând din Setări.";
const MAKER_LOG = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/maker/log";

type Win = Window & {
  __catalogLoads: number;
  __vantiloAppStarted?: boolean;
  ErrorReport: { count: number; pending: Map<string, unknown> };
  UI: { openSettings(): void };
};

interface Report {
  method: string;
  type: string;
  body: string;
}

/** A word of its own for each test: letters only (digits in a row would be cleaned away). */
function ownWord(name: string): string {
  // Math.random().toString(36) gives something like 0.4fzyo82m; dropping all but the letters
  // leaves fzyom, so ownWord("zebra") returns zebrafzyom. The random part has at most 8 letters
  // and can be shorter.
  return name + Math.random().toString(36).replace(/[^a-z]/g, "").slice(0, 8);
}

async function reports(request: APIRequestContext, word?: string): Promise<Report[]> {
  const log = (await (await request.get(MAKER_LOG)).json()) as { reports: Report[] };
  return log.reports.filter((r) => !word || r.body.indexOf(word) >= 0);
}

/** A stilled clock, the page loaded, and the catalogue's start reached (its load counted). */
async function openPage(page: Page): Promise<void> {
  // Installed before goto so that the page's scripts get the controlled timers from the start. The
  // clock runs on by itself until pauseAt jumps it to 1,010,000 ms and stops it; from then on the
  // tests move it with runFor.
  await page.clock.install({ time: 1_000_000 });
  await page.clock.pauseAt(1_010_000);
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as Win).__catalogLoads > 0);
}

function pickerShown(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById("option-picker-modal")!.classList.contains("visible"));
}

/** Throws the error from an event listener n times: the engine reports each as a page error. */
function throwErrors(page: Page, message: string, n: number): Promise<void> {
  // An exception in a listener does not pass out of el.click(): the browser hands it to the
  // window's error event and the loop goes on. The element need not be in the document for that.
  return page.evaluate(
    ([text, times]) => {
      const el = document.createElement("div");
      el.addEventListener("click", () => {
        throw new Error(text);
      });
      for (let i = 0; i < times; i++) el.click();
    },
    [message, n] as const,
  );
}

test.describe("anonymous error reports", () => {
  test.use({ liveCatalog: false });

  test("the question comes 12 s after the catalogue's start; BACK stores nothing and it comes again", async ({ page }) => {
    await openPage(page);
    // 11,900 ms is just short of the 12 s and the next 200 reach 12,100, so the two checks enclose
    // the moment the question opens.
    await page.clock.runFor(11900);
    expect(await pickerShown(page)).toBe(false);
    await page.clock.runFor(200);
    expect(await pickerShown(page)).toBe(true);
    await expect(page.locator("#option-picker-title")).toHaveText(TITLE);
    await expect(page.locator(".option-picker-row")).toHaveText(["✔ Da, trimite rapoarte anonime", "✖ Nu, nu trimite"]);
    await pressKey(page, 461);
    await expect.poll(() => pickerShown(page)).toBe(false);
    expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Win).__catalogLoads > 0);
    await page.clock.runFor(12100);
    expect(await pickerShown(page)).toBe(true);
  });

  test("while the film controls hold the screen it tries every 30 s, at most 7 times", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => document.documentElement.classList.add("native-vod"));
    // Tries fall at 12, 42, 72, 102, 132, 162 and 192 s. This stops at 191 s, after six of them;
    // the 1,100 ms below pass the seventh.
    await page.clock.runFor(12000 + 6 * 30000 - 1000);
    expect(await pickerShown(page)).toBe(false);
    // Freed just before the 7th try: it opens.
    await page.evaluate(() => document.documentElement.classList.remove("native-vod"));
    await page.clock.runFor(1100);
    expect(await pickerShown(page)).toBe(true);
  });

  test("no 8th try once the 7th found the screen held", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => document.documentElement.classList.add("native-vod"));
    // Stops at 193 s, one second after the seventh try. The 120 s that follow would hold four more
    // at the same pace, at 222, 252, 282 and 312 s.
    await page.clock.runFor(12000 + 6 * 30000 + 1000);
    await page.evaluate(() => document.documentElement.classList.remove("native-vod"));
    await page.clock.runFor(120000);
    expect(await pickerShown(page)).toBe(false);
  });

  test("after yes, one cleaned entry counted 100 times goes out a minute later as plain text", async ({ page, request }) => {
    const word = ownWord("zebra");
    await openPage(page);
    await page.clock.runFor(12100);
    await page.locator('.option-picker-row[data-value="on"]').waitFor();
    await pressKey(page, 13);
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), KEY)).toBe('"on"');
    const link = PROVIDER + "/live/" + USER + "/" + CANARY + "/101.ts";
    await throwErrors(page, "boom " + word + " at " + link + " via /movie/" + USER + "/" + CANARY + "/7.mp4", 100);
    // Time stands still while the 100 errors are thrown, so they share one instant: nothing may be
    // out 59 s later, and the batch must leave by 60.1 s.
    await page.clock.runFor(59000);
    expect(await reports(request, word)).toEqual([]);
    await page.clock.runFor(1100);
    await expect.poll(async () => (await reports(request, word)).length).toBe(1);
    const [sent] = await reports(request, word);
    expect(sent.method).toBe("POST");
    expect(sent.type.indexOf("text/plain")).toBe(0);
    // A cross-origin POST of text/plain needs no CORS preflight. The log is read without the word
    // here, because an OPTIONS request has no body to find it in.
    expect((await reports(request)).filter((r) => r.method === "OPTIONS")).toEqual([]);
    const batch = JSON.parse(sent.body);
    expect(Object.keys(batch)).toEqual(["v", "plat", "ver", "model", "ev"]);
    expect([batch.v, batch.plat]).toEqual([1, "web"]);
    // The full link is replaced as a whole, while the bare path keeps its shape and its 7.mp4 and
    // has only the two parts after /movie/ masked. The 100 equal errors make one entry with n 100.
    expect(batch.ev).toEqual([{ k: "js", c: "Uncaught Error: boom " + word + " at <url> via /movie/***/***/7.mp4", w: expect.any(String), n: 100 }]);
    for (const secret of [CANARY, USER, "provider.test"]) expect(sent.body).not.toContain(secret);
  });

  test.describe("answered yes", () => {
    test.use({ storage: { [KEY]: '"on"' } });

    test("leaving the page with an entry pending sends it through the beacon", async ({ page, request }) => {
      const word = ownWord("okapi");
      await page.addInitScript(() => {
        // sendBeacon must keep navigator as its receiver, hence the bind. The count goes into
        // localStorage because a variable of the page would be lost on leaving it.
        const real = navigator.sendBeacon.bind(navigator);
        navigator.sendBeacon = (url: string | URL, body?: BodyInit | null) => {
          localStorage.setItem("__beacons", String(Number(localStorage.getItem("__beacons") || "0") + 1));
          return real(url, body);
        };
      });
      await openPage(page);
      // No runFor follows, so the one-minute timer cannot fire and leaving the page is what has to
      // send the entry.
      await throwErrors(page, "leaving " + word, 3);
      await page.goto("about:blank");
      await expect.poll(async () => (await reports(request, word)).length).toBe(1);
      const [sent] = await reports(request, word);
      expect(sent.type.indexOf("text/plain")).toBe(0);
      expect(JSON.parse(sent.body).ev).toEqual([{ k: "js", c: "Uncaught Error: leaving " + word, w: expect.any(String), n: 3 }]);
      await page.goto(APP + "/");
      expect(await page.evaluate(() => localStorage.getItem("__beacons"))).toBe("1");
    });

    test("the settings row turns reports off and on, and what was pending is gone", async ({ page, request }) => {
      const word = ownWord("ibex");
      await openPage(page);
      await page.evaluate(() => (window as unknown as Win).UI.openSettings());
      await expect(page.locator("#setting-val-reports")).toHaveText("📊 Rapoarte de erori anonime: pornite");
      await throwErrors(page, "pending " + word, 2);
      // Two equal errors give 1: count follows the merged entries, not the throws.
      expect(await page.evaluate(() => (window as unknown as Win).ErrorReport.count)).toBe(1);
      await page.locator("#setting-trigger-reports").click();
      await expect(page.locator("#setting-val-reports")).toHaveText("📊 Rapoarte de erori anonime: oprite");
      await page.locator("#setting-trigger-reports").click();
      await expect(page.locator("#setting-val-reports")).toHaveText("📊 Rapoarte de erori anonime: pornite");
      expect(await page.evaluate(() => (window as unknown as Win).ErrorReport.count)).toBe(0);
      // Longer than the one-minute wait, so an entry that had outlived the switch to off would
      // have been due by now.
      await page.clock.runFor(61000);
      expect(await reports(request, word)).toEqual([]);
    });
  });
});
