/*
 * Drives AppUpdateOnline from the request to the update window with the network, the native
 * bridge, the focus ring and the player all faked. A check makes a FakeXhr, the test answers it,
 * and the answer either opens the window or is dropped; onNative() then plays the wrapper's
 * progress and error states. What the code asks of the bridge or player lands in calls, while the
 * modal's elements, scope and nav show what the user would meet. AppUpdateOnline is a single
 * shared object, so its fields and the window globals are set again before each test, ahead of the
 * first check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateOnline, platformName, sizeMb, versionName, type UpdateInfo } from "../../src/update";
import { KEY_CODES as K } from "../../src/config";

const w = window as unknown as Record<string, unknown>;
const UPDATE_URL = "http://maker.test/api/app/latest";
/**
 * 64 hex digits, the length of a SHA-256 written in hex; the "abc" case further down fails on this
 * form.
 */
const SHA = "ab".repeat(32);
/**
 * latest_code is one above the 1007080 the fake bridge reports, just enough to count as newer.
 */
const OFFER: UpdateInfo = { latest_code: 1007081, latest_name: "1.7.81", url: "https://maker.test/vantilo.apk", sha256: SHA, size: 12900000 };

const MODAL = `<div id="update-modal"><div id="update-title"></div><div id="update-version"></div><div id="update-why"></div>
<div id="update-notes"></div><div id="update-status"></div><button id="update-now-btn"></button><button id="update-later-btn"></button></div>`;

/**
 * Stands in for XMLHttpRequest. Each instance is kept in made, so tests count requests and pick
 * one to answer; nothing happens until answer() is called, and then the handler runs at once, so
 * no test has to wait.
 */
class FakeXhr {
  static made: FakeXhr[] = [];
  url = "";
  timeout = 0;
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(_m: string, url: string): void {
    this.url = url;
  }
  /**
   * Sending leaves the request open; the test decides when and how it ends.
   */
  send(): void {}
  abort(): void {}
  answer(status: number, body: unknown): void {
    this.status = status;
    // A string goes out as it is, which lets a case send a body that is not JSON; other values are
    // serialised.
    this.responseText = typeof body === "string" ? body : JSON.stringify(body);
    // Status and text are set before this call because the handler reads them. It throws if the
    // code under test set no onload.
    this.onload!();
  }
}

let calls: string[];
let scope: string;
let bridge: Record<string, unknown>;
/**
 * A focus ring without real DOM focus: setFocus only records the element, and setScope writes the
 * scope variable above, which tests set and read directly.
 */
const nav = {
  currentFocusedEl: null as Element | null,
  getScope: () => scope,
  setScope: (s: string) => (scope = s),
  setFocus: (el: Element) => (nav.currentFocusedEl = el),
};
const $ = (id: string) => document.getElementById(id)!;

/**
 * A bridge of a directly installed app. extra is spread last, so a case can replace one answer,
 * such as installSource, and keep the rest.
 */
function androidBridge(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    platform: "android",
    appVersionCode: () => 1007080,
    installUpdate: (url: string, sha: string) => calls.push("installUpdate " + url + " " + sha),
    openAppStore: () => calls.push("openAppStore"),
    installSource: () => "direct",
    ...extra,
  };
}

/** Runs a check answered with the offer, leaving the window as it opens. */
function offer(info: unknown, status = 200): void {
  AppUpdateOnline.check();
  // The newest request is the one just made by check(); index 0 would be wrong in tests that offer
  // twice.
  FakeXhr.made[FakeXhr.made.length - 1].answer(status, info);
}

beforeEach(() => {
  FakeXhr.made = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  document.body.innerHTML = MODAL;
  // The fakes read calls when they run, so they push to this new array.
  calls = [];
  scope = "main";
  nav.currentFocusedEl = null;
  bridge = androidBridge();
  w.VantiloNative = bridge;
  w.Navigation = nav;
  w.Player = { stopLivePlayback: () => calls.push("stopLivePlayback") };
  w.APP_CONFIG = { UPDATE_URL, version: "1.7.80" };
  // Without this a busy flag, a forced state or a remembered scope would carry over from the test
  // before.
  Object.assign(AppUpdateOnline, { info: null, forced: false, installedName: "", isMac: false, busy: false, checkedAt: 0, previousScope: null });
});

afterEach(() => {
  // Undoes the fake clock even when the test that set it failed halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const n of ["VantiloNative", "Navigation", "Player", "APP_CONFIG"]) delete w[n];
  document.body.innerHTML = "";
});

describe("the rules", () => {
  // A name passes with lower-case letters, digits, "_" or "-" and up to 20 characters; anything
  // else, a capital or a space included, falls back to "firetv". The two repeated rows sit on
  // either side of the length limit.
  it.each([
    { p: undefined, out: "firetv" },
    { p: "macos", out: "macos" },
    { p: "fire_tv-2", out: "fire_tv-2" },
    { p: "MacOS", out: "firetv" },
    { p: "mac os", out: "firetv" },
    { p: "a".repeat(20), out: "a".repeat(20) },
    { p: "a".repeat(21), out: "firetv" },
    { p: "", out: "firetv" },
  ])("updatePlatform $p asks for $out", ({ p, out }) => {
    expect(platformName({ updatePlatform: p })).toBe(out);
  });

  it("writes version codes and sizes", () => {
    // A code holds three digits each for the second and third part: 1007080 splits into 1, 007 and
    // 080, giving "1.7.80".
    expect([versionName(1007080), versionName(2000001)]).toEqual(["1.7.80", "2.0.1"]);
    // Sizes are in units of 1048576 bytes with one decimal: 12900000 / 1048576 = 12.302, so 12.3,
    // and 52428800 is exactly 50. No size gives 0.
    expect([sizeMb(12900000), sizeMb(undefined), sizeMb(52428800)]).toEqual([12.3, 0, 50]);
  });

  // A usable bridge has appVersionCode and at least one of installUpdate and openAppStore; one
  // marked liveOnly must also name its updatePlatform.
  it.each([
    { name: "no bridge", b: undefined, ok: false },
    { name: "no appVersionCode", b: { installUpdate() {} }, ok: false },
    { name: "neither install call", b: { appVersionCode: (): number => 1 }, ok: false },
    { name: "the Mac app without updatePlatform", b: { liveOnly: true, appVersionCode: (): number => 1, installUpdate() {} }, ok: false },
    { name: "the Mac app", b: { liveOnly: true, updatePlatform: "macos", appVersionCode: (): number => 1, installUpdate() {} }, ok: true },
    { name: "a store install only", b: { appVersionCode: (): number => 1, openAppStore() {} }, ok: true },
  ])("native() with $name", ({ b, ok }) => {
    w.VantiloNative = b;
    expect(!!AppUpdateOnline.native()).toBe(ok);
    AppUpdateOnline.init();
    // init() sends a request only where native() accepts the bridge, so the same table proves that
    // other hosts ask nothing.
    expect(FakeXhr.made.length > 0).toBe(ok);
  });

  // The chosen language comes first, then English, then the plain notes, and an empty text counts
  // as absent. Romanian goes straight to the plain notes, even when an English text exists.
  it.each([
    { lang: "fr", i18n: { en: "EN" }, out: "EN" },
    { lang: "fr", i18n: { fr: "FR", en: "EN" }, out: "FR" },
    { lang: "es", i18n: { es: "", en: "" }, out: "RO" },
    { lang: "ro", i18n: { en: "EN" }, out: "RO" },
  ])("notes in $lang from $i18n: $out", ({ lang, i18n, out }) => {
    const saved = window.I18N!.lang;
    window.I18N!.lang = lang as "fr";
    AppUpdateOnline.info = { latest_code: 2, notes: "RO", notes_i18n: i18n };
    try {
      expect(AppUpdateOnline.notesText()).toBe(out);
    } finally {
      // I18N is shared with the other tests, so the language is put back even when the expectation
      // fails.
      window.I18N!.lang = saved;
    }
  });
});

describe("checking", () => {
  it("asks only with the platform, then again on return after more than 6 hours", () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000_000_000);
    AppUpdateOnline.init();
    expect(FakeXhr.made.map((x) => [x.url, x.timeout])).toEqual([[UPDATE_URL + "?p=firetv", 15000]]);
    // The failed answer ends the request but does not shorten the wait: 5 hours later the count is
    // still 1, and at 7 hours it is 2.
    FakeXhr.made[0].answer(500, "");
    for (const [hours, made] of [
      [5, 1],
      [7, 2],
    ]) {
      // The clock moves before the event, since the handler compares the time at the moment of
      // return.
      vi.setSystemTime(1_000_000_000_000 + hours * 3600 * 1000);
      document.dispatchEvent(new Event("visibilitychange"));
      expect(FakeXhr.made).toHaveLength(made);
    }
  });

  // Each refused row spoils one thing in an offer that would otherwise open the window. The last
  // row has neither link nor hash and still opens, because a store install gets its package from
  // the store.
  it.each([
    { name: "a newer version", body: OFFER, opens: true },
    { name: "the same version", body: { ...OFFER, latest_code: 1007080 }, opens: false },
    { name: "latest_code 0", body: { ...OFFER, latest_code: 0 }, opens: false },
    { name: "a body that is not JSON", body: "<html>", opens: false },
    { name: "a JSON list", body: [OFFER], opens: false },
    { name: "status 500", body: OFFER, status: 500, opens: false },
    { name: "an unreadable installed code", body: OFFER, bridge: { appVersionCode: () => { throw new Error("x"); } }, opens: false },
    { name: "a package link that is not https", body: { ...OFFER, url: "http://maker.test/v.apk" }, opens: false },
    { name: "a hash that is not SHA-256", body: { ...OFFER, sha256: "abc" }, opens: false },
    { name: "a store install without a package", body: { latest_code: 1007081, latest_name: "1.7.81" }, bridge: { installSource: () => "amazon" }, opens: true },
  ])("$name: window $opens", ({ body, status, bridge: extra, opens }) => {
    w.VantiloNative = androidBridge(extra);
    // An undefined status takes offer()'s default of 200, as an undefined extra takes the empty
    // object above.
    offer(body, status);
    expect($("update-modal").classList.contains("visible")).toBe(opens);
  });
});

describe("the window", () => {
  it("offers the version, installs and shows the wrapper's states", () => {
    // Scope and focused card are set before the offer, so the end of the test can check that
    // closing gives both back.
    scope = "dock";
    const card = document.createElement("div");
    document.body.appendChild(card);
    nav.currentFocusedEl = card;
    offer({ ...OFFER, notes: "<b>Nou</b>\nA doua linie" });
    expect([$("update-title").textContent, $("update-version").textContent]).toEqual(["Versiune nouă disponibilă", "Versiunea 1.7.81 (aveți 1.7.80)"]);
    expect($("update-notes").textContent).toBe("<b>Nou</b>\nA doua linie");
    // No child elements means the notes were written as text: the <b> is shown, not parsed.
    expect($("update-notes").children).toHaveLength(0);
    expect([scope, nav.currentFocusedEl]).toEqual(["update", $("update-now-btn")]);
    $("update-now-btn").click();
    // The second press falls while the install is busy and must not start another download.
    $("update-now-btn").click();
    expect(calls).toEqual(["installUpdate https://maker.test/vantilo.apk " + SHA]);
    expect($("update-status").textContent).toBe("Se descarcă... 0%");
    // 42.4 is shown as 42%, and 12.3 MB comes from the offer's size, not from the wrapper.
    AppUpdateOnline.onNative(42.4, "downloading");
    expect($("update-status").textContent).toBe("Se descarcă... 42% din 12.3 MB");
    AppUpdateOnline.onNative(0, "error:checksum");
    expect([$("update-status").textContent, $("update-status").style.color]).toEqual([
      "Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.",
      expect.stringMatching(/fca5a5|252, 165, 165/),
    ]);
    // An error clears the busy state, so this press starts a second install.
    $("update-now-btn").click();
    expect(calls).toHaveLength(2);
    // A state the code does not know is shown as a failed download, so the user is not left with a
    // frozen progress line.
    AppUpdateOnline.onNative(0, "something new");
    expect($("update-status").textContent).toBe("Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.");
    $("update-later-btn").click();
    expect([AppUpdateOnline.isOpen(), scope, nav.currentFocusedEl]).toEqual([false, "dock", card]);
  });

  it("leaves out the size when the answer has none", () => {
    offer({ ...OFFER, size: undefined });
    // 7.5 rounds up to 8%, and without a size the "din ... MB" part is dropped.
    AppUpdateOnline.onNative(7.5, "downloading");
    expect($("update-status").textContent).toBe("Se descarcă... 8%");
  });

  it("required: no way out, live playback stopped", () => {
    // The installed 1007080 is below min_code 1007081, which makes the update forced.
    offer({ ...OFFER, min_code: 1007081 });
    expect(AppUpdateOnline.forced).toBe(true);
    expect($("update-title").textContent).toBe("Actualizare obligatorie");
    expect($("update-why").textContent).toBe("Această versiune nu mai poate fi folosită. Actualizați pentru a continua.");
    expect($("update-later-btn").style.display).toBe("none");
    expect(AppUpdateOnline.buttons()).toEqual([$("update-now-btn")]);
    expect(calls).toEqual(["stopLivePlayback"]);
    // The back key and a direct close() are both refused while forced, hence the single check
    // after the two calls.
    AppUpdateOnline.handleKey(new KeyboardEvent("keydown"), K.BACK_WEBOS);
    AppUpdateOnline.close();
    expect(AppUpdateOnline.isOpen()).toBe(true);
  });

  it("a store install only opens the store", () => {
    // The offer still carries a link and a hash, yet the store source wins: the press goes to
    // openAppStore and no download status appears.
    w.VantiloNative = androidBridge({ installSource: () => "google" });
    offer(OFFER);
    expect($("update-now-btn").textContent).toBe("Deschide magazinul");
    $("update-now-btn").click();
    expect(calls).toEqual(["openAppStore"]);
    expect($("update-status").style.display).toBe("none");
  });

  it("a second answer refreshes the texts and keeps the scope to give back", () => {
    scope = "settings";
    offer(OFFER);
    // The scope is "update" by now. Remembering it again would lose "settings", and closing would
    // leave the keys with a closed window.
    offer({ ...OFFER, latest_code: 1007090, latest_name: "1.7.90" });
    expect($("update-version").textContent).toBe("Versiunea 1.7.90 (aveți 1.7.80)");
    AppUpdateOnline.close();
    expect(scope).toBe("settings");
  });

  // bad means the error colour, and busy is what remains of the true set below: errors free the
  // button, while restarting and waiting for permission keep it held.
  it.each([
    { state: "restarting", text: "Se instalează... aplicația pornește din nou într-o clipă.", bad: false, busy: true },
    { state: "error:signature", text: "Fișierul descărcat nu este semnat de Vantilo sau nu este acceptat de macOS și a fost șters. Versiunea nouă se poate descărca și manual de pe ", bad: true, busy: false },
    { state: "error:unsigned", text: "Această copie a aplicației nu se poate actualiza singură. Versiunea nouă se poate descărca și manual de pe ", bad: true, busy: false },
    { state: "permission", text: "Permiteți instalarea: alegeți", bad: false, busy: true },
  ])("the Mac's state $state", ({ state, text, bad, busy }) => {
    AppUpdateOnline.isMac = true;
    AppUpdateOnline.info = OFFER;
    AppUpdateOnline.busy = true;
    AppUpdateOnline.onNative(0, state);
    // Only the start of the text is compared, as some messages go on after it.
    expect($("update-status").textContent!.indexOf(text)).toBe(0);
    expect($("update-status").style.color === "" ? false : /fca5a5|252, 165, 165/.test($("update-status").style.color)).toBe(bad);
    expect(AppUpdateOnline.busy).toBe(busy);
  });

  it("the Mac's states are not known to the other wrappers", () => {
    // isMac is false here, so the state that has its own text on the Mac gets the general failure
    // text.
    AppUpdateOnline.info = OFFER;
    AppUpdateOnline.onNative(0, "error:signature");
    expect($("update-status").textContent).toBe("Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.");
  });

  // The ring moves between the two buttons and does not wrap at either end. A null from puts it on
  // the body, outside the window's buttons, and DOWN from there ends on update-later-btn.
  it.each([
    { name: "LEFT on the first button stays", from: "update-now-btn", key: K.LEFT, to: "update-now-btn" },
    { name: "RIGHT goes to the next", from: "update-now-btn", key: K.RIGHT, to: "update-later-btn" },
    { name: "RIGHT on the last button stays", from: "update-later-btn", key: K.RIGHT, to: "update-later-btn" },
    { name: "UP goes to the previous", from: "update-later-btn", key: K.UP, to: "update-now-btn" },
    { name: "a key with the ring elsewhere puts it on the first", from: null, key: K.DOWN, to: "update-later-btn" },
  ])("$name", ({ from, key, to }) => {
    offer(OFFER);
    nav.currentFocusedEl = from ? $(from) : document.body;
    // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false.
    const e = new KeyboardEvent("keydown", { cancelable: true });
    expect(AppUpdateOnline.handleKey(e, key)).toBe(true);
    expect(e.defaultPrevented).toBe(true);
    expect(nav.currentFocusedEl).toBe($(to));
  });

  it("OK presses the focused button, BACK closes", () => {
    offer(OFFER);
    nav.currentFocusedEl = $("update-later-btn");
    AppUpdateOnline.handleKey(new KeyboardEvent("keydown"), K.ENTER);
    expect(AppUpdateOnline.isOpen()).toBe(false);
    offer(OFFER);
    // A freshly opened window has the ring on update-now-btn, so OK installs without moving first.
    AppUpdateOnline.handleKey(new KeyboardEvent("keydown"), K.ENTER);
    expect(calls).toEqual(["installUpdate https://maker.test/vantilo.apk " + SHA]);
    // The install above is still running, and a window that is not forced closes all the same.
    AppUpdateOnline.handleKey(new KeyboardEvent("keydown"), K.BACKSPACE);
    expect(AppUpdateOnline.isOpen()).toBe(false);
  });
});
