import type { FastifyInstance } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http/errors";
import { rowId } from "./ids";
import { idText, pathId } from "../http/route_kit";
import { startSession } from "./session_start";
import { ACTIVE_STATUSES, type SessionRow, getSession } from "./session_state";
import { advanceSession, endSession, sessionJson } from "./sessions";

export function registerSessionRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  const ownSession = (userId: number, idText: string): SessionRow => {
    const s = getSession(db, pathId(idText, "Charge session"));
    if (!s || s.user_id !== userId) throw new ApiFailure(404, "Charge session not found");
    return advanceSession(ctx, s, ctx.clock.nowMs());
  };

  app.post(
    "/api/charge/app/v1/charge-sessions",
    {
      schema: {
        body: {
          type: "object",
          required: ["connectorId"],
          properties: {
            productId: idText,
            connectorId: idText,
            billingToken: { type: "string", minLength: 1, maxLength: 100 },
            config: { type: ["object", "null"] },
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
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
      const { chargeConnectorId } = request.query;
      const isActive = request.query.isActive === undefined ? undefined : request.query.isActive === "true";
      let sql = "SELECT * FROM charge_sessions WHERE user_id = ?";
      const args: (number | string)[] = [userId];
      if (chargeConnectorId !== undefined) {
        sql += " AND connector_id = ?";
        args.push(rowId(chargeConnectorId) ?? 0);
      }
      // Bring running sessions up to date first, so that the filter sees their real state.
      const running = db
        .prepare(`${sql} AND status IN ('waiting_payment', 'pending', 'started')`)
        .all(...args) as SessionRow[];
      for (const s of running) advanceSession(ctx, s, now);
      if (isActive !== undefined) {
        const list = ACTIVE_STATUSES.map((s) => `'${s}'`).join(", ");
        sql += isActive ? ` AND status IN (${list})` : ` AND status NOT IN (${list})`;
      }
      sql += " ORDER BY created_at DESC, id DESC LIMIT 200";
      const rows = db.prepare(sql).all(...args) as SessionRow[];
      return ok(
        reply,
        rows.map((s) => sessionJson(db, s, now)),
      );
    },
  );

  scope.get("/api/charge/app/v1/charge-sessions/stats", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const r = db
      .prepare(
        `SELECT COUNT(*) AS count, COALESCE(SUM(finished_at - started_at), 0) / 1000.0 AS totalTime,
           COALESCE(SUM(energy_kwh), 0) AS totalEnergy
         FROM charge_sessions WHERE user_id = ? AND status = 'finished' AND started_at IS NOT NULL`,
      )
      .get(userId) as { count: number; totalTime: number; totalEnergy: number };
    const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d;
    return ok(reply, {
      count: r.count,
      totalTime: round(r.totalTime),
      avgTimePerSession: r.count ? round(r.totalTime / r.count) : 0,
      avgEnergyPerSession: r.count ? round(r.totalEnergy / r.count) : 0,
      totalEnergy: round(r.totalEnergy),
    });
  });

  scope.get<{ Params: { id: string } }>("/api/charge/app/v1/charge-sessions/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, sessionJson(db, ownSession(userId, request.params.id), ctx.clock.nowMs()));
  });

  scope.post<{ Params: { id: string } }>("/api/charge/app/v1/charge-sessions/:id/stop", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const s = ownSession(userId, request.params.id);
    if (!(ACTIVE_STATUSES as readonly string[]).includes(s.status)) {
      throw new ApiFailure(409, "The charge session has already ended");
    }
    const now = ctx.clock.nowMs();
    return ok(reply, sessionJson(db, endSession(ctx, s, "finished", now), now));
  });
}
