/*
 * Checks how the radio directory loads a country's stations, moves between servers when one fails,
 * and registers clicks. Each test gets its own rig from loadRadio, makes calls on rig.radio, then
 * plays the servers by answering or failing the requests collected in rig.sent. The results are
 * read from the page, from rig.store.data and from apiServerIndex. Nothing is awaited after an
 * answer, so these checks need the directory to handle each answer synchronously, including
 * sending the next request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadRadio, rawStation, type Rig } from "./radio-fakes";

// The test build's directory: three fallback servers, discovery at radio.test, domain radio.test.
const S1 = "http://radio.test:18080";
const S2 = "http://radio2.test:18080";
const S3 = "http://radio3.test:18080";
const DISCOVERY = "https://radio.test:18080/json/servers";
const DE_PATH = "/json/stations/bycountrycodeexact/DE?order=clickcount&reverse=true&limit=250&hidebroken=true";

/**
 * Filters rig.sent afresh on each call, so an index counts station requests in sending order from
 * the start of the test. Discovery is left out because a load can send it too, which would shift
 * the indexes. Call this again after a failure, since an array taken earlier lacks the follow-up
 * request.
 */
function stationRequests(rig: Rig) {
  return rig.sent.filter((x) => x.url !== DISCOVERY);
}

function badge(): string {
  return document.getElementById("radio-stations-count")!.textContent || "";
}

function cardNames(): string[] {
  return Array.prototype.map.call(document.querySelectorAll(".radio-card .radio-card-name"), (e: Element) => e.textContent) as string[];
}

// Removes globals stubbed through vi.stubGlobal, so that one test's stubs don't reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a country's load", () => {
  it("asks the first server with the exact request, then draws and stores the answer", async () => {
    const rig = await loadRadio();
    // Lower case on purpose: both the request path and the store key must come out with DE.
    rig.radio.loadStations("de");
    expect(badge()).toBe("Se încarcă...");
    const [req] = stationRequests(rig);
    expect(req.url).toBe(S1 + DE_PATH);
    expect(req.timeout).toBe(10000);
    // The second station has an empty stationuuid and sits at index 1, so it is stored under the
    // made-up id st_1.
    req.answer(200, [rawStation("Eins"), rawStation("Zwei", { stationuuid: "" })]);
    expect(cardNames()).toEqual(["Eins", "Zwei"]);
    expect(badge()).toBe("2 posturi");
    expect((rig.store.data.vantilo_radio_cache_DE as Array<{ stationuuid: string }>).map((s) => s.stationuuid)).toEqual(["id-Eins", "st_1"]);
  });

  it("draws a stored copy at once and refreshes it in the background; the copy holds at most 250", async () => {
    const rig = await loadRadio();
    rig.store.data.vantilo_radio_cache_DE = [{ stationuuid: "old", name: "Alt", streamUrl: "http://x", tags: [] }];
    rig.radio.loadStations("DE");
    expect(cardNames()).toEqual(["Alt"]);
    const many = [];
    // Ten more than the limit in the request: all 260 are drawn, but only 250 are stored.
    for (let i = 0; i < 260; i++) many.push(rawStation("S" + i));
    stationRequests(rig)[0].answer(200, many);
    expect(cardNames().length).toBe(260);
    expect((rig.store.data.vantilo_radio_cache_DE as unknown[]).length).toBe(250);
  });

  it("drops an overtaken answer: RO answering after DE was asked is neither drawn nor stored", async () => {
    const rig = await loadRadio();
    rig.radio.loadStations("RO");
    rig.radio.loadStations("DE");
    const [ro, de] = stationRequests(rig);
    ro.answer(200, [rawStation("Românesc")]);
    expect(rig.store.data.vantilo_radio_cache_RO).toBeUndefined();
    expect(cardNames()).toEqual([]);
    de.answer(200, [rawStation("Deutsch")]);
    expect(cardNames()).toEqual(["Deutsch"]);
    // A failure of an overtaken request moves nothing either.
    rig.radio.loadStations("FR");
    rig.radio.loadStations("IT");
    const index = rig.radio.apiServerIndex;
    // Index 2 is FR, after RO and DE and before IT. Were its failure acted on, the server index
    // would move and a fifth request would appear.
    stationRequests(rig)[2].answer(500, "");
    expect(rig.radio.apiServerIndex).toBe(index);
    expect(stationRequests(rig).length).toBe(4);
  });
});

describe("failover", () => {
  type Fail = (r: { answer(s: number, b: unknown): void; fail(): void }) => void;
  // Three of the five cases arrive with status 200, so the status alone doesn't make an answer
  // good: the body must parse to a list with something in it.
  const failures: Array<[string, Fail]> = [
    ["a 500", (r) => r.answer(500, "oops")],
    ["an empty list", (r) => r.answer(200, [])],
    ["a body that is not JSON", (r) => r.answer(200, "<html>")],
    ["JSON that is not a list", (r) => r.answer(200, { error: true })],
    ["a network failure", (r) => r.fail()],
  ];

  it.each(failures)("after %s the next server is asked at once; the server that answered stays", async (_label, fail) => {
    const rig = await loadRadio();
    rig.radio.loadStations("DE");
    fail(stationRequests(rig)[0]);
    // This request exists only because the first one failed, hence the new lookup.
    fail(stationRequests(rig)[1]);
    stationRequests(rig)[2].answer(200, [rawStation("Drei")]);
    expect(stationRequests(rig).map((r) => r.url.slice(0, r.url.indexOf("/json")))).toEqual([S1, S2, S3]);
    expect(cardNames()).toEqual(["Drei"]);
    rig.radio.loadStations("FR");
    expect(stationRequests(rig)[3].url.indexOf(S3)).toBe(0);
  });

  it("when every server fails with nothing held: three requests, the red message, an empty badge, the rotation back", async () => {
    const rig = await loadRadio();
    // Starting at 1 shows the wrap-around: the three failures move the index 1, 2, 0 and back to
    // 1.
    rig.radio.apiServerIndex = 1;
    rig.radio.loadStations("DE");
    for (let i = 0; i < 3; i++) stationRequests(rig)[i].answer(503, "");
    expect(stationRequests(rig).map((r) => r.url.slice(0, r.url.indexOf("/json")))).toEqual([S2, S3, S1]);
    expect(rig.radio.apiServerIndex).toBe(1);
    expect(badge()).toBe("");
    const msg = document.querySelector("#radio-stations-list .radio-grid-error");
    expect(msg && msg.textContent).toMatch(/nu răspunde/);
    expect(document.querySelectorAll(".radio-card").length).toBe(0);
  });

  it("a failed refresh leaves the copy; a failed load keeps this country's stations with their count, not another's", async () => {
    const rig = await loadRadio();
    rig.store.data.vantilo_radio_cache_DE = [{ stationuuid: "old", name: "Alt", streamUrl: "http://x", tags: [] }];
    rig.radio.loadStations("DE");
    for (let i = 0; i < 3; i++) stationRequests(rig)[i].answer(500, "");
    expect(cardNames()).toEqual(["Alt"]);
    // The copy is gone from the store: the same country's stations stay, counted.
    delete rig.store.data.vantilo_radio_cache_DE;
    // With no stored copy the badge shows loading again, yet the card drawn earlier must survive
    // three more failures and be counted, here in the singular.
    rig.radio.loadStations("DE");
    expect(badge()).toBe("Se încarcă...");
    for (let i = 3; i < 6; i++) stationRequests(rig)[i].answer(500, "");
    expect(cardNames()).toEqual(["Alt"]);
    expect(badge()).toBe("1 post");
    // Another country failing does not leave DE's stations under its title.
    rig.radio.loadStations("FR");
    for (let i = 6; i < 9; i++) stationRequests(rig)[i].answer(500, "");
    expect(cardNames()).toEqual([]);
    expect(document.querySelector(".radio-grid-error")).not.toBeNull();
  });

  it("counts against the list in force when discovery replaces it mid-load", async () => {
    const rig = await loadRadio();
    rig.radio.loadStations("DE");
    const discovery = rig.sent.filter((x) => x.url === DISCOVERY);
    expect(discovery.length).toBe(1);
    expect(discovery[0].timeout).toBe(8000);
    stationRequests(rig)[0].answer(500, "");
    // Second server asked; now discovery names two servers: the list is theirs, the rotation at 0.
    discovery[0].answer(503, [{ name: "d1.radio.test" }, { name: "d2.radio.test" }]);
    expect(rig.radio.servers()).toEqual(["https://d1.radio.test", "https://d2.radio.test"]);
    expect(rig.radio.apiServerIndex).toBe(0);
    stationRequests(rig)[1].answer(500, "");
    // The second failure was attempt 2 of a list of two: the load ends.
    expect(stationRequests(rig).length).toBe(2);
    // The replacement set the index to 0 and the one failure since then moved it to 1, so the next
    // load begins at d2.
    expect(rig.radio.apiServerIndex).toBe(1);
    rig.radio.loadStations("FR");
    expect(stationRequests(rig)[2].url).toBe("https://d2.radio.test/json/stations/bycountrycodeexact/FR?order=clickcount&reverse=true&limit=250&hidebroken=true");
    expect(rig.sent.filter((x) => x.url === DISCOVERY).length).toBe(1);
  });

  it("discovery that names nothing usable is not tried again in the page's life", async () => {
    const rig = await loadRadio();
    rig.radio.loadStations("DE");
    rig.sent.filter((x) => x.url === DISCOVERY)[0].answer(200, "not json");
    stationRequests(rig)[0].answer(200, [rawStation("Eins")]);
    rig.radio.loadStations("FR");
    expect(rig.sent.filter((x) => x.url === DISCOVERY).length).toBe(1);
    expect(rig.radio.servers()).toEqual([S1, S2, S3]);
  });
});

describe("the click registration", () => {
  it("asks the current server with the id as one path segment, and moves nothing", async () => {
    const rig = await loadRadio();
    rig.radio.apiServerIndex = 2;
    rig.radio.registerClick({ stationuuid: "a/../b?c#d" });
    // A record without stationuuid sends nothing, which is why a single URL is expected below.
    rig.radio.registerClick({ id: "older-record-only" });
    // Slashes, the question mark and the hash are percent-encoded while the dots stay, so the id
    // can't add path segments, a query or a fragment.
    expect(rig.urls()).toEqual([S3 + "/json/url/a%2F..%2Fb%3Fc%23d"]);
    expect(rig.sent[0].timeout).toBe(0);
    rig.sent[0].fail();
    expect(rig.radio.apiServerIndex).toBe(2);
  });
});
