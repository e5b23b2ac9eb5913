/*
 * Runs a table of app flows, each against the faults listed for it, and checks what the driver
 * sees while one request fails. A single loop at the end turns the table into tests: it prepares a
 * new account, calls the row's steps in a fixed order around the injection and release of the
 * fault, and expects no uncaught page error. Flows that only read show an error and then recover
 * by a retry. Flows whose answer is lost after the backend has acted must show the new state,
 * which is then confirmed through the API.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  createAccount,
  logIn,
  openApp,
  openWelcomeFromMenu,
  storedPaymentMethods,
  ui,
  uniqueEmail,
} from "./account_helpers";
import { allConnectors, connectorTile, typeConnectorCode } from "./charging_helpers";
import { apiAddCard, apiLogin } from "./charging_api";
import { chooseSegment } from "./locations_helpers";
import { expect, test } from "./support/fixtures";
import { injectPageFault, uncaughtErrors, type Fault, type Target } from "./support/page_faults";

const PASSWORD = "Napake123";

/**
 * A locator is looked up anew at each use, so the same helper finds the card to press and later
 * proves that none is left.
 */
const cardButtons = (page: Page) =>
  ui(page).getByRole("list", { name: "Plačilne kartice", exact: true }).getByRole("button");

/**
 * One flow of the table. The loop calls before, act, seen, recovered and held in that order and
 * skips the optional ones a row leaves out. The fault is in force during act and seen only.
 */
interface Row {
  flow: string;
  /**
   * Paths are written without the leading /api/ that the direct API calls below carry. A pattern
   * is used where the address goes on with a changing part after the last slash.
   */
  target: Target;
  /**
   * The order matters: the first fault is the one whose screen is compared with a stored picture.
   */
  faults: Fault[];
  /** Steps before the fault is injected. */
  before?: (page: Page, env: { ocppId: string; email: string }, request: APIRequestContext) => Promise<void>;
  /** Brings the page to the point where the faulty call goes out. */
  act: (page: Page, env: { ocppId: string; email: string }) => Promise<void>;
  /** What the driver sees under the fault. */
  seen: (page: Page) => Promise<void>;
  /** After the fault is released, the retry and what it shows. */
  recovered?: (page: Page, env: { ocppId: string; email: string }) => Promise<void>;
  /** What the backend holds afterwards, where the call changes something. */
  held?: (request: APIRequestContext, env: { ocppId: string; email: string }) => Promise<void>;
}

const ROWS: Row[] = [
  {
    flow: "connector lookup",
    target: { method: "GET", path: "charge/app/v1/charge-connectors" },
    faults: ["html500", "json500", "malformed", "wrongShape", "portal"],
    act: (page, { ocppId }) => typeConnectorCode(page, ocppId, "sl"),
    seen: async (page) => {
      await expect(
        ui(page).getByRole("heading", { name: "Priključka ni bilo mogoče poiskati" }),
      ).toBeVisible();
      // A failed lookup must not read as an unknown connector, which would tell the driver that
      // the code was wrong.
      await expect(ui(page).getByText("Neznan Priključek")).toHaveCount(0);
    },
    recovered: async (page, { ocppId }) => {
      await ui(page).getByRole("button", { name: "Poskusi znova" }).click();
      await expect(connectorTile(page, ocppId)).toBeVisible();
    },
  },
  {
    flow: "history",
    target: { method: "GET", path: "charge/app/v1/charge-sessions" },
    faults: ["html500", "json500", "reset", "malformed", "wrongShape"],
    before: async (page, { email }) => {
      // The login ends on the menu.
      await logIn(page, email, PASSWORD);
      // Waits for the menu, so the login is over before the fault is injected and the entry
      // pressed.
      await expect(ui(page).getByRole("button", { name: "Zgodovina polnjenja" })).toBeVisible();
    },
    act: (page) => ui(page).getByRole("button", { name: "Zgodovina polnjenja" }).click(),
    seen: async (page) => {
      await expect(ui(page).getByText("Podatkov ni mogoče naložiti")).toBeVisible();
      // A failed listing must not pass for an empty history. The same text is the right answer
      // after the retry, because the account is new and has no charges.
      await expect(ui(page).getByText("Ni zgodovine polnjenj")).toHaveCount(0);
    },
    recovered: async (page) => {
      await ui(page).getByRole("button", { name: "Poskusi znova" }).click();
      await expect(ui(page).getByText("Ni zgodovine polnjenj")).toBeVisible();
    },
  },
  {
    flow: "login",
    target: { method: "POST", path: "user/v1/login" },
    faults: ["html500", "json500", "reset", "malformed"],
    // The login is itself the faulty call, so this row has no preparation, and the account exists
    // with this password: the fault is what makes it fail.
    act: (page, { email }) => logIn(page, email, PASSWORD),
    seen: async (page) => {
      await expect(ui(page).getByText("Prijava ni bila uspešna.")).toBeVisible();
      await expect(ui(page).getByText("Preverite povezavo in poskusite znova.")).toBeVisible();
      // The button must not stay busy after the failure, or the driver could not try again. A
      // missing attribute passes too.
      await expect(ui(page).getByRole("button", { name: "Prijava", exact: true })).not.toHaveAttribute(
        "aria-busy",
        "true",
      );
    },
  },
  {
    flow: "password restore",
    target: { method: "POST", path: "user/v1/password/restore" },
    faults: ["html500", "reset"],
    act: async (page, { email }) => {
      await openWelcomeFromMenu(page);
      await ui(page).getByRole("button", { name: "Prijava z e-naslovom", exact: true }).click();
      await ui(page).getByRole("button", { name: "Ste pozabili svoje geslo?" }).click();
      await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
      await ui(page).getByRole("button", { name: "Pošlji" }).click();
    },
    seen: async (page) => {
      // Still the request page: no update page opened for a code that was never mailed.
      await expect(ui(page).getByRole("button", { name: "Pošlji" })).toBeVisible();
      await expect(ui(page).getByLabel("Novo geslo")).toHaveCount(0);
    },
  },
  {
    flow: "favourite add",
    target: { method: "POST", path: /^charge\/app\/v1\/favorite-locations\// },
    faults: ["lost"],
    // Signing in leaves the menu open. It is closed, the list is chosen and its first location
    // opened, which brings up the favourite button that act presses.
    before: async (page, { email }) => {
      await logIn(page, email, PASSWORD);
      await ui(page).getByRole("button", { name: "Zapri", exact: true }).click();
      await chooseSegment(page, "list");
      await ui(page)
        .getByRole("list", { name: "Seznam" })
        .getByRole("listitem")
        .first()
        .getByRole("button")
        .click();
    },
    act: (page) => ui(page).getByRole("button", { name: "Dodaj med priljubljene" }).click(),
    // The backend saved it: the heart says so, not the rolled-back state.
    seen: (page) => expect(ui(page).getByRole("button", { name: "Odstrani iz priljubljenih" })).toBeVisible(),
    // Signs in afresh through the API and reads the stored favourites, independently of the page.
    // Exactly one entry shows that the call took effect, and only once.
    held: async (request, { email }) => {
      const token = await apiLogin(request, email, PASSWORD);
      const answer = await request.get("/api/charge/app/v1/favorite-locations", {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(((await answer.json()) as { data: unknown[] }).data).toHaveLength(1);
    },
  },
  {
    flow: "home charger add",
    target: { method: "POST", path: "charge/app/v1/charge-points" },
    faults: ["lost"],
    before: async (page, { email }) => {
      await logIn(page, email, PASSWORD);
      await ui(page).getByRole("button", { name: "Moja polnilna mesta" }).click();
    },
    act: async (page) => {
      await ui(page).getByRole("button", { name: "Dodaj polnilno mesto", exact: true }).click();
      await ui(page).getByRole("button", { name: "Ročni vnos", exact: true }).click();
      const dialog = page.getByRole("dialog", { name: "Ročni vnos" });
      // The same code is expected on the tile and in the backend's list, so the three places must
      // change together.
      await dialog.getByRole("textbox").fill("HOME-0003*01");
      await dialog.getByRole("button", { name: "Potrdi" }).click();
    },
    // Registered although the answer was lost: listed, not reported as failed.
    seen: (page) =>
      expect(ui(page).getByRole("button", { name: /^Domača polnilnica/ })).toContainText("HOME-0003*01"),
    // Looks for the code among the listed connectors and leaves other entries open, unlike the
    // favourites row, which demands a single one.
    held: async (request, { email }) => {
      const token = await apiLogin(request, email, PASSWORD);
      const answer = await request.get("/api/charge/app/v1/domicil-charge-connectors", {
        headers: { Authorization: `Bearer ${token}` },
      });
      const listed = ((await answer.json()) as { data: { ocppId: string }[] }).data;
      expect(listed.map((c) => c.ocppId)).toContain("HOME-0003*01");
    },
  },
  {
    flow: "card removal",
    target: { method: "DELETE", path: /^billing\/app\/v1\/purchase-methods\// },
    faults: ["lost"],
    // The card is added through the API before the page signs in, so the payments page has one to
    // remove. This is the only row that uses the request argument here.
    before: async (page, { email }, request) => {
      await apiAddCard(request, await apiLogin(request, email, PASSWORD));
      await logIn(page, email, PASSWORD);
      await ui(page).getByRole("button", { name: "Plačila", exact: true }).click();
    },
    act: async (page) => {
      await cardButtons(page).first().click();
      // Removal takes two presses: the first dialog offers it, the second, named after the action,
      // confirms it. The DELETE that meets the fault is expected only from this path.
      await page
        .getByRole("dialog")
        .getByRole("button", { name: "Odstrani plačilno kartico", exact: true })
        .click();
      await page
        .getByRole("dialog", { name: "Odstrani plačilno kartico", exact: true })
        .getByRole("button", { name: "Odstrani", exact: true })
        .click();
    },
    // Removed although the answer was lost: no longer listed.
    seen: (page) => expect(cardButtons(page)).toHaveCount(0),
    held: async (request, { email }) => {
      expect(await storedPaymentMethods(request, email, PASSWORD)).toEqual([]);
    },
  },
];

test.describe("more flows under faults", () => {
  // Makes one test for each pair of row and fault. The lists above hold 5, 5, 4, 2, 1, 1 and 1
  // faults, which gives 19 tests.
  for (const row of ROWS) {
    for (const fault of row.faults) {
      test(`${row.flow} under ${fault}`, async ({ page, request, screens }) => {
        const errors = uncaughtErrors(page);
        // A new account for each test keeps the checks exact: an empty history, one favourite and
        // no cards hold only if no other test has used the account.
        const email = uniqueEmail("flows-fault");
        await createAccount(request, email, PASSWORD);
        // Takes whichever connector the backend lists first. With an empty list the test stops at
        // the next line.
        const [connector] = await allConnectors(request);
        const env = { ocppId: connector!.ocppId, email };
        await openApp(page);

        await row.before?.(page, env, request);
        // Injected after the preparation, so that its calls go through, and before act, whose call
        // has to fail.
        const injected = await injectPageFault(page, fault, row.target);
        await row.act(page, env);
        await row.seen(page);
        // One picture per flow is enough, so only the first fault takes it. The flow "password
        // restore" gives the name fault-password-restore.
        if (fault === row.faults[0]) await screens.check(page, `fault-${row.flow.replace(/ /g, "-")}`);
        // The retry must reach a working backend, so the fault ends before recovered runs.
        await injected.release();
        await row.recovered?.(page, env);
        await row.held?.(request, env);
        expect(errors).toEqual([]);
      });
    }
  }
});
