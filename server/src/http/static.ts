import { existsSync } from "node:fs";
import { localizeMessage, requestLanguage } from "./language";
import { basename, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Settings } from "../settings";
import { errorBody } from "./errors";
import { requestOrigin } from "./origin";

const imagesDir = fileURLToPath(new URL("../../public/images/", import.meta.url));

/** Paths that belong to the server, never to the client's router. */
const SERVER_PREFIXES = ["/api/", "/dev/", "/content/", "/stripe/", "/authorize/", "/invoices/", "/images/"];

/** The client's environment asset, written from our settings. */
export function envAsset(settings: Settings, origin: string, vapidPublicKey = ""): string {
  const entries: [string, string][] = [
    ["SERVER_SECRET", settings.serverSecret],
    ["STRIPE_KEY", settings.stripeKey],
    ["API_BASE_URL", `${origin}/api/`],
    ["CONTENT_BASE_URL", `${origin}/`],
    ["STRIPE_API_BASE_URL", `${origin}/stripe/v1/`],
    ["SUPPORT_EMAIL", settings.supportEmail],
    ["CALL_CENTER_NUMBER", settings.callCenterNumber],
    ["MAP_TILE_URL", settings.mapTileUrl],
    ["MAP_STYLE_URL", `${origin}/map/style.json`],
    ["PUSH_CHANNEL_URL", `${origin}/dev/push`],
    ["VAPID_PUBLIC_KEY", vapidPublicKey],
  ];
  // One line per key; a line break inside a value would split it, so none is let through.
  return entries.map(([key, value]) => `${key}=${value.replace(/[\r\n]/g, "")}`).join("\n") + "\n";
}

function wantsClientRoute(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix))) return false;
  if (basename(path).includes(".")) return false; // a missing file stays a 404
  const accept = request.headers.accept ?? "";
  return accept === "" || accept.includes("text/html") || accept.includes("*/*");
}

/** `/.env`, the seeded pictures, and the built client with its router's fallback to index.html. */
export async function registerStatic(
  app: FastifyInstance,
  settings: Settings,
  vapidPublicKey = "",
): Promise<void> {
  app.get("/.env", (request, reply) =>
    reply
      .header("Cache-Control", "no-cache")
      .type("text/plain; charset=utf-8")
      .send(envAsset(settings, requestOrigin(settings, request), vapidPublicKey)),
  );

  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: "/images/",
    decorateReply: false,
    maxAge: 24 * 3600 * 1000,
  });

  const distDir = settings.appDistDir;
  const haveApp = existsSync(join(distDir, "index.html"));
  if (haveApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      cacheControl: false,
      // The build writes .br and .gz beside each file; the one the browser accepts goes out.
      preCompressed: true,
      setHeaders(reply, filePath) {
        // A precompressed twin (index.html.br) is the same file as far as caching goes.
        const name = basename(filePath).replace(/\.(?:br|gz)$/, "");
        // The service worker and the page that loads it must be checked on every visit,
        // or a new release would never reach installed clients.
        if (name === "sw.js" || name === "index.html" || name === "manifest.webmanifest") {
          reply.header("Cache-Control", "no-cache");
        } else if (filePath.includes(`${join("/", "assets", "/")}`)) {
          reply.header("Cache-Control", "public, max-age=31536000, immutable");
        } else {
          reply.header("Cache-Control", "public, max-age=0");
        }
      },
    });
  } else {
    app.get("/", (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          "<!doctype html><title>Kolvana</title><p>The app is not built yet: run <code>npm run build -w app</code>.</p>",
        ),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (haveApp && wantsClientRoute(request)) {
      return reply
        .header("Cache-Control", "no-cache")
        .sendFile("index.html", distDir, { cacheControl: false });
    }
    return reply.code(404).send(errorBody(404, localizeMessage("Not found", requestLanguage(request))));
  });
}
