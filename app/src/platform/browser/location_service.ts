import type { LocationFix, LocationPermission, LocationService } from "../location_service";

const PERMISSION_DENIED = 1;
/** How long a first fix may take before `getLocation` gives up. */
const FIRST_FIX_TIMEOUT_MS = 30_000;

function toFix(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? undefined,
    speed: c.speed ?? undefined,
    heading: c.heading ?? undefined,
    time: position.timestamp,
    verticalAccuracy: c.altitudeAccuracy ?? undefined,
    isMock: false,
  };
}

/** `navigator.geolocation` with the Permissions API. */
export class BrowserLocationService implements LocationService {
  private get geolocation(): Geolocation | undefined {
    return typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;
  }

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation !== undefined);
  }

  // A browser cannot switch its location service on; it has one or not.
  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "granted";
      // The browser does not prompt again once the user refused.
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      // Without the Permissions API the prompt comes with the first request.
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks the user when a position is first requested.
    try {
      await this.getLocation();
      return "granted";
    } catch (error) {
      if (isPermissionError(error)) return "deniedForever";
      return this.hasPermission();
    }
  }

  getLocation(): Promise<LocationFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error("Location service unavailable"));
    // A watch rather than a single request: some sources report an error before their
    // first position, and only a refused permission should end the wait.
    return new Promise<LocationFix>((resolve, reject) => {
      const timer = setTimeout(() => {
        geolocation.clearWatch(id);
        reject(new Error("Location request timed out"));
      }, FIRST_FIX_TIMEOUT_MS);
      const id = geolocation.watchPosition(
        (position) => {
          clearTimeout(timer);
          geolocation.clearWatch(id);
          resolve(toFix(position));
        },
        (error) => {
          if (error.code !== PERMISSION_DENIED) return;
          clearTimeout(timer);
          geolocation.clearWatch(id);
          reject(new LocationPermissionError(error.message));
        },
      );
    });
  }

  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) return () => {};
    const id = geolocation.watchPosition(
      (position) => listener(toFix(position)),
      // Transient errors (no fix yet, time-out) do not end the stream.
      () => {},
    );
    return () => geolocation.clearWatch(id);
  }
}

export class LocationPermissionError extends Error {
  override readonly name = "LocationPermissionError";
}

function isPermissionError(error: unknown): boolean {
  return error instanceof LocationPermissionError;
}
