/*
 * Tests the JSON conversion of charge sessions, of the session statistics and of the payment
 * summary, plus the flag used to query session listings. Full fixtures must survive reading and
 * writing unchanged, while inputs with one wrong value must raise a TypeError whose message quotes
 * the key. Times get extra cases, because their text form may change on the way through.
 */
import { describe, expect, it } from "vitest";
import { ChargeSessionItem, ChargeSessionStatus, isActiveQuery } from "./charge_session_item";
import { ChargeStatItem } from "./charge_stat_item";
import { ChargingStatsSummaryItem } from "./charging_stats_summary_item";
import { LocationItem } from "./location_item";

/**
 * The times already have milliseconds and a "Z", the form in which they are written; without that
 * the string comparison of the round trip would fail. Consumption and power are texts here, while
 * `duration` is a number with a fraction.
 */
const sessionJson = {
  id: "s-1",
  chargeConnectorId: "c-1",
  productId: "p-22",
  status: "finished",
  isCharging: false,
  startedAt: "2025-03-01T10:00:00.000Z",
  finishedAt: "2025-03-01T10:45:12.500Z",
  billingToken: "bt-1",
  unitsConsumed: "12.345",
  minPower: "7.1",
  avgPower: "10.4",
  maxPower: "11.0",
  duration: 2712.5,
  createdAt: "2025-03-01T09:59:30.000Z",
  location: { name: "Ljubljana BTC", address: "Šmartinska cesta 152", city: "Ljubljana" },
  endReason: null,
};

describe("charge session JSON", () => {
  it("round-trips a full session in key order", () => {
    const out = ChargeSessionItem.fromJson(sessionJson).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(sessionJson));
  });

  it("reads a UTC time as universal time and writes it back with milliseconds", () => {
    const item = ChargeSessionItem.fromJson({
      startedAt: "2025-03-01T10:00:00Z",
      location: sessionJson.location,
    });
    // Months count from zero in `Date.UTC`, so 2 is March. Comparing milliseconds since the epoch
    // keeps the check independent of the time zone of the machine that runs it.
    expect(item.startedAt?.getTime()).toBe(Date.UTC(2025, 2, 1, 10, 0, 0));
    expect(item.toJson().startedAt).toBe("2025-03-01T10:00:00.000Z");
    expect(item.location).toBeInstanceOf(LocationItem);
  });

  // Absent and null must both end as undefined, so code that uses a session has one case to test
  // for and not two.
  it("has no location record when the key is absent or null", () => {
    expect(ChargeSessionItem.fromJson({ id: "s" }).location).toBeUndefined();
    expect(ChargeSessionItem.fromJson({ id: "s", location: null }).location).toBeUndefined();
  });

  // Nothing is converted to fit: epoch milliseconds are no date, "60" is no number and "true" is
  // no boolean. "yesterday" has the right JSON type but still fails, since it cannot be read as a
  // time. `unitsConsumed` shows the reverse case, a number where a decimal text is required.
  it.each([
    ["startedAt", { startedAt: 1740823200000 }],
    ["finishedAt", { finishedAt: "yesterday" }],
    ["createdAt", { createdAt: { iso: "2025-03-01" } }],
    ["duration", { duration: "60" }],
    ["isCharging", { isCharging: "true" }],
    ["unitsConsumed", { unitsConsumed: 12.3 }],
    ["location", { location: "Ljubljana" }],
    ["city", { location: { city: 1000 } }],
  ])("fails on a wrong type of %s", (key, json) => {
    // `toThrow` takes either an error class or a part of the message, so the call is made twice to
    // check both.
    expect(() => ChargeSessionItem.fromJson(json)).toThrow(TypeError);
    expect(() => ChargeSessionItem.fromJson(json)).toThrow(`"${key}"`);
  });

  it.each([
    [ChargeSessionStatus.started, true],
    [ChargeSessionStatus.finished, false],
  ])("a %s listing asks with isActive %s", (status, active) => {
    expect(isActiveQuery(status)).toBe(active);
  });
});

describe("statistics JSON", () => {
  const statsJson = {
    count: 4,
    totalTime: 14400,
    avgTimePerSession: 3600,
    avgEnergyPerSession: 18.5,
    totalEnergy: 74,
  };

  // The current amount is 0 on purpose: a writer that treated falsy values as missing would turn
  // it into null and fail here.
  it("round-trips statistics and the payment summary in key order", () => {
    expect(JSON.stringify(ChargeStatItem.fromJson(statsJson).toJson())).toBe(JSON.stringify(statsJson));
    const summaryJson = {
      previous: { value: 31.2, currency: "EUR", formatted: "31,20 €" },
      current: { value: 0, currency: "EUR", formatted: "0,00 €" },
    };
    expect(JSON.stringify(ChargingStatsSummaryItem.fromJson(summaryJson).toJson())).toBe(
      JSON.stringify(summaryJson),
    );
  });

  // 3.5 is a valid number, so this fails only because `count` is read as an integer; the other
  // statistics accept fractions.
  it("takes a count with a fraction as a failure", () => {
    expect(() => ChargeStatItem.fromJson({ ...statsJson, count: 3.5 })).toThrow(`"count"`);
  });

  // JSON.parse cannot tell 3.0 from 3, so an integral real passes as an integer.
  it("accepts an integral count written as a real", () => {
    expect(ChargeStatItem.fromJson(JSON.parse('{"count": 3.0}')).count).toBe(3);
  });

  // Each row brings its own reader, which lets two record classes share one test body. The empty
  // list for `current` matters because `typeof []` is "object", yet a list must not pass as a
  // record.
  it.each([
    ["totalEnergy", (json: unknown) => ChargeStatItem.fromJson(json), { totalEnergy: "74" }],
    ["current", (json: unknown) => ChargingStatsSummaryItem.fromJson(json), { current: [] }],
    ["value", (json: unknown) => ChargingStatsSummaryItem.fromJson(json), { previous: { value: "31.2" } }],
  ])("fails on a wrong type of %s", (key, read, json) => {
    expect(() => read(json)).toThrow(TypeError);
    expect(() => read(json)).toThrow(`"${key}"`);
  });
});
