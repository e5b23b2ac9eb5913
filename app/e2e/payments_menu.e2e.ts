/*
 * Walks through the payments menu in the browser: the month's expenses, the default card, removing
 * and adding a card, and the bills with their invoices. The accounts are prepared through the API,
 * and the amounts and invoice numbers expected on the page are read back from that API, not
 * written into the tests. The first test runs in both languages and its steps build on each other,
 * from the default card to the removal to the bills. The other two run in English only.
 */
import { moneyAsShown } from "./support/money";
import type { APIRequestContext } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiBills, apiFinishedCharge, apiLogin } from "./charging_api";
import { expect, test } from "./support/fixtures";

const PASSWORD = "Placila123";

/**
 * The `question` texts spell out the card to be removed, so they hold only as long as the first
 * card added below shows as Visa 4242, 12/39.
 */
const texts = {
  sl: {
    payments: "Plačila",
    expenses: "Stroški",
    currentMonth: "Tekoči mesec",
    previousMonth: "Pretekli mesec",
    cards: "Plačilne kartice",
    default: "Privzeto",
    setDefault: "Nastavi kot privzeto",
    removeCard: "Odstrani plačilno kartico",
    question: "Ste prepričani, da želite odstraniti plačilno kartico Visa •••• 4242, 12/39?",
    remove: "Odstrani",
    showBills: "Prikaži račune",
    bills: "Računi",
    addCard: "Dodaj plačilno kartico",
    close: "Zapri",
    unavailable: "Račun ni na voljo",
  },
  en: {
    payments: "Payments",
    expenses: "Expenses",
    currentMonth: "Current month",
    previousMonth: "Previous month",
    cards: "Cards",
    default: "Default",
    setDefault: "Set as default",
    removeCard: "Remove card",
    question: "Are you sure you want to remove Visa •••• 4242, 12/39?",
    remove: "Remove",
    showBills: "Show bills",
    bills: "Bills",
    addCard: "Add Card",
    close: "Close",
    unavailable: "Invoice unavailable",
  },
} as const;

/** An account with two cards (the first one the default) and two billed charges. */
async function accountWithCardsAndBills(request: APIRequestContext) {
  const email = uniqueEmail("payments");
  await createAccount(request, email, PASSWORD);
  const token = await apiLogin(request, email, PASSWORD);
  // Both charges are paid with this card, which the first test later removes, so the bill list is
  // also checked after its card has gone.
  const visa = await apiAddCard(request, token);
  // Another brand, holder and city keep the two entries apart. The capitals are deliberate input
  // for the name check, which expects "Marko horvat" and "Maribor".
  await apiAddCard(request, token, { number: "5555555555554444", fullName: "MARKO HORVAT", city: "MARIBOR" });
  await apiFinishedCharge(request, token, visa);
  await apiFinishedCharge(request, token, visa);
  // Read only after both charges, so that the month's total compared with the page includes them.
  const summary = await request.get("/api/billing/app/v1/purchases/summary", {
    headers: { Authorization: `Bearer ${token}` },
  });
  const current = ((await summary.json()) as { data: { current: { formatted: string } } }).data.current;
  // The order of `bills` matters: the test matches the rows on the page to this array by index.
  return { email, currentMonth: current.formatted, bills: await apiBills(request, token) };
}

test.describe("payments", () => {
  for (const language of ["sl", "en"] as const) {
    test(`shows this month's expenses, changes the default card, removes one, and lists the bills with their invoices (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const t = texts[language];
      const account = await accountWithCardsAndBills(request);
      await openApp(page, language);
      await logIn(page, account.email, PASSWORD, language);
      await ui(page).getByRole("button", { name: t.payments, exact: true }).click();

      const expenses = ui(page).getByRole("region", { name: t.expenses, exact: true });
      await expect(expenses.getByText(t.currentMonth)).toBeVisible();
      // The API's amount goes through moneyAsShown() with the language, since the page is compared
      // in the form that language expects.
      await expect(
        expenses.getByText(moneyAsShown(account.currentMonth, language), { exact: true }),
      ).toBeVisible();
      await expect(expenses.getByText(t.previousMonth)).toBeVisible();
      const cards = ui(page).getByRole("list", { name: t.cards, exact: true }).getByRole("button");
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0)).toHaveAccessibleName(
        `Visa •••• 4242, 12/39 Ana novak, Slovenska cesta 1, 1000 Ljubljana ${t.default}`,
      );
      // A plain string must match the whole accessible name, so this also proves that the second
      // card does not carry the default mark yet.
      await expect(cards.nth(1)).toHaveAccessibleName(
        "Mastercard •••• 4444, 12/39 Marko horvat, Slovenska cesta 1, 1000 Maribor",
      );
      await screens.check(page, `payments-menu-${language}`);

      // The second card becomes the default.
      await cards.nth(1).click();
      const sheet = page.getByRole("dialog", { name: "Mastercard •••• 4444, 12/39", exact: true });
      await expect(
        sheet.getByRole("heading", { name: "Mastercard •••• 4444, 12/39", exact: true }),
      ).toBeVisible();
      await screens.check(page, `payments-card-sheet-${language}`);
      await sheet.getByRole("button", { name: t.setDefault, exact: true }).click();
      // The sheet has to be gone before the list behind it is read and pressed again.
      await expect(sheet).toHaveCount(0);
      // From here on the cards are found by brand and not by position, so the checks hold even if
      // the list is reordered when the default changes.
      await expect(cards.filter({ hasText: "Mastercard" })).toContainText(t.default);
      await expect(cards.filter({ hasText: "Visa" })).not.toContainText(t.default);

      // The first card goes.
      await cards.filter({ hasText: "Visa" }).click();
      await page
        .getByRole("dialog", { name: "Visa •••• 4242, 12/39", exact: true })
        .getByRole("button", { name: t.removeCard, exact: true })
        .click();
      // The confirmation is named after the action and the sheet before it after the card, so the
      // two dialogs cannot be mistaken for each other.
      const removal = page.getByRole("dialog", { name: t.removeCard, exact: true });
      await expect(removal.getByText(t.question)).toBeVisible();
      await screens.check(page, `payments-remove-sheet-${language}`);
      await removal.getByRole("button", { name: t.remove, exact: true }).click();
      await expect(removal).toHaveCount(0);
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText("Mastercard");

      // The bills, newest first, each opening its invoice.
      await ui(page).getByRole("button", { name: t.showBills, exact: true }).click();
      // The bill list is looked up without a name, and the cards are a list of buttons too.
      // Waiting for this heading first makes sure the page has changed before rows are counted.
      await expect(ui(page).getByRole("heading", { name: t.bills, exact: true })).toBeVisible();
      const bills = ui(page).getByRole("list").getByRole("button");
      await expect(bills).toHaveCount(account.bills.length);
      // Row n must show the number and amount of bill n from the API, so a list in another order
      // fails even when it holds the same bills.
      for (const [index, bill] of account.bills.entries()) {
        await expect(bills.nth(index)).toContainText(bill.fursInvoiceNo ?? "");
        await expect(bills.nth(index)).toContainText(moneyAsShown(bill.chargeAmount.formatted, language));
      }
      await screens.check(page, `bills-${language}`);
      // The second row is opened on purpose: a viewer that always showed the newest invoice would
      // fail on the number checked below.
      await bills.nth(1).click();
      const pdfPage = ui(page).getByRole("group", {
        name: language === "sl" ? "Stran 1 od 1" : "Page 1 of 1",
      });
      // The invoice is written in Slovenian in both runs; only the viewer's page label follows the
      // app's language.
      await expect(pdfPage).toContainText(`Račun št. ${account.bills[1]?.fursInvoiceNo ?? ""}`);
      await ui(page).getByRole("button", { name: t.close, exact: true }).click();
      await expect(ui(page).getByRole("heading", { name: t.bills, exact: true })).toBeVisible();
    });
  }

  test('a bill without a receipt opens to "Invoice unavailable", and a receipt that is no PDF shows the viewer\'s error', async ({
    page,
    request,
    screens,
  }) => {
    const t = texts.en;
    const email = uniqueEmail("receipt");
    await createAccount(request, email, PASSWORD);
    const token = await apiLogin(request, email, PASSWORD);
    await apiFinishedCharge(request, token, await apiAddCard(request, token));
    // The backend always has a receipt for a paid bill: take it away in the answer, and
    // point a second copy of the bill at an address that answers with an error page.
    await page.route("**/api/billing/app/v1/purchases", async (route) => {
      // The real answer is fetched first, so the altered bills keep every field that is not
      // replaced here.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      const [bill] = body.data;
      // The separate id keeps the two copies distinct in the list. page.url() is read when the
      // request is made, by which time the app is open; a blank page's address could not serve as
      // the base for the path.
      const broken = {
        ...bill,
        id: "broken",
        fursInvoiceNo: "BROKEN-1",
        receipt: new URL("/invoices/inv_missing.pdf", page.url()).href,
      };
      // The bill without a receipt comes first and the broken one second, and the presses below
      // rely on that order.
      await route.fulfill({ response: answer, json: { data: [{ ...bill, receipt: null }, broken] } });
    });
    await openApp(page, "en");
    await logIn(page, email, PASSWORD, "en");
    await ui(page).getByRole("button", { name: t.payments, exact: true }).click();
    await ui(page).getByRole("button", { name: t.showBills, exact: true }).click();
    const bills = ui(page).getByRole("list").getByRole("button");
    await expect(bills).toHaveCount(2);

    await bills.first().click();
    await expect(ui(page).getByText(t.unavailable, { exact: true })).toBeVisible();
    await screens.check(page, "invoice-unavailable-en");
    // Closing the viewer leads back to the bill list, where the second bill can be pressed.
    await ui(page).getByRole("button", { name: t.close, exact: true }).click();

    await bills.nth(1).click();
    // The wording is left open: any visible character in the alert passes, while an empty alert
    // fails.
    await expect(ui(page).getByRole("alert")).toHaveText(/\S/);
    await expect(ui(page).getByRole("button", { name: "Share or save invoice", exact: true })).toHaveCount(0);
  });

  test("a card added from the payments page joins the list there", async ({ page, request }) => {
    const t = texts.en;
    const email = uniqueEmail("addcard");
    await createAccount(request, email, PASSWORD);
    await openApp(page, "en");
    await logIn(page, email, PASSWORD, "en");
    await ui(page).getByRole("button", { name: t.payments, exact: true }).click();
    // The locator is resolved at each use, so this one can count no cards now and one after the
    // save.
    const cards = ui(page).getByRole("list", { name: t.cards, exact: true }).getByRole("button");
    // A page that is still loading has no cards either. Waiting for the month's label first gives
    // the count of zero below its meaning.
    await expect(ui(page).getByText(t.currentMonth, { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(0);

    await ui(page).getByRole("button", { name: t.addCard, exact: true }).click();
    await ui(page).getByRole("textbox", { name: "Name on card", exact: true }).fill("ANA NOVAK");
    await ui(page)
      .getByRole("textbox", { name: "Card number", exact: true })
      .pressSequentially("4242424242424242");
    // Only the digits are typed; "0830" must show as 08/30 in the list.
    await ui(page).getByRole("textbox", { name: "Expiry", exact: true }).pressSequentially("0830");
    await ui(page).getByLabel("CVV", { exact: true }).pressSequentially("123");
    await ui(page).getByRole("button", { name: "Next", exact: true }).click();
    await ui(page).getByRole("textbox", { name: "Full name", exact: true }).fill("Ana Novak");
    await ui(page).getByRole("textbox", { name: "Address", exact: true }).fill("Trubarjeva 3");
    await ui(page).getByRole("textbox", { name: "Zip code", exact: true }).fill("2000");
    await ui(page).getByRole("textbox", { name: "City", exact: true }).fill("MARIBOR");
    await ui(page).getByRole("button", { name: "Add", exact: true }).click();

    await expect(cards).toHaveCount(1);
    // "Ana Novak" is expected as "Ana novak" and "MARIBOR" as "Maribor", with only the first
    // letter a capital. As the account's first card it must also be the default without anyone
    // setting it.
    await expect(cards.first()).toHaveAccessibleName(
      `Visa •••• 4242, 08/30 Ana novak, Trubarjeva 3, 2000 Maribor ${t.default}`,
    );
  });
});
