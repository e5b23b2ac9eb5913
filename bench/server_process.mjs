// Starts the reference backend as its own process (node --import tsx server/src/bin.ts) on a
// free loopback port with a fresh database file, and stops it again. Load benchmarks drive
// it from this process, so the load generator never shares the server's event loop.
import { spawn } from "node:child_process";
import autocannon from "autocannon";
import { pacedLoad } from "./paced_load.mjs";
import { request } from "node:http";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Resolves with `{ origin, dir, pid, startMs, stop() }` once the server prints its address.
 * `dir`: a folder of an earlier start whose database file is used again (and kept at the
 * stop), to time a start without the seed. `SERVER_ENTRY` names another backend's `bin.ts`
 * (a checkout of an earlier version, for before/after runs).
 * @param {Record<string, string>} [env]
 * @param {{ timeoutMs?: number, dir?: string }} [options]
 */
export async function startServer(env = {}, { timeoutMs = 120_000, dir: reuse } = {}) {
  const dir = reuse ?? mkdtempSync(join(tmpdir(), "kolvana-bench-"));
  const started = performance.now();
  const entry = process.env.SERVER_ENTRY ?? new URL("../server/src/bin.ts", import.meta.url).pathname;
  const server = spawn(process.execPath, ["--import", "tsx", entry], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_FILE: join(dir, "bench.sqlite"),
      LOG_MAIL: "0",
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let stopped = false;
  const exited = new Promise((resolve) => server.once("exit", resolve));
  /** Stops the server (by its PID); `keep`: leaves the database file for another start. */
  const stop = ({ keep = false } = {}) => {
    if (stopped) return exited;
    stopped = true;
    server.kill("SIGTERM");
    return exited.then(() => {
      if (!keep) rmSync(dir, { recursive: true, force: true });
    });
  };
  process.on("exit", () => {
    if (!stopped) server.kill("SIGTERM");
  });
  const origin = await new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("the server did not start in time")), timeoutMs);
    server.stdout.on("data", (chunk) => {
      out += chunk;
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    server.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
  server.stdout.resume();
  return {
    origin,
    dir,
    pid: server.pid,
    startMs: performance.now() - started,
    startedAt: performance.now(),
    stop,
  };
}

/** A device token from the running server. */
export async function deviceToken(origin, identifier = "bench") {
  const response = await fetch(`${origin}/api/user/v1/device-login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier, secret: process.env.SERVER_SECRET ?? "dev-server-secret" }),
  });
  const { data } = await response.json();
  return data.token;
}

/**
 * CPU time (ms) used so far by a process and its child processes that are still running
 * (the workers of a cluster), from /proc; undefined where there is no /proc.
 */
export function cpuMs(pid) {
  const ticks = 100; // USER_HZ on Linux
  const one = (id) => {
    try {
      const stat = readFileSync(`/proc/${id}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticks;
    } catch {
      return undefined;
    }
  };
  const own = one(pid);
  if (own === undefined) return undefined;
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean);
  } catch {
    // no list of children: the process alone
  }
  return children.reduce((sum, child) => sum + (cpuMs(Number(child)) ?? 0), own);
}

/**
 * Resident memory (MB) of a process and its running child processes, now and at its peak
 * (`VmRSS`, `VmHWM` from /proc); undefined where there is no /proc.
 */
export function residentMb(pid) {
  const one = (id) => {
    try {
      const status = readFileSync(`/proc/${id}/status`, "utf8");
      const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+)`, "m").exec(status)?.[1] ?? 0);
      return { now: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
    } catch {
      return undefined;
    }
  };
  const own = one(pid);
  if (own === undefined) return undefined;
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean);
  } catch {
    // no list of children: the process alone
  }
  for (const child of children) {
    const more = residentMb(Number(child));
    if (more) {
      own.now += more.now;
      own.peak += more.peak;
    }
  }
  return own;
}

export const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * The summary line of a set of load rounds: answers/s, p50, p99 and the server's CPU per
 * answer (min / median / max), and for paced rounds the budget's verdict: the rate served
 * (98 % of it) with p99 under `budgetP99Ms`. Saturated, the clients ask as fast as answers
 * come, so latency there is the queue's and no budget is read.
 */
export function roundsSummary(label, rounds, { rate, budgetRate, budgetP99Ms, durationS }) {
  const pick = (key) => rounds.map((r) => r[key]);
  const median = (list) =>
    percentile(
      [...list].sort((a, b) => a - b),
      50,
    );
  const cpus = pick("cpu").filter((c) => c !== undefined);
  const within = median(pick("rate")) >= 0.98 * budgetRate && median(pick("p99")) < budgetP99Ms;
  return (
    `${label}, ${rate ? `paced at ${rate}/s` : "saturated"}: ` +
    `answers/s ${spread(pick("rate"))} (min / median / max of ${rounds.length} rounds of ${durationS} s), ` +
    `p50 ${spread(pick("p50"))} ms, p99 ${spread(pick("p99"))} ms` +
    (cpus.length ? `, server CPU per answer ${spread(cpus)} µs` : "") +
    (rate
      ? ` [budget ${budgetRate}/s with p99 < ${budgetP99Ms} ms: ${within ? "within budget" : "OVER BUDGET"}]`
      : "")
  );
}

/** min / median / max of a list of figures, for the spread over repeated rounds. */
export function spread(values, digits = 0) {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v) => v.toFixed(digits);
  return `${f(sorted[0])} / ${f(percentile(sorted, 50))} / ${f(sorted.at(-1))}`;
}

/** An answer's bytes as they come off the wire for one Accept-Encoding (not decoded). */
export function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode,
          body: Buffer.concat(chunks),
          encoding: res.headers["content-encoding"] ?? "identity",
          vary: res.headers.vary ?? "",
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * One round of load on `server`: `connections` clients for `durationS`, each request made by
 * `setupRequest`. `rate` set: that many requests a second, evenly spaced, from the paced
 * generator (`paced_load.mjs`), each latency counted from when its request was due and each
 * time-out as the time-out; unset: autocannon, each client asking again as soon as it has its
 * answer (more than 1 % of time-outs then put the p99 at the time-out, as autocannon leaves
 * time-outs out of its histogram). Answers per second, latency, throughput, the server's CPU
 * per answer and the failures.
 */
export async function loadRound(
  server,
  { token, encoding, rate, connections, durationS, timeoutS, threads, setupRequest },
) {
  const headers = {
    authorization: `Bearer ${token}`,
    ...(encoding === "identity" ? {} : { "accept-encoding": encoding }),
  };
  if (rate) {
    const cpuBefore = cpuMs(server.pid);
    const r = await pacedLoad({
      origin: server.origin,
      headers,
      rate,
      connections,
      durationS,
      timeoutS,
      threads,
      setupRequest,
    });
    const cpuAfter = cpuMs(server.pid);
    const all = [...r.latencies, ...Array.from({ length: r.timeouts }, () => timeoutS * 1000)].sort(
      (a, b) => a - b,
    );
    const ms = (v) => Math.round(v);
    return {
      rate: r.answered / durationS,
      p50: ms(percentile(all, 50)),
      p99: ms(percentile(all, 99)),
      max: ms(all.at(-1) ?? NaN),
      mbps: r.bytes / durationS / 1e6,
      cpu: cpuBefore === undefined ? undefined : ((cpuAfter - cpuBefore) * 1000) / Math.max(1, r.answered),
      failed: r.failed + r.timeouts,
    };
  }
  const cpuBefore = cpuMs(server.pid);
  const result = await new Promise((resolve, reject) => {
    autocannon(
      {
        url: server.origin,
        connections,
        duration: durationS,
        timeout: timeoutS,
        headers,
        workers: threads,
        requests: [{ setupRequest }],
      },
      (err, r) => (err ? reject(err) : resolve(r)),
    );
  });
  const cpuAfter = cpuMs(server.pid);
  const answered = result.requests.total - result.timeouts;
  const p99 =
    result.timeouts > 0 && result.timeouts / result.requests.total > 0.01
      ? timeoutS * 1000
      : result.latency.p99;
  return {
    rate: answered / durationS,
    p50: result.latency.p50,
    p99,
    max: result.latency.max,
    mbps: result.throughput.average / 1e6,
    cpu: cpuBefore === undefined ? undefined : ((cpuAfter - cpuBefore) * 1000) / Math.max(1, answered),
    failed: result.non2xx + result.errors + result.timeouts,
  };
}
