import { StationFilters } from "../../data/providers/station_filters";
import { Platform } from "../../platform/platform";

/** One for the app: the map, the lists, the filter sheet and the mark on the page share it. */
export const stationFilters = new StationFilters(() => Platform.get("keyValueStore"));
