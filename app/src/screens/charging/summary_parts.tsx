import { useAppContext } from "../../app_context";
import type { AppContext } from "../../app_context";
import { ChargeSessionState } from "../../data/charge_session_item";
import { useNotifier } from "../../toolkit/use_notifier";
import { NumberFormatters } from "../../util/formatters";

/** The session card of the summary page; a tap opens the session unless it failed. */
export function SummarySessionCard({ failed, onOpen }: { failed: boolean; onOpen: () => void }) {
  const { stores, localizations: texts } = useAppContext();
  const charge = useNotifier(stores.chargeProvider);
  const session = charge.chargeSession;
  const title = charge.activeChargeSessionItem
    ? texts.chargingInProgress
    : session?.status === ChargeSessionState.failed
      ? texts.chargeFailedTitle
      : texts.chargeFinishedTitle;
  return (
    <button type="button" className="card home-charger-tile" onClick={failed ? undefined : onOpen}>
      <span className="home-charger-tile__texts">
        <span className="home-charger-tile__name">{title}</span>
        <span className="home-charger-tile__code">
          {texts.energyLine(NumberFormatters.formatUsage(session?.unitsConsumed ?? 0))}
        </span>
      </span>
    </button>
  );
}

/** Opens the active charge screen for the followed session. */
export function openActiveCharge(_context: AppContext): void {
  // The active charge screen comes with the charge screens.
}

/** Opens the charging history. */
export function openChargingHistory(_context: AppContext): void {
  // The history screen comes with the history screens.
}
