// The My devices window: where the user makes, joins, syncs, leaves and deletes a sync group.
//
// The layer device-sync-modal (shown with the class visible) holds, top to bottom: the heading, the
// intro, the status line, the join code box (while this device waits to be added), the verification
// box (while a comparison is pending), the code row (field and add button) and one action button a
// row. Everything the window shows is drawn by updateModal from the object's fields (join, verify,
// lastError, lastSyncAt and the group), so the runs and the join steps call it to bring it up to date.
//
// Opening remembers the scope, wires the buttons (once; every opening starts with no armed button),
// draws the window and puts the ring on the add button in a group, else on the join button. Closing
// ends any join or addition, hides the window and gives back the scope (the settings row when it was
// opened from the settings). A late answer of an action is dropped when the window was closed or
// opened again since it started (`opening` counts the openings).
//
// Press twice: the join button (in a group only), the leave and the delete button act on a second
// press within PRESS_TWICE_MS; the first shows the confirmation on the button (its own label kept
// once in data-label) and the label comes back when no second press came.
//
// Phone keyboard (touch screens only, class touch-screen on the root): while the code field has the
// engine focus the window carries the class typing (only the code row and a pending verification
// stay, at the top of the screen); the class goes TYPING_OFF_MS after the field loses the focus. The
// keyboard's Enter in the field goes no further, leaves the field and presses the add button.
import { logLine } from "../logmask";
import { pageModule } from "../modules";
import { userMessage } from "./join";
import { registerSyncKeyMap } from "./keys";
import { DeviceSync } from "./sync";
import type { DeviceSyncModule } from "./types";

export const PRESS_TWICE_MS = 6000;
export const TYPING_OFF_MS = 150;
export const ERROR_COLOUR = "#f87171";
export const STATUS_COLOUR = "#ffffff";

/** The window's controls in the order the remote walks them. */
export const CONTROL_IDS: readonly string[] = [
  "sync-verify-ok-btn",
  "sync-verify-no-btn",
  "sync-code-input",
  "sync-add-btn",
  "sync-join-btn",
  "sync-now-btn",
  "sync-leave-btn",
  "sync-delete-btn",
  "sync-close-btn",
];

const WINDOW_ID = "device-sync-modal";
const FIELD_ID = "sync-code-input";

interface SyncNavigation {
  activeScope?: string;
  currentFocusedEl?: Element | null;
  getScope?(): string;
  setScope?(scope: string): void;
  setFocus?(element: Element | null | undefined, shouldScroll?: boolean, visualOnly?: boolean): void;
}

interface SyncUI {
  showToast?(message: unknown, durationMs?: number): void;
}

interface SyncI18N {
  locale?(): string;
}

function nav(): SyncNavigation | null {
  return pageModule<SyncNavigation>("Navigation");
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function toast(message: string): void {
  const ui = pageModule<SyncUI>("UI");
  if (ui && typeof ui.showToast === "function") ui.showToast(message);
}

function member<K extends keyof DeviceSyncModule>(name: K): boolean {
  return typeof DeviceSync[name] === "function";
}

function inGroup(): boolean {
  try {
    return member("inGroup") && !!DeviceSync.inGroup();
  } catch (_e) {
    return false;
  }
}

function isOpen(): boolean {
  const win = byId(WINDOW_ID);
  return !!win && win.classList.contains("visible");
}

function hasKeys(): boolean {
  const n = nav();
  return !!n && n.activeScope === "device_sync";
}

function ring(): Element | null {
  const n = nav();
  return n && n.currentFocusedEl ? n.currentFocusedEl : null;
}

/** The ring on the element, without scrolling; a text field gets the ring only. */
function ringOn(el: Element | null): void {
  const n = nav();
  if (el && n && typeof n.setFocus === "function") n.setFocus(el, false, el.id === FIELD_ID);
}

/** Whether the element is laid out inside the window: neither it nor an ancestor is display none. */
function shown(el: HTMLElement): boolean {
  const view = el.ownerDocument && el.ownerDocument.defaultView ? el.ownerDocument.defaultView : window;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.hidden || view.getComputedStyle(e).display === "none") return false;
    if (e.id === WINDOW_ID) return true;
  }
  return false;
}

/** An action's failure in the console, under the window's prefix. */
function logFailure(prefix: string, err: unknown): void {
  logLine.warn(prefix, err && typeof (err as Error).message === "string" ? (err as Error).message : String(err));
}

function setShown(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  // Shown means no inline display: the window's own rules (the typing mode) still apply.
  const want = on ? "" : "none";
  if (el.style.display !== want) el.style.display = want;
}

function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** A code of six as it is shown: three characters, a space, three characters. */
export function spaced(code: string): string {
  const bare = String(code || "").replace(/\s+/g, "");
  return bare.length === 6 ? bare.slice(0, 3) + " " + bare.slice(3) : bare;
}

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** The time as hours and minutes of two digits each, in the conventions of the page's language. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const plain = two(d.getHours()) + ":" + two(d.getMinutes());
  const i18n = pageModule<SyncI18N>("I18N");
  const locale = i18n && typeof i18n.locale === "function" ? i18n.locale() : "";
  try {
    const text = d.toLocaleTimeString(locale || undefined, { hour: "2-digit", minute: "2-digit", hour12: false });
    // Engines differ on the hour's digits (and a few write midnight as 24): the separator is the
    // language's, the figures are the clock's.
    const m = /^\D*\d{1,2}(\D+)\d{2}\D*$/.exec(text);
    return m ? two(d.getHours()) + m[1] + two(d.getMinutes()) : plain;
  } catch (_e) {
    return plain;
  }
}

/**
 * The text an action's error shows after "⚠️ ": the error's own text when it was raised as one of the
 * user texts, else the action's generic text (a transport failure, a relay status, an engine's type,
 * cryptography or JSON error, even one that begins with a capital letter).
 */
export function errorText(err: unknown, generic: string): string {
  return userMessage(err) || generic;
}

/** The status line's text when no message is given: the first that applies. */
export function defaultStatus(): string {
  if (DeviceSync.join) return T("Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.");
  if (!inGroup()) return T("Acest dispozitiv nu este într-un grup.");
  if (DeviceSync.lastError) return TF("În grup · {0} (se reîncearcă automat)", T(DeviceSync.lastError));
  if (DeviceSync.lastSyncAt > 0) return TF("În grup · sincronizat la {0}", clockText(DeviceSync.lastSyncAt));
  return T("În grup · se sincronizează...");
}

// ---------------------------------------------------------------------------------------------
// Press twice

/** The armed buttons: id → the timer that disarms it. Every opening starts without any. */
const armed: { [id: string]: ReturnType<typeof setTimeout> } = {};

function restoreLabel(el: HTMLElement): void {
  const label = el.getAttribute("data-label");
  if (label !== null) setText(el, label);
}

function disarmAll(): void {
  for (const id in armed) {
    clearTimeout(armed[id]);
    delete armed[id];
    const el = byId(id);
    if (el) restoreLabel(el);
  }
}

/** The first press shows the confirmation; a second within PRESS_TWICE_MS restores the label and acts. */
function pressTwice(el: HTMLElement, confirm: string, action: () => void): void {
  const id = el.id;
  if (armed[id] !== undefined) {
    clearTimeout(armed[id]);
    delete armed[id];
    restoreLabel(el);
    action();
    return;
  }
  if (!el.hasAttribute("data-label")) el.setAttribute("data-label", el.textContent || "");
  setText(el, confirm);
  armed[id] = setTimeout(() => {
    delete armed[id];
    restoreLabel(el);
  }, PRESS_TWICE_MS);
}

// ---------------------------------------------------------------------------------------------
// Actions

/** Counts the openings: an answer that comes after the window was closed or opened again is dropped. */
let opening = 0;

function status(message: string, isError = false): void {
  DeviceSync.updateModal(message, isError);
}

/** Runs the step and hands its answer (or its failure) on only while the same opening is current. */
function later<V>(step: () => Promise<V> | V, done: (value: V) => void, failed: (err: unknown) => void): void {
  const mine = opening;
  const current = () => mine === opening && isOpen();
  let result: Promise<V>;
  try {
    result = Promise.resolve(step());
  } catch (err) {
    result = Promise.reject(err);
  }
  result.then(
    (value) => {
      if (current()) done(value);
    },
    (err) => {
      if (current()) failed(err);
    },
  );
}

function addPressed(): void {
  const field = byId(FIELD_ID) as HTMLInputElement | null;
  const typed = field ? field.value.trim() : "";
  if (!typed) {
    status(T("Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou."), true);
    ringOn(field);
    return;
  }
  const generic = T("Nu s-a putut adăuga dispozitivul. Verificați conexiunea la internet.");
  status(T("Se adaugă dispozitivul..."));
  later(
    () => (member("addDevice") ? DeviceSync.addDevice(typed) : Promise.reject(new Error("unavailable"))),
    (ok) => {
      if (!ok) {
        status("⚠️ " + generic, true);
        return;
      }
      if (field) field.value = "";
      status(T("✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele."));
    },
    (err) => status("⚠️ " + errorText(err, generic), true),
  );
}

function joinNow(): void {
  status(T("Se generează codul..."));
  later(
    () => (member("startJoin") ? DeviceSync.startJoin() : Promise.reject(new Error("unavailable"))),
    // With a code: the code box and the default instruction. None: a newer session took over.
    (code) => {
      if (code) DeviceSync.updateModal();
    },
    (err) => {
      logFailure("DeviceSync: join", err);
      status(T("⚠️ Codul nu a putut fi creat. Verificați conexiunea la internet."), true);
    },
  );
}

function joinPressed(el: HTMLElement): void {
  if (inGroup()) pressTwice(el, T("Apăsați din nou: mutați acest dispozitiv în alt grup"), joinNow);
  else joinNow();
}

function syncPressed(): void {
  status(T("Se sincronizează..."));
  later(
    () => (member("syncNow") ? DeviceSync.syncNow(false) : false),
    (ok) => {
      if (ok) status(T("✔ Sincronizat acum."));
      else DeviceSync.updateModal(undefined, true);
    },
    () => DeviceSync.updateModal(undefined, true),
  );
}

function leavePressed(el: HTMLElement): void {
  pressTwice(el, T("Apăsați din nou pentru a ieși din grup"), () => {
    if (member("leave")) DeviceSync.leave();
    status(T("Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează."));
  });
}

function deletePressed(el: HTMLElement): void {
  pressTwice(el, T("Apăsați din nou: datele grupului se șterg de pe server pentru toate dispozitivele"), () => {
    status(T("Se șterge grupul de pe server..."));
    const failed = (err: unknown) => {
      logFailure("DeviceSync: delete", err);
      status(T("⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați."), true);
    };
    later(
      () => (member("deleteGroup") ? DeviceSync.deleteGroup() : Promise.reject(new Error("unavailable"))),
      (ok) => {
        if (ok) status(T("✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare."));
        else failed(new Error("not deleted"));
      },
      failed,
    );
  });
}

function answerComparison(match: boolean): void {
  const v = DeviceSync.verify;
  if (v && typeof v.answer === "function") v.answer(match);
}

const ACTIONS: { readonly [id: string]: (el: HTMLElement) => void } = {
  "sync-add-btn": () => addPressed(),
  "sync-join-btn": (el) => joinPressed(el),
  "sync-now-btn": () => syncPressed(),
  "sync-leave-btn": (el) => leavePressed(el),
  "sync-delete-btn": (el) => deletePressed(el),
  "sync-close-btn": () => DeviceSync.close(),
  "sync-verify-ok-btn": () => answerComparison(true),
  "sync-verify-no-btn": () => answerComparison(false),
};

let buttonsWired = false;

function wireButtons(): void {
  if (buttonsWired) return;
  buttonsWired = true;
  for (const id in ACTIONS) {
    const el = byId(id);
    if (el) el.addEventListener("click", () => ACTIONS[id](el));
  }
}

// ---------------------------------------------------------------------------------------------
// Phone keyboard

let fieldWired = false;
let typingTimer: ReturnType<typeof setTimeout> | null = null;

export function touchScreen(): boolean {
  return document.documentElement.classList.contains("touch-screen");
}

function clearTypingTimer(): void {
  if (typingTimer !== null) clearTimeout(typingTimer);
  typingTimer = null;
}

function wirePhoneKeyboard(): void {
  const field = byId(FIELD_ID) as HTMLInputElement | null;
  if (fieldWired || !field) return;
  fieldWired = true;
  field.addEventListener("focus", () => {
    // The ring passing over the field sends a focus event too: only the engine's focus opens a keyboard.
    if (!touchScreen() || document.activeElement !== field) return;
    clearTypingTimer();
    const win = byId(WINDOW_ID);
    if (win) win.classList.add("typing");
    // A tap puts the engine focus here: the ring follows, off the rows that typing hides.
    if (hasKeys() && ring() !== field) ringOn(field);
  });
  field.addEventListener("blur", () => {
    clearTypingTimer();
    typingTimer = setTimeout(() => {
      typingTimer = null;
      const win = byId(WINDOW_ID);
      if (win) win.classList.remove("typing");
    }, TYPING_OFF_MS);
  });
  field.addEventListener("keydown", (event) => {
    if (!touchScreen() || !(event.keyCode === 13 || event.key === "Enter")) return;
    event.preventDefault();
    event.stopPropagation();
    field.blur();
    addPressed();
  });
}

// ---------------------------------------------------------------------------------------------

type WindowNames = "open" | "close" | "updateModal" | "buttons";

export const WindowMembers: Pick<DeviceSyncModule, WindowNames> = {
  open() {
    if (!member("isSupported") || !DeviceSync.isSupported()) {
      toast(T("Acest dispozitiv nu suportă criptarea necesară sincronizării."));
      return;
    }
    const win = byId(WINDOW_ID);
    if (!win) return;
    registerSyncKeyMap();
    const n = nav();
    if (!isOpen()) DeviceSync.previousScope = n && typeof n.getScope === "function" ? String(n.getScope()) : "";
    opening++;
    win.classList.add("visible");
    if (n && typeof n.setScope === "function") n.setScope("device_sync");
    wireButtons();
    disarmAll();
    wirePhoneKeyboard();
    DeviceSync.updateModal();
    ringOn(byId(DeviceSync.verify ? "sync-verify-ok-btn" : inGroup() ? "sync-add-btn" : "sync-join-btn"));
  },

  close() {
    // A join or addition under way ends first; its late texts find the window closed.
    opening++;
    if (member("stopJoin")) {
      try {
        DeviceSync.stopJoin();
      } catch (err) {
        logFailure("DeviceSync: join", err);
      }
    }
    disarmAll();
    const win = byId(WINDOW_ID);
    if (!win || !win.classList.contains("visible")) return;
    win.classList.remove("visible");
    clearTypingTimer();
    win.classList.remove("typing");
    const prev = DeviceSync.previousScope;
    DeviceSync.previousScope = "";
    const n = nav();
    if (n && typeof n.setScope === "function") n.setScope(!prev || prev === "device_sync" ? "main" : prev);
    if (prev === "settings" && n && typeof n.setFocus === "function") n.setFocus(byId("setting-trigger-sync"), false);
  },

  updateModal(message, isError) {
    if (!isOpen()) return;
    const group = inGroup();
    setShown(byId("sync-now-btn"), group);
    setShown(byId("sync-leave-btn"), group);
    setShown(byId("sync-delete-btn"), group);

    const join = DeviceSync.join;
    const verify = DeviceSync.verify;
    setShown(byId("sync-code-box"), !!join && !verify);
    if (join && !verify) setText(byId("sync-code"), spaced(join.code));
    setShown(byId("sync-verify-box"), !!verify);
    if (verify) {
      setText(byId("sync-verify-code"), spaced(verify.sas));
      setText(byId("sync-verify-text"), T(verify.text || ""));
    }

    const line = byId("sync-status");
    if (line) {
      setText(line, message ? T(message) : defaultStatus());
      const colour = isError ? ERROR_COLOUR : STATUS_COLOUR;
      if (line.getAttribute("data-colour") !== colour) {
        line.setAttribute("data-colour", colour);
        line.style.color = colour;
      }
    }

    // A hidden control never keeps the ring.
    if (!hasKeys()) return;
    const controls = DeviceSync.buttons();
    const at = ring();
    if (!at || controls.indexOf(at as HTMLElement) < 0) {
      if (controls.length) ringOn(controls[0]);
    }
  },

  buttons() {
    const out: HTMLElement[] = [];
    for (let i = 0; i < CONTROL_IDS.length; i++) {
      const el = byId(CONTROL_IDS[i]);
      if (el && shown(el)) out.push(el);
    }
    return out;
  },
};
