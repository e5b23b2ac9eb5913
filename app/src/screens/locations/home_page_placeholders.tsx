/*
 * A tap on a segment marks it and then asks the shared station store to fetch, with the favourites
 * flag set for the third segment only. The store notifies this component, which draws nothing from
 * the items except a card when the favourites segment is chosen and the list is empty. The segment
 * lives in local state, so it starts again at the first one on each mount.
 */
import { useState } from "react";
import { useAppContext } from "../../app_context";
import { LocationManager } from "../../managers/location_manager";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../util/debug_log";
import { Utils } from "../../util/screen_utils";
import { EmptyCardTile } from "../../widgets/custom_widgets";

/*
 * The locations page of the home screen as far as the shell goes: its segments and
 * empty state. The locations screen takes its place.
 */

export function LocationsPagePlaceholder() {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  const stations = useNotifier(context.stores.chargingStationItems);
  // Setting the first segment here does not fetch; a fetch starts only from a tap.
  const [segment, setSegment] = useState(0);
  const segments = [texts.segmentMap, texts.segmentList, texts.segmentFavorites];

  const fetchLocations = async (favoritesOnly: boolean) => {
    // Without a known location the position stays undefined and the request is still made.
    const fix = LocationManager.currentLocation;
    const position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : undefined;
    // The result comes back as an envelope that is handed on for error display, while a rejected
    // promise skips that step and ends in the caller's catch.
    const envelope = await context.stores.chargingStationItems.fetchItems(position, favoritesOnly);
    Utils.showErrorIfNeeded(envelope, toast, texts.couldNotFetchLocations, context, () => {});
  };

  // The segment changes before the fetch is started and is not held back by it, so the tap shows
  // at once.
  const choose = (index: number) => {
    setSegment(index);
    fetchLocations(index === 2).catch(reportUncaught);
  };

  return (
    <div className="placeholder-page">
      <div className="segments" role="radiogroup" aria-label={texts.homePageLocations}>
        {segments.map((label, index) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={segment === index}
            className={`segments__item ${segment === index ? "segments__item--selected" : ""}`}
            onClick={() => choose(index)}
          >
            {label}
          </button>
        ))}
      </div>
      {segment === 2 && stations.items.length === 0 ? (
        <div style={{ marginTop: 150 }}>
          <EmptyCardTile title={texts.noFavouriteChargers} text={texts.noFavouriteChargersText} />
        </div>
      ) : null}
    </div>
  );
}
