/*
 * Checks the settings window from its plain decisions up to its keys. The first groups call
 * functions directly: what Save makes of the typed fields, how a provider's answer is judged,
 * which failure text is shown and what level a click on the glass track gives. The next group
 * clicks through the real markup, with the real storage model over a fake store and a scripted
 * login, so a Save runs from fields to check to stored account. The last group sends keys to the
 * window's key map and compares recorded focus moves. Each window test builds its page anew before
 * touching any element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountVerdict, failureText, normaliseServer, saveStep } from "../../../../src/ui/settings/settingssave";
import type { ListLink } from "../../../../src/ui/shell/types";
import { glassAtClick } from "../../../../src/ui/settings/settings";
import { StorageManager, type Playlist } from "../../../../src/storage";
import { freshStorage, type FakeStore } from "../../storage-fakes";
import { setup, type Setup } from "../ui-fakes";

// One test freezes the clock and others stub `matchMedia` or `prompt`. Frozen timers left behind
// would make `flush` wait forever, because it relies on a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("what Save does with the fields", () => {
  const GET = "http://host.example:8080/get.php?username=u1&password=p1&type=m3u_plus";
  // The link in its parsed form, as `saveStep` receives it beside the raw fields; the function is
  // handed the result and these tests do no parsing.
  const xtream = { url: GET, xtream: true, server: "http://host.example:8080", username: "u1", password: "p1" };
  const m3u = { url: "http://lists.example/tv.m3u" };
  // The name comes last in the arguments because few cases need it; the fields left out are empty
  // strings, which is what an untouched input holds.
  const f = (server: string, username = "", password = "", name = "") => ({ server, name, username, password });

  // All typed values are trimmed, the password included. A parsed link counts only while user and
  // password are both empty: then an Xtream link yields a check with its own account, and an M3U
  // link yields an import. With a user typed, the link is ignored and the text is treated as a
  // server, so a missing password gives "missing" and the full address with its query is kept as
  // the server.
  const cases = [
    { name: "a host with a port and the API path, no scheme", fields: f(" host.example:8080/player_api.php?x=1 ", "u", "p"), link: null, step: { kind: "check", server: "http://host.example:8080", username: "u", password: "p", fromLink: false } },
    { name: "the API path in capitals, trailing slashes", fields: f("https://h.example/Player_API.PHP/", "u", "p"), link: null, step: { kind: "check", server: "https://h.example", username: "u", password: "p", fromLink: false } },
    { name: "trailing slashes of a plain server", fields: f("http://h.example:80///", " u ", " p "), link: null, step: { kind: "check", server: "http://h.example:80", username: "u", password: "p", fromLink: false } },
    { name: "an Xtream link with empty user and password brings its account", fields: f(GET), link: xtream, step: { kind: "check", server: "http://host.example:8080", username: "u1", password: "p1", fromLink: true } },
    { name: "an Xtream link with a user typed is taken as a server address", fields: f(GET, "me", "pw"), link: xtream, step: { kind: "check", server: GET, username: "me", password: "pw", fromLink: false } },
    { name: "an M3U link with empty user and password is downloaded", fields: f(m3u.url, "", "", "Sport"), link: m3u, step: { kind: "import", url: m3u.url, name: "Sport" } },
    { name: "an M3U link with a user typed still needs a password", fields: f(m3u.url, "me"), link: m3u, step: { kind: "missing" } },
    { name: "no password", fields: f("http://h.example", "u"), link: null, step: { kind: "missing" } },
    { name: "nothing typed", fields: f("  "), link: null, step: { kind: "missing" } },
  ];
  it.each(cases)("$name", (c) => {
    expect(saveStep(c.fields, c.link, true)).toEqual(c.step);
  });

  // The third argument tells whether the page can download lists. When it is false, the same
  // fields and link that would give an import fall through to "missing".
  it("an M3U link on a page that cannot download lists asks for the three values", () => {
    expect(saveStep(f(m3u.url), m3u, false)).toEqual({ kind: "missing" });
  });

  it("normalises a server without scheme, and keeps an https scheme", () => {
    expect(normaliseServer("10.0.0.2:25461/player_api.php")).toBe("http://10.0.0.2:25461");
    expect(normaliseServer("HTTPS://h.example/")).toBe("HTTPS://h.example");
  });
});

describe("the provider's verdict on an account", () => {
  const refusedLogin = "Utilizatorul sau parola nu sunt acceptate de furnizor.";
  // A row sets either `ok` or `refused`. The refusal is a pattern, since the login sentence is
  // matched only at its start and the date's day and month are left open.
  const cases: Array<{ name: string; answer: unknown; ok?: boolean; refused?: RegExp }> = [
    { name: "auth 1 as a number passes", answer: { user_info: { auth: 1, status: "Active" } }, ok: true },
    { name: "auth 1 as text passes", answer: { user_info: { auth: "1" } }, ok: true },
    { name: "status of any case passes", answer: { user_info: { auth: 1, status: "ACTIVE" } }, ok: true },
    { name: "auth missing fails", answer: { user_info: { status: "Active" } }, refused: new RegExp("^" + refusedLogin) },
    { name: "auth as text 0 fails", answer: { user_info: { auth: "0" } }, refused: new RegExp("^" + refusedLogin) },
    { name: "no user_info fails", answer: [], refused: new RegExp("^" + refusedLogin) },
    { name: "another status names it and its date", answer: { user_info: { auth: 1, status: "Expired", exp_date: "1577836800" } }, refused: /^Contul există, dar furnizorul îl raportează ca „Expired” \(expiră \/ a expirat la \d\d\.\d\d\.2020\)\.$/ },
    { name: "another status without a date", answer: { user_info: { auth: 1, status: "Banned" } }, refused: /^Contul există, dar furnizorul îl raportează ca „Banned”\.$/ },
  ];
  it.each(cases)("$name", (c) => {
    const v = accountVerdict(c.answer);
    // Acceptance hands back the provider's own `user_info` under `info`. In the other branch an
    // accepted verdict would become an empty string, which matches none of the patterns, so a
    // wrongly passed account fails the test.
    if (c.ok) expect(v).toEqual({ info: (c.answer as { user_info: unknown }).user_info });
    else expect("refused" in v ? v.refused : "").toMatch(c.refused!);
  });

  // Three sources of text, chosen by the error's code. HTTP_ON_HTTPS takes the client's title
  // without its leading warning sign, AUTH passes its message through, and an error without a code
  // gets the server sentence in place of its technical message.
  it("a failed check: the https limit's title, a refused login's own message, else the server text", () => {
    (window as unknown as { XtreamClient: unknown }).XtreamClient = { httpFailText: (r: string) => ({ title: "⚠️ Titlu " + r, detail: "", short: "" }) };
    expect(failureText({ code: "HTTP_ON_HTTPS", reason: "cors" })).toBe("Titlu cors");
    expect(failureText({ code: "AUTH", message: "Date de conectare invalide (Username/Parolă incorecte)" })).toBe("Date de conectare invalide (Username/Parolă incorecte)");
    expect(failureText(new Error("Request timed out after 10000ms"))).toMatch(/^Serverul nu răspunde la această adresă\. .*http:\/\/.*:8080/);
    // The property was assigned directly, and `unstubAllGlobals` undoes only what `stubGlobal`
    // set, so it has to be removed by hand.
    delete (window as unknown as { XtreamClient?: unknown }).XtreamClient;
  });
});

describe("a click on the glass track", () => {
  // With the track starting at 100 and 1000 wide, 370 pixels in is 37%, which snaps to 35, and 512
  // is 51.2%, which snaps to 50. The ends are limited: 4% is raised to 20 and 120% is cut to 100.
  it.each([
    { x: 100 + 370, level: 35 },
    { x: 100 + 40, level: 20 },
    { x: 100 + 1200, level: 100 },
    { x: 100 + 512, level: 50 },
  ])("at $x gives $level", ({ x, level }) => {
    expect(glassAtClick(x, 100, 1000)).toBe(level);
  });
});

// The window over the page's own markup, with the real storage model over a fake store and a
// scripted provider login.
describe("the settings window", () => {
  let t: Setup;
  let store: FakeStore;
  let login: ReturnType<typeof vi.fn>;
  // The cast to an input is for convenience; it is also used on rows, buttons and labels, where
  // only members common to all elements are touched.
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  const J = (v: unknown) => JSON.stringify(v);
  // `extra` is spread last and wins over the defaults. The server, user and old password match the
  // account that several tests seed, so a list built without overrides belongs to that account.
  const own = (id: string, extra: Partial<Playlist>): Playlist => ({ id, user: true, server: "http://p.example:8080", username: "u", password: "old", format: "m3u8", ...extra });

  // Storage and the client must be on the window before the modal is set up and opened, because
  // opening fills the fields from storage. `seed` holds raw stored text, so callers encode each
  // value with `J`. The bare `login` mock returns undefined until a test gives it an answer, which
  // must happen before Save is clicked.
  async function open(seed: { [k: string]: string } = {}): Promise<void> {
    t = await setup();
    store = freshStorage(seed);
    t.win.StorageManager = StorageManager;
    login = vi.fn();
    t.win.XtreamClient = { login, httpFailText: () => ({ title: "⚠️ x", detail: "", short: "" }) };
    t.UI.loadLiveCatalog = vi.fn();
    t.UI.setupSettingsModal!();
    t.UI.openSettings!();
  }

  // Writes all four fields each time, so an omitted name clears what opening or an earlier step
  // left there. Setting `value` from script fires no input event, so Save has to read the fields
  // themselves.
  function type(server: string, user: string, pass: string, name = ""): void {
    $("set-server").value = server;
    $("set-user").value = user;
    $("set-pass").value = pass;
    $("set-name").value = name;
  }

  const toast = () => document.getElementById("toast-notification")!.textContent;
  // A zero timeout runs after the promise callbacks already queued, so a login that has settled is
  // carried through to storage and toast before the test goes on.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Compared as raw store text, so even a rewrite that decodes to the same values would show. The
  // order matters to one test below, which reads the saved lists as the first entry.
  const accountKeys = ["vantilo_user_playlists", "vantilo_xtream_server", "vantilo_xtream_user", "vantilo_xtream_pass", "vantilo_active_playlist_ids", "vantilo_account_info"];
  const accountState = () => accountKeys.map((k) => store.raw(k));

  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  // The stored active id matches no list, so the preset row reads Custom. The name is still filled
  // in, although the stored server has a trailing slash that the list's own lacks, and the field
  // shows the server exactly as stored.
  it("opens filled from storage: the account, a name typed by hand, the preset, the format and the glass level", async () => {
    await open({
      vantilo_user_playlists: J([own("user_1", { name: "Sport", autoName: false })]),
      vantilo_xtream_server: J("http://p.example:8080/"),
      vantilo_xtream_user: J("u"),
      vantilo_xtream_pass: J("old"),
      vantilo_stream_format: J("ts"),
      vantilo_glass_opacity: J(45),
      vantilo_active_playlist_id: J("gone"),
    });
    expect([$("set-server").value, $("set-user").value, $("set-pass").value, $("set-name").value]).toEqual(["http://p.example:8080/", "u", "old", "Sport"]);
    expect($("set-format").value).toBe("ts");
    expect($("setting-val-format").textContent).toBe("⚡ MPEG-TS (.ts) — Compatibilitate Extinsă");
    expect($("setting-val-preset").textContent).toBe("Custom / Personalizat");
    expect($("setting-val-glass-pct").textContent).toBe("45%");
    expect([t.UI.activeView, t.nav.activeScope, t.nav.currentFocusedEl && t.nav.currentFocusedEl.id]).toEqual(["settings", "settings", "setting-trigger-spectrum"]);
  });

  it("a preset whose name is automatic empties the name field and fills the account without storing it", async () => {
    // With the clock frozen, nothing deferred by a timer can run between the choice and the
    // assertions.
    vi.useFakeTimers();
    await open({
      vantilo_user_playlists: J([own("user_1", { name: "Sport", autoName: false }), own("user_2", { name: "Lista mea · b.example", autoName: true, server: "http://b.example", username: "b", password: "pb", format: "ts" })]),
      vantilo_xtream_server: J("http://p.example:8080"),
      vantilo_xtream_user: J("u"),
      vantilo_xtream_pass: J("old"),
    });
    // Taken after opening, so anything written by opening is already in it and a difference at the
    // end can come only from choosing the preset.
    const before = store.snapshot();
    $("setting-trigger-preset").click();
    (document.querySelector('.option-picker-row[data-value="user_2"]') as HTMLElement).click();
    // The name field is empty because `autoName` is true; the generated name shows up in the toast
    // alone. Left in the field, it would look like a name typed by hand.
    expect([$("set-server").value, $("set-user").value, $("set-pass").value, $("set-name").value, $("set-format").value]).toEqual(["http://b.example", "b", "pb", "", "ts"]);
    expect(toast()).toBe("Preset selectat: Lista mea · b.example");
    expect(store.snapshot()).toEqual(before);
  });

  it("the format row's choice sets the field, the row and the toast, and Save stores that format", async () => {
    await open();
    expect($("set-format").value).toBe("m3u8");
    $("setting-trigger-format").click();
    (document.querySelector('.option-picker-row[data-value="ts"]') as HTMLElement).click();
    expect([$("set-format").value, $("setting-val-format").textContent, toast()]).toEqual(["ts", "⚡ MPEG-TS (.ts) — Compatibilitate Extinsă", "Format redare: ⚡ MPEG-TS (.ts) — Compatibilitate Extinsă"]);
    // The choice lives in the form until Save: storage still says m3u8 here. Save then writes ts
    // in two places, the general format setting and the saved list's own format, and the last
    // assertion reads both.
    expect(StorageManager.getStreamFormat()).toBe("m3u8");
    type("http://p.example", "u", "pw");
    login.mockResolvedValue({ user_info: { auth: 1 } });
    $("settings-save-btn").click();
    await flush();
    expect([StorageManager.getStreamFormat(), StorageManager.getUserPlaylists()[0].format]).toEqual(["ts", "ts"]);
  });

  it("the language row reloads only for another language", async () => {
    await open();
    const i18n = window.I18N!;
    // Replaced by a recorder so that choosing a language does not actually switch it in the middle
    // of the loop.
    const set = vi.spyOn(i18n, "set").mockImplementation(() => undefined);
    // The current language is picked first and must leave no call behind; the one recorded call
    // then belongs to "en".
    for (const code of [i18n.lang, "en"]) {
      $("setting-trigger-lang").click();
      (document.querySelector('.option-picker-row[data-value="' + code + '"]') as HTMLElement).click();
    }
    expect(set.mock.calls).toEqual([["en"]]);
  });

  it("the rows that lead to other windows: screen fitting and the list manager return to live TV first, the guide and the notices only hide the window", async () => {
    await open();
    const opened: string[] = [];
    // Each fake notes the view and the window's visibility at the instant it is opened. "ScreenFit
    // live false" therefore proves the order: the return to live TV and the hiding came before the
    // open call, not after it.
    const win = (name: string) => ({ open: () => opened.push(name + " " + t.UI.activeView + " " + $("settings-modal").classList.contains("visible")) });
    for (const name of ["ScreenFit", "Guide", "Licenses", "DeviceSync", "Parental"]) t.win[name] = win(name);
    t.UI.openPlaylistSelector = win("Lists").open;
    for (const id of ["setting-trigger-screen-fit", "setting-trigger-guide", "setting-trigger-licenses", "setting-trigger-sync", "setting-trigger-parental", "settings-open-playlists-btn"]) {
      // Some rows hide the window or change the view, so it is opened again before every click to
      // give each row the same starting state.
      t.UI.openSettings!();
      $(id).click();
    }
    expect(opened).toEqual(["ScreenFit live false", "Guide settings false", "Licenses settings false", "DeviceSync settings true", "Parental settings true", "Lists live false"]);
    // A wrapper with notices of its own shows them instead; the window stays.
    const showLicenses = vi.fn();
    // The wrapper's own notices take precedence: its method is called once, `opened` stays at the
    // six entries from the loop, and the window remains visible.
    t.win.VantiloNative = { showLicenses };
    t.UI.openSettings!();
    $("setting-trigger-licenses").click();
    expect([showLicenses.mock.calls.length, opened.length, $("settings-modal").classList.contains("visible")]).toEqual([1, 6, true]);
  });

  it("the error-reports row shows the reports' state and switches them; without the module it reads off", async () => {
    await open();
    // The badge names the action, not the state, so the two halves read as opposites: reports off
    // go with "PORNEȘTE", reports on with "OPREȘTE".
    const row = () => $("setting-val-reports").textContent + " | " + $("setting-badge-reports").textContent;
    expect(row()).toBe("📊 Rapoarte de erori anonime: oprite | ▶ PORNEȘTE");
    $("setting-trigger-reports").click();
    expect(row()).toBe("📊 Rapoarte de erori anonime: oprite | ▶ PORNEȘTE");
    let on = false;
    // The module is added after the window was opened, and the next click already uses it, so the
    // row has to look it up at click time. Before that, a click without it changes nothing.
    t.win.ErrorReport = { enabled: () => on, setEnabled: (v: boolean) => (on = v) };
    $("setting-trigger-reports").click();
    expect([on, row()]).toEqual([true, "📊 Rapoarte de erori anonime: pornite | ▶ OPREȘTE"]);
  });

  it("the screen-fitting row is left out on a touch screen", async () => {
    // Both touch signals are faked, touch points and a coarse pointer, and they must be in place
    // before `open`, since the row is hidden by the time it returns. The licences row is checked
    // to show that its neighbour is unaffected.
    vi.spyOn(navigator, "maxTouchPoints", "get").mockReturnValue(5);
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q === "(any-pointer: coarse)" }));
    await open();
    expect($("setting-screen-fit-row").style.display).toBe("none");
    expect($("setting-licenses-row").style.display).toBe("");
  });

  it("Save of an accepted account stores it as the one active list, then rebuilds live TV", async () => {
    await open({ vantilo_user_playlists: J([own("user_1", { name: "Vechi", autoName: false })]) });
    // Filled beforehand so that the empty objects at the end prove that Save cleared the caches;
    // without this they might have been empty all along.
    t.UI.categoryCache = { a: [] };
    t.UI.vodCache = { all: [] };
    type(" p.example:8080/player_api.php ", "u", "new", "Acasă");
    $("set-format").value = "ts";
    login.mockResolvedValue({ user_info: { auth: 1, status: "Active", exp_date: "1893456000", max_connections: "1", password: "new" } });
    $("settings-save-btn").click();
    // Checked before `flush`: the click itself starts the login, with the address trimmed, given a
    // scheme and stripped of its API path.
    expect(login.mock.calls).toEqual([["http://p.example:8080", "u", "new"]]);
    await flush();
    const lists = StorageManager.getUserPlaylists();
    // Server and user match the seeded list, so Save updates that entry in place: the id user_1
    // stays, while name, password and format are replaced and no second list appears.
    expect(lists.map((p) => [p.id, p.name, p.password, p.format])).toEqual([["user_1", "Acasă", "new", "ts"]]);
    expect(StorageManager.getCredentials()).toEqual({ server: "http://p.example:8080", username: "u", password: "new" });
    expect(StorageManager.getActivePlaylistIds()).toEqual(["user_1"]);
    // The provider sends the expiry and the connection limit as text; they are stored as numbers,
    // "1893456000" as 1893456000 and "1" as 1.
    expect(StorageManager.getAccountInfo("user_1")).toMatchObject({ status: "Active", exp: 1893456000, max: 1 });
    expect(toast()).toBe("Date salvate! Se conectează la server... 🔄");
    expect([t.UI.activeView, $("settings-modal").classList.contains("visible")]).toEqual(["live", false]);
    expect([t.UI.categoryCache, t.UI.vodCache]).toEqual([{}, {}]);
    expect(t.UI.loadLiveCatalog).toHaveBeenCalledTimes(1);
  });

  // Two rows reject the login promise and two resolve it with an answer that the verdict refuses;
  // both paths have to end in the same untouched state.
  const refusals: Array<{ name: string; answer: () => Promise<unknown>; text: string }> = [
    { name: "a refused login", answer: () => Promise.reject(Object.assign(new Error("Date de conectare invalide (Username/Parolă incorecte)"), { code: "AUTH" })), text: "❌ Date de conectare invalide (Username/Parolă incorecte)" },
    { name: "auth as text 0", answer: () => Promise.resolve({ user_info: { auth: "0" } }), text: "❌ Utilizatorul sau parola nu sunt acceptate de furnizor." },
    { name: "an expired account", answer: () => Promise.resolve({ user_info: { auth: 1, status: "Expired" } }), text: "❌ Contul există, dar furnizorul îl raportează ca „Expired”." },
    { name: "a server that does not answer", answer: () => Promise.reject(Object.assign(new Error("timeout"), { network: true })), text: "❌ Serverul nu răspunde la această adresă." },
  ];
  it.each(refusals)("$name stores nothing and keeps the typed fields", async (c) => {
    await open();
    // Read before Save, so the comparison afterwards covers every account key, including those
    // that were absent.
    const before = accountState();
    type("p.example:8080/", "u", "Kanar-secret");
    login.mockImplementation(c.answer);
    $("settings-save-btn").click();
    await flush();
    // Only the start of the toast is compared, because the text for a silent server goes on after
    // this sentence.
    expect(toast()!.indexOf(c.text)).toBe(0);
    expect(toast()).not.toContain("Kanar-secret");
    expect(accountState()).toEqual(before);
    expect([$("set-server").value, $("set-user").value, $("set-pass").value]).toEqual(["http://p.example:8080", "u", "Kanar-secret"]);
    // The checking mark must be gone after a failure too, since a button that still carries it
    // ignores further clicks.
    expect([t.UI.activeView, $("settings-save-btn").hasAttribute("data-checking")]).toEqual(["settings", false]);
    expect(t.UI.loadLiveCatalog).not.toHaveBeenCalled();
  });

  it("a store that refuses the writes gives a failure, not the saved message", async () => {
    await open();
    // Set after opening and just above the space in use, so whatever opening stores still fits
    // while the account's writes do not. The login itself succeeds, which leaves storage as the
    // only cause of failure.
    store.quota = store.used() + 10;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    type("http://p.example", "u", "pw");
    login.mockResolvedValue({ user_info: { auth: 1 } });
    $("settings-save-btn").click();
    await flush();
    expect(toast()).toBe("❌ Contul a fost acceptat, dar nu a putut fi salvat pe acest dispozitiv (spațiu de stocare insuficient?).");
    expect(t.UI.activeView).toBe("settings");
    expect(t.UI.loadLiveCatalog).not.toHaveBeenCalled();
  });

  describe("while the saved lists cannot be opened (no device key)", () => {
    const LOCKED = "Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.";
    /** Lists, the current account and the choice sealed under a key this start does not have; what waits beside them too, if given. */
    function sealed(pending?: Playlist[]): void {
      // The key has to be set before the writes, so that they are sealed, and dropped only after
      // the last one. From then on the entries are present in the store but cannot be read back,
      // which differs from having no lists at all.
      StorageManager._deviceKey = new Uint8Array(32).fill(7);
      StorageManager.set("vantilo_user_playlists", [own("user_1", { name: "Vechi", autoName: false })]);
      StorageManager.setCredentials("http://p.example:8080", "u", "old");
      StorageManager.setActivePlaylistIds(["user_1"]);
      if (pending) StorageManager.set("vantilo_user_playlists_pending", pending);
      StorageManager._deviceKey = null;
    }

    // The outcome turns on the pending entry. Absent, it can take the new account while the sealed
    // lists stay as they are; present but unreadable, writing it would replace lists that nobody
    // can open at this point, so the Save is refused as a whole.
    it.each([
      { name: "the account is kept beside them and made current", pending: undefined, saved: true },
      { name: "with what waits beside them unreadable too, nothing is written and the sentence says why", pending: [own("user_5", { server: "http://q.example" })], saved: false },
    ])("$name", async ({ pending, saved }) => {
      await open();
      sealed(pending);
      const before = accountState();
      type("http://new.example", "n", "pw");
      login.mockResolvedValue({ user_info: { auth: 1 } });
      $("settings-save-btn").click();
      await flush();
      // Holds for both rows: the sealed lists keep their exact stored text whether or not the
      // account is saved.
      expect(store.raw("vantilo_user_playlists")).toBe(before[0]);
      if (saved) {
        expect(toast()).toBe("Date salvate! Se conectează la server... 🔄");
        // The new list's id is generated, so it is taken from the active choice; finding the same
        // id on the one readable list shows that the two agree.
        const id = StorageManager.getActivePlaylistIds()[0];
        expect(StorageManager.getUserPlaylists().map((p) => [p.id, p.server])).toEqual([[id, "http://new.example"]]);
        expect(StorageManager.getCredentials()).toEqual({ server: "http://new.example", username: "n", password: "pw" });
        return;
      }
      expect(toast()).toBe("❌ " + LOCKED);
      expect(accountState()).toEqual(before);
      // This single-id key is not among `accountKeys`, so it needs its own check that the former
      // choice still stands.
      expect(store.raw("vantilo_active_playlist_id")).toBe(JSON.stringify("user_1"));
      expect([t.UI.activeView, $("set-pass").value]).toEqual(["settings", "pw"]);
      expect(t.UI.loadLiveCatalog).not.toHaveBeenCalled();
    });
  });

  it("a check shows the loader and its toast; a second Save while it runs is ignored, and the answer ends both", async () => {
    await open();
    type("http://p.example", "u", "pw");
    let answer: (v: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is the real resolver before the first
    // click. Until the test calls it, the check stays open, which makes the state in between
    // observable.
    login.mockReturnValue(new Promise((r) => (answer = r)));
    $("settings-save-btn").click();
    $("settings-save-btn").click();
    expect(login).toHaveBeenCalledTimes(1);
    expect([toast(), $("global-loader").style.display]).toEqual(["Se verifică contul la furnizor…", "flex"]);
    // A refusal is used on purpose: the window stays open, so the same button can be clicked again
    // and the second login call proves that it is free once more.
    answer({ user_info: { auth: "0" } });
    await flush();
    expect([$("global-loader").style.display, $("settings-save-btn").hasAttribute("data-checking")]).toEqual(["none", false]);
    $("settings-save-btn").click();
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("an Xtream link fills the three fields and an M3U link goes to the import", async () => {
    await open();
    const links: { [t: string]: ListLink } = {
      "http://x.example/get.php?username=a&password=b": { url: "http://x.example/get.php?username=a&password=b", xtream: true, server: "http://x.example", username: "a", password: "b" },
      "http://x.example/tv.m3u": { url: "http://x.example/tv.m3u" },
    };
    // A small table stands in for the link parser; text it does not know gives null, which means
    // the field holds no link.
    t.UI.parseListLink = (text: unknown) => links[String(text)] || null;
    t.UI.importM3uLink = vi.fn(() => Promise.resolve());
    // This login never settles, so the fields are seen as Save filled them before any answer
    // arrived.
    login.mockReturnValue(new Promise(() => undefined));
    type("http://x.example/get.php?username=a&password=b", "", "");
    $("settings-save-btn").click();
    expect([$("set-server").value, $("set-user").value, $("set-pass").value]).toEqual(["http://x.example", "a", "b"]);
    expect(login.mock.calls).toEqual([["http://x.example", "a", "b"]]);
    type("http://x.example/tv.m3u", "", "", "Filme");
    // The first check is still running and its mark would make the next Save do nothing, so the
    // mark is taken off by hand.
    $("settings-save-btn").removeAttribute("data-checking");
    $("settings-save-btn").click();
    expect(t.UI.importM3uLink).toHaveBeenCalledWith("http://x.example/tv.m3u", "Filme");
    // Still the one call from the Xtream link: an M3U link goes straight to the import, with the
    // typed name, and no account is checked.
    expect(login).toHaveBeenCalledTimes(1);
  });
});

// The window's key map over the page's markup, with a navigation that records how each move is made:
// the ring only (no typing focus, no scroll, then the row brought into view) or a field given the
// typing focus. The notices' row is hidden, as on a device without them.
describe("the settings window's keys", () => {
  const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, A: 65 };
  let t: Setup;
  let moves: string[];
  let steps: number[];
  let prompts: Array<{ title: string; initial: string }>;
  let answers: Array<string | null>;
  let promptWorks: boolean;
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  const toast = () => document.getElementById("toast-notification")!.textContent;

  // The navigation is replaced before the modal is set up, and the glass stepper after it, so that
  // a stepper installed by the setup cannot displace the recorder. The window is shown by style
  // and class alone, without `openSettings`, so no opening focus disturbs the recorded moves.
  beforeEach(async () => {
    t = await setup();
    moves = [];
    steps = [];
    prompts = [];
    answers = [];
    promptWorks = true;
    const nav = t.nav as unknown as {
      currentFocusedEl: Element | null;
      setFocus(el: Element | null, shouldScroll?: boolean, visualOnly?: boolean): void;
      revealSettingsRow(el: Element): void;
      promptWorks(): boolean;
    };
    // A move without "ring-only" gives a text field the typing focus.
    nav.setFocus = (el, shouldScroll, visualOnly) => {
      // A missing target or the element already holding the ring is not recorded, so an empty list
      // of moves means that the ring stayed.
      if (!el || el === nav.currentFocusedEl) return;
      nav.currentFocusedEl = el;
      // Only an explicit false counts as "no-scroll"; an omitted argument leaves the note out.
      // That is how a plain side move shows as a bare id while an up or down move carries both
      // notes.
      moves.push(el.id + (shouldScroll === false ? " no-scroll" : "") + (visualOnly ? " ring-only" : ""));
    };
    nav.revealSettingsRow = (el) => void moves.push("reveal " + el.id);
    nav.promptWorks = () => promptWorks;
    t.UI.setupSettingsModal!();
    $("setting-licenses-row").style.display = "none";
    $("settings-modal").style.display = "flex";
    $("settings-modal").classList.add("visible");
    t.UI.stepGlassSlider = (d: number) => void steps.push(d);
    // Answers are handed out in order, null standing for a cancelled prompt, and each call's title
    // and initial text are kept for comparison.
    vi.stubGlobal("prompt", (title: string, initial: string) => {
      prompts.push({ title, initial });
      return answers.shift();
    });
  });

  // The ring is placed directly, not through `setFocus`, so the starting position is not recorded
  // as a move. The handler must return true even for keys it leaves to the field; what differs is
  // the returned `defaultPrevented`.
  function press(from: string, key: number): boolean {
    (t.nav as unknown as { currentFocusedEl: Element | null }).currentFocusedEl = $(from);
    moves = [];
    // Without `cancelable`, `preventDefault` has no effect and every row would report the default
    // as not stopped.
    const event = new KeyboardEvent("keydown", { keyCode: key, cancelable: true });
    expect(t.nav.keyMaps.settings.handle(event, key, false)).toBe(true);
    return event.defaultPrevented;
  }

  // from, key -> the recorded moves (empty: the ring stays), whether the default is stopped
  const cases: Array<[string, number, string[], boolean]> = [
    // Up and down walk page order with the ring only: the television's keyboard stays shut.
    ["set-server", K.DOWN, ["set-name no-scroll ring-only", "reveal set-name"], true],
    ["set-name", K.DOWN, ["set-user no-scroll ring-only", "reveal set-user"], true],
    ["set-pass", K.UP, ["set-user no-scroll ring-only", "reveal set-user"], true],
    // The close button stands first in the page and last in the walk; the hidden row is passed over.
    ["setting-trigger-reports", K.DOWN, ["settings-open-playlists-btn no-scroll ring-only", "reveal settings-open-playlists-btn"], true],
    ["settings-save-btn", K.DOWN, ["settings-close-btn no-scroll ring-only", "reveal settings-close-btn"], true],
    ["settings-close-btn", K.DOWN, [], true],
    ["setting-trigger-spectrum", K.UP, [], true],
    // Side moves between the pairs give a field the typing focus and are revealed.
    ["set-server", K.RIGHT, ["set-name"], true],
    ["set-name", K.LEFT, ["set-server"], true],
    ["set-user", K.RIGHT, ["set-pass"], true],
    ["set-pass", K.LEFT, ["set-user"], true],
    ["settings-open-playlists-btn", K.RIGHT, ["settings-save-btn"], true],
    ["settings-save-btn", K.LEFT, ["settings-open-playlists-btn"], true],
    // Elsewhere the side keys and letters are the field's (the caret moves, characters are typed).
    ["set-server", K.LEFT, [], false],
    ["set-pass", K.RIGHT, [], false],
    ["set-user", K.A, [], false],
    ["settings-save-btn", K.RIGHT, [], false],
    ["setting-trigger-spectrum", K.LEFT, [], false],
  ];
  // The two checks are separate because an empty list has two meanings: at either end of the walk
  // the key is stopped and goes nowhere, while a caret key or a letter is left to the browser.
  it.each(cases)("%s, key %i", (from, key, expected, stopped) => {
    expect(press(from, key)).toBe(stopped);
    expect(moves).toEqual(expected);
  });

  // OK has one direction, up by 10, while the side keys go both ways; the stub records the step
  // passed in, not the resulting level.
  it("the glass slider steps by 5 sideways and by 10 on OK", () => {
    press("setting-slider-glass", K.LEFT);
    press("setting-slider-glass", K.RIGHT);
    press("setting-slider-glass", K.ENTER);
    expect(steps).toEqual([-5, 5, 10]);
  });

  // field, its text, the answer (null: cancelled) -> the field's text and the toast
  const promptCases: Array<[string, string, string | null, string, string]> = [
    ["set-pass", "old", null, "old", ""],
    ["set-pass", "old", "   ", "old", ""],
    ["set-pass", "old", " abc ", "abc", "Parola (Password) actualizată ✔"],
    ["set-server", "http://a.example", null, "http://a.example", ""],
    ["set-server", "http://a.example", " http://b.example ", "http://b.example", "Adresa Serverului (URL) actualizată ✔"],
    ["set-user", "me", "", "", "Numele de Utilizator (User) actualizată ✔"],
  ];
  // Cancelling leaves the field and the toast alone. A blank answer also keeps the old password,
  // yet it clears the user name, so emptiness is treated differently per field. Accepted text is
  // trimmed: " abc " is stored as "abc".
  it.each(promptCases)("OK on %s holding %j, answered %j", (id, before, answer, after, said) => {
    $(id).value = before;
    answers = [answer];
    // `press` also checks that the handler took the key; the prompt is answered synchronously, so
    // the field can be read on the next line.
    press(id, K.ENTER);
    // The password's prompt opens empty; the others hold the field's text.
    expect(prompts).toEqual([{ title: "Introduceți " + (id === "set-pass" ? "Parola (Password)" : id === "set-server" ? "Adresa Serverului (URL)" : "Numele de Utilizator (User)") + ":", initial: id === "set-pass" ? "" : before }]);
    expect($(id).value).toBe(after);
    expect(toast()).toBe(said);
  });

  it("without a text prompt OK gives the field the typing focus; without a ring OK does nothing", () => {
    promptWorks = false;
    (t.nav as unknown as { currentFocusedEl: Element | null }).currentFocusedEl = $("set-name");
    t.nav.keyMaps.settings.handle(new KeyboardEvent("keydown", { keyCode: K.ENTER }), K.ENTER, false);
    // Here the real `document.activeElement` is checked and not the recorded moves, because real
    // typing focus is what brings up an on-screen keyboard when no prompt can be shown.
    expect([prompts.length, document.activeElement]).toEqual([0, $("set-name")]);
    let clicked = 0;
    // Any activation of this first row would raise the counter, so a handler that fell back to a
    // default row when the ring is null would be noticed.
    $("setting-trigger-spectrum").addEventListener("click", () => void clicked++, true);
    (t.nav as unknown as { currentFocusedEl: Element | null }).currentFocusedEl = null;
    t.nav.keyMaps.settings.handle(new KeyboardEvent("keydown", { keyCode: K.ENTER }), K.ENTER, false);
    expect([prompts.length, clicked]).toEqual([0, 0]);
  });
});
