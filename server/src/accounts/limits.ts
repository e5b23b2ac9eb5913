import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";

/**
 * Attempt limits in a sliding window, per e-mail address and per client address, kept in
 * the database so that a restart does not hand out fresh attempts. Failed guesses are
 * counted (a wrong password, a wrong code), so a signed-in user's normal use never meets
 * them; requests that mail something are counted whether or not the address has an account.
 */
export type LimitedAction = "login" | "code" | "mail" | "signup";

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The limits at scale 1; the README's table says the same. */
export const LIMITS: Record<LimitedAction, { address?: Limit; client: Limit }> = {
  // Wrong passwords.
  login: { address: { max: 10, windowMs: 15 * MINUTE }, client: { max: 100, windowMs: 15 * MINUTE } },
  // Wrong confirmation or reset codes, across every code mailed meanwhile.
  code: { address: { max: 10, windowMs: HOUR }, client: { max: 100, windowMs: HOUR } },
  // Codes mailed (sign-up, resend, password reset).
  mail: { address: { max: 10, windowMs: HOUR }, client: { max: 1000, windowMs: HOUR } },
  // Sign-ups.
  signup: { client: { max: 1000, windowMs: HOUR } },
};

const LONGEST_WINDOW_MS = HOUR;

export const addressKey = (email: string) => `address:${email.trim().toLowerCase()}`;
export const clientKey = (request: FastifyRequest) => `client:${request.ip}`;

/** Seconds until an attempt is allowed again, or undefined when one is allowed now. */
export function retryAfterS(times: number[], limit: Limit, nowMs: number): number | undefined {
  const recent = times.filter((at) => at > nowMs - limit.windowMs).sort((a, b) => b - a);
  if (recent.length < limit.max) return undefined;
  // Allowed again once the max-th most recent attempt leaves the window.
  const freeAt = (recent[limit.max - 1] ?? nowMs) + limit.windowMs;
  return Math.max(1, Math.ceil((freeAt - nowMs) / 1000));
}

function scaled(limit: Limit, scale: number): Limit {
  return { max: Math.max(1, Math.round(limit.max * scale)), windowMs: limit.windowMs };
}

export interface Subjects {
  request: FastifyRequest;
  email?: string;
}

function subjects(action: LimitedAction, s: Subjects): [string, Limit][] {
  const limits = LIMITS[action];
  const out: [string, Limit][] = [[clientKey(s.request), limits.client]];
  if (limits.address && s.email !== undefined) out.push([addressKey(s.email), limits.address]);
  return out;
}

let inserts = 0;

export interface Limiter {
  /** Throws 429 (with `Retry-After`) when the action is over a limit. */
  check(action: LimitedAction, s: Subjects): void;
  /** Counts one attempt. */
  record(action: LimitedAction, s: Subjects): void;
  /**
   * Checks and counts at once, before an answer that takes time (a password hash): many
   * guesses sent together are counted as they arrive, not after the first ones end.
   * Returns what to `release` when the attempt turns out not to count (a success).
   */
  take(action: LimitedAction, s: Subjects): number[];
  release(ids: number[]): void;
}

const limiters = new WeakMap<ServerContext, Limiter>();

/** The limiter of a server (one per context, its statements prepared once). */
export function limiter(ctx: ServerContext): Limiter {
  let made = limiters.get(ctx);
  if (!made) {
    made = makeLimiter(ctx);
    limiters.set(ctx, made);
  }
  return made;
}

function makeLimiter(ctx: ServerContext): Limiter {
  const { db } = ctx;
  const scale = ctx.settings.rateLimitScale;
  // The most recent `max` attempts are all the window needs.
  const timesOf = db.prepare(
    "SELECT at FROM attempts WHERE action = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?",
  );
  const insert = db.prepare("INSERT INTO attempts (action, subject, at) VALUES (?, ?, ?)");
  const prune = db.prepare("DELETE FROM attempts WHERE at <= ?");
  const remove = db.prepare("DELETE FROM attempts WHERE id = ?");
  const record = (action: LimitedAction, s: Subjects): number[] => {
    if (scale <= 0) return [];
    const now = ctx.clock.realMs();
    const ids = subjects(action, s).map(([subject]) =>
      Number(insert.run(action, subject, now).lastInsertRowid),
    );
    if (++inserts % 200 === 0) prune.run(now - LONGEST_WINDOW_MS);
    return ids;
  };
  const self: Limiter = {
    check(action, s) {
      if (scale <= 0) return;
      const now = ctx.clock.realMs();
      for (const [subject, base] of subjects(action, s)) {
        const limit = scaled(base, scale);
        const times = (timesOf.all(action, subject, now - limit.windowMs, limit.max) as { at: number }[]).map(
          (row) => row.at,
        );
        const wait = retryAfterS(times, limit, now);
        if (wait !== undefined) {
          const failure = new ApiFailure(429, "Too many attempts. Please try again later.", {
            code: "LimitExceededException",
            retryAfter: wait,
          });
          failure.retryAfterS = wait;
          throw failure;
        }
      }
    },
    record(action, s) {
      record(action, s);
    },
    take(action, s) {
      // Synchronous: nothing else runs between the check and the count.
      self.check(action, s);
      return record(action, s);
    },
    release(ids) {
      for (const id of ids) remove.run(id);
    },
  };
  return self;
}
