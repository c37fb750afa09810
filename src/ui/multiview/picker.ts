// The page multi-view's channel picker: a tab of every known channel, then one tab per live
// category; a choice puts the channel into the slot the picker was opened for.
//   known     the entries of `channels` and of every cached category, each once by its list and id
//             (else its link, its name, its place); blocked channels left out while the lock is on
//   a tab     a locked category asks for the PIN first; a cached list is drawn at once; else the
//             owning list's own channels, else the provider's (15 s, the stored copy on failure)
//   answers   each load takes the next value of the opening's counter: an answer for an older load
//             or a closed picker fills the cache and is not drawn
// Names and logos come from providers: names as text, logos through safeSrc.
import { UI } from "../shell/ui";
import { appConfig, byId, has, setFocus, setScope } from "../shell/peers";
import { allLists, catalogPeer, lockBlocks, lockOn } from "../shell/catalogpeers";
import { carriesChannels, fallbackList, hasServer, isSeparatorRow, ownChannels } from "../shell/ownlists";
import { APP_LOGO, safeSrc } from "../../config";
import { text } from "../shell/streams";
import type { Playlist } from "../../storage/manager";
import type { Stream } from "../../registry";
import type { LiveCategory, UIModule } from "../shell/types";

export const PICKER_ID = "multi-channel-picker-modal";
export const PICKER_TIMEOUT_MS = 15000;
export const PICKER_MAX_ITEMS = 100;

/** The key a known channel is counted once by. */
export function knownKey(s: Stream, position: number): string {
  const id = [s.stream_id, s.stream_url, s.url, s.name].map(text).filter(Boolean)[0];
  return text(s.playlistId) + "|" + (id || String(position));
}

/** The known channels: `channels`, then every cached category, each once; blocked ones left out while locked. */
export function knownChannels(): Stream[] {
  const seen: { [key: string]: boolean } = {};
  const out: Stream[] = [];
  const locked = lockOn();
  let position = 0;
  const add = (list: Stream[] | null | undefined) => {
    if (!Array.isArray(list)) return;
    for (let i = 0; i < list.length; i++) {
      const s = list[i];
      position++;
      if (!s || typeof s !== "object") continue;
      const key = knownKey(s, position - 1);
      if (seen[key]) continue;
      seen[key] = true;
      if (locked && lockBlocks(s)) continue;
      out.push(s);
    }
  };
  add(UI.channels);
  const cache = UI.categoryCache || {};
  for (const id in cache) if (Object.prototype.hasOwnProperty.call(cache, id)) add(cache[id]);
  if (!out.length && !(UI.categories || []).length) {
    const config = appConfig();
    if (config && Array.isArray(config.DEMO_STREAMS)) return config.DEMO_STREAMS.slice() as Stream[];
  }
  return out;
}

interface PickerOwner {
  list: Playlist | null;
  catId: string;
}

/** The list a category belongs to, and the provider's own id of the category. */
function ownerOf(cat: LiveCategory): PickerOwner {
  const id = cat.category_id;
  const lists = allLists();
  const original = text(cat.original_category_id);
  for (let i = 0; i < lists.length; i++) if (lists[i].id === cat.playlist_id) return { list: lists[i], catId: original || id };
  if (id.indexOf("_") >= 0) {
    for (let i = 0; i < lists.length; i++) {
      if (id.indexOf(lists[i].id + "_") === 0) return { list: lists[i], catId: original || id.slice(lists[i].id.length + 1) };
    }
  }
  return { list: fallbackList(), catId: original || id };
}

/** The picker of this opening: its slot and its request counter. */
let opening = { slot: 0, counter: 0 };

function shown(): boolean {
  const layer = byId(PICKER_ID);
  return !!layer && layer.style.display === "flex";
}

/** Hides the picker; the ring goes back to the slot with the sound (before the scope, so the sound stays). */
export function hidePicker(): void {
  const layer = byId(PICKER_ID);
  if (layer) {
    layer.style.display = "none";
    layer.classList.remove("visible");
  }
  const slot = byId("multi-slot-" + UI.activeMultiSlot);
  if (slot) setFocus(slot, false);
  setScope("multiview");
}

function setTabCount(): void {
  const first = document.querySelector("#picker-categories .picker-cat-btn");
  if (first) first.textContent = TF("🌟 Toate Canalele ({0})", knownChannels().length);
}

function draw(list: Stream[], moveFocus: boolean): void {
  const box = byId("picker-list");
  if (!box) return;
  while (box.firstChild) box.removeChild(box.firstChild);
  const locked = lockOn();
  const slot = opening.slot;
  let drawn = 0;
  for (let i = 0; i < list.length && drawn < PICKER_MAX_ITEMS; i++) {
    const ch = list[i];
    if (!ch || (locked && lockBlocks(ch))) continue;
    drawn++;
    const item = document.createElement("div");
    item.className = "picker-item focusable";
    const logo = document.createElement("img");
    logo.className = "picker-item-logo";
    logo.alt = "";
    logo.src = safeSrc(ch.stream_icon || ch.logo) || APP_LOGO;
    logo.setAttribute("data-img-fallback", "logo");
    logo.onerror = () => {
      logo.onerror = null;
      logo.src = APP_LOGO;
    };
    const name = document.createElement("div");
    name.className = "picker-item-name";
    name.textContent = text(ch.name) || T("Canal TV");
    item.appendChild(logo);
    item.appendChild(name);
    item.addEventListener("click", () => {
      UI.loadMultiSlot!(slot, ch);
      hidePicker();
    });
    box.appendChild(item);
  }
  if (moveFocus && box.firstElementChild) setFocus(box.firstElementChild);
}

function markTab(tab: Element): void {
  const tabs = document.querySelectorAll("#picker-categories .picker-cat-btn");
  for (let i = 0; i < tabs.length; i++) tabs[i].classList.toggle("active", tabs[i] === tab);
}

function loadCategory(cat: LiveCategory): void {
  const id = cat.category_id;
  const load = ++opening.counter;
  const latest = () => load === opening.counter && shown();
  const cached = UI.categoryCache[id];
  if (cached) {
    draw(cached, true);
    return;
  }
  const owner = ownerOf(cat);
  const list = owner.list;
  if (list && carriesChannels(list)) {
    const own = ownChannels(list, owner.catId);
    UI.categoryCache[id] = own;
    setTabCount();
    draw(own, true);
    return;
  }
  const xc = catalogPeer("XtreamClient");
  if (!list || !hasServer(list) || !xc || !has(xc, "getLiveStreams")) {
    draw([], true);
    return;
  }
  draw([], false);
  const from = list;
  UI.withTimeout(xc.getLiveStreams(from.server, from.username, from.password, owner.catId), PICKER_TIMEOUT_MS, "Picker " + id).then(
    (answer) => {
      const raw = (Array.isArray(answer) ? answer : []) as Stream[];
      const badge = UI.playlistLabel(from);
      const kept: Stream[] = [];
      for (let i = 0; i < raw.length; i++) {
        if (isSeparatorRow(raw[i])) continue;
        raw[i].playlistBadge = badge;
        raw[i].playlistId = from.id;
        kept.push(raw[i]);
      }
      const result = kept.length ? kept : raw;
      UI.categoryCache[id] = result;
      const sm = catalogPeer("StorageManager");
      if (sm && has(sm, "setCachedStreams")) sm.setCachedStreams(id, result, from.id);
      setTabCount();
      if (latest()) draw(result, true);
    },
    () => {
      if (!latest()) return;
      const sm = catalogPeer("StorageManager");
      const stored = sm && has(sm, "getCachedStreams") ? (sm.getCachedStreams(id, from.id) as Stream[] | null) : null;
      if (Array.isArray(stored) && stored.length) {
        UI.categoryCache[id] = stored;
        draw(stored, true);
      } else {
        draw([], true);
      }
    },
  );
}

function chooseTab(tab: Element, cat: LiveCategory): void {
  markTab(tab);
  loadCategory(cat);
}

export const PickerMembers: Pick<UIModule, "openMultiChannelPicker"> = {
  openMultiChannelPicker(slot) {
    const layer = byId(PICKER_ID);
    const tabs = byId("picker-categories");
    if (!layer || !byId("picker-list")) return;
    const n = Math.floor(Number(slot));
    opening = { slot: isFinite(n) && n >= 0 && n < 4 ? n : 0, counter: 0 };
    const title = byId("picker-title");
    if (title) title.textContent = TF("Alege Canal pentru Ecran {0}", opening.slot + 1);
    if (tabs) {
      while (tabs.firstChild) tabs.removeChild(tabs.firstChild);
      const all = document.createElement("button");
      all.type = "button";
      all.className = "picker-cat-btn focusable active";
      all.addEventListener("click", () => {
        opening.counter++;
        markTab(all);
        draw(knownChannels(), true);
      });
      tabs.appendChild(all);
      const cats = UI.categories || [];
      for (let i = 0; i < cats.length; i++) {
        const cat = cats[i];
        const tab = document.createElement("button");
        tab.type = "button";
        tab.className = "picker-cat-btn focusable";
        tab.textContent = text(cat.category_name);
        tab.addEventListener("click", () => {
          const lock = catalogPeer("Parental");
          if (UI.liveCategoryLocked(cat.category_id) && lock && has(lock, "ensure")) lock.ensure(() => chooseTab(tab, cat));
          else chooseTab(tab, cat);
        });
        tabs.appendChild(tab);
      }
      setTabCount();
    }
    draw(knownChannels(), false);
    layer.style.display = "flex";
    setScope("modal");
    const first = tabs && tabs.firstElementChild ? tabs.firstElementChild : byId("picker-list")!.firstElementChild;
    if (first) setFocus(first);
  },
};
