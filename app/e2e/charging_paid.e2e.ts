/*
 * Takes paid charging through the interface in three journeys: a plain saved card from the tile to
 * a finished session, a card that needs authorisation, refused and then confirmed, and a driver
 * without a saved card. Each journey installs the page clock, signs a driver in, picks a connector
 * over the API and types its code to reach the tile. The page shows what the driver sees, while
 * activeSessions asks the backend whether a session really exists. The last two journeys run in
 * Slovenian and English with the same steps and their own wording.
 */
import type { Locator, Page } from "@playwright/test";
import { ui } from "./account_helpers";
import {
  activeSessions,
  addCard,
  CARD_NEEDS_AUTH,
  CARD_PLAIN,
  connectorTile,
  isPaidStartable,
  pickConnector,
  pickConnectorWithSpeeds,
  signedInDriver,
  tapTile,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test, withTimersHeld } from "./support/fixtures";

/** The value of one row of the price breakdown. */
function row(page: Page, caption: string): Locator {
  // hasText matches any part of a row's text, so the caption must occur in one row only; taking
  // the dd then leaves the caption out of the compared value. The locator is looked up again at
  // each use, which lets the loops below see new values.
  return ui(page).locator(".active-charge__row", { hasText: caption }).locator("dd");
}

/** Lets the screen's 10-second polls run now instead of waiting for them. */
async function nextPoll(page: Page): Promise<void> {
  // fastForward jumps 10,000 ms ahead and fires a due timer at most once, so one call stands for
  // one poll. The test must have called page.clock.install() before.
  await page.clock.fastForward(10_000);
}

test.describe("paid charging", () => {
  test("second speed, preselected card, Charge, a running session that grows, slide to stop, Finished", async ({
    page,
    request,
    screens,
  }) => {
    // Goes before signedInDriver, which is handed the page: timers the app sets from here on
    // belong to the page clock, and nextPoll can move only those.
    await page.clock.install();
    const driver = await signedInDriver(page, request, "en", [CARD_PLAIN]);
    const connector = await pickConnectorWithSpeeds(request, "paid-plain");
    await typeConnectorCode(page, connector.ocppId, "en");
    const tile = connectorTile(page, connector.ocppId);
    await expect(tile.getByRole("img", { name: "Available" })).toBeVisible();
    await expect(tile.getByRole("button", { name: "Pricelist" })).toBeVisible();
    await screens.check(page, "connector-tile-available-en");

    await tile.locator(".connector-tile__main").click();
    const slider = ui(page).getByRole("slider", { name: "SELECT SPEED" });
    await expect(slider).toHaveAttribute("aria-valuenow", "0");
    // The first speed's label is remembered rather than spelled out; after the key press it only
    // has to be different.
    const firstSpeed = await slider.getAttribute("aria-valuetext");
    await expect(ui(page).getByRole("region", { name: "Payment method" })).toContainText("Ana Novak");
    await screens.check(page, "charge-settings-en");
    // The arrow key goes to the focused element, so focus comes first. One press moves the slider
    // from 0 to 1, which needs a connector with at least two speeds.
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await expect(slider).toHaveAttribute("aria-valuenow", "1");
    await expect(slider).not.toHaveAttribute("aria-valuetext", firstSpeed ?? "");
    await screens.check(page, "charge-settings-second-speed-en");

    await ui(page).getByRole("button", { name: "Charge" }).click();
    await expect(ui(page).getByRole("heading", { name: "Price Breakdown" })).toBeVisible();
    // Either status counts as a running session, so it does not matter which of the two the page
    // shows at this moment.
    await expect(
      ui(page)
        .getByRole("status")
        .filter({ hasText: /Charging in Progress|Active Session/ }),
    ).toBeVisible();
    // The heading proves only what the page shows; this asks the backend with the driver's own
    // token. With no active session the first element is undefined, and the next check fails as a
    // plain mismatch.
    const [session] = await activeSessions(request, driver.token);
    expect(session?.chargeConnectorId).toBe(connector.id);

    // Energy and price grow from one poll to the next; the duration counts.
    await expect
      .poll(async () => {
        // The clock moves inside the callback, so each retry brings fresh session data without ten
        // real seconds of waiting. Both decimal marks are covered: "0.00 kWh" and "0,00 kWh" keep
        // the loop going, "0.01 kWh" ends it.
        await nextPoll(page);
        return (await row(page, "Energy Used").textContent()) ?? "";
      })
      .not.toMatch(/^0[.,]00 kWh$/);
    // The baseline is read once the energy has left zero. The next loop moves the clock until the
    // energy differs: from "0.12 kWh", another "0.12 kWh" retries and "0.15 kWh" passes. Price and
    // duration must then have left their baselines too.
    const energy = (await row(page, "Energy Used").textContent()) ?? "";
    const price = (await row(page, "Price").textContent()) ?? "";
    const duration = (await row(page, "Duration").textContent()) ?? "";
    await expect
      .poll(async () => {
        await nextPoll(page);
        return (await row(page, "Energy Used").textContent()) ?? "";
      })
      .not.toBe(energy);
    // These checks retry by themselves, so a value drawn a moment after the energy still passes.
    await expect(row(page, "Price")).not.toHaveText(price);
    await expect(row(page, "Duration")).not.toHaveText(duration);
    await expect(ui(page).getByText("Vehicle is currently charging.")).toBeVisible();
    await screens.check(page, "active-charge-en");

    const stop = ui(page).getByRole("slider", { name: "Stop Charging" });
    // The slider is worked from the keyboard: Enter on the focused control does what sliding it to
    // the end would do.
    await stop.focus();
    await page.keyboard.press("Enter");
    await expect(ui(page).getByRole("status").filter({ hasText: "Finished" })).toBeVisible();
    // Only the shape is checked, such as 14:05, because the time depends on when the test runs.
    await expect(row(page, "Finished at")).toHaveText(/^\d\d:\d\d$/);
    // The two absence checks count because Finished was seen first; on a page that had not got
    // that far, a missing text would pass at once and prove nothing.
    await expect(ui(page).getByRole("slider", { name: "Stop Charging" })).toHaveCount(0);
    await expect(ui(page).getByText(/Please disconnect your vehicle/)).toHaveCount(0);
    await screens.check(page, "active-charge-finished-en");
    // The page alone could say Finished; the empty list shows that the stop reached the backend.
    expect(await activeSessions(request, driver.token)).toEqual([]);
  });

  for (const language of ["sl", "en"] as const) {
    const t = {
      sl: {
        available: "Prosto",
        settings: "Nastavitve polnjenja",
        charge: "Polni",
        refuse: "Zavrni plačilo",
        confirm: "Potrdi plačilo",
        notice: "Težava s plačilno kartico",
        noticeText: "Preverite kreditno kartico in poizkusite ponovno.",
        breakdown: "Obračun polnjenja",
        running: /Polnjenje v teku|Seja je še aktivna/,
      },
      en: {
        available: "Available",
        settings: "Charging Settings",
        charge: "Charge",
        refuse: "Refuse payment",
        confirm: "Confirm payment",
        notice: "Could not authorize your card",
        noticeText: "Check your credit card and try again.",
        breakdown: "Price Breakdown",
        running: /Charging in Progress|Active Session/,
      },
    }[language];

    test(`a card that needs authorisation: completing it opens the running session, failing it says so (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      await page.clock.install();
      // The card decides the path: with this one Charge opens the payment iframe, while the plain
      // card in the test above goes straight to the running session.
      await signedInDriver(page, request, language, [CARD_NEEDS_AUTH]);
      const connector = await pickConnector(request, isPaidStartable, `paid-auth-${language}`);
      await typeConnectorCode(page, connector.ocppId, language);
      const tile = connectorTile(page, connector.ocppId);
      await expect(tile.getByRole("img", { name: t.available })).toBeVisible();
      await tile.locator(".connector-tile__main").click();
      // A price list with one product (the night one) has no speed selector.
      await expect(ui(page).getByRole("heading", { name: t.settings })).toBeVisible();
      await screens.check(page, `charge-settings-${language}`);

      // Refused at the issuer: the page closes and the card notice shows; the sheet stays.
      await ui(page).getByRole("button", { name: t.charge }).click();
      // The frame locator finds its iframe anew at each use, so this one also serves the second
      // attempt, after the first iframe has gone.
      const frame = page.frameLocator("iframe.payment-web-view__frame");
      await expect(frame.getByRole("button", { name: t.refuse })).toBeVisible();
      await screens.check(page, `card-authorisation-${language}`);
      await frame.getByRole("button", { name: t.refuse }).click();
      await expect(page.getByText(t.notice)).toBeVisible();
      // The title is awaited outside, since the notice must be up before the timers are held.
      // Text, closed iframe and picture are then checked together, so a notice that closes on a
      // timer cannot vanish between them.
      await withTimersHeld(page, async () => {
        await expect(page.getByText(t.noticeText)).toBeVisible();
        await expect(page.locator("iframe.payment-web-view__frame")).toHaveCount(0);
        await screens.check(page, `card-authorisation-failed-${language}`);
      });

      // Again, and this time confirmed: the running session takes the sheet's place.
      await ui(page).getByRole("button", { name: t.charge }).click();
      // The click itself waits for the button in the newly opened iframe.
      await frame.getByRole("button", { name: t.confirm }).click();
      await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
      await expect(ui(page).getByRole("status").filter({ hasText: t.running })).toBeVisible();
      await screens.check(page, `active-charge-${language}`);
    });
  }

  for (const language of ["sl", "en"] as const) {
    const t = {
      sl: {
        add: "Dodaj plačilno sredstvo",
        missing: "Plačilno sredstvo ni izbrano",
        missingText: "Dodajte plačilno sredstvo in ponovno poskusite.",
        cards: "Plačilne kartice",
        addCard: "Dodaj plačilno kartico",
        cardPage: "Dodaj plačilno kartico",
        charge: "Polni",
        method: "Način plačila",
      },
      en: {
        add: "Add Payment Method",
        missing: "Missing payment method",
        missingText: "Please add a payment method and try again.",
        cards: "Cards",
        addCard: "Add Card",
        cardPage: "Add your card",
        charge: "Charge",
        method: "Payment method",
      },
    }[language];

    test(`without a saved card: Missing payment method, then the choice of cards and card entry (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      await page.clock.install();
      // No cards are passed, so the account starts without one. The driver is kept for its token,
      // which is used below to read the sessions and to save a card.
      const driver = await signedInDriver(page, request, language);
      const connector = await pickConnector(request, isPaidStartable, `no-card-${language}`);
      await typeConnectorCode(page, connector.ocppId, language);
      await tapTile(page, connector.ocppId);
      await expect(ui(page).getByRole("button", { name: t.add })).toBeVisible();
      await screens.check(page, `charge-settings-no-card-${language}`);

      await ui(page).getByRole("button", { name: t.charge }).click();
      await expect(page.getByText(t.missing)).toBeVisible();
      await withTimersHeld(page, async () => {
        await expect(page.getByText(t.missingText)).toBeVisible();
        await screens.check(page, `charge-settings-missing-card-${language}`);
      });
      // Charge without a payment method must not have started a session behind the notice.
      expect(await activeSessions(request, driver.token)).toEqual([]);

      // A card saved meanwhile shows in the choice of cards; picking it puts it on the card.
      await addCard(request, driver.token, CARD_PLAIN, "Ana Novak");
      await ui(page).getByRole("button", { name: t.add }).click();
      const sheet = ui(page);
      await expect(sheet.getByRole("heading", { name: t.cards })).toBeVisible();
      // The card was saved over the API while the page stood open, so a count of one shows that
      // the list took in the later change.
      await expect(sheet.getByRole("list", { name: t.cards }).getByRole("button")).toHaveCount(1);
      await screens.check(page, `payment-selection-${language}`);
      await sheet.getByRole("button", { name: t.addCard }).click();
      await expect(ui(page).getByRole("heading", { name: t.cardPage })).toBeVisible();
      // Card entry is only opened, not filled in. Browser back must return to the choice of cards,
      // because the next line clicks in its list.
      await page.goBack();
      // This works without naming the card because the list holds exactly one button; with two,
      // the click would fail as ambiguous.
      await ui(page).getByRole("list", { name: t.cards }).getByRole("button").click();
      await expect(ui(page).getByRole("region", { name: t.method })).toContainText("Ana Novak");
    });
  }
});
