/*
 * Checks which map applications a user agent is offered and the exact address built for each. The
 * agent string goes into the launcher's constructor, so no test depends on the browser it runs in.
 * The address tests take an application from the offered list first, because the launcher looks it
 * up again by its id.
 */
import { describe, expect, it } from "vitest";
import { BrowserMapLauncher } from "./map_launcher";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36";
const place = { latitude: 46.05, longitude: 14.5 };

describe("BrowserMapLauncher", () => {
  it.each([
    [ANDROID, ["geo", "google", "waze", "osm"]],
    [IPHONE, ["apple", "google", "waze", "osm"]],
    [DESKTOP, ["google", "waze", "osm"]],
  ])("offers the applications of the platform (%#)", async (agent, ids) => {
    const apps = await new BrowserMapLauncher(agent).installedMaps();
    // Order counts here: the platform's own application is put in front of the three web ones.
    expect(apps.map((a) => a.id)).toEqual(ids);
    // Only the platform's own handler goes without a name of its own.
    expect(apps.filter((a) => a.name === "").map((a) => a.id)).toEqual(agent === ANDROID ? ["geo"] : []);
  });

  it.each([
    ["google", "https://www.google.com/maps/dir/?api=1&destination=46.05%2C14.5&travelmode=driving"],
    ["waze", "https://waze.com/ul?ll=46.05%2C14.5&navigate=yes&q=BTC%20%26%20Co"],
    ["osm", "https://www.openstreetmap.org/directions?route=%3B46.05%2C14.5#map=15/46.05/14.5"],
    ["apple", "https://maps.apple.com/?daddr=46.05,14.5&q=BTC%20%26%20Co&dirflg=d"],
    ["geo", "geo:0,0?q=46.05,14.5(BTC%20%26%20Co)"],
  ])("asks %s for directions to the station", async (id, url) => {
    // "apple" is offered only to Apple agents and "geo" only to Android; the other three are on
    // both lists, so either agent would do.
    const launcher = new BrowserMapLauncher(id === "apple" ? IPHONE : ANDROID);
    const app = (await launcher.installedMaps()).find((a) => a.id === id)!;
    expect(launcher.directionsUrl(app, place, "BTC & Co")).toBe(url);
  });

  it("refuses coordinates that are not numbers", async () => {
    const launcher = new BrowserMapLauncher(DESKTOP);
    const [app] = await launcher.installedMaps();
    // The coordinate check comes before any address is built, so whichever application is first
    // gives the same RangeError.
    expect(() => launcher.directionsUrl(app!, { latitude: Number.NaN, longitude: 1 }, "x")).toThrow(
      RangeError,
    );
  });
});
