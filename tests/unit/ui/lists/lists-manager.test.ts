// The list manager's window over the page's markup and the real storage: the row of a list that does
// not work (two OKs within 4 s, its account asked again at once), the reload of M3U lists and its
// failures, the guide-link window of an M3U list, and the caches each change of lists empties.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { forgetKey, freshStorage, type FakeStore } from "../../storage-fakes";
import { StorageManager } from "../../../../src/storage";
import type { Playlist } from "../../../../src/storage/manager";

/**
 * Its server differs from BAD's, and that is how the fake login below tells the two accounts
 * apart: this one is accepted, the other is refused.
 */
const GOOD: Playlist = { id: "user_1", name: "Bună", server: "http://good.tv", username: "u", password: "p" };
const BAD: Playlist = { id: "user_2", name: "Rea", server: "http://bad.tv", username: "nobody", password: "wrong" };
/**
 * Has a link, so a reload can download it again. FILED below is also an M3U list but has an empty
 * url and a fileId, and the reload test expects no download for it.
 */
const LINKED: Playlist = { id: "user_3", name: "Acasă", type: "m3u", url: "http://lists.tv/a.m3u" };
const FILED: Playlist = { id: "user_4", name: "Fișier", type: "m3u", url: "", fileId: "f1" };
/**
 * A refusal already on record for BAD. It is dated midnight while the tests' clock starts at noon,
 * so it is twelve hours old when the window opens, and the drawing asks the account again.
 */
const REFUSED = { error: true, authFail: true, httpOnly: false, reason: "", checkedAt: Date.UTC(2030, 0, 1) };

/**
 * Replaced before each test by the beforeEach below. Tables built while the file is being read
 * must reach it through a function, since it has no value yet at that point.
 */
let s: Setup;
let store: FakeStore;
let logins: string[];

function toast(): string {
  return document.getElementById("toast-notification")!.textContent || "";
}

/**
 * The cast hides a null: a list that is not drawn gives null, which the deletion test relies on.
 * The row is looked up again on each call, so a redraw between two steps cannot leave a test
 * holding a detached element.
 */
function row(id: string): HTMLElement {
  return document.querySelector('#playlist-cards-list [data-id="' + id + '"]') as HTMLElement;
}

function badge(id: string): string {
  return row(id).querySelector(".playlist-badge")!.textContent || "";
}

/** OK on the remote: the focused control's own click, without a pointer. */
function ok(el: HTMLElement): void {
  el.click();
}

/**
 * Lets promise chains run for six microtask turns without moving the fake clock, so the 4 s of an
 * armed row and the 6 s of a toast do not advance here. A chain that needs more turns would still
 * be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

/**
 * Reads the storage and not the drawn rows, so a deletion is proved where it has to last.
 */
function userIds(): string[] {
  return StorageManager.getUserPlaylists().map((p) => p.id);
}

// The fake clock comes before setup, so a timer started while the page is built is already under
// the tests' control.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2030, 0, 1, 12));
  s = await setup();
  // All lists are active, and BAD's refusal is stored in advance. Its row is therefore drawn as
  // not working at the first drawing, and a test may press OK on it without waiting for a login to
  // answer.
  store = freshStorage({
    vantilo_user_playlists: JSON.stringify([GOOD, BAD, LINKED, FILED]),
    vantilo_active_playlist_ids: JSON.stringify(["all"]),
    vantilo_account_info: JSON.stringify({ [BAD.id]: REFUSED }),
  });
  s.win.StorageManager = StorageManager;
  logins = [];
  // Each login is noted before its promise is returned, so a test can count the requests right
  // after a click, without settling. BAD's refusal carries the code AUTH and arrives as a
  // rejection, like a failed request.
  s.win.XtreamClient = {
    login(server: string) {
      logins.push(server);
      if (server === BAD.server) return Promise.reject(Object.assign(new Error("refused"), { code: "AUTH" }));
      return Promise.resolve({ user_info: { status: "Active" } });
    },
    getLiveCategories: () => Promise.resolve([]),
    httpFailText: () => ({ title: "", detail: "", short: "" }),
  };
  // A stub takes the place of the catalogue load, so changing lists here does not start one.
  s.UI.loadLiveCatalog = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the row of a list that does not work", () => {
  // Trace: the opening asks BAD once; at 1 s the first OK arms the row and asks a second time;
  // 3,999 ms later the second OK deletes the list.
  it("cannot be selected; a first OK explains and asks the account again at once, a second within 4 s deletes", async () => {
    s.UI.openPlaylistSelector!();
    await settle();
    // The drawing asked every account; the refused one again within the minute only when forced.
    expect(logins.filter((l) => l === BAD.server).length).toBe(1);
    expect(badge(BAD.id)).toBe("NU MERGE");
    expect(row(BAD.id).classList.contains("selected")).toBe(false);

    // One second is well inside the minute during which the account is not asked again, so the
    // second login counted below can come from nothing but the forced check.
    vi.advanceTimersByTime(1000);
    // Nothing is settled between this click and the checks after it: the badge, the toast and the
    // new login must all come from the click itself, before the account's answer.
    ok(row(BAD.id));
    expect(badge(BAD.id)).toBe("OK = ȘTERGE");
    expect(toast()).toBe(
      "⛔ „Rea” nu funcționează: utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis). Apăsați OK încă o dată pentru a o șterge.",
    );
    expect(logins.filter((l) => l === BAD.server).length).toBe(2);
    // Not selected, and offered for deletion by the bar's button.
    expect(StorageManager.getActivePlaylistIds()).toEqual(["all"]);
    expect(document.getElementById("playlist-delete-btn")!.getAttribute("data-id")).toBe(BAD.id);
    await settle();
    // The forced check's answer keeps the row armed.
    expect(badge(BAD.id)).toBe("OK = ȘTERGE");

    // One millisecond short of the limit. The next test advances 4,000 ms and finds the row no
    // longer armed, so the two together fix the exact end of the window.
    vi.advanceTimersByTime(3999);
    ok(row(BAD.id));
    expect(userIds()).toEqual([GOOD.id, LINKED.id, FILED.id]);
    expect(row(BAD.id)).toBe(null);
    expect(toast()).toBe("Lista „Rea” a fost ștearsă 🗑");
  });

  it("falls back to NU MERGE after 4 s, and the next OK only arms it again", () => {
    s.UI.openPlaylistSelector!();
    ok(row(BAD.id));
    vi.advanceTimersByTime(4000);
    expect(badge(BAD.id)).toBe("NU MERGE");
    // After the time ran out this press counts as a first one again, so the list must still be in
    // storage below.
    ok(row(BAD.id));
    expect(badge(BAD.id)).toBe("OK = ȘTERGE");
    expect(userIds()).toContain(BAD.id);
  });
});

describe("saved lists that cannot be opened now", () => {
  const LOCKED = "Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.";
  const column = (id: string) => document.getElementById(id)!.textContent;

  beforeEach(() => {
    // Sealed under a device key that this start does not have.
    StorageManager._deviceKey = new Uint8Array(32).fill(7);
    // Must run while the key above is in place. Forgetting the key first would leave nothing
    // sealed under it, and the lists would not be locked.
    StorageManager.set("vantilo_user_playlists", [GOOD, BAD]);
    forgetKey();
  });

  it("both columns say so instead of showing no list; a list saved meanwhile shows under the sentence", () => {
    s.UI.openPlaylistSelector!();
    expect(column("playlist-cards-list")).toBe(LOCKED);
    expect(column("category-checkboxes-list")).toBe(LOCKED);
    expect(column("pl-counter-badge")).toBe("");
    // The stored text as it is before anything new is saved. The last check asks for the very same
    // text, because writing the new list over it would lose the lists that cannot be opened now.
    const sealed = store.raw("vantilo_user_playlists");

    const id = StorageManager.saveUserPlaylist({ server: "http://new.tv", username: "n", password: "q", name: "Nouă" });
    StorageManager.setActivePlaylistIds([id]);
    s.UI.renderTwoColPlaylists!();
    const rows = Array.from(document.querySelectorAll("#playlist-cards-list .playlist-select-row")).map((r) => r.getAttribute("data-id"));
    expect(rows).toEqual([id]);
    expect(document.querySelector("#playlist-cards-list .pl-locked-note")!.textContent).toBe(LOCKED);
    expect(store.raw("vantilo_user_playlists")).toBe(sealed);
  });

  it("Apply and the deletion of a list shown keep the current account and the lists chosen before", () => {
    // The key returns just long enough to store an account and a choice of two lists, and is then
    // forgotten again. Both belong to lists the window cannot show.
    StorageManager._deviceKey = new Uint8Array(32).fill(7);
    StorageManager.setCredentials(GOOD.server, GOOD.username, GOOD.password);
    StorageManager.setActivePlaylistIds([GOOD.id, BAD.id]);
    forgetKey();
    // Gives the window one list to show although the saved ones are locked, so there is something
    // to delete.
    window.VANTILO_LOCAL_PLAYLISTS = [{ id: "test_1", name: "Test", server: "http://test.tv", username: "t", password: "pt" }];
    // Compares the raw stored text of the four entries, which works without the key and also
    // notices a value that was written again in another form.
    const account = () => ["vantilo_xtream_server", "vantilo_xtream_user", "vantilo_xtream_pass", "vantilo_active_playlist_id"].map((k) => store.raw(k));
    const before = account();

    s.UI.openPlaylistSelector!();
    s.UI.applyPlaylistSelection!();
    expect(account()).toEqual(before);
    expect(StorageManager.get("vantilo_active_playlist_ids")).toEqual([GOOD.id, BAD.id]);

    // Deleting the one list shown must not be taken for deleting the last list: the choice still
    // names two saved lists that are merely locked.
    s.UI.openPlaylistSelector!();
    s.UI.deletePlaylistNow!({ id: "test_1", name: "Test" });
    expect(StorageManager.getVipPlaylists()).toEqual([]);
    expect(account()).toEqual(before);
    expect(StorageManager.get("vantilo_active_playlist_ids")).toEqual([GOOD.id, BAD.id]);
  });
});

describe("reloading from the server", () => {
  let refreshes: string[];
  let answer: (id: string) => Promise<boolean>;

  beforeEach(() => {
    refreshes = [];
    answer = () => Promise.resolve(true);
    // The fake calls whatever `answer` holds at that moment, so a test can change the outcome of a
    // download without replacing the store.
    s.win.M3UStore = {
      refresh(id: string) {
        refreshes.push(id);
        return answer(id);
      },
    };
  });

  it("downloads again the active M3U lists that have a link, each reporting its own end", async () => {
    s.UI.openPlaylistSelector!();
    document.getElementById("playlist-reload-btn")!.click();
    expect(toast()).toBe("Reîmprospătare categorii de pe servere... 🔄");
    // GOOD and BAD are not M3U lists and FILED has no link, so of the four active lists one is
    // left. The request is already made inside the click; its result is reported after the
    // settling below.
    expect(refreshes).toEqual([LINKED.id]);
    await settle();
    expect(toast()).toBe("Lista „Acasă” a fost descărcată din nou ✔");

    // Not active: not downloaded.
    s.UI.selectPlaylist!(GOOD.id);
    // A new array is enough to start counting afresh, since the fake store pushes into the
    // variable and not into the array it first held.
    refreshes = [];
    document.getElementById("playlist-reload-btn")!.click();
    expect(refreshes).toEqual([]);
  });

  // An error without a message falls back to a fixed sentence. In the last case the link keeps its
  // host and path, but the values of username and password become ***, as the toast is readable by
  // anyone in the room.
  const failures: Array<{ name: string; err: unknown; seen: string }> = [
    { name: "the store's own message", err: new Error("Serverul listei a răspuns cu eroarea 500."), seen: "❌ Acasă: Serverul listei a răspuns cu eroarea 500." },
    { name: "no message", err: {}, seen: "❌ Acasă: nu s-a putut descărca" },
    { name: "an engine's message carrying the link", err: new Error("Failed to load http://lists.tv/get.php?username=me&password=secret9"), seen: "❌ Acasă: Failed to load http://lists.tv/get.php?username=***&password=***" },
  ];
  it.each(failures)("a failed download shows $name for 6 s", async (c) => {
    answer = () => Promise.reject(c.err);
    s.UI.openPlaylistSelector!();
    document.getElementById("playlist-reload-btn")!.click();
    await settle();
    expect(toast()).toBe(c.seen);
    // 5,900 ms and then 200 more put the two checks on either side of 6,000 ms. Settling did not
    // move the clock, so the time counts from the moment the toast appeared.
    vi.advanceTimersByTime(5900);
    expect(document.getElementById("toast-notification")!.classList.contains("visible")).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.getElementById("toast-notification")!.classList.contains("visible")).toBe(false);
  });

  it("a download that ends after the window closed leaves the ring where it is", async () => {
    let finish: (v: boolean) => void = () => undefined;
    // The executor runs as soon as the promise is created, which happens inside the reload click,
    // so `finish` is the real resolver by the time the test calls it.
    answer = () => new Promise((r) => (finish = r));
    s.UI.openPlaylistSelector!();
    document.getElementById("playlist-reload-btn")!.click();
    s.UI.closePlaylistSelector!();
    // Taken after the window has closed, so the comparison shows what the end of the download does
    // to the focus and not what the closing did.
    const ring = s.nav.currentFocusedEl;
    finish(true);
    await settle();
    expect(s.nav.currentFocusedEl).toBe(ring);
    expect(toast()).toBe("Lista „Acasă” a fost descărcată din nou ✔");
  });

  it("a list deleted while it was downloading is not reported as downloaded", async () => {
    let finish: (v: boolean) => void = () => undefined;
    answer = () => new Promise((r) => (finish = r));
    s.UI.openPlaylistSelector!();
    document.getElementById("playlist-reload-btn")!.click();
    s.UI.deletePlaylistNow!(LINKED);
    // The download ends after its list is gone. The deletion's toast must still be the one on
    // screen, so a late answer may not write over it.
    finish(false);
    await settle();
    expect(toast()).toBe("Lista „Acasă” a fost ștearsă 🗑");
  });
});

describe("the guide-link window of an M3U list", () => {
  // One log shared by the guide, the sync and the window kit, so a single comparison checks both
  // which calls were made and their order.
  let calls: string[];

  beforeEach(() => {
    calls = [];
    s.win.XmltvGuide = { reset: (id: string) => calls.push("reset " + id), ensure: (id: string) => calls.push("ensure " + id) };
    s.win.DeviceSync = { schedule: () => calls.push("sync") };
    // LINKED names a guide of its own and FILED has no entry here. That difference decides which
    // of the two hints about an empty field the window shows.
    s.win.M3UStore = { data: { [LINKED.id]: { tvg: "http://epg.tv/x.xml" } } };
    // The parental module's window kit, as small as the window needs.
    s.win.Parental = {
      box(title: string) {
        const box = document.createElement("div");
        box.className = "kit-box";
        const head = document.createElement("div");
        head.className = "kit-title";
        head.textContent = title;
        box.appendChild(head);
        return box;
      },
      el(tag: string, className?: string | null, value?: unknown) {
        const node = document.createElement(tag);
        if (className) node.className = className;
        if (value !== undefined && value !== null) node.textContent = String(value);
        return node;
      },
      btn(label: string, action: () => void) {
        const b = document.createElement("button");
        b.textContent = label;
        b.addEventListener("click", action);
        return b;
      },
      openWin(win: { box: HTMLElement }) {
        calls.push("open");
        document.body.appendChild(win.box);
        return win;
      },
      // The box leaves the page here, so finding a .kit-box in the document means that the window
      // is still open.
      closeWin(win: { box: HTMLElement }) {
        calls.push("close");
        win.box.remove();
      },
    };
  });

  // Opens the window and hands back its parts. A button is searched for when it is asked for, and
  // an absent label gives undefined, which is how a test shows that no such button was drawn.
  function open(id: string): { field: HTMLInputElement; message: HTMLElement; button(label: string): HTMLButtonElement | undefined } {
    s.UI.openListEpg!(id);
    const box = document.querySelector(".kit-box") as HTMLElement;
    return {
      field: box.querySelector("input") as HTMLInputElement,
      message: box.querySelector(".pl-epg-message") as HTMLElement,
      button: (label) => Array.from(box.querySelectorAll("button")).filter((b) => b.textContent === label)[0],
    };
  }

  function storedEpg(id: string): unknown {
    return StorageManager.getUserPlaylists().filter((p) => p.id === id)[0].epg;
  }

  it("opens only for one of the user's own M3U lists", () => {
    // An account list and an unknown id must both be turned away before the kit is called, hence
    // the empty log.
    s.UI.openListEpg!(GOOD.id);
    s.UI.openListEpg!("user_none");
    expect(calls).toEqual([]);
    const w = open(LINKED.id);
    expect(document.querySelector(".kit-title")!.textContent).toBe("🗓 Ghid TV (XMLTV) · Acasă");
    expect(document.querySelector(".kit-box")!.textContent).toContain("Gol = ghidul numit în listă.");
    expect(w.field.value).toBe("");
    // No link yet: nothing to remove.
    expect(w.button("🗑 Șterge linkul")).toBe(undefined);
  });

  it("refuses a link without http:// or https:// in its own line and keeps the text", () => {
    const w = open(LINKED.id);
    w.field.value = "ftp://epg.tv/guide.xml";
    w.button("✔ Salvează")!.click();
    expect(w.message.textContent).toBe("Linkul trebuie să înceapă cu http:// sau https://.");
    expect(w.field.value).toBe("ftp://epg.tv/guide.xml");
    expect(storedEpg(LINKED.id)).toBe(undefined);
    // Just the opening is logged: a refused link must not reset the guide, queue a sync or close
    // the window.
    expect(calls).toEqual(["open"]);
  });

  it("Enter saves the link, reads the guide again, queues a sync and closes; the button then shows the tick", () => {
    s.UI.openPlaylistSelector!();
    s.UI.selectPlaylist!(LINKED.id);
    // Drops whatever opening the selector and choosing the list logged, so the order checked below
    // belongs to the guide window alone.
    calls = [];
    const w = open(LINKED.id);
    // The blanks at both ends are there to be trimmed: the stored link has none.
    w.field.value = "  https://epg.tv/guide.xml.gz ";
    w.field.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 13, bubbles: true } as KeyboardEventInit));
    expect(storedEpg(LINKED.id)).toBe("https://epg.tv/guide.xml.gz");
    // The reset has to precede the reading, otherwise the guide just asked for would be the one
    // thrown away. Closing comes last, after the link is stored.
    expect(calls).toEqual(["open", "reset " + LINKED.id, "ensure " + LINKED.id, "sync", "close"]);
    expect(toast()).toBe("🗓 Ghidul TV se citește acum pentru „Acasă”");
    expect(document.getElementById("playlist-epg-btn")!.textContent).toBe("🗓 Ghid TV (XMLTV) ✔");
  });

  it("removing the link stores the list without one", () => {
    // Stores a link first, under the same id, so that the window has one to remove and draws the
    // button for it.
    StorageManager.saveUserPlaylist({ type: "m3u", id: FILED.id, url: "", fileId: "f1", epg: "http://epg.tv/f.xml" });
    const w = open(FILED.id);
    expect(document.querySelector(".kit-box")!.textContent).toContain("Lista nu numește niciun ghid.");
    expect(w.field.value).toBe("http://epg.tv/f.xml");
    w.button("🗑 Șterge linkul")!.click();
    expect(storedEpg(FILED.id)).toBe(undefined);
    expect(toast()).toBe("🗓 Linkul ghidului a fost șters");
  });

  it("a link the store refused is not reported as saved: the window stays for another try", () => {
    const w = open(LINKED.id);
    w.field.value = "http://epg.tv/guide.xml";
    // Set after the window is open and right before the click, so the failing writes fall on the
    // save. The guide must then be neither reset nor read again.
    store.failNextWrites = 5;
    w.button("✔ Salvează")!.click();
    expect(storedEpg(LINKED.id)).toBe(undefined);
    expect(w.message.textContent).toBe("Linkul ghidului nu a putut fi salvat pe acest aparat. Încercați din nou.");
    expect(calls).toEqual(["open"]);
    expect(document.querySelector(".kit-box")).not.toBe(null);
  });
});

describe("the caches a change of lists empties", () => {
  // Each cache holds a marker object; an emptied one is a new object, as the films screen tells a
  // change of lists by its caches no longer being the ones it drew from. (The gathering's key is left
  // out: the drawing that follows each case writes it again.)
  const CACHES = ["cachedPlaylistCategories", "cachedAllMergedCategories", "categoryCache", "vodCache", "seriesCache"] as const;
  type Cache = (typeof CACHES)[number];

  // `run` is a function because `s` does not exist yet when this table is built. The names in
  // `emptied` follow the order of CACHES, since the comparison below is sensitive to order.
  const cases: Array<{ name: string; run: () => void; emptied: Cache[] }> = [
    { name: "a just-added list", run: () => s.UI.useNewList!(LINKED.id), emptied: [...CACHES] },
    { name: "a deletion", run: () => s.UI.deletePlaylistNow!(GOOD), emptied: [...CACHES] },
    { name: "the reload", run: () => document.getElementById("playlist-reload-btn")!.click(), emptied: [...CACHES] },
    { name: "Apply", run: () => s.UI.applyPlaylistSelection!(), emptied: ["categoryCache", "vodCache", "seriesCache"] },
    { name: "selecting a list", run: () => s.UI.selectPlaylist!(GOOD.id), emptied: ["cachedAllMergedCategories"] },
    { name: "ticking a list", run: () => s.UI.togglePlaylistSelection!(GOOD.id, true), emptied: ["cachedAllMergedCategories"] },
  ];
  it.each(cases)("$name", (c) => {
    // The window opens before the markers are placed, so caches replaced by the opening do not
    // count as emptied by the case.
    s.UI.openPlaylistSelector!();
    const ui = s.UI as unknown as { [k: string]: unknown };
    const before: { [k: string]: unknown } = {};
    CACHES.forEach((k) => (ui[k] = before[k] = { marker: [1] }));
    // Nothing answers during the case, so no gathering fills a cache again.
    s.win.XtreamClient = { login: () => new Promise(() => undefined), getLiveCategories: () => new Promise(() => undefined) };
    c.run();
    // Compares identity and not content: a cache counts as emptied when another object stands in
    // its place.
    const emptied = CACHES.filter((k) => ui[k] !== before[k]);
    expect(emptied).toEqual(c.emptied);
    // A new object alone is not enough. A copy that still carried the old entries would pass the
    // identity check, so the marker must be gone as well.
    emptied.forEach((k) => expect(JSON.stringify(ui[k])).not.toContain("marker"));
  });
});
