import { useEffect, useRef, useState } from "react";
import { useAppContext, useAppStores, type AppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { LocationFix } from "../../data/location_fix";
import { normalizeLatLng } from "../../data/providers/map_geometry";
import type { MapCameraPosition, MapControlTexts, MapView, MapViewOptions } from "../../platform/map_view";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { useNotifier } from "../../toolkit/use_notifier";
import { debugLog } from "../../lib/debug_log";
import { AppBarItem } from "../../widgets/custom_widgets";
import { hidesAll, NO_FILTER, stationMatcher, type StationFilter } from "../../rules/station_filters";
import type { MarkerGroup, MarkerPlace } from "./marker_groups";
import { offlineStations } from "./offline_stations";
import { useStationFilter } from "./station_filter_state";
import "./locations.css";

/** Where the map looks without a known position, per missing coordinate. */
export const DEFAULT_CENTRE = { latitude: 46.021094, longitude: 14.38629 };
const ZOOM = 13;
/** How often the device's dot on the map is redrawn from the latest fix. */
const DEVICE_POSITION_MS = 3000;

/** A camera on the fix (the default centre for a missing coordinate) at zoom 13, north up, flat. */
function controlTextsOf(texts: AppLocalizations): MapControlTexts {
  return {
    zoomIn: texts.zoomIn,
    zoomOut: texts.zoomOut,
    compass: texts.resetNorth,
    attribution: texts.mapAttribution,
  };
}

export function cameraFor(fix: Partial<LocationFix> | undefined): MapCameraPosition {
  const { latitude, longitude } = normalizeLatLng(
    fix?.latitude ?? DEFAULT_CENTRE.latitude,
    fix?.longitude ?? DEFAULT_CENTRE.longitude,
  );
  return { latitude, longitude, zoom: ZOOM, bearing: 0, tilt: 0 };
}

/** The marker bitmaps and groups come with the map, not in the first chunk. */
async function loadMarkerCode() {
  const [groups, { MarkerBuilder }] = await Promise.all([
    import("./marker_groups"),
    import("./marker_builder"),
  ]);
  return { ...groups, MarkerBuilder };
}
type MarkerCode = Awaited<ReturnType<typeof loadMarkerCode>>;

/**
 * The map's state outside React: the camera, whether it follows the device, the
 * stations of its last fetch and their places.
 */
export class MapWidgetState {
  view: MapView | undefined;
  followsLocation = true;
  stations: ChargingStationItem[] | undefined;
  cameraPosition: MapCameraPosition | undefined;
  /** Every fetched station with usable coordinates, and those of them the filter lets through. */
  private allPlaces: MarkerPlace[] = [];
  places: MarkerPlace[] = [];
  filter: StationFilter = NO_FILTER;
  private groups: ReadonlyMap<string, MarkerGroup> = new Map();
  private closed = false;
  private code: MarkerCode | undefined;
  private readonly codeLoaded: Promise<MarkerCode> = loadMarkerCode().then((code) => (this.code = code));
  /** Where a chosen place is; the camera stays there until the user moves it. */
  focus: MapCameraPosition | undefined;
  private positionTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private context: AppContext,
    private onStationTap: (station: ChargingStationItem) => void,
  ) {
    // A map that never opens (closed at once, or offline before its code was stored) has no one to tell.
    this.codeLoaded.catch(() => undefined);
  }

  attach(context: AppContext, onStationTap: (station: ChargingStationItem) => void): void {
    this.context = context;
    this.onStationTap = onStationTap;
  }

  async open(container: HTMLElement): Promise<void> {
    const texts = this.context.localizations;
    const config = this.context.stores.deps.environment.config;
    const options: MapViewOptions = {
      camera: cameraFor(this.context.stores.locationManager.currentLocation),
      tileURL: config.mapTileURL,
      styleURL: config.mapStyleURL,
      label: texts.mapLabel,
      controlTexts: controlTextsOf(texts),
      // Asked only once markers are set, which waits for the marker code.
      markerIcon: (key) => {
        if (!this.code) throw new Error("marker code not loaded");
        return this.code.MarkerBuilder.icon(key);
      },
    };
    const [view] = await Promise.all([
      this.context.stores.deps.platform.get("mapView").create(container, options, {
        onCameraMove: (camera) => this.onCameraMove(camera),
        onCameraIdle: () => void this.onCameraIdle(),
        onMarkerTap: (id) => this.didTapOnMarker(id),
      }),
      this.codeLoaded,
    ]);
    if (this.closed) {
      view.release();
      return;
    }
    this.view = view;
    // The position may have become known while the map code loaded: open there.
    const fix = this.context.stores.locationManager.currentLocation;
    if (this.focus) view.moveCamera(this.focus);
    else if (fix && this.cameraPosition === undefined) {
      const camera = cameraFor(fix);
      const shown = view.camera();
      if (camera.latitude !== shown.latitude || camera.longitude !== shown.longitude) view.moveCamera(camera);
    }
    this.showDevicePosition();
    // The dot follows every fix the device reports, not only the accepted ones.
    this.positionTimer = setInterval(() => this.showDevicePosition(), DEVICE_POSITION_MS);
    this.recompute();
    this.listenForCameraChanges();
  }

  setTexts(texts: AppLocalizations): void {
    this.view?.setTexts(texts.mapLabel, controlTextsOf(texts));
  }

  close(): void {
    this.closed = true;
    clearInterval(this.positionTimer);
    this.view?.release();
    this.view = undefined;
    this.context.stores.locationManager.onLocationUpdate = undefined;
  }

  /** The current-location button: always recentres. */
  showMyLocation(): void {
    this.followsLocation = true;
    this.moveCameraToCurrentLocation();
  }

  moveCameraToCurrentLocation(): void {
    this.showDevicePosition();
    const camera = cameraFor(this.context.stores.locationManager.currentLocation);
    this.cameraPosition = camera;
    if (this.view && this.followsLocation) this.view.animateCamera(camera);
  }

  listenForCameraChanges(): void {
    this.context.stores.locationManager.onLocationUpdate = (fix) => {
      this.showDevicePosition(fix);
      const camera = cameraFor(fix);
      this.cameraPosition = camera;
      if (this.view && this.followsLocation) this.view.animateCamera(camera);
    };
  }

  /** Any movement: the camera follows the device only until it has first moved. */
  onCameraMove(camera: MapCameraPosition): void {
    this.followsLocation = this.cameraPosition === undefined;
    this.cameraPosition = camera;
  }

  async onCameraIdle(): Promise<void> {
    // A closed map (another segment is shown) neither fetches nor lets an answer in flight in.
    if (this.closed) return;
    await this.fetchLocations();
    this.recompute();
  }

  async fetchLocations(): Promise<void> {
    try {
      const target = this.cameraPosition;
      const position = target ? { latitude: target.latitude, longitude: target.longitude } : undefined;
      const { envelope, restored } = await offlineStations.fetchItems(
        this.context.stores.chargingStationItems,
        position,
        false,
        () => !this.closed,
      );
      const stations =
        restored ?? (envelope.status && Array.isArray(envelope.data) ? envelope.data : undefined);
      if (stations) {
        this.stations = stations;
        this.allPlaces = (await this.codeLoaded).markerPlaces(stations);
        this.applyFilter();
      }
      // A nearby fetch reports no error that the map would show.
    } catch (error) {
      debugLog(`Error occurred: ${String(error)}`);
    }
  }

  /** The markers (and below street zoom the groups) of the enlarged visible region, in one set. */
  recompute(): void {
    const view = this.view;
    const code = this.code;
    if (!view || !code || this.closed) return;
    const start = performance.now();
    const { markers, groups } = code.markerSet(this.places, view.visibleRegion(), view.camera().zoom);
    this.groups = groups;
    view.setMarkers(markers);
    performance.measure("kolvana:markers", { start, end: performance.now() });
  }

  private applyFilter(): void {
    const matches = stationMatcher(this.filter);
    this.places = this.allPlaces.filter((place) => matches(place.station));
  }

  /** Another filter: the stations already fetched are drawn again through it, without a fetch. */
  setFilter(filter: StationFilter): void {
    if (filter === this.filter) return;
    const start = performance.now();
    this.filter = filter;
    this.applyFilter();
    this.recompute();
    performance.measure("kolvana:filter-markers", { start, end: performance.now() });
  }

  focusOn(position: { latitude: number; longitude: number }): void {
    const camera = { ...cameraFor(position), zoom: ZOOM };
    this.focus = camera;
    this.followsLocation = false;
    this.cameraPosition = camera;
    this.view?.animateCamera(camera);
  }

  /** The chosen place was cleared: back to the device. */
  clearFocus(): void {
    if (!this.focus) return;
    this.focus = undefined;
    this.showMyLocation();
  }

  didTapOnMarker(id: string): void {
    const group = this.groups.get(id);
    const view = this.view;
    if (group && view && this.code) {
      const camera = view.camera();
      view.animateCamera({ ...camera, ...this.code.zoomIntoGroup(group, view.visibleRegion(), camera.zoom) });
      return;
    }
    const station = this.stations?.find((item) => item.id === id);
    if (station) this.onStationTap(station);
  }

  private showDevicePosition(
    fix: LocationFix | undefined = this.context.stores.locationManager.currentLocation,
  ): void {
    const { latitude, longitude } = fix ?? {};
    this.view?.setDevicePosition(
      latitude !== undefined && longitude !== undefined ? normalizeLatLng(latitude, longitude) : undefined,
    );
  }
}

/** The map segment: the map, its top fade, the current-location button. */
export function MapScreen({
  onStationTap,
  focus,
}: {
  onStationTap: (station: ChargingStationItem) => void;
  /** A place chosen in the search: the map moves there. */
  focus?: { latitude: number; longitude: number } | undefined;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  const container = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const created = new MapWidgetState(context, onStationTap);
    created.filter = context.stores.stationFilters.filter;
    if (focus) created.focus = cameraFor(focus);
    return created;
  });
  const [ready, setReady] = useState(false);
  const { staleKind } = useNotifier(offlineStations);
  const filter = useStationFilter();
  const items = useNotifier(useAppStores((stores) => stores.chargingStationItems)).items;
  const hidden = hidesAll(items, filter);

  useEffect(() => state.attach(context, onStationTap));
  // The map's own controls follow a change of language at once, without a new map.
  useEffect(() => state.setTexts(texts), [state, texts]);
  useEffect(() => state.setFilter(filter), [state, filter]);
  useEffect(() => {
    if (!focus) {
      state.clearFocus();
      return;
    }
    const camera = cameraFor(focus);
    if (state.focus?.latitude !== camera.latitude || state.focus.longitude !== camera.longitude)
      state.focusOn(focus);
  }, [state, focus]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let open = true;
    state
      .open(element)
      .then(() => {
        if (open) setReady(true);
      })
      .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
    return () => {
      open = false;
      state.close();
    };
  }, [state]);

  return (
    <div className="map-screen" data-ready={ready}>
      <div ref={container} className="map-screen__map" />
      {ready ? null : <div className="map-screen__placeholder" role="img" aria-label={texts.mapLabel} />}
      <div className="map-screen__fade" />
      {staleKind === "nearby" ? <p className="locations-notice">{texts.staleLocationsNotice}</p> : null}
      {hidden ? (
        <div className="locations-notice locations-notice--filters" role="status">
          <span>{texts.filtersHideAll}</span>
          <button
            type="button"
            className="locations-notice__action"
            onClick={() => context.stores.stationFilters.reset()}
          >
            {texts.clearFilters}
          </button>
        </div>
      ) : null}
      <span className="map-screen__locate">
        <AppBarItem
          accessibleName={texts.showMyLocation}
          icon="assets/images/icon_current_location.svg"
          onTap={() => state.showMyLocation()}
        />
      </span>
    </div>
  );
}
MapScreen.displayName = "MapScreen";
