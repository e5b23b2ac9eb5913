/*
 * Checks the version read from user-agent texts, where underscores become dots, so "17_4_1" must
 * come back as "17.4.1"; the desktop Linux row matches no pattern and expects the empty text.
 */
import { describe, expect, it } from "vitest";
import { osVersionFromUserAgent } from "./device_info";

describe("osVersionFromUserAgent", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36", "14"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", "17.4.1"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15", "10.15.7"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126.0", "10.0"],
    ["Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0", ""],
  ])("%s reads %j", (userAgent, version) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(version);
  });
});
