/*
 * Pins down the text form of euro amounts and the rounding to cents.
 */
import { describe, expect, it } from "vitest";
import { formatEur, roundCents } from "./money";

describe("money", () => {
  it.each([
    [0.39, "0,39 €"],
    [0, "0,00 €"],
    [1234.5, "1.234,50 €"],
    [1234567.891, "1.234.567,89 €"],
    [-2.5, "-2,50 €"],
    [-0.001, "0,00 €"],
  ])("%s reads %j", (value, text) => {
    expect(formatEur(value)).toBe(text);
  });

  it("rounds half cents up", () => {
    // In binary 1.005 * 100 falls just under 100.5, so plain rounding would give 1.00.
    expect(roundCents(1.005)).toBe(1.01);
    expect(roundCents(0.285)).toBe(0.29);
  });
});
