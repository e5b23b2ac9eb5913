import type { APIRequestContext } from "@playwright/test";
import { expect } from "./support/fixtures";

/*
 * Charges made through the REST API, as the charging screens would make them, so that a
 * journey about history or bills starts with finished, billed sessions.
 */

interface Data<T> {
  data: T;
}

export interface ApiSession {
  id: string;
  status: string;
  unitsConsumed: string | null;
  startedAt: string | null;
  billingToken: string | null;
  location: { name: string | null; address: string | null } | null;
}

interface ApiConnector {
  id: string;
  status: string;
  isFree: boolean;
  canStart: boolean;
  catalogId: string | null;
  locationId: string | null;
}

interface ApiLocation {
  id: string;
  address: string | null;
  connectors: ApiConnector[];
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A user token for the account. */
export async function apiLogin(request: APIRequestContext, email: string, password: string): Promise<string> {
  const login = await request.post("/api/user/v1/login", { data: { email, password } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as Data<{ token: string }>).data.token;
}

/** Registers a card at the card-payment stand-in and saves it with a billing address; returns its id. */
export async function apiAddCard(
  request: APIRequestContext,
  token: string,
  { number = "4242424242424242", fullName = "Ana Novak", city = "Ljubljana" } = {},
): Promise<string> {
  const env = await (await request.get("/.env")).text();
  const key = /^STRIPE_KEY=(.*)$/m.exec(env)?.[1]?.trim() ?? "";
  const card = await request.post("/stripe/v1/payment_methods", {
    headers: { Authorization: `Bearer ${key}` },
    form: {
      type: "card",
      "card[number]": number,
      "card[exp_month]": "12",
      "card[exp_year]": "39",
      "card[cvc]": "123",
    },
  });
  expect(card.ok()).toBe(true);
  const { id: processorId } = (await card.json()) as { id: string };
  const saved = await request.post("/api/billing/app/v1/purchase-methods", {
    headers: auth(token),
    data: {
      processor: "stripe",
      processorId,
      fullName,
      address: "Slovenska cesta 1",
      zip: "1000",
      city,
      billingType: "individual",
      VAT: "",
      address2: "",
    },
  });
  expect(saved.ok()).toBe(true);
  return ((await saved.json()) as Data<{ id: string }>).data.id;
}

async function readSession(request: APIRequestContext, token: string, id: string): Promise<ApiSession> {
  const answer = await request.get(`/api/charge/app/v1/charge-sessions/${id}`, { headers: auth(token) });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as Data<ApiSession>).data;
}

/** Free, paid connectors of stations with an address, in a random order (other journeys charge too). */
async function candidateConnectors(request: APIRequestContext, token: string) {
  const answer = await request.get("/api/charge/app/v1/locations", { headers: auth(token) });
  expect(answer.ok()).toBe(true);
  const locations = ((await answer.json()) as Data<ApiLocation[]>).data;
  const found = locations.flatMap((location) =>
    location.address
      ? location.connectors
          .filter((c) => c.status === "available" && c.canStart && !c.isFree && c.catalogId !== null)
          .map((connector) => ({ connector, location }))
      : [],
  );
  return found
    .map((entry) => ({ entry, order: Math.random() }))
    .sort((a, b) => a.order - b.order)
    .map(({ entry }) => entry);
}

/** Starts a paid charge with the card and waits until energy flows; resolves with the running session. */
export async function apiRunningCharge(
  request: APIRequestContext,
  token: string,
  paymentMethodId: string,
): Promise<ApiSession> {
  for (const { connector, location } of await candidateConnectors(request, token)) {
    const catalog = await request.get(`/api/catalog/app/v1/catalogs/${connector.catalogId ?? ""}/details`, {
      headers: auth(token),
    });
    if (!catalog.ok()) continue;
    const product = ((await catalog.json()) as Data<{ products: { id: string; config: unknown }[] }>).data
      .products[0];
    if (!product) continue;
    const cart = await request.post("/api/billing/app/v1/carts", {
      headers: auth(token),
      data: {
        productIds: [product.id],
        paymentMethodId,
        chargeConnectorId: connector.id,
        locationId: location.id,
      },
    });
    if (!cart.ok()) continue;
    const billingToken = ((await cart.json()) as Data<{ billingToken: string }>).data.billingToken;
    const start = await request.post("/api/charge/app/v1/charge-sessions", {
      headers: auth(token),
      data: { productId: product.id, connectorId: connector.id, billingToken, config: product.config },
    });
    // Another journey may have taken the connector meanwhile: try the next one.
    if (!start.ok()) continue;
    const { id } = ((await start.json()) as Data<ApiSession>).data;
    await expect
      .poll(async () => {
        const s = await readSession(request, token, id);
        return s.status === "started" && Number(s.unitsConsumed) > 0.5;
      })
      .toBe(true);
    return readSession(request, token, id);
  }
  throw new Error("No connector could start a charge");
}

/** A paid charge started, charged and stopped; resolves with the finished session (its location included). */
export async function apiFinishedCharge(
  request: APIRequestContext,
  token: string,
  paymentMethodId: string,
): Promise<ApiSession> {
  const { id } = await apiRunningCharge(request, token, paymentMethodId);
  const stop = await request.post(`/api/charge/app/v1/charge-sessions/${id}/stop`, { headers: auth(token) });
  expect(stop.ok()).toBe(true);
  return readSession(request, token, id);
}

/** The account's bills as the backend lists them. */
export async function apiBills(
  request: APIRequestContext,
  token: string,
): Promise<{ fursInvoiceNo: string | null; receipt: string | null; chargeAmount: { formatted: string } }[]> {
  const answer = await request.get("/api/billing/app/v1/purchases", { headers: auth(token) });
  expect(answer.ok()).toBe(true);
  return (
    (await answer.json()) as Data<
      { fursInvoiceNo: string | null; receipt: string | null; chargeAmount: { formatted: string } }[]
    >
  ).data;
}
