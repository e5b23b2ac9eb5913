/*
 * Compares nearby answers served over HTTP with a plain reference computed from the same database,
 * byte for byte. The main block runs once without worker threads and once with two, and changes
 * data through the API, a development route and a second database connection, to show that cached
 * records follow. Its cases share one server and run in order, so later ones see the data earlier
 * ones left. The last block drives a cache by hand to check which stations it asks its builder
 * for.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from "vitest";
import { DEFAULT_POSITION } from "../src/locations/locations";
import { createNearbyCache } from "../src/locations/nearby";
import { stationJsonReader } from "../src/locations/station_json";
import { StationStore } from "../src/locations/station_store";
import { startTestServer, type TestServer, type TestUser } from "./helpers";
import { referenceNearbyIds, referenceRecords } from "./nearby_reference";

/**
 * The cases below pick Ljubljana and Maribor by index 1 and 2, so keep the order when adding
 * positions.
 */
const POSITIONS: [string, { latitude: number; longitude: number } | undefined][] = [
  ["no position", undefined],
  ["Ljubljana", { latitude: 46.0569, longitude: 14.5058 }],
  ["Maribor", { latitude: 46.5547, longitude: 15.6459 }],
  ["Koper", { latitude: 45.5481, longitude: 13.7302 }],
  ["a corner with few stations", { latitude: 45.46, longitude: 16.45 }],
  ["between towns", { latitude: 46.3, longitude: 14.9 }],
  ["far from every station", { latitude: 10, longitude: 10 }],
];

// The same cases must hold with the work done on the event loop and on threads.
describe.each([0, 2])("the cached nearby answer, %i worker threads", (threads) => {
  let dir: string;
  let server: TestServer;
  let other: Database.Database;
  let deviceToken: string;
  let user: TestUser;
  let errors: MockInstance<typeof console.error>;

  beforeAll(async () => {
    // A thread that fails leaves its answers to the event loop, which gives the same bytes.
    errors = vi.spyOn(console, "error");
    // The database has to be a real file: a second connection could not see one held in memory.
    dir = mkdtempSync(join(tmpdir(), "kolvana-nearby-"));
    const databaseFile = join(dir, "db.sqlite");
    server = await startTestServer({ databaseFile, seedStations: 1500, nearbyThreads: threads });
    // A second connection stands in for another process writing to the same file.
    other = new Database(databaseFile);
    // Lets a write wait up to five seconds for the server's lock instead of failing at once with a
    // busy error.
    other.pragma("busy_timeout = 5000");
    // Two kinds of token are needed: the device has no favourites, while the signed-up user can
    // have some.
    deviceToken = await server.deviceLogin();
    user = await server.signUpAndLogin();
  });
  // Both connections are closed before the directory is removed, since an open database file
  // cannot be deleted on every platform.
  afterAll(async () => {
    errors.mockRestore();
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The answer's text as sent, and the one the previous implementation gives for it. */
  async function compare(position: { latitude: number; longitude: number } | undefined, token: string) {
    const query = position ? `?latitude=${position.latitude}&longitude=${position.longitude}` : "";
    const response = await fetch(`${server.baseUrl}charge/app/v1/locations${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The raw text is kept, because parsing it would hide differences in key order or number
    // format.
    const text = await response.text();
    const { db } = server.ctx;
    // A request without coordinates is compared with the reference for the default position.
    const at = position ?? DEFAULT_POSITION;
    // Favourites are looked up for the user's token; any other token is compared with an empty
    // set.
    const userId = token === user.token ? Number(user.userId) : undefined;
    const favorites = new Set(
      userId === undefined
        ? []
        : (db.prepare("SELECT location_id FROM favorites WHERE user_id = ?").pluck().all(userId) as number[]),
    );
    // The reference is computed after the response has arrived, so nothing may write to the
    // database in between.
    const ids = referenceNearbyIds(db, at.latitude, at.longitude);
    const expected = JSON.stringify({ data: referenceRecords(db, ids, server.origin, favorites) });
    return { response, text, expected };
  }

  it.each(POSITIONS)("is byte for byte the previous answer: %s", async (_name, position) => {
    for (const token of [deviceToken, user.token]) {
      const { response, text, expected } = await compare(position, token);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(text).toBe(expected);
    }
  });

  it("answers from its threads, none of which fails", async () => {
    await compare(POSITIONS[1]![1], deviceToken);
    // The spy has recorded since the server started, so a thread that stopped during an earlier
    // case is found here too. Byte comparisons alone would miss it, as the event loop takes over
    // with equal answers.
    const stopped = errors.mock.calls.filter((call) => /nearby .*thread stopped/.test(String(call[0])));
    expect(stopped).toEqual([]);
  });

  it("follows favourites, connectors, cables and writes from another connection", async () => {
    const here = POSITIONS[1]![1]!;
    const answer = JSON.parse((await compare(here, user.token)).text) as {
      data: { id: string; connectors: { id: string; canStart: boolean }[] }[];
    };
    // A station of the answer with a connector that can start, and another one.
    const first = answer.data.find((s) => s.connectors.some((c) => c.canStart))!;
    // A second station is needed to gain the favourite, the activity and the moved charge point,
    // and to be deleted last.
    const second = answer.data.find((s) => s !== first)!;
    const connector = first.connectors.find((c) => c.canStart)!.id;
    // The order matters. The first station is renamed and loses its pictures before it moves to
    // Maribor's coordinates, because after that it may no longer be in the answer around
    // Ljubljana. The second loses its favourite mark before it is deleted, so that both changes
    // show.
    const changes: [string, () => unknown][] = [
      [
        "a favourite added",
        () => server.api("POST", `charge/app/v1/favorite-locations/${second.id}`, { token: user.token }),
      ],
      [
        "a cable plugged out",
        () => fetch(`${server.origin}/dev/connectors/${connector}/unplug`, { method: "POST" }),
      ],
      [
        "a status set elsewhere",
        () =>
          other.prepare("UPDATE charge_connectors SET status = 'maintenance' WHERE id = ?").run(connector),
      ],
      [
        "a station renamed elsewhere",
        () => other.prepare("UPDATE locations SET name = 'Renamed' WHERE id = ?").run(Number(first.id)),
      ],
      [
        "a picture removed elsewhere",
        () => other.prepare("DELETE FROM location_images WHERE location_id = ?").run(Number(first.id)),
      ],
      [
        "an activity added elsewhere",
        () =>
          other
            .prepare(
              "INSERT INTO location_activities (location_id, group_name, activities, position) VALUES (?, 'Nova', '[\"Kava\"]', 9)",
            )
            .run(Number(second.id)),
      ],
      [
        "a station moved elsewhere",
        () =>
          other
            .prepare("UPDATE locations SET latitude = 46.5547, longitude = 15.6459 WHERE id = ?")
            .run(Number(first.id)),
      ],
      [
        "a charge point moved to another station elsewhere",
        () =>
          other
            .prepare(
              "UPDATE charge_points SET location_id = ? WHERE id = (SELECT charge_point_id FROM charge_connectors WHERE id = ?)",
            )
            .run(Number(second.id), connector),
      ],
      [
        "a favourite removed",
        () => server.api("DELETE", `charge/app/v1/favorite-locations/${second.id}`, { token: user.token }),
      ],
      [
        "a station removed elsewhere",
        () => other.prepare("DELETE FROM locations WHERE id = ?").run(Number(second.id)),
      ],
    ];
    for (const [name, change] of changes) {
      const before = (await compare(here, user.token)).text;
      await change();
      // Maribor is checked as well, since the moved station leaves one neighbourhood and enters
      // the other.
      for (const position of [here, POSITIONS[2]![1]]) {
        const { text, expected } = await compare(position, user.token);
        expect(text, name).toBe(expected);
      }
      // Guards against an empty test: a change that left the answer as it was would pass the
      // comparison above without proving anything.
      expect((await compare(here, user.token)).text, `${name} shows`).not.toBe(before);
    }
  });

  it("lists favourites from the same records", async () => {
    const answer = JSON.parse((await compare(undefined, user.token)).text) as { data: { id: string }[] };
    const [station] = answer.data;
    await server.api("POST", `charge/app/v1/favorite-locations/${station!.id}`, { token: user.token });
    const response = await fetch(`${server.baseUrl}charge/app/v1/favorite-locations`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
    // Favourites are listed in the order they were added; rowid settles those with the same
    // creation time.
    const ids = server.ctx.db
      .prepare("SELECT location_id FROM favorites WHERE user_id = ? ORDER BY created_at, rowid")
      .pluck()
      .all(Number(user.userId)) as number[];
    // Passing the same ids as the favourite set marks each expected record as a favourite.
    expect(await response.text()).toBe(
      JSON.stringify({ data: referenceRecords(server.ctx.db, ids, server.origin, new Set(ids)) }),
    );
  });
});

describe("stations that answers had to read", () => {
  it("are asked of the builder once each, until it stores them", async () => {
    const server = await startTestServer({ seedStations: 50 });
    try {
      // This cache is separate from the server's own and shares just its database, so the requests
      // seen below come from the calls made here.
      const cache = createNearbyCache(server.ctx.db, { warm: false });
      const asked: number[][] = [];
      cache.useBuilder((ids) => asked.push(ids));
      cache.demand([3, 4, 999_999]);
      cache.demand([3, 4, 5]);
      // Unknown stations are never asked for; those asked for already are not asked again.
      expect(asked).toEqual([[3, 4], [5]]);
      // Stored by the builder: nothing left to ask. Not stored for want of room: not asked again.
      const builder = new StationStore(cache.builtStore);
      const records = stationJsonReader(server.ctx.db)([3]);
      // The two lists run in parallel: station 3 gets the place `append` returned, station 4 gets
      // 0 for not stored. That is why `built` ends at 1 although two ids were adopted.
      cache.adopt(Number.MAX_SAFE_INTEGER, [3, 4], [builder.append(records.get(3)!), 0]);
      cache.demand([3, 4]);
      expect(asked).toHaveLength(2);
      expect(cache.stats().built).toBe(1);
    } finally {
      await server.close();
    }
  });
});
