/*
 * Runs the payments pages against injected network faults and checks the message shown, the way
 * back to a working page and, for the card flows, what the backend holds afterwards. The first
 * group breaks the card list alone. The second crosses a table of flows with a list of faults: a
 * row supplies the steps, and one shared loop runs them as before, inject, act, seen, release,
 * recovered, held. Injecting only after `before` keeps sign-in and the earlier pages out of the
 * fault's reach.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { createAccount, logIn, openApp, storedPaymentMethods, ui, uniqueEmail } from "./account_helpers";
import { apiAddCard, apiBills, apiFinishedCharge, apiLogin } from "./charging_api";
import { expect, test } from "./support/fixtures";
import { storeEveryFile } from "./support/offline_files";
import { injectPageFault, uncaughtErrors, type Fault, type Target } from "./support/page_faults";

/**
 * None of these faults needs time to pass, so the group below runs without the fake page clock
 * that `hang` requires in the matrix.
 */
const LIST_FAULTS: Fault[] = ["html500", "json500", "reset", "malformed", "wrongShape", "portal"];

test.describe("the payments menu under faults", () => {
  for (const fault of LIST_FAULTS) {
    test(`a card list answered by ${fault} says it could not load, with a retry, not that there are no cards`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const email = uniqueEmail("cards-fault");
      await createAccount(request, email, "Placila123");
      await apiAddCard(request, await apiLogin(request, email, "Placila123"));
      await openApp(page);
      await logIn(page, email, "Placila123");

      // Set after sign-in and before the menu opens, so that the menu's own read of the list meets
      // the fault.
      const injected = await injectPageFault(page, fault, {
        method: "GET",
        path: "billing/app/v1/purchase-methods",
      });
      await ui(page).getByRole("button", { name: "Plačila", exact: true }).click();
      await expect(
        ui(page).getByRole("alert").filter({ hasText: "Plačilnih sredstev ni mogoče prikazati" }),
      ).toBeVisible();
      await expect(ui(page).getByRole("list", { name: "Plačilne kartice", exact: true })).toHaveCount(0);

      await injected.release();
      await ui(page).getByRole("button", { name: "Poskusi znova" }).click();
      // The account owns one card, so a count of one proves that the retry really loaded the list
      // and did not just clear the alert.
      await expect(
        ui(page).getByRole("list", { name: "Plačilne kartice", exact: true }).getByRole("button"),
      ).toHaveCount(1);
      expect(errors).toEqual([]);
    });
  }
});

/** The faults of the rows below; `portal` and `unauthorised` read like the ones here. */
const FAULTS: Fault[] = ["html500", "json500", "hang", "reset", "lost", "malformed", "wrongShape", "offline"];
/** The client's time-outs, run on the page clock. */
const CLIENT_TIMEOUT_MS = 61_000;
const PASSWORD = "Placila123";

/**
 * What the loop hands to `before` and `held`. The address is new for each test, so cards and bills
 * of one run cannot show up in another.
 */
interface Env {
  email: string;
}

/**
 * One flow of the matrix. The later hooks receive the fault because some outcomes depend on it: a
 * card save under `lost` has in fact succeeded, and the bills under `offline` reload without a
 * press.
 */
interface Row {
  flow: string;
  /**
   * The call to break. The rows name a `service` for the card and invoice calls and leave it out
   * for the billing API.
   */
  target: Target;
  /** A finished, billed charge at the backend first (the invoice rows). */
  bill?: boolean;
  /**
   * Stops one press short of the target call. It must not send that call itself, or the call would
   * be over before the fault is in place.
   */
  before: (page: Page, env: Env) => Promise<void>;
  /** Sends the call the fault meets; `busy` is the control that shows progress meanwhile. */
  act: (page: Page) => Promise<{ busy?: Locator }>;
  /**
   * Checks the page before the fault is released, after the time-out has run in the case of
   * `hang`.
   */
  seen: (page: Page, fault: Fault) => Promise<void>;
  /**
   * Runs after the release and finishes the flow from the state the failure left behind.
   */
  recovered: (page: Page, fault: Fault) => Promise<void>;
  /**
   * Asks the backend directly, as the last step, because a page can look right after a retry that
   * saved twice or not at all.
   */
  held: (request: APIRequestContext, env: Env, fault: Fault) => Promise<void>;
}

/**
 * These helpers return locators, which Playwright resolves again at each use. One taken before a
 * press therefore still finds the button after the page has redrawn it.
 */
const cardNext = (page: Page) => ui(page).getByRole("button", { name: "Naprej", exact: true });
const addressAdd = (page: Page) => ui(page).getByRole("button", { name: "Dodaj", exact: true });
const addressHeading = (page: Page) =>
  ui(page).getByRole("heading", { name: "Naslov za račun", exact: true });
const retry = (page: Page) => ui(page).getByRole("button", { name: "Poskusi znova", exact: true });
const cardList = (page: Page) =>
  ui(page).getByRole("list", { name: "Plačilne kartice", exact: true }).getByRole("button");
const billRows = (page: Page) => ui(page).locator(".bill-row");

/**
 * Leaves the card form filled in but not sent, so the caller decides when the card call goes out.
 * Number, expiry and CVV are typed key by key, so the fields see each digit arrive as they would
 * from a person; the expiry takes digits only, "1230" for 12/30.
 */
async function openCardEntry(page: Page, email: string): Promise<void> {
  await logIn(page, email, PASSWORD);
  await ui(page).getByRole("button", { name: "Plačila", exact: true }).click();
  await ui(page).getByRole("button", { name: "Dodaj plačilno kartico", exact: true }).click();
  await ui(page).getByRole("textbox", { name: "Imetnik kartice", exact: true }).fill("ANA NOVAK");
  await ui(page)
    .getByRole("textbox", { name: "Številka kartice", exact: true })
    .pressSequentially("4242424242424242");
  await ui(page)
    .getByRole("textbox", { name: "Datum poteka veljavnosti kartice", exact: true })
    .pressSequentially("1230");
  await ui(page).getByLabel("CVV", { exact: true }).pressSequentially("123");
}

/**
 * Stops on the payments page, before the bill list is asked for. The bills row sends that call in
 * `act`, under the fault, while the invoice row sends it in `before`, with the network working.
 */
async function openBills(page: Page, email: string): Promise<void> {
  await logIn(page, email, PASSWORD);
  await ui(page).getByRole("button", { name: "Plačila", exact: true }).click();
}

const ROWS: Row[] = [
  {
    flow: "card entry",
    target: { service: "card", method: "POST", path: "payment_methods" },
    before: (page, { email }) => openCardEntry(page, email),
    act: async (page) => {
      await cardNext(page).click();
      return { busy: cardNext(page) };
    },
    // Never silence: the card page says it could not add the card, in Slovenian, and stays.
    seen: async (page) => {
      await expect(page.getByText("Kartice ni mogoče dodati", { exact: true })).toBeVisible();
      await expect(page.getByText("Preverite povezavo in poskusite znova.", { exact: true })).toBeVisible();
      // The address page follows a successful card call, so its heading here would mean that the
      // failure was taken for success.
      await expect(addressHeading(page)).toHaveCount(0);
      await expect(cardNext(page)).toBeEnabled();
    },
    recovered: async (page) => {
      // Nothing is typed again: the form must have kept its contents through the failure for this
      // press to succeed.
      await cardNext(page).click();
      await expect(addressHeading(page)).toBeVisible();
    },
    // The backend holds a card only once its address is saved.
    held: async (request, { email }) => {
      expect(await storedPaymentMethods(request, email, PASSWORD)).toEqual([]);
    },
  },
  {
    flow: "card save",
    target: { method: "POST", path: "billing/app/v1/purchase-methods" },
    before: async (page, { email }) => {
      await openCardEntry(page, email);
      // This card call has to succeed, as it opens the address page; the fault comes later and
      // meets only the save.
      await cardNext(page).click();
      await ui(page).getByRole("textbox", { name: "Ime in priimek", exact: true }).fill("Ana Novak");
      await ui(page).getByRole("textbox", { name: "Naslov", exact: true }).fill("Slovenska cesta 1");
      await ui(page).getByRole("textbox", { name: "Poštna številka", exact: true }).fill("1000");
      await ui(page).getByRole("textbox", { name: "Kraj", exact: true }).fill("Ljubljana");
    },
    act: async (page) => {
      await addressAdd(page).click();
      return { busy: addressAdd(page) };
    },
    seen: async (page, fault) => {
      if (fault === "lost") {
        // Saved although the answer was lost: the card list says so, and the pages close.
        await expect(cardList(page)).toHaveCount(1);
        return;
      }
      await expect(page.getByText("Naslova za račun ni mogoče dodati", { exact: true })).toBeVisible();
      await expect(addressAdd(page)).toBeEnabled();
    },
    // The same press again saves the card once.
    recovered: async (page, fault) => {
      // After `lost` the pages have closed and there is no button left to press. For the other
      // faults the address form is sent again as it stands.
      if (fault !== "lost") await addressAdd(page).click();
      await expect(cardList(page)).toHaveCount(1);
    },
    held: async (request, { email }) => {
      // One card for every fault: a save repeated after a lost answer would leave two, and a retry
      // that never went out would leave none.
      expect(await storedPaymentMethods(request, email, PASSWORD)).toHaveLength(1);
    },
  },
  {
    flow: "bills",
    target: { method: "GET", path: "billing/app/v1/purchases" },
    before: (page, { email }) => openBills(page, email),
    act: async (page) => {
      await ui(page).getByRole("button", { name: "Prikaži račune", exact: true }).click();
      // With no `busy` control the loop skips both progress checks, so under `hang` this row is
      // judged by its message after the time-out.
      return {};
    },
    // The account has no bills, but that is not known until they load.
    seen: async (page, fault) => {
      // `offline` has a text of its own; the other seven faults share the general one.
      const alert = ui(page).getByRole("alert");
      await expect(
        alert.filter({
          hasText: fault === "offline" ? "Ni povezave" : "Zgodovine plačil ni mogoče prikazati",
        }),
      ).toBeVisible();
      await expect(ui(page).getByText("Ni plačil", { exact: true })).toHaveCount(0);
    },
    // Back online the list loads again by itself.
    recovered: async (page, fault) => {
      if (fault !== "offline") await retry(page).click();
      await expect(ui(page).getByText("Ni plačil", { exact: true })).toBeVisible();
      await expect(ui(page).getByRole("alert")).toHaveCount(0);
    },
    held: async () => {},
  },
  {
    flow: "invoice",
    target: { service: "invoices", method: "GET", path: /\.pdf$/ },
    bill: true,
    // The bill list loads normally here, and its single row comes from the one charge made for
    // `bill`. Only the later request for an address ending in `.pdf` is broken.
    before: async (page, { email }) => {
      await openBills(page, email);
      await ui(page).getByRole("button", { name: "Prikaži račune", exact: true }).click();
      await expect(billRows(page)).toHaveCount(1);
    },
    act: async (page) => {
      await billRows(page).first().click();
      return {};
    },
    // No engine's words and no endless spinner: our text and a retry.
    seen: async (page) => {
      await expect(
        ui(page).getByRole("alert").filter({ hasText: "Računa ni bilo mogoče prenesti." }),
      ).toBeVisible();
      // Without a loaded file there is nothing to share, so the button may only appear after the
      // retry.
      await expect(ui(page).getByRole("button", { name: "Deli ali shrani račun" })).toHaveCount(0);
    },
    recovered: async (page) => {
      await retry(page).click();
      // The page count is left open, so "Stran 1 od 2" would pass as well; what counts is that the
      // first page is drawn.
      await expect(ui(page).getByRole("group", { name: /^Stran 1 od \d+$/ })).toBeVisible();
      await expect(ui(page).getByRole("button", { name: "Deli ali shrani račun" })).toBeVisible();
    },
    held: async () => {},
  },
];

test.describe("card entry, bills and invoices under faults", () => {
  // Four rows and eight faults give 32 separate tests, so a failure names both its flow and its
  // fault.
  for (const row of ROWS) {
    for (const fault of FAULTS) {
      test(`${row.flow} under ${fault}`, async ({ page, request }) => {
        const errors = uncaughtErrors(page);
        const env = { email: uniqueEmail("pay-fault") };
        await createAccount(request, env.email, PASSWORD);
        if (row.bill) {
          const token = await apiLogin(request, env.email, PASSWORD);
          await apiFinishedCharge(request, token, await apiAddCard(request, token));
          // The receipt can arrive some time after the charge has ended. `?? null` treats a
          // missing bill and a bill without a receipt alike, so the wait goes on until there is an
          // invoice to open.
          await expect.poll(async () => (await apiBills(request, token))[0]?.receipt ?? null).not.toBeNull();
        }
        // The clock is replaced before the app loads, so that the app's timers start on it;
        // otherwise fastForward() below could not make them run out.
        await page.clock.install();
        await openApp(page);
        await row.before(page, env);

        // Offline, the pages not opened yet come from the service worker, as once the app ran idle.
        if (fault === "offline") await storeEveryFile(page);
        const injected = await injectPageFault(page, fault, row.target, 1);
        const { busy } = await row.act(page);
        if (fault === "hang") {
          // Checked before the clock moves, while the call is certainly still unanswered.
          if (busy) await expect(busy).toHaveAttribute("aria-busy", "true");
          // The request is out, so its time-out runs: then the time passes.
          await expect.poll(() => injected.hits).toBeGreaterThan(0);
          await page.clock.fastForward(CLIENT_TIMEOUT_MS);
        }
        await row.seen(page, fault);
        // No endless spinner on a page that stays.
        if (busy && (await busy.count()) > 0) await expect(busy).not.toHaveAttribute("aria-busy", "true");
        await injected.release();
        await row.recovered(page, fault);
        await row.held(request, env, fault);
        // Collected since before the app was opened, so an exception thrown during the fault or
        // the recovery fails the test even if the page looked right.
        expect(errors).toEqual([]);
      });
    }
  }
});
