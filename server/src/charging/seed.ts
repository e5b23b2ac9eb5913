/*
 * Fills a database that has no price lists yet and attaches lists to the public connectors. The
 * templates in CATALOGS are not inserted as they stand: the connectors are walked in id order, and
 * each template is cut down to what a connector's current and power can carry, then written once
 * per such combination. One map remembers the ids of the lists made, so that similar connectors
 * share them, and another, shared over the whole run, keeps product codes distinct between the
 * copies.
 */
import type { ServerContext } from "../context";
import type { Db } from "../db";

interface ProductSeed {
  sku: string;
  name: string;
  displayName: string;
  shortName: string;
  /**
   * In kW. Decides where the product is offered: a connector needs at least this much power.
   */
  power: number;
  current: number;
  /**
   * Null for the free list's products, which are stored without an amount rather than with 0.
   */
  price: number | null;
  /** Direct current; AC otherwise. */
  dc?: boolean;
}

/**
 * A fee ends up in two places: its price, unit and type form a products row, while its group and
 * rule go on the addon row that ties it to a charging product.
 */
interface FeeSeed {
  sku: string;
  name: string;
  type: "fee" | "time";
  group: "entry_fee" | "parking_fee";
  unit: string;
  price: number;
  rule: string | null;
}

interface CatalogSeed {
  /**
   * Used only to look the template up and to name its copies in memory; it is not stored.
   */
  key: string;
  name: string;
  description: string;
  isFree?: boolean;
  personal?: boolean;
  /**
   * Without a window the list is stored with time_enabled 0 and null times.
   */
  window?: { days: string[]; from: string; to: string };
  products: ProductSeed[];
  fees: FeeSeed[];
}

/**
 * These spellings must match the ones passed to flag() in insertCatalog. A day written otherwise,
 * say "thu" for "thr", raises no error and just leaves its column 0.
 */
const ALL_DAYS = ["mon", "tue", "wed", "thr", "fri", "sat", "sun"];

/**
 * The Slovenian texts double as lookup keys in seeded_texts.ts. Change one here without changing
 * it there and English answers show it untranslated.
 */
const CATALOGS: CatalogSeed[] = [
  {
    key: "ac",
    name: "Splošni cenik AC",
    description: "Polnjenje z izmeničnim tokom",
    products: [
      {
        sku: "AC-11",
        name: "AC 11 kW",
        displayName: "Počasno",
        shortName: "11 kW",
        power: 11,
        current: 16,
        price: 0.29,
      },
      {
        sku: "AC-22",
        name: "AC 22 kW",
        displayName: "Standardno",
        shortName: "22 kW",
        power: 22,
        current: 32,
        price: 0.35,
      },
    ],
    fees: [
      {
        sku: "AC-START",
        name: "Vstopnina",
        type: "fee",
        group: "entry_fee",
        unit: "unit",
        price: 0.5,
        rule: null,
      },
      {
        sku: "AC-PARK",
        name: "Parkirnina",
        type: "time",
        group: "parking_fee",
        unit: "min",
        price: 0.05,
        rule: "after:120",
      },
    ],
  },
  {
    key: "dc",
    name: "Splošni cenik DC",
    description: "Hitro polnjenje z enosmernim tokom",
    products: [
      {
        sku: "DC-50",
        name: "DC 50 kW",
        displayName: "Hitro",
        shortName: "50 kW",
        power: 50,
        current: 125,
        price: 0.45,
        dc: true,
      },
      {
        sku: "DC-150",
        name: "DC 150 kW",
        displayName: "Ultra hitro",
        shortName: "150 kW",
        power: 150,
        current: 375,
        price: 0.59,
        dc: true,
      },
    ],
    fees: [
      {
        sku: "DC-START",
        name: "Vstopnina",
        type: "fee",
        group: "entry_fee",
        unit: "unit",
        price: 1,
        rule: null,
      },
      {
        sku: "DC-PARK",
        name: "Parkirnina",
        type: "time",
        group: "parking_fee",
        unit: "min",
        price: 0.1,
        rule: "after:60",
      },
    ],
  },
  {
    key: "night",
    name: "Nočni cenik",
    description: "Nižja cena ponoči",
    window: { days: ALL_DAYS, from: "22:00", to: "06:00" },
    products: [
      {
        sku: "NIGHT-11",
        name: "AC 11 kW nočni",
        displayName: "Nočno počasno",
        shortName: "11 kW",
        power: 11,
        current: 16,
        price: 0.2,
      },
      {
        sku: "NIGHT-22",
        name: "AC 22 kW nočni",
        displayName: "Nočno",
        shortName: "22 kW",
        power: 22,
        current: 32,
        price: 0.22,
      },
    ],
    fees: [
      {
        sku: "NIGHT-START",
        name: "Vstopnina",
        type: "fee",
        group: "entry_fee",
        unit: "unit",
        price: 0.3,
        rule: null,
      },
    ],
  },
  {
    key: "weekend",
    name: "Vikend cenik",
    description: "Ugodnejše hitro polnjenje ob koncih tedna",
    window: { days: ["sat", "sun"], from: "00:00", to: "23:59" },
    products: [
      {
        sku: "WEEKEND-50",
        name: "DC 50 kW vikend",
        displayName: "Hitro vikend",
        shortName: "50 kW",
        power: 50,
        current: 125,
        price: 0.39,
        dc: true,
      },
    ],
    fees: [
      {
        sku: "WEEKEND-START",
        name: "Vstopnina",
        type: "fee",
        group: "entry_fee",
        unit: "unit",
        price: 0.8,
        rule: null,
      },
    ],
  },
  {
    key: "free",
    name: "Brezplačno polnjenje",
    description: "Polnjenje na tej lokaciji je brezplačno",
    isFree: true,
    products: [
      {
        sku: "FREE-11",
        name: "Brezplačno 11 kW",
        displayName: "Brezplačno počasno",
        shortName: "11 kW",
        power: 11,
        current: 16,
        price: null,
      },
      {
        sku: "FREE-22",
        name: "Brezplačno 22 kW",
        displayName: "Brezplačno",
        shortName: "22 kW",
        power: 22,
        current: 32,
        price: null,
      },
      {
        sku: "FREE-50",
        name: "Brezplačno DC 50 kW",
        displayName: "Brezplačno hitro",
        shortName: "50 kW",
        power: 50,
        current: 125,
        price: null,
        dc: true,
      },
    ],
    fees: [],
  },
  {
    key: "personal",
    name: "Osebni cenik",
    description: "Vaš pogodbeni cenik",
    personal: true,
    products: [
      {
        sku: "PERSONAL-11",
        name: "AC 11 kW osebni",
        displayName: "Osebno počasno",
        shortName: "11 kW",
        power: 11,
        current: 16,
        price: 0.23,
      },
      {
        sku: "PERSONAL-22",
        name: "AC 22 kW osebni",
        displayName: "Osebno",
        shortName: "22 kW",
        power: 22,
        current: 32,
        price: 0.25,
      },
      {
        sku: "PERSONAL-50",
        name: "DC 50 kW osebni",
        displayName: "Osebno hitro",
        shortName: "50 kW",
        power: 50,
        current: 125,
        price: 0.35,
        dc: true,
      },
    ],
    fees: [],
  },
];

/** A product copied into several lists keeps its SKU in the first; later copies are numbered ("AC-11-2"). */
function uniqueSku(used: Map<string, number>, sku: string): string {
  const count = (used.get(sku) ?? 0) + 1;
  used.set(sku, count);
  return count === 1 ? sku : `${sku}-${count}`;
}

/**
 * Writes one list with its fees and products and returns the new catalog id. A caller making
 * several lists must pass the same skus map each time: the default starts a fresh count, and a
 * second copy would get the plain SKUs again.
 */
function insertCatalog(
  db: Db,
  seed: CatalogSeed,
  userId: number | null,
  skus = new Map<string, number>(),
): number {
  const days = seed.window?.days ?? ALL_DAYS;
  const flag = (d: string) => (days.includes(d) ? 1 : 0);
  const catalogId = Number(
    db
      .prepare(
        `INSERT INTO catalogs (name, description, is_free, user_id, time_enabled, mon, tue, wed, thr, fri, sat, sun, time_from, time_to)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        seed.name,
        seed.description,
        seed.isFree ? 1 : 0,
        userId,
        seed.window ? 1 : 0,
        flag("mon"),
        flag("tue"),
        flag("wed"),
        flag("thr"),
        flag("fri"),
        flag("sat"),
        flag("sun"),
        seed.window?.from ?? null,
        seed.window?.to ?? null,
      ).lastInsertRowid,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (catalog_id, position, name, description, display_name, short_name, sku, type, unit, short_description, price, power, current)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Fees go in before the products because the addon rows need their ids. They have no catalog_id,
  // so they are not listed as products of the catalog, and feeIds keeps the order of seed.fees,
  // which the index i below relies on.
  const feeIds = seed.fees.map((fee) =>
    Number(
      insertProduct.run(
        null,
        0,
        fee.name,
        fee.name,
        fee.name,
        fee.name,
        uniqueSku(skus, fee.sku),
        fee.type,
        fee.unit,
        null,
        fee.price,
        null,
        null,
      ).lastInsertRowid,
    ),
  );
  seed.products.forEach((p, position) => {
    // The description's wording is matched by a pattern in englishOfSeeded: "Počasno polnjenje do
    // 11 kW" becomes "Slow charging up to 11 kW". That pattern takes digits only, so power has to
    // be a whole number.
    const productId = Number(
      insertProduct.run(
        catalogId,
        position,
        p.name,
        `${p.displayName} polnjenje do ${p.power} kW`,
        p.displayName,
        p.shortName,
        uniqueSku(skus, p.sku),
        "energy",
        "kWh",
        `do ${p.power} kW`,
        p.price,
        p.power,
        p.current,
      ).lastInsertRowid,
    );
    // Each product is linked to every fee of its list, and the fee rows are shared: the AC list
    // with two products and two fees gets four addon rows pointing at two fee products.
    seed.fees.forEach((fee, i) => {
      db.prepare(
        `INSERT INTO product_addons (product_id, addon_product_id, position, type, group_name, quantity, rule)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      ).run(productId, feeIds[i], i, fee.type, fee.group, fee.rule);
    });
  });
  return catalogId;
}

/**
 * Seeds the price lists and maps every public connector to one: AC connectors to the
 * AC list, DC to the DC list, with night, weekend and personal lists on some of them
 * and a few free connectors. Deterministic: it depends only on the connector ids.
 */
export function seedCharging(ctx: ServerContext): void {
  const { db } = ctx;
  // A single existing list stops the seeding. That is why the rest runs in one transaction: lists
  // left by a half-finished run would pass for a complete seed.
  if (db.prepare("SELECT 1 FROM catalogs LIMIT 1").get()) return;
  db.transaction(() => {
    const demo = db.prepare("SELECT id FROM users WHERE email = ?").get(ctx.settings.demoEmail) as
      { id: number } | undefined;
    // Each list is made once per kind of current and connector power it is offered on, holding
    // only the products that current and power can deliver: a connector never offers more
    // power than it has.
    const made = new Map<string, number | undefined>();
    // If an 11 kW AC connector comes first and a 22 kW one later, the first list gets AC-11 and
    // the second AC-11-2 and AC-22. Fees count the same way: AC-START, then AC-START-2.
    const skus = new Map<string, number>();
    const catalogFor = (key: string, dc: boolean, power: number): number | undefined => {
      const seed = CATALOGS.find((c) => c.key === key);
      // Without the demo user there is nobody to own the personal list, so it is left out.
      if (!seed || (seed.personal && !demo)) return undefined;
      const name = `${key}:${dc ? "dc" : "ac"}:${power}`;
      // Tests for the key, not the value, because undefined is also a remembered result: no
      // product fits this current and power.
      if (!made.has(name)) {
        // For "dc" at 50 kW this keeps DC-50 and drops DC-150; for "ac" at 7 kW nothing is left
        // and no list is made.
        const products = seed.products.filter((p) => (p.dc ?? false) === dc && p.power <= power);
        made.set(
          name,
          products.length === 0
            ? undefined
            : insertCatalog(db, { ...seed, products }, seed.personal ? (demo?.id ?? null) : null, skus),
        );
      }
      return made.get(name);
    };
    // Connectors whose charge point has no location are left out. The order by id fixes which copy
    // of a list gets the unnumbered SKUs.
    const connectors = db
      .prepare(
        `SELECT c.id, c.type, c.power, c.is_free, p.location_id FROM charge_connectors c
         JOIN charge_points p ON p.id = c.charge_point_id WHERE p.location_id IS NOT NULL ORDER BY c.id`,
      )
      .all() as { id: number; type: string; power: number | null; is_free: number; location_id: number }[];
    // Read before the loop starts setting is_free. If no connector is free yet, ids 5, 17, 29 and
    // so on are made free instead.
    const anyFree = connectors.some((c) => c.is_free === 1);
    const setCatalog = db.prepare("UPDATE charge_connectors SET catalog_id = ?, is_free = ? WHERE id = ?");
    const addExtra = db.prepare(
      "INSERT OR IGNORE INTO connector_catalogs (connector_id, catalog_id) VALUES (?, ?)",
    );
    const extra = (connectorId: number, catalogId: number | undefined) => {
      if (catalogId !== undefined) addExtra.run(connectorId, catalogId);
    };
    for (const c of connectors) {
      const free = c.is_free === 1 || (!anyFree && c.id % 12 === 5);
      // Only the exact type "type2" counts as AC; any other value is handled as DC.
      const dc = c.type !== "type2";
      const power = c.power ?? (dc ? 50 : 11);
      const general = catalogFor(free ? "free" : dc ? "dc" : "ac", dc, power);
      // A connector too weak for the smallest product gets a null catalog_id.
      setCatalog.run(general ?? null, free ? 1 : 0, c.id);
      // A free connector gets no priced lists beside its free one.
      if (free) continue;
      if (!dc && c.id % 3 === 0) extra(c.id, catalogFor("night", dc, power));
      if (dc && c.id % 4 === 1) extra(c.id, catalogFor("weekend", dc, power));
      // These conditions add up: a paid 50 kW DC connector with id 9 at location 6 gets the
      // general list, the weekend one (9 % 4 is 1) and, if the demo user exists, the personal one
      // (6 % 5 is 1).
      if (c.location_id % 5 === 1) extra(c.id, catalogFor("personal", dc, power));
    }
  })();
}
