import Fastify, { type FastifyInstance } from "fastify";
import { openDatabase } from "./db";
import { openSimClock, type WallClock } from "./clock";
import type { ServerContext } from "./context";
import { frameworkErrors, registerErrorHandler, registerJsonParser } from "./http/errors";
import type { Settings } from "./settings";
import { registerSharedSchemas } from "./http/schemas";
import { registerChargingRoutes } from "./charging/routes";
import { startSimulator } from "./charging/simulator";
import { createMailer } from "./accounts/mail";
import { createPushChannel } from "./dev/push";
import { registerUserRoutes } from "./accounts/user_routes";
import { registerLocationRoutes } from "./locations/location_routes";
import { seedIfEmpty } from "./locations/seed";
import { registerDevRoutes } from "./dev/routes";
import { registerStatic } from "./http/static";
import { bothHubs, createWebPushSender } from "./accounts/web_push";
import type { Agent as HttpsAgent } from "node:https";
import { registerContentRoutes } from "./http/content";
import { registerSecurity } from "./http/security";
import { registerCompression } from "./http/compression";
import { registerMapStyleRoutes } from "./locations/map_style";
import { relayPush } from "./cluster";
import { hashPool } from "./accounts/hash_pool";

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** What tests may replace: the wall clock (tokens, codes, limits, and the simulated clock's base). */
export interface BuildOptions {
  wall?: WallClock;
  /** The TLS agent Web Push messages go out with (a test's push-service stand-in). */
  pushAgent?: HttpsAgent;
}

/** Builds the whole backend (routes, static app, stand-ins) without listening. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<BuiltServer> {
  hashPool.setSize(settings.hashThreads);
  const db = openDatabase(settings.databaseFile, options.wall);
  const clock = openSimClock(db, settings.timeSpeedup, options.wall);
  const push = relayPush(createPushChannel(db));
  // Web Push goes from the process where the event happens; only the open-app streams are relayed.
  const webPush = createWebPushSender(db, settings, options.pushAgent);
  const mail = createMailer(db, settings, clock);
  const ctx: ServerContext = { db, settings, clock, push: bothHubs(push, webPush), mail };
  // No type coercion: a body with a number where a text belongs is malformed and gets 400,
  // rather than being stored as the number's text. Query values stay texts and are read as such.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors,
  });

  registerJsonParser(app);
  registerErrorHandler(app);
  registerSharedSchemas(app);
  registerSecurity(app, settings);
  registerCompression(app);
  // First among the routes: injected faults must see every request.
  registerDevRoutes(app, ctx, push);
  await registerStatic(app, settings, webPush.publicKey);
  await seedIfEmpty(ctx);

  registerUserRoutes(app, ctx);
  registerLocationRoutes(app, ctx);
  registerContentRoutes(app, settings);
  registerMapStyleRoutes(app, settings);
  registerChargingRoutes(app, ctx);
  const stopSimulator = settings.simulator ? startSimulator(ctx) : () => undefined;
  app.addHook("onClose", () => {
    stopSimulator();
    db.close();
  });

  return { app, ctx };
}
