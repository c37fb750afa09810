/*
 * Opens the page on a faked clock, moves through the settings window by key codes or writes its
 * fields directly, and then checks the toast, the stored values, the ring and what the player
 * does. The window must hold the ring on its first control before keys are sent, so the opening
 * helpers wait for that. Text fields answer through the browser's prompt, which blocks the page
 * until it is closed, so the answer has to be arranged before the key press. Tests of playback use
 * a television user agent, and those that start with a list get it from seeded storage.
 */
import type { Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, playingNow, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT, SAMPLE_PASS, SAMPLE_USER } from "../fixtures/account.mjs";

// The settings window in the built page, driven by the remote's keys through the page's own
// navigation, against the fake provider: an account typed in and saved, refused accounts, the look
// and the language, the window's key map, and the window's place among the other layers.

const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461 };
/** A TV engine without a bridge: the page's video element plays live channels itself. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";
/**
 * A playlist file on a host other than the provider's, with no account in the address, so saving
 * it takes the import path and not the login.
 */
const M3U_LINK = "http://lists.test:" + FIXTURE_PORT + "/lists/sample.m3u";
/**
 * The stored list of the tests that start with a working account. Its id, user_fx, is what
 * playingNow reports until another list takes over.
 */
const FIXTURE_LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };

/**
 * The page's globals as these tests use them. The members are typed as writable where a test sets
 * them: categories is emptied to force a reload, and __marker is put on window to notice one.
 */
type Win = Window & {
  UI: { activeView: string; openSettings(): void; loadLiveCatalog(): void; categories: Array<{ category_name: string }> };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setFocus(el: Element): void };
  Player: { isPlaying: boolean; currentStream: { stream_id?: unknown } | null };
  StorageManager: { getCredentials(): { server: string; username: string }; getUserPlaylists(): Array<{ server?: string; username?: string }> };
  I18N: { lang: string };
  __marker?: number;
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

async function openPage(page: Page): Promise<void> {
  // Installed before the page is opened, so the timers the page sets during its start already
  // belong to the faked clock and runFor below can fire them.
  await page.clock.install();
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(APP + "/");
  await started(page);
  // The start puts its first focus a moment after the start: the window opens after it, as a viewer's would.
  await page.clock.runFor(1000);
  // Confirms that the first focus was really placed. A window opened before it could lose the ring
  // to it.
  await page.waitForFunction(() => !!(window as unknown as Win).Navigation.currentFocusedEl);
}

/**
 * Calls the page's own opener and then waits for the ring on the spectrum control, the first of
 * the window. Keys sent earlier would act on whatever had the ring before.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openSettings());
  await expect.poll(() => focus(page)).toBe("setting-trigger-spectrum");
}

/** The id of the element that carries the ring, or "" without one. */
function focus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    // Elements without an id are named by another attribute: a side menu item by its data-action,
    // such as "settings", and a picker option by its data-value, such as "ro". The tag name is the
    // last resort.
    return el ? el.id || el.getAttribute("data-action") || el.getAttribute("data-value") || el.tagName : "";
  });
}

/** The id of the element that holds the engine's own focus (the one that opens the keyboard). */
function engineFocus(page: Page): Promise<string> {
  // The body is the active element when nothing has focus, so it is reported as "" like no element
  // at all.
  return page.evaluate(() => (document.activeElement && document.activeElement !== document.body ? document.activeElement.id : ""));
}

/**
 * Waits for one press before sending the next, so each move starts from where the last one left
 * the ring.
 */
async function keys(page: Page, ...codes: number[]): Promise<void> {
  for (const c of codes) await pressKey(page, c);
}

/** DOWN until the ring reaches the control. */
async function downTo(page: Page, id: string): Promise<void> {
  // At most 20 steps, so a control that cannot be reached ends in the failed check below, which
  // names where the ring stopped, and not in an endless loop.
  for (let i = 0; i < 20 && (await focus(page)) !== id; i++) await keys(page, K.DOWN);
  expect(await focus(page)).toBe(id);
}

/** OK on the focused text field, answering its prompt; the prompt's title and initial text come back. */
async function answerPrompt(page: Page, answer: string | null): Promise<{ title: string; initial: string }> {
  // The listener is set up before the key press, since the page stands still inside prompt until
  // the dialog is closed. Without a dialog the promise stays open and the test ends by its
  // timeout.
  const seen = new Promise<{ title: string; initial: string }>((resolve) => {
    page.once("dialog", (d) => {
      const info = { title: d.message(), initial: d.defaultValue() };
      // A null answer cancels the prompt. The title and initial text are read before closing, and
      // they are handed back even if closing fails.
      (answer === null ? d.dismiss() : d.accept(answer)).then(() => resolve(info), () => resolve(info));
    });
  });
  await keys(page, K.ENTER);
  return seen;
}

/**
 * Reads the last message, whether or not the toast is still on view.
 */
function toast(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById("toast-notification")!.textContent || "");
}

function value(page: Page, id: string): Promise<string> {
  return page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).value, id);
}

/**
 * Writes the values straight into the inputs. Setting value from script fires no input event and
 * opens no prompt, so this suits tests that are about saving and not about typing.
 */
async function fill(page: Page, values: { [id: string]: string }): Promise<void> {
  await page.evaluate((v) => {
    for (const id of Object.keys(v)) (document.getElementById(id) as HTMLInputElement).value = v[id];
  }, values);
}

/**
 * Returns the raw stored strings as one JSON text, ready to compare before and after. A key that
 * was not stored shows as null, so one absent key gives "[null]".
 */
function stored(page: Page, keys: string[]): Promise<string> {
  return page.evaluate((ks) => JSON.stringify(ks.map((k) => localStorage.getItem(k))), keys);
}

/**
 * Gives 0 unless the player itself says that it is playing, so a check for more than 0.5 needs
 * both the player's state and a video clock that has moved.
 */
async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const v = document.getElementById("tv-video-element") as HTMLVideoElement;
    return (window as unknown as Win).Player.isPlaying ? v.currentTime : 0;
  });
}

test.describe("an account typed in on a fresh profile", () => {
  test.use({ userAgent: TV_AGENT });

  test("from the empty dock's add button and the list manager's manual set-up: the account typed with the remote plays", async ({ page }) => {
    await openPage(page);
    // The empty library's message holds the keys on its add button.
    await expect.poll(() => focus(page)).toBe("dock-empty-add-btn");
    await keys(page, K.ENTER);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("playlists");
    // Goes left until the manual set-up button has the ring, at most 8 times. A miss is noticed
    // two steps later, when OK does not lead to the settings window.
    for (let i = 0; i < 8 && (await focus(page)) !== "playlist-custom-edit-btn"; i++) await keys(page, K.LEFT);
    await keys(page, K.ENTER);
    await expect.poll(() => focus(page)).toBe("setting-trigger-spectrum");
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("settings");

    await downTo(page, "set-server");
    // The empty initial text shows that no server was filled in beforehand on a fresh profile.
    expect(await answerPrompt(page, PROVIDER)).toEqual({ title: "Introduceți Adresa Serverului (URL):", initial: "" });
    expect(await toast(page)).toBe("Adresa Serverului (URL) actualizată ✔");
    await downTo(page, "set-user");
    await answerPrompt(page, USER);
    await downTo(page, "set-pass");
    expect((await answerPrompt(page, PASS)).initial).toBe("");
    // Moving over the fields never gave one the engine focus (the television's keyboard stays shut).
    expect(await engineFocus(page)).toBe("");
    // Stops on the button beside Save, so that RIGHT can reach Save as a viewer would.
    await downTo(page, "settings-open-playlists-btn");
    await keys(page, K.RIGHT);
    expect(await focus(page)).toBe("settings-save-btn");
    await keys(page, K.ENTER);

    await expect.poll(() => toast(page)).toBe("Date salvate! Se conectează la server... 🔄");
    // The categories arriving under the new account show that the login went through; the toast
    // above appears before the connection is made.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.categories.map((c) => c.category_name).join(","))).toContain("ROMANIA");
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("live");
    await expect.poll(() => videoTime(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    // The user name and the lists are read in one call, so they describe the same moment. The
    // expected value has exactly one list, so saving must neither add a second row nor leave the
    // list out.
    const saved = await page.evaluate(() => {
      const sm = (window as unknown as Win).StorageManager;
      return JSON.stringify({ creds: sm.getCredentials().username, lists: sm.getUserPlaylists().map((p) => p.server + " " + p.username) });
    });
    expect(JSON.parse(saved)).toEqual({ creds: USER, lists: [PROVIDER + " " + USER] });
  });
});

test.describe("accounts the provider refuses", () => {
  test.use({ liveCatalog: false });

  // Two kinds of refusal: in the first the user name and password do not match, in the second the
  // account exists but is reported as expired, and its message carries the provider's status and
  // date.
  const cases = [
    { name: "a wrong password", user: USER, pass: "wrong-password", text: "❌ Date de conectare invalide (Username/Parolă incorecte)" },
    { name: "an expired account", user: "vlexpired", pass: PASS, text: "❌ Contul există, dar furnizorul îl raportează ca „Expired” (expiră / a expirat la 01.01.2020)." },
  ];
  for (const c of cases) {
    test(c.name + ": its failure text shows and nothing is stored", async ({ page }) => {
      await openPage(page);
      await openSettings(page);
      // Within this test the name stands for the storage keys and hides the key-press helper of
      // the same name.
      const keys = ["vantilo_user_playlists", "vantilo_xtream_server", "vantilo_xtream_user", "vantilo_xtream_pass", "vantilo_active_playlist_ids", "vantilo_account_info"];
      const before = await stored(page, keys);
      // The server is given without a scheme and with a path and query after the port. It has to
      // be reduced to the plain origin, which the check of the field below compares with PROVIDER.
      await fill(page, { "set-server": "provider.test:" + FIXTURE_PORT + "/player_api.php?x=1", "set-user": c.user, "set-pass": c.pass });
      await page.click("#settings-save-btn");
      await expect.poll(() => toast(page)).toBe(c.text);
      // Read after the failure text is on view, when the attempt has ended, so a value written
      // early and left behind would show up here.
      expect(await stored(page, keys)).toBe(before);
      expect(await value(page, "set-server")).toBe(PROVIDER);
      // The window stays open on a refusal, so the viewer can correct the fields.
      expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("settings");
    });
  }
});

test.describe("the look and the language", () => {
  test.use({ liveCatalog: false });

  test("a spectrum and a glass level apply at once and stay after a reload", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    // Joins the accent colour and the window background from the inline style of the root element,
    // so one comparison covers both the spectrum and the glass level.
    const look = () =>
      page.evaluate(() => {
        const s = document.documentElement.style;
        return s.getPropertyValue("--primary-color").trim() + " " + s.getPropertyValue("--modal-bg").trim();
      });
    const first = await look();
    await keys(page, K.ENTER);
    await expect.poll(() => focus(page)).toBe("andromeda");
    // Three steps down from andromeda is the fourth option, Nebula. OK then closes the picker and
    // gives the ring back to the control that opened it.
    await keys(page, K.DOWN, K.DOWN, K.DOWN, K.ENTER);
    expect(await toast(page)).toBe("Spectru Cromatic: 🔮 Nebula (Ultraviolet / Purple Neon)");
    expect(await focus(page)).toBe("setting-trigger-spectrum");
    await downTo(page, "setting-slider-glass");
    // A pointer on the track sets the level of its place: halfway along is 50%.
    const track = await page.locator("#setting-glass-track").boundingBox();
    await page.mouse.click(track!.x + track!.width / 2, track!.y + track!.height / 2);
    expect([await toast(page), await page.evaluate(() => localStorage.getItem("vantilo_glass_opacity"))]).toEqual(["Transparență: 50%", "50"]);
    // One press is 5 points: from 50, five times RIGHT gives 75 and twice LEFT gives 65.
    await keys(page, K.RIGHT, K.RIGHT, K.RIGHT, K.RIGHT, K.RIGHT, K.LEFT, K.LEFT);
    expect(await toast(page)).toBe("Transparență: 65%");
    const chosen = await look();
    expect(chosen).not.toBe(first);

    // Storage outlives the reload while the page's variables do not, so the same look afterwards
    // has to come from what was stored.
    await page.reload();
    await started(page);
    expect(await look()).toBe(chosen);
    await openSettings(page);
    expect(await page.evaluate(() => document.getElementById("setting-val-glass-pct")!.textContent)).toBe("65%");
    expect(await page.evaluate(() => document.getElementById("setting-val-spectrum")!.textContent)).toBe("🔮 Nebula (Ultraviolet / Purple Neon)");
  });

  test("the language shown already changes nothing; English reloads the page in English", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    // A property on window is lost when the page loads again, so finding it still set after the
    // choice shows that no reload took place.
    await page.evaluate(() => ((window as unknown as Win).__marker = 1));
    await downTo(page, "setting-trigger-lang");
    await keys(page, K.ENTER);
    await expect.poll(() => focus(page)).toBe("ro");
    await keys(page, K.ENTER);
    expect(await page.evaluate(() => (window as unknown as Win).__marker)).toBe(1);

    await keys(page, K.ENTER);
    await expect.poll(() => focus(page)).toBe("ro");
    await keys(page, K.DOWN);
    // The wait for the navigation starts together with the key press. Started afterwards, it could
    // miss a reload that had already happened.
    await Promise.all([page.waitForNavigation(), keys(page, K.ENTER)]);
    await started(page);
    expect(await page.evaluate(() => (window as unknown as Win).I18N.lang)).toBe("en");
    await openSettings(page);
    expect(await page.locator("#settings-modal .settings-title").textContent()).toBe("⚙️ Settings & Server Customisation");
    expect(await page.evaluate(() => document.getElementById("setting-val-lang")!.textContent)).toBe("🇬🇧 English");
  });
});

test.describe("the window's keys", () => {
  test.use({ liveCatalog: false });

  test("moves, the glass slider's ends, and the prompts of the text fields", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    // UP on the first control stays; DOWN from the server reaches the name (page order), not the user.
    await keys(page, K.UP);
    expect(await focus(page)).toBe("setting-trigger-spectrum");
    await downTo(page, "set-server");
    // LEFT has nowhere to go from the server field, so the ring stays, and the field does not get
    // the browser's focus either.
    await keys(page, K.LEFT);
    expect([await focus(page), await engineFocus(page)]).toEqual(["set-server", ""]);
    await keys(page, K.DOWN);
    expect([await focus(page), await engineFocus(page)]).toEqual(["set-name", ""]);
    // UP returns to the server, and RIGHT then goes to the name beside it. The sideways move gives
    // the field the browser's focus as well, while DOWN, tried just before, moved the ring alone.
    await keys(page, K.UP, K.RIGHT);
    expect([await focus(page), await engineFocus(page)]).toEqual(["set-name", "set-name"]);
    // Leaving the field downwards takes the browser's focus away again, so the ring on the user
    // field does not open a keyboard.
    await keys(page, K.DOWN);
    expect([await focus(page), await engineFocus(page)]).toEqual(["set-user", ""]);

    // The password's prompt opens empty; a cancel and an empty answer keep it, an answer replaces it.
    await fill(page, { "set-pass": "before" });
    await keys(page, K.DOWN);
    expect(await focus(page)).toBe("set-pass");
    expect(await answerPrompt(page, null)).toEqual({ title: "Introduceți Parola (Password):", initial: "" });
    // An answer of blanks counts as empty once trimmed. The same trimming turns " after " into
    // "after" further down.
    await answerPrompt(page, "   ");
    expect(await value(page, "set-pass")).toBe("before");
    await answerPrompt(page, " after ");
    expect(await value(page, "set-pass")).toBe("after");
    expect(await toast(page)).toBe("Parola (Password) actualizată ✔");

    // The glass slider: OK at 95 gives 100; LEFT at 20 stays 20.
    await keys(page, K.UP, K.UP, K.UP, K.UP);
    // Four steps up from the password pass the user, the name and the server and end on the
    // slider.
    expect(await focus(page)).toBe("setting-slider-glass");
    // Enough presses from wherever the slider stood: 18 times 5 is 90 points, and the way from 100
    // down to 20 is 80.
    for (let i = 0; i < 18; i++) await keys(page, K.LEFT);
    expect(await toast(page)).toBe("Transparență: 20%");
    await keys(page, K.LEFT);
    expect(await page.evaluate(() => document.getElementById("setting-val-glass-pct")!.textContent)).toBe("20%");
    // 15 times 5 is 75, so the level goes from 20 to 95, one step below the top.
    for (let i = 0; i < 15; i++) await keys(page, K.RIGHT);
    expect(await toast(page)).toBe("Transparență: 95%");
    await keys(page, K.ENTER);
    expect(await toast(page)).toBe("Transparență: 100%");

    // The close button ends the list, and DOWN there stays.
    await downTo(page, "settings-close-btn");
    await keys(page, K.DOWN);
    expect(await focus(page)).toBe("settings-close-btn");
    // Above the close button is Save, with the playlists button to its left: the two share a row.
    await keys(page, K.UP);
    expect(await focus(page)).toBe("settings-save-btn");
    await keys(page, K.LEFT);
    expect(await focus(page)).toBe("settings-open-playlists-btn");
  });

  test("a ring off the window's controls counts as the first control; without a ring OK does nothing", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    const ringOn = (id: string | null) =>
      page.evaluate((i) => {
        const n = (window as unknown as Win).Navigation;
        const el = i ? document.getElementById(i) : null;
        // Sets the page's focus field directly instead of calling setFocus, to bring about states
        // that the window's own keys do not lead to: no ring, or a ring outside the window. The
        // class is taken off the old element so that it does not stay drawn.
        if (n.currentFocusedEl) n.currentFocusedEl.classList.remove("focused");
        n.currentFocusedEl = el;
      }, id);
    const pickerShown = () => page.evaluate(() => document.getElementById("option-picker-modal")!.classList.contains("visible"));
    await ringOn(null);
    await keys(page, K.ENTER);
    expect([await pickerShown(), await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)]).toEqual([false, "settings"]);
    // The toast lies outside the window's controls. Counted as the first one, it makes DOWN land
    // on the second, the preset, and OK open the first one's picker, the spectrum.
    await ringOn("toast-notification");
    await keys(page, K.DOWN);
    expect(await focus(page)).toBe("setting-trigger-preset");
    await ringOn("toast-notification");
    await keys(page, K.ENTER);
    await expect.poll(pickerShown).toBe(true);
    expect(await page.evaluate(() => document.getElementById("option-picker-title")!.textContent)).toBe("Spectru Cromatic (Theme Spectrum)");
  });

  test("where the page has no text prompt, OK on a field gives it the engine focus for the device's keyboard", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    let dialogs = 0;
    // Counts the prompts and also closes them, as an unexpected one would otherwise hold the page
    // and hide the real failure behind a timeout.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    // The web view of the desktop and phone apps, which have no prompt.
    await page.evaluate(() => ((window as unknown as { webkit: unknown }).webkit = { messageHandlers: { vlNative: { postMessage() {} } } }));
    await downTo(page, "set-user");
    expect(await engineFocus(page)).toBe("");
    await keys(page, K.ENTER);
    // Before OK the field had the ring alone; now it has both focuses and the dialog count is
    // still 0, so the typing is left to the device's keyboard.
    expect([await focus(page), await engineFocus(page), dialogs]).toEqual(["set-user", "set-user", 0]);
  });

  test("opened from the side menu, BACK returns to live TV and opens the side menu on its item", async ({ page }) => {
    await openPage(page);
    // Opens the side menu and puts the ring on its settings item, so that OK opens the window by
    // the way that BACK has to retrace.
    await page.evaluate(() => {
      const w = window as unknown as Win & { UI: { toggleSidebar(o: boolean): void } };
      w.UI.toggleSidebar(true);
      w.Navigation.setFocus(document.querySelector('.sidebar-item[data-action="settings"]')!);
    });
    await keys(page, K.ENTER);
    await expect.poll(() => focus(page)).toBe("setting-trigger-spectrum");
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("settings");
    await keys(page, K.BACK);
    // View, key scope and visibility are read in one call, so they belong to the same moment.
    const after = await page.evaluate(() => {
      const w = window as unknown as Win;
      return [w.UI.activeView, w.Navigation.activeScope, document.getElementById("settings-modal")!.classList.contains("visible")].join(" ");
    });
    expect(after).toBe("live sidebar false");
    expect(await focus(page)).toBe("settings");
  });
});

test.describe("a background reload of the catalogue", () => {
  test.use({ userAgent: TV_AGENT, storage: { vantilo_user_playlists: JSON.stringify([FIXTURE_LIST]), vantilo_active_playlist_ids: JSON.stringify(["user_fx"]) } });

  test("leaves the open settings their scope and focused row", async ({ page }) => {
    await openPage(page);
    // The first catalogue has to be in before it is emptied below. Otherwise its late arrival
    // could pass for the reload.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.categories.length)).toBeGreaterThan(0);
    await openSettings(page);
    await downTo(page, "set-user");
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Emptied by hand so that the next wait for categories can only be met by the reload that
      // follows.
      w.UI.categories = [];
      w.UI.loadLiveCatalog();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.categories.length)).toBeGreaterThan(0);
    const now = await page.evaluate(() => {
      const w = window as unknown as Win;
      return [w.UI.activeView, w.Navigation.activeScope, document.getElementById("settings-modal")!.classList.contains("visible")].join(" ");
    });
    expect(now).toBe("settings settings true");
    expect(await focus(page)).toBe("set-user");
    // The ring's place alone does not show that the window still takes the keys; a DOWN that
    // reaches the password does.
    await keys(page, K.DOWN);
    expect(await focus(page)).toBe("set-pass");
  });
});

test.describe("an M3U link in the server field", () => {
  test.use({ userAgent: TV_AGENT });

  test("with empty user and password, Save imports the list and its channels join the dock", async ({ page }) => {
    await openPage(page);
    await openSettings(page);
    await fill(page, { "set-server": M3U_LINK, "set-name": "Acasă" });
    await page.click("#settings-save-btn");
    // The numbers are left open, so the test rests on the form of the message and not on the size
    // of the sample list.
    await expect.poll(() => toast(page)).toMatch(/^✔ Lista „Acasă”: \d+ canale în \d+ categorii$/);
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("live");
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.categories.map((c) => c.category_name).join(","))).toContain("Știri");
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("#dock-channels-carousel .dock-channel-card").length)).toBeGreaterThan(0);
    // A plain link is no account: the current account stays empty.
    expect(await stored(page, ["vantilo_xtream_server"])).toBe("[null]");
  });
});

test.describe("a new list while a channel of another list plays", () => {
  test.use({ userAgent: TV_AGENT, storage: { vantilo_user_playlists: JSON.stringify([FIXTURE_LIST]), vantilo_active_playlist_ids: JSON.stringify(["user_fx"]) } });

  /** The dock closed (the picture alone, as after BACK), then CH+. */
  async function channelUp(page: Page): Promise<void> {
    // The dock is closed first so that the channel key acts on the picture and not on the
    // carousel. Code 33 is also what a keyboard sends for Page Up.
    await page.evaluate(() => (window as unknown as { UI: { hideChannelDock(): void } }).UI.hideChannelDock());
    await pressKey(page, 33);
  }

  async function listIdNamed(page: Page, test: (l: { username?: string; type?: string; name?: string }) => boolean): Promise<string> {
    // The lists are brought over whole and filtered here, because a predicate is a function and
    // cannot be passed into the page.
    const lists = await page.evaluate(() => (window as unknown as { StorageManager: { getUserPlaylists(): unknown[] } }).StorageManager.getUserPlaylists());
    const found = (lists as Array<{ id: string; username?: string; type?: string; name?: string }>).filter(test);
    // Exactly one match is required: none would mean that the list was not saved, two that it was
    // saved twice. The id is made by the page, so it has to be looked up.
    expect(found.length).toBe(1);
    return found[0].id;
  }

  test("an account saved in settings takes over: its first channel plays and CH+ walks its channels", async ({ page }) => {
    await openPage(page);
    // Starts from a channel of the stored list that is already playing, with the channel keys
    // walking that list. Without this the later change of list would prove nothing.
    await expect.poll(() => playingNow(page), { timeout: 15000 }).toEqual({ list: "user_fx", name: "RO| Canal Unu HD", walks: ["user_fx"] });
    await openSettings(page);
    // Same server but another account, so the first channel has the same name, "RO| Canal Unu HD",
    // in both lists. The list id is what tells the new one from the old.
    await fill(page, { "set-server": PROVIDER, "set-user": SAMPLE_USER, "set-pass": SAMPLE_PASS, "set-name": "" });
    await page.click("#settings-save-btn");
    await expect.poll(() => toast(page)).toBe("Date salvate! Se conectează la server... 🔄");
    const id = await listIdNamed(page, (l) => l.username === SAMPLE_USER);
    await expect.poll(() => playingNow(page)).toEqual({ list: id, name: "RO| Canal Unu HD", walks: [id] });
    await channelUp(page);
    // Both the channel and the walk are checked: a player that had switched while the keys still
    // walked user_fx would fail here.
    await expect.poll(() => playingNow(page)).toEqual({ list: id, name: "RO| Știri 24", walks: [id] });
  });

  test("an M3U list imported from settings takes over: its first channel plays and CH+ walks its channels", async ({ page }) => {
    await openPage(page);
    await expect.poll(() => playingNow(page), { timeout: 15000 }).toMatchObject({ list: "user_fx" });
    await openSettings(page);
    // User and password are emptied explicitly, because this page starts with a stored account and
    // the import is meant for a link with neither of them.
    await fill(page, { "set-server": M3U_LINK, "set-user": "", "set-pass": "", "set-name": "Acasă" });
    await page.click("#settings-save-btn");
    await expect.poll(() => toast(page)).toMatch(/^✔ Lista „Acasă”/);
    const id = await listIdNamed(page, (l) => l.name === "Acasă");
    // A different first channel from the one of the stored account, so here both the name and the
    // list id show the change; CH+ must then give the second channel of the imported file.
    await expect.poll(() => playingNow(page)).toEqual({ list: id, name: "PRO TV HD", walks: [id] });
    await channelUp(page);
    await expect.poll(() => playingNow(page)).toEqual({ list: id, name: "Digi 24", walks: [id] });
  });
});
