import { localParts } from "../charging/local_time";
import { roundCents } from "./money";

/** How far back the paid purchases of this month and the last one can reach. */
export const SUMMARY_REACH_MS = 63 * 24 * 3600 * 1000;

export interface Paid {
  amount: number;
  paid_at: number;
}

/**
 * What was paid in the current and in the previous calendar month, both in the network's
 * local time (a purchase at 00:30 on the 1st belongs to the new month, whatever UTC says).
 */
export function monthlyTotals(nowMs: number, paid: readonly Paid[]): { previous: number; current: number } {
  const now = localParts(nowMs);
  const prev = now.month === 1 ? { year: now.year - 1, month: 12 } : { year: now.year, month: now.month - 1 };
  let current = 0;
  let previous = 0;
  for (const r of paid) {
    const p = localParts(r.paid_at);
    if (p.year === now.year && p.month === now.month) current += r.amount;
    else if (p.year === prev.year && p.month === prev.month) previous += r.amount;
  }
  return { previous: roundCents(previous), current: roundCents(current) };
}
