/*
 * Checks how the environment reader chooses between an answer the page requested early and a fetch
 * of its own. The early source is passed in as the third constructor argument, so no `window` is
 * involved. Either source yields the same status, content type and text, which then go through one
 * set of checks.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetNotFoundError } from "../environment_asset";
import { FetchEnvironmentAsset, type EarlyAnswer } from "./environment_asset";

const asset = (text: string, status = 200) =>
  new Response(text, { status, headers: { "content-type": "text/plain" } });

describe("FetchEnvironmentAsset", () => {
  it("reads the answer the page requested early, and fetches itself after that", async () => {
    const early = new Map([
      [
        ".env",
        Promise.resolve<EarlyAnswer | undefined>({
          status: 200,
          contentType: "text/plain",
          text: "API_BASE_URL=early\n",
        }),
      ],
    ]);
    // Hands out an answer once and forgets it, like `takeEarlyAnswer`; the second read therefore
    // gets undefined and reaches the fetcher, giving "late" after "early".
    const take = (name: string) => {
      const answer = early.get(name);
      early.delete(name);
      return answer;
    };
    const fetcher = vi.fn(() => Promise.resolve(asset("API_BASE_URL=late\n")));
    const reader = new FetchEnvironmentAsset("http://app.test/", fetcher, take);

    expect((await reader.read(".env")).get("API_BASE_URL")).toBe("early");
    expect(fetcher).not.toHaveBeenCalled();
    expect((await reader.read(".env")).get("API_BASE_URL")).toBe("late");
    expect(fetcher).toHaveBeenCalledWith(new URL("http://app.test/.env"), { cache: "no-store" });
  });

  it("fetches itself when the early request failed", async () => {
    const fetcher = vi.fn(() => Promise.resolve(asset("STRIPE_KEY=pk\n")));
    // A failed early request is a promise that resolves to undefined, not one that rejects; the
    // reader awaits it before it falls back to one fetch.
    const reader = new FetchEnvironmentAsset("http://app.test/", fetcher, () => Promise.resolve(undefined));
    expect((await reader.read(".env")).get("STRIPE_KEY")).toBe("pk");
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a missing asset", { status: 404, contentType: "text/plain", text: "" }, AssetNotFoundError],
    [
      "the app's own page",
      { status: 200, contentType: "text/html; charset=utf-8", text: "<!doctype html>" },
      AssetNotFoundError,
    ],
    ["a server failure", { status: 503, contentType: "text/plain", text: "busy" }, /HTTP 503/],
  ])("an early answer that is %s fails as a fetched one would", async (_case, answer, failure) => {
    // The bare `vi.fn()` would return undefined, so a read that wrongly went on to fetch would
    // fail with another error than the expected one.
    const reader = new FetchEnvironmentAsset("http://app.test/", vi.fn(), () => Promise.resolve(answer));
    await expect(reader.read(".env")).rejects.toThrow(failure);
  });
});
