/*
 * Runs the payment screen's address functions over tables of addresses, without drawing the screen
 * or a frame. The tables cover what an address means for the authorisation, which error code it
 * carries and how the app's language is put into it. Text that does not parse as a URL is tried on
 * each function, since none of them may throw.
 */
import { describe, expect, it } from "vitest";
import { addressInLanguage, authorisationError, authorisationOutcome } from "./payment_web_view_screen";

/**
 * Matched as a prefix, so the rows that add "/done?x=1" or "?error_code=x" to it still count as
 * completed.
 */
const RETURN = "https://app.example/authorize/return/au_1";

describe("card authorisation navigations", () => {
  it.each([
    ["the return address", RETURN, true],
    ["the return address with more path and a query", `${RETURN}/done?x=1`, true],
    ["the return address that also carries error_code", `${RETURN}?error_code=x`, true],
    ["another address with error_code", "https://bank.example/fail?error_code=card_declined", false],
    ["error_code without a value", "https://bank.example/fail?error_code", false],
    ["the issuer's own pages", "https://bank.example/challenge?step=2", undefined],
    ["an address that is not one", "not a url", undefined],
  ])("%s", (_case, url, outcome) => {
    // toBe keeps false apart from undefined: false ends the authorisation as failed, undefined
    // lets the page go on.
    expect(authorisationOutcome(url, RETURN)).toBe(outcome);
  });
});

describe("the failure an authorisation reports", () => {
  it.each([
    [
      "a wait that ran out",
      "https://app.example/authorize/failed/au_1?error_code=authorization_expired&lang=sl",
      "authorization_expired",
    ],
    ["a refused card", "https://bank.example/fail?error_code=card_declined", "card_declined"],
    ["no error", "https://bank.example/challenge?step=2", undefined],
    ["an address that is not one", "not a url", undefined],
  ])("%s", (_case, url, code) => {
    expect(authorisationError(url)).toBe(code);
  });
});

describe("the authorisation page's address", () => {
  // Written without a trailing slash because it is compared with URL.origin, which has none.
  const OWN = "https://app.example";
  it.each([
    [
      "our own page is asked for the app's language",
      `${OWN}/authorize/au_1`,
      `${OWN}/authorize/au_1?lang=en`,
    ],
    [
      "a language already asked for is replaced",
      `${OWN}/authorize/au_1?lang=sl&x=1`,
      `${OWN}/authorize/au_1?lang=en&x=1`,
    ],
    [
      "an issuer's page is left as given",
      "https://bank.example/3ds?sig=a%2Fb",
      "https://bank.example/3ds?sig=a%2Fb",
    ],
    ["an address that is not one is left as given", "about:blank", "about:blank"],
  ])("%s", (_case, url, expected) => {
    // The language is replaced where it stands, so "lang=en" stays ahead of "x=1".
    expect(addressInLanguage(url, "en", OWN)).toBe(expected);
  });
});
