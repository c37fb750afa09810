// The My devices window and its key map over the page's markup and the window's styles, with the
// sync members it calls replaced by doubles on the object and a small navigation double that gives
// text fields the engine focus as the real one does.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userError } from "../../../src/sync/join";
import type { DeviceSyncModule, VerifySession } from "../../../src/sync/types";
import { pageBody } from "../ui/ui-fakes";

const ROOT = join(__dirname, "..", "..", "..");
/**
 * Both sheets are read once and put into each test's head, so their rules are in force when a test
 * asks which controls are shown. The markup alone would not hide the rows that typing takes away.
 */
const CSS = ["10-layers.css", "67-sync.css"].map((f) => readFileSync(join(ROOT, "page", "styles", f), "utf8")).join("\n");
/**
 * Values of keyCode as the key map receives them. A stands for a key the map has no move for.
 */
const K = { LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, ENTER: 13, A: 65 };
/**
 * Compared as text with the inline style, so it holds only while the DOM in use gives a colour
 * back as written, not as rgb().
 */
const RED = "#f87171";

interface Nav {
  activeScope: string;
  currentFocusedEl: Element | null;
  keyMaps: { [name: string]: { handle(e: KeyboardEvent, code: number, typing: boolean): boolean } };
  /**
   * Log of ring moves in order, one entry per real change. A test empties it when only later moves
   * matter.
   */
  moves: string[];
  prompt: boolean;
  getScope(): string;
  setScope(s: string): void;
  setFocus(el: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
  promptWorks(): boolean;
}

/**
 * The methods work on the nav variable rather than on this, so a test may write activeScope,
 * prompt or currentFocusedEl directly and the next call sees it.
 */
function fakeNav(): Nav {
  const nav: Nav = {
    activeScope: "settings",
    currentFocusedEl: null,
    keyMaps: {},
    moves: [],
    prompt: true,
    getScope: () => nav.activeScope,
    setScope(s) {
      nav.activeScope = s;
    },
    setFocus(el, shouldScroll, visualOnly) {
      // Asking for the element that already has the ring does nothing at all: no log entry and no
      // engine focus. Code that wants the engine focus on a field already ringed has to call
      // focus() itself.
      if (!el || el === nav.currentFocusedEl) return;
      // Only an explicit false counts as not scrolling. A call with the argument left out logs,
      // for example, "sync-close-btn (scrolled)".
      nav.moves.push(el.id + (shouldScroll === false ? "" : " (scrolled)"));
      if (nav.currentFocusedEl) nav.currentFocusedEl.classList.remove("focused");
      el.classList.add("focused");
      nav.currentFocusedEl = el;
      // Ring and engine focus are separate. An input gets both unless visualOnly is set; any other
      // target, or a visual move onto an input, takes the engine focus away from whatever had it.
      if (el.tagName === "INPUT" && !visualOnly) (el as HTMLElement).focus();
      else if (document.activeElement && document.activeElement !== document.body) (document.activeElement as HTMLElement).blur();
    },
    promptWorks: () => nav.prompt,
  };
  return nav;
}

let DS: DeviceSyncModule;
let nav: Nav;
let toasts: string[];
/**
 * Read by the inGroup double at each call, so a test can change membership halfway through an
 * action by assigning it.
 */
let group: boolean;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const field = () => $("sync-code-input") as HTMLInputElement;
const statusLine = () => ({ text: $("sync-status").textContent, colour: $("sync-status").style.color });
/**
 * The ring as the navigation double holds it, which can differ from document.activeElement. Tests
 * that care about the phone keyboard check both.
 */
const ringId = () => (nav.currentFocusedEl ? nav.currentFocusedEl.id : "");
const ids = (els: HTMLElement[]) => els.map((e) => e.id);

/** Lets pending answers of the doubles land. */
async function settle(): Promise<void> {
  // Promise callbacks are not timers, so the fake clock does not hold them back. Each turn lets
  // one more link of a chain run, and five cover the then and catch steps behind a button; no
  // timer fires meanwhile.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Calls the window's handler directly instead of dispatching, so it can report both the handler's
 * answer and whether it prevented the default. The typing flag comes from the engine focus, not
 * from the ring.
 */
function key(code: number): { used: boolean; stopped: boolean } {
  // Without cancelable, preventDefault would have no effect and stopped would be false for every
  // key.
  const event = new KeyboardEvent("keydown", { keyCode: code, cancelable: true } as KeyboardEventInit);
  const typing = document.activeElement === field();
  const used = nav.keyMaps.device_sync.handle(event, code, typing);
  return { used, stopped: event.defaultPrevented };
}

/**
 * Puts a comparison on DS and collects what the buttons answer. It draws nothing: call it before
 * open(), or follow it with updateModal(). The session stays on DS after an answer, because the
 * double does not clear it.
 */
function verifyPending(answers: boolean[] = []): VerifySession {
  const v: VerifySession = { sas: "042917", text: "Pe dispozitivul nou trebuie să apară același cod de verificare.", answer: (m) => void answers.push(m) };
  DS.verify = v;
  return v;
}

// The order matters: the page, the styles and the two globals are in place before the module is
// imported, so code that runs on loading or registers its key map finds this test's objects. The
// doubles go on last, since they replace members of the freshly loaded object.
beforeEach(async () => {
  vi.useFakeTimers();
  // Makes the import below evaluate the module again. With the cached copy, an armed button, a
  // last error or a pending comparison would carry over into the next test.
  vi.resetModules();
  // Tests mark a phone with a class on the root element, which replacing the head and body
  // contents does not remove.
  document.documentElement.className = "";
  document.head.innerHTML = "<style>" + CSS + "</style>";
  document.body.innerHTML = pageBody();
  toasts = [];
  group = false;
  nav = fakeNav();
  const win = window as unknown as Record<string, unknown>;
  win.Navigation = nav;
  win.UI = { showToast: (m: string) => void toasts.push(m) };
  DS = (await import("../../../src/sync")).DeviceSync;
  // Replacing members on the object works because the window calls them through it. Whatever is
  // not listed here stays the module's own, so a test that presses ➕, 🔄, 🗑 or the join button
  // brings its own double.
  Object.assign(DS, {
    isSupported: () => true,
    inGroup: () => group,
    stopJoin: vi.fn(() => {
      DS.join = null;
      DS.adding = null;
    }),
    leave: vi.fn(() => {
      // Membership has to end here, because the status text and the rows drawn afterwards follow
      // from inGroup().
      group = false;
    }),
  });
  // The ring starts on the settings row, where closing must bring it back. This also logs one
  // scrolled move before the window opens.
  nav.setFocus($("setting-trigger-sync"));
});

afterEach(() => {
  vi.useRealTimers();
  const win = window as unknown as Record<string, unknown>;
  delete win.Navigation;
  delete win.UI;
});

describe("opening and closing", () => {
  it("without the engine's cryptography only the toast shows", () => {
    // Replaced after the import, so the test also requires open() to ask at the time of the call
    // rather than remember an answer from loading.
    DS.isSupported = () => false;
    DS.open();
    expect(toasts).toEqual(["Acest dispozitiv nu suportă criptarea necesară sincronizării."]);
    expect($("device-sync-modal").classList.contains("visible")).toBe(false);
    expect(nav.activeScope).toBe("settings");
    expect(ringId()).toBe("setting-trigger-sync");
  });

  it.each([
    { name: "outside a group", inGroup: false, ring: "sync-join-btn", rows: false, status: "Acest dispozitiv nu este într-un grup." },
    { name: "in a group", inGroup: true, ring: "sync-add-btn", rows: true, status: "În grup · se sincronizează..." },
  ])("$name: the scope, the rows shown and the first ring", (c) => {
    group = c.inGroup;
    DS.open();
    expect($("device-sync-modal").classList.contains("visible")).toBe(true);
    expect(nav.activeScope).toBe("device_sync");
    expect(ringId()).toBe(c.ring);
    // The window must place its ring without scrolling. The one scrolled entry allowed is the
    // setup's own move onto the settings row, recognised by its setting- prefix.
    expect(nav.moves.every((m) => m.indexOf("scrolled") < 0 || m.indexOf("setting-") === 0)).toBe(true);
    expect(statusLine()).toEqual({ text: c.status, colour: "#ffffff" });
    // An empty display leaves the decision to the style sheet; an inline none hides the row
    // whatever the sheet says.
    for (const id of ["sync-now-btn", "sync-leave-btn", "sync-delete-btn"]) expect($(id).style.display).toBe(c.rows ? "" : "none");
    expect($("sync-code-box").style.display).toBe("none");
    expect($("sync-verify-box").style.display).toBe("none");
  });

  it("closing ends the join, gives the settings back their scope and the ring on their row", () => {
    DS.open();
    DS.close();
    expect(DS.stopJoin).toHaveBeenCalled();
    expect($("device-sync-modal").classList.contains("visible")).toBe(false);
    expect(nav.activeScope).toBe("settings");
    expect(ringId()).toBe("setting-trigger-sync");
  });

  it("opened from elsewhere it gives that scope back, and a remembered device_sync becomes main", () => {
    nav.activeScope = "playlists";
    DS.open();
    DS.close();
    expect(nav.activeScope).toBe("playlists");
    // Simulates an opening while the scope is already device_sync. Handing that scope back would
    // leave the keys with the map of a closed window, so main takes its place.
    DS.previousScope = "";
    nav.activeScope = "device_sync";
    DS.open();
    DS.close();
    expect(nav.activeScope).toBe("main");
  });

  it("updateModal does nothing while the window is closed", () => {
    DS.updateModal("Se sincronizează...");
    // This is the text the markup comes with, which shows that neither the message nor a default
    // was written.
    expect($("sync-status").textContent).toBe("Se pregătește...");
  });
});

describe("the status line", () => {
  // Built and shown in local time, so the expected 09:05 holds in any time zone. The single-digit
  // hour and minute make the padding visible.
  const at = new Date(2026, 11, 28, 9, 5).getTime();
  // The rows fix the precedence: a join under way wins over everything, then having no group, then
  // the last error, then the last success, and only then the text for no run yet. The first row
  // sets all the lower ones too, to prove that they lose.
  it.each([
    { name: "waiting to be added, even in a group with a problem", join: true, inGroup: true, lastError: "eroare la sincronizare", lastSyncAt: at, text: "Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”." },
    { name: "no group, whatever the last run left", join: false, inGroup: false, lastError: "eroare la sincronizare", lastSyncAt: at, text: "Acest dispozitiv nu este într-un grup." },
    { name: "the last run's problem", join: false, inGroup: true, lastError: "fără conexiune la internet", lastSyncAt: at, text: "În grup · fără conexiune la internet (se reîncearcă automat)" },
    { name: "a run succeeded: its time, two digits each", join: false, inGroup: true, lastError: "", lastSyncAt: at, text: "În grup · sincronizat la 09:05" },
    { name: "no run yet", join: false, inGroup: true, lastError: "", lastSyncAt: 0, text: "În grup · se sincronizează..." },
  ])("$name", (c) => {
    group = c.inGroup;
    DS.open();
    // The window needs only the code here, so an empty object serves as the key. The end lies
    // 600000 ms ahead on the fake clock, which does not move in this test.
    DS.join = c.join ? { code: "K7P4XM", key: {} as CryptoKey, until: Date.now() + 600000 } : null;
    DS.lastError = c.lastError;
    DS.lastSyncAt = c.lastSyncAt;
    DS.updateModal();
    expect(statusLine()).toEqual({ text: c.text, colour: "#ffffff" });
    expect($("sync-code-box").style.display).toBe(c.join ? "" : "none");
    // Six characters are shown as two groups of three; the stored code keeps no space.
    if (c.join) expect($("sync-code").textContent).toBe("K7P 4XM");
  });

  it("a given message replaces the default, painted as asked", () => {
    DS.open();
    DS.updateModal("Se așteaptă dispozitivul nou...", true);
    expect(statusLine()).toEqual({ text: "Se așteaptă dispozitivul nou...", colour: RED });
    // Without arguments both text and colour return to the default, so an error colour does not
    // outlive its message.
    DS.updateModal();
    expect(statusLine()).toEqual({ text: "Acest dispozitiv nu este într-un grup.", colour: "#ffffff" });
  });
});

describe("buttons()", () => {
  // The order of each list is part of the contract, because the arrow keys walk it. The
  // comparison's pair comes first and closing last; the three group rows appear only for a member;
  // typing on a phone drops everything after the add button.
  it.each([
    { name: "outside a group", inGroup: false, verify: false, typing: false, list: ["sync-code-input", "sync-add-btn", "sync-join-btn", "sync-close-btn"] },
    { name: "in a group", inGroup: true, verify: false, typing: false, list: ["sync-code-input", "sync-add-btn", "sync-join-btn", "sync-now-btn", "sync-leave-btn", "sync-delete-btn", "sync-close-btn"] },
    { name: "in a group while comparing", inGroup: true, verify: true, typing: false, list: ["sync-verify-ok-btn", "sync-verify-no-btn", "sync-code-input", "sync-add-btn", "sync-join-btn", "sync-now-btn", "sync-leave-btn", "sync-delete-btn", "sync-close-btn"] },
    { name: "typing on a phone while comparing", inGroup: true, verify: true, typing: true, list: ["sync-verify-ok-btn", "sync-verify-no-btn", "sync-code-input", "sync-add-btn"] },
  ])("$name", (c) => {
    group = c.inGroup;
    if (c.verify) verifyPending();
    DS.open();
    if (c.typing) {
      document.documentElement.classList.add("touch-screen");
      // The root class alone changes nothing. It is the field's own focus event that puts the
      // window into its typing state.
      field().focus();
    }
    expect(ids(DS.buttons())).toEqual(c.list);
  });

  it("a comparison that ends while its button has the ring moves the ring to the first shown control", () => {
    verifyPending();
    DS.open();
    expect(ringId()).toBe("sync-verify-ok-btn");
    expect($("sync-verify-code").textContent).toBe("042 917");
    // Ended from outside, as no button was pressed. The box goes on the next updateModal(), and a
    // ring left on a hidden button would have nothing visible to act on.
    DS.verify = null;
    DS.updateModal();
    expect($("sync-verify-box").style.display).toBe("none");
    expect(ringId()).toBe("sync-code-input");
    // The ring is moved there visually only, so a phone's keyboard does not come up unasked.
    expect(document.activeElement).not.toBe(field());
  });
});

describe("the actions", () => {
  it("➕ Adaugă on an empty field shows its text with the ring in the field", () => {
    DS.addDevice = vi.fn(() => Promise.resolve(true));
    DS.open();
    // Three spaces count as empty: the value is trimmed before it is checked.
    field().value = "   ";
    $("sync-add-btn").click();
    expect(statusLine()).toEqual({ text: "Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou.", colour: RED });
    expect(ringId()).toBe("sync-code-input");
    expect(DS.addDevice).not.toHaveBeenCalled();
  });

  const generic = "⚠️ Nu s-a putut adăuga dispozitivul. Verificați conexiunea la internet.";
  const operation = new Error("The operation failed for an operation-specific reason");
  // A plain Error is named "Error", while Web Crypto rejects with one named OperationError, so the
  // name is set by hand.
  operation.name = "OperationError";
  // Only an error raised through userError may reach the screen with its own text; the same
  // sentence in a plain Error gives the generic one, so a capital letter is no criterion.
  // userError comes from the copy of the module loaded at the top and the window from a later
  // copy, so recognising it cannot rest on a class shared by both.
  it.each([
    { name: "success", answer: () => Promise.resolve(true), text: "✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele.", colour: "#ffffff", left: "" },
    { name: "a user text", answer: () => Promise.reject(userError("Codul are 6 caractere, ca pe celălalt dispozitiv.")), text: "⚠️ Codul are 6 caractere, ca pe celălalt dispozitiv.", colour: RED, left: "ab12-cd" },
    { name: "a capitalised text not raised as a user text", answer: () => Promise.reject(new Error("Codul are 6 caractere, ca pe celălalt dispozitiv.")), text: generic, colour: RED, left: "ab12-cd" },
    { name: "a transport failure", answer: () => Promise.reject(new Error("network")), text: generic, colour: RED, left: "ab12-cd" },
    { name: "an engine's type error, capitalised", answer: () => Promise.reject(new TypeError("Cannot read properties of null")), text: generic, colour: RED, left: "ab12-cd" },
    { name: "an engine's JSON error", answer: () => Promise.reject(new SyntaxError("Unexpected token < in JSON at position 0")), text: generic, colour: RED, left: "ab12-cd" },
    { name: "a cryptography error", answer: () => Promise.reject(operation), text: generic, colour: RED, left: "ab12-cd" },
    { name: "an answer of false", answer: () => Promise.resolve(false), text: generic, colour: RED, left: "ab12-cd" },
  ])("➕ Adaugă: $name", async (c) => {
    DS.addDevice = vi.fn(c.answer as () => Promise<boolean>);
    DS.open();
    field().value = " ab12-cd ";
    $("sync-add-btn").click();
    // Only the outer spaces are removed. The small letters and the dash are passed on as typed.
    expect(DS.addDevice).toHaveBeenCalledWith("ab12-cd");
    // Checked before any promise has landed: the progress text is written in the click itself.
    expect(statusLine()).toEqual({ text: "Se adaugă dispozitivul...", colour: "#ffffff" });
    await settle();
    expect(statusLine()).toEqual({ text: c.text, colour: c.colour });
    // Success empties the field, while a failure keeps the code for another try. The trim here
    // leaves open whether the outer spaces stay in the field.
    expect(field().value.trim()).toBe(c.left);
  });

  it("an addition's late answer after the window closed is not shown, and closing ended it", async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // The executor runs as soon as the click calls addDevice, so finish is already the resolver
    // when the test uses it further down.
    DS.addDevice = () => new Promise<boolean>((r) => (finish = r));
    DS.open();
    field().value = "K7P4XM";
    $("sync-add-btn").click();
    DS.close();
    expect(DS.stopJoin).toHaveBeenCalled();
    // The window is open again when the answer lands, so it cannot be dropped merely because
    // updateModal() ignores a closed window. The addition itself has to be known as ended.
    DS.open();
    finish(true);
    await settle();
    expect(statusLine().text).toBe("Acest dispozitiv nu este într-un grup.");
  });

  it("one press on 🚪 Ieși din grup changes only its label, back after 6000 ms; two presses leave", () => {
    group = true;
    DS.open();
    const leave = $("sync-leave-btn");
    // Puts the ring on the very button that disappears after leaving, which the last check of this
    // test depends on.
    nav.setFocus(leave);
    const before = statusLine();
    leave.click();
    expect(leave.textContent).toBe("Apăsați din nou pentru a ieși din grup");
    expect(leave.getAttribute("data-label")).toBe("🚪 Ieși din grup");
    expect(statusLine()).toEqual(before);
    expect(DS.leave).not.toHaveBeenCalled();
    // The armed state lasts exactly 6000 ms: still there at 5999, gone one millisecond later.
    vi.advanceTimersByTime(5999);
    expect(leave.textContent).toBe("Apăsați din nou pentru a ieși din grup");
    vi.advanceTimersByTime(1);
    expect(leave.textContent).toBe("🚪 Ieși din grup");

    leave.click();
    // The second press comes 5000 ms after the first, inside the 6000 ms, so it confirms instead
    // of arming again.
    vi.advanceTimersByTime(5000);
    leave.click();
    expect(DS.leave).toHaveBeenCalledTimes(1);
    expect(leave.textContent).toBe("🚪 Ieși din grup");
    expect(statusLine().text).toBe("Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează.");
    expect(leave.style.display).toBe("none");
    // The leave row is hidden by now, so the ring must have moved to a control that is still
    // shown.
    expect(ids(DS.buttons())).toContain(ringId());
  });

  it("a new opening starts with no armed button", () => {
    group = true;
    DS.open();
    $("sync-delete-btn").click();
    DS.close();
    // No time has passed on the fake clock, so the label is back because of closing and opening,
    // not because the armed time ran out.
    DS.open();
    expect($("sync-delete-btn").textContent).toBe("🗑 Șterge grupul de pe server (pentru toate dispozitivele)");
    DS.deleteGroup = vi.fn(() => Promise.resolve(true));
    $("sync-delete-btn").click();
    expect(DS.deleteGroup).not.toHaveBeenCalled();
  });

  // Joining from inside a group moves the device out of it, so it asks for a second press; outside
  // there is nothing to lose.
  it.each([
    { name: "outside a group at once", inGroup: false, presses: 1 },
    { name: "inside a group on the second press", inGroup: true, presses: 2 },
  ])("the join button acts $name; the code box shows the code", async (c) => {
    group = c.inGroup;
    DS.startJoin = vi.fn(() => {
      // The double has to set DS.join itself, since the code box is drawn from that field and not
      // from the promise's answer.
      DS.join = { code: "Q2W3E4", key: {} as CryptoKey, until: Date.now() + 600000 };
      return Promise.resolve("Q2W3E4");
    });
    DS.open();
    const btn = $("sync-join-btn");
    // Runs for the arming presses only: no pass when one press is enough, one pass when two are
    // needed.
    for (let i = 1; i < c.presses; i++) {
      btn.click();
      expect(btn.textContent).toBe("Apăsați din nou: mutați acest dispozitiv în alt grup");
      expect(DS.startJoin).not.toHaveBeenCalled();
    }
    btn.click();
    expect(DS.startJoin).toHaveBeenCalledTimes(1);
    // DS.join is already set at this point, yet the progress text shows, because a given message
    // goes before the default.
    expect(statusLine().text).toBe("Se generează codul...");
    await settle();
    expect($("sync-code-box").style.display).toBe("");
    expect($("sync-code").textContent).toBe("Q2W 3E4");
    expect(statusLine().text).toBe("Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.");
  });

  it("a join code that cannot be made: logged, and the window's text as an error", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    DS.startJoin = () => Promise.reject(new Error("server 500"));
    DS.open();
    $("sync-join-btn").click();
    await settle();
    // The cause goes to the console alone; the screen gets a fixed text without "server 500".
    expect(statusLine()).toEqual({ text: "⚠️ Codul nu a putut fi creat. Verificați conexiunea la internet.", colour: RED });
    expect(String(warn.mock.calls[0][0])).toBe("DeviceSync: join");
    expect($("sync-code-box").style.display).toBe("none");
  });

  // An answer of false brings no message of its own. The text is the default for the state at that
  // moment, and only the colour tells that the run did not succeed.
  it.each([
    { name: "a run that succeeds", answer: true, text: "✔ Sincronizat acum.", colour: "#ffffff" },
    { name: "a run already under way answers false: the default text in the error colour", answer: false, text: "În grup · se sincronizează...", colour: RED },
  ])("🔄 Sincronizează acum: $name", async (c) => {
    group = true;
    DS.syncNow = vi.fn(() => Promise.resolve(c.answer));
    DS.open();
    $("sync-now-btn").click();
    expect(DS.syncNow).toHaveBeenCalledWith(false);
    expect(statusLine().text).toBe("Se sincronizează...");
    await settle();
    expect(statusLine()).toEqual({ text: c.text, colour: c.colour });
  });

  it("a group found deleted during 🔄 Sincronizează acum: no group, in the error colour", async () => {
    group = true;
    DS.syncNow = () => {
      // Membership ends during the run, so the default text and the rows must be worked out after
      // the answer, not from what held at the press.
      group = false;
      return Promise.resolve(false);
    };
    DS.open();
    $("sync-now-btn").click();
    await settle();
    expect(statusLine()).toEqual({ text: "Acest dispozitiv nu este într-un grup.", colour: RED });
    expect($("sync-now-btn").style.display).toBe("none");
  });

  // A refusal and a rejection end in the same text, so the user sees no difference between an
  // answer of false and a thrown error.
  it.each([
    { name: "deleted", answer: () => Promise.resolve(true), text: "✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare.", colour: "#ffffff" },
    { name: "refused", answer: () => Promise.resolve(false), text: "⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați.", colour: RED },
    { name: "failed", answer: () => Promise.reject(new Error("timeout")), text: "⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați.", colour: RED },
  ])("🗑 on the second press: $name", async (c) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    group = true;
    DS.deleteGroup = vi.fn(c.answer);
    DS.open();
    $("sync-delete-btn").click();
    $("sync-delete-btn").click();
    expect(statusLine().text).toBe("Se șterge grupul de pe server...");
    await settle();
    expect(statusLine()).toEqual({ text: c.text, colour: c.colour });
  });

  it("the comparison's buttons answer it, and do nothing without one", () => {
    DS.open();
    // Pressed with no comparison pending. It must neither throw nor be kept for later, which the
    // answers list below shows by holding only two entries.
    $("sync-verify-ok-btn").click();
    const answers: boolean[] = [];
    verifyPending(answers);
    DS.updateModal();
    $("sync-verify-ok-btn").click();
    $("sync-verify-no-btn").click();
    expect(answers).toEqual([true, false]);
  });
});

// The field and the add button share a row: DOWN from either goes to the join button, and UP from
// the add button goes to the first control of the list. The comparison's two buttons are linked by
// LEFT and RIGHT as well as by DOWN. A ring outside the window enters at the first control. Rows
// marked free are keys without a move, for which the handler still answers true but leaves the
// default alone.
describe("the key map", () => {
  // In a group while comparing every control is shown.
  it.each([
    { from: "sync-add-btn", key: K.UP, to: "sync-verify-ok-btn" },
    { from: "sync-join-btn", key: K.UP, to: "sync-add-btn" },
    { from: "sync-code-input", key: K.UP, to: "sync-verify-no-btn" },
    { from: "sync-verify-ok-btn", key: K.UP, to: "sync-verify-ok-btn" },
    { from: "sync-verify-ok-btn", key: K.DOWN, to: "sync-verify-no-btn" },
    { from: "sync-code-input", key: K.DOWN, to: "sync-join-btn" },
    { from: "sync-add-btn", key: K.DOWN, to: "sync-join-btn" },
    { from: "sync-delete-btn", key: K.DOWN, to: "sync-close-btn" },
    { from: "sync-close-btn", key: K.DOWN, to: "sync-close-btn" },
    { from: "sync-code-input", key: K.RIGHT, to: "sync-add-btn" },
    { from: "sync-add-btn", key: K.LEFT, to: "sync-code-input", typing: true },
    { from: "sync-verify-ok-btn", key: K.RIGHT, to: "sync-verify-no-btn" },
    { from: "sync-verify-no-btn", key: K.LEFT, to: "sync-verify-ok-btn" },
    { from: "sync-verify-no-btn", key: K.RIGHT, to: "sync-verify-no-btn", free: true },
    { from: "sync-join-btn", key: K.LEFT, to: "sync-join-btn", free: true },
    { from: "sync-now-btn", key: K.RIGHT, to: "sync-now-btn", free: true },
    { from: "setting-trigger-sync", key: K.DOWN, to: "sync-verify-ok-btn" },
    { from: "setting-trigger-sync", key: K.UP, to: "sync-verify-ok-btn" },
    { from: "sync-join-btn", key: K.A, to: "sync-join-btn", free: true },
  ])("$from, key $key: $to", (c) => {
    group = true;
    verifyPending();
    DS.open();
    // A visual move only, so a start on the field does not count as typing and the map handles the
    // key itself.
    nav.setFocus($(c.from), false, true);
    // Drops the setup's and the opening's moves, so the scroll check below sees only what the key
    // caused.
    nav.moves = [];
    const r = key(c.key);
    expect(r.used).toBe(true);
    expect(ringId()).toBe(c.to);
    expect(r.stopped).toBe(!c.free);
    expect(nav.moves.filter((m) => m.indexOf("scrolled") >= 0)).toEqual([]);
    // LEFT from the add button is the one case here that gives the field the engine focus.
    expect(document.activeElement === field()).toBe(!!c.typing);
  });

  it("outside a group UP on the add button goes to the field, the first control", () => {
    DS.open();
    nav.setFocus($("sync-add-btn"));
    key(K.UP);
    expect(ringId()).toBe("sync-code-input");
  });

  it("OK clicks the control with the ring, and does nothing without one", () => {
    DS.open();
    nav.setFocus($("sync-close-btn"));
    expect(key(K.ENTER).stopped).toBe(true);
    expect($("device-sync-modal").classList.contains("visible")).toBe(false);
    DS.open();
    // Assigned directly, because setFocus(null) returns without taking the ring away.
    nav.currentFocusedEl = null;
    const r = key(K.ENTER);
    expect(r).toEqual({ used: true, stopped: false });
    expect($("device-sync-modal").classList.contains("visible")).toBe(true);
  });

  // Cancelling makes prompt() return null, which must not be written into the field; an answer of
  // " ab12cd " becomes "AB12CD".
  it.each([
    { name: "an answer lands trimmed and in capitals", answer: " ab12cd ", value: "AB12CD" },
    { name: "a cancel changes nothing", answer: null, value: "Q2W" },
  ])("OK on the code field opens the prompt: $name", (c) => {
    const prompt = vi.spyOn(window, "prompt").mockReturnValue(c.answer);
    DS.open();
    field().value = "Q2W";
    nav.setFocus(field(), false, true);
    key(K.ENTER);
    expect(prompt).toHaveBeenCalledWith("Codul de 6 caractere afișat pe dispozitivul nou:", "Q2W");
    expect(field().value).toBe(c.value);
  });

  it("OK on the code field where the page has no prompt gives it the engine focus", () => {
    const prompt = vi.spyOn(window, "prompt");
    nav.prompt = false;
    DS.open();
    // The ring is already on the field, so another setFocus() would return early. The focus
    // expected below has to be given to the element itself.
    nav.setFocus(field(), false, true);
    key(K.ENTER);
    expect(prompt).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field());
  });

  it("on a touch screen every key is left to the field that has the engine focus", () => {
    document.documentElement.classList.add("touch-screen");
    DS.open();
    // Not visual only, so the field takes the engine focus and each key below is passed to the
    // handler as typing.
    nav.setFocus(field());
    for (const code of [K.DOWN, K.RIGHT, K.ENTER, K.A]) expect(key(code)).toEqual({ used: true, stopped: false });
    expect(ringId()).toBe("sync-code-input");
    // The ring alone on the field (the keyboard gone): the map walks on.
    field().blur();
    // The typing state outlasts the blur by 150 ms and hides the join button meanwhile, so DOWN is
    // tried only once the rows are back.
    vi.advanceTimersByTime(150);
    key(K.DOWN);
    expect(ringId()).toBe("sync-join-btn");
  });
});

describe("the phone keyboard", () => {
  it("the field's engine focus gives typing on a touch screen; it goes 150 ms after the field loses it", () => {
    document.documentElement.classList.add("touch-screen");
    DS.open();
    const win = $("device-sync-modal");
    nav.setFocus(field(), false, true);
    // A focus event without the focus itself: the ring is on the field but document.activeElement
    // is not, so the typing state must not start.
    field().dispatchEvent(new Event("focus"));
    expect(win.classList.contains("typing")).toBe(false);
    nav.setFocus($("sync-close-btn"));
    // Focuses the element directly, past the navigation double, as a tap does. The ring is still
    // on the close button and has to be brought along.
    field().focus();
    expect(win.classList.contains("typing")).toBe(true);
    expect(ids(DS.buttons())).toEqual(["sync-code-input", "sync-add-btn"]);
    // The ring follows the tap, off the rows that typing hides.
    expect(ringId()).toBe("sync-code-input");
    field().blur();
    vi.advanceTimersByTime(149);
    expect(win.classList.contains("typing")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(win.classList.contains("typing")).toBe(false);
  });

  it("without a touch screen the field's focus changes nothing", () => {
    DS.open();
    field().focus();
    expect($("device-sync-modal").classList.contains("typing")).toBe(false);
  });

  // On-screen keyboards often report keyCode 229 for any key, so Enter must be recognised by
  // either property; each row offers just one of them.
  it.each([{ keyCode: 13, key: "" }, { keyCode: 229, key: "Enter" }])("the keyboard's Enter ($keyCode, \"$key\") goes no further and presses ➕ Adaugă", (c) => {
    document.documentElement.classList.add("touch-screen");
    DS.addDevice = vi.fn(() => Promise.resolve(true));
    DS.open();
    field().focus();
    field().value = "k7p 4xm";
    const below = vi.fn();
    // Sits above the field in the tree to catch a keydown that travels on. The event has to bubble
    // for this check to mean anything.
    document.body.addEventListener("keydown", below);
    const event = new KeyboardEvent("keydown", { keyCode: c.keyCode, key: c.key, bubbles: true, cancelable: true } as KeyboardEventInit);
    field().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(below).not.toHaveBeenCalled();
    // Giving up the engine focus lets the on-screen keyboard go before the answer is shown.
    expect(document.activeElement).not.toBe(field());
    expect(DS.addDevice).toHaveBeenCalledWith("k7p 4xm");
  });
});
