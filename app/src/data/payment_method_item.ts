import { asObject, orNull, readBool, readText, type JsonObject, type RecordFields } from "./json";

/** The billing types a payment method is registered with. */
export const BillingType = { individual: "individual", company: "company" } as const;
export type BillingType = (typeof BillingType)[keyof typeof BillingType];

/** The card-payment service that the client registers new cards with. */
export const PAYMENT_PROCESSOR_STRIPE = "stripe";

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
    this.id = fields.id;
    this.userId = fields.userId;
    this.processor = fields.processor;
    this.processorId = fields.processorId;
    this.isDefault = fields.isDefault;
    this.type = fields.type;
    this.name = fields.name;
    this.fullName = fields.fullName;
    this.address = fields.address;
    this.address2 = fields.address2;
    this.zip = fields.zip;
    this.city = fields.city;
    this.billingType = fields.billingType;
    this.VAT = fields.VAT;
    this.last4 = fields.last4;
    this.expirationMonth = fields.expirationMonth;
  }

  static fromJson(json: unknown): PaymentMethodItem {
    const o = asObject(json, "PaymentMethodItem");
    return new PaymentMethodItem({
      id: readText(o, "id"),
      userId: readText(o, "userId"),
      processor: readText(o, "processor"),
      processorId: readText(o, "processorId"),
      isDefault: readBool(o, "isDefault"),
      type: readText(o, "type"),
      name: readText(o, "name"),
      fullName: readText(o, "fullName"),
      address: readText(o, "address"),
      address2: readText(o, "address2"),
      zip: readText(o, "zip"),
      city: readText(o, "city"),
      billingType: readText(o, "billingType"),
      VAT: readText(o, "VAT"),
      last4: readText(o, "last4"),
      expirationMonth: readText(o, "expirationMonth"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      userId: orNull(this.userId),
      processor: orNull(this.processor),
      processorId: orNull(this.processorId),
      isDefault: orNull(this.isDefault),
      type: orNull(this.type),
      name: orNull(this.name),
      fullName: orNull(this.fullName),
      address: orNull(this.address),
      address2: orNull(this.address2),
      zip: orNull(this.zip),
      city: orNull(this.city),
      billingType: orNull(this.billingType),
      VAT: orNull(this.VAT),
      last4: orNull(this.last4),
      expirationMonth: orNull(this.expirationMonth),
    };
  }
}

/**
 * Whether the card's expiry ("MM/YY", the last day of that month included) lies before
 * `now`. A card without a readable expiry is taken as valid: the backend decides then.
 */
export function isCardExpired(method: PaymentMethodItem, now: Date = new Date()): boolean {
  const match = /^(\d{1,2})\/(\d{2}|\d{4})$/.exec(method.expirationMonth ?? "");
  if (!match) return false;
  const month = Number(match[1]);
  const yearText = match[2] ?? "";
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  if (month < 1 || month > 12) return false;
  // The first moment of the month after the expiry month, in local time.
  return now.getTime() >= new Date(year, month, 1).getTime();
}
