import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { requireToken, requireUser } from "../accounts/auth";
import { ApiFailure, badRequest, notFound, ok } from "../http/errors";
import { addFavorite, favoritesReader, removeFavorite } from "./favorites";
import { DEFAULT_POSITION, NEARBY_LIMIT, locationsAnswer, nearbyLocationIds } from "./locations";
import { chooseEncoding, varyOnEncoding } from "../http/compression";
import { nearbyCache } from "./nearby";
import { createNearbyPool, startNearbyBuilders, type NearbyAnswer } from "./nearby_pool";
import { requestOrigin } from "../http/origin";
import { requestLanguage } from "../http/language";
import { MAX_QUERY_LENGTH, SEARCH_ANSWER_AFTER, searchAnswerBytes, searchAnswerParts } from "./search";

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

/** A success answer written already: the bytes and the type that `ok` would send. */
function okJson(reply: FastifyReply, answer: Buffer): FastifyReply {
  return reply.code(200).type("application/json; charset=utf-8").send(answer);
}

export function registerLocationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Made now, so that it starts warming up before the first request.
  const cache = nearbyCache(db, { storeMb: ctx.settings.nearbyStoreMb });
  const { databaseFile, nearbyThreads } = ctx.settings;
  const pool =
    nearbyThreads > 0 && databaseFile !== ":memory:"
      ? createNearbyPool(databaseFile, nearbyThreads, cache)
      : undefined;
  // As many builders as answering threads (at most four): the first fill of a continent's
  // stations then takes seconds, not a minute, and they are idle once it is done.
  const builder = pool ? startNearbyBuilders(databaseFile, cache, Math.min(4, nearbyThreads)) : undefined;
  if (pool) app.addHook("onClose", () => Promise.all([pool.close(), builder?.close()]).then(() => undefined));
  const favoriteIds = favoritesReader(db);

  app.get("/api/charge/app/v1/locations", async (request, reply) => {
    const token = requireToken(ctx, request);
    const query = request.query as Record<string, unknown>;
    const latitude = coordinate(query.latitude, "latitude", 90);
    const longitude = coordinate(query.longitude, "longitude", 180);
    const position =
      latitude === undefined || longitude === undefined ? DEFAULT_POSITION : { latitude, longitude };
    const favorites = token.userId === undefined ? [] : favoriteIds(token.userId);
    const origin = requestOrigin(ctx.settings, request);
    const lang = requestLanguage(request);
    let answer: NearbyAnswer | undefined;
    if (pool?.alive && db.open) {
      try {
        // The thread finds the stations too.
        answer = await pool.answer({
          position,
          origin,
          favorites,
          lang,
          encoding: chooseEncoding(request.headers["accept-encoding"]),
        });
      } catch {
        // A thread that failed is out of the pool; this answer comes from the event loop.
      }
    }
    if (!answer) {
      // The pool stops when the server closes; requests still queued then get no answer.
      if (!db.open) throw new ApiFailure(503, "Service unavailable");
      const ids = nearbyLocationIds(db, position.latitude, position.longitude, NEARBY_LIMIT);
      return okJson(reply, locationsAnswer(db, ids, origin, new Set(favorites), lang));
    }
    if (answer.varies) varyOnEncoding(reply);
    if (answer.encoding) reply.header("content-encoding", answer.encoding);
    return okJson(reply, answer.body);
  });

  // An optional addition to the contract: a client that meets a 404 here searches what it has.
  app.get("/api/charge/app/v1/locations/search", async (request, reply) => {
    const token = requireToken(ctx, request);
    const query = request.query as Record<string, unknown>;
    const q: unknown = Array.isArray(query.q) ? (query.q as unknown[])[0] : query.q;
    if (typeof q !== "string") throw badRequest("Missing q");
    if (q.length > MAX_QUERY_LENGTH) throw badRequest("Query too long");
    const latitude = coordinate(query.latitude, "latitude", 90);
    const longitude = coordinate(query.longitude, "longitude", 180);
    const origin =
      latitude === undefined || longitude === undefined ? DEFAULT_POSITION : { latitude, longitude };
    const favorites = token.userId === undefined ? [] : favoriteIds(token.userId);
    const at = requestOrigin(ctx.settings, request);
    const lang = requestLanguage(request);
    let answer: NearbyAnswer | undefined;
    if (pool?.alive && db.open) {
      try {
        // Found here, like the nearby stations; the thread writes the records.
        const { stationIds, before } = searchAnswerParts(db, q, origin);
        answer = await pool.answer({
          stations: stationIds,
          origin: at,
          favorites,
          lang,
          encoding: chooseEncoding(request.headers["accept-encoding"]),
          before,
          after: SEARCH_ANSWER_AFTER,
        });
      } catch {
        // A thread that failed is out of the pool; this answer comes from the event loop.
      }
    }
    if (!answer) {
      if (!db.open) throw new ApiFailure(503, "Service unavailable");
      return okJson(reply, searchAnswerBytes(db, nearbyCache(db), q, origin, at, new Set(favorites), lang));
    }
    if (answer.varies) varyOnEncoding(reply);
    if (answer.encoding) reply.header("content-encoding", answer.encoding);
    return okJson(reply, answer.body);
  });

  app.get("/api/charge/app/v1/favorite-locations", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const ids = favoriteIds(userId);
    const origin = requestOrigin(ctx.settings, request);
    return okJson(reply, locationsAnswer(db, ids, origin, new Set(ids), requestLanguage(request)));
  });

  app.post("/api/charge/app/v1/favorite-locations/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, addFavorite(ctx, userId, locationId(request.params)));
  });

  app.delete("/api/charge/app/v1/favorite-locations/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    return ok(reply, removeFavorite(ctx, userId, locationId(request.params)));
  });
}
