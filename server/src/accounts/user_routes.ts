/*
 * Registers the HTTP endpoints for device and user login, token renewal, sign-up, password reset,
 * the caller's own profile and push device registration. Where a route takes a body, a JSON schema
 * checks it before the handler runs; the handler then calls the account functions and wraps their
 * result with ok, while refusals leave as thrown errors. The handlers keep no state of their own
 * between requests and share only ctx. The profile and device routes take the account from the
 * request's token, whereas login, sign-up and password routes work from what the body holds.
 */
import type { FastifyInstance } from "fastify";
import type { Api } from "../http/schemas";
import type { ServerContext } from "../context";
import { requireToken, requireUser } from "./auth";
import { ApiFailure, notFound, ok } from "../http/errors";
import {
  confirmSignUp,
  login,
  registerDevice,
  requestPasswordReset,
  resendCode,
  resetPassword,
  signUp,
  userById,
} from "./accounts";
import { limiter } from "./limits";
import { updateProfile } from "./profile";
import { userJson } from "./records";
import { sameText } from "./secrets";
import { issueDeviceTokens, refreshUserToken } from "./tokens";

/**
 * Shared by the two routes that take nothing but an address, so both accept exactly the same
 * input. Extra fields are let through and ignored by those handlers.
 */
const emailOnly = {
  body: {
    type: "object",
    required: ["email"],
    properties: { email: { $ref: "email#" } },
    additionalProperties: true,
  },
} as const;

/**
 * The schemas refer to shared ones such as "email#" and "mailedCode#", so the instance must know
 * these as well. buildServer calls registerSharedSchemas before this function for that reason.
 */
export function registerUserRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  // This is the same instance with other types, so routes added to app land on scope. It lets the
  // handlers read request.body with the types their schemas describe.
  const app = scope.withTypeProvider<Api>();

  app.post(
    "/api/user/v1/device-login",
    {
      schema: {
        body: {
          type: "object",
          required: ["identifier", "secret"],
          properties: { identifier: { $ref: "requiredText#" }, secret: { $ref: "shortText#" } },
          additionalProperties: true,
        },
      } as const,
    },
    (request, reply) => {
      const body = request.body;
      // Each one adds a token row: counted per client address, whatever the secret.
      limiter(ctx).take("device", { request });
      // The two texts may differ in length, which timingSafeEqual alone would answer with an
      // exception. sameText compares their SHA-256 digests instead, and those are 32 bytes each.
      if (!sameText(body.secret, ctx.settings.serverSecret)) throw new ApiFailure(401, "Invalid secret");
      // The database keeps only digests of both tokens, so this answer is the one chance to hand
      // them out in clear.
      const tokens = issueDeviceTokens(ctx, body.identifier);
      return ok(reply, { ...tokens, isDeviceToken: true });
    },
  );

  app.post(
    "/api/user/v1/login",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password"],
          properties: { email: { $ref: "email#" }, password: { $ref: "requiredText#" } },
          additionalProperties: true,
        },
      } as const,
    },
    async (request, reply) => {
      const { tokens, user } = await login(ctx, request, request.body.email, request.body.password);
      return ok(reply, { ...tokens, isDeviceToken: false, user: userJson(user) });
    },
  );

  app.post(
    "/api/user/v1/login/refresh",
    {
      schema: {
        body: {
          type: "object",
          required: ["userId", "refreshToken"],
          properties: {
            userId: { type: "string", pattern: "^[0-9]{1,15}$" },
            refreshToken: { type: "string", minLength: 1, maxLength: 200 },
          },
          additionalProperties: true,
        },
      } as const,
    },
    (request, reply) => {
      const body = request.body;
      // The schema's limit of 15 digits keeps this conversion exact: the largest value,
      // 999999999999999, is below 2^53. Leading zeros vanish, so "007" means user 7.
      const userId = Number(body.userId);
      const token = refreshUserToken(ctx, userId, body.refreshToken);
      // The account is looked up only after the refresh token was accepted. An unknown token, one
      // past its 30 days, one of another user and a missing account all end in the same 401, so
      // the caller cannot tell them apart.
      const user = token === undefined ? undefined : userById(ctx, userId);
      if (token === undefined || !user) throw new ApiFailure(401, "Invalid refresh token");
      // The caller gets its own refresh token back because refreshUserToken makes only a new user
      // token and leaves the old refresh token valid.
      return ok(reply, {
        token,
        refreshToken: body.refreshToken,
        isDeviceToken: false,
        user: userJson(user),
      });
    },
  );

  // Sign-up answers with the user alone and no tokens, so a client still has to log in to get a
  // session.
  app.post(
    "/api/user/v1/signup",
    {
      schema: {
        body: {
          type: "object",
          required: ["name", "familyName", "email", "password"],
          properties: {
            name: { $ref: "shortText#" },
            familyName: { $ref: "shortText#" },
            email: { $ref: "email#" },
            password: { $ref: "requiredText#" },
          },
          additionalProperties: true,
        },
      } as const,
    },
    async (request, reply) => ok(reply, userJson(await signUp(ctx, request, request.body))),
  );

  app.post(
    "/api/user/v1/signup/verify",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "code"],
          properties: { email: { $ref: "email#" }, code: { $ref: "mailedCode#" } },
          additionalProperties: true,
        },
      } as const,
    },
    (request, reply) =>
      ok(reply, userJson(confirmSignUp(ctx, request, request.body.email, request.body.code))),
  );

  // Both answer with the address as sent, so neither tells whether it has an account.
  app.post("/api/user/v1/signup/resend-code", { schema: emailOnly }, (request, reply) => {
    // Nothing resendCode returns is used, so unless it throws, the answer depends on the sent
    // address only.
    resendCode(ctx, request, reply, request.body.email);
    return ok(reply, { email: request.body.email.trim() });
  });

  app.post("/api/user/v1/password/restore", { schema: emailOnly }, (request, reply) => {
    requestPasswordReset(ctx, request, reply, request.body.email);
    return ok(reply, { email: request.body.email.trim() });
  });

  app.post(
    "/api/user/v1/password/update",
    {
      schema: {
        body: {
          type: "object",
          required: ["email", "password", "code"],
          properties: {
            email: { $ref: "email#" },
            password: { $ref: "requiredText#" },
            code: { $ref: "mailedCode#" },
          },
          additionalProperties: true,
        },
      } as const,
    },
    async (request, reply) => {
      const { body } = request;
      // Awaited before the answer is built, so a refused code or password surfaces as an error and
      // the address is never sent back as if the reset had worked.
      await resetPassword(ctx, request, body.email, body.password, body.code);
      return ok(reply, { email: body.email.trim() });
    },
  );

  app.get("/api/user/v1/users/me", (request, reply) => {
    const { userId } = requireUser(ctx, request);
    const user = userById(ctx, userId);
    // A token can be accepted while the account's row can't be found; that case is a 404 here.
    if (!user) throw notFound();
    return ok(reply, userJson(user));
  });

  // No field is required, so a client may send just the ones it wants to change.
  app.patch(
    "/api/user/v1/users/me",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            name: { $ref: "shortText#" },
            familyName: { $ref: "shortText#" },
            phone: { $ref: "shortText#" },
          },
        },
      } as const,
    },
    (request, reply) => {
      const { userId } = requireUser(ctx, request);
      updateProfile(ctx, userId, request.body);
      // Read again after the update, so the answer shows what is stored rather than what was sent.
      const user = userById(ctx, userId);
      if (!user) throw notFound();
      return ok(reply, userJson(user));
    },
  );

  app.post(
    "/api/user/app/v1/devices",
    {
      schema: {
        body: {
          type: "object",
          required: ["identifier", "fcmToken"],
          properties: {
            app: { $ref: "shortText#" },
            identifier: { $ref: "requiredText#" },
            userId: { type: ["string", "null"], maxLength: 20 },
            fcmToken: { type: "string", minLength: 1, maxLength: 4096 },
            os: { $ref: "shortText#" },
            osVersion: { $ref: "shortText#" },
            appVersion: { $ref: "shortText#" },
            webPush: { type: ["object", "null"] },
          },
          additionalProperties: true,
        },
      } as const,
    },
    (request, reply) => {
      const token = requireToken(ctx, request);
      const body = request.body;
      // The device is tied to the token's account; a body naming another account is refused.
      const claimed =
        body.userId === undefined || body.userId === null || body.userId === "" ? undefined : body.userId;
      // Ids are compared as texts: with a token of user 42, "42" passes while "43" and "042" get
      // 403. A token without an account becomes the text "undefined", so a numeric id in the body
      // is refused for it too.
      if (claimed !== undefined && claimed !== String(token.userId)) {
        throw new ApiFailure(403, "The user does not match the token");
      }
      // The account passed on is the token's, even when the body names none.
      registerDevice(ctx, token.userId, body);
      return ok(reply, null);
    },
  );
}
