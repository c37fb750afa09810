// The dock's quick search: the category's channels whose name or number matches what is typed,
// shown in the row a moment after the last character; the clear button shows the category again.
import { byId, setFocus } from "../shell/peers";
import { present, text } from "../shell/streams";
import { SEARCH_CLEAR_ID, SEARCH_ID, U, setDisplay } from "./dock";
import { showDockList } from "./dockcards";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";

/** The quick search filters this long after the last typed character. */
export const SEARCH_DELAY_MS = 250;

/** The channels of the list whose lower-case name holds the text, or whose number is the text. */
export function searchMatches(list: readonly Stream[], query: string): Stream[] {
  const out: Stream[] = [];
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s) continue;
    if (text(s.name).toLowerCase().indexOf(query) >= 0 || (present(s.num) && String(s.num) === query)) out.push(s);
  }
  return out;
}

function clearButton(): HTMLElement | null {
  return byId(SEARCH_CLEAR_ID);
}

function cancelSearch(): void {
  if (U._dockSearchTimer) clearTimeout(U._dockSearchTimer);
  U._dockSearchTimer = null;
}

function onSearchInput(field: HTMLInputElement): void {
  const query = field.value.trim().toLowerCase();
  setDisplay(clearButton(), query ? "" : "none");
  cancelSearch();
  if (!query) {
    showDockList(U.channels, false);
    return;
  }
  U._dockSearchTimer = setTimeout(() => {
    U._dockSearchTimer = null;
    // The category itself stays as it is: zapping walks all of it.
    showDockList(searchMatches(U.channels || [], query), true);
  }, SEARCH_DELAY_MS);
}

function clearSearch(field: HTMLInputElement): void {
  cancelSearch();
  field.value = "";
  setDisplay(clearButton(), "none");
  showDockList(U.channels, false);
  setFocus(field, false);
  if (document.activeElement !== field) field.focus();
}

export type SearchNames = "setupDockSearch";

export const DockSearchMembers: Pick<UIModule, SearchNames> = {
  setupDockSearch() {
    const field = byId(SEARCH_ID) as HTMLInputElement | null;
    if (!field) return;
    field.addEventListener("input", () => onSearchInput(field));
    const clear = clearButton();
    if (clear) {
      clear.addEventListener("click", (event) => {
        event.stopPropagation();
        clearSearch(field);
      });
    }
  },

};
