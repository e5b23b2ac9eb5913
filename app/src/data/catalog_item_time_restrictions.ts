/*
 * Converts a catalogue's weekday flags and daily time window from and to JSON. It only carries the
 * values: whether a given moment falls inside the window is not decided here.
 */
import { asObject, orNull, readBool, readText, type JsonObject, type RecordFields } from "./json";

/**
 * The weekdays and daily window in which a catalogue applies. The backend names Thursday
 * "thr"; "from" and "to" are shown as they come.
 */
export class TimeRestrictions {
  declare private readonly recordBrand: "TimeRestrictions";
  enabled?: boolean;
  mon?: boolean;
  tue?: boolean;
  wed?: boolean;
  /**
   * The property name doubles as the JSON key. Renaming it to "thu" in the reader would leave
   * Thursday undefined for the data the backend sends.
   */
  thr?: boolean;
  fri?: boolean;
  sat?: boolean;
  sun?: boolean;
  /**
   * Plain text such as "08:00"; a number such as 800 is refused.
   */
  from?: string;
  to?: string;

  constructor(fields: RecordFields<TimeRestrictions> = {}) {
    this.enabled = fields.enabled;
    this.mon = fields.mon;
    this.tue = fields.tue;
    this.wed = fields.wed;
    this.thr = fields.thr;
    this.fri = fields.fri;
    this.sat = fields.sat;
    this.sun = fields.sun;
    this.from = fields.from;
    this.to = fields.to;
  }

  static fromJson(json: unknown): TimeRestrictions {
    const o = asObject(json, "TimeRestrictions");
    return new TimeRestrictions({
      enabled: readBool(o, "enabled"),
      mon: readBool(o, "mon"),
      tue: readBool(o, "tue"),
      wed: readBool(o, "wed"),
      thr: readBool(o, "thr"),
      fri: readBool(o, "fri"),
      sat: readBool(o, "sat"),
      sun: readBool(o, "sun"),
      from: readText(o, "from"),
      to: readText(o, "to"),
    });
  }

  toJson(): JsonObject {
    // A flag that is `false` is written as `false`; only a missing one becomes null, so "not
    // allowed" and "not stated" stay apart.
    return {
      enabled: orNull(this.enabled),
      mon: orNull(this.mon),
      tue: orNull(this.tue),
      wed: orNull(this.wed),
      thr: orNull(this.thr),
      fri: orNull(this.fri),
      sat: orNull(this.sat),
      sun: orNull(this.sun),
      from: orNull(this.from),
      to: orNull(this.to),
    };
  }
}
