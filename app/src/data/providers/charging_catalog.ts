import { ChangeNotifier } from "../../toolkit/change_notifier";
import { reportUncaught } from "../../lib/debug_log";
import type { ChargingAddonItem } from "../charging_addon_item";
import { ChargingCatalogItem } from "../charging_catalog_item";
import type { ChargingPortItem } from "../charging_port_item";
import type { ChargingProductItem } from "../charging_product_item";
import { success, type ResultEnvelope } from "../result_envelope";
import { dataList, dataOf, errorEnvelope, isStatus, type StoreDeps, segment } from "./store_request";

/** The catalogue of the connector being set up, its chosen product, and the last price lists. */
export class ChargingCatalog extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  catalog: ChargingCatalogItem | undefined;
  catalogs: ChargingCatalogItem[] | undefined;
  selectedChargingProduct: ChargingProductItem | undefined;
  connector: ChargingPortItem | undefined;
  /** True until a first catalogue has loaded, so screens start with a progress indicator. */
  isLoading = true;

  setConnector(connector: ChargingPortItem | undefined, catalogId: string | undefined): void {
    this.connector = connector;
    if (catalogId !== undefined) void this.fetchCatalogItems(catalogId).catch(reportUncaught);
  }

  async fetchCatalogItems(catalogId: string): Promise<ResultEnvelope<ChargingCatalogItem>> {
    this.isLoading = true;
    const response = await this.deps
      .http()
      .get(`catalog/app/v1/catalogs/${segment(catalogId)}/details`, undefined);
    if (!isStatus(response)) return errorEnvelope(response);
    const catalog = ChargingCatalogItem.fromJson(dataOf(response));
    this.catalog = catalog;
    this.selectProductAtIndex(0);
    this.isLoading = false;
    const result = success("Success", catalog);
    this.notifyListeners();
    return result;
  }

  /** An index outside the catalogue leaves nothing selected, so no stale product can be charged. */
  selectProductAtIndex(index: number): void {
    this.selectedChargingProduct = this.catalog?.products?.[index];
  }

  getProductAtIndex(index: number): ChargingProductItem | undefined {
    this.selectProductAtIndex(index);
    return this.catalog?.products?.[index];
  }

  getEntryFeeAtIndex(index: number): ChargingAddonItem | undefined {
    return this.getProductAtIndex(index)?.entryFee();
  }

  /** The price-list screen reads the list from the envelope, so nobody is notified. */
  async fetchCatalogs(ids: readonly string[]): Promise<ResultEnvelope<ChargingCatalogItem[]>> {
    this.isLoading = true;
    // The ids are joined by hand: the backend expects literal commas between them.
    const query = ids.map((id) => encodeURIComponent(id)).join(",");
    const response = await this.deps.http().get(`catalog/app/v1/catalogs/all?ids=${query}`, undefined);
    if (!isStatus(response)) return errorEnvelope(response);
    const catalogs = dataList(response).map((json) => ChargingCatalogItem.fromJson(json));
    this.catalogs = catalogs;
    this.isLoading = false;
    return success("Success", catalogs);
  }
}
