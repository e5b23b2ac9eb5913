import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const locationItemFields = {
  name: field.text,
  address: field.text,
  city: field.text,
} satisfies FieldsOf<LocationItem>;

/** The short description of a location that a charge session carries. */
export class LocationItem {
  declare private readonly recordBrand: "LocationItem";
  name?: string;
  address?: string;
  city?: string;

  constructor(fields: RecordFields<LocationItem> = {}) {
    assignFields(this, locationItemFields, fields);
  }

  static fromJson(json: unknown): LocationItem {
    return new LocationItem(readFields(locationItemFields, json, "LocationItem"));
  }

  toJson(): JsonObject {
    return writeFields(locationItemFields, this);
  }
}
