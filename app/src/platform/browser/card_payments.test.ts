/*
 * Exercises the browser card client from two sides: over HTTP against a test server started once
 * for the whole file, and with an injected fetcher that gives canned answers or none. Apart from
 * the wrong-key case, the calls go through `PaymentUtils.createStripeCreditCard`, which reports
 * success and failure alike as a result, so failures are told apart by the class of the error in
 * `data`. Each client needs its key set first, because `createCardPaymentMethod` throws without
 * one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/test/helpers";
import { PaymentUtils } from "../../flows/payment_utils";
import { CardPaymentError } from "../card_payments";
import { BrowserCardPayments, CARD_SERVICE_TIMEOUT_MS } from "./card_payments";

let server: TestServer;
let cards: BrowserCardPayments;

beforeAll(async () => {
  server = await startTestServer();
  // No trailing slash here, one in the wrong-key case: the client adds a missing slash, since
  // resolving `payment_methods` against a bare `/stripe/v1` would replace `v1`.
  cards = new BrowserCardPayments(`${server.origin}/stripe/v1`);
  cards.setPublishableKey(server.ctx.settings.stripeKey);
});
afterAll(() => server.close());

describe("BrowserCardPayments against the card-payment stand-in", () => {
  it("creates a payment method from a grouped card number", async () => {
    const result = await PaymentUtils.createStripeCreditCard(
      { number: "4242 4242 4242 4242", expirationMonth: 12, expirationYear: 39, cvc: "123" },
      cards,
    );
    expect(result.status).toBe(true);
    expect(result.data).toMatch(/^pm_/);
  });

  it.each([
    ["a declined card", "4000 0000 0000 0002", 39, "Your card was declined."],
    ["an expired card", "4242 4242 4242 4242", 20, "Your card has expired."],
  ])("keeps the service's message for %s", async (_case, number, year, message) => {
    const result = await PaymentUtils.createStripeCreditCard(
      { number, expirationMonth: 1, expirationYear: year, cvc: "123" },
      cards,
    );
    expect(result).toMatchObject({ status: false, message: "Request failed" });
    expect(result.data).toBeInstanceOf(CardPaymentError);
    expect(result.data).toMatchObject({ localizedMessage: message });
  });

  it("is refused without the right publishable key", async () => {
    const stranger = new BrowserCardPayments(`${server.origin}/stripe/v1/`);
    stranger.setPublishableKey("pk_wrong");
    await stranger.setCardDetails({
      number: "4242424242424242",
      expirationMonth: 12,
      expirationYear: 39,
      cvc: "123",
    });
    // The client is called directly here, so the failure arrives as a rejection and not as a
    // result with `status` false.
    await expect(stranger.createCardPaymentMethod()).rejects.toBeInstanceOf(Error);
  });
});

describe("BrowserCardPayments when the service fails", () => {
  const details = { number: "4242424242424242", expirationMonth: 12, expirationYear: 39, cvc: "123" };
  // Builds the `Response` inside the fetcher, so each call gets a fresh body; a body can be read
  // only once.
  const answering = (status: number, body: string, type = "application/json") =>
    new BrowserCardPayments("https://cards.test/v1/", () =>
      Promise.resolve(new Response(body, { status, headers: { "content-type": type } })),
    );

  // The 500 carries a message but fails the `status < 500` test, and the 502 body does not parse,
  // so both become plain errors. The two 200 answers pass `response.ok` and fail later, for want
  // of a string `id`.
  it.each([
    ["a JSON 500 with a message", answering(500, '{"error":{"message":"An unknown error occurred."}}')],
    ["an HTML 502", answering(502, "<html>Bad gateway</html>", "text/html")],
    ["a malformed 200", answering(200, '{"id": "pm_')],
    ["a 200 of another shape", answering(200, '{"data":[7]}')],
  ])("reads %s as a failure of its own, not as a refusal of the card", async (_case, client) => {
    client.setPublishableKey("pk_test");
    const result = await PaymentUtils.createStripeCreditCard(details, client);
    expect(result.status).toBe(false);
    expect(result.data).toBeInstanceOf(Error);
    expect(result.data).not.toBeInstanceOf(CardPaymentError);
  });

  it("gives up on an answer that never comes", async () => {
    // The fake clock must be in place before the client calls `setTimeout`. The fetcher settles
    // only on abort, so advancing by the full limit is what ends the request.
    vi.useFakeTimers();
    try {
      const client = new BrowserCardPayments(
        "https://cards.test/v1/",
        (_input, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      );
      client.setPublishableKey("pk_test");
      const result = PaymentUtils.createStripeCreditCard(details, client);
      await vi.advanceTimersByTimeAsync(CARD_SERVICE_TIMEOUT_MS);
      expect((await result).status).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
