import { ChangeNotifier } from "../../toolkit/change_notifier";
import { debugLog } from "../../lib/debug_log";
import * as loginGate from "./login_gate";
import { CartItem } from "../cart_item";
import {
  ChargeSessionItem,
  ChargeSessionState,
  ChargeSessionStatus,
  isActiveQuery,
} from "../charge_session_item";
import type { ChargingConfigItem } from "../charging_config_item";
import type { ChargingProductItem } from "../charging_product_item";
import type { JsonObject } from "../json";
import { failure, success, type ResultEnvelope } from "../result_envelope";
import {
  apiErrorOf,
  dataList,
  dataOf,
  errorEnvelope,
  isStatus,
  type StoreDeps,
  segment,
} from "./store_request";

export { ChargeSessionStatus };

/** Carts and sessions: starts, follows and stops the charge, and lists past sessions. */
export class ChargeProvider extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  cart: CartItem | undefined;
  chargeSession: ChargeSessionItem | undefined;
  /** Every session of the user that has not ended, newest first, as last listed. */
  runningSessions: ChargeSessionItem[] = [];
  isLoading = false;

  /** The followed session while it waits for its card authorisation. */
  get waitingSession(): ChargeSessionItem | undefined {
    return this.chargeSession?.status === ChargeSessionState.waitingPayment ? this.chargeSession : undefined;
  }

  /** Follows another of the running sessions (one picked on the summary page or in history). */
  follow(session: ChargeSessionItem): void {
    if (this.chargeSession === session) return;
    if (this.chargeSession?.id !== session.id) this.cart = undefined;
    this.chargeSession = session;
    this.notifyListeners();
  }

  /** Reads one session of the user by its id and follows it (a notification about it was tapped). */
  async fetchSessionById(id: string): Promise<ResultEnvelope<ChargeSessionItem>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    const response = await this.deps.http().get(`charge/app/v1/charge-sessions/${segment(id)}`, undefined);
    if (!isStatus(response)) return errorEnvelope(response);
    const session = ChargeSessionItem.fromJson(dataOf(response));
    if (this.chargeSession?.id !== session.id) this.cart = undefined;
    this.chargeSession = session;
    this.keepRunning(session);
    this.notifyListeners();
    return success("Success", session);
  }

  /** Forgets what it held of the account that signed out. */
  forget(): void {
    this.cart = undefined;
    this.chargeSession = undefined;
    this.runningSessions = [];
    this.notifyListeners();
  }

  /** The followed session while it runs ("started" or "pending"). */
  get activeChargeSessionItem(): ChargeSessionItem | undefined {
    const status = this.chargeSession?.status;
    return status === ChargeSessionState.started || status === ChargeSessionState.pending
      ? this.chargeSession
      : undefined;
  }

  async createCart(
    productId: string | undefined,
    paymentMethodId?: string,
    chargeConnectorId?: string,
    locationId?: string,
  ): Promise<ResultEnvelope<CartItem>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    this.isLoading = true;
    const body: JsonObject = { productIds: [productId ?? null] };
    if (paymentMethodId !== undefined) body.paymentMethodId = paymentMethodId;
    if (chargeConnectorId !== undefined) body.chargeConnectorId = chargeConnectorId;
    if (locationId !== undefined) body.locationId = locationId;
    const response = await this.deps.http().post("billing/app/v1/carts", body);
    if (!isStatus(response)) return errorEnvelope(response);
    const cart = CartItem.fromJson(dataOf(response));
    this.cart = cart;
    this.isLoading = false;
    this.notifyListeners();
    return success("Success", cart);
  }

  async startCharging(
    productId: string | undefined,
    connectorId: string | undefined,
    billingToken: string | undefined,
    config: ChargingConfigItem | undefined,
  ): Promise<ResultEnvelope<ChargeSessionItem>> {
    this.isLoading = true;
    const body: JsonObject = {};
    if (productId !== undefined) body.productId = productId;
    if (connectorId !== undefined) body.connectorId = connectorId;
    if (billingToken !== undefined) body.billingToken = billingToken;
    if (config !== undefined) body.config = config.toJson();
    const response = await this.deps.http().post("charge/app/v1/charge-sessions", body);
    if (!isStatus(response)) return errorEnvelope(response);
    const session = ChargeSessionItem.fromJson(dataOf(response));
    this.chargeSession = session;
    this.keepRunning(session);
    this.isLoading = false;
    this.notifyListeners();
    return success("Success", session);
  }

  /** Paid charging with a product (cart first), free or home charging without one. */
  async beginCharging(
    product: ChargingProductItem | undefined,
    connectorId: string | undefined,
    paymentMethodId?: string,
    chargeConnectorId?: string,
    locationId?: string,
  ): Promise<ResultEnvelope<ChargeSessionItem>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    let billingToken: string | undefined;
    let config: ChargingConfigItem | undefined;
    if (product) {
      const cartResult = await this.createCart(product.id, paymentMethodId, chargeConnectorId, locationId);
      if (cartResult.status !== true) return cartResult;
      billingToken = this.cart?.billingToken;
      config = product.config;
    }
    return this.startCharging(product?.id, connectorId, billingToken, config);
  }

  async stopCharging(): Promise<ResultEnvelope<ChargeSessionItem>> {
    const session = this.requireSession();
    const response = await this.deps
      .http()
      .post(`charge/app/v1/charge-sessions/${segment(session.id)}/stop`, undefined);
    let result: ResultEnvelope<ChargeSessionItem>;
    if (response === undefined) {
      result = errorEnvelope(response);
    } else if (isStatus(response)) {
      const stopped = ChargeSessionItem.fromJson(dataOf(response));
      this.chargeSession = stopped;
      this.keepRunning(stopped);
      // The final price is fixed by the stop: the cart is read with it, so the ended
      // session is never shown beside the running price of a moment before.
      if (stopped.billingToken && stopped.productId) await this.refreshCart(stopped.billingToken);
      result = success("Success", stopped);
    } else {
      result = failure("Request failed", apiErrorOf(response));
    }
    this.notifyListeners();
    return result;
  }

  /** The cart of `billingToken` as it is now; a failure keeps the cart as it was. */
  private async refreshCart(billingToken: string): Promise<void> {
    const response = await this.deps.http().get(`billing/app/v1/carts/${segment(billingToken)}`, undefined);
    if (isStatus(response)) this.cart = CartItem.fromJson(dataOf(response));
  }

  /** Keeps the running list in step with a session just read: ended ones leave it. */
  private keepRunning(session: ChargeSessionItem): void {
    const status = session.status;
    const running =
      status === ChargeSessionState.started ||
      status === ChargeSessionState.pending ||
      status === ChargeSessionState.waitingPayment;
    const known = this.runningSessions.some((s) => s.id === session.id);
    if (!running) this.runningSessions = this.runningSessions.filter((s) => s.id !== session.id);
    else if (known)
      this.runningSessions = this.runningSessions.map((s) => (s.id === session.id ? session : s));
    else this.runningSessions = [session, ...this.runningSessions];
  }

  async fetchChargeSession(
    filter: ChargeSessionStatus,
  ): Promise<ResultEnvelope<ChargeSessionItem | ChargeSessionItem[]>> {
    const gate = await loginGate.checkLoginStatus(this.deps.prefs);
    if (gate) return gate;
    this.isLoading = true;
    const response = await this.deps.http().get("charge/app/v1/charge-sessions", {
      isActive: String(isActiveQuery(filter)),
    });
    if (!isStatus(response)) return errorEnvelope(response);
    const list = dataList(response);
    let data: ChargeSessionItem | ChargeSessionItem[];
    if (filter === ChargeSessionStatus.started)
      this.runningSessions = list.map((json) => ChargeSessionItem.fromJson(json));
    const first = this.runningSessions[0];
    if (first && filter === ChargeSessionStatus.started) {
      // The followed one stays followed while it runs; otherwise the newest is followed.
      const followed = this.runningSessions.find((s) => s.id === this.chargeSession?.id) ?? first;
      this.chargeSession = followed;
      data = followed;
    } else {
      data = list.map((json) => ChargeSessionItem.fromJson(json));
    }
    this.isLoading = false;
    this.notifyListeners();
    return success("Success", data);
  }

  async fetchChargeSessionWithId(): Promise<ResultEnvelope<ChargeSessionItem>> {
    const session = this.requireSession();
    const response = await this.deps
      .http()
      .get(`charge/app/v1/charge-sessions/${segment(session.id)}`, undefined);
    if (!isStatus(response)) return errorEnvelope(response);
    const refreshed = ChargeSessionItem.fromJson(dataOf(response));
    // A refresh that lands after another session was followed updates only the list.
    if (this.chargeSession?.id === refreshed.id) this.chargeSession = refreshed;
    this.keepRunning(refreshed);
    this.isLoading = false;
    this.notifyListeners();
    return success("Success", refreshed);
  }

  async fetchCurrentPrice(billingToken: string | undefined): Promise<ResultEnvelope<CartItem>> {
    const response = await this.deps.http().get(`billing/app/v1/carts/${segment(billingToken)}`, undefined);
    let result: ResultEnvelope<CartItem>;
    if (response === undefined) {
      result = errorEnvelope(response);
    } else if (isStatus(response)) {
      const cart = CartItem.fromJson(dataOf(response));
      this.cart = cart;
      result = success("Success", cart);
    } else {
      result = failure("Request failed", apiErrorOf(response));
    }
    this.notifyListeners();
    return result;
  }

  /** The session running on a connector; the caller redraws itself, so nobody is notified. */
  async fetchActiveChargeSessionForConnector(connectorId: string | undefined): Promise<void> {
    try {
      const response = await this.deps.http().get("charge/app/v1/charge-sessions", {
        chargeConnectorId: connectorId ?? "",
        isActive: "true",
      });
      if (!isStatus(response)) return;
      const list = dataList(response);
      const found = list.length > 0 ? ChargeSessionItem.fromJson(list[0]) : undefined;
      this.runningSessions = this.runningSessions.filter(
        (s) => s.chargeConnectorId !== connectorId || s.id === found?.id,
      );
      if (found) {
        this.chargeSession = found;
        this.keepRunning(found);
      } else if (this.chargeSession?.chargeConnectorId === connectorId) {
        // Nothing runs here any more; a session followed on another connector stays followed.
        this.chargeSession = undefined;
      }
    } catch (error) {
      debugLog(`Error occurred: ${String(error)}`);
    }
  }

  /** Stop and refresh follow the stored session; callers offer them only while there is one. */
  private requireSession(): ChargeSessionItem {
    if (!this.chargeSession) throw new Error("No charge session is being followed");
    return this.chargeSession;
  }
}
