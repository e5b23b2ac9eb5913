// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStoresProvider, useAppContext, useAppStores, useLocalizations, useStores } from "./app_context";
import { AppStores } from "./data/app_stores";
import { ChargeSessionState } from "./data/charge_session_item";
import { AppLanguage, type LanguageCodeStorage } from "./data/providers/app_language";
import { session } from "./data/test_builders";
import { installPlatformDoubles } from "./platform/test_doubles";
import { ChangeNotifier } from "./toolkit/change_notifier";
import { Navigator } from "./toolkit/navigator";
import { NavigatorContext } from "./toolkit/navigator_view";
import { useNotifier, useStore } from "./toolkit/use_notifier";
import { testStoreDeps } from "./data/providers/store_test_support";

/**
 * A language store that lives in memory and answers null until a code is saved; each call makes a
 * separate one, so no choice carries over between tests.
 */
const memoryLanguage = (): LanguageCodeStorage => {
  let code: string | null = null;
  return {
    saveSelectedLanguageCode: (next) => Promise.resolve((code = next)),
    getLanguageCode: () => Promise.resolve(code),
  };
};

describe("subscriptions to the root's stores", () => {
  let stores: AppStores;
  const renders = { text: 0, context: 0, session: 0, stations: 0 };
  // Called in each component's body, so a count is the number of times that component was drawn,
  // the first drawing included.
  const drawn = (name: keyof typeof renders) => (renders[name] += 1);

  function TextOnly() {
    drawn("text");
    return <p>{useLocalizations().loading}</p>;
  }
  // Takes the context and the bare stores together: its count shows that holding the container
  // does not subscribe the component to the stores in it.
  function ContextOnly() {
    drawn("context");
    const { localizations } = useAppContext();
    useStores();
    return <p>{localizations.back}</p>;
  }
  function SessionState() {
    drawn("session");
    // Selects the status alone, so a charge notification that leaves the status unchanged does not
    // redraw this component.
    const state = useStore(useStores().chargeProvider, (charge) => charge.chargeSession?.status);
    return <p data-testid="state">{state ?? "none"}</p>;
  }
  function Stations() {
    drawn("stations");
    // Two subscriptions: the inner one follows which station store the container holds, the outer
    // one that store's own notifications.
    useNotifier(useAppStores((all) => all.chargingStationItems));
    return null;
  }

  beforeEach(() => {
    installPlatformDoubles();
    stores = new AppStores(new AppLanguage(memoryLanguage()), testStoreDeps());
    // The counters are shared by the tests in this block, so they go back to zero before the tree
    // is drawn.
    Object.assign(renders, { text: 0, context: 0, session: 0, stations: 0 });
    render(
      <NavigatorContext.Provider value={new Navigator(() => <main />)}>
        <AppStoresProvider stores={stores}>
          <TextOnly />
          <ContextOnly />
          <SessionState />
          <Stations />
        </AppStoresProvider>
      </NavigatorContext.Provider>,
    );
  });

  afterEach(() => {
    stores.dispose();
    cleanup();
  });

  it("redraws on a charge-store notification only what reads charge state or a replaced store", () => {
    // A copy, since the counters are changed in place and would otherwise be compared with
    // themselves.
    const before = { ...renders };
    act(() => {
      stores.chargeProvider.chargeSession = session({ status: ChargeSessionState.started });
      stores.chargeProvider.notifyListeners();
    });
    expect(screen.getByTestId("state").textContent).toBe(ChargeSessionState.started);
    // The whole object is compared, so this also proves that the text and context readers were not
    // drawn again. Stations redraws although it reads no charge state, because the notification
    // gives the container a new station store.
    expect(renders).toEqual({ ...before, session: before.session + 1, stations: before.stations + 1 });

    // The same state again: the session reader keeps its drawing; the rebuilt station store redraws.
    act(() => stores.chargeProvider.notifyListeners());
    // Counted from the same starting copy: after two notifications the session reader is still one
    // drawing ahead, the stations reader two.
    expect(renders).toEqual({ ...before, session: before.session + 1, stations: before.stations + 2 });
  });

  it("redraws the texts when the language changes", async () => {
    const before = { ...renders };
    // The awaited act lets the language change finish and its redraws settle before anything is
    // checked.
    await act(() => stores.appLanguage.changeLanguage("en"));
    expect(screen.getByText(stores.appLanguage.localizations.loading)).toBeTruthy();
    expect(renders.text).toBe(before.text + 1);
    // The context reader redraws too, because the context carries the texts of the current
    // language.
    expect(renders.context).toBe(before.context + 1);
    expect(renders.session).toBe(before.session);
  });
});

describe("useStore", () => {
  // The smallest store that can notify: set swaps the whole array and then tells the listeners, so
  // each call makes the selector run on new values.
  class Counter extends ChangeNotifier {
    values: number[] = [1, 2, 3];
    set(values: number[]): void {
      this.values = values;
      this.notifyListeners();
    }
  }

  // The values 1, 2, 3 select [2]. Setting 2, 5, 7 selects a new array that is again [2], so the
  // count stays at 1; setting 2, 4 selects [2, 4] and brings it to 2.
  it("keeps a fresh selection that its equality finds equal, and redraws when it differs", () => {
    const counter = new Counter();
    let renders = 0;
    // The length is compared first, since the item check alone would find [2] equal to [2, 4].
    const sameItems = (a: readonly number[], b: readonly number[]) =>
      a.length === b.length && a.every((value, index) => value === b[index]);
    function Evens() {
      renders += 1;
      // A fresh array on every call: without the equality this would never settle.
      const evens = useStore(counter, (c) => c.values.filter((v) => v % 2 === 0), sameItems);
      return <p data-testid="evens">{evens.join(",")}</p>;
    }
    render(<Evens />);
    expect(renders).toBe(1);
    act(() => counter.set([2, 5, 7]));
    expect(renders).toBe(1);
    act(() => counter.set([2, 4]));
    expect(screen.getByTestId("evens").textContent).toBe("2,4");
    expect(renders).toBe(2);
    // The afterEach that unmounts belongs to the other block, so this test removes its own tree.
    cleanup();
  });
});
