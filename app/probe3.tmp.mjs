/*
 * Times how the app takes over the home screen from the prerendered markup, in two fresh contexts
 * with the CPU slowed fourfold. Observers installed before the page's scripts collect long tasks
 * and the takeover moment on the window, and the script reads them back after a fixed wait.
 */
import { chromium } from "@playwright/test";
const url = process.argv[2];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (let i = 0; i < 2; i++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: "sl-SI" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => {
    localStorage.setItem("kolvana.isTutorialFinished", "true");
    window.__lt = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push(e); }).observe({ type: "longtask", buffered: true });
    window.__marks = [];
    // Takeover is the first DOM change after which a home element exists and no prerendered frame
    // is left; once set, the time is kept. If that has not happened when the wait ends, the line
    // prints "taken=undefined".
    new MutationObserver(() => { if (!window.__taken && document.querySelector(".home") && !document.querySelector("[data-prerendered]")) { window.__taken = performance.now(); } }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForTimeout(5000);
  const r = await page.evaluate(() => {
    const fcp = performance.getEntriesByType("paint").map((e) => `${e.name}=${e.startTime.toFixed(0)}`).join(" ");
    const res = performance.getEntriesByType("resource").map((e) => `${new URL(e.name).pathname.replace(/^.*\//, "").slice(0,24)}@${e.startTime.toFixed(0)}`).join(" ");
    return `${fcp} taken=${window.__taken?.toFixed(0)}\n  tasks: ${window.__lt.map((e) => `${e.startTime.toFixed(0)}+${e.duration.toFixed(0)}`).join(" ")}\n  ${res}`;
  });
  console.log(r);
  await context.close();
}
await browser.close();
