/*
 * Lets a signed-in user list, claim, change and release home chargers. Each handler takes the user
 * id from requireUser, never from the path or body, and hands it to the home charger functions,
 * which check ownership themselves. Connector names pass through seededTextsIn in the request's
 * language just before the answer is sent, so stored names are not altered by it.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import { requireUser } from "../accounts/auth";
import type { ServerContext } from "../context";
import { ok } from "../http/errors";
import { pathId } from "../http/route_kit";
import { requestLanguage } from "../http/language";
import { seededTextsIn } from "./seeded_texts";
import {
  type ConnectorChange,
  claimHomeCharger,
  homeConnectorsAnswer,
  releaseHomeCharger,
  updateHomeConnector,
} from "./home_chargers";

export function registerHomeRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const app = scope.withTypeProvider<Api>();

  scope.get("/api/charge/app/v1/domicil-charge-connectors", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const lang = requestLanguage(request);
    return ok(
      reply,
      homeConnectorsAnswer(ctx, userId).map((c) => seededTextsIn(c, ["name"], lang)),
    );
  });

  app.post(
    "/api/charge/app/v1/charge-points",
    {
      schema: {
        body: {
          type: "object",
          required: ["code"],
          properties: { code: { type: "string", minLength: 1, maxLength: 100 } },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const lang = requestLanguage(request);
      // Throws when the code is unknown or the charger belongs to someone else, so the code below
      // runs only after a successful claim.
      const claimed = claimHomeCharger(ctx, request, userId, request.body.code);
      return ok(reply, {
        ...claimed,
        connectors: claimed.connectors.map((c) => seededTextsIn(c, ["name"], lang)),
      });
    },
  );

  // The body must hold at least one property. A field left out keeps its stored value, so
  // {"mode":"manual"} leaves the name alone.
  scope.patch<{ Params: { id: string }; Body: ConnectorChange }>(
    "/api/charge/app/v1/charge-connectors/:id",
    {
      schema: {
        body: {
          type: "object",
          minProperties: 1,
          properties: {
            name: { type: "string", maxLength: 100 },
            mode: { type: "string", enum: ["automatic", "manual"] },
          },
        },
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const id = pathId(request.params.id, "Charge connector");
      const updated = updateHomeConnector(ctx, userId, id, request.body);
      // The update returns null if the row is gone when read back, and that null is answered
      // without going through the text step.
      return ok(reply, updated ? seededTextsIn(updated, ["name"], requestLanguage(request)) : updated);
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/charge/app/v1/charge-points/:id", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    // The id here is the charge point's, not a connector's: one call ends the running sessions on
    // all its connectors.
    releaseHomeCharger(ctx, userId, pathId(request.params.id, "Charge point"));
    return ok(reply, "Success");
  });
}
