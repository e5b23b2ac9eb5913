/*
 * Drives charging over HTTP against one shared test server: fill a cart, start a session with its
 * billing token, let time pass, stop, then read the bill. For most tests startPaid does the first
 * half, and the session id and billing token it returns lead on to the session, cart and purchase
 * endpoints. The user is replaced before each test, but the server, its connectors and the clock
 * carry over. That is why the startPaid calls use different offsets, and why some tests end by
 * stopping their charge or plugging the cable back in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { START_DELAY_MS, authorizationTimeoutMs } from "../src/charging/sessions";
import { AUTH_CARD } from "../src/billing/stripe";
import { startTestServer, testWallClock, type TestServer, type TestUser } from "./helpers";
import { addCard, type Envelope, type ErrorEnvelope, pickConnector } from "./charging_fixtures";

interface Session {
  id: string;
  status: string;
  isCharging: boolean;
  /**
   * Null for a session started without a cart, as on a free connector; otherwise the key that
   * leads to the cart and the bill.
   */
  billingToken: string | null;
  /**
   * Sent as a string, so a comparison by size needs Number first.
   */
  unitsConsumed: string;
  startedAt: string | null;
  finishedAt: string | null;
  duration: number;
  chargeConnectorId: string;
}
interface Cart {
  billingToken: string;
  totalPriceWithTax: { value: number; formatted: string; currency: string };
  items: { productId: string; quantity: number; price: { value: number } }[];
}
/**
 * A bill. The purchases endpoint finds it by its billing token as well as by its own id.
 */
interface Purchase {
  id: string;
  status: string;
  fursInvoiceNo: string | null;
  receipt: string | null;
  billingToken: string;
  chargeAmount: { value: number; formatted: string };
  /**
   * Null on a bill paid with a card that needs no confirmation. Otherwise url is the page to
   * confirm on, and returnUrl is how the address begins after a successful confirmation.
   */
  authInstructions: { url: string; returnUrl: string } | null;
}

let server: TestServer;
let user: TestUser;
// Time moves only when a test moves it: sessions start and charge without anyone waiting.
const wall = testWallClock();
// The server reads its time through wall.now, so advancing wall in a test moves the server's clock
// as well.
beforeAll(async () => {
  server = await startTestServer({}, { wall: wall.now });
});
// Each test its own driver: sessions, cards, bills and statistics are per user.
beforeEach(async () => {
  user = await server.signUpAndLogin();
});
afterAll(() => server.close());

/** Lets this much simulated charging time pass. */
const passes = (simMs: number) => wall.advance(simMs / server.ctx.settings.timeSpeedup);

/**
 * Saves the card, reads the connector's price list, opens a cart for the first product and starts
 * a session paid by that cart. The cart and session are returned as first answered, so a test can
 * compare them with later reads. With a card that needs confirmation the session comes back as
 * waiting_payment, otherwise as pending.
 */
async function startPaid(card: string, offset: number) {
  const connector = pickConnector(server, "c.type = 'type2'", offset);
  const methodId = await addCard(server, user.token, card);
  const catalog = await server.api<Envelope<{ products: { id: string; config: { power: number } }[] }>>(
    "GET",
    `catalog/app/v1/catalogs/${connector.catalog_id}/details`,
    { token: user.token },
  );
  // The id goes into the cart and the config into the session request, so both have to come from
  // the same product.
  const product = catalog.body.data.products[0]!;
  // The cart has to come before the session, because its answer holds the billing token. A start
  // on a paid connector without that token is refused with 402.
  const cart = await server.api<Envelope<Cart>>("POST", "billing/app/v1/carts", {
    token: user.token,
    body: {
      productIds: [product.id],
      paymentMethodId: methodId,
      chargeConnectorId: String(connector.id),
      locationId: "1",
    },
  });
  // Checked before the token is used, so a refused cart fails here by its status and not further
  // down on a missing field.
  expect(cart.status).toBe(200);
  const start = await server.api<Envelope<Session>>("POST", "charge/app/v1/charge-sessions", {
    token: user.token,
    body: {
      productId: product.id,
      connectorId: String(connector.id),
      billingToken: cart.body.data.billingToken,
      config: product.config,
    },
  });
  expect(start.status).toBe(200);
  return { connector, cart: cart.body.data, session: start.body.data };
}

/**
 * Does not check the HTTP status; a test that cares about it has to make the request itself.
 */
const readSession = (id: string) =>
  server
    .api<Envelope<Session>>("GET", `charge/app/v1/charge-sessions/${id}`, { token: user.token })
    .then((a) => a.body.data);
const readCart = (token: string) =>
  server
    .api<Envelope<Cart>>("GET", `billing/app/v1/carts/${token}`, { token: user.token })
    .then((a) => a.body.data);
/**
 * Reads the row directly from the server's database instead of through the API. The tests call it
 * after a session read or a stop has been answered. An unknown id throws, because get then gives
 * undefined.
 */
const connectorStatus = (id: number) =>
  (server.ctx.db.prepare("SELECT status FROM charge_connectors WHERE id = ?").get(id) as { status: string })
    .status;

describe("a paid charge", () => {
  it("runs from pending to finished, the cart grows with the energy, and the bill has an invoice", async () => {
    const { connector, cart, session } = await startPaid("4242424242424242", 0);
    // The start delay has not passed yet, as the clock stands still until passes is called.
    expect(session.status).toBe("pending");
    expect(session.billingToken).toBe(cart.billingToken);
    // The total before any energy is delivered, kept to show later that the cart has grown.
    const entryOnly = cart.totalPriceWithTax.value;
    expect(entryOnly).toBeGreaterThan(0);

    // The delay comes first and the hour of charging after it. passes divides by the speed-up: at
    // a speed-up of 60, the 3,600,000 ms of charging would take 60,000 ms on the wall clock.
    passes(START_DELAY_MS + 3600_000);
    const started = await readSession(session.id);
    expect(started.status).toBe("started");
    expect(Number(started.unitsConsumed)).toBeGreaterThan(1);
    expect(started.isCharging).toBe(true);
    expect(connectorStatus(connector.id)).toBe("charging");
    const running = await readCart(cart.billingToken);
    expect(running.totalPriceWithTax.value).toBeGreaterThan(entryOnly);
    // Accepts "12,34 €" but not "1.234,50 €", since the pattern has no place for a thousands
    // separator.
    expect(running.totalPriceWithTax.formatted).toMatch(/^\d+,\d\d €$/);

    const active = await server.api<Envelope<Session[]>>(
      "GET",
      `charge/app/v1/charge-sessions?chargeConnectorId=${connector.id}&isActive=true`,
      { token: user.token },
    );
    // The whole list is compared, so a second active session on this connector would fail the test
    // too.
    expect(active.body.data.map((s) => s.id)).toEqual([session.id]);

    const stop = await server.api<Envelope<Session>>(
      "POST",
      `charge/app/v1/charge-sessions/${session.id}/stop`,
      {
        token: user.token,
      },
    );
    expect(stop.status).toBe(200);
    // The answer to the stop already shows the final state; no later read is needed to see it.
    expect(stop.body.data).toMatchObject({ status: "finished", isCharging: false });
    expect(connectorStatus(connector.id)).toBe("available");
    const final = await readSession(session.id);
    // Compared as strings, so the way the number is written must agree as well as the amount.
    expect(final.unitsConsumed).toBe(stop.body.data.unitsConsumed);

    const again = await server.api<ErrorEnvelope>(
      "POST",
      `charge/app/v1/charge-sessions/${session.id}/stop`,
      {
        token: user.token,
      },
    );
    // A second stop is a conflict, not a silent repeat of the first answer.
    expect(again.status).toBe(409);

    const bill = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${cart.billingToken}`,
      {
        token: user.token,
      },
    );
    expect(bill.body.data).toMatchObject({ status: "paid", authInstructions: null });
    // Four digits and then exactly six: KOL1-APP1-0001-000042 matches, KOL1-APP1-0001-42 does not.
    expect(bill.body.data.fursInvoiceNo).toMatch(/^KOL1-APP1-\d{4}-\d{6}$/);
    // The cart is read again because the copy from startPaid still holds the price from before the
    // energy was added.
    expect(bill.body.data.chargeAmount.value).toBe(
      (await readCart(cart.billingToken)).totalPriceWithTax.value,
    );
    // The same endpoint again, this time with the bill's own id in place of the billing token.
    const byId = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${bill.body.data.id}`,
      {
        token: user.token,
      },
    );
    expect(byId.body.data.billingToken).toBe(cart.billingToken);

    // The receipt address works as it stands, fetched here without an Authorization header.
    const pdf = await fetch(bill.body.data.receipt!);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    // A PDF file begins with these five bytes, so an error page sent under the PDF content type
    // would be noticed.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    expect((await fetch(`${server.origin}/invoices/inv_notarealinvoiceid.pdf`)).status).toBe(404);

    const history = await server.api<Envelope<Purchase[]>>("GET", "billing/app/v1/purchases", {
      token: user.token,
    });
    expect(history.body.data.map((p) => p.id)).toContain(bill.body.data.id);
    const summary = await server.api<
      Envelope<{ current: { value: number; formatted: string }; previous: { value: number } }>
    >("GET", "billing/app/v1/purchases/summary", { token: user.token });
    // Two decimals means a difference below 0.005, which leaves room for floating-point sums.
    expect(summary.body.data.current.value).toBeCloseTo(bill.body.data.chargeAmount.value, 2);
    // The user was created for this test and has no earlier bills. The empty period must still
    // carry a currency and a formatted amount.
    expect(summary.body.data.previous).toMatchObject({ value: 0, currency: "EUR", formatted: "0,00 €" });

    const stats = await server.api<Envelope<Record<string, number>>>(
      "GET",
      "charge/app/v1/charge-sessions/stats",
      {
        token: user.token,
      },
    );
    // An exact count is possible only because the user is new; this is their single session.
    expect(stats.body.data.count).toBe(1);
    expect(stats.body.data.totalEnergy).toBeCloseTo(Number(final.unitsConsumed), 2);
    // Precision -1 allows a difference below 10 / 2 = 5: a total of 3604 against a duration of
    // 3600 passes, 3605 does not.
    expect(stats.body.data.totalTime).toBeCloseTo(final.duration, -1);
  });

  it("waits for the card's authorisation, then goes on after the page completes it", async () => {
    const { cart, session } = await startPaid("4000002500003155", 1);
    expect(session.status).toBe("waiting_payment");
    const bill = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${cart.billingToken}`,
      {
        token: user.token,
      },
    );
    const auth = bill.body.data.authInstructions!;
    expect(auth.url.startsWith(`${server.origin}/authorize/`)).toBe(true);
    const page = await fetch(auth.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<button");

    // With redirect set to manual, fetch hands back the 303 itself. Followed automatically, its
    // status and Location could not be checked.
    const complete = await fetch(`${auth.url}/complete`, { method: "POST", redirect: "manual" });
    expect(complete.status).toBe(303);
    expect(complete.headers.get("location")!.startsWith(auth.returnUrl)).toBe(true);
    // The start delay is let pass only after the confirmation; until then the session was waiting
    // for payment.
    passes(START_DELAY_MS + 1000);
    const started = await readSession(session.id);
    expect(started.status).toBe("started");
    expect(started.isCharging).toBe(true);
    // The page cannot be used twice.
    expect((await fetch(`${auth.url}/fail`, { method: "POST", redirect: "manual" })).status).toBe(409);
    // Ends the charge, so the connector is not left charging for the tests that follow on the same
    // server.
    await server.api("POST", `charge/app/v1/charge-sessions/${session.id}/stop`, { token: user.token });
  });

  it("shows the authorisation pages in the language asked for, Slovenian by default", async () => {
    const { cart, session } = await startPaid("4000002500003155", 9);
    const bill = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${cart.billingToken}`,
      {
        token: user.token,
      },
    );
    const auth = bill.body.data.authInstructions!;
    // Each row gives the query, the headers, the expected html language and a button text. With
    // nothing asked for the page is Slovenian; lang=en wins over a Slovenian header; German is
    // passed over for the next listed language, English; and when neither the query nor the header
    // names a usable language it falls back to Slovenian.
    const cases: [string, Record<string, string>, string, string][] = [
      ["", {}, "sl", "Potrdi plačilo"],
      ["?lang=en", { "Accept-Language": "sl-SI" }, "en", "Confirm payment"],
      ["", { "Accept-Language": "de-DE, en;q=0.8" }, "en", "Refuse payment"],
      ["?lang=xx", { "Accept-Language": "de" }, "sl", "Zavrni plačilo"],
    ];
    // Loading the page does not use it up, so one authorisation serves all the rows. Only the POST
    // after the loop settles it.
    for (const [query, headers, lang, button] of cases) {
      const html = await (await fetch(`${auth.url}${query}`, { headers })).text();
      expect(html).toContain(`<html lang="${lang}">`);
      expect(html).toContain(`>${button}</button>`);
    }
    const refused = await fetch(`${auth.url}/fail?lang=en`, { method: "POST", redirect: "manual" });
    const outcome = new URL(refused.headers.get("location")!);
    // The redirect carries the language along, so the outcome page speaks the same one as the page
    // before it.
    expect(outcome.searchParams.get("lang")).toBe("en");
    expect(await (await fetch(outcome)).text()).toContain("The payment was not confirmed.");
    expect((await readSession(session.id)).status).toBe("failed");
  });

  it("fails the session when the authorisation fails, with an error address outside the return address", async () => {
    const { connector, cart, session } = await startPaid("4000002500003155", 2);
    const bill = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${cart.billingToken}`,
      {
        token: user.token,
      },
    );
    const auth = bill.body.data.authInstructions!;
    const fail = await fetch(`${auth.url}/fail`, { method: "POST", redirect: "manual" });
    expect(fail.status).toBe(303);
    const location = new URL(fail.headers.get("location")!);
    expect(location.searchParams.has("error_code")).toBe(true);
    // Success is told by an address that begins with returnUrl. If this one did too, a refusal
    // would pass for a confirmed payment.
    expect(location.href.startsWith(auth.returnUrl)).toBe(false);
    expect((await readSession(session.id)).status).toBe("failed");
    expect(connectorStatus(connector.id)).toBe("available");
  });

  it("cancels a session whose authorisation is never completed, so its connector is free again", async () => {
    const { connector, cart, session } = await startPaid(AUTH_CARD, 6);
    expect(session.status).toBe("waiting_payment");
    // Read before the session expires, because the page's address is needed again afterwards.
    const bill = await server.api<Envelope<Purchase>>(
      "GET",
      `billing/app/v1/purchases/${cart.billingToken}`,
      {
        token: user.token,
      },
    );
    // The card holder walked away: the session was created longer ago than the page waits.
    server.ctx.db
      .prepare("UPDATE charge_sessions SET created_at = created_at - ? WHERE id = ?")
      .run(authorizationTimeoutMs(server.ctx), Number(session.id));
    // The clock has not moved. Setting created_at back by the full timeout makes the session at
    // least that old, and this read must already show it canceled.
    expect(await readSession(session.id)).toMatchObject({
      status: "canceled",
      endReason: "authorization_expired",
    });
    expect(connectorStatus(connector.id)).toBe("available");
    // The page, opened or confirmed late, sends the app's frame to the outcome it reads.
    for (const answer of [
      await fetch(bill.body.data.authInstructions!.url, { redirect: "manual" }),
      await fetch(`${bill.body.data.authInstructions!.url}/complete`, { method: "POST", redirect: "manual" }),
    ]) {
      // Expiry is answered with a redirect for both the GET and the POST, whereas a page that was
      // completed answers a further POST with 409.
      expect(answer.status).toBe(303);
      const location = new URL(answer.headers.get("location")!);
      expect(location.searchParams.get("error_code")).toBe("authorization_expired");
      const outcome = await fetch(location);
      expect(outcome.status).toBe(200);
      // These requests name no language, so the English or the Slovenian wording will do.
      expect(await outcome.text()).toMatch(/ran out|potekel/);
    }
  });

  it("ends when the cable is unplugged", async () => {
    const { connector, session } = await startPaid("4242424242424242", 3);
    // One second beyond the delay, enough for the session to count as started.
    passes(START_DELAY_MS + 1000);
    expect((await readSession(session.id)).status).toBe("started");
    const unplug = await fetch(`${server.origin}/dev/connectors/${connector.id}/unplug`, { method: "POST" });
    expect(unplug.status).toBe(200);
    expect((await readSession(session.id)).status).toBe("finished");
    const connectorAnswer = await server.api<Envelope<{ status: string; canStart: boolean }>>(
      "GET",
      `charge/app/v1/charge-connectors/${connector.id}`,
      { token: user.token },
    );
    // The connector is free but cannot start: availability and a plugged-in cable are separate
    // conditions, and canStart needs the cable.
    expect(connectorAnswer.body.data).toMatchObject({ status: "available", canStart: false });
    const refused = await server.api<ErrorEnvelope>("POST", "charge/app/v1/charge-sessions", {
      token: user.token,
      body: { connectorId: String(connector.id) },
    });
    expect(refused.status).toBe(409);
    // The request has no billing token either, yet the answer names the cable: 409, not the 402
    // that a paid connector gives for a missing cart.
    expect(refused.body.error.body).toMatchObject({ reason: "cable_not_connected" });
    // Plugs the cable in again, since the connector belongs to the shared server.
    await fetch(`${server.origin}/dev/connectors/${connector.id}/plug`, { method: "POST" });
  });
});

describe("charging without a cart", () => {
  it("starts on a free connector, and is refused on a paid one", async () => {
    // The row must be free, available and have its cable in, because a start without a cable is
    // refused with 409 whatever the price.
    const free = server.ctx.db
      .prepare(
        `SELECT c.id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
         WHERE p.location_id IS NOT NULL AND c.is_free = 1 AND c.status = 'available' AND c.cable_connected = 1 LIMIT 1`,
      )
      .get() as { id: number };
    const catalog = await server.api<Envelope<{ isFree: boolean }>>(
      "GET",
      `charge/app/v1/charge-connectors/${free.id}/catalog`,
      {
        token: user.token,
      },
    );
    expect(catalog.body.data.isFree).toBe(true);
    const start = await server.api<Envelope<Session>>("POST", "charge/app/v1/charge-sessions", {
      token: user.token,
      body: { connectorId: String(free.id) },
    });
    expect(start.status).toBe(200);
    expect(start.body.data).toMatchObject({ status: "pending", billingToken: null });
    await server.api("POST", `charge/app/v1/charge-sessions/${start.body.data.id}/stop`, {
      token: user.token,
    });

    // The condition 1 = 1 holds for every row, so it narrows nothing here.
    const paid = pickConnector(server, "1 = 1", 6);
    const refused = await server.api<ErrorEnvelope>("POST", "charge/app/v1/charge-sessions", {
      token: user.token,
      body: { connectorId: String(paid.id) },
    });
    // The request is the same as for the free connector; only the connector's price turns it into
    // a 402.
    expect(refused.status).toBe(402);
  });
});

describe("push messages", () => {
  it("tells the user when a session starts and ends; one stopped before it began is cancelled, not failed", async () => {
    const sent: { userId: number; event?: string; title: string }[] = [];
    // Kept so that the real function can still be called, and put back at the end. It is called
    // below without its object, so it must not depend on this.
    const original = server.ctx.push.sendToUser;
    server.ctx.push.sendToUser = (userId, message) => {
      sent.push({ userId, event: message.data?.event, title: message.title });
      original(userId, message);
    };
    // The replacement sits on the shared server context, so it has to be undone even when an
    // expectation throws.
    try {
      const { session } = await startPaid("4242424242424242", 4);
      passes(START_DELAY_MS + 1000);
      expect((await readSession(session.id)).status).toBe("started");
      await server.api("POST", `charge/app/v1/charge-sessions/${session.id}/stop`, { token: user.token });
      // This session is stopped while it still waits for the card's confirmation, so charging
      // never began.
      const waiting = await startPaid(AUTH_CARD, 5);
      expect(waiting.session.status).toBe("waiting_payment");
      await server.api("POST", `charge/app/v1/charge-sessions/${waiting.session.id}/stop`, {
        token: user.token,
      });
    } finally {
      server.ctx.push.sendToUser = original;
    }
    // The first session gives started and finished, the second only canceled. The full list is
    // compared in order, so an extra message or a "failed" would show.
    expect(sent.map((m) => m.event)).toEqual(["started", "finished", "canceled"]);
    expect(new Set(sent.map((m) => m.userId))).toEqual(new Set([Number(user.userId)]));
  });
});
