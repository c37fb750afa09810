/*
 * Plays both ends of a pairing: the page shows a QR code, the test reads it from a screenshot,
 * seals a record for that link and leaves it at the relay, then watches what the page makes of it.
 * Results are read from three places: toasts recorded in the page, the stored lists, and the
 * relay's request log. The log is shared by tests running at the same time, so requests are
 * matched by session id. The toast recorder has to be in place before the pairing begins, as a
 * toast may be replaced before a test could look.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, CANARY, PASS, PROVIDER, USER, expect, fixtureLog, playingNow, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { leaveRecord, parseLink, readQr, sealRecord } from "../fixtures/phone.mjs";

// Phone pairing in the built page, with the test phone (tests/fixtures/phone.mjs) scanning the QR
// code from a screenshot and leaving sealed records at the test relay. The engine's cryptography
// needs a secure context, which the app.test origin is not: these pages load from localhost (the
// same fixture server; every fixture host stays reachable).

const LOCAL = "http://localhost:" + FIXTURE_PORT;
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const K = { LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461 };
const OLD = { id: "user_old", name: "Veche", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
/**
 * One stored list that is also the active one. Both keys are needed, so that a test can tell a
 * list that was added from one that took over as the active list.
 */
const WITH_A_LIST = {
  vantilo_user_playlists: JSON.stringify([OLD]),
  vantilo_active_playlist_ids: JSON.stringify(["user_old"]),
};

/**
 * Only the members of the page's globals that these tests touch. The array __toasts is not the
 * page's: recordToasts puts it there.
 */
type Win = Window & {
  UI: { openPlaylistSelector(): void; showToast(...a: unknown[]): void };
  StorageManager: { getActivePlaylistIds(): string[]; getUserPlaylists(): Array<{ id: string; name: string; type?: string }> };
  Navigation: { activeScope: string; currentFocusedEl: Element | null };
  __toasts: string[];
};

// The QR code is read at the page's own size.
test.use({ viewport: { width: 1920, height: 1080 } });

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/** Every toast's text from now on, in order (a channel starting shows toasts of its own). */
async function recordToasts(page: Page): Promise<void> {
  // Must run after the start, when UI exists. Only calls made through UI.showToast from then on
  // are caught.
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__toasts = [];
    const show = w.UI.showToast;
    w.UI.showToast = function (...a: unknown[]) {
      // The original runs first, so the text read from the element afterwards is what was really
      // displayed, not what was passed in.
      show.apply(this, a);
      w.__toasts.push(document.getElementById("toast-notification")!.textContent || "");
    };
  });
}

async function expectToast(page: Page, text: string): Promise<void> {
  // On an array, toContain looks for an equal entry, so the whole text of a toast must match and
  // not a part of it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__toasts)).toContain(text);
}

/** The page from localhost, the list manager open on it, and the pairing window opened from its button. */
async function openPairing(page: Page): Promise<void> {
  await page.goto(LOCAL + "/");
  await started(page);
  await recordToasts(page);
  await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
  await expect(page.locator("#playlist-phone-pair-btn")).toBeVisible();
  await page.locator("#playlist-phone-pair-btn").click();
  await expect(page.locator("#phone-pair-modal")).toBeVisible();
}

/** The link of the QR code on screen, read from a screenshot of the QR box. */
async function scanQr(page: Page): Promise<string> {
  // The image has to be there before the screenshot is taken; an empty box would hold no code to
  // read.
  await expect(page.locator("#phone-pair-qr img")).toBeVisible();
  const link = readQr(await page.locator("#phone-pair-qr").screenshot()) as string | null;
  // A null here means that the box was drawn but could not be decoded, which fails with its own
  // message instead of an error further on.
  expect(link, "a QR code that scans").not.toBeNull();
  return link!;
}

const status = (page: Page) => page.locator("#phone-pair-status");

/** The relay's requests for these pairing sessions (tests run side by side, each with its own): method, session id, time. */
async function relayAsks(request: APIRequestContext, ids: string[]): Promise<Array<{ method: string; id: string; time: number }>> {
  const log = (await fixtureLog(request)) as Array<{ host: string; path: string; method: string; time: number }>;
  // The host is matched as a prefix so that a port may follow it. What remains of the path after
  // /api/pair/ is taken as the session id.
  return log
    .filter((e) => e.host.indexOf("relay.test") === 0 && e.path.indexOf("/api/pair/") === 0)
    .map((e) => ({ method: e.method, id: e.path.slice("/api/pair/".length), time: e.time }))
    .filter((e) => ids.indexOf(e.id) >= 0);
}

/**
 * Gives one entry per request, so comparing it with a list of one id also proves that the session
 * was deleted only once.
 */
const deletes = (request: APIRequestContext, ids: string[]) => relayAsks(request, ids).then((asks) => asks.filter((a) => a.method === "DELETE").map((a) => a.id));

/** The session ids of every request the page sends to the relay, as they go. */
function pageSessions(page: Page): string[] {
  // The array is returned empty and goes on filling while the page sends requests. It has to be
  // created before the window opens, or the first session could be missed.
  const ids: string[] = [];
  page.on("request", (r) => {
    // The id ends at a slash, a question mark or a hash, so requests with further parts still
    // count for the same session.
    const m = /^http:\/\/relay\.test:\d+\/api\/pair\/([^/?#]+)/.exec(r.url());
    if (m && ids.indexOf(m[1]) < 0) ids.push(m[1]);
  });
  return ids;
}

test.describe("the pairing window", () => {
  test("shows a QR code of the pairing link and counts down from ten minutes, then expires and deletes the session", async ({ page, request }) => {
    // Installed before the page loads, so that the countdown and the expiry run on a clock the
    // test can move forward.
    await page.clock.install();
    await openPairing(page);
    const link = await scanQr(page);
    // The session id is in the query, while x, y and v follow the hash. Browsers do not send that
    // part with a request, so the server of this address sees only the session id.
    expect(link).toMatch(/^http:\/\/maker\.test:18080\/pair\/\?s=[A-Za-z0-9_-]{22}#x=[A-Za-z0-9_-]{43}&y=[A-Za-z0-9_-]{43}&v=2$/);
    await expect(status(page)).toHaveText("Așteaptă datele de pe telefon...");
    await expect(page.locator("#phone-pair-qr img")).toHaveAttribute("alt", "Cod QR asociere telefon");
    await expect(page.locator("#phone-pair-countdown")).toHaveText("10:00");
    await page.clock.runFor(1000);
    await expect(page.locator("#phone-pair-countdown")).toHaveText("9:59");
    // The ring starts on Închide.
    expect(await page.evaluate(() => ((window as unknown as Win).Navigation.currentFocusedEl as HTMLElement).id)).toBe("phone-pair-cancel-btn");

    // With the second already run this makes 601 s, just past the ten minutes.
    await page.clock.runFor(10 * 60 * 1000);
    await expect(page.locator("#phone-pair-countdown")).toHaveText("0:00");
    // The code has to vanish on expiry, so that nobody scans a session that is already deleted.
    await expect(page.locator("#phone-pair-qr")).toBeEmpty();
    await expect(status(page)).toHaveText("Codul a expirat. Apăsați „Cod nou”.");
    await expect(status(page)).toHaveCSS("color", "rgb(248, 113, 113)");
    const id = parseLink(link).s;
    await expect.poll(() => deletes(request, [id])).toEqual([id]);
  });

  test("an account sent from the phone becomes the only list and a channel plays", async ({ page, request }) => {
    await openPairing(page);
    const link = await scanQr(page);
    // Sealed for the link just scanned, so the page can open it only with the session shown on
    // screen.
    const record = await sealRecord(link, { type: "xtream", url: PROVIDER, username: USER, password: PASS, name: "Acasă" });
    const id = parseLink(link).s;
    await leaveRecord(FIXTURE_PORT, id, record);
    // The relay holds only ciphertext.
    expect(JSON.stringify(await (await request.get(CONTROL + "relay/pair")).json())).not.toContain(CANARY);
    await expectToast(page, "📱 Lista „Acasă” a fost adăugată! Se conectează...");
    await expect(page.locator("#phone-pair-modal")).toBeHidden();
    await expect(page.locator("#playlist-selector-modal")).toBeHidden();
    const lists = await page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().map((p) => p.id + " " + p.name));
    expect(lists).toHaveLength(1);
    // The id and the name were joined with a space. The first part is taken as the id, and the
    // next check compares the whole text, so an id with a space in it would fail there.
    const listId = lists[0].split(" ")[0];
    expect(lists[0]).toBe(listId + " Acasă");
    expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getActivePlaylistIds())).toEqual([listId]);
    // Gives a falsy value until something plays, so the poll waits for it. The match on the list
    // id shows that the channel comes from the new list.
    await expect.poll(() => playingNow(page).then((p) => p && p.list)).toBe(listId);
    // Opened and deleted at once.
    await expect.poll(() => deletes(request, [id])).toEqual([id]);
  });

  test.describe("with a list already there", () => {
    test.use({ storage: WITH_A_LIST });

    test("a record sealed for another session is refused and deleted, and a list file sent next becomes the only active list", async ({ page, request }) => {
      await openPairing(page);
      const link = await scanQr(page);
      const id = parseLink(link).s;
      // The extra data given for sealing is as long as a session id, 22 characters, but has
      // another value, so only its content can be the reason for the refusal.
      await leaveRecord(FIXTURE_PORT, id, await sealRecord(link, { type: "m3u", url: "http://lists.test:18080/lists/sample.m3u" }, { aad: "x".repeat(22) }));
      await expect(status(page)).toHaveText("Date invalide primite. Reîncercați de pe telefon.");
      await expect(status(page)).toHaveCSS("color", "rgb(248, 113, 113)");
      // A refused record is deleted as well; otherwise the next poll would fetch it again.
      await expect.poll(() => deletes(request, [id])).toEqual([id]);

      // Three of the five rows should survive. Ftp goes because of its address and Departe because
      // its category index 2 lies beyond the two categories, 0 and 1. Trei stays although its
      // index is the text "1". That leaves 3 channels in 2 categories, as the toast says.
      const list = {
        type: "m3u-data",
        name: "Test",
        cats: ["Știri", "Sport"],
        rows: [
          ["Unu", "", "http://media.test:18080/media/clip.mp4", 0, ""],
          ["Doi", "", "http://media.test:18080/media/clip.mp4?2", 1, ""],
          ["Trei", "", "http://media.test:18080/media/clip.mp4?3", "1", ""],
          ["Ftp", "", "ftp://media.test/clip.mp4", 0, ""],
          ["Departe", "", "http://media.test:18080/media/clip.mp4?5", 2, ""],
        ],
      };
      // Uses the same link and id as the refused record: a bad record must not end the session, so
      // the phone can try again without a new code.
      await leaveRecord(FIXTURE_PORT, id, await sealRecord(link, list, { v: 1 }));
      await expectToast(page, "📱 Lista „Test”: 3 canale în 2 categorii ✔");
      await expect(page.locator("#phone-pair-modal")).toBeHidden();
      const lists = await page.evaluate(() => (window as unknown as Win).StorageManager.getUserPlaylists().map((p) => ({ id: p.id, name: p.name })));
      const added = lists.filter((p) => p.name === "Test");
      expect(lists).toHaveLength(2);
      // The old list is still stored but no longer active: two lists in all, and the new one alone
      // in use.
      expect(await page.evaluate(() => (window as unknown as Win).StorageManager.getActivePlaylistIds())).toEqual([added[0].id]);
    });
  });

  test("“Cod nou” twice quickly deletes the old sessions and leaves one poll loop, 2 s apart", async ({ page, request }) => {
    // Started before the window opens, because the quick second click may leave a session in
    // between whose code is never scanned. Its id is known only from the requests.
    const sessions = pageSessions(page);
    await openPairing(page);
    const first = parseLink(await scanQr(page)).s;
    const since = Date.now();
    // Both clicks happen in one script, so no answer to the first can arrive before the second.
    await page.evaluate(() => {
      const b = document.getElementById("phone-pair-new-btn")!;
      b.click();
      b.click();
    });
    await expect.poll(() => scanQr(page).then((l) => parseLink(l).s)).not.toBe(first);
    const current = parseLink(await scanQr(page)).s;
    // An id that occurs twice in the list does no harm, since the list serves only as a filter.
    // Requests from before the clicks are left out by their time.
    const asksSince = () => relayAsks(request, sessions.concat(first, current)).then((asks) => asks.filter((a) => a.time >= since));
    // Three requests give at least two intervals to measure. At 2 s apart they need about 4 s,
    // well within the 15 s allowed.
    await expect.poll(() => asksSince().then((asks) => asks.filter((a) => a.method === "GET").length), { timeout: 15000 }).toBeGreaterThanOrEqual(3);
    const asks = await asksSince();
    expect(asks.filter((a) => a.method === "DELETE").map((a) => a.id)).toContain(first);
    const gets = asks.filter((a) => a.method === "GET");
    // The distinct ids of all polls since the clicks. Only the session on screen may be among
    // them, so neither the first session nor one in between is still being asked for.
    expect(gets.map((g) => g.id).filter((g, i, all) => all.indexOf(g) === i)).toEqual([current]);
    // Allows 100 ms of jitter below the 2 s. A second loop left running would put requests between
    // these and make the intervals shorter.
    for (let i = 1; i < gets.length; i++) expect(gets[i].time - gets[i - 1].time).toBeGreaterThanOrEqual(1900);
  });

  test("BACK closes it with the ring back on the manager's phone button", async ({ page }) => {
    await openPairing(page);
    await scanQr(page);
    await pressKey(page, K.BACK);
    await expect(page.locator("#phone-pair-modal")).toBeHidden();
    // Scope and focused id are joined into one text, so the poll succeeds only when both are right
    // at the same moment.
    await expect
      .poll(() => page.evaluate(() => [(window as unknown as Win).Navigation.activeScope, ((window as unknown as Win).Navigation.currentFocusedEl as HTMLElement).id].join(" ")))
      .toBe("playlists playlist-phone-pair-btn");
  });
});

test("without the engine's cryptography (app.test is no secure context) the phone button stays hidden", async ({ page }) => {
  await page.goto(APP + "/");
  await started(page);
  await page.evaluate(() => (window as unknown as Win).UI.openPlaylistSelector());
  // Checked first, because the button would also count as hidden while the manager itself is not
  // open.
  await expect(page.locator("#playlist-selector-modal")).toBeVisible();
  await expect(page.locator("#playlist-phone-pair-btn")).toBeHidden();
});
