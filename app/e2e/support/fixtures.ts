import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import { holdTimers, releaseTimers, withDueTimers, withTimersHeld } from "./clock";
import { settle } from "./settle";

const screensDir = fileURLToPath(new URL("../../../test-results/screens/", import.meta.url));

/** Axe findings at these levels fail a journey; minor and moderate ones are only listed. */
const BLOCKING = new Set(["serious", "critical"]);

/** Runs axe on what the page shows now and fails on serious or critical violations. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await withDueTimers(page, () => new AxeBuilder({ page }).analyze());
  const blocking = results.violations.filter((v) => v.impact && BLOCKING.has(v.impact));
  const report = blocking.map(
    (v) =>
      `${v.impact ?? ""} ${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(" ")}  ${n.failureSummary ?? ""}`).join("\n"),
  );
  expect(report, `accessibility of "${screen}"`).toEqual([]);
}

export interface Screens {
  /** Saves a screenshot of the current screen under test-results/screens and checks it with axe. */
  check(page: Page, name: string): Promise<void>;
}

export const test = base.extend<{ screens: Screens }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern; these have none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.KOLVANA_BASE_URL;
    if (!url) throw new Error("The backend address is missing: the global setup did not run.");
    await use(url);
  },
  // eslint-disable-next-line no-empty-pattern
  screens: async ({}, use, testInfo) => {
    mkdirSync(screensDir, { recursive: true });
    await use({
      async check(page, name) {
        // The picture shows the screen, not its entrance.
        await settle(page);
        const path = `${screensDir}${name}.png`;
        await page.screenshot({ path });
        await testInfo.attach(name, { path, contentType: "image/png" });
        await expectAccessible(page, name);
      },
    });
  },
});

export { expect, holdTimers, releaseTimers, settle, withTimersHeld };
