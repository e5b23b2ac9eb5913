import type { Locator, Page } from "@playwright/test";
import { ui } from "./account_helpers";
import {
  activeSessions,
  CARD_NEEDS_AUTH,
  CARD_PLAIN,
  connectorTile,
  isPaidStartable,
  pickConnector,
  pickConnectorWithSpeeds,
  signedInDriver,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

/** The value of one row of the price breakdown. */
function row(page: Page, caption: string): Locator {
  return ui(page).locator(".active-charge__row", { hasText: caption }).locator("dd");
}

/** Lets the screen's 10-second polls run now instead of waiting for them. */
async function nextPoll(page: Page): Promise<void> {
  await page.clock.fastForward(10_000);
}

test.describe("paid charging", () => {
  test("second speed, preselected card, Charge, a running session that grows, slide to stop, Finished", async ({
    page,
    request,
    screens,
  }) => {
    await page.clock.install();
    const driver = await signedInDriver(page, request, "en", [CARD_PLAIN]);
    const connector = await pickConnectorWithSpeeds(request, "paid-plain");
    await typeConnectorCode(page, connector.ocppId, "en");
    const tile = connectorTile(page, connector.ocppId);
    await expect(tile.getByRole("img", { name: "Available" })).toBeVisible();
    await expect(tile.getByRole("button", { name: "Pricelist" })).toHaveCount(0);
    await screens.check(page, "connector-tile-available-en");

    await tile.locator(".connector-tile__main").click();
    const slider = ui(page).getByRole("slider", { name: "SELECT SPEED" });
    await expect(slider).toHaveAttribute("aria-valuenow", "0");
    const firstSpeed = await slider.getAttribute("aria-valuetext");
    await expect(ui(page).getByRole("region", { name: "Payment method" })).toContainText("Ana Novak");
    await screens.check(page, "charge-settings-en");
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await expect(slider).toHaveAttribute("aria-valuenow", "1");
    await expect(slider).not.toHaveAttribute("aria-valuetext", firstSpeed ?? "");
    await screens.check(page, "charge-settings-second-speed-en");

    await ui(page).getByRole("button", { name: "Charge" }).click();
    await expect(ui(page).getByRole("heading", { name: "Price Breakdown" })).toBeVisible();
    await expect(
      ui(page)
        .getByRole("status")
        .filter({ hasText: /Charging in Progress|Active Session/ }),
    ).toBeVisible();
    const [session] = await activeSessions(request, driver.token);
    expect(session?.chargeConnectorId).toBe(connector.id);

    // Energy and price grow from one poll to the next; the duration counts.
    await expect
      .poll(async () => {
        await nextPoll(page);
        return (await row(page, "Energy Used").textContent()) ?? "";
      })
      .not.toMatch(/^0 kWh$/);
    const energy = (await row(page, "Energy Used").textContent()) ?? "";
    const price = (await row(page, "Price").textContent()) ?? "";
    const duration = (await row(page, "Duration").textContent()) ?? "";
    await expect
      .poll(async () => {
        await nextPoll(page);
        return (await row(page, "Energy Used").textContent()) ?? "";
      })
      .not.toBe(energy);
    await expect(row(page, "Price")).not.toHaveText(price);
    await expect(row(page, "Duration")).not.toHaveText(duration);
    await expect(ui(page).getByText("Vehicle is currently charging.")).toBeVisible();
    await screens.check(page, "active-charge-en");

    const stop = ui(page).getByRole("slider", { name: "Stop Charging" });
    await stop.focus();
    await page.keyboard.press("Enter");
    await expect(ui(page).getByRole("status").filter({ hasText: "Finished" })).toBeVisible();
    await expect(row(page, "Finished at")).toHaveText(/^\d\d:\d\d$/);
    await expect(ui(page).getByRole("slider", { name: "Stop Charging" })).toHaveCount(0);
    await expect(ui(page).getByText(/Please disconnect your vehicle/)).toHaveCount(0);
    await screens.check(page, "active-charge-finished-en");
    expect(await activeSessions(request, driver.token)).toEqual([]);
  });

  test("a card that needs authorisation: completing it opens the running session, failing it says so", async ({
    page,
    request,
    screens,
  }) => {
    await signedInDriver(page, request, "sl", [CARD_NEEDS_AUTH]);
    const connector = await pickConnector(request, isPaidStartable, "paid-auth");
    await typeConnectorCode(page, connector.ocppId, "sl");
    const tile = connectorTile(page, connector.ocppId);
    await expect(tile.getByRole("img", { name: "Prosto" })).toBeVisible();
    await tile.locator(".connector-tile__main").click();
    await expect(ui(page).getByRole("slider", { name: "IZBIRA HITROSTI" })).toBeVisible();
    await screens.check(page, "charge-settings-sl");

    // Refused at the issuer: the page closes and the card notice shows; the sheet stays.
    await ui(page).getByRole("button", { name: "Polni" }).click();
    const frame = page.frameLocator("iframe.payment-web-view__frame");
    await expect(frame.getByRole("button", { name: "Zavrni plačilo" })).toBeVisible();
    await screens.check(page, "card-authorisation-sl");
    await frame.getByRole("button", { name: "Zavrni plačilo" }).click();
    await expect(page.getByText("Težava s plačilno kartico")).toBeVisible();
    await expect(page.getByText("Preverite kreditno kartico in poizkusite ponovno.")).toBeVisible();
    await expect(page.locator("iframe.payment-web-view__frame")).toHaveCount(0);
    await screens.check(page, "card-authorisation-failed-sl");

    // Again, and this time confirmed: the running session takes the sheet's place.
    await ui(page).getByRole("button", { name: "Polni" }).click();
    await frame.getByRole("button", { name: "Potrdi plačilo" }).click();
    await expect(ui(page).getByRole("heading", { name: "Obračun polnjenja" })).toBeVisible();
    await expect(
      ui(page)
        .getByRole("status")
        .filter({ hasText: /Polnjenje v teku|Seja je še aktivna/ }),
    ).toBeVisible();
    await screens.check(page, "active-charge-sl");
  });
});
