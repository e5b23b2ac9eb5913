/**
 * The contract as the client sees it: every answer that the client reads goes through the
 * client's own record readers, which throw a TypeError on a value of the wrong JSON type.
 * Each reader's written form also names every key the client knows; an answer must carry
 * all of them (null where there is nothing), so a misspelt or forgotten key fails too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiError } from "../../app/src/data/api_error";
import { CatalogResponse } from "../../app/src/data/api/models/catalog_response";
import { AuthenticationItem } from "../../app/src/data/authentication_item";
import { BillingItem } from "../../app/src/data/billing_item";
import { CartItem } from "../../app/src/data/cart_item";
import { ChargeSessionItem } from "../../app/src/data/charge_session_item";
import { ChargeStatItem } from "../../app/src/data/charge_stat_item";
import { ChargingCatalogItem } from "../../app/src/data/charging_catalog_item";
import { ChargingPortItem } from "../../app/src/data/charging_port_item";
import type { ChargingProductItem } from "../../app/src/data/charging_product_item";
import { ChargingStationItem } from "../../app/src/data/charging_station_item";
import { ChargingStatsSummaryItem } from "../../app/src/data/charging_stats_summary_item";
import type { JsonObject } from "../../app/src/data/json";
import { PaymentMethodItem } from "../../app/src/data/payment_method_item";
import { User } from "../../app/src/data/user";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { AUTH_CARD } from "../src/billing/stripe";
import { START_DELAY_MS } from "../src/charging/sessions";
import { stripeCreate } from "./charging_fixtures";
import { startTestServer, testWallClock, type ApiAnswer, type TestServer } from "./helpers";

/**
 * The part of a client record class that the helpers need. The classes themselves are passed in,
 * so fromJson is their static method.
 */
interface Reader<T> {
  fromJson(json: unknown): T;
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out here.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Keys that may be left out: an add-on's own product carries no add-ons of its own. */
const MAY_BE_ABSENT = [/\.addons\[\d+\]\.product\.addons$/];

/**
 * Walks the client's written form and the sent JSON side by side and checks that each written key
 * was sent. Values are not compared, and keys that only the server knows are ignored. Where one
 * side is null or a plain value, the walk ends.
 */
function expectKeys(written: unknown, sent: unknown, where: string): void {
  if (Array.isArray(written) && Array.isArray(sent)) {
    // Elements are paired by position, and the index joins the path, so a failure reads like "GET
    // purchases[0].receipt is missing".
    written.forEach((w, i) => expectKeys(w, sent[i], `${where}[${i}]`));
  } else if (isObject(written) && isObject(sent)) {
    for (const [key, value] of Object.entries(written)) {
      const path = `${where}.${key}`;
      // For example, "details.products[0].addons[1].product.addons" may be absent, but
      // "details.products[0].addons" may not: the pattern wants the key inside an add-on's
      // product.
      if (!(key in sent) && MAY_BE_ABSENT.some((p) => p.test(path))) continue;
      // The test is for the key, not its value, so a key sent as null counts as present.
      expect(key in sent, `${path} is missing`).toBe(true);
      expectKeys(value, sent[key], path);
    }
  }
}

/** Reads one answer with the client's record; fails on a wrong type or a missing key. */
function read<T extends { toJson(): JsonObject }>(reader: Reader<T>, json: unknown, where: string): T {
  let record: T;
  // The reader's own TypeError does not say which answer was being read. It is thrown again with
  // that name and the first 400 characters of the JSON.
  try {
    record = reader.fromJson(json);
  } catch (error) {
    throw new Error(`${where}: ${String(error)}\n${JSON.stringify(json).slice(0, 400)}`);
  }
  // Kept outside the try, so a missing key is reported by its own path and not wrapped as a type
  // error.
  expectKeys(record.toJson(), json, where);
  return record;
}

/** The catalogue answer has a reader but no written form: its three keys are checked by name. */
function readCatalogAnswer(json: unknown, where: string): CatalogResponse {
  // The empty toJson gives expectKeys nothing to walk, so read checks only the types here. Without
  // one, read could not be used at all.
  const answer = read(
    { fromJson: (j: unknown) => Object.assign(CatalogResponse.fromJson(j), { toJson: () => ({}) }) },
    json,
    where,
  );
  // Extra keys are allowed, but these three must be there, even if their value is null.
  expect(Object.keys(json as object), where).toEqual(expect.arrayContaining(["isFree", "catalogId", "ids"]));
  return answer;
}

function readList<T extends { toJson(): JsonObject }>(reader: Reader<T>, json: unknown, where: string): T[] {
  // An empty list passes with nothing read. Callers that rely on having elements check the length
  // themselves.
  expect(Array.isArray(json), `${where} is a list`).toBe(true);
  return (json as unknown[]).map((element, i) => read(reader, element, `${where}[${i}]`));
}

/** The payload of a 200 answer. */
function data(answer: ApiAnswer, where: string): unknown {
  // Putting the name beside the status makes a failure show which request it was, as in ["bill",
  // 404] against ["bill", 200].
  expect([where, answer.status]).toEqual([where, 200]);
  // Only the presence of "data" is checked; whether its value is usable is left to the reader.
  expect(isObject(answer.body) && "data" in answer.body, `${where} has "data"`).toBe(true);
  return (answer.body as { data: unknown }).data;
}

/**
 * Matches "0,00 €", "-3,00 €" and "1.234,50 €", but not "1234,50 €": after at most three digits,
 * each further group needs its dot.
 */
const EURO = /^-?\d{1,3}(\.\d{3})*,\d{2} €$/;
/**
 * The readers check only the JSON type, so a misspelt status would pass as a string. Listing the
 * words catches it.
 */
const STATUSES = new Set(["available", "occupied", "charging", "maintenance", "unavailable"]);
const TYPES = new Set(["CCS", "CHAdeMO", "type2"]);

let server: TestServer;
const wall = testWallClock();
/**
 * The seeded demo user, who has favourites and can pay, charge and register home chargers.
 */
let demoToken: string;
/**
 * A login for a device without a personal account. It may read locations and price lists, but
 * users/me refuses it with 403.
 */
let deviceToken: string;

beforeAll(async () => {
  // The seed that `npm start` makes; time moves when the test moves it.
  server = await startTestServer({ seedStations: 300 }, { wall: wall.now });
  deviceToken = await server.deviceLogin();
  const { demoEmail, demoPassword } = server.ctx.settings;
  const login = await server.api("POST", "user/v1/login", {
    body: { email: demoEmail, password: demoPassword },
  });
  // The login goes through the reader too, so a broken login answer stops the whole file here
  // under its own name.
  demoToken = read(AuthenticationItem, data(login, "demo login"), "login").token!;
});
afterAll(() => server.close());

describe("accounts", () => {
  // One chain in which each step feeds the next: the mailed code confirms the account, the login
  // gives a refresh token, and the refreshed token is used for the rest.
  it("answer device login, sign-up, confirmation, login, refresh, the own user and devices", async () => {
    // The same identifier serves the device login here and the device registration at the end.
    const identifier = "9f6e1a40-6d1e-11ee-8c99-0242ac120002";
    const device = data(
      await server.api("POST", "user/v1/device-login", {
        body: { identifier, secret: server.ctx.settings.serverSecret },
      }),
      "device login",
    );
    expect(read(AuthenticationItem, device, "device login").token).toEqual(expect.any(String));

    // The time makes the address new on each run, so it does not meet an account that already
    // exists.
    const email = `contract.${Date.now()}@example.test`;
    const signUp = await server.api("POST", "user/v1/signup", {
      body: { name: "Maja", familyName: "Kovač", email, password: "Polnim123" },
    });
    expect(read(User, data(signUp, "sign-up"), "sign-up")).toMatchObject({ email, verified: false });
    // The newest mail is last, and its code is the one to confirm with.
    const code = (await server.mailbox(email)).at(-1)!.code;
    expect((await server.api("POST", "user/v1/signup/verify", { body: { email, code } })).status).toBe(200);

    // One answer holds the tokens at the top and the user inside it, so it is read twice, by two
    // different records.
    const login = data(
      await server.api("POST", "user/v1/login", { body: { email, password: "Polnim123" } }),
      "login",
    ) as { user: unknown };
    const credentials = read(AuthenticationItem, login, "login");
    const user = read(User, login.user, "login.user");
    expect(user).toMatchObject({ email, name: "Maja", familyName: "Kovač", verified: true });

    // The refresh needs the user's id together with the refresh token from the login.
    const refreshed = data(
      await server.api("POST", "user/v1/login/refresh", {
        body: { userId: user.id, refreshToken: credentials.refreshToken },
      }),
      "refresh",
    ) as { user: unknown };
    const renewed = read(AuthenticationItem, refreshed, "refresh");
    expect(read(User, refreshed.user, "refresh.user").id).toBe(user.id);
    // From here on the renewed token is used, which also shows that the refresh gave a working
    // one.
    const token = renewed.token!;

    read(User, data(await server.api("GET", "user/v1/users/me", { token }), "me"), "me");
    const patched = read(
      User,
      data(await server.api("PATCH", "user/v1/users/me", { token, body: { phone: "+38640111222" } }), "me"),
      "PATCH me",
    );
    // Only the phone was sent, so the name staying "Maja" shows that a PATCH leaves the other
    // fields alone.
    expect(patched).toMatchObject({ name: "Maja", phone: "+38640111222" });

    const registration = await server.api("POST", "user/app/v1/devices", {
      token,
      body: {
        app: "kolv",
        identifier,
        userId: user.id,
        fcmToken: "push-token-1",
        os: "android",
        osVersion: "14",
        appVersion: "1.0.0",
      },
    });
    expect(registration.status).toBe(200);
  });
});

describe("locations", () => {
  it("answer stations around Slovenia and the favourites with the client's types", async () => {
    // The undefined entry asks without a position, which the endpoint must answer as well.
    const positions = [
      undefined,
      [46.0569, 14.5058],
      [46.5547, 15.6459],
      [45.5481, 13.7302],
      [46.2389, 14.3556],
      [45.8011, 15.1711],
      [46.6581, 16.1608],
    ];
    // Keyed by id, so a station that is near two of the positions is counted once.
    const seen = new Map<string, ChargingStationItem>();
    for (const p of positions) {
      const path = p
        ? `charge/app/v1/locations?latitude=${p[0]}&longitude=${p[1]}`
        : "charge/app/v1/locations";
      for (const station of readList(
        ChargingStationItem,
        data(await server.api("GET", path, { token: deviceToken }), path),
        path,
      ))
        seen.set(station.id!, station);
    }
    // The server was seeded with 300 stations; the positions together must reach more than 250 of
    // them, so that the checks below cover most of the seed.
    expect(seen.size).toBeGreaterThan(250);
    for (const station of seen.values()) {
      // Coordinates are converted before the test, so a string such as "46.05" is accepted and
      // "abc" is not.
      expect(Number.isFinite(Number(station.latitude)) && Number.isFinite(Number(station.longitude))).toBe(
        true,
      );
      expect(station.name && station.address && station.city).toBeTruthy();
      for (const port of station.connectors!) {
        expect(STATUSES.has(port.status!), port.status).toBe(true);
        expect(TYPES.has(port.type!), port.type).toBe(true);
        // The connector must point back to the station that lists it, because a cart is later
        // opened with this id.
        expect(port.locationId).toBe(station.id);
        expect(Number.isFinite(Number(port.maxPower))).toBe(true);
      }
    }
    const pictures = [...seen.values()].flatMap((s) => s.images ?? []);
    expect(pictures.length).toBeGreaterThan(0);
    const picture = await fetch(pictures[0]!.url!);
    expect(picture.status).toBe(200);

    const favorites = readList(
      ChargingStationItem,
      data(await server.api("GET", "charge/app/v1/favorite-locations", { token: demoToken }), "favourites"),
      "favourites",
    );
    // readList is satisfied by an empty list, so the demo user's having favourites is checked
    // here.
    expect(favorites.length).toBeGreaterThan(0);
  });
});

describe("connectors and catalogues", () => {
  it("answer lookups by code and id, the catalogue answer and every price list it names", async () => {
    const stations = readList(
      ChargingStationItem,
      data(await server.api("GET", "charge/app/v1/locations", { token: demoToken }), "locations"),
      "locations",
    );
    // One connector of every kind the seed has, as the demo user (who has a personal list).
    const kinds = new Map<string, ChargingPortItem>();
    // The key looks like "type2/available/false/true". A later connector of the same kind replaces
    // the earlier one, so one of each kind remains.
    for (const port of stations.flatMap((s) => s.connectors ?? []))
      kinds.set(`${port.type}/${port.status}/${port.isFree}/${port.canStart}`, port);
    expect(kinds.size).toBeGreaterThan(5);

    const catalogIds = new Set<string>();
    for (const port of kinds.values()) {
      const byCode = `charge/app/v1/charge-connectors?ocppId=${encodeURIComponent(port.ocppId!)}`;
      const found = readList(
        ChargingPortItem,
        data(await server.api("GET", byCode, { token: demoToken }), byCode),
        byCode,
      );
      // The lookup by code answers with a list even for a single connector; its first element must
      // be the one asked for.
      expect(found[0]?.id).toBe(port.id);
      const byId = `charge/app/v1/charge-connectors/${port.id}`;
      read(ChargingPortItem, data(await server.api("GET", byId, { token: demoToken }), byId), byId);
      const answer = readCatalogAnswer(
        data(await server.api("GET", `${byId}/catalog`, { token: demoToken }), `${byId}/catalog`),
        `${byId}/catalog`,
      );
      // Free connectors may go without a price list, but any other must name one, or the client
      // would have no product to offer.
      expect(answer.isFree || answer.catalogId !== undefined).toBe(true);
      // When a list is chosen, it must be among the ids that the answer offers.
      if (answer.catalogId !== undefined) expect(answer.ids).toContain(answer.catalogId);
      answer.ids.forEach((id) => catalogIds.add(id));
    }
    expect(catalogIds.size).toBeGreaterThan(2);

    for (const id of catalogIds) {
      const path = `catalog/app/v1/catalogs/${id}/details`;
      const catalog = read(
        ChargingCatalogItem,
        data(await server.api("GET", path, { token: demoToken }), path),
        path,
      );
      for (const product of catalog.products ?? []) {
        // Power is a string of digits only: "22" passes, while "22.0" and "22 kW" fail.
        expect(product.config?.power).toMatch(/^\d+$/);
        // A product may come without a price, so only a price that is there is checked.
        if (product.price) expect(product.price.formatted).toMatch(EURO);
        // Unlike a product, an add-on must have a price: a missing one gives undefined, which
        // fails the match.
        for (const addon of product.addons ?? []) expect(addon.product?.price?.formatted).toMatch(EURO);
      }
    }
    const all = `catalog/app/v1/catalogs/all?ids=${[...catalogIds].join(",")}`;
    const lists = readList(
      ChargingCatalogItem,
      data(await server.api("GET", all, { token: demoToken }), all),
      all,
    );
    // The order counts. A Set keeps the order in which ids were added, and the lists must come
    // back in the order they were asked for.
    expect(lists.map((c) => c.id)).toEqual([...catalogIds]);
  });
});

describe("charging, payments and home chargers", () => {
  const api = (method: string, path: string, body?: unknown) =>
    server.api(method, path, { token: demoToken, body });

  // Two steps, as in the client: the card number goes to the Stripe endpoint, and only the id it
  // returns is registered as a purchase method. The company details are there so that the VAT
  // number is exercised.
  async function saveCard(number: string): Promise<PaymentMethodItem> {
    const pm = await stripeCreate(server, { number });
    const path = "billing/app/v1/purchase-methods";
    const created = data(
      await api("POST", path, {
        userId: null,
        processor: "stripe",
        processorId: pm.body.id,
        fullName: "Kolvana d.o.o.",
        address: "Dunajska cesta 5",
        zip: "1000",
        city: "Ljubljana",
        billingType: "company",
        VAT: "SI12345678",
        address2: "",
      }),
      path,
    );
    return read(PaymentMethodItem, created, `POST ${path}`);
  }

  /** A startable paid connector of the demo user's nearby stations, and its catalogue's first product. */
  async function paidConnector(skip: ReadonlySet<string>) {
    // Read afresh on each call, so canStart takes account of the sessions begun since the last
    // one.
    const stations = readList(
      ChargingStationItem,
      data(await api("GET", "charge/app/v1/locations"), "locations"),
      "locations",
    );
    for (const port of stations.flatMap((s) => s.connectors ?? [])) {
      // The skip set keeps a connector from being used for a second charge in the same test.
      if (!port.canStart || port.isFree || skip.has(port.id!)) continue;
      const answer = readCatalogAnswer(
        data(await api("GET", `charge/app/v1/charge-connectors/${port.id}/catalog`), "catalog"),
        "catalog",
      );
      if (answer.isFree || answer.catalogId === undefined) continue;
      // Read without the check for missing keys; the test of the price lists above applies that to
      // this kind of answer.
      const catalog = ChargingCatalogItem.fromJson(
        data(await api("GET", `catalog/app/v1/catalogs/${answer.catalogId}/details`), "details"),
      );
      const product = catalog.products?.find((p) => p.price !== undefined);
      if (product) return { port, product };
    }
    // Ends the search with a clear message, so callers need not handle a missing connector.
    throw new Error("no startable paid connector");
  }

  // With a product it opens a cart first and pays by the given method; without one it sends just
  // the connector, which is enough for a free or a home charger. methodId matters only together
  // with a product.
  async function start(port: ChargingPortItem, product?: ChargingProductItem, methodId?: string) {
    let billingToken: string | undefined;
    if (product) {
      const cart = read(
        CartItem,
        data(
          await api("POST", "billing/app/v1/carts", {
            productIds: [product.id],
            paymentMethodId: methodId,
            chargeConnectorId: port.id,
            locationId: port.locationId,
          }),
          "cart",
        ),
        "POST carts",
      );
      expect(cart.totalPriceWithTax?.formatted).toMatch(EURO);
      billingToken = cart.billingToken;
    }
    // The product's config is sent back in the client's own written form, so this also tries that
    // form on the server.
    const body = product
      ? { productId: product.id, connectorId: port.id, billingToken, config: product.config?.toJson() }
      : { connectorId: port.id };
    return read(
      ChargeSessionItem,
      data(await api("POST", "charge/app/v1/charge-sessions", body), "start"),
      "POST charge-sessions",
    );
  }

  // A new read each time, since a session record in hand does not change when the clock moves.
  const session = async (id: string) =>
    read(
      ChargeSessionItem,
      data(await api("GET", `charge/app/v1/charge-sessions/${id}`), "session"),
      "GET charge-sessions/:id",
    );

  // The charges run one after another for the same demo user, and later steps lean on earlier
  // ones: the cards saved first pay for both charges, and the used connectors are remembered
  // between them.
  it("reads every answer of a paid charge, one awaiting authorisation, a free and a home charge", async () => {
    const card = await saveCard("4242424242424242");
    const authCard = await saveCard(AUTH_CARD);
    const methods = readList(
      PaymentMethodItem,
      data(await api("GET", "billing/app/v1/purchase-methods"), "methods"),
      "GET purchase-methods",
    );
    // Other methods may be in the list as well, so only the presence of the two new ones is
    // required.
    expect(methods.map((m) => m.id)).toEqual(expect.arrayContaining([card.id, authCard.id]));
    expect(card).toMatchObject({ last4: "4242", billingType: "company", VAT: "SI12345678" });
    // Two digits, a slash and two digits, so a bare "12" would fail.
    expect(card.expirationMonth).toMatch(/^\d{2}\/\d{2}$/);
    read(
      PaymentMethodItem,
      data(await api("POST", `billing/app/v1/purchase-methods/${card.id}/make-default`), "default"),
      "make-default",
    );

    // A paid charge from start to bill.
    const used = new Set<string>();
    const paid = await paidConnector(used);
    used.add(paid.port.id!);
    const started = await start(paid.port, paid.product, card.id);
    // This card needs no confirmation, so the session waits only for the start delay.
    expect(started.status).toBe("pending");
    // A minute of charging.
    wall.advance((START_DELAY_MS + 60_000) / server.ctx.settings.timeSpeedup);
    const running = await session(started.id!);
    expect(running.status).toBe("started");
    expect(Number(running.unitsConsumed)).toBeGreaterThan(0);
    expect(running.isCharging).toBe(true);
    // Both values of the filter are tried for the shape of their answers; either list may be
    // empty.
    for (const isActive of ["true", "false"]) {
      const path = `charge/app/v1/charge-sessions?isActive=${isActive}`;
      readList(ChargeSessionItem, data(await api("GET", path), path), path);
    }
    const forConnector = `charge/app/v1/charge-sessions?chargeConnectorId=${paid.port.id}&isActive=true`;
    const active = readList(
      ChargeSessionItem,
      data(await api("GET", forConnector), forConnector),
      forConnector,
    );
    // Exactly one id: with the connector and isActive both given, the demo user's other sessions
    // must stay out.
    expect(active.map((s) => s.id)).toEqual([started.id]);
    const cart = read(
      CartItem,
      data(await api("GET", `billing/app/v1/carts/${started.billingToken}`), "cart"),
      "GET carts/:billingToken",
    );
    expect(cart.items?.length).toBeGreaterThan(0);
    const stopped = read(
      ChargeSessionItem,
      data(await api("POST", `charge/app/v1/charge-sessions/${started.id}/stop`), "stop"),
      "stop",
    );
    expect(stopped.status).toBe("finished");
    // A session at a public station carries its location, while the home charge further down has
    // none.
    expect(stopped.location?.address).toBeTruthy();
    // Read after the stop, when the invoice number and the receipt have to be there.
    const bill = read(
      BillingItem,
      data(await api("GET", `billing/app/v1/purchases/${started.billingToken}`), "bill"),
      "GET purchases/:billingToken",
    );
    expect(bill.fursInvoiceNo).toMatch(/^KOL1-APP1-\d{4}-\d{6}$/);
    expect(bill.chargeAmount?.formatted).toMatch(EURO);
    const invoice = await fetch(bill.receipt!);
    expect([invoice.status, invoice.headers.get("content-type")]).toEqual([200, "application/pdf"]);
    // The bill's id is used in place of the billing token, and the same record must be able to
    // read the answer.
    read(
      BillingItem,
      data(await api("GET", `billing/app/v1/purchases/${bill.id}`), "bill"),
      "GET purchases/:id",
    );
    const bills = readList(
      BillingItem,
      data(await api("GET", "billing/app/v1/purchases"), "bills"),
      "GET purchases",
    );
    // The bills are only searched for this one, so others of the demo user do no harm.
    expect(bills.map((b) => b.id)).toContain(bill.id);
    const summary = read(
      ChargingStatsSummaryItem,
      data(await api("GET", "billing/app/v1/purchases/summary"), "summary"),
      "summary",
    );
    expect(summary.current?.formatted).toMatch(EURO);
    expect(summary.previous?.formatted).toMatch(EURO);
    const stats = read(
      ChargeStatItem,
      data(await api("GET", "charge/app/v1/charge-sessions/stats"), "stats"),
      "stats",
    );
    // Not an exact number, because the demo user's sessions are not limited to this test.
    expect(stats.count).toBeGreaterThan(0);

    // A card that needs authorisation: the bill carries the instructions.
    const other = await paidConnector(used);
    used.add(other.port.id!);
    const waiting = await start(other.port, other.product, authCard.id);
    expect(waiting.status).toBe("waiting_payment");
    // Read while the session is still waiting, as this is when the bill carries its instructions.
    const pending = read(
      BillingItem,
      data(await api("GET", `billing/app/v1/purchases/${waiting.billingToken}`), "pending bill"),
      "GET purchases/:billingToken (authorisation)",
    );
    expect(pending.authInstructions?.url).toMatch(/\/authorize\//);
    expect(pending.authInstructions?.returnUrl).toBeTruthy();
    // Stopped without being confirmed; the answer to such a stop must have the full session shape
    // too.
    read(
      ChargeSessionItem,
      data(await api("POST", `charge/app/v1/charge-sessions/${waiting.id}/stop`), "stop"),
      "stop",
    );

    // A free connector starts without a cart.
    const stations = readList(
      ChargingStationItem,
      data(await api("GET", "charge/app/v1/locations"), "l"),
      "l",
    );
    // canStart matters as much as the price: a free connector that is busy or has no cable would
    // refuse the start.
    const free = stations.flatMap((s) => s.connectors ?? []).find((p) => p.isFree && p.canStart);
    expect(free).toBeDefined();
    // No product is passed, so no cart is opened and the request names only the connector.
    const freeSession = await start(free!);
    read(
      ChargeSessionItem,
      data(await api("POST", `charge/app/v1/charge-sessions/${freeSession.id}/stop`), "stop"),
      "stop",
    );

    // A home charger: registered by its QR text, listed, renamed, started, removed.
    expect(
      (await api("POST", "charge/app/v1/charge-points", { code: `${HOME_CHARGER_CODES[5]}*01` })).status,
    ).toBe(200);
    const homes = readList(
      ChargingPortItem,
      data(await api("GET", "charge/app/v1/domicil-charge-connectors"), "home"),
      "domicil-charge-connectors",
    );
    const home = homes[0]!;
    // The mode before anyone has changed it; the PATCH below sets it to manual.
    expect(home.mode).toBe("automatic");
    const renamed = await api("PATCH", `charge/app/v1/charge-connectors/${home.id}`, {
      name: "Garaža",
      mode: "manual",
    });
    expect(renamed.status).toBe(200);
    // A home charger also starts without a cart.
    const homeSession = await start(home);
    // The charger belongs to the user and not to a station, so its session has no location.
    expect(homeSession.location).toBeUndefined();
    // Started by the time it is removed, so it ends finished.
    wall.advance((START_DELAY_MS + 1000) / server.ctx.settings.timeSpeedup);
    // The charge point is removed while its session is still running, so the removal itself has to
    // end the session.
    expect((await api("DELETE", `charge/app/v1/charge-points/${home.chargePointId}`)).status).toBe(200);
    // The session can still be read after its charger is gone, so the history outlives the
    // hardware.
    expect((await session(homeSession.id!)).status).toBe("finished");

    // Left until last, because the charge that needed confirmation was paid with this card. The
    // answer is the removed method itself, not an empty body.
    read(
      PaymentMethodItem,
      data(await api("DELETE", `billing/app/v1/purchase-methods/${authCard.id}`), "delete"),
      "DELETE purchase-methods/:id",
    );
  });
});

describe("failures", () => {
  // Each row gives the method, path, body, whose token to send and the expected status. The first
  // two differ only in the token: none at all gives 401, a device's token on a personal endpoint
  // gives 403. The sign-up row sends a number as the password, and a wrong type must give 400.
  it.each([
    ["GET", "user/v1/users/me", undefined, "none", 401],
    ["GET", "user/v1/users/me", undefined, "device", 403],
    ["POST", "user/v1/login", { email: "nobody@example.test", password: "Polnim123" }, "none", 400],
    ["POST", "user/v1/signup/verify", { email: "nobody@example.test", code: "123456" }, "none", 400],
    [
      "POST",
      "user/v1/signup",
      { name: "A", familyName: "B", email: "x@example.test", password: 1 },
      "none",
      400,
    ],
    ["GET", "charge/app/v1/charge-connectors/999999", undefined, "device", 404],
    ["GET", "catalog/app/v1/catalogs/999999/details", undefined, "device", 404],
    ["GET", "billing/app/v1/carts/bt_unknown", undefined, "demo", 404],
    ["POST", "charge/app/v1/charge-sessions/999999/stop", undefined, "demo", 404],
    ["POST", "charge/app/v1/charge-points", { code: "NO-SUCH-CODE" }, "demo", 404],
  ] as const)("%s %s answers an error object the client reads", async (method, path, body, who, status) => {
    // "none" ends up as undefined, so the request goes out without a token.
    const token = who === "demo" ? demoToken : who === "device" ? deviceToken : undefined;
    const answer = await server.api(method, path, { token, body });
    expect(answer.status).toBe(status);
    // ApiError goes through read like the other records, so an error with a missing key fails here
    // too.
    const error = read(ApiError, (answer.body as { error: unknown }).error, `${method} ${path}`);
    // The code inside the error must repeat the HTTP status: a 404 answer carries 404 in its body
    // as well.
    expect(error.code).toBe(status);
    expect(error.message).toEqual(expect.any(String));
  });
});
