/*
 * Reads price lists with their products and add-ons from the database, shapes them as JSON, and
 * works out which list applies on a connector at a given moment. Rows keep the column names and
 * 0/1 flags, while the Json types carry text ids, camelCase names and booleans. For a connector,
 * the candidate ids are gathered, narrowed to the lists the user may see, narrowed again by the
 * local time window, and then ranked to pick one. The functions keep no state between calls and
 * only read the database.
 */
import type { Db } from "../db";
import { localParts, parseHm, previousWeekday } from "./local_time";
import { type PriceJson, priceJson } from "../billing/money";

/**
 * Flags are on only when exactly 1. A null user_id makes the list general, and the day and time
 * columns count only while time_enabled is 1. The day columns must keep the spelling of
 * WeekdayKey, "thr" included, since catalogAppliesAt uses the key as a column name.
 */
export interface CatalogRow {
  id: number;
  name: string;
  description: string | null;
  is_free: number;
  user_id: number | null;
  time_enabled: number;
  mon: number;
  tue: number;
  wed: number;
  thr: number;
  fri: number;
  sat: number;
  sun: number;
  time_from: string | null;
  time_to: string | null;
}

export interface ProductRow {
  id: number;
  catalog_id: number | null;
  name: string;
  description: string | null;
  display_name: string | null;
  short_name: string | null;
  sku: string;
  type: string;
  unit: string;
  short_description: string | null;
  price: number | null;
  currency: string;
  power: number | null;
  current: number | null;
}

export interface AddonRow {
  product_id: number;
  addon_product_id: number;
  type: string;
  group_name: string;
  quantity: number;
  rule: string | null;
}

export interface ProductJson {
  id: string;
  name: string;
  description: string | null;
  displayName: string | null;
  shortName: string | null;
  sku: string;
  type: string;
  unit: string;
  shortDescription: string | null;
  price: PriceJson | null;
  config: { power: number | null; current: number | null };
  addons?: AddonJson[];
}

export interface AddonJson {
  type: string;
  group: string;
  productId: string;
  quantity: number;
  rule: string | null;
  product: ProductJson;
}

/**
 * Without addons the key is absent from the result, not an empty array. A null price stays null,
 * so "no price" remains distinct from a price of zero.
 */
export function productJson(p: ProductRow, addons?: AddonJson[]): ProductJson {
  return {
    id: String(p.id),
    name: p.name,
    description: p.description,
    displayName: p.display_name,
    shortName: p.short_name,
    sku: p.sku,
    type: p.type,
    unit: p.unit,
    shortDescription: p.short_description,
    price: p.price === null ? null : priceJson(p.price, p.currency),
    config: { power: p.power, current: p.current },
    ...(addons ? { addons } : {}),
  };
}

export function getProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare("SELECT * FROM products WHERE id = ?").get(id) as ProductRow | undefined;
}

export interface ProductAddon {
  row: AddonRow;
  product: ProductRow;
}

export function productAddons(db: Db, productId: number): ProductAddon[] {
  const rows = db
    .prepare("SELECT * FROM product_addons WHERE product_id = ? ORDER BY position, id")
    .all(productId) as AddonRow[];
  // An add-on whose product row cannot be found is skipped, so the caller gets a product with each
  // entry.
  return rows.flatMap((row) => {
    const product = getProduct(db, row.addon_product_id);
    return product ? [{ row, product }] : [];
  });
}

/**
 * The inner product is built without its own add-ons, which stops the nesting at one level even if
 * add-ons refer to each other.
 */
function addonJson(a: ProductAddon): AddonJson {
  return {
    type: a.row.type,
    group: a.row.group_name,
    productId: String(a.product.id),
    quantity: a.row.quantity,
    rule: a.row.rule,
    product: productJson(a.product),
  };
}

/** A catalogue is visible to everybody unless it is someone else's personal price list. */
export function catalogVisible(c: CatalogRow, userId: number | undefined): boolean {
  // An undefined userId equals no stored id, so a caller without a user sees just the general
  // lists.
  return c.user_id === null || c.user_id === userId;
}

export function getCatalog(db: Db, id: number): CatalogRow | undefined {
  return db.prepare("SELECT * FROM catalogs WHERE id = ?").get(id) as CatalogRow | undefined;
}

export function catalogJson(db: Db, c: CatalogRow) {
  const products = db
    .prepare("SELECT * FROM products WHERE catalog_id = ? ORDER BY position, id")
    .all(c.id) as ProductRow[];
  return {
    id: String(c.id),
    name: c.name,
    description: c.description,
    isFree: c.is_free === 1,
    products: products.map((p) => productJson(p, productAddons(db, p.id).map(addonJson))),
    userRestrictions: { enabled: c.user_id !== null },
    timeRestrictions: {
      enabled: c.time_enabled === 1,
      mon: c.mon === 1,
      tue: c.tue === 1,
      wed: c.wed === 1,
      thr: c.thr === 1,
      fri: c.fri === 1,
      sat: c.sat === 1,
      sun: c.sun === 1,
      from: c.time_from,
      to: c.time_to,
    },
  };
}

/** Whether a time-restricted catalogue applies at `ms`; a window past midnight belongs to the day it began. */
export function catalogAppliesAt(c: CatalogRow, ms: number): boolean {
  if (c.time_enabled !== 1) return true;
  // A missing or unreadable start counts as 00:00 and a missing or unreadable end as 24:00, or
  // minute 1440. As the end is exclusive, 23:59 (minute 1439) is still inside.
  const from = parseHm(c.time_from) ?? 0;
  const to = parseHm(c.time_to) ?? 24 * 60;
  const now = localParts(ms);
  const dayOn = (day: string) => c[day as keyof CatalogRow] === 1;
  // Window within one day: 08:00-16:00 is 480 to 960, so 15:59 applies and 16:00 does not. Equal
  // bounds leave an empty window.
  if (from <= to) return dayOn(now.weekday) && now.minutes >= from && now.minutes < to;
  // From here the window crosses midnight. For 22:00-06:00 (1320 to 360), Friday 23:00 is minute
  // 1380 and needs Friday switched on.
  if (now.minutes >= from) return dayOn(now.weekday);
  // Saturday 02:00 is minute 120, before 360, so it is the tail of Friday's window and Friday's
  // flag decides.
  return now.minutes < to && dayOn(previousWeekday(now.weekday));
}

export interface ConnectorCatalogInfo {
  id: number;
  catalog_id: number | null;
  is_free: number;
  owner_user_id: number | null;
  location_id: number | null;
}

/**
 * The catalogue answer of a connector: every price list the user may see on it,
 * and the one that applies now (personal first, then a time window, then the general one).
 */
export function connectorCatalogAnswer(
  db: Db,
  connector: ConnectorCatalogInfo,
  userId: number | undefined,
  nowMs: number,
) {
  const ids: number[] = [];
  // The connector's own list goes in first, and this position later settles ties between lists of
  // equal rank.
  if (connector.catalog_id !== null) ids.push(connector.catalog_id);
  const extra = db
    .prepare("SELECT catalog_id FROM connector_catalogs WHERE connector_id = ? ORDER BY catalog_id")
    .all(connector.id) as { catalog_id: number }[];
  // A list that is both the connector's own and linked to it would otherwise appear twice in the
  // answer.
  for (const e of extra) if (!ids.includes(e.catalog_id)) ids.push(e.catalog_id);
  // Visibility is settled before ranking, otherwise another user's personal list could win with
  // rank 0.
  const catalogs = ids
    .map((id) => getCatalog(db, id))
    .filter((c): c is CatalogRow => c !== undefined && catalogVisible(c, userId));
  const applicable = catalogs.filter((c) => catalogAppliesAt(c, nowMs));
  const rank = (c: CatalogRow) => (c.user_id !== null ? 0 : c.time_enabled === 1 ? 1 : 2);
  // The sort is stable, so among equal ranks the earlier id in the list wins. With none applicable
  // this is undefined, and catalogId becomes null.
  const chosen = [...applicable].sort((a, b) => rank(a) - rank(b))[0];
  // An owner charging on their own home connector gets isFree whatever the chosen list says.
  const ownHome =
    connector.location_id === null && connector.owner_user_id !== null && connector.owner_user_id === userId;
  return {
    isFree: connector.is_free === 1 || ownHome || chosen?.is_free === 1,
    catalogId: chosen ? String(chosen.id) : null,
    ids: catalogs.map((c) => String(c.id)),
  };
}
