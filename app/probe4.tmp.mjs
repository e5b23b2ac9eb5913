/*
 * Compares the app's "kolvana:map-code" measure across the URLs given as arguments, with six fresh
 * contexts for each. The URLs take turns within a round, so a slow spell of the machine does not
 * fall on one of them alone.
 */
import { chromium } from "@playwright/test";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const out = {};
for (let i = 0; i < 6; i++) for (const url of process.argv.slice(2)) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: "sl-SI" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => { localStorage.setItem("kolvana.isTutorialFinished", "true"); window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push(e); }).observe({ type: "longtask", buffered: true }); });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("kolvana:map-code").length > 0, null, { timeout: 20000 });
  // Pairs the measure's length with the longest long task that began inside it, give or take 5 ms,
  // or 0 when none did. A measure from 900 lasting 120 admits tasks starting from 895 to 1025.
  const r = await page.evaluate(() => { const m = performance.getEntriesByName("kolvana:map-code")[0]; const t = window.__lt.filter(e => e.startTime >= m.startTime - 5 && e.startTime <= m.startTime + m.duration + 5); return [m.duration, Math.max(0, ...t.map(e => e.duration))]; });
  (out[url] ??= []).push(r.map(x => x.toFixed(0)).join("/"));
  await context.close();
}
console.log(out);
await browser.close();
