import { ChangeNotifier } from "../../toolkit/change_notifier";
import * as loginGate from "./login_gate";
import { ChargingPortItem, HomeChargerMode } from "../charging_port_item";
import { failure, success, type ResultEnvelope } from "../result_envelope";
import {
  bodyOf,
  dataList,
  errorEnvelope,
  isStatus,
  type StoreDeps,
  segment,
  readingAnswer,
} from "./store_request";

/** The suffixes a scanned charger code may carry after its charge-point code. */
const CONNECTOR_SUFFIXES = ["*01", "*02"];

/** The charge point's code of a connector's code. */
function stripSuffix(text: string): string {
  const suffix = CONNECTOR_SUFFIXES.find((s) => text.endsWith(s));
  return suffix ? text.slice(0, -suffix.length) : text;
}

/** The user's home chargers. Edits and removals show at once and roll back as described per operation. */
export class HomeChargingPortItems extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  homeChargers: ChargingPortItem[] = [];

  async fetchItems(): Promise<ResultEnvelope<ChargingPortItem[]>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().get("charge/app/v1/domicil-charge-connectors", undefined);
      if (!isStatus(response)) return failure("Could not fetch locations", bodyOf(response));
      const chargers = dataList(response).map((json) => ChargingPortItem.fromJson(json));
      this.homeChargers = chargers;
      this.notifyListeners();
      return success("Successfully fetched home chargers", chargers);
    });
  }

  /** Registers a scanned charger; the list changes only with the next fetch. */
  async addHomeCharger(text: string): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      const code = stripSuffix(text);
      const response = await this.deps.http().post("charge/app/v1/charge-points", { code });
      if (response === undefined) {
        // The answer was lost: the list says whether the charger is the driver's by now.
        const listed = await this.fetchItems();
        const claimed =
          listed.status &&
          this.homeChargers.some((c) => stripSuffix(c.ocppId ?? "") === stripSuffix(code.trim()));
        if (!claimed) return errorEnvelope(response);
      } else if (!isStatus(response)) return errorEnvelope(response);
      this.notifyListeners();
      return success("Successfully added charge connector", "Success");
    });
  }

  /**
   * The new name and mode stay on screen even when the backend refuses them; an id
   * that is not listed changes nothing locally and is still sent.
   */
  async editHomeChargerDetails(
    connectorId: string,
    name: string,
    automatic: boolean,
  ): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      const mode = automatic ? HomeChargerMode.automatic : HomeChargerMode.manual;
      const charger = this.findById(connectorId);
      if (charger) {
        charger.mode = mode;
        charger.name = name;
      }
      const response = await this.deps
        .http()
        .patch(`charge/app/v1/charge-connectors/${segment(connectorId)}`, {
          name,
          mode,
        });
      if (!isStatus(response)) return failure("Operation failed", bodyOf(response));
      this.notifyListeners();
      return success("Successfully edited charge connector", "Success");
    });
  }

  /**
   * The charger leaves the list at once; a refusal brings it back at the end. A charge
   * point that is not listed is still sent, without a local change.
   */
  async deleteHomeCharger(chargePointId: string): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      const charger = this.findByChargePointId(chargePointId);
      if (charger) {
        this.homeChargers = this.homeChargers.filter((item) => item !== charger);
        this.notifyListeners();
      }
      const response = await this.deps.http().delete(`charge/app/v1/charge-points/${segment(chargePointId)}`);
      if (!isStatus(response)) {
        // A fetch that finished meanwhile may already hold it again; never list it twice.
        if (charger) {
          if (!this.findByChargePointId(chargePointId)) this.homeChargers = [...this.homeChargers, charger];
          this.notifyListeners();
        }
        return failure("Operation failed", bodyOf(response));
      }
      this.notifyListeners();
      return success("Successfully deleted charge connector", "Success");
    });
  }

  findById(id: string): ChargingPortItem | undefined {
    return this.homeChargers.find((item) => item.id === id);
  }

  findByChargePointId(chargePointId: string): ChargingPortItem | undefined {
    return this.homeChargers.find((item) => item.chargePointId === chargePointId);
  }
}
