import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const brotliOptions = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
});

/** Answers smaller than this go out as they are: a packet or two either way. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Cheap levels: a nearby answer of 150 kB comes to about 13 kB with brotli 3 and 16 kB with
 * gzip 3, in about a millisecond each; the default levels halve no more than a few kB
 * for twice the time, and brotli's best costs a hundred times more.
 */
const BROTLI_QUALITY = 3;
const GZIP_LEVEL = 3;

const COMPRESSIBLE = /^(application\/(json|[\w.+-]*\+json)|text\/html)\b/i;

export type Encoding = "br" | "gzip";

/**
 * The encoding to answer in for an Accept-Encoding header: brotli, else gzip, by their
 * weights ("q"), a "*" standing for either; undefined when neither is acceptable.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : header).split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") {
        const n = Number(value);
        q = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
      }
    }
    weights.set(name === "x-gzip" ? "gzip" : name, q);
  }
  const star = weights.get("*");
  const br = weights.get("br") ?? star ?? 0;
  const gz = weights.get("gzip") ?? star ?? 0;
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? "br" : "gzip";
}

/** Adds Accept-Encoding to the Vary header, keeping what is there. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader("vary");
  const text = current === undefined ? "" : Array.isArray(current) ? current.join(", ") : String(current);
  const names = text
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (names.includes("*") || names.includes("accept-encoding")) return;
  reply.header("vary", text ? `${text}, Accept-Encoding` : "Accept-Encoding");
}

/** Compresses one body; run on the thread pool, so the event loop goes on serving. */
export function compress(body: string | Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === "gzip") return gzipAsync(body, { level: GZIP_LEVEL });
  return brotli(body, brotliOptions(Buffer.byteLength(body)));
}

/** The same, on the calling thread (a worker thread of its own). */
export function compressSync(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === "gzip") return gzipSync(body, { level: GZIP_LEVEL });
  return brotliCompressSync(body, brotliOptions(body.length));
}

/**
 * JSON and HTML answers of at least `COMPRESS_MIN_BYTES` go out in the best encoding the
 * client accepts, with `Vary: Accept-Encoding`. Streams (files, server-sent events) are
 * left alone: the built files are compressed at build time.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader("content-encoding") !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    varyOnEncoding(reply);
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    const body = await compress(payload, encoding);
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return body;
  });
}
