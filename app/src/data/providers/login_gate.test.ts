/*
 * Checks how stored credentials map to a login type and whether the gate then lets an operation
 * through. Fresh platform doubles are installed before each test, so entries written to secure
 * storage by one case do not reach the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clientErrorEnvelope } from "../result_envelope";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { AuthenticationType, checkLoginStatus, fetchLoginStatus } from "./login_gate";
import { userPreferences } from "./store_test_support";

let platform: PlatformDoubles;

beforeEach(() => {
  platform = installPlatformDoubles();
});

describe("login gate", () => {
  // The last row fixes the default: a token with no device flag counts as a full login, because
  // only a flag read as true makes it a device login.
  it.each([
    ["nothing", {}, AuthenticationType.NotAuthenticated, clientErrorEnvelope()],
    [
      "device credentials",
      { prodtoken: "d", prodisDeviceToken: "true" },
      AuthenticationType.DeviceLogin,
      clientErrorEnvelope(),
    ],
    [
      "user credentials",
      { prodtoken: "u", prodisDeviceToken: "false" },
      AuthenticationType.FullLogin,
      undefined,
    ],
    ["a token without a flag", { prodtoken: "u" }, AuthenticationType.FullLogin, undefined],
  ])("with %s stored reads %s and gates accordingly", async (_label, stored, type, gate) => {
    for (const [key, value] of Object.entries(stored)) platform.secureStorage.entries.set(key, value);
    expect(await fetchLoginStatus(userPreferences)).toBe(type);
    expect(await checkLoginStatus(userPreferences)).toEqual(gate);
  });
});
