/*
 * Changes the phone number of a fresh account on the profile page and opens the page again to see
 * what was kept. Nothing presses a save button: leaving the page is what saves, so each check
 * needs a way out and a new opening.
 */
import { expect, test } from "./support/fixtures";
import { createAccount, logIn, openApp, uniqueEmail, ui } from "./account_helpers";

test.describe("profile", () => {
  test("saves the changed phone number on leaving and shows it at the next opening", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("profile");
    await createAccount(request, email, "Profil123");
    await openApp(page);
    await logIn(page, email, "Profil123");
    await ui(page).getByRole("button", { name: "Uporabniški račun", exact: true }).click();

    await expect(ui(page).getByRole("heading", { name: "Moj profil", exact: true })).toBeVisible();
    await expect(ui(page).getByRole("heading", { name: "Podatki o uporabniku", exact: true })).toBeVisible();
    const name = ui(page).getByRole("textbox", { name: "Ime", exact: true });
    const mail = ui(page).getByRole("textbox", { name: "E-naslov", exact: true });
    const phone = ui(page).getByRole("textbox", { name: "Telefonska številka", exact: true });
    // The name given in `createAccount` shows that the stored profile has arrived before the
    // number is typed.
    await expect(name).toHaveValue("Ana");
    await expect(mail).toHaveValue(email);
    await expect(mail).not.toBeEditable();
    await phone.fill("+386 40 123 456");
    await screens.check(page, "account-profile-sl");

    // Leaving saves; the browser's back counts as leaving too.
    await page.goBack();
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
    await ui(page).getByRole("button", { name: "Uporabniški račun", exact: true }).click();
    // The locator searches again at each use, so it finds the field of the newly opened page.
    await expect(phone).toHaveValue("+386 40 123 456");

    // An emptied field keeps the stored value.
    await phone.fill("");
    // Leaves by the page's own button this time, the other way out besides the browser's back.
    await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
    await ui(page).getByRole("button", { name: "Uporabniški račun", exact: true }).click();
    await expect(phone).toHaveValue("+386 40 123 456");
  });
});
