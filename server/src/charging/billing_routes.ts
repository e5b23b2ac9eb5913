/*
 * Serves the billing API for a signed-in user: saving cards, opening a cart for a charging
 * product, and reading purchases back. Each handler gets the user id from requireUser and limits
 * its reads and writes to it, so a cart, card or purchase of somebody else answers 404 just as a
 * missing one does. Database rows leave through small functions that build the JSON. A cart has no
 * stored total: its lines are priced when it is read, after its charge session has been advanced
 * to the current time.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http";
import { type PurchaseRow, purchaseJson } from "./billing";
import { type CartRow, cartByToken, cartJson, cartLines } from "./cart";
import { catalogAppliesAt, catalogVisible, connectorCatalogAnswer, getCatalog, getProduct } from "./catalogs";
import { connectorById } from "./connectors";
import { opaqueId, rowId } from "./ids";
import { localParts } from "./local_time";
import { priceJson, roundCents } from "./money";
import { requestOrigin } from "../core/origin";
import { idText, pathId } from "./route_kit";
import { processorCard } from "./stripe";
import { advanceSession } from "./sessions";
import { type SessionRow, sessionFigures } from "./session_state";

/**
 * A saved card as METHOD_SELECT returns it: the billing details come from payment_methods, while
 * brand, last4, expiry and needs_auth are joined in from the processor's record. The flag
 * is_default is a number, 1 for the default card.
 */
interface PaymentMethodRow {
  id: number;
  user_id: number;
  processor: string;
  processor_id: string;
  is_default: number;
  full_name: string;
  address: string;
  address2: string;
  zip: string;
  city: string;
  billing_type: string;
  vat: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  needs_auth: number;
}

/**
 * A brand that is not a key here is shown as "Card" by methodJson.
 */
const BRAND_NAMES: Record<string, string> = {
  visa: "Visa",
  mastercard: "Mastercard",
  amex: "American Express",
};

/**
 * Ends before any WHERE so that each query can add its own filter. The inner join drops a saved
 * method whose processor record is gone, so such a row is neither listed nor found.
 */
const METHOD_SELECT = `SELECT m.*, p.brand, p.last4, p.exp_month, p.exp_year, p.needs_auth
  FROM payment_methods m JOIN processor_payment_methods p ON p.id = m.processor_id`;

/**
 * Filtering by user as well as id makes another user's card come back as undefined, which callers
 * turn into a 404.
 */
export function paymentMethodOf(
  ctx: ServerContext,
  userId: number,
  id: number,
): PaymentMethodRow | undefined {
  return ctx.db.prepare(`${METHOD_SELECT} WHERE m.id = ? AND m.user_id = ?`).get(id, userId) as
    PaymentMethodRow | undefined;
}

/**
 * The flagged card sorts first; if none is flagged, the one with the lowest id is used. The result
 * is undefined only when the query finds no card for the user.
 */
export function defaultPaymentMethod(ctx: ServerContext, userId: number): PaymentMethodRow | undefined {
  return ctx.db
    .prepare(`${METHOD_SELECT} WHERE m.user_id = ? ORDER BY m.is_default DESC, m.id LIMIT 1`)
    .get(userId) as PaymentMethodRow | undefined;
}

/**
 * Ids become strings and the expiry is cut to two digits each, so month 3 of 2027 gives "03/27".
 * needs_auth is left out of the answer.
 */
function methodJson(m: PaymentMethodRow) {
  return {
    id: String(m.id),
    userId: String(m.user_id),
    processor: m.processor,
    processorId: m.processor_id,
    isDefault: m.is_default === 1,
    type: "card",
    name: BRAND_NAMES[m.brand] ?? "Card",
    fullName: m.full_name,
    address: m.address,
    address2: m.address2,
    zip: m.zip,
    city: m.city,
    billingType: m.billing_type,
    VAT: m.vat,
    last4: m.last4,
    expirationMonth: `${String(m.exp_month).padStart(2, "0")}/${String(m.exp_year % 100).padStart(2, "0")}`,
  };
}

/**
 * A token that belongs to another user gets the same 404 as an unknown one, so the answer does not
 * reveal that the cart exists.
 */
function ownCart(ctx: ServerContext, userId: number, billingToken: string): CartRow {
  const cart = cartByToken(ctx.db, billingToken);
  if (!cart || cart.user_id !== userId) throw new ApiFailure(404, "Cart not found");
  return cart;
}

/**
 * A cart without a session, such as one just created, is priced with no figures, which means zero
 * energy and zero minutes.
 */
export function cartAnswer(ctx: ServerContext, cart: CartRow) {
  const now = ctx.clock.nowMs();
  let session = ctx.db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as
    SessionRow | undefined;
  // Advancing comes before sessionFigures, and both use the same now, so the price covers usage up
  // to this request and not up to the last time the session was touched.
  if (session) session = advanceSession(ctx, session, now);
  return cartJson(cart, cartLines(ctx.db, cart, session ? sessionFigures(session, now) : undefined));
}

/**
 * Schema for an optional text field, which may be empty; the const assertion keeps "string" as a
 * literal type.
 */
const text = (max = 200) => ({ type: "string", maxLength: max }) as const;

/**
 * Fastify checks a body against its schema before the handler runs, so handlers rely on required
 * fields being present and within their lengths.
 */
export function registerBillingRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  scope.get("/api/billing/app/v1/purchase-methods", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // Same order as defaultPaymentMethod, so the first entry of the list is the card that a cart
    // without a named one would use.
    const rows = db
      .prepare(`${METHOD_SELECT} WHERE m.user_id = ? ORDER BY m.is_default DESC, m.id`)
      .all(userId) as PaymentMethodRow[];
    return ok(reply, rows.map(methodJson));
  });

  scope.post<{
    Body: {
      userId?: string;
      processor?: string;
      processorId: string;
      fullName: string;
      address: string;
      address2?: string;
      zip: string;
      city: string;
      billingType?: "individual" | "company";
      VAT?: string;
    };
  }>(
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
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const b = request.body;
      // The body may name the user, but only to confirm it: missing and null both pass, and the
      // row is stored under the signed-in id in any case.
      if (b.userId !== undefined && b.userId !== null && b.userId !== String(userId)) {
        throw new ApiFailure(403, "The payment method must belong to the signed-in user");
      }
      // The card must already exist at the processor; only its id is stored here, and the brand
      // and digits are read through the join.
      const card = processorCard(ctx, b.processorId);
      if (!card) throw new ApiFailure(400, "Unknown payment method", { processorId: b.processorId });
      // The check has no user filter, so a processor card can be saved once across all accounts,
      // and a second attempt by anyone gets 409.
      if (db.prepare("SELECT 1 FROM payment_methods WHERE processor_id = ?").get(b.processorId)) {
        throw new ApiFailure(409, "This card is already saved");
      }
      // The test for a first card and the insert share one transaction, so the default flag agrees
      // with the rows present when the card is added. The first card of a user becomes the
      // default; later ones do not.
      const id = db.transaction(() => {
        const first = !db.prepare("SELECT 1 FROM payment_methods WHERE user_id = ?").get(userId);
        return Number(
          db
            .prepare(
              `INSERT INTO payment_methods (user_id, processor, processor_id, is_default, full_name, address, address2, zip, city,
                 billing_type, vat, created_at) VALUES (?, 'stripe', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              userId,
              b.processorId,
              first ? 1 : 0,
              b.fullName,
              b.address,
              b.address2 ?? "",
              b.zip,
              b.city,
              b.billingType ?? "individual",
              b.VAT ?? "",
              ctx.clock.realMs(),
            ).lastInsertRowid,
        );
      })();
      // Read back through the join because the insert alone does not give the brand, last4 and
      // expiry that methodJson needs.
      const row = paymentMethodOf(ctx, userId, id);
      return ok(reply, row ? methodJson(row) : null);
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/billing/app/v1/purchase-methods/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const row = paymentMethodOf(ctx, userId, pathId(request.params.id, "Payment method"));
    if (!row) throw new ApiFailure(404, "Payment method not found");
    // Deleting and choosing a new default must succeed together, or the user could be left with
    // cards but no flagged one.
    db.transaction(() => {
      db.prepare("DELETE FROM payment_methods WHERE id = ?").run(row.id);
      // Only the loss of the default card needs a successor: the remaining card with the lowest
      // id. With no cards left the subquery yields NULL, which matches no row, so nothing is
      // updated.
      if (row.is_default === 1) {
        db.prepare(
          "UPDATE payment_methods SET is_default = 1 WHERE id = (SELECT id FROM payment_methods WHERE user_id = ? ORDER BY id LIMIT 1)",
        ).run(userId);
      }
    })();
    // The answer uses the row read before the delete, so isDefault still tells what the card was.
    return ok(reply, methodJson(row));
  });

  scope.post<{ Params: { id: string } }>(
    "/api/billing/app/v1/purchase-methods/:id/make-default",
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const row = paymentMethodOf(ctx, userId, pathId(request.params.id, "Payment method"));
      if (!row) throw new ApiFailure(404, "Payment method not found");
      // Clearing every flag of the user and then setting one keeps a single default. The order
      // matters, since the clearing update also covers the chosen card; the transaction prevents a
      // state with no default in between.
      db.transaction(() => {
        db.prepare("UPDATE payment_methods SET is_default = 0 WHERE user_id = ?").run(userId);
        db.prepare("UPDATE payment_methods SET is_default = 1 WHERE id = ?").run(row.id);
      })();
      // The earlier row still carries the old flag, so the card is read again for the answer.
      const updated = paymentMethodOf(ctx, userId, row.id);
      return ok(reply, updated ? methodJson(updated) : null);
    },
  );

  scope.post<{
    Body: { productIds: string[]; paymentMethodId?: string; chargeConnectorId?: string; locationId?: string };
  }>(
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
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const b = request.body;
      const now = ctx.clock.nowMs();
      // rowId may give undefined for an id it cannot read; that skips the lookup and ends in the
      // same 404 as an unknown product.
      const productId = rowId(b.productIds[0]);
      const product = productId === undefined ? undefined : getProduct(db, productId);
      // The loose comparison with null covers both a missing product and a product without a
      // catalog.
      const catalog = product?.catalog_id == null ? undefined : getCatalog(db, product.catalog_id);
      if (!product || !catalog || !catalogVisible(catalog, userId))
        throw new ApiFailure(404, "Product not found");
      // Visibility is tested first, so a user who may not see the price list gets 404 and never
      // learns from a 409 that it exists.
      if (!catalogAppliesAt(catalog, now))
        throw new ApiFailure(409, "This price list does not apply at this time");
      let connectorId: number | null = null;
      if (b.chargeConnectorId !== undefined) {
        // An unreadable id falls back to 0, which leaves the decision to the lookup and its 404
        // instead of a separate check.
        const connector = connectorById(db, rowId(b.chargeConnectorId) ?? 0);
        if (!connector) throw new ApiFailure(404, "Charge connector not found");
        // The offer is worked out for this user at this moment. Its ids are strings, so the
        // numeric catalog id is converted before the comparison.
        const offered = connectorCatalogAnswer(db, connector, userId, now).ids;
        if (!offered.includes(String(catalog.id)))
          throw new ApiFailure(400, "The product is not offered on this connector");
        connectorId = connector.id;
      }
      // Three cases: a named card must belong to the user and is kept even for a free product;
      // without one, a priced product in a catalog that is not free takes the default card or
      // fails with 402; anything else stores null.
      let methodId: number | null = null;
      if (b.paymentMethodId !== undefined) {
        const method = paymentMethodOf(ctx, userId, rowId(b.paymentMethodId) ?? 0);
        if (!method) throw new ApiFailure(404, "Payment method not found");
        methodId = method.id;
      } else if (product.price !== null && !catalog.is_free) {
        methodId = defaultPaymentMethod(ctx, userId)?.id ?? null;
        if (methodId === null) throw new ApiFailure(402, "Add a payment method to buy this product");
      }
      // By now every reference has been resolved, so the row gets the ids of records that were
      // found, not the raw strings of the request. Only locationId is stored as sent. The billing
      // token is the key by which the cart is fetched later.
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
            now,
          ).lastInsertRowid,
      );
      // The full row is read back because cartAnswer also needs the generated reference and token.
      const cart = db.prepare("SELECT * FROM carts WHERE id = ?").get(id) as CartRow;
      return ok(reply, cartAnswer(ctx, cart));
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
    // Only paid purchases are listed, newest first; the id settles the order of those paid at the
    // same moment.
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
    // Months are compared as local year and month pairs. In January the previous month is December
    // of the year before, so 2025/1 is paired with 2024/12.
    const now = localParts(ctx.clock.nowMs());
    const prev =
      now.month === 1 ? { year: now.year - 1, month: 12 } : { year: now.year, month: now.month - 1 };
    // Two months at most reach back 62 days; the month test itself is done in local time.
    const since = ctx.clock.nowMs() - 63 * 24 * 3600 * 1000;
    const rows = db
      .prepare("SELECT amount, paid_at FROM purchases WHERE user_id = ? AND status = 'paid' AND paid_at >= ?")
      .all(userId, since) as { amount: number; paid_at: number }[];
    let current = 0;
    let previous = 0;
    // The query window is wider than two months: on 1 March 2025 it reaches back to late December.
    // Such rows match neither month and are skipped here.
    for (const r of rows) {
      const p = localParts(r.paid_at);
      if (p.year === now.year && p.month === now.month) current += r.amount;
      else if (p.year === prev.year && p.month === prev.month) previous += r.amount;
    }
    // Rounding happens once on each finished sum, which removes floating-point drift without
    // adding an error per purchase.
    return ok(reply, { previous: priceJson(roundCents(previous)), current: priceJson(roundCents(current)) });
  });

  scope.get<{ Params: { id: string } }>("/api/billing/app/v1/purchases/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const key = request.params.id;
    // The path accepts two kinds of key: one that rowId can read is taken as the purchase id, and
    // anything else as the billing token of the cart behind the purchase.
    const numeric = rowId(key);
    const row = (
      numeric !== undefined
        ? db.prepare("SELECT * FROM purchases WHERE id = ?").get(numeric)
        : db
            .prepare("SELECT p.* FROM purchases p JOIN carts c ON c.id = p.cart_id WHERE c.billing_token = ?")
            .get(key)
    ) as PurchaseRow | undefined;
    // Neither query filters by user, so this check is what keeps a purchase private to its buyer.
    if (!row || row.user_id !== userId) throw new ApiFailure(404, "Purchase not found");
    return ok(reply, purchaseJson(db, row, requestOrigin(ctx.settings, request), ctx.clock.nowMs()));
  });
}
