// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocalNotification } from "../local_notifications";
import { BrowserLocalNotifications, NotificationUnavailableError } from "./local_notifications";

/**
 * The id 42 comes back as the tag "42", because the tag of a notification is a string, and the
 * payload travels as `data`.
 */
const note: LocalNotification = {
  id: 42,
  title: "Polnjenje je zaključeno",
  body: "Račun najdete v zgodovini plačil.",
  channel: { id: "kolvana", name: "kolvana channel", description: "d", importance: "max", priority: "high" },
  payload: "/history",
};

/** A Notification API whose permission and constructor the test sets. */
function stubNotifications(permission: NotificationPermission, construct: () => void = () => {}) {
  // Records the notifications whose construction succeeded: `construct` runs before the push, so
  // one that throws leaves nothing here.
  const made: { title: string; options?: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>("denied"));
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      construct();
      made.push({ title, options });
    }
    close() {}
  }
  vi.stubGlobal("Notification", FakeNotification);
  return { made, FakeNotification };
}

/**
 * Puts a `serviceWorker` property on `navigator` itself; it must be configurable so that
 * `afterEach` can delete it. An undefined registration stands for a page without a worker and
 * sends the notification to the page's constructor.
 */
function stubServiceWorker(registration: Partial<ServiceWorkerRegistration> | undefined) {
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: () => Promise.resolve(registration) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` undoes only what `stubGlobal` set, so the property defined on `navigator`
  // has to be removed separately.
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("BrowserLocalNotifications", () => {
  it("shows through the active service worker, tagged with the id so the next one replaces it", async () => {
    stubNotifications("granted");
    const showNotification = vi.fn(() => Promise.resolve());
    // The code only tests that `active` is truthy, so an empty object is enough to choose the
    // worker path.
    stubServiceWorker({ active: {} as ServiceWorker, showNotification });
    await new BrowserLocalNotifications("/icon.png").show(note);
    // `silent` is false because `initialize` was not called: without settings the sound stays on.
    expect(showNotification).toHaveBeenCalledWith("Polnjenje je zaključeno", {
      body: "Račun najdete v zgodovini plačil.",
      tag: "42",
      data: "/history",
      icon: "/icon.png",
      silent: false,
    });
  });

  it("falls back to the page's notification without a running worker", async () => {
    const { made } = stubNotifications("granted");
    stubServiceWorker(undefined);
    await new BrowserLocalNotifications().show(note);
    expect(made.map((n) => [n.title, n.options?.tag])).toEqual([["Polnjenje je zaključeno", "42"]]);
  });

  // The first two cases stop at the permission check, which refuses anything but "granted", so
  // their constructor is not reached. The third passes it, finds no worker, and has the
  // constructor's `TypeError` wrapped.
  it.each([
    ["a refused permission", "denied" as const, () => {}],
    ["a permission the user does not give when asked", "default" as const, () => {}],
    [
      "a browser that makes notifications only in the worker",
      "granted" as const,
      () => {
        throw new TypeError("Illegal constructor");
      },
    ],
  ])("reports %s as unavailable, never as a programming error", async (_case, permission, construct) => {
    stubNotifications(permission, construct);
    stubServiceWorker(undefined);
    await expect(new BrowserLocalNotifications().show(note)).rejects.toThrow(NotificationUnavailableError);
  });
});
