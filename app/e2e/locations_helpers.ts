import type { Page, Response } from "@playwright/test";
import { expect } from "./support/fixtures";
import { ui, type Language } from "./account_helpers";

export interface StationJson {
  id: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  maxPower: string | null;
  isPayableParking: boolean;
  connectors: {
    id: string;
    name: string | null;
    status: string;
    type: string;
    ocppId: string;
    maxPower: string | null;
  }[];
  activities: { group: string; activities: string[] }[];
  description: string | null;
  websiteUrl: string | null;
}

export const freePorts = (station: StationJson) =>
  station.connectors.filter((connector) => connector.status === "available").length;

/** Keeps every nearby answer the app receives; `last()` is the newest. */
export function recordNearbyAnswers(page: Page): { last: () => StationJson[] | undefined } {
  let last: StationJson[] | undefined;
  page.on("response", (response: Response) => {
    if (!/\/api\/charge\/app\/v1\/locations(\?|$)/.test(response.url()) || !response.ok()) return;
    void response
      .json()
      .then((body: { data: StationJson[] }) => {
        last = body.data;
      })
      .catch(() => undefined);
  });
  return { last: () => last };
}

/** Waits until the map is drawn and returns its camera centre. */
export async function waitForMap(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__kolvanaMap !== undefined);
}

export const mapCentre = (page: Page) =>
  page.evaluate(() => {
    const centre = window.__kolvanaMap?.map.getCenter();
    return { latitude: centre?.lat ?? NaN, longitude: centre?.lng ?? NaN };
  });

export const renderedMarkers = (page: Page) =>
  page.evaluate(() => {
    const seen = new Map<string, string>();
    for (const marker of window.__kolvanaMap?.renderedMarkers() ?? []) seen.set(marker.id, marker.icon);
    return [...seen].map(([id, icon]) => ({ id, icon }));
  });

/** Ids of the stations of an answer that lie inside the map's view, a little inset. */
export const stationsInView = (page: Page, stations: StationJson[]) =>
  page.evaluate((list) => {
    const bounds = window.__kolvanaMap?.map.getBounds();
    if (!bounds) return [];
    const inset = 0.08;
    const dLat = (bounds.getNorth() - bounds.getSouth()) * inset;
    const dLng = (bounds.getEast() - bounds.getWest()) * inset;
    return list
      .filter((s) => {
        const lat = Number(s.latitude);
        const lng = Number(s.longitude);
        return (
          lat > bounds.getSouth() + dLat &&
          lat < bounds.getNorth() - dLat * 3 && // a marker stands above its point
          lng > bounds.getWest() + dLng &&
          lng < bounds.getEast() - dLng
        );
      })
      .map((s) => s.id);
  }, stations);

/** The segment control of the locations page. */
export async function chooseSegment(
  page: Page,
  segment: "map" | "list" | "favorites",
  language: Language = "sl",
) {
  const names = {
    sl: { map: "Zemljevid", list: "Seznam", favorites: "Priljubljene" },
    en: { map: "Map", list: "List", favorites: "Favorites" },
  };
  await ui(page).getByRole("radio", { name: names[language][segment], exact: true }).click();
}

/** Rewrites the nearby and favourites answers, e.g. to give a station known connectors. */
export async function rewriteStations(page: Page, change: (stations: StationJson[]) => StationJson[]) {
  await page.route(/\/api\/charge\/app\/v1\/(favorite-)?locations(\?|$)/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: unknown };
    if (!Array.isArray(body.data)) return route.fulfill({ response });
    await route.fulfill({ response, json: { ...body, data: change(body.data as StationJson[]) } });
  });
}

export { expect };

/** The free count a station marker's bitmap key carries ("s:free:3" → "3"); groups have none. */
export const markerCount = (icon: string) => (icon.startsWith("s:") ? icon.split(":")[2] : undefined);

/** Puts the camera there at once; the map then fetches and redraws as after any move. */
export const jumpTo = (page: Page, latitude: number, longitude: number, zoom: number) =>
  page.evaluate(([lat, lng, z]) => window.__kolvanaMap?.map.jumpTo({ center: [lng, lat], zoom: z }), [
    latitude,
    longitude,
    zoom,
  ] as const);

/** Connector rules of the filter journeys, as a driver reads them off the station. */
export const hasConnector = (
  station: StationJson,
  test: (connector: StationJson["connectors"][number]) => boolean,
) => station.connectors.some((connector) => test(connector));
