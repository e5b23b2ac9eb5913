import type { AppContext } from "../../app_context";
import type { ChargeSessionItem } from "../../data/charge_session_item";

/** The title of a session: its location's address, or "Charging" without one. */
export function sessionTitle(session: ChargeSessionItem, context: Pick<AppContext, "localizations">): string {
  const address = session.location?.address;
  return address ? address : context.localizations.domicil_charging;
}
