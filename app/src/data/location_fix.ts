import type { LocationFix } from "../platform/location_service";
import { asObject, orNull, readBool, readInt, readReal, readText, type JsonObject } from "./json";

export type { LocationFix };

/** The stored form of a fix: every key in this order, absent values as null. */
export function locationFixToJson(fix: LocationFix): JsonObject {
  return {
    latitude: orNull(fix.latitude),
    longitude: orNull(fix.longitude),
    accuracy: orNull(fix.accuracy),
    altitude: orNull(fix.altitude),
    speed: orNull(fix.speed),
    speedAccuracy: orNull(fix.speedAccuracy),
    heading: orNull(fix.heading),
    time: orNull(fix.time),
    isMock: fix.isMock ?? false,
    verticalAccuracy: orNull(fix.verticalAccuracy),
    headingAccuracy: orNull(fix.headingAccuracy),
    elapsedRealtimeNanos: orNull(fix.elapsedRealtimeNanos),
    elapsedRealtimeUncertaintyNanos: orNull(fix.elapsedRealtimeUncertaintyNanos),
    satelliteNumber: orNull(fix.satelliteNumber),
    provider: orNull(fix.provider),
  };
}

/** Reads the stored form back; a value of the wrong type throws a `TypeError` naming its key. */
export function locationFixFromJson(json: unknown): LocationFix {
  const o = asObject(json, "LocationFix");
  const fix: LocationFix = {
    latitude: readReal(o, "latitude"),
    longitude: readReal(o, "longitude"),
    accuracy: readReal(o, "accuracy"),
    altitude: readReal(o, "altitude"),
    speed: readReal(o, "speed"),
    speedAccuracy: readReal(o, "speedAccuracy"),
    heading: readReal(o, "heading"),
    time: readReal(o, "time"),
    isMock: readBool(o, "isMock") ?? false,
    verticalAccuracy: readReal(o, "verticalAccuracy"),
    headingAccuracy: readReal(o, "headingAccuracy"),
    elapsedRealtimeNanos: readReal(o, "elapsedRealtimeNanos"),
    elapsedRealtimeUncertaintyNanos: readReal(o, "elapsedRealtimeUncertaintyNanos"),
    satelliteNumber: readInt(o, "satelliteNumber"),
    provider: readText(o, "provider"),
  };
  // Keep the fix free of keys that hold nothing, like one from the location service.
  for (const key of Object.keys(fix) as (keyof LocationFix)[]) if (fix[key] === undefined) delete fix[key];
  return fix;
}
