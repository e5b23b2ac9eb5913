import { ChargingProductItem } from "./charging_product_item";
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

/** The add-on group that marks a product's entry fee. */
export const ENTRY_FEE_GROUP = "entry_fee";

/** An additional charge attached to a product; its own product carries its price. */
export class ChargingAddonItem {
  declare private readonly recordBrand: "ChargingAddonItem";
  type?: string;
  group?: string;
  productId?: string;
  quantity?: number;
  rule?: string;
  product?: ChargingProductItem;

  constructor(fields: RecordFields<ChargingAddonItem> = {}) {
    this.type = fields.type;
    this.group = fields.group;
    this.productId = fields.productId;
    this.quantity = fields.quantity;
    this.rule = fields.rule;
    this.product = fields.product;
  }

  static fromJson(json: unknown): ChargingAddonItem {
    const o = asObject(json, "ChargingAddonItem");
    return new ChargingAddonItem({
      type: readText(o, "type"),
      group: readText(o, "group"),
      productId: readText(o, "productId"),
      quantity: readReal(o, "quantity"),
      rule: readText(o, "rule"),
      product: readRecord(o, "product", (j) => ChargingProductItem.fromJson(j)),
    });
  }

  toJson(): JsonObject {
    return {
      type: orNull(this.type),
      group: orNull(this.group),
      productId: orNull(this.productId),
      quantity: orNull(this.quantity),
      rule: orNull(this.rule),
      product: writeRecord(this.product),
    };
  }
}
