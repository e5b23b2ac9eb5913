import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

/** The billing types a payment method is registered with. */
export const BillingType = { individual: "individual", company: "company" } as const;
export type BillingType = (typeof BillingType)[keyof typeof BillingType];

/** The card-payment service that the client registers new cards with. */
export const PAYMENT_PROCESSOR_STRIPE = "stripe";

const paymentMethodItemFields = {
  id: field.text,
  userId: field.text,
  processor: field.text,
  processorId: field.text,
  isDefault: field.bool,
  type: field.text,
  name: field.text,
  fullName: field.text,
  address: field.text,
  address2: field.text,
  zip: field.text,
  city: field.text,
  billingType: field.text,
  VAT: field.text,
  last4: field.text,
  expirationMonth: field.text,
} satisfies FieldsOf<PaymentMethodItem>;

/** A stored payment card of the user with its billing address. The backend spells "VAT" in capitals. */
export class PaymentMethodItem {
  declare private readonly recordBrand: "PaymentMethodItem";
  id?: string;
  userId?: string;
  processor?: string;
  processorId?: string;
  isDefault?: boolean;
  type?: string;
  name?: string;
  fullName?: string;
  address?: string;
  address2?: string;
  zip?: string;
  city?: string;
  billingType?: string;
  VAT?: string;
  last4?: string;
  expirationMonth?: string;

  constructor(fields: RecordFields<PaymentMethodItem> = {}) {
    assignFields(this, paymentMethodItemFields, fields);
  }

  static fromJson(json: unknown): PaymentMethodItem {
    return new PaymentMethodItem(readFields(paymentMethodItemFields, json, "PaymentMethodItem"));
  }

  toJson(): JsonObject {
    return writeFields(paymentMethodItemFields, this);
  }
}
