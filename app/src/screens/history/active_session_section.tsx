import { useAppContext } from "../../app_context";
import type { ChargeSessionItem } from "../../data/charge_session_item";
import { AppIcon } from "../../toolkit/app_icon";
import { NumberFormatters } from "../../util/formatters";
import { Translations } from "../../util/translations";
import { ListViewTextHeader } from "../../widgets/custom_widgets";
import { sessionTitle } from "./session_texts";

/** The running session above the history: its place, state and energy so far. */
export function ActiveSessionSection({ session }: { session: ChargeSessionItem }) {
  const context = useAppContext();
  const texts = context.localizations;
  return (
    <section aria-label={texts.chargehistoryscreen_listsection_title}>
      <ListViewTextHeader text={texts.chargehistoryscreen_listsection_title} />
      <div className="card history-active">
        <span className="history-active__icon">
          <AppIcon icon="assets/images/icon_generic_car.svg" size={44} />
        </span>
        <span className="history-tile__texts">
          <span className="history-tile__title clamp-2">{sessionTitle(session, context)}</span>
          <span className="ts-subtitleText muted-on-card">
            {Translations.chargingStatus(context, session.status)}
          </span>
          <span className="ts-subtitleText muted-on-card">
            {texts.energyLine(NumberFormatters.formatUsage(session.unitsConsumed))}
          </span>
        </span>
      </div>
    </section>
  );
}
