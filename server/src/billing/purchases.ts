import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { rowId } from "../charging/ids";
import { type PurchaseRow, purchaseJson } from "./billing";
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
