/*
 * Wraps a single on/off flag as a record and converts it from and to JSON.
 */
import { asObject, orNull, readBool, type JsonObject, type RecordFields } from "./json";

/** When enabled, the catalogue is the user's personal price list. */
export class UserRestrictions {
  /**
   * Gives this small class its own type, so that an object of the same shape is not accepted for
   * it.
   */
  declare private readonly recordBrand: "UserRestrictions";
  enabled?: boolean;

  constructor(fields: RecordFields<UserRestrictions> = {}) {
    this.enabled = fields.enabled;
  }

  static fromJson(json: unknown): UserRestrictions {
    const o = asObject(json, "UserRestrictions");
    return new UserRestrictions({ enabled: readBool(o, "enabled") });
  }

  toJson(): JsonObject {
    return { enabled: orNull(this.enabled) };
  }
}
