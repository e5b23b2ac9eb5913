import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";
import { LocationItem } from "./location_item";

/** The session states the backend is known to report; `status` stays open text. */
export const ChargeSessionState = {
  waitingPayment: "waiting_payment",
  pending: "pending",
  started: "started",
  finished: "finished",
  paused: "paused",
  canceled: "canceled",
  error: "error",
  deleted: "deleted",
  failed: "failed",
} as const;
export type ChargeSessionState = (typeof ChargeSessionState)[keyof typeof ChargeSessionState];

/** The selector of session listings: active sessions or past ones. */
export const ChargeSessionStatus = { started: "started", finished: "finished" } as const;
export type ChargeSessionStatus = (typeof ChargeSessionStatus)[keyof typeof ChargeSessionStatus];

/** The "isActive" query value that asks the backend for the sessions of this selector. */
export function isActiveQuery(status: ChargeSessionStatus): boolean {
  return status === ChargeSessionStatus.started;
}

const chargeSessionItemFields = {
  id: field.text,
  chargeConnectorId: field.text,
  productId: field.text,
  status: field.text,
  isCharging: field.bool,
  startedAt: field.date,
  finishedAt: field.date,
  billingToken: field.text,
  unitsConsumed: field.text,
  minPower: field.text,
  avgPower: field.text,
  maxPower: field.text,
  duration: field.real,
  createdAt: field.date,
  location: field.record((j) => LocationItem.fromJson(j)),
} satisfies FieldsOf<ChargeSessionItem>;

/** A charge session; `duration` is in seconds, `unitsConsumed` a decimal text in kWh. */
export class ChargeSessionItem {
  declare private readonly recordBrand: "ChargeSessionItem";
  id?: string;
  chargeConnectorId?: string;
  productId?: string;
  status?: string;
  isCharging?: boolean;
  startedAt?: Date;
  finishedAt?: Date;
  billingToken?: string;
  unitsConsumed?: string;
  minPower?: string;
  avgPower?: string;
  maxPower?: string;
  duration?: number;
  createdAt?: Date;
  location?: LocationItem;

  constructor(fields: RecordFields<ChargeSessionItem> = {}) {
    assignFields(this, chargeSessionItemFields, fields);
  }

  static fromJson(json: unknown): ChargeSessionItem {
    return new ChargeSessionItem(readFields(chargeSessionItemFields, json, "ChargeSessionItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargeSessionItemFields, this);
  }
}
