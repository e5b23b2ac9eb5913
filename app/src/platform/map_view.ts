/*
 * The map view: a camera, one set of markers drawn from bitmaps the app makes, the
 * device's position, and the events of the camera and of marker taps. The app
 * computes which markers to show; the view only draws them.
 */

/** Where the camera looks: decimal degrees, zoom level, bearing and tilt in degrees. */
export interface MapCameraPosition {
  latitude: number;
  longitude: number;
  zoom: number;
  bearing: number;
  tilt: number;
}

/**
 * The visible region as a box. A region across the 180° meridian has `east` smaller
 * than `west`.
 */
export interface MapRegion {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A marker bitmap: RGBA pixels and the device pixels per logical pixel it was drawn at. */
export interface MapMarkerIcon {
  width: number;
  height: number;
  pixelRatio: number;
  data: Uint8ClampedArray;
}

/** One marker: its id (reported on a tap), position and the key of its bitmap. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  icon: string;
}

/** Names of the map's own controls. */
export interface MapControlTexts {
  zoomIn: string;
  zoomOut: string;
  compass: string;
  /** The button that shows the map data's sources. */
  attribution: string;
}

export interface MapViewOptions {
  camera: MapCameraPosition;
  /** A tile URL template ({z}/{x}/{y}); wins over the style. */
  tileURL: string;
  /** A map style document's address. */
  styleURL: string;
  /** Accessible name of the map. */
  label: string;
  /** Names of the map's own controls, in the current language. */
  controlTexts: MapControlTexts;
  /** The bitmap of a marker key; asked once per distinct key for the life of the view. */
  markerIcon: (key: string) => MapMarkerIcon;
}

export interface MapViewListener {
  /** Every camera movement, by the user or by an animation. */
  onCameraMove(camera: MapCameraPosition): void;
  /** The camera came to rest (also once when the map is first ready). */
  onCameraIdle(): void;
  onMarkerTap(id: string): void;
}

export interface MapView {
  camera(): MapCameraPosition;
  visibleRegion(): MapRegion;
  animateCamera(camera: MapCameraPosition): void;
  /** Puts the camera there at once, without an animation. */
  moveCamera(camera: MapCameraPosition): void;
  /** Draws exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** The device's position drawn by the map; nothing hides it. */
  setDevicePosition(position: { latitude: number; longitude: number } | undefined): void;
  /** Renames the map and its controls at once, as when the interface language changes. */
  setTexts(label: string, controlTexts: MapControlTexts): void;
  /** Releases the map and its resources; the view is unusable afterwards. */
  release(): void;
}

/** Makes map views; the browser one loads its map code on first use. */
export interface MapViewFactory {
  /** Resolves when the map is ready (the first camera idle follows). */
  create(container: HTMLElement, options: MapViewOptions, listener: MapViewListener): Promise<MapView>;
}

/**
 * A map without drawing, for tests: the camera moves at once, the visible region is
 * a box of `spanDegrees` around it, and tests fire camera and tap events themselves.
 */
export class MemoryMapView implements MapView {
  markers: readonly MapMarker[] = [];
  devicePosition: { latitude: number; longitude: number } | undefined;
  animations: MapCameraPosition[] = [];
  released = false;
  /** Marker keys whose bitmaps were asked for. */
  readonly iconKeys = new Set<string>();

  constructor(
    private current: MapCameraPosition,
    readonly options: MapViewOptions,
    readonly listener: MapViewListener,
    public spanDegrees = 0.1,
  ) {}

  camera(): MapCameraPosition {
    return { ...this.current };
  }

  visibleRegion(): MapRegion {
    const half = this.spanDegrees / 2;
    const wrap = (lng: number) => ((((lng + 180) % 360) + 360) % 360) - 180;
    return {
      south: Math.max(-90, this.current.latitude - half),
      north: Math.min(90, this.current.latitude + half),
      west: wrap(this.current.longitude - half),
      east: wrap(this.current.longitude + half),
    };
  }

  animateCamera(camera: MapCameraPosition): void {
    this.animations.push(camera);
    this.moveTo(camera);
  }

  moveCamera(camera: MapCameraPosition): void {
    this.current = { ...camera };
    this.listener.onCameraMove(this.camera());
  }

  /** A user's drag or an animation: the camera moves, then comes to rest. */
  moveTo(camera: Partial<MapCameraPosition>): void {
    this.current = { ...this.current, ...camera };
    this.listener.onCameraMove(this.camera());
    this.listener.onCameraIdle();
  }

  setMarkers(markers: readonly MapMarker[]): void {
    for (const marker of markers) {
      if (!this.iconKeys.has(marker.icon)) {
        this.iconKeys.add(marker.icon);
        this.options.markerIcon(marker.icon);
      }
    }
    this.markers = markers;
  }

  setDevicePosition(position: { latitude: number; longitude: number } | undefined): void {
    this.devicePosition = position;
  }

  texts: { label: string; controlTexts: MapControlTexts } | undefined;

  setTexts(label: string, controlTexts: MapControlTexts): void {
    this.texts = { label, controlTexts };
  }

  release(): void {
    this.released = true;
  }
}

export class MemoryMapViewFactory implements MapViewFactory {
  readonly views: MemoryMapView[] = [];

  create(_container: HTMLElement, options: MapViewOptions, listener: MapViewListener): Promise<MapView> {
    const view = new MemoryMapView(options.camera, options, listener);
    this.views.push(view);
    return Promise.resolve(view);
  }

  get last(): MemoryMapView | undefined {
    return this.views.at(-1);
  }
}

declare module "./platform" {
  interface PlatformServices {
    mapView: MapViewFactory;
  }
}
