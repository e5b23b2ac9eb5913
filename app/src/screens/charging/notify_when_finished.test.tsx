// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { AppLanguage } from "../../data/providers/app_language";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { NotifyWhenFinished } from "./notify_when_finished";

let doubles: PlatformDoubles;
let stores: AppStores;

beforeEach(() => {
  // Runs before each test because the tests change the doubles' permission settings and spy on the
  // stores.
  doubles = installPlatformDoubles();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
});
afterEach(() => cleanup());

function show() {
  render(
    <AppStoresProvider stores={stores}>
      <NotifyWhenFinished />
    </AppStoresProvider>,
  );
}

describe("NotifyWhenFinished", () => {
  it.each([
    [true, "Obvestili vas bomo, ko se polnjenje konča."],
    [false, "Obvestila so v nastavitvah brskalnika zavrnjena."],
  ])("asks only at the tap; allowed: %s", async (allowed, after) => {
    const register = vi.spyOn(stores.authProvider, "updateDeviceData").mockResolvedValue(undefined);
    // Decides what the tap leads to: with true a subscription comes back and the offer turns to
    // "on"; with false the permission ends as "denied" and the offer turns to "blocked".
    doubles.pushMessaging.grantOnAsk = allowed;
    show();
    // Nothing was asked by drawing the offer.
    expect(doubles.pushMessaging.permission()).toBe("default");
    fireEvent.click(screen.getByRole("button", { name: "Obvesti me, ko se konča" }));
    // The tap's work is asynchronous, so the text is waited for. The component sets "on" just
    // before it calls updateDeviceData in the same step, so the count below needs no wait of its
    // own.
    expect(await screen.findByText(after)).toBeTruthy();
    // Only a subscription is registered with the device.
    expect(register).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it("offers nothing once notifications are refused", () => {
    // Must be set before rendering: the component takes its first state from the permission, and
    // anything but "default" starts as "hidden".
    doubles.pushMessaging.permissionState = "denied";
    show();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
