/*
 * Tests the charging location API from the client's side: the nearby search, per-user favourites,
 * the seeded data and one SQL migration. The HTTP tests share one server, a device token that
 * belongs to no user, and one signed-up user. Favourites stored for that user stay in the database
 * between tests, so tests that need an empty list sign up a new user. Seed checks query the
 * database directly, and the migration test uses a separate in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceKm } from "../src/locations/locations";
import { HOME_CHARGER_CODES } from "../src/locations/seed";
import { startTestServer, type TestServer, type TestUser } from "./helpers";

/** The JSON type of every key, as the client's readers check it. */
function jsonTypes(record: Record<string, unknown>): Record<string, string> {
  // `typeof` gives "object" for both null and arrays, so these two are tested first. For example,
  // `{ a: null, b: [1], c: "2" }` becomes `{ a: "null", b: "array", c: "string" }`.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value === null ? "null" : Array.isArray(value) ? "array" : typeof value,
    ]),
  );
}

/**
 * Holds only the fields the tests read by name; the full set of keys is checked through
 * `jsonTypes`. Coordinates and power arrive as strings and need `Number` before any arithmetic.
 */
interface Station {
  id: string;
  latitude: string;
  longitude: string;
  isFavorite: boolean;
  maxPower: string | null;
  websiteUrl: string | null;
  images: { id: string; url: string }[];
  connectors: Record<string, unknown>[];
  activities: { group: string; activities: string[] }[];
}

let server: TestServer;
let deviceToken: string;
let user: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  deviceToken = await server.deviceLogin();
  user = await server.signUpAndLogin();
});
afterAll(() => server.close());

/**
 * The default for `token` is evaluated on each call, so it picks up the value that `beforeAll`
 * assigns later. The status is checked here so that a refused request fails at once and not on a
 * missing `data`.
 */
const stations = async (query = "", token = deviceToken) => {
  const answer = await server.api<{ data: Station[] }>("GET", `charge/app/v1/locations${query}`, { token });
  expect(answer.status).toBe(200);
  return answer.body.data;
};

describe("locations near a position", () => {
  it("answers stations nearest first, with every key in the client's JSON types", async () => {
    const here = { latitude: 46.5547, longitude: 15.6459 }; // Maribor
    const list = await stations(`?latitude=${here.latitude}&longitude=${here.longitude}`);
    expect(list.length).toBeGreaterThan(0);
    const distances = list.map((s) =>
      distanceKm(here.latitude, here.longitude, Number(s.latitude), Number(s.longitude)),
    );
    // `sort` works in place, so it gets a copy; sorting `distances` itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    const station = list[0]!;
    // The comparison covers the whole key set, so an added or missing key fails just as a changed
    // type does. `websiteUrl` may be null, so its expected type follows the value received.
    expect(jsonTypes(station as unknown as Record<string, unknown>)).toEqual({
      id: "string",
      name: "string",
      description: "string",
      address: "string",
      latitude: "string",
      longitude: "string",
      city: "string",
      country: "string",
      zip: "string",
      workingHours: "string",
      isRecommended: "boolean",
      isPayableParking: "boolean",
      maxPower: "string",
      websiteUrl: station.websiteUrl === null ? "null" : "string",
      images: "array",
      isFavorite: "boolean",
      connectors: "array",
      activities: "array",
    });
    // Demands a decimal point: "46.55" passes, "46" does not.
    expect(station.latitude).toMatch(/^\d+\.\d+$/);
    expect(station.isFavorite).toBe(false);
    // Image addresses must be absolute and on this server's origin, because the client loads them
    // as they stand. The fetch below sends no token.
    expect(station.images[0]!.url).toMatch(new RegExp(`^${server.origin}/images/.+\\.svg$`));
    const image = await fetch(station.images[0]!.url);
    expect(image.headers.get("content-type")).toContain("image/svg+xml");
    const connector = station.connectors[0]!;
    // `catalogId` and `cableLength` may be null or a string, while `mode` has to be null here.
    expect(jsonTypes(connector)).toEqual({
      id: "string",
      name: "string",
      ocppId: "string",
      chargePointId: "string",
      catalogId: connector.catalogId === null ? "null" : "string",
      type: "string",
      cableLength: connector.cableLength === null ? "null" : "string",
      status: "string",
      maxPower: "string",
      isFree: "boolean",
      locationId: "string",
      mode: "null",
      canStart: "boolean",
    });
    expect(["CCS", "CHAdeMO", "type2"]).toContain(connector.type);
    expect(connector.locationId).toBe(station.id);
    // A station's power is that of its strongest connector. The values are compared as numbers
    // because as text "50" would rank above "150".
    expect(Number(station.maxPower)).toBe(Math.max(...station.connectors.map((c) => Number(c.maxPower))));
  });

  it("names every activity group by a key the client maps, never a title", async () => {
    const groups = new Set((await stations()).flatMap((s) => s.activities.map((a) => a.group)));
    // Guards the loop below, which would pass without checking anything if no station had
    // activities.
    expect(groups.size).toBeGreaterThan(1);
    for (const group of groups)
      expect(["services", "shopping", "food_drinks", "things_to_do"]).toContain(group);
  });

  // A key with an empty value must count as absent. `Number("")` is 0, so converting it blindly
  // would search around latitude 0, longitude 0.
  it.each([
    ["no query", ""],
    ["keys without values", "?latitude=&longitude="],
  ])("with %s answers a default set around Ljubljana", async (_name, query) => {
    const list = await stations(query);
    expect(list.length).toBeGreaterThan(0);
    // The prefix is narrow enough to tell the default area from the Maribor position used above,
    // whose latitude starts with 46.5.
    expect(list[0]!.latitude.startsWith("46.0")).toBe(true);
  });

  // Unlike an empty value, text that is not a number is an error and does not fall back to the
  // default set.
  it("refuses coordinates that are not numbers", async () => {
    const answer = await server.api("GET", "charge/app/v1/locations?latitude=abc&longitude=14.5", {
      token: deviceToken,
    });
    expect(answer.status).toBe(400);
  });

  it("needs a token", async () => {
    expect((await server.api("GET", "charge/app/v1/locations")).status).toBe(401);
  });

  it("seeds all connector types, mixed statuses and some unplugged free connectors", () => {
    const { db } = server.ctx;
    const types = db.prepare("SELECT DISTINCT type FROM charge_connectors ORDER BY type").all();
    // SQLite compares text by byte value by default, so upper case sorts before lower case and
    // `type2` comes last.
    expect(types).toEqual([{ type: "CCS" }, { type: "CHAdeMO" }, { type: "type2" }]);
    const statuses = (
      db.prepare("SELECT DISTINCT status FROM charge_connectors").all() as { status: string }[]
    ).map((r) => r.status);
    // `arrayContaining` lets the seed use further statuses; only these three must be present.
    expect(statuses).toEqual(expect.arrayContaining(["available", "occupied", "maintenance"]));
    const unplugged = db
      .prepare(
        "SELECT COUNT(*) AS n FROM charge_connectors WHERE status = 'available' AND cable_connected = 0",
      )
      .get() as { n: number };
    expect(unplugged.n).toBeGreaterThan(0);
    // Chargers with neither a location nor an owner are home chargers nobody has claimed yet.
    const home = db
      .prepare(
        "SELECT code FROM charge_points WHERE location_id IS NULL AND owner_user_id IS NULL ORDER BY code",
      )
      .all() as { code: string }[];
    const codes = home.map((r) => r.code);
    // The query sorts by code, so this holds only while `HOME_CHARGER_CODES` is itself in sorted
    // order and its codes sort before the ten others.
    expect(codes.slice(0, HOME_CHARGER_CODES.length)).toEqual(HOME_CHARGER_CODES);
    const others = codes.slice(HOME_CHARGER_CODES.length);
    expect(others).toHaveLength(10);
    for (const code of others) expect(code).toMatch(/^HOME-[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  });
});

describe("favourites", () => {
  it("adds, lists and removes per user, and marks them in the nearby answer", async () => {
    const [first, second] = await stations("", user.token);
    expect(
      (await server.api("POST", `charge/app/v1/favorite-locations/${first!.id}`, { token: user.token }))
        .status,
    ).toBe(200);
    expect(
      (await server.api("POST", `charge/app/v1/favorite-locations/${second!.id}`, { token: user.token }))
        .status,
    ).toBe(200);
    // Adding twice is harmless.
    await server.api("POST", `charge/app/v1/favorite-locations/${first!.id}`, { token: user.token });

    const list = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: user.token,
    });
    // The first station was added twice but appears once and keeps its place ahead of the second.
    expect(list.body.data.map((s) => [s.id, s.isFavorite])).toEqual([
      [first!.id, true],
      [second!.id, true],
    ]);
    expect(list.body.data[0]!.connectors.length).toBeGreaterThan(0);
    expect((await stations("", user.token)).find((s) => s.id === first!.id)?.isFavorite).toBe(true);

    expect(
      (await server.api("DELETE", `charge/app/v1/favorite-locations/${first!.id}`, { token: user.token }))
        .status,
    ).toBe(200);
    const after = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: user.token,
    });
    // The second station stays a favourite of the shared user for the rest of the run.
    expect(after.body.data.map((s) => s.id)).toEqual([second!.id]);
  });

  it("keeps each user's favourites apart", async () => {
    const other = await server.signUpAndLogin();
    // This can be the very station that the test above added and then removed for the shared user.
    // The last assertion relies on that removal.
    const [station] = await stations("", other.token);
    await server.api("POST", `charge/app/v1/favorite-locations/${station!.id}`, { token: other.token });
    const mine = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: user.token,
    });
    const fresh = await server.signUpAndLogin();
    const theirs = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: fresh.token,
    });
    expect(theirs.body.data).toEqual([]);
    // Removing it for one user leaves the other's entry.
    await server.api("DELETE", `charge/app/v1/favorite-locations/${station!.id}`, { token: fresh.token });
    const still = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: other.token,
    });
    expect(still.body.data.map((s) => s.id)).toEqual([station!.id]);
    expect(mine.body.data.map((s) => s.id)).not.toContain(station!.id);
  });

  // A device token is valid but has no user behind it, so it gets 403, while a request without a
  // token is not authenticated at all and gets 401.
  it.each([
    ["GET", "charge/app/v1/favorite-locations"],
    ["POST", "charge/app/v1/favorite-locations/1"],
    ["DELETE", "charge/app/v1/favorite-locations/1"],
  ])("%s %s is refused with 403 for a device token and 401 without one", async (method, path) => {
    expect((await server.api(method, path, { token: deviceToken })).status).toBe(403);
    expect((await server.api(method, path)).status).toBe(401);
  });

  // The first id is well formed but matches no location. The last decodes to `1 OR 1=1`, where a
  // lenient parse such as `parseInt` would yield 1 and find a real station, so the whole id has to
  // be numeric.
  it.each(["999999", "abc", "1%20OR%201=1"])("answers 404 for the unknown location %s", async (id) => {
    const answer = await server.api("POST", `charge/app/v1/favorite-locations/${id}`, { token: user.token });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { code: 404 } });
  });
});

describe("activity groups stored by an earlier seed", () => {
  it("are rewritten to their keys, and no other group is touched", async () => {
    const { default: Database } = await import("better-sqlite3");
    const { readFileSync } = await import("node:fs");
    const db = new Database(":memory:");
    // The migration runs alone here, so the test creates the table it needs.
    db.exec(
      "CREATE TABLE location_activities (location_id INTEGER, group_name TEXT, activities TEXT, position INTEGER)",
    );
    // Four titles have a key to change to. "Wellness" has none and "services" already is one, so
    // both must come through unchanged. The array index is stored as `position`, which lets the
    // query below return the rows in this order.
    const titles = ["Hrana in pijača", "Nakupovanje", "Prosti čas", "Storitve", "Wellness", "services"];
    titles.forEach((title, i) =>
      db.prepare("INSERT INTO location_activities VALUES (1, ?, '[]', ?)").run(title, i),
    );
    // Runs the real migration file, located relative to this test and not to the working
    // directory.
    db.exec(readFileSync(new URL("../src/migrations/004_activity_group_keys.sql", import.meta.url), "utf8"));
    const rows = db.prepare("SELECT group_name FROM location_activities ORDER BY position").all();
    expect(rows.map((row) => (row as { group_name: string }).group_name)).toEqual([
      "food_drinks",
      "shopping",
      "things_to_do",
      "services",
      "Wellness",
      "services",
    ]);
    db.close();
  });
});
