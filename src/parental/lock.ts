// The parental lock: adult channels, films and series wait behind a 4-digit PIN, and the small window
// kit its windows are built with (the list manager's guide-link window reuses it).
//
// The PIN is kept only as a salted SHA-256 hash under a key of its own ("vantilo_parental_pin"),
// written through StorageManager.set; the device sync does not watch that key, so the PIN stays on
// this device. Whether the lock is open lives in memory only: every start begins locked, and a change
// of the chosen lists, "Blochează acum" and 30 minutes in the background close it again.
//
// Callers ask `blocks` (or the category and title variants) before anything plays or opens; when it
// answers true they hand the same request to `ensure`, which asks for the PIN and runs it once after
// the right PIN. Leaving a PIN window (BACK, "Închide") drops the request.
//
// Keys: while `isOpen()` the key dispatcher hands every key to `handleKey`; keys it does not use
// (answer false) go on to the screens.
//
// Category names: a stream carries only its category id. The screens tell the lock the categories
// they load (`noteCategories`, and every `liveCatLabel` / `vodCatLabel` call notes its category);
// for a live list not noted yet the lock reads the storage's cached copy of that list's categories.
import { sha256 } from "@noble/hashes/sha2.js";
import { APP_CONFIG } from "../config";
import type { StorageManagerModule } from "../storage";
import { logLine } from "../logmask";

/** A provider category (`category_id`, `category_name`), or a merged live one with its list. */
export interface CategoryLike {
  category_id?: unknown;
  category_name?: unknown;
  original_category_id?: unknown;
  playlist_id?: unknown;
  [field: string]: unknown;
}

/** A channel, film, episode, series or continue-watching record, as far as the lock reads it. */
export interface ItemLike {
  name?: unknown;
  category_id?: unknown;
  category_name?: unknown;
  playlistId?: unknown;
  container_extension?: unknown;
  episode_id?: unknown;
  seasonKey?: unknown;
  seriesName?: unknown;
  isRadio?: unknown;
  isCatchup?: unknown;
  archiveOf?: unknown;
  /** Continue-watching records (`ContinueMeta`): name and category. */
  n?: unknown;
  c?: unknown;
  [field: string]: unknown;
}

/** "l" live categories of one list; "v" films and "s" series of the current account. */
export type CategoryKind = "l" | "v" | "s";

/** A window of the kit: its framed box and what BACK does. */
export interface ParentalWindow {
  box: HTMLElement;
  back: () => void;
  /** Keys the window handles itself (digits of a PIN pad): true when used. */
  onKey?: (keyCode: number) => boolean;
}

export interface LockedCategory {
  kind: CategoryKind;
  listId: string;
  id: string;
  name: string;
}

export interface ParentalModule {
  readonly PIN_KEY: string;
  readonly PIN_LENGTH: number;
  readonly BACKGROUND_LOCK_MS: number;
  readonly DISABLE_ARM_MS: number;
  readonly WINDOW_Z: number;

  /** The lock was opened with the PIN since it last closed (memory only). */
  unlocked: boolean;
  /** When the page went to the background (Date.now()), or null while it is shown. */
  hiddenAt: number | null;

  hasPin(): boolean;
  locked(): boolean;
  lock(): void;
  isAdultText(text: unknown): boolean;
  adultStream(stream: ItemLike | null | undefined): boolean;
  blocks(item: ItemLike | null | undefined): boolean;
  blocksMovie(movie: ItemLike | null | undefined): boolean;
  blocksSeries(series: ItemLike | null | undefined): boolean;
  blocksVodCat(kind: string, categoryId: unknown): boolean;
  blocksLiveCat(listId: unknown, categoryId: unknown): boolean;
  liveCatLabel(category: CategoryLike | null | undefined): string;
  vodCatLabel(kind: string, category: CategoryLike | null | undefined): string;
  noteCategories(kind: CategoryKind, listId: unknown, categories: unknown): void;
  lockedCategories(): LockedCategory[];
  ensure(action: () => void): void;
  isOpen(): boolean;
  handleKey(event: KeyEventLike | null | undefined, keyCode: number): boolean;
  open(): void;

  box(title: string, widthPx: number): HTMLElement;
  el(tag: string, className?: string | null, text?: unknown): HTMLElement;
  btn(label: string, action: () => void): HTMLButtonElement;
  openWin<W extends ParentalWindow>(win: W): W;
  closeWin(win?: ParentalWindow | null): void;
}

export interface KeyEventLike {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

interface FocusOwner {
  setFocus?: (element: Element, shouldScroll?: boolean, visualOnly?: boolean) => void;
}

/** The stored form of the PIN: a random salt and SHA-256 of salt and PIN, both in hex. */
interface PinRecord {
  v: 1;
  salt: string;
  hash: string;
}

type NameMap = { [id: string]: string };

function store(): StorageManagerModule | undefined {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  return window.StorageManager;
}

function navigation(): FocusOwner | undefined {
  return (window as unknown as { Navigation?: FocusOwner }).Navigation;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function newMap(): NameMap {
  return Object.create(null) as NameMap;
}

// ---------------------------------------------------------------------------------------------
// The adult test

/**
 * Adult words, matched on whole words of the name with letter case and accents ignored:
 * "XXX", "adult" and its plural and Romance forms (adults, adulte, adulți, adulto, adultos), "hentai",
 * any word beginning with "porn" (porn, porno, pornhub) or "erot" (erotic, erotica, erotik, érotique),
 * and "18+" / "+18" standing apart from other digits. "Adultswim", "XXXL", "Sexy" and "2018+" are not.
 */
const ADULT_RE =
  /(?:^|[^a-z0-9])(?:xxx|adult(?:s|e|es|i|o|os)?|hentai|porn[a-z]*|erot[a-z]*)(?![a-z0-9])|(?:^|[^a-z0-9+])(?:18\+|\+18)(?![0-9])/;
const MARKS = /[\u0300-\u036f]/g;

function fold(value: string): string {
  let s = value;
  if (typeof s.normalize === "function") s = s.normalize("NFD");
  return s.replace(MARKS, "").toLowerCase();
}

function isAdultText(value: unknown): boolean {
  if (typeof value !== "string" && typeof value !== "number") return false;
  const s = String(value);
  return s !== "" && ADULT_RE.test(fold(s));
}

// ---------------------------------------------------------------------------------------------
// Category names by id

const live: { [listId: string]: NameMap } = Object.create(null);
const vod: { v: NameMap; s: NameMap } = { v: newMap(), s: newMap() };

function isVodKind(kind: unknown): kind is "v" | "s" {
  return kind === "v" || kind === "s";
}

function mapOf(categories: unknown): NameMap {
  const map = newMap();
  if (!categories || typeof (categories as unknown[]).length !== "number") return map;
  const list = categories as unknown[];
  for (let i = 0; i < list.length; i++) {
    const c = list[i] as CategoryLike | null;
    if (!c || typeof c !== "object") continue;
    const id = text(c.original_category_id !== undefined ? c.original_category_id : c.category_id);
    if (id !== "") map[id] = text(c.category_name);
  }
  return map;
}

/**
 * The noted names of a list's live categories; a list not noted yet starts from the storage's cached
 * copy. With `create`, a list with neither gets an empty table to note into.
 */
function liveMap(listId: string, create: boolean): NameMap | undefined {
  const known = live[listId];
  if (known) return known;
  const sm = store();
  let cached: unknown = null;
  try {
    cached = sm ? sm.get("vantilo_cached_cats_" + listId, null) : null;
  } catch (e) {
    cached = null;
  }
  const found = !!cached && typeof (cached as unknown[]).length === "number";
  if (!found && !create) return undefined;
  const map = found ? mapOf(cached) : newMap();
  live[listId] = map;
  return map;
}

/** The names a live category id may stand for: of its list, or of every noted list without one. */
function liveNames(listId: string, catId: string): string[] {
  if (catId === "") return [];
  if (listId !== "") {
    const map = liveMap(listId, false);
    return map && map[catId] !== undefined ? [map[catId]] : [];
  }
  const out: string[] = [];
  for (const id in live) {
    const name = live[id][catId];
    if (name !== undefined) out.push(name);
  }
  return out;
}

function vodName(kind: "v" | "s", catId: string): string {
  const name = vod[kind][catId];
  return name === undefined ? "" : name;
}

function isEpisode(item: ItemLike): boolean {
  return text(item.episode_id) !== "" || text(item.seasonKey) !== "";
}

function isFilm(item: ItemLike): boolean {
  return !isEpisode(item) && text(item.container_extension) !== "";
}

function categoryOf(item: ItemLike): string {
  return text(item.category_id !== undefined && item.category_id !== null ? item.category_id : item.c);
}

function adultItem(item: ItemLike | null | undefined, depth: number): boolean {
  if (!item || typeof item !== "object" || item.isRadio) return false;
  if (isAdultText(item.name) || isAdultText(item.n) || isAdultText(item.seriesName) || isAdultText(item.category_name)) {
    return true;
  }
  const cat = categoryOf(item);
  const listId = text(item.playlistId);
  let names: string[];
  if (isEpisode(item)) names = [vodName("s", cat)];
  else if (isFilm(item)) names = [vodName("v", cat)].concat(listId !== "" ? liveNames(listId, cat) : []);
  else names = liveNames(listId, cat);
  for (let i = 0; i < names.length; i++) if (isAdultText(names[i])) return true;
  // An archive programme is as adult as the channel it comes from.
  if (item.isCatchup && depth === 0) return adultItem(item.archiveOf as ItemLike, 1);
  return false;
}

// ---------------------------------------------------------------------------------------------
// The PIN

const DIGITS = /^[0-9]{4}$/;
const HEX = /^[0-9a-f]+$/;

function toHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? "0" : "") + bytes[i].toString(16);
  return out;
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const c = window.crypto;
  if (c && typeof c.getRandomValues === "function") {
    try {
      c.getRandomValues(out);
      return out;
    } catch (e) {
      /* below */
    }
  }
  for (let i = 0; i < n; i++) out[i] = Math.floor(Math.random() * 256);
  return out;
}

/** SHA-256 over the salt followed by the PIN's digits, in hex. */
export function hashPin(salt: Uint8Array, pin: string): string {
  const msg = new Uint8Array(salt.length + pin.length);
  msg.set(salt, 0);
  for (let i = 0; i < pin.length; i++) msg[salt.length + i] = pin.charCodeAt(i) & 0xff;
  return toHex(sha256(msg));
}

function readPin(): PinRecord | null {
  const sm = store();
  if (!sm) return null;
  let v: unknown = null;
  try {
    v = sm.get(Parental.PIN_KEY, null);
  } catch (e) {
    return null;
  }
  const r = v as PinRecord | null;
  if (!r || typeof r !== "object" || r.v !== 1) return null;
  if (typeof r.salt !== "string" || typeof r.hash !== "string") return null;
  if (r.salt.length !== 32 || r.hash.length !== 64 || !HEX.test(r.salt) || !HEX.test(r.hash)) return null;
  return r;
}

function samePin(pin: string): boolean {
  if (!DIGITS.test(pin)) return false;
  const r = readPin();
  if (!r) return false;
  const h = hashPin(fromHex(r.salt), pin);
  let diff = 0;
  for (let i = 0; i < h.length; i++) diff |= h.charCodeAt(i) ^ r.hash.charCodeAt(i);
  return diff === 0;
}

function savePin(pin: string): boolean {
  const sm = store();
  if (!sm || !DIGITS.test(pin)) return false;
  const salt = randomBytes(16);
  const record: PinRecord = { v: 1, salt: toHex(salt), hash: hashPin(salt, pin) };
  try {
    return sm.set(Parental.PIN_KEY, record) !== false;
  } catch (e) {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Windows

interface OpenWindow {
  win: ParentalWindow;
  layer: HTMLElement;
  /** The element that had the focus ring when the window opened. */
  returnFocus: Element | null;
}

const stack: OpenWindow[] = [];

function hostOf(): HTMLElement {
  return document.getElementById("app-root") || document.body;
}

function inDocument(el: Element | null): boolean {
  return !!el && !!document.documentElement && document.documentElement.contains(el);
}

function run(action: (() => void) | null | undefined): void {
  if (typeof action !== "function") return;
  try {
    action();
  } catch (e) {
    logLine.error("Parental: action failed", e);
  }
}

function stop(event: KeyEventLike | null | undefined): void {
  if (event && typeof event.preventDefault === "function") event.preventDefault();
}

function focusEl(el: Element | null, restoring: boolean): void {
  if (!el) return;
  const nav = navigation();
  if (nav && typeof nav.setFocus === "function") {
    try {
      nav.setFocus(el, !restoring, restoring);
    } catch (e) {
      logLine.warn("Parental: focus failed", e);
    }
    return;
  }
  const ringed = document.querySelectorAll(".focused");
  for (let i = 0; i < ringed.length; i++) if (ringed[i] !== el) ringed[i].classList.remove("focused");
  el.classList.add("focused");
}

function focusables(entry: OpenWindow): Element[] {
  const list = entry.layer.querySelectorAll(".focusable");
  const out: Element[] = [];
  for (let i = 0; i < list.length; i++) out.push(list[i]);
  return out;
}

function focusedIn(entry: OpenWindow): Element | null {
  return entry.layer.querySelector(".focused");
}

function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag !== "INPUT") return false;
  const type = ((el as HTMLInputElement).type || "text").toLowerCase();
  return type !== "button" && type !== "submit" && type !== "checkbox" && type !== "radio";
}

function focusFirst(entry: OpenWindow): void {
  const list = focusables(entry);
  if (list.length) focusEl(list[0], false);
}

/** The next focusable in a direction: by position on screen, or by order where nothing is laid out. */
function neighbour(list: Element[], from: Element, dx: number, dy: number): Element | null {
  const a = from.getBoundingClientRect();
  const ax = a.left + a.width / 2;
  const ay = a.top + a.height / 2;
  let best: Element | null = null;
  let bestScore = Infinity;
  let laidOut = a.width > 0 || a.height > 0;
  for (let i = 0; i < list.length; i++) {
    const el = list[i];
    if (el === from) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 || r.height > 0) laidOut = true;
    const ex = r.left + r.width / 2 - ax;
    const ey = r.top + r.height / 2 - ay;
    const along = dx !== 0 ? ex * dx : ey * dy;
    const across = dx !== 0 ? Math.abs(ey) : Math.abs(ex);
    if (along <= 0.5) continue;
    const score = along + across * 2;
    if (score < bestScore) {
      bestScore = score;
      best = el;
    }
  }
  if (laidOut) return best;
  const at = list.indexOf(from);
  const next = at + (dx + dy > 0 ? 1 : -1);
  return next >= 0 && next < list.length ? list[next] : null;
}

function isBack(keyCode: number): boolean {
  const K = APP_CONFIG.KEYS;
  return keyCode === K.BACK_WEBOS || keyCode === K.BACK_ESCAPE || keyCode === K.BACKSPACE || keyCode === K.BACK_TIZEN;
}

function digitOf(keyCode: number): string {
  const K = APP_CONFIG.KEYS;
  return keyCode >= K.NUM_0 && keyCode <= K.NUM_9 ? String(keyCode - K.NUM_0) : "";
}

// ---------------------------------------------------------------------------------------------
// The PIN pad: four places, a keypad for touch and mouse, the remote's digits

interface PinPad {
  win: ParentalWindow;
  setPrompt(text: string): void;
  setMessage(text: string, isError?: boolean): void;
  close(): void;
}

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
  let digits = "";
  let closed = false;

  const draw = () => {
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

let pinPad: PinPad | null = null;
let pending: (() => void) | null = null;

/** Asks for the PIN; the right one opens the lock and runs the newest waiting action once. */
function askPin(title: string, action: () => void): void {
  pending = action;
  if (pinPad) return;
  pinPad = openPinPad(
    title,
    T("Introduceți PIN-ul de control parental."),
    (pin, pad) => {
      if (!samePin(pin)) {
        pad.setMessage(T("PIN greșit. Încercați din nou."), true);
        return;
      }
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

function openNewPin(onSaved: () => void): void {
  let first = "";
  let pad: PinPad | null = null;
  const restart = (message: string) => {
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
  armed: boolean;
  armTimer: ReturnType<typeof setTimeout> | null;
  draw(): void;
}

let settings: SettingsState | null = null;

function setText(el: HTMLElement, value: string): void {
  if (el.textContent !== value) el.textContent = value;
}

function disarm(s: SettingsState): void {
  if (s.armTimer !== null) clearTimeout(s.armTimer);
  s.armTimer = null;
  s.armed = false;
}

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
      ok = !!sm && sm.remove(P.PIN_KEY) !== false;
    } catch (e) {
      ok = false;
    }
    if (!ok) {
      say(T("PIN-ul nu a putut fi șters."), true);
      return;
    }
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
    draw: () => {
      const has = P.hasPin();
      setText(
        status,
        has
          ? TF("Activ · conținutul pentru adulți cere PIN-ul · {0}", T(P.locked() ? "blocat" : "deblocat acum"))
          : T("Inactiv · conținutul pentru adulți nu cere PIN"),
      );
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
        const same = buttons.querySelector('[data-role="' + role + '"]');
        focusEl(same || buttons.firstElementChild, false);
      }
    },
  };
  settings = state;
  state.draw();
  P.openWin(win);
}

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

function lockChanged(): void {
  if (settings) settings.draw();
}

// ---------------------------------------------------------------------------------------------
// The module

export const Parental: ParentalModule = {
  PIN_KEY: "vantilo_parental_pin",
  PIN_LENGTH: 4,
  BACKGROUND_LOCK_MS: 30 * 60 * 1000,
  DISABLE_ARM_MS: 5000,
  WINDOW_Z: 100001,

  unlocked: false,
  hiddenAt: null,

  hasPin() {
    const sm = store();
    if (!sm) return false;
    try {
      // A stored value that cannot be read as a PIN still counts: the lock stays closed.
      return sm.read(Parental.PIN_KEY).state !== "absent";
    } catch (e) {
      return false;
    }
  },

  locked() {
    return Parental.hasPin() && !Parental.unlocked;
  },

  lock() {
    const was = Parental.unlocked;
    Parental.unlocked = false;
    if (was || settings) lockChanged();
  },

  isAdultText,

  adultStream(stream) {
    return adultItem(stream, 0);
  },

  blocks(item) {
    return Parental.locked() && adultItem(item, 0);
  },

  blocksMovie(movie) {
    if (!movie || !Parental.locked()) return false;
    if (isAdultText(movie.name) || isAdultText(movie.n) || isAdultText(movie.category_name)) return true;
    return isAdultText(vodName("v", categoryOf(movie)));
  },

  blocksSeries(series) {
    if (!series || !Parental.locked()) return false;
    if (isAdultText(series.name) || isAdultText(series.n) || isAdultText(series.seriesName) || isAdultText(series.category_name)) {
      return true;
    }
    return isAdultText(vodName("s", categoryOf(series)));
  },

  blocksVodCat(kind, categoryId) {
    if (!isVodKind(kind) || !Parental.locked()) return false;
    const id = text(categoryId);
    if (id === "all" || id === "__continue__") return false;
    return isAdultText(vodName(kind, id));
  },

  blocksLiveCat(listId, categoryId) {
    if (!Parental.locked()) return false;
    const names = liveNames(text(listId), text(categoryId));
    for (let i = 0; i < names.length; i++) if (isAdultText(names[i])) return true;
    return false;
  },

  liveCatLabel(category) {
    if (!category) return "";
    const name = text(category.category_name);
    const listId = text(category.playlist_id);
    const id = text(category.original_category_id !== undefined ? category.original_category_id : category.category_id);
    if (listId !== "" && id !== "") {
      const map = liveMap(listId, true) as NameMap;
      map[id] = name;
    }
    return Parental.locked() && isAdultText(name) ? "🔒 " + name : name;
  },

  vodCatLabel(kind, category) {
    if (!category) return "";
    const name = text(category.category_name);
    const id = text(category.category_id);
    if (isVodKind(kind) && id !== "") vod[kind][id] = name;
    return isVodKind(kind) && Parental.locked() && isAdultText(name) ? "🔒 " + name : name;
  },

  noteCategories(kind, listId, categories) {
    if (isVodKind(kind)) vod[kind] = mapOf(categories);
    else if (kind === "l" && text(listId) !== "") live[text(listId)] = mapOf(categories);
  },

  lockedCategories() {
    const out: LockedCategory[] = [];
    for (const listId in live) {
      const map = live[listId];
      for (const id in map) if (isAdultText(map[id])) out.push({ kind: "l", listId, id, name: map[id] });
    }
    (["v", "s"] as Array<"v" | "s">).forEach((kind) => {
      const map = vod[kind];
      for (const id in map) if (isAdultText(map[id])) out.push({ kind, listId: "", id, name: map[id] });
    });
    return out;
  },

  ensure(action) {
    if (!Parental.locked()) {
      run(action);
      return;
    }
    askPin(T("🔒 Conținut blocat"), action);
  },

  isOpen() {
    return stack.length > 0;
  },

  handleKey(event, keyCode) {
    const top = stack[stack.length - 1];
    if (!top) return false;
    const K = APP_CONFIG.KEYS;
    const focused = focusedIn(top);
    const typing = isTextField(focused);
    if (isBack(keyCode)) {
      // In a text field BACKSPACE deletes a character; the field handles it.
      if (typing && keyCode === K.BACKSPACE) return true;
      stop(event);
      run(top.win.back);
      return true;
    }
    // A text field takes its own typing, caret keys and OK (its owner listens to Enter).
    if (typing && keyCode !== K.UP && keyCode !== K.DOWN) return true;
    if (keyCode === K.ENTER) {
      stop(event);
      if (!focused) focusFirst(top);
      else if (typeof (focused as HTMLElement).click === "function") (focused as HTMLElement).click();
      return true;
    }
    const dx = keyCode === K.LEFT ? -1 : keyCode === K.RIGHT ? 1 : 0;
    const dy = keyCode === K.UP ? -1 : keyCode === K.DOWN ? 1 : 0;
    if (dx || dy) {
      stop(event);
      const list = focusables(top);
      if (!focused || list.indexOf(focused) < 0) focusFirst(top);
      else focusEl(neighbour(list, focused, dx, dy), false);
      return true;
    }
    if (top.win.onKey && top.win.onKey(keyCode)) {
      stop(event);
      return true;
    }
    return false;
  },

  open() {
    openSettings();
  },

  box(title, widthPx) {
    const box = Parental.el("div", "parental-box");
    const w = Number(widthPx);
    if (w > 0 && isFinite(w)) box.style.width = Math.round(w) + "px";
    if (title) box.appendChild(Parental.el("div", "parental-title", title));
    return box;
  },

  el(tag, className, value) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (value !== undefined && value !== null) node.textContent = String(value);
    return node;
  },

  btn(label, action) {
    const b = document.createElement("button");
    b.type = "button";
    b.className = "parental-btn focusable";
    b.textContent = label;
    b.addEventListener("click", (e) => {
      e.preventDefault();
      run(action);
    });
    return b;
  },

  openWin(win) {
    const layer = Parental.el("div", "parental-layer");
    layer.style.zIndex = String(Parental.WINDOW_Z);
    layer.appendChild(win.box);
    const entry: OpenWindow = { win, layer, returnFocus: document.querySelector(".focused") };
    hostOf().appendChild(layer);
    stack.push(entry);
    focusFirst(entry);
    return win;
  },

  closeWin(win) {
    let at = stack.length - 1;
    if (win) {
      while (at >= 0 && stack[at].win !== win) at--;
    }
    if (at < 0) return;
    const entry = stack[at];
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    if (entry.layer.parentNode) entry.layer.parentNode.removeChild(entry.layer);
    if (!wasTop) return;
    if (inDocument(entry.returnFocus)) focusEl(entry.returnFocus, true);
    else if (stack.length) focusFirst(stack[stack.length - 1]);
  },
};

// ---------------------------------------------------------------------------------------------
// Load: the selection hook and the background clock

function idsText(sm: StorageManagerModule): string | null {
  try {
    return JSON.stringify(sm.getActivePlaylistIds());
  } catch (e) {
    return null;
  }
}

/** Wraps StorageManager.setActivePlaylistIds: a change of the chosen lists closes the lock. */
export function watchListChoice(): boolean {
  const sm = store();
  if (!sm || typeof sm.setActivePlaylistIds !== "function") return false;
  const previous = sm.setActivePlaylistIds;
  sm.setActivePlaylistIds = function (ids: string[] | string): void {
    const before = idsText(sm);
    try {
      previous.call(sm, ids);
    } finally {
      const after = idsText(sm);
      if (before === null || after === null || before !== after) {
        // Films and series of another account bring categories of their own.
        vod.v = newMap();
        vod.s = newMap();
        Parental.lock();
      }
    }
  };
  return true;
}

function onVisibility(): void {
  if (document.hidden) {
    if (Parental.hiddenAt === null) Parental.hiddenAt = Date.now();
    return;
  }
  const since = Parental.hiddenAt;
  Parental.hiddenAt = null;
  if (since !== null && Date.now() - since >= Parental.BACKGROUND_LOCK_MS) Parental.lock();
}

if (!watchListChoice()) logLine.warn("Parental: StorageManager missing, the choice of lists is not watched");
if (document.hidden) Parental.hiddenAt = Date.now();
document.addEventListener("visibilitychange", onVisibility);
window.Parental = Parental;
