import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http/errors";
import { connectorById, connectorJson, isHomeConnector } from "../charging/connectors";
import { pathId } from "../http/route_kit";
import { activeSessionOn, advanceSession, createSession, endSession } from "../charging/sessions";

/** Stand-ins for the physical cable, for tests and demos. */
export function registerDevRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  scope.post<{ Params: { id: string; action: string } }>("/dev/connectors/:id/:action", (request, reply) => {
    const { action } = request.params;
    if (action !== "plug" && action !== "unplug") throw new ApiFailure(404, "Not found");
    const c = connectorById(db, pathId(request.params.id, "Charge connector"));
    if (!c) throw new ApiFailure(404, "Charge connector not found");
    const now = ctx.clock.nowMs();
    db.prepare("UPDATE charge_connectors SET cable_connected = ? WHERE id = ?").run(
      action === "plug" ? 1 : 0,
      c.id,
    );
    const running = activeSessionOn(db, c.id);
    if (action === "unplug" && running) {
      endSession(ctx, advanceSession(ctx, running, now), "finished", now);
    }
    // Plug & Charge: an owner's home charger in automatic mode starts by itself.
    if (
      action === "plug" &&
      !running &&
      isHomeConnector(c) &&
      c.owner_user_id !== null &&
      c.mode !== "manual" &&
      c.status === "available"
    ) {
      const plugged = connectorById(db, c.id);
      if (plugged) {
        createSession(
          ctx,
          {
            userId: c.owner_user_id,
            connector: plugged,
            kind: "home",
            cartId: null,
            productId: null,
            productPower: null,
            waitForPayment: false,
          },
          now,
        );
      }
    }
    const updated = connectorById(db, c.id);
    return ok(reply, updated ? connectorJson(updated) : null);
  });
}
