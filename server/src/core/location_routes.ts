import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { requireToken, requireUser } from "../auth";
import { badRequest, notFound, ok } from "../http";
import { DEFAULT_POSITION, favoriteLocationIds, locationRecords, nearbyLocationIds } from "./locations";
import { requestOrigin } from "./origin";

/** A coordinate from the query; an empty or missing value counts as no position. */
function coordinate(value: unknown, name: string, limit: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== "string" || text.trim() === "") return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(`Invalid ${name}`);
  return n;
}

function locationId(params: unknown): number {
  const { id } = params as { id: string };
  if (!/^[0-9]{1,15}$/.test(id)) throw notFound("Location not found");
  return Number(id);
}

export function registerLocationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/api/charge/app/v1/locations", (request, reply) => {
    const token = requireToken(ctx, request);
    const query = request.query as Record<string, unknown>;
    const latitude = coordinate(query.latitude, "latitude", 90);
    const longitude = coordinate(query.longitude, "longitude", 180);
    const position =
      latitude === undefined || longitude === undefined ? DEFAULT_POSITION : { latitude, longitude };
    const ids = nearbyLocationIds(db, position.latitude, position.longitude);
    const favorites = new Set(token.userId === undefined ? [] : favoriteLocationIds(db, token.userId));
    return ok(reply, locationRecords(db, ids, requestOrigin(ctx.settings, request), favorites));
  });

  app.get("/api/charge/app/v1/favorite-locations", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const ids = favoriteLocationIds(db, userId);
    return ok(reply, locationRecords(db, ids, requestOrigin(ctx.settings, request), new Set(ids)));
  });

  app.post("/api/charge/app/v1/favorite-locations/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const id = locationId(request.params);
    if (!db.prepare("SELECT 1 FROM locations WHERE id = ?").get(id)) throw notFound("Location not found");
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
    db.prepare("DELETE FROM favorites WHERE user_id = ? AND location_id = ?").run(userId, id);
    return ok(reply, { locationId: String(id), isFavorite: false });
  });
}
