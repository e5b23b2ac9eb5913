/*
 * Turns a POST to a connector's plug or unplug address into a call of `setCable` and answers with
 * its result.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure, ok } from "../http/errors";
import { setCable } from "../charging/cable";
import { pathId } from "../http/route_kit";

/** Stand-ins for the physical cable, for tests and demos. */
export function registerCableRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  scope.post<{ Params: { id: string; action: string } }>("/dev/connectors/:id/:action", (request, reply) => {
    const { action } = request.params;
    // Checked before the id is read, so an unknown action answers 404 whatever id comes with it.
    if (action !== "plug" && action !== "unplug") throw new ApiFailure(404, "Not found");
    const id = pathId(request.params.id, "Charge connector");
    return ok(reply, setCable(ctx, id, action === "plug"));
  });
}
