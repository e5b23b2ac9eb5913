import { storeEveryFile } from "./support/offline_files";
import { createAccount, logIn, openApp, openMenu, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiLogin, apiRunningCharge } from "./charging_api";
import { pickConnector, typeConnectorCode } from "./charging_helpers";
import { expect, test } from "./support/fixtures";

const PASSWORD = "Povezava123";

const t = {
  sl: {
    close: "Zapri",
    back: "Nazaj",
    summary: "Pregled polnjenja",
    current: "Trenutno polnjenje",
    noConnection: "Ni povezave",
    retry: "Poskusi znova",
    history: "Zgodovina polnjenja",
    unknown: "Neznan Priključek",
  },
  en: {
    close: "Close",
    back: "Back",
    summary: "Charging overview",
    current: "Active charging",
    noConnection: "No connection",
    retry: "Try again",
    history: "Charging history",
    unknown: "Unknown Connector",
  },
} as const;

test.describe("a network drop during a charge", () => {
  for (const language of ["en", "sl"] as const) {
    const l = t[language];

    test(`offline during a charge and back: the summary and history find the session again, a typed code says there is no connection (${language})`, async ({
      page,
      context,
      request,
      screens,
    }) => {
      const email = uniqueEmail("offline");
      await createAccount(request, email, PASSWORD);
      const token = await apiLogin(request, email, PASSWORD);
      await apiRunningCharge(request, token, await apiAddCard(request, token));
      const known = await pickConnector(request, () => true, `offline-${language}`);

      await openApp(page, language);
      // The app's files are kept by the service worker, so it opens without a network.
      await storeEveryFile(page);
      await logIn(page, email, PASSWORD, language);
      await ui(page).getByRole("button", { name: l.close }).click();
      await ui(page).getByRole("button", { name: l.summary }).click();
      await expect(ui(page).getByRole("heading", { name: l.current })).toBeVisible();

      // Offline and reloaded: the session cannot be read.
      await context.setOffline(true);
      await page.reload();
      await ui(page).getByRole("button", { name: l.summary }).click();
      await expect(ui(page).getByRole("heading", { name: l.current })).toHaveCount(0);

      // A valid code typed now: no connection, not an unknown connector.
      await typeConnectorCode(page, known.ocppId, language);
      await expect(ui(page).getByRole("heading", { name: l.noConnection })).toBeVisible();
      await expect(ui(page).getByText(l.unknown)).toHaveCount(0);
      await screens.check(page, `connector-no-connection-${language}`);
      await ui(page).getByRole("button", { name: l.close }).click();

      // History offline: why, and a way to try again, not an empty history.
      await openMenu(page, language);
      await ui(page).getByRole("button", { name: l.history }).click();
      await expect(ui(page).getByText(l.noConnection)).toBeVisible();
      await expect(ui(page).getByRole("button", { name: l.retry })).toBeVisible();
      await screens.check(page, `history-no-connection-${language}`);

      // Back online: the history loads by itself and shows the running session on top.
      await context.setOffline(false);
      await expect(ui(page).getByRole("heading", { name: l.current })).toBeVisible();
      await ui(page).getByRole("button", { name: l.back }).click();
      await ui(page).getByRole("button", { name: l.close }).click();
      // And the summary page has found it again, without a restart.
      await expect(ui(page).getByRole("heading", { name: l.current })).toBeVisible();
      await screens.check(page, `summary-back-online-${language}`);
    });
  }
});
