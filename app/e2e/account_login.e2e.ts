/*
 * Takes accounts made through the API through the login pages of the app. The first test is one
 * long journey with a refused password, a login, a logout and a second login, and each step starts
 * from the page the last one left. The second logs in with an account whose address was never
 * confirmed and reaches the signed-in menu by way of the confirmation and card pages. Both install
 * the page clock before the app opens, so that its timers can be held while a picture is taken.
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

test.describe("login", () => {
  test("logs in, logs out and reports a refused sign-in", async ({ page, request, screens }) => {
    const email = uniqueEmail("login");
    await createAccount(request, email, "Prijava123");
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    await openApp(page);
    await openWelcomeFromMenu(page);
    await ui(page).getByRole("button", { name: "Prijava z e-naslovom", exact: true }).click();
    await expect(ui(page).getByRole("heading", { name: "Uporabniški podatki", exact: true })).toBeVisible();

    const logInButton = ui(page).getByRole("button", { name: "Prijava", exact: true });
    const emailField = ui(page).getByRole("textbox", { name: "E-mail", exact: true });
    const password = ui(page).getByLabel("Geslo", { exact: true });
    await emailField.fill(`${email} `);
    await password.fill("Prijava123");
    // The e-mail rule sees the text as typed: a trailing blank keeps the button off.
    await expect(logInButton).toBeDisabled();
    await emailField.fill(email);
    await password.fill("Prijava");
    await expect(logInButton).toBeDisabled();
    // Eight characters switch the button on, where the seven of "Prijava" left it off. Sign-up's
    // rule is not applied here: this text has neither a capital letter nor a digit.
    await password.fill("wrong-pw");
    await expect(logInButton).toBeEnabled();
    await screens.check(page, "account-login-sl");

    await logInButton.click();
    await expect(ui(page).getByText("Prijava ni bila uspešna.", { exact: true })).toBeVisible();
    // The toast must be visible before the timers stop. They run again before the next login
    // attempt.
    await holdTimers(page);
    await screens.check(page, "account-login-failed-sl");
    await releaseTimers(page);
    // The inputs stay for a retry.
    await expect(emailField).toHaveValue(email);

    await password.fill("Prijava123");
    await logInButton.click();
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
    // Searches the whole page, because covered pages stay mounted: a login page left under the
    // menu would be found.
    await expect(page.getByRole("heading", { name: "Uporabniški podatki", exact: true })).toHaveCount(0);

    await ui(page).getByRole("button", { name: "Odjavi se", exact: true }).click();
    // Logging out asks first.
    await page
      .getByRole("dialog", { name: "Odjavi se" })
      .getByRole("button", { name: "Odjavi se", exact: true })
      .click();
    await expect(
      ui(page).getByRole("button", { name: "Prijava ali registracija", exact: true }),
    ).toBeVisible();

    // Closes the menu, since `logIn` starts with the menu button of the screen below.
    await ui(page).getByRole("button", { name: "Zapri", exact: true }).click();
    await logIn(page, email, "Prijava123");
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
  });

  test("an unconfirmed account leads to the confirmation page with a fresh code", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("unconfirmed");
    await createAccount(request, email, "Potrdi123", { confirm: false });
    // Counted before the login, so that `nextCode` passes over the code mailed at sign-up and
    // waits for the one the login causes.
    const before = (await mailbox(request, email)).length;
    await page.clock.install();
    await openApp(page, "en");
    await logIn(page, email, "Potrdi123", "en");

    await expect(ui(page).getByRole("heading", { name: "Confirm your email", exact: true })).toBeVisible();
    await expect(ui(page).getByText(email, { exact: true })).toBeVisible();
    await expect(ui(page).getByText("Code sent", { exact: true })).toBeVisible();
    await holdTimers(page);
    // The mailbox is polled from the test and not from the page, so the held page clock does not
    // stop this wait.
    const code = await nextCode(request, email, before);
    await screens.check(page, "account-confirm-en");
    await releaseTimers(page);

    await ui(page).getByRole("textbox", { name: "Enter code", exact: true }).fill(code);
    await ui(page).getByRole("button", { name: "Continue", exact: true }).click();
    // Signed in with the password typed at login, on to card entry.
    await expect(ui(page).getByRole("heading", { name: "Add your card", exact: true })).toBeVisible();
    await ui(page).getByRole("button", { name: "Skip this step", exact: true }).click();
    await expect(ui(page).getByRole("button", { name: "Log Out", exact: true })).toBeVisible();
  });
});
