import { CustomColors, type ColorName } from "./colors";
import { fontFamily, TextStyles, type TextStyleName } from "./fonts";

/** The app's only theme, as the root applies it. */
export const CustomTheme = Object.freeze({
  lightTheme: Object.freeze({
    primaryColor: CustomColors.primary1,
    pageBackground: CustomColors.background3,
    fontFamily,
    button: Object.freeze({ color: CustomColors.primary1, cornerRadius: 18 }),
    appBar: Object.freeze({ iconColor: CustomColors.kolvanaBlack, statusBar: "dark-content" as const }),
    card: Object.freeze({
      color: CustomColors.background2,
      shadowColor: CustomColors.background2,
      elevation: 10,
      cornerRadius: 35,
    }),
  }),
});

export type AppTheme = (typeof CustomTheme)["lightTheme"];

/** The custom properties that `theme.css` and the components read. */
export function themeCssProperties(theme: AppTheme = CustomTheme.lightTheme): Record<string, string> {
  const props: Record<string, string> = {
    "--font-family": theme.fontFamily,
    "--color-primary": theme.primaryColor,
    "--page-background": theme.pageBackground,
    "--button-color": theme.button.color,
    "--button-radius": `${theme.button.cornerRadius}px`,
    "--appbar-icon-color": theme.appBar.iconColor,
    "--card-color": theme.card.color,
    "--card-radius": `${theme.card.cornerRadius}px`,
    // Elevation 10 as a soft, downward shadow. The theme's own shadow colour is white,
    // which would leave cards flat on the light page; the teal tint matches the
    // shadow of the rounded backgrounds.
    "--card-shadow": "0 8px 20px rgba(51, 121, 104, 0.1)",
  };
  for (const [name, value] of Object.entries(CustomColors)) props[`--color-${name}`] = value;
  return props;
}

/** One CSS class per text style: `.ts-heading1`, `.ts-hintText` ... */
export function textStyleCss(): string {
  return (Object.keys(TextStyles) as TextStyleName[])
    .map((name) => {
      const s = TextStyles[name];
      const lineHeight = "lineHeight" in s ? `line-height:${String(s.lineHeight)};` : "";
      return `.ts-${name}{color:${s.color};font-size:${String(s.fontSize)}px;font-weight:${String(s.fontWeight)};${lineHeight}}`;
    })
    .join("\n");
}

/** The style sheet of the theme: its custom properties and text-style classes. */
export function themeStyleSheet(theme: AppTheme = CustomTheme.lightTheme): string {
  const vars = Object.entries(themeCssProperties(theme))
    .map(([k, v]) => `${k}:${v};`)
    .join("");
  return `:root{${vars}}\n${textStyleCss()}`;
}

/**
 * Writes the custom properties and text-style classes into the document (once). The built page
 * holds them already (its first screen is drawn before any script runs); they are written again
 * the same.
 */
export function applyTheme(doc: Document = document, theme: AppTheme = CustomTheme.lightTheme): void {
  const id = "kolvana-theme";
  let el = doc.getElementById(id);
  if (!el) {
    el = doc.createElement("style");
    el.id = id;
    doc.head.prepend(el);
  }
  const sheet = themeStyleSheet(theme);
  if (el.textContent !== sheet) el.textContent = sheet;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute("content", theme.pageBackground);
}

export type { ColorName, TextStyleName };
