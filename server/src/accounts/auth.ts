import type { Statement } from "better-sqlite3";
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { tokenDigest } from "./secrets";

export interface TokenInfo {
  kind: "device" | "user";
  /** Set for user tokens. */
  userId?: number;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// Every request checks its token: the statement is compiled once per connection.
const tokenLookups = new WeakMap<ServerContext["db"], Statement>();

/** The bearer token of the request: 401 when it is missing, unknown or expired. */
export function requireToken(ctx: ServerContext, request: FastifyRequest): TokenInfo {
  const token = bearer(request);
  if (!token) throw new ApiFailure(401, "Unauthorized");
  let lookup = tokenLookups.get(ctx.db);
  if (!lookup) {
    lookup = ctx.db.prepare("SELECT kind, user_id, expires_at FROM tokens WHERE token = ?");
    tokenLookups.set(ctx.db, lookup);
  }
  const row = lookup.get(tokenDigest(token)) as
    { kind: "device" | "user"; user_id: number | null; expires_at: number | null } | undefined;
  if (!row) throw new ApiFailure(401, "Unauthorized");
  if (row.expires_at !== null && row.expires_at <= ctx.clock.realMs())
    throw new ApiFailure(401, "Token expired");
  if (row.kind === "user") {
    if (row.user_id === null) throw new ApiFailure(401, "Unauthorized");
    return { kind: "user", userId: row.user_id };
  }
  return { kind: "device" };
}

/** A user token: 401 as above, 403 for a device token. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): { userId: number } {
  const token = requireToken(ctx, request);
  if (token.kind !== "user" || token.userId === undefined) throw new ApiFailure(403, "Forbidden");
  return { userId: token.userId };
}
