import type { FastifyRequest } from "fastify";
import type { Settings } from "../settings";

/** The origin the client reaches us at: the configured public URL, else the request's Host. */
export function requestOrigin(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, "");
  return `${request.protocol}://${request.host}`;
}
