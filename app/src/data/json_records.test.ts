/*
 * Runs one set of JSON checks over a table of record classes. Each row gives a name, the class and
 * a function that builds a filled sample; describe.each repeats the three tests per row. They need
 * just the shared shape of the classes, a constructor without arguments, a static fromJson and a
 * toJson, so a new record joins by adding a row.
 */
import { describe, expect, it } from "vitest";
import { AuthInstructionsItem } from "./auth_instructions_item";
import { BillingItem } from "./billing_item";
import { CartItem } from "./cart_item";
import { CartPriceItem } from "./cart_price_item";
import { CartProductItem } from "./cart_product_item";
import { TimeRestrictions } from "./catalog_item_time_restrictions";
import { UserRestrictions } from "./catalog_item_user_restrictions";
import { ChargeSessionItem } from "./charge_session_item";
import { ChargeStatItem } from "./charge_stat_item";
import { ChargingActivityItem } from "./charging_activity_item";
import { ChargingAddonItem } from "./charging_addon_item";
import { ChargingCatalogItem } from "./charging_catalog_item";
import { ChargingConfigItem } from "./charging_config_item";
import { ChargingPortItem } from "./charging_port_item";
import { ChargingPriceItem } from "./charging_price_item";
import { ChargingProductItem } from "./charging_product_item";
import { ChargingStationItem } from "./charging_station_item";
import { ChargingStatsItem } from "./charging_stats_item";
import { ChargingStatsSummaryItem } from "./charging_stats_summary_item";
import { ImageItem } from "./image_item";
import type { JsonObject } from "./json";
import { LocationItem } from "./location_item";
import { PaymentMethodItem } from "./payment_method_item";
import * as build from "./test_builders";

/**
 * Describes the class itself, not an instance: the construct signature needs every constructor
 * argument to be optional, and fromJson is the static method.
 */
interface RecordClass {
  new (): { toJson(): JsonObject };
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * Samples are functions, so each is built when its test runs and none is shared. Some pass extra
 * parts to the builder, such as finishedAt or addons, so that those fields are written with a
 * value.
 */
const records: [string, RecordClass, () => { toJson(): JsonObject }][] = [
  [
    "ChargingStationItem",
    ChargingStationItem,
    () => build.station({ images: [build.image()], activities: [build.activity()] }),
  ],
  ["ChargingPortItem", ChargingPortItem, () => build.port({ mode: "manual" })],
  ["ImageItem", ImageItem, () => build.image()],
  ["ChargingActivityItem", ChargingActivityItem, () => build.activity()],
  ["LocationItem", LocationItem, () => build.location()],
  ["ChargingCatalogItem", ChargingCatalogItem, () => build.catalog()],
  ["UserRestrictions", UserRestrictions, () => build.userRestrictions()],
  ["TimeRestrictions", TimeRestrictions, () => build.timeRestrictions()],
  ["ChargingProductItem", ChargingProductItem, () => build.product({ addons: [build.addon()] })],
  ["ChargingPriceItem", ChargingPriceItem, () => build.price()],
  ["ChargingConfigItem", ChargingConfigItem, () => build.config()],
  ["ChargingAddonItem", ChargingAddonItem, () => build.addon()],
  ["CartItem", CartItem, () => build.cart()],
  ["CartProductItem", CartProductItem, () => build.cartLine()],
  ["CartPriceItem", CartPriceItem, () => build.cartPrice()],
  [
    "ChargeSessionItem",
    ChargeSessionItem,
    () => build.session({ finishedAt: new Date("2025-03-01T11:00:00.000Z") }),
  ],
  ["ChargeStatItem", ChargeStatItem, () => build.chargeStats()],
  ["ChargingStatsItem", ChargingStatsItem, () => build.statsAmount()],
  ["ChargingStatsSummaryItem", ChargingStatsSummaryItem, () => build.statsSummary()],
  ["PaymentMethodItem", PaymentMethodItem, () => build.paymentMethod()],
  ["BillingItem", BillingItem, () => build.billingItem({ authInstructions: build.authInstructions() })],
  ["AuthInstructionsItem", AuthInstructionsItem, () => build.authInstructions()],
];

describe.each(records)("%s", (_, Record, sample) => {
  it("writes every field of an empty record as null and reads it back empty", () => {
    const empty = new Record().toJson();
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
    // Null reads as undefined and is written as null again, so the empty record survives the round
    // trip.
    expect(Record.fromJson(empty).toJson()).toEqual(empty);
  });

  it("reads back what it writes, through JSON text", () => {
    const written = sample().toJson();
    // Passing through text leaves plain JSON values, so a date must be read back from its string
    // form; comparing text also checks key order.
    const reread = Record.fromJson(JSON.parse(JSON.stringify(written)));
    expect(JSON.stringify(reread.toJson())).toBe(JSON.stringify(written));
  });

  it("refuses a value that is not a JSON object", () => {
    // Null and [] both have typeof "object", which is why isJsonObject tests for them separately
    // from the text and the number.
    for (const bad of [null, "x", 1, []]) expect(() => Record.fromJson(bad)).toThrow(TypeError);
  });
});
