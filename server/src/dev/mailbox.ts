import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import type { ServerContext } from "../context";
import { mailTo } from "../accounts/mail";

/** The mailbox stand-in: what was "mailed" to an address, so tests and demos can read codes. */
export function registerMailboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.withTypeProvider<Api>().get(
    "/dev/mailbox",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["email"],
          properties: { email: { type: "string", minLength: 1, maxLength: 320 } },
        },
      } as const,
    },
    // A bare list, not the API envelope: this is a developer tool beside the API.
    (request, reply) => reply.send(mailTo(ctx.db, request.query.email.trim(), ctx.clock.realMs())),
  );
}
