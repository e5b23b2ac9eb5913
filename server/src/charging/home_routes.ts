import type { FastifyInstance } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http/errors";
import { connectorById, connectorJson, homeConnectorsOf, isHomeConnector } from "./connectors";
import { pathId } from "../http/route_kit";
import { activeSessionOn, advanceSession, endSession } from "./sessions";

/** A printed code may carry the connector suffix of its QR code. */
function chargePointCode(text: string): string {
  return text.trim().replace(/\*0[12]$/, "");
}

export function registerHomeRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  scope.get("/api/charge/app/v1/domicil-charge-connectors", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, homeConnectorsOf(db, userId).map(connectorJson));
  });

  app.post(
    "/api/charge/app/v1/charge-points",
    {
      schema: {
        body: {
          type: "object",
          required: ["code"],
          properties: { code: { type: "string", minLength: 1, maxLength: 100 } },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const code = chargePointCode(request.body.code);
      const point = db
        .prepare("SELECT id, location_id, owner_user_id FROM charge_points WHERE code = ?")
        .get(code) as { id: number; location_id: number | null; owner_user_id: number | null } | undefined;
      if (!point || point.location_id !== null) throw new ApiFailure(404, "No home charger has this code");
      if (point.owner_user_id !== null && point.owner_user_id !== userId) {
        throw new ApiFailure(409, "This charger is already registered to another account");
      }
      db.prepare("UPDATE charge_points SET owner_user_id = ? WHERE id = ?").run(userId, point.id);
      db.prepare(
        "UPDATE charge_connectors SET mode = COALESCE(mode, 'automatic') WHERE charge_point_id = ?",
      ).run(point.id);
      const connectors = homeConnectorsOf(db, userId).filter((c) => c.charge_point_id === point.id);
      return ok(reply, { id: String(point.id), code, connectors: connectors.map(connectorJson) });
    },
  );

  scope.patch<{ Params: { id: string }; Body: { name?: string; mode?: "automatic" | "manual" } }>(
    "/api/charge/app/v1/charge-connectors/:id",
    {
      schema: {
        body: {
          type: "object",
          minProperties: 1,
          properties: {
            name: { type: "string", maxLength: 100 },
            mode: { type: "string", enum: ["automatic", "manual"] },
          },
        },
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const c = connectorById(db, pathId(request.params.id, "Charge connector"));
      if (!c || !isHomeConnector(c) || c.owner_user_id !== userId)
        throw new ApiFailure(404, "Charge connector not found");
      const { name, mode } = request.body;
      db.prepare(
        "UPDATE charge_connectors SET name = COALESCE(?, name), mode = COALESCE(?, mode) WHERE id = ?",
      ).run(name ?? null, mode ?? null, c.id);
      const updated = connectorById(db, c.id);
      return ok(reply, updated ? connectorJson(updated) : null);
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/charge/app/v1/charge-points/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const id = pathId(request.params.id, "Charge point");
    const point = db
      .prepare("SELECT id, location_id, owner_user_id FROM charge_points WHERE id = ?")
      .get(id) as { id: number; location_id: number | null; owner_user_id: number | null } | undefined;
    if (!point || point.location_id !== null || point.owner_user_id !== userId) {
      throw new ApiFailure(404, "Charge point not found");
    }
    const now = ctx.clock.nowMs();
    const connectors = db.prepare("SELECT id FROM charge_connectors WHERE charge_point_id = ?").all(id) as {
      id: number;
    }[];
    // A session still running on it ends now; the charger goes back to nobody.
    for (const c of connectors) {
      const running = activeSessionOn(db, c.id);
      // Brought up to now first: a session whose start is due has started and is billed as such.
      if (running) endSession(ctx, advanceSession(ctx, running, now), "finished", now);
    }
    db.prepare("UPDATE charge_points SET owner_user_id = NULL WHERE id = ?").run(id);
    return ok(reply, "Success");
  });
}
