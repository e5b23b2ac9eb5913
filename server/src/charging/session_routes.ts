/*
 * Exposes a user's charge sessions over HTTP: start, list, totals, one session and stop. Each
 * handler first identifies the user with requireUser and passes that id on, so the session
 * functions can limit their work to that user's rows. The rules live in those functions, which
 * throw ApiFailure on refusal; the handlers only convert input and shape the answer.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ok } from "../http/errors";
import { rowId } from "./ids";
import { pathId } from "../http/route_kit";
import { startSession } from "./session_start";
import { ownSession, sessionJson, sessionStats, sessionsOf, stopSession } from "./sessions";

export function registerSessionRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<Api>();
  const { db } = ctx;

  app.post(
    "/api/charge/app/v1/charge-sessions",
    {
      schema: {
        body: {
          type: "object",
          required: ["connectorId"],
          properties: {
            productId: { $ref: "idText#" },
            connectorId: { $ref: "idText#" },
            billingToken: { type: "string", minLength: 1, maxLength: 100 },
            config: { type: ["object", "null"] },
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      // One reading of the clock serves both calls, so the answer shows the session at the moment
      // it was created.
      const now = ctx.clock.nowMs();
      return ok(reply, sessionJson(db, startSession(ctx, userId, request.body, now), now));
    },
  );

  app.get(
    "/api/charge/app/v1/charge-sessions",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            isActive: { type: "string", enum: ["true", "false"] },
            chargeConnectorId: { type: "string", maxLength: 64 },
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const now = ctx.clock.nowMs();
      const { chargeConnectorId, isActive } = request.query;
      const filter = {
        isActive: isActive === undefined ? undefined : isActive === "true",
        chargeConnectorId: chargeConnectorId === undefined ? undefined : (rowId(chargeConnectorId) ?? 0),
      };
      // An id that rowId cannot read became 0 above, which matches no connector; undefined would
      // have dropped the filter and listed everything.
      return ok(reply, sessionsOf(ctx, userId, filter, now));
    },
  );

  scope.get("/api/charge/app/v1/charge-sessions/stats", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, sessionStats(db, userId));
  });

  scope.get<{ Params: { id: string } }>("/api/charge/app/v1/charge-sessions/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // Reading can change the session: ownSession advances it first, so a due pending one starts
    // here.
    const s = ownSession(ctx, userId, pathId(request.params.id, "Charge session"));
    return ok(reply, sessionJson(db, s, ctx.clock.nowMs()));
  });

  scope.post<{ Params: { id: string } }>("/api/charge/app/v1/charge-sessions/:id/stop", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // A session stopped before it started ends as "canceled", not "finished".
    const { session, at } = stopSession(ctx, userId, pathId(request.params.id, "Charge session"));
    return ok(reply, sessionJson(db, session, at));
  });
}
