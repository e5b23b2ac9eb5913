import { useEffect, useRef, useState } from "react";
import { useAppStores, useStores } from "../../app_context";
import { ChargeSessionStatus } from "../../data/providers/charge_provider";
import { ChargeSessionState } from "../../data/charge_session_item";
import type { ChargeStatItem } from "../../data/charge_stat_item";
import type { ChargingPortItem } from "../../data/charging_port_item";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { ChargingStationItems } from "../../data/providers/charging_station_items";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { CustomColors } from "../../theme/colors";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useNotifier } from "../../toolkit/use_notifier";
import { ChargerUtils } from "../../flows/charger_utils";
import { reportUncaught } from "../../lib/debug_log";
import { NumberFormatters, quantityFormats, type QuantityFormats } from "../../lib/formatters";
import { AuthenticationType } from "../../data/providers/login_gate";
import { Utils } from "../../flows/screen_utils";
import {
  EmptyCardTile,
  EmptyLocationCardTile,
  IconListItem,
  ListViewTextHeader,
} from "../../widgets/custom_widgets";
import { addHomeChargerByScan, startHomeCharger } from "./home_charger_actions";
import { HomeChargingLocationTile } from "./home_charging_location_tile";
import { openLocationDetails } from "../locations/location_details_opener";
import { ChargingLocationTile } from "../locations/location_tile";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { useChargerContext } from "./home_charger_actions";
import { ActiveChargeCard } from "./active_charge_card";
import "./charging_pages.css";

// Pages opened from here load their code when first opened.
const ChargingHistoryScreen = lazyScreen(
  () => import("../history/charging_history_screen"),
  "ChargingHistoryScreen",
);
const MainMenuChargingLocationsScreen = lazyScreen(
  () => import("./main_menu_home_locations_screen"),
  "MainMenuChargingLocationsScreen",
);

/** The session poll of the summary page. */
const REFRESH_MS = 10_000;
/** The summary lists at most this many home chargers; from one more on, "View all" leads to the rest. */
const SHOWN_HOME_CHARGERS = 2;

/** "2h 05m 09s" of the total charging time, and the total energy as every other energy reads. */
export function statsTexts(
  stats: ChargeStatItem,
  formats: QuantityFormats,
): { time: string; energy: string } {
  const time = NumberFormatters.timeFromSeconds(Math.trunc(stats.totalTime ?? 0));
  const energy = formats.energy(stats.totalEnergy ?? 0);
  return { time, energy };
}

/** The station list is emptied first, so stations of another list never pass for favourites. */
function refetchFavourites(stations: ChargingStationItems) {
  stations.items = [];
  return stations.fetchItems(undefined, true);
}

/**
 * The first page of the home screen: the current or last session, the home chargers,
 * the first favourite and, for a signed-in user, the charging statistics. While a session
 * runs it is polled every 10 s.
 */
export function ChargingSummaryScreen({ onShowMyChargers }: { onShowMyChargers: () => void }) {
  const context = useChargerContext();
  const { stores, navigator } = context;
  const texts = context.localizations;
  const chargeProvider = useNotifier(stores.chargeProvider);
  const stats = useNotifier(stores.chargeSessionsStatsProvider).stats;
  const stations = useNotifier(useAppStores((all) => all.chargingStationItems)).items;
  // The favourites as fetched here: the map's nearby fetches share the station list.
  const [fetchedFavourites, setFetchedFavourites] = useState<readonly ChargingStationItem[]>([]);
  const favourite = [...stations, ...fetchedFavourites].find((station) => station.isFavorite === true);
  const homeChargers = useNotifier(stores.homeChargingPortItems).homeChargers;
  const [loginStatus, setLoginStatus] = useState<AuthenticationType | undefined>(undefined);

  // A sign-out notifies the preferences; a sign-in ends with the onboarding pages closing.
  useNotifier(stores.userPreferences);
  useNotifier(navigator);
  const lastLoginStatus = useRef<AuthenticationType | undefined>(undefined);

  const fetchHomeChargers = () => void stores.homeChargingPortItems.fetchItems().catch(reportUncaught);

  const fetchEverything = () => {
    void stores.chargeProvider.fetchChargeSession(ChargeSessionStatus.started).catch(reportUncaught);
    void stores.chargeSessionsStatsProvider.getChargeSessionsStats().catch(reportUncaught);
    refetchFavourites(stores.chargingStationItems).then((envelope) => {
      if (envelope.status) setFetchedFavourites(envelope.data);
    }, reportUncaught);
    fetchHomeChargers();
  };

  useOnceWhenShown(fetchEverything, "summary");

  // Every draw reads the login state again; when it has changed since the last draw (the
  // user signed in or out meanwhile), the page fetches afresh for the new account.
  useEffect(() => {
    let live = true;
    Utils.fetchLoginStatus(stores.userPreferences).then((status) => {
      if (!live) return;
      const before = lastLoginStatus.current;
      lastLoginStatus.current = status;
      setLoginStatus(status);
      if (before !== undefined && before !== status) fetchEverything();
    }, reportUncaught);
    return () => {
      live = false;
    };
  });

  // The session refresh: at once, then every 10 s while the page lives; a tick without a
  // running session does nothing. The store is read at each tick, as it may be replaced.
  useEffect(() => {
    const fetchPriceList = () => {
      const charge = stores.chargeProvider;
      if (charge.activeChargeSessionItem) void charge.fetchChargeSessionWithId().catch(reportUncaught);
    };
    fetchPriceList();
    const timer = setInterval(fetchPriceList, REFRESH_MS);
    return () => clearInterval(timer);
  }, [stores]);

  // What the stores still hold of an account signed out of is not shown to whoever comes next.
  const signedIn = loginStatus === AuthenticationType.FullLogin;
  const session = signedIn ? chargeProvider.chargeSession : undefined;
  const myChargers = signedIn ? homeChargers : [];
  const openMyChargers = () => {
    void navigator.push(() => <MainMenuChargingLocationsScreen />, {
      kind: "page",
      name: "MainMenuChargingLocationsScreen",
    });
  };
  const openHistory = () => {
    void navigator
      .push(() => <ChargingHistoryScreen />, { kind: "page", name: "ChargingHistoryScreen" })
      .catch(reportUncaught);
  };
  // The sheet closes once the start has ended; a refusal has shown its toast by then.
  const startCharger = (charger: ChargingPortItem) =>
    startHomeCharger(context, charger, (_started, sheet) => sheet.close());
  const addCharger = () => addHomeChargerByScan(context, fetchHomeChargers);

  return (
    <FadedScrollView className="summary-page charging-list">
      {session ? (
        <>
          <ListViewTextHeader
            text={chargeProvider.activeChargeSessionItem ? texts.activeCharging : texts.lastChargingSession}
          />
          <ActiveChargeCard
            showDetails
            isStopping={false}
            chargeProvider={chargeProvider}
            onTap={
              // A failed session has nothing to show on the charge screen.
              session.status === ChargeSessionState.failed
                ? undefined
                : () => void ChargerUtils.openActiveChargeScreen(context).catch(reportUncaught)
            }
          />
        </>
      ) : null}
      <div className="summary-page__gap" />
      {myChargers.length > SHOWN_HOME_CHARGERS ? (
        <ListViewTextHeader
          text={texts.myLocations}
          onViewAll={openMyChargers}
          viewAllLabel={texts.viewAll}
        />
      ) : (
        <ListViewTextHeader text={texts.myLocations} />
      )}
      <HomeChargersSection chargers={myChargers} texts={texts} onStart={startCharger} onAdd={addCharger} />
      <div className="summary-page__gap" />
      <ListViewTextHeader
        text={texts.favouriteLocations}
        onViewAll={onShowMyChargers}
        viewAllLabel={texts.viewAll}
      />
      <FavouriteSection
        station={favourite}
        texts={texts}
        onOpen={(s) => void openLocationDetails(context, s).catch(reportUncaught)}
      />
      <div className="summary-page__gap" />
      {signedIn ? (
        <>
          <ListViewTextHeader text={texts.stats} />
          {stats ? <StatsCard stats={stats} texts={texts} onTap={openHistory} /> : null}
        </>
      ) : null}
    </FadedScrollView>
  );
}
ChargingSummaryScreen.displayName = "ChargingSummaryScreen";

function HomeChargersSection({
  chargers,
  texts,
  onStart,
  onAdd,
}: {
  chargers: readonly ChargingPortItem[];
  texts: AppLocalizations;
  onStart: (charger: ChargingPortItem) => void;
  onAdd: () => void;
}) {
  if (chargers.length === 0) {
    return <EmptyLocationCardTile title={texts.addMyCharger} text={texts.addMyChargerText} onTap={onAdd} />;
  }
  return (
    <ul className="home-chargers">
      {chargers.slice(0, SHOWN_HOME_CHARGERS).map((charger, index) => (
        <li key={charger.id ?? `charger-${String(index)}`}>
          <HomeChargingLocationTile charger={charger} onTap={() => onStart(charger)} />
        </li>
      ))}
    </ul>
  );
}

function FavouriteSection({
  station,
  texts,
  onOpen,
}: {
  station: ChargingStationItem | undefined;
  texts: AppLocalizations;
  onOpen: (station: ChargingStationItem) => void;
}) {
  const { locationManager } = useStores();
  if (!station)
    return <EmptyCardTile title={texts.favouriteChargers} text={texts.favouriteChargersEmptyText} />;
  return (
    <ChargingLocationTile
      station={station}
      fix={locationManager.currentLocation}
      texts={texts}
      onTap={() => onOpen(station)}
    />
  );
}

function StatsCard({
  stats,
  texts,
  onTap,
}: {
  stats: ChargeStatItem;
  texts: AppLocalizations;
  onTap: () => void;
}) {
  const { time, energy } = statsTexts(stats, quantityFormats(texts.localeName));
  return (
    <button type="button" className="card summary-stats" onClick={onTap}>
      <IconListItem
        icon="assets/images/icon_clock.svg"
        iconBackgroundColor={CustomColors.iconBackground3}
        title={texts.statsTimeElapsed}
        value={time}
      />
      <IconListItem
        icon="assets/images/icon_clock.svg"
        iconBackgroundColor={CustomColors.iconBackground3}
        title={texts.statsEnergy}
        value={energy}
      />
    </button>
  );
}
