import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { buildServer, type BuildOptions } from "../src/app";
import type { ServerContext } from "../src/context";
import { testSettings, type Settings } from "../src/settings";

export interface ApiAnswer<T = unknown> {
  status: number;
  /** The decoded JSON body, or the text when it is not JSON. */
  body: T;
  headers: Headers;
}

export interface TestUser {
  token: string;
  refreshToken: string;
  userId: string;
  email: string;
  password: string;
}

export interface TestServer {
  /** Ends in "/api/". */
  baseUrl: string;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  ctx: ServerContext;
  close(): Promise<void>;
  /** A request to `baseUrl + path` (path without a leading "/"); JSON in, JSON out. */
  api<T = unknown>(
    method: string,
    path: string,
    /** `language` is sent as `Accept-Language` (default "en", the language these tests read). */
    options?: { token?: string; body?: unknown; headers?: Record<string, string>; language?: string },
  ): Promise<ApiAnswer<T>>;
  /**
   * The same request sent from another loopback address (`127.0.0.2`, …), as a client
   * behind another address would: the limits tell clients apart by it.
   */
  apiFrom<T = unknown>(
    client: string,
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<ApiAnswer<T>>;
  /** A new device token (a fresh identifier each call unless one is given). */
  deviceLogin(identifier?: string): Promise<string>;
  /** Signs a new confirmed user up through the real routes (code from the mailbox) and logs in. */
  signUpAndLogin(overrides?: {
    email?: string;
    password?: string;
    name?: string;
    familyName?: string;
  }): Promise<TestUser>;
  /** The codes mailed to an address, oldest first. */
  mailbox(email: string): Promise<{ code: string; subject: string; sentAt: string }[]>;
}

let userCounter = 0;

/** A wall clock that stands still until a test moves it, so no test sleeps for time to pass. */
export function testWallClock(startMs = Date.now()): { now: () => number; advance(ms: number): void } {
  let ms = startMs;
  return {
    now: () => ms,
    advance(by) {
      ms += by;
    },
  };
}

/**
 * The whole backend on 127.0.0.1 with a random port and a fresh in-memory database,
 * seeded with a small set of stations, fast simulated time and fault injection on.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const { app, ctx } = await buildServer(testSettings(overrides), options);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api/`;

  const api = async <T>(
    method: string,
    path: string,
    options: { token?: string; body?: unknown; headers?: Record<string, string>; language?: string } = {},
  ): Promise<ApiAnswer<T>> => {
    const headers: Record<string, string> = {
      "accept-language": options.language ?? "en",
      ...options.headers,
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(baseUrl + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body: body as T, headers: response.headers };
  };

  const apiFrom = <T>(
    client: string,
    method: string,
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<ApiAnswer<T>> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
      if (payload !== undefined) headers["content-type"] = "application/json";
      const req = httpRequest(
        { host: "127.0.0.1", port, path: `/api/${path}`, method, headers, localAddress: client },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => {
            let body: unknown = text;
            try {
              body = JSON.parse(text);
            } catch {
              // not JSON: keep the text
            }
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(res.headers)) {
              if (typeof value === "string") answerHeaders.set(name, value);
            }
            resolve({ status: res.statusCode ?? 0, body: body as T, headers: answerHeaders });
          });
        },
      );
      req.on("error", reject);
      req.end(payload);
    });

  const mailbox = async (email: string) => {
    const response = await fetch(`${origin}/dev/mailbox?email=${encodeURIComponent(email)}`);
    return (await response.json()) as { code: string; subject: string; sentAt: string }[];
  };

  const deviceLogin = async (identifier = `device-${++userCounter}-${Date.now()}`) => {
    const answer = await api<{ data: { token: string } }>("POST", "user/v1/device-login", {
      body: { identifier, secret: ctx.settings.serverSecret },
    });
    if (answer.status !== 200) throw new Error(`device login failed: ${answer.status}`);
    return answer.body.data.token;
  };

  const signUpAndLogin: TestServer["signUpAndLogin"] = async (o = {}) => {
    const email = o.email ?? `driver${++userCounter}.${Date.now()}@example.test`;
    const password = o.password ?? "Polnim123";
    const signUp = await api("POST", "user/v1/signup", {
      body: { name: o.name ?? "Ana", familyName: o.familyName ?? "Novak", email, password },
    });
    if (signUp.status !== 200)
      throw new Error(`sign-up failed: ${signUp.status} ${JSON.stringify(signUp.body)}`);
    const messages = await mailbox(email);
    const code = messages.at(-1)?.code;
    if (!code) throw new Error("no confirmation code mailed");
    const verify = await api("POST", "user/v1/signup/verify", { body: { email, code } });
    if (verify.status !== 200) throw new Error(`verify failed: ${verify.status}`);
    const login = await api<{ data: { token: string; refreshToken: string; user: { id: string } } }>(
      "POST",
      "user/v1/login",
      { body: { email, password } },
    );
    if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
    const { token, refreshToken, user } = login.body.data;
    return { token, refreshToken, userId: user.id, email, password };
  };

  return {
    baseUrl,
    origin,
    ctx,
    close: () => app.close(),
    api,
    apiFrom,
    deviceLogin,
    signUpAndLogin,
    mailbox,
  };
}
