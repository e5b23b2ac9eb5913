import { ChangeNotifier } from "../toolkit/change_notifier";
import type { AppLanguage } from "./providers/app_language";
import type { UserPreferences } from "./providers/shared_preference";
import { AuthProvider } from "./providers/auth";
import { Cart } from "./providers/cart";
import { ChargeProvider } from "./providers/charge_provider";
import { ChargeSessionsStatsProvider } from "./providers/charge_sessions_stats_provider";
import { ChargingCatalog } from "./providers/charging_catalog";
import { ChargingStationItems } from "./providers/charging_station_items";
import { HomeChargingPortItems } from "./providers/home_charging_port_items";
import { MapProvider } from "./providers/map_provider";
import { PaymentProvider } from "./providers/payment_provider";
import { UserProvider } from "./providers/user_provider";

/**
 * The root's twelve stores. The payment and station stores follow the charge store:
 * each time it notifies, the payment store is replaced by an empty one and the station
 * store is rebuilt over the same list with the current session applied; then this
 * container notifies. Screens read the two at the moment of use and keep no instance.
 */
export class AppStores extends ChangeNotifier {
  readonly authProvider = new AuthProvider();
  readonly userProvider = new UserProvider();
  readonly chargingCatalog = new ChargingCatalog();
  readonly cart = new Cart();
  readonly chargeProvider = new ChargeProvider();
  readonly chargeSessionsStatsProvider = new ChargeSessionsStatsProvider();
  readonly mapProvider = new MapProvider();
  readonly homeChargingPortItems = new HomeChargingPortItems();
  private _paymentProvider = new PaymentProvider();
  private _chargingStationItems = new ChargingStationItems();

  constructor(
    readonly appLanguage: AppLanguage,
    readonly userPreferences: UserPreferences,
  ) {
    super();
    this._chargingStationItems.updateConnectorFrom(this.chargeProvider.chargeSession);
    this.chargeProvider.addListener(this.followChargeStore);
  }

  get paymentProvider(): PaymentProvider {
    return this._paymentProvider;
  }

  get chargingStationItems(): ChargingStationItems {
    return this._chargingStationItems;
  }

  /** Stops following the charge store (the root is going away). */
  dispose(): void {
    this.chargeProvider.removeListener(this.followChargeStore);
  }

  private readonly followChargeStore = (): void => {
    this._paymentProvider = new PaymentProvider();
    this._chargingStationItems = this._chargingStationItems.rebuild();
    this._chargingStationItems.updateConnectorFrom(this.chargeProvider.chargeSession);
    this.notifyListeners();
  };
}
