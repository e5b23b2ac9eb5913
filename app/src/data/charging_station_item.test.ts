/*
 * Pins down how a location is read from JSON, written back and queried. Two fixtures feed the JSON
 * half: connectorJson is nested inside stationJson, and single fields are swapped out to provoke
 * type errors. The second half skips JSON and builds records with the port and station helpers to
 * test the status count, the in-place update of a connector and the mode check.
 */
import { describe, expect, it } from "vitest";
import { ChargingActivityItem } from "./charging_activity_item";
import { ChargingPortItem } from "./charging_port_item";
import { ChargingStationItem } from "./charging_station_item";
import { ImageItem } from "./image_item";
import { LocationItem } from "./location_item";
import { port, station } from "./test_builders";

/**
 * Every key the connector writes has to appear here in its written order, since the round-trip
 * test compares JSON text; an omitted key would come back as null and break the match.
 */
const connectorJson = {
  id: "c-1",
  name: "Connector 1",
  ocppId: "SI*KLV*E0001*1",
  chargePointId: "cp-1",
  catalogId: "cat-1",
  type: "CCS",
  cableLength: "5",
  status: "available",
  maxPower: "50",
  isFree: false,
  locationId: "loc-1",
  mode: "manual",
  canStart: true,
};

/**
 * The second connector has a null mode, which reads as undefined and is written as null again, so
 * the text still matches.
 */
const stationJson = {
  id: "loc-1",
  name: "Ljubljana BTC",
  description: "By the main entrance",
  address: "Šmartinska cesta 152",
  latitude: "46.0660",
  longitude: "14.5420",
  city: "Ljubljana",
  country: "SI",
  zip: "1000",
  workingHours: "0-24",
  isRecommended: true,
  isPayableParking: false,
  maxPower: "150",
  websiteUrl: "https://example.test/btc",
  images: [{ id: "img-1", url: "https://example.test/img-1.jpg" }],
  isFavorite: false,
  connectors: [connectorJson, { ...connectorJson, id: "c-2", status: "occupied", mode: null }],
  activities: [{ group: "Food", activities: ["Restaurant", "Café"] }],
};

describe("location records JSON", () => {
  it("round-trips a full location in key order", () => {
    const out = ChargingStationItem.fromJson(stationJson).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(stationJson));
  });

  it("reads nested records as instances", () => {
    const item = ChargingStationItem.fromJson(stationJson);
    expect(item.connectors?.[0]).toBeInstanceOf(ChargingPortItem);
    expect(item.images?.[0]).toBeInstanceOf(ImageItem);
    expect(item.activities?.[0]).toBeInstanceOf(ChargingActivityItem);
    expect(item.connectors?.[1]?.mode).toBeUndefined();
  });

  it("round-trips a session's location", () => {
    const json = { name: "BTC", address: "Šmartinska cesta 152", city: "Ljubljana" };
    expect(JSON.stringify(LocationItem.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it("keeps an absent connector list apart from an empty one", () => {
    expect(ChargingStationItem.fromJson({ id: "a" }).connectors).toBeUndefined();
    // An empty array must not collapse into undefined, because toJson writes [] for the one and
    // null for the other.
    const empty = ChargingStationItem.fromJson({ id: "a", connectors: [] });
    expect(empty.connectors).toEqual([]);
    expect(empty.freePorts()).toBe(0);
  });

  it("writes absent lists as null", () => {
    const out = new ChargingStationItem({ id: "a" }).toJson();
    expect(out.images).toBeNull();
    expect(out.connectors).toBeNull();
  });

  it("accepts coordinates given as text only", () => {
    expect(ChargingStationItem.fromJson({ latitude: "46.05" }).latitude).toBe("46.05");
    expect(() => ChargingStationItem.fromJson({ latitude: 46.05 })).toThrow(TypeError);
  });

  // The label is the key the error must quote. List elements carry their index, so "c-2" at
  // position 1 gives connectors[1], but a bad field inside an element is named alone: status,
  // without the connector it belongs to.
  it.each([
    ["latitude", { latitude: 46.05 }],
    ["isFavorite", { isFavorite: "true" }],
    ["isRecommended", { isRecommended: 1 }],
    ["images", { images: { id: "x" } }],
    ["connectors[1]", { connectors: [connectorJson, "c-2"] }],
    ["status", { connectors: [{ ...connectorJson, status: 1 }] }],
    ["canStart", { connectors: [{ ...connectorJson, canStart: "yes" }] }],
    ["activities[1]", { activities: [{ group: "Food", activities: ["Restaurant", 2] }] }],
    ["url", { images: [{ id: "img", url: ["x"] }] }],
  ])("fails on a wrong type of %s", (key, json) => {
    expect(() => ChargingStationItem.fromJson(json)).toThrow(TypeError);
    expect(() => ChargingStationItem.fromJson(json)).toThrow(`"${key}"`);
  });

  it("refuses a record that is not an object", () => {
    // An array is an object to typeof, so asObject has to rule it out separately, even when its
    // element is a valid location.
    expect(() => ChargingStationItem.fromJson([stationJson])).toThrow(TypeError);
    expect(() => ChargingPortItem.fromJson(null)).toThrow(TypeError);
  });
});

describe("free ports", () => {
  it('counts only an exact "available"', () => {
    const item = station({
      connectors: [
        port({ status: "available" }),
        port({ status: "Available" }),
        port({ status: "occupied" }),
        port({ status: undefined }),
        port({ status: "available" }),
      ],
    });
    // Of the five connectors the first and the last match; the capitalised and the undefined
    // status do not count.
    expect(item.freePorts()).toBe(2);
    expect(item.isPortAvailable()).toBe(true);
  });

  it.each([
    ["an empty list", []],
    ["no list", undefined],
    ["only busy connectors", [port({ status: "charging" })]],
  ])("has no available port with %s", (_, connectors) => {
    const item = station({ connectors });
    expect(item.freePorts()).toBe(0);
    expect(item.isPortAvailable()).toBe(false);
  });
});

describe("connector helpers", () => {
  it("update copies name, ocppId, canStart and status and keeps the rest", () => {
    // Both records differ in id and type too, so a copy of more than the four fields would show.
    const target = port({
      id: "c-1",
      name: "Old",
      ocppId: "OLD",
      canStart: true,
      status: "available",
      type: "CCS",
    });
    const fresh = port({
      id: "c-9",
      name: "New",
      ocppId: "NEW",
      canStart: false,
      status: undefined,
      type: "type2",
    });
    target.update(fresh);
    expect(target).toMatchObject({ id: "c-1", name: "New", ocppId: "NEW", canStart: false, type: "CCS" });
    // An undefined status overwrites the old "available" instead of being skipped.
    expect(target.status).toBeUndefined();
  });

  // Of these modes the lower-case "manual" alone turns automatic off; a missing mode and "Manual"
  // both count as automatic.
  it.each([
    [undefined, true],
    ["automatic", true],
    ["manual", false],
    ["Manual", true],
  ])("mode %j is automatic: %s", (mode, automatic) => {
    expect(port({ mode }).isHomeChargerInAutomaticMode()).toBe(automatic);
  });
});
