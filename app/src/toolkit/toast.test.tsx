// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { installDialogPolyfill } from "./test_support/dialog_polyfill";
import { ToastPresenter } from "./toast";

beforeAll(installDialogPolyfill);

// A toast leaves through setTimeout, so the clock has to be faked before a test shows one; each
// test then moves time itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The presenter is handed back because the tests call it from outside React, which is why each
 * call is wrapped in act.
 */
function setup() {
  const presenter = new ToastPresenter();
  const nav = new Navigator(() => <p>page</p>);
  render(<NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />);
  return { presenter, nav };
}

describe("ToastPresenter", () => {
  it("shows one toast at a time in a live region and removes it after its duration", () => {
    const { presenter } = setup();
    act(() => presenter.showToast(<span>first</span>, { durationMs: 4000, gravity: "top" }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // At 3000 ms the first toast still has 1000 ms to run, so this call replaces it while its
    // timer is pending.
    act(() => presenter.showToast(<span>second</span>, { durationMs: 2000 }));
    expect(screen.queryByText("first")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("second");

    // The first toast's timer must not cut the second one short.
    act(() => {
      // The clock now stands at 4500 ms, past the first toast's end at 4000 but short of the
      // second's at 5000.
      vi.advanceTimersByTime(1500);
    });
    expect(screen.queryByText("second")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.queryByText("second")).toBeNull();
  });

  it("lets the card handle taps, and removeCustomToast takes it away at once", () => {
    const { presenter } = setup();
    // The card removes its own toast from inside its click handler; the clock is never advanced
    // here, so the timer cannot be what took it away.
    const onTap = vi.fn(() => presenter.removeCustomToast());
    act(() =>
      presenter.showToast(
        <button type="button" onClick={onTap}>
          Login
        </button>,
        { durationMs: 4000 },
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText("Login")).toBeNull();
  });

  it("outlives the page that showed it and is drawn over the top route", () => {
    const { presenter, nav } = setup();
    act(() => presenter.showToast(<span>Logged out</span>, { durationMs: 4000 }));
    // void drops the return value, which keeps the act callback synchronous.
    act(() => void nav.pushReplacement(() => <p>fresh page</p>));
    expect(screen.getByText("Logged out").closest("section")?.textContent).toContain("fresh page");
    act(() => void nav.push(() => <p>sheet</p>, { kind: "sheet" }));
    // The sheet is now the top route, so the toast has moved from the page's slot into the one
    // inside the dialog.
    expect(screen.getByText("Logged out").closest("dialog")).not.toBeNull();
  });
});
