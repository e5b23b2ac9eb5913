/*
 * Draws a station's first picture under a shade, with its name, address and an optional
 * recommended mark on top. Missing texts become empty, and the picture has an empty alternative
 * text, so it is treated as decoration beside the heading.
 */
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { AppIcon } from "../../toolkit/app_icon";
import { assetUrl } from "../../toolkit/assets";
import "./location_pages.css";

/** The station's photo card: its first picture (or our sample), shaded, with name and address. */
export function LocationCard({ station, texts }: { station: ChargingStationItem; texts: AppLocalizations }) {
  // The sample stands in when the image list is missing or empty, or when the first image has no
  // url; later images are not tried.
  const url = station.images?.[0]?.url ?? assetUrl("assets/images/sample_charging_station_image.png");
  return (
    <div className="location-card">
      <img className="location-card__image" src={url} alt="" />
      <div className="location-card__shade" />
      <div className="location-card__texts">
        <h2 className="location-card__name" translate="no">
          {station.name ?? ""}
        </h2>
        <p className="location-card__address">
          <span translate="no">{station.address ?? ""}</span>
          {station.isRecommended === true ? (
            <AppIcon icon="assets/images/icon_verified.svg" size={18} label={texts.recommended} />
          ) : null}
        </p>
      </div>
    </div>
  );
}
