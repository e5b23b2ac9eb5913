import type { Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail, type Language } from "./account_helpers";
import { apiAddCard, apiBills, apiFinishedCharge, apiLogin, type ApiSession } from "./charging_api";
import { expect, test } from "./support/fixtures";

const PASSWORD = "Zgodovina123";

/** "dd. MM. yyyy - HH:mm" in the journeys' time zone, as the app writes dates. */
function dateTimeText(iso: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Ljubljana",
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(new Date(iso))
      .map((p) => [p.type, p.value]),
  ) as Record<string, string>;
  return `${parts.day}. ${parts.month}. ${parts.year} - ${parts.hour}:${parts.minute}`;
}

/** The energy label as the app writes it: at most two fraction digits and "kWh". */
function usageText(units: string | null): string {
  const n = Number(units ?? "0");
  return `${new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(n)} kWh`;
}

const texts = {
  sl: {
    history: "Zgodovina polnjenja",
    header: "Zgodovina polnjenj",
    finished: "ZAKLJUČENO",
    breakdown: "Obračun polnjenja",
    energy: "Porabljena el. energija",
    price: "Cena",
    download: "Prenesi račun",
    close: "Zapri",
  },
  en: {
    history: "Charging history",
    header: "Charging history",
    finished: "COMPLETED",
    breakdown: "Price Breakdown",
    energy: "Energy Used",
    price: "Price",
    download: "Download invoice",
    close: "Close",
  },
} as const;

/** From the menu, where signing in leaves the user. */
async function openHistory(page: Page, language: Language) {
  await ui(page).getByRole("button", { name: texts[language].history }).click();
  await expect(ui(page).getByRole("heading", { name: texts[language].header, exact: true })).toBeVisible();
}

test.describe("charging history", () => {
  let email: string;
  let sessions: ApiSession[];
  let invoiceNumbers: string[];

  test.beforeAll(async ({ request }) => {
    email = uniqueEmail("history");
    await createAccount(request, email, PASSWORD);
    const token = await apiLogin(request, email, PASSWORD);
    const card = await apiAddCard(request, token);
    sessions = [await apiFinishedCharge(request, token, card), await apiFinishedCharge(request, token, card)];
    invoiceNumbers = (await apiBills(request, token)).map((bill) => bill.fursInvoiceNo ?? "");
  });

  for (const language of ["sl", "en"] as const) {
    test(`lists the finished charges, shows one's breakdown and renders its invoice (${language})`, async ({
      page,
      screens,
    }) => {
      const t = texts[language];
      await openApp(page, language);
      await logIn(page, email, PASSWORD, language);
      await openHistory(page, language);

      // Newest first, as the backend sends them.
      const tiles = ui(page).getByRole("list").getByRole("button");
      await expect(tiles).toHaveCount(2);
      for (const session of sessions) {
        const tile = tiles.filter({ hasText: session.location?.address ?? "" }).first();
        await expect(tile).toContainText(dateTimeText(session.startedAt ?? ""));
        await expect(tile).toContainText(t.finished);
        await expect(tile).toContainText(usageText(session.unitsConsumed));
      }
      await screens.check(page, `history-list-${language}`);

      const first = sessions[0]!;
      await tiles
        .filter({ hasText: first.location?.address ?? "" })
        .first()
        .click();
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByRole("heading", { name: t.breakdown })).toBeVisible();
      await expect(sheet.getByText(t.energy)).toBeVisible();
      await expect(sheet.getByText(usageText(first.unitsConsumed))).toBeVisible();
      await expect(sheet.getByText(t.price, { exact: true })).toBeVisible();
      await expect(sheet.getByText(/^\d+,\d\d €$/)).toBeVisible();
      await screens.check(page, `history-details-${language}`);

      await sheet.getByRole("button", { name: t.download }).click();
      // The page's text, read out of the PDF, carries the invoice number.
      const pdfPage = ui(page).getByRole("group", {
        name: language === "sl" ? "Stran 1 od 1" : "Page 1 of 1",
      });
      await expect(pdfPage).toContainText(/Račun št\. KOL1-APP1-\d{4}-\d{6}/);
      const number = /KOL1-APP1-\d{4}-\d{6}/.exec((await pdfPage.textContent()) ?? "")?.[0];
      expect(invoiceNumbers).toContain(number);
      await expect(ui(page).locator("canvas")).toBeVisible();
      await screens.check(page, `invoice-viewer-${language}`);

      await ui(page).getByRole("button", { name: t.close }).click();
      await expect(sheet.getByRole("heading", { name: t.breakdown })).toBeVisible();
    });
  }
});
