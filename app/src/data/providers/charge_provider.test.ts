/*
 * Drives ChargeProvider through its public methods against a scripted HTTP backend and checks
 * three things together: the envelope returned, the state left on the store, and the requests that
 * went out. The first group covers starting a charge, where the cart has to exist before the
 * session request can carry its billing token. The second covers listing, refreshing, pricing and
 * stopping, mostly with a session put straight into the store's field beforehand. The last covers
 * token renewal, which happens beneath the store, so it shows up only in the backend's request log
 * and the saved preferences.
 */
import { describe, expect, it } from "vitest";
import { apiError, json } from "../../networking/test/scripted_backend";

import { ApiError } from "../api_error";
import { ChargingConfigItem } from "../charging_config_item";
import { cart, product, session } from "../test_builders";
import { ChargeProvider, ChargeSessionStatus } from "./charge_provider";
import {
  countNotifications,
  scriptedBackendPerTest,
  TEST_SECRET,
  testStoreDeps,
  userPreferences,
} from "./store_test_support";

/**
 * Tests that talk to the backend await this before using the store. The route table is keyed by
 * method and path; a value may be one answer, a list of answers used in turn, or a function that
 * picks the answer from the request.
 */
const setUp = scriptedBackendPerTest();

const cartJson = cart({ id: "cart-1", billingToken: "bt-1" }).toJson();
/**
 * The overrides are spread last, so a test can replace even the default id.
 */
const sessionJson = (overrides: Parameters<typeof session>[0] = {}) =>
  session({ id: "s1", ...overrides }).toJson();

describe("ChargeProvider.beginCharging", () => {
  it("creates the cart, then starts with its billing token and the product's config", async () => {
    const server = await setUp({
      "POST billing/app/v1/carts": json(cartJson),
      "POST charge/app/v1/charge-sessions": json(sessionJson({ status: "waiting_payment" })),
    });
    const store = new ChargeProvider(testStoreDeps());
    const notes = countNotifications(store);
    const paid = product({ id: "prod-1", config: new ChargingConfigItem({ power: "22", current: "32" }) });

    // The connector id is passed twice because the two requests use separate arguments: the second
    // goes into the session request, the fourth into the cart request.
    const result = await store.beginCharging(paid, "conn-1", "pm-1", "conn-1", "loc-1");

    expect(result).toMatchObject({ status: true, message: "Success" });
    expect(server.requestsTo("POST billing/app/v1/carts")[0]?.body).toEqual({
      productIds: ["prod-1"],
      paymentMethodId: "pm-1",
      chargeConnectorId: "conn-1",
      locationId: "loc-1",
    });
    const start = server.requestsTo("POST charge/app/v1/charge-sessions")[0]?.body;
    // Comparing serialised text also pins the key order and shows that no extra key is present,
    // which toEqual on objects would not do for the order.
    expect(JSON.stringify(start)).toBe(
      JSON.stringify({
        productId: "prod-1",
        connectorId: "conn-1",
        billingToken: "bt-1",
        config: { power: "22", current: "32" },
      }),
    );
    expect(store.cart?.billingToken).toBe("bt-1");
    expect(store.chargeSession?.status).toBe("waiting_payment");
    expect(store.isLoading).toBe(false);
    // One notification comes from createCart and one from startCharging; beginCharging adds none
    // of its own.
    expect(notes.count).toBe(2);
  });

  // Without a product, beginCharging skips the cart step, so product id, billing token and config
  // stay undefined and startCharging leaves those keys out of the body.
  it("starts a free charge with the connector id only and makes no cart", async () => {
    const server = await setUp({ "POST charge/app/v1/charge-sessions": json(sessionJson()) });
    await new ChargeProvider(testStoreDeps()).beginCharging(undefined, "conn-1");
    expect(server.requestsTo("POST billing/app/v1/carts")).toHaveLength(0);
    expect(server.requestsTo("POST charge/app/v1/charge-sessions")[0]?.body).toEqual({
      connectorId: "conn-1",
    });
  });

  it("returns the cart's failure and sends no start request", async () => {
    const server = await setUp({ "POST billing/app/v1/carts": apiError(422, "Card expired") });
    const store = new ChargeProvider(testStoreDeps());
    const notes = countNotifications(store);

    const result = await store.beginCharging(product(), "conn-1", "pm-1");

    // beginCharging hands back the cart's envelope unchanged, so the caller sees the backend's 422
    // and its message in data.
    expect(result).toEqual({
      status: false,
      message: "Server error",
      data: new ApiError(422, "Card expired"),
    });
    expect(server.requestsTo("POST charge/app/v1/charge-sessions")).toHaveLength(0);
    expect(store.isLoading).toBe(true);
    expect(notes.count).toBe(0);
  });

  // The login check comes first in beginCharging, ahead of both the cart and the session request,
  // and its envelope is returned as it is.
  it("answers a device login with the gate's envelope and sends nothing", async () => {
    const server = await setUp({}, "device");
    const result = await new ChargeProvider(testStoreDeps()).beginCharging(product(), "conn-1");
    expect(result.message).toBe("Client error");
    expect(server.requests).toHaveLength(0);
  });

  it("sends a cart body of one product id alone", async () => {
    const server = await setUp({ "POST billing/app/v1/carts": json(cartJson) });
    await new ChargeProvider(testStoreDeps()).createCart("prod-1");
    expect(server.requestsTo("POST billing/app/v1/carts")[0]?.body).toEqual({ productIds: ["prod-1"] });
  });
});

describe("ChargeProvider session following", () => {
  // A session in waiting_payment still belongs to the running list and is exposed by
  // waitingSession, but this getter leaves it out until it is pending or started.
  it.each([
    ["started", true],
    ["pending", true],
    ["waiting_payment", false],
    ["finished", false],
    ["failed", false],
  ])("counts a %s session as active: %s", (status, active) => {
    const store = new ChargeProvider(testStoreDeps());
    store.chargeSession = session({ status });
    expect(store.activeChargeSessionItem !== undefined).toBe(active);
  });

  // Nothing is followed yet, so the first entry is taken. Had "second" already been followed, the
  // listing would have kept following it, because the match by id comes before the fallback.
  it("stores the first active session of a started listing", async () => {
    await setUp({
      "GET charge/app/v1/charge-sessions": json([
        sessionJson({ id: "first" }),
        sessionJson({ id: "second" }),
      ]),
    });
    const store = new ChargeProvider(testStoreDeps());
    const result = await store.fetchChargeSession(ChargeSessionStatus.started);
    expect(store.chargeSession?.id).toBe("first");
    // The envelope carries the very object the store holds, not a copy.
    expect(result.data).toBe(store.chargeSession);
  });

  // Two different routes lead to the array result: a started listing that comes back empty, and a
  // finished listing, which never touches the followed session even when it has entries.
  it.each([
    [ChargeSessionStatus.started, []],
    [ChargeSessionStatus.finished, [sessionJson({ id: "old", status: "finished" })]],
  ])("lists %s sessions without touching the followed one", async (filter, answer) => {
    const server = await setUp({ "GET charge/app/v1/charge-sessions": json(answer) });
    const store = new ChargeProvider(testStoreDeps());
    const followed = session({ id: "followed" });
    store.chargeSession = followed;
    const notes = countNotifications(store);

    const result = await store.fetchChargeSession(filter);

    expect(Array.isArray(result.data)).toBe(true);
    expect((result.data as unknown[]).length).toBe(answer.length);
    expect(store.chargeSession).toBe(followed);
    expect(notes.count).toBe(1);
    expect(server.requests[0]?.query.get("isActive")).toBe(
      filter === ChargeSessionStatus.started ? "true" : "false",
    );
  });

  it("keeps the session on a refused stop, notifies and says the request failed", async () => {
    await setUp({ "POST charge/app/v1/charge-sessions/s1/stop": apiError(409, "Already stopping") });
    const store = new ChargeProvider(testStoreDeps());
    const running = session({ id: "s1" });
    store.chargeSession = running;
    const notes = countNotifications(store);

    const result = await store.stopCharging();

    // A refused stop is worded "Request failed", whereas the cart's refusal above reads "Server
    // error": stopCharging builds this failure itself instead of using errorEnvelope.
    expect(result).toEqual({
      status: false,
      message: "Request failed",
      data: new ApiError(409, "Already stopping"),
    });
    expect(store.chargeSession).toBe(running);
    expect(notes.count).toBe(1);
  });

  // The HTTP status survives a body that can't be read as an error: 502 stays 502, and only the
  // message falls back.
  it("reads a refused stop without an error object as an unknown error of that status", async () => {
    await setUp({
      "POST charge/app/v1/charge-sessions/s1/stop": {
        status: 502,
        text: "<html/>",
        contentType: "text/html",
      },
    });
    const store = new ChargeProvider(testStoreDeps());
    store.chargeSession = session({ id: "s1" });
    expect(await store.stopCharging()).toEqual({
      status: false,
      message: "Request failed",
      data: new ApiError(502, "Unknown error"),
    });
  });

  it("refreshes the price and notifies even when the refresh fails", async () => {
    // The first price request gets the cart and the second gets the 500.
    await setUp({ "GET billing/app/v1/carts/bt-1": [json(cartJson), apiError(500, "Down")] });
    const store = new ChargeProvider(testStoreDeps());
    const notes = countNotifications(store);
    expect((await store.fetchCurrentPrice("bt-1")).status).toBe(true);
    const refreshed = store.cart;
    expect((await store.fetchCurrentPrice("bt-1")).message).toBe("Request failed");
    // Identity is checked, so a failed refresh must leave the earlier cart object in place, not
    // rebuild or clear it.
    expect(store.cart).toBe(refreshed);
    expect(notes.count).toBe(2);
  });

  it("clears the session of that connector on an empty answer, keeps one elsewhere, without notifying", async () => {
    const server = await setUp({ "GET charge/app/v1/charge-sessions": json([]) });
    const store = new ChargeProvider(testStoreDeps());
    const elsewhere = session({ chargeConnectorId: "conn-1" });
    store.chargeSession = elsewhere;
    const notes = countNotifications(store);
    await store.fetchActiveChargeSessionForConnector("conn-9");
    // The driver's session on another connector is still the one followed.
    expect(store.chargeSession).toBe(elsewhere);
    // Now the followed session sits on the connector being asked about, so the same empty answer
    // means it has ended there.
    store.chargeSession = session({ chargeConnectorId: "conn-9" });
    await store.fetchActiveChargeSessionForConnector("conn-9");
    expect(store.chargeSession).toBeUndefined();
    expect(notes.count).toBe(0);
    expect(Object.fromEntries(server.requests[0]!.query)).toEqual({
      chargeConnectorId: "conn-9",
      isActive: "true",
    });
  });

  // The conversion fails inside the method's try block before any field is assigned, so the
  // promise still resolves and the state is intact.
  it("keeps state and swallows a malformed answer for a connector", async () => {
    await setUp({ "GET charge/app/v1/charge-sessions": json([{ id: 5 }]) });
    const store = new ChargeProvider(testStoreDeps());
    const kept = session();
    store.chargeSession = kept;
    await store.fetchActiveChargeSessionForConnector("c");
    expect(store.chargeSession).toBe(kept);
  });

  it("fails a refresh with the conversion error and keeps the session", async () => {
    await setUp({ "GET charge/app/v1/charge-sessions/s1": json({ id: "s1", startedAt: 12 }) });
    const store = new ChargeProvider(testStoreDeps());
    const kept = session({ id: "s1" });
    store.chargeSession = kept;
    // Unlike the connector lookup, this method has no catch, so callers must expect a rejection.
    // The session survives because conversion precedes assignment.
    await expect(store.fetchChargeSessionWithId()).rejects.toThrow(TypeError);
    expect(store.chargeSession).toBe(kept);
  });

  it("reports an unknown error when the refresh gets no answer, leaving the session", async () => {
    const backend = await setUp({ "GET charge/app/v1/charge-sessions/s1": json(sessionJson()) });
    // Closing the backend before the call leaves the request without a response, which the store
    // reports as a 500 envelope instead of rejecting.
    await backend.close();
    const store = new ChargeProvider(testStoreDeps());
    const kept = session({ id: "s1" });
    store.chargeSession = kept;
    expect(await store.fetchChargeSessionWithId()).toEqual({
      status: false,
      message: "Unknown error",
      data: new ApiError(500, "Unknown error"),
    });
    expect(store.chargeSession).toBe(kept);
  });
});

describe("ChargeProvider with rejected tokens", () => {
  it("renews an expired user token and repeats the poll once with the new one", async () => {
    const server = await setUp({
      "GET charge/app/v1/charge-sessions/s1": (request) =>
        request.headers.authorization === "Bearer renewed"
          ? json(sessionJson({ status: "finished" }))
          : apiError(401, "Expired"),
      "POST user/v1/login/refresh": json({
        token: "renewed",
        user: { id: "user-1", name: "Ana", familyName: "Novak", email: "a@x.test", verified: true },
      }),
    });
    const store = new ChargeProvider(testStoreDeps());
    store.chargeSession = session({ id: "s1" });

    const result = await store.fetchChargeSessionWithId();

    expect(result.status).toBe(true);
    expect(store.chargeSession?.status).toBe("finished");
    // Exactly two: the rejected poll and its single repeat.
    expect(server.requestsTo("GET charge/app/v1/charge-sessions/s1")).toHaveLength(2);
    expect((await userPreferences.getToken())?.token).toBe("renewed");
  });

  it("falls back to a device login when the refresh is refused, and reports an unknown error", async () => {
    const server = await setUp({
      "POST charge/app/v1/charge-sessions/s1/stop": apiError(403, "Not for devices"),
      "POST user/v1/login/refresh": apiError(400, "Refresh token revoked"),
      "POST user/v1/device-login": json({ token: "device-new", refreshToken: "device-refresh" }),
    });
    const store = new ChargeProvider(testStoreDeps());
    const running = session({ id: "s1" });
    store.chargeSession = running;

    const result = await store.stopCharging();

    // The repeat under the device token is refused too, and the store then receives no response at
    // all, hence the generic 500 and not the backend's 403 message.
    expect(result).toEqual({
      status: false,
      message: "Unknown error",
      data: new ApiError(500, "Unknown error"),
    });
    expect(store.chargeSession).toBe(running);
    expect(server.requestsTo("POST user/v1/device-login")[0]?.body).toMatchObject({ secret: TEST_SECRET });
    expect(
      server.requestsTo("POST charge/app/v1/charge-sessions/s1/stop").map((r) => r.headers.authorization),
    ).toEqual(["Bearer user-token", "Bearer device-new"]);
    // The device login has replaced the user's saved one, so methods that check the login first
    // will now stop at the gate.
    expect((await userPreferences.getToken())?.isDeviceToken).toBe(true);
  });
});
