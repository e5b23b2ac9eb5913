import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import QRCode from "qrcode";
import { createAccount, logIn, openApp, ui, uniqueEmail, type Language } from "./account_helpers";
import { expect } from "./support/fixtures";
import { workerShare } from "./support/workers";

/** Test cards of the card-payment stand-in. */
export const CARD_PLAIN = "4242424242424242";
export const CARD_NEEDS_AUTH = "4000002500003155";

export interface ConnectorJson {
  id: string;
  name: string | null;
  ocppId: string;
  chargePointId: string;
  type: string;
  status: string;
  isFree: boolean;
  canStart: boolean;
  maxPower: string;
}

export const texts = {
  sl: {
    menu: "Meni",
    scan: "SCAN",
    manualInput: "Ročni vnos",
    confirm: "Potrdi",
    close: "Zapri",
    charge: "Polni",
    unknown: "Neznan Priključek",
    back: "Nazaj",
  },
  en: {
    menu: "Menu",
    scan: "SCAN",
    manualInput: "Manual Input",
    confirm: "Confirm",
    close: "Close",
    charge: "Charge",
    unknown: "Unknown Connector",
    back: "Back",
  },
} as const;

async function deviceToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post("/api/user/v1/device-login", {
    data: { identifier: `e2e-${String(process.pid)}`, secret: "dev-server-secret" },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** Every public connector near the default position, as the backend describes it now. */
export async function allConnectors(request: APIRequestContext): Promise<ConnectorJson[]> {
  const token = await deviceToken(request);
  const answer = await request.get("/api/charge/app/v1/locations", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { connectors?: ConnectorJson[] }[] };
  return data.flatMap((location) => location.connectors ?? []);
}

/**
 * A connector matching `wanted`, chosen by `salt` among those of this worker's share, so that
 * journeys running side by side on one backend never take the same one, and journeys one
 * after the other in a worker rarely do.
 */
export async function pickConnector(
  request: APIRequestContext,
  wanted: (c: ConnectorJson) => boolean,
  salt: string,
): Promise<ConnectorJson> {
  const matching = workerShare((await allConnectors(request)).filter(wanted), (c) => c.id);
  expect(matching.length, "a connector in the wanted state").toBeGreaterThan(0);
  let hash = 0;
  for (const ch of `${salt}:${String(process.pid)}`) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return matching[hash % matching.length]!;
}

/**
 * A startable paid connector whose catalogue offers at least two speeds now (time-limited
 * price lists with one product apply at night and at weekends).
 */
export async function pickConnectorWithSpeeds(
  request: APIRequestContext,
  salt: string,
): Promise<ConnectorJson> {
  const token = await deviceToken(request);
  const headers = { Authorization: `Bearer ${token}` };
  const candidates = workerShare((await allConnectors(request)).filter(isPaidStartable), (c) => c.id);
  let hash = 0;
  for (const ch of `${salt}:${String(process.pid)}`) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  for (let i = 0; i < candidates.length; i += 1) {
    const connector = candidates[(hash + i) % candidates.length]!;
    const answer = await request.get(`/api/charge/app/v1/charge-connectors/${connector.id}/catalog`, {
      headers,
    });
    const { data } = (await answer.json()) as {
      data: { catalogId?: string; isFree?: boolean; ids?: string[] };
    };
    if (!data.catalogId || data.isFree) continue;
    // The journeys' backend runs its clock 120 times faster: a price list with hours opens
    // and closes within real minutes, so a connector offering one could change its list
    // between the settings sheet and the cart. Only connectors whose lists all hold at any
    // hour are taken.
    let products = 0;
    let timed = false;
    for (const id of data.ids ?? [data.catalogId]) {
      const details = await request.get(`/api/catalog/app/v1/catalogs/${id}/details`, { headers });
      const catalog = (await details.json()) as {
        data?: { products?: unknown[]; timeRestrictions?: { enabled?: boolean } | null };
      };
      if (catalog.data?.timeRestrictions?.enabled) timed = true;
      if (id === data.catalogId) products = catalog.data?.products?.length ?? 0;
    }
    if (!timed && products >= 2) return connector;
  }
  throw new Error("No paid connector offers two speeds now");
}

export const isPaidStartable = (c: ConnectorJson) => c.status === "available" && c.canStart && !c.isFree;

/** Logs in through the API and returns the user token. */
export async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post("/api/user/v1/login", { data: { email, password } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/** Saves a card on the account, as the card-entry screens would. */
export async function addCard(
  request: APIRequestContext,
  token: string,
  number: string,
  fullName = "Ana Novak",
): Promise<void> {
  const created = await request.post("/stripe/v1/payment_methods", {
    headers: { Authorization: "Bearer pk_test_kolvana" },
    form: {
      type: "card",
      "card[number]": number,
      "card[exp_month]": "8",
      "card[exp_year]": "2030",
      "card[cvc]": "123",
    },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: string };
  const saved = await request.post("/api/billing/app/v1/purchase-methods", {
    headers: { Authorization: `Bearer ${token}` },
    data: { processorId: id, fullName, address: "Slovenska cesta 1", zip: "1000", city: "Ljubljana" },
  });
  expect(saved.ok()).toBe(true);
}

export interface Driver {
  email: string;
  password: string;
  token: string;
}

/** A confirmed account, with the given cards saved, signed in in the app and back on the home screen. */
export async function signedInDriver(
  page: Page,
  request: APIRequestContext,
  language: Language,
  cards: string[] = [],
): Promise<Driver> {
  const email = uniqueEmail("charge");
  const password = "Polnjenje123";
  await createAccount(request, email, password);
  const token = await apiLogin(request, email, password);
  for (const card of cards) await addCard(request, token, card);
  await openApp(page, language);
  await logIn(page, email, password, language);
  // Login ends on the main menu; it closes back to the home screen.
  await expect(
    ui(page).getByRole("button", { name: language === "sl" ? "Odjavi se" : "Log Out" }),
  ).toBeVisible();
  await ui(page).getByRole("button", { name: texts[language].close }).click();
  await expect(ui(page).getByRole("button", { name: "SCAN" })).toBeVisible();
  return { email, password, token };
}

/** From the home screen: SCAN, manual input of `code`, confirm; ends with the connector sheet open. */
export async function typeConnectorCode(page: Page, code: string, language: Language): Promise<void> {
  const t = texts[language];
  await ui(page).getByRole("button", { name: t.scan }).click();
  await ui(page).getByRole("button", { name: t.manualInput }).click();
  await ui(page).getByRole("textbox").fill(code);
  await ui(page).getByRole("button", { name: t.confirm }).click();
}

/** The connector tile in the sheet, by its code. */
export function connectorTile(page: Page, code: string) {
  return ui(page).locator(".connector-tile", { hasText: code });
}

/** Taps the connector's tile once its first refresh is over (a tap during a refresh is ignored). */
export async function tapTile(page: Page, code: string): Promise<void> {
  const tile = connectorTile(page, code);
  await expect(tile.locator(".connector-tile__status .spinner")).toHaveCount(0);
  await tile.locator(".connector-tile__main").click();
}

/** From the home screen to a running paid session on `connector`, with the first product and card. */
export async function startPaidCharge(page: Page, code: string, language: Language): Promise<void> {
  await typeConnectorCode(page, code, language);
  await tapTile(page, code);
  await ui(page).getByRole("button", { name: texts[language].charge }).click();
  await expect(
    ui(page).getByRole("heading", { name: language === "sl" ? "Obračun polnjenja" : "Price Breakdown" }),
  ).toBeVisible();
}

/** Adds a rule to the backend's fault injection. */
export async function injectFault(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  const answer = await request.post("/dev/faults", { data: rule });
  expect(answer.ok()).toBe(true);
}

/** A QR video for Chromium's fake camera showing `text`; made in a fresh temporary folder. */
export async function qrVideo(text: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "kolvana-qr-"));
  const png = join(dir, "qr.png");
  const video = join(dir, "qr.y4m");
  await QRCode.toFile(png, text, { width: 480, margin: 4 });
  execFileSync("ffmpeg", [
    "-loglevel",
    "error",
    "-loop",
    "1",
    "-i",
    png,
    "-t",
    "3",
    "-r",
    "15",
    "-pix_fmt",
    "yuv420p",
    video,
  ]);
  return video;
}

/** Session and cart of the driver's active session straight from the backend. */
export async function activeSessions(
  request: APIRequestContext,
  token: string,
): Promise<Record<string, unknown>[]> {
  const answer = await request.get("/api/charge/app/v1/charge-sessions?isActive=true", {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}
