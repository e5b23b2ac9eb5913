/** Money is kept in euros; amounts on bills are rounded to cents. */
export const VAT_RATE = 0.22;

export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** Slovenian form: decimal comma, dot for thousands, euro sign after a blank ("1.234,50 €"). */
export function formatEur(value: number, fractionDigits = 2): string {
  const fixed = Math.abs(value).toFixed(fractionDigits);
  const [whole = "0", fraction] = fixed.split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  const sign = value < 0 && Number(fixed) !== 0 ? "-" : "";
  return `${sign}${grouped}${fraction ? `,${fraction}` : ""} €`;
}

export interface PriceJson {
  value: number;
  currency: string;
  formatted: string;
}

export function priceJson(value: number, currency = "EUR"): PriceJson {
  return { value, currency, formatted: formatEur(value) };
}

/** The cart and bill amount record writes "currency", "formatted", "value". */
export function amountJson(value: number, currency = "EUR") {
  const rounded = roundCents(value);
  return { currency, formatted: formatEur(rounded), value: rounded };
}
