import { createHash } from "node:crypto";
import type { Statement } from "better-sqlite3";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { tokenDigest } from "../accounts/secrets";
import { errorBody } from "./errors";

/**
 * Repeatable changing requests. A request that carries an `Idempotency-Key` is answered
 * once; a repeat with the same key (from the same caller, for the same request) gets the
 * first outcome again instead of acting twice, so a client may always retry after a lost
 * answer. Requests without the header work as before.
 */
export const IDEMPOTENCY_HEADER = "idempotency-key";
/** Marks an answer that is a stored first outcome. */
export const REPLAYED_HEADER = "Idempotent-Replayed";
/** How long a first outcome is kept: far longer than any retry of one action. */
export const KEEP_MS = 24 * 60 * 60 * 1000;

const CHANGING = new Set(["POST", "PUT", "PATCH", "DELETE"]);
/** Answers that hold fresh tokens are never kept (no secret at rest); they are safe to repeat anyway. */
const NEVER_KEPT = new Set(["/api/user/v1/device-login", "/api/user/v1/login", "/api/user/v1/login/refresh"]);
const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;

interface Pending {
  scope: string;
  key: string;
  fingerprint: string;
}

declare module "fastify" {
  interface FastifyRequest {
    idempotency?: Pending;
  }
}

/**
 * Outcomes that are not the request's own are not kept: a rejected or expired token
 * (the client renews it and repeats with the same key), the attempt limits, and server
 * failures, after which nothing is known to have been done.
 */
export function isKeptOutcome(status: number): boolean {
  return status < 500 && status !== 401 && status !== 403 && status !== 429;
}

interface Statements {
  scope: Statement;
  find: Statement;
  keep: Statement;
  prune: Statement;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined;
}

function headerKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return typeof value === "string" ? value : undefined;
}

export function registerIdempotency(app: FastifyInstance, ctx: ServerContext): void {
  const sql: Statements = {
    scope: ctx.db.prepare("SELECT kind, user_id, device_identifier FROM tokens WHERE token = ?"),
    find: ctx.db.prepare(
      "SELECT fingerprint, status, content_type, body FROM idempotent_requests WHERE scope = ? AND key = ? AND created_at > ?",
    ),
    keep: ctx.db.prepare(
      "INSERT OR REPLACE INTO idempotent_requests (scope, key, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ),
    prune: ctx.db.prepare("DELETE FROM idempotent_requests WHERE created_at <= ?"),
  };
  // Requests of one key that are being answered now: a repeat waits for the first.
  const inFlight = new Map<string, Promise<void>>();
  let kept = 0;

  /**
   * Whose key it is: a user's keys are theirs whatever token renewal came between; a
   * device's belong to its installation; without a valid token, to nobody in particular
   * (the route answers 401 or acts for anyone, as it would without a key).
   */
  const scopeOf = (request: FastifyRequest): string => {
    const token = bearer(request);
    if (!token) return "-";
    const row = sql.scope.get(tokenDigest(token)) as
      { kind: string; user_id: number | null; device_identifier: string | null } | undefined;
    if (row?.kind === "user" && row.user_id !== null) return `user:${row.user_id}`;
    if (row?.kind === "device") return `device:${row.device_identifier ?? tokenDigest(token)}`;
    return "-";
  };

  // The method and address only: bodies hold passwords and codes, whose digests are not kept.
  const fingerprintOf = (request: FastifyRequest): string =>
    createHash("sha256").update(`${request.method} ${request.url}`).digest("hex");

  app.addHook("preHandler", async (request, reply) => {
    if (!CHANGING.has(request.method) || !request.url.startsWith("/api/")) return;
    if (NEVER_KEPT.has(request.url.split("?")[0] ?? "")) return;
    const key = headerKey(request);
    if (key === undefined) return;
    if (!KEY_FORMAT.test(key)) {
      return reply.code(400).send(errorBody(400, "Invalid Idempotency-Key"));
    }
    const scope = scopeOf(request);
    const fingerprint = fingerprintOf(request);
    const slot = `${scope}\n${key}`;
    for (let running = inFlight.get(slot); running; running = inFlight.get(slot)) await running;

    const first = sql.find.get(scope, key, ctx.clock.realMs() - KEEP_MS) as
      { fingerprint: string; status: number; content_type: string | null; body: string } | undefined;
    if (first) {
      if (first.fingerprint !== fingerprint) {
        return reply.code(422).send(errorBody(422, "This Idempotency-Key was used for another request"));
      }
      reply.code(first.status).header(REPLAYED_HEADER, "true");
      if (first.content_type) reply.type(first.content_type);
      return reply.send(first.body);
    }

    let done!: () => void;
    inFlight.set(slot, new Promise<void>((resolve) => (done = resolve)));
    request.idempotency = { scope, key, fingerprint };
    // Whether the answer went out or the connection died, a waiting repeat may go on.
    reply.raw.once("close", () => {
      inFlight.delete(slot);
      done();
    });
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending || !isKeptOutcome(reply.statusCode) || typeof payload !== "string") return payload;
    const now = ctx.clock.realMs();
    const type = reply.getHeader("content-type");
    sql.keep.run(
      pending.scope,
      pending.key,
      pending.fingerprint,
      reply.statusCode,
      typeof type === "string" ? type : null,
      payload,
      now,
    );
    if (++kept % 500 === 0) sql.prune.run(now - KEEP_MS);
    return payload;
  });
}
