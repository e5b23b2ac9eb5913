import type { FastifyInstance } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { requestOrigin } from "../http/origin";
import { ApiFailure, ok } from "../http/errors";
import { type PurchaseRow, purchaseJson } from "./billing";
import { type CartRow, cartByToken, cartJson, cartLines } from "../charging/cart";
import { createCart } from "../charging/cart_rules";
import { rowId } from "../charging/ids";
import { priceJson } from "./money";
import { monthlyTotals, type Paid, SUMMARY_REACH_MS } from "./monthly_summary";
import {
  addPaymentMethod,
  makeDefaultPaymentMethod,
  methodJson,
  paymentMethodsOf,
  removePaymentMethod,
} from "./payment_methods";
import { idText, pathId } from "../http/route_kit";
import { advanceSession } from "../charging/sessions";
import { type SessionRow, sessionFigures } from "../charging/session_state";

function ownCart(ctx: ServerContext, userId: number, billingToken: string): CartRow {
  const cart = cartByToken(ctx.db, billingToken);
  if (!cart || cart.user_id !== userId) throw new ApiFailure(404, "Cart not found");
  return cart;
}

export function cartAnswer(ctx: ServerContext, cart: CartRow) {
  const now = ctx.clock.nowMs();
  let session = ctx.db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as
    SessionRow | undefined;
  if (session) session = advanceSession(ctx, session, now);
  return cartJson(cart, cartLines(ctx.db, cart, session ? sessionFigures(session, now) : undefined));
}

const text = (max = 200) => ({ type: "string", maxLength: max }) as const;

export function registerBillingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = ctx;

  scope.get("/api/billing/app/v1/purchase-methods", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, paymentMethodsOf(ctx, userId).map(methodJson));
  });

  app.post(
    "/api/billing/app/v1/purchase-methods",
    {
      schema: {
        body: {
          type: "object",
          required: ["processorId", "fullName", "address", "zip", "city"],
          properties: {
            userId: { anyOf: [text(32), { type: "null" }] },
            processor: { type: "string", enum: ["stripe"] },
            processorId: { type: "string", minLength: 1, maxLength: 100 },
            fullName: { type: "string", minLength: 1, maxLength: 200 },
            address: { type: "string", minLength: 1, maxLength: 200 },
            address2: text(),
            zip: { type: "string", minLength: 1, maxLength: 20 },
            city: { type: "string", minLength: 1, maxLength: 100 },
            billingType: { type: "string", enum: ["individual", "company"] },
            VAT: text(40),
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      return ok(reply, methodJson(addPaymentMethod(ctx, userId, request.body)));
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/billing/app/v1/purchase-methods/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(
      reply,
      methodJson(removePaymentMethod(ctx, userId, pathId(request.params.id, "Payment method"))),
    );
  });

  scope.post<{ Params: { id: string } }>(
    "/api/billing/app/v1/purchase-methods/:id/make-default",
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const row = makeDefaultPaymentMethod(ctx, userId, pathId(request.params.id, "Payment method"));
      return ok(reply, methodJson(row));
    },
  );

  app.post(
    "/api/billing/app/v1/carts",
    {
      schema: {
        body: {
          type: "object",
          required: ["productIds"],
          properties: {
            // One charging product per cart: its add-ons come with it.
            productIds: { type: "array", minItems: 1, maxItems: 1, items: idText },
            paymentMethodId: idText,
            chargeConnectorId: idText,
            locationId: idText,
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      return ok(reply, cartAnswer(ctx, createCart(ctx, userId, request.body, ctx.clock.nowMs())));
    },
  );

  scope.get<{ Params: { billingToken: string } }>(
    "/api/billing/app/v1/carts/:billingToken",
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      return ok(reply, cartAnswer(ctx, ownCart(ctx, userId, request.params.billingToken)));
    },
  );

  scope.get("/api/billing/app/v1/purchases", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const rows = db
      .prepare("SELECT * FROM purchases WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC")
      .all(userId) as PurchaseRow[];
    const origin = requestOrigin(ctx.settings, request);
    const now = ctx.clock.nowMs();
    return ok(
      reply,
      rows.map((p) => purchaseJson(db, p, origin, now)),
    );
  });

  scope.get("/api/billing/app/v1/purchases/summary", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const now = ctx.clock.nowMs();
    const rows = db
      .prepare("SELECT amount, paid_at FROM purchases WHERE user_id = ? AND status = 'paid' AND paid_at >= ?")
      .all(userId, now - SUMMARY_REACH_MS) as Paid[];
    const { previous, current } = monthlyTotals(now, rows);
    return ok(reply, { previous: priceJson(previous), current: priceJson(current) });
  });

  scope.get<{ Params: { id: string } }>("/api/billing/app/v1/purchases/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const key = request.params.id;
    const numeric = rowId(key);
    const row = (
      numeric !== undefined
        ? db.prepare("SELECT * FROM purchases WHERE id = ?").get(numeric)
        : db
            .prepare("SELECT p.* FROM purchases p JOIN carts c ON c.id = p.cart_id WHERE c.billing_token = ?")
            .get(key)
    ) as PurchaseRow | undefined;
    if (!row || row.user_id !== userId) throw new ApiFailure(404, "Purchase not found");
    return ok(reply, purchaseJson(db, row, requestOrigin(ctx.settings, request), ctx.clock.nowMs()));
  });
}
