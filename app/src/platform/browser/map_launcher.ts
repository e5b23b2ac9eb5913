import type { MapApp, MapCoordinates, MapLauncher } from "../map_launcher";

/** A square badge of one or two letters, drawn whole inside its 30 × 30 box. */
function badge(letters: string, background: string): string {
  const size = letters.length > 1 ? 11 : 15;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">` +
    `<rect width="30" height="30" rx="8" fill="${background}"/>` +
    `<text x="15" y="15" dominant-baseline="central" font-family="sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="#fff">${letters}</text>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A map pin: the platform's own map application, whatever it is called. */
function pin(background: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">` +
    `<rect width="30" height="30" rx="8" fill="${background}"/>` +
    `<path d="M15 6c-3.6 0-6.5 2.8-6.5 6.3 0 4.6 6.5 11.7 6.5 11.7s6.5-7.1 6.5-11.7C21.5 8.8 18.6 6 15 6z" fill="#fff"/>` +
    `<circle cx="15" cy="12.4" r="2.4" fill="${background}"/>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface WebMapApp extends MapApp {
  url(coords: MapCoordinates, title: string): string;
}

const q = encodeURIComponent;

/**
 * Map applications that give directions to a place: the web ones open in any browser (and
 * in the installed app where the phone hands their links to it), Apple Maps on Apple's
 * platforms, the `geo:` handler on Android. Each address carries the destination's
 * coordinates and, where the application's link takes one, the station's name.
 */
function webMapApps(userAgent: string): WebMapApp[] {
  const apps: WebMapApp[] = [
    {
      id: "google",
      name: "Google Maps",
      icon: badge("G", "#4285F4"),
      // Its link names the destination by coordinates or by text, not both: the coordinates
      // are exact, where a station's name may match another place.
      url: ({ latitude, longitude }) =>
        `https://www.google.com/maps/dir/?api=1&destination=${latitude}%2C${longitude}&travelmode=driving`,
    },
    {
      id: "waze",
      name: "Waze",
      icon: badge("W", "#33CCFF"),
      url: ({ latitude, longitude }, title) =>
        `https://waze.com/ul?ll=${latitude}%2C${longitude}&navigate=yes&q=${q(title)}`,
    },
    {
      id: "osm",
      name: "OpenStreetMap",
      icon: badge("OS", "#7EBC6F"),
      url: ({ latitude, longitude }) =>
        `https://www.openstreetmap.org/directions?route=%3B${latitude}%2C${longitude}#map=15/${latitude}/${longitude}`,
    },
  ];
  if (/iPhone|iPad|Macintosh/.test(userAgent)) {
    apps.unshift({
      id: "apple",
      name: "Apple Maps",
      icon: badge("A", "#555555"),
      url: ({ latitude, longitude }, title) =>
        `https://maps.apple.com/?daddr=${latitude},${longitude}&q=${q(title)}&dirflg=d`,
    });
  }
  if (/Android/.test(userAgent)) {
    apps.unshift({
      id: "geo",
      name: "",
      isSystemHandler: true,
      icon: pin("#1D1E21"),
      url: ({ latitude, longitude }, title) => `geo:0,0?q=${latitude},${longitude}(${q(title)})`,
    });
  }
  return apps;
}

export class BrowserMapLauncher implements MapLauncher {
  private readonly apps: WebMapApp[];

  constructor(userAgent: string = navigator.userAgent) {
    this.apps = webMapApps(userAgent);
  }

  installedMaps(): Promise<MapApp[]> {
    return Promise.resolve(
      this.apps.map(({ id, name, icon, isSystemHandler }) => ({
        id,
        name,
        icon,
        ...(isSystemHandler ? { isSystemHandler } : {}),
      })),
    );
  }

  /** The address an application is opened at; exposed for what checks them. */
  directionsUrl(app: MapApp, coords: MapCoordinates, title: string): string {
    const web = this.apps.find((a) => a.id === app.id);
    if (!web) throw new Error(`Unknown map application: ${app.id}`);
    if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
      throw new RangeError("Coordinates must be finite numbers");
    }
    return web.url(coords, title);
  }

  showDirections(app: MapApp, coords: MapCoordinates, title: string): Promise<void> {
    try {
      window.open(this.directionsUrl(app, coords, title), "_blank", "noopener");
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
