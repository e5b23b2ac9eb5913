/*
 * Reads an amount from JSON with a type check on each field and writes it back with null for what
 * is absent; both nested slots of ChargingStatsSummaryItem use it.
 */
import { asObject, orNull, readReal, readText, type JsonObject, type RecordFields } from "./json";

/** An amount of the payment summary. */
export class ChargingStatsItem {
  /**
   * Never exists at run time; it makes this class incompatible with the equally shaped
   * ChargingPriceItem.
   */
  declare private readonly recordBrand: "ChargingStatsItem";
  value?: number;
  currency?: string;
  formatted?: string;

  constructor(fields: RecordFields<ChargingStatsItem> = {}) {
    this.value = fields.value;
    this.currency = fields.currency;
    this.formatted = fields.formatted;
  }

  static fromJson(json: unknown): ChargingStatsItem {
    const o = asObject(json, "ChargingStatsItem");
    return new ChargingStatsItem({
      value: readReal(o, "value"),
      currency: readText(o, "currency"),
      formatted: readText(o, "formatted"),
    });
  }

  toJson(): JsonObject {
    return { value: orNull(this.value), currency: orNull(this.currency), formatted: orNull(this.formatted) };
  }
}
