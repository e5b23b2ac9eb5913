/*
 * Makes the server misbehave on demand so that client error handling can be exercised. A POST
 * compiles its body into a rule and appends it to an in-memory list, an onRequest hook spends
 * matching rules before the route's handler runs, and a DELETE empties the list. Hook and routes
 * share that one array through the closure of registerFaults, so the rules belong to one process
 * and vanish when it stops.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Settings } from "../settings";
import { badRequest, errorBody, ok } from "../http";

/**
 * Fault injection for tests: a rule answers matching requests with an error status and
 * an HTML page (as a proxy would), holds them back, or drops the connection, a given
 * number of times. A pattern starting with "^" is a regular expression; any other is a
 * glob on the URL path where "*" matches any run of characters and "?" one character.
 */
export interface FaultRule {
  /**
   * Compiled without the g or y flag, so repeated test() calls keep no position between requests.
   */
  pattern: RegExp;
  method?: string;
  status?: number;
  html: boolean;
  delayMs: number;
  drop: boolean;
  remaining: number;
}

function compile(pattern: string): RegExp {
  if (pattern.startsWith("^")) {
    try {
      return new RegExp(pattern);
    } catch {
      throw badRequest("Invalid path pattern");
    }
  }
  const escaped = pattern
    .replace(/[.+^${}()|[\]\\]/g, "\\$&")
    .replace(/\*/g, ".*")
    .replace(/\?/g, ".");
  return new RegExp(`^${escaped}$`);
}

const faultSchema = {
  body: {
    type: "object",
    required: ["path", "times"],
    additionalProperties: false,
    properties: {
      path: { type: "string", minLength: 1, maxLength: 500 },
      method: { type: "string", enum: ["GET", "POST", "PATCH", "PUT", "DELETE", "HEAD"] },
      status: { type: "integer", minimum: 100, maximum: 599 },
      html: { type: "boolean" },
      delayMs: { type: "integer", minimum: 0, maximum: 120_000 },
      drop: { type: "boolean" },
      times: { type: "integer", minimum: 1, maximum: 10_000 },
    },
  },
} as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function htmlPage(status: number): string {
  return `<!doctype html><html><head><title>${status}</title></head><body><h1>${status}</h1><p>Injected fault</p></body></html>`;
}

export function registerFaults(app: FastifyInstance, settings: Settings): void {
  if (!settings.faultsEnabled || !settings.devRoutes) return; // the routes do not exist at all: 404
  const rules: FaultRule[] = [];

  const take = (request: FastifyRequest): FaultRule | undefined => {
    const path = request.url.split("?")[0] ?? "";
    // The control routes are exempt, so a rule for "*" cannot block the DELETE that would lift it.
    if (path.startsWith("/dev/faults")) return undefined;
    // The oldest matching rule wins and only that one is spent; a later rule for the same path
    // waits until the earlier one is used up.
    const rule = rules.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (!candidate.method || candidate.method === request.method) &&
        candidate.pattern.test(path),
    );
    if (!rule) return undefined;
    // Counted down before the hook's first await, so requests held back at the same time each use
    // up one of the rule's times.
    rule.remaining -= 1;
    if (rule.remaining === 0) rules.splice(rules.indexOf(rule), 1);
    return rule;
  };

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = take(request);
    if (!rule) return;
    // The delay comes before the other effects and combines with them; a rule with a delay alone
    // lets the request go on to its normal handler.
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      request.raw.socket.destroy();
      // Tells Fastify that the reply is dealt with, so it does not try to answer on the destroyed
      // socket.
      return reply.hijack();
    }
    if (rule.status === undefined) return;
    if (rule.html) {
      return reply.code(rule.status).type("text/html; charset=utf-8").send(htmlPage(rule.status));
    }
    return reply.code(rule.status).send(errorBody(rule.status, "Injected fault"));
  });

  app.post("/dev/faults", { schema: faultSchema }, (request, reply) => {
    const body = request.body as {
      path: string;
      method?: string;
      status?: number;
      html?: boolean;
      delayMs?: number;
      drop?: boolean;
      times: number;
    };
    const rule: FaultRule = {
      pattern: compile(body.path),
      html: body.html ?? true,
      delayMs: body.delayMs ?? 0,
      drop: body.drop ?? false,
      remaining: body.times,
      ...(body.method ? { method: body.method } : {}),
      ...(body.status !== undefined ? { status: body.status } : {}),
    };
    // Rejects a rule that would be spent without any effect, such as one giving only a path and
    // times.
    if (rule.status === undefined && !rule.drop && rule.delayMs === 0) {
      throw badRequest("A fault needs a status, a delay or a drop");
    }
    rules.push(rule);
    return ok(reply, { active: rules.length });
  });

  app.delete("/dev/faults", (_request, reply) => {
    // Empties the array in place because the hook holds the same reference.
    rules.length = 0;
    return ok(reply, { active: 0 });
  });
}
