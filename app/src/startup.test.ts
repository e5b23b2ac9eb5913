/*
 * Runs the real start-up steps over platform doubles and checks their order, their effects and
 * what a failure leaves behind. Each step is wrapped so that it records its name before it runs;
 * main then gets the wrapped set, and the tests compare the recorded names with ORDER. Failures
 * are judged by main's false result, the last recorded step and the developer log lines. The last
 * group tests the error listeners on a bare EventTarget, apart from the sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppData } from "./config/app_data";
import { environmentFile } from "./config/environment_file";
import { ServiceRegistry } from "./platform/service_registry";
import { installPlatformDoubles, type PlatformDoubles } from "./platform/test_doubles";
import { defaultStartupSteps, installGuardedErrorScope, main, type StartupSteps } from "./startup";
import type { AppLanguage } from "./data/providers/app_language";
import { setLogSinks } from "./lib/debug_log";
import { UserPreferences } from "./data/providers/shared_preference";
import { testEnvironment, testStoreDeps, userPreferences } from "./data/providers/store_test_support";
import type { StoreDeps } from "./data/providers/store_request";

type Steps = StartupSteps<AppLanguage>;

/**
 * Must match the order of calls in main, and must name every step: recordedSteps copies just the
 * names listed here, so an omitted one would be undefined when main calls it. Restoring the locale
 * is a call on the language object, not a step, and so has no entry.
 */
const ORDER: (keyof Steps)[] = [
  "ensureToolkitInitialized",
  "obtainKeyValueStore",
  "lockPortrait",
  "loadEnvironmentFile",
  "fetchEnvironment",
  "createAppLanguage",
  "loadAppData",
  "setupPushMessaging",
  "readLastKnownLocation",
  "giveCardPaymentsKey",
  "registerUserPreferences",
  "runApp",
];

let platform: PlatformDoubles;
let developerLines: string[];
let restoreSinks: () => void;
let started: AppLanguage[];
let registry: ServiceRegistry;
let deps: StoreDeps;

/** The real steps over the platform doubles, each recording its name when it begins. */
function recordedSteps(calls: string[]): Steps {
  const steps = defaultStartupSteps({
    runApp: (language) => {
      started.push(language);
    },
    registry,
    deps,
  });
  const recorded = {} as Record<keyof Steps, unknown>;
  for (const name of ORDER) {
    const step = steps[name] as (...args: unknown[]) => unknown;
    recorded[name] = (...args: unknown[]) => {
      // Recorded before the step runs, so a step that throws is still the last name in the list.
      calls.push(name);
      return step(...args);
    };
  }
  return recorded as Steps;
}

beforeEach(() => {
  platform = installPlatformDoubles();
  registry = new ServiceRegistry();
  // The environment file and AppData are shared at module level; without clearing them, values
  // loaded by one test would still be there in the next.
  environmentFile.clear();
  AppData.packageInfo = undefined;
  deps = testStoreDeps();
  started = [];
  developerLines = [];
  restoreSinks = setLogSinks({ developer: (line) => developerLines.push(line), debug: () => undefined });
});

afterEach(() => restoreSinks());

describe("start-up", () => {
  it("runs every step in order and starts the root with the restored language", async () => {
    platform.environmentAsset.text = "# deployment\nSERVER_SECRET=s\n\nSTRIPE_KEY=pk_live_9\n";
    // main awaits fetchLocale before runApp, so the root must receive a language that already
    // holds this stored code.
    platform.keyValueStore.entries.set("languageCode", "en");
    const calls: string[] = [];

    expect(await main(recordedSteps(calls), testEnvironment)).toBe(true);

    expect(calls).toEqual(ORDER);
    expect(started).toHaveLength(1);
    expect(started[0]?.appLocale).toBe("en");
    expect(AppData.version).toBe("1.2.3");
    expect(platform.screenOrientation.locked).toBe(true);
    expect(platform.pushMessaging.initialized).toBe(true);
    expect(platform.cardPayments.publishableKey).toBe("pk_live_9");
    // Compares identity: the registry has to hold the very instance the stores use, not an equal
    // copy.
    expect(registry.get(UserPreferences)).toBe(userPreferences);
    expect(developerLines).toEqual([]);
  });

  // A missing STRIPE_KEY surfaces after readLastKnownLocation because main evaluates
  // environment.config.stripeKey as the argument of giveCardPaymentsKey; the read throws before
  // that step is entered, so its name is not recorded.
  it.each([
    ["the asset is missing", undefined, "loadEnvironmentFile", "AssetNotFoundError"],
    ["the asset is empty", "", "loadEnvironmentFile", "EmptyAssetError"],
    ["STRIPE_KEY is missing", "SERVER_SECRET=s\n", "readLastKnownLocation", "EnvironmentValueMissingError"],
  ])(
    "ends without a screen when %s, with the error and its stack in the developer log",
    async (_label, text, lastStep, error) => {
      platform.environmentAsset.text = text;
      const calls: string[] = [];

      expect(await main(recordedSteps(calls), testEnvironment)).toBe(false);

      // The added 1 includes the last step that began: loadEnvironmentFile has index 3, so four
      // names are expected.
      expect(calls).toEqual(ORDER.slice(0, ORDER.indexOf(lastStep as keyof Steps) + 1));
      expect(started).toEqual([]);
      // Registration comes after each of these failing points, so nothing may be registered yet.
      expect(registry.isRegistered(UserPreferences)).toBe(false);
      expect(developerLines).toHaveLength(1);
      expect(developerLines[0]).toContain(error);
      // Looks for a stack frame line, since the error's name alone would not show where start-up
      // stopped.
      expect(developerLines[0]).toMatch(/\n\s+at /);
    },
  );

  it("ends when push messaging cannot be set up", async () => {
    platform.pushMessaging.initError = new Error("no push service");
    const calls: string[] = [];
    expect(await main(recordedSteps(calls), testEnvironment)).toBe(false);
    expect(calls.at(-1)).toBe("setupPushMessaging");
    expect(developerLines[0]).toContain("no push service");
  });

  // Unlike the failures above, unreadable location data must not end start-up; the location simply
  // stays undefined.
  it("goes on past a damaged stored location", async () => {
    platform.keyValueStore.entries.set("location_data", "{broken");
    expect(await main(recordedSteps([]), testEnvironment)).toBe(true);
    expect(deps.location.currentLocation).toBeUndefined();
  });
});

describe("guarded error scope", () => {
  it("writes escaped errors and rejections with their stack to the developer log and stops the default report", () => {
    const target = new EventTarget();
    const remove = installGuardedErrorScope(target);
    // A plain Event with the error attached stands for the browser's ErrorEvent. It has to be
    // cancelable, or preventDefault would have no effect and the final assertion would fail.
    const thrown = Object.assign(new Event("error", { cancelable: true }), {
      error: new RangeError("escaped"),
    });
    const rejected = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: new Error("not awaited"),
    });

    target.dispatchEvent(thrown);
    target.dispatchEvent(rejected);
    remove();
    // Sent after removal: a listener still attached would write a third line and break the count
    // of two.
    target.dispatchEvent(new Event("error"));

    expect(developerLines).toHaveLength(2);
    expect(developerLines[0]).toMatch(/RangeError: escaped\n\s+at /);
    expect(developerLines[1]).toMatch(/Error: not awaited\n\s+at /);
    expect(thrown.defaultPrevented && rejected.defaultPrevented).toBe(true);
  });
});
