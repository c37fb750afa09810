/*
 * Drives the sync window through the page itself: real key presses and taps go in, and the ring's
 * place, the texts, the layout and the group's state are read back. A test begins with start,
 * which loads the page on a stopped clock, then openFromSettings, which brings the window up. From
 * there the tests press keys and poll where, since the ring may move a moment after the press.
 * Waits that the window counts on the page's clock elapse when a test calls runFor. The group
 * blocks seed the page's storage with a random group, and laidOutWhole and shot are used at the
 * states whose layout matters.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { APP, expect, pressKey, test } from "./fixtures";
import { LOCAL, load, type Device } from "./syncdevices";

// The My devices window in the built page, opened from its settings row with the remote. The engine's
// cryptography needs a secure context, which app.test is not: these pages load from localhost (the
// same fixture server; the relay stays reachable). The page's clock is Playwright's, standing still
// until the test moves it, so the press-twice time and the keyboard's class run on it.

const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, BACK: 461 };
const SHOTS_DIR = "sync-window";

/**
 * The page's globals as the tests use them, for the type checker alone. Functions given to
 * page.evaluate run in the browser, so they can use these globals but not this module's constants
 * or helpers.
 */
type Win = Window & {
  __vantiloAppStarted?: boolean;
  UI: { openSettings(): void };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element | null, scroll?: boolean): void };
  DeviceSync: {
    inGroup(): boolean;
    join: unknown;
    verify: { answer(m: boolean): void } | null;
    askVerification(code: string, text: string): Promise<boolean>;
    buttons(): HTMLElement[];
  };
};

/** A group of this test alone (tests run side by side against one relay). */
function groupSeed(): Record<string, string> {
  // 32 random bytes make 43 base64url characters, without padding. It is called while the describe
  // blocks are being declared, so a block has one group, not each test; a second test added to
  // such a block would share it.
  return { vantilo_sync_group: JSON.stringify({ secret: randomBytes(32).toString("base64url"), since: 1 }) };
}

/**
 * The page from the secure origin (or the one given), its clock standing still from 5 s after the
 * start until the test moves it.
 */
async function start(page: Page, origin = LOCAL): Promise<Device> {
  const at = Date.UTC(2030, 0, 6, 18, 0, 0);
  // The clock must be in place before the page loads, or the page's scripts would take the real
  // timers. Once installed it runs on from 18:00:00, and pauseAt can only go forward, so the 5 s
  // margin keeps its target, 18:00:05, ahead of the time spent between the two calls.
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at + 5000);
  const device: Device = { name: "tv", context: page.context(), page, consoleLines: [], pageErrors: [] };
  if (origin === LOCAL) await load(device);
  else {
    await page.goto(origin + "/");
    // The end of the navigation does not mean the app has started; openFromSettings needs UI and
    // Navigation to be there.
    await page.waitForFunction(() => (window as unknown as Win).__vantiloAppStarted === true);
  }
  return device;
}

/** The settings open with the ring on their My devices row; OK there. */
async function openFromSettings(page: Page): Promise<void> {
  // Settings and ring are set in one evaluate, so no other page task comes between them. The
  // window itself is opened by the key, which makes the row the place the ring has to return to.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.UI.openSettings();
    w.Navigation.setFocus(document.getElementById("setting-trigger-sync"), false);
  });
  await pressKey(page, K.ENTER);
}

/** The scope and the ring's control. */
function where(page: Page): Promise<string> {
  // Gives for example "device_sync sync-join-btn". With nothing focused, or an element without an
  // id, the text ends in a space, so a comparison with a full id fails.
  return page.evaluate(() => {
    const n = (window as unknown as Win).Navigation;
    return n.activeScope + " " + (n.currentFocusedEl ? n.currentFocusedEl.id : "");
  });
}

/**
 * For keys that leave the window open: the expected scope is fixed to device_sync. Where a press
 * closes the window or its effect is checked otherwise, the tests call pressKey directly.
 */
async function key(page: Page, code: number, ring: string): Promise<void> {
  await pressKey(page, code);
  await expect.poll(() => where(page), "after key " + code).toBe("device_sync " + ring);
}

const status = (page: Page) => page.locator("#sync-status");
/**
 * The ids come in the order buttons() gives them, and toEqual compares that order too.
 */
const shownControls = (page: Page) => page.evaluate(() => (window as unknown as Win).DeviceSync.buttons().map((b) => b.id));

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(SHOTS_DIR, name + ".png") });
}

/** Every control shown in the window lies whole inside the panel and on the screen. */
async function laidOutWhole(page: Page): Promise<string[]> {
  // Returns the faults, so an empty list is a pass and a failed test names the elements concerned.
  return page.evaluate(() => {
    const panel = document.querySelector("#device-sync-modal .sync-panel")!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("#device-sync-modal .sync-panel *"))) {
      const r = el.getBoundingClientRect();
      // Hidden elements have an empty box and would otherwise be reported as lying outside the
      // panel.
      if (!r.width || !r.height) continue;
      // Half a pixel is allowed right and below for fractional layout: with the panel ending at
      // 1200, 1200.4 passes and 1200.6 is reported. The last condition is about the panel itself,
      // so a panel reaching below the screen reports each element that has a size.
      if (r.left < panel.left || r.right > panel.right + 0.5 || r.top < panel.top || r.bottom > panel.bottom + 0.5 || panel.bottom > innerHeight) out.push(el.id || el.className);
      // A text wider than its own box can be cut while the box still lies inside the panel. Both
      // widths are whole numbers, so 1 px is left for rounding: 301 in 300 passes, 302 does not.
      // An input scrolls its content and is left out.
      if (el.children.length === 0 && el.scrollWidth > el.clientWidth + 1 && el.tagName !== "INPUT") out.push("cut: " + (el.id || el.className));
    }
    return out;
  });
}

test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("the My devices window", () => {
  test.describe("outside a group", () => {
    test.use({ storage: { vantilo_error_reports: '"off"' } });

    test("opens from the settings row on the join button; a code; BACK closes onto the row", async ({ page }) => {
      await start(page);
      await openFromSettings(page);
      await expect(page.locator("#device-sync-modal")).toBeVisible();
      await expect.poll(() => where(page)).toBe("device_sync sync-join-btn");
      await expect(page.locator("#settings-modal")).toBeVisible();
      await expect(status(page)).toHaveText("Acest dispozitiv nu este într-un grup.");
      expect(await shownControls(page)).toEqual(["sync-code-input", "sync-add-btn", "sync-join-btn", "sync-close-btn"]);
      expect(await laidOutWhole(page)).toEqual([]);
      await shot(page, "outside-a-group");

      // Outside a group the join button acts on the first press: the relay registers a code.
      await pressKey(page, K.ENTER);
      // Two groups of three, without the easily confused I, L, O, 0 and 1: "K7P 4XM" fits, "K1P
      // 4XM" does not.
      await expect(page.locator("#sync-code")).toHaveText(/^[A-HJKMNP-Z2-9]{3} [A-HJKMNP-Z2-9]{3}$/);
      await expect(status(page)).toHaveText("Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.");
      expect(await laidOutWhole(page)).toEqual([]);
      await shot(page, "with-a-code");

      await pressKey(page, K.BACK);
      await expect(page.locator("#device-sync-modal")).toBeHidden();
      await expect.poll(() => where(page)).toBe("settings setting-trigger-sync");
      await expect(page.locator("#settings-modal")).toBeVisible();
      // Closing the window while a code is up must also end the join that was waiting on it.
      expect(await page.evaluate(() => (window as unknown as Win).DeviceSync.join)).toBeNull();
    });

    test("➕ Adaugă on an empty field: its text in red and the ring in the field", async ({ page }) => {
      await start(page);
      await openFromSettings(page);
      await key(page, K.UP, "sync-add-btn");
      await pressKey(page, K.ENTER);
      await expect(status(page)).toHaveText("Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou.");
      await expect(status(page)).toHaveCSS("color", "rgb(248, 113, 113)");
      await expect.poll(() => where(page)).toBe("device_sync sync-code-input");
    });
  });

  test.describe("in a group", () => {
    test.use({ storage: { vantilo_error_reports: '"off"', ...groupSeed() } });

    test("UP on the add button during a comparison reaches ✔ Coincide; leaving takes two presses within 6 s", async ({ page }) => {
      await start(page);
      await openFromSettings(page);
      await expect.poll(() => where(page)).toBe("device_sync sync-add-btn");
      expect(await shownControls(page)).toEqual(["sync-code-input", "sync-add-btn", "sync-join-btn", "sync-now-btn", "sync-leave-btn", "sync-delete-btn", "sync-close-btn"]);
      // Either text is right here: the first run's answer comes over the network, which the
      // stopped clock does not hold back.
      await expect(status(page)).toHaveText(/^În grup · (se sincronizează\.\.\.|sincronizat la \d\d:\d\d)$/);
      expect(await laidOutWhole(page)).toEqual([]);
      await shot(page, "in-a-group");

      // A comparison comes up (as the join steps ask for one): the ring goes to its first button.
      await page.evaluate(() => {
        // The promise settles when the comparison is answered. Returned from here, it would keep
        // evaluate waiting and the test would not reach the key that answers it.
        void (window as unknown as Win).DeviceSync.askVerification(
          "042917",
          "Pe dispozitivul nou trebuie să apară același cod de verificare. Apăsați „Coincide” doar dacă cele două coduri sunt identice.",
        );
      });
      await expect(page.locator("#sync-verify-code")).toHaveText("042 917");
      await expect.poll(() => where(page)).toBe("device_sync sync-verify-ok-btn");
      expect(await laidOutWhole(page)).toEqual([]);
      await shot(page, "comparing");
      await key(page, K.RIGHT, "sync-verify-no-btn");
      await key(page, K.DOWN, "sync-code-input");
      await key(page, K.RIGHT, "sync-add-btn");
      // UP from the add button goes to the first answer, not back to the one the ring came down
      // from; DOWN from there passes through the second answer.
      await key(page, K.UP, "sync-verify-ok-btn");
      await key(page, K.DOWN, "sync-verify-no-btn");
      await pressKey(page, K.ENTER);
      await expect(page.locator("#sync-verify-box")).toBeHidden();
      await expect.poll(() => where(page)).toBe("device_sync sync-code-input");

      for (const [code, ring] of [[K.DOWN, "sync-join-btn"], [K.DOWN, "sync-now-btn"], [K.DOWN, "sync-leave-btn"]] as const) await key(page, code, ring);
      const leave = page.locator("#sync-leave-btn");
      await pressKey(page, K.ENTER);
      await expect(leave).toHaveText("Apăsați din nou pentru a ieși din grup");
      // The full 6 s pass, so the first press lapses: the label returns and the group is kept. The
      // next press therefore counts as a first one again, and the one 3 s after it, inside the
      // time, leaves.
      await page.clock.runFor(6000);
      await expect(leave).toHaveText("🚪 Ieși din grup");
      expect(await page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(true);

      await pressKey(page, K.ENTER);
      await page.clock.runFor(3000);
      await pressKey(page, K.ENTER);
      await expect(status(page)).toHaveText("Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează.");
      await expect(leave).toBeHidden();
      expect(await page.evaluate(() => (window as unknown as Win).DeviceSync.inGroup())).toBe(false);
      // The button that held the ring is now hidden, so the ring must move to a control still
      // shown.
      await expect.poll(() => where(page)).toBe("device_sync sync-code-input");
    });
  });

  test.describe("on a touch screen", () => {
    // Playwright's tap needs hasTouch, and the page's touch-screen class is checked below before
    // anything relies on it.
    test.use({ storage: { vantilo_error_reports: '"off"' }, hasTouch: true });

    test("the field's focus gives typing; the keyboard's Enter presses ➕ Adaugă", async ({ page }) => {
      await start(page);
      expect(await page.evaluate(() => document.documentElement.classList.contains("touch-screen"))).toBe(true);
      await openFromSettings(page);
      const win = page.locator("#device-sync-modal");
      await page.locator("#sync-code-input").tap();
      await expect(win).toHaveClass(/\btyping\b/);
      await expect(page.locator(".sync-title")).toBeHidden();
      await expect(page.locator("#sync-join-btn")).toBeHidden();
      await expect(page.locator("#sync-add-btn")).toBeVisible();
      await expect.poll(() => where(page)).toBe("device_sync sync-code-input");
      expect(await laidOutWhole(page)).toEqual([]);
      await shot(page, "typing");
      // Five characters, one short, so that Enter brings the length message and shows that it
      // pressed the button.
      await page.keyboard.type("k7p4x");
      await page.keyboard.press("Enter");
      await expect(status(page)).toHaveText("⚠️ Codul are 6 caractere, ca pe celălalt dispozitiv.");
      // The typing class goes by a timer on the page's clock, so without this step it would stay.
      await page.clock.runFor(150);
      await expect(win).not.toHaveClass(/\btyping\b/);
      await expect(page.locator(".sync-title")).toBeVisible();
    });
  });

  // The window at its fullest: in a group, a comparison pending, every press-twice button showing its
  // confirmation and the longest status, in each language of the page.
  for (const lang of ["ro", "en", "es", "fr"]) {
    test.describe("in " + lang, () => {
      test.use({ storage: { vl_lang: lang, vantilo_error_reports: '"off"', ...groupSeed() } });

      test("every text fits the window and the window the screen", async ({ page }) => {
        await start(page);
        await openFromSettings(page);
        await expect.poll(() => where(page)).toBe("device_sync sync-add-btn");
        await page.evaluate(() => {
          const ds = (window as unknown as Win).DeviceSync;
          void ds.askVerification("042917", T("Același cod de verificare trebuie să apară pe celălalt dispozitiv. Apăsați „Coincide” pe ambele dispozitive, doar dacă sunt identice."));
          // One click each brings up the confirmations, and with the clock stopped they do not
          // lapse before the measuring and the screenshot.
          for (const id of ["sync-join-btn", "sync-leave-btn", "sync-delete-btn"]) document.getElementById(id)!.click();
          // Called after the clicks, so that a status they write at once does not replace this
          // long one.
          (ds as unknown as { updateModal(m: string, e: boolean): void }).updateModal(
            T("✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare."),
            false,
          );
        });
        await expect(page.locator("#sync-verify-box")).toBeVisible();
        await expect(page.locator("#sync-delete-btn")).not.toHaveText("🗑 Șterge grupul de pe server (pentru toate dispozitivele)");
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        expect(await laidOutWhole(page)).toEqual([]);
        await shot(page, "fullest-" + lang);
      });
    });
  }

  test.describe("without the engine's cryptography", () => {
    test.use({ storage: { vantilo_error_reports: '"off"' } });

    test("the settings row only shows the toast", async ({ page }) => {
      await start(page, APP);
      await openFromSettings(page);
      // The clock stands still: the toast stays up.
      await expect(page.locator("#toast-notification")).toHaveText("Acest dispozitiv nu suportă criptarea necesară sincronizării.");
      await expect(page.locator("#toast-notification")).toBeVisible();
      await expect(page.locator("#device-sync-modal")).toBeHidden();
      // Read once, without polling: the toast already shows that the key has been handled.
      expect(await where(page)).toBe("settings setting-trigger-sync");
    });
  });
});
