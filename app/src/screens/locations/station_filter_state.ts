import { useStores } from "../../app_context";
import type { StationFilters } from "../../data/providers/station_filters";
import type { StationFilter } from "../../rules/station_filters";
import { useStore } from "../../toolkit/use_notifier";

const selectFilter = (filters: StationFilters) => filters.filter;

/** The store of the chosen filter: the map, the lists, the filter sheet and the mark on the page share it. */
export function useStationFilters(): StationFilters {
  return useStores().stationFilters;
}

/** The chosen filter; the caller redraws when it changes. */
export function useStationFilter(): StationFilter {
  return useStore(useStationFilters(), selectFilter);
}
