// The nearby answer under load, as the map asks for it on every camera idle: the backend in
// its own process with 20,000 seeded stations (or as many across Europe, SEED_EXTENT=europe),
// 100 concurrent clients (in this process's threads: autocannon saturated, the evenly spaced
// generator of paced_load.mjs paced) asking GET
// charge/app/v1/locations at pseudo-random positions in the seed's extent. The backend seeds
// its file, stops, and starts again on it: the time until it serves, rounds paced at 1,000
// answers/s right after that start (just started), then after a warm-up, per encoding (none,
// gzip, brotli accepted), rounds paced at 1,000 answers/s and saturated rounds (each client
// asks again as soon as it has its answer): answers/s, latency percentiles (time-outs counted),
// the backend's CPU per answer; its resident memory; the bytes of an answer as served per
// encoding. Budget: 1,000 answers/s served with p99 under 50 ms at 100 clients, and an answer
// at most 25 kB as served.
import { loadavg } from "node:os";
import autocannon from "autocannon";
import {
  loadRound,
  deviceToken,
  percentile,
  rawGet,
  residentMb,
  roundsSummary,
  startServer,
} from "./server_process.mjs";
import nearbyPositions from "./nearby_positions.cjs";
import { defaultNearbyThreads } from "../server/src/settings.ts";

const STATIONS = process.env.SEED_STATIONS ?? "20000";
const EXTENT = process.env.SEED_EXTENT ?? "slovenia";
const JUST_STARTED_ROUNDS = Number(process.env.JUST_STARTED_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.DURATION_S ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TIMEOUT_S = 10;
const WARMUP_S = Number(process.env.WARMUP_S ?? 8);
// Threads of the load generator: two top out near 2,000 answers/s without compression (each
// thread reads some 150 MB/s of answers), below what the backend serves.
const LOADGEN_THREADS = Number(process.env.LOADGEN_THREADS ?? 4);
const setupRequest = new URL("./nearby_request.cjs", import.meta.url).pathname;
const ENCODINGS = (process.env.ENCODINGS ?? "identity,gzip,br").split(",");
const BUDGET_RATE = 1000;
const BUDGET_P99_MS = 50;
const BUDGET_ANSWER_KB = 25;

/** The same pseudo-random sequence on every run (mulberry32). */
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
const random = prng(11);
const positions = Array.from({ length: 5000 }, () => nearbyPositions.position(random, EXTENT));
const load = () => `load ${loadavg()[0].toFixed(1)}`;

const rawAnswer = async (origin, path, token, encoding) => {
  const r = await rawGet(`${origin}${path}`, {
    authorization: `Bearer ${token}`,
    "accept-encoding": encoding,
  });
  return { bytes: r.body.length, encoding: r.encoding, vary: r.vary };
};

const guard = setTimeout(
  () => {
    console.error("benchmark took too long; stopping");
    process.exit(1);
  },
  (600 + WARMUP_S + (JUST_STARTED_ROUNDS + 2 * ROUNDS * ENCODINGS.length) * (DURATION_S + 3)) * 1000,
);

const env = { SEED_STATIONS: STATIONS, SEED_EXTENT: EXTENT, TIME_SPEEDUP: "1" };
const seeding = await startServer(env, { timeoutMs: 600_000 });
console.log(
  `backend seeded ${STATIONS} stations (${EXTENT}) and listened in ${(seeding.startMs / 1000).toFixed(1)} s`,
);
await seeding.stop({ keep: true });
const server = await startServer(env, { dir: seeding.dir });
try {
  const token = await deviceToken(server.origin);
  const firstAsked = performance.now();
  await rawAnswer(server.origin, positions[0], token, "identity");
  const firstMs = performance.now() - firstAsked;
  console.log(
    `just started on the seeded file: listening after ${(server.startMs / 1000).toFixed(2)} s, first answer ` +
      `${firstMs.toFixed(0)} ms later, serving ${((server.startMs + firstMs) / 1000).toFixed(2)} s after the start ` +
      `(WORKERS=${process.env.WORKERS ?? "1"}, NEARBY_THREADS=${process.env.NEARBY_THREADS ?? defaultNearbyThreads(Number(process.env.WORKERS ?? 1))}; ${load()})`,
  );
  const memory = (when) => {
    const rss = residentMb(server.pid);
    if (rss)
      console.log(
        `resident memory ${when}: ${rss.now.toFixed(0)} MB, peak ${rss.peak.toFixed(0)} MB (the process and its children)`,
      );
  };

  /** One round; `rate` set: the clients together ask that many times a second at most. */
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

  /** The summary line of a set of rounds. */
  const summary = (what, rounds, rate) =>
    console.log(
      `${roundsSummary(`nearby, ${CONNECTIONS} clients, ${what}`, rounds, {
        rate,
        budgetRate: BUDGET_RATE,
        budgetP99Ms: BUDGET_P99_MS,
        durationS: DURATION_S,
      })} (${load()})`,
    );
  const justStarted = [];
  for (let i = 0; i < JUST_STARTED_ROUNDS; i++) {
    const r = await round("identity", BUDGET_RATE);
    justStarted.push(r);
    console.log(
      `  just started, paced at ${BUDGET_RATE}/s, round ${i + 1}: ${r.rate.toFixed(0)} answers/s, ` +
        `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, failed ${r.failed}`,
    );
  }
  if (justStarted.length > 0) summary("just started, identity", justStarted, BUDGET_RATE);
  memory("just started");

  const sizes = {};
  for (const encoding of ["identity", "gzip", "br"]) {
    const answers = [];
    for (const path of positions.slice(0, 20))
      answers.push(await rawAnswer(server.origin, path, token, encoding));
    const served = answers.map((a) => a.bytes).sort((a, b) => a - b);
    sizes[encoding] = percentile(served, 50);
    console.log(
      `answer as served, Accept-Encoding ${encoding}: median ${(sizes[encoding] / 1000).toFixed(1)} kB ` +
        `(${(served[0] / 1000).toFixed(1)}-${(served.at(-1) / 1000).toFixed(1)} kB over 20 positions), ` +
        `Content-Encoding ${answers[0].encoding}, Vary "${answers[0].vary}"`,
    );
  }
  const best = Math.min(sizes.gzip, sizes.br);
  console.log(
    `smallest answer as served ${(best / 1000).toFixed(1)} kB [budget ${BUDGET_ANSWER_KB} kB: ${
      best <= BUDGET_ANSWER_KB * 1000 ? "within budget" : "OVER BUDGET"
    }]`,
  );

  // The backend builds every station's record after its start; the first seconds of load
  // would measure that, not the steady state a driver meets.
  await new Promise((resolve, reject) =>
    autocannon(
      {
        url: server.origin,
        connections: CONNECTIONS,
        duration: WARMUP_S,
        headers: { authorization: `Bearer ${token}`, "accept-encoding": "br" },
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              path: positions[Math.floor(Math.random() * positions.length)],
            }),
          },
        ],
      },
      (err, r) => (err ? reject(err) : resolve(r)),
    ),
  );
  console.log(`(${WARMUP_S} s of load to warm the backend up, not counted)`);

  for (const encoding of ENCODINGS) {
    for (const rate of [BUDGET_RATE, undefined]) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await round(encoding, rate);
        rounds.push(r);
        console.log(
          `  ${encoding}, ${rate ? `paced at ${rate}/s` : "saturated"}, round ${i + 1}: ${r.rate.toFixed(0)} answers/s, ` +
            `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ${r.mbps.toFixed(1)} MB/s, ` +
            `server CPU ${r.cpu === undefined ? "?" : `${r.cpu.toFixed(0)} µs`} per answer, failed ${r.failed}`,
        );
      }
      summary(encoding, rounds, rate);
    }
  }
  memory("after the warm rounds");
} finally {
  clearTimeout(guard);
  // Answers still queued in the backend drain before it stops.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await server.stop();
}
