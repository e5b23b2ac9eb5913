/*
 * Runs `DioClient` against a backend scripted by each test, and checks both the requests that
 * arrived and what the caller got back. `serve` starts the backend and points the configuration at
 * it, so it has to run before `client()`, which reads the base URL at that moment. Credentials
 * live in fresh platform doubles and are renewed through the auth store, so a rejected request can
 * be traced from its 401 through the renewal to the repetition. Whatever is logged meanwhile is
 * searched for the tests' secrets afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AppData } from "../config/app_data";
import { environmentFile } from "../config/environment_file";
import { ApiError } from "../data/api_error";
import { AuthenticationItem } from "../data/authentication_item";
import { User } from "../data/user";
import { installPlatformDoubles, type PlatformDoubles } from "../platform/test_doubles";
import { setLogSinks } from "../lib/debug_log";

import { DEVICE_LOGIN_PATH, DioClient, TOKEN_REFRESH_PATH, type DioClientOptions } from "./network_client";
import { renewStoredCredentials } from "../data/providers/auth";
import { testStoreDeps, testEnvironment, userPreferences } from "../data/providers/store_test_support";
import {
  apiError,
  json,
  startScriptedBackend,
  type Route,
  type ScriptedBackend,
} from "./test/scripted_backend";
import { Platform } from "../platform/platform";

const SERVER_SECRET = "srv-secret-7f3a";
const DEVICE_TOKEN = "dev-token-91c2";
const DEVICE_REFRESH = "dev-refresh-5d8e";
const USER_TOKEN = "usr-token-old-44ab";
const USER_REFRESH = "usr-refresh-0e6f";
const NEW_USER_TOKEN = "usr-token-new-b71d";
const PASSWORD = "Pa55word-never-logged";
/**
 * A test fails when one of these turns up in a log line. A secret that a new test introduces is
 * covered only once it is listed here.
 */
const SECRETS = [
  SERVER_SECRET,
  DEVICE_TOKEN,
  DEVICE_REFRESH,
  USER_TOKEN,
  USER_REFRESH,
  NEW_USER_TOKEN,
  PASSWORD,
];

/**
 * The third group starts with the UUID version, 1, and the fourth with 8, 9, a or b, the standard
 * variant bits.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const deviceLoginOk = json({ token: DEVICE_TOKEN, refreshToken: DEVICE_REFRESH });
const storedUser = new User({
  id: "u-1",
  name: "Ana",
  familyName: "Novak",
  email: "ana@example.com",
  verified: true,
});

// Every line written to any log while a test runs; checked after each test.
const logLines: string[] = [];
/**
 * Starts as a function that does nothing, so `afterAll` can call it even if `beforeAll` failed
 * before the assignment.
 */
let restoreSinks: () => void = () => undefined;

// Collects from both log sinks and from the console, so a line counts whichever way it is written.
// The mocked console methods print nothing while the tests run.
beforeAll(() => {
  restoreSinks = setLogSinks({
    debug: (line) => logLines.push(line),
    developer: (line) => logLines.push(line),
  });
  for (const method of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logLines.push(args.map(String).join(" "));
    });
  }
});

afterAll(() => {
  restoreSinks();
  vi.restoreAllMocks();
});

let platform: PlatformDoubles;
let backend: ScriptedBackend | undefined;

async function serve(routes: Record<string, Route>): Promise<ScriptedBackend> {
  backend = await startScriptedBackend(routes);
  // The address is known only once the backend has started, and the values have to be in place
  // before `initConfig` takes up the configuration.
  environmentFile.setValues({ API_BASE_URL: backend.baseURL, SERVER_SECRET, STRIPE_KEY: "pk_test" });
  testEnvironment.initConfig();
  return backend;
}

// A client as the stores make it: stored credentials, renewed through the auth store.
const client = (options: Partial<DioClientOptions> = {}) =>
  new DioClient(testEnvironment.config.baseURL, {
    credentials: userPreferences,
    // The store dependencies are made when a renewal is asked for, not when the client is built.
    renewal: () => renewStoredCredentials(testStoreDeps()),
    ...options,
  });

/**
 * Writes the storage keys one by one instead of saving a whole token, so a test can leave one out:
 * without the refresh token a login cannot be renewed, and without the flag its kind is not on
 * record. The keys must match those that `userPreferences` reads.
 */
async function storeUserLogin({ withRefreshToken = true, withFlag = true } = {}): Promise<void> {
  await platform.secureStorage.write("prodtoken", USER_TOKEN);
  if (withRefreshToken) await platform.secureStorage.write("prodrefreshToken", USER_REFRESH);
  if (withFlag) await platform.secureStorage.write("prodisDeviceToken", "false");
  await userPreferences.saveUser(storedUser);
}

// The doubles go in first, so that loading the app data and everything a test stores afterwards
// work on this test's own platform.
beforeEach(async () => {
  platform = installPlatformDoubles();
  await AppData.load(Platform);
});

afterEach(() => {
  // `splice(0)` takes the lines and empties the shared array in one step, so a failing check here
  // does not carry its lines over into the next test.
  const lines = logLines.splice(0);
  for (const line of lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
});

afterEach(async () => {
  // Tests that never call `serve`, or that close the backend themselves and clear the variable,
  // leave nothing to close here.
  await backend?.close();
  backend = undefined;
  environmentFile.clear();
});

describe("authentication headers", () => {
  it("sends none without stored credentials, and both once a token is stored", async () => {
    const server = await serve({ "GET charge/app/v1/locations": json([]) });
    // No token is stored yet, so neither header is sent, the version included. The list becomes a
    // repeated parameter, `tags=a&tags=b`, which is why it is read with `getAll`.
    await client().get("charge/app/v1/locations", { page: 1, tags: ["a", "b"] });
    await platform.secureStorage.write("prodtoken", DEVICE_TOKEN);
    await client().get("charge/app/v1/locations");

    const [bare, authed] = server.requests;
    expect(bare?.headers.authorization).toBeUndefined();
    expect(bare?.headers["x-version"]).toBeUndefined();
    expect(bare?.query.getAll("tags")).toEqual(["a", "b"]);
    expect(authed?.headers.authorization).toBe(`Bearer ${DEVICE_TOKEN}`);
    expect(authed?.headers["x-version"]).toBe("1.2.3");
  });

  it("asks for the kept language on every request, a repeated one too, but not on the credential paths", async () => {
    const server = await serve({
      "GET charge/app/v1/locations": (request) =>
        request.headers.authorization === `Bearer ${DEVICE_TOKEN}` ? json(["ok"]) : apiError(401),
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });
    // Stands in for the stored language. The route rejects whatever lacks the device token, so
    // three requests follow: the rejected one, the device login and the repetition.
    const language = { getLanguageCode: () => Promise.resolve("en") };
    await client({ language }).get("charge/app/v1/locations");

    const [first, login, repeated] = server.requests;
    expect(first?.headers["accept-language"]).toBe("en");
    // `fetch` may add an `Accept-Language` of its own, so this checks that the kept language is
    // not sent rather than that the header is absent.
    expect(login?.headers["accept-language"]).not.toBe("en");
    expect(repeated?.headers["accept-language"]).toBe("en");
    expect(repeated?.headers.authorization).toBe(`Bearer ${DEVICE_TOKEN}`);
  });

  it("sends an empty version before the package information is loaded", async () => {
    AppData.packageInfo = undefined;
    await platform.secureStorage.write("prodtoken", DEVICE_TOKEN);
    // No request goes out in this test: the headers are asked for directly, so nothing needs to
    // listen at this address.
    const unused = new DioClient("http://127.0.0.1:9/api/", { credentials: userPreferences });
    expect(await unused.modifyOptionsWithAuthenticationHeaders("user/v1/users/me")).toEqual({
      authorization: `Bearer ${DEVICE_TOKEN}`,
      "X-Version": "",
    });
  });

  // These two paths are the ones a renewal itself calls. If a 401 from them set off another
  // renewal, a refused login would keep calling itself.
  it.each([DEVICE_LOGIN_PATH, TOKEN_REFRESH_PATH])(
    "sends none on %s even with credentials, and hands back its 401 without renewal",
    async (path) => {
      await storeUserLogin();
      const server = await serve({ [`POST ${path}`]: apiError(401) });
      const response = await client().post(path, { a: 1 });
      expect(response?.statusCode).toBe(401);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0]?.headers.authorization).toBeUndefined();
      expect(server.requests[0]?.headers["x-version"]).toBeUndefined();
    },
  );
});

describe("failed answers", () => {
  it("reads a 404 with an error object as the server error", async () => {
    await serve({ "GET user/v1/users/me": apiError(404, "Not found", { id: "x" }) });
    const response = await client().get("user/v1/users/me");
    expect(response?.statusCode).toBe(404);
    // The message is the general one for a server error, while the backend's own code, text and
    // details are passed on in `data`.
    expect(DioClient.onError(response)).toEqual({
      status: false,
      message: "Server error",
      data: new ApiError(404, "Not found", { id: "x" }),
    });
  });

  // Three ways for a failed answer to carry no usable error: a body that is not JSON, JSON that
  // does not parse (`HttpClient` keeps it as text because the status is a failure anyway), and an
  // `error` member that is a string. The HTTP status survives in each case and becomes the code.
  it.each([
    [
      "an HTML page from a proxy",
      { status: 502, text: "<html>Bad gateway</html>", contentType: "text/html" },
    ],
    ["broken JSON", { status: 500, text: "{", contentType: "application/json" }],
    ["an error that is not an object", { status: 400, json: { error: "bad" } }],
  ])("gives Unknown error with the status as code for %s", async (_label, reply) => {
    await serve({ "GET charge/app/v1/locations": reply });
    const response = await client().get("charge/app/v1/locations");
    expect(DioClient.onError(response)).toEqual({
      status: false,
      message: "Unknown error",
      data: new ApiError(reply.status, "Unknown error"),
    });
  });

  it("treats a refused connection as no response", async () => {
    // Starting a backend and closing it again gives an address where nothing listens any more.
    // Clearing `backend` then keeps `afterEach` from closing it a second time.
    const server = await serve({});
    await server.close();
    backend = undefined;
    const response = await client().get("charge/app/v1/locations");
    expect(response).toBeUndefined();
    // There was no answer to take a status from; `onError` fills in 500 as the code.
    expect(DioClient.onError(response)).toEqual({
      status: false,
      message: "Unknown error",
      data: new ApiError(500, "Unknown error"),
    });
  });

  // The two delays meet two different timers of `HttpClient`: the connection time-out runs until
  // the headers arrive, and the receive time-out starts afresh for the body.
  it.each([
    ["the headers", { delayMs: 400 }],
    ["the body", { stallBodyMs: 400 }],
  ])("times out waiting for %s and yields no response", async (_label, timing) => {
    await serve({ "GET charge/app/v1/locations": { ...json([1, 2, 3]), ...timing } });
    const started = Date.now();
    const response = await client({ timeouts: { connectTimeoutMs: 100, receiveTimeoutMs: 100 } }).get(
      "charge/app/v1/locations",
    );
    expect(response).toBeUndefined();
    // The backend would answer after 400 ms, so ending before 350 ms shows that the 100 ms limit
    // ended the wait and not the late answer.
    expect(Date.now() - started).toBeLessThan(350);
    expect(DioClient.onError(response).data).toEqual(new ApiError(500, "Unknown error"));
  });

  // A 200 alone does not count as success. Broken JSON makes `HttpClient` throw a format error,
  // whereas the HTML page and the bare list pass it as text and as an array and are turned away
  // above it.
  it.each([
    ["broken JSON", { status: 200, text: "{oops", contentType: "application/json" }],
    [
      "a captive portal's page",
      { status: 200, text: "<html>Log in to Wi-Fi</html>", contentType: "text/html" },
    ],
    ["JSON that is no object", { status: 200, text: "[1]", contentType: "application/json" }],
  ])(
    "yields no response for a success that is %s: nothing is known of what the backend did",
    async (_n, reply) => {
      await serve({ "GET charge/app/v1/locations": reply });
      expect(await client().get("charge/app/v1/locations")).toBeUndefined();
    },
  );

  // A request may reach the backend twice when it is repeated after a renewal. The same key on
  // both sendings marks them as one action, while two separate deletes must not share one.
  it("sends every changing request with a key, the caller's or its own, and keeps it on the repetition", async () => {
    await storeUserLogin();
    const server = await serve({
      "POST billing/app/v1/carts": (request) =>
        request.headers.authorization === "Bearer renewed" ? json({}) : apiError(401),
      "DELETE billing/app/v1/purchase-methods/1": json({}),
      [`POST ${TOKEN_REFRESH_PATH}`]: json({ token: "renewed", user: { id: "u-1" } }),
    });
    await client().post("billing/app/v1/carts", {}, { idempotencyKey: "press-1" });
    await client().delete("billing/app/v1/purchase-methods/1");
    await client().delete("billing/app/v1/purchase-methods/1");
    // Five requests in order: the rejected POST, the token refresh without a key, the repeated
    // POST with "press-1" again, and the two deletes, each with a key the client made itself.
    const keys = server.requests.map((r) => r.headers["idempotency-key"]);
    expect(keys.slice(0, 3)).toEqual(["press-1", undefined, "press-1"]);
    expect(keys[3]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it("refuses a path that would send the token to another host", async () => {
    await serve({});
    // A path starting with "//" is resolved as another host under the same scheme.
    // `HttpClient.resolve` compares the result with the base URL and throws before anything is
    // sent, and here the error reaches the caller instead of turning into a missing response.
    await expect(client().get("//elsewhere.example/x")).rejects.toThrow(/leaves the backend/);
    expect(backend?.requests).toHaveLength(0);
  });
});

describe("token lifecycle", () => {
  // Nothing is stored at first, so the request goes out bare, is rejected, and the device login
  // supplies the token for the repetition.
  it("on a fresh installation logs the device in once, stores the identifier and repeats the request", async () => {
    const server = await serve({
      "GET charge/app/v1/locations": (request) =>
        request.headers.authorization === `Bearer ${DEVICE_TOKEN}` ? json(["ok"]) : apiError(401),
      "GET charge/app/v1/favorite-locations": [apiError(401), json([])],
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });

    const response = await client().get("charge/app/v1/locations", { page: 2 });

    expect(response?.statusCode).toBe(200);
    // The list that `json` was given arrives under a `data` member; a bare list as the whole body
    // would count as no response.
    expect(response?.data).toEqual({ data: ["ok"] });
    const [first, login, repeated] = server.requests;
    expect(first?.headers.authorization).toBeUndefined();
    expect(login?.path).toBe(DEVICE_LOGIN_PATH);
    expect(login?.headers.authorization).toBeUndefined();
    const identifier = (login?.body as { identifier: string }).identifier;
    expect(identifier).toMatch(V1_UUID);
    expect(login?.body).toEqual({ identifier, secret: SERVER_SECRET });
    expect(repeated?.headers.authorization).toBe(`Bearer ${DEVICE_TOKEN}`);
    expect(repeated?.headers["x-version"]).toBe("1.2.3");
    // The repetition is built from the original request options, so the query goes along and the
    // headers are the part that changes.
    expect(repeated?.query.get("page")).toBe("2");
    expect(server.requests).toHaveLength(3);
    expect(await userPreferences.getDeviceIdentifier()).toBe(identifier);
    expect(await userPreferences.getToken()).toEqual(
      new AuthenticationItem({ token: DEVICE_TOKEN, refreshToken: DEVICE_REFRESH, isDeviceToken: true }),
    );

    // A rejected device token means a new device login with the same identifier.
    await client().get("charge/app/v1/favorite-locations");
    const logins = server.requestsTo(`POST ${DEVICE_LOGIN_PATH}`);
    expect(logins).toHaveLength(2);
    expect((logins[1]?.body as { identifier: string }).identifier).toBe(identifier);
    // Two logins but one generated identifier: the second login read the stored one. A new
    // identifier each time would make the same installation look like another device.
    expect(platform.uuid.issued).toHaveLength(1);
  });

  // In the second case no flag says whose token is stored. It is still renewed as a user's,
  // through the refresh path and not by a device login, and the flag is written as false with the
  // new token.
  it.each([
    ["", true],
    [" (its lost flag stored as a user token's)", false],
  ])(
    "refreshes a user token on 403, keeps the refresh token, updates the user and repeats%s",
    async (_label, withFlag) => {
      await storeUserLogin({ withFlag });
      const server = await serve({
        "GET user/v1/users/me": (request) =>
          request.headers.authorization === `Bearer ${NEW_USER_TOKEN}` ? json({ id: "u-1" }) : apiError(403),
        [`POST ${TOKEN_REFRESH_PATH}`]: json({
          token: NEW_USER_TOKEN,
          user: { id: "u-1", name: "Ana", familyName: "Kovač", email: "ana@example.com", verified: true },
        }),
      });

      const response = await client().get("user/v1/users/me");

      expect(response?.statusCode).toBe(200);
      const refresh = server.requestsTo(`POST ${TOKEN_REFRESH_PATH}`);
      expect(refresh).toHaveLength(1);
      expect(refresh[0]?.body).toEqual({ userId: "u-1", refreshToken: USER_REFRESH });
      expect(refresh[0]?.headers.authorization).toBeUndefined();
      // The refresh answer brings a new token but no refresh token, so the old one has to be kept,
      // or the next renewal would have nothing to send.
      expect(await userPreferences.getToken()).toEqual(
        new AuthenticationItem({ token: NEW_USER_TOKEN, refreshToken: USER_REFRESH, isDeviceToken: false }),
      );
      // The stored user was "Novak"; the changed name shows that the user in the refresh answer
      // was saved too.
      expect((await userPreferences.getUser()).familyName).toBe("Kovač");
      expect(server.requestsTo(`POST ${DEVICE_LOGIN_PATH}`)).toHaveLength(0);
    },
  );

  it("after a refused refresh logs out, notifies the preferences' listeners and answers that the login expired", async () => {
    // The checks sit inside the listener because they concern the state at the moment of the
    // notification, not after the request has ended.
    const notified = vi.fn(async () => {
      // Listeners run after both removals are complete.
      expect(await userPreferences.getToken()).toBeUndefined();
      expect((await userPreferences.getUser()).name).toBeUndefined();
    });
    const listener = () => void notified();
    userPreferences.addListener(listener);
    // `userPreferences` is shared by the tests in this file, so the listener and the expired mark
    // are taken away again even when an expectation fails halfway.
    onTestFinished(() => userPreferences.removeListener(listener));
    onTestFinished(() => userPreferences.clearLoginExpired());
    await storeUserLogin();
    // The device login is scripted although it must not be called: a wrong call would succeed and
    // show up in the list of requests below.
    const server = await serve({
      "GET charge/app/v1/charge-sessions": apiError(401),
      [`POST ${TOKEN_REFRESH_PATH}`]: apiError(400, "Refresh token expired"),
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });

    const response = await client().get("charge/app/v1/charge-sessions");

    // Unlike a renewal that merely did not work, which gives no response, a refused one gives the
    // caller a 401 with a code of its own, so a screen can tell the two apart.
    expect(DioClient.onError(response).data).toEqual(
      new ApiError(401, "Login expired", { code: "LoginExpired" }),
    );
    expect(notified).toHaveBeenCalled();
    expect(userPreferences.loginExpired).toBe(true);
    // Not signed in as a device behind the driver's back: the login screen comes instead.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET charge/app/v1/charge-sessions",
      `POST ${TOKEN_REFRESH_PATH}`,
    ]);
    expect(await userPreferences.getToken()).toBeUndefined();
    // Logging out removes the name but leaves the user's id in the store.
    expect((await userPreferences.getUser()).id).toBe("u-1");
  });

  // Neither case says that the refresh token is invalid, so the login must survive and a later
  // request can try again. A refusal such as the 400 in the test before is what ends it.
  it.each([
    ["no answer", { status: 200, json: {}, drop: true }],
    ["a server failure", apiError(503)],
  ])("keeps the login when the refresh meets %s", async (_n, refresh) => {
    await storeUserLogin();
    await serve({
      "GET charge/app/v1/charge-sessions": apiError(401),
      [`POST ${TOKEN_REFRESH_PATH}`]: refresh,
    });
    expect(await client().get("charge/app/v1/charge-sessions")).toBeUndefined();
    expect((await userPreferences.getToken())?.isDeviceToken).toBe(false);
    expect(userPreferences.loginExpired).toBe(false);
  });

  it("without a stored refresh token renews nothing, repeats nothing and keeps the credentials", async () => {
    await storeUserLogin({ withRefreshToken: false });
    const server = await serve({ "GET user/v1/users/me": apiError(401) });

    const response = await client().get("user/v1/users/me");

    expect(response).toBeUndefined();
    expect(DioClient.onError(response).message).toBe("Unknown error");
    // The rejected request is the single one: with no refresh token there is no refresh call, no
    // device login instead of it, and no repetition.
    expect(server.requests).toHaveLength(1);
    expect((await userPreferences.getToken())?.token).toBe(USER_TOKEN);
  });

  it("without a credential renewal handed to the client renews nothing and repeats nothing", async () => {
    await storeUserLogin();
    const server = await serve({ "GET user/v1/users/me": apiError(401) });

    // The explicit `undefined` replaces the default renewal, because spreading an object copies a
    // property even when its value is undefined.
    expect(await client({ renewal: undefined }).get("user/v1/users/me")).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect((await userPreferences.getToken())?.token).toBe(USER_TOKEN);
  });

  it("repeats a rejected POST as a POST with the same body", async () => {
    // The nested list and the fraction make the comparison cover more than flat strings: both
    // sendings must decode to this same object.
    const body = { chargeConnectorId: "c-9", billingToken: "bt", nested: { list: [1, 2.5] } };
    const server = await serve({
      "POST charge/app/v1/charge-sessions": [apiError(401), json({ id: "s-1" })],
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });

    const response = await client().post("charge/app/v1/charge-sessions", body);

    expect(response?.data).toEqual({ data: { id: "s-1" } });
    const sends = server.requestsTo("POST charge/app/v1/charge-sessions");
    expect(sends.map((r) => r.body)).toEqual([body, body]);
    expect(sends[1]?.headers["content-type"]).toContain("application/json");
  });

  // One renewal and one repetition are the limit. A second 401 does not start another login, which
  // could otherwise go on for ever, and a 500 on the repetition also ends without a response,
  // whereas a 500 on a first attempt is handed to the caller.
  it.each([
    ["rejected again", apiError(401)],
    ["answered with a server error", apiError(500, "Boom")],
  ])("ends without a response when the repetition is %s, with no third attempt", async (_label, second) => {
    const server = await serve({
      "DELETE billing/app/v1/purchase-methods/pm-1": [apiError(401), second],
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });

    const response = await client().delete("billing/app/v1/purchase-methods/pm-1");

    expect(response).toBeUndefined();
    expect(server.requestsTo("DELETE billing/app/v1/purchase-methods/pm-1")).toHaveLength(2);
    expect(server.requestsTo(`POST ${DEVICE_LOGIN_PATH}`)).toHaveLength(1);
  });

  // A refresh token is stored here as well, but the flag marks the login as a device's, so renewal
  // goes through the device login and not the refresh path.
  it("leaves the credentials alone when the device login fails", async () => {
    await platform.secureStorage.write("prodtoken", DEVICE_TOKEN);
    await platform.secureStorage.write("prodrefreshToken", DEVICE_REFRESH);
    await platform.secureStorage.write("prodisDeviceToken", "true");
    const server = await serve({
      "GET charge/app/v1/locations": apiError(401),
      [`POST ${DEVICE_LOGIN_PATH}`]: apiError(500, "Down"),
    });

    expect(await client().get("charge/app/v1/locations")).toBeUndefined();
    // The rejected request and the failed login; without a new token there is no point in
    // repeating the request.
    expect(server.requests).toHaveLength(2);
    expect((await userPreferences.getToken())?.token).toBe(DEVICE_TOKEN);
  });

  // The answer has a token but no refresh token. The pair is stored whole or not at all, so even
  // the token that did arrive is dropped and the request is not answered.
  it("does not store a device login answer that lacks its tokens", async () => {
    await serve({
      "GET charge/app/v1/locations": apiError(401),
      [`POST ${DEVICE_LOGIN_PATH}`]: json({ token: DEVICE_TOKEN }),
    });
    expect(await client().get("charge/app/v1/locations")).toBeUndefined();
    expect(await userPreferences.getToken()).toBeUndefined();
  });
});

describe("logs", () => {
  // Every test's lines are checked for secrets after it; this one makes sure a renewal writes lines at all.
  it("note a renewal without its token, refresh token or the server secret", async () => {
    await serve({
      "GET charge/app/v1/locations": (request) =>
        request.headers.authorization === `Bearer ${DEVICE_TOKEN}` ? json(["ok"]) : apiError(401),
      [`POST ${DEVICE_LOGIN_PATH}`]: deviceLoginOk,
    });
    // With nothing stored, the first answer is a 401 and a device login follows. It sends the
    // server secret and receives both tokens, so the values that must stay out of the log all pass
    // through the client here.
    await client().get("charge/app/v1/locations");
    expect(logLines).toContain("*** request retrier called");
  });
});
