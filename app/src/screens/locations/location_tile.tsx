/*
 * Draws a charging station as one tappable card and orders station lists by distance from the
 * device. The distance text and the sort apply the same test for usable coordinates, so a station
 * that shows "/" for lack of them is also placed last. The tile works out one availability flag
 * from its free connector count and uses it for both the chip and the round sign, which therefore
 * agree. A placeholder with the same layout classes stands in during loading.
 */
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { LocationFix } from "../../data/location_fix";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { DistanceCalculator } from "../../managers/location_manager";
import { AppIcon } from "../../toolkit/app_icon";
import { Shimmer, ShimmerBox } from "../../toolkit/shimmer";
import { powerText } from "../../widgets/power_text";
import { quantityFormats, type QuantityFormats } from "../../lib/formatters";
import "./locations.css";
import { CustomColors } from "../../theme/colors";

/** Label colours of the tile: neutral, free and none free. */
const LABEL_GREY = CustomColors.background1;
/**
 * Also the background of the charging badge at the top of the tile, where it says nothing about
 * availability.
 */
const FREE_GREEN = CustomColors.iconBackground1;
/**
 * The placeholder uses it for its last chip as well, so a change here shows during loading too.
 */
const NONE_FREE_RED = CustomColors.occupiedColor;

/** The distance from the fix to the station, or "/" without a fix or usable coordinates. */
export function distanceText(
  station: ChargingStationItem,
  fix: LocationFix | undefined,
  formats: QuantityFormats,
): string {
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude or
  // longitude. The optional chaining covers a missing fix in the same test.
  if (fix?.latitude === undefined || fix.longitude === undefined) return "/";
  // Station coordinates are converted with Number, which gives NaN for a missing value or for text
  // such as "x".
  const latitude = Number(station.latitude);
  const longitude = Number(station.longitude);
  // The raw values are tested as well, because Number turns empty text into 0, which is finite and
  // would put the station on the equator or the prime meridian. The text "0" is not empty and
  // passes.
  if (!station.latitude || !station.longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return "/";
  }
  // From 46.05 to 46.06 on the same longitude this gives about 1.11, written "1,11 km" with the
  // Slovenian formats.
  return formats.distance(
    DistanceCalculator.calculateDistance(fix.latitude, fix.longitude, latitude, longitude),
  );
}

/** Kilometres from the fix to the station, if both are known. */
function distanceKm(station: ChargingStationItem, fix: LocationFix | undefined): number | undefined {
  // These conditions must stay the same as in distanceText. If they drift apart, a tile reading
  // "/" could be sorted in among those with a distance.
  if (fix?.latitude === undefined || fix.longitude === undefined) return undefined;
  const latitude = Number(station.latitude);
  const longitude = Number(station.longitude);
  if (!station.latitude || !station.longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return undefined;
  }
  // The plain number is returned so that the sort compares values; as formatted text, "10,00 km"
  // would come before "9,00 km".
  return DistanceCalculator.calculateDistance(fix.latitude, fix.longitude, latitude, longitude);
}

/** Nearest first; stations without a distance keep their order after the others. */
export function byDistance(
  stations: ChargingStationItem[],
  fix: LocationFix | undefined,
): ChargingStationItem[] {
  // Without a usable fix the caller gets its own array back, not a copy, while the sorted path
  // returns a new one. Changing the result in place could therefore change the input.
  if (fix?.latitude === undefined || fix.longitude === undefined) return stations;
  // The distance is computed once per station, before sorting. A missing one becomes Infinity and
  // sorts last. For two such stations Infinity - Infinity is NaN, which is falsy, so the
  // comparison falls through to the original index and their order holds. Equal distances are
  // settled the same way.
  return stations
    .map((station, index) => ({ station, index, km: distanceKm(station, fix) ?? Infinity }))
    .sort((a, b) => a.km - b.km || a.index - b.index)
    .map(({ station }) => station);
}

export interface ChargingLocationTileProps {
  station: ChargingStationItem;
  /**
   * May be undefined; the tile then shows "/" for the distance and is otherwise unchanged.
   */
  fix: LocationFix | undefined;
  /**
   * Called without the station, so a parent with several tiles has to bind the right one itself.
   */
  onTap: () => void;
  texts: AppLocalizations;
}

/**
 * One station of a list: name and address over its distance, amenities, power and
 * the number of free connectors. The whole card is one button; the spoken name says
 * what the pictures show.
 */
export function ChargingLocationTile({ station, fix, onTap, texts }: ChargingLocationTileProps) {
  // The number formats follow the locale of the texts passed in, so words and figures on the tile
  // stay in one language.
  const formats = quantityFormats(texts.localeName);
  const free = station.freePorts();
  // Decides the chip colour, the data-available attribute and the sign together; a count of 0 is
  // the case for none free.
  const available = free >= 1;
  // A missing list and an empty one both count as no activities, and the badge is left out.
  const hasActivities = (station.activities?.length ?? 0) > 0;
  return (
    <button type="button" className="card location-tile" onClick={onTap}>
      <span className="location-tile__top">
        <span className="badge location-tile__badge" style={{ background: FREE_GREEN }}>
          <AppIcon icon="assets/images/icon_charging.svg" size={20} />
        </span>
        <span className="location-tile__texts">
          <span className="location-tile__name clamp-2" translate="no">
            {station.name ?? ""}
          </span>
          <span className="location-tile__address" translate="no">
            {station.address ?? ""}
          </span>
        </span>
        {station.isRecommended === true ? (
          <AppIcon icon="assets/images/icon_verified.svg" size={22} label={texts.recommended} />
        ) : null}
      </span>
      <span className="location-tile__bottom">
        <span className="location-chip" style={{ background: LABEL_GREY }}>
          {distanceText(station, fix, formats)}
        </span>
        {hasActivities ? (
          <span className="location-tile__small-badge" style={{ background: LABEL_GREY }}>
            <AppIcon
              icon="assets/images/icon_location_checkmark.svg"
              size={14}
              label={texts.thingsToDoHere}
            />
          </span>
        ) : null}
        {station.isPayableParking === true ? (
          <span className="location-tile__small-badge" style={{ background: LABEL_GREY }}>
            <AppIcon icon="assets/images/icon_paid_parking.svg" size={14} label={texts.paidParking} />
          </span>
        ) : null}
        <span className="location-chip" style={{ background: LABEL_GREY }}>
          {station.maxPower === undefined ? "/" : powerText(station.maxPower, formats)}
        </span>
        <span className="location-tile__space" />
        <span
          className="location-chip location-chip--free"
          style={{ background: available ? FREE_GREEN : NONE_FREE_RED }}
          data-available={available}
        >
          <span className="visually-hidden">{texts.freeConnectorsLabel(String(free))}</span>
          <span aria-hidden="true">{free}</span>
        </span>
        <AvailabilityIndicator available={available} texts={texts} />
      </span>
    </button>
  );
}
ChargingLocationTile.displayName = "ChargingLocationTile";

/** The short name others build on. */
export const LocationTile = ChargingLocationTile;

/** The round 24 × 24 sign of whether a connector is free. */
export function AvailabilityIndicator({ available, texts }: { available: boolean; texts: AppLocalizations }) {
  // The outer span carries the role and the label, so the meaning does not depend on colour alone.
  // The icon inside gets no label of its own.
  return (
    <span
      className="availability-indicator"
      style={{ background: available ? FREE_GREEN : NONE_FREE_RED }}
      role="img"
      aria-label={available ? texts.connectorAvailable : texts.connectorUnavailable}
    >
      <AppIcon
        icon={
          available
            ? "assets/images/icon_charging_station_available.svg"
            : "assets/images/icon_charging_station_unavailable.svg"
        }
        size={14}
      />
    </span>
  );
}

/** The placeholder of one tile while the list loads. */
export function ChargingLocationShimmerTile() {
  // A div, not a button, so the placeholder can be neither tapped nor focused. The texts in its
  // chips are fixed and give them their width; no station data is read.
  return (
    <div className="card location-tile location-tile--shimmer">
      <Shimmer baseColor={CustomColors.labelBackground} highlightColor={CustomColors.labelBackground}>
        <span className="location-tile__top">
          <span className="badge location-tile__badge" style={{ background: FREE_GREEN }}>
            <AppIcon icon="assets/images/icon_charging.svg" size={20} />
          </span>
          <span className="location-tile__texts">
            <ShimmerBox width={100} height={16} color={CustomColors.labelBackground} />
            <ShimmerBox width={80} height={8} color={CustomColors.labelBackground} />
          </span>
        </span>
        <span className="location-tile__bottom">
          <span className="location-chip" style={{ background: LABEL_GREY }}>
            /
          </span>
          <span className="location-chip" style={{ background: LABEL_GREY }}>
            /
          </span>
          <span className="location-tile__space" />
          <span className="location-chip" style={{ background: NONE_FREE_RED }}>
            Text
          </span>
        </span>
      </Shimmer>
    </div>
  );
}
