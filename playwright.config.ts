import { defineConfig } from "@playwright/test";
import { X509Certificate, createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

// Every fixture host (app.test, provider.test, media.test, ...) is this machine; the fixture server
// tells them apart by name, so the engine treats each as the remote origin it stands for.
export const FIXTURE_PORT = 18080;
// Runs side by side (each in a network namespace of its own) keep their builds and results apart.
const RUN = process.env.VL_TEST_RUN ? "-" + process.env.VL_TEST_RUN.replace(/[^a-z0-9]/gi, "") : "";
const chromium = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

// The fixture server answers https on the same port with the test certificate of tests/fixtures/tls;
// the engine trusts that certificate by the hash of its public key, and nothing else.
const testCertificate = new X509Certificate(readFileSync(join(__dirname, "tests", "fixtures", "tls", "cert.pem")));
const TEST_CERT_SPKI = createHash("sha256")
  .update(testCertificate.publicKey.export({ type: "spki", format: "der" }))
  .digest("base64");

export default defineConfig({
  testDir: "tests/browser",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  outputDir: "test-results" + RUN,
  reporter: [["list"], ["json", { outputFile: ".reports/browser" + RUN + ".json" }]],
  use: {
    baseURL: "http://app.test:" + FIXTURE_PORT,
    viewport: { width: 1280, height: 720 },
    // The page's own language; tests of the other languages set vl_lang or a locale of their own.
    locale: "ro-RO",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--autoplay-policy=no-user-gesture-required",
        "--host-resolver-rules=MAP *.test 127.0.0.1",
        "--ignore-certificate-errors-spki-list=" + TEST_CERT_SPKI,
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
        "--no-first-run",
      ],
    },
  },
  webServer: {
    command:
      "node scripts/build.mjs --out dist-test" + RUN + " --settings tests/fixtures/build-settings.json && " +
      // The Samsung Tizen page, served at tizen.test beside the other.
      "VL_PLATFORM=tizen node scripts/build.mjs --out dist-test-tizen" + RUN + " --settings tests/fixtures/build-settings.json && " +
      // The page's own multi-view switched on, served under /multiview-page/.
      "VL_SUPPORTS_MULTIVIEW=true node scripts/build.mjs --out dist-test-multiview" + RUN + " --settings tests/fixtures/build-settings.json && " +
      "node tests/fixtures/server.mjs --port " + FIXTURE_PORT + " --dist dist-test" + RUN + " --tizen-dist dist-test-tizen" + RUN +
      " --multiview-dist dist-test-multiview" + RUN,
    url: "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/health",
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
