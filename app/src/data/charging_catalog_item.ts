/*
 * Forms the root of the price-list tree and converts it from and to JSON. Reading hands the
 * products and both kinds of restriction to their own classes, and the products in turn read their
 * add-ons, so one call builds the whole tree or throws. The restrictions are only carried along;
 * nothing here applies them to the products.
 */
import { UserRestrictions } from "./catalog_item_user_restrictions";
import { TimeRestrictions } from "./catalog_item_time_restrictions";
import { ChargingProductItem } from "./charging_product_item";
import {
  asObject,
  orNull,
  readBool,
  readList,
  readRecord,
  readText,
  writeList,
  writeRecord,
  type JsonObject,
  type RecordFields,
} from "./json";

/** The catalogue of products that can be bought at a connector. */
export class ChargingCatalogItem {
  declare private readonly recordBrand: "ChargingCatalogItem";
  id?: string;
  name?: string;
  description?: string;
  isFree?: boolean;
  /**
   * Undefined when the backend sends no list, so code that walks the products has to allow for
   * that.
   */
  products?: ChargingProductItem[];
  userRestrictions?: UserRestrictions;
  timeRestrictions?: TimeRestrictions;

  constructor(fields: RecordFields<ChargingCatalogItem> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.isFree = fields.isFree;
    this.products = fields.products;
    this.userRestrictions = fields.userRestrictions;
    this.timeRestrictions = fields.timeRestrictions;
  }

  static fromJson(json: unknown): ChargingCatalogItem {
    const o = asObject(json, "ChargingCatalogItem");
    return new ChargingCatalogItem({
      id: readText(o, "id"),
      name: readText(o, "name"),
      description: readText(o, "description"),
      isFree: readBool(o, "isFree"),
      products: readList(o, "products", (j) => ChargingProductItem.fromJson(j)),
      userRestrictions: readRecord(o, "userRestrictions", (j) => UserRestrictions.fromJson(j)),
      timeRestrictions: readRecord(o, "timeRestrictions", (j) => TimeRestrictions.fromJson(j)),
    });
  }

  /**
   * Writes each key even when its field is undefined, using null, and keeps the order of
   * `fromJson`, on which the text comparison in the round-trip test depends.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      isFree: orNull(this.isFree),
      products: writeList(this.products),
      userRestrictions: writeRecord(this.userRestrictions),
      timeRestrictions: writeRecord(this.timeRestrictions),
    };
  }
}
