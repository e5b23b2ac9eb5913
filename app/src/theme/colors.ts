import { HexColor } from "../lib/hex_color";

/**
 * The named colours of the app. Each is defined by the hexadecimal text the design
 * gives ("#RRGGBB", or "#AARRGGBB" with the alpha first; the "#" is optional), read
 * with `HexColor.fromHex` and kept as a CSS colour, so components and the custom
 * properties use the same value.
 */

export { FormatError, HexColor } from "../lib/hex_color";

/** The CSS form: "#rrggbb" when opaque, else "rgba(...)" (CSS puts alpha last, the design first). */
export function cssColor(hex: string): string {
  const color = HexColor.fromHex(hex);
  const { red, green, blue, alpha } = color;
  if (alpha === 255) {
    return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  return `rgba(${String(red)}, ${String(green)}, ${String(blue)}, ${String(Math.round(color.opacity * 1000) / 1000)})`;
}

const definitions = {
  primary1: "#52EAC0",
  success: "#52EAC0",
  background1: "#ECF2F1",
  background2: "#FFFFFF",
  background3: "#EEF2F2",
  labelBackground: "#F0F0F0",
  kolvanaBlack: "#1D1E21",
  kolvanaDropShadow: "#33796829",
  customBlack: "#262626",
  normalText: "#000000",
  heading2: "#14142B",
  heading3: "#787878",
  subtitleText: "#8A8A8A",
  hintText: "#ADADAD",
  inputTextColor: "#555555",
  buttonOutline: "#8F8F8F",
  textBorderColor: "#E2E2E2",
  secondaryGrey: "BED3D0",
  toggleInactiveColor: "CBCBCB",
  occupiedColor: "FFD9CC",
  iconBackground1: "#E4F2D0",
  iconBackground2: "#E1E8F6",
  iconBackground3: "#FAEFDF",
  iconBackground4: "#FAE6DF",
  white: "#FFFFFF",
  black: "#000000",
  verified: "#1FB48B",
  maintenance: "#FFD84D",
  danger: "#E5484D",
  pressedHalo: "#FF0000",
  shimmerHighlight: "#F8F8F8",
  // Map markers of a station whose connectors are all taken, and of one out of service.
  markerBusy: "#FF8A5B",
  markerOut: "#9AA3A1",
} as const;

export type ColorName = keyof typeof definitions;

export const CustomColors: Readonly<Record<ColorName, string>> = Object.freeze(
  Object.fromEntries(Object.entries(definitions).map(([name, hex]) => [name, cssColor(hex)])) as Record<
    ColorName,
    string
  >,
);

/** A named colour at the given opacity (0…1), as CSS; for shadows and barriers. */
export function shade(name: ColorName, opacity: number): string {
  const { red, green, blue } = HexColor.fromHex(definitions[name]);
  return `rgba(${String(red)}, ${String(green)}, ${String(blue)}, ${String(opacity)})`;
}
