import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const cartPriceItemFields = {
  currency: field.text,
  formatted: field.text,
  value: field.real,
} satisfies FieldsOf<CartPriceItem>;

/** An amount of a cart, a cart line or a bill. */
export class CartPriceItem {
  declare private readonly recordBrand: "CartPriceItem";
  currency?: string;
  formatted?: string;
  value?: number;

  constructor(fields: RecordFields<CartPriceItem> = {}) {
    assignFields(this, cartPriceItemFields, fields);
  }

  static fromJson(json: unknown): CartPriceItem {
    return new CartPriceItem(readFields(cartPriceItemFields, json, "CartPriceItem"));
  }

  toJson(): JsonObject {
    return writeFields(cartPriceItemFields, this);
  }
}
