/*
 * Checks how response compression is negotiated and what is actually sent, for JSON answers and
 * for built files that have compressed copies beside them. Setup writes a small app build to a
 * temporary directory before the server starts on it. The tests then fetch undecoded bodies
 * through rawGet and unpack them with decode to compare with the original.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding } from "../src/http/compression";
import { startTestServer, type TestServer } from "./helpers";

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body comes back as sent, not decoded. */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's request neither adds an Accept-Encoding header nor unpacks the body, both of which
    // fetch would do.
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Follows the content-encoding header alone: a body labelled with the wrong encoding makes the
 * unpacking throw, and one without a label comes back unchanged.
 */
const decode = (raw: Raw) =>
  raw.headers["content-encoding"] === "br"
    ? brotliDecompressSync(raw.body)
    : raw.headers["content-encoding"] === "gzip"
      ? gunzipSync(raw.body)
      : raw.body;

let base: string;
let server: TestServer;
let token: string;
/**
 * 37 characters times 200 makes 7,400, very repetitive and so easily compressed.
 */
const script = "export const greeting = 'dober dan';\n".repeat(200);
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "kolvana-compress-"));
  const dist = join(base, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kolvana app</title>");
  const file = join(dist, "assets", "index-abc123.js");
  writeFileSync(file, script);
  writeFileSync(`${file}.br`, brotliCompressSync(script));
  writeFileSync(`${file}.gz`, gzipSync(script));
  // With 200 stations the list of nearby locations is large enough to be compressed.
  server = await startTestServer({ appDistDir: dist, seedStations: 200 });
  token = await server.deviceLogin();
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe("choosing an encoding", () => {
  // A missing weight counts as 1, so "br;q=0.5, gzip" gives gzip; on equal weights br wins. A
  // weight of 0 refuses an encoding, "*" covers those not named, and upper or lower case makes no
  // difference.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["gzip, deflate", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", "br"],
    ["gzip, *;q=0", "gzip"],
    ["BR", "br"],
    ["x-gzip", "gzip"],
  ])("Accept-Encoding %j gives %j", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("JSON answers", () => {
  const nearby = () => `${server.baseUrl}charge/app/v1/locations?latitude=46.05&longitude=14.5`;

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
  ])("go out compressed for %j as %s, the same bytes once decoded", async (accept, encoding) => {
    const plain = await rawGet(nearby(), { authorization: `Bearer ${token}` });
    const packed = await rawGet(nearby(), { authorization: `Bearer ${token}`, "accept-encoding": accept });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Vary is needed on the plain answer too, or a cache could hand one client's form to another
    // that asked differently.
    expect(plain.headers.vary?.toString()).toContain("Accept-Encoding");
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary?.toString()).toContain("Accept-Encoding");
    expect(packed.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The length must count the compressed bytes; the plain length would leave the client waiting
    // for more.
    expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
    // Less than a quarter of the size: a plain body of 40,000 bytes must shrink below 10,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(decode(packed).equals(plain.body)).toBe(true);
  });

  it("leave small answers and errors as they are", async () => {
    const small = await rawGet(`${server.baseUrl}user/v1/users/me`, {
      authorization: "Bearer nope",
      "accept-encoding": "br, gzip",
    });
    // An invalid token gives an answer that is both an error and small, even though br and gzip
    // were offered.
    expect(small.status).toBe(401);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString("utf8"))).toHaveProperty("error");
  });
});

describe("built files", () => {
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
  ])("are served precompressed for %j", async (accept, encoding) => {
    const raw = await rawGet(`${server.origin}/assets/index-abc123.js`, { "accept-encoding": accept });
    expect(raw.status).toBe(200);
    expect(raw.headers["content-encoding"]).toBe(encoding);
    // Header values may differ in case here, so both sides are compared in lower case.
    expect(raw.headers.vary?.toString().toLowerCase()).toContain("accept-encoding");
    expect(raw.headers["content-type"]).toMatch(/javascript/);
    expect(raw.headers["cache-control"]).toContain("immutable");
    // Whichever copy was sent, it must unpack to the script that setup wrote.
    expect(decode(raw).toString("utf8")).toBe(script);
  });
});
