/*
 * Walks one new user through the whole sign-up: the form, the mailed code, the card and the
 * billing address, up to the signed-in menu. On the way it checks when each button switches on, by
 * leaving out one requirement at a time. The pages depend on each other, so the steps cannot be
 * reordered. The end is checked twice, on the page and through the API, where exactly one payment
 * method must be stored.
 */
import { expect, holdTimers, releaseTimers, test } from "./support/fixtures";
import {
  nextCode,
  openApp,
  openWelcomeFromMenu,
  storedPaymentMethods,
  uniqueEmail,
  ui,
} from "./account_helpers";

test.describe("sign-up", () => {
  test("registers, confirms the mailed code, adds a company card and lands back in the menu", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("signup");
    // The page clock is held while a toast is checked, so that it stays on screen.
    await page.clock.install();
    await openApp(page);
    await openWelcomeFromMenu(page);
    await expect(ui(page).getByRole("heading", { name: "Nadaljuj na Kolvana", exact: true })).toBeVisible();
    await screens.check(page, "account-welcome-sl");

    await ui(page).getByRole("button", { name: "Ustvari račun", exact: true }).click();
    await expect(
      ui(page).getByRole("heading", { name: "Ustvari uporabniški račun", exact: true }),
    ).toBeVisible();
    const next = ui(page).getByRole("button", { name: "Naslednji", exact: true });
    // Matches the full sentence; it is shown while the password breaks the rule and hidden once it
    // is met.
    const rule = ui(page).getByText(
      "Geslo mora vsebovati najmanj 8 znakov, 1 veliko črko, 1 malo črko, 1 številko",
      { exact: true },
    );
    await expect(rule).toBeVisible();
    await expect(next).toBeDisabled();

    await ui(page).getByRole("textbox", { name: "Ime", exact: true }).fill("Ana");
    await ui(page).getByRole("textbox", { name: "Priimek", exact: true }).fill("Novak");
    await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
    // Found by its label, because a password input does not have the textbox role. The same
    // locator still works after the field is switched to plain text.
    const password = ui(page).getByLabel("Geslo", { exact: true });
    // Eight characters without a digit: still weak.
    await password.fill("Geslozaa");
    await expect(rule).toBeVisible();
    await screens.check(page, "account-register-weak-sl");
    // Eight characters with a capital letter, small letters and digits meet each part of the rule.
    await password.fill("Geslo123");
    await expect(rule).toBeHidden();
    // The form is filled by now, and only the consent is missing.
    await expect(next).toBeDisabled();

    // The documents open over the page, in the interface language, and the form waits below.
    for (const [link, path] of [
      ["Splošne pogoje poslovanja", "content/terms-of-service/sl"],
      ["Politiko varovanja zasebnosti", "content/privacy-policy/sl"],
    ] as const) {
      await ui(page).getByRole("button", { name: link, exact: true }).click();
      const frame = page.locator(`iframe[title="${link}"]`);
      // The pattern is tied to the end of the address only, so the host and leading path may vary,
      // while the final `/sl` proves the language.
      await expect(frame).toHaveAttribute("src", new RegExp(`/${path}$`));
      // Looks inside the frame, as the right `src` alone would not show that the document loaded.
      await expect(frame.contentFrame().getByRole("heading").first()).toBeVisible();
      await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();
    }
    // The typed address is still there after both documents were opened and closed.
    await expect(ui(page).getByRole("textbox", { name: "E-mail", exact: true })).toHaveValue(email);

    const terms = ui(page).getByRole("checkbox");
    await terms.check();
    await expect(next).toBeEnabled();
    // The button must follow the box in both directions, not just switch on once.
    await terms.uncheck();
    await expect(next).toBeDisabled();
    await terms.check();
    await ui(page).getByRole("button", { name: "Prikaži geslo", exact: true }).click();
    await expect(password).toHaveAttribute("type", "text");
    await screens.check(page, "account-register-sl");

    await next.click();
    await expect(
      ui(page).getByRole("heading", { name: "Potrdite vaš elektronski naslov.", exact: true }),
    ).toBeVisible();
    await expect(ui(page).getByText(email, { exact: true })).toBeVisible();
    await screens.check(page, "account-confirm-sl");

    // The address is new, so any code in its mailbox is the one wanted.
    const code = await nextCode(request, email, 0);
    // A wrong code first.
    const codeField = ui(page).getByRole("textbox", { name: "Vpiši potrditveno kodo", exact: true });
    // The wrong code must not happen to equal the mailed one: if that is "000000", "111111" is
    // typed, otherwise "000000".
    await codeField.fill(code === "000000" ? "111111" : "000000");
    await ui(page).getByRole("button", { name: "Nadaljuj", exact: true }).click();
    await expect(ui(page).getByText("Potrditev ni bila uspešna.", { exact: true })).toBeVisible();
    await holdTimers(page);
    await screens.check(page, "account-confirm-failed-sl");
    await releaseTimers(page);

    // A refused attempt does not use up the code; the mailed one is still accepted.
    await codeField.fill(code);
    await ui(page).getByRole("button", { name: "Nadaljuj", exact: true }).click();
    await expect(
      ui(page).getByRole("heading", { name: "Dodaj plačilno kartico", exact: true }),
    ).toBeVisible();

    const cardNext = ui(page).getByRole("button", { name: "Naprej", exact: true });
    await expect(cardNext).toBeDisabled();
    await screens.check(page, "card-entry-empty-sl");
    await ui(page).getByRole("textbox", { name: "Imetnik kartice", exact: true }).fill("ANA NOVAK");
    const number = ui(page).getByRole("textbox", { name: "Številka kartice", exact: true });
    // Typed key by key, as the field groups the digits itself: 16 digits become four groups of 4
    // with a space between them.
    await number.pressSequentially("4242424242424242");
    await expect(number).toHaveValue("4242 4242 4242 4242");
    // The 17th digit is refused.
    await number.press("5");
    await expect(number).toHaveValue("4242 4242 4242 4242");
    // The field puts in the slash, so the four keys "1230" end up as "12/30".
    await page
      .getByRole("textbox", { name: "Datum poteka veljavnosti kartice", exact: true })
      .pressSequentially("1230");
    await expect(
      ui(page).getByRole("textbox", { name: "Datum poteka veljavnosti kartice", exact: true }),
    ).toHaveValue("12/30");
    // The CVV is still missing.
    await expect(cardNext).toBeDisabled();
    // Four digits are typed and the first three stay, so the fourth is refused.
    await ui(page).getByLabel("CVV", { exact: true }).pressSequentially("1234");
    await expect(ui(page).getByLabel("CVV", { exact: true })).toHaveValue("123");
    await expect(cardNext).toBeEnabled();
    await screens.check(page, "card-entry-sl");

    await cardNext.click();
    await expect(ui(page).getByRole("heading", { name: "Naslov za račun", exact: true })).toBeVisible();
    const add = ui(page).getByRole("button", { name: "Dodaj", exact: true });
    // The VAT field belongs to company cards and must not exist before the box is ticked.
    await expect(page.getByRole("textbox", { name: "ID za DDV", exact: true })).toHaveCount(0);
    await ui(page).getByRole("checkbox", { name: "Plačilna kartica podjetja", exact: true }).check();
    await ui(page).getByRole("textbox", { name: "Naziv podjetja", exact: true }).fill("Elektro d.o.o.");
    await ui(page).getByRole("textbox", { name: "Naslov", exact: true }).fill("Slovenska cesta 1");
    await ui(page).getByRole("textbox", { name: "Poštna številka", exact: true }).fill("1000");
    // The town is still missing.
    await expect(add).toBeDisabled();
    await ui(page).getByRole("textbox", { name: "Kraj", exact: true }).fill("Ljubljana");
    // On before the VAT number is typed, which shows that the number is optional.
    await expect(add).toBeEnabled();
    await ui(page).getByRole("textbox", { name: "ID za DDV", exact: true }).fill("SI12345678");
    await screens.check(page, "billing-address-company-sl");

    await add.click();
    // Back where sign-up began: the main menu, now with the full-login entries.
    await expect(ui(page).getByRole("button", { name: "Odjavi se", exact: true })).toBeVisible();
    await expect(ui(page).getByRole("button", { name: "Uporabniški račun", exact: true })).toBeVisible();
    // Searches the whole page: covered pages stay mounted, so a card or address page left under
    // the menu would be counted.
    await expect(page.getByRole("heading", { name: "Naslov za račun", exact: true })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Dodaj plačilno kartico", exact: true })).toHaveCount(0);

    // The card is stored at the backend with the company address and VAT number.
    expect(await storedPaymentMethods(request, email, "Geslo123")).toEqual([
      expect.objectContaining({
        billingType: "company",
        fullName: "Elektro d.o.o.",
        address: "Slovenska cesta 1",
        address2: "",
        zip: "1000",
        city: "Ljubljana",
        VAT: "SI12345678",
      }),
    ]);
  });
});
