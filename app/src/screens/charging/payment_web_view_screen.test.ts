import { describe, expect, it } from "vitest";
import { authorisationOutcome } from "./payment_web_view_screen";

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
    expect(authorisationOutcome(url, RETURN)).toBe(outcome);
  });
});
