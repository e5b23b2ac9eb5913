/*
 * Exercises readDate, and through it the ISO parser, on accepted forms, zone-less texts, refused
 * texts and non-text values.
 */
import { describe, expect, it } from "vitest";
import { readDate } from "./json";

const read = (value: unknown) => readDate({ at: value }, "at");

describe("readDate", () => {
  // Date.UTC counts months from 0, so 2 is March. Offsets are subtracted: 12:30 at +02:00 is 10:30
  // UTC, and 05:00 at -05:30 is 10:30 as well. Fraction digits are milliseconds after padding or
  // cutting to three, so .5 gives 500 and ,123456 gives 123.
  it.each([
    ["2025-03-01T10:00:00Z", Date.UTC(2025, 2, 1, 10, 0, 0)],
    ["2025-03-01T10:00:00.5Z", Date.UTC(2025, 2, 1, 10, 0, 0, 500)],
    ["2025-03-01T10:00:00,123456Z", Date.UTC(2025, 2, 1, 10, 0, 0, 123)],
    ["2025-03-01T10:00Z", Date.UTC(2025, 2, 1, 10, 0)],
    ["2025-03-01T12:30:00+02:00", Date.UTC(2025, 2, 1, 10, 30)],
    ["2025-03-01T05:00:00-0530", Date.UTC(2025, 2, 1, 10, 30)],
    ["2025-03-01T01:00:00+01", Date.UTC(2025, 2, 1, 0, 0)],
    ["2024-02-29T00:00:00.000Z", Date.UTC(2024, 1, 29)],
    ["+012345-01-01T00:00:00.000Z", new Date("+012345-01-01T00:00:00.000Z").getTime()],
  ])("reads %s", (text, epochMs) => {
    expect(read(text)?.getTime()).toBe(epochMs);
  });

  it("reads a date or date-time without a zone as local time", () => {
    // Expected values use the local Date constructor, so the machine's time zone does not matter.
    expect(read("2025-03-01")?.getTime()).toBe(new Date(2025, 2, 1).getTime());
    expect(read("2025-03-01T10:20:30.400")?.getTime()).toBe(new Date(2025, 2, 1, 10, 20, 30, 400).getTime());
    // The constructor would turn 50 into 1950, hence the check on the year itself.
    expect(read("0050-06-15")?.getFullYear()).toBe(50);
  });

  it("writes back what it read through toISOString", () => {
    const written = new Date(Date.UTC(2025, 2, 1, 10, 45, 12, 500)).toISOString();
    expect(read(written)?.toISOString()).toBe(written);
  });

  // Some texts miss the pattern, such as one with a space for the T; others match it and fail a
  // range check, as 2025-02-29 does because that February has 28 days.
  it.each([
    "March 1, 2025",
    "2025/03/01",
    "Sat, 01 Mar 2025 10:00:00 GMT",
    "2025-03-01 10:00:00",
    "2025-3-1",
    "20250301",
    "2025-03-01T10",
    "2025-03-01T10:00:00 Z",
    "2025-03-01Z",
    "2025-13-01",
    "2025-02-29",
    "2025-04-31",
    "2025-03-01T24:00:00Z",
    "2025-03-01T10:60:00Z",
    "2025-03-01T10:00:60Z",
    "2025-03-01T10:00:00+24:00",
    "2025-03-01T10:00:00.Z",
    " 2025-03-01",
    "",
    "-000000-01-01T00:00:00Z",
  ])("refuses %j with a type error naming the key", (text) => {
    expect(() => read(text)).toThrow(TypeError);
    expect(() => read(text)).toThrow('"at"');
  });

  it("reads a missing or null date as absent and refuses another JSON type", () => {
    expect(readDate({}, "at")).toBeUndefined();
    expect(read(null)).toBeUndefined();
    expect(() => read(1740823200000)).toThrow('"at"');
  });
});
