// The nearby answer under load, as the map asks for it on every camera idle: the backend in
// its own process with 20,000 seeded stations, 100 concurrent clients (autocannon, in this
// process's threads) asking GET charge/app/v1/locations at pseudo-random positions in
// Slovenia. Per encoding (none, gzip, brotli accepted): rounds paced at 1,000 answers/s, then
// saturated rounds (each client asks again as soon as it has its answer); answers/s, latency
// percentiles (time-outs counted), the backend's CPU per answer. Also the bytes of an answer
// as served per encoding. Budget: 1,000 answers/s served with p99 under 50 ms at 100 clients,
// and an answer at most 25 kB as served.
import autocannon from "autocannon";
import { loadAverage } from "./bench_support.mjs";
import { cpuMs, deviceToken, percentile, rawGet, spread, startServer } from "./server_process.mjs";

const STATIONS = process.env.SEED_STATIONS ?? "20000";
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.DURATION_S ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TIMEOUT_S = 10;
const WARMUP_S = Number(process.env.WARMUP_S ?? 8);
// Threads of the load generator: one thread alone tops out near the rates measured here.
const LOADGEN_THREADS = Number(process.env.LOADGEN_THREADS ?? 2);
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
const positions = Array.from({ length: 5000 }, () => {
  const latitude = (45.45 + random() * 1.4).toFixed(6);
  const longitude = (13.45 + random() * 3.05).toFixed(6);
  return `/api/charge/app/v1/locations?latitude=${latitude}&longitude=${longitude}`;
});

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
  (120 + WARMUP_S + 2 * (ROUNDS * ENCODINGS.length + 1) * (DURATION_S + 3)) * 1000,
);

const server = await startServer({ SEED_STATIONS: STATIONS, TIME_SPEEDUP: "1" });
try {
  console.log(
    `backend with ${STATIONS} stations started in ${(server.startMs / 1000).toFixed(1)} s` +
      ` (WORKERS=${process.env.WORKERS ?? "1"}, NEARBY_THREADS=${process.env.NEARBY_THREADS ?? "4"})`,
  );
  const token = await deviceToken(server.origin);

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

  /** One round; `rate` set: the clients together ask that many times a second at most. */
  const round = async (encoding, rate) => {
    const cpuBefore = cpuMs(server.pid);
    const result = await new Promise((resolve, reject) => {
      autocannon(
        {
          url: server.origin,
          connections: CONNECTIONS,
          duration: DURATION_S,
          timeout: TIMEOUT_S,
          headers: {
            authorization: `Bearer ${token}`,
            ...(encoding === "identity" ? {} : { "accept-encoding": encoding }),
          },
          workers: LOADGEN_THREADS,
          // autocannon applies a rate per generator thread.
          ...(rate ? { overallRate: Math.ceil(rate / LOADGEN_THREADS) } : {}),
          requests: [{ setupRequest }],
        },
        (err, r) => (err ? reject(err) : resolve(r)),
      );
    });
    const cpuAfter = cpuMs(server.pid);
    // autocannon leaves time-outs out of its histogram; more than 1 % of them put the p99
    // at the time-out.
    const answered = result.requests.total - result.timeouts;
    const p99 =
      result.timeouts > 0 && result.timeouts / result.requests.total > 0.01
        ? TIMEOUT_S * 1000
        : result.latency.p99;
    return {
      rate: answered / DURATION_S,
      p50: result.latency.p50,
      p99,
      max: result.latency.max,
      mbps: result.throughput.average / 1e6,
      cpu: cpuBefore === undefined ? undefined : ((cpuAfter - cpuBefore) * 1000) / Math.max(1, answered),
      failed: result.non2xx + result.errors + result.timeouts,
    };
  };

  const line = (label, encoding, rate, i, r) =>
    `  ${label}, ${encoding}, ${rate ? `paced at ${rate}/s` : "saturated"}, round ${i + 1}: ${r.rate.toFixed(0)} answers/s, ` +
    `p50 ${r.p50} ms, p99 ${r.p99} ms, max ${r.max} ms, ${r.mbps.toFixed(1)} MB/s, ` +
    `server CPU ${r.cpu === undefined ? "?" : `${r.cpu.toFixed(0)} µs`} per answer, failed ${r.failed} (${loadAverage()})`;

  // A just-started server, as the first drivers after a restart meet it: the backend builds
  // every station's record after its start, so these rounds come before any warm-up load.
  const sinceStart = () => ((performance.now() - server.startedAt) / 1000).toFixed(1);
  for (const rate of [BUDGET_RATE, undefined]) {
    const at = sinceStart();
    const r = await round("br", rate);
    console.log(`${line(`just started (round began ${at} s after the server was up)`, "br", rate, 0, r)}`);
  }

  // Then the steady state a driver meets on a server that has run a while.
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
  console.log(
    `(${WARMUP_S} s more load to warm the backend up, not counted; the rounds below are a warm server's)`,
  );

  const median = (list) =>
    percentile(
      [...list].sort((a, b) => a - b),
      50,
    );
  for (const encoding of ENCODINGS) {
    for (const rate of [BUDGET_RATE, undefined]) {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        const r = await round(encoding, rate);
        rounds.push(r);
        console.log(line("warm", encoding, rate, i, r));
      }
      const pick = (key) => rounds.map((r) => r[key]);
      const cpus = pick("cpu").filter((c) => c !== undefined);
      // Paced, the budget reads: the rate is served with p99 under 50 ms. Saturated, the
      // clients ask as fast as answers come, so its latency is the queue's.
      const within = median(pick("rate")) >= 0.98 * BUDGET_RATE && median(pick("p99")) < BUDGET_P99_MS;
      console.log(
        `nearby, warm server, ${CONNECTIONS} clients, ${encoding}, ${rate ? `paced at ${rate}/s` : "saturated"}: ` +
          `answers/s ${spread(pick("rate"))} (min / median / max of ${ROUNDS} rounds of ${DURATION_S} s), ` +
          `p50 ${spread(pick("p50"))} ms, p99 ${spread(pick("p99"))} ms` +
          (cpus.length ? `, server CPU per answer ${spread(cpus)} µs` : "") +
          (rate
            ? ` [budget ${BUDGET_RATE}/s with p99 < ${BUDGET_P99_MS} ms: ${within ? "within budget" : "OVER BUDGET"}]`
            : "") +
          ` (${loadAverage()})`,
      );
    }
  }
} finally {
  clearTimeout(guard);
  // Answers still queued in the backend drain before it stops.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  server.stop();
}
