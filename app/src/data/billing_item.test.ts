/*
 * Covers the JSON conversion of payment methods and bills. Full samples go through `fromJson` and
 * `toJson` and are compared as text, which makes key order part of the check. Other cases alter a
 * single field and expect the conversion to fail with an error that names it.
 */
import { describe, expect, it } from "vitest";
import { AuthInstructionsItem } from "./auth_instructions_item";
import { BillingHistoryItem } from "./billing_history_item";
import { BillingItem } from "./billing_item";
import { CartPriceItem } from "./cart_price_item";
import { PaymentMethodItem } from "./payment_method_item";
import { billingItem } from "./test_builders";

/**
 * The order of the keys matters: it must match the order in which `toJson` writes them, or the
 * text comparison fails.
 */
const paymentMethodJson = {
  id: "pm-1",
  userId: "u-1",
  processor: "stripe",
  processorId: "pm_1Q2w3E",
  isDefault: true,
  type: "card",
  name: "Visa",
  fullName: "Kolvana d.o.o.",
  address: "Slovenska cesta 1",
  address2: "3. nadstropje",
  zip: "1000",
  city: "Ljubljana",
  billingType: "company",
  VAT: "SI12345678",
  last4: "4242",
  expirationMonth: "12/30",
};

/**
 * Holds a nested price and nested authorisation instructions, so the round trip covers those
 * records' key order too, and the milliseconds in `createdAt` must be kept.
 */
const billJson = {
  id: "pu-1",
  userId: "u-1",
  cartId: "cart-1",
  reference: "C-2025-0001",
  billingToken: "bt-1",
  status: "requires_action",
  processor: "stripe",
  processorId: "pi_1",
  purchaseMethodId: "pm-1",
  clientNonce: "n-1",
  fursInvoiceNo: "2025-P1-17",
  receipt: "http://127.0.0.1:8080/invoices/pu-1.pdf",
  createdAt: "2025-03-01T11:00:00.000Z",
  chargeAmount: { currency: "EUR", formatted: "5,68 €", value: 5.68 },
  authInstructions: {
    url: "http://127.0.0.1:8080/authorize/pu-1",
    returnUrl: "http://127.0.0.1:8080/payment-complete",
  },
};

describe("payment method JSON", () => {
  it("round-trips a full payment method in key order", () => {
    const out = PaymentMethodItem.fromJson(paymentMethodJson).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(paymentMethodJson));
  });

  // A lower-case key is ignored without an error, so a misspelt field reads as absent.
  it("matches the VAT key exactly", () => {
    expect(PaymentMethodItem.fromJson({ vat: "SI12345678" }).VAT).toBeUndefined();
  });

  // Values are not coerced: the text "true" is no boolean, and the number 4242 is no text.
  it.each([
    ["isDefault", { isDefault: "true" }],
    ["last4", { last4: 4242 }],
    ["VAT", { VAT: 12345678 }],
  ])("fails on a wrong type of %s", (key, json) => {
    expect(() => PaymentMethodItem.fromJson(json)).toThrow(TypeError);
    expect(() => PaymentMethodItem.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe("bill JSON", () => {
  it("round-trips a full bill in key order", () => {
    const out = BillingItem.fromJson(billJson).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(billJson));
  });

  it("reads nested records, and none when the card needs no extra step", () => {
    const bill = BillingItem.fromJson(billJson);
    expect(bill.chargeAmount).toBeInstanceOf(CartPriceItem);
    expect(bill.authInstructions).toBeInstanceOf(AuthInstructionsItem);
    // Copies the bill without its instructions. The missing key reads as undefined but is written
    // as an explicit null.
    const { authInstructions: _, ...plain } = billJson;
    expect(BillingItem.fromJson(plain).authInstructions).toBeUndefined();
    expect(BillingItem.fromJson(plain).toJson().authInstructions).toBeNull();
  });

  // The number 1740826800 is the sample's own instant in epoch seconds, and is still refused
  // because a date must be text. For a fault inside a nested record, the error names the inner
  // key, such as "value", not `chargeAmount`.
  it.each([
    ["createdAt", { createdAt: 1740826800 }],
    ["createdAt", { createdAt: "not a date" }],
    ["receipt", { receipt: { url: "x" } }],
    ["chargeAmount", { chargeAmount: 5.68 }],
    ["value", { chargeAmount: { value: "5.68" } }],
    ["returnUrl", { authInstructions: { url: "x", returnUrl: true } }],
  ])("fails the whole bill on a wrong type of %s", (key, json) => {
    // The later spread wins, so the bill is valid except for the one replaced field, and the
    // failure can come from nothing else.
    const bad = { ...billJson, ...json };
    expect(() => BillingItem.fromJson(bad)).toThrow(TypeError);
    expect(() => BillingItem.fromJson(bad)).toThrow(`"${key}"`);
  });

  it("wraps a bill as a history row", () => {
    const bill = billingItem();
    // `toBe` compares identity: the row holds the bill itself, not a copy.
    expect(new BillingHistoryItem(bill).billingItem).toBe(bill);
  });
});
