import type { BillingItem } from "./billing_item";

/** One row of the billing history; built by the payment store, never read from JSON. */
export class BillingHistoryItem {
  declare private readonly recordBrand: "BillingHistoryItem";
  constructor(public billingItem?: BillingItem) {}
}
