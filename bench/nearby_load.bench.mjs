// The nearby answer under load, as the map asks for it on every camera idle: the backend in
// its own process with 20,000 seeded stations, 100 concurrent clients (autocannon, in this
// process) asking GET charge/app/v1/locations at pseudo-random positions in Slovenia.
// Rounds without compression, with gzip and with brotli accepted; each round's answers/s and
// latency percentiles, time-outs counted as answers at the time-out. Also the bytes of an
// answer as served per encoding. Budget: 1,000 answers/s and p99 under 50 ms at 100 clients.
import { request } from "node:http";
import autocannon from "autocannon";
import { deviceToken, percentile, spread, startServer } from "./server_process.mjs";

const STATIONS = process.env.SEED_STATIONS ?? "20000";
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.DURATION_S ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const TIMEOUT_S = 10;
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

/** The answer's bytes as they come off the wire for one Accept-Encoding. */
function rawAnswer(origin, path, token, encoding) {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { headers: { authorization: `Bearer ${token}`, "accept-encoding": encoding } },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          resolve({
            bytes: Buffer.concat(chunks).length,
            encoding: res.headers["content-encoding"] ?? "identity",
            vary: res.headers.vary ?? "",
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const guard = setTimeout(
  () => {
    console.error("benchmark took too long; stopping");
    process.exit(1);
  },
  (120 + ROUNDS * ENCODINGS.length * (DURATION_S + 3)) * 1000,
);

const server = await startServer({ SEED_STATIONS: STATIONS, TIME_SPEEDUP: "1" });
try {
  console.log(
    `backend with ${STATIONS} stations started in ${(server.startMs / 1000).toFixed(1)} s` +
      (process.env.WORKERS ? ` (WORKERS=${process.env.WORKERS})` : ""),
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

  for (const encoding of ENCODINGS) {
    const rates = [];
    const p50s = [];
    const p99s = [];
    for (let round = 0; round < ROUNDS; round++) {
      let next = Math.floor(round * 997);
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
            requests: [{ setupRequest: (req) => ({ ...req, path: positions[next++ % positions.length] }) }],
          },
          (err, r) => (err ? reject(err) : resolve(r)),
        );
      });
      const failed = result.non2xx + result.errors + result.timeouts;
      // autocannon leaves time-outs out of its histogram; counted here as answers that took
      // the whole time-out, which only moves the percentiles when there are any.
      const answered = result.requests.total - result.timeouts;
      const p99 =
        result.timeouts > 0 && result.timeouts / result.requests.total > 0.01
          ? TIMEOUT_S * 1000
          : result.latency.p99;
      rates.push(answered / DURATION_S);
      p50s.push(result.latency.p50);
      p99s.push(p99);
      console.log(
        `  ${encoding} round ${round + 1}: ${(answered / DURATION_S).toFixed(0)} answers/s, p50 ${result.latency.p50} ms, ` +
          `p99 ${p99} ms, max ${result.latency.max} ms, ${(result.throughput.average / 1e6).toFixed(1)} MB/s, failed ${failed}`,
      );
    }
    const medianRate = percentile(
      [...rates].sort((a, b) => a - b),
      50,
    );
    const medianP99 = percentile(
      [...p99s].sort((a, b) => a - b),
      50,
    );
    const within = medianRate >= BUDGET_RATE && medianP99 < BUDGET_P99_MS;
    console.log(
      `nearby, ${CONNECTIONS} clients, ${encoding}: answers/s ${spread(rates)} (min / median / max of ${ROUNDS} rounds of ${DURATION_S} s), ` +
        `p50 ${spread(p50s)} ms, p99 ${spread(p99s)} ms [budget ${BUDGET_RATE}/s, p99 < ${BUDGET_P99_MS} ms: ${
          within ? "within budget" : "OVER BUDGET"
        }]`,
    );
  }
} finally {
  clearTimeout(guard);
  server.stop();
}
