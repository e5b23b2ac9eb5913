/*
 * Carries a cart between the backend's JSON and typed objects. Reading goes down from the cart to
 * its total and its lines, each built by its own class, and writing follows the same tree back in
 * the same key order.
 */
import { CartPriceItem } from "./cart_price_item";
import { CartProductItem } from "./cart_product_item";
import {
  asObject,
  orNull,
  readList,
  readRecord,
  readText,
  writeList,
  writeRecord,
  type JsonObject,
  type RecordFields,
} from "./json";

/** The cart that the backend creates before a paid charge; its billing token ties it to the session. */
export class CartItem {
  declare private readonly recordBrand: "CartItem";
  id?: string;
  reference?: string;
  billingToken?: string;
  totalPriceWithTax?: CartPriceItem;
  items?: CartProductItem[];

  constructor(fields: RecordFields<CartItem> = {}) {
    this.id = fields.id;
    this.reference = fields.reference;
    this.billingToken = fields.billingToken;
    this.totalPriceWithTax = fields.totalPriceWithTax;
    this.items = fields.items;
  }

  /**
   * One bad entry fails the whole cart instead of being skipped: `items: [12]` throws an error
   * naming "items[0]". The total is taken as sent and is not checked against the sum of the lines.
   */
  static fromJson(json: unknown): CartItem {
    const o = asObject(json, "CartItem");
    return new CartItem({
      id: readText(o, "id"),
      reference: readText(o, "reference"),
      billingToken: readText(o, "billingToken"),
      totalPriceWithTax: readRecord(o, "totalPriceWithTax", (j) => CartPriceItem.fromJson(j)),
      items: readList(o, "items", (j) => CartProductItem.fromJson(j)),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      reference: orNull(this.reference),
      billingToken: orNull(this.billingToken),
      totalPriceWithTax: writeRecord(this.totalPriceWithTax),
      items: writeList(this.items),
    };
  }
}
