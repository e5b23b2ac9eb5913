/*
 * Checks month ends in local time, including leap and common February, and December, where month
 * index 12 rolls into the next year.
 */
import { describe, expect, it } from "vitest";
import { lastDayOfMonth } from "./date_extensions";

describe("lastDayOfMonth", () => {
  it.each([
    [new Date(2024, 0, 15, 13, 30), new Date(2024, 0, 31)],
    [new Date(2024, 1, 1), new Date(2024, 1, 29)],
    [new Date(2023, 1, 28, 23, 59), new Date(2023, 1, 28)],
    [new Date(2024, 3, 30), new Date(2024, 3, 30)],
    [new Date(2024, 11, 2), new Date(2024, 11, 31)],
  ])("%s ends on %s at midnight", (date, last) => {
    // toBe on the Date objects would compare identity, so the timestamps are compared.
    expect(lastDayOfMonth(date).getTime()).toBe(last.getTime());
  });
});
