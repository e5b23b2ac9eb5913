import { asObject, orNull, readInt, readObject, readText, type JsonObject } from "./json";

/** The backend's error object: "code", "message" and an optional "body" with details. */
export class ApiError {
  declare private readonly recordBrand: "ApiError";
  constructor(
    public code?: number,
    public message?: string,
    public body?: JsonObject,
  ) {}

  static fromJson(json: unknown): ApiError {
    const o = asObject(json, "ApiError");
    return new ApiError(readInt(o, "code"), readText(o, "message"), readObject(o, "body"));
  }

  toJson(): JsonObject {
    return { code: orNull(this.code), message: orNull(this.message), body: orNull(this.body) };
  }
}

/** Why the client made an error itself, having no answer whose words it could show. */
export type ClientErrorReason = "unknownError" | "loginRequired";

/**
 * An error the client makes itself (no answer, an answer without an error object, no login):
 * it reads as the backend's would, and screens show their own text for its `reason`.
 */
export class ClientApiError extends ApiError {
  // Private, so that it stays out of the record's fields: the error compares and writes as the backend's would.
  readonly #reason: ClientErrorReason;

  constructor(code: number, message: string, reason: ClientErrorReason) {
    super(code, message);
    this.#reason = reason;
  }

  get reason(): ClientErrorReason {
    return this.#reason;
  }
}
