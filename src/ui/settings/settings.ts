// The settings window (settings-modal): the look of the app (colour spectrum, glass level), one
// Xtream account typed by hand (server or full link, list name, user, password, stream format), and
// the rows that lead to the language, screen fitting, My devices, the parental lock, the user guide,
// the anonymous error reports and the open-source notices. Looks and language take effect at once;
// the account fields reach storage only through Save (settingssave.ts), after the provider accepted
// the account. Every opening fills the fields from storage again.
//
// List names, servers and provider texts are set as text, never as markup. The password field stays
// masked and is never copied into a row, a toast or a log line.
import { UI } from "../shell/ui";
import { byId, callUI, setFocus, setScope } from "../shell/peers";
import { isTouchScreen } from "../shell/menus";
import { canOpen, openWindow, settingsPeer } from "./settingspeers";
import { saveSettings } from "./settingssave";
import { registerSettingsKeyMap } from "./settingskeys";
import { GLASS_DEFAULT, glassLevel } from "../shell/appearance";
import { sameServer } from "../../storage/server";
import type { Playlist } from "../../storage/manager";
import type { PickerOption, UIModule } from "../shell/types";
import { text } from "../shell/streams";
import { setText } from "../shell/kit";

/**
 * A missing element is skipped without error, so a page lacking one of the fields can still be
 * filled.
 */
function setValue(id: string, value: string): void {
  const f = byId(id) as HTMLInputElement | null;
  if (f && f.value !== value) f.value = value;
}

/**
 * A missing field reads the same as an empty one, "", which lets a caller fall back with ||.
 */
function valueOf(id: string): string {
  const f = byId(id) as HTMLInputElement | null;
  return f ? text(f.value) : "";
}

/**
 * Looked up again at each call and may be null, so every caller tests both the module and the
 * member before using it, and supplies its own default.
 */
function storage() {
  return settingsPeer("StorageManager");
}

/** The spectrum picker's rows; the first two labels are translated, the other four read the same everywhere. */
export function spectrumOptions(): PickerOption[] {
  const label = (id: string) => UI.getSpectrumLabel(id);
  return [
    { value: "andromeda", label: label("andromeda"), desc: T("Aspect futuristic de bază") },
    { value: "diamond", label: label("diamond"), desc: T("Contrast maxim, scris alb cristalin") },
    { value: "supernova", label: label("supernova"), desc: T("Tonuri calde solare") },
    { value: "nebula", label: label("nebula"), desc: T("Accente profunde violet") },
    { value: "emerald", label: label("emerald"), desc: T("Verde intens cyberpunk") },
    { value: "crimson", label: label("crimson"), desc: T("Roșu rubiniu vibrant") },
  ];
}

/**
 * These two values are the only ones storedFormat and drawFormat produce. The labels come through
 * UI from getFormatLabel below, so UI must already carry SettingsMembers when this runs.
 */
export function formatOptions(): PickerOption[] {
  return [
    { value: "m3u8", label: UI.getFormatLabel!("m3u8"), desc: T("Optimizat pentru decodorul LG webOS și Hisense") },
    { value: "ts", label: UI.getFormatLabel!("ts"), desc: T("Stream brut MPEG-TS direct") },
  ];
}

/** A server as the preset picker describes it: without its http(s) scheme. */
export function serverWithoutScheme(server: unknown): string {
  return text(server).replace(/^https?:\/\//i, "");
}

/**
 * Without storage this is empty, and typedName then answers "" for whatever list it is given.
 */
function userListIds(): string[] {
  const sm = storage();
  const own = sm && typeof sm.getUserPlaylists === "function" ? sm.getUserPlaylists() : [];
  return own.map((p) => text(p.id));
}

/** The name field's text for a list: its own name when it is a user's list named by hand, else empty. */
export function typedName(list: Playlist | null | undefined, ownIds: readonly string[]): string {
  if (!list || ownIds.indexOf(text(list.id)) < 0 || list.autoName === true) return "";
  return text(list.name);
}

/**
 * The stored credentials carry no list name, so it is found through the user's own lists by server
 * and username. The password is not compared, and the first match wins when several lists share
 * the account.
 */
function currentListName(creds: { server: string; username: string }): string {
  if (!creds.server || !creds.username) return "";
  const sm = storage();
  const own = sm && typeof sm.getUserPlaylists === "function" ? sm.getUserPlaylists() : [];
  const list = own.filter((p) => !!p.server && sameServer(p.server, creds.server) && text(p.username) === creds.username)[0];
  return typedName(list, own.map((p) => text(p.id)));
}

/**
 * Anything other than exactly "ts", including a missing store, counts as "m3u8".
 */
function storedFormat(): string {
  const sm = storage();
  return sm && typeof sm.getStreamFormat === "function" && sm.getStreamFormat() === "ts" ? "ts" : "m3u8";
}

/**
 * Sets the set-format field, which Save reads, together with the visible label. An unknown format
 * falls to "m3u8" in the field and to the HLS label in getFormatLabel, so the two agree.
 */
function drawFormat(format: string): void {
  setValue("set-format", format === "ts" ? "ts" : "m3u8");
  setText("setting-val-format", UI.getFormatLabel!(format));
}

/**
 * Level 45 gives a bar 45% wide, the text "45%" and the plain "45" in the raw field.
 */
function drawGlass(level: number): void {
  const fill = byId("setting-glass-progress-fill");
  if (fill && fill.style.width !== level + "%") fill.style.width = level + "%";
  setText("setting-val-glass-pct", level + "%");
  setValue("setting-val-glass-raw", String(level));
}

function drawLanguage(): void {
  const i18n = settingsPeer("I18N");
  setText("setting-val-lang", i18n ? i18n.name(i18n.lang) : "");
}

/**
 * A missing module, or one without the member, reads as reports switched off.
 */
function reportsOn(): boolean {
  const r = settingsPeer("ErrorReport");
  return !!r && typeof r.enabled === "function" && !!r.enabled();
}

/**
 * The first text tells the present state; the badge names what a click will do, so it reads the
 * other way round.
 */
function drawReports(): void {
  const on = reportsOn();
  setText("setting-val-reports", on ? T("📊 Rapoarte de erori anonime: pornite") : T("📊 Rapoarte de erori anonime: oprite"));
  setText("setting-badge-reports", on ? T("▶ OPREȘTE") : T("▶ PORNEȘTE"));
}

/**
 * An id that matches no list, or a list with an empty name, shows the custom label instead of a
 * blank row.
 */
function presetName(id: string): string {
  const sm = storage();
  const all = sm && typeof sm.getAllPlaylists === "function" ? sm.getAllPlaylists() : [];
  const list = all.filter((p) => text(p.id) === id)[0];
  return list && text(list.name) ? text(list.name) : T("Custom / Personalizat");
}

/**
 * Overwrites whatever was typed but not saved. Without storage the account fields become empty,
 * the format "m3u8", the spectrum "andromeda" and the glass level GLASS_DEFAULT.
 */
function fillFields(): void {
  const sm = storage();
  const creds = sm && typeof sm.getCredentials === "function" ? sm.getCredentials() : { server: "", username: "", password: "" };
  setValue("set-server", text(creds.server));
  setValue("set-user", text(creds.username));
  setValue("set-pass", text(creds.password));
  setValue("set-name", currentListName({ server: text(creds.server), username: text(creds.username) }));

  drawFormat(storedFormat());
  const spectrum = sm && typeof sm.getThemeSpectrum === "function" ? text(sm.getThemeSpectrum()) : "andromeda";
  setValue("settings-spectrum-select", spectrum);
  setText("setting-val-spectrum", UI.getSpectrumLabel(spectrum));
  const current = sm && typeof sm.getActivePlaylistId === "function" ? text(sm.getActivePlaylistId()) : "";
  setValue("settings-preset-select", current);
  setText("setting-val-preset", presetName(current));
  drawGlass(glassLevel(sm && typeof sm.getGlassOpacity === "function" ? sm.getGlassOpacity() : GLASS_DEFAULT));
  drawLanguage();
  drawReports();
}

// ---- the rows' actions

function openSpectrumPicker(row: Element): void {
  const sm = storage();
  const current = sm && typeof sm.getThemeSpectrum === "function" ? sm.getThemeSpectrum() : valueOf("settings-spectrum-select");
  UI.openOptionPicker(
    T("Spectru Cromatic (Theme Spectrum)"),
    spectrumOptions(),
    current,
    (value, option) => {
      // The spectrum is applied here and not at Save. The label and the field are updated by hand
      // because fillFields runs only when the window opens.
      UI.applyThemeSpectrum(value);
      setText("setting-val-spectrum", option.label);
      setValue("settings-spectrum-select", text(value));
      UI.showToast(TF("Spectru Cromatic: {0}", option.label));
    },
    row,
  );
}

/**
 * Choosing a list only copies its account into the fields; the current account changes when Save
 * has run.
 */
function openPresetPicker(row: Element): void {
  const sm = storage();
  const lists = sm && typeof sm.getAllPlaylists === "function" ? sm.getAllPlaylists() : [];
  const options: PickerOption[] = lists.map((p) => ({ value: text(p.id), label: text(p.name), desc: serverWithoutScheme(p.server) }));
  const current = sm && typeof sm.getActivePlaylistId === "function" ? sm.getActivePlaylistId() : valueOf("settings-preset-select");
  UI.openOptionPicker(
    T("Playlist Pre-configurat"),
    options,
    current,
    (value) => {
      // The search goes through the lists read when the picker opened, the same ones its options
      // were built from. A value that matches none leaves the fields untouched.
      const list = lists.filter((p) => text(p.id) === text(value))[0];
      if (!list) return;
      setValue("set-server", text(list.server));
      setValue("set-user", text(list.username));
      setValue("set-pass", text(list.password));
      // A list that is not the user's own, or was named automatically, empties the name field, so
      // the name of the list shown before is not carried over to this account.
      setValue("set-name", typedName(list, userListIds()));
      // A list without a format of its own leaves the format chosen so far.
      if (list.format) drawFormat(text(list.format));
      setText("setting-val-preset", text(list.name));
      setValue("settings-preset-select", text(list.id));
      UI.showToast(TF("Preset selectat: {0}", text(list.name)));
    },
    row,
  );
}

function openFormatPicker(row: Element): void {
  // The field comes before storage, because a format picked earlier in this window is not stored
  // until Save and must still show as the current one.
  const current = valueOf("set-format") || storedFormat();
  UI.openOptionPicker(
    T("Format Redare Hardware"),
    formatOptions(),
    current,
    (value, option) => {
      drawFormat(text(value));
      UI.showToast(TF("Format redare: {0}", option.label));
    },
    row,
  );
}

function openLanguagePicker(row: Element): void {
  const i18n = settingsPeer("I18N");
  if (!i18n) return;
  const options: PickerOption[] = i18n.langs.map((code) => ({ value: code, label: i18n.name(code) }));
  UI.openOptionPicker(
    T("🌐 Limbă / Language"),
    options,
    i18n.lang,
    (value) => {
      // The choice arrives later than the opening of the picker, so the module and its present
      // language are read again.
      const again = settingsPeer("I18N");
      // The language shown already: no reload.
      if (again && text(value) !== again.lang) again.set(text(value));
    },
    row,
  );
}

/** The glass level a click at clientX on the track gives: 20-100 in steps of 5. */
export function glassAtClick(clientX: number, left: number, width: number): number {
  // With left 100 and width 400, a click at 286 gives 0.465, times 20 is 9.3, rounded 9, so level
  // 45. A click at 120 gives 0.05, raised to 0.2, so level 20. The width must be above zero;
  // glassClick checks that first.
  const frac = Math.max(0.2, Math.min(1, (clientX - left) / width));
  return Math.round(frac * 20) * 5;
}

function glassClick(event: MouseEvent): void {
  const track = byId("setting-glass-track");
  const r = track ? track.getBoundingClientRect() : null;
  // A track that is missing or not laid out has no usable width to divide by, so the click becomes
  // a plain step of 10, as OK does in the key map.
  if (!r || !(r.width > 0)) {
    UI.stepGlassSlider(10);
    return;
  }
  const sm = storage();
  const stored = glassLevel(sm && typeof sm.getGlassOpacity === "function" ? sm.getGlassOpacity() : GLASS_DEFAULT);
  // stepGlassSlider is given a difference, not a level: with 60 stored and a click at 45 it gets
  // -15.
  UI.stepGlassSlider(glassAtClick(event.clientX, r.left, r.width) - stored);
}

function openScreenFit(): void {
  // Tested before closing, so that without the unit the settings stay open instead of vanishing
  // with nothing in their place.
  if (!canOpen("ScreenFit")) return;
  // Closed without the true argument, so closeSettings also calls openLiveTv, and the fitting
  // window opens after that.
  callUI("closeSettings");
  openWindow("ScreenFit");
}

function openGuide(): void {
  if (!canOpen("Guide")) return;
  // The true only hides the settings: live TV is not opened before the guide.
  callUI("closeSettings", true);
  openWindow("Guide");
}

function openLicenses(): void {
  // A native bridge that can show the notices takes precedence, and the settings window then stays
  // open. The page's own Licenses window is used otherwise.
  const bridge = settingsPeer("VantiloNative");
  if (bridge && typeof bridge.showLicenses === "function") {
    bridge.showLicenses();
    return;
  }
  if (!canOpen("Licenses")) return;
  callUI("closeSettings", true);
  openWindow("Licenses");
}

function toggleReports(): void {
  const r = settingsPeer("ErrorReport");
  if (!r || typeof r.enabled !== "function" || typeof r.setEnabled !== "function") return;
  r.setEnabled(!r.enabled());
  // Redrawn from what the module now answers, so if the switch did not take, the row still shows
  // the real state.
  drawReports();
}

function openListManager(): void {
  if (typeof UI.openPlaylistSelector !== "function") return;
  callUI("closeSettings");
  UI.openPlaylistSelector();
}

/** The close button closes like BACK: a window opened from a menu returns to it. */
function closeFromButton(): void {
  const n = settingsPeer("Navigation");
  if (n && typeof n.closeModule === "function") n.closeModule(() => callUI("closeSettings"));
  else callUI("closeSettings");
}

/**
 * Set once the listeners are attached. The handlers are new functions at each wiring, so a second
 * pass would add them again and one click on the reports row would toggle twice.
 */
let wired = false;

/**
 * The action gets the element the listener sits on, not the event's target, so a click on a child
 * of a row still hands the whole row to the picker. An id absent at wiring time gets no listener.
 */
function on(id: string, action: (event: MouseEvent, el: HTMLElement) => void): void {
  const el = byId(id);
  if (el) el.addEventListener("click", (event) => action(event as MouseEvent, el));
}

function wireRows(): void {
  on("setting-trigger-spectrum", (_e, el) => openSpectrumPicker(el));
  on("setting-trigger-preset", (_e, el) => openPresetPicker(el));
  on("setting-slider-glass", (e) => glassClick(e));
  on("setting-trigger-format", (_e, el) => openFormatPicker(el));
  on("setting-trigger-lang", (_e, el) => openLanguagePicker(el));
  on("setting-trigger-screen-fit", () => openScreenFit());
  on("setting-trigger-sync", () => openWindow("DeviceSync"));
  on("setting-trigger-parental", () => openWindow("Parental"));
  on("setting-trigger-guide", () => openGuide());
  on("setting-trigger-reports", () => toggleReports());
  on("setting-trigger-licenses", () => openLicenses());
  on("settings-open-playlists-btn", () => openListManager());
  on("settings-save-btn", () => saveSettings());
  on("settings-close-btn", () => closeFromButton());
}

type SettingsNames = "setupSettingsModal" | "openSettings" | "closeSettings" | "getFormatLabel";

export const SettingsMembers: Pick<UIModule, SettingsNames> = {
  setupSettingsModal() {
    registerSettingsKeyMap();
    const fit = byId("setting-screen-fit-row");
    if (fit) fit.style.display = isTouchScreen(window) ? "none" : "";
    const licenses = byId("setting-licenses-row");
    if (licenses) licenses.style.display = "";
    // Without the window in the page, wired stays false and a later call can still attach the
    // listeners. The key map and the row visibility above are handled at every call.
    if (wired || !byId("settings-modal")) return;
    wired = true;
    wireRows();
  },

  openSettings() {
    const modal = byId("settings-modal");
    if (!modal) return;
    UI.closeAllOverlays();
    UI.activeView = "settings";
    modal.classList.add("visible");
    modal.style.display = "flex";
    // The scope name matches the entry registerSettingsKeyMap fills, which is how keys reach this
    // window's map.
    setScope("settings");
    const body = byId("settings-body");
    if (body) body.scrollTop = 0;
    // The values are in place before a control gets the focus.
    fillFields();
    const first = byId("setting-trigger-spectrum");
    if (first) setFocus(first, false);
    else {
      // Without the spectrum row, the first focusable element in the window takes the focus.
      const any = modal.querySelector(".focusable");
      if (any) setFocus(any, false);
    }
  },

  closeSettings(onlyHide) {
    const modal = byId("settings-modal");
    if (modal) {
      modal.classList.remove("visible");
      modal.style.display = "none";
    }
    // Only a literal true suppresses live TV; a call with no argument, as from Save or the close
    // button, leads back to it.
    if (onlyHide !== true) UI.openLiveTv();
  },

  getFormatLabel(format) {
    return format === "ts" ? T("⚡ MPEG-TS (.ts) — Compatibilitate Extinsă") : T("📡 HLS (.m3u8) — Recomandat Hardware TV");
  },
};
