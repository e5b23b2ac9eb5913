import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const timeRestrictionsFields = {
  enabled: field.bool,
  mon: field.bool,
  tue: field.bool,
  wed: field.bool,
  thr: field.bool,
  fri: field.bool,
  sat: field.bool,
  sun: field.bool,
  from: field.text,
  to: field.text,
} satisfies FieldsOf<TimeRestrictions>;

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
  thr?: boolean;
  fri?: boolean;
  sat?: boolean;
  sun?: boolean;
  from?: string;
  to?: string;

  constructor(fields: RecordFields<TimeRestrictions> = {}) {
    assignFields(this, timeRestrictionsFields, fields);
  }

  static fromJson(json: unknown): TimeRestrictions {
    return new TimeRestrictions(readFields(timeRestrictionsFields, json, "TimeRestrictions"));
  }

  toJson(): JsonObject {
    return writeFields(timeRestrictionsFields, this);
  }
}
