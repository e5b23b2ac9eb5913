import type { AppContext } from "../../app_context";

/** Opens the charging history. */
export function openChargingHistory(_context: AppContext): void {
  // The history screen comes with the history screens.
}
