/*
 * Waits for a pause in typing, looks the query up and lists the matching towns and stations as
 * buttons that hand the chosen item to the parent. The backend is asked first; without an answer
 * from it, the query runs over the stations in the store and those kept on the device, and a
 * notice says so. The result on screen remembers its query, so an older one stays visible, marked
 * busy, until the next arrives.
 */
import { useEffect, useState } from "react";
import { useAppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { searchLocations } from "../../data/providers/location_search";
import type { TownItem } from "../../data/town_item";
import { debugLog } from "../../lib/debug_log";
import type { StoreDeps } from "../../data/providers/store_request";
import { searchStations, type SearchResult } from "../../rules/location_search";
import { offlineStations } from "./offline_stations";
import "./location_search_results.css";

/** Typing pauses this long before a search goes out. */
const TYPING_PAUSE_MS = 250;

/**
 * The query is kept with the result it belongs to, so the component can tell whether what it shows
 * is still the answer to the current text. An answer from the backend has no notice.
 */
type Shown = SearchResult & { query: string; notice?: "local" | "offline" };

/** Every station kept on the device: this account's favourites and the last nearby answer. */
async function keptStations(deps: StoreDeps): Promise<ChargingStationItem[]> {
  // Each load catches its own failure. With one catch around Promise.all, a failing favourites
  // list would also lose the nearby one.
  const lists = await Promise.all(
    (["favorites", "nearby"] as const).map((kind) =>
      offlineStations.load(deps, kind).catch((error: unknown) => {
        debugLog(`Error occurred: ${String(error)}`);
        return undefined;
      }),
    ),
  );
  // A list that failed or was never stored adds nothing, so with neither the result is an empty
  // array.
  return lists.flatMap((list) => list ?? []);
}

/**
 * The backend's search, or, when it has none (404) or cannot be reached, the same search
 * over the stations the app has: the last answer and the favourites, also those kept on
 * the device. Then the page says which it was.
 */
async function search(
  deps: StoreDeps,
  query: string,
  held: readonly ChargingStationItem[],
): Promise<SearchResult & { notice?: "local" | "offline" }> {
  const fix = deps.location.currentLocation;
  // Both coordinates are needed; a fix with just a latitude counts as no origin. The backend and
  // the local search get the same origin.
  const origin =
    fix?.latitude !== undefined && fix.longitude !== undefined
      ? { latitude: fix.latitude, longitude: fix.longitude }
      : undefined;
  // A rejected request becomes an ordinary answer of kind "failed", so it continues to the local
  // search below instead of ending this function.
  const answer = await searchLocations(deps, query, origin).catch((error: unknown) => {
    debugLog(`Error occurred: ${String(error)}`);
    return { kind: "failed" } as const;
  });
  if (answer.kind === "found") return { towns: answer.towns, stations: answer.stations };
  // The device lists are read only once the backend has given no result, so a successful search
  // does not wait for storage.
  const kept = await keptStations(deps);
  return {
    ...searchStations([...held, ...kept], query, origin),
    notice: answer.kind === "unsupported" ? "local" : "offline",
  };
}

/** The results under the search field: towns, then stations, each nearest first. */
export function LocationSearchResults({
  query,
  onStation,
  onTown,
}: {
  /**
   * Used as typed: nothing here trims it or checks for blank text. The parent decides when this
   * component is mounted.
   */
  query: string;
  onStation: (station: ChargingStationItem) => void;
  onTown: (town: TownItem) => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  // Undefined until the first answer, so neither results nor the "no results" text appears before
  // a search has finished.
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  // A new query or context cancels the waiting timer and starts the pause again. Typing three
  // letters within 250 ms of each other thus sends one search, for the last text.
  useEffect(() => {
    // Clearing the timer cannot stop a search already sent, so this flag drops its late answer. If
    // "lj" is still running when "lju" is typed, the result for "lj" must not replace the newer
    // one.
    let current = true;
    const timer = setTimeout(() => {
      // Read when the timer fires, not when the key was pressed, so stations that arrived during
      // the pause are included.
      const held = context.stores.chargingStationItems.items;
      search(context.stores.deps, query, held)
        .then((result) => {
          if (current) setShown({ ...result, query });
        })
        .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
    }, TYPING_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, context]);

  // True before the first answer and again as soon as the text differs from the one answered. The
  // old results stay on screen meanwhile.
  const busy = shown?.query !== query;
  return (
    <div className="locations-search-results" role="region" aria-label={texts.searchLabel} aria-busy={busy}>
      {shown?.notice ? (
        <p className="locations-search-results__notice" role="status">
          {shown.notice === "local" ? texts.searchLocalNotice : texts.searchOfflineNotice}
        </p>
      ) : null}
      {shown && shown.towns.length === 0 && shown.stations.length === 0 ? (
        <p className="locations-search-results__empty" role="status">
          {texts.searchNoResults}
        </p>
      ) : null}
      {shown && shown.towns.length > 0 ? (
        <>
          <h2 className="locations-search-results__heading">{texts.searchTowns}</h2>
          <ul className="locations-search-results__list" aria-label={texts.searchTowns}>
            {shown.towns.map((town, index) => (
              <li key={`${town.name ?? ""}-${String(index)}`}>
                <button type="button" className="locations-search-results__item" onClick={() => onTown(town)}>
                  <span className="locations-search-results__name" translate="no">
                    {town.name}
                  </span>
                  <span className="locations-search-results__detail">
                    {texts.townStations(town.stations ?? 0)}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {shown && shown.stations.length > 0 ? (
        <>
          <h2 className="locations-search-results__heading">{texts.searchStations}</h2>
          <ul className="locations-search-results__list" aria-label={texts.searchStations}>
            {shown.stations.map((station, index) => (
              <li key={station.id ?? `station-${String(index)}`}>
                <button
                  type="button"
                  className="locations-search-results__item"
                  onClick={() => onStation(station)}
                >
                  <span className="locations-search-results__name" translate="no">
                    {station.name}
                  </span>
                  <span className="locations-search-results__detail">
                    {[station.address, station.city].filter(Boolean).join(", ")}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
