/*
 * Checks that the sign-in and user records keep a fixed key order, write absent values as null and
 * refuse wrongly typed input with a TypeError.
 */
import { describe, expect, it } from "vitest";
import { AuthenticationItem } from "./authentication_item";
import { User } from "./user";

describe("credential records", () => {
  it("reads an item holding only a token and writes the flag first, absent values as null", () => {
    const item = AuthenticationItem.fromJson({ token: "t" });
    expect(item.refreshToken).toBeUndefined();
    expect(item.isDeviceToken).toBeUndefined();
    expect(JSON.stringify(item.toJson())).toBe('{"isDeviceToken":null,"token":"t","refreshToken":null}');
  });

  it("writes a user's six keys in order, absent ones as null", () => {
    // familyName and verified are missing while phone is null; both kinds end up as null in the
    // text.
    const user = User.fromJson({ id: "u-1", email: "a@b.si", name: "Ana", phone: null });
    expect(user.verified).toBeUndefined();
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u-1","email":"a@b.si","name":"Ana","familyName":null,"phone":null,"verified":null}',
    );
  });

  // The first two patterns expect the quoted key; the array fails as a whole, so its message names
  // the record.
  it.each([
    [() => AuthenticationItem.fromJson({ isDeviceToken: "true" }), /"isDeviceToken"/],
    [() => User.fromJson({ id: 7 }), /"id"/],
    [() => User.fromJson([]), /User/],
  ])("fails on a value of the wrong type (%#)", (read, message) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});
