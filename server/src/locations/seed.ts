import { randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db";
import { seedCharging } from "../charging/seed";
import { hashPassword } from "../accounts/secrets";
import { ACTIVITY_GROUPS, EUROPE_TOWNS, STREETS, TOWNS, VENUES, WORKING_HOURS, type Town } from "./seed_data";

/** A small deterministic PRNG (mulberry32), so every fresh database holds the same stations. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Printed codes of the charge points without a location that anyone may register as a home
 * charger. These ten are guessable and stay for development and the journeys that use them;
 * every further seeded charger gets a random code (`randomHomeChargerCode`).
 */
export const HOME_CHARGER_CODES = Array.from(
  { length: 10 },
  (_, i) => `HOME-${String(i + 1).padStart(4, "0")}`,
);
/** Home chargers seeded with random codes beside the ten above. */
const RANDOM_HOME_CHARGERS = 10;

const CODE_LETTERS = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

/** A home charger's printed code: 12 random characters (60 bits), so holding it proves the charger. */
export function randomHomeChargerCode(): string {
  const bytes = randomBytes(12);
  let text = "";
  for (const byte of bytes) text += CODE_LETTERS[byte % 32];
  return `HOME-${text.slice(0, 4)}-${text.slice(4, 8)}-${text.slice(8)}`;
}

const CONNECTOR_KINDS: { type: string; powers: number[]; cableLength: number | null }[] = [
  { type: "CCS", powers: [50, 100, 150], cableLength: 5 },
  { type: "CHAdeMO", powers: [50], cableLength: 4 },
  { type: "type2", powers: [11, 22], cableLength: null },
];

function weightedTown<T extends Town>(random: () => number, towns: readonly T[]): T {
  const total = towns.reduce((sum, town) => sum + town.weight, 0);
  let pick = random() * total;
  for (const town of towns) {
    pick -= town.weight;
    if (pick < 0) return town;
  }
  return towns[0]!;
}

function pickOne<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

/** A connector's status: mostly free, some in use, some out of order. */
function connectorState(random: () => number): { status: string; cable: number } {
  const roll = random();
  if (roll < 0.74) return { status: "available", cable: random() < 0.8 ? 1 : 0 };
  if (roll < 0.86) return { status: "occupied", cable: 1 };
  if (roll < 0.94) return { status: "maintenance", cable: 0 };
  return { status: "unavailable", cable: 0 };
}

const hoursOf = (hours: { sl: string; en: string }) => [hours.sl, hours.en] as const;

/** Stations, charge points, connectors, home-charger codes and the demo account, in one transaction. */
export function seedCore(ctx: ServerContext, demoPasswordHash: string): void {
  const { db, settings } = ctx;
  const random = prng(20240601);
  const now = ctx.clock.realMs();

  const insertLocation = db.prepare(
    `INSERT INTO locations (name, description, description_en, address, city, country, zip, latitude, longitude,
       working_hours, working_hours_en, is_recommended, is_payable_parking, website_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare(
    "INSERT INTO location_images (location_id, path, position) VALUES (?, ?, ?)",
  );
  const insertActivity = db.prepare(
    "INSERT INTO location_activities (location_id, group_name, activities, activities_en, position) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPoint = db.prepare(
    "INSERT INTO charge_points (location_id, code, owner_user_id, name, created_at) VALUES (?, ?, NULL, ?, ?)",
  );
  const insertConnector = db.prepare(
    `INSERT INTO charge_connectors (charge_point_id, ocpp_id, name, type, status, cable_connected, power, cable_length, mode, is_free)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const towns =
    settings.seedExtent === "europe"
      ? EUROPE_TOWNS
      : TOWNS.map((town) => ({ ...town, country: "Slovenija" }));

  db.transaction(() => {
    let pointNumber = 0;
    for (let n = 1; n <= settings.seedStations; n++) {
      const town = weightedTown(random, towns);
      // Uniform in a disc around the town centre.
      const r = town.spreadKm * Math.sqrt(random());
      const angle = random() * 2 * Math.PI;
      const latitude = town.latitude + (r * Math.sin(angle)) / 111.32;
      const longitude =
        town.longitude + (r * Math.cos(angle)) / (111.32 * Math.cos((town.latitude * Math.PI) / 180));
      const venue = pickOne(random, VENUES);
      const recommended = random() < 0.15;
      const location = insertLocation.run(
        `${town.name} – ${venue.name}`,
        venue.description,
        venue.descriptionEn,
        `${pickOne(random, STREETS)} ${1 + Math.floor(random() * 120)}`,
        town.name,
        town.country,
        town.zip,
        Number(latitude.toFixed(6)),
        Number(longitude.toFixed(6)),
        ...hoursOf(pickOne(random, WORKING_HOURS)),
        recommended ? 1 : 0,
        random() < 0.3 ? 1 : 0,
        recommended ? "https://www.kolvana.si/" : null,
      );
      const locationId = Number(location.lastInsertRowid);

      insertImage.run(locationId, `/images/station-${venue.image}.svg`, 0);
      if (random() < 0.5)
        insertImage.run(locationId, `/images/station-${1 + Math.floor(random() * 6)}.svg`, 1);

      const groups = ACTIVITY_GROUPS.filter(() => random() < 0.5);
      groups.forEach((group, position) => {
        const chosen = group.activities.map((_, i) => i).filter(() => random() < 0.5);
        const picked = chosen.length > 0 ? chosen : [0];
        insertActivity.run(
          locationId,
          group.group,
          JSON.stringify(picked.map((i) => group.activities[i])),
          JSON.stringify(picked.map((i) => group.activitiesEn[i])),
          position,
        );
      });

      const points = 1 + Math.floor(random() * 3);
      const free = random() < 0.05;
      for (let p = 0; p < points; p++) {
        pointNumber += 1;
        const code = `KOL-${String(pointNumber).padStart(5, "0")}`;
        const letter = String.fromCharCode(65 + p);
        const point = insertPoint.run(locationId, code, `Polnilnica ${letter}`, now);
        const pointId = Number(point.lastInsertRowid);
        // A fast charger carries both DC plugs; an AC post carries one or two type 2 sockets.
        const kinds =
          random() < 0.45
            ? [CONNECTOR_KINDS[0]!, CONNECTOR_KINDS[1]!]
            : random() < 0.5
              ? [CONNECTOR_KINDS[2]!, CONNECTOR_KINDS[2]!]
              : [CONNECTOR_KINDS[2]!];
        kinds.forEach((kind, index) => {
          const state = connectorState(random);
          insertConnector.run(
            pointId,
            `${code}*${String(index + 1).padStart(2, "0")}`,
            `${letter}${index + 1}`,
            kind.type,
            state.status,
            state.cable,
            pickOne(random, kind.powers),
            kind.cableLength,
            null,
            free ? 1 : 0,
          );
        });
      }
    }

    const randomCodes = Array.from({ length: RANDOM_HOME_CHARGERS }, randomHomeChargerCode);
    for (const code of [...HOME_CHARGER_CODES, ...randomCodes]) {
      const point = insertPoint.run(null, code, "Domača polnilnica", now);
      insertConnector.run(
        Number(point.lastInsertRowid),
        `${code}*01`,
        "Domača polnilnica",
        "type2",
        "available",
        1,
        11,
        null,
        "automatic",
        1,
      );
    }

    const demo = db
      .prepare(
        "INSERT INTO users (email, password_hash, name, family_name, phone, verified, created_at) VALUES (?, ?, 'Demo', 'Uporabnik', '+38640123456', 1, ?)",
      )
      .run(settings.demoEmail, demoPasswordHash, now);
    const demoId = Number(demo.lastInsertRowid);
    const favorites = db.prepare("SELECT id FROM locations ORDER BY id LIMIT 2").all() as { id: number }[];
    for (const { id } of favorites) {
      db.prepare("INSERT INTO favorites (user_id, location_id, created_at) VALUES (?, ?, ?)").run(
        demoId,
        id,
        now,
      );
    }
  })();
}

/**
 * Runs a bulk write with the change-stamp triggers set aside, then puts back their own
 * definitions. Only for a fresh file that no cache has read yet: its rows need no stamps,
 * and stamping each one makes a large seed several times slower.
 */
function withoutChangeStamps(db: Db, write: () => void): void {
  const triggers = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'nearby\\_%' ESCAPE '\\'",
    )
    .all() as { name: string; sql: string }[];
  for (const { name } of triggers) db.exec(`DROP TRIGGER "${name}"`);
  write();
  for (const { sql } of triggers) db.exec(sql);
}

/** Seeds a fresh database (no stations and no accounts yet); leaves an existing one alone. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  const { n } = ctx.db
    .prepare("SELECT (SELECT COUNT(*) FROM locations) + (SELECT COUNT(*) FROM users) AS n")
    .get() as {
    n: number;
  };
  if (n > 0) return false;
  const demoPasswordHash = await hashPassword(ctx.settings.demoPassword);
  // All or nothing: a half-seeded database would count as seeded at the next start.
  ctx.db.transaction(() => {
    withoutChangeStamps(ctx.db, () => {
      seedCore(ctx, demoPasswordHash);
      seedCharging(ctx);
    });
  })();
  return true;
}
