/** A map application the device can hand a place to. */
export interface MapApp {
  /** Stable key, e.g. "osm". */
  readonly id: string;
  /** Name shown to the user; the platform's own handler has none, and the app names it in its language. */
  readonly name: string;
  /** The platform's handler of `geo:` addresses, whichever application that is. */
  readonly isSystemHandler?: boolean;
  /** Address of a square icon picture (a data URL or an asset path). */
  readonly icon: string;
}

export interface MapCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Lists the installed map applications and asks one of them for directions to a named place. */
export interface MapLauncher {
  installedMaps(): Promise<MapApp[]>;
  showDirections(app: MapApp, coords: MapCoordinates, title: string): Promise<void>;
}

export class MemoryMapLauncher implements MapLauncher {
  readonly shown: { app: string; coords: MapCoordinates; title: string }[] = [];

  constructor(readonly apps: MapApp[] = [{ id: "test-maps", name: "Test Maps", icon: "" }]) {}

  installedMaps(): Promise<MapApp[]> {
    return Promise.resolve([...this.apps]);
  }

  showDirections(app: MapApp, coords: MapCoordinates, title: string): Promise<void> {
    this.shown.push({ app: app.id, coords, title });
    return Promise.resolve();
  }
}

declare module "./platform" {
  interface PlatformServices {
    mapLauncher: MapLauncher;
  }
}
