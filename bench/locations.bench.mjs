// Nearby-locations query with 20,000 seeded stations: the seed time, then the time of
// GET charge/app/v1/locations over a few hundred random positions in Slovenia, both for
// the query itself and for the whole HTTP answer on 127.0.0.1.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/src/app.ts";
import { testSettings } from "../server/src/settings.ts";
import { locationsAnswer, nearbyLocationIds } from "../server/src/locations/locations.ts";
import { prng } from "../server/src/locations/seed.ts";

const STATIONS = Number(process.env.SEED_STATIONS ?? 20000);
const QUERIES = Number(process.env.QUERIES ?? 300);

const dir = mkdtempSync(join(tmpdir(), "kolvana-bench-"));
const settings = testSettings({
  databaseFile: join(dir, "bench.sqlite"),
  seedStations: STATIONS,
  timeSpeedup: 1,
  faultsEnabled: false,
});

/**
 * Expects samples already in ascending order. With 300 of them, p 50 reads index 150 and p 99
 * index 297, the third largest; the clamp to the last index matters at p 100, where the floor
 * alone would land one past the end.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const report = (name, samples) => {
  // Sorts a copy, so the caller's array keeps the order of measurement. The comparator is needed
  // because the default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${name}: median ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted.at(-1).toFixed(2)} ms (${sorted.length} queries)`,
  );
};

/**
 * Declared outside the try so that the finally block can reach it; it stays undefined when
 * building the server throws.
 */
let app;
try {
  const seedStart = performance.now();
  const built = await buildServer(settings);
  app = built.app;
  const { db } = built.ctx;
  console.log(
    `seeded ${STATIONS} stations in ${(performance.now() - seedStart).toFixed(0)} ms (file database)`,
  );

  // Positions inside Slovenia's bounding box, the same on every run.
  const random = prng(7);
  const positions = Array.from({ length: QUERIES }, () => ({
    latitude: 45.45 + random() * (46.85 - 45.45),
    longitude: 13.45 + random() * (16.5 - 13.45),
  }));

  const query = [];
  let returned = 0;
  for (const { latitude, longitude } of positions) {
    const start = performance.now();
    const ids = nearbyLocationIds(db, latitude, longitude);
    const answer = locationsAnswer(db, ids, "http://127.0.0.1", new Set());
    query.push(performance.now() - start);
    // Runs after the sample is stored, so parsing the answer doesn't count towards the query time.
    returned += JSON.parse(answer.toString()).data.length;
  }
  report("query (candidates + answer bytes)", query);
  console.log(`stations per answer: ${(returned / QUERIES).toFixed(1)} on average`);

  // Port 0 lets the system pick a free port, and the resolved address carries the one chosen.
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
    // The body is read to its end before the clock stops, so the sample covers the transfer and
    // not just the headers.
    await response.arrayBuffer();
    http.push(performance.now() - start);
  }
  report("HTTP answer", http);
} finally {
  await app?.close();
  // The database file lies in this directory, so the server is closed before the directory goes.
  rmSync(dir, { recursive: true, force: true });
}
