import { FormatError } from "../lib/format_error";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";

export type QueryParameters = Record<string, unknown>;

/** Everything needed to send a request again: the retrier repeats it from these. */
export interface RequestOptions {
  method: HttpMethod;
  /** Relative to the client's base URL, without a leading "/". */
  path: string;
  queryParameters?: QueryParameters;
  /** A JSON-able body; nothing sends no body. */
  data?: unknown;
  headers: Record<string, string>;
}

/** An answer: its status and its body decoded (JSON into maps, lists and scalars; other bodies as text). */
export interface DioResponse {
  statusCode: number;
  data: unknown;
  headers: Headers;
  requestOptions: RequestOptions;
}

export type HttpErrorType = "connectionTimeout" | "receiveTimeout" | "connectionError" | "badResponse";

/** A failure of the HTTP client: no answer at all, or an answer with a status outside 200–299. */
export class HttpClientError extends Error {
  override readonly name = "HttpClientError";

  constructor(
    readonly type: HttpErrorType,
    readonly requestOptions: RequestOptions,
    readonly response?: DioResponse,
  ) {
    super(
      response
        ? `HTTP ${response.statusCode} for ${requestOptions.method} ${requestOptions.path}`
        : `${type} for ${requestOptions.method} ${requestOptions.path}`,
    );
  }
}

// Data that could not be encoded for the request or decoded from a successful answer.
export { FormatError };

export const REQUEST_BODY_NOT_JSON = "The request body is not JSON";

export interface Timeouts {
  /** Until the answer's headers arrive. */
  connectTimeoutMs: number;
  /** For the answer's body once the headers are in. */
  receiveTimeoutMs: number;
}

function queryString(parameters: QueryParameters | undefined): string {
  if (!parameters) return "";
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value])
      search.append(key, String(item));
  }
  const text = search.toString();
  return text === "" ? "" : `?${text}`;
}

function isJsonType(contentType: string | null): boolean {
  return contentType !== null && /[/+]json\b/i.test(contentType);
}

/**
 * The HTTP client under `DioClient`: `fetch` with a base URL, the two time-outs and JSON
 * bodies. Statuses outside 200–299 and every transport failure reject with `HttpClientError`.
 */
export class HttpClient {
  private readonly base: string;

  constructor(
    readonly baseUrl: string,
    readonly timeouts: Timeouts,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.base = new URL(baseUrl).href;
  }

  /** The absolute address of a path; one that would leave the base URL is refused so no token goes elsewhere. */
  resolve(path: string, parameters?: QueryParameters): URL {
    const url = new URL(path + queryString(parameters), this.base);
    if (!url.href.startsWith(this.base))
      throw new Error(`The request path leaves the backend's base URL: ${path}`);
    return url;
  }

  async request(options: RequestOptions): Promise<DioResponse> {
    const url = this.resolve(options.path, options.method === "GET" ? options.queryParameters : undefined);
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    let body: string | undefined;
    if (options.data !== undefined && options.data !== null && options.method !== "GET") {
      try {
        body = JSON.stringify(options.data);
      } catch (error) {
        throw new FormatError(REQUEST_BODY_NOT_JSON, { cause: error });
      }
      headers["Content-Type"] = "application/json";
    }

    const controller = new AbortController();
    let timedOut: HttpErrorType | undefined;
    const arm = (type: HttpErrorType, ms: number) =>
      setTimeout(() => {
        timedOut = type;
        controller.abort();
      }, ms);

    let timer = arm("connectionTimeout", this.timeouts.connectTimeoutMs);
    let answer: Response;
    try {
      answer = await this.fetcher(url, { method: options.method, headers, body, signal: controller.signal });
    } catch {
      throw new HttpClientError(timedOut ?? "connectionError", options, undefined);
    } finally {
      clearTimeout(timer);
    }

    timer = arm("receiveTimeout", this.timeouts.receiveTimeoutMs);
    let text: string;
    try {
      text = await answer.text();
    } catch {
      throw new HttpClientError(timedOut ?? "connectionError", options, undefined);
    } finally {
      clearTimeout(timer);
    }

    const ok = answer.status >= 200 && answer.status <= 299;
    const response: DioResponse = {
      statusCode: answer.status,
      data: this.decode(text, answer.headers.get("content-type"), ok),
      headers: answer.headers,
      requestOptions: options,
    };
    if (!ok) throw new HttpClientError("badResponse", options, response);
    return response;
  }

  /**
   * JSON bodies are decoded; a broken one fails a successful answer as a format error,
   * while a failed answer keeps it as text so that the caller still sees its status.
   */
  private decode(text: string, contentType: string | null, ok: boolean): unknown {
    if (text === "") return undefined;
    if (contentType !== null && !isJsonType(contentType)) return text;
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      // Without a content type the body may be anything: keep it as text.
      if (ok && contentType !== null) throw new FormatError("The answer is not valid JSON", { cause: error });
      return text;
    }
  }
}
