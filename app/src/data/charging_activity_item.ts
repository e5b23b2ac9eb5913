/*
 * Pairs a group name with its list of activity texts and converts both from and to JSON.
 */
import {
  asObject,
  orNull,
  readText,
  readTextList,
  writeTextList,
  type JsonObject,
  type RecordFields,
} from "./json";

/** One group of things to do near a location; the activities keep the backend's order. */
export class ChargingActivityItem {
  declare private readonly recordBrand: "ChargingActivityItem";
  group?: string;
  activities?: string[];

  constructor(fields: RecordFields<ChargingActivityItem> = {}) {
    // The array is stored without a copy, so the caller's list and the record's are the same one,
    // and a later push or sort shows in both.
    this.group = fields.group;
    this.activities = fields.activities;
  }

  static fromJson(json: unknown): ChargingActivityItem {
    const o = asObject(json, "ChargingActivityItem");
    return new ChargingActivityItem({
      group: readText(o, "group"),
      activities: readTextList(o, "activities"),
    });
  }

  toJson(): JsonObject {
    return { group: orNull(this.group), activities: writeTextList(this.activities) };
  }
}
