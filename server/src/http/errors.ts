import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { localizeMessage, requestLanguage } from "./language";

/**
 * A failure the client sees as `{"error": {"code", "message", "body"}}` with the
 * HTTP status `status`. Route handlers throw it; the error handler in `app.ts` writes it.
 */
export class ApiFailure extends Error {
  /** Sent as `Retry-After` (seconds) with a 429. */
  retryAfterS?: number;

  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
    readonly code: number = status,
  ) {
    super(message);
  }
}

export const notFound = (what = "Not found") => new ApiFailure(404, what);
export const badRequest = (message: string, body?: Record<string, unknown>) =>
  new ApiFailure(400, message, body);

/** Success answers always wrap their payload in "data". */
export function ok<T>(reply: FastifyReply, data: T, status = 200): FastifyReply {
  return reply.code(status).send({ data });
}

export function errorBody(code: number, message: string, body?: Record<string, unknown>) {
  return { error: { code, message, body: body ?? null } };
}

/** Nesting deeper than any request of ours, and a deep body costs every later step. */
export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests arrays and objects deeper than `max`; strings are skipped. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The one JSON parser: an empty body is no body (the client posts actions with a JSON type and none). */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    if (nestsDeeper(text, MAX_JSON_DEPTH)) {
      done(new ApiFailure(400, "Body nests too deep"), undefined);
      return;
    }
    void parse(request, text, (error, value) => {
      if (error) done(new ApiFailure(400, "Body is not valid JSON"), undefined);
      else done(null, value);
    });
  });
}

const STATUS_TEXT: Record<number, string> = { 400: "Bad request", 404: "Not found", 414: "URI too long" };

/**
 * Every failure in the API's shape, the framework's own included (a badly encoded or
 * over-long path, an unknown content type): never a stack trace, never Fastify's shape.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const lang = requestLanguage(request);
    if (error instanceof ApiFailure) {
      if (error.retryAfterS !== undefined) reply.header("Retry-After", String(error.retryAfterS));
      return reply
        .code(error.status)
        .send(errorBody(error.code, localizeMessage(error.message, lang), error.body));
    }
    const e = error as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) {
      // The validator's own words name the field for a developer; a Slovenian reader gets the gist.
      const message =
        lang === "en" ? (e.message ?? "Invalid request") : localizeMessage("Invalid request", lang);
      return reply.code(400).send(errorBody(400, message));
    }
    let status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    // Only our own checks refuse with 403 (a device token on an account route), which the
    // client answers by renewing its credentials; a file name too long for the disk is
    // simply not there.
    if (status === 403) status = 404;
    if (status === 500) console.error(error);
    const message =
      status === 500 ? "Internal server error" : status === 404 ? "Not found" : (e.message ?? "");
    return reply.code(status).send(errorBody(status, localizeMessage(message, lang)));
  });
}

/** What Fastify answers before routing (bad URL encoding) goes through the same shape. */
export function frameworkErrors(
  error: { statusCode?: number },
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply
    .code(status)
    .send(errorBody(status, localizeMessage(STATUS_TEXT[status] ?? "Bad request", requestLanguage(request))));
}
