import { AuthInstructionsItem } from "./auth_instructions_item";
import { CartPriceItem } from "./cart_price_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const billingItemFields = {
  id: field.text,
  userId: field.text,
  cartId: field.text,
  reference: field.text,
  billingToken: field.text,
  status: field.text,
  processor: field.text,
  processorId: field.text,
  purchaseMethodId: field.text,
  clientNonce: field.text,
  fursInvoiceNo: field.text,
  receipt: field.text,
  createdAt: field.date,
  chargeAmount: field.record((j) => CartPriceItem.fromJson(j)),
  authInstructions: field.record((j) => AuthInstructionsItem.fromJson(j)),
} satisfies FieldsOf<BillingItem>;

/**
 * One purchase (bill) of the user. `receipt` is the address of its PDF invoice;
 * `authInstructions` is present only when the card needs an extra authorisation step.
 */
export class BillingItem {
  declare private readonly recordBrand: "BillingItem";
  id?: string;
  userId?: string;
  cartId?: string;
  reference?: string;
  billingToken?: string;
  status?: string;
  processor?: string;
  processorId?: string;
  purchaseMethodId?: string;
  clientNonce?: string;
  fursInvoiceNo?: string;
  receipt?: string;
  createdAt?: Date;
  chargeAmount?: CartPriceItem;
  authInstructions?: AuthInstructionsItem;

  constructor(fields: RecordFields<BillingItem> = {}) {
    assignFields(this, billingItemFields, fields);
  }

  static fromJson(json: unknown): BillingItem {
    return new BillingItem(readFields(billingItemFields, json, "BillingItem"));
  }

  toJson(): JsonObject {
    return writeFields(billingItemFields, this);
  }
}
