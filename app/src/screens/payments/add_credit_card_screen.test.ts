/*
 * Checks the two pure functions behind the card page: how the expiry text becomes month and year,
 * and when "Next" is enabled. The current date is passed in, so the results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from "vitest";
import type { CardDetails } from "../../platform/card_payments";
import { canRegisterCard, withExpiry } from "./add_credit_card_screen";

describe("expiry text", () => {
  // "07/2" shows that the leading zero is dropped and that a half-typed year already counts as a
  // number.
  it.each<[string, CardDetails]>([
    ["12/27", { expirationMonth: 12, expirationYear: 27 }],
    ["07/2", { expirationMonth: 7, expirationYear: 2 }],
    // Typed so far: the year is not a number yet.
    ["12/", { expirationMonth: 12 }],
  ])("%j gives %j", (text, expected) => {
    // The seeded number proves that parsing the expiry leaves the other card members alone.
    expect(withExpiry({ number: "4242" }, text)).toEqual({ number: "4242", ...expected });
  });

  it("keeps the parsed month and year when the slash is gone", () => {
    const parsed = withExpiry({}, "11/30");
    expect(withExpiry(parsed, "113")).toEqual({ expirationMonth: 11, expirationYear: 30 });
    expect(withExpiry(parsed, "")).toEqual({ expirationMonth: 11, expirationYear: 30 });
  });
});

describe("Next on the card page", () => {
  // Months count from 0 here, so this is noon on 15 January 2025.
  const now = new Date(2025, 0, 15, 12);
  const full: CardDetails = {
    number: "4242 4242 4242 4242",
    expirationMonth: 12,
    expirationYear: 27,
    cvc: "123",
  };

  // Each row changes one thing in the complete card, so a failure points at a single rule.
  it.each<[string, CardDetails, string, boolean]>([
    ["a complete card", full, "ANA NOVAK", true],
    ["an emptied number (set, only empty)", { ...full, number: "" }, "ANA NOVAK", true],
    ["no name on card", full, "", false],
    ["no CVC yet", { ...full, cvc: undefined }, "ANA NOVAK", false],
    ["no year yet", { ...full, expirationYear: undefined }, "ANA NOVAK", false],
    ["expired in December 2024", { ...full, expirationMonth: 12, expirationYear: 24 }, "ANA NOVAK", false],
    ["expiring this month", { ...full, expirationMonth: 1, expirationYear: 25 }, "ANA NOVAK", true],
  ])("%s → %s", (_what, details, name, enabled) => {
    expect(canRegisterCard(details, name, now)).toBe(enabled);
  });

  it("refuses a card in its expiry month from the last day on", () => {
    const details = { ...full, expirationMonth: 1, expirationYear: 25 };
    expect(canRegisterCard(details, "A", new Date(2025, 0, 30, 23, 59))).toBe(true);
    expect(canRegisterCard(details, "A", new Date(2025, 0, 31, 0, 1))).toBe(false);
  });
});
