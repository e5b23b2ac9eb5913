import type { LocationFix, LocationService } from "../platform/location_service";
import { NumberFormatters } from "../lib/formatters";
import { reportUncaught } from "../lib/debug_log";
import type { UserPreferences } from "../data/providers/shared_preference";

/** Accepted updates (stored and forwarded) are at least this far apart. */
const UPDATE_INTERVAL_SECONDS = 60;

export interface LocationManagerDeps {
  readonly prefs: UserPreferences;
  /** The platform's location service, read at the moment of use. */
  readonly service: () => LocationService;
  /** The clock of the 60-second rule. */
  readonly now?: () => Date;
}

/** The device's position for the whole app: one service, one last fix, one listener slot. */
export class LocationManager {
  /** Far in the past, so that the first update is always accepted. */
  lastUpdate: Date = new Date(Date.UTC(2010, 0, 1));
  currentLocation: LocationFix | undefined;
  /** Whoever set it last receives the accepted updates. */
  onLocationUpdate: ((fix: LocationFix) => void) | undefined;
  private readonly prefs: UserPreferences;
  private readonly service: () => LocationService;
  private readonly now: () => Date;

  constructor({ prefs, service, now = () => new Date() }: LocationManagerDeps) {
    this.prefs = prefs;
    this.service = service;
    this.now = now;
  }

  get location(): LocationService {
    return this.service();
  }

  async readLastKnownLocation(): Promise<void> {
    if (this.currentLocation !== undefined) return;
    this.currentLocation = await this.prefs.getLastKnownLocationData();
  }

  /**
   * Asks for the service and the permission, takes a first fix and follows the
   * position. Each call that gets this far adds a subscription; the 60-second rule
   * keeps them from forwarding more than one update a minute.
   */
  async getLoc(): Promise<void> {
    const location = this.location;
    if (!(await location.serviceEnabled()) && !(await location.requestService())) return;
    const permission = await location.hasPermission();
    if (permission === "denied" && (await location.requestPermission()) !== "granted") return;
    this.currentLocation = await location.getLocation();
    location.onLocationChanged((fix) => {
      this.currentLocation = fix;
      void this.didUpdateLocation(fix).catch(reportUncaught);
    });
  }

  async didUpdateLocation(fix: LocationFix): Promise<void> {
    const now = this.now();
    const seconds = Math.trunc((now.getTime() - this.lastUpdate.getTime()) / 1000);
    if (seconds < UPDATE_INTERVAL_SECONDS) return;
    this.lastUpdate = now;
    await this.prefs.storeLocationData(fix);
    this.onLocationUpdate?.(fix);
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
