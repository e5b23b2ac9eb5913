/** Shared set-up of the store tests: platform doubles, configuration and stored credentials. */
import { Environment } from "../../config/environment";
import { environmentFile } from "../../config/environment_file";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { UserPreferences } from "./shared_preference";
import { LocationManager } from "../../managers/location_manager";
import { Platform } from "../../platform/platform";
import { storeDeps, type StoreDeps } from "./store_request";
import { renewStoredCredentials } from "./auth";
import { AuthenticationItem } from "../authentication_item";
import { User } from "../user";
import type { ChangeNotifier } from "../../toolkit/change_notifier";
import { afterEach } from "vitest";
import {
  startScriptedBackend,
  type Route,
  type ScriptedBackend,
} from "../../networking/test/scripted_backend";

export const TEST_SECRET = "test-secret";

/** The tests' environment: its configuration reads the values `configure` sets. */
export const testEnvironment = new Environment();

/** The preferences over whichever platform doubles are installed at the moment of use. */
export const userPreferences = new UserPreferences(Platform, testEnvironment);

// The one instance outlives a test: what it holds in memory (an expired login, whether the
// last credentials read were a user's) must not reach the next test, which may run first in
// a shuffled order.
afterEach(async () => {
  await userPreferences.removeToken().catch(() => undefined);
  userPreferences.clearLoginExpired();
});

/** Fresh doubles and a configuration pointing at `baseURL`. */
export function configure(baseURL: string, values: Record<string, string> = {}): PlatformDoubles {
  const doubles = installPlatformDoubles();
  environmentFile.setValues({
    API_BASE_URL: baseURL,
    SERVER_SECRET: TEST_SECRET,
    STRIPE_KEY: "pk_test_1",
    ...values,
  });
  testEnvironment.initConfig();
  return doubles;
}

/** What the root hands every store, over the test's platform doubles and configuration. */
export function testStoreDeps(): StoreDeps {
  const location = new LocationManager({
    prefs: userPreferences,
    service: () => Platform.get("locationService"),
  });
  return storeDeps(
    { prefs: userPreferences, environment: testEnvironment, platform: Platform, location },
    renewStoredCredentials,
  );
}

export type Credentials = "none" | "device" | "user";

/** Stores credentials of the given kind (and a user for the user kind). */
export async function signIn(kind: Credentials, token = `${kind}-token`): Promise<void> {
  if (kind === "none") return;
  await userPreferences.saveToken(
    new AuthenticationItem({ token, refreshToken: `${kind}-refresh`, isDeviceToken: kind === "device" }),
  );
  if (kind === "user") {
    await userPreferences.saveUser(
      new User({ id: "user-1", name: "Ana", familyName: "Novak", email: "ana@example.test", verified: true }),
    );
  }
}

/** Counts the notifications of a store. */
export function countNotifications(store: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  store.addListener(() => {
    counter.count += 1;
  });
  return counter;
}

/**
 * A scripted backend per test, closed after each one. The returned `setUp` starts it with
 * the given routes, points the client at it and stores credentials of the given kind.
 */
export function scriptedBackendPerTest(
  defaultCredentials: Credentials = "user",
): (routes: Record<string, Route>, credentials?: Credentials) => Promise<ScriptedBackend> {
  let backend: ScriptedBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });
  return async (routes, credentials = defaultCredentials) => {
    backend = await startScriptedBackend(routes);
    configure(backend.baseURL);
    await signIn(credentials);
    return backend;
  };
}
