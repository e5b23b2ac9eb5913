/*
 * Carries one record between untyped JSON and a typed object. fromJson passes the value through
 * asObject and reads the same five keys that toJson writes back, so a new field has to be added to
 * the constructor and to both of them.
 */
import { asObject, orNull, readInt, readText, type JsonObject, type RecordFields } from "./json";

/** A town that a search found: its name, centre (decimal-degree texts, as stations have) and how many stations it has. */
export class TownItem {
  /**
   * Exists for the type checker alone; being private, it keeps an object of the same shape from
   * passing as this class.
   */
  declare private readonly recordBrand: "TownItem";
  name?: string;
  zip?: string;
  latitude?: string;
  longitude?: string;
  stations?: number;

  constructor(fields: RecordFields<TownItem> = {}) {
    this.name = fields.name;
    this.zip = fields.zip;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.stations = fields.stations;
  }

  static fromJson(json: unknown): TownItem {
    const o = asObject(json, "TownItem");
    return new TownItem({
      name: readText(o, "name"),
      zip: readText(o, "zip"),
      latitude: readText(o, "latitude"),
      longitude: readText(o, "longitude"),
      stations: readInt(o, "stations"),
    });
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      zip: orNull(this.zip),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      stations: orNull(this.stations),
    };
  }
}
