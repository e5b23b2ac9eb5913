// Polling load of the charging screens: 1,000 clients, each asking for its session and
// its cart every 10 s, against a fresh backend on loopback. Reports throughput and p99.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { tokenDigest } from "../server/src/core/secrets.ts";

const CLIENTS = 1000;
const SESSIONS = 200;
const POLL_S = 10;
const PACED_S = 20;
const BURST_S = 10;

const dir = mkdtempSync(join(tmpdir(), "kolvana-bench-"));
const server = spawn(
  process.execPath,
  ["--import", "tsx", new URL("../server/src/bin.ts", import.meta.url).pathname],
  {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_FILE: join(dir, "bench.sqlite"),
      SEED_STATIONS: "400",
      LOG_MAIL: "0",
      TIME_SPEEDUP: "60",
    },
    stdio: ["ignore", "pipe", "inherit"],
  },
);
const guard = setTimeout(() => {
  console.error("benchmark took too long; stopping");
  server.kill();
  process.exit(1);
}, 55_000);

function stop(code) {
  clearTimeout(guard);
  server.kill();
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

const origin = await new Promise((resolve, reject) => {
  let out = "";
  server.stdout.on("data", (chunk) => {
    out += chunk;
    const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
    if (m) resolve(m[1]);
  });
  server.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
});
const api = `${origin}/api/`;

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
  db.pragma("busy_timeout = 5000");
  const now = Date.now();
  const tokens = [];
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
      db.prepare(
        "INSERT INTO tokens (token, kind, user_id, expires_at, created_at) VALUES (?, 'user', ?, ?, ?)",
      ).run(tokenDigest(token), userId, now + 3600_000, now);
      tokens.push(token);
    }
  })();
  const connectors = db
    .prepare(
      `SELECT c.id, c.catalog_id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       WHERE p.location_id IS NOT NULL AND c.is_free = 0 AND c.status = 'available' AND c.cable_connected = 1
       ORDER BY c.id LIMIT ?`,
    )
    .all(SESSIONS);
  db.close();
  if (connectors.length < SESSIONS) throw new Error(`only ${connectors.length} startable connectors`);

  const stripeKey = process.env.STRIPE_KEY ?? "pk_test_kolvana";
  const polled = await Promise.all(
    tokens.map(async (token, i) => {
      const c = connectors[i];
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
  const clients = Array.from({ length: CLIENTS }, (_, i) => polled[i % polled.length]);
  let next = 0;
  const requests = [
    {
      method: "GET",
      setupRequest: (req, context) => {
        const client = clients[next++ % clients.length];
        context.client = client;
        return {
          ...req,
          path: `/api/charge/app/v1/charge-sessions/${client.session}`,
          headers: { authorization: `Bearer ${client.token}` },
        };
      },
    },
    {
      method: "GET",
      setupRequest: (req, context) => ({
        ...req,
        path: `/api/billing/app/v1/carts/${context.client.billingToken}`,
        headers: { authorization: `Bearer ${context.client.token}` },
      }),
    },
  ];

  const run = (opts) =>
    new Promise((resolve, reject) => {
      autocannon({ url: origin, requests, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
    });
  const report = (name, r) => {
    const failed = r.non2xx + r.errors + r.timeouts;
    console.log(
      `${name}: ${r.requests.total} requests, ${r.requests.average.toFixed(0)} req/s, latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms, failed ${failed}`,
    );
    return failed;
  };

  const rate = (CLIENTS * 2) / POLL_S;
  console.log(
    `${CLIENTS} clients over ${polled.length} running sessions, session + cart every ${POLL_S} s = ${rate} req/s`,
  );
  let failed = report("paced", await run({ connections: 50, overallRate: rate, duration: PACED_S }));
  const burst = await run({ connections: 100, duration: BURST_S });
  failed += report("saturated", burst);
  console.log(
    `the saturated rate would serve about ${Math.floor((burst.requests.average * POLL_S) / 2)} polling clients`,
  );
  stop(failed ? 1 : 0);
} catch (error) {
  console.error(error);
  stop(1);
}
