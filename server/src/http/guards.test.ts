/*
 * Table-driven checks of three pure helpers: the attempt limiter's wait time, the Host header
 * check and the glob matcher for fault paths. Each row holds the inputs and the expected result
 * last, and the clock is passed in as a number, so no test waits or opens a server.
 */
import { describe, expect, it } from "vitest";
import { testSettings } from "../settings";
import { globMatches } from "../dev/faults";
import { retryAfterS } from "../accounts/limits";
import { isAllowedHost } from "./origin";

describe("the sliding window", () => {
  const limit = { max: 3, windowMs: 60_000 };
  // Times are milliseconds, the answer whole seconds rounded up. With attempts at 1000, 2000 and
  // 3000, the oldest leaves at 61000, so at 10000 the wait is 51.
  it.each([
    ["under the limit", [1_000, 2_000], 10_000, undefined],
    ["at the limit: until the oldest of the last three leaves", [1_000, 2_000, 3_000], 10_000, 51],
    ["older attempts do not count", [-70_000, 2_000, 3_000], 10_000, undefined],
    ["more than the limit: the third most recent decides", [1_000, 2_000, 3_000, 9_000], 10_000, 52],
    ["never less than a second", [1_000, 2_000, 3_000], 60_999.5, 1],
  ])("%s", (_name, times, now, wait) => {
    expect(retryAfterS(times, limit, now)).toBe(wait);
  });
});

describe("allowed Host headers", () => {
  const settings = testSettings({ allowedHosts: ["localhost", "127.0.0.1", "ev.example.test:443"] });
  // An entry without a port must match the listening port; one with a port must match the port in
  // the header, or the scheme's default: 443 for https, 80 for http.
  it.each([
    ["localhost:8080", 8080, "http", true],
    ["LOCALHOST:8080", 8080, "http", true],
    ["localhost:9090", 8080, "http", false],
    ["127.0.0.1:8080", 8080, "http", true],
    ["evil.example.test:8080", 8080, "http", false],
    ["ev.example.test", 8080, "https", true],
    ["ev.example.test", 8080, "http", false],
    ["localhost:8080/@evil", 8080, "http", false],
    ["localhost:8080\r\nX: y", 8080, "http", false],
    ["", 8080, "http", false],
  ])("%j on port %s over %s: %s", (host, port, protocol, allowed) => {
    expect(isAllowedHost(settings, host, port, protocol)).toBe(allowed);
  });
});

describe("fault globs", () => {
  // A star also crosses slashes, and a glob must cover the whole path. The last row would take a
  // backtracking matcher extremely long.
  it.each([
    ["/api/*", "/api/user/v1/login", true],
    ["/api/*/login", "/api/user/v1/login", true],
    ["/api/user/v?/login", "/api/user/v1/login", true],
    ["/api/user", "/api/user/v1", false],
    ["*.js", "/assets/a.js", true],
    ["*a*a*a*a*a*a*b", `/${"a".repeat(5000)}`, false],
  ])("%s against %s: %s", (glob, path, matches) => {
    expect(globMatches(glob, path)).toBe(matches);
  });
});
