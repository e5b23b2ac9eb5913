/*
 * The page lays out a station's activity groups as cards, two to a row, followed by its
 * description and a website button. A tap on a card opens a bottom sheet that lists the places of
 * that group, with a height worked out from their number. Cards and sheet take label, icon and
 * colour from ImageOptions, so a group looks the same in both. The page also subscribes to the
 * station store, so a notification redraws it together with the favourite button in its top bar.
 */
import { useAppContext, useAppStores, type AppContext } from "../../app_context";
import type { ChargingActivityItem } from "../../data/charging_activity_item";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { AppIcon } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { showModalBottomSheet } from "../../toolkit/navigator";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { ListViewTextHeader, SimpleRoundedButton } from "../../widgets/custom_widgets";
import { WebViewScreen } from "../menu/web_view_screen";
import { ImageOptions } from "./image_options";
import { LocationActions } from "./location_actions";
import { LocationCard } from "./location_card";
import "./location_pages.css";
import { CustomColors, shade } from "../../theme/colors";

/** Height of a group's activities sheet: a row per activity, at most three quarters of the screen. */
export function maxPanelHeight(group: ChargingActivityItem, screenHeight: number): number {
  // On a screen 800 high, three activities need 75 * 3 + 130 = 355, below the limit of 600, so 355
  // is used. Eight would need 730 and are held to 600. A missing list counts as zero and gives
  // 130, or less on a very low screen.
  return Math.min(75 * (group.activities?.length ?? 0) + 130, 0.75 * screenHeight);
}

/** Groups two per row; an odd count leaves the last row's right half empty. */
export function pairs<T>(items: readonly T[]): [T, T | undefined][] {
  // The second slot is typed as possibly undefined so that callers have to handle the half-empty
  // last row.
  const rows: [T, T | undefined][] = [];
  // Three items give [a, b] at i = 0 and [c, undefined] at i = 2, where i + 1 lies past the end.
  // An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push([items[i] as T, items[i + 1]]);
  return rows;
}

/** The activities of one group in a sheet over the page. */
export function showChargingActitivtiesBottomSheet(
  context: AppContext,
  group: ChargingActivityItem,
): Promise<unknown> {
  const texts = context.localizations;
  // The height is computed once, from the window height at the moment of opening. The label
  // repeats the group's title, so the sheet carries the same name as its heading.
  return showModalBottomSheet(
    context.navigator,
    () => <ChargeActivitiesListView group={group} />,
    {
      height: maxPanelHeight(group, window.innerHeight),
      background: CustomColors.labelBackground,
      barrierColor: shade("black", 0.004),
      cornerRadius: 32,
    },
    { label: ImageOptions.textForType(texts, group.group) },
  );
}

/** The places of one activity group, each with the group's badge. */
export function ChargeActivitiesListView({ group }: { group: ChargingActivityItem }) {
  const texts = useAppContext().localizations;
  // Serves as both the visible heading and the accessible name of the list. The row keys below
  // include the index, so two activities with the same text still get different keys.
  const title = ImageOptions.textForType(texts, group.group);
  return (
    <div className="card activities-list">
      <h2 className="activities-list__title">{title}</h2>
      <ul className="activities-list__rows" aria-label={title}>
        {(group.activities ?? []).map((activity, index) => (
          <li key={`${String(index)}-${activity}`} className="activities-list__row">
            <span
              className="badge"
              style={{ background: ImageOptions.imageBackgroundColor(group.group), width: 44, height: 44 }}
            >
              <AppIcon icon={ImageOptions.icon(group.group)} size={22} />
            </span>
            <span className="clamp-2">{activity}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The points of interest around a station: its activity groups and its own description. */
export function ChargingLocationPoiScreen({ station }: { station: ChargingStationItem }) {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  // The returned store is not used; the call is here for the redraw it brings. Without it a
  // favourite changed elsewhere would not show in the top bar until something else redrew the
  // page.
  useNotifier(useAppStores((stores) => stores.chargingStationItems));
  return (
    <div className="location-page">
      <TopBar
        leading={<BackButton label={texts.back} />}
        actions={<LocationActions context={context} station={station} toast={toast} />}
      />
      <ChargingLocationDetailsListView context={context} station={station} texts={texts} />
    </div>
  );
}
ChargingLocationPoiScreen.displayName = "ChargingLocationPoiScreen";

/**
 * Scrolling body of the page. It receives context and texts from its parent instead of calling the
 * hooks again, and passes them on to the cards.
 */
function ChargingLocationDetailsListView({
  context,
  station,
  texts,
}: {
  context: AppContext;
  station: ChargingStationItem;
  texts: AppLocalizations;
}) {
  // A station without activities yields no rows, and the rest of the page is drawn as usual.
  const groups = station.activities ?? [];
  // Held in a constant so that the check for undefined in the markup still counts inside the tap
  // handler, where openWebsite needs a string.
  const website = station.websiteUrl;
  const openWebsite = (url: string) => {
    void context.navigator.push(
      () => <WebViewScreen url={url} title={texts.locationInterests} offerBrowser />,
      {
        kind: "fullscreenDialog",
        name: "WebViewScreen",
      },
    );
  };
  // An odd last group gets an empty span beside it, which takes the place of the right card in the
  // row. The description card appears when there is a text or a website; with only a website its
  // paragraph is empty and the button follows.
  return (
    <FadedScrollView className="location-page__body">
      <ListViewTextHeader text={texts.locationInterests} />
      <LocationCard station={station} texts={texts} />
      {pairs(groups).map(([left, right], row) => (
        <div className="activity-row" key={row}>
          <ActivityGroupCard context={context} group={left} texts={texts} />
          {right ? <ActivityGroupCard context={context} group={right} texts={texts} /> : <span />}
        </div>
      ))}
      {station.description !== undefined || website !== undefined ? (
        <div className="card location-description">
          <p>{station.description ?? ""}</p>
          {website !== undefined ? (
            <SimpleRoundedButton
              label={texts.locationInterests}
              textColor={CustomColors.black}
              backgroundColor={CustomColors.primary1}
              onTap={() => openWebsite(website)}
            />
          ) : null}
        </div>
      ) : null}
      <div style={{ height: 30, flex: "none" }} />
    </FadedScrollView>
  );
}

/**
 * The whole card is one button. Its tap starts the sheet and ignores the promise, since nothing on
 * the page waits for the sheet to close.
 */
function ActivityGroupCard({
  context,
  group,
  texts,
}: {
  context: AppContext;
  group: ChargingActivityItem;
  texts: AppLocalizations;
}) {
  return (
    <button
      type="button"
      className="card activity-card"
      onClick={() => void showChargingActitivtiesBottomSheet(context, group)}
    >
      <span
        className="badge activity-card__badge"
        style={{ background: ImageOptions.imageBackgroundColor(group.group) }}
      >
        <AppIcon icon={ImageOptions.icon(group.group)} size={28} />
      </span>
      <span className="activity-card__text">{ImageOptions.textForType(texts, group.group)}</span>
    </button>
  );
}
