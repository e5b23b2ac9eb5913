import { ChargingStatsItem } from "./charging_stats_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingStatsSummaryItemFields = {
  previous: field.record((j) => ChargingStatsItem.fromJson(j)),
  current: field.record((j) => ChargingStatsItem.fromJson(j)),
} satisfies FieldsOf<ChargingStatsSummaryItem>;

/** The payment summary: what the previous and the current period cost. */
export class ChargingStatsSummaryItem {
  declare private readonly recordBrand: "ChargingStatsSummaryItem";
  previous?: ChargingStatsItem;
  current?: ChargingStatsItem;

  constructor(fields: RecordFields<ChargingStatsSummaryItem> = {}) {
    assignFields(this, chargingStatsSummaryItemFields, fields);
  }

  static fromJson(json: unknown): ChargingStatsSummaryItem {
    return new ChargingStatsSummaryItem(
      readFields(chargingStatsSummaryItemFields, json, "ChargingStatsSummaryItem"),
    );
  }

  toJson(): JsonObject {
    return writeFields(chargingStatsSummaryItemFields, this);
  }
}
