/*
 * Checks that the server refuses misuse while ordinary use still goes through: guessed codes and
 * passwords, other people's chargers and devices, developer routes, fault rules, forged headers
 * and restarts. Most tests share one server, with new users or addresses so that their attempt
 * counts stay apart. Tests that need other settings, a movable clock or counts of their own start
 * a separate server and close it in a `finally`. Some read or set rows in the database directly,
 * where the API does not show the state in question.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { loadSettings } from "../src/settings";
import { addCard, type Envelope, type ErrorEnvelope, pickConnector } from "./charging_fixtures";
import { startTestServer, testWallClock, type ApiAnswer, type TestServer, type TestUser } from "./helpers";

// Each case is an attacker's attempt and the refusal it meets.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Holds every rate-limit refusal to one shape. A missing Retry-After header fails as well, because
 * `Number(null)` is 0 and 0 is not greater than 0.
 */
function expectLimited(answer: ApiAnswer) {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
  const { error } = answer.body as ErrorEnvelope;
  expect(error).toMatchObject({ code: 429, body: { code: "LimitExceededException" } });
  expect(typeof error.message).toBe("string");
}

/**
 * The default for `on` is evaluated at each call, so it picks up the server that `beforeAll` has
 * assigned by then. To use another server without a token, callers pass `undefined` as the third
 * argument.
 */
const post = (path: string, body: unknown, token?: string, on = server) =>
  on.api("POST", path, { body, token });

describe("guessing mailed codes", () => {
  it("a fresh reset code grants no fresh guesses: the account holds after ten wrong ones, even against the right code", async () => {
    const victim = await server.signUpAndLogin();
    const guess = (code: string) =>
      post("user/v1/password/update", { email: victim.email, password: "Taken1234", code });
    // Two rounds of five make ten wrong guesses. Each round asks for a new code first, so a count
    // kept per code would start again at zero and the account would never be held.
    for (let round = 0; round < 2; round++) {
      expect((await post("user/v1/password/restore", { email: victim.email })).status).toBe(200);
      for (let i = 0; i < 5; i++) expect((await guess(`00000${i}`)).status).toBe(400);
    }
    await post("user/v1/password/restore", { email: victim.email });
    // This is the third reset code, and no guess has been made against it yet.
    const code = (await server.mailbox(victim.email)).at(-1)!.code;
    // The code is right, so the 429 can only come from the count kept for the account.
    expectLimited(await guess(code));
    // The old password still works: none of the guesses changed it, and being held for codes does
    // not lock the owner out of logging in.
    expect((await post("user/v1/login", { email: victim.email, password: victim.password })).status).toBe(
      200,
    );
  });

  it("a password change still ends every other token, the refresh token included", async () => {
    const user = await server.signUpAndLogin();
    await post("user/v1/password/restore", { email: user.email });
    const code = (await server.mailbox(user.email)).at(-1)!.code;
    expect(
      (await post("user/v1/password/update", { email: user.email, password: "Fresh1234", code })).status,
    ).toBe(200);
    expect((await server.api("GET", "user/v1/users/me", { token: user.token })).status).toBe(401);
    // Renewal has to fail too, or an old refresh token could fetch a new access token after the
    // password has changed.
    expect(
      (await post("user/v1/login/refresh", { userId: user.userId, refreshToken: user.refreshToken })).status,
    ).toBe(401);
  });

  it("the same holds for the e-mail confirmation code, across resent codes", async () => {
    const email = "squat.guess@example.test";
    await post("user/v1/signup", { name: "S", familyName: "G", email, password: "Guess1234" });
    for (let i = 0; i < 10; i++) {
      // Runs at i = 0 and i = 5, so each resent code meets five wrong guesses, ten in total.
      if (i % 5 === 0) await post("user/v1/signup/resend-code", { email });
      await post("user/v1/signup/verify", { email, code: "999999" });
    }
    const code = (await server.mailbox(email)).at(-1)!.code;
    // The newest code is the right one and is still refused, as with the reset code above.
    expectLimited(await post("user/v1/signup/verify", { email, code }));
  });

  it("codes are kept as digests, not as the mailed text", async () => {
    const email = "digest@example.test";
    await post("user/v1/signup", { name: "D", familyName: "G", email, password: "Digest123" });
    const mailed = (await server.mailbox(email)).at(-1)!.code;
    // Reads the stored row directly, since the API does not answer with what is kept.
    const stored = server.ctx.db.prepare("SELECT code FROM signup_attempts WHERE email = ?").get(email) as {
      code: string;
    };
    expect(stored.code).not.toContain(mailed);
    // 64 hex digits are the written form of a 32-byte digest.
    expect(stored.code).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("attempt limits", () => {
  it("wrong passwords for one address meet 429 with Retry-After; then even the right one waits", async () => {
    const user = await server.signUpAndLogin();
    // Ten wrong passwords are still checked and get 400; the eleventh attempt below is the first
    // to get 429.
    for (let i = 0; i < 10; i++) {
      expect((await post("user/v1/login", { email: user.email, password: `Wrong${i}abc` })).status).toBe(400);
    }
    expectLimited(await post("user/v1/login", { email: user.email, password: `Wrong99abc` }));
    // Were the right password let through here, a guesser could simply go on during the wait and
    // learn when it hits.
    expectLimited(await post("user/v1/login", { email: user.email, password: user.password }));
  });

  it("thirty wrong passwords sent at once get no more than ten checks", async () => {
    const user = await server.signUpAndLogin();
    // The requests are started together, before any answer is in. An attempt therefore has to be
    // counted before its password check ends, or many of them would see a count still below ten.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post("user/v1/login", { email: user.email, password: `Burst${i}abc` }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    // 10 checked and 20 refused make up the 30, so no request ended in any other way.
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  });

  it("past five mails an hour to one address from one client, no more are sent but the last code stays good", async () => {
    const user = await server.signUpAndLogin();
    // The sign-up mailed the first.
    for (let i = 0; i < 8; i++) {
      const answer = await post("user/v1/password/restore", { email: user.email });
      // The answer stays the same when no mail goes out, so the limit is not visible from outside.
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ data: { email: user.email } });
    }
    expect((await post("user/v1/signup/resend-code", { email: user.email })).status).toBe(200);
    const mails = await server.mailbox(user.email);
    // One sign-up, eight restores and one resend ask for ten mails, and five are sent.
    expect(mails).toHaveLength(5);
    // A request that sends no mail must not replace the stored code either, or the user would hold
    // a mail that no longer works.
    const update = await post("user/v1/password/update", {
      email: user.email,
      password: "Again1234",
      code: mails.at(-1)!.code,
    });
    expect(update.status).toBe(200);
  });

  it("one client spraying many addresses is slowed, and the count outlives a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvana-limits-"));
    // At this scale: one wrong login per (address, client), five per client before it slows.
    const settings = { databaseFile: join(dir, "db.sqlite"), rateLimitScale: 0.005 };
    // Both servers get the same clock, so the time that counts towards the limit runs on across
    // the restart.
    const wall = testWallClock();
    try {
      const first = await startTestServer(settings, { wall: wall.now });
      // Five different addresses, one attempt at each, stay within the limit per address and use
      // up the one per client.
      for (let i = 0; i < 5; i++) {
        const answer = await post(
          "user/v1/login",
          { email: `spray${i}@example.test`, password: "Guess1234" },
          undefined,
          first,
        );
        expect(answer.status).toBe(400);
      }
      // Closed before the second server opens the same database file.
      await first.close();
      const second = await startTestServer(settings, { wall: wall.now });
      try {
        // This address has not been tried before, so only the count for the client, read back from
        // the file, can refuse it.
        const slowed = await post(
          "user/v1/login",
          { email: "spray9@example.test", password: "Guess1234" },
          undefined,
          second,
        );
        expectLimited(slowed);
        expect(Number(slowed.headers.get("retry-after"))).toBeLessThanOrEqual(30);
        // Moves the clock by exactly the announced wait, from seconds to milliseconds; the next
        // attempt must then be let through.
        wall.advance(Number(slowed.headers.get("retry-after")) * 1000);
        const later = { email: "spray9@example.test", password: "Guess1234" };
        // 400 and not 429: the password is checked again and found wrong.
        expect((await post("user/v1/login", later, undefined, second)).status).toBe(400);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner `finally`, so the second server has closed the database before its
      // folder goes.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("a signed-in user's normal day never meets a limit", async () => {
    // A server of its own, because other tests here spend attempts from the same client address on
    // the shared one.
    const day = await startTestServer();
    try {
      const user = await day.signUpAndLogin();
      // A typo or two, then a login on each of a few devices, and renewals all day.
      for (const password of ["polnim123", "Polnim12"]) {
        expect((await post("user/v1/login", { email: user.email, password }, undefined, day)).status).toBe(
          400,
        );
      }
      // Replaced at each login, so the rest of the day runs on the newest token.
      let token = user.token;
      for (let i = 0; i < 6; i++) {
        const login = await day.api<Envelope<{ token: string }>>("POST", "user/v1/login", {
          body: { email: user.email, password: user.password },
        });
        expect(login.status).toBe(200);
        token = login.body.data.token;
        // Uses the refresh token of the very first login each time, so later logins must not end
        // it.
        const renew = await post(
          "user/v1/login/refresh",
          { userId: user.userId, refreshToken: user.refreshToken },
          undefined,
          day,
        );
        expect(renew.status).toBe(200);
      }
      const card = await addCard(day, token);
      for (let i = 0; i < 3; i++) {
        // The condition is true for every row, so it does not narrow the choice; the index changes
        // with each round.
        const c = pickConnector(day, "1 = 1", i);
        // Takes the first product of the connector's own price list, so that the product is one
        // offered there.
        const product = day.ctx.db
          .prepare("SELECT id FROM products WHERE catalog_id = ? ORDER BY position LIMIT 1")
          .get(c.catalog_id) as { id: number };
        // The cart comes first, because its billing token is what the session start below presents
        // as payment.
        const cart = await day.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
          token,
          body: { productIds: [String(product.id)], paymentMethodId: card, chargeConnectorId: String(c.id) },
        });
        expect(cart.status).toBe(200);
        const started = await day.api<Envelope<{ id: string }>>("POST", "charge/app/v1/charge-sessions", {
          token,
          body: {
            productId: String(product.id),
            connectorId: String(c.id),
            billingToken: cart.body.data.billingToken,
          },
        });
        expect(started.status).toBe(200);
        // Imitates a client that watches its session: 20 rounds of two requests in each of three
        // sessions make 120 reads.
        for (let poll = 0; poll < 20; poll++) {
          expect(
            (await day.api("GET", `charge/app/v1/charge-sessions/${started.body.data.id}`, { token })).status,
          ).toBe(200);
          expect(
            (await day.api("GET", `billing/app/v1/carts/${cart.body.data.billingToken}`, { token })).status,
          ).toBe(200);
        }
        // Each session is stopped before the next round starts another.
        expect(
          (await day.api("POST", `charge/app/v1/charge-sessions/${started.body.data.id}/stop`, { token }))
            .status,
        ).toBe(200);
      }
      for (const path of [
        "charge/app/v1/charge-sessions?isActive=false",
        "charge/app/v1/charge-sessions/stats",
        "billing/app/v1/purchases",
        "billing/app/v1/purchases/summary",
        "user/v1/users/me",
      ]) {
        expect((await day.api("GET", path, { token })).status).toBe(200);
      }
    } finally {
      await day.close();
    }
  });
});

describe("answers that do not tell whether an address has an account", () => {
  // Each row brings a function that builds the body, so the same request can be made for two
  // addresses.
  it.each([
    ["user/v1/password/restore", (email: string) => ({ email })],
    ["user/v1/signup/resend-code", (email: string) => ({ email })],
    ["user/v1/signup/verify", (email: string) => ({ email, code: "123456" })],
    ["user/v1/password/update", (email: string) => ({ email, code: "123456", password: "Probe1234" })],
  ])("%s answers a known and an unknown address alike", async (path, body) => {
    // This account exists and has logged in, while the other address was never signed up.
    const known = await server.signUpAndLogin();
    const a = await post(path, body(known.email));
    const b = await post(path, body("nobody.here@example.test"));
    // The two statuses are compared with each other and not with a fixed value, as what matters is
    // that they match.
    expect(b.status).toBe(a.status);
    // An answer may repeat the address it was asked about, so both are replaced by the same word
    // and any other difference shows.
    const strip = (x: unknown) =>
      JSON.stringify(x).replace(known.email, "ADDRESS").replace("nobody.here@example.test", "ADDRESS");
    expect(strip(b.body)).toBe(strip(a.body));
  });
});

describe("squatting an address before its owner confirms it", () => {
  it("the code of the owner's own mail confirms the owner's password, not the squatter's", async () => {
    const email = "owner.of.mailbox@example.test";
    await post("user/v1/signup", { name: "Squat", familyName: "Ter", email, password: "Squatter1" });
    // The second sign-up for an unconfirmed address is accepted, and its name replaces the first
    // one.
    const owner = await server.api<Envelope<{ name: string; verified: boolean }>>("POST", "user/v1/signup", {
      body: { name: "Prava", familyName: "Lastnica", email, password: "Owner1234" },
    });
    expect(owner.status).toBe(200);
    expect(owner.body.data).toMatchObject({ name: "Prava", verified: false });
    // The last mail belongs to the owner's sign-up, so its code has to confirm the password sent
    // with that sign-up.
    const code = (await server.mailbox(email)).at(-1)!.code;
    expect((await post("user/v1/signup/verify", { email, code })).status).toBe(200);
    // The first password must be gone after the confirmation; otherwise whoever signed up first
    // could enter the owner's account.
    expect((await post("user/v1/login", { email, password: "Squatter1" })).status).toBe(400);
    expect((await post("user/v1/login", { email, password: "Owner1234" })).status).toBe(200);
  });
});

describe("charging", () => {
  // Shared by the cases below: a user with a saved card, so that a refusal is not about a missing
  // payment method.
  let driver: TestUser;
  let card: string;
  beforeAll(async () => {
    driver = await server.signUpAndLogin();
    card = await addCard(server, driver.token);
  });

  const productBySku = (sku: string) =>
    server.ctx.db.prepare("SELECT id, catalog_id FROM products WHERE sku = ?").get(sku) as { id: number };
  // Picks from a free price list that belongs to no user, so not one tied to somebody's own
  // charger.
  const freeProduct = () =>
    server.ctx.db
      .prepare(
        "SELECT p.id FROM products p JOIN catalogs c ON c.id = p.catalog_id WHERE c.is_free = 1 AND c.user_id IS NULL LIMIT 1",
      )
      .get() as { id: number };

  // The rows hold functions and not ids, because this table is built while the tests are
  // collected, before `beforeAll` has started the server.
  it.each([
    ["the free price list's product", () => freeProduct().id],
    ["an AC product", () => productBySku("AC-22").id],
  ])(
    "a cart that names no connector, for %s, does not start on a paid DC connector",
    async (_name, product) => {
      const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
        token: driver.token,
        body: { productIds: [String(product())], paymentMethodId: card },
      });
      // Making the cart succeeds, since it names no connector to compare with. The match can only
      // be checked when the session starts.
      expect(cart.status).toBe(200);
      const dc = pickConnector(server, "c.type != 'type2'");
      const start = await post(
        "charge/app/v1/charge-sessions",
        { connectorId: String(dc.id), billingToken: cart.body.data.billingToken },
        driver.token,
      );
      expect(start.status).toBe(400);
      expect((start.body as ErrorEnvelope).error.message).toBe(
        "The product is not offered on this connector",
      );
      // The refusal must come before the connector is taken; otherwise a failed start would block
      // it for others.
      expect(server.ctx.db.prepare("SELECT status FROM charge_connectors WHERE id = ?").get(dc.id)).toEqual({
        status: "available",
      });
    },
  );

  describe("someone else's home charger", () => {
    let owner: TestUser;
    let port: { id: string; ocppId: string };
    // The order matters: the code adds the charger to the owner's list, the first entry is
    // renamed, and the list is then read again for `port`.
    beforeAll(async () => {
      owner = await server.signUpAndLogin();
      const code = HOME_CHARGER_CODES[3]!;
      await post("charge/app/v1/charge-points", { code }, owner.token);
      await server.api("PATCH", `charge/app/v1/charge-connectors/${(await homeList(owner.token))[0]!.id}`, {
        token: owner.token,
        body: { name: "Lastnikova garaža" },
      });
      port = (await homeList(owner.token))[0]!;
      // Marks the cable as connected directly in the database, in preparation for the owner's
      // start below.
      server.ctx.db
        .prepare("UPDATE charge_connectors SET cable_connected = 1 WHERE id = ?")
        .run(Number(port.id));
    });
    // Declared after the `beforeAll` that uses it, which works because the hook runs only once
    // this block has been read to its end.
    const homeList = async (token: string) =>
      (
        await server.api<Envelope<{ id: string; ocppId: string }[]>>(
          "GET",
          "charge/app/v1/domicil-charge-connectors",
          { token },
        )
      ).body.data;

    it("is not found with another user's own cart, and the owner can still start it", async () => {
      const ac = productBySku("AC-22");
      // The cart is the driver's own and valid, so the 404 below is about the connector and not
      // about payment.
      const cart = await server.api<Envelope<{ billingToken: string }>>("POST", "billing/app/v1/carts", {
        token: driver.token,
        body: { productIds: [String(ac.id)], paymentMethodId: card },
      });
      const start = await post(
        "charge/app/v1/charge-sessions",
        { connectorId: port.id, billingToken: cart.body.data.billingToken },
        driver.token,
      );
      expect(start.status).toBe(404);
      // The same answer without a cart: 404 keeps the charger hidden, where 403 would confirm that
      // it exists.
      expect(
        (await post("charge/app/v1/charge-sessions", { connectorId: port.id }, driver.token)).status,
      ).toBe(404);
      // The owner starts without a cart or billing token, on the same connector and after both
      // refused attempts.
      const mine = await server.api<Envelope<{ id: string }>>("POST", "charge/app/v1/charge-sessions", {
        token: owner.token,
        body: { connectorId: port.id },
      });
      expect(mine.status).toBe(200);
      // Ends the session so that the connector is not left in use.
      await post(`charge/app/v1/charge-sessions/${mine.body.data.id}/stop`, undefined, owner.token);
    });

    it("is private: other tokens get 404 by id, nothing by OCPP id, and no price list", async () => {
      const device = await server.deviceLogin();
      // Tries a signed-in user and a bare device token, as both can reach the connector routes.
      for (const token of [driver.token, device]) {
        expect(
          (await server.api("GET", `charge/app/v1/charge-connectors/${port.id}`, { token })).status,
        ).toBe(404);
        expect(
          (await server.api("GET", `charge/app/v1/charge-connectors/${port.id}/catalog`, { token })).status,
        ).toBe(404);
        // A search answers with an empty list where a lookup by id answers 404. The OCPP id is
        // encoded because it may hold characters that have a meaning in a URL.
        const byOcpp = await server.api<Envelope<unknown[]>>(
          "GET",
          `charge/app/v1/charge-connectors?ocppId=${encodeURIComponent(port.ocppId)}`,
          { token },
        );
        expect(byOcpp.body.data).toEqual([]);
      }
      const own = await server.api<Envelope<{ name: string }>>(
        "GET",
        `charge/app/v1/charge-connectors/${port.id}`,
        { token: owner.token },
      );
      // The owner sees the name given in the setup, so the refusals above depend on who asks and
      // not on a missing connector.
      expect(own.body.data.name).toBe("Lastnikova garaža");
    });
  });
});

describe("device registrations", () => {
  it("another user or a device token cannot rebind or strip someone's device", async () => {
    const a = await server.signUpAndLogin();
    const b = await server.signUpAndLogin();
    const identifier = "5d1c9a00-7a1b-11ef-9c2b-0242ac120002";
    // The identifier is the same in each call, so only token, user and push token differ.
    const register = (token: string, userId: string | null, fcmToken: string) =>
      post("user/app/v1/devices", { app: "kolv", identifier, userId, fcmToken, os: "android" }, token);
    expect((await register(a.token, a.userId, "push-of-a")).status).toBe(200);
    expect((await register(b.token, b.userId, "push-of-b")).status).toBe(200);
    expect((await register(await server.deviceLogin(), null, "push-of-nobody")).status).toBe(200);
    // Read from the database in order of insertion, which is the order of the three calls above.
    const rows = server.ctx.db
      .prepare("SELECT user_id, push_token FROM devices WHERE identifier = ? ORDER BY id")
      .all(identifier);
    // One identifier gives three rows, one per user and one without a user, and the first row
    // keeps its push token. User ids are strings in the API and numbers in the table, hence
    // `Number`.
    expect(rows).toEqual([
      { user_id: Number(a.userId), push_token: "push-of-a" },
      { user_id: Number(b.userId), push_token: "push-of-b" },
      { user_id: null, push_token: "push-of-nobody" },
    ]);
  });
});

describe("developer stand-ins", () => {
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["localhost", true],
    ["0.0.0.0", false],
    ["192.168.1.20", false],
  ])("listening on %s they are %s by default", (host, on) => {
    expect(loadSettings({ HOST: host }).devRoutes).toBe(on);
  });

  it("answer nothing when the setting is off: no mailbox, no push stream, no cable, no faults", async () => {
    // Faults are switched on here on purpose: with `devRoutes` off, that setting alone must not
    // open /dev/faults.
    const reachable = await startTestServer({ devRoutes: false, faultsEnabled: true });
    try {
      for (const [method, path] of [
        ["GET", "/dev/mailbox?email=demo%40kolvana.si"],
        ["GET", "/dev/push?token=anything"],
        ["POST", "/dev/connectors/1/unplug"],
        ["POST", "/dev/faults"],
      ] as const) {
        const response = await fetch(reachable.origin + path, { method });
        // 404, as for a path that does not exist, so the answer does not reveal that such routes
        // can be enabled.
        expect(response.status).toBe(404);
      }
    } finally {
      await reachable.close();
    }
  });

  it("mailed codes are printed only when LOG_MAIL is set, and kept one day", async () => {
    expect(loadSettings({}).logMail).toBe(false);
    const wall = testWallClock();
    const kept = await startTestServer({}, { wall: wall.now });
    try {
      await post(
        "user/v1/signup",
        { name: "K", familyName: "D", email: "day@example.test", password: "Keep12345" },
        undefined,
        kept,
      );
      // 25 hours is one hour past the day for which mails are kept.
      wall.advance(25 * 3600 * 1000);
      await post("user/v1/signup/resend-code", { email: "day@example.test" }, undefined, kept);
      // Two mails were sent, but the first is over a day old by now, so only the resent one is
      // left.
      expect(await kept.mailbox("day@example.test")).toHaveLength(1);
    } finally {
      await kept.close();
    }
  });
});

describe("fault rules", () => {
  // Returns the raw response, because the tests look at whether a rule is accepted as well as at
  // its effect.
  const addRule = (body: unknown) =>
    fetch(`${server.origin}/dev/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // Each test starts without rules: one that fills the list must not refuse the next one's.
  afterEach(() => fetch(`${server.origin}/dev/faults`, { method: "DELETE" }));

  it("a backtracking pattern cannot stall requests: it is given up and dropped", async () => {
    // The rule itself is accepted; the trouble shows only when the pattern meets a path that
    // nearly matches.
    expect((await addRule({ path: "^/api/(a+)+$", status: 500, times: 100 })).status).toBe(200);
    // 40 letters and a `!` that spoils the match: `(a+)+` can split 40 letters into groups in 2^39
    // ways, and a plain backtracking match would try them before giving up.
    const path = `api/${"a".repeat(40)}!`;
    const answer = await fetch(`${server.origin}/${path}`);
    // 404 and not the rule's 500: a pattern that is given up counts as no match.
    expect(answer.status).toBe(404);
    // The server still answers other requests; 401 is the normal reply here without a token.
    expect((await server.api("GET", "charge/app/v1/charge-sessions/stats")).status).toBe(401);
  });

  // An informational, an empty and a redirect status; none of them is an error a client could be
  // tested with.
  it.each([100, 204, 302])("status %s is refused", async (status) => {
    expect((await addRule({ path: "/api/*", status, times: 1 })).status).toBe(400);
  });

  it("holds at most a hundred rules", async () => {
    await fetch(`${server.origin}/dev/faults`, { method: "DELETE" });
    // The paths are never requested, so no rule is used up and a hundred are held when the next
    // one arrives.
    for (let i = 0; i < 100; i++)
      expect((await addRule({ path: `/nowhere/${i}`, status: 500, times: 1 })).status).toBe(200);
    const over = await addRule({ path: "/nowhere/x", status: 500, times: 1 });
    expect(over.status).toBe(400);
    expect(((await over.json()) as ErrorEnvelope).error.code).toBe(400);
  });
});

describe("headers, origin and the API's shape", () => {
  let dir: string;
  let site: TestServer;
  beforeAll(async () => {
    // Builds a small app folder with an inline script, a module and its source map, which the
    // tests below need for the header and source map checks.
    dir = mkdtempSync(join(tmpdir(), "kolvana-site-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(
      join(dir, "index.html"),
      '<!doctype html><title>Kolvana app</title><script>alert(1)</script><script type="module" src="/assets/index-abc.js"></script>',
    );
    writeFileSync(
      join(dir, "assets", "index-abc.js"),
      "console.log(1);\n//# sourceMappingURL=index-abc.js.map",
    );
    writeFileSync(join(dir, "assets", "index-abc.js.map"), "{}");
    site = await startTestServer({
      appDistDir: dir,
      mapTileUrl: "https://{s}.tiles.example.test/{z}/{x}/{y}.png",
    });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Covers the app page, an API refusal without a token, a content page, the settings and a static
  // file, so the headers cannot depend on which part of the server answers.
  it.each(["/", "/api/user/v1/users/me", "/content/terms-of-service", "/.env", "/assets/index-abc.js"])(
    "%s carries the security headers",
    async (path) => {
      const response = await fetch(site.origin + path);
      // Falls back to an empty text, so a missing header fails the checks below with a readable
      // message.
      const csp = response.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("frame-ancestors 'self'");
      expect(csp).toContain("script-src 'self'");
      // The built page's own inline script runs by its hash; no other inline script does.
      const scripts = /script-src ([^;]*)/.exec(csp)?.[1] ?? "";
      // The hash covers the exact text between the script tags, here `alert(1)`, so changing that
      // text in the setup means changing this value too. Splitting at spaces compares whole
      // entries.
      expect(scripts.split(" ")).toContain("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
      // Looks at the script-src part alone, so other parts of the policy do not affect it.
      expect(scripts).not.toContain("unsafe-inline");
      // The `{s}` in the configured tile address stands for a changing subdomain, which the policy
      // has to express as `*`.
      expect(csp).toContain("https://*.tiles.example.test");
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
      expect(response.headers.get("referrer-policy")).toBe("same-origin");
    },
  );

  it("serves no source map unless a setting asks for it", async () => {
    // The map file does exist in the folder, so this 404 comes from the setting.
    expect((await fetch(`${site.origin}/assets/index-abc.js.map`)).status).toBe(404);
    // The same folder with only the setting changed, which shows that the setting makes the
    // difference.
    const maps = await startTestServer({ appDistDir: dir, serveSourceMaps: true });
    try {
      expect((await fetch(`${maps.origin}/assets/index-abc.js.map`)).status).toBe(200);
    } finally {
      await maps.close();
    }
  });

  // Connects to the site's real address while sending `host` as the Host header, so the two can
  // disagree.
  const withHost = (path: string, host: string) =>
    new Promise<{ status: number; body: string; vary: string }>((resolve, reject) => {
      const url = new URL(site.origin);
      const req = httpRequest({ host: url.hostname, port: url.port, path, headers: { host } }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body, vary: String(res.headers.vary ?? "") }),
        );
      });
      req.on("error", reject);
      req.end();
    });

  it("a forged Host does not reach the .env asset; an allowed one does, with Vary: Host", async () => {
    const port = new URL(site.origin).port;
    const forged = await withHost("/.env", "evil.example.test");
    // An unknown host falls back to the server's own address instead of being repeated in the
    // settings.
    expect(forged.body).toContain(`API_BASE_URL=${site.origin}/api/\n`);
    expect(forged.body).not.toContain("evil");
    // Without Vary, a shared cache could hand the addresses meant for one host to a client that
    // used another.
    expect(forged.vary).toMatch(/host/i);
    const local = await withHost("/.env", `localhost:${port}`);
    expect(local.body).toContain(`API_BASE_URL=http://localhost:${port}/api/\n`);
    // The name is allowed but the port is not the server's, so the host has to match as a whole,
    // port included.
    expect((await withHost("/.env", "localhost:1")).body).toContain(`API_BASE_URL=${site.origin}/api/\n`);
  });

  // `%ff` is no valid UTF-8, and 5000 digits are far too long for an id; both can fail in the
  // router, before any handler shapes the answer.
  it.each([
    ["a badly encoded path", "/api/charge/app/v1/charge-connectors/%ff"],
    ["an over-long path", `/api/charge/app/v1/charge-connectors/${"9".repeat(5000)}`],
  ])("%s answers in the API's error shape", async (_name, path) => {
    const response = await fetch(site.origin + path);
    // Any 4xx will do, as long as the body repeats the same status.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const body = (await response.json()) as ErrorEnvelope;
    expect(body.error.code).toBe(response.status);
    // `FST_` begins Fastify's internal error codes, which must not show through in the API's own
    // messages.
    expect(JSON.stringify(body)).not.toContain("FST_");
  });
});

describe("the simulated clock across a restart", () => {
  it("a running session keeps its energy and duration at any speed-up", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvana-clock-"));
    const databaseFile = join(dir, "db.sqlite");
    // One clock serves both servers, so real time does not jump at the restart.
    const wall = testWallClock();
    try {
      const first = await startTestServer({ databaseFile, timeSpeedup: 60 }, { wall: wall.now });
      const user = await first.signUpAndLogin();
      // Looks for a free connector at a public location with its cable in, so that a session can
      // start without a cart.
      const free = first.ctx.db
        .prepare(
          `SELECT c.id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
           WHERE p.location_id IS NOT NULL AND c.is_free = 1 AND c.status = 'available' AND c.cable_connected = 1 LIMIT 1`,
        )
        .get() as { id: number };
      const started = await first.api<Envelope<{ id: string }>>("POST", "charge/app/v1/charge-sessions", {
        token: user.token,
        body: { connectorId: String(free.id) },
      });
      expect(started.status).toBe(200);
      // 30 s of real time at a speed-up of 60 are 1800 simulated seconds.
      wall.advance(30_000); // 30 simulated minutes
      const before = await first.api<Envelope<{ duration: number; unitsConsumed: string }>>(
        "GET",
        `charge/app/v1/charge-sessions/${started.body.data.id}`,
        { token: user.token },
      );
      await first.close();

      // The speed-up doubles, but the clock has not moved since `before` was read. Simulated time
      // has to go on from where it stood; working it out afresh from another starting point could
      // set it back and shrink the session.
      const second = await startTestServer({ databaseFile, timeSpeedup: 120 }, { wall: wall.now });
      try {
        const after = await second.api<Envelope<{ duration: number; unitsConsumed: string; status: string }>>(
          "GET",
          `charge/app/v1/charge-sessions/${started.body.data.id}`,
          { token: user.token },
        );
        expect(after.body.data.status).toBe("started");
        expect(after.body.data.duration).toBeGreaterThanOrEqual(before.body.data.duration);
        // Compared as numbers, because the amounts arrive as text and "10" sorts before "9".
        expect(Number(after.body.data.unitsConsumed)).toBeGreaterThanOrEqual(
          Number(before.body.data.unitsConsumed),
        );
        // Without this, a session that stayed at zero both times would pass the check above.
        expect(Number(after.body.data.unitsConsumed)).toBeGreaterThan(0);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
