import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http";
import { openPurchase } from "./billing";
import { paymentMethodOf } from "./billing_routes";
import { cartByToken } from "./cart";
import { connectorCatalogAnswer, getProduct } from "./catalogs";
import { type ConnectorRow, connectorById, isHomeConnector } from "./connectors";
import { rowId } from "./ids";
import { idText, pathId } from "./route_kit";
import { ACTIVE_STATUSES, type SessionRow, getSession } from "./session_state";
import { activeSessionOn, advanceSession, createSession, endSession, sessionJson } from "./sessions";

/** Why a connector cannot take a new session, or undefined when it can. */
function refusal(c: ConnectorRow): { message: string; reason: string } | undefined {
  if (c.status === "maintenance")
    return { message: "The charge connector is under maintenance", reason: "maintenance" };
  if (c.status !== "available") return { message: "The charge connector is in use", reason: "occupied" };
  if (c.cable_connected !== 1)
    return { message: "The charging cable is not connected", reason: "cable_not_connected" };
  return undefined;
}

export function registerSessionRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  const ownSession = (userId: number, idText: string): SessionRow => {
    const s = getSession(db, pathId(idText, "Charge session"));
    if (!s || s.user_id !== userId) throw new ApiFailure(404, "Charge session not found");
    return advanceSession(ctx, s, ctx.clock.nowMs());
  };

  scope.post<{
    Body: {
      productId?: string;
      connectorId: string;
      billingToken?: string;
      config?: Record<string, unknown>;
    };
  }>(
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
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const b = request.body;
      const now = ctx.clock.nowMs();
      const connector = connectorById(db, rowId(b.connectorId) ?? 0);
      if (!connector) throw new ApiFailure(404, "Charge connector not found");
      const running = activeSessionOn(db, connector.id);
      if (running) advanceSession(ctx, running, now);
      const session = db.transaction(() => {
        const current = connectorById(db, connector.id) ?? connector;
        // Someone else's cart is "not found" before anything is said about the connector.
        const cart = b.billingToken === undefined ? undefined : cartByToken(db, b.billingToken);
        if (b.billingToken !== undefined && (!cart || cart.user_id !== userId))
          throw new ApiFailure(404, "Cart not found");
        const refused = refusal(current);
        if (refused) throw new ApiFailure(409, refused.message, { reason: refused.reason, canStart: false });
        if (!cart) {
          // Without a cart: a free connector, or the user's own home charger.
          if (isHomeConnector(current)) {
            // Someone else's charger is not found, like their other rows; a 403 would make
            // the client take its own token for stale.
            if (current.owner_user_id !== userId) throw new ApiFailure(404, "Charge connector not found");
          } else if (!connectorCatalogAnswer(db, current, userId, now).isFree) {
            throw new ApiFailure(402, "Charging here needs a product and a cart");
          }
          return createSession(
            ctx,
            {
              userId,
              connector: current,
              kind: isHomeConnector(current) ? "home" : "free",
              cartId: null,
              productId: null,
              productPower: null,
              waitForPayment: false,
            },
            now,
          );
        }
        if (db.prepare("SELECT 1 FROM charge_sessions WHERE cart_id = ?").get(cart.id)) {
          throw new ApiFailure(409, "This cart has already been used");
        }
        if (cart.charge_connector_id !== null && cart.charge_connector_id !== current.id) {
          throw new ApiFailure(400, "The cart was made for another connector");
        }
        if (b.productId !== undefined && rowId(b.productId) !== cart.product_id) {
          throw new ApiFailure(400, "The product is not the one in the cart");
        }
        const product = getProduct(db, cart.product_id);
        const method =
          cart.payment_method_id === null ? undefined : paymentMethodOf(ctx, userId, cart.payment_method_id);
        if (cart.payment_method_id !== null && !method)
          throw new ApiFailure(402, "The cart's payment method was removed");
        const s = createSession(
          ctx,
          {
            userId,
            connector: current,
            kind: "paid",
            cartId: cart.id,
            productId: cart.product_id,
            productPower: product?.power ?? null,
            waitForPayment: method?.needs_auth === 1,
          },
          now,
        );
        if (method) openPurchase(db, cart, method.id, method.needs_auth === 1, now);
        return s;
      })();
      return ok(reply, sessionJson(db, session, now));
    },
  );

  scope.get<{ Querystring: { isActive?: "true" | "false"; chargeConnectorId?: string } }>(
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
      },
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
