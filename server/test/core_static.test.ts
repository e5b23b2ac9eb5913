/*
 * Serves a throwaway app folder through a real server and checks what a browser gets back: the
 * settings asset, the built files and the content pages. The folder is filled before the server
 * starts and is deleted only after it has closed. The tests share that server and only read from
 * it; the one about a public address starts its own, because it needs a different setting.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./helpers";

let server: TestServer;
let base: string;
let dist: string;
beforeAll(async () => {
  // A fresh folder for this run; `dist` sits one level down so that a file can lie beside the
  // served folder, within reach of a single `..`.
  base = mkdtempSync(join(tmpdir(), "kolvana-dist-"));
  dist = join(base, "dist");
  mkdirSync(dist);
  // Beside the app folder, as the server's own files are: it must never be reachable.
  writeFileSync(join(base, "package.json"), '{"name": "@kolvana/server"}');
  mkdirSync(join(dist, "assets"));
  const files = {
    "index.html": "<!doctype html><title>Kolvana app</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
  };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text);
    // The build's precompressed twins, which the server prefers when the browser accepts them.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
  }
  // This file gets no .br or .gz twin, so it is served as it stands.
  writeFileSync(join(dist, "assets", "index-abc123.js"), "console.log(1);");
  server = await startTestServer({
    appDistDir: dist,
    serverSecret: "s3cret",
    supportEmail: "help@example.test",
  });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Paths are appended to the origin and parsed by fetch as a URL, which resolves dot segments; the
 * raw-path test further down therefore does not use this helper.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(server.origin + path, { headers });

describe("the client's .env asset", () => {
  it("holds the settings and this server's addresses", async () => {
    const response = await get("/.env");
    expect(response.status).toBe(200);
    // Splits at the first `=` only, so a value with its own `=` stays whole: `A=x?b=1` gives the
    // key `A` and the value `x?b=1`.
    const entries = Object.fromEntries(
      (await response.text())
        .trim()
        .split("\n")
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
    );
    // The addresses keep their trailing slash, because a client appends relative paths to them.
    expect(entries).toMatchObject({
      SERVER_SECRET: "s3cret",
      STRIPE_KEY: server.ctx.settings.stripeKey,
      API_BASE_URL: `${server.origin}/api/`,
      CONTENT_BASE_URL: `${server.origin}/`,
      STRIPE_API_BASE_URL: `${server.origin}/stripe/v1/`,
      SUPPORT_EMAIL: "help@example.test",
      PUSH_CHANNEL_URL: `${server.origin}/dev/push`,
    });
    // Only the presence of these two keys is checked; their values are left open.
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(["CALL_CENTER_NUMBER", "MAP_TILE_URL"]));
  });

  it("uses the configured public address when there is one", async () => {
    const behindProxy = await startTestServer({ publicUrl: "https://ev.example.test/" });
    try {
      const text = await (await fetch(`${behindProxy.origin}/.env`)).text();
      expect(text).toContain("API_BASE_URL=https://ev.example.test/api/\n");
    } finally {
      await behindProxy.close();
    }
  });
});

describe("serving the built app", () => {
  it("serves files, with the service worker never cached", async () => {
    const sw = await get("/sw.js");
    expect(sw.status).toBe(200);
    expect(sw.headers.get("cache-control")).toBe("no-cache");
    // A file in the assets folder may be kept for good, unlike sw.js, which a browser must ask
    // about again to notice a new build.
    expect((await get("/assets/index-abc123.js")).headers.get("cache-control")).toContain("immutable");
    expect(await (await get("/")).text()).toContain("Kolvana app");
  });

  // The cache rule has to follow the file that was asked for, not the `.br` or `.gz` twin that is
  // sent in its place.
  it.each([
    ["/", "br"],
    ["/", "gzip"],
    ["/index.html", "br"],
    ["/sw.js", "br"],
    ["/sw.js", "gzip"],
  ])("checks %s on every visit also when sent precompressed (%s)", async (path, encoding) => {
    const answer = await get(path, { "accept-encoding": encoding });
    // fetch unpacks the body but leaves this header readable, so it proves that the twin was
    // chosen.
    expect(answer.headers.get("content-encoding")).toBe(encoding);
    expect(answer.headers.get("cache-control")).toBe("no-cache");
  });

  it("falls back to index.html for the client's own routes only", async () => {
    // No such file exists in the folder; the request for HTML marks it as a page visit, which the
    // client's router handles.
    const route = await get("/main-menu/history", { accept: "text/html" });
    expect(route.status).toBe(200);
    expect(await route.text()).toContain("Kolvana app");

    const missingFile = await get("/missing.png");
    expect(missingFile.status).toBe(404);
    // Asks for HTML just like the route above, yet a path under /api must get the JSON error and
    // not the app page.
    const unknownApi = await get("/api/nope", { accept: "text/html" });
    expect(unknownApi.status).toBe(404);
    expect(((await unknownApi.json()) as { error: { code: number } }).error.code).toBe(404);
  });

  // The same climb written in plain dots, in encoded dots and in encoded slashes; decoding a path
  // after checking it would let the later forms through.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "/images/..%2f..%2fpackage.json",
  ])("does not serve files outside its folders for the raw path %s", async (path) => {
    // node:http sends the path as written; fetch would normalise the dots away.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The `path` option replaces the path of the URL given first, so that URL supplies only host
      // and port.
      const req = request(`${server.origin}/`, { path }, (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(answer.body).not.toContain("@kolvana/server");
    // The body check alone would pass on some other file served with 200, so the status is checked
    // as well.
    expect(answer.status).not.toBe(200);
  });
});

describe("content pages", () => {
  // Without a language the page is Slovenian, and both `si` and `sl` give `lang="sl"`, the proper
  // language code.
  it.each([
    ["/content/terms-of-service", "sl", "Splošni pogoji uporabe"],
    ["/content/terms-of-service/si", "sl", "Splošni pogoji uporabe"],
    ["/content/terms-of-service/en", "en", "Terms and Conditions"],
    ["/content/privacy-policy", "sl", "Politika varovanja zasebnosti"],
    ["/content/privacy-policy/si", "sl", "Politika varovanja zasebnosti"],
    ["/content/privacy-policy/en", "en", "Privacy Policy"],
    ["/content/quick-guide/sl", "sl", "Hitri vodič"],
    ["/content/quick-guide/en", "en", "Quick Guide"],
    ["/content/faq/sl", "sl", "Pogosta vprašanja"],
    ["/content/faq/en", "en", "FAQs"],
  ])("%s is a %s page titled %j", async (path, lang, title) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    const html = await response.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('name="viewport"');
  });

  it("answers 404 for an unknown language", async () => {
    // An unsupported language does not fall back to the Slovenian page.
    expect((await get("/content/faq/de")).status).toBe(404);
  });
});
