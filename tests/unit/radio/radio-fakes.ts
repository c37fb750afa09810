// Doubles for the radio's unit tests: requests that the test answers one by one, an in-memory store
// with the radio members of the storage model, and a fresh radio module over a fresh page.
import { vi } from "vitest";
import type { RadioManagerModule, StationRecord } from "../../../src/radio/types";

/**
 * No request is answered by itself. send() only files the object in the static list, and the
 * handlers run inside answer() or fail(), so a test decides when and in which order replies
 * arrive.
 */
export class FakeXhr {
  static sent: FakeXhr[] = [];
  url = "";
  timeout = 0;
  status = 0;
  responseText = "";
  statusText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(_method: string, url: string): void {
    this.url = url;
  }
  send(): void {
    FakeXhr.sent.push(this);
  }
  /**
   * Status and text are set before onload runs, since the handler gets no argument and has to read
   * both from the request. A string body goes out unchanged, which lets a test send text that is
   * not JSON.
   */
  answer(status: number, body: unknown): void {
    this.status = status;
    this.responseText = typeof body === "string" ? body : JSON.stringify(body);
    if (this.onload) this.onload();
  }
  /**
   * Leaves status at 0, so code that looks for requests without a status still counts a failed one
   * as open.
   */
  fail(): void {
    if (this.onerror) this.onerror();
  }
}

export interface FakeStore {
  data: { [key: string]: unknown };
  favIds: string[];
  favRecords: StationRecord[];
  get(key: string, d?: unknown): unknown;
  set(key: string, value: unknown): boolean;
  getRadioFavorites(): string[];
  getRadioFavoriteStations(): StationRecord[];
  getLastRadioCountry(): string;
  setLastRadioCountry(code: unknown): void;
  getLastRadioStation(): StationRecord | null;
  setLastRadioStation(station: StationRecord): void;
  isRadioFavorite(id: unknown): boolean;
  toggleRadioFavorite(station: StationRecord): boolean;
}

export function fakeStore(): FakeStore {
  const s: FakeStore = {
    data: {},
    favIds: [],
    favRecords: [],
    // The JSON round trip hands out a copy, so a caller that changes the result does not change
    // the store. The default applies only when the key is absent: a stored null, 0 or false comes
    // back as it is.
    get: (key, d) => (key in s.data ? JSON.parse(JSON.stringify(s.data[key])) : d),
    set(key, value) {
      // Copied on the way in as well, so later changes to the caller's object stay out. The value
      // must be expressible in JSON: undefined makes JSON.parse throw.
      s.data[key] = JSON.parse(JSON.stringify(value));
      return true;
    },
    getRadioFavorites: () => s.favIds.slice(),
    getRadioFavoriteStations: () => s.favRecords.slice(),
    getLastRadioCountry: () => String(s.data.vantilo_radio_last_country || "RO"),
    setLastRadioCountry(code) {
      s.data.vantilo_radio_last_country = code;
    },
    // Reading gives null even after setLastRadioStation; tests look at the stored record through
    // data.
    getLastRadioStation: () => null,
    setLastRadioStation(station) {
      s.set("vantilo_radio_last_station", station);
    },
    isRadioFavorite: (id) => s.favIds.indexOf(String(id)) >= 0,
    toggleRadioFavorite(station) {
      const id = String(station.stationuuid || station.id);
      const added = s.favIds.indexOf(id) < 0;
      // Ids and records change together under the same key, stationuuid before id. Both lists are
      // replaced, not edited, so slices handed out earlier keep their content.
      s.favIds = added ? s.favIds.concat([id]) : s.favIds.filter((k) => k !== id);
      s.favRecords = added ? s.favRecords.concat([station]) : s.favRecords.filter((r) => String(r.stationuuid || r.id) !== id);
      return added;
    },
  };
  return s;
}

/** A directory entry as the directory sends it. */
export function rawStation(name: string, extra: { [field: string]: unknown } = {}): { [field: string]: unknown } {
  // The extra fields are spread last, so they override any default, the id included.
  return { stationuuid: "id-" + name, name, url_resolved: "http://media.test/" + name + ".mp3", tags: "", codec: "MP3", bitrate: 128, country: "Germany", countrycode: "DE", ...extra };
}

export interface Rig {
  radio: RadioManagerModule;
  store: FakeStore;
  sent: FakeXhr[];
  urls(): string[];
}

/** The radio module loaded afresh, with the grid and its badge in the page. */
export async function loadRadio(): Promise<Rig> {
  // The order matters: the module cache is emptied first so that the import below evaluates the
  // radio anew, and the request class, the page and the store are in place before the module runs.
  vi.resetModules();
  FakeXhr.sent = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  document.body.innerHTML = '<div id="radio-view-container" class="fullscreen-overlay"></div>';
  const store = fakeStore();
  (window as unknown as { StorageManager: unknown }).StorageManager = store;
  await import("../../../src/radio");
  const radio = (window as unknown as { RadioManager: RadioManagerModule }).RadioManager;
  radio.init();
  // sent is the very array that send() pushes into, so it keeps growing after the return, until
  // the next loadRadio puts a new array in its place. urls() reads it at the time of the call.
  return { radio, store, sent: FakeXhr.sent, urls: () => FakeXhr.sent.map((x) => x.url) };
}
