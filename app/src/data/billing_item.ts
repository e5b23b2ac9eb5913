/*
 * Holds one bill as a typed record and converts it from and to the backend's JSON. `fromJson`
 * requires an object, reads its keys with a reader that fits each field's type and hands the
 * results to the constructor, which only stores them. The charged amount and the authorisation
 * step are records of their own, so their conversion is left to their classes. `toJson` goes the
 * other way and writes the same keys in the same order.
 */
import { AuthInstructionsItem } from "./auth_instructions_item";
import { CartPriceItem } from "./cart_price_item";
import {
  asObject,
  orNull,
  readDate,
  readRecord,
  readText,
  writeDate,
  writeRecord,
  type JsonObject,
  type RecordFields,
} from "./json";

/**
 * One purchase (bill) of the user. `receipt` is the address of its PDF invoice;
 * `authInstructions` is present only when the card needs an extra authorisation step.
 */
export class BillingItem {
  /**
   * Exists for the type checker alone: `declare` emits no field, so nothing of it appears at run
   * time or in the JSON. Being private, it makes the class nominal, so an object with the same
   * public members cannot stand in for a BillingItem.
   */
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

  /**
   * The default argument lets `new BillingItem()` give a bill with all its fields undefined. The
   * date and the nested records are stored by reference, so changing them later also changes the
   * bill.
   */
  constructor(fields: RecordFields<BillingItem> = {}) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.cartId = fields.cartId;
    this.reference = fields.reference;
    this.billingToken = fields.billingToken;
    this.status = fields.status;
    this.processor = fields.processor;
    this.processorId = fields.processorId;
    this.purchaseMethodId = fields.purchaseMethodId;
    this.clientNonce = fields.clientNonce;
    this.fursInvoiceNo = fields.fursInvoiceNo;
    this.receipt = fields.receipt;
    this.createdAt = fields.createdAt;
    this.chargeAmount = fields.chargeAmount;
    this.authInstructions = fields.authInstructions;
  }

  static fromJson(json: unknown): BillingItem {
    const o = asObject(json, "BillingItem");
    // The readers run from top to bottom before the constructor is entered, so one that throws
    // leaves no half-filled bill behind.
    return new BillingItem({
      id: readText(o, "id"),
      userId: readText(o, "userId"),
      cartId: readText(o, "cartId"),
      reference: readText(o, "reference"),
      billingToken: readText(o, "billingToken"),
      status: readText(o, "status"),
      processor: readText(o, "processor"),
      processorId: readText(o, "processorId"),
      purchaseMethodId: readText(o, "purchaseMethodId"),
      clientNonce: readText(o, "clientNonce"),
      fursInvoiceNo: readText(o, "fursInvoiceNo"),
      receipt: readText(o, "receipt"),
      createdAt: readDate(o, "createdAt"),
      chargeAmount: readRecord(o, "chargeAmount", (j) => CartPriceItem.fromJson(j)),
      authInstructions: readRecord(o, "authInstructions", (j) => AuthInstructionsItem.fromJson(j)),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      userId: orNull(this.userId),
      cartId: orNull(this.cartId),
      reference: orNull(this.reference),
      billingToken: orNull(this.billingToken),
      status: orNull(this.status),
      processor: orNull(this.processor),
      processorId: orNull(this.processorId),
      purchaseMethodId: orNull(this.purchaseMethodId),
      clientNonce: orNull(this.clientNonce),
      fursInvoiceNo: orNull(this.fursInvoiceNo),
      receipt: orNull(this.receipt),
      createdAt: writeDate(this.createdAt),
      chargeAmount: writeRecord(this.chargeAmount),
      authInstructions: writeRecord(this.authInstructions),
    };
  }
}
