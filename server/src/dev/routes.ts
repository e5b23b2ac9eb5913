import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { errorBody } from "../http/errors";
import { isAllowedHost } from "../http/origin";
import type { Settings } from "../settings";
import { registerCableRoutes } from "./cable_routes";
import { registerFaults } from "./faults";
import { registerMailboxRoutes } from "./mailbox";
import { type PushChannel, registerPushRoutes } from "./push";

/**
 * Every developer stand-in under `/dev/`: the mailbox, the push stream, the cable and the
 * injected faults. Only while `DEV_ROUTES` is on; off, none exists and each path answers 404.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext, push: PushChannel): void {
  if (!ctx.settings.devRoutes) return;
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/dev/")) return undefined;
    if (isOwnRequest(ctx.settings, request)) return undefined;
    return reply.code(403).send(errorBody(403, "Developer stand-ins answer this machine's own pages only"));
  });
  registerFaults(app, ctx.settings, ctx.clock);
  registerMailboxRoutes(app, ctx);
  registerPushRoutes(app, push);
  registerCableRoutes(app, ctx);
}

/**
 * A stand-in listens on loopback, but a web page anywhere can still make the browser send to
 * it: through a name of its own that resolves to 127.0.0.1 (its Host is then foreign) or by
 * a cross-site form or fetch (its Origin is then foreign). Either is refused.
 */
export function isOwnRequest(settings: Settings, request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (typeof host !== "string") return false;
  const own = settings.publicUrl
    ? new URL(settings.publicUrl).host.toLowerCase() === host.trim().toLowerCase()
    : isAllowedHost(settings, host, request.raw.socket.localPort ?? 0, request.protocol);
  if (!own) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return origin.toLowerCase() === `${request.protocol}://${host.trim().toLowerCase()}`;
}
