import { ApiError, ClientApiError } from "./api_error";

/** A store operation that worked: `data` is its result. */
export interface SuccessEnvelope<T> {
  readonly status: true;
  readonly message: string;
  readonly data: T;
}

/**
 * A store operation that failed. `data` is an `ApiError` for most operations; the
 * operations that hand back the backend's raw error body (the password operations, and
 * the lookups whose failure the screens show as is) carry that body instead, and some
 * carry nothing. Read it with `instanceof ApiError` or `apiErrorOf`.
 */
export interface FailureEnvelope {
  readonly status: false;
  readonly message: string;
  readonly data: unknown;
}

/**
 * What every store operation returns: "status", "message", "data" in that order. The
 * union on `status` lets the compiler tell a result from a failure:
 * `if (envelope.status) envelope.data` is the `T`.
 */
export type ResultEnvelope<T = unknown> = SuccessEnvelope<T> | FailureEnvelope;

export function success<T>(message: string, data: T): SuccessEnvelope<T> {
  return { status: true, message, data };
}

export function failure(message: string, data: unknown): FailureEnvelope {
  return { status: false, message, data };
}

export function unknownErrorEnvelope(code = 500): FailureEnvelope {
  return failure("Unknown error", new ClientApiError(code, "Unknown error", "unknownError"));
}

export function clientErrorEnvelope(): FailureEnvelope {
  return failure(
    "Client error",
    new ClientApiError(403, "Please login to use this functionality", "loginRequired"),
  );
}

/** The login gate's refusal: the operation needs an account login and sent nothing. */
export function isClientErrorEnvelope(envelope: ResultEnvelope<unknown>): boolean {
  return !envelope.status && envelope.message === "Client error" && apiErrorIn(envelope)?.code === 403;
}

/** The failure's `ApiError`, or nothing for a success or a failure that carries another value. */
export function apiErrorIn(envelope: ResultEnvelope<unknown>): ApiError | undefined {
  return !envelope.status && envelope.data instanceof ApiError ? envelope.data : undefined;
}
