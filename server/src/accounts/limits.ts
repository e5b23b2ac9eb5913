import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";

/**
 * Attempt limits in a sliding window, kept in the database so that a restart does not hand
 * out fresh attempts. What a stranger can aim at someone else is counted per (address,
 * client address) pair and locks only that pair; the ceilings per address and per client
 * address, meant for guessing spread over many clients or many addresses, slow attempts
 * down with a growing delay instead of locking anyone out for long.
 */
export type LimitedAction = "login" | "code" | "mail" | "signup" | "taken" | "device" | "home";

export type Scope = "pair" | "address" | "client" | "account";

export interface Limit {
  max: number;
  windowMs: number;
  /**
   * Over `max`, an attempt waits this long after the latest one, doubled for each attempt
   * over (from one second, at most `slowCapMs`), instead of waiting for the window to free.
   */
  slowCapMs?: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The limits at scale 1; the README's table says the same. */
export const LIMITS: Record<LimitedAction, Partial<Record<Scope, Limit>>> = {
  // Wrong passwords (and logins of an address not confirmed yet).
  login: {
    pair: { max: 10, windowMs: 15 * MINUTE },
    address: { max: 100, windowMs: 15 * MINUTE, slowCapMs: MINUTE },
    client: { max: 1000, windowMs: 15 * MINUTE, slowCapMs: 30 * SECOND },
  },
  // Wrong confirmation or reset codes, across every code mailed meanwhile.
  code: {
    pair: { max: 10, windowMs: HOUR },
    address: { max: 100, windowMs: HOUR, slowCapMs: MINUTE },
    client: { max: 1000, windowMs: HOUR, slowCapMs: 30 * SECOND },
  },
  // Codes mailed (sign-up, resend, password reset).
  mail: {
    pair: { max: 5, windowMs: HOUR },
    address: { max: 20, windowMs: HOUR },
    client: { max: 1000, windowMs: HOUR },
  },
  signup: { client: { max: 1000, windowMs: HOUR } },
  // Sign-ups refused because the address has an account: each one tells that it has.
  taken: { client: { max: 20, windowMs: HOUR } },
  device: { client: { max: 300, windowMs: 10 * MINUTE } },
  // Home-charger codes that name no charger the account may claim.
  home: { account: { max: 10, windowMs: HOUR }, client: { max: 30, windowMs: HOUR } },
};

const LONGEST_WINDOW_MS = HOUR;

const address = (email: string) => email.trim().toLowerCase();

/** Seconds until an attempt is allowed again, or undefined when one is allowed now. */
export function retryAfterS(times: number[], limit: Limit, nowMs: number): number | undefined {
  const recent = times.filter((at) => at > nowMs - limit.windowMs).sort((a, b) => b - a);
  if (recent.length < limit.max) return undefined;
  let freeAt: number;
  if (limit.slowCapMs !== undefined) {
    const over = recent.length - limit.max;
    const delay = Math.min(limit.slowCapMs, SECOND * 2 ** Math.min(over, 30));
    freeAt = (recent[0] ?? nowMs) + delay;
    if (freeAt <= nowMs) return undefined;
  } else {
    // Allowed again once the max-th most recent attempt leaves the window.
    freeAt = (recent[limit.max - 1] ?? nowMs) + limit.windowMs;
  }
  return Math.max(1, Math.ceil((freeAt - nowMs) / 1000));
}

function scaled(limit: Limit, scale: number): Limit {
  return { ...limit, max: Math.max(1, Math.round(limit.max * scale)) };
}

export interface Subjects {
  request: FastifyRequest;
  email?: string;
  account?: number;
}

function subjects(action: LimitedAction, s: Subjects): [string, Limit][] {
  const out: [string, Limit][] = [];
  const add = (scope: Scope, key: string | undefined) => {
    const limit = LIMITS[action][scope];
    if (limit && key !== undefined) out.push([`${scope}:${key}`, limit]);
  };
  const email = s.email === undefined ? undefined : address(s.email);
  add("pair", email === undefined ? undefined : `${email}|${s.request.ip}`);
  add("address", email);
  add("client", s.request.ip);
  add("account", s.account === undefined ? undefined : String(s.account));
  return out;
}

export const tooMany = (wait: number) => {
  const failure = new ApiFailure(429, "Too many attempts. Please try again later.", {
    code: "LimitExceededException",
    retryAfter: wait,
  });
  failure.retryAfterS = wait;
  return failure;
};

export interface Limiter {
  /** Throws 429 (with `Retry-After`) when the action is over a limit. */
  check(action: LimitedAction, s: Subjects): void;
  /** Whether the action is over a limit, without throwing. */
  over(action: LimitedAction, s: Subjects): boolean;
  /** Counts one attempt. */
  record(action: LimitedAction, s: Subjects): void;
  /**
   * Checks and counts at once, in one write transaction, before an answer that takes time
   * (a password hash): guesses sent together, to this process or to others on the same
   * file, are counted as they arrive. Returns what to `release` when the attempt turns out
   * not to count (a success).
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
  const timesOf = db.prepare(
    "SELECT at FROM attempts WHERE action = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?",
  );
  const insert = db.prepare("INSERT INTO attempts (action, subject, at) VALUES (?, ?, ?)");
  const prune = db.prepare("DELETE FROM attempts WHERE at <= ?");
  const remove = db.prepare("DELETE FROM attempts WHERE id = ?");
  let inserts = 0;

  const wait = (action: LimitedAction, s: Subjects): number | undefined => {
    if (scale <= 0) return undefined;
    const now = ctx.clock.realMs();
    let longest: number | undefined;
    for (const [subject, base] of subjects(action, s)) {
      const limit = scaled(base, scale);
      // A slowed ceiling needs the whole window's count; a plain one its latest `max`.
      const rows = limit.slowCapMs === undefined ? limit.max : -1;
      const times = (timesOf.all(action, subject, now - limit.windowMs, rows) as { at: number }[]).map(
        (row) => row.at,
      );
      const w = retryAfterS(times, limit, now);
      if (w !== undefined) longest = Math.max(longest ?? 0, w);
    }
    return longest;
  };
  const record = (action: LimitedAction, s: Subjects): number[] => {
    if (scale <= 0) return [];
    const now = ctx.clock.realMs();
    const ids = subjects(action, s).map(([subject]) =>
      Number(insert.run(action, subject, now).lastInsertRowid),
    );
    if (++inserts % 200 === 0) prune.run(now - LONGEST_WINDOW_MS);
    return ids;
  };
  const take = db.transaction((action: LimitedAction, s: Subjects): number[] => {
    const w = wait(action, s);
    if (w !== undefined) throw tooMany(w);
    return record(action, s);
  });
  return {
    check(action, s) {
      const w = wait(action, s);
      if (w !== undefined) throw tooMany(w);
    },
    over: (action, s) => wait(action, s) !== undefined,
    record(action, s) {
      record(action, s);
    },
    take: (action, s) => take.immediate(action, s),
    release(ids) {
      for (const id of ids) remove.run(id);
    },
  };
}
