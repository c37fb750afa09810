// The lock's windows: the PIN pad that asks for the PIN (and chooses a new one), the settings window and
// the window of locked categories. Leaving a PIN window (BACK, "Închide") drops the request.
import { Parental, store, run, type ParentalModule, type ParentalWindow } from "./types";
import { digitOf, focusEl, stack } from "./kit";
import { samePin, savePin } from "./pin";

// ---------------------------------------------------------------------------------------------
// The PIN pad: four places, a keypad for touch and mouse, the remote's digits

interface PinPad {
  /**
   * The window record given to openWin; close hands the same record to closeWin.
   */
  win: ParentalWindow;
  setPrompt(text: string): void;
  setMessage(text: string, isError?: boolean): void;
  close(): void;
}

/**
 * Builds the pad and gathers digits from its keys and the remote alike. The fourth digit hands the
 * whole PIN to onPin together with the pad, which stays open: onPin decides whether to show a
 * message, ask again or close. BACK and "Închide" only call onBack, so the caller must close the
 * pad there too.
 */
function openPinPad(title: string, prompt: string, onPin: (pin: string, pad: PinPad) => void, onBack: () => void): PinPad {
  const P = Parental;
  const box = P.box(title, 720);
  box.className += " parental-pin";
  const promptEl = P.el("div", "parental-text", prompt);
  const cellsEl = P.el("div", "parental-cells");
  const cells: HTMLElement[] = [];
  for (let i = 0; i < P.PIN_LENGTH; i++) {
    const cell = P.el("div", "parental-cell");
    cells.push(cell);
    cellsEl.appendChild(cell);
  }
  const msgEl = P.el("div", "parental-msg");
  const keys = P.el("div", "parental-keys");
  // Digits typed so far, zero to three between two presses, since the fourth empties it again.
  let digits = "";
  // Set by close, after which a late key press adds nothing and onPin cannot run again.
  let closed = false;

  const draw = () => {
    // With digits "12" the first two places get a dot and the other two are emptied; the digits
    // themselves never reach the page.
    for (let i = 0; i < cells.length; i++) {
      const filled = i < digits.length;
      const want = filled ? "•" : "";
      if (cells[i].textContent !== want) cells[i].textContent = want;
      cells[i].classList.toggle("filled", filled);
    }
  };
  const add = (d: string) => {
    if (closed || digits.length >= P.PIN_LENGTH) return;
    digits += d;
    draw();
    if (digits.length === P.PIN_LENGTH) {
      // The entry is copied and emptied before onPin runs, so a refused PIN leaves four empty
      // places ready for the next try. `pad` is declared further down, which works because digits
      // arrive only after openPinPad has built it.
      const pin = digits;
      digits = "";
      draw();
      onPin(pin, pad);
    }
  };
  const del = () => {
    if (digits) {
      digits = digits.slice(0, -1);
      draw();
    }
  };
  ["1", "2", "3", "4", "5", "6", "7", "8", "9"].forEach((d) => keys.appendChild(P.btn(d, () => add(d))));
  keys.appendChild(P.btn(T("⌫ Șterge"), del));
  keys.appendChild(P.btn("0", () => add("0")));
  // Goes through win.back, the same way out as the BACK key; `win` is read at the press, when it
  // exists.
  keys.appendChild(P.btn(T("✖ Închide"), () => win.back()));
  const keyEls = keys.children;
  for (let i = 0; i < keyEls.length; i++) keyEls[i].classList.add("parental-key");

  box.appendChild(promptEl);
  box.appendChild(cellsEl);
  box.appendChild(msgEl);
  box.appendChild(keys);
  box.appendChild(P.el("div", "parental-hint", T("Cifrele telecomenzii scriu PIN-ul · BACK închide fereastra")));

  const win: ParentalWindow = {
    box,
    back: onBack,
    onKey: (keyCode: number) => {
      // "0" is a non-empty string and passes this test like the other digits; a key that is no
      // digit is reported as not used.
      const d = digitOf(keyCode);
      if (!d) return false;
      add(d);
      return true;
    },
  };
  const pad: PinPad = {
    win,
    setPrompt: (t: string) => {
      if (promptEl.textContent !== t) promptEl.textContent = t;
    },
    setMessage: (t: string, isError?: boolean) => {
      if (msgEl.textContent !== t) msgEl.textContent = t;
      msgEl.classList.toggle("error", !!isError && t !== "");
    },
    close: () => {
      closed = true;
      P.closeWin(win);
    },
  };
  draw();
  P.openWin(win);
  return pad;
}

/**
 * The pad now asking for the PIN, or null. It is cleared before the pad closes, so a later request
 * opens a new one.
 */
let pinPad: PinPad | null = null;
/**
 * The one action waiting for the right PIN; null when nothing waits.
 */
let pending: (() => void) | null = null;

/** Asks for the PIN; the right one opens the lock and runs the newest waiting action once. */
export function askPin(title: string, action: () => void): void {
  // Replaced even while a pad is open: if a film asks first and a channel asks before the PIN is
  // typed, the one pad stays, with its first title, and the right PIN runs only the channel.
  pending = action;
  if (pinPad) return;
  pinPad = openPinPad(
    title,
    T("Introduceți PIN-ul de control parental."),
    (pin, pad) => {
      // A wrong PIN keeps both the pad and the waiting action.
      if (!samePin(pin)) {
        pad.setMessage(T("PIN greșit. Încercați din nou."), true);
        return;
      }
      // The action is taken out and both variables cleared before it runs, so it may itself call
      // askPin and get a fresh pad. The lock must be open by then too, or an action that checks
      // Parental.locked() would be stopped again.
      const act = pending;
      pending = null;
      pinPad = null;
      pad.close();
      Parental.unlocked = true;
      lockChanged();
      run(act);
    },
    () => {
      pending = null;
      const pad = pinPad;
      pinPad = null;
      if (pad) pad.close();
    },
  );
}

/** Runs the action at once while the lock is open, else after the PIN. */
function withPin(title: string, action: () => void): void {
  if (Parental.locked()) askPin(title, action);
  else run(action);
}

/**
 * Asks for the new PIN twice on one pad and saves it only when both entries match. Leaving by BACK
 * saves nothing.
 */
function openNewPin(onSaved: () => void): void {
  // Empty during the first round, else the first entry; "0000" is a non-empty string, so it counts
  // as entered.
  let first = "";
  let pad: PinPad | null = null;
  const restart = (message: string) => {
    // Back to the first round: after a mismatch or a failed save both entries must be typed again.
    first = "";
    if (!pad) return;
    pad.setPrompt(T("Alegeți un PIN de 4 cifre."));
    pad.setMessage(message, true);
  };
  pad = openPinPad(
    T("🔑 PIN nou"),
    T("Alegeți un PIN de 4 cifre."),
    (pin, p) => {
      if (!first) {
        first = pin;
        p.setPrompt(T("Introduceți din nou același PIN."));
        p.setMessage("");
        return;
      }
      if (pin !== first) {
        restart(T("PIN-urile nu se potrivesc. Încercați din nou."));
        return;
      }
      if (!savePin(pin)) {
        restart(T("PIN-ul nu a putut fi salvat."));
        return;
      }
      first = "";
      p.close();
      // Without this the PIN just stored would make Parental.locked() true at once, and its
      // chooser would be asked for it.
      Parental.unlocked = true;
      lockChanged();
      run(onSaved);
    },
    () => {
      if (pad) pad.close();
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The settings window and the window of locked categories

interface SettingsState {
  win: ParentalWindow;
  status: HTMLElement;
  buttons: HTMLElement;
  msg: HTMLElement;
  /**
   * True between the first press of the disable button and the second, or until armTimer runs out.
   */
  armed: boolean;
  armTimer: ReturnType<typeof setTimeout> | null;
  draw(): void;
}

/**
 * The open settings window, or null. Parental.lock() reads it as well, to redraw the status even
 * when the lock was closed already.
 */
export let settings: SettingsState | null = null;

function setText(el: HTMLElement, value: string): void {
  if (el.textContent !== value) el.textContent = value;
}

/**
 * Stops the running timer before forgetting it, so an old countdown cannot end a later arming
 * early.
 */
function disarm(s: SettingsState): void {
  if (s.armTimer !== null) clearTimeout(s.armTimer);
  s.armTimer = null;
  s.armed = false;
}

/**
 * Opens without the PIN; changing the PIN and switching the lock off go through withPin instead. A
 * second call while the window is open does nothing.
 */
function openSettings(): void {
  if (settings) return;
  const P = Parental;
  const box = P.box(T("🔒 Control parental"), 900);
  box.className += " parental-settings";
  const status = P.el("div", "parental-text parental-status");
  const about = P.el(
    "div",
    "parental-hint",
    T("Conținutul pentru adulți: canale, filme și seriale cu XXX, Adult, 18+ sau Porno în nume sau în categorie."),
  );
  const buttons = P.el("div", "parental-buttons");
  const msg = P.el("div", "parental-msg");
  box.appendChild(status);
  box.appendChild(about);
  box.appendChild(buttons);
  box.appendChild(msg);

  const say = (t: string, isError?: boolean) => {
    setText(msg, t);
    msg.classList.toggle("error", !!isError);
  };
  // `settings` is cleared before the window closes, so lockChanged no longer draws into it, and
  // the timer is stopped with it.
  const close = () => {
    if (!settings) return;
    disarm(settings);
    settings = null;
    P.closeWin(win);
  };
  const afterSave = () => {
    if (settings) {
      settings.draw();
      say(T("✔ PIN-ul a fost salvat."));
    }
  };
  const disable = () => {
    const sm = store();
    let ok = false;
    try {
      // Only an explicit false, an exception or a missing store counts as failure; the lock's
      // state is then left as it was.
      ok = !!sm && sm.remove(P.PIN_KEY) !== false;
    } catch (e) {
      ok = false;
    }
    if (!ok) {
      say(T("PIN-ul nu a putut fi șters."), true);
      return;
    }
    // With no PIN stored Parental.locked() is false whatever this holds; clearing it keeps the
    // open state from outliving its PIN.
    P.unlocked = false;
    lockChanged();
    say(T("Controlul parental a fost dezactivat."));
  };

  const win: ParentalWindow = { box, back: close };
  const state: SettingsState = {
    win,
    status,
    buttons,
    msg,
    armed: false,
    armTimer: null,
    // Rebuilds the status and all buttons from the stored PIN and the lock's state; the message
    // line is left alone, so callers set it separately.
    draw: () => {
      const has = P.hasPin();
      setText(
        status,
        has
          ? TF("Activ · conținutul pentru adulți cere PIN-ul · {0}", T(P.locked() ? "blocat" : "deblocat acum"))
          : T("Inactiv · conținutul pentru adulți nu cere PIN"),
      );
      // Read before the buttons are removed; the role is what finds the matching new button below.
      const focused = buttons.querySelector(".focused");
      const role = focused ? focused.getAttribute("data-role") : null;
      while (buttons.firstChild) buttons.removeChild(buttons.firstChild);
      const add = (r: string, label: string, action: () => void) => {
        const b = P.btn(label, action);
        b.setAttribute("data-role", r);
        buttons.appendChild(b);
        return b;
      };
      if (!has) {
        disarm(state);
        add("choose", T("🔑 Alege un PIN"), () => openNewPin(afterSave));
      } else {
        add("change", T("🔑 Schimbă PIN-ul"), () => withPin(T("🔒 Control parental"), () => openNewPin(afterSave)));
        add("lock", T("🔒 Blochează acum"), () => {
          P.lock();
          say(T("🔒 Conținutul pentru adulți a fost blocat."));
        });
        add("cats", TF("🔒 Categorii blocate ({0})", P.lockedCategories().length), openLockedCategories);
        const off = add("off", state.armed ? T("Apăsați din nou: PIN-ul se șterge") : T("🗑 Dezactivează controlul parental"), () => {
          // The first press only arms the button for DISABLE_ARM_MS (5 seconds). A second press in
          // that time disarms it and goes on to withPin, so a closed lock still asks for the PIN
          // before anything is deleted.
          if (!state.armed) {
            disarm(state);
            state.armed = true;
            setText(off, T("Apăsați din nou: PIN-ul se șterge"));
            state.armTimer = setTimeout(() => {
              state.armTimer = null;
              state.armed = false;
              setText(off, T("🗑 Dezactivează controlul parental"));
            }, P.DISABLE_ARM_MS);
            return;
          }
          disarm(state);
          setText(off, T("🗑 Dezactivează controlul parental"));
          withPin(T("🔒 Control parental"), disable);
        });
        off.classList.add("danger");
      }
      add("close", T("✖ Închide"), close);
      // Keep the ring where it was when the buttons are drawn again under an open window.
      if (role && stack.length && stack[stack.length - 1].win === win) {
        // The role can be gone: after disabling, "off" no longer exists and the ring moves to the
        // first button, "choose". Under a PIN pad the ring is not touched, as the settings window
        // is not on top of the stack then.
        const same = buttons.querySelector('[data-role="' + role + '"]');
        focusEl(same || buttons.firstElementChild, false);
      }
    },
  };
  settings = state;
  state.draw();
  P.openWin(win);
}

/**
 * Shows a snapshot taken at opening, built from the categories noted so far; lockChanged does not
 * redraw it.
 */
function openLockedCategories(): void {
  const P = Parental;
  const found = P.lockedCategories();
  let nl = 0;
  let nv = 0;
  let ns = 0;
  found.forEach((c) => {
    if (c.kind === "l") nl++;
    else if (c.kind === "v") nv++;
    else ns++;
  });
  const box = P.box(TF("🔒 Categorii blocate ({0})", found.length), 900);
  box.appendChild(P.el("div", "parental-text", TF("Canale: {0} · Filme: {1} · Seriale: {2}", nl, nv, ns)));
  const list = P.el("div", "parental-list");
  const signs: { [k: string]: string } = { l: "📺 ", v: "🎬 ", s: "🎞 " };
  found.forEach((c) => {
    const row = P.el("div", "parental-row focusable", signs[c.kind] + c.name);
    list.appendChild(row);
  });
  if (!found.length) box.appendChild(P.el("div", "parental-hint", T("Nicio categorie blocată găsită încă.")));
  else box.appendChild(list);
  const win: ParentalWindow = { box, back: () => P.closeWin(win) };
  const buttons = P.el("div", "parental-buttons");
  buttons.appendChild(P.btn(T("✖ Închide"), win.back));
  box.appendChild(buttons);
  P.openWin(win);
}

/**
 * Redraws the settings window if it is open. Set Parental.unlocked before calling, since draw
 * reads the lock's state at that moment.
 */
export function lockChanged(): void {
  if (settings) settings.draw();
}

// ---------------------------------------------------------------------------------------------
// The members

export const WindowMembers: Pick<ParentalModule, "open"> = {
  open() {
    openSettings();
  },
};
