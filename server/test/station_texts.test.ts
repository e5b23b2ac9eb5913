/*
 * Checks that station texts come back in the language of the request, and that older database
 * files gain the English ones. The first block runs a server on a seeded file, reads stations over
 * the API and changes rows through a second connection to the same file. The second block turns a
 * seeded file back to an earlier schema, opens it again and compares the rows with the seed data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { openDatabase } from "../src/db";
import { ACTIVITY_GROUPS, VENUES, WORKING_HOURS } from "../src/locations/seed_data";
import { startTestServer, type TestServer, type TestUser } from "./helpers";

interface Station {
  id: string;
  name: string;
  description: string | null;
  workingHours: string | null;
  activities: { group: string; activities: string[] }[];
}

const VENUE_TEXTS = { sl: VENUES.map((v) => v.description), en: VENUES.map((v) => v.descriptionEn) };
const HOURS = { sl: WORKING_HOURS.map((h) => h.sl), en: WORKING_HOURS.map((h) => h.en) };
const PLACES = {
  sl: new Set(ACTIVITY_GROUPS.flatMap((g) => g.activities)),
  en: new Set(ACTIVITY_GROUPS.flatMap((g) => g.activitiesEn)),
};

/** Every station's seeded texts are in the language asked for, and there are some to look at. */
function expectSeededTextsIn(stations: Station[], lang: "sl" | "en") {
  // Without a station that has activities the innermost loop below would check nothing and still
  // pass, so at least one is required first.
  const withTexts = stations.filter((s) => s.activities.length > 0);
  expect(withTexts.length).toBeGreaterThan(0);
  for (const station of stations) {
    expect(VENUE_TEXTS[lang]).toContain(station.description);
    expect(HOURS[lang]).toContain(station.workingHours);
    for (const group of station.activities) {
      // The second argument puts the place's name into the failure message, which would otherwise
      // only say that false is not true.
      for (const place of group.activities) expect(PLACES[lang].has(place), place).toBe(true);
    }
  }
}

// The whole block runs twice, with nearbyThreads 0 and then 2, each time with its own directory,
// server, connection and user.
describe.each([0, 2])("station texts in the request's language, %i worker threads", (threads) => {
  let dir: string;
  let server: TestServer;
  let other: Database.Database;
  let user: TestUser;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kolvana-texts-"));
    const databaseFile = join(dir, "db.sqlite");
    server = await startTestServer({ databaseFile, seedStations: 300, nearbyThreads: threads });
    // A separate connection lets a test change rows without the server taking part in the write.
    other = new Database(databaseFile);
    // The server may hold a lock on the file, so a statement here waits up to five seconds for it
    // instead of failing at once.
    other.pragma("busy_timeout = 5000");
    user = await server.signUpAndLogin();
  });
  // Both users of the file are closed before its directory is removed.
  afterAll(async () => {
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const nearby = (language: string) =>
    server
      .api<{ data: Station[] }>("GET", "charge/app/v1/locations", { token: user.token, language })
      .then((a) => a.body.data);

  it.each(["sl", "en"] as const)("nearby, favourites and search in %s", async (lang) => {
    const stations = await nearby(lang);
    // The block seeds 300 stations, so this also pins the length of the list, not just its
    // language.
    expect(stations).toHaveLength(100);
    expectSeededTextsIn(stations, lang);

    // Both language runs share one user, so the second run posts for a user who already has a
    // favourite, and the list must still hold a single id.
    await server.api("POST", `charge/app/v1/favorite-locations/${stations[0]!.id}`, { token: user.token });
    const favorites = await server.api<{ data: Station[] }>("GET", "charge/app/v1/favorite-locations", {
      token: user.token,
      language: lang,
    });
    expect(favorites.body.data.map((s) => s.id)).toEqual([stations[0]!.id]);
    expectSeededTextsIn(favorites.body.data, lang);

    const found = await server.api<{ data: { stations: Station[] } }>(
      "GET",
      `charge/app/v1/locations/search?q=${encodeURIComponent("ljubljana")}`,
      { token: user.token, language: lang },
    );
    expect(found.body.data.stations.length).toBeGreaterThan(0);
    expectSeededTextsIn(found.body.data.stations, lang);
  });

  it("answers English with the Slovenian text where a station has no English one, and follows changes", async () => {
    // This answer is read before any change, so its activities serve as the baseline for the
    // comparison further down.
    const [first] = await nearby("en");
    const id = Number(first!.id);
    // The other tests of the block, in any order, expect the seeded texts: put them back.
    const seeded = other
      .prepare("SELECT description, description_en FROM locations WHERE id = ?")
      .get(id) as { description: string; description_en: string };
    // Registered before the first change, so the texts are restored even when an expectation
    // fails. The callback runs after the test body, which is why it can use `added`, declared only
    // below.
    onTestFinished(() => {
      other
        .prepare("UPDATE locations SET description = ?, description_en = ? WHERE id = ?")
        .run(seeded.description, seeded.description_en, id);
      other.prepare("DELETE FROM location_activities WHERE id = ?").run(added);
    });
    other
      .prepare("UPDATE locations SET description = 'Lastni opis', description_en = NULL WHERE id = ?")
      .run(id);
    // The row names no activities_en, so an English request has to fall back to the Slovenian
    // list. Position 9 is there to place the group last, where at(-1) looks for it.
    const added = other
      .prepare(
        "INSERT INTO location_activities (location_id, group_name, activities, position) VALUES (?, 'services', '[\"Kava\"]', 9)",
      )
      .run(id).lastInsertRowid;
    const english = (await nearby("en")).find((s) => s.id === first!.id)!;
    expect(english.description).toBe("Lastni opis");
    expect(english.activities.at(-1)).toEqual({ group: "services", activities: ["Kava"] });
    // The station's other groups keep their English.
    expect(english.activities.slice(0, -1)).toEqual(first!.activities);

    // With an English text set again, the two languages part: English gives the new text while
    // Slovenian still gives the one written above.
    other.prepare("UPDATE locations SET description_en = 'Own description' WHERE id = ?").run(id);
    expect((await nearby("en")).find((s) => s.id === first!.id)!.description).toBe("Own description");
    expect((await nearby("sl")).find((s) => s.id === first!.id)!.description).toBe("Lastni opis");
  });
});

describe("a file seeded before stations had English texts", () => {
  it("gets the English of the seeded texts, and none for texts the seed did not write", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvana-texts-"));
    try {
      const databaseFile = join(dir, "db.sqlite");
      const server = await startTestServer({ databaseFile, seedStations: 50 });
      // The server lets go of the file before another connection alters its tables.
      await server.close();
      // Back to the shape of a file from before: no English columns, the migration not applied.
      const old = new Database(databaseFile);
      // The rows with id 1 get texts of the test's own. Deleting the 010_ record makes the next
      // opening of the file apply that migration again, which needs the three columns gone.
      old.exec(`UPDATE locations SET description = 'Lastni opis' WHERE id = 1;
        UPDATE location_activities SET activities = '["Kava","Kino"]' WHERE id = 1;
        ALTER TABLE locations DROP COLUMN description_en;
        ALTER TABLE locations DROP COLUMN working_hours_en;
        ALTER TABLE location_activities DROP COLUMN activities_en;
        DELETE FROM schema_migrations WHERE name LIKE '010_%';`);
      old.close();

      const db = openDatabase(databaseFile);
      const descriptions = db
        .prepare(
          "SELECT id, description, description_en AS en, working_hours AS hours, working_hours_en AS hoursEn FROM locations ORDER BY id",
        )
        .all() as { id: number; description: string; en: string | null; hours: string; hoursEn: string }[];
      // Ordering by id puts the rewritten row at index 0, so the loop over the seeded texts starts
      // after it.
      expect(descriptions[0]!.en).toBeNull();
      for (const { description, en } of descriptions.slice(1)) {
        expect(en).toBe(VENUES.find((v) => v.description === description)!.descriptionEn);
      }
      // This loop includes the first row: only its description was rewritten, so its working hours
      // must still find their English.
      for (const { hours, hoursEn } of descriptions) {
        expect(hoursEn).toBe(WORKING_HOURS.find((h) => h.sl === hours)!.en);
      }
      const groups = db
        .prepare(
          "SELECT id, group_name, activities, activities_en AS en FROM location_activities ORDER BY id",
        )
        .all() as { id: number; group_name: string; activities: string; en: string | null }[];
      expect(groups[0]!.en).toBeNull();
      for (const { group_name, activities, en } of groups.slice(1)) {
        const group = ACTIVITY_GROUPS.find((g) => g.group === group_name)!;
        // The two lists of a group run in parallel: a place at index 2 of activities has its
        // English at index 2 of activitiesEn. The order within the row is kept.
        const expected = (JSON.parse(activities) as string[]).map(
          (place) => group.activitiesEn[group.activities.indexOf(place)],
        );
        expect(JSON.parse(en!)).toEqual(expected);
      }
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
