import { StrictMode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppStoresProvider, useLocalizations, useStores } from "./app_context";
import type { AppStores } from "./data/app_stores";
import { HomeScreen } from "./screens/locations/home_screen";
import { applyTheme } from "./theme/theme";
import { Navigator } from "./toolkit/navigator";
import { NavigatorView } from "./toolkit/navigator_view";
import { CenteredProgress } from "./toolkit/spinner";
import { useNotifier } from "./toolkit/use_notifier";
import { reportUncaught } from "./lib/debug_log";
import { Utils } from "./flows/screen_utils";
import "./theme/font_faces";
import "./theme/theme.css";
import "./screens/app_shell.css";
import { lazyScreen } from "./toolkit/lazy_screen";
const AppWelcomeScreen = lazyScreen(
  () => import("./screens/onboarding/app_welcome_screen"),
  "AppWelcomeScreen",
);

export type StartState =
  { kind: "loading" } | { kind: "error"; error: unknown } | { kind: "tutorial" } | { kind: "home" };

/** Tutorial or home screen; before the home screen, the stored name and e-mail go. */
async function decideFirstPage(stores: AppStores): Promise<StartState> {
  try {
    const status = await Utils.getAppStatus(stores.userPreferences);
    if (status.isTutorialFinished === false) return { kind: "tutorial" };
    // Gone before the home screen is built, so nothing on it reads the old name.
    await stores.userPreferences.removeUser().catch(reportUncaught);
    return { kind: "home" };
  } catch (error) {
    return { kind: "error", error };
  }
}

/** A first page decided before the first draw, for the first build of the start page only. */
class FirstPageDecision {
  constructor(private page: StartState | undefined) {}

  take(): StartState | undefined {
    const page = this.page;
    this.page = undefined;
    return page;
  }
}

/**
 * The first page: decides between the tutorial and the home screen. It runs each time
 * it is built, so after a language change the stored name and e-mail go again too.
 */
function AppStart({ decided }: { decided?: FirstPageDecision }) {
  const texts = useLocalizations();
  const stores = useStores();
  // Taken by the first mount only: a rebuild (a language change) decides again.
  const [first] = useState(() => decided?.take());
  const [state, setState] = useState<StartState>(first ?? { kind: "loading" });

  useEffect(() => {
    if (first) return;
    let live = true;
    void decideFirstPage(stores).then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [first, stores]);

  switch (state.kind) {
    case "loading":
      return <CenteredProgress label={texts.loading} />;
    case "error":
      return (
        <main className="app-start-error">
          <p role="alert">{texts.errorText(String(state.error))}</p>
        </main>
      );
    case "tutorial":
      return <AppWelcomeScreen />;
    case "home":
      return <HomeScreen />;
  }
}
AppStart.displayName = "AppStart";

/**
 * The root of the interface: the stores, the theme, the language and the first page.
 * A language change rebuilds the first page (while it is still the bottom route);
 * pages opened on top stay and redraw in the new language.
 */
export function MyApp({ stores, firstPage }: { stores: AppStores; firstPage?: StartState }) {
  const appLanguage = stores.appLanguage;
  const [navigator] = useState(() => {
    const decided = new FirstPageDecision(firstPage);
    return new Navigator(() => <AppStart decided={decided} />, { name: "AppStart" });
  });
  const startRoute = useRef(navigator.routes[0]);
  const locale = useNotifier(appLanguage).appLocale;
  const builtLocale = useRef(locale);

  useLayoutEffect(() => {
    applyTheme();
    document.title = "Kolvana";
  }, []);

  useLayoutEffect(() => {
    document.documentElement.lang = locale;
    if (builtLocale.current === locale) return;
    builtLocale.current = locale;
    const start = startRoute.current;
    if (start && navigator.routes.includes(start)) navigator.reload(start);
  }, [locale, navigator]);

  return (
    <AppStoresProvider stores={stores}>
      <div className="app-frame">
        <NavigatorView navigator={navigator} />
      </div>
    </AppStoresProvider>
  );
}

/**
 * Start-up's last step: draws the root into the page. The first page is decided before the
 * first draw (it takes only the stored flags), so the page opens on it rather than on a
 * progress indicator that a second draw replaces at once.
 */
export async function runMyApp(stores: AppStores): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const firstPage = await decideFirstPage(stores);
  const root = createRoot(container);
  // Drawn in this task rather than a later one: the engine's work queued meanwhile (writing
  // the code cache of the bundle, on the first start the service worker serves) then waits
  // until the first page is on the screen instead of before it.
  flushSync(() =>
    root.render(
      <StrictMode>
        <MyApp stores={stores} firstPage={firstPage} />
      </StrictMode>,
    ),
  );
}
