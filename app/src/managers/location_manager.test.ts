/*
 * Runs `LocationManager` against an in-memory location service and a clock that the tests move by
 * hand, so the 60-second rule is checked without waiting. Tests set the service's answers, emit
 * fixes through it and read its recorded calls; stored fixes are read back through
 * `userPreferences`. A small table at the end checks the distance formula and its text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { MemoryLocationService } from "../platform/location_service";
import { installPlatformDoubles } from "../platform/test_doubles";
import { DistanceCalculator, LocationManager } from "./location_manager";
import { userPreferences } from "../data/providers/store_test_support";

let service: MemoryLocationService;
let clock = new Date("2025-03-01T10:00:00.000Z");
let manager: LocationManager;

beforeEach(() => {
  service = installPlatformDoubles().locationService;
  clock = new Date("2025-03-01T10:00:00.000Z");
  // `now` reads the variable at each call, so a test moves the manager's time by assigning
  // `clock`.
  manager = new LocationManager({ prefs: userPreferences, service: () => service, now: () => clock });
});

/**
 * Nobody awaits the storing and forwarding that an emitted fix sets off. A zero timeout runs after
 * the promise callbacks already queued, which gives that work its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocationManager", () => {
  it("takes a first fix, then follows; within 60 s an update is held back but still current", async () => {
    const forwarded: number[] = [];
    manager.onLocationUpdate = (fix) => forwarded.push(fix.latitude ?? 0);
    service.current = { latitude: 1, longitude: 1 };

    await manager.getLoc();
    expect(manager.currentLocation).toEqual({ latitude: 1, longitude: 1 });
    // The first fix sets `currentLocation` directly and skips `didUpdateLocation`, so it is
    // neither stored nor counted by the 60-second rule.
    expect(await userPreferences.getLastKnownLocationData()).toBeUndefined();

    service.emit({ latitude: 2, longitude: 2 });
    await settle();
    // 59.9 s truncates to 59, below 60, so fix 3 becomes current without being stored or
    // forwarded; 100 ms more makes exactly 60 and lets fix 4 through. The clock gets a new `Date`
    // because `lastUpdate` holds the old object and would move along with it.
    clock = new Date(clock.getTime() + 59_900);
    service.emit({ latitude: 3, longitude: 3 });
    await settle();
    expect(forwarded).toEqual([2]);
    expect(manager.currentLocation?.latitude).toBe(3);
    expect((await userPreferences.getLastKnownLocationData())?.latitude).toBe(2);

    clock = new Date(clock.getTime() + 100);
    service.emit({ latitude: 4, longitude: 4 });
    await settle();
    expect(forwarded).toEqual([2, 4]);
  });

  it("stores accepted updates when nobody listens", async () => {
    await manager.didUpdateLocation({ latitude: 5, longitude: 6 });
    expect(await userPreferences.getLastKnownLocationData()).toMatchObject({ latitude: 5, longitude: 6 });
  });

  // The manager requests the permission for "denied" alone, so "deniedForever" goes straight on to
  // `getLocation`.
  it.each([
    [
      "the service stays off",
      { enabled: false, enableOnRequest: false },
      ["serviceEnabled", "requestService"],
    ],
    [
      "the permission is refused",
      { permission: "denied", permissionOnRequest: "deniedForever" },
      ["serviceEnabled", "hasPermission", "requestPermission"],
    ],
    [
      "the permission is granted on request",
      { permission: "denied" },
      ["serviceEnabled", "hasPermission", "requestPermission", "getLocation"],
    ],
    [
      "the permission was refused for good",
      { permission: "deniedForever" },
      ["serviceEnabled", "hasPermission", "getLocation"],
    ],
  ] as const)("asks only what is needed when %s", async (_case, setup, calls) => {
    Object.assign(service, setup);
    await manager.getLoc();
    expect(service.calls).toEqual(calls);
  });

  it("keeps the stored fix when the location service fails", async () => {
    await userPreferences.storeLocationData({ latitude: 46, longitude: 14 });
    await manager.readLastKnownLocation();
    // `getLocation` rejects before the assignment and before the subscription, so the stored fix
    // stays current and no subscriber is left behind.
    service.locationError = new Error("No fix");
    await expect(manager.getLoc()).rejects.toThrow("No fix");
    expect(manager.currentLocation).toMatchObject({ latitude: 46, longitude: 14 });
    expect(service.subscriberCount).toBe(0);
  });
});

describe("DistanceCalculator", () => {
  // One degree along a meridian: the formula's `asin` gives half the angle, 0.0087266 rad, and
  // times 12742 that is 111.19 km.
  it.each([
    [46.0, 14.5, 46.0, 14.5, 0, "0 km"],
    [46.0, 14.5, 47.0, 14.5, 111.19, "111.19 km"],
  ])("(%d, %d) to (%d, %d) is about %d km", (lat1, lon1, lat2, lon2, km, text) => {
    expect(DistanceCalculator.calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 2);
    expect(DistanceCalculator.calculateDistanceAndFormatInKM(lat1, lon1, lat2, lon2)).toBe(text);
  });
});
