import { renderToStaticMarkup } from "react-dom/server";
import { AppStoresProvider } from "../app_context";
import { AppStores } from "../data/app_stores";
import { AppLanguage } from "../data/providers/app_language";
import { supportedLanguageCodes } from "../l10n/app_localizations";
import { createApp, Environment } from "../create_app";
import { installPlatformDoubles } from "../platform/test_doubles";
import { AppWelcomeScreen } from "../screens/onboarding/app_welcome_screen";
import { preloadFirstDraw } from "../screens/locations/charging_locations_screen";
import { HomeScreen } from "../screens/locations/home_screen";
import { Navigator } from "../toolkit/navigator";
import { NavigatorView } from "../toolkit/navigator_view";

/** The theme's style sheet, which the page holds from the start. */
export { themeStyleSheet } from "../theme/theme";

export type FirstScreen = "home" | "tutorial";

/**
 * The two screens an app start can open on, drawn to static markup at build for every
 * language, so the page shows the right one before any script of the bundle has run.
 * Effects do not run here: the map, fetches and timers start when the app takes over.
 */
export async function renderFirstScreens(): Promise<Record<FirstScreen, Record<string, string>>> {
  // The stores over in-memory services: nothing here is stored, fetched or drawn by a device.
  const { deps } = createApp({
    platform: installPlatformDoubles(),
    config: new Environment(),
    runApp: () => {},
  });
  await preloadFirstDraw();
  const out: Record<FirstScreen, Record<string, string>> = { home: {}, tutorial: {} };
  for (const code of supportedLanguageCodes) {
    const language = new AppLanguage({
      getLanguageCode: () => Promise.resolve(code),
      saveSelectedLanguageCode: () => Promise.resolve(true),
    });
    await language.fetchLocale();
    const stores = new AppStores(language, deps);
    for (const screen of ["home", "tutorial"] as const) {
      const navigator = new Navigator(() => (screen === "home" ? <HomeScreen /> : <AppWelcomeScreen />), {
        name: "AppStart",
      });
      out[screen][code] = renderToStaticMarkup(
        <AppStoresProvider stores={stores}>
          <div className="app-frame" data-prerendered={screen}>
            <NavigatorView navigator={navigator} browserHistory={false} />
          </div>
        </AppStoresProvider>,
      );
    }
  }
  return out;
}
