/*
 * Runs HomeChargingPortItems against a scripted backend and checks three things together: the
 * envelope handed back, the list left in the store, and how often listeners were called. Each test
 * first scripts its routes through `setUp`, then builds the store, and counts notifications only
 * from the moment a counter is attached. The cases that matter most are those where list and
 * answer part ways: an edit that stays after a refusal, a removal that is undone, and an add whose
 * answer never arrived.
 */
import { describe, expect, it } from "vitest";
import { apiError, json } from "../../networking/test/scripted_backend";
import { port } from "../test_builders";
import { HomeChargingPortItems } from "./home_charging_port_items";
import { countNotifications, scriptedBackendPerTest, testStoreDeps } from "./store_test_support";

const setUp = scriptedBackendPerTest();

/**
 * Assigns the list directly, so no notification is sent. The store holds the very objects passed
 * in, which lets a test check an edit on its own `charger` variable.
 */
function storeWith(...chargers: ReturnType<typeof port>[]): HomeChargingPortItems {
  const store = new HomeChargingPortItems(testStoreDeps());
  store.homeChargers = chargers;
  return store;
}

describe("HomeChargingPortItems", () => {
  it("replaces the list on a fetch; a failure keeps it and hands back the raw body", async () => {
    await setUp({
      "GET charge/app/v1/domicil-charge-connectors": [
        json([port({ id: "h1" }).toJson()]),
        apiError(500, "Down"),
      ],
    });
    const store = new HomeChargingPortItems(testStoreDeps());
    const notes = countNotifications(store);
    expect(await store.fetchItems()).toMatchObject({
      status: true,
      message: "Successfully fetched home chargers",
    });
    // Kept by reference, so the `toBe` below proves that the failed fetch left the same array in
    // place rather than an equal copy.
    const loaded = store.homeChargers;
    expect(await store.fetchItems()).toEqual({
      status: false,
      message: "Could not fetch locations",
      data: { error: { code: 500, message: "Down" } },
    });
    expect(store.homeChargers).toBe(loaded);
    // One for the successful fetch; the failed one returns before it would notify.
    expect(notes.count).toBe(1);
  });

  it("answers a device login with the gate's envelope", async () => {
    const server = await setUp({}, "device");
    expect((await new HomeChargingPortItems(testStoreDeps()).fetchItems()).message).toBe("Client error");
    // The gate answers before the HTTP client is used, so the empty script is never asked for a
    // route.
    expect(server.requests).toHaveLength(0);
  });

  // Only the endings *01 and *02 are cut. "SI-KLV-100*03" goes out whole, and "*01" alone loses
  // all three of its characters, so an empty code is still sent.
  it.each([
    ["SI-KLV-100*01", "SI-KLV-100"],
    ["SI-KLV-100*02", "SI-KLV-100"],
    ["SI-KLV-100*03", "SI-KLV-100*03"],
    ["*01", ""],
  ])("registers %s as the code %j and leaves the list to the next fetch", async (text, code) => {
    const server = await setUp({ "POST charge/app/v1/charge-points": json(null) });
    const store = new HomeChargingPortItems(testStoreDeps());
    const notes = countNotifications(store);
    expect(await store.addHomeCharger(text)).toEqual({
      status: true,
      message: "Successfully added charge connector",
      data: "Success",
    });
    expect(server.requests[0]?.body).toEqual({ code });
    expect(store.homeChargers).toEqual([]);
    expect(notes.count).toBe(1);
  });

  // The add sends "SI*KOL*H9*02" as "SI*KOL*H9". The listed "SI*KOL*H9*01" is cut to the same
  // code, so the charger counts as added even though the connector number differs.
  it.each([
    ["listed by now", [{ id: "c9", ocppId: "SI*KOL*H9*01", chargePointId: "p9" }], true],
    ["not listed", [], false],
  ])("after a lost add answer the re-read list decides (charger %s)", async (_what, held, succeeded) => {
    await setUp({
      "POST charge/app/v1/charge-points": { drop: true },
      "GET charge/app/v1/domicil-charge-connectors": json(held),
    });
    const store = new HomeChargingPortItems(testStoreDeps());

    const result = await store.addHomeCharger("SI*KOL*H9*02");

    expect(result.status).toBe(succeeded);
    // Holds in both cases, since the check after the lost answer is a full fetch that replaces the
    // list.
    expect(store.homeChargers.map((c) => c.id)).toEqual(held.map((c) => c.id));
  });

  it("reports a refused registration with the server's error", async () => {
    await setUp({ "POST charge/app/v1/charge-points": apiError(409, "Already registered") });
    expect(await new HomeChargingPortItems(testStoreDeps()).addHomeCharger("X")).toMatchObject({
      status: false,
      message: "Server error",
    });
  });

  // The columns are the automatic flag, the mode it becomes, the backend's status and the expected
  // notifications. A refused edit sends no notification, yet the object keeps its new values.
  it.each([
    [true, "automatic", 200, 1],
    [false, "manual", 200, 1],
    [false, "manual", 500, 0],
  ])(
    "edits at once (automatic %s → %s), answer %i keeps the change",
    async (automatic, mode, status, notifications) => {
      const server = await setUp({
        "PATCH charge/app/v1/charge-connectors/h1": status === 200 ? json(null) : apiError(status),
      });
      // Starts with a name and without a mode, so both fields must change for the check below to
      // pass; the empty name shows that a blank is stored and sent like any other.
      const charger = port({ id: "h1", name: "Garage", mode: undefined });
      const store = storeWith(charger);
      const notes = countNotifications(store);

      const result = await store.editHomeChargerDetails("h1", "", automatic);

      expect(result.message).toBe(
        status === 200 ? "Successfully edited charge connector" : "Operation failed",
      );
      expect(server.requests[0]?.body).toEqual({ name: "", mode });
      expect(charger).toMatchObject({ name: "", mode });
      expect(notes.count).toBe(notifications);
    },
  );

  it("removes a charger at once and brings it back at the end when the backend refuses", async () => {
    await setUp({ "DELETE charge/app/v1/charge-points/cp-a": apiError(500, "Down") });
    const a = port({ id: "a", chargePointId: "cp-a" });
    const b = port({ id: "b", chargePointId: "cp-b" });
    const store = storeWith(a, b);
    // Records the ids at each notification, so the order of removal and return is checked and not
    // just the final list.
    const seen: string[][] = [];
    store.addListener(() => seen.push(store.homeChargers.map((c) => c.id ?? "")));

    const result = await store.deleteHomeCharger("cp-a");

    expect(result).toMatchObject({ status: false, message: "Operation failed" });
    // "a" was first and comes back last, because the rollback appends it instead of restoring its
    // old position.
    expect(seen).toEqual([["b"], ["b", "a"]]);
  });

  it("removes a charger for good when the backend accepts, notifying twice", async () => {
    await setUp({ "DELETE charge/app/v1/charge-points/cp-a": json(null) });
    const store = storeWith(port({ chargePointId: "cp-a" }));
    const notes = countNotifications(store);
    expect((await store.deleteHomeCharger("cp-a")).message).toBe("Successfully deleted charge connector");
    expect(store.homeChargers).toEqual([]);
    // One when the charger leaves the list, before the request, and one after the backend accepts.
    expect(notes.count).toBe(2);
  });

  it("sends edits and removals for unlisted chargers without a local change", async () => {
    const server = await setUp({
      "PATCH charge/app/v1/charge-connectors/ghost": json(null),
      "DELETE charge/app/v1/charge-points/ghost": apiError(404),
    });
    const kept = port({ id: "h1", chargePointId: "cp-1", name: "Garage" });
    const store = storeWith(kept);
    const notes = countNotifications(store);
    await store.editHomeChargerDetails("ghost", "New", true);
    await store.deleteHomeCharger("ghost");
    expect(server.requests).toHaveLength(2);
    expect(store.homeChargers).toEqual([kept]);
    expect(kept.name).toBe("Garage");
    // The accepted edit notifies even though no charger matched. The refused removal had nothing
    // to take out or put back, so it adds none.
    expect(notes.count).toBe(1);
  });
});
