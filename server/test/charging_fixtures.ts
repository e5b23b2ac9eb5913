import type { TestServer } from "./helpers";

export interface Envelope<T> {
  data: T;
}
export interface ErrorEnvelope {
  error: { code: number; message: string; body: Record<string, unknown> | null };
}

interface ConnectorPick {
  id: number;
  type: string;
  catalog_id: number | null;
}

/** A public, paid connector that can start now; `where` narrows the pick. */
export function pickConnector(server: TestServer, where = "1 = 1", offset = 0): ConnectorPick {
  const row = server.ctx.db
    .prepare(
      `SELECT c.id, c.type, c.catalog_id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       WHERE p.location_id IS NOT NULL AND c.is_free = 0 AND c.status = 'available' AND c.cable_connected = 1
         AND c.id NOT IN (SELECT connector_id FROM connector_catalogs) AND ${where}
       ORDER BY c.id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as ConnectorPick | undefined;
  if (!row) throw new Error(`no connector for ${where}`);
  return row;
}

/** Registers a card at the card-payment stand-in and saves it for the user; returns the saved method's id. */
export async function addCard(
  server: TestServer,
  token: string,
  number = "4242424242424242",
): Promise<string> {
  const pm = await stripeCreate(server, { number });
  if (pm.status !== 200) throw new Error(`card refused: ${JSON.stringify(pm.body)}`);
  const saved = await server.api<Envelope<{ id: string }>>("POST", "billing/app/v1/purchase-methods", {
    token,
    body: {
      processor: "stripe",
      processorId: (pm.body as { id: string }).id,
      fullName: "Ana Novak",
      address: "Slovenska cesta 1",
      zip: "1000",
      city: "Ljubljana",
      billingType: "individual",
      VAT: "",
      address2: "",
    },
  });
  if (saved.status !== 200) throw new Error(`saving the card failed: ${JSON.stringify(saved.body)}`);
  return saved.body.data.id;
}

export async function stripeCreate(
  server: TestServer,
  card: { number: string; month?: string; year?: string; cvc?: string },
  key = server.ctx.settings.stripeKey,
) {
  const form = new URLSearchParams({
    type: "card",
    "card[number]": card.number,
    "card[exp_month]": card.month ?? "12",
    "card[exp_year]": card.year ?? "39",
    "card[cvc]": card.cvc ?? "123",
  });
  const response = await fetch(`${server.origin}/stripe/v1/payment_methods`, {
    method: "POST",
    headers: { authorization: `Bearer ${key}`, "content-type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
