// The settings window's key map (scope "settings"). The controls are the shown focusable elements of
// settings-panel in page order, the close button moved to the end; the list is read afresh at each
// key, and a focus off the list counts as the first control. Nothing wraps.
//   UP / DOWN   the previous / next control: the ring only (no keyboard, no scroll), then the
//               control's whole row is brought into view; the ends stay
//   LEFT/RIGHT  on the glass slider step it by 5; between the paired fields (server | name,
//               user | password) and the footer's two buttons; elsewhere nothing
//   OK          the slider steps by 10; a text field opens the text prompt (or, where the page has
//               no prompt, takes the engine focus so that the device's keyboard opens); any other
//               control is clicked; without any ring nothing happens
// The map takes every key that reaches it, but stops the engine's default only for the keys it acts
// on: a text field holding the engine focus still receives the others (typing, caret moves).
import { KEY_CODES } from "../../config";
import { UI } from "../shell/ui";
import { byId, laidOut } from "../shell/peers";
import { settingsPeer } from "./settingspeers";
import { focusWithoutScroll } from "../../dom";
import { stop } from "../shell/keymaps";

const K = KEY_CODES;

/** The prompt's label of each text field. */
export function fieldLabel(id: string): string {
  switch (id) {
    case "set-server":
      return T("Adresa Serverului (URL)");
    case "set-name":
      return T("Numele listei");
    case "set-user":
      return T("Numele de Utilizator (User)");
    case "set-pass":
      return T("Parola (Password)");
    default:
      return "";
  }
}

const TEXT_FIELDS = ["set-server", "set-name", "set-user", "set-pass"];

/** The side moves of the window, by focused id and key. */
export const SIDE_MOVES: { readonly [id: string]: { left?: string; right?: string } } = {
  "set-server": { right: "set-name" },
  "set-name": { left: "set-server" },
  "set-user": { right: "set-pass" },
  "set-pass": { left: "set-user" },
  "settings-open-playlists-btn": { right: "settings-save-btn" },
  "settings-save-btn": { left: "settings-open-playlists-btn" },
};

/** The window's controls in the order the keys walk them. */
export function settingsControls(): HTMLElement[] {
  const all = laidOut(byId("settings-panel"), ".focusable");
  const close = all.filter((el) => el.id === "settings-close-btn");
  return all.filter((el) => el.id !== "settings-close-btn").concat(close);
}

function nav() {
  return settingsPeer("Navigation");
}

function ring(): Element | null {
  const n = nav();
  return n && n.currentFocusedEl ? n.currentFocusedEl : null;
}

/** The ring only, then the whole row into view. */
function stepTo(el: HTMLElement): void {
  const n = nav();
  if (!n || typeof n.setFocus !== "function") return;
  n.setFocus(el, false, true);
  if (typeof n.revealSettingsRow === "function") n.revealSettingsRow(el);
}


function promptWorks(): boolean {
  const n = nav();
  return !n || typeof n.promptWorks !== "function" || !!n.promptWorks();
}

function askText(title: string, initial: string): string | null {
  if (typeof window.prompt !== "function") return null;
  try {
    const answer = window.prompt(title, initial);
    return typeof answer === "string" ? answer : null;
  } catch (_e) {
    return null;
  }
}

/**
 * The settings text prompt of a field: titled "Introduceți <label>:" and opened with the field's text,
 * except for the password, whose prompt opens empty. A cancel, or an empty password, changes nothing;
 * any other answer, trimmed, becomes the field's text. Nothing is stored before Save.
 */
export function promptField(field: HTMLInputElement): void {
  const label = fieldLabel(field.id);
  const secret = field.id === "set-pass";
  const answer = askText(TF("Introduceți {0}:", label), secret ? "" : field.value);
  if (answer === null) return;
  const typed = answer.trim();
  if (secret && !typed) return;
  field.value = typed;
  UI.showToast(TF("{0} actualizată ✔", label));
}

export const SettingsKeyMap = {
  handle(event: KeyboardEvent, keyCode: number): boolean {
    const controls = settingsControls();
    const current = ring();
    const at = current ? controls.indexOf(current as HTMLElement) : -1;
    const here = controls[at >= 0 ? at : 0] || null;
    const id = here ? here.id : "";

    if (keyCode === K.UP || keyCode === K.DOWN) {
      stop(event);
      if (!controls.length) return true;
      const from = at >= 0 ? at : 0;
      const next = Math.max(0, Math.min(controls.length - 1, from + (keyCode === K.DOWN ? 1 : -1)));
      if (controls[next] !== current) stepTo(controls[next]);
      return true;
    }

    if (keyCode === K.LEFT || keyCode === K.RIGHT) {
      if (id === "setting-slider-glass") {
        stop(event);
        UI.stepGlassSlider(keyCode === K.RIGHT ? 5 : -5);
        return true;
      }
      const move = SIDE_MOVES[id];
      const target = move ? byId((keyCode === K.RIGHT ? move.right : move.left) || "") : null;
      if (!target) return true;
      stop(event);
      const n = nav();
      // A text field reached sideways takes the engine focus; the footer's buttons the ring.
      if (n && typeof n.setFocus === "function") n.setFocus(target, true);
      return true;
    }

    if (keyCode === K.ENTER) {
      // No ring at all: nothing to act on. A ring off the list acts on the first control.
      if (!current || !here) return true;
      stop(event);
      if (id === "setting-slider-glass") UI.stepGlassSlider(10);
      else if (TEXT_FIELDS.indexOf(id) >= 0) {
        if (promptWorks()) promptField(here as HTMLInputElement);
        else focusWithoutScroll(here);
      } else here.click();
      return true;
    }
    return true;
  },
};

/** Puts the map into navigation's table of key maps. */
export function registerSettingsKeyMap(): void {
  const n = nav();
  if (!n || !n.keyMaps || typeof n.keyMaps !== "object") return;
  n.keyMaps.settings = SettingsKeyMap;
}
