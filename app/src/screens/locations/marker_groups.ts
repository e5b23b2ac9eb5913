import type { ChargingStationItem } from "../../data/charging_station_item";
import { Place } from "../../data/providers/map_geometry";
import type { MapMarker, MapRegion } from "../../platform/map_view";
import {
  availabilityOf,
  groupAvailability,
  groupMarkerKey,
  stationMarkerKey,
  type Availability,
} from "../../rules/marker_look";

/** How far beyond the visible region markers are kept, as a share of its span on each side. */
export const EXTRA_FRACTION = 0.2;
/** From this zoom on every station has a marker of its own; below it, nearby ones group. */
export const STREET_ZOOM = 15;
/** Stations within one square of this many logical pixels group below street zoom. */
export const GROUP_CELL_PX = 56;
/** Marker ids of groups start so; a station's id is its own. */
const GROUP_PREFIX = "group:";

/** A station as the map draws it: where, how many connectors are free, and how it looks. */
export interface MarkerPlace {
  readonly stationId: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly freePortCount: number;
  readonly availability: Availability;
  /** The station itself, so that another filter needs no new places. */
  readonly station: ChargingStationItem;
}

/** The stations with usable coordinates as marker places, in their order. */
export function markerPlaces(stations: readonly ChargingStationItem[]): MarkerPlace[] {
  const places: MarkerPlace[] = [];
  for (const station of stations) {
    // A station without usable coordinates gets no marker; the others still do.
    const place = Place.fromStation(station);
    if (!place) continue;
    places.push({
      stationId: place.stationId,
      latitude: place.location.latitude,
      longitude: place.location.longitude,
      freePortCount: place.freePortCount,
      availability: availabilityOf(station),
      station,
    });
  }
  return places;
}

const wrap = (lng: number) => (lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180);

/**
 * The visible region grown by `fraction` of its spans on every side: latitudes clamped,
 * longitudes measured and wrapped across the 180° meridian.
 */
export function enlargedRegion(region: MapRegion, fraction = EXTRA_FRACTION): MapRegion {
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

function inBox(place: MarkerPlace, box: MapRegion): boolean {
  const { latitude, longitude } = place;
  if (latitude < box.south || latitude > box.north) return false;
  return box.west > box.east
    ? longitude >= box.west || longitude <= box.east
    : longitude >= box.west && longitude <= box.east;
}

const stationMarker = (place: MarkerPlace): MapMarker => ({
  id: place.stationId,
  latitude: place.latitude,
  longitude: place.longitude,
  icon: stationMarkerKey(place.availability, place.freePortCount),
});

/** The places inside the enlarged region, each a marker of its own. */
export function markersInRegion(places: readonly MarkerPlace[], region: MapRegion): MapMarker[] {
  const box = enlargedRegion(region);
  const markers: MapMarker[] = [];
  for (const place of places) if (inBox(place, box)) markers.push(stationMarker(place));
  return markers;
}

/** A group's extent, for the camera to show its stations when it is tapped. */
export interface MarkerGroup {
  readonly stations: number;
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface MarkerSet {
  readonly markers: MapMarker[];
  /** The groups drawn, by their marker id. */
  readonly groups: ReadonlyMap<string, MarkerGroup>;
}

interface Cell {
  count: number;
  sumLat: number;
  sumLng: number;
  free: number;
  freeStations: number;
  busyStations: number;
  south: number;
  west: number;
  north: number;
  east: number;
  first: MarkerPlace;
}

/** World pixel coordinates (256 px tiles) of a position at a zoom: the map's own projection. */
function worldPixel(latitude: number, longitude: number, scale: number): [number, number] {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  const x = ((longitude + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/**
 * The markers of the enlarged visible region. Below street zoom, the stations that fall into
 * one square of the world's pixel grid at this zoom become one group marker (at their mean
 * position) with their number and their free connectors; a square with one station keeps
 * its station's marker. The grid is fixed to the world, so panning does not regroup.
 */
export function markerSet(places: readonly MarkerPlace[], region: MapRegion, zoom: number): MarkerSet {
  if (zoom >= STREET_ZOOM) return { markers: markersInRegion(places, region), groups: new Map() };
  const box = enlargedRegion(region);
  const scale = (256 * 2 ** zoom) / GROUP_CELL_PX;
  // Rows of cells per column: the key of a cell is column × rows + row, exact in a double.
  const rows = Math.ceil(scale) + 1;
  const cells = new Map<number, Cell>();
  for (const place of places) {
    if (!inBox(place, box)) continue;
    const [x, y] = worldPixel(place.latitude, place.longitude, scale);
    const key = Math.floor(x) * rows + Math.floor(y);
    const cell = cells.get(key);
    const free = place.availability === "free" ? 1 : 0;
    const busy = place.availability === "busy" ? 1 : 0;
    if (!cell) {
      cells.set(key, {
        count: 1,
        sumLat: place.latitude,
        sumLng: place.longitude,
        free: place.freePortCount,
        freeStations: free,
        busyStations: busy,
        south: place.latitude,
        north: place.latitude,
        west: place.longitude,
        east: place.longitude,
        first: place,
      });
      continue;
    }
    cell.count += 1;
    cell.sumLat += place.latitude;
    cell.sumLng += place.longitude;
    cell.free += place.freePortCount;
    cell.freeStations += free;
    cell.busyStations += busy;
    if (place.latitude < cell.south) cell.south = place.latitude;
    if (place.latitude > cell.north) cell.north = place.latitude;
    if (place.longitude < cell.west) cell.west = place.longitude;
    if (place.longitude > cell.east) cell.east = place.longitude;
  }
  const markers: MapMarker[] = [];
  const groups = new Map<string, MarkerGroup>();
  for (const [key, cell] of cells) {
    if (cell.count === 1) {
      markers.push(stationMarker(cell.first));
      continue;
    }
    const id = `${GROUP_PREFIX}${String(zoom)}:${String(key)}`;
    markers.push({
      id,
      latitude: cell.sumLat / cell.count,
      longitude: cell.sumLng / cell.count,
      icon: groupMarkerKey(groupAvailability(cell.freeStations, cell.busyStations), cell.count, cell.free),
    });
    groups.set(id, {
      stations: cell.count,
      south: cell.south,
      west: cell.west,
      north: cell.north,
      east: cell.east,
    });
  }
  return { markers, groups };
}

/**
 * Where the camera goes when a group is tapped: the middle of its stations, zoomed in until
 * they fit the view with a margin, at least one step and at most to street zoom, where every
 * station has its own marker.
 */
export function zoomIntoGroup(
  group: MarkerGroup,
  region: MapRegion,
  zoom: number,
): { latitude: number; longitude: number; zoom: number } {
  const viewLat = Math.max(1e-9, region.north - region.south);
  const viewLng = Math.max(
    1e-9,
    region.east >= region.west ? region.east - region.west : region.east + 360 - region.west,
  );
  const spanLat = group.north - group.south;
  const spanLng = group.east - group.west;
  const fit =
    spanLat <= 0 && spanLng <= 0
      ? Infinity
      : zoom +
        Math.log2(
          0.7 *
            Math.min(spanLat > 0 ? viewLat / spanLat : Infinity, spanLng > 0 ? viewLng / spanLng : Infinity),
        );
  return {
    latitude: (group.south + group.north) / 2,
    longitude: (group.west + group.east) / 2,
    zoom: Math.min(STREET_ZOOM, Math.max(zoom + 1, fit)),
  };
}
