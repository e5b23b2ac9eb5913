/*
 * Tries to claim home chargers by guessing codes, to hold many connectors at once and to start
 * sessions from outdated carts, then runs an ordinary user's day to show that the limits leave it
 * alone. A paid start follows a fixed path: cartFor reads the connector's price list and makes a
 * cart, and start hands over its product and billing token. Most tests share one server and one
 * movable clock, so they use separate connectors and codes and stop the sessions they leave
 * running. The ordinary day has a server of its own, where no counts are left from before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AUTH_CARD } from "../src/billing/stripe";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { addCard, type Envelope, type ErrorEnvelope, pickConnector } from "./charging_fixtures";
import { startTestServer, testWallClock, type TestServer, type TestUser } from "./helpers";

// Each case is an attempt to charge at someone else's cost, or to keep others from charging,
// and the refusal it meets.

let server: TestServer;
/**
 * Moving this clock ages everything on the shared server, including tokens and carts made by
 * earlier tests, and it is not moved back. A test should therefore make what it needs itself or
 * renew it.
 */
let wall: ReturnType<typeof testWallClock>;
beforeAll(async () => {
  wall = testWallClock();
  server = await startTestServer({ seedStations: 150 }, { wall: wall.now });
});
afterAll(() => server.close());

const db = () => server.ctx.db;
/**
 * The client can be chosen because misses are counted both for the account and for the client
 * address.
 */
const claim = (token: string, code: string, client = "127.0.0.1") =>
  server.apiFrom(client, "POST", "charge/app/v1/charge-points", { token, body: { code } });

interface Product {
  id: string;
}

/**
 * Takes the first product of the connector's price list and makes a cart for that product, card
 * and connector. The connector needs a catalog_id, since the products come from there. The status
 * is checked here, so a later refusal comes from the start and not from a failed cart.
 */
async function cartFor(user: TestUser, card: string, connector: { id: number; catalog_id: number | null }) {
  const catalog = await server.api<Envelope<{ products: Product[] }>>(
    "GET",
    `catalog/app/v1/catalogs/${connector.catalog_id}/details`,
    { token: user.token },
  );
  const product = catalog.body.data.products[0]!;
  const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
    token: user.token,
    body: { productIds: [product.id], paymentMethodId: card, chargeConnectorId: String(connector.id) },
  });
  expect(cart.status).toBe(200);
  return { product: product.id, billingToken: cart.body.data.billingToken };
}

/**
 * Without a cart only the connector is named, which is enough for a free one. With a cart, the
 * product must go along with its billing token.
 */
const start = (user: TestUser, connectorId: number, cart?: { product: string; billingToken: string }) =>
  server.api<Envelope<{ id: string; status: string }> & ErrorEnvelope>(
    "POST",
    "charge/app/v1/charge-sessions",
    {
      token: user.token,
      body: cart
        ? { connectorId: String(connectorId), productId: cart.product, billingToken: cart.billingToken }
        : { connectorId: String(connectorId) },
    },
  );

/**
 * Frees the user's connectors for the tests that follow. It asks for the active sessions first, so
 * it also works for a user who has none.
 */
const stopAll = async (user: TestUser) => {
  const active = await server.api<Envelope<{ id: string }[]>>(
    "GET",
    "charge/app/v1/charge-sessions?isActive=true",
    {
      token: user.token,
    },
  );
  for (const s of active.body.data) {
    await server.api("POST", `charge/app/v1/charge-sessions/${s.id}/stop`, { token: user.token });
  }
};

describe("guessing home-charger codes", () => {
  it("an account trying codes in bulk meets 429 after ten misses, and claims nothing", async () => {
    const guesser = await server.signUpAndLogin();
    const statuses: number[] = [];
    // The thirty tries go one after another, so the order of the statuses is fixed: ten misses
    // answered 404, then twenty refusals.
    for (let i = 100; i < 130; i++) statuses.push((await claim(guesser.token, `HOME-${i}`)).status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(404));
    // The set folds the remaining twenty statuses into one value; a single different answer would
    // add a second.
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    // Even a real code waits now.
    expect((await claim(guesser.token, HOME_CHARGER_CODES[6]!)).status).toBe(429);
  });

  it("accounts taking turns from one client address meet its own limit", async () => {
    // A client address used by no other test here, so its count starts at zero and does not burden
    // the default client.
    const client = "127.0.0.7";
    const statuses: number[] = [];
    for (let a = 0; a < 4; a++) {
      const account = await server.signUpAndLogin();
      // Nine misses keep each account below its own limit of ten, so a 429 can only come from the
      // client's count. Three accounts make 27 misses, the fourth reaches 30 with its third try,
      // and its last six are refused.
      for (let i = 0; i < 9; i++)
        statuses.push((await claim(account.token, `NOPE-${a}-${i}`, client)).status);
    }
    expect(statuses.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(statuses.slice(30).every((s) => s === 429)).toBe(true);
  });

  it("someone else's code answers exactly as an unknown one", async () => {
    const owner = await server.signUpAndLogin();
    const other = await server.signUpAndLogin();
    // This claim stays on the shared server, so the claiming tests each use a different seeded
    // code.
    expect((await claim(owner.token, HOME_CHARGER_CODES[7]!)).status).toBe(200);
    const taken = await claim(other.token, HOME_CHARGER_CODES[7]!);
    const unknown = await claim(other.token, "HOME-9999");
    expect(taken.status).toBe(404);
    // Comparing the whole body catches any difference in wording or fields that would tell a
    // claimed code from one that does not exist.
    expect(taken.body).toEqual(unknown.body);
  });

  it("a released charger reaches its next owner with its default name and mode", async () => {
    const first = await server.signUpAndLogin();
    const next = await server.signUpAndLogin();
    const added = await claim(first.token, HOME_CHARGER_CODES[8]!);
    const point = (added.body as Envelope<{ id: string; connectors: { id: string }[] }>).data;
    // Name and mode are both moved away from their defaults; otherwise the final check would pass
    // without any reset.
    await server.api("PATCH", `charge/app/v1/charge-connectors/${point.connectors[0]!.id}`, {
      token: first.token,
      body: { name: "Ana's garage, Slovenska 1", mode: "manual" },
    });
    // The charger has to be released first, as a code that is still claimed answers 404 to anyone
    // else.
    await server.api("DELETE", `charge/app/v1/charge-points/${point.id}`, { token: first.token });
    const again = await claim(next.token, HOME_CHARGER_CODES[8]!);
    const connectors = (again.body as Envelope<{ connectors: { name: string; mode: string }[] }>).data
      .connectors;
    // Expects exactly one connector; its fields other than name and mode are not compared.
    expect(connectors).toEqual([expect.objectContaining({ name: "Domača polnilnica", mode: "automatic" })]);
  });
});

describe("holding connectors", () => {
  it("thirty starts at once with a card that needs authorisation hold three connectors, for five minutes", async () => {
    const holder = await server.signUpAndLogin();
    const card = await addCard(server, holder.token, AUTH_CARD);
    // These must be thirty different connectors, because the count near the end expects thirty
    // rows for their ids.
    const connectors = Array.from({ length: 30 }, (_, i) => pickConnector(server, "c.type = 'type2'", i));
    // All carts are ready before the first start, so the starts themselves run side by side and
    // compete for the limit.
    const carts = await Promise.all(connectors.map((c) => cartFor(holder, card, c)));
    const answers = await Promise.all(connectors.map((c, i) => start(holder, c.id, carts[i])));
    const held = answers.filter((a) => a.status === 200);
    // Which three win is not fixed, so only their number is checked. A limit read first and
    // written later could let more through here.
    expect(held).toHaveLength(3);
    expect(held.every((a) => a.body.data.status === "waiting_payment")).toBe(true);
    // The reason is checked as well as the status, since 409 is also the answer to an ended price
    // list or an expired cart.
    for (const refused of answers.filter((a) => a.status !== 200)) {
      expect(refused.status).toBe(409);
      expect(refused.body.error.body).toMatchObject({ reason: "too_many_sessions" });
    }

    // Advances by exactly the configured timeout, so a session must count as expired at the limit
    // itself and not only after it.
    wall.advance(server.ctx.settings.authorizationTimeoutSeconds * 1000);
    for (const { body } of held) {
      const s = await server.api<Envelope<{ status: string; endReason: string | null }>>(
        "GET",
        `charge/app/v1/charge-sessions/${body.data.id}`,
        { token: holder.token },
      );
      expect(s.body.data).toMatchObject({ status: "canceled", endReason: "authorization_expired" });
    }
    // Counts all thirty connectors and not just the three that were held: a refused start must not
    // leave its connector taken either.
    const freed = db()
      .prepare(
        `SELECT COUNT(*) AS n FROM charge_connectors WHERE status = 'available' AND id IN (${connectors.map((c) => c.id).join(",")})`,
      )
      .get() as { n: number };
    expect(freed.n).toBe(30);
    const purchases = db()
      .prepare("SELECT status FROM purchases WHERE user_id = ?")
      .all(Number(holder.userId)) as { status: string }[];
    // Exactly three rows: neither the unused carts nor the 27 refused starts have left a purchase
    // behind.
    expect(purchases.map((p) => p.status)).toEqual(["canceled", "canceled", "canceled"]);
  });

  it("without a card, one account holds no more than three free connectors", async () => {
    const holder = await server.signUpAndLogin();
    // Four connectors: three to fill the limit and one to go over it.
    const free = db()
      .prepare(
        `SELECT c.id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
         WHERE p.location_id IS NOT NULL AND c.is_free = 1 AND c.status = 'available' AND c.cable_connected = 1 LIMIT 4`,
      )
      .all() as { id: number }[];
    expect(free).toHaveLength(4);
    const statuses = [];
    // Started one by one, so that it is the fourth that gets refused.
    for (const c of free) statuses.push((await start(holder, c.id)).status);
    expect(statuses).toEqual([200, 200, 200, 409]);
    await stopAll(holder);
    // The same connector that was refused starts now, so the refusal was due to the number of
    // sessions and not to the connector.
    expect((await start(holder, free[3]!.id)).status).toBe(200);
    await stopAll(holder);
  });
});

describe("carts kept for later", () => {
  let driver: TestUser;
  let card: string;
  // Both tests below share this driver and card. The second one replaces the driver's token in
  // place.
  beforeAll(async () => {
    driver = await server.signUpAndLogin();
    card = await addCard(server, driver.token);
  });

  it("a cart made while a price list applies cannot start once it stopped applying", async () => {
    // Indexes 40 and 41 stay clear of the first thirty type2 connectors used above.
    const connector = pickConnector(server, "c.type = 'type2'", 40);
    const cart = await cartFor(driver, card, connector);
    // The list becomes a night list whose hours are not now.
    const hour = new Date(server.ctx.clock.nowMs()).getUTCHours();
    // The list opens six hours from now and closes at eight, wrapped at midnight: at hour 20 it
    // runs from 02:00 to 04:00, at hour 17 from 23:00 to 01:00. The distance also keeps it closed
    // when the hours are read in a local time an hour or two ahead of UTC.
    const from = `${String((hour + 6) % 24).padStart(2, "0")}:00`;
    const to = `${String((hour + 8) % 24).padStart(2, "0")}:00`;
    // Every weekday is switched on, so only the hours can make the list stop applying.
    db()
      .prepare(
        "UPDATE catalogs SET time_enabled = 1, mon = 1, tue = 1, wed = 1, thr = 1, fri = 1, sat = 1, sun = 1, time_from = ?, time_to = ? WHERE id = ?",
      )
      .run(from, to, connector.catalog_id);
    try {
      const refused = await start(driver, connector.id, cart);
      expect(refused.status).toBe(409);
      expect(refused.body.error.body).toMatchObject({ reason: "price_list_ended" });
    } finally {
      // Runs even when a check fails, so the shared server is not left with a list limited to
      // those hours.
      db().prepare("UPDATE catalogs SET time_enabled = 0 WHERE id = ?").run(connector.catalog_id);
    }
  });

  it("a cart expires", async () => {
    const connector = pickConnector(server, "c.type = 'type2'", 41);
    const cart = await cartFor(driver, card, connector);
    wall.advance(server.ctx.settings.cartLifetimeSeconds * 1000);
    // The user token has expired meanwhile too, as the client would find.
    const renewed = await server.api<Envelope<{ token: string }>>("POST", "user/v1/login/refresh", {
      body: { userId: driver.userId, refreshToken: driver.refreshToken },
    });
    // The new token goes into the shared driver, so start, cartFor and stopAll all use it. With
    // the old one the start would be refused for the token and never reach the cart check.
    driver.token = renewed.body.data.token;
    const refused = await start(driver, connector.id, cart);
    expect(refused.status).toBe(409);
    expect(refused.body.error.body).toMatchObject({ reason: "cart_expired" });
    // A new cart for the same connector and card does start, so the age of the first was the only
    // obstacle.
    const fresh = await cartFor(driver, card, connector);
    expect((await start(driver, connector.id, fresh)).status).toBe(200);
    await stopAll(driver);
  });
});

describe("a signed-in user's normal day", () => {
  it("two tabs, login, charging, history, bills and a renewal at the same moment in both never meet a limit", async () => {
    // A new server without a movable clock, so the counts hold nothing but this user's own
    // requests.
    const day = await startTestServer({ seedStations: 150 });
    const statuses: number[] = [];
    // Records the status of each request sent through it for the check at the end. Requests made
    // directly on the server, such as the sign-up and the typo, are left out.
    const call = async <T>(method: string, path: string, token?: string, body?: unknown) => {
      const answer = await day.api<Envelope<T>>(method, path, { token, body });
      statuses.push(answer.status);
      return answer;
    };
    try {
      const user = await day.signUpAndLogin();
      // Each tab starts with a device login, then signs in; one typo on the way.
      const tabs = [];
      for (let tab = 0; tab < 2; tab++) {
        await call("POST", "user/v1/device-login", undefined, {
          identifier: `tab-${tab}`,
          secret: day.ctx.settings.serverSecret,
        });
        // Bypasses call because its expected 400 would otherwise fail the final check.
        if (tab === 0) {
          expect(
            (await day.api("POST", "user/v1/login", { body: { email: user.email, password: "polnim123" } }))
              .status,
          ).toBe(400);
        }
        const login = await call<{ token: string; refreshToken: string }>(
          "POST",
          "user/v1/login",
          undefined,
          {
            email: user.email,
            password: user.password,
          },
        );
        await call("POST", "user/app/v1/devices", login.body.data.token, {
          identifier: `tab-${tab}`,
          fcmToken: `push-${tab}`,
          userId: user.userId,
        });
        tabs.push(login.body.data);
      }
      // Both tabs find their token stale at once and renew it together.
      const renewed = await Promise.all(
        tabs.map((t) =>
          call<{ token: string }>("POST", "user/v1/login/refresh", undefined, {
            userId: user.userId,
            refreshToken: t.refreshToken,
          }),
        ),
      );
      const tokens = renewed.map((r) => r.body.data.token);
      const card = await addCard(day, tokens[0]!);
      const waitingCard = await addCard(day, tokens[0]!, AUTH_CARD);
      // Tabs take turns: sessions 0 and 2 are started with the first token, 1 and 3 with the
      // second, and the other tab stops each one. The last session uses the card that needs
      // authorisation.
      for (let i = 0; i < 4; i++) {
        // The condition is always true, so any kind of connector may be picked.
        const c = pickConnector(day, "1 = 1", i);
        const product = day.ctx.db
          .prepare("SELECT id FROM products WHERE catalog_id = ? ORDER BY position LIMIT 1")
          .get(c.catalog_id) as { id: number };
        const cart = await call<{ billingToken: string }>("POST", "billing/app/v1/carts", tokens[i % 2], {
          productIds: [String(product.id)],
          paymentMethodId: i === 3 ? waitingCard : card,
          chargeConnectorId: String(c.id),
        });
        const started = await call<{ id: string; billingToken: string }>(
          "POST",
          "charge/app/v1/charge-sessions",
          tokens[i % 2],
          {
            productId: String(product.id),
            connectorId: String(c.id),
            billingToken: cart.body.data.billingToken,
          },
        );
        // Authorises the payment as the user would: the purchase gives the page's address and a
        // POST to its complete path finishes it. The redirect is not followed, as the page it
        // leads to plays no part here.
        if (i === 3) {
          const bill = await call<{ authInstructions: { url: string } }>(
            "GET",
            `billing/app/v1/purchases/${cart.body.data.billingToken}`,
            tokens[0],
          );
          await fetch(`${bill.body.data.authInstructions.url}/complete`, {
            method: "POST",
            redirect: "manual",
          });
        }
        // Both tabs watch the session: its record and its cart every 10 s.
        for (let poll = 0; poll < 15; poll++) {
          for (const token of tokens) {
            await call("GET", `charge/app/v1/charge-sessions/${started.body.data.id}`, token);
            await call("GET", `billing/app/v1/carts/${cart.body.data.billingToken}`, token);
          }
        }
        await call("POST", `charge/app/v1/charge-sessions/${started.body.data.id}/stop`, tokens[(i + 1) % 2]);
      }
      for (const token of tokens) {
        for (const path of [
          "charge/app/v1/charge-sessions?isActive=false",
          "charge/app/v1/charge-sessions?isActive=true",
          "charge/app/v1/charge-sessions/stats",
          "billing/app/v1/purchases",
          "billing/app/v1/purchases/summary",
          "billing/app/v1/purchase-methods",
          "charge/app/v1/domicil-charge-connectors",
          "user/v1/users/me",
        ]) {
          await call("GET", path, token);
        }
      }
      // Comparing the filtered list with an empty one prints the unexpected statuses when the test
      // fails, not just their number.
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
    } finally {
      await day.close();
    }
  }, 30_000);
});
