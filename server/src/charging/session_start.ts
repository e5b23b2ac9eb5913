import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { openPurchase } from "../billing/billing";
import { type CartRow, cartByToken } from "./cart";
import { catalogAppliesAt, connectorCatalogAnswer, getCatalog, getProduct } from "./catalogs";
import { type ConnectorRow, connectorById, isHomeConnector, visibleTo } from "./connectors";
import { rowId } from "./ids";
import { paymentMethodOf } from "../billing/payment_methods";
import type { SessionRow } from "./session_state";
import { activeSessionOn, activeSessionsOf, advanceSession, createSession } from "./sessions";

/** Simulated time a cart may wait for its session (the setting is real time). */
export const cartLifetimeMs = (ctx: ServerContext) =>
  ctx.settings.cartLifetimeSeconds * 1000 * ctx.settings.timeSpeedup;

/** Why a connector cannot take a new session, or undefined when it can. */
export function refusal(
  c: Pick<ConnectorRow, "status" | "cable_connected">,
): { message: string; reason: string } | undefined {
  if (c.status === "maintenance")
    return { message: "The charge connector is under maintenance", reason: "maintenance" };
  if (c.status !== "available") return { message: "The charge connector is in use", reason: "occupied" };
  if (c.cable_connected !== 1)
    return { message: "The charging cable is not connected", reason: "cable_not_connected" };
  return undefined;
}

export interface StartRequest {
  connectorId: string;
  productId?: string;
  billingToken?: string;
}

/**
 * A cart may start a session only on a connector whose own price lists hold the cart's
 * product: otherwise a free or a cheaper product would be charged on a dearer connector.
 */
export function cartFitsConnector(
  ctx: ServerContext,
  cart: CartRow,
  c: ConnectorRow,
  userId: number,
  nowMs: number,
): boolean {
  if (cart.charge_connector_id !== null && cart.charge_connector_id !== c.id) return false;
  const product = getProduct(ctx.db, cart.product_id);
  if (product?.catalog_id == null) return false;
  return connectorCatalogAnswer(ctx.db, c, userId, nowMs).ids.includes(String(product.catalog_id));
}

/**
 * Starts a session: on a free connector or the user's own home charger without a cart,
 * anywhere else with an unused cart of the user's that fits the connector. Someone else's
 * home charger is "not found", with or without a cart; so is someone else's cart.
 */
export function startSession(ctx: ServerContext, userId: number, b: StartRequest, nowMs: number): SessionRow {
  const { db } = ctx;
  const connector = connectorById(db, rowId(b.connectorId) ?? 0);
  // A 403 would make the client take its own token for stale.
  if (!connector || !visibleTo(connector, userId)) throw new ApiFailure(404, "Charge connector not found");
  const running = activeSessionOn(db, connector.id);
  if (running) advanceSession(ctx, running, nowMs);
  // Brought up to now first, so that sessions whose wait ran out are not counted.
  for (const own of activeSessionsOf(db, userId)) advanceSession(ctx, own, nowMs);
  return db.transaction(() => {
    // One account may not hold many connectors at once, paid for or not.
    if (activeSessionsOf(db, userId).length >= ctx.settings.maxActiveSessions) {
      throw new ApiFailure(409, "Too many charge sessions are running on this account", {
        reason: "too_many_sessions",
        canStart: false,
      });
    }
    const current = connectorById(db, connector.id) ?? connector;
    const cart = b.billingToken === undefined ? undefined : cartByToken(db, b.billingToken);
    if (b.billingToken !== undefined && (!cart || cart.user_id !== userId))
      throw new ApiFailure(404, "Cart not found");
    const refused = refusal(current);
    if (refused) throw new ApiFailure(409, refused.message, { reason: refused.reason, canStart: false });
    if (!cart) {
      const home = isHomeConnector(current);
      if (!home && !connectorCatalogAnswer(db, current, userId, nowMs).isFree) {
        throw new ApiFailure(402, "Charging here needs a product and a cart");
      }
      return createSession(
        ctx,
        {
          userId,
          connector: current,
          kind: home ? "home" : "free",
          cartId: null,
          productId: null,
          productPower: null,
          waitForPayment: false,
        },
        nowMs,
      );
    }
    if (db.prepare("SELECT 1 FROM charge_sessions WHERE cart_id = ?").get(cart.id)) {
      throw new ApiFailure(409, "This cart has already been used");
    }
    if (nowMs - cart.created_at >= cartLifetimeMs(ctx)) {
      throw new ApiFailure(409, "The cart has expired", { reason: "cart_expired" });
    }
    // A cart made under a price list that no longer applies would start at its prices.
    const catalog = getCatalog(db, getProduct(db, cart.product_id)?.catalog_id ?? 0);
    if (!catalog || !catalogAppliesAt(catalog, nowMs)) {
      throw new ApiFailure(409, "This price list does not apply at this time", {
        reason: "price_list_ended",
      });
    }
    if (cart.charge_connector_id !== null && cart.charge_connector_id !== current.id) {
      throw new ApiFailure(400, "The cart was made for another connector");
    }
    if (!cartFitsConnector(ctx, cart, current, userId, nowMs)) {
      throw new ApiFailure(400, "The product is not offered on this connector");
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
      nowMs,
    );
    if (method) openPurchase(db, cart, method.id, method.needs_auth === 1, nowMs);
    return s;
  })();
}
