import type { LocationFix, LocationService } from "../platform/location_service";
import { Platform } from "../platform/platform";
import { NumberFormatters } from "../lib/formatters";
import { reportUncaught } from "../lib/debug_log";
import { userPreferences } from "../data/providers/shared_preference";

/** Accepted updates (stored and forwarded) are at least this far apart. */
const UPDATE_INTERVAL_SECONDS = 60;

/** The device's position for the whole app: one service, one last fix, one listener slot. */
export class LocationManager {
  private static service: LocationService | undefined;

  /** Far in the past, so that the first update is always accepted. */
  static lastUpdate: Date = new Date(Date.UTC(2010, 0, 1));
  static currentLocation: LocationFix | undefined;
  /** Whoever set it last receives the accepted updates. */
  static onLocationUpdate: ((fix: LocationFix) => void) | undefined;
  /** The clock of the 60-second rule (tests replace it). */
  static now: () => Date = () => new Date();

  /** The platform's location service; tests put a double in its place. */
  static get location(): LocationService {
    LocationManager.service ??= Platform.get("locationService");
    return LocationManager.service;
  }

  static set location(service: LocationService) {
    LocationManager.service = service;
  }

  static async readLastKnownLocation(): Promise<void> {
    if (LocationManager.currentLocation !== undefined) return;
    LocationManager.currentLocation = await userPreferences.getLastKnownLocationData();
  }

  /**
   * Asks for the service and the permission, takes a first fix and follows the
   * position. Each call that gets this far adds a subscription; the 60-second rule
   * keeps them from forwarding more than one update a minute.
   */
  static async getLoc(): Promise<void> {
    const location = LocationManager.location;
    if (!(await location.serviceEnabled()) && !(await location.requestService())) return;
    const permission = await location.hasPermission();
    if (permission === "denied" && (await location.requestPermission()) !== "granted") return;
    LocationManager.currentLocation = await location.getLocation();
    location.onLocationChanged((fix) => {
      LocationManager.currentLocation = fix;
      void LocationManager.didUpdateLocation(fix).catch(reportUncaught);
    });
  }

  static async didUpdateLocation(fix: LocationFix): Promise<void> {
    const now = LocationManager.now();
    const seconds = Math.trunc((now.getTime() - LocationManager.lastUpdate.getTime()) / 1000);
    if (seconds < UPDATE_INTERVAL_SECONDS) return;
    LocationManager.lastUpdate = now;
    await userPreferences.storeLocationData(fix);
    LocationManager.onLocationUpdate?.(fix);
  }
}

/** Degrees to radians. */
const P = 0.017453292519943295;
/** The earth's diameter in kilometres. */
const EARTH_DIAMETER_KM = 12742;

export const DistanceCalculator = {
  /** Great-circle distance in kilometres. */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * P) / 2 +
      (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  },

  calculateDistanceAndFormatInKM(lat1: number, lon1: number, lat2: number, lon2: number): string {
    return NumberFormatters.formatUsage(DistanceCalculator.calculateDistance(lat1, lon1, lat2, lon2), "km");
  },
};
