/*
 * Carries the totals and averages of a user's sessions between JSON and a typed record. The
 * averages are taken as sent and are not worked out from the totals, so the fields can disagree if
 * a caller changes just one of them.
 */
import { asObject, orNull, readInt, readReal, type JsonObject, type RecordFields } from "./json";

/** The user's charge-session statistics. */
export class ChargeStatItem {
  declare private readonly recordBrand: "ChargeStatItem";
  /**
   * The one field read as an integer: 3.5 is refused, while 3.0 passes because JSON parsing yields
   * the same number as for 3.
   */
  count?: number;
  totalTime?: number;
  avgTimePerSession?: number;
  avgEnergyPerSession?: number;
  totalEnergy?: number;

  constructor(fields: RecordFields<ChargeStatItem> = {}) {
    this.count = fields.count;
    this.totalTime = fields.totalTime;
    this.avgTimePerSession = fields.avgTimePerSession;
    this.avgEnergyPerSession = fields.avgEnergyPerSession;
    this.totalEnergy = fields.totalEnergy;
  }

  static fromJson(json: unknown): ChargeStatItem {
    const o = asObject(json, "ChargeStatItem");
    return new ChargeStatItem({
      count: readInt(o, "count"),
      totalTime: readReal(o, "totalTime"),
      avgTimePerSession: readReal(o, "avgTimePerSession"),
      avgEnergyPerSession: readReal(o, "avgEnergyPerSession"),
      totalEnergy: readReal(o, "totalEnergy"),
    });
  }

  /**
   * A count or total of 0 is a real value and has to stay 0; null stands for a figure that is
   * absent.
   */
  toJson(): JsonObject {
    return {
      count: orNull(this.count),
      totalTime: orNull(this.totalTime),
      avgTimePerSession: orNull(this.avgTimePerSession),
      avgEnergyPerSession: orNull(this.avgEnergyPerSession),
      totalEnergy: orNull(this.totalEnergy),
    };
  }
}
