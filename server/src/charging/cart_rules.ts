/*
 * Holds the rules for opening a cart and for reading it back. Creation checks everything first and
 * inserts last, so a refused request leaves no row behind. The answer is priced from the session
 * linked to the cart, which is brought up to the given moment before its figures are taken.
 */
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { type CartRow, cartByToken, cartJson, cartLines, getCart } from "./cart";
import { advanceSession } from "./sessions";
import { type SessionRow, sessionFigures } from "./session_state";
import { catalogAppliesAt, catalogVisible, connectorCatalogAnswer, getCatalog, getProduct } from "./catalogs";
import { connectorById, visibleTo } from "./connectors";
import { opaqueId, rowId } from "./ids";
import { defaultPaymentMethod, paymentMethodOf } from "../billing/payment_methods";

export interface NewCart {
  productIds: readonly string[];
  paymentMethodId?: string;
  chargeConnectorId?: string;
  locationId?: string;
}

/**
 * A cart for one charging product: a price list the user may see and that applies now,
 * offered on the connector when one is named, paid with the named card or the default one
 * unless the product is free.
 */
export function createCart(ctx: ServerContext, userId: number, b: NewCart, nowMs: number): CartRow {
  const { db } = ctx;
  const productId = rowId(b.productIds[0]);
  // An unreadable id, an unknown product, a product without a catalog and a catalog hidden from
  // the user all end in the same 404.
  const product = productId === undefined ? undefined : getProduct(db, productId);
  const catalog = product?.catalog_id == null ? undefined : getCatalog(db, product.catalog_id);
  if (!product || !catalog || !catalogVisible(catalog, userId))
    throw new ApiFailure(404, "Product not found");
  if (!catalogAppliesAt(catalog, nowMs))
    throw new ApiFailure(409, "This price list does not apply at this time");
  let connectorId: number | null = null;
  if (b.chargeConnectorId !== undefined) {
    // The fallback id 0 lets the lookup decide. A connector the user may not see is reported as
    // not found, not as forbidden.
    const connector = connectorById(db, rowId(b.chargeConnectorId) ?? 0);
    if (!connector || !visibleTo(connector, userId)) throw new ApiFailure(404, "Charge connector not found");
    // Being visible is not enough: the catalog must be among those offered to this user on this
    // connector at nowMs.
    const offered = connectorCatalogAnswer(db, connector, userId, nowMs).ids;
    if (!offered.includes(String(catalog.id)))
      throw new ApiFailure(400, "The product is not offered on this connector");
    connectorId = connector.id;
  }
  // Stays null only when no card is named and the product has no price or its catalog is free. A
  // named card is checked and stored even then.
  let methodId: number | null = null;
  if (b.paymentMethodId !== undefined) {
    const method = paymentMethodOf(ctx, userId, rowId(b.paymentMethodId) ?? 0);
    if (!method) throw new ApiFailure(404, "Payment method not found");
    methodId = method.id;
  } else if (product.price !== null && !catalog.is_free) {
    // 402 tells the client that a card is needed, unlike the 404 for a named card that was not
    // found.
    methodId = defaultPaymentMethod(ctx, userId)?.id ?? null;
    if (methodId === null) throw new ApiFailure(402, "Add a payment method to buy this product");
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO carts (user_id, reference, billing_token, product_id, payment_method_id, charge_connector_id, location_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        opaqueId("C-", 6).toUpperCase(),
        opaqueId("bt_"),
        product.id,
        methodId,
        connectorId,
        b.locationId ?? null,
        nowMs,
      ).lastInsertRowid,
  );
  // The stored row is returned so that the caller gets the generated reference and billing token.
  const cart = getCart(db, id);
  if (!cart) throw new ApiFailure(500, "Internal server error");
  return cart;
}

/** The user's cart by its billing token; anyone else's answers 404. */
export function ownCart(ctx: ServerContext, userId: number, billingToken: string): CartRow {
  const cart = cartByToken(ctx.db, billingToken);
  if (!cart || cart.user_id !== userId) throw new ApiFailure(404, "Cart not found");
  return cart;
}

/** The cart's record, its lines priced by the session it paid for as it stands now. */
export function cartAnswer(ctx: ServerContext, cart: CartRow) {
  const now = ctx.clock.nowMs();
  // No row is normal for a cart whose charging has not begun; its lines then show zero usage.
  let session = ctx.db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as
    SessionRow | undefined;
  if (session) session = advanceSession(ctx, session, now);
  return cartJson(cart, cartLines(ctx.db, cart, session ? sessionFigures(session, now) : undefined));
}
