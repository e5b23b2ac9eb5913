/*
 * Keeps the cards a user has saved, as billing details joined to the card data held by the payment
 * processor. Reads go through one shared SELECT and are limited to the user, and the changing
 * functions look the card up that way first, so another user's card id behaves like one that does
 * not exist. Adding, removing and switching the default run in transactions, which together keep
 * one default for a user who has cards. Failures leave as ApiFailure with the HTTP status to send.
 */
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { processorCard } from "./stripe";

/** Saved cards: each account's own, one of them the default. */

export interface PaymentMethodRow {
  id: number;
  user_id: number;
  processor: string;
  /**
   * Id of the card at the processor; it joins this row to the processor's table.
   */
  processor_id: string;
  /**
   * 1 for the default card, 0 for the others; SQLite has no boolean type.
   */
  is_default: number;
  full_name: string;
  address: string;
  address2: string;
  zip: string;
  city: string;
  billing_type: string;
  vat: string;
  /**
   * This field and the four after it come from the joined processor table, so they are not columns
   * to write in payment_methods.
   */
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  needs_auth: number;
}

/**
 * Brands without an entry, such as "unknown", are shown as plain "Card" by methodJson.
 */
const BRAND_NAMES: Record<string, string> = {
  visa: "Visa",
  mastercard: "Mastercard",
  amex: "American Express",
};

/**
 * An inner join: a saved card whose processor row is gone drops out of all the reads below.
 */
const METHOD_SELECT = `SELECT m.*, p.brand, p.last4, p.exp_month, p.exp_year, p.needs_auth
  FROM payment_methods m JOIN processor_payment_methods p ON p.id = m.processor_id`;

export function paymentMethodOf(
  ctx: ServerContext,
  userId: number,
  id: number,
): PaymentMethodRow | undefined {
  return ctx.db.prepare(`${METHOD_SELECT} WHERE m.id = ? AND m.user_id = ?`).get(id, userId) as
    PaymentMethodRow | undefined;
}

/**
 * Sorting by the flag first returns the default card; if none is flagged, the lowest id wins.
 * Undefined means that the user has no cards.
 */
export function defaultPaymentMethod(ctx: ServerContext, userId: number): PaymentMethodRow | undefined {
  return ctx.db
    .prepare(`${METHOD_SELECT} WHERE m.user_id = ? ORDER BY m.is_default DESC, m.id LIMIT 1`)
    .get(userId) as PaymentMethodRow | undefined;
}

export function paymentMethodsOf(ctx: ServerContext, userId: number): PaymentMethodRow[] {
  return ctx.db
    .prepare(`${METHOD_SELECT} WHERE m.user_id = ? ORDER BY m.is_default DESC, m.id`)
    .all(userId) as PaymentMethodRow[];
}

/**
 * Ids become strings and the 0/1 flag a boolean. Despite its name, expirationMonth carries both
 * parts: month 3 and year 2027 give "03/27".
 */
export function methodJson(m: PaymentMethodRow) {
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

export interface NewPaymentMethod {
  /**
   * May be left out; when given, it must be the signed-in user's id as text.
   */
  userId?: string | null;
  processorId: string;
  fullName: string;
  address: string;
  address2?: string;
  zip: string;
  city: string;
  billingType?: "individual" | "company";
  VAT?: string;
}

/** Saves a card of the processor for the user; the first card becomes the default. */
export function addPaymentMethod(ctx: ServerContext, userId: number, b: NewPaymentMethod): PaymentMethodRow {
  const { db } = ctx;
  if (b.userId !== undefined && b.userId !== null && b.userId !== String(userId)) {
    throw new ApiFailure(403, "The payment method must belong to the signed-in user");
  }
  const card = processorCard(ctx, b.processorId);
  if (!card) throw new ApiFailure(400, "Unknown payment method", { processorId: b.processorId });
  // Looked up across all users, so one processor card cannot be saved to two accounts.
  if (db.prepare("SELECT 1 FROM payment_methods WHERE processor_id = ?").get(b.processorId)) {
    throw new ApiFailure(409, "This card is already saved");
  }
  // Asking whether this is the first card and inserting it belong in one transaction, because the
  // answer decides the default flag.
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
  // Read back through the join so that the caller also gets brand, last digits and expiry, which
  // the insert does not hold.
  const row = paymentMethodOf(ctx, userId, id);
  if (!row) throw new ApiFailure(500, "Internal server error");
  return row;
}

/** Removes a card; when it was the default, the oldest remaining one becomes the default. */
export function removePaymentMethod(ctx: ServerContext, userId: number, id: number): PaymentMethodRow {
  const { db } = ctx;
  const row = paymentMethodOf(ctx, userId, id);
  if (!row) throw new ApiFailure(404, "Payment method not found");
  db.transaction(() => {
    // Only the saved entry goes; the processor's own card row stays.
    db.prepare("DELETE FROM payment_methods WHERE id = ?").run(row.id);
    // Runs after the delete, so the subquery cannot pick the removed card. With no cards left it
    // yields NULL and the update touches nothing.
    if (row.is_default === 1) {
      db.prepare(
        "UPDATE payment_methods SET is_default = 1 WHERE id = (SELECT id FROM payment_methods WHERE user_id = ? ORDER BY id LIMIT 1)",
      ).run(userId);
    }
  })();
  // The row as it was before removal, so its is_default can still be 1.
  return row;
}

export function makeDefaultPaymentMethod(ctx: ServerContext, userId: number, id: number): PaymentMethodRow {
  const { db } = ctx;
  const row = paymentMethodOf(ctx, userId, id);
  if (!row) throw new ApiFailure(404, "Payment method not found");
  // All flags are cleared before one is set; the transaction keeps the state without a default
  // from being stored if the second update fails.
  db.transaction(() => {
    db.prepare("UPDATE payment_methods SET is_default = 0 WHERE user_id = ?").run(userId);
    db.prepare("UPDATE payment_methods SET is_default = 1 WHERE id = ?").run(row.id);
  })();
  // Read again because `row` still carries the old flag.
  return paymentMethodOf(ctx, userId, row.id) ?? row;
}
