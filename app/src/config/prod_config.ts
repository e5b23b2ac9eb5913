import type { BaseConfig } from "./base_config";
import { environmentFile, type EnvironmentFile } from "./environment_file";

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === "null")
    throw new Error("No page origin to derive the backend address from: set API_BASE_URL");
  return origin;
}

/**
 * The production configuration. Every value is read from the environment asset at
 * the moment of use, so one build can be pointed at any backend; the addresses default
 * to the page's own origin, where the reference backend serves everything.
 */
export class ProdConfig implements BaseConfig {
  constructor(
    private readonly file: EnvironmentFile = environmentFile,
    private readonly origin: () => string = pageOrigin,
  ) {}

  get prefix(): string {
    return "prod";
  }

  get baseURL(): string {
    return withTrailingSlash(this.file.optional("API_BASE_URL") ?? `${this.origin()}/api/`);
  }

  get serverSecret(): string {
    return this.file.get("SERVER_SECRET");
  }

  get stripeKey(): string {
    return this.file.get("STRIPE_KEY");
  }

  get contentBaseURL(): string {
    return withTrailingSlash(this.file.optional("CONTENT_BASE_URL") ?? `${this.origin()}/`);
  }

  get stripeApiBaseURL(): string {
    return withTrailingSlash(this.file.optional("STRIPE_API_BASE_URL") ?? `${this.origin()}/stripe/v1/`);
  }

  get supportEmail(): string {
    return this.file.optional("SUPPORT_EMAIL") ?? "";
  }

  get callCenterNumber(): string {
    return this.file.optional("CALL_CENTER_NUMBER") ?? "";
  }

  get mapTileURL(): string {
    return this.file.optional("MAP_TILE_URL") ?? "";
  }

  get mapStyleURL(): string {
    return this.file.optional("MAP_STYLE_URL") ?? "";
  }

  get pushChannelURL(): string {
    return this.file.optional("PUSH_CHANNEL_URL") ?? `${this.origin()}/dev/push`;
  }

  get vapidPublicKey(): string {
    return this.file.optional("VAPID_PUBLIC_KEY") ?? "";
  }
}
