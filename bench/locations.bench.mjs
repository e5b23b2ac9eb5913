// Nearby-locations query with 20,000 seeded stations (SEED_STATIONS, and SEED_EXTENT=europe
// for a seed across Europe): the seed time, then the time of GET charge/app/v1/locations over
// a few hundred random positions in the seed's extent, for the search alone, for the query
// (search and answer bytes) and for the whole HTTP answer on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadavg } from "node:os";
import { buildServer } from "../server/src/app.ts";
import { testSettings } from "../server/src/settings.ts";
import { locationsAnswer, nearbyLocationIds } from "../server/src/locations/locations.ts";
import { prng } from "../server/src/locations/seed.ts";
import nearbyPositions from "./nearby_positions.cjs";

const STATIONS = Number(process.env.SEED_STATIONS ?? 20000);
const EXTENT = process.env.SEED_EXTENT === "europe" ? "europe" : "slovenia";
const QUERIES = Number(process.env.QUERIES ?? 300);

const dir = mkdtempSync(join(tmpdir(), "kolvana-bench-"));
const settings = testSettings({
  databaseFile: join(dir, "bench.sqlite"),
  seedStations: STATIONS,
  seedExtent: EXTENT,
  simulator: false,
  timeSpeedup: 1,
  faultsEnabled: false,
});

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const report = (name, samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${name}: median ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted.at(-1).toFixed(2)} ms (${sorted.length} queries)`,
  );
};

let app;
try {
  const seedStart = performance.now();
  const built = await buildServer(settings);
  app = built.app;
  const { db } = built.ctx;
  console.log(
    `seeded ${STATIONS} stations in ${(performance.now() - seedStart).toFixed(0)} ms (file database)`,
  );

  // Positions inside the seed's bounding box, the same on every run.
  const random = prng(7);
  const box = nearbyPositions.EXTENTS[EXTENT];
  const positions = Array.from({ length: QUERIES }, () => ({
    latitude: box.south + random() * (box.north - box.south),
    longitude: box.west + random() * (box.east - box.west),
  }));

  const search = [];
  for (let round = 0; round < 2; round++) {
    search.length = 0;
    for (const { latitude, longitude } of positions) {
      const start = performance.now();
      nearbyLocationIds(db, latitude, longitude);
      search.push(performance.now() - start);
    }
  }
  report(`search alone, second pass (${EXTENT}; load ${loadavg()[0].toFixed(1)})`, search);

  const query = [];
  let returned = 0;
  for (const { latitude, longitude } of positions) {
    const start = performance.now();
    const ids = nearbyLocationIds(db, latitude, longitude);
    const answer = locationsAnswer(db, ids, "http://127.0.0.1", new Set());
    query.push(performance.now() - start);
    returned += JSON.parse(answer.toString()).data.length;
  }
  report("query (candidates + answer bytes)", query);
  console.log(`stations per answer: ${(returned / QUERIES).toFixed(1)} on average`);

  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const login = await fetch(`${address}/api/user/v1/device-login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: "bench", secret: settings.serverSecret }),
  });
  const { data } = await login.json();
  const http = [];
  for (const { latitude, longitude } of positions) {
    const start = performance.now();
    const response = await fetch(
      `${address}/api/charge/app/v1/locations?latitude=${latitude}&longitude=${longitude}`,
      {
        headers: { authorization: `Bearer ${data.token}` },
      },
    );
    await response.arrayBuffer();
    http.push(performance.now() - start);
  }
  report("HTTP answer", http);
} finally {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
}
