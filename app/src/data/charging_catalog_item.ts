import { UserRestrictions } from "./catalog_item_user_restrictions";
import { TimeRestrictions } from "./catalog_item_time_restrictions";
import { ChargingProductItem } from "./charging_product_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingCatalogItemFields = {
  id: field.text,
  name: field.text,
  description: field.text,
  isFree: field.bool,
  products: field.list((j) => ChargingProductItem.fromJson(j)),
  userRestrictions: field.record((j) => UserRestrictions.fromJson(j)),
  timeRestrictions: field.record((j) => TimeRestrictions.fromJson(j)),
} satisfies FieldsOf<ChargingCatalogItem>;

/** The catalogue of products that can be bought at a connector. */
export class ChargingCatalogItem {
  declare private readonly recordBrand: "ChargingCatalogItem";
  id?: string;
  name?: string;
  description?: string;
  isFree?: boolean;
  products?: ChargingProductItem[];
  userRestrictions?: UserRestrictions;
  timeRestrictions?: TimeRestrictions;

  constructor(fields: RecordFields<ChargingCatalogItem> = {}) {
    assignFields(this, chargingCatalogItemFields, fields);
  }

  static fromJson(json: unknown): ChargingCatalogItem {
    return new ChargingCatalogItem(readFields(chargingCatalogItemFields, json, "ChargingCatalogItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingCatalogItemFields, this);
  }
}
