// The guide-link window of an M3U list, built with the parental lock's window kit.
import { UI } from "../shell/ui";
import { callUI, has } from "../shell/peers";
import type { UIModule } from "../shell/types";
import type { Playlist } from "../../storage/manager";
import type { ParentalModule, ParentalWindow } from "../../parental";
import { logLine } from "../../logmask";
import { text } from "../shell/streams";
import { EPG_MAX, EPG_TOAST_MS, listsPeer, nameOf, userLists } from "./listsources";

const EPG_LINK = /^https?:\/\/\S+$/i;

/** Stores the list's guide link (none when empty); true when the stored list now holds it. */
function saveEpg(list: Playlist, link: string): boolean {
  const id = text(list.id);
  const sm = listsPeer("StorageManager");
  if (!sm || !has(sm, "saveUserPlaylist")) return false;
  try {
    // The entry goes back under its own id with its address and file id as they were; only the
    // guide link differs.
    sm.saveUserPlaylist({ type: "m3u", id, url: text(list.url), fileId: text(list.fileId), epg: link });
  } catch (e) {
    logLine.warn("UI.openListEpg: the guide link was not stored", e);
    return false;
  }
  // Success is judged by reading the stored lists again, so a write that raised no error but left
  // another link in place also gives false.
  const saved = userLists().filter((p) => text(p.id) === id)[0];
  return !!saved && text(saved.epg) === link;
}

function openEpgWindow(list: Playlist, kit: ParentalModule): void {
  const id = text(list.id);
  const name = nameOf(list);
  const box = kit.box(T("🗓 Ghid TV (XMLTV)") + " · " + name, 1100);
  const store = listsPeer("M3UStore");
  const data = store && store.data ? store.data[id] : undefined;
  // A missing store, no data for this id and a blank tvg all count as a list that names no guide;
  // this picks the closing sentence of the hint.
  const namesGuide = !!data && text(data.tvg).trim() !== "";
  box.appendChild(
    kit.el(
      "div",
      "parental-text",
      T("Linkul ghidului TV pentru această listă (XMLTV, .xml sau .xml.gz), de la furnizorul listei.") +
        " " +
        (namesGuide ? T("Gol = ghidul numit în listă.") : T("Lista nu numește niciun ghid.")),
    ),
  );
  const field = document.createElement("input");
  field.type = "url";
  field.className = "pl-epg-input focusable";
  field.value = text(list.epg);
  field.placeholder = "http://.../guide.xml.gz";
  field.maxLength = EPG_MAX;
  field.setAttribute("autocapitalize", "off");
  field.setAttribute("autocomplete", "off");
  field.setAttribute("autocorrect", "off");
  field.spellcheck = false;
  box.appendChild(field);
  const message = kit.el("div", "pl-epg-message", "");
  box.appendChild(message);

  // The back handler refers to win before it is assigned, which works because it runs only on a
  // later call.
  const win: ParentalWindow = { box, back: () => kit.closeWin(win) };
  // Nothing outside the window changes until the link is confirmed as stored; both early returns
  // keep the window open with a message. An empty value skips the form check and clears the link.
  const save = (value: string) => {
    const link = value.trim();
    if (link && !EPG_LINK.test(link)) {
      message.textContent = T("Linkul trebuie să înceapă cu http:// sau https://.");
      return;
    }
    if (!saveEpg(list, link)) {
      // The store refused the write: the window stays, with the link, for another try.
      message.textContent = T("Linkul ghidului nu a putut fi salvat pe acest aparat. Încercați din nou.");
      return;
    }
    const guide = listsPeer("XmltvGuide");
    // Runs after the write, so the guide state of this list is dropped and requested again with
    // the new link in storage. A missing guide or sync peer skips its step and the save still
    // counts.
    if (guide && has(guide, "reset")) guide.reset(id);
    if (guide && has(guide, "ensure")) guide.ensure(id);
    const sync = listsPeer("DeviceSync");
    if (sync && has(sync, "schedule")) sync.schedule();
    kit.closeWin(win);
    callUI("updatePlaylistDeleteBtn");
    UI.showToast(link ? TF("🗓 Ghidul TV se citește acum pentru „{0}”", name) : T("🗓 Linkul ghidului a fost șters"), EPG_TOAST_MS);
  };
  field.addEventListener("keydown", (e) => {
    if (e.keyCode !== 13) return;
    e.preventDefault();
    // The field loses focus before the save, so it is no longer being edited even when a message
    // keeps the window open.
    field.blur();
    save(field.value);
  });
  const buttons = kit.el("div", "pl-epg-buttons fgap-c10");
  buttons.appendChild(kit.btn(T("✔ Salvează"), () => save(field.value)));
  // Offered only when the list had a link as the window opened; it takes the same path as a save,
  // with an empty value.
  if (text(list.epg).trim()) buttons.appendChild(kit.btn(T("🗑 Șterge linkul"), () => save("")));
  buttons.appendChild(kit.btn(T("Închide"), () => kit.closeWin(win)));
  box.appendChild(buttons);
  kit.openWin(win);
}

export const GuideLinkMembers: Pick<UIModule, "openListEpg"> = {
  openListEpg(id) {
    const key = text(id);
    // Both ids pass through text before the comparison, and a list of any type but m3u is treated
    // as not found.
    const list = userLists().filter((p) => text(p.id) === key && text(p.type) === "m3u")[0];
    const kit = listsPeer("Parental");
    // All five kit functions used by the window are checked here, because the cast below would
    // hide a missing one from the type checker.
    if (!list || !kit || !has(kit, "box") || !has(kit, "el") || !has(kit, "btn") || !has(kit, "openWin") || !has(kit, "closeWin")) return;
    openEpgWindow(list, kit as ParentalModule);
  },
};
