/** A map application the device can hand a place to. */
export interface MapApp {
  /** Stable key, e.g. "osm". */
  readonly id: string;
  /** Name shown to the user. */
  readonly name: string;
  /** Address of a square icon picture (a data URL or an asset path). */
  readonly icon: string;
}

export interface MapCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Lists the installed map applications and asks one of them to show a marked place. */
export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
  showMarker(app: MapApp, coords: MapCoordinates, title: string): Promise<void>;
}

export class MemoryMapLauncher implements MapLauncher {
  readonly shown: { app: string; coords: MapCoordinates; title: string }[] = [];

  constructor(readonly apps: MapApp[] = [{ id: "test-maps", name: "Test Maps", icon: "" }]) {}

  installedMaps(): Promise<MapApp[]> {
    return Promise.resolve([...this.apps]);
  }

  showMarker(app: MapApp, coords: MapCoordinates, title: string): Promise<void> {
    this.shown.push({ app: app.id, coords, title });
    return Promise.resolve();
  }
}

declare module "./platform" {
  interface PlatformServices {
    mapLauncher: MapLauncher;
  }
}
