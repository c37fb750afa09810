// The M3U imports, from a link or from a file of this device, and the list just added made the only
// active one.
import { UI } from "../shell/ui";
import { byId, callUI, has } from "../shell/peers";
import type { UIModule } from "../shell/types";
import type { M3uImportSummary } from "../../m3u/store";
import { text } from "../shell/streams";
import {
  IMPORT_DONE_TOAST_MS,
  IMPORT_FAIL_TOAST_MS,
  IMPORT_LOADER_MS,
  attempt,
  clearListCaches,
  clearScreenCaches,
  fileListName,
  listsPeer,
  messageOf,
  storeActiveIds,
  wire,
  wired,
} from "./listsources";

/**
 * Common end of both imports on failure. It releases the busy flag, so another import can start,
 * and an empty text from messageOf gives way to the caller's fallback sentence.
 */
function failImport(err: unknown, fallback: string): void {
  UI._m3uImporting = false;
  UI.showGlobalLoading(false);
  UI.showToast("❌ " + (messageOf(err) || fallback), IMPORT_FAIL_TOAST_MS);
}

function importedToast(summary: M3uImportSummary): void {
  UI.showToast(TF("✔ Lista „{0}”: {1} canale în {2} categorii", summary.name, summary.channels, summary.categories), IMPORT_DONE_TOAST_MS);
}

/**
 * Turns the event-based FileReader into a promise. A missing FileReader or a read error rejects, a
 * result that is not a string becomes empty text, and readAsText decodes as UTF-8 unless the file
 * carries a byte order mark that says otherwise.
 */
function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    if (typeof FileReader !== "function") {
      reject(new Error(""));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error || new Error(""));
    reader.readAsText(file);
  });
}

/**
 * The button needs both FileReader and a Player that answers exactly true; without that peer or
 * its method the answer is no.
 */
function fileButtonAllowed(): boolean {
  if (typeof FileReader !== "function") return false;
  const p = listsPeer("Player");
  return !!p && has(p, "preferWebEngines") && p.preferWebEngines() === true;
}

type ImportNames = "importM3uLink" | "setupM3uFileButton" | "importM3uFile" | "useNewList";

export const ListImportMembers: Pick<UIModule, ImportNames> = {
  importM3uLink(url, name) {
    // The busy flag is shared by the link and file imports, so only one runs at a time. A call
    // made meanwhile resolves to null without touching the loader.
    if (UI._m3uImporting) return Promise.resolve(null);
    const store = listsPeer("M3UStore");
    UI._m3uImporting = true;
    UI.showGlobalLoading(true, IMPORT_LOADER_MS);
    UI.showToast(T("Se descarcă lista M3U…"), IMPORT_LOADER_MS);
    return attempt(() => {
      if (!store || !has(store, "importLink")) throw new Error("");
      return store.importLink(url, name);
    }).then(
      (summary) => {
        // Flag and loader are released first, because the rejection handler beside this one covers
        // a failed import but not an error thrown in here. The new list is then made active before
        // the live catalogue loads, so the load starts from the new choice.
        UI._m3uImporting = false;
        UI.showGlobalLoading(false);
        UI.useNewList!(summary.id);
        callUI("closeSettings");
        importedToast(summary);
        UI.loadLiveCatalog();
        return summary;
      },
      (err: unknown) => {
        failImport(err, T("Lista M3U nu a putut fi descărcată."));
        return null;
      },
    );
  },

  // Can be called repeatedly: each call decides again whether the button shows, while the wired
  // record keeps the change listener from being added twice.
  setupM3uFileButton() {
    const button = byId("playlist-m3u-file-btn");
    const input = byId("playlist-m3u-file-input") as HTMLInputElement | null;
    if (!button || !input) return;
    if (!fileButtonAllowed()) {
      button.style.display = "none";
      return;
    }
    button.style.display = "";
    wire(button, "file", () => {
      if (UI._m3uImporting) return;
      // Emptied first, so that the same file chosen again still counts as a change.
      input.value = "";
      input.click();
    });
    if (!wired.get(input) || !wired.get(input)!.change) {
      const onChange: EventListener = () => {
        const file = input.files && input.files[0];
        // Closing the chooser without a file leaves nothing to import.
        if (file) UI.importM3uFile!(file);
      };
      input.addEventListener("change", onChange);
      // An existing record for the input is extended, not replaced, so its other entries survive.
      const set = wired.get(input) || {};
      set.change = onChange;
      wired.set(input, set);
    }
  },

  importM3uFile(file) {
    if (UI._m3uImporting || !file) return Promise.resolve(null);
    // The name is read through a cast because the parameter's type need not have one; when it
    // comes out empty, the toast shows "M3U" instead.
    const fileName = text((file as { name?: unknown }).name);
    const name = fileListName(fileName);
    const store = listsPeer("M3UStore");
    UI._m3uImporting = true;
    UI.showGlobalLoading(true, IMPORT_LOADER_MS);
    UI.showToast(TF("Se citește fișierul „{0}”…", fileName || "M3U"), IMPORT_LOADER_MS);
    return readFileText(file)
      .then((body) => {
        // Thrown inside then, so a missing store becomes a rejection and ends in the same failure
        // handler as an unreadable file.
        if (!store || !has(store, "importText")) throw new Error("");
        return store.importText(body, { url: "", name });
      })
      .then(
        (summary) => {
          UI._m3uImporting = false;
          UI.showGlobalLoading(false);
          // The live screen is rebuilt below, with the new list.
          UI._rebuildOnClose = false;
          callUI("closePlaylistSelector");
          UI.useNewList!(summary.id);
          importedToast(summary);
          UI.loadLiveCatalog();
          return summary;
        },
        (err: unknown) => {
          failImport(err, T("Fișierul nu a putut fi citit."));
          return null;
        },
      );
  },

  // Leaves exactly one active list, in storage and in memory alike. The caches are cleared last,
  // once the new choice is in place, and the callers load the catalogue afterwards.
  useNewList(id) {
    const key = text(id);
    storeActiveIds([key]);
    UI.activePlaylistIds = [key];
    const sm = listsPeer("StorageManager");
    const choice = sm && has(sm, "showAllCategoriesOf") ? sm.showAllCategoriesOf(key) : [];
    // Anything but an array becomes an empty selection, and entries that are not strings are
    // dropped: ["a", 5, "b"] gives ["a", "b"].
    UI.selectedCategoryIds = Array.isArray(choice) ? (choice.filter((c) => typeof c === "string") as string[]) : [];
    clearListCaches();
    clearScreenCaches();
  },
};
