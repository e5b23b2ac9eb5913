/*
 * Handles the account life cycle over HTTP, from a device's first token through sign-up,
 * confirmation, login and password reset to profile edits and push registration. The routes share
 * the database and a few closures that look up users, mail a code and consume it. Sign-up leaves
 * an account unconfirmed, and login is refused until a mailed code, for confirmation or for a new
 * password, has been used. Refusals are thrown as errors carrying a status and often a code the
 * client can tell apart.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { requireToken, requireUser } from "../auth";
import { ApiFailure, notFound, ok } from "../http";
import { userJson, type UserRow } from "./records";
import { hashPassword, isAcceptablePassword, newMailCode, sameText, verifyPassword } from "./secrets";
import { issueDeviceTokens, issueUserTokens, refreshUserToken, revokeUserTokens } from "./tokens";

/**
 * Surrounding white space passes the pattern, so " a@b " is accepted; the lookup and the sign-up
 * insert therefore both trim the address.
 */
const email = {
  type: "string",
  minLength: 3,
  maxLength: 254,
  pattern: "^\\s*[^\\s@]+@[^\\s@]+\\s*$",
} as const;
const shortText = { type: "string", maxLength: 200 } as const;
const password = { type: "string", minLength: 1, maxLength: 200 } as const;
const code = { type: "string", minLength: 1, maxLength: 32 } as const;

/**
 * Unknown body fields are let through rather than refused, so a client that sends extra ones still
 * gets served. Handlers must read just the fields they name.
 */
function bodySchema(required: string[], properties: Record<string, unknown>) {
  return { body: { type: "object", required, properties, additionalProperties: true } };
}

/**
 * A confirmation code lasts 24 hours (86,400,000 ms), a reset code one hour (3,600,000 ms). The
 * keys also define CodeKind, so a new kind cannot be added without a lifetime.
 */
const CODE_LIFETIME_MS = { verify: 24 * 3600 * 1000, reset: 3600 * 1000 };
/** Wrong guesses before a mailed code stops working and a new one must be requested. */
const MAX_CODE_ATTEMPTS = 5;

type CodeKind = keyof typeof CODE_LIFETIME_MS;

const USER_COLUMNS = "id, email, name, family_name, phone, verified";

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // The one lookup that also loads the password hash, which login needs. The address is trimmed
  // here, so callers pass it as received.
  const userByEmail = (address: string) =>
    db.prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`).get(address.trim()) as
      (UserRow & { password_hash: string }) | undefined;
  const userById = (id: number) =>
    db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;

  // Stores a fresh code for the user and then mails it. The table holds one row per user and kind,
  // so a new code replaces the old one, which stops working at once, and the count of wrong
  // guesses starts again at zero. A confirmation code and a reset code do not disturb each other.
  const mailCode = (user: UserRow, kind: CodeKind) => {
    const value = newMailCode();
    db.prepare(
      "INSERT INTO user_codes (user_id, kind, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0) ON CONFLICT (user_id, kind) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0",
    ).run(user.id, kind, value, Date.now() + CODE_LIFETIME_MS[kind]);
    const subject =
      kind === "verify"
        ? "Kolvana: potrditvena koda / confirmation code"
        : "Kolvana: koda za novo geslo / password reset code";
    ctx.mail.send(user.email, subject, value);
  };

  /** Throws unless `given` is the user's current code of this kind; the code is used up on success. */
  const consumeCode = (userId: number, kind: CodeKind, given: string) => {
    const row = db
      .prepare("SELECT code, expires_at, attempts FROM user_codes WHERE user_id = ? AND kind = ?")
      .get(userId, kind) as { code: string; expires_at: number; attempts: number } | undefined;
    // No row means that no code was requested or that it has been used already. After the fifth
    // wrong guess attempts is 5, so from then on even the right code is refused until a new one is
    // mailed.
    if (!row || row.attempts >= MAX_CODE_ATTEMPTS) {
      throw new ApiFailure(400, "The code is no longer valid. Please request a new one.", {
        code: "ExpiredCodeException",
      });
    }
    // Expired rows are left in place; mailing a new code overwrites them, and the resend route
    // relies on finding them.
    if (row.expires_at < Date.now()) {
      throw new ApiFailure(400, "The code has expired. Please request a new one.", {
        code: "ExpiredCodeException",
      });
    }
    if (!sameText(row.code, given.trim())) {
      // The increment happens inside the SQL statement and is stored before the error is thrown,
      // so each wrong guess counts even though the request fails.
      db.prepare("UPDATE user_codes SET attempts = attempts + 1 WHERE user_id = ? AND kind = ?").run(
        userId,
        kind,
      );
      throw new ApiFailure(400, "Invalid code.", { code: "CodeMismatchException" });
    }
    // Deleting the row makes the code single-use: sending it again ends in the "no longer valid"
    // branch above.
    db.prepare("DELETE FROM user_codes WHERE user_id = ? AND kind = ?").run(userId, kind);
  };

  app.post(
    "/api/user/v1/device-login",
    {
      schema: bodySchema(["identifier", "secret"], {
        identifier: { ...shortText, minLength: 1 },
        secret: shortText,
      }),
    },
    (request, reply) => {
      const body = request.body as { identifier: string; secret: string };
      // Every device presents the same server-wide secret; the identifier only says which device
      // the tokens are for.
      if (!sameText(body.secret, ctx.settings.serverSecret)) throw new ApiFailure(401, "Invalid secret");
      const tokens = issueDeviceTokens(ctx, body.identifier);
      return ok(reply, { ...tokens, isDeviceToken: true });
    },
  );

  app.post(
    "/api/user/v1/login",
    { schema: bodySchema(["email", "password"], { email, password }) },
    async (request, reply) => {
      const body = request.body as { email: string; password: string };
      const user = userByEmail(body.email);
      // Not 401/403: the client would take those for a stale token and retry with a device login.
      const refused = new ApiFailure(400, "Incorrect e-mail or password.", {
        code: "NotAuthorizedException",
      });
      if (!user) {
        // Spend the same time as a real check, so timing does not tell which addresses exist.
        await hashPassword(body.password);
        throw refused;
      }
      if (!(await verifyPassword(body.password, user.password_hash))) throw refused;
      // Checked after the password, so someone who does not know it gets the same refusal for
      // confirmed and unconfirmed accounts.
      if (user.verified !== 1) {
        throw new ApiFailure(400, "The e-mail address is not confirmed yet.", {
          code: "UserNotConfirmedException",
        });
      }
      const tokens = issueUserTokens(ctx, user.id);
      return ok(reply, { ...tokens, isDeviceToken: false, user: userJson(user) });
    },
  );

  app.post(
    "/api/user/v1/login/refresh",
    {
      schema: bodySchema(["userId", "refreshToken"], {
        userId: { type: "string", pattern: "^[0-9]{1,15}$" },
        refreshToken: { type: "string", minLength: 1, maxLength: 200 },
      }),
    },
    (request, reply) => {
      const body = request.body as { userId: string; refreshToken: string };
      const userId = Number(body.userId);
      const token = refreshUserToken(ctx, userId, body.refreshToken);
      // The user is loaded only once the refresh token was accepted. A refused token and an
      // account that no longer exists both end in the same 401.
      const user = token === undefined ? undefined : userById(userId);
      if (token === undefined || !user) throw new ApiFailure(401, "Invalid refresh token");
      // The answer repeats the refresh token the client sent, so the client can go on using the
      // one it has.
      return ok(reply, {
        token,
        refreshToken: body.refreshToken,
        isDeviceToken: false,
        user: userJson(user),
      });
    },
  );

  app.post(
    "/api/user/v1/signup",
    {
      schema: bodySchema(["name", "familyName", "email", "password"], {
        name: shortText,
        familyName: shortText,
        email,
        password,
      }),
    },
    async (request, reply) => {
      const body = request.body as { name: string; familyName: string; email: string; password: string };
      // The schema only bounds the length to 1–200 characters; the strength rule is applied here
      // so that the client gets its own error code for it.
      if (!isAcceptablePassword(body.password)) {
        throw new ApiFailure(
          400,
          "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number",
          { code: "InvalidPasswordException" },
        );
      }
      // Looking first spares the slow hash for known addresses and allows a separate answer for
      // unconfirmed ones. It does not decide uniqueness; the insert below does.
      const existing = userByEmail(body.email);
      if (existing) {
        if (existing.verified !== 1) {
          throw new ApiFailure(409, "An account with this e-mail address exists but is not confirmed yet.", {
            code: "UserNotConfirmedException",
          });
        }
        throw new ApiFailure(409, "An account with this e-mail address already exists.", {
          code: "UsernameExistsException",
        });
      }
      const hash = await hashPassword(body.password);
      // With DO NOTHING a duplicate address raises no error but reports zero changes, which the
      // check below turns into a 409.
      const result = db
        .prepare(
          "INSERT INTO users (email, password_hash, name, family_name, phone, verified, created_at) VALUES (?, ?, ?, ?, NULL, 0, ?) ON CONFLICT (email) DO NOTHING",
        )
        .run(body.email.trim(), hash, body.name, body.familyName, Date.now());
      // A sign-up of the same address may have won the race while we hashed.
      if (result.changes === 0) {
        throw new ApiFailure(409, "An account with this e-mail address already exists.", {
          code: "UsernameExistsException",
        });
      }
      // lastInsertRowid is meaningful only because the zero-changes case has already left; after a
      // skipped insert it would not belong to this sign-up. The row is read back to get the
      // stored, trimmed address for the mail and the answer.
      const user = userById(Number(result.lastInsertRowid));
      if (!user) throw new ApiFailure(500, "Internal server error");
      mailCode(user, "verify");
      return ok(reply, userJson(user));
    },
  );

  app.post(
    "/api/user/v1/signup/verify",
    { schema: bodySchema(["email", "code"], { email, code }) },
    (request, reply) => {
      const body = request.body as { email: string; code: string };
      const user = userByEmail(body.email);
      if (!user)
        throw new ApiFailure(404, "No account with this e-mail address.", { code: "UserNotFoundException" });
      // Comes before the code check, so a confirmed account does not use up guesses here.
      if (user.verified === 1) {
        throw new ApiFailure(400, "The e-mail address is already confirmed.", {
          code: "NotAuthorizedException",
        });
      }
      // Throws on a missing, expired or wrong code, so the update below is reached only with a
      // valid one.
      consumeCode(user.id, "verify", body.code);
      db.prepare("UPDATE users SET verified = 1 WHERE id = ?").run(user.id);
      // The row was read before the update and still says 0, hence the override.
      return ok(reply, userJson({ ...user, verified: 1 }));
    },
  );

  app.post(
    "/api/user/v1/signup/resend-code",
    { schema: bodySchema(["email"], { email }) },
    (request, reply) => {
      const body = request.body as { email: string };
      const user = userByEmail(body.email);
      if (!user)
        throw new ApiFailure(404, "No account with this e-mail address.", { code: "UserNotFoundException" });
      if (user.verified !== 1) {
        mailCode(user, "verify");
      } else {
        // The password-reset page offers the same "resend" link: renew a pending reset code.
        const pending = db
          .prepare("SELECT 1 FROM user_codes WHERE user_id = ? AND kind = 'reset'")
          .get(user.id);
        // Age and wrong guesses are not looked at, so an expired or exhausted reset code can be
        // renewed. Once a reset has succeeded its row is gone, and a confirmed account gets this
        // 400.
        if (!pending) {
          throw new ApiFailure(400, "The e-mail address is already confirmed.", {
            code: "InvalidParameterException",
          });
        }
        mailCode(user, "reset");
      }
      return ok(reply, { email: user.email });
    },
  );

  app.post(
    "/api/user/v1/password/restore",
    { schema: bodySchema(["email"], { email }) },
    (request, reply) => {
      const body = request.body as { email: string };
      const user = userByEmail(body.email);
      if (!user)
        throw new ApiFailure(404, "No account with this e-mail address.", { code: "UserNotFoundException" });
      // Unconfirmed accounts may reset too, since using the code confirms them. Asking again
      // replaces the earlier reset code.
      mailCode(user, "reset");
      return ok(reply, { email: user.email });
    },
  );

  app.post(
    "/api/user/v1/password/update",
    { schema: bodySchema(["email", "password", "code"], { email, password, code }) },
    async (request, reply) => {
      const body = request.body as { email: string; password: string; code: string };
      const user = userByEmail(body.email);
      if (!user)
        throw new ApiFailure(404, "No account with this e-mail address.", { code: "UserNotFoundException" });
      // Tested before the code is consumed, so a weak password costs neither the code nor a guess
      // and the user can correct it and send the same code again.
      if (!isAcceptablePassword(body.password)) {
        throw new ApiFailure(
          400,
          "Password must contain at least 8 characters, 1 uppercase letter, 1 lowercase letter, 1 number",
          { code: "InvalidPasswordException" },
        );
      }
      // Used up before the await below: a second request with the same code that arrives during
      // the hashing finds no row and is refused.
      consumeCode(user.id, "reset", body.code);
      const hash = await hashPassword(body.password);
      // The mailed code proves the address, so it also counts as a confirmation.
      db.prepare("UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?").run(hash, user.id);
      // Follows the update without an await, so in this process no other request runs between
      // storing the new password and revoking the user's tokens.
      revokeUserTokens(ctx, user.id);
      return ok(reply, { email: user.email });
    },
  );

  app.get("/api/user/v1/users/me", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const user = userById(userId);
    // A token can name an account that is no longer in the table; that gives 404, not an empty
    // profile.
    if (!user) throw notFound();
    return ok(reply, userJson(user));
  });

  app.patch(
    "/api/user/v1/users/me",
    {
      schema: {
        body: { type: "object", properties: { name: shortText, familyName: shortText, phone: shortText } },
      },
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      const body = request.body as { name?: string; familyName?: string; phone?: string };
      const columns: [string, string | undefined][] = [
        ["name", body.name],
        ["family_name", body.familyName],
        ["phone", body.phone],
      ];
      // Undefined means "leave as is", while an empty string is a value and gets stored. A body
      // with name "Ana" and phone "" keeps two entries and builds "SET name = ?, phone = ?" with
      // the values in the same order, followed by the user id.
      const sent = columns.filter((entry): entry is [string, string] => entry[1] !== undefined);
      // Without any field the SET list would be empty and the SQL invalid, so the update is
      // skipped and the unchanged profile is returned.
      if (sent.length > 0) {
        // Column names come from the fixed list above, never from the request.
        db.prepare(`UPDATE users SET ${sent.map(([column]) => `${column} = ?`).join(", ")} WHERE id = ?`).run(
          ...sent.map(([, value]) => value),
          userId,
        );
      }
      // Read again after the update so that the answer shows what is stored.
      const user = userById(userId);
      if (!user) throw notFound();
      return ok(reply, userJson(user));
    },
  );

  app.post(
    "/api/user/app/v1/devices",
    {
      schema: bodySchema(["identifier", "fcmToken"], {
        app: shortText,
        identifier: { ...shortText, minLength: 1 },
        userId: { type: ["string", "null"], maxLength: 20 },
        fcmToken: { type: "string", minLength: 1, maxLength: 4096 },
        os: shortText,
        osVersion: shortText,
        appVersion: shortText,
      }),
    },
    (request, reply) => {
      // Any token will do here, so a device can register for pushes before anyone logs in; its
      // user_id is then null.
      const token = requireToken(ctx, request);
      const body = request.body as {
        app?: string;
        identifier: string;
        userId?: string | null;
        fcmToken: string;
        os?: string;
        osVersion?: string;
        appVersion?: string;
      };
      // The device is tied to the token's account; a body naming another account is refused.
      const claimed =
        body.userId === undefined || body.userId === null || body.userId === "" ? undefined : body.userId;
      // For a token without a user the right side is the text "undefined", so a body naming user
      // "7" is refused, just as it is for a token of user 8.
      if (claimed !== undefined && claimed !== String(token.userId)) {
        throw new ApiFailure(403, "The user does not match the token");
      }
      // One row per device identifier, and a repeat registration overwrites all its other columns.
      // Logging in as someone else moves the device to that account, registering with a token
      // without a user detaches it, and an optional field left out of the body becomes null
      // instead of keeping its old value.
      db.prepare(
        `INSERT INTO devices (identifier, user_id, push_token, app, os, os_version, app_version, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (identifier) DO UPDATE SET user_id = excluded.user_id, push_token = excluded.push_token,
           app = excluded.app, os = excluded.os, os_version = excluded.os_version,
           app_version = excluded.app_version, updated_at = excluded.updated_at`,
      ).run(
        body.identifier,
        token.userId ?? null,
        body.fcmToken,
        body.app ?? null,
        body.os ?? null,
        body.osVersion ?? null,
        body.appVersion ?? null,
        Date.now(),
      );
      return ok(reply, null);
    },
  );
}
