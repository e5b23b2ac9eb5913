import { fileURLToPath } from "node:url";
import { defineConfig, devices } from "@playwright/test";

const here = fileURLToPath(new URL(".", import.meta.url));

/** Ljubljana, city centre: the journeys' device position. */
export const LJUBLJANA = { latitude: 46.0514, longitude: 14.506, accuracy: 20 };

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: `${here}../test-results/artifacts`,
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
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
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: ["--no-sandbox"],
    },
  },
});
