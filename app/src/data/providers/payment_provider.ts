/*
 * Talks to the billing backend for a logged-in user and keeps one piece of state, the list of
 * saved cards; bills, history rows and the summary are only handed to the caller. Each request
 * passes the login gate first, and a gated call returns without a request or a notification.
 * Deleting a card or making it the default ends in a shared step that fetches the card list again,
 * so that list comes from the backend and is not patched locally. Results travel as envelopes,
 * while listeners learn of changes through notifications.
 */
import type { ActionOptions } from "../../networking/network_client";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import * as loginGate from "./login_gate";
import { BillingHistoryItem } from "../billing_history_item";
import { BillingItem } from "../billing_item";
import { ChargingStatsSummaryItem } from "../charging_stats_summary_item";
import type { JsonObject } from "../json";
import { BillingType, PAYMENT_PROCESSOR_STRIPE, PaymentMethodItem } from "../payment_method_item";
import { failure, success, type ResultEnvelope } from "../result_envelope";
import {
  bodyOf,
  dataList,
  dataOf,
  errorEnvelope,
  isStatus,
  type StoreDeps,
  segment,
  readingAnswer,
  type HttpResponse,
} from "./store_request";

/** Saved payment methods, purchases, billing history and the monthly summary. */
export class PaymentProvider extends ChangeNotifier {
  constructor(private readonly deps: StoreDeps) {
    super();
  }

  /**
   * Replaced as a whole and not changed in place. `succeeding` relies on this, as it compares
   * arrays by reference to see whether there is a new list.
   */
  paymentMethods: PaymentMethodItem[] = [];

  /**
   * The store that takes this one's place when the root replaces it: it starts with the
   * cards already known, and hears the answers of fetches still running on the one it
   * replaces, so the card list does not empty out while a session is followed.
   */
  static succeeding(previous: PaymentProvider): PaymentProvider {
    // Built on the same `deps` as the old store, so both use the same preferences and HTTP client.
    const next = new PaymentProvider(previous.deps);
    next.paymentMethods = previous.paymentMethods;
    previous.addListener(() => {
      // The old store also notifies for failed fetches, history and summaries, which leave its
      // list alone. The same array means there is no new card list, so nothing is passed on.
      if (next.paymentMethods === previous.paymentMethods) return;
      next.paymentMethods = previous.paymentMethods;
      next.notifyListeners();
    });
    return next;
  }

  async fetchItems(): Promise<ResultEnvelope<PaymentMethodItem[]>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().get("billing/app/v1/purchase-methods", undefined);
      if (!isStatus(response)) {
        // Listeners are told of a failed fetch too, although the list keeps its previous value.
        this.notifyListeners();
        return failure("Could not fetch payment methods", bodyOf(response));
      }
      // The rows are converted before the field is assigned, so a row that cannot be converted
      // leaves the old list in place.
      const methods = dataList(response).map((json) => PaymentMethodItem.fromJson(json));
      this.paymentMethods = methods;
      this.notifyListeners();
      return success("Successfully fetched payment methods", methods);
    });
  }

  async createPaymentMethod(
    processorId: string,
    fullName: string,
    address: string,
    address2: string,
    zip: string,
    city: string,
    vat: string,
    isCompany: boolean,
    action?: ActionOptions,
  ): Promise<ResultEnvelope<PaymentMethodItem>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      // Read after the gate, so a user login is known to be stored by then; a user without an id
      // is sent as an explicit null, which keeps the key in the body.
      const user = await this.deps.prefs.getUser();
      const body: JsonObject = {
        userId: user.id ?? null,
        processor: PAYMENT_PROCESSOR_STRIPE,
        processorId,
        fullName,
        address,
        zip,
        city,
        billingType: isCompany ? BillingType.company : BillingType.individual,
        VAT: vat,
        address2,
      };
      const response = await this.deps.http().post("billing/app/v1/purchase-methods", body, action);
      if (!isStatus(response)) return errorEnvelope(response);
      // The new card is returned but not put into `paymentMethods`. A caller that wants it listed
      // has to call `fetchItems`.
      const method = PaymentMethodItem.fromJson(dataOf(response));
      this.notifyListeners();
      return success("Success", method);
    });
  }

  async deletePaymentMethod(id: string | undefined): Promise<ResultEnvelope<PaymentMethodItem>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().delete(`billing/app/v1/purchase-methods/${segment(id)}`);
      // Undefined means that no answer arrived, so the card may or may not be deleted. A refusal
      // does arrive as a response and skips this block.
      if (response === undefined) {
        // The answer was lost: the re-read list shows the truth, and says whether it went.
        const listed = await this.fetchItems();
        // Both conditions are needed: after a failed fetch the list is the old one and proves
        // nothing. The item returned carries just the id, as there was no body to build it from.
        // If the card is still listed or the fetch failed, control falls through and the missing
        // response is reported as an error.
        if (listed.status && !this.paymentMethods.some((m) => m.id === id))
          return success("Success", new PaymentMethodItem({ id }));
      }
      return this.afterChange(response);
    });
  }

  async makeDefaultPaymentMethod(id: string | undefined): Promise<ResultEnvelope<PaymentMethodItem>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps
        .http()
        .post(`billing/app/v1/purchase-methods/${segment(id)}/make-default`, undefined);
      // A missing answer is reported as an error here without reading the list again, unlike in
      // `deletePaymentMethod`.
      return this.afterChange(response);
    });
  }

  /** `id` is a purchase id or a session's billing token; the backend accepts either. */
  async fetchBillingItem(id: string | undefined): Promise<ResultEnvelope<BillingItem>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().get(`billing/app/v1/purchases/${segment(id)}`, undefined);
      // Neither outcome notifies, since a single bill changes nothing that listeners could read
      // from the store.
      if (!isStatus(response)) return failure("Could not fetch payment details", bodyOf(response));
      return success("Successfully fetched payment details", BillingItem.fromJson(dataOf(response)));
    });
  }

  async fetchBillingHistory(): Promise<ResultEnvelope<BillingHistoryItem[]>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().get("billing/app/v1/purchases", undefined);
      if (!isStatus(response)) {
        this.notifyListeners();
        return failure("Could not fetch billing history", bodyOf(response));
      }
      // The rows live only in the returned envelope; the notification that follows does not
      // announce a change to a field of this store.
      const rows = this.matchItems(dataList(response).map((json) => BillingItem.fromJson(json)));
      this.notifyListeners();
      return success("Fetched payments without billing history", rows);
    });
  }

  async fetchPaymentSummary(): Promise<ResultEnvelope<ChargingStatsSummaryItem>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) return gate;
      const response = await this.deps.http().get("billing/app/v1/purchases/summary", undefined);
      if (!isStatus(response)) {
        this.notifyListeners();
        return failure("Could not fetch payment summary", bodyOf(response));
      }
      // Converted before the notification, so an answer that cannot be converted does not reach
      // listeners as a finished fetch.
      const summary = ChargingStatsSummaryItem.fromJson(dataOf(response));
      this.notifyListeners();
      return success("Successfully fetched payment summary", summary);
    });
  }

  /** One history row per bill, in order; nothing is dropped or merged. */
  matchItems(items: readonly BillingItem[]): BillingHistoryItem[] {
    return items.map((item) => new BillingHistoryItem(item));
  }

  /**
   * The common ending of a delete and a change of default. It expects the raw response, possibly
   * undefined, and turns anything but a success into an error envelope without touching the list.
   */
  private async afterChange(response: HttpResponse | undefined): Promise<ResultEnvelope<PaymentMethodItem>> {
    if (!isStatus(response)) return errorEnvelope(response);
    // Converted first: a malformed answer must not leave a refreshed list behind as if it had worked.
    const method = PaymentMethodItem.fromJson(dataOf(response));
    // Awaited, so the fetch has finished before the caller sees success. Its result is not
    // examined: if it fails, the old list stays and the change itself still counts as done.
    await this.fetchItems();
    // Comes on top of the one sent by `fetchItems`, so a successful change normally notifies
    // twice.
    this.notifyListeners();
    return success("Success", method);
  }
}
