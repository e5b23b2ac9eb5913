/*
 * Checks the expiry and CVC masks and the card number pipeline by the text and caret they return.
 * Typing cases start from an empty field and feed keys singly, each formatted result becoming the
 * old value of the next edit. Paste and delete cases hand over one whole before/after pair
 * instead, since they change several characters, or remove one, in a single step.
 */
import { describe, expect, it } from "vitest";
import {
  applyFormatters,
  cardNumberFormatter,
  CreditCardNumberFormaterLength,
  cvcMask,
  expiryMask,
  type InputFormatter,
  type TextValue,
} from "./input_formatters";

const at = (text: string, cursor = text.length): TextValue => ({ text, cursor });
const cardField: InputFormatter[] = [cardNumberFormatter, CreditCardNumberFormaterLength];

/** Types `keys` one character at a time into an empty field. */
function type(formatters: InputFormatter[], keys: string): string {
  // Each key is appended to the formatted text, not to the raw keys, as in a real field: "1225"
  // passes through "1", "12", "12/2" and "12/25".
  let value = at("");
  for (const key of keys) value = applyFormatters(formatters, value, at(value.text + key));
  return value.text;
}

describe("input masks", () => {
  it.each([
    ["typing", expiryMask, "1225", "12/25"],
    ["typing past the mask", expiryMask, "122599", "12/25"],
    ["typing the slash yourself", expiryMask, "12/25", "12/25"],
    ["letters are refused", expiryMask, "1a2b", "12"],
    ["cvc", cvcMask, "12345", "123"],
  ])("%s: %j gives %j", (_case, mask, keys, expected) => {
    expect(type([mask], keys)).toBe(expected);
  });

  it.each([
    ["pasting digits", "0927", "09/27"],
    ["pasting with a slash", "09/27", "09/27"],
    ["deleting the slash", "12", "12"],
  ])("expiry %s", (_case, pasted, expected) => {
    expect(expiryMask(at("12/"), at(pasted)).text).toBe(expected);
  });
});

describe("card number field", () => {
  it.each([
    ["typing 16 digits", "4242424242424242", "4242 4242 4242 4242"],
    ["a 17th digit is refused", "42424242424242421", "4242 4242 4242 4242"],
    ["blanks and letters are dropped", "4242 42x42", "4242 4242"],
  ])("%s", (_case, keys, expected) => {
    expect(type(cardField, keys)).toBe(expected);
  });

  it.each([
    ["a pasted number is grouped", "", "5555555555554444", "5555 5555 5555 4444"],
    ["a paste over 16 digits leaves the field unchanged", "4242", "12345678901234567", "4242"],
  ])("%s", (_case, before, pasted, expected) => {
    // Grouping runs first, so the length filter sees 17 digits with blanks, strips the blanks,
    // counts 17 > 16 and returns the old "4242" with the caret at 4.
    const result = applyFormatters(cardField, at(before), at(pasted));
    expect(result).toEqual({ text: expected, cursor: expected.length });
  });
});
