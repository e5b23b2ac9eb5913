/*
 * Moves three optional texts between stored JSON and a typed record: `fromJson` checks and reads
 * them, `toJson` writes them back.
 */
import { asObject, orNull, readText, type JsonObject, type RecordFields } from "./json";

/** The short description of a location that a charge session carries. */
export class LocationItem {
  /**
   * For the type checker alone: the private member stops look-alike objects passing as this class,
   * and `declare` emits no field.
   */
  declare private readonly recordBrand: "LocationItem";
  name?: string;
  address?: string;
  city?: string;

  constructor(fields: RecordFields<LocationItem> = {}) {
    this.name = fields.name;
    this.address = fields.address;
    this.city = fields.city;
  }

  static fromJson(json: unknown): LocationItem {
    const o = asObject(json, "LocationItem");
    return new LocationItem({
      name: readText(o, "name"),
      address: readText(o, "address"),
      city: readText(o, "city"),
    });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), address: orNull(this.address), city: orNull(this.city) };
  }
}
