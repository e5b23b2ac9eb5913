import type { Language } from "../account_helpers";

/**
 * An amount the backend wrote the Slovenian way ("1.234,50 €", as on the invoice) as the app
 * writes it in `language`: the same text in Slovenian, "€1234.50" in English.
 */
export function moneyAsShown(slovenian: string, language: Language): string {
  if (language === "sl") return slovenian;
  const digits = slovenian.replace(/[^\d,-]/g, "").replace(",", ".");
  return digits.startsWith("-") ? `-€${digits.slice(1)}` : `€${digits}`;
}
