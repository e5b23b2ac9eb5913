/*
 * Searches the API for a connector with a time-restricted price list, opens its lists in the app
 * and compares titles, fees and hours in both languages. connectorWithTimedPriceList hands over
 * the connector, openPriceList goes from the scan button to the two lists, and the test then reads
 * each list as a region of its own. The expected amounts are literals, so a change to the seed's
 * prices has to be followed in the patterns.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { openApp, ui, type Language } from "./account_helpers";
import { expect, test } from "./support/fixtures";

/*
 * The price lists of a connector, opened from its tile's "Pricelist" label. The seed puts
 * a weekend price list (Saturday and Sunday, 00:00-23:59, with an entry fee) beside the
 * general DC list (entry fee and a per-minute parking fee) on some DC connectors.
 */

interface Data<T> {
  /**
   * The answers read here wrap their payload in data; get and the login take it out.
   */
  data: T;
}
interface Connector {
  id: string;
  ocppId: string;
  type: string;
}
interface Catalog {
  /**
   * Null and enabled: false both count as a list without time limits.
   */
  timeRestrictions: { enabled: boolean } | null;
}

/**
 * general is the title of both lists, the weekend one too; the two are told apart by their
 * position and by the weekend hours.
 */
const texts = {
  sl: {
    scan: "SCAN",
    manualInput: "Ročni vnos",
    confirm: "Potrdi",
    pricelist: "Cenik",
    general: "Splošni cenik",
    weekend: "Sob-Ned 00:00-23:59",
    back: "Nazaj",
  },
  en: {
    scan: "SCAN",
    manualInput: "Manual Input",
    confirm: "Confirm",
    pricelist: "Pricelist",
    general: "Price List",
    weekend: "Sat-Sun 00:00-23:59",
    back: "Back",
  },
} as const;

/** A DC connector whose price lists include one with time restrictions. */
async function connectorWithTimedPriceList(request: APIRequestContext): Promise<Connector> {
  // The process id gives each worker process a device identifier of its own, so parallel workers
  // do not log in as the same device.
  const login = await request.post("/api/user/v1/device-login", {
    data: { identifier: `e2e-price-list-${String(process.pid)}`, secret: "dev-server-secret" },
  });
  expect(login.ok()).toBe(true);
  const headers = { Authorization: `Bearer ${((await login.json()) as Data<{ token: string }>).data.token}` };
  // Adds the token to each request and unwraps data. The type parameter is only a cast: the shape
  // of the answer is not checked at run time.
  const get = async <T>(path: string): Promise<T> => {
    const answer = await request.get(`/api/${path}`, { headers });
    expect(answer.ok()).toBe(true);
    return ((await answer.json()) as Data<T>).data;
  };
  const locations = await get<{ connectors: Connector[] }[]>("charge/app/v1/locations");
  // Any type other than type2 is taken as DC. Connectors are asked one after another, and the
  // first match ends the search.
  for (const connector of locations.flatMap((l) => l.connectors).filter((c) => c.type !== "type2")) {
    const answer = await get<{ ids: string[] }>(`charge/app/v1/charge-connectors/${connector.id}/catalog`);
    // A general and a timed list together need at least two ids, so a connector with one is passed
    // over without the second request; ids a and b are asked for as "ids=a,b".
    if (answer.ids.length < 2) continue;
    const catalogs = await get<Catalog[]>(`catalog/app/v1/catalogs/all?ids=${answer.ids.join(",")}`);
    if (catalogs.some((c) => c.timeRestrictions?.enabled === true)) return connector;
  }
  throw new Error("The seed holds no connector with a timed price list");
}

async function openPriceList(page: Page, language: Language, ocppId: string) {
  const t = texts[language];
  // Without exact, names match as parts of longer ones and regardless of case.
  await ui(page).getByRole("button", { name: t.scan, exact: true }).click();
  await ui(page).getByRole("button", { name: t.manualInput, exact: true }).click();
  const dialog = page.getByRole("dialog", { name: t.manualInput });
  await dialog.getByRole("textbox").fill(ocppId);
  await dialog.getByRole("button", { name: t.confirm, exact: true }).click();
  await page.getByRole("button", { name: t.pricelist, exact: true }).click();
  // Waits until both lists are drawn. The test reads the regions with all(), which does not wait,
  // and so relies on this check.
  await expect(ui(page).getByRole("heading", { name: t.general, exact: true })).toHaveCount(2);
}

test.describe("price list", () => {
  for (const language of ["sl", "en"] as const) {
    test(`lists the general and the weekend price list with their fees (${language})`, async ({
      page,
      request,
      screens,
    }) => {
      const t = texts[language];
      const connector = await connectorWithTimedPriceList(request);
      await openApp(page, language);
      await openPriceList(page, language, connector.ocppId);

      // The order on the page decides which is which: general first, weekend second. Swapped, the
      // check for no hours would fail on the weekend's 00:00-23:59.
      const [general, weekend] = await ui(page).getByRole("region", { name: t.general, exact: true }).all();
      if (!general || !weekend) throw new Error("Two price lists expected");
      // The general list applies at all times: no hours under its title.
      await expect(general.getByText(/\d\d:\d\d/)).toHaveCount(0);
      // Names, prices and the fee's rule in the interface language; energy per kWh.
      const rows = {
        sl: [/^Vstopnina\s*1,00 €$/, /^Parkirnina\s*0,10 €\/min po 60 min$/, /^Hitro\s*0,45 €\/kWh$/],
        en: [/^Entry fee\s*€1\.00$/, /^Parking fee\s*€0\.10\/min after 60 min$/, /^Fast\s*€0\.45\/kWh$/],
      }[language];
      // The position is checked along with the text: entry fee first, parking fee second, energy
      // price third.
      for (const [i, row] of rows.entries())
        await expect(general.getByRole("listitem").nth(i)).toHaveText(row);
      await expect(weekend.getByText(t.weekend, { exact: true })).toBeVisible();
      await expect(
        weekend.getByRole("heading", {
          name: language === "sl" ? "Hitro vikend" : "Fast weekend",
          exact: true,
        }),
      ).toBeVisible();
      await expect(weekend.getByRole("listitem").first()).toHaveText(
        language === "sl" ? /^Vstopnina\s*0,80 €$/ : /^Entry fee\s*€0\.80$/,
      );
      await screens.check(page, `charging-price-list-${language}`);

      // The first picture shows the page as opened; scrolling brings the weekend list into view
      // for the second.
      await weekend.scrollIntoViewIfNeeded();
      await screens.check(page, `charging-price-list-weekend-${language}`);
      await ui(page).getByRole("button", { name: t.back, exact: true }).click();
      await expect(page.getByRole("button", { name: t.pricelist, exact: true })).toBeVisible();
    });
  }
});
