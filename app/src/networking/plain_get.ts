import { DEFAULT_TIMEOUTS } from "./network_client";

/** Raised when a plain GET gets no answer in time, or none at all. */
export class PlainGetError extends Error {
  override readonly name = "PlainGetError";
}

/**
 * A plain GET of a whole body as bytes: no token and no status check (an error page is
 * bytes too), with the client's connect and receive time-outs.
 */
export async function getBytes(
  url: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
  timeouts = DEFAULT_TIMEOUTS,
): Promise<Uint8Array> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), timeouts.connectTimeoutMs);
  let answer: Response;
  try {
    answer = await fetcher(url, { method: "GET", signal: controller.signal, credentials: "omit" });
  } catch (error) {
    throw new PlainGetError(`No answer from ${url}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  timer = setTimeout(() => controller.abort(), timeouts.receiveTimeoutMs);
  try {
    return new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    throw new PlainGetError(`The answer from ${url} broke off`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
