/*
 * Converts the login credentials between JSON and a mutable record; a field that is absent stays
 * undefined in memory and is written as null.
 */
import { asObject, orNull, readBool, readText, type JsonObject } from "./json";

/** The credentials of the current login: a device token or a user token. */
export class AuthenticationItem {
  /**
   * Exists for the type checker only and adds no field at run time; being private, it stops a
   * plain object of the same shape from passing as this class.
   */
  declare private readonly recordBrand: "AuthenticationItem";
  token?: string;
  refreshToken?: string;
  isDeviceToken?: boolean;

  constructor(init: { token?: string; refreshToken?: string; isDeviceToken?: boolean } = {}) {
    this.token = init.token;
    this.refreshToken = init.refreshToken;
    this.isDeviceToken = init.isDeviceToken;
  }

  static fromJson(json: unknown): AuthenticationItem {
    const o = asObject(json, "AuthenticationItem");
    return new AuthenticationItem({
      token: readText(o, "token"),
      refreshToken: readText(o, "refreshToken"),
      isDeviceToken: readBool(o, "isDeviceToken"),
    });
  }

  toJson(): JsonObject {
    return {
      isDeviceToken: orNull(this.isDeviceToken),
      token: orNull(this.token),
      refreshToken: orNull(this.refreshToken),
    };
  }
}
