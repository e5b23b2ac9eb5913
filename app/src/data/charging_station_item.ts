import { ChargingActivityItem } from "./charging_activity_item";
import { ChargingPortItem, PORT_STATUS_AVAILABLE } from "./charging_port_item";
import { ImageItem } from "./image_item";
import {
  assignFields,
  field,
  readFields,
  writeFields,
  type JsonObject,
  type RecordFields,
  type FieldsOf,
} from "./json";

const chargingStationItemFields = {
  id: field.text,
  name: field.text,
  description: field.text,
  address: field.text,
  latitude: field.text,
  longitude: field.text,
  city: field.text,
  country: field.text,
  zip: field.text,
  workingHours: field.text,
  isRecommended: field.bool,
  isPayableParking: field.bool,
  maxPower: field.text,
  websiteUrl: field.text,
  images: field.list((j) => ImageItem.fromJson(j)),
  isFavorite: field.bool,
  connectors: field.list((j) => ChargingPortItem.fromJson(j)),
  activities: field.list((j) => ChargingActivityItem.fromJson(j)),
} satisfies FieldsOf<ChargingStationItem>;

/**
 * A charging location. Latitude and longitude stay texts here, as the backend sends them;
 * the map and distance code parse them where needed.
 */
export class ChargingStationItem {
  declare private readonly recordBrand: "ChargingStationItem";
  id?: string;
  name?: string;
  description?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  city?: string;
  country?: string;
  zip?: string;
  workingHours?: string;
  isRecommended?: boolean;
  isPayableParking?: boolean;
  maxPower?: string;
  websiteUrl?: string;
  images?: ImageItem[];
  /** Changed in place by the station store. */
  isFavorite?: boolean;
  connectors?: ChargingPortItem[];
  activities?: ChargingActivityItem[];

  constructor(fields: RecordFields<ChargingStationItem> = {}) {
    assignFields(this, chargingStationItemFields, fields);
  }

  static fromJson(json: unknown): ChargingStationItem {
    return new ChargingStationItem(readFields(chargingStationItemFields, json, "ChargingStationItem"));
  }

  toJson(): JsonObject {
    return writeFields(chargingStationItemFields, this);
  }

  /**
   * Connectors whose status is exactly "available". A location without a connector
   * list has no free connector rather than failing the screen that asks.
   */
  freePorts(): number {
    return (this.connectors ?? []).filter((port) => port.status === PORT_STATUS_AVAILABLE).length;
  }

  isPortAvailable(): boolean {
    return this.freePorts() >= 1;
  }
}
