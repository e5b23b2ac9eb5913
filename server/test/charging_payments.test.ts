import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestUser } from "./helpers";
import { addCard, type Envelope, type ErrorEnvelope, stripeCreate } from "./charging_fixtures";

interface Method {
  id: string;
  userId: string;
  isDefault: boolean;
  last4: string;
  VAT: string;
  billingType: string;
  expirationMonth: string;
  processorId: string;
}

let server: TestServer;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("card-payment stand-in", () => {
  it("answers a payment method for a good card, without keeping the number", async () => {
    const answer = await stripeCreate(server, { number: "4242424242424242", month: "7", year: "2031" });
    expect(answer.status).toBe(200);
    expect(answer.body.id).toMatch(/^pm_/);
    expect(answer.body).toMatchObject({
      card: { brand: "visa", last4: "4242", exp_month: 7, exp_year: 2031, country: "US" },
      billing_details: { name: null },
    });
    const stored = JSON.stringify(server.ctx.db.prepare("SELECT * FROM processor_payment_methods").all());
    expect(stored).not.toContain("4242424242424242");
  });

  it.each([
    ["declined", { number: "4000000000000002" }, 402, "card_declined", "Your card was declined."],
    [
      "bad check digit",
      { number: "4242424242424241" },
      402,
      "incorrect_number",
      "Your card number is incorrect.",
    ],
    [
      "expired",
      { number: "4242424242424242", month: "1", year: "20" },
      402,
      "expired_card",
      "Your card has expired.",
    ],
    [
      "month 13",
      { number: "4242424242424242", month: "13" },
      402,
      "invalid_expiry_month",
      "Your card's expiration month is invalid.",
    ],
    [
      "short cvc",
      { number: "4242424242424242", cvc: "1" },
      402,
      "invalid_cvc",
      "Your card's security code is invalid.",
    ],
    ["no number", { number: "" }, 400, "parameter_missing", "Missing required param: card[number]."],
  ])("refuses a %s card in the service's error shape", async (_name, card, status, code, message) => {
    const answer = await stripeCreate(server, card);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, message });
  });

  it("refuses a wrong publishable key with 401 and does not echo it whole", async () => {
    const answer = await stripeCreate(server, { number: "4242424242424242" }, "pk_test_wrongwrongwrong");
    expect(answer.status).toBe(401);
    expect(answer.body.error).toMatchObject({ type: "invalid_request_error" });
    expect(JSON.stringify(answer.body)).not.toContain("pk_test_wrongwrongwrong");
  });
});

describe("payment methods", () => {
  // Each test its own user: the saved cards are what these tests change.
  beforeEach(async () => {
    user = await server.signUpAndLogin();
  });

  it("saves, lists with the first as default, makes another default and deletes", async () => {
    const first = await addCard(server, user.token);
    const second = await addCard(server, user.token, "5555555555554444");
    const list = await server.api<Envelope<Method[]>>("GET", "billing/app/v1/purchase-methods", {
      token: user.token,
    });
    expect(list.body.data.map((m) => [m.id, m.isDefault])).toEqual([
      [first, true],
      [second, false],
    ]);
    expect(list.body.data[1]).toMatchObject({
      userId: user.userId,
      last4: "4444",
      VAT: "",
      billingType: "individual",
    });
    expect(list.body.data[0]!.expirationMonth).toMatch(/^\d\d\/\d\d$/);

    const made = await server.api<Envelope<Method>>(
      "POST",
      `billing/app/v1/purchase-methods/${second}/make-default`,
      {
        token: user.token,
      },
    );
    expect(made.body.data.isDefault).toBe(true);
    const removed = await server.api<Envelope<Method>>(
      "DELETE",
      `billing/app/v1/purchase-methods/${second}`,
      {
        token: user.token,
      },
    );
    expect(removed.body.data.id).toBe(second);
    const after = await server.api<Envelope<Method[]>>("GET", "billing/app/v1/purchase-methods", {
      token: user.token,
    });
    expect(after.body.data.map((m) => [m.id, m.isDefault])).toEqual([[first, true]]);
  });

  it("refuses an unknown processor id, a card saved twice and someone else's user id", async () => {
    const base = {
      processor: "stripe",
      fullName: "A",
      address: "B",
      zip: "1000",
      city: "C",
      VAT: "",
      address2: "",
    };
    const unknown = await server.api<ErrorEnvelope>("POST", "billing/app/v1/purchase-methods", {
      token: user.token,
      body: { ...base, processorId: "pm_nope" },
    });
    expect(unknown.status).toBe(400);
    const pm = (await stripeCreate(server, { number: "4242424242424242" })).body.id as string;
    const other = await server.api("POST", "billing/app/v1/purchase-methods", {
      token: user.token,
      body: { ...base, processorId: pm, userId: String(Number(user.userId) + 1000) },
    });
    expect(other.status).toBe(403);
    expect(
      (
        await server.api("POST", "billing/app/v1/purchase-methods", {
          token: user.token,
          body: { ...base, processorId: pm },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await server.api("POST", "billing/app/v1/purchase-methods", {
          token: user.token,
          body: { ...base, processorId: pm },
        })
      ).status,
    ).toBe(409);
  });

  it("answers an empty history and a zero summary for a new user", async () => {
    const fresh = await server.signUpAndLogin();
    const history = await server.api<Envelope<unknown[]>>("GET", "billing/app/v1/purchases", {
      token: fresh.token,
    });
    expect(history.body.data).toEqual([]);
    const summary = await server.api<Envelope<unknown>>("GET", "billing/app/v1/purchases/summary", {
      token: fresh.token,
    });
    expect(summary.body.data).toEqual({
      previous: { value: 0, currency: "EUR", formatted: "0,00 €" },
      current: { value: 0, currency: "EUR", formatted: "0,00 €" },
    });
  });
});
