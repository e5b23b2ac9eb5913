import type { Language } from "../account_helpers";

const twoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/**
 * A number with two decimals as the screen writes it. Rounding goes by the number's shortest
 * decimal text, half away from zero ("1.065" reads "1.07"), as people round; `toFixed` rounds
 * the binary value and would read "1.06".
 */
export function twoDecimalsAsShown(value: number, language: Language): string {
  const text = twoDecimals.format(value);
  return language === "sl" ? text.replace(".", ",") : text;
}
