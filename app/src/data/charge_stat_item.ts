import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargeStatItemFields = {
  count: field.int,
  totalTime: field.real,
  avgTimePerSession: field.real,
  avgEnergyPerSession: field.real,
  totalEnergy: field.real,
} satisfies FieldsOf<ChargeStatItem>;

/** The user's charge-session statistics. */
export class ChargeStatItem {
  declare private readonly recordBrand: "ChargeStatItem";
  count?: number;
  totalTime?: number;
  avgTimePerSession?: number;
  avgEnergyPerSession?: number;
  totalEnergy?: number;

  constructor(fields: RecordFields<ChargeStatItem> = {}) {
    assignFields(this, chargeStatItemFields, fields);
  }

  static fromJson(json: unknown): ChargeStatItem {
    return new ChargeStatItem(readFields(chargeStatItemFields, json, "ChargeStatItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargeStatItemFields, this);
  }
}
