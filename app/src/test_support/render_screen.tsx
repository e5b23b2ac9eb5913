// The one harness of the app's component tests: a screen on top of a bottom page, over
// fresh platform doubles, a scripted backend when routes are given, and stored credentials.
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { onTestFinished } from "vitest";
import { AppStoresProvider } from "../app_context";
import { AppStores } from "../data/app_stores";
import { AppLanguage } from "../data/providers/app_language";
import {
  configure,
  signIn,
  testStoreDeps,
  userPreferences,
  type Credentials,
} from "../data/providers/store_test_support";
import { startScriptedBackend, type Route, type ScriptedBackend } from "../networking/test/scripted_backend";
import { installPlatformDoubles, type PlatformDoubles } from "../platform/test_doubles";
import { Navigator, type RouteOptions } from "../toolkit/navigator";
import { NavigatorView } from "../toolkit/navigator_view";
import { ToastPresenter } from "../toolkit/toast";

export interface RenderScreenOptions {
  /** The backend's answers by "METHOD path"; without them no backend runs. */
  routes?: Record<string, Route>;
  /** What is signed in before the screen is drawn (default: a user). */
  credentials?: Credentials;
  /** The options of the screen's route (default: a page). */
  route?: RouteOptions;
  /** Set up before the screen is drawn, for instance a store's state. */
  before?: (stores: AppStores) => void | Promise<void>;
}

export interface RenderedScreen {
  readonly stores: AppStores;
  readonly navigator: Navigator;
  readonly presenter: ToastPresenter;
  readonly platform: PlatformDoubles;
  /** The scripted backend, when routes were given. */
  readonly backend: ScriptedBackend | undefined;
}

function Home() {
  return <p>Home</p>;
}

/**
 * Draws `screen` as a page over a bottom "Home" page. The backend and the drawing are
 * torn down when the test ends.
 */
export async function renderScreen(
  screen: () => ReactElement,
  { routes, credentials = "user", route = { kind: "page" }, before }: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  let backend: ScriptedBackend | undefined;
  let platform: PlatformDoubles;
  if (routes) {
    backend = await startScriptedBackend(routes);
    platform = configure(backend.baseURL);
  } else {
    platform = installPlatformDoubles();
  }
  onTestFinished(async () => {
    cleanup();
    await backend?.close();
  });
  await signIn(credentials);
  const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  await before?.(stores);
  const presenter = new ToastPresenter();
  const navigator = new Navigator(() => <Home />);
  void navigator.push(screen, route);
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={navigator} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
  return { stores, navigator, presenter, platform, backend };
}

/**
 * Retries `check` on the real clock until it passes or `timeoutMs` is over, letting React
 * draw between tries. Unlike testing-library's `waitFor` it works while a test fakes
 * the intervals.
 */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
