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
const ChargingHistoryDetailsScreen = lazyScreen(
  () => import("./charging_history_details_screen"),
  "ChargingHistoryDetailsScreen",
);

/** The running session on top, the finished ones below; fetched once per opening. */
export function ChargingHistoryScreen() {
  const context = useAppContext();
  const { navigator, stores, localizations: texts } = context;
  const toast = useToastPresenter();
  const [isLoading, setIsLoading] = useState(true);
  const [sessions, setSessions] = useState<ChargeSessionItem[] | undefined>(undefined);
  // The active section follows the charge store.
  const chargeProvider = useNotifier(stores.chargeProvider);

  useOnceWhenShown((route) => {
    const showError = (envelope: ResultEnvelope<unknown>) => {
      if (!route.isOpen) return;
      showHistoryError(envelope, toast, context, route);
    };
    const finished = stores.chargeProvider.fetchChargeSession(ChargeSessionStatus.finished);
    const started = stores.chargeProvider.fetchChargeSession(ChargeSessionStatus.started);
    void finished
      .then((envelope) => {
        if (!route.isOpen) return;
        setIsLoading(false);
        if (envelope.status && Array.isArray(envelope.data)) setSessions(envelope.data);
        else showError(envelope);
      })
      .catch((error: unknown) => {
        if (route.isOpen) setIsLoading(false);
        reportUncaught(error);
      });
    void started
      .then((envelope) => {
        if (!envelope.status) showError(envelope);
      })
      .catch(reportUncaught);
  });

  const active = chargeProvider.activeChargeSessionItem;
  const openDetails = (session: ChargeSessionItem) => {
    void showModalBottomSheet(
      navigator,
      () => <ChargingHistoryDetailsScreen session={session} />,
      { background: "transparent", showHandle: false },
      { label: texts.chargingSessionDetails },
    );
  };

  return (
    <div className="shell-page history-page">
      <TopBar leading={<BackButton label={texts.back} />} />
      <FadedScrollView className="history-page__scroll">
        {active ? <ActiveSessionSection /> : null}
        <ListViewTextHeader text={texts.charginghistoryscreen_historysection_title} />
        {isLoading || (sessions !== undefined && sessions.length > 0) ? (
          <ul className="history-list" aria-busy={isLoading || undefined}>
            {(sessions ?? []).map((session, index) => (
              <li key={session.id ?? `#${String(index)}`}>
                <SessionTile session={session} onTap={() => openDetails(session)} />
              </li>
            ))}
          </ul>
        ) : (
          <EmptyCardTile
            title={texts.mainmenu_charginghistory_empty_tile_title}
            text={texts.mainmenu_charginghistory_empty_tile_content}
          />
        )}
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
  if (!(envelope.data instanceof ApiError)) return;
  Utils.showErrorIfNeeded(
    envelope,
    toast,
    context.localizations.couldNotFetchActiveChargeSession,
    context,
    () => context.navigator.removeRoute(route),
  );
}

function SessionTile({ session, onTap }: { session: ChargeSessionItem; onTap: () => void }) {
  const context = useAppContext();
  const status = Translations.chargingStatus(context, session.status).toUpperCase();
  return (
    <button type="button" className="card history-tile" onClick={onTap}>
      <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
        <AppIcon icon="assets/images/icon_charging.svg" size={22} />
      </span>
      <span className="history-tile__texts">
        <span className="history-tile__title clamp-2">{sessionTitle(session, context)}</span>
        <span className="ts-subtitleText muted-on-card history-tile__subtitle">
          {Utils.toDateTimeString(session.startedAt)}
          <br />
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
