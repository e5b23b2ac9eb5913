/*
 * Reads and changes the favourites table per user: the reader prepares its query once and serves
 * many calls, while both writers first check that the station exists and then answer with its new
 * state.
 */
import type { ServerContext } from "../context";
import type { Db } from "../db";
import { notFound } from "../http/errors";

/** A user's favourite stations, in the order they were chosen. */
export function favoritesReader(db: Db): (userId: number) => number[] {
  // Two stations marked in the same millisecond share `created_at`; `rowid` then keeps their order
  // stable.
  const favoritesOf = db
    .prepare("SELECT location_id FROM favorites WHERE user_id = ? ORDER BY created_at, rowid")
    .pluck();
  return (userId) => favoritesOf.all(userId) as number[];
}

function requireLocation(db: Db, id: number): void {
  if (!db.prepare("SELECT 1 FROM locations WHERE id = ?").get(id)) throw notFound("Location not found");
}

/** Marks a station a favourite; marking it again keeps its place in the list. */
export function addFavorite(ctx: ServerContext, userId: number, locationId: number) {
  requireLocation(ctx.db, locationId);
  ctx.db
    .prepare("INSERT OR IGNORE INTO favorites (user_id, location_id, created_at) VALUES (?, ?, ?)")
    .run(userId, locationId, ctx.clock.realMs());
  return { locationId: String(locationId), isFavorite: true };
}

/**
 * Removing a station that is not a favourite deletes no row and gives the same answer, so a
 * repeated request is harmless; only an unknown station throws.
 */
export function removeFavorite(ctx: ServerContext, userId: number, locationId: number) {
  requireLocation(ctx.db, locationId);
  ctx.db.prepare("DELETE FROM favorites WHERE user_id = ? AND location_id = ?").run(userId, locationId);
  return { locationId: String(locationId), isFavorite: false };
}
