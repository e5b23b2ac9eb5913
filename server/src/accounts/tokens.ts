import type { ServerContext } from "../context";
import { newOpaqueToken, tokenDigest } from "./secrets";

export interface IssuedTokens {
  token: string;
  refreshToken: string;
}

/** A refresh token outlives many short user tokens; after this the user signs in again. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Device tokens of one installation older than this are dropped at its next device login. */
const DEVICE_TOKEN_KEEP_MS = 24 * 3600 * 1000;
/**
 * A device token's lifetime. The client answers a 401 on one with a new device login, so
 * expiry costs it one request, and rows of installations that never come back go.
 */
export const DEVICE_TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** Device credentials: no account, a week's lifetime. */
export function issueDeviceTokens(ctx: ServerContext, identifier: string): IssuedTokens {
  const now = ctx.clock.realMs();
  const issued = { token: newOpaqueToken(), refreshToken: newOpaqueToken() };
  ctx.db
    .transaction(() => {
      // Several device logins of one installation may run at once, each using its own answer
      // right away, so older tokens are kept for a while rather than revoked at once.
      ctx.db
        .prepare("DELETE FROM tokens WHERE kind = 'device' AND device_identifier = ? AND created_at < ?")
        .run(identifier, now - DEVICE_TOKEN_KEEP_MS);
      ctx.db.prepare("DELETE FROM tokens WHERE kind = 'device' AND expires_at <= ?").run(now);
      ctx.db
        .prepare(
          "INSERT INTO tokens (token, kind, user_id, device_identifier, refresh_token, expires_at, created_at) VALUES (?, 'device', NULL, ?, ?, ?, ?)",
        )
        .run(
          tokenDigest(issued.token),
          identifier,
          tokenDigest(issued.refreshToken),
          now + DEVICE_TOKEN_LIFETIME_MS,
          now,
        );
    })
    .immediate();
  return issued;
}

/** A login: a short-lived user token and the refresh token that renews it. */
export function issueUserTokens(ctx: ServerContext, userId: number): IssuedTokens {
  const now = ctx.clock.realMs();
  const issued = { token: newOpaqueToken(), refreshToken: newOpaqueToken() };
  ctx.db
    .prepare(
      "INSERT INTO tokens (token, kind, user_id, device_identifier, refresh_token, expires_at, created_at) VALUES (?, 'user', ?, NULL, ?, ?, ?)",
    )
    .run(
      tokenDigest(issued.token),
      userId,
      tokenDigest(issued.refreshToken),
      now + ctx.settings.userTokenTtlSeconds * 1000,
      now,
    );
  return issued;
}

/**
 * A new user token for a valid refresh token of `userId`, or nothing. The refresh token
 * itself stays valid: the client keeps the one it got at login and sends it again at every
 * renewal. Tokens issued before stay valid until they expire, so that renewals running at
 * the same time do not cancel each other's tokens.
 */
export function refreshUserToken(
  ctx: ServerContext,
  userId: number,
  refreshToken: string,
): string | undefined {
  const now = ctx.clock.realMs();
  const row = ctx.db
    .prepare("SELECT created_at FROM tokens WHERE refresh_token = ? AND kind = 'user' AND user_id = ?")
    .get(tokenDigest(refreshToken), userId) as { created_at: number } | undefined;
  if (!row || row.created_at + REFRESH_TOKEN_LIFETIME_MS < now) return undefined;
  const token = newOpaqueToken();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "DELETE FROM tokens WHERE kind = 'user' AND user_id = ? AND refresh_token IS NULL AND expires_at < ?",
      )
      .run(userId, now);
    ctx.db
      .prepare(
        "INSERT INTO tokens (token, kind, user_id, device_identifier, refresh_token, expires_at, created_at) VALUES (?, 'user', ?, NULL, NULL, ?, ?)",
      )
      .run(tokenDigest(token), userId, now + ctx.settings.userTokenTtlSeconds * 1000, now);
  })();
  return token;
}

/** Signs the user out everywhere (after a password reset). */
export function revokeUserTokens(ctx: ServerContext, userId: number): void {
  ctx.db.prepare("DELETE FROM tokens WHERE kind = 'user' AND user_id = ?").run(userId);
}
