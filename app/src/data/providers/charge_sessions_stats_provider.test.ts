/*
 * Runs the statistics store against a scripted HTTP backend and checks the returned envelope, the
 * stored value and the number of notifications. A case starts its backend, points the
 * configuration at its URL, signs in and then builds the store. The backend is held in a module
 * variable so that the hook after each case can close it even when an assertion throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  apiError,
  json,
  startScriptedBackend,
  type Reply,
  type ScriptedBackend,
} from "../../networking/test/scripted_backend";
import { ApiError } from "../api_error";
import { chargeStats } from "../test_builders";
import { ChargeSessionsStatsProvider } from "./charge_sessions_stats_provider";
import { configure, countNotifications, signIn, type Credentials, testStoreDeps } from "./store_test_support";

let backend: ScriptedBackend | undefined;

afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

const STATS_ROUTE = "GET charge/app/v1/charge-sessions/stats";

describe("ChargeSessionsStatsProvider", () => {
  it("stores the fetched statistics and notifies", async () => {
    backend = await startScriptedBackend({ [STATS_ROUTE]: json(chargeStats({ count: 3 }).toJson()) });
    configure(backend.baseURL);
    await signIn("user");
    const store = new ChargeSessionsStatsProvider(testStoreDeps());
    const notes = countNotifications(store);

    const result = await store.getChargeSessionsStats();

    expect(result).toMatchObject({ status: true, message: "Successfully fetched stats", data: { count: 3 } });
    // Identity, not equality: the envelope and the store share one object.
    expect(store.stats).toBe(result.data);
    expect(notes.count).toBe(1);
  });

  // The last column is the number of requests expected: 0 for the device login, because the gate
  // returns before any HTTP call, and 1 for the refusal.
  it.each<[string, Credentials, Reply | undefined, unknown, number]>([
    [
      "a device login",
      "device",
      undefined,
      {
        status: false,
        message: "Client error",
        data: new ApiError(403, "Please login to use this functionality"),
      },
      0,
    ],
    [
      "a refusal",
      "user",
      apiError(500, "Down"),
      { status: false, message: "Server error", data: new ApiError(500, "Down") },
      1,
    ],
  ])("keeps the statistics and stays silent on %s", async (_case, credentials, reply, expected, requests) => {
    backend = await startScriptedBackend(reply ? { [STATS_ROUTE]: reply } : {});
    configure(backend.baseURL);
    await signIn(credentials);
    const store = new ChargeSessionsStatsProvider(testStoreDeps());
    const kept = chargeStats();
    // Seeded by hand so that the identity check below can tell an untouched value from a replaced
    // one.
    store.stats = kept;
    const notes = countNotifications(store);

    expect(await store.getChargeSessionsStats()).toEqual(expected);
    expect(store.stats).toBe(kept);
    expect(notes.count).toBe(0);
    expect(backend.requests).toHaveLength(requests);
  });
});
