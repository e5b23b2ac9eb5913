/*
 * Fetches the statistics behind a login check and replaces the stored value only on success; a
 * closed gate or a failed request returns its envelope and leaves value and listeners alone.
 */
import { ChangeNotifier } from "../../toolkit/change_notifier";
import * as loginGate from "./login_gate";
import { ChargeStatItem } from "../charge_stat_item";
import { success, type ResultEnvelope } from "../result_envelope";
import { dataOf, errorEnvelope, isStatus, type StoreDeps } from "./store_request";

/** The user's charge-session statistics. */
export class ChargeSessionsStatsProvider extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  stats: ChargeStatItem | undefined;

  async getChargeSessionsStats(): Promise<ResultEnvelope<ChargeStatItem>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    const response = await this.deps.http().get("charge/app/v1/charge-sessions/stats", undefined);
    if (!isStatus(response)) return errorEnvelope(response);
    // Parsed before the assignment, so a throw here keeps the old statistics and notifies nobody.
    const stats = ChargeStatItem.fromJson(dataOf(response));
    this.stats = stats;
    this.notifyListeners();
    return success("Successfully fetched stats", stats);
  }
}
