import { AppData } from "../config/app_data";
import { ApiError } from "../data/api_error";
import { isJsonObject } from "../data/json";
import { failure, unknownErrorEnvelope, type ResultEnvelope } from "../data/result_envelope";
import type { AuthenticationItem } from "../data/authentication_item";
import {
  FormatError,
  HttpClient,
  HttpClientError,
  REQUEST_BODY_NOT_JSON,
  type DioResponse,
  type HttpMethod,
  type QueryParameters,
  type RequestOptions,
  type Timeouts,
} from "./http_client";
import { DioConnectivityRetrier, type CredentialRenewal } from "./network_retrier";
import { IDEMPOTENCY_KEY_HEADER, newActionKey } from "./action_key";
import { debugLog } from "../lib/debug_log";

export type { DioResponse, HttpMethod, QueryParameters, RequestOptions, Timeouts };
export { FormatError, HttpClient, HttpClientError };

/** The intended action a changing request belongs to. */
export interface ActionOptions {
  /** Kept by the caller across retries of one action, so that the backend acts once. */
  idempotencyKey?: string;
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** A success whose body the app could not read: something answered, but not with the API's answer. */
export const UNREADABLE = "unreadable";

/** What a lookup ends in: an answer, an answer that could not be read, or none at all. */
export type LookupAnswer = DioResponse | typeof UNREADABLE | undefined;

function unreadable(request: Omit<RequestOptions, "headers">): typeof UNREADABLE {
  debugLog(`Unreadable answer to ${request.method} ${request.path.split("?")[0] ?? ""}`);
  return UNREADABLE;
}

/** For the calls whose outcome may be uncertain, an unreadable answer says as little as none. */
const asNoAnswer = (answer: LookupAnswer): DioResponse | undefined =>
  answer === UNREADABLE ? undefined : answer;

/** These two requests renew credentials: they carry no headers and are never retried. */
export const DEVICE_LOGIN_PATH = "user/v1/device-login";
export const TOKEN_REFRESH_PATH = "user/v1/login/refresh";

function isCredentialPath(path: string): boolean {
  return path === DEVICE_LOGIN_PATH || path === TOKEN_REFRESH_PATH;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = { connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 };

/** What a client is handed: where the stored credentials are read, and how a rejected one is renewed. */
export interface DioClientOptions {
  /** The stored credentials, read for each request. */
  readonly credentials: { getToken(): Promise<AuthenticationItem | undefined> };
  /** Renews rejected credentials; without it a rejected request is final. */
  readonly renewal?: CredentialRenewal;
  readonly timeouts?: Timeouts;
  /** Where the interface language is kept: every request asks the backend to answer in it. */
  readonly language?: { getLanguageCode(): Promise<string | null | undefined> };
}

/**
 * The client of one store operation: base URL, time-outs, the authentication headers,
 * and the renewal of a rejected token with one repetition of the request. Every
 * outcome is a response or nothing; only the format error escapes.
 */
export class DioClient {
  readonly http: HttpClient;

  constructor(
    baseUrl: string,
    private readonly options: DioClientOptions,
  ) {
    this.http = new HttpClient(baseUrl, { ...(options.timeouts ?? DEFAULT_TIMEOUTS) });
  }

  get(path: string, queryParameters?: QueryParameters): Promise<DioResponse | undefined> {
    return this.send({ method: "GET", path, queryParameters }).then(asNoAnswer);
  }

  /**
   * A GET that tells an answer it could not read (a garbled body, a portal's page) from no
   * answer at all: for a lookup the first is a failed answer, not a missing network.
   */
  lookUp(path: string, queryParameters?: QueryParameters): Promise<LookupAnswer> {
    return this.send({ method: "GET", path, queryParameters });
  }

  /**
   * The changing verbs carry an `Idempotency-Key`: the caller's key of the intended action
   * (kept across the driver's retries of it), else one made for this call, so that at
   * least the repetition after a renewed token cannot act twice.
   */
  post(path: string, data?: unknown, action?: ActionOptions): Promise<DioResponse | undefined> {
    return this.send({ method: "POST", path, data }, action).then(asNoAnswer);
  }

  patch(path: string, data?: unknown, action?: ActionOptions): Promise<DioResponse | undefined> {
    return this.send({ method: "PATCH", path, data }, action).then(asNoAnswer);
  }

  delete(path: string, action?: ActionOptions): Promise<DioResponse | undefined> {
    return this.send({ method: "DELETE", path }, action).then(asNoAnswer);
  }

  /** The headers for this path, or nothing for the credential paths and when no credentials are stored. */
  async modifyOptionsWithAuthenticationHeaders(path: string): Promise<Record<string, string> | undefined> {
    if (isCredentialPath(path)) return undefined;
    const credentials = await this.options.credentials.getToken();
    if (credentials?.token === undefined) return undefined;
    return { authorization: `Bearer ${credentials.token}`, "X-Version": AppData.version };
  }

  /** What a failed request ends in: its response, a repeated request's response, or nothing. */
  async handleError(error: unknown): Promise<DioResponse | undefined> {
    if (!(error instanceof HttpClientError)) throw error;
    if (isCredentialPath(error.requestOptions.path)) return error.response;
    const response = error.response;
    if (!response) return undefined;
    if (response.statusCode === 401 || response.statusCode === 403) {
      return new DioConnectivityRetrier(
        error.requestOptions,
        this.http,
        this.options.renewal,
      ).requestRetrier();
    }
    return response;
  }

  /**
   * The failure envelope of a missing or unaccepted answer. An answer without a
   * readable "error" object (a proxy's HTML page) gives "Unknown error" with its status.
   */
  static onError(response: DioResponse | undefined): ResultEnvelope<never> {
    if (!response) return unknownErrorEnvelope();
    const body = response.data;
    if (isJsonObject(body) && isJsonObject(body.error)) {
      try {
        return failure("Server error", ApiError.fromJson(body.error));
      } catch {
        return unknownErrorEnvelope(response.statusCode);
      }
    }
    return unknownErrorEnvelope(response.statusCode);
  }

  /** The language the backend's messages and texts should come in, when one is kept. */
  async languageHeaders(): Promise<Record<string, string>> {
    const code = await this.options.language?.getLanguageCode();
    return code ? { "Accept-Language": code } : {};
  }

  private async send(
    request: Omit<RequestOptions, "headers">,
    action?: ActionOptions,
  ): Promise<LookupAnswer> {
    const headers: Record<string, string> = {
      ...(isCredentialPath(request.path) ? {} : await this.languageHeaders()),
      ...((await this.modifyOptionsWithAuthenticationHeaders(request.path)) ?? {}),
    };
    if (request.method !== "GET" && !isCredentialPath(request.path)) {
      headers[IDEMPOTENCY_KEY_HEADER] = action?.idempotencyKey ?? newActionKey();
    }
    let response: DioResponse | undefined;
    try {
      response = await this.http.request({ ...request, headers });
    } catch (error) {
      if (error instanceof FormatError && error.message === REQUEST_BODY_NOT_JSON) {
        throw new FormatError("Unable to process the data", { cause: error });
      }
      // A success that is not JSON (a captive portal's page, a cut body) says nothing of
      // what the backend did: it ends like an answer that never came.
      if (error instanceof FormatError) return unreadable(request);
      response = await this.handleError(error);
    }
    if (
      response &&
      isSuccess(response.statusCode) &&
      response.statusCode !== 204 &&
      !isJsonObject(response.data)
    )
      return unreadable(request);
    return response;
  }
}
