/*
 * Compares the charging summary page with sessions and chargers that the tests set up over the
 * API. It covers a running session that becomes the last one, the stats after a finished session,
 * the page without a home charger, and a start from the charger's tile. Each test creates its own
 * account, gets a client from api and registers a charger before signInAndShowSummary opens the
 * page, so the first load finds the data. Client and page act for the same account, so a change
 * made through one shows in the other.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { createAccount, logIn, openApp, ui, uniqueEmail, type Language } from "./account_helpers";
import { expect, test } from "./support/fixtures";
import { twoDecimalsAsShown } from "./support/numbers";

/*
 * The charging summary page. Sessions run on the account's own home charger, started and
 * stopped through the API; the seed's home-charger codes are shared by every journey of a
 * run, so each test here takes one of its own (HOME-0010, HOME-0009, HOME-0006) and removes
 * it again.
 */

const PASSWORD = "Pregled1234";

const texts = {
  sl: {
    summary: "Pregled polnjenja",
    close: "Zapri",
    current: "Trenutno polnjenje",
    last: "Zadnje polnjenje",
    myLocations: "Moja polnilna mesta",
    favourites: "Priljubljena polnilna mesta",
    stats: "Statistika",
    time: "Čas polnjenja",
    energy: "Električna energija",
    addMyCharger: "Dodaj domicilno polnilno mesto",
    viewAll: "Ogled vseh",
    chargingOptions: "Nastavitve polnjenja",
    charge: "Polni",
    history: "Zgodovina polnjenj",
  },
  en: {
    summary: "Charging overview",
    close: "Close",
    current: "Active charging",
    last: "Last charging session",
    myLocations: "My Locations",
    favourites: "Favourite Locations",
    stats: "Stats",
    time: "Time elapsed",
    energy: "Energy",
    addMyCharger: "Add My Charger",
    viewAll: "View all",
    chargingOptions: "Charging options",
    charge: "Charge",
    history: "Charging history",
  },
} as const;

/**
 * Payloads come back as unknown because nothing checks their shape; callers cast them to the
 * fields they read.
 */
interface Api {
  token: string;
  get(path: string): Promise<unknown>;
  post(path: string, data?: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

/**
 * Logs in with the shared PASSWORD, so the account must have been created with it beforehand. The
 * token stays valid for the client beside the page's own login.
 */
async function api(request: APIRequestContext, email: string): Promise<Api> {
  const login = await request.post("/api/user/v1/login", { data: { email, password: PASSWORD } });
  expect(login.ok()).toBe(true);
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  // Shared by the three verbs. The body is given as the message, so a refused request shows the
  // server's reply in the failure; Playwright keeps the body, so it can be read again as JSON.
  const read = async (answer: Awaited<ReturnType<APIRequestContext["get"]>>) => {
    expect(answer.ok(), await answer.text()).toBe(true);
    return ((await answer.json()) as { data: unknown }).data;
  };
  return {
    token,
    get: async (path) => read(await request.get(`/api/${path}`, { headers })),
    // A call without data, such as a stop, still sends an empty JSON object.
    post: async (path, data) => read(await request.post(`/api/${path}`, { headers, data: data ?? {} })),
    // The answer to a delete goes through read as well, so it must be JSON with a data field.
    delete: async (path) => read(await request.delete(`/api/${path}`, { headers })),
  };
}

/** Registers the home charger with the code; returns its charge point and connector ids. */
async function registerHomeCharger(client: Api, code: string) {
  const point = (await client.post("charge/app/v1/charge-points", { code })) as {
    id: string;
    connectors: { id: string }[];
  };
  // The two ids serve different calls: connectorId starts a session, chargePointId removes the
  // charger. The ! relies on the answer listing at least one connector.
  return { chargePointId: point.id, connectorId: point.connectors[0]!.id };
}

/** Makes the first listed station a favourite of the account; returns its name. */
async function addFavourite(client: Api): Promise<string> {
  const stations = (await client.get("charge/app/v1/locations")) as { id: string; name: string }[];
  // Which station comes first is up to the seed, so its name is returned for the test to look for;
  // an empty list stops the test with a clear message.
  const first = stations[0];
  if (!first) throw new Error("The seed holds no stations");
  await client.post(`charge/app/v1/favorite-locations/${first.id}`);
  return first.name;
}

/**
 * Call this once the account and its data exist, because the page reads them when it opens.
 */
async function signInAndShowSummary(page: Page, email: string, language: Language) {
  const t = texts[language];
  await openApp(page, language);
  await logIn(page, email, PASSWORD, language);
  // A closable view is on top after login, and it has to go before the summary button can be used.
  await ui(page).getByRole("button", { name: t.close }).click();
  await ui(page).getByRole("button", { name: t.summary }).click();
}

test.describe("charging summary", () => {
  test("shows the running session, then the last one, with the home charger and the stats", async ({
    page,
    request,
    screens,
  }) => {
    const t = texts.sl;
    const email = uniqueEmail("summary");
    await createAccount(request, email, PASSWORD);
    const client = await api(request, email);
    const charger = await registerHomeCharger(client, "HOME-0010");
    // Started before the sign-in, so the page finds a running session on its first load and shows
    // the current heading without waiting for a poll.
    const session = (await client.post("charge/app/v1/charge-sessions", {
      connectorId: charger.connectorId,
    })) as { id: string };
    const favourite = await addFavourite(client);

    // The page clock drives the summary's 10-second session poll.
    await page.clock.install();
    await signInAndShowSummary(page, email, "sl");
    // Later lookups stay inside this region, so equal words elsewhere on the page are not counted.
    const summary = ui(page).getByRole("region", { name: t.summary });
    await expect(summary.getByRole("heading", { name: t.current })).toBeVisible();
    // The name pattern is tied to the start only, since more text may follow. toContainText takes
    // its string literally, so the * is a plain character.
    await expect(summary.getByRole("button", { name: /^Domača polnilnica/ })).toContainText("HOME-0010*01");
    await expect(summary.getByRole("heading", { name: t.myLocations })).toBeVisible();
    await expect(summary.getByRole("button", { name: t.viewAll })).toHaveCount(1); // only the favourites' one
    await expect(summary.getByRole("heading", { name: t.stats })).toBeVisible();
    await expect(summary.getByRole("button", { name: new RegExp(`^${favourite}`) })).toBeVisible();
    await screens.check(page, "charging-summary-current-sl");

    await client.post(`charge/app/v1/charge-sessions/${session.id}/stop`);
    // runFor fires the timers due within those ten seconds, so a poll falls after the stop. With
    // the two lines swapped, that poll would still have found the session running.
    await page.clock.runFor(10_000);
    await expect(summary.getByRole("heading", { name: t.last })).toBeVisible();
    await expect(summary.getByRole("heading", { name: t.current })).toHaveCount(0);
    await summary.getByRole("heading", { name: t.stats }).scrollIntoViewIfNeeded();
    await screens.check(page, "charging-summary-last-sl");

    // The stats card is itself a button whose name begins with the time caption; pressing it opens
    // the history.
    await summary.getByRole("button", { name: new RegExp(`^${t.time}`) }).click();
    await expect(ui(page).getByRole("heading", { name: t.history, exact: true })).toBeVisible();

    // Comes last because the checks above need the charger on the page.
    await client.delete(`charge/app/v1/charge-points/${charger.chargePointId}`);
  });

  test("reads in English; a finished session counts in the stats", async ({ page, request, screens }) => {
    const t = texts.en;
    const email = uniqueEmail("summary-en");
    await createAccount(request, email, PASSWORD);
    const client = await api(request, email);
    const charger = await registerHomeCharger(client, "HOME-0009");
    const session = (await client.post("charge/app/v1/charge-sessions", {
      connectorId: charger.connectorId,
    })) as { id: string };
    // Time runs faster on the test backend: a short wait is minutes of charging.
    await expect
      .poll(async () => {
        // The amount may come as "1.25" or 1.25, and Number takes both; a missing one counts as 0.
        // At 0.8 the poll asks again, at 1.2 it goes on, so the stats have something to show.
        const now = (await client.get(`charge/app/v1/charge-sessions/${session.id}`)) as {
          unitsConsumed?: string | number;
        };
        return Number(now.unitsConsumed ?? 0);
      })
      .toBeGreaterThan(1);
    await client.post(`charge/app/v1/charge-sessions/${session.id}/stop`);
    // Read after the stop and before the page opens, so test and page see the same finished total;
    // a session still running could change it in between.
    const stats = (await client.get("charge/app/v1/charge-sessions/stats")) as { totalEnergy: number };

    await signInAndShowSummary(page, email, "en");
    const summary = ui(page).getByRole("region", { name: t.summary });
    await expect(summary.getByRole("heading", { name: t.stats })).toBeVisible();
    // No session runs, so the page starts with the home chargers.
    await expect(summary.getByRole("heading", { name: t.current })).toHaveCount(0);
    // In the first test the page was open when the session ended and showed it as the last one; a
    // page opened afterwards does not.
    await expect(summary.getByRole("heading", { name: t.last })).toHaveCount(0);
    const statsCard = summary.getByRole("button", { name: new RegExp(t.time) });
    // The energy differs from run to run, so the expected text is built from the API's figure, put
    // into the page's English number format.
    await expect(statsCard).toContainText(`${twoDecimalsAsShown(stats.totalEnergy, "en")} kWh`);
    await screens.check(page, "charging-summary-en");

    await client.delete(`charge/app/v1/charge-points/${charger.chargePointId}`);
    // The reload makes the page read its data again, now without a charger. The login outlasts it,
    // but the summary has to be opened anew; the summary locator still works, as it is resolved at
    // each use.
    await page.reload();
    await ui(page).getByRole("button", { name: t.summary }).click();
    await expect(summary.getByRole("button", { name: new RegExp(t.addMyCharger) })).toBeVisible();
    await screens.check(page, "charging-summary-empty-en");
  });
});

test("a home charger starts from its tile through the free-charging sheet", async ({
  page,
  request,
  screens,
}) => {
  const t = texts.en;
  const email = uniqueEmail("summary-start");
  await createAccount(request, email, PASSWORD);
  const client = await api(request, email);
  const charger = await registerHomeCharger(client, "HOME-0006");
  await signInAndShowSummary(page, email, "en");
  const summary = ui(page).getByRole("region", { name: t.summary });
  // No session may run yet, or the same heading further down would not prove that the tile started
  // one.
  await expect(summary.getByRole("heading", { name: t.current })).toHaveCount(0);

  await summary.getByRole("button", { name: /^Home charger/ }).click();
  // The sheet is a dialog looked up on the whole page, not inside the summary region; tying the
  // next steps to it keeps the Charge button apart from others on the page.
  const sheet = page.getByRole("dialog", { name: t.chargingOptions });
  await expect(sheet.getByRole("heading", { name: t.chargingOptions, exact: true })).toBeVisible();
  await screens.check(page, "charging-summary-free-sheet-en");
  await sheet.getByRole("button", { name: t.charge, exact: true }).click();
  // The sheet closes once the start has ended, and the running session heads the page.
  await expect(sheet).toHaveCount(0);
  await expect(summary.getByRole("heading", { name: t.current, exact: true })).toBeVisible();
  // The backend must agree with the heading, and a length of exactly one would also reveal a
  // double start.
  const running = (await client.get("charge/app/v1/charge-sessions?isActive=true")) as { id: string }[];
  expect(running).toHaveLength(1);
  await screens.check(page, "charging-summary-started-en");

  // No stop is sent first: the delete has to succeed while the session is still active, since read
  // fails the test on a refusal.
  await client.delete(`charge/app/v1/charge-points/${charger.chargePointId}`);
});
