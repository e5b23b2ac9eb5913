/*
 * Checks the expiry rule, the card number field's limiter and the card registration, each called
 * directly on plain values. Expiry cases pass their own clock, so the results do not depend on the
 * day of the run. Registration runs against a fresh in-memory client per test, which the failure
 * cases arrange to refuse before the call.
 */
import { describe, expect, it } from "vitest";
import { CardPaymentError, MemoryCardPayments } from "../platform/card_payments";
import { CreditCardNumberFormaterLength, PaymentUtils } from "./payment_utils";

describe("PaymentUtils.isDateExpired", () => {
  const jan2025 = new Date(2025, 0, 15, 12);
  // January 2025 ends at 31 January 00:00 local time, so 30 January 23:59 is still valid and 31
  // January 00:01 is not. Month 13 of 24 rolls into January 2025, and month 0 of 25 back into
  // December 2024.
  it.each([
    [{ expirationMonth: 12, expirationYear: 24 }, jan2025, true],
    [{ expirationMonth: 1, expirationYear: 25 }, jan2025, false],
    [{ expirationMonth: 1, expirationYear: 25 }, new Date(2025, 0, 30, 23, 59), false],
    [{ expirationMonth: 1, expirationYear: 25 }, new Date(2025, 0, 31, 0, 1), true],
    [{ expirationMonth: 13, expirationYear: 24 }, jan2025, false],
    [{ expirationMonth: 0, expirationYear: 25 }, jan2025, true],
    [{ expirationYear: 20 }, jan2025, false],
    [{ expirationMonth: 1 }, jan2025, false],
  ])("%j on %s is expired: %s", (card, now, expired) => {
    expect(PaymentUtils.isDateExpired(card, now)).toBe(expired);
  });
});

describe("CreditCardNumberFormaterLength", () => {
  const value = (text: string, cursor = 0) => ({ text, selectionStart: cursor, selectionEnd: cursor });
  // The second case has 17 digits without its blanks, so the old text comes back whole instead of
  // a cut new one.
  it.each([
    ["4242 4242 4242 424", "4242 4242 4242 4242", "4242 4242 4242 4242"],
    ["4242 4242 4242 4242", "4242 4242 4242 4242 1", "4242 4242 4242 4242"],
    ["4242", "42", "42"],
  ])("from %j, typing to %j shows %j with the cursor at the end", (before, after, shown) => {
    // The edit arrives with its cursor at 1, so a result that merely passed the selection on would
    // fail.
    expect(CreditCardNumberFormaterLength.formatEditUpdate(value(before), value(after, 1))).toEqual(
      value(shown, shown.length),
    );
  });
});

describe("PaymentUtils.createStripeCreditCard", () => {
  it("hands the card over and answers the payment-method id", async () => {
    const client = new MemoryCardPayments();
    const card = { number: "4242 4242 4242 4242", expirationMonth: 12, expirationYear: 30, cvc: "123" };
    expect(await PaymentUtils.createStripeCreditCard(card, client)).toEqual({
      status: true,
      message: "Success",
      data: "pm_memory_1",
    });
    expect(client.details).toEqual(card);
  });

  it.each([
    ["a declined card", (c: MemoryCardPayments) => c.declined.add("4000000000000002"), CardPaymentError],
    [
      "card details the client refuses",
      (c: MemoryCardPayments) => (c.setDetailsError = new Error("Bad details")),
      Error,
    ],
  ])("reports %s as a failed request carrying the client's error", async (_case, arrange, kind) => {
    const client = new MemoryCardPayments();
    arrange(client);
    const result = await PaymentUtils.createStripeCreditCard(
      { number: "4000 0000 0000 0002", expirationMonth: 1, expirationYear: 30, cvc: "1" },
      client,
    );
    expect(result.status).toBe(false);
    expect(result.message).toBe("Request failed");
    // The message stays generic, so the caught error in data is what tells the two failures apart.
    expect(result.data).toBeInstanceOf(kind);
  });
});
