import { AppData } from "../config/app_data";
import { AuthenticationItem } from "../data/authentication_item";
import { AuthProvider } from "../data/providers/auth";
import { debugLog } from "../util/debug_log";
import type { DioResponse, HttpClient, RequestOptions } from "./http_client";

/**
 * Renews the credentials of a rejected request and sends it once more through the
 * same HTTP client. The repetition bypasses `DioClient`, so a second rejection is final.
 */
export class DioConnectivityRetrier {
  constructor(
    private readonly requestOptions: RequestOptions,
    private readonly client: HttpClient,
  ) {}

  async requestRetrier(): Promise<DioResponse | undefined> {
    debugLog("*** request retrier called");
    let credentials: AuthenticationItem | undefined;
    try {
      const envelope = await AuthProvider.refreshToken();
      credentials = envelope.data instanceof AuthenticationItem ? envelope.data : undefined;
    } catch (error) {
      // A malformed renewal answer must not escape as the original request's failure.
      debugLog(`Token renewal failed: ${error instanceof Error ? error.name : "unknown error"}`);
      return undefined;
    }
    if (credentials?.token === undefined) return undefined;

    const headers = { Authorization: `Bearer ${credentials.token}`, "X-Version": AppData.version };
    try {
      return await this.client.request({ ...this.requestOptions, headers });
    } catch {
      return undefined;
    }
  }
}
