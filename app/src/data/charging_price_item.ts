/*
 * Carries one amount between JSON and a typed record: fromJson type-checks the fields, and toJson
 * writes the same three keys in fixed order, absent ones as null.
 */
import { asObject, orNull, readReal, readText, type JsonObject, type RecordFields } from "./json";

/** The price of a charging product. */
export class ChargingPriceItem {
  /**
   * Type-level only: the private member stops a ChargingStatsItem, equal in shape, from passing as
   * a price.
   */
  declare private readonly recordBrand: "ChargingPriceItem";
  value?: number;
  currency?: string;
  formatted?: string;

  constructor(fields: RecordFields<ChargingPriceItem> = {}) {
    this.value = fields.value;
    this.currency = fields.currency;
    this.formatted = fields.formatted;
  }

  static fromJson(json: unknown): ChargingPriceItem {
    const o = asObject(json, "ChargingPriceItem");
    return new ChargingPriceItem({
      value: readReal(o, "value"),
      currency: readText(o, "currency"),
      formatted: readText(o, "formatted"),
    });
  }

  toJson(): JsonObject {
    return { value: orNull(this.value), currency: orNull(this.currency), formatted: orNull(this.formatted) };
  }
}
