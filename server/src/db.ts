import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { systemWall, type WallClock } from "./clock";

export type Db = Database.Database;

const migrationsDir = new URL("./migrations/", import.meta.url);

/**
 * Opens the database file and applies the migrations in `migrations/` (files
 * `NNN_name.sql`, in name order) that it has not seen yet.
 */
export function openDatabase(file: string, wall: WallClock = systemWall): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  writeFirst(db);
  migrate(db, wall);
  return db;
}

/**
 * Every transaction begins IMMEDIATE, taking the write lock before its first read. Another
 * process on the same file then waits for it (the busy timeout) instead of failing: a
 * deferred transaction that reads and then writes gets SQLITE_BUSY at once when another
 * writer is ahead, or SQLITE_BUSY_SNAPSHOT when one committed after its read. Checks made
 * inside a transaction (limits, a free connector) therefore hold across processes too.
 */
function writeFirst(db: Db): void {
  const plain = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const made = plain(fn);
    const run = (...args: never[]) => made.immediate(...args);
    return Object.assign(run, {
      default: (...args: never[]) => made.immediate(...args),
      deferred: (...args: never[]) => made.deferred(...args),
      immediate: (...args: never[]) => made.immediate(...args),
      exclusive: (...args: never[]) => made.exclusive(...args),
    });
  }) as Db["transaction"];
}

function migrate(db: Db, wall: WallClock): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare("SELECT name FROM schema_migrations")
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((name) => name.endsWith(".sql"))
    .sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(new URL(name, migrationsDir), "utf8");
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(
        name,
        new Date(wall()).toISOString(),
      );
    })();
  }
}
