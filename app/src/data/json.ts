/**
 * Readers shared by every record's `fromJson`. A missing key or JSON null gives
 * `undefined`; a value of another JSON type throws a `TypeError` that names the key,
 * which fails the store operation that was reading.
 */
export type JsonObject = Record<string, unknown>;
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record itself must be a JSON object. */
export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(json)}`);
  return json;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "text", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") fail(key, "boolean", value);
  return value;
}

/** Real numbers accept JSON integers and reals alike. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(key, "number", value);
  return value;
}

/** JavaScript has one number type: an integer is a number with no fraction (`3.0` arrives as `3`). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "integer", value);
  return value;
}

// A calendar date, optionally followed by a time with optional seconds, fraction and zone.
const isoDateText =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The offset of a zone designator in minutes east of UTC, or nothing when it is out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || "0");
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * An ISO-8601 date ("2025-03-01") or date-time ("2025-03-01T10:00", with optional
 * seconds, fraction and zone), or nothing for any other text. `new Date(text)` would
 * also take forms such as "March 1, 2025" or "2025/03/01", which no backend record
 * carries. Without a zone the time is local, as ISO-8601 has it, for a bare date too.
 */
export function parseIsoDate(text: string): Date | undefined {
  const match = isoDateText.exec(text);
  if (!match) return undefined;
  const [, yearText = "", monthText = "", dayText = "", h = "0", min = "0", sec = "0", fraction = "", zone] =
    match;
  if (yearText === "-000000") return undefined;
  const [year, month, day, hour, minute, second] = [yearText, monthText, dayText, h, min, sec].map(
    Number,
  ) as [number, number, number, number, number, number];
  // Date keeps milliseconds; finer digits are dropped.
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const offset = zoneOffsetMinutes(zone);
    if (offset === undefined) return undefined;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Dates travel as ISO-8601 text; a text in any other form throws. */
export function readDate(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "ISO date text", value);
  const date = parseIsoDate(value);
  if (!date) throw new TypeError(`"${key}": not an ISO-8601 date`);
  return date;
}

/** Any JSON scalar becomes its text form; an object or a list has none and is refused. */
export function readScalarText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  fail(key, "a text, number or boolean", value);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, "object", value);
  return value;
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) fail(key, "object", value);
  return fromJson(value);
}

export function readList<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "list", value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) fail(`${key}[${index}]`, "object", element);
    return fromJson(element);
  });
}

export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "list", value);
  return value.map((element, index) => {
    if (typeof element !== "string") fail(`${key}[${index}]`, "text", element);
    return element;
  });
}

/** Absent fields are written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function writeDate(value: Date | undefined): string | null {
  return value === undefined ? null : value.toISOString();
}

export function writeRecord(value: { toJson(): JsonObject } | undefined): JsonObject | null {
  return value === undefined ? null : value.toJson();
}

export function writeList(values: ReadonlyArray<{ toJson(): JsonObject }> | undefined): JsonObject[] | null {
  return values === undefined ? null : values.map((value) => value.toJson());
}

/** The data fields of a record class, each optional: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Lists of texts are copied so that the written JSON does not share the record's array. */
export function writeTextList(values: readonly string[] | undefined): string[] | null {
  return values === undefined ? null : [...values];
}
