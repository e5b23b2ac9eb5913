import { CartPriceItem } from "./cart_price_item";
import { CartProductItem } from "./cart_product_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const cartItemFields = {
  id: field.text,
  reference: field.text,
  billingToken: field.text,
  totalPriceWithTax: field.record((j) => CartPriceItem.fromJson(j)),
  items: field.list((j) => CartProductItem.fromJson(j)),
} satisfies FieldsOf<CartItem>;

/** The cart that the backend creates before a paid charge; its billing token ties it to the session. */
export class CartItem {
  declare private readonly recordBrand: "CartItem";
  id?: string;
  reference?: string;
  billingToken?: string;
  totalPriceWithTax?: CartPriceItem;
  items?: CartProductItem[];

  constructor(fields: RecordFields<CartItem> = {}) {
    assignFields(this, cartItemFields, fields);
  }

  static fromJson(json: unknown): CartItem {
    return new CartItem(readFields(cartItemFields, json, "CartItem"));
  }

  toJson(): JsonObject {
    return writeFields(cartItemFields, this);
  }
}
