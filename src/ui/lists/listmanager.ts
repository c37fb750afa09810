// The list manager window (playlist-selector-modal): the lists column on the left with its TOT and
// NIMIC, the categories column on the right (categorycolumn.ts), and the bottom bar that adds,
// deletes, reloads and applies. It works on the working copies held in UI (active list ids and the
// category choice): selecting a single list, deleting and the account checks store at once, ticking
// lists and categories only with Apply.
//
// Destructive actions take a second press within 4000 ms: the delete button, and OK on the row of a
// list that does not work (which cannot be selected; its first OK explains the problem and asks its
// account again). Deleting a list that the live screen is using rebuilds the live screen when the
// window closes, so that no channel of a gone list stays in the dock.
import { UI } from "../shell/ui";
import { byId, callUI, focusedElement, setFocus, setScope, has } from "../shell/peers";
import { escapeHtml } from "../../config";
import { listsLockedText } from "../shell/kit";
import { choiceAfterAll, choiceAfterNone } from "./categorycolumn";
import {
  applyPreset,
  clearListCaches,
  clearScreenCaches,
  listsPeer,
  messageOf,
  nameOf,
  storeActiveIds,
  storedActiveIds,
  userLists,
  wire,
} from "./listsources";
import { text } from "../shell/streams";
import { allLists, problemOf } from "../shell/catalogpeers";
import type { Timer, UIModule } from "../shell/types";
import type { Playlist } from "../../storage/manager";

/**
 * Used both by the disarming timers and by the toasts that ask for the second press, so the prompt
 * and the arming are given the same duration.
 */
export const CONFIRM_MS = 4000;
export const RELOAD_FAIL_TOAST_MS = 6000;

// ---------------------------------------------------------------------------------------------
// Pure rules

/**
 * After a deletion: the neighbour (the list now at the deleted one's place, else the last) and the
 * new working ids (the ones that still name a list, "all" only while two lists or more remain, else
 * the neighbour alone, else none). While the saved lists cannot be opened (`locked`), the ids of
 * lists that were not shown and "all" stay: they may name lists that cannot be seen now.
 */
export function afterDeletion(
  before: readonly string[],
  remaining: readonly string[],
  deletedId: string,
  working: readonly string[],
  locked = false,
): { neighbour: string | null; ids: string[] } {
  // The deleted position is reused as an index into the shorter list. With before [a, b, c],
  // deleting b leaves [a, c] and index 1 gives c; deleting c leaves [a, b], where index 2 is
  // clamped to 1 and gives b. An id that was not listed counts as position 0.
  let at = before.indexOf(deletedId);
  if (at < 0) at = 0;
  const neighbour = remaining.length ? remaining[Math.min(at, remaining.length - 1)] : null;
  // An id counts as unseen when it was missing even before the deletion. Without this exception,
  // deleting one list while storage is locked would drop ids whose lists are merely hidden.
  const unseen = (id: string) => locked && id !== deletedId && before.indexOf(id) < 0;
  // Working ids keep their order. With working [b, c], deleting b gives [c]; with working ["all"]
  // and one unlocked list remaining, "all" is dropped and the fallback below names that list.
  let ids = working.filter((id) => (id === "all" ? locked || remaining.length >= 2 : remaining.indexOf(id) >= 0 || unseen(id)));
  if (!ids.length) ids = neighbour ? [neighbour] : [];
  return { neighbour, ids };
}

/**
 * The list the delete button offers: the single working id, or the armed not-working list, or the
 * only list of the device while the choice names no single list.
 */
export function deleteCandidate(working: readonly string[], target: string | null, deletable: readonly string[], all: readonly string[]): string | null {
  // Later rules override earlier ones: the single working id comes first, a deletable target
  // replaces it, and the device's only list steps in when the result names no particular list
  // ("all", "default" or nothing).
  let candidate: string | null = working.length === 1 ? working[0] : null;
  if (target && deletable.indexOf(target) >= 0) candidate = target;
  if ((!candidate || candidate === "all" || candidate === "default") && all.length === 1 && deletable.indexOf(all[0]) >= 0) candidate = all[0];
  // The single working id has not been tested until here, so a selected list that storage does not
  // offer for deletion ends as null.
  return candidate && deletable.indexOf(candidate) >= 0 ? candidate : null;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function modal(): HTMLElement | null {
  return byId("playlist-selector-modal");
}

function isOpen(): boolean {
  const win = modal();
  return !!win && win.classList.contains("visible");
}

/**
 * Entries without an id are dropped because rows, the delete button and deletePlaylistNow all
 * identify a list by its id as text.
 */
function deletableLists(): Playlist[] {
  const sm = listsPeer("StorageManager");
  const lists = sm && has(sm, "getDeletablePlaylists") ? sm.getDeletablePlaylists() : [];
  return Array.isArray(lists) ? lists.filter((p) => !!p && text(p.id) !== "") : [];
}

/**
 * Looks at the inline style alone, the one that show() writes; an element hidden by a stylesheet
 * still counts as shown.
 */
function shown(el: HTMLElement | null): boolean {
  return !!el && el.style.display !== "none";
}

/**
 * Clearing the inline value hands the display mode back to the stylesheet, so a button returns
 * with its own layout. The style is written only when it differs.
 */
function show(el: HTMLElement | null, on: boolean): void {
  if (!el) return;
  const value = on ? "" : "none";
  if (el.style.display !== value) el.style.display = value;
}

/**
 * Compares the attribute row by row instead of building a selector from the id, so an id with
 * quotes or brackets needs no escaping.
 */
function rowOf(id: string): HTMLElement | null {
  const column = byId("playlist-cards-list");
  if (!column) return null;
  const rows = column.querySelectorAll(".playlist-select-row");
  for (let i = 0; i < rows.length; i++) if (rows[i].getAttribute("data-id") === id) return rows[i] as HTMLElement;
  return null;
}

/**
 * Returns a new array of texts, so callers can filter or extend it without changing
 * UI.activePlaylistIds. The result may hold the special id "all" instead of list ids.
 */
function workingIds(): string[] {
  return (UI.activePlaylistIds || []).map(text);
}

/** Rows armed for deletion by a first OK, with their disarming timers. */
const armedRows: { [id: string]: Timer } = {};
/** The delete button's arming: the list it is armed for and its timer. */
const armedButton: { id: string | null; timer: Timer | null } = { id: null, timer: null };

/**
 * The timer has to be stopped along with the entry: a timer left running would later delete a
 * newer arming of the same row before its time was up.
 */
function disarmRow(id: string): void {
  if (Object.prototype.hasOwnProperty.call(armedRows, id)) {
    clearTimeout(armedRows[id]);
    delete armedRows[id];
  }
}

/**
 * Clears the state but leaves the label alone. Callers follow it with a new label or a redraw
 * through updatePlaylistDeleteBtn.
 */
function disarmButton(): void {
  if (armedButton.timer) clearTimeout(armedButton.timer);
  armedButton.timer = null;
  armedButton.id = null;
}

/**
 * Replaces the whole class attribute, so no look survives from an earlier state; "bad" becomes the
 * inactive class plus pl-badge-bad. A badge that is not there is ignored.
 */
function setBadge(badge: Element | null, label: string, look: "active" | "inactive" | "bad"): void {
  if (!badge) return;
  badge.className = "playlist-badge " + (look === "active" ? "active" : "inactive") + (look === "bad" ? " pl-badge-bad" : "");
  if (badge.textContent !== label) badge.textContent = label;
}

/**
 * The first match wins: a server address without its scheme plus the user name, then the M3U
 * counts worded by link or file, then local channels, then the offline text. A list with a server
 * shows that even when it also holds channels.
 */
function secondLine(list: Playlist): string {
  const server = text(list.server).trim();
  if (server) return server.replace(/^https?:\/\//i, "") + " • " + text(list.username);
  const channels = Array.isArray(list.channels) ? list.channels.length : 0;
  if (text(list.type) === "m3u") {
    const cats = Array.isArray(list.categories) ? list.categories.length : 0;
    return text(list.url).trim() ? TF("M3U din link • {0} canale • {1} categorii", channels, cats) : TF("M3U din fișier • {0} canale • {1} categorii", channels, cats);
  }
  if (channels) return TF("{0} canale locale", channels);
  return T("Offline Local 4K");
}

/** Whether the live screen shows or plays something of the list. */
function liveScreenUses(id: string): boolean {
  if ((UI.categories || []).some((c) => c.playlist_id === id)) return true;
  if ((UI.channels || []).some((s) => !!s && text(s.playlistId) === id)) return true;
  const player = listsPeer("Player");
  return !!player && !!player.currentStream && text(player.currentStream.playlistId) === id;
}

/**
 * Handles clicks for the whole column, so rows replaced by a redraw need no listeners of their
 * own. The clicked row is found by walking up from the event target.
 */
function rowClicked(event: Event): void {
  const target = event.target as Element | null;
  const column = byId("playlist-cards-list");
  const row = target && typeof target.closest === "function" ? target.closest(".playlist-select-row") : null;
  if (!row || !column || !column.contains(row)) return;
  const id = row.getAttribute("data-id") || "";
  if (id === "all") {
    UI.selectPlaylist!("all");
    return;
  }
  // The list is looked up again at click time; a row whose list has gone since it was drawn does
  // nothing.
  const list = allLists().filter((p) => text(p.id) === id)[0];
  if (!list) return;
  const problem = problemOf(id);
  if (problem) {
    const deletable = deletableLists().some((p) => text(p.id) === id);
    // Being armed is not enough: storage must still offer the list for deletion. Otherwise the
    // press falls through and arms the row afresh.
    if (armedRows[id] && deletable) {
      disarmRow(id);
      UI.deletePlaylistNow!(list);
      return;
    }
    // Stops a timer still running from an earlier press, so the new arming gets its full time.
    disarmRow(id);
    armedRows[id] = setTimeout(() => {
      delete armedRows[id];
      // The row is looked up again because the column may have been redrawn since the press, which
      // would leave the earlier element detached.
      const r = rowOf(id);
      if (r && problemOf(id)) setBadge(r.querySelector(".playlist-badge"), T("NU MERGE"), "bad");
    }, CONFIRM_MS);
    setBadge(row.querySelector(".playlist-badge"), T("OK = ȘTERGE"), "bad");
    // Makes the delete button offer this list although it is not among the working ids, so it has
    // to be set before the button is updated. The timer above does not clear it: the row disarms,
    // but the button can go on offering the list.
    UI._deleteTargetId = id;
    UI.updatePlaylistDeleteBtn!();
    UI.showToast(TF("⛔ „{0}” nu funcționează: {1}. Apăsați OK încă o dată pentru a o șterge.", nameOf(list), problem), CONFIRM_MS);
    UI.refreshAccountInfo!([list], true);
    return;
  }
  // A pointer click on the tick box ticks or unticks; any other click, and OK, selects the list alone.
  const onBox = !!(target && typeof target.closest === "function" && target.closest(".cat-check-box"));
  // A click event's detail holds the click count, which is 0 for clicks made by script or
  // keyboard. An OK press that arrives that way selects the list even when its target is the tick
  // box.
  if (onBox && (event as MouseEvent).detail > 0) UI.togglePlaylistSelection!(id, true);
  else UI.selectPlaylist!(id);
}

/**
 * The list comes from the button's data-id, written by updatePlaylistDeleteBtn, and is checked
 * again against the deletable lists, so a stale id ends without effect.
 */
function deletePressed(): void {
  const button = byId("playlist-delete-btn");
  const id = button ? button.getAttribute("data-id") || "" : "";
  const list = deletableLists().filter((p) => text(p.id) === id)[0];
  if (!list || !button) return;
  // The arming belongs to one list. If the button was armed for a and now offers b, this press
  // arms b instead of deleting it.
  if (armedButton.id !== id) {
    disarmButton();
    armedButton.id = id;
    armedButton.timer = setTimeout(() => {
      armedButton.timer = null;
      // The id must be cleared before the update, because updatePlaylistDeleteBtn leaves the label
      // alone while the armed id equals the candidate; the warning text would otherwise stay.
      armedButton.id = null;
      UI.updatePlaylistDeleteBtn!();
    }, CONFIRM_MS);
    button.textContent = T("⚠️ Apăsați din nou pentru ștergere");
    UI.showToast(TF("Apăsați încă o dată pentru a șterge „{0}” de pe acest aparat.", nameOf(list)), CONFIRM_MS);
    return;
  }
  // Disarming first stops the timer and lets the redraw during the deletion put the normal label
  // back for the next candidate.
  disarmButton();
  UI.deletePlaylistNow!(list);
}

/**
 * Clears the caches before redrawing the categories, then downloads again the M3U lists that have
 * a link and are in the working selection. The downloads run side by side and each reports its own
 * result; lists of other types are covered by the cleared caches alone.
 */
function reloadPressed(): void {
  clearListCaches();
  clearScreenCaches();
  UI.renderTwoColCategories!();
  UI.showToast(T("Reîmprospătare categorii de pe servere... 🔄"));
  const store = listsPeer("M3UStore");
  if (!store || !has(store, "refresh")) return;
  const ids = workingIds();
  const every = ids.indexOf("all") >= 0;
  userLists()
    .filter((p) => text(p.type) === "m3u" && text(p.url).trim() !== "" && (every || ids.indexOf(text(p.id)) >= 0))
    .forEach((p) => {
      const name = nameOf(p);
      let asked: Promise<boolean>;
      // An exception thrown directly by refresh is turned into a rejected promise, so it reaches
      // the same failure toast and the remaining lists are still asked.
      try {
        asked = Promise.resolve(store.refresh(text(p.id)));
      } catch (e) {
        asked = Promise.reject(e);
      }
      asked.then(
        (done) => {
          // false: the list has no link any more (it was deleted meanwhile), nothing was downloaded.
          if (done === false) return;
          // Cleared a second time because the redraw at the start, or browsing during the
          // download, may have cached this list's earlier categories.
          UI.cachedAllMergedCategories = null;
          UI.lastRenderedPlaylistKey = null;
          UI.categoryCache = {};
          // A download may end after the window closed: the columns are then drawn at its next opening.
          if (isOpen()) {
            UI.renderTwoColPlaylists!();
            UI.renderTwoColCategories!();
          }
          UI.showToast(TF("Lista „{0}” a fost descărcată din nou ✔", name));
        },
        (err: unknown) => {
          // messageOf masks links in the error text, which matters here because an M3U link can
          // carry a user name and password.
          UI.showToast("❌ " + name + ": " + (messageOf(err) || T("nu s-a putut descărca")), RELOAD_FAIL_TOAST_MS);
        },
      );
    });
}

/**
 * Closing the window switches to live TV, so it has to come before the settings are opened. If
 * they cannot be opened, the fields are left untouched.
 */
function manualSetup(): void {
  UI.closePlaylistSelector!();
  if (!callUI("openSettings")) return;
  // Empties the form so that the values of another list are not carried into the one about to be
  // typed.
  ["set-server", "set-name", "set-user", "set-pass"].forEach((id) => {
    const field = byId(id) as HTMLInputElement | null;
    if (field && "value" in field) field.value = "";
  });
}

function categoriesAll(): void {
  const filter = UI.activeCategoryFilterPlaylist || "all";
  UI.selectedCategoryIds = choiceAfterAll(UI.selectedCategoryIds || [], filter, allLists().map((p) => text(p.id)));
  UI.updateCategoryCheckboxesUI!();
  UI.showToast(T("Toate categoriile au fost selectate ✔"));
}

function categoriesNone(): void {
  const filter = UI.activeCategoryFilterPlaylist || "all";
  UI.selectedCategoryIds = choiceAfterNone(UI.selectedCategoryIds || [], filter);
  UI.updateCategoryCheckboxesUI!();
  UI.showToast(T("Categoriile au fost deselectate"));
}

/**
 * Runs at each opening of the window. wire() keeps one listener per element and purpose and
 * replaces it, so repeated runs do not stack handlers; for that, a control's purpose name must
 * stay the same between runs.
 */
function wireControls(): void {
  wire(byId("playlist-modal-close-btn"), "close", () => UI.closePlaylistSelector!());
  wire(byId("playlist-apply-btn"), "apply", () => UI.applyPlaylistSelection!());
  const sm = listsPeer("StorageManager");
  const vip = byId("playlist-vip-unlock-btn");
  const vipOn = !!sm && has(sm, "isVipUnlocked") && sm.isVipUnlocked();
  show(vip, vipOn);
  if (vip && vipOn) {
    vip.textContent = T("✓ Liste test active");
    vip.classList.add("pl-btn-green");
    wire(vip, "vip", () => UI.showToast(T("Listele de test sunt încărcate local pe acest aparat ✔")));
  }
  wire(byId("playlist-custom-edit-btn"), "manual", manualSetup);
  wire(byId("playlist-delete-btn"), "delete", deletePressed);
  wire(byId("playlist-reload-btn"), "reload", reloadPressed);
  wire(byId("playlist-epg-btn"), "epg", () => {
    const b = byId("playlist-epg-btn");
    // The id is read at click time because updatePlaylistDeleteBtn changes it whenever the
    // candidate changes, without wiring the button again.
    const id = b ? b.getAttribute("data-id") : null;
    if (id) UI.openListEpg!(id);
  });
  const pairing = listsPeer("PhonePairing");
  const phone = byId("playlist-phone-pair-btn");
  const pairs = !!pairing && has(pairing, "isSupported") && pairing.isSupported() === true;
  // Sets the visibility that renderTwoColPlaylists tests when it chooses a focus target for an
  // empty column, which is why the controls are wired before the first drawing.
  show(phone, pairs);
  wire(phone, "phone", () => {
    const p = listsPeer("PhonePairing");
    if (p && has(p, "open")) p.open();
  });
  UI.setupM3uFileButton!();
  wire(byId("btn-playlists-all"), "all", () => {
    UI.selectPlaylist!("all");
    UI.showToast(T("Toate listele activate ✔"));
  });
  // Something has to stay selected, so "none" means the first list alone, or "all" when the device
  // has no list.
  wire(byId("btn-playlists-none"), "none", () => {
    const first = allLists()[0];
    UI.selectPlaylist!(first ? text(first.id) : "all");
    UI.showToast(T("Selectată doar prima listă") + (first ? " (" + nameOf(first) + ")" : ""));
  });
  wire(byId("btn-cats-all"), "all", categoriesAll);
  wire(byId("btn-cats-none"), "none", categoriesNone);
  wire(byId("playlist-cards-list"), "rows", rowClicked);
}

// ---------------------------------------------------------------------------------------------
// The members

export function listManagerState(): Pick<UIModule, "_deleteTargetId" | "_rebuildOnClose"> {
  return { _deleteTargetId: null, _rebuildOnClose: false };
}

type ManagerNames =
  | "openPlaylistSelector"
  | "closePlaylistSelector"
  | "renderTwoColPlaylists"
  | "refreshPlaylistRow"
  | "selectPlaylist"
  | "togglePlaylistSelection"
  | "updatePlaylistDeleteBtn"
  | "deletePlaylistNow";

/**
 * These members call one another through UI rather than directly, so they have to be present on UI
 * before the window is opened.
 */
export const ListManagerMembers: Pick<UIModule, ManagerNames> = {
  openPlaylistSelector() {
    const win = modal();
    if (!win) return;
    UI.closeAllOverlays();
    UI.activeView = "playlists";
    win.classList.add("visible");
    win.style.display = "flex";
    setScope("playlists");
    // The working copies are read from storage at each opening, so ticks left without Apply from
    // an earlier visit are dropped, as is the delete target.
    const ids = storedActiveIds();
    UI.activePlaylistIds = ids;
    UI._deleteTargetId = null;
    const sm = listsPeer("StorageManager");
    const choice = sm && has(sm, "getSelectedCategoryIds") ? sm.getSelectedCategoryIds() : [];
    UI.selectedCategoryIds = Array.isArray(choice) ? (choice.filter((c) => typeof c === "string") as string[]) : [];
    // The category column starts on a list only when exactly one is active: [a] gives a, while [a,
    // b], ["all"] and an empty selection give "all".
    UI.activeCategoryFilterPlaylist = ids.length === 1 && ids[0] !== "all" ? ids[0] : "all";
    wireControls();
    UI.renderTwoColPlaylists!();
    UI.renderTwoColCategories!();
  },

  // Closing also leads back to live TV, so callers that want another screen, such as manualSetup,
  // open it afterwards.
  closePlaylistSelector() {
    const win = modal();
    if (win) {
      win.classList.remove("visible");
      win.style.display = "none";
    }
    if (UI._rebuildOnClose) {
      // Lowered before the rebuild starts, so one deletion causes one rebuild and a later closing
      // takes the plain path below.
      UI._rebuildOnClose = false;
      // A gone list's channels leave the dock before anything may start from it.
      UI.channels = [];
      UI.categories = [];
      UI.categoryCache = {};
      UI.openLiveTv(true);
      UI.loadLiveCatalog();
      return;
    }
    UI.openLiveTv();
  },

  // Replaces the column's whole markup, so the row elements and the focus inside them are lost;
  // the focus is set again at the end. Names, ids and details are escaped on the way in because
  // they come from the user or a provider.
  renderTwoColPlaylists() {
    const column = byId("playlist-cards-list");
    if (!column) return;
    const lists = allLists();
    const ids = workingIds();
    const every = ids.indexOf("all") >= 0;
    let html = "";
    // The merged row appears from two lists up, the same limit afterDeletion uses for keeping
    // "all" while storage is not locked.
    if (lists.length > 1) {
      html +=
        '<div class="playlist-select-row pl-all-row focusable' +
        (every ? " selected" : "") +
        '" data-id="all"><span class="cat-check-box">' +
        (every ? "✔" : "") +
        '</span><div class="pl-row-name-block"><div class="pl-row-name">' +
        escapeHtml(T("🌐 TOATE LISTELE (UNIFICAT)")) +
        '</div><div class="pl-row-detail">' +
        escapeHtml(TF("Combină toate cele {0} liste simultan", lists.length)) +
        '</div></div><span class="playlist-badge ' +
        (every ? "active" : "inactive") +
        '">' +
        escapeHtml(every ? T("ACTIV") : T("COMUTĂ")) +
        "</span></div>";
    }
    lists.forEach((p) => {
      const id = text(p.id);
      const problem = problemOf(id);
      // A list that does not work is drawn without a tick even when the selection covers it. This
      // affects the drawing alone; the working ids are not changed here.
      const ticked = !problem && (every || ids.indexOf(id) >= 0);
      // Rows with a server get the account block that refreshPlaylistRow later fills in place. Its
      // markup is inserted as it is, since accountLineHtml has already escaped the texts in it.
      const hasServer = text(p.server).trim() !== "";
      const classes = "playlist-select-row focusable" + (ticked ? " selected" : "") + (problem ? " pl-unusable" : "") + (hasServer ? " has-account-line" : "");
      let badge: string;
      // The arming is kept outside the markup, so a redraw within the confirmation time still
      // shows that the next OK deletes.
      if (problem) badge = '<span class="playlist-badge inactive pl-badge-bad">' + escapeHtml(armedRows[id] ? T("OK = ȘTERGE") : T("NU MERGE")) + "</span>";
      else badge = '<span class="playlist-badge ' + (ticked ? "active" : "inactive") + '">' + escapeHtml(ticked ? T("ACTIV") : T("OFF")) + "</span>";
      html +=
        '<div class="' +
        classes +
        '" data-id="' +
        escapeHtml(id) +
        '"><span class="cat-check-box">' +
        (ticked ? "✔" : "") +
        '</span><div class="pl-row-name-block"><div class="pl-row-name">' +
        escapeHtml(nameOf(p)) +
        '</div><div class="pl-row-detail">' +
        escapeHtml(secondLine(p)) +
        "</div>" +
        (hasServer ? '<div class="pl-account-block">' + UI.accountLineHtml!(id) + "</div>" : "") +
        "</div>" +
        badge +
        "</div>";
    });
    const sm = listsPeer("StorageManager");
    const locked = !!sm && has(sm, "listsLocked") && !!sm.listsLocked();
    const counter = byId("pl-counter-badge");
    let count: string;
    // Lists that cannot be opened are not "no list".
    if (!lists.length) count = locked ? "" : T("Nicio listă");
    else if (every) count = TF("Toate ({0}) Active", lists.length);
    else count = TF("{0} Active", lists.filter((p) => ids.indexOf(text(p.id)) >= 0).length);
    if (counter && counter.textContent !== count) counter.textContent = count;

    // The note stands above whatever rows there are and, with no rows, takes the place of the
    // invitation to add a list, which would be misleading while saved lists are merely locked.
    const lockedNote = locked ? '<div class="pl-column-empty pl-locked-note">' + escapeHtml(listsLockedText()) + "</div>" : "";
    if (!lists.length) {
      column.innerHTML =
        lockedNote ||
        '<div class="pl-column-empty">' + escapeHtml(T("Nicio listă încă. Folosiți butoanele de jos: „Adaugă de pe telefon (QR)” sau „Configurare Manuală”.")) + "</div>";
      UI.updatePlaylistDeleteBtn!();
      const phone = byId("playlist-phone-pair-btn");
      // There is no row to hold the focus, so it goes to a button that adds a list: phone pairing
      // if it is displayed, otherwise manual setup.
      setFocus(shown(phone) ? phone : byId("playlist-custom-edit-btn"), false);
      return;
    }
    column.innerHTML = lockedNote + html;
    UI.updatePlaylistDeleteBtn!();
    // Asked for after the rows are in place, since refreshPlaylistRow can write an answer only
    // into a row it finds.
    UI.refreshAccountInfo!(lists, false);
    // Takes the first ticked row in column order, which is the merged row when "all" is active, or
    // the first row when none is ticked.
    setFocus(column.querySelector(".playlist-select-row.selected") || column.querySelector(".playlist-select-row"), true);
  },

  // Updates one row in place, so an account answer does not disturb the focus or the other rows. A
  // row without a server has no account block, and an id without a row still updates the delete
  // button.
  refreshPlaylistRow(id) {
    const key = text(id);
    const row = rowOf(key);
    if (row) {
      const block = row.querySelector(".pl-account-block");
      if (block) block.innerHTML = UI.accountLineHtml!(key);
      const problem = problemOf(key);
      row.classList.toggle("pl-unusable", !!problem);
      if (problem) setBadge(row.querySelector(".playlist-badge"), armedRows[key] ? T("OK = ȘTERGE") : T("NU MERGE"), "bad");
    }
    UI.updatePlaylistDeleteBtn!();
  },

  // Replaces the whole selection with one id and moves the category filter to it. Both columns are
  // redrawn after the merged category cache is dropped, because that cache belongs to the previous
  // selection.
  selectPlaylist(id) {
    const key = text(id);
    let label: string;
    if (key === "all") {
      UI.activePlaylistIds = ["all"];
      UI.activeCategoryFilterPlaylist = "all";
      storeActiveIds(["all"]);
      label = T("Toate Listele (Unificat)");
    } else {
      UI.activePlaylistIds = [key];
      UI.activeCategoryFilterPlaylist = key;
      storeActiveIds([key]);
      const sm = listsPeer("StorageManager");
      // A single choice is also recorded as the one active list, next to the array of active ids;
      // choosing "all" leaves that record as it was.
      if (sm && has(sm, "setActivePlaylistId")) sm.setActivePlaylistId(key);
      label = nameOf(allLists().filter((p) => text(p.id) === key)[0]) || key;
    }
    UI.cachedAllMergedCategories = null;
    UI.renderTwoColPlaylists!();
    UI.renderTwoColCategories!();
    UI.showToast(TF("Listă selectată: {0} ✔", label));
  },

  // Without isToggle this is a plain selection. Ticking changes the working ids only, except for
  // the "all" row, which goes through selectPlaylist and is therefore stored at once.
  togglePlaylistSelection(id, isToggle) {
    const key = text(id);
    if (!isToggle) {
      UI.selectPlaylist!(key);
      return;
    }
    const ids = workingIds();
    const every = ids.indexOf("all") >= 0;
    if (key === "all") {
      if (every) {
        const first = allLists()[0];
        UI.selectPlaylist!(first ? text(first.id) : "all");
      } else UI.selectPlaylist!("all");
      return;
    }
    // Pressing one list while "all" is active narrows the choice to it: with a, b and c under
    // "all", pressing b gives [b], not [a, c].
    if (every) {
      UI.activePlaylistIds = [key];
      UI.activeCategoryFilterPlaylist = key;
    } else if (ids.indexOf(key) >= 0) {
      if (ids.length < 2) {
        UI.showToast(T("Trebuie să rămână activă cel puțin o listă!"));
        return;
      }
      const left = ids.filter((x) => x !== key);
      UI.activePlaylistIds = left;
      // The filter must not stay on a list that was just unticked. With [a, b, c] filtered on b,
      // unticking b leaves [a, c] and moves the filter to a; a filter on another list stays.
      if (UI.activeCategoryFilterPlaylist === key) UI.activeCategoryFilterPlaylist = left[0];
    } else {
      UI.activePlaylistIds = ids.concat([key]);
      UI.activeCategoryFilterPlaylist = key;
    }
    UI.cachedAllMergedCategories = null;
    UI.renderTwoColPlaylists!();
    UI.renderTwoColCategories!();
  },

  // Settles the delete and guide buttons together from one candidate, so both act on the same
  // list. It runs after each drawing of the lists and after each row refresh.
  updatePlaylistDeleteBtn() {
    const button = byId("playlist-delete-btn");
    const epg = byId("playlist-epg-btn");
    const deletable = deletableLists();
    const deletableIds = deletable.map((p) => text(p.id));
    const candidate = deleteCandidate(workingIds(), UI._deleteTargetId || null, deletableIds, allLists().map((p) => text(p.id)));
    if (!candidate) {
      // The focus moves away before the button is hidden; otherwise it would rest on an element
      // that is no longer displayed.
      if (button && shown(button) && focusedElement() === button) setFocus(byId("playlist-custom-edit-btn"), true);
      if (button) {
        show(button, false);
        button.removeAttribute("data-id");
      }
      show(epg, false);
      return;
    }
    if (button) {
      button.setAttribute("data-id", candidate);
      // While the button is armed for this list, its warning label is kept, so an account answer
      // that arrives between the two presses does not wipe it.
      if (armedButton.id !== candidate) button.textContent = T("🗑 Șterge lista");
      show(button, true);
    }
    // The guide button needs an M3U list among the user's own lists; any other deletable candidate
    // hides it.
    const own = userLists().filter((p) => text(p.id) === candidate && text(p.type) === "m3u")[0];
    if (!epg) return;
    if (!own) {
      show(epg, false);
      return;
    }
    epg.setAttribute("data-id", candidate);
    epg.textContent = text(own.epg).trim() ? T("🗓 Ghid TV (XMLTV) ✔") : T("🗓 Ghid TV (XMLTV)");
    show(epg, true);
  },

  // Carries out the deletion without asking; both callers have already had the second press. What
  // depends on the old state (ids, focus, use by the live screen) is read before storage is
  // changed.
  deletePlaylistNow(list) {
    UI._deleteTargetId = null;
    const id = text(list.id);
    const name = nameOf(list as Playlist);
    const before = allLists().map((p) => text(p.id));
    const win = modal();
    const focus = focusedElement() || document.activeElement;
    // Noted now because the redraw removes the focused row, after which it could not be told
    // whether the user was in this window.
    const focusInside = !!win && !!focus && win.contains(focus);
    const inUse = liveScreenUses(id);
    const sm = listsPeer("StorageManager");
    if (sm && has(sm, "deletePlaylist")) sm.deletePlaylist(id);
    disarmRow(id);
    // Read back from storage instead of being computed, so if the deletion did not happen the list
    // stays in the remaining ids.
    const remaining = allLists().map((p) => text(p.id));
    const previous = workingIds();
    const locked = !!sm && has(sm, "listsLocked") && !!sm.listsLocked();
    const next = afterDeletion(before, remaining, id, previous, locked);
    UI.activePlaylistIds = next.ids;
    UI.activeCategoryFilterPlaylist = next.ids.length === 1 ? next.ids[0] : "all";
    storeActiveIds(next.ids);
    // The preset follows only when the deletion changed the selection to a single list: [a, b]
    // without a becomes [b] and applies b, while deleting an unselected b under [a] changes
    // nothing.
    if (JSON.stringify(previous) !== JSON.stringify(next.ids) && next.ids.length === 1 && next.ids[0] !== "all") applyPreset(next.ids[0]);
    clearListCaches();
    clearScreenCaches();
    // Raised but not lowered here, so deleting an unused list afterwards does not cancel the
    // rebuild an earlier deletion asked for.
    if (inUse) UI._rebuildOnClose = true;
    UI.renderTwoColPlaylists!();
    UI.renderTwoColCategories!();
    // Looked up after the redraw, when the new rows exist. This focus overrides the one the redraw
    // chose, keeping the user near the deleted place; if the focus was elsewhere, the row is just
    // scrolled into view.
    const row = next.neighbour ? rowOf(next.neighbour) : null;
    if (row) {
      if (focusInside) setFocus(row, true);
      else if (typeof row.scrollIntoView === "function") row.scrollIntoView(false);
    }
    UI.showToast(TF("Lista „{0}” a fost ștearsă 🗑", name));
  },
};
