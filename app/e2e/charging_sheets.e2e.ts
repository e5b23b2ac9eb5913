/*
 * Checks what a tap on a connector's tile opens: a sheet that says why charging cannot start, the
 * login screens for a signed-out visitor, or the free-charging sheet that leads to a running
 * session. Each test picks a connector in the wanted state over the API, types its code and taps
 * its tile. The free-charging test starts a session, so it also stops it at the end.
 */
import { openApp, ui, type Language } from "./account_helpers";
import {
  activeSessions,
  tapTile,
  pickConnector,
  signedInDriver,
  texts,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

const sheets = {
  sl: {
    maintenance: "V vzdrževanju",
    cable: "Priklopite polnilni kabel",
    occupied: "Polnilno mesto zasedeno",
    free: "Nastavitve polnjenja",
    welcome: "Nadaljuj v Kolvana",
  },
  en: {
    maintenance: "Under Maintenance",
    cable: "Connect the charging cable",
    occupied: "Charge Connector Occupied",
    free: "Charging options",
    welcome: "Continue to Kolvana",
  },
} as const;

test.describe("connector sheets", () => {
  for (const language of ["sl", "en"] as Language[]) {
    test(`maintenance, no cable and occupied connectors say why (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      // sheets is spread last, so its wording wins where both tables have the same key.
      const t = { ...texts[language], ...sheets[language] };
      await signedInDriver(page, request, language);
      // Each case holds a screen name, the expected heading and the condition for the connector.
      // The cable case needs both parts: status "available" alone would also match connectors that
      // are ready to charge. as const keeps the tuples, so wanted is typed as a function and not
      // as a mix of strings and functions.
      const cases = [
        ["maintenance", t.maintenance, (c: { status: string }) => c.status === "maintenance"],
        [
          "no-cable",
          t.cable,
          (c: { status: string; canStart: boolean }) => c.status === "available" && !c.canStart,
        ],
        ["occupied", t.occupied, (c: { status: string }) => c.status === "occupied"],
      ] as const;
      for (const [name, title, wanted] of cases) {
        const connector = await pickConnector(request, wanted, `${name}-${language}`);
        await typeConnectorCode(page, connector.ocppId, language);
        await tapTile(page, connector.ocppId);
        await expect(ui(page).getByRole("heading", { name: title })).toBeVisible();
        await screens.check(page, `connector-${name}-${language}`);
        // The first close shuts the sheet with the reason. Its heading must be gone before the
        // second close, which would otherwise hit the same sheet; the second clears what lay
        // beneath, so the next pass can type its code.
        await ui(page).getByRole("button", { name: t.close }).click();
        await expect(ui(page).getByRole("heading", { name: title })).toHaveCount(0);
        await ui(page).getByRole("button", { name: t.close }).click();
      }
    });
  }

  test("a signed-out tap leads to the login screens", async ({ page, request, screens }) => {
    // An available connector is taken so that the missing sign-in decides the outcome, not
    // maintenance or occupancy.
    const connector = await pickConnector(request, (c) => c.status === "available", "signed-out");
    await openApp(page, "en");
    await typeConnectorCode(page, connector.ocppId, "en");
    await tapTile(page, connector.ocppId);
    await expect(ui(page).getByRole("heading", { name: sheets.en.welcome })).toBeVisible();
    await screens.check(page, "connector-signed-out-en");
  });

  for (const language of ["sl", "en"] as Language[]) {
    test(`a free connector starts from the free-charging sheet (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const t = { ...texts[language], ...sheets[language] };
      const driver = await signedInDriver(page, request, language);
      // All three conditions matter: a paid connector would lead to the payment settings, an
      // occupied one to its own sheet, and an available one without canStart to the cable sheet.
      const connector = await pickConnector(
        request,
        (c) => c.isFree && c.status === "available" && c.canStart,
        `free-${language}`,
      );
      await typeConnectorCode(page, connector.ocppId, language);
      await tapTile(page, connector.ocppId);
      await expect(ui(page).getByRole("heading", { name: t.free })).toBeVisible();
      await screens.check(page, `free-charging-sheet-${language}`);
      await ui(page).getByRole("button", { name: t.charge }).click();
      await expect(
        ui(page).getByRole("heading", { name: language === "sl" ? "Obračun polnjenja" : "Price Breakdown" }),
      ).toBeVisible();
      // Besides proving the start, this gives the id that the stop request below needs.
      const [session] = await activeSessions(request, driver.token);
      expect(session?.chargeConnectorId).toBe(connector.id);
      // The free sheet gave its place to the running session: back leads to the scanned connector.
      await ui(page).getByRole("button", { name: t.back }).click();
      await expect(ui(page).getByRole("heading", { name: t.free })).toHaveCount(0);
      // Free the connector for other journeys.
      const stopped = await request.post(`/api/charge/app/v1/charge-sessions/${String(session?.id)}/stop`, {
        headers: { Authorization: `Bearer ${driver.token}` },
      });
      // A refused stop fails the test here instead of leaving the connector taken unnoticed.
      expect(stopped.ok()).toBe(true);
    });
  }
});
