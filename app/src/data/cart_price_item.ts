/*
 * Keeps an amount as a number beside its display text and currency, and converts the three from
 * and to JSON.
 */
import { asObject, orNull, readReal, readText, type JsonObject, type RecordFields } from "./json";

/** An amount of a cart, a cart line or a bill. */
export class CartPriceItem {
  declare private readonly recordBrand: "CartPriceItem";
  currency?: string;
  formatted?: string;
  value?: number;

  constructor(fields: RecordFields<CartPriceItem> = {}) {
    this.currency = fields.currency;
    this.formatted = fields.formatted;
    this.value = fields.value;
  }

  /**
   * `value` must arrive as a number: the text "5.68" is refused, not converted. Nothing compares
   * `value` with `formatted`, so whoever changes one must change the other too.
   */
  static fromJson(json: unknown): CartPriceItem {
    const o = asObject(json, "CartPriceItem");
    return new CartPriceItem({
      currency: readText(o, "currency"),
      formatted: readText(o, "formatted"),
      value: readReal(o, "value"),
    });
  }

  toJson(): JsonObject {
    return { currency: orNull(this.currency), formatted: orNull(this.formatted), value: orNull(this.value) };
  }
}
