import { BrowserMapLauncher } from "./browser/map_launcher";
import { BrowserUrlLauncher } from "./browser/url_launcher";
import { LazyService, Platform } from "./platform";

/**
 * Installs the browser's map, mail and phone launchers unless something (a test's
 * doubles, or the start-up) installed them already.
 */
export function installDefaultLaunchers(): void {
  if (!Platform.isInstalled("mapLauncher")) {
    Platform.install({ mapLauncher: new LazyService(() => new BrowserMapLauncher()) });
  }
  if (!Platform.isInstalled("urlLauncher")) {
    Platform.install({ urlLauncher: new LazyService(() => new BrowserUrlLauncher()) });
  }
}
