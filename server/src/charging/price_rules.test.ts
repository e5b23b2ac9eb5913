/*
 * Checks the price-list windows, the local calendar parts and the monthly totals at the moments
 * where they are easiest to get wrong: midnight, week and year ends, and the clock changes. Inputs
 * are UTC instants, while the expected values are in Ljubljana time. The functions take the time
 * as an argument, so no clock is faked and no database is needed.
 */
import { describe, expect, it } from "vitest";
import { type CatalogRow, catalogAppliesAt } from "./catalogs";
import { localParts } from "./local_time";
import { monthlyTotals } from "../billing/monthly_summary";

const days = ["mon", "tue", "wed", "thr", "fri", "sat", "sun"] as const;
type Day = (typeof days)[number];

/**
 * Builds a general list with its time restriction on. Only the given days are 1, and a null bound
 * leaves that side of the day open.
 */
function priceList(on: Day[], from: string | null, to: string | null): CatalogRow {
  const flags = Object.fromEntries(days.map((d) => [d, on.includes(d) ? 1 : 0])) as Record<Day, number>;
  return {
    id: 1,
    name: "window",
    description: null,
    is_free: 0,
    user_id: null,
    time_enabled: 1,
    ...flags,
    time_from: from,
    time_to: to,
  };
}

/**
 * The strings end in Z, so the results do not depend on the time zone of the machine running the
 * tests.
 */
const at = (iso: string) => Date.parse(iso);
const weekdays: Day[] = ["mon", "tue", "wed", "thr", "fri"];

describe("price-list time windows, in Ljubljana time", () => {
  // Ljubljana is one hour ahead of UTC in winter and two in summer. So 22:00Z on Friday 27 March
  // is 23:00, while 00:00Z on Monday 30 March, after the change, is already 02:00.
  it.each([
    // A night window 22:00-06:00 on weekdays belongs to the evening it begins.
    ["Friday 23:00", weekdays, "22:00", "06:00", "2026-03-27T22:00:00Z", true],
    ["Saturday 02:00, Friday's night", weekdays, "22:00", "06:00", "2026-03-28T01:00:00Z", true],
    ["Saturday 23:00", weekdays, "22:00", "06:00", "2026-03-28T22:00:00Z", false],
    ["Monday 02:00, Sunday's night", weekdays, "22:00", "06:00", "2026-03-30T00:00:00Z", false],
    ["Friday 06:00, the window's end", weekdays, "22:00", "06:00", "2026-03-27T05:00:00Z", false],
    // Sunday's night runs into Monday: the weekday wraps from Monday back to Sunday.
    ["Tuesday 01:00 on a Sunday-night list", ["sun"], "22:00", "06:00", "2026-03-30T23:00:00Z", false],
    ["Monday 01:00 after Sunday", ["sun"], "22:00", "06:00", "2026-03-29T23:00:00Z", true],
    // Daylight saving starts 29 March 2026: 02:00 CET becomes 03:00 CEST.
    ["03:30 CEST on the change", ["sun"], "03:00", "04:00", "2026-03-29T01:30:00Z", true],
    ["01:30 CET on the change", ["sun"], "03:00", "04:00", "2026-03-29T00:30:00Z", false],
    [
      "23:30 CEST on the change, in a 23:00-24:00 window",
      ["sun"],
      "23:00",
      null,
      "2026-03-29T21:30:00Z",
      true,
    ],
    // It ends 25 October 2026: 02:00-03:00 happens twice, and both are in the window.
    ["the first 02:30", ["sun"], "02:00", "03:00", "2026-10-25T00:30:00Z", true],
    ["the second 02:30", ["sun"], "02:00", "03:00", "2026-10-25T01:30:00Z", true],
    ["03:00 CET after the change", ["sun"], "02:00", "03:00", "2026-10-25T02:00:00Z", false],
    // Weekend days all day long.
    ["Saturday noon on a weekend list", ["sat", "sun"], null, null, "2026-03-28T11:00:00Z", true],
    ["Friday noon on a weekend list", ["sat", "sun"], null, null, "2026-03-27T11:00:00Z", false],
  ] as const)("%s: %s", (_name, on, from, to, iso, applies) => {
    // The table is constant, so its day lists are readonly, and the spread makes the mutable array
    // priceList asks for.
    expect(catalogAppliesAt(priceList([...on], from, to), at(iso))).toBe(applies);
  });

  // The instant is 04:00 local time, outside 10:00-11:00, and no day is switched on. The result
  // can be true only because time_enabled is 0.
  it("a list without a time restriction always applies", () => {
    expect(
      catalogAppliesAt({ ...priceList([], "10:00", "11:00"), time_enabled: 0 }, at("2026-03-28T03:00:00Z")),
    ).toBe(true);
  });
});

describe("local calendar parts", () => {
  // The first two rows are one minute apart on either side of local midnight, so day, month and
  // weekday must all turn together. The third does the same for the year: 23:00Z on 31 December is
  // already 1 January.
  it.each([
    ["2026-03-31T21:59:00Z", { year: 2026, month: 3, day: 31, weekday: "tue", minutes: 23 * 60 + 59 }],
    ["2026-03-31T22:00:00Z", { year: 2026, month: 4, day: 1, weekday: "wed", minutes: 0 }],
    ["2025-12-31T23:00:00Z", { year: 2026, month: 1, day: 1, weekday: "thr", minutes: 0 }],
    ["2026-10-25T01:30:00Z", { year: 2026, month: 10, day: 25, weekday: "sun", minutes: 2 * 60 + 30 }],
  ])("%s is %j", (iso, parts) => {
    expect(localParts(at(iso))).toEqual(parts);
  });
});

describe("the monthly summary", () => {
  // Each row has one payment of 10 and shows which month it falls in. The November payment seen
  // from January belongs to neither, so both sums stay 0.
  it.each([
    // 00:30 CEST on 1 April is April, though UTC still says March.
    ["2026-04-15T10:00:00Z", "2026-03-31T22:30:00Z", { previous: 0, current: 10 }],
    ["2026-04-15T10:00:00Z", "2026-03-31T21:30:00Z", { previous: 10, current: 0 }],
    // January's previous month is December of the year before.
    ["2026-01-10T10:00:00Z", "2025-12-31T22:59:00Z", { previous: 10, current: 0 }],
    ["2026-01-10T10:00:00Z", "2025-12-31T23:00:00Z", { previous: 0, current: 10 }],
    ["2026-01-10T10:00:00Z", "2025-11-30T12:00:00Z", { previous: 0, current: 0 }],
  ])("now %s, paid %s: %j", (now, paid, totals) => {
    expect(monthlyTotals(at(now), [{ amount: 10, paid_at: at(paid) }])).toEqual(totals);
  });

  // toEqual compares numbers exactly, so a total such as 0.9999999999999999, which adding binary
  // fractions can give, would fail.
  it("sums to the cent", () => {
    const paid = [0.1, 0.2, 0.7].map((amount) => ({ amount, paid_at: at("2026-04-02T10:00:00Z") }));
    expect(monthlyTotals(at("2026-04-15T10:00:00Z"), paid)).toEqual({ previous: 0, current: 1 });
  });
});
