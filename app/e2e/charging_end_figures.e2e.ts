/*
 * Runs one paid charge per language through the app and compares its figures with the backend's
 * bill. Playwright's page clock is moved by hand, so the energy grows and the polls run without
 * real waiting. The test then leaves the session, watches the card list over several polls, comes
 * back and stops the charge. The order matters, because the price and the statistics are read only
 * after the finished status has appeared.
 */
import { moneyAsShown } from "./support/money";
import type { Locator, Page } from "@playwright/test";
import { ui } from "./account_helpers";
import { apiBills } from "./charging_api";
import {
  CARD_PLAIN,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  startPaidCharge,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

const t = {
  sl: {
    back: "Nazaj",
    menu: "Meni",
    close: "Zapri",
    payments: "Plačila",
    cards: "Plačilne kartice",
    summary: "Pregled polnjenja",
    current: "Trenutno polnjenje",
    stop: "Ustavi polnjenje",
    finished: "Polnjenje zaključeno",
    price: "Cena",
    energyUsed: "Porabljena el. energija",
    statsEnergy: "Električna energija",
    stats: "Statistika",
  },
  en: {
    back: "Back",
    menu: "Menu",
    close: "Close",
    payments: "Payments",
    cards: "Cards",
    summary: "Charging overview",
    current: "Active charging",
    stop: "Stop Charging",
    finished: "Finished",
    price: "Price",
    energyUsed: "Energy Used",
    statsEnergy: "Energy",
    stats: "Stats",
  },
} as const;

/**
 * The caption matches as a case-insensitive substring, so it must pick out a single row: reading
 * text from a locator that finds two elements throws.
 */
function row(page: Page, caption: string): Locator {
  return ui(page).locator(".active-charge__row", { hasText: caption }).locator("dd");
}

/** Lets the 10-second polls run now. */
async function nextPoll(page: Page): Promise<void> {
  // A jump fires each due timer at most once, so one call stands for one poll, not for a catch-up
  // of several.
  await page.clock.fastForward(10_000);
}

test.describe("the end of a charge", () => {
  for (const language of ["en", "sl"] as const) {
    const l = t[language];

    test(`cards stay listed during a charge, the final price equals the invoice, and the statistics count the charge (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      // Installed before the sign-in and the start, so that the timers these set are on the clock
      // that nextPoll moves.
      await page.clock.install();
      const driver = await signedInDriver(page, request, language, [CARD_PLAIN, CARD_PLAIN]);
      const connector = await pickConnector(request, isPaidStartable, `end-figures-${language}`);
      await startPaidCharge(page, connector.ocppId, language);
      // Charged past a whole kWh, so the statistics' whole kWh show it.
      await expect
        .poll(async () => {
          await nextPoll(page);
          const text = (await row(page, l.energyUsed).textContent()) ?? "";
          // A text of "1,62 kWh" becomes "1,62", then "1.62", then 1.62, which ends the wait. An
          // empty text gives 0, so polling goes on.
          return Number(text.replace(/[^\d,.]/g, "").replace(",", "."));
        })
        .toBeGreaterThan(1.5);

      // Home (the connector's sheet closed), summary (its poll makes the charge store
      // notify), then the payments menu.
      await ui(page).getByRole("button", { name: l.back }).click();
      await ui(page).getByRole("button", { name: l.close }).click();
      await ui(page).getByRole("button", { name: l.summary }).click();
      await expect(ui(page).getByRole("heading", { name: l.current })).toBeVisible();
      await ui(page).getByRole("button", { name: l.menu }).click();
      await ui(page).getByRole("button", { name: l.payments, exact: true }).click();
      const cards = ui(page).getByRole("list", { name: l.cards, exact: true }).getByRole("button");
      await expect(cards).toHaveCount(2);
      // Thirty seconds in three jumps. The count is checked before and after, so a list that a
      // poll empties or shortens is noticed.
      for (let i = 0; i < 3; i += 1) await nextPoll(page);
      await expect(cards).toHaveCount(2);
      await screens.check(page, `payments-during-charge-${language}`);
      await ui(page).getByRole("button", { name: l.back }).click();
      await ui(page).getByRole("button", { name: l.close }).click();

      // Back to the session, and stopped: the price shown is the bill's at once.
      await ui(page)
        .getByRole("button", {
          name: new RegExp(
            language === "sl" ? "Polnjenje v teku|Seja je še aktivna" : "Charging in Progress|Active Session",
          ),
        })
        .click();
      const stop = ui(page).getByRole("slider", { name: l.stop });
      await stop.focus();
      await page.keyboard.press("Enter");
      await expect(ui(page).getByRole("status").filter({ hasText: l.finished })).toBeVisible();
      // With no bill the destructuring gives undefined, and the digit check below fails before the
      // empty fallback can be compared with the screen.
      const [bill] = await apiBills(request, driver.token);
      expect(bill?.chargeAmount.formatted).toMatch(/\d/);
      // No clock jump comes between the finished status and this check, so the price does not
      // depend on nextPoll.
      await expect(row(page, l.price)).toHaveText(moneyAsShown(bill?.chargeAmount.formatted ?? "", language));
      await screens.check(page, `active-charge-final-price-${language}`);

      // The summary counts the finished charge without a restart.
      await ui(page).getByRole("button", { name: l.back }).click();
      const stats = ui(page).locator(".summary-stats");
      await expect(ui(page).getByRole("heading", { name: l.stats })).toBeVisible();
      // Some energy, in either language's decimals ("9,00 kWh", "0.07 kWh"), not none.
      await expect(stats).toContainText(/\d+[.,]\d\d kWh/);
      // The word boundary keeps "10,00 kWh" from counting as zero: there is none between the 1 and
      // the 0, while "0,00 kWh" is caught.
      await expect(stats).not.toContainText(/\b0[.,]00 kWh/);
      await screens.check(page, `summary-after-charge-${language}`);
    });
  }
});
