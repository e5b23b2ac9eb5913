import type { FastifyRequest } from "fastify";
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
 * know; attempts are limited per address and per client (see `limits.ts`).
 */

export const CODE_LIFETIME_MS = { verify: 24 * 3600 * 1000, reset: 3600 * 1000 };
/** Wrong guesses before a mailed code stops working and a new one must be requested. */
export const MAX_CODE_ATTEMPTS = 5;

export type CodeKind = keyof typeof CODE_LIFETIME_MS;

const USER_COLUMNS = "id, email, name, family_name, phone, verified";

type StoredUser = UserRow & { password_hash: string };

export function userByEmail(ctx: ServerContext, address: string): StoredUser | undefined {
  return ctx.db
    .prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`)
    .get(address.trim()) as StoredUser | undefined;
}

export function userById(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

const weakPassword = () =>
  new ApiFailure(
    400,
    "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number",
    { code: "InvalidPasswordException" },
  );
const codeMismatch = () => new ApiFailure(400, "Invalid code.", { code: "CodeMismatchException" });
const usernameExists = () =>
  new ApiFailure(409, "An account with this e-mail address already exists.", {
    code: "UsernameExistsException",
  });

/** Mails a new code of this kind; only its digest is kept. */
function mailCode(ctx: ServerContext, user: UserRow, kind: CodeKind): void {
  const value = newMailCode();
  ctx.db
    .prepare(
      "INSERT INTO user_codes (user_id, kind, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0) ON CONFLICT (user_id, kind) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0",
    )
    .run(user.id, kind, tokenDigest(value), ctx.clock.realMs() + CODE_LIFETIME_MS[kind]);
  const subject =
    kind === "verify"
      ? "Kolvana: potrditvena koda / confirmation code"
      : "Kolvana: koda za novo geslo / password reset code";
  ctx.mail.send(user.email, subject, value);
}

/** Checks the limits of a mailing request and counts it, account or not. */
function countMailRequest(ctx: ServerContext, request: FastifyRequest, email: string): void {
  const limits = limiter(ctx);
  limits.check("mail", { request, email });
  limits.record("mail", { request, email });
}

/**
 * Throws unless `given` is the current code of this kind for the address; the code is used
 * up on success. An unknown address fails like a wrong code, and counts the same.
 */
function consumeCode(
  ctx: ServerContext,
  request: FastifyRequest,
  user: UserRow | undefined,
  email: string,
  kind: CodeKind,
  given: string,
): void {
  const { db } = ctx;
  const limits = limiter(ctx);
  limits.check("code", { request, email });
  const row = user
    ? (db
        .prepare("SELECT code, expires_at, attempts FROM user_codes WHERE user_id = ? AND kind = ?")
        .get(user.id, kind) as { code: string; expires_at: number; attempts: number } | undefined)
    : undefined;
  if (user && row && row.attempts >= MAX_CODE_ATTEMPTS) {
    throw new ApiFailure(400, "The code is no longer valid. Please request a new one.", {
      code: "ExpiredCodeException",
    });
  }
  if (user && row && row.expires_at < ctx.clock.realMs()) {
    throw new ApiFailure(400, "The code has expired. Please request a new one.", {
      code: "ExpiredCodeException",
    });
  }
  if (!user || !row || !sameText(row.code, tokenDigest(given.trim()))) {
    limits.record("code", { request, email });
    if (user && row) {
      db.prepare("UPDATE user_codes SET attempts = attempts + 1 WHERE user_id = ? AND kind = ?").run(
        user.id,
        kind,
      );
    }
    throw codeMismatch();
  }
  db.prepare("DELETE FROM user_codes WHERE user_id = ? AND kind = ?").run(user.id, kind);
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
  if (!user) {
    // Spend the same time as a real check, so timing does not tell which addresses exist.
    await hashPassword(password);
    throw refused();
  }
  if (!(await verifyPassword(password, user.password_hash))) throw refused();
  limits.release(attempt);
  if (user.verified !== 1) {
    throw new ApiFailure(400, "The e-mail address is not confirmed yet.", {
      code: "UserNotConfirmedException",
    });
  }
  return { tokens: issueUserTokens(ctx, user.id), user };
}

export interface SignUp {
  name: string;
  familyName: string;
  email: string;
  password: string;
}

/**
 * A new, unconfirmed account and its mailed code. A sign-up for an address that is still
 * unconfirmed replaces the pending password and names and mails a new code, so whoever
 * confirms with the mailed code proves the mailbox and the password together.
 */
export async function signUp(ctx: ServerContext, request: FastifyRequest, input: SignUp): Promise<UserRow> {
  const { db } = ctx;
  if (!isAcceptablePassword(input.password)) throw weakPassword();
  const limits = limiter(ctx);
  limits.check("signup", { request });
  const existing = userByEmail(ctx, input.email);
  // The client's sign-up screen shows this to the person typing, so it stays.
  if (existing?.verified === 1) throw usernameExists();
  countMailRequest(ctx, request, input.email);
  limits.record("signup", { request });
  const hash = await hashPassword(input.password);
  const id = db.transaction((): number | undefined => {
    const pending = userByEmail(ctx, input.email);
    if (pending?.verified === 1) return undefined;
    if (pending) {
      db.prepare("UPDATE users SET password_hash = ?, name = ?, family_name = ? WHERE id = ?").run(
        hash,
        input.name,
        input.familyName,
        pending.id,
      );
      return pending.id;
    }
    return Number(
      db
        .prepare(
          "INSERT INTO users (email, password_hash, name, family_name, phone, verified, created_at) VALUES (?, ?, ?, ?, NULL, 0, ?)",
        )
        .run(input.email.trim(), hash, input.name, input.familyName, ctx.clock.realMs()).lastInsertRowid,
    );
  })();
  // The address was confirmed while we hashed.
  if (id === undefined) throw usernameExists();
  const user = userById(ctx, id);
  if (!user) throw new ApiFailure(500, "Internal server error");
  // Tokens of a replaced pending account cannot exist: login needs a confirmed address.
  mailCode(ctx, user, "verify");
  return user;
}

export function confirmSignUp(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  code: string,
): UserRow {
  const user = userByEmail(ctx, email);
  // An unknown or an already confirmed address fails as a wrong code would.
  consumeCode(ctx, request, user?.verified === 1 ? undefined : user, email, "verify", code);
  if (!user) throw codeMismatch();
  ctx.db.prepare("UPDATE users SET verified = 1 WHERE id = ?").run(user.id);
  return { ...user, verified: 1 };
}

/**
 * The sign-up screen's "resend" (and the reset page's, which renews a pending reset code).
 * The answer is the same whether or not anything was mailed.
 */
export function resendCode(ctx: ServerContext, request: FastifyRequest, email: string): void {
  countMailRequest(ctx, request, email);
  const user = userByEmail(ctx, email);
  if (!user) return;
  if (user.verified !== 1) {
    mailCode(ctx, user, "verify");
    return;
  }
  const pending = ctx.db
    .prepare("SELECT 1 FROM user_codes WHERE user_id = ? AND kind = 'reset'")
    .get(user.id);
  if (pending) mailCode(ctx, user, "reset");
}

/** Mails a reset code to an account's address; the answer is the same for an unknown one. */
export function requestPasswordReset(ctx: ServerContext, request: FastifyRequest, email: string): void {
  countMailRequest(ctx, request, email);
  const user = userByEmail(ctx, email);
  if (user) mailCode(ctx, user, "reset");
}

/** Sets a new password with the mailed code, which also confirms the address; every token ends. */
export async function resetPassword(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  password: string,
  code: string,
): Promise<void> {
  if (!isAcceptablePassword(password)) throw weakPassword();
  const user = userByEmail(ctx, email);
  consumeCode(ctx, request, user, email, "reset", code);
  if (!user) throw codeMismatch();
  const hash = await hashPassword(password);
  ctx.db.prepare("UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?").run(hash, user.id);
  revokeUserTokens(ctx, user.id);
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
