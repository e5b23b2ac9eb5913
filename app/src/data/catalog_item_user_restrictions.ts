import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const userRestrictionsFields = {
  enabled: field.bool,
} satisfies FieldsOf<UserRestrictions>;

/** When enabled, the catalogue is the user's personal price list. */
export class UserRestrictions {
  declare private readonly recordBrand: "UserRestrictions";
  enabled?: boolean;

  constructor(fields: RecordFields<UserRestrictions> = {}) {
    assignFields(this, userRestrictionsFields, fields);
  }

  static fromJson(json: unknown): UserRestrictions {
    return new UserRestrictions(readFields(userRestrictionsFields, json, "UserRestrictions"));
  }

  toJson(): JsonObject {
    return writeFields(userRestrictionsFields, this);
  }
}
