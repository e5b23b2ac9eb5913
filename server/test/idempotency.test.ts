/*
 * Checks that a changing request repeated under the same `Idempotency-Key` gets its first answer
 * back and changes the database once. The tests share one server and one signed-up user; helpers
 * prepare carts, cards, sessions and mailed codes through the real routes, and `send` then issues
 * the call under test with a chosen key. Replays are recognised by a response header, effects by
 * counting rows straight in the server's database. Rows pile up from test to test, so the effect
 * checks compare a count with an earlier reading.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { REPLAYED_HEADER } from "../src/http/idempotency";
import { startTestServer, type ApiAnswer, type TestServer, type TestUser } from "./helpers";
import { addCard, type Envelope, pickConnector, stripeCreate } from "./charging_fixtures";

let server: TestServer;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  user = await server.signUpAndLogin();
});
afterAll(() => server.close());

interface Call {
  method: string;
  path: string;
  token?: string;
  body?: unknown;
}

/**
 * Token and body are spread in only when present, so a call without a body also goes out without a
 * JSON content type. The key is a separate argument, which lets a test send one `Call` twice under
 * the same key or under two.
 */
const send = (call: Call, key: string): Promise<ApiAnswer> =>
  server.api(call.method, call.path, {
    ...(call.token ? { token: call.token } : {}),
    ...(call.body !== undefined ? { body: call.body } : {}),
    headers: { "Idempotency-Key": key },
  });

/**
 * The query must name its result `n`, as in `COUNT(*) AS n`; another alias would make this return
 * undefined. It reads the database directly, so counting sends no request of its own.
 */
const count = (sql: string, ...params: unknown[]): number =>
  (server.ctx.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Grows by one with each `paidCart` call, so successive calls hand `pickConnector` the offsets 0,
 * 1, 2 and no two carts are prepared with the same one.
 */
let connectorOffset = 0;
/**
 * Creates no cart: it adds a card, reads the connector's catalog and returns the body that a cart
 * request needs. The default token is read at call time, after `beforeAll` has set `user`.
 */
async function paidCart(token = user.token) {
  const connector = pickConnector(server, "c.type = 'type2'", connectorOffset++);
  const methodId = await addCard(server, token);
  const catalog = await server.api<Envelope<{ products: { id: string; config: unknown }[] }>>(
    "GET",
    `catalog/app/v1/catalogs/${connector.catalog_id}/details`,
    { token },
  );
  // The `!` only quiets the type checker; with an empty catalog the read of `product.id` below
  // throws.
  const product = catalog.body.data.products[0]!;
  const body = {
    productIds: [product.id],
    paymentMethodId: methodId,
    chargeConnectorId: String(connector.id),
    locationId: "1",
  };
  return { connector, product, body };
}

/**
 * Runs the chain a session needs: the cart's answer supplies the `billingToken` that the start
 * request must carry, along with the same product and connector.
 */
async function startedSession() {
  const { connector, product, body } = await paidCart();
  const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
    token: user.token,
    body,
  });
  const start = await server.api<Envelope<{ id: string }>>("POST", "charge/app/v1/charge-sessions", {
    token: user.token,
    body: {
      productId: product.id,
      connectorId: String(connector.id),
      billingToken: cart.body.data.billingToken,
      config: product.config,
    },
  });
  return start.body.data.id;
}

async function mailedCode(email: string, subjectPart: string): Promise<string> {
  const messages = await server.mailbox(email);
  // The mailbox lists the oldest first, so the last match is the newest code. Only the subject is
  // lower-cased, so `subjectPart` must be given in lower case.
  const code = messages.filter((m) => m.subject.toLowerCase().includes(subjectPart)).at(-1)?.code;
  if (!code) throw new Error(`no ${subjectPart} code for ${email}`);
  return code;
}

/** Each changing call the client repeats after a lost answer, and what the backend holds of it. */
const cases: { name: string; prepare: () => Promise<Call>; held: () => number }[] = [
  {
    name: "cart",
    prepare: async () => ({
      method: "POST",
      path: "billing/app/v1/carts",
      token: user.token,
      body: (await paidCart()).body,
    }),
    held: () => count("SELECT COUNT(*) AS n FROM carts"),
  },
  {
    name: "start",
    // The cart is made here, outside the repeated call, so both sends carry one `billingToken` and
    // just the session start is repeated.
    prepare: async () => {
      const { connector, product, body } = await paidCart();
      const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
        token: user.token,
        body,
      });
      return {
        method: "POST",
        path: "charge/app/v1/charge-sessions",
        token: user.token,
        body: {
          productId: product.id,
          connectorId: String(connector.id),
          billingToken: cart.body.data.billingToken,
          config: product.config,
        },
      };
    },
    held: () => count("SELECT COUNT(*) AS n FROM charge_sessions"),
  },
  {
    name: "stop",
    prepare: async () => ({
      method: "POST",
      path: `charge/app/v1/charge-sessions/${await startedSession()}/stop`,
      token: user.token,
    }),
    held: () => count("SELECT COUNT(*) AS n FROM charge_sessions WHERE finished_at IS NOT NULL"),
  },
  {
    name: "card save",
    prepare: async () => {
      // Created once during preparation, so the repeat names the same `processorId` and its body
      // is identical to the first.
      const pm = await stripeCreate(server, { number: "4242424242424242" });
      return {
        method: "POST",
        path: "billing/app/v1/purchase-methods",
        token: user.token,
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
      };
    },
    held: () => count("SELECT COUNT(*) AS n FROM payment_methods"),
  },
  {
    name: "card removal",
    // The card is added while the path is built, so the first send and the repeat name the same
    // card.
    prepare: async () => ({
      method: "DELETE",
      path: `billing/app/v1/purchase-methods/${await addCard(server, user.token)}`,
      token: user.token,
    }),
    held: () => count("SELECT COUNT(*) AS n FROM payment_methods"),
  },
  {
    name: "default card",
    prepare: async () => ({
      method: "POST",
      path: `billing/app/v1/purchase-methods/${await addCard(server, user.token)}/make-default`,
      token: user.token,
    }),
    held: () => count("SELECT COUNT(*) AS n FROM payment_methods WHERE is_default = 1"),
  },
  {
    name: "favourite",
    prepare: () =>
      Promise.resolve({ method: "POST", path: "charge/app/v1/favorite-locations/2", token: user.token }),
    held: () => count("SELECT COUNT(*) AS n FROM favorites"),
  },
  {
    name: "home charger",
    prepare: () =>
      Promise.resolve({
        method: "POST",
        path: "charge/app/v1/charge-points",
        token: user.token,
        body: { code: HOME_CHARGER_CODES[5] },
      }),
    held: () => count("SELECT COUNT(*) AS n FROM charge_points WHERE owner_user_id IS NOT NULL"),
  },
  {
    name: "sign-up confirmation",
    // Signs up by hand because `signUpAndLogin` would already have used the code on the
    // confirmation this case wants to repeat.
    prepare: async () => {
      const email = `confirm.${randomUUID()}@example.test`;
      await server.api("POST", "user/v1/signup", {
        body: { name: "Ana", familyName: "Novak", email, password: "Polnim123" },
      });
      return {
        method: "POST",
        path: "user/v1/signup/verify",
        token: await server.deviceLogin(),
        body: { email, code: await mailedCode(email, "") },
      };
    },
    held: () => count("SELECT COUNT(*) AS n FROM users WHERE verified = 1"),
  },
  {
    name: "password update",
    prepare: async () => {
      // A separate user changes password here, so the shared `user` keeps the one that the login
      // test below sends.
      const other = await server.signUpAndLogin();
      await server.api("POST", "user/v1/password/restore", { body: { email: other.email } });
      return {
        method: "POST",
        path: "user/v1/password/update",
        body: { email: other.email, password: "Novo1234!", code: await mailedCode(other.email, "") },
      };
    },
    // A constant makes the count comparison neutral; this case rests on the replay header and the
    // equal answer.
    held: () => 0,
  },
];

describe("Idempotency-Key", () => {
  it.each(cases)("a repeated $name answers its first outcome and acts once", async ({ prepare, held }) => {
    const call = await prepare();
    const key = randomUUID();
    const first = await send(call, key);
    expect(first.status).toBe(200);
    // Read after the first send, so the repeat must leave it as is: if the first cart brings the
    // count to 7, it must still be 7 afterwards.
    const after = held();

    const repeat = await send(call, key);
    expect(repeat.headers.get(REPLAYED_HEADER)).toBe("true");
    expect({ status: repeat.status, body: repeat.body }).toEqual({ status: first.status, body: first.body });
    expect(held()).toBe(after);

    // A new key is a new intended action: the route runs again and says what it says now.
    const again = await send(call, randomUUID());
    // Only the missing header is checked, not the status, because a second real run may be
    // answered differently from the first.
    expect(again.headers.get(REPLAYED_HEADER)).toBeNull();
  });

  it("acts anew for a different key after a completed cart", async () => {
    const call: Call = {
      method: "POST",
      path: "billing/app/v1/carts",
      token: user.token,
      body: (await paidCart()).body,
    };
    const a = await send(call, randomUUID());
    const b = await send(call, randomUUID());
    expect(a.body).not.toEqual(b.body);
  });

  it("answers a repeat that arrives while the first is still running with the same one outcome", async () => {
    const call: Call = {
      method: "POST",
      path: "billing/app/v1/carts",
      token: user.token,
      body: (await paidCart()).body,
    };
    const before = count("SELECT COUNT(*) AS n FROM carts");
    const key = randomUUID();
    // Both requests are sent before either is awaited. Which one runs first is open, so the test
    // asks for equal bodies and one new row, say 7 to 8, and not for a replay header on a
    // particular answer.
    const [a, b] = await Promise.all([send(call, key), send(call, key)]);
    expect(a.body).toEqual(b.body);
    expect(count("SELECT COUNT(*) AS n FROM carts")).toBe(before + 1);
  });

  it("keeps no refusal of the token, so the repeat after a renewal acts", async () => {
    const call: Call = { method: "POST", path: "charge/app/v1/favorite-locations/3", token: "stale" };
    const key = randomUUID();
    expect((await send(call, key)).status).toBe(401);
    // Same key, new token: had the 401 been kept under the key, it would come back here instead of
    // a 200.
    const renewed = await send({ ...call, token: user.token }, key);
    expect(renewed.status).toBe(200);
    expect(renewed.headers.get(REPLAYED_HEADER)).toBeNull();
  });

  it("keeps keys apart per user, refuses a key reused for another request, and a malformed key", async () => {
    const other = await server.signUpAndLogin();
    const key = randomUUID();
    const mine = await send(
      { method: "POST", path: "charge/app/v1/favorite-locations/4", token: user.token },
      key,
    );
    const theirs = await send(
      { method: "POST", path: "charge/app/v1/favorite-locations/4", token: other.token },
      key,
    );
    expect(mine.status).toBe(200);
    expect(theirs.headers.get(REPLAYED_HEADER)).toBeNull();

    // Relies on `mine` having already tied this key to location 4 for the same user; the different
    // path is what brings the 422.
    const elsewhere = await send(
      { method: "POST", path: "charge/app/v1/favorite-locations/5", token: user.token },
      key,
    );
    expect(elsewhere.status).toBe(422);
    const bad = await send(
      { method: "POST", path: "charge/app/v1/favorite-locations/5", token: user.token },
      "a b",
    );
    expect(bad.status).toBe(400);
  });

  it("never keeps an answer that holds tokens", async () => {
    const key = randomUUID();
    const call: Call = {
      method: "POST",
      path: "user/v1/login",
      body: { email: user.email, password: user.password },
    };
    const a = await send(call, key);
    const b = await send(call, key);
    expect(b.headers.get(REPLAYED_HEADER)).toBeNull();
    expect(a.body).not.toEqual(b.body);
    // Searches the whole table, so it also covers answers kept by the earlier tests.
    expect(count("SELECT COUNT(*) AS n FROM idempotent_requests WHERE body LIKE '%refreshToken%'")).toBe(0);
  });
});
