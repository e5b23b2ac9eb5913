/*
 * Checks how the shared station list changes on fetches, favourite changes and session updates,
 * and how a station becomes a place on the map. The request cases script the backend, seed a
 * StationList where an earlier state matters, and attach the notification counter just before the
 * call under test. They then compare three things: the envelope given to the caller, the list that
 * is shown, and the number of notifications. Failures are checked for what they leave untouched,
 * often by object identity.
 */
import { describe, expect, it } from "vitest";
import { apiError, json } from "../../networking/test/scripted_backend";
import { ApiError } from "../api_error";
import { port, session, station } from "../test_builders";
import { ChargingStationItems, StationList, StationNotFoundError } from "./charging_station_items";
import { Place } from "./map_geometry";
import { countNotifications, scriptedBackendPerTest, testStoreDeps } from "./store_test_support";

const setUp = scriptedBackendPerTest();

/**
 * Builds a station as the backend would send it, favourite by default. The extra fields are spread
 * last, so they override the defaults and can also carry values of the wrong type.
 */
const stationJson = (id: string, extra: Record<string, unknown> = {}) => ({
  ...station({ id, isFavorite: true }).toJson(),
  ...extra,
});

describe("ChargingStationItems.fetchItems", () => {
  it("asks for nearby stations around the position and keeps the favourite mark the body sends", async () => {
    const server = await setUp({
      "GET charge/app/v1/locations": json([stationJson("a"), stationJson("b", { isFavorite: false })]),
    });
    const store = new ChargingStationItems(testStoreDeps());
    const notes = countNotifications(store);

    const result = await store.fetchItems({ latitude: 46.05, longitude: 14.5 }, false);

    expect(result).toMatchObject({ status: true, message: "Successfully registered" });
    // Two stations with different marks show that a nearby fetch takes each mark from its own
    // record.
    expect(store.items.map((s) => [s.id, s.isFavorite])).toEqual([
      ["a", true],
      ["b", false],
    ]);
    expect(result.data).toBe(store.items);
    expect(notes.count).toBe(1);
    const [request] = server.requestsTo("GET charge/app/v1/locations");
    // The numbers travel as query strings, so 46.05 arrives as "46.05".
    expect(Object.fromEntries(request!.query)).toEqual({ latitude: "46.05", longitude: "14.5" });
  });

  // A query needs both coordinates, so an empty position object is handled like no position at
  // all.
  it.each([
    ["no position", undefined],
    ["a position without coordinates", {}],
  ])("sends no query for %s", async (_case, position) => {
    const server = await setUp({ "GET charge/app/v1/locations": json([]) });
    await new ChargingStationItems(testStoreDeps()).fetchItems(position, false);
    expect([...server.requestsTo("GET charge/app/v1/locations")[0]!.query]).toEqual([]);
  });

  it("leaves the list and tells no one when the caller no longer wants the answer", async () => {
    await setUp({ "GET charge/app/v1/locations": json([stationJson("nearby")]) });
    const store = new ChargingStationItems(testStoreDeps());
    const notes = countNotifications(store);
    let wanted = true;
    const fetching = store.fetchItems(undefined, false, () => wanted);
    // The user switches to the favourites while the nearby answer is on its way.
    wanted = false;
    const result = await fetching;
    // An unwanted answer is still a successful one: the caller gets its envelope, and only the
    // shown list ignores it.
    expect(result.status).toBe(true);
    expect(store.items).toEqual([]);
    expect(notes.count).toBe(0);
  });

  it("marks every station of a favourites fetch favourite", async () => {
    // The body says false on purpose: in a favourites fetch the mark is set whatever the record
    // holds.
    await setUp({ "GET charge/app/v1/favorite-locations": json([stationJson("a", { isFavorite: false })]) });
    const store = new ChargingStationItems(testStoreDeps());
    await store.fetchItems(undefined, true);
    expect(store.items[0]?.isFavorite).toBe(true);
  });

  it("empties the list and notifies on a device login, without a request", async () => {
    const server = await setUp({}, "device");
    // Starts with a station in the list, so that the empty list below is the work of the closed
    // gate.
    const store = new ChargingStationItems(testStoreDeps(), new StationList([station()]));
    const notes = countNotifications(store);

    const result = await store.fetchItems(undefined, true);

    expect(result).toEqual({
      status: false,
      message: "Client error",
      data: new ApiError(403, "Please login to use this functionality"),
    });
    expect(store.items).toEqual([]);
    expect(notes.count).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["an error answer", apiError(500, "Boom"), { error: { code: 500, message: "Boom" } }],
    [
      "an HTML error page",
      { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" },
      "<html>Bad gateway</html>",
    ],
    ["no answer", undefined, undefined],
  ])("keeps the list on %s and hands back the raw body", async (_case, reply, body) => {
    const server = await setUp({ "GET charge/app/v1/locations": reply ?? apiError(500) });
    // A row without a reply stands for a lost connection: the server is closed before the fetch,
    // so the scripted 500 is never delivered.
    if (reply === undefined) await server.close();
    const kept = [station()];
    const store = new ChargingStationItems(testStoreDeps(), new StationList(kept));
    const notes = countNotifications(store);

    const result = await store.fetchItems(undefined, false);

    expect(result.status).toBe(false);
    expect(result.message).toBe("Could not fetch locations");
    expect(result.data).toMatchObject(body ?? {});
    if (body === undefined) expect(result.data).toBeUndefined();
    // Compares the array itself, as a failed fetch must not even replace it with an equal copy.
    expect(store.items).toBe(kept);
    expect(notes.count).toBe(0);
  });

  it("fails as a 500 would on a malformed station and keeps the list", async () => {
    // Coordinates are strings in a station record, so the number makes parsing fail. Parsing
    // finishes for the whole answer before the list is assigned, so one bad station discards the
    // fetch and leaves the old list complete.
    await setUp({ "GET charge/app/v1/locations": json([stationJson("a", { latitude: 46.1 })]) });
    const kept = [station()];
    const store = new ChargingStationItems(testStoreDeps(), new StationList(kept));
    expect((await store.fetchItems(undefined, false)).message).toBe("Unknown error");
    expect(store.items).toBe(kept);
  });

  // Arrival order decides, not request order. The answer for latitude 1 is held back 150 ms, so
  // "fast" is stored first and "slow" then replaces it, although it was asked for first. Both
  // calls use the default `wanted`, which accepts every answer.
  it("lets the last answer to arrive win when fetches overlap", async () => {
    await setUp({
      "GET charge/app/v1/locations": (request) =>
        request.query.get("latitude") === "1"
          ? { ...json([stationJson("slow")]), delayMs: 150 }
          : json([stationJson("fast")]),
    });
    const store = new ChargingStationItems(testStoreDeps());
    await Promise.all([
      store.fetchItems({ latitude: 1, longitude: 1 }, false),
      store.fetchItems({ latitude: 2, longitude: 2 }, false),
    ]);
    expect(store.items.map((s) => s.id)).toEqual(["slow"]);
  });
});

describe("ChargingStationItems favourites", () => {
  it("adds a favourite and notifies once it is accepted", async () => {
    const server = await setUp({ "POST charge/app/v1/favorite-locations/s1": json(null) });
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([station({ id: "s1", isFavorite: false })]),
    );
    const notes = countNotifications(store);

    const result = await store.changeLocationFavoriteStatus("s1");

    // The toggle picks its direction from the current mark: false here, so it sends the POST and
    // reports an addition.
    expect(result).toEqual({ status: true, message: "Successfully add to favorites", data: "Success" });
    expect(store.findById("s1").isFavorite).toBe(true);
    expect(notes.count).toBe(1);
    expect(server.requestsTo("POST charge/app/v1/favorite-locations/s1")[0]?.body).toBeUndefined();
  });

  // The mark is changed before the request goes out and put back when the 409 arrives. For the add
  // it goes false, true, false; for the remove true, false, true. Listeners are not told of either
  // step.
  it.each([
    ["add", false, "POST"],
    ["remove", true, "DELETE"],
  ])("rolls a refused %s back without notifying", async (_op, before, method) => {
    await setUp({ [`${method} charge/app/v1/favorite-locations/s1`]: apiError(409, "No") });
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([station({ id: "s1", isFavorite: before })]),
    );
    const notes = countNotifications(store);

    const result = await store.changeLocationFavoriteStatus("s1");

    expect(result).toMatchObject({ status: false, message: "Operation failed" });
    expect(result.data).toMatchObject({ error: { code: 409 } });
    expect(store.findById("s1").isFavorite).toBe(before);
    expect(notes.count).toBe(0);
  });

  // Columns after the name: the mark before, the method, the stations the favourites list then
  // returns, the mark shown at the end, and whether success is reported. In "add kept" the POST
  // gets no answer, the follow-up GET lists s1, so the mark stays true and the call succeeds. In
  // "remove not made" the same list means failure, and the mark returns to true.
  it.each([
    ["add kept", false, "POST", [stationJson("s1")], true, true],
    ["add not made", false, "POST", [], false, false],
    ["remove made", true, "DELETE", [], false, true],
    ["remove not made", true, "DELETE", [stationJson("s1")], true, false],
  ])(
    "after a lost answer (%s) the favourites list decides what is shown and reported",
    async (_what, before, method, held, shown, succeeded) => {
      await setUp({
        [`${method} charge/app/v1/favorite-locations/s1`]: { drop: true },
        "GET charge/app/v1/favorite-locations": json(held),
      });
      const store = new ChargingStationItems(
        testStoreDeps(),
        new StationList([station({ id: "s1", isFavorite: before })]),
      );

      const result = await store.changeLocationFavoriteStatus("s1");

      expect(result.status).toBe(succeeded);
      expect(store.findById("s1").isFavorite).toBe(shown);
    },
  );

  it("removes a favourite", async () => {
    await setUp({ "DELETE charge/app/v1/favorite-locations/s1": json(null) });
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([station({ id: "s1", isFavorite: true })]),
    );
    const result = await store.removeLocationFromFavorites("s1");
    expect(result).toEqual({ status: true, message: "Successfully removed from favorites", data: "Success" });
    expect(store.findById("s1").isFavorite).toBe(false);
  });

  it("answers a device login with the gate's envelope and a notification, sending nothing", async () => {
    const server = await setUp({}, "device");
    const store = new ChargingStationItems(testStoreDeps(), new StationList([station({ id: "s1" })]));
    const notes = countNotifications(store);
    const result = await store.addLocatonToFavorites("s1");
    expect(result.message).toBe("Client error");
    // The gate is asked before the station is looked up or marked, so there is nothing to roll
    // back.
    expect(store.findById("s1").isFavorite).toBe(false);
    expect(notes.count).toBe(1);
    expect(server.requests).toHaveLength(0);
  });

  it("keeps each id inside its own path segment", async () => {
    // No route is scripted because only the recorded path matters; the outcome of the call is not
    // checked.
    const server = await setUp({});
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([station({ id: "../carts", isFavorite: true })]),
    );
    await store.removeLocationFromFavorites("../carts");
    // With its slash encoded the id stays one segment. Left raw, "../carts" would resolve to
    // charge/app/v1/carts, a different resource.
    expect(server.requests[0]?.path).toBe("charge/app/v1/favorite-locations/..%2Fcarts");
  });

  it("fails with a not-found error for an id that is not listed", () => {
    // The lookup throws synchronously, so it is wrapped in a function and not awaited.
    expect(() => new ChargingStationItems(testStoreDeps()).findById("x")).toThrow(StationNotFoundError);
  });
});

describe("ChargingStationItems.updateConnectorFrom", () => {
  it("writes the session's status into the last matching connector and notifies", () => {
    // Two connectors share the id p1. The search goes on through the remaining stations after a
    // match, so the later one replaces the earlier and alone receives the status. The station
    // between them has no connector list and is passed over.
    const first = port({ id: "p1", status: "available" });
    const second = port({ id: "p1", status: "available" });
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([
        station({ connectors: [first] }),
        station({ connectors: undefined }),
        station({ connectors: [second] }),
      ]),
    );
    const notes = countNotifications(store);
    store.updateConnectorFrom(session({ chargeConnectorId: "p1", status: "started" }));
    expect([first.status, second.status]).toEqual(["available", "started"]);
    expect(notes.count).toBe(1);
  });

  // The last column is the number of notifications: a session that matches nothing still notifies
  // once, while a missing session returns before that.
  it.each([
    ["a session on an unlisted connector", session({ chargeConnectorId: "elsewhere" }), 1],
    ["a session without a connector id", session({ chargeConnectorId: undefined }), 1],
    ["no session", undefined, 0],
  ])("changes nothing for %s", (_case, given, notifications) => {
    // The connector has no id either, so a plain comparison of undefined with undefined would
    // match it to the session without a connector id.
    const kept = port({ id: undefined, status: "available" });
    const store = new ChargingStationItems(
      testStoreDeps(),
      new StationList([station({ connectors: [kept] })]),
    );
    const notes = countNotifications(store);
    store.updateConnectorFrom(given);
    expect(kept.status).toBe("available");
    expect(notes.count).toBe(notifications);
  });
});

describe("Place", () => {
  // Latitude is clamped to the range from -90 to 90, while longitude wraps around: 190 becomes 190
  // - 360 = -170, and -540 + 360 gives -180. The upper end is excluded, so 180 is written as -180.
  it.each([
    ["46.05", "14.5", { latitude: 46.05, longitude: 14.5 }],
    ["95", "190", { latitude: 90, longitude: -170 }],
    ["-91", "-180", { latitude: -90, longitude: -180 }],
    ["0", "180", { latitude: 0, longitude: -180 }],
    ["0", "-540", { latitude: 0, longitude: -180 }],
  ])("places (%s, %s) at %j", (latitude, longitude, expected) => {
    expect(Place.fromStation(station({ latitude, longitude }))?.location).toEqual(expected);
  });

  it("counts the free connectors and skips a station without usable coordinates", () => {
    // The status is compared with its case, so "Available" does not count and one of the two
    // connectors is free.
    const s = station({
      id: "s",
      connectors: [port({ status: "available" }), port({ status: "Available" })],
    });
    expect(Place.fromStation(s)).toMatchObject({ stationId: "s", freePortCount: 1 });
    // Text that is not a number and a missing coordinate both give no place, so a caller must
    // expect undefined.
    expect(Place.fromStation(station({ latitude: "north" }))).toBeUndefined();
    expect(Place.fromStation(station({ longitude: undefined }))).toBeUndefined();
  });
});
