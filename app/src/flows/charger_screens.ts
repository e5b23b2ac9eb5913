import type { ReactElement } from "react";
import type { AppContext } from "../app_context";

// Apart from the helpers in `charger_utils.ts`, so that start-up registers the screens without
// loading the helpers' code.

/**
 * The charging screens that these helpers open. Helpers sit below the screens, so the
 * screens hand them over at start-up (`installScreenOpeners`).
 */
export interface ChargerScreens {
  /** The running session's screen. */
  activeCharge(): ReactElement;
  /** The content of the paid-charging sheet for a connector's charge point. */
  chargeSettings(chargePointId: string | undefined): ReactElement;
  /** The sheet that looks a scanned or typed code up and shows its connector. */
  connectorSheet(ocppId: string): ReactElement;
  /** The price lists of a connector's catalogues; the tile offers them only when given. */
  priceList?: (context: AppContext, ids: readonly string[]) => Promise<unknown>;
}

let registered: ChargerScreens | undefined;

export function registerChargerScreens(screens: ChargerScreens): void {
  registered = screens;
}

export function chargerScreens(): ChargerScreens {
  if (!registered) throw new Error("The charging screens have not been registered (installScreenOpeners)");
  return registered;
}

/** The screens, or nothing before start-up registered them. */
export function registeredChargerScreens(): ChargerScreens | undefined {
  return registered;
}
