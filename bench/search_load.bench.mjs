// The search answer under load: the backend in its own process with 20,000 seeded stations,
// 100 concurrent clients (in this process's threads: autocannon saturated, paced_load.mjs paced) asking
// GET charge/app/v1/locations/search with the texts drivers type (bench/search_request.cjs)
// from pseudo-random positions in Slovenia. Per encoding (none, brotli accepted): rounds paced
// at 1,000 answers/s, then saturated rounds; answers/s, latency percentiles (time-outs
// counted), the backend's CPU per answer. Budget: 1,000 answers/s served with p99 under
// 50 ms at 100 clients.
import { createRequire } from "node:module";
import autocannon from "autocannon";
import { deviceToken, loadRound, percentile, rawGet, roundsSummary, startServer } from "./server_process.mjs";

/**
 * Kept as a string because it is passed on as an environment variable.
 */
const STATIONS = process.env.SEED_STATIONS ?? "20000";
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.DURATION_S ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const WARMUP_S = Number(process.env.WARMUP_S ?? 5);
/**
 * In paced rounds a request that times out enters the percentiles as 10,000 ms.
 */
const TIMEOUT_S = 10;
const LOADGEN_THREADS = Number(process.env.LOADGEN_THREADS ?? 2);
/**
 * For "identity" loadRound sends no accept-encoding header at all.
 */
const ENCODINGS = (process.env.ENCODINGS ?? "identity,br").split(",");
/**
 * A path instead of the function, because functions cannot be handed to worker threads; they load
 * the module themselves.
 */
const setupRequest = new URL("./search_request.cjs", import.meta.url).pathname;
const { QUERIES } = createRequire(import.meta.url)("./search_request.cjs");
const BUDGET_RATE = 1000;
const BUDGET_P99_MS = 50;

/**
 * Armed before the server starts, so a hanging start is covered too. The limit grows with the
 * settings, the 2 standing for paced and saturated: by default 120 + 5 + 2 * 3 * 2 * (5 + 3) = 221
 * s.
 */
const guard = setTimeout(
  () => {
    console.error("benchmark took too long; stopping");
    process.exit(1);
  },
  (120 + WARMUP_S + 2 * ROUNDS * ENCODINGS.length * (DURATION_S + 3)) * 1000,
);

const server = await startServer({ SEED_STATIONS: STATIONS, TIME_SPEEDUP: "1" });
try {
  console.log(`backend with ${STATIONS} stations started in ${(server.startMs / 1000).toFixed(1)} s`);
  const token = await deviceToken(server.origin);
  // A fixed position, so the answers looked at here differ by their text alone; the load itself
  // draws random positions. Encoding is needed for the spaces and the letters outside ASCII.
  const path = (q) =>
    `/api/charge/app/v1/locations/search?q=${encodeURIComponent(q)}&latitude=46.05&longitude=14.5`;

  // What the answers hold: a look that the search finds what it should.
  for (const q of ["Maribor", "slov ces", "xyzzy"]) {
    const r = await rawGet(`${server.origin}${path(q)}`, { authorization: `Bearer ${token}` });
    const { data } = JSON.parse(r.body.toString("utf8"));
    console.log(
      `"${q}": ${data.towns.length} towns (${data.towns.map((t) => t.name).join(", ")}), ${data.stations.length} stations, ` +
        `${(r.body.length / 1000).toFixed(1)} kB raw`,
    );
  }
  const sizes = [];
  for (const q of QUERIES) {
    // The body stays compressed, so its length is the bytes sent.
    const r = await rawGet(`${server.origin}${path(q)}`, {
      authorization: `Bearer ${token}`,
      "accept-encoding": "br",
    });
    sizes.push(r.body.length);
  }
  // percentile and at(-1) rely on ascending order, and the default sort would compare the numbers
  // as text.
  sizes.sort((a, b) => a - b);
  console.log(
    `answer as served with brotli over the ${QUERIES.length} texts: median ${(percentile(sizes, 50) / 1000).toFixed(1)} kB, ` +
      `max ${(sizes.at(-1) / 1000).toFixed(1)} kB`,
  );

  // The result is discarded. Waiting for the end keeps this load out of the first measured round.
  await new Promise((resolve, reject) =>
    autocannon(
      {
        url: server.origin,
        connections: CONNECTIONS,
        duration: WARMUP_S,
        headers: { authorization: `Bearer ${token}`, "accept-encoding": "br" },
        workers: LOADGEN_THREADS,
        requests: [{ setupRequest }],
      },
      (err, r) => (err ? reject(err) : resolve(r)),
    ),
  );
  console.log(`(${WARMUP_S} s of load to warm the backend up, not counted)`);

  const round = (encoding, rate) =>
    loadRound(server, {
      token,
      encoding,
      rate,
      connections: CONNECTIONS,
      durationS: DURATION_S,
      timeoutS: TIMEOUT_S,
      threads: LOADGEN_THREADS,
      setupRequest,
    });

  for (const encoding of ENCODINGS) {
    // undefined makes loadRound use autocannon unpaced. The paced rounds come first, and they are
    // the ones that get a budget verdict.
    for (const rate of [BUDGET_RATE, undefined]) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        // One round at a time: the CPU figure is the difference of the server's total before and
        // after, so overlapping rounds would be charged for each other's answers.
        const r = await round(encoding, rate);
        rounds.push(r);
        console.log(
          `  ${encoding}, ${rate ? `paced at ${rate}/s` : "saturated"}, round ${i + 1}: ${r.rate.toFixed(0)} answers/s, ` +
            `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ` +
            `server CPU ${r.cpu === undefined ? "?" : `${r.cpu.toFixed(0)} µs`} per answer, failed ${r.failed}`,
        );
      }
      // The verdict uses medians over the rounds: at least 980 answers/s, 98 % of the budget rate,
      // with p99 under 50 ms. One bad round out of three does not decide it.
      console.log(
        roundsSummary(`search, ${CONNECTIONS} clients, ${encoding}`, rounds, {
          rate,
          budgetRate: BUDGET_RATE,
          budgetP99Ms: BUDGET_P99_MS,
          durationS: DURATION_S,
        }),
      );
    }
  }
} finally {
  // A pending guard would keep the process alive and later end it with exit code 1.
  clearTimeout(guard);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  server.stop();
}
