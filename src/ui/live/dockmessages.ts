// Messages in place of the dock's channel row: nothing to show, no list at all, a list without live
// channels, a server that does not answer. The row "dock-channels-carousel" is replaced by one box
// of class dock-status-message; every text in it is plain text.
import { UI } from "../shell/ui";
import { byId, callUI, setFocus, setScope } from "../shell/peers";
import { listsLockedText } from "../shell/kit";
import type { UIModule } from "../shell/types";
import { text } from "../shell/streams";

function button(label: string, action: () => void, id?: string): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "dock-message-btn focusable";
  if (id) b.id = id;
  b.textContent = label;
  b.addEventListener("click", (event) => {
    // A press on a message button is not a press on the row.
    event.stopPropagation();
    action();
  });
  return b;
}

/** Replaces the row by the message box and opens the dock; the box, or null without a row. */
export function dockMessage(title: unknown, detail?: unknown): HTMLElement | null {
  const row = byId("dock-channels-carousel");
  let box: HTMLElement | null = null;
  if (row) {
    box = document.createElement("div");
    box.className = "dock-status-message";
    const head = document.createElement("div");
    head.className = "dock-status-title";
    head.textContent = text(title);
    box.appendChild(head);
    if (detail !== undefined && detail !== null && detail !== "") {
      const more = document.createElement("div");
      more.className = "dock-status-detail";
      more.textContent = text(detail);
      box.appendChild(more);
    }
    while (row.firstChild) row.removeChild(row.firstChild);
    row.appendChild(box);
  }
  // The row holds no card any more.
  UI.dockRenderedChannels = null;
  callUI("updateDockChannelCounter", 0, 0);
  UI.showChannelDockBar();
  return box;
}

type MessageNames = "showDockMessage" | "showEmptyLibraryMessage" | "showListsLockedMessage" | "showNoLiveMessage";

/** The add button under a message: a list added now is kept, whatever else the device holds. */
function addButtonUnder(box: HTMLElement, takes: boolean): void {
  const add = button(T("📋 Adaugă o listă"), () => callUI("openPlaylistSelector"), "dock-empty-add-btn");
  const actions = document.createElement("div");
  actions.className = "dock-status-actions";
  actions.appendChild(add);
  box.appendChild(actions);
  if (takes) {
    setScope("dock");
    setFocus(add);
  }
}

export const DockMessageMembers: Pick<UIModule, MessageNames> = {
  showDockMessage(title, detail) {
    dockMessage(title, detail);
  },

  showEmptyLibraryMessage() {
    // Asked before the message opens the dock (which gives it the keys in any case).
    const takes = UI.catalogTakesKeys();
    const box = dockMessage(
      T("📋 Nicio listă adăugată."),
      T("Adăugați propria listă: manual (Xtream) sau de pe telefon, prin cod QR. Vantilo TV este un player media neutru și nu furnizează liste sau conținut."),
    );
    if (!box) return;
    addButtonUnder(box, takes);
  },

  showListsLockedMessage() {
    const takes = UI.catalogTakesKeys();
    const box = dockMessage(listsLockedText());
    if (box) addButtonUnder(box, takes);
  },

  showNoLiveMessage() {
    const takes = UI.catalogTakesKeys();
    const box = dockMessage(T("📺 Lista selectată nu are canale live."), T("Dacă are filme sau seriale, le găsiți în Filme și Seriale."));
    if (!box) return;
    const films = button(T("🎬 Filme"), () => callUI("openVodMovies"));
    const series = button(T("📺 Seriale"), () => callUI("openSeries"));
    const actions = document.createElement("div");
    actions.className = "dock-status-actions";
    actions.appendChild(films);
    actions.appendChild(series);
    box.appendChild(actions);
    if (takes) {
      setScope("dock");
      setFocus(films);
    }
  },
};
