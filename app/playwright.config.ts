import { fileURLToPath } from "node:url";
import { defineConfig, devices } from "@playwright/test";
import { JOURNEY_WORKERS } from "./e2e/support/workers";

const here = fileURLToPath(new URL(".", import.meta.url));

// Workers load this file again and inherit the runner's environment, so the first
// evaluation names the run. Each run writes its artefacts apart: the runner empties
// its output folder at start, which would spoil a run going on beside it.
process.env.KOLVANA_E2E_RUN ??= `${String(Date.now())}-${String(process.pid)}`;

/** Ljubljana, city centre: the journeys' device position. */
export const LJUBLJANA = { latitude: 46.0514, longitude: 14.506, accuracy: 20 };

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: `${here}../test-results/runs/${process.env.KOLVANA_E2E_RUN}`,
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers: JOURNEY_WORKERS,
  // One retry on CI: a journey that passes only on its retry is reported as flaky, and a
  // flaky journey fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: Boolean(process.env.CI),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    // Desktop Chromium with touch and a phone screen; the device preset would pick its own browser.
    browserName: "chromium",
    defaultBrowserType: "chromium",
    locale: "sl-SI",
    timezoneId: "Europe/Ljubljana",
    geolocation: LJUBLJANA,
    permissions: ["geolocation"],
    // No entrance or exit animations: what a journey waits for is there at once, and stays put.
    reducedMotion: "reduce",
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: ["--no-sandbox"],
    },
  },
});
