import { describe, expect, expectTypeOf, it } from "vitest";
import { ApiError } from "./api_error";
import { CartItem } from "./cart_item";
import type { ChargeSessionItem } from "./charge_session_item";
import {
  apiErrorIn,
  clientErrorEnvelope,
  failure,
  success,
  unknownErrorEnvelope,
  type ResultEnvelope,
} from "./result_envelope";

describe("ResultEnvelope", () => {
  it("keeps the key order status, message, data", () => {
    // The key arrays are compared because `toEqual` on the objects themselves would ignore order.
    expect(Object.keys(success("Success", 1))).toEqual(["status", "message", "data"]);
    // An undefined `data` still has to appear as a key.
    expect(Object.keys(failure("Request failed", undefined))).toEqual(["status", "message", "data"]);
  });

  it("tells a result from a failure by its status", () => {
    const envelopes: ResultEnvelope<CartItem>[] = [
      success("Success", new CartItem({ id: "c1" })),
      failure("Request failed", new ApiError(400, "Bad cart")),
    ];
    const read = envelopes.map((envelope) => {
      if (envelope.status) {
        expectTypeOf(envelope.data).toEqualTypeOf<CartItem>();
        return envelope.data.id;
      }
      expectTypeOf(envelope.data).toBeUnknown();
      return apiErrorIn(envelope)?.message;
    });
    expect(read).toEqual(["c1", "Bad cart"]);
  });

  it("does not let one record's envelope pass for another's", () => {
    const cart: ResultEnvelope<CartItem> = success("Success", new CartItem());
    // @ts-expect-error a cart is no charge session, although both have only optional fields
    const session: ResultEnvelope<ChargeSessionItem> = cart;
    // The suppressed type error changes nothing at run time: `session` is the same successful cart
    // envelope.
    expect(session.status).toBe(true);
    // A failure carries no result, so it stands for any operation's.
    const failed: ResultEnvelope<ChargeSessionItem> = unknownErrorEnvelope();
    expect(failed.status).toBe(false);
  });

  it.each([
    ["unknown error", unknownErrorEnvelope(502), 502, "Unknown error"],
    ["client error", clientErrorEnvelope(), 403, "Please login to use this functionality"],
  ])("reads the ApiError of a %s", (_name, envelope, code, message) => {
    expect(apiErrorIn(envelope)).toEqual(new ApiError(code, message));
  });

  it("reads no ApiError from a raw error body or a success", () => {
    expect(apiErrorIn(failure("Operation failed", { error: { code: 400 } }))).toBeUndefined();
    // The payload is an `ApiError`, yet `status` is true, so it must not be read as a failure.
    expect(apiErrorIn(success("Success", new ApiError(400, "not a failure")))).toBeUndefined();
  });
});
