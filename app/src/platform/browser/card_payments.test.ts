import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../server/test/helpers";
import { PaymentUtils } from "../../flows/payment_utils";
import { CardPaymentError } from "../card_payments";
import { BrowserCardPayments } from "./card_payments";

let server: TestServer;
let cards: BrowserCardPayments;

beforeAll(async () => {
  server = await startTestServer();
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
    await expect(stranger.createCardPaymentMethod()).rejects.toBeInstanceOf(Error);
  });
});
