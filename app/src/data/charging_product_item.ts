/*
 * Reads and writes catalogue products and their add-ons, two records that nest in each other. A
 * product's fromJson hands each element of its addons list to the add-on's fromJson, which reads a
 * nested product in turn, so the recursion goes as deep as the JSON does. Writing descends the
 * same way through writeList and writeRecord, and entryFee searches the list that was read or
 * passed to the constructor.
 */
import { ChargingConfigItem } from "./charging_config_item";
import { ChargingPriceItem } from "./charging_price_item";
import {
  asObject,
  orNull,
  readList,
  readReal,
  readRecord,
  readText,
  writeList,
  writeRecord,
  type JsonObject,
  type RecordFields,
} from "./json";

// A product lists its add-ons and an add-on carries its own product: the two records
// read each other, so both live here and charging_addon_item.ts passes the add-on on.

/** One product of a catalogue: a charging speed with its price and add-ons. */
export class ChargingProductItem {
  declare private readonly recordBrand: "ChargingProductItem";
  id?: string;
  name?: string;
  description?: string;
  displayName?: string;
  shortName?: string;
  sku?: string;
  type?: string;
  unit?: string;
  shortDescription?: string;
  price?: ChargingPriceItem;
  config?: ChargingConfigItem;
  /**
   * Undefined when the key was missing or null, while an empty JSON list stays an empty array;
   * toJson keeps the two apart as null and [].
   */
  addons?: ChargingAddonItem[];

  constructor(fields: RecordFields<ChargingProductItem> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.displayName = fields.displayName;
    this.shortName = fields.shortName;
    this.sku = fields.sku;
    this.type = fields.type;
    this.unit = fields.unit;
    this.shortDescription = fields.shortDescription;
    this.price = fields.price;
    this.config = fields.config;
    this.addons = fields.addons;
  }

  /**
   * Nothing partial comes back: a wrong type at any depth throws through every level. An add-on
   * with quantity "2" fails the whole product with an error naming just "quantity", not the path
   * to it.
   */
  static fromJson(json: unknown): ChargingProductItem {
    const o = asObject(json, "ChargingProductItem");
    return new ChargingProductItem({
      id: readText(o, "id"),
      name: readText(o, "name"),
      description: readText(o, "description"),
      displayName: readText(o, "displayName"),
      shortName: readText(o, "shortName"),
      sku: readText(o, "sku"),
      type: readText(o, "type"),
      unit: readText(o, "unit"),
      shortDescription: readText(o, "shortDescription"),
      price: readRecord(o, "price", (j) => ChargingPriceItem.fromJson(j)),
      config: readRecord(o, "config", (j) => ChargingConfigItem.fromJson(j)),
      addons: readList(o, "addons", (j) => ChargingAddonItem.fromJson(j)),
    });
  }

  /**
   * Recurses through the add-ons, so a product must not be reachable from itself by way of them;
   * JSON input cannot form such a loop, records linked by hand can.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      displayName: orNull(this.displayName),
      shortName: orNull(this.shortName),
      sku: orNull(this.sku),
      type: orNull(this.type),
      unit: orNull(this.unit),
      shortDescription: orNull(this.shortDescription),
      price: writeRecord(this.price),
      config: writeRecord(this.config),
      addons: writeList(this.addons),
    };
  }

  /** The first add-on of the entry-fee group, if the product has one. */
  entryFee(): ChargingAddonItem | undefined {
    // The match is exact, and a missing list gives undefined just as no match does. For groups
    // "extra", "entry_fee", "entry_fee" the second add-on is returned.
    return this.addons?.find((addon) => addon.group === ENTRY_FEE_GROUP);
  }
}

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
  /**
   * Read by ChargingProductItem.fromJson, so it may list add-ons of its own.
   */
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
