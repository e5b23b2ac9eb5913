/*
 * Represents a single cart line and converts it from and to JSON, leaving the nested price to its
 * own class. The cart builds its lines through `fromJson`, so an error raised here stops the
 * reading of the whole cart.
 */
import { CartPriceItem } from "./cart_price_item";
import {
  asObject,
  orNull,
  readReal,
  readRecord,
  readText,
  writeRecord,
  type JsonObject,
  type RecordFields,
} from "./json";

/** One line of a cart. */
export class CartProductItem {
  declare private readonly recordBrand: "CartProductItem";
  id?: string;
  productId?: string;
  title?: string;
  /**
   * May have a fraction, as in 12.5 kWh, so it is read as a real and not as an integer.
   */
  quantity?: number;
  unit?: string;
  price?: CartPriceItem;

  constructor(fields: RecordFields<CartProductItem> = {}) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.title = fields.title;
    this.quantity = fields.quantity;
    this.unit = fields.unit;
    this.price = fields.price;
  }

  static fromJson(json: unknown): CartProductItem {
    const o = asObject(json, "CartProductItem");
    return new CartProductItem({
      id: readText(o, "id"),
      productId: readText(o, "productId"),
      title: readText(o, "title"),
      quantity: readReal(o, "quantity"),
      unit: readText(o, "unit"),
      price: readRecord(o, "price", (j) => CartPriceItem.fromJson(j)),
    });
  }

  /**
   * A line without a price still writes the `price` key, as null. Reading `price: null` gives
   * undefined, and writing it gives null again.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      productId: orNull(this.productId),
      title: orNull(this.title),
      quantity: orNull(this.quantity),
      unit: orNull(this.unit),
      price: writeRecord(this.price),
    };
  }
}
