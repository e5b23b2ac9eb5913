import {
  asObject,
  orNull,
  readBool,
  readDate,
  readReal,
  readRecord,
  readText,
  writeDate,
  writeRecord,
  type JsonObject,
  type RecordFields,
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

/** Reasons the backend gives for an ended session. */
export const SessionEndReason = {
  /** Cancelled because the card was not authorised in time; the connector is free again. */
  authorizationExpired: "authorization_expired",
} as const;

/** The selector of session listings: active sessions or past ones. */
export const ChargeSessionStatus = { started: "started", finished: "finished" } as const;
export type ChargeSessionStatus = (typeof ChargeSessionStatus)[keyof typeof ChargeSessionStatus];

/** The "isActive" query value that asks the backend for the sessions of this selector. */
export function isActiveQuery(status: ChargeSessionStatus): boolean {
  return status === ChargeSessionStatus.started;
}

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
  /** Why the session ended, where the status alone does not say: `SessionEndReason`. */
  endReason?: string;

  constructor(fields: RecordFields<ChargeSessionItem> = {}) {
    this.id = fields.id;
    this.chargeConnectorId = fields.chargeConnectorId;
    this.productId = fields.productId;
    this.status = fields.status;
    this.isCharging = fields.isCharging;
    this.startedAt = fields.startedAt;
    this.finishedAt = fields.finishedAt;
    this.billingToken = fields.billingToken;
    this.unitsConsumed = fields.unitsConsumed;
    this.minPower = fields.minPower;
    this.avgPower = fields.avgPower;
    this.maxPower = fields.maxPower;
    this.duration = fields.duration;
    this.createdAt = fields.createdAt;
    this.location = fields.location;
    this.endReason = fields.endReason;
  }

  static fromJson(json: unknown): ChargeSessionItem {
    const o = asObject(json, "ChargeSessionItem");
    return new ChargeSessionItem({
      id: readText(o, "id"),
      chargeConnectorId: readText(o, "chargeConnectorId"),
      productId: readText(o, "productId"),
      status: readText(o, "status"),
      isCharging: readBool(o, "isCharging"),
      startedAt: readDate(o, "startedAt"),
      finishedAt: readDate(o, "finishedAt"),
      billingToken: readText(o, "billingToken"),
      unitsConsumed: readText(o, "unitsConsumed"),
      minPower: readText(o, "minPower"),
      avgPower: readText(o, "avgPower"),
      maxPower: readText(o, "maxPower"),
      duration: readReal(o, "duration"),
      createdAt: readDate(o, "createdAt"),
      location: readRecord(o, "location", (j) => LocationItem.fromJson(j)),
      endReason: readText(o, "endReason"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      chargeConnectorId: orNull(this.chargeConnectorId),
      productId: orNull(this.productId),
      status: orNull(this.status),
      isCharging: orNull(this.isCharging),
      startedAt: writeDate(this.startedAt),
      finishedAt: writeDate(this.finishedAt),
      billingToken: orNull(this.billingToken),
      unitsConsumed: orNull(this.unitsConsumed),
      minPower: orNull(this.minPower),
      avgPower: orNull(this.avgPower),
      maxPower: orNull(this.maxPower),
      duration: orNull(this.duration),
      createdAt: writeDate(this.createdAt),
      location: writeRecord(this.location),
      endReason: orNull(this.endReason),
    };
  }
}
