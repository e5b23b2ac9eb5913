/*
 * Pairs two amounts and leaves their parsing and writing to ChargingStatsItem, reached through
 * readRecord and writeRecord.
 */
import { ChargingStatsItem } from "./charging_stats_item";
import { asObject, readRecord, writeRecord, type JsonObject, type RecordFields } from "./json";

/** The payment summary: what the previous and the current period cost. */
export class ChargingStatsSummaryItem {
  declare private readonly recordBrand: "ChargingStatsSummaryItem";
  previous?: ChargingStatsItem;
  current?: ChargingStatsItem;

  constructor(fields: RecordFields<ChargingStatsSummaryItem> = {}) {
    this.previous = fields.previous;
    this.current = fields.current;
  }

  /**
   * The two periods are independent: with previous null and current an object, previous stays
   * undefined, ChargingStatsItem.fromJson runs for current alone, and toJson writes the null back.
   */
  static fromJson(json: unknown): ChargingStatsSummaryItem {
    const o = asObject(json, "ChargingStatsSummaryItem");
    return new ChargingStatsSummaryItem({
      previous: readRecord(o, "previous", (j) => ChargingStatsItem.fromJson(j)),
      current: readRecord(o, "current", (j) => ChargingStatsItem.fromJson(j)),
    });
  }

  toJson(): JsonObject {
    return { previous: writeRecord(this.previous), current: writeRecord(this.current) };
  }
}
