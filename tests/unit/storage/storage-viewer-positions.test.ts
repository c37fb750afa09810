import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StorageManager } from "../../../src/storage";
import { freshStorage, installSyncWrapper, restoreTestGlobals, type FakeStore } from "../storage-fakes";

// Every test runs with a wrapper on set installed as the device sync installs it; afterwards each
// write that reached the store must have gone through it.
let store: FakeStore;
let seen: string[];
const NOW = 1700000000000;

beforeEach(() => {
  store = freshStorage();
  seen = installSyncWrapper();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  const written = store.log.filter((l) => l.indexOf("set ") === 0).map((l) => l.slice(4));
  expect(written).toEqual(seen);
  restoreTestGlobals();
});

const J = (v: unknown) => JSON.stringify(v);
const stored = (key: string): unknown => store.value(key);
const seed = (values: { [key: string]: unknown }) => Object.keys(values).forEach((k) => store.put(k, J(values[k])));
/** The current account as stored (raw, so that forms setCredentials would tidy can be seeded). */
const account = (server: string, user: string) => seed({ vantilo_xtream_server: server, vantilo_xtream_user: user, vantilo_xtream_pass: "pw" });
const K = "provider.test:8080|u|";

describe("position keys", () => {
  it.each<[string, string, unknown, string]>([
    ["http://provider.test:8080", "u", "42", "provider.test:8080|u|42"],
    ["https://provider.test:8080", "u", "42", "provider.test:8080|u|42"],
    ["http://provider.test:8080/", "u", "42", "provider.test:8080|u|42"],
    ["https://provider.test//", "u", "42", "provider.test|u|42"],
    ["http://provider.test:8080/sub/path/", "u", "42", "provider.test:8080/sub/path|u|42"],
    ["provider.test", "u", "42", "provider.test|u|42"],
    // The scheme goes whatever its letter case; the host's is kept.
    ["HTTP://Provider.Test", "u", "42", "Provider.Test|u|42"],
    // User info typed into the server never reaches a key (keys travel to the other devices).
    ["http://u:secret@provider.test:8080", "u", "42", "provider.test:8080|u|42"],
    ["http://provider.test:8080", "u", 42, "provider.test:8080|u|42"],
    ["http://provider.test:8080", "", "42", "provider.test:8080||42"],
    ["", "", "42", "42"],
    ["http://provider.test:8080", "u", "", "provider.test:8080|u|"],
    ["", "", "", ""],
  ])("server %j, user %j, id %j: %j", (server, user, id, key) => {
    account(server, user);
    expect(StorageManager.positionKey(id)).toBe(key);
  });

  it("follows the current account at each call", () => {
    account("http://a.test", "u");
    expect(StorageManager.positionKey("1")).toBe("a.test|u|1");
    StorageManager.setCredentials("https://b.test/", "v", "pw");
    expect(StorageManager.positionKey("1")).toBe("b.test|v|1");
  });
});

describe("resume positions", () => {
  it("saves whole seconds and the time of the save, and keeps the previous meta when none is given", () => {
    account("http://provider.test:8080", "u");
    StorageManager.savePlaybackPosition("42", 61.9, 5400.5, { n: "Film", p: "img" });
    vi.setSystemTime(NOW + 1000);
    StorageManager.savePlaybackPosition(42, 120.2);
    expect(stored("vantilo_playback_positions")).toEqual({ [K + "42"]: { position: 120, duration: 0, timestamp: NOW + 1000, meta: { n: "Film", p: "img" } } });
    expect(StorageManager.getPlaybackPosition("42")).toEqual({ position: 120, duration: 0, timestamp: NOW + 1000, meta: { n: "Film", p: "img" } });
  });

  it.each<[unknown, unknown, number, number]>([
    [undefined, undefined, 0, 0],
    [NaN, Infinity, 0, 0],
    ["75.5", "90", 75, 90],
    [null, "", 0, 0],
  ])("position %j and duration %j are stored as %d and %d", (position, duration, p, d) => {
    account("http://provider.test:8080", "u");
    StorageManager.savePlaybackPosition("7", position, duration);
    expect(StorageManager.getPlaybackPosition("7")).toMatchObject({ position: p, duration: d });
  });

  it("moves an older plain-id entry to the account's key, inheriting its meta", () => {
    account("http://provider.test:8080", "u");
    seed({ vantilo_playback_positions: { "42": { position: 10, duration: 100, timestamp: 5, meta: { n: "Old" } }, "43": { position: 1, duration: 2, timestamp: 6 } } });
    expect(StorageManager.getPlaybackPosition("42")).toMatchObject({ position: 10, meta: { n: "Old" } });
    StorageManager.savePlaybackPosition("42", 20, 100);
    expect(stored("vantilo_playback_positions")).toEqual({
      "43": { position: 1, duration: 2, timestamp: 6 },
      [K + "42"]: { position: 20, duration: 100, timestamp: NOW, meta: { n: "Old" } },
    });
  });

  it("without an account keeps the plain id, clears it without a finished mark, and counts no plain-id mark", () => {
    seed({ vantilo_watched: { "42": NOW - 5 } });
    StorageManager.savePlaybackPosition("42", 30, 60, { n: "x" });
    expect(stored("vantilo_playback_positions")).toEqual({ "42": { position: 30, duration: 60, timestamp: NOW, meta: { n: "x" } } });
    StorageManager.clearPlaybackPosition("42");
    expect(stored("vantilo_playback_positions")).toEqual({});
    expect(stored("vantilo_watched")).toEqual({ "42": NOW - 5 });
    expect([StorageManager.isWatched("42"), StorageManager.progressSnapshot().watched("42")]).toEqual([false, false]);
  });

  it("clearing deletes the keyed and the plain entry and marks the title finished for this account only", () => {
    account("http://provider.test:8080", "u");
    seed({ vantilo_playback_positions: { "42": { position: 1, timestamp: 1 }, [K + "42"]: { position: 2, timestamp: 2 }, [K + "9"]: { position: 3, timestamp: 3 } } });
    StorageManager.clearPlaybackPosition("42");
    expect(stored("vantilo_playback_positions")).toEqual({ [K + "9"]: { position: 3, timestamp: 3 } });
    expect(stored("vantilo_watched")).toEqual({ [K + "42"]: NOW });
    expect([StorageManager.isWatched("42"), StorageManager.isWatched(42), StorageManager.isWatched("9"), StorageManager.isWatched("")]).toEqual([true, true, false, false]);
    StorageManager.setCredentials("http://other.test", "u", "pw");
    expect([StorageManager.isWatched("42"), StorageManager.getPlaybackPosition("9")]).toEqual([false, null]);
  });

  it("with 200 stored, saving one already kept drops nothing", () => {
    account("http://provider.test:8080", "u");
    const full: { [k: string]: unknown } = {};
    for (let i = 1; i <= 200; i++) full[K + i] = { position: i, duration: 0, timestamp: NOW - 1000 + i };
    seed({ vantilo_playback_positions: full });
    StorageManager.savePlaybackPosition("1", 5, 9);
    const after = stored("vantilo_playback_positions") as { [k: string]: { timestamp: number } };
    expect(Object.keys(after).length).toBe(200);
    expect(after[K + "1"].timestamp).toBe(NOW);
  });

  it("an entry without a time counts as the oldest when the map is cut", () => {
    account("http://provider.test:8080", "u");
    const full: { [k: string]: unknown } = { [K + "untimed"]: { position: 1 } };
    for (let i = 1; i <= 199; i++) full[K + i] = { position: i, duration: 0, timestamp: NOW - 1000 + i };
    seed({ vantilo_playback_positions: full });
    StorageManager.savePlaybackPosition("new", 5, 9);
    expect([StorageManager.getPlaybackPosition("untimed"), StorageManager.getPlaybackPosition("1")]).toEqual([null, expect.objectContaining({ position: 1 })]);
  });

  it("does nothing for an empty id", () => {
    account("http://provider.test:8080", "u");
    StorageManager.savePlaybackPosition("", 5, 9);
    StorageManager.clearPlaybackPosition(undefined);
    expect(StorageManager.getPlaybackPosition("")).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe("progress snapshot", () => {
  it("answers like getPlaybackPosition and isWatched over one reading of each map", () => {
    account("http://provider.test:8080", "u");
    seed({
      vantilo_playback_positions: { "1": { position: 11, timestamp: 1 }, [K + "2"]: { position: 22, timestamp: 2 }, "other.test|u|3": { position: 33, timestamp: 3 } },
      vantilo_watched: { [K + "4"]: NOW, "5": NOW },
    });
    const ids = ["1", "2", "3", "4", "5", "", 2];
    const expected = ids.map((id) => [StorageManager.getPlaybackPosition(id), StorageManager.isWatched(id)]);
    const get = vi.spyOn(StorageManager, "get");
    const snap = StorageManager.progressSnapshot();
    const got = ids.map((id) => [snap.position(id), snap.watched(id)]);
    expect(got).toEqual(expected);
    expect(got.map((g) => [g[0] && (g[0] as { position: number }).position, g[1]])).toEqual([[11, false], [22, false], [null, false], [null, true], [null, false], [null, false], [22, false]]);
    const reads = get.mock.calls.map((c) => c[0]);
    expect(reads.filter((k) => k === "vantilo_playback_positions" || k === "vantilo_watched").sort()).toEqual(["vantilo_playback_positions", "vantilo_watched"]);
  });

  it("reads null or wrongly formed maps as empty", () => {
    account("http://provider.test:8080", "u");
    seed({ vantilo_playback_positions: null, vantilo_watched: [K + "1"] });
    const snap = StorageManager.progressSnapshot();
    expect([snap.position("1"), snap.watched("1")]).toEqual([null, false]);
    StorageManager.savePlaybackPosition("1", 3, 4);
    expect(Object.keys(stored("vantilo_playback_positions") as object)).toEqual([K + "1"]);
  });
});

describe("positions of a title that plays with another list's account", () => {
  const B = "b.test|w|";
  const other = { server: "http://b.test/", username: "w" };
  const seedBoth = () =>
    seed({
      vantilo_playback_positions: { "7": { position: 70, timestamp: 1 }, [K + "7"]: { position: 77, timestamp: 2 } },
      vantilo_watched: { [K + "8"]: NOW },
    });

  it("reads, writes and finishes under that account's key and leaves the current account's entries alone", () => {
    account("http://provider.test:8080", "u");
    seedBoth();
    const snap = StorageManager.progressSnapshot(other);
    expect([StorageManager.getPlaybackPosition("7", other), snap.position("7"), StorageManager.isWatched("8", other), snap.watched("8")]).toEqual([null, null, false, false]);
    StorageManager.savePlaybackPosition("7", 30, 100, { n: "B" }, other);
    StorageManager.clearPlaybackPosition("8", other);
    const positions = stored("vantilo_playback_positions") as { [k: string]: { position: number } };
    expect(Object.keys(positions).sort()).toEqual(["7", B + "7", K + "7"].sort());
    expect([positions["7"].position, positions[K + "7"].position, positions[B + "7"].position]).toEqual([70, 77, 30]);
    expect(Object.keys(stored("vantilo_watched") as object).sort()).toEqual([B + "8", K + "8"].sort());
    expect([StorageManager.getPlaybackPosition("7", other)!.position, StorageManager.isWatched("8", other), StorageManager.getPlaybackPosition("7")!.position]).toEqual([30, true, 77]);
  });

  it.each<[string, { server: string; username: string } | undefined]>([
    ["no account given", undefined],
    ["the current account given in another form", { server: "https://provider.test:8080/", username: "u" }],
  ])("%s: the current account's keys, older plain-id entries included", (_label, given) => {
    account("http://provider.test:8080", "u");
    seed({ vantilo_playback_positions: { "9": { position: 90, timestamp: 1, meta: { n: "old" } } } });
    expect(StorageManager.getPlaybackPosition("9", given)!.position).toBe(90);
    StorageManager.savePlaybackPosition("9", 40, 100, undefined, given);
    expect(stored("vantilo_playback_positions")).toEqual({ [K + "9"]: { position: 40, duration: 100, timestamp: NOW, meta: { n: "old" } } });
    expect(StorageManager.positionKey("9", given)).toBe(K + "9");
  });
});
