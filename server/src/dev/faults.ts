import vm from "node:vm";
import type { Api } from "../http/schemas";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Clock } from "../clock";
import type { Settings } from "../settings";
import { badRequest, errorBody, ok } from "../http/errors";

/**
 * Fault injection for tests: a rule answers matching requests with an error status and
 * an HTML page (as a proxy would), holds them back, or drops the connection, a given
 * number of times. A pattern starting with "^" is a regular expression; any other is a
 * glob on the URL path where "*" matches any run of characters and "?" one character.
 */
export interface FaultRule {
  matches: PathMatcher;
  method?: string;
  status?: number;
  html: boolean;
  delayMs: number;
  drop: boolean;
  remaining: number;
  /** Time its pattern has taken over every path it was tried on. */
  spentMs: number;
  /** Wall time it goes, matched or not. */
  expiresAt: number;
}

/** Whether a path matches; undefined when the matcher gave up (a pattern that runs too long). */
type PathMatcher = (path: string, limitMs: number) => boolean | undefined;

/** Rules kept at once: more is a runaway test, not a scenario. */
export const MAX_RULES = 100;
/** Time the rules together may spend on one path. */
const MATCH_LIMIT_MS = 20;
/**
 * Every evaluation uses a rule up, not only a match: its pattern's time over its life is
 * capped, and so is its life. Otherwise a rule that never matches would slow every request
 * until someone cleared it.
 */
const RULE_MATCH_BUDGET_MS = 100;
const RULE_LIFETIME_MS = 10 * 60 * 1000;

/** "*" any run of characters, "?" one; linear in practice and never catastrophic. */
export function globMatches(glob: string, text: string): boolean {
  let g = 0;
  let t = 0;
  let star = -1;
  let resume = 0;
  while (t < text.length) {
    if (g < glob.length && (glob[g] === "?" || glob[g] === text[t])) {
      g++;
      t++;
    } else if (g < glob.length && glob[g] === "*") {
      star = g++;
      resume = t;
    } else if (star >= 0) {
      g = star + 1;
      t = ++resume;
    } else {
      return false;
    }
  }
  while (g < glob.length && glob[g] === "*") g++;
  return g === glob.length;
}

// A regular expression runs under a time limit, so one written to backtrack for ever
// (say "^(a+)+$") cannot stall every request.
const sandbox = vm.createContext({ re: /$^/, path: "" });
const test = new vm.Script("re.test(path)");

function regexMatcher(re: RegExp): PathMatcher {
  return (path, limitMs) => {
    sandbox.re = re;
    sandbox.path = path;
    try {
      return test.runInContext(sandbox, { timeout: Math.max(1, Math.ceil(limitMs)) }) === true;
    } catch {
      return undefined;
    }
  };
}

function compile(pattern: string): PathMatcher {
  if (pattern.startsWith("^")) {
    try {
      return regexMatcher(new RegExp(pattern));
    } catch {
      throw badRequest("Invalid path pattern");
    }
  }
  return (path) => globMatches(pattern, path);
}

const faultSchema = {
  body: {
    type: "object",
    required: ["path", "times"],
    additionalProperties: false,
    properties: {
      path: { type: "string", minLength: 1, maxLength: 500 },
      method: { type: "string", enum: ["GET", "POST", "PATCH", "PUT", "DELETE", "HEAD"] },
      // A 1xx or 2xx-3xx "fault" would leave requests unanswered or pretend to succeed.
      status: { type: "integer", minimum: 400, maximum: 599 },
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

export function registerFaults(app: FastifyInstance, settings: Settings, clock: Clock): void {
  if (!settings.faultsEnabled || !settings.devRoutes) return; // the routes do not exist at all: 404
  const rules: FaultRule[] = [];

  const take = (request: FastifyRequest): FaultRule | undefined => {
    const path = request.url.split("?")[0] ?? "";
    if (path.startsWith("/dev/faults")) return undefined;
    const now = clock.realMs();
    let budgetMs = MATCH_LIMIT_MS;
    const rule = rules.find((candidate) => {
      if (candidate.expiresAt <= now) candidate.remaining = 0;
      if (candidate.remaining <= 0 || (candidate.method && candidate.method !== request.method)) return false;
      if (budgetMs <= 0) return false;
      const started = performance.now();
      const matched = candidate.matches(path, Math.min(budgetMs, RULE_MATCH_BUDGET_MS - candidate.spentMs));
      const took = performance.now() - started;
      budgetMs -= took;
      candidate.spentMs += took;
      if (matched === undefined || candidate.spentMs >= RULE_MATCH_BUDGET_MS) {
        // A pattern that ran out of time is dropped, so it cannot stall the next request.
        candidate.remaining = 0;
        console.error("fault rule dropped: its pattern took too long");
        return false;
      }
      return matched === true;
    });
    for (let i = rules.length - 1; i >= 0; i--) if ((rules[i]?.remaining ?? 0) <= 0) rules.splice(i, 1);
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining === 0) rules.splice(rules.indexOf(rule), 1);
    return rule;
  };

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = take(request);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status === undefined) return;
    if (rule.html) {
      return reply.code(rule.status).type("text/html; charset=utf-8").send(htmlPage(rule.status));
    }
    return reply.code(rule.status).send(errorBody(rule.status, "Injected fault"));
  });

  app.withTypeProvider<Api>().post("/dev/faults", { schema: faultSchema }, (request, reply) => {
    const body = request.body;
    if (rules.length >= MAX_RULES) throw badRequest(`At most ${MAX_RULES} fault rules at once`);
    const rule: FaultRule = {
      matches: compile(body.path),
      html: body.html ?? true,
      delayMs: body.delayMs ?? 0,
      drop: body.drop ?? false,
      remaining: body.times,
      spentMs: 0,
      expiresAt: clock.realMs() + RULE_LIFETIME_MS,
      ...(body.method ? { method: body.method } : {}),
      ...(body.status !== undefined ? { status: body.status } : {}),
    };
    if (rule.status === undefined && !rule.drop && rule.delayMs === 0) {
      throw badRequest("A fault needs a status, a delay or a drop");
    }
    rules.push(rule);
    return ok(reply, { active: rules.length });
  });

  app.delete("/dev/faults", (_request, reply) => {
    rules.length = 0;
    return ok(reply, { active: 0 });
  });
}
