import { asObject, orNull, RecordFormatError, type JsonObject, type RecordFields } from "./json";

/**
 * The technical settings of a product. The backend sends power and current as numbers
 * or as texts; both are kept as text.
 */
export class ChargingConfigItem {
  declare private readonly recordBrand: "ChargingConfigItem";
  power?: string;
  current?: string;

  constructor(fields: RecordFields<ChargingConfigItem> = {}) {
    this.power = fields.power;
    this.current = fields.current;
  }

  static fromJson(json: unknown): ChargingConfigItem {
    const o = asObject(json, "ChargingConfigItem");
    return new ChargingConfigItem({
      power: readScalarAsText(o, "power"),
      current: readScalarAsText(o, "current"),
    });
  }

  toJson(): JsonObject {
    return { power: orNull(this.power), current: orNull(this.current) };
  }
}

/** Any JSON scalar becomes its text form; an object or a list has none and is refused. */
function readScalarAsText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new RecordFormatError(
    `"${key}": expected a text, number or boolean, got ${Array.isArray(value) ? "list" : typeof value}`,
  );
}
