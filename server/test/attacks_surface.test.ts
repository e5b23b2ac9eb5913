import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AUTH_CARD } from "../src/billing/stripe";
import { addCard, type Envelope, pickConnector, stripeCreate } from "./charging_fixtures";
import { startTestServer, testWallClock, type TestServer } from "./helpers";

// The smaller openings: each case is the attempt and the refusal it meets.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A raw request, so that Host and Origin are what the attacker's page would send. */
function raw(method: string, path: string, headers: Record<string, string>) {
  const url = new URL(server.origin);
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("developer stand-ins reached from a web page", () => {
  const port = () => new URL(server.origin).port;
  it.each([
    ["a rebound name as Host", () => ({ host: `rebind.attacker.test:${port()}` }), 403],
    ["a cross-site Origin", () => ({ host: `127.0.0.1:${port()}`, origin: "https://attacker.test" }), 403],
    ["the server's own Host and Origin", () => ({ host: `127.0.0.1:${port()}`, origin: server.origin }), 200],
    ["the server's own Host, no Origin", () => ({ host: `localhost:${port()}` }), 200],
  ])("%s", async (_name, headers, status) => {
    const connector = pickConnector(server);
    expect(await raw("POST", `/dev/connectors/${connector.id}/plug`, headers())).toBe(status);
    expect(await raw("GET", "/dev/mailbox?email=demo%40kolvana.si", headers())).toBe(status);
  });
});

describe("mailed codes at rest", () => {
  it("are purged from the database once the stand-ins are off", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvana-mail-"));
    const databaseFile = join(dir, "db.sqlite");
    try {
      const on = await startTestServer({ databaseFile });
      await on.signUpAndLogin({ email: "kept@example.test" });
      await on.close();
      const off = await startTestServer({ databaseFile, devRoutes: false });
      try {
        await off.api("POST", "user/v1/password/restore", { body: { email: "kept@example.test" } });
        expect(off.ctx.db.prepare("SELECT COUNT(*) AS n FROM mail_messages").get()).toEqual({ n: 0 });
      } finally {
        await off.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("over-long and over-deep requests", () => {
  it.each([
    ["a picture", `/images/${"a".repeat(5000)}.svg`],
    ["an API path", `/api/${"a".repeat(5000)}`],
    ["an API id", `/api/charge/app/v1/charge-sessions/${"1".repeat(5000)}`],
  ])("an over-long path to %s answers 404 or 414, never 403", async (_name, path) => {
    const status = (await fetch(server.origin + path)).status;
    expect([404, 414]).toContain(status);
  });

  it("a body nested 500,000 deep is refused before it is parsed", async () => {
    const deep = `${"[".repeat(500_000)}${"]".repeat(500_000)}`;
    const answer = await fetch(`${server.baseUrl}user/v1/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: deep,
    });
    expect(answer.status).toBe(400);
    const shallow = await server.api("POST", "user/v1/login", {
      body: { email: "a@b.c", password: "x", extra: [[[{ a: [1] }]]] },
    });
    expect(shallow.status).toBe(400);
    expect(JSON.stringify(shallow.body)).toContain("NotAuthorizedException");
  });
});

describe("the card stand-in", () => {
  it("does not hand a saved card's details to a holder of the publishable key", async () => {
    const created = await stripeCreate(server, { number: "4242424242424242" });
    const id = (created.body as { id: string }).id;
    const read = (key: string) =>
      fetch(`${server.origin}/stripe/v1/payment_methods/${id}`, {
        headers: { authorization: `Bearer ${key}` },
      });
    const publishable = await read(server.ctx.settings.stripeKey);
    expect(publishable.status).toBe(401);
    expect(await publishable.text()).not.toContain("4242");
    expect((await read(server.ctx.settings.stripeSecretKey)).status).toBe(200);
  });
});

describe("the authorisation page", () => {
  it("keeps its own policy, and its return page confirms only a request that was confirmed", async () => {
    const user = await server.signUpAndLogin();
    const card = await addCard(server, user.token, AUTH_CARD);
    const connector = pickConnector(server, "1 = 1", 3);
    const product = server.ctx.db
      .prepare("SELECT id FROM products WHERE catalog_id = ? ORDER BY position LIMIT 1")
      .get(connector.catalog_id) as { id: number };
    const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
      token: user.token,
      body: {
        productIds: [String(product.id)],
        paymentMethodId: card,
        chargeConnectorId: String(connector.id),
      },
    });
    await server.api("POST", "charge/app/v1/charge-sessions", {
      token: user.token,
      body: { connectorId: String(connector.id), billingToken: cart.body.data.billingToken },
    });
    const bill = await server.api<Envelope<{ authInstructions: { url: string; returnUrl: string } }>>(
      "GET",
      `billing/app/v1/purchases/${cart.body.data.billingToken}`,
      { token: user.token },
    );
    const { url, returnUrl } = bill.body.data.authInstructions;
    const page = await fetch(url);
    expect(page.headers.get("content-security-policy")).toMatch(/^default-src 'none'/);
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");

    expect((await fetch(`${server.origin}/authorize/return/au_forgedforgedforged`)).status).toBe(404);
    expect((await fetch(returnUrl)).status).toBe(404);
    await fetch(`${url}/complete`, { method: "POST", redirect: "manual" });
    expect((await fetch(returnUrl)).status).toBe(200);
  });
});

describe("fault rules", () => {
  it("a rule that never matches is used up by its evaluations' time and by its age", async () => {
    const wall = testWallClock();
    const faults = await startTestServer({}, { wall: wall.now });
    const rules = (body: unknown) =>
      fetch(`${faults.origin}/dev/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then(async (r) => ((await r.json()) as Envelope<{ active: number }>).data.active);
    try {
      for (let i = 0; i < 50; i++) await rules({ path: `/never/${i}/*`, delayMs: 5000, times: 1 });
      expect(await rules({ path: "^/(x+x+)+y", status: 500, times: 1 })).toBe(51);
      // The backtracking pattern spends its time on one path and goes; the others wait.
      await fetch(`${faults.origin}/${"x".repeat(40)}`);
      expect(await rules({ path: "/also/never", status: 500, times: 1 })).toBe(51);
      wall.advance(10 * 60 * 1000);
      await fetch(`${faults.origin}/api/anything`);
      expect(await rules({ path: "/fresh", status: 500, times: 1 })).toBe(1);
    } finally {
      await faults.close();
    }
  });
});
