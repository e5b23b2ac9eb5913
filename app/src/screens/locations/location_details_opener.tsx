import type { AppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { lazyScreen } from "../../toolkit/lazy_screen";

// The page's code (its connector tiles and sheets) loads when a station is first opened,
// so the lists and the map that open it stay light.
const ChargingLocationDetails = lazyScreen(
  () => import("./location_details_screen"),
  "ChargingLocationDetails",
);

/** Opens a station's details page; the promise settles when the page is closed. */
export function openLocationDetails(context: AppContext, station: ChargingStationItem): Promise<unknown> {
  return context.navigator.push(() => <ChargingLocationDetails station={station} />, {
    kind: "page",
    name: "ChargingLocationDetails",
  });
}
