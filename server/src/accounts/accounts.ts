import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { ApiFailure } from "../http/errors";
import { limiter } from "./limits";
import type { UserRow } from "./records";
import {
  hashPassword,
  isAcceptablePassword,
  newMailCode,
  sameText,
  tokenDigest,
  verifyPassword,
} from "./secrets";
import { issueUserTokens, revokeUserTokens, type IssuedTokens } from "./tokens";
import { readSubscription } from "./web_push";

/**
 * Account rules: sign-up and its confirmation, login, password reset, device registration.
 * Answers never tell whether an address has an account where the client does not need to
 * know; attempts are limited per (address, client address) pair, with slowing ceilings per
 * address and per client address (see `limits.ts`).
 */

export const CODE_LIFETIME_MS = { verify: 24 * 3600 * 1000, reset: 3600 * 1000 };
/** Wrong guesses from one client address after which a mailed code no longer works for it. */
export const MAX_CODE_ATTEMPTS = 5;
/** Reset codes valid at once (each client address's newest): enough for owner and strangers. */
const VALID_RESET_CODES = 10;
/** A sign-up attempt not confirmed goes this long after its latest code. */
const ATTEMPT_KEEP_MS = 30 * 24 * 3600 * 1000;
/** Pending sign-ups of an address that a login compares its password with. */
const LOGIN_CHECKS_PENDING = 5;

export type CodeKind = keyof typeof CODE_LIFETIME_MS;

const USER_COLUMNS = "id, email, name, family_name, phone, verified";

type StoredUser = UserRow & { password_hash: string };

/** A confirmed account (the only kind `users` holds). */
export function userByEmail(ctx: ServerContext, address: string): StoredUser | undefined {
  return ctx.db
    .prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`)
    .get(address.trim()) as StoredUser | undefined;
}

export function userById(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

interface Attempt {
  id: number;
  email: string;
  password_hash: string;
  name: string | null;
  family_name: string | null;
  client: string;
  code: string;
  expires_at: number;
  created_at: number;
}

/** An address's attempts, newest first (the code of one may have expired). */
function pendingAttempts(ctx: ServerContext, email: string, limit = -1): Attempt[] {
  return ctx.db
    .prepare("SELECT * FROM signup_attempts WHERE email = ? AND created_at > ? ORDER BY id DESC LIMIT ?")
    .all(email.trim(), ctx.clock.realMs() - ATTEMPT_KEEP_MS, limit) as Attempt[];
}

const weakPassword = () =>
  new ApiFailure(
    400,
    "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number",
    { code: "InvalidPasswordException" },
  );
const codeMismatch = () => new ApiFailure(400, "Invalid code.", { code: "CodeMismatchException" });
const codeSpent = () =>
  new ApiFailure(400, "The code is no longer valid. Please request a new one.", {
    code: "ExpiredCodeException",
  });
const usernameExists = () =>
  new ApiFailure(409, "An account with this e-mail address already exists.", {
    code: "UsernameExistsException",
  });

const SUBJECTS: Record<CodeKind, string> = {
  verify: "Kolvana: potrditvena koda / confirmation code",
  reset: "Kolvana: koda za novo geslo / password reset code",
};

/**
 * Counts a request that would mail a code, account or not. Over the client address's own
 * limit it answers 429; over the address's limits it only says not to mail, so that a
 * stranger's requests never make the owner's answer differ, and the code already mailed stays.
 */
function mayMail(ctx: ServerContext, request: FastifyRequest, email: string): boolean {
  const limits = limiter(ctx);
  limits.check("mail", { request });
  const allowed = !limits.over("mail", { request, email });
  if (allowed) limits.record("mail", { request, email });
  return allowed;
}

/** Code checks: counted as failures until one proves right, and refused over a limit. */
function takeCodeAttempt(ctx: ServerContext, request: FastifyRequest, email: string): number[] {
  return limiter(ctx).take("code", { request, email });
}

/** Whether this client address has used up its guesses at a code mailed at `since`. */
function spentFor(ctx: ServerContext, request: FastifyRequest, email: string, since: number): boolean {
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM attempts WHERE action = 'code' AND subject = ? AND at >= ?")
    .get(`pair:${email.trim().toLowerCase()}|${request.ip}`, since) as { n: number };
  // The attempt being made is already counted.
  return row.n > MAX_CODE_ATTEMPTS;
}

export async function login(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  password: string,
): Promise<{ tokens: IssuedTokens; user: UserRow }> {
  const limits = limiter(ctx);
  // Counted as a failure until the password proves right.
  const attempt = limits.take("login", { request, email });
  const user = userByEmail(ctx, email);
  // Not 401/403: the client would take those for a stale token and retry with a device login.
  const refused = () =>
    new ApiFailure(400, "Incorrect e-mail or password.", { code: "NotAuthorizedException" });
  if (user) {
    if (!(await verifyPassword(password, user.password_hash))) throw refused();
    limits.release(attempt);
    return { tokens: issueUserTokens(ctx, user.id), user };
  }
  const pending = pendingAttempts(ctx, email, LOGIN_CHECKS_PENDING);
  // Spend the same time as a real check, so timing does not tell which addresses exist.
  if (pending.length === 0) await hashPassword(password);
  for (const candidate of pending) {
    // Stays counted: whoever polls an unconfirmed address learns only about their own attempt.
    if (await verifyPassword(password, candidate.password_hash)) {
      throw new ApiFailure(400, "The e-mail address is not confirmed yet.", {
        code: "UserNotConfirmedException",
      });
    }
  }
  throw refused();
}

export interface SignUp {
  name: string;
  familyName: string;
  email: string;
  password: string;
}

/**
 * A new sign-up attempt and its mailed code. Each attempt keeps its own password, names and
 * code: a later attempt for the same address never changes an earlier one, and the code
 * confirms only the attempt it was mailed for. The answer's id is the one the account gets.
 */
export async function signUp(ctx: ServerContext, request: FastifyRequest, input: SignUp): Promise<UserRow> {
  const { db } = ctx;
  if (!isAcceptablePassword(input.password)) throw weakPassword();
  const limits = limiter(ctx);
  limits.check("signup", { request });
  limits.check("taken", { request });
  // The client's sign-up screen shows this to the person typing, so it stays; counted, since
  // each one tells that the address has an account.
  if (userByEmail(ctx, input.email)) {
    limits.record("taken", { request });
    throw usernameExists();
  }
  // An attempt that cannot be mailed could never be confirmed.
  limits.check("mail", { request, email: input.email });
  limits.record("mail", { request, email: input.email });
  limits.record("signup", { request });
  const hash = await hashPassword(input.password);
  const value = newMailCode();
  const now = ctx.clock.realMs();
  const email = input.email.trim();
  const id = db
    .transaction((): number | undefined => {
      if (userByEmail(ctx, email)) return undefined;
      db.prepare("DELETE FROM signup_attempts WHERE created_at <= ?").run(now - ATTEMPT_KEEP_MS);
      // Attempt ids and account ids come from one sequence, so the account keeps the id.
      const next = db
        .prepare(
          "SELECT MAX(IFNULL((SELECT MAX(id) FROM users), 0), IFNULL((SELECT MAX(id) FROM signup_attempts), 0)) + 1 AS id",
        )
        .get() as { id: number };
      db.prepare(
        `INSERT INTO signup_attempts (id, email, password_hash, name, family_name, client, code, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        next.id,
        email,
        hash,
        input.name,
        input.familyName,
        request.ip,
        tokenDigest(value),
        now + CODE_LIFETIME_MS.verify,
        now,
      );
      return next.id;
    })
    .immediate();
  // The address was confirmed while we hashed.
  if (id === undefined) throw usernameExists();
  ctx.mail.send(email, SUBJECTS.verify, value);
  return { id, email, name: input.name, family_name: input.familyName, phone: null, verified: 0 };
}

/**
 * Confirms the sign-up attempt whose code this is: the account gets that attempt's password
 * and names, and the address's other pending attempts go.
 */
export function confirmSignUp(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  code: string,
): UserRow {
  const { db } = ctx;
  const taken = takeCodeAttempt(ctx, request, email);
  const digest = tokenDigest(code.trim());
  // An unknown or an already confirmed address fails as a wrong code would.
  const attempt = userByEmail(ctx, email)
    ? undefined
    : pendingAttempts(ctx, email).find((a) => a.code !== "" && sameText(a.code, digest));
  if (!attempt) throw codeMismatch();
  if (attempt.expires_at <= ctx.clock.realMs()) {
    throw new ApiFailure(400, "The code has expired. Please request a new one.", {
      code: "ExpiredCodeException",
    });
  }
  if (spentFor(ctx, request, email, attempt.created_at)) throw codeSpent();
  const user = db
    .transaction((): UserRow | undefined => {
      if (userByEmail(ctx, attempt.email)) return undefined;
      const idFree = !db.prepare("SELECT 1 FROM users WHERE id = ?").get(attempt.id);
      const id = Number(
        db
          .prepare(
            "INSERT INTO users (id, email, password_hash, name, family_name, phone, verified, created_at) VALUES (?, ?, ?, ?, ?, NULL, 1, ?)",
          )
          .run(
            idFree ? attempt.id : null,
            attempt.email,
            attempt.password_hash,
            attempt.name,
            attempt.family_name,
            ctx.clock.realMs(),
          ).lastInsertRowid,
      );
      db.prepare("DELETE FROM signup_attempts WHERE email = ?").run(attempt.email);
      return userById(ctx, id);
    })
    .immediate();
  if (!user) throw codeMismatch();
  limiter(ctx).release(taken);
  return user;
}

/**
 * Runs `work` once the answer has gone out (or the client went away), so its time is not
 * in the answer's.
 */
export function afterAnswer(reply: FastifyReply, work: () => void): void {
  reply.raw.once("close", () => {
    try {
      work();
    } catch (error) {
      console.error(error);
    }
  });
}

function mailResetCode(
  ctx: ServerContext,
  request: FastifyRequest,
  user: { id: number; email: string },
): void {
  const value = newMailCode();
  const now = ctx.clock.realMs();
  ctx.db
    .transaction(() => {
      ctx.db.prepare("DELETE FROM reset_codes WHERE user_id = ? AND client = ?").run(user.id, request.ip);
      ctx.db
        .prepare(
          "INSERT INTO reset_codes (user_id, client, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(user.id, request.ip, tokenDigest(value), now + CODE_LIFETIME_MS.reset, now);
      ctx.db
        .prepare(
          "DELETE FROM reset_codes WHERE user_id = ? AND id NOT IN (SELECT id FROM reset_codes WHERE user_id = ? ORDER BY id DESC LIMIT ?)",
        )
        .run(user.id, user.id, VALID_RESET_CODES);
    })
    .immediate();
  ctx.mail.send(user.email, SUBJECTS.reset, value);
}

/**
 * The sign-up screen's "resend" (and the reset page's, which renews a pending reset code).
 * For a sign-up it renews the code of the newest attempt made from the same client address:
 * the person asking is most likely the one who made it, and no other attempt's code changes.
 * The answer is the same whether or not anything was mailed; the work runs after it.
 */
export function resendCode(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
): void {
  if (!mayMail(ctx, request, email)) return;
  afterAnswer(reply, () => {
    const user = userByEmail(ctx, email);
    if (user) {
      const pending = ctx.db
        .prepare("SELECT 1 FROM reset_codes WHERE user_id = ? AND expires_at > ?")
        .get(user.id, ctx.clock.realMs());
      if (pending) mailResetCode(ctx, request, user);
      return;
    }
    const own = pendingAttempts(ctx, email).find((a) => a.client === request.ip);
    if (!own) return;
    const value = newMailCode();
    const now = ctx.clock.realMs();
    ctx.db
      .prepare("UPDATE signup_attempts SET code = ?, expires_at = ?, created_at = ? WHERE id = ?")
      .run(tokenDigest(value), now + CODE_LIFETIME_MS.verify, now, own.id);
    ctx.mail.send(own.email, SUBJECTS.verify, value);
  });
}

/** Mails a reset code to an account's address; the answer is the same for an unknown one. */
export function requestPasswordReset(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  email: string,
): void {
  if (!mayMail(ctx, request, email)) return;
  afterAnswer(reply, () => {
    const user = userByEmail(ctx, email);
    if (user) mailResetCode(ctx, request, user);
  });
}

/** Sets a new password with a mailed reset code; every token ends. */
export async function resetPassword(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  password: string,
  code: string,
): Promise<void> {
  if (!isAcceptablePassword(password)) throw weakPassword();
  const taken = takeCodeAttempt(ctx, request, email);
  const user = userByEmail(ctx, email);
  const digest = tokenDigest(code.trim());
  const row = user
    ? (
        ctx.db
          .prepare("SELECT code, created_at FROM reset_codes WHERE user_id = ? AND expires_at > ?")
          .all(user.id, ctx.clock.realMs()) as { code: string; created_at: number }[]
      ).find((r) => sameText(r.code, digest))
    : undefined;
  if (!user || !row) throw codeMismatch();
  if (spentFor(ctx, request, email, row.created_at)) throw codeSpent();
  const hash = await hashPassword(password);
  ctx.db
    .transaction(() => {
      ctx.db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, user.id);
      ctx.db.prepare("DELETE FROM reset_codes WHERE user_id = ?").run(user.id);
      revokeUserTokens(ctx, user.id);
    })
    .immediate();
  limiter(ctx).release(taken);
}

export interface DeviceRegistration {
  identifier: string;
  fcmToken: string;
  app?: string;
  os?: string;
  osVersion?: string;
  appVersion?: string;
  /** The browser's Web Push subscription; absent keeps the one stored, null removes it. */
  webPush?: unknown;
}

/**
 * Registers an installation for pushes, for the token's account (or for no account with a
 * device token). Each account has its own row: a registration never rewrites another
 * account's, so nobody can take over or silence someone else's device by its identifier.
 */
export function registerDevice(ctx: ServerContext, userId: number | undefined, d: DeviceRegistration): void {
  const { db } = ctx;
  if (d.webPush !== undefined && d.webPush !== null && !readSubscription(d.webPush)) {
    throw new ApiFailure(400, "The push subscription is not valid");
  }
  const subscription =
    d.webPush === undefined
      ? undefined
      : d.webPush === null
        ? null
        : JSON.stringify(readSubscription(d.webPush));
  const values = [
    d.fcmToken,
    d.app ?? null,
    d.os ?? null,
    d.osVersion ?? null,
    d.appVersion ?? null,
    ctx.clock.realMs(),
  ];
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE devices SET push_token = ?, app = ?, os = ?, os_version = ?, app_version = ?, updated_at = ?
         WHERE identifier = ? AND user_id IS ?`,
      )
      .run(...values, d.identifier, userId ?? null).changes;
    if (changed === 0) {
      db.prepare(
        `INSERT INTO devices (push_token, app, os, os_version, app_version, updated_at, identifier, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, d.identifier, userId ?? null);
    }
    if (subscription !== undefined) {
      db.prepare("UPDATE devices SET web_push = ? WHERE identifier = ? AND user_id IS ?").run(
        subscription,
        d.identifier,
        userId ?? null,
      );
    }
  })();
}
