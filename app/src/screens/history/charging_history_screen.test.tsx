// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { ApiError } from "../../data/api_error";
import { AppStores } from "../../data/app_stores";
import type { ChargeSessionItem } from "../../data/charge_session_item";
import { failure, success } from "../../data/result_envelope";
import { billingItem, cartPrice, location, session } from "../../data/test_builders";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import type { NotificationCardProps } from "../../widgets/notification_card";
import { ChargingHistoryDetailsScreen } from "./charging_history_details_screen";
import { ChargingHistoryScreen } from "./charging_history_screen";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Built anew for each test, so a session set on a store or a spy placed on it does not reach the
 * next one.
 */
let stores: AppStores;
/**
 * Held outside the rendered tree so that a test can read the current toast directly.
 */
let presenter: ToastPresenter;

beforeEach(() => {
  installPlatformDoubles();
  installDialogPolyfill();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  presenter = new ToastPresenter();
});

// Unmounts the screen and undoes the spies, so that neither listeners nor mocked answers outlive
// their test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The bottom route. It gives the navigator something to fall back on when the screen under test
 * closes itself.
 */
function Home() {
  return <p>Home</p>;
}

/**
 * Puts the screen on the stack above Home before rendering, so the first render already shows it.
 * The navigator is returned because several tests judge the result by its routes rather than by
 * the page.
 */
function show(top: () => ReactElement): Navigator {
  const nav = new Navigator(() => <Home />, { name: "Home" });
  void nav.push(top, { kind: "page", name: "Top" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
  return nav;
}

/**
 * Reads the props off the card element the presenter holds, without looking for it in the page.
 * Gives undefined while no toast is up, which lets waitFor retry.
 */
const shownCard = () => (presenter.current?.card as ReactElement<NotificationCardProps> | undefined)?.props;

/**
 * Mocks both listings the history screen asks for. An ApiError becomes a failure envelope, not a
 * rejected promise, so it takes the screen's error answer path. The started listing is empty
 * unless a test says otherwise.
 */
function answerSessions(
  finished: ChargeSessionItem[] | ApiError,
  started: ChargeSessionItem[] | ApiError = [],
) {
  return vi.spyOn(stores.chargeProvider, "fetchChargeSession").mockImplementation((status) => {
    const answer = status === "finished" ? finished : started;
    return Promise.resolve(
      answer instanceof ApiError ? failure("Client error", answer) : success("Success", answer),
    );
  });
}

describe("ChargingHistoryScreen", () => {
  it('lists finished sessions with address (or "Polnjenje"), date, status in capitals and energy', async () => {
    // Two sessions cover both sides of each optional part. The first has an address and 12.345
    // units, shown rounded as 12,35 kWh; the second has neither, so its title falls back to
    // "Polnjenje" and its text ends with the status.
    answerSessions([
      session({ status: "finished", location: location({ address: "Dunajska 5" }), unitsConsumed: "12.345" }),
      session({ status: "canceled", location: undefined, unitsConsumed: undefined }),
    ]);
    show(() => <ChargingHistoryScreen />);
    // Matching on the status words picks out the tiles and leaves the page's other buttons aside.
    const tiles = await screen.findAllByRole("button", { name: /ZAKLJUČENO|PREKLICANO/ });
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringMatching(/^Dunajska 5\d\d\. \d\d\. 2025 - \d\d:\d\dZAKLJUČENO12,35 kWh$/),
      expect.stringMatching(/^Polnjenje.*PREKLICANO$/),
    ]);
    expect(screen.queryByText("Ni zgodovine polnjenj")).toBeNull();
  });

  it("says the history could not be loaded (not that there is none), and a device login's toast closes the page before the welcome screen opens", async () => {
    // Only the finished listing fails here; the started one answers with an empty list, so it
    // raises no toast of its own.
    answerSessions(new ApiError(403, "Please login to use this functionality"));
    const nav = show(() => <ChargingHistoryScreen />);
    await screen.findByText("Podatkov ni mogoče naložiti");
    expect(screen.getByRole("button", { name: "Poskusi znova" })).toBeTruthy();
    expect(screen.queryByText("Ni zgodovine polnjenj")).toBeNull();
    await vi.waitFor(() => expect(shownCard()?.title).toBe("Prijava"));
    // Calls the handler directly, in place of a tap on the toast.
    shownCard()?.onTap();
    await vi.waitFor(() => expect(nav.top?.name).toBe("OnboardingWelcomeScreen"));
    // The route named "Top" must be gone: the welcome screen lies directly on Home, so going back
    // cannot lead to the history.
    expect(nav.routes.map((route) => route.name)).toEqual(["Home", "OnboardingWelcomeScreen"]);
  });

  // The two faults take different paths through the screen's load: the first resolves and is
  // handled in then, the second rejects and is handled in catch. Both must keep the old list.
  it.each([
    ["an error answer", () => Promise.resolve(failure("Server error", new ApiError(500, "Server error")))],
    ["an exception", () => Promise.reject(new Error("lost"))],
  ])(
    "a refresh that fails with %s keeps the listed sessions and says it could not load",
    async (_what, fault) => {
      // The first load has to succeed, otherwise there would be no list for the failing refresh to
      // keep.
      answerSessions([session({ status: "finished", location: location({ address: "Dunajska 5" }) })]);
      show(() => <ChargingHistoryScreen />);
      await screen.findByText("Dunajska 5");

      // Replaced only after the address is on screen. From here on both listings fail, whichever
      // status is asked for.
      vi.spyOn(stores.chargeProvider, "fetchChargeSession").mockImplementation(fault);
      // The online event stands for a returning network and makes the screen load again. The await
      // inside act gives the promise callbacks a turn before the checks.
      await act(async () => {
        window.dispatchEvent(new Event("online"));
        await Promise.resolve();
      });

      await screen.findByText("Podatkov ni mogoče naložiti");
      expect(screen.getByText("Dunajska 5")).toBeTruthy();
      expect(screen.queryByText("Ni zgodovine polnjenj")).toBeNull();
    },
  );

  it("shows the running session above the history while the charge store follows one", async () => {
    // No listing names a session, so the section can only come from the one the charge store
    // follows.
    answerSessions([]);
    stores.chargeProvider.chargeSession = session({
      status: "started",
      isCharging: true,
      unitsConsumed: "3.25",
    });
    // The session's own screen polls it; here that answers nothing.
    vi.spyOn(stores.chargeProvider, "fetchChargeSessionWithId").mockResolvedValue(failure("x", undefined));
    vi.spyOn(stores.chargeProvider, "fetchCurrentPrice").mockResolvedValue(failure("x", undefined));
    const nav = show(() => <ChargingHistoryScreen />);
    const active = await screen.findByRole("region", { name: "Trenutno polnjenje" });
    // The card is found by its energy: "3.25" units read as 3,25 kWh. The next check does not
    // wait, so the tap must push the screen synchronously.
    fireEvent.click(within(active).getByRole("button", { name: /3,25 kWh/ }));
    expect(nav.top?.name).toBe("ActiveChargeScreen");
  });
});

describe("ChargingHistoryDetailsScreen", () => {
  // The labels in page order, so comparing them checks the order of the rows as well as their
  // presence.
  const rowLabels = () => screen.getAllByRole("term").map((term) => term.textContent);

  it("shows every row, the price and the invoice button for a billed, finished session", async () => {
    const fetch = vi
      .spyOn(stores.paymentProvider, "fetchBillingItem")
      .mockResolvedValue(
        success("ok", billingItem({ chargeAmount: cartPrice({ value: 4.2, formatted: "4,20 €" }) })),
      );
    // The end time is what brings in the duration row. Fields not given here come from the
    // builder, and the expected rows rely on it setting energy and maximum power.
    const finished = session({ status: "finished", finishedAt: new Date("2025-03-01T10:30:00Z") });
    const nav = show(() => <ChargingHistoryDetailsScreen session={finished} />);
    await screen.findByText("4,20 €");
    expect(fetch).toHaveBeenCalledWith(finished.billingToken);
    expect(rowLabels()).toEqual([
      "Pričetek polnjenja ob",
      "Trajanje",
      "Status",
      "Porabljena el. energija",
      "Maksimalna moč",
      "Cena",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Prenesi račun" }));
    expect(nav.top).toMatchObject({ name: "PDFViewerScreen", kind: "fullscreenDialog" });
  });

  // The bill fails in both cases, so neither expects a price row. Missing energy also takes the
  // status row away, because the screen shows those two together.
  it.each([
    [
      "no end",
      { finishedAt: undefined },
      ["Pričetek polnjenja ob", "Status", "Porabljena el. energija", "Maksimalna moč"],
    ],
    [
      "no energy",
      { finishedAt: new Date(), unitsConsumed: undefined },
      ["Pričetek polnjenja ob", "Trajanje", "Maksimalna moč"],
    ],
  ])("leaves rows out for a session with %s", async (_case, fields, labels) => {
    vi.spyOn(stores.paymentProvider, "fetchBillingItem").mockResolvedValue(failure("x", undefined));
    show(() => <ChargingHistoryDetailsScreen session={session(fields)} />);
    await screen.findByText("Obračun polnjenja");
    expect(rowLabels()).toEqual(labels);
  });

  it("never asks for a bill, nor offers one, without a billing token", async () => {
    // Has no mocked answer, since the call must not happen at all.
    const fetch = vi.spyOn(stores.paymentProvider, "fetchBillingItem");
    show(() => <ChargingHistoryDetailsScreen session={session({ billingToken: undefined })} />);
    // Waits for the breakdown title, so the checks for absent things below run against a rendered
    // sheet.
    await screen.findByText("Obračun polnjenja");
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Prenesi račun" })).toBeNull();
    expect(screen.queryByText("Cena")).toBeNull();
  });
});
