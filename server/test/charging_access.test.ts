import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { startTestServer, type TestServer, type TestUser } from "./helpers";
import { addCard, type Envelope, type ErrorEnvelope, pickConnector } from "./charging_fixtures";

let server: TestServer;
let owner: TestUser;
let intruder: TestUser;
let device: string;
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signUpAndLogin();
  intruder = await server.signUpAndLogin();
  device = await server.deviceLogin();
  ids.method = await addCard(server, owner.token);
  const connector = pickConnector(server, "c.type = 'type2'");
  const catalog = await server.api<Envelope<{ products: { id: string }[] }>>(
    "GET",
    `catalog/app/v1/catalogs/${connector.catalog_id}/details`,
    { token: owner.token },
  );
  const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
    token: owner.token,
    body: {
      productIds: [catalog.body.data.products[0]!.id],
      paymentMethodId: ids.method,
      chargeConnectorId: String(connector.id),
    },
  });
  ids.billingToken = cart.body.data.billingToken;
  ids.product = catalog.body.data.products[0]!.id;
  ids.connector = String(connector.id);
  const session = await server.api<Envelope<{ id: string }>>("POST", "charge/app/v1/charge-sessions", {
    token: owner.token,
    body: { connectorId: ids.connector, billingToken: ids.billingToken },
  });
  ids.session = session.body.data.id;
  await server.api("POST", "charge/app/v1/charge-points", {
    token: owner.token,
    body: { code: HOME_CHARGER_CODES[2] },
  });
  const home = await server.api<Envelope<{ id: string; chargePointId: string }[]>>(
    "GET",
    "charge/app/v1/domicil-charge-connectors",
    {
      token: owner.token,
    },
  );
  ids.homeConnector = home.body.data[0]!.id;
  ids.homePoint = home.body.data[0]!.chargePointId;
  const purchase = server.ctx.db.prepare("SELECT id FROM purchases LIMIT 1").get() as { id: number };
  ids.purchase = String(purchase.id);
});
afterAll(() => server.close());

/** Every account route of the family, with a body that would succeed for the owner. */
const routes = (): [string, string, unknown?][] => [
  ["GET", "billing/app/v1/purchase-methods"],
  ["DELETE", `billing/app/v1/purchase-methods/${ids.method}`],
  ["POST", `billing/app/v1/purchase-methods/${ids.method}/make-default`],
  ["GET", `billing/app/v1/carts/${ids.billingToken}`],
  ["POST", "billing/app/v1/carts", { productIds: [ids.product], paymentMethodId: ids.method }],
  ["GET", "billing/app/v1/purchases"],
  ["GET", "billing/app/v1/purchases/summary"],
  ["GET", `billing/app/v1/purchases/${ids.purchase}`],
  ["GET", `billing/app/v1/purchases/${ids.billingToken}`],
  ["GET", "charge/app/v1/charge-sessions?isActive=true"],
  ["GET", "charge/app/v1/charge-sessions/stats"],
  ["GET", `charge/app/v1/charge-sessions/${ids.session}`],
  ["POST", `charge/app/v1/charge-sessions/${ids.session}/stop`],
  ["POST", "charge/app/v1/charge-sessions", { connectorId: ids.connector, billingToken: ids.billingToken }],
  ["POST", "charge/app/v1/charge-sessions", { connectorId: ids.homeConnector }],
  ["GET", "charge/app/v1/domicil-charge-connectors"],
  ["PATCH", `charge/app/v1/charge-connectors/${ids.homeConnector}`, { name: "x", mode: "manual" }],
  ["DELETE", `charge/app/v1/charge-points/${ids.homePoint}`],
];

const LIST_ROUTES = new Set([
  "billing/app/v1/purchase-methods",
  "billing/app/v1/purchases",
  "charge/app/v1/charge-sessions?isActive=true",
  "charge/app/v1/domicil-charge-connectors",
]);

describe("access", () => {
  it("refuses a device token on every account route with 403, and no token with 401", async () => {
    for (const [method, path, body] of routes()) {
      const asDevice = await server.api<ErrorEnvelope>(method, path, { token: device, body });
      expect([path, asDevice.status]).toEqual([path, 403]);
      expect(asDevice.body.error.code).toBe(403);
      expect([path, (await server.api(method, path, { body })).status]).toEqual([path, 401]);
    }
  });

  it("shows another user none of the owner's rows and lets them change none", async () => {
    for (const [method, path, body] of routes()) {
      const answer = await server.api<Envelope<unknown> & ErrorEnvelope>(method, path, {
        token: intruder.token,
        body,
      });
      if (LIST_ROUTES.has(path)) {
        expect([path, answer.status, answer.body.data]).toEqual([path, 200, []]);
      } else if (path.endsWith("/stats") || path.endsWith("/summary")) {
        expect(JSON.stringify(answer.body.data)).not.toMatch(/"count":[1-9]|"value":[1-9]/);
      } else {
        expect([method, path, answer.status]).toEqual([method, path, 404]);
      }
    }
    // Nothing of the owner's changed.
    const mine = await server.api<Envelope<{ status: string }>>(
      "GET",
      `charge/app/v1/charge-sessions/${ids.session}`,
      {
        token: owner.token,
      },
    );
    expect(mine.body.data.status).not.toBe("finished");
    const methods = await server.api<Envelope<unknown[]>>("GET", "billing/app/v1/purchase-methods", {
      token: owner.token,
    });
    expect(methods.body.data).toHaveLength(1);
  });

  it.each([
    ["POST", "billing/app/v1/carts", { productIds: [] }],
    ["POST", "billing/app/v1/carts", {}],
    ["POST", "charge/app/v1/charge-sessions", { productId: "1" }],
    ["POST", "charge/app/v1/charge-sessions", { connectorId: { id: 1 } }],
    ["POST", "billing/app/v1/purchase-methods", { processorId: "pm_x" }],
    [
      "POST",
      "billing/app/v1/purchase-methods",
      { processorId: "pm_x", fullName: "A", address: "B", zip: "1", city: "C", billingType: "alien" },
    ],
    ["POST", "charge/app/v1/charge-points", []],
    ["PATCH", `charge/app/v1/charge-connectors/1`, { mode: "sometimes" }],
    ["GET", "charge/app/v1/charge-sessions?isActive=maybe", undefined],
    // Wrong JSON types are refused, not turned into texts or lists.
    ["POST", "billing/app/v1/carts", { productIds: "1" }],
    ["POST", "charge/app/v1/charge-sessions", { connectorId: 1 }],
    [
      "POST",
      "billing/app/v1/purchase-methods",
      { processorId: "pm_x", fullName: "A", address: "B", zip: 1000, city: "C" },
    ],
    ["PATCH", "user/v1/users/me", { name: 123 }],
    ["PATCH", `charge/app/v1/charge-connectors/1`, { name: false }],
  ])("answers 400 with an error object to %s %s %j", async (method, path, body) => {
    const answer = await server.api<ErrorEnvelope>(method, path, { token: owner.token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(400);
  });

  it("answers 400 to a body that is not JSON", async () => {
    const response = await fetch(`${server.baseUrl}billing/app/v1/carts`, {
      method: "POST",
      headers: { authorization: `Bearer ${owner.token}`, "content-type": "application/json" },
      body: "{not json",
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as ErrorEnvelope).error.code).toBe(400);
  });
});
