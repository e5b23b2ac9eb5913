import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the backend saw it; `path` is relative to the base URL, as the client writes it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A scripted answer. `delayMs` holds the headers back; `stallBodyMs` sends the headers and holds the body back. */
export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  stallBodyMs?: number;
  /** The connection is cut instead of answering. */
  drop?: boolean;
}

export type Handler = (request: RecordedRequest, call: number) => Reply;

/** A list is answered in order, its last entry repeating. */
export type Route = Handler | Reply | Reply[];

export interface ScriptedBackend {
  /** Ends in "/", like the client's configured base URL. */
  baseURL: string;
  requests: RecordedRequest[];
  requestsTo(route: string): RecordedRequest[];
  close(): Promise<void>;
}

export const json = (data: unknown, status = 200): Reply => ({ status, json: { data } });
export const apiError = (status: number, message = "Rejected", body?: unknown): Reply => ({
  status,
  json: { error: { code: status, message, body } },
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pick(route: Route, request: RecordedRequest, call: number): Reply {
  if (typeof route === "function") return route(request, call);
  if (Array.isArray(route)) return route[Math.min(call, route.length - 1)] ?? {};
  return route;
}

async function answer(res: ServerResponse, reply: Reply): Promise<void> {
  if (reply.delayMs) await sleep(reply.delayMs);
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? "");
  const contentType = reply.contentType ?? (reply.json !== undefined ? "application/json" : "text/plain");
  res.writeHead(reply.status ?? 200, { "content-type": contentType });
  if (reply.stallBodyMs) {
    res.write(payload.slice(0, 1));
    await sleep(reply.stallBodyMs);
    if (!res.destroyed) res.end(payload.slice(1));
    return;
  }
  res.end(payload);
}

/**
 * A fake backend on 127.0.0.1 and a random port whose answers are scripted per
 * endpoint ("POST user/v1/device-login"). Unscripted endpoints answer 404 with an
 * "error" object. Every request is recorded for assertions.
 */
export async function startScriptedBackend(routes: Record<string, Route>): Promise<ScriptedBackend> {
  const requests: RecordedRequest[] = [];
  const calls = new Map<string, number>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const text = Buffer.concat(chunks).toString("utf8");
      const recorded: RecordedRequest = {
        method: req.method ?? "GET",
        path: url.pathname.replace(/^\/api\//, ""),
        query: url.searchParams,
        headers: req.headers,
        body: text === "" ? undefined : (JSON.parse(text) as unknown),
      };
      requests.push(recorded);
      const key = `${recorded.method} ${recorded.path}`;
      const call = calls.get(key) ?? 0;
      calls.set(key, call + 1);
      const route = routes[key];
      const reply = route === undefined ? apiError(404, `No route ${key}`) : pick(route, recorded, call);
      void answer(res, reply).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/api/`,
    requests,
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
