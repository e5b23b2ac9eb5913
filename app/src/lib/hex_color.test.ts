/*
 * Checks how colour texts become unsigned ARGB values, six digits gaining an opaque "ff" in front,
 * and which texts throw FormatError.
 */
import { describe, expect, it } from "vitest";
import { FormatError, HexColor } from "./hex_color";

describe("HexColor.fromHex", () => {
  it.each([
    ["1a2b3c", 0xff1a2b3c],
    ["#1a2b3c", 0xff1a2b3c],
    ["#FFFFFF", 0xffffffff],
    ["801a2b3c", 0x801a2b3c],
    ["#801a2b3c", 0x801a2b3c],
    ["00000000", 0x00000000],
  ])("%j is %s", (text, value) => {
    expect(HexColor.fromHex(text).value).toBe(value);
  });

  it("keeps an eight-digit alpha: 80 is half transparent", () => {
    const colour = HexColor.fromHex("80ff0000");
    expect(colour.alpha).toBe(0x80);
    // 0x80 is 128, and 128 / 255 is about 0.502, so only closeness to a half can be expected.
    expect(colour.opacity).toBeCloseTo(0.5, 2);
    expect([colour.red, colour.green, colour.blue]).toEqual([255, 0, 0]);
    // CSS puts alpha last, so the leading 80 moves to the end.
    expect(colour.toCss()).toBe("#ff000080");
  });

  // The digits are tested before parseInt, which would stop quietly at the first bad character and
  // accept "ff12345g" as ff12345.
  it.each(["", "#", "zzzzzz", "#12345g", "-12345", "0x1234"])("%j is not a colour", (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(FormatError);
  });
});
