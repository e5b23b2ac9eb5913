import { Environment } from "./config/environment";
import { AppStores } from "./data/app_stores";
import type { AppLanguage } from "./data/providers/app_language";
import { UserPreferences } from "./data/providers/shared_preference";
import { storeDeps, type StoreDeps } from "./data/providers/store_request";
import { renewStoredCredentials } from "./data/providers/auth";
import { developerNote } from "./lib/debug_log";
import { LocationManager } from "./managers/location_manager";
import { Platform, type PlatformInstallation } from "./platform/platform";
import { setPlatformLog } from "./platform/platform_log";
import { ServiceRegistry } from "./platform/service_registry";
import { defaultStartupSteps, main, type StartupSteps } from "./startup";

export interface AppSetup {
  /** Every platform service the client uses, resolved once here. */
  platform: PlatformInstallation;
  /** The environment whose configuration start-up reads from the environment asset. */
  config: Environment;
  /** Start-up's last step: draws the root over the stores made here. */
  runApp: (stores: AppStores) => void | Promise<void>;
}

export interface App {
  /** The registry of shared instances; start-up registers the preferences in it. */
  readonly registry: ServiceRegistry;
  /** What every store is built with: the preferences, the environment and the HTTP client. */
  readonly deps: StoreDeps;
  readonly steps: StartupSteps<AppLanguage>;
  /** Runs the start-up sequence; resolves whether the root was drawn. */
  start(): Promise<boolean>;
}

/**
 * The one composition root: installs the platform services, makes the registry, the
 * stores' dependencies and the start-up steps over them, and hands the root's drawing
 * (over the stores it makes) in as the last step.
 */
export function createApp({ platform, config, runApp }: AppSetup): App {
  // Platform adapters import nothing of the app; their notes go to its developer log.
  setPlatformLog(developerNote);
  Platform.install(platform);
  const registry = new ServiceRegistry();
  const prefs = new UserPreferences(Platform, config);
  const location = new LocationManager({ prefs, service: () => Platform.get("locationService") });
  const deps = storeDeps(
    { prefs, environment: config, platform: Platform, location },
    renewStoredCredentials,
  );
  const steps = defaultStartupSteps({
    // The stores are made once, when the language they carry exists.
    runApp: (language) => runApp(new AppStores(language, deps)),
    registry,
    deps,
  });
  return { registry, deps, steps, start: () => main(steps, config) };
}

export { Environment };
