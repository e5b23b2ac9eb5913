import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingActivityItemFields = {
  group: field.text,
  activities: field.textList,
} satisfies FieldsOf<ChargingActivityItem>;

/** One group of things to do near a location; the activities keep the backend's order. */
export class ChargingActivityItem {
  declare private readonly recordBrand: "ChargingActivityItem";
  group?: string;
  activities?: string[];

  constructor(fields: RecordFields<ChargingActivityItem> = {}) {
    assignFields(this, chargingActivityItemFields, fields);
  }

  static fromJson(json: unknown): ChargingActivityItem {
    return new ChargingActivityItem(readFields(chargingActivityItemFields, json, "ChargingActivityItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingActivityItemFields, this);
  }
}
