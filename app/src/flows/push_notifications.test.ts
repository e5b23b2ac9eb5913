/*
 * Drives the push service through platform doubles: setup runs before each test, then messages are
 * delivered through the messaging double and the notifications double shows what came out. The
 * doubles and the stored preferences are shared by the tests, and a test that needs a different
 * start installs new doubles and runs setup again. Work that the service does not await is waited
 * for before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformDoubles, type PlatformDoubles } from "../platform/test_doubles";
import { NOTIFICATION_CHANNEL, PushNotificationService } from "./push_notifications";

import { environmentFile } from "../config/environment_file";
import { testEnvironment, userPreferences } from "../data/providers/store_test_support";
import { Platform } from "../platform/platform";

let doubles: PlatformDoubles;

// The doubles must be in place before setup, which fetches its services from Platform and
// registers the message listener that later deliveries rely on.
beforeEach(async () => {
  doubles = installPlatformDoubles();
  environmentFile.setValues({ API_BASE_URL: "http://127.0.0.1:9/api/", SERVER_SECRET: "s", STRIPE_KEY: "k" });
  testEnvironment.initConfig();
  await new PushNotificationService(userPreferences, Platform).setupInteractedMessage();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The empty android object matters: display returns early when that property is missing, but an
 * empty object is truthy.
 */
const shown = (title: string, data?: Record<string, string>) => ({
  data,
  notification: { title, body: `${title} body`, android: {} },
});

describe("PushNotificationService", () => {
  it("prepares messaging and stores the registration token when it arrives", async () => {
    expect(doubles.pushMessaging.initialized).toBe(true);
    expect(doubles.pushMessaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(doubles.localNotifications.settings?.requestAlertPermission).toBe(false);
    // Setup does not wait for the token, so the stored value is polled for.
    await vi.waitFor(async () => expect(await userPreferences.getFirebaseToken()).toBe("push-token-1"));
  });

  it("keeps the stored token when the service gives none", async () => {
    doubles = installPlatformDoubles();
    await userPreferences.saveFirebaseToken("old");
    doubles.pushMessaging.token = "";
    await new PushNotificationService(userPreferences, Platform).setupInteractedMessage();
    // Gives the unawaited token callback a turn; without it the check could pass before an empty
    // token had been handled at all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await userPreferences.getFirebaseToken()).toBe("old");
  });

  it("lets a second message within the same second replace the first", async () => {
    // Fakes the clock alone and leaves the real timers running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00.200Z"));
    doubles.pushMessaging.deliver(shown("First"));
    vi.setSystemTime(new Date("2025-03-01T10:00:00.900Z"));
    doubles.pushMessaging.deliver(shown("Second", { route: "/history" }));
    // The log counts both calls to show, while the map below keeps one entry per id: 10:00:00.200
    // and 10:00:00.900 both round down to 10:00:00.
    await vi.waitFor(() => expect(doubles.localNotifications.log).toHaveLength(2));

    const id = Math.floor(new Date("2025-03-01T10:00:00Z").getTime() / 1000);
    expect([...doubles.localNotifications.shown.keys()]).toEqual([id]);
    expect(doubles.localNotifications.shown.get(id)).toMatchObject({
      title: "Second",
      payload: "/history",
      channel: NOTIFICATION_CHANNEL,
    });
  });

  // The first message is dropped by the listener, as it has no notification; the second gets as
  // far as display, which stops at the missing android part.
  it.each([
    ["a data-only message", { data: { route: "/x" } }],
    ["a message the platform does not present", { notification: { title: "T", body: "B" } }],
  ])("shows nothing for %s", async (_case, message) => {
    doubles.pushMessaging.deliver(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(doubles.localNotifications.log).toEqual([]);
  });

  // Calls display directly because the listener catches its rejections and passes them to
  // reportUncaught, where the test could not await them.
  it("logs a failure to show and carries on, but raises programming errors", async () => {
    doubles.localNotifications.showError = new Error("Permission denied");
    await expect(PushNotificationService.display(Platform, shown("T"))).resolves.toBeUndefined();
    doubles.localNotifications.showError = new TypeError("bug");
    await expect(PushNotificationService.display(Platform, shown("T"))).rejects.toThrow(TypeError);
  });
});
