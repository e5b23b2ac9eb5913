import { whenIdle, yieldToPage } from "../../lib/idle";
import type { MapView, MapViewFactory, MapViewListener, MapViewOptions } from "../map_view";

/**
 * The browser's map views; the map code arrives in its own chunk when the first map opens. The
 * library's code and its set-up are each a long piece of work that cannot be split: they wait
 * until the page is idle (the screen around the map drawn and answering taps), and the page
 * gets a turn between them.
 */
export class BrowserMapViewFactory implements MapViewFactory {
  async create(container: HTMLElement, options: MapViewOptions, listener: MapViewListener): Promise<MapView> {
    await whenIdle();
    const start = performance.now();
    const { MapLibreMapView } = await import("./maplibre_map_view");
    performance.measure("kolvana:map-code", { start, end: performance.now() });
    await yieldToPage();
    return MapLibreMapView.create(container, options, listener);
  }
}
