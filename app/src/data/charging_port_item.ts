import { asObject, orNull, readBool, readText, type JsonObject, type RecordFields } from "./json";

/** The connector state in which a session may be started; compared exactly, case included. */
export const PORT_STATUS_AVAILABLE = "available";

/** The connector state in which nothing may start, whatever `canStart` says. */
export const PORT_STATUS_MAINTENANCE = "maintenance";

/** How a home charger starts: "manual" waits for the app, anything else starts by itself. */
export const HomeChargerMode = { manual: "manual", automatic: "automatic" } as const;
export type HomeChargerMode = (typeof HomeChargerMode)[keyof typeof HomeChargerMode];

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
    this.id = fields.id;
    this.name = fields.name;
    this.ocppId = fields.ocppId;
    this.chargePointId = fields.chargePointId;
    this.catalogId = fields.catalogId;
    this.type = fields.type;
    this.cableLength = fields.cableLength;
    this.status = fields.status;
    this.maxPower = fields.maxPower;
    this.isFree = fields.isFree;
    this.locationId = fields.locationId;
    this.mode = fields.mode;
    this.canStart = fields.canStart;
  }

  static fromJson(json: unknown): ChargingPortItem {
    const o = asObject(json, "ChargingPortItem");
    return new ChargingPortItem({
      id: readText(o, "id"),
      name: readText(o, "name"),
      ocppId: readText(o, "ocppId"),
      chargePointId: readText(o, "chargePointId"),
      catalogId: readText(o, "catalogId"),
      type: readText(o, "type"),
      cableLength: readText(o, "cableLength"),
      status: readText(o, "status"),
      maxPower: readText(o, "maxPower"),
      isFree: readBool(o, "isFree"),
      locationId: readText(o, "locationId"),
      mode: readText(o, "mode"),
      canStart: readBool(o, "canStart"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      ocppId: orNull(this.ocppId),
      chargePointId: orNull(this.chargePointId),
      catalogId: orNull(this.catalogId),
      type: orNull(this.type),
      cableLength: orNull(this.cableLength),
      status: orNull(this.status),
      maxPower: orNull(this.maxPower),
      isFree: orNull(this.isFree),
      locationId: orNull(this.locationId),
      mode: orNull(this.mode),
      canStart: orNull(this.canStart),
    };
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
