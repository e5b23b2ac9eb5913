/*
 * Signs in a driver with two Visa cards, adds a third, expired one to the card list answer, and
 * checks on the charge settings that the expired card is marked and disabled while another can be
 * chosen. The route is set before sign-in, so the app's first read of the list already holds the
 * extra card. The same steps run in English and Slovenian, with the expected labels taken from one
 * table.
 */
import { ui } from "./account_helpers";
import {
  CARD_NEEDS_AUTH,
  CARD_PLAIN,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  tapTile,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

const t = {
  sl: {
    method: "Način plačila",
    cards: "Plačilne kartice",
    expired: "(potekla)",
    charge: "Polni",
    expiredTitle: "Kartica je potekla",
  },
  en: {
    method: "Payment method",
    cards: "Cards",
    expired: "(expired)",
    charge: "Charge",
    expiredTitle: "This card has expired",
  },
} as const;

test.describe("saved cards", () => {
  for (const language of ["en", "sl"] as const) {
    const l = t[language];

    test(`two cards of one brand are told apart, and an expired one says so and cannot be chosen (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      // A third card that has expired: the card service refuses to save one, so the list
      // answer gains it here.
      await page.route("**/api/billing/app/v1/purchase-methods", async (route) => {
        // Only reading the list is rewritten; any other method on this address goes on untouched.
        if (route.request().method() !== "GET") return route.fallback();
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown>[] };
        const first = body.data[0];
        // Copying the first real card keeps its brand, so only the last digits, the expiry and the
        // expired mark tell the two apart. The copy is never the default.
        const expired = {
          ...first,
          id: "expired-card",
          isDefault: false,
          last4: "0341",
          expirationMonth: "01/24",
        };
        await route.fulfill({ response: answer, json: { data: [expired, ...body.data] } });
      });
      await signedInDriver(page, request, language, [CARD_PLAIN, CARD_NEEDS_AUTH]);
      const connector = await pickConnector(request, isPaidStartable, `cards-apart-${language}`);
      await typeConnectorCode(page, connector.ocppId, language);
      await tapTile(page, connector.ocppId);

      // The expired card is first in the list, but the first one that can pay is chosen.
      const chosen = ui(page).getByRole("region", { name: l.method });
      await expect(chosen).toContainText("Visa •••• 4242, 08/30");
      await chosen.getByRole("button").click();
      const choice = ui(page).getByRole("list", { name: l.cards }).getByRole("button");
      await expect(choice).toHaveCount(3);
      await expect(choice.nth(0)).toContainText(`Visa •••• 0341, 01/24 ${l.expired}`);
      await expect(choice.nth(0)).toBeDisabled();
      await expect(choice.nth(1)).toContainText("Visa •••• 4242, 08/30");
      await expect(choice.nth(2)).toContainText("Visa •••• 3155, 08/30");
      await screens.check(page, `card-choice-told-apart-${language}`);

      // `chosen` is looked up afresh at each use, so the same locator must now show 3155 instead
      // of 4242.
      await choice.nth(2).click();
      await expect(chosen).toContainText("Visa •••• 3155, 08/30");
      await screens.check(page, `charge-settings-chosen-card-${language}`);
    });
  }
});
