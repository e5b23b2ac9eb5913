/*
 * Builds a server for each seeded data set and compares digests of its nearby answers with
 * recorded ones. The search and the record writer are called directly on the database, without an
 * HTTP request: coordinates give ids, and ids give the answer's bytes. The seeded data, the origin
 * and the favourites must stay fixed for the digests to hold.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type BuiltServer } from "../src/app";
import { testSettings, type Settings } from "../src/settings";
import { locationsAnswer, nearbyLocationIds } from "../src/locations/locations";

type Position = [name: string, latitude: number, longitude: number];

/**
 * Origin and favourites are inputs of the answer, so changing either calls for new digests below.
 */
const ORIGIN = "http://127.0.0.1:8080";
const FAVORITES = new Set([1, 2, 77, 4321, 65432]);
/**
 * Keeps 24 hex digits, or 96 bits, of the hash: short enough for the table and still ample to tell
 * answers apart.
 */
const digest = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex").slice(0, 24);

/**
 * Digests of whole nearby answers (ids, order, tie-breaks and record bytes) written by the
 * search that walked every grid cell, for fixed seeds: any search must give the same bytes.
 * Written again once the seed gave each connector a price list of its own power: the ids
 * and their order stayed, only the connectors' `catalogId` changed.
 */
const CASES: [string, Partial<Settings>, [...Position, string][]][] = [
  [
    "20,000 stations in Slovenia",
    { seedStations: 20_000 },
    [
      ["Ljubljana centre", 46.0569, 14.5058, "100:08a9c186a26ce8d570ff35e7"],
      ["Maribor", 46.5547, 15.6459, "100:08ef46e5faed77df9a7aedc0"],
      ["a cell corner in Ljubljana", 46.06, 14.51, "100:907f80eb2778ebfe4128e189"],
      ["Koper, by the sea", 45.5481, 13.7302, "100:0cc1dd492f4666f05fb69f5a"],
      ["between towns", 46.3, 14.9, "100:5bcb9cd2c00ee2179ec4ecda"],
      ["a corner with few stations", 45.46, 16.45, "100:194a32bfa9c1576d166ead16"],
      ["out at sea, stations far", 44.9, 13.0, "100:a8eb95dd2a57d751dea64335"],
      ["far from every station", 10, 10, "0:8fe32e407a1038ee38753b70"],
    ],
  ],
  [
    "100,000 stations across Europe",
    { seedStations: 100_000, seedExtent: "europe" },
    [
      ["Paris", 48.8566, 2.3522, "100:243f800df4020ed939c3912c"],
      ["Berlin outskirts", 52.7, 13.1, "100:5802bf4cf0b0d0538460d7cd"],
      ["Lisboa", 38.7223, -9.1393, "100:de27dcb9ad3d505eafcbb9a1"],
      ["Tromsø", 69.6492, 18.9553, "100:81ec62ef899af22a87a1b48c"],
      ["North Sea", 55.2, 4.5, "100:fbe475440a14b982d6f5f7e7"],
      ["Bay of Biscay", 45.5, -4.5, "100:e595e3447826ebb13f8e5a3b"],
      ["Ionian Sea", 37, 16.5, "100:f381f65cf3b2e81e781eb1e5"],
      ["North Sea, a few within reach", 56.7, 3.8, "53:bd422790cc0d488e08fdb2c9"],
      ["Ionian Sea, a few within reach", 37.2, 17.5, "40:813c7ce7f458548a603f8a33"],
      ["North Cape", 71, 25.8, "100:567d061ee6258e6cca682f31"],
      ["Black Sea", 43.5, 32, "100:43fb74e32352901671b5e227"],
      ["Urals, no station within reach", 56, 60, "0:8fe32e407a1038ee38753b70"],
      ["across the 180° meridian", 65, 179.99, "0:8fe32e407a1038ee38753b70"],
    ],
  ],
];

describe.each(CASES)("the nearby answer, %s", (_name, settings, positions) => {
  let built: BuiltServer;
  beforeAll(async () => {
    // The build seeds up to 100,000 stations, hence the three minutes allowed for the hook. The
    // simulator stays off, since the digests cover the seeded records as they are.
    built = await buildServer(testSettings({ ...settings, simulator: false }));
  }, 180_000);
  afterAll(async () => {
    await built.app.close();
  });

  it.each(positions)("is byte for byte the same: %s", (_where, latitude, longitude, expected) => {
    const { db } = built.ctx;
    const ids = nearbyLocationIds(db, latitude, longitude);
    const answer = locationsAnswer(db, ids, ORIGIN, FAVORITES);
    // The count in front makes a failure easier to read: a differing count points to the search,
    // an equal one to order or record contents. Positions without stations share one digest in
    // both data sets, as an empty answer holds nothing of the data.
    expect(`${ids.length}:${digest(answer)}`).toBe(expected);
  });
});
