// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { quantityFormats } from "../../lib/formatters";
import { useState, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { ChargingStationItems } from "../../data/providers/charging_station_items";
import { AuthenticationItem } from "../../data/authentication_item";
import { clientErrorEnvelope, success, unknownErrorEnvelope } from "../../data/result_envelope";
import { chargeStats, port, session, station } from "../../data/test_builders";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";

import type { NotificationCardProps } from "../../widgets/notification_card";
import { MainMenuChargingLocationsScreen } from "./main_menu_home_locations_screen";
import { ChargingSummaryScreen, statsTexts } from "./summary_screen";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Replaced before each test, so nothing set on a store leaks into the next one. The navigator is
 * assigned by show(), so it can be read only after a page was shown.
 */
let stores: AppStores;
let presenter: ToastPresenter;
let nav: Navigator;

/** Every fetch of the two screens answers at once and changes nothing: the tests set the stores. */
function quietStores() {
  // No running sessions are listed, but a session a test puts in the store stays there, because
  // the mock does not touch the store.
  vi.spyOn(stores.chargeProvider, "fetchChargeSession").mockResolvedValue(success("Success", []));
  // Builds a new session for each poll, so polls do not share one object.
  vi.spyOn(stores.chargeProvider, "fetchChargeSessionWithId").mockImplementation(() =>
    Promise.resolve(success("Success", session())),
  );
  // This promise never settles: the price stays pending and cannot redraw a page in the middle of
  // a test.
  vi.spyOn(stores.chargeProvider, "fetchCurrentPrice").mockImplementation(() => new Promise(() => {}));
  // Fills the store and notifies before it answers. The "Statistika" heading that follows is what
  // many tests wait for as the sign that the page has loaded.
  vi.spyOn(stores.chargeSessionsStatsProvider, "getChargeSessionsStats").mockImplementation(() => {
    stores.chargeSessionsStatsProvider.stats = chargeStats();
    stores.chargeSessionsStatsProvider.notifyListeners();
    return Promise.resolve(success("Success", chargeStats()));
  });
  // On the class: the root rebuilds the station store whenever the charge store notifies.
  vi.spyOn(ChargingStationItems.prototype, "fetchItems").mockResolvedValue(success("Success", []));
  // Answers with an empty list but leaves homeChargers alone, so the chargers a test has set
  // survive the page's own fetch.
  vi.spyOn(stores.homeChargingPortItems, "fetchItems").mockResolvedValue(success("Success", []));
}

// Each test starts signed in with a full user token; those about device-only or signed-out users
// change it themselves. The quiet mocks come last because they spy on the stores just built, and a
// test may then override them.
beforeEach(async () => {
  installPlatformDoubles();
  installDialogPolyfill();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  presenter = new ToastPresenter();
  await userPreferences.saveToken(
    new AuthenticationItem({ token: "user", refreshToken: "r", isDeviceToken: false }),
  );
  quietStores();
});

// The page is unmounted while a test's fake clock is still in place, so its timers are cleared on
// the clock that made them. Restoring the mocks matters most for the spy on the
// ChargingStationItems prototype, which new stores would otherwise inherit.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The page under test is the bottom route, "Home", so a route count of 1 means the page alone and
 * 2 means one sheet or screen above it.
 */
function show(top: () => ReactElement) {
  nav = new Navigator(top, { name: "Home" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
}

const summary = (onShowMyChargers = () => {}) =>
  show(() => <ChargingSummaryScreen onShowMyChargers={onShowMyChargers} />);
/**
 * In document order, so the first entry is the topmost section of the page.
 */
const headings = () => screen.getAllByRole("heading").map((h) => h.textContent);

describe("ChargingSummaryScreen", () => {
  // Running states share one heading and ended states another. Without a session there is no such
  // section, and the home chargers' heading comes first.
  it.each([
    [undefined, undefined],
    ["started", "Trenutno polnjenje"],
    ["pending", "Trenutno polnjenje"],
    ["finished", "Zadnje polnjenje"],
    ["failed", "Zadnje polnjenje"],
  ])("a stored session %s is headed %s", async (status, header) => {
    // Set before the page is rendered, so the first draw already sees it and no notification is
    // needed.
    if (status) stores.chargeProvider.chargeSession = session({ status });
    summary();
    await screen.findByRole("heading", { name: "Statistika" });
    expect(headings()[0]).toBe(header ?? "Moja polnilna mesta");
  });

  it("opens a finished session's charge screen, and does nothing for a failed one", async () => {
    stores.chargeProvider.chargeSession = session({ status: "finished", finishedAt: new Date() });
    summary();
    fireEvent.click(await screen.findByRole("button", { name: /Polnjenje zaključeno/ }));
    expect(nav.top?.name).toBe("ActiveChargeScreen");

    // Unmounts the first page, so the queries below cannot match it; the stores stay the same and
    // show() makes a new navigator.
    cleanup();
    stores.chargeProvider.chargeSession = session({ status: "failed" });
    summary();
    expect(await screen.findByText("Napaka")).toBeTruthy();
    // The failed session is still shown as text, but not as a button, so there is nothing to tap.
    expect(screen.queryByRole("button", { name: /Napaka/ })).toBeNull();
  });

  // The page lists at most two chargers. Two of two need no link; with three, two are listed and
  // the link leads to the rest.
  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, false],
    [3, 2, true],
    [5, 2, true],
  ])("with %i home chargers lists %i, View all shown: %s", async (count, listed, viewAll) => {
    stores.homeChargingPortItems.homeChargers = Array.from({ length: count }, (_, i) =>
      port({ name: `Doma ${String(i + 1)}`, ocppId: `HOME-000${String(i + 1)}*01` }),
    );
    summary();
    await screen.findByRole("heading", { name: "Statistika" });
    // A tile's accessible name starts with the charger's name, so anchoring the pattern counts the
    // tiles and not a button that merely mentions one.
    expect(screen.queryAllByRole("button", { name: /^Doma \d/ })).toHaveLength(listed);
    if (count === 0)
      expect(screen.getByRole("button", { name: /Dodaj domicilno polnilno mesto/ })).toBeTruthy();
    // The favourites section has a link with the same text, so the search is limited to this
    // heading's own row.
    const header = screen.getByRole("heading", { name: "Moja polnilna mesta" }).parentElement;
    const link = within(header as HTMLElement).queryByRole("button", { name: /Ogled vseh/ });
    expect(link !== null).toBe(viewAll);
    if (link) {
      fireEvent.click(link);
      expect(nav.top?.name).toBe("MainMenuChargingLocationsScreen");
    }
  });

  it("shows the first favourite only, and the favourites header runs onShowMyChargers", async () => {
    const onShow = vi.fn();
    // Neither station is marked as a favourite here; the flag on "Prva" comes with the mocked
    // answer below.
    stores.chargingStationItems.items = [station({ name: "Prva" }), station({ name: "Druga" })];
    // The page empties the list before it fetches the favourites: the answer fills it again.
    vi.mocked(stores.chargingStationItems.fetchItems).mockImplementation(() => {
      stores.chargingStationItems.items = [
        station({ name: "Prva", isFavorite: true }),
        station({ name: "Druga" }),
      ];
      // Without the notification the page would not learn of the new list, since the mock replaces
      // the store's own fetch.
      stores.chargingStationItems.notifyListeners();
      return Promise.resolve(success("Success", stores.chargingStationItems.items));
    });
    summary(onShow);
    expect(await screen.findByRole("button", { name: /Prva/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Druga/ })).toBeNull();
    const header = screen.getByRole("heading", { name: "Priljubljena polnilna mesta" }).parentElement;
    fireEvent.click(within(header as HTMLElement).getByRole("button", { name: /Ogled vseh/ }));
    expect(onShow).toHaveBeenCalledOnce();
  });

  it("shows no stats to a device-only user", async () => {
    // Overwrites the full user token saved before each test.
    await userPreferences.saveToken(
      new AuthenticationItem({ token: "d", refreshToken: "r", isDeviceToken: true }),
    );
    // The figures are in the store, so a missing heading can only come from the kind of token and
    // not from missing data.
    stores.chargeSessionsStatsProvider.stats = chargeStats();
    summary();
    await screen.findByRole("heading", { name: "Moja polnilna mesta" });
    // Give the login read its turn before looking.
    await act(() => Promise.resolve());
    expect(screen.queryByRole("heading", { name: "Statistika" })).toBeNull();
  });

  it("fetches afresh after a sign-in, and hides the last account's chargers and session after a sign-out", async () => {
    // Starts as a device-only user, so that the token saved further down counts as a sign-in.
    await userPreferences.saveToken(
      new AuthenticationItem({ token: "d", refreshToken: "r", isDeviceToken: true }),
    );
    const homeFetches = vi.mocked(stores.homeChargingPortItems.fetchItems);
    summary();
    await screen.findByRole("heading", { name: "Moja polnilna mesta" });
    // The baseline: one fetch for the first showing, before any sign-in.
    expect(homeFetches).toHaveBeenCalledTimes(1);

    await userPreferences.saveToken(
      new AuthenticationItem({ token: "u", refreshToken: "r", isDeviceToken: false }),
    );
    // The onboarding pages closing is a navigation: the page draws again and sees the sign-in.
    act(() => void nav.push(() => <p>Login</p>));
    act(() => void nav.pop());
    await screen.findByRole("heading", { name: "Statistika" });
    // Coming back into view fetches too, so the sign-in's fetch is one of several.
    expect(homeFetches.mock.calls.length).toBeGreaterThan(1);

    // The session is assigned silently, and the chargers' notification redraws the page. Both have
    // to be present before the sign-out, or their absence afterwards would prove nothing.
    act(() => {
      stores.homeChargingPortItems.homeChargers = [port({ name: "Doma 1" })];
      stores.chargeProvider.chargeSession = session({ status: "started" });
      stores.homeChargingPortItems.notifyListeners();
    });
    expect(screen.getByRole("button", { name: /^Doma 1/ })).toBeTruthy();
    await act(() => userPreferences.logout());
    // The page learns of the sign-out asynchronously, so the first check waits; once the charger
    // is gone the other two sections must be gone as well.
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: /^Doma 1/ })).toBeNull());
    expect(screen.queryByRole("heading", { name: "Trenutno polnjenje" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Statistika" })).toBeNull();
  });

  // 3725.7 s is 1 h (3600) + 2 min (120) + 5.7 s, and the fraction is dropped, not rounded up:
  // 05s. Zero shows seconds alone, without hours or minutes. Slovenian formats give a decimal
  // comma and two decimals, so 12.9 reads 12,90.
  it.each([
    [12.9, 3725.7, "12,90 kWh", " 01h  02m  05s"],
    [0, 0, "0,00 kWh", "00s"],
  ])("stats of %d kWh over %d s read %j and %j", (energy, time, energyText, timeText) => {
    const texts = statsTexts(chargeStats({ totalEnergy: energy, totalTime: time }), quantityFormats("sl"));
    expect(texts.energy).toBe(energyText);
    // Both sides are trimmed, so spaces at the ends do not count, while those between the parts
    // must match.
    expect(texts.time.trim()).toBe(timeText.trim());
  });

  it("says when the running sessions could not be listed, lists them at the next poll, and a signed-out page does not", async () => {
    vi.useFakeTimers();
    const listings = vi.mocked(stores.chargeProvider.fetchChargeSession);
    listings.mockResolvedValue(unknownErrorEnvelope());
    summary();
    // Advancing by 0 ms lets the pending promises settle without reaching the next poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toContain("Polnjenj ni mogoče prikazati");
    // Counted from here, because the number of listings made while the page opens is not what this
    // test is about.
    const before = listings.mock.calls.length;

    listings.mockResolvedValue(success("Success", []));
    // One period of 10 s brings exactly one more listing, and its success takes the alert away.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(listings.mock.calls.length).toBe(before + 1);
    expect(screen.queryByRole("alert")).toBeNull();

    // The second half needs a fresh page: the first is unmounted, the token removed, and the
    // listing then answers with a client error, which must not raise the alert.
    cleanup();
    listings.mockResolvedValue(clientErrorEnvelope());
    await userPreferences.removeToken();
    summary();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("polls the session every 10 s only while one runs", async () => {
    vi.useFakeTimers();
    const poll = vi.mocked(stores.chargeProvider.fetchChargeSessionWithId);
    summary();
    // Two full periods without a session, so a poll that ignored the session would have shown up
    // twice.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(poll).not.toHaveBeenCalled();

    // Set without a notification: the next tick has to find the session in the store by itself.
    stores.chargeProvider.chargeSession = session({ status: "started" });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(poll).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(poll).toHaveBeenCalledTimes(2);

    // After unmounting, three more periods add no call, which shows that the timer was cleared.
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(poll).toHaveBeenCalledTimes(2);
  });
});

describe("ChargingSummaryScreen in and out of view", () => {
  it("polls only while in view and fetches again each time it comes into view", async () => {
    vi.useFakeTimers();
    stores.chargeProvider.chargeSession = session({ status: "started" });
    const poll = vi.mocked(stores.chargeProvider.fetchChargeSessionWithId);
    const listings = vi.mocked(stores.chargeProvider.fetchChargeSession);
    // Filled in when Page renders, so the test can switch visibility from outside, as a
    // surrounding shell would.
    let setVisible: (visible: boolean) => void = () => {};
    function Page() {
      const [visible, set] = useState(true);
      setVisible = set;
      return <ChargingSummaryScreen onShowMyChargers={() => {}} visible={visible} />;
    }
    show(() => <Page />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The count at this moment is the mark for the steps below; only its growth matters, not its
    // exact value.
    const polled = poll.mock.calls.length;
    expect(polled).toBeGreaterThan(0);
    expect(listings).toHaveBeenCalledTimes(1);

    act(() => setVisible(false));
    // Three periods out of view must leave the count unchanged, although the session is still
    // running.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(poll).toHaveBeenCalledTimes(polled);

    act(() => setVisible(true));
    // No time passes here, so the extra poll comes from the page's return into view and not from
    // the 10 s timer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(listings).toHaveBeenCalledTimes(2);
    expect(poll.mock.calls.length).toBeGreaterThan(polled);

    // Back online: the running session is asked for again.
    act(() => void window.dispatchEvent(new Event("online")));
    // Checked without waiting: the listing is requested while the event is being handled.
    expect(listings).toHaveBeenCalledTimes(3);
  });

  it("lists every running session, a waiting one with its two actions", async () => {
    const waiting = session({ id: "s-wait", status: "waiting_payment", billingToken: "b1" });
    stores.chargeProvider.runningSessions = [session({ id: "s-run", status: "started" }), waiting];
    // The followed session is the running one, so cancelling the waiting one has to change which
    // session is followed.
    stores.chargeProvider.chargeSession = stores.chargeProvider.runningSessions[0];
    summary();
    expect(await screen.findByRole("button", { name: /Polnjenje v teku/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: /Čaka na potrditev kartice/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Nadaljuj s potrditvijo" })).toBeTruthy();

    const stop = vi
      .spyOn(stores.chargeProvider, "stopCharging")
      .mockResolvedValue(success("Success", session()));
    fireEvent.click(screen.getByRole("button", { name: "Prekliči polnjenje" }));
    // The waiting session is the one cancelled, not the followed running one.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledOnce());
    // Stopping is mocked, so the followed session shows which one was meant: it moved from s-run
    // to s-wait.
    expect(stores.chargeProvider.chargeSession?.id).toBe("s-wait");
  });
});

describe("MainMenuChargingLocationsScreen", () => {
  // A new charger for each call, so a test that changes one does not affect another. The id and
  // the chargePointId differ on purpose: a call that used the wrong one would fail its check.
  const charger = () => port({ id: "c-1", chargePointId: "cp-9", name: "Garaža", ocppId: "HOME-0001*01" });

  const openSheet = async () => {
    // The swipe cell's action can be pressed without a swipe; its name is the edit label followed
    // by the charger's name.
    fireEvent.click(await screen.findByRole("button", { name: "Uredi: Garaža" }));
    return screen.findByRole("dialog", { name: "Možnosti domicilnega polnilnega mesta" });
  };

  it.each([
    ["a start that succeeded puts the active charge screen in the sheet's place", true],
    ["a refused start shows the refusal and keeps the sheet", false],
  ])("%s", async (_case, started) => {
    const begin = vi
      .spyOn(stores.chargeProvider, "beginCharging")
      .mockResolvedValue(started ? success("Success", session()) : unknownErrorEnvelope(409));
    stores.homeChargingPortItems.homeChargers = [charger()];
    show(() => <MainMenuChargingLocationsScreen />);
    await screen.findByRole("button", { name: "Uredi: Garaža" });
    // The home chargers stand above the favourites, so the first match in document order is the
    // charger's tile.
    fireEvent.click(document.querySelector(".home-charger-tile")!);
    const sheet = await screen.findByRole("dialog", { name: "Nastavitve polnjenja" });
    fireEvent.click(await within(sheet).findByRole("button", { name: "Polni" }));
    // The charger's id goes in the second argument; the first stays undefined for a home charger.
    await vi.waitFor(() => expect(begin).toHaveBeenCalledWith(undefined, "c-1"));
    if (started) {
      // The exact list matters: had the charge screen been pushed rather than put in place of the
      // sheet, there would be three routes.
      await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(["Home", "ActiveChargeScreen"]));
    } else {
      await vi.waitFor(() => expect(presenter.current).toBeTruthy());
      // The page and the sheet: the refusal neither closed the sheet nor opened another screen.
      expect(nav.routes).toHaveLength(2);
      expect(screen.getByRole("dialog", { name: "Nastavitve polnjenja" })).toBeTruthy();
    }
  });

  it("shows a device-only user the fetch's Login notification", async () => {
    // Only the home chargers' fetch fails; the favourites' fetch still succeeds, so the
    // notification comes from this answer.
    vi.mocked(stores.homeChargingPortItems.fetchItems).mockResolvedValue(clientErrorEnvelope());
    show(() => <MainMenuChargingLocationsScreen />);
    await vi.waitFor(() => expect(presenter.current).toBeTruthy());
    // The presenter holds the card as a React element, so its title and text are read from the
    // props without looking for it on the page.
    const card = (presenter.current?.card as ReactElement<NotificationCardProps>).props;
    expect([card.title, card.text]).toEqual(["Prijava", "Za uporabo te funkcije se prijavite."]);
  });

  // A charger without a mode counts as automatic; only "manual" switches the toggle off.
  it.each([
    [undefined, true],
    ["automatic", true],
    ["manual", false],
  ])("a charger in mode %s shows Plug & Charge %s; switching sends the current name", async (mode, on) => {
    const edit = vi
      .spyOn(stores.homeChargingPortItems, "editHomeChargerDetails")
      .mockResolvedValue(success("Successfully edited charge connector", "Success"));
    stores.homeChargingPortItems.homeChargers = [port({ ...charger(), mode })];
    show(() => <MainMenuChargingLocationsScreen />);
    const sheet = await openSheet();
    const toggle = within(sheet).getByRole("switch", { name: "Priključi in polni" });
    expect(toggle.getAttribute("aria-checked")).toBe(String(on));
    fireEvent.click(toggle);
    // The new value is the opposite of the one shown: a manual charger (off) sends true. The name
    // goes along unchanged, since one call edits both.
    expect(edit).toHaveBeenCalledWith("c-1", "Garaža", !on);
  });

  it("renames with the charger's mode and keeps the sheet open", async () => {
    const edit = vi
      .spyOn(stores.homeChargingPortItems, "editHomeChargerDetails")
      .mockResolvedValue(success("Successfully edited charge connector", "Success"));
    stores.homeChargingPortItems.homeChargers = [port({ ...charger(), mode: "manual" })];
    show(() => <MainMenuChargingLocationsScreen />);
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: "Preimenuj polnilno mesto" }));
    const dialog = await screen.findByRole("dialog", { name: "Preimenuj polnilno mesto" });
    const field = await within(dialog).findByRole("textbox");
    expect((field as HTMLInputElement).value).toBe("Garaža");
    // An empty name is allowed: it is sent as it is and not replaced by the old one.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Preimenuj" }));
    // The last argument is the mode: "manual" is sent as false, so a rename does not switch the
    // charger to automatic.
    expect(edit).toHaveBeenCalledWith("c-1", "", false);
    // Only the rename dialog closes; the options sheet below it stays, and neither check waits.
    expect(screen.queryByRole("dialog", { name: "Preimenuj polnilno mesto" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Možnosti domicilnega polnilnega mesta" })).toBeTruthy();
  });

  it("removing closes the sheet at once and fetches the chargers again when done", async () => {
    // Assigned when the mocked deletion is called, so it may be used only after the removal has
    // been confirmed. Until then the deletion stays pending.
    let finish!: () => void;
    vi.spyOn(stores.homeChargingPortItems, "deleteHomeCharger").mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(success("Successfully deleted charge connector", "Success"));
        }),
    );
    stores.homeChargingPortItems.homeChargers = [charger()];
    show(() => <MainMenuChargingLocationsScreen />);
    const fetches = vi.mocked(stores.homeChargingPortItems.fetchItems);
    const sheet = await openSheet();
    // The fetch made when the page was first shown; the one after the removal must be the second.
    expect(fetches).toHaveBeenCalledTimes(1);
    fireEvent.click(within(sheet).getByRole("button", { name: "Odstrani polnilno mesto" }));
    await confirm("Odstrani domačo polnilnico");
    // The deletion has not been answered yet, so the sheet's closing cannot depend on it.
    await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
    // Run inside act so that the redraws following the answer are done before the count is
    // checked.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    // The removal's callback reaches the page, which fetches again because its route is still
    // open.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it("lists only favourites; the remove action takes one off at once", async () => {
    const favourite = station({ id: "s-1", name: "Tržnica", isFavorite: true });
    vi.mocked(stores.chargingStationItems.fetchItems).mockImplementation(() => {
      stores.chargingStationItems.items = [
        favourite,
        station({ name: "Ni priljubljena", isFavorite: false }),
      ];
      stores.chargingStationItems.notifyListeners();
      return Promise.resolve(success("Success", stores.chargingStationItems.items));
    });
    const change = vi
      .spyOn(stores.chargingStationItems, "changeLocationFavoriteStatus")
      .mockImplementation((id) => {
        stores.chargingStationItems.findById(id).isFavorite = false;
        return new Promise(() => {});
      });
    show(() => <MainMenuChargingLocationsScreen />);
    expect(await screen.findByRole("button", { name: /^Tržnica/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Ni priljubljena/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Odstrani iz priljubljenih: Tržnica" }));
    await confirm("Odstrani iz priljubljenih");
    await vi.waitFor(() => expect(change).toHaveBeenCalledWith("s-1"));
    expect(screen.queryByRole("button", { name: /^Tržnica/ })).toBeNull();
    // The other station is not a favourite, so with this one gone the empty card takes the list's
    // place.
    expect(screen.getByText("Ni priljubljenih polnilnic")).toBeTruthy();
  });

  it("keeps its favourites when nearby stations replace the shared list, and removes rather than adds", async () => {
    const store = stores.chargingStationItems;
    // Builds a new station for each fetch: the cleared flag of one copy must not carry over to the
    // next.
    const favourites = () => [station({ id: "s-1", name: "Tržnica", isFavorite: true })];
    const fetch = vi.mocked(store.fetchItems).mockImplementation(() => {
      store.items = favourites();
      store.notifyListeners();
      return Promise.resolve(success("Success", store.items));
    });
    const change = vi.spyOn(store, "changeLocationFavoriteStatus").mockImplementation((id) => {
      // The real store removes when the listed station is a favourite, and adds otherwise.
      expect(store.findById(id).isFavorite).toBe(true);
      store.findById(id).isFavorite = false;
      return new Promise(() => {});
    });
    show(() => <MainMenuChargingLocationsScreen />);
    expect(await screen.findByRole("button", { name: /^Tržnica/ })).toBeTruthy();

    // The map's nearby fetch: the same station, not marked as a favourite.
    act(() => {
      // No station in the shared list is a favourite now, so the page falls back on those it
      // fetched itself and the tile stays.
      store.items = [station({ id: "s-1", name: "Tržnica", isFavorite: false })];
      store.notifyListeners();
    });
    expect(screen.getByRole("button", { name: /^Tržnica/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Odstrani iz priljubljenih: Tržnica" }));
    await confirm("Odstrani iz priljubljenih");
    await vi.waitFor(() => expect(change).toHaveBeenCalledWith("s-1"));
    // One fetch for showing the page, and one because the listed copy was not marked as a
    // favourite when the removal was confirmed.
    expect(fetch).toHaveBeenCalledTimes(2);
    // The page's own earlier copy must lose its flag too, or the fallback list would still show
    // the tile.
    expect(screen.queryByRole("button", { name: /^Tržnica/ })).toBeNull();
  });
});

/** Answers the confirmation sheet titled `title` with its remove button. */
async function confirm(title: string): Promise<void> {
  // Waits for the sheet, then searches only inside it, as the page below has remove actions of its
  // own. It returns right after the click, so callers wait for the effect themselves.
  const sheet = await screen.findByRole("dialog", { name: title });
  fireEvent.click(within(sheet).getByRole("button", { name: "Odstrani" }));
}
