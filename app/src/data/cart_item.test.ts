/*
 * Checks the cart together with its price and line records, always entering through
 * `CartItem.fromJson`. One complete fixture must come back unchanged, and small broken inputs must
 * fail with an error that names the offending key.
 */
import { describe, expect, it } from "vitest";
import { CartItem } from "./cart_item";
import { CartProductItem } from "./cart_product_item";

/**
 * The second line has a null price, so the round trip also covers a nested record that is not
 * there.
 */
const cartJson = {
  id: "cart-1",
  reference: "C-2025-0001",
  billingToken: "bt-1",
  totalPriceWithTax: { currency: "EUR", formatted: "5,68 €", value: 5.68 },
  items: [
    {
      id: "line-1",
      productId: "p-22",
      title: "AC 22 kW",
      quantity: 12.5,
      unit: "kWh",
      price: { currency: "EUR", formatted: "4,68 €", value: 4.68 },
    },
    { id: "line-2", productId: "p-fee", title: "Entry fee", quantity: 1, unit: "piece", price: null },
  ],
};

describe("cart records JSON", () => {
  it("round-trips a full cart in key order", () => {
    const out = CartItem.fromJson(cartJson).toJson();
    // Comparing the serialised texts makes key order and explicit nulls count, which an object
    // comparison would not do for the order.
    expect(JSON.stringify(out)).toBe(JSON.stringify(cartJson));
  });

  it("reads the lines as records", () => {
    const lines = CartItem.fromJson(cartJson).items;
    expect(lines?.[0]).toBeInstanceOf(CartProductItem);
    expect(lines?.[1]?.price).toBeUndefined();
  });

  // The first column is the innermost key at fault, not the path to it: a bad price inside the
  // total is reported as "value". List entries carry their index, as in "items[0]".
  it.each([
    ["billingToken", { billingToken: 42 }],
    ["totalPriceWithTax", { totalPriceWithTax: "5,68 €" }],
    ["value", { totalPriceWithTax: { value: "5.68" } }],
    ["items", { items: "none" }],
    ["items[0]", { items: [12] }],
    ["quantity", { items: [{ quantity: "1" }] }],
    ["formatted", { items: [{ price: { formatted: 4.68 } }] }],
  ])("fails on a wrong type of %s", (key, json) => {
    expect(() => CartItem.fromJson(json)).toThrow(TypeError);
    expect(() => CartItem.fromJson(json)).toThrow(`"${key}"`);
  });
});
