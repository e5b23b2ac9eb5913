import { describe, expect, it } from "vitest";
import { StationGrid, distanceKm } from "../src/locations/nearby";
import { prng } from "../src/locations/seed";

/** Every station within reach, sorted by distance then id: what the grid must agree with. */
function bruteForce(stations: [number, number][], latitude: number, longitude: number, limit: number) {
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
        if (i % 7 === 0 && i > 0) {
          stations.push(stations[i - 1]!);
          continue;
        }
        const lat = Math.max(-90, Math.min(90, latitude + (random() - 0.5) * 2 * spreadDeg));
        const lng = ((longitude + (random() - 0.5) * 2 * spreadDeg * 3 + 540) % 360) - 180;
        stations.push([lat, lng]);
      }
      const grid = new StationGrid();
      stations.forEach(([lat, lng], i) => grid.put(i + 1, lat, lng));
      for (let q = 0; q < 25; q++) {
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

  it("follows moved and removed stations", () => {
    const grid = new StationGrid();
    grid.put(1, 46, 14);
    grid.put(2, 46.001, 14.001);
    grid.put(3, 47, 15);
    grid.put(2, 47.001, 15.001);
    grid.remove(1);
    expect(grid.nearest(46, 14, 100, 320)).toEqual([3, 2]);
    expect(grid.nearest(46, 14, 100, 100)).toEqual([]);
  });
});
