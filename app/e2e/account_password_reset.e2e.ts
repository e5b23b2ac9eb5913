/*
 * Follows a forgotten password from the login page to a login with the new one. The test reads the
 * reset code from the development mailbox, enters a wrong code first and then the right one, and
 * uses the same locators for both attempts. The mailbox has to be counted before the reset is
 * requested, because sign-up has already mailed a code to the same address.
 */
import { expect, holdTimers, releaseTimers, test } from "./support/fixtures";
import {
  createAccount,
  logIn,
  mailbox,
  nextCode,
  openApp,
  openWelcomeFromMenu,
  uniqueEmail,
  ui,
} from "./account_helpers";

test.describe("password reset", () => {
  test("resets the password with the mailed code and signs in with the new one", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("reset");
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    await createAccount(request, email, "Staro1234");
    await openApp(page);
    await openWelcomeFromMenu(page);
    await ui(page).getByRole("button", { name: "Prijava z e-naslovom", exact: true }).click();
    await ui(page).getByRole("button", { name: "Ste pozabili svoje geslo?", exact: true }).click();
    await expect(
      ui(page).getByRole("heading", { name: "Ste pozabili svoje geslo?", exact: true }),
    ).toBeVisible();

    const send = ui(page).getByRole("button", { name: "Pošlji", exact: true });
    const emailField = ui(page).getByRole("textbox", { name: "E-mail", exact: true });
    // An address without a domain keeps the button off.
    await emailField.fill("ni-naslov@");
    await expect(send).toBeDisabled();
    await emailField.fill(email);
    await expect(send).toBeEnabled();
    await screens.check(page, "account-forgot-password-sl");
    // With the 1 code from sign-up known, the reset code is the second.
    const known = (await mailbox(request, email)).length;
    await send.click();

    await expect(ui(page).getByRole("heading", { name: "Posodobite vaše geslo", exact: true })).toBeVisible();
    await expect(ui(page).getByText(email, { exact: true })).toBeVisible();
    const code = await nextCode(request, email, known);
    const codeField = ui(page).getByRole("textbox", { name: "Potrditvena koda", exact: true });
    const password = ui(page).getByLabel("Novo geslo", { exact: true });
    const proceed = ui(page).getByRole("button", { name: "Nadaljuj", exact: true });

    // A wrong code: both fields are emptied and "Continue" is off again.
    await codeField.fill(code === "000000" ? "111111" : "000000");
    await password.fill("Novo12345");
    await expect(proceed).toBeEnabled();
    await screens.check(page, "account-update-password-sl");
    await proceed.click();
    // Waiting for the empty fields also shows that the refusal has arrived. Without it, the
    // clearing could wipe out the right code typed next.
    await expect(codeField).toHaveValue("");
    await expect(password).toHaveValue("");
    await expect(proceed).toBeDisabled();

    // The refused attempt has not used up the mailed code.
    await codeField.fill(code);
    await password.fill("Novo12345");
    await proceed.click();
    await expect(ui(page).getByText("Geslo posodobljeno", { exact: true })).toBeVisible();
    await expect(ui(page).getByRole("heading", { name: "Uporabniški podatki", exact: true })).toBeVisible();
    await holdTimers(page);
    await screens.check(page, "account-password-updated-sl");
    await releaseTimers(page);

    // Goes back from login to welcome and from there to the menu, then closes the menu, because
    // `logIn` opens it again itself.
    await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
    await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
    await ui(page).getByRole("button", { name: "Zapri", exact: true }).click();
    await logIn(page, email, "Novo12345");
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
  });
});
