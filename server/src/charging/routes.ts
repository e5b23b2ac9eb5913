import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

/** Catalogues, connectors, carts, sessions, home chargers, payments and purchases. */
export function registerChargingRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
