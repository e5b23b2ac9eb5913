/*
 * Shows running sessions above finished ones and opens a finished one in a bottom sheet. Each load
 * starts both listings together, but only the finished one drives the loading, failed and list
 * state kept here. The running section is read from the charge store, whose changes re-render the
 * page. Finished answers that arrive after the route has closed do not touch the state. A failure
 * keeps the last good list and puts a retry card above it.
 */
import { useState } from "react";
import { useAppContext, type AppContext } from "../../app_context";
import { ApiError } from "../../data/api_error";
import type { ChargeSessionItem } from "../../data/charge_session_item";
import { ChargeSessionStatus } from "../../data/charge_session_item";
import type { ResultEnvelope } from "../../data/result_envelope";
import { AppIcon } from "../../toolkit/app_icon";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { showModalBottomSheet, type AppRoute } from "../../toolkit/navigator";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useRoute } from "../../toolkit/navigator_view";
import { useOnReconnect } from "../../toolkit/use_reconnect";
import { isRunning } from "../../rules/session_follow_up";
import { LoadFailedCard, isOffline } from "../../widgets/load_failed_card";
import { useToastPresenter, type ToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { quantityFormats } from "../../lib/formatters";
import { Utils } from "../../flows/screen_utils";
import { Translations } from "../../l10n/translations";
import { EmptyCardTile, ListViewTextHeader, ShadowCropHelper } from "../../widgets/custom_widgets";
import { ActiveSessionSection } from "./active_session_section";
import { sessionTitle } from "./session_texts";
import "./history.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
/**
 * Loaded through a dynamic import, so the module of the details sheet is not part of this page's
 * own.
 */
const ChargingHistoryDetailsScreen = lazyScreen(
  () => import("./charging_history_details_screen"),
  "ChargingHistoryDetailsScreen",
);

/**
 * The running sessions on top, the finished ones below; fetched when opened, again when
 * the network returns or the app is shown again, and on "Try again" after a failure.
 */
export function ChargingHistoryScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  const toast = useToastPresenter();
  const route = useRoute();
  // Starts as true so that the first render shows an empty busy list, not the card saying there is
  // no history.
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Undefined until a first listing succeeds, then the last good list. Neither a reload nor a
  // failure clears it, which is why old tiles stay visible.
  const [sessions, setSessions] = useState<ChargeSessionItem[] | undefined>(undefined);
  // The active section follows the charge store.
  const chargeProvider = useNotifier(stores.chargeProvider);

  const load = () => {
    // Shared by both listings. A closed route shows no toast, since its login action would act on
    // a page already gone.
    const showError = (envelope: ResultEnvelope<unknown>) => {
      // Without a network the card below says so; a toast would only repeat it.
      if (!route.isOpen || isOffline()) return;
      showHistoryError(envelope, toast, context, route);
    };
    setIsLoading(true);
    // Both requests go out before either answer is handled, so neither waits for the other and one
    // may fail alone.
    const finished = stores.chargeProvider.fetchChargeSession(ChargeSessionStatus.finished);
    const started = stores.chargeProvider.fetchChargeSession(ChargeSessionStatus.started);
    void finished
      .then((envelope) => {
        if (!route.isOpen) return;
        setIsLoading(false);
        // A success whose data is not an array counts as a failure, because the list below maps
        // over it.
        if (envelope.status && Array.isArray(envelope.data)) {
          setSessions(envelope.data);
          setFailed(false);
        } else {
          // The sessions are left as they are; only the flag changes.
          setFailed(true);
          showError(envelope);
        }
      })
      .catch((error: unknown) => {
        // A rejection has no envelope to make a toast from, so just the card tells the user. The
        // error is reported even when the route has closed.
        if (route.isOpen) {
          setIsLoading(false);
          setFailed(true);
        }
        reportUncaught(error);
      });
    // The sessions in this answer are not read here: the running ones come from the store's
    // runningSessions. A failure gives a toast at most and leaves the finished list and its retry
    // card alone.
    void started
      .then((envelope) => {
        if (!envelope.status) showError(envelope);
      })
      .catch(reportUncaught);
  };

  useOnceWhenShown(load);
  useOnReconnect(() => {
    if (route.isOpen) load();
  });

  // With session 7 followed and only 5 listed, the result is 7, 5. If the listing already holds 7
  // it is used as it stands, so no session shows twice, and a followed session that no longer runs
  // is not added.
  const followed = chargeProvider.chargeSession;
  const listed = chargeProvider.runningSessions;
  // Every running session, the followed one among them even before a listing names it.
  const running =
    followed && isRunning(followed) && !listed.some((s) => s.id === followed.id)
      ? [followed, ...listed]
      : listed;
  const openDetails = (session: ChargeSessionItem) => {
    void showModalBottomSheet(
      navigator,
      () => <ChargingHistoryDetailsScreen session={session} />,
      { background: "transparent", showHandle: false },
      { label: texts.chargingSessionDetails },
    );
  };

  // The order of cases matters. Loading or a filled list shows the list; a failure with nothing to
  // list shows the retry card alone. If an empty history fails to refresh, that card replaces the
  // empty one.
  let history;
  if (isLoading || (sessions !== undefined && sessions.length > 0)) {
    history = (
      <>
        {/* A failed refresh says so above what was shown before, which stays. */}
        {failed && !isLoading ? <LoadFailedCard onRetry={load} /> : null}
        <ul className="history-list" aria-busy={isLoading || undefined}>
          {(sessions ?? []).map((session, index) => (
            <li key={session.id ?? `#${String(index)}`}>
              <SessionTile session={session} onTap={() => openDetails(session)} />
            </li>
          ))}
        </ul>
      </>
    );
  } else if (failed) {
    history = <LoadFailedCard onRetry={load} />;
  } else {
    // Reached only when the last load succeeded with no sessions, so the text never hides a
    // failure.
    history = (
      <EmptyCardTile
        title={texts.mainmenu_charginghistory_empty_tile_title}
        text={texts.mainmenu_charginghistory_empty_tile_content}
      />
    );
  }

  return (
    <div className="shell-page history-page">
      <TopBar leading={<BackButton label={texts.back} />} />
      <FadedScrollView className="history-page__scroll">
        {running.length > 0 ? <ActiveSessionSection sessions={running} /> : null}
        <ListViewTextHeader text={texts.charginghistoryscreen_historysection_title} />
        {history}
        <ShadowCropHelper />
      </FadedScrollView>
    </div>
  );
}
ChargingHistoryScreen.displayName = "ChargingHistoryScreen";

/** A failed fetch as a toast; the "Login" toast closes the history page before sign-in opens. */
function showHistoryError(
  envelope: ResultEnvelope<unknown>,
  toast: ToastPresenter,
  context: AppContext,
  route: AppRoute,
): void {
  // Other failures get no toast: a finished listing still shows its card, a started one shows
  // nothing.
  if (!(envelope.data instanceof ApiError)) return;
  // The callback removes this very route rather than whatever is on top.
  Utils.showErrorIfNeeded(
    envelope,
    toast,
    context.localizations.couldNotFetchActiveChargeSession,
    context,
    () => context.navigator.removeRoute(route),
  );
}

/**
 * The whole tile is one button. The energy appears only when the session has a value for it.
 */
function SessionTile({ session, onTap }: { session: ChargeSessionItem; onTap: () => void }) {
  const context = useAppContext();
  // The capitals are in the text itself, so the button's accessible name carries them too, as in
  // ZAKLJUČENO.
  const status = Translations.chargingStatus(context, session.status).toUpperCase();
  return (
    <button type="button" className="card history-tile" onClick={onTap}>
      <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
        <AppIcon icon="assets/images/icon_charging.svg" size={22} />
      </span>
      <span className="history-tile__texts">
        <span className="history-tile__title clamp-2">{sessionTitle(session, context)}</span>
        <span className="ts-subtitleText muted-on-card history-tile__subtitle">
          {/* A session that never started has no start: its creation dates it. */}
          {Utils.toDateTimeString(session.startedAt ?? session.createdAt) || null}
          {(session.startedAt ?? session.createdAt) ? <br /> : null}
          {status}
        </span>
      </span>
      {session.unitsConsumed !== undefined ? (
        <span className="history-tile__usage">
          {quantityFormats(context.localizations.localeName).energy(session.unitsConsumed)}
        </span>
      ) : null}
    </button>
  );
}
