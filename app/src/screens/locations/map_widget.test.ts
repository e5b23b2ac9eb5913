// @vitest-environment jsdom
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppContext } from "../../app_context";
import { environmentFile } from "../../config/environment_file";
import { AppStores } from "../../data/app_stores";
import { failure, success } from "../../data/result_envelope";
import { port, station } from "../../data/test_builders";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import type { MemoryMapView } from "../../platform/map_view";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { AppLanguage } from "../../data/providers/app_language";
import { MapWidgetState } from "./map_screen";
import { markerPlaces, markersInRegion } from "./marker_groups";
import { OfflineStations } from "./offline_stations";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Coordinates are turned into text, so a NaN argument becomes "NaN" and makes a station without a
 * usable position. With free = 0 the connector list is empty, which is not the same as having
 * occupied connectors.
 */
const at = (id: string, latitude: number, longitude: number, free = 1) =>
  station({
    id,
    latitude: String(latitude),
    longitude: String(longitude),
    connectors: Array.from({ length: free }, () => port({ status: "available" })),
  });

describe("marker set", () => {
  // Both spans are 0.1°, so a fifth adds 0.02° on each side: the box tested runs from 45.98 to
  // 46.12 north and from 14.38 to 14.52 east.
  const region = { south: 46, north: 46.1, west: 14.4, east: 14.5 };
  const places = markerPlaces;

  it("keeps stations within a fifth of the span beyond the view, each with a marker of its own", () => {
    const markers = markersInRegion(
      places([
        at("inside", 46.05, 14.45),
        at("metres-away", 46.05001, 14.45001),
        at("just-outside", 46.11, 14.45),
        at("far-outside", 46.13, 14.45),
        at("west-edge", 46.05, 14.381),
      ]),
      region,
    );
    // 46.11 lies under the 46.12 limit and 14.381 just over the 14.38 one, while 46.13 is out. The
    // two stations metres apart stay separate because markersInRegion never groups; grouping
    // belongs to markerSet.
    expect(markers.map((m) => m.id)).toEqual(["inside", "metres-away", "just-outside", "west-edge"]);
  });

  it("measures a view across the 180° meridian across it", () => {
    // East is less than west, so the longitude span is -179 + 360 - 179 = 2°, and a fifth of it
    // widens the box to 178.6 and -178.6. A longitude then matches when it passes either limit,
    // which leaves out 178.4 and 0.
    const across = { south: -10, north: 10, west: 179, east: -179 };
    const markers = markersInRegion(
      places([
        at("east-of-line", 0, -179.5),
        at("west-of-line", 0, 179.5),
        at("beyond", 0, 179.4 - 1),
        at("far", 0, 0),
      ]),
      across,
    );
    expect(markers.map((m) => m.id)).toEqual(["east-of-line", "west-of-line"]);
  });

  it("carries each station's availability and free count as its bitmap's key", () => {
    const busy = at("none", 46.05, 14.45, 0);
    // One occupied connector gives the busy look with a free count of zero; the builder itself can
    // add nothing but available ones.
    busy.connectors = [port({ status: "occupied" })];
    expect(markersInRegion(places([busy, at("three", 46.05, 14.46, 3)]), region)).toMatchObject([
      { id: "none", icon: "s:busy:0" },
      { id: "three", icon: "s:free:3" },
    ]);
  });
});

describe("map widget", () => {
  let doubles: PlatformDoubles;
  let stores: AppStores;
  let context: AppContext;
  let tapped: string[];

  beforeEach(() => {
    doubles = installPlatformDoubles();
    environmentFile.setValues({ SERVER_SECRET: "s", STRIPE_KEY: "k" });
    stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    context = {
      navigator: new Navigator(() => createElement("p")),
      stores,
      localizations: new AppLocalizationsEn(),
    };
    tapped = [];
    stores.locationManager.currentLocation = undefined;
    stores.locationManager.onLocationUpdate = undefined;
    // With no drawing context, getMarkerBitmap returns a zero-filled bitmap of the right size, so
    // these tests check keys and positions but no pixels.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  // The canvas spy sits on a shared prototype and would otherwise outlast the test that installed
  // it.
  afterEach(() => vi.restoreAllMocks());

  async function openMap(): Promise<{ state: MapWidgetState; view: MemoryMapView }> {
    const state = new MapWidgetState(context, (s) => tapped.push(s.id ?? ""));
    await state.open(document.createElement("div"));
    // The view is read after open has resolved, since it is taken from the doubles as the last one
    // created.
    const view = doubles.mapView.last;
    if (!view) throw new Error("no map view");
    return { state, view };
  }

  it("opens at the default centre at zoom 13 without a known position", async () => {
    const { view } = await openMap();
    expect(view.camera()).toEqual({
      latitude: 46.021094,
      longitude: 14.38629,
      zoom: 13,
      bearing: 0,
      tilt: 0,
    });
  });

  it("follows location updates until the camera has moved, then only fetches where the camera is", async () => {
    const fetch = vi.spyOn(stores.chargingStationItems, "fetchItems").mockResolvedValue(success("ok", []));
    const { state, view } = await openMap();
    // The optional call does nothing if open has set no listener; the animation count below would
    // then fail.
    stores.locationManager.onLocationUpdate?.({ latitude: 46.2, longitude: 14.6 });
    expect(view.animations).toHaveLength(1);
    expect(view.camera()).toMatchObject({ latitude: 46.2, longitude: 14.6 });

    view.moveTo({ latitude: 45.9, longitude: 15 }); // the driver drags the map
    expect(state.followsLocation).toBe(false);
    stores.locationManager.onLocationUpdate?.({ latitude: 46.3, longitude: 14.7 });
    // Still one animation: the second update no longer moves the camera.
    expect(view.animations).toHaveLength(1);
    await state.onCameraIdle();
    // The position passed is that of the second update, 46.3 / 14.7, although the camera was moved
    // to 45.9 / 15.
    expect(fetch).toHaveBeenLastCalledWith({ latitude: 46.3, longitude: 14.7 }, false, expect.any(Function));

    // The button always recentres.
    stores.locationManager.currentLocation = { latitude: 46.05, longitude: 14.5 };
    state.showMyLocation();
    expect(view.animations.at(-1)).toMatchObject({ latitude: 46.05, longitude: 14.5, zoom: 13 });
  });

  it("shows a marker per fetched station, reports a tap and keeps its markers when a fetch fails", async () => {
    const fetch = vi
      .spyOn(stores.chargingStationItems, "fetchItems")
      .mockResolvedValue(
        success("ok", [at("a", 46.021, 14.386, 2), at("b", 46.03, 14.4, 2), at("bad", NaN, 14)]),
      );
    const { state, view } = await openMap();
    await state.onCameraIdle();
    // The station with NaN coordinates is dropped without affecting the others. At zoom 13 a
    // grouping square is about 0.0096° wide, so these two, 0.014° apart, can't share one.
    expect(view.markers.map((m) => m.id)).toEqual(["a", "b"]);
    expect([...view.iconKeys]).toEqual(["s:free:2"]); // one bitmap per distinct look
    state.didTapOnMarker("b");
    state.didTapOnMarker("unknown");
    expect(tapped).toEqual(["b"]);

    fetch.mockResolvedValue(failure("Could not fetch locations", undefined));
    await state.onCameraIdle();
    // A failed answer leaves the drawn markers in place instead of clearing them.
    expect(view.markers.map((m) => m.id)).toEqual(["a", "b"]);
  });

  it("groups close stations below street zoom, zooms into a tapped group, and redraws through a filter", async () => {
    const ccs = at("ccs", 46.021, 14.386, 1);
    // The connectors are replaced to give each station a type and power that the filter at the end
    // can tell apart.
    ccs.connectors = [port({ status: "available", type: "CCS", maxPower: "50" })];
    const near = at("near", 46.0212, 14.3862);
    near.connectors = [port({ type: "type2", maxPower: "22" }), port({ type: "type2", maxPower: "22" })];
    vi.spyOn(stores.chargingStationItems, "fetchItems").mockResolvedValue(
      success("ok", [ccs, near, at("far", 46.04, 14.42, 0)]),
    );
    const { state, view } = await openMap();
    await state.onCameraIdle();
    // A group's id holds the zoom and the number of its grid square, so the test looks for the
    // prefix rather than a fixed id.
    const group = view.markers.find((m) => m.id.startsWith("group:"));
    // Two stations with 1 + 2 = 3 free connectors.
    expect(group?.icon).toBe("g:free:2:3");
    expect(view.markers.map((m) => m.id)).toContain("far");

    state.didTapOnMarker(group?.id ?? "");
    // The stations are 0.0002° apart, so the fitting zoom is far above street zoom and is capped
    // at 15. In a view 0.1° wide, for example, it would be 13 + log2(0.7 × 500), about 21.4.
    expect(view.animations.at(-1)?.zoom).toBe(15);
    await state.onCameraIdle();
    // At zoom 15 markerSet skips the grid, so the group splits up. Sorting keeps the check
    // independent of drawing order.
    expect(view.markers.map((m) => m.id).sort()).toEqual(["ccs", "far", "near"]);
    // Tapping a group moves the camera and reports no station.
    expect(tapped).toEqual([]);

    state.setFilter({ connectorTypes: ["ccs"], minPowerKw: 50, freeNow: false });
    // The filter takes effect at once, with no camera idle or new fetch in between.
    expect(view.markers.map((m) => m.id)).toEqual(["ccs"]);
  });

  it("releases the map and clears the location listener when it closes", async () => {
    const { state, view } = await openMap();
    // The setup cleared the listener, so this proves that open installed it and gives the last
    // check its meaning.
    expect(stores.locationManager.onLocationUpdate).toBeDefined();
    state.close();
    expect(view.released).toBe(true);
    expect(stores.locationManager.onLocationUpdate).toBeUndefined();
  });
});

describe("stations kept on the device", () => {
  beforeEach(() => installPlatformDoubles());

  it("shows the last good answer when the backend cannot be reached, until the next good answer", async () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const store = stores.chargingStationItems;
    const offline = new OfflineStations();
    // The stub fills the store's items as well as the returned result, so the answer can be read
    // from either.
    const fetch = vi.spyOn(store, "fetchItems").mockImplementation((_position, _favorites) => {
      const list = [at("kept", 46, 14)];
      store.items = list;
      return Promise.resolve(success("ok", list));
    });
    await offline.fetchItems(store, undefined, false);

    // A new start: nothing in the store, no network.
    const started = new AppStores(new AppLanguage(userPreferences), testStoreDeps()).chargingStationItems;
    // The test hands nothing from the first instance to this one, so the kept list must come from
    // state that outlives an instance.
    const restarted = new OfflineStations();
    vi.spyOn(started, "fetchItems").mockResolvedValue(failure("Could not fetch locations", undefined));
    const { restored } = await restarted.fetchItems(started, undefined, false);
    expect(restored?.map((s) => s.id)).toEqual(["kept"]);
    // The restored list is also put into the store, not just returned.
    expect(started.items.map((s) => s.id)).toEqual(["kept"]);
    expect(restarted.staleKind).toBe("nearby");
    // Favourites were never kept: nothing to show for them.
    expect((await restarted.fetchItems(started, undefined, true)).restored).toBeUndefined();

    // The next good answer replaces the failure on the same store, and the stale mark has to go
    // with it.
    vi.spyOn(started, "fetchItems").mockResolvedValue(success("ok", [at("fresh", 46, 14)]));
    await restarted.fetchItems(started, undefined, false);
    expect(restarted.staleKind).toBeUndefined();
    // This spy belongs to the first store; calls after the restart go to the second store's own
    // spy and don't count here.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
