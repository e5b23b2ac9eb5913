/**
 * Texts for times, dates, durations and energy amounts. Number patterns always use the
 * English (United States) conventions, whatever the interface language.
 */

/** The integer in decimal, padded on the left with "0" to at least two characters. */
export function twoDigits(n: number): string {
  return String(Math.trunc(n)).padStart(2, "0");
}

/**
 * A duration given in seconds, as " 05s", " 01m  05s" or "01h  02m  05s".
 * The double spaces and the leading space without hours are part of the
 * layout the screens align on.
 */
export function formatDuration(seconds: number): string {
  const total = Math.trunc(seconds);
  // Truncating division, so a negative duration yields negative parts.
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const secs = total % 60;
  let text = hours > 0 ? `${twoDigits(hours)}h ` : "";
  if (hours > 0 || minutes > 0) text += ` ${twoDigits(minutes)}m `;
  return `${text} ${twoDigits(secs)}s`;
}

/** Whole seconds formatted as a duration; no value (or no finite number) reads "00s". */
export function timeFromSeconds(seconds?: number | null): string {
  if (seconds === undefined || seconds === null || !Number.isFinite(seconds)) return "00s";
  return formatDuration(Math.trunc(seconds));
}

/** The time from `start` to `end` (or to `now` when there is no end), in whole seconds. */
export function timeFromDate(start: Date, end?: Date | null, now: Date = new Date()): string {
  const until = end ?? now;
  return formatDuration(Math.trunc((until.getTime() - start.getTime()) / 1000));
}

// Made on first use: the first number format of a page costs tens of milliseconds on a slow
// phone, which start-up does not need to pay before the home screen draws.
let usageFormat: Intl.NumberFormat | undefined;
const usageFormatter = (): Intl.NumberFormat =>
  (usageFormat ??= new Intl.NumberFormat("en-US", {
    maximumFractionDigits: 2,
    useGrouping: true,
    // A tiny negative amount rounds to zero and must not read "-0".
    signDisplay: "negative",
  }));

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An energy amount such as "1,234.57 kWh"; a missing or unreadable value reads "0 kWh". */
export function formatUsage(value: unknown, unit = "kWh"): string {
  const zero = `0 ${unit}`;
  let amount: number;
  if (typeof value === "number") {
    amount = value;
  } else if (typeof value === "string") {
    const text = value.trim();
    if (!decimalText.test(text)) return zero;
    amount = Number(text);
  } else {
    return zero;
  }
  if (!Number.isFinite(amount)) return zero;
  return `${usageFormatter().format(amount)} ${unit}`;
}

export const NumberFormatters = {
  formatDuration,
  timeFromSeconds,
  timeFromDate,
  twoDigits,
  formatUsage,
} as const;

/** Local time as "HH:mm" on a 24-hour clock. */
export function toTimeString(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Local date and time as "dd. MM. yyyy - HH:mm"; no date reads as the empty text. */
export function toDateTimeString(date?: Date | null): string {
  if (!date) return "";
  const day = twoDigits(date.getDate());
  const month = twoDigits(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${day}. ${month}. ${year} - ${toTimeString(date)}`;
}

/** First character in upper case, the rest in lower case. */
export function capitalize(text?: string | null): string {
  if (!text) return "";
  // By code point, so a character outside the basic plane is not split.
  const [first = "", ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join("").toLowerCase();
}

/** The languages numbers are written in: the interface's two. */
export type NumberLanguage = "sl" | "en";

/**
 * Quantities as the driver reads them in the interface language: Slovenian with a decimal
 * comma and a dot between thousands ("1.234,57 kWh", "0,29 €"), English the other way round
 * ("1,234.57 kWh", "€0.29"). Each quantity has one precision, so two values on one card
 * never differ in how many decimals they show. A missing or unreadable amount reads as zero.
 */
export interface QuantityFormats {
  readonly language: NumberLanguage;
  /** Kilometres, two decimals: "0,85 km". */
  distance(km: unknown): string;
  /** Kilowatt-hours, two decimals: "6,86 kWh". */
  energy(kWh: unknown): string;
  /** Kilowatts, at most one decimal: "11 kW", "7,4 kW". */
  power(kW: unknown): string;
  /** A running time in hours, minutes and seconds: "01h  02m  05s". */
  duration(seconds: unknown): string;
  /** Whole minutes: "120 min". */
  minutes(minutes: unknown): string;
  /** Money, two decimals, the currency's sign where the language puts it: "0,29 €" / "€0.29". */
  money(value: unknown, currency?: string): string;
  /** A price per unit: "0,29 €/kWh" / "€0.29/kWh". */
  rate(value: unknown, unit: string, currency?: string): string;
  /** A price record: its amount in this language, or its own text without an amount; "" without a record. */
  price(price: PriceLike | undefined): string;
}

function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const text = value.trim();
    return decimalText.test(text) ? Number(text) : 0;
  }
  return 0;
}

const digitFormats = new Map<string, Intl.NumberFormat>();

/** The amount in English digits with its decimals, then the language's separators. */
function decimal(language: NumberLanguage, amount: number, minDigits: number, maxDigits: number): string {
  const key = `${minDigits}-${maxDigits}`;
  let format = digitFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: minDigits,
      maximumFractionDigits: maxDigits,
      useGrouping: true,
      signDisplay: "negative",
    });
    digitFormats.set(key, format);
  }
  const english = format.format(amount);
  return language === "en" ? english : english.replace(/[.,]/g, (c) => (c === "." ? "," : "."));
}

const currencySigns: Record<string, string> = { EUR: "€", USD: "$", GBP: "£" };

const formatsByLanguage = new Map<NumberLanguage, QuantityFormats>();

/** The formats of one language; the same object on every call, so components can depend on it. */
export function quantityFormats(language: NumberLanguage): QuantityFormats {
  let formats = formatsByLanguage.get(language);
  if (!formats) {
    formats = makeQuantityFormats(language);
    formatsByLanguage.set(language, formats);
  }
  return formats;
}

/** A price record as the backend sends it: the amount when it has one, else its own text. */
export interface PriceLike {
  value?: number;
  currency?: string;
  formatted?: string;
}

function makeQuantityFormats(language: NumberLanguage): QuantityFormats {
  const money = (value: unknown, currency = "EUR"): string => {
    const amount = amountOf(value);
    const sign = currencySigns[currency.toUpperCase()] ?? currency.toUpperCase();
    const digits = decimal(language, Math.abs(amount), 2, 2);
    const minus = amount < 0 && digits !== decimal(language, 0, 2, 2) ? "-" : "";
    // A currency written as its code stands apart from the digits in both languages.
    if (sign.length > 1) return language === "en" ? `${minus}${sign} ${digits}` : `${minus}${digits} ${sign}`;
    return language === "en" ? `${minus}${sign}${digits}` : `${minus}${digits} ${sign}`;
  };
  return {
    language,
    distance: (km) => `${decimal(language, amountOf(km), 2, 2)} km`,
    energy: (kWh) => `${decimal(language, amountOf(kWh), 2, 2)} kWh`,
    power: (kW) => `${decimal(language, amountOf(kW), 0, 1)} kW`,
    duration: (seconds) => formatDuration(amountOf(seconds)),
    minutes: (minutes) => `${decimal(language, Math.trunc(amountOf(minutes)), 0, 0)} min`,
    money,
    rate: (value, unit, currency) => `${money(value, currency)}/${unit}`,
    price: (price) =>
      price === undefined
        ? ""
        : price.value === undefined
          ? (price.formatted ?? "")
          : money(price.value, price.currency),
  };
}
