import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingPriceItemFields = {
  value: field.real,
  currency: field.text,
  formatted: field.text,
} satisfies FieldsOf<ChargingPriceItem>;

/** The price of a charging product. */
export class ChargingPriceItem {
  declare private readonly recordBrand: "ChargingPriceItem";
  value?: number;
  currency?: string;
  formatted?: string;

  constructor(fields: RecordFields<ChargingPriceItem> = {}) {
    assignFields(this, chargingPriceItemFields, fields);
  }

  static fromJson(json: unknown): ChargingPriceItem {
    return new ChargingPriceItem(readFields(chargingPriceItemFields, json, "ChargingPriceItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingPriceItemFields, this);
  }
}
