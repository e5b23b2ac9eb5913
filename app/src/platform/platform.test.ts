/*
 * Covers the proxy that defers loading a service: concurrent calls share one load, and a failed
 * load is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { loadedOnFirstCall } from "./platform";

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

describe("loadedOnFirstCall", () => {
  it("loads once, on the first call, and passes every call through", async () => {
    let calls = 0;
    const load = vi.fn(() =>
      Promise.resolve<Greeter>({
        greet: (name) => Promise.resolve(`hi ${name}`),
        count: () => Promise.resolve(++calls),
      }),
    );
    const greeter = loadedOnFirstCall(load);
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load settles, so they wait on the same promise and then run
    // in call order, which makes the counts 1 and 2.
    expect(await Promise.all([greeter.greet("Ana"), greeter.count(), greeter.count()])).toEqual([
      "hi Ana",
      1,
      2,
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // Not a thenable: awaiting the stand-in itself must not hang or load.
    expect(await Promise.resolve(greeter)).toBe(greeter);
  });

  it("fails the call whose load failed and loads again on the next", async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockResolvedValue({ greet: () => Promise.resolve("ok"), count: () => Promise.resolve(0) });
    const greeter = loadedOnFirstCall(load);
    // The rejection must be awaited first: it clears the remembered promise, so the next `greet`
    // calls `load` again instead of receiving the old failure.
    await expect(greeter.greet("x")).rejects.toThrow("offline");
    expect(await greeter.greet("x")).toBe("ok");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
