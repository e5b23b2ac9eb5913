/*
 * Splits the charging API into sibling Fastify scopes: catalogues, sessions, billing and home
 * chargers in one, pages in the second, Stripe in the third. What a scope registers on itself,
 * such as a body parser, stays inside it.
 */
import formbody from "@fastify/formbody";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerBillingRoutes } from "../billing/billing_routes";
import { registerCatalogRoutes } from "./catalog_routes";
import { registerHomeRoutes } from "./home_routes";
import { registerPages } from "../billing/pages";
import { registerSessionRoutes } from "./session_routes";
import { registerStripe } from "../billing/stripe";

/** Catalogues, connectors, carts, sessions, home chargers, payments and purchases. */
export function registerChargingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  void app.register((scope, _opts, done) => {
    registerCatalogRoutes(scope, ctx);
    registerSessionRoutes(scope, ctx);
    registerBillingRoutes(scope, ctx);
    registerHomeRoutes(scope, ctx);
    done();
  });
  void app.register(async (scope) => {
    // Awaited before the pages register, so form bodies are parsed there and not in the sibling
    // scopes.
    await scope.register(formbody);
    registerPages(scope, ctx);
  });
  void app.register(async (scope) => {
    await registerStripe(scope, ctx);
  });
}
