import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";
import { type Envelope, type ErrorEnvelope, pickConnector } from "./charging_fixtures";

interface Catalog {
  id: string;
  isFree: boolean;
  products: {
    id: string;
    price: { value: number; currency: string; formatted: string } | null;
    config: { power: unknown };
    addons?: {
      group: string;
      quantity: number;
      product: { price: { formatted: string } | null; unit: string };
    }[];
  }[];
  userRestrictions: { enabled: boolean };
  timeRestrictions: Record<string, unknown>;
}

let server: TestServer;
let device: string;
beforeAll(async () => {
  server = await startTestServer();
  device = await server.deviceLogin();
});
afterAll(() => server.close());

describe("connector lookups", () => {
  it("finds a connector by its printed code (a list) and by id, with the record's JSON types", async () => {
    const { id } = pickConnector(server);
    const ocppId = (
      server.ctx.db.prepare("SELECT ocpp_id FROM charge_connectors WHERE id = ?").get(id) as {
        ocpp_id: string;
      }
    ).ocpp_id;
    const list = await server.api<Envelope<Record<string, unknown>[]>>(
      "GET",
      `charge/app/v1/charge-connectors?ocppId=${encodeURIComponent(ocppId)}`,
      { token: device },
    );
    expect(list.status).toBe(200);
    expect(list.body.data).toHaveLength(1);
    const one = await server.api<Envelope<Record<string, unknown>>>(
      "GET",
      `charge/app/v1/charge-connectors/${id}`,
      {
        token: device,
      },
    );
    expect(one.body.data).toEqual(list.body.data[0]);
    expect(one.body.data).toMatchObject({ id: String(id), ocppId, canStart: true, status: "available" });
    for (const key of ["id", "chargePointId", "catalogId", "maxPower", "locationId"]) {
      expect(typeof one.body.data[key]).toBe("string");
    }
  });

  it.each([
    ["an unknown code gives an empty list", "charge/app/v1/charge-connectors?ocppId=NOPE*01", 200],
    ["an unknown id is 404", "charge/app/v1/charge-connectors/999999", 404],
    ["a non-numeric id is 404", "charge/app/v1/charge-connectors/abc", 404],
    ["no code at all is 400", "charge/app/v1/charge-connectors", 400],
  ])("%s", async (_name, path, status) => {
    const answer = await server.api<Envelope<unknown[]> & ErrorEnvelope>("GET", path, { token: device });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.data).toEqual([]);
    else expect(answer.body.error.code).toBe(status);
  });

  it("needs a token", async () => {
    expect((await server.api("GET", "charge/app/v1/charge-connectors/1")).status).toBe(401);
  });
});

describe("catalogues", () => {
  it("answers the connector's catalogue, whose details hold priced products with power and an entry fee", async () => {
    const c = pickConnector(server, "c.type = 'CCS'");
    const answer = await server.api<Envelope<{ isFree: boolean; catalogId: string; ids: string[] }>>(
      "GET",
      `charge/app/v1/charge-connectors/${c.id}/catalog`,
      { token: device },
    );
    expect(answer.body.data).toEqual({
      isFree: false,
      catalogId: String(c.catalog_id),
      ids: [String(c.catalog_id)],
    });
    const details = await server.api<Envelope<Catalog>>(
      "GET",
      `catalog/app/v1/catalogs/${c.catalog_id}/details`,
      {
        token: device,
      },
    );
    const product = details.body.data.products[0]!;
    expect(product.price?.currency).toBe("EUR");
    expect(product.price?.formatted).toMatch(/^\d+,\d\d €$/);
    expect(Number(product.config.power)).toBeGreaterThan(0);
    const entry = product.addons?.find((a) => a.group === "entry_fee");
    expect(entry?.quantity).toBe(1);
    expect(entry?.product.unit).toBe("unit");
    expect(details.body.data.userRestrictions.enabled).toBe(false);
    expect(Object.keys(details.body.data.timeRestrictions)).toEqual([
      "enabled",
      "mon",
      "tue",
      "wed",
      "thr",
      "fri",
      "sat",
      "sun",
      "from",
      "to",
    ]);
  });

  it("lists several catalogues by ids in the order asked, skipping unknown ones", async () => {
    const ids = (
      server.ctx.db
        .prepare("SELECT id FROM catalogs WHERE user_id IS NULL ORDER BY id DESC LIMIT 2")
        .all() as { id: number }[]
    ).map((r) => String(r.id));
    const answer = await server.api<Envelope<Catalog[]>>(
      "GET",
      `catalog/app/v1/catalogs/all?ids=${ids.join(",")},9999,x`,
      {
        token: device,
      },
    );
    expect(answer.body.data.map((c) => c.id)).toEqual(ids);
  });

  it("keeps a personal price list to its owner", async () => {
    const owner = await server.signUpAndLogin();
    const other = await server.signUpAndLogin();
    const catalogId = Number(
      server.ctx.db
        .prepare("INSERT INTO catalogs (name, user_id) VALUES ('Osebni', ?)")
        .run(Number(owner.userId)).lastInsertRowid,
    );
    const c = pickConnector(server, "c.type = 'type2'", 4);
    server.ctx.db
      .prepare("INSERT INTO connector_catalogs (connector_id, catalog_id) VALUES (?, ?)")
      .run(c.id, catalogId);
    const ask = (token: string) =>
      server.api<Envelope<{ catalogId: string; ids: string[] }>>(
        "GET",
        `charge/app/v1/charge-connectors/${c.id}/catalog`,
        { token },
      );
    const mine = (await ask(owner.token)).body.data;
    expect(mine.catalogId).toBe(String(catalogId));
    expect(mine.ids).toContain(String(catalogId));
    const theirs = (await ask(other.token)).body.data;
    expect(theirs.ids).not.toContain(String(catalogId));
    expect(
      (await server.api("GET", `catalog/app/v1/catalogs/${catalogId}/details`, { token: other.token }))
        .status,
    ).toBe(404);
    const list = await server.api<Envelope<Catalog[]>>(
      "GET",
      `catalog/app/v1/catalogs/all?ids=${catalogId}`,
      { token: device },
    );
    expect(list.body.data).toEqual([]);
    const personal = await server.api<Envelope<Catalog>>(
      "GET",
      `catalog/app/v1/catalogs/${catalogId}/details`,
      { token: owner.token },
    );
    expect(personal.body.data.userRestrictions.enabled).toBe(true);
  });
});

describe("the seeded price lists", () => {
  it("offer no connector a product above its power, nor one of the other current", () => {
    const offered = server.ctx.db
      .prepare(
        `SELECT c.id, c.type, c.power, p.sku, p.power AS product_power FROM charge_connectors c
         JOIN charge_points cp ON cp.id = c.charge_point_id
         JOIN (SELECT id AS connector_id, catalog_id FROM charge_connectors WHERE catalog_id IS NOT NULL
               UNION SELECT connector_id, catalog_id FROM connector_catalogs) k ON k.connector_id = c.id
         JOIN products p ON p.catalog_id = k.catalog_id
         WHERE cp.location_id IS NOT NULL`,
      )
      .all() as { id: number; type: string; power: number; sku: string; product_power: number }[];
    expect(offered.length).toBeGreaterThan(100);
    const dcSku = /^(DC|WEEKEND)-|^FREE-50|^PERSONAL-50/;
    const wrong = offered.filter(
      (o) => o.product_power > o.power || dcSku.test(o.sku) !== (o.type !== "type2"),
    );
    expect(wrong).toEqual([]);
  });
});
