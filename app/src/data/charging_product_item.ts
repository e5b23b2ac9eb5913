import { ChargingConfigItem } from "./charging_config_item";
import { ChargingPriceItem } from "./charging_price_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

// A product lists its add-ons and an add-on carries its own product: the two records
// read each other, so both live here and charging_addon_item.ts passes the add-on on.

const chargingProductItemFields = {
  id: field.text,
  name: field.text,
  description: field.text,
  displayName: field.text,
  shortName: field.text,
  sku: field.text,
  type: field.text,
  unit: field.text,
  shortDescription: field.text,
  price: field.record((j) => ChargingPriceItem.fromJson(j)),
  config: field.record((j) => ChargingConfigItem.fromJson(j)),
  addons: field.list((j) => ChargingAddonItem.fromJson(j)),
} satisfies FieldsOf<ChargingProductItem>;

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
  addons?: ChargingAddonItem[];

  constructor(fields: RecordFields<ChargingProductItem> = {}) {
    assignFields(this, chargingProductItemFields, fields);
  }

  static fromJson(json: unknown): ChargingProductItem {
    return new ChargingProductItem(readFields(chargingProductItemFields, json, "ChargingProductItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingProductItemFields, this);
  }

  /** The first add-on of the entry-fee group, if the product has one. */
  entryFee(): ChargingAddonItem | undefined {
    return this.addons?.find((addon) => addon.group === ENTRY_FEE_GROUP);
  }
}

/** The add-on group that marks a product's entry fee. */
export const ENTRY_FEE_GROUP = "entry_fee";

const chargingAddonItemFields = {
  type: field.text,
  group: field.text,
  productId: field.text,
  quantity: field.real,
  rule: field.text,
  product: field.record((j) => ChargingProductItem.fromJson(j)),
} satisfies FieldsOf<ChargingAddonItem>;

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
    assignFields(this, chargingAddonItemFields, fields);
  }

  static fromJson(json: unknown): ChargingAddonItem {
    return new ChargingAddonItem(readFields(chargingAddonItemFields, json, "ChargingAddonItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingAddonItemFields, this);
  }
}
