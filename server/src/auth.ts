import type { FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { ApiFailure } from "./http";

export interface TokenInfo {
  kind: "device" | "user";
  /** Set for user tokens. */
  userId?: number;
}

/** The bearer token of the request: 401 when it is missing, unknown or expired. */
export function requireToken(_ctx: ServerContext, _request: FastifyRequest): TokenInfo {
  throw new ApiFailure(401, "Unauthorized");
}

/** A user token: 401 as above, 403 for a device token. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): { userId: number } {
  const token = requireToken(ctx, request);
  if (token.kind !== "user" || token.userId === undefined) throw new ApiFailure(403, "Forbidden");
  return { userId: token.userId };
}
