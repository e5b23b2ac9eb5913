/*
 * Measures the same first visit three times with the CPU slowed fourfold, each in a new context
 * with its own empty storage and cache, and prints response, DOM and paint times beside the early
 * requests so that the runs can be compared.
 */
import { chromium } from "@playwright/test";
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: "sl-SI" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url);
  await page.waitForTimeout(2500);
  const r = await page.evaluate(() => {
    const n = performance.getEntriesByType("navigation")[0];
    const fcp = performance.getEntriesByType("paint").map((e) => `${e.name}=${e.startTime.toFixed(0)}`).join(" ");
    // Keeps requests begun in the first 1500 ms, each as its file name cut to 20 characters and
    // its start and end.
    const res = performance.getEntriesByType("resource").filter(e => e.startTime < 1500).map((e) => `${new URL(e.name).pathname.replace(/^.*\//, "").slice(0,20)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`);
    return `resp ${n.responseStart.toFixed(0)}-${n.responseEnd.toFixed(0)} domInteractive ${n.domInteractive.toFixed(0)} dcl ${n.domContentLoadedEventEnd.toFixed(0)} ${fcp}\n  ${res.join("\n  ")}`;
  });
  console.log(r);
  await context.close();
}
await browser.close();
