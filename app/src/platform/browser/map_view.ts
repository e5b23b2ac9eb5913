import type { MapView, MapViewFactory, MapViewListener, MapViewOptions } from "../map_view";

/** The browser's map views; the map code arrives in its own chunk when the first map opens. */
export class BrowserMapViewFactory implements MapViewFactory {
  async create(container: HTMLElement, options: MapViewOptions, listener: MapViewListener): Promise<MapView> {
    const { MapLibreMapView } = await import("./maplibre_map_view");
    return MapLibreMapView.create(container, options, listener);
  }
}
