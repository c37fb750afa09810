// The fake bridge stands in for the wrappers in every browser test: check its own rules once.
import { beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";

type Fake = {
  install(profile: string, overrides?: unknown): Record<string, (...a: unknown[]) => unknown>;
  callsOf(name: string): unknown[][];
  names(): string[];
  answer(name: string, v: unknown): void;
};
let fake: Fake;
beforeAll(() => {
  // The script's text runs as the body of a function, so its own top-level declarations stay local
  // to that call. It has to put `__fakeBridge` on `window` itself, which the next line reads. It
  // runs once, so both tests share the one fake.
  new Function(readFileSync("tests/fixtures/fake-bridge.js", "utf8"))();
  fake = (window as unknown as { __fakeBridge: Fake }).__fakeBridge;
});

describe("the fake bridge", () => {
  it("throws on an Android call with a count the bridge does not match, and records every call", () => {
    const b = fake.install("android");
    const cases: Array<[string, unknown[], boolean]> = [
      ["playLive", ["u"], true],
      ["playLive", ["u", "alt"], true],
      ["playLive", ["u", undefined], false],
      ["playLive", ["u", ""], false],
      ["playLive", [], false],
      ["vod", ["pause", "true"], true],
      ["vod", ["exit"], false],
      ["setScreenInsets", [0.03, 0.03, 0.03, 0.03], true],
      ["setScreenInsets", [0.03, 0.03], false],
      ["playVod", ["u", "t", 0], true],
      ["stopLive", [1], false],
    ];
    for (const [name, args, ok] of cases) {
      const call = () => b[name](...args);
      if (ok) expect(call, name + "/" + args.length).not.toThrow();
      else expect(call, name + "/" + args.length).toThrow(/Method not found/);
    }
    // A refused call has to be recorded too: the 11 cases, 6 of them throwing, must leave 11
    // names. This also needs the record to hold nothing else after the install.
    expect(fake.names()).toHaveLength(cases.length);
  });

  it("shapes each profile: flags, members, answers and message handlers", () => {
    const w = window as unknown as { webkit?: { messageHandlers: Record<string, unknown> } };
    let b = fake.install("android-liveonly", { flags: { liveHls: true, webFallback: true } });
    expect([b.liveOnly, b.liveHls, b.webFallback, typeof b.playVod]).toEqual([true, true, true, "undefined"]);
    b = fake.install("android-weblive");
    expect([typeof b.playLive, b.isAvailable(), b.liveOnly]).toEqual(["function", false, undefined]);
    b = fake.install("android-old");
    expect(b.appVersionCode()).toBe(3);
    b = fake.install("android", { without: ["appVersionCode"], answers: { isAvailable: false } });
    expect([typeof b.appVersionCode, b.isAvailable()]).toEqual(["undefined", false]);
    b = fake.install("mac");
    expect([b.liveOnly, b.updatePlatform, b.noOverscan]).toEqual([true, "macos", true]);
    expect(Object.keys(w.webkit!.messageHandlers).sort()).toEqual(["vlHttp", "vlNative"]);
    // The Mac side is not matched by argument count.
    expect(() => b.stopLive(1)).not.toThrow();
    // The handlers set up by the mac profile are removed first, so the list checked for the phone
    // can only come from the phone's own install.
    delete w.webkit;
    b = fake.install("phone");
    expect([typeof b.openCastPicker, Object.keys(w.webkit!.messageHandlers)]).toEqual(["function", ["vlNative"]]);
  });
});
