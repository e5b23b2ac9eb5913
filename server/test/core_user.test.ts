/*
 * Exercises the account API from outside: device login, sign-up with a mailed code, login, token
 * renewal, password reset, the user's own record and device registration. Successful answers are
 * read through a `data` envelope, and refusals go through one shared check of the error shape.
 * Most tests share a server and its database, so they sign up fresh users or use an address of
 * their own to stay independent. The expiry test starts a second server, because it needs a short
 * token lifetime and a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, testWallClock, type TestServer } from "./helpers";

/**
 * The type is only asserted on the parsed body and not checked at run time, so each test still has
 * to check the values it relies on.
 */
interface Envelope<T = Record<string, unknown>> {
  data: T;
}
/**
 * `body` carries the machine-readable code where a refusal has one, and may be null, hence the
 * optional access in `expectError`.
 */
interface ErrorEnvelope {
  error: { code: number; message: string; body: Record<string, unknown> | null };
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Requires the HTTP status to be repeated in `error.code`. The finer `bodyCode`, such as
 * "CodeMismatchException", is compared only when the caller passes one, so leaving it out does not
 * assert that it is absent.
 */
function expectError(answer: { status: number; body: unknown }, status: number, bodyCode?: string) {
  expect(answer.status).toBe(status);
  const { error } = answer.body as ErrorEnvelope;
  expect(error.code).toBe(status);
  expect(typeof error.message).toBe("string");
  if (bodyCode) expect(error.body?.code).toBe(bodyCode);
}

describe("device login", () => {
  it("answers a device token for the shared secret, which reads public routes but not account ones", async () => {
    const answer = await server.api<Envelope<{ token: string; refreshToken: string }>>(
      "POST",
      "user/v1/device-login",
      {
        body: {
          identifier: "5f6a1c2e-0000-11ee-be56-0242ac120002",
          secret: server.ctx.settings.serverSecret,
        },
      },
    );
    expect(answer.status).toBe(200);
    const { token, refreshToken } = answer.body.data;
    expect(typeof token).toBe("string");
    expect(typeof refreshToken).toBe("string");
    expect((await server.api("GET", "charge/app/v1/locations", { token })).status).toBe(200);
    // 403 and not 401: the token is valid, as the line above shows, but it belongs to a device and
    // not to a user.
    expectError(await server.api("GET", "user/v1/users/me", { token }), 403);
  });

  it("refuses a wrong secret with 401", async () => {
    expectError(
      await server.api("POST", "user/v1/device-login", { body: { identifier: "x", secret: "nope" } }),
      401,
    );
  });
});

describe("bearer tokens", () => {
  // A missing header and an unknown token must look the same to the client: 401 is its signal to
  // log in or renew.
  it.each([
    ["no header", undefined],
    ["an unknown token", "not-a-token"],
  ])("%s gets 401", async (_name, token) => {
    expectError(await server.api("GET", "user/v1/users/me", { token }), 401);
  });

  it("a user token expires after the configured lifetime and the refresh token renews it", async () => {
    // The server reads its time from this clock, so the test can let a token expire without
    // waiting.
    const wall = testWallClock();
    const short = await startTestServer({ userTokenTtlSeconds: 1 }, { wall: wall.now });
    try {
      const user = await short.signUpAndLogin();
      expect((await short.api("GET", "user/v1/users/me", { token: user.token })).status).toBe(200);
      // One millisecond past the lifetime of 1 s, which is 1000 ms.
      wall.advance(1001);
      expectError(await short.api("GET", "user/v1/users/me", { token: user.token }), 401);

      // The same body is sent twice below, so both renewals present the same refresh token.
      const body = { userId: user.userId, refreshToken: user.refreshToken };
      const first = await short.api<Envelope<{ token: string; user: { id: string } }>>(
        "POST",
        "user/v1/login/refresh",
        {
          body,
        },
      );
      expect(first.status).toBe(200);
      expect(first.body.data.user.id).toBe(user.userId);
      expect((await short.api("GET", "user/v1/users/me", { token: first.body.data.token })).status).toBe(200);
      // The client keeps its login's refresh token, so a second renewal with it must work too.
      const second = await short.api("POST", "user/v1/login/refresh", { body });
      expect(second.status).toBe(200);
    } finally {
      await short.close();
    }
  });

  it("refuses a refresh token presented for another user", async () => {
    // Both users exist and the token is genuine; only the pairing of b's id with a's token is
    // wrong.
    const a = await server.signUpAndLogin();
    const b = await server.signUpAndLogin();
    expectError(
      await server.api("POST", "user/v1/login/refresh", {
        body: { userId: b.userId, refreshToken: a.refreshToken },
      }),
      401,
    );
  });
});

describe("sign-up, confirmation and login", () => {
  it("mails a code, refuses login until confirmed, then logs in with the user", async () => {
    const email = "mojca.kranjc@example.test";
    const password = "Vozim2024";
    const signUp = await server.api<Envelope>("POST", "user/v1/signup", {
      body: { name: "Mojca", familyName: "Kranjc", email, password },
    });
    expect(signUp.status).toBe(200);
    expect(signUp.body.data).toMatchObject({ email, name: "Mojca", familyName: "Kranjc", verified: false });
    expect(typeof signUp.body.data.id).toBe("string");

    // The password is right here, so the refusal is about the missing confirmation, and its code
    // lets the client show the confirmation step.
    expectError(
      await server.api("POST", "user/v1/login", { body: { email, password } }),
      400,
      "UserNotConfirmedException",
    );
    // Signing up again before confirming answers as the first time and mails a new code.
    const again = await server.api<Envelope>("POST", "user/v1/signup", {
      body: { name: "Mojca", familyName: "Kranjc", email, password },
    });
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ email, verified: false });

    const resend = await server.api("POST", "user/v1/signup/resend-code", { body: { email } });
    expect(resend.status).toBe(200);
    // Three mails exist by now: two from signing up and one from the resend. Dropping the first
    // leaves two, so `mails[1]` below holds the newest code.
    const mails = (await server.mailbox(email)).slice(1);
    expect(mails).toHaveLength(2);
    expect(mails[1]!.code).toMatch(/^\d{6}$/);
    expect(Date.parse(mails[0]!.sentAt)).toBeLessThanOrEqual(Date.parse(mails[1]!.sentAt));

    // One wrong code must not use up the right one, which is accepted just below.
    expectError(
      await server.api("POST", "user/v1/signup/verify", { body: { email, code: "nope" } }),
      400,
      "CodeMismatchException",
    );
    const verify = await server.api("POST", "user/v1/signup/verify", {
      body: { email, code: mails[1]!.code },
    });
    expect(verify.status).toBe(200);

    // Logs in with different letter case than at sign-up; the answer still carries the address in
    // lower case.
    const login = await server.api<
      Envelope<{ token: string; refreshToken: string; user: Record<string, unknown> }>
    >("POST", "user/v1/login", { body: { email: "MOJCA.kranjc@example.test", password } });
    expect(login.status).toBe(200);
    expect(login.body.data.user).toMatchObject({ email, verified: true, phone: null });
    expect(typeof login.body.data.refreshToken).toBe("string");
  });

  // Both cases expect the same status and code, so a login answer does not tell which addresses
  // have an account. 401 is kept for rejected tokens.
  it.each([
    ["a wrong password", "demo@kolvana.si", "Wrong1234"],
    ["an unknown address", "nobody@example.test", "Whatever1"],
  ])("refuses %s with an error object, not 401", async (_name, email, password) => {
    expectError(
      await server.api("POST", "user/v1/login", { body: { email, password } }),
      400,
      "NotAuthorizedException",
    );
  });

  it("logs the seeded demo account in", async () => {
    const { demoEmail, demoPassword } = server.ctx.settings;
    expect(
      (await server.api("POST", "user/v1/login", { body: { email: demoEmail, password: demoPassword } }))
        .status,
    ).toBe(200);
  });

  it("refuses an existing address and a weak password", async () => {
    const user = await server.signUpAndLogin();
    expectError(
      await server.api("POST", "user/v1/signup", {
        body: { name: "A", familyName: "B", email: user.email, password: "Another123" },
      }),
      409,
      "UsernameExistsException",
    );
    // "password" has neither a digit nor a capital letter. Only the status is checked here, not a
    // finer code.
    expectError(
      await server.api("POST", "user/v1/signup", {
        body: { name: "A", familyName: "B", email: "weak@example.test", password: "password" },
      }),
      400,
    );
  });

  it("stops accepting a code after repeated wrong guesses", async () => {
    const email = "guess@example.test";
    await server.api("POST", "user/v1/signup", {
      body: { name: "G", familyName: "G", email, password: "Guess1234" },
    });
    // The newest mail comes last in the mailbox, so `at(-1)` picks the code that is currently
    // valid.
    const code = (await server.mailbox(email)).at(-1)!.code;
    // Mailed codes are six digits, so these seven characters can never match by chance and the
    // loop makes exactly five misses.
    for (let i = 0; i < 5; i++)
      await server.api("POST", "user/v1/signup/verify", { body: { email, code: "000000x" } });
    // The right code now fails too, and as expired rather than mismatched, which tells the client
    // to ask for a new one.
    expectError(
      await server.api("POST", "user/v1/signup/verify", { body: { email, code } }),
      400,
      "ExpiredCodeException",
    );
  });
});

describe("password reset", () => {
  it("answers an unknown address as a known one, and mails nothing", async () => {
    const ghost = await server.api("POST", "user/v1/password/restore", {
      body: { email: "ghost@example.test" },
    });
    expect(ghost.status).toBe(200);
    // `toEqual` rejects extra fields, so nothing in the answer can hint that the account does not
    // exist.
    expect(ghost.body).toEqual({ data: { email: "ghost@example.test" } });
    expect(await server.mailbox("ghost@example.test")).toEqual([]);
  });

  it("sets the new password with the mailed code and signs old tokens out", async () => {
    const user = await server.signUpAndLogin();
    expect(
      (await server.api("POST", "user/v1/password/restore", { body: { email: user.email } })).status,
    ).toBe(200);
    // The reset page's "resend" uses the sign-up resend; it renews the reset code.
    expect(
      (await server.api("POST", "user/v1/signup/resend-code", { body: { email: user.email } })).status,
    ).toBe(200);
    // The resend came after the restore request, so the last mail holds the renewed reset code.
    const code = (await server.mailbox(user.email)).at(-1)!.code;

    // A miss comes first to show that it neither changes the password nor spends the code used
    // next.
    expectError(
      await server.api("POST", "user/v1/password/update", {
        body: { email: user.email, password: "Novo12345", code: "1" },
      }),
      400,
      "CodeMismatchException",
    );
    const update = await server.api("POST", "user/v1/password/update", {
      body: { email: user.email, password: "Novo12345", code },
    });
    expect(update.status).toBe(200);
    // This token was issued before the reset, so the change of password has to end it.
    expectError(await server.api("GET", "user/v1/users/me", { token: user.token }), 401);
    expectError(
      await server.api("POST", "user/v1/login", { body: { email: user.email, password: user.password } }),
      400,
    );
    expect(
      (await server.api("POST", "user/v1/login", { body: { email: user.email, password: "Novo12345" } }))
        .status,
    ).toBe(200);
  });
});

describe("own user", () => {
  it("changes only the keys sent", async () => {
    const user = await server.signUpAndLogin({ name: "Luka", familyName: "Zupan" });
    const phone = await server.api<Envelope>("PATCH", "user/v1/users/me", {
      token: user.token,
      body: { phone: "+38640111222" },
    });
    expect(phone.status).toBe(200);
    expect(phone.body.data).toMatchObject({ name: "Luka", familyName: "Zupan", phone: "+38640111222" });
    // An empty body is accepted and changes nothing: a key that is absent means "leave as it is",
    // not "clear".
    const empty = await server.api<Envelope>("PATCH", "user/v1/users/me", { token: user.token, body: {} });
    expect(empty.body.data).toMatchObject({ name: "Luka", familyName: "Zupan", phone: "+38640111222" });
    const me = await server.api<Envelope>("GET", "user/v1/users/me", { token: user.token });
    // An exact match on purpose: a field added to the record, such as anything derived from the
    // password, would fail here.
    expect(me.body.data).toEqual({
      id: user.userId,
      email: user.email,
      name: "Luka",
      familyName: "Zupan",
      phone: "+38640111222",
      verified: true,
    });
  });

  it("is each user's own: another user's token reads and changes only its own record", async () => {
    const a = await server.signUpAndLogin({ name: "Ana" });
    const b = await server.signUpAndLogin({ name: "Bor" });
    // The route has no user id in it, so the token alone decides whose record is changed.
    await server.api("PATCH", "user/v1/users/me", { token: b.token, body: { name: "Borut" } });
    const meA = await server.api<Envelope>("GET", "user/v1/users/me", { token: a.token });
    expect(meA.body.data).toMatchObject({ id: a.userId, name: "Ana" });
  });
});

describe("device registration", () => {
  // Builds the registration body with a fixed device identifier, so the calls below differ only in
  // the token and in the user named in the body.
  const device = (userId: string | null, fcmToken = "push-1") => ({
    app: "kolv",
    identifier: "b3a1c4d0-6d1e-11ee-8c99-0242ac120002",
    userId,
    fcmToken,
    os: "android",
    osVersion: "14",
    appVersion: "1.0.0",
  });

  it("registers for the token's user and refuses a body naming someone else", async () => {
    const a = await server.signUpAndLogin();
    const b = await server.signUpAndLogin();
    expect(
      (await server.api("POST", "user/app/v1/devices", { token: a.token, body: device(a.userId) })).status,
    ).toBe(200);
    expectError(
      await server.api("POST", "user/app/v1/devices", { token: a.token, body: device(b.userId) }),
      403,
    );
    // A device token stands for no user: it may register with `userId` null, but not name an
    // account.
    const deviceToken = await server.deviceLogin();
    expectError(
      await server.api("POST", "user/app/v1/devices", { token: deviceToken, body: device(a.userId) }),
      403,
    );
    expect(
      (await server.api("POST", "user/app/v1/devices", { token: deviceToken, body: device(null) })).status,
    ).toBe(200);
    // Even a registration without a user needs some token, so this gets 401 and not 403.
    expectError(await server.api("POST", "user/app/v1/devices", { body: device(null) }), 401);
  });
});

describe("malformed bodies", () => {
  // Covers missing fields, wrong types, a body that is no object and values of the wrong form. A
  // number as code is refused even though its digits look right, and a malformed user id gets 400
  // before the refresh token matters, where a well-formed mismatch gets 401.
  it.each([
    ["user/v1/login", { email: "a@b.c" }],
    ["user/v1/login", { email: 5, password: ["x"] }],
    ["user/v1/login", { email: "a@b.c", password: true }],
    ["user/v1/signup/verify", { email: "a@b.c", code: 123456 }],
    ["user/v1/signup", { name: "A", email: "a@b.c", password: "Abcdefg1" }],
    ["user/v1/device-login", "just text"],
    ["user/v1/login/refresh", { userId: "1; DROP TABLE users", refreshToken: "x" }],
    ["user/v1/password/update", { email: "not an address", password: "Abcdefg1", code: "1" }],
  ])("POST %s with %j gets 400 with an error object", async (path, body) => {
    expectError(await server.api("POST", path, { body }), 400);
  });

  it("gets 400 for JSON that does not parse", async () => {
    // Sent with fetch directly so that the broken text leaves exactly as written.
    const response = await fetch(`${server.baseUrl}user/v1/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{ not json",
    });
    // Packs the raw response into the shape `expectError` takes, so a parse failure is held to the
    // same error format as the other refusals.
    expectError({ status: response.status, body: await response.json() }, 400);
  });
});
