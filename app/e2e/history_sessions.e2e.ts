/*
 * Checks the charging history from the list down to the saved invoice, and what happens when the
 * login lapses. The first group prepares one account through the API, with two finished charges
 * and one still running, and both language tests read it without changing it. What the page shows
 * is compared with the API's sessions and invoice numbers, written out by the helpers in the app's
 * format. The last test uses an account of its own and makes the backend's answers refuse its
 * login.
 */
import type { Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail, type Language } from "./account_helpers";
import {
  apiAddCard,
  apiBills,
  apiFinishedCharge,
  apiLogin,
  apiRunningCharge,
  type ApiSession,
} from "./charging_api";
import { expect, holdTimers, releaseTimers, test } from "./support/fixtures";
import { twoDecimalsAsShown } from "./support/numbers";

const PASSWORD = "Zgodovina123";

/** "dd. MM. yyyy - HH:mm" in the journeys' time zone, as the app writes dates. */
function dateTimeText(iso: string): string {
  // Takes the named parts from the formatter and joins them itself, so the locale's own separators
  // play no role. The fixed time zone keeps the result the same on any machine: 23:30 UTC in
  // winter becomes 00:30 on the next day. The h23 cycle writes midnight as 00 and not 24.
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

/** Energy as the app writes it: two decimals, a decimal comma in Slovenian. */
function usageText(units: string | null, language: Language): string {
  // Units arrive as text or null, and null is read as zero. The unit kWh follows the number in
  // both languages.
  return `${twoDecimalsAsShown(Number(units ?? "0"), language)} kWh`;
}

/**
 * In Slovenian the menu entry and the page's heading differ by one letter, and the heading's text
 * is contained in the entry's. This is why both are looked up with exact names.
 */
const texts = {
  sl: {
    history: "Zgodovina polnjenja",
    active: "Trenutno polnjenje",
    charging: "Polnjenje v teku",
    header: "Zgodovina polnjenj",
    finished: "ZAKLJUČENO",
    breakdown: "Obračun polnjenja",
    energy: "Porabljena el. energija",
    price: "Cena",
    download: "Prenesi račun",
    close: "Zapri",
    share: "Deli ali shrani račun",
    invoice: "Račun",
    zoomIn: "Povečaj",
    zoomOut: "Pomanjšaj",
    saved: "Račun je med prenosi.",
  },
  en: {
    history: "Charging history",
    active: "Active charging",
    charging: "Charging in Progress",
    header: "Charging history",
    finished: "COMPLETED",
    breakdown: "Price Breakdown",
    energy: "Energy Used",
    price: "Price",
    download: "Download invoice",
    close: "Close",
    share: "Share or save invoice",
    invoice: "Invoice",
    zoomIn: "Zoom in",
    zoomOut: "Zoom out",
    saved: "The invoice is in your downloads.",
  },
} as const;

/** From the menu, where signing in leaves the user. */
async function openHistory(page: Page, language: Language) {
  await ui(page).getByRole("button", { name: texts[language].history, exact: true }).click();
  // Waiting for the heading means that callers start on the history page and not on the menu it
  // replaces.
  await expect(ui(page).getByRole("heading", { name: texts[language].header, exact: true })).toBeVisible();
}

test.describe("charging history", () => {
  // Filled once by beforeAll and read by both language tests. Playwright runs beforeAll again in
  // each new worker, and the unique address then gives that worker an account of its own, so the
  // counts below still hold.
  let email: string;
  let sessions: ApiSession[];
  let invoiceNumbers: string[];

  test.beforeAll(async ({ request }) => {
    email = uniqueEmail("history");
    await createAccount(request, email, PASSWORD);
    const token = await apiLogin(request, email, PASSWORD);
    const card = await apiAddCard(request, token);
    // The awaits run in turn, so the first charge has finished before the second begins.
    sessions = [await apiFinishedCharge(request, token, card), await apiFinishedCharge(request, token, card)];
    // Read after both charges have finished, so that their invoices can be listed. A bill without
    // a number becomes an empty text.
    invoiceNumbers = (await apiBills(request, token)).map((bill) => bill.fursInvoiceNo ?? "");
    // A third one still runs: it shows above the history.
    await apiRunningCharge(request, token, card);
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

      const running = ui(page).getByRole("region", { name: t.active, exact: true });
      await expect(running.getByRole("button")).toContainText(t.charging);

      const tiles = ui(page).getByRole("list").getByRole("button");
      // Exactly two: the running charge has its own region and must not appear among the finished
      // ones.
      await expect(tiles).toHaveCount(2);
      // Two charges may land on one street: a session's tile is the one with its address, start and energy.
      const tileOf = (session: (typeof sessions)[number]) =>
        tiles
          .filter({ hasText: session.location?.address ?? "" })
          .filter({ hasText: dateTimeText(session.startedAt ?? "") })
          .filter({ hasText: usageText(session.unitsConsumed, language) })
          .first();
      // Two charges alike in street, minute and energy would match the same tiles, and tileOf then
      // takes the first. It is the count above that proves both are listed.
      for (const session of sessions) {
        const tile = tileOf(session);
        await expect(tile).toBeVisible();
        await expect(tile).toContainText(t.finished);
      }
      await screens.check(page, `history-list-${language}`);

      // The first session as the API returned it, wherever its tile stands in the list.
      const first = sessions[0]!;
      await tileOf(first).click();
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByRole("heading", { name: t.breakdown, exact: true })).toBeVisible();
      await expect(sheet.getByText(t.energy)).toBeVisible();
      await expect(sheet.getByText(usageText(first.unitsConsumed, language))).toBeVisible();
      await expect(sheet.getByText(t.price, { exact: true })).toBeVisible();
      // Slovenian puts the sign last and uses a comma, as in 3,50 €, and English writes €3.50.
      // Only the form is checked, not the amount.
      await expect(sheet.getByText(language === "sl" ? /^\d+,\d\d €$/ : /^€\d+\.\d\d$/)).toBeVisible();
      await screens.check(page, `history-details-${language}`);

      await sheet.getByRole("button", { name: t.download, exact: true }).click();
      // The page's text, read out of the PDF, carries the invoice number.
      const pdfPage = ui(page).getByRole("group", {
        name: language === "sl" ? "Stran 1 od 1" : "Page 1 of 1",
      });
      // The Slovenian wording is expected in both languages: the invoice keeps it when the app is
      // in English.
      await expect(pdfPage).toContainText(/Račun št\. KOL1-APP1-\d{4}-\d{6}/);
      // Without a match the number is undefined, which is not in the list of texts, so the next
      // check fails.
      const number = /KOL1-APP1-\d{4}-\d{6}/.exec((await pdfPage.textContent()) ?? "")?.[0];
      expect(invoiceNumbers).toContain(number);
      await expect(ui(page).locator("canvas")).toBeVisible();
      await screens.check(page, `invoice-viewer-${language}`);

      // Small print can be magnified, and the page fits again after.
      const canvas = ui(page).locator("canvas");
      // Measures the canvas as laid out on screen, with 0 if it has no box. It is polled below
      // because the new size may come some time after the press. From a fitted width of 400,
      // zooming in must pass 560 and zooming out must come back under 420.
      const width = async () => (await canvas.boundingBox())?.width ?? 0;
      const fitted = await width();
      await ui(page).getByRole("button", { name: t.zoomIn, exact: true }).click();
      await expect.poll(width).toBeGreaterThan(fitted * 1.4);
      await screens.check(page, `invoice-zoomed-${language}`);
      await ui(page).getByRole("button", { name: t.zoomOut, exact: true }).click();
      await expect.poll(width).toBeLessThan(fitted * 1.05);

      // This browser has no share sheet for files: the invoice is saved as a download.
      const download = page.waitForEvent("download");
      await ui(page).getByRole("button", { name: t.share, exact: true }).click();
      // The file name joins the word for invoice in the app's language with the number read from
      // the page, so the saved file belongs to the invoice shown.
      expect((await download).suggestedFilename()).toBe(`${t.invoice}-${number ?? ""}.pdf`);
      await expect(page.getByRole("status")).toContainText(t.saved);

      await ui(page).getByRole("button", { name: t.close, exact: true }).click();
      // Closing the viewer must return to the breakdown it was opened from, not to the list.
      await expect(sheet.getByRole("heading", { name: t.breakdown, exact: true })).toBeVisible();
    });
  }
});

test.describe("charging history without an account login", () => {
  test("a user whose login renewal is refused is told the login expired and taken to the welcome screen, without a device login", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("lapsed");
    await createAccount(request, email, PASSWORD);
    // The page clock is held while the toast is checked, so that it stays on screen.
    await page.clock.install();
    await openApp(page, "sl");
    await logIn(page, email, PASSWORD, "sl");
    // A new account has no history yet.
    await openHistory(page, "sl");
    await expect(ui(page).getByText("Ni zgodovine polnjenj", { exact: true })).toBeVisible();
    await screens.check(page, "history-empty-sl");
    await ui(page).getByRole("button", { name: "Nazaj", exact: true }).click();

    // The backend stops taking the user token and refuses to renew it: the app says the
    // login expired and opens the welcome screen, rather than signing in as a device unasked.
    await page.route("**/api/user/v1/login/refresh", (route) =>
      route.fulfill({
        status: 401,
        json: { error: { code: 401, message: "Refresh token expired", body: null } },
      }),
    );
    // Only two listings are refused, and later ones would go through to the backend. The routes
    // are added after the first visit to the history, which needs a working login.
    await page.route(
      "**/api/charge/app/v1/charge-sessions?*",
      (route) =>
        route.fulfill({ status: 401, json: { error: { code: 401, message: "Token expired", body: null } } }),
      { times: 2 },
    );
    let deviceLogins = 0;
    // Listening starts before the press, so a device login at any point from here on is counted.
    page.on("request", (r) => {
      if (r.url().includes("/api/user/v1/device-login")) deviceLogins += 1;
    });
    await ui(page).getByRole("button", { name: texts.sl.history, exact: true }).click();
    await expect(ui(page).getByRole("heading", { name: "Nadaljuj na Kolvana", exact: true })).toBeVisible();
    await expect(ui(page).getByRole("alert").filter({ hasText: "Vaša prijava je potekla" })).toBeVisible();
    // Held only once the welcome screen and the alert are visible, since the page's timers may be
    // needed to bring them up.
    await holdTimers(page);
    await screens.check(page, "history-login-expired-sl");
    // Checked last, when the app has settled on the welcome screen, so a device login made on the
    // way there would show in the count.
    expect(deviceLogins).toBe(0);
    await releaseTimers(page);
  });
});
