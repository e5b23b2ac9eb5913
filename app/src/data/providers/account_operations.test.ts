/*
 * Runs the account and profile stores against a scripted backend and checks the envelope returned,
 * the requests that arrived and what the preferences hold afterwards. Every test calls `setUp`
 * before it builds a store, because that starts the server, points the configuration at its
 * address and signs in with the chosen credentials. The running backend and the platform doubles
 * live in module variables that the next `setUp` replaces, so the tests have to run one after
 * another.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  apiError,
  json,
  startScriptedBackend,
  type Reply,
  type Route,
  type ScriptedBackend,
} from "../../networking/test/scripted_backend";
import type { PlatformDoubles } from "../../platform/test_doubles";

import { ApiError } from "../api_error";
import { AuthProvider } from "./auth";
import { isUncertainFailure } from "../../rules/session_follow_up";
import {
  configure,
  countNotifications,
  signIn,
  type Credentials,
  testStoreDeps,
  userPreferences,
} from "./store_test_support";
import { UserProvider } from "./user_provider";

let backend: ScriptedBackend | undefined;
let doubles: PlatformDoubles;

async function setUp(
  routes: Record<string, Route>,
  credentials: Credentials = "none",
): Promise<ScriptedBackend> {
  // The server has to be up first: its base URL is known only then, and `configure` needs it.
  backend = await startScriptedBackend(routes);
  doubles = configure(backend.baseURL);
  await signIn(credentials);
  return backend;
}

afterEach(async () => {
  // A `setUp` that failed while starting leaves nothing to close, hence the optional call.
  // Clearing the variable keeps this server from being closed twice.
  await backend?.close();
  backend = undefined;
});

const userJson = {
  id: "u1",
  email: "ana@example.test",
  name: "Ana",
  familyName: "Novak",
  phone: null,
  verified: true,
};
const loginAnswer = json({ token: "user-token-1", refreshToken: "refresh-1", user: userJson });

describe("AuthProvider.login", () => {
  it("drops the old credentials, signs in without headers and stores user credentials", async () => {
    // Starting with device credentials gives the missing authorization header below its meaning:
    // login must have removed the stored token before it sent the request.
    const server = await setUp({ "POST user/v1/login": loginAnswer }, "device");
    const auth = new AuthProvider(testStoreDeps());
    const notes = countNotifications(auth);

    const result = await auth.login("ana@example.test", "Polnim123");

    expect(result).toMatchObject({ status: true, message: "Successfully registered", data: { id: "u1" } });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.body).toEqual({ email: "ana@example.test", password: "Polnim123" });
    expect(await userPreferences.getToken()).toMatchObject({ token: "user-token-1", isDeviceToken: false });
    expect((await userPreferences.getUser()).id).toBe("u1");
    expect(notes.count).toBe(2);
  });

  it("leaves no credentials after a refused login", async () => {
    await setUp({ "POST user/v1/login": apiError(400, "Wrong password") }, "device");
    const auth = new AuthProvider(testStoreDeps());
    const notes = countNotifications(auth);
    expect(await auth.login("a@b.test", "x")).toEqual({
      status: false,
      message: "Server error",
      data: new ApiError(400, "Wrong password"),
    });
    // The device token is not put back after the refusal. Only its removal was announced, hence
    // one notice.
    expect(await userPreferences.getToken()).toBeUndefined();
    expect(notes.count).toBe(1);
  });

  // Both rows take the same path and differ in the answer to the repeated login. A refused repeat
  // comes back as a plain 500 "Unknown error", not with the backend's 400 text, and the device
  // credentials obtained on the way stay stored.
  it.each<[string, Reply, Record<string, unknown>, boolean]>([
    ["accepted", loginAnswer, { status: true, message: "Successfully registered" }, false],
    [
      "refused",
      apiError(400, "Wrong password"),
      { status: false, message: "Unknown error", data: new ApiError(500, "Unknown error") },
      true,
    ],
  ])(
    "answers a rejected login with a device login and one repeat, which is %s",
    async (_case, repeat, expected, deviceAfter) => {
      // Login has removed any token, so the first attempt carries no header and gets a 401. The
      // renewal then finds no stored credentials, logs the device in and receives `device-new`;
      // only a request with that token reaches the `repeat` answer.
      const server = await setUp({
        "POST user/v1/login": (request) =>
          request.headers.authorization === "Bearer device-new" ? repeat : apiError(401, "Who are you"),
        "POST user/v1/device-login": json({ token: "device-new", refreshToken: "device-refresh" }),
      });
      const result = await new AuthProvider(testStoreDeps()).login("ana@example.test", "Polnim123");
      expect(result).toMatchObject(expected);
      const attempts = server.requestsTo("POST user/v1/login");
      expect(attempts.map((r) => r.body)).toEqual([
        { email: "ana@example.test", password: "Polnim123" },
        { email: "ana@example.test", password: "Polnim123" },
      ]);
      // An accepted repeat overwrites the device token with a user token, giving false; a refused
      // one leaves the device token, giving true.
      expect((await userPreferences.getToken())?.isDeviceToken).toBe(deviceAfter);
    },
  );

  it("does not report a sign-in when the answer carries no refresh token", async () => {
    // With `refreshToken` absent the pair cannot be stored, so login turns a 200 into a failure
    // that keeps the status code 200.
    await setUp({ "POST user/v1/login": json({ token: "t", user: userJson }) });
    const result = await new AuthProvider(testStoreDeps()).login("a@b.test", "x");
    expect(result).toEqual({
      status: false,
      message: "Unknown error",
      data: new ApiError(200, "Unknown error"),
    });
    expect(await userPreferences.getToken()).toBeUndefined();
  });
});

describe("AuthProvider account operations", () => {
  it("registers without storing credentials", async () => {
    const server = await setUp({ "POST user/v1/signup": json(userJson) }, "device");
    const result = await new AuthProvider(testStoreDeps()).register(
      "Ana",
      "Novak",
      "ana@example.test",
      "Polnim123",
    );
    expect(result).toMatchObject({ status: true, message: "Successfully registered" });
    // Compared as text because `toEqual` ignores key order, while this also fixes the order in
    // which the fields are sent.
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      JSON.stringify({ name: "Ana", familyName: "Novak", email: "ana@example.test", password: "Polnim123" }),
    );
    // The device token from the start is gone too: registering removes it and stores only the
    // user.
    expect(await userPreferences.getToken()).toBeUndefined();
  });

  it("confirms with a right code and signs in; a wrong code does not try", async () => {
    const server = await setUp({
      "POST user/v1/signup/verify": (request) =>
        (request.body as { code: string }).code === "123456" ? json(null) : apiError(400, "Wrong code"),
      "POST user/v1/login": loginAnswer,
    });
    const auth = new AuthProvider(testStoreDeps());
    expect(await auth.confirmEmail("ana@example.test", "000000", "Polnim123")).toMatchObject({
      message: "Server error",
    });
    // Must be checked before the second call, which does log in. A 400 is a definite refusal, so
    // `confirmEmail` returns it without trying; after a failed check only an uncertain answer
    // leads to a login.
    expect(server.requestsTo("POST user/v1/login")).toHaveLength(0);
    expect(await auth.confirmEmail("ana@example.test", "123456", "Polnim123")).toMatchObject({
      status: true,
      message: "Successfully registered",
    });
    expect((await userPreferences.getToken())?.isDeviceToken).toBe(false);
  });

  it("resends the code", async () => {
    await setUp({ "POST user/v1/signup/resend-code": json(null) });
    expect(await new AuthProvider(testStoreDeps()).resendCode("a@b.test")).toEqual({
      status: true,
      message: "Code sent",
      data: "Please check your inbox",
    });
  });

  // An error object below 500 passes on its own message and details. The HTML page has no such
  // object, so the shared envelope with the status code takes its place.
  it.each<[string, Route, unknown]>([
    [
      "an error object",
      apiError(404, "Unknown address", { email: "not found" }),
      { status: false, message: "Unknown address", data: { email: "not found" } },
    ],
    [
      "an HTML page",
      { status: 502, text: "<html/>", contentType: "text/html" },
      { status: false, message: "Unknown error", data: new ApiError(502, "Unknown error") },
    ],
  ])("password restore reports %s with the backend's own message", async (_case, reply, expected) => {
    await setUp({ "POST user/v1/password/restore": reply });
    expect(await new AuthProvider(testStoreDeps()).passwordRestore("nobody@example.test")).toEqual(expected);
  });

  // Null is the one value that changes, becoming undefined: `data ?? undefined` below mirrors the
  // store's own conversion.
  it.each<[string, unknown]>([
    ["an object", { email: "a@b.test" }],
    ["a text", "Check your inbox"],
    ["nothing", null],
  ])("both password operations hand back the answer's data as it is: %s", async (_case, data) => {
    const server = await setUp({
      "POST user/v1/password/restore": json(data),
      "POST user/v1/password/update": json(data),
    });
    const auth = new AuthProvider(testStoreDeps());
    expect(await auth.passwordRestore("a@b.test")).toEqual({
      status: true,
      message: "Password restored successfully",
      data: data ?? undefined,
    });
    expect(await auth.passwordUpdate("a@b.test", "Nov0geslo", "123456")).toEqual({
      status: true,
      message: "Password updated successfully",
      data: data ?? undefined,
    });
    expect(JSON.stringify(server.requestsTo("POST user/v1/password/update")[0]?.body)).toBe(
      JSON.stringify({ email: "a@b.test", password: "Nov0geslo", code: "123456" }),
    );
  });

  // Each of these may have come after the password was changed, so none may count as a plain
  // refusal. The list arrives with status 200 and is still a failure, because it is not the shape
  // of the backend's answer.
  it.each<[string, Route]>([
    ["a JSON 500", apiError(500, "Internal server error")],
    ["an HTML 502", { status: 502, text: "<html/>", contentType: "text/html" }],
    ["a 200 of a list", json([7])],
    ["a cut connection", { drop: true }],
  ])("a password update answered by %s leaves open whether it was done", async (_case, reply) => {
    await setUp({ "POST user/v1/password/update": reply });
    const result = await new AuthProvider(testStoreDeps()).passwordUpdate("a@b.test", "Nov0geslo", "123456");
    expect(!result.status && isUncertainFailure(result)).toBe(true);
  });

  it("sends nothing for device data without a push token, and the full body with one", async () => {
    const server = await setUp({ "POST user/app/v1/devices": json(null) }, "user");
    await userPreferences.saveDeviceIdentifier("id-1");
    const auth = new AuthProvider(testStoreDeps());
    expect(await auth.updateDeviceData()).toBeUndefined();
    expect(server.requests).toHaveLength(0);

    await userPreferences.saveFirebaseToken("push-1");
    doubles.deviceInfo.version = "15";
    expect(await auth.updateDeviceData()).toEqual({
      status: true,
      message: "Device data sent",
      data: undefined,
    });
    // No `webPush` key appears at all, since there is no subscription yet: the store leaves the
    // key out instead of sending null.
    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      JSON.stringify({
        app: "kolv",
        identifier: "id-1",
        userId: "user-1",
        fcmToken: "push-1",
        os: "android",
        osVersion: "15",
        appVersion: "1.2.3",
      }),
    );
  });

  it("sends the Web Push subscription with the device once the driver has allowed notifications", async () => {
    const server = await setUp({ "POST user/app/v1/devices": json(null) }, "user");
    await userPreferences.saveFirebaseToken("push-1");
    // The store only reads the current subscription and does not ask for one, so it has to exist
    // before the call.
    doubles.pushMessaging.permissionState = "granted";
    await doubles.pushMessaging.subscribe();
    expect((await new AuthProvider(testStoreDeps()).updateDeviceData())?.status).toBe(true);
    expect((server.requests[0]?.body as { webPush?: unknown }).webPush).toEqual({
      endpoint: "https://push.test/s1",
      keys: { p256dh: "p", auth: "a" },
    });
  });

  // No identifier is saved beforehand. Reading it back afterwards and comparing it with the body
  // shows that the one sent is the one kept, not a second one.
  it("registers an installation that signed in before any device login, under an identifier it then keeps", async () => {
    const server = await setUp({ "POST user/app/v1/devices": json(null) }, "user");
    await userPreferences.saveFirebaseToken("push-1");
    expect((await new AuthProvider(testStoreDeps()).updateDeviceData())?.status).toBe(true);
    const identifier = await userPreferences.getDeviceIdentifier();
    expect(identifier).toBeTruthy();
    expect((server.requests[0]?.body as { identifier?: unknown }).identifier).toBe(identifier);
  });
});

describe("UserProvider", () => {
  // Empty arguments are left out of the PATCH body, so they cannot overwrite a field with empty
  // text; three empty ones still send a request, with `{}`.
  it.each([
    [["", "", "041 555 000"], { phone: "041 555 000" }],
    [["Ana", "", ""], { name: "Ana" }],
    [["", "", ""], {}],
  ])("updateUser %j sends %j and does not notify", async (args, body) => {
    const server = await setUp({ "PATCH user/v1/users/me": json(userJson) }, "user");
    const store = new UserProvider(testStoreDeps());
    const notes = countNotifications(store);
    const [name, familyName, phone] = args as [string, string, string];
    expect(await store.updateUser(name, familyName, phone)).toMatchObject({
      status: true,
      message: "Successfully updated user",
    });
    expect(server.requests[0]?.body).toEqual(body);
    expect(notes.count).toBe(0);
  });

  it("reads the profile, stores it and leaves `user` to the screen", async () => {
    // The name differs from the shared profile, so finding `Anja` in the preferences proves it
    // came from this answer.
    await setUp({ "GET user/v1/users/me": json({ ...userJson, name: "Anja" }) }, "user");
    const store = new UserProvider(testStoreDeps());
    const result = await store.fetchUser();
    expect(result.data).toMatchObject({ name: "Anja" });
    expect((await userPreferences.getUser()).name).toBe("Anja");
    expect(store.user.id).toBeUndefined();
  });

  it("gates the profile on a device login", async () => {
    // No routes are scripted because nothing may arrive: the refusal comes from the client, before
    // sending.
    const server = await setUp({}, "device");
    expect((await new UserProvider(testStoreDeps()).fetchUser()).message).toBe("Client error");
    expect(server.requests).toHaveLength(0);
  });
});
