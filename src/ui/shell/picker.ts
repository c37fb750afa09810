// The shared single-choice window (option-picker-modal), above every other window of the page. It
// notes where the keys and the focus were when it opened and gives them back when it closes, before
// the chosen row's action runs. Rows carry provider and file text (track names, programme titles):
// everything is set as text, never as markup.
import { UI } from "./ui";
import { byId, focusedElement, getScope, inPage, isLaidOut, setFocus, setScope } from "./peers";
import type { PickerOption, UIModule } from "./types";
import { text } from "./streams";

export const PICKER_FOCUS_MS = 40;
/** The scope the picker gives back when no opening noted one. */
export const PICKER_DEFAULT_SCOPE = "settings";

/** Whether a row of that value is the chosen one: both compared as text. */
export function isChosen(value: unknown, currentValue: unknown): boolean {
  return text(value) === text(currentValue);
}

const wired: WeakSet<Element> = new WeakSet();

function wireCloseButton(): void {
  const btn = byId("option-picker-close-btn");
  if (!btn || wired.has(btn)) return;
  wired.add(btn);
  btn.addEventListener("click", () => UI.closeOptionPicker());
}

/** The element holding the engine focus, when it is a control (not the page itself). */
function activeControl(): Element | null {
  const el = document.activeElement;
  return el && el !== document.body && el !== document.documentElement ? el : null;
}

function pickerShown(modal: HTMLElement): boolean {
  return modal.classList.contains("visible");
}

function buildRow(option: PickerOption, chosen: boolean, pick: () => void): HTMLElement {
  const row = document.createElement("div");
  row.className = "option-picker-row focusable" + (chosen ? " selected" : "");
  row.setAttribute("data-value", text(option.value));
  const mark = document.createElement("span");
  mark.className = "option-picker-mark" + (chosen ? " active" : "");
  mark.textContent = chosen ? "✔" : "";
  const label = document.createElement("span");
  label.className = "option-picker-label";
  label.textContent = text(option.label);
  row.appendChild(mark);
  row.appendChild(label);
  if (option.desc !== undefined && option.desc !== null && option.desc !== "") {
    const desc = document.createElement("span");
    desc.className = "option-picker-desc";
    desc.textContent = text(option.desc);
    row.appendChild(desc);
  }
  row.addEventListener("click", pick);
  return row;
}

export const PickerMembers: Pick<UIModule, "openOptionPicker" | "closeOptionPicker"> = {
  openOptionPicker(title, options, currentValue, onSelect, returnFocusEl) {
    const modal = byId("option-picker-modal");
    const items = byId("option-picker-items");
    if (!modal || !items) return;
    wireCloseButton();

    // Opened again while it shows (another caller replacing its rows): the way back stays the one of
    // the first opening, not the picker's own row and scope.
    const reopened = pickerShown(modal);
    if (!reopened || returnFocusEl) UI._optionPickerReturnEl = returnFocusEl || focusedElement() || activeControl();
    if (!reopened) UI._optionPickerReturnScope = getScope() || null;

    const titleEl = byId("option-picker-title");
    if (titleEl) titleEl.textContent = text(title);
    while (items.firstChild) items.removeChild(items.firstChild);
    const list = options && typeof options.length === "number" ? options : [];
    let firstChosen: HTMLElement | null = null;
    for (let i = 0; i < list.length; i++) {
      const option = list[i];
      const chosen = isChosen(option.value, currentValue);
      const row = buildRow(option, chosen, () => {
        UI.closeOptionPicker();
        if (typeof onSelect === "function") onSelect(option.value, option);
      });
      if (chosen && !firstChosen) firstChosen = row;
      items.appendChild(row);
    }

    modal.classList.add("visible");
    setScope("option_picker");

    if (UI._optionPickerFocusTimer) clearTimeout(UI._optionPickerFocusTimer);
    UI._optionPickerFocusTimer = setTimeout(() => {
      UI._optionPickerFocusTimer = null;
      // Closed or rebuilt meanwhile: nothing to focus.
      if (!pickerShown(modal)) return;
      const target = firstChosen && inPage(firstChosen) ? firstChosen : (items.querySelector(".option-picker-row") as HTMLElement | null);
      if (target && isLaidOut(target)) setFocus(target, true);
    }, PICKER_FOCUS_MS);
  },

  closeOptionPicker() {
    if (UI._optionPickerFocusTimer) {
      clearTimeout(UI._optionPickerFocusTimer);
      UI._optionPickerFocusTimer = null;
    }
    const modal = byId("option-picker-modal");
    if (modal) {
      modal.classList.remove("visible");
      modal.style.display = "";
    }
    const scope = UI._optionPickerReturnScope;
    UI._optionPickerReturnScope = null;
    setScope(scope || PICKER_DEFAULT_SCOPE);
    const el = UI._optionPickerReturnEl;
    UI._optionPickerReturnEl = null;
    if (el) setFocus(el, false);
  },
};
