/*
 * Moves an account between JSON and a typed object. fromJson reads the same six keys that toJson
 * writes, and both rely on the constructor's copying for the values to survive a round trip.
 */
import { asObject, orNull, readBool, readText, type JsonObject } from "./json";

/**
 * Has to gain a key together with the class and its constructor, or the new value cannot be passed
 * in.
 */
export interface UserFields {
  id?: string;
  email?: string;
  name?: string;
  familyName?: string;
  phone?: string;
  verified?: boolean;
}

/** The signed-in user's account. `new User()` is the empty user. */
export class User {
  declare private readonly recordBrand: "User";
  id?: string;
  email?: string;
  name?: string;
  familyName?: string;
  phone?: string;
  verified?: boolean;

  /**
   * Without an argument the default empty object leaves all six properties undefined, which is
   * what makes the empty user.
   */
  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.familyName = fields.familyName;
    this.phone = fields.phone;
    this.verified = fields.verified;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, "User");
    return new User({
      id: readText(o, "id"),
      email: readText(o, "email"),
      name: readText(o, "name"),
      familyName: readText(o, "familyName"),
      phone: readText(o, "phone"),
      verified: readBool(o, "verified"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      email: orNull(this.email),
      name: orNull(this.name),
      familyName: orNull(this.familyName),
      phone: orNull(this.phone),
      verified: orNull(this.verified),
    };
  }
}
