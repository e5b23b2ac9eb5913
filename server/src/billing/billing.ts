/*
 * Keeps the payment record of a charging cart from the start of a session to its bill.
 * openPurchase inserts the row, settlePurchase turns an authorized one into a paid one with its
 * invoice data, and closePurchase ends an open one as failed or canceled. Authorisation has to be
 * recorded in the row before settling, or settlePurchase does nothing. All state lives in the
 * database, and callers pass the time in. purchaseJson builds the client's view and works out a
 * running amount from the cart while the row holds none.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Db } from "../db";
import { type CartLine, type CartRow, cartLines, getCart, linesTotal } from "../charging/cart";
import { opaqueId } from "../charging/ids";
import { localParts } from "../charging/local_time";
import { amountJson } from "./money";
import { type SessionRow, sessionFigures } from "../charging/session_state";

export interface PurchaseRow {
  id: number;
  user_id: number;
  cart_id: number;
  reference: string;
  /**
   * The first two states are open: closePurchase can end either, but only "authorized" can be
   * settled. Neither function changes a row that is already paid, failed or canceled.
   */
  status: "requires_action" | "authorized" | "paid" | "failed" | "canceled";
  processor: string;
  processor_id: string;
  purchase_method_id: number | null;
  client_nonce: string;
  auth_token: string | null;
  invoice_token: string | null;
  furs_invoice_no: string | null;
  zoi: string | null;
  eor: string | null;
  /**
   * JSON text of the final cart lines, null until the purchase is settled.
   */
  lines: string | null;
  /**
   * Null means not billed yet, which is different from a bill of 0: purchaseJson computes a
   * running total only for null.
   */
  amount: number | null;
  /**
   * JSON text of a Buyer, or null when the payment method was not found at settlement.
   */
  buyer: string | null;
  created_at: number;
  paid_at: number | null;
}

/** Where the invoice says it was issued: premises and device of the fiscal scheme. */
export const SELLER = {
  name: "Kolvana d.o.o.",
  address: "Dunajska cesta 5",
  city: "1000 Ljubljana",
  vat: "SI12345678",
  premises: "KOL1",
  device: "APP1",
};

export interface Buyer {
  fullName: string;
  address: string;
  address2: string;
  zip: string;
  city: string;
  billingType: string;
  vat: string;
}

export function purchaseByCart(db: Db, cartId: number): PurchaseRow | undefined {
  return db.prepare("SELECT * FROM purchases WHERE cart_id = ?").get(cartId) as PurchaseRow | undefined;
}

/** The payment of a paid session, opened when it starts; a card that needs it waits for authorisation. */
export function openPurchase(
  db: Db,
  cart: CartRow,
  paymentMethodId: number,
  needsAuth: boolean,
  nowMs: number,
) {
  // The invoice columns are left out and stay null until settlement. An authorisation token is
  // made only when the card needs it; otherwise the row starts as authorized and can be settled
  // directly.
  db.prepare(
    `INSERT INTO purchases (user_id, cart_id, reference, status, processor, processor_id, purchase_method_id,
       client_nonce, auth_token, created_at)
     VALUES (?, ?, ?, ?, 'stripe', ?, ?, ?, ?, ?)`,
  ).run(
    cart.user_id,
    cart.id,
    `P-${cart.reference}`,
    needsAuth ? "requires_action" : "authorized",
    opaqueId("pi_", 12),
    paymentMethodId,
    opaqueId("", 12),
    needsAuth ? opaqueId("au_") : null,
    nowMs,
  );
}

function nextInvoiceNo(db: Db, nowMs: number): string {
  const year = localParts(nowMs).year;
  // The first invoice of a year inserts 1 and later ones add 1, so the read below finds the number
  // just taken. The year is the local one, so counting restarts at local New Year.
  db.prepare(
    "INSERT INTO invoice_numbers (year, last) VALUES (?, 1) ON CONFLICT(year) DO UPDATE SET last = last + 1",
  ).run(year);
  const { last } = db.prepare("SELECT last FROM invoice_numbers WHERE year = ?").get(year) as {
    last: number;
  };
  // With last = 7 in 2025 this gives "KOL1-APP1-2025-000007". Numbers above 999999 simply grow
  // longer.
  return `${SELLER.premises}-${SELLER.device}-${year}-${String(last).padStart(6, "0")}`;
}

/** Issues the bill of an ended session: final lines, fiscal number, invoice link. */
export function settlePurchase(db: Db, cart: CartRow, lines: CartLine[], nowMs: number): void {
  const purchase = purchaseByCart(db, cart.id);
  // This must come before nextInvoiceNo: a repeated call finds the row already paid and returns
  // without using up a number.
  if (!purchase || purchase.status !== "authorized") return;
  const invoiceNo = nextInvoiceNo(db, nowMs);
  const amount = linesTotal(lines);
  const method = db
    .prepare(
      "SELECT full_name, address, address2, zip, city, billing_type, vat FROM payment_methods WHERE id = ?",
    )
    .get(purchase.purchase_method_id) as
    | {
        full_name: string;
        address: string;
        address2: string;
        zip: string;
        city: string;
        billing_type: string;
        vat: string;
      }
    | undefined;
  // The billing details are copied into the purchase, so later changes to the payment method do
  // not alter an issued bill.
  const buyer: Buyer | null = method
    ? {
        fullName: method.full_name,
        address: method.address,
        address2: method.address2,
        zip: method.zip,
        city: method.city,
        billingType: method.billing_type,
        vat: method.vat,
      }
    : null;
  // The amount is hashed with two decimals, 12.5 as "12.50". Time, number and amount are also
  // stored in the row, so the digest can be recomputed while the seller's VAT number stays the
  // same.
  const zoi = createHash("md5")
    .update(`${SELLER.vat}${new Date(nowMs).toISOString()}${invoiceNo}${amount.toFixed(2)}`)
    .digest("hex");
  db.prepare(
    `UPDATE purchases SET status = 'paid', furs_invoice_no = ?, invoice_token = ?, zoi = ?, eor = ?,
       lines = ?, amount = ?, buyer = ?, paid_at = ? WHERE id = ?`,
  ).run(
    invoiceNo,
    opaqueId("inv_"),
    zoi,
    randomUUID(),
    JSON.stringify(lines),
    amount,
    buyer ? JSON.stringify(buyer) : null,
    nowMs,
    purchase.id,
  );
}

/**
 * The status condition protects a bill already issued: for a paid purchase, or a cart without one,
 * this changes nothing.
 */
export function closePurchase(db: Db, cartId: number, status: "failed" | "canceled"): void {
  db.prepare(
    "UPDATE purchases SET status = ? WHERE cart_id = ? AND status IN ('requires_action', 'authorized')",
  ).run(status, cartId);
}

/** The BillingItem answer; a running purchase shows what its cart holds so far. */
export function purchaseJson(db: Db, p: PurchaseRow, origin: string, nowMs: number) {
  const cart = getCart(db, p.cart_id);
  let amount = p.amount;
  // Without a session the lines are computed without session figures, and if the cart is gone too
  // the amount falls back to 0 below.
  if (amount === null && cart) {
    const session = db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as
      SessionRow | undefined;
    amount = linesTotal(cartLines(db, cart, session ? sessionFigures(session, nowMs) : undefined));
  }
  return {
    id: String(p.id),
    userId: String(p.user_id),
    cartId: String(p.cart_id),
    reference: p.reference,
    billingToken: cart?.billing_token ?? null,
    status: p.status,
    processor: p.processor,
    processorId: p.processor_id,
    purchaseMethodId: p.purchase_method_id === null ? null : String(p.purchase_method_id),
    clientNonce: p.client_nonce,
    fursInvoiceNo: p.furs_invoice_no,
    receipt: p.invoice_token ? `${origin}/invoices/${p.invoice_token}.pdf` : null,
    createdAt: new Date(p.created_at).toISOString(),
    chargeAmount: amountJson(amount ?? 0),
    authInstructions:
      p.status === "requires_action" && p.auth_token
        ? {
            url: `${origin}/authorize/${p.auth_token}`,
            returnUrl: `${origin}/authorize/return/${p.auth_token}`,
          }
        : null,
  };
}
