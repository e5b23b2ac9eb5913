import type { Place } from "../../data/providers/map_geometry";
import type { MapMarker, MapMarkerIcon, MapRegion } from "../../platform/map_view";
import { CustomColors } from "../../theme/colors";

/** Logical size of a station's marker. */
export const MARKER_SIZE = 38;
/** How far beyond the visible region markers are kept, as a share of its span on each side. */
export const EXTRA_FRACTION = 0.2;

const wrap = (lng: number) => (lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);

/**
 * The visible region grown by `fraction` of its spans on every side: latitudes clamped,
 * longitudes measured and wrapped across the 180° meridian.
 */
export function enlargedRegion(region: MapRegion, fraction = EXTRA_FRACTION): MapRegion | "everywhere" {
  const latSpan = region.north - region.south;
  const lngSpan = region.east >= region.west ? region.east - region.west : region.east + 360 - region.west;
  const south = Math.max(-90, region.south - fraction * latSpan);
  const north = Math.min(90, region.north + fraction * latSpan);
  if (lngSpan * (1 + 2 * fraction) >= 360) return { south, north, west: -180, east: 180 };
  return {
    south,
    north,
    west: wrap(region.west - fraction * lngSpan),
    east: wrap(region.east + fraction * lngSpan),
  };
}

/** The places inside the enlarged region, each a marker of its own (never grouped). */
export function markersInRegion(places: readonly Place[], region: MapRegion): MapMarker[] {
  const box = enlargedRegion(region);
  if (box === "everywhere") return [];
  const { south, north, west, east } = box;
  const across = west > east;
  const markers: MapMarker[] = [];
  for (const place of places) {
    const { latitude, longitude } = place.location;
    if (latitude < south || latitude > north) continue;
    if (across ? longitude < west && longitude > east : longitude < west || longitude > east) continue;
    markers.push({ id: place.stationId, latitude, longitude, icon: String(place.freePortCount) });
  }
  return markers;
}

/** The device's pixels per logical pixel, as a whole number (at least 1). */
export function wholePixelRatio(): number {
  return Math.max(1, Math.floor(typeof window === "undefined" ? 1 : window.devicePixelRatio || 1));
}

/**
 * A round marker carrying `text`: a #52EAC0 disc, a #262626 disc inside it and the text
 * in white, drawn at the device's whole pixel ratio.
 */
export function getMarkerBitmap(size: number, text: string): MapMarkerIcon {
  const scale = wholePixelRatio();
  const s = size * scale;
  const canvas = document.createElement("canvas");
  canvas.width = s;
  canvas.height = s;
  const context = canvas.getContext("2d");
  if (!context) return { width: s, height: s, pixelRatio: scale, data: new Uint8ClampedArray(s * s * 4) };
  context.fillStyle = CustomColors.primary1;
  context.beginPath();
  context.arc(s / 2, s / 2, s / 2, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = CustomColors.customBlack;
  context.beginPath();
  context.arc(s / 2, s / 2, s / 2.4, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = CustomColors.white;
  context.font = `400 ${String(s / 3)}px "DM Sans", system-ui, sans-serif`;
  context.textBaseline = "top";
  context.direction = "ltr";
  const metrics = context.measureText(text);
  // The laid-out line's height, as the text is placed by its top-left corner.
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  const top = s / 2 - Math.ceil(height) / 2;
  context.fillText(text, s / 2 - metrics.width / 2, top);
  return { width: s, height: s, pixelRatio: scale, data: context.getImageData(0, 0, s, s).data };
}

/** Marker bitmaps, one per distinct text and pixel ratio for the life of the app. */
export class MarkerBuilder {
  private static readonly cache = new Map<string, MapMarkerIcon>();

  static icon(text: string, size = MARKER_SIZE): MapMarkerIcon {
    const key = `${String(size)}:${String(wholePixelRatio())}:${text}`;
    let icon = MarkerBuilder.cache.get(key);
    if (!icon) {
      icon = getMarkerBitmap(size, text);
      MarkerBuilder.cache.set(key, icon);
    }
    return icon;
  }
}
