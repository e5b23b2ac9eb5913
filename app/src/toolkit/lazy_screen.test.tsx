// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyScreen } from "./lazy_screen";
import { Navigator, withScreen } from "./navigator";
import { NavigatorView } from "./navigator_view";

afterEach(cleanup);

function Details({ id }: { id: string }) {
  return <p>details {id}</p>;
}
// Differs from the export name "Details" on purpose of the name check below: a lazy route must be
// named by the export name given to `lazyScreen`, which is known before the module arrives.
Details.displayName = "DetailsScreen";

/** A module load that the test resolves or fails when it wants. */
function controlledModule() {
  // Gets one entry per call of `load`, in call order, so `attempts[0]` settles the first load and
  // `attempts[1]` the retry.
  const attempts: { resolve: (m: { Details: typeof Details }) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Details: typeof Details }>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe("lazyScreen", () => {
  it("is pushed like the screen it stands for, named by its export, and draws it once loaded", async () => {
    const { load, attempts } = controlledModule();
    const LazyDetails = lazyScreen(load, "Details");
    const nav = new Navigator(() => <p>home</p>);
    render(<NavigatorView navigator={nav} browserHistory={false} />);

    // The push calls the builder once to read the element's type, which is already the lazy
    // component, so name and screen can be checked while the code is still loading.
    act(() => void nav.push(() => <LazyDetails id="7" />, { kind: "page" }));
    expect(nav.top?.name).toBe("Details");
    expect(withScreen(LazyDetails)(nav.top!)).toBe(true);
    expect(document.querySelector(".lazy-screen")?.getAttribute("aria-busy")).toBe("true");
    expect(load).toHaveBeenCalledTimes(1);

    // The awaited `act` lets the promise chain from `load` through `preload` to `setScreen` run
    // and React draw before the next assertion.
    await act(() => Promise.resolve(attempts[0]!.resolve({ Details })));
    expect(screen.getByText("details 7")).toBeTruthy();
    expect(document.querySelector(".lazy-screen")).toBeNull();

    // Loaded code is drawn at once the next time, and never fetched again.
    act(() => void nav.push(() => <LazyDetails id="8" />, { kind: "page" }));
    // Nothing is awaited here: a new instance takes the loaded component as its initial state, so
    // its first render skips the placeholder.
    expect(screen.getByText("details 8")).toBeTruthy();
    await LazyDetails.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("reports a failed load and tries again when the network is back", async () => {
    const { load, attempts } = controlledModule();
    const LazyDetails = lazyScreen(load, "Details");
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    try {
      render(<LazyDetails id="1" />);
      const offline = new Error("Failed to fetch dynamically imported module");
      // The rejection clears the pending load, then reports the error, and only then starts
      // listening for "online". The event below therefore raises the attempt count, and the effect
      // calls `load` anew.
      await act(() => Promise.resolve(attempts[0]!.reject(offline)));
      expect(reported).toEqual([offline]);
      expect(screen.queryByText("details 1")).toBeNull();

      act(() => void window.dispatchEvent(new Event("online")));
      expect(load).toHaveBeenCalledTimes(2);
      await act(() => Promise.resolve(attempts[1]!.resolve({ Details })));
      expect(screen.getByText("details 1")).toBeTruthy();
    } finally {
      window.removeEventListener("error", onError);
    }
  });

  it("fails plainly when the module lacks the named screen", async () => {
    const LazyDetails = lazyScreen(() => Promise.resolve({} as { Details: typeof Details }), "Details");
    // The import itself succeeds here; the rejection comes from the check that the export is a
    // function.
    await expect(LazyDetails.preload()).rejects.toThrow("The module has no screen Details");
  });
});
