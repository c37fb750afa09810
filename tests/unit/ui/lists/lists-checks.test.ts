// The account checks of the lists (one retry 15 s later, a 60 s throttle, nothing written for a
// list deleted meanwhile), the start-up health check, and Apply when the store refuses its writes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { freshStorage, type FakeStore } from "../../storage-fakes";
import { StorageManager } from "../../../../src/storage";
import type { Playlist } from "../../../../src/storage/manager";

/**
 * The server address ties the parts together: it is the key in answers and the entry in logins.
 * The M3U list has none, so it can never show up in logins.
 */
const GOOD: Playlist = { id: "user_1", name: "Bună", server: "http://good.tv", username: "u", password: "p" };
const SLOW: Playlist = { id: "user_2", name: "Lentă", server: "http://slow.tv", username: "u", password: "p" };
const M3U: Playlist = { id: "user_3", name: "M3U", type: "m3u", url: "http://lists.tv/a.m3u" };

type Answer = () => Promise<unknown>;

let s: Setup;
let store: FakeStore;
let logins: string[];
let answers: { [server: string]: Answer };

/**
 * Builds a new rejection on each call, so a second try gets its own refused promise and none is
 * rejected before somebody waits for it.
 */
function fail(fields: object): Answer {
  return () => Promise.reject(Object.assign(new Error("failed"), fields));
}

/**
 * Lets chained promise callbacks run by giving up the turn five times. Waiting on setTimeout would
 * hang here, because the clock is fake and moves only when told to.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2030, 0, 1, 12));
  s = await setup();
  // SLOW is the only active list at the start; the health check tests build on that.
  store = freshStorage({ vantilo_user_playlists: JSON.stringify([GOOD, SLOW, M3U]), vantilo_active_playlist_ids: JSON.stringify([SLOW.id]) });
  s.win.StorageManager = StorageManager;
  logins = [];
  answers = {};
  s.win.XtreamClient = {
    login(server: string) {
      logins.push(server);
      const a = answers[server];
      // A server without an entry in answers logs in successfully. The numbers arrive as strings,
      // and the stored account info is expected to hold them as numbers.
      return a ? a() : Promise.resolve({ user_info: { status: "Active", exp_date: "1999999999", max_connections: "2", active_cons: "0" } });
    },
    httpFailText: () => ({ title: "", detail: "", short: "" }),
  };
  s.UI.loadLiveCatalog = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("account checks", () => {
  it("a provider that does not answer is asked once more 15 s later before its failure is stored", async () => {
    answers[SLOW.server!] = fail({ network: true });
    s.UI.refreshAccountInfo!([SLOW], true);
    await settle();
    expect(logins).toEqual([SLOW.server]);
    // The first failure leaves no trace yet, since a single missed answer may be passing trouble.
    expect(StorageManager.getAccountInfo(SLOW.id)).toBe(null);
    vi.advanceTimersByTime(14999);
    await settle();
    expect(logins.length).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(logins.length).toBe(2);
    expect(StorageManager.getAccountInfo(SLOW.id)).toMatchObject({ error: true, authFail: false, httpOnly: false, reason: "" });
    expect(StorageManager.listProblem(SLOW.id)).toBe("serverul listei nu răspunde");
  });

  // Failures that a second try would not change. HTTP 403 is treated like a refused login, and an
  // HTTP_ON_HTTPS error without a reason of its own is stored as "down".
  const atOnce: Array<{ name: string; err: object; stored: object }> = [
    { name: "a refused login", err: { code: "AUTH" }, stored: { error: true, authFail: true, httpOnly: false, reason: "" } },
    { name: "HTTP 403", err: { httpStatus: 403 }, stored: { error: true, authFail: true, httpOnly: false } },
    { name: "an http provider from the https page", err: { code: "HTTP_ON_HTTPS", reason: "cors" }, stored: { error: true, authFail: false, httpOnly: true, reason: "cors" } },
    { name: "an http provider that is down", err: { code: "HTTP_ON_HTTPS" }, stored: { error: true, httpOnly: true, reason: "down" } },
  ];
  it.each(atOnce)("$name is stored at once, without a second try", async (c) => {
    answers[SLOW.server!] = fail(c.err);
    s.UI.refreshAccountInfo!([SLOW], true);
    await settle();
    expect(StorageManager.getAccountInfo(SLOW.id)).toMatchObject(c.stored);
    // Goes past the 15 s mark at which a second try would have been sent.
    vi.advanceTimersByTime(20000);
    await settle();
    expect(logins.length).toBe(1);
  });

  it("a redraw asks a list again only 60 s after its last check started; a forced check goes out at once; M3U lists never", async () => {
    const done = vi.fn();
    s.UI.refreshAccountInfo!([GOOD, M3U], false, done);
    await settle();
    expect(logins).toEqual([GOOD.server]);
    // Called once for the whole batch, although the M3U list in it was not asked.
    expect(done).toHaveBeenCalledTimes(1);
    expect(StorageManager.getAccountInfo(GOOD.id)).toMatchObject({ status: "Active", max: 2, active: 0 });
    vi.advanceTimersByTime(59000);
    s.UI.refreshAccountInfo!([GOOD, M3U], false);
    await settle();
    expect(logins.length).toBe(1);
    // Sent at 59 s, inside the throttle. The 60 s are then counted from this check, so the next
    // unforced one goes out at 119 s, exactly at the limit.
    s.UI.refreshAccountInfo!([GOOD], true);
    await settle();
    expect(logins.length).toBe(2);
    vi.advanceTimersByTime(60000);
    s.UI.refreshAccountInfo!([GOOD], false);
    await settle();
    expect(logins.length).toBe(3);
  });

  it("a check that ends after its list was deleted writes nothing", async () => {
    answers[SLOW.server!] = fail({ network: true });
    s.UI.refreshAccountInfo!([SLOW], true);
    await settle();
    StorageManager.deletePlaylist(SLOW.id);
    vi.advanceTimersByTime(15000);
    await settle();
    // The second try is still sent after the deletion; only its result is dropped.
    expect(logins.length).toBe(2);
    expect(JSON.parse(store.getItem("vantilo_account_info") || "{}")).toEqual({});
  });
});

describe("the start-up health check", () => {
  it("takes a failing active list out of the selection, gives way to a working one, and reloads the live screen once", async () => {
    answers[SLOW.server!] = fail({ code: "AUTH" });
    s.UI.checkListsHealth!();
    await settle();
    // Both lists with a login are asked, the inactive one too, so that a replacement is known.
    // Sorted, because the order of the calls does not matter.
    expect(logins.sort()).toEqual([GOOD.server, SLOW.server].sort());
    expect(StorageManager.getActivePlaylistIds()).toEqual([GOOD.id]);
    expect(s.UI.activePlaylistIds).toEqual([GOOD.id]);
    // The failing list was the only active one: the working list is now the current account.
    expect(StorageManager.getCredentials().server).toBe(GOOD.server);
    expect(document.getElementById("toast-notification")!.textContent).toBe(
      "⚠️ Lista „Lentă” nu funcționează: utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis). A fost scoasă din selecție. O puteți șterge din „Liste”.",
    );
    expect(s.UI.loadLiveCatalog).not.toHaveBeenCalled();
    // The reload follows with a delay of up to 300 ms and comes once, not once per checked list.
    vi.advanceTimersByTime(300);
    expect(s.UI.loadLiveCatalog).toHaveBeenCalledTimes(1);
  });

  it("with every list active, the failing one is reported and the selection kept", async () => {
    // The entry "all" stands for every list, so there is no single id to take out and the stored
    // choice stays as it is.
    store.setItem("vantilo_active_playlist_ids", JSON.stringify(["all"]));
    answers[SLOW.server!] = fail({ code: "AUTH" });
    s.UI.checkListsHealth!();
    await settle();
    expect(StorageManager.getActivePlaylistIds()).toEqual(["all"]);
    expect(document.getElementById("toast-notification")!.textContent).toContain("Nu mai este folosită.");
  });
});

describe("Apply", () => {
  it("stores the choice, rebuilds the live screen and says so", () => {
    s.UI.activePlaylistIds = [GOOD.id, SLOW.id];
    // A category is named by its list's id, an underscore and its own id, here "user_1_1", so
    // equal category numbers of two lists stay apart.
    s.UI.selectedCategoryIds = [GOOD.id + "_1"];
    s.UI.applyPlaylistSelection!();
    expect(StorageManager.getSelectedCategoryIds()).toEqual([GOOD.id + "_1"]);
    expect(StorageManager.getActivePlaylistIds()).toEqual([GOOD.id, SLOW.id]);
    expect(s.UI.loadLiveCatalog).toHaveBeenCalledTimes(1);
    expect(document.getElementById("toast-notification")!.textContent).toBe("Configurare salvată! Se încarcă categoriile selectate... 🔄");
  });

  it("reports a store that refused the writes, and rebuilds nothing", () => {
    s.UI.openPlaylistSelector!();
    s.UI.activePlaylistIds = [GOOD.id];
    s.UI.selectedCategoryIds = [GOOD.id + "_1"];
    // Set only after the window is open, so that the refused writes are those of Apply.
    store.failNextWrites = 10;
    s.UI.applyPlaylistSelection!();
    expect(document.getElementById("toast-notification")!.textContent).toBe("Selecția nu a putut fi salvată pe acest aparat. Încercați din nou.");
    expect(s.UI.loadLiveCatalog).not.toHaveBeenCalled();
    // The window stays open with the choice in it, so the user can try again as the message asks.
    expect(document.getElementById("playlist-selector-modal")!.classList.contains("visible")).toBe(true);
  });
});
