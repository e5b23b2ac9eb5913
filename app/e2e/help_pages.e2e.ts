/*
 * Follows the menu's documents and the help pages in one long journey, first in Slovenian and then
 * in English. Each document is opened through expectDocument, which leaves the page on that
 * document, so the test has to go back before it opens the next. Links for mail and phone are
 * recorded instead of followed, and the records are read once both have been pressed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { recordLaunchedLinks, startPastTutorial } from "./support/journeys";

/** Opens a document entry and checks the frame's address and that the content site answered. */
async function expectDocument(page: Page, entry: string, path: string) {
  // The wait starts before the click, because a quick answer could otherwise arrive unnoticed.
  // Only the end of the address is compared, so the content site's host does not matter.
  const loaded = page.waitForResponse((r) => r.url().endsWith(path));
  await page.getByRole("button", { name: entry, exact: true }).click();
  const response = await loaded;
  expect(response.status()).toBe(200);
  // The page being left may still be drawn for its exit animation: pick this page's frame.
  const frame = page.locator(`iframe[title="${entry}"]`);
  await expect(frame).toHaveAttribute("src", new RegExp(`/${path}$`));
  // A good status alone does not show that the frame drew anything, so a heading inside it must be
  // visible too.
  await expect(frame.contentFrame().getByRole("heading").first()).toBeVisible();
}

test.describe("help and documents", () => {
  test("load the content site at the addresses of each language; mail and phone go to the system", async ({
    page,
    screens,
  }) => {
    // Set up before the app is opened, so the recording is in place when the links are pressed.
    const launched = await recordLaunchedLinks(page);
    await startPastTutorial(page);
    await page.getByRole("button", { name: "Meni", exact: true }).click();

    // The menu's two documents end in "si" for Slovenian, while the help pages below end in "sl".
    // The two codes are not interchangeable.
    await expectDocument(page, "Splošni pogoji uporabe", "content/terms-of-service/si");
    await screens.check(page, "terms-sl");
    await page.getByRole("button", { name: "Nazaj", exact: true }).click();
    await expectDocument(page, "Politika varovanja zasebnosti", "content/privacy-policy/si");
    await page.getByRole("button", { name: "Nazaj", exact: true }).click();

    await page.getByRole("button", { name: "Pomoč uporabniku", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Pomoč", exact: true })).toBeVisible();
    await screens.check(page, "help-sl");
    await expectDocument(page, "Hitri vodič", "content/quick-guide/sl");
    await page.getByRole("button", { name: "Nazaj", exact: true }).click();
    await expectDocument(page, "FAQs", "content/faq/sl");
    await screens.check(page, "faq-sl");
    await page.getByRole("button", { name: "Nazaj", exact: true }).click();

    await page.getByRole("button", { name: "E-mail", exact: true }).click();
    await page.getByRole("button", { name: "Klicni center", exact: true }).click();
    // Compares the whole list: exactly two launches, mail before phone, in the order of the
    // presses. The patterns check the form of the links and not the particular address or number.
    expect(await launched()).toEqual([
      expect.stringMatching(/^mailto:\S+@\S+$/),
      expect.stringMatching(/^tel:\+?\d+$/),
    ]);

    // In English the help pages take "en", and so do the documents of the menu.
    await page.getByRole("button", { name: "Nazaj", exact: true }).click();
    await page.getByRole("button", { name: "Jezik / Language", exact: true }).click();
    await page.getByRole("radio", { name: "Angleščina English", exact: true }).click();
    // The button already has its English name, so the choice must take effect without a reload.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expectDocument(page, "Terms & Conditions", "content/terms-of-service/en");
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("button", { name: "Help & Contact", exact: true }).click();
    await screens.check(page, "help-en");
    await expectDocument(page, "FAQs", "content/faq/en");
  });
});
