import { ApiError } from "./api_error";

/**
 * What every store operation returns: "status", "message", "data" in that order.
 * On failure `data` is an `ApiError` (or, for the two password operations, the
 * backend's raw error body).
 */
export interface ResultEnvelope<T = unknown> {
  status: boolean;
  message: string;
  data: T | ApiError | undefined;
}

export function success<T>(message: string, data: T): ResultEnvelope<T> {
  return { status: true, message, data };
}

export function failure(message: string, data: unknown): ResultEnvelope<never> {
  return { status: false, message, data: data as ApiError };
}

export function unknownErrorEnvelope(code = 500): ResultEnvelope<never> {
  return failure("Unknown error", new ApiError(code, "Unknown error"));
}

export function clientErrorEnvelope(): ResultEnvelope<never> {
  return failure("Client error", new ApiError(403, "Please login to use this functionality"));
}
