import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingStatsItemFields = {
  value: field.real,
  currency: field.text,
  formatted: field.text,
} satisfies FieldsOf<ChargingStatsItem>;

/** An amount of the payment summary. */
export class ChargingStatsItem {
  declare private readonly recordBrand: "ChargingStatsItem";
  value?: number;
  currency?: string;
  formatted?: string;

  constructor(fields: RecordFields<ChargingStatsItem> = {}) {
    assignFields(this, chargingStatsItemFields, fields);
  }

  static fromJson(json: unknown): ChargingStatsItem {
    return new ChargingStatsItem(readFields(chargingStatsItemFields, json, "ChargingStatsItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingStatsItemFields, this);
  }
}
