import { AppData } from "../config/app_data";
import type { AuthenticationItem } from "../data/authentication_item";
import { debugLog } from "../lib/debug_log";
import type { DioResponse, HttpClient, RequestOptions } from "./http_client";

/** The backend refused to renew a user's login: the user must sign in again. */
export const LOGIN_EXPIRED = "loginExpired";

/**
 * Obtains fresh credentials for a rejected request, `LOGIN_EXPIRED` when a user's login
 * could not be renewed, or nothing when none could be had. The stores own the token
 * lifecycle; they hand this to each client, so networking does not depend on them.
 */
export type CredentialRenewal = () => Promise<AuthenticationItem | typeof LOGIN_EXPIRED | undefined>;

/** The error code in the body of a request that failed because the login expired. */
export const LOGIN_EXPIRED_CODE = "LoginExpired";

/**
 * What a request ends in when the login behind it expired: a refusal the stores read as
 * any other, so the driver is told why (and not "Unknown error").
 */
function loginExpiredResponse(requestOptions: RequestOptions): DioResponse {
  return {
    statusCode: 401,
    data: { error: { code: 401, message: "Login expired", body: { code: LOGIN_EXPIRED_CODE } } },
    headers: new Headers(),
    requestOptions,
  };
}

/**
 * Renews the credentials of a rejected request and sends it once more through the
 * same HTTP client. The repetition bypasses `DioClient`, so a second rejection is final.
 */
export class DioConnectivityRetrier {
  constructor(
    private readonly requestOptions: RequestOptions,
    private readonly client: HttpClient,
    private readonly renewCredentials: CredentialRenewal | undefined,
  ) {}

  async requestRetrier(): Promise<DioResponse | undefined> {
    debugLog("*** request retrier called");
    const renewCredentials = this.renewCredentials;
    if (!renewCredentials) {
      debugLog("Token renewal failed: no renewal is installed");
      return undefined;
    }
    let credentials: AuthenticationItem | typeof LOGIN_EXPIRED | undefined;
    try {
      credentials = await renewCredentials();
    } catch (error) {
      // A malformed renewal answer must not escape as the original request's failure.
      debugLog(`Token renewal failed: ${error instanceof Error ? error.name : "unknown error"}`);
      return undefined;
    }
    if (credentials === LOGIN_EXPIRED) return loginExpiredResponse(this.requestOptions);
    if (credentials?.token === undefined) return undefined;

    // The repeated request keeps what it asked for (its language and, as the same action, its
    // idempotency key, so the backend acts once) under the renewed credentials.
    const kept = Object.entries(this.requestOptions.headers).filter(
      ([name]) => !["authorization", "x-version"].includes(name.toLowerCase()),
    );
    const headers: Record<string, string> = {
      ...Object.fromEntries(kept),
      Authorization: `Bearer ${credentials.token}`,
      "X-Version": AppData.version,
    };
    try {
      return await this.client.request({ ...this.requestOptions, headers });
    } catch {
      return undefined;
    }
  }
}
