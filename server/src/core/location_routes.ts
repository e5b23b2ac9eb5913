/*
 * Answers with charging locations near a position and manages a user's favourites among them. Both
 * listing routes first collect ids, then have the records rendered as JSON text, which is wrapped
 * and sent without being parsed again. Listing nearby places needs just a token, while the
 * favourites routes need a signed-in user.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { requireToken, requireUser } from "../auth";
import { badRequest, notFound, ok } from "../http";
import { DEFAULT_POSITION, NEARBY_LIMIT, locationRecordsJson, nearbyLocationIds } from "./locations";
import { requestOrigin } from "./origin";

/** A coordinate from the query; an empty or missing value counts as no position. */
function coordinate(value: unknown, name: string, limit: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  // A query parameter given twice arrives as an array; the first value counts.
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const n = Number(text);
  // The limit itself is allowed: latitude 90 passes, 90.5 answers 400.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(`Invalid ${name}`);
  return n;
}

function locationId(params: unknown): number {
  const { id } = params as { id: string };
  // Fifteen digits at most stay below 2^53, so Number() keeps the id exact. Malformed ids get the
  // same 404 as unknown ones.
  if (!/^[0-9]{1,15}$/.test(id)) throw notFound("Location not found");
  return Number(id);
}

/** A success answer whose "data" is JSON text already; the bytes `ok` would send for it. */
function okJson(reply: FastifyReply, dataJson: string): FastifyReply {
  // The text is inserted unchecked, so dataJson must be one complete JSON value.
  return reply.code(200).type("application/json; charset=utf-8").send(`{"data":${dataJson}}`);
}

export function registerLocationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Prepared once and reused by both listings. The rowid settles the order of favourites added in
  // the same millisecond, and pluck() yields bare ids instead of row objects.
  const favoritesOf = db
    .prepare("SELECT location_id FROM favorites WHERE user_id = ? ORDER BY created_at, rowid")
    .pluck();
  const favoriteIds = (userId: number) => favoritesOf.all(userId) as number[];

  app.get("/api/charge/app/v1/locations", (request, reply) => {
    const token = requireToken(ctx, request);
    const query = request.query as Record<string, unknown>;
    const latitude = coordinate(query.latitude, "latitude", 90);
    const longitude = coordinate(query.longitude, "longitude", 180);
    // Half a position is not used: with latitude=46 and no longitude, both values come from the
    // default.
    const position =
      latitude === undefined || longitude === undefined ? DEFAULT_POSITION : { latitude, longitude };
    const ids = nearbyLocationIds(db, position.latitude, position.longitude, NEARBY_LIMIT);
    // A token without a user gets an empty set, so the listing works before login.
    const favorites = new Set(token.userId === undefined ? [] : favoriteIds(token.userId));
    return okJson(reply, locationRecordsJson(db, ids, requestOrigin(ctx.settings, request), favorites));
  });

  app.get("/api/charge/app/v1/favorite-locations", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const ids = favoriteIds(userId);
    return okJson(reply, locationRecordsJson(db, ids, requestOrigin(ctx.settings, request), new Set(ids)));
  });

  app.post("/api/charge/app/v1/favorite-locations/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const id = locationId(request.params);
    if (!db.prepare("SELECT 1 FROM locations WHERE id = ?").get(id)) throw notFound("Location not found");
    // A row that conflicts with an existing one is skipped, which keeps the old created_at and so
    // its place in the list.
    db.prepare("INSERT OR IGNORE INTO favorites (user_id, location_id, created_at) VALUES (?, ?, ?)").run(
      userId,
      id,
      Date.now(),
    );
    return ok(reply, { locationId: String(id), isFavorite: true });
  });

  app.delete("/api/charge/app/v1/favorite-locations/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const id = locationId(request.params);
    if (!db.prepare("SELECT 1 FROM locations WHERE id = ?").get(id)) throw notFound("Location not found");
    // Removing a location that is not a favourite deletes nothing and still succeeds, so a client
    // can repeat the call.
    db.prepare("DELETE FROM favorites WHERE user_id = ? AND location_id = ?").run(userId, id);
    return ok(reply, { locationId: String(id), isFavorite: false });
  });
}
