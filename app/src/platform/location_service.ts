/**
 * The device's location service: whether it is on, the permission, one fix and a
 * stream of fixes. Screens and stores use this interface; the browser implementation
 * is wired in at start-up.
 */

/** One device position. Every field may be missing, as in a fix read back from storage. */
export interface LocationFix {
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  speedAccuracy?: number;
  heading?: number;
  /** Milliseconds since the epoch. */
  time?: number;
  isMock?: boolean;
  verticalAccuracy?: number;
  headingAccuracy?: number;
  elapsedRealtimeNanos?: number;
  elapsedRealtimeUncertaintyNanos?: number;
  satelliteNumber?: number;
  provider?: string;
}

/**
 * "denied" means not granted yet but may still be asked; "deniedForever" means the
 * platform will not ask again.
 */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getLocation(): Promise<LocationFix>;
  /** Calls `listener` for every position change until the returned function is called. */
  onLocationChanged(listener: (fix: LocationFix) => void): () => void;
}

/** Test double: every answer is a field; `emit` delivers a position change. */
export class MemoryLocationService implements LocationService {
  enabled = true;
  /** What `requestService` turns `enabled` into. */
  enableOnRequest = true;
  permission: LocationPermission = "granted";
  /** What `requestPermission` answers (and stores as `permission`). */
  permissionOnRequest: LocationPermission = "granted";
  current: LocationFix = { latitude: 46.05, longitude: 14.5 };
  /** When set, `getLocation` rejects with it. */
  locationError: Error | undefined;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  serviceEnabled(): Promise<boolean> {
    this.calls.push("serviceEnabled");
    return Promise.resolve(this.enabled);
  }

  requestService(): Promise<boolean> {
    this.calls.push("requestService");
    this.enabled = this.enableOnRequest;
    return Promise.resolve(this.enabled);
  }

  hasPermission(): Promise<LocationPermission> {
    this.calls.push("hasPermission");
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    this.permission = this.permissionOnRequest;
    return Promise.resolve(this.permission);
  }

  getLocation(): Promise<LocationFix> {
    this.calls.push("getLocation");
    return this.locationError ? Promise.reject(this.locationError) : Promise.resolve({ ...this.current });
  }

  onLocationChanged(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  emit(fix: LocationFix): void {
    for (const listener of [...this.listeners]) listener(fix);
  }
}
