import { ChangeNotifier } from "../toolkit/change_notifier";
import { StationFilters } from "./providers/station_filters";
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
import type { StoreDeps } from "./providers/store_request";
import type { LocationManager } from "../managers/location_manager";

/**
 * The root's twelve stores. The payment and station stores follow the charge store:
 * each time it notifies, the payment store is replaced by one that carries over the known
 * cards (an empty one would blank the card list every 10 s of a charge) and the station
 * store is rebuilt over the same list with the current session applied; then this
 * container notifies. Screens read the two at the moment of use and keep no instance.
 */
export class AppStores extends ChangeNotifier {
  readonly authProvider: AuthProvider;
  readonly userProvider: UserProvider;
  readonly chargingCatalog: ChargingCatalog;
  readonly cart = new Cart();
  readonly chargeProvider: ChargeProvider;
  readonly chargeSessionsStatsProvider: ChargeSessionsStatsProvider;
  readonly mapProvider = new MapProvider();
  readonly homeChargingPortItems: HomeChargingPortItems;
  /** The station filter of the map, the lists and the favourites, kept on the device. */
  readonly stationFilters: StationFilters;
  private _paymentProvider: PaymentProvider;
  private _chargingStationItems: ChargingStationItems;

  constructor(
    readonly appLanguage: AppLanguage,
    /** What the stores are built with; kept to build the replaced payment store. */
    readonly deps: StoreDeps,
  ) {
    super();
    this.authProvider = new AuthProvider(deps);
    this.userProvider = new UserProvider(deps);
    this.chargingCatalog = new ChargingCatalog(deps);
    this.chargeProvider = new ChargeProvider(deps);
    this.chargeSessionsStatsProvider = new ChargeSessionsStatsProvider(deps);
    this.homeChargingPortItems = new HomeChargingPortItems(deps);
    this.stationFilters = new StationFilters(() => deps.platform.get("keyValueStore"));
    this._paymentProvider = new PaymentProvider(deps);
    this._chargingStationItems = new ChargingStationItems(deps);
    this._chargingStationItems.updateConnectorFrom(this.chargeProvider.chargeSession);
    this.chargeProvider.addListener(this.followChargeStore);
  }

  get userPreferences(): UserPreferences {
    return this.deps.prefs;
  }

  get locationManager(): LocationManager {
    return this.deps.location;
  }

  get paymentProvider(): PaymentProvider {
    return this._paymentProvider;
  }

  get chargingStationItems(): ChargingStationItems {
    return this._chargingStationItems;
  }

  /**
   * Forgets what the stores hold of the account that signed out (its sessions, cards,
   * statistics and home chargers), so that nothing of it shows to whoever comes next.
   */
  forgetUser(): void {
    this.chargeSessionsStatsProvider.stats = undefined;
    this.homeChargingPortItems.homeChargers = [];
    this._paymentProvider.paymentMethods = [];
    this.chargeProvider.forget();
    this.chargeSessionsStatsProvider.notifyListeners();
    this.homeChargingPortItems.notifyListeners();
  }

  /** Stops following the charge store (the root is going away). */
  dispose(): void {
    this.chargeProvider.removeListener(this.followChargeStore);
  }

  private readonly followChargeStore = (): void => {
    this._paymentProvider = PaymentProvider.succeeding(this._paymentProvider);
    this._chargingStationItems = this._chargingStationItems.rebuild();
    this._chargingStationItems.updateConnectorFrom(this.chargeProvider.chargeSession);
    this.notifyListeners();
  };
}
