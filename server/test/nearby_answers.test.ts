import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type BuiltServer } from "../src/app";
import { testSettings, type Settings } from "../src/settings";
import { locationsAnswer, nearbyLocationIds } from "../src/locations/locations";

type Position = [name: string, latitude: number, longitude: number];

const ORIGIN = "http://127.0.0.1:8080";
const FAVORITES = new Set([1, 2, 77, 4321, 65432]);
const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex").slice(0, 24);

/**
 * Digests of whole nearby answers (ids, order, tie-breaks and record bytes) written by the
 * search that walked every grid cell, for fixed seeds: any search must give the same bytes.
 */
const CASES: [string, Partial<Settings>, [...Position, string][]][] = [
  [
    "20,000 stations in Slovenia",
    { seedStations: 20_000 },
    [
      ["Ljubljana centre", 46.0569, 14.5058, "100:927248371be1978708e250b6"],
      ["Maribor", 46.5547, 15.6459, "100:ffd1a8b7613fe0e8bb5569e6"],
      ["a cell corner in Ljubljana", 46.06, 14.51, "100:96e995ad54466d2c49a8d305"],
      ["Koper, by the sea", 45.5481, 13.7302, "100:984302cb102941cf6633dc6d"],
      ["between towns", 46.3, 14.9, "100:6a338bd4dcb488b201a57d4a"],
      ["a corner with few stations", 45.46, 16.45, "100:c3b80bdaeeeaede4cb2e3561"],
      ["out at sea, stations far", 44.9, 13.0, "100:e22880cec9c26d5b2befe4a1"],
      ["far from every station", 10, 10, "0:8fe32e407a1038ee38753b70"],
    ],
  ],
  [
    "100,000 stations across Europe",
    { seedStations: 100_000, seedExtent: "europe" },
    [
      ["Paris", 48.8566, 2.3522, "100:f595e6aad47c982323b4c2dc"],
      ["Berlin outskirts", 52.7, 13.1, "100:b5f5f2328d9f5fe4b5ba3c8e"],
      ["Lisboa", 38.7223, -9.1393, "100:3ffc3ec573c3bb06f0d7f905"],
      ["Tromsø", 69.6492, 18.9553, "100:5fcceb0a83d995c28df2700d"],
      ["North Sea", 55.2, 4.5, "100:c83577b78fb336db8ad67d53"],
      ["Bay of Biscay", 45.5, -4.5, "100:7e600bb83a8780b7e2083a30"],
      ["Ionian Sea", 37, 16.5, "100:fcd35b6b8c763ec9e25b7d0e"],
      ["North Sea, a few within reach", 56.7, 3.8, "53:969a0d3d12d5d26e417defdb"],
      ["Ionian Sea, a few within reach", 37.2, 17.5, "40:52b81fa329f41992889b6ea3"],
      ["North Cape", 71, 25.8, "100:43f2922c7013cc86b024fe24"],
      ["Black Sea", 43.5, 32, "100:224d827cd01404ed6ce57e94"],
      ["Urals, no station within reach", 56, 60, "0:8fe32e407a1038ee38753b70"],
      ["across the 180° meridian", 65, 179.99, "0:8fe32e407a1038ee38753b70"],
    ],
  ],
];

describe.each(CASES)("the nearby answer, %s", (_name, settings, positions) => {
  let built: BuiltServer;
  beforeAll(async () => {
    built = await buildServer(testSettings({ ...settings, simulator: false }));
  }, 180_000);
  afterAll(async () => {
    await built.app.close();
  });

  it.each(positions)("is byte for byte the same: %s", (_where, latitude, longitude, expected) => {
    const { db } = built.ctx;
    const ids = nearbyLocationIds(db, latitude, longitude);
    const answer = locationsAnswer(db, ids, ORIGIN, FAVORITES);
    expect(`${ids.length}:${digest(answer)}`).toBe(expected);
  });
});
