// An open-loop load generator for paced rounds: requests go out evenly spaced at the given
// rate, whatever the answers do, over a fixed number of keep-alive connections, and each
// answer's latency counts from when its request was due, so time spent waiting for a free
// connection is in it. A generator that lets each connection send its share of a second at
// once (as autocannon's rate does) measures bursts at full speed instead of a steady rate.
// Runs in worker threads of the benchmark's process, each with its share of the rate and of
// the connections; this file is both the entry of those threads and the module that starts
// them.
import { Agent, request } from "node:http";
import { createRequire } from "node:module";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";

/**
 * One paced round: `rate` requests a second for `durationS`, over `connections` connections
 * in `threads` threads; each request's path from `setupRequest` (a CommonJS module whose
 * function takes `{ path }` and gives `{ path }`). Resolves with the answered count, the
 * latencies (ms, sorted), time-outs, failures and the bytes of the bodies read.
 * @param {{ origin: string, headers: Record<string, string>, rate: number, connections: number,
 *   durationS: number, timeoutS: number, threads: number, setupRequest: string }} options
 */
export async function pacedLoad({
  origin,
  headers,
  rate,
  connections,
  durationS,
  timeoutS,
  threads,
  setupRequest,
}) {
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const worker = new Worker(new URL(import.meta.url), {
        workerData: {
          origin,
          headers,
          rate: rate / threads,
          connections: Math.max(1, Math.round(connections / threads)),
          durationS,
          timeoutS,
          setupRequest,
          // The threads' requests interleave rather than go out together.
          offsetMs: (i * 1000) / rate,
        },
      });
      return new Promise((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    answered: latencies.length,
    latencies,
    timeouts: parts.reduce((n, p) => n + p.timeouts, 0),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    sent: parts.reduce((n, p) => n + p.sent, 0),
    bytes: parts.reduce((n, p) => n + p.bytes, 0),
  };
}

if (!isMainThread && workerData?.setupRequest) {
  const { origin, headers, rate, connections, durationS, timeoutS, setupRequest, offsetMs } = workerData;
  const makeRequest = createRequire(import.meta.url)(setupRequest);
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const interval = 1000 / rate;
  const start = performance.now() + 50 + offsetMs;
  const end = start + durationS * 1000;
  const latencies = [];
  let bytes = 0;
  let sent = 0;
  let timeouts = 0;
  let failed = 0;
  let open = 0;
  let scheduling = true;

  const finish = () => {
    if (scheduling || open > 0) return;
    agent.destroy();
    parentPort?.postMessage({ latencies, timeouts, failed, sent, bytes });
  };
  const send = (due) => {
    sent++;
    open++;
    let settled = false;
    const settle = (outcome) => {
      if (settled) return;
      settled = true;
      open--;
      if (outcome === "ok") latencies.push(performance.now() - due);
      else if (outcome === "timeout") timeouts++;
      else failed++;
      finish();
    };
    const req = request(
      { host: url.hostname, port: url.port, path: makeRequest({ path: "/" }).path, headers, agent },
      (res) => {
        res.on("data", (chunk) => (bytes += chunk.length));
        res.on("end", () => {
          const status = res.statusCode ?? 0;
          settle(status >= 200 && status < 300 ? "ok" : "failed");
        });
        res.on("error", () => settle("failed"));
      },
    );
    // From when the request was due, as its latency is.
    const timer = setTimeout(
      () => {
        settle("timeout");
        req.destroy();
      },
      Math.max(1, due + timeoutS * 1000 - performance.now()),
    );
    req.on("close", () => clearTimeout(timer));
    req.on("error", () => settle("failed"));
    req.end();
  };
  const tick = () => {
    const now = performance.now();
    let due = start + sent * interval;
    while (due <= now && due < end) {
      send(due);
      due = start + sent * interval;
    }
    if (due < end) setTimeout(tick, Math.max(0, due - performance.now()));
    else {
      scheduling = false;
      finish();
    }
  };
  setTimeout(tick, Math.max(0, start - performance.now()));
}
