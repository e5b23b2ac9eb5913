/*
 * Checks the station grid against a plain sort of all stations by distance, then id. Random
 * stations and query points come from seeded generators, so a failure repeats with the same
 * numbers. The cases cover a grid filled one by one, one loaded in bulk and then changed, and a
 * second grid working from the first one's shared data.
 */
import { describe, expect, it } from "vitest";
import { StationGrid, distanceKm } from "../src/locations/nearby";
import { prng } from "../src/locations/seed";

/** Every station within reach, sorted by distance then id: what the grid must agree with. */
function bruteForce(stations: [number, number][], latitude: number, longitude: number, limit: number) {
  // Ids are the index plus one, matching the numbers given to `put` below. A station exactly 320
  // km away still counts.
  return stations
    .map(([lat, lng], i) => ({ id: i + 1, d: distanceKm(latitude, longitude, lat, lng) }))
    .filter((row) => row.d <= 320)
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .slice(0, limit)
    .map((row) => row.id);
}

describe("the station grid's nearest search", () => {
  // Stations clustered around a few spots, some on the same position (ties by id).
  it.each([
    ["a town", 46.05, 14.5, 0.05],
    ["the 180° meridian", 10, 179.995, 0.5],
    ["the north pole", 89.9, 0, 2],
    ["the south pole", -89.95, 120, 1],
    ["a sparse spread", 50, 10, 4],
  ])(
    "agrees with every station sorted, around %s",
    { timeout: 60_000 },
    (_name, latitude, longitude, spreadDeg) => {
      const random = prng(5);
      const stations: [number, number][] = [];
      for (let i = 0; i < 3000; i++) {
        // Each seventh station repeats the position before it, which forces ties; the first has
        // none before it to copy.
        if (i % 7 === 0 && i > 0) {
          stations.push(stations[i - 1]!);
          continue;
        }
        const lat = Math.max(-90, Math.min(90, latitude + (random() - 0.5) * 2 * spreadDeg));
        // Wraps the longitude into -180 to 180: 180.2 plus 540 is 720.2, the remainder by 360 is
        // 0.2, and the result is -179.8.
        const lng = ((longitude + (random() - 0.5) * 2 * spreadDeg * 3 + 540) % 360) - 180;
        stations.push([lat, lng]);
      }
      const grid = new StationGrid();
      stations.forEach(([lat, lng], i) => grid.put(i + 1, lat, lng));
      for (let q = 0; q < 25; q++) {
        // Queries spread twice as far as the stations, so some fall outside the cluster.
        const lat = Math.max(-90, Math.min(90, latitude + (random() - 0.5) * 4 * spreadDeg));
        const lng = ((longitude + (random() - 0.5) * 12 * spreadDeg + 540) % 360) - 180;
        for (const limit of [1, 100]) {
          expect(grid.nearest(lat, lng, limit, 320), `${lat}, ${lng}`).toEqual(
            bruteForce(stations, lat, lng, limit),
          );
        }
      }
    },
  );

  it("agrees with every station sorted after moves, additions and removals on a snapshot, and so does a thread's copy", () => {
    const random = prng(9);
    const stations = new Map<number, [number, number]>();
    const ids: number[] = [];
    const lats: number[] = [];
    const lngs: number[] = [];
    for (let id = 1; id <= 3000; id++) {
      const at: [number, number] = [46 + random() * 0.5, 14 + random() * 0.8];
      stations.set(id, at);
      ids.push(id);
      lats.push(at[0]);
      lngs.push(at[1]);
    }
    const grid = new StationGrid();
    grid.load(ids, lats, lngs);
    // Fewer changes than make a new snapshot: the search meets them one by one.
    for (let n = 0; n < 150; n++) {
      // Ids run to 3200 while 3000 exist, so a `put` may add or move a station and a `remove` may
      // name one that was never there.
      const id = 1 + Math.floor(random() * 3200);
      const roll = random();
      if (roll < 0.3) {
        grid.remove(id);
        stations.delete(id);
      } else {
        const at: [number, number] = [46 + random() * 0.5, 14 + random() * 0.8];
        grid.put(id, at[0], at[1]);
        stations.set(id, at);
      }
    }
    const thread = new StationGrid();
    const { snapshot, changes } = grid.shared();
    // The changes are cloned as a message to a thread would be, so the copy cannot lean on objects
    // shared with the first grid.
    thread.use(snapshot, structuredClone(changes));
    const list = [...stations].sort((a, b) => a[0] - b[0]);
    // Works from the map's own ids, since removals leave gaps that numbering by index would get
    // wrong.
    const bruteForceOf = (lat: number, lng: number, limit: number) =>
      list
        .map(([id, [la, ln]]) => ({ id, d: distanceKm(lat, lng, la, ln) }))
        .filter((row) => row.d <= 320)
        .sort((a, b) => a.d - b.d || a.id - b.id)
        .slice(0, limit)
        .map((row) => row.id);
    expect(grid.size).toBe(stations.size);
    for (let q = 0; q < 25; q++) {
      const lat = 46 + random() * 0.6 - 0.05;
      const lng = 14 + random() * 1 - 0.1;
      const expected = bruteForceOf(lat, lng, 100);
      expect(grid.nearest(lat, lng, 100, 320)).toEqual(expected);
      expect(thread.nearest(lat, lng, 100, 320)).toEqual(expected);
    }
  });

  it("follows moved and removed stations", () => {
    const grid = new StationGrid();
    grid.put(1, 46, 14);
    grid.put(2, 46.001, 14.001);
    grid.put(3, 47, 15);
    // A second `put` with the same id moves the station; its old place near the query must no
    // longer be found.
    grid.put(2, 47.001, 15.001);
    grid.remove(1);
    expect(grid.nearest(46, 14, 100, 320)).toEqual([3, 2]);
    // Both remaining stations are about 135 km away, beyond a reach of 100.
    expect(grid.nearest(46, 14, 100, 100)).toEqual([]);
  });
});
