/*
 * Renders one card for each running session it is given, under a shared heading. A tap makes the
 * charge store follow that session and then opens the active charge screen.
 */
import { useAppContext } from "../../app_context";
import type { ChargeSessionItem } from "../../data/charge_session_item";
import { reportUncaught } from "../../lib/debug_log";
import { ChargerUtils } from "../../flows/charger_utils";
import { ListViewTextHeader } from "../../widgets/custom_widgets";
import { ActiveChargeCard } from "../charging/active_charge_card";

/** The running sessions above the history, as the summary page shows them; a tap opens one's screen. */
export function ActiveSessionSection({ sessions }: { sessions: readonly ChargeSessionItem[] }) {
  const context = useAppContext();
  const texts = context.localizations;
  // Each card gets this store. The session is passed along with it only when it is not the very
  // object the store follows, compared by identity.
  const charge = context.stores.chargeProvider;
  return (
    <section className="history-active-section" aria-label={texts.chargehistoryscreen_listsection_title}>
      <ListViewTextHeader text={texts.chargehistoryscreen_listsection_title} />
      {sessions.map((session, index) => (
        <ActiveChargeCard
          key={session.id ?? `#${String(index)}`}
          showDetails
          isStopping={false}
          chargeProvider={charge}
          session={session === charge.chargeSession ? undefined : session}
          onTap={() => {
            // The opener receives the context but no session, so the store must be following the
            // tapped one before the screen opens.
            charge.follow(session);
            void ChargerUtils.openActiveChargeScreen(context).catch(reportUncaught);
          }}
        />
      ))}
    </section>
  );
}
