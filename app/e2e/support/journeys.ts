import { expect, type Page } from "@playwright/test";

/** Opens the app and walks through the tutorial to the home screen (Slovenian). */
export async function startPastTutorial(page: Page): Promise<void> {
  await page.goto("/");
  const next = page.getByRole("button", { name: "Naslednji", exact: true });
  for (let i = 0; i < 3; i += 1) await next.click();
  await expect(page.getByRole("button", { name: "Meni", exact: true })).toBeVisible();
}

/** Keeps "mailto:" and "tel:" links from leaving the page and records them instead. */
export async function recordLaunchedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(mailto|tel):/.test(this.href)) launched.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}
