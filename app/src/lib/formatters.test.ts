/*
 * Pins the exact text of the duration and quantity formatters, spaces included. The first groups
 * call the functions taken from NumberFormatters, whose usage amounts follow United States
 * conventions with no language passed in. The last group runs one call against both the Slovenian
 * and the English formats, so each row shows the two separator styles and currency positions side
 * by side.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatters, quantityFormats, type QuantityFormats } from "./formatters";

const { formatDuration, timeFromSeconds, timeFromDate, twoDigits, formatUsage } = NumberFormatters;

describe("formatDuration", () => {
  // The parts bring their own spaces: 65 has no hours, so " 01m " and " 05s" join with a double
  // space between them and one in front.
  it.each([
    [0, " 00s"],
    [5, " 05s"],
    [65, " 01m  05s"],
    [3599, " 59m  59s"],
    [3600, "01h  00m  00s"],
    [3605, "01h  00m  05s"],
    [3725, "01h  02m  05s"],
    [360_000, "100h  00m  00s"],
  ])("%s s reads %j", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it("gives negative parts for a negative duration", () => {
    // -65 splits into minutes -1 and seconds -5. Minutes are written only when above zero, so just
    // the seconds remain, and "-5" already fills the two characters.
    expect(formatDuration(-65)).toBe(" -5s");
  });
});

describe("timeFromSeconds", () => {
  // Missing values and NaN return early as "00s", without the leading space that a real zero gets
  // from formatDuration.
  it.each([
    [undefined, "00s"],
    [null, "00s"],
    [Number.NaN, "00s"],
    [0, " 00s"],
    [59, " 59s"],
    [59.9, " 59s"],
    [3725.99, "01h  02m  05s"],
  ])("%s reads %j", (seconds, text) => {
    expect(timeFromSeconds(seconds)).toBe(text);
  });
});

describe("timeFromDate", () => {
  const start = new Date("2024-05-01T10:00:00.000Z");

  it("measures up to the given end, truncated to whole seconds", () => {
    expect(timeFromDate(start, new Date("2024-05-01T11:02:05.999Z"))).toBe("01h  02m  05s");
  });

  it("measures up to now without an end", () => {
    // The third argument takes the place of the clock, so the result does not depend on when the
    // test runs.
    expect(timeFromDate(start, undefined, new Date("2024-05-01T10:01:05.000Z"))).toBe(" 01m  05s");
    expect(timeFromDate(start, null, new Date("2024-05-01T10:00:00.400Z"))).toBe(" 00s");
  });
});

describe("twoDigits", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [42, "42"],
    [123, "123"],
  ])("%s reads %j", (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

describe("formatUsage", () => {
  // Text must be one whole decimal after trimming, so "1.2.3" reads as zero, not 1.2. At two
  // decimals -0.001 rounds to zero and must lose its sign.
  it.each<[unknown, string]>([
    [undefined, "0 kWh"],
    [null, "0 kWh"],
    ["0", "0 kWh"],
    ["", "0 kWh"],
    ["abc", "0 kWh"],
    ["1.2.3", "0 kWh"],
    ["0.00", "0 kWh"],
    ["-0", "0 kWh"],
    [0, "0 kWh"],
    [7, "7 kWh"],
    [7.5, "7.5 kWh"],
    [7.1, "7.1 kWh"],
    [1234.567, "1,234.57 kWh"],
    ["1234.567", "1,234.57 kWh"],
    ["12.345", "12.35 kWh"],
    [" 3.10 ", "3.1 kWh"],
    [1_234_567.891, "1,234,567.89 kWh"],
    [-1234.5, "-1,234.5 kWh"],
    [-0.001, "0 kWh"],
    [0.004, "0 kWh"],
    [Number.NaN, "0 kWh"],
    [true, "0 kWh"],
    [{ value: 3 }, "0 kWh"],
  ])("%j reads %j", (value, text) => {
    expect(formatUsage(value)).toBe(text);
  });

  it("uses the given unit", () => {
    expect(formatUsage(22, "kW")).toBe("22 kW");
    expect(formatUsage(undefined, "kW")).toBe("0 kW");
  });
});

describe("quantityFormats", () => {
  const sl = quantityFormats("sl");
  const en = quantityFormats("en");

  // money formats the absolute amount and adds the minus itself: -1.5 gives "-€1.50", while -0.001
  // has the digits of zero and gets none. A currency without a known sign, such as CHF, keeps its
  // code and a space. A price record's own text is used only when it has no value, so it stays
  // "6,50 €" even in English.
  it.each<[string, (f: QuantityFormats) => string, string, string]>([
    ["distance", (f) => f.distance(0.8512), "0,85 km", "0.85 km"],
    ["distance, whole", (f) => f.distance(2), "2,00 km", "2.00 km"],
    ["distance, thousands", (f) => f.distance(1234.567), "1.234,57 km", "1,234.57 km"],
    ["energy", (f) => f.energy(6.857), "6,86 kWh", "6.86 kWh"],
    ["energy from text", (f) => f.energy("12.5"), "12,50 kWh", "12.50 kWh"],
    ["energy, unreadable", (f) => f.energy("abc"), "0,00 kWh", "0.00 kWh"],
    ["energy, missing", (f) => f.energy(undefined), "0,00 kWh", "0.00 kWh"],
    ["power, whole", (f) => f.power(11), "11 kW", "11 kW"],
    ["power, one decimal", (f) => f.power(7.36), "7,4 kW", "7.4 kW"],
    ["duration", (f) => f.duration(3725), "01h  02m  05s", "01h  02m  05s"],
    ["minutes", (f) => f.minutes(120), "120 min", "120 min"],
    ["money", (f) => f.money(0.29), "0,29 €", "€0.29"],
    ["money, thousands", (f) => f.money(1234.5), "1.234,50 €", "€1,234.50"],
    ["money, negative", (f) => f.money(-1.5), "-1,50 €", "-€1.50"],
    ["money, rounds to zero", (f) => f.money(-0.001), "0,00 €", "€0.00"],
    ["money, other currency", (f) => f.money(3, "CHF"), "3,00 CHF", "CHF 3.00"],
    ["rate", (f) => f.rate(0.29, "kWh"), "0,29 €/kWh", "€0.29/kWh"],
    ["price record", (f) => f.price({ value: 6.5, currency: "EUR", formatted: "6,50 €" }), "6,50 €", "€6.50"],
    ["price record without amount", (f) => f.price({ formatted: "6,50 €" }), "6,50 €", "6,50 €"],
    ["no price record", (f) => f.price(undefined), "", ""],
  ])("%s", (_, format, slovenian, english) => {
    expect(format(sl)).toBe(slovenian);
    expect(format(en)).toBe(english);
  });
});
