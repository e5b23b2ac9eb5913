/** Calendar facts in the network's time zone, for price-list windows and monthly sums. */
const TIME_ZONE = "Europe/Ljubljana";

/**
 * Built once and shared by all calls. The h23 cycle gives midnight as hour 00, so minutes run from
 * 0 to 1439.
 */
const partsFormat = new Intl.DateTimeFormat("en-GB", {
  timeZone: TIME_ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  weekday: "short",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/**
 * Monday to Sunday order matters: previousWeekday steps back by position.
 */
const WEEKDAYS = ["mon", "tue", "wed", "thr", "fri", "sat", "sun"] as const;
export type WeekdayKey = (typeof WEEKDAYS)[number];
const SHORT_TO_KEY: Record<string, WeekdayKey> = {
  Mon: "mon",
  Tue: "tue",
  Wed: "wed",
  Thu: "thr",
  Fri: "fri",
  Sat: "sat",
  Sun: "sun",
};

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  weekday: WeekdayKey;
  /** Minutes since local midnight. */
  minutes: number;
}

/**
 * The zone's offset for that instant is applied, summer time included: 2026-03-31T22:00Z gives 1
 * April, "wed", minute 0.
 */
export function localParts(ms: number): LocalParts {
  const parts: Record<string, string> = {};
  for (const p of partsFormat.formatToParts(new Date(ms))) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: SHORT_TO_KEY[parts.weekday ?? "Mon"] ?? "mon",
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

export function previousWeekday(day: WeekdayKey): WeekdayKey {
  // Adding 6 modulo 7 steps back one day without a negative index: Monday is 0, giving 6, Sunday.
  return WEEKDAYS[(WEEKDAYS.indexOf(day) + 6) % 7] ?? "sun";
}

/** "HH:mm" to minutes since midnight; undefined for anything else. */
export function parseHm(text: string | null | undefined): number | undefined {
  // Both digits are required and hours stop at 23, so "7:30" and "24:00" give undefined, as does
  // null.
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text ?? "");
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

export function formatLocalDateTime(ms: number): string {
  const p = localParts(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  // Minute 125 prints as "02:05".
  return `${pad(p.day)}. ${pad(p.month)}. ${p.year} ${pad(Math.floor(p.minutes / 60))}:${pad(p.minutes % 60)}`;
}
