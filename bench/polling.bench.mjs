// Polling load of the charging screens against the backend in its own process: 1,000
// clients, each on its own keep-alive connection asking for its session and its cart every
// 10 s, and each holding its push stream (/dev/push) open meanwhile, as a watching app does.
// Latency percentiles count every time-out as an answer at the time-out. Rounds without and
// with compression accepted (the compression cost), then a saturated run for the ceiling.
import { randomBytes } from "node:crypto";
import http from "node:http";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { tokenDigest } from "../server/src/accounts/secrets.ts";
import { loadAverage } from "./bench_support.mjs";
import { cpuMs, percentile, startServer } from "./server_process.mjs";

/**
 * With SESSIONS at 200, five clients share each session: clients 0, 200, 400, 600 and 800 poll the
 * same session and cart.
 */
const CLIENTS = 1000;
const SESSIONS = 200;
const POLL_S = 10;
/**
 * A client's first poll falls in the first 10 s, so with 30 s it polls three times, two requests
 * each: 6,000 requests a round over 1,000 clients.
 */
const PACED_S = Number(process.env.PACED_S ?? 30);
const BURST_S = 10;

const REQUEST_TIMEOUT_MS = 10_000;
const BROWSER_ENCODINGS = "gzip, deflate, br, zstd";

/**
 * Two paced rounds and two bursts, each with some slack, on top of a minute for the set-up: with
 * the defaults 60 + 2 × 42 + 2 × 13 = 170 s. A further round needs its own share here, or a slow
 * but healthy run is cut off.
 */
const guard = setTimeout(
  () => {
    console.error("benchmark took too long; stopping");
    process.exit(1);
  },
  60_000 + 2 * (PACED_S + 12) * 1000 + 2 * (BURST_S + 3) * 1000,
);

const server = await startServer({ SEED_STATIONS: "400", TIME_SPEEDUP: "60" });
/** Seconds since the backend was up: the first figures are a just-started server's. */
const sinceStart = () => ((performance.now() - server.startedAt) / 1000).toFixed(0);
const { origin, dir } = server;
/**
 * The exit does not wait for open sockets or timers, so every figure must be printed before this
 * is called. The code is what a calling script sees: 0 for a run without failed requests, 1
 * otherwise.
 */
function stop(code) {
  clearTimeout(guard);
  server.stop();
  process.exit(code);
}
const api = `${origin}/api/`;

/**
 * Used for the set-up, outside the measured rounds. The body is read before the status is checked
 * so that the error can quote it; a status other than 200, even another 2xx, throws and ends the
 * run through the catch below.
 */
async function call(method, path, token, body) {
  const r = await fetch(api + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { "content-type": "application/json" } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await r.json();
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(json)}`);
  return json.data;
}

try {
  // Accounts and tokens go straight into the database: signing up 200 users through
  // scrypt would measure the password hash, not the polling.
  const db = new Database(join(dir, "bench.sqlite"));
  // The running backend works on the same file from its own process; a write that meets its lock
  // waits up to 5 s instead of failing at once.
  db.pragma("busy_timeout = 5000");
  const now = Date.now();
  const tokens = [];
  // The transaction call gives back a function, which the trailing parentheses run. The 200 users,
  // 200 tokens and 1,000 devices are committed together, or not at all if one insert throws.
  db.transaction(() => {
    for (let i = 0; i < SESSIONS; i++) {
      const userId = Number(
        db
          .prepare(
            "INSERT INTO users (email, password_hash, name, verified, created_at) VALUES (?, 'x', 'Bench', 1, ?)",
          )
          .run(`bench${i}@example.test`, now).lastInsertRowid,
      );
      const token = randomBytes(24).toString("base64url");
      // The table gets the digest while the plain token stays in memory for the Authorization
      // headers. It is valid for an hour, which must outlast the guard above.
      db.prepare(
        "INSERT INTO tokens (token, kind, user_id, expires_at, created_at) VALUES (?, 'user', ?, ?, ?)",
      ).run(tokenDigest(token), userId, now + 3600_000, now);
      tokens.push(token);
    }
    // Every client is a device of one of the accounts, with its push registration.
    for (let i = 0; i < CLIENTS; i++) {
      // The account is looked up through the token's digest, so the tokens must be inserted first.
      // The push token written here has to match the one given to client i further down, which
      // opens its stream with it.
      db.prepare(
        "INSERT INTO devices (identifier, user_id, push_token, app, os, updated_at) SELECT ?, user_id, ?, 'bench', 'web', ? FROM tokens WHERE token = ?",
      ).run(`bench-device-${i}`, `bench-push-${i}`, now, tokenDigest(tokens[i % SESSIONS]));
    }
  })();
  const connectors = /** @type {{ id: number; catalog_id: string }[]} */ (
    db
      .prepare(
        `SELECT c.id, c.catalog_id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       WHERE p.location_id IS NOT NULL AND c.is_free = 0 AND c.status = 'available' AND c.cable_connected = 1
       ORDER BY c.id LIMIT ?`,
      )
      .all(SESSIONS)
  );
  db.close();
  // Session i takes connector i below, so a shorter list would leave some accounts without one.
  if (connectors.length < SESSIONS) throw new Error(`only ${connectors.length} startable connectors`);

  const stripeKey = process.env.STRIPE_KEY ?? "pk_test_kolvana";
  // The accounts are set up side by side, but within one the order is fixed: the card's id goes
  // into the purchase method, that method's id into the cart, and the cart's billing token into
  // the session. One failure rejects the whole set.
  const polled = await Promise.all(
    tokens.map(async (token, i) => {
      const c = connectors[i];
      // This goes to the backend's own /stripe path rather than through the helper above, since it
      // is form-encoded, carries the Stripe key instead of the user's token, and its answer is
      // read without a data wrapper.
      const pm = await fetch(`${origin}/stripe/v1/payment_methods`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${stripeKey}`,
          "content-type": "application/x-www-form-urlencoded",
        },
        body: "type=card&card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=39&card[cvc]=123",
      }).then((r) => r.json());
      const method = await call("POST", "billing/app/v1/purchase-methods", token, {
        processor: "stripe",
        processorId: pm.id,
        fullName: "Bench",
        address: "Cesta 1",
        zip: "1000",
        city: "Ljubljana",
      });
      const catalog = await call("GET", `catalog/app/v1/catalogs/${c.catalog_id}/details`, token);
      const product = catalog.products[0];
      const cart = await call("POST", "billing/app/v1/carts", token, {
        productIds: [product.id],
        paymentMethodId: method.id,
        chargeConnectorId: String(c.id),
      });
      const session = await call("POST", "charge/app/v1/charge-sessions", token, {
        productId: product.id,
        connectorId: String(c.id),
        billingToken: cart.billingToken,
        config: product.config,
      });
      return { token, session: session.id, billingToken: cart.billingToken };
    }),
  );

  // Each client is one of the sessions (several screens and devices follow one session).
  const clients = Array.from({ length: CLIENTS }, (_, i) => ({
    ...polled[i % polled.length],
    push: `bench-push-${i}`,
  }));

  /** One GET on the client's own connection; a time-out counts as an answer at the time-out. */
  const get = (agent, path, token, encoding) =>
    new Promise((resolve) => {
      const start = performance.now();
      const req = http.get(
        `${origin}${path}`,
        {
          agent,
          headers: { authorization: `Bearer ${token}`, ...(encoding ? { "accept-encoding": encoding } : {}) },
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          let bytes = 0;
          res.on("data", (chunk) => (bytes += chunk.length));
          // The latency runs to the end of the body, not to the headers. Node's client does not
          // decompress, so the bytes counted are those sent. Reading the chunks is also what lets
          // the end event come.
          res.on("end", () =>
            resolve({
              ms: performance.now() - start,
              ok: res.statusCode === 200,
              bytes,
              encoding: res.headers["content-encoding"],
            }),
          );
          res.on("error", () => resolve({ ms: performance.now() - start, ok: false, bytes }));
        },
      );
      // Node only reports the idle socket; the request has to be destroyed here, and the error's
      // message tells the handler below that it was a time-out, recorded as exactly 10,000 ms.
      req.on("timeout", () => req.destroy(new Error("timeout")));
      req.on("error", (error) =>
        resolve({
          ms: error.message === "timeout" ? REQUEST_TIMEOUT_MS : performance.now() - start,
          ok: false,
          timeout: error.message === "timeout",
          bytes: 0,
        }),
      );
    });

  /** The push stream of a client, held open; counts its messages. */
  const openPush = (client, counter) =>
    new Promise((resolve) => {
      // An agent of its own keeps the endless stream off the client's polling connection, which
      // takes one request at a time.
      const agent = new http.Agent({ keepAlive: false });
      const req = http.get(`${origin}/dev/push?token=${client.push}`, { agent }, (res) => {
        res.setEncoding("utf8");
        res.on("data", (text) => {
          counter.messages += (text.match(/^event: message$/gm) ?? []).length;
        });
        // Resolves as soon as the headers are in, because the stream stays open; the caller ends
        // it with close.
        resolve({ ok: res.statusCode === 200, close: () => req.destroy() });
      });
      // A stream that cannot be opened lowers the count of open ones instead of rejecting and
      // ending the round.
      req.on("error", () => resolve({ ok: false, close: () => {} }));
    });

  // Opens all the streams before the CPU and the clock are read, so that connecting them is not
  // charged to the polling, and closes them after both are read again. Gives back the number of
  // failed requests.
  const paced = async (name, encoding) => {
    const counter = { messages: 0 };
    const streams = await Promise.all(clients.map((client) => openPush(client, counter)));
    const open = streams.filter((s) => s.ok).length;
    // One kept-alive socket per client, so its session and cart requests share a connection and
    // never run in parallel.
    const agents = clients.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    const samples = [];
    let failed = 0;
    let timeouts = 0;
    let bytes = 0;
    let encoded = 0;
    const cpuBefore = cpuMs(server.pid);
    const started = performance.now();
    await Promise.all(
      clients.map(async (client, i) => {
        // Each client starts at its own moment in the first period, then keeps its beat.
        let at = Math.random() * POLL_S * 1000;
        while (at < PACED_S * 1000) {
          // The beat is reckoned from the round's start, so slow answers do not shift it: a client
          // at 4.2 s is next due at 14.2 s, however long its answers took. One that is already
          // late asks at once.
          const wait = started + at - performance.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          for (const path of [
            `/api/charge/app/v1/charge-sessions/${client.session}`,
            `/api/billing/app/v1/carts/${client.billingToken}`,
          ]) {
            const r = await get(agents[i], path, client.token, encoding);
            samples.push(r.ms);
            // A time-out is counted here as well as on the next line, so the printed time-outs are
            // part of the failures.
            if (!r.ok) failed += 1;
            if (r.timeout) timeouts += 1;
            bytes += r.bytes;
            if (r.encoding) encoded += 1;
          }
          at += POLL_S * 1000;
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const cpu = cpuMs(server.pid);
    const stillOpen = streams.filter((s) => s.ok).length;
    for (const s of streams) s.close();
    for (const agent of agents) agent.destroy();
    // The percentiles and the maximum need ascending order, and without a comparison function
    // numbers would be sorted as text.
    samples.sort((a, b) => a - b);
    const f = (v) => v.toFixed(1);
    console.log(
      `${name}: ${CLIENTS} connections polling + ${open} push streams open, ${samples.length} requests in ${seconds.toFixed(0)} s ` +
        `(${(samples.length / seconds).toFixed(0)} req/s), latency p50 ${f(percentile(samples, 50))} ms, p99 ${f(percentile(samples, 99))} ms, ` +
        `max ${f(samples.at(-1))} ms (time-outs at ${REQUEST_TIMEOUT_MS} ms counted: ${timeouts}), failed ${failed}, ` +
        `${(bytes / samples.length).toFixed(0)} B per answer as served (${encoded} compressed), ` +
        `${counter.messages} push messages, server CPU ${cpuBefore === undefined ? "?" : `${(((cpu - cpuBefore) * 1000) / samples.length).toFixed(0)} µs per request`}` +
        (stillOpen < open ? `, ${open - stillOpen} push streams lost` : "") +
        ` (${sinceStart()} s after the server was up; ${loadAverage()})`,
    );
    return failed;
  };

  // Shared by all connections and both bursts, so successive session requests go round the clients
  // and start again after the last.
  let next = 0;
  const requests = [
    {
      method: "GET",
      setupRequest: (req, context) => {
        const client = clients[next++ % clients.length];
        // The cart request that follows on the same connection reads its client from this context,
        // so the session request must stay first in the list.
        context.client = client;
        return {
          ...req,
          path: `/api/charge/app/v1/charge-sessions/${client.session}`,
          headers: { ...req.headers, authorization: `Bearer ${client.token}` },
        };
      },
    },
    {
      method: "GET",
      // Spreading the request's headers keeps the Accept-Encoding given for the whole burst next
      // to the client's token.
      setupRequest: (req, context) => ({
        ...req,
        path: `/api/billing/app/v1/carts/${context.client.billingToken}`,
        headers: { ...req.headers, authorization: `Bearer ${context.client.token}` },
      }),
    },
  ];

  // Each of the 100 connections asks again once it has its answer, so the rate shows what the
  // backend can serve rather than what the clients need.
  const burst = (encoding) =>
    new Promise((resolve, reject) => {
      autocannon(
        {
          url: origin,
          requests,
          connections: 100,
          duration: BURST_S,
          headers: encoding ? { "accept-encoding": encoding } : {},
        },
        (err, result) => (err ? reject(err) : resolve(result)),
      );
    });
  // A polling client makes two requests every 10 s, so a saturated 2,000 req/s would do for 2,000
  // × 10 / 2 = 10,000 clients.
  const report = (name, r) => {
    const failed = r.non2xx + r.errors + r.timeouts;
    console.log(
      `${name}: ${r.requests.total} requests, ${r.requests.average.toFixed(0)} req/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms, failed ${failed}` +
        ` (the saturated rate would serve about ${Math.floor((r.requests.average * POLL_S) / 2)} polling clients;` +
        ` ${sinceStart()} s after the server was up; ${loadAverage()})`,
    );
    return failed;
  };

  const rate = (CLIENTS * 2) / POLL_S;
  console.log(
    `${CLIENTS} clients over ${polled.length} running sessions, session + cart every ${POLL_S} s = ${rate} req/s, for ${PACED_S} s`,
  );
  let failed = await paced("paced, no compression", undefined);
  failed += await paced(`paced, Accept-Encoding "${BROWSER_ENCODINGS}"`, BROWSER_ENCODINGS);
  failed += report("saturated, 100 connections, no compression", await burst(undefined));
  failed += report(
    `saturated, 100 connections, Accept-Encoding "${BROWSER_ENCODINGS}"`,
    await burst(BROWSER_ENCODINGS),
  );
  // Latency has no budget here: slow answers show in the printed figures, and only failed requests
  // turn the exit code to 1.
  stop(failed ? 1 : 0);
} catch (error) {
  console.error(error);
  stop(1);
}
