/*
 * Checks that `lockPortrait` asks the browser only when the injected predicate allows it, and
 * resolves either way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserScreenOrientation } from "./screen_orientation";

afterEach(() => vi.unstubAllGlobals());

describe("BrowserScreenOrientation", () => {
  it.each([
    [false, 0],
    [true, 1],
  ])("asks for portrait only where the lock may be granted (%s)", async (mayLock, requests) => {
    // Rejects on each call, so the row that does ask also proves that a refusal is swallowed.
    const lock = vi.fn(() => Promise.reject(new Error("NotSupportedError")));
    vi.stubGlobal("screen", { orientation: { lock } });
    await expect(new BrowserScreenOrientation(() => mayLock).lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledTimes(requests);
    if (requests) expect(lock).toHaveBeenCalledWith("portrait");
  });
});
