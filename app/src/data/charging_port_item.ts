import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

/** The connector state in which a session may be started; compared exactly, case included. */
export const PORT_STATUS_AVAILABLE = "available";

/** How a home charger starts: "manual" waits for the app, anything else starts by itself. */
export const HomeChargerMode = { manual: "manual", automatic: "automatic" } as const;
export type HomeChargerMode = (typeof HomeChargerMode)[keyof typeof HomeChargerMode];

const chargingPortItemFields = {
  id: field.text,
  name: field.text,
  ocppId: field.text,
  chargePointId: field.text,
  catalogId: field.text,
  type: field.text,
  cableLength: field.text,
  status: field.text,
  maxPower: field.text,
  isFree: field.bool,
  locationId: field.text,
  mode: field.text,
  canStart: field.bool,
} satisfies FieldsOf<ChargingPortItem>;

/** One connector (charge port) of a location. */
export class ChargingPortItem {
  declare private readonly recordBrand: "ChargingPortItem";
  id?: string;
  name?: string;
  ocppId?: string;
  chargePointId?: string;
  catalogId?: string;
  type?: string;
  cableLength?: string;
  status?: string;
  maxPower?: string;
  isFree?: boolean;
  locationId?: string;
  mode?: string;
  canStart?: boolean;

  constructor(fields: RecordFields<ChargingPortItem> = {}) {
    assignFields(this, chargingPortItemFields, fields);
  }

  static fromJson(json: unknown): ChargingPortItem {
    return new ChargingPortItem(readFields(chargingPortItemFields, json, "ChargingPortItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingPortItemFields, this);
  }

  /** Takes over what a refreshed copy of the connector may have changed; the rest stays. */
  update(other: ChargingPortItem): void {
    this.name = other.name;
    this.ocppId = other.ocppId;
    this.canStart = other.canStart;
    this.status = other.status;
  }

  /** Only an explicit "manual" is manual: an absent mode counts as automatic. */
  isHomeChargerInAutomaticMode(): boolean {
    return this.mode !== HomeChargerMode.manual;
  }
}
