/*
 * Reads carts and turns them into priced lines and JSON. A cart row holds only references, so
 * nothing about the amount is stored: cartLines combines the product, its add-ons and the
 * session's figures, and cartJson totals the result.
 */
import type { Db } from "../db";
import { type ProductRow, getProduct, productAddons } from "./catalogs";
import { amountJson, roundCents } from "../billing/money";
import type { SessionFigures } from "./session_state";

export interface CartRow {
  id: number;
  user_id: number;
  reference: string;
  billing_token: string;
  product_id: number;
  payment_method_id: number | null;
  charge_connector_id: number | null;
  location_id: string | null;
  created_at: number;
}

export interface CartLine {
  productId: number;
  title: string;
  quantity: number;
  unit: string;
  /** Gross amount of the line, euros with VAT. */
  amount: number;
  unitPrice: number;
}

export function cartByToken(db: Db, billingToken: string): CartRow | undefined {
  return db.prepare("SELECT * FROM carts WHERE billing_token = ?").get(billingToken) as CartRow | undefined;
}

export function getCart(db: Db, id: number): CartRow | undefined {
  return db.prepare("SELECT * FROM carts WHERE id = ?").get(id) as CartRow | undefined;
}

/** Free minutes of a time-based fee: the rule "after:N". */
function freeMinutes(rule: string | null): number {
  const m = /^after:(\d+)$/.exec(rule ?? "");
  return m ? Number(m[1]) : 0;
}

/**
 * A null price counts as 0. Each line is rounded to cents on its own.
 */
function line(p: ProductRow, quantity: number, title = p.display_name ?? p.name): CartLine {
  const unitPrice = p.price ?? 0;
  return {
    productId: p.id,
    title,
    quantity,
    unit: p.unit,
    unitPrice,
    amount: roundCents(quantity * unitPrice),
  };
}

/**
 * The cart's lines for what the session has used so far: energy, the entry fee
 * and any parking fee beyond its free minutes. Before the start only the entry fee.
 */
export function cartLines(db: Db, cart: CartRow, figures: SessionFigures | undefined): CartLine[] {
  const product = getProduct(db, cart.product_id);
  if (!product) return [];
  // Energy is rounded to whole watt-hours, so 12.34567 kWh is billed as 12.346.
  const energy = Math.round((figures?.energyKwh ?? 0) * 1000) / 1000;
  // Only complete minutes count: 12,059 s is 200 minutes.
  const minutes = Math.floor((figures?.durationS ?? 0) / 60);
  const lines = [line(product, energy)];
  for (const addon of productAddons(db, product.id)) {
    if (addon.product.type === "time") {
      // With 200 minutes, "after:180" and a quantity of 1, 20 minutes are charged. Within the free
      // time the result is held at 0, and the line stays in the list.
      const q = Math.max(0, minutes - freeMinutes(addon.row.rule)) * addon.row.quantity;
      lines.push(line(addon.product, q));
    } else {
      lines.push(line(addon.product, addon.row.quantity));
    }
  }
  return lines;
}

/**
 * Adds the rounded amounts, so the total agrees with the listed items; the outer rounding removes
 * floating-point residue.
 */
export const linesTotal = (lines: CartLine[]) => roundCents(lines.reduce((sum, l) => sum + l.amount, 0));

export function cartJson(cart: CartRow, lines: CartLine[]) {
  return {
    id: String(cart.id),
    reference: cart.reference,
    billingToken: cart.billing_token,
    totalPriceWithTax: amountJson(linesTotal(lines)),
    items: lines.map((l) => ({
      id: `${cart.id}-${l.productId}`,
      productId: String(l.productId),
      title: l.title,
      quantity: l.quantity,
      unit: l.unit,
      price: amountJson(l.amount),
    })),
  };
}
