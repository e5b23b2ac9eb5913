/*
 * Pins the text helpers with tables of input and expected result: time and date texts,
 * capitalising, and the email and password checks. The helpers are called directly, so a row needs
 * no set-up and a new rule is covered by adding one.
 */
import { describe, expect, it } from "vitest";
import { Utils } from "./utils";

describe("time and date texts", () => {
  // Built from local parts, so the expectations hold in any time zone.
  it.each([
    [new Date(2024, 0, 5, 9, 7), "09:07", "05. 01. 2024 - 09:07"],
    [new Date(2023, 11, 31, 23, 59, 59), "23:59", "31. 12. 2023 - 23:59"],
    [new Date(2024, 6, 14, 0, 0), "00:00", "14. 07. 2024 - 00:00"],
  ])("%s", (date, time, dateTime) => {
    // Date counts months from 0, so month 0 must read 01 and month 11 must read 12.
    expect(Utils.toTimeString(date)).toBe(time);
    expect(Utils.toDateTimeString(date)).toBe(dateTime);
  });

  it("reads no date as the empty text", () => {
    expect(Utils.toDateTimeString(undefined)).toBe("");
    expect(Utils.toDateTimeString(null)).toBe("");
  });
});

// The rest of the text is lowered as well: AVAILABLE becomes Available. A leading digit stays, so
// 1st PLACE gives 1st place.
describe("capitalize", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["a", "A"],
    ["polnjenje", "Polnjenje"],
    ["AVAILABLE", "Available"],
    ["čAKA", "Čaka"],
    ["1st PLACE", "1st place"],
  ])("%j reads %j", (text, result) => {
    expect(Utils.capitalize(text)).toBe(result);
  });
});

describe("isEmailValid", () => {
  it.each([
    ["ana@kolvana.si", true],
    ["ana.novak@mail.example.com", true],
    ["a-b_c+d@sub-domain.co", true],
    ['"ana novak"@kolvana.si', true],
    ["ana@[192.168.0.1]", true],
    ["ana@kolvana", false],
    ["ana novak@kolvana.si", false],
    ["ana@kolvana.s", false],
    ["ana@kolvana.s1", false],
    ["ana..novak@kolvana.si", false],
    [".ana@kolvana.si", false],
    ["ana@@kolvana.si", false],
    ["@kolvana.si", false],
    ["ana@kolvana.si ", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(Utils.isEmailValid(text)).toBe(valid);
  });
});

// Abcdefg1 passes with eight characters and Abcdef1 fails with seven. Žabica12 has eight too, but
// its one capital lies outside A to Z, so it fails.
describe("validatePassword", () => {
  it.each([
    ["Abcdefg1", true],
    ["ABCDEFg1!?", true],
    ["Žabica12", false],
    ["abcdefg1", false],
    ["ABCDEFG1", false],
    ["Abcdefgh", false],
    ["Abcdef1", false],
    ["Abcd\nefg1", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(Utils.validatePassword(text)).toBe(valid);
  });
});
