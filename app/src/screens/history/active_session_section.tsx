import { useAppContext } from "../../app_context";
import { reportUncaught } from "../../lib/debug_log";
import { ChargerUtils } from "../../flows/charger_utils";
import { ListViewTextHeader } from "../../widgets/custom_widgets";
import { ActiveChargeCard } from "../charging/active_charge_card";

/** The running session above the history, as the summary page shows it; a tap opens its screen. */
export function ActiveSessionSection() {
  const context = useAppContext();
  const texts = context.localizations;
  return (
    <section className="history-active-section" aria-label={texts.chargehistoryscreen_listsection_title}>
      <ListViewTextHeader text={texts.chargehistoryscreen_listsection_title} />
      <ActiveChargeCard
        showDetails
        isStopping={false}
        chargeProvider={context.stores.chargeProvider}
        onTap={() => void ChargerUtils.openActiveChargeScreen(context).catch(reportUncaught)}
      />
    </section>
  );
}
