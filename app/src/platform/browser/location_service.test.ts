/*
 * Checks how the browser location service handles errors and positions that arrive through a
 * geolocation watch. A fake geolocation replaces `navigator` and keeps the registered callbacks,
 * so each test decides when a position or an error comes. The one-off request and the stream both
 * rest on `watchPosition`, and the fake's map of open watches shows whether they were cleared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLocationService, LocationPermissionError } from "./location_service";

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A geolocation whose watch callbacks the test drives. */
function fakeGeolocation() {
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let next = 1;
  const geolocation = {
    watchPosition: (success: Success, failure: Failure) => {
      watches.set(next, { success, failure });
      return next++;
    },
    clearWatch: (id: number) => watches.delete(id),
    getCurrentPosition: () => {},
  };
  vi.stubGlobal("navigator", { geolocation });
  const position = (latitude: number, longitude: number) =>
    ({
      coords: {
        latitude,
        longitude,
        accuracy: 5,
        altitude: null,
        speed: null,
        heading: null,
        altitudeAccuracy: null,
      },
      timestamp: 1000,
    }) as unknown as GeolocationPosition;
  return {
    watches,
    // Iterates over a copy of the watches, as a callback may clear its own watch while the loop
    // runs.
    fix: (latitude: number, longitude: number) =>
      [...watches.values()].forEach((w) => w.success(position(latitude, longitude))),
    fail: (code: number) =>
      [...watches.values()].forEach((w) =>
        w.failure({ code, message: `code ${code}` } as GeolocationPositionError),
      ),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserLocationService", () => {
  it("waits through an error before the first position", async () => {
    const geo = fakeGeolocation();
    // The watch is registered synchronously inside `getLocation`, so the fake can call back at
    // once, without awaiting anything first.
    const pending = new BrowserLocationService().getLocation();
    // Code 2 is not the permission code 1, so the wait goes on; the following position resolves
    // the promise and clears the watch, leaving the map empty.
    geo.fail(2);
    geo.fix(46.05, 14.5);
    await expect(pending).resolves.toMatchObject({ latitude: 46.05, longitude: 14.5, time: 1000 });
    expect(geo.watches.size).toBe(0);
  });

  it("gives up on a refused permission", async () => {
    const geo = fakeGeolocation();
    const pending = new BrowserLocationService().getLocation();
    geo.fail(1);
    await expect(pending).rejects.toBeInstanceOf(LocationPermissionError);
  });

  it("keeps streaming through errors until unsubscribed", () => {
    const geo = fakeGeolocation();
    const seen: number[] = [];
    const stop = new BrowserLocationService().onLocationChanged((fix) => seen.push(fix.latitude ?? 0));
    geo.fail(2);
    geo.fix(1, 1);
    geo.fix(2, 2);
    stop();
    // After `stop` the map holds no watch, so this position reaches nobody and `seen` stays at 1
    // and 2.
    geo.fix(3, 3);
    expect(seen).toEqual([1, 2]);
  });
});
