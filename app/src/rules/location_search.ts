import type { ChargingStationItem } from "../data/charging_station_item";
import { TownItem } from "../data/town_item";

/** Stations and towns a search shows at most. */
export const SEARCH_STATIONS = 10;
export const SEARCH_TOWNS = 5;

/** Lower case without accents, every run of other characters one blank: "Škofja  Loka" → "skofja loka". */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export function queryTokens(query: string): string[] {
  const folded = foldText(query);
  return folded === "" ? [] : folded.split(" ");
}

/** Every token starts one of the words: "slov ces" finds "Slovenska cesta 12". */
export function wordsMatch(words: readonly string[], tokens: readonly string[]): boolean {
  return tokens.length > 0 && tokens.every((token) => words.some((word) => word.startsWith(token)));
}

const stationWords = (station: ChargingStationItem) =>
  foldText([station.name, station.address, station.city, station.zip].filter(Boolean).join(" ")).split(" ");

export interface SearchOrigin {
  latitude: number;
  longitude: number;
}

/** A distance that orders positions as the true one does over a country: degrees, longitude shrunk by the latitude. */
function closeness(origin: SearchOrigin | undefined, latitude: number, longitude: number): number {
  if (!origin) return 0;
  const dLat = latitude - origin.latitude;
  const dLng = (longitude - origin.longitude) * Math.cos((origin.latitude * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
}

const coordinate = (text: string | undefined) => {
  const value = Number(text ?? "");
  return text !== undefined && text.trim() !== "" && Number.isFinite(value) ? value : undefined;
};

export interface SearchResult {
  towns: TownItem[];
  stations: ChargingStationItem[];
}

/**
 * The search over stations the app already has, as the backend's search answers it: the
 * stations whose name, address, town or postcode words the query's words start, and the
 * towns of the stations kept whose name does, each nearest first (a station only once).
 */
export function searchStations(
  candidates: readonly ChargingStationItem[],
  query: string,
  origin: SearchOrigin | undefined,
): SearchResult {
  const tokens = queryTokens(query);
  if (tokens.length === 0) return { towns: [], stations: [] };
  const seen = new Set<string>();
  const found: { station: ChargingStationItem; d: number }[] = [];
  const towns = new Map<string, { name: string; zip?: string; lat: number; lng: number; count: number }>();
  for (const station of candidates) {
    const key = station.id ?? "";
    if (seen.has(key)) continue;
    seen.add(key);
    const latitude = coordinate(station.latitude);
    const longitude = coordinate(station.longitude);
    if (latitude === undefined || longitude === undefined) continue;
    if (station.city) {
      const townKey = foldText(station.city);
      const town = towns.get(townKey);
      if (town) {
        town.lat += latitude;
        town.lng += longitude;
        town.count += 1;
      } else {
        towns.set(townKey, { name: station.city, zip: station.zip, lat: latitude, lng: longitude, count: 1 });
      }
    }
    if (wordsMatch(stationWords(station), tokens))
      found.push({ station, d: closeness(origin, latitude, longitude) });
  }
  const townsFound = [...towns.entries()]
    .filter(([key]) => wordsMatch(key.split(" "), tokens))
    .map(([, town]) => {
      const latitude = town.lat / town.count;
      const longitude = town.lng / town.count;
      return {
        d: closeness(origin, latitude, longitude),
        town: new TownItem({
          name: town.name,
          zip: town.zip,
          latitude: String(latitude),
          longitude: String(longitude),
          stations: town.count,
        }),
      };
    })
    .sort((a, b) => a.d - b.d)
    .slice(0, SEARCH_TOWNS)
    .map(({ town }) => town);
  found.sort((a, b) => a.d - b.d);
  return { towns: townsFound, stations: found.slice(0, SEARCH_STATIONS).map(({ station }) => station) };
}
