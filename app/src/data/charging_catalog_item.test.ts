/*
 * Tests the catalogue tree from the top: catalogue, products, their configuration and add-ons, and
 * the product nested in an add-on. A full fixture must come through reading and writing unchanged,
 * and faults at different depths must be reported by key. The last two groups cover the conversion
 * of configuration values to text and the choice of a product's entry fee.
 */
import { describe, expect, it } from "vitest";
import { ChargingAddonItem } from "./charging_addon_item";
import { ChargingCatalogItem } from "./charging_catalog_item";
import { ChargingConfigItem } from "./charging_config_item";
import { ChargingProductItem } from "./charging_product_item";
import { addon, product } from "./test_builders";

/**
 * This product sits inside an add-on of another product. Its own `addons` is null, which ends the
 * nesting, and its other nulls check that missing values are written back as null.
 */
const feeProductJson = {
  id: "p-fee",
  name: "Entry fee",
  description: null,
  displayName: "Entry fee",
  shortName: "FEE",
  sku: "FEE-1",
  type: "fee",
  unit: "piece",
  shortDescription: null,
  price: { value: 1, currency: "EUR", formatted: "1,00 €" },
  config: null,
  addons: null,
};

/**
 * Power and current are texts here because the configuration writes text: a numeric 22 would come
 * back as "22" and break the round trip.
 */
const productJson = {
  id: "p-22",
  name: "AC 22 kW",
  description: "Alternating current up to 22 kW",
  displayName: "22 kW",
  shortName: "AC22",
  sku: "AC-22",
  type: "charging",
  unit: "kWh",
  shortDescription: "Standard",
  price: { value: 0.39, currency: "EUR", formatted: "0,39 €" },
  config: { power: "22", current: "32" },
  addons: [
    {
      type: "fee",
      group: "entry_fee",
      productId: "p-fee",
      quantity: 1,
      rule: "once",
      product: feeProductJson,
    },
  ],
};

const catalogJson = {
  id: "cat-1",
  name: "Standard",
  description: "Public price list",
  isFree: false,
  products: [productJson],
  userRestrictions: { enabled: true },
  timeRestrictions: {
    enabled: true,
    mon: true,
    tue: true,
    wed: true,
    thr: true,
    fri: true,
    sat: false,
    sun: false,
    from: "08:00",
    to: "20:00",
  },
};

describe("catalogue records JSON", () => {
  it("round-trips a full catalogue in key order", () => {
    const out = ChargingCatalogItem.fromJson(catalogJson).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(catalogJson));
  });

  // Checks the classes and not just the values, because the nested product needs the methods of
  // ChargingProductItem, which a plain object with equal data would lack.
  it("reads an add-on's own product as a product with its price", () => {
    const fee = ChargingCatalogItem.fromJson(catalogJson).products?.[0]?.addons?.[0];
    expect(fee).toBeInstanceOf(ChargingAddonItem);
    expect(fee?.product).toBeInstanceOf(ChargingProductItem);
    expect(fee?.product?.price?.value).toBe(1);
  });

  // The unknown key "thu" is ignored without an error, and `fri` shows that the rest of the record
  // is still read.
  it('reads Thursday from "thr" only', () => {
    const restrictions = ChargingCatalogItem.fromJson({
      timeRestrictions: { thu: true, fri: true },
    }).timeRestrictions;
    expect(restrictions?.thr).toBeUndefined();
    expect(restrictions?.fri).toBe(true);
  });

  it("leaves a product without add-ons without a list", () => {
    expect(ChargingProductItem.fromJson({ id: "p" }).addons).toBeUndefined();
  });

  // The faults lie up to three levels below the catalogue, and the message must still name the
  // innermost key. `products: [null]` is a failure although null counts as absent for a plain key:
  // a list entry has to be a record.
  it.each([
    ["isFree", { isFree: "false" }],
    ["products", { products: productJson }],
    ["products[0]", { products: [null] }],
    ["userRestrictions", { userRestrictions: true }],
    ["thr", { timeRestrictions: { thr: "yes" } }],
    ["from", { timeRestrictions: { from: 800 } }],
    ["value", { products: [{ price: { value: "0.39" } }] }],
    ["quantity", { products: [{ addons: [{ quantity: "1" }] }] }],
    ["sku", { products: [{ addons: [{ product: { sku: 7 } }] }] }],
    ["power", { products: [{ config: { power: { kw: 22 } } }] }],
  ])("fails on a wrong type of %s", (key, json) => {
    expect(() => ChargingCatalogItem.fromJson(json)).toThrow(TypeError);
    expect(() => ChargingCatalogItem.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe("product configuration", () => {
  // Numbers and booleans take their usual JavaScript text, so 7.4 gives "7.4" and true gives
  // "true". Null and a missing key both give undefined, not the text "null".
  it.each([
    [{ power: 22, current: "32" }, "22", "32"],
    [{ power: 7.4, current: 16 }, "7.4", "16"],
    [{ power: true, current: null }, "true", undefined],
    [{}, undefined, undefined],
  ])("reads %j as text", (json, power, current) => {
    const item = ChargingConfigItem.fromJson(json);
    expect(item.power).toBe(power);
    expect(item.current).toBe(current);
  });

  it("refuses a list, which has no text form", () => {
    expect(() => ChargingConfigItem.fromJson({ current: [16] })).toThrow(`"current"`);
  });
});

describe("entry fee", () => {
  it("is the first add-on of the entry-fee group", () => {
    const first = addon({ productId: "fee-a" });
    // The parking add-on comes first to show that position alone does not decide, and "fee-b"
    // comes last to show that the earliest match wins. The other two name no group, so the test
    // relies on the builder giving them the entry-fee group.
    const item = product({ addons: [addon({ group: "parking" }), first, addon({ productId: "fee-b" })] });
    expect(item.entryFee()).toBe(first);
  });

  // "Entry_fee" differs from the real group only in its capital letter, which pins the comparison
  // as case-sensitive.
  it.each([
    ["no add-ons", undefined],
    ["no entry-fee add-on", [addon({ group: "parking" }), addon({ group: "Entry_fee" })]],
  ])("is none with %s", (_, addons) => {
    expect(product({ addons }).entryFee()).toBeUndefined();
  });
});
