/**
 * What every store operation shares: a fresh HTTP client for the configured base URL,
 * the answer's status and body, and the standard failure envelope.
 */
import type { Environment } from "../../config/environment";
import { DioClient, type DioResponse } from "../../networking/network_client";
import type { LOGIN_EXPIRED } from "../../networking/network_retrier";
import { ApiError, ClientApiError } from "../api_error";
import type { AuthenticationItem } from "../authentication_item";
import type { UserPreferences } from "./shared_preference";
import type { LocationManager } from "../../managers/location_manager";
import type { PlatformServiceSource } from "../../platform/platform";
import { isJsonObject, RecordFormatError } from "../json";
import { unknownErrorEnvelope, type ResultEnvelope } from "../result_envelope";
import { debugLog } from "../../lib/debug_log";

export type HttpResponse = DioResponse;

/** What every store is built with; the composition root makes one and hands it to each. */
export interface StoreDeps {
  /** A fresh HTTP client for the configured base URL and the stored credentials. */
  readonly http: () => DioClient;
  readonly prefs: UserPreferences;
  /** Read at the moment of use: start-up replaces its configuration. */
  readonly environment: Environment;
  readonly platform: PlatformServiceSource;
  readonly location: LocationManager;
}

/**
 * How rejected credentials are renewed over the stores' dependencies (the auth store's
 * refresh); `LOGIN_EXPIRED` when the backend refused it, nothing when no answer came.
 */
export type CredentialRenewer = (
  deps: StoreDeps,
) => Promise<AuthenticationItem | typeof LOGIN_EXPIRED | undefined>;

/**
 * The stores' dependencies over the given parts, with one HTTP client per operation. The
 * renewal is handed in, since the auth store that renews sends its requests through here.
 */
export function storeDeps(parts: Omit<StoreDeps, "http">, renew: CredentialRenewer): StoreDeps {
  const { prefs, environment } = parts;
  const deps: StoreDeps = {
    ...parts,
    http: () =>
      new DioClient(environment.config.baseURL, {
        credentials: prefs,
        renewal: () => renew(deps),
        language: prefs,
      }),
  };
  return deps;
}

export function isStatus(response: HttpResponse | undefined, status = 200): response is HttpResponse {
  return response !== undefined && response.statusCode === status;
}

/** The decoded body, or nothing when no answer came. */
export function bodyOf(response: HttpResponse | undefined): unknown {
  return response?.data;
}

/** The body's "data" member. */
export function dataOf(response: HttpResponse): unknown {
  const body = response.data;
  return isJsonObject(body) ? body.data : undefined;
}

/** The body's "data" member, which must be a list. */
export function dataList(response: HttpResponse): unknown[] {
  const data = dataOf(response);
  if (!Array.isArray(data)) throw new RecordFormatError('"data": expected list');
  return data;
}

/** "Unknown error" without an answer, else "Server error" with the body's error. */
export function errorEnvelope(response: HttpResponse | undefined): ResultEnvelope<never> {
  return DioClient.onError(response);
}

/**
 * The body's "error" object as an `ApiError`. An answer without one (an HTML page from
 * a proxy) reads as "Unknown error" with the answer's status as code.
 */
export function apiErrorOf(response: HttpResponse): ApiError {
  const body = response.data;
  const error = isJsonObject(body) ? body.error : undefined;
  return isJsonObject(error)
    ? ApiError.fromJson(error)
    : new ClientApiError(response.statusCode, "Unknown error", "unknownError");
}

/** A path segment made from a value: it stays one segment whatever it holds. */
export function segment(value: string | undefined): string {
  return encodeURIComponent(value ?? "");
}

/**
 * Runs a store operation whose answer may not be the records it expects (a wrong shape
 * from a proxy or a broken backend): that ends as the failure of a 500, never as an
 * exception a screen does not catch. `settle` puts the store's flags back.
 */
export async function readingAnswer<T>(
  operation: () => Promise<ResultEnvelope<T>>,
  settle?: () => void,
): Promise<ResultEnvelope<T>> {
  try {
    return await operation();
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    debugLog(`Unreadable answer: ${error.message}`);
    settle?.();
    return unknownErrorEnvelope();
  }
}
