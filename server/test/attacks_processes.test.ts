/*
 * Starts the real backend as a child process with several workers on one database file and sends
 * it parallel requests over HTTP. The setup learns the port from the backend's output and then
 * waits for the workers, since the tests only mean something when several processes answer. The
 * tests look at the answers alone: no server errors while users compete for connectors, and one
 * exact login limit across all processes. The database file is opened directly only to find
 * suitable connectors.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Several processes on one database file, as WORKERS runs them: parallel writes from
// different processes, and limits that must stay exact across them.

const PROCESSES = 4;
let dir: string;
let primary: ChildProcess;
let origin: string;

/**
 * Reads the list Linux keeps of a process's children, such as "12 15 ", giving [12, 15]. An empty
 * list leaves one empty string after the split, which the filter drops. Where the file does not
 * exist, the result is empty.
 */
function childrenOf(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kolvana-processes-"));
  // Port 0 lets the system choose a free port, so stdout has to be piped for the setup to read the
  // address from it.
  primary = spawn(process.execPath, ["--import", "tsx", new URL("../src/bin.ts", import.meta.url).pathname], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATABASE_FILE: join(dir, "db.sqlite"),
      WORKERS: String(PROCESSES),
      FAULTS_ENABLED: "false",
      NEARBY_THREADS: "0",
      SEED_STATIONS: "500",
      TIME_SPEEDUP: "60",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Output can arrive cut at any point, so it is collected and searched again with each chunk. The
  // pattern requires the slash after the port; without it a chunk ending in the middle of the
  // number would give a wrong port.
  origin = await new Promise<string>((resolve, reject) => {
    let out = "";
    primary.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    // Ends the wait at once if the backend dies before listening. After the address is found, this
    // rejection has no effect.
    primary.on("exit", (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  // The output must keep being read, or a full pipe would in time block the backend.
  primary.stdout!.resume();
  // The other processes start once the first listens; wait until all are there.
  const until = Date.now() + 30_000;
  // After 30 seconds the tests go ahead with whatever processes there are. The hook's own limit of
  // 60 seconds leaves room for this wait.
  while (childrenOf(primary.pid!).length < PROCESSES && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 60_000);

afterAll(() => {
  // Signals only a process that was started and has not exited.
  if (primary.pid !== undefined && primary.exitCode === null) primary.kill("SIGTERM");
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Parses each answer as JSON, refusals included, so it suits only endpoints that send a JSON body.
 */
async function call<T>(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: T } };
}

/**
 * The number keeps addresses apart when several sign-ups fall in the same millisecond. The code
 * must be confirmed before the login, which would otherwise give no token.
 */
async function signUp(i: number): Promise<{ email: string; token: string }> {
  const email = `proc${i}.${Date.now()}@example.test`;
  await call("POST", "user/v1/signup", { name: "P", familyName: "R", email, password: "Polnim123" });
  const mails = (await (await fetch(`${origin}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  }[];
  await call("POST", "user/v1/signup/verify", { email, code: mails.at(-1)!.code });
  const login = await call<{ token: string }>("POST", "user/v1/login", { email, password: "Polnim123" });
  return { email, token: login.body.data.token };
}

describe("several processes on one file", () => {
  it("parallel starts and stops from every process never answer 500", async () => {
    const users = await Promise.all(Array.from({ length: 12 }, (_, i) => signUp(i)));
    // Read-only and closed before the load begins, so the test's own connection takes no part in
    // the competition for the file.
    const db = new Database(join(dir, "db.sqlite"), { readonly: true });
    const connectors = db
      .prepare(
        `SELECT c.id FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
         WHERE p.location_id IS NOT NULL AND c.is_free = 1 AND c.status = 'available' AND c.cable_connected = 1
         ORDER BY c.id LIMIT 36`,
      )
      .all() as { id: number }[];
    db.close();
    expect(connectors.length).toBeGreaterThanOrEqual(6);
    const statuses: number[] = [];
    // Two users on each connector, starting and stopping over and over: one of each pair is
    // refused each time, never with a 500.
    await Promise.all(
      users.map(async (user, i) => {
        // Twelve users share six connectors, so users 2 and 8, for example, both compete for
        // connectors[2] in each of their fifteen rounds.
        const connector = connectors[i % 6]!;
        for (let round = 0; round < 15; round++) {
          const started = await call<{ id: string }>(
            "POST",
            "charge/app/v1/charge-sessions",
            { connectorId: String(connector.id) },
            user.token,
          );
          statuses.push(started.status);
          // A refused start gives no session to stop, so the user goes straight on to the next
          // round.
          if (started.status !== 200) continue;
          const stop = await call(
            "POST",
            `charge/app/v1/charge-sessions/${started.body.data.id}/stop`,
            undefined,
            user.token,
          );
          statuses.push(stop.status);
        }
      }),
    );
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Makes sure that starts and stops really took place; the check above would also pass if every
    // start had been refused.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(12);
  }, 60_000);

  it("thirty wrong passwords spread over the processes get exactly ten checks", async () => {
    const { email } = await signUp(99);
    // Sent all at once so that different processes can handle them. If each of the four kept its
    // own count of ten, up to forty checks would be allowed and all thirty guesses could get
    // through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call("POST", "user/v1/login", { email, password: `Wrong${i}abc` }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
  }, 60_000);
});
