import { useCallback, useEffect, useRef, useState } from "react";
import { useAppLocale, useAppStores, useStores } from "../../app_context";
import { ChargeSessionStatus } from "../../data/providers/charge_provider";
import { ChargeSessionState } from "../../data/charge_session_item";
import type { ChargeStatItem } from "../../data/charge_stat_item";
import type { ChargingPortItem } from "../../data/charging_port_item";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { ChargingStationItems } from "../../data/providers/charging_station_items";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { CustomColors } from "../../theme/colors";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnReconnect } from "../../toolkit/use_reconnect";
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
import { WaitingSessionActions } from "./card_authorisation";
import { isRunning } from "../../rules/session_follow_up";
import { isClientErrorEnvelope } from "../../data/result_envelope";
import { LoadFailedCard } from "../../widgets/load_failed_card";
import type { ChargeSessionItem } from "../../data/charge_session_item";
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

export interface ChargingSummaryScreenProps {
  onShowMyChargers: () => void;
  /** Whether the home screen shows this page (not the locations page beside it). */
  visible?: boolean;
}

/**
 * The first page of the home screen: the running sessions (or the last one), the home
 * chargers, the first favourite and, for a signed-in user, the charging statistics.
 * It fetches each time it comes into view, when the network returns, after a session
 * ends and when the language changes; while it is in view a running session is polled
 * every 10 s.
 */
export function ChargingSummaryScreen({ onShowMyChargers, visible = true }: ChargingSummaryScreenProps) {
  const context = useChargerContext();
  const { stores, navigator } = context;
  const texts = context.localizations;
  const language = useAppLocale();
  const route = useRoute();
  const chargeProvider = useNotifier(stores.chargeProvider);
  const stats = useNotifier(stores.chargeSessionsStatsProvider).stats;
  const stations = useNotifier(useAppStores((all) => all.chargingStationItems)).items;
  // The favourites as fetched here: the map's nearby fetches share the station list.
  const [fetchedFavourites, setFetchedFavourites] = useState<readonly ChargingStationItem[]>([]);
  const homeChargers = useNotifier(stores.homeChargingPortItems).homeChargers;
  const [loginStatus, setLoginStatus] = useState<AuthenticationType | undefined>(undefined);

  // A sign-out notifies the preferences; a sign-in ends with the onboarding pages closing.
  useNotifier(stores.userPreferences);
  useNotifier(navigator);
  const lastLoginStatus = useRef<AuthenticationType | undefined>(undefined);
  // In view: the home screen shows this page and no page covers the home screen.
  const inView = visible && route.isOpen && !navigator.isCoveredByPage(route);

  const fetchHomeChargers = () => void stores.homeChargingPortItems.fetchItems().catch(reportUncaught);

  // A listing of the running sessions that failed is said so and tried again at each tick:
  // a session the backend runs (and bills) is never hidden for good by one failed fetch.
  const [sessionsFailed, setSessionsFailed] = useState(false);
  const sessionsFailedNow = useRef(false);
  const fetchSessions = useCallback(
    () =>
      void stores.chargeProvider
        .fetchChargeSession(ChargeSessionStatus.started)
        .then((envelope) => {
          // The login gate's refusal is no failure: nobody is signed in to have sessions.
          const failed = !envelope.status && !isClientErrorEnvelope(envelope);
          sessionsFailedNow.current = failed;
          setSessionsFailed(failed);
        })
        .catch(reportUncaught),
    [stores],
  );

  const fetchEverything = () => {
    fetchSessions();
    void stores.chargeSessionsStatsProvider.getChargeSessionsStats().catch(reportUncaught);
    refetchFavourites(stores.chargingStationItems).then((envelope) => {
      if (envelope.status) setFetchedFavourites(envelope.data);
    }, reportUncaught);
    fetchHomeChargers();
  };

  // Each time the page comes into view (and when the language changes: the favourites'
  // texts come in it), everything is fetched again.
  useEffect(() => {
    if (inView) fetchEverything();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fetchEverything reads the stores of this draw
  }, [inView, language]);
  useOnReconnect(fetchEverything, inView);

  // Every draw reads the login state again; when it has changed since the last draw (the
  // user signed in or out meanwhile), what was shown of the previous account goes and the
  // page fetches afresh for the new one.
  useEffect(() => {
    let live = true;
    Utils.fetchLoginStatus(stores.userPreferences).then((status) => {
      if (!live) return;
      const before = lastLoginStatus.current;
      lastLoginStatus.current = status;
      setLoginStatus(status);
      if (before !== undefined && before !== status) {
        setFetchedFavourites([]);
        if (status !== AuthenticationType.FullLogin) stores.forgetUser();
        fetchEverything();
      }
    }, reportUncaught);
    return () => {
      live = false;
    };
  });

  // A session that ends while shown changes the statistics: they are read again.
  const followedRunning = isRunning(chargeProvider.chargeSession);
  const wasRunning = useRef(followedRunning);
  useEffect(() => {
    if (wasRunning.current && !followedRunning) {
      void stores.chargeSessionsStatsProvider.getChargeSessionsStats().catch(reportUncaught);
    }
    wasRunning.current = followedRunning;
  }, [followedRunning, stores]);

  // The session refresh: at once, then every 10 s while the page is in view; a tick
  // without a running session does nothing. The store is read at each tick.
  useEffect(() => {
    if (!inView) return;
    const fetchPriceList = () => {
      const charge = stores.chargeProvider;
      if (sessionsFailedNow.current) {
        fetchSessions();
        return;
      }
      if (isRunning(charge.chargeSession)) void charge.fetchChargeSessionWithId().catch(reportUncaught);
      // The others of several running sessions are read in one listing.
      if (charge.runningSessions.length > 1)
        void charge.fetchChargeSession(ChargeSessionStatus.started).catch(reportUncaught);
    };
    fetchPriceList();
    const timer = setInterval(fetchPriceList, REFRESH_MS);
    return () => clearInterval(timer);
  }, [stores, inView, fetchSessions]);

  // What the stores still hold of an account signed out of is not shown to whoever comes next.
  const signedIn = loginStatus === AuthenticationType.FullLogin;
  const last = signedIn ? chargeProvider.chargeSession : undefined;
  const listed = signedIn ? chargeProvider.runningSessions : [];
  // The followed session is one of them while it runs, even before a listing names it.
  const running =
    last && isRunning(last) && !listed.some((s) => s.id === last.id) ? [last, ...listed] : listed;
  // Every running session is shown; without one, the last session the store followed.
  const shownSessions: readonly ChargeSessionItem[] = running.length > 0 ? running : last ? [last] : [];
  const favourite = signedIn
    ? [...stations, ...fetchedFavourites].find((station) => station.isFavorite === true)
    : undefined;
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
  const openSession = (session: ChargeSessionItem) => {
    stores.chargeProvider.follow(session);
    void ChargerUtils.openActiveChargeScreen(context).catch(reportUncaught);
  };
  // The sheet closes once the start has ended; a refusal has shown its toast by then.
  const startCharger = (charger: ChargingPortItem) =>
    startHomeCharger(context, charger, (_started, sheet) => sheet.close());
  const addCharger = () => addHomeChargerByScan(context, fetchHomeChargers);

  return (
    <FadedScrollView className="summary-page charging-list">
      {signedIn && sessionsFailed ? (
        <LoadFailedCard title={texts.couldNotLoadSessions} onRetry={fetchSessions} />
      ) : null}
      {shownSessions.length > 0 ? (
        <>
          <ListViewTextHeader text={running.length > 0 ? texts.activeCharging : texts.lastChargingSession} />
          {shownSessions.map((session, index) => (
            <div key={session.id ?? `session-${String(index)}`} className="summary-page__session">
              <ActiveChargeCard
                showDetails
                isStopping={false}
                chargeProvider={chargeProvider}
                session={session === chargeProvider.chargeSession ? undefined : session}
                onTap={
                  // A failed session has nothing to show on the charge screen.
                  session.status === ChargeSessionState.failed ? undefined : () => openSession(session)
                }
              />
              {session.status === ChargeSessionState.waitingPayment ? (
                <WaitingSessionActions
                  context={context}
                  session={session}
                  onAuthorised={() => openSession(session)}
                />
              ) : null}
            </div>
          ))}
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
      {signedIn && stats ? (
        <>
          <ListViewTextHeader text={texts.stats} />
          <StatsCard stats={stats} texts={texts} onTap={openHistory} />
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
