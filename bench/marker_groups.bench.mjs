// The marker and group recompute and the filter change as pure computations, in Node on the
// app's own modules, over 20,000 stations spread like the seed (towns of Slovenia, their
// weights and spreads; type 2, CCS and CHAdeMO connectors, most free, some taken or out of
// service): with 2,000 stations in view at city zoom, with the whole country in view, and at
// street zoom (one marker per station); and a filter change (CCS, 50 kW) to the new marker
// set over all 20,000. Median and p95 of 60 runs after 20 warm-ups. The map's drawing is
// measured in Chromium by `locations_map`. Budgets: recompute 16 ms, filter change 50 ms.
import { TOWNS } from "../server/src/locations/seed_data.ts";

// The app's modules by address: the app's own project type-checks them (with its module
// resolution), not this script's.
const app = (path) => import(new URL(`../app/src/${path}`, import.meta.url).href);
const { ChargingPortItem } = await app("data/charging_port_item.ts");
const { ChargingStationItem } = await app("data/charging_station_item.ts");
const { stationMatcher } = await app("rules/station_filters.ts");
const { markerPlaces, markerSet } = await app("screens/locations/marker_groups.ts");

const STATIONS = Number(process.env.STATIONS ?? 20000);
const RUNS = Number(process.env.RUNS ?? 60);
const WARMUPS = 20;
const RECOMPUTE_BUDGET_MS = 16;
const FILTER_BUDGET_MS = 50;
/** A phone's map: Pixel 7, logical pixels. */
const VIEW = { width: 412, height: 780 };

function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = prng(23);
const totalWeight = TOWNS.reduce((sum, town) => sum + town.weight, 0);
const pickTown = () => {
  let roll = random() * totalWeight;
  for (const town of TOWNS) if ((roll -= town.weight) <= 0) return town;
  return TOWNS[0];
};
const status = () => {
  const roll = random();
  return roll < 0.74 ? "available" : roll < 0.86 ? "occupied" : roll < 0.94 ? "maintenance" : "unavailable";
};
const stations = Array.from({ length: STATIONS }, (_, i) => {
  const town = pickTown();
  const r = town.spreadKm * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const latitude = town.latitude + (r * Math.sin(angle)) / 111.32;
  const longitude =
    town.longitude + (r * Math.cos(angle)) / (111.32 * Math.cos((town.latitude * Math.PI) / 180));
  const fast = random() < 0.45;
  const connectors = (fast ? ["CCS", "CHAdeMO"] : random() < 0.5 ? ["type2", "type2"] : ["type2"]).map(
    (type, k) =>
      new ChargingPortItem({
        id: `${i}-${k}`,
        type,
        status: status(),
        maxPower: String(
          type === "CCS" ? [50, 100, 150][Math.floor(random() * 3)] : type === "CHAdeMO" ? 50 : 22,
        ),
      }),
  );
  return new ChargingStationItem({
    id: String(i + 1),
    latitude: latitude.toFixed(6),
    longitude: longitude.toFixed(6),
    connectors,
  });
});
const places = markerPlaces(stations);

/** The visible region of a phone's map centred there at that zoom (Web Mercator). */
function regionAt(latitude, longitude, zoom) {
  const scale = 256 * 2 ** zoom;
  const x = ((longitude + 180) / 360) * scale;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  const lng = (px) => (px / scale) * 360 - 180;
  const lat = (py) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  return {
    west: lng(x - VIEW.width / 2),
    east: lng(x + VIEW.width / 2),
    north: lat(y - VIEW.height / 2),
    south: lat(y + VIEW.height / 2),
  };
}
const inView = (region) =>
  places.filter(
    (p) =>
      p.latitude >= region.south &&
      p.latitude <= region.north &&
      p.longitude >= region.west &&
      p.longitude <= region.east,
  ).length;

/** The zoom over Ljubljana at which about `count` stations are in view. */
function zoomFor(count) {
  let low = 8;
  let high = 16;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (inView(regionAt(46.0569, 14.5058, mid)) > count) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

function time(run) {
  for (let i = 0; i < WARMUPS; i++) run(i);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}
const verdict = (ok) => (ok ? "within budget" : "OVER BUDGET");
const report = (name, { median, p95 }, budget, extra) =>
  console.log(
    `${name}${extra ? ` (${extra})` : ""}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ` +
      `budget ${budget} ms: ${verdict(median <= budget)}`,
  );

const cityZoom = zoomFor(2000);
const city = regionAt(46.0569, 14.5058, cityZoom);
const country = regionAt(46.15, 14.99, 7.6);
// A slight pan each run, as after a camera idle; the grid is fixed to the world, so panning does not regroup.
const nudge = (region, i) => {
  const d = (i % 2 === 0 ? 1 : -1) * (region.east - region.west) * 0.002;
  return { ...region, west: region.west + d, east: region.east + d };
};
/** @type {{ markers: unknown[]; groups: Map<string, unknown> }} */
let last = { markers: [], groups: new Map() };
const cityTimes = time((i) => (last = markerSet(places, nudge(city, i), cityZoom)));
report(
  `recompute, ${inView(city)} of ${STATIONS} stations in view at zoom ${cityZoom.toFixed(2)}`,
  cityTimes,
  RECOMPUTE_BUDGET_MS,
  `${last.markers.length} markers, ${last.groups.size} of them groups`,
);
const countryTimes = time((i) => (last = markerSet(places, nudge(country, i), 7.6)));
report(
  `recompute, whole country in view (${inView(country)} stations) at zoom 7.6`,
  countryTimes,
  RECOMPUTE_BUDGET_MS,
  `${last.markers.length} markers, ${last.groups.size} of them groups`,
);
const street = regionAt(46.0569, 14.5058, 15);
const streetTimes = time((i) => (last = markerSet(places, nudge(street, i), 15)));
report(
  `recompute at street zoom 15 (${inView(street)} stations in view, one marker each)`,
  streetTimes,
  RECOMPUTE_BUDGET_MS,
  `${last.markers.length} markers`,
);
const filters = [
  { connectorTypes: ["ccs"], minPowerKw: 50, freeNow: false },
  { connectorTypes: ["ccs"], minPowerKw: 50, freeNow: true },
];
const filterTimes = time((i) => {
  // As the map does: the places of the fetched stations are kept, the filter picks among them.
  const matches = stationMatcher(filters[i % 2]);
  last = markerSet(
    places.filter((place) => matches(place.station)),
    country,
    7.6,
  );
});
report(
  `filter change over all ${STATIONS} stations to the new marker set, country in view`,
  filterTimes,
  FILTER_BUDGET_MS,
);
