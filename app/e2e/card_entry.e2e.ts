/*
 * Walks a new account through the card step of sign-up in one journey. The form first holds an
 * expired date, then a card the payment service declines, then one it accepts; each stage keeps
 * the fields the previous one left, so the order of the steps matters. From the billing address
 * the journey goes back to the card and skips the step, without ever pressing Add.
 */
import { expect, holdTimers, releaseTimers, test } from "./support/fixtures";
import { openApp, signUpToCardPage, uniqueEmail, ui } from "./account_helpers";

test.describe("card entry", () => {
  test("refuses an expired card, shows the service's decline, keeps the card when coming back, and can be skipped", async ({
    page,
    request,
    screens,
  }) => {
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    await openApp(page, "en");
    await signUpToCardPage(page, request, uniqueEmail("card"), "Kartica123", "en");
    await expect(ui(page).getByRole("heading", { name: "Add your card", exact: true })).toBeVisible();
    await screens.check(page, "card-entry-empty-en");

    const next = ui(page).getByRole("button", { name: "Next", exact: true });
    const expiry = ui(page).getByRole("textbox", { name: "Expiry", exact: true });
    const number = ui(page).getByRole("textbox", { name: "Card number", exact: true });
    await ui(page).getByRole("textbox", { name: "Name on card", exact: true }).fill("ANA NOVAK");
    await number.pressSequentially("4000000000000002");
    await ui(page).getByLabel("CVV", { exact: true }).pressSequentially("123");
    // The four digits gain their slash while typed: 1224 reads 12/24. That month is past, so Next
    // stays disabled although every other field is filled.
    await expiry.pressSequentially("1224");
    await expect(expiry).toHaveValue("12/24");
    await expect(next).toBeDisabled();
    await expiry.fill("");
    await expiry.pressSequentially("0830");
    await expect(next).toBeEnabled();

    await next.click();
    await expect(ui(page).getByText("Could not add credit card", { exact: true })).toBeVisible();
    // The toast's title is awaited first: holding the timers earlier could keep the toast from
    // appearing, holding them later could let it expire before the screenshot.
    await holdTimers(page);
    await expect(ui(page).getByText("Your card was declined.", { exact: true })).toBeVisible();
    await screens.check(page, "card-declined-en");
    await releaseTimers(page);
    await expect(ui(page).getByRole("heading", { name: "Add your card", exact: true })).toBeVisible();

    // Only the number is replaced; name, expiry and CVV must have survived the decline for Next to
    // work.
    await number.fill("");
    await number.pressSequentially("4242424242424242");
    await next.click();
    await expect(
      ui(page).getByRole("heading", { name: "Enter your billing address", exact: true }),
    ).toBeVisible();
    await expect(ui(page).getByRole("textbox", { name: "Full name", exact: true })).toBeVisible();
    await expect(ui(page).getByRole("button", { name: "Add", exact: true })).toBeDisabled();
    await screens.check(page, "billing-address-en");

    // Back from the address page: the card is still as typed.
    await ui(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(number).toHaveValue("4242 4242 4242 4242");
    await expect(expiry).toHaveValue("08/30");

    await ui(page).getByRole("button", { name: "Skip this step", exact: true }).click();
    await expect(ui(page).getByRole("button", { name: "Log Out", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Add your card", exact: true })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Continue to Kolvana", exact: true })).toHaveCount(0);
  });
});
