import type { FastifyReply } from "fastify";

/**
 * A failure the client sees as `{"error": {"code", "message", "body"}}` with the
 * HTTP status `status`. Route handlers throw it; the error handler in `app.ts` writes it.
 */
export class ApiFailure extends Error {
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
