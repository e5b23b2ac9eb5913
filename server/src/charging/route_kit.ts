import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure } from "../http";
import { rowId } from "./ids";

/** The origin the client reached us at, for absolute links in answers. */
export function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl.replace(/\/+$/, "");
  return `${request.protocol}://${request.host}`;
}

/** A row id from a path segment: anything that is not one answers 404, like a missing row. */
export function pathId(text: string | undefined, what: string): number {
  const id = rowId(text);
  if (id === undefined) throw new ApiFailure(404, `${what} not found`);
  return id;
}

/**
 * JSON bodies in this scope may be empty: the client posts actions such as "stop"
 * with a JSON content type and no body.
 */
export function allowEmptyJson(scope: FastifyInstance): void {
  scope.removeContentTypeParser("application/json");
  scope.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(new ApiFailure(400, "Body is not valid JSON"), undefined);
    }
  });
}

export const idText = { type: "string", minLength: 1, maxLength: 64 } as const;
