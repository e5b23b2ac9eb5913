// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { bindHistory, type HistoryLike } from "./history_binding";
import { Navigator, showModalBottomSheet, withScreen } from "./navigator";
import { NavigatorView, useNavigator, useRoute } from "./navigator_view";
import { installDialogPolyfill, pressEscapeOn } from "./test_support/dialog_polyfill";

beforeAll(installDialogPolyfill);
afterEach(cleanup);

function Home() {
  return <p>home</p>;
}
function Details({ id }: { id: string }) {
  return <p>details {id}</p>;
}
/**
 * Closes its own route by identity, so it need not be on top. The hooks run only when a view draws
 * the component; the stack tests merely create the element, so they need no view.
 */
function Login() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <button type="button" onClick={() => navigator.removeRoute(route, "signed in")}>
      sign in
    </button>
  );
}

describe("Navigator stack", () => {
  it("resolves a route's promise with what it is popped with, and never pops the first route", async () => {
    const nav = new Navigator(() => <Home />);
    const result = nav.push<string>(() => <Details id="1" />);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    // With one route left `pop` changes nothing and reports false, which is also how a caller
    // learns that nothing was closed.
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("replaces the top route, completing the old one with the given result", async () => {
    const nav = new Navigator(() => <Home />);
    const first = nav.push(() => <Login />);
    // The new route takes over index 1 before the old promise completes, so the stack keeps its
    // length and Home is untouched.
    const second = nav.pushReplacement(() => <Details id="2" />, { kind: "page" }, "replaced");
    await expect(first).resolves.toBe("replaced");
    expect(nav.routes.map((r) => r.name)).toEqual(["Home", "Details"]);
    expect(nav.routes[1]).toBe(second.route);
  });

  it("hands back the opened route with its result, even when another opens above it at once", async () => {
    const nav = new Navigator(() => <Home />);
    const details = nav.push<string>(() => <Details id="1" />);
    void nav.push(() => <p>sheet</p>, { kind: "sheet" });
    expect(details.route.name).toBe("Details");
    // Details lies under the sheet, so `pop` would close the wrong route. The route carried by the
    // returned promise lets it be cut out of the middle, and the sheet stays open.
    expect(nav.removeRoute(details.route, "gone")).toBe(true);
    await expect(details).resolves.toBe("gone");
  });

  it("pops until a screen and completes every removed route without a result", async () => {
    const nav = new Navigator(() => <Home />);
    void nav.push(() => <Details id="a" />);
    const login = nav.push(() => <Login />, { kind: "fullscreenDialog" });
    const sheet = nav.push(() => <p>sheet</p>, { kind: "sheet" });
    // From the top, the sheet goes first, then Login; Details matches by component type and stays.
    // Both removed promises complete with undefined, so no caller is left waiting.
    nav.popUntil(withScreen(Details));
    expect(nav.routes.map((r) => r.screenType)).toEqual([Home, Details]);
    await expect(Promise.all([login, sheet])).resolves.toEqual([undefined, undefined]);
    // A predicate that never matches still ends, because the loop also stops when a single route
    // is left.
    nav.popUntil(() => false);
    expect(nav.routes).toHaveLength(1);
  });

  it("tells routes apart by kind and screen, and names them by displayName when set", () => {
    function Renamed() {
      return null;
    }
    Renamed.displayName = "OnboardingLoginScreen";
    const nav = new Navigator(() => <Home />);
    void nav.push(() => <Renamed />, { kind: "fullscreenDialog" });
    // No name is given and the builder makes a plain `<p>`, so the route is named by the tag, "p".
    // Only sheets and dialogs count as modal, hence `isPage` is true for the fullscreen dialog.
    void showModalBottomSheet(nav, () => <p>preview</p>, { height: 280 });
    expect(nav.routes.map((r) => [r.kind, r.name, r.isPage])).toEqual([
      ["page", "Home", true],
      ["fullscreenDialog", "OnboardingLoginScreen", true],
      ["sheet", "p", false],
    ]);
  });
});

describe("NavigatorView", () => {
  it("keeps covered pages mounted and inert, and rebuilds a reloaded route from scratch", () => {
    const nav = new Navigator(() => <Home />);
    render(<NavigatorView navigator={nav} browserHistory={false} />);
    // `void` drops the promise that `push` returns; `act` would take a returned promise as
    // asynchronous work that has to be awaited.
    act(() => void nav.push(() => <Details id="x" />));
    const home = screen.getByText("home").closest("section")!;
    const details = screen.getByText("details x").closest("section")!;
    expect(home.hasAttribute("inert")).toBe(true);
    expect(details.hasAttribute("inert")).toBe(false);

    let builds = 0;
    function Counter() {
      // Counts calls of the component, not of the builder, which only creates an element. React
      // may render more often than once per build, so the text is compared with the running total
      // instead of a fixed number.
      const [n] = [++builds];
      return <p>build {n}</p>;
    }
    act(() => void nav.push(() => <Counter />));
    const route = nav.top!;
    // Reloading raises `buildCount` and with it the route's `key`, while the route object and its
    // promise stay the same.
    act(() => nav.reload(route));
    expect(screen.getByText(/^build/).textContent).toBe(`build ${String(builds)}`);
    expect(builds).toBeGreaterThan(1);

    act(() => nav.popUntil(withScreen(Home)));
    expect(home.hasAttribute("inert")).toBe(false);
    expect(screen.queryByText("details x")).toBeNull();
  });

  it("removes a leaving page after its animation even when the next navigation comes first", () => {
    // Fake timers are installed before the view is drawn, so the clock advance below also drives
    // timeouts it sets. jsdom has no `matchMedia`; the stub answers every query with no match.
    vi.useFakeTimers();
    const matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
    vi.stubGlobal("matchMedia", matchMedia);
    try {
      const nav = new Navigator(() => <Home />);
      render(<NavigatorView navigator={nav} browserHistory={false} />);
      act(() => void nav.push(() => <Details id="1" />));
      act(() => void nav.pop());
      // The route has already left the stack, but its page is still drawn while it leaves. The
      // next push comes before any time passes and must not cancel that removal.
      expect(screen.getByText("details 1")).toBeTruthy();
      act(() => void nav.push(() => <Details id="2" />));
      act(() => void vi.advanceTimersByTime(1000));
      expect(screen.queryByText("details 1")).toBeNull();
      expect(screen.getByText("details 2")).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it("lets a screen close its own route with a result", async () => {
    const nav = new Navigator(() => <Home />);
    render(<NavigatorView navigator={nav} browserHistory={false} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Login />);
    });
    fireEvent.click(screen.getByRole("button", { name: "sign in" }));
    await expect(result).resolves.toBe("signed in");
    expect(nav.routes).toHaveLength(1);
  });

  it("shows sheets on an open <dialog> that Escape and a tap on the barrier close", () => {
    const nav = new Navigator(() => <Home />);
    const { container } = render(<NavigatorView navigator={nav} browserHistory={false} />);
    act(() => void showModalBottomSheet(nav, () => <p>preview</p>, { height: 280 }));
    const dialog = container.querySelector("dialog")!;
    expect(dialog.open).toBe(true);
    act(() => pressEscapeOn(dialog));
    expect(nav.routes).toHaveLength(1);

    act(() => void showModalBottomSheet(nav, () => <p>again</p>));
    const second = container.querySelector("dialog")!;
    // This click bubbles up to the dialog but has the text as its target, so the sheet stays. A
    // tap on the barrier has the dialog itself as target, as in the two events below.
    fireEvent.click(screen.getByText("again"));
    expect(nav.routes).toHaveLength(2);
    fireEvent.pointerDown(second);
    fireEvent.click(second);
    expect(nav.routes).toHaveLength(1);
  });

  it("keeps a non-dismissible dialog open on Escape", () => {
    const nav = new Navigator(() => <Home />);
    const { container } = render(<NavigatorView navigator={nav} browserHistory={false} />);
    act(() => void nav.push(() => <p>must answer</p>, { kind: "dialog", dismissible: false }));
    act(() => pressEscapeOn(container.querySelector("dialog")!));
    expect(nav.routes).toHaveLength(2);
  });

  it("hides a sheet while a page lies over it and shows it again when the page goes", () => {
    const nav = new Navigator(() => <Home />);
    const { container } = render(<NavigatorView navigator={nav} browserHistory={false} />);
    act(() => void showModalBottomSheet(nav, () => <p>preview</p>));
    act(() => void nav.push(() => <Details id="over" />));
    const dialog = container.querySelector("dialog")!;
    expect(dialog.open).toBe(false);
    // `getByText` does not look at visibility, so this shows that the closed dialog keeps its
    // content mounted, and the sheet's state can survive the page above it.
    expect(screen.getByText("preview")).toBeTruthy();
    expect(nav.routes).toHaveLength(3);
    act(() => void nav.pop());
    expect(dialog.open).toBe(true);
  });
});

describe("browser back button", () => {
  function fakeHistory() {
    const calls: string[] = [];
    const events = new EventTarget();
    const history: HistoryLike = {
      pushState: () => calls.push("push"),
      go: (delta) => {
        // Answers inside the `go` call itself. That works because the binding raises its count of
        // expected popstates before calling `go`; otherwise this event would be taken for the
        // user's back button and pop another route.
        calls.push(`go ${String(delta)}`);
        // The browser answers a traversal with a popstate.
        events.dispatchEvent(new Event("popstate"));
      },
    };
    // The same event without a preceding `go`, which is what the binding takes for the user going
    // back.
    const back = () => events.dispatchEvent(new Event("popstate"));
    return { calls, history, events: events as unknown as Window, back };
  }

  it("pops the top route on popstate, and steps history back when the app pops", () => {
    const nav = new Navigator(() => <Home />);
    const h = fakeHistory();
    const unbind = bindHistory(nav, h.history, h.events);
    void nav.push(() => <Details id="1" />);
    void nav.push(() => <Details id="2" />);
    expect(h.calls).toEqual(["push", "push"]);

    // The handler lowers its depth from 2 to 1 before popping, so the change notice from that pop
    // finds one route above the first and one entry, and no `go` follows.
    h.back();
    expect(nav.routes).toHaveLength(2);

    nav.pop();
    expect(nav.routes).toHaveLength(1);
    expect(h.calls).toEqual(["push", "push", "go -1"]);

    // On the first route the depth stays clamped at 0 and there is nothing to pop.
    h.back();
    expect(nav.routes).toHaveLength(1);

    void nav.push(() => <Details id="3" />);
    void nav.push(() => <Details id="4" />);
    // `popUntil` notifies once after removing both routes, so history makes a single step of -2
    // rather than two of -1.
    nav.popUntil(withScreen(Home));
    expect(h.calls.at(-1)).toBe("go -2");
    expect(nav.routes).toHaveLength(1);
    unbind();
  });

  it("waits for its own traversal before pushing the entry of a route opened right after a pop", () => {
    const nav = new Navigator(() => <Home />);
    const calls: string[] = [];
    const events = new EventTarget();
    // A browser whose traversals land later, as real ones do.
    const history: HistoryLike = {
      pushState: () => calls.push("push"),
      // Only records the call; the test sends the popstate by hand, which leaves a gap in which
      // the stack can change.
      go: (delta) => calls.push(`go ${String(delta)}`),
    };
    const unbind = bindHistory(nav, history, events);
    void nav.push(() => <Details id="scanner" />);
    nav.pop();
    void nav.push(() => <Details id="sheet" />);
    // The pop set off `go -1`, so the second push only marks a resync. An entry pushed now would
    // be stepped over when the traversal lands. The popstate below brings the expected count to 0,
    // and the delayed sync then adds the missing entry.
    expect(calls).toEqual(["push", "go -1"]);
    events.dispatchEvent(new Event("popstate"));
    expect(calls).toEqual(["push", "go -1", "push"]);
    // The popstate was counted as the answer to the binding's own `go`, so it did not close the
    // newly opened route.
    expect(nav.routes).toHaveLength(2);
    unbind();
  });
});
