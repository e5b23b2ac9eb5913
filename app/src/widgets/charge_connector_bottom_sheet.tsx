/*
 * Shows a short message about a connector as a modal bottom sheet on the navigator of the given
 * context. The caller supplies title and text ready to display, while the label of the close
 * button is read from the localizations when the sheet renders. The button removes the route the
 * sheet itself was opened on.
 */
import type { AppContext } from "../app_context";
import { useLocalizations } from "../app_context";
import { showModalBottomSheet } from "../toolkit/navigator";
import { useNavigator, useRoute } from "../toolkit/navigator_view";
import { SimpleRoundedButton } from "./custom_widgets";
import "./charge_connector.css";

/** Why a connector cannot be used now: a title, a text and a close button. */
export function ChargeConnectorMessageSheet({ title, text }: { title: string; text: string }) {
  const texts = useLocalizations();
  const navigator = useNavigator();
  // Removing this exact route, rather than popping the top one, closes the right sheet even if
  // another route lies above it.
  const route = useRoute();
  return (
    <div className="connector-sheet">
      <div className="connector-sheet__scroll">
        <div className="card connector-message">
          <h2 className="ts-heading1 connector-message__title">{title}</h2>
          <p className="connector-message__text">{text}</p>
        </div>
        <SimpleRoundedButton
          label={texts.close}
          variant="secondary"
          onTap={() => navigator.removeRoute(route)}
        />
        <div className="connector-sheet__space" />
      </div>
    </div>
  );
}
ChargeConnectorMessageSheet.displayName = "ChargeConnectorMessageSheet";

/** The connector message sheet over a transparent backdrop. */
export function showChargeConnectorBottomSheet(
  context: AppContext,
  title: string,
  text: string,
): Promise<unknown> {
  // The title is used twice, as the visible heading and as the label of the route.
  return showModalBottomSheet(
    context.navigator,
    () => <ChargeConnectorMessageSheet title={title} text={text} />,
    { background: "transparent", barrierColor: "transparent", showHandle: false },
    { label: title },
  );
}
