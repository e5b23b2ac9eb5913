/*
 * Shows the options of one home charger in a modal bottom sheet and sends each choice on to the
 * charger helpers. The opener needs only a context and a charger; the sheet's content then reads
 * its own context, navigator and route from hooks. Renaming and switching the mode leave the sheet
 * open, and the charger store's notifications redraw it. Removing asks for confirmation first,
 * then takes the sheet away and starts the deletion, in that order.
 */
import { useAppContext } from "../../app_context";
import { confirmInSheet } from "../../widgets/confirm_sheet";
import type { ChargingPortItem } from "../../data/charging_port_item";
import { CustomColors } from "../../theme/colors";
import { showModalBottomSheet } from "../../toolkit/navigator";
import { useNavigator, useRoute } from "../../toolkit/navigator_view";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { ChargerUtils, type ChargerContext } from "../../flows/charger_utils";
import { reportUncaught } from "../../lib/debug_log";
import { RoundedButtonCardWidget } from "../../widgets/custom_widgets";
import { RoundedToggleWidget } from "../../widgets/rounded_toggle_widget";
import "./charging_pages.css";

/** Options of one home charger: rename, plug & charge, remove. `onRemoved` runs once the removal has ended. */
export function showHomeChargerEditSheet(
  context: ChargerContext,
  charger: ChargingPortItem,
  onRemoved: () => void,
): Promise<unknown> {
  // The label becomes the dialog's accessible name, the same text as the heading inside it.
  const label = context.localizations.homeChargerOptions;
  return showModalBottomSheet(
    context.navigator,
    () => <HomeChargerEditSheet charger={charger} onRemoved={onRemoved} />,
    { height: 400, background: "transparent", showHandle: false },
    { label },
  );
}

function HomeChargerEditSheet({ charger, onRemoved }: { charger: ChargingPortItem; onRemoved: () => void }) {
  const app = useAppContext();
  const context: ChargerContext = { ...app, toastPresenter: useToastPresenter() };
  const texts = context.localizations;
  const navigator = useNavigator();
  // This sheet's own route, kept so that a removal can take out exactly this one.
  const route = useRoute();
  // A rename or mode change redraws the sheet with the store.
  useNotifier(app.stores.homeChargingPortItems);

  // Cancelling ends here with the sheet still open and nothing sent.
  const remove = async () => {
    const confirmed = await confirmInSheet(navigator, {
      title: texts.removeHomeChargerTitle,
      text: texts.removeHomeChargerQuestion(charger.name ?? charger.ocppId ?? ""),
      confirmLabel: texts.remove,
      cancelLabel: texts.cancel,
    });
    if (!confirmed) return;
    // The sheet goes before the deletion is awaited, so it does not stay open over a charger that
    // is being removed. Removing by route rather than popping the top hits this sheet whatever
    // lies above it.
    navigator.removeRoute(route);
    // The deletion goes by the charge point's id, while the mode change below goes by the
    // charger's own id; the two are not interchangeable.
    await ChargerUtils.deleteLocationDetails(context, charger.chargePointId ?? "", onRemoved);
  };

  return (
    <div className="home-charger-sheet">
      <h2 className="ts-heading1 home-charger-sheet__title">{texts.homeChargerOptions}</h2>
      <RoundedButtonCardWidget
        label={texts.renameMyCharger}
        icon="assets/images/icon_main_menu_mycharger_add.svg"
        buttonColor={CustomColors.primary1}
        textColor={CustomColors.kolvanaBlack}
        onTap={() => ChargerUtils.showManualInput(context, charger)}
      />
      <RoundedToggleWidget
        label={texts.plugAndChargeMode}
        initialValue={charger.isHomeChargerInAutomaticMode()}
        onChange={(automatic) => {
          // The update carries name and mode together, so the current name is sent along with the
          // new mode. The callback is empty because the redraw comes from the store's
          // notification.
          ChargerUtils.updateLocationDetails(
            context,
            charger.id ?? "",
            charger.name ?? "",
            automatic,
            () => {},
          ).catch(reportUncaught);
        }}
      />
      <RoundedButtonCardWidget
        label={texts.removeMyCharger}
        icon="assets/images/icon_home_charger_delete_icon.svg"
        buttonColor={CustomColors.kolvanaBlack}
        textColor={CustomColors.white}
        onTap={() => void remove().catch(reportUncaught)}
      />
    </div>
  );
}
