// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppContext } from "../app_context";
import { ApiError } from "../data/api_error";
import type { AppStores } from "../data/app_stores";
import { clientErrorEnvelope, failure, success } from "../data/result_envelope";
import { lookupAppLocalizations } from "../l10n/app_localizations";
import { MemoryMapLauncher, type MapApp } from "../platform/map_launcher";
import { Platform } from "../platform/platform";
import { installPlatformDoubles } from "../platform/test_doubles";
import { Navigator, type AppRoute } from "../toolkit/navigator";
import { ToastPresenter } from "../toolkit/toast";
import type { NotificationCardProps } from "../widgets/notification_card";
import { setLogSinks } from "../lib/debug_log";
import { Utils } from "./screen_utils";
import { testStoreDeps } from "../data/providers/store_test_support";

function Screen({ name }: { name: string }) {
  return <p>{name}</p>;
}

/** A navigator whose routes carry the given names, bottom first. */
function navigatorWith(...routes: { name: string; kind?: AppRoute["kind"] }[]): Navigator {
  // The first route becomes the navigator's root through the constructor and the others are pushed
  // in order, so the last name given is on top. Routes without a kind are pushed as plain pages.
  const [first, ...rest] = routes;
  const nav = new Navigator(() => <Screen name={first?.name ?? "Home"} />, { name: first?.name ?? "Home" });
  for (const r of rest)
    void nav.push(() => <Screen name={r.name} />, { name: r.name, kind: r.kind ?? "page" });
  return nav;
}

/**
 * The stores hold nothing but deps, hence the cast; a helper that reads another store would find
 * it undefined. The localizations are Slovenian, which is why the expected texts are too.
 */
function contextOf(navigator: Navigator): AppContext {
  return {
    navigator,
    stores: { deps: testStoreDeps() } as AppStores,
    localizations: lookupAppLocalizations("sl"),
  };
}

/**
 * Reads the props straight from the card element without rendering it, so a test can call onTap as
 * a tap would. It needs a toast on show, since current is undefined otherwise.
 */
function shownCard(presenter: ToastPresenter): NotificationCardProps {
  return (presenter.current?.card as ReactElement<NotificationCardProps>).props;
}

/**
 * Debug output is collected here afresh for each test, and the previous sinks are put back
 * afterwards.
 */
let debugLines: string[];
let restoreLogs: () => void;

beforeEach(() => {
  debugLines = [];
  restoreLogs = setLogSinks({ debug: (line) => debugLines.push(line) });
});

afterEach(() => {
  cleanup();
  restoreLogs();
  vi.useRealTimers();
});

describe("showErrorIfNeeded", () => {
  it("titles a 403 'Login'; a tap runs onLogin, removes the toast and opens the welcome screen over the page", () => {
    const nav = navigatorWith({ name: "ChargingLocationDetails" });
    const presenter = new ToastPresenter();
    const onLogin = vi.fn();
    // The login gate's own refusal reads in the interface language (Slovenian here).
    const envelope = clientErrorEnvelope();

    // The caller's title is passed but must not appear, because a 403 takes its title from the
    // localizations.
    Utils.showErrorIfNeeded(envelope, presenter, "Could not fetch locations", contextOf(nav), onLogin);
    const card = shownCard(presenter);
    expect(card).toMatchObject({ title: "Prijava", text: "Za uporabo te funkcije se prijavite." });

    // The handler does all three steps synchronously, so the checks can follow the tap without
    // waiting.
    card.onTap();
    expect(onLogin).toHaveBeenCalledOnce();
    expect(presenter.current).toBeUndefined();
    expect(nav.top).toMatchObject({ name: "OnboardingWelcomeScreen", kind: "fullscreenDialog" });
  });

  it("shows other codes under the caller's title for 4 s, and a tap does nothing", () => {
    // The timers have to be faked before the toast is shown, or its 4000 ms countdown would run on
    // the real clock.
    vi.useFakeTimers();
    const nav = navigatorWith({ name: "Home" });
    const presenter = new ToastPresenter();
    const onLogin = vi.fn();

    Utils.showErrorIfNeeded(
      failure("Server error", new ApiError(500, "Boom")),
      presenter,
      "Title",
      contextOf(nav),
      onLogin,
    );
    const card = shownCard(presenter);
    expect(card).toMatchObject({ title: "Title", text: "Boom" });
    card.onTap();
    expect(onLogin).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);

    // 3999 ms keeps the toast and one more removes it, which pins the duration to exactly 4000 ms.
    // That it is still there also shows that the earlier tap did not dismiss it.
    vi.advanceTimersByTime(3999);
    expect(presenter.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(presenter.current).toBeUndefined();
  });

  // Neither envelope carries an ApiError: one holds an empty list, the other a plain object.
  // Having a code field is not enough, because the check is by class.
  it.each([
    ["a success", success("ok", [])],
    [
      "a failure carrying the backend's raw error body",
      failure("Client error", { code: "password_invalid" }),
    ],
  ])("ignores %s", (_what, envelope) => {
    const presenter = new ToastPresenter();
    Utils.showErrorIfNeeded(
      envelope,
      presenter,
      "Title",
      contextOf(navigatorWith({ name: "Home" })),
      () => {},
    );
    expect(presenter.current).toBeUndefined();
  });
});

describe("closeOnboardingAndReloadCurrentScreen", () => {
  it("pops the onboarding pages and rebuilds the page below as a new plain page", () => {
    // Popping goes by name and stops at the first page outside the onboarding list. The login and
    // welcome screens go, and ChargingLocationDetails stays although it is a full-screen dialog
    // like the welcome screen.
    const nav = navigatorWith(
      { name: "HomeScreen" },
      { name: "ChargingLocationDetails", kind: "fullscreenDialog" },
      { name: "OnboardingWelcomeScreen", kind: "fullscreenDialog" },
      { name: "OnboardingLoginScreen" },
    );
    // Kept from before the call, to show below that the route object is a new one while its
    // builder is reused.
    const details = nav.routes[1]!;

    Utils.closeOnboardingAndReloadCurrentScreen(contextOf(nav));

    expect(nav.routes.map((r) => r.name)).toEqual(["HomeScreen", "ChargingLocationDetails"]);
    expect(nav.top).not.toBe(details);
    expect(nav.top).toMatchObject({ kind: "page", builder: details.builder });
  });

  // The login page is popped first, then the sheet stops the loop. A sheet is not a page, so it is
  // left as the same route object instead of being rebuilt.
  it("stops at a sheet and only logs", () => {
    const nav = navigatorWith(
      { name: "HomeScreen" },
      { name: "ConnectorSheet", kind: "sheet" },
      { name: "OnboardingLoginScreen" },
    );
    const sheet = nav.routes[1];

    Utils.closeOnboardingAndReloadCurrentScreen(contextOf(nav));

    expect(nav.top).toBe(sheet);
    expect(debugLines).toContain("Error: Couldn't find a valid route to replace.");
  });
});

describe("showRoundedModalSheet", () => {
  it("opens a transparent sheet holding the list in a 400 high grey box with rounded top corners", () => {
    const nav = navigatorWith({ name: "Home" });
    void Utils.showRoundedModalSheet(contextOf(nav), <ul />, "Polnilna mesta");

    expect(nav.top).toMatchObject({
      kind: "sheet",
      options: { sheet: { background: "transparent", showHandle: false }, label: "Polnilna mesta" },
    });
    // The navigator here is not mounted, so the test calls the route's builder itself and renders
    // the result.
    const box = nav.top!.builder() as ReactElement<{ children: ReactElement }>;
    const { container } = render(box);
    const style = (container.firstElementChild as HTMLElement).style;
    expect(style.height).toBe("400px");
    // The style may be read back with 0 or 0px, and the colour below as hex or rgb, so both
    // patterns accept either form.
    expect(style.borderRadius).toMatch(/^32px 32px 0(px)? 0(px)?$/);
    expect(style.background).toMatch(/#f0f0f0|rgb\(240, 240, 240\)/);
  });
});

describe("openMapsSheet", () => {
  let launcher: MemoryMapLauncher;

  // The doubles go in first and this launcher after them, so that the sheet uses the instance the
  // test can inspect.
  beforeEach(() => {
    installPlatformDoubles();
    launcher = new MemoryMapLauncher();
    Platform.install({ mapLauncher: launcher });
  });

  it("lists the map applications; a row shows the place and the sheet stays", async () => {
    const nav = navigatorWith({ name: "Details" });
    // Longitude comes before latitude in the arguments, while the launcher receives them as named
    // fields; swapping the two would show up in the coordinates below. The await ends once the
    // sheet is open, not when it closes.
    await Utils.openMapsSheet(contextOf(nav), "14.5058", "46.0569", "Ljubljana center");

    expect(nav.top?.kind).toBe("sheet");
    const list = nav.top!.builder() as ReactElement<{ apps: MapApp[]; onOpen: (app: MapApp) => void }>;
    list.props.onOpen(list.props.apps[0]!);
    // The row handler does not return the launcher's promise, so the test yields one turn before
    // looking at what was shown.
    await Promise.resolve();
    expect(launcher.shown).toEqual([
      { app: "test-maps", coords: { latitude: 46.0569, longitude: 14.5058 }, title: "Ljubljana center" },
    ]);
    expect(nav.top?.kind).toBe("sheet");
  });

  // Number("") would give 0, a valid coordinate, so blank text is turned into NaN first and is
  // refused like "abc". Both throw inside the try block and are logged, whereas a missing title
  // returns before it without a log line.
  it.each([
    ["a latitude that is not a number", "14.5", "abc", "Place", true],
    ["an empty longitude", "", "46.0", "Place", true],
    ["a missing title", "14.5", "46.0", undefined, false],
  ])("shows nothing for %s", async (_what, longitude, latitude, title, logged) => {
    const nav = navigatorWith({ name: "Details" });
    await Utils.openMapsSheet(contextOf(nav), longitude, latitude, title);
    expect(nav.routes).toHaveLength(1);
    expect(debugLines.length > 0).toBe(logged);
  });
});

describe("Utils", () => {
  it("is one object, whichever module it is imported from", async () => {
    const base = await import("./utils");
    // Compares identity, not shape: a second object built from the same helpers would fail here.
    expect(base.Utils).toBe(Utils);
    // One function from the spread helper modules and one from the screen helpers, to show that
    // both groups reach the merged object.
    expect(typeof base.Utils.checkLoginStatus).toBe("function");
    expect(typeof Utils.showOnboardingScreen).toBe("function");
  });
});
