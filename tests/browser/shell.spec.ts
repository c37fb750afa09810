/*
 * Checks the built page in a real browser: a load without errors, version tags on its requests,
 * its fixed texts by language, the built-ins hidden by the old-engine profile, and the layout of
 * the top bar. Groups set locale, storage or viewport through test.use, and tests read the page's
 * state back with page.evaluate. Listeners and init scripts go in before page.goto, because what
 * happens during loading is not replayed to them.
 */
import { APP, bridgeCalls, expect, test } from "./fixtures";

// Collects content-security-policy violations from the first moment of the page.
async function watchCsp(page: import("@playwright/test").Page) {
  // Init scripts run in each new document ahead of the page's own scripts, so this must be called
  // before goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => w.__csp.push(e.violatedDirective + " " + e.blockedURI));
  });
}

test.describe("the built page on a Romanian device", () => {
  test.use({ locale: "ro-RO" });

  test("loads under the old engine with no error and no policy violation", async ({ page, pageErrors }) => {
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await watchCsp(page);
    await page.goto(APP + "/");
    await page.waitForFunction(() => !!(window as unknown as { APP_CONFIG?: unknown }).APP_CONFIG);
    // Proves the profile is active; without it, the empty error lists below would say nothing
    // about the old engine.
    expect(await page.evaluate(() => (window as unknown as { __oldEngine?: boolean }).__oldEngine)).toBe(true);
    expect(pageErrors).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ro");
    // textContent is compared, which does not depend on rendering, so the check holds even if the
    // loader is already hidden.
    await expect(page.locator("#global-loader .loader-text")).toHaveText("Se încarcă...", { useInnerText: false });
  });

  test("tags every script and the stylesheet with the version", async ({ page }) => {
    const seen: string[] = [];
    page.on("request", (r) => {
      // Matches the extension at the end or before a query, so an untagged "/a.js" is collected
      // too and fails the version check below; "/a.json" is not.
      if (/\.(js|css)(\?|$)/.test(r.url())) seen.push(r.url());
    });
    await page.goto(APP + "/");
    await page.waitForFunction(() => !!(window as unknown as { APP_CONFIG?: unknown }).APP_CONFIG);
    const version = await page.evaluate(() => (window as unknown as { APP_CONFIG: { version: string } }).APP_CONFIG.version);
    // Keeps the loop below from passing on an empty list.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    for (const url of seen) expect(url).toContain("?v=" + version);
  });
});

test.describe("the page in English", () => {
  test.use({ storage: { vl_lang: "en" }, bridge: "android" });

  test("shows its fixed texts in English and tells the bridge once", async ({ page }) => {
    await page.goto(APP + "/");
    await page.waitForFunction(() => !!(window as unknown as { APP_CONFIG?: unknown }).APP_CONFIG);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await expect(page.locator("#global-loader .loader-text")).toHaveText("Loading...", { useInnerText: false });
    const names = await page.evaluate(() =>
      (window as unknown as { APP_CONFIG: { RADIO_COUNTRIES: Array<{ name: string }> } }).APP_CONFIG.RADIO_COUNTRIES.map((c) => c.name),
    );
    expect(names.slice(0, 4)).toEqual(["Romania", "Top Worldwide", "UK", "USA"]);
    // The whole list of calls is compared, so a second call fails even if it repeats "en".
    expect((await bridgeCalls(page, "setLanguage")).map((c) => c.args)).toEqual([["en"]]);
  });
});

test.describe("the old-engine profile", () => {
  test("hides from the page's scripts the built-ins the oldest engine lacks, and only from them", async ({ page }) => {
    await page.goto(APP + "/");
    await page.addScriptTag({ url: APP + "/tests/pages/old-engine-probe.js" });
    // The probe is loaded by URL to run as one of the page's scripts; addScriptTag resolves after
    // it has loaded, so its result can be read here.
    const seen = JSON.parse(await page.evaluate(() => (window as unknown as { __probe: string }).__probe));
    // "keys" is the control: it must survive while the newer built-ins are gone.
    expect(seen).toEqual({
      entries: "undefined",
      padStart: "undefined",
      finally: "undefined",
      flat: "undefined",
      AbortController: "undefined",
      ResizeObserver: "undefined",
      queueMicrotask: "undefined",
      keys: "function",
    });
    // The runner's own evaluation still has them, so results of objects come back whole.
    expect(await page.evaluate(() => [typeof Object.entries, { a: [1] }])).toEqual(["function", { a: [1] }]);
  });
});

// The top bar at its design size: the buttons shown lie between the name and the clock, none over them.
for (const lang of ["ro", "en", "es", "fr"]) {
  test.describe("the top bar in " + lang, () => {
    test.use({ storage: { vl_lang: lang }, viewport: { width: 1920, height: 1080 } });

    test("keeps its buttons between the name and the clock", async ({ page }) => {
      await page.goto(APP + "/");
      // Waits for the app's start, not just its configuration, before measuring.
      await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
      const box = await page.evaluate(() => {
        const r = (el: Element) => el.getBoundingClientRect();
        // A button with display: none has an all-zero box; kept as first, its left edge of 0 would
        // fail the comparison with the name.
        const shown = Array.from(document.querySelectorAll("#top-hud .hud-pill-btn")).filter((b) => r(b).width > 0);
        return {
          name: r(document.querySelector("#top-hud .hud-brand-name")!).right,
          first: r(shown[0]).left,
          last: r(shown[shown.length - 1]).right,
          clock: r(document.querySelector("#top-hud .hud-time")!).left,
          count: shown.length,
        };
      });
      expect(box.count).toBeGreaterThan(5);
      // Touching edges pass: with the name ending at 300, a first button at 300 is fine and one at
      // 299 fails.
      expect(box.first).toBeGreaterThanOrEqual(box.name);
      expect(box.last).toBeLessThanOrEqual(box.clock);
    });
  });
}
