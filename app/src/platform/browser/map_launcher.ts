import type { MapApp, MapCoordinates, MapLauncher } from "../map_launcher";

function badge(letter: string, background: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">` +
    `<rect width="30" height="30" rx="8" fill="${background}"/>` +
    `<path d="M15 6c-3.6 0-6.5 2.8-6.5 6.3 0 4.6 6.5 11.7 6.5 11.7s6.5-7.1 6.5-11.7C21.5 8.8 18.6 6 15 6z" fill="#fff"/>` +
    `<text x="15" y="15.6" font-family="sans-serif" font-size="7" font-weight="700" text-anchor="middle" fill="${background}">${letter}</text>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface WebMapApp extends MapApp {
  url(coords: MapCoordinates, title: string): string;
}

const q = encodeURIComponent;

/** Web map applications: every browser "has" them; the platform's own app only on its platform. */
function webMapApps(userAgent: string): WebMapApp[] {
  const apps: WebMapApp[] = [
    {
      id: "osm",
      name: "OpenStreetMap",
      icon: badge("OSM", "#7EBC6F"),
      url: ({ latitude, longitude }) =>
        `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
    },
    {
      id: "google",
      name: "Google Maps",
      icon: badge("G", "#4285F4"),
      url: ({ latitude, longitude }) =>
        `https://www.google.com/maps/search/?api=1&query=${latitude}%2C${longitude}`,
    },
  ];
  if (/iPhone|iPad|Macintosh/.test(userAgent)) {
    apps.push({
      id: "apple",
      name: "Apple Maps",
      icon: badge("A", "#555555"),
      url: ({ latitude, longitude }, title) =>
        `https://maps.apple.com/?ll=${latitude},${longitude}&q=${q(title)}`,
    });
  }
  if (/Android/.test(userAgent)) {
    apps.unshift({
      id: "geo",
      name: "Zemljevid",
      icon: badge("GEO", "#1D1E21"),
      url: ({ latitude, longitude }, title) =>
        `geo:${latitude},${longitude}?q=${latitude},${longitude}(${q(title)})`,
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
    return Promise.resolve(this.apps.map(({ id, name, icon }) => ({ id, name, icon })));
  }

  showMarker(app: MapApp, coords: MapCoordinates, title: string): Promise<void> {
    const web = this.apps.find((a) => a.id === app.id);
    if (!web) return Promise.reject(new Error(`Unknown map application: ${app.id}`));
    if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
      return Promise.reject(new RangeError("Coordinates must be finite numbers"));
    }
    window.open(web.url(coords, title), "_blank", "noopener");
    return Promise.resolve();
  }
}
