import { Environment } from "./config/environment";
import type { AppLanguage } from "./data/providers/app_language";
import { developerNote } from "./lib/debug_log";
import { Platform, type PlatformInstallation } from "./platform/platform";
import { setPlatformLog } from "./platform/platform_log";
import { ServiceRegistry } from "./platform/service_registry";
import { defaultStartupSteps, main, type StartupSteps } from "./startup";

export interface AppSetup {
  /** Every platform service the client uses, resolved once here. */
  platform: PlatformInstallation;
  /** The environment whose configuration start-up reads from the environment asset. */
  config: Environment;
  /** Start-up's last step: draws the root. */
  runApp: (language: AppLanguage) => void | Promise<void>;
}

export interface App {
  /** The registry of shared instances; start-up registers the preferences in it. */
  readonly registry: ServiceRegistry;
  readonly steps: StartupSteps<AppLanguage>;
  /** Runs the start-up sequence; resolves whether the root was drawn. */
  start(): Promise<boolean>;
}

/**
 * The one composition root: installs the platform services, makes the registry and the
 * start-up steps over them, and hands the root's drawing in as the last step.
 */
export function createApp({ platform, config, runApp }: AppSetup): App {
  // Platform adapters import nothing of the app; their notes go to its developer log.
  setPlatformLog(developerNote);
  Platform.install(platform);
  const registry = new ServiceRegistry();
  const steps = defaultStartupSteps({ runApp, registry, environment: config });
  return { registry, steps, start: () => main(steps) };
}

export { Environment };
