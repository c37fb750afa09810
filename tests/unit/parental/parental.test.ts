/*
 * Drives the parental lock through its public surface, mostly as a user would: keys go in through
 * handleKey, buttons are clicked, and the text of the topmost window is read back. Every load
 * gives a fresh page and a fresh module over an in-memory store, so passing the same store again
 * acts as a restart. The lock has three states that the tests keep apart: no PIN, PIN set but
 * open, and PIN set and locked. Choosing a PIN leaves it open, so tests that need it closed must
 * call lock afterwards.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ParentalModule } from "../../../src/parental";

// An in-memory StorageManager with the members the lock uses; writes can be refused.
function makeStore(seed: Record<string, unknown> = {}) {
  // Values are held as JSON text, so reading them back parses them anew and never returns the
  // object that was stored.
  const data = new Map<string, string>();
  // A seed given as text goes in as it is, which is how a test plants a value that does not parse;
  // other seeds are written as JSON.
  for (const k of Object.keys(seed)) data.set(k, typeof seed[k] === "string" ? (seed[k] as string) : JSON.stringify(seed[k]));
  const sm = {
    data,
    refuseSet: false,
    refuseRemove: false,
    written: [] as string[],
    receivers: [] as unknown[],
    // Gives the fallback both for an absent key and for text that does not parse, so a caller
    // cannot tell the two apart here; read can.
    get(key: string, fallback?: unknown): unknown {
      const t = data.get(key);
      if (t === undefined) return fallback;
      try {
        return JSON.parse(t);
      } catch {
        return fallback;
      }
    },
    // Separates absent from unreadable. The lock needs that difference: an absent PIN means open,
    // while one it cannot read must keep the lock closed.
    read(key: string) {
      const t = data.get(key);
      if (t === undefined) return { state: "absent" };
      try {
        return { state: "value", value: JSON.parse(t) };
      } catch (error) {
        return { state: "unreadable", error };
      }
    },
    set(key: string, value: unknown): boolean {
      // Noted before the refusal, so the list holds attempted writes too.
      sm.written.push(key);
      if (sm.refuseSet) return false;
      data.set(key, JSON.stringify(value));
      return true;
    },
    remove(key: string): boolean {
      if (sm.refuseRemove) return false;
      data.delete(key);
      return true;
    },
    // A selection that was never written counts as ["default"]; choosing exactly that list is
    // therefore no change.
    getActivePlaylistIds(): string[] {
      return sm.get("vantilo_active_playlist_ids", ["default"]) as string[];
    },
    // The receiver is recorded because the lock wraps this member: a wrapper that called it
    // without its object would be noticed. The body uses sm and not this, so it works either way.
    setActivePlaylistIds(this: unknown, ids: string[] | string): void {
      sm.receivers.push(this);
      sm.set("vantilo_active_playlist_ids", Array.isArray(ids) ? ids : [ids]);
    },
  };
  return sm;
}
type Store = ReturnType<typeof makeStore>;

type W = { Navigation?: unknown };

/** A fresh page and a fresh load of the unit (every load is a start of the page). */
async function load(sm: Store = makeStore(), withRoot = true): Promise<{ P: ParentalModule; sm: Store; hashPin: (s: Uint8Array, p: string) => string }> {
  // Dropping the cached modules makes the import below run the unit's top-level code again, so no
  // lock state or noted category carries over from an earlier test.
  vi.resetModules();
  // The page starts with a focused element, so tests can see where the ring goes back to once a
  // window closes.
  document.body.innerHTML = withRoot ? '<div id="app-root"><div id="dock-item" class="focusable focused"></div></div>' : "";
  (window as unknown as { StorageManager?: unknown }).StorageManager = sm;
  delete (window as unknown as W).Navigation;
  // Imported only after the page and StorageManager are in place, so they already exist if the
  // unit looks for them while loading. The import at the top of the file is for types only and
  // loads nothing.
  const mod = await import("../../../src/parental");
  return { P: mod.Parental, sm, hashPin: mod.hashPin };
}

const KEY = { ENTER: 13, UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, BACK: 461 };
/**
 * Each key press gets its own event, so the count of preventDefault calls belongs to that one key.
 */
const ev = () => ({ preventDefault: vi.fn() });
const press = (P: ParentalModule, code: number) => P.handleKey(ev(), code);
/**
 * Digit keys have the codes 48 to 57, so "4" is sent as 52.
 */
const typePin = (P: ParentalModule, pin: string) => pin.split("").forEach((d) => press(P, 48 + Number(d)));
const layers = () => Array.prototype.slice.call(document.querySelectorAll(".parental-layer")) as HTMLElement[];
/**
 * Layers come in document order and the last one is taken as the topmost; with no window open this
 * is undefined, which topText turns into an empty text.
 */
const top = () => layers()[layers().length - 1];
const topText = () => (top() ? top().textContent || "" : "");
const focused = () => document.querySelector(".focused");
/**
 * Looks only in the topmost window and needs the whole label to match, so a button hidden under
 * another window is not found. A miss throws with the window's text, which shows the state the
 * test was really in.
 */
function button(label: string): HTMLElement {
  const b = Array.prototype.slice.call(top().querySelectorAll("button")).find((x: HTMLElement) => x.textContent === label);
  if (!b) throw new Error("no button " + label + " in: " + topText());
  return b as HTMLElement;
}

/** Sets a PIN through the settings window and closes it; the lock is then open. */
function choosePin(P: ParentalModule, pin: string): void {
  P.open();
  // This label is shown only while no PIN is set, so the helper fails on a store that already
  // holds one.
  button("🔑 Alege un PIN").click();
  typePin(P, pin);
  // The second entry confirms the first; a different one would start the choice over.
  typePin(P, pin);
  press(P, KEY.BACK);
}

afterEach(() => {
  // Done here and not at the end of the tests, so a test that fails halfway does not leave faked
  // timers to the next one.
  vi.useRealTimers();
});

describe("the adult test", () => {
  let P: ParentalModule;
  beforeEach(async () => {
    ({ P } = await load());
  });

  // The words count only where they stand apart: punctuation and brackets separate them, but
  // letters or digits do not, so "XXXL", "Adultswim" and "2018+" stay clean. A word starting with
  // "Porn" is enough, as "PornHub" shows. Letter case and accents make no difference, and a bare
  // 18 without its plus sign is no mark.
  it.each([
    ["XXX Gold", true],
    ["xxx", true],
    ["ADULT", true],
    ["Adult Swim", true],
    ["For adults only", true],
    ["Pentru ADULȚI", true],
    ["Films adultes", true],
    ["Canales adultos", true],
    ["18+ Night", true],
    ["Canal +18", true],
    ["[18+] VIP", true],
    ["Porno", true],
    ["PornHub HD", true],
    ["Erotic TV", true],
    ["Érotique", true],
    ["Hentai", true],
    ["RO| XXX-Gold", true],
    ["Adultswim", false],
    ["XXXL Shop", false],
    ["Sexy Hits", false],
    ["Essex News", false],
    ["Heroes", false],
    ["Hits 2018+", false],
    ["Top 18", false],
    ["Adultery", false],
    ["Pro TV HD", false],
    ["", false],
  ])("%j is adult: %s", (name, adult) => {
    expect(P.isAdultText(name)).toBe(adult);
  });

  it("reads no adult word out of values that are not text", () => {
    // The array is the telling case: turned into text it would read "XXX", so values are refused
    // by type and not converted first.
    expect([null, undefined, 18, {}, ["XXX"]].map((v) => P.isAdultText(v))).toEqual([false, false, false, false, false]);
  });
});

describe("what is adult and what is blocked", () => {
  it("judges channels, films, episodes and series by name or by their category's name", async () => {
    // L2's categories exist only in the cached copy in storage; they are not passed to
    // noteCategories like the others.
    const { P, sm } = await load(
      makeStore({ vantilo_cached_cats_L2: [{ category_id: "9", category_name: "XXX | VIP" }, { category_id: "1", category_name: "Sport" }] }),
    );
    P.noteCategories("l", "L1", [
      { category_id: "5", category_name: "ADULT 18+" },
      { category_id: "6", category_name: "Știri" },
    ]);
    // Id 7 is "Comedie" under "v" and "Porno" under "s", so a lookup by id that ignored the kind
    // would misjudge one of them.
    P.noteCategories("v", null, [{ category_id: "7", category_name: "Comedie" }, { category_id: "8", category_name: "Erotic" }]);
    P.noteCategories("s", null, [{ category_id: "7", category_name: "Porno" }]);
    // A pill drawn for one category of L2 keeps the rest of L2's cached copy in view.
    expect(P.liveCatLabel({ category_id: "L2_1", original_category_id: "1", playlist_id: "L2", category_name: "Sport" })).toBe("Sport");
    // Two items with category 7 part ways: the film is clean, while the one with an episode_id is
    // judged by the series categories and is adult. An archive entry is judged by the channel in
    // archiveOf and not by its own fields. Radio is exempt even with an adult name.
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ["clean channel", { name: "Pro TV", category_id: "6", playlistId: "L1" }, false],
      ["channel named adult", { name: "XXX Gold", category_id: "6", playlistId: "L1" }, true],
      ["channel in an adult category", { name: "Canal 1", category_id: "5", playlistId: "L1" }, true],
      ["same category id in another list", { name: "Canal 1", category_id: "5", playlistId: "L3" }, false],
      ["category known from the cached copy", { name: "Canal 2", category_id: "9", playlistId: "L2" }, true],
      ["clean category of the cached copy", { name: "Canal 3", category_id: "1", playlistId: "L2" }, false],
      ["film in an adult category", { name: "Film", category_id: "8", container_extension: "mp4" }, true],
      ["film in a clean category", { name: "Film", category_id: "7", container_extension: "mp4" }, false],
      ["episode judged by its series' category", { name: "S01E01", category_id: "7", episode_id: "44", container_extension: "mkv" }, true],
      ["archive of an adult channel", { name: "Emisiune", isCatchup: true, archiveOf: { name: "Canal", category_id: "5", playlistId: "L1" } }, true],
      ["archive of a clean channel", { name: "Emisiune", isCatchup: true, archiveOf: { name: "Canal", category_id: "6", playlistId: "L1" } }, false],
      ["radio station", { name: "XXX FM", isRadio: true }, false],
      ["item carrying its category name", { name: "Canal", category_name: "Adult" }, true],
    ];
    // The description stays beside each result, so a failure names the item and not just a
    // position.
    const table = cases.map(([what, item]) => [what, P.adultStream(item)]);
    expect(table).toEqual(cases.map(([what, , adult]) => [what, adult]));
    // Nothing is blocked without a PIN; with one (locked at the start) the same items are.
    expect(cases.some(([, item]) => P.blocks(item))).toBe(false);
    // Written straight into the store after loading, so the lock must look there when asked and
    // not rely on what it saw at the start. A record without salt or hash still counts as a PIN.
    sm.data.set("vantilo_parental_pin", "{}");
    expect(cases.map(([, item]) => P.blocks(item))).toEqual(cases.map(([, , adult]) => adult));
  });

  it("locks categories and titles, and marks their labels, only while locked", async () => {
    const { P } = await load();
    // A live category has two ids: the list's name joined to the number for the pill, and the
    // original number, which blocksLiveCat takes together with the list.
    const live = { category_id: "L1_5", original_category_id: "5", playlist_id: "L1", category_name: "XXX Gold" };
    const clean = { category_id: "L1_6", original_category_id: "6", playlist_id: "L1", category_name: "Sport" };
    const vodCat = { category_id: "3", category_name: "Adult Movies" };
    // The order matters: array members are evaluated from left to right, so the three label calls
    // come before the questions that depend on the names they see. Category 3 is labelled only
    // under "v", which is why the same id under "s" stays free even when locked.
    const read = () => [
      P.liveCatLabel(live),
      P.liveCatLabel(clean),
      P.vodCatLabel("v", vodCat),
      P.blocksLiveCat("L1", "5"),
      P.blocksLiveCat("L1", "6"),
      P.blocksVodCat("v", "3"),
      P.blocksVodCat("s", "3"),
      P.blocksVodCat("v", "all"),
      P.blocksVodCat("v", "__continue__"),
      P.blocksMovie({ name: "Film", category_id: "3" }),
      P.blocksSeries({ n: "Serial", c: "3" }),
      P.blocksSeries({ name: "Hot XXX Series", category_id: "1" }),
    ];
    expect(read()).toEqual(["XXX Gold", "Sport", "Adult Movies", false, false, false, false, false, false, false, false, false]);
    choosePin(P, "2468");
    // Having a PIN changes nothing yet: the lock is open after the choice, so the answers match
    // those given without a PIN.
    expect(read()).toEqual(["XXX Gold", "Sport", "Adult Movies", false, false, false, false, false, false, false, false, false]);
    P.lock();
    // The labels noted the categories: blocksLiveCat and blocksVodCat now know their names.
    expect(read()).toEqual(["🔒 XXX Gold", "Sport", "🔒 Adult Movies", true, false, true, false, false, false, true, false, true]);
  });
});

describe("the PIN", () => {
  it("is chosen twice, stored only as a salted SHA-256 under its own key, and a new salt each time", async () => {
    const { P, sm, hashPin } = await load();
    P.open();
    expect(topText()).toContain("Inactiv · conținutul pentru adulți nu cere PIN");
    // OK on the first button of the window: "Alege un PIN".
    expect(focused()!.textContent).toBe("🔑 Alege un PIN");
    press(P, KEY.ENTER);
    expect(topText()).toContain("🔑 PIN nou");
    expect(topText()).toContain("Alegeți un PIN de 4 cifre.");
    typePin(P, "1357");
    expect(topText()).toContain("Introduceți din nou același PIN.");
    // The mismatch throws away both entries. The window asks for a new PIN again, so two more
    // entries are needed below before anything is stored.
    typePin(P, "1358");
    expect(topText()).toContain("PIN-urile nu se potrivesc. Încercați din nou.");
    expect(topText()).toContain("Alegeți un PIN de 4 cifre.");
    expect(P.hasPin()).toBe(false);
    typePin(P, "1357");
    typePin(P, "1357");
    expect(topText()).toContain("✔ PIN-ul a fost salvat.");
    expect(topText()).toContain("Activ · conținutul pentru adulți cere PIN-ul · deblocat acum");

    expect(P.hasPin()).toBe(true);
    // Covers attempted writes too, so the PIN cannot have been sent to the store under a second
    // key.
    expect(sm.written.filter((k) => k !== "vantilo_parental_pin")).toEqual([]);
    const text = sm.data.get("vantilo_parental_pin")!;
    // Never the PIN as a value of its own (the hex of the salt and hash may hold its digits by chance).
    expect(text).not.toMatch(/[":]\s*"?1357"?\s*[,}]/);
    const rec = JSON.parse(text);
    expect(Object.keys(rec).sort()).toEqual(["hash", "salt", "v"]);
    // 32 hex digits are 16 bytes of salt.
    expect(rec.salt).toMatch(/^[0-9a-f]{32}$/);
    const salt = Buffer.from(rec.salt, "hex");
    // Worked out separately with Node's own SHA-256: the salt's raw bytes come first, then the
    // PIN's digits as text. A change in that order, or hashing the salt's hex text, would no
    // longer match PINs already stored.
    const expected = createHash("sha256").update(Buffer.concat([salt, Buffer.from("1357")])).digest("hex");
    expect(rec.hash).toBe(expected);
    expect(hashPin(new Uint8Array(salt), "1357")).toBe(expected);

    // One step down and one up lands on the first button, which is now labelled for changing the
    // PIN.
    press(P, KEY.DOWN);
    press(P, KEY.UP);
    expect(focused()!.textContent).toBe("🔑 Schimbă PIN-ul");
    press(P, KEY.ENTER);
    // The same PIN is chosen again, and the current one is not asked for first because the lock is
    // open.
    typePin(P, "1357");
    typePin(P, "1357");
    // With an equal PIN on both sides, only the salt can make the two records differ.
    expect(JSON.parse(sm.data.get("vantilo_parental_pin")!).salt).not.toBe(rec.salt);
  });

  it("says so when the store refuses it, and no PIN is set", async () => {
    const { P, sm } = await load();
    // set now returns false instead of throwing, so the lock has to look at the result to notice.
    sm.refuseSet = true;
    P.open();
    button("🔑 Alege un PIN").click();
    typePin(P, "1111");
    typePin(P, "1111");
    expect(topText()).toContain("PIN-ul nu a putut fi salvat.");
    expect(topText()).toContain("Alegeți un PIN de 4 cifre.");
    expect(P.hasPin()).toBe(false);
    // A PIN that was not stored must not lock, or nothing the user could type would open it again.
    expect(P.locked()).toBe(false);
  });

  it("keeps the lock closed over a stored value it cannot read", async () => {
    // This text does not parse, so read reports it as unreadable. Treating that like an absent PIN
    // would open the lock whenever the stored value is damaged.
    const { P } = await load(makeStore({ vantilo_parental_pin: "not json" }));
    expect([P.hasPin(), P.locked()]).toEqual([true, true]);
    const action = vi.fn();
    P.ensure(action);
    typePin(P, "0000");
    expect(action).not.toHaveBeenCalled();
    expect(topText()).toContain("PIN greșit. Încercați din nou.");
  });
});

describe("ensure", () => {
  // Choosing a PIN leaves the lock open, so it has to be closed by hand before ensure will ask for
  // anything.
  async function lockedWithPin(pin = "4321") {
    const loaded = await load();
    choosePin(loaded.P, pin);
    loaded.P.lock();
    return loaded;
  }

  it("keeps the refused action waiting, refuses a wrong PIN and runs it once after the right one", async () => {
    const { P } = await lockedWithPin();
    const action = vi.fn();
    P.ensure(action);
    expect(P.isOpen()).toBe(true);
    expect(topText()).toContain("🔒 Conținut blocat");
    expect(topText()).toContain("Introduceți PIN-ul de control parental.");
    // After four wrong digits the window stays open and starts from empty, so the next four are
    // judged by themselves.
    typePin(P, "1234");
    expect(topText()).toContain("PIN greșit. Încercați din nou.");
    expect(action).not.toHaveBeenCalled();
    typePin(P, "4321");
    expect(action).toHaveBeenCalledTimes(1);
    expect(P.isOpen()).toBe(false);
    expect(P.locked()).toBe(false);
    // Open now: the next request passes at once, without a window.
    P.ensure(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(P.isOpen()).toBe(false);
  });

  it("runs only the newest request when several wait behind one window", async () => {
    const { P } = await lockedWithPin();
    const first = vi.fn();
    const second = vi.fn();
    P.ensure(first);
    P.ensure(second);
    // The second request takes the place of the first in the window that is already open; it
    // neither queues behind it nor opens another one.
    expect(layers()).toHaveLength(1);
    typePin(P, "4321");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it.each([
    ["BACK of webOS", 461],
    ["Escape", 27],
    ["Backspace", 8],
    ["BACK of Tizen", 10009],
  ])("%s drops the waiting action: it never runs", async (_name, code) => {
    const { P } = await lockedWithPin();
    const action = vi.fn();
    P.ensure(action);
    // Two digits are left in the window when it is closed. Were they kept, the next entry would be
    // read as 4343 and the later action would not run.
    typePin(P, "43");
    expect(press(P, code)).toBe(true);
    expect(P.isOpen()).toBe(false);
    expect(P.locked()).toBe(true);
    // A new request with the right PIN shows that the old action was really dropped and not just
    // postponed: only this one runs.
    const later = vi.fn();
    P.ensure(later);
    typePin(P, "4321");
    expect(action).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("drops the action when the window's close button is used", async () => {
    const { P } = await lockedWithPin();
    const action = vi.fn();
    P.ensure(action);
    button("✖ Închide").click();
    expect(P.isOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it("takes the PIN from the on-screen keypad too, and its delete key", async () => {
    const { P } = await lockedWithPin("4321");
    const action = vi.fn();
    P.ensure(action);
    // The digits run 4, 3, 9, then the delete takes away the 9, and 2 and 1 complete 4321.
    ["4", "3", "9"].forEach((d) => button(d).click());
    button("⌫ Șterge").click();
    ["2", "1"].forEach((d) => button(d).click());
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe("when the lock closes", () => {
  it("follows the events: PIN set, lock now, unlock, list change, start, time in the background", async () => {
    // Only the date and the timeouts are faked; background below moves the date by hand.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date("2025-03-01T20:00:00Z"));
    let hidden = false;
    // An own property on the document shadows the built-in one, and its getter reads the variable,
    // so hidden can change during the test. It is deleted at the end to bring the built-in one
    // back.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    // Plays one stay in the background: hidden is announced, the date moves, then visible is
    // announced. Setting the date fires no timers, so the lock must compare times when the page
    // comes back.
    const background = (ms: number) => {
      hidden = true;
      document.dispatchEvent(new Event("visibilitychange"));
      vi.setSystemTime(Date.now() + ms);
      hidden = false;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    const { P, sm } = await load();
    const unlock = () => {
      // With the lock open this runs the empty action at once and shows no window, so digits are
      // typed only if one did appear.
      P.ensure(() => undefined);
      if (P.isOpen()) typePin(P, "9999");
    };
    // The steps form one story: each expected state depends on those before it, so they cannot be
    // reordered or run alone. The background limit is inclusive, as 29 minutes leaves the lock
    // open and exactly 30 closes it.
    const steps: Array<[string, () => void, boolean]> = [
      ["no PIN", () => undefined, false],
      ["PIN chosen", () => choosePin(P, "9999"), false],
      ["lock now", () => P.lock(), true],
      ["right PIN", unlock, false],
      ["same lists chosen again", () => sm.setActivePlaylistIds(["default"]), false],
      ["other lists chosen", () => sm.setActivePlaylistIds(["user_1", "user_2"]), true],
      ["right PIN", unlock, false],
      ["29 minutes in the background", () => background(29 * 60 * 1000), false],
      ["30 minutes in the background", () => background(30 * 60 * 1000), true],
      ["right PIN", unlock, false],
      ["a single list given as text", () => sm.setActivePlaylistIds("user_3"), true],
    ];
    const seen = steps.map(([what, step]) => {
      step();
      return [what, P.locked()];
    });
    expect(seen).toEqual(steps.map(([what, , locked]) => [what, locked]));
    // The selection hook called the storage's own member with StorageManager as receiver.
    expect(sm.receivers.length).toBe(3);
    expect(sm.receivers.every((r) => r === sm)).toBe(true);
    expect(sm.getActivePlaylistIds()).toEqual(["user_3"]);

    // A new start with the PIN on the device: locked.
    const again = await load(sm);
    expect([again.P.hasPin(), again.P.locked()]).toEqual([true, true]);
    delete (document as unknown as { hidden?: boolean }).hidden;
  });

  it("locks even when the storage's setter throws after changing the lists", async () => {
    const sm = makeStore();
    // Replaced before the load, so the unit meets the throwing setter. The lists are already
    // changed when it throws, and that change is what has to close the lock.
    sm.setActivePlaylistIds = function (ids: string[] | string) {
      sm.set("vantilo_active_playlist_ids", Array.isArray(ids) ? ids : [ids]);
      throw new Error("full");
    };
    const { P } = await load(sm);
    choosePin(P, "1212");
    // The error still has to reach the caller; closing the lock must not swallow it.
    expect(() => sm.setActivePlaylistIds(["x"])).toThrow("full");
    expect(P.locked()).toBe(true);
  });
});

describe("the settings window", () => {
  it("locks now, and takes the PIN away only on a second press within 5 s, after the PIN", async () => {
    // Timeouts are faked so that the 5 seconds of the second press can be stepped through exactly.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { P, sm } = await load();
    choosePin(P, "5555");
    P.open();
    expect(topText()).toContain("· deblocat acum");
    button("🔒 Blochează acum").click();
    expect(P.locked()).toBe(true);
    expect(topText()).toContain("Activ · conținutul pentru adulți cere PIN-ul · blocat");
    expect(topText()).toContain("🔒 Conținutul pentru adulți a fost blocat.");

    // The first press only arms the button and changes its label. After 5000 ms the old label is
    // back and a press arms it anew; 4900 ms later it is still armed, so the next press counts.
    button("🗑 Dezactivează controlul parental").click();
    expect(button("Apăsați din nou: PIN-ul se șterge")).toBeTruthy();
    vi.advanceTimersByTime(5000);
    button("🗑 Dezactivează controlul parental").click();
    vi.advanceTimersByTime(4900);
    button("Apăsați din nou: PIN-ul se șterge").click();
    // Locked: the PIN comes first, above the settings.
    expect(layers()).toHaveLength(2);
    expect(P.hasPin()).toBe(true);
    // The right PIN opens the lock and goes on to the removal, which the store then refuses; the
    // PIN must stay in force.
    sm.refuseRemove = true;
    typePin(P, "5555");
    expect(topText()).toContain("PIN-ul nu a putut fi șters.");
    expect(P.hasPin()).toBe(true);
    sm.refuseRemove = false;
    button("🗑 Dezactivează controlul parental").click();
    button("Apăsați din nou: PIN-ul se șterge").click();
    // No PIN window appears this time, because the entry above has already opened the lock.
    expect(layers()).toHaveLength(1);
    expect(topText()).toContain("Controlul parental a fost dezactivat.");
    expect(topText()).toContain("Inactiv · conținutul pentru adulți nu cere PIN");
    expect([P.hasPin(), P.locked(), sm.data.has("vantilo_parental_pin")]).toEqual([false, false, false]);
  });

  it("lists the locked categories it knows", async () => {
    const { P } = await load();
    choosePin(P, "5555");
    P.noteCategories("l", "L1", [{ category_id: "1", category_name: "XXX Gold" }, { category_id: "2", category_name: "Sport" }]);
    P.noteCategories("v", null, [{ category_id: "3", category_name: "Adult <b>VOD</b>" }]);
    P.open();
    // The number on the button counts the adult categories of all kinds: one channel category and
    // one film category, with "Sport" left out.
    button("🔒 Categorii blocate (2)").click();
    expect(topText()).toContain("Canale: 1 · Filme: 1 · Seriale: 0");
    const rows = Array.prototype.map.call(top().querySelectorAll(".parental-row"), (r: Element) => r.textContent);
    expect(rows).toEqual(["📺 XXX Gold", "🎬 Adult <b>VOD</b>"]);
    // The tags in the name appear as characters and create no element, since category names are
    // written as text.
    expect(top().querySelector("b")).toBeNull();
    // Back leads from this list to the settings window and does not close everything.
    press(P, KEY.BACK);
    expect(topText()).toContain("🔒 Control parental");
  });
});

describe("keys and the window kit", () => {
  it("answers false for keys it does not use, and for every key while no window is open", async () => {
    const { P } = await load();
    expect([13, 461, 49, 38].map((c) => press(P, c))).toEqual([false, false, false, false]);
    P.open();
    // The last code, 49, is the digit 1. Answering false leaves these keys for the screens to use.
    const unused = [403, 404, 33, 34, 415, 19, 457, 49];
    // Digits are used only by a PIN pad; the settings window leaves them to the screens.
    expect(unused.map((c) => press(P, c))).toEqual(unused.map(() => false));
  });

  it("moves the ring through the window's buttons and stops the keys it uses", async () => {
    const { P } = await load();
    choosePin(P, "1111");
    P.open();
    const order = ["🔑 Schimbă PIN-ul", "🔒 Blochează acum", "🔒 Categorii blocate (0)", "🗑 Dezactivează controlul parental", "✖ Închide"];
    const walked = [focused()!.textContent];
    // Five presses for five buttons: four reach the last one and the fifth stays there, so the
    // ring stops at the end and does not wrap to the top.
    for (let i = 0; i < order.length; i++) {
      press(P, KEY.DOWN);
      walked.push(focused()!.textContent);
    }
    expect(walked).toEqual(order.concat(["✖ Închide"]));
    const e = ev();
    expect(P.handleKey(e, KEY.UP)).toBe(true);
    expect(e.preventDefault).toHaveBeenCalled();
    expect(focused()!.textContent).toBe("🗑 Dezactivează controlul parental");
  });

  it("shows windows above every layer inside the root box, writes text as text, and gives the ring back", async () => {
    const { P } = await load();
    const back = vi.fn();
    const box = P.box("<img src=x>", 1100);
    box.appendChild(P.el("div", "line", "<b>bold</b>"));
    const b = P.btn("✔ Salvează", () => undefined);
    box.appendChild(b);
    const win = P.openWin({ box, back });
    const layer = top();
    expect(layer.parentElement!.id).toBe("app-root");
    // The style holds text, so it is turned into a number; compared as text, "99" would rank above
    // "100000".
    expect(Number(layer.style.zIndex)).toBeGreaterThan(100000);
    expect(box.style.width).toBe("1100px");
    expect(layer.querySelector("img, b")).toBeNull();
    expect(layer.textContent).toContain("<img src=x><b>bold</b>");
    expect(b.classList.contains("focusable")).toBe(true);
    // Opening a window puts the ring on its first focusable element without a key press.
    expect(focused()).toBe(b);
    // The Back key only calls the window's own callback. This one is an empty mock, so the test
    // closes the window itself.
    press(P, KEY.BACK);
    expect(back).toHaveBeenCalledTimes(1);
    P.closeWin(win);
    expect(P.isOpen()).toBe(false);
    // The ring returns to the element that had it before the window opened.
    expect(focused()!.id).toBe("dock-item");
  });

  it("goes to the body without a root box, and focuses through Navigation when it is there", async () => {
    const { P } = await load(makeStore(), false);
    // Stands in for the page's navigation and really moves the class, because focused() looks for
    // it. It is installed after the load, so the lock must look for Navigation when it focuses and
    // not when it starts.
    const setFocus = vi.fn((el: Element) => {
      document.querySelectorAll(".focused").forEach((x) => x.classList.remove("focused"));
      el.classList.add("focused");
    });
    (window as unknown as W).Navigation = { setFocus };
    P.open();
    expect(top().parentElement).toBe(document.body);
    expect(setFocus).toHaveBeenCalledTimes(1);
    expect((setFocus.mock.calls[0][0] as Element).textContent).toBe("🔑 Alege un PIN");
  });

  it("leaves a text field its own typing, caret keys, Backspace and OK", async () => {
    const { P } = await load();
    const box = P.box("Ghid", 1100);
    // The field is the first focusable element in the box, so it holds the ring when the keys are
    // sent.
    const field = P.el("input", "focusable") as HTMLInputElement;
    box.appendChild(field);
    box.appendChild(P.btn("✔ Salvează", () => undefined));
    const back = vi.fn();
    P.openWin({ box, back });
    // Backspace, the two caret keys, OK, a letter and a digit. Each answers true, which marks the
    // key as taken, yet preventDefault is never called, so the browser still does its own typing.
    const typed = [8, 37, 39, 13, 65, 49].map((c) => {
      const e = ev();
      return [P.handleKey(e, c), e.preventDefault.mock.calls.length];
    });
    expect(typed).toEqual([[true, 0], [true, 0], [true, 0], [true, 0], [true, 0], [true, 0]]);
    // Backspace closes a PIN window, but inside a text field it has to delete a character instead.
    expect(back).not.toHaveBeenCalled();
    press(P, KEY.DOWN);
    expect(focused()!.textContent).toBe("✔ Salvează");
    // Once the ring has left the field for the button, Back reaches the window's callback as
    // usual.
    press(P, 461);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
