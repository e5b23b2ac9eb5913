import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { rowId } from "../charging/ids";
import type { Db } from "../db";
import { getCart } from "../charging/cart";
import {
  AUTHORIZATION_EXPIRED,
  advanceSession,
  endSession,
  releaseWaitingSession,
} from "../charging/sessions";
import type { SessionRow } from "../charging/session_state";
import { type PurchaseRow, closePurchase, purchaseJson } from "./billing";
import { priceJson } from "./money";
import { monthlyTotals, type Paid, SUMMARY_REACH_MS } from "./monthly_summary";

/** The user's paid purchases, newest first, as records with links on `origin`. */
export function paidPurchasesAnswer(ctx: ServerContext, userId: number, origin: string) {
  const { db } = ctx;
  const rows = db
    .prepare("SELECT * FROM purchases WHERE user_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC")
    .all(userId) as PurchaseRow[];
  const now = ctx.clock.nowMs();
  return rows.map((p) => purchaseJson(db, p, origin, now));
}

/** What the user paid this calendar month and the one before. */
export function purchaseSummary(ctx: ServerContext, userId: number) {
  const now = ctx.clock.nowMs();
  const rows = ctx.db
    .prepare("SELECT amount, paid_at FROM purchases WHERE user_id = ? AND status = 'paid' AND paid_at >= ?")
    .all(userId, now - SUMMARY_REACH_MS) as Paid[];
  const { previous, current } = monthlyTotals(now, rows);
  return { previous: priceJson(previous), current: priceJson(current) };
}

/** One of the user's purchases, by its id or by its cart's billing token. */
export function purchaseAnswer(ctx: ServerContext, userId: number, key: string, origin: string) {
  const { db } = ctx;
  const numeric = rowId(key);
  const row = (
    numeric !== undefined
      ? db.prepare("SELECT * FROM purchases WHERE id = ?").get(numeric)
      : db
          .prepare("SELECT p.* FROM purchases p JOIN carts c ON c.id = p.cart_id WHERE c.billing_token = ?")
          .get(key)
  ) as PurchaseRow | undefined;
  if (!row || row.user_id !== userId) throw new ApiFailure(404, "Purchase not found");
  return purchaseJson(db, row, origin, ctx.clock.nowMs());
}

const AUTH_TOKEN = /^au_[A-Za-z0-9_-]{10,64}$/;
const INVOICE_TOKEN = /^inv_[A-Za-z0-9_-]{10,64}$/;

/** The purchase an authorisation page is for; a text that cannot be a token finds none. */
export function purchaseByAuthToken(db: Db, token: string): PurchaseRow | undefined {
  if (!AUTH_TOKEN.test(token)) return undefined;
  return db.prepare("SELECT * FROM purchases WHERE auth_token = ?").get(token) as PurchaseRow | undefined;
}

/** The paid purchase an invoice link is for. */
export function paidPurchaseByInvoice(db: Db, token: string): PurchaseRow | undefined {
  if (!INVOICE_TOKEN.test(token)) return undefined;
  return db.prepare("SELECT * FROM purchases WHERE invoice_token = ? AND status = 'paid'").get(token) as
    PurchaseRow | undefined;
}

/** The card holder confirmed: the payment is authorised and its waiting session goes on. */
export function authorizePurchase(ctx: ServerContext, p: PurchaseRow, nowMs: number): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare("UPDATE purchases SET status = 'authorized' WHERE id = ? AND status = 'requires_action'").run(
      p.id,
    );
    releaseWaitingSession(ctx, p.cart_id, nowMs);
  })();
}

/** The card holder refused: the session waiting for the payment fails, or the payment alone. */
export function refusePurchase(ctx: ServerContext, p: PurchaseRow, nowMs: number): void {
  const { db } = ctx;
  const cart = getCart(db, p.cart_id);
  const session = cart
    ? (db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(cart.id) as SessionRow | undefined)
    : undefined;
  if (session) endSession(ctx, session, "failed", nowMs);
  else closePurchase(db, p.cart_id, "failed");
}

/**
 * Whether the purchase's session was cancelled because its wait for the authorisation ran
 * out, bringing a waiting session up to `nowMs` first.
 */
export function authorizationRanOut(ctx: ServerContext, p: PurchaseRow, nowMs: number): boolean {
  let session = ctx.db.prepare("SELECT * FROM charge_sessions WHERE cart_id = ?").get(p.cart_id) as
    SessionRow | undefined;
  if (session?.status === "waiting_payment") session = advanceSession(ctx, session, nowMs);
  return session?.end_reason === AUTHORIZATION_EXPIRED;
}
