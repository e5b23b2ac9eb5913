import { AppData } from "./config/app_data";
import type { Environment } from "./config/environment";
import { environmentFile } from "./config/environment_file";
import type { ServiceRegistry } from "./platform/service_registry";
import { AppLanguage } from "./data/providers/app_language";
import { developerLog } from "./lib/debug_log";
import { PushNotificationService } from "./flows/push_notifications";
import { UserPreferences } from "./data/providers/shared_preference";
import type { StoreDeps } from "./data/providers/store_request";

/** What start-up needs of the language store: restoring the stored language. */
export interface StartupLanguage {
  fetchLocale(): Promise<unknown>;
}

/**
 * The steps of start-up, each replaceable so a test can watch the order and make one
 * fail. `main` runs them strictly one after the other.
 */
export interface StartupSteps<L extends StartupLanguage = StartupLanguage> {
  ensureToolkitInitialized(): Promise<void>;
  obtainKeyValueStore(): Promise<void>;
  lockPortrait(): Promise<void>;
  loadEnvironmentFile(): Promise<void>;
  fetchEnvironment(): void;
  createAppLanguage(): L;
  loadAppData(): Promise<void>;
  setupPushMessaging(): Promise<void>;
  readLastKnownLocation(): Promise<void>;
  /** Receives the publishable key read from the configuration. */
  giveCardPaymentsKey(publishableKey: string): void | Promise<void>;
  registerUserPreferences(): void;
  runApp(language: L): void | Promise<void>;
}

function documentReady(): Promise<void> {
  if (typeof document === "undefined" || document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

export interface StartupSetup {
  runApp: (language: AppLanguage) => void | Promise<void>;
  /** Where step 11 registers the preferences. */
  registry: ServiceRegistry;
  /** The preferences, environment, platform services and location manager the root made. */
  deps: StoreDeps;
}

export function defaultStartupSteps({ runApp, registry, deps }: StartupSetup): StartupSteps<AppLanguage> {
  const { environment, platform, prefs, location } = deps;
  return {
    ensureToolkitInitialized: documentReady,
    obtainKeyValueStore: () => platform.get("keyValueStore").ready(),
    lockPortrait: () => platform.get("screenOrientation").lockPortrait(),
    loadEnvironmentFile: () => environmentFile.load(platform.get("environmentAsset")),
    fetchEnvironment: () => environment.initConfig(),
    createAppLanguage: () =>
      new AppLanguage(prefs, () => (typeof navigator === "undefined" ? [] : navigator.languages)),
    loadAppData: () => AppData.load(platform),
    setupPushMessaging: () => new PushNotificationService(prefs, platform).setupInteractedMessage(),
    readLastKnownLocation: () => location.readLastKnownLocation(),
    giveCardPaymentsKey: (key) => platform.get("cardPayments").setPublishableKey(key),
    // The one instance every store already uses, so that a logout reaches all their listeners.
    registerUserPreferences: () => registry.registerSingleton(UserPreferences, prefs),
    runApp,
  };
}

/**
 * The start-up sequence. A failing step ends it: the error and its stack go to the
 * developer log, the remaining steps do not run and no screen appears. Resolves whether
 * the application root was started.
 */
export async function main<L extends StartupLanguage>(
  steps: StartupSteps<L>,
  environment: Environment,
): Promise<boolean> {
  try {
    await steps.ensureToolkitInitialized();
    await steps.obtainKeyValueStore();
    await steps.lockPortrait();
    await steps.loadEnvironmentFile();
    steps.fetchEnvironment();
    const language = steps.createAppLanguage();
    await language.fetchLocale();
    await steps.loadAppData();
    await steps.setupPushMessaging();
    await steps.readLastKnownLocation();
    await steps.giveCardPaymentsKey(environment.config.stripeKey);
    steps.registerUserPreferences();
    await steps.runApp(language);
    return true;
  } catch (error) {
    developerLog(error, "Start-up failed");
    return false;
  }
}

type ErrorTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/**
 * The guarded scope around the whole run: an error that escapes anything asynchronous
 * ends in the developer log with its stack, and the interface stays as it is.
 * Returns the function that removes it.
 */
export function installGuardedErrorScope(target: ErrorTarget): () => void {
  const onError = (event: Event) => {
    const errorEvent = event as ErrorEvent;
    const error: unknown = errorEvent.error;
    developerLog(error ?? errorEvent.message, "Uncaught");
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    developerLog((event as PromiseRejectionEvent).reason, "Unhandled");
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
