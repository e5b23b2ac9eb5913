import type { Feature, FeatureCollection, Point } from "geojson";
import * as maplibregl from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import "./map_controls.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type {
  MapCameraPosition,
  MapMarker,
  MapRegion,
  MapView,
  MapViewListener,
  MapViewOptions,
  MapControlTexts,
} from "../map_view";
import { yieldToPage } from "../../lib/idle";
import { drawControlIcons } from "./map_control_icons";

maplibregl.setWorkerUrl(workerUrl);

const MARKERS = "stations";
const DEVICE = "device-position";
/** Style images named "label:<text>" are drawn here as text: no glyph server is needed. */
const LABEL_PREFIX = "label:";

type Collection = FeatureCollection<Point, { id: string; icon: string }>;
type MarkerFeature = Feature<Point, { id: string; icon: string }>;

/** The style for the settings: tiles, else the given style, else a plain background. */
function styleFor(options: MapViewOptions): maplibregl.StyleSpecification | string {
  if (options.tileURL !== "") {
    return {
      version: 8,
      sources: { base: { type: "raster", tiles: [options.tileURL], tileSize: 256, maxzoom: 19 } },
      layers: [{ id: "base", type: "raster", source: "base" }],
    };
  }
  if (options.styleURL !== "") return options.styleURL;
  return {
    version: 8,
    sources: {},
    layers: [{ id: "background", type: "background", paint: { "background-color": "#e6eeec" } }],
  };
}

/** A place name as a picture: dark text with a light halo. */
function labelImage(text: string, pixelRatio: number): ImageData | undefined {
  const fontSize = 12 * pixelRatio;
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  const font = `600 ${String(fontSize)}px "DM Sans", system-ui, sans-serif`;
  context.font = font;
  const halo = 3 * pixelRatio;
  canvas.width = Math.ceil(context.measureText(text).width + 2 * halo);
  canvas.height = Math.ceil(fontSize * 1.3 + 2 * halo);
  context.font = font;
  context.textBaseline = "middle";
  context.lineJoin = "round";
  context.lineWidth = halo;
  context.strokeStyle = "rgba(255, 255, 255, 0.9)";
  context.fillStyle = "#3b4442";
  context.strokeText(text, halo, canvas.height / 2);
  context.fillText(text, halo, canvas.height / 2);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The map on MapLibre GL: the markers are one GeoJSON source under one symbol layer. */
export class MapLibreMapView implements MapView {
  private readonly icons = new Set<string>();
  private lastSignature = "";
  private lastPosition: string | undefined;
  private released = false;

  private constructor(
    private readonly map: maplibregl.Map,
    private readonly options: MapViewOptions,
  ) {}

  /**
   * Sets the map up in steps with a turn for the page between them (the page answers taps and
   * draws its frames meanwhile): the map and its drawing context, then its style, then its
   * controls. Each step is one piece of the library's work that cannot be split further.
   */
  static async create(
    container: HTMLElement,
    options: MapViewOptions,
    listener: MapViewListener,
  ): Promise<MapLibreMapView> {
    const { camera, controlTexts } = options;
    const map = new maplibregl.Map({
      container,
      center: [camera.longitude, camera.latitude],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      // The canvas at the device's whole pixel ratio, as the marker bitmaps are drawn: a
      // 2.625 screen fills 40 % fewer pixels a frame for a difference no one sees.
      pixelRatio: Math.max(1, Math.floor(window.devicePixelRatio || 1)),
      dragRotate: true,
      touchPitch: true,
      pitchWithRotate: true,
      attributionControl: { compact: true },
      locale: {
        "Map.Title": options.label,
        "NavigationControl.ZoomIn": controlTexts.zoomIn,
        "NavigationControl.ZoomOut": controlTexts.zoomOut,
        "NavigationControl.ResetBearing": controlTexts.compass,
        "AttributionControl.ToggleAttribution": controlTexts.attribution,
      },
    });
    const view = new MapLibreMapView(map, options);
    map.setMissingStyleImageResolver((id) => view.drawLabel(id));
    const loaded = new Promise<MapLibreMapView>((resolve, reject) => {
      map.once("error", (event) => {
        if (!map.loaded())
          reject(event.error instanceof Error ? event.error : new Error("The map did not load"));
      });
      map.once("load", () => {
        view.addLayers();
        map.on("move", () => listener.onCameraMove(view.camera()));
        map.on("moveend", () => listener.onCameraIdle());
        map.on("click", MARKERS, (event) => {
          const id = event.features?.[0]?.properties.id as unknown;
          if (typeof id === "string") listener.onMarkerTap(id);
        });
        map.on("mouseenter", MARKERS, () => (map.getCanvas().style.cursor = "pointer"));
        map.on("mouseleave", MARKERS, () => (map.getCanvas().style.cursor = ""));
        exposeTestHook(map, view);
        resolve(view);
        // The first rest of the camera, as a native map reports once it is ready.
        listener.onCameraIdle();
      });
    });
    // Its failure reaches the caller through the returned promise, not as an unhandled one meanwhile.
    loaded.catch(() => undefined);
    await yieldToPage();
    // The style is this deployment's own (its backend's or the plain one here), so checking it
    // against the map library's style schema on every start would only cost the start its time.
    map.setStyle(styleFor(options), { validate: false });
    await yieldToPage();
    map.addControl(
      new maplibregl.NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
      "top-right",
    );
    drawControlIcons(container);
    return loaded;
  }

  private addLayers(): void {
    const empty: Collection = { type: "FeatureCollection", features: [] };
    this.map.addSource(DEVICE, { type: "geojson", data: empty });
    this.map.addLayer({
      id: DEVICE,
      type: "circle",
      source: DEVICE,
      paint: {
        "circle-radius": 8,
        "circle-color": "#2f7cf6",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
        "circle-pitch-alignment": "map",
      },
    });
    this.map.addSource(MARKERS, { type: "geojson", data: empty });
    this.map.addLayer({
      id: MARKERS,
      type: "symbol",
      source: MARKERS,
      layout: {
        "icon-image": ["get", "icon"],
        "icon-anchor": "bottom",
        // Every station keeps its own marker: none is hidden behind another.
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
      },
    });
  }

  private drawLabel(id: string): void {
    if (!id.startsWith(LABEL_PREFIX) || this.map.hasImage(id)) return;
    const pixelRatio = Math.max(1, Math.floor(window.devicePixelRatio || 1));
    const image = labelImage(id.slice(LABEL_PREFIX.length), pixelRatio);
    if (image) this.map.addImage(id, image, { pixelRatio });
  }

  camera(): MapCameraPosition {
    const center = this.map.getCenter();
    return {
      latitude: center.lat,
      longitude: center.lng,
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  visibleRegion(): MapRegion {
    const bounds = this.map.getBounds();
    const wrap = (lng: number) =>
      lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
    const span = bounds.getEast() - bounds.getWest();
    // A view wider than the world shows every longitude.
    if (span >= 360) return { south: bounds.getSouth(), north: bounds.getNorth(), west: -180, east: 180 };
    return {
      south: bounds.getSouth(),
      north: bounds.getNorth(),
      west: wrap(bounds.getWest()),
      east: wrap(bounds.getEast()),
    };
  }

  animateCamera(camera: MapCameraPosition): void {
    this.map.easeTo({
      center: [camera.longitude, camera.latitude],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      duration: 600,
    });
  }

  moveCamera(camera: MapCameraPosition): void {
    this.map.jumpTo({
      center: [camera.longitude, camera.latitude],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
    });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (this.released) return;
    // The same markers as last time need no new layout.
    let signature = "";
    for (const marker of markers) signature += `${marker.id}\u0001${marker.icon}\u0002`;
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    const features: MarkerFeature[] = [];
    for (const marker of markers) {
      if (!this.icons.has(marker.icon)) {
        this.icons.add(marker.icon);
        const icon = this.options.markerIcon(marker.icon);
        if (!this.map.hasImage(marker.icon)) {
          this.map.addImage(
            marker.icon,
            { width: icon.width, height: icon.height, data: icon.data },
            { pixelRatio: icon.pixelRatio },
          );
        }
      }
      features.push({
        type: "Feature",
        geometry: { type: "Point", coordinates: [marker.longitude, marker.latitude] },
        properties: { id: marker.id, icon: marker.icon },
      });
    }
    void this.map
      .getSource<maplibregl.GeoJSONSource>(MARKERS)
      ?.setData({ type: "FeatureCollection", features });
  }

  setDevicePosition(position: { latitude: number; longitude: number } | undefined): void {
    const key = position ? `${String(position.latitude)},${String(position.longitude)}` : "";
    if (this.released || key === this.lastPosition) return;
    this.lastPosition = key;
    const features: MarkerFeature[] = position
      ? [
          {
            type: "Feature",
            geometry: { type: "Point", coordinates: [position.longitude, position.latitude] },
            properties: { id: "device", icon: "" },
          },
        ]
      : [];
    void this.map
      .getSource<maplibregl.GeoJSONSource>(DEVICE)
      ?.setData({ type: "FeatureCollection", features });
  }

  /** MapLibre names its controls only when made: the names are put on its buttons here. */
  setTexts(label: string, controlTexts: MapControlTexts): void {
    const container = this.map.getContainer();
    const name = (selector: string, text: string) => {
      for (const element of container.querySelectorAll(selector)) {
        element.setAttribute("aria-label", text);
        element.setAttribute("title", text);
      }
    };
    name(".maplibregl-ctrl-zoom-in", controlTexts.zoomIn);
    name(".maplibregl-ctrl-zoom-out", controlTexts.zoomOut);
    name(".maplibregl-ctrl-compass", controlTexts.compass);
    name(".maplibregl-ctrl-attrib-button", controlTexts.attribution);
    this.map.getCanvas().setAttribute("aria-label", label);
  }

  release(): void {
    this.released = true;
    if (window.__kolvanaMap?.map === this.map) delete window.__kolvanaMap;
    this.map.remove();
  }
}

/** What browser journeys and benchmarks read of the map: rendered features, not pixels. */
export interface MapTestHook {
  map: maplibregl.Map;
  view: MapLibreMapView;
  /** The markers drawn now: station id and the text of the bitmap. */
  renderedMarkers(): { id: string; icon: string }[];
  /** Rendered features of a style layer of the base map. */
  renderedCount(layer: string): number;
  /** Where a station's marker is drawn, in page coordinates (the middle of the bitmap). */
  markerPoint(id: string): { x: number; y: number } | undefined;
}

declare global {
  interface Window {
    __kolvanaMap?: MapTestHook;
  }
}

function exposeTestHook(map: maplibregl.Map, view: MapLibreMapView): void {
  window.__kolvanaMap = {
    map,
    view,
    renderedMarkers: () =>
      map.queryRenderedFeatures({ layers: [MARKERS] }).map((feature) => ({
        id: String(feature.properties.id),
        icon: String(feature.properties.icon),
      })),
    renderedCount: (layer) =>
      map.getLayer(layer) ? map.queryRenderedFeatures({ layers: [layer] }).length : 0,
    markerPoint: (id) => {
      const feature = map.queryRenderedFeatures({ layers: [MARKERS] }).find((f) => f.properties.id === id);
      if (!feature || feature.geometry.type !== "Point") return undefined;
      const [lng = 0, lat = 0] = feature.geometry.coordinates;
      const point = map.project([lng, lat]);
      const box = map.getCanvas().getBoundingClientRect();
      // The bitmap stands on its anchor: its middle is half a marker above.
      return { x: box.left + point.x, y: box.top + point.y - 19 };
    },
  };
}
