import { assignFields, field, readFields, writeFields, type FieldsOf, type JsonObject } from "./json";

export interface UserFields {
  id?: string;
  email?: string;
  name?: string;
  familyName?: string;
  phone?: string;
  verified?: boolean;
}

const userFields = {
  id: field.text,
  email: field.text,
  name: field.text,
  familyName: field.text,
  phone: field.text,
  verified: field.bool,
} satisfies FieldsOf<User>;

/** The signed-in user's account. `new User()` is the empty user. */
export class User {
  declare private readonly recordBrand: "User";
  id?: string;
  email?: string;
  name?: string;
  familyName?: string;
  phone?: string;
  verified?: boolean;

  constructor(fields: UserFields = {}) {
    assignFields(this, userFields, fields);
  }

  static fromJson(json: unknown): User {
    return new User(readFields(userFields, json, "User"));
  }

  toJson(): JsonObject {
    return writeFields(userFields, this);
  }
}
