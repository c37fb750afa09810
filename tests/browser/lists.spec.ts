/*
 * Drives the built page in a browser through its list manager: drawing, deleting, unticking,
 * reloading, importing from a file and editing a guide link. Each describe seeds the app's saved
 * lists through the storage option, then a test opens the page, opens the manager and acts by
 * clicks or remote key codes. Outcomes are read from the DOM, from the page's own globals and from
 * a toast log that the helpers install in the window. That log belongs to the loaded document, so
 * it has to be installed after the last navigation. The reload test also reads the fixture
 * server's request log and sets a fault there.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, playingNow, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT, SAMPLE_PASS, SAMPLE_USER } from "../fixtures/account.mjs";

// The list manager in the built page against the fake provider and the fixture M3U list: two
// provider accounts, one M3U list from a link and one account the provider refuses, all active.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
/**
 * Must stay equal to the url of the M3U entry below, which reuses it, and ends in the path prefix
 * that listAsks counts.
 */
const LINK = "http://lists.test:" + FIXTURE_PORT + "/lists/sample.m3u";

/**
 * The same server, user and password also go into the separate vantilo_xtream_* keys of the first
 * describe. DEMO shares the server and differs by its account, so the two lists carry the same
 * category numbers under different list ids.
 */
const FX = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
const DEMO = { id: "user_demo", name: "Demo", autoName: false, server: PROVIDER, username: SAMPLE_USER, password: SAMPLE_PASS, format: "m3u8" };
/**
 * Its id and url are the defaults of openPage; changing either here without the other leaves
 * openPage waiting for a pill that does not come.
 */
const M3U = { id: "user_m3u", name: "Lista M3U", autoName: false, type: "m3u", url: LINK };
// The provider refuses this account.
const BAD = { id: "user_bad", name: "Lista rea", autoName: false, server: PROVIDER, username: "nobody", password: "wrong", format: "m3u8" };

/**
 * A typed view of the page's globals for use inside evaluate callbacks. The casts are erased at
 * run time, so a member renamed in the app is not caught by the type checker here but fails when
 * the callback runs.
 */
type Win = Window & {
  UI: {
    categories: Array<{ category_id: string; playlist_id: string }>;
    channels: Array<{ playlistId?: string }>;
    openPlaylistSelector(): void;
  };
  M3UStore: { importLink(link: string, name?: string): Promise<unknown> };
  StorageManager: { getSelectedCategoryIds(): unknown[]; getActivePlaylistIds(): string[]; getUserPlaylists(): Array<{ id: string; name: string }> };
};

/**
 * Needed after each navigation, reloads included: a new document starts without the flag, and the
 * helpers that follow use globals the app has to have set up.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/** The page with the sample list read into its store, the live screen built from every list. */
async function openPage(page: Page, link = LINK, id = "user_m3u"): Promise<void> {
  // The order matters. The import needs the started app, the reload makes the app start again with
  // the imported list in its store, and the "_c0" pill, the list's first category, shows that the
  // dock has been built from it. Toast recording comes last because the reload would throw the
  // wrapper away. The `.then(() => undefined)` keeps evaluate from having to serialize what the
  // import resolves to.
  await page.goto(APP + "/");
  await started(page);
  await page.evaluate((l) => (window as unknown as Win).M3UStore.importLink(l, "Lista M3U").then(() => undefined), link);
  await page.reload();
  await started(page);
  await expect.poll(() => pillIds(page)).toContain(id + "_c0");
  await recordToasts(page);
}

/**
 * From now on every toast's text is kept in order: a channel playing meanwhile shows toasts of its own
 * (a reconnect, its signal back) that can replace the one a step shows before it is read.
 */
async function recordToasts(page: Page): Promise<void> {
  // Wraps showToast inside the page. The original runs first with its own `this` and arguments,
  // and the text is then read back from the element, so this relies on showToast writing the text
  // synchronously. Call it once per document: a second call would wrap the wrapper and log each
  // toast twice.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[]; UI: { showToast(...a: unknown[]): void } };
    w.__toasts = [];
    const show = w.UI.showToast;
    w.UI.showToast = function (...a: unknown[]) {
      show.apply(this, a);
      w.__toasts.push(document.getElementById("toast-notification")!.textContent || "");
    };
  });
}

/** A toast with this text (or, with `part`, containing it) was shown. */
async function expectToast(page: Page, text: string, part = false): Promise<void> {
  // Polls the whole log, which is not cleared between steps. A text already shown earlier in the
  // same test would match at once, so each awaited text has to be new to that test.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContainEqual(part ? expect.stringContaining(text) : text);
}

async function openManager(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
  await expect(page.locator("#playlist-selector-modal")).toBeVisible();
}

async function pillIds(page: Page): Promise<string[]> {
  // Ids come in dock order, which the file import test compares exactly. A category pill's id is
  // the list id, an underscore and the category id, as in "user_fx_4"; a pill without the
  // attribute yields an empty string.
  return page.evaluate(() => Array.from(document.querySelectorAll("#dock-category-pills .category-pill")).map((p) => p.getAttribute("data-cat-id") || ""));
}

function row(page: Page, id: string) {
  // The id "all" addresses the combined row. The locator is resolved anew on each use, so it stays
  // valid when the manager redraws its rows.
  return page.locator('#playlist-cards-list .playlist-select-row[data-id="' + id + '"]');
}

async function listAsks(request: APIRequestContext, host: string): Promise<number> {
  // Matches by path prefix, so a request with a query string counts too. The total includes the
  // downloads made while the page was opened, which is why callers compare a before and an after
  // value.
  const seen = (await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ path: string }>;
  return seen.filter((e) => e.path.indexOf("/lists/sample.m3u") === 0).length;
}

test.describe("the list manager with two provider lists, an M3U list and a refused account", () => {
  test.use({
    storage: {
      vantilo_user_playlists: JSON.stringify([FX, DEMO, M3U, BAD]),
      vantilo_active_playlist_ids: JSON.stringify(["all"]),
      vantilo_xtream_server: JSON.stringify(PROVIDER),
      vantilo_xtream_user: JSON.stringify(USER),
      vantilo_xtream_pass: JSON.stringify(PASS),
    },
  });

  test("shows every list with its account line and counters; the refused one is NU MERGE and goes with two OKs", async ({ page }) => {
    await openPage(page);
    await openManager(page);
    // Four seeded lists plus the combined "all" row make five.
    await expect(page.locator("#playlist-cards-list .playlist-select-row")).toHaveCount(5);
    await expect(row(page, "all")).toContainText("Combină toate cele 4 liste simultan");
    await expect(page.locator("#pl-counter-badge")).toHaveText("Toate (4) Active");

    // The provider's account lines, after the checks the drawing started.
    await expect(row(page, "user_fx").locator(".pl-account-block")).toContainText("✅ Activ · Conexiuni 0 / 1");
    await expect(row(page, "user_fx").locator(".pl-account-block")).toContainText("Valabil până la");
    await expect(row(page, "user_fx").locator(".pl-row-detail")).toHaveText("provider.test:" + FIXTURE_PORT + " • " + USER);
    await expect(row(page, "user_m3u").locator(".pl-row-detail")).toHaveText("M3U din link • 8 canale • 4 categorii");
    // An M3U list has no provider account, so no account block may be drawn for it.
    await expect(row(page, "user_m3u").locator(".pl-account-block")).toHaveCount(0);
    // Per-list counters from the categories column, and the column's own.
    await expect(row(page, "user_fx").locator(".pl-cat-count-badge")).toHaveText("5 cat. (Toate)");
    await expect(row(page, "user_m3u").locator(".pl-cat-count-badge")).toHaveText("4 cat. (Toate)");
    // The total over all the lists is left open; the per-list badges above pin the exact numbers.
    await expect(page.locator("#cat-counter-badge")).toHaveText(/^Toate \(\d+\) Selectate$/);

    const bad = row(page, "user_bad");
    await expect(bad.locator(".playlist-badge")).toHaveText("NU MERGE");
    await expect(bad).toHaveClass(/pl-unusable/);
    await expect(bad.locator(".pl-account-block")).toContainText("⛔ Utilizatorul sau parola nu mai sunt acceptate");

    // First OK: explained, armed, the account asked again; the list is not selected.
    await bad.click();
    // The first click only changes the badge to "OK = delete". Waiting for it before the second
    // click makes sure that click lands on an armed row.
    await expect(bad.locator(".playlist-badge")).toHaveText("OK = ȘTERGE");
    // Matched in part because the reason for the refusal follows the colon.
    await expectToast(page, "⛔ „Lista rea” nu funcționează:", true);
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getActivePlaylistIds())).toEqual(["all"]);
    await bad.click();
    await expectToast(page, "Lista „Lista rea” a fost ștearsă 🗑");
    await expect(bad).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().map((p) => p.id))).toEqual(["user_fx", "user_demo", "user_m3u"]);
  });

  test("deleting a list with two presses takes its channels out of the dock when the manager closes", async ({ page }) => {
    await openPage(page);
    await expect.poll(() => pillIds(page)).toContain("user_fx_1");
    await openManager(page);
    await row(page, "user_fx").locator(".pl-row-name").click();
    await expect(page.locator("#playlist-delete-btn")).toBeVisible();
    // The button carries the id of the list it will delete, so this ties the two presses below to
    // the row just clicked.
    await expect(page.locator("#playlist-delete-btn")).toHaveAttribute("data-id", "user_fx");
    await page.locator("#playlist-delete-btn").click();
    await expect(page.locator("#playlist-delete-btn")).toHaveText("⚠️ Apăsați din nou pentru ștergere");
    await page.locator("#playlist-delete-btn").click();
    await expectToast(page, "Lista „Fixture” a fost ștearsă 🗑");
    // The neighbour took its place and is the only active list.
    await expect(row(page, "user_demo")).toHaveClass(/selected/);
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getActivePlaylistIds())).toEqual(["user_demo"]);

    // Key code 461 is the remote's BACK key.
    await pressKey(page, 461);
    await expect(page.locator("#playlist-selector-modal")).toBeHidden();
    // The pills of every list stay drawn until the rebuilt catalogue replaces them.
    await expect.poll(async () => (await pillIds(page)).filter((id) => id.indexOf("user_fx_") === 0)).toEqual([]);
    // An empty result above could also come from a dock caught between two drawings. Waiting for a
    // pill of the remaining list shows that the new catalogue is in, after which the checks below
    // can be made once, without polling.
    await expect.poll(() => pillIds(page)).toContain("user_demo_1");
    // Looks behind the pills: the sum is zero only if neither a category nor a channel of the
    // deleted list is left in memory.
    const left = await page.evaluate(() => {
      const ui = (window as unknown as Win).UI;
      return ui.categories.filter((c) => c.playlist_id === "user_fx").length + ui.channels.filter((s) => s.playlistId === "user_fx").length;
    });
    expect(left).toBe(0);
    expect((await pillIds(page)).filter((id) => id.indexOf("user_fx_") === 0)).toEqual([]);
  });

  test("unticking a category and Apply take it out of the pills, a reload in between keeping the untick", async ({ page }) => {
    await openPage(page);
    await expect.poll(() => pillIds(page)).toContain("user_fx_4");
    await openManager(page);
    const cat = page.locator('#category-checkboxes-list [data-compound-id="user_fx_4"]');
    await expect(cat).toHaveClass(/selected/);
    await cat.click();
    await expect(cat).not.toHaveClass(/selected/);
    // One of the five categories is off, so the badge goes from "5 cat. (Toate)" to "4 / 5 cat.".
    await expect(row(page, "user_fx").locator(".pl-cat-count-badge")).toHaveText("4 / 5 cat.");

    // The reload falls between the untick and Apply. The toast is awaited first, so the class
    // check after it sees the column as the finished reload left it.
    await page.locator("#playlist-reload-btn").click();
    await expectToast(page, "Lista „Lista M3U” a fost descărcată din nou ✔");
    await expect(cat).not.toHaveClass(/selected/);

    await page.locator("#playlist-apply-btn").click();
    await expect(page.locator("#playlist-selector-modal")).toBeHidden();
    await expectToast(page, "Configurare salvată! Se încarcă categoriile selectate... 🔄");
    await expect.poll(() => pillIds(page)).toContain("user_fx_1");
    expect(await pillIds(page)).not.toContain("user_fx_4");
    // Same category number, other list: the untick must act on the compound id and not on "4"
    // alone.
    expect(await pillIds(page)).toContain("user_demo_4");
    // The stored selection holds just the four remaining ids of user_fx. user_demo has no entry in
    // it and still shows its pills, so a list without entries is not filtered.
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getSelectedCategoryIds())).toEqual(["user_fx_1", "user_fx_2", "user_fx_3", "user_fx_5"]);
  });

  test("a list file picked through the file button is imported and becomes the only active list", async ({ page }) => {
    await openPage(page);
    // A channel has to be playing before the import, or the check at the end could not show that
    // playback moved from the old lists to the new one.
    await expect.poll(() => playingNow(page), { timeout: 15000 }).not.toBeNull();
    await openManager(page);
    await expect(page.locator("#playlist-m3u-file-btn")).toBeVisible();
    // Both entries share the group "Local", hence the "2 canale în 1 categorii" in the toast. The
    // list's name is the file name without its extension.
    const body = "#EXTM3U\n#EXTINF:-1 group-title=\"Local\",Canal Local\nhttp://media.test/hls/live.m3u8?ch=7\n#EXTINF:-1 group-title=\"Local\",Alt Canal\nhttp://media.test/live/alt.ts\n";
    await page.locator("#playlist-m3u-file-input").setInputFiles({ name: "Lista mea de acasa.m3u8", mimeType: "audio/x-mpegurl", buffer: Buffer.from(body) });
    await expectToast(page, "✔ Lista „Lista mea de acasa”: 2 canale în 1 categorii");
    await expect(page.locator("#playlist-selector-modal")).toBeHidden();
    // The id is made during the import, so it is looked up by name; exactly one match also rules
    // out a double import.
    const added = await page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().filter((p) => p.name === "Lista mea de acasa").map((p) => p.id));
    expect(added.length).toBe(1);
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getActivePlaylistIds())).toEqual(added);
    await expect.poll(() => pillIds(page)).toEqual(["favorites", "recent", added[0] + "_c0"]);
    // The channel of the lists before stops: the new list's first channel plays, and CH+ / CH- walk that list.
    await expect.poll(() => playingNow(page)).toEqual({ list: added[0], name: "Canal Local", walks: [added[0]] });

    await openManager(page);
    await expect(row(page, added[0]).locator(".pl-row-detail")).toHaveText("M3U din fișier • 2 canale • 1 categorii");
    await expect(row(page, added[0])).toHaveClass(/selected/);
  });
});

// Each of the describes below has its list's server on a host of its own: the requests counted and
// the faults set there are its own.
const RELOAD_HOST = "reload.lists.test";
const RELOAD = { id: "user_rl", name: "Lista M3U", autoName: false, type: "m3u", url: "http://" + RELOAD_HOST + ":" + FIXTURE_PORT + "/lists/sample.m3u" };

test.describe("reloading an M3U list from its server", () => {
  test.use({ storage: { vantilo_user_playlists: JSON.stringify([RELOAD]), vantilo_active_playlist_ids: JSON.stringify([RELOAD.id]) } });

  test("downloads the list again; a failed download says why and keeps the saved list", async ({ page, request }) => {
    // Link and id must both be those of the seeded list, since openPage imports the first and
    // waits for a pill built from the second.
    await openPage(page, RELOAD.url, RELOAD.id);
    await openManager(page);
    // Taken after openPage, whose own downloads are thereby left out. The toast is awaited before
    // the second count, so one press must add exactly one request.
    const before = await listAsks(request, RELOAD_HOST);
    await page.locator("#playlist-reload-btn").click();
    await expectToast(page, "Lista „Lista M3U” a fost descărcată din nou ✔");
    expect(await listAsks(request, RELOAD_HOST)).toBe(before + 1);

    // From here the fixture answers this host's list path with status 500, the number the error
    // toast repeats. The unchanged "8 canale • 4 categorii" then shows that the failure did not
    // empty the list.
    await request.post(CONTROL + "rule", { data: { host: RELOAD_HOST, path: "/lists/", kind: "500" } });
    try {
      await page.locator("#playlist-reload-btn").click();
      await expectToast(page, "❌ Lista M3U: Serverul listei a răspuns cu eroarea 500.");
      await expect(row(page, RELOAD.id).locator(".pl-row-detail")).toHaveText("M3U din link • 8 canale • 4 categorii");
      await pressKey(page, 461);
      await expect(page.locator("#playlist-selector-modal")).toBeHidden();
      await expect.poll(() => pillIds(page)).toContain(RELOAD.id + "_c0");
    } finally {
      // Runs even when an assertion above fails. Without it the rule would stay on the server and
      // break the list download of a repeated run; naming the host leaves other tests' rules and
      // logs alone.
      await request.post(CONTROL + "reset?host=" + RELOAD_HOST);
    }
  });
});

const GUIDED = { id: "user_gd", name: "Ghid M3U", autoName: false, type: "m3u", url: "http://guide.lists.test:" + FIXTURE_PORT + "/lists/sample.m3u" };

test.describe("the guide link of an M3U list", () => {
  test.use({ storage: { vantilo_user_playlists: JSON.stringify([GUIDED]), vantilo_active_playlist_ids: JSON.stringify([GUIDED.id]) } });

  test("is edited in its own window reached with the remote; Enter saves it and BACK closes the window", async ({ page }) => {
    // openPage is not used because this test needs the saved list entry, not its channels. The
    // recorder still has to wait for the started app, as it wraps UI.showToast.
    await page.goto(APP + "/");
    await started(page);
    await recordToasts(page);
    await openManager(page);
    // The key sequence below depends on this starting focus: 40 is Down and 39 is Right, so
    // another starting row or a new button in the bar would make it end elsewhere.
    await expect(row(page, GUIDED.id)).toHaveClass(/focused/);
    // The last list row goes down to the bar; the delete button, then the guide-link button.
    for (const key of [40, 39, 39]) await pressKey(page, key);
    const epg = page.locator("#playlist-epg-btn");
    await expect(epg).toHaveClass(/focused/);
    await expect(epg).toHaveText("🗓 Ghid TV (XMLTV)");
    await pressKey(page, 13);

    const field = page.locator(".pl-epg-input");
    await expect(page.locator(".parental-title")).toHaveText("🗓 Ghid TV (XMLTV) · Ghid M3U");
    // A scheme other than http or https is refused with a message, and the window stays open: the
    // same field is filled again below without reopening it.
    await field.fill("ftp://epg.test/guide.xml");
    await pressKey(page, 13);
    await expect(page.locator(".pl-epg-message")).toHaveText("Linkul trebuie să înceapă cu http:// sau https://.");
    await field.fill("http://epg.test/guide.xml.gz");
    await pressKey(page, 13);
    await expectToast(page, "🗓 Ghidul TV se citește acum pentru „Ghid M3U”");
    // A saved link closes the window, and the button's added ✔ marks that the list now has a guide
    // link.
    await expect(field).toHaveCount(0);
    await expect(epg).toHaveText("🗓 Ghid TV (XMLTV) ✔");
    const stored = await page.evaluate(() => (window as unknown as { StorageManager: { getUserPlaylists(): Array<{ epg?: string }> } }).StorageManager.getUserPlaylists()[0].epg);
    expect(stored).toBe("http://epg.test/guide.xml.gz");

    // Opened again: the saved link is in the field; BACK leaves it and the manager stays open.
    await expect(epg).toHaveClass(/focused/);
    // Enter works here without moving again because closing the window gave the focus back to the
    // guide-link button.
    await pressKey(page, 13);
    await expect(field).toHaveValue("http://epg.test/guide.xml.gz");
    // BACK must close one layer at a time: the link window goes, the manager beneath it stays.
    await pressKey(page, 461);
    await expect(field).toHaveCount(0);
    await expect(page.locator("#playlist-selector-modal")).toBeVisible();
  });
});
