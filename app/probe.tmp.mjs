/*
 * Loads the page at the URL in the first argument twice with the CPU slowed fourfold, first with
 * empty storage and then with the tutorial marked finished, and prints when each load painted and
 * when each resource request began.
 */
import { chromium } from "@playwright/test";
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const home of [false, true]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: "sl-SI" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Init scripts run before the page's own scripts, so the flag is already stored when the page
  // chooses its first screen.
  if (home) await page.addInitScript(() => localStorage.setItem("kolvana.isTutorialFinished", "true"));
  await page.goto(url);
  await page.waitForTimeout(4000);
  const r = await page.evaluate(() => {
    const fp = performance.getEntriesByType("paint").map((e) => `${e.name}=${e.startTime.toFixed(0)}`);
    const res = performance.getEntriesByType("resource").map((e) => `${e.startTime.toFixed(0)} ${new URL(e.name).pathname.replace(/^.*\//, "")}`);
    return { fp, res };
  });
  console.log(home ? "HOME" : "TUTORIAL", r.fp.join(" "));
  console.log(r.res.join("\n"));
  await context.close();
}
await browser.close();
