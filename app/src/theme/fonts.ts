import { CustomColors } from "./colors";

/**
 * The named text styles. "Basier Circle" comes first in the stack; where the app ships
 * without its files, the bundled DM Sans (similar geometric shape) takes over, so
 * nothing is ever fetched from the network.
 */
export const fontFamily = '"Basier Circle", "DM Sans", system-ui, -apple-system, sans-serif';

export interface TextStyle {
  readonly color: string;
  /** logical pixels */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** a multiple of the font size */
  readonly lineHeight?: number;
}

const style = (color: string, fontSize: number, fontWeight: number, lineHeight?: number) =>
  Object.freeze(
    lineHeight === undefined ? { color, fontSize, fontWeight } : { color, fontSize, fontWeight, lineHeight },
  );

const c = CustomColors;

export const TextStyles = Object.freeze({
  heading1: style(c.heading2, 21, 600),
  heading2: style(c.heading2, 24, 600),
  heading2White: style("#ffffff", 24, 600),
  heading3: style(c.heading3, 12, 400),
  heading3Gray: style(c.secondaryGrey, 12, 400),
  heading4: style(c.normalText, 14, 400),
  heading5: style(c.normalText, 12, 500),
  heading6: style(c.normalText, 20, 500),
  onbardingHeadingText: style(c.normalText, 18, 500),
  normalBold: style(c.normalText, 16, 500),
  normalBoldWhite: style("#ffffff", 16, 500),
  regularText: style(c.normalText, 16, 400),
  textFieldInputText: style(c.inputTextColor, 14, 400),
  subtitleText: style(c.subtitleText, 12, 400),
  hintText: style(c.hintText, 12, 400),
  descriptionText: style("#000000", 12, 400),
  linkTextGreen: style(c.primary1, 14, 400, 1.2),
} satisfies Record<string, TextStyle>);

export type TextStyleName = keyof typeof TextStyles;

/** The style as React inline CSS, e.g. `<p style={textStyle("heading1")}>`. */
export function textStyle(name: TextStyleName): {
  color: string;
  fontSize: number;
  fontWeight: number;
  lineHeight?: number;
} {
  const s: TextStyle = TextStyles[name];
  return s.lineHeight === undefined
    ? { color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight }
    : { color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight, lineHeight: s.lineHeight };
}
