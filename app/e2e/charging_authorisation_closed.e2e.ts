/*
 * Covers a driver who leaves the bank's confirmation page before confirming, which keeps the
 * charge session waiting for its payment instead of ending it. Both journeys, run in English and
 * Slovenian, reach that state the same way: a card that needs authorisation, a paid connector,
 * Charge, then Back once the bank page has loaded. One reopens the page and confirms; the other
 * finds the waiting session again from the summary and from the connector, then cancels it. Each
 * ends by comparing the screen with what the backend holds.
 */
import { ui } from "./account_helpers";
import {
  activeSessions,
  allConnectors,
  CARD_NEEDS_AUTH,
  connectorTile,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  tapTile,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

/**
 * Button and status texts per language, keyed alike so that one test body serves both. A running
 * session may show either of two texts, so that entry is a pattern accepting both.
 */
const t = {
  sl: {
    charge: "Polni",
    back: "Nazaj",
    close: "Zapri",
    confirm: "Potrdi plačilo",
    waiting: "Čaka na potrditev kartice",
    continue: "Nadaljuj s potrditvijo",
    cancel: "Prekliči polnjenje",
    cancelled: "Preklicano",
    running: /Polnjenje v teku|Seja je še aktivna/,
    summary: "Pregled polnjenja",
  },
  en: {
    charge: "Charge",
    back: "Back",
    close: "Close",
    confirm: "Confirm payment",
    waiting: "Waiting for card authorisation",
    continue: "Continue authorisation",
    cancel: "Cancel charge",
    cancelled: "Cancelled",
    running: /Charging in Progress|Active Session/,
    summary: "Charging overview",
  },
} as const;

test.describe("card authorisation closed before its end", () => {
  for (const language of ["en", "sl"] as const) {
    const l = t[language];

    test(`the driver closes the bank page, continues it and the charge starts (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const driver = await signedInDriver(page, request, language, [CARD_NEEDS_AUTH]);
      const connector = await pickConnector(request, isPaidStartable, `auth-closed-${language}`);
      await typeConnectorCode(page, connector.ocppId, language);
      await tapTile(page, connector.ocppId);
      await ui(page).getByRole("button", { name: l.charge }).click();
      const frame = page.frameLocator("iframe.payment-web-view__frame");
      // Waiting for the button inside the frame proves the bank page has loaded, so that Back
      // closes a page ready to be confirmed and not one still loading.
      await expect(frame.getByRole("button", { name: l.confirm })).toBeVisible();

      // Closed with X: the waiting session is shown with its two ways on, not "Processing payment".
      await ui(page).getByRole("button", { name: l.back }).click();
      await expect(ui(page).getByRole("status").filter({ hasText: l.waiting })).toBeVisible();
      await expect(ui(page).getByRole("button", { name: l.continue })).toBeVisible();
      // The pattern holds both languages' wording, so one line serves each run. It follows the
      // checks for the waiting state because a count of zero would also pass before the screen had
      // changed.
      await expect(ui(page).getByText(/Processing payment|Preverjanje plačila/)).toHaveCount(0);
      await screens.check(page, `active-charge-waiting-${language}`);

      // Continued: the same session's page opens again, and confirming it starts the charge.
      await ui(page).getByRole("button", { name: l.continue }).click();
      // The frame locator is resolved anew at each use, so the one made before the page was closed
      // also finds the reopened frame.
      await frame.getByRole("button", { name: l.confirm }).click();
      await expect(ui(page).getByRole("status").filter({ hasText: l.running })).toBeVisible();
      const [running] = await activeSessions(request, driver.token);
      // With no active session this comparison fails on undefined. It has to stand beside the next
      // check, which undefined alone would pass.
      expect(running?.chargeConnectorId).toBe(connector.id);
      expect(running?.status).not.toBe("waiting_payment");
    });

    test(`the driver closes the bank page, finds the waiting charge on the summary page and cancels it (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const driver = await signedInDriver(page, request, language, [CARD_NEEDS_AUTH]);
      const connector = await pickConnector(request, isPaidStartable, `auth-cancel-${language}`);
      await typeConnectorCode(page, connector.ocppId, language);
      await tapTile(page, connector.ocppId);
      await ui(page).getByRole("button", { name: l.charge }).click();
      await expect(
        page.frameLocator("iframe.payment-web-view__frame").getByRole("button", { name: l.confirm }),
      ).toBeVisible();
      await ui(page).getByRole("button", { name: l.back }).click();
      await expect(ui(page).getByRole("status").filter({ hasText: l.waiting })).toBeVisible();

      // Back on the home screen (the connector's sheet closed), the summary page offers the same.
      await ui(page).getByRole("button", { name: l.back }).click();
      await ui(page).getByRole("button", { name: l.close }).click();
      await ui(page).getByRole("button", { name: l.summary }).click();
      // The summary shows the waiting session as a button, found by the status text within its
      // name.
      const card = ui(page).getByRole("button", { name: new RegExp(l.waiting) });
      await expect(card).toBeVisible();
      await screens.check(page, `summary-waiting-${language}`);

      // The tap on the driver's own waiting connector offers it too.
      await typeConnectorCode(page, connector.ocppId, language);
      await expect(
        connectorTile(page, connector.ocppId).getByText(language === "sl" ? "Vaše polnjenje" : "Your charge"),
      ).toBeVisible();
      await screens.check(page, `connector-own-session-${language}`);
      await tapTile(page, connector.ocppId);
      await ui(page).getByRole("button", { name: l.cancel }).click();
      await expect(ui(page).getByRole("status").filter({ hasText: l.cancelled })).toBeVisible();
      await screens.check(page, `active-charge-cancelled-${language}`);

      // The backend ended the session and freed the connector.
      expect(await activeSessions(request, driver.token)).toEqual([]);
      // The connector's status is polled, with a fresh list each time, since it may turn available
      // a little after the session has ended. The session list above is read just once.
      await expect
        .poll(async () => (await allConnectors(request)).find((c) => c.id === connector.id)?.status)
        .toBe("available");
    });
  }
});
