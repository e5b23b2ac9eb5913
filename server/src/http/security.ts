import { createHash } from "node:crypto";
import { localizeMessage, requestLanguage } from "./language";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings";
import { errorBody } from "./errors";
import { envAsset } from "./static";

/** Origins of the URL-valued settings handed to the client (map tiles and the like). */
function clientOrigins(settings: Settings): string[] {
  const origins = new Set<string>();
  for (const line of envAsset(settings, "").split("\n")) {
    const value = line.slice(line.indexOf("=") + 1);
    const m = /^(https?:\/\/[^/?#]+)/i.exec(value);
    // A tile template may name subdomains ("{s}.tiles…"): any subdomain of that host.
    if (m?.[1]) origins.add(m[1].replace(/\{[^}]*\}\./g, "*."));
  }
  return [...origins];
}

/**
 * Hashes of the inline scripts of the built page (the early start-up requests and the
 * like), so that exactly those run and no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? "";
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const digest = createHash("sha256")
      .update(m[2] ?? "", "utf8")
      .digest("base64");
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

function builtPageScriptHashes(settings: Settings): string[] {
  const page = join(settings.appDistDir, "index.html");
  return existsSync(page) ? inlineScriptHashes(readFileSync(page, "utf8")) : [];
}

/**
 * The policy the built client, the content pages and the authorisation page work under:
 * our own scripts only (and the built page's own inline scripts, by hash), inline styles (React's style attributes and the pages' <style>),
 * pictures from data and blob URLs, map tiles from the configured tile server, and
 * framing only by our own pages.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const extra = clientOrigins(settings).join(" ");
  const scripts = ["'self'", "'wasm-unsafe-eval'", ...builtPageScriptHashes(settings)].join(" ");
  const withExtra = (base: string) => (extra ? `${base} ${extra}` : base);
  return [
    "default-src 'self'",
    // WebAssembly only (the PDF viewer's image decoders), never eval of text.
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    withExtra("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withExtra("connect-src 'self'"),
    "worker-src 'self' blob:",
    // The in-app web view may show a page of another https site (a station's own page).
    "frame-src 'self' https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
  ].join("; ");
}

const isSourceMap = (url: string) => (url.split("?")[0] ?? "").endsWith(".map");

/**
 * Security headers on every answer; source maps only when a setting asks for them; and,
 * while the origin comes from the Host header, `Vary: Host` so no cache mixes origins.
 */
export function registerSecurity(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook("onRequest", async (request, reply) => {
    if (!settings.serveSourceMaps && isSourceMap(request.url)) {
      return reply.code(404).send(errorBody(404, localizeMessage("Not found", requestLanguage(request))));
    }
    return undefined;
  });
  app.addHook("onSend", async (_request, reply, payload) => {
    // A page with a stricter policy of its own (the card authorisation) keeps it.
    if (!reply.hasHeader("content-security-policy")) reply.header("Content-Security-Policy", policy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "SAMEORIGIN");
    reply.header("Referrer-Policy", "same-origin");
    if (!settings.publicUrl) {
      const vary = reply.getHeader("vary");
      const current = Array.isArray(vary) ? vary.join(", ") : typeof vary === "string" ? vary : "";
      if (!/(^|,\s*)host(\s*,|$)/i.test(current)) reply.header("Vary", current ? `${current}, Host` : "Host");
    }
    return payload;
  });
}
