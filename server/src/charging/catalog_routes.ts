/*
 * Answers HTTP reads of connectors and price lists. Each handler resolves the caller's token
 * first, turns the path or query text into row ids, loads the rows and checks them against the
 * caller's user id before shaping the JSON. A row the caller may not see is treated like a missing
 * one: left out of a list, or a 404 on a single lookup. The two connector reads also bring a
 * running session up to date, so these GETs can lead to session work.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import { requireToken } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http/errors";
import { catalogJson, catalogVisible, connectorCatalogAnswer, getCatalog } from "./catalogs";
import { connectorById, connectorJson, connectorsByOcppId, visibleTo } from "./connectors";
import { catalogIn, seededTextsIn } from "./seeded_texts";
import { requestLanguage } from "../http/language";
import { rowId } from "./ids";
import { pathId } from "../http/route_kit";
import { advanceSession, activeSessionOn } from "./sessions";

/** Connector lookups and price lists: open to device tokens as well as accounts. */
export function registerCatalogRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<Api>();
  const { db } = ctx;

  // A read brings the connector's session up to date first, so its status is current.
  const fresh = (id: number) => {
    // With no active session there is nothing to advance, and the row is simply read again.
    const running = activeSessionOn(db, id);
    if (running) advanceSession(ctx, running, ctx.clock.nowMs());
    // Read after advancing, because the row the caller loaded for its visibility check may be
    // older than the session's new state.
    return connectorById(db, id);
  };

  app.get(
    "/api/charge/app/v1/charge-connectors",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["ocppId"],
          properties: { ocppId: { type: "string", maxLength: 200 } },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireToken(ctx, request);
      // Someone else's home charger is left out as if it did not exist.
      const found = connectorsByOcppId(db, request.query.ocppId).flatMap((c) => {
        // Visibility is tested on the row already loaded, so a stranger's request does not advance
        // the session on a home charger.
        const row = visibleTo(c, userId) ? fresh(c.id) : undefined;
        return row ? [seededTextsIn(connectorJson(row), ["name"], requestLanguage(request))] : [];
      });
      return ok(reply, found);
    },
  );

  scope.get<{ Params: { id: string } }>("/api/charge/app/v1/charge-connectors/:id", (request, reply) => {
    const { userId } = requireToken(ctx, request);
    const id = pathId(request.params.id, "Charge connector");
    const found = connectorById(db, id);
    // A missing row, a hidden one and one gone on the second read all become undefined and share
    // the 404 below.
    const row = found && visibleTo(found, userId) ? fresh(id) : undefined;
    if (!row) throw new ApiFailure(404, "Charge connector not found");
    return ok(reply, connectorJson(row));
  });

  scope.get<{ Params: { id: string } }>(
    "/api/charge/app/v1/charge-connectors/:id/catalog",
    (request, reply) => {
      const token = requireToken(ctx, request);
      // pathId throws its own 404 for text that is not a row id, so the query runs only with a
      // positive integer.
      const row = connectorById(db, pathId(request.params.id, "Charge connector"));
      if (!row || !visibleTo(row, token.userId)) throw new ApiFailure(404, "Charge connector not found");
      return ok(reply, connectorCatalogAnswer(db, row, token.userId, ctx.clock.nowMs()));
    },
  );

  app.get(
    "/api/catalog/app/v1/catalogs/all",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["ids"],
          properties: { ids: { type: "string", maxLength: 2000 } },
        },
      } as const,
    },
    (request, reply) => {
      const token = requireToken(ctx, request);
      const seen = new Set<number>();
      // The answer follows the order of the request. For "7, 7,abc,3" the spaces are trimmed, the
      // second 7 and "abc" are dropped, and lists 7 and 3 are looked up.
      const list = request.query.ids.split(",").flatMap((text) => {
        const id = rowId(text.trim());
        if (id === undefined || seen.has(id)) return [];
        // Marked before the lookup, so a repeated id that has no row is queried once too.
        seen.add(id);
        const c = getCatalog(db, id);
        // Someone else's personal price list is left out as if it did not exist.
        return c && catalogVisible(c, token.userId)
          ? [catalogIn(catalogJson(db, c), requestLanguage(request))]
          : [];
      });
      return ok(reply, list);
    },
  );

  scope.get<{ Params: { id: string } }>("/api/catalog/app/v1/catalogs/:id/details", (request, reply) => {
    const token = requireToken(ctx, request);
    const c = getCatalog(db, pathId(request.params.id, "Catalog"));
    if (!c || !catalogVisible(c, token.userId)) throw new ApiFailure(404, "Catalog not found");
    return ok(reply, catalogIn(catalogJson(db, c), requestLanguage(request)));
  });
}
