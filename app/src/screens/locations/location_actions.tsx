import { useState } from "react";
import { confirmInSheet } from "../../widgets/confirm_sheet";
import type { AppContext } from "../../app_context";
import { ApiError } from "../../data/api_error";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { AppIcon } from "../../toolkit/app_icon";
import type { ToastPresenter } from "../../toolkit/toast";
import { debugLog } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import { AppBarItem } from "../../widgets/custom_widgets";
import { CustomColors } from "../../theme/colors";

/**
 * Adds or removes the station as a favourite and redraws whatever the result, so the
 * heart shows the station's flag as it now stands. A station the store no longer
 * lists cannot be toggled.
 */
export async function toggleFavorite(
  context: AppContext,
  station: ChargingStationItem,
  toast: ToastPresenter,
  redraw: () => void,
): Promise<void> {
  const store = context.stores.chargingStationItems;
  const id = station.id ?? "";
  if (!store.items.some((item) => item.id === id)) return;
  // Adding is undone by a second tap; a removal asks first, since the list it leaves may close.
  if (store.findById(id).isFavorite === true) {
    const texts = context.localizations;
    const confirmed = await confirmInSheet(context.navigator, {
      title: texts.removeFromFavourites,
      text: texts.removeFavouriteQuestion(station.name ?? ""),
      confirmLabel: texts.remove,
      cancelLabel: texts.cancel,
    });
    if (!confirmed) return;
  }
  try {
    const envelope = await store.changeLocationFavoriteStatus(id);
    if (envelope.data instanceof ApiError) {
      Utils.showErrorIfNeeded(
        envelope,
        toast,
        context.localizations.couldNotSaveFavourite,
        context,
        () => {},
      );
    }
  } catch (error) {
    debugLog(`Error occurred: ${String(error)}`);
  }
  redraw();
}

/** The two round buttons of the station pages: navigation and favourite. */
export function LocationActions({
  context,
  station,
  toast,
}: {
  context: AppContext;
  station: ChargingStationItem;
  toast: ToastPresenter;
}) {
  const [, setVersion] = useState(0);
  const texts = context.localizations;
  const favorite = station.isFavorite === true;
  return (
    <span className="location-actions">
      <AppBarItem
        accessibleName={texts.navigate}
        icon="assets/images/icon_route.svg"
        onTap={() => {
          void Utils.openMapsSheet(context, station.longitude, station.latitude, station.name);
        }}
      />
      <AppBarItem
        accessibleName={favorite ? texts.removeFromFavourites : texts.addToFavourites}
        color={favorite ? CustomColors.kolvanaBlack : CustomColors.white}
        icon={
          favorite ? (
            <AppIcon icon="assets/images/icon_favorite.svg" size={24} tint={CustomColors.white} />
          ) : (
            <AppIcon icon="assets/images/icon_favorite.svg" size={24} />
          )
        }
        onTap={() => {
          void toggleFavorite(context, station, toast, () => setVersion((v) => v + 1));
        }}
      />
    </span>
  );
}
