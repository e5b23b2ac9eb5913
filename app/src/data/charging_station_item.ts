/*
 * Turns a location's JSON into a record with nested pictures, connectors and activity groups, and
 * back into JSON. fromJson checks the outer object, then lets each list element be read by its own
 * class, and toJson mirrors this by calling every element's toJson. The record is mutable, so
 * freePorts and isPortAvailable count from the connectors' status at the moment of the call and
 * cache nothing.
 */
import { ChargingActivityItem } from "./charging_activity_item";
import { ChargingPortItem, PORT_STATUS_AVAILABLE } from "./charging_port_item";
import { ImageItem } from "./image_item";
import {
  asObject,
  orNull,
  readBool,
  readList,
  readText,
  writeList,
  type JsonObject,
  type RecordFields,
} from "./json";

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
  /**
   * Text like the coordinates: "150" is accepted, while the JSON number 150 makes fromJson throw.
   */
  maxPower?: string;
  websiteUrl?: string;
  images?: ImageItem[];
  /** Changed in place by the station store. */
  isFavorite?: boolean;
  /**
   * Undefined means that no list was given and [] that it was empty; freePorts treats both as
   * zero.
   */
  connectors?: ChargingPortItem[];
  activities?: ChargingActivityItem[];

  /**
   * Assigns without copying, so the caller and the record share the same arrays.
   */
  constructor(fields: RecordFields<ChargingStationItem> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.city = fields.city;
    this.country = fields.country;
    this.zip = fields.zip;
    this.workingHours = fields.workingHours;
    this.isRecommended = fields.isRecommended;
    this.isPayableParking = fields.isPayableParking;
    this.maxPower = fields.maxPower;
    this.websiteUrl = fields.websiteUrl;
    this.images = fields.images;
    this.isFavorite = fields.isFavorite;
    this.connectors = fields.connectors;
    this.activities = fields.activities;
  }

  /**
   * One wrong value anywhere, even in a single connector, fails the read of the whole location.
   */
  static fromJson(json: unknown): ChargingStationItem {
    const o = asObject(json, "ChargingStationItem");
    return new ChargingStationItem({
      id: readText(o, "id"),
      name: readText(o, "name"),
      description: readText(o, "description"),
      address: readText(o, "address"),
      latitude: readText(o, "latitude"),
      longitude: readText(o, "longitude"),
      city: readText(o, "city"),
      country: readText(o, "country"),
      zip: readText(o, "zip"),
      workingHours: readText(o, "workingHours"),
      isRecommended: readBool(o, "isRecommended"),
      isPayableParking: readBool(o, "isPayableParking"),
      maxPower: readText(o, "maxPower"),
      websiteUrl: readText(o, "websiteUrl"),
      images: readList(o, "images", (j) => ImageItem.fromJson(j)),
      isFavorite: readBool(o, "isFavorite"),
      connectors: readList(o, "connectors", (j) => ChargingPortItem.fromJson(j)),
      activities: readList(o, "activities", (j) => ChargingActivityItem.fromJson(j)),
    });
  }

  /**
   * The keys are written in this order, and the tests compare the resulting JSON text, so moving a
   * line here changes the output.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      description: orNull(this.description),
      address: orNull(this.address),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      city: orNull(this.city),
      country: orNull(this.country),
      zip: orNull(this.zip),
      workingHours: orNull(this.workingHours),
      isRecommended: orNull(this.isRecommended),
      isPayableParking: orNull(this.isPayableParking),
      maxPower: orNull(this.maxPower),
      websiteUrl: orNull(this.websiteUrl),
      images: writeList(this.images),
      isFavorite: orNull(this.isFavorite),
      connectors: writeList(this.connectors),
      activities: writeList(this.activities),
    };
  }

  /**
   * Connectors whose status is exactly "available". A location without a connector
   * list has no free connector rather than failing the screen that asks.
   */
  freePorts(): number {
    // Statuses "available", "Available" and undefined count as 1, as the comparison is
    // case-sensitive.
    return (this.connectors ?? []).filter((port) => port.status === PORT_STATUS_AVAILABLE).length;
  }

  /**
   * Derived from the same count, so it cannot disagree with freePorts: a count of 1 is enough, 0
   * is not.
   */
  isPortAvailable(): boolean {
    return this.freePorts() >= 1;
  }
}
