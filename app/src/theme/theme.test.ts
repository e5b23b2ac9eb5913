/*
 * Checks how hexadecimal colour text turns into CSS text, what happens to malformed text, and that
 * the named colours reach the custom properties through themeCssProperties.
 */
import { describe, expect, it } from "vitest";
import { CustomColors, FormatError, cssColor } from "./colors";
import { themeCssProperties } from "./theme";

describe("theme colours", () => {
  it.each([
    ["#52EAC0", "#52eac0"],
    ["BED3D0", "#bed3d0"],
    // Eight digits carry the alpha first: 0x33 is 20 % opaque.
    ["#33796829", "rgba(121, 104, 41, 0.2)"],
  ])("%s reads as %s", (hex, css) => {
    expect(cssColor(hex)).toBe(css);
  });

  it("refuses text that is no colour", () => {
    // The call sits in an arrow function so that expect can catch the throw.
    expect(() => cssColor("#52EAGG")).toThrow(FormatError);
  });

  it("feeds every named colour into a custom property", () => {
    const props = themeCssProperties();
    expect(props["--color-secondaryGrey"]).toBe(CustomColors.secondaryGrey);
    // background3 is defined as "#EEF2F2"; cssColor writes its digits in lower case.
    expect(props["--page-background"]).toBe("#eef2f2");
    expect(props["--font-family"]).toMatch(/^"Basier Circle", "DM Sans"/);
  });
});
