// PhonePairing: a list sent from a phone by QR code, end to end encrypted.
//
// A session is a random id and an ECDH P-256 key pair whose private key cannot be exported. The QR
// code opens the maker's phone page with the id in the query and the public key in the fragment (a
// browser never sends a fragment to a server). The phone leaves a sealed record at the relay under
// the id; the television asks for it every POLL_MS after each answer, opens it (record.ts), deletes
// it and applies the source. A session lasts SESSION_MS.
//
// One session, one countdown and one poll loop at a time. Every late result (a key pair made, a poll
// answered, a record opened) is checked against the session it was started for: `_generation` for a
// key pair still being made, the session id for the rest. While a record is being opened (busy) no
// poll is made; the step that opens it decides about the next one.
import { BUILD_SETTINGS } from "../config";
import { base64UrlDecode, base64UrlEncode, randomBytes, utf8Bytes, utf8String } from "../bytes";
import { logLine } from "../logmask";
import { pageModule } from "../modules";
import { checkSourceInSlices, openRecord, ROWS_MAX, type PairSource } from "./record";
import { parseJsonInSlices, utf8StringInSlices } from "./slices";

/**
 * 10 * 60 * 1000 = 600000 ms, so the countdown starts at "10:00".
 */
export const SESSION_MS = 10 * 60 * 1000;
/**
 * Counted from the end of one request to the start of the next, so requests do not overlap. A GET
 * that runs into GET_TIMEOUT_MS puts 8 + 2 = 10 seconds between two starts.
 */
export const POLL_MS = 2000;
export const GET_TIMEOUT_MS = 8000;
export const DATA_TOAST_MS = 6000;
/**
 * Longest `tvg` address handed to the M3U store, in string units; a longer one is cut, not
 * refused.
 */
export const TVG_MAX = 2000;
export const ERROR_COLOUR = "#f87171";
export const STATUS_COLOUR = "#94a3b8";

// ---------------------------------------------------------------------------------------------
// The modules reached from here, read at call time (every member tested before a call)

interface PairUI {
  selectedCategoryIds?: string[];
  categoryCache?: unknown;
  vodCache?: unknown;
  seriesCache?: unknown;
  cachedPlaylistCategories?: unknown;
  cachedAllMergedCategories?: unknown;
  lastRenderedPlaylistKey?: unknown;
  _rebuildOnClose?: boolean;
  showToast?(message: unknown, durationMs?: number): void;
  loadLiveCatalog?(): void;
  closePlaylistSelector?(): void;
  importM3uLink?(url: string, name?: string): unknown;
  useNewList?(id: string): void;
  /**
   * Null, or a result with one of the four fields missing or empty, leaves the source a plain list
   * link in applySource.
   */
  parseListLink?(text: unknown): { xtream?: boolean; server?: string; username?: string; password?: string } | null;
}

interface PairStorage {
  /**
   * Returns the id of the saved entry; applySource takes an empty one as "not saved".
   */
  saveUserPlaylist?(source: { [field: string]: unknown }): string;
  getUserPlaylists?(): Array<{ id?: unknown; server?: unknown; username?: unknown; password?: unknown }>;
  setCredentials?(server: unknown, username: unknown, password: unknown): void;
  setStreamFormat?(format: unknown): void;
  setActivePlaylistIds?(ids: string[]): void;
  showAllCategoriesOf?(id: string): unknown[];
}

interface PairM3UStore {
  MAX_ENTRIES?: number;
  importParsed?(parsed: { cats: string[]; rows: unknown[]; tvg: string }, meta?: { url?: unknown; name?: unknown }): Promise<{ id: string; name: string; channels: number; categories: number }>;
}

interface PairNavigation {
  getScope?(): string;
  setScope?(scope: string): void;
  setFocus?(el: Element | null, shouldScroll?: boolean): void;
}

interface Peers {
  UI: PairUI;
  StorageManager: PairStorage;
  M3UStore: PairM3UStore;
  Navigation: PairNavigation;
}

function peer<K extends keyof Peers>(name: K): Peers[K] | null {
  return pageModule<Peers[K]>(name);
}

function toast(message: string, ms?: number): void {
  const ui = peer("UI");
  if (ui && typeof ui.showToast === "function") ui.showToast(message, ms);
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Null where the engine has no crypto.subtle, which browsers offer to secure contexts only.
 * Callers must test the result.
 */
function subtle(): SubtleCrypto | null {
  const c = window.crypto;
  return c && c.subtle ? c.subtle : null;
}

/**
 * A promise can reject with something that is no Error, so such a value is turned into text
 * instead of being read for a message.
 */
function reason(err: unknown): string {
  return err && typeof (err as Error).message === "string" ? (err as Error).message : String(err);
}

interface QrCode {
  addData(data: string): void;
  make(): void;
  getModuleCount(): number;
  createDataURL(cellSize?: number, margin?: number): string;
}

type QrGenerator = (typeNumber: number, level: "L" | "M" | "Q" | "H") => QrCode;

/**
 * GET with a time-out: the status and the body's bytes (the body is decoded in slices by the caller,
 * not by the engine in one block), or a rejection on a transport failure or the time-out.
 */
function httpGet(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("GET", url, true);
    xhr.responseType = "arraybuffer";
    xhr.timeout = timeoutMs;
    // Resolves for whatever HTTP status comes, 404 included; the caller judges the status. A
    // response that is no ArrayBuffer becomes zero bytes, so `bytes` can be read without a null
    // test.
    xhr.onload = () => resolve({ status: xhr.status, bytes: xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0) });
    xhr.onerror = () => reject(new Error("network"));
    xhr.ontimeout = () => reject(new Error("timeout"));
    xhr.send();
  });
}

/**
 * Expects whole seconds, not negative: 125 gives 125 % 60 = 5 and floor(125 / 60) = 2, so "2:05".
 */
function mmss(seconds: number): string {
  const s = seconds % 60;
  return Math.floor(seconds / 60) + ":" + (s < 10 ? "0" : "") + s;
}

export interface PhonePairingModule {
  /**
   * Empty while no session runs. It is set once the key pair is ready, and a late poll or
   * decryption compares its own copy with it.
   */
  sessionId: string;
  privateKey: CryptoKey | null;
  /**
   * Wall-clock time in ms. stopSession leaves the old value standing; startSession writes a new
   * one before the timers read it.
   */
  expiresAt: number;
  pollTimer: ReturnType<typeof setTimeout> | null;
  countdownTimer: ReturnType<typeof setInterval> | null;
  /**
   * True from the moment receive takes a record until that record is rejected or the session
   * stops.
   */
  busy: boolean;
  /**
   * The scope that owned the keys before the window opened; close gives them back to it.
   */
  previousScope: string | null;
  /** Counts the sessions asked for: a key pair made for an older one is dropped. */
  _generation: number;
  /**
   * Set once the click listeners of the two buttons have been attached.
   */
  _wired: boolean;

  /**
   * Ends in "/api/pair/", with trailing slashes of the configured host removed first, so
   * sessionUrl can simply append the id.
   */
  readonly API_URL: string;
  readonly PAIR_PAGE_URL: string;
  readonly SESSION_MS: number;
  readonly POLL_MS: number;

  base64UrlEncode(bytes: Uint8Array): string;
  base64UrlDecode(text: string): Uint8Array;
  utf8Bytes(text: string): Uint8Array;
  utf8String(bytes: Uint8Array): string;
  sessionUrl(id: string): string;

  isSupported(): boolean;
  isOpen(): boolean;
  open(): void;
  close(): void;
  startSession(): Promise<void>;
  /**
   * `deleteRemote` is false when the caller has already asked the relay to delete the record.
   */
  stopSession(deleteRemote: boolean): void;
  renderQr(link: string): void;
  startTimers(): void;
  schedulePoll(): void;
  poll(): Promise<void>;
  receive(record: unknown): Promise<void>;
  decrypt(record: unknown, id: string): Promise<PairSource>;
  applySource(source: PairSource): Promise<void>;
  deleteRemote(id: string): void;
  setStatus(text: string, isError: boolean): void;
}

export const PhonePairing: PhonePairingModule = {
  sessionId: "",
  privateKey: null,
  expiresAt: 0,
  pollTimer: null,
  countdownTimer: null,
  busy: false,
  previousScope: null,
  _generation: 0,
  _wired: false,

  API_URL: String(BUILD_SETTINGS.RELAY_HOST || "").replace(/\/+$/, "") + "/api/pair/",
  PAIR_PAGE_URL: String(BUILD_SETTINGS.PAIR_PAGE_URL || ""),
  SESSION_MS,
  POLL_MS,

  base64UrlEncode,
  base64UrlDecode,
  utf8Bytes,
  utf8String,
  // The id is base64url text, whose alphabet needs no escaping in a path.
  sessionUrl(id) {
    return PhonePairing.API_URL + id;
  },

  isSupported() {
    const c = window.crypto;
    const s = subtle();
    if (!c || typeof c.getRandomValues !== "function" || !s) return false;
    // The methods are tested one by one, as an engine may offer crypto.subtle with some of them
    // absent. Presence is all this shows: an engine that has generateKey but refuses P-256 passes
    // here and ends in startSession's catch.
    return ["generateKey", "exportKey", "importKey", "deriveBits", "digest", "decrypt"].every(
      (name) => typeof (s as unknown as { [m: string]: unknown })[name] === "function",
    );
  },

  // The class on the window is the open state itself; there is no separate flag to keep in step
  // with it.
  isOpen() {
    const win = byId("phone-pair-modal");
    return !!win && win.classList.contains("visible");
  },

  open() {
    if (!PhonePairing.isSupported()) {
      toast(T("Acest televizor nu suportă criptarea necesară. Folosiți Configurare Manuală."));
      return;
    }
    const win = byId("phone-pair-modal");
    if (!win) return;
    const nav = peer("Navigation");
    // Stored only when the window is still hidden. A second open would otherwise record
    // "phone_pair" itself, and close could no longer return to the screen underneath.
    if (!PhonePairing.isOpen()) PhonePairing.previousScope = nav && typeof nav.getScope === "function" ? nav.getScope() : null;
    // The listeners are new functions at each call, so attaching them again would add to the old
    // ones, and one click on the new-code button would start two sessions.
    if (!PhonePairing._wired) {
      PhonePairing._wired = true;
      const cancel = byId("phone-pair-cancel-btn");
      const again = byId("phone-pair-new-btn");
      if (cancel) cancel.addEventListener("click", () => PhonePairing.close());
      if (again) again.addEventListener("click", () => void PhonePairing.startSession());
    }
    win.classList.add("visible");
    if (nav && typeof nav.setScope === "function") nav.setScope("phone_pair");
    // The ring starts on the cancel button, so an OK pressed at once closes the window instead of
    // replacing the code being made.
    if (nav && typeof nav.setFocus === "function") nav.setFocus(byId("phone-pair-cancel-btn"), false);
    // Not awaited: startSession turns its own failures into a status text.
    void PhonePairing.startSession();
  },

  close() {
    // Runs even when the window is hidden, so no session outlives a close. After a received record
    // the session has already stopped and its id is empty, so no second DELETE is sent.
    PhonePairing.stopSession(true);
    if (!PhonePairing.isOpen()) return;
    byId("phone-pair-modal")!.classList.remove("visible");
    const prev = PhonePairing.previousScope;
    PhonePairing.previousScope = null;
    const nav = peer("Navigation");
    // With no stored scope, or with this window's own, the keys go to "main"; handing them to
    // "phone_pair" would leave them with a window that is no longer shown.
    if (nav && typeof nav.setScope === "function") nav.setScope(!prev || prev === "phone_pair" ? "main" : prev);
    // Coming back to the playlists window, the ring returns to its phone-pairing button. For other
    // scopes the ring is not moved here.
    if (prev === "playlists" && nav && typeof nav.setFocus === "function") nav.setFocus(byId("playlist-phone-pair-btn"), false);
  },

  // Ends the running session, then makes a key pair and publishes id, key and expiry together once
  // it exists. Until then `sessionId` stays empty, so nothing is polled. Pressing the new-code
  // button twice quickly is fine: the first key pair finds a newer generation and is dropped.
  startSession() {
    PhonePairing.stopSession(true);
    // stopSession has already raised the counter and this raises it again: from 0 the first
    // session gets 2. What matters is that the number differs from those of earlier sessions.
    const generation = ++PhonePairing._generation;
    // 16 random bytes are 128 bits, enough that two sessions do not meet under one id in practice.
    // The id stays local until the key pair is ready.
    const id = base64UrlEncode(randomBytes(16));
    const box = byId("phone-pair-qr");
    if (box) box.innerHTML = "";
    const countdown = byId("phone-pair-countdown");
    if (countdown) countdown.textContent = "";
    PhonePairing.setStatus(T("Se generează codul securizat..."), false);
    const s = subtle();
    // Starting inside a promise sends a synchronous throw from the crypto calls to the same catch
    // as a rejection.
    return Promise.resolve()
      .then(() => {
        if (!s) throw new Error("no cryptography");
        // `false` makes the private key non-extractable. Web Crypto leaves the public key of such
        // a pair exportable, which the next step relies on.
        return s.generateKey({ name: "ECDH", namedCurve: "P-256" }, false, ["deriveBits"]);
      })
      .then((pair) => {
        const keys = pair as CryptoKeyPair;
        // The JWK form holds the coordinates x and y as base64url strings, which go into the link
        // as they are.
        return s!.exportKey("jwk", keys.publicKey).then((jwk) => ({ keys, jwk }));
      })
      .then(
        ({ keys, jwk }) => {
          // The window was closed or a newer code was asked for meanwhile; writing on would
          // replace the newer session's id and key.
          if (generation !== PhonePairing._generation) return;
          if (typeof jwk.x !== "string" || typeof jwk.y !== "string") throw new Error("public key without coordinates");
          PhonePairing.sessionId = id;
          PhonePairing.privateKey = keys.privateKey;
          // The ten minutes start when the key is ready, so slow key generation takes nothing from
          // them.
          PhonePairing.expiresAt = Date.now() + SESSION_MS;
          PhonePairing.renderQr(PhonePairing.PAIR_PAGE_URL + "?s=" + id + "#x=" + jwk.x + "&y=" + jwk.y + "&v=2");
          PhonePairing.setStatus(T("Așteaptă datele de pe telefon..."), false);
          // Must follow the assignments above: the countdown reads `expiresAt`, and schedulePoll
          // does nothing while the id is empty.
          PhonePairing.startTimers();
        },
      )
      .catch(() => {
        // The failure of an abandoned attempt must not overwrite the status of the session that
        // replaced it.
        if (generation !== PhonePairing._generation) return;
        logLine.warn("PhonePairing: key generation failed");
        PhonePairing.setStatus(T("Nu s-a putut genera codul securizat pe acest televizor."), true);
      });
  },

  stopSession(deleteRemote) {
    // A key pair still being made for the session that ends is dropped when it arrives.
    PhonePairing._generation++;
    if (PhonePairing.pollTimer) clearTimeout(PhonePairing.pollTimer);
    if (PhonePairing.countdownTimer) clearInterval(PhonePairing.countdownTimer);
    PhonePairing.pollTimer = null;
    PhonePairing.countdownTimer = null;
    // Has to come before the id is cleared, as the id is the record's address at the relay.
    if (deleteRemote && PhonePairing.sessionId) PhonePairing.deleteRemote(PhonePairing.sessionId);
    // Emptying the id is what makes a poll or decryption still under way discard its result.
    PhonePairing.sessionId = "";
    PhonePairing.privateKey = null;
    // A record of the ended session may still be in decryption; without this reset the next
    // session would not poll.
    PhonePairing.busy = false;
  },

  renderQr(link) {
    const box = byId("phone-pair-qr");
    if (!box) return;
    box.innerHTML = "";
    const make = (window as unknown as { qrcode?: QrGenerator }).qrcode;
    if (typeof make !== "function") return;
    // Type number 0 lets the generator choose the smallest code that holds the link; "M" is the
    // medium error correction level.
    const qr = make(0, "M");
    qr.addData(link);
    qr.make();
    // Aims at an image of at most 290 px, with a quiet zone of 4 modules on both sides (the 8).
    // With 57 modules: floor(290 / 65) = 4, so the image is 65 * 4 = 260 px wide. The minimum of 3
    // wins for large codes: 97 modules give floor(290 / 105) = 2, raised to 3, and an image of 315
    // px.
    const cell = Math.max(3, Math.floor(290 / (qr.getModuleCount() + 8)));
    const img = document.createElement("img");
    img.alt = T("Cod QR asociere telefon");
    img.src = qr.createDataURL(cell, cell * 4);
    box.appendChild(img);
  },

  startTimers() {
    if (PhonePairing.countdownTimer) clearInterval(PhonePairing.countdownTimer);
    const show = (): number => {
      // Worked out from the clock, not counted down, so late or skipped ticks cause no drift.
      // Rounding makes it 0 once less than half a second is left.
      const left = Math.max(0, Math.round((PhonePairing.expiresAt - Date.now()) / 1000));
      const el = byId("phone-pair-countdown");
      const t = mmss(left);
      if (el && el.textContent !== t) el.textContent = t;
      return left;
    };
    show();
    // At 0 stopSession clears this very interval, so the expiry branch runs once. A record still
    // being decrypted at that moment is discarded, because its id no longer matches. The window
    // stays open for a new code.
    PhonePairing.countdownTimer = setInterval(() => {
      if (show() > 0) return;
      PhonePairing.stopSession(true);
      PhonePairing.setStatus(T("Codul a expirat. Apăsați „Cod nou”."), true);
      const box = byId("phone-pair-qr");
      // The code on screen belongs to a session that has ended, so it is taken away.
      if (box) box.innerHTML = "";
    }, 1000);
    PhonePairing.schedulePoll();
  },

  schedulePoll() {
    // Replacing a waiting timer keeps the loop single, whoever calls this.
    if (PhonePairing.pollTimer) clearTimeout(PhonePairing.pollTimer);
    PhonePairing.pollTimer = null;
    // With no session the loop ends here; startTimers begins it again.
    if (!PhonePairing.sessionId) return;
    PhonePairing.pollTimer = setTimeout(() => {
      PhonePairing.pollTimer = null;
      void PhonePairing.poll();
    }, POLL_MS);
  },

  poll() {
    const id = PhonePairing.sessionId;
    // Returns without planning another poll: receive restarts the loop if the record it is opening
    // turns out bad.
    if (!id || PhonePairing.busy) return Promise.resolve();
    return httpGet(PhonePairing.sessionUrl(id), GET_TIMEOUT_MS)
      .then(
        // A record may be tens of megabytes: it is read in slices.
        (answer): Promise<unknown> | null =>
          answer.status === 200 ? utf8StringInSlices(answer.bytes, false).then(parseJsonInSlices).catch(() => null) : null,
        () => null,
      )
      .then((record) => {
        // The session may have ended during the request or the parsing. Nothing is scheduled here,
        // since a newer session runs its own loop.
        if (id !== PhonePairing.sessionId || PhonePairing.busy) return;
        // A failed request, a status other than 200 and unreadable JSON have all become null by
        // now. They count, like an object without `ct`, as "nothing sent yet" and lead to the next
        // poll.
        if (record && typeof record === "object" && (record as { ct?: unknown }).ct !== undefined) return PhonePairing.receive(record);
        PhonePairing.schedulePoll();
      });
  },

  receive(record) {
    const id = PhonePairing.sessionId;
    // Set before the asynchronous work begins, so that no poll fetches the same record again
    // meanwhile.
    PhonePairing.busy = true;
    PhonePairing.setStatus(T("Date primite, se decriptează..."), false);
    return PhonePairing.decrypt(record, id).then(
      (source) => {
        // Closed, expired or replaced during decryption: the source is dropped, and the stop that
        // ended the session has already asked for the deletion.
        if (id !== PhonePairing.sessionId) return;
        PhonePairing.deleteRemote(id);
        // Stops the countdown before the source is applied, so an expiry cannot interrupt a long
        // save. `false`, because the DELETE went out just above.
        PhonePairing.stopSession(false);
        return PhonePairing.applySource(source);
      },
      (err: unknown) => {
        if (id !== PhonePairing.sessionId) return;
        logLine.warn("PhonePairing: rejected payload", reason(err));
        // Left at the relay, the bad record would come back with the next poll and fail again.
        PhonePairing.deleteRemote(id);
        // Must precede schedulePoll's timer: a poll that finds `busy` set returns without planning
        // another, and the loop would end. The same id, key and QR code stay in use, so the phone
        // can send again until the countdown ends.
        PhonePairing.busy = false;
        PhonePairing.setStatus(T("Date invalide primite. Reîncercați de pe telefon."), true);
        PhonePairing.schedulePoll();
      },
    );
  },

  decrypt(record, id) {
    const s = subtle();
    if (!s) return Promise.reject(new Error("no cryptography"));
    const store = peer("M3UStore");
    // The store's own limit applies when it is a number above 0; otherwise, or with no store,
    // ROWS_MAX does.
    const maxRows = store && typeof store.MAX_ENTRIES === "number" && store.MAX_ENTRIES > 0 ? store.MAX_ENTRIES : ROWS_MAX;
    // The private key is read here, at the call, because stopSession may null the field while the
    // record is being opened.
    return openRecord(s, record, id, PhonePairing.privateKey).then((plain) =>
      checkSourceInSlices(plain, { maxRows, channelName: T("Canal"), categoryName: T("Fără categorie") }),
    );
  },

  // Takes one of three routes: a list link is handed to the UI to import, a list sent as data goes
  // to the M3U store, and an account is saved, read back and made active. The windows close before
  // the import of a link, but for the other two only after a successful save, so that a failure
  // can still be shown here.
  applySource(source) {
    const ui = peer("UI");
    let src = source;
    if (src.type === "m3u" && ui && typeof ui.parseListLink === "function") {
      // An account's list link brings films, series and the guide too: it is saved as the account.
      const link = ui.parseListLink(src.url);
      // All four parts are needed to save an account; otherwise the link is imported as an
      // ordinary list.
      if (link && link.xtream && link.server && link.username && link.password) {
        src = { type: "xtream", url: link.server, username: link.username, password: link.password, name: src.name, format: src.format };
      }
    }
    // This window closes first and returns the keys to the scope it was opened from; then the
    // playlist selector closes.
    const closeAll = (): void => {
      PhonePairing.close();
      if (ui && typeof ui.closePlaylistSelector === "function") ui.closePlaylistSelector();
    };
    // The window stays open with the error. The session has already stopped by the time receive
    // calls applySource, so a further attempt needs a new code.
    const failSave = (): void => PhonePairing.setStatus(T("Lista nu a putut fi salvată pe acest televizor."), true);

    if (src.type === "m3u") {
      closeAll();
      if (ui && typeof ui.importM3uLink === "function") ui.importM3uLink(src.url, src.name || "");
      return Promise.resolve();
    }

    if (src.type === "m3u-data") {
      const data = src;
      PhonePairing.setStatus(T("Se salvează lista..."), false);
      // An http or https address is kept, in upper or lower case, up to TVG_MAX; other text, such
      // as one starting with "ftp:", becomes "".
      const tvg = typeof data.tvg === "string" && /^https?:\/\//i.test(data.tvg) ? data.tvg.slice(0, TVG_MAX) : "";
      const store = peer("M3UStore");
      return Promise.resolve()
        .then(() => {
          // Thrown inside the chain, so a missing store ends in the same failure message as a
          // rejected save.
          if (!store || typeof store.importParsed !== "function") throw new Error("no M3U store");
          return store.importParsed({ cats: data.cats, rows: data.rows, tvg }, { url: "", name: data.name || "" });
        })
        .then(
          (summary) => {
            // The live screen is rebuilt below, with the new list.
            if (ui) ui._rebuildOnClose = false;
            closeAll();
            // The new list is chosen before loadLiveCatalog is called further down.
            if (ui && typeof ui.useNewList === "function") ui.useNewList(summary.id);
            toast(TF("📱 Lista „{0}”: {1} canale în {2} categorii ✔", summary.name, summary.channels, summary.categories), DATA_TOAST_MS);
            if (ui && typeof ui.loadLiveCatalog === "function") ui.loadLiveCatalog();
          },
          (err: unknown) => {
            logLine.warn("PhonePairing: M3U save failed", reason(err));
            failSave();
          },
        );
    }

    // An account.
    const format = src.format === "ts" ? "ts" : "m3u8";
    const sm = peer("StorageManager");
    // Stays empty when the store is absent, returns nothing or throws; the read-back below then
    // finds no entry and reports the failure.
    let id = "";
    try {
      if (sm && typeof sm.saveUserPlaylist === "function") {
        const entry: { [field: string]: unknown } = { server: src.url, username: src.username, password: src.password, format };
        // Without a name from the phone the field is left out, not stored as undefined.
        if (typeof src.name === "string") entry.name = src.name;
        id = String(sm.saveUserPlaylist(entry) || "");
      }
    } catch (e) {
      logLine.warn("PhonePairing: the account could not be stored:", e && (e as Error).name);
      id = "";
    }
    // saveUserPlaylist reports no refusal: the list is read back, as the settings window's Save does
    // (the store keeps the user name and password trimmed, and the server cleaned).
    const lists = sm && typeof sm.getUserPlaylists === "function" ? sm.getUserPlaylists() : [];
    // Ids are compared as text, so a number in the store still matches: 7 and "7" are equal here.
    const kept = id ? lists.filter((p) => String(p.id) === id)[0] : undefined;
    const username = src.username.trim();
    const password = src.password.trim();
    // Compared in trimmed form: "user1 " sent from the phone matches the stored "user1". The
    // server is not compared, because the store may have changed it while cleaning it.
    if (!sm || !kept || kept.username !== username || kept.password !== password) {
      failSave();
      return Promise.resolve();
    }
    // The stored, cleaned form is preferred, so that the credentials and the saved entry name the
    // same server.
    const server = typeof kept.server === "string" && kept.server ? kept.server : src.url;
    if (typeof sm.setCredentials === "function") sm.setCredentials(server, username, password);
    if (typeof sm.setStreamFormat === "function") sm.setStreamFormat(format);
    // The new account replaces the whole active set; it is not added to it.
    if (typeof sm.setActivePlaylistIds === "function") sm.setActivePlaylistIds([id]);
    const choice = typeof sm.showAllCategoriesOf === "function" ? sm.showAllCategoriesOf(id) : [];
    if (ui) {
      // The selection becomes what the store returned for the new list, text ids only, or empty
      // when it returned no array.
      ui.selectedCategoryIds = Array.isArray(choice) ? (choice.filter((c) => typeof c === "string") as string[]) : [];
      // These caches were filled for the lists active before, so they are emptied before the
      // catalogue loads; otherwise old categories and titles could show under the new account.
      ui.cachedPlaylistCategories = {};
      ui.cachedAllMergedCategories = null;
      ui.lastRenderedPlaylistKey = null;
      ui.categoryCache = {};
      ui.vodCache = {};
      ui.seriesCache = {};
      ui._rebuildOnClose = false;
    }
    closeAll();
    toast(TF("📱 Lista „{0}” a fost adăugată! Se conectează...", src.name || T("Sursă Vantilo")));
    if (ui && typeof ui.loadLiveCatalog === "function") ui.loadLiveCatalog();
    return Promise.resolve();
  },

  // Sent and not waited for. It takes the id as an argument because stopSession clears `sessionId`
  // right after the call.
  deleteRemote(id) {
    if (!id) return;
    try {
      const xhr = new XMLHttpRequest();
      xhr.open("DELETE", PhonePairing.sessionUrl(id), true);
      xhr.send();
    } catch (_e) {
      // Not waited for; a failure changes nothing here.
    }
  },

  setStatus(text, isError) {
    const el = byId("phone-pair-status");
    if (!el) return;
    if (el.textContent !== text) el.textContent = text;
    // Set even when the text is unchanged, as the same text may come with the other colour.
    el.style.color = isError ? ERROR_COLOUR : STATUS_COLOUR;
  },
};
