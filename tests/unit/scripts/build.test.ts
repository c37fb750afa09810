// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import vm from "node:vm";
// @ts-expect-error plain ESM build script without type declarations
import { buildPage, VERSION } from "../../../scripts/build.mjs";
// @ts-expect-error plain ESM build helper without type declarations
import { pagePolicy, platformPolicy, policyAllowsWorkers } from "../../../scripts/page-policy.mjs";
// @ts-expect-error plain ESM build helper without type declarations
import { resolveSettings } from "../../../scripts/build-settings.mjs";
// @ts-expect-error plain ESM script without type declarations
import { ARTWORK, png } from "../../../scripts/make-artwork.mjs";

let out = "";
// One build serves all the tests that read the release output, so they must leave its files
// unchanged. The target is a folder not yet made inside a new temporary one, and the longer
// timeout covers the bundling.
beforeAll(async () => {
  out = join(mkdtempSync(join(tmpdir(), "vl-build-")), "dist");
  await buildPage({ out });
}, 30_000);

describe("the release build", () => {
  it("defines exactly an empty table of local test lists and nothing else", () => {
    const sandbox: Record<string, unknown> = {};
    // The sandbox becomes the script's global object, so whatever the script defines globally
    // shows up as a key of it.
    vm.runInNewContext(readFileSync(join(out, "js/vip.local.js"), "utf8"), sandbox);
    expect(Object.keys(sandbox)).toEqual(["VANTILO_LOCAL_PLAYLISTS"]);
    // The array was made in another realm with its own Array, so it is compared as JSON text.
    expect(JSON.stringify(sandbox.VANTILO_LOCAL_PLAYLISTS)).toBe("[]");
  });

  it("loads its scripts in order, each tagged with the version", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    // matchAll keeps document order and the pattern keeps the query string, so the comparison
    // below fails on a moved, extra or untagged file alike.
    const refs = Array.from(html.matchAll(/(?:src|href)="([^"]+\.(?:js|css)[^"]*)"/g), (m) => m[1]);
    expect(refs).toEqual(
      ["styles/app.css", "js/head.js", "js/i18n.js", "js/vip.local.js", "vendor/qrcode.js", "js/app.js"].map((f) => f + "?v=" + VERSION),
    );
    // The inline call needs I18N to be loaded, and has to run before the later scripts. If the
    // call were gone, indexOf would give -1 and this first check would fail.
    expect(html.indexOf("I18N.applyDom(document.body)")).toBeGreaterThan(html.indexOf("js/i18n.js"));
    expect(html.indexOf("I18N.applyDom(document.body)")).toBeLessThan(html.indexOf("js/vip.local.js"));
  });

  it("builds the language unit and each dictionary as classic scripts, and vendors the players", () => {
    for (const f of ["head.js", "i18n.js", "i18n_en.js", "i18n_es.js", "i18n_fr.js", "app.js"]) {
      const code = readFileSync(join(out, "js", f), "utf8");
      // vm.Script only compiles the code, it does not run it. It parses as a classic script, so an
      // import or export left at the top level is a syntax error here.
      expect(() => new vm.Script(code), f).not.toThrow();
    }
    expect(readdirSync(join(out, "vendor")).sort()).toEqual(["hls.min.js", "mpegts.js", "qrcode.js"]);
    // The first line has to stay the licence banner with a three-part version number.
    expect(readFileSync(join(out, "vendor/hls.min.js"), "utf8").split("\n")[0]).toMatch(/^\/\*! hls\.js \d+\.\d+\.\d+ \*\/$/);
    expect(readFileSync(join(out, "THIRD_PARTY_NOTICES.txt"), "utf8")).toContain("mpegts.js");
  });

  it("ships the logo and the icon the artwork script draws, and names the icon tagged with the version", () => {
    for (const a of ARTWORK as Array<{ file: string; size: number }>) {
      const shipped = readFileSync(join(out, "assets", a.file));
      expect(shipped.subarray(1, 4).toString("latin1"), a.file).toBe("PNG");
      // In a PNG the 8-byte signature, a 4-byte length and the 4-byte IHDR name come first, so the
      // width is at byte 16 and the height at byte 20, both big-endian.
      expect([shipped.readUInt32BE(16), shipped.readUInt32BE(20)], a.file).toEqual([a.size, a.size]);
      // Byte equality requires the drawing to come out the same on every run; a timestamp or
      // random value in the PNG would break it.
      expect(shipped.equals(png(a.size)), a.file + " is the script's drawing").toBe(true);
    }
    const html = readFileSync(join(out, "index.html"), "utf8");
    expect(html).toContain('<link rel="icon" type="image/png" href="assets/vantilo_icon.png?v=' + VERSION + '">');
  });
});

describe("the page's own multi-view switch", () => {
  it("is off in the release build, and only a build setting of true or false turns it", () => {
    // With the g flag match() returns every hit, so this also proves that the setting is written
    // into the bundle just once.
    const app = readFileSync(join(out, "js/app.js"), "utf8");
    // The build's settings are written into the bundle as one table.
    expect(app.match(/SUPPORTS_MULTIVIEW: (true|false)/g)).toEqual(["SUPPORTS_MULTIVIEW: false"]);
    expect(resolveSettings({ env: {} }).SUPPORTS_MULTIVIEW).toBe(false);
    expect(resolveSettings({ env: { VL_SUPPORTS_MULTIVIEW: "true" } }).SUPPORTS_MULTIVIEW).toBe(true);
    // A value such as "1" is refused with an error naming the setting, rather than read as true or
    // quietly taken as false.
    expect(() => resolveSettings({ env: { VL_SUPPORTS_MULTIVIEW: "1" } })).toThrow(/SUPPORTS_MULTIVIEW/);
  });
});

describe("the page's policy as the build reads it", () => {
  // The first directive present decides, in the order worker-src, child-src, script-src,
  // default-src, and it must list blob: in any letter case. So "worker-src 'self'; child-src
  // blob:" forbids workers although child-src would allow them. frame-src has no say, a policy
  // with none of the four allows workers, and of two directives with the same name the first
  // counts.
  it.each([
    { policy: "child-src 'none'; frame-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'", workers: false },
    { policy: "", workers: true },
    { policy: "frame-src 'none'; object-src 'none'", workers: true },
    { policy: "child-src 'none'; worker-src 'self' blob:", workers: true },
    { policy: "worker-src 'self'; child-src blob:", workers: false },
    { policy: "script-src 'self'", workers: false },
    { policy: "default-src 'self' BLOB:", workers: true },
    { policy: "default-src 'none'; script-src 'self' blob:", workers: true },
    { policy: "child-src blob:; child-src 'none'", workers: true },
  ])("$policy: workers $workers", ({ policy, workers }) => {
    expect(policyAllowsWorkers(policy)).toBe(workers);
  });

  it("takes the policy from the page's own meta element, whatever the attribute order and quotes", () => {
    // A report-only policy blocks nothing in the browser, so it must read as no policy. The empty
    // string returned then is what policyAllowsWorkers takes as allowing workers.
    const cases: Array<[string, string]> = [
      ['<meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="child-src \'none\'">', "child-src 'none'"],
      ["<meta content='worker-src blob:' http-equiv='content-security-policy'>", "worker-src blob:"],
      ['<meta name="referrer" content="no-referrer"><meta http-equiv="Content-Security-Policy-Report-Only" content="child-src \'none\'">', ""],
      ["<title>x</title>", ""],
    ];
    for (const [html, policy] of cases) expect(pagePolicy(html), html).toBe(policy);
  });

  it("finds in page/index.html a policy that forbids workers", () => {
    // This is the source page, not the built one, so the result does not depend on the build
    // above.
    const html = readFileSync(join(__dirname, "../../../page/index.html"), "utf8");
    expect(policyAllowsWorkers(pagePolicy(html))).toBe(false);
  });
});

describe("the Samsung Tizen build", () => {
  /** Every file of a build folder, by its path inside it. */
  function files(dir: string): Map<string, Buffer> {
    const out = new Map<string, Buffer>();
    // The recursive listing gives paths relative to dir, so the maps of two builds share their
    // keys. It lists folders too, and reading one of those throws.
    for (const f of readdirSync(dir, { recursive: true }) as string[]) {
      const full = join(dir, f);
      try {
        out.set(f, readFileSync(full));
      } catch (_e) {
        // a folder
      }
    }
    return out;
  }
  /** A policy as its directives, each with its sources. */
  const directives = (policy: string) =>
    Object.fromEntries(
      policy
        .split(";")
        .map((p) => p.trim().split(/\s+/))
        .filter((w) => w[0])
        .map((w) => [w[0].toLowerCase(), w.slice(1).join(" ")]),
    );

  it("differs from the release build only in the page policy's object-src, which admits the page's own origin", async () => {
    const tizen = join(mkdtempSync(join(tmpdir(), "vl-build-tizen-")), "dist");
    const prev = process.env.VL_PLATFORM;
    process.env.VL_PLATFORM = "tizen";
    // The variable must stay set until the build has finished, hence the await inside the try;
    // finally restores it even when the build fails, so later tests do not inherit the platform.
    try {
      await buildPage({ out: tizen });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (prev === undefined) delete process.env.VL_PLATFORM;
      else process.env.VL_PLATFORM = prev;
    }
    const a = files(out);
    const b = files(tizen);
    // Equal file lists come first, because the byte comparison below looks up each release path in
    // the Tizen map.
    expect([...b.keys()].sort()).toEqual([...a.keys()].sort());
    const differing = [...a.keys()].filter((f) => !a.get(f)!.equals(b.get(f)!));
    expect(differing).toEqual(["index.html"]);
    const htmlA = a.get("index.html")!.toString("utf8");
    const htmlB = b.get("index.html")!.toString("utf8");
    // Cutting each page's own policy out of its text leaves the rest, which must match to the
    // character.
    expect(htmlB.split(pagePolicy(htmlB)).join("")).toBe(htmlA.split(pagePolicy(htmlA)).join(""));
    const release = directives(pagePolicy(htmlA));
    const own = directives(pagePolicy(htmlB));
    expect(release["object-src"]).toBe("'none'");
    // The spread keeps each release directive and replaces one, so an added, lost or altered
    // directive fails as well.
    expect(own).toEqual({ ...release, "object-src": "'self'" });
  }, 30_000);

  it("leaves every other build's policy as written, and refuses what it cannot build", () => {
    const policy = "child-src 'none'; object-src 'none'; base-uri 'none'";
    // An empty platform returns the text untouched. For tizen only the sources of object-src
    // change, and the other directives keep their order and wording.
    expect(platformPolicy(policy, "")).toBe(policy);
    expect(platformPolicy(policy, "tizen")).toBe("child-src 'none'; object-src 'self'; base-uri 'none'");
    // With no object-src to rewrite the build stops, instead of shipping a page whose policy was
    // not adapted.
    expect(() => platformPolicy("child-src 'none'", "tizen")).toThrow(/object-src/);
    expect(() => platformPolicy(policy, "webos")).toThrow(/webos/);
    // An unknown platform is already refused when the settings are read, in addition to the
    // refusal by platformPolicy.
    expect(() => resolveSettings({ env: { VL_PLATFORM: "webos" } })).toThrow(/platform/);
    expect(resolveSettings({ env: {} }).PLATFORM).toBe("");
  });
});
