import "./widgets.css";
import { showModalBottomSheet, type Navigator } from "../toolkit/navigator";
import { useNavigator } from "../toolkit/navigator_view";
import { CustomColors } from "../theme/colors";
import { RoundedButtonCardWidget } from "./custom_widgets";

export interface Confirmation {
  title: string;
  text: string;
  confirmLabel: string;
  cancelLabel: string;
}

/**
 * Asks before something that cannot be taken back from where it is done (a removal, a
 * logout): resolves true only when the driver confirms; closing the sheet is a no.
 */
export async function confirmInSheet(navigator: Navigator, confirmation: Confirmation): Promise<boolean> {
  const answer = await showModalBottomSheet<boolean>(
    navigator,
    () => <ConfirmSheet {...confirmation} />,
    {},
    { label: confirmation.title },
  );
  return answer === true;
}

function ConfirmSheet({ title, text, confirmLabel, cancelLabel }: Confirmation) {
  const navigator = useNavigator();
  return (
    <div className="confirm-sheet">
      <h2 className="confirm-sheet__title">{title}</h2>
      <p className="confirm-sheet__text">{text}</p>
      <RoundedButtonCardWidget
        label={confirmLabel}
        icon="assets/images/icon_home_charger_delete_icon.svg"
        buttonColor={CustomColors.iconBackground4}
        onTap={() => navigator.pop(true)}
      />
      <RoundedButtonCardWidget
        label={cancelLabel}
        icon="assets/images/icon_x.svg"
        buttonColor={CustomColors.labelBackground}
        onTap={() => navigator.pop(false)}
      />
    </div>
  );
}
