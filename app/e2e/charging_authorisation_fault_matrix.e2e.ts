import type { APIRequestContext, Page } from "@playwright/test";
import { ui, type Language } from "./account_helpers";
import {
  activeSessions,
  CARD_NEEDS_AUTH,
  injectFault,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  tapTile,
  texts,
  typeConnectorCode,
  type Driver,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";
import { injectPageFault, uncaughtErrors, type Fault } from "./support/page_faults";

/** The authorisation page's bounded wait for its first load, run on the page clock. */
const PAGE_WAIT_MS = 31_000;

const seen = {
  sl: {
    notLoaded: "Strani za potrditev plačila ni bilo mogoče naložiti",
    retry: "Poskusi znova",
    confirm: "Potrdi plačilo",
    breakdown: "Obračun polnjenja",
  },
  en: {
    notLoaded: "The payment confirmation page could not be loaded",
    retry: "Try again",
    confirm: "Confirm payment",
    breakdown: "Price Breakdown",
  },
} as const;

const bankFrame = (page: Page) => page.frameLocator("iframe.payment-web-view__frame");

async function stopAll(request: APIRequestContext, driver: Driver): Promise<void> {
  for (const session of await activeSessions(request, driver.token)) {
    await request.post(`/api/charge/app/v1/charge-sessions/${String(session.id)}/stop`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
  }
}

/**
 * The charge sheet of a paid connector, for a driver whose one card needs authorisation. The
 * page clock only where a wait is run on it: it stands in for the frames' performance timeline,
 * which tells the status of the page a frame loaded.
 */
async function sheetWithAuthCard(
  page: Page,
  request: APIRequestContext,
  language: Language,
  salt: string,
  { clock = false } = {},
) {
  if (clock) await page.clock.install();
  const driver = await signedInDriver(page, request, language, [CARD_NEEDS_AUTH]);
  const connector = await pickConnector(request, isPaidStartable, salt);
  await typeConnectorCode(page, connector.ocppId, language);
  await tapTile(page, connector.ocppId);
  await expect(ui(page).getByRole("button", { name: texts[language].charge, exact: true })).toBeEnabled();
  return driver;
}

/** Faults on the bank's page itself, as the frame loads it; a reset shows the browser's own page there. */
const PAGE_FAULTS: Fault[] = ["html500", "json500", "hang", "malformed", "wrongShape"];

test.describe("card authorisation under faults", () => {
  for (const fault of PAGE_FAULTS) {
    test(`a bank page under ${fault} says it could not load, and its retry leads to the running session`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const t = seen.sl;
      const driver = await sheetWithAuthCard(page, request, "sl", `auth-page-${fault}`, {
        clock: fault === "hang",
      });
      try {
        const injected = await injectPageFault(
          page,
          fault,
          { service: "authorisation", method: "GET", path: /^[^/]+$/ },
          1,
        );
        await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
        if (fault === "hang") {
          // The page is open and waits for its frame: the wait runs out.
          await expect(page.locator("iframe.payment-web-view__frame")).toBeAttached();
          await expect.poll(() => injected.hits).toBeGreaterThan(0);
          await page.clock.fastForward(PAGE_WAIT_MS);
        }
        await expect(ui(page).getByRole("alert").filter({ hasText: t.notLoaded })).toBeVisible();
        await expect(page.locator("iframe.payment-web-view__frame")).not.toBeVisible();
        await injected.release();

        await ui(page).getByRole("button", { name: t.retry, exact: true }).click();
        await bankFrame(page).getByRole("button", { name: t.confirm }).click();
        await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        expect(await activeSessions(request, driver.token)).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }

  // The return page is reached by the bank's redirect, which the page's routes do not see:
  // the backend's fault rules answer it, for this session's address alone.
  const RETURN_FAULTS: [Fault, Record<string, unknown>][] = [
    ["html500", { status: 500, html: true }],
    ["json500", { status: 500, html: false }],
    ["hang", { delayMs: 20_000 }],
    ["reset", { drop: true }],
    ["lost", { drop: true, after: true }],
    ["malformed", { answer: "malformed" }],
    ["wrongShape", { answer: "wrongShape" }],
  ];
  for (const [fault, rule] of RETURN_FAULTS) {
    test(`a return from the bank under ${fault} still opens the authorised, running session`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const t = seen.sl;
      const driver = await sheetWithAuthCard(page, request, "sl", `auth-return-${fault}`);
      try {
        await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
        const confirm = bankFrame(page).getByRole("button", { name: t.confirm });
        await expect(confirm).toBeVisible();
        const bankPage = page.frames().find((f) => /\/authorize\/[^/]+$/.test(new URL(f.url()).pathname));
        const token = new URL(bankPage!.url()).pathname.split("/").pop()!;
        await injectFault(request, { path: `/authorize/return/${token}`, method: "GET", times: 1, ...rule });

        await confirm.click();
        // The page's follow-up of the session says the card was taken, whatever the return page showed.
        await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        await expect(ui(page).getByRole("alert").filter({ hasText: t.notLoaded })).toHaveCount(0);
        expect(await activeSessions(request, driver.token)).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }

  for (const language of ["sl", "en"] as const) {
    test(`${language}: the bank page that could not load`, async ({ page, request, screens }) => {
      const t = seen[language];
      const driver = await sheetWithAuthCard(page, request, language, `auth-screens-${language}`);
      try {
        await injectPageFault(
          page,
          "html500",
          { service: "authorisation", method: "GET", path: /^[^/]+$/ },
          1,
        );
        await ui(page).getByRole("button", { name: texts[language].charge, exact: true }).click();
        await expect(ui(page).getByRole("alert").filter({ hasText: t.notLoaded })).toBeVisible();
        await screens.check(page, `authorisation-not-loaded-${language}`);
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});
