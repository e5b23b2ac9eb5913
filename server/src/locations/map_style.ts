import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { FastifyInstance } from "fastify";
import { feature, mesh } from "topojson-client";
import type { Settings } from "../settings";
import { requestOrigin } from "../http/origin";
import { TOWNS } from "./seed_data";

/*
 * A small offline base map, so the map is still a map without a tile server: land and
 * water, country borders (Natural Earth data, converted once on first use and clipped to
 * the country and its neighbours) and the seeded towns. The towns carry no text layout:
 * the client draws each name into an image named "label:<name>", so no glyph server is
 * needed either.
 */

/** The area the offline map covers: the country and its neighbours. */
const REGION = { west: 9, south: 42, east: 22, north: 49.6 };

type Ring = [number, number][];
type Position = [number, number];

const round = ([lng, lat]: Position): Position => [Math.round(lng * 1e4) / 1e4, Math.round(lat * 1e4) / 1e4];

const inside = (edge: number, [lng, lat]: Position): boolean =>
  edge === 0
    ? lng >= REGION.west
    : edge === 1
      ? lng <= REGION.east
      : edge === 2
        ? lat >= REGION.south
        : lat <= REGION.north;

function crossing(edge: number, [x1, y1]: Position, [x2, y2]: Position): Position {
  if (edge < 2) {
    const x = edge === 0 ? REGION.west : REGION.east;
    return [x, y1 + ((y2 - y1) * (x - x1)) / (x2 - x1)];
  }
  const y = edge === 2 ? REGION.south : REGION.north;
  return [x1 + ((x2 - x1) * (y - y1)) / (y2 - y1), y];
}

/** A polygon ring clipped to the region, edge by edge; empty when nothing is left. */
function clipRing(ring: Ring): Ring {
  let points = ring;
  for (let edge = 0; edge < 4 && points.length > 0; edge += 1) {
    const out: Ring = [];
    for (let i = 0; i < points.length; i += 1) {
      const current = points[i] as Position;
      const previous = points[(i + points.length - 1) % points.length] as Position;
      const now = inside(edge, current);
      if (now !== inside(edge, previous)) out.push(crossing(edge, previous, current));
      if (now) out.push(current);
    }
    points = out;
  }
  if (points.length < 3) return [];
  const closed = points.map(round);
  const first = closed[0] as Position;
  closed.push([first[0], first[1]]);
  return closed;
}

/** A line cut into the pieces that lie in the region. */
function clipLine(line: Position[]): Position[][] {
  const pieces: Position[][] = [];
  let piece: Position[] = [];
  const within = ([lng, lat]: Position) =>
    lng >= REGION.west && lng <= REGION.east && lat >= REGION.south && lat <= REGION.north;
  for (const point of line) {
    if (within(point)) piece.push(round(point));
    else if (piece.length > 0) {
      if (piece.length > 1) pieces.push(piece);
      piece = [];
    }
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

interface OfflineMap {
  land: string;
  borders: string;
  towns: string;
}

/** The Natural Earth file as the converter reads it, with its one object of countries. */
type WorldTopology = Parameters<typeof mesh>[0] & {
  objects: { countries: Extract<Parameters<typeof mesh>[1], { type: "GeometryCollection" }> };
};

let converted: OfflineMap | undefined;

/** Converts the Natural Earth countries once, on first use. */
function offlineMap(): OfflineMap {
  if (converted) return converted;
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(
    readFileSync(require.resolve("world-atlas/countries-10m.json"), "utf8"),
  ) as WorldTopology;
  const countries = feature(topology, topology.objects.countries);
  const polygons: Ring[][] = [];
  for (const country of countries.features) {
    const geometry = country.geometry as GeoJSON.Polygon | GeoJSON.MultiPolygon | null;
    if (!geometry) continue;
    const parts = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
    for (const part of parts) {
      const rings = part.map((ring) => clipRing(ring as Ring)).filter((ring) => ring.length > 0);
      if (rings.length > 0 && (rings[0]?.length ?? 0) > 0) polygons.push(rings);
    }
  }
  const land = { type: "Feature", properties: {}, geometry: { type: "MultiPolygon", coordinates: polygons } };
  // Shared arcs only: the lines between two countries, not the coasts.
  const between = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const lines = between.coordinates.flatMap((line) => clipLine(line as Position[]));
  const borders = {
    type: "Feature",
    properties: {},
    geometry: { type: "MultiLineString", coordinates: lines },
  };
  const towns = {
    type: "FeatureCollection",
    features: TOWNS.map((town) => ({
      type: "Feature",
      properties: { name: town.name, rank: town.weight >= 4 ? 1 : town.weight >= 2 ? 2 : 3 },
      geometry: { type: "Point", coordinates: [town.longitude, town.latitude] },
    })),
  };
  converted = {
    land: JSON.stringify({ type: "FeatureCollection", features: [land] }),
    borders: JSON.stringify({ type: "FeatureCollection", features: [borders] }),
    towns: JSON.stringify(towns),
  };
  return converted;
}

/** The style document: water as the background, land, borders, town names as images. */
export function offlineStyle(origin: string): Record<string, unknown> {
  const source = (name: string) => ({ type: "geojson", data: `${origin}/map/${name}.geojson` });
  return {
    version: 8,
    name: "Kolvana offline",
    sources: { land: source("land"), borders: source("borders"), towns: source("towns") },
    layers: [
      { id: "water", type: "background", paint: { "background-color": "#a9d3df" } },
      { id: "land", type: "fill", source: "land", paint: { "fill-color": "#eef0e6" } },
      {
        id: "coast",
        type: "line",
        source: "land",
        paint: { "line-color": "#8fbccb", "line-width": 1 },
      },
      {
        id: "borders",
        type: "line",
        source: "borders",
        paint: {
          "line-color": "#9b7fa6",
          "line-width": ["interpolate", ["linear"], ["zoom"], 5, 1, 12, 2.5],
          "line-dasharray": [3, 2],
        },
      },
      // Bigger towns first; the smaller ones join as the map zooms in.
      ...[1, 2, 3].map((rank) => ({
        id: rank === 1 ? "towns" : `towns-${String(rank)}`,
        type: "symbol",
        source: "towns",
        minzoom: rank === 1 ? 0 : rank === 2 ? 8 : 10,
        filter: ["==", ["get", "rank"], rank],
        layout: { "icon-image": ["concat", "label:", ["get", "name"]], "icon-anchor": "center" },
      })),
    ],
  };
}

export function registerMapStyleRoutes(app: FastifyInstance, settings: Settings): void {
  app.get("/map/style.json", (request, reply) =>
    reply
      .header("Cache-Control", "public, max-age=3600")
      .type("application/json")
      .send(offlineStyle(requestOrigin(settings, request))),
  );
  for (const name of ["land", "borders", "towns"] as const) {
    app.get(`/map/${name}.geojson`, (_request, reply) =>
      reply
        .header("Cache-Control", "public, max-age=86400")
        .type("application/geo+json")
        .send(offlineMap()[name]),
    );
  }
}
