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
