import type { FastifyRequest } from "fastify";
import type { Settings } from "../settings";

/** "host" or "host:port" of a Host header, lower case; undefined when it is not one. */
function hostParts(value: string): { name: string; port: number | undefined } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  if (!m?.[1]) return undefined;
  return { name: m[1].toLowerCase(), port: m[2] === undefined ? undefined : Number(m[2]) };
}

/** Whether a request's Host is one we answer for, on the port the request came in on. */
export function isAllowedHost(
  settings: Settings,
  host: string,
  localPort: number,
  protocol: string,
): boolean {
  const parts = hostParts(host);
  if (!parts) return false;
  const port = parts.port ?? (protocol === "https" ? 443 : 80);
  return settings.allowedHosts.some((entry) => {
    const allowed = hostParts(entry);
    if (!allowed || allowed.name !== parts.name) return false;
    return allowed.port === undefined ? port === localPort : allowed.port === port;
  });
}

/** The address the request reached us at, as an origin: what we listen on, not what a client says. */
function listeningOrigin(request: FastifyRequest): string {
  const socket = request.raw.socket;
  let address = (socket.localAddress ?? "127.0.0.1").replace(/^::ffff:/, "");
  if (address.includes(":")) address = `[${address}]`;
  return `${request.protocol}://${address}:${socket.localPort ?? 80}`;
}

/**
 * The origin the client reaches us at, for links in answers and the client's `.env`: the
 * configured public URL; else the request's Host when it is an allowed one; else the
 * listening address. An unchecked Host would let anyone write links that point elsewhere.
 */
export function requestOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, "");
  const host = request.headers.host;
  const localPort = request.raw.socket.localPort ?? 0;
  if (typeof host === "string" && isAllowedHost(settings, host, localPort, request.protocol)) {
    return `${request.protocol}://${host.trim().toLowerCase()}`;
  }
  return listeningOrigin(request);
}
