import Fastify, { type FastifyInstance } from "fastify";
import { openDatabase } from "./db";
import { SimClock } from "./clock";
import type { ServerContext } from "./context";
import { ApiFailure, errorBody } from "./http";
import type { Settings } from "./settings";
import { registerChargingRoutes } from "./charging/routes";
import { startSimulator } from "./charging/simulator";
import { createMailer, registerMailboxRoutes } from "./core/mail";
import { createPushChannel, registerPushRoutes } from "./core/push";
import { registerUserRoutes } from "./core/user_routes";
import { registerLocationRoutes } from "./core/location_routes";
import { seedIfEmpty } from "./core/seed";
import { registerFaults } from "./core/faults";
import { registerStatic } from "./core/static";
import { registerContentRoutes } from "./core/content";
import { registerCompression } from "./core/compression";

export interface BuiltServer {
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Builds the whole backend (routes, static app, stand-ins) without listening. */
export async function buildServer(settings: Settings): Promise<BuiltServer> {
  const db = openDatabase(settings.databaseFile);
  const push = createPushChannel(db);
  const mail = createMailer(db, settings);
  const ctx: ServerContext = { db, settings, clock: new SimClock(settings.timeSpeedup), push, mail };
  // No type coercion: a body with a number where a text belongs is malformed and gets 400,
  // rather than being stored as the number's text. Query values stay texts and are read as such.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false } },
  });

  // Bodiless POST/DELETE requests may still say they carry JSON; an empty body is no body.
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiFailure) {
      return reply.code(error.status).send(errorBody(error.code, error.message, error.body));
    }
    const e = error as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) {
      return reply.code(400).send(errorBody(400, e.message ?? "Invalid request"));
    }
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (status === 500) console.error(error);
    return reply
      .code(status)
      .send(errorBody(status, status === 500 ? "Internal server error" : (e.message ?? "")));
  });
  registerCompression(app);
  registerFaults(app, settings);
  await registerStatic(app, settings);
  await seedIfEmpty(ctx);

  registerUserRoutes(app, ctx);
  registerLocationRoutes(app, ctx);
  registerMailboxRoutes(app, db);
  registerPushRoutes(app, push);
  registerContentRoutes(app, settings);
  registerChargingRoutes(app, ctx);
  const stopSimulator = startSimulator(ctx);
  app.addHook("onClose", () => {
    stopSimulator();
    db.close();
  });

  return { app, ctx };
}
