import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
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
  registerFaults(app, ctx.settings);
  registerMailboxRoutes(app, ctx);
  registerPushRoutes(app, push);
  registerCableRoutes(app, ctx);
}
