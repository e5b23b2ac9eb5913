import { CartPriceItem } from "./cart_price_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const cartProductItemFields = {
  id: field.text,
  productId: field.text,
  title: field.text,
  quantity: field.real,
  unit: field.text,
  price: field.record((j) => CartPriceItem.fromJson(j)),
} satisfies FieldsOf<CartProductItem>;

/** One line of a cart. */
export class CartProductItem {
  declare private readonly recordBrand: "CartProductItem";
  id?: string;
  productId?: string;
  title?: string;
  quantity?: number;
  unit?: string;
  price?: CartPriceItem;

  constructor(fields: RecordFields<CartProductItem> = {}) {
    assignFields(this, cartProductItemFields, fields);
  }

  static fromJson(json: unknown): CartProductItem {
    return new CartProductItem(readFields(cartProductItemFields, json, "CartProductItem"));
  }

  toJson(): JsonObject {
    return writeFields(cartProductItemFields, this);
  }
}
