import { BrowserUrlLauncher } from "./browser/url_launcher";
import { LazyService, loadedOnFirstCall, Platform } from "./platform";

/**
 * Installs the browser's map, mail and phone launchers unless something (a test's
 * doubles, or the start-up) installed them already.
 */
export function installDefaultLaunchers(): void {
  if (!Platform.isInstalled("mapLauncher")) {
    // Its code (the list of map apps and their icons) loads when a driver first asks for directions.
    Platform.install({
      mapLauncher: loadedOnFirstCall(() =>
        import("./browser/map_launcher").then((m) => new m.BrowserMapLauncher()),
      ),
    });
  }
  if (!Platform.isInstalled("urlLauncher")) {
    Platform.install({ urlLauncher: new LazyService(() => new BrowserUrlLauncher()) });
  }
}
